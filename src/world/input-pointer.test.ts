/*
 * Presses, drags, scrolls and pinches on a fake canvas and checks what the pointer handlers leave
 * in the shared store G. Tests name a world point, pageAt or page3 turns it into the page point
 * that a browser event would carry, and the handler has to find its way back to the world. Before
 * each test the map is loaded with a fixed camera and view, and its monsters, NPCs, drops and
 * other players are removed, so a press meets only what the test puts there. The social windows
 * and PvP hooks are mocks, so those tests check which one was called.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freezeClocks } from "../state/clock";
import { MAPS } from "../state/content/maps";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Bot, Drop, Npc, RemotePlayer } from "../state/types";
import { isBlocked } from "./collision";
import {
  canvasPos,
  onCanvasDown,
  onCanvasMove,
  onFocusLoss,
  onPointerRelease,
  onTouchEnd,
  onTouchMove,
  onTouchStart,
  onWheel,
  pinch,
  PICK_COLUMN_PX,
  screenToWorld,
  setClickDestination,
} from "./input-pointer";
import { screenToWorld3 } from "../render3d/frame-seam";
import { project3 } from "../render3d/seams";
import { aimPlayer, openBrowseShop, openPlayerWin } from "./input-seams";
import { loadMap } from "./mapentry";
import { NAV_CELL } from "./nav";
import { ordinaryMonster } from "./spawn-make";
import { enterFresh, installNullSurfaces } from "./test-world";
import { botLookup } from "../state/bot-lookup";
import { worldHooks } from "./hooks";

vi.mock("./input-seams", async (orig) => ({
  ...(await orig<object>()),
  aimPlayer: vi.fn(),
  openBrowseShop: vi.fn(),
  openPlayerWin: vi.fn(),
}));
// Entering the map asks the server for its boss; unanswered here, that reply would land at an
// unknown moment (between a setup and its test) and add the boss to the monsters.
vi.mock("./bosses", async (orig) => ({ ...(await orig<object>()), syncMapBossOnEnter: vi.fn(async () => {}) }));
const pvpCanAttack = vi.spyOn(worldHooks, "pvpCanAttack").mockImplementation(() => false);
const playerAttackPvp = vi.spyOn(worldHooks, "playerAttackPvp").mockImplementation(() => {});
const botsHere = vi.spyOn(botLookup, "botsHere").mockImplementation(() => []);
vi.spyOn(worldHooks, "toggleWindow").mockImplementation(() => {});

/** A canvas shown at 1280 × 800 page px from (10, 20); its backing store is twice the view. */
const shownCanvas = (backing = 2) => {
  // The shown size is 4/3 of the 960 × 600 view on both axes, while the backing store has a scale
  // of its own, so code that mixes up the two sizes gives a wrong point.
  const cv = { width: 960 * backing, height: 600 * backing, getBoundingClientRect: () => ({ left: 10, top: 20, width: 1280, height: 800 }) };
  G.ctx = { canvas: cv } as unknown as CanvasRenderingContext2D;
};

/** The page point that lands on world point (x, y) with the current camera. */
function pageAt(x: number, y: number): { clientX: number; clientY: number; button: number } {
  // With the camera at (1200, 1000) and zoom 1, world (1500, 1300) is view pixel (300, 300) and
  // page point (410, 420).
  return { clientX: 10 + ((x - G.camX) * G.camZoom * 1280) / 960, clientY: 20 + ((y - G.camY) * G.camZoom * 800) / 600, button: 0 };
}

/** The first point free for the character on a spiral around (x, y). */
function freeNear(x: number, y: number): { x: number; y: number } {
  // Rings lie 8 px apart, with 16 directions on each. Coordinates are rounded before the check, so
  // the point returned is exactly the one found free and can be compared with toEqual.
  for (let r = 0; r < 400; r += 8) {
    for (let a = 0; a < 6.28; a += 0.4) {
      const p = { x: Math.round(x + r * Math.cos(a)), y: Math.round(y + r * Math.sin(a)) };
      if (!isBlocked(p.x, p.y, 13)) return p;
    }
  }
  throw new Error("no free point");
}

function remote(id: number, x: number, y: number, over: Partial<RemotePlayer> = {}): RemotePlayer {
  // cx and cy start equal to x and y, and the empty shopTitle stands for no open shop; tests
  // override only what they need.
  return { id, name: "Rival" + id, class: "kv", level: 30, x, y, cx: x, cy: y, hpPct: 0.5, shopTitle: "", ...over } as RemotePlayer;
}

