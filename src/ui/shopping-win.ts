// The Shopping window (`shoppingWin`): the category strip with full counts, the filters, the card
// grid of the filtered catalogue and the preview aside with the before/after comparison. The frame
// (header, filters and the search field) is written once; later paints rewrite the other parts, so
// the search field keeps its focus, caret and any composition in progress across repaints.

import { CLASS_IDS, CLASSES } from "../state/content/classes";
import { INV_MAX } from "../state/content/progression";
import { RARITIES } from "../state/content/items-base";
import { $ } from "../state/dom";
import { html, type RawHtml, raw, setHtml } from "../state/html";
import { myCP } from "../state/rules/derived-live";
import { isVip, vipRemainingText } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { finiteOr, fmt } from "../state/util";
import { GAME_VERSION } from "../net/api-modes";
import { actButton } from "./actions";
import { itemIconHtml } from "./item-icons";
import { runeSvg } from "./rune-badge";
import { shoppingCatalog, shopStatsText } from "./shopping-catalog";
import { SHOP_CATS, SHOP_ZOOM_LEVELS, shopPreviewHooks, shopPreviewZoom, shoppingState as S } from "./shopping-state";
import { type ShopCatalogEntry, type ShopRecord, isShopItem } from "./shopping-types";
import { toggleWindow, windowHeader } from "./windows";

export const SHOP_WIN_ID = "shoppingWin";
export const NO_MATCH_TEXT = "Nenhum item com esses filtros.";
export const EMPTY_PREVIEW_TEXT = "👆 Toque num item para ver seu personagem equipando antes de comprar.";
/**
 * Upper end of the tier select, which lists 1 to 15 after the "all" choice.
 */
const TIER_MAX = 15;

/** The entries of the catalogue that pass every filter, sorted for listing (ties keep catalogue order). */
export function filterShopping(all: readonly ShopCatalogEntry[]): ShopCatalogEntry[] {
  // The stored search is already lower case, so only the label and group are lowered here; a
  // capital letter in the state would never match anything.
  const q = S.shopSearch;
  // The tier is kept as text for the select and turned into a number once, because entries carry
  // numeric tiers. Entries with tier 0 therefore drop out as soon as a tier is chosen.
  const tier = S.shopTier === "all" ? null : Number(S.shopTier);
  // Entries for every class pass whichever class is picked: with "mk" chosen, the "mk" wings and
  // the wings marked "all" both stay.
  const list = all.filter(
    (e) =>
      e.cat === S.shopCat &&
      (S.shopCls === "all" || e.cls === S.shopCls || e.cls === "all") &&
      (tier === null || e.tier === tier) &&
      (S.shopRarity === "all" || e.rarity.id === S.shopRarity) &&
      (!q || e.label.toLowerCase().includes(q) || e.group.toLowerCase().includes(q)),
  );
  // The filter has already produced a new array, so sorting leaves the catalogue alone. The
  // position is carried along as the last sort key, which settles ties of group order, sort and
  // price in catalogue order.
  return list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.groupOrder - b.e.groupOrder || a.e.sort - b.e.sort || a.e.price - b.e.price || a.i - b.i)
    .map((x) => x.e);
}

/** The entry shown in the aside: the remembered key, else the first one (unless "Voltar" was pressed). */
export function shopSelection(list: readonly ShopCatalogEntry[]): ShopCatalogEntry | null {
  // A key that the filters hide gives no match but is not erased, so the same entry is selected
  // again once the filters let it through.
  const kept = S.shopSelKey === null ? undefined : list.find((e) => e.key === S.shopSelKey);
  if (kept) return kept;
  // The first entry is only a fallback and its key is not stored. The cleared flag is looked at
  // after the key, so it matters only while no remembered entry is in the list.
  return !S.shopPreviewCleared && list.length > 0 ? list[0] : null;
}

/** One comparison row: before → after and the rounded change. */
export function shopDelta(label: string, before: number, after: number): RawHtml {
  // The difference is rounded, not the two values: 100 to 150.5 differs by 50.5 and shows +51. A
  // change that rounds to zero takes the "=" branch even when the two values differ slightly.
  const d = Math.round(finiteOr(after, 0) - finiteOr(before, 0));
  const change =
    d > 0
      ? html`<span class="shopUp">▲ +${fmt(d)}</span>`
      : d < 0
        ? html`<span class="shopDown">▼ ${fmt(Math.abs(d))}</span>`
        : html`<span class="shopSame">= ${fmt(0)}</span>`;
  return html`<div class="shopCmpRow"><span>${label}</span><span>${fmt(before)} → ${fmt(after)}</span>${change}</div>`;
}

