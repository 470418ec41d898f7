/*
 * Tests the Shopping preview without a browser, on a small hand-made page whose canvas context
 * records its drawing calls. A test picks a catalogue entry, has `shopPreviewBuild` turn it into a
 * preview record, and either inspects that record or stores it in the shared shopping state, from
 * which a single frame or the animation loop draws it. The clock stands at 10 s, the random source
 * is seeded and animation frames run on demand, so results repeat exactly. The preview borrows the
 * game's global view fields while drawing, so much of the checking is about putting them back. The
 * loop has to be stopped before the stubbed globals are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installRecordingSurfaces, type RecordingContext, recorderOf, recordingContext } from "../render2d/testing/recording-context";
import { setHumanoid3 } from "../render3d/seams";
import { humanoid3Flat } from "../render3d/humanoid3-flat";
import { freezeClocks } from "../state/clock";
import { makeMount, makeWings, wingFormOf } from "../state/content/companions";
import { RUNE_ORDER, RUNE_TYPES } from "../state/content/runes";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import {
  drawShopPreview,
  floatEmojiOf,
  installShopPreviewLoop,
  newPinch,
  pinchStep,
  previewPose,
  setShopPreviewZoom,
  shopPreviewBuild,
  shopPreviewFrameCount,
  startShopPreview,
  stopShopPreview,
} from "./shop-preview";
import { shoppingCatalog } from "./shopping-catalog";
import { resetShoppingState, shoppingState as S } from "./shopping-state";
import type { ShopCatalogEntry } from "./shopping-types";
import { shopDelta } from "./shopping-win";
import { closeWindows, setShopPreviewStop } from "./windows";

// ---------------------------------------------------------------------------------------------
// A small page: the Shopping panel, its zoom controls and a preview canvas with a recording context.

interface FakeNode {
  id: string;
  textContent: string;
  disabled: boolean;
  /**
   * The set behind `classList`; a panel counts as hidden while it holds "hidden".
   */
  classes: Set<string>;
  classList: { add(c: string): void; remove(c: string): void; contains(c: string): boolean };
  /**
   * Handlers by event type in order of binding, so a test can call them directly and see a double
   * binding as a longer list.
   */
  listeners: Map<string, ((ev: unknown) => void)[]>;
  style: Record<string, string>;
  addEventListener(type: string, fn: (ev: unknown) => void, opts?: unknown): void;
  /**
   * The options of the latest binding, by event type.
   */
  options: Map<string, unknown>;
}

interface FakeCanvas extends FakeNode {
  width: number;
  height: number;
  clientWidth: number;
  clientHeight: number;
  ctx: RecordingContext;
  /**
   * Counts assignments to `width` or `height`, even of an unchanged value, because on a real
   * canvas any such write clears the picture.
   */
  sizeWrites: number;
  getContext(kind: string): RecordingContext;
}

function node(id: string, classes: string[] = []): FakeNode {
  const set = new Set(classes);
  const listeners = new Map<string, ((ev: unknown) => void)[]>();
  const options = new Map<string, unknown>();
  return {
    id,
    textContent: "",
    disabled: false,
    classes: set,
    classList: { add: (c) => set.add(c), remove: (c) => set.delete(c), contains: (c) => set.has(c) },
    listeners,
    style: {},
    options,
    addEventListener(type, fn, opts) {
      // Appends instead of replacing, so that binding the same event twice is visible.
      listeners.set(type, [...(listeners.get(type) ?? []), fn]);
      options.set(type, opts);
    },
  };
}

/**
 * The backing store starts at 280 × 320 while the displayed size is 300 × 240, so the first draw
 * has a size to correct.
 */
function canvasNode(clientWidth = 300, clientHeight = 240): FakeCanvas {
  const ctx = recordingContext(280, 320);
  const base = node("shopPreviewCanvas");
  const size = { width: 280, height: 320 };
  // `Object.assign` extends the base node in place, so the canvas keeps the node's listeners and
  // style.
  const c = Object.assign(base, {
    clientWidth,
    clientHeight,
    ctx,
    sizeWrites: 0,
    // Returns the same context for each request, so one recorder gathers the drawing of several
    // frames.
    getContext: () => ctx,
  }) as unknown as FakeCanvas;
  // Width and height become accessors over `size`, which is how writes are counted.
  for (const k of ["width", "height"] as const) {
    Object.defineProperty(c, k, {
      get: () => size[k],
      set: (v: number) => {
        c.sizeWrites++;
        size[k] = v;
      },
    });
  }
  return c;
}