beforeAll(() => {
  installNullSurfaces();
});

beforeEach(() => {
  enterFresh("kv", "quenloth");
  loadMap("quenloth", 1600, 1360);
  G.monsters = [];
  G.npcs = [];
  G.drops = [];
  G.remotePlayers = new Map();
  G.VIEW_W = 960;
  G.VIEW_H = 600;
  // At zoom 1 this camera shows world x from 1200 to 2160 and y from 1000 to 1600, which holds the
  // points most tests press.
  G.camX = 1200;
  G.camY = 1000;
  G.camZoom = 1;
  shownCanvas();
  // clearAllMocks forgets calls but not return values, so an answer changed by one test has to be
  // set back by hand.
  vi.mocked(pvpCanAttack).mockReturnValue(false);
  vi.mocked(botsHere).mockReturnValue([]);
  vi.clearAllMocks();
});

describe("canvas and world points", () => {
  it.each([0.6, 1.18, 2.0])("zoom %f: the page point maps to view pixels and back to the world, whatever the backing size", (z) => {
    G.camZoom = z;
    for (const backing of [0.5, 1, 2]) {
      shownCanvas(backing);
      // Half of the shown 1280 × 800 is the view's centre, (480, 300). At zoom 2 that is world
      // (1440, 1150) with this camera.
      const pos = canvasPos({ clientX: 10 + 640, clientY: 20 + 400 });
      expect(pos).toEqual({ x: 480, y: 300 });
      const w = screenToWorld(pos);
      expect(w.x).toBeCloseTo(480 / z + 1200, 6);
      expect(w.y).toBeCloseTo(300 / z + 1000, 6);
    }
    const corner = canvasPos({ clientX: 10 + 1280, clientY: 20 + 800 });
    expect(corner).toEqual({ x: 960, y: 600 });
  });

  it("in the 3D view the point is the 3D ground point", () => {
    G.viewMode = "3d";
    G.camYaw = 0;
    // With yaw 0 the character stands at half the view's width and 0.6 of its height, so a press
    // there must give the character's own position.
    const w = screenToWorld({ x: 480, y: 0.6 * 600 });
    expect(w.x).toBeCloseTo(G.P!.x, 6);
    expect(w.y).toBeCloseTo(G.P!.y, 6);
  });
});

