// A first visit in the browser: the sign-in screen, its scene and the account flows run on the
// scripts the page names alone, the game proper arrives after them (and a failed fetch of it is
// told at "Jogar" and tried again), and every script and style comes as the build's brotli copy.

import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { card, createCharacter, enter, gameReady, register, uniqueName } from "./account-flow";
import { baseUrl, newContext, openPage } from "./helpers";

const LOAD_FAILED = "Não consegui carregar o jogo. Confira a internet do aparelho e recarregue a página.";

/** The scripts and styles the page itself names: its module script, preloads and style sheets. */
async function namedByPage(): Promise<Set<string>> {
  const html = await (await fetch(new URL("/", baseUrl()))).text();
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  return new Set(named.map((p) => new URL(`/${p}`, baseUrl()).pathname));
}

describe("first visit", () => {
  it("signs up and lists characters on the page's own scripts; the game comes after, also on a second try", async () => {
    const named = await namedByPage();
    expect([...named].some((p) => p.endsWith(".js"))).toBe(true);
    const ctx = await newContext();
    let blocking = true;
    const held: string[] = [];
    await ctx.route("**/assets/*.js", (route: Route) => {
      const path = new URL(route.request().url()).pathname;
      if (!blocking || named.has(path)) return route.continue();
      held.push(path);
      return route.abort("internetdisconnected");
    });
    const page = await openPage("/?probe=1", { context: ctx });
    await page.waitForSelector("#loginForm", { state: "visible" });
    await expect.poll(async () => (await page.evaluate(() => (globalThis as unknown as { __zavraBackdrop: () => { frames: number } }).__zavraBackdrop())).frames).toBeGreaterThan(3);
    const user = uniqueName("visita", 20);
    await register(page, user, "primeira1");
    const name = uniqueName("Visita");
    await createCharacter(page, name, "mk");
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => typeof (window as unknown as { toggleWindow?: unknown }).toggleWindow)).toBe("undefined");

    await card(page, name).locator("button", { hasText: "Jogar" }).click();
    await expect.poll(() => page.textContent("#authError")).toBe(LOAD_FAILED);
    expect(await page.isVisible("#charSelect")).toBe(true);
    expect(await page.isVisible("#gameScreen")).toBe(false);

    blocking = false;
    await enter(page, name);
    await gameReady(page);
    expect(await page.evaluate(() => typeof (window as unknown as { toggleWindow?: unknown }).toggleWindow)).toBe("function");
    // The held fetches are the browser's own lines; the page itself reports the failure as a warning.
    expect(page.errors.filter((e) => !e.includes("net::ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  });

  it("gets every script, style and the page itself as the build's brotli copy", async () => {
    const ctx = await newContext();
    const encodings = new Map<string, string>();
    ctx.on("response", (r) => {
      const path = new URL(r.url()).pathname;
      if (path === "/" || path.startsWith("/assets/")) void r.allHeaders().then((h) => encodings.set(path, h["content-encoding"] ?? ""));
    });
    const page = await openPage("/", { context: ctx });
    await page.waitForSelector("#loginForm", { state: "visible" });
    await gameReady(page);
    await expect.poll(() => encodings.size).toBeGreaterThan(3);
    const texts = [...encodings].filter(([path]) => path === "/" || /\.(js|css)$/.test(path));
    expect(texts.filter(([, enc]) => enc !== "br")).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});
