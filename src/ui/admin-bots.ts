// The GM panel's section for the simulated players: the creation form and kits, the world
// switches, sending them all away, and one row per simulated player marked 🤖 with a walk over
// and a removal. Every operation needs GM rights granted by the server's answer; every change is
// stored at once, and one refused for a stale copy is made again on the world the server returned.

import { botCreate, botMapName, botNextId, botStateLabel } from "../simplayers/bot-create";
import { botAnnounce, botClaimLease, botClassName, botDecideNext, botGoTo, botsSaveGm, botTouch, findBot } from "../simplayers/sim-core";
import { BR_SIGNUP_SEC, MM_SIGNUP_SEC, X1_SIGNUP_SEC } from "../simplayers/event-rules";
import { brStatusText, colosseumGm, startBattleRoyale } from "../simplayers/seam";
import { botLeaveParty, botPartyIds } from "../simplayers/social";
import { BOT_KITS, BOT_MAX, BOT_PERSONALITIES, BOT_PERSONALITY_IDS, isBotKit, isBotPersonality, type BotKitId } from "../state/content/bots";
import { CLASSES, CLASS_IDS, isClassId } from "../state/content/classes";
import { MAP_IDS, MAPS, isMapId, mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { html, type RawHtml } from "../state/html";
import { log } from "../state/log";
import { botIsVip, pkHeroTag } from "../state/rules/pvp-status";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { choice, clamp, fmt, rand, randi } from "../state/util";
import { loadMap } from "../world/mapentry";
import { saveGame } from "../net/session-save";
import { actButton } from "./actions";
import { adminRefresh, adminSections } from "./admin-win";
import { closeWindows } from "./windows";

export const GM_ONLY_TEXT = "👑 Só GM.";

export interface BotForm {
  cls?: string;
  personality?: string;
  level: number;
  resets: number;
  map: string;
}

function fieldText(id: string): string {
  const el = $(id) as { value?: unknown } | null;
  return el && typeof el.value === "string" ? el.value : "";
}

/** The whole text as one decimal number; NaN when it is not one (an empty text included). */
function decimal(text: string): number {
  const t = text.trim();
  return t === "" ? Number.NaN : Number(t);
}

/** Reads the creation form: 150.7 → level 150, an empty level → 200, empty resets → 0. */
export function adminBotForm(read: (id: string) => string = fieldText): BotForm {
  const cls = read("admBotCls");
  const pers = read("admBotPers");
  const lv = decimal(read("admBotLevel"));
  const rr = decimal(read("admBotResets"));
  const map = read("admBotMap");
  return {
    cls: isClassId(cls) ? cls : undefined,
    personality: isBotPersonality(pers) ? pers : undefined,
    level: Number.isFinite(lv) && Math.floor(lv) !== 0 ? clamp(Math.floor(lv), 1, 400) : 200,
    resets: Number.isFinite(rr) ? clamp(Math.floor(rr), 0, 50) : 0,
    map: isMapId(map) ? map : "veyholm",
  };
}

function guard(): boolean {
  if (G.isAdmin === true) return true;
  log(GM_ONLY_TEXT, "dmg");
  return false;
}

/**
 * Runs a GM change, stores the world and reports. When the server refuses the store for a stale
 * copy and sends its world back (applied by the save), the change is made once more on that world,
 * with what it rolled the first time (the same new records, not new ones), so the world holds what
 * the GM was told; should the report differ there (a fuller world), the panel says so again.
 */
function gmChange(change: () => string): void {
  const msg = change();
  botClaimLease();
  botTouch();
  void botsSaveGm().then((accepted) => {
    if (accepted !== false) return;
    const again = change();
    botClaimLease();
    botTouch();
    void botsSaveGm();
    if (again !== msg) adminRefresh(again);
  });
  adminRefresh(msg);
}

/**
 * Puts records made once into the world, up to the limit: a record whose id the world already
 * uses elsewhere takes the next free one, and the sequence never falls behind an id in use.
 */
function addMade(made: readonly Bot[]): number {
  let added = 0;
  for (const b of made) {
    if (G.bots.length >= BOT_MAX) break;
    if (G.bots.includes(b)) continue;
    if (findBot(b.id)) b.id = botNextId();
    G.botWorld.seq = Math.max(G.botWorld.seq, -b.id);
    G.bots.push(b);
    added += 1;
  }
  return added;
}

function addOne(f: BotForm, n: number): Bot {
  const level = n > 1 ? f.level + randi(-40, 40) : f.level;
  return botCreate({ cls: f.cls, personality: f.personality, map: f.map, resets: f.resets, level });
}

/** Creates up to n simulated players from the form, never past the limit. */
export function adminBotAdd(n: number): void {
  if (!guard() || ![1, 5, 10].includes(n)) return;
  const f = adminBotForm();
  let made: Bot[] | null = null;
  gmChange(() => {
    let added = 0;
    if (made) added = addMade(made);
    else {
      // Each is added before the next is made, so no two draw the same free nickname.
      made = [];
      for (let i = 0; i < n && G.bots.length < BOT_MAX; i++) {
        const b = addOne(f, n);
        made.push(b);
        G.bots.push(b);
        added += 1;
      }
    }
    G.botWorld.seeded = true;
    return added > 0
      ? "🤖 " + added + " bot(s) entraram no mundo (" + G.bots.length + "/" + BOT_MAX + ")."
      : "🤖 Limite de " + BOT_MAX + " bots atingido (proteção do celular). Remova alguns para adicionar mais.";
  });
}

/** Creates one simulated player with a kit. */
export function adminBotAddKit(kitKey: string): void {
  if (!guard() || !isBotKit(kitKey)) return;
  if (G.bots.length >= BOT_MAX) {
    adminRefresh("🤖 Limite de " + BOT_MAX + " bots atingido. Remova alguns para adicionar mais.");
    return;
  }
  const f = adminBotForm();
  const kit = kitKey as BotKitId;
  const b = botCreate({ cls: f.cls, personality: f.personality, map: f.map, kit });
  gmChange(() => {
    if (addMade([b]) === 0 && !G.bots.includes(b)) return "🤖 Limite de " + BOT_MAX + " bots atingido. Remova alguns para adicionar mais.";
    G.botWorld.seeded = true;
    const mr = b.mresets > 0 ? ", " + b.mresets + " MR" : "";
    return "🤖 " + b.name + " criado com " + BOT_KITS[kit].label + " equipado: " + botClassName(b) + " Nv " + b.level + ", " + b.resets + " RR" + mr + " em " + botMapName(b) + ".";
  });
  botAnnounce(b, choice(["cheguei! bora upar", "opa, novo na área. party?", "salve Veyholm! " + botClassName(b) + " nv " + b.level + " na área"]));
}

function forgetPlayerLinks(id: number): void {
  if (G.followId === id) G.followId = null;
  if (G.targetPlayer && G.targetPlayer.id === id) G.targetPlayer = null;
}

/** Removes one simulated player. */
export function adminBotRemove(id: number): void {
  if (!guard()) return;
  const b = findBot(id);
  if (!b) return;
  gmChange(() => {
    const again = findBot(id);
    if (again) botLeaveParty(again, true);
    G.bots = G.bots.filter((x) => x.id !== id);
    forgetPlayerLinks(id);
    return "🤖 " + b.name + " removido do mundo (" + G.bots.length + "/" + BOT_MAX + ").";
  });
}

/** Removes every simulated player; the empty world is stored and not seeded again. */
export function adminBotRemoveAll(): void {
  if (!guard()) return;
  gmChange(() => {
    for (const b of [...G.bots]) botLeaveParty(b, true);
    G.bots = [];
    G.botPartyIds = [];
    if (G.followId !== null && G.followId < 0) G.followId = null;
    if (G.targetPlayer && G.targetPlayer.id < 0) G.targetPlayer = null;
    G.botWorld.seeded = true;
    return "🤖 Todos os bots removidos. O mundo volta a ser só jogadores reais (não recria sozinho).";
  });
}

export function adminBotTogglePause(): void {
  if (!guard()) return;
  const to = !G.botWorld.paused;
  gmChange(() => {
    G.botWorld.paused = to;
    return to ? "⏸️ Bots pausados (ficam parados no lugar)." : "▶️ Bots retomados: farm, conversa e progressão voltaram.";
  });
}

export function adminBotToggleChat(): void {
  if (!guard()) return;
  const to = !G.botWorld.chatOn;
  gmChange(() => {
    G.botWorld.chatOn = to;
    return to ? "💬 Conversa dos bots ligada." : "💬 Conversa dos bots desligada (eles continuam farmando em silêncio).";
  });
}

export function adminBotToggleFarm(): void {
  if (!guard()) return;
  const to = !G.botWorld.farmOn;
  gmChange(() => {
    G.botWorld.farmOn = to;
    const party = botPartyIds();
    for (const b of G.bots) if (!party.includes(b.id)) botDecideNext(b);
    return to ? "⚔️ Farm dos bots ligado." : "⚔️ Farm desligado: bots ficam na cidade/bar conversando.";
  });
}

/** Sends every simulated player outside the party to town or the stadium. */
export function adminBotAllTo(mapKey: string): void {
  if (!guard() || (mapKey !== "veyholm" && mapKey !== "stadium")) return;
  const to: "veyholm" | "stadium" = mapKey;
  gmChange(() => {
    const party = botPartyIds();
    for (const b of G.bots) if (!party.includes(b.id)) botGoTo(b, to, to === "stadium" ? "stadium" : "cidade", rand(80, 180));
    return "🤖 Bots enviados para " + MAPS[to].name + ".";
  });
}

/** Takes the player to a simulated player, beside it. */
export function adminBotTeleport(id: number): void {
  if (!guard() || !G.P) return;
  const b = findBot(id);
  if (!b) return;
  const m = mapDef(b.map);
  if (!m) return;
  closeWindows();
  loadMap(b.map, clamp(b.x + 90, 80, m.w - 80), clamp(b.y + 40, 90, m.h - 80));
  log("🌀 GM: você foi até " + b.name + " em " + botMapName(b) + " (" + botStateLabel(b) + ").", "good");
  saveGame(true).catch(() => {});
}

function formHtml(): RawHtml {
  const maps = MAP_IDS.filter((k) => !MAPS[k].event && !MAPS[k].interior);
  return html`<div class="admGrid"><label for="admBotCls">Classe</label><select id="admBotCls"><option value="">🎲 Classe aleatória</option>${CLASS_IDS.map((c) => html`<option value="${c}">${CLASSES[c].icon} ${CLASSES[c].name}</option>`)}</select>
<label for="admBotPers">Personalidade</label><select id="admBotPers"><option value="">🎲 Personalidade aleatória</option>${BOT_PERSONALITY_IDS.map((k) => html`<option value="${k}">${BOT_PERSONALITIES[k].label}</option>`)}</select>
<label for="admBotLevel">Nível inicial (1–400)</label><input id="admBotLevel" type="number" min="1" max="400" value="200">
<label for="admBotResets">Resets iniciais (0–50)</label><input id="admBotResets" type="number" min="0" max="50" value="5">
<label for="admBotMap">Mapa inicial</label><select id="admBotMap">${maps.map((k) => (k === "veyholm" ? html`<option value="${k}" selected>${MAPS[k].name}</option>` : html`<option value="${k}">${MAPS[k].name}</option>`))}</select></div>`;
}

const KIT_BUTTONS: [BotKitId, string][] = [
  ["iniciante", "🌱 Kit Iniciante (Nv 200)"],
  ["medio", "⚔️ Kit Médio (Nv 320 · 8 RR)"],
  ["avancado", "🔥 Kit Avançado (Nv 380 · 25 RR · VIP)"],
  ["endgame", "👑 Kit Endgame (Nv 400 · 50 RR · 12 MR · Ancient)"],
];

function worldButtons(): RawHtml {
  const w = G.botWorld;
  const primary = { class: "primary" };
  return html`<div class="admRow">${actButton("adminBotTogglePause", [], w.paused ? "▶️ Retomar bots" : "⏸️ Pausar bots")}${actButton("adminBotAllTo", ["veyholm"], "🏰 Mandar todos p/ cidade")}${actButton("adminBotAllTo", ["stadium"], "🏟️ Mandar todos p/ Stadium")}${actButton("adminBotToggleChat", [], w.chatOn ? "💬 Conversa: ON" : "💬 Conversa: OFF")}${actButton("adminBotToggleFarm", [], w.farmOn ? "⚔️ Farm: ON" : "⚔️ Farm: OFF")}${actButton("adminStartRoyale", [], "🏟️ Forçar Battle Royale agora", primary)}${actButton("adminStartMataMata", [], "💀 Forçar Mata-Mata agora", primary)}${actButton("adminStartX1", [], "🥊 Forçar X1 Premiado agora", primary)}${actButton("adminBotRemoveAll", [], "🗑️ Remover todos", { class: "danger" })}</div>`;
}

/** One row of the list: everything the GM needs to tell the simulated players apart. */
export function botRowHtml(b: Bot): RawHtml {
  const mr = b.mresets > 0 ? " · " + b.mresets + " MR" : "";
  const tag = pkHeroTag(b);
  const cls = isClassId(b.cls) ? CLASSES[b.cls].icon : "🧙";
  return html`<div class="mpRow admBotRow" data-bot="${b.id}"><span>🤖 <b>${b.name}</b> · ${cls} ${botClassName(b)} · Nv ${b.level} · ${b.resets} RR${mr} · ${botMapName(b)} · ${botStateLabel(b)} · ⚡ ${fmt(b.cp || 0)} CP${botIsVip(b) ? " · 👑 VIP" : ""}${tag ? " · " + tag : ""} · ⚔️ ${b.pvpWins}V/${b.pvpLosses}D</span><span>${actButton("adminBotTeleport", [b.id], "🌀 Ir até ele", { class: "small" })}${actButton("adminBotRemove", [b.id], "Remover", { class: "small danger" })}</span></div>`;
}

/** The section, built from the current state; nothing outside GM mode. */
export function adminBotsHtml(): RawHtml {
  if (G.isAdmin !== true) return html``;
  const rows = G.bots.length ? G.bots.map(botRowHtml) : html`<p class="hint">Nenhum bot no mundo. Adicione acima — eles já entram andando e conversando.</p>`;
  return html`<h4>🤖 Jogadores simulados / Bots (v19) — ${G.bots.length}/${BOT_MAX}</h4>
<p class="hint">Bots vivem no mundo: andam, conversam no chat, farmam, upam, resetam (Free Nv 400 · VIP Nv 350) e dão Master Reset, com nome de jogador de verdade. Só aqui no GM eles aparecem marcados 🤖. Limite são de <b>${BOT_MAX} bots</b> para não pesar o celular (longe eles simulam leve, perto animam completos em 2D/3D). Estado salvo no servidor (rede de casa, compartilhado PC+celular) ou no aparelho (offline).${G.botWorld.paused ? html` <b>Pausados agora.</b>` : ""}</p>
${formHtml()}
<div class="admRow">${actButton("adminBotAdd", [1], "➕ Adicionar 1 bot", { class: "primary" })}${actButton("adminBotAdd", [5], "➕ Adicionar 5")}${actButton("adminBotAdd", [10], "➕ Adicionar 10")}</div>
<p class="hint">Criar já com kit equipado (set completo + arma/escudo + anel/colar + asa/capa; kits altos com montaria, pet e runa). O kit define nível/resets; classe, personalidade e mapa vêm dos campos acima:</p>
<div class="admRow">${KIT_BUTTONS.map(([k, l]) => actButton("adminBotAddKit", [k], l))}</div>
${worldButtons()}
${rows}`;
}

/** Forces a Battle Royale signup, or reports the one running. */
export function adminStartRoyale(): void {
  if (!guard()) return;
  if (startBattleRoyale()) adminRefresh("🏟️ Battle Royale anunciado! Inscrições por " + BR_SIGNUP_SEC + "s — /pvp-evento para entrar.");
  else adminRefresh("🏟️ Já tem Battle Royale rolando: " + brStatusText());
}

/** Forces a Mata-Mata signup; a refusal reports the status (with the schedule pushed while another event runs). */
export function adminStartMataMata(): void {
  const ev = colosseumGm();
  if (!guard() || !ev) return;
  if (ev.startMataMata()) adminRefresh("💀 Mata-Mata anunciado! Inscrições por " + MM_SIGNUP_SEC + "s — /matamata para entrar.");
  else adminRefresh("💀 " + ev.mmStatusText());
}

export function adminStartX1(): void {
  const ev = colosseumGm();
  if (!guard() || !ev) return;
  if (ev.startX1()) adminRefresh("🥊 X1 Premiado anunciado! Inscrições por " + X1_SIGNUP_SEC + "s — /x1 para entrar.");
  else adminRefresh("🥊 " + ev.x1StatusText());
}

const isBotId = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v < 0;

export const ADMIN_BOT_ACTIONS: Record<string, (...args: unknown[]) => unknown> = {
  adminBotAdd: (n) => (n === 1 || n === 5 || n === 10 ? adminBotAdd(n) : undefined),
  adminBotAddKit: (k) => (typeof k === "string" ? adminBotAddKit(k) : undefined),
  adminBotRemove: (id) => (isBotId(id) ? adminBotRemove(id) : undefined),
  adminBotRemoveAll: () => adminBotRemoveAll(),
  adminBotTogglePause: () => adminBotTogglePause(),
  adminBotToggleChat: () => adminBotToggleChat(),
  adminBotToggleFarm: () => adminBotToggleFarm(),
  adminBotAllTo: (m) => (typeof m === "string" ? adminBotAllTo(m) : undefined),
  adminBotTeleport: (id) => (isBotId(id) ? adminBotTeleport(id) : undefined),
  adminStartRoyale: () => adminStartRoyale(),
  adminStartMataMata: () => adminStartMataMata(),
  adminStartX1: () => adminStartX1(),
};

/** Puts the section into the GM panel (start-up). */
export function installAdminBots(): void {
  adminSections.bots = adminBotsHtml;
}
