// Gallery section of the item icons: every slot shape, wing form, mount and pet kind, set motif,
// refinement gem, rarity frame and the Ancient mark, plus a tooltip and a label of an item whose
// name and options carry markup (they must show as text). Drawn inside a shadow root that carries
// the game's own stylesheet, so the frames look as they do in the game's windows.

import gameCss from "../page/styles.css?inline";
import { makeMount, makePet, makeWings, MOUNT_TYPES, PET_TYPES, WING_FORM, WING_TYPES } from "../state/content/companions";
import { SET_BY_ID } from "../state/content/items-sets";
import type { Item } from "../state/types";
import { iconFamily, itemIconHtml } from "../ui/item-icons";
import { itemLabel, itemTooltip } from "../ui/item-tooltip";
import type { GallerySection } from "./gallery-sections";

/**
 * The overrides are spread last, so a field given by the caller replaces the default. The default
 * is a tier 3 armor at +0 with no options, so a sample states just what sets it apart. Samples
 * built here share the id "g" unless one overrides it.
 */
const item = (over: Partial<Item>): Item => ({
  id: "g",
  name: "Peça",
  slot: "armor",
  tier: 3,
  plus: 0,
  atk: 0,
  def: 40,
  options: [],
  color: "#8a93a3",
  req: 1,
  price: 1000,
  ...over,
});

type Entry = [caption: string, it: Item];

/**
 * The keys of the returned object serve four ways in the section's render: as query values,
 * headings, `data-group` attributes and keys of the facts. Renaming one changes them all, and its
 * entry in `examples` has to follow by hand.
 */
function groups(): Record<string, Entry[]> {
  const slots: Entry[] = [
    ["Espada", item({ slot: "weapon", name: "Espada Longa", color: "#c8ccd4", atk: 50 })],
    ["Arco", item({ slot: "weapon", name: "Arco Curto", color: "#a87848" })],
    ["Cajado", item({ slot: "weapon", name: "Cajado de Madeira", color: "#7fd4ff" })],
    ["Cetro", item({ slot: "weapon", name: "Cetro de Bronze", color: "#c99700" })],
    ["Livro", item({ slot: "weapon", name: "Livro de Bronze", color: "#8e44ad" })],
    ["Caos", item({ slot: "vorkannaweapon", name: "Machado do Caos", color: "#922b21" })],
    ["Escudo", item({ slot: "shield", color: "#2e6fd8" })],
    ["Elmo", item({ slot: "helm", color: "#8a93a3" })],
    ["Armadura", item({ slot: "armor", color: "#c0392b" })],
    ["Calça", item({ slot: "pants", color: "#3f9e4d" })],
    ["Luvas", item({ slot: "gloves", color: "#d8a03d" })],
    ["Botas", item({ slot: "boots", color: "#6c3483" })],
    ["Anel", item({ slot: "ring", color: "#e5484d", set: "royal" })],
    ["Colar", item({ slot: "pendant", color: "#7fd4ff", set: "royal" })],
    ["Box", item({ slot: "box", color: "#c98a4b" })],
    ["Box 4", item({ slot: "box", color: "#b45cff", boxLevel: 4 })],
    ["Outro", item({ slot: "relic", color: "#9fe870" })],
  ];
  // Keeps the first type listed for each form; a later type with the same form is skipped. A Map
  // iterates in insertion order, so the row follows the order of WING_FORM.
  const byForm = new Map<string, string>();
  for (const [type, form] of Object.entries(WING_FORM)) if (!byForm.has(form)) byForm.set(form, type);
  const wings: Entry[] = [...byForm].map(([form, type]) => [form, makeWings("kv", type)]);
  // The override has to come after the spread, otherwise the made item's own `wingType` would win.
  // The mount and pet rows below do the same.
  wings.push(["desconhecida", { ...makeWings("kv", "dragon"), wingType: "nenhuma", color: "#e8ecf2" }]);
  const mounts: Entry[] = Object.keys(MOUNT_TYPES).map((t) => [t, makeMount(t)]);
  mounts.push(["desconhecida", { ...makeMount("horse"), mountType: "nenhuma" }]);
  const pets: Entry[] = Object.keys(PET_TYPES).map((t) => [t, makePet(t)]);
  pets.push(["desconhecido", { ...makePet("imp"), petType: "nenhum" }]);
  const motifs: Entry[] = Object.values(SET_BY_ID).map((s) => [s.id, item({ slot: "armor", color: s.color, set: s.id, name: "Armadura " + s.name })]);
  // Same sword and colour throughout, so any difference along the row comes from `plus` alone.
  const gems: Entry[] = [0, 8, 9, 11, 13, 15].map((p) => ["+" + p, item({ slot: "weapon", name: "Espada", color: "#c8ccd4", plus: p })]);
  // The first five entries share one plain helm and vary just the option count (0, 1, 2, 6) or the
  // tier (13 with no options).
  const frames: Entry[] = [
    ["comum", item({ slot: "helm" })],
    ["raro", item({ slot: "helm", options: ["Dano +4%"] })],
    ["épico", item({ slot: "helm", options: ["a", "b"] })],
    ["lendário", item({ slot: "helm", tier: 13 })],
    ["mega", item({ slot: "helm", options: ["a", "b", "c", "d", "e", "f"] })],
    ["ancient", item({ slot: "helm", set: "hades", ancient: true, color: "#23233d" })],
  ];
  // Each id must exist in SET_BY_ID: the cast silences the type check, and a missing one would
  // throw on `.color` before any group is drawn.
  const ancient: Entry[] = ["bronze", "besmiratavu", "divine", "royal", "hades"].map((id) => [
    id,
    item({ slot: id === "divine" ? "helm" : "armor", set: id, ancient: true, color: SET_BY_ID[id as keyof typeof SET_BY_ID].color }),
  ]);
  return { slots, wings, mounts, pets, motifs, gems, frames, ancient };
}

