// The character sheet (key C): class, plan, progress, attributes with the buttons that spend free
// points, combat values, combat power and its parts, title, rune, mount, pet and counters, with the
// reset and master reset buttons. Painted whole on every change, whether or not it is on screen.

import { epochSec } from "../state/clock";
import { className, evoStageOf, STAT_KEYS, STAT_NAMES } from "../state/content/classes";
import {
  earnedBuildTotal,
  LEVEL_MAX,
  MASTER_LEVEL_MAX,
  MRESETS_MAX,
  POINTS_CAP_TOTAL,
  RESETS_MAX,
  expForMasterLevel,
} from "../state/content/progression";
import { runeBonusText } from "../state/content/runes";
import { talentSpent } from "../state/content/talents";
import { nextTitleOf } from "../state/content/titles";
import { $ } from "../state/dom";
import { refreshDerived, myCP } from "../state/rules/derived-live";
import { remainingText, fmtDateTime, type PlanRules } from "../state/rules/vip";
import { isVip, planRules, VIP, vipRemainingText } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { CharacterState, CombatPowerParts, DerivedStats } from "../state/types";
import { fmt } from "../state/util";
import { actButton } from "./actions";
import { html, type RawHtml, setHtml } from "../state/html";
import { statSpend } from "./ui-state-actions";
import { windowHeader } from "./windows";

/**
 * The threshold from which totalCell mentions the creation bonus. The +500 in that cell and in
 * helpText is written as text, so changing this number alone leaves both as they are.
 */
const CREATION_BONUS = 500;
const CRIT_DMG_DEFAULT = 1.8;

/** A sheet row: label cell and value cell. */
const row = (label: string, value: unknown): RawHtml => html`<tr><th>${label}</th><td>${value}</td></tr>`;
const small = (text: unknown): RawHtml => html`<small>${text}</small>`;
/**
 * Turns a fraction into a percentage with one decimal and no sign: 0.1234 gives "12.3". NaN and
 * infinity give "0.0", so a bad stat cannot print NaN on the sheet.
 */
const pct1 = (f: number): string => (Number.isFinite(f) ? f * 100 : 0).toFixed(1);

/** The reset rules may be met now: level and the reset limit. */
export function canReset(p: CharacterState, plan: PlanRules): boolean {
  return p.level >= plan.resetLevel && p.resets < RESETS_MAX;
}

/**
 * Here the resets are a minimum, where canReset treats them as a limit. A Free character at level
 * 400 with 50 resets passes as long as its master resets are below MRESETS_MAX. Both tests are
 * pure, and buttonRow uses them to disable the buttons.
 */
export function canMReset(p: CharacterState, plan: PlanRules): boolean {
  return p.level >= plan.resetLevel && p.resets >= plan.mrResets && p.mresets < MRESETS_MAX;
}

/**
 * The levels and reset counts here (350 with 45 RR, 400 with 50 RR) are literal text, while
 * buttonRow reads them from the plan. A change to the plan rules has to be repeated in this cell
 * by hand.
 */
function planCell(plan: PlanRules): RawHtml {
  if (isVip()) {
    const until = VIP.vipUntil;
    return html`<b style="color:#ffd700">${plan.name}</b> · restam ${vipRemainingText()} (até ${fmtDateTime(until)}) · reset no nível 350 · MR com 45 RR`;
  }
  return html`Free · reset no nível 400 · MR com 50 RR · ${actButton("openShopping", [], "👑 VIP Gold no Shopping", { class: "small" })}`;
}

function masterCell(p: CharacterState): RawHtml {
  // Master experience is shown only at the level cap and below the last master level; outside that
  // range the cell keeps the level and the talent button.
  const showExp = p.level >= LEVEL_MAX && p.masterLevel < MASTER_LEVEL_MAX;
  // Rounded down, so 999 of 1000 shows 99% and 100% cannot appear before the experience is
  // complete.
  const expPct = Math.floor((100 * p.masterExp) / expForMasterLevel(p.masterLevel));
  return html`${p.masterLevel} / ${MASTER_LEVEL_MAX}${showExp ? small(" · EXP Master " + expPct + "%") : ""} ${actButton("openTalents", [], "Skill Tree (Y)", { class: "small" })}`;
}

/**
 * Compares two figures from different sources: the total is the sum of the attribute values made
 * in sheetRows, so unspent points are not in it, while the earned build is worked out from class,
 * level, resets, master resets and bonus points.
 */
function totalCell(p: CharacterState, total: number): RawHtml {
  const earned = earnedBuildTotal(p.class, p.level, p.resets, p.mresets, p.bonusPoints);
  const bonus = p.bonusPoints >= CREATION_BONUS ? " · inclui bônus de criação +500" : "";
  return html`${fmt(total)} / ${fmt(POINTS_CAP_TOTAL)} ${small("(build ganha: " + fmt(earned) + bonus + ")")}`;
}

