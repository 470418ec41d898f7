// The multiplayer snapshot of a presence reply, applied in its fixed order (inventory sync, PvP score,
// events, announcements, invasion, party, invites, trade, shops, follow and target checks), and the
// events the server queued for the character. The social, party and trade windows paint through
// `mpHooks`, which page start-up fills.

import { burst, floater } from "../render2d/effects";
import { botLookup } from "../state/bot-lookup";
import { refreshDerived } from "../state/rules/derived-live";
import { isRecord } from "../state/rules/read";
import { G, raiseScreenShake } from "../state/store";
import { log } from "../state/log";
import { beatListFull, knownOnline } from "../state/online-list";
import { pageSec } from "../state/clock";
import type { Invite, Party, PartyMember } from "../state/types";
import { finiteOr, fmt } from "../state/util";
import { openSocialWin } from "../world/input-seams";
import { worldHooks } from "../world/hooks";
import { gainExp, questStep } from "../world/rewards";
import { applyInvasionState, handleAnnouncements } from "../world/seams";
import { respawnInTown } from "../world/combat";
import { cleanMyShop, cleanNearbyShop, cleanTrade } from "./mp-clean";
import { askWholeOnline } from "./online-whole";
import { cleanList, cleanText, NAME_MAX } from "./remote-clean";
import { sessionHooks } from "./session-hooks";
import { noteKill } from "./pvp";
import { applyMpSync } from "./session-sync";

export interface MpHooks {
  renderSocialWin: () => void;
  openTradeWin: () => void;
  renderTradeWin: () => void;
  /** The label of a buff key for the party-buff line. */
  buffLabel: (key: string) => string;
}

/**
 * Until start-up fills the hooks, painting does nothing and a buff is labelled by its own key, so
 * snapshots can be applied without windows.
 */
const DEFAULT_MP_HOOKS: MpHooks = {
  renderSocialWin: () => {},
  openTradeWin: () => {},
  renderTradeWin: () => {},
  buffLabel: (key) => key,
};

/**
 * A copy, so that filling the hooks leaves the defaults intact for the reset, which writes into
 * this same object because importers hold a reference to it.
 */
export const mpHooks: MpHooks = { ...DEFAULT_MP_HOOKS };

export function resetMpHooks(): void {
  Object.assign(mpHooks, DEFAULT_MP_HOOKS);
}

export const PARTY_BUFF_SEC = 30;
export const PVP_DEATH_TEXT = (from: string): string => "☠️ " + from + " derrotou você no PvP! Sem perda de item/Ixen — você renasce em Veyholm e o PvP desliga.";

/**
 * A name with nothing left after cleaning reads as "?", so log lines never show a gap.
 */
const nameOf = (v: unknown): string => cleanText(v, NAME_MAX) || "?";
/**
 * Turns a received value into a whole number from 0 up: 7.9 gives 7, -3 gives 0, and a value that
 * is no finite number gives 0.
 */
const amountOf = (v: unknown): number => Math.max(0, Math.floor(finiteOr(v, 0)));

function pvpDamage(ev: Record<string, unknown>): void {
  const p = G.P;
  if (!p) return;
  const from = nameOf(ev.fromName);
  const amount = amountOf(ev.amount);
  floater(p.x, p.y, "-" + fmt(amount) + " ⚔️", "#ff7b72", true);
  burst(p.x, p.y - 24, "#e5484d", 16);
  raiseScreenShake(0.18);
  // Only a literal `true` counts as a death; hp 0 without it takes the other branch and leaves the
  // player alive.
  if (ev.dead === true) {
    log(PVP_DEATH_TEXT(from), "dmg");
    G.pvpOn = false;
    sessionHooks.updatePvpButton();
    G.targetPlayer = null;
    respawnInTown();
  } else {
    const now = finiteOr(p.hp, 1);
    // The server's hp can lower the local value but not raise it, and 1 is the floor because death
    // comes only through the flag. A missing hp falls back to the current one, so nothing changes.
    p.hp = Math.max(1, Math.min(now, finiteOr(ev.hp, now)));
    log("⚔️ " + from + " acertou você no PvP: -" + fmt(amount) + " HP.", "dmg");
  }
  worldHooks.updateHud();
}