/** An item another player could hand over, with markup in every text it carries. */
export const HOSTILE_ITEM: Item = item({
  name: '<img src=x onerror="window.__pwned=1">Espada<script>window.__pwned=2</script>',
  slot: "weapon",
  options: ['<b onclick="window.__pwned=3">Dano</b> +4%', "<svg onload=window.__pwned=4>"],
  color: 'red;"><img src=x onerror=window.__pwned=5>',
  plus: '<i>9</i>' as unknown as number,
  price: "<u>1</u>" as unknown as number,
  boxLevel: "<b>2</b>" as unknown as number,
  atk: 120,
});

const LOCAL_CSS = `
  :host { display: block; }
  .wrap { padding: 8px 10px; background: #15121d; color: #e8e4f0; font: 12px Verdana, sans-serif; }
  h3 { margin: 10px 0 4px; font-size: 13px; color: #ffe9a8; }
  .row { display: flex; flex-wrap: wrap; gap: 8px; }
  figure { margin: 0; min-width: 64px; text-align: center; }
  figcaption { font-size: 10px; overflow-wrap: anywhere; }
  #tooltip { position: relative; left: 0; top: 0; display: inline-block; vertical-align: top; margin-right: 12px; }
`;

export const iconsSection: GallerySection = {
  key: "icons",
  title: "Ícones de itens",
  examples: ["all", "slots", "wings", "mounts", "pets", "motifs", "gems", "frames", "ancient", "tooltip"],
  // The host must be fresh on each call, since `attachShadow` throws on an element that already
  // has a shadow root.
  render(value, host, query) {
    const all = groups();
    // `hasOwn` keeps inherited names such as "toString" from passing as a group. "gems" gives one
    // group, "tooltip" none, and any other value all of them.
    const names = Object.hasOwn(all, value) ? [value] : value === "tooltip" ? [] : Object.keys(all);
    const asked = Number(query.get("size"));
    // Out-of-range sizes fall back to 56 rather than being clamped: 200 is kept, 201 gives 56. A
    // missing parameter becomes 0 through `Number(null)`, so it gives 56 too.
    const size = Number.isFinite(asked) && asked >= 16 && asked <= 200 ? asked : 56;
    const root = host.attachShadow({ mode: "open" });
    // `:root` matches nothing inside a shadow tree, so those rules are moved to `:host`. LOCAL_CSS
    // comes second to win over game rules of equal specificity.
    const parts: string[] = [`<style>${gameCss.replace(/:root\b/g, ":host")}${LOCAL_CSS}</style><div class="wrap">`];
    const facts: Record<string, string[]> = {};
    for (const g of names) {
      parts.push(`<h3>${g}</h3><div class="row" data-group="${g}">`);
      facts[g] = [];
      for (const [caption, it] of all[g]) {
        const f = iconFamily(it);
        // Absent values stay as empty segments, so positions hold: the gem is the fifth field even
        // when there is no motif.
        facts[g].push([f.shape, f.form, f.figure, f.motif ?? "", f.gem, f.ancient ? "A" : ""].join("/"));
        // Captions go into raw markup, so these characters are dropped, not escaped: "a<b" would
        // show as "ab".
        const cap = caption.replace(/[<>&"]/g, "");
        parts.push(`<figure>${itemIconHtml(it, size)}<figcaption>${cap}</figcaption></figure>`);
      }
      parts.push("</div>");
    }
    // An unrecognised value draws every group but skips this block, which needs an exact match.
    if (value === "tooltip" || value === "all") {
      parts.push('<h3>tooltip e etiqueta</h3><div class="row">');
      parts.push(`<div id="tooltip">${itemTooltip(HOSTILE_ITEM)}</div>`);
      // The id is repeated on purpose of styling: the `#tooltip` rules then apply to both boxes.
      parts.push(`<div id="tooltip" class="tipWings">${itemTooltip(makeWings("ghl", "emperor", 11, 2))}</div>`);
      parts.push(`<div class="labels">${itemLabel(HOSTILE_ITEM)}<br>${itemLabel(makePet("kitsune"))}</div></div>`);
    }
    parts.push("</div>");
    // Written in one go because the parser would close the open wrapper and rows early if pieces
    // were assigned separately. Script elements set through `innerHTML` do not run, but `onerror`
    // and `onload` handlers can, so those would set `window.__pwned` if item text were parsed as
    // markup.
    root.innerHTML = parts.join("");
    // `wingTypes` counts types, whereas the wings row holds one icon per form plus the extra
    // entry, so the two need not agree.
    return { groups: facts, icons: root.querySelectorAll(".itemIcon").length, wingTypes: Object.keys(WING_TYPES).length };
  },
};
