// Texts one player writes and others see (names, shop titles, chat lines, posts, item names and
// options, quest targets) lose every character that shows nothing wherever they are taken in: on
// the server before they are stored or forwarded, on the page before they are shown. A direction
// override would turn the rest of another player's line around, a zero-width character or a filler
// makes two texts that look the same differ (or a name that looks blank). Free of the DOM: page and
// server share it. Markup stays as typed: the windows escape it when they draw.

/**
 * What goes: controls, format characters, line and paragraph separators, and every character
 * Unicode marks as ignorable in rendering (soft hyphen, the combining grapheme joiner, the Hangul
 * and Khmer fillers, the Mongolian vowel separator, the invisible operators, the tag characters …).
 * The emoji variation selectors U+FE00–U+FE0F stay: they pick an emoji's look.
 */
const HIDDEN_CLASS = String.raw`(?![\uFE00-\uFE0F])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]`;

/** A subdivision flag: the black flag, tag letters, the cancel tag. Kept whole. */
const TAG_FLAG = String.raw`\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}`;
/** A joiner between two pictographs (the first may carry a skin tone or U+FE0F): part of one emoji. */
const EMOJI_ZWJ = String.raw`(?<=\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?)\u200D(?=\p{Extended_Pictographic})`;

const HIDDEN_RE = new RegExp(HIDDEN_CLASS, "u");
const STRIP_RE = new RegExp(`(${TAG_FLAG})|(${EMOJI_ZWJ})|${HIDDEN_CLASS}`, "gu");

const keepEmoji = (_m: string, flag: string | undefined, zwj: string | undefined): string => flag ?? zwj ?? "";

/** The text without the characters that show nothing; the joiners and tags of an emoji stay. */
export function stripHidden(s: string): string {
  // Most texts hold none: one search, no copy.
  return HIDDEN_RE.test(s) ? s.replace(STRIP_RE, keepEmoji) : s;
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
  return typeof v === "string" ? cleanText(stripHidden(v).trim(), max).trim() : "";
}
