/*
 * Pins, to a fraction of a pixel, where a body may stand and how it moves when a step is blocked.
 * Helpers such as solidsNear and isBlockedOn get their scenery as an argument, so their tests
 * build a scene and pass it in. The position tests give isBlocked, moveWithCollision and steerMove
 * only bodies and numbers, so the scene has to be put in the shared store first, mostly through
 * enterScene. Both movers change the body in place, which is why the tests check the object
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mapCages } from "../state/content/cages";
import { riverOf } from "../state/content/maps";
import { G, resetStore } from "../state/store";
import { DECO_PROPS, DEFAULT_PROP_RADIUS, PROP_RADIUS, propRadius, SOLID_PROPS } from "../state/content/props";
import {
  inRiver,
  isBlocked,
  isBlockedOn,
  moveWithCollision,
  solidOf,
  solidsNear,
  steerMove,
} from "./collision";
import { TOWN_POND } from "../state/content/scenery-fixed";
import { enterScene, prop, sceneOf, worldOf } from "./test-scene";

// Scenes live in the shared store, so without this reset one test's river or rocks would still
// block the next test's body.
afterEach(() => resetStore());

describe("solid kinds", () => {
  it("has 30 solid kinds, each with a radius, and 10 decoration kinds that are not solid", () => {
    expect(SOLID_PROPS).toHaveLength(30);
    // Both sides are sorted because only membership matters: a solid kind without a radius fails
    // here, and so does a radius for a kind that is not solid.
    expect(Object.keys(PROP_RADIUS).sort()).toEqual([...SOLID_PROPS].sort());
    expect(DECO_PROPS).toHaveLength(10);
    for (const k of DECO_PROPS) expect(solidOf(prop(k, 100, 100))).toBeNull();
  });

  it("makes a solid 6 px above the foot with the kind's radius times the scale", () => {
    expect(solidOf(prop("house", 700, 760, 1.1))).toEqual({ x: 700, y: 754, r: 66 * 1.1 });
    expect(solidOf(prop("lamp", 10, 20, 0.9))).toEqual({ x: 10, y: 14, r: 9 * 0.9 });
  });

  it("gives a solid kind without a radius row 14 px", () => {
    expect(DEFAULT_PROP_RADIUS).toBe(14);
    expect(propRadius("someNewRock")).toBe(14);
  });
});

describe("solid grid", () => {
  // Reach is 15 + 48 = 63, so the tree spans 937 to 1063 on both axes, which is cells 7 and 8. The
  // lookup works by cell, not by distance: (1100, 1100) lies in cell 8 and gets the tree although
  // it is about 141 px away.
  it("lists a solid in every 128 px cell its reach (radius + 48) touches, and nowhere else", () => {
    const sc = sceneOf({ props: [prop("tree", 1000, 1006)] }); // solid at (1000, 1000), reach 63
    expect(solidsNear(sc, 1000, 1000)).toHaveLength(1);
    expect(solidsNear(sc, 1000 - 63 + 1, 1000)).toHaveLength(1); // cell 7 still holds it
    expect(solidsNear(sc, 1100, 1100)).toHaveLength(1);
    expect(solidsNear(sc, 1200, 1000)).toHaveLength(0); // cell 9 is beyond the reach
  });

  // The query point is far from the tree, so only a full list, not a nearby search, can return it.
  it("falls back to every solid when the scenery has no grid", () => {
    const sc = { ...sceneOf({ props: [prop("tree", 1000, 1006)] }), solidGrid: null };
    expect(solidsNear(sc, 3000, 2000)).toHaveLength(1);
  });
});

describe("isBlocked", () => {
  const quenloth = sceneOf({ props: [prop("tree", 1000, 1006)], river: riverOf("quenloth") });
  const town = sceneOf({ map: "veyholm", pond: { ...TOWN_POND } });
  const stadium = sceneOf({ map: "stadium", cages: mapCages("stadium") });
  const river = riverOf("quenloth")!; // horizontal at y 1488, bridges at x 960 and 2368
  // With r 13 the free area starts at x 49 and y 77 and ends about 49 px before the right edge and
  // 39 px before the bottom. Contact with a solid is flatter than a circle: 15 + 13 = 28 px aside,
  // but only about 20.7 px below. Water includes its 78 px edge, while a bridge ends just before
  // 78 px.
  const cases: [string, typeof quenloth, number, number, number, boolean][] = [
    ["left margin, r 13, just inside", quenloth, 49, 500, 13, false],
    ["left margin, r 13, just outside", quenloth, 48.9, 500, 13, true],
    ["top margin, r 13", quenloth, 500, 76.9, 13, true],
    ["top margin, r 13, free", quenloth, 500, 77, 13, false],
    ["right margin", quenloth, 3200 - 49.1, 500, 13, false],
    ["right margin, outside", quenloth, 3200 - 48.9, 500, 13, true],
    ["bottom margin", quenloth, 500, 2400 - 39.1, 13, false],
    ["bottom margin, outside", quenloth, 500, 2400 - 38.9, 13, true],
    ["tree r 15, body 13, 27.9 px aside", quenloth, 1027.9, 1000, 13, true],
    ["tree r 15, body 13, 28 px aside", quenloth, 1028, 1000, 13, false],
    ["tree r 15, body 13, 20.6 px below", quenloth, 1000, 1020.6, 13, true],
    ["tree r 15, body 13, 20.8 px below", quenloth, 1000, 1020.8, 13, false],
    ["river water", quenloth, 500, river.pos, 1, true],
    ["river band edge (78 px) is water", quenloth, 500, river.pos + 78, 1, true],
    ["river bank (79 px)", quenloth, 500, river.pos + 79, 1, false],
    ["river test ignores the radius", quenloth, 500, river.pos + 79, 40, false],
    ["on a bridge", quenloth, 960, river.pos, 13, false],
    ["bridge edge (77.9 px along)", quenloth, 960 + 77.9, river.pos, 13, false],
    ["beside a bridge (78 px along)", quenloth, 960 + 78, river.pos, 13, true],
    ["pond, inside its slack ellipse", town, TOWN_POND.x + 221, TOWN_POND.y, 1, true],
    ["pond, on its bank", town, TOWN_POND.x + 222, TOWN_POND.y, 1, false],
    ["cage north fence", stadium, 600, 180 - 21.9, 13, true],
    ["clear of the cage north fence", stadium, 600, 180 - 22, 13, false],
    ["cage south gate", stadium, 670, 820, 13, false],
    ["cage south fence beside the gate", stadium, 560, 820, 13, true],
  ];
  it.each(cases)("%s", (_name, sc, x, y, r, blocked) => {
    // The right and bottom margin rows expect a 3200 by 2400 map, so the zero size given here must
    // not become the bounds.
    enterScene({ map: { w: 0, h: 0 }, scenery: sc, grid: null });
    expect(isBlocked(x, y, r)).toBe(blocked);
  });

  // The first check runs before any scene is entered, because isBlockedOn gets map and scenery as
  // arguments. The same point is then asked through the store on a map 3800 px wide.
  it("uses the character's map for the margins and needs no page", () => {
    const w = worldOf({ map: "nhazeret" });
    expect(isBlockedOn(w.map, w.scenery, 3800 - 50, 500, 13)).toBe(false);
    enterScene(w);
    expect(isBlocked(3800 - 50, 500, 13)).toBe(false);
    expect(isBlocked(3800 - 48, 500, 13)).toBe(true);
  });

  it("reads the current river through inRiver", () => {
    G.scenery = sceneOf({ river: riverOf("quenloth") });
    expect(inRiver(500, 1488)).toBe(true);
    expect(inRiver(960, 1488)).toBe(false);
  });
});

describe("moveWithCollision", () => {
  // The body starts 80 px above the river's centre line. Moving 5 px down would leave it 75 px
  // away, inside the 78 px band, so only the x step is kept.
  it("slides along a wall: pushed diagonally into the river bank it keeps its sideways motion", () => {
    const w = worldOf({ river: riverOf("quenloth") });
    enterScene(w);
    const body = { x: 500, y: 1488 - 80 };
    moveWithCollision(body, 5, 5, 13);
    expect(body).toEqual({ x: 505, y: 1488 - 80 });
  });

  it("keeps the vertical motion against a vertical wall (a row of rocks)", () => {
    const rocks = Array.from({ length: 20 }, (_, i) => prop("rock", 1000, 600 + 20 * i));
    enterScene(worldOf({ props: rocks }));
    // Rock radius 17 plus body radius 13 plus a 1 px gap gives x 969. The 6 px push right would
    // overlap the rocks and is dropped, while the 8 px upward step stays clear.
    const body = { x: 1000 - 17 - 13 - 1, y: 700 };
    moveWithCollision(body, 6, -8, 13);
    expect(body).toEqual({ x: 969, y: 692 });
  });

  it("leaves a body whose both moves are blocked where it was", () => {
    enterScene(worldOf());
    // This is the tightest free corner for r 13, so 3 px on either axis already crosses a margin.
    const body = { x: 49, y: 77 };
    moveWithCollision(body, -3, -3, 13);
    expect(body).toEqual({ x: 49, y: 77 });
  });
});

describe("steerMove", () => {
  it("does nothing below 1 px/s", () => {
    enterScene(worldOf());
    const m = { x: 500, y: 500, dir: 1 };
    expect(steerMove(m, 0.5, 0, 1, 14)).toBe(false);
    expect(m).toEqual({ x: 500, y: 500, dir: 1 });
  });

  // The velocity is in px per second: -100 over 0.1 s is a 10 px step left.
  it("goes straight when free and faces a monster by its step's x sign", () => {
    enterScene(worldOf());
    const m = { x: 500, y: 500, dir: 1 };
    expect(steerMove(m, -100, 0, 0.1, 14)).toBe(true);
    expect(m.x).toBeCloseTo(490);
    expect(m.dir).toBe(-1);
  });

  // The rock's solid is centred at (540, 500) and contact is at 17 + 14 = 31 px. The straight step
  // to x 510 leaves 30 px and is refused; turned by 0.6 rad it ends near (508.3, 505.6), just
  // clear.
  it("turns by 0.6 rad around an obstacle straight ahead", () => {
    enterScene(worldOf({ props: [prop("rock", 540, 506)] }));
    const m = { x: 500, y: 500, dir: -1 };
    expect(steerMove(m, 100, 0, 0.1, 14)).toBe(true);
    expect(m.x).toBeCloseTo(500 + 10 * Math.cos(0.6));
    expect(m.y).toBeCloseTo(500 + 10 * Math.sin(0.6));
    expect(m.dir).toBe(1);
  });

  it("stays and answers false when all seven headings are blocked", () => {
    enterScene(worldOf());
    // One pixel inside the corner, while the step is about 14 px long. The refused move must leave
    // the facing alone too.
    const m = { x: 50, y: 78, dir: 1 };
    expect(steerMove(m, -100, -100, 0.1, 13)).toBe(false);
    expect(m).toEqual({ x: 50, y: 78, dir: 1 });
  });

  it("never writes a number into the character's direction word", () => {
    const p = enterScene(worldOf(), 500, 500);
    p.dir = "up";
    expect(steerMove(p, -100, 0, 0.1, 13)).toBe(true);
    expect(p.dir).toBe("up");
    // A plain object with a word as direction is left alone as well, so the rule depends on the
    // value's type and not on being the character.
    const other = { x: 600, y: 600, dir: "left" as string };
    steerMove(other, 100, 0, 0.1, 13);
    expect(other.dir).toBe("left");
  });
});
