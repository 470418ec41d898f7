// Test support for the server link: a tiny page of plain records (elements with ids, text, classes,
// listeners and children) that stands in for the browser's document under Node.

export interface FakeEl {
  tagName: string;
  id: string;
  textContent: string;
  className: string;
  hidden: boolean;
  tabIndex: number;
  src: string;
  style: Record<string, string>;
  attrs: Record<string, string>;
  children: FakeEl[];
  parent: FakeEl | null;
  classes: Set<string>;
  listeners: Record<string, (() => void)[]>;
  classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): void; contains(c: string): boolean };
  setAttribute(k: string, v: string): void;
  addEventListener(type: string, fn: () => void): void;
  appendChild(child: FakeEl): FakeEl;
  remove(): void;
  click(): void;
  /** Runs the listeners of an event type. */
  fire(type: string): void;
}

export function fakeEl(tagName: string, id = ""): FakeEl {
  const classes = new Set<string>();
  const el: FakeEl = {
    tagName: tagName.toUpperCase(),
    id,
    textContent: "",
    className: "",
    hidden: false,
    tabIndex: 0,
    src: "",
    style: {},
    attrs: {},
    children: [],
    parent: null,
    classes,
    listeners: {},
    classList: {
      add: (c) => classes.add(c),
      remove: (c) => classes.delete(c),
      toggle: (c, on) => ((on ?? !classes.has(c)) ? classes.add(c) : classes.delete(c)),
      contains: (c) => classes.has(c),
    },
    setAttribute(k, v) {
      el.attrs[k] = v;
    },
    addEventListener(type, fn) {
      el.listeners[type] ??= [];
      el.listeners[type].push(fn);
    },
    appendChild(child) {
      child.parent = el;
      el.children.push(child);
      return child;
    },
    remove() {
      if (el.parent) el.parent.children = el.parent.children.filter((c) => c !== el);
      el.parent = null;
    },
    click() {
      el.fire("click");
    },
    fire(type) {
      for (const fn of el.listeners[type] ?? []) fn();
    },
  };
  return el;
}

export interface FakeDoc {
  body: FakeEl;
  /** Every element created so far, in order. */
  created: FakeEl[];
  byId(id: string): FakeEl | null;
  /** Adds an element with that id directly under the body. */
  add(id: string, tag?: string): FakeEl;
  uninstall(): void;
}

function findIn(root: FakeEl, id: string): FakeEl | null {
  if (root.id === id) return root;
  for (const c of root.children) {
    const f = findIn(c, id);
    if (f) return f;
  }
  return null;
}

/** Installs a fake `document` on the global object; `uninstall` puts the old one back. */
export function installFakeDom(ids: string[] = []): FakeDoc {
  const body = fakeEl("body");
  const created: FakeEl[] = [];
  const g = globalThis as { document?: unknown };
  const old = g.document;
  const doc: FakeDoc = {
    body,
    created,
    byId: (id) => findIn(body, id),
    add: (id, tag = "div") => body.appendChild(fakeEl(tag, id)),
    uninstall: () => {
      g.document = old;
    },
  };
  g.document = {
    body,
    documentElement: fakeEl("html"),
    querySelectorAll: () => [],
    getElementById: (id: string) => findIn(body, id),
    createElement: (tag: string) => {
      const e = fakeEl(tag);
      created.push(e);
      return e;
    },
  };
  for (const id of ids) doc.add(id);
  return doc;
}
