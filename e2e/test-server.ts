// Starting the real game server for browser tests: the run's shared server (global setup) and the
// servers of their own that tests of the one-per-server simulated world need, so that no other
// test's page holds or rewrites their world. The shared server's world starts empty and stays so
// unless a test writes one.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface TestServer {
  base: string;
  dataDir: string;
  gmCode: string;
  stop: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === "object" && addr ? addr.port : 0));
    });
  });
}

async function waitForPing(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`game server exited with code ${child.exitCode}`);
    try {
      const r = await fetch(`${url}/api.php?action=ping&_=${Date.now()}`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error("game server did not answer the ping in time");
}

function stopper(child: ChildProcess, dataDir: string): () => Promise<void> {
  return async () => {
    if (child.pid && child.exitCode === null) {
      const group = -child.pid;
      const exited = new Promise((r) => child.once("exit", r));
      process.kill(group, "SIGTERM");
      await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
      if (child.exitCode === null) {
        try {
          process.kill(group, "SIGKILL");
        } catch {
          // already gone
        }
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/** Starts a game server on a free loopback port with a fresh database serving `distDir`. */
export async function startTestServer(distDir: string, env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "eldra-e2e-"));
  const port = await freePort();
  const gmCode = randomBytes(18).toString("base64url");
  // Started directly (not through npx, which does not pass signals on) in its own process group.
  const child = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      // Every browser test signs up from 127.0.0.1, and their pages and crowds all connect from it.
      ELDRA_REGISTER_LIMIT: "1000",
      ELDRA_LOGIN_LIMIT: "1000",
      ELDRA_LOGIN_IP_LIMIT: "1000",
      ELDRA_HASH_WAIT_PER_IP: "1000",
      MAX_CONNECTIONS_PER_IP: "100000",
      ELDRA_GM_CODE: gmCode,
      // Empty: no scrypt setting or allow-list from the calling shell.
      ELDRA_GM_CODE_SCRYPT: "",
      ELDRA_GM_ACCOUNTS: "",
      ...env,
    },
    stdio: ["ignore", "inherit", "inherit"],
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = stopper(child, dataDir);
  try {
    await waitForPing(base, child, 30000);
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, dataDir, gmCode, stop };
}

async function post(base: string, action: string, body: unknown, token = "", query = ""): Promise<Record<string, unknown>> {
  const r = await fetch(`${base}/api.php?action=${action}${query}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: "Bearer " + token } : {}) },
    body: JSON.stringify(body),
  });
  const j = (await r.json()) as Record<string, unknown>;
  if (j.ok !== true) throw new Error(`${action}: ${JSON.stringify(j)}`);
  return j;
}

/**
 * Stores an empty simulated world (with a lease already run out), so the pages of tests that are not
 * about the simulated players find nobody walking through their pictures and clicks. An empty stored
 * world is kept as it is: no page seeds it again.
 */
export async function storeEmptyWorld(base: string): Promise<void> {
  const token = String((await post(base, "register", { username: "mundovazio", password: "senha-mundo-vazio" })).token);
  await post(base, "create_character", { name: "Mundo Vazio", class: "kv" }, token);
  const list = await fetch(`${base}/api.php?action=characters`, { headers: { Authorization: "Bearer " + token } });
  const chars = ((await list.json()) as { characters: { id: number }[] }).characters;
  await post(base, "load_character", { deviceId: "e2e-setup" }, token, `&id=${chars[0].id}`);
  const world = { v: 1, seeded: true, paused: false, chatOn: true, farmOn: true, owner: "e2e-setup", leaseUntil: 0, updatedAt: 0, seq: 1000, bots: [] };
  await post(base, "bots_save", { world, deviceId: "e2e-setup", baseRev: 0, release: true }, token);
}
