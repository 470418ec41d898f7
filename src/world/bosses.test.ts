// The shared map bosses on the page: merging replies, the single-flight refresh, waits on a device
// whose clock is wrong, the one kill report, the entry sync and poll, the GM force and the boss bar.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAP_BOSS_RESPAWN_SEC } from "../state/api";
import { setClocks } from "../state/clock";
import { clearChatLogs, paneLines } from "../state/log";
import { G, resetStore } from "../state/store";
import type { CharacterState, Monster } from "../state/types";
import {
  adminForceMapBoss,
  applyMapBossState,
  fmtBossWait,
  mapBossAlive,
  mapBossHp,
  mapBossRemainingSec,
  mapBossRespawnAt,
  mapBossRuntime,
  mapBossStatusText,
  onMapBossKilled,
  refreshMapBossState,
  resetMapBossRuntime,
  showBossStatus,
  spawnMapBoss,
  syncMapBossOnEnter,
  updateBossBar,
  updateMapBoss,
} from "./bosses";
import { type BossAction, setBossTransport } from "./bosses-net";

/**
 * Server times in these tests are offsets from this epoch second, so the expected waits can be
 * read straight off the numbers.
 */
const TRUE_NOW = 1_800_000_000;
/**
 * The page clock and the true time are separate variables, so a test can move one alone: adding
 * 1500 here ages the last request without bringing a respawn nearer.
 */
let pageMsNow = 10_000;
let trueEpoch = TRUE_NOW;
/** How far the device's calendar clock is off the true time. */
let skewSec = 0;
let restoreClocks: () => void = () => {};

/**
 * A request left open until the test settles it. This lets a test put a kill or a map change
 * between the sending of a request and its reply.
 */
interface Call {
  action: BossAction;
  body?: Record<string, unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}
let calls: Call[] = [];

/**
 * Real time passing: both clocks move together, the page clock in milliseconds and the true time
 * in seconds.
 */
function pass(sec: number): void {
  pageMsNow += sec * 1000;
  trueEpoch += sec;
}

