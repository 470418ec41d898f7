// The Skill Tree window (key Y): Master Level progress, the three talent branches with their
// prerequisite lines, one point invested at a time, and the paid reset that frees every point.
// Investments and resets are saved at once, silently. The selected talent and the branch shown on
// narrow screens are page state that outlives the window.

import { saveGame } from "../net/session-save";
import { burst } from "../render2d/effects";
import { expForMasterLevel, LEVEL_MAX, MASTER_LEVEL_MAX } from "../state/content/progression";
import {
  TALENT_BRANCHES,
  TALENT_BY_ID,
  TALENT_NODES,
  TALENT_POINTS_MAX,
  TALENT_RESET_COST,
  type TalentBranchId,
  type TalentId,
  type TalentNodeDef,
  talentBonuses,
  talentBonusText,
  talentRank,
  talentReqMet,
  talentSpent,
} from "../state/content/talents";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { myCP, refreshDerived } from "../state/rules/derived-live";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { clamp, finiteOr, fmt } from "../state/util";
import { actButton } from "./actions";
import { DIALOGS } from "../state/dialogs";
import { updateHud } from "./hud";
import { html, type RawHtml, setHtml } from "../state/html";
import { toggleWindow, windowHeader } from "./windows";

/**
 * The last of investTalent's three refusals: a talent that is full or locked gets its own message
 * even when no point is free.
 */
export const NO_POINTS_TEXT =
  "🌳 Sem pontos de talento livres. No nível 400, a EXP vira EXP Master: cada Master Level dá +1 ponto (máx. 200).";
export const NOTHING_TO_RESET_TEXT = "🌳 Nenhum talento investido para resetar.";
/**
 * Size of the SVG viewBox that holds a branch's prerequisite lines; the line coordinates from
 * talentNodeCenter are in these units.
 */
const TREE_W = 324;
const TREE_H = 748;
/**
 * Column centres, 112 units apart. They belong together with COL_LEFT: 34.5% of 324 is about 112
 * and 69% about 224, so the cards' left edges step by the same distance. Changing one list alone
 * pulls the lines away from the cards.
 */
const COL_X = [50, 162, 274] as const;
const COL_LEFT = ["0%", "34.5%", "69%"] as const;
/**
 * Distance between rows. A card's top is 6 below the start of its row and its centre 62 below, so
 * both offsets must move with the card height.
 */
const ROW_PX = 124;

/** The selected talent and the branch whose tab is shown; kept for the page's life. */
export const talentState: { talentSel: string; talentBranch: TalentBranchId } = { talentSel: "forca", talentBranch: "dano" };

/**
 * Key order of TALENT_BRANCHES, used for the tabs and the sections alike, so both come out in the
 * same order.
 */
const BRANCH_IDS = Object.keys(TALENT_BRANCHES) as TalentBranchId[];

/**
 * Takes any value because ids arrive from markup arguments. The own-key check keeps inherited
 * names such as "constructor" from passing as talents; everything unknown becomes null, which
 * callers treat as nothing to do.
 */
function nodeOf(id: unknown): TalentNodeDef | null {
  return typeof id === "string" && Object.hasOwn(TALENT_BY_ID, id) ? TALENT_BY_ID[id as TalentId] : null;
}

const isBranch = (id: unknown): id is TalentBranchId => typeof id === "string" && Object.hasOwn(TALENT_BRANCHES, id);
/**
 * Always a whole number from 0 up: 3.7 counts as 3, -2 as 0, and a value that is not finite as 0.
 * Read points through this and not from the field, so that painting, checks and subtraction agree.
 */
const freePoints = (p: CharacterState): number => Math.max(0, Math.floor(finiteOr(p.talentPoints, 0)));

/** Centre of a talent in the 324 × 748 drawing box of its branch. */
export function talentNodeCenter(n: Pick<TalentNodeDef, "pos">): { x: number; y: number } {
  // A column outside 0 to 2 falls back to the middle one. Column 1, row 4 gives x 162 and y 124 ×
  // 4 + 62 = 558.
  return { x: COL_X[n.pos[0]] ?? COL_X[1], y: ROW_PX * n.pos[1] + 62 };
}

