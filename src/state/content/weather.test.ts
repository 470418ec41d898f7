/*
 * Checks the weather menus for completeness against the map list, then the weighted draw that
 * picks a kind from one.
 */
import { describe, expect, it } from "vitest";
import { MAP_IDS } from "./maps";
import { MAP_WEATHER, WEATHER_DEFS, WEATHER_KINDS, weatherKindAt, weatherMenu } from "./weather";

describe("weather tables", () => {
  it("lists 11 kinds in player order and a menu for every one of the 28 maps", () => {
    expect(WEATHER_KINDS).toEqual(["clear", "cloudy", "rain", "storm", "snow", "icestorm", "sandstorm", "ash", "fog", "wind", "aurora"]);
    expect(Object.keys(MAP_WEATHER).sort()).toEqual([...MAP_IDS].sort());
    expect(MAP_IDS).toHaveLength(28);
    // Each menu entry becomes a pair: is the kind known, and is its weight above 0.
    const weights = Object.values(MAP_WEATHER).flatMap((menu) => menu.map(([k, w]) => [k in WEATHER_DEFS, w > 0]));
    expect(weights.every(([known, positive]) => known && positive)).toBe(true);
    expect(Object.values(MAP_WEATHER).reduce((n, m) => n + m.length, 0)).toBe(70);
  });

  it("gives an unknown map a clear sky", () => {
    expect(weatherMenu("nowhere")).toEqual([["clear", 1]]);
    expect(weatherMenu(undefined)).toEqual([["clear", 1]]);
  });

  // quenloth: clear 4, cloudy 3, rain 3, storm 1 (total 11)
  it.each([
    [0, "clear"],
    [4 / 11, "clear"],
    [4.01 / 11, "cloudy"],
    [7 / 11, "cloudy"],
    [0.99, "storm"],
  ] as const)("a draw of %f on quenloth lands on %s", (r, kind) => {
    // With weights totalling 11, a draw of 4/11 scales to 4; clear takes 4 and leaves 0, which
    // still lands on clear. 4.01 leaves 0.01, so cloudy takes it.
    expect(weatherKindAt(MAP_WEATHER.quenloth, r)).toBe(kind);
  });

  it("falls back to the first kind when rounding leaves none", () => {
    // The weights total 10, so this draw still has about 0.000001 left after the last kind.
    expect(weatherKindAt(MAP_WEATHER.veyholm, 1.0000001)).toBe("clear");
  });
});