describe("what a press picks", () => {
  const m = () => ordinaryMonster("Lobo", 5, 1500, 1300);
  const npc = (x: number, y: number) => ({ name: "Borrik", title: "Ferreiro", icon: "🔨", x, y, lines: ["Olá."], talk: 0 }) as unknown as Npc;

  it("a player beside a monster wins, and opens the player window outside PvP", () => {
    G.monsters = [m()];
    // The monster is exactly under the press and the player 30 px away, so the player wins by kind
    // and not by distance.
    G.remotePlayers.set(7, remote(7, 1530, 1300));
    onCanvasDown(pageAt(1500, 1300));
    expect(openPlayerWin).toHaveBeenCalledWith(7);
    expect(G.target).toBeNull();
  });

  it("a player with an open shop opens the shop; simulated players pick the same way", () => {
    // x and y are 0 while cx and cy lie near the press: picking goes by cx and cy.
    vi.mocked(botsHere).mockReturnValue([{ id: -3, name: "Bot", cx: 1500, cy: 1300, x: 0, y: 0, shopTitle: "Barato" } as unknown as Bot]);
    onCanvasDown(pageAt(1505, 1300));
    expect(openBrowseShop).toHaveBeenCalledWith(-3);
  });

  it("with PvP on in a hunting map an attackable player is aimed and struck at once", () => {
    G.pvpOn = true;
    // A follow and a manual walk are left running so that the press has something to cancel;
    // aiming must end both.
    G.followId = 9;
    G.manualMove = true;
    vi.mocked(pvpCanAttack).mockReturnValue(true);
    const pl = remote(7, 1500, 1300);
    G.remotePlayers.set(7, pl);
    onCanvasDown(pageAt(1510, 1300));
    expect(G.targetPlayer).toBe(pl);
    expect([G.followId, G.manualMove, G.mouse.down]).toEqual([null, false, true]);
    expect(playerAttackPvp).toHaveBeenCalledWith(pl);
    expect(paneLines("system").at(-1)?.text).toBe("🎯 Mirando em Rival7 — segurando o ataque você bate nele.");
  });

  it("with PvP on a player that may not be attacked is handed to the duel and aim rule", () => {
    G.pvpOn = true;
    G.remotePlayers.set(7, remote(7, 1500, 1300));
    onCanvasDown(pageAt(1500, 1300));
    expect(aimPlayer).toHaveBeenCalledWith(7);
    // aimPlayer is mocked, so a target set here would mean that the press had aimed by itself.
    expect(G.targetPlayer).toBeNull();
  });

  it("an NPC comes before a monster: a near one opens, a far one is walked to 52 px below", () => {
    G.monsters = [m()];
    G.npcs = [npc(1500, 1300)];
    G.P!.x = 1500;
    // The character stands 150 px from the NPC, which counts as near. At y 1700 the distance is
    // 400 px, and the walk goes to 1300 + 52 = 1352.
    G.P!.y = 1450;
    onCanvasDown(pageAt(1510, 1300));
    expect(paneLines("system").at(-1)?.text).toBe("🔨 Borrik (Ferreiro): “Olá.”");
    expect(G.moveTarget).toBeNull();
    G.P!.y = 1700;
    onCanvasDown(pageAt(1510, 1300));
    expect(G.moveTarget).toEqual({ x: 1500, y: 1352 });
  });

  it("a monster within 58 px is selected and the attack held", () => {
    const mon = m();
    // A dead copy lies first in the list at the same spot; the identity check on mon fails if the
    // pick does not skip it.
    G.monsters = [{ ...mon, hp: 0 }, mon];
    G.moveTarget = { x: 1, y: 1 };
    G.manualMove = true;
    onCanvasDown(pageAt(1540, 1300));
    expect(G.target).toBe(mon);
    expect([G.moveTarget, G.manualMove, G.clickMove, G.mouse.down, G.clickDrag]).toEqual([null, false, null, true, false]);
  });

  it("the ground walks to a drop within 44 px, else to the point, and starts a drag", () => {
    const d = freeNear(1700, 1400);
    G.drops = [{ kind: "ixen", x: d.x, y: d.y, t: 0, amount: 5 } as Drop];
    G.monsters = [m()];
    // The press is 30 px beside the drop, yet the destination must be the drop's own position. The
    // later press near (1800, 1500) is out of the drop's reach and keeps its own point.
    onCanvasDown(pageAt(d.x + 30, d.y));
    expect(G.moveTarget).toEqual(d);
    expect(G.clickDrag).toBe(true);
    const g = freeNear(1800, 1500);
    onCanvasDown(pageAt(g.x, g.y));
    expect(G.moveTarget!.x).toBeCloseTo(g.x, 6);
    expect(G.moveTarget!.y).toBeCloseTo(g.y, 6);
    expect(G.manualMove).toBe(true);
  });

  it("a secondary button or no character picks nothing", () => {
    const g = freeNear(1800, 1500);
    onCanvasDown({ ...pageAt(g.x, g.y), button: 2 });
    expect(G.moveTarget).toBeNull();
    G.P = null;
    onCanvasDown(pageAt(g.x, g.y));
    expect(G.moveTarget).toBeNull();
  });
});