/**
 * Lists all prerequisites as current rank over needed rank, met ones included, such as "Executor
 * 5/5 · Duelista 2/5". An id without a talent is printed as it stands.
 */
function reqText(p: CharacterState, n: TalentNodeDef, withIcon: boolean): string {
  return Object.entries(n.req)
    .map(([id, need]) => {
      const r = nodeOf(id);
      const name = r ? (withIcon ? r.icon + " " : "") + r.name : id;
      return name + " " + talentRank(p.talents, id) + "/" + need;
    })
    .join(" · ");
}

/**
 * Decides whether the +1 buttons are enabled. It must stay in step with the three refusals in
 * investTalent, which checks again because a call need not come from an enabled button.
 */
function canInvest(p: CharacterState, n: TalentNodeDef): boolean {
  return freePoints(p) > 0 && talentRank(p.talents, n.id) < n.max && talentReqMet(p.talents, n);
}

/** Selects a talent and shows its branch; repaints keeping the branch area's scroll. */
export function selectTalent(id: unknown): void {
  const n = nodeOf(id);
  if (!n) return;
  talentState.talentSel = n.id;
  talentState.talentBranch = n.branch;
  renderTalentsWin(true);
}

/** Shows branch `id` (narrow screens); a talent of another branch gives way to the branch's first. */
export function setTalentBranch(id: unknown): void {
  if (!isBranch(id)) return;
  talentState.talentBranch = id;
  // The selection stays when it already belongs to the branch; otherwise the preview would
  // describe a talent that is not on the shown tab.
  if (nodeOf(talentState.talentSel)?.branch !== id) {
    const first = TALENT_NODES.find((n) => n.branch === id);
    if (first) talentState.talentSel = first.id;
  }
  renderTalentsWin(false);
}

/**
 * Its return type is the literal false, so investTalent can log, repaint and leave in one
 * statement. The repaint is needed because the selection changed before the refusal.
 */
function refuse(text: string, kind: "sys" | "dmg"): false {
  log(text, kind);
  renderTalentsWin(true);
  return false;
}

/** One point into talent `id`: checks the maximum, then the prerequisites, then the free points. */
export function investTalent(id: unknown): boolean {
  const p = G.P;
  const n = nodeOf(id);
  if (!p || !n) return false;
  // Set before the checks on purpose of order: a refused talent is then the one in the preview,
  // where its rank and prerequisites can be read.
  talentState.talentSel = n.id;
  talentState.talentBranch = n.branch;
  const rank = talentRank(p.talents, n.id);
  // The maximum goes first, so a full talent says so even without free points; a locked one names
  // its prerequisites before the lack of points is mentioned.
  if (rank >= n.max) return refuse("🌳 " + n.icon + " " + n.name + " já está no máximo (" + rank + "/" + n.max + ").", "sys");
  if (!talentReqMet(p.talents, n)) return refuse("🔒 " + n.name + " exige: " + reqText(p, n, false) + ".", "dmg");
  if (freePoints(p) <= 0) return refuse(NO_POINTS_TEXT, "dmg");
  const next = rank + 1;
  // A new object instead of a write in place, so a reference taken earlier keeps the old ranks.
  p.talents = { ...p.talents, [n.id]: next };
  p.talentPoints = freePoints(p) - 1;
  // Has to follow the change of talents and precede the HUD and the log line, since both the shown
  // stats and the CP total in the message should include the new rank.
  refreshDerived();
  updateHud();
  burst(p.x, p.y, "#c4a6ff", 24);
  log(
    "🌳 " + n.icon + " " + n.name + " " + next + "/" + n.max + " — agora: " + talentBonusText(n.bonus, next) + ". ⚡ CP " + fmt(myCP().total) +
      " · pontos livres: " + p.talentPoints + ".",
    "good",
  );
  renderTalentsWin(true);
  // Started but not awaited: the returned true says that the point went in, not that the save has
  // finished.
  void saveGame(true);
  return true;
}

