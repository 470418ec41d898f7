/*
 * Drives map filling, the boss factory and the abyss countdown against the real store and map
 * tables, while a stub environment stands in for collision, the shared main boss and the sparks.
 * The functions under test leave their results in `G.monsters`, `G.abyssBossTimer` and the system
 * log, and the tests read them back from there. Store, log, stub state and a seeded random source
 * are set anew before each test, so no result leans on an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STADIUM_CAGES } from "../state/content/cages";
import { MAP_IDS, MAPS } from "../state/content/maps";
import { clearChatLogs, paneLines } from "../state/log";
import { G, resetStore } from "../state/store";
import type { CharacterState, Monster } from "../state/types";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { makeBoss, type SpawnEnv, spawnAbyssBoss, spawnMonsters, updateAbyssBoss } from "./spawn";

/**
 * Which branch of `spawnMonsters` a map is expected to take: "main" the shared main boss, "elite"
 * one boss made from the last row of the map's list, "ten" a boss map, "cages" the stadium, "none"
 * no monsters at all.
 */
type Extra = "main" | "elite" | "ten" | "cages" | "none";

// Every map: ordinary hunting monsters and what else stands there at entry.
const POPULATION: Record<string, [number, Extra]> = {
  veyholm: [24, "main"],
  quenloth: [68, "main"],
  isskarra: [68, "main"],
  dungeon: [68, "main"],
  ossunthrell: [68, "main"],
  dessaveen: [68, "main"],
  qarsith: [68, "main"],
  ullowen: [68, "main"],
  tesrakhet: [68, "main"],
  aeluvar: [68, "main"],
  brennvask: [68, "main"],
  yssamar: [68, "main"],
  trials: [68, "main"],
  stadium: [0, "cages"],
  skaiverre: [68, "elite"],
  swamp: [68, "elite"],
  skoldrun: [68, "elite"],
  nhazeret: [68, "elite"],
  abyss: [34, "elite"],
  vulcaovivo: [30, "ten"],
  geloeterno: [30, "ten"],
  abismonegro: [30, "ten"],
  ruinascelestes: [30, "ten"],
  pantanoveneno: [30, "ten"],
  ghorrekumbrith: [0, "none"],
  bar: [0, "none"],
  arena: [0, "none"],
  coliseu: [0, "none"],
};

/**
 * Arguments of each `burst` call. It is emptied through its length, so `env` keeps pushing into
 * this same array.
 */
const sparks: [number, number, string, number][] = [];
let bossAlive = true;
/**
 * Nothing is ever blocked here, so placement is tested apart from scenery. `mapBossAlive` reads
 * the flag at call time, which lets a test change it after `env` was built.
 */
const env: SpawnEnv = {
  blocked: () => false,
  mapBossAlive: () => bossAlive,
  spawnMapBoss: (mapKey) => {
    const m = { name: "main", boss: true, mapBoss: mapKey, hp: 1 } as unknown as Monster;
    // The stub has to append the boss itself, because `spawnMonsters` ignores the value returned
    // here.
    G.monsters.push(m);
    return m;
  },
  burst: (x, y, color, n) => sparks.push([x, y, color, n]),
};

let restore: RandomSource;
beforeEach(() => {
  resetStore();
  clearChatLogs();
  sparks.length = 0;
  bossAlive = true;
  restore = setRandomSource(seededRng(2024));
});
afterEach(() => setRandomSource(restore));

const sysLines = () => paneLines("system").map((l) => l.text);
const onMap = (map: string) => {
  // The map is enough of a character, since `updateAbyssBoss` reads nothing else from it.
  G.P = { map } as unknown as CharacterState;
};

describe("spawnMonsters", () => {
  it("covers every map of the table", () => {
    // A map added without a row in the table fails here instead of going untested. Both sides are
    // sorted because order does not matter, and the spread keeps `MAP_IDS` itself unsorted.
    expect(Object.keys(POPULATION).sort()).toEqual([...MAP_IDS].sort());
  });

  it.each(Object.entries(POPULATION))("%s", (map, [count, extra]) => {
    // This leftover has neither `boss` nor `cage`, so it would count as ordinary: if the old list
    // survived, veyholm would show 25 instead of 24.
    G.monsters = [{ name: "old" } as unknown as Monster];
    spawnMonsters(map, env);
    const list = MAPS[map as keyof typeof MAPS].monsters;
    const ordinary = G.monsters.filter((m) => !m.boss && !m.cage);
    expect(ordinary).toHaveLength(count);
    for (const m of ordinary) {
      const row = list.find(([s]) => s === m.name);
      expect(row).toBeDefined();
      // Levels spread from 2 below to 3 above the row's level, but never under 1: a row of level
      // 10 allows 8 to 13, a row of level 2 allows 1 to 5.
      expect(m.level).toBeGreaterThanOrEqual(Math.max(1, row![1] - 2));
      expect(m.level).toBeLessThanOrEqual(row![1] + 3);
    }
    const bosses = G.monsters.filter((m) => m.boss);
    const want = { main: 1, elite: 1, ten: 10, cages: 0, none: 0 }[extra];
    expect(bosses).toHaveLength(want);
    if (extra === "main") expect(bosses[0].mapBoss).toBe(map);
    if (extra === "elite") expect(bosses[0].name).toBe(list[list.length - 1][0] + " (Boss)");
    if (extra === "ten") expect(bosses.every((b) => b.customBoss)).toBe(true);
    if (extra === "cages") expect(G.monsters.filter((m) => m.cage)).toHaveLength(108);
  });

  it("brings no main boss in while the shared state says it is dead", () => {
    bossAlive = false;
    spawnMonsters("dungeon", env);
    expect(G.monsters.filter((m) => m.boss)).toHaveLength(0);
    // A dead main boss is not replaced by an elite: that branch returns either way, leaving the 68
    // hunting monsters.
    expect(G.monsters).toHaveLength(68);
  });

  it("locks stadium monsters inside their cages and says so", () => {
    spawnMonsters("stadium", env);
    for (const m of G.monsters) {
      const c = m.cage!;
      expect(STADIUM_CAGES).toContain(c);
      // The comparisons are strict, so a monster standing exactly on a cage's edge fails.
      expect(m.x > c.x && m.x < c.x + c.w && m.y > c.y && m.y < c.y + c.h).toBe(true);
      expect(c.species).toContain(m.name);
    }
    for (const c of STADIUM_CAGES) expect(G.monsters.filter((m) => m.cage === c)).toHaveLength(12);
    expect(sysLines().at(-1)).toMatch(/^🏟️ Stadium: 9 jaulas de spot \(Nv 20 a 400\)\./);
  });

  it("announces the ten bosses of a boss map", () => {
    spawnMonsters("abismonegro", env);
    expect(sysLines().at(-1)).toBe("💀 Abismo Negro: 10 bosses habitam este mapa — o mais forte guarda o norte. Boa caçada!");
  });

  it("leaves an unknown map empty", () => {
    // The list is emptied before the map is looked up, so an unknown key still ends with an empty
    // array.
    spawnMonsters("nowhere", env);
    expect(G.monsters).toEqual([]);
  });
});

