// The shared world of simulated players, seen by two accounts in two browsers on a server of its own
// (one world per server, so no other test's page may hold it): the first device seeds and drives it,
// the second mirrors the same players eased, and takes over within one poll once the first leaves
// with "Sair"; then the world goes back the same way. What the server stores is read through a third
// account, as any page reads it.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callApi, createCharacter, enter, logSeen, probe, register, type Probe, uniqueName } from "./account-flow";
import { newContext, openPage, type TestPage } from "./helpers";
import { apiToken, useOwnServer } from "./own-server";

const SHOTS = "/tmp/shots";
const own = useOwnServer();
/** A mirror polls the stored world every 4 s and the holder stores it every 6 s. */
const POLL_MS = 4000;
const SAVE_MS = 6000;
/** Room for a busy machine: requests, a slow frame or two, the gap between two saves of one page. */
const MARGIN_MS = 3000;

interface Player {
  page: TestPage;
  name: string;
  device: string;
}

async function newPlayer(prefix: string): Promise<Player> {
  const page = await openPage(own().base + "/?probe=1", { context: await newContext() });
  await register(page, uniqueName(prefix + "_", 20), "senha-e2e-mundo");
  const name = uniqueName(prefix);
  await createCharacter(page, name, "kv");
  await enter(page, name);
  const device = await page.evaluate(() => localStorage.getItem("eldra2d_device_id"));
  return { page, name, device: String(device) };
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

interface StoredWorld {
  rev: number;
  owner: string | null;
  updatedAt: number;
  spots: Map<number, string>;
}

/** The world as the server holds it now. */
async function stored(token: string): Promise<StoredWorld> {
  const r = await callApi(token, "bots_get", undefined, "", own().base);
  const w = r.world as { owner: string | null; updatedAt: number; bots: { id: number; x: number; y: number }[] } | undefined;
  return { rev: Number(r.rev), owner: w?.owner ?? null, updatedAt: Number(w?.updatedAt), spots: new Map((w?.bots ?? []).map((b) => [b.id, b.x + "," + b.y])) };
}

const walked = (a: StoredWorld, b: StoredWorld) => [...b.spots].some(([id, at]) => a.spots.has(id) && a.spots.get(id) !== at);

/**
 * The holder leaves with "Sair": its exit save gives the lease up, the mirror claims it at its next
 * poll, stores the world at once with the claim and goes on driving and storing it. The character
 * save that ends the exit is answered late, as by a busy server: the leaving page stays in the
 * game longer than a poll, and must not take the world back meanwhile.
 */
async function handOver(from: Player, to: Player, watcher: string): Promise<void> {
  expect((await stored(watcher)).owner).toBe(from.device);
  const late = "**/api.php?action=save_character*";
  await from.page.route(late, async (route: Route) => {
    const reply = await route.fetch();
    await new Promise((r) => setTimeout(r, POLL_MS + 1000));
    // The route may be let go of (unroute, page closed) while the reply is held back.
    await route.fulfill({ response: reply }).catch(() => {});
  });
  await from.page.click("#btnMainMenu");
  await from.page.click("#btnExit");
  await from.page.waitForSelector("#charSelect", { state: "visible", timeout: 20000 });
  await from.page.unroute(late);
  expect([null, to.device]).toContain((await stored(watcher)).owner);
  await expect.poll(async () => (await stored(watcher)).owner, { timeout: POLL_MS + MARGIN_MS, interval: 100 }).toBe(to.device);
  const claimed = await stored(watcher);
  expect((await probe(to.page)).botRole).toBe("simulator");
  // The next store renews the lease one save interval after the claim, and its players walk.
  await expect.poll(async () => (await stored(watcher)).updatedAt, { timeout: SAVE_MS + MARGIN_MS, interval: 200 }).toBeGreaterThan(claimed.updatedAt);
  await expect.poll(async () => walked(claimed, await stored(watcher)), { timeout: 2 * SAVE_MS + MARGIN_MS, interval: 250 }).toBe(true);
  const later = await stored(watcher);
  expect(later.owner).toBe(to.device);
  expect((await probe(to.page)).botRole).toBe("simulator");
}

describe("the shared simulated world", () => {
  it("is driven by one device, mirrored eased by another, handed over when the first leaves and back when the second does", async () => {
    const first = await newPlayer("mundoA");
    const a = first.page;
    await expect.poll(async () => (await probe(a)).botRole, { timeout: 20000 }).toBe("simulator");
    await expect.poll(async () => (await logSeen(a)).some((l) => l.startsWith("👥 O mundo está vivo")), { timeout: 10000 }).toBe(true);
    const pa = await probe(a);
    expect(pa.map).toBe("veyholm");
    expect(pa.simBots).toHaveLength(8);
    expect(townBots(pa).length).toBeGreaterThanOrEqual(3);
    for (const b of pa.simBots) expect(b.name).toMatch(/^[A-Za-z0-9]{6,24}$/);
    const startA = await townSpots(a);
    await expect.poll(() => someoneMoved(a, startA), { timeout: 20000 }).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await a.screenshot({ path: join(SHOTS, "sim-world-town.png") });

    const second = await newPlayer("mundoB");
    const b = second.page;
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

    const watcher = await apiToken(own().base, "mundoW", "senha-e2e-mundo");
    await handOver(first, second, watcher);
    // And back: the first player enters again, mirrors, and takes the world when the second leaves.
    await enter(a, first.name);
    await expect.poll(async () => (await probe(a)).botRole, { timeout: 20000 }).toBe("mirror");
    await handOver(second, first, watcher);
    expect(a.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    expect(b.errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  }, 150000);
});