/** Frees every invested point for the reset price (nothing for a GM), after asking. */
export function resetTalents(): void {
  const p = G.P;
  if (!p) return;
  // Counted before anything is cleared, because the question, the refund and the log line all use
  // this number.
  const spent = talentSpent(p.talents);
  // Checked before the price, so a player with an empty tree is told there is nothing to reset,
  // however little Ixen is left.
  if (spent === 0) {
    log(NOTHING_TO_RESET_TEXT, "sys");
    return;
  }
  const free = G.isAdmin === true;
  const cost = free ? 0 : TALENT_RESET_COST;
  const ixen = finiteOr(p.ixen, 0);
  // Comes before the question, so nobody is asked to confirm a reset that cannot be paid. A
  // balance equal to the cost passes.
  if (ixen < cost) {
    log("🌳 Resetar talentos custa " + fmt(cost) + " Ixen (você tem " + fmt(ixen) + ").", "dmg");
    return;
  }
  const price = free ? " (grátis no GM)" : " por " + fmt(cost) + " Ixen";
  // The answer comes back synchronously, so the balance and the count read above still hold when
  // they are applied below. A no leaves without a log line, repaint or save.
  if (!DIALOGS.confirm("Resetar os " + spent + " pontos de talento investidos" + price + "? Os pontos voltam livres.")) return;
  p.ixen = ixen - cost;
  // Invested points return on top of the free ones, 10 + 37 = 47, but the total stops at
  // TALENT_POINTS_MAX and any surplus is dropped.
  p.talentPoints = Math.min(TALENT_POINTS_MAX, freePoints(p) + spent);
  p.talents = {};
  refreshDerived();
  updateHud();
  log("🌳 Talentos resetados: " + spent + " pontos devolvidos" + (free ? " (GM)" : " por " + fmt(cost) + " Ixen") + ". Reinvista na árvore (Y).", "good");
  renderTalentsWin(true);
  void saveGame(true);
}

// ---- painting -------------------------------------------------------------------------------------

function nodeState(p: CharacterState, n: TalentNodeDef, rank: number): string {
  if (rank >= n.max) return "maxed";
  if (rank > 0) return "invested";
  return talentReqMet(p.talents, n) ? "open" : "locked";
}

/** `data-act` attributes for a clickable element that is not a button. */
function actAttrs(name: string, args: readonly unknown[]): RawHtml {
  // The arguments are JSON, which the click handling reads back. Returning RawHtml lets nodeCard
  // insert the result as attributes and not as escaped text.
  return html` data-act="${name}" data-args='${JSON.stringify(args)}'`;
}

function nodeCard(p: CharacterState, n: TalentNodeDef, color: string): RawHtml {
  const rank = talentRank(p.talents, n.id);
  const cls = "talentNode " + nodeState(p, n, rank) + (talentState.talentSel === n.id ? " selected" : "");
  const pips: RawHtml[] = [];
  // One pip for each possible rank, the first `rank` of them lit: rank 3 of 10 lights indexes 0 to
  // 2.
  for (let i = 0; i < n.max; i++) pips.push(html`<i class="${i < rank ? "on" : ""}"></i>`);
  // Left is a percentage and top is in pixels, so cards spread with the width but keep their row
  // height. Row 2 starts at 124 × 2 + 6 = 254.
  const style = "left:" + COL_LEFT[n.pos[0]] + ";top:" + (ROW_PX * n.pos[1] + 6) + "px;--branch:" + color;
  return html`<div class="${cls}" style="${style}" title="${n.name + " — " + n.desc}"${actAttrs("selectTalent", [n.id])}><b>${n.icon} ${n.name}</b><span class="talentRank">${rank}/${n.max}</span><span class="talentPips">${pips}</span><small>${n.desc}</small>${actButton("investTalent", [n.id], "+1 ponto", { class: "small talentPlus", disabled: !canInvest(p, n) })}</div>`;
}

/**
 * Draws one line per prerequisite, from the needed talent to the one that needs it. Each lights up
 * by itself: with Executor 5/5 and Duelista 2/5, only the first of Devastação's two lines is
 * active although the talent stays locked.
 */