describe("picking in the canvas 3D view", () => {
  /** The page point over a world point z above the ground, as the canvas 3D view draws it. */
  function page3(x: number, y: number, z: number) {
    // project3 answers in view pixels, so the result is scaled to the shown canvas and shifted by
    // its corner; z chooses the height on the figure.
    const p = project3(x, y, z);
    return { clientX: 10 + (p.x * 1280) / 960, clientY: 20 + (p.y * 800) / 600, button: 0 };
  }
  const near = () => {
    const at = freeNear(G.P!.x + 120, G.P!.y + 60);
    return ordinaryMonster("Lobo", 5, at.x, at.y);
  };

  beforeEach(() => {
    // This runs after the outer set-up, so the map is already loaded when the view changes.
    G.viewMode = "3d";
  });

  it.each([
    [0, 1, false],
    [Math.PI / 12, 1.6, false],
    [(7 * Math.PI) / 12, 0.6, true],
  ])("at yaw %s, zoom %s, a click on the torso, the head or the shadow selects the monster (boss %s)", (yaw, zoom, boss) => {
    G.camYaw = yaw;
    G.camZoom = zoom;
    const mo = near();
    mo.boss = boss;
    G.monsters = [mo];
    // Height 0 is the shadow and 50 the torso; the head is tried at 95, or at 160 for a boss.
    for (const z of [0, 50, boss ? 160 : 95]) {
      // Without this reset, the hit from the previous height would let a miss pass.
      G.target = null;
      onCanvasDown(page3(mo.x, mo.y, z));
      expect(G.target).toBe(mo);
    }
  });

  it("a click beside the column or above it walks to the ground point under the pointer", () => {
    const mo = near();
    G.monsters = [mo];
    const aside = page3(mo.x, mo.y, 50);
    // The sideways shift is reckoned in view pixels and turned into page pixels by 1280 / 960,
    // which puts the press outside the monster's column at torso height.
    aside.clientX += ((26 + PICK_COLUMN_PX) * 1280) / 960;
    onCanvasDown(aside);
    expect(G.target).toBeNull();
    const want = screenToWorld3(((aside.clientX - 10) * 960) / 1280, ((aside.clientY - 20) * 600) / 800);
    expect(G.moveTarget?.x).toBeCloseTo(want.x, 0);
    // 140 is above an ordinary monster's head, although the same height would still be on a boss.
    onCanvasDown(page3(mo.x, mo.y, 140));
    expect(G.target).toBeNull();
  });

  it("a character's column wins over a monster's, in the ground pick's order", () => {
    const mo = near();
    G.monsters = [mo];
    G.remotePlayers.set(7, remote(7, mo.x, mo.y));
    // Height 80 falls on the monster too, as it stands on the same point, so only the order of the
    // picks decides.
    onCanvasDown(page3(mo.x, mo.y, 80));
    expect(openPlayerWin).toHaveBeenCalledWith(7);
    expect(G.target).toBeNull();
  });
});

describe("walking to a clicked point", () => {
  it("clamps to the map, clears aims and a follow, and marks the destination for 2.4 s", () => {
    const restore = freezeClocks(100);
    G.target = ordinaryMonster("Lobo", 5, 1500, 1300);
    // Every aim and route is filled in first, so the nulls below show that the walk cleared them.
    // The follow also has to be running for the stop message to appear. The marker ends at 100 +
    // 2.4 = 102.4 s.
    G.manualPending = { slot: 1, until: 200 };
    G.followId = 4;
    G.nav.path = [{ x: 1, y: 1 }];
    const free = freeNear(1800, 1500);
    expect(setClickDestination(free.x, free.y)).toBe(true);
    expect(G.moveTarget).toEqual(free);
    expect(G.clickMove).toEqual({ ...free, until: 102.4 });
    expect([G.target, G.manualPending, G.followId, G.nav.path, G.manualMove]).toEqual([null, null, null, null, true]);
    expect(paneLines("system").at(-1)?.text).toBe("🧭 Seguimento parado.");
    restore();
  });

  it("a point past the map's edge is clamped into it and lands on a free spot", () => {
    const { h } = MAPS.quenloth;
    expect(setClickDestination(-50, 99999)).toBe(true);
    const t = G.moveTarget!;
    expect(isBlocked(t.x, t.y, 13)).toBe(false);
    // The bounds leave three navigation cells of room, because the clamped point may itself be
    // blocked and give way to a free cell nearby.
    expect(t.x).toBeLessThan(44 + 3 * NAV_CELL);
    expect(t.y).toBeGreaterThan(h - 34 - 3 * NAV_CELL);
  });

  it("a point inside a solid walks to the centre of the nearest free navigation cell", () => {
    const s = G.scenery.solids.find((o) => o.r >= 14 && isBlocked(o.x, o.y, 13) && o.x > 100 && o.y > 100);
    expect(s).toBeDefined();
    expect(setClickDestination(s!.x, s!.y)).toBe(true);
    const t = G.moveTarget!;
    // Cell centres lie at a whole number of cells plus half a cell, so taking off the half must
    // leave a multiple of NAV_CELL.
    expect((t.x - NAV_CELL / 2) % NAV_CELL).toBe(0);
    expect((t.y - NAV_CELL / 2) % NAV_CELL).toBe(0);
  });

  it("with no free cell within reach nothing changes", () => {
    // A grid of the same size with every cell blocked leaves the search nothing to find. The old
    // destination (5, 5) has to survive the refusal.
    G.navGrid = { cols: G.navGrid!.cols, rows: G.navGrid!.rows, blocked: new Uint8Array(G.navGrid!.blocked.length).fill(1) };
    const s = G.scenery.solids.find((o) => isBlocked(o.x, o.y, 13) && o.x > 100 && o.y > 100)!;
    G.moveTarget = { x: 5, y: 5 };
    expect(setClickDestination(s.x, s.y)).toBe(false);
    expect(G.moveTarget).toEqual({ x: 5, y: 5 });
  });

  it("dragging a ground press moves the destination; releasing ends the drag", () => {
    const a = freeNear(1800, 1500);
    const b = freeNear(a.x + 60, a.y);
    onCanvasDown(pageAt(a.x, a.y));
    // A copy is kept, so the comparison still works if the destination object is changed in place.
    const first = { ...G.moveTarget! };
    // A move of 5 px is too small to shift the destination; the next one, to a free point about 60
    // px away, does.
    onCanvasMove(pageAt(a.x + 5, a.y));
    expect(G.moveTarget).toEqual(first);
    onCanvasMove(pageAt(b.x, b.y));
    expect(G.moveTarget!.x).toBeCloseTo(b.x, 6);
    expect(G.mouse.wx).toBeCloseTo(b.x, 6);
    onPointerRelease();
    onCanvasMove(pageAt(b.x + 100, b.y));
    expect(G.moveTarget!.x).toBeCloseTo(b.x, 6);
    expect(G.clickDrag).toBe(false);
  });
});

