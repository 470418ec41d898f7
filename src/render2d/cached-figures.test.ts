/*
 * Checks how characters, monsters and props pass through the sprite caches, and whether the boxes
 * reserved for them are big enough. Caching is judged by counting the redraws made into sprite
 * surfaces while `bed.nowMs` is moved by hand: a new signature or an elapsed interval should add
 * one, anything else none. Box sizes are judged by drawing the raw figure on a recorder at many
 * moments and measuring how far it reaches from its feet. Characters are cached by owner object,
 * monsters in the shared cache by likeness.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setClocks } from "../state/clock";
import { makeMount, makePet, makeWings } from "../state/content/companions";
import { makeSetItem } from "../state/content/items-factory";
import { G } from "../state/store";
import type { Equipment, Monster } from "../state/types";
import { characterBox, characterSpriteSig, drawCharacter, drawMonster, drawProp, monsterBox, propBox } from "./cached-figures";
import { drawCharacterRaw } from "./character/figure";
import type { CharacterAnim } from "./character/looks";
import { monster, prop } from "./figures/test-kit";
import { equipmentSpriteSig } from "./helpers";
import { type Bounds, emptyBounds, measure, union } from "./parts/measure";
import { CHARACTER_SPRITE_BOX, type SpriteBox } from "./parts/sprite-box";
import { quality } from "./quality";
import { spriteFrame, spriteOwnerCache, spriteSharedCache } from "./sprites";
import { recorderOf, recordingContext } from "./testing/recording-context";
import { useSpriteBed } from "./testing/sprite-bed";

const bed = useSpriteBed();

/**
 * Fills the seven set slots. Wings, mount and pet are left out, and the box test adds them itself.
 */