/** The records of an entry that take a bag place (all but jewel, potion, rune and VIP payloads). */
export function roomNeeded(records: readonly ShopRecord[]): number {
  // A full kit counts one place for each of its pieces, while a jewel counts 0.
  return records.filter((r) => isShopItem(r)).length;
}

export function noRoomFor(p: CharacterState, need: number): boolean {
  // A purchase that needs no place passes even with a full bag. Filling the bag exactly is
  // allowed: with a limit of 640, 633 items plus a kit of 7 fit and 634 do not.
  return need > 0 && p.inventory.length + need > INV_MAX;
}

const ixenOf = (p: CharacterState): number => finiteOr(p.ixen, 0);
/**
 * The kind is tested first, so entries other than runes never count as owned. An owned rune shows
 * "Na coleção" instead of its price and can be used without paying.
 */
const ownsRune = (p: CharacterState, e: ShopCatalogEntry): boolean => e.kind === "rune" && p.runes.includes(e.runeId ?? "");

/**
 * Payload kinds are handled before the item icon because they have no slot to draw from. The two
 * potion packs share one kind, so the blue one is recognised by the emoji that opens its label.
 */
function cardIcon(e: ShopCatalogEntry): RawHtml {
  if (e.kind === "vip") return html`<span class="shopEmojiIcon">👑</span>`;
  if (e.kind === "rune") return raw(runeSvg(e.runeId, 62));
  if (e.kind === "jewel") return html`<span class="shopEmojiIcon">💎</span>`;
  if (e.kind === "potion") return html`<span class="shopEmojiIcon">${e.label.startsWith("🔵") ? "🔵" : "🧪"}</span>`;
  return raw(itemIconHtml(isShopItem(e._item) ? e._item : null, 62));
}

/**
 * A requirement of 0 or 1 reads "Nv 1". At level 1 an entry that needs 400 reads "Nv 400 🔒", and
 * the tier is left out when it is 0.
 */
function reqLine(p: CharacterState, e: ShopCatalogEntry): string {
  const lv = e.req > 1 ? "Nv " + e.req + (p.level < e.req ? " 🔒" : "") : "Nv 1";
  return lv + (e.tier !== 0 ? " · Tier " + e.tier : "");
}

function card(p: CharacterState, e: ShopCatalogEntry, i: number, selected: boolean): RawHtml {
  // An item with its own colour uses it for the item tint, while the frame and rarity line keep
  // the rarity colour. Payloads and items without a colour use the rarity colour for both.
  const itemColor = isShopItem(e._item) && e._item.color ? e._item.color : e.rarity.color;
  const price = ownsRune(p, e) ? "✓ Na coleção" : "💰 " + fmt(e.price) + " Ixen";
  const body = html`<span class="shopStage">${cardIcon(e)}<span class="shopPedestal"></span></span>
<span class="shopCardName">${e.label}</span>
<span class="shopRar" style="color:${e.rarity.color}">◆ ${e.rarity.name}${e.kind === "kit" ? " · KIT" : ""}</span>
<span class="shopStats">${shopStatsText(e, e._item)}</span>
<span class="shopReq">${reqLine(p, e)}</span>
<span class="shopPrice">${price}</span>`;
  // The button carries only the position in the list, so the list painted here must be the one
  // held in `currentShopping`; otherwise a click would pick another entry.
  return actButton("selectShopItem", [i], body, {
    class: selected ? "shopCard selected" : "shopCard",
    style: "--rar:" + e.rarity.color + ";--item:" + itemColor,
    title: "Pré-visualizar equipado",
  });
}

