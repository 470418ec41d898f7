// The Android app's own pages with the app's user agent, the official address routed to the test
// server: the launcher's no-connection card, the hand-over of an old token that arrives signed in
// with the fragment gone, and, on the browser's fake clock, the explanation after three slow routes.

import { mkdirSync } from "node:fs";
import type { BrowserContext, Route } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { uniqueName } from "./account-flow";
import { baseUrl, getBrowser } from "./helpers";

const SHOTS = "/tmp/shots";
const OFFICIAL = "https://zavra2d.invalid";
const APP_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36 ELDRA2DAndroid/25.3";
const OLD_TOKEN_KEY = "eldra2d_token_https___zavra2d_invalid";
const contexts: BrowserContext[] = [];

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
});

async function appContext(): Promise<BrowserContext> {
  const ctx = await (await getBrowser()).newContext({ userAgent: APP_UA, viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  contexts.push(ctx);
  return ctx;
}

/** The official site answered by the test server, as if it were that host. */
async function officialToTestServer(route: Route): Promise<void> {
  const u = new URL(route.request().url());
  const response = await route.fetch({ url: baseUrl() + u.pathname + u.search });
  await route.fulfill({ response });
}

async function registerToken(): Promise<{ user: string; token: string }> {
  const user = uniqueName("apk_", 20);
  const r = await fetch(`${baseUrl()}/api.php?action=register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: user, password: "senha-e2e-apk" }),
  });
  const j = (await r.json()) as { ok: boolean; token?: string };
  expect(j.ok).toBe(true);
  return { user, token: String(j.token) };
}

describe("Android shell pages", () => {
  it("the launcher's card goes on by its button, and the hand-over signs the player in by an old token", async () => {
    const { user, token } = await registerToken();
    const ctx = await appContext();
    await ctx.route(`${OFFICIAL}/**`, officialToTestServer);
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    const detail = '<img src=x id="injected">';
    await page.goto(`${baseUrl()}/launcher.html?erro=rede&detalhe=${encodeURIComponent(detail)}`);
    await expect.poll(() => page.textContent("#msg")).toMatch(/^📡 Sem conexão com o servidor oficial\. Teste rápido: abra zavra2d\.invalid /);
    expect(await page.textContent("#detail")).toBe("Detalhe: " + detail);
    expect(await page.locator("#injected").count()).toBe(0);
    expect(await page.title()).toBe("Zavra 2D — Servidor oficial");
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/shell-launcher.png` });

    // An older app version left its token in the shell's storage.
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [OLD_TOKEN_KEY, token]);
    await page.click("#btnRetry");
    await page.waitForURL((u) => u.origin === OFFICIAL, { timeout: 20000 });
    await page.waitForSelector("#charSelect", { state: "visible", timeout: 20000 });
    await expect.poll(() => page.textContent("#accountName")).toContain(user);
    expect(page.url()).not.toContain("eldra2d_token");
    expect(page.url().startsWith(`${OFFICIAL}/?v=25.3&app=1`)).toBe(true);
    expect(errors).toEqual([]);
  });

  it("on the fake clock, three slow routes 7 s apart end in the explanation, and route 1 comes back 10 s later", async () => {
    const ctx = await appContext();
    const asked: string[] = [];
    // The official host answers no page (204): no attempt ever arrives, the card stays, the watchdog moves on.
    await ctx.route(`${OFFICIAL}/**`, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 204, headers: { "Cache-Control": "no-store" } });
    });
    const page = await ctx.newPage();
    // The fake clock also runs on by itself, so exact edges are the unit tests' business; here the
    // order of attempts, texts and pauses is checked.
    await page.clock.install({ time: new Date("2027-01-01T12:00:00Z") });
    await page.goto(`${baseUrl()}/migrate.html`, { waitUntil: "commit" });
    const text = (sel: string) => page.textContent(sel);
    await expect.poll(() => text("#detail")).toBe("Servidor: zavra2d.invalid · tentativa 1");
    await expect.poll(() => asked.length).toBe(1);
    await page.clock.runFor(7000);
    await expect.poll(() => text("#msg")).toBe("A conexão demorou. Tentando de novo (2 de 3)…");
    await page.clock.runFor(7000);
    await expect.poll(() => text("#detail")).toBe("Servidor: zavra2d.invalid · tentativa 3");
    expect(await page.isVisible("#btnRetry")).toBe(false);
    await page.clock.runFor(7000);
    await expect.poll(() => text("#msg")).toMatch(/^📡 O servidor oficial não respondeu neste aparelho\./);
    expect(await text("#detail")).toBe("Detalhe: nenhuma das 3 tentativas confirmou em 7s (timeout de conexão até zavra2d.invalid).");
    expect(await page.isVisible("#btnRetry")).toBe(true);
    await page.screenshot({ path: `${SHOTS}/shell-migrate-pause.png` });
    expect(asked).toHaveLength(3);
    const [first, second, third] = asked;
    expect(first).toBe(`${OFFICIAL}/?v=25.3&app=1`);
    expect(second).toBe(`${OFFICIAL}/`);
    expect(third).toMatch(/^https:\/\/zavra2d\.invalid\/\?v=25\.3&app=1&_r=\d+$/);
    await page.clock.runFor(10_000);
    await expect.poll(() => text("#detail")).toBe("Servidor: zavra2d.invalid · tentativa 1 · rodada 2");
    await expect.poll(() => asked.length).toBe(4);
    expect(asked[3]).toBe(first);
    // A tap during the next pause starts route 1 at once.
    for (const seen of [5, 6]) {
      await page.clock.runFor(7000);
      await expect.poll(() => asked.length).toBe(seen);
    }
    await page.clock.runFor(7000);
    await expect.poll(() => page.isVisible("#btnRetry")).toBe(true);
    await page.click("#btnRetry");
    await expect.poll(() => asked.length).toBe(7);
    expect(asked[6]).toBe(first);
    expect(await text("#detail")).toBe("Servidor: zavra2d.invalid · tentativa 1 · rodada 3");
  });
});
