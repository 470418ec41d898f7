// The HTTP side the API client stands on: the replaceable transport (tests give a fake fetch), the
// renewal of the hosting front's cookie in a hidden frame, and the bare ping of the server.

import { wallMs } from "../state/clock";
import { eldra2dIsHostChallenge } from "./api-errors";
import { CONN } from "./api-modes";

/** One HTTP request; the page's `fetch` unless a test or an offline shell puts another in. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

const pageFetch: Transport = (url, init) => globalThis.fetch(url, init);
let transport: Transport = pageFetch;

/** Replaces the transport; null puts the page's fetch back. Returns a function restoring the old one. */
export function setTransport(next: Transport | null): () => void {
  const old = transport;
  transport = next ?? pageFetch;
  return () => {
    transport = old;
  };
}

export function send(url: string, init: RequestInit): Promise<Response> {
  return transport(url, init);
}

export const COOKIE_LOAD_SETTLE_MS = 350;
export const COOKIE_TIMEOUT_MS = 6000;
export const COOKIE_FRAME_REMOVE_MS = 50;
export const PING_ABORT_MS = 8000;

/** The one cookie renewal in progress; every call the front stopped waits for the same one. */
let eldra2dCookieRefresh: Promise<boolean> | null = null;

export function cookieRenewalRunning(): boolean {
  return eldra2dCookieRefresh !== null;
}

/** Body text of a reply; a body that cannot be read counts as empty. */
export async function readText(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch {
    return "";
  }
}

/** Parsed JSON, or undefined for anything that does not parse. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A reply object: any JSON object or array; a number, text or null is not one. */
export function isReplyObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null;
}

/** The error's kind for the detail line ("TypeError", "AbortError" …), else "erro". */
export function errorKind(e: unknown): string {
  const n = (e as { name?: unknown } | null)?.name;
  return typeof n === "string" && n !== "" ? n : "erro";
}

function loadCookieFrame(): Promise<boolean> {
  return new Promise((resolve) => {
    let frame: HTMLIFrameElement | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;
    const finish = (ok: boolean): void => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      const f = frame;
      if (f) setTimeout(() => f.remove(), COOKIE_FRAME_REMOVE_MS);
      resolve(ok);
    };
    try {
      const f = document.createElement("iframe");
      frame = f;
      f.style.display = "none";
      f.setAttribute("aria-hidden", "true");
      f.tabIndex = -1;
      f.addEventListener("load", () => setTimeout(() => finish(true), COOKIE_LOAD_SETTLE_MS));
      f.addEventListener("error", () => finish(false));
      f.src = (CONN.onOfficialPage ? "" : CONN.officialHost) + "/?app=1&_refresh=" + wallMs();
      document.body.appendChild(f);
      timer = setTimeout(() => finish(false), COOKIE_TIMEOUT_MS);
    } catch {
      finish(false);
    }
  });
}

/**
 * Renews the hosting front's cookie by loading its check page in a hidden frame: true when the
 * frame loaded, false on an error or after 6 s. Never raises.
 */
export function eldra2dRefreshHostCookie(): Promise<boolean> {
  if (eldra2dCookieRefresh) return eldra2dCookieRefresh;
  const running = loadCookieFrame().then((ok) => {
    eldra2dCookieRefresh = null;
    return ok;
  });
  eldra2dCookieRefresh = running;
  return running;
}

export type PingResult = { ok: true; data: Record<string, unknown> } | { ok: false; status: number; challenge: boolean };

/** One ping of the server (no token); raises on a network failure or after 8 s. */
export async function eldra2dPingOnce(): Promise<PingResult> {
  const base = CONN.onOfficialPage ? "" : CONN.remote || CONN.officialHost;
  const ctrl = typeof AbortController === "function" ? new AbortController() : null;
  const timer = ctrl ? setTimeout(() => ctrl.abort(), PING_ABORT_MS) : null;
  let res: Response;
  try {
    res = await send(base + "/api.php?action=ping&_=" + wallMs(), {
      cache: "no-store",
      credentials: CONN.onOfficialPage ? "same-origin" : "include",
      signal: ctrl?.signal,
    });
  } finally {
    if (timer) clearTimeout(timer);
  }
  const text = await readText(res);
  const data = parseJson(text);
  if (isReplyObject(data) && data.ok === true) return { ok: true, data };
  return { ok: false, status: res.status, challenge: eldra2dIsHostChallenge(text) };
}

/** A ping that renews the cookie and tries once more when the front asked for its check. */
export async function pingWithRenewal(): Promise<PingResult> {
  const first = await eldra2dPingOnce();
  if (first.ok || !first.challenge) return first;
  await eldra2dRefreshHostCookie();
  return eldra2dPingOnce();
}

/** The detail line of a ping that answered but not with the server's reply. */
export function pingDetail(status: number, challenge: boolean): string {
  return "Detalhe: ping HTTP " + status + (challenge ? " · verificação do host (HTML em vez de JSON)" : "") + ".";
}
