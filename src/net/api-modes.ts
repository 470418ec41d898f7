// The connection mode of the page, decided once at start-up (official page, online host, home
// network or local server), with the session token, the device id and the device tokens of the
// accounts signed in here kept in device storage.
// Every storage access is guarded: a failing storage leaves the page working from memory.

import { wallMs } from "../state/clock";
import { random01, VERSION } from "../state/util";

export const GAME_VERSION = VERSION;
/** The deployment normally sets `ZAVRA2D_OFFICIAL_HOST`; this reserved name never resolves. */
export const BUILTIN_OFFICIAL_HOST = "https://zavra2d.invalid";
export const LAN_IP_KEY = "eldra2d_lan_ip";
export const DEVICE_ID_KEY = "eldra2d_device_id";
export const LOCAL_TOKEN_KEY = "eldra2d_token_local";
export const ONLINE_URL_KEY = "zavra2d_online_url";
export const TOKEN_KEY_PREFIX = "eldra2d_token_";
/** Device tokens per host, beside the session token's key (not under its prefix: the shell lists those). */
export const DEVICE_TOKENS_PREFIX = "eldra2d_devices_";
/** Accounts whose device tokens one device keeps; the oldest goes past it. */
export const DEVICE_TOKENS_MAX = 20;

/** The storage key of the session token kept for a host (or "local"); the app shell reads the same keys. */
export function tokenKeyFor(suffix: string): string {
  return TOKEN_KEY_PREFIX + suffix.replace(/[^A-Za-z0-9]/g, "_");
}
const ANDROID_MARK = /eldra2dandroid/i;

/** Minimal device storage: the page's `localStorage` or a test double. */
export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the page tells the connection layer at start-up. */
export interface ConnEnv {
  protocol: string;
  hostname: string;
  search: string;
  hash: string;
  pathname: string;
  userAgent: string;
  /** The page-level `ZAVRA2D_OFFICIAL_HOST`. */
  officialHost?: unknown;
  storage: KeyStore | null;
  /** Rewrites the current history entry (drops the token fragment). */
  replaceUrl?: (url: string) => void;
}

export interface Connection {
  params: URLSearchParams;
  android: boolean;
  officialHost: string;
  officialName: string;
  onOfficialPage: boolean;
  mode: string;
  remoteHost: string;
  /** The official page or an online host: slower beats and autosave, online wording. */
  online: boolean;
  /** The API base; empty when calls go to the page's own server. */
  remote: string;
  tokenKey: string;
}

let storage: KeyStore | null = null;

function get(key: string, from: KeyStore | null = storage): string | null {
  try {
    return from ? from.getItem(key) : null;
  } catch {
    return null;
  }
}

