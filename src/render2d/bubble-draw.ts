// Drawing a speech bubble above its speaker: the line wrapped into at most three lines, a rounded
// body kept on screen, and a tail that always points at the speaker.

import { G } from "../state/store";
import { clamp } from "../state/util";
import { chatBubbleText, characters } from "./bubbles";
import { cachedTextWidth } from "./draw-cache";
import { qualityScale } from "./quality";

export const BUBBLE_FONT = "bold 13px Verdana";
export const BUBBLE_WRAP_PX = 176;
export const BUBBLE_MAX_W = 204;
const LINE_H = 16;
const MAX_LINES = 3;
const BODY = "rgba(255,252,240,.97)";
const EDGE = "rgba(160,120,30,.85)";
const ELLIPSIS = "…";

type Measure = (text: string) => number;

// A word wider than the line is cut into pieces that fit, so it never spills out of the body.
function splitWide(word: string, maxW: number, measure: Measure): string[] {
  if (measure(word) <= maxW) return [word];
  const pieces: string[] = [];
  let piece = "";
  for (const ch of characters(word)) {
    if (piece && measure(piece + ch) > maxW) {
      pieces.push(piece);
      piece = "";
    }
    piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

function withEllipsis(line: string, maxW: number, measure: Measure): string {
  if (line.endsWith(ELLIPSIS)) return line;
  const chars = characters(line);
  while (chars.length && measure(chars.join("") + ELLIPSIS) > maxW) chars.pop();
  return chars.join("").trimEnd() + ELLIPSIS;
}

const currentFont: Measure = (t) => G.ctx?.measureText(t).width ?? 0;

/**
 * At most three lines no wider than `maxW`, measured in the current font unless `measure` is
 * given; a cut text ends its third line in "…".
 */
export function wrapBubbleLines(text: string, maxW: number, measure: Measure = currentFont): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  if (!words.length) return [text];
  const pieces = words.flatMap((w) => splitWide(w, maxW, measure));
  const lines: string[] = [];
  let line = "";
  for (const piece of pieces) {
    const joined = line ? line + " " + piece : piece;
    if (!line || measure(joined) <= maxW) {
      line = joined;
      continue;
    }
    lines.push(line);
    line = piece;
    if (lines.length === MAX_LINES) {
      line = "";
      break;
    }
  }
  if (line && lines.length < MAX_LINES) lines.push(line);
  if (lines.length === MAX_LINES && pieces.join(" ").length > lines.join(" ").length) {
    lines[2] = withEllipsis(lines[2], maxW, measure);
  }
  return lines;
}

function roundedBox(c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  c.beginPath();
  c.moveTo(x + r, y);
  c.arcTo(x + w, y, x + w, y + h, r);
  c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r);
  c.arcTo(x, y, x + w, y, r);
  c.closePath();
}

/** The bubble's box for lines of the given widest width, spoken at sx with its anchor at anchorY. */
export function bubbleBox(sx: number, anchorY: number, widest: number, lines: number) {
  const w = Math.min(BUBBLE_MAX_W, widest + 24);
  const h = lines * LINE_H + 13;
  const cx = clamp(sx, w / 2 + 4, G.VIEW_W - w / 2 - 4);
  const top = Math.max(4, anchorY - h - 9);
  return { cx, top, w, h };
}

/** Draws the speaker's current line above (sx, anchorY) in view pixels; true when one was drawn. */
export function drawChatBubble(sx: number, anchorY: number, key: string): boolean {
  const c = G.ctx;
  const text = chatBubbleText(key);
  if (!c || !text) return false;
  const measure = (t: string) => cachedTextWidth(BUBBLE_FONT, t);
  const lines = wrapBubbleLines(text, BUBBLE_WRAP_PX, measure);
  const { cx, top, w, h } = bubbleBox(sx, anchorY, Math.max(...lines.map(measure)), lines.length);
  const bottom = top + h;
  c.save();
  c.font = BUBBLE_FONT;
  roundedBox(c, cx - w / 2, top, w, h, 10);
  c.fillStyle = BODY;
  c.shadowColor = "rgba(0,0,0,.55)";
  c.shadowOffsetY = 2;
  c.shadowBlur = qualityScale() > 0.85 ? 7 : 0;
  c.fill();
  c.shadowColor = "rgba(0,0,0,0)";
  c.shadowBlur = 0;
  c.shadowOffsetY = 0;
  c.strokeStyle = EDGE;
  c.lineWidth = 1.6;
  c.stroke();
  c.beginPath();
  c.moveTo(sx - 6, bottom);
  c.lineTo(sx + 6, bottom);
  c.lineTo(sx, bottom + 8);
  c.closePath();
  c.fill();
  c.beginPath();
  c.moveTo(sx - 6, bottom);
  c.lineTo(sx, bottom + 8);
  c.lineTo(sx + 6, bottom);
  c.strokeStyle = "rgba(160,120,30,.55)";
  c.lineWidth = 1.2;
  c.stroke();
  c.fillStyle = "#241d10";
  c.textAlign = "center";
  c.textBaseline = "alphabetic";
  for (const [i, ln] of lines.entries()) c.fillText(ln, cx, top + 19 + LINE_H * i);
  c.restore();
  return true;
}
