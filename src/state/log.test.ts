/*
 * Runs the message log and chat dock against hand-made page elements, so no browser is needed.
 * Without a stubbed document only the in-memory lines are checked; with one, the rows, scrolling
 * and listeners are too. The store and lines are reset before each test, but the collapsed flag
 * and the wired-once flag in log.ts outlive a test, so the order of the dock tests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CHAT_COLLAPSED_KEY,
  chatChannelOf,
  clearChatLogs,
  initChatDock,
  isChatCollapsed,
  LOG_MAX_LINES,
  log,
  paneLines,
  setChatCollapsed,
} from "./log";
import { G, resetStore } from "./store";

// Just enough of a page element for the log: children, text, scrolling, listeners.
interface FakeEl {
  id: string;
  children: FakeEl[];
  textContent: string;
  className: string;
  style: Record<string, string>;
  scrollTop: number;
  clientHeight: number;
  readonly scrollHeight: number;
  readonly childElementCount: number;
  readonly firstElementChild: FakeEl | null;
  listeners: Record<string, () => void>;
  classes: Set<string>;
  classList: { toggle(c: string, on: boolean): void };
  ownerDocument: { createElement(tag: string): FakeEl };
  appendChild(c: FakeEl): void;
  remove(): void;
  addEventListener(type: string, fn: () => void): void;
  parent?: FakeEl;
}

/**
 * Builds an element whose counts, heights and text are computed from its current children, so they
 * stay right as rows come and go.
 */
function fakeEl(id = ""): FakeEl {
  let text = "";
  const el: FakeEl = {
    id,
    children: [],
    get textContent() {
      return text || el.children.map((c) => c.textContent).join("\n");
    },
    // Setting text drops the children, as on a real element; clearChatLogs relies on this to empty
    // a pane.
    set textContent(v: string) {
      text = v;
      el.children = [];
    },
    className: "",
    style: {},
    scrollTop: 0,
    clientHeight: 100,
    // Each row counts as 20 px, so 20 rows make 400.
    get scrollHeight() {
      return el.children.length * 20;
    },
    get childElementCount() {
      return el.children.length;
    },
    get firstElementChild() {
      return el.children[0] ?? null;
    },
    listeners: {},
    classes: new Set(),
    classList: { toggle: (c, on) => (on ? el.classes.add(c) : el.classes.delete(c)) },
    ownerDocument: { createElement: () => fakeEl() },
    appendChild(c) {
      c.parent = el;
      el.children.push(c);
    },
    // The trimming loop in renderLine runs until the count falls, so this must really take the row
    // out of its parent.
    remove() {
      if (el.parent) el.parent.children = el.parent.children.filter((c) => c !== el);
    },
    addEventListener(type, fn) {
      el.listeners[type] = fn;
    },
  };
  // Any write to innerHTML throws, so a log line sent through markup fails the test at once.
  Object.defineProperty(el, "innerHTML", {
    set() {
      throw new Error("log lines must never go through markup");
    },
  });
  return el;
}

/**
 * An id that isn't listed gives null, which lets a test leave out panes and reach the fallback.
 */
function fakePage(ids: string[]) {
  const els = Object.fromEntries(ids.map((id) => [id, fakeEl(id)]));
  vi.stubGlobal("document", { getElementById: (id: string) => els[id] ?? null });
  return els;
}

