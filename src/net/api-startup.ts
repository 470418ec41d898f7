// Start-up of the server link: the connection mode from the page address, the page-level names of
// the connection, the version tag, and the first ping with its server-version warning.

import { $ } from "../state/dom";
import { errorKind, pingDetail, pingWithRenewal } from "./api-host";
import { CONN, type Connection, GAME_VERSION, type KeyStore, SESSION, initConnection } from "./api-modes";
import { showReconnect } from "./api-overlay";

export const OLD_SERVER_WARN_ID = "pcOldWarn";
const VERSION_SHOWN_MAX = 24;

/** The page's storage, or null when the browser refuses it (private modes, disabled storage). */
function pageStorage(): KeyStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Decides the connection from the page and publishes its page-level names; call once at start-up. */
export function startConnection(): Connection {
  const loc = globalThis.location;
  const conn = initConnection({
    protocol: loc?.protocol ?? "",
    hostname: loc?.hostname ?? "",
    search: loc?.search ?? "",
    hash: loc?.hash ?? "",
    pathname: loc?.pathname ?? "",
    userAgent: globalThis.navigator?.userAgent ?? "",
    officialHost: (globalThis as { ZAVRA2D_OFFICIAL_HOST?: unknown }).ZAVRA2D_OFFICIAL_HOST,
    storage: pageStorage(),
    replaceUrl: (url) => {
      try {
        globalThis.history?.replaceState(null, "", url);
      } catch {
        // the fragment stays in the address; it was never sent anywhere
      }
    },
  });
  Object.assign(globalThis, {
    GAME_VERSION,
    ELDRA2D_ANDROID: conn.android,
    ELDRA2D_OFFICIAL_HOST: conn.officialHost,
    ELDRA2D_ON_OFFICIAL_PAGE: conn.onOfficialPage,
    ELDRA2D_REMOTE: conn.remote,
    ELDRA2D_DEVICE_ID: SESSION.deviceId,
    showReconnect,
  });
  const tag = $("versionTag");
  if (tag) tag.textContent = "v" + GAME_VERSION;
  return conn;
}

/** The server's version as shown to the player: a short text, else "antiga". */
function shownVersion(v: unknown): string {
  if ((typeof v === "string" && v !== "") || (typeof v === "number" && Number.isFinite(v))) return String(v).slice(0, VERSION_SHOWN_MAX);
  return "antiga";
}

export function oldServerText(version: unknown, online: boolean): string {
  const v = shownVersion(version);
  if (online) return "⚠️ O servidor está na versão " + v + " e este aparelho na v" + GAME_VERSION + ". Atualize o jogo para a versão mais nova.";
  return (
    "⚠️ O PC está na versão " +
    v +
    ". A tela do celular já é a nova (v" +
    GAME_VERSION +
    "), mas para ver o jogador do PC e do celular juntos, atualize o PC e reabra o TRUVASK."
  );
}

function warnOldServer(version: unknown): void {
  const box = $("authBox");
  if (!box || typeof document === "undefined") return;
  const p = document.createElement("p");
  p.id = OLD_SERVER_WARN_ID;
  p.className = "error";
  p.textContent = oldServerText(version, CONN.online);
  box.appendChild(p);
}

/** The subtitle line naming the server in use and this page's version. */
export function subtitleText(): string {
  const where = CONN.online ? "🌐 Servidor oficial online" : "🏠 Rede de casa — PC " + CONN.remoteHost + " (mesma conta do PC)";
  return where + " · v" + GAME_VERSION;
}

async function runStartupPing(): Promise<void> {
  try {
    const r = await pingWithRenewal();
    if (!r.ok) {
      showReconnect(pingDetail(r.status, r.challenge));
      return;
    }
    // Only the exact text counts: a server answering the number 25.3 is an older build.
    if (r.data.version !== GAME_VERSION) warnOldServer(r.data.version);
  } catch (e) {
    showReconnect("Detalhe: falha de rede (" + errorKind(e) + ") no ping inicial.");
  }
}

/**
 * With a server configured (an API base or the official page): names it in the subtitle and pings
 * it without holding up the start-up. Returns the running ping, or null when there is none.
 */
export function startupPing(): Promise<void> | null {
  if (!CONN.remote && !CONN.onOfficialPage) return null;
  const sub = $("subtitle");
  if (sub) sub.textContent = subtitleText();
  return runStartupPing();
}
