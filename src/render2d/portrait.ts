// The player's portrait of the HUD: a small bust on its own 54 × 54 canvas in the class's look and
// the worn helm, armour and wings' colours. It is drawn again only when its signature changes, so
// a steady frame costs one text comparison.

import { CLASSES } from "../state/content/classes";
import { $ } from "../state/dom";
import { G } from "../state/store";
import type { CharacterState, Equipment } from "../state/types";
import { portraitChanged } from "./minimap-state";

export const PORTRAIT_ID = "portrait";
export const PORTRAIT_SIZE = 54;
const TAU = Math.PI * 2;

type Box = readonly [number, number, number, number];
type Pt = readonly [number, number];

/** Class id, "|", then the colour of every worn value in the record's order ("" for an empty slot). */
export function portraitSignature(p: Pick<CharacterState, "class" | "equipment">): string {
  const eq = (p.equipment ?? {}) as Equipment;
  const colors = Object.values(eq).map((it) => (it && typeof it.color === "string" ? it.color : ""));
  return p.class + "|" + colors.join(",");
}

function colorOf(eq: Equipment, slot: "helm" | "armor" | "wings"): string | null {
  const c = eq[slot]?.color;
  return typeof c === "string" && c ? c : null;
}

function rect(c: CanvasRenderingContext2D, [x, y, w, h]: Box, fill: string): void {
  c.fillStyle = fill;
  c.fillRect(x, y, w, h);
}

function poly(c: CanvasRenderingContext2D, pts: readonly Pt[], fill: string): void {
  c.beginPath();
  c.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) c.lineTo(x, y);
  c.closePath();
  c.fillStyle = fill;
  c.fill();
}

function disc(c: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string): void {
  c.beginPath();
  c.arc(x, y, r, 0, TAU);
  c.fillStyle = fill;
  c.fill();
}

const HAIR: Box = [16, 9, 22, 9];

/** The head over the face: the helm when one is worn, else the class's own hair or headwear. */
function drawHead(c: CanvasRenderingContext2D, cls: string, helm: string | null): void {
  if (helm) {
    rect(c, [15, 8, 24, 11], helm);
    rect(c, [15, 8, 24, 4], "rgba(255,255,255,.38)");
    return;
  }
  switch (cls) {
    case "ghl":
      rect(c, HAIR, "#1c1c26");
      poly(c, [[16, 12], [16, 3], [21, 8], [27, 1], [33, 8], [38, 3], [38, 12]], "#ffd700");
      disc(c, 27, 9, 2.4, "#e5484d");
      return;
    case "ket":
      for (const b of [HAIR, [14, 14, 5, 22], [35, 14, 5, 22]] as const) rect(c, b, "#e8a8d8");
      rect(c, [18, 7, 18, 4], "#c44dd8");
      disc(c, 27, 5, 3.6, "#ff9de2");
      return;
    case "mk":
      poly(c, [[18, 14], [29, -2], [38, 14]], "#2e4a7a");
      rect(c, [13, 13, 28, 4], "#2e4a7a");
      rect(c, [17, 26, 5, 14], "#e8e8f2");
      rect(c, [32, 26, 5, 14], "#e8e8f2");
      return;
    case "lyss":
      for (const b of [HAIR, [14, 16, 4, 18], [36, 16, 4, 18]] as const) rect(c, b, "#f0d060");
      return;
    case "zn":
      rect(c, HAIR, "#8a4a2e");
      return;
    default:
      rect(c, HAIR, "#23232c");
  }
}

/** Paints the bust of `p` on a 54 × 54 context, whatever the signature says. */
export function paintPortrait(c: CanvasRenderingContext2D, p: Pick<CharacterState, "class" | "equipment">): void {
  const eq = (p.equipment ?? {}) as Equipment;
  const cls = Object.hasOwn(CLASSES, p.class) ? CLASSES[p.class as keyof typeof CLASSES] : null;
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  try {
    c.clearRect(0, 0, PORTRAIT_SIZE, PORTRAIT_SIZE);
    rect(c, [12, 34, 30, 20], colorOf(eq, "armor") ?? cls?.color ?? "#888");
    rect(c, [12, 34, 30, 5], "rgba(255,255,255,.30)");
    rect(c, [17, 12, 20, 21], "#eeb287");
    drawHead(c, p.class, colorOf(eq, "helm"));
    rect(c, [21, 21, 3.4, 4.4], "#1a1a22");
    rect(c, [30, 21, 3.4, 4.4], "#1a1a22");
    const wings = colorOf(eq, "wings");
    if (wings) {
      poly(c, [[12, 36], [1, 14], [4, 40]], wings);
      poly(c, [[42, 36], [53, 14], [50, 40]], wings);
    }
    if (cls) {
      c.font = "13px serif";
      c.textAlign = "center";
      c.fillText(cls.icon, 46, 50);
    }
  } finally {
    c.restore();
  }
}

function portraitContext(): CanvasRenderingContext2D | null {
  const el = $<HTMLCanvasElement>(PORTRAIT_ID);
  return el && typeof el.getContext === "function" ? el.getContext("2d") : null;
}

/** The portrait of the player in play, drawn only when its signature changed. */
export function drawPortrait(): void {
  const p = G.P;
  const c = portraitContext();
  if (!p || !c) return;
  if (portraitChanged(portraitSignature(p))) paintPortrait(c, p);
}
