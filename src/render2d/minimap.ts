// The minimap of the HUD: the whole current map on its own 140 × 100 canvas with water, cages,
// obstacles, NPCs, monsters, players, the 2D view's outline and the weather's haze. It walks every
// prop and figure of the map, so it redraws at most ten times a second.

import { pageMs } from "../state/clock";
import type { MapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { G } from "../state/store";
import type { CageRect, Monster, Npc } from "../state/types";
import { isSolidKind } from "../state/content/props";
import { minimapDue } from "./minimap-state";
import { viewWorldH, viewWorldW } from "./viewport";
import { weatherDef, weatherHaze } from "./weather";
import { botLookup } from "../state/bot-lookup";

export const MINIMAP_ID = "minimap";
export const MINIMAP_W = 140;
export const MINIMAP_H = 100;
const WATER = "#2e8ac8";
const BRIDGE = "#c9a86a";
const TAU = Math.PI * 2;

/** A player mark of the minimap: a point and what colours it. */
export interface MinimapPlayer {
  id: number;
  x: number;
  y: number;
  pvp?: unknown;
  shopTitle?: unknown;
}

/**
 * Minimap pixels per world unit, one factor for each axis because a map need not share the
 * canvas's 140:100 shape.
 */
interface Scale {
  kx: number;
  ky: number;
}

/**
 * The circle stays the current path after the fill, so a caller can stroke its rim straight away,
 * as the player marks do.
 */
function disc(c: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string): void {
  c.fillStyle = fill;
  c.beginPath();
  c.arc(x, y, r, 0, TAU);
  c.fill();
}

function drawFrame(c: CanvasRenderingContext2D, map: MapDef): void {
  c.fillStyle = map.ground2;
  c.fillRect(0, 0, MINIMAP_W, MINIMAP_H);
  c.fillStyle = map.ground;
  // Leaves a 3 px border of the first colour on every side: 140 - 6 and 100 - 6.
  c.fillRect(3, 3, 134, 94);
}

function drawWater(c: CanvasRenderingContext2D, k: Scale): void {
  const { pond, river } = G.scenery;
  if (pond) {
    c.beginPath();
    c.ellipse(pond.x * k.kx, pond.y * k.ky, 12, 7, 0, 0, TAU);
    c.fillStyle = WATER;
    c.fill();
  }
  if (!river) return;
  // The scale across the river, which is x for a vertical river and y for a level one.
  const along = river.vertical ? k.kx : k.ky;
  const start = (river.pos - river.width / 2) * along;
  // A river 40 wide on a map 3200 wide would be 1.75 px, so it is drawn 3 px thick to stay
  // visible.
  const thick = Math.max(3, river.width * along);
  c.fillStyle = WATER;
  if (river.vertical) c.fillRect(start, 0, thick, MINIMAP_H);
  else c.fillRect(0, start, MINIMAP_W, thick);
  c.fillStyle = BRIDGE;
  // A bridge's number is its place along the river; the 4 px strip is centred on it and spans the
  // river's thickness.
  for (const b of river.bridges) {
    if (river.vertical) c.fillRect(start, b * k.ky - 2, thick, 4);
    else c.fillRect(b * k.kx - 2, start, 4, thick);
  }
}

function drawCages(c: CanvasRenderingContext2D, k: Scale): void {
  c.textAlign = "center";
  for (const cage of G.scenery.cages as readonly CageRect[]) {
    const x = cage.x * k.kx;
    const y = cage.y * k.ky;
    const w = cage.w * k.kx;
    const h = cage.h * k.ky;
    c.fillStyle = "rgba(255,220,150,.28)";
    c.fillRect(x, y, w, h);
    c.strokeStyle = "#ffd700";
    c.lineWidth = 1.2;
    c.strokeRect(x, y, w, h);
    c.font = "bold 7.5px Verdana";
    c.fillStyle = "#ffe9a8";
    // A non-empty short text wins over the level. The extra 2.5 px lowers the baseline so the
    // letters sit around the cage's middle.
    c.fillText(typeof cage.short === "string" && cage.short ? cage.short : String(cage.level), x + w / 2, y + h / 2 + 2.5);
  }
}

function drawObstacles(c: CanvasRenderingContext2D, k: Scale): void {
  c.fillStyle = "rgba(0,0,0,.35)";
  for (const p of G.scenery.props) if (isSolidKind(p.type)) c.fillRect(p.x * k.kx - 1, p.y * k.ky - 1, 2.4, 2.4);
}

function drawNpcs(c: CanvasRenderingContext2D, k: Scale): void {
  for (const n of G.npcs as Npc[]) disc(c, n.x * k.kx, n.y * k.ky, 3, n.role === "travel" ? "#4dd8ff" : "#ffd700");
}

function monsterColor(m: Monster): string {
  // Boss is tested first, so a golden boss is still orange.
  if (m.boss) return "#ff9d2e";
  return m.golden ? "#ffd700" : "#e5484d";
}

function drawMonsters(c: CanvasRenderingContext2D, k: Scale, ms: number): void {
  // One radius for all rings, swinging between 3 and 7 px about every 1.4 s.
  const ringR = 5 + 2 * Math.sin(ms / 220);
  for (const m of G.monsters) {
    // Written as a negated test so that a missing or NaN hp is skipped as well as 0.
    if (!(m.hp > 0)) continue;
    const x = m.x * k.kx;
    const y = m.y * k.ky;
    disc(c, x, y, m.boss ? 4 : 2.2, monsterColor(m));
    // Being a boss gives a bigger disc but no ring; that takes one of these three flags.
    if (!m.invasion && !m.customBoss && !m.mapBoss) continue;
    c.beginPath();
    c.arc(x, y, ringR, 0, TAU);
    // An invader that is also a map boss gets the gold ring, and still the skull.
    c.strokeStyle = m.invasion ? "#ffd700" : "#ff3d2e";
    c.lineWidth = 1.6;
    c.stroke();
    if (m.mapBoss) {
      c.font = "9px Verdana";
      c.textAlign = "center";
      c.fillText("💀", x, y - 7);
    }
  }
}

/** The mark colour of another player: open shop, then party, then PvP, else plain. */
export function playerMarkColor(o: MinimapPlayer): string {
  if (o.shopTitle) return "#ffd700";
  if (G.partyState?.members?.some((mb) => mb.id === o.id)) return "#9fe870";
  return o.pvp ? "#ff7b72" : "#4dd8ff";
}

function drawPlayers(c: CanvasRenderingContext2D, k: Scale): void {
  const marks: MinimapPlayer[] = [];
  for (const rp of G.remotePlayers.values()) marks.push({ id: rp.id, x: rp.cx, y: rp.cy, pvp: rp.pvp, shopTitle: rp.shopTitle });
  // Bots fall back from cx to x and from cy to y, each axis on its own.
  for (const b of botLookup.botsHere()) marks.push({ id: b.id, x: Number.isFinite(b.cx) ? b.cx : b.x, y: Number.isFinite(b.cy) ? b.cy : b.y, pvp: b.pvp, shopTitle: b.shopTitle });
  // Set once before the loop, which works because disc changes only the fill style.
  c.strokeStyle = "#fff";
  c.lineWidth = 1.2;
  for (const o of marks) {
    if (!Number.isFinite(o.x) || !Number.isFinite(o.y)) continue;
    disc(c, o.x * k.kx, o.y * k.ky, 3.4, playerMarkColor(o));
    c.stroke();
  }
}

function drawSelfAndView(c: CanvasRenderingContext2D, k: Scale): void {
  const p = G.P;
  if (p) {
    disc(c, p.x * k.kx, p.y * k.ky, 3.6, "#fff");
    c.strokeStyle = "#ffd700";
    c.lineWidth = 1.6;
    c.stroke();
  }
  // The view's outline is drawn even when there is no player yet.
  c.strokeStyle = "rgba(255,255,255,.35)";
  c.lineWidth = 1;
  c.strokeRect(G.camX * k.kx, G.camY * k.ky, viewWorldW() * k.kx, viewWorldH() * k.ky);
}

function drawHaze(c: CanvasRenderingContext2D): void {
  const h = weatherHaze();
  // A haze of exactly 0.05 draws nothing, and neither does NaN.
  if (!(h > 0.05)) return;
  const rgb = G.weather.kind === "sandstorm" ? "rgba(196,152,84," : "rgba(225,240,252,";
  // A haze of 0.5 in a sandstorm gives "rgba(196,152,84,0.275)".
  c.fillStyle = rgb + (0.55 * h).toFixed(3) + ")";
  c.fillRect(0, 0, MINIMAP_W, MINIMAP_H);
  c.font = "13px Verdana";
  c.textAlign = "center";
  c.fillText(weatherDef().icon, 70, 54);
}

/** Paints the minimap of `map` on `c` now, whatever the throttle says. */
export function paintMinimap(c: CanvasRenderingContext2D, map: MapDef): void {
  // Needs a map with positive width and height; drawMinimap checks that before calling, while a
  // direct caller must see to it.
  const k: Scale = { kx: MINIMAP_W / map.w, ky: MINIMAP_H / map.h };
  c.save();
  // Drops any transform already on the context, since everything below is in plain canvas pixels;
  // the restore brings it back.
  c.setTransform(1, 0, 0, 1, 0, 0);
  // The order is the stacking: later layers cover earlier ones, so players lie over monsters and
  // the haze over everything. The context is restored even if a layer throws.
  try {
    drawFrame(c, map);
    drawWater(c, k);
    drawCages(c, k);
    drawObstacles(c, k);
    drawNpcs(c, k);
    drawMonsters(c, k, pageMs());
    drawPlayers(c, k);
    drawSelfAndView(c, k);
    drawHaze(c);
  } finally {
    c.restore();
  }
}

function minimapContext(): CanvasRenderingContext2D | null {
  const el = $<HTMLCanvasElement>(MINIMAP_ID);
  return el && typeof el.getContext === "function" ? el.getContext("2d") : null;
}

/** The minimap of the current map, at most every 100 ms of the page clock. */
export function drawMinimap(map: MapDef | null | undefined): void {
  // The time is taken before the canvas and map are checked, so a call that finds neither still
  // uses up its 100 ms.
  if (!minimapDue(pageMs())) return;
  const c = minimapContext();
  if (c && map && map.w > 0 && map.h > 0) paintMinimap(c, map);
}