function statRows(p: CharacterState): RawHtml[] {
  return STAT_KEYS.map((k) => {
    // One probe with a single point decides for all three buttons. The +10 and +100 buttons
    // therefore appear without being tested for their own amounts.
    const open = statSpend(p, k, 1) > 0;
    const buttons = open ? [1, 10, 100].map((n) => actButton("addStat", [k, n], "+" + n, { class: "small statBtn" })) : [];
    return html`<tr><th>${STAT_NAMES[k]}</th><td>${fmt(p.stats[k])} ${buttons}</td></tr>`;
  });
}

/**
 * The chance goes through pct1 and the multiplier keeps two decimals: a crit of 0.25 with a
 * critDmg of 2 reads 25.0% and ×2.00.
 */
function critCell(d: DerivedStats): RawHtml {
  const mult = Number.isFinite(d.critDmg) && d.critDmg > 0 ? d.critDmg : CRIT_DMG_DEFAULT;
  return html`${pct1(d.crit)}% ${small("(dano crítico ×" + mult.toFixed(2) + ")")}`;
}

/**
 * Gives the empty string when neither bonus is above zero, which leaves the row out of the sheet.
 * With 0.05 against bosses and 0.1 in PvP it reads "boss +5.0% · PvP +10.0%".
 */
function combatTalentRow(d: DerivedStats): RawHtml | "" {
  const parts: string[] = [];
  if (d.bossDmg > 0) parts.push("boss +" + pct1(d.bossDmg) + "%");
  if (d.pvpDmg > 0) parts.push("PvP +" + pct1(d.pvpDmg) + "%");
  return parts.length ? row("Talentos de combate", parts.join(" · ")) : "";
}

function titleCell(p: CharacterState, d: DerivedStats): RawHtml {
  const t = d.title;
  const now = t ? html`<b style="color:${t.color}">${t.icon} ${t.name}</b>` : "— (5 resets = Novato)";
  const next = nextTitleOf(p.resets, p.mresets);
  // A title that defines a master reset requirement is described by it alone; otherwise the plain
  // resets count, with 0 when those are absent too. A title with rr 15 and no mr gives "15 RR".
  const need = next ? (next.mr !== undefined ? next.mr + " MR" : (next.rr ?? 0) + " RR") : "";
  return html`${now}${next ? small(" · próximo: " + next.name + " (" + need + ")") : ""}`;
}

function runeCell(d: DerivedStats): RawHtml {
  const r = d.rune;
  const shown = r ? html`<span style="color:${r.color}">${r.icon} ${r.name}</span> ${small(runeBonusText(r))}` : "—";
  return html`${shown} ${actButton("openRunes", [], "Runas (U)", { class: "small" })}`;
}

/**
 * An empty slot gives a dash. The mounted flag belongs to the character and not to the item, so
 * the slot is tested as well; without that the pet would also be marked as mounted.
 */
function companionName(p: CharacterState, slot: "mount" | "pet"): string {
  const it = p.equipment[slot];
  if (!it) return "—";
  const name = String(it.name ?? "");
  return slot === "mount" && p.mounted ? name + " (montado)" : name;
}

/**
 * Accepts an incomplete set of parts: a part that is absent prints as 0 and the sentence keeps its
 * shape.
 */
function cpHint(parts: Partial<CombatPowerParts>): RawHtml {
  const v = (k: keyof CombatPowerParts) => fmt(parts[k] ?? 0);
  return html`<p class="hint">CP: progressão ${v("progress")} · atributos ${v("attributes")} · equipamentos ${v("gear")} · montaria/pet ${v("companion")} · dano/defesa/HP ${v("derived")} · runa ${v("rune")} · título ${v("title")} · master/talentos ${v("master")}.</p>`;
}

/**
 * A reset that is not allowed keeps its button, disabled, so the player still reads the
 * requirement in the label. Those figures come from the plan, and the crown marks them as the VIP
 * ones.
 */
function buttonRow(p: CharacterState, plan: PlanRules): RawHtml {
  const vip = isVip() ? " 👑" : "";
  return html`<div class="btnRow">
    ${actButton("toggleMount", [], p.mounted ? "🐴 Desmontar (R)" : "🐴 Montar (R)")}
    ${actButton("openRanking", [], "🏆 Ranking")}
    ${actButton("doReset", [], "Reset (nível " + plan.resetLevel + vip + ")", { disabled: !canReset(p, plan) })}
    ${actButton("doMReset", [], "Master Reset (" + plan.mrResets + " RR + Nv " + plan.resetLevel + vip + ")", { disabled: !canMReset(p, plan) })}
    ${actButton("openTalents", [], "🌳 Skill Tree (Y)")}
  </div>`;
}

