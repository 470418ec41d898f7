// What a new player meets, laid out in the real browser: the chat dock's two panes and the clicks that
// pass through it to the game, the sign-in and sign-up forms on laptop screens without scrolling, and
// on phones and tablets the character and a monster south of it clear of the controls and the dock.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createCharacter, enter, probe, register, signIn, uniqueName } from "./account-flow";
import { boxesOverlap, newContext, openPage, pageBoxes as boxes, pointIn } from "./helpers";

const SHOTS = "test-results/layout";
const PASS = "senha-e2e-layout";
const account = { user: "", name: "" };
mkdirSync(SHOTS, { recursive: true });

/** The one account of this file, made by the first test that needs it. */
async function ensureAccount(): Promise<void> {
  if (account.user) return;
  const page = await openPage("/?probe=1", { width: 1280, height: 800 });
  const user = uniqueName("lay_", 20);
  const name = uniqueName("Lay");
  await register(page, user, PASS);
  await createCharacter(page, name, "kv");
  await page.close();
  Object.assign(account, { user, name });
}

async function play(page: Page): Promise<void> {
  await ensureAccount();
  await signIn(page, account.user, PASS);
  await enter(page, account.name);
}

const hitId = (page: Page, x: number, y: number): Promise<string> =>
  page.evaluate(([px, py]) => document.elementFromPoint(px as number, py as number)?.id ?? "", [x, y]);

/** Where the character's feet are drawn on the page, once the zoom and the camera have settled. */
async function feetOnPage(page: Page): Promise<{ x: number; y: number }> {
  const read = () =>
    page.evaluate(() => {
      const s = (globalThis as unknown as { __zavraProbe: () => import("../src/page/probe").ProbeSnapshot }).__zavraProbe();
      const r = (document.getElementById("game") as HTMLCanvasElement).getBoundingClientRect();
      const v = s.view;
      return {
        settled: Math.abs(v.zoom - v.zoomTarget) < 0.002,
        x: r.left + ((s.x - v.camX) * v.zoom * r.width) / v.w,
        y: r.top + ((s.y - v.camY) * v.zoom * r.height) / v.h,
      };
    });
  let last = { settled: false, x: -1, y: -1 };
  await expect
    .poll(
      async () => {
        const now = await read();
        const still = now.settled && Math.abs(now.x - last.x) < 1 && Math.abs(now.y - last.y) < 1;
        last = now;
        return still;
      },
      { timeout: 20000 },
    )
    .toBe(true);
  return { x: Math.round(last.x), y: Math.round(last.y) };
}

