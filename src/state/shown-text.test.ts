import { describe, expect, it } from "vitest";
import { cleanText, stripHidden } from "./shown-text";

describe("texts others see", () => {
  it.each([
    ["C0 controls and DEL", "a\u0000b\u0007c\u001bd\u007f", "abcd"],
    ["C1 controls", "a\u0080b\u009f", "ab"],
    ["line and paragraph separators", "a\u2028b\u2029c", "abc"],
    ["zero-width space, non-joiner and joiner", "Ana\u200bLu\u200c\u200d", "AnaLu"],
    ["direction marks", "a\u200eb\u200f\u061cc", "abc"],
    ["embeddings and overrides", "\u202aa\u202bb\u202cc\u202dd\u202ee", "abcde"],
    ["isolates", "\u2066a\u2067b\u2068c\u2069", "abc"],
    ["the byte-order mark", "\ufeffOlá\ufeff", "Olá"],
    ["accents, emoji and blanks stay", "Ação 🐴 +9 ✦  ok", "Ação 🐴 +9 ✦  ok"],
  ])("removes %s", (_label, raw, want) => {
    expect(stripHidden(raw)).toBe(want);
    expect(cleanText(raw, 100)).toBe(want);
  });

  it("cuts to whole characters after the removal, and gives a text only for a text", () => {
    expect(cleanText(`${"\u202e".repeat(10)}abc`, 3)).toBe("abc");
    expect(cleanText("🐴🐴🐴🐴", 3)).toBe("🐴🐴🐴");
    expect(cleanText(`a${"🐴".repeat(50)}`, 40)).toBe(`a${"🐴".repeat(39)}`);
    for (const v of [null, undefined, 42, {}, ["a"]]) expect(cleanText(v, 10)).toBe("");
  });
});