export function gridHtml(p: CharacterState, list: readonly ShopCatalogEntry[], sel: ShopCatalogEntry | null): RawHtml {
  if (list.length === 0) return html`<p class="hint">${NO_MATCH_TEXT}</p>`;
  // Groups are counted in a pass of their own because each heading shows its total before its
  // cards are written.
  const groupCount = new Map<string, number>();
  for (const e of list) groupCount.set(e.group, (groupCount.get(e.group) ?? 0) + 1);
  const out: RawHtml[] = [];
  let group: string | null = null;
  list.forEach((e, i) => {
    // A heading is written whenever the group name changes, so the list must arrive sorted with
    // each group's entries side by side. A split group would get a second heading with the same
    // full total.
    if (e.group !== group) {
      group = e.group;
      out.push(html`<div class="shopGroupHead">${e.group} <span>${fmt(groupCount.get(e.group) ?? 0)} itens</span></div>`);
    }
    // The selected card is found by identity, so the selection has to come from this same list and
    // not from a rebuilt catalogue.
    out.push(card(p, e, i, e === sel));
  });
  return html`${out}`;
}

/**
 * The counts come from the whole catalogue and ignore the filters; a category without entries
 * shows 0.
 */
function catsHtml(counts: ReadonlyMap<string, number>): RawHtml {
  return html`${SHOP_CATS.map((c) =>
    actButton("setShopCat", [c.id], html`<span class="shopCatIcon">${c.icon}</span> ${c.label} <b>${fmt(counts.get(c.id) ?? 0)}</b>`, {
      class: c.id === S.shopCat ? "shopCatBtn on" : "shopCatBtn",
    }),
  )}`;
}

function option(value: string, label: string, current: string): RawHtml {
  // The comparison is between strings, which is why the tier is held as text: a numeric 3 in the
  // state would leave "3" unselected.
  return html`<option value="${value}"${value === current ? raw(" selected") : raw("")}>${label}</option>`;
}

function choicesHtml(): RawHtml {
  const classes = [option("all", "Todas as classes", S.shopCls), ...CLASS_IDS.map((id) => option(id, CLASSES[id].name, S.shopCls))];
  const tiers = [option("all", "Todos os tiers", S.shopTier)];
  for (let t = 1; t <= TIER_MAX; t++) tiers.push(option(String(t), "Tier " + t, S.shopTier));
  const rar = [option("all", "Todas as raridades", S.shopRarity), ...Object.values(RARITIES).map((r) => option(r.id, "◆ " + r.name, S.shopRarity))];
  return html`<select data-change="setShopCls" aria-label="Classe">${classes}</select><select data-change="setShopTier" aria-label="Tier">${tiers}</select><select data-change="setShopRarity" aria-label="Raridade">${rar}</select>`;
}

function topHtml(p: CharacterState): RawHtml {
  const plan = isVip() ? html`👑 <b>VIP Gold</b> · restam ${vipRemainingText()}` : html`Plano Free`;
  return html`<span>${plan}</span><span>💰 Ixen: ${fmt(ixenOf(p))}</span><span>⚡ CP atual: ${fmt(myCP().total)}</span><span class="hint">Clique num item e veja você equipando antes de comprar</span>`;
}

/**
 * The zoom index runs over the five steps from 100% to 300%. Each button is disabled at its own
 * end, index 0 for minus and index 4 for plus.
 */
function toolsHtml(): RawHtml {
  const z = S.shopPreviewZoomIdx;
  const mode = (m: "2d" | "3d", label: string) => actButton("setShopPreviewMode", [m], label, { class: S.shopPreviewMode === m ? "small on" : "small" });
  return html`<div class="shopPreviewTools">${mode("2d", "🗺️ 2D")}${mode("3d", "🧊 3D girando")}<span class="shopZoomBtns" title="Zoom da pré-visualização (roda do mouse ou pinça na vitrine)">${actButton(
    "setShopPreviewZoom",
    [-1],
    "−",
    { id: "shopZoomOut", class: "small", "aria-label": "Diminuir zoom da prévia", disabled: z <= 0 },
  )}<span id="shopZoomLabel">${Math.round(shopPreviewZoom() * 100)}%</span>${actButton("setShopPreviewZoom", [1], "+", {
    id: "shopZoomIn",
    class: "small",
    "aria-label": "Aumentar zoom da prévia",
    disabled: z >= SHOP_ZOOM_LEVELS.length - 1,
  })}</span></div>`;
}

