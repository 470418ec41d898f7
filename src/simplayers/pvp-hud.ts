// The colosseum events' banner line over the game view, below the Battle Royale's. Its text comes
// from whichever event runs; the events module installs that builder when it loads.

import { bannerLine, PVP_HUD_ID, stepBannerLine } from "./event-effects";

const line = bannerLine();
let build: () => string = () => "";

export function setPvpHudText(fn: () => string): void {
  build = fn;
}

/** Rebuilds the line every 0.25 s, or at once with a step of 0. */
export function pvpHudUpdate(dt: number): void {
  stepBannerLine(line, PVP_HUD_ID, dt, build);
}

export function pvpHudNow(): void {
  pvpHudUpdate(0);
}

/** The text the line shows now (tests and the probe). */
export function pvpHudShown(): string {
  return line.text;
}
