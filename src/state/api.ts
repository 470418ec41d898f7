// The requests and replies of the game server's actions, declared once for the page and the server.
// Pure types and two small tables; the server parses `unknown` into the requests or refuses.

import type {
  CharacterState,
  ClassId,
  CombatPowerParts,
  Dir4,
  Equipment,
  EquipmentSummary,
  Item,
  VipInfo,
} from "./types";
import type { BotsGetReply, BotsSaveReply, BotsSaveRequest } from "./bot-world";

/** Every failed call: `ok` false and a text the player reads as it is. */
export interface ApiFailure {
  ok: false;
  error: string;
  /** Set on the save refusal of a character that another device has since opened. */
  replaced?: true;
}

/** A successful reply of the action: the action's fields plus `ok` true. */
export type ApiSuccess<T> = { ok: true } & T;
export type ApiReply<T> = ApiSuccess<T> | ApiFailure;

export interface PingReply {
  version: string;
  /** Present only on a server started for browser tests: its pages may speed up the game. */
  testSpeed?: true;
}

export interface LoginRequest {
  username: string;
  password: string;
  /** The device token this device got with its last right sign-in under this name. */
  deviceToken?: string;
}

export interface LoginReply extends VipInfo {
  token: string;
  username: string;
  mustChangePassword: boolean;
  /** Kept by the page per account name and sent with its next sign-in under that name. */
  deviceToken: string;
}

export type RegisterRequest = Omit<LoginRequest, "deviceToken">;
export type RegisterReply = LoginReply;

export interface MeReply extends Partial<VipInfo> {
  logged: boolean;
  username?: string;
  mustChangePassword?: boolean;
}

export type LogoutRequest = Record<string, never>;
export type EmptyReply = Record<string, never>;

export interface ChangePasswordRequest {
  /** Empty in the forced change after a temporary password. */
  currentPassword: string;
  newPassword: string;
}

/** A new password withdraws the account's earlier device tokens: this device gets a fresh one. */
export interface ChangePasswordReply {
  username: string;
  deviceToken: string;
}

export interface CharacterListEntry {
  id: number;
  name: string;
  class: ClassId;
  level: number;
  resets: number;
  mresets: number;
  /** The map of the last save (a map id). */
  map: string;
  /** Evolution stage 0 to 2. */
  evoStage: number;
}

export interface CharactersReply extends VipInfo {
  characters: CharacterListEntry[];
}

export interface CreateCharacterRequest {
  name: string;
  class: ClassId;
}

export type CreateCharacterReply = VipInfo;

export interface DeleteCharacterRequest {
  id: number;
}

/** Body of `load_character`; the character id travels in the query as `&id=`. */
export interface LoadCharacterRequest {
  deviceId: string;
}

export interface CharacterRow extends VipInfo {
  character: { id: number; name: string; class: ClassId; state: Partial<CharacterState> | null };
  /** The server's inventory revision, a whole number of at least 0. */
  mpRevision: number;
  /** Expired temporary items removed at this load. */
  tempRemoved: number;
}

export interface SaveCharacterRequest {
  id: number;
  state: Partial<CharacterState>;
  deviceId: string;
  mpRevision: number;
}

/** The server's inventory and currency, sent when the client's base is behind. */
export interface MpSync {
  inventory: Item[];
  ixen: number;
  revision: number;
}

export interface SaveAccepted {
  mpRevision: number;
}

/** A stale save: nothing was stored; it never carries a top-level `mpRevision`. */
export interface SaveStale {
  stale: true;
  sync: MpSync;
}

export type SaveCharacterReply = SaveAccepted | SaveStale;

/** A VIP Gold plan bought with the saved currency of the character this session has open. */
export interface BuyVipRequest {
  days: number;
  charId: number;
}

/** The character's currency after the debit, its new inventory revision and the account's VIP times. */
export interface BuyVipReply extends VipInfo {
  ixen: number;
  mpRevision: number;
}

/** How long a map's main boss stays dead after a kill, for every player. */
export const MAP_BOSS_RESPAWN_SEC = 1800;

/** The shared state of one map's main boss; `respawnAt` is the server's epoch seconds, 0 alive. */
export interface MapBossStatus {
  respawnAt: number;
  /** At most 40 characters. */
  killer: string | null;
}

/**
 * The reply of the three map-boss actions. `serverNow` is the server's epoch seconds when it
 * answered, so a device with a wrong clock can still tell how long a boss has left.
 */
