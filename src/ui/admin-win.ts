// The GM panel (key F9): the login form, and while the server grants GM rights the sections that
// edit the character and drive the world. The page never holds or checks a code: it sends what was
// typed and believes only the server's answer. Every character edit here is local and reaches the
// server as an ordinary silent save, which the server holds to its ceilings (GM or ordinary).

import { api } from "../net/api";
import { usesLocalApi } from "../net/api-modes";
import { saveGame } from "../net/session-save";
import { burst } from "../render2d/effects";
import { writePref } from "../render2d/prefs";
import { cycleQuality, FPS_BOX_ID, quality, qualityLabel, SHOW_FPS_KEY } from "../render2d/quality";
import { BASE_STATS, BASE_STATS_UNKNOWN, CLASSES, STAT_KEYS, STAT_NAMES, type StatKey } from "../state/content/classes";
import { MAPS, type MapId } from "../state/content/maps";
import { MASTER_LEVEL_MAX } from "../state/content/progression";
import { sanitizeTalents, talentSpent } from "../state/content/talents";
import { titleOf } from "../state/content/titles";
import { WEATHER_DEFS } from "../state/content/weather";
import { $ } from "../state/dom";
import { html, type RawHtml, setHtml } from "../state/html";
import { log } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { fmtDateTime } from "../state/rules/vip";
import { applyVipInfo, vipRemainingText, vipStatusText } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { CharacterState, StatBlock } from "../state/types";
import { fmt } from "../state/util";
import { actButton } from "./actions";
import { updateHud } from "./hud";
import { announceTitleChange } from "./resets";
import { updateSkillBar } from "./skillbar";
import { permanentPoints } from "./ui-state";
import { closeWindows, toggleWindow, windowHeader } from "./windows";

export const ADMIN_TITLE = "👑 Painel do Administrador";
/**
 * This ceiling also bounds EXP and Master EXP in adminApplyProgress, so changing it moves three
 * limits at once.
 */
export const IXEN_MAX = 2_000_000_000;
/**
 * Ceiling for one attribute typed into the panel. The sum of the attributes is not checked when
 * they are applied.
 */
export const STAT_MAX = 30_000;
const GOLD = "#ffd700";

/**
 * The lower bound is applied last, so it wins if the two bounds ever cross.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
const nowSec = (): number => Math.floor(Date.now() / 1000);

/** Extra sections put in by other modules (item tools; the simulated players go between world and weather). */
export const adminSections: { items: () => RawHtml; bots: () => RawHtml } = {
  // Both start as empty markup, so the panel can be drawn before another module has put its own
  // function here. panelHtml calls them on each draw, which means a replacement shows up at the
  // next repaint.
  items: () => html``,
  bots: () => html``,
};

/** GM rights end on this device: invincibility and the speed multiplier end with them. */
export function setAdmin(on: boolean): void {
  G.isAdmin = on;
  // Granting the rights leaves both settings alone. Taking them away resets both even if the flag
  // was already off, so a refused status check has the same effect as a logout.
  if (!on) {
    G.adminGod = false;
    G.adminSpeed = 1;
  }
}

/** The field's text read as a base-10 whole number from its start; the fallback (or 0) when none. */
export function admNum(id: string, fallback?: number): number {
  const el = $(id) as { value?: unknown } | null;
  const text = el && typeof el.value === "string" ? el.value : "";
  // parseInt stops at the first character that is not part of a number: "12.5" gives 12 and
  // "40abc" gives 40. Blank text gives NaN and falls through to the fallback. A typed 0 is finite,
  // so it counts as a real value and not as a missing one.
  const n = Number.parseInt(text, 10);
  if (Number.isFinite(n)) return n;
  return typeof fallback === "number" && Number.isFinite(fallback) ? Math.trunc(fallback) : 0;
}

/**
 * Returns the text untouched, for values admNum would spoil, such as the login code or a speed of
 * 1.6. A missing element reads the same as a blank one.
 */
function fieldText(id: string): string {
  const el = $(id) as { value?: unknown } | null;
  return el && typeof el.value === "string" ? el.value : "";
}

