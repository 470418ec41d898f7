/*
 * Drives invasions through their whole life: starting by kind and level, spawning each map's
 * share, counting kills, running countdowns and following a server's state. The invasion, the
 * spawned shares and the countdowns live in module variables that outlast a case, so they are
 * reset before each one. Without the online helper a start is expected to stay local; with it,
 * requests are recorded and answered by the reply a case supplies. Results are read from the
 * active invasion, the monster list, the system log and the announcement queue.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { INVASIONS } from "../state/content/invasions";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { setRandomSource } from "../state/util";
import { announceQueue, resetAnnouncements } from "./announce";
import { setWorldHooks } from "./hooks";
import {
  activeInvasion,
  applyInvasionState,
  invasionRunning,
  invasionSpawnPos,
  invasionStatusText,
  onInvasionMonsterKilled,
  resetInvasions,
  setInvasionTimer,
  spawnInvasion,
  spawnInvasionShare,
  startInvasion,
  updateInvasions,
} from "./invasions";
import { loadMap } from "./mapentry";
import { enterFresh, installNullSurfaces } from "./test-world";

// Keeps the rest of the weather module real and stubs only the per-map weather call. Vitest hoists
// this above the imports, so the modules loaded there already get the stub.
vi.mock("../render2d/weather", async (orig) => ({ ...(await orig<object>()), setWeatherForMap: vi.fn() }));

/**
 * Starts as a no-op so the cleanup can call it after cases that never went online.
 */
let restoreHooks: () => void = () => {};

beforeAll(() => {
  installNullSurfaces();
});

beforeEach(() => {
  enterFresh("kv", "veyholm");
  loadMap("veyholm");
  resetInvasions();
  resetAnnouncements();
});

afterEach(() => {
  restoreHooks();
  restoreHooks = () => {};
  vi.useRealTimers();
});

/**
 * Leader and minions both carry the invasion kind, so this finds the whole share and leaves out
 * ordinary monsters.
 */
const invMonsters = (): Monster[] => G.monsters.filter((m) => m.invasion);
const banners = (): string[] => paneLines("system").filter((l) => l.cls === "loot").map((l) => l.text);

function serverState(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults form a state that passes every check; overrides are spread last, so a case can
  // spoil exactly one field.
  return { id: "inv-1", kind: "skeleton", level: 50, boxLevel: 1, maps: ["veyholm", "quenloth", "isskarra", "dungeon", "ossunthrell"], total: 30, remaining: 30, ...over };
}

function online(reply: (action: string, body: Record<string, unknown>) => Promise<unknown>) {
  const calls: [string, Record<string, unknown>][] = [];
  // A start goes to the server only with presence enabled and a character id, so both are set
  // here.
  G.charId = 5;
  restoreHooks = setWorldHooks({
    presenceEnabled: () => true,
    apiRequest: (a, b) => {
      // Recorded before the reply runs, so a request that fails is still listed.
      calls.push([a, b]);
      return reply(a, b);
    },
  });
  return calls;
}

describe("brackets", () => {
  // Brackets are not the nearest level: 380 falls back to 300, while 45 is raised to the lowest
  // shown, 50. Ozmarel gives 400 even to a level-1 player.
  it.each([
    [45, "golden", 50, 1],
    [120, "golden", 100, 2],
    [380, "golden", 300, 4],
    [1, "ozmarel", 400, 5],
    [400, "skeleton", 400, 5],
  ])("a level-%i player starts %s at level %i with box +%i", async (level, kind, want, box) => {
    G.P!.level = level;
    await startInvasion(kind);
    expect(activeInvasion()).toMatchObject({ kind, level: want, boxLevel: box, total: 30, remaining: 30 });
  });

  it("refuses an unknown kind and a page without a character", async () => {
    expect(await startInvasion("dragão")).toBe(false);
    G.P = null;
    expect(await startInvasion("golden")).toBe(false);
    expect(activeInvasion()).toBeNull();
  });
});

