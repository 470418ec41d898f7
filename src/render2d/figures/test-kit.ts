// Test support for the world figures: a recording context installed as `G.ctx` whose gradients
// reject bad colour texts the way a browser does (addColorStop throws), and record builders.

import { freezeClocks } from "../../state/clock";
import { G, resetStore } from "../../state/store";
import type { Monster, Npc, Prop } from "../../state/types";
import { type RecordingContext, recorderOf, recordingContext } from "../testing/recording-context";
import { isColor } from "./paint";

/** A fresh recording `G.ctx` at camera (0, 0), clocks frozen at page second `t`. */
export function setupFigureCtx(t = 1): { c: RecordingContext; restoreClock: () => void } {
  resetStore();
  const c = recordingContext(960, 600);
  for (const name of ["createRadialGradient", "createLinearGradient"] as const) {
    const make = c[name].bind(c) as (...a: number[]) => CanvasGradient;
    (c as unknown as Record<string, unknown>)[name] = (...a: number[]) => {
      if (!a.every(Number.isFinite)) throw new TypeError("non-finite gradient argument");
      const g = make(...a);
      const add = g.addColorStop.bind(g);
      g.addColorStop = (at: number, col: string) => {
        if (!isColor(col) && col !== "transparent") throw new SyntaxError(`bad colour ${col}`);
        add(at, col);
      };
      return g;
    };
  }
  G.ctx = c;
  G.camX = 0;
  G.camY = 0;
  return { c, restoreClock: freezeClocks(t) };
}

export function calls(c: CanvasRenderingContext2D, op?: string) {
  const r = recorderOf(c);
  return op ? r.ops(op) : r.calls;
}

/** Texts drawn with fillText. */
export function textsOf(c: CanvasRenderingContext2D): string[] {
  return calls(c, "fillText").map((k) => String(k.args[0]));
}

/** Fill colours used by fillRect calls. */
export function rectFills(c: CanvasRenderingContext2D): string[] {
  return calls(c, "fillRect").map((k) => String(k.fillStyle));
}

export function monster(over: Partial<Monster> = {}): Monster {
  return {
    name: "Hound",
    level: 10,
    maxHp: 100,
    hp: 100,
    dmg: 5,
    def: 1,
    exp: 1,
    ixen: 1,
    speed: 40,
    look: { arch: "beast", body: "#8a6a42", accent: "#c9a227", feat: "" },
    arch: "beast",
    feat: "",
    seed: 0,
    x: 480,
    y: 300,
    ...over,
  };
}

export function npc(over: Partial<Npc> = {}): Npc {
  return {
    name: "Ferreiro Bram",
    title: "Ferreiro",
    role: "talk",
    icon: "⚒️",
    x: 480,
    y: 300,
    color: "#c9a227",
    look: { cls: "kv", skin: "#eeb287", hair: "#333", cloth: "#3d6ec8", hat: "none", acc: "none" },
    lines: [],
    talk: 0,
    ...over,
  };
}

export function prop(over: Partial<Prop> = {}): Prop {
  return { type: "tree", x: 480, y: 400, s: 1, v: 0, seed: 10, label: null, ...over };
}
