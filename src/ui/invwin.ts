// The inventory window (key I): the twelve worn cells, the mount row, the pager over ten pages of 64,
// the page line, the 64 bag cells of the page on view, the clear buttons and the hints. Rebuilt whole
// after every action; cells name items by list position, valid until the next drawing.

import { INV_MAX, INV_PAGE_SIZE, INV_PAGES } from "../state/content/progression";
import { $ } from "../state/dom";
import { myCP } from "../state/rules/derived-live";
import { G } from "../state/store";
import { type CharacterState, EQUIP_SLOTS, type EquipSlot, type Item } from "../state/types";
import { SLOT_NAMES } from "../state/slots";
import { fmt } from "../state/util";
import { actButton } from "./actions";
import { html, type RawHtml, raw, setHtml } from "../state/html";
import { invProtected, plusText } from "./inventory";
import { itemIconHtml } from "./item-icons";
import { clampInvPage, hideTip, invPageCount, itemRarityClass, uiState } from "./ui-state";
import { windowHeader } from "./windows";

/**
 * Pixel sides handed to itemIconHtml, which scales one 48-unit drawing, so either size can change
 * without touching the icons.
 */
const WORN_ICON_PX = 34;
const BAG_ICON_PX = 38;
/**
 * Serves twice in bagCell: as the option count from which a cell gets the fullExc class, and as
 * the cap on the stars drawn.
 */
const STARS_MAX = 6;

/**
 * Gives the JSON list that the data-act and data-tip readers parse back: args("equip", "ring")
 * becomes ["equip","ring"]. JSON puts double quotes around texts, which is why the attributes that
 * hold it are written with single quotes.
 */
const args = (...list: unknown[]): string => JSON.stringify(list);
/**
 * Anything but an array counts as no options, so a malformed item still draws, without stars.
 */
const optionCount = (it: Item): number => (Array.isArray(it.options) ? it.options.length : 0);

/** The worn cell's caption: the last word of the name, and the plus. */
export function wornCaption(it: Item): string {
  // A missing name becomes "", whose split is one empty word, leaving the caption with the plus
  // alone. "Espada de Bronze" gives "Bronze".
  const words = String(it.name ?? "").split(" ");
  return (words[words.length - 1] ?? "") + plusText(it);
}

function wornCell(p: CharacterState, slot: EquipSlot): RawHtml {
  const it = p.equipment[slot];
  // An empty cell carries no data-tip, so the hover listeners find nothing to show over it.
  if (!it) return html`<div class="eqCell empty" data-act="unequip" data-args='${args(slot)}'><span class="eqDot">·</span><small>${SLOT_NAMES[slot]}</small></div>`;
  // The icon is ready markup in a plain string and must go through raw; the caption comes from the
  // item's name and is left to the template.
  return html`<div class="eqCell ${itemRarityClass(it)}" data-act="unequip" data-args='${args(slot)}' data-tip='${args("equip", slot)}'>${raw(itemIconHtml(it, WORN_ICON_PX))}<small>${wornCaption(it)}</small></div>`;
}

function mountRow(p: CharacterState): RawHtml {
  const label = p.mounted ? "🐴 Desmontar (R)" : "🐴 Montar na montaria (R)";
  return html`<div class="invMountRow">${actButton("toggleMount", [], label, { class: "small" })}<span class="hint">⚡ CP ${fmt(myCP().total)} · 🏆 Bosses ${fmt(p.bossKills ?? 0)}</span></div>`;
}

/**
 * Pages count from 0 here and in the action arguments, while labels and titles add 1. Page 0 would
 * send -1 from the left arrow and the last page INV_PAGES from the right one, so those two are
 * disabled there.
 */
function pager(page: number): RawHtml {
  const tabs: RawHtml[] = [];
  for (let i = 0; i < INV_PAGES; i++) {
    const n = invPageCount(i);
    // An empty page leaves its count blank on the tab, though the title still says 0.
    const label = html`${i + 1}<span class="tabCount">${n > 0 ? n : ""}</span>`;
    tabs.push(actButton("setInvPage", [i], label, { class: i === page ? "invTab on" : "invTab", title: "Inventário " + (i + 1) + " (" + n + "/" + INV_PAGE_SIZE + ")" }));
  }
  return html`<div class="invPager">${actButton("setInvPage", [page - 1], "◀", { title: "Inventário anterior", disabled: page === 0, class: "small" })}${tabs}${actButton("setInvPage", [page + 1], "▶", { title: "Próximo inventário", disabled: page === INV_PAGES - 1, class: "small" })}</div>`;
}