interface Page {
  panel: FakeNode;
  canvas: FakeCanvas;
  label: FakeNode;
  zoomOut: FakeNode;
  zoomIn: FakeNode;
  /**
   * The table `getElementById` reads at call time; deleting a key makes that element vanish from
   * the page.
   */
  els: Record<string, FakeNode>;
}

function installPage(shown = true): Page {
  const panel = node("shoppingWin", shown ? ["window"] : ["window", "hidden"]);
  const canvas = canvasNode();
  const els: Record<string, FakeNode> = {
    shoppingWin: panel,
    shopPreviewCanvas: canvas,
    shopZoomLabel: node("shopZoomLabel"),
    shopZoomOut: node("shopZoomOut"),
    shopZoomIn: node("shopZoomIn"),
  };
  // Stands on the global object because the code under test looks its elements up there;
  // `afterEach` deletes it.
  (globalThis as { document?: unknown }).document = {
    getElementById: (id: string) => els[id] ?? null,
    querySelectorAll: (sel: string) => (sel === ".window" ? [panel] : []),
    documentElement: node("html"),
    body: node("body"),
  };
  return { panel, canvas, label: els.shopZoomLabel, zoomOut: els.shopZoomOut, zoomIn: els.shopZoomIn, els };
}

/** Animation frames run on demand. */
function fakeRaf(): { run: () => number; pending: () => number; cancelled: number[] } {
  // Handles start at 1, as a browser's are non-zero.
  let next = 1;
  const queue = new Map<number, () => void>();
  const cancelled: number[] = [];
  vi.stubGlobal("requestAnimationFrame", (fn: () => void) => {
    const id = next++;
    queue.set(id, fn);
    return id;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    cancelled.push(id);
    queue.delete(id);
  });
  return {
    run() {
      // The due callbacks are copied and the queue emptied before any runs. A loop step queues its
      // successor, and walking the live map would visit that one too and not end.
      const due = [...queue.values()];
      queue.clear();
      for (const fn of due) fn();
      return due.length;
    },
    pending: () => queue.size,
    cancelled,
  };
}

let p: CharacterState;
let restoreRand: RandomSource;
let restoreClock: () => void;
let catalog: ShopCatalogEntry[];

/**
 * Throws when nothing matches, so a wrong predicate fails here and does not reach the builder as a
 * missing entry.
 */
const entry = (pred: (e: ShopCatalogEntry) => boolean): ShopCatalogEntry => {
  const e = catalog.find(pred);
  if (!e) throw new Error("no such entry");
  return e;
};

beforeEach(() => {
  restoreRand = setRandomSource(seededRng(111));
  restoreClock = freezeClocks(10);
  p = enterFresh("kv", "veyholm", { level: 400 });
  // The state is module-wide, so zoom step, mode and preview record would otherwise carry over
  // from the previous test.
  resetShoppingState();
  catalog = shoppingCatalog();
  setHumanoid3(humanoid3Flat);
});

afterEach(() => {
  // Stopped first, while the animation-frame stubs still exist, since a pending frame is cancelled
  // through them.
  stopShopPreview();
  setRandomSource(restoreRand);
  restoreClock();
  vi.unstubAllGlobals();
  setHumanoid3(null);
  // Removes the stop hook that `installShopPreviewLoop` registers with the windows.
  setShopPreviewStop(null);
  delete (globalThis as { document?: unknown }).document;
});

// ---------------------------------------------------------------------------------------------