/**
 * Without a preview, or without derived stats in it, the missing values read 0 and their rows show
 * no change, so the table keeps its four rows.
 */
function compareHtml(): RawHtml {
  const pv = S.shopPreviewState;
  const b = pv?.derBefore;
  const a = pv?.derAfter;
  // Average damage is the midpoint of the range: 10 to 21 gives 15.5, and only the change column
  // is rounded by `shopDelta`.
  const avg = (d: typeof b) => (d ? (d.dmgMin + d.dmgMax) / 2 : 0);
  return html`<div class="shopCompare">${shopDelta("⚡ CP", pv?.cpBefore ?? 0, pv?.cpAfter ?? 0)}${shopDelta("⚔️ Dano médio", avg(b), avg(a))}${shopDelta(
    "🛡️ Defesa",
    b?.def ?? 0,
    a?.def ?? 0,
  )}${shopDelta("❤️ HP máximo", b?.maxHp ?? 0, a?.maxHp ?? 0)}</div>`;
}

function buyButtons(p: CharacterState, e: ShopCatalogEntry, i: number, records: readonly ShopRecord[]): RawHtml {
  const owned = ownsRune(p, e);
  // Runes are payloads, so they are named apart from the slot test. Boxes and the "vorkannaweapon"
  // slot cannot be worn, and for a kit one wearable piece is enough to offer the second button.
  const equippable = e.kind === "rune" || records.some((r) => isShopItem(r) && r.slot !== "box" && r.slot !== "vorkannaweapon");
  const noRoom = noRoomFor(p, roomNeeded(records));
  const short = ixenOf(p) < e.price;
  const label = owned ? "🔮 Equipar runa" : e.kind === "vip" ? "👑 Ativar VIP Gold · " + fmt(e.price) + " Ixen" : "🛒 Comprar · " + fmt(e.price) + " Ixen";
  // An owned rune ignores the price, so its button stays usable with an empty purse. The position
  // and the flag are the arguments of the buy action, and the flag asks for equipping right after
  // the purchase.
  const main = actButton("buyShopping", [i, false], label, { class: "primary", disabled: (!owned && short) || noRoom });
  const equip = equippable && !owned ? actButton("buyShopping", [i, true], "✨ Comprar e equipar", { disabled: short || noRoom }) : html``;
  return html`<div class="shopBuyBtns">${main}${equip}${actButton("clearShopPreview", [], "Voltar")}</div>`;
}

export function asideHtml(p: CharacterState, e: ShopCatalogEntry | null, i: number): RawHtml {
  if (!e) return html`<p class="shopPreviewEmpty hint">${EMPTY_PREVIEW_TEXT}</p>`;
  // The records already built for the preview are reused, so `shopPreviewState` must belong to
  // this same entry. With no preview they are made here, the whole set for a kit and a single
  // record otherwise.
  const records: ShopRecord[] = S.shopPreviewState?.items ?? (e.makeItems ? e.makeItems() : [e.make()]);
  // For a kit the first piece stands for all in the stats line; an empty set of records falls back
  // to the entry's own record.
  const item = records[0] ?? e._item;
  const c = e.rarity.color;
  const head = "◆ " + e.rarity.name + (e.kind === "kit" ? " · kit completo" : "") + " · Nv " + e.req + (e.tier !== 0 ? " · Tier " + e.tier : "");
  const source = e.source && e.kind !== "kit" ? html`<br><span class="hint">${e.source}</span>` : html``;
  // A level that is too low only warns. It plays no part in disabling the buttons, because the
  // entry may be bought and stored.
  const locked = p.level < e.req ? html`<p class="shopWarn">🔒 Requer nível ${e.req} para equipar (você está no ${p.level}). Pode comprar e guardar.</p>` : html``;
  const full = noRoomFor(p, roomNeeded(records)) ? html`<p class="shopWarn">🎒 Inventário sem espaço para este item/kit.</p>` : html``;
  return html`<div class="shopPreviewHead"><b style="color:${c}">${e.label}</b><span style="color:${c}">${head}</span></div>${toolsHtml()}
<div id="shopPreviewStage" class="shopPreviewStage"><canvas id="shopPreviewCanvas" width="280" height="320"></canvas></div>
<div class="shopPreviewScroll"><p class="shopPreviewStats">${shopStatsText(e, item)}${source}</p>${locked}${full}${compareHtml()}
<p class="hint">Prévia não altera inventário, Ixen nem save — só compra ao confirmar.</p>${buyButtons(p, e, i, records)}</div>`;
}

