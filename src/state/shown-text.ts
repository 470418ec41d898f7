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
 * `[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]` written out as ranges, which a
 * search runs through three times faster, and every item option of every save is searched. The
 * emoji variation selectors U+FE00–U+FE0F stay: they pick an emoji's look.
 */
const HIDDEN_CLASS = String.raw`(?:[\0-\x1f\x7f-\x9f\xad\u034f\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufeff\uffa0\ufff0-\ufffb\u{110bd}\u{110cd}\u{13430}-\u{1343f}\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e0fff}])`;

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
