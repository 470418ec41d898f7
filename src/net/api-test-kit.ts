// Test support for the server link: a device storage in memory, the connection of each mode, and a
// fake transport that records every request and answers from a script.

import { setTransport } from "./api-host";
import { type ConnEnv, type KeyStore, initConnection } from "./api-modes";

export const TEST_OFFICIAL = "https://jogo.example";

export function memoryStore(init: Record<string, string> = {}): KeyStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

/** A storage that throws on every access, as a browser with storage disabled does. */
export const brokenStore: KeyStore = {
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("denied");
  },
  removeItem: () => {
    throw new Error("denied");
  },
};

export function pageEnv(over: Partial<ConnEnv> = {}): ConnEnv {
  return {
    protocol: "http:",
    hostname: "localhost",
    search: "",
    hash: "",
    pathname: "/",
    userAgent: "Mozilla/5.0",
    officialHost: TEST_OFFICIAL,
    storage: memoryStore(),
    ...over,
  };
}

export const MODE_ENVS = {
  official: { protocol: "https:", hostname: "jogo.example" },
  online: { search: "?mode=online&host=https://srv.example:9000/" },
  home: { search: "?mode=lan&host=192.168.0.7:8080" },
  local: {},
  android: { userAgent: "Mozilla/5.0 ELDRA2DAndroid/3" },
} as const satisfies Record<string, Partial<ConnEnv>>;

export type ModeName = keyof typeof MODE_ENVS;

export function useMode(mode: ModeName, over: Partial<ConnEnv> = {}) {
  return initConnection(pageEnv({ ...MODE_ENVS[mode], ...over }));
}

export interface SentRequest {
  url: string;
  init: RequestInit;
  body: unknown;
}

export type Answer = Response | Error | ((req: SentRequest) => Response | Error | Promise<Response | Error>);

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

export function text(body: string, status = 200): Response {
  return new Response(body, { status, headers: { "Content-Type": "text/html" } });
}

/**
 * Installs a transport that answers from `answers` in order (the last one repeats) and records the
 * requests. Returns the log and a restorer.
 */
export function fakeServer(answers: Answer[]): { sent: SentRequest[]; restore: () => void } {
  const sent: SentRequest[] = [];
  let i = 0;
  const restore = setTransport(async (url, init) => {
    const raw = typeof init.body === "string" ? init.body : undefined;
    const req = { url, init, body: raw === undefined ? undefined : JSON.parse(raw) };
    sent.push(req);
    const a = answers[Math.min(i++, answers.length - 1)];
    const r = typeof a === "function" ? await a(req) : a;
    if (r instanceof Error) throw r;
    return r.clone();
  });
  return { sent, restore };
}

/** The action name of a recorded request. */
export function actionOf(req: SentRequest): string {
  return new URL(req.url, "http://page.test/").searchParams.get("action") ?? "";
}
