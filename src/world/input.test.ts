/*
 * Exercises the page's input wiring without a browser: a few fake nodes form a parent chain, and
 * fired events climb it to the document node. The globals are replaced before the listeners are
 * installed, and installation happens once for the whole run because the installer keeps a
 * module-level flag. Each case then starts from a fresh character with the menu and window hidden,
 * fires events, and reads the shared game state, the node classes or the two hook spies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../state/store";
import { installInput } from "./input";
import { enterFresh } from "./test-world";
import { worldHooks } from "./hooks";
/**
 * Both spies replace their hook for the whole run; the clearing before each case drops only the
 * recorded calls, so the empty implementations stay.
 */
const saveGame = vi.spyOn(worldHooks, "saveGame").mockImplementation(async () => {});
const toggleWindow = vi.spyOn(worldHooks, "toggleWindow").mockImplementation(() => {});


type Listener = (e: FakeEvent) => void;

interface FakeEvent {
  type: string;
  target: FakeNode;
  key?: string;
  repeat?: boolean;
  [k: string]: unknown;
  stopPropagation(): void;
  preventDefault(): void;
}

interface FakeNode {
  id: string;
  tagName: string;
  parent: FakeNode | null;
  listeners: Map<string, Listener[]>;
  classes: Set<string>;
  dataset: Record<string, string>;
  classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): void; contains(c: string): boolean };
  addEventListener(type: string, fn: Listener): void;
  contains(n: FakeNode | null): boolean;
  closest(sel: string): FakeNode | null;
  click(): void;
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}

/** A node of a tiny page: listeners, a parent, classes, and the few element calls the input uses. */
function node(id = "", tagName = "DIV", parent: FakeNode | null = null): FakeNode {
  const classes = new Set<string>();
  const listeners = new Map<string, Listener[]>();
  const n: FakeNode = {
    id,
    tagName,
    parent,
    listeners,
    classes,
    dataset: {},
    classList: {
      add: (c) => classes.add(c),
      remove: (c) => classes.delete(c),
      // An explicit on, even false, decides the result; only a missing one flips the class.
      // setMainMenu relies on the explicit form.
      toggle: (c, on) => ((on ?? !classes.has(c)) ? classes.add(c) : classes.delete(c)),
      contains: (c) => classes.has(c),
    },
    // Builds a new array on each add, so a dispatch already looping over the old one does not run
    // a listener added meanwhile.
    addEventListener: (type, fn) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    contains(other) {
      // Starts at the node itself, so a node contains itself, as in the DOM.
      for (let p = other; p; p = p.parent) if (p === n) return true;
      return false;
    },
    closest(sel) {
      // Compares tag names only, which is enough for the "button" lookup of the menu panel click.
      for (let p: FakeNode | null = n; p; p = p.parent) if (p.tagName.toLowerCase() === sel) return p;
      return null;
    },
    click: () => void fire(n, "click"),
    getBoundingClientRect: () => ({ left: 0, top: 0, width: 960, height: 600 }),
  };
  return n;
}

/** Runs the listeners of the target and of every parent up to the page, unless one stops it. */
function fire(target: FakeNode, type: string, props: Record<string, unknown> = {}): FakeEvent {
  let stopped = false;
  const e: FakeEvent = { type, target, ...props, stopPropagation: () => (stopped = true), preventDefault: () => {} };
  // The stop flag is checked between nodes, so the other listeners of the stopping node still run.
  // The climb ends at the document; window events must be fired on win directly.
  for (let n: FakeNode | null = target; n && !stopped; n = n.parent) for (const fn of n.listeners.get(type) ?? []) fn(e);
  return e;
}

const doc = node("", "#document");
const win = node("", "#window");
const body = node("", "BODY", doc);
/**
 * The dock holds both the menu button and the panel, while the window and canvas sit outside it,
 * which is what decides whether a page click closes the menu.
 */
const dock = node("menuDock", "DIV", body);
const menuBtn = node("btnMainMenu", "BUTTON", dock);
const panel = node("sideMenu", "DIV", dock);
const autoBtn = node("btnAutoAtk", "BUTTON", panel);
const saveBtn = node("btnSave", "BUTTON", panel);
const charBtn = node("charMenuBtn", "BUTTON", panel);
charBtn.dataset.win = "charWin";
const charWin = node("charWin", "DIV", body);
charWin.classes.add("window");
const canvas = node("game", "CANVAS", body);
const nodes = [dock, menuBtn, panel, autoBtn, saveBtn, charBtn, charWin, canvas];