describe("shopPreviewBuild", () => {
  it("is nothing without an entry or without a character", () => {
    expect(shopPreviewBuild(null)).toBeNull();
    const e = catalog[0];
    G.P = null;
    expect(shopPreviewBuild(e)).toBeNull();
  });

  it("wears all seven pieces of a kit at once, as fresh records, without touching the character", () => {
    const kit = entry((e) => e.cat === "sets" && e.kind === "kit");
    // A copy of the worn slots, compared at the end to show that previewing did not dress the
    // character.
    const worn = { ...p.equipment };
    const pv = shopPreviewBuild(kit);
    expect(pv?.items).toHaveLength(7);
    const slots = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"] as const;
    // `toContain` compares by identity, so the worn record must be the very one listed in `items`.
    for (const slot of slots) expect(pv?.items).toContain(pv?.eq[slot]);
    const ids = pv?.items.map((r) => (r as { id: string }).id) ?? [];
    // Seven distinct ids, none of them the catalogue item's own: the pieces are new records.
    expect(new Set(ids).size).toBe(7);
    expect(ids).not.toContain((kit._item as { id?: string }).id);
    // a second build makes new records again
    const again = shopPreviewBuild(kit)?.items.map((r) => (r as { id: string }).id) ?? [];
    expect(again.filter((id) => ids.includes(id))).toEqual([]);
    expect(p.equipment).toEqual(worn);
    // The infinite fallback makes the check fail when there is no preview, where a fallback of 0
    // could let it pass.
    expect(pv?.cpAfter).toBeGreaterThan(pv?.cpBefore ?? Number.POSITIVE_INFINITY);
    // The "before" values are the live derived object itself, while the "after" values must be a
    // separate one, so the character's own numbers stay untouched.
    expect(pv?.derBefore).toBe(G.derived);
    expect(pv?.derAfter).not.toBe(G.derived);
  });

  it("shows a previewed mount ridden although the player walks", () => {
    // The player walks, so `mounted` in the preview can come only from the previewed mount.
    p.mounted = false;
    const pv = shopPreviewBuild(entry((e) => e.cat === "montarias"));
    expect(pv?.mounted).toBe(true);
    expect(pv?.eq.mount).toBe(pv?.items[0]);
    expect(p.mounted).toBe(false);
    expect(p.equipment.mount).toBeUndefined();
  });

  it("keeps the worn mount and its ridden state for an entry that is not a mount", () => {
    p.equipment.mount = makeMount("horse");
    p.mounted = true;
    const pv = shopPreviewBuild(entry((e) => e.cat === "sets" && e.slot === "helm"));
    expect([pv?.mounted, pv?.eq.mount]).toEqual([true, p.equipment.mount]);
  });

  it("puts a previewed rune under the character and counts its combat power", () => {
    // Without a worn rune there is nothing to subtract, so the difference in combat power is
    // exactly the previewed rune's `cp`.
    p.rune = null;
    const id = RUNE_ORDER[RUNE_ORDER.length - 1];
    const pv = shopPreviewBuild(entry((e) => e.kind === "rune" && e.runeId === id));
    expect(pv?.rune).toBe(id);
    expect((pv?.cpAfter ?? 0) - (pv?.cpBefore ?? 0)).toBe(RUNE_TYPES[id].cp);
    expect(p.rune).toBeNull();
    expect(pv && previewPose(pv, p, 0).rune).toBe(id);
  });

  it("forces the true form of previewed wings on a class whose wings are drawn as a cape", () => {
    p = enterFresh("ghl", "veyholm", { level: 400 });
    // Collected again because the catalogue from `beforeEach` was made with the other character in
    // play.
    catalog = shoppingCatalog();
    const pv = shopPreviewBuild(entry((e) => e.cat === "asas" && e.label.startsWith("Asas Celestiais")));
    expect(pv?.forceWingType).toBe("celestial");
    // For this class the plain lookup gives the cape; passing true as the third argument gives
    // another form, which is what the forced type is for.
    expect(wingFormOf("celestial", "ghl")).toBe("cape");
    expect(wingFormOf(pv?.forceWingType, "ghl", true)).not.toBe("cape");
    expect(pv && previewPose(pv, p, 0).forceWingType).toBe("celestial");
  });

  it("leaves the worn wings' type alone when the entry is not wings", () => {
    // Wings are worn here, so null shows that the forced type follows the entry and not the
    // equipment.
    p.equipment.wings = makeWings("kv", "celestial");
    expect(shopPreviewBuild(entry((e) => e.cat === "sets" && e.slot === "armor"))?.forceWingType).toBeNull();
  });

  it.each([
    ["jewel", "💎", (e: ShopCatalogEntry) => e.kind === "jewel"],
    ["HP pack", "🧪", (e: ShopCatalogEntry) => e.kind === "potion" && e.label.includes("HP")],
    ["MP pack", "🔵", (e: ShopCatalogEntry) => e.kind === "potion" && e.label.includes("MP")],
    ["box", "🎁", (e: ShopCatalogEntry) => e.slot === "box"],
    ["ingredient", "🌪️", (e: ShopCatalogEntry) => e.slot === "vorkannaweapon"],
  ])("a %s floats %s, leaves the figure as worn and changes the combat power by 0", (_name, emoji, pred) => {
    // One worn piece, so that the comparison of equipment below is not between two empty sets.
    p.equipment.helm = catalog.find((e) => e.slot === "helm")?.make() as never;
    const pv = shopPreviewBuild(entry(pred));
    expect(pv?.eq).toEqual(p.equipment);
    expect([pv?.rune, pv?.mounted, pv?.forceWingType]).toEqual([p.rune, p.mounted, null]);
    expect(pv?.cpAfter).toBe(pv?.cpBefore);
    // The fallbacks −1 and 0 differ, so a missing preview would show a change and fail.
    expect(shopDelta("⚡ CP", pv?.cpBefore ?? -1, pv?.cpAfter ?? 0).html).toContain('<span class="shopSame">= 0</span>');
    expect(pv && floatEmojiOf(pv)).toBe(emoji);
  });

  it("floats nothing for an entry the figure wears", () => {
    const pv = shopPreviewBuild(entry((e) => e.cat === "sets" && e.kind === "kit"));
    expect(pv && floatEmojiOf(pv)).toBeNull();
  });
});

