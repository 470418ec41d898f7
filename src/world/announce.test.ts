/*
 * Checks the banner queue and the handling of server announcements on a fake page whose only
 * element is the event banner. Banners come in through showEventBanner or handleAnnouncements,
 * wait in announceQueue, and move on as updateEventBanner is fed seconds by hand, so no real time
 * passes. A banner's log line is written when it is shown, not when it is queued, so the log tells
 * which banners have had their turn. Queue and chat bubbles are shared module state and are
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatBubbles } from "../render2d/bubbles";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import { announceQueue, bannerColor, handleAnnouncements, isBannerShowing, resetAnnouncements, showEventBanner, updateEventBanner } from "./announce";
import { enterFresh } from "./test-world";

interface El {
  textContent: string;
  innerHTML: string;
  style: Record<string, string>;
  classList: { add(c: string): void; remove(c: string): void; contains(c: string): boolean };
}

/**
 * Here textContent and innerHTML are independent fields, unlike in a browser, so a test can tell
 * which of them was written. The element starts hidden, so finding it visible proves that a banner
 * was shown.
 */
function fakeEl(): El {
  const classes = new Set(["hidden"]);
  return {
    textContent: "",
    innerHTML: "",
    style: {},
    classList: { add: (c) => classes.add(c), remove: (c) => classes.delete(c), contains: (c) => classes.has(c) },
  };
}

let banner: El;

