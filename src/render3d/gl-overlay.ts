// The 2D overlay over the GPU picture, on the main canvas made transparent: effects, labels with HP
// bars, speech bubbles and floating texts at points projected by the GPU camera, the vignette, the
// event banners, the help line, then weather, minimap and portrait.

import { drawChatBubble } from "../render2d/bubble-draw";
import { drawEffects } from "../render2d/effects-draw";
import { roundBox } from "../render2d/frame-passes";
import { ghorrekBannerText, speakerOnScreen, vignetteSurface } from "../render2d/frame-passes-overlay";
import { drawMinimap } from "../render2d/minimap";
import { drawPortrait } from "../render2d/portrait";
import { setViewTransform } from "../render2d/viewport";
import { drawWeather } from "../render2d/weather-draw";
import type { MapDef } from "../state/content/maps";
import { G } from "../state/store";
import { glProject } from "./gl-camera";
import { botAt, glBots, remoteAt } from "./gl-scene";
import { GL, type GlLabel } from "./gl-state";
import { setGlProjection } from "./seams";

export const HELP_LINE = "🧊 3D WebGL · [ ] giram a câmera · V volta ao 2D";

/** A label is drawn while its point lies within these bounds, the edges included. */
export function labelVisible(x: number, y: number, vw: number, vh: number): boolean {
  // The margins let a centred label slide off the edge instead of vanishing while part of it still
  // shows. In a 960 × 600 view x may run from -160 to 1120 and y from -80 to 640.
  return x >= -160 && x <= vw + 160 && y >= -80 && y <= vh + 40;
}

function drawLabel(c: CanvasRenderingContext2D, l: GlLabel): void {
  const s = glProject(l.x, l.y, l.z);
  if (!labelVisible(s.x, s.y, G.VIEW_W, G.VIEW_H)) return;
  c.font = "bold 12px Verdana";
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.lineWidth = 3.4;
  c.strokeStyle = "rgba(0,0,0,.85)";
  // The outline goes first so that the fill covers its inner half and the letters keep their full
  // weight.
  c.strokeText(l.text, s.x, s.y);
  c.fillStyle = l.color;
  c.fillText(l.text, s.x, s.y);
  // A type test, not a truth test: a share of 0 still draws the empty bar, while labels without
  // one get text alone.
  if (typeof l.hpPct !== "number") return;
  // Clamped so the fill can neither run backwards nor leave its backing, which is 52 × 6 and shows
  // as a 1-pixel border around the 50 × 4 fill.
  const f = Math.max(0, Math.min(1, l.hpPct));
  c.fillStyle = "rgba(0,0,0,.7)";
  c.fillRect(s.x - 26, s.y + 5, 52, 6);
  // Exactly 0.35 already counts as low and turns red.
  c.fillStyle = l.hpPct > 0.35 ? "#9fe870" : "#e5484d";
  c.fillRect(s.x - 25, s.y + 6, 50 * f, 4);
}

function bubble(key: string, x: number, y: number, shop: boolean): void {
  // Two points are tested: the feet decide whether the speaker is in view, and the raised point,
  // higher over a shop keeper, decides whether the bubble itself is near enough to the view.
  const feet = glProject(x, y, 0);
  if (!speakerOnScreen(feet.x, feet.y, 1)) return;
  const s = glProject(x, y, shop ? 196 : 168);
  if (s.x < -180 || s.x > G.VIEW_W + 180 || s.y < -40 || s.y > G.VIEW_H + 40) return;
  drawChatBubble(s.x, s.y, key);
}

/**
 * The key prefixes keep bots, remote players and the local player apart even when their ids are
 * equal, and must match the keys under which the bubbles were stored.
 */
function drawBubbles(): void {
  for (const b of glBots()) {
    if (!b) continue;
    const at = botAt(b);
    bubble(`bot:${b.id}`, at.x, at.y, !!b.shopTitle);
  }
  for (const rp of G.remotePlayers.values()) {
    if (!rp) continue;
    const at = remoteAt(rp);
    bubble(`rp:${rp.id}`, at.x, at.y, !!rp.shopTitle);
  }
  const p = G.P;
  if (p) bubble("me", p.x, p.y, !!G.myShopState);
}

