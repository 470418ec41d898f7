// The head-up display of the game screen: HP and MP orbs, the experience bar, the character and
// currency lines, and the view button. Called every frame and after every change of the character,
// so it writes the page only when a value changed, and its texts at most every 160 ms unless forced.
//
// Page elements of the HUD, the skill bar and the window frame (all inside `gameScreen`; the same
// list is HUD_ELEMENT_IDS below, the panels are WINDOW_IDS):
//   hud                          the top bar holding the character line, the map name and currency
//   hudName, hudIxen             character line, currency line (text)
//   hudMap                       map name (written by map entry, not here)
//   hpOrb, mpOrb                 the orbs (hover title; hpOrb gets the class `low` while HP is low)
//   hpFill, hpGhost              HP liquid and its trailing pale band (style.height in %)
//   mpFill, mpGhost              MP liquid and band
//   hpText, mpText               orb numbers (markup: value <br> "/ " max)
//   lowHpFx                      full-screen low-HP tint (class `hidden` while not low; optional)
//   xpBar, xpFill, xpText        experience bar (class `master` in master mode), fill (style.width), text
//   skillBar                     the row of attack and potion buttons (hidden by the touch layout)
//   skill0                       basic attack button
//   skill1 … skill4              the four skill slots (class `locked`, style.opacity)
//   potHp, potMp                 potion slots (a click drinks one)
//   buffRow                      buff chips, class `buffChip` (optional)
//   btnViewMode                  side-menu view button: spans `sideIcon`, `sideLbl`, `sideKey`; class `on` in 3D
//   camControls                  camera controls, class `is3d` while in 3D
//   btnAutoAtk, btnAutoLoot, btnAutoPot   side-menu switches (written by the target frame code)
//   tooltip                      the item tooltip (class `hidden` while hidden)
//   takeoverNotice               the standing notice of a taken-over device (made here when first needed)
//   the 20 panels of WINDOW_IDS  each with the class `window`, hidden with `hidden`; filled with a
//                                header `winHead` (h3 + close button `winClose`, data-act="closeWindows")
// Badge spans inside the skill buttons: `key`, `icon`, `mana`, `count`, `lockBadge`, `lockReq`.

import { pageMs } from "../state/clock";
import { CLASSES, className, isClassId } from "../state/content/classes";
import { expForLevel, expForMasterLevel, LEVEL_MAX, MASTER_LEVEL_MAX } from "../state/content/progression";
import { $ } from "../state/dom";
import { myCP } from "../state/rules/derived-live";
import { checkVipAndTemp, isVip, setVipCheckHooks, vipRemainingText } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { CharacterState, DerivedStats } from "../state/types";
import { clamp, fmt } from "../state/util";
import { html, setHtml } from "../state/html";
import { refreshTakeoverNotice } from "./takeover-notice";
import { hudCache } from "./ui-state";
import { isWindowOpen, WINDOW_IDS } from "./windows";
import { renderCharWin, renderInvWin } from "./windows-seam";

export { WINDOW_IDS };

/** Every element id the HUD, the skill bar and the view and switch buttons need on the game page. */
export const HUD_ELEMENT_IDS = [
  "hud",
  "hudName",
  "hudMap",
  "hudIxen",
  "hpOrb",
  "hpFill",
  "hpGhost",
  "hpText",
  "mpOrb",
  "mpFill",
  "mpGhost",
  "mpText",
  "lowHpFx",
  "xpBar",
  "xpFill",
  "xpText",
  "skillBar",
  "skill0",
  "skill1",
  "skill2",
  "skill3",
  "skill4",
  "potHp",
  "potMp",
  "buffRow",
  "btnViewMode",
  "camControls",
  "btnAutoAtk",
  "btnAutoLoot",
  "btnAutoPot",
  "tooltip",
] as const;

export const HUD_TEXT_MS = 160;
export const HUD_VIP_MS = 1000;
export const HUD_CP_MS = 1000;
/** Orbs move on more than this many percentage points, the XP bar on more than XP_STEP. */
export const ORB_STEP = 0.15;
export const XP_STEP = 0.05;
export const LOW_HP_PCT = 30;

/** Short orb numbers: 2,50M · 150k · 1,25k · 999. */
export function shortNum(v: number): string {
  if (v >= 1_000_000) return (v / 1_000_000).toFixed(2).replace(".", ",") + "M";
  if (v >= 100_000) return Math.round(v / 1000) + "k";
  if (v >= 1000) {
    const s = (v / 1000).toFixed(2);
    return (s.endsWith("0") ? s.slice(0, -1) : s).replace(".", ",") + "k";
  }
  return fmt(v);
}

