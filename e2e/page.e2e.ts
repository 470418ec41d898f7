import { describe, expect, it } from "vitest";
import { baseUrl, openPage } from "./helpers";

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
    expect(body).toMatchObject({ ok: true, version: "25.3" });
  });
});
