/*
 * Drives applyDownloadConfig and revealDownload through a page object from fakePage, then checks
 * officialHostSetting by a plain table. The package check calls both functions in the order the
 * page script does: the configured size is written first, and the server's answer may then replace
 * it. The timer and the server read are passed in, so nothing waits and nothing is fetched.
 */
import { describe, expect, it } from "vitest";
import { installSignInPage } from "../net/auth-fake-page";
import { APK_SIZE, APK_URL, applyDownloadConfig, type DownloadPage, revealDownload } from "./config-download";
import { officialHostSetting } from "./config-host";

function fakePage(ua = "Mozilla/5.0") {
  const base = installSignInPage();
  base.remove();
  // Collects callbacks with their delays instead of starting timers, so a test can read the delay
  // at once.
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

  // The mark is matched without regard to case, and "Android" alone is not enough: the third agent
  // stays outside the app.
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
  // The size changes only for a confirmed package with a positive byte count: 2202010 / 1048576 is
  // about 2.10, written "2,10 MB". A null count keeps the configured "0,39 MB", and "yes" is not
  // the boolean true, so it counts as no package.
  it.each([
    ["the package", { ok: true, available: true, bytes: 2_202_010 }, true, "2,10 MB"],
    ["the package of unknown size", { ok: true, available: true, bytes: null }, true, "0,39 MB"],
    ["no package", { ok: true, available: false, bytes: null }, false, "0,39 MB"],
    ["a strange answer", { available: "yes", bytes: -1 }, false, "0,39 MB"],
    ["no answer", new Error("offline"), false, "0,39 MB"],
  ])("with %s the download choice shows: %s", async (_label, answer, shown, size) => {
    const { page } = fakePage();
    applyDownloadConfig(page, APK_URL, APK_SIZE);
    // Starting hidden makes the confirmed rows prove that the class is taken away, not just never
    // added.
    page.byId("playChoices")?.classList.add("noApk");
    const read = async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    expect(await revealDownload(page, read)).toBe(shown);
    expect(page.byId("playChoices")?.classList.contains("noApk")).toBe(!shown);
    expect(page.byId("apkSize")?.textContent).toBe(size);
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