function branchLines(p: CharacterState, nodes: readonly TalentNodeDef[]): RawHtml[] {
  const out: RawHtml[] = [];
  for (const n of nodes) {
    const to = talentNodeCenter(n);
    for (const [id, need] of Object.entries(n.req)) {
      const from = nodeOf(id);
      // An id without a talent has no position to start a line from.
      if (!from) continue;
      const a = talentNodeCenter(from);
      const cls = talentRank(p.talents, id) >= need ? "talentLine active" : "talentLine";
      out.push(html`<line class="${cls}" x1="${a.x}" y1="${a.y}" x2="${to.x}" y2="${to.y}"/>`);
    }
  }
  return out;
}

function branchTotal(p: CharacterState, id: TalentBranchId): number {
  return TALENT_NODES.filter((n) => n.branch === id).reduce((s, n) => s + talentRank(p.talents, n.id), 0);
}

function branchSection(p: CharacterState, id: TalentBranchId): RawHtml {
  const b = TALENT_BRANCHES[id];
  const nodes = TALENT_NODES.filter((n) => n.branch === id);
  const cls = "talentBranch" + (talentState.talentBranch === id ? " active" : "");
  // With preserveAspectRatio "none" the 324-unit box stretches to the width of the tree, as the
  // cards' percentage positions do, so the line ends stay on the cards.
  return html`<section class="${cls}" data-branch="${id}" style="--branch:${b.color}"><h4>${b.icon} ${b.name} ${branchTotal(p, id)} pts</h4><div class="talentTree"><svg class="talentSvg" viewBox="0 0 ${TREE_W} ${TREE_H}" preserveAspectRatio="none" aria-hidden="true">${branchLines(p, nodes)}</svg>${nodes.map((n) => nodeCard(p, n, b.color))}</div></section>`;
}

/**
 * The totals already include the ranks, hence the rank of 1 passed on: a higher one would multiply
 * them again. Zero bonuses are left out.
 */
function activeBonusText(p: CharacterState): string {
  const all = talentBonuses(p.talents);
  const positive = Object.fromEntries(Object.entries(all).filter(([, v]) => v > 0));
  return talentBonusText(positive, 1);
}

/**
 * Level is tested first: below LEVEL_MAX the text asks for level 400 whatever the Master Level is.
 */
function headLine(p: CharacterState, ml: number, pct: number): string {
  let s: string;
  if (finiteOr(p.level, 1) >= LEVEL_MAX) {
    s =
      ml >= MASTER_LEVEL_MAX
        ? "máximo alcançado"
        : "EXP Master " + pct.toFixed(1) + "% (" + fmt(finiteOr(p.masterExp, 0)) + " / " + fmt(expForMasterLevel(ml)) + ")";
  } else {
    s = "feche o nível 400 para ganhar EXP Master";
  }
  return s + " · permanente, não zera em reset/MR";
}

/**
 * Share of the way to the next Master Level, from 0 to 100: 50 of a needed 200 gives 25. At the
 * maximum there is no next level, so the bar is full without looking up a requirement, and a
 * requirement of 0 gives 0 instead of a division by zero.
 */
function masterPct(p: CharacterState, ml: number): number {
  if (ml >= MASTER_LEVEL_MAX) return 100;
  const need = expForMasterLevel(ml);
  return need > 0 ? clamp((finiteOr(p.masterExp, 0) / need) * 100, 0, 100) : 0;
}

function head(p: CharacterState, ml: number, spent: number): RawHtml {
  const pct = masterPct(p, ml);
  const resetSub = G.isAdmin ? "grátis no GM" : fmt(TALENT_RESET_COST) + " Ixen";
  // Built with the html tag so that the line break and the small text reach the button as markup;
  // a plain string would be escaped.
  const resetLabel = html`Resetar talentos<br><small>${resetSub}</small>`;
  return html`<div class="talentHead"><div class="talentMaster"><b>Master Level ${ml}/${MASTER_LEVEL_MAX}</b><small>${headLine(p, ml, pct)}</small><div class="talentMasterBar"><i style="width:${pct.toFixed(1)}%"></i></div></div>
<div class="talentPoints"><b>${freePoints(p)}</b><span>pontos livres</span><small>${spent} investidos · ⚡ CP ${fmt(myCP().parts.master ?? 0)}</small></div>
${actButton("resetTalents", [], resetLabel, { class: "danger small", disabled: spent === 0 })}</div>`;
}

