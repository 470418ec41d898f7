// Render quality: the player's mode, the automatic tier that the frame-time governor steps, the
// numbers every drawer reads from them (quality scale, render scale, particle and effect caps),
// the FPS box, and the switches of the FPS box and the timing panel.

import { $ } from "../state/dom";
import { log } from "../state/log";
import { G } from "../state/store";
import { governFrame, governorPause, governorRestart, newGovernor } from "./governor";
import { perf, perfStats, refreshPerfPanel, removePerfPanel } from "./perf";
import { readPref, writePref } from "./prefs";
import { resizeCanvas } from "./viewport";

export const QUALITY_MODES = ["auto", "alta", "media", "baixa"] as const;
export type QualityMode = (typeof QUALITY_MODES)[number];
export const QUALITY_TIERS = [0.3, 0.45, 0.6, 0.78, 0.9, 1] as const;
export const QUALITY_KEY = "eldra2d_quality";
export const SHOW_FPS_KEY = "eldra2d_showfps";
export const FPS_BOX_ID = "fpsBox";
/** The backing store is never wider than this: past it sharpness stops paying for its cost. */
export const MAX_BACKING_W = 1500;
const START_TIER = 4;

const FIXED_SCALE = { alta: 1, media: 0.62, baixa: 0.34 } as const;
const LABELS = { auto: "Automática", alta: "Alta", media: "Média", baixa: "Baixa" } as const satisfies Record<QualityMode, string>;

export function isQualityMode(v: unknown): v is QualityMode {
  return typeof v === "string" && (QUALITY_MODES as readonly string[]).includes(v);
}

export interface QualityState {
  qualityMode: QualityMode;
  /** Index into `QUALITY_TIERS` of the automatic mode. */
  autoTier: number;
  fpsNow: number;
  fpsSmooth: number;
  /** Smoothed time between frames in ms. */
  frameMs: number;
  showFps: boolean;
  fpsHudTimer: number;
  fpsHudText: string;
}

function storedMode(): QualityMode {
  const v = readPref(QUALITY_KEY);
  return isQualityMode(v) ? v : "auto";
}

function freshQuality(): QualityState {
  return {
    qualityMode: storedMode(),
    autoTier: START_TIER,
    fpsNow: 60,
    fpsSmooth: 60,
    frameMs: 16.7,
    showFps: readPref(SHOW_FPS_KEY) !== "0",
    fpsHudTimer: 0,
    fpsHudText: "",
  };
}

export const quality: QualityState = freshQuality();

/** The governor's window and refresh estimate. */
export const governor = newGovernor();

/** Puts the quality record back to its page-load values (tests). */
export function resetQuality(): void {
  Object.assign(quality, freshQuality());
  Object.assign(governor, newGovernor());
  perf.perfDetail = false;
  perf.perfPanelAt = 0;
  perfStats.clear();
}

export function qualityScale(): number {
  const m = quality.qualityMode;
  if (m === "auto") return QUALITY_TIERS[Math.max(0, Math.min(5, quality.autoTier))];
  return FIXED_SCALE[m];
}

/** The backing-store scale of the 2D canvas. */
export function renderScale(): number {
  const cap = G.VIEW_W > MAX_BACKING_W ? MAX_BACKING_W / G.VIEW_W : 1;
  switch (quality.qualityMode) {
    case "alta":
      return cap;
    case "media":
      return Math.min(0.78, cap);
    case "baixa":
      return Math.min(0.55, cap);
    default:
      return Math.min(0.42 + 0.58 * qualityScale(), cap);
  }
}

export function particleCap(): number {
  return Math.round(190 * qualityScale());
}

export function effectsCap(): number {
  return Math.round(18 + 26 * qualityScale());
}

export function qualityLabel(): string {
  return LABELS[quality.qualityMode];
}

export function updateQualityButton(): void {
  const btn = $("btnQuality");
  if (!btn) return;
  const label = "Qualidade: " + qualityLabel();
  const ico = btn.querySelector(".ico");
  const lbl = btn.querySelector(".lbl");
  if (ico && lbl) {
    ico.textContent = "🎚️";
    lbl.textContent = label;
  } else btn.textContent = "🎚️ " + label;
}