describe("the pose", () => {
  it.each([
    [0, "down"],
    [1.49, "down"],
    [1.5, "right"],
    [3.2, "up"],
    [4.6, "left"],
    [6.1, "down"],
  ])("at %s s faces %s, walking in place", (t, dir) => {
    // The rows fit a new facing every 1.5 s in the order down, right, up, left: 4.6 / 1.5 gives
    // step 3, left, and 6.1 / 1.5 gives step 4, which is down again.
    const pv = shopPreviewBuild(catalog[0]);
    if (!pv) throw new Error("no preview");
    expect(previewPose(pv, p, t)).toMatchObject({ dir, moving: true, anim: 3.2 * t, atkAnim: 0 });
    expect(previewPose(pv, p, t)._owner).toBeUndefined();
  });
});

describe("zoom", () => {
  it("steps 150 % → 100 % → 300 %, disabling the button at each end, and never passes an end", () => {
    const page = installPage();
    // The steps are 100, 150, 200, 250 and 300 %, at index 0 to 4, and a reset state starts at
    // index 1.
    expect(S.shopPreviewZoomIdx).toBe(1);
    setShopPreviewZoom(-1);
    expect([page.label.textContent, page.zoomOut.disabled, page.zoomIn.disabled]).toEqual(["100%", true, false]);
    // A marker text: if it survives the next call, a step past the end did not even rewrite the
    // label.
    page.label.textContent = "untouched";
    setShopPreviewZoom(-1);
    expect([S.shopPreviewZoomIdx, page.label.textContent]).toEqual([0, "untouched"]);
    const seen: string[] = [];
    // From index 0 four steps reach 300 %; the last two calls have nowhere to go.
    for (let i = 0; i < 6; i++) {
      setShopPreviewZoom(1);
      seen.push(page.label.textContent);
    }
    expect(seen).toEqual(["150%", "200%", "250%", "300%", "300%", "300%"]);
    expect([page.zoomOut.disabled, page.zoomIn.disabled, S.shopPreviewZoomIdx]).toEqual([false, true, 4]);
  });

  // Only the numbers 1 and −1 count as a step, so a numeric string, a fraction or a larger number
  // leaves the index at 1.
  it.each([[2], [0], ["1"], [Number.NaN], [null], [undefined], [0.5]])("ignores the step %s", (delta) => {
    setShopPreviewZoom(delta);
    expect(S.shopPreviewZoomIdx).toBe(1);
  });

  it("changes nothing else: no repaint, the preview record stays", () => {
    installPage();
    const pv = shopPreviewBuild(catalog[0]);
    S.shopPreviewState = pv;
    setShopPreviewZoom(1);
    expect(S.shopPreviewState).toBe(pv);
  });
});

