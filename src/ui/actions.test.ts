/*
 * Exercises the action registry from both sides: direct calls by name, and DOM events that reach
 * the same registry through `data-act`, `data-input` and `data-change`. Plain objects stand in for
 * elements and the root, so each one carries just the members the handlers touch. Failures are
 * checked through the last line of the system log, which is emptied before each test. The registry
 * itself is never emptied, so a name registered in one test is still there in the next ones.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearChatLogs, paneLines } from "../state/log";
import { actButton, callAction, handleActionClick, installActionListener, parseActionArgs, publishActions, registerAction } from "./actions";
import { raw } from "../state/html";

// A clicked element inside an action button, as the delegated listener sees it.
function clickOn(attrs: Record<string, string> | null) {
  const button = attrs ? { getAttribute: (k: string) => attrs[k] ?? null } : null;
  const preventDefault = vi.fn();
  // `closest` answers to the exact selector "[data-act]" and gives null for any other, so a
  // changed selector in the handler makes the click tests fail. With null attributes it acts as a
  // click outside every action button.
  const ev = { target: { closest: (sel: string) => (sel === "[data-act]" ? button : null) }, preventDefault };
  return { ev: ev as unknown as Event, preventDefault, button };
}

const lastLine = () => paneLines("system").at(-1);

beforeEach(() => {
  clearChatLogs();
  // A failing action is also written to console.error; the stub keeps these expected failures out
  // of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("callAction", () => {
  it("calls the registered action with its arguments and returns its result", () => {
    registerAction("soma", (a, b) => Number(a) + Number(b));
    expect(callAction("soma", [2, 3])).toBe(5);
  });

  it("turns an unknown name or a throwing action into a log line", async () => {
    expect(callAction("naoExiste")).toBeUndefined();
    expect(lastLine()).toEqual({ text: "⚠️ Ação desconhecida: naoExiste.", cls: "dmg" });
    registerAction("quebra", () => {
      throw new Error("x");
    });
    expect(() => callAction("quebra")).not.toThrow();
    expect(lastLine()?.text).toBe("⚠️ Ação falhou: quebra.");
    registerAction("quebraDepois", async () => {
      throw new Error("y");
    });
    // callAction hands back the promise with its catch already attached, so awaiting it neither
    // throws nor returns before the failure line has been logged.
    await callAction("quebraDepois");
    expect(lastLine()?.text).toBe("⚠️ Ação falhou: quebraDepois.");
  });
});

describe("data-args", () => {
  // An object or a bare 5 is valid JSON but not a list, so it gives null just like broken text;
  // absent or empty text means no arguments.
  it.each([
    [null, []],
    ["", []],
    ["[1,\"a\",null]", [1, "a", null]],
    ["{\"a\":1}", null],
    ["[1,", null],
    ["5", null],
  ])("%s parses to %j", (text, args) => {
    expect(parseActionArgs(text)).toEqual(args);
  });
});

describe("delegated click", () => {
  it("a data-act button calls its registered action with its JSON args", () => {
    const fn = vi.fn();
    registerAction("equipar", fn);
    const { ev, preventDefault } = clickOn({ "data-act": "equipar", "data-args": '["it123", 2]' });
    handleActionClick(ev);
    expect(fn).toHaveBeenCalledWith("it123", 2);
    expect(preventDefault).toHaveBeenCalled();
  });

  it("refuses bad JSON with a log line and never calls the action", () => {
    const fn = vi.fn();
    registerAction("vender", fn);
    handleActionClick(clickOn({ "data-act": "vender", "data-args": "[oops" }).ev);
    expect(fn).not.toHaveBeenCalled();
    expect(lastLine()).toEqual({ text: "⚠️ Ação recusada: argumentos inválidos (vender).", cls: "dmg" });
  });

  it("ignores clicks outside any action button and buttons outside the root", () => {
    const fn = vi.fn();
    registerAction("fora", fn);
    handleActionClick(clickOn(null).ev);
    const { ev } = clickOn({ "data-act": "fora" });
    // The button is found this time, but a root that does not contain it stops the handler before
    // the name is read.
    handleActionClick(ev, { contains: () => false } as unknown as Node);
    expect(fn).not.toHaveBeenCalled();
  });

  it("installs one listener per event type on the root and removes them again", () => {
    const fn = vi.fn();
    const typed = vi.fn();
    registerAction("abrir", fn);
    registerAction("digitar", typed);
    // Keyed by event type, so the map holds one handler per type and its keys keep the order of
    // installation.
    const listeners = new Map<string, (e: Event) => void>();
    const root = {
      addEventListener: (t: string, f: (e: Event) => void) => listeners.set(t, f),
      removeEventListener: (t: string) => listeners.delete(t),
      contains: () => true,
    } as unknown as Node;
    const remove = installActionListener(root);
    expect([...listeners.keys()]).toEqual(["click", "input", "change"]);
    listeners.get("click")!(clickOn({ "data-act": "abrir", "data-args": "[7]" }).ev);
    expect(fn).toHaveBeenCalledWith(7);
    // Value events read the target itself and never look for an ancestor, so a field needs no
    // `closest`.
    const field = (attrs: Record<string, string>, value: unknown) => ({ getAttribute: (k: string) => attrs[k] ?? null, value });
    listeners.get("input")!({ type: "input", target: field({ "data-input": "digitar" }, "Kit") } as unknown as Event);
    listeners.get("change")!({ type: "change", target: field({ "data-change": "digitar" }, "mk") } as unknown as Event);
    // A field without the attribute for that event, or without a text value, calls nothing.
    listeners.get("input")!({ type: "input", target: field({ "data-change": "digitar" }, "x") } as unknown as Event);
    listeners.get("change")!({ type: "change", target: field({ "data-change": "digitar" }, 5) } as unknown as Event);
    // Neither field has `data-args`, so the value is the sole argument; the two calls that do not
    // qualify leave no trace.
    expect(typed.mock.calls).toEqual([["Kit"], ["mk"]]);
    remove();
    expect(listeners.size).toBe(0);
  });
});

describe("publishActions", () => {
  it("puts a guarded caller under each page-level name", () => {
    const page: Record<string, (...a: unknown[]) => unknown> = {};
    // The page object takes the place of globalThis, which keeps the published names out of the
    // global scope.
    publishActions({ dobro: (n) => Number(n) * 2, falha: () => { throw new Error("z"); } }, page);
    expect(page.dobro(4)).toBe(8);
    expect(() => page.falha()).not.toThrow();
    expect(callAction("dobro", [5])).toBe(10);
  });
});

describe("actButton", () => {
  it("builds a safe button whose args round-trip through JSON", () => {
    // JSON quotes and the apostrophe are both escaped, so neither can end the single-quoted
    // `data-args`. A true attribute becomes a bare name and a false one is left out.
    const b = actButton("renomear", ["it'1", "<b>"], "Renomear <já>", { class: "big", disabled: true, title: false });
    expect(b.html).toBe(
      `<button type="button" data-act="renomear" data-args='[&quot;it&#39;1&quot;,&quot;&lt;b&gt;&quot;]' class="big" disabled>Renomear &lt;já&gt;</button>`,
    );
  });

  it("keeps a raw label and drops event-handler or malformed attribute names", () => {
    // Each attribute falls to a different rule: the `on` prefix, a quote inside the name, and a
    // reserved name that would otherwise add a second `data-act`.
    const b = actButton("x", [], raw("<b>ok</b>"), { onclick: "alert(1)", 'a"b': "1", "data-act": "y" });
    expect(b.html).toBe(`<button type="button" data-act="x" data-args='[]'><b>ok</b></button>`);
  });
});