/** The common step after every edit: recompute, cap HP/MP, HUD, log, silent save, repaint. */
export function adminRefresh(msg?: unknown): void {
  const p = G.P;
  // The maxima have to be recomputed before the caps below, because the edit may just have changed
  // the attributes or the level behind them.
  const d = refreshDerived();
  if (p && d) {
    // A missing HP value counts as full. Otherwise this only lowers: with a maximum of 500, 900
    // becomes 500 and 300 stays 300. MP follows the same rule.
    p.hp = Math.min(p.hp ?? d.maxHp, d.maxHp);
    p.mp = Math.min(p.mp ?? d.maxMp, d.maxMp);
  }
  updateHud();
  updateSkillBar();
  if (typeof msg === "string" && msg !== "") log("👑 " + msg, "good");
  // The save is not awaited, so the repaint below happens at once whatever the network does.
  void saveGame(true);
  // The repaint rebuilds the inputs from the character. Values that were clamped show their final
  // number, and text typed in another section but not yet applied is lost.
  renderAdminWin();
}

/** The side button: "GM ativo" and the highlighted look while the rights hold. */
export function updateAdminButton(): void {
  const b = $("btnAdmin");
  if (!b) return;
  setHtml(b, html`<span class="ico">👑</span><span class="lbl">${G.isAdmin ? "GM ativo" : "GM"}</span><span class="key">F9</span>`);
  // The second argument forces the class on or off, so repeated calls cannot flip it by accident.
  b.classList.toggle("on", G.isAdmin === true);
}

/** Applies an `admin_status` reply: only `admin === true` grants the flag. */
export function applyAdminStatus(reply: unknown): void {
  const r = reply as { admin?: unknown } | null;
  // The comparison is strict: a reply such as { admin: "yes" } or { admin: 1 } takes the rights
  // away. The null test is needed because typeof null is also "object".
  setAdmin(typeof r === "object" && r !== null && r.admin === true);
}

