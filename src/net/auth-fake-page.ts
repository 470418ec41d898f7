// Test support: a small stand-in for the sign-in screen (fields with values, buttons with listeners,
// classes, text and markup) installed as the page's `document`, so the account handlers can run in Node.

export interface FakeInput {
  readonly id: string;
  value: string;
  checked: boolean;
  textContent: string;
  innerHTML: string;
  readonly dataset: Record<string, string>;
  readonly attrs: Map<string, string>;
  readonly classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): boolean; contains(c: string): boolean };
  addEventListener(type: string, fn: (ev: FakeEvent) => void, capture?: boolean): void;
  setAttribute(name: string, value: string): void;
  getAttribute(name: string): string | null;
  /** Runs the click listeners, capture ones first, until one stops the event. */
  click(): void;
  /** Sends a key-down event with that key. */
  key(k: string): void;
  focus(): void;
  scrollIntoView(): void;
  closest(sel: string): FakeInput | null;
}

export interface FakeEvent {
  type: string;
  key?: string;
  target: unknown;
  stopped: boolean;
  defaultPrevented: boolean;
  preventDefault(): void;
  stopImmediatePropagation(): void;
  stopPropagation(): void;
}

function makeEvent(type: string, target: unknown, key?: string): FakeEvent {
  const ev: FakeEvent = {
    type,
    key,
    target,
    stopped: false,
    defaultPrevented: false,
    preventDefault: () => {
      ev.defaultPrevented = true;
    },
    stopImmediatePropagation: () => {
      ev.stopped = true;
    },
    stopPropagation: () => {},
  };
  return ev;
}

function fakeInput(id: string, classes: string[], data: Record<string, string> = {}): FakeInput {
  const set = new Set(classes);
  const listeners: { type: string; fn: (ev: FakeEvent) => void; capture: boolean }[] = [];
  const dispatch = (ev: FakeEvent) => {
    const ordered = [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)];
    for (const l of ordered) {
      if (l.type !== ev.type) continue;
      l.fn(ev);
      if (ev.stopped) break;
    }
  };
  const el: FakeInput = {
    id,
    value: "",
    checked: false,
    textContent: "",
    innerHTML: "",
    dataset: { ...data },
    attrs: new Map(),
    classList: {
      add: (c) => void set.add(c),
      remove: (c) => void set.delete(c),
      toggle: (c, on) => {
        const want = on ?? !set.has(c);
        if (want) set.add(c);
        else set.delete(c);
        return want;
      },
      contains: (c) => set.has(c),
    },
    addEventListener: (type, fn, capture) => void listeners.push({ type, fn, capture: capture === true }),
    setAttribute: (n, v) => void el.attrs.set(n, v),
    getAttribute: (n) => el.attrs.get(n) ?? null,
    click: () => dispatch(makeEvent("click", el)),
    key: (k) => dispatch(makeEvent("keydown", el, k)),
    focus: () => {},
    scrollIntoView: () => {},
    closest: () => el,
  };
  return el;
}

export const SIGN_IN_IDS = [
  "authScreen",
  "authBox",
  "loginForm",
  "tabLogin",
  "tabRegister",
  "loginUser",
  "loginPass",
  "loginPass2",
  "confirmRow",
  "rememberUser",
  "btnLogin",
  "btnRegister",
  "charSelect",
  "welcomeBanner",
  "accountName",
  "btnLogout",
  "charList",
  "newCharName",
  "classDesc",
  "btnCreateChar",
  "authError",
  "playChoices",
  "btnPlayBrowser",
  "btnDownloadApk",
  "apkSize",
] as const;

const HIDDEN_AT_LOAD = new Set(["charSelect", "welcomeBanner", "confirmRow", "btnRegister"]);
export const CLASS_BUTTON_IDS = ["kv", "mk", "lyss", "zn", "ghl", "ket"] as const;

export interface FakeSignInPage {
  readonly els: Record<string, FakeInput>;
  readonly classButtons: FakeInput[];
  shown(id: string): boolean;
  remove(): void;
}

/** Installs the sign-in screen as `document`; the class buttons answer `querySelectorAll(".classBtn")`. */
export function installSignInPage(): FakeSignInPage {
  const els: Record<string, FakeInput> = {};
  for (const id of SIGN_IN_IDS) els[id] = fakeInput(id, HIDDEN_AT_LOAD.has(id) ? ["hidden"] : []);
  els.rememberUser.checked = true;
  const classButtons = CLASS_BUTTON_IDS.map((c) => fakeInput("", ["classBtn", ...(c === "kv" ? ["selected"] : [])], { class: c }));
  const g = globalThis as { document?: unknown };
  const old = g.document;
  g.document = {
    getElementById: (id: string) => els[id] ?? null,
    querySelectorAll: (sel: string) => (sel === ".classBtn" ? classButtons : []),
  };
  return {
    els,
    classButtons,
    shown: (id) => !els[id].classList.contains("hidden"),
    remove: () => {
      g.document = old;
    },
  };
}

/** A click target inside markup: `closest` finds the button carrying these attributes. */
export function markupTarget(attrs: Record<string, string>): { closest(sel: string): { getAttribute(n: string): string | null } | null } {
  return { closest: () => ({ getAttribute: (n: string) => attrs[n] ?? null }) };
}
