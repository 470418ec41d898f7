// The overlay passes of the 2D frame: the map's light tint and the vignette over the world, the
// arena and castle banners and the GM line (all still inside the zoomed view), and the speech
// bubbles, drawn afterwards in view pixels so that no figure covers them and no zoom moves them.

import { G } from "../state/store";
import { drawChatBubble } from "./bubble-draw";
import { vignetteGrad } from "./draw-cache";
import { type FrameView, fillView, roundBox } from "./frame-passes";
import { qualityScale } from "./quality";
import { type Surface, makeSurface, releaseSurface } from "./surface";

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

// The vignette is the same picture on screen at every zoom, and a gradient filled over the whole
// view costs ten times a plain copy on a software canvas, so it is painted once per canvas size
// into a surface of the canvas's own resolution and copied over the view every frame.
let vignette: { ctx: CanvasRenderingContext2D; key: string; surface: Surface } | null = null;

export function vignetteSurface(c: CanvasRenderingContext2D): Surface | null {
  const bw = c.canvas.width;
  const bh = c.canvas.height;
  if (!(bw > 0 && bh > 0 && G.VIEW_W > 0 && G.VIEW_H > 0)) return null;
  const key = bw + "x" + bh + "/" + G.VIEW_W + "x" + G.VIEW_H;
  if (vignette?.ctx === c && vignette.key === key) return vignette.surface;
  const g = vignetteGrad(G.VIEW_W, G.VIEW_H);
  if (!g) return null;
  releaseSurface(vignette?.surface);
  const surface = makeSurface(bw, bh);
  surface.ctx.setTransform(bw / G.VIEW_W, 0, 0, bh / G.VIEW_H, 0, 0);
  surface.ctx.fillStyle = g;
  surface.ctx.fillRect(0, 0, G.VIEW_W, G.VIEW_H);
  vignette = { ctx: c, key, surface };
  return surface;
}

/** The edge darkening over the view (grown by the shake, so a shaken edge stays dark). */
export function drawVignette(v: FrameView): void {
  if (qualityScale() <= VIGNETTE_MIN_QUALITY) return;
  const s = vignetteSurface(v.c);
  const m = v.shakeMag;
  if (s) v.c.drawImage(s.canvas, -m, -m, v.vw + 2 * m, v.vh + 2 * m);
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

/** Half a character's width with its wings (world px): a speaker this far past a side edge still shows. */
export const SPEAKER_HALF_W = 60;

/**
 * Whether a speaker whose feet are at view pixel (sx, sy) can be seen: the figures stand above
 * their feet, so feet above the top edge, or far past a side, leave nothing of them on screen.
 */
export function speakerOnScreen(sx: number, sy: number, zoom: number): boolean {
  const m = SPEAKER_HALF_W * zoom;
  return sy > 0 && sx > -m && sx < G.VIEW_W + m;
}

/**
 * The bubbles noted by the figure pass, in view pixels: each anchored over its speaker's head as
 * the zoomed, shaken world shows it, while the bubble itself keeps its size and stays on screen.
 * A speaker drawn only because of the cull margin shows none (its line waits in its queue), so
 * no bubble is pinned to the screen's edge over somebody out of sight.
 */
export function drawBubbles(v: FrameView): void {
  for (const b of v.bubbles) {
    const sx = (b.x - G.camX + v.shakeX) * v.zoom;
    const feetY = (b.y - G.camY + v.shakeY) * v.zoom;
    if (!speakerOnScreen(sx, feetY, v.zoom)) continue;
    drawChatBubble(sx, feetY - b.lift * v.zoom, b.key);
  }
}