describe("pinch", () => {
  /** Two fingers down `start` px apart on a line, then moved to each distance in turn. */
  function pinch(start: number, moves: number[]): number[] {
    // Finger 1 stays at the origin, so the x of finger 2 is the distance between them.
    const s = newPinch();
    pinchStep(s, "down", 1, 0, 0);
    pinchStep(s, "down", 2, start, 0);
    return moves.map((d) => pinchStep(s, "move", 2, d, 0));
  }

  it.each([
    ["26 px apart does nothing", 100, [126], [0]],
    ["27 px apart zooms in", 100, [127], [1]],
    ["27 px together zooms out", 100, [73], [-1]],
    ["small moves add up against the distance last acted on", 100, [110, 120, 126, 127], [0, 0, 0, 1]],
    ["each further change of more than 26 px is one more step", 100, [130, 160, 190, 150], [1, 1, 1, -1]],
    ["a jump of many steps' worth is still one step", 100, [300], [1]],
  ])("%s", (_name, start, moves, steps) => {
    // After a step the distance acted on becomes the new base: from 100, 130 is 30 more and steps
    // in, 160 and 190 do so again, and 150 is 40 less than 190 and steps out.
    expect(pinch(start as number, moves as number[])).toEqual(steps);
  });

  it("does nothing with one finger, or for a pointer it never saw go down", () => {
    const s = newPinch();
    pinchStep(s, "down", 1, 0, 0);
    expect(pinchStep(s, "move", 1, 300, 0)).toBe(0);
    pinchStep(s, "down", 2, 100, 0);
    // Pointer 9 was not pressed on the canvas, so its move must not disturb the two known fingers.
    expect(pinchStep(s, "move", 9, 900, 0)).toBe(0);
  });

  it("forgets the distance when any finger lifts or is cancelled", () => {
    const s = newPinch();
    pinchStep(s, "down", 1, 0, 0);
    pinchStep(s, "down", 2, 100, 0);
    pinchStep(s, "down", 3, 50, 50);
    pinchStep(s, "up", 3, 0, 0);
    // two fingers again, but no distance remembered: moving them does nothing
    expect(pinchStep(s, "move", 2, 200, 0)).toBe(0);
    pinchStep(s, "up", 2, 0, 0);
    // Pressing finger 2 again measures a new base of 200, so 227 is 27 px more and gives one step.
    pinchStep(s, "down", 2, 200, 0);
    expect(pinchStep(s, "move", 2, 227, 0)).toBe(1);
  });

  it("binds wheel and pointers once per canvas; the wheel never scrolls the page", () => {
    const page = installPage();
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    // Drawn twice on purpose: the handlers are bound while drawing, and a second frame must not
    // bind them again.
    drawShopPreview();
    drawShopPreview();
    const c = page.canvas;
    expect(c.listeners.get("wheel")).toHaveLength(1);
    // Browsers ignore `preventDefault` in a passive listener, and the page would then scroll under
    // the wheel.
    expect(c.options.get("wheel")).toEqual({ passive: false });
    // Without this the browser may take a touch for its own panning or zooming and cancel the
    // pointer events.
    expect(c.style.touchAction).toBe("none");
    for (const t of ["pointerdown", "pointermove", "pointerup", "pointercancel"]) expect(c.listeners.get(t), t).toHaveLength(1);
    const wheel = (deltaY: number) => {
      const ev = { deltaY, preventDefault: vi.fn() };
      c.listeners.get("wheel")?.[0](ev);
      return ev.preventDefault.mock.calls.length;
    };
    expect(wheel(-3)).toBe(1);
    expect(S.shopPreviewZoomIdx).toBe(2);
    // From index 2 a delta of 5 steps to 1, and the delta of 0 that follows also counts as outward
    // and steps to 0.
    expect(wheel(5)).toBe(1);
    expect(wheel(0)).toBe(1);
    expect(S.shopPreviewZoomIdx).toBe(0);
    const fire = (type: string, pointerId: number, clientX: number) => c.listeners.get(type)?.[0]({ pointerId, clientX, clientY: 0 });
    fire("pointerdown", 1, 0);
    fire("pointerdown", 2, 100);
    // The distance grows from 100 to 130, more than 26 px, so the zoom goes from index 0 to 1.
    // After the cancel below, the move to 300 has no second finger to be measured against.
    fire("pointermove", 2, 130);
    expect(page.label.textContent).toBe("150%");
    fire("pointercancel", 1, 0);
    fire("pointermove", 2, 300);
    expect(S.shopPreviewZoomIdx).toBe(1);
  });
});

