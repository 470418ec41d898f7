// Odd records never break a frame: every world drawer meets unknown kinds, classes and species,
// bad colour texts (the recording context's gradients throw on them, like a browser's) and bad
// numbers, and draws a fallback or nothing without throwing.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeSetItem } from "../../state/content/items-factory";
import type { Drop, Item } from "../../state/types";
import { drawDropRaw, drawItemDropIcon } from "./drops";
import { drawAncientAura, drawSetMotif } from "./emblems";
import { drawMonsterRaw } from "./monsters";
import { drawNpcRaw } from "./npcs";
import { drawPropRaw } from "./props";
import { calls, monster, npc, prop, setupFigureCtx } from "./test-kit";

/**
 * The drawers take no context argument, so setupFigureCtx has to run before any of them; `c` is
 * kept here so the assertions can read back what was drawn.
 */
let c: ReturnType<typeof setupFigureCtx>["c"];
let restoreClock: () => void;

beforeEach(() => {
  // The parentheses are required: without them the leading brace would open a block instead of
  // destructuring into the two variables declared above.
  ({ c, restoreClock } = setupFigureCtx(2));
});
// The arrow reads `restoreClock` when the hook runs. Passing the variable itself would hand over
// undefined, because it has no value yet while the hooks are being registered.
afterEach(() => restoreClock());

/**
 * A compile-time cast that leaves the value untouched, so a row can pass what the types forbid,
 * such as a null item or a numeric title.
 */
const odd = <T>(v: unknown) => v as T;
/**
 * Overrides are spread last and replace the fields of a well-formed item, so a row spoils just the
 * fields it names and the rest stay valid.
 */
const item = (over: Record<string, unknown>): Item => ({ ...makeSetItem("brass", "helm", "kv", 9, 4), ...over }) as Item;
/**
 * Builds one item per armour slot, keyed by the slot name, with the same overrides laid over all
 * five.
 */
const fullSet = (over: Record<string, unknown>) => {
  const eq: Record<string, Item> = {};
  for (const s of ["helm", "armor", "pants", "gloves", "boots"]) eq[s] = { ...makeSetItem("titan", s, "kv", 0, 6, true), ...over } as Item;
  return eq;
};

/** [what, draw, expect it to paint something]. */
const CASES: [string, () => void, boolean][] = [
  ["monster of an unknown archetype", () => drawMonsterRaw(monster({ arch: odd("wyvern") })), true],
  ["monster without archetype, features or look", () => drawMonsterRaw(monster({ arch: odd(undefined), feat: odd(undefined), look: odd(undefined) })), true],
  ["monster with bad colour texts", () => drawMonsterRaw(monster({ boss: true, arch: "mage", look: { arch: "mage", body: "nope", accent: "rgba(1,2", feat: "" } })), true],
  ["monster with a short hex accent in its staff glow", () => drawMonsterRaw(monster({ arch: "undead", look: { arch: "undead", body: "#abc", accent: "#fff", feat: "" } })), true],
  ["monster with bad numbers", () => drawMonsterRaw(monster({ name: odd(undefined), level: Number.NaN, seed: Number.NaN, hp: Number.NaN, maxHp: 0, flash: Number.POSITIVE_INFINITY, windup: 7, dir: 0, anim: Number.NaN, moving: true })), true],
  ["monster at a position that is not a number", () => drawMonsterRaw(monster({ x: Number.NaN })), false],
  ["npc of an unknown class, hat and hand object", () => drawNpcRaw(npc({ look: { cls: "druid", skin: "#eeb287", hair: "#333", cloth: "#3d6ec8", hat: "crown", acc: "sword" } })), true],
  ["npc without a look and with a bad colour", () => drawNpcRaw(npc({ look: odd(undefined), color: "url(x)", name: odd(null), icon: odd(undefined), title: odd(7) })), true],
  ["npc with a bad orb colour", () => drawNpcRaw(npc({ color: "#12", look: { cls: "", skin: "red;", hair: "", cloth: "hsl(", hat: "tiara", acc: "staff" } })), true],
  ["prop of an unknown kind with a label", () => drawPropRaw(prop({ type: "obelisco", label: "Marco" })), true],
  ["prop of no kind with bad numbers", () => drawPropRaw(prop({ type: odd(undefined), s: Number.NaN, v: Number.NaN, seed: Number.NaN, label: odd(5) })), false],
  ["prop with a negative scale and variant", () => drawPropRaw(prop({ type: "stall", s: -1, v: -3 })), true],
  ["drop of an unknown kind", () => drawDropRaw(odd<Drop>({ kind: "relic", x: 300, y: 300, t: 0 })), true],
  ["item drop without an item", () => drawDropRaw(odd<Drop>({ kind: "item", x: 300, y: 300, t: 0, item: null })), true],
  ["item drop with a bad colour and odd fields", () => drawDropRaw({ kind: "item", x: 300, y: 300, t: 0, item: item({ color: "url(x)", plus: Number.NaN, options: "x", slot: "alien", name: 5 }) }), true],
  ["item tile of an empty record", () => drawItemDropIcon(odd<Item>({}), 100, 100, Number.NaN), true],
  ["jewel of an unknown kind", () => drawDropRaw(odd<Drop>({ kind: "jewel", x: 300, y: 300, t: 0, jewel: "opal" })), true],
  ["currency without an amount", () => drawDropRaw(odd<Drop>({ kind: "ixen", x: 300, y: 300, t: 0 })), true],
  ["emblem of an unknown set", () => drawSetMotif(50, 50, 9, { set: "nope", ancient: true }, Number.NaN), true],
  ["emblem at a bad size", () => drawSetMotif(50, 50, Number.NaN, { set: "royal" }, 1), false],
  ["aura of odd pieces", () => drawAncientAura(100, 100, odd({ helm: 5, armor: "x", pants: null }), 1), false],
  ["aura at a bad scale and time", () => drawAncientAura(100, 100, fullSet({}), Number.NaN, -2), true],
];

describe("odd input", () => {
  it.each(CASES)("%s draws without throwing", (_what, draw, paints) => {
    // This assertion is what runs the drawer, so it must come before the recording is read.
    expect(draw).not.toThrow();
    // Setting a style or building a path does not count as painting. Rows marked false, such as a
    // monster at x = NaN, must record none of these four operations.
    const painted = calls(c).some((k) => ["fill", "fillRect", "fillText", "stroke"].includes(k.op));
    expect(painted).toBe(paints);
    // Checked for the rows that paint nothing too: a drawer that gives up early must still leave
    // the recorder at depth zero.
    expect(c.recorder.depth).toBe(0);
  });

  it("never hands a gradient a colour it rejects, nor leaves a bad fill for later drawings", () => {
    // The rows run one after another on a single context, so whatever state one drawer leaves
    // behind is what the next one starts from.
    for (const [, draw] of CASES) draw();
    const fills = calls(c).filter((k) => k.op === "set" && (k.args[0] === "fillStyle" || k.args[0] === "strokeStyle"));
    // Gradient objects are skipped by the string test, since a bad stop would already have thrown
    // in the loop above. The pattern finds texts such as "url(x)", "nope", "red;" and "hsl(" that
    // were assigned directly as a style.
    const bad = fills.map((k) => k.args[1]).filter((v) => typeof v === "string" && /url|nope|;|\($/.test(v));
    expect(bad).toEqual([]);
  });
});
