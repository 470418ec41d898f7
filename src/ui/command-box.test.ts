// The command box against a minimal stand-in document: opened empty with the focus 60 ms later,
// closed with the focus taken away, toggled, and sent only when it holds more than blanks.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paneLines } from "../state/log";
import { enterFresh } from "../world/test-world";
import { closeCommandBox, FOCUS_DELAY_MS, openCommandBox, submitCommandBox, toggleCommandBox } from "./command-box";

/**
 * Holds just what command-box.ts touches on the input, plus `focused` and `clicks`, which record
 * the calls for the assertions.
 */
interface FakeInput {
  value: string;
  focused: boolean;
  clicks: number;
  focus(): void;
  blur(): void;
  click(): void;
  ownerDocument: { activeElement: unknown };
}

let box: { classList: { add(c: string): void; remove(c: string): void; contains(c: string): boolean }; classes: Set<string> };
let input: FakeInput;

// Fake timers go in before a test opens the box, so the delayed focus runs when the test advances
// the clock.
beforeEach(() => {
  vi.useFakeTimers();
  enterFresh("kv", "veyholm", { name: "Ayla" });
  const classes = new Set(["hidden"]);
  box = { classes, classList: { add: (c) => void classes.add(c), remove: (c) => void classes.delete(c), contains: (c) => classes.has(c) } };
  const doc = { activeElement: null as unknown };
  input = {
    value: "",
    focused: false,
    clicks: 0,
    ownerDocument: doc,
    // Has to set `activeElement` as well, because closeCommandBox blurs the input only when the
    // document names it as the active element.
    focus() {
      this.focused = true;
      doc.activeElement = this;
    },
    blur() {
      this.focused = false;
      doc.activeElement = null;
    },
    click() {
      this.clicks += 1;
    },
  };
  const els: Record<string, unknown> = { commandBox: box, commandInput: input };
  vi.stubGlobal("document", { getElementById: (id: string) => els[id] ?? null });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("command box", () => {
  it("opens empty and gives the input the focus and a click 60 ms later", () => {
    // Leftover text from an earlier use, so the empty value below proves that opening cleared it.
    input.value = "old text";
    openCommandBox();
    expect([box.classes.has("hidden"), input.value, input.focused]).toEqual([false, "", false]);
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect([input.focused, input.clicks]).toEqual([true, 1]);
  });

  it("closes and takes the focus away; toggling flips between the two", () => {
    // The timer runs between the first two toggles so that the closing one finds a focused input
    // to blur.
    toggleCommandBox();
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    toggleCommandBox();
    expect([box.classes.has("hidden"), input.focused]).toEqual([true, false]);
    toggleCommandBox();
    expect(box.classes.has("hidden")).toBe(false);
    closeCommandBox();
    expect(box.classes.has("hidden")).toBe(true);
  });

  // runCommand trims "  oi  " to "oi" before it is said; the two blank rows stop in
  // submitCommandBox, which still closes the box.
  it.each([
    ["  oi  ", ["💬 Ayla: oi"]],
    ["   ", []],
    ["", []],
  ])("sending %j closes the box and says %j", (typed, said) => {
    // Opening empties the input, so the typed text has to be set after it.
    openCommandBox();
    input.value = typed;
    submitCommandBox();
    expect(box.classes.has("hidden")).toBe(true);
    expect(paneLines("talk").map((l) => l.text)).toEqual(said);
  });

  // Replaces the stub from beforeEach; opening returns before it schedules the focus, and
  // submitting falls back to an empty text.
  it("does nothing without its elements", () => {
    vi.stubGlobal("document", { getElementById: () => null });
    expect(() => [openCommandBox(), closeCommandBox(), toggleCommandBox(), submitCommandBox()]).not.toThrow();
  });
});
