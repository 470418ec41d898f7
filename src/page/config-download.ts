// Configuration of the Android package offered on the sign-in screen: where it is downloaded and its
// size, written into the play choices; the download choice shows only once the server answers that
// it has the package, never inside the Android app, and the browser choice scrolls to the sign-in
// box instead of jumping.

export const APK_URL = "download/ZAVRA2D.apk";
export const APK_SIZE = "0,39 MB";
export const APP_UA_MARK = /eldra2dandroid/i;
export const FOCUS_LOGIN_DELAY_MS = 450;

declare global {
  interface Window {
    ZAVRA2D_APK_URL?: string;
    ZAVRA2D_APK_SIZE?: string;
  }
}

/** The part of the page this script touches; the real document or a test double. */
export interface DownloadPage {
  byId(id: string): HTMLElement | null;
  userAgent: string;
  later(fn: () => void, ms: number): void;
}

/** Writes the package address and size when both the element and the value exist. */
export function applyDownloadConfig(page: DownloadPage, url: unknown, size: unknown): void {
  const link = page.byId("btnDownloadApk");
  if (link && typeof url === "string" && url) link.setAttribute("href", url);
  const sizeEl = page.byId("apkSize");
  if (sizeEl && typeof size === "string" && size) sizeEl.textContent = size;
  if (APP_UA_MARK.test(page.userAgent)) page.byId("playChoices")?.classList.add("inApp");
  page.byId("btnPlayBrowser")?.addEventListener("click", (e) => {
    e.preventDefault();
    page.byId("authBox")?.scrollIntoView({ behavior: "smooth", block: "start" });
    page.later(() => page.byId("loginUser")?.focus(), FOCUS_LOGIN_DELAY_MS);
  });
}

/** True when the server answers the package itself (not a not-found reply). */
export async function packageOffered(url: string, head: (url: string) => Promise<Response>): Promise<boolean> {
  try {
    const r = await head(url);
    return r.ok && /android\.package-archive/.test(r.headers.get("content-type") ?? "");
  } catch {
    return false;
  }
}

/** Shows the download choice once the package is confirmed; without it the choice stays hidden. */
export async function revealDownload(page: Pick<DownloadPage, "byId">, url: string, head: (url: string) => Promise<Response>): Promise<boolean> {
  const offered = await packageOffered(url, head);
  page.byId("playChoices")?.classList.toggle("noApk", !offered);
  return offered;
}

if (typeof window !== "undefined") {
  window.ZAVRA2D_APK_URL = APK_URL;
  window.ZAVRA2D_APK_SIZE = APK_SIZE;
  try {
    applyDownloadConfig(
      { byId: (id) => document.getElementById(id), userAgent: navigator.userAgent, later: (fn, ms) => setTimeout(fn, ms) },
      window.ZAVRA2D_APK_URL,
      window.ZAVRA2D_APK_SIZE,
    );
  } catch {
    // the markup's own link and size stay
  }
  const link = document.getElementById("btnDownloadApk")?.getAttribute("href") || APK_URL;
  void revealDownload({ byId: (id) => document.getElementById(id) }, link, (u) => fetch(u, { method: "HEAD", cache: "no-store" }));
}