describe("one frame", () => {
  // Values unlike those a preview frame sets, for instance a 300 × 240 view, so that any field not
  // put back is noticed.
  const SENTINEL = { camX: 123.5, camY: -45.25, VIEW_W: 1111, VIEW_H: 777, camZoom: 1.37, camYaw: 0.4 };

  function setSentinels(): CanvasRenderingContext2D {
    const gameCtx = recordingContext(960, 600);
    Object.assign(G, SENTINEL, { ctx: gameCtx });
    return gameCtx;
  }

  function globalsNow() {
    return { ctx: G.ctx, camX: G.camX, camY: G.camY, VIEW_W: G.VIEW_W, VIEW_H: G.VIEW_H, camZoom: G.camZoom, camYaw: G.camYaw };
  }

  it.each(["2d", "3d"] as const)("in %s draws the figure on the preview canvas, never on the game's, and puts every global back", (mode) => {
    const page = installPage();
    S.shopPreviewMode = mode;
    S.shopPreviewState = shopPreviewBuild(entry((e) => e.cat === "sets" && e.kind === "kit"));
    const gameCtx = setSentinels();
    drawShopPreview();
    expect(globalsNow()).toEqual({ ...SENTINEL, ctx: gameCtx });
    // The game's own context must have recorded nothing, even though `G.ctx` points elsewhere
    // during the frame.
    expect(recorderOf(gameCtx).calls).toEqual([]);
    const rec = page.canvas.ctx.recorder;
    // backdrop, sparks, pedestal and a whole figure (many shapes)
    expect(rec.ops("fillRect").length).toBeGreaterThanOrEqual(27);
    expect(rec.ops("ellipse").length).toBeGreaterThan(0);
    expect(rec.calls.length).toBeGreaterThan(200);
    // A depth of 0 means that the frame's saves and restores balance.
    expect(rec.depth).toBe(0);
  });

  it.each([
    ["2d", "ellipse"],
    ["3d", "ellipse"],
    ["2d", "arc"],
    ["3d", "lineTo"],
    ["2d", "fillText"],
  ] as const)("in %s, with %s throwing inside, swallows it and puts every global back in order", (mode, op) => {
    const page = installPage();
    S.shopPreviewMode = mode;
    S.shopPreviewState = shopPreviewBuild(entry((e) => e.slot === "box"));
    const gameCtx = setSentinels();
    const c = page.canvas.ctx as unknown as Record<string, unknown>;
    // Counts the failures, to prove that the broken operation was reached and the case is not
    // passing by accident.
    let thrown = 0;
    const original = c[op];
    c[op] = () => {
      thrown++;
      throw new Error("broken drawer");
    };
    const order: string[] = [];
    const watched = ["ctx", "camX", "camY", "VIEW_W", "VIEW_H", "camZoom", "camYaw"] as const;
    // The fields of `G` are replaced by accessors over this map, which keep working as before but
    // note the order of writes.
    const values = new Map<string, unknown>(watched.map((k) => [k, G[k]]));
    for (const k of watched) {
      Object.defineProperty(G, k, {
        configurable: true,
        get: () => values.get(k),
        set: (v) => {
          order.push(k);
          values.set(k, v);
        },
      });
    }
    try {
      expect(() => drawShopPreview()).not.toThrow();
    } finally {
      // Turns the accessors back into plain fields with their current values; in a `finally`
      // because `G` is shared with the other tests.
      for (const k of watched) Object.defineProperty(G, k, { configurable: true, writable: true, enumerable: true, value: values.get(k) });
    }
    expect(thrown).toBeGreaterThan(0);
    expect(globalsNow()).toEqual({ ...SENTINEL, ctx: gameCtx });
    // the put-back is the last seven writes, in the fixed order
    expect(order.slice(-7)).toEqual([...watched]);
    // the next frame starts from a clean context, whatever saves the failed drawer left behind
    c[op] = original;
    // `reset` empties the context's stack of saved states, so one call clears whatever the failed
    // frame left open; one is recorded over both frames.
    drawShopPreview();
    expect(page.canvas.ctx.recorder.depth).toBe(0);
    expect(page.canvas.ctx.recorder.ops("reset")).toHaveLength(1);
  });

  it("turns the 3D view with the page clock and sizes it to the canvas while the figure draws", () => {
    installPage();
    S.shopPreviewMode = "3d";
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    const seen: unknown[] = [];
    // Takes the place of the 3D figure drawer and reads the globals in the middle of the frame,
    // before they are put back.
    setHumanoid3((x, y, cls, _eq, name, level, isPlayer, hue, anim) => {
      seen.push({ x, y, cls, name, level, isPlayer, hue, dir: anim?.dir, VIEW_W: G.VIEW_W, VIEW_H: G.VIEW_H, camZoom: G.camZoom, camYaw: G.camYaw });
    });
    setSentinels();
    // The expected zoom is the smaller of 300 / 320 = 0.9375 and 240 / 200 = 1.2, so the figure
    // fits both ways. At 10 s the facing is step 6 of the four-way cycle, which is up.
    drawShopPreview();
    // frozen page clock 10 s; canvas shown 300 × 240
    expect(seen).toEqual([{ x: p.x, y: p.y, cls: "kv", name: p.name, level: p.level, isPlayer: true, hue: null, dir: "up", VIEW_W: 300, VIEW_H: 240, camZoom: Math.min(300 / 320, 240 / 200), camYaw: 5.5 }]);
  });

  it("sizes the backing store to the displayed size at a pixel ratio of at most 2, and only on change", () => {
    const page = installPage();
    // A ratio of 3 is cut to 2, so 300 × 240 becomes 600 × 480.
    vi.stubGlobal("devicePixelRatio", 3);
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    drawShopPreview();
    expect([page.canvas.width, page.canvas.height]).toEqual([600, 480]);
    const writes = page.canvas.sizeWrites;
    drawShopPreview();
    expect(page.canvas.sizeWrites).toBe(writes);
    // With the ratio of 2, the fallback width gives 280 × 2 = 560 and the least height 70 × 2 =
    // 140.
    page.canvas.clientWidth = 0;
    page.canvas.clientHeight = 30;
    drawShopPreview();
    // 280 when none is reported; at least 70 high
    expect([page.canvas.width, page.canvas.height]).toEqual([560, 140]);
  });

  it("paints the stage's gradient once per stage size and copies it every frame", () => {
    const page = installPage();
    const surfaces = installRecordingSurfaces();
    try {
      S.shopPreviewState = shopPreviewBuild(catalog[0]);
      // A width no other test draws at, so a stage kept from an earlier frame cannot match.
      page.canvas.clientWidth = 310;
      drawShopPreview();
      drawShopPreview();
      expect(surfaces.made).toHaveLength(1);
      const bg = recorderOf(surfaces.made[0].ctx);
      expect(bg.ops("fillRect")).toHaveLength(1);
      expect(bg.ops("fillRect")[0].fillStyle).toMatchObject({ kind: "radial", args: [155, 0.34 * 240, 18, 155, 0.55 * 240, 0.78 * 310] });
      // Two frames copy the same surface, while the gradient on it was filled once.
      expect(page.canvas.ctx.recorder.ops("drawImage").filter((d) => d.args[0] === surfaces.made[0].canvas)).toHaveLength(2);
      page.canvas.clientWidth = 320;
      drawShopPreview();
      expect(surfaces.made).toHaveLength(2);
      // The surface of the old size is shrunk to width 0, which lets go of its pixels.
      expect(surfaces.made[0].canvas.width).toBe(0);
    } finally {
      surfaces.restore();
    }
  });

  it("does nothing without the canvas, the record or a character", () => {
    const page = installPage();
    // The state holds no preview record yet, which is the first of the two cases.
    drawShopPreview();
    expect(page.canvas.ctx.recorder.calls).toEqual([]);
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    G.P = null;
    drawShopPreview();
    expect(page.canvas.ctx.recorder.calls).toEqual([]);
  });
});

