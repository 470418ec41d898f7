/*
 * Runs the bubble queue, the line wrapping and the canvas drawing against a clock the tests move
 * by hand and a context that records its calls. A line goes in through showChatBubble, and asking
 * for it, directly or by drawing, is what moves the queue on. Speakers live in a map shared by the
 * whole module, so they are cleared before each test. The player's own line survives that
 * clearing, and its number is therefore compared with the value read at the start of its test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetClocks, setClocks } from "../state/clock";
import { G, resetStore } from "../state/store";
import { BUBBLE_MAX_W, drawChatBubble, wrapBubbleLines } from "./bubble-draw";
import {
  bubbleSeconds,
  chatBubbles,
  chatBubbleText,
  characters,
  clearChatBubbles,
  cutChars,
  myChat,
  myChatForBeat,
  setMyChat,
  showChatBubble,
} from "./bubbles";
import { clearDrawCaches } from "./draw-cache";
import { quality, resetQuality } from "./quality";
import { recordedTextWidth, recorderOf, recordingContext } from "./testing/recording-context";

/**
 * Page seconds. The wall clock below is the same number in milliseconds, so one step moves both
 * the bubble times and the age of the player's own line.
 */
let now = 100;

beforeEach(() => {
  resetStore();
  resetQuality();
  clearDrawCaches();
  clearChatBubbles();
  now = 100;
  setClocks({ pageSec: () => now, wallMs: () => now * 1000 });
  G.ctx = recordingContext(960, 600);
});

afterEach(() => resetClocks());

describe("the bubble queue", () => {
  // The line is trimmed before the slash is looked for, so leading blanks do not let a command
  // through.
  it("refuses a missing key, an empty line and a slash command", () => {
    expect(showChatBubble("", "oi")).toBe(false);
    expect(showChatBubble("me", "   ")).toBe(false);
    expect(showChatBubble("me", "/fps")).toBe(false);
    expect(showChatBubble("me", "  /clima on")).toBe(false);
    expect(chatBubbleText("me")).toBe("");
  });

  // "um" leaves the queue as soon as it is pushed, since nothing shows yet. "cinco" then makes
  // four waiting lines, and the oldest of them, "dois", is shifted out.
  it("shows the first of five lines at once, drops the second and keeps three waiting", () => {
    for (const t of ["um", "dois", "três", "quatro", "cinco"]) expect(showChatBubble("bot:-3", t)).toBe(true);
    const b = chatBubbles.get("bot:-3")!;
    expect([b.current, b.queue]).toEqual(["um", ["três", "quatro", "cinco"]]);
  });

  // The second "olá" is matched against the line showing, the second "tudo bem" against the queue.
  it("does not queue a line that shows or waits already", () => {
    showChatBubble("me", "olá");
    showChatBubble("me", "olá");
    showChatBubble("me", "tudo bem");
    showChatBubble("me", "tudo bem");
    expect(chatBubbles.get("me")!.queue).toEqual(["tudo bem"]);
  });

  it("cuts a long line to 80 characters, never inside an emoji", () => {
    showChatBubble("me", "a".repeat(100));
    expect(chatBubbleText("me")).toBe("a".repeat(80));
    // The emoji is the 80th whole character although it is made of two code points, so it stays
    // complete and "ccc" goes.
    const line = "b".repeat(79) + "👍🏽" + "ccc";
    showChatBubble("rp:7", line);
    expect(chatBubbleText("rp:7")).toBe("b".repeat(79) + "👍🏽");
    expect(cutChars("🇧🇷🇧🇷", 1)).toBe("🇧🇷");
    expect(characters("ação👍🏽")).toHaveLength(5);
  });

  // The time is 2.8 s plus 0.05 s a character, held between 3 and 6.5: 2 characters give 2.9 and
  // so 3, 20 give 3.8, 74 give 6.5, and 80 would give 6.8 but stop at 6.5.
  it.each([
    ["oi", 3],
    ["abcd", 3],
    ["a".repeat(20), 3.8],
    ["a".repeat(74), 6.5],
    ["a".repeat(80), 6.5],
  ])("shows %j for %s s, then the next line for its own time", (text, secs) => {
    expect(bubbleSeconds(text)).toBeCloseTo(secs);
    showChatBubble("me", text);
    showChatBubble("me", "depois");
    // The first check falls 0.01 s before the end and the next 0.01 s after it. "depois" has 6
    // characters and lasts 3.1 s from that second check, so it still stands 3.05 s later and is
    // gone at 3.15 s.
    now += secs - 0.01;
    expect(chatBubbleText("me")).toBe(text);
    now += 0.02;
    expect(chatBubbleText("me")).toBe("depois");
    now += 3.05;
    expect(chatBubbleText("me")).toBe("depois");
    now += 0.1;
    expect(chatBubbleText("me")).toBe("");
  });

  // Nobody asks during the 60 s, so "segunda" waits and its 3.15 s start at the first question.
  // Timed from the end of "primeira" it would have run out unseen.
  it("gives a speaker who was not drawn its next line's full time when first asked", () => {
    showChatBubble("bot:-1", "primeira");
    showChatBubble("bot:-1", "segunda");
    now += 60;
    expect(chatBubbleText("bot:-1")).toBe("segunda");
    now += 2.9;
    expect(chatBubbleText("bot:-1")).toBe("segunda");
  });

  it("sends the player's own line with the beat while it is under 9 s old", () => {
    const seq = myChat.seq;
    setMyChat("bom dia");
    expect(myChatForBeat()).toEqual({ text: "bom dia", seq: seq + 1 });
    // The age is now exactly 9000 ms, and the limit itself no longer counts as fresh. The number
    // is still sent without the text.
    now += 9;
    expect(myChatForBeat()).toEqual({ text: "", seq: seq + 1 });
  });
});