describe("the chat dock on a desktop", () => {
  it("has the system and talk panes, passes clicks on its headers to the game, scrolls its logs and collapses", async () => {
    const page = await openPage("/?probe=1", { width: 1366, height: 768 });
    await play(page);
    expect(await page.locator("#systemPane .chatHead").innerText()).toMatch(/^🖥️ Sistema\s*▾$/);
    expect(await page.locator("#talkPane .chatHead").innerText()).toMatch(/^💬 Conversa\s*\/post = global$/);
    expect(await page.locator("#systemPane #systemLog, #talkPane #talkLog").count()).toBe(2);

    // Every header point reaches the canvas; the logs and the button keep the pointer.
    const heads = await page.locator("#chatDock .chatHead > span, #chatDock .chatHint").evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: Math.round((r.left + r.right) / 2), y: Math.round((r.top + r.bottom) / 2) };
      }),
    );
    expect(heads).toHaveLength(3);
    for (const h of heads) expect(await hitId(page, h.x, h.y)).toBe("game");
    const log = (await boxes(page, ["systemLog"])).systemLog!;
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x as number, y as number)?.closest("#systemLog"), [log.l + 40, (log.t + log.b) / 2])).toBe(true);
    const button = (await boxes(page, ["btnChatCollapse"])).btnChatCollapse!;
    expect(await hitId(page, (button.l + button.r) / 2, (button.t + button.b) / 2)).toBe("btnChatCollapse");

    // A click on the talk header walks the character toward that point of the map (down and left).
    const start = await probe(page);
    await page.mouse.click(heads[1]!.x, heads[1]!.y);
    await expect.poll(async () => (await probe(page)).y, { timeout: 20000 }).toBeGreaterThan(start.y + 10);
    expect((await probe(page)).x).toBeLessThan(start.x);

    // The command list fills the system log past its height; the wheel scrolls it.
    await page.keyboard.press("Enter");
    await page.fill("#commandInput", "/ajuda");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => document.getElementById("systemLog")!.scrollHeight - document.getElementById("systemLog")!.clientHeight)).toBeGreaterThan(60);
    const end = await page.evaluate(() => document.getElementById("systemLog")!.scrollTop);
    await page.mouse.move(log.l + 40, (log.t + log.b) / 2);
    await page.mouse.wheel(0, -200);
    await expect.poll(() => page.evaluate(() => document.getElementById("systemLog")!.scrollTop)).toBeLessThan(end);

    // The button folds both logs away and opens them again, remembering the choice.
    await page.click("#btnChatCollapse");
    expect(await page.textContent("#btnChatCollapse")).toBe("▸");
    expect(await page.isVisible("#systemLog")).toBe(false);
    expect(await page.isVisible("#talkLog")).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem("eldra2d_chat_collapsed"))).toBe("1");
    await page.screenshot({ path: `${SHOTS}/dock-collapsed-1366x768.png` });
    await page.click("#btnChatCollapse");
    expect(await page.textContent("#btnChatCollapse")).toBe("▾");
    expect(await page.isVisible("#systemLog")).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("eldra2d_chat_collapsed"))).toBe("0");
    await page.screenshot({ path: `${SHOTS}/dock-1366x768.png` });
    expect(page.errors).toEqual([]);
  });
});

describe("sign-in on a laptop screen", () => {
  it.each([
    [1366, 768],
    [1280, 720],
  ])("at %i × %i shows both forms, their message and their buttons without scrolling", async (w, h) => {
    const page = await openPage("/", { width: w, height: h });
    const inside = async (ids: string[]) => {
      const b = await boxes(page, ids);
      expect(Object.keys(b).sort()).toEqual([...ids].sort());
      for (const [id, r] of Object.entries(b)) expect([id, r.t >= 0 && r.b <= h && r.l >= 0 && r.r <= w]).toEqual([id, true]);
      expect(await page.evaluate(() => scrollY)).toBe(0);
    };
    await page.waitForSelector("#loginForm", { state: "visible" });
    await page.fill("#loginUser", uniqueName("ninguem_", 20));
    await page.fill("#loginPass", "senha-errada");
    await page.click("#btnLogin");
    await expect.poll(() => page.textContent("#authError"), { timeout: 15000 }).toBe("Usuário ou senha inválidos.");
    await inside(["tabLogin", "tabRegister", "loginUser", "loginPass", "btnLogin", "authHint", "authError"]);
    await page.screenshot({ path: `${SHOTS}/signin-${w}x${h}.png` });

    await page.click("#tabRegister");
    await page.fill("#loginPass", "senha-boa-1");
    await page.fill("#loginPass2", "senha-boa-2");
    await page.click("#btnRegister");
    expect(await page.textContent("#authError")).toBe("As senhas não conferem. Digite a mesma senha nos dois campos.");
    await inside(["loginUser", "loginPass", "loginPass2", "rememberUser", "btnRegister", "authError"]);
    await page.screenshot({ path: `${SHOTS}/signup-${w}x${h}.png` });
    expect(page.errors).toEqual([]);
  });
});

describe("the sign-in scene's title", () => {
  it.each([
    [390, 844, true],
    [360, 740, true],
    [1366, 768, false],
  ])("at %i × %i (touch %s) lies clear of the fullscreen button", async (w, h, touch) => {
    const page = await openPage("/", { context: await newContext({ width: w, height: h, touch }) });
    const [title, button] = await Promise.all([page.locator(".authTitle").boundingBox(), page.locator("#btnFsLanding").boundingBox()]);
    const a = title!;
    const b = button!;
    const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect(overlap).toBe(false);
  });
});

