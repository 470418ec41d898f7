// The one way the page reaches the game server: `api(action, body)`, one HTTP request per call with
// a JSON reply, failures raised as `ApiError` with the player's text, one repeat after the hosting
// front's browser check, one repeat after the server said its password checks were full, and the
// session token and device token taken from replies (the session's dropped at sign-out).

import { CHALLENGE_TEXT, NET_TEXT_LOCAL, NET_TEXT_ONLINE, type ApiError, apiError, invalidReplyText, eldra2dIsHostChallenge, netTextHome } from "./api-errors";
import { errorKind, isReplyObject, parseJson, readText, eldra2dRefreshHostCookie, send } from "./api-host";
import { CONN, SESSION, apiBase, clearSession, holdDeviceToken, holdToken, localApi, requestCredentials, usesLocalApi } from "./api-modes";
import { showReconnect } from "./api-overlay";

export type { ApiError } from "./api-errors";
export { isApiError, errorMessage } from "./api-errors";
export { setTransport, eldra2dRefreshHostCookie, eldra2dPingOnce } from "./api-host";

type Reply = Record<string, unknown>;

/** The network-failure text of the connection mode in force. */
export function networkFailureText(): string {
  if (CONN.online) return NET_TEXT_ONLINE;
  if (CONN.remote) return netTextHome(CONN.remoteHost);
  return NET_TEXT_LOCAL;
}

/** The address of an action: the name encoded, any "&id=…" part passed on as written. */
export function actionUrl(action: string): string {
  const [name, ...rest] = action.split("&");
  return apiBase() + "api.php?action=" + encodeURIComponent(name) + (rest.length > 0 ? "&" + rest.join("&") : "");
}

function requestInit(body: unknown): RequestInit {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (SESSION.token) headers.Authorization = "Bearer " + SESSION.token;
  const init: RequestInit = { method: body === undefined ? "GET" : "POST", headers, cache: "no-store", credentials: requestCredentials() };
  // Serialised now, so the request carries the body as it was at the call.
  if (body !== undefined) init.body = JSON.stringify(body);
  return init;
}

function notJsonFailure(name: string, status: number, text: string, isRetry: boolean): ApiError {
  if (eldra2dIsHostChallenge(text)) {
    const detail = "Detalhe: HTTP " + status + " · o host pediu a verificação de navegador (HTML em vez de JSON) em " + name + ".";
    if (!isRetry) return apiError(CHALLENGE_TEXT, { eldra2dDetail: detail, eldra2dChallenge: true, status });
    showReconnect(detail);
    return apiError(CHALLENGE_TEXT, { eldra2dDetail: detail, status });
  }
  const detail = "Detalhe: HTTP " + status + " · resposta não-JSON em " + name + ".";
  showReconnect(detail);
  return apiError(invalidReplyText(status), { eldra2dDetail: detail, status });
}

/** One HTTP attempt of an action; `isRetry` marks the repeat after a cookie renewal. */
export async function eldra2dApiAttempt(action: string, body: unknown, isRetry: boolean): Promise<Reply> {
  const name = action.split("&")[0];
  const init = requestInit(body);
  let res: Response;
  try {
    res = await send(actionUrl(action), init);
  } catch (e) {
    const detail = "Detalhe: falha de rede (" + errorKind(e) + ") ao chamar " + name + ".";
    showReconnect(detail);
    throw apiError(networkFailureText(), { eldra2dDetail: detail });
  }
  const text = await readText(res);
  const data = parseJson(text);
  if (!isReplyObject(data)) throw notJsonFailure(name, res.status, text, isRetry);
  const good = res.status >= 200 && res.status < 300;
  if (!good || data.ok === false) {
    const msg = typeof data.error === "string" && data.error !== "" ? data.error : "Erro " + res.status;
    throw apiError(msg, { status: res.status, reply: data });
  }
  if (typeof data.token === "string" && data.token !== "") holdToken(data.token);
  if (typeof data.deviceToken === "string" && data.deviceToken !== "" && typeof data.username === "string") holdDeviceToken(data.username, data.deviceToken);
  return data;
}

async function attemptPastChallenge(action: string, body: unknown): Promise<Reply> {
  try {
    return await eldra2dApiAttempt(action, body, false);
  } catch (e) {
    if (!(e as ApiError | null)?.eldra2dChallenge) throw e;
    // A call the front stopped never reached the server, so repeating it once is safe.
    await eldra2dRefreshHostCookie();
    return eldra2dApiAttempt(action, body, true);
  }
}

/** The longest the page waits out a full password check line before its one repeat. */
export const BUSY_WAIT_MAX_MS = 10_000;

/** How long to wait before repeating a call the server refused for its full password checks, or null for any other failure. */
export function busyWaitMs(e: unknown): number | null {
  const reply = (e as ApiError | null)?.reply;
  if (reply?.hashBusy !== true) return null;
  const sec = typeof reply.retryAfterSec === "number" && Number.isFinite(reply.retryAfterSec) ? reply.retryAfterSec : 1;
  return Math.min(BUSY_WAIT_MAX_MS, Math.max(250, sec * 1000));
}

async function callServer(action: string, body: unknown): Promise<Reply> {
  try {
    return await attemptPastChallenge(action, body);
  } catch (e) {
    const wait = busyWaitMs(e);
    if (wait === null) throw e;
    // The server checked nothing of the refused call (no password was tried), so one repeat is safe.
    await new Promise((go) => setTimeout(go, wait));
    return attemptPastChallenge(action, body);
  }
}

/**
 * Calls a server action: a GET without `body`, a POST of it as JSON with one. `action` may carry
 * "&id=…" after the name. Raises `ApiError` whose message is the text for the player.
 */
export async function api<T = Record<string, unknown>>(action: string, body?: object): Promise<T> {
  const signingOut = action.split("&")[0] === "logout";
  try {
    const local = usesLocalApi() ? localApi() : null;
    if (local) return (await local(action, body)) as T;
    return (await callServer(action, body)) as T;
  } finally {
    // Signing out forgets the session on this device even when the server could not be told, so
    // a shared device never stays signed in after the player asked to leave.
    if (signingOut) clearSession();
  }
}

/** Signs out: tells the server when it can, and always drops the token here. Never raises. */
export async function logoutSession(): Promise<void> {
  try {
    await api("logout", {});
  } catch {
    // the token is already gone from this device
  }
}