export interface BossesReply {
  bosses: Record<string, MapBossStatus>;
  serverNow: number;
}

/** `killer` is the page's idea of the name; the server takes the reporter's character name. */
export interface BossKilledRequest {
  map: string;
  killer: string;
}

export interface BossForceRequest {
  map: string;
}

/** The body of one presence beat; the server cleans every field and takes names, classes and VIP from its rows. */
export interface PresenceRequest {
  charId: number;
  deviceId: string;
  device: "celular" | "pc";
  level: number;
  evo: number;
  map: string;
  x: number;
  y: number;
  dir: Dir4;
  moving: boolean;
  attacking: boolean;
  hpPct: number;
  hp: number;
  maxHp: number;
  def: number;
  dmgMin: number;
  dmgMax: number;
  mpRevision: number;
  mounted: boolean;
  cp: number;
  bossKills: number;
  resets: number;
  mresets: number;
  rune: string | null;
  masterLevel: number;
  vip: boolean;
  pvpBonus: number;
  reduction: number;
  lastAnnounceId: number;
  equipment: EquipmentSummary;
  chatText: string;
  chatSeq: number;
  /** The real player the character follows, so the bounded online list of the reply keeps it. */
  followId?: number;
  /** The real player the character has as its PvP target, so the reply's bounded players keep it. */
  targetId?: number;
  /** The seller whose shop the player browses, so the reply's bounded shops keep it. */
  browseSellerId?: number;
}

/** The PvP marks of a character as the server reports them (saved record merged with the server's). */
export interface PvpMarks {
  /** Epoch seconds; 0 when not PK. */
  pkUntil: number;
  /** Epoch seconds; 0 when not a hero. */
  heroUntil: number;
  pkCount: number;
  heroCount: number;
}

/** One row of the online list. */
export interface OnlineRow extends PvpMarks {
  id: number;
  name: string;
  class: ClassId;
  level: number;
  masterLevel: number;
  map: string;
  device: "celular" | "pc";
  vip: boolean;
  pvp: boolean;
  shopTitle: string | null;
}

/** Another player on the caller's map, as its own last beat described it (cleaned). */
export interface RemotePlayerRecord extends PvpMarks {
  id: number;
  name: string;
  class: ClassId;
  level: number;
  evo: number;
  device: "celular" | "pc";
  map: string;
  x: number;
  y: number;
  dir: Dir4;
  moving: boolean;
  attacking: boolean;
  /** Capped by the HP the server still counts after PvP hits the player has not reported yet. */
  hpPct: number;
  pvp: boolean;
  mounted: boolean;
  rune: string | null;
  resets: number;
  mresets: number;
  vip: boolean;
  equipment: EquipmentSummary;
  /** The title of the player's open shop; absent while none is open. */
  shopTitle?: string;
  /** Present only while the line is under 9 s old. */
  chatText?: string;
  /** The server's own sequence of this player's lines (it survives the player's reloads). */
  chatSeq?: number;
  /** Seconds since the line was said, with the line. */
  chatAge?: number;
}

/** Damage another player dealt to this character; `hp` is the HP the server counts after it. */
export interface PvpDamageEvent {
  type: "pvp_damage";
  fromName: string;
  amount: number;
  dead: boolean;
  hp: number;
}

/** A PvP kill this character made. */
export interface PvpKillEvent {
  type: "pvp_kill";
  targetName: string;
}

/** A party member's kill near this character: its share of the experience. */
export interface PartyExpEvent {
  type: "party_exp";
  amount: number;
  /** The monster's name, at most 40 characters. */
  questTarget: string;
}

/** A party member cast a buff on the party; `buff` is one of the buff keys. */
export interface PartyBuffEvent {
  type: "party_buff";
  buff: string;
  fromName: string;
}

export interface PartyJoinedEvent {
  type: "party_joined";
  fromName: string;
}

export interface PartyKickedEvent {
  type: "party_kicked";
}

export interface InviteDeclinedEvent {
  type: "invite_declined";
  fromName: string;
  kind: InviteKind;
}

/** To the inviter, when the other side accepted a trade invite. */
export interface TradeOpenedEvent {
  type: "trade_opened";
  fromName: string;
}

/** To the side that confirmed first, when the exchange went through. */
export interface TradeDoneEvent {
  type: "trade_done";
}

/** To the other side, when a trade ended without an exchange. */
export interface TradeCancelledEvent {
  type: "trade_cancelled";
}

