/*
 * Checks the sprite blitter against recorded canvas calls: when a cached picture is drawn again,
 * which rectangle is copied and where it lands, how the per-frame budget holds redraws back, and
 * how the shared store evicts. The tests move page time by hand through the bed and pass drawers
 * that count calls, capture state or fake a pixel read-back. Budget, frame time, camera and
 * context are shared mutable state, which a test sets before it blits.
 */
import { describe, expect, it, vi } from "vitest";
import { G } from "../state/store";
import { quality } from "./quality";
import { lruSpriteCache, type SpriteEntry } from "./sprite-lru";
import {
  beginSpriteFrame,
  blitCachedSprite,
  frameRedrawBudget,
  spriteFrame,
  spriteInterval,
  spriteOwnerCache,
  spriteSharedCache,
} from "./sprites";
import { recorderOf, recordingSurface } from "./testing/recording-context";
import { useSpriteBed } from "./testing/sprite-bed";

const bed = useSpriteBed();

/** Blits `key` as a 100 × 80 sprite anchored at (50, 70) at (300, 200) and counts its drawings. */
function blitter() {
  // The default drawer counts and paints nothing, so a rise in this number means one redraw, while
  // copies are checked through the recorder.
  let draws = 0;
  const blit = (key: object, sig: string, opts: { interval?: number; priority?: boolean; x?: number } = {}) =>
    blitCachedSprite(spriteOwnerCache, key, opts.x ?? 300, 200, 100, 80, 50, 70, opts.interval ?? 200, sig, () => draws++, opts.priority);
  return { blit, draws: () => draws };
}

