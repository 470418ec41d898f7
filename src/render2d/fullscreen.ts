// Browser fullscreen with the landscape lock, its three buttons and the hint shown when the
// browser refuses. Inside the Android app the page is already fullscreen and all of it stands down.

import { $ } from "../state/dom";
import { log } from "../state/log";
import { G } from "../state/store";
import { resizeCanvas } from "./viewport";

export const FS_HINT_ID = "fsHint";
export const FS_HINT_MS = 6000;
export const FS_REFUSED_HINT =
  "⛶ Este navegador não liberou a tela cheia. No iPhone/iPad, toque em Compartilhar → Adicionar à Tela de Início e abra o Zavra 2D por lá, ou baixe o APK Android na tela inicial. Girar o aparelho deitado também ajuda.";

export const IS_APP = typeof navigator !== "undefined" && /ELDRA2DAndroid/i.test(navigator.userAgent ?? "");

type FsDocument = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => Promise<void> | void };
type FsElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };

/** The timer that hides the hint strip; nothing when no hint shows. */
export let fsHintTimer: ReturnType<typeof setTimeout> | null = null;

/** At start-up inside the app: the body class that hides every fullscreen button. */
export function markAppBody(): void {
  if (IS_APP && typeof document !== "undefined") document.body.classList.add("inApp");
}

export function fsElement(): Element | null {
  if (typeof document === "undefined") return null;
  const d = document as FsDocument;
  return d.fullscreenElement ?? d.webkitFullscreenElement ?? null;
}

function canRequest(el: Element | null): el is FsElement {
  const e = el as FsElement | null;
  return !!e && (typeof e.requestFullscreen === "function" || typeof e.webkitRequestFullscreen === "function");
}

export function fsSupported(): boolean {
  if (typeof document === "undefined") return false;
  return canRequest(document.documentElement) || canRequest($("gameWrap"));
}

function gameScreenShows(): boolean {
  const el = $("gameScreen");
  return !!el && !el.hidden && !el.classList.contains("hidden");
}

/** The hint strip over the view in play; a log line without the game screen; the login error before play. */
export function showFsHint(msg: string): void {
  if (!G.P) {
    const err = $("authError");
    if (err) err.textContent = msg;
    return;
  }
  const el = $(FS_HINT_ID);
  if (!gameScreenShows() || !el) {
    log(msg, "sys");
    return;
  }
  el.textContent = msg;
  el.hidden = false;
  el.classList.add("show");
  if (fsHintTimer) clearTimeout(fsHintTimer);
  fsHintTimer = setTimeout(() => {
    el.hidden = true;
    el.classList.remove("show");
    fsHintTimer = null;
  }, FS_HINT_MS);
}

function setLabel(el: HTMLElement, text: string): void {
  const lbl = el.querySelector(".lbl");
  if (lbl) lbl.textContent = text;
  else el.textContent = text;
}

export function updateFullscreenButtons(): void {
  const on = !!fsElement();
  const tip = on ? "Sair da tela cheia" : "Tela cheia";
  const aria = on ? "Sair da tela cheia" : "Entrar em tela cheia";
  const texts = { btnFsLanding: on ? "⛶ Sair da tela cheia" : "⛶ Tela cheia", btnFsFloat: on ? "🗗" : "⛶" };
  for (const [id, text] of Object.entries(texts)) {
    const el = $(id);
    if (!el) continue;
    el.textContent = text;
    el.title = tip;
    el.setAttribute("aria-label", aria);
    el.classList.toggle("on", on);
  }
  const side = $("btnFullscreen");
  if (side) setLabel(side, tip);
}

async function requestOn(el: FsElement): Promise<void> {
  if (typeof el.requestFullscreen === "function") {
    try {
      await el.requestFullscreen({ navigationUI: "hide" });
    } catch {
      await el.requestFullscreen();
    }
    return;
  }
  await el.webkitRequestFullscreen?.();
}

async function enterFullscreen(): Promise<void> {
  if (!fsSupported()) throw new Error("fullscreen unsupported");
  const wrap = $("gameWrap");
  const target = gameScreenShows() && canRequest(wrap) ? wrap : document.documentElement;
  await requestOn(target as FsElement);
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await o?.lock?.("landscape");
  } catch {
    // many browsers refuse the lock outside installed apps; fullscreen still stands
  }
}

async function leaveFullscreen(): Promise<void> {
  const d = document as FsDocument;
  if (typeof d.exitFullscreen === "function") await d.exitFullscreen();
  else await d.webkitExitFullscreen?.();
}

function resizeLater(delaysMs: readonly number[]): void {
  for (const ms of delaysMs) setTimeout(resizeCanvas, ms);
}

export async function toggleFullscreen(): Promise<void> {
  if (IS_APP) return;
  try {
    if (fsElement()) await leaveFullscreen();
    else await enterFullscreen();
  } catch {
    showFsHint(FS_REFUSED_HINT);
  }
  updateFullscreenButtons();
  resizeLater([60, 250, 600]);
}

/** Bound to the standard and the prefixed fullscreen-change events. */
export function onFullscreenChange(): void {
  updateFullscreenButtons();
  resizeLater([30, 120, 350]);
}
