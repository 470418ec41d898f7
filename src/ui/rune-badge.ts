// The rune badge: a small vector picture of a floor rune (disc, accent ring, a ring of runic letters
// and the rune's own emblem), shown by the runes window and the Shopping cards.

import { RUNE_RING_LETTERS, runeLetterPath } from "../render2d/parts/rune-letters";
import { runeDef } from "../state/content/runes";
import { html, type RawHtml, raw } from "../state/html";

const GLYPH_RING = 19;
/** The ring's letters stand as high as a 7.5-unit font's capitals. */
const GLYPH_H = 5.4;

/** Five-pointed star with its top tip at (24, 10). */
function starPoints(): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 14 : 5.6;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push((24 + r * Math.cos(a)).toFixed(2) + "," + (24 + r * Math.sin(a)).toFixed(2));
  }
  return pts.join(" ");
}

/** Emblem markup per shape, stroked in the current colour on a 48 × 48 grid. Game-written only. */
const EMBLEMS: Readonly<Record<string, string>> = {
  circle: '<circle cx="24" cy="24" r="10"/>',
  leaf: '<path d="M24 12 C40 18 40 30 24 37 C8 30 8 18 24 12 Z M24 14 L24 35"/>',
  snow: '<path stroke-linecap="round" d="M24 11 L24 37 M12.74 17.5 L35.26 30.5 M12.74 30.5 L35.26 17.5"/>',
  skull:
    '<circle cx="24" cy="21" r="9"/><circle cx="20.6" cy="20" r="1.9" fill="currentColor" stroke="none"/><circle cx="27.4" cy="20" r="1.9" fill="currentColor" stroke="none"/><path d="M18 32 L30 32 M22 32 L22 36 M26 32 L26 36"/>',
  wave: '<path stroke-linecap="round" d="M10 20 q3.5 -4 7 0 t7 0 t7 0 t7 0 M10 29 q3.5 -4 7 0 t7 0 t7 0 t7 0"/>',
  flame: '<path d="M24 10 C30 18 34 24 32 30 C31 34 27 36 24 36 C21 36 17 34 16 30 C14 24 18 18 24 10 Z"/>',
  eye: '<path d="M11 24 Q24 11 37 24 Q24 37 11 24 Z"/><circle cx="24" cy="24" r="4.4" fill="currentColor" stroke="none"/>',
  hex: '<polygon points="24,11 35,17.5 35,30.5 24,37 13,30.5 13,17.5"/>',
  wing: '<path d="M13 34 C17 23 25 14 36 11 C34 18 31 22 26 25 C22 28 18 31 13 34 Z M19 28 L27 27 M23 23 L31 20"/>',
  moon: '<path d="M31 12 A13 13 0 1 0 31 37 A15 15 0 0 1 31 12 Z"/>',
  spiral: '<path stroke-linecap="round" d="M20 24 a3 3 0 0 1 6 0 a6 6 0 0 1 -12 0 a10 10 0 0 1 20 0"/>',
  diamond: '<polygon points="24,10 35,19 24,38 13,19"/><path d="M13 19 L35 19 M19 19 L24 10 M29 19 L24 10 M19 19 L24 38 M29 19 L24 38"/>',
  triangle: '<polygon points="24,11 37,35 11,35"/><polygon points="24,19 31.5,31 16.5,31"/>',
  cross: '<polygon points="21,11 27,11 27,21 36,21 36,27 27,27 27,37 21,37 21,27 12,27 12,21 21,21"/>',
  crown: '<path stroke-linejoin="round" d="M12 34 L12 20 L18 27 L24 14 L30 27 L36 20 L36 34 Z"/>',
  paw: '<ellipse cx="24" cy="30" rx="6.5" ry="5.2"/><circle cx="15" cy="22" r="3.2"/><circle cx="20" cy="15.5" r="3.2"/><circle cx="28" cy="15.5" r="3.2"/><circle cx="33" cy="22" r="3.2"/>',
  void: '<circle cx="24" cy="24" r="11" stroke-dasharray="7 5"/><circle cx="24" cy="24" r="4.6" fill="currentColor" stroke="none"/>',
  star: `<polygon stroke-linejoin="round" points="${starPoints()}"/>`,
  dragon:
    '<path stroke-linejoin="round" d="M12 38 C13 30 15 25 19 20 L16 11 L23 16 C25 14 28 12 31 12 L37 15 L38 19 L33 20 L36 24 L30 24 C27 25 26 28 26 32 C25 36 22 38 19 38 Z M33 20 L31 22"/><circle cx="31" cy="16" r="1.8" fill="currentColor" stroke="none"/>',
};

/** The ring of runic letters, as strokes: few systems have a font with runes, and a missing letter shows as a box. */
function glyphRing(accent: string): RawHtml[] {
  return RUNE_RING_LETTERS.map((g, i) => {
    const a = (i * Math.PI) / 4;
    const d = runeLetterPath(g, 24 + GLYPH_RING * Math.cos(a), 27 + GLYPH_RING * Math.sin(a), GLYPH_H);
    return html`<path class="runeLetter" d="${d}" fill="none" stroke="${accent}" stroke-width="0.85" stroke-linecap="round" stroke-linejoin="round"/>`;
  });
}

/** The badge of rune `id`, `size` × `size` px (48 when not a positive number); "" for an unknown id. */
export function runeSvg(id: unknown, size?: unknown): string {
  const def = runeDef(id);
  if (!def) return "";
  const px = typeof size === "number" && Number.isFinite(size) && size > 0 ? size : 48;
  const emblem = Object.hasOwn(EMBLEMS, def.shape) ? EMBLEMS[def.shape] : EMBLEMS.circle;
  return html`<svg class="runeSvg" aria-hidden="true" width="${px}" height="${px}" viewBox="0 0 48 48" style="color:${def.color}"><circle cx="24" cy="24" r="22.5" fill="rgba(10,8,24,.72)" stroke="currentColor" stroke-width="1.8"/><circle cx="24" cy="24" r="15.5" fill="none" stroke="${def.accent}" stroke-width="1" opacity="0.65"/>${glyphRing(def.accent)}<g fill="none" stroke="currentColor" stroke-width="2.4">${raw(emblem)}</g></svg>`
    .html;
}

/** The shapes that have an emblem of their own. */
export const RUNE_EMBLEM_SHAPES: readonly string[] = Object.keys(EMBLEMS);
