/*
 * Checks the character drawing by running `drawCharacterRaw` on a recording context and searching
 * the list of recorded canvas calls for known boxes, arcs, colours and texts. The body is drawn
 * after a translate to its feet, so the helpers match body-frame arguments and read the place on
 * screen from a call's transform. A recorder gathers the calls of every drawing made in one test,
 * which is why tests that compare drawings clear it in between or check the absent case first. The
 * last group feeds malformed input and checks that the context comes back balanced.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeMount, makePet, makeWings } from "../../state/content/companions";
import { makeSetItem } from "../../state/content/items-factory";
import { G } from "../../state/store";
import type { CharacterState, DerivedStats, Equipment, Item } from "../../state/types";
import { calls, setupFigureCtx, textsOf } from "../figures/test-kit";
import { quality, resetQuality } from "../quality";
import { installRecordingSurfaces, type RecordedCall, type RecordingContext } from "../testing/recording-context";
import { drawCharacterRaw } from "./figure";
import type { CharacterAnim } from "./looks";

let c: RecordingContext;
let restoreClock: () => void;
let surfaces: ReturnType<typeof installRecordingSurfaces>;
// The context is replaced before each test, so the helpers below read `c` when called and must not
// capture it earlier. Quality is shared state that the glow tests change, hence the reset here and
// again afterwards.
beforeEach(() => {
  ({ c, restoreClock } = setupFigureCtx(3));
  surfaces = installRecordingSurfaces();
  resetQuality();
});
afterEach(() => {
  restoreClock();
  surfaces.restore();
  resetQuality();
});

/**
 * The feet stay at (400, 300) and facing at 1, so any difference between two drawings comes from
 * the arguments a test passes.
 */
const draw = (cls: string, eq: Equipment | Record<string, unknown> = {}, anim: CharacterAnim = {}, more: { isPlayer?: boolean; hue?: number; level?: number; name?: string } = {}) =>
  drawCharacterRaw(400, 300, cls, eq as Equipment, 1, more.name ?? "Aria", more.level ?? 12, more.isPlayer ?? false, more.hue, anim);

/** The fillRect calls of a box drawn at body offsets (x, y, w, h). */
const boxes = (x: number, y: number, w: number, h: number): RecordedCall[] =>
  calls(c, "fillRect").filter((k) => {
    const [a, b, cw, ch] = k.args as number[];
    // Positions may carry a computed offset, such as the leg lift added to −24, so they get a
    // tolerance; widths and heights are plain constants and must match exactly.
    return Math.abs(a - x) < 1e-9 && Math.abs(b - y) < 1e-9 && cw === w && ch === h;
  });
/**
 * The box `drawTorso` paints first. Its fill is the armour colour and its transform holds the
 * body's origin, so changing that geometry breaks each test that reads it.
 */
const torso = () => boxes(-14, -54, 28, 33)[0];
const fills = () => calls(c).filter((k) => k.op === "fill" || k.op === "fillRect").map((k) => String(k.fillStyle));

/**
 * Fills the seven slots listed here and leaves ring, wings, mount and pet empty; tests add those
 * themselves.
 */
