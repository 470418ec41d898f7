// Pets circling their owner in the 2D view: the orbit, the wing beat, the trail of motes, the
// shared wings and the icon above the pet. The figure of each kind is in pet-kinds.ts.

import { companionDef, type PetDef } from "../../state/content/companions";
import { G } from "../../state/store";
import { type Ctx2D, colorOr, disc, fin, frac, shade } from "./kit";
import { PET_FIGURES, type PetPaint, classicFigure } from "./pet-kinds";

type WingSize = "small" | "big" | "none" | "own";

interface PetKindLook {
  wings: WingSize;
  /** Wing colour from the body colour. */
  wingColor: (body: string) => string;
  trail: string;
}

const fixed = (c: string) => () => c;
const darker = (k: number) => (body: string) => shade(body, k);

/** Wings and trail colour of each pet kind; a kind not listed draws the plain classic figure. */
export const PET_KINDS = {
  spark: { wings: "small", wingColor: fixed("rgba(255,243,176,.75)"), trail: "#ffd93d" },
  ninja: { wings: "small", wingColor: fixed("rgba(138,147,163,.7)"), trail: "#8a93a3" },
  aurawarrior: { wings: "none", wingColor: fixed("transparent"), trail: "#ffb93d" },
  owl: { wings: "big", wingColor: darker(0.8), trail: "#c4a6ff" },
  bat: { wings: "own", wingColor: fixed("transparent"), trail: "#7a4dd8" },
  kitsune: { wings: "small", wingColor: fixed("rgba(255,243,176,.8)"), trail: "#ff9d5c" },
  robotpet: { wings: "small", wingColor: fixed("rgba(127,212,255,.75)"), trail: "#7fd4ff" },
  imp: { wings: "small", wingColor: darker(0.75), trail: "#ff9d5c" },
  demon: { wings: "small", wingColor: darker(0.75), trail: "#e5484d" },
  angel: { wings: "small", wingColor: fixed("rgba(255,246,216,.95)"), trail: "#ffe9a8" },
  fairy: { wings: "small", wingColor: fixed("rgba(255,246,216,.95)"), trail: "#c8ffb0" },
  dragonling: { wings: "big", wingColor: darker(0.75), trail: "#9fe870" },
  phoenix: { wings: "big", wingColor: darker(0.75), trail: "#ff7b2e" },
} as const satisfies Record<string, PetKindLook>;

const OTHER_KIND: PetKindLook = { wings: "small", wingColor: darker(0.75), trail: "" };

/** What the drawer reads of a pet item (a full item or another player's summary). */
export interface PetItemLike {
  slot?: unknown;
  petType?: unknown;
  mountType?: unknown;
}

export function petDefOf(pet: PetItemLike | null | undefined): PetDef | null {
  const def = companionDef(pet);
  return def && "dmg" in def ? def : null;
}

/** Where the pet flies at time t: its centre and facing, for an owner's feet at (sx, sy). */
export function petOrbit(sx: number, sy: number, t: number, seed: number): { x: number; y: number; face: 1 | -1 } {
  const a = 1.7 * t + seed;
  return { x: sx + 46 * Math.cos(a), y: sy - 80 + 9 * Math.sin(2.1 * a), face: Math.cos(a) >= 0 ? 1 : -1 };
}

/** The pet's wing beat: 8 px at 12 rad/s, offset by the owner's seed. */
export function petFlap(t: number, seed: number): number {
  return 8 * Math.sin(12 * t + seed);
}

/** Mote i of the trail at time t, in the pet's frame. */
export function petMote(i: number, t: number): { x: number; y: number; r: number; alpha: number } {
  const ph = frac(1.3 * t + 0.2 * i);
  return { x: -16 - 26 * ph, y: 8 + 5 * Math.sin(7 * t + 2 * i) + 10 * ph, r: 3 - 1.4 * ph, alpha: 0.85 * (1 - ph) };
}

function lookOf(kind: string): PetKindLook {
  return Object.hasOwn(PET_KINDS, kind) ? PET_KINDS[kind as keyof typeof PET_KINDS] : OTHER_KIND;
}

function sharedWings(c: Ctx2D, size: WingSize, color: string, flap: number): void {
  const big = size === "big";
  const [cx, tx] = big ? [30, 36] : [21, 27];
  c.fillStyle = color;
  for (const s of [-1, 1]) {
    c.beginPath();
    c.moveTo(0, -4);
    c.quadraticCurveTo(cx * s, -24 - flap, tx * s, -8 - flap);
    c.quadraticCurveTo(16 * s, 2, 0, 5);
    c.closePath();
    c.fill();
  }
}

/** The pet itself in its own frame (origin its centre, facing +x): its wings, then its figure. */
export function drawPetBody(p: PetPaint): void {
  const look = lookOf(p.kind);
  if (look.wings === "small" || look.wings === "big") sharedWings(p.c, look.wings, look.wingColor(p.body), p.flap);
  const figure = Object.hasOwn(PET_FIGURES, p.kind) ? PET_FIGURES[p.kind] : classicFigure;
  figure(p);
}

/**
 * Draws the pet item on its orbit round an owner whose feet are at (sx, sy). Nothing is drawn for
 * an item without a `PetDef`. The icon leaves the font, alignment and fill colour set.
 */
export function drawPet2D(sx: number, sy: number, pet: PetItemLike | null | undefined, t: number, seed?: number): void {
  const c = G.ctx;
  const def = petDefOf(pet);
  if (!c || !def) return;
  t = fin(t);
  const sd = fin(seed);
  const o = petOrbit(fin(sx), fin(sy), t, sd);
  const kind = String(def.kind);
  const look = lookOf(kind);
  const body = colorOr(def.color, "#e5484d");
  const p: PetPaint = {
    c,
    kind,
    body,
    accent: colorOr(def.accent, "#7d1019"),
    dark: shade(body, 0.62),
    t,
    seed: sd,
    flap: petFlap(t, sd),
  };
  c.save();
  c.translate(o.x, o.y);
  c.scale(o.face, 1);
  const trail = look.trail || p.accent;
  for (let i = 0; i < 5; i++) {
    const m = petMote(i, t);
    c.globalAlpha = m.alpha;
    disc(c, m.x, m.y, m.r, trail);
  }
  c.globalAlpha = 1;
  drawPetBody(p);
  c.restore();
  c.font = "11px Verdana";
  c.textAlign = "center";
  c.fillStyle = "rgba(255,233,168,.95)";
  c.fillText(typeof def.icon === "string" ? def.icon : "", o.x, o.y - 42);
}
