/*
 * Feeds migrateItem old, damaged and malformed records and checks what comes back. The first group
 * covers upgrades of old shapes, the second covers values that must be dropped or mended. Each
 * mended record passes through expectValid, which checks the whole format, and is then compared
 * with the few fields its case is about. Since migrateItem changes its argument in place, cases
 * that need the original copy it first.
 */
import { describe, expect, it } from "vitest";
import { isItemSlot } from "../slots";
import type { Item } from "../types";
import { makeBox, makeSetItem } from "./items-factory";
import { migrateItem } from "./items-migrate";
import { isSetId } from "./items-sets";

/**
 * Written out separately from ITEM_KEYS, so a key added there fails these tests once a migrated
 * item carries it, until it is listed here too.
 */
const FORMAT_KEYS = new Set(["id", "name", "slot", "tier", "plus", "atk", "def", "options", "color", "set", "setName", "req", "ancient", "price", "wingType", "mountType", "petType", "boxLevel", "temp", "tempUntil"]);

/** Every field of a migrated item has its documented type and range. */
function expectValid(it: Item): void {
  expect(it.id).toMatch(/^[A-Za-z0-9_-]{1,48}$/);
  expect(typeof it.name).toBe("string");
  expect(isItemSlot(it.slot)).toBe(true);
  // The bounds repeat the clamps in migrateItem and have to change together with them. The key is
  // passed as the message, so a failed integer check names the field.
  for (const [k, lo, hi] of [["tier", 1, 15], ["plus", 0, 15], ["req", 1, 400], ["atk", 0, 1e5], ["def", 0, 1e5], ["price", 0, 2e9]] as const) {
    const v = it[k];
    expect(Number.isInteger(v), k).toBe(true);
    expect(v).toBeGreaterThanOrEqual(lo);
    expect(v).toBeLessThanOrEqual(hi);
  }
  expect(Array.isArray(it.options) && it.options.length <= 6 && it.options.every((o) => typeof o === "string")).toBe(true);
  expect(it.color).toMatch(/^#[0-9a-fA-F]{3,8}$/);
  expect(it.set === null || isSetId(it.set)).toBe(true);
  expect(typeof it.ancient).toBe("boolean");
  expect(Object.keys(it).filter((k) => !FORMAT_KEYS.has(k))).toEqual([]);
}

describe("migrateItem: old shapes", () => {
  // The requirement is the smaller of the set's own and 20 + 12 × tier. The tier 2 pants keep 25
  // because the cap is 44, while the tier 3 dragon helm drops from 110 to 56.
  it("finds the set of old armour from its name and caps its requirement by tier", () => {
    const pants = migrateItem({ id: "a", name: "Calça de Escama", slot: "pants", tier: 2, plus: 0, atk: 0, def: 10, options: [], color: "#3f9e4d", price: 100 });
    expect(pants).toMatchObject({ set: "scale", setName: "Scale", req: 25 });
    const helm = migrateItem({ id: "b", name: "Elmo Dragão", slot: "helm", tier: 3, plus: 0, atk: 0, def: 10, options: [], color: "#c0392b", price: 100 });
    expect(helm).toMatchObject({ set: "dragon", setName: "Dragon", req: 56 });
    // Titan is not among the old name fragments, so it is found by the set's own name; the cap is
    // 20 + 12 × 11 = 152.
    expect(migrateItem({ name: "Botas Titan", slot: "boots", tier: 11 })).toMatchObject({ set: "titan", req: 152 });
    // No set matches this name, so one is drawn from tier 1. Bronze is the only set there, which
    // keeps the random pick predictable.
    expect(migrateItem({ name: "Luvas Velhas", slot: "gloves" })).toMatchObject({ set: "bronze", req: 1, tier: 1, color: "#c99700" });
  });

  it("keeps the first six options and renames the old speed text", () => {
    const opts = ["Velocidade +7", "Dano +10%", "Crítico +5%", "Vida +8%", "Mana +10%", "Defesa +12%", "EXP +10%", "Ixen +30%"];
    // A ring is no armour piece, so nothing is guessed from its name. Eight options go in; the old
    // text is renamed before it is stored, and the loop stops at six.
    const it = migrateItem({ ...makeSetItem("plate", "ring", "kv"), options: opts });
    expect(it?.options).toEqual(["Velocidade de ataque +7", ...opts.slice(1, 6)]);
  });

  it("fills the requirement, the Ancient flag, the id and the box level", () => {
    // The ring still knows its set, so it gets guardian's full 150 with no tier cap. An Ancient
    // flag of 1 becomes false, since only true itself counts.
    const ring = migrateItem({ ...makeSetItem("guardian", "ring", "kv"), req: undefined, ancient: 1, id: undefined });
    expect(ring).toMatchObject({ req: 150, ancient: false });
    expect(ring?.id).toMatch(/^it[0-9a-z]+$/);
    expect(migrateItem({ name: "Arma do Caos", slot: "vorkannaweapon", tier: 5 })?.req).toBe(1);
    const box = { ...makeBox(1), name: "Box of Ozmarel +4", boxLevel: undefined };
    // The level comes from the +4 in the name, but the tier of 6 was valid on the record and
    // stays; a tier is derived from the level only when it is missing, as in the next case.
    expect(migrateItem(box)).toMatchObject({ boxLevel: 4, tier: 6 });
    expect(migrateItem({ name: "Box", slot: "box" })).toMatchObject({ boxLevel: 1, tier: 6, color: "#c98a4b" });
    // The digit after the plus is clamped to 1 to 5, so +9 gives 5.
    expect(migrateItem({ name: "Box of Ozmarel +9", slot: "box" })?.boxLevel).toBe(5);
  });

  it("renames wings to their row and leaves a good item as it was", () => {
    expect(migrateItem({ name: "Asas Antigas", slot: "wings", wingType: "lord", tier: 9 })?.name).toBe("Capa de Ommavar");
    const good = makeSetItem("royal", "weapon", "ket", 7, 3, true);
    // Copied before the call, because comparing the item with itself afterwards would hide any
    // change made in place.
    const copy = structuredClone(good);
    expect(migrateItem(good)).toBe(good);
    expect(good).toEqual(copy);
  });
});

describe("migrateItem: hostile input", () => {
  it.each([null, undefined, 5, "item", true, [], [{ slot: "helm" }]])("drops %j", (v) => {
    expect(migrateItem(v)).toBeNull();
  });

  // The slot is never guessed from the name, so even a clear helmet name is dropped without one. A
  // name inherited from Object.prototype does not count as a slot either.
  it.each([
    ["unknown slot", { slot: "cloak", name: "x" }],
    ["prototype slot", { slot: "toString", name: "x" }],
    ["no slot", { name: "Elmo Bronze" }],
  ])("drops an item of %s", (_label, v) => {
    expect(migrateItem(v)).toBeNull();
  });

  // Finite numbers out of range are clamped, while text, NaN and Infinity count as missing and
  // take a default: tier "12" on a plate helm becomes plate's 4. Texts are cleaned before they are
  // cut, so 30 hidden characters followed by 70 letters still leave 60 letters. Cases expecting an
  // empty object rely on expectValid alone.
  it.each([
    ["a number as name", { slot: "helm", name: 42 }, { name: "42" }],
    ["no name", { slot: "armor", name: null }, { name: "Armadura", set: "bronze" }],
    ["an object as name", { slot: "weapon", name: { a: 1 } }, { name: "Arma" }],
    ["direction and zero-width characters in the name", { slot: "helm", name: "\u202eElmo\u200b \u2066Bronze\ufeff\u0007" }, { name: "Elmo Bronze", set: "bronze" }],
    ["a name of hidden characters only", { slot: "ring", name: "\u202e\u200d\ufeff" }, { name: "Anel" }],
    ["a name of fillers and blanks only", { slot: "ring", name: " \u3164\u115f \u2060 " }, { name: "Anel" }],
    ["a name cut after the cleaning", { slot: "ring", name: `${"\u200b".repeat(30)}${"a".repeat(70)}` }, { name: "a".repeat(60) }],
    ["non-text options", { slot: "ring", name: "Anel", options: [1, null, { t: "x" }, "Dano +10%", ["Dano +10%"], "Dano +10%"] }, { options: ["Dano +10%"] }],
    ["options not a list", { slot: "ring", name: "Anel", options: "Dano +10%" }, { options: [] }],
    ["options named like inherited members", { slot: "ring", name: "Anel", options: ["constructor", "toString", "__proto__"] }, { options: ["constructor", "toString", "__proto__"] }],
    ["NaN numbers", { slot: "helm", name: "Elmo", tier: Number.NaN, plus: Number.NaN, atk: Number.NaN, req: Number.NaN }, { tier: 1, plus: 0, atk: 0, req: 1 }],
    ["huge numbers", { slot: "weapon", name: "Espada", tier: 1e308, plus: 1e9, atk: 1e300, def: Infinity, price: 1e20, req: 9999 }, { tier: 15, plus: 15, atk: 100_000, def: 0, price: 2e9, req: 400 }],
    ["negative numbers", { slot: "helm", name: "Elmo", set: "plate", tier: -5, plus: -2, atk: -9 }, { tier: 1, plus: 0, atk: 0 }],
    ["text numbers", { slot: "helm", name: "Elmo", set: "plate", tier: "12", plus: "9" }, { tier: 4, plus: 0 }],
    ["a bad colour", { slot: "helm", name: "Elmo", set: "hades", color: "red;background:url(x)" }, { color: "#23233d" }],
    ["a colour of another type", { slot: "pet", name: "Pet", petType: "imp", color: 7 }, { color: "#e5484d", tier: 5 }],
    ["an unknown set", { slot: "ring", name: "Anel", set: "__proto__", setName: "<b>" }, { set: null, setName: null, color: "#b8bcc4" }],
    ["an unknown set on armour", { slot: "helm", name: "Elmo Hades", set: "nope", tier: 14 }, { set: "hades", req: 188 }],
    ["a numeric id", { slot: "helm", name: "Elmo", id: 77 }, { id: "77" }],
    ["an object id", { slot: "helm", name: "Elmo", id: { x: 1 } }, {}],
    ["an id with markup", { slot: "helm", name: "Elmo", id: "<img src=x>" }, {}],
    ["a bad box level", { slot: "box", name: "Box of Ozmarel +2", boxLevel: "9" }, { boxLevel: 2 }],
    ["a huge box level", { slot: "box", name: "Box", boxLevel: 1e9 }, { boxLevel: 5, tier: 14 }],
    ["non-text type keys", { slot: "mount", name: "M", mountType: 3, wingType: {} }, {}],
    ["hidden characters in the options", { slot: "ring", name: "Anel", options: ["Dano\u3164 +10%\u00ad", "\u115f \u2060", " Dano +10% "] }, { options: ["Dano +10%"] }],
    ["an option cut after the cleaning", { slot: "ring", name: "Anel", options: [`${"\u{E0041}".repeat(40)}${"o".repeat(50)}`] }, { options: ["o".repeat(40)] }],
    ["a type key that is an unknown id", { slot: "wings", name: "Asas", wingType: "nova_2" }, { wingType: "nova_2" }],
    ["a bad temp expiry", { slot: "helm", name: "Elmo", temp: "yes", tempUntil: "soon" }, { temp: false }],
  ])("mends %s", (_label, input, want) => {
    // The clone keeps the table's own input unchanged by the in-place migration.
    const it = migrateItem(structuredClone(input));
    expect(it).not.toBeNull();
    expectValid(it as Item);
    expect(it).toMatchObject(want);
  });

  it("keeps only the keys of the item format, and type keys only when they are ids", () => {
    const raw = { slot: "mount", name: "M", mountType: "horse\u200b", petType: "<b>imp</b>", wingType: "Lord", boxLevel: "\u202e5", note: "\u202eoi", desc: "<img src=x>", __proto__x: 1 };
    const it = migrateItem(raw) as Item;
    // The same object comes back, so a caller holding the record sees the cleaned fields.
    expect(it).toBe(raw);
    expect(Object.keys(it).filter((k) => !FORMAT_KEYS.has(k))).toEqual([]);
    // A type key that fails the id pattern is removed rather than repaired, so a hidden character
    // or a capital letter is enough to lose it. The box level goes because the slot is not a box.
    expect(["note", "desc", "mountType", "petType", "wingType", "boxLevel"].filter((k) => k in it)).toEqual([]);
    // Only the shape of a type key is checked, not whether the type suits the slot.
    for (const type of ["lord", "drovaskred", "robotpet"]) expect(migrateItem({ slot: "wings", name: "A", wingType: type })?.wingType).toBe(type);
  });

  it("cuts long texts and leaves no non-text type keys", () => {
    const it = migrateItem({ slot: "mount", name: "x".repeat(5000), id: "i".repeat(500), mountType: 3, options: ["o".repeat(999)] }) as Item;
    expect(it.name).toHaveLength(60);
    // An overlong id is replaced by a new one, not cut like the name and the options.
    expect(it.id).toMatch(/^it[0-9a-z]+$/);
    expect(it.options[0]).toHaveLength(40);
    expect("mountType" in it).toBe(false);
  });
});