describe("blitCachedSprite redraws", () => {
  it("draws a missing picture, then again only on a new signature or a due interval", () => {
    const { blit, draws } = blitter();
    const owner = {};
    blit(owner, "a");
    expect(draws()).toBe(1);
    bed.nowMs += 100;
    blit(owner, "a");
    expect(draws()).toBe(1);
    blit(owner, "b");
    expect(draws()).toBe(2);
    // The redraw for "b" restarted the interval, so 199 ms is one short of due, and the next
    // millisecond reaches 200, which counts as due.
    bed.nowMs += 199;
    blit(owner, "b");
    expect(draws()).toBe(2);
    bed.nowMs += 1;
    blit(owner, "b");
    expect(draws()).toBe(3);
  });

  it("copies the picture so the feet land where a direct drawing would put them", () => {
    G.camX = 40;
    G.camY = 25;
    blitter().blit({}, "a");
    const copy = recorderOf(G.ctx).ops("drawImage")[0];
    // The first argument, the source canvas, is sliced off. The box's corner lands at 300 - 40 -
    // 50 = 210 across and 200 - 25 - 70 = 105 down.
    expect(copy.args.slice(1)).toEqual([0, 0, 100, 80, 300 - 40 - 50, 200 - 25 - 70, 100, 80]);
  });

  // The drawer paints the rectangle (x, y, w, h) of the 100 × 80 box, or nothing.
  it.each([
    ["a small figure", [10, 5, 12, 6]],
    ["one pixel in a corner", [99, 79, 1, 1]],
    ["the whole box", [0, 0, 100, 80]],
    ["nothing", null],
  ] as const)("copies only the painted rectangle: %s", (_what, rect) => {
    // Sets just the fourth byte of a pixel, its opacity, since the measure looks at nothing else;
    // any value above zero counts as painted.
    const fakeRead = (w: number, h: number) => {
      const data = new Uint8ClampedArray(w * h * 4);
      if (rect) {
        const [rx, ry, rw, rh] = rect;
        for (let y = ry; y < ry + rh; y++) for (let x = rx; x < rx + rw; x++) data[(y * w + x) * 4 + 3] = 200;
      }
      return { width: w, height: h, data };
    };
    // The drawing context is the sprite's own surface: its read-back now sees the painted pixels.
    blitCachedSprite(spriteOwnerCache, {}, 300, 200, 100, 80, 50, 70, 200, "a", () => {
      // The read offsets can be ignored because 100 × 80 = 8000 pixels is below the 30000 where
      // coarse measuring starts, so the box is read once from its corner.
      Object.assign(G.ctx as object, { getImageData: (_x: number, _y: number, w: number, h: number) => fakeRead(w, h) });
    });
    const copies = recorderOf(G.ctx).ops("drawImage");
    if (!rect) return expect(copies).toHaveLength(0);
    const [rx, ry, rw, rh] = rect;
    // The source starts at 0, 0 because the kept surface holds just the painted rectangle; its
    // offset moves to the destination instead. The corner pixel (99, 79) lands at 349, 209.
    expect(copies[0].args.slice(1)).toEqual([0, 0, rw, rh, 300 - 50 + rx, 200 - 70 + ry, rw, rh]);
  });

  it("redraws a due step of a sprite with a step reach without reading back, copying the measure grown by the reach", () => {
    let reads = 0;
    const owner = {};
    const reach = { x: 2, y: 5 };
    // The drawer paints (10, 20, 30, 10) of the 100 × 80 box; every read-back is counted.
    const blit = (sig: string) =>
      blitCachedSprite(spriteOwnerCache, owner, 300, 200, 100, 80, 50, 70, 200, sig, () => {
        Object.assign(G.ctx as object, {
          getImageData: (_x: number, _y: number, w: number, h: number) => {
            reads++;
            const data = new Uint8ClampedArray(w * h * 4);
            for (let y = 20; y < 30; y++) for (let x = 10; x < 40; x++) data[(y * w + x) * 4 + 3] = 255;
            return { width: w, height: h, data };
          },
        });
      }, false, reach);
    blit("a");
    const first = reads;
    expect(first).toBeGreaterThan(0);
    // Makes the step due under an unchanged look. Without this the second blit would not redraw,
    // and an unchanged read count would prove nothing.
    bed.nowMs += 200;
    blit("a");
    expect(reads).toBe(first);
    const copies = recorderOf(G.ctx).ops("drawImage");
    // Grown by 2 across and 5 down on every side, within the box.
    expect(copies.at(-1)?.args.slice(1)).toEqual([0, 0, 34, 20, 300 - 50 + 8, 200 - 70 + 15, 34, 20]);
    // No time has passed, so the new signature alone causes this redraw. It also invalidates the
    // stored measure, which forces a read-back.
    blit("b");
    expect(reads).toBeGreaterThan(first);
  });

  it("draws with the sprite's context and a camera that puts the feet on the anchor", () => {
    const main = G.ctx;
    let seen: unknown[] = [];
    blitCachedSprite(spriteOwnerCache, {}, 300, 200, 100, 80, 50, 70, 200, "a", () => {
      seen = [G.ctx === main, G.camX, G.camY];
    });
    // The swapped camera is the box's corner, 300 - 50 and 200 - 70, so a drawer that subtracts it
    // puts the feet at (50, 70) in the picture.
    expect(seen).toEqual([false, 250, 130]);
    expect([G.ctx, G.camX, G.camY]).toEqual([main, 0, 0]);
  });

  it("puts the context and the camera back also when the drawer throws, and still copies", () => {
    const main = G.ctx;
    // Silences the report without asserting it: a failure is warned about once per module load, so
    // the count would depend on which tests ran before.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    G.camX = 7;
    G.camY = 9;
    expect(() =>
      blitCachedSprite(spriteOwnerCache, {}, 300, 200, 100, 80, 50, 70, 200, "a", () => {
        throw new Error("broken look");
      }),
    ).not.toThrow();
    expect([G.ctx, G.camX, G.camY]).toEqual([main, 7, 9]);
    expect(recorderOf(main).ops("drawImage")).toHaveLength(1);
    // A redraw asks for its scratch surface before the kept one, so the first surface made is the
    // one drawn on. Depth 0 shows its save was matched by a restore despite the throw.
    expect(recorderOf(bed.surfaces.made[0].ctx).depth).toBe(0);
    warn.mockRestore();
  });

  it("starts every redraw from a clean drawing state, whatever the last drawer left", () => {
    const owner = {};
    const states: ReturnType<ReturnType<typeof recorderOf>["state"]>[] = [];
    const drawer = () => {
      const c = G.ctx!;
      states.push(recorderOf(c).state());
      c.translate(30, 10);
      c.globalAlpha = 0.2;
      c.globalCompositeOperation = "lighter";
      c.shadowBlur = 9;
      c.setLineDash([4, 2]);
      // Left unbalanced on purpose: the redraw's own restore pops this save and returns to the
      // changed state, so the leftovers survive until the next redraw resets the surface.
      c.save();
    };
    blitCachedSprite(spriteOwnerCache, owner, 300, 200, 100, 80, 50, 70, 200, "a", drawer);
    blitCachedSprite(spriteOwnerCache, owner, 300, 200, 100, 80, 50, 70, 200, "b", drawer);
    const second = states[1];
    expect(second.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect([second.globalAlpha, second.globalCompositeOperation, second.shadowBlur, second.lineDash]).toEqual([1, "source-over", 0, []]);
  });
});

describe("redraw budget", () => {
  // Both limits are exclusive: exactly 22 ms still gets 7 and exactly 40 ms still gets 4.
  it.each([
    [16.7, 7],
    [22, 7],
    [22.1, 4],
    [40, 4],
    [40.1, 2],
  ])("a frame time of %s ms gives a budget of %s", (ms, budget) => {
    expect(frameRedrawBudget(ms)).toBe(budget);
    quality.frameMs = ms;
    beginSpriteFrame();
    expect(spriteFrame.spriteRedrawBudget).toBe(budget);
  });

  it("lets a stale sprite wait when the budget is spent, but not a priority one", () => {
    const { blit, draws } = blitter();
    const owners = [{}, {}, {}, {}];
    for (const o of owners) blit(o, "a");
    expect(draws()).toBe(4);
    spriteFrame.spriteRedrawBudget = 2;
    // Three stale sprites meet a budget of 2, so the first two redraw and the third keeps its old
    // picture, giving 4 + 2 = 6 drawings.
    for (const o of owners.slice(0, 3)) blit(o, "b");
    expect(draws()).toBe(6);
    expect(spriteFrame.spriteRedrawBudget).toBe(0);
    blit(owners[3], "b", { priority: true });
    expect(draws()).toBe(7);
    // the one that waited keeps its old picture on screen and is drawn in a later frame
    spriteFrame.spriteRedrawBudget = 7;
    // The skipped redraw left the entry's signature at "a", so this sprite is still stale although
    // the clock has not moved.
    blit(owners[2], "b");
    expect(draws()).toBe(8);
  });

  it("always draws a sprite that has no picture yet", () => {
    const { blit, draws } = blitter();
    spriteFrame.spriteRedrawBudget = 0;
    blit({}, "a");
    expect(draws()).toBe(1);
  });

  it("spends nothing and copies nothing for a sprite wholly outside the view", () => {
    const { blit, draws } = blitter();
    spriteFrame.spriteRedrawBudget = 1;
    // The box's left edge is 1050 - 50 = 1000, past the 960 px view plus its margin of 32. The
    // blit returns before it touches cache or budget.
    blit({}, "a", { x: 960 + 50 + 40 });
    expect([draws(), spriteFrame.spriteRedrawBudget]).toEqual([0, 1]);
    expect(recorderOf(G.ctx).ops("drawImage")).toHaveLength(0);
    G.camZoom = 0.5; // the view now spans 1920 world px
    blit({}, "a", { x: 1500 });
    expect(draws()).toBe(1);
  });

  it.each([
    [16, 100],
    [22.5, 170],
    [35, 260],
    [56, 400],
  ])("stretches the interval at a frame time of %s ms", (ms, interval) => {
    quality.frameMs = ms;
    expect(spriteInterval(100)).toBeCloseTo(interval);
  });
});

describe("shared cache bound", () => {
  // The store counts the stated bytes and does not measure the surface, so a 1 × 1 surface can
  // stand for a picture of any size.
  const entry = (bytes: number): SpriteEntry => ({ surface: recordingSurface(1, 1), w: 1, h: 1, kx: 1, ky: 1, bytes, sig: "", drawnAt: 0, drawn: true, paintX: 0, paintY: 0, paintW: 1, paintH: 1 });

  it("drops the least recently used entry past the entry bound", () => {
    const lru = lruSpriteCache(3, 1e9);
    for (const k of ["a", "b", "c"]) lru.set(k, entry(10));
    // Reading moves "a" to the newest end, giving b, c, a; the fourth entry then pushes out "b".
    lru.get("a");
    lru.set("d", entry(10));
    expect(lru.keys()).toEqual(["c", "a", "d"]);
  });

  it("drops old entries past the byte bound and frees their pixels, keeping the newest", () => {
    const lru = lruSpriteCache(100, 250);
    const first = entry(100);
    lru.set("a", first);
    lru.set("b", entry(100));
    lru.set("c", entry(100));
    expect([lru.keys(), lru.bytes, first.surface?.canvas.width]).toEqual([["b", "c"], 200, 0]);
    // The total reaches 1200, and dropping "b" and "c" still leaves 1000 over a bound of 250, but
    // eviction stops at the last entry.
    lru.set("huge", entry(1000));
    expect(lru.keys()).toEqual(["huge"]);
  });

  it("shares one picture between every entity with the same look text", () => {
    let draws = 0;
    // The huge interval keeps the picture from falling due, so the first call draws and the other
    // two only copy.
    for (const x of [100, 300, 500]) blitCachedSprite(spriteSharedCache, "mob|Hound|20", x, 200, 50, 50, 25, 45, 1e12, "mob|Hound|20", () => draws++);
    expect([draws, spriteSharedCache.size, recorderOf(G.ctx).ops("drawImage").length]).toEqual([1, 1, 3]);
  });
});
