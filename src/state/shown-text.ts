// Texts one player writes and others see (names, shop titles, chat lines, posts, item names and
// options, quest targets) lose every character that shows nothing wherever they are taken in: on
// the server before they are stored or forwarded, on the page before they are shown. A direction
// override would turn the rest of another player's line around, a zero-width character or a filler
// makes two texts that look the same differ (or a name that looks blank), tag characters carry
// hidden words, and a pile of selectors or accents on one letter spills over the lines around it.
// Half of a surrogate pair alone becomes the replacement character; a name of blanks alone is empty.
// Free of the DOM: page and server share it. Markup stays as typed: the windows escape it when
// they draw.

/**
 * What goes: controls, format characters, line and paragraph separators, and every character
 * Unicode marks as ignorable in rendering (soft hyphen, the combining grapheme joiner, the Hangul
 * and Khmer fillers, the Mongolian vowel separator, the invisible operators, the tag characters …):
 * `[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]` as code point ranges, and the blank
 * Braille pattern U+2800, a symbol to Unicode that draws nothing. The emoji variation selectors
 * U+FE00–U+FE0F stay (one per character): they pick an emoji's look.
 */
const HIDDEN_RANGES: readonly (readonly [number, number?])[] = [
  [0x0, 0x1f], [0x7f, 0x9f], [0xad], [0x34f], [0x600, 0x605], [0x61c], [0x6dd], [0x70f], [0x890, 0x891], [0x8e2],
  [0x115f, 0x1160], [0x17b4, 0x17b5], [0x180b, 0x180f], [0x200b, 0x200f], [0x2028, 0x202e], [0x2060, 0x206f], [0x2800], [0x3164],
  [0xfeff], [0xffa0], [0xfff0, 0xfffb], [0x110bd], [0x110cd], [0x13430, 0x1343f], [0x1bca0, 0x1bca3], [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

const HIDDEN_CLASS = `[${HIDDEN_RANGES.map(([lo, hi]) => `\\u{${lo.toString(16)}}${hi === undefined ? "" : `-\\u{${hi.toString(16)}}`}`).join("")}]`;

/**
 * Where the combining marks live (a little more, never less): the quick search sends a text to the
 * count of marks only when two of these units meet. The lead units stand for the first supplementary
 * plane's marks, below its emoji.
 */
const MARK_RANGES: readonly (readonly [number, number?])[] = [
  [0x300, 0x36f], [0x483, 0x489], [0x591, 0x1dff], [0x20d0, 0x20ff], [0x2cef, 0x2dff], [0x302a, 0x302f], [0x3099, 0x309a],
  [0xa66f, 0xabff], [0xfb1e], [0xfe00, 0xfe2f], [0xd800, 0xd83a], [0xdb40],
];

/**
 * The quick search of a text, as most hold nothing hidden: a text of Latin letters, digits and
 * punctuation alone is passed by one short search. Any other goes through these tables, one bit
 * per UTF-16 unit that may open a hidden character (the units of the first plane's, the lead units
 * of the other planes') or a mark: a regular expression of a class this long is five times slower
 * on a text with an emoji.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex lint/suspicious/noMisleadingCharacterClass: controls and a joiner are what it looks for
const BEYOND_LATIN_RE = /[\u0000-\u001f\u007f-\u009f\u00ad\u0300-\uffff]/;
const MAYBE_HIDDEN = new Uint32Array(0x10000 / 32);
const MAYBE_MARK = new Uint32Array(0x10000 / 32);
function setBits(bits: Uint32Array, ranges: readonly (readonly [number, number?])[]): void {
  for (const [lo, hi = lo] of ranges) {
    for (let c = lo; c <= hi; c++) {
      const unit = c < 0x10000 ? c : 0xd800 + ((c - 0x10000) >> 10);
      bits[unit >>> 5] |= 1 << (unit & 31);
    }
  }
}
setBits(MAYBE_HIDDEN, HIDDEN_RANGES);
setBits(MAYBE_MARK, MARK_RANGES);

const HAS_HIDDEN = 1;
const HAS_MARK_RUN = 2;
const HAS_LONE_HALF = 4;
const ALL_MENDING = HAS_HIDDEN | HAS_MARK_RUN | HAS_LONE_HALF;

/** Which mending `s` may need: hidden characters to remove, a run of marks to cut, both or none. */
function mendingOf(s: string): number {
  if (!BEYOND_LATIN_RE.test(s)) return 0;
  let need = 0;
  let run = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const bit = 1 << (c & 31);
    const lead = c >= 0xd800 && c <= 0xdbff;
    // Half of a pair alone is no character: rare enough to send the text down every mending.
    if (lead ? !isTrail(s.charCodeAt(i + 1)) : isTrail(c)) return ALL_MENDING;
    // A removal may bring marks together: the count of marks follows it.
    if (MAYBE_HIDDEN[c >>> 5] & bit) return ALL_MENDING;
    if (MAYBE_MARK[c >>> 5] & bit) {
      if (++run >= 2) need = HAS_MARK_RUN;
    } else {
      run = 0;
    }
    if (lead) i++;
  }
  return need;
}

const isTrail = (c: number): boolean => c >= 0xdc00 && c <= 0xdfff;

/**
 * Half of a surrogate pair without the other: no character at all, which a server's JSON, a
 * database or a font each treat their own way. It shows as the replacement character everywhere.
 */
const LONE_HALF_RE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A subdivision flag: the black flag, a region of two tag letters and one to three tag letters or
 * digits, the cancel tag. Kept whole; any other tag character may carry a hidden word.
 */
const TAG_FLAG = String.raw`\u{1F3F4}[\u{E0061}-\u{E007A}]{2}[\u{E0030}-\u{E0039}\u{E0061}-\u{E007A}]{1,3}\u{E007F}`;
/** A joiner between two pictographs (the first may carry a skin tone or U+FE0F): part of one emoji. */
const EMOJI_ZWJ = String.raw`(?<=\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?)\u200D(?=\p{Extended_Pictographic})`;
const STRIP_RE = new RegExp(`(${TAG_FLAG})|(${EMOJI_ZWJ})|${HIDDEN_CLASS}`, "gu");

const keepEmoji = (_m: string, flag: string | undefined, zwj: string | undefined): string => flag ?? zwj ?? "";

/** The marks one letter may carry: enough for any script's accents, too few to spill over the lines around. */
export const MARKS_MAX = 4;
const MARK_RUN_RE = /\p{M}{2,}/gu;

const isSelector = (c: number): boolean => (c >= 0xfe00 && c <= 0xfe0f) || (c >= 0xe0100 && c <= 0xe01ef);

/** The first `MARKS_MAX` marks of a run, with one variation selector at most: one look per character. */
function capMarks(run: string): string {
  let out = "";
  let n = 0;
  let selector = false;
  for (const m of run) {
    if (n === MARKS_MAX) break;
    const sel = isSelector(m.codePointAt(0) ?? 0);
    if (sel && selector) continue;
    selector ||= sel;
    out += m;
    n++;
  }
  return out;
}

/**
 * The text without the characters that show nothing and with at most `MARKS_MAX` marks on a
 * letter; the joiners, tags, selectors and skin tones of an emoji stay.
 */
export function stripHidden(s: string): string {
  // Most texts need neither: one search, no copy.
  const need = mendingOf(s);
  if (need === 0) return s;
  const whole = need & HAS_LONE_HALF ? s.replace(LONE_HALF_RE, "\uFFFD") : s;
  const visible = need & HAS_HIDDEN ? whole.replace(STRIP_RE, keepEmoji) : whole;
  return visible.replace(MARK_RUN_RE, capMarks);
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

/**
 * Only blanks: the no-break and typographic spaces (U+00A0, U+2000–U+200A, U+3000 …) draw nothing
 * either, so a name of them is as empty as one of fillers.
 */
const BLANK_ONLY_RE = /^\s*$/;

/**
 * A text without them, cut to `max` characters (never half of one); "" for anything but a text and
 * for one where only blanks are left.
 */
export function cleanText(v: unknown, max: number): string {
  if (typeof v !== "string") return "";
  const s = stripHidden(v);
  if (BLANK_ONLY_RE.test(s)) return "";
  return s.length <= max ? s : cutWhole(s, max);
}

/** As `cleanText`, without blanks at either end: "" means nothing visible is left. */
export function cleanLine(v: unknown, max: number): string {
  if (typeof v !== "string") return "";
  const s = stripHidden(v).trim();
  return s.length <= max ? s : cutWhole(s, max).trim();
}
