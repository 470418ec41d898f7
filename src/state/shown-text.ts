// Texts one player writes and others see (names, shop titles, chat lines, posts, item names) lose
// their control, direction and zero-width characters wherever they are taken in: on the server
// before they are stored or forwarded, on the page before they are shown. A direction override
// would turn the rest of another player's line around, and a zero-width character makes two
// texts that look the same differ. Free of the DOM: page and server share it.

// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it removes
const HIDDEN_RE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]/;
const HIDDEN_ALL_RE = new RegExp(HIDDEN_RE.source, "g");

/** The text without control, direction and zero-width characters. */
export function stripHidden(s: string): string {
  // Most texts hold none: one search, no copy.
  return HIDDEN_RE.test(s) ? s.replace(HIDDEN_ALL_RE, "") : s;
}

/** A text without them, cut to `max` characters (never half of one); "" for anything but a text. */
export function cleanText(v: unknown, max: number): string {
  if (typeof v !== "string") return "";
  const s = stripHidden(v);
  if (s.length <= max) return s;
  // 2 × max UTF-16 units always hold the first max characters whole.
  return [...s.slice(0, 2 * max)].slice(0, max).join("");
}