function drawFloaters(c: CanvasRenderingContext2D): void {
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  for (const f of G.floaters) {
    const s = glProject(f.x, f.y, 122);
    c.font = f.big ? "bold 20px Verdana" : "bold 15px Verdana";
    // Opaque until life drops below about 0.53, then fading evenly: a life of 0.25 gives 0.475.
    c.globalAlpha = Math.max(0, Math.min(1, f.life * 1.9));
    c.lineWidth = 3.6;
    c.strokeStyle = "rgba(0,0,0,.85)";
    c.strokeText(f.text, s.x, s.y);
    c.fillStyle = f.color;
    c.fillText(f.text, s.x, s.y);
  }
  // Without this reset the vignette, banners and help line would be drawn with the last floater's
  // fading alpha.
  c.globalAlpha = 1;
}

function banner(c: CanvasRenderingContext2D, half: number, edge: string, color: string, label: string): void {
  // half is half the width, so the box stays centred: 180 in a 960 view spans x 300 to 660.
  roundBox(c, G.VIEW_W / 2 - half, 50, 2 * half, 36, 9, "rgba(0,0,0,.66)", edge, 1.6);
  c.font = "bold 19px Verdana";
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  c.fillStyle = color;
  c.fillText(label, G.VIEW_W / 2, 74);
}

/** The help line, with the GM mark while invincible. */
export function helpLine(god: boolean): string {
  return HELP_LINE + (god ? " · 👑 GM invencível" : "");
}

function screenParts(c: CanvasRenderingContext2D): void {
  // Drawn before the banners and the help line so that it does not darken them; skipped when no
  // surface is available.
  const v = vignetteSurface(c);
  if (v) c.drawImage(v.canvas, 0, 0, G.VIEW_W, G.VIEW_H);
  const a = G.arenaState;
  if (a) banner(c, 180, "#c9a227", "#ff9d5c", `🔥 Skarvel Ithun — Onda ${a.wave}/5 · restam ${a.left}`);
  const gu = G.guState;
  if (gu) banner(c, 230, "#e5484d", "#ffb3ab", ghorrekBannerText(String(gu.phase), gu.left, gu.timer));
  c.font = "bold 13px Verdana";
  c.textAlign = "left";
  c.textBaseline = "alphabetic";
  c.fillStyle = "rgba(255,233,168,.92)";
  c.fillText(helpLine(G.adminGod), 14, G.VIEW_H - 14);
}

/** The world-anchored parts, drawn while the GPU projection stands in for the pseudo-3D one. */
export function withGlProjection(fn: () => void): void {
  // Flag and projection change together, and the finally block undoes both even if fn throws, so
  // the canvas view does not go on with the GPU camera. Calls must not be nested: the inner one
  // would end the projection for the outer.
  GL.glProjecting = true;
  setGlProjection(glProject);
  try {
    fn();
  } finally {
    GL.glProjecting = false;
    setGlProjection(null);
  }
}

export function drawGlOverlay(map: MapDef): void {
  const c = G.ctx;
  if (!c) return;
  // Set before the save, so the restore below returns to this transform and discards the fonts,
  // colours and alignment set in between.
  setViewTransform(c);
  c.save();
  try {
    // Wipes the last overlay to transparent; otherwise old pixels would pile up and hide the GPU
    // picture.
    c.clearRect(0, 0, G.VIEW_W, G.VIEW_H);
    // The order is the stacking: effects lowest, then labels, bubbles and floating texts.
    withGlProjection(() => {
      drawEffects("3d");
      for (const l of GL.glLabels) drawLabel(c, l);
      drawBubbles();
      drawFloaters(c);
    });
    // Placed in screen pixels, so it runs after the GPU projection has been withdrawn.
    screenParts(c);
  } finally {
    c.restore();
  }
  drawWeather();
  drawMinimap(map);
  drawPortrait();
}