const g = globalThis as Record<string, unknown>;
const saved = { document: g.document, addEventListener: g.addEventListener };

beforeAll(() => {
  // Extends doc in place instead of copying it, so its listener map and its identity as the body's
  // parent survive.
  g.document = Object.assign(doc, {
    body,
    documentElement: body,
    visibilityState: "visible",
    getElementById: (id: string) => nodes.find((n) => n.id === id) ?? null,
    querySelectorAll: (sel: string) => (sel === "[data-win]" ? [charBtn] : sel === ".window" ? [charWin] : []),
  });
  // Must precede installInput, which registers mouseup, blur and resize on globalThis; this sends
  // them to win.
  g.addEventListener = win.addEventListener.bind(win);
  // The canvas node has no getContext, so createMainContext works here only if G.ctx is already
  // set when installInput runs.
  enterFresh("kv", "quenloth");
  installInput();
  installInput();
});

afterAll(() => {
  g.document = saved.document;
  g.addEventListener = saved.addEventListener;
});

beforeEach(() => {
  enterFresh("kv", "quenloth");
  panel.classes.add("hidden");
  charWin.classes.add("hidden");
  vi.clearAllMocks();
});

describe("installed listeners", () => {
  it("hear keys once (a second install adds nothing) and ignore the repeats of a switch", () => {
    fire(body, "keydown", { key: "g", repeat: false });
    // Switching on all eleven key events would also end at true, so the single save is what proves
    // the repeats were ignored.
    for (let i = 0; i < 10; i++) fire(body, "keydown", { key: "g", repeat: true });
    expect(G.autoAttack).toBe(true);
    expect(saveGame).toHaveBeenCalledTimes(1);
    fire(body, "keyup", { key: "g" });
    expect(G.keys.g).toBe(false);
  });

  it("let go of everything held when the window loses focus", () => {
    fire(body, "keydown", { key: "d" });
    G.heldSkills.add(1);
    G.mouse.down = true;
    fire(win, "blur");
    expect([G.keys, G.heldSkills.size, G.mouse.down]).toEqual([{}, 0, false]);
  });

  it("a mouse press on the canvas tracks the pointer; a release anywhere ends the hold", () => {
    G.camX = 100;
    G.camY = 50;
    G.camZoom = 2;
    fire(canvas, "mousedown", { clientX: 200, clientY: 100, button: 0 });
    // World position is camera plus pointer divided by zoom: 100 + 200 / 2 = 200 and 50 + 100 / 2
    // = 100.
    expect([G.mouse.x, G.mouse.y, G.mouse.wx, G.mouse.wy]).toEqual([200, 100, 200, 100]);
    // Set by hand so the release is checked independently of what the press did.
    G.mouse.down = true;
    fire(win, "mouseup");
    expect(G.mouse.down).toBe(false);
  });
});

describe("main menu", () => {
  it("its button toggles it; switches keep it open, other buttons close it", () => {
    menuBtn.click();
    expect([panel.classes.has("hidden"), menuBtn.classes.has("open")]).toEqual([false, true]);
    // The click runs the button's own action, then bubbles to the panel, where MENU_KEEPS_OPEN
    // spares it, and to the document, which ignores clicks inside the dock.
    autoBtn.click();
    expect(G.autoAttack).toBe(true);
    expect(panel.classes.has("hidden")).toBe(false);
    saveBtn.click();
    expect(saveGame).toHaveBeenCalledWith(false);
    expect(panel.classes.has("hidden")).toBe(false);
    // This id is not in MENU_KEEPS_OPEN, so the panel handler closes the menu; the window opens
    // through the data-win wiring.
    charBtn.click();
    expect(panel.classes.has("hidden")).toBe(true);
    expect(toggleWindow).toHaveBeenCalledWith("charWin", expect.any(Function));
  });

  it("a click outside its dock and Escape close it, also without a character", () => {
    menuBtn.click();
    body.click();
    expect(panel.classes.has("hidden")).toBe(true);
    menuBtn.click();
    // Escape closes the menu through its own document listener, which never looks at the
    // character.
    G.P = null;
    fire(body, "keydown", { key: "Escape" });
    expect(panel.classes.has("hidden")).toBe(true);
  });
});