describe("wrapping", () => {
  const measure = (t: string) => recordedTextWidth("bold 13px Verdana", t); // 7.8 px a character

  it("fills lines greedily and gives the text itself when it has no words", () => {
    expect(wrapBubbleLines("um dois três", 176, measure)).toEqual(["um dois três"]);
    expect(wrapBubbleLines("   ", 176, measure)).toEqual(["   "]);
    // Two words are 15 characters, 117 px, and a third would make 179.4 px. Six words fill three
    // lines exactly, nothing is left over and no ellipsis is added.
    const words = "palavra ".repeat(6).trim();
    expect(wrapBubbleLines(words, 120, measure)).toEqual(["palavra palavra", "palavra palavra", "palavra palavra"]);
  });

  // A full third line plus "…" would be 16 characters, 124.8 px, so one letter is dropped to make
  // room: "palavra palavr…" is 117 px.
  it("ends a cut text's third line in a single ellipsis that still fits", () => {
    const lines = wrapBubbleLines("palavra ".repeat(12).trim(), 120, measure);
    expect(lines).toHaveLength(3);
    expect(lines[2].endsWith("…")).toBe(true);
    expect(lines[2].endsWith("……")).toBe(false);
    expect(Math.max(...lines.map(measure))).toBeLessThanOrEqual(120);
  });

  // 22 characters take 171.6 px and a 23rd would reach 179.4, over the 176 allowed.
  it("breaks a word wider than the bubble inside it", () => {
    const lines = wrapBubbleLines("x".repeat(40), 176, measure);
    expect(lines).toEqual(["x".repeat(22), "x".repeat(18)]);
    expect(Math.max(...lines.map(measure))).toBeLessThanOrEqual(176);
  });

  it("measures in the context's current font when no measure is given", () => {
    G.ctx!.font = "bold 13px Verdana";
    expect(wrapBubbleLines("x".repeat(40), 176)).toEqual(["x".repeat(22), "x".repeat(18)]);
  });

  // A cut between code points could part the thumb from its skin tone, which would show here as a
  // character that is neither the whole emoji nor the ellipsis.
  it("never splits an emoji when breaking a long word", () => {
    const lines = wrapBubbleLines("👍🏽".repeat(30), 100, measure);
    for (const l of lines) expect(characters(l).every((ch) => ch === "👍🏽" || ch === "…")).toBe(true);
  });
});

describe("drawing", () => {
  // The points given to arcTo are the corners of the unrounded body, so their extremes are its
  // box. The tail uses moveTo and lineTo and does not disturb them. It expects a single bubble on
  // the recorder.
  function bodyBox() {
    const r = recorderOf(G.ctx);
    const moves = r.ops("moveTo").map((c) => c.args as number[]);
    const arcs = r.ops("arcTo").map((c) => c.args as number[]);
    const xs = arcs.flatMap((a) => [a[0], a[2]]);
    const ys = arcs.flatMap((a) => [a[1], a[3]]);
    return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys), moves };
  }

  it("draws nothing without a current line", () => {
    expect(drawChatBubble(300, 200, "me")).toBe(false);
    expect(recorderOf(G.ctx).calls).toHaveLength(0);
  });

  // One line makes a body 16 + 13 = 29 px high, so its top is 300 - 29 - 9 = 262, its bottom 291,
  // and the tail ends 8 px lower at 299. A final depth of 0 means each save was restored.
  it("puts the body's bottom 9 px and the tail's point 1 px above the anchor", () => {
    showChatBubble("me", "Olá, pessoal!");
    expect(drawChatBubble(480, 300, "me")).toBe(true);
    const box = bodyBox();
    expect(box.bottom).toBe(291);
    const tail = recorderOf(G.ctx).ops("lineTo").map((c) => c.args as number[]);
    expect(tail).toContainEqual([480, 299]);
    expect((box.left + box.right) / 2).toBe(480);
    const text = recorderOf(G.ctx).ops("fillText")[0];
    expect([text.args, text.fillStyle, text.font]).toEqual([["Olá, pessoal!", 480, box.top + 19], "#241d10", "bold 13px Verdana"]);
    expect(recorderOf(G.ctx).depth).toBe(0);
  });

  // The body's centre is clamped to half its width plus 4, while the tail is drawn from the
  // unclamped x: its left corner is 0 - 6, on the bottom edge at 200 - 9.
  it("keeps the body 4 px inside the view at the left edge while the tail points at the speaker", () => {
    showChatBubble("me", "Estou aqui no canto");
    drawChatBubble(0, 200, "me");
    const box = bodyBox();
    expect(box.left).toBe(4);
    expect(box.moves).toContainEqual([-6, 191]);
  });

  it("draws a one-word text wider than the line at most 204 px wide", () => {
    showChatBubble("me", "W".repeat(40));
    drawChatBubble(480, 300, "me");
    const box = bodyBox();
    expect(box.right - box.left).toBeLessThanOrEqual(BUBBLE_MAX_W);
    expect(recorderOf(G.ctx).ops("fillText").length).toBeGreaterThan(1);
  });

  it("blurs the shadow only at high quality", () => {
    showChatBubble("me", "sombra");
    quality.qualityMode = "alta";
    drawChatBubble(480, 300, "me");
    // The first value set is the one used for the body's fill; the drawer sets the blur back to 0
    // afterwards, so the last value would be 0 at either quality.
    const blurs = () => recorderOf(G.ctx).calls.filter((c) => c.op === "set" && c.args[0] === "shadowBlur").map((c) => c.args[1]);
    expect(blurs()[0]).toBe(7);
    recorderOf(G.ctx).clear();
    quality.qualityMode = "baixa";
    drawChatBubble(480, 300, "me");
    expect(blurs()[0]).toBe(0);
  });
});
