// What every server kit shares: its one address, a call to the game server it prepares data
// through, and its end — print what the bench needs as one JSON line, then serve until the bench
// closes the pipe or signals, closing the servers and removing the scratch data folder.
import crypto from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { syncBuiltinESMExports } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type ServerConfig, makeConfig } from "../server/config";

export const HOST = "127.0.0.1";

/**
 * Counts the scrypt hashes of this process from now on: every password hash and check of the
 * server goes through node:crypto's scrypt. Returns the count so far.
 */
export function countScrypts(): () => number {
  let scrypts = 0;
  const realScrypt = crypto.scrypt;
  (crypto as { scrypt: unknown }).scrypt = (...args: unknown[]) => {
    scrypts++;
    return (realScrypt as (...a: unknown[]) => void)(...args);
  };
  syncBuiltinESMExports();
  return () => scrypts;
}

/** A fresh scratch data folder for a kit's server (removed when the kit ends). */
export function scratchDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * The game server's settings for a kit: 127.0.0.1 on a free port, data in `dataDir`, no page, and
 * warnings only (a log line per request would weigh on the figures; the bare routes log nothing).
 * A benchmark's whole crowd comes from 127.0.0.1, so one address may hold as many connections.
 */
export function kitConfig(dataDir: string, over: Partial<ServerConfig> = {}): ServerConfig {
  return makeConfig({ port: 0, host: HOST, dataDir, distDir: join(dataDir, "no-dist"), logLevel: "warn", maxConnectionsPerIp: 1_000_000, ...over });
}

/** One API call of the game server at `base`; anything but `ok: true` stops the kit. */
export async function api(base: string, action: string, body?: unknown, token?: string, query = ""): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = body === undefined ? { headers } : { method: "POST", headers, body: JSON.stringify(body) };
  const r = await fetch(`${base}/api.php?action=${action}${query}`, init);
  const json = (await r.json()) as Record<string, unknown>;
  if (json.ok !== true) throw new Error(`${action}: ${JSON.stringify(json)}`);
  return json;
}

interface Closable {
  close(): Promise<unknown>;
}

export function serveUntilClosed(info: unknown, servers: Closable[], dataDir: string): void {
  console.log(JSON.stringify(info));
  let closing = false;
  async function close(): Promise<void> {
    if (closing) return;
    closing = true;
    let code = 0;
    for (const s of servers) {
      try {
        await s.close();
      } catch (err) {
        // A log that lost lines, a server that would not close: the bench's figures are in doubt.
        console.error("[kit]", err instanceof Error ? err.message : err);
        code = 1;
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(code);
  }
  process.on("SIGTERM", close);
  process.on("SIGINT", close);
  process.stdin.on("end", close);
  process.stdin.resume();
}
