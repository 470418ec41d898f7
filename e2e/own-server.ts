// A game server of a test file's own, for tests of the one-per-server simulated world.
import { afterAll, beforeAll, expect, inject } from "vitest";
import { callApi, uniqueName } from "./account-flow";
import { startTestServer, type TestServer } from "./test-server";

/** A server of this test file's own for its whole run; the getter answers its address. */
export function useOwnServer(env: Record<string, string> = {}): () => TestServer {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startTestServer(inject("distDir"), env);
  });
  afterAll(async () => {
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error("own server not started");
    return server;
  };
}

/** A new account made through the API on `base`; its session token. */
export async function apiToken(base: string, prefix: string, password: string): Promise<string> {
  const r = await fetch(`${base}/api.php?action=register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: uniqueName(prefix + "_", 20), password }),
  });
  return String(((await r.json()) as Record<string, unknown>).token);
}

/**
 * A GM account opens a character on the `writer` device, takes GM rights and stores `world` with its
 * switches as given, releasing the lease to the next device that asks.
 */
export async function writeWorldAsGm(server: TestServer, world: unknown, writer: string): Promise<void> {
  const call = (token: string, action: string, body?: unknown, query = "") => callApi(token, action, body, query, server.base);
  const token = await apiToken(server.base, "GmWorld", "senha-e2e-gm-mundo");
  await call(token, "create_character", { name: uniqueName("GmWorld"), class: "kv" });
  const list = await call(token, "characters");
  const id = (list.characters as { id: number }[])[0].id;
  await call(token, "load_character", { deviceId: writer }, "&id=" + id);
  await call(token, "admin_login", { code: server.gmCode });
  const got = await call(token, "bots_get");
  const saved = await call(token, "bots_save", { world, deviceId: writer, baseRev: Number(got.rev) || 0, release: true });
  expect(saved.accepted).toBe(true);
}