/**
 * Only the plan's name, reset level and master reset count are filled in. The point totals, the
 * cap per attribute and the level 400 are fixed text that has to follow the progression constants
 * by hand.
 */
function helpText(plan: PlanRules): RawHtml {
  return html`<p class="hint">Build: 50 resets fecham 20.000 pontos no nível 400, e 25 master resets somam mais 10.000 para 30.000 (máximo de 12.000 por atributo) — o mesmo teto para Free e VIP; o plano ${plan.name} reseta no nível ${plan.resetLevel} e faz MR com ${plan.mrResets} RR: o VIP chega mais rápido, não mais alto. O bônus de criação +500 acelera o começo e é absorvido no fim, nunca passa do teto.<br>
  Reset: volta ao nível 1 com os atributos base e libera o pool de pontos do ciclo.<br>
  Master Reset: MR +1, resets voltam a 0, nível 1, atributos base e pontos livres iguais ao pool acumulado de MR; itens, inventário, Ixen, runas, montaria e pet ficam, e os níveis exigidos pelos equipamentos continuam valendo.<br>
  Master Level e talentos são permanentes: no nível 400 a experiência vira EXP Master, até 200/200.</p>`;
}

function sheetRows(p: CharacterState, d: DerivedStats, plan: PlanRules, cp: number): (RawHtml | "")[] {
  // A value that is not a number counts as 0, so one damaged attribute does not turn the whole
  // total into NaN.
  const total = STAT_KEYS.reduce((s, k) => s + (Number(p.stats[k]) || 0), 0);
  // Strictly later than now: in the very second the kit ends, its row is already gone.
  const kitLeft = p.welcomeKitUntil > epochSec();
  const j = p.jewels;
  // The array order is the order on screen. Optional rows leave an empty string in their place,
  // which prints nothing.
  return [
    row("Classe", className(p) + " (evolução " + evoStageOf(p) + "/2)"),
    row("Plano", planCell(plan)),
    kitLeft ? row("🎁 Boas-vindas", "Conjunto raro temporário até " + fmtDateTime(p.welcomeKitUntil) + " (" + remainingText(p.welcomeKitUntil, epochSec()) + ")") : "",
    row("Modo", G.viewMode.toUpperCase() + " (tecla V)"),
    row("Nível", p.level + " / " + LEVEL_MAX),
    row("Resets", p.resets + " / " + RESETS_MAX),
    row("Master Resets", p.mresets + " / " + MRESETS_MAX),
    row("🌳 Master Level", masterCell(p)),
    row("Pontos de talento", p.talentPoints + " livres · " + talentSpent(p.talents) + " investidos"),
    row("Pontos livres", fmt(p.points)),
    row("Total de pontos", totalCell(p, total)),
    ...statRows(p),
    row("Dano", fmt(d.dmgMin) + " – " + fmt(d.dmgMax)),
    row("Defesa", fmt(d.def)),
    row("Crítico", critCell(d)),
    combatTalentRow(d),
    d.setLabel ? row("Bônus de set", d.setLabel) : "",
    row("HP / MP", fmt(d.maxHp) + " / " + fmt(d.maxMp)),
    row("⚡ CP (Combat Power)", fmt(cp)),
    row("Bosses mortos", fmt(p.bossKills)),
    row("Título", titleCell(p, d)),
    row("Runa", runeCell(d)),
    row("Montaria", companionName(p, "mount")),
    row("Pet", companionName(p, "pet")),
    row("Monstros derrotados", fmt(p.kills)),
    row("Joias", "🌪️" + j.vorkanna + " 💎" + j.quivrel + " 🔮" + j.soul + " ❤️" + j.life),
  ];
}

/** The sheet's markup for the character in play; empty without one. */
export function charSheetHtml(): RawHtml {
  // Both are needed, since the rows mix stored values with derived ones. The derived stats are
  // read as they stand; paintCharWin is what refreshes them first.
  const p = G.P;
  const d = G.derived;
  if (!p || !d) return html``;
  const plan = planRules();
  // Taken once, so that the total in the table and the parts in the hint below come from the same
  // calculation.
  const cp = myCP();
  return html`${windowHeader("Personagem")}<table class="sheet">${sheetRows(p, d, plan, cp.total)}</table>${cpHint(cp.parts)}${buttonRow(p, plan)}${helpText(plan)}`;
}

/** Recomputes the derived stats and paints the sheet into `charWin` (on screen or not). */
export function paintCharWin(): void {
  // Without a character the window is left untouched, so markup painted earlier stays in it.
  if (!G.P) return;
  // Has to come before charSheetHtml, which reads G.derived; in the other order the sheet would
  // show the combat values from before the change.
  refreshDerived();
  setHtml($("charWin"), charSheetHtml());
}
