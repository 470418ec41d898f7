// Two players on one map, each in a browser of its own: they see each other (announced once, drawn
// where they stand, following each other's walk), a hit on a player whose PvP is off is refused by
// the server, and with both switches on one fights the other down; the winner's PK mark survives a
// reload.

import { mkdirSync } from "node:fs";
import type { Page, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createCharacter, enter, logSeen, probe, register, signIn, uniqueName } from "./account-flow";
import { newContext, openPage } from "./helpers";

const SHOTS = "/tmp/shots";

interface Controls {
  pvpHitByHand(id: number): boolean;
}

const actionOf = (r: Response): string => new URL(r.url()).searchParams.get("action") ?? "";

/** Every reply of an action the page receives from now on, with its body. */
interface Reply {
  /** When the reply arrived, in this test process's milliseconds (before its body is read). */
  at: number;
  body: Record<string, unknown>;
  sent: Record<string, unknown>;
}

function recordReplies(page: Page, action: string): Reply[] {
  const seen: Reply[] = [];
  page.on("response", async (r) => {
    if (actionOf(r) !== action) return;
    const at = performance.now();
    try {
      seen.push({ at, body: (await r.json()) as Record<string, unknown>, sent: JSON.parse(r.request().postData() ?? "{}") });
    } catch {
      // a reply cut by a reload
    }
  });
  return seen;
}

async function travelToQuenloth(page: Page): Promise<void> {
  await page.keyboard.press("m");
  const trip = page.locator("#travelWin");
  await trip.waitFor({ state: "visible" });
  await trip.locator(".travelBtn", { hasText: "Quenloth" }).click();
  await expect.poll(async () => (await probe(page)).map, { timeout: 15000 }).toBe("quenloth");
}

async function newPlayer(cls: string, prefix: string): Promise<{ page: Page; name: string; user: string; pass: string }> {
  const page = await openPage("/?probe=1", { context: await newContext() });
  const user = uniqueName(prefix + "_", 20);
  const pass = "senha-e2e-pvp";
  await register(page, user, pass);
  const name = uniqueName(prefix);
  await createCharacter(page, name, cls);
  await enter(page, name);
  return { page, name, user, pass };
}

const announced = (lines: string[], name: string) => lines.filter((l) => l.startsWith("👥 " + name + " (Nv ") && l.endsWith(" está neste mapa com você!"));
const pvpButton = (page: Page) => page.locator("#btnPvp .lbl").textContent();

