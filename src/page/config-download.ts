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

/** Where the server tells whether it offers the package, and its size. */
export const APK_INFO_URL = "download/info.json";

export interface PackageInfo {
  available: boolean;
  bytes: number | null;
}

/** The server's answer, cleaned; anything unreadable means no package. */
export async function packageInfo(read: () => Promise<unknown>): Promise<PackageInfo> {
  try {
    const r = await read();
    const rec = typeof r === "object" && r !== null ? (r as Record<string, unknown>) : {};
    const bytes = typeof rec.bytes === "number" && Number.isFinite(rec.bytes) && rec.bytes > 0 ? rec.bytes : null;
    return { available: rec.available === true, bytes };
  } catch {
    return { available: false, bytes: null };
  }
}

/** A package size as the play choice writes it ("0,39 MB"). */
export function megabytes(bytes: number): string {
  return (bytes / 1048576).toLocaleString("pt-BR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + " MB";
}

/** Shows the download choice once the server confirms the package; without it the choice stays hidden. */
export async function revealDownload(page: Pick<DownloadPage, "byId">, read: () => Promise<unknown>): Promise<boolean> {
  const info = await packageInfo(read);
  page.byId("playChoices")?.classList.toggle("noApk", !info.available);
  const sizeEl = page.byId("apkSize");
  if (info.available && info.bytes !== null && sizeEl) sizeEl.textContent = megabytes(info.bytes);
  return info.available;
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
  void revealDownload({ byId: (id) => document.getElementById(id) }, () => fetch(APK_INFO_URL, { cache: "no-store" }).then((r) => r.json()));
}
