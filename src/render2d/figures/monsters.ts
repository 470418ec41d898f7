// The monster figure: size and colours from the species look, the body of its archetype with the
// feature overlays, the boss and golden aura, the hit flash, the name, the HP bar and the target
// marks; plus the sprite box and look text its cached drawer uses, sized to hold all of that.

import { pageSec } from "../../state/clock";
import { G } from "../../state/store";
import type { Monster } from "../../state/types";
import { clamp, finiteOr } from "../../state/util";
import { BODIES_A, type BodyKit } from "./monster-bodies";
import { BODIES_B, FEATURE_OVERLAYS } from "./monster-bodies-2";
import {
  boxFromReach,
  type Ctx,
  estimateTextWidth,
  fillEllipse,
  outlinedText,
  radialGlow,
  type SpriteBox,
  safeColor,
  shade,
} from "./paint";

const BODIES: Record<string, (k: BodyKit) => void> = { ...BODIES_A, ...BODIES_B };

/** The ten archetypes a monster may have; any other value draws as "beast". */
export const MONSTER_ARCHETYPES = Object.keys(BODIES);

export const MONSTER_NAME_FONT = "bold 12.5px Verdana";
const GOLD_BODY = "#f5c93d";
const GOLD_ACCENT = "#a87c10";
const DEFAULT_BODY = "#8a8f99";
const DEFAULT_ACCENT = "#c9a227";

/** World pixels per body unit: by boss, golden or ordinary, varied by the seed. */
export function monsterScale(m: Pick<Monster, "boss" | "golden" | "seed">): number {
  const base = m.boss ? 1.85 : m.golden ? 1.3 : 1.12;
  const seed = Math.abs(Math.floor(finiteOr(m.seed)));
  return base * (0.92 + (seed % 17) / 100);
}

export interface MonsterPalette {
  body: string;
  accent: string;
  dark: string;
  light: string;
}

/** Body, accent, dark and light colours; a bad or missing colour falls back instead of failing. */
export function monsterPalette(m: Pick<Monster, "golden" | "look">): MonsterPalette {
  const look = m.look as Partial<Monster["look"]> | undefined;
  const body = m.golden ? GOLD_BODY : safeColor(look?.body, DEFAULT_BODY);
  const accent = m.golden ? GOLD_ACCENT : safeColor(look?.accent, DEFAULT_ACCENT);
  const hex = body.startsWith("#");
  return { body, accent, dark: shade(hex ? body : "#666", 0.66), light: shade(hex ? body : "#999", 1.28) };
}

/** The name line shows for bosses, golden monsters, the target, the wounded and anything near the player. */
export function monsterNameShown(m: Monster): boolean {
  if (m.boss || m.golden || G.target === m) return true;
  if (finiteOr(m.hp) < finiteOr(m.maxHp)) return true;
  const p = G.P;
  return !!p && Math.hypot(finiteOr(p.x) - finiteOr(m.x), finiteOr(p.y) - finiteOr(m.y)) < 300;
}

export function monsterLabel(m: Monster): string {
  const prefix = m.boss ? "💀 " : m.golden ? "🌟 " : "";
  return `${prefix}${String(m.name ?? "?")} · ${finiteOr(m.level, 1)}`;
}

function hpFraction(m: Monster): number {
  const max = finiteOr(m.maxHp);
  if (!(max > 0)) return finiteOr(m.hp) > 0 ? 1 : 0;
  return clamp(finiteOr(m.hp) / max, 0, 1);
}

function drawAura(c: Ctx, sx: number, sy: number, s: number, golden: boolean): void {
  radialGlow(c, sx, sy - 36, 8, 86 * s, [
    [0, golden ? "rgba(255,215,0,.34)" : "rgba(255,90,60,.30)"],
    [1, "rgba(255,60,40,0)"],
  ]);
}

function drawBody(c: Ctx, m: Monster, sx: number, sy: number, s: number, t: number): void {
  const moving = !!m.moving;
  const anim = finiteOr(m.anim);
  const windup = clamp(finiteOr(m.windup), 0, 1);
  const seed = finiteOr(m.seed);
  const bob = moving ? -3.4 * Math.abs(Math.sin(1.7 * anim)) : 1.4 * Math.sin(2 * t + seed);
  const dir = m.dir === -1 ? -1 : 1;
  c.save();
  c.translate(sx, sy + bob - 7 * windup);
  c.scale(s * dir, s);
  const pal = monsterPalette(m);
  const kit: BodyKit = { c, ...pal, walk: moving ? Math.sin(1.7 * anim) : 0, windup, moving, anim, seed, t };
  const arch = typeof m.arch === "string" && Object.hasOwn(BODIES, m.arch) ? m.arch : "beast";
  BODIES[arch](kit);
  const feat = typeof m.feat === "string" ? m.feat : "";
  for (const [token, draw] of FEATURE_OVERLAYS) if (feat.includes(token)) draw(kit);
  const flash = finiteOr(m.flash);
  if (flash > 0) {
    c.globalCompositeOperation = "source-atop";
    c.globalAlpha = Math.min(0.75, 4.4 * flash);
    c.fillStyle = "#fff";
    c.fillRect(-60, -110, 120, 115);
  }
  c.restore();
}

