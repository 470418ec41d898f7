// The three PvP events as a new player meets them on the real server. A GM account writes a world
// of seven simulated fighters first (released, so the player's page drives them). The player joins
// the Battle Royale from the PvP tab, then the Mata-Mata and the X1 (opened by the schedule, or by
// the GM's force buttons when they are not open yet), with the test-only game speed so no event
// takes real minutes: each one holds the player in its ring or stands, runs to its end and sends
// the player home to where it joined; the Mata-Mata and X1 prizes are in the bag after a reload.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { rawBot, rawWorld } from "../server/simworld-testkit";
import { createCharacter, enter, logMark, logSeen, probe, register, uniqueName } from "./account-flow";
import { openPage, type TestPage } from "./helpers";
import { useOwnServer, writeWorldAsGm as writeGmWorld } from "./own-server";

// A server of its own: one simulated world per server, which this test writes and other tests must not see.
const own = useOwnServer({ ELDRA_TEST_SPEED: "1" });

const WRITER = "e2e-events-writer";
const SHOTS = "/tmp/shots";
const FIGHTERS = [-2101, -2102, -2103, -2104, -2105, -2106, -2107];
const FAST = 20;

type Events = { br: string; mm: string; x1: string; brIds: number[]; mmIds: number[]; x1Ids: number[]; brHud: string; pvpHud: string; colosseum: boolean };
type Controls = { setGameSpeed?: (n: number) => void };
type Win = { __zavraTest: Controls; __zavraProbe: () => { pvpEvents: Events }; __eventWatch?: boolean };

function world(): Record<string, unknown> {
  const bots = FIGHTERS.map((id, i) => rawBot(id, { name: "Lutador" + (i + 1), level: 30, resets: 0, map: "quenloth", x: 1200 + 40 * i, y: 1200, state: "farm", pvp: false, inventory: [], shopItems: [] }));
  return rawWorld(WRITER, bots);
}

const writeWorldAsGm = () => writeGmWorld(own(), world(), WRITER);

async function newPlayer(): Promise<{ page: TestPage; name: string }> {
  const page = await openPage(own().base + "/?probe=1");
  await page.waitForSelector("#loginForm", { state: "visible" });
  await register(page, uniqueName("Arena_", 20), "senha-e2e-events-2");
  const name = uniqueName("Arena");
  await createCharacter(page, name, "kv");
  await enter(page, name);
  return { page, name };
}

const events = async (page: TestPage): Promise<Events> => page.evaluate(() => (globalThis as unknown as Win).__zavraProbe().pvpEvents);
const speed = (page: TestPage, n: number) => page.evaluate((k) => (globalThis as unknown as Win).__zavraTest.setGameSpeed?.(k), n);
/** A line holding `text` was written since the mark `from`, however many came after it. */
const logHas = async (page: TestPage, text: string, from = 0) => (await logSeen(page, from)).some((l) => l.includes(text));

/**
 * Back to normal speed on the very frame an event opens its signup, so the player can still join
 * what the fast schedule opened.
 */
