/*
 * Checks the served pages from outside: their title, version and response headers over HTTP, and
 * their behaviour under the Content-Security-Policy in a real browser. The policy tests open pages
 * through a context whose init script collects violations in an array on `window`, which is read
 * back once the page has started. Asking earlier could miss a late violation, so each test waits
 * for a sign of readiness first.
 */
import { describe, expect, it } from "vitest";
import { type TestPage, baseUrl, newContext, openPage } from "./helpers";

/** Opens a page with every Content-Security-Policy violation recorded from before its first script. */
async function openWatched(path: string, touch = false): Promise<TestPage> {
  const context = await newContext({ touch });
  // Registered before the page is opened: an init script runs ahead of the document's own scripts,
  // so even a violation in the head is caught.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
  });
  return openPage(path, { context, touch });
}

const violations = (page: TestPage): Promise<string[]> => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

describe("game page", () => {
  it("loads without console errors and shows the sign-in screen with its title", async () => {
    const page = await openPage("/");
    await expect(page.title()).resolves.toBe("Zavra 2D — Crônicas de Veyholm");
    await page.waitForSelector("#authScreen", { state: "visible" });
    expect(await page.locator("#versionTag").textContent()).toBe("v25.3");
    expect(page.errors).toEqual([]);
  });

  it("answers the start-up ping with the version as a text", async () => {
    const r = await fetch(`${baseUrl()}/api.php?action=ping&_=${Date.now()}`);
    expect(r.headers.get("content-type")).toContain("application/json");
    const body = await r.json();
    // The match is strict on type, so the number 25.3 would fail; extra fields in the answer pass.
    // The sign-in screen's tag shows the same version with a "v" in front.
    expect(body).toMatchObject({ ok: true, version: "25.3" });
  });
});

describe("pages under their Content-Security-Policy", () => {
  const pages: [string, (page: TestPage) => Promise<unknown>][] = [
    ["/", (page) => page.waitForSelector("#authScreen", { state: "visible" })],
    ["/dev.html", (page) => page.waitForFunction(() => (window.__worldDev?.frames() ?? 0) >= 10, null, { timeout: 60000 })],
    ["/gallery.html", (page) => page.waitForFunction(() => document.body.dataset.ready === "1", null, { timeout: 60000 })],
  ];

  it.each(pages)("%s starts with its policy and no violation", async (path, started) => {
    // Fetched apart from the browser visit to read the raw headers; browsers ignore
    // `frame-ancestors` in a meta tag, so it has to arrive here.
    const head = await fetch(new URL(path, baseUrl()));
    expect(head.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(head.headers.get("referrer-policy")).toBe("same-origin");
    const page = await openWatched(path);
    await started(page);
    expect(await violations(page)).toEqual([]);
    expect(page.errors).toEqual([]);
  });

  it("runs the page head's inline script on a phone: the touch layout holds", async () => {
    const page = await openWatched("/", true);
    await page.waitForSelector("#authScreen", { state: "visible" });
    expect(await page.evaluate(() => document.documentElement.classList.contains("touch"))).toBe(true);
    expect(await violations(page)).toEqual([]);
  });

  it("refuses a script the page did not ship", async () => {
    const page = await openWatched("/");
    await page.waitForSelector("#authScreen", { state: "visible" });
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean };
      const s = document.createElement("script");
      s.textContent = "window.injected = true";
      document.head.appendChild(s);
      // An allowed inline script would have run during the append; the pause lets the violation
      // event, which is dispatched later, reach the list.
      await new Promise((r) => setTimeout(r, 50));
      return w.injected === true;
    });
    expect(ran).toBe(false);
    // Matched as a substring, since browsers may report the finer `script-src-elem`.
    expect((await violations(page)).join()).toContain("script-src");
  });
});