/** Re-checks the rights with the server, then opens or closes the panel. */
export async function openAdmin(): Promise<void> {
  // The reply is awaited before the window is drawn, since the flag decides between the login form
  // and the panel.
  try {
    // The device's offline layer holds no code and grants no rights.
    applyAdminStatus(usesLocalApi() ? { admin: false } : await api("admin_status"));
  } catch {
    // no answer: the flag stays as it was
  }
  updateAdminButton();
  toggleWindow("adminWin", renderAdminWin);
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export async function adminLogin(): Promise<void> {
  try {
    // Thrown inside the try on purpose of control flow: it lands in the same catch as a server
    // refusal, so the message is logged and the flag stays untouched.
    if (usesLocalApi()) throw new Error("Código inválido.");
    // Acceptance is simply that this call does not throw; the body of the reply is not read.
    await api("admin_login", { code: fieldText("admCode") });
  } catch (e) {
    log("👑 " + errText(e), "dmg");
    return;
  }
  // Reached only after an accepted code. The flag must be set before the button and the window are
  // redrawn, because both read it.
  setAdmin(true);
  updateAdminButton();
  log("👑 Modo administrador ativado. Poder total, responsabilidade total!", "good");
  if (G.P) burst(G.P.x, G.P.y, GOLD, 50);
  renderAdminWin();
}

export async function adminLogout(): Promise<void> {
  try {
    await api("admin_logout", {});
  } catch {
    // GM mode ends on this device all the same
  }
  // Placed after the try block so that it runs whether the request worked or failed. It also ends
  // invincibility and the speed multiplier.
  setAdmin(false);
  updateAdminButton();
  renderAdminWin();
  log("👑 Modo administrador desligado.", "sys");
}

// ---- progress and the small tools ----------------------------------------------------------------

export function adminApplyProgress(): void {
  const p = G.P;
  if (!p) return;
  // The title depends on resets and master resets, so the old one must be taken before the edits.
  // announceTitleChange gets it at the end for comparison.
  const before = titleOf(p.resets, p.mresets);
  // Most fields use the current value as their fallback, so a blank or absent input leaves that
  // value as it was, apart from the clamp.
  p.ixen = clamp(admNum("admIxen", p.ixen), 0, IXEN_MAX);
  p.level = clamp(admNum("admLevel", p.level), 1, 400);
  p.points = clamp(admNum("admPoints", p.points), 0, 150_000);
  // Here the fallback is 0, not the current value: clearing the EXP field, or not having it at
  // all, sets EXP to zero.
  p.exp = clamp(admNum("admExp", 0), 0, IXEN_MAX);
  p.resets = clamp(admNum("admResets", p.resets), 0, 50);
  p.mresets = clamp(admNum("admMResets", p.mresets), 0, 25);
  p.masterLevel = clamp(admNum("admMasterLevel", p.masterLevel || 0), 0, MASTER_LEVEL_MAX);
  // Uses the Master Level written one line above, so the order matters. A typed level of 250
  // becomes 200, which is the maximum, and the Master EXP is then 0 whatever was typed.
  p.masterExp = p.masterLevel >= MASTER_LEVEL_MAX ? 0 : clamp(admNum("admMasterExp", p.masterExp || 0), 0, IXEN_MAX);
  // The talents are sanitized before they are counted, so the free points below are measured
  // against what is really kept.
  p.talents = sanitizeTalents(p.talents, 200);
  // Free and invested points share a budget of 200: with 150 invested, at most 50 can be free. The
  // inner Math.max keeps the upper bound from going below zero.
  p.talentPoints = clamp(admNum("admTalentPoints", p.talentPoints || 0), 0, Math.max(0, 200 - talentSpent(p.talents)));
  adminRefresh(
    "Progressão editada: Nv " + p.level + ", " + p.resets + " RR, " + p.mresets + " MR, Master Nv " + p.masterLevel +
      " (" + p.talentPoints + " pts de talento livres), " + fmt(p.ixen) + " Ixen.",
  );
  burst(p.x, p.y, GOLD, 36);
  announceTitleChange(before);
}

export function adminAddIxen(n: number): void {
  const p = G.P;
  if (!p) return;
  // Adding 100,000,000 to 1,950,000,000 stops at 2,000,000,000.
  p.ixen = clamp(p.ixen + n, 0, IXEN_MAX);
  adminRefresh("+" + fmt(n) + " Ixen.");
}

export function adminHeal(): void {
  const p = G.P;
  // Recomputed before the maxima are read, so "full" means full for the current attributes and
  // equipment. Without a character or derived values nothing is changed or logged.
  const d = refreshDerived();
  if (!p || !d) return;
  p.hp = d.maxHp;
  p.mp = d.maxMp;
  burst(p.x, p.y, "#9fe870", 30);
  adminRefresh("HP e MP restaurados.");
}

const statTotal = (p: CharacterState): number => STAT_KEYS.reduce((s, k) => s + (p.stats[k] || 0), 0);

export function adminApplyStats(): void {
  const p = G.P;
  if (!p) return;
  // The ids are built the same way in statsHtml, and the two must stay in step: with no matching
  // input, admNum returns the old value and the edit does nothing.
  for (const k of STAT_KEYS) p.stats[k] = clamp(admNum("admStat_" + k, p.stats[k]), 0, STAT_MAX);
  adminRefresh("Atributos editados. Total: " + fmt(statTotal(p)) + " pontos.");
}

function classBase(p: CharacterState): StatBlock {
  const b = (BASE_STATS as Record<string, StatBlock>)[p.class] ?? BASE_STATS_UNKNOWN;
  // A copy is needed because adminMaxBuild writes into the result and both callers store it on the
  // character. Handing out the table's own object would change the base values of the class for
  // everyone.
  return { ...b };
}

/** The main attribute and the second one of the 30k build. */
export function buildPair(cls: string): [StatKey, StatKey] {
  // A class missing from the table falls back to strength.
  const main = (CLASSES as Record<string, { mainStat: StatKey }>)[cls]?.mainStat ?? "str";
  // The two keys always differ: energy is the second attribute unless it is already the main one,
  // in which case agility takes its place. So "kv" gives str and ene, while "mk" gives ene and
  // agi.
  return [main, main === "ene" ? "agi" : "ene"];
}

export function adminMaxBuild(): void {
  const p = G.P;
  if (!p) return;
  // Starts from the class base, so attributes outside the build keep their base value and the
  // total lands a little above 30,000. Whatever was distributed before is discarded.
  const s = classBase(p);
  const [main, second] = buildPair(p.class);
  s[main] = 12_000;
  s[second] = 12_000;
  s.vit = 6_000;
  p.stats = s;
  p.points = 0;
  adminRefresh("Build de 30.000 pontos aplicada (principal 12k, secundário 12k, VIT 6k).");
}

export function adminResetStats(): void {
  const p = G.P;
  if (!p) return;
  p.stats = classBase(p);
  // The pool is overwritten, not added to, so points that were still free do not stack on top of
  // the returned ones.
  p.points = permanentPoints();
  adminRefresh("Atributos voltaram à base; pontos do pool da build devolvidos (" + fmt(p.points) + ").");
}

export function adminToggleGod(): void {
  // The flag lives in G and not on the character, so a repaint for the button label is enough and
  // nothing is saved.
  G.adminGod = !G.adminGod;
  renderAdminWin();
  log("👑 Invencível: " + (G.adminGod ? "ON" : "OFF") + ".", "sys");
}

/**
 * worldHtml offers the same three numbers. A speed added there but not here would be turned into 1
 * by adminApplySpeed.
 */
export const ADMIN_SPEEDS = [1, 1.6, 2.5] as const;

export function adminApplySpeed(): void {
  // parseFloat keeps the fraction of "1.6", which admNum would cut to 1. Anything outside the
  // list, including NaN from unreadable text, becomes normal speed.
  const v = Number.parseFloat(fieldText("admSpeed"));
  G.adminSpeed = (ADMIN_SPEEDS as readonly number[]).includes(v) ? v : 1;
  log("👑 Velocidade GM: " + G.adminSpeed + "x.", "sys");
}

export async function adminVip(days?: unknown, remove?: unknown): Promise<void> {
  // Only a literal true removes the VIP; other truthy values count as a request to add days.
  const rm = remove === true;
  // Days that are not a whole number are sent as 0.
  const d = typeof days === "number" && Number.isInteger(days) ? days : 0;
  try {
    // The VIP state comes from the server's reply, not from the requested days. On failure the
    // function returns before anything on the character is touched.
    applyVipInfo(await api("admin_vip", { days: rm ? 0 : d, remove: rm }));
  } catch (e) {
    log("👑 " + errText(e), "dmg");
    return;
  }
  // Read after the await, so it is the character in play when the reply arrives, already carrying
  // the new end date.
  const p = G.P;
  adminRefresh(
    rm
      ? "👑 VIP Gold removido (plano Free)."
      : "👑 VIP Gold: +" + d + " dias — restam " + vipRemainingText() + " (até " + fmtDateTime(p?.vipUntil ?? 0) + ").",
  );
  updateHud();
}

/** The maps the teleport offers: neither event maps nor interiors, in table order. */
export function teleportMaps(): MapId[] {
  // adminTeleport checks the same two flags again, so a change to this filter has to be made there
  // too.
  return (Object.keys(MAPS) as MapId[]).filter((k) => !MAPS[k].event && !MAPS[k].interior);
}

// ---- markup --------------------------------------------------------------------------------------

function numField(id: string, label: string, value: number, extra: RawHtml = html``): RawHtml {
  return html`<label for="${id}">${label}</label><input id="${id}" type="number" value="${String(value)}"${extra}>`;
}

function loginHtml(): RawHtml {
  return html`${windowHeader(ADMIN_TITLE)}<p class="hint">Área do GM: editar Ixen, itens, asas, atributos, teleportar e mais. Digite o código de administrador.</p>
<div class="admGrid"><label for="admCode">Código de administrador</label><input id="admCode" type="password" placeholder="código GM" autocomplete="off"></div>
<div class="admRow">${actButton("adminLogin", [], "Entrar como GM", { class: "primary" })}</div>`;
}

function progressHtml(p: CharacterState): RawHtml {
  // Each id must match the one adminApplyProgress reads. EXP values are shown without their
  // fraction, so applying the form stores whole numbers.
  return html`<h4>💰 Ixen, nível e progressão</h4><div class="admGrid">
${numField("admIxen", "Ixen", p.ixen)}${numField("admLevel", "Nível (1–400)", p.level)}${numField("admPoints", "Pontos livres", p.points)}
${numField("admExp", "EXP atual", Math.floor(p.exp))}${numField("admResets", "Resets (0–50)", p.resets)}${numField("admMResets", "Master Resets (0–25)", p.mresets)}
${numField("admMasterLevel", "🌳 Master Level (0–200)", p.masterLevel || 0)}${numField("admTalentPoints", "🌳 Pontos de talento livres", p.talentPoints || 0)}
${numField("admMasterExp", "🌳 EXP Master atual", Math.floor(p.masterExp || 0))}</div>
<p class="hint">🌳 Talentos investidos: <b>${talentSpent(p.talents)}</b>. Para testar a árvore, suba o Master Level (cada nível = 1 ponto ganho) ou dê pontos livres no GM; fora do GM, o servidor corta investido+livre acima do Master Level. ${actButton("openTalents", [], "Abrir Skill Tree (Y)", { class: "small" })}</p>
<div class="admRow">${actButton("adminApplyProgress", [], "Aplicar", { class: "primary" })}${actButton("adminAddIxen", [1_000_000], "+1kk Ixen")}${actButton("adminAddIxen", [100_000_000], "+100kk Ixen")}${actButton("adminHeal", [], "❤️ Curar HP/MP")}</div>`;
}

function vipHtml(p: CharacterState): RawHtml {
  // The end time is in seconds, like nowSec. Once it has passed, or when it is 0, the note is left
  // out.
  const kit = p.welcomeKitUntil > nowSec() ? " · kit temporário até " + fmtDateTime(p.welcomeKitUntil) : "";
  return html`<h4>👑 VIP Gold e boas-vindas (v16)</h4><p class="hint">${vipStatusText()} Bônus de criação deste personagem: <b>${p.bonusPoints ? "+500 pontos concedidos" : "não concedido"}</b>${kit}.</p>
<div class="admRow">${actButton("adminVip", [2], "👑 +2 dias VIP", { class: "primary" })}${actButton("adminVip", [7], "+7 dias")}${actButton("adminVip", [30], "+30 dias")}${actButton("adminVip", [0, true], "Remover VIP", { class: "danger" })}${actButton("adminGiveWelcomeKit", [], "🎁 Dar kit de boas-vindas (+500 pts, 2 dias)")}</div>`;
}

function statsHtml(p: CharacterState): RawHtml {
  return html`<h4>📊 Atributos</h4><div class="admGrid">${STAT_KEYS.map((k) => numField("admStat_" + k, STAT_NAMES[k], p.stats[k] || 0))}</div>
<div class="admRow">${actButton("adminApplyStats", [], "Aplicar atributos", { class: "primary" })}${actButton("adminMaxBuild", [], "Build 30k (12k/12k/6k)")}${actButton("adminResetStats", [], "Voltar à base")}</div>`;
}

function option(value: string, label: string, selected: boolean): RawHtml {
  // "selected" works by being present, whatever its value, so the unselected case needs markup
  // without the attribute.
  return selected ? html`<option value="${value}" selected>${label}</option>` : html`<option value="${value}">${label}</option>`;
}

function worldHtml(p: CharacterState): RawHtml {
  const speeds: [number, string][] = [
    [1, "Normal"],
    [1.6, "Rápida (1.6x)"],
    [2.5, "GM (2.5x)"],
  ];
  // On an event map or in an interior, none of the options matches the current map, and the
  // browser then shows the first one in the list.
  return html`<h4>🌀 Mundo</h4><div class="admGrid"><label for="admMap">Teleportar para</label><select id="admMap">${teleportMaps().map((k) => option(k, MAPS[k].name, k === p.map))}</select>
<label for="admSpeed">Velocidade</label><select id="admSpeed">${speeds.map(([v, l]) => option(String(v), l, v === G.adminSpeed))}</select></div>
<div class="admRow">${actButton("adminTeleport", [], "Teleportar", { class: "primary" })}${actButton("adminSpawnBoss", [], "💀 Invocar boss")}${actButton("adminForceMapBoss", [], "💀 Forçar respawn do boss do mapa")}${actButton("adminSpawnAbyss", [], "🕳️ Boss do Abismo")}${actButton("adminSpawnInvasion", [], "🌟 Invocar invasão dourada")}${actButton("adminForceInvasion", ["ozmarel"], "👹 Invasão Ozmarel")}${actButton("adminForceInvasion", ["skeleton"], "💀 Invasão Skeleton")}${actButton("adminForceInvasion", ["polar"], "🐻‍❄️ Ursos polares")}${actButton("adminForceInvasion", ["lixo"], "🗑️ Monstro do Lixo")}${actButton("adminGhorrekUmbrith", [], "🏰 Ghorrek Umbrith")}${actButton("adminToggleGod", [], G.adminGod ? "🛡️ Invencível: ON" : "🛡️ Invencível: OFF", G.adminGod ? { class: "toggleOn" } : {})}${actButton("adminApplySpeed", [], "Aplicar velocidade")}${actButton("saveGame", [false], "💾 Salvar agora")}</div>`;
}

/**
 * Pairs of the argument given to forceWeather and the button label, drawn in this order.
 */
const WEATHER_BUTTONS: [string, string][] = [
  ["icestorm", "🧊 Tempestade de gelo"],
  ["storm", "⛈️ Tempestade"],
  ["rain", "🌧️ Chuva"],
  ["sandstorm", "🏜️ Tempestade de areia"],
  ["snow", "🌨️ Neve"],
  ["ash", "🌋 Cinzas"],
  ["fog", "🌫️ Névoa"],
  ["aurora", "🌌 Aurora"],
  ["clear", "☀️ Céu limpo"],
  ["auto", "🔄 Clima natural"],
];

function weatherHtml(): RawHtml {
  // A kind missing from the table is shown as clear weather, so the icon and name below always
  // exist.
  const w = (WEATHER_DEFS as Record<string, { icon: string; name: string }>)[G.weather.kind] ?? WEATHER_DEFS.clear;
  // The FPS figure is the value at the time of drawing. It does not move until the panel is
  // painted again.
  return html`<h4>🌦️ Clima, qualidade e FPS (v7)</h4><p class="hint">Clima atual: <b>${w.icon} ${w.name}</b> · Qualidade: <b>${qualityLabel()}</b> · FPS: <b>${Math.round(quality.fpsSmooth)}</b></p>
<div class="admRow">${WEATHER_BUTTONS.map(([k, l]) => actButton("forceWeather", [k], l))}${actButton("toggleWeather", [], G.weatherOn ? "🌦️ Desligar clima" : "🌦️ Ligar clima")}${actButton("adminCycleQuality", [], "🎚️ Qualidade: " + qualityLabel())}${actButton("adminShowFps", [!quality.showFps], quality.showFps ? "📈 Ocultar FPS" : "📈 Mostrar FPS")}</div>`;
}

function panelHtml(p: CharacterState): RawHtml {
  return html`${windowHeader(ADMIN_TITLE)}<p class="hint">GM ativo para <b>${p.name}</b>. Tetos relaxados no save (30.000/atributo, 150.000 total). ${actButton("adminLogout", [], "Sair do GM", { class: "small" })}</p>
${progressHtml(p)}${vipHtml(p)}${statsHtml(p)}${adminSections.items()}${worldHtml(p)}${adminSections.bots()}${weatherHtml()}`;
}

/** The panel's markup: the login form, or the GM panel while the rights hold. */
export function adminWinHtml(): RawHtml {
  const p = G.P;
  // Needs both the rights and a character: a GM without a loaded character still gets the login
  // form.
  return G.isAdmin && p ? panelHtml(p) : loginHtml();
}

/** Fills `adminWin` whole. */
export function renderAdminWin(): void {
  const el = $("adminWin");
  if (!el) return;
  // Replaces the old inputs together with their listeners, so the key listener added below does
  // not pile up over repaints.
  setHtml(el, adminWinHtml());
  const code = $("admCode");
  // The code field exists only in the login form; with the panel showing, the lookup finds nothing
  // and this step is skipped.
  code?.addEventListener("keydown", (ev) => {
    if ((ev as KeyboardEvent).key === "Enter") {
      ev.preventDefault();
      void adminLogin();
    }
  });
}

// ---- world and display tools -----------------------------------------------------------------------

export function adminCycleQuality(): void {
  cycleQuality();
  adminRefresh("Qualidade: " + qualityLabel());
}

/** The panel's FPS button shows or hides the box as its label says (the chat's /fps keeps its cycle). */
export function adminShowFps(on: boolean): void {
  quality.showFps = on;
  quality.fpsHudText = "";
  // Stored as text, so the choice can be read back in a later session.
  writePref(SHOW_FPS_KEY, on ? "1" : "0");
  const box = $(FPS_BOX_ID);
  // "hidden" is the opposite of the wanted state. The preference is written even when the box is
  // not on the page.
  if (box) box.hidden = !on;
  log("📈 Contador de FPS " + (on ? "ligado" : "desligado") + ".", "sys");
}

export function adminCloseAll(): void {
  closeWindows();
}