function gear(cls: string, set: string, plus = 0, exc = 0): Equipment {
  const eq: Equipment = {};
  for (const slot of ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"] as const) eq[slot] = makeSetItem(set, slot, cls, plus, exc);
  return eq;
}

/** Each call's shadow blur, replaying property writes and the save stack. */
function blurByCall(list: readonly RecordedCall[]): number[] {
  const stack: number[] = [];
  let blur = 0;
  return list.map((k) => {
    // A restore with nothing saved leaves the blur alone, as a canvas does. Writing 8, saving,
    // writing 0 and restoring gives 8, 8, 0, 8, one entry per call, so the result can be indexed
    // alongside the list.
    if (k.op === "save") stack.push(blur);
    else if (k.op === "restore") blur = stack.pop() ?? blur;
    else if (k.op === "reset") blur = 0;
    else if (k.op === "set" && k.args[0] === "shadowBlur") blur = Number(k.args[1]);
    return blur;
  });
}

describe("look of the body", () => {
  it("paints a bare figure in its class colour, default pants and far leg, with no set marks", () => {
    draw("mk");
    expect(torso().fillStyle).toBe("#7fd4ff");
    // The class colour #7fd4ff is (127, 212, 255); about 0.62 of each channel gives (79, 131,
    // 158). Both legs are found at exactly −24 because a standing pose adds no leg lift.
    expect(boxes(-10, -24, 8, 21)[0].fillStyle).toBe("rgb(79,131,158)");
    expect(boxes(2, -24, 8, 21)[0].fillStyle).toBe("rgb(43,49,72)");
    expect(fills()).not.toContain("rgba(255,215,0,.75)");
    expect(calls(c, "drawImage")).toEqual([]);
  });

  it("tints a bare simulated player by its hue", () => {
    draw("kv", {}, {}, { hue: 200.4 });
    expect(torso().fillStyle).toBe("hsl(200,45%,46%)");
  });

  it("paints armour, accent bands and the pauldrons of the heavy classes from the set", () => {
    draw("kv", gear("kv", "dragon"));
    expect(torso().fillStyle).toBe("#c0392b");
    expect(boxes(-14, -40, 28, 4)[0].fillStyle).toBe("#7d1f16");
    // The left pauldron is the armour shaded by 1.12: #c0392b is (192, 57, 43), which becomes
    // (215, 64, 48).
    expect(boxes(-21, -58, 13, 12)[0].fillStyle).toBe("rgb(215,64,48)");
    expect(boxes(-21, -58, 13, 12)).toHaveLength(1);
  });

  // Each colour is tested at the lowest and highest plus that give it, with 8 just under the first
  // step. The steps are scanned from the top, so +12 fails 15 and 13 and stops at 11.
  it.each([
    [8, null],
    [9, "#9fe870"],
    [10, "#9fe870"],
    [11, "#7fd4ff"],
    [12, "#7fd4ff"],
    [13, "#c4a6ff"],
    [14, "#c4a6ff"],
    [15, "#ffd700"],
  ])("shows the plus orb for +%i as %s", (plus, color) => {
    // Only a ring is worn, which shows that the orb follows the highest plus on any item and not
    // the armour's alone.
    draw("lyss", { ring: { ...makeSetItem("bronze", "ring", "lyss", 0, 0), plus } });
    const list = calls(c);
    const at = list.findIndex((k) => k.op === "arc" && k.args[0] === 0 && k.args[1] === -44);
    // The orb's colour is set after its arc is traced, so the style is read from the next fill and
    // not from the arc call. Without an arc the result is null, which also keeps −1 out of
    // `slice`.
    const orb = at < 0 ? null : list.slice(at).find((k) => k.op === "fill")?.fillStyle;
    expect(orb ?? null).toBe(color);
  });

  it("draws the excellent ring for six options, counted in a summary as in a full item", () => {
    // Both radii matter: the evolution ring is also 30 wide, but only 10 high.
    const ring = (k: RecordedCall) => k.op === "ellipse" && k.args[2] === 30 && k.args[3] === 42;
    draw("kv", { ring: { color: "#c9a227", tier: 3, plus: 0, options: 6 } });
    expect(calls(c).some(ring)).toBe(true);
    // Without this the ring of the first drawing would still be found and the five-option check
    // would fail.
    c.recorder.clear();
    draw("kv", { ring: makeSetItem("bronze", "ring", "kv", 0, 5) });
    expect(calls(c).some(ring)).toBe(false);
  });
});

describe("class looks and extras", () => {
  it("circles the raven only round the player's own Ghaldrin figure", () => {
    draw("ghl", {}, {}, { isPlayer: false });
    expect(fills()).not.toContain("#f5b93d");
    draw("ghl", {}, {}, { isPlayer: true });
    expect(fills()).toContain("#f5b93d");
  });

  it("drops the Ghaldrin mantle when wings are worn", () => {
    // The sceptre's shaft is the same brown, but a box; the mantle is a path fill.
    const mantle = () => calls(c, "fill").filter((k) => k.fillStyle === "#3d2a10");
    draw("ghl");
    expect(mantle()).toHaveLength(1);
    c.recorder.clear();
    draw("ghl", { wings: makeWings("ghl") });
    expect(mantle()).toEqual([]);
  });

  it("seen from behind shows no face, back hair, and the mantle twice", () => {
    draw("lyss", {}, { dir: "up" });
    expect(fills()).not.toContain("#1a1a22");
    expect(boxes(-11, -78, 22, 24)[0].fillStyle).toBe("#f0d060");
    // The class mantle is shaded, so its colour is an rgb text, and a horizontal translation of
    // 400 keeps only paths in the body frame. From behind, `drawBody` paints it once under the
    // legs and again over the torso.
    expect(calls(c, "fill").filter((k) => /^rgb\(/.test(String(k.fillStyle)) && k.transform[4] === 400)).toHaveLength(2);
  });

  it("gives the dual wielder a second sword in the back hand", () => {
    draw("zn");
    // The box is given in the sword's own frame. The second figure, kv, holds a sword too, but
    // only zn reaches `drawBackSword`.
    expect(boxes(-2.5, -40, 6, 34)).toHaveLength(1);
    c.recorder.clear();
    draw("kv");
    expect(boxes(-2.5, -40, 6, 34)).toHaveLength(0);
  });

  it("strokes the sword's slash only past a quarter of the swing", () => {
    const slash = () => calls(c, "arc").some((k) => k.args[2] === 44);
    // The smaller `atkAnim` is the later moment of the swing: 0.3 has not yet reached the slash,
    // 0.16 has.
    draw("kv", {}, { atkAnim: 0.3 });
    expect(slash()).toBe(false);
    draw("kv", {}, { atkAnim: 0.16 });
    expect(slash()).toBe(true);
  });
});

describe("mount, name plate and HP bar", () => {
  // The vertical translation of the first torso recorded, so the recorder must be cleared before
  // each new drawing is measured.
  const bodyY = () => torso().transform[5];

  it("lifts the rider 36 px only when a known mount is worn", () => {
    draw("kv", {}, { mounted: true });
    const foot = bodyY();
    c.recorder.clear();
    // The mounted flag alone is not enough: an unknown mount type must leave the rider at exactly
    // the height of the figure without a mount.
    draw("kv", { mount: { slot: "mount", mountType: "nope" } }, { mounted: true });
    expect(bodyY()).toBe(foot);
    c.recorder.clear();
    draw("kv", { mount: makeMount("horse") }, { mounted: true });
    expect(bodyY()).toBeCloseTo(foot - 36, 9);
  });

  it("writes title, crowned name and level, the title 16 px above the name", () => {
    draw("kv", {}, { title: { name: "Veterano", icon: "⚔️", color: "#4dd8ff" }, vip: true }, { level: 0 });
    const texts = calls(c, "fillText");
    const title = texts.find((k) => k.args[0] === "⚔️ Veterano")!;
    const name = texts.find((k) => k.args[0] === "👑 Aria")!;
    // Canvas y grows downwards, so the higher title has the smaller value and the difference is
    // positive.
    expect(Number(name.args[2]) - Number(title.args[2])).toBe(16);
    expect(textsOf(c).some((t) => t.startsWith("Nv"))).toBe(false);
  });

  it("reads the local player's bar from the live HP, never from the pose", () => {
    G.P = { hp: 25, level: 10 } as unknown as CharacterState;
    G.derived = { maxHp: 100 } as DerivedStats;
    // Live HP is 25 of 100, a quarter, and gives a bar 13 px wide; the pose's 0.9 would give a
    // much longer one.
    draw("kv", {}, { hpPct: 0.9 }, { isPlayer: true });
    const bar = calls(c, "fillRect").find((k) => k.fillStyle === "#e5484d" && k.args[3] === 5)!;
    expect(bar.args[2]).toBe(13);
  });

  it("draws no bar on another figure without an HP fraction", () => {
    draw("kv");
    expect(calls(c, "fillRect").some((k) => k.fillStyle === "rgba(0,0,0,.72)")).toBe(false);
  });
});

describe("the title glow", () => {
  const titled: CharacterAnim = { title: { name: "Mestre Supremo", icon: "💎", color: "#ffd700" } };

  it("blurs only the title's own fill and never leaks into the next drawing", () => {
    quality.qualityMode = "alta";
    draw("ket", gear("ket", "royal", 15, 6), titled);
    // A second, untitled figure follows on the same context, so a blur left switched on by the
    // first would show up in its calls.
    drawCharacterRaw(500, 300, "kv", {}, 1, "Próximo", 3, false, null, {});
    const list = calls(c);
    const blur = blurByCall(list);
    // Only calls that put paint down count; property writes and saves made while the blur is on
    // are ignored.
    const blurred = list.filter((k, i) => blur[i] > 0 && ["fill", "fillRect", "fillText", "stroke", "strokeText", "drawImage"].includes(k.op));
    expect(blurred.map((k) => [k.op, k.args[0]])).toEqual([["fillText", "💎 Mestre Supremo"]]);
    expect(c.recorder.state().shadowBlur).toBe(0);
    expect(c.recorder.depth).toBe(0);
  });

  it("spends no blur at a detail factor of 0.85 or less", () => {
    quality.qualityMode = "media";
    draw("ket", {}, titled);
    // Looks at the writes themselves, so setting the blur to zero is still allowed.
    expect(calls(c).some((k) => k.op === "set" && k.args[0] === "shadowBlur" && Number(k.args[1]) > 0)).toBe(false);
  });
});

describe("odd input", () => {
  const odd = <T>(v: unknown) => v as T;
  // Starts from a complete item, so just the overridden field is bad and the rest of the drawing
  // still runs.
  const badItem = (over: Record<string, unknown>) => ({ ...makeSetItem("hades", "armor", "kv", 15, 6, true), ...over }) as Item;
  // Each case is a function because this table is built before `beforeEach` has made a context;
  // drawing here directly would find none.
  const CASES: [string, () => void][] = [
    ["an unknown class", () => draw("druid", gear("kv", "royal"))],
    ["no class and no equipment record", () => drawCharacterRaw(400, 300, odd(undefined), odd(null), odd(undefined), odd(undefined), odd("x"), odd(1), odd("hue"), odd(5))],
    ["bad colour texts on every item", () => draw("mk", { armor: badItem({ color: "url(x)" }), weapon: badItem({ color: "nope" }), helm: badItem({ color: "#12" }), pants: badItem({ color: 7 }), boots: badItem({ color: "rgba(1,2" }) })],
    ["items that are not records", () => draw("lyss", { armor: 5, weapon: "sword", wings: true, mount: 1, pet: [] }, { mounted: true })],
    ["unknown set, wing, mount and pet types", () => draw("zn", { armor: badItem({ set: "nope" }), wings: { wingType: "nope", plus: 20 }, mount: { mountType: "nope" }, pet: { petType: "nope" } }, { mounted: true })],
    ["numbers that are not numbers", () => draw("ghl", gear("ghl", "titan", Number.NaN, Number.NaN), { anim: Number.NaN, atkAnim: Number.POSITIVE_INFINITY, hpPct: Number.NaN, turnX: Number.NaN, moving: true }, { isPlayer: true, hue: Number.NaN })],
    ["a bad title, name colour, rune and direction", () => draw("ket", {}, { title: odd({ name: 5, color: "url(x)" }), nameColor: "javascript:", rune: "nope", dir: "sideways" })],
    ["a huge swing and a negative hue", () => draw("mk", gear("mk", "divine"), { atkAnim: 99 }, { hue: -725 })],
  ];

  it.each(CASES)("%s draws without throwing and leaves the context as it found it", (_what, run) => {
    expect(run).not.toThrow();
    // Guards against passing by drawing nothing, since `drawCharacterRaw` returns early when there
    // is no pose.
    expect(calls(c).some((k) => k.op === "fillRect")).toBe(true);
    expect(c.recorder.depth).toBe(0);
    expect(c.recorder.state().transform).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it("never hands the canvas a bad colour text", () => {
    for (const [, run] of CASES) run();
    // Reads the raw property writes, because a canvas ignores an invalid colour and keeps the old
    // one, so the style seen at paint time would hide the mistake.
    const styles = calls(c)
      .filter((k) => k.op === "set" && (k.args[0] === "fillStyle" || k.args[0] === "strokeStyle" || k.args[0] === "shadowColor"))
      .map((k) => k.args[1])
      .filter((v) => typeof v === "string" && /url|nope|javascript|;|#12$|\($/.test(v));
    expect(styles).toEqual([]);
  });

  it("draws nothing for feet that are not at a point", () => {
    // With no usable position `poseOf` gives no pose, and the function returns before its first
    // canvas call, even the save.
    drawCharacterRaw(Number.NaN, 300, "kv", {}, 1, "Aria", 1, false, null, {});
    expect(calls(c)).toEqual([]);
  });

  it("draws a full figure with wings, mount, pet and rune in every direction", () => {
    const eq: Equipment = { ...gear("kv", "hades", 15, 6), wings: makeWings("kv", "celestial", 15, 4), mount: makeMount("drovaskgold"), pet: makePet("phoenixpet") };
    // "up" takes a different path from the other three: wings go over the back at a larger scale
    // and the mantle is painted twice.
    for (const dir of ["down", "up", "left", "right"]) {
      expect(() => draw("kv", eq, { dir, mounted: true, moving: true, anim: 2, rune: "veyholm", atkAnim: 0.2 })).not.toThrow();
    }
    expect(c.recorder.depth).toBe(0);
  });
});
