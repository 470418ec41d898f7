// The runes window (key U): the grid of the twenty floor runes with their badges, the purchase that
// adds a rune to the character's permanent collection and wears it, and the free equip and removal.
// Purchases and changes of the worn rune are saved at once, silently.

import { saveGame } from "../net/session-save";
import { burst, floater } from "../render2d/effects";
import { RUNE_ORDER, type RuneDef, type RuneId, runeBonusText, runeDef, runeRarity } from "../state/content/runes";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { myCP, refreshDerived } from "../state/rules/derived-live";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { finiteOr, fmt } from "../state/util";
import { actButton } from "./actions";
import { DIALOGS } from "../state/dialogs";
import { updateHud } from "./hud";
import { html, type RawHtml, raw, setHtml } from "../state/html";
import { runeSvg } from "./rune-badge";
import { renderShoppingWin } from "./shopping-seam";
import { isWindowOpen, toggleWindow, windowHeader } from "./windows";

/** From this price on a purchase asks first. */
export const RUNE_CONFIRM_PRICE = 5_000_000;
export const RUNE_NOT_OWNED_TEXT = "Você ainda não tem essa runa — compre no menu de Runas (U).";
export const RUNE_NONE_TEXT = "🔮 Nenhuma runa equipada.";
const RUNES_HINT =
  "A runa fica desenhada no chão abaixo do personagem, girando e soltando" +
  " partículas do tema dela (chamas, gelo, raios, trevas, luz, pétalas…). Compra permanente:" +
  " comprou, pode equipar/trocar quando quiser. Também estão no Shopping (B) → Runas.";

const ixenOf = (p: CharacterState): number => finiteOr(p.ixen, 0);
const owned = (p: CharacterState, id: string): boolean => Array.isArray(p.runes) && p.runes.includes(id);

function repaintIfShown(): void {
  if (isWindowOpen("runesWin")) renderRunesWin();
}

function changed(): void {
  refreshDerived();
  updateHud();
}

/**
 * Wears an owned rune, or takes the worn one off when `id` is null, undefined or empty. A rune not in
 * the collection (or anything that is not a rune id) is refused and changes nothing.
 */
export function equipRune(id?: unknown): void {
  const p = G.P;
  if (!p) return;
  const none = id === null || id === undefined || id === "";
  const def = none ? null : runeDef(id);
  if (!none && (!def || !owned(p, id as string))) {
    log(RUNE_NOT_OWNED_TEXT, "sys");
    return;
  }
  p.rune = def ? (id as RuneId) : null;
  changed();
  if (def) {
    burst(p.x, p.y, def.color, 36);
    log("🔮 Runa equipada: " + def.name + " — " + runeBonusText(def) + " · ⚡ CP " + fmt(myCP().total) + ".", "good");
  } else {
    log(RUNE_NONE_TEXT, "sys");
  }
  repaintIfShown();
  void saveGame(true);
}

function celebrate(p: CharacterState, def: RuneDef): void {
  burst(p.x, p.y, def.color, 60);
  G.particles.push({ x: p.x, y: p.y, r: 12, maxR: 96, life: 0.7, color: def.color, size: 5, ring: true, vx: 0, vy: 0, grav: 0 });
  floater(p.x, p.y, def.icon + " " + def.name + "!", def.color, true);
}

/**
 * Buys rune `id` into the collection and wears it; a rune already owned is only worn (no cost).
 * True when bought or worn. `fromShop`: called by the Shopping, which is repainted afterwards.
 */
export function buyRune(id: unknown, fromShop?: unknown): boolean {
  const p = G.P;
  const def = runeDef(id);
  if (!p || !def) return false;
  const rid = id as RuneId;
  const shop = fromShop === true;
  if (owned(p, rid)) {
    equipRune(rid);
    if (shop) renderShoppingWin();
    return true;
  }
  if (ixenOf(p) < def.price) {
    log("Ixen insuficiente para " + def.name + " (" + fmt(def.price) + " Ixen).", "dmg");
    return false;
  }
  if (def.price >= RUNE_CONFIRM_PRICE && !DIALOGS.confirm("Comprar " + def.name + " por " + fmt(def.price) + " Ixen? Compra permanente (coleção).")) {
    return false;
  }
  p.ixen = ixenOf(p) - def.price;
  p.runes = [...(Array.isArray(p.runes) ? p.runes : []), rid];
  p.rune = rid;
  changed();
  celebrate(p, def);
  log(
    "🔮 Comprou e equipou " + def.name + " [" + runeRarity(rid).name + "] por " + fmt(def.price) + " Ixen — " + runeBonusText(def) +
      " · ⚡ +" + fmt(def.cp) + " CP. Ela fica no chão abaixo de você (tecla U troca).",
    "loot",
  );
  if (shop) renderShoppingWin();
  repaintIfShown();
  void saveGame(true);
  return true;
}

function cardButton(p: CharacterState, id: RuneId, def: RuneDef): RawHtml {
  if (p.rune === id) return actButton("equipRune", [id], "✦ Equipada", { class: "small on", disabled: true });
  if (owned(p, id)) return actButton("equipRune", [id], "Equipar", { class: "small" });
  return actButton("buyRune", [id], fmt(def.price) + " Ixen", { class: "small", disabled: ixenOf(p) < def.price });
}

function runeCard(p: CharacterState, id: RuneId): RawHtml {
  const def = runeDef(id) as RuneDef;
  const rarity = runeRarity(id);
  const bonus = runeBonusText(def);
  const cls = p.rune === id ? "runeCard equipped" : "runeCard";
  return html`<div class="${cls}" style="--rune:${def.color}" title="${def.name + " — " + bonus + " · +" + fmt(def.cp) + " CP"}">${raw(runeSvg(id, 58))}
<b style="color:${def.color}">${def.icon} ${def.name}</b>
<span class="runeRarity" style="color:${rarity.color}">◆ ${rarity.name}</span>
<span class="runeBonus">${bonus}</span>
<span class="runeCp">⚡ +${fmt(def.cp)} CP</span>
${cardButton(p, id, def)}</div>`;
}

function wornLine(p: CharacterState): RawHtml {
  const def = runeDef(p.rune);
  if (!def) return html`<span style="color:#9aa2ae">nenhuma</span>`;
  return html`<span style="color:${def.color}">${def.icon} ${def.name}</span> ${actButton("equipRune", [null], "Tirar runa", { class: "small" })}`;
}

/** The window's markup for the character in play (empty outside the game). */
export function runesWinHtml(): RawHtml {
  const p = G.P;
  if (!p) return html``;
  const count = RUNE_ORDER.filter((id) => owned(p, id)).length;
  return html`${windowHeader("🔮 Runas do Chão")}<p>Ixen: <b>${fmt(ixenOf(p))}</b> · Coleção: <b>${count}/${RUNE_ORDER.length}</b> · Equipada: ${wornLine(p)}</p>
<p class="hint">${RUNES_HINT}</p>
<div class="runeGrid">${RUNE_ORDER.map((id) => runeCard(p, id))}</div>`;
}

/** Paints the runes window; nothing without the panel or a character. */
export function renderRunesWin(): void {
  const el = $("runesWin");
  if (!el || !G.P) return;
  setHtml(el, runesWinHtml());
}

export function openRunesWin(): void {
  toggleWindow("runesWin", renderRunesWin);
}