describe("sign-in on a phone held sideways", () => {
  it("brings the message into view when the button was pressed at the bottom edge", async () => {
    const page = await openPage("/", { context: await newContext({ width: 844, height: 390, touch: true }) });
    await page.waitForSelector("#loginForm", { state: "visible" });
    await page.fill("#loginUser", uniqueName("ninguem_", 20));
    await page.fill("#loginPass", "senha-errada");
    // Scrolled as a thumb leaves it: the button at the foot of the screen, the message line below it.
    await page.evaluate(() => scrollBy(0, (document.getElementById("btnLogin") as HTMLElement).getBoundingClientRect().bottom - innerHeight + 4));
    await page.locator("#btnLogin").tap();
    await expect.poll(() => page.textContent("#authError"), { timeout: 15000 }).toBe("Usuário ou senha inválidos.");
    await expect.poll(async () => ((await page.locator("#authError").boundingBox())?.y ?? 999) + 16).toBeLessThanOrEqual(390);
    await page.screenshot({ path: `${SHOTS}/signin-844x390.png` });
  });
});

/** Everything drawn over the view that could hide the character or its target. */
const COVERS = [
  ...["chatDock", "npcPrompt", "touchBtns", "joyBase", "hpOrb", "mpOrb", "xpBar"],
  ...["hudTop", "minimap", "tMenuBtn", "btnFsFloat", "camControls", "fpsBox"],
];
/** A monster a few steps south of the character stands this far below its feet on the page; the band between stays clear. */
const SOUTH_PX = 100;

