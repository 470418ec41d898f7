// The skills window (key K): the class's whole skill list, the four bar slots and the two clicks that
// put a skill into a slot (the skill, then the slot), and class evolution raised at once (/evo).
// The bar and the stage are part of the saved character and are saved at once, silently.

import { saveGame } from "../net/session-save";
import { burst, floater } from "../render2d/effects";
import { particleCap } from "../render2d/quality";
import {
  CLASSES,
  className,
  equippedSkill,
  evoStageOf,
  isClassId,
  SKILL_BAR_SLOTS,
  type SkillDef,
  skillById,
  skillsOf,
  skillUnlocked,
} from "../state/content/classes";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { rand, randi } from "../state/util";
import { actButton } from "./actions";
import { updateHud } from "./hud";
import { html, type RawHtml, setHtml } from "../state/html";
import { buildSkillBar } from "./skillbar";
import { windowHeader } from "./windows";

export const PICK_FIRST_TEXT = "Primeiro clique numa magia da lista.";
const EVO_GOLD = "#ffd700";

const KIND_NAMES: Readonly<Record<string, string>> = {
  damage: "Dano",
  buff: "Buff",
  heal: "Cura",
  teleport: "Teleporte",
  summon: "Invocação",
  debuff: "Debuff",
};

const isSlot = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0 && v < SKILL_BAR_SLOTS;

/** The four skill ids the bar shows now (a slot without a saved skill of the class shows the default). */
function barIds(p: CharacterState): string[] {
  const out: string[] = [];
  for (let slot = 0; slot < SKILL_BAR_SLOTS; slot++) out.push(equippedSkill(p.class, p.skillBar, slot)?.id ?? "");
  return out;
}

function kindName(sk: SkillDef): string {
  return Object.hasOwn(KIND_NAMES, sk.type) ? KIND_NAMES[sk.type] : "Dano";
}

function skillLine(sk: SkillDef): string {
  let s = kindName(sk) + " · Nv " + (sk.lvl || 1) + (sk.evo ? " · evolução " + sk.evo : "") + " · " + sk.mp + " MP · sem cooldown";
  if (sk.mult) s += " · dano x" + String(sk.mult);
  if (sk.aoe) s += " · área " + sk.aoe;
  return s;
}

function skillRow(p: CharacterState, sk: SkillDef, bar: readonly string[]): RawHtml {
  const locked = !skillUnlocked(sk, p);
  const cls = "skillRow" + (locked ? " locked" : "") + (G.pendingSkillId === sk.id ? " selected" : "");
  const slot = bar.indexOf(sk.id);
  const tag = slot >= 0 ? html` <span class="skillTag">slot ${slot + 1}</span>` : "";
  const label = html`<span class="skillIcon">${locked ? "🔒" : sk.icon}</span><span class="skillText"><span><b>${sk.name}</b>${tag}</span><small>${skillLine(sk)}</small></span>`;
  return actButton("selectSkillToEquip", [sk.id], label, { class: cls });
}

function slotButton(p: CharacterState, slot: number): RawHtml {
  const sk = equippedSkill(p.class, p.skillBar, slot);
  const label = "Slot " + (slot + 1) + ": " + (sk ? sk.icon + " " + sk.name : "—");
  return actButton("equipSkillToSlot", [slot], label, { class: "small skillSlot" });
}

/** The window's markup for the character in play (empty outside the game). */
export function skillsWinHtml(): RawHtml {
  const p = G.P;
  if (!p) return html``;
  const bar = barIds(p);
  const slots: RawHtml[] = [];
  for (let slot = 0; slot < SKILL_BAR_SLOTS; slot++) slots.push(slotButton(p, slot));
  return html`${windowHeader("Magias — " + className(p))}<p class="hint">Clique numa magia liberada e depois no slot (1–4) onde ela vai ficar. A barra é salva no personagem, o auto ataque usa as magias equipadas e <b>nenhuma magia tem cooldown</b> — só gasta mana, no ritmo da animação.</p>
<div class="skillSlots">${slots}</div>
<div class="skillList">${skillsOf(p.class).map((sk) => skillRow(p, sk, bar))}</div>`;
}

export function renderSkillsWin(): void {
  const el = $("skillsWin");
  if (!el || !G.P) return;
  setHtml(el, skillsWinHtml());
}

/** First click: picks an unlocked skill of the class to place; a locked one explains its unlock. */
export function selectSkillToEquip(id: unknown): void {
  const p = G.P;
  const sk = p ? skillById(p.class, id) : null;
  if (!p || !sk) return;
  if (!skillUnlocked(sk, p)) {
    log("🔒 " + sk.name + " libera no nível " + (sk.lvl || 1) + (sk.evo ? " e evolução " + sk.evo + " (use /evo)" : "") + ".", "sys");
    return;
  }
  G.pendingSkillId = sk.id;
  renderSkillsWin();
}

/**
 * Second click: puts the picked skill into bar slot 0 to 3. A skill already on the bar trades places
 * with the target slot's skill, so no skill stands in two slots. Anything but a slot changes nothing.
 */
export function equipSkillToSlot(slot: unknown): void {
  const p = G.P;
  if (!p || !isSlot(slot)) return;
  const sk = skillById(p.class, G.pendingSkillId);
  if (!sk) {
    log(PICK_FIRST_TEXT, "sys");
    return;
  }
  const bar = barIds(p);
  const from = bar.indexOf(sk.id);
  if (from >= 0 && from !== slot) bar[from] = bar[slot];
  bar[slot] = sk.id;
  p.skillBar = bar;
  G.skillCd[slot] = 0;
  G.pendingSkillId = null;
  buildSkillBar();
  renderSkillsWin();
  void saveGame(true);
  log("✨ " + sk.name + " equipada no slot " + (slot + 1) + " (tecla " + (slot + 1) + ").", "good");
}

function risingSparks(x: number, y: number): void {
  const room = Math.min(34, particleCap() - G.particles.length);
  for (let i = 0; i < room; i++) {
    G.particles.push({
      x: x + rand(-24, 24),
      y: y + rand(-8, 6),
      vx: rand(-18, 18),
      vy: rand(-280, -170),
      life: rand(0.7, 1.3),
      color: "#ffe9a8",
      size: randi(2, 5),
      grav: -30,
    });
  }
}

function celebrate(p: CharacterState): void {
  burst(p.x, p.y, EVO_GOLD, 90);
  burst(p.x, p.y, isClassId(p.class) ? CLASSES[p.class].color : EVO_GOLD, 60);
  G.particles.push({ x: p.x, y: p.y, r: 14, maxR: 150, life: 0.8, color: EVO_GOLD, size: 5, ring: true, vx: 0, vy: 0, grav: 0 });
  risingSparks(p.x, p.y);
  floater(p.x, p.y, "EVOLUÇÃO!", EVO_GOLD, true);
}

/** Raises the class one stage past the effective one, with no requirement; false at the final stage. */
export function evolveCharacter(): boolean {
  const p = G.P;
  if (!p) return false;
  const stage = evoStageOf(p);
  if (stage >= 2) {
    log("🌟 Você já está no estágio final: " + className(p) + ".", "sys");
    return false;
  }
  p.evoStage = stage + 1;
  const d = refreshDerived();
  if (d) {
    p.hp = d.maxHp;
    p.mp = d.maxMp;
  }
  celebrate(p);
  log("🌟 EVOLUÇÃO (/evo): agora você é " + className(p) + "! Bônus de evolução ativo e novas magias podem ter liberado (tecla K).", "good");
  buildSkillBar();
  updateHud();
  void saveGame(true);
  return true;
}