function set(key: string, value: string, to: KeyStore | null = storage): boolean {
  try {
    if (!to) return false;
    to.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function remove(key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // the token still goes from memory
  }
}

const trimSlashes = (s: string): string => s.replace(/\/+$/, "");

/** Works the mode out of the address, the user agent and the remembered home-network host. */
export function computeConnection(env: ConnEnv): Connection {
  const params = new URLSearchParams(env.search);
  const android = ANDROID_MARK.test(env.userAgent);
  const setting = typeof env.officialHost === "string" && env.officialHost.trim() !== "" ? env.officialHost.trim() : BUILTIN_OFFICIAL_HOST;
  const officialHost = trimSlashes(setting);
  const officialName = officialHost.replace(/^https?:\/\//, "");
  const onOfficialPage = env.protocol === "https:" && env.hostname === officialName;
  let mode = params.get("mode") || "";
  let remoteHost = params.get("host") || get(LAN_IP_KEY, env.storage) || "";
  if (mode === "lan" && remoteHost) set(LAN_IP_KEY, remoteHost, env.storage);
  if (android) {
    mode = "online";
    remoteHost = officialHost;
    set(ONLINE_URL_KEY, officialHost, env.storage);
  }
  const online = onOfficialPage || (mode === "online" && /^https?:\/\//.test(remoteHost));
  // The home network speaks plain http to the PC on the same Wi-Fi: passwords and session tokens
  // cross that network unencrypted, which is why the mode is only ever chosen by the address.
  let remote = "";
  if (!onOfficialPage && online) remote = trimSlashes(remoteHost);
  else if (!onOfficialPage && mode === "lan" && remoteHost) remote = "http://" + remoteHost;
  const suffix = android ? officialHost : remoteHost || "local";
  const tokenKey = tokenKeyFor(suffix);
  return { params, android, officialHost, officialName, onOfficialPage, mode, remoteHost, online, remote, tokenKey };
}

/** The connection in force: the local mode until start-up computes the real one. */
export let CONN: Connection = computeConnection({ protocol: "", hostname: "", search: "", hash: "", pathname: "", userAgent: "", storage: null });

/** The session token and the device id of this page. */
export const SESSION = { token: "", deviceId: "" };

/** A new device id: "dev-", random base-36 digits and, when it can be stored, the time. */
export function makeDeviceId(storable: boolean): string {
  const digits = random01().toString(36).slice(2);
  return storable ? "dev-" + digits.slice(0, 8) + wallMs().toString(36) : "dev-" + digits.slice(0, 10);
}

function loadDeviceId(): string {
  const stored = get(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = makeDeviceId(true);
  return set(DEVICE_ID_KEY, id) ? id : makeDeviceId(false);
}

/** In the app the shell pages hand an old session over in the fragment; it never reaches a server. */
function takeHandedToken(env: ConnEnv, conn: Connection): void {
  if (!conn.android) return;
  const m = /(?:^#|&)eldra2d_token=([^&]*)/.exec(env.hash || "");
  if (!m) return;
  let value = m[1];
  try {
    value = decodeURIComponent(value);
  } catch {
    // a broken escape is kept as it came
  }
  set(conn.tokenKey, value);
  env.replaceUrl?.(env.pathname + env.search);
}

function loadToken(conn: Connection): string {
  const t = get(conn.tokenKey) || "";
  return t || (conn.android ? get(LOCAL_TOKEN_KEY) || "" : "");
}

/** Decides the mode and loads the token and the device id; the page calls it once at start-up. */
export function initConnection(env: ConnEnv): Connection {
  storage = env.storage;
  const conn = computeConnection(env);
  takeHandedToken(env, conn);
  CONN = conn;
  deviceTokens = null;
  SESSION.token = loadToken(conn);
  SESSION.deviceId = loadDeviceId();
  return conn;
}

/** The reply of a successful call carried a new token. */
export function holdToken(token: string): void {
  SESSION.token = token;
  set(CONN.tokenKey, token);
}

/** Forgets the session on this device (also after a failed logout, so it cannot sign back in). */
export function clearSession(): void {
  SESSION.token = "";
  remove(CONN.tokenKey);
  remove(LOCAL_TOKEN_KEY);
}

/** The device tokens of this connection's server, lower-cased account name → token; also kept in memory, so a failing storage still helps this page. */
let deviceTokens: { key: string; byName: Map<string, string> } | null = null;

function deviceTokensKey(): string {
  return DEVICE_TOKENS_PREFIX + CONN.tokenKey.slice(TOKEN_KEY_PREFIX.length);
}

function loadDeviceTokens(): Map<string, string> {
  const key = deviceTokensKey();
  if (deviceTokens?.key === key) return deviceTokens.byName;
  const byName = new Map<string, string>();
  try {
    const stored: unknown = JSON.parse(get(key) || "{}");
    if (stored && typeof stored === "object" && !Array.isArray(stored)) {
      for (const [name, token] of Object.entries(stored)) if (typeof token === "string" && token.length <= 200) byName.set(name, token);
    }
  } catch {
    // a damaged record is dropped: the next right sign-in writes a new one
  }
  deviceTokens = { key, byName };
  return byName;
}

/** The device token kept for this account name ("" when none): the page sends it with its sign-in. */
export function deviceTokenFor(username: string): string {
  return loadDeviceTokens().get(username.trim().toLowerCase()) ?? "";
}

/** Keeps the device token a right sign-in, a new account or a password change gave, in place of the last. */
export function holdDeviceToken(username: string, token: string): void {
  const byName = loadDeviceTokens();
  const name = username.trim().toLowerCase();
  byName.delete(name);
  byName.set(name, token);
  for (const old of byName.keys()) {
    if (byName.size <= DEVICE_TOKENS_MAX) break;
    byName.delete(old);
  }
  set(deviceTokensKey(), JSON.stringify(Object.fromEntries(byName)));
}

export function deviceId(): string {
  if (!SESSION.deviceId) SESSION.deviceId = makeDeviceId(false);
  return SESSION.deviceId;
}

/** The offline layer of an offline build, when the page provides one. */
export type LocalApi = (action: string, body?: unknown) => unknown;

export function localApi(): LocalApi | null {
  const f = (globalThis as { ELDRA2D_LOCAL_API?: unknown }).ELDRA2D_LOCAL_API;
  return typeof f === "function" ? (f as LocalApi) : null;
}

/** Calls go to the device's offline layer: it exists, no API base is set and this is not the official page. */
export function usesLocalApi(): boolean {
  return localApi() !== null && CONN.remote === "" && !CONN.onOfficialPage;
}

/** False only with the offline layer and no API base: every multiplayer feature checks it. */
export function presenceEnabled(): boolean {
  return !(localApi() !== null && CONN.remote === "");
}

/** `api.php` under the API base (the page's own folder without one). */
export function apiBase(): string {
  return CONN.remote ? CONN.remote + "/" : "";
}

export function requestCredentials(): RequestCredentials {
  if (!CONN.remote) return "same-origin";
  return CONN.online ? "include" : "omit";
}