/** To the seller, on each sale of its shop. */
export interface ShopSoldEvent {
  type: "shop_sold";
  buyerName: string;
  price: number;
}

/** Events queued for a character and delivered once. */
export type MpEventRecord =
  | PvpDamageEvent
  | PvpKillEvent
  | PartyExpEvent
  | PartyBuffEvent
  | PartyJoinedEvent
  | PartyKickedEvent
  | InviteDeclinedEvent
  | TradeOpenedEvent
  | TradeDoneEvent
  | TradeCancelledEvent
  | ShopSoldEvent;

export type InviteKind = "party" | "trade";

/** A pending invite addressed to the viewer. */
export interface InviteRecord {
  id: number;
  kind: InviteKind;
  fromId: number;
  fromName: string;
}

/** One member of a server party. */
export interface PartyMemberRecord {
  id: number;
  name: string;
  level: number;
  map: string;
  /** False for up to 5 min after the member went offline; then it leaves the list. */
  online: boolean;
  /** 0 to 1. */
  hpPct: number;
  leader: boolean;
  /** The member's last beat position; absent while offline. */
  x?: number;
  y?: number;
}

/** A server party (2 to 5 members; ids from a persisted counter). */
export interface PartyRecord {
  id: number;
  leaderId: number;
  members: PartyMemberRecord[];
}

/** One side of a trade; `items` are cleaned copies of the offered saved items. */
export interface TradeSideRecord {
  id: number;
  name: string;
  items: Item[];
  ixen: number;
  ready: boolean;
  confirmed: boolean;
}

export type TradeStatus = "open" | "confirming";

/** A trade as one viewer sees it; `me` says which side is the viewer's. */
export interface TradeRecord {
  me: "a" | "b";
  a: TradeSideRecord;
  b: TradeSideRecord;
  status: TradeStatus;
}

/** One listing of a shop: a cleaned copy of the saved item and its price (whole, 1 to 2e9). */
export interface ShopListingRecord {
  item: Item;
  price: number;
}

/** The viewer's own open shop. */
export interface MyShopRecord {
  title: string;
  map: string;
  items: ShopListingRecord[];
}

/** Another seller's open shop on the viewer's map. */
export interface NearbyShopRecord {
  sellerId: number;
  sellerName: string;
  title: string;
  items: ShopListingRecord[];
}

export interface AnnouncementRecord {
  id: number;
  kind: string;
  text: string;
  color?: string;
  fromId?: number;
  postText?: string;
}

/** The multiplayer snapshot of a presence reply; absent keys mean "nothing to apply". */
export interface MpSnapshotReply {
  /** Only when the beat's `mpRevision` differs from the server's. */
  sync?: MpSync;
  revision: number;
  /** Only when the PvP score changed since the last one sent to this character. */
  pvpRecord?: { wins: number; losses: number };
  events?: MpEventRecord[];
  /** Those above the beat's `lastAnnounceId`, under 120 s old, oldest first, at most 20. */
  announcements?: AnnouncementRecord[];
  /** Always present: the shared invasion (an ended one with `remaining` 0 for 30 s), or null. */
  invasion?: InvasionStateRecord | null;
  /** The viewer's party, null when none. The server always sends it; absent reads as none. */
  party?: PartyRecord | null;
  /** Pending invites addressed to the viewer, oldest first. The server always sends it; absent reads as none. */
  invites?: InviteRecord[];
  /** The viewer's trade, null when none. The server always sends it; absent reads as none. */
  trade?: TradeRecord | null;
  /** The viewer's own open shop, null when none. The server always sends it; absent reads as none. */
  myShop?: MyShopRecord | null;
  /**
   * Other sellers' shops on the viewer's map, the nearest sellers first, at most SHOPS_REPLY_MAX,
   * the beat's browsed seller among them. The server always sends it; absent reads as none.
   */
  shops?: NearbyShopRecord[];
}

/**
 * Rows of one beat's online list: the party, the followed player and the map's nearest first. A
 * hundred covers every server up to a hundred online unchanged; above it the whole list comes from
 * the online action (the social window, /online, a name the beat's list lacks).
 */
export const ONLINE_REPLY_MAX = 100;

/**
 * Shops of one beat's snapshot, of the map's nearest sellers. Each carries up to twelve full
 * items: forty of them are more stalls than a crowd lets anyone walk to, while every shop of a
 * busy town in every beat would be megabytes. The browsed seller's shop comes beside them.
 */
