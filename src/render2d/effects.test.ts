/*
 * Checks spawnFx, burst and floater through the lists they fill in G: how long the lists may grow,
 * what a new record holds, and when a call renews or stacks instead of simply adding. Before each
 * test the store and quality are reset, quality is set to full, and a seeded random source makes
 * the random fields repeatable. Tests that need another tier set it themselves before calling the
 * makers, which read their caps at call time. Records are also edited directly to stage an age, a
 * remaining life or a full list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { G, resetStore } from "../state/store";
import { seededRng, setRandomSource } from "../state/util";
import { burst, floater, floaterCap, spawnFx } from "./effects";
import { type QualityMode, effectsCap, particleCap, quality, resetQuality } from "./quality";

/** Every quality the player or the governor can be at, with the three caps it must give. */
const TIERS: [string, QualityMode, number, { fx: number; parts: number; texts: number }][] = [
  ["alta", "alta", 0, { fx: 44, parts: 190, texts: 22 }],
  ["media", "media", 0, { fx: 34, parts: 118, texts: 17 }],
  ["baixa", "baixa", 0, { fx: 27, parts: 65, texts: 14 }],
  ["auto 0.3", "auto", 0, { fx: 26, parts: 57, texts: 14 }],
  ["auto 0.45", "auto", 1, { fx: 30, parts: 86, texts: 15 }],
  ["auto 0.6", "auto", 2, { fx: 34, parts: 114, texts: 17 }],
  ["auto 0.78", "auto", 3, { fx: 38, parts: 148, texts: 19 }],
  ["auto 0.9", "auto", 4, { fx: 41, parts: 171, texts: 21 }],
  ["auto 1", "auto", 5, { fx: 44, parts: 190, texts: 22 }],
];

/**
 * The tier matters for "auto"; the named modes give the same caps with tier 0 in the table as with
 * tier 5 in later tests.
 */
function atQuality(mode: QualityMode, tier: number): void {
  quality.qualityMode = mode;
  quality.autoTier = tier;
}

beforeEach(() => {
  resetStore();
  resetQuality();
  atQuality("alta", 5);
  setRandomSource(seededRng(7));
});

// Puts the normal random source back so the seeded one does not outlive a test.
afterEach(() => setRandomSource(Math.random));

describe("caps at every quality tier", () => {
  it.each(TIERS)("%s", (_name, mode, tier, want) => {
    atQuality(mode, tier);
    expect([effectsCap(), particleCap(), floaterCap()]).toEqual([want.fx, want.parts, want.texts]);
    // Steps of 100 px exceed the 54 px renewal square, so each call adds a record. Twelve more
    // than the cap push out the twelve oldest, which leaves x = 1200 in front.
    for (let i = 0; i < want.fx + 12; i++) spawnFx("nova", i * 100, 0);
    expect(G.effects).toHaveLength(want.fx);
    expect(G.effects[0].x).toBe(1200);
    expect(G.effects.at(-1)?.x).toBe((want.fx + 11) * 100);
    // Eight bursts of 90 overfill even the lowest tier: at 0.3 they ask for 27 sparks each, 216 in
    // all, against a cap of 57.
    for (let i = 0; i < 8; i++) burst(0, 0, "#fff", 90);
    expect(G.particles).toHaveLength(want.parts);
    for (let i = 0; i < want.texts + 9; i++) floater(i * 500, 0, `t${i}`, "#fff");
    expect(G.floaters).toHaveLength(want.texts);
    expect(G.floaters[0].text).toBe("t9");
  });

  it("reads the cap afresh, so a lower tier trims at the next effect", () => {
    for (let i = 0; i < 44; i++) spawnFx("orb", i * 100, 0);
    atQuality("baixa", 5);
    // The list holds 44 and the new cap is 27, so 18 are removed to make room for this one.
    spawnFx("orb", -900, 0);
    expect(G.effects).toHaveLength(27);
    expect(G.effects.at(-1)?.x).toBe(-900);
  });
});

