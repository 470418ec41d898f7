/*
 * Tests the icons on two levels. The first group asks iconFamily which drawing an item gets,
 * without reading any markup; the second searches the string from itemIconHtml for sizes, colours,
 * texts and drawing order. Items come from the item helper below or from the game's own factories,
 * and no browser is needed, since the icon is plain text.
 */
import { describe, expect, it } from "vitest";
import { makeMount, makePet, makeWings, MOUNT_TYPES, PET_TYPES, WING_FORM } from "../state/content/companions";
import { makeBox } from "../state/content/items-factory";
import { SET_BY_ID } from "../state/content/items-sets";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { type IconItem, iconFamily, itemIconHtml } from "./item-icons";

/**
 * A complete, valid armor with no set, so a test names just the fields it is about. Being armor,
 * it shows a motif as soon as a set is given.
 */
const item = (over: Partial<Item> = {}): Item => ({
  id: "t",
  name: "Peça",
  slot: "armor",
  tier: 3,
  plus: 0,
  atk: 0,
  def: 10,
  options: [],
  color: "#8a93a3",
  req: 1,
  price: 100,
  ...over,
});

const weapon = (name: string, over: Partial<Item> = {}) => item({ slot: "weapon", name, ...over });

describe("iconFamily", () => {
  // The rows sit on both sides of each threshold: 8 and 9, 10 and 11, 12 and 13, 14 and 15. This
  // weapon has no set, so below +9 it shows the default accent, the same gold as at +15.
  it.each([
    [undefined, "#ffd700"],
    [0, "#ffd700"],
    [8, "#ffd700"],
    [9, "#9fe870"],
    [10, "#9fe870"],
    [11, "#7fd4ff"],
    [12, "#7fd4ff"],
    [13, "#c4a6ff"],
    [14, "#c4a6ff"],
    [15, "#ffd700"],
    ["15", "#ffd700"],
  ])("plus %s gives the gem %s", (plus, gem) => {
    expect(iconFamily(weapon("Espada", { plus: plus as number })).gem).toBe(gem);
  });

  // Uses a set with an accent of its own, and checks that the accent gives way exactly at +9.
  it("below +9 the gem is the set's accent", () => {
    expect(iconFamily(item({ set: "dragon", plus: 8 })).gem).toBe(SET_BY_ID.dragon.accent);
    expect(iconFamily(item({ set: "dragon", plus: 9 })).gem).toBe("#9fe870");
  });

  // Names holding both "arco" and "cetro" must give the bow in either word order, and capitals
  // must not matter. The shield row shows that names count in weapon slots alone; the "toString"
  // row, that a name every object inherits is not taken for a shape.
  it.each([
    ["Arco do Cetro", "weapon", "bow"],
    ["Cetro de Arco", "weapon", "bow"],
    ["ARCO CURTO", "weapon", "bow"],
    ["Cajado de Madeira", "weapon", "staff"],
    ["Cetro de Bronze", "weapon", "staff"],
    ["Livro Lendário", "weapon", "book"],
    ["Machado do Caos", "vorkannaweapon", "sword"],
    ["Lâmina", "weapon", "sword"],
    ["Espada Royal", "weapon", "sword"],
    ["Cajado", "vorkannaweapon", "staff"],
    ["Arco", "shield", "shield"],
    ["x", "relic", "disc"],
    ["x", "toString", "disc"],
  ])("%s in slot %s draws the %s", (name, slot, shape) => {
    expect(iconFamily(item({ name, slot })).shape).toBe(shape);
  });

  // An unknown set still gets a motif, the fallback "plates", while a null set gets none. The
  // royal rows show slots that stay bare even with a known set.
  it.each([
    ["armor", "bronze", "rivets"],
    ["weapon", "besmiratavu", "runes"],
    ["boots", "divine", "halo"],
    ["helm", "not-a-set", "plates"],
    ["ring", "royal", null],
    ["pendant", "royal", null],
    ["wings", "royal", null],
    ["mount", "royal", null],
    ["pet", "royal", null],
    ["armor", null, null],
  ])("a %s of set %s shows the motif %s", (slot, set, motif) => {
    expect(iconFamily(item({ slot, set })).motif).toBe(motif);
  });

  it("gives each of the 25 sets its own motif", () => {
    // A motif shared by two sets would collapse in the Set and bring the size below the number of
    // sets.
    const motifs = new Set(Object.keys(SET_BY_ID).map((set) => iconFamily(item({ set })).motif));
    expect(motifs.size).toBe(25);
  });

  // The last two rows are an unknown and a missing wing type; both fall back to feather, drawn as
  // the fan.
  it.each([
    ["dragon", "dragon", "membrane"],
    ["zhorvel", "demon", "membrane"],
    ["shadowwing", "eclipse", "membrane"],
    ["darkness", "cape", "cape"],
    ["lord", "cape", "cape"],
    ["emperor", "cape", "cape"],
    ["void", "butterfly", "butterfly"],
    ["fairy", "insect", "insect"],
    ["ember", "blade", "blade"],
    ["crystal", "crystal", "crystal"],
    ["soul", "veil", "veil"],
    ["spirit", "angel", "fan"],
    ["heaven", "feather", "fan"],
    ["phoenix", "phoenix", "fan"],
    ["celestial", "celestial", "fan"],
    ["nenhuma", "feather", "fan"],
    [undefined, "feather", "fan"],
  ])("wings %s have the form %s and draw the %s", (wingType, form, figure) => {
    const f = iconFamily(item({ slot: "wings", wingType }));
    expect([f.shape, f.form, f.figure]).toEqual(["wings", form, figure]);
  });

  // Several kinds share a figure, such as unicorn and horse. The rows with an unknown type have no
  // definition, so their kind is "" and they take the last choice: horse for a mount, halo for a
  // pet.
  it.each([
    [makeMount("horse"), "horse", "horse"],
    [makeMount("unicorn"), "unicorn", "horse"],
    [makeMount("wolf"), "wolf", "wolf"],
    [makeMount("drovaskred"), "drovask", "wolf"],
    [makeMount("dragonfly"), "dragon", "dragon"],
    [makeMount("gorilla"), "gorilla", "gorilla"],
    [makeMount("whale"), "whale", "whale"],
    [makeMount("moto"), "moto", "moto"],
    [{ ...makeMount("horse"), mountType: "nenhuma" }, "", "horse"],
    [makePet("imp"), "imp", "horns"],
    [makePet("demon"), "demon", "horns"],
    [makePet("dragonling"), "dragonling", "crest"],
    [makePet("angel"), "angel", "halo"],
    [makePet("batpet"), "bat", "bat"],
    [makePet("sparkpet"), "spark", "spark"],
    [{ ...makePet("imp"), petType: "nenhum" }, "", "halo"],
  ] as [Item, string, string][])("companion %# of kind '%s' draws the %s figure", (it, kind, figure) => {
    const f = iconFamily(it);
    expect([f.form, f.figure]).toEqual([kind, figure]);
  });

  // "yes" is truthy but not true, and must not bring the frame.
  it("marks Ancient items only when the flag is true", () => {
    expect(iconFamily(item({ ancient: true })).ancient).toBe(true);
    expect(iconFamily(item({ ancient: "yes" as unknown as boolean })).ancient).toBe(false);
  });
});

