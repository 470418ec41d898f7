/*
 * Drives the castle and arena runs from start to payout by calling their functions and reading the
 * outcome from the shared store `G`, the system log and a list of recorded saves. Each test begins
 * with a fresh level-60 character in Veyholm and with the run callbacks installed as reward hooks,
 * so killing monsters moves a run forward. Timed trips home run on fake timers, and some tests
 * write the run state directly to start at its last stage.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { makeBox } from "../state/content/items-factory";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { resetAnnouncements } from "./announce";
import {
  ARCHANGEL_NAME,
  GATE_NAME,
  nextArenaWave,
  onGhorrekUmbrithKill,
  startArena,
  startGhorrekUmbrith,
  updateGhorrekUmbrith,
} from "./events-run";
import { setWorldHooks } from "./hooks";
import { loadMap } from "./mapentry";
import { killMonster, setRewardHooks } from "./rewards";
import { enterFresh, installNullSurfaces } from "./test-world";

// Keeps the real weather module apart from `setWeatherForMap`, which becomes a stub that does
// nothing.
vi.mock("../render2d/weather", async (orig) => ({ ...(await orig<object>()), setWeatherForMap: vi.fn() }));

/**
 * Holds one entry per save, true when it was asked to be silent. The hook closes over this array,
 * so it is emptied in place between tests.
 */
const saves: boolean[] = [];
let restore: (() => void)[] = [];

beforeAll(() => {
  installNullSurfaces();
});

beforeEach(() => {
  enterFresh("kv", "veyholm", { level: 60 });
  loadMap("veyholm");
  resetAnnouncements();
  saves.length = 0;
  // Both setters return an undo function, which `afterEach` runs so that no hook leaks into the
  // next test. The reward hooks are what link `killMonster` to the progress of the castle and the
  // arena.
  restore = [
    setWorldHooks({
      saveGame: async (silent) => {
        saves.push(silent === true);
      },
    }),
    setRewardHooks({ onGhorrekUmbrithKill, nextArenaWave }),
  ];
});

afterEach(() => {
  for (const r of restore) r();
  vi.useRealTimers();
});

const sys = (): string[] => paneLines("system").map((l) => l.text);
const live = (): Monster[] => G.monsters.filter((m) => m.hp > 0);

/**
 * `live()` builds a new array, so the loop walks a snapshot. Monsters spawned by the kill that
 * ends a wave are not in it, and one call therefore clears one wave at most.
 */
function killAll(filter: (m: Monster) => boolean = () => true): void {
  for (const m of live().filter(filter)) killMonster(m);
}

describe("castle start", () => {
  it("refuses a level-49 player", () => {
    G.P!.level = 49;
    startGhorrekUmbrith();
    expect(G.guState).toBeNull();
    expect(sys()).toContain("🏰 Ghorrek Umbrith exige nível 50.");
  });

  it("lets a level-1 GM in, with a level-70 stationary gate that counts as a boss", () => {
    G.P!.level = 1;
    G.isAdmin = true;
    startGhorrekUmbrith();
    expect(G.P!.map).toBe("ghorrekumbrith");
    expect(G.guState).toEqual({ phase: "gate", left: 1, timer: 600 });
    const gate = G.monsters.find((m) => m.name === GATE_NAME)!;
    expect(gate).toMatchObject({ level: 70, boss: true, stationary: true, mechanic: "shield", state: "patrol", x: 1200, y: 430 });
    const before = G.P!.bossKills;
    killMonster(gate);
    expect(G.P!.bossKills).toBe(before + 1);
    expect(G.guState?.phase).toBe("wave1");
  });

  it("refuses a second start while a run is in progress", () => {
    startGhorrekUmbrith();
    startGhorrekUmbrith();
    expect(sys()).toContain("Você já está no Ghorrek Umbrith!");
  });
});