describe("spawnFx", () => {
  it("fills the defaults of the record", () => {
    const e = spawnFx("whirl", 10, 20);
    expect(e).toMatchObject({ kind: "whirl", x: 10, y: 20, tx: undefined, ty: undefined, color: "#ffffff", aoe: 90, t: 0, life: 0.75, delay: 0, points: null, impact: false });
    expect(e.seed).toBeGreaterThanOrEqual(0);
    expect(e.seed).toBeLessThan(100);
    // Zero for aoe and life is not positive, so both take their defaults.
    const f = spawnFx("bolt", 500, 0, { tx: 1, ty: 2, color: "#ff0000", aoe: 0, life: 0, delay: 0.3, points: [{ x: 1, y: 1 }] });
    expect(f).toMatchObject({ tx: 1, ty: 2, color: "#ff0000", aoe: 90, life: 0.75, delay: 0.3, points: [{ x: 1, y: 1 }] });
  });

  it("renews a same-kind effect within 54 px on each axis younger than 0.16 s", () => {
    const first = spawnFx("crescent", 100, 100, { color: "#111111", aoe: 70, life: 0.7, tx: 300, ty: 100 });
    first.t = 0.1;
    // Both offsets are 40, inside the square. Renewal winds the age from 0.1 back to 0.05 and
    // takes the new colour; place, size, life and target stay.
    const again = spawnFx("crescent", 140, 60, { color: "#222222", aoe: 10, life: 3, tx: 0, ty: 0 });
    expect(again).toBe(first);
    expect(G.effects).toHaveLength(1);
    expect(first).toMatchObject({ x: 100, y: 100, t: 0.05, color: "#222222", aoe: 70, life: 0.7, tx: 300, ty: 100 });
    // An age already below 0.05 is kept, and a call without a colour leaves the old one.
    first.t = 0.02;
    spawnFx("crescent", 100, 100);
    expect(first).toMatchObject({ t: 0.02, color: "#222222" });
  });

  it.each([
    ["60 px away on x", "crescent", 160, 100, 0],
    ["60 px away on y", "crescent", 100, 40, 0],
    ["old enough", "crescent", 100, 100, 0.16],
    ["another kind", "nova", 100, 100, 0],
  ])("makes a second effect when %s", (_n, kind, x, y, age) => {
    // The age limit is exclusive, so an effect aged exactly 0.16 is no longer renewed.
    spawnFx("crescent", 100, 100).t = age;
    spawnFx(kind, x, y);
    expect(G.effects).toHaveLength(2);
  });

  it("merges close meteor impacts of one rain into fewer effects", () => {
    // 30 joins the effect at 0 and 230 joins the one at 200; the anchor stays with the first of
    // each pair.
    const spots = [0, 30, 200, 230, 400].map((x) => [x, 0]);
    for (const [x, y] of spots) spawnFx("meteor", x, y, { delay: 0.09 });
    expect(G.effects.map((e) => e.x)).toEqual([0, 200, 400]);
  });

  it("marks a shot's landing with impact and keeps the flag on renewal", () => {
    // The point with a NaN coordinate is dropped from the stored path.
    const e = spawnFx("chainbolt", 0, 0, { impact: true, life: 0.55, points: [{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: Number.NaN, y: 1 }] });
    expect(e.impact).toBe(true);
    expect(e.points).toEqual([{ x: 0, y: 0 }, { x: 50, y: 0 }]);
    spawnFx("chainbolt", 10, 10);
    expect(G.effects).toHaveLength(1);
    expect(e.impact).toBe(true);
  });

  it("appends to the list that is current at the call", () => {
    // Replacing the array shows that spawnFx looks up G.effects on each call and holds no earlier
    // reference.
    const old = G.effects;
    G.effects = [];
    spawnFx("orb", 0, 0);
    expect(old).toHaveLength(0);
    expect(G.effects).toHaveLength(1);
  });
});

