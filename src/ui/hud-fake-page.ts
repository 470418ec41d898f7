// Test support: a tiny stand-in for the game page that records every write the HUD, the skill bar
// and the window frame make (text, markup, titles, sizes, class changes, listeners), so tests can
// tell "wrote the same value again" from "left the page alone".

export interface FakeEl {
  readonly id: string;
  textContent: string;
  innerHTML: string;
  title: string;
  readonly style: Record<"height" | "width" | "opacity", string>;
  readonly classes: Set<string>;
  readonly classList: {
    add(c: string): void;
    remove(c: string): void;
    toggle(c: string, on?: boolean): boolean;
    contains(c: string): boolean;
  };
  readonly listeners: Map<string, ((ev: unknown) => void)[]>;
  addEventListener(type: string, fn: (ev: unknown) => void, capture?: boolean): void;
  querySelectorAll(sel: string): { remove(): void }[];
  contains(node: unknown): boolean;
  /** Elements `contains` counts as inside this one. */
  readonly inner: unknown[];
  /** Old cooldown veils, for the skill buttons. */
  veils: number;
}

export interface FakePage {
  readonly els: Record<string, FakeEl>;
  /** Every write in order, as "id.what=value". */
  readonly writes: string[];
  clearWrites(): void;
  /** Writes that touched element `id`. */
  writesTo(id: string): string[];
  remove(): void;
}

function fakeEl(id: string, initial: readonly string[], writes: string[]): FakeEl {
  const classes = new Set<string>(initial);
  const rec = (what: string, v: unknown) => writes.push(`${id}.${what}=${String(v)}`);
  const state = { text: "", html: "", title: "" };
  const style = {} as Record<"height" | "width" | "opacity", string>;
  const styleVals: Record<string, string> = { height: "", width: "", opacity: "" };
  for (const k of ["height", "width", "opacity"] as const) {
    Object.defineProperty(style, k, {
      get: () => styleVals[k],
      set: (v: string) => {
        rec("style." + k, v);
        styleVals[k] = v;
      },
    });
  }
  const listeners = new Map<string, ((ev: unknown) => void)[]>();
  const el: FakeEl = {
    id,
    get textContent() {
      return state.text;
    },
    set textContent(v: string) {
      rec("text", v);
      state.text = v;
    },
    get innerHTML() {
      return state.html;
    },
    set innerHTML(v: string) {
      rec("html", v);
      state.html = v;
    },
    get title() {
      return state.title;
    },
    set title(v: string) {
      rec("title", v);
      state.title = v;
    },
    style,
    classes,
    classList: {
      add: (c) => {
        rec("class+", c);
        classes.add(c);
      },
      remove: (c) => {
        rec("class-", c);
        classes.delete(c);
      },
      toggle: (c, on) => {
        const want = on ?? !classes.has(c);
        rec("class" + (want ? "+" : "-"), c);
        if (want) classes.add(c);
        else classes.delete(c);
        return want;
      },
      contains: (c) => classes.has(c),
    },
    listeners,
    addEventListener: (type, fn) => {
      rec("listen", type);
      listeners.set(type, [...(listeners.get(type) ?? []), fn]);
    },
    querySelectorAll: (sel) => {
      if (sel !== ".cd") return [];
      return Array.from({ length: el.veils }, () => ({ remove: () => el.veils-- }));
    },
    contains: (node) => node === el || el.inner.includes(node),
    inner: [],
    veils: 0,
  };
  return el;
}

/**
 * Puts a fake `document` in place with elements for `ids` (and `hidden` window panels for
 * `windowIds`); `remove` takes it away again.
 */
export function installFakePage(ids: readonly string[], windowIds: readonly string[] = []): FakePage {
  const writes: string[] = [];
  const els: Record<string, FakeEl> = {};
  for (const id of ids) els[id] = fakeEl(id, [], writes);
  for (const id of windowIds) els[id] = fakeEl(id, ["window", "hidden"], writes);
  const doc = {
    getElementById: (id: string) => els[id] ?? null,
    querySelectorAll: (sel: string) => (sel === ".window" ? Object.values(els).filter((e) => e.classes.has("window")) : []),
  };
  (globalThis as { document?: unknown }).document = doc;
  return {
    els,
    writes,
    clearWrites: () => {
      writes.length = 0;
    },
    writesTo: (id) => writes.filter((w) => w.startsWith(id + ".")),
    remove: () => {
      delete (globalThis as { document?: unknown }).document;
    },
  };
}