function partyBuff(ev: Record<string, unknown>): void {
  const p = G.P;
  const key = cleanText(ev.buff, 40);
  if (!p || key === "") return;
  // The same buff applied again replaces its entry, so the time restarts at 30 seconds from now
  // instead of adding up. The entry is written before `refreshDerived` so that it is in place when
  // the derived values are renewed.
  G.buffs[key] = { until: pageSec() + PARTY_BUFF_SEC };
  refreshDerived();
  log("✨ " + nameOf(ev.fromName) + " aplicou buff de party em você (" + mpHooks.buffLabel(key) + ").", "good");
  burst(p.x, p.y, "#ffe9a8", 22);
}

/**
 * Clears the items and Ixen picked for the trade, so they do not carry over into the next one.
 * With `closeAll` the windows close whatever is open; without it they close only if the trade
 * window is open, leaving a player who is in another window undisturbed.
 */
function tradeEnded(closeAll: boolean): void {
  G.tradePick = new Set();
  G.tradeIxenPick = 0;
  if (closeAll || worldHooks.isWindowOpen("tradeWin")) worldHooks.closeWindows();
}

/**
 * Keyed by the `type` an event carries; a new kind of event needs only an entry here, since
 * handleMpEvents skips types it does not find.
 */
const EVENT_HANDLERS: Record<string, (ev: Record<string, unknown>) => void> = {
  pvp_damage: pvpDamage,
  pvp_kill: (ev) => {
    // The hit's reply already reports a kill; the same kill reported again is not logged twice.
    const name = nameOf(ev.targetName);
    // `noteKill` answers whether this report is new, so a repeated one shows no second floating
    // text; the target is cleared either way.
    if (noteKill(name) && G.P) floater(G.P.x, G.P.y, "🏆 PvP!", "#ffd700", true);
    G.targetPlayer = null;
  },
  // The experience is granted first; the quest step is optional and follows only when the event
  // names a target as text.
  party_exp: (ev) => {
    const amount = amountOf(ev.amount);
    gainExp(amount);
    if (G.P) floater(G.P.x, G.P.y, "+" + fmt(amount) + " EXP (party)", "#9fe870");
    if (typeof ev.questTarget === "string") questStep(ev.questTarget);
  },
  party_buff: partyBuff,
  party_joined: (ev) => log("👥 " + nameOf(ev.fromName) + " entrou na sua party! EXP dividida com bônus quando farmarem perto.", "good"),
  party_kicked: () => log("👥 Você foi removido da party pelo líder.", "dmg"),
  invite_declined: (ev) => log("👥 " + nameOf(ev.fromName) + " recusou o convite de " + (ev.kind === "party" ? "party" : "negociação") + ".", "sys"),
  // Events run before the trade itself is applied, so `G.tradeState` may still be empty when this
  // opens the window; applyTrade fills it later in the same snapshot.
  trade_opened: (ev) => {
    log("🤝 " + nameOf(ev.fromName) + " aceitou negociar! Janela de trade aberta.", "good");
    mpHooks.openTradeWin();
  },
  trade_done: () => {
    log("🤝 Negociação concluída! Itens e Ixen trocados.", "good");
    tradeEnded(true);
  },
  trade_cancelled: () => {
    log("🤝 A negociação foi cancelada. Nada foi trocado.", "sys");
    tradeEnded(false);
  },
  shop_sold: (ev) => log("🏪 " + nameOf(ev.buyerName) + " comprou da sua lojinha por " + fmt(amountOf(ev.price)) + " Ixen!", "loot"),
};