beforeEach(() => {
  enterFresh("kv", "veyholm");
  resetAnnouncements();
  chatBubbles.clear();
  banner = fakeEl();
  vi.stubGlobal("document", { getElementById: (id: string) => (id === "eventBanner" ? banner : null) });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Banner lines are told apart from other system lines by their `loot` class.
 */
const loggedBanners = () => paneLines("system").filter((l) => l.cls === "loot").map((l) => l.text);

describe("banner queue", () => {
  it("eight banners in one frame: the first shows, the oldest waiting one is dropped, six follow 4.2 s each", () => {
    // b1 shows at once and b2 to b7 fill the six waiting places; b8 then pushes out b2, the oldest
    // one waiting, which is why b2 is never logged either.
    for (let i = 1; i <= 8; i++) showEventBanner("b" + i);
    expect(banner.textContent).toBe("b1");
    expect(announceQueue.map((b) => b.text)).toEqual(["b3", "b4", "b5", "b6", "b7", "b8"]);
    const shown = ["b1"];
    for (let i = 0; i < 6; i++) {
      // After 4 of the 4.2 seconds the text must still stand; the next 0.25 passes the end and
      // brings up the following banner.
      updateEventBanner(4);
      expect(banner.textContent).toBe(shown[shown.length - 1]);
      updateEventBanner(0.25);
      shown.push(banner.textContent);
    }
    expect(shown).toEqual(["b1", "b3", "b4", "b5", "b6", "b7", "b8"]);
    updateEventBanner(4.2);
    expect(banner.classList.contains("hidden")).toBe(true);
    expect(isBannerShowing()).toBe(false);
    expect(loggedBanners()).toEqual(["b1", "b3", "b4", "b5", "b6", "b7", "b8"]);
  });

  it("a banner whose caller logged the text shows it without a second line", () => {
    // The third argument says the caller has already logged this text, so only the second banner
    // adds a line when its turn comes.
    showEventBanner("já no log", "#e5484d", true);
    showEventBanner("só banner");
    updateEventBanner(4.2);
    expect(banner.textContent).toBe("só banner");
    expect(loggedBanners()).toEqual(["só banner"]);
  });

  // Gold borders go with the paler text #ffe9a8, while another accepted colour serves for both.
  // Refused values fall back to gold: #12345 has five digits, and the row starting with #fff shows
  // that the whole string must match, not just its beginning.
  it.each([
    ["#ffd700", "#ffd700", "#ffe9a8"],
    [undefined, "#ffd700", "#ffe9a8"],
    ["#e5484d", "#e5484d", "#e5484d"],
    ["#abc", "#abc", "#abc"],
    ["red", "#ffd700", "#ffe9a8"],
    ["#12345", "#ffd700", "#ffe9a8"],
    ["#fff;background:url(x)", "#ffd700", "#ffe9a8"],
    [42, "#ffd700", "#ffe9a8"],
  ])("colour %j: border %s, text %s", (color, border, text) => {
    showEventBanner("x", color);
    expect(banner.style.borderColor).toBe(border);
    expect(banner.style.color).toBe(text);
    expect(banner.classList.contains("hidden")).toBe(false);
  });

  it("writes the text as text, never markup", () => {
    showEventBanner('<img src=x onerror="alert(1)">');
    expect(banner.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(banner.innerHTML).toBe("");
  });

  it("still logs and times a banner without the page element", () => {
    // Replaces the page from beforeEach with one that finds no element; the timer in G and the log
    // line must not depend on it.
    vi.stubGlobal("document", { getElementById: () => null });
    showEventBanner("sem painel");
    expect(G.eventBannerTimer).toBeCloseTo(4.2);
    expect(loggedBanners()).toEqual(["sem painel"]);
  });

  it("takes a colour only as #rgb or #rrggbb", () => {
    expect([bannerColor("#FFF"), bannerColor("#a1b2c3"), bannerColor("rgb(1,2,3)"), bannerColor(null)]).toEqual(["#FFF", "#a1b2c3", "#ffd700", "#ffd700"]);
  });
});

describe("server announcements", () => {
  it("[id 5, id 3] applies 5 and skips 3", () => {
    // The list is taken in order against the highest id applied so far: 5 raises lastAnnounceId to
    // 5, then 3 lies below it and is skipped.
    handleAnnouncements([
      { id: 5, kind: "invasion", text: "cinco" },
      { id: 3, kind: "invasion", text: "três" },
    ]);
    expect(G.lastAnnounceId).toBe(5);
    expect(loggedBanners()).toEqual(["cinco"]);
  });

  it("applies id-less announcements every time they come", () => {
    const list = [
      { kind: "x", text: "a" },
      { kind: "x", text: "b" },
    ];
    handleAnnouncements(list);
    handleAnnouncements(list);
    // Four announcements were applied, but only the first is on screen and logged; the other three
    // wait in the queue. Without an id there is nothing to recognise a repeat by.
    expect(loggedBanners()).toEqual(["a"]);
    expect(announceQueue.map((b) => b.text)).toEqual(["b", "a", "b"]);
    expect(G.lastAnnounceId).toBe(0);
  });

  it("logs a post once in the talk pane and bubbles it over its author, never over the player", () => {
    G.charId = 7;
    const post = { id: 9, kind: "post", text: "📢 [GLOBAL] Ana: oi", fromId: 12, postText: "oi" };
    handleAnnouncements([post]);
    // The same id 9 comes a second time and is skipped, so the talk pane keeps a single line.
    handleAnnouncements([post]);
    expect(paneLines("talk").filter((l) => l.cls === "post").map((l) => l.text)).toEqual(["📢 [GLOBAL] Ana: oi"]);
    const b = chatBubbles.get("rp:12");
    // The text may be showing already or still be queued in the author's bubble; either counts.
    expect([b?.current, ...(b?.queue ?? [])]).toContain("oi");
    // fromId equals G.charId here, so the player's own post gets no bubble. Posts leave the banner
    // empty as well.
    handleAnnouncements([{ id: 10, kind: "post", text: "📢 [GLOBAL] Teste: eu", fromId: 7 }]);
    expect(chatBubbles.has("rp:7")).toBe(false);
    expect(banner.textContent).toBe("");
  });

  it("ignores what is not a list or not a record, and ids that are not positive whole numbers", () => {
    handleAnnouncements("x");
    // A record with a negative, fractional or string id is refused outright, unlike one with no id
    // at all, which is applied each time it comes.
    handleAnnouncements([null, 3, { id: -1, text: "neg" }, { id: 1.5, text: "meio" }, { id: "4", text: "texto" }]);
    expect(loggedBanners()).toEqual([]);
    expect(G.lastAnnounceId).toBe(0);
  });
});
