// The skill bar under the game view: the basic attack, four skill slots, the two potion slots and the
// buff row above them. The buttons are rebuilt on entry, evolution and slot changes; the potion
// counts and buff chips are refreshed every frame but written only when they change.

import { pageSec } from "../state/clock";
import { CLASSES, equippedSkill, isClassId, SKILL_BAR_SLOTS, type SkillDef, skillUnlocked } from "../state/content/classes";
import { $ } from "../state/dom";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { pressBasicAttack, pressSkill, releaseSkill, usePotion } from "../world/attacks";
import { html, type RawHtml, setHtml } from "../state/html";
import { buffMeta, skillBarCache, uiState } from "./ui-state";

export const BASIC_ATTACK_TITLE = "Ataque básico — clique/segure: ataca o mob mais próximo";
export const LOCKED_OPACITY = "0.55";

function lockReq(sk: SkillDef): string {
  return "Nv " + (sk.lvl || 1) + (sk.evo ? " · Evo " + sk.evo : "");
}

/** Hover title of a skill slot. */
export function skillTitle(sk: SkillDef, locked: boolean): string {
  if (locked) {
    return sk.name + " — libera no nível " + (sk.lvl || 1) + (sk.evo ? " e evolução " + sk.evo : "") + " (tecla K)";
  }
  return sk.name + " — " + sk.mp + " MP, sem cooldown · clique/segure p/ soltar quanto quiser no mob mais próximo (K troca)";
}

function skillMarkup(slot: number, sk: SkillDef, locked: boolean): RawHtml {
  const lock = locked ? html`<span class="lockBadge">🔒</span><span class="lockReq">${lockReq(sk)}</span>` : "";
  return html`<span class="key">${slot + 1}</span><span class="icon">${sk.icon}</span><span class="mana">${sk.mp} MP</span>${lock}`;
}

function buildSlot(p: CharacterState, slot: number): void {
  const el = $("skill" + (slot + 1));
  if (!el) return;
  const sk = equippedSkill(p.class, p.skillBar, slot);
  const locked = !!sk && !skillUnlocked(sk, p);
  setHtml(el, sk ? skillMarkup(slot, sk, locked) : html`<span class="key">${slot + 1}</span>`);
  el.classList.toggle("locked", locked);
  el.style.opacity = locked ? LOCKED_OPACITY : "1";
  el.title = sk ? skillTitle(sk, locked) : "";
}

/** Rewrites the five attack buttons for the class and skill bar, then the counters and buffs. */
export function buildSkillBar(): void {
  const p = G.P;
  if (!p) return;
  const basic = $("skill0");
  const icon = isClassId(p.class) ? CLASSES[p.class].icon : "⚔️";
  setHtml(basic, html`<span class="key">🖱️</span><span class="icon">${icon}</span><span class="count">atk</span>`);
  for (let slot = 0; slot < SKILL_BAR_SLOTS; slot++) buildSlot(p, slot);
  updateSkillBar();
  bindSkillButtons();
}

const RELEASE_EVENTS = ["pointerup", "pointerleave", "pointercancel"] as const;

function bindBasic(el: HTMLElement): void {
  el.addEventListener("pointerdown", (ev) => {
    ev.preventDefault();
    G.heldBasic = true;
    pressBasicAttack();
  });
  for (const type of RELEASE_EVENTS) {
    el.addEventListener(type, () => {
      G.heldBasic = false;
    });
  }
  el.title = BASIC_ATTACK_TITLE;
}

function bindSlot(el: HTMLElement, slot: number): void {
  el.addEventListener("pointerdown", (ev) => {
    ev.preventDefault();
    pressSkill(slot);
  });
  for (const type of RELEASE_EVENTS) el.addEventListener(type, () => releaseSkill(slot));
  el.addEventListener("contextmenu", (ev) => ev.preventDefault());
}

/** Attaches the pointer handlers of the attack buttons and the potion slots, once per page. */
export function bindSkillButtons(): void {
  if (uiState.skillBtnsBound) return;
  uiState.skillBtnsBound = true;
  const basic = $("skill0");
  if (basic) bindBasic(basic);
  for (let slot = 0; slot < SKILL_BAR_SLOTS; slot++) {
    const el = $("skill" + (slot + 1));
    if (el) bindSlot(el, slot);
  }
  $("potHp")?.addEventListener("click", () => usePotion("hp"));
  $("potMp")?.addEventListener("click", () => usePotion("mp"));
}

/** Skills have no cooldown; veils an older page left on the buttons go once. */
function removeCooldownVeils(): void {
  if (skillBarCache.cleaned) return;
  skillBarCache.cleaned = true;
  for (let slot = 1; slot <= SKILL_BAR_SLOTS; slot++) {
    const el = $("skill" + slot);
    if (el) for (const veil of el.querySelectorAll(".cd")) veil.remove();
  }
}

function writePotion(kind: "hp" | "mp", count: number): void {
  if (count === skillBarCache[kind]) return;
  const el = $(kind === "hp" ? "potHp" : "potMp");
  if (!el) return;
  skillBarCache[kind] = count;
  const key = kind === "hp" ? "Q" : "W";
  const icon = kind === "hp" ? "🧪" : "🔵";
  setHtml(el, html`<span class="key">${key}</span>${icon}<span class="count">${count}</span>`);
}

function potionCount(p: CharacterState, kind: "hp" | "mp"): number {
  const n = Number(p.potions?.[kind]);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/** Per-frame refresh of the potion counters and the buff row. */
export function updateSkillBar(): void {
  const p = G.P;
  if (!p) return;
  removeCooldownVeils();
  writePotion("hp", potionCount(p, "hp"));
  writePotion("mp", potionCount(p, "mp"));
  updateBuffRow();
}

/** Active buffs in the order they were first set, each with its whole seconds left. */
export function activeBuffs(now: number): { key: string; left: number }[] {
  const out: { key: string; left: number }[] = [];
  for (const [key, b] of Object.entries(G.buffs)) {
    if (b && b.until > now) out.push({ key, left: Math.ceil(b.until - now) });
  }
  return out;
}

/** Rewrites the buff row when its per-second signature changes (empty when the last buff ends). */
export function updateBuffRow(): void {
  const row = $("buffRow");
  if (!row) return;
  const buffs = activeBuffs(pageSec());
  const sig = buffs.map((b) => b.key + ":" + b.left).join("|");
  if (sig === uiState.buffRowSig) return;
  uiState.buffRowSig = sig;
  const chips = buffs.map((b) => {
    const m = buffMeta(b.key);
    return html`<span class="buffChip" title="${m.label} ativo">${m.icon} ${m.label} ${b.left}s</span>`;
  });
  setHtml(row, html`${chips}`);
}