describe("the loop", () => {
  it("draws at once when the window shows, then once per animation frame", () => {
    installPage(true);
    const raf = fakeRaf();
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    // The counter runs on through the tests, so checks compare with its value at the start.
    const before = shopPreviewFrameCount();
    startShopPreview();
    expect(shopPreviewFrameCount()).toBe(before + 1);
    raf.run();
    raf.run();
    expect(shopPreviewFrameCount()).toBe(before + 3);
    expect(raf.pending()).toBe(1);
    // a restart cancels the pending frame: still one loop
    startShopPreview();
    expect(raf.pending()).toBe(1);
  });

  it("opened while the panel is still hidden, begins once it shows", () => {
    const page = installPage(false);
    const raf = fakeRaf();
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    const before = shopPreviewFrameCount();
    startShopPreview();
    expect(shopPreviewFrameCount()).toBe(before);
    // Nothing is drawn, but a frame is pending: the first look at the panel's visibility is put
    // off to that frame, which lets the window be filled before it is shown.
    expect(S.shopPreviewRaf).not.toBeNull();
    page.panel.classList.remove("hidden");
    raf.run();
    raf.run();
    expect(shopPreviewFrameCount()).toBe(before + 2);
    expect(S.shopPreviewRaf).not.toBeNull();
  });

  it("painted into a panel that stays hidden, ends at its first step", () => {
    installPage(false);
    const raf = fakeRaf();
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    const before = shopPreviewFrameCount();
    startShopPreview();
    // The first step still finds the panel hidden, so it neither draws nor queues another frame.
    raf.run();
    expect([shopPreviewFrameCount(), S.shopPreviewRaf, raf.pending()]).toEqual([before, null, 0]);
  });

  it("ends when the panel hides or the canvas goes", () => {
    const page = installPage(true);
    const raf = fakeRaf();
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    startShopPreview();
    page.panel.classList.add("hidden");
    // Hiding cancels nothing by itself; the pending step notices it, clears the handle and queues
    // no successor.
    raf.run();
    expect([S.shopPreviewRaf, raf.pending()]).toEqual([null, 0]);
    page.panel.classList.remove("hidden");
    startShopPreview();
    // The second way to end: the panel is visible, but the canvas lookup now gives null.
    delete page.els.shopPreviewCanvas;
    raf.run();
    expect([S.shopPreviewRaf, raf.pending()]).toEqual([null, 0]);
  });

  it("goes on after a frame whose drawing fails", () => {
    const page = installPage(true);
    const raf = fakeRaf();
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    // Breaks an operation the figure needs. The failure must stay inside the frame, since one that
    // got out would prevent the next step from being queued.
    (page.canvas.ctx as unknown as Record<string, unknown>).ellipse = () => {
      throw new Error("broken");
    };
    startShopPreview();
    raf.run();
    expect(raf.pending()).toBe(1);
  });

  it("stops with every closing of the windows once installed", () => {
    installPage(true);
    const raf = fakeRaf();
    // Ties the stop to `closeWindows`, which the test then calls without touching the preview
    // itself.
    installShopPreviewLoop();
    S.shopPreviewState = shopPreviewBuild(catalog[0]);
    startShopPreview();
    // Kept beforehand because stopping sets the stored handle to null.
    const id = S.shopPreviewRaf;
    closeWindows();
    expect([S.shopPreviewRaf, raf.pending()]).toEqual([null, 0]);
    expect(raf.cancelled).toContain(id);
  });
});