/** Applies the events in order; an absent list is empty, unknown types are skipped. */
export function handleMpEvents(events: unknown): void {
  if (!Array.isArray(events)) return;
  for (const ev of events) {
    // `Object.hasOwn` keeps a type such as "toString" from reaching a function inherited from the
    // object prototype.
    if (!isRecord(ev) || typeof ev.type !== "string" || !Object.hasOwn(EVENT_HANDLERS, ev.type)) continue;
    // Caught per event, so one failing handler stops neither the events after it nor the rest of
    // the snapshot.
    try {
      EVENT_HANDLERS[ev.type](ev);
    } catch (e) {
      console.error(e);
    }
  }
}

/**
 * Builds party rows for the simulated members, skipping ids without a bot. `cx` and `cy` are
 * preferred as position, with `x` and `y` as fallback, and unknown health counts as full.
 */
function simulatedMembers(): PartyMember[] {
  const out: PartyMember[] = [];
  for (const id of botLookup.botPartyIds()) {
    const b = botLookup.botById(id);
    if (!b) continue;
    out.push({ id: b.id, name: b.name, level: b.level, map: b.map, online: true, hpPct: finiteOr(b.hpPct, 1), leader: false, x: finiteOr(b.cx, b.x), y: finiteOr(b.cy, b.y) });
  }
  return out;
}

/**
 * The player's own row for a party that exists only on this page. Health is a share from 0 to 1:
 * 30 of 120 HP gives 0.25. Without a player or a positive maximum it is 1, which also avoids
 * dividing by zero.
 */
function selfMember(): PartyMember {
  const p = G.P;
  const maxHp = finiteOr(G.derived?.maxHp, 0);
  return {
    id: G.charId ?? 0,
    name: p?.name ?? "",
    level: p?.level ?? 1,
    map: p?.map ?? "",
    online: true,
    hpPct: p && maxHp > 0 ? Math.max(0, Math.min(1, finiteOr(p.hp, 0) / maxHp)) : 1,
    leader: true,
    x: p?.x ?? 0,
    y: p?.y ?? 0,
  };
}

function applyParty(raw: unknown): void {
  // Read before the state is overwritten, so the closing line appears only on the change from a
  // party to none and not on each snapshot without one.
  const had = G.partyState !== null;
  const server = isRecord(raw) && Array.isArray(raw.members) ? (raw as unknown as Party) : null;
  const sims = simulatedMembers();
  if (server) {
    // Server members need a positive id, because negative ids belong to simulated players; the
    // local ones are then appended, so both kinds share one list.
    G.partyState = { ...server, members: [...server.members.filter((m) => isRecord(m) && typeof m.id === "number" && m.id > 0), ...sims] };
  } else if (sims.length > 0) {
    // Without a server party, simulated members alone still form one, with id -1 and the player as
    // leader.
    G.partyState = { id: -1, leaderId: G.charId ?? 0, members: [selfMember(), ...sims] };
  } else G.partyState = null;
  if (had && G.partyState === null) log("👥 Party encerrada.", "sys");
  sessionHooks.renderPartyHud();
}

/**
 * The list is rebuilt from each snapshot, so an invite the server no longer sends disappears, and
 * an absent list empties it. Entries without a finite numeric id are dropped.
 */
function applyInvites(raw: unknown): void {
  const list: Invite[] = [];
  for (const inv of Array.isArray(raw) ? raw : []) {
    if (!isRecord(inv) || typeof inv.id !== "number" || !Number.isFinite(inv.id)) continue;
    // The cleaned fields come after the spread so that they win over the received ones; any kind
    // other than "party" is treated as a trade.
    list.push({ ...inv, id: inv.id, kind: inv.kind === "party" ? "party" : "trade", fromName: nameOf(inv.fromName) });
  }
  // Stored before the loop, since the social window painted or opened below should already find
  // the new invites.
  G.mpInvites = list;
  for (const inv of list) {
    if (G.seenInviteIds.has(inv.id)) continue;
    G.seenInviteIds.add(inv.id);
    if (inv.kind === "party") log("👥 " + inv.fromName + " convidou você para a party! Abra Social (O) para aceitar.", "good");
    else log("🤝 " + inv.fromName + " quer negociar com você! Abra Social (O) para aceitar.", "good");
    if (worldHooks.isWindowOpen("socialWin")) mpHooks.renderSocialWin();
    else openSocialWin();
  }
}

