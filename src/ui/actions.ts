// The action registry: buttons in window markup carry `data-act="name"` and `data-args` (a JSON
// list); one delegated click listener calls the registered action by name. Actions are also
// published on `window` under their page-level names. Anything can call an action, so a failure
// here is a log line, never an exception; the actions themselves check their arguments.

import { log } from "../state/log";
import { html, type RawHtml } from "../state/html";

export type ActionFn = (...args: unknown[]) => unknown;

const ACTIONS = new Map<string, ActionFn>();

export function registerAction(name: string, fn: ActionFn): void {
  ACTIONS.set(name, fn);
}

export function hasAction(name: string): boolean {
  return ACTIONS.has(name);
}

/** The registered function itself, for callers that contain its failure on their own terms. */
export function actionFn(name: string): ActionFn | undefined {
  return ACTIONS.get(name);
}

function reportFailure(name: string, err: unknown): void {
  console.error(`action ${name} failed`, err);
  log(`⚠️ Ação falhou: ${name}.`, "dmg");
}

/** Calls a registered action; an unknown name or a failure (also an async one) becomes a log line. */
export function callAction(name: string, args: readonly unknown[] = []): unknown {
  const fn = ACTIONS.get(name);
  if (!fn) {
    log(`⚠️ Ação desconhecida: ${name}.`, "dmg");
    return undefined;
  }
  try {
    const out = fn(...args);
    if (out instanceof Promise) return out.catch((err: unknown) => reportFailure(name, err));
    return out;
  } catch (err) {
    reportFailure(name, err);
    return undefined;
  }
}

/** The argument list of a `data-args` text: absent or empty is no arguments; anything but a JSON list is null. */
export function parseActionArgs(text: string | null | undefined): unknown[] | null {
  if (text === null || text === undefined || text.trim() === "") return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

interface ActionTarget {
  closest(selector: string): Element | null;
}

function hasClosest(t: unknown): t is ActionTarget {
  return typeof t === "object" && t !== null && typeof (t as ActionTarget).closest === "function";
}

/** The click handler behind `installActionListener`: calls the action of the nearest `[data-act]`. */
export function handleActionClick(ev: Pick<Event, "target" | "preventDefault">, root?: Node): void {
  const el = hasClosest(ev.target) ? ev.target.closest("[data-act]") : null;
  if (!el || (root && !root.contains(el))) return;
  const name = el.getAttribute("data-act") ?? "";
  if (!name) return;
  ev.preventDefault();
  const args = parseActionArgs(el.getAttribute("data-args"));
  if (!args) {
    log(`⚠️ Ação recusada: argumentos inválidos (${name}).`, "dmg");
    return;
  }
  callAction(name, args);
}

interface ValueTarget {
  getAttribute(name: string): string | null;
  value?: unknown;
}

/**
 * The input and change handler behind `installActionListener`: a field carrying `data-input`
 * (every keystroke) or `data-change` (a choice made) calls that action with its `data-args` and then
 * its current value.
 */
export function handleActionValue(ev: Pick<Event, "target" | "type">, root?: Node): void {
  const el = ev.target as ValueTarget | null;
  if (!el || typeof el.getAttribute !== "function" || typeof el.value !== "string") return;
  if (root && !root.contains(el as unknown as Node)) return;
  const name = el.getAttribute(ev.type === "input" ? "data-input" : "data-change") ?? "";
  // A field may carry leading arguments (which pick a price belongs to); its value comes last.
  if (name) callAction(name, [...(parseActionArgs(el.getAttribute("data-args")) ?? []), el.value]);
}

/** One delegated listener each for clicks, input and change under `root`; returns their remover. */
export function installActionListener(root: Pick<Node, "addEventListener" | "removeEventListener" | "contains">): () => void {
  const onClick = (ev: Event) => handleActionClick(ev, root as Node);
  const onValue = (ev: Event) => handleActionValue(ev, root as Node);
  root.addEventListener("click", onClick);
  root.addEventListener("input", onValue);
  root.addEventListener("change", onValue);
  return () => {
    root.removeEventListener("click", onClick);
    root.removeEventListener("input", onValue);
    root.removeEventListener("change", onValue);
  };
}

/** Registers each action and puts a guarded caller on `window` under its page-level name. */
export function publishActions(table: Record<string, ActionFn>, target: object = globalThis): void {
  for (const [name, fn] of Object.entries(table)) {
    registerAction(name, fn);
    (target as Record<string, unknown>)[name] = (...args: unknown[]) => callAction(name, args);
  }
}

export type AttrValue = string | number | boolean | null | undefined;

const ATTR_NAME = /^[A-Za-z_][A-Za-z0-9_.:-]*$/;
const RESERVED_ATTRS = new Set(["data-act", "data-args", "type"]);

function attrMarkup(attrs: Record<string, AttrValue>): RawHtml[] {
  const out: RawHtml[] = [];
  for (const [k, v] of Object.entries(attrs)) {
    if (!ATTR_NAME.test(k) || RESERVED_ATTRS.has(k.toLowerCase()) || /^on/i.test(k)) continue;
    if (v === null || v === undefined || v === false) continue;
    out.push(v === true ? html` ${k}` : html` ${k}="${v}"`);
  }
  return out;
}

/** A button that calls action `name` with `args` when clicked; label and attributes are escaped. */
export function actButton(
  name: string,
  args: readonly unknown[],
  label: string | RawHtml,
  attrs: Record<string, AttrValue> = {},
): RawHtml {
  const json = JSON.stringify(Array.isArray(args) ? args : []);
  return html`<button type="button" data-act="${name}" data-args='${json}'${attrMarkup(attrs)}>${label}</button>`;
}