function gear(cls: string, set: string): Equipment {
  const eq: Equipment = {};
  for (const slot of ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"] as const) eq[slot] = makeSetItem(set, slot, cls, 15, 6, true);
  return eq;
}

/** The drawings made into sprite surfaces so far. */
const redraws = () => bed.surfaces.made.reduce((n, s) => n + recorderOf(s.ctx).ops("reset").length, 0);

describe("drawCharacter", () => {
  // The owner cache is keyed by object identity, so a new object for each test starts without a
  // picture.
  let owner = {};
  beforeEach(() => {
    owner = {};
  });
  const pose = (over: CharacterAnim = {}): CharacterAnim => ({ dir: "left", moving: true, anim: 1, _owner: owner, ...over });
  const call = (anim: CharacterAnim, isPlayer = false) => drawCharacter(400, 300, "kv", {}, -1, "Aria", 30, isPlayer, null, anim);

  // Neither call has an `_owner`, so the figure goes straight to the view's context; its text is
  // found there and no sprite surface is made.
  it("draws directly without a cache owner and leaves nothing in any cache", () => {
    drawCharacter(400, 300, "kv", {}, 1, "Aria", 30, true, null, { dir: "down" });
    drawCharacter(400, 300, "kv", {}, 1, "Aria", 30, false, null, undefined);
    expect(bed.surfaces.made).toEqual([]);
    expect(recorderOf(G.ctx).ops("fillText").length).toBeGreaterThan(0);
    expect(spriteSharedCache.size).toBe(0);
  });

  it("copies the owner's sprite with the feet on the anchor, and redraws it on a new look", () => {
    call(pose());
    const e = spriteOwnerCache.get(owner)!;
    expect([e.w, e.h]).toEqual([CHARACTER_SPRITE_BOX.w, CHARACTER_SPRITE_BOX.h]);
    expect(recorderOf(G.ctx).ops("drawImage")[0].args.slice(5)).toEqual([400 - 165, 300 - 205, 330, 300]);
    // The walking phase is not part of the signature and no time has passed, so the old picture is
    // copied again. An attack does change the signature and forces a redraw at once.
    call(pose({ anim: 2.2 }));
    expect(redraws()).toBe(1);
    call(pose({ atkAnim: 0.32 }));
    expect(redraws()).toBe(2);
  });

  it.each([
    ["above 0.85", "alta", 80],
    ["at or below 0.85", "media", 130],
  ] as const)("redraws the same look every interval at a detail factor %s", (_what, mode, interval) => {
    quality.qualityMode = mode;
    call(pose());
    // One millisecond short of the interval the stored picture is still used; the next one makes
    // it due.
    bed.nowMs += interval - 1;
    call(pose());
    expect(redraws()).toBe(1);
    bed.nowMs += 1;
    call(pose());
    expect(redraws()).toBe(2);
  });

  it("gives the local player's figure priority over an empty redraw budget", () => {
    call(pose());
    // Standing still is a new look, so a redraw is wanted both times. With no budget left, another
    // character keeps its old picture for now, while the local player is redrawn regardless.
    spriteFrame.spriteRedrawBudget = 0;
    call(pose({ moving: false }), false);
    expect(redraws()).toBe(1);
    call(pose({ moving: false }), true);
    expect(redraws()).toBe(2);
  });

  // The records are wrong in nearly every field, and the second call adds a NaN position and a
  // fresh owner, so the cached path has to build its box and signature from them too.
  it("never throws on an odd record through the cache", () => {
    const odd = <T>(v: unknown) => v as T;
    const run = () => {
      drawCharacter(400, 300, odd(7), odd(5), odd("x"), odd(undefined), odd({}), odd(1), odd("h"), { _owner: owner, title: odd(3), dir: odd(9) });
      drawCharacter(Number.NaN, 300, "kv", odd({ wings: 4, mount: "x" }), 1, odd(null), 1, false, null, { _owner: {}, mounted: true });
    };
    expect(run).not.toThrow();
  });

  it("signs class, name, level, direction, pose, marks, tint, quantised HP and the worn look", () => {
    const eq = gear("kv", "royal");
    const title = { name: "Veterano", icon: "⚔️", color: "#4dd8ff" };
    const a: CharacterAnim = { dir: "up", moving: true, anim: 5, atkAnim: 0.2, mounted: true, rune: "veyholm", title, vip: true, nameColor: "#ff3b30", hpPct: 0.5, turnX: 0.3 };
    const sig = characterSpriteSig("kv", eq, 1, "Aria", 30, false, 120, a);
    // The title enters by its name alone, and half HP appears as 12, a coarse step, so small
    // changes in HP need not cost a redraw.
    expect(sig).toBe(`kv|Aria|30|up|1|2|1|veyholm|Veterano|1|#ff3b30|120|12|${equipmentSpriteSig(eq)}`);
    // The walking phase and the turn are left out of the signature: they move all the time, and
    // signing them would defeat the cache.
    expect(characterSpriteSig("kv", eq, 1, "Aria", 30, false, 120, { ...a, anim: 9, turnX: -1 })).toBe(sig);
    // Without a `dir` the numeric facing argument, here -1, takes its place. Missing marks, tint,
    // HP and gear leave empty fields, so the positions of the others hold.
    expect(characterSpriteSig("kv", {}, -1, "Aria", 0, false, null, {})).toBe("kv|Aria|0|-1|0|0|0|||0||||");
  });
});

describe("the character's box", () => {
  // 24 moments from 0.3 s to about 5.15 s, sampling the moving parts at many phases.
  const TIMES = Array.from({ length: 24 }, (_, i) => 0.3 + i * 0.211);

  // Draws at (0, 0), so the bounds come out relative to the feet. Each moment gets its own
  // recorder and sets the clocks as well as the walk and attack phases, since parts may move by
  // either; the union is the farthest reach seen.
  function reachOf(eq: Equipment, anim: CharacterAnim, name: string): Bounds {
    let b = emptyBounds();
    for (const t of TIMES) {
      const c = recordingContext();
      G.ctx = c;
      setClocks({ pageSec: () => t, pageMs: () => t * 1000 });
      drawCharacterRaw(0, 0, "ghl", eq, 1, name, 400, true, null, { ...anim, anim: 3 * t, atkAnim: (t * 2) % 0.4 });
      b = union(b, measure(c.recorder.calls));
    }
    return b;
  }

  // A box spans from -anchor to size minus anchor around the feet. The usual 330 × 300 box with
  // its anchor at (165, 205) covers -165 to 165 across and -205 to 95 down.
  const fits = (b: Bounds, box: SpriteBox) => b.minX >= -box.anchorX && b.maxX <= box.w - box.anchorX && b.minY >= -box.anchorY && b.maxY <= box.h - box.anchorY;

  it("holds a mounted rider with the tallest wings, pet, rune, aura, title and name plate in every direction", () => {
    G.P = { class: "ghl", level: 400, hp: null } as unknown as typeof G.P;
    G.derived = { maxHp: 1000 } as unknown as typeof G.derived;
    const eq: Equipment = { ...gear("ghl", "hades"), wings: makeWings("kv", "celestial", 15, 4), mount: makeMount("drovaskblack"), pet: makePet("phoenixpet") };
    const title = { name: "Lenda Absoluta de Eldra", icon: "🐉", color: "#ffd700" };
    for (const dir of ["down", "up", "left", "right"]) {
      for (const moving of [false, true]) {
        const anim: CharacterAnim = { dir, moving, mounted: true, rune: "veyholm", title, vip: true, forceWingType: "celestial" };
        const box = characterBox(eq, "Ossyrant", true, anim);
        // Shows that the box really grew for this gear, so the fit below is not owed to the usual
        // size.
        expect(box.w).toBeGreaterThan(CHARACTER_SPRITE_BOX.w);
        expect(fits(reachOf(eq, anim, "Ossyrant"), box)).toBe(true);
      }
    }
  });

  it("widens for a long name line and keeps the usual box otherwise", () => {
    const long = "Dunvarr Skirrath das Cinzas Eternas · 🛒 Loja";
    expect(characterBox({}, "Aria", false, {})).toEqual(CHARACTER_SPRITE_BOX);
    const box = characterBox({}, long, false, { vip: true });
    expect(box.w).toBeGreaterThan(CHARACTER_SPRITE_BOX.w);
    // The anchor stays in the middle, so the extra width is shared equally between both sides of
    // the figure.
    expect(box.anchorX).toBe(box.w / 2);
    expect(fits(reachOf({}, { vip: true }, long), box)).toBe(true);
  });
});

describe("drawMonster and drawProp", () => {
  // The two differ in position alone, which the shared picture ignores. Once b is the target it
  // needs an entry of its own, while a goes on using the first.
  it("shares one picture between like monsters and draws the selected one apart", () => {
    const a = monster({ x: 300, y: 300 });
    const b = monster({ x: 500, y: 320 });
    drawMonster(a);
    drawMonster(b);
    expect(redraws()).toBe(1);
    expect(spriteSharedCache.size).toBe(1);
    G.target = b;
    drawMonster(a);
    drawMonster(b);
    expect(spriteSharedCache.size).toBe(2);
  });

  it("sizes a boss at least 360 × 330 and another monster at least 250 × 240, feet 55 above the bottom", () => {
    const boss = monsterBox(monster({ boss: true }) as Monster);
    const plain = monsterBox(monster());
    expect(boss.w).toBeGreaterThanOrEqual(360);
    expect(boss.h).toBeGreaterThanOrEqual(330);
    expect(plain.w).toBeGreaterThanOrEqual(250);
    // Height minus anchor is the room left below the feet.
    expect(plain.h - plain.anchorY).toBeGreaterThanOrEqual(55);
  });

  it("sizes props by their class", () => {
    // The anchor's y is the feet line, which leaves 60 px below it in all three boxes.
    expect(propBox(prop({ type: "church" }))).toMatchObject({ w: 460, h: 400, anchorX: 230, anchorY: 340 });
    expect(propBox(prop({ type: "tree" }))).toMatchObject({ w: 240, h: 260, anchorY: 200 });
    expect(propBox(prop({ type: "bush" }))).toMatchObject({ w: 170, h: 200, anchorY: 140 });
  });

  it("draws a still prop once and an animated one again every 240 ms, 960 ms on slow frames", () => {
    const tree = prop({ type: "tree", x: 300 });
    const torch = prop({ type: "torch", x: 500 });
    drawProp(tree);
    drawProp(torch);
    expect(redraws()).toBe(2);
    bed.nowMs += 240;
    drawProp(tree);
    drawProp(torch);
    expect(redraws()).toBe(3);
    // Slow frames stretch the torch's interval fourfold, from 240 to 960 ms. It was last redrawn
    // at the 240 ms step, so 959 ms later it is still not due and 1 ms more makes it so.
    quality.frameMs = 60;
    bed.nowMs += 959;
    drawProp(torch);
    expect(redraws()).toBe(3);
    bed.nowMs += 1;
    drawProp(torch);
    expect(redraws()).toBe(4);
    // Even this long a wait does not make the tree due: a still prop has no step to redraw for.
    bed.nowMs += 1e6;
    drawProp(tree);
    expect(redraws()).toBe(4);
  });
});