describe("held input, wheel and fingers", () => {
  it("focus loss lets go of keys, held skills, the attack and the drag", () => {
    G.keys = { w: true, " ": true };
    G.heldSkills = new Set([0, 2]);
    G.heldBasic = true;
    G.mouse.down = true;
    G.clickDrag = true;
    // Keys are emptied altogether, unlike a key-up, which leaves a false entry behind.
    onFocusLoss();
    expect([G.keys, [...G.heldSkills], G.heldBasic, G.mouse.down, G.clickDrag]).toEqual([{}, [], false, false, false]);
  });

  it("the wheel zooms by 0.08 and never scrolls the page", () => {
    G.zoomTarget = 1;
    const e = { deltaY: -100, preventDefault: vi.fn() };
    onWheel(e);
    expect(G.zoomTarget).toBe(1.08);
    onWheel({ deltaY: 0, preventDefault: vi.fn() });
    // This event and the one with delta 0 together take the target from 1.08 to 0.92, two steps of
    // 0.08; the size of deltaY does not scale the step.
    onWheel({ deltaY: 40, preventDefault: vi.fn() });
    expect(G.zoomTarget).toBe(0.92);
    expect(e.preventDefault).toHaveBeenCalled();
  });

  it("two fingers pinch the zoom; one finger presses; lifting ends the pinch and the hold", () => {
    const touch = (pts: [number, number][], changed = pts) => ({
      touches: pts.map(([clientX, clientY]) => ({ clientX, clientY })),
      changedTouches: changed.map(([clientX, clientY]) => ({ clientX, clientY })),
      preventDefault: vi.fn(),
    });
    G.zoomTarget = 1;
    onTouchStart(touch([[100, 100], [200, 100]]));
    expect(pinch.pinchDist).toBe(100);
    // The fingers go from 100 to 150 px apart, so the zoom becomes 1 × 150 / 100 = 1.5.
    onTouchMove(touch([[100, 100], [250, 100]]));
    expect(G.zoomTarget).toBe(1.5);
    // One finger is still down, but a pinch needs two, so the stored distance returns to 0.
    onTouchEnd(touch([[100, 100]]));
    expect(pinch.pinchDist).toBe(0);
    G.monsters = [ordinaryMonster("Lobo", 5, 1500, 1300)];
    const p = pageAt(1500, 1300);
    onTouchStart(touch([[p.clientX, p.clientY]]));
    expect(G.target).toBe(G.monsters[0]);
    expect(G.mouse.down).toBe(true);
    // With no touches left the hold has to end, or the character would go on attacking.
    onTouchEnd(touch([]));
    expect(G.mouse.down).toBe(false);
  });
});