export const SHOPS_REPLY_MAX = 40;

export interface PresenceActive extends VipInfo {
  online: OnlineRow[];
  /** The server's PvP flag for the character. */
  pvp: boolean;
  mp: MpSnapshotReply;
  players: RemotePlayerRecord[];
}

/** The character was opened on another device: nothing else is sent. */
export interface PresenceReplaced {
  replaced: true;
}

export type PresenceReply = PresenceActive | PresenceReplaced;

export interface PresenceLeaveRequest {
  charId: number;
  deviceId: string;
}

export interface OnlineReply {
  online: OnlineRow[];
}

export interface PvpToggleRequest {
  charId: number;
  on: boolean;
}

export interface PvpToggleReply {
  pvp: boolean;
}

export interface PvpHitRequest {
  charId: number;
  targetId: number;
  mult: number;
  /** The skill's name, or null for a basic attack. */
  skill: string | null;
}

export interface PvpHitReply {
  damage: number;
  targetHpPct: number;
  dead: boolean;
}

/** The refusals of a PvP hit, in the order the server checks them. */
export const PVP_HIT_REFUSALS = {
  offline: "Esse jogador não está online.",
  self: "Você não pode atacar a si mesmo.",
  otherMap: "Esse jogador não está neste mapa.",
  safe: "Área segura: PvP proibido aqui.",
  ownFlagOff: "Ligue o PvP (tecla P) para atacar.",
  targetFlagOff: "Esse jogador está com PvP desligado.",
  party: "Party não se ataca.",
  range: "Alvo fora de alcance.",
  rate: "Calma! Muitas ações seguidas.",
} as const;

/** The server's shared invasion. `id` is a text ("inv-42"); a page's own local one starts "local-". */
export interface InvasionStateRecord {
  id: string;
  kind: string;
  level: number;
  boxLevel: number;
  /** Map ids in share order (8, 7, 6, 5, 4 monsters). */
  maps: string[];
  total: number;
  /** Monsters still standing; 0 once it ended (kept for 30 s, then the state is null). */
  remaining: number;
}

export interface InvasionStartRequest {
  charId: number;
  kind: string;
  level: number;
  boxLevel: number;
  maps: string[];
  total: number;
}

export interface InvasionKillRequest {
  charId: number;
  invasionId: string;
  /** The killed monster's name: a minion or the leader of that kind's tables. */
  monster: string;
}

/** The reply of both invasion actions: the current state and every announcement above the cursor. */
export interface InvasionReply {
  invasion: InvasionStateRecord | null;
  announcements: AnnouncementRecord[];
}

export interface PostRequest {
  charId: number;
  text: string;
}

export interface PostReply {
  /** The fee changed the saved currency, so the inventory comes back with the new revision. */
  sync: MpSync;
  /** The post's own announcement (kind 'post'). */
  announcement: AnnouncementRecord;
  /** Every announcement above the character's remembered cursor, the post's own among them. */
  announcements: AnnouncementRecord[];
}

/** The refusals of the invasion and post actions. */
export const EVENT_REFUSALS = {
  offline: "Você não está online.",
  unknownInvasion: "Invasão desconhecida.",
  emptyPost: "Mensagem vazia.",
  postFee: "Ixen insuficiente para /post (10.000).",
} as const;

/** The cooldown refusal of a post, with the whole seconds left. */
export function postCooldownText(secondsLeft: number): string {
  return `Aguarde ${secondsLeft}s para outro /post (anti-spam).`;
}

/** The GM code typed on the panel; the server compares it with its own setting and never stores it. */
export interface AdminLoginRequest {
  /** At most 200 characters. */
  code: string;
}

export type AdminLogoutRequest = Record<string, never>;

/** Only `admin === true` means this session holds GM rights now. */
export interface AdminStatusReply {
  admin: boolean;
}

/** VIP on the GM's own account: `remove` ends it; else `days` (whole, 1 to 3650) are added. */
export interface AdminVipRequest {
  days: number;
  remove: boolean;
}

export type AdminVipReply = VipInfo;

/** The refusals of the GM actions. */
export const GM_REFUSALS = {
  badCode: "Código inválido.",
  gmOnly: "Só GM.",
  badDays: "Dias inválidos.",
  tooMany: "Calma! Muitas ações seguidas.",
} as const;

/** Body of `mp_invite`: `toId` a real (positive) character that is online. */
export interface InviteRequest {
  charId: number;
  toId: number;
  kind: InviteKind;
}

