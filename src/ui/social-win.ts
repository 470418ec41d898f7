// The social window (who is online, invitations, the party, the shops of the map, the PvP summary),
// the player window of a clicked character and the party panel of the game screen. The server
// decides every multiplayer rule: these only send requests and paint what the snapshot brought.
// Simulated players (negative ids) are answered on the device and never reach the server.

import { api, errorMessage } from "../net/api";
import { presenceEnabled } from "../net/api-modes";
import { askWholeOnline } from "../net/online-whole";
import { mpGuard } from "../net/pvp";
import { setPvpSwitch } from "../simplayers/pvp-switch";
import {
  botInviteAction,
  botInviteFrom,
  botLeaveParty,
  botMapName,
  botOnlineEntry,
  botPartyIds,
  botSay,
  bots,
  botShopsHere,
  botStateLabel,
  botWhereText,
  duelAcceptChance,
  inBattleRoyale,
  startDuel,
} from "../simplayers/seam";
import { CLASSES, classNameOf, isClassId } from "../state/content/classes";
import { mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { html, type RawHtml, setHtml } from "../state/html";
import { log } from "../state/log";
import { beatListFull, knownOnline } from "../state/online-list";
import { isPk, pkHeroHtml } from "../state/rules/pvp-status";
import { isRecord } from "../state/rules/read";
import { G } from "../state/store";
import type { Bot, OnlineEntry, Party, PartyMember, RemotePlayer, Trade } from "../state/types";
import { choice, finiteOr, rand } from "../state/util";
import { actButton } from "./actions";
import { closeWindows, currentWindowSeq, isWindowOpen, toggleWindow, windowHeader } from "./windows";

export const SOCIAL_HEADER = "👥 Social — party, trade e lojinhas";
export const PARTY_JOINED_TEXT = "👥 Você entrou na party! Farmem perto para dividir EXP com bônus.";
export const PARTY_LEFT_TEXT = "👥 Você saiu da party.";
export const SAFE_AREA_TEXT = "⚔️ Área segura: PvP proibido em Veyholm/bar. Vão para um mapa de caça.";
export const NOT_HERE_TEXT = "⚔️ Esse jogador não está neste mapa agora.";
/**
 * While the window stays open in a crowd, the whole online list is asked again this often, so
 * players who left leave it and those who came appear; the beats refresh the rows they carry.
 */
export const SOCIAL_ONLINE_REFRESH_MS = 15_000;

/** The trade window opener, handed over by page start-up (it lives beside the trade shortcuts). */
export const socialHooks = {
  openTradeWin: (): void => {},
};

export function classIcon(cls: unknown): string {
  return isClassId(cls) ? CLASSES[cls].icon : "🧙";
}

export function mapNameOf(id: unknown): string {
  return mapDef(id)?.name ?? String(id ?? "");
}

/** An HP fraction for display: only an absent fraction counts as full; 0 stays 0 %. */
export function hpPercent(v: unknown): number {
  const f = typeof v === "number" && Number.isFinite(v) ? v : 1;
  return Math.round(Math.max(0, Math.min(1, f)) * 100);
}

function botList(): Bot[] {
  return bots();
}

function botWithId(id: number): Bot | null {
  return botList().find((b) => b.id === id) ?? null;
}

function partyHas(id: number): boolean {
  return !!G.partyState?.members.some((m) => m.id === id);
}

/** The no-server notice with the feature text `what`. */
export function offlineMpBanner(what: string): RawHtml {
  return html`<p class="hint mpOffline">📱 <b>Você não está conectado a um servidor.</b> ${what} funciona jogando <b>online</b> (site ou aplicativo Android) ou na rede de casa. Solo você continua upando — inclusive no 🏟️ Stadium (Viajar → Stadium) e usando o 💬 chat/comandos normalmente.</p>`;
}

/** The action buttons for one online-list-like record. */
export function playerActionButtons(o: OnlineEntry): RawHtml {
  const id = o.id;
  const sim = id < 0 || o.isBotSim === true;
  const out: RawHtml[] = [actButton("followPlayer", [id], G.followId === id ? "🧭 Parando" : "🧭 Seguir")];
  if (!partyHas(id)) out.push(actButton("invitePlayer", [id, "party"], "👥 Party"));
  out.push(actButton("invitePlayer", [id, "trade"], "🤝 Negociar"));
  if (typeof o.shopTitle === "string" && o.shopTitle !== "") out.push(actButton("openBrowseShop", [id], "🏪 Lojinha"));
  if (o.pvp === true || sim) out.push(actButton("aimPlayer", [id], o.pvp === true ? "⚔️ Mirar" : "⚔️ Duelo", { class: "danger" }));
  return html`<span class="mpActs">${out}</span>`;
}

function inviteRows(): RawHtml[] {
  const rows: RawHtml[] = [];
  const fromId = botInviteFrom();
  const fromBot = fromId === null ? null : botWithId(fromId);
  if (fromBot) {
    rows.push(
      html`<div class="mpRow">👥 <b>${fromBot.name}</b> convidou você para a party ${actButton("botRespondInvite", [true], "Aceitar")}${actButton("botRespondInvite", [false], "Recusar")}</div>`,
    );
  }
  for (const inv of G.mpInvites) {
    const what = inv.kind === "party" ? "convidou você para a party" : "quer negociar com você";
    rows.push(
      html`<div class="mpRow">${inv.kind === "party" ? "👥" : "🤝"} <b>${inv.fromName}</b> ${what} ${actButton("respondInvite", [inv.id, true], "Aceitar")}${actButton("respondInvite", [inv.id, false], "Recusar")}</div>`,
    );
  }
  return rows;
}

function memberRow(m: PartyMember, party: Party): RawHtml {
  const where = m.online === false ? "offline" : mapNameOf(m.map);
  const lead = party.leaderId === G.charId;
  const kick = lead && m.id !== G.charId ? actButton("kickParty", [m.id], "Expulsar") : "";
  return html`<div class="mpRow">${m.id === party.leaderId ? "👑" : "👥"} <b>${m.name}</b> · Nv ${finiteOr(m.level, 1)} · ${where} · HP ${hpPercent(m.hpPct)}%${m.id === G.charId ? " (você)" : ""} ${kick}</div>`;
}

function onlineRow(o: OnlineEntry): RawHtml {
  const ml = finiteOr(o.masterLevel, 0);
  const device = o.device === "celular" ? "📱" : "🖥️";
  const shop = typeof o.shopTitle === "string" && o.shopTitle !== "" ? html` · 🏪 ${o.shopTitle}` : "";
  return html`<div class="mpRow">${o.vip === true ? "👑 " : ""}${classIcon(o.class)} <b>${o.name}</b> · Nv ${finiteOr(o.level, 1)}${ml > 0 ? ` · 🌳 ML ${ml}` : ""} · ${mapNameOf(o.map)} · ${device}${o.pvp === true ? html` · <b class="pvpOn" style="color:#ff5a5a">⚔️ PvP</b>` : ""}${pkHeroHtml(o)}${shop} ${playerActionButtons(o)}</div>`;
}

function shopRows(): RawHtml[] {
  const shops = [...G.shopsNearby, ...botShopsHere()];
  return shops.map(
    (s) =>
      html`<div class="mpRow">🏪 <b>${s.title}</b> — ${s.sellerName} (${Array.isArray(s.items) ? s.items.length : 0} itens) ${actButton("openBrowseShop", [s.sellerId], "Ver itens")}</div>`,
  );
}

function pvpSummary(): RawHtml {
  const p = G.P;
  const pk = finiteOr(p?.pkCount, 0);
  const hero = finiteOr(p?.heroCount, 0);
  const mine = pk > 0 || hero > 0 ? ` Você: 💀 ${pk} PK · 🛡️ ${hero} Hero.` : "";
  return html`<p class="hint">⚔️ PvP: ${G.pvpOn ? "LIGADO" : "desligado"} (tecla P) · vitórias ${G.pvpRecord.wins} · derrotas ${G.pvpRecord.losses}. Fora de Veyholm/bar: toque num jogador com PvP ligado para mirar/atacar. Matar inocente = 💀 PK (vermelho, 10 min); matar PK = 🛡️ Hero (azul). Duelo e Battle Royale (/pvp-evento) não geram PK. Sem perda ao morrer.${mine}</p>`;
}

/** Repaints the social window (also while hidden). */
export function renderSocialWin(): void {
  const el = $("socialWin");
  if (!el) return;
  const online = presenceEnabled();
  const invites = inviteRows();
  const party = G.partyState;
  const others = [...knownOnline().filter((o) => o.id !== G.charId), ...botList().map((b) => botOnlineEntry(b))];
  const shops = shopRows();
  const emptyOnline = online
    ? "Ninguém mais online. Abra o jogo no PC e no celular, na mesma rede."
    : "Nenhum jogador no mundo agora. O GM (F9) pode adicionar jogadores em 🤖 Bots.";
  setHtml(
    el,
    html`${windowHeader(SOCIAL_HEADER)}
${online ? "" : html`${offlineMpBanner("Trade e lojinha com o outro aparelho")}<p class="hint">👥 Os jogadores do mundo abaixo estão online aqui mesmo: convide para party, siga, duele e compre na lojinha deles offline.</p>`}
${invites.length ? html`<h4>Convites</h4>${invites}` : ""}
<h4>Minha party</h4>
${party ? html`${party.members.map((m) => memberRow(m, party))}${actButton("leaveParty", [], "Sair da party")}` : html`<p class="hint">Sem party. Convide alguém abaixo: EXP dividida com +10% de bônus por membro extra perto do golpe.</p>`}
<h4>Online agora</h4>
${others.length ? others.map(onlineRow) : html`<p class="hint">${emptyOnline}</p>`}
<h4>Lojinhas neste mapa</h4>
${shops.length ? shops : html`<p class="hint">Nenhuma lojinha aberta neste mapa. Abra a sua com J em Veyholm/bar.</p>`}
${pvpSummary()}`,
  );
}

let refreshTimer: ReturnType<typeof setInterval> | null = null;

function stopOnlineRefresh(): void {
  if (refreshTimer !== null) clearInterval(refreshTimer);
  refreshTimer = null;
}

/**
 * Asks the whole list now and then while the window is open. Below the cap a beat's list is the
 * whole list already, so only a crowd asks; the timer ends once the window is closed.
 */
function keepOnlineFresh(): void {
  stopOnlineRefresh();
  refreshTimer = setInterval(() => {
    if (!isWindowOpen("socialWin") || !presenceEnabled()) {
      stopOnlineRefresh();
      return;
    }
    if (!beatListFull()) return;
    void askWholeOnline().then((rows) => {
      if (rows && isWindowOpen("socialWin")) renderSocialWin();
    });
  }, SOCIAL_ONLINE_REFRESH_MS);
}

/**
 * Toggles the social window and asks for the whole online list; a late reply for a closed window
 * only keeps the list. A refused ask leaves the list the page knows as it was.
 */
export async function openSocialWin(): Promise<void> {
  toggleWindow("socialWin", renderSocialWin);
  const seq = currentWindowSeq();
  if (!isWindowOpen("socialWin") || !presenceEnabled()) {
    stopOnlineRefresh();
    return;
  }
  keepOnlineFresh();
  const rows = await askWholeOnline();
  if (rows && currentWindowSeq() === seq && isWindowOpen("socialWin")) renderSocialWin();
}

function repaintSocial(): void {
  if (isWindowOpen("socialWin")) renderSocialWin();
}

/** A party or trade invitation; simulated players answer on the device. */
export async function invitePlayer(toId: number, kind: "party" | "trade"): Promise<void> {
  if (toId < 0) {
    botInviteAction(toId, kind);
    return;
  }
  if (!mpGuard()) return;
  try {
    await api("mp_invite", { charId: G.charId, toId, kind });
    log(kind === "party" ? "👥 Convite de party enviado!" : "🤝 Convite de negociação enviado!", "good");
  } catch (e) {
    log("👥 " + errorMessage(e), "dmg");
  }
}

/** Answers a server invitation; the answered one leaves the list on success. */
export async function respondInvite(inviteId: number, accept: boolean): Promise<void> {
  try {
    const r = await api<Record<string, unknown>>("mp_invite_respond", { charId: G.charId, inviteId, accept });
    G.mpInvites = G.mpInvites.filter((i) => i.id !== inviteId);
    if (isRecord(r.party) && Array.isArray(r.party.members)) {
      G.partyState = r.party as unknown as Party;
      renderPartyHud();
      log(PARTY_JOINED_TEXT, "good");
    }
    if (isRecord(r.trade)) {
      G.tradeState = r.trade as unknown as Trade;
      socialHooks.openTradeWin();
    }
    repaintSocial();
  } catch (e) {
    log("👥 " + errorMessage(e), "dmg");
  }
}

function repaintBoth(): void {
  renderPartyHud();
  repaintSocial();
}

/** Leaves the party; simulated members leave silently first. */
export async function leaveParty(): Promise<void> {
  const simIds = botPartyIds();
  const hadSims = simIds.length > 0;
  for (const id of simIds) {
    const b = botWithId(id);
    if (b) botLeaveParty(b, true);
  }
  if (!presenceEnabled() || !G.partyState || G.partyState.id === -1) {
    G.partyState = null;
    repaintBoth();
    log(PARTY_LEFT_TEXT, "sys");
    return;
  }
  try {
    await api("mp_party_leave", { charId: G.charId });
    G.partyState = null;
    repaintBoth();
  } catch (e) {
    if (!hadSims) log("👥 " + errorMessage(e), "dmg");
    else repaintSocial();
  }
}

/** Removes a member (the server decides whether the player may). */
export async function kickParty(targetId: number): Promise<void> {
  if (targetId < 0) {
    const b = botWithId(targetId);
    if (b) botLeaveParty(b);
    repaintSocial();
    return;
  }
  try {
    const r = await api<Record<string, unknown>>("mp_party_kick", { charId: G.charId, targetId });
    G.partyState = isRecord(r.party) && Array.isArray(r.party.members) ? (r.party as unknown as Party) : null;
    repaintBoth();
  } catch (e) {
    log("👥 " + errorMessage(e), "dmg");
  }
}

function nameForId(id: number): string {
  return G.remotePlayers.get(id)?.name ?? botWithId(id)?.name ?? knownOnline().find((o) => o.id === id)?.name ?? "jogador";
}

/** Starts or stops following a character. */
export function followPlayer(id: number): void {
  if (G.followId === id) {
    G.followId = null;
    log("🧭 Você parou de seguir.", "sys");
  } else {
    G.followId = id;
    log("🧭 Seguindo " + nameForId(id) + " — ande manualmente para parar.", "good");
    closeWindows();
  }
  repaintSocial();
}

const DUEL_REFUSALS = ["tô com HP baixo/farmando forte, duelo depois", "agora não, mas no Battle Royale eu entro! /pvp-evento"];

/** Aims at a player for PvP, or proposes a duel to a simulated player whose PvP is off. */
export function aimPlayer(id: number): void {
  const rp = G.remotePlayers.get(id) ?? null;
  const bot = rp ? null : botWithId(id);
  const p = G.P;
  if (!p || (!rp && (!bot || bot.map !== p.map))) {
    log(NOT_HERE_TEXT, "dmg");
    return;
  }
  if (mapDef(p.map)?.safe) {
    log(SAFE_AREA_TEXT, "dmg");
    return;
  }
  const target = (rp ?? bot) as RemotePlayer | Bot;
  const name = target.name;
  if (bot && botPartyIds().includes(bot.id)) {
    log("👥 " + name + " está na sua party — party não se ataca.", "sys");
    return;
  }
  if (!G.pvpOn) {
    setPvpSwitch(true);
    log("⚔️ PvP ligado automaticamente para mirar em " + name + ".", "dmg");
  }
  if (bot && bot.pvp !== true && !isPk(bot) && !inBattleRoyale(bot)) {
    if (rand(0, 1) < duelAcceptChance(bot) && startDuel(bot)) return;
    botSay(bot, choice(["hj não consigo, tô " + botWhereText(bot) + ". chama depois?", ...DUEL_REFUSALS]));
    log("⚔️ " + name + " recusou o duelo desta vez (personalidade/força/HP). Tente outro jogador ou o /pvp-evento.", "sys");
    return;
  }
  G.targetPlayer = target;
  G.target = null;
  G.followId = null;
  log("🎯 Mirando em " + name + (isPk(target) ? " 💀 PK — matar ele te faz Hero!" : "") + ". Segure o ataque ou use skills: você aproxima e bate.", "sys");
  closeWindows();
}

/** Repaints the party panel: hidden and empty below two members. */
export function renderPartyHud(): void {
  const el = $("partyHud");
  if (!el) return;
  const party = G.partyState;
  if (!party || party.members.length < 2) {
    el.classList.add("hidden");
    el.innerHTML = "";
    return;
  }
  setHtml(
    el,
    html`<div class="partyTitle">👥 Party</div>${party.members.map(
      (m) =>
        html`<div class="partyMember"><div class="partyName">${m.id === party.leaderId ? "👑 " : ""}${m.name} <small>Nv ${finiteOr(m.level, 1)}${m.online === false ? " · off" : ""}</small></div><div class="partyBar"><i style="width:${hpPercent(m.hpPct)}%"></i></div></div>`,
    )}`,
  );
  el.classList.remove("hidden");
}

/** Opens the player window for a clicked character (a real or a simulated player) by id. */
export function openPlayerWin(id: number): void {
  const rp = G.remotePlayers.get(id) ?? null;
  const bot = rp ? null : botWithId(id);
  const who = rp ?? bot;
  const el = $("playerWin");
  if (!who || !el) return;
  const cls = rp ? rp.class : (bot as Bot).cls;
  const entry: OnlineEntry = knownOnline().find((o) => o.id === id) ?? { id, name: who.name, class: cls, level: who.level };
  const acts: OnlineEntry = { ...entry, pvp: who.pvp === true, shopTitle: typeof who.shopTitle === "string" ? who.shopTitle : null, isBotSim: id < 0 };
  const where = bot ? html`${botMapName(bot)} · ${botStateLabel(bot)}` : rp?.device === "celular" ? "📱 celular" : "🖥️ PC";
  const shop = typeof who.shopTitle === "string" && who.shopTitle !== "" ? html`<br>🏪 Lojinha: ${who.shopTitle}` : "";
  closeWindows();
  el.classList.remove("hidden");
  setHtml(
    el,
    html`${windowHeader(html`${classIcon(cls)} ${who.name} · Nv ${finiteOr(who.level, 1)}`)}
<p>${classNameOf(cls, finiteOr(who.evo, 0))} · ${where}${who.pvp === true ? html` · <b style="color:#ff5a5a">⚔️ PvP ligado</b>` : " · PvP desligado"}${pkHeroHtml(who)}${shop}</p>
<div>${playerActionButtons(acts)}${actButton("showCharProfile", [id], "🧙 Ficha")}</div>`,
  );
}


