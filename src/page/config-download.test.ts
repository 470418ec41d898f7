import { describe, expect, it } from "vitest";
import { installSignInPage } from "../net/auth-fake-page";
import { APK_SIZE, APK_URL, applyDownloadConfig, type DownloadPage, revealDownload } from "./config-download";
import { officialHostSetting } from "./config-host";

function fakePage(ua = "Mozilla/5.0") {
  const base = installSignInPage();
  base.remove();
  const later: [() => void, number][] = [];
  const els = base.els as unknown as Record<string, HTMLElement>;
  const page: DownloadPage = { byId: (id) => els[id] ?? null, userAgent: ua, later: (fn, ms) => void later.push([fn, ms]) };
  return { page, later };
}

describe("download configuration", () => {
  it("writes the package address and size into the play choices", () => {
    const { page } = fakePage();
    applyDownloadConfig(page, APK_URL, APK_SIZE);
    expect([page.byId("btnDownloadApk")?.getAttribute("href"), page.byId("apkSize")?.textContent]).toEqual(["download/ZAVRA2D.apk", "0,39 MB"]);
  });

  it("without values the markup's link and size stay", () => {
    const { page } = fakePage();
    page.byId("btnDownloadApk")?.setAttribute("href", "markup.apk");
    (page.byId("apkSize") as HTMLElement).textContent = "1 MB";
    applyDownloadConfig(page, undefined, "");
    expect([page.byId("btnDownloadApk")?.getAttribute("href"), page.byId("apkSize")?.textContent]).toEqual(["markup.apk", "1 MB"]);
  });

  it.each([
    ["Mozilla/5.0 (Linux; Android 13; ELDRA2DAndroid)", true],
    ["Mozilla/5.0 (Linux; eldra2dandroid)", true],
    ["Mozilla/5.0 (Linux; Android 13)", false],
  ])("inside the app (%s) the download choice is hidden: %s", (ua, inApp) => {
    const { page } = fakePage(ua);
    applyDownloadConfig(page, APK_URL, APK_SIZE);
    expect(page.byId("playChoices")?.classList.contains("inApp")).toBe(inApp);
  });

  it("the browser choice scrolls to the sign-in box and focuses the user field 450 ms later", () => {
    const { page, later } = fakePage();
    applyDownloadConfig(page, APK_URL, APK_SIZE);
    const btn = page.byId("btnPlayBrowser") as unknown as { click(): void };
    btn.click();
    expect(later.map(([, ms]) => ms)).toEqual([450]);
  });
});

describe("package check", () => {
  const reply = (status: number, type: string) => async () => new Response(status === 200 ? "" : "{}", { status, headers: { "content-type": type } });

  it.each([
    ["the package", reply(200, "application/vnd.android.package-archive"), true],
    ["a not-found reply", reply(404, "application/json; charset=utf-8"), false],
    ["a page where the package should be", reply(200, "text/html"), false],
    [
      "no answer",
      async () => {
        throw new Error("offline");
      },
      false,
    ],
  ])("with %s the download choice shows: %s", async (_label, head, shown) => {
    const { page } = fakePage();
    page.byId("playChoices")?.classList.add("noApk");
    expect(await revealDownload(page, APK_URL, head)).toBe(shown);
    expect(page.byId("playChoices")?.classList.contains("noApk")).toBe(!shown);
  });
});

describe("official host setting", () => {
  it.each([
    [undefined, "https://zavra2d.invalid"],
    ["", "https://zavra2d.invalid"],
    ["https://jogo.exemplo.com.br//", "https://jogo.exemplo.com.br"],
    [42, "https://zavra2d.invalid"],
  ])("%j → %s", (v, want) => {
    expect(officialHostSetting(v)).toBe(want);
  });
});