export interface InviteReply {
  inviteId: number;
}

export interface InviteRespondRequest {
  charId: number;
  inviteId: number;
  accept: boolean;
}

/** `party` after accepting a party invite, `trade` after accepting a trade one, nothing on a decline. */
export interface InviteRespondReply {
  party?: PartyRecord;
  trade?: TradeRecord;
}

/** Body of `mp_party_leave`, `mp_trade_confirm`, `mp_trade_cancel` and `mp_shop_close`. */
export interface CharOnlyRequest {
  charId: number;
}

export interface PartyKickRequest {
  charId: number;
  targetId: number;
}

export interface PartyReply {
  party: PartyRecord | null;
}

/** `exp` finite, 0 to 2e9; `questTarget` at most 40 characters. */
export interface MpKillRequest {
  charId: number;
  exp: number;
  questTarget: string;
}

export interface MpKillReply {
  /** How many near members (the killer counted) shared the kill. */
  shared: number;
}

export interface MpBuffRequest {
  charId: number;
  buff: string;
}

/** At most 12 distinct item ids (text); `ixen` whole, 0 to the saved amount. */
export interface TradeUpdateRequest {
  charId: number;
  itemIds: string[];
  ixen: number;
}

export interface TradeReply {
  trade: TradeRecord;
}

export interface TradeReadyRequest {
  charId: number;
  ready: boolean;
}

/** `done` when this confirmation ran the exchange, else the trade as it stands. */
export interface TradeConfirmReply {
  done?: true;
  trade?: TradeRecord;
}

export interface ShopOpenRequest {
  charId: number;
  title: string;
  /** 1 to 12 distinct ids in listing order; prices whole, 1 to 2e9. */
  items: { id: string; price: number }[];
}

export interface ShopOpenReply {
  title: string;
  count: number;
}

export interface ShopBuyRequest {
  charId: number;
  sellerId: number;
  itemId: string;
}

export interface ShopBuyReply {
  price: number;
}

/** One character of the ranking; never its saved state. */
export interface RankingRowRecord {
  id: number;
  name: string;
  class: ClassId;
  level: number;
  resets: number;
  mresets: number;
  masterLevel: number;
  evo: number;
  vip: boolean;
  online: boolean;
  bossKills: number;
  cp: number;
  pkCount: number;
  heroCount: number;
  pkUntil: number;
  heroUntil: number;
  pvpWins: number;
}

export interface RankingReply {
  ranking: RankingRowRecord[];
}

/** The part of a saved record a profile shows: never the bag, quest, settings or Ixen. */
export interface ProfileStateSummary {
  equipment: Equipment;
  stats: { str: number; agi: number; vit: number; ene: number; cmd: number };
  talents: Record<string, number>;
  rune: string | null;
  mounted: boolean;
  evoStage: number;
  masterLevel: number;
  bossKills: number;
  pvpWins: number;
  pvpLosses: number;
  pkCount: number;
  heroCount: number;
}

export interface CharProfileRecord extends RankingRowRecord {
  pvpLosses: number;
  /** The live map, only while online. */
  map?: string;
  cpParts: Partial<CombatPowerParts>;
  state: ProfileStateSummary;
}

/** `char_profile` is a GET with `&id=`. */
export interface CharProfileReply {
  profile: CharProfileRecord;
}

/** The refusals of the party, trade and shop actions. */
export const SOCIAL_REFUSALS = {
  offline: "Esse jogador não está online.",
  self: "Você não pode convidar a si mesmo.",
  sameParty: "Vocês já estão na mesma party.",
  partyFull: "A party está cheia (máximo 5).",
  inTrade: "Um de vocês já está em uma negociação.",
  invitePending: "Já existe um convite pendente.",
  rate: "Calma! Muitas ações seguidas.",
  inviteExpired: "Convite expirou.",
  leaveFirst: "Saia da sua party antes.",
  noParty: "Você não está em uma party.",
  notLeader: "Só o líder pode expulsar.",
  notMember: "Esse jogador não está na sua party.",
  badBuff: "Buff inválido.",
  noTrade: "Você não está em uma negociação.",
  tooManyItems: "No máximo 12 itens.",
  badItem: "Item indisponível para troca.",
  badIxen: "Ixen insuficiente.",
  notConfirming: "Os dois precisam marcar pronto antes.",
  offerChanged: "A oferta mudou. Atualizem e confirmem de novo.",
  otherFull: "Inventário cheio do outro lado.",
  shopMap: "Abra a lojinha em Veyholm ou no bar.",
  shopCount: "Liste de 1 a 12 itens.",
  shopItem: "Item indisponível para a lojinha.",
  shopPrice: "Preço inválido.",
  noShop: "Essa lojinha não está aberta.",
  ownShop: "Você não pode comprar da sua própria lojinha.",
  shopOtherMap: "Essa lojinha não está neste mapa.",
  sold: "Esse item já foi vendido.",
  invFull: "Inventário cheio.",
  sellerFull: "O vendedor não pode receber mais Ixen.",
  notFound: "Personagem não encontrado.",
} as const;