/**
 * All three branches are in the window's markup at once; a tab only moves the "on" and "active"
 * classes, through talentState.
 */
function tabs(p: CharacterState): RawHtml {
  const btns = BRANCH_IDS.map((id) => {
    const b = TALENT_BRANCHES[id];
    const cls = "talentTab" + (talentState.talentBranch === id ? " on" : "");
    return actButton("setTalentBranch", [id], b.icon + " " + b.name + " " + branchTotal(p, id) + " pts", { class: cls, style: "--branch:" + b.color });
  });
  return html`<div class="talentTabs">${btns}</div>`;
}

function preview(p: CharacterState, n: TalentNodeDef): RawHtml {
  const rank = talentRank(p.talents, n.id);
  const color = TALENT_BRANCHES[n.branch].color;
  // At rank 0 there is no current bonus to show, and at the maximum no next one. With Força
  // Primordial at rank 1 it reads dano +0,60% now, followed by the bonus for rank 2.
  let line = rank > 0 ? "Agora: " + talentBonusText(n.bonus, rank) + " · " : "";
  line += rank >= n.max ? "Nó no máximo." : "Próximo ponto: " + talentBonusText(n.bonus, rank + 1);
  line += Object.keys(n.req).length > 0 ? " · Exige: " + reqText(p, n, true) : " · Sem pré-requisito";
  const active = activeBonusText(p);
  if (active) line += " · ✦ Ativos: " + active;
  return html`<div class="talentPreview" style="--branch:${color}"><b>${n.icon} ${n.name} — ${rank}/${n.max}</b><p>${n.desc}</p><small>${line}</small>${actButton("investTalent", [n.id], "Investir +1", { class: "primary", disabled: !canInvest(p, n) })}</div>`;
}

/** The window's markup for the character in play (empty outside the game). */
export function talentsWinHtml(): RawHtml {
  const p = G.P;
  if (!p) return html``;
  // Forced to a whole number between 0 and the maximum, so 50.9 is shown as 50 and the experience
  // lookup gets a valid level.
  const ml = clamp(Math.floor(finiteOr(p.masterLevel, 0)), 0, MASTER_LEVEL_MAX);
  const spent = talentSpent(p.talents);
  // The stored selection is a plain string, so an unknown one falls back to the first talent, as
  // the preview cannot be drawn without one.
  const sel = nodeOf(talentState.talentSel) ?? TALENT_NODES[0];
  return html`${windowHeader("🌳 Skill Tree — Árvore de Talentos")}${head(p, ml, spent)}${tabs(p)}
<div class="talentBranches">${BRANCH_IDS.map((id) => branchSection(p, id))}</div>
${preview(p, sel)}`;
}

/** Paints the window; `keepScroll` keeps the branch area where it was, else it goes to the top. */
export function renderTalentsWin(keepScroll?: unknown): void {
  const el = $("talentsWin");
  if (!el || !G.P) return;
  // Read before setHtml, because that replaces the scrolling element; the value is then written to
  // the new one. Only an exact true keeps the scroll, any other argument sends the area to the
  // top.
  const top = keepScroll === true ? (el.querySelector(".talentBranches")?.scrollTop ?? 0) : 0;
  setHtml(el, talentsWinHtml());
  const area = el.querySelector(".talentBranches");
  if (area) area.scrollTop = top;
}

/**
 * Painting is handed over as a callback, so toggleWindow decides when it runs; a paint made this
 * way starts at the top.
 */
export function openTalentsWin(): void {
  toggleWindow("talentsWin", () => renderTalentsWin(false));
}