describe("local invasion", () => {
  it("announces the start in gold with the maps and spawns this map's 8, the leader among them", async () => {
    G.P!.level = 60;
    await startInvasion("skeleton");
    // The filter is case-sensitive: the share's own log line says "Invasão", so only the start
    // banner matches.
    expect(banners().filter((t) => t.includes("INVASÃO"))).toEqual(["💀 INVASÃO SKELETON Nv 50 INICIADA — nasceram 30 monstros em Veyholm, Quenloth, Isskarra, Dungeon, Ossun Threll!"]);
    expect(announceQueue).toEqual([]);
    const ms = invMonsters();
    expect(ms).toHaveLength(8);
    expect(ms.filter((m) => m.boss)).toHaveLength(1);
    // The leader stands 25 above the invasion level, 50 + 25 = 75, and the skeleton kind gives it
    // the summon mechanic.
    expect(ms.find((m) => m.boss)).toMatchObject({ name: "Ossrik Vaer", level: 75, mechanic: "summon", state: "chase", aggro: true });
    expect(ms.filter((m) => m.minion)).toHaveLength(7);
    expect(ms.every((m) => m.invasionId === activeInvasion()!.id && m.boxLevel === 1)).toBe(true);
  });

  it("spreads the 30 over the five maps 8, 7, 6, 5, 4, each once per invasion and map", async () => {
    await startInvasion("skeleton");
    const counts = [invMonsters().length];
    for (const map of ["quenloth", "isskarra", "dungeon", "ossunthrell"]) {
      loadMap(map);
      counts.push(spawnInvasionShare(activeInvasion()));
      // The first call claimed the "invasion id:map id" key, so the second finds it and spawns
      // nothing. The loop never yields, so no delayed spawn from loadMap can claim a share first.
      expect(spawnInvasionShare(activeInvasion())).toBe(0);
    }
    expect(counts).toEqual([8, 7, 6, 5, 4]);
  });

  it("entering the second map spawns its 7 half a second later; leaving and coming back spawns none", async () => {
    await startInvasion("skeleton");
    // Installed before loadMap so that the half-second spawn delay runs on the fake clock.
    vi.useFakeTimers();
    loadMap("quenloth");
    vi.advanceTimersByTime(499);
    expect(invMonsters()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(invMonsters()).toHaveLength(7);
    // Isskarra is left before its delay passes, and Quenloth's share was already claimed, so 600
    // ms later neither map has added monsters.
    loadMap("isskarra");
    loadMap("quenloth");
    vi.advanceTimersByTime(600);
    expect(invMonsters()).toHaveLength(0);
  });

  it("counts kills locally and closes with the player of most kills", async () => {
    await startInvasion("golden");
    const inv = activeInvasion()!;
    // Shortens the invasion to 13 kills: the first leaves 12, eleven more leave 1, and the last
    // closes it. The total stays 30, which is why the closing text still says 30.
    inv.remaining = 13;
    const m = { name: "Vaurel Snikkel", invasion: "golden", invasionId: inv.id, x: 0, y: 0 } as unknown as Monster;
    onInvasionMonsterKilled(m);
    expect(announceQueue.at(-1)).toEqual({ text: "🌟 Teste matou Vaurel Snikkel — faltam 12 monstros da invasão!", color: "#ffe9a8" });
    for (let i = 0; i < 11; i++) onInvasionMonsterKilled(m);
    onInvasionMonsterKilled(m);
    expect(inv.remaining).toBe(0);
    expect(invasionRunning()).toBe(false);
    expect(announceQueue.at(-1)).toEqual({
      text: "🏆 Invasão Dourada Nv 50 ENCERRADA! Todos os 30 monstros caíram. Destaque: Teste com 13 abates!",
      color: "#ffd700",
    });
  });

  it("a kill of another invasion's monster counts for nothing", async () => {
    await startInvasion("golden");
    // The ids differ, since a local id ends in the start time, so the kill returns before anything
    // is counted.
    onInvasionMonsterKilled({ name: "Goblin", invasion: "lixo", invasionId: "local-0", x: 0, y: 0 } as unknown as Monster);
    expect(activeInvasion()!.remaining).toBe(30);
  });

  it("honours the GM mark of the page-level start only while the player is a GM", async () => {
    // The forced flag is passed, but without GM rights it is dropped before the start, so the
    // crown line is not logged.
    await spawnInvasion("golden", true);
    expect(paneLines("system").some((l) => l.text.startsWith("👑"))).toBe(false);
    resetInvasions();
    G.isAdmin = true;
    await spawnInvasion("polar", true);
    expect(paneLines("system").some((l) => l.text === "👑 Invasão forçada pelo GM: Invasão de Ursos Polares.")).toBe(true);
    expect(INVASIONS.polar.icon).toBe("🐻‍❄️");
  });
});

describe("countdowns", () => {
  it("with golden at 600 s and lixo at 540 s, lixo starts first; golden ending during it waits another 600 s", async () => {
    G.P!.level = 60;
    // Golden drops from 600 to 60 while lixo reaches exactly 0, which counts as expired. The local
    // path has no await, so the invasion is already recorded when this call returns.
    updateInvasions(540);
    await Promise.resolve();
    expect(activeInvasion()?.kind).toBe("lixo");
    // Golden now reaches 0 as well, but its countdown restarts at 600 even though the running lixo
    // invasion blocks the start; the turn is skipped, not postponed.
    updateInvasions(60);
    expect(activeInvasion()?.kind).toBe("lixo");
    expect(invasionStatusText()).toContain("🌟 Invasão Dourada: 10m00s");
  });

  it("runs the banner countdown before the invasion timers", () => {
    setInvasionTimer("golden", 0.5);
    updateInvasions(1);
    // The start happens in this same frame, after the banner step, so its 4.2 s remain whole. The
    // opposite order would already have taken off 1 s and left 3.2.
    expect(G.eventBannerTimer).toBeCloseTo(4.2);
  });

  it("writes the status line with the running invasion and each countdown", async () => {
    await startInvasion("golden");
    // A negative countdown is stored as given and only clamped when formatted, hence 0m00s.
    // Starting golden by hand leaves its own countdown at 10 minutes.
    setInvasionTimer("ozmarel", -3);
    expect(invasionStatusText()).toBe(
      "🔥 ATIVA: Invasão Dourada Nv 50 — faltam 30/30 em Veyholm, Quenloth, Isskarra, Dungeon, Ossun Threll · 🌟 Invasão Dourada: 10m00s · 👹 Invasão Ozmarel: 0m00s · 💀 Invasão Skeleton: 15m00s · 🐻‍❄️ Invasão de Ursos Polares: 12m00s · 🗑️ Invasão do Monstro do Lixo: 9m00s",
    );
  });
});

describe("server invasion", () => {
  it("asks the server and takes its state and announcements; no local one", async () => {
    const calls = online(async () => ({ invasion: serverState(), announcements: [{ id: 4, kind: "invasion", text: "início", color: "#ffd700" }] }));
    G.P!.level = 120;
    expect(await startInvasion("skeleton")).toBe(true);
    // The request carries the bracket for level 120, which is level 100 with box 2; the state
    // recorded afterwards is whatever the server returned.
    expect(calls).toEqual([["mp_invasion_start", { charId: 5, kind: "skeleton", level: 100, boxLevel: 2, maps: ["veyholm", "quenloth", "isskarra", "dungeon", "ossunthrell"], total: 30 }]]);
    expect(activeInvasion()?.id).toBe("inv-1");
    expect(invMonsters()).toHaveLength(8);
    expect(G.lastAnnounceId).toBe(4);
  });

  it("a null reply means no invasion, not a local one", async () => {
    online(async () => ({ invasion: null, announcements: [] }));
    // True because the request succeeded. An invasion field holding null ends the current one,
    // whereas a reply without that field would leave it alone.
    expect(await startInvasion("golden")).toBe(true);
    expect(activeInvasion()).toBeNull();
  });

  it("a failed request gives a local invasion", async () => {
    online(async () => {
      throw new Error("rede");
    });
    await startInvasion("golden");
    // The prefix matters beyond the name: kills of an invasion with such an id are counted here
    // even while online.
    expect(activeInvasion()?.id.startsWith("local-")).toBe(true);
  });

  it("reports a kill of a server invasion without counting it here", async () => {
    const calls = online(async () => ({ invasion: serverState({ remaining: 29 }), announcements: [] }));
    applyInvasionState(serverState());
    onInvasionMonsterKilled({ name: "Skeleton", invasion: "skeleton", invasionId: "inv-1", x: 0, y: 0 } as unknown as Monster);
    expect(calls).toEqual([["mp_invasion_kill", { charId: 5, invasionId: "inv-1", monster: "Skeleton" }]]);
    // The kill report is not awaited by its caller, so two microtask turns let the reply resolve
    // and be applied.
    await Promise.resolve();
    await Promise.resolve();
    expect(activeInvasion()?.remaining).toBe(29);
    // The reply carries the same invasion id, so its share for this map is already claimed and no
    // second 8 appear.
    expect(invMonsters()).toHaveLength(8);
  });

  // Each row breaks one rule. Level 75 lies within 1 to 400 but is no bracket level, and 31
  // remaining exceeds the total of 30.
  it.each([
    ["an unknown kind", { kind: "dragão" }],
    ["an unknown map", { maps: ["veyholm", "lua"] }],
    ["no maps", { maps: [] }],
    ["a level off the brackets", { level: 75 }],
    ["a numeric id", { id: 42 }],
    ["remaining above total", { remaining: 31 }],
  ])("ignores a state with %s", (_what, over) => {
    // A different id is recorded first, so wrongly accepting the spoiled state would show up as a
    // changed id.
    applyInvasionState(serverState({ id: "inv-0" }));
    applyInvasionState(serverState(over));
    expect(activeInvasion()?.id).toBe("inv-0");
    expect(invasionStatusText()).toContain("Invasão Skeleton Nv 50");
  });

  it("a new state already over leaves no invasion; a known one that ends stays recorded at 0", () => {
    applyInvasionState(serverState({ id: "inv-9", remaining: 0 }));
    expect(activeInvasion()).toBeNull();
    applyInvasionState(serverState());
    // Same id as the recorded invasion, so it is not treated as new and is kept with 0 left; only
    // the null state below clears it.
    applyInvasionState(serverState({ remaining: 0 }));
    expect(activeInvasion()?.remaining).toBe(0);
    expect(invasionRunning()).toBe(false);
    applyInvasionState(null);
    expect(activeInvasion()).toBeNull();
  });
});

describe("spawn point", () => {
  it("moves a point inside the town square to (700, 500)", () => {
    const p = G.P!;
    p.x = 1600;
    p.y = 1240;
    // A source fixed at 0.5 puts both symmetric offsets at 0, so the candidate is the town centre
    // itself, well within 760 px, and is moved. The old source is restored in finally so a failed
    // expectation cannot leak it into later cases.
    const old = setRandomSource(() => 0.5);
    try {
      expect(invasionSpawnPos("veyholm", true)).toEqual({ x: 700, y: 500 });
    } finally {
      setRandomSource(old);
    }
  });
});
