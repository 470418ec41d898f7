// The Android app's own pages: the launcher (an optional no-connection card, then on) and the
// hand-over, which collects a session token left by older app versions and opens the official game
// page by three addresses in turn under a 7 s watchdog, pausing 10 s after each failed round.
// Everything they touch comes in through `ShellPage`, so tests drive them with fakes.

import { BUILTIN_OFFICIAL_HOST, TOKEN_KEY_PREFIX, tokenKeyFor } from "./api-modes";

export const PENDING_TOKEN_KEY = "eldra2d_pending_token";
export const MIGRATED_KEY = "eldra2d_migrated_251";
export const PENDING_TOKEN_MAX_MS = 600_000;
export const ATTEMPT_MS = 7000;
export const CYCLE_PAUSE_MS = 10_000;
export const LAUNCHER_WAIT_MS = 10_000;
export const ROUTE_COUNT = 3;
export const SHELL_VERSION = "25.3";
export const CONNECTING_TEXT = "Conectando ao servidor oficial…";

/** App-shell storage with key listing (the shell's own `localStorage`, or a fake). */
export interface ShellStorage {
  readonly length: number;
  key(i: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What both pages need of their window. */
export interface ShellPage {
  storage: ShellStorage | null;
  /** Epoch milliseconds. */
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Replaces the page's address (no history entry). */
  replace(url: string): void;
  /** The message, the detail line and the retry button; any may be missing. */
  setMessage(text: string): void;
  setDetail(text: string): void;
  showButton(shown: boolean): void;
  onButton(fn: () => void): void;
}

/** The official address without trailing "/" and its host name for the texts. */
export function officialAddress(setting: unknown): { host: string; name: string } {
  const text = typeof setting === "string" && setting.trim() ? setting.trim() : BUILTIN_OFFICIAL_HOST;
  const host = text.replace(/\/+$/, "");
  return { host, name: host.replace(/^https?:\/\//, "") };
}

export function launcherErrorText(name: string): string {
  return (
    "📡 Sem conexão com o servidor oficial. Teste rápido: abra " + name + " no navegador do celular, na mesma rede. Se lá também não abrir, " +
    "troque Wi-Fi ↔ dados móveis — é a rede até o servidor. Sua conta e seus personagens estão salvos lá. Tentando de novo sozinho em 10 segundos…"
  );
}

export function cycleFailText(name: string): string {
  return (
    "📡 O servidor oficial não respondeu neste aparelho. Teste rápido: abra " + name + " no navegador do celular, na mesma rede. Se lá também " +
    "não abrir, troque Wi-Fi ↔ dados móveis — é a rede até o servidor, e sua conta está salva lá. Vou continuar tentando sozinho a cada 10 segundos."
  );
}

export function cycleFailDetail(name: string): string {
  return "Detalhe: nenhuma das 3 tentativas confirmou em 7s (timeout de conexão até " + name + ").";
}

/**
 * The launcher: with a non-empty `erro` in its address it shows the card (and `detalhe`, written as
 * text by the page) and goes on by the button or after 10 s; otherwise it goes on at once.
 */
export function runLauncher(page: ShellPage, search: string, official: { name: string }): void {
  const params = new URLSearchParams(search);
  let gone = false;
  const goOn = (): void => {
    if (gone) return;
    gone = true;
    page.replace("migrate.html");
  };
  if (!params.get("erro")) {
    goOn();
    return;
  }
  page.setMessage(launcherErrorText(official.name));
  const detail = params.get("detalhe") ?? "";
  if (detail) page.setDetail("Detalhe: " + detail);
  page.showButton(true);
  page.onButton(goOn);
  page.setTimer(goOn, LAUNCHER_WAIT_MS);
}

/** Unreadable text counts as an incomplete record: removed, so it cannot hold the collection back forever. */
function parseOrNull(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

function readPending(s: ShellStorage, now: number): string {
  const raw = s.getItem(PENDING_TOKEN_KEY);
  if (raw === null) return "";
  const rec = parseOrNull(raw);
  const r = typeof rec === "object" && rec !== null ? (rec as Record<string, unknown>) : {};
  if (typeof r.t === "string" && r.t && typeof r.at === "number" && now - r.at < PENDING_TOKEN_MAX_MS) return r.t;
  s.removeItem(PENDING_TOKEN_KEY);
  return "";
}

/** Old token keys are read once per installation; the official host's value wins. */
function collectOldKeys(s: ShellStorage, officialHost: string, now: number): string {
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k?.startsWith(TOKEN_KEY_PREFIX)) keys.push(k);
  }
  const official = s.getItem(tokenKeyFor(officialHost)) || "";
  const first = keys.map((k) => s.getItem(k) || "").find((v) => v !== "") ?? "";
  const token = official || first;
  for (const k of keys) s.removeItem(k);
  s.setItem(MIGRATED_KEY, "1");
  if (token) s.setItem(PENDING_TOKEN_KEY, JSON.stringify({ t: token, at: now }));
  return token;
}

/** The token to hand over, or "" (any storage failure leaves it empty). */
export function collectToken(s: ShellStorage | null, officialHost: string, now: number): string {
  if (!s) return "";
  try {
    const pending = readPending(s, now);
    if (pending) return pending;
    if (s.getItem(MIGRATED_KEY)) return "";
    return collectOldKeys(s, officialHost, now);
  } catch {
    return "";
  }
}

/** The three addresses of the official page, the last one unique to this load. */
export function shellRoutes(officialHost: string, loadedAtMs: number): string[] {
  const app = officialHost + "/?v=" + SHELL_VERSION + "&app=1";
  return [app, officialHost + "/", app + "&_r=" + loadedAtMs];
}

export interface HandOver {
  token: string;
  attempt: number;
  cycle: number;
  /** Starts a new cycle from the first route (the button). */
  retry(): void;
}

/** The hand-over: collect the token, then attempt the routes for as long as the page stays. */
export function runHandOver(page: ShellPage, official: { host: string; name: string }): HandOver {
  const loadedAt = page.now();
  const routes = shellRoutes(official.host, loadedAt);
  const state: HandOver = { token: collectToken(page.storage, official.host, loadedAt), attempt: 0, cycle: 0, retry: () => {} };
  let timer: unknown = null;
  const arm = (fn: () => void, ms: number): void => {
    if (timer !== null) page.clearTimer(timer);
    timer = page.setTimer(fn, ms);
  };
  const go = (): void => {
    const n = state.attempt + 1;
    page.setMessage(state.attempt === 0 ? CONNECTING_TEXT : "A conexão demorou. Tentando de novo (" + n + " de 3)…");
    page.setDetail("Servidor: " + official.name + " · tentativa " + n + (state.cycle > 0 ? " · rodada " + (state.cycle + 1) : ""));
    page.showButton(false);
    arm(next, ATTEMPT_MS);
    const fragment = state.token ? "#eldra2d_token=" + encodeURIComponent(state.token) : "";
    page.replace(routes[state.attempt % ROUTE_COUNT] + fragment);
  };
  const next = (): void => {
    if (state.attempt + 1 < ROUTE_COUNT) {
      state.attempt += 1;
      go();
      return;
    }
    state.cycle += 1;
    state.attempt = 0;
    page.setMessage(cycleFailText(official.name));
    page.setDetail(cycleFailDetail(official.name));
    page.showButton(true);
    arm(go, CYCLE_PAUSE_MS);
  };
  state.retry = () => {
    state.attempt = 0;
    go();
  };
  page.onButton(() => state.retry());
  go();
  return state;
}
