// The requests and replies of the game server's actions, declared once for the page and the server.
// Pure types and two small tables; the server parses `unknown` into the requests or refuses.

import type { CharacterState, ClassId, Dir4, EquipmentSummary, Item, VipInfo } from "./types";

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
}

export interface LoginRequest {
  username: string;
  password: string;
}

export interface LoginReply extends VipInfo {
  token: string;
  username: string;
  mustChangePassword: boolean;
}

export type RegisterRequest = LoginRequest;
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

/** Events queued for a character and delivered once; the next issues add party, trade and shop ones. */
export type MpEventRecord = PvpDamageEvent;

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
}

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

/** Request and reply of every action built so far, by action name. */
export interface ApiActions {
  ping: { request: undefined; reply: PingReply };
  me: { request: undefined; reply: MeReply };
  login: { request: LoginRequest; reply: LoginReply };
  register: { request: RegisterRequest; reply: RegisterReply };
  logout: { request: LogoutRequest; reply: EmptyReply };
  change_password: { request: ChangePasswordRequest; reply: EmptyReply };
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
