// A stand-in for the 2D frame until the renderer's own `render` exists: the pre-rendered ground,
// the props, NPCs and live monsters drawn by the figure drawers in depth order, and a plain mark for
// the character. The renderer's frame replaces it; the loop and the repair path only call this.

import { mapDef } from "../state/content/maps";
import { G } from "../state/store";
import type { Monster, Npc, Prop } from "../state/types";
import { drawMonsterRaw } from "./figures/monsters";
import { drawNpcRaw } from "./figures/npcs";
import { drawPropRaw } from "./figures/props";
import { backingScale } from "./viewport";

type Drawable = CanvasImageSource & { width: number; height: number };

/** The ground image of the scenery, whether it is kept as a surface or as a bare canvas. */
function groundOf(bg: unknown): Drawable | null {
  if (!bg || typeof bg !== "object") return null;
  const inner = (bg as { canvas?: unknown }).canvas;
  const img = (inner && typeof inner === "object" ? inner : bg) as Partial<Drawable>;
  return typeof img.width === "number" && img.width > 0 ? (img as Drawable) : null;
}

function drawGround(c: CanvasRenderingContext2D, vw: number, vh: number): void {
  const map = G.P ? mapDef(G.P.map) : null;
  const img = groundOf(G.scenery.bg);
  if (!map || !img) return;
  const k = img.width / map.w;
  const x0 = Math.max(0, G.camX);
  const y0 = Math.max(0, G.camY);
  const x1 = Math.min(map.w, G.camX + vw);
  const y1 = Math.min(map.h, G.camY + vh);
  if (x1 <= x0 || y1 <= y0) return;
  c.drawImage(img, x0 * k, y0 * k, (x1 - x0) * k, (y1 - y0) * k, x0 - G.camX, y0 - G.camY, x1 - x0, y1 - y0);
}

type Figure = { y: number; draw: () => void };

function figures(vw: number, vh: number): Figure[] {
  const out: Figure[] = [];
  const seen = (x: number, y: number) => x > G.camX - 240 && x < G.camX + vw + 240 && y > G.camY - 120 && y < G.camY + vh + 300;
  for (const p of G.scenery.props as Prop[]) if (seen(p.x, p.y)) out.push({ y: p.y, draw: () => drawPropRaw(p) });
  for (const n of G.npcs as Npc[]) if (seen(n.x, n.y)) out.push({ y: n.y, draw: () => drawNpcRaw(n) });
  for (const m of G.monsters as Monster[]) if (m.hp > 0 && seen(m.x, m.y)) out.push({ y: m.y, draw: () => drawMonsterRaw(m) });
  const p = G.P;
  if (p) out.push({ y: p.y, draw: () => drawPlayerMark(p.x - G.camX, p.y - G.camY) });
  return out.sort((a, b) => a.y - b.y);
}

function drawPlayerMark(sx: number, sy: number): void {
  const c = G.ctx;
  if (!c) return;
  c.fillStyle = "rgba(0,0,0,.4)";
  c.beginPath();
  c.ellipse(sx, sy + 3, 14, 5, 0, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = "#f5d67b";
  c.fillRect(sx - 7, sy - 34, 14, 34);
  c.fillStyle = "#f1c9a0";
  c.fillRect(sx - 6, sy - 46, 12, 12);
}

/** Draws one 2D frame of the current map on `G.ctx`; throws when a drawer throws. */
export function drawFrame2D(): void {
  const c = G.ctx;
  if (!c) return;
  const { sx, sy } = backingScale(c);
  const z = G.camZoom > 0 ? G.camZoom : 1;
  c.setTransform(sx, 0, 0, sy, 0, 0);
  c.fillStyle = "#0d0a14";
  c.fillRect(0, 0, G.VIEW_W, G.VIEW_H);
  c.setTransform(sx * z, 0, 0, sy * z, 0, 0);
  const vw = G.VIEW_W / z;
  const vh = G.VIEW_H / z;
  drawGround(c, vw, vh);
  for (const f of figures(vw, vh)) f.draw();
  c.setTransform(sx, 0, 0, sy, 0, 0);
}
