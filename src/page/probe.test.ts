/*
 * Checks the read-only snapshot and the controls that change the game against the shared state
 * `G`, with a character entered and a map loaded before each test. The first two tests cover
 * publication: which address and host put names on `globalThis`. The others call the functions
 * directly and read the effect from `G`, the return value or a snapshot. Tests that fill the bot
 * and player lists empty them again at their end.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { isBlocked } from "../world/collision";
import { loadMap } from "../world/mapentry";
import { enterFresh, installNullSurfaces } from "../world/test-world";
import { AUTOSAVE_ONLINE_SEC } from "../world/update-steps";
import { installProbe, probeSnapshot } from "./probe";
import { botNow } from "../simplayers/bot-create";
import { testBot } from "../simplayers/test-bots";
import { clearPlayersHere, dueAutosave, installTestHooks, weakMonsterBeside } from "./test-hooks";

const globals = globalThis as unknown as Record<string, unknown>;

beforeAll(() => installNullSurfaces());

beforeEach(() => {
  enterFresh("kv", "quenloth");
  loadMap("quenloth");
});

afterEach(() => {
  // Published names outlive a test on `globalThis`, and a leftover would break the checks that
  // expect undefined.
  delete globals.__zavraProbe;
  delete globals.__zavraTest;
});

describe("test probe and controls", () => {
  it("is published only when the address asks for it", () => {
    installProbe("?map=quenloth");
    expect([globals.__zavraProbe, globals.__zavraTest]).toEqual([undefined, undefined]);
    installProbe("?probe=1");
    expect([typeof globals.__zavraProbe, globals.__zavraTest]).toEqual(["function", undefined]);
  });

  it("publishes the test controls only with the probe address on a loopback host", () => {
    // Each of these two calls meets just one condition, first the address, then the host, so
    // neither may publish.
    installTestHooks({ search: "?probe=1", hostname: "game.example" });
    installTestHooks({ search: "", hostname: "127.0.0.1" });
    expect(globals.__zavraTest).toBeUndefined();
    installTestHooks({ search: "?probe=1", hostname: "127.0.0.1" });
    // The exact list makes a control added or renamed fail here. `setGameSpeed` is absent because
    // it joins only after the server's ping reply, and this check runs before any reply can be
    // handled.
    expect(Object.keys(globals.__zavraTest as object).sort()).toEqual(["aimNearest", "botBesideOn", "botHold", "calmWeather", "chatLine", "clearPlayersHere", "clearTarget", "counters", "dueAutosave", "gl", "grantItems", "keepMonsters", "pick3d", "placeMonsters", "project3d", "pvpHitByHand", "standAt", "view3d", "weakMonsterBeside"]);
  });

  it("makes the autosave due at the next frame", () => {
    G.saveTimer = 0;
    dueAutosave();
    expect(G.saveTimer).toBeGreaterThanOrEqual(AUTOSAVE_ONLINE_SEC);
  });

  it("puts the nearest ordinary monster beside the character, still and with 1 HP", () => {
    const p = G.P!;
    const before = probeSnapshot().liveMonsters;
    const name = weakMonsterBeside();
    const m = G.monsters.find((x) => x.hp === 1) as Monster;
    expect(m.name).toBe(name);
    // Every spot tried lies on a circle of 46 around the character, whichever angle is free; the
    // sine and cosine leave rounding error, hence the loose comparison.
    expect(Math.hypot(m.x - p.x, m.y - p.y)).toBeCloseTo(46);
    expect([m.speed, m.boss ?? false, m.mapBoss ?? false, isBlocked(m.x, m.y, 16)]).toEqual([0, false, false, false]);
    // The count holds because an existing monster is moved, not a new one added.
    expect(probeSnapshot().liveMonsters).toBe(before);
  });

  it("finds none on a map without monsters or without a character", () => {
    // Bosses stay in the list, so the empty name shows they are passed over.
    G.monsters = G.monsters.filter((m) => m.boss || m.mapBoss);
    expect(weakMonsterBeside()).toBe("");
    G.P = null;
    expect(weakMonsterBeside()).toBe("");
  });

  it("leaves the character alone on its map: simulated players idle in the bar, remote ones off the list", () => {
    const p = G.P!;
    // One bot for each case: this one is sent away, the follower is spared by `followPlayer`, and
    // the third by being on another map. With the one remote player, the count is 1 + 1 = 2.
    const stall = testBot(-1, "Loja", { map: "quenloth", x: p.x + 30, y: p.y, cx: p.x + 30, cy: p.y, state: "lojinha", shopTitle: "Barato" });
    const follower = testBot(-2, "Amigo", { map: "quenloth", x: p.x, y: p.y + 30, followPlayer: true, state: "party" });
    const elsewhere = testBot(-3, "Longe", { map: "veyholm", x: 500, y: 600, state: "cidade" });
    G.bots = [stall, follower, elsewhere];
    G.remotePlayers = new Map([[7, { id: 7, name: "Bea", x: p.x, y: p.y } as never]]);
    expect(clearPlayersHere()).toBe(2);
    expect([stall.map, stall.state, stall.cx, stall.cy]).toEqual(["bar", "afk", stall.x, stall.y]);
    // The stay is 3600 seconds, so 3500 leaves room for time passing during the test.
    expect(stall.stateUntil - botNow()).toBeGreaterThan(3500);
    expect([follower.map, follower.state, elsewhere.map, elsewhere.x, elsewhere.state]).toEqual(["quenloth", "party", "veyholm", 500, "cidade"]);
    expect(G.remotePlayers.size).toBe(0);
    G.bots = [];
  });

  it("hands out copies of the remote players, the online list, HP and the PvP switch", () => {
    G.remotePlayers = new Map([[7, { id: 7, name: "Bea", class: "lyss", level: 3, x: 100, y: 200, cx: 90.4, cy: 199.6, pvp: true, hpPct: 0.5 } as never]]);
    G.onlinePlayers = [{ id: 7, name: "Bea", class: "lyss", map: "quenloth", pvp: true, pkCount: 1, pkUntil: 99, heroCount: 0, heroUntil: 0 }];
    G.pvpOn = true;
    const snap = probeSnapshot();
    // Drawn positions are rounded (90.4 to 90, 199.6 to 200), and the missing shop title becomes
    // null.
    expect(snap.remotePlayers).toEqual([{ id: 7, name: "Bea", class: "lyss", level: 3, x: 100, y: 200, cx: 90, cy: 200, pvp: true, hpPct: 0.5, shopTitle: null }]);
    expect(snap.online[0]).toMatchObject({ id: 7, pkCount: 1, pkUntil: 99 });
    expect([snap.pvpOn, snap.hp > 0, snap.maxHp > 0]).toEqual([true, true, true]);
    // Writing to the snapshot must leave the game's own records at 100 and 1.
    snap.remotePlayers[0].x = 0;
    snap.online[0].pkCount = 5;
    expect([G.remotePlayers.get(7)?.x, G.onlinePlayers[0].pkCount]).toEqual([100, 1]);
    G.remotePlayers = new Map();
    G.onlinePlayers = [];
    G.pvpOn = false;
  });
});
