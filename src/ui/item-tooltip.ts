// The item tooltip (the floating panel over the inventory) and the one-line item label other
// windows list items with. Every item field that reaches markup goes through `html`; numbers are
// read as finite numbers first, so an item from another player can add text but never markup.

import { BOX_TYPES } from "../state/content/items-base";
import { companionBonusText, companionDef, isWingType, WING_FX, wingFormOf } from "../state/content/companions";
import { itemPower, itemRarity } from "../state/content/items";
import { isSetId, SET_BY_ID } from "../state/content/items-sets";
import { $ } from "../state/dom";
import { fmtDateTime, isTempItem } from "../state/rules/vip";
import { vipRemainingText } from "../state/rules/vip-live";
import { isItemSlot, SLOT_NAMES } from "../state/slots";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { clamp, finiteOr, fmt } from "../state/util";
import { html, type RawHtml, raw, setHtml } from "../state/html";
import { type IconItem, itemIconHtml } from "./item-icons";
import { armTipTimer, hideTip, setTipMover } from "./ui-state";

/** Anything carrying a pointer position (pointer and mouse events). */
export interface PointerPos {
  readonly clientX?: number;
  readonly clientY?: number;
}

/** Screen box of the game wrapper. */
export interface WrapBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const TIP_W = 260;
const TIP_H = 200;
const EDGE = 6;

/**
 * Where the tooltip goes for a pointer at (x, y) on screen: below and right of the pointer, kept
 * at least 6 px inside the wrapper while it fits. A panel not yet measured (0) counts as 260 × 200.
 */
export function tipPlacement(x: number, y: number, wrap: WrapBox, tipW: number, tipH: number): { left: number; top: number } {
  const w = tipW > 0 ? tipW : TIP_W;
  const h = tipH > 0 ? tipH : TIP_H;
  return {
    left: clamp(x - wrap.left + 16, EDGE, Math.max(EDGE, wrap.width - w - EDGE)),
    top: clamp(y - wrap.top + 12, EDGE, Math.max(EDGE, wrap.height - h - EDGE)),
  };
}

const num = (v: unknown): number => finiteOr(v, 0);
const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

function optionList(it: IconItem): unknown[] {
  return Array.isArray(it.options) ? it.options : [];
}

/** "Name" or "Name +7", as escaped markup. */
function nameWithPlus(it: IconItem): RawHtml {
  const plus = Math.floor(num(it.plus));
  return html`${text(it.name)}${plus > 0 ? " +" + plus : ""}`;
}

function boxRow(it: IconItem) {
  const lv = clamp(Math.floor(finiteOr(it.boxLevel, 1)), 1, 5) as keyof typeof BOX_TYPES;
  return BOX_TYPES[lv];
}

/** The tooltip's content for an item, as markup. */
export function itemTooltip(it: IconItem): string {
  if (!it || typeof it !== "object") return "";
  const rar = itemRarity(it);
  const opts = optionList(it);
  const temp = isTempItem(it);
  const lines: RawHtml[] = [];
  lines.push(
    html`<div class="tipHead">${raw(itemIconHtml(it, 40))}<span><b class="tipName" style="color:${rar.color}">${nameWithPlus(it)}</b>${
      opts.length >= 6 ? html` <span class="excFull">FULL 6 OPTS</span>` : ""
    }${it.ancient === true ? html` <span class="ancientTag">◆ ANCIENT</span>` : ""}${temp ? html` <span class="tempTag">⏳ TEMPORÁRIO</span>` : ""}</span></div>`,
  );
  lines.push(html`<div><b style="color:${rar.color}">◆ ${rar.name}</b></div>`);
  if (temp) {
    const until = num(it.tempUntil);
    lines.push(
      html`<div class="setBonus">⏳ Conjunto de boas-vindas: expira em ${fmtDateTime(until)} (restam ${vipRemainingText(until)}). Não vende, não negocia e some ao expirar.</div>`,
    );
  }
  if (it.slot === "box") {
    const row = boxRow(it);
    lines.push(
      html`<div class="setBonus">Clique no inventário para abrir: item excellent tier ${row.tier[0]}-${row.tier[1]}, ${row.options[0]}-${row.options[1]} opções.</div>`,
    );
  }
  const slotName = isItemSlot(it.slot) ? SLOT_NAMES[it.slot] : text(it.slot);
  const req = num(it.req);
  lines.push(
    html`<div class="hint">${slotName} · Tier ${fmt(num(it.tier))}${isSetId(it.set) ? " · Set " + SET_BY_ID[it.set].name : ""}${
      req > 1 ? " · Requer nível " + fmt(req) : ""
    }</div>`,
  );
  const pw = itemPower({ atk: num(it.atk), def: num(it.def), plus: num(it.plus) });
  if (pw.atk !== 0) lines.push(html`<div>Ataque: <b>${fmt(pw.atk)}</b></div>`);
  if (pw.def !== 0) lines.push(html`<div>Defesa: <b>${fmt(pw.def)}</b></div>`);
  const comp = it.slot === "mount" || it.slot === "pet" ? companionDef(it) : null;
  if (comp) {
    lines.push(html`<div class="setBonus">${comp.icon} ${companionBonusText(it)}<br>Fonte: ${comp.source}</div>`);
  }
  for (const o of opts) lines.push(html`<div class="exc">✦ ${text(o)}</div>`);
  if (isSetId(it.set)) lines.push(html`<div class="setBonus">Bônus de set (2/3/4/5 peças): dano/defesa/HP crescentes</div>`);
  if (it.ancient === true) {
    lines.push(
      html`<div class="setBonus">◆ Ancient: +18% ATK/DEF da peça, +2% dano/defesa e +1,5% HP por peça Ancient do set. Set Ancient completo (5 peças): bônus extra +12%/+12%/+10% e AURA ao redor do personagem.</div>`,
    );
  }
  if (it.slot === "wings" && isWingType(it.wingType)) {
    const form = wingFormOf(it.wingType, undefined, true);
    lines.push(html`<div class="setBonus">${form === "cape" ? "🧥 Capa de Ghaldrin" : "🪽 Forma própria"} · ${WING_FX[form] ?? ""}</div>`);
  }
  lines.push(
    temp ? html`<div class="hint">Item temporário — sem valor de venda</div>` : html`<div class="hint">Valor: ${fmt(num(it.price))} Ixen</div>`,
  );
  return html`${lines}`.html;
}