let hooksSet = false;

/** The periodic VIP check refreshes the HUD and the open windows it affects through these. */
function registerVipHooks(): void {
  if (hooksSet) return;
  hooksSet = true;
  setVipCheckHooks({
    refreshHud: () => updateHud(),
    renderInvIfOpen: () => {
      if (isWindowOpen("invWin")) renderInvWin();
    },
    renderCharIfOpen: () => {
      if (isWindowOpen("charWin")) renderCharWin();
    },
  });
}

type Write = (el: HTMLElement, value: string) => void;

const asText: Write = (el, v) => {
  el.textContent = v;
};
const asTitle: Write = (el, v) => {
  el.title = v;
};

/** Writes `value` into element `id` when it differs from what was last written under `key`. */
function writeCached(id: string, key: string, value: string, write: Write): void {
  if (hudCache.txt.get(key) === value) return;
  const el = $(id);
  if (!el) return;
  write(el, value);
  hudCache.txt.set(key, value);
}

function writeText(id: string, text: string): void {
  writeCached(id, id, text, asText);
}

function pct(cur: number, max: number): number {
  return max > 0 ? clamp((cur / max) * 100, 0, 100) : 0;
}

function hpNow(p: CharacterState, d: DerivedStats): number {
  return p.hp ?? d.maxHp;
}

function mpNow(p: CharacterState, d: DerivedStats): number {
  return p.mp ?? d.maxMp;
}

function setFill(id: string, prop: "height" | "width", v: number): void {
  const el = $(id);
  if (el) el.style[prop] = v.toFixed(2) + "%";
}

function refreshHpOrb(p: CharacterState, d: DerivedStats, force: boolean): void {
  const hp = hpNow(p, d);
  const v = pct(hp, d.maxHp);
  if (!force && Math.abs(v - hudCache.hp) <= ORB_STEP) return;
  hudCache.hp = v;
  setFill("hpFill", "height", v);
  setFill("hpGhost", "height", v);
  const low = v <= LOW_HP_PCT && hp > 0;
  if (low === hudCache.low) return;
  hudCache.low = low;
  $("hpOrb")?.classList.toggle("low", low);
  $("lowHpFx")?.classList.toggle("hidden", !low);
}

function refreshMpOrb(p: CharacterState, d: DerivedStats, force: boolean): void {
  const v = pct(mpNow(p, d), d.maxMp);
  if (!force && Math.abs(v - hudCache.mp) <= ORB_STEP) return;
  hudCache.mp = v;
  setFill("mpFill", "height", v);
  setFill("mpGhost", "height", v);
}

/**
 * The character line in two parts: who (VIP crown, class icon, name) and rank (level, class at its
 * stage, resets, Master Level, VIP time). A narrow card may shorten the name, never the rank.
 */
export function nameParts(p: CharacterState): { who: string; rank: string } {
  const vip = isVip();
  const icon = isClassId(p.class) ? CLASSES[p.class].icon : "";
  let rank = "Nv " + p.level + " " + className(p);
  if (p.resets > 0) rank += " · " + p.resets + " RR";
  if (p.mresets > 0) rank += " · " + p.mresets + " MR";
  if (p.masterLevel > 0) rank += " · 🌳 ML " + p.masterLevel;
  if (vip) rank += " · VIP Gold " + vipRemainingText();
  return { who: (vip ? "👑 " : "") + icon + " " + p.name, rank };
}

/** The character line as one text. */
export function nameLine(p: CharacterState): string {
  const { who, rank } = nameParts(p);
  return who + " · " + rank;
}

/** The character line in its two spans, rewritten only when its text changed. */
function writeNameLine(p: CharacterState): void {
  const { who, rank } = nameParts(p);
  const markup = html`<span class="hudWho">${who}</span><span class="hudSep"> · </span><span class="hudRank">${rank}</span>`;
  writeCached("hudName", "hudName", who + " · " + rank, (el) => setHtml(el, markup));
}

export interface XpView {
  master: boolean;
  pct: number;
  text: string;
}

