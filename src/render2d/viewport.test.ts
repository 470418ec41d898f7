/*
 * Exercises the view code through the shared store: each test sets the player, view size or zoom
 * in `G`, calls one or two viewport functions and reads the camera, the zoom or the returned
 * numbers back. The touch cases replace the global `document`, so the layout is decided by a class
 * name and no browser is needed. Most expected values are written as the sums that produce them,
 * so a changed layout constant shows up as a failed row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paneLines } from "../state/log";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { quality, resetQuality } from "./quality";
import { recordingContext, recorderOf } from "./testing/recording-context";
import {
  backingScale,
  backingSizeFor,
  camFocusY,
  camFocusY3,
  clampCamX,
  clampCamY,
  easeView,
  isTouchUi,
  parseStoredZoom,
  resizeCanvas,
  rotateCam,
  setViewTransform,
  setZoom,
  snapCamera,
  viewSizeFor,
  withTouchUiHeld,
} from "./viewport";

const TOWN = { w: 3200, h: 2400 };
const player = (x: number, y: number) => ({ class: "kv", map: "veyholm", x, y }) as unknown as CharacterState;

// The expected camera numbers assume zoom 1, where a world pixel equals a view pixel, so both the
// zoom and its target are set after the store reset.
beforeEach(() => {
  resetStore();
  resetQuality();
  G.camZoom = 1;
  G.zoomTarget = 1;
});

// A stubbed `document` left in place would switch the following tests to the touch layout.
afterEach(() => vi.unstubAllGlobals());

/**
 * The class test answers first in `isTouchUi`, so the pointer query and the touch point count are
 * not reached.
 */
function stubTouch(): void {
  const classList = { contains: (c: string) => c === "touch" };
  vi.stubGlobal("document", { documentElement: { classList }, body: { classList }, getElementById: () => null });
}

describe("the touch layout held for a frame", () => {
  it("answers from one look inside the frame and looks afresh after it", () => {
    let looks = 0;
    const classList = {
      contains: (c: string) => {
        looks++;
        return c === "touch";
      },
    };
    vi.stubGlobal("document", { documentElement: { classList }, body: { classList }, getElementById: () => null });
    const inside: boolean[] = [];
    withTouchUiHeld(() => {
      for (let i = 0; i < 5; i++) inside.push(isTouchUi());
    });
    expect(inside).toEqual([true, true, true, true, true]);
    // The root element's class already answers true, so the body is not asked, and the five calls
    // inside the frame reuse the held value.
    expect(looks).toBe(1);
    const noTouch = { contains: () => false };
    vi.stubGlobal("document", { documentElement: { classList: noTouch }, body: { classList: noTouch }, getElementById: () => null });
    expect(isTouchUi()).toBe(false);
  });
});

describe("camera clamps", () => {
  it("lets the view show up to half its size beyond the map's edges", () => {
    G.camZoom = 2; // 480 × 300 world px
    // Half the view is 240 world px wide, so camX may run from -240 to 2960; 700 lies inside and
    // passes unchanged.
    expect([clampCamX(-1000, TOWN), clampCamX(5000, TOWN), clampCamX(700, TOWN)]).toEqual([-240, 3200 - 240, 700]);
    expect([clampCamY(-1000, TOWN), clampCamY(5000, TOWN)]).toEqual([-150, 2400 - 150]);
  });

  it("keeps the player on the focus point at the map's top-left corner", () => {
    G.P = player(0, 0);
    snapCamera();
    expect([G.camX, G.camY]).toEqual([-480, -300]);
    expect([(G.P.x - G.camX) * G.camZoom, (G.P.y - G.camY) * G.camZoom]).toEqual([480, 300]);
  });

  // The touch focus is (600 - 24) / 2 = 288, which asks for camY 2112, but the clamp stops at 2400
  // - 300 = 2100, leaving the feet at 300.
  it("holds a touch player on the bottom edge 12 view px below the focus", () => {
    stubTouch();
    G.P = player(1600, 2400);
    snapCamera();
    const sy = (G.P.y - G.camY) * G.camZoom;
    expect(sy - camFocusY()).toBeCloseTo(12);
  });

  // The view stays 960 wide, so the portrait branch is not taken. At height 380 the middle, 178,
  // is too high for the name: zoom 1.35 lowers the feet to 228, and zoom 2 would need 306 but is
  // capped at 235.6.
  it.each([
    // view height, zoom, feet on screen
    [844, 1.35, 410],
    [380, 1.35, 66 + 120 * 1.35],
    [380, 2, 0.62 * 380],
    [900, 1, 438],
  ])("on a touch view %i px high at zoom %d keeps the feet at %d, the name clear of the top bar", (h, zoom, feet) => {
    stubTouch();
    G.VIEW_H = h;
    G.camZoom = zoom;
    expect(camFocusY()).toBeCloseTo(feet);
  });

  // At 390 × 844 and zoom 2 the name needs 170 + 240 = 410, but the room kept to the south limits
  // the feet to 394. At height 667 that limit, 217, is above the middle, 243.5, so the middle
  // wins.
  it.each([
    // view width × height, zoom, feet on screen
    [390, 844, 1.35, 170 + 120 * 1.35],
    [390, 844, 1, (844 - 350 + 170) / 2],
    // Too short for both the name under the target frame and a monster to the south: the middle.
    [375, 667, 1.35, (667 - 350 + 170) / 2],
    [390, 844, 2, 844 - 350 - 100],
    // Wide enough for the side-by-side controls: the middle of the band again.
    [768, 900, 1.35, 438],
  ])("on a touch view %i × %i at zoom %d keeps the feet at %d, clear of the stacked controls", (w, h, zoom, feet) => {
    stubTouch();
    G.VIEW_W = w;
    G.VIEW_H = h;
    G.camZoom = zoom;
    expect(camFocusY()).toBeCloseTo(feet);
    // The wide 3D focus ignores the name's reach and depends on the view height alone.
    expect(camFocusY3()).toBeCloseTo(w <= 560 ? feet + 36 : (h - 24) / 2 + 36);
  });

  // The zoom has to be repaired before the target is computed, because the focus offset is divided
  // by it.
  it("repairs a broken position or zoom before it centres", () => {
    G.P = player(Number.NaN, 500);
    G.camZoom = 0;
    snapCamera();
    expect([G.P.x, G.camZoom, G.camX]).toEqual([1600, 1, 1600 - 480]);
  });

  it("does nothing outside the game or on an unknown map", () => {
    snapCamera();
    G.P = { ...player(100, 100), map: "nowhere" } as CharacterState;
    snapCamera();
    expect([G.camX, G.camY]).toEqual([0, 0]);
  });
});