describe("other players and consented PvP", () => {
  it("two players see each other, a hit on PvP off is refused, and with both on one fights the other down", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const a = await newPlayer("kv", "Ka");
    const b = await newPlayer("lyss", "Ly");
    await travelToQuenloth(a.page);
    await travelToQuenloth(b.page);
    const aId = (await probe(a.page)).charId!;
    const bId = (await probe(b.page)).charId!;

    // Each sees the other, announced once and drawn where it stands.
    const seesOther = async (page: Page, id: number) => (await probe(page)).remotePlayers.find((r) => r.id === id);
    await expect.poll(() => seesOther(a.page, bId), { timeout: 20000 }).toBeTruthy();
    await expect.poll(() => seesOther(b.page, aId), { timeout: 20000 }).toBeTruthy();
    const bAt = await probe(b.page);
    await expect.poll(async () => {
      const r = await seesOther(a.page, bId);
      return r ? Math.hypot(r.cx - bAt.x, r.cy - bAt.y) : 1e9;
    }).toBeLessThan(3);
    expect(announced(await logSeen(a.page), b.name)).toHaveLength(1);
    expect(announced(await logSeen(b.page), a.name)).toHaveLength(1);

    // B walks for a second; A's copy of B follows within two of A's beats after B reported it.
    const aBeats = recordReplies(a.page, "presence");
    const bBeats = recordReplies(b.page, "presence");
    await b.page.keyboard.down("d");
    await b.page.waitForTimeout(1000);
    await b.page.keyboard.up("d");
    await expect.poll(async () => (await probe(b.page)).x).toBeGreaterThan(bAt.x + 40);
    // Standing still: two reads in a row agree.
    let stoppedX = Number.NaN;
    await expect
      .poll(async () => {
        const x = (await probe(b.page)).x;
        const still = x === stoppedX;
        stoppedX = x;
        return still;
      })
      .toBe(true);
    await expect.poll(() => bBeats.some((r) => r.sent.x === stoppedX && r.body.ok === true), { timeout: 10000 }).toBe(true);
    // The server held B's stop once that beat's reply was back; A's next two replies follow it.
    const bStoppedAt = Math.min(...bBeats.filter((r) => r.sent.x === stoppedX && r.body.ok === true).map((r) => r.at));
    await expect.poll(async () => (await seesOther(a.page, bId))?.x, { timeout: 15000 }).toBe(stoppedX);
    await expect.poll(() => aBeats.filter((r) => r.at > bStoppedAt).length, { timeout: 15000 }).toBeGreaterThanOrEqual(2);
    // The first or the second of A's replies after that carried B where B stopped.
    const carries = (r: Reply) =>
      Array.isArray(r.body.players) && r.body.players.some((pl: { id?: number; x?: number }) => pl.id === bId && pl.x === stoppedX);
    const after = aBeats.filter((r) => r.at > bStoppedAt).sort((x, y) => x.at - y.at);
    expect(after.slice(0, 2).some(carries)).toBe(true);
    await expect.poll(async () => Math.abs(((await seesOther(a.page, bId))?.cx ?? 0) - stoppedX)).toBeLessThan(3);
    expect(announced(await logSeen(a.page), b.name)).toHaveLength(1);

    // A stands beside B and switches PvP on; B's is off: over several beats A's page sends no
    // hit, and one sent by hand is refused.
    const bNow = await probe(b.page);
    await a.page.evaluate(([x, y]) => (globalThis as unknown as { __zavraTest: { standAt(x: number, y: number): void } }).__zavraTest.standAt(x, y), [bNow.x - 150, bNow.y]);
    const hits = recordReplies(a.page, "mp_pvp_hit");
    await a.page.keyboard.press("p");
    await expect.poll(() => pvpButton(a.page)).toBe("PvP ON");
    expect((await probe(a.page)).pvpOn).toBe(true);
    const beatsAtOn = aBeats.length;
    await expect.poll(() => aBeats.length, { timeout: 10000 }).toBeGreaterThanOrEqual(beatsAtOn + 3);
    expect((await seesOther(a.page, bId))?.pvp).toBe(false);
    expect(hits).toHaveLength(0);
    // Quenloth's monsters would bite B meanwhile: B's page lets go of them for this check.
    await b.page.evaluate(() => (globalThis as unknown as { __zavraTest: { keepMonsters(n: number): number } }).__zavraTest.keepMonsters(0));
    const hpBefore = (await probe(b.page)).hp;
    expect(await a.page.evaluate((id) => (globalThis as unknown as { __zavraTest: Controls }).__zavraTest.pvpHitByHand(id), bId)).toBe(true);
    await expect.poll(() => hits.length).toBe(1);
    expect(hits[0].body).toMatchObject({ ok: false, error: "Esse jogador está com PvP desligado." });
    await expect.poll(() => logSeen(a.page)).toContain("⚔️ Esse jogador está com PvP desligado.");
    // B's HP only goes on regenerating meanwhile: nothing was taken from it.
    expect((await probe(b.page)).hp).toBeGreaterThanOrEqual(hpBefore);
    expect((await logSeen(b.page)).some((l) => l.includes("acertou você no PvP"))).toBe(false);

    // Both switch on (B by the menu's button); each window shows the other, its name and "PvP ON".
    await a.page.click("#btnMainMenu");
    await b.page.click("#btnMainMenu");
    await b.page.click("#btnPvp");
    await expect.poll(() => pvpButton(b.page)).toBe("PvP ON");
    await expect.poll(async () => (await seesOther(a.page, bId))?.pvp, { timeout: 10000 }).toBe(true);
    await expect.poll(async () => (await seesOther(b.page, aId))?.pvp, { timeout: 10000 }).toBe(true);
    await a.page.screenshot({ path: `${SHOTS}/pvp-window-a.png` });
    await b.page.screenshot({ path: `${SHOTS}/pvp-window-b.png` });
    for (const page of [a.page, b.page]) if (await page.locator("#sideMenu").isVisible()) await page.click("#btnMainMenuClose");

    // A aims at B and holds the attack until B falls.
    const bMaxHp = (await probe(b.page)).maxHp;
    await a.page.keyboard.press("Tab");
    await a.page.keyboard.down(" ");
    await expect
      .poll(() => hits.some((h) => h.body.dead === true), { timeout: 90000, interval: 250 })
      .toBe(true);
    await a.page.keyboard.up(" ");
    const landed = hits.filter((h) => h.body.ok === true);
    const killAt = landed.findIndex((h) => h.body.dead === true);
    expect(killAt + 1).toBeGreaterThanOrEqual(6);
    for (const h of landed) expect(Number(h.body.damage)).toBeLessThanOrEqual(Math.floor(bMaxHp * 0.18));
    console.log(`B (max HP ${bMaxHp}) fell on hit ${killAt + 1}; damages ${landed.map((h) => h.body.damage).join(", ")}`);

    await expect.poll(async () => (await probe(b.page)).map, { timeout: 15000 }).toBe("veyholm");
    const bState = await probe(b.page);
    expect(bState.pvpOn).toBe(false);
    expect(await pvpButton(b.page)).toBe("PvP OFF");
    const hitLines = (await logSeen(b.page)).filter((l) => l.startsWith("⚔️ " + a.name + " acertou você no PvP: -") && l.endsWith(" HP."));
    expect(hitLines.length).toBeGreaterThanOrEqual(5);

    // One kill line on A, also after more beats.
    const beatsNow = aBeats.length;
    await expect.poll(() => aBeats.length, { timeout: 10000 }).toBeGreaterThanOrEqual(beatsNow + 3);
    expect((await logSeen(a.page)).filter((l) => l === "🏆 Você derrotou " + b.name + " no PvP!")).toHaveLength(1);

    // B's online list shows A as PK for ten minutes, once.
    const aRowOnB = async () => (await probe(b.page)).online.find((o) => o.id === aId);
    await expect.poll(async () => (await aRowOnB())?.pkCount, { timeout: 15000 }).toBe(1);
    const pkUntil = (await aRowOnB())!.pkUntil;
    expect(Math.abs(pkUntil - (Date.now() / 1000 + 600))).toBeLessThan(60);

    // A reload of A keeps the mark.
    const me = a.page.waitForResponse((r) => actionOf(r) === "me");
    await a.page.reload();
    if ((await (await me).json()).logged === true) await a.page.waitForSelector("#charSelect", { state: "visible" });
    else await signIn(a.page, a.user, a.pass);
    await enter(a.page, a.name);
    const ownRow = async () => (await probe(a.page)).online.find((o) => o.id === aId);
    await expect.poll(async () => (await ownRow())?.pkCount, { timeout: 15000 }).toBe(1);
    expect(Math.abs((await ownRow())!.pkUntil - pkUntil)).toBeLessThan(2);
    await expect.poll(async () => (await aRowOnB())?.pkCount, { timeout: 15000 }).toBe(1);
  }, 240000);
});