/** The experience bar: level EXP below level 400, Master EXP from there on. */
export function xpView(p: CharacterState): XpView {
  if (p.level < LEVEL_MAX) {
    const v = pct(p.exp, expForLevel(p.level));
    return { master: false, pct: v, text: "EXP " + v.toFixed(1) + "% · Nv " + p.level };
  }
  if (p.masterLevel >= MASTER_LEVEL_MAX) {
    return { master: true, pct: 100, text: "🌌 Master " + MASTER_LEVEL_MAX + "/" + MASTER_LEVEL_MAX + " — árvore completa (Y)" };
  }
  const v = pct(p.masterExp, expForMasterLevel(p.masterLevel));
  const pts = p.talentPoints > 0 ? " · " + p.talentPoints + " pt (Y)" : "";
  return { master: true, pct: v, text: "🌳 Master " + v.toFixed(1) + "% · Nv " + p.masterLevel + "/" + MASTER_LEVEL_MAX + pts };
}

function refreshXp(p: CharacterState, force: boolean): void {
  const xp = xpView(p);
  if (force || Math.abs(xp.pct - hudCache.xp) > XP_STEP) {
    hudCache.xp = xp.pct;
    setFill("xpFill", "width", xp.pct);
    $("xpBar")?.classList.toggle("master", xp.master);
  }
  writeText("xpText", xp.text);
}

function writeOrbText(id: string, cur: number, max: number): void {
  const markup = html`${shortNum(Math.max(0, Math.floor(cur)))}<br>/ ${shortNum(Math.floor(max))}`;
  writeCached(id, id, markup.html, (el) => setHtml(el, markup));
}

function refreshOrbTexts(p: CharacterState, d: DerivedStats): void {
  const hp = hpNow(p, d);
  const mp = mpNow(p, d);
  writeOrbText("hpText", hp, d.maxHp);
  writeOrbText("mpText", mp, d.maxMp);
  writeCached("hpOrb", "hpOrb:title", "Vida (HP): " + fmt(hp) + " / " + fmt(d.maxHp), asTitle);
  writeCached("mpOrb", "mpOrb:title", "Mana (MP): " + fmt(mp) + " / " + fmt(d.maxMp), asTitle);
}

/** The currency line: Ixen, combat power, title and the rune mark. */
export function currencyLine(p: CharacterState, d: DerivedStats, cp: number): string {
  let s = fmt(p.ixen) + " Ixen · ⚡ CP " + fmt(cp);
  if (d.title) s += " · " + d.title.icon + " " + d.title.name;
  if (d.rune) s += " · 🔮";
  return s;
}

/**
 * Refreshes orbs, bar, texts and the takeover notice. Without a character or derived stats it does nothing; `force`
 * skips the thresholds and the text pace (equal texts are still not rewritten).
 */
export function updateHud(force = false): void {
  if (!G.P || !G.derived) return;
  registerVipHooks();
  const now = pageMs();
  if (now - hudCache.vipAt > HUD_VIP_MS) {
    // Stamped first: the check may refresh the HUD itself, and that refresh must not check again.
    hudCache.vipAt = now;
    checkVipAndTemp();
  }
  const p = G.P;
  const d = G.derived;
  if (!p || !d) return;
  refreshHpOrb(p, d, force);
  refreshMpOrb(p, d, force);
  // Every change that moves the combat power (points, gear, rune, talents …) recomputes the derived
  // stats, which replaces their record: the new figures are shown at once, not at the next pace.
  const recomputed = d !== hudCache.cpFor;
  if (!force && !recomputed && now - hudCache.textAt < HUD_TEXT_MS) return;
  hudCache.textAt = now;
  writeNameLine(p);
  refreshXp(p, force);
  refreshOrbTexts(p, d);
  if (force || recomputed || now - hudCache.cpAt > HUD_CP_MS) {
    hudCache.cpAt = now;
    hudCache.cp = myCP().total;
    hudCache.cpFor = d;
  }
  writeText("hudIxen", currencyLine(p, d, hudCache.cp));
  refreshTakeoverNotice(G.presenceReplaced);
}

/** Brings the side view button and the camera controls' 3D mark in line with the view mode. */
export function updateViewButton(): void {
  const is3d = G.viewMode === "3d";
  const btn = $("btnViewMode");
  if (btn) {
    const mode = is3d ? "3D" : "2D";
    setHtml(btn, html`<span class="sideIcon">${is3d ? "🧊" : "🗺️"}</span><span class="sideLbl">Modo ${mode}</span><span class="sideKey">V</span>`);
    btn.classList.toggle("on", is3d);
  }
  $("camControls")?.classList.toggle("is3d", is3d);
}
