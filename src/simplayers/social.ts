// Simulated players in the social features: their online, ranking and profile rows, the party they
// share with the player (a local party of id −1 when no server party exists), their invitations
// and their answers to the player's party and trade requests. No server is involved; what changes
// is kept by the next saves.

import { epochSec } from "../state/clock";
import { G } from "../state/store";
import { log } from "../state/log";
import { evoStageOf } from "../state/content/classes";
import { combatPowerOf } from "../state/rules/power";
import { botIsVip } from "../state/rules/pvp-status";
import type { Bot, NearbyShop, OnlineEntry, PartyMember, RankingRow } from "../state/types";
import { choice, finiteOr, rand } from "../state/util";
import { worldHooks } from "../world/hooks";
import { sessionHooks } from "../net/session-hooks";
import { mpHooks } from "../net/mp-snapshot";
import { openSocialWin } from "../world/input-seams";
import { botAnnounce, botProfileState, botRefresh, botsSaveChanged, findBot } from "./sim-core";
import { botWhereText } from "./chat";
import { botShopRows } from "./shop";

/** A simulated player's invitation lapses after this long. */
export const BOT_INVITE_LAPSE_MS = 45_000;

let inviteFrom: number | null = null;
let browseSellerId: number | null = null;

/** Ids of the simulated players in the player's party, in joining order. */
export function botPartyIds(): number[] {
  return G.botPartyIds;
}

export function botInviteFrom(): number | null {
  return inviteFrom;
}

export function browseBotSellerId(): number | null {
  return browseSellerId;
}

export function setBrowseBotSellerId(id: number | null): void {
  browseSellerId = id;
}

/** Entering a character: no simulated party members, no pending invitation, no browsed shop. */
export function clearBotSocial(): void {
  G.botPartyIds = [];
  inviteFrom = null;
  browseSellerId = null;
}

function repaintSocialIfOpen(): void {
  if (worldHooks.isWindowOpen("socialWin")) mpHooks.renderSocialWin();
}

/** The online-list row of a simulated player, shaped as the server's rows. */
export function botOnlineEntry(b: Bot): OnlineEntry {
  return {
    id: b.id,
    name: b.name,
    class: b.cls,
    level: b.level,
    resets: b.resets,
    mresets: b.mresets,
    masterLevel: b.masterLevel,
    map: b.map as OnlineEntry["map"],
    device: "mundo",
    vip: botIsVip(b),
    pvp: b.pvp === true,
    shopTitle: b.shopTitle || null,
    isBotSim: true,
    online: true,
    pkCount: b.pkCount,
    heroCount: b.heroCount,
    pkUntil: b.pkUntil,
    heroUntil: b.heroUntil,
    x: b.x,
    y: b.y,
    hpPct: b.hpPct,
  };
}

function rankFields(b: Bot): RankingRow {
  const state = botProfileState(b);
  const stored = b.cp;
  const level = b.level;
  return {
    id: b.id,
    name: b.name,
    class: b.cls,
    level,
    resets: b.resets,
    mresets: b.mresets,
    evo: evoStageOf({ level } as never),
    bossKills: b.bossKills,
    masterLevel: b.masterLevel,
    vip: botIsVip(b),
    online: true,
    map: b.map,
    cp: stored > 0 ? stored : combatPowerOf(state, b.cls).total,
    pkCount: b.pkCount,
    heroCount: b.heroCount,
    pkUntil: b.pkUntil,
    heroUntil: b.heroUntil,
    pvpWins: b.pvpWins,
    state,
  };
}

/** One ranking row per simulated player, in the world's order. */
export function botRankingRows(list: readonly Bot[]): RankingRow[] {
  return list.map((b) => ({ ...rankFields(b), isBotSim: true }));
}

/** A simulated player's profile, built on the device. */
export function botProfile(b: Bot): RankingRow {
  return { ...rankFields(b), pvpLosses: b.pvpLosses };
}

function memberOf(b: Bot): PartyMember {
  return { id: b.id, name: b.name, level: b.level, map: b.map, online: true, hpPct: b.hpPct, leader: false, x: b.x, y: b.y };
}

function selfMember(): PartyMember {
  const p = G.P;
  const maxHp = finiteOr(G.derived?.maxHp, 0);
  const hpPct = p && maxHp > 0 ? Math.max(0, Math.min(1, finiteOr(p.hp, 0) / maxHp)) : 1;
  return { id: G.charId ?? 0, name: p?.name ?? "", level: p?.level ?? 1, map: p?.map ?? "", online: true, hpPct, leader: true, x: p?.x ?? 0, y: p?.y ?? 0 };
}

/** Rebuilds the party record: the player, the other real members, then the simulated ones. */
export function rebuildPartyState(): void {
  const sims = G.botPartyIds.map((id) => findBot(id)).filter((b): b is Bot => b !== null).map(memberOf);
  const server = G.partyState && G.partyState.id !== -1 ? G.partyState : null;
  if (server) {
    const reals = server.members.filter((m) => m.id > 0);
    const hasSelf = reals.some((m) => m.id === G.charId);
    G.partyState = { ...server, members: [...(hasSelf ? [] : [selfMember()]), ...reals, ...sims] };
  } else if (sims.length > 0) {
    G.partyState = { id: -1, leaderId: G.charId ?? 0, members: [selfMember(), ...sims] };
  } else G.partyState = null;
}

