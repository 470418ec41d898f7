// Per-system frame timings: the moving averages and decaying peaks that the detailed FPS panel
// shows. The quality governor does not read them: it judges the whole interval between frames.

import { pageMs } from "../state/clock";
import { $ } from "../state/dom";

export interface PerfStat {
  /** Moving average of the system's ms per frame. */
  ema: number;
  /** Decaying peak in ms. */
  max: number;
}

export const PERF_PANEL_ID = "perfPanel";
const PANEL_EVERY_MS = 500;

export const perfStats = new Map<string, PerfStat>();

export const perf = {
  /** The detailed panel is on. */
  perfDetail: false,
  /** Page ms of the panel's last refresh. */
  perfPanelAt: 0,
  /** Page ms of the last `perfMark`. */
  perfMarkT: 0,
};

/** Extra panel lines by key, with the page ms they were written at: a line older than a second is stale. */
export const perfNotes = new Map<string, { text: string; at: number }>();
const NOTE_FRESH_MS = 1000;

/** Sets a panel line that shows while it keeps being written (a view that stops drawing drops it). */
export function perfNote(key: string, text: string): void {
  if (perf.perfDetail) perfNotes.set(key, { text, at: pageMs() });
}

function freshNotes(): string[] {
  const now = pageMs();
  return [...perfNotes.values()].filter((n) => now - n.at <= NOTE_FRESH_MS).map((n) => n.text);
}

export function perfAdd(name: string, ms: number): void {
  if (!Number.isFinite(ms)) return;
  const s = perfStats.get(name);
  if (!s) perfStats.set(name, { ema: ms, max: ms });
  else {
    s.ema += (ms - s.ema) * 0.08;
    s.max = ms > s.max ? ms : s.max * 0.995;
  }
}

/** Closes a section named `name` (when given) at now and starts the next one. */
export function perfMark(name?: string): void {
  const now = pageMs();
  if (name) perfAdd(name, now - perf.perfMarkT);
  perf.perfMarkT = now;
}

export interface PanelFacts {
  fpsSmooth: number;
  frameMs: number;
  canvasW: number;
  canvasH: number;
  qualityPct: number;
  bots: number;
  mobs: number;
}

/** The panel's lines: the headline, one row per system (slowest first), then the canvas line. */
export function perfPanelLines(f: PanelFacts): string[] {
  const rows = [...perfStats.entries()]
    .sort((a, b) => b[1].ema - a[1].ema)
    .map(([name, s]) => name.padEnd(16, " ") + s.ema.toFixed(2).padStart(7, " ") + "ms  pico " + s.max.toFixed(1));
  return [
    "⚡ v25 diagnóstico · " + Math.round(f.fpsSmooth) + " FPS · " + f.frameMs.toFixed(1) + "ms/frame",
    ...rows,
    ...freshNotes(),
    "canvas " + f.canvasW + "x" + f.canvasH + " · qualidade " + f.qualityPct + "% · bots " + f.bots + " · mobs " + f.mobs,
  ];
}

function panelElement(): HTMLElement | null {
  const existing = $(PERF_PANEL_ID);
  if (existing || typeof document === "undefined") return existing;
  const el = document.createElement("div");
  el.id = PERF_PANEL_ID;
  Object.assign(el.style, {
    position: "absolute",
    top: "6px",
    right: "6px",
    zIndex: "40",
    font: "11px monospace",
    whiteSpace: "pre",
    pointerEvents: "none",
    color: "#d8f5c8",
    background: "rgba(0,0,0,.62)",
    padding: "6px 8px",
    borderRadius: "6px",
  });
  ($("gameWrap") ?? document.body).appendChild(el);
  return el;
}

/** Refreshes the panel while it is on, at most every 500 ms. */
export function refreshPerfPanel(facts: () => PanelFacts): void {
  if (!perf.perfDetail) return;
  const now = pageMs();
  if (perf.perfPanelAt && now - perf.perfPanelAt < PANEL_EVERY_MS) return;
  perf.perfPanelAt = now;
  const el = panelElement();
  if (el) el.textContent = perfPanelLines(facts()).join("\n");
}

export function removePerfPanel(): void {
  $(PERF_PANEL_ID)?.remove();
}
