// A player in a party with a monster targeted, on phones held both ways and on laptop screens: the
// party box, the target frame, the chat dock's two panes and the HUD's lines each keep a place of
// their own, show whole (the system pane's top line, a few talk lines, the HUD line uncut) and stay
// off the character's figure and its name.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { callApi, enter, framesPass, probe, saveCharacterOver, signIn, uniqueName } from "./account-flow";
import { type Box, baseUrl, boxesOverlap as overlap, newContext, openPage, pageBoxes as boxes } from "./helpers";

const SHOTS = "test-results/party-layout";
const PASS = "senha-e2e-party";
/** The hunting map the party stands on: it has monsters to target. */
const MAP = "quenloth";
mkdirSync(SHOTS, { recursive: true });

/** Another player with no page of its own: it beats on the map near the player and talks. */
interface Mate {
  id: number;
  name: string;
  token: string;
  deviceId: string;
  chatSeq: number;
  chatText: string;
  at: { x: number; y: number };
}

const player = { user: "", name: "", id: 0 };
/** The two mates of the party of three, once made. */
let mates: Mate[] = [];
let beating: ReturnType<typeof setInterval> | null = null;

afterAll(() => {
  if (beating) clearInterval(beating);
});

function beat(m: Mate): Promise<unknown> {
  return callApi(m.token, "presence", { charId: m.id, deviceId: m.deviceId, map: MAP, x: m.at.x, y: m.at.y, chatSeq: m.chatSeq, chatText: m.chatText });
}

