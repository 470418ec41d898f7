/*
 * Checks the cleaning of shared texts at three levels: stripHidden alone, cleanText with its cut
 * and blank rule, and cleanLine with its trim. Example tables cover single cases, and two sweeps
 * over the code points compare the hand-written ranges with the Unicode properties of the regular
 * expression engine. The emoji samples are used both for what must survive the removal and for
 * what the cut must not split.
 */
import { describe, expect, it } from "vitest";
import { cleanLine, cleanText, stripHidden } from "./shown-text";

/** Characters that show nothing and that a text must lose, one code point or range each. */
const INVISIBLE: readonly (readonly [number, number?])[] = [
  [0xad], [0x34f], [0x115f], [0x1160], [0x17b4, 0x17b5], [0x180e], [0x2060, 0x2064], [0x206a, 0x206f],
  [0x3164], [0xffa0], [0xfff9, 0xfffb], [0xe0000, 0xe007f],
];
/**
 * A missing upper end counts as the lower one, so [0xad] gives one code point and [0x17b4, 0x17b5]
 * gives two.
 */
const codePoints = INVISIBLE.flatMap(([lo, hi = lo]) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i));

/**
 * Five code points in one grapheme: three people and two joiners. The cut tests count on that
 * length.
 */
const FAMILY = "👨\u200d👩\u200d👧";
/**
 * Seven code points: the black flag, the tag letters g b s c t and the cancel tag.
 */
const SCOTLAND = "🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}";
/** `ascii` in tag characters, as a word hidden after a black flag is written. */
const tags = (ascii: string): string => Array.from(ascii, (ch) => String.fromCodePoint(0xe0000 + ch.charCodeAt(0))).join("");
/**
 * A flag sequence must end with this tag; without it the tag letters are stripped and a bare black
 * flag is left.
 */
const CANCEL = "\u{E007F}";
/** Seven accents on one letter. */
const PILE = "\u0301\u0302\u0303\u0304\u0305\u0306\u0307";

/**
 * The second range lies inside the hidden ranges and is removed before marks are counted, so in
 * the sweep below only U+FE00 to U+FE0F reach the limit of one.
 */
const isSelectorCode = (c: number) => (c >= 0xfe00 && c <= 0xfe0f) || (c >= 0xe0100 && c <= 0xe01ef);