/**
 * Compares the trade before and after: a new one opens the window, a continuing one repaints it
 * only while it is open, and a vanished one clears the picks. A record that `cleanTrade` rejects
 * counts as no trade.
 */
function applyTrade(raw: unknown): void {
  const had = G.tradeState !== null;
  G.tradeState = cleanTrade(raw);
  if (G.tradeState && !had) mpHooks.openTradeWin();
  else if (G.tradeState && worldHooks.isWindowOpen("tradeWin")) mpHooks.renderTradeWin();
  else if (!G.tradeState && had) tradeEnded(false);
}

/**
 * Whether a followed player the beat lacks may still be online: a full beat sent before the follow
 * began lists only the crowd's nearest, so a player of the whole list is asked of the server again
 * rather than dropped; once the whole list lacks them too, they left.
 */
function followedMayBeOnline(id: number): boolean {
  // A beat that is not full lists everyone, so absence from it already means the player left, and
  // no request is made.
  if (!beatListFull() || !knownOnline().some((o) => o.id === id)) return false;
  // Not awaited: the player is kept for now, and the answer counts at a later snapshot.
  void askWholeOnline();
  return true;
}

function checkFollowAndTarget(): void {
  const f = G.followId;
  // Only positive ids are checked, so following a simulated player is not ended here. The last
  // test may send a request, so it has to stay behind the cheaper ones.
  if (f !== null && f > 0 && !G.remotePlayers.has(f) && !G.onlinePlayers.some((o) => o.id === f) && !followedMayBeOnline(f)) {
    log("🧭 Quem você seguia saiu. Seguimento parado.", "sys");
    G.followId = null;
  }
  const t = G.targetPlayer;
  if (!t) return;
  // Swaps the target for the current object with the same id, since records are replaced over
  // time; a target found in neither place becomes null.
  if (t.id < 0) G.targetPlayer = botLookup.botById(t.id);
  else G.targetPlayer = G.remotePlayers.get(t.id) ?? null;
}

/** Applies a multiplayer snapshot in its order; nothing when absent. */
export function handleMpSnapshot(mp: unknown): void {
  if (!isRecord(mp)) return;
  // A sync takes precedence over a bare revision, which is adopted only while none is known;
  // replacing a known one here would skip over changes not yet applied.
  if (isRecord(mp.sync)) applyMpSync(mp.sync);
  else if (typeof mp.revision === "number" && Number.isFinite(mp.revision) && G.mpRevision < 0) G.mpRevision = mp.revision;
  if (isRecord(mp.pvpRecord)) G.pvpRecord = { wins: amountOf(mp.pvpRecord.wins), losses: amountOf(mp.pvpRecord.losses) };
  handleMpEvents(mp.events);
  if (Array.isArray(mp.announcements)) handleAnnouncements(mp.announcements);
  // Tests for the key and not the value, because null is a message of its own that ends the
  // invasion, while a missing key leaves it running.
  if (Object.hasOwn(mp, "invasion")) applyInvasionState(mp.invasion);
  applyParty(mp.party);
  applyInvites(mp.invites);
  applyTrade(mp.trade);
  // An absent shop is stored as null, so a closed shop does not linger from an earlier snapshot.
  G.myShopState = cleanMyShop(mp.myShop);
  G.shopsNearby = cleanList(mp.shops, cleanNearbyShop);
  // Runs last, after events such as a kill or a death may have cleared the target.
  checkFollowAndTarget();
}
