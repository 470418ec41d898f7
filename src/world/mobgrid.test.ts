/*
 * Fills G.monsters by hand around a character at (1000, 1000), builds the grid and reads it back
 * by cell and by neighbourhood.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { buildMonsterGrid, forEachMobNear, mobCellOf, mobsInCell } from "./mobgrid";
import { enterFresh } from "./test-world";

const mob = (x: number, y: number, hp = 10) => ({ name: "M", hp, x, y }) as Monster;

beforeEach(() => {
  enterFresh("kv", "quenloth", { x: 1000, y: 1000 });
});

describe("monster grid", () => {
  it("lists live monsters within 820 px on both axes by their 52 px cell", () => {
    const a = mob(1000, 1000);
    const b = mob(1030, 1000);
    const nextCell = mob(1090, 1050);
    const edge = mob(1820, 180);
    // The edge monster is exactly 820 px away on both axes and still counts; those at 821 px and
    // the dead one do not. Cells are floor(v / 52): 1000 and 1030 give 19, 1090 gives 20.
    G.monsters = [a, b, nextCell, edge, mob(1000, 1000, 0), mob(1821, 1000), mob(1000, 179)];
    buildMonsterGrid();
    expect(mobsInCell(mobCellOf(1000), mobCellOf(1000))).toEqual([a, b]);
    expect(mobsInCell(mobCellOf(1820), mobCellOf(180))).toEqual([edge]);
    const seen: Monster[] = [];
    forEachMobNear(1000, 1000, (m) => seen.push(m));
    expect(seen).toEqual([a, b, nextCell]);
  });

  it("is rebuilt from scratch every frame", () => {
    G.monsters = [mob(1000, 1000)];
    buildMonsterGrid();
    G.monsters = [];
    buildMonsterGrid();
    expect(mobsInCell(mobCellOf(1000), mobCellOf(1000))).toEqual([]);
  });
});