describe("zoom", () => {
  // Rounding comes before the clamp. 1.005 × 100 is slightly under 100.5 in floating point, so
  // without the nudge it would round down to 1.
  it.each([
    [2.5, 2],
    [0.3, 0.6],
    [1.23456, 1.23],
    [1.005, 1.01],
  ])("setZoom(%s) aims at %s and stores it", (z, target) => {
    const store = new Map<string, string>();
    vi.stubGlobal("localStorage", { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v) });
    setZoom(z);
    expect(G.zoomTarget).toBe(target);
    expect(store.get("eldra2d_zoom")).toBe(String(target));
  });

  // A stored zero counts as missing and gives the default, while 0.2 is a real zoom and is raised
  // to the minimum.
  it.each([
    [null, 1.18],
    ["0", 1.18],
    ["abc", 1.18],
    ["5", 2],
    ["0.2", 0.6],
    ["1.5", 1.5],
  ])("a stored zoom of %s starts at %s", (v, z) => {
    expect(parseStoredZoom(v)).toBe(z);
  });

  it("announces the zoom in play, with the turn hint only in the 3D view", () => {
    G.P = player(100, 100);
    setZoom(1.4, true);
    expect(paneLines("system").at(-1)?.text).toBe("🔍 Zoom da câmera: 140% (+/- ou roda do mouse)");
    G.viewMode = "3d";
    setZoom(1.5, true);
    expect(paneLines("system").at(-1)?.text).toBe("🔍 Zoom da câmera: 150% (+/- ou roda do mouse; [ ] giram a câmera 3D)");
  });

  it("eases the zoom and then the camera toward their targets", () => {
    G.P = player(1600, 1200);
    snapCamera();
    G.zoomTarget = 2;
    easeView(0.05);
    // One step covers 9 × 0.05 = 0.45 of the way to zoom 2.
    expect(G.camZoom).toBeCloseTo(1 + 0.45);
    // The camera's target uses the zoom already eased in the same step, and the camera then covers
    // 10 × 0.05 = half the distance.
    const targetX = 1600 - 480 / G.camZoom;
    const before = 1600 - 480;
    expect(G.camX).toBeCloseTo(before + (targetX - before) * 0.5);
    for (let i = 0; i < 200; i++) easeView(0.05);
    expect(G.camZoom).toBeCloseTo(2);
    expect(G.camX).toBeCloseTo(1600 - 240);
  });

  it("turns the 3D camera by π/12 a step and says so outside the 3D view", () => {
    G.P = player(100, 100);
    rotateCam(-1);
    // The yaw turns even outside the 3D view; the message is only a notice.
    expect(G.camYaw).toBeCloseTo(-Math.PI / 12);
    expect(paneLines("system").at(-1)?.text).toBe("🧊 Girar câmera vale no modo 3D (tecla V).");
  });
});

describe("canvas sizing", () => {
  // An area without a size falls back to 960 wide and 0.625 × 960 = 600 high.
  it.each([
    [0, 0, false, 960, 600],
    [2400, 1100, true, 1600, 900],
    [3000, 2000, false, 2560, 1440],
    [200, 100, false, 340, 380],
    [1280.4, 719.6, false, 1280, 720],
  ])("a game area of %s × %s (touch %s) gives a %s × %s view", (w, h, touch, vw, vh) => {
    expect(viewSizeFor(w, h, touch)).toEqual({ w: vw, h: vh });
  });

  it("never makes the backing store smaller than 320 × 240", () => {
    // 340 × 0.55 = 187 and 380 × 0.55 = 209 both fall under the floor, which changes the aspect
    // ratio.
    expect(backingSizeFor(340, 380, 0.55)).toEqual({ w: 320, h: 240 });
    expect(backingSizeFor(1000, 600, 0.78)).toEqual({ w: 780, h: 468 });
  });

  it("sizes the canvas without touching the camera before play", () => {
    G.ctx = recordingContext(10, 10);
    G.camX = 5;
    quality.qualityMode = "alta";
    resizeCanvas();
    // Without a player the re-centring is skipped, so camX keeps its 5.
    expect([G.VIEW_W, G.VIEW_H, G.ctx.canvas.width, G.ctx.canvas.height, G.camX]).toEqual([960, 600, 960, 600, 5]);
  });

  it("scales drawing by the backing store's real size, so a floored store is painted whole", () => {
    G.ctx = recordingContext(320, 240);
    G.VIEW_W = 340;
    G.VIEW_H = 380;
    // The two factors differ, about 0.94 and 0.63, because each axis was floored separately.
    expect(backingScale()).toEqual({ sx: 320 / 340, sy: 240 / 380 });
    setViewTransform();
    expect(recorderOf(G.ctx).state().transform).toEqual([320 / 340, 0, 0, 240 / 380, 0, 0]);
  });
});