function drawNameAndBar(c: Ctx, m: Monster, sx: number, sy: number, s: number, shown: boolean): number {
  const nameY = sy - 92 * s;
  if (shown) {
    c.font = MONSTER_NAME_FONT;
    c.textAlign = "center";
    c.textBaseline = "alphabetic";
    const fill = m.golden ? "#ffd700" : m.boss ? "#ff9d5c" : "#ffb3ab";
    outlinedText(c, monsterLabel(m), sx, nameY, fill, 3.2);
  }
  const w = (shown ? 54 : 38) * s;
  const x0 = sx - w / 2;
  const f = hpFraction(m);
  c.fillStyle = "rgba(0,0,0,.72)";
  c.fillRect(x0 - 1, nameY + 5, w + 2, 8);
  c.fillStyle = f > 0.35 ? "#e5484d" : "#ff7b2e";
  c.fillRect(x0, nameY + 6, w * f, 6);
  c.fillStyle = "rgba(255,255,255,.35)";
  c.fillRect(x0, nameY + 6, w * f, 2.4);
  return nameY;
}

function drawTargetMarks(c: Ctx, sx: number, sy: number, s: number, nameY: number, t: number): void {
  c.strokeStyle = "#ffd700";
  c.lineWidth = 2.4;
  c.beginPath();
  c.ellipse(sx, sy + 5, 30 * s, 11, 0, 0, Math.PI * 2);
  c.stroke();
  const top = nameY - 18 + 3.4 * Math.sin(6 * t);
  c.fillStyle = "#ffd700";
  c.beginPath();
  c.moveTo(sx - 7, top);
  c.lineTo(sx + 7, top);
  c.lineTo(sx, top + 10);
  c.closePath();
  c.fill();
}

/** Draws monster m at its screen position on `G.ctx`; nothing when it lies far outside the view. */
export function drawMonsterRaw(m: Monster): void {
  const c = G.ctx;
  if (!c || !m) return;
  const sx = finiteOr(m.x, Number.NaN) - G.camX;
  const sy = finiteOr(m.y, Number.NaN) - G.camY;
  if (!(sx >= -140 && sx <= G.VIEW_W + 140 && sy >= -170 && sy <= G.VIEW_H + 140)) return;
  const t = pageSec();
  const s = monsterScale(m);
  if (m.boss || m.golden) drawAura(c, sx, sy, s, !!m.golden);
  fillEllipse(c, sx, sy + 5, 23 * s, 8 * s, "rgba(0,0,0,.4)");
  drawBody(c, m, sx, sy, s, t);
  const nameY = drawNameAndBar(c, m, sx, sy, s, monsterNameShown(m));
  if (G.target === m) drawTargetMarks(c, sx, sy, s, nameY, t);
}

/**
 * The sprite box of a monster: body, aura, shadow, name line, HP bar and target marks all fit
 * inside it. `measure` gives the width of the name in its font (an estimate without one).
 */
export function monsterSpriteBox(m: Monster, measure?: (text: string, font: string) => number): SpriteBox {
  const s = monsterScale(m);
  const label = monsterLabel(m);
  const nameW = measure ? measure(label, MONSTER_NAME_FONT) : estimateTextWidth(label, 12.5);
  let half = Math.max(62 * s, 30 * s + 2, nameW / 2 + 2, 27 * s + 1);
  let up = Math.max(112 * s + 11, 92 * s + 22);
  let down = Math.max(5 + 8 * s, 17.5, 6 * s + 4);
  if (m.boss || m.golden) {
    half = Math.max(half, 86 * s);
    up = Math.max(up, 36 + 86 * s);
    down = Math.max(down, 86 * s - 36);
  }
  return boxFromReach(half, up, down);
}

/**
 * The look text of a monster's shared picture. Everything the picture shows is in it; a golden
 * boss ("BG") and a plain boss ("B") differ, since their colours, aura and name colour differ.
 */
export function monsterSpriteSig(m: Monster): string {
  const look = m.look as Partial<Monster["look"]> | undefined;
  const kind = `${m.boss ? "B" : ""}${m.golden ? "G" : ""}`;
  const hpBucket = Math.round(20 * hpFraction(m));
  return [
    "mob",
    String(m.name ?? ""),
    typeof m.arch === "string" ? m.arch : "",
    typeof m.feat === "string" ? m.feat : "",
    monsterNameShown(m) ? 1 : 0,
    look ? `${look.body ?? ""}${look.accent ?? ""}` : "",
    kind,
    finiteOr(m.level, 1),
    m.dir === -1 ? -1 : 1,
    m.moving ? 1 : 0,
    Math.round(4 * clamp(finiteOr(m.windup), 0, 1)),
    finiteOr(m.flash) > 0 ? 1 : 0,
    hpBucket,
    Math.round(Math.abs(finiteOr(m.seed)) % 17),
    G.target === m ? 1 : 0,
  ].join("|");
}
