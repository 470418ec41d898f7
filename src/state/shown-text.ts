// Texts one player writes and others see (names, shop titles, chat lines, posts, item names and
// options, quest targets) lose every character that shows nothing wherever they are taken in: on
// the server before they are stored or forwarded, on the page before they are shown. A direction
// override would turn the rest of another player's line around, a zero-width character or a filler
// makes two texts that look the same differ (or a name that looks blank). Free of the DOM: page and
// server share it. Markup stays as typed: the windows escape it when they draw.

/**
 * What goes: controls, format characters, line and paragraph separators, and every character
 * Unicode marks as ignorable in rendering (soft hyphen, the combining grapheme joiner, the Hangul
 * and Khmer fillers, the Mongolian vowel separator, the invisible operators, the tag characters …):
 * `[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]` as code point ranges. The emoji
 * variation selectors U+FE00–U+FE0F stay: they pick an emoji's look.
 */
const HIDDEN_RANGES: readonly (readonly [number, number?])[] = [
  [0x0, 0x1f], [0x7f, 0x9f], [0xad], [0x34f], [0x600, 0x605], [0x61c], [0x6dd], [0x70f], [0x890, 0x891], [0x8e2],
  [0x115f, 0x1160], [0x17b4, 0x17b5], [0x180b, 0x180f], [0x200b, 0x200f], [0x2028, 0x202e], [0x2060, 0x206f], [0x3164],
  [0xfeff], [0xffa0], [0xfff0, 0xfffb], [0x110bd], [0x110cd], [0x13430, 0x1343f], [0x1bca0, 0x1bca3], [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

const HIDDEN_CLASS = `[${HIDDEN_RANGES.map(([lo, hi]) => `\\u{${lo.toString(16)}}${hi === undefined ? "" : `-\\u{${hi.toString(16)}}`}`).join("")}]`;

/**
 * The quick search of a text, as most hold nothing hidden: a text of Latin letters, digits and
 * punctuation alone is passed by one short search. Any other goes through this table, one bit per
 * UTF-16 unit that may open a hidden character (the units of the first plane's, the lead units of
 * the other planes'): a regular expression of a class this long is five times slower on a text
 * with an emoji.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex lint/suspicious/noMisleadingCharacterClass: controls and a joiner are what it looks for
const BEYOND_LATIN_RE = /[\u0000-\u001f\u007f-\u009f\u00ad\u034f-\uffff]/;
const MAYBE_HIDDEN = new Uint32Array(0x10000 / 32);
for (const [lo, hi = lo] of HIDDEN_RANGES) {
  for (let c = lo; c <= hi; c++) {
    const unit = c < 0x10000 ? c : 0xd800 + ((c - 0x10000) >> 10);
    MAYBE_HIDDEN[unit >>> 5] |= 1 << (unit & 31);
  }
}

function mayHoldHidden(s: string): boolean {
  if (!BEYOND_LATIN_RE.test(s)) return false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (MAYBE_HIDDEN[c >>> 5] & (1 << (c & 31))) return true;
  }
  return false;
}

/** A subdivision flag: the black flag, tag letters, the cancel tag. Kept whole. */
const TAG_FLAG = String.raw`\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}`;
/** A joiner between two pictographs (the first may carry a skin tone or U+FE0F): part of one emoji. */
const EMOJI_ZWJ = String.raw`(?<=\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?)\u200D(?=\p{Extended_Pictographic})`;
const STRIP_RE = new RegExp(`(${TAG_FLAG})|(${EMOJI_ZWJ})|${HIDDEN_CLASS}`, "gu");

const keepEmoji = (_m: string, flag: string | undefined, zwj: string | undefined): string => flag ?? zwj ?? "";

/** The text without the characters that show nothing; the joiners and tags of an emoji stay. */
export function stripHidden(s: string): string {
  // Most texts hold none: one search, no copy.
  return mayHoldHidden(s) ? s.replace(STRIP_RE, keepEmoji) : s;
}

let graphemes: Intl.Segmenter | null = null;

/** The first graphemes of `s` that fit in `max` characters together: an emoji is never cut in two. */
function cutWhole(s: string, max: number): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let out = "";
  let count = 0;
  for (const { segment } of graphemes.segment(s)) {
    let n = 0;
    for (const _ of segment) n++;
    if (count + n > max) break;
    count += n;
    out += segment;
  }
  return out;
}

/** A text without them, cut to `max` characters (never half of one); "" for anything but a text. */
export function cleanText(v: unknown, max: number): string {
  if (typeof v !== "string") return "";
  const s = stripHidden(v);
  return s.length <= max ? s : cutWhole(s, max);
}

/** As `cleanText`, without blanks at either end: "" means nothing visible is left. */
export function cleanLine(v: unknown, max: number): string {
  if (typeof v !== "string") return "";
  const s = stripHidden(v).trim();
  return s.length <= max ? s : cutWhole(s, max).trim();
}