describe("makeBoss", () => {
  it("appends the boss to the monsters and returns it", () => {
    const m = makeBoss("Lich", 50, 300, 400, { mechanic: "summon" });
    expect(G.monsters).toEqual([m]);
    expect(m).toMatchObject({ boss: true, mechanic: "summon", x: 300, y: 400 });
  });
});

describe("abyss lord", () => {
  it("spawns at the north of the abyss, clears the clock and shakes the view", () => {
    G.abyssBossTimer = 3;
    const m = spawnAbyssBoss(false, env)!;
    expect([m.x, m.y, m.homeX, m.homeY, m.abyssBoss]).toEqual([1600, 520, 1600, 520, true]);
    expect(G.monsters).toEqual([m]);
    expect(G.abyssBossTimer).toBe(0);
    expect(G.screenShake).toBeGreaterThanOrEqual(0.5);
    expect(sparks).toEqual([[1600, 520, "#c44dd8", 90]]);
    const loot = paneLines("system").at(-1);
    expect(loot?.cls).toBe("loot");
    expect(loot?.text).toMatch(/^🕳️🔥 O SENHOR DO ABISMO ANCESTRAL NASCEU/);
  });

  it("is refused while one lives: silently, or with a line when forced", () => {
    spawnAbyssBoss(false, env);
    const n = paneLines("system").length;
    expect(spawnAbyssBoss(false, env)).toBeNull();
    expect(paneLines("system")).toHaveLength(n);
    expect(spawnAbyssBoss(true, env)).toBeNull();
    expect(sysLines().at(-1)).toBe("🕳️ O Senhor do Abismo já está vivo no covil!");
    expect(G.monsters.filter((m) => m.abyssBoss)).toHaveLength(1);
  });

  it("comes again once the old one is dead", () => {
    // Only a lord with HP above 0 blocks a new one. The dead one stays in the list, hence two
    // afterwards.
    spawnAbyssBoss(false, env)!.hp = 0;
    expect(spawnAbyssBoss(false, env)).not.toBeNull();
    expect(G.monsters.filter((m) => m.abyssBoss)).toHaveLength(2);
  });
});

describe("updateAbyssBoss", () => {
  it("counts down only on the abyss map and spawns the lord at zero", () => {
    onMap("abyss");
    G.abyssBossTimer = 20;
    // 20 − 3 × 5 leaves 5; the 10 seconds on veyholm are not counted; then 5 − 6 = −1 brings the
    // lord and sets the clock to 0, where even a step of 100 does nothing.
    for (let i = 0; i < 3; i++) updateAbyssBoss(5, env);
    expect(G.abyssBossTimer).toBe(5);
    expect(G.monsters).toHaveLength(0);
    onMap("veyholm");
    updateAbyssBoss(10, env);
    expect(G.abyssBossTimer).toBe(5);
    onMap("abyss");
    updateAbyssBoss(6, env);
    expect(G.monsters.filter((m) => m.abyssBoss)).toHaveLength(1);
    expect(G.abyssBossTimer).toBe(0);
    updateAbyssBoss(100, env);
    expect(G.monsters).toHaveLength(1);
  });

  it("does nothing without a character or with the clock stopped", () => {
    G.abyssBossTimer = 1;
    updateAbyssBoss(5, env);
    expect(G.abyssBossTimer).toBe(1);
    onMap("abyss");
    G.abyssBossTimer = 0;
    updateAbyssBoss(5, env);
    expect(G.monsters).toHaveLength(0);
  });

  it("adds no second lord when the clock runs out beside a live one", () => {
    onMap("abyss");
    spawnAbyssBoss(false, env);
    // Set after the spawn, because spawning zeroes the clock. It then runs to −1 and the spawn is
    // refused.
    G.abyssBossTimer = 1;
    updateAbyssBoss(2, env);
    expect(G.monsters.filter((m) => m.abyssBoss)).toHaveLength(1);
  });
});