/**
 * The contents of the text elements in drawing order.
 */
const textOf = (markup: string) => [...markup.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
/**
 * Names of opening tags in order; a closing tag has a slash after "<" and does not match.
 */
const tagsOf = (markup: string) => [...markup.matchAll(/<([a-z]+)[\s>/]/g)].map((m) => m[1]);

describe("itemIconHtml", () => {
  it("is empty for no item and 34 px when no size is given", () => {
    expect(itemIconHtml(null)).toBe("");
    expect(itemIconHtml(undefined, 40)).toBe("");
    expect(itemIconHtml(item())).toContain('width="34" height="34"');
    expect(itemIconHtml(item(), 38)).toContain('width="38" height="38" viewBox="0 0 48 48"');
    // NaN is a number by type, so it needs the finite check to fall back to 34.
    expect(itemIconHtml(item(), Number.NaN)).toContain('width="34"');
  });

  it("frames the icon by rarity and Ancient, with the base colour as --ic", () => {
    const plain = itemIconHtml(item({ color: "#123456" }));
    expect(plain).toMatch(/^<span class="itemIcon rar-comum" style="--ic:#123456"><svg aria-hidden="true"/);
    expect(itemIconHtml(item({ options: ["a", "b", "c", "d", "e", "f"] }))).toContain('class="itemIcon rar-mega"');
    expect(itemIconHtml(item({ ancient: true, set: "hades" }))).toContain('class="itemIcon rar-lendario ancientIcon"');
  });

  // Covers a colour word, a wrong digit, too few and too many digits, a text that would close the
  // attribute, and values that are not strings.
  it.each(["red", "#12345g", "#12", "#123456789", 'x" onload="alert(1)', 42, null])("takes the default colour for %s", (color) => {
    const html = itemIconHtml(item({ color: color as string }));
    expect(html).toContain("--ic:#c8ccd4");
    expect(html).not.toContain("onload");
  });

  it.each(["#abc", "#abcd", "#a1b2c3", "#a1b2c3d4"])("keeps the colour %s", (color) => {
    expect(itemIconHtml(item({ color }))).toContain("--ic:" + color);
  });

  it("writes the box level, 1 when absent or not a number", () => {
    expect(textOf(itemIconHtml(item({ slot: "box" })))).toEqual(["+1"]);
    // A text that is not a number falls back to level 1, and its tags never reach the icon.
    expect(textOf(itemIconHtml(item({ slot: "box", boxLevel: "<b>3</b>" as unknown as number })))).toEqual(["+1"]);
    expect(textOf(itemIconHtml(makeBox(4)))).toEqual(["+4"]);
  });

  it("draws the Ancient frame and letter on top of the set motif", () => {
    const html = itemIconHtml(item({ set: "royal", ancient: true }));
    // The frame is found by its exact attributes, so changing its geometry means changing this
    // text too.
    const frame = html.indexOf('<rect x="2.5" y="2.5" width="43" height="43" rx="7"');
    expect(frame).toBeGreaterThan(0);
    expect(textOf(html)).toEqual(["A"]);
    // The crown motif comes before the frame, so the frame lies over it.
    expect(html.indexOf("M17 44.5L17 36")).toBeGreaterThan(0);
    expect(html.indexOf("M17 44.5L17 36")).toBeLessThan(frame);
  });

  it("draws the runic R as a path, with no letter", () => {
    const html = itemIconHtml(item({ set: "besmiratavu" }));
    expect(html).not.toContain("ᚱ");
    expect(textOf(html)).toEqual([]);
    // The start of the stem shows that the motif was drawn, and not just that the letter is
    // absent.
    expect(html).toContain("M20.5 32.5L20.5 46");
  });

  it("draws every mount and pet with their world figures and leaves the drawing context as it was", () => {
    const before = G.ctx;
    const all = [...Object.keys(MOUNT_TYPES).map((t) => makeMount(t)), ...Object.keys(PET_TYPES).map((t) => makePet(t))];
    const looks = new Set<string>();
    for (const it of all) {
      const html = itemIconHtml(it);
      // The group must carry a positive scale with a path right after it, so a figure that
      // recorded nothing fails here.
      expect(html).toMatch(/<g transform="matrix\([\d.]+ 0 0 [\d.]+ [-\d.]+ [-\d.]+\)"><path /);
      expect(html).not.toContain("NaN");
      looks.add(html);
    }
    // No two companions may end up with the same markup, colours included.
    expect(looks.size).toBe(all.length);
    // Drawing borrows the shared context slot; a pen left there would catch what the game draws
    // next.
    expect(G.ctx).toBe(before);
  });

  it("draws the 13 wing forms as 13 different drawings in the same colours", () => {
    // Turning the pairs round keeps one wing type for each form, the last listed, since a later
    // entry replaces an earlier one with the same key.
    const oneOfEach = new Map(Object.entries(WING_FORM).map(([type, form]) => [form, type]));
    expect(oneOfEach.size).toBe(13);
    // One base colour for all, so it cannot be what tells two drawings apart.
    const html = new Set([...oneOfEach.values()].map((t) => itemIconHtml({ ...makeWings("kv", t), color: "#888888", wingType: t })));
    expect(html.size).toBe(13);
  });

  it("changes nothing and gives the same markup twice", () => {
    // Writing to a frozen object throws in a module, so a drawer that altered the item would fail
    // the test. Freezing is shallow, hence the separate freeze of the options.
    const it: IconItem = Object.freeze(item({ set: "titan", plus: 11, ancient: true, options: Object.freeze(["a"]) as string[] }));
    expect(itemIconHtml(it, 40)).toBe(itemIconHtml(it, 40));
  });

  it("puts no markup of the item's texts in the icon", () => {
    const hostile = item({ name: "<img src=x onerror=alert(1)>Arco", slot: "weapon", set: "<b>", color: "<i>" });
    const html = itemIconHtml(hostile);
    expect(html).not.toContain("<img");
    expect(html).not.toContain("onerror");
    // The comparison item also has "arco" in its name and an unknown set, so both take the same
    // bow and fallback motif. Any extra tag could come only from the hostile texts.
    expect(tagsOf(html)).toEqual(tagsOf(itemIconHtml(item({ name: "Arco", slot: "weapon", set: "nenhum" }))));
  });
});
