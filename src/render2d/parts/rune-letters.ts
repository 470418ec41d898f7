// The runic letters of the game's rings and marks, as strokes: few systems carry a font with runes,
// and a letter missing from every font shows as an empty box. One table serves the canvas drawers
// (floor runes, the set emblem) and the SVG badges of the runes window.

/** A point of a letter: x from the letter's middle, y up from its foot (0) to its top (−1). */
type LetterPt = readonly [number, number];
/** A letter as polylines in a box one unit high. */
export type LetterStrokes = readonly (readonly LetterPt[])[];

/** The strokes of each runic letter the game writes, one unit high and at most 0.7 wide. */
export const RUNE_LETTER_STROKES = {
  ᚱ: [[[-0.273, 0], [-0.273, -1], [0.273, -0.682], [-0.273, -0.409], [0.318, 0]]],
  ᚦ: [[[-0.2, 0], [-0.2, -1]], [[-0.2, -0.76], [0.26, -0.5], [-0.2, -0.24]]],
  ᚨ: [[[-0.24, 0], [-0.24, -1]], [[-0.24, -1], [0.26, -0.72]], [[-0.24, -0.72], [0.26, -0.44]]],
  ᛟ: [[[-0.3, 0], [0.3, -0.65], [0, -1], [-0.3, -0.65], [0.3, 0]]],
  ᛋ: [[[0.2, -1], [-0.24, -0.6], [0.24, -0.4], [-0.2, 0]]],
  ᛏ: [[[0, 0], [0, -1]], [[-0.34, -0.68], [0, -1], [0.34, -0.68]]],
  ᛗ: [[[-0.3, 0], [-0.3, -1], [0.3, -0.55]], [[0.3, 0], [0.3, -1], [-0.3, -0.55]]],
  ᛚ: [[[-0.16, 0], [-0.16, -1], [0.26, -0.68]]],
} as const satisfies Record<string, LetterStrokes>;

/** The letters of the floor rune's ring and the badge's, in drawing order. */
export const RUNE_RING_LETTERS = ["ᚱ", "ᚦ", "ᚨ", "ᛟ", "ᛋ", "ᛏ", "ᛗ", "ᛚ"] as const satisfies readonly (keyof typeof RUNE_LETTER_STROKES)[];

/** The strokes of `letter`, or null for a letter the table lacks. */
export function runeLetterStrokes(letter: string): LetterStrokes | null {
  return Object.hasOwn(RUNE_LETTER_STROKES, letter) ? RUNE_LETTER_STROKES[letter as keyof typeof RUNE_LETTER_STROKES] : null;
}

/**
 * Strokes `letter` in the context's current stroke style, its foot's middle at (x, y) and `h` high,
 * upright. False, drawing nothing, for a letter the table lacks.
 */
export function strokeRuneLetter(c: CanvasRenderingContext2D, letter: string, x: number, y: number, h: number): boolean {
  const lines = runeLetterStrokes(letter);
  if (!lines) return false;
  c.beginPath();
  for (const line of lines) {
    line.forEach(([u, v], k) => {
      if (k === 0) c.moveTo(x + u * h, y + v * h);
      else c.lineTo(x + u * h, y + v * h);
    });
  }
  c.stroke();
  return true;
}

const num = (v: number): string => String(Math.round(v * 100) / 100);

/** The SVG path data of `letter`, its foot's middle at (x, y) and `h` high; "" for a letter the table lacks. */
export function runeLetterPath(letter: string, x: number, y: number, h: number): string {
  const lines = runeLetterStrokes(letter);
  if (!lines) return "";
  return lines.map((line) => line.map(([u, v], k) => `${k === 0 ? "M" : "L"}${num(x + u * h)} ${num(y + v * h)}`).join("")).join("");
}