/** Request and reply of every action built so far, by action name. */
export interface ApiActions {
  ping: { request: undefined; reply: PingReply };
  me: { request: undefined; reply: MeReply };
  login: { request: LoginRequest; reply: LoginReply };
  register: { request: RegisterRequest; reply: RegisterReply };
  logout: { request: LogoutRequest; reply: EmptyReply };
  change_password: { request: ChangePasswordRequest; reply: ChangePasswordReply };
  characters: { request: undefined; reply: CharactersReply };
  create_character: { request: CreateCharacterRequest; reply: CreateCharacterReply };
  delete_character: { request: DeleteCharacterRequest; reply: EmptyReply };
  load_character: { request: LoadCharacterRequest; reply: CharacterRow };
  save_character: { request: SaveCharacterRequest; reply: SaveCharacterReply };
  buy_vip: { request: BuyVipRequest; reply: BuyVipReply };
  boss_status: { request: undefined; reply: BossesReply };
  boss_killed: { request: BossKilledRequest; reply: BossesReply };
  boss_force: { request: BossForceRequest; reply: BossesReply };
  presence: { request: PresenceRequest; reply: PresenceReply };
  presence_leave: { request: PresenceLeaveRequest; reply: EmptyReply };
  online: { request: undefined; reply: OnlineReply };
  mp_pvp_toggle: { request: PvpToggleRequest; reply: PvpToggleReply };
  mp_pvp_hit: { request: PvpHitRequest; reply: PvpHitReply };
  mp_invasion_start: { request: InvasionStartRequest; reply: InvasionReply };
  mp_invasion_kill: { request: InvasionKillRequest; reply: InvasionReply };
  mp_post: { request: PostRequest; reply: PostReply };
  admin_login: { request: AdminLoginRequest; reply: EmptyReply };
  admin_logout: { request: AdminLogoutRequest; reply: EmptyReply };
  admin_status: { request: undefined; reply: AdminStatusReply };
  admin_vip: { request: AdminVipRequest; reply: AdminVipReply };
  mp_invite: { request: InviteRequest; reply: InviteReply };
  mp_invite_respond: { request: InviteRespondRequest; reply: InviteRespondReply };
  mp_party_leave: { request: CharOnlyRequest; reply: EmptyReply };
  mp_party_kick: { request: PartyKickRequest; reply: PartyReply };
  mp_kill: { request: MpKillRequest; reply: MpKillReply };
  mp_buff: { request: MpBuffRequest; reply: EmptyReply };
  mp_trade_update: { request: TradeUpdateRequest; reply: TradeReply };
  mp_trade_ready: { request: TradeReadyRequest; reply: TradeReply };
  mp_trade_confirm: { request: CharOnlyRequest; reply: TradeConfirmReply };
  mp_trade_cancel: { request: CharOnlyRequest; reply: EmptyReply };
  mp_shop_open: { request: ShopOpenRequest; reply: ShopOpenReply };
  mp_shop_close: { request: CharOnlyRequest; reply: EmptyReply };
  mp_shop_buy: { request: ShopBuyRequest; reply: ShopBuyReply };
  ranking: { request: undefined; reply: RankingReply };
  char_profile: { request: undefined; reply: CharProfileReply };
  bots_get: { request: undefined; reply: BotsGetReply };
  bots_save: { request: BotsSaveRequest; reply: BotsSaveReply };
}

export type ActionName = keyof ApiActions;

/** Actions the server answers only on GET; every other action is a POST with a JSON body. */
export const GET_ACTIONS = [
  "ping",
  "me",
  "characters",
  "online",
  "ranking",
  "char_profile",
  "boss_status",
  "bots_get",
  "admin_status",
] as const;

/** The part of the refusal text that tells a save it lost its device. */
export const OTHER_DEVICE_MARK = "outro aparelho";