async function slowAtEachSignup(page: TestPage): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as Win;
    if (w.__eventWatch) return;
    w.__eventWatch = true;
    const last: Record<string, string> = { br: "", mm: "", x1: "" };
    const tick = () => {
      const ev = w.__zavraProbe().pvpEvents as unknown as Record<string, string>;
      for (const k of ["br", "mm", "x1"]) {
        if (ev[k] === "signup" && last[k] !== "signup") w.__zavraTest.setGameSpeed?.(1);
        last[k] = ev[k];
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function menuClick(page: TestPage, id: string): Promise<void> {
  if (!(await page.locator("#sideMenu").isVisible())) await page.click("#btnMainMenu");
  await page.click(id);
}

/** Opens the events window afresh (its tab is painted only when it opens) on the PvP tab. */
async function openPvpTab(page: TestPage): Promise<void> {
  const win = page.locator("#eventsWin");
  if (await win.isVisible()) await page.click("#eventsWin .winClose");
  await menuClick(page, "#btnEvents");
  await win.waitFor({ state: "visible" });
  await win.locator("button", { hasText: "⚔️ PvP" }).click();
  await expect.poll(() => win.textContent()).toContain("Coliseu PvP, mapa só destes eventos");
}

async function pressAutoAttack(page: TestPage): Promise<void> {
  if (await page.locator("#eventsWin").isVisible()) await page.click("#eventsWin .winClose");
  const on = await page.locator("#btnAutoAtk").textContent();
  if (!on?.includes("ON")) await menuClick(page, "#btnAutoAtk");
}

async function gmForce(page: TestPage, label: string): Promise<void> {
  await page.keyboard.press("F9");
  const panel = page.locator("#adminWin");
  await panel.waitFor({ state: "visible" });
  if (await page.locator("#admCode").isVisible()) {
    await page.fill("#admCode", own().gmCode);
    await page.press("#admCode", "Enter");
  }
  await panel.locator("button", { hasText: label }).click();
  await page.keyboard.press("Escape");
}

/** The colosseum event `key` in its signup with the player in: by the schedule or the GM's button. */
async function joinColosseum(page: TestPage, key: "mm" | "x1", force: string, join: string): Promise<void> {
  if ((await events(page))[key] !== "signup") {
    await speed(page, 1);
    await gmForce(page, force);
  }
  await expect.poll(async () => (await events(page))[key], { timeout: 20000 }).toBe("signup");
  await openPvpTab(page);
  await page.locator("#eventsWin button", { hasText: join }).click();
  const charId = (await probe(page)).charId as number;
  await expect.poll(async () => (await events(page))[key === "mm" ? "mmIds" : "x1Ids"]).toContain(charId);
  await expect.poll(async () => (await events(page)).pvpHud).toContain("você está dentro ✅");
}

describe("PvP events against simulated players", () => {
  it("the Battle Royale, the Mata-Mata and the X1 run to their end and send the player home with prizes", async () => {
    mkdirSync(SHOTS, { recursive: true });
    await writeWorldAsGm();
    const { page, name } = await newPlayer();
    await expect.poll(async () => (await probe(page)).botRole, { timeout: 20000 }).toBe("simulator");
    await expect.poll(async () => (await events(page)).colosseum, { timeout: 20000 }).toBe(true);
    await expect.poll(() => page.evaluate(() => typeof (globalThis as unknown as Win).__zavraTest.setGameSpeed), { timeout: 20000 }).toBe("function");
    await slowAtEachSignup(page);
    const start = await probe(page);
    const charId = start.charId as number;

    // Battle Royale from the PvP tab: the banner line, the ring, the zone, the end and home.
    await openPvpTab(page);
    const brLog = await logMark(page);
    await page.locator("#eventsWin button", { hasText: "🏟️ Participar do Battle Royale" }).click();
    await expect.poll(async () => (await events(page)).brIds).toContain(charId);
    expect((await events(page)).brIds.length).toBeGreaterThanOrEqual(6);
    await expect.poll(async () => (await events(page)).brHud).toContain("você está dentro ✅");
    const joinedAt = await probe(page);
    await speed(page, FAST);
    await expect.poll(async () => (await probe(page)).map, { timeout: 30000 }).toBe("stadium");
    await expect.poll(async () => (await events(page)).br, { timeout: 30000 }).toBe("fight");
    await pressAutoAttack(page);
    await expect.poll(async () => (await events(page)).brHud).toContain("vivos");
    await page.screenshot({ path: `${SHOTS}/pvp-event-br.png` });
    let home = start;
    await expect
      .poll(
        async () => {
          home = await probe(page);
          return home.map;
        },
        { timeout: 90000, interval: 20 },
      )
      .toBe(joinedAt.map);

    expect(Math.hypot(home.x - joinedAt.x, home.y - joinedAt.y)).toBeLessThan(120);
    expect(await logHas(page, "Battle Royale", brLog)).toBe(true);
    await expect.poll(async () => (await events(page)).br, { timeout: 60000 }).not.toBe("fight");
    const brEnd = (await logSeen(page, brLog)).filter((l) => l.includes("VENCEU o Battle Royale") || l.includes("Você caiu no Battle Royale"));
    expect(brEnd.length).toBeGreaterThan(0);

    const beforePrizes = await probe(page);

    // Mata-Mata: the ring holds the player through count and fight; every entrant gets a prize.
    const mmLog = await logMark(page);
    await joinColosseum(page, "mm", "💀 Forçar Mata-Mata agora", "💀 Participar do Mata-Mata");
    const mmFrom = await probe(page);
    await speed(page, FAST);
    await expect.poll(async () => (await probe(page)).map, { timeout: 30000 }).toBe("coliseu");
    await expect.poll(async () => (await events(page)).mm, { timeout: 30000 }).toBe("fight");
    await pressAutoAttack(page);
    await expect.poll(async () => (await events(page)).pvpHud).toContain("MATA-MATA —");
    const inRing = await probe(page);
    expect(inRing.x).toBeGreaterThanOrEqual(696);
    expect(inRing.x).toBeLessThanOrEqual(1904);
    await page.screenshot({ path: `${SHOTS}/pvp-event-mm.png` });
    await expect.poll(async () => (await probe(page)).map, { timeout: 120000 }).toBe(mmFrom.map);
    await expect.poll(() => logHas(page, "VENCEU o Mata-Mata", mmLog), { timeout: 10000 }).toBe(true);
    await expect.poll(() => logHas(page, "🏆 PRÊMIO D", mmLog), { timeout: 10000 }).toBe(true);

    // X1: the stands between duels, one duel at a time, the champion and the participation prize.
    const x1Log = await logMark(page);
    await joinColosseum(page, "x1", "🥊 Forçar X1 Premiado agora", "🥊 Participar do X1 Premiado");
    await speed(page, FAST);
    await expect.poll(async () => (await probe(page)).map, { timeout: 30000 }).toBe("coliseu");
    await expect.poll(async () => (await events(page)).pvpHud, { timeout: 60000, interval: 20 }).toMatch(/^🥊 X1 (QUARTAS|SEMIFINAL|FINAL)/);
    await page.screenshot({ path: `${SHOTS}/pvp-event-x1.png` });
    await expect.poll(async () => (await probe(page)).map, { timeout: 240000 }).toBe(mmFrom.map);
    await expect.poll(() => logHas(page, "É O CAMPEÃO DO X1 PREMIADO", x1Log), { timeout: 10000 }).toBe(true);
    await expect.poll(() => logHas(page, "🥊 Classificação do X1:", x1Log), { timeout: 10000 }).toBe(true);
    await speed(page, 1);

    // After a reload the Mata-Mata and X1 prizes are still there: at least a box and 2kk each.
    const after = await probe(page);
    expect(after.ixen).toBeGreaterThanOrEqual(beforePrizes.ixen + 4_000_000);
    expect(after.inventory.length).toBeGreaterThanOrEqual(beforePrizes.inventory.length + 2);
    expect(after.pvpOn).toBe(false);
    await expect
      .poll(async () => {
        await page.reload();
        await page.waitForSelector("#charSelect", { state: "visible" });
        await enter(page, name);
        return (await probe(page)).ixen;
      }, { timeout: 30000, interval: 2000 })
      .toBeGreaterThanOrEqual(beforePrizes.ixen + 4_000_000);
    const reloaded = await probe(page);
    for (const id of after.inventory) expect(reloaded.inventory).toContain(id);
    expect(page.errors).toEqual([]);
  }, 600_000);
});
