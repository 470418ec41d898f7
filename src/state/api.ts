// The requests and replies of the game server's actions, declared once for the page and the server.
// Pure types and two small tables; the server parses `unknown` into the requests or refuses.

import type { CharacterState, ClassId, Item, VipInfo } from "./types";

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