function metaLine(p: CharacterState, page: number): RawHtml {
  return html`<div class="invMeta">Inventário <b>${page + 1}/${INV_PAGES}</b> · nesta página <b>${invPageCount(page)}/${INV_PAGE_SIZE}</b> · total <b>${p.inventory.length}/${INV_MAX}</b> espaços · 💰 <b>${fmt(p.ixen)}</b> Ixen</div>`;
}

/**
 * The index is the position in the whole inventory, not in the page: the sixth cell of page 2 has
 * idx 2 × 64 + 5 = 133.
 */
function bagCell(it: Item | undefined, idx: number): RawHtml {
  if (!it) return html`<div class="invCell"></div>`;
  const n = optionCount(it);
  // Six or more options give fullExc, one to five excCell, none no class. The leading space
  // matters, since the text is joined straight onto the rarity class.
  const exc = n >= STARS_MAX ? " fullExc" : n > 0 ? " excCell" : "";
  const plus = Number(it.plus) > 0 ? html`<span class="plus">+${fmt(it.plus)}</span>` : "";
  // Eight options still draw six stars; repeat gets the smaller of the two numbers.
  const stars = n > 0 ? html`<span class="excStars">${"✦".repeat(Math.min(STARS_MAX, n))}</span>` : "";
  return html`<div class="invCell ${itemRarityClass(it)}${exc}" data-act="equipItem" data-args='${args(idx)}' data-tip='${args("inv", idx)}'>${actButton("moveItemPrompt", [idx], "⇪", { class: "invMove", title: "Mover para outro inventário" })}${raw(itemIconHtml(it, BAG_ICON_PX))}${plus}${stars}</div>`;
}

function bagGrid(p: CharacterState, page: number): RawHtml {
  const cells: RawHtml[] = [];
  const start = page * INV_PAGE_SIZE;
  // Positions past the end of the list read as undefined and become blank cells, so the grid keeps
  // its full size on a half-empty page.
  for (let i = start; i < start + INV_PAGE_SIZE; i++) cells.push(bagCell(p.inventory[i], i));
  return html`<div class="invGrid">${cells}</div>`;
}

function clearRow(p: CharacterState, page: number): RawHtml {
  // Counts over the whole inventory, not the page on view, to match a button that clears commons
  // on every page.
  const commons = p.inventory.reduce((n, it) => n + (invProtected(it) ? 0 : 1), 0);
  return html`<div class="btnRow">
    ${actButton("clearInventory", ["commons"], "🧹 Limpar comuns (" + commons + ")", {
      class: "small",
      title: "Apaga só itens comuns de todas as páginas; excellent, asas, sets tier 10+, +9 e Arma do Caos ficam",
    })}
    ${actButton("clearInventory", ["page"], "Limpar página " + (page + 1), { class: "small danger" })}
    ${actButton("clearInventory", ["all"], "Limpar tudo", { class: "small danger" })}
  </div>`;
}

function hints(p: CharacterState): RawHtml {
  const j = p.jewels;
  const first = [
    "Clique num item para equipar; clique no equipamento para tirar;",
    "⇪ move o item para outro inventário. Itens novos enchem a primeira página",
    "com espaço. Equipados nunca são apagados pelo limpar.",
  ].join(" ");
  const jewels = ["Joias: 🌪️ Vorkanna " + j.vorkanna, "💎 Quivrel " + j.quivrel, "🔮 Soul " + j.soul, "❤️ Life " + j.life].join(" · ");
  return html`<p class="hint">${first}<br>${jewels}<br>Poções: 🧪 HP ${p.potions.hp} (Q) · 🔵 MP ${p.potions.mp} (W)</p>`;
}

/** The window's markup for the character in play and the page on view; empty without a character. */
export function invWinHtml(): RawHtml {
  const p = G.P;
  if (!p) return html``;
  // Used as it stands: a caller that skips paintInvWin must see to it that the page is in range.
  const page = uiState.invPage;
  const worn = EQUIP_SLOTS.map((slot) => wornCell(p, slot));
  return html`${windowHeader("🎒 Inventário")}<div class="eqGrid">${worn}</div>${mountRow(p)}${pager(page)}${metaLine(p, page)}${bagGrid(p, page)}${clearRow(p, page)}${hints(p)}`;
}

/** Draws the whole window into `invWin`, on screen or not. */
export function paintInvWin(): void {
  // The cell under the pointer is about to be replaced and may never send its pointerout, which
  // would leave the tooltip hanging.
  hideTip();
  // Has to come before the markup is built; the clamped page is stored back so later actions start
  // from the page really shown.
  uiState.invPage = clampInvPage(uiState.invPage);
  setHtml($("invWin"), invWinHtml());
}