/** The one-line label of an item, as markup. */
export function itemLabel(it: IconItem): string {
  if (!it || typeof it !== "object") return "";
  const rar = itemRarity(it);
  const n = optionList(it).length;
  return html`<span class="itemLbl">${raw(itemIconHtml(it, 26))}<span class="lblLine"><span style="color:${rar.color}">${nameWithPlus(it)}</span>${
    n > 0 ? html` <span class="${n >= 6 ? "excFull" : "exc"}">✦${n}</span>` : ""
  }${it.ancient === true ? html` <span class="ancientTag">◆ ANCIENT</span>` : ""}${isTempItem(it) ? html` <span class="tempTag">⏳ temporário</span>` : ""} <span class="rarTag" style="color:${rar.color};border-color:${rar.color}">${rar.name}</span></span></span>`
    .html;
}

/** Places the tooltip next to the pointer of ev; nothing when ev has no pointer position. */
export function moveTip(ev: PointerPos | null | undefined): void {
  const x = ev?.clientX;
  const y = ev?.clientY;
  if (typeof x !== "number" || typeof y !== "number" || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const tip = $("tooltip");
  const wrap = $("gameWrap");
  if (!tip || !wrap) return;
  const r = wrap.getBoundingClientRect();
  const p = tipPlacement(x, y, { left: r.left, top: r.top, width: r.width, height: r.height }, tip.offsetWidth, tip.offsetHeight);
  tip.style.left = p.left + "px";
  tip.style.top = p.top + "px";
}

function tipItem(kind: string, idx: number | string): Item | undefined {
  const p = G.P;
  if (!p) return undefined;
  if (kind === "inv") {
    const i = typeof idx === "number" ? idx : /^\d{1,4}$/.test(idx) ? Number(idx) : Number.NaN;
    return Number.isInteger(i) && i >= 0 && i < p.inventory.length ? p.inventory[i] : undefined;
  }
  const eq = p.equipment as Record<string, Item | undefined>;
  return typeof idx === "string" && Object.hasOwn(eq, idx) ? eq[idx] : undefined;
}

/** Shows the tooltip of bag item idx (kind "inv") or of the item worn in slot idx (any other kind). */
export function showTip(ev: PointerPos | null | undefined, kind: string, idx: number | string): void {
  const it = tipItem(kind, idx);
  const tip = $("tooltip");
  if (!it || !tip) {
    hideTip();
    return;
  }
  setHtml(tip, html`<button type="button" class="tipClose" aria-label="Fechar" title="Fechar">✕</button>${raw(itemTooltip(it))}`);
  tip.classList.remove("hidden");
  moveTip(ev);
  armTipTimer();
}

/** A click on the tooltip's close button hides it and goes no further. */
export function onTipClick(ev: Event): void {
  const target = ev.target as Element | null;
  if (!target || typeof target.closest !== "function" || !target.closest(".tipClose")) return;
  ev.stopPropagation();
  ev.preventDefault();
  hideTip();
}

let installed = false;

/**
 * Lets the page-wide pointer listener move the tooltip with the pointer and gives the tooltip its
 * close-button listener (once, at start-up).
 */
export function installItemTooltip(): void {
  setTipMover(moveTip);
  if (installed) return;
  const tip = $("tooltip");
  if (!tip) return;
  installed = true;
  tip.addEventListener("click", onTipClick);
}