describe("castle run", () => {
  it("waves of 8, 11 and 14, then the archangel; kills without the castle mark do not count", () => {
    startGhorrekUmbrith();
    // Destroys the gate, which opens wave 1.
    killAll();
    const sizes: number[] = [];
    for (let wave = 1; wave <= 3; wave++) {
      expect(G.guState?.phase).toBe("wave" + wave);
      sizes.push(G.guState!.left);
      // This stub has no `gu` mark, so `left` must stay at the size just recorded.
      onGhorrekUmbrithKill({ name: "Goblin" } as Monster);
      expect(G.guState!.left).toBe(sizes[sizes.length - 1]);
      killAll((m) => m.gu === true);
    }
    expect(sizes).toEqual([8, 11, 14]);
    expect(G.guState).toMatchObject({ phase: "boss", left: 1 });
    expect(live().find((m) => m.name === ARCHANGEL_NAME)).toMatchObject({ level: 120, boss: true, mechanic: "rain", gu: true, aggro: true });
  });

  it("pays from the level at completion and goes back to Veyholm 3 s later, saving quietly", () => {
    vi.useFakeTimers();
    startGhorrekUmbrith();
    killAll();
    for (let wave = 1; wave <= 3; wave++) killAll((m) => m.gu === true);
    // The level rises from 60 to 100 only after the waves, so the expected 600,000 + 12,000 × 100
    // = 1,800,000 proves that the level is read at completion; the starting level would give
    // 1,320,000.
    G.P!.level = 100;
    const ixen = G.P!.ixen;
    const bag = G.P!.inventory.length;
    const archangel = live().find((m) => m.name === ARCHANGEL_NAME)!;
    // Calling the hook directly leaves out the ordinary rewards of `killMonster`, so the
    // differences in currency and bag measure the run's prize alone.
    onGhorrekUmbrithKill(archangel);
    expect(G.P!.ixen - ixen).toBe(600_000 + 12_000 * 100);
    expect(G.P!.inventory.length - bag).toBe(4);
    expect(G.guState).toBeNull();
    // 2999 ms leaves the player in the castle and one more millisecond completes the delay, which
    // pins it at exactly 3 s.
    vi.advanceTimersByTime(2999);
    expect(G.P!.map).toBe("ghorrekumbrith");
    vi.advanceTimersByTime(1);
    expect(G.P!.map).toBe("veyholm");
    expect(saves).toEqual([true]);
  });

  it("with 639 items the first box goes into the bag; the other two and the item fall and travel along to Veyholm", () => {
    vi.useFakeTimers();
    startGhorrekUmbrith();
    G.guState = { phase: "boss", left: 1, timer: 300 };
    // One free place remains below 640, so of the four prizes one is stored and three become
    // drops.
    G.P!.inventory = Array.from({ length: 639 }, () => makeBox(1));
    onGhorrekUmbrithKill({ name: ARCHANGEL_NAME, x: 1200, y: 380 } as Monster);
    expect(G.P!.inventory).toHaveLength(640);
    expect(G.drops.filter((d) => d.kind === "item")).toHaveLength(3);
    vi.advanceTimersByTime(3000);
    expect(G.P!.map).toBe("veyholm");
    const carried = G.drops.filter((d) => d.kind === "item");
    expect(carried).toHaveLength(3);
    for (const d of carried) expect(Math.hypot(d.x - G.P!.x, d.y - G.P!.y)).toBeLessThan(120);
  });

  it("leaving the castle within the 3 s prevents the return trip", () => {
    vi.useFakeTimers();
    startGhorrekUmbrith();
    G.guState = { phase: "boss", left: 1, timer: 300 };
    onGhorrekUmbrithKill({ name: ARCHANGEL_NAME, x: 1200, y: 380 } as Monster);
    loadMap("quenloth");
    // The full delay passes, yet the player stays in Quenloth and nothing is saved.
    vi.advanceTimersByTime(3000);
    expect(G.P!.map).toBe("quenloth");
    expect(saves).toEqual([]);
  });

  it("the clock reaching 0 during the boss fight ends the run without reward, back in Veyholm at once", () => {
    startGhorrekUmbrith();
    // One second is left and the update passes one second, so the clock lands exactly on 0. The
    // expulsion is immediate and needs no fake timers.
    G.guState = { phase: "boss", left: 1, timer: 1 };
    const ixen = G.P!.ixen;
    updateGhorrekUmbrith(1);
    expect(G.guState).toBeNull();
    expect(G.P!.map).toBe("veyholm");
    expect(G.P!.ixen).toBe(ixen);
    expect(sys()).toContain("🏰 O tempo do Ghorrek Umbrith acabou. Você foi expulso para Veyholm.");
    expect(saves).toEqual([true]);
  });
});

describe("arena", () => {
  it("five waves of 6, 8, 10, 12 and 14 demons; every kill counts", () => {
    startArena();
    expect(G.P!.map).toBe("arena");
    expect(sys()).toContain("🔥 Onda 1/5 — 6 demônios!");
    const sizes: number[] = [];
    for (let wave = 1; wave <= 5; wave++) {
      expect(G.arenaState?.wave).toBe(wave);
      sizes.push(live().length);
      expect(live().every((m) => m.name === "Demônio da Arena" && m.arena === true && m.state === "chase")).toBe(true);
      // No filter is needed here, unlike in the castle, because each arena kill counts. Wave n
      // holds 4 + 2n demons, so the fifth has 14, and clearing it ends the run.
      killAll();
    }
    expect(sizes).toEqual([6, 8, 10, 12, 14]);
    expect(G.arenaState).toBeNull();
    expect(sys().some((t) => t.startsWith("🏆 Skarvel Ithun completo! +"))).toBe(true);
  });

  it("refuses a second start while a run is in progress", () => {
    startArena();
    startArena();
    expect(sys()).toContain("Você já está no Skarvel Ithun!");
  });

  it("the return trip happens even after leaving the arena, but only for the same character", () => {
    vi.useFakeTimers();
    startArena();
    // Jumps to the last wave with one demon left, so a single `nextArenaWave` call completes the
    // run and schedules the trip home.
    G.arenaState = { wave: 5, left: 1 };
    nextArenaWave();
    loadMap("quenloth");
    vi.advanceTimersByTime(2500);
    expect(G.P!.map).toBe("veyholm");
    expect(saves).toEqual([true]);

    startArena();
    G.arenaState = { wave: 5, left: 1 };
    nextArenaWave();
    // Replaces the character while the trip is pending. The save list still holds just the entry
    // from the first half, so the stale timer neither moved nor saved the new character.
    enterFresh("mk", "quenloth");
    loadMap("quenloth");
    vi.advanceTimersByTime(2500);
    expect(G.P!.map).toBe("quenloth");
    expect(saves).toEqual([true]);
  });

  it("starting the castle ends an arena run", () => {
    startArena();
    startGhorrekUmbrith();
    expect(G.arenaState).toBeNull();
    expect(G.guState?.phase).toBe("gate");
  });
});
