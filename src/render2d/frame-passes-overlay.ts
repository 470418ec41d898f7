// The overlay passes of the 2D frame: the map's light tint and the vignette over the world, the
// arena and castle banners and the GM line (all still inside the zoomed view), and the speech
// bubbles, drawn afterwards in view pixels so that no figure covers them and no zoom moves them.

import { G } from "../state/store";
import { drawChatBubble } from "./bubble-draw";
import { vignetteGrad } from "./draw-cache";
import { type FrameView, fillView, roundBox } from "./frame-passes";
import { qualityScale } from "./quality";

/** The light of each map that has one; the others show their ground as painted. */
export const MAP_TINTS = {
  dungeon: "rgba(16,10,36,.34)",
  ossunthrell: "rgba(24,14,10,.28)",
  dessaveen: "rgba(8,52,86,.22)",
  ullowen: "rgba(36,18,64,.26)",
  arena: "rgba(60,12,20,.26)",
  isskarra: "rgba(190,220,250,.10)",
  aeluvar: "rgba(255,244,200,.08)",
  brennvask: "rgba(20,30,60,.30)",
  yssamar: "rgba(40,24,8,.26)",
  skaiverre: "rgba(200,230,250,.12)",
  swamp: "rgba(16,48,36,.34)",
  skoldrun: "rgba(80,24,8,.30)",
  nhazeret: "rgba(24,20,64,.34)",
  trials: "rgba(60,44,16,.22)",
  abyss: "rgba(10,4,24,.46)",
  vulcaovivo: "rgba(90,26,8,.32)",
  geloeterno: "rgba(200,230,250,.12)",
  abismonegro: "rgba(8,4,20,.5)",
  ruinascelestes: "rgba(255,244,200,.10)",
  pantanoveneno: "rgba(14,44,26,.38)",
  ghorrekumbrith: "rgba(70,14,24,.34)",
} as const satisfies Record<string, string>;

export function mapTint(mapKey: unknown): string | null {
  return typeof mapKey === "string" && Object.hasOwn(MAP_TINTS, mapKey) ? MAP_TINTS[mapKey as keyof typeof MAP_TINTS] : null;
}

export function drawTint(v: FrameView): void {
  const tint = mapTint(G.P?.map);
  if (tint) fillView(v, tint);
}

/** The vignette needs a quality above this. */
export const VIGNETTE_MIN_QUALITY = 0.45;

export function drawVignette(v: FrameView): void {
  if (qualityScale() <= VIGNETTE_MIN_QUALITY) return;
  const g = vignetteGrad(v.vw, v.vh);
  if (g) fillView(v, g);
}

const BANNER_FONT = "bold 19px Verdana";

function banner(v: FrameView, half: number, edge: string, color: string, label: string): void {
  const { c } = v;
  roundBox(c, v.vw / 2 - half, 50, 2 * half, 36, 9, "rgba(0,0,0,.66)", edge, 1.6);
  c.font = BANNER_FONT;
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.fillStyle = color;
  c.fillText(label, v.vw / 2, 74);
}

/** The castle banner's text: phase, monsters left and time left as m:ss. */
export function ghorrekBannerText(phase: string, left: number, secondsLeft: number): string {
  const s = Math.max(0, Number.isFinite(secondsLeft) ? secondsLeft : 0);
  const mm = Math.floor(s / 60);
  const ss = Math.floor(s % 60);
  let what: string;
  if (phase === "gate") what = "Destrua o portão!";
  else if (phase === "boss") what = "Derrote o Arcanjo Caído!";
  else what = "Onda " + phase.replace(/^wave/, "") + "/3 · restam " + left;
  return "🏰 Ghorrek Umbrith — " + what + " · " + mm + ":" + String(ss).padStart(2, "0");
}

export function drawBanners(v: FrameView): void {
  const a = G.arenaState;
  if (a) banner(v, 180, "#c9a227", "#ff9d5c", "🔥 Skarvel Ithun — Onda " + a.wave + "/5 · restam " + a.left);
  const gu = G.guState;
  if (gu) banner(v, 230, "#e5484d", "#ffb3ab", ghorrekBannerText(String(gu.phase), gu.left, gu.timer));
}

export function gmLineText(speed: number): string {
  return "👑 GM · invencível" + (speed !== 1 ? " · " + speed + "x" : "");
}

export function drawGmLine(v: FrameView): void {
  if (!G.adminGod) return;
  const { c } = v;
  c.font = "bold 13px Verdana";
  c.textAlign = "left";
  c.textBaseline = "alphabetic";
  c.fillStyle = "#ffd700";
  c.fillText(gmLineText(G.adminSpeed), 14, v.vh - 14);
}

/**
 * The bubbles noted by the figure pass, in view pixels: each anchored over its speaker's head as
 * the zoomed, shaken world shows it, while the bubble itself keeps its size and stays on screen.
 */
export function drawBubbles(v: FrameView): void {
  for (const b of v.bubbles) {
    const sx = (b.x - G.camX + v.shakeX) * v.zoom;
    const sy = (b.y - G.camY + v.shakeY - b.lift) * v.zoom;
    drawChatBubble(sx, sy, b.key);
  }
}