/** The simulated player asks the player into its party; one pending invitation at a time. */
export function botInvitePlayerToParty(b: Bot): void {
  if (!G.P || G.botPartyIds.includes(b.id) || inviteFrom !== null) return;
  const id = b.id;
  inviteFrom = id;
  log("👥 " + b.name + " convidou você para a party! Abra Social (O) para aceitar.", "good");
  if (worldHooks.isWindowOpen("socialWin")) mpHooks.renderSocialWin();
  else openSocialWin();
  setTimeout(() => {
    if (inviteFrom !== id) return;
    inviteFrom = null;
    repaintSocialIfOpen();
  }, BOT_INVITE_LAPSE_MS);
}

/** The player's answer to the pending invitation of a simulated player. */
export function botRespondInvite(accept: boolean): void {
  const id = inviteFrom;
  inviteFrom = null;
  const b = id === null ? null : findBot(id);
  if (!b) {
    repaintSocialIfOpen();
    return;
  }
  if (accept === true) {
    botJoinParty(b);
    return;
  }
  botAnnounce(b, choice(["sem problema, fica pra próxima", "tranquilo, bom farm aí"]));
  repaintSocialIfOpen();
}

/** The simulated player joins the player's party and follows the player. */
export function botJoinParty(b: Bot): void {
  const p = G.P;
  if (!G.botPartyIds.includes(b.id)) G.botPartyIds.push(b.id);
  b.state = "party";
  b.followPlayer = true;
  b.shopTitle = null;
  b.shopItems = [];
  if (p && b.map !== p.map) {
    b.map = p.map;
    b.x = p.x + rand(-140, 140);
    b.y = p.y + rand(60, 160);
    b.tx = b.x;
    b.ty = b.y;
  }
  botRefresh(b);
  rebuildPartyState();
  sessionHooks.renderPartyHud();
  log("👥 " + b.name + " entrou na party! Farmem perto para dividir EXP com bônus.", "good");
  botAnnounce(b, choice(["bora! party formada 👥", "junto rende mais, partiu spot", "aceito! eu bato e vc finaliza kkk"]));
  repaintSocialIfOpen();
  botsSaveChanged([b.id]);
}

/** The simulated player leaves the party; in the party state it stays in town mode 40 s. */
export function botLeaveParty(b: Bot, silent = false): void {
  G.botPartyIds = G.botPartyIds.filter((id) => id !== b.id);
  b.followPlayer = false;
  if (b.state === "party") {
    b.state = "cidade";
    b.stateUntil = epochSec() + 40;
  }
  if (G.partyState) {
    const members = G.partyState.members.filter((m) => m.id !== b.id);
    G.partyState = G.partyState.id === -1 && members.length < 2 ? null : { ...G.partyState, members };
  }
  if (G.followId === b.id) G.followId = null;
  sessionHooks.renderPartyHud();
  if (!silent) botAnnounce(b, choice(["saí da party, valeu pelo farm!", "fui, bom up aí"]));
}

/** Leaving the game: every simulated member leaves silently, then nothing stays pending. */
export function leaveAllBotParty(): void {
  for (const id of [...G.botPartyIds]) {
    const b = findBot(id);
    if (b) botLeaveParty(b, true);
  }
  clearBotSocial();
}

const PARTY_REFUSALS = (b: Bot): string[] => [
  "agora não consigo, tô " + botWhereText(b) + ". me chama depois?",
  "quero, mas tô fechando o reset aqui. daqui a pouco?",
  "hj tô solo, mas valeu o convite!",
];

const TRADE_REFUSALS = [
  "trade direto eu não faço, mas passa na minha lojinha em Veyholm que tem item bom",
  "prefiro vender pela lojinha, mais seguro pra nós dois. abre lá em Veyholm",
  "negociar aqui não rola, mas se dropar quivrel me chama no chat que compro",
];

function partyRequest(b: Bot): void {
  if (G.botPartyIds.includes(b.id)) {
    log("👥 " + b.name + " já está na sua party.", "sys");
    return;
  }
  const open = b.state !== "lojinha" && b.state !== "afk";
  const accepted = open && rand(0, 1) < (b.personality === "novato" ? 0.92 : 0.82);
  log("👥 Convite de party enviado para " + b.name + "!", "good");
  const id = b.id;
  setTimeout(() => {
    const again = findBot(id);
    if (!G.P || !again) return;
    if (accepted) botJoinParty(again);
    else botAnnounce(again, choice(PARTY_REFUSALS(again)));
  }, rand(1200, 3200));
}

/** The player's party or trade request to a simulated player; false when there is no such player. */
export function botInviteAction(toId: number, kind: string): boolean {
  const b = typeof toId === "number" ? findBot(toId) : null;
  if (!b) return false;
  if (kind === "party") partyRequest(b);
  else if (kind === "trade") {
    log("🤝 Convite de negociação enviado para " + b.name + ".", "good");
    const id = b.id;
    setTimeout(() => {
      const again = findBot(id);
      if (G.P && again) botAnnounce(again, choice(TRADE_REFUSALS));
    }, rand(900, 2200));
  }
  return true;
}

/** The simulated sellers' shops on the player's map, shaped as the server's shop rows. */
export function botShopsHere(): NearbyShop[] {
  const p = G.P;
  if (!p) return [];
  return G.bots
    .filter((b) => b.map === p.map && b.shopTitle && botShopRows(b).length > 0)
    .map((b) => ({ sellerId: b.id, title: String(b.shopTitle), sellerName: b.name, items: botShopRows(b).map((r) => ({ item: r.item, price: r.listing.price })) }));
}