describe("the fight in view on phones and tablets", () => {
  it.each([
    [390, 844],
    [844, 390],
    [740, 360],
    [768, 1024],
  ])("at %i × %i keeps the character and points south, west and east of it clear of the controls and the dock", async (w, h) => {
    const context = await newContext({ width: w, height: h, touch: true });
    const page = await openPage("/?probe=1", { context });
    await play(page);
    const feet = await feetOnPage(page);
    // Beside the character, to the west and the east, a target stays in view as well.
    const side = Math.round(0.4 * feet.x);
    const south = [20, 40, 60, 80, 100].map((d) => ({ x: feet.x, y: feet.y + (d * SOUTH_PX) / 100 }));
    const points = [feet, ...south, { x: feet.x - side, y: feet.y }, { x: feet.x + side, y: feet.y }];
    const shown = await boxes(page, COVERS);
    expect(Object.keys(shown)).toContain("chatDock");
    expect(Object.keys(shown)).toContain("touchBtns");
    const covered: string[] = [];
    for (const p of points) {
      expect(p.y).toBeLessThan(h);
      for (const [id, b] of Object.entries(shown)) if (pointIn(p, b)) covered.push(`${id} over ${p.x},${p.y}`);
      // The stick's zone is an untinted area of the view's lower left: a tap there steers.
      expect(await hitId(page, p.x, p.y)).toMatch(/^(game|joyZone)$/);
    }
    expect(covered).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/fight-${w}x${h}.png` });
    expect(page.errors).toEqual([]);
  });
});

/** The town's portal keeper: the character stands this far west of it, well within talking reach. */
const KEEPER = { x: 1600, y: 1560, west: 90 };

describe("the NPC hint", () => {
  it.each([
    [844, 390, true],
    [740, 360, true],
    [667, 375, true],
    [1366, 768, false],
    [1280, 720, false],
  ])("at %i × %i (touch %s) shows whole, clear of the dock, the controls and the character", async (w, h, touch) => {
    const page = await openPage("/?probe=1", { context: await newContext({ width: w, height: h, touch }) });
    await play(page);
    if ((await probe(page)).map !== "veyholm") await page.evaluate(() => (globalThis as unknown as { travelTo: (m: string) => void }).travelTo("veyholm"));
    await expect.poll(async () => (await probe(page)).map, { timeout: 20000 }).toBe("veyholm");
    await page.evaluate(
      ([x, y]) => (globalThis as unknown as { __zavraTest: { standAt(x: number, y: number): void } }).__zavraTest.standAt(x as number, y as number),
      [KEEPER.x - KEEPER.west, KEEPER.y],
    );
    await expect.poll(() => page.locator("#npcPrompt").textContent(), { timeout: 20000 }).toBe("E — falar com Guardião do Portal (Mestre dos Caminhos)");
    const feet = await feetOnPage(page);
    const shown = await boxes(page, [...COVERS, "skillBar", "menuDock", "controlsHint"]);
    const hint = shown.npcPrompt!;
    expect(hint).toBeDefined();
    const faults: string[] = [];
    if (hint.l < 0 || hint.t < 0 || hint.r > w || hint.b > h) faults.push("past the screen's edge");
    for (const [id, b] of Object.entries(shown)) {
      if (id !== "npcPrompt" && boxesOverlap(hint, b)) faults.push(`over ${id}`);
    }
    // The character's figure, the band south of its feet and the points beside it, as in a fight.
    const side = Math.round(0.4 * feet.x);
    const figure = { l: feet.x - 40, r: feet.x + 40, t: feet.y - 110, b: feet.y + SOUTH_PX };
    if (boxesOverlap(hint, figure)) faults.push("over the character or south of it");
    for (const p of [{ x: feet.x - side, y: feet.y }, { x: feet.x + side, y: feet.y }]) {
      if (pointIn(p, hint)) faults.push(`over ${p.x},${p.y}`);
    }
    // Whole: no line cut off by a width or height of its own.
    expect(await page.evaluate(() => { const e = document.getElementById("npcPrompt")!; return e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1; })).toBe(true);
    await page.screenshot({ path: `${SHOTS}/npc-hint-${w}x${h}.png` });
    expect(faults).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});

describe("the fight in view on a phone in the GPU 3D view", () => {
  it("holds the character and the ground south of it above the stacked controls at 390 × 844", async () => {
    const context = await newContext({ width: 390, height: 844, touch: true });
    const page = await openPage("/?probe=1", { context });
    await play(page);
    type Test = { __zavraTest: { gl: { state: () => { ready: boolean }; project: (x: number, y: number, z: number) => { x: number; y: number } } } };
    await page.evaluate(() => document.getElementById("btnViewMode")?.click());
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as Test).__zavraTest.gl.state().ready), { timeout: 20000 }).toBe(true);
    await feetOnPage(page);
    // The GPU camera's own projection: a monster 80 world px south stands about 95 page px below the feet.
    const onPage = await page.evaluate(() => {
      const t = (globalThis as unknown as Test).__zavraTest;
      const s = (globalThis as unknown as { __zavraProbe: () => import("../src/page/probe").ProbeSnapshot }).__zavraProbe();
      const r = (document.getElementById("game") as HTMLCanvasElement).getBoundingClientRect();
      return [0, 40, 80].map((d) => {
        const v = t.gl.project(s.x, s.y + d, 0);
        return v ? { x: Math.round(r.left + (v.x * r.width) / s.view.w), y: Math.round(r.top + (v.y * r.height) / s.view.h) } : null;
      });
    });
    const shown = await boxes(page, COVERS);
    const covered: string[] = [];
    for (const p of onPage) {
      expect(p).not.toBeNull();
      for (const [id, b] of Object.entries(shown)) if (pointIn(p!, b)) covered.push(`${id} over ${p!.x},${p!.y}`);
    }
    expect(covered).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/fight-3d-390x844.png` });
    // The view is the character's own setting: back to 2D for whatever runs next with it.
    await page.evaluate(() => document.getElementById("btnViewMode")?.click());
    expect(page.errors).toEqual([]);
  });
});