/** Lets pending promise callbacks run. */
async function settle(): Promise<void> {
  // Five microtask turns, with no timer involved. A longer chain of awaits in the tested code
  // could need more turns before its effect shows.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The default is read at each call, so the reply carries the true time of that moment, without the
 * device's skew.
 */
function reply(bosses: Record<string, unknown>, serverNow = trueEpoch): Record<string, unknown> {
  return { ok: true, bosses, serverNow };
}

/**
 * The cast hides that the player has only these four fields; tested code that reads another one
 * gets undefined. Entering also empties the monster list, so a boss has to be spawned after it.
 */
function enter(map: string): void {
  G.P = { name: "Aurelia", map, x: 1600, y: 900 } as unknown as CharacterState;
  G.gameRunning = true;
  G.monsters = [];
}

/**
 * Dead bosses count as well, so a test about living ones must also look at hp.
 */
function bossesOn(map: string): Monster[] {
  return G.monsters.filter((m) => m.mapBoss === map);
}

function systemLines(): string[] {
  return paneLines("system").map((l) => l.text);
}

beforeEach(() => {
  resetStore();
  resetMapBossRuntime();
  clearChatLogs();
  pageMsNow = 10_000;
  trueEpoch = TRUE_NOW;
  skewSec = 0;
  calls = [];
  // Only the calendar clocks carry the skew; the page clock runs true. The functions read the
  // variables when called, so a test may set skewSec later without installing the clocks again.
  restoreClocks = setClocks({
    pageMs: () => pageMsNow,
    pageSec: () => pageMsNow / 1000,
    epochSec: () => trueEpoch + skewSec,
    wallMs: () => (trueEpoch + skewSec) * 1000,
  });
  // The call is recorded as soon as the transport runs, and its promise stays open until the test
  // resolves or rejects it.
  setBossTransport(
    (action, body) =>
      new Promise((resolve, reject) => {
        calls.push({ action, body, resolve, reject });
      }),
  );
});

afterEach(() => {
  restoreClocks();
  setBossTransport(null);
});

describe("texts and numbers", () => {
  // Fractions round up before the split into minutes: 59.2 becomes 60 and reads "1 min", 60.5
  // becomes 61 and reads "1 min 01s". Whole minutes drop the seconds, and negative or NaN input
  // reads as no wait.
  it.each([
    [125, "2 min 05s"],
    [120, "2 min"],
    [45, "45s"],
    [59.2, "1 min"],
    [60.5, "1 min 01s"],
    [-3, "0s"],
    [Number.NaN, "0s"],
  ])("fmtBossWait(%d) is %s", (sec, text) => {
    expect(fmtBossWait(sec)).toBe(text);
  });

  it("gives a level-25 boss exactly 9000 HP", () => {
    expect(mapBossHp(25)).toBe(9000);
    expect(mapBossHp(0)).toBe(mapBossHp(1));
  });
});

describe("merging a bosses reply", () => {
  it("skips unknown maps and bad entries, cuts killers to 40 and reads a bad time as alive", () => {
    // One fault per entry: a map that does not exist, a killer of 60 characters, a time that is
    // not a number, and an entry that is not an object. Only the middle two may leave a state
    // behind.
    applyMapBossState({
      nowhere: { respawnAt: TRUE_NOW + 100, killer: "x" },
      quenloth: { respawnAt: TRUE_NOW + 100, killer: "k".repeat(60) },
      isskarra: { respawnAt: "soon", killer: "" },
      dungeon: 7,
    });
    expect(Object.keys(mapBossRuntime.state).sort()).toEqual(["isskarra", "quenloth"]);
    expect(mapBossRuntime.state.quenloth?.killer).toHaveLength(40);
    expect(mapBossRuntime.state.isskarra).toEqual({ respawnAt: 0, killer: null });
    expect(mapBossAlive("isskarra")).toBe(true);
    expect(mapBossAlive("quenloth")).toBe(false);
    // A reply that is no object at all must leave the earlier state as it was.
    applyMapBossState("nonsense");
    expect(mapBossRuntime.state.quenloth?.respawnAt).toBe(TRUE_NOW + 100);
  });
});

describe("the single-flight refresh", () => {
  it("shares one request, skips inside 2 s and asks again after", async () => {
    const a = refreshMapBossState();
    const b = refreshMapBossState();
    // Both callers get the very same promise, not just equal results.
    expect(b).toBe(a);
    await settle();
    expect(calls).toHaveLength(1);
    calls[0].resolve(reply({ dungeon: { respawnAt: TRUE_NOW + 60, killer: "Rival" } }));
    expect(await a).toBe(true);
    expect(mapBossAlive("dungeon")).toBe(false);

    // 1.5 s after the first request the answer is still true, but nothing new is sent. The 500 ms
    // added further down make exactly 2 s, and at that limit a request goes out again.
    pageMsNow += 1500;
    expect(await refreshMapBossState()).toBe(true);
    await settle();
    expect(calls).toHaveLength(1);

    pageMsNow += 500;
    const c = refreshMapBossState();
    await settle();
    expect(calls).toHaveLength(2);
    // A failed refresh gives false instead of raising and keeps the state merged last.
    calls[1].reject(new Error("Erro 500"));
    expect(await c).toBe(false);
    expect(mapBossRuntime.state.dungeon?.killer).toBe("Rival");
  });
});

describe("a device whose clock is wrong", () => {
  // The skew is 10800 s either way. Without correction, a wait of 600 s would read as 10200 s
  // overdue on the fast device and as 11400 s on the slow one.
  it.each([3 * 3600, -3 * 3600])("with the clock off by %i s shows the server's wait and brings the boss back on time", async (skew) => {
    skewSec = skew;
    enter("dungeon");
    const sync = syncMapBossOnEnter("dungeon", true);
    await settle();
    calls[0].resolve(reply({ dungeon: { respawnAt: TRUE_NOW + 600, killer: "Rival" } }));
    await sync;
    expect(mapBossRemainingSec("dungeon")).toBe(600);
    // The return time is given on the device's own calendar, so subtracting the skewed clock must
    // also leave 600.
    expect(mapBossRespawnAt("dungeon") - (trueEpoch + skewSec)).toBe(600);
    expect(systemLines().at(-1)).toBe(
      "💀 Boss principal de Dungeon: Touro Venenoso Ancestral (Nv 100) renasce em 10 min (derrotado por Rival). Respawn de 30 min após a morte.",
    );

    // After 599 s one second is left and no boss may stand; the next second brings the wait to
    // zero and the boss must be there.
    pass(599);
    updateMapBoss(0.016);
    expect(bossesOn("dungeon")).toHaveLength(0);
    pass(1);
    updateMapBoss(0.016);
    expect(bossesOn("dungeon")).toHaveLength(1);
    expect(mapBossAlive("dungeon")).toBe(true);
  });
});

describe("the kill", () => {
  it("logs, marks the return 30 min ahead on the server's clock and reports once", async () => {
    skewSec = -7200;
    // The device runs 7200 s slow and no reply has arrived to measure that, so the offset is set
    // by hand. Device time plus offset gives TRUE_NOW, the base of the expected return time.
    mapBossRuntime.clockOffsetSec = 7200;
    enter("veyholm");
    const boss = spawnMapBoss("veyholm", false)!;
    boss.hp = 0;
    onMapBossKilled(boss);
    // The second call with the same dead boss must add neither a report nor a log line.
    onMapBossKilled(boss);
    await settle();
    const reports = calls.filter((c) => c.action === "boss_killed");
    expect(reports).toHaveLength(1);
    expect(reports[0].body).toEqual({ map: "veyholm", killer: "Aurelia" });
    expect(mapBossRuntime.state.veyholm).toEqual({ respawnAt: TRUE_NOW + MAP_BOSS_RESPAWN_SEC, killer: "Aurelia" });
    expect(systemLines().filter((l) => l.startsWith("💀🏆"))).toEqual([
      "💀🏆 Aurelia derrotou Rei Gigante de Veyholm, boss principal de Veyholm! Renasce em 30 min.",
    ]);
  });

  it("is not undone by a status reply that left before it, nor revived by a failed report", async () => {
    enter("veyholm");
    const poll = refreshMapBossState();
    await settle();
    const boss = spawnMapBoss("veyholm", false)!;
    boss.hp = 0;
    onMapBossKilled(boss);
    await settle();
    // calls[0] is the poll sent before the kill, and its reply still says the boss lives. calls[1]
    // is the kill report, whose refusal must not revive the boss either.
    calls[0].resolve(reply({ veyholm: { respawnAt: 0, killer: null } }));
    await poll;
    calls[1].reject(new Error("Seu personagem não está nesse mapa."));
    await settle();
    expect(mapBossAlive("veyholm")).toBe(false);
    updateMapBoss(0.016);
    expect(bossesOn("veyholm").filter((m) => m.hp > 0)).toHaveLength(0);
  });

  it("comes back with its announcement when the time passes on the map", async () => {
    enter("veyholm");
    const boss = spawnMapBoss("veyholm", false)!;
    boss.hp = 0;
    onMapBossKilled(boss);
    mapBossRuntime.pollT = 1e9;
    // Time moves exactly to the return moment, so the next frame has to spawn the boss.
    pass(MAP_BOSS_RESPAWN_SEC);
    updateMapBoss(0.016);
    expect(bossesOn("veyholm").map((m) => m.hp)).toEqual([9000]);
    expect(systemLines().at(-1)).toBe("💀🔥 Rei Gigante de Veyholm (Nv 25) RENASCEU ao norte de Veyholm!");
  });
});

describe("the entry sync and the poll", () => {
  it("lays down a boss killed elsewhere without rewards and clears the target", async () => {
    enter("quenloth");
    const boss = spawnMapBoss("quenloth", false)!;
    G.target = boss;
    const sync = syncMapBossOnEnter("quenloth", false);
    await settle();
    calls[0].resolve(reply({ quenloth: { respawnAt: TRUE_NOW + 900, killer: "Longe" } }));
    await sync;
    expect(boss.hp).toBe(0);
    expect(G.target).toBeNull();
    // The boss is laid down in silence: no kill line, as the player did not earn it.
    expect(systemLines()).toEqual([]);
  });

  it("lets only the newest sync act, and none after the player left the map", async () => {
    // Both syncs wait on one shared request. If each acted on the reply, the log would hold two
    // lines instead of one.
    enter("quenloth");
    const first = syncMapBossOnEnter("quenloth", true);
    const second = syncMapBossOnEnter("quenloth", true);
    await settle();
    expect(calls).toHaveLength(1);
    calls[0].resolve(reply({}));
    await Promise.all([first, second]);
    expect(bossesOn("quenloth")).toHaveLength(1);
    expect(systemLines()).toHaveLength(1);

    // Five seconds take the page clock past the 2 s window, so the next sync sends a request of
    // its own.
    pageMsNow += 5000;
    enter("quenloth");
    const late = syncMapBossOnEnter("quenloth", true);
    // The player leaves while the request is open, so the late reply must not put quenloth's boss
    // among the monsters of another map.
    G.P!.map = "isskarra";
    await settle();
    calls[1].resolve(reply({}));
    await late;
    expect(G.monsters).toHaveLength(0);
  });

  it("polls at the first frame and then every 20 s, on every map", async () => {
    enter("stadium");
    updateMapBoss(0.016);
    await settle();
    expect(calls).toHaveLength(0);
    G.P!.map = "isskarra";
    pageMsNow += 5000;
    // The stadium frame sends nothing, yet the wait starts there. 19.9 s fall short of the 20 s,
    // and the 0.2 s that follow make 20.1. The time counted is the frame time passed in, not the
    // page clock.
    updateMapBoss(19.9);
    await settle();
    expect(calls).toHaveLength(0);
    updateMapBoss(0.2);
    await settle();
    expect(calls.map((c) => c.action)).toEqual(["boss_status"]);
  });
});

describe("the GM force", () => {
  it("needs the GM flag on the page and sends nothing without it", async () => {
    enter("dungeon");
    await adminForceMapBoss();
    expect(calls).toHaveLength(0);
    expect(systemLines()).toEqual(["Só GM."]);
  });

  it("says so on a map without a main boss", async () => {
    enter("stadium");
    G.isAdmin = true;
    await adminForceMapBoss();
    expect(calls).toHaveLength(0);
    expect(systemLines()).toEqual(["👑 Este mapa não tem boss principal (só mapas até o nível 300)."]);
  });

  it("asks the server and brings the boss back at full HP, also when the server fails", async () => {
    enter("dungeon");
    G.isAdmin = true;
    applyMapBossState({ dungeon: { respawnAt: TRUE_NOW + 900, killer: "Rival" } });
    // The filter that follows drops any live boss spawnMapBoss put in the list and keeps the dead
    // copy. The force thus meets a corpse, and must end with one boss at full HP, not a second
    // beside it.
    G.monsters.push({ ...spawnMapBoss("dungeon", false)!, hp: 0 });
    G.monsters = G.monsters.filter((m) => m.hp === 0);
    const done = adminForceMapBoss();
    await settle();
    expect(calls.map((c) => [c.action, c.body])).toEqual([["boss_force", { map: "dungeon" }]]);
    // Even a refusal from the server must leave the boss back on this page.
    calls[0].reject(new Error("Só GM."));
    await done;
    const bosses = bossesOn("dungeon");
    expect(bosses).toHaveLength(1);
    expect(bosses[0].hp).toBe(bosses[0].maxHp);
    expect(systemLines().at(-1)).toBe("👑💀 GM forçou o respawn de Touro Venenoso Ancestral ao norte de Dungeon!");
    expect(mapBossAlive("dungeon")).toBe(true);
  });
});

describe("the boss", () => {
  it("has the main-boss values and stands at the northern anchor", () => {
    enter("veyholm");
    const m = spawnMapBoss("veyholm", false)!;
    expect(m).toMatchObject({ name: "Rei Gigante de Veyholm", level: 25, maxHp: 9000, hp: 9000, boss: true, mapBoss: "veyholm" });
    expect([m.x, m.y, m.homeX, m.homeY]).toEqual([1600, 360, 1600, 360]);
    // A second spawn on the same map hands back the boss already standing there, so the list does
    // not grow.
    expect(spawnMapBoss("veyholm", true)).toBe(m);
    expect(spawnMapBoss("stadium", true)).toBeNull();
    expect(G.monsters).toHaveLength(1);
  });

  it("status texts and the /boss list cover all 13 bosses", async () => {
    enter("veyholm");
    expect(mapBossStatusText("veyholm")).toBe(
      "💀 Boss principal de Veyholm: Rei Gigante de Veyholm (Nv 25) está VIVO ao norte do mapa (marcador 💀 no minimapa).",
    );
    const shown = showBossStatus();
    await settle();
    // The reply names dungeon alone; a boss without an entry counts as alive. 125 s read as "2 min
    // 05s", and no killer is named because it is null.
    calls[0].resolve(reply({ dungeon: { respawnAt: TRUE_NOW + 125, killer: null } }));
    await shown;
    const lines = systemLines();
    expect(lines).toHaveLength(13);
    expect(lines[0]).toContain("Boss principal de Veyholm");
    expect(lines).toContain("💀 Dungeon: Touro Venenoso Ancestral renasce em 2 min 05s");
    expect(lines).toContain("💀 Quenloth: Guardião Ancestral de Quenloth (Nv 30) VIVO");
  });
});

describe("the boss bar", () => {
  interface FakeEl {
    textContent: string;
    style: { width: string };
    classList: { add: (c: string) => void; remove: (c: string) => void; contains: (c: string) => boolean };
  }
  let els: Record<string, FakeEl>;

  function fakeEl(): FakeEl {
    // The bar starts hidden, so showing it requires the class to be removed.
    const set = new Set<string>(["hidden"]);
    return {
      textContent: "",
      style: { width: "" },
      classList: { add: (c) => set.add(c), remove: (c) => set.delete(c), contains: (c) => set.has(c) },
    };
  }

  beforeEach(() => {
    els = { bossBar: fakeEl(), bossBarName: fakeEl(), bossBarHpText: fakeEl(), bossBarFill: fakeEl() };
    (globalThis as { document?: unknown }).document = { getElementById: (id: string) => els[id] ?? null };
  });

  afterEach(() => {
    // The fake document is taken away again so that it does not leak into other tests.
    delete (globalThis as { document?: unknown }).document;
  });

  it("shows the targeted boss anywhere, else the nearest strictly within 640 px", () => {
    enter("veyholm");
    const boss = spawnMapBoss("veyholm", false)!;
    // The half point tells the roundings apart: the HP text rounds down to 4.500, the percentage
    // rounds 50.006 up to 51, and the bar's width keeps the exact fraction.
    boss.hp = 4500.5;
    G.P!.x = boss.x;
    // With the same x the distance is purely vertical: exactly 640 px is already too far, 639 is
    // near enough.
    G.P!.y = boss.y + 640;
    updateBossBar();
    expect(els.bossBar.classList.contains("hidden")).toBe(true);

    G.P!.y = boss.y + 639;
    updateBossBar();
    expect(els.bossBar.classList.contains("hidden")).toBe(false);
    expect(els.bossBarName.textContent).toBe("💀 Rei Gigante de Veyholm · Nv 25");
    expect(els.bossBarHpText.textContent).toBe("4.500 / 9.000 (51%)");
    expect(els.bossBarFill.style.width).toBe(`${(4500.5 / 9000) * 100}%`);

    G.P!.y = boss.y + 5000;
    // At 5000 px only being the target can keep the bar up.
    G.target = boss;
    updateBossBar();
    expect(els.bossBar.classList.contains("hidden")).toBe(false);
  });
});