async function newMate(at: { x: number; y: number }): Promise<Mate> {
  const r = await fetch(`${baseUrl()}/api.php?action=register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: uniqueName("pmate_", 20), password: PASS }),
  });
  const token = ((await r.json()) as { token: string }).token;
  const name = uniqueName("Colega");
  await callApi(token, "create_character", { name, class: "mk" });
  const id = ((await callApi(token, "characters")).characters as { id: number }[])[0]!.id;
  const deviceId = uniqueName("party-layout-", 30);
  await callApi(token, "load_character", { deviceId }, `&id=${id}`);
  const m = { id, name, token, deviceId, chatSeq: 0, chatText: "", at };
  await beat(m);
  return m;
}

/** The mate says a line: its next beat carries it (the server paces beats, so none is sent out of turn). */
function mateSays(m: Mate, text: string): void {
  m.chatSeq += 1;
  m.chatText = text;
}

/**
 * The longest character line a player without a title has: a name of the sixteen letters the game
 * allows, the top level and stage, the most resets short of a title (a title's line
 * over the name is drawn apart), the top Master Level and more Ixen than anyone spends.
 */
const NAME_MAX = 16;
const LONGEST_RANK = { level: 400, evoStage: 2, resets: 4, mresets: 0, masterLevel: 200, ixen: 2_000_000_000 };

type Controls = { __zavraTest: { keepMonsters(n: number): number; weakMonsterBeside(): string; aimNearest(): string } };
const travelTo = (page: Page, map: string) => page.evaluate((m) => (globalThis as unknown as { travelTo: (m: string) => void }).travelTo(m), map);

/**
 * The player's character on the hunting map, in a party of three with the mates (made on the first
 * call, then kept by the server), a mate's lines in the talk pane and the nearest monster targeted.
 */
async function inPartyWithTarget(page: Page): Promise<void> {
  if (!player.user) {
    player.user = uniqueName("play_", 20);
    player.name = uniqueName("Lideranca", NAME_MAX);
    const r = await fetch(`${baseUrl()}/api.php?action=register`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: player.user, password: PASS }),
    });
    const token = ((await r.json()) as { token: string }).token;
    await callApi(token, "create_character", { name: player.name, class: "kv" });
    await saveCharacterOver(token, player.name, uniqueName("party-prep-", 30), LONGEST_RANK);
  }
  await signIn(page, player.user, PASS);
  await enter(page, player.name);
  await travelTo(page, MAP);
  await expect.poll(async () => (await probe(page)).map, { timeout: 20000 }).toBe(MAP);
  // The weather with the longest name, held for the run.
  await page.evaluate(() => (globalThis as unknown as { forceWeather(k: string): void }).forceWeather("sandstorm"));
  await expect.poll(() => page.locator("#weatherHud").textContent()).toContain("Tempestade de areia");
  const me = await probe(page);
  player.id = me.charId as number;
  if (mates.length === 0) {
    // Off to the east, so their figures and speech bubbles leave the player's figure in sight.
    const [a, b] = [await newMate({ x: me.x + 320, y: me.y + 40 }), await newMate({ x: me.x + 380, y: me.y - 30 })] as [Mate, Mate];
    mates = [a, b];
    beating = setInterval(() => {
      for (const m of mates) void beat(m).catch(() => {});
    }, 2000);
    // B asks A, who accepts; A asks the player, who accepts in the window the invitation opens.
    const { inviteId } = await callApi(b.token, "mp_invite", { charId: b.id, toId: a.id, kind: "party" });
    await callApi(a.token, "mp_invite_respond", { charId: a.id, inviteId, accept: true });
    await expect.poll(async () => (await probe(page)).online.some((o) => o.id === a.id), { timeout: 20000 }).toBe(true);
    await callApi(a.token, "mp_invite", { charId: a.id, toId: player.id, kind: "party" });
    const invite = page.locator("#socialWin .mpRow", { hasText: a.name });
    await invite.locator("button", { hasText: "Aceitar" }).click({ timeout: 20000 });
    await page.evaluate(() => (globalThis as unknown as { closeWindows(): void }).closeWindows());
  }
  const hud = page.locator("#partyHud");
  for (const name of [player.name, ...mates.map((m) => m.name)]) await expect.poll(() => hud.textContent(), { timeout: 20000 }).toContain(name);
  const mate = mates[0]!;
  // Lines in both panes: the system pane has the entry's notices; the talk pane a mate's lines.
  for (const line of ["alguém pra upar junto?", "bora, tô perto da ponte", "segura o aggro que eu curo"]) {
    mateSays(mate, line);
    await expect.poll(() => page.locator("#talkLog").textContent(), { timeout: 20000 }).toContain(line);
  }
  await expect.poll(() => page.locator("#systemLog > *").count(), { timeout: 20000 }).toBeGreaterThanOrEqual(3);
  // The map's monsters may still be coming in: the aim is taken once there is one.
  let target = "";
  const aim = async () => {
    target = await page.evaluate(() => {
      const t = (globalThis as unknown as Controls).__zavraTest;
      // Beside the character and held there: a target further off is chased, and one on the far
      // side of a wall can keep the character stepping round it.
      return t.keepMonsters(1) > 0 && t.weakMonsterBeside() !== "" ? t.aimNearest() : "";
    });
    return target;
  };
  await expect.poll(aim, { timeout: 20000 }).not.toBe("");
  await expect.poll(() => page.locator("#targetName").textContent(), { timeout: 20000 }).toContain(target);
  await expect.poll(() => page.locator("#targetFrame").isVisible()).toBe(true);
}

/**
 * The character's figure and its name plate on the page, once the zoom and the camera have settled:
 * the plate's name line stands 104 world px above the feet, with the level line and HP bar below it.
 */
async function characterOnPage(page: Page, name: string): Promise<Box> {
  const read = () =>
    page.evaluate((plate) => {
      const s = (globalThis as unknown as { __zavraProbe: () => import("../src/page/probe").ProbeSnapshot }).__zavraProbe();
      const r = (document.getElementById("game") as HTMLCanvasElement).getBoundingClientRect();
      const v = s.view;
      const c = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      c.font = "bold 13px Verdana";
      const half = Math.max(34, c.measureText(plate).width / 2 + 8);
      const sx = (r.width / v.w) * v.zoom;
      const sy = (r.height / v.h) * v.zoom;
      const x = r.left + (s.x - v.camX) * sx;
      const y = r.top + (s.y - v.camY) * sy;
      return { settled: Math.abs(v.zoom - v.zoomTarget) < 0.002, at: `${s.x},${s.y}`, l: x - half * sx, r: x + half * sx, t: y - 120 * sy, b: y + 6 * sy };
    }, `👑 ${name}`);
  // A walking character keeps its place on the page too, a little off its resting point while the
  // camera trails it: it is read once it stands, and the camera has stopped over a few frames.
  let last = { settled: false, at: "", l: -1, r: -1, t: -1, b: -1 };
  let seen = "";
  const standing = expect
    .poll(
      async () => {
        const before = await read();
        await framesPass(page, 3);
        last = await read();
        seen = JSON.stringify({ before, last, s: await probe(page).then((s) => ({ view: s.view, hp: s.hp, map: s.map })) });
        return last.settled && before.at === last.at && Math.abs(before.l - last.l) < 1 && Math.abs(before.t - last.t) < 1;
      },
      { timeout: 20000 },
    )
    .toBe(true);
  await standing.catch((e: unknown) => {
    throw new Error(`the character did not stand still: ${seen}`, { cause: e });
  });
  return { l: last.l, r: last.r, t: last.t, b: last.b };
}

/**
 * How a chat log shows: the text lines in view whole, and the messages whose edge in view falls
 * inside a text line, showing it cut across. A long message wraps: scrolled, the log may show only
 * its last lines, but never part of one.
 */
function logLines(page: Page, id: string): Promise<{ whole: number; cut: number }> {
  return page.evaluate((logId) => {
    const log = document.getElementById(logId) as HTMLElement;
    const style = getComputedStyle(log);
    const rows = Array.from(log.children).map((row) => row.getBoundingClientRect());
    // "normal" line height: a one-line message is the shortest.
    const line = Number.parseFloat(style.lineHeight) || Math.min(...rows.map((r) => r.height));
    const top = log.getBoundingClientRect().top + Number.parseFloat(style.borderTopWidth);
    const bottom = top + log.clientHeight - Number.parseFloat(style.paddingBottom);
    const offLine = (px: number) => Math.abs(px / line - Math.round(px / line)) > 0.05;
    let whole = 0;
    let cut = 0;
    for (const r of rows) {
      const from = Math.max(r.top, top);
      const to = Math.min(r.bottom, bottom);
      if (to - from < 0.5) continue;
      if (offLine(from - r.top) || offLine(r.bottom - to)) cut++;
      whole += Math.floor((to - from) / line + 0.05);
    }
    return { whole, cut };
  }, id);
}

/** The parts that must keep apart from each other and from the character. */
const PARTS = ["partyHud", "targetFrame", "systemPane", "talkPane", "hudTop"];
/** The rest of the HUD and the controls, where they show: none of the parts may lie over them either. */
const OTHERS = [
  ...["minimap", "camControls", "btnFsFloat", "tMenuBtn", "touchBtns", "joyBase", "hpOrb", "mpOrb", "xpBar"],
  ...["skillBar", "fpsBox", "menuDock", "controlsHint"],
];

describe("a party with a target", () => {
  it.each([
    [844, 390, true],
    [390, 844, true],
    [1366, 768, false],
    [1280, 720, false],
    [740, 360, true],
    [768, 1024, true],
  ])("at %i × %i (touch %s) shows the party box, target frame, chat panes and HUD line whole, apart and off the character", { timeout: 180_000 }, async (w, h, touch) => {
    const page = await openPage("/?probe=1", { context: await newContext({ width: w, height: h, touch }) });
    await inPartyWithTarget(page);
    const figure = await characterOnPage(page, player.name);
    await page.screenshot({ path: `${SHOTS}/party-${w}x${h}.png` });

    const shown = await boxes(page, PARTS);
    expect(Object.keys(shown).sort()).toEqual([...PARTS].sort());
    const others = await boxes(page, OTHERS);
    const faults: string[] = [];
    const ids = Object.keys(shown);
    for (const [i, a] of ids.entries()) {
      const ba = shown[a]!;
      if (ba.l < 0 || ba.t < 0 || ba.r > w || ba.b > h) faults.push(`${a} past the screen's edge`);
      if (overlap(ba, figure)) faults.push(`${a} over the character`);
      for (const b of ids.slice(i + 1)) if (overlap(ba, shown[b]!)) faults.push(`${a} over ${b}`);
      for (const [b, bb] of Object.entries(others)) if (overlap(ba, bb)) faults.push(`${a} over ${b}`);
    }
    // The HUD's two lines show whole, not cut short by an ellipsis; only the name, the map and the
    // weather may give way, never the level, class, VIP time, Ixen or combat power.
    const cut = await page.evaluate((list) => list.filter((sel) => Array.from(document.querySelectorAll(sel)).some((el) => el.scrollWidth > el.clientWidth + 1)), [
      "#hudName",
      "#hudTop .hudSub",
      "#hudName .hudRank",
      "#hudIxen",
    ]);
    for (const sel of cut) faults.push(`${sel} cut`);
    // A low screen has no height to spare above the character: each line keeps to one line.
    if (h <= 430) {
      const wrapped = await page.evaluate(() =>
        ["#hudName", "#hudTop .hudSub"].filter((sel) => {
          const el = document.querySelector(sel) as HTMLElement;
          return el.getBoundingClientRect().height > 1.6 * Number.parseFloat(getComputedStyle(el).fontSize);
        }),
      );
      for (const sel of wrapped) faults.push(`${sel} wraps`);
    }
    // Each pane shows its header and whole lines: the system pane no half line at its top, the
    // talk pane at least two of the mate's lines.
    const system = await logLines(page, "systemLog");
    const talk = await logLines(page, "talkLog");
    if (system.cut > 0) faults.push(`systemLog cuts ${system.cut} message(s) across a line`);
    if (system.whole < 2) faults.push(`systemLog shows ${system.whole} whole line(s)`);
    if (talk.cut > 0) faults.push(`talkLog cuts ${talk.cut} message(s) across a line`);
    if (talk.whole < 2) faults.push(`talkLog shows ${talk.whole} whole line(s)`);
    // Before anyone has talked, the talk pane still keeps room for two lines under its header.
    const room = await page.evaluate(() => {
      const log = document.getElementById("talkLog") as HTMLElement;
      log.replaceChildren();
      const style = getComputedStyle(log);
      const line = Number.parseFloat(style.lineHeight) || 1.2 * Number.parseFloat(style.fontSize);
      return (log.clientHeight - Number.parseFloat(style.paddingBottom)) / line;
    });
    if (room < 1.95) faults.push(`empty talkLog holds ${room.toFixed(2)} line(s)`);
    expect(faults).toEqual([]);
    expect(page.errors).toEqual([]);
    await page.context().close();
  });
});