describe("texts others see", () => {
  // Some rows expect their input back unchanged, which guards against removing too much. The flag
  // row breaks the accepted shape in five ways: four characters after the region, capitals, a
  // digit in the region, nothing after the region, and no cancel tag.
  it.each([
    ["C0 controls and DEL", "a\u0000b\u0007c\u001bd\u007f", "abcd"],
    ["C1 controls", "a\u0080b\u009f", "ab"],
    ["line and paragraph separators", "a\u2028b\u2029c", "abc"],
    ["zero-width space, non-joiner and joiner", "Ana\u200bLu\u200c\u200d", "AnaLu"],
    ["direction marks", "a\u200eb\u200f\u061cc", "abc"],
    ["embeddings and overrides", "\u202aa\u202bb\u202cc\u202dd\u202ee", "abcde"],
    ["isolates", "\u2066a\u2067b\u2068c\u2069", "abc"],
    ["the byte-order mark", "\ufeffOlá\ufeff", "Olá"],
    ["Hangul fillers that make a blank name", "\u3164\u115f\u1160\uffa0", ""],
    ["a joiner beside one emoji only", "🐴\u200da \u200d🐴 🐴\u200d\u200d🐴", "🐴a 🐴 🐴🐴"],
    ["tag characters outside a flag", "a\u{E0041}\u{E007F}b🏴\u{E0067}\u{E0062}c", "ab🏴c"],
    ["the blank Braille pattern", "\u2800Ana\u2800Lu \u2800\u2800", "AnaLu "],
    ["a word in tag characters after a black flag", `🏴${tags("oi mundo")}${CANCEL}!`, "🏴!"],
    [
      "tags after a black flag in no subdivision's shape",
      `🏴${tags("gbsctx")}${CANCEL}🏴${tags("GBSCT")}${CANCEL}🏴${tags("g1sct")}${CANCEL}🏴${tags("gb")}${CANCEL}🏴${tags("gbsct")}`,
      "🏴🏴🏴🏴🏴",
    ],
    ["a run of variation selectors", "✌\ufe0f\ufe0f\ufe0f a\ufe0e\ufe0f\ufe0e b\ufe0f\u0301\ufe0f", "✌\ufe0f a\ufe0e b\ufe0f\u0301"],
    ["more than four marks on one letter", `Z${PILE}a é${PILE}`, "Z\u0301\u0302\u0303\u0304a é\u0301\u0302\u0303\u0304"],
    ["marks brought together by a removal", "a\u0301\u200b\u0302\u2060\u0303\u00ad\u0304\u200b\u0305", "a\u0301\u0302\u0303\u0304"],
    ["marks of other scripts piled alike", `\u0915${"\u093e".repeat(9)} \u05d0${"\u05b7".repeat(9)}`, `\u0915${"\u093e".repeat(4)} \u05d0${"\u05b7".repeat(4)}`],
    ["accents, emoji and blanks stay", "Ação 🐴 +9 ✦  ok", "Ação 🐴 +9 ✦  ok"],
    ["markup stays as typed", '<b onclick="x">Loja</b> &amp;', '<b onclick="x">Loja</b> &amp;'],
    ["the half of a pair alone, shown as the replacement character", "a\uD800b \uDC00c 🐴\uD83D", "a\uFFFDb \uFFFDc 🐴\uFFFD"],
    ["two halves in the wrong order, each a replacement character", "x\uDC34\uD83Dy", "x\uFFFD\uFFFDy"],
    ["hidden characters beside a lone half, which shows", "\u200bA\uDBFF\u2060\u0301\u200b\u0302", "A\uFFFD\u0301\u0302"],
    ["lone tag halves, keeping the flag between them", `\uDB40${SCOTLAND}\uDB40`, `\uFFFD${SCOTLAND}\uFFFD`],
  ])("removes %s", (_label, raw, want) => {
    expect(stripHidden(raw)).toBe(want);
    // The limit of 100 is above the length of every row, so the cut plays no part and both
    // functions must agree.
    expect(cleanText(raw, 100)).toBe(want);
  });

  it("removes every character that shows nothing: soft hyphen, fillers, invisible operators, tags", () => {
    // Survivors are collected and printed in hex, so a failure names every code point at once.
    const kept = codePoints.filter((c) => cleanText(`Ana${String.fromCodePoint(c)}Lu`, 40) !== "AnaLu");
    expect(kept.map((c) => c.toString(16))).toEqual([]);
  });

  it("removes exactly the controls, format and ignorable characters of Unicode and the blank Braille pattern, emoji selectors aside", () => {
    // The lookahead leaves out the emoji selectors, which Unicode also counts as ignorable but
    // stripHidden keeps.
    const unicode = /(?![\uFE00-\uFE0F])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/u;
    const differ: string[] = [];
    for (let c = 0; c <= 0x10ffff; c++) {
      // A surrogate is no character by itself; stripHidden turns a lone one into U+FFFD, which
      // would not compare.
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const ch = String.fromCodePoint(c);
      // Between two plain letters a joiner or tag belongs to no emoji, so it counts as hidden. The
      // comparison catches both a character wrongly kept and one wrongly removed.
      if ((stripHidden(`a${ch}b`) === "ab") !== unicode.test(ch)) differ.push(c.toString(16));
    }
    expect(differ).toEqual([]);
  });

  it.each([
    ["a family joined by ZWJ", FAMILY],
    ["a skin tone before the joiner", "👩🏽\u200d💻"],
    ["a variation selector before the joiner", "❤\ufe0f\u200d🔥"],
    ["a joined flag", "🏳\ufe0f\u200d🌈"],
    ["a subdivision flag of tag characters", SCOTLAND],
    ["a keycap and a country flag", "1\ufe0f\u20e3🇧🇷"],
    ["subdivision flags of five and three tag characters", `🏴${tags("gbeng")}${CANCEL}🏴${tags("us1")}${CANCEL}`],
    ["a selector and a skin tone in one family", "🫱🏽\u200d🫲🏿 ❤️\u200d🩹"],
    ["accents written apart from their letters", "Jose\u0301 Vie\u0323\u0302t \u0e01\u0e34\u0e4a"],
  ])("keeps %s whole", (_label, emoji) => {
    expect(cleanText(`Oi ${emoji}!`, 40)).toBe(`Oi ${emoji}!`);
  });

  it("leaves at most four marks on a letter of any script, one of them a variation selector at most", () => {
    const mark = /\p{M}/u;
    const wrong: string[] = [];
    // U+0300 is the first combining mark in Unicode, so nothing below it needs a look.
    for (let c = 0x300; c <= 0x10ffff; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const ch = String.fromCodePoint(c);
      if (!mark.test(ch)) continue;
      const out = stripHidden(`a${ch.repeat(6)}b`);
      // Of six equal marks none stay if the mark itself is hidden (U+034F), one if it is a kept
      // selector (U+FE0F), and otherwise four.
      const want = stripHidden(`a${ch}b`) === "ab" ? "ab" : `a${ch.repeat(isSelectorCode(c) ? 1 : 4)}b`;
      if (out !== want) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it("cuts to whole characters after the removal, and gives a text only for a text", () => {
    // The ten overrides must go before the cut, or they would use up the limit of 3 and leave
    // nothing of abc.
    expect(cleanText(`${"\u202e".repeat(10)}abc`, 3)).toBe("abc");
    // The limit counts code points although each horse takes two UTF-16 units: 8 units exceed 3,
    // so the text goes to the cut, which keeps three horses.
    expect(cleanText("🐴🐴🐴🐴", 3)).toBe("🐴🐴🐴");
    expect(cleanText(`a${"🐴".repeat(50)}`, 40)).toBe(`a${"🐴".repeat(39)}`);
    for (const v of [null, undefined, 42, {}, ["a"]]) expect(cleanText(v, 10)).toBe("");
  });

  it("never cuts an emoji in two", () => {
    // Two letters and the five code points of the family make 7, so a limit of 6 drops the whole
    // family.
    expect(cleanText(`ab${FAMILY}`, 6)).toBe("ab");
    expect(cleanText(`ab${FAMILY}`, 7)).toBe(`ab${FAMILY}`);
    expect(cleanText(`a${SCOTLAND}`, 5)).toBe("a");
  });

  it.each([
    ["fillers", "\u3164\u115f\u1160\uffa0"],
    ["no-break spaces", "\u00a0\u00a0"],
    ["typographic spaces", "\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a"],
    ["ideographic spaces", "\u3000\u3000\u3000"],
    ["ordinary spaces", "   "],
    ["blanks, ordinary spaces and fillers mixed", " \u3000\u3164 \u00a0\u2800\u2003\u200b "],
  ])("gives nothing for a name of %s alone, and keeps them around a visible one", (_label, blank) => {
    expect([cleanText(blank, 40), cleanLine(blank, 40)]).toEqual(["", ""]);
    expect(cleanLine(`${blank}Ana${blank}`, 40)).toBe("Ana");
    // Inside a name only the hidden characters go; blanks such as U+3000 stay, which is why the
    // expected text strips the blank itself.
    expect(cleanText(`Ana${blank}Lu`, 40)).toBe(`Ana${stripHidden(blank)}Lu`);
  });

  it("gives a line without blanks at its ends, empty when nothing visible is left", () => {
    // The filler and the zero-width space go before the trim; trimming first would stop at them
    // and leave blanks at the ends.
    expect(cleanLine("  \u3164 Loja do Ana \u200b ", 40)).toBe("Loja do Ana");
    expect(cleanLine(" \u115f\u3164 \u2060 ", 40)).toBe("");
    expect(cleanLine(7, 40)).toBe("");
  });
});
