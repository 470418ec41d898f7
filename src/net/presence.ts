// The presence heartbeat: one beat at once and then on a timer while a character plays against a
// server, at most one in flight. A beat tells the server where the player is and how the character
// looks and fights; its reply brings the online list, the VIP dates, the server's PvP flag, the
// multiplayer snapshot and the other players of the map, applied in that order.

import { myChatForBeat } from "../render2d/bubbles";
import { isTouchUi } from "../render2d/viewport";
import { botLookup } from "../state/bot-lookup";
import { botStateLabel } from "../state/content/bots";
import { CLASSES, evoStageOf, isClassId } from "../state/content/classes";
import { mapDef } from "../state/content/maps";
import { log } from "../state/log";
import { beatListFull, forgetOnline, knownOnline, realNamed, takeBeatList } from "../state/online-list";
import { myCP } from "../state/rules/derived-live";
import { isRecord } from "../state/rules/read";
import { applyVipInfo, isVip } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { EquipmentSummary, Item, OnlineEntry } from "../state/types";
import type { PresenceRequest } from "../state/api";
import { wallMs } from "../state/clock";
import { clamp, finiteOr } from "../state/util";
import { api, errorMessage, isApiError } from "./api";
import { CONN, deviceId, presenceEnabled } from "./api-modes";
import { handleMpSnapshot } from "./mp-snapshot";
import { askWholeOnline, askWholeOnlineOrFail } from "./online-whole";
import { pvpAskCount, updatePvpButton } from "./pvp";
import { cleanList, cleanOnlineEntry, SUMMARY_SLOTS } from "./remote-clean";
import { applyPlayers } from "./remote-players";

export const BEAT_ONLINE_MS = 2000;
export const BEAT_LOCAL_MS = 400;
export const REPLACED_TEXT = "⚠️ Este personagem entrou em outro aparelho. Aqui ele para de salvar para não sobrescrever o progresso de lá.";

function summaryOf(it: Item) {
  const opts = it.options;
  return {
    color: typeof it.color === "string" && it.color ? it.color : "#cccccc",
    tier: finiteOr(it.tier, 1) || 1,
    plus: finiteOr(it.plus, 0),
    options: Array.isArray(opts) ? opts.length : 0,
    set: typeof it.set === "string" ? it.set : null,
    ancient: it.ancient === true,
    wingType: typeof it.wingType === "string" ? it.wingType : null,
    mountType: typeof it.mountType === "string" ? it.mountType : null,
    petType: typeof it.petType === "string" ? it.petType : null,
    name: typeof it.name === "string" ? it.name : null,
  };
}

/** The compact look of what the character wears, slot by slot in the fixed order; empty slots left out. */
export function equipmentSummary(): EquipmentSummary {
  const eq = G.P?.equipment;
  const out: EquipmentSummary = {};
  if (!isRecord(eq)) return out;
  for (const slot of SUMMARY_SLOTS) {
    const it = eq[slot];
    if (isRecord(it)) out[slot] = summaryOf(it as Item);
  }
  return out;
}

/** The body of one beat (32 fields). */
export function presenceRequest(): PresenceRequest {
  const p = G.P!;
  const d = G.derived;
  const chat = myChatForBeat();
  const maxHp = d ? d.maxHp : 100;
  return {
    charId: G.charId!,
    deviceId: deviceId(),
    device: isTouchUi() ? "celular" : "pc",
    level: p.level,
    evo: evoStageOf(p),
    map: String(p.map),
    x: Math.round(p.x),
    y: Math.round(p.y),
    dir: p.dir ?? "down",
    moving: !!p.moving,
    attacking: finiteOr(p._atkAnim, 0) > 0.05,
    hpPct: d && maxHp > 0 ? clamp(finiteOr(p.hp, 0) / maxHp, 0, 1) : 1,
    hp: Math.round(finiteOr(p.hp, 0)),
    maxHp,
    def: d ? d.def : 0,
    dmgMin: d ? d.dmgMin : 1,
    dmgMax: d ? d.dmgMax : 2,
    mpRevision: G.mpRevision,
    mounted: !!p.mounted,
    cp: myCP().total,
    bossKills: finiteOr(p.bossKills, 0),
    resets: finiteOr(p.resets, 0),
    mresets: finiteOr(p.mresets, 0),
    rune: p.rune ?? null,
    masterLevel: finiteOr(p.masterLevel, 0),
    vip: isVip(),
    pvpBonus: finiteOr(d?.pvpDmg, 0),
    reduction: finiteOr(d?.reduction, 0),
    lastAnnounceId: G.lastAnnounceId,
    equipment: equipmentSummary(),
    chatText: chat.text,
    chatSeq: chat.seq,
    ...(G.followId !== null && G.followId > 0 ? { followId: G.followId } : {}),
    ...pvpTarget(),
    // The shop browsed stays in the reply's bounded shops wherever its seller stands.
    ...(G.browseSellerId !== null && G.browseSellerId > 0 ? { browseSellerId: G.browseSellerId } : {}),
  };
}

let wholeAskedThisRun = false;

/**
 * The first full beat of a run asks the whole list once, so what reads every name (a new simulated
 * player's) knows the crowd from the start; later asks come from the readers that need them.
 */
function askWholeOnceInCrowd(): void {
  if (wholeAskedThisRun || G.onlineAllAt !== null || !beatListFull()) return;
  wholeAskedThisRun = true;
  void askWholeOnline();
}