describe("burst", () => {
  it.each([
    ["n = 1 at full quality", "alta", 1, 2],
    ["n = 30 at 0.34", "baixa", 30, 10],
    ["n = 0", "alta", 0, 2],
    ["n not a number", "alta", Number.NaN, 2],
  ] as const)("%s adds %#", (_n, mode, n, want) => {
    atQuality(mode, 5);
    // The scaled count is rounded and then raised to at least 2: 30 * 0.34 = 10.2 gives 10, while
    // 0 and NaN both end at 2.
    burst(5, 6, "#abcdef", n);
    expect(G.particles).toHaveLength(want);
  });

  it("makes falling sparks at one point", () => {
    burst(5, 6, "#abcdef", 60);
    for (const q of G.particles) {
      expect(q).toMatchObject({ x: 5, y: 6, color: "#abcdef" });
      expect(q.grav).toBeUndefined();
      expect(q.vx).toBeGreaterThanOrEqual(-140);
      expect(q.vx).toBeLessThan(140);
      expect(q.vy).toBeGreaterThanOrEqual(-170);
      expect(q.vy).toBeLessThan(40);
      expect(q.life).toBeGreaterThanOrEqual(0.35);
      expect(q.life).toBeLessThan(0.9);
      expect([2, 3, 4]).toContain(q.size);
    }
  });

  it("fills only the room left and adds none to a full list", () => {
    // With 185 in the list and a cap of 190, a burst of 40 adds 5.
    for (let i = 0; i < 185; i++) G.particles.push({ x: 0, y: 0, vx: 0, vy: 0, life: 1, color: "#fff", size: 2 });
    burst(0, 0, "#fff", 40);
    expect(G.particles).toHaveLength(190);
    burst(0, 0, "#fff", 40);
    expect(G.particles).toHaveLength(190);
    // A list pushed past the cap from outside stays at 191: burst adds nothing but does not trim.
    G.particles.push({ x: 0, y: 0, vx: 0, vy: 0, life: 1, color: "#fff", size: 2, ring: true, r: 1, maxR: 9, grav: 0 });
    burst(0, 0, "#fff", 40);
    expect(G.particles).toHaveLength(191);
  });
});

describe("floater", () => {
  // Undoes the fixed 40 px offset to leave the stacking lift; it holds for texts placed at y =
  // 100.
  const lift = () => G.floaters.map((f) => 100 - 40 - f.y);

  it("climbs four steps of 17 px in one column, then starts again at the bottom", () => {
    // The fifth text finds four neighbours, and 4 % 4 brings it back to the bottom. The sideways
    // scatter of up to 46 px stays within the 90 px column.
    for (let i = 0; i < 5; i++) floater(300, 100, `${i}`, "#fff");
    expect(lift()).toEqual([0, 17, 34, 51, 0]);
    for (const f of G.floaters) expect(Math.abs(f.x - 300)).toBeLessThanOrEqual(46);
  });

  it("counts only close neighbours with more than 0.45 s to live", () => {
    floater(300, 100, "a", "#fff");
    floater(300, 100, "b", "#fff");
    // Exactly 0.45 does not count as fresh, so the third text sees one neighbour and is lifted 17.
    G.floaters[1].life = 0.45;
    floater(300, 100, "c", "#fff");
    expect(lift()).toEqual([0, 17, 17]);
    for (const f of G.floaters) f.life = 0.4;
    floater(300, 100, "d", "#fff");
    floater(300 + 600, 100, "far", "#fff");
    expect(lift().slice(3)).toEqual([0, 0]);
  });

  it("gives big texts a longer life and drops the oldest past the cap", () => {
    floater(0, 0, "NÍVEL 2!", "#f5d67b", true);
    floater(0, 0, "12", "#fff");
    expect(G.floaters.map((f) => [f.life, f.big])).toEqual([
      [1.25, true],
      [0.95, false],
    ]);
    // Two texts plus twenty reach the cap of 22 exactly. The next one pushes out the big text
    // despite its longer life, because removal goes by age in the list.
    for (let i = 0; i < 20; i++) floater(i * 300, 0, `${i}`, "#fff");
    expect(G.floaters).toHaveLength(22);
    floater(0, 0, "novo", "#fff");
    expect(G.floaters).toHaveLength(22);
    expect(G.floaters[0].text).toBe("12");
    for (const f of G.floaters) expect(Math.abs(f.vx)).toBeLessThanOrEqual(26);
  });
});
