// Browser-test steps of the road every player takes: register or sign in on the sign-in screen,
// create characters, enter one, and read the character in play through the page's test probe.

import type { Page, Response } from "playwright-core";
import type { ProbeSnapshot } from "../src/page/probe";
import { baseUrl, newContext, openPage, type TestPage } from "./helpers";
import { expect } from "vitest";

export type Probe = ProbeSnapshot;

/** A name nobody else in this test run has: letters and digits only. */
export function uniqueName(prefix: string, max = 16): string {
  const tail = Math.random().toString(36).slice(2, 8) + Date.now().toString(36).slice(-3);
  return (prefix + tail).slice(0, max);
}

export async function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => (globalThis as unknown as { __zavraProbe: () => Probe }).__zavraProbe());
}

/**
 * The game's own modules come after the sign-in screen: the page marks its body once they stand
 * (page-level names, probe and test controls published).
 */
export async function gameReady(page: Page): Promise<void> {
  await page.waitForSelector("body[data-game='ready']", { state: "attached", timeout: 30000 });
}

async function fillCredentials(page: Page, user: string, pass: string): Promise<void> {
  await page.fill("#loginUser", user);
  await page.fill("#loginPass", pass);
}

export async function register(page: Page, user: string, pass: string): Promise<void> {
  await page.click("#tabRegister");
  await fillCredentials(page, user, pass);
  await page.fill("#loginPass2", pass);
  await page.click("#btnRegister");
  await page.waitForSelector("#charSelect", { state: "visible" });
  await expect.poll(() => page.textContent("#accountName")).toContain(user);
}

export async function signIn(page: Page, user: string, pass: string): Promise<void> {
  await page.waitForSelector("#loginForm", { state: "visible" });
  await page.click("#tabLogin");
  await fillCredentials(page, user, pass);
  await page.click("#btnLogin");
  await page.waitForSelector("#charSelect", { state: "visible" });
}

export async function createCharacter(page: Page, name: string, cls: string): Promise<void> {
  const before = await page.locator(".charCard").count();
  await page.click(`.classBtn[data-class="${cls}"]`);
  await page.fill("#newCharName", name);
  await page.click("#btnCreateChar");
  await expect.poll(() => page.locator(".charCard").count(), { timeout: 20000 }).toBe(before + 1);
  expect(await page.inputValue("#newCharName")).toBe("");
  expect(await page.textContent("#authError")).toBe("");
}

export function card(page: Page, name: string) {
  return page.locator(".charCard", { hasText: name });
}

export async function enter(page: Page, name: string): Promise<void> {
  await card(page, name).locator("button", { hasText: "Jogar" }).click();
  await page.waitForSelector("#gameScreen", { state: "visible", timeout: 15000 });
  await expect.poll(async () => (await probe(page)).inGame, { timeout: 15000 }).toBe(true);
}

/** The next save request the page sends (autosave, exit or page close) and its reply. */
export function nextSave(page: Page, timeout = 20000): Promise<Response> {
  return page.waitForResponse((r) => r.url().includes("action=save_character") && r.request().method() === "POST", { timeout });
}

/** The page's test controls, published with `probe` in the address. */
interface TestControls {
  dueAutosave: () => void;
  weakMonsterBeside: () => string;
}

/**
 * The next autosave and its reply. The autosave counts game time, which runs slower than the wall
 * clock on a slow frame rate, so the test makes it fall due instead of waiting for it.
 */
export async function autosave(page: Page, timeout = 30000): Promise<Response> {
  const saved = nextSave(page, timeout);
  await dueAutosave(page);
  return saved;
}

/** Makes the autosave due: the next frame saves, when the page saves at all. */
export async function dueAutosave(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __zavraTest: TestControls }).__zavraTest.dueAutosave());
}

/** Puts a monster with 1 HP beside the character; gives its name. */
export async function weakMonsterBeside(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as { __zavraTest: TestControls }).__zavraTest.weakMonsterBeside());
}

/** Waits until the browser has run `n` more animation frames (the game loop draws one each). */
export async function framesPass(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}

/**
 * Every line the system log was given since the page opened (from the `from`-th on), oldest first,
 * each once: a line that newer ones pushed out of the log since still counts. Pages of `openPage`.
 */
export async function logSeen(page: Page, from = 0): Promise<string[]> {
  const seen = await page.evaluate((start) => (globalThis as unknown as { __zavraLogSeen?: string[] }).__zavraLogSeen?.slice(start) ?? null, from);
  if (seen === null) throw new Error("this page does not record its log: open it with openPage");
  return seen;
}