export function setQuality(mode: unknown, announce = false): void {
  if (!isQualityMode(mode)) return;
  quality.qualityMode = mode;
  if (mode === "auto") {
    quality.autoTier = Math.max(quality.autoTier, START_TIER);
    governorRestart(governor);
  }
  writePref(QUALITY_KEY, mode);
  updateQualityButton();
  resizeCanvas();
  if (announce && G.P) {
    log(
      "🎚️ Qualidade gráfica: " +
        qualityLabel() +
        " (" +
        Math.round(100 * qualityScale()) +
        "% · resolução " +
        Math.round(100 * renderScale()) +
        "%). FPS segue a tela (60/120/240 Hz).",
      "sys",
    );
  }
}

export function cycleQuality(): void {
  const i = QUALITY_MODES.indexOf(quality.qualityMode);
  setQuality(QUALITY_MODES[(i + 1) % QUALITY_MODES.length], true);
}

/** Leaves the next frames out of the governor's window; a map entry calls it. */
export function noteMapLoad(): void {
  governorPause(governor);
}

// A page coming back into view has its first frames stretched by the browser's own catching up.
if (typeof document !== "undefined" && typeof document.addEventListener === "function") {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") governorPause(governor);
  });
}

function fpsBoxText(): string {
  return (
    Math.round(quality.fpsSmooth) +
    " FPS · " +
    quality.frameMs.toFixed(1) +
    "ms · " +
    qualityLabel() +
    " " +
    Math.round(100 * qualityScale()) +
    "%"
  );
}

function refreshFpsBox(dt: number): void {
  quality.fpsHudTimer -= dt;
  if (!quality.showFps || quality.fpsHudTimer > 0) return;
  quality.fpsHudTimer = 0.25;
  const text = fpsBoxText();
  if (text === quality.fpsHudText) return;
  quality.fpsHudText = text;
  const box = $(FPS_BOX_ID);
  if (box) {
    box.textContent = text;
    box.hidden = false;
  }
}

/**
 * Called by the loop once per frame before the update, with the frame's step in seconds (capped
 * at 0.25 by the loop): the FPS figures, the governor (which judges this real frame interval, not
 * the work the timing panel shows) and the FPS box.
 */
export function trackFps(dt: number): void {
  if (!(dt > 0) || dt > 0.5) return;
  quality.fpsNow = 1 / dt;
  const k = Math.min(1, 3 * dt);
  quality.fpsSmooth += (quality.fpsNow - quality.fpsSmooth) * k;
  quality.frameMs += (1000 * dt - quality.frameMs) * k;
  const tier = governFrame(governor, dt, quality.qualityMode === "auto", quality.autoTier);
  if (tier !== quality.autoTier) {
    quality.autoTier = tier;
    resizeCanvas();
  }
  refreshFpsBox(dt);
}

function gameCanvas(): { width: number; height: number } {
  return ($("game") as HTMLCanvasElement | null) ?? { width: 0, height: 0 };
}

/** Refreshes the timing panel while it is on; the loop calls it every frame. */
export function perfPanelUpdate(): void {
  refreshPerfPanel(() => {
    const cv = gameCanvas();
    return {
      fpsSmooth: quality.fpsSmooth,
      frameMs: quality.frameMs,
      canvasW: cv.width,
      canvasH: cv.height,
      qualityPct: Math.round(100 * qualityScale()),
      bots: G.bots.length,
      mobs: G.monsters.length,
    };
  });
}

/** FPS box → box and timing panel → neither → FPS box. */
export function toggleFps(): void {
  if (quality.showFps && !perf.perfDetail) {
    perf.perfDetail = true;
    perf.perfPanelAt = 0;
    perfPanelUpdate();
    if (G.P) log("📈 Diagnóstico detalhado ligado: ms por sistema no canto superior direito. /fps de novo desliga.", "sys");
    return;
  }
  perf.perfDetail = false;
  removePerfPanel();
  quality.showFps = !quality.showFps;
  quality.fpsHudText = "";
  writePref(SHOW_FPS_KEY, quality.showFps ? "1" : "0");
  const box = $(FPS_BOX_ID);
  if (box) box.hidden = !quality.showFps;
  if (G.P) log("📈 Contador de FPS " + (quality.showFps ? "ligado" : "desligado") + ".", "sys");
}