// The kept lines live in log.ts rather than in G, so they are emptied by their own call.
beforeEach(() => {
  resetStore();
  clearChatLogs();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("chatChannelOf", () => {
  // The class decides first, then the text. "💬 Comandos:" has the shape of speech but is held back
  // by its prefix, and 📢 needs a space after it to count as a post.
  it.each([
    ["💬 Ana: oi", "sys", "talk"],
    ["💬  Velho Tomas: bem-vindo", "", "talk"],
    ["💬 Comandos: /post, /fps", "sys", "system"],
    ["💬 Uso: /post mensagem", "sys", "system"],
    ["💬 Não achei: Zed", "sys", "system"],
    ["💬 sem dois pontos", "sys", "system"],
    ["📢 Ana: vendo asas", "sys", "talk"],
    ["📢Aviso colado", "sys", "system"],
    ["Você chegou a Veyholm", "sys", "system"],
    ["qualquer coisa", "chat", "talk"],
    ["qualquer coisa", "post", "talk"],
  ])("%s (%s) goes to %s", (text, cls, pane) => {
    expect(chatChannelOf(text, cls)).toBe(pane);
  });
});

describe("log without a page", () => {
  it("keeps the last 45 lines of each pane", () => {
    // One line over the cap, so "linha 1" falls out. The chat line that follows goes to the other
    // pane and pushes nothing out of this one.
    for (let i = 1; i <= 46; i++) log(`linha ${i}`, "sys");
    log("💬 Ana: oi");
    const sys = paneLines("system");
    expect(sys).toHaveLength(LOG_MAX_LINES);
    expect(sys[0].text).toBe("linha 2");
    expect(sys.at(-1)).toEqual({ text: "linha 46", cls: "sys" });
    expect(paneLines("talk")).toEqual([{ text: "💬 Ana: oi", cls: "" }]);
  });

  it("honours an explicit channel and drops unknown classes", () => {
    // The text is shaped like speech, yet the given channel wins over routing.
    log("💬 Ana: oi", "evil class", "system");
    expect(paneLines("system")).toEqual([{ text: "💬 Ana: oi", cls: "" }]);
    expect(paneLines("talk")).toEqual([]);
  });
});

describe("log on the page", () => {
  it("writes text, not markup, caps the pane and follows while pinned", () => {
    const els = fakePage(["systemLog", "talkLog"]);
    log("<img src=x onerror=alert(1)>", "dmg");
    const row = els.systemLog.children[0];
    expect(row.textContent).toBe("<img src=x onerror=alert(1)>");
    expect([row.className, row.style.color]).toEqual(["dmg", "#ffb3ab"]);
    // With the first row that makes 51, so six go: the dmg row and l0 to l4.
    for (let i = 0; i < 50; i++) log(`l${i}`, "sys");
    expect(els.systemLog.childElementCount).toBe(45);
    expect(els.systemLog.children[0].textContent).toBe("l5");
    // The fake doesn't clamp scrollTop as a browser would, so it equals the full height.
    expect(els.systemLog.scrollTop).toBe(els.systemLog.scrollHeight);
    G.chatPinned.system = false;
    els.systemLog.scrollTop = 10;
    log("nova", "sys");
    expect(els.systemLog.scrollTop).toBe(10);
  });

  it("falls back to the single old log box for both panes", () => {
    const els = fakePage(["logBox"]);
    log("sistema", "sys");
    log("💬 Ana: oi", "chat");
    expect(els.logBox.children.map((c) => c.textContent)).toEqual(["sistema", "💬 Ana: oi"]);
  });

  it("clearChatLogs empties the panes and pins them again", () => {
    const els = fakePage(["systemLog", "talkLog"]);
    log("a", "sys");
    G.chatPinned.talk = false;
    clearChatLogs();
    expect(els.systemLog.childElementCount).toBe(0);
    expect(paneLines("system")).toEqual([]);
    expect(G.chatPinned).toEqual({ system: true, talk: true });
  });
});

describe("chat dock", () => {
  it("restores the collapsed dock, toggles and remembers it, and pins panes by scroll distance", () => {
    const store: Record<string, string> = { [CHAT_COLLAPSED_KEY]: "1" };
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => store[k] ?? null,
      setItem: (k: string, v: string) => {
        store[k] = v;
      },
    });
    const els = fakePage(["chatDock", "btnChatCollapse", "systemLog", "talkLog"]);
    // Wiring happens once per module load, so this must be the first test to call it with a dock
    // on the page, or these elements would get no listeners.
    initChatDock();
    expect(isChatCollapsed()).toBe(true);
    expect(els.chatDock.classes.has("collapsed")).toBe(true);
    expect(els.btnChatCollapse.textContent).toBe("▸");
    els.btnChatCollapse.listeners.click();
    expect([isChatCollapsed(), els.btnChatCollapse.textContent, store[CHAT_COLLAPSED_KEY]]).toEqual([false, "▾", "0"]);

    for (let i = 0; i < 20; i++) log(`l${i}`, "sys"); // 400 px of lines in a 100 px pane
    const pane = els.systemLog;
    // Leaves 37 px below the view, just outside the limit of 36; the 35 px further down is inside
    // it.
    pane.scrollTop = 400 - 100 - 37;
    pane.listeners.scroll();
    expect(G.chatPinned.system).toBe(false);
    pane.scrollTop = 400 - 100 - 35;
    pane.listeners.scroll();
    expect(G.chatPinned.system).toBe(true);
  });

  it("opens a pinned pane at its newest lines, and leaves a pane scrolled back where it is", () => {
    const els = fakePage(["chatDock", "btnChatCollapse", "systemLog", "talkLog"]);
    // When the test above has run, the dock is already wired and this returns at once. The pins
    // are therefore set by hand here, not by scroll events.
    initChatDock();
    for (let i = 0; i < 20; i++) log(`l${i}`, "sys");
    for (let i = 0; i < 20; i++) log(`💬 Ana: oi ${i}`, "chat");
    setChatCollapsed(true);
    // Folded away, a log forgets where it was scrolled to.
    els.systemLog.scrollTop = 0;
    els.talkLog.scrollTop = 0;
    G.chatPinned.talk = false;
    // Opening moves only pinned panes: system jumps to 400, while talk stays at 0.
    setChatCollapsed(false);
    expect([els.systemLog.scrollTop, els.talkLog.scrollTop]).toEqual([400, 0]);
  });

  it("ignores storage that refuses to work", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
    });
    expect(() => setChatCollapsed(true)).not.toThrow();
    expect(isChatCollapsed()).toBe(true);
    // No hook resets the collapsed flag, so it is put back here.
    setChatCollapsed(false);
  });
});