/** Where the log's record stands: the lines written after now are `logSeen(page, mark)`. */
export async function logMark(page: Page): Promise<number> {
  const n = await page.evaluate(() => (globalThis as unknown as { __zavraLogSeen?: string[] }).__zavraLogSeen?.length ?? null);
  if (n === null) throw new Error("this page does not record its log: open it with openPage");
  return n;
}

/**
 * Waits until the system log has been given a line that is `want` (or matches it) since the mark
 * `from`, however many lines came after it; gives that line.
 */
export async function waitForLogLine(page: Page, want: string | RegExp, opts: { from?: number; timeout?: number } = {}): Promise<string> {
  const hit = (l: string) => (typeof want === "string" ? l === want : want.test(l));
  let line: string | undefined;
  await expect
    .poll(
      async () => {
        line = (await logSeen(page, opts.from ?? 0)).find(hit);
        return line !== undefined;
      },
      { timeout: opts.timeout ?? 20000, message: `the log never showed ${String(want)}` },
    )
    .toBe(true);
  return line as string;
}

/** Records every HTTP error reply the page receives. */
export function watchRefusals(page: Page): string[] {
  const seen: string[] = [];
  page.on("response", (r) => {
    if (r.status() >= 400) seen.push(r.status() + " " + r.url());
  });
  return seen;
}

/** Console errors of the page. */
export function consoleErrors(page: TestPage): string[] {
  return [...page.errors];
}

/** One API call with the player's session token, as the page makes it; anything but `ok` fails the test. */
export async function callApi(token: string, action: string, body?: unknown, query = "", base = baseUrl()): Promise<Record<string, unknown>> {
  const r = await fetch(`${base}/api.php?action=${action}${query}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer " + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const j = (await r.json()) as Record<string, unknown>;
  expect(j.ok, action + ": " + JSON.stringify(j)).toBe(true);
  return j;
}

/**
 * Loads the named character from another device, lays `over` on its saved record and saves it, as
 * the client does: the way a test prepares a richer character than a new one.
 */
export async function saveCharacterOver(token: string, name: string, deviceId: string, over: Record<string, unknown>): Promise<void> {
  const list = await callApi(token, "characters");
  const row = (list.characters as { id: number; name: string }[]).find((c) => c.name === name);
  if (!row) throw new Error("character not listed");
  const loaded = await callApi(token, "load_character", { deviceId }, "&id=" + row.id);
  const state = ((loaded.character as { state: Record<string, unknown> | null }).state ?? {}) as Record<string, unknown>;
  await callApi(token, "save_character", { id: row.id, state: { ...state, ...over }, deviceId, mpRevision: loaded.mpRevision ?? 0 });
}

/** A new account in a context of its own with one character of `cls`, in the game. */
export async function newPlayer(prefix: string, pass: string, cls = "kv"): Promise<{ page: TestPage; name: string }> {
  const page = await openPage("/?probe=1", { context: await newContext() });
  await register(page, uniqueName(prefix + "_", 20), pass);
  const name = uniqueName(prefix);
  await createCharacter(page, name, cls);
  await enter(page, name);
  return { page, name };
}

/** Opens the chat box, puts the line in (key by key, or at once as a paste would) and sends it. */
export async function say(page: Page, line: string, paste = false): Promise<void> {
  await page.keyboard.press("Enter");
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("commandInput");
  if (paste) await page.keyboard.insertText(line);
  else await page.keyboard.type(line);
  await page.keyboard.press("Enter");
  await expect.poll(() => page.locator("#commandBox").isVisible()).toBe(false);
}

/**
 * Opens the player's own shop window and lists one bag item at `price` under `title`; the shop is
 * opened by the caller (its "Abrir lojinha" button), so a test may look at the window first.
 */
export async function listInMyShop(page: Page, itemId: string, price: number, title: string) {
  await page.evaluate(() => (globalThis as unknown as { openMyShopWin(): void }).openMyShopWin());
  const myShop = page.locator("#myShopWin");
  await myShop.waitFor({ state: "visible" });
  await myShop.locator(`button.pickCell[data-args^='${JSON.stringify([itemId]).slice(0, -1)},']`).click();
  await myShop.locator("input[data-change='setShopPrice']").fill(String(price));
  await myShop.locator("input[data-change='setShopPrice']").dispatchEvent("change");
  await myShop.locator("#shopTitle").fill(title);
  return myShop;
}