/**
 * The named containers stay empty here and are filled by each paint. The search field sits beside
 * `shopChoices`, not inside it, so rewriting the selects does not replace the field.
 */
function frameHtml(): RawHtml {
  return html`${windowHeader("🛒 Shopping de Veyholm — Dalissa · v" + GAME_VERSION)}<div id="shopTop" class="shopTop"></div>
<div class="shopLayout"><nav id="shopCats" class="shopCats" aria-label="Categorias do Shopping"></nav>
<div class="shopMain"><div id="shopFilters" class="shopFilters"><span id="shopChoices"></span><input id="shopSearch" type="search" data-input="setShopSearch" placeholder="🔎 Buscar item ou kit..." autocomplete="off"></div>
<div id="shopGrid" class="shopGrid"></div></div>
<aside id="shopPreview" class="shopPreview"></aside></div>`;
}

/**
 * Also tells whether the frame has been written: the first paint finds no field and writes it, and
 * later paints leave it in place.
 */
function searchField(panel: HTMLElement): HTMLInputElement | null {
  const el = panel.querySelector("#shopSearch");
  return el instanceof HTMLInputElement ? el : null;
}

function placeSearch(field: HTMLInputElement, keepFocus: boolean): void {
  const focused = document.activeElement === field;
  // Text being typed is never overwritten. Case is ignored in the comparison, so a field showing
  // "KiT" is left alone while the state holds "kit".
  if (!focused && field.value.toLowerCase() !== S.shopSearch) field.value = S.shopSearch;
  // A field that already has the focus is not touched, which preserves its caret; one that takes
  // the focus gets the caret after its last character.
  if (keepFocus && !focused) {
    field.focus();
    const end = field.value.length;
    field.setSelectionRange(end, end);
  }
}

/** Paints the window; with `keepFocus` the search field keeps (or takes) the keyboard focus. */
export function renderShoppingWin(keepFocus = false): void {
  const panel = $(SHOP_WIN_ID);
  const p = G.P;
  if (!panel || !p) return;
  if (!searchField(panel)) setHtml(panel, frameHtml());
  const grid = $("shopGrid");
  const cats = $("shopCats");
  // Scroll positions are read before the contents are replaced, since rewriting them can move the
  // grid and the strip back to the start.
  const gridTop = grid?.scrollTop ?? 0;
  const catsLeft = cats?.scrollLeft ?? 0;
  const all = shoppingCatalog();
  const counts = new Map<string, number>();
  for (const e of all) counts.set(e.cat, (counts.get(e.cat) ?? 0) + 1);
  const list = filterShopping(all);
  // Stored before the cards are written, because their buttons refer to entries by position in
  // this list.
  S.currentShopping = list;
  const sel = shopSelection(list);
  // Must come before the aside is written: `asideHtml` and `compareHtml` read the preview from the
  // state. With nothing selected it becomes null, so no earlier entry's numbers remain.
  S.shopPreviewState = sel ? shopPreviewHooks.build(sel) : null;
  setHtml($("shopTop"), topHtml(p));
  setHtml(cats, catsHtml(counts));
  setHtml($("shopChoices"), choicesHtml());
  setHtml(grid, gridHtml(p, list, sel));
  setHtml($("shopPreview"), asideHtml(p, sel, sel ? list.indexOf(sel) : -1));
  if (grid && gridTop) grid.scrollTop = gridTop;
  if (cats && catsLeft) cats.scrollLeft = catsLeft;
  const field = searchField(panel);
  if (field) placeSearch(field, keepFocus);
  // The aside has just received a new canvas element, so the preview starts only once that canvas
  // is in the page, and it stops when nothing is selected.
  if (sel) shopPreviewHooks.start();
  else shopPreviewHooks.stop();
}

/** Key B, the side button, the merchants, the sheet's VIP button and /shopping. */
export function openShopping(): void {
  // The paint is passed with no focus request, so opening the window does not pull the keyboard
  // into the search field.
  toggleWindow(SHOP_WIN_ID, () => renderShoppingWin(false));
}
