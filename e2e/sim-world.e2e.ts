// The shared world of simulated players, seen by two accounts in two browsers on a server of its own
// (one world per server, so no other test's page may hold it): the first device seeds and drives it,
// the second mirrors the same players eased, and takes over within one poll once the first leaves.

import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { createCharacter, enter, type Probe, probe, register, systemLog, uniqueName } from "./account-flow";
import { newContext, openPage, type TestPage } from "./helpers";

const SHOTS = "/tmp/shots";
let server: ChildProcess | null = null;
let dataDir = "";
let base = "";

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

async function waitForPing(url: string): Promise<void> {
  const end = Date.now() + 30000;
  while (Date.now() < end) {
    if (server?.exitCode !== null) throw new Error("game server exited");
    try {
      if ((await fetch(url + "/api.php?action=ping")).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error("game server did not answer the ping in time");
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "zavra-simworld-"));
  const port = await freePort();
  server = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: inject("distDir"),
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      ELDRA_REGISTER_LIMIT: "1000",
      ELDRA_LOGIN_LIMIT: "1000",
      ELDRA_GM_CODE: randomBytes(18).toString("base64url"),
      ELDRA_GM_CODE_SCRYPT: "",
      ELDRA_GM_ACCOUNTS: "",
    },
    stdio: ["ignore", "inherit", "inherit"],
    detached: true,
  });
  base = `http://127.0.0.1:${port}`;
  await waitForPing(base);
});

afterAll(async () => {
  if (server?.pid && server.exitCode === null) {
    const exited = new Promise((r) => server?.once("exit", r));
    process.kill(-server.pid, "SIGTERM");
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function newPlayer(prefix: string): Promise<TestPage> {
  const page = await openPage(base + "/?probe=1", { context: await newContext() });
  await register(page, uniqueName(prefix + "_", 20), "senha-e2e-mundo");
  const name = uniqueName(prefix);
  await createCharacter(page, name, "kv");
  await enter(page, name);
  return page;
}

const townBots = (p: Probe) => p.simBots.filter((b) => b.map === "veyholm");

/** Where each simulated player in town stands now, by id. */
async function townSpots(page: Page): Promise<Map<number, string>> {
  return new Map(townBots(await probe(page)).map((b) => [b.id, b.x + "," + b.y]));
}

async function someoneMoved(page: Page, before: Map<number, string>): Promise<boolean> {
  const now = await townSpots(page);
  return [...now].some(([id, at]) => before.has(id) && before.get(id) !== at);
}

describe("the shared simulated world", () => {
  it("is driven by one device, mirrored eased by another, and handed over when the first leaves", async () => {
    const a = await newPlayer("mundoA");
    await expect.poll(async () => (await probe(a)).botRole, { timeout: 20000 }).toBe("simulator");
    await expect.poll(async () => (await systemLog(a)).some((l) => l.startsWith("👥 O mundo está vivo")), { timeout: 10000 }).toBe(true);
    const pa = await probe(a);
    expect(pa.map).toBe("veyholm");
    expect(pa.simBots).toHaveLength(8);
    expect(townBots(pa).length).toBeGreaterThanOrEqual(3);
    for (const b of pa.simBots) expect(b.name).toMatch(/^[A-Za-z0-9]{6,24}$/);
    const startA = await townSpots(a);
    await expect.poll(() => someoneMoved(a, startA), { timeout: 20000 }).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await a.screenshot({ path: join(SHOTS, "sim-world-town.png") });

    const b = await newPlayer("mundoB");
    await expect.poll(async () => (await probe(b)).botRole, { timeout: 20000 }).toBe("mirror");
    const ids = (p: Probe) => p.simBots.map((r) => r.id).sort();
    expect(ids(await probe(b))).toEqual(ids(await probe(a)));
    // The mirror moves nobody itself: its copy follows the stored positions, the drawn ones eased after them.
    const startB = await townSpots(b);
    await expect.poll(() => someoneMoved(b, startB), { timeout: 30000 }).toBe(true);
    await expect
      .poll(
        async () => {
          const pb = await probe(b);
          return townBots(pb).some((r) => Math.hypot(r.x - r.cx, r.y - r.cy) > 0.5);
        },
        { timeout: 30000, interval: 50 },
      )
      .toBe(true);
    expect((await probe(b)).botRole).toBe("mirror");
    await b.screenshot({ path: join(SHOTS, "sim-world-mirror.png") });

    await a.click("#btnMainMenu");
    await a.click("#btnExit");
    await a.waitForSelector("#charSelect", { state: "visible", timeout: 20000 });
    // One poll (4 s) after the exit save released the lease; the margin is for a busy machine.
    await expect.poll(async () => (await probe(b)).botRole, { timeout: 15000 }).toBe("simulator");
    const startTakeover = await townSpots(b);
    await expect.poll(() => someoneMoved(b, startTakeover), { timeout: 20000 }).toBe(true);
    expect(b.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
