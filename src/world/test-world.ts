// Test support for the world: a fresh level-1 character in play, offscreen surfaces that draw
// nothing (so whole maps can be entered in Node), a fake animation-frame queue and a tiny fake page.

import { setSurfaceFactory, type Surface } from "../render2d/surface";
import { epochSec } from "../state/clock";
import { clearChatLogs } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetOnEnterGame, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";

/** A context that accepts every call and draws nothing. */
function nullContext(canvas: { width: number; height: number }): CanvasRenderingContext2D {
  const gradient = { addColorStop() {} };
  const target: Record<string | symbol, unknown> = { canvas };
  return new Proxy(target, {
    get(t, k) {
      if (k in t) return t[k];
      if (k === "createLinearGradient" || k === "createRadialGradient" || k === "createPattern") return () => gradient;
      if (k === "measureText") return (s: string) => ({ width: 7 * String(s).length });
      if (k === "getImageData") return () => ({ data: new Uint8ClampedArray(4) });
      return () => undefined;
    },
    set(t, k, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

export function nullSurface(w: number, h: number): Surface {
  const canvas = { width: w, height: h } as HTMLCanvasElement;
  const ctx = nullContext(canvas);
  (canvas as unknown as { getContext: () => CanvasRenderingContext2D }).getContext = () => ctx;
  return { canvas, ctx };
}

export function installNullSurfaces(): () => void {
  return setSurfaceFactory(nullSurface);
}

/** Clears the store and puts a fresh character of the class in play on a map, with full HP and MP. */
export function enterFresh(cls = "kv", map = "veyholm", over: Partial<CharacterState> = {}): CharacterState {
  resetStore();
  clearChatLogs();
  const p = normalizeState(undefined, cls, "Teste", epochSec());
  Object.assign(p, { map }, over);
  resetOnEnterGame(1, p);
  refreshDerived();
  G.ctx = nullSurface(960, 600).ctx;
  return p;
}

/** A queue of animation-frame callbacks run on demand with chosen stamps. */
export function fakeFrames(): { queue: ((ts: number) => void)[]; run: (ts: number) => number } {
  const queue: ((ts: number) => void)[] = [];
  return {
    queue,
    run(ts: number) {
      const due = queue.splice(0);
      for (const cb of due) cb(ts);
      return due.length;
    },
  };
}

export interface FakeElement {
  id: string;
  textContent: string;
  style: Record<string, string>;
  classes: Set<string>;
  classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): void; contains(c: string): boolean };
}

function fakeElement(id: string, hidden: boolean): FakeElement {
  const classes = new Set<string>(hidden ? ["hidden"] : []);
  return {
    id,
    textContent: "",
    style: {},
    classes,
    classList: {
      add: (c) => classes.add(c),
      remove: (c) => classes.delete(c),
      toggle: (c, on) => ((on ?? !classes.has(c)) ? classes.add(c) : classes.delete(c)),
      contains: (c) => classes.has(c),
    },
  };
}

/** Installs a page with only the given element ids; returns them and a remover. */
export function fakePage(ids: string[]): { els: Record<string, FakeElement>; remove: () => void } {
  const els: Record<string, FakeElement> = {};
  for (const id of ids) els[id] = fakeElement(id, id === "errorOverlay" || id === "npcPrompt");
  const g = globalThis as { document?: unknown };
  const old = g.document;
  g.document = {
    getElementById: (id: string) => els[id] ?? null,
    querySelectorAll: () => [],
    documentElement: fakeElement("html", false),
    body: fakeElement("body", false),
  };
  return {
    els,
    remove: () => {
      g.document = old;
    },
  };
}
