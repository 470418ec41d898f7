// The map bosses' three calls to the game server, through one replaceable transport: tests set
// their own, and the page's API client takes the seat once it exists. The default is a plain fetch.

import type { BossForceRequest, BossKilledRequest } from "../state/api";

export type BossAction = "boss_status" | "boss_killed" | "boss_force";

/** Sends one action (a GET without body) and gives the reply object; raises on a refusal. */
export type BossTransport = (action: BossAction, body?: Record<string, unknown>) => Promise<unknown>;

const TOKEN_KEY = "eldra2d_token_local";

function storedToken(): string {
  try {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? "";
  } catch {
    return "";
  }
}

/** `api.php?action=…` beside the page, with the stored session token when there is one. */
export const fetchTransport: BossTransport = async (action, body) => {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  const token = storedToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { headers, cache: "no-store" };
  if (body !== undefined) Object.assign(init, { method: "POST", body: JSON.stringify(body) });
  const res = await fetch(`api.php?action=${action}`, init);
  const reply: unknown = await res.json().catch(() => null);
  const rec = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : null;
  if (!res.ok || !rec || rec.ok === false) throw new Error(typeof rec?.error === "string" ? rec.error : `Erro ${res.status}`);
  return rec;
};

let transport: BossTransport = fetchTransport;

/** Replaces the transport; null puts the plain fetch back. */
export function setBossTransport(next: BossTransport | null): void {
  transport = next ?? fetchTransport;
}

export function fetchBossStatus(): Promise<unknown> {
  return transport("boss_status");
}

export function reportBossKilled(body: BossKilledRequest): Promise<unknown> {
  return transport("boss_killed", { ...body });
}

export function forceBoss(body: BossForceRequest): Promise<unknown> {
  return transport("boss_force", { ...body });
}