/** The PvP target when it is a real player (a simulated one lives on this device only). */
function pvpTarget(): { targetId?: number } {
  const t = G.targetPlayer;
  return t && !("isBotSim" in t) && Number.isInteger(t.id) && t.id > 0 ? { targetId: t.id } : {};
}

/**
 * Applies a beat's reply in its order; a replaced reply stops beats and saves with one line.
 * `pvpFresh` is false when the switch was changed after the beat went out: its flag is then stale.
 */
export function applyPresenceReply(r: unknown, pvpFresh = true): void {
  if (!isRecord(r)) return;
  if (r.replaced === true) {
    if (!G.presenceReplaced) log(REPLACED_TEXT, "dmg");
    G.presenceReplaced = true;
    return;
  }
  takeBeatList(cleanList(r.online, cleanOnlineEntry), wallMs());
  askWholeOnceInCrowd();
  applyVipInfo(r);
  if (pvpFresh && typeof r.pvp === "boolean" && r.pvp !== G.pvpOn) {
    G.pvpOn = r.pvp;
    updatePvpButton();
  }
  handleMpSnapshot(r.mp);
  applyPlayers(r.players);
}

/** The server's refusal of a beat last told in this run: the same one is told once, not every beat. */
let beatRefusalTold = "";

/**
 * Sends one beat and applies its reply; never raises, and returns at once while one is in flight.
 * The server's refusal of a place in the world for this character is told once in the log; any
 * other failure (the network, a beat too soon) is left to the next tick.
 */
export async function presenceBeat(): Promise<void> {
  if (!G.P || G.charId === null || G.presenceBusy || G.presenceReplaced) return;
  G.presenceBusy = true;
  try {
    const asks = pvpAskCount();
    const r = await api("presence", presenceRequest());
    applyPresenceReply(r, asks === pvpAskCount());
    beatRefusalTold = "";
  } catch (e) {
    if (isApiError(e) && e.reply?.noPlace === true && e.message !== beatRefusalTold) {
      beatRefusalTold = e.message;
      log(e.message, "sys");
    }
  } finally {
    G.presenceBusy = false;
  }
}

function stopBeat(): void {
  if (G.presenceTimer !== null) clearInterval(G.presenceTimer);
  G.presenceTimer = null;
}

/** Starts a presence run: the remote lists empty, then one beat now and one per period. */
export function startPresence(): void {
  stopBeat();
  G.presenceReplaced = false;
  G.remotePlayers = new Map();
  forgetOnline();
  wholeAskedThisRun = false;
  beatRefusalTold = "";
  G.presenceSeen = new Set();
  if (!presenceEnabled()) return;
  void presenceBeat();
  G.presenceTimer = setInterval(() => void presenceBeat(), CONN.online ? BEAT_ONLINE_MS : BEAT_LOCAL_MS);
}

/** Stops the run; with `notify` (leaving the game) it tells the server, not waiting. */
export function stopPresence(notify: boolean): void {
  stopBeat();
  if (notify && G.P && G.charId !== null && presenceEnabled()) {
    api("presence_leave", { charId: G.charId, deviceId: deviceId() }).catch(() => {});
  }
  G.remotePlayers = new Map();
}

function classIcon(cls: unknown): string {
  return isClassId(cls) ? CLASSES[cls].icon : "🧙";
}

function mapNameOf(id: unknown): string {
  return mapDef(id)?.name ?? String(id ?? "");
}

function masterPart(ml: unknown): string {
  const n = finiteOr(ml, 0);
  return n > 0 ? " · 🌳 ML " + n : "";
}

function rowLine(o: OnlineEntry): string {
  const where = o.device === "celular" ? "📱 celular" : "🖥️ PC";
  return "   " + classIcon(o.class) + " " + o.name + " · Nv " + (o.level ?? 1) + masterPart(o.masterLevel) + " · " + mapNameOf(o.map) + " · " + where;
}

/**
 * A real player online by lower-case name, other than the player, from the whole list: in a crowd
 * the beat's list is only its nearest part. A refused ask reads the whole list the page last knew.
 */
export async function onlineNamed(n: string): Promise<OnlineEntry | undefined> {
  if (!presenceEnabled()) return undefined;
  return realNamed((await askWholeOnline()) ?? knownOnline(), n);
}

/** The online list in the log: the server's rows and the simulated players. */
export async function showOnline(): Promise<void> {
  const bots = Array.isArray(G.bots) ? G.bots : [];
  if (!presenceEnabled()) {
    log("👥 Online agora (" + (bots.length + 1) + " contando você):", "good");
    if (!bots.length) log("   Nenhum outro jogador no mundo. O GM (F9 → 🤖 Bots) pode adicionar.", "sys");
    for (const b of bots) log("   " + classIcon(b.cls) + " " + b.name + " · Nv " + b.level + masterPart(b.masterLevel) + " · " + mapNameOf(b.map) + " · " + botStateLabel(b), "sys");
    return;
  }
  try {
    // The social window's ask, when one is out, answers this too: one request and one pace token.
    const whole = (await askWholeOnlineOrFail()) ?? [];
    const rows = [...whole, ...bots.map((b) => botLookup.botOnlineEntry(b))];
    if (!rows.length) {
      log("👥 Ninguém mais conectado agora. Abra o jogo no PC e no celular, na mesma rede, e vocês se veem no mapa.", "sys");
      return;
    }
    log("👥 Online agora (" + rows.length + "):", "good");
    for (const o of rows) log(rowLine(o), "sys");
  } catch (e) {
    log("👥 Não consegui listar quem está online: " + errorMessage(e), "dmg");
  }
}
