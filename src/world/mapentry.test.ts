/*
 * Checks where a character lands on a map and what loadMap resets, keeps and announces, using the
 * real map content. The two entry-point functions are tested directly; the entry tests prepare G
 * or the mocks, call loadMap, then read G, the system log and the spies. Weather, the invasion
 * calls and two world hooks are replaced, so a test decides whether an invasion runs and whether
 * multiplayer is on. Nothing here resets mock return values between tests, so a test that depends
 * on one sets it before loading.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NAME_ABOVE_BODY_PX } from "../render2d/character/nameplate";
import { setWeatherForMap } from "../render2d/weather";
import { MAP_IDS, MAPS } from "../state/content/maps";
import { paneLines } from "../state/log";
import { normalizeState } from "../state/rules/normalize";
import { G } from "../state/store";
import type { Drop, Monster } from "../state/types";
import { ABYSS_ENTRY_TEXT, defaultEntryPoint, entryPoint, loadMap, PLAYER_RADIUS, SHOP_CLOSED_ON_LEAVE_TEXT } from "./mapentry";
import { isBlocked } from "./collision";
import type { InvasionState } from "./invasions";
import { activeInvasion, spawnInvasionShare } from "./seams";
import { enterFresh, installNullSurfaces } from "./test-world";
import { worldHooks } from "./hooks";
import { TOWN_NPCS } from "./town-npcs";

vi.mock("../render2d/weather", async (orig) => ({ ...(await orig<object>()), setWeatherForMap: vi.fn() }));
// With activeInvasion returning null, scheduleInvasionShare leaves before it sets a timer, so
// ordinary entries leave no delayed spawn behind. The other exports of the module stay real.
vi.mock("./seams", async (orig) => ({ ...(await orig<object>()), activeInvasion: vi.fn(() => null), spawnInvasionShare: vi.fn(() => 0) }));
/**
 * False makes closeOwnShopWhenLeaving return early; the shop tests override it row by row.
 */
const presenceEnabled = vi.spyOn(worldHooks, "presenceEnabled").mockImplementation(() => false);
const sendFireAndForget = vi.spyOn(worldHooks, "sendFireAndForget").mockImplementation(() => {});

/**
 * Expected town people per map; a map without an entry here must have none.
 */
const NPC_MAPS: Record<string, number> = { veyholm: 9, bar: 4, quenloth: 1, stadium: 1, isskarra: 1 };

beforeAll(() => {
  installNullSurfaces();
});

beforeEach(() => {
  enterFresh("kv", "veyholm");
  // Forgets calls made during setup, so the weather check can only be met by the loadMap under
  // test.
  vi.mocked(setWeatherForMap).mockClear();
});

afterEach(() => {
  // Done here rather than at the end of the tests that fake the timers, so a failed assertion
  // cannot leave the clock frozen for the next test.
  vi.useRealTimers();
});

describe("default entry points", () => {
  // dessaveen and quenloth have no row in DEFAULT_ENTRY_Y, so their y is half the map height plus
  // 160; the sums are left written out to show that.
  it.each([
    ["veyholm", 1600, 1680],
    ["bar", 700, 840],
    ["stadium", 1800, 940],
    ["coliseu", 1300, 1560],
    ["dessaveen", 1700, 1250 + 160],
    ["quenloth", 1600, 1200 + 160],
  ])("%s enters at (%i, %i)", (id, x, y) => {
    expect(defaultEntryPoint(id)).toEqual({ x, y });
  });
});

describe("saved positions", () => {
  const { w, h } = MAPS.quenloth;
  // The body radius of 13 is added to each margin: 36 + 13 = 49 at the sides, 64 + 13 = 77 at the
  // top, 26 + 13 = 39 at the bottom. The string "12" is not converted; it takes the default y like
  // a missing value.
  it.each([
    ["inside", 700, 900, 700, 900],
    ["past the left and top edges", 3, 10, 49, 77],
    ["past the right and bottom edges", w + 200, h + 200, w - 49, h - 39],
    ["not numbers", Number.NaN, "12", 1600, 1360],
    ["missing", undefined, undefined, 1600, 1360],
  ])("%s", (_what, x, y, ex, ey) => {
    expect(entryPoint("quenloth", x, y)).toEqual({ x: ex, y: ey });
  });

  it("clamps to the walkable band: a clamped point is never refused by the margins", () => {
    for (const id of MAP_IDS) {
      const m = MAPS[id];
      for (const [x, y] of [
        [0, 0],
        [m.w, m.h],
      ]) {
        const at = entryPoint(id, x, y);
        G.P!.map = id;
        // The limits are written as numbers so that a changed margin constant shows up here. The
        // comparisons are strict because a clamped point lies exactly on the limit, which must
        // still count as inside.
        const margin = at.x < 36 + PLAYER_RADIUS || at.x > m.w - 36 - PLAYER_RADIUS || at.y < 64 + PLAYER_RADIUS || at.y > m.h - 26 - PLAYER_RADIUS;
        expect(margin, id).toBe(false);
      }
    }
  });
});

describe("entering every map", () => {
  it.each(MAP_IDS)("%s", (id) => {
    loadMap(id);
    const p = G.P!;
    expect(p.map).toBe(id);
    const def = defaultEntryPoint(id);
    // A blocked default point is legal: unblockPosition then takes a free spot instead, so only
    // the next check, that the character is not stuck, holds for all maps.
    if (!isBlocked(def.x, def.y, PLAYER_RADIUS)) expect({ x: p.x, y: p.y }).toEqual(def);
    expect(isBlocked(p.x, p.y, PLAYER_RADIUS)).toBe(false);
    expect(G.scenery.mapKey).toBe(id);
    expect(G.npcs).toHaveLength(NPC_MAPS[id] ?? 0);
    const live = G.monsters.filter((m) => m.hp > 0);
    // Compares two booleans, so a map without monster definitions must also end up with no live
    // monsters.
    expect(live.length > 0).toBe(MAPS[id].monsters.length > 0);
    // The abyss is excepted here; its entry starts a boss countdown, which has its own test below.
    if (MAPS[id].bossMap && id !== "abyss") expect(live.filter((m) => m.customBoss)).toHaveLength(10);
    if (id === "stadium") expect(live.filter((m) => m.cage)).toHaveLength(108);
    expect(setWeatherForMap).toHaveBeenCalledWith(id);
    expect(paneLines("system").at(-1)?.text ?? "").not.toBe("");
    expect(paneLines("system").some((l) => l.text === "Você chegou a " + MAPS[id].name + ".")).toBe(true);
    expect(Number.isFinite(G.camX) && Number.isFinite(G.camY)).toBe(true);
  });

  it("enters at a saved position", () => {
    loadMap("quenloth", 700, 900);
    if (!isBlocked(700, 900, PLAYER_RADIUS)) expect([G.P!.x, G.P!.y]).toEqual([700, 900]);
  });

  it.each([
    ["inside the church of the first town", "veyholm", 1600, 470, 1600, 1680],
    ["behind the bar's counter", "bar", 700, 300, 700, 840],
    ["inside a colosseum statue", "coliseu", 430, 470, 1300, 1560],
  ])("moves a saved position %s to the default point", (_what, id, x, y, ex, ey) => {
    loadMap(id, x, y);
    // Asked after loading, when the scenery of the new map is in place. The wanted points lie
    // inside the clamp band, so it is this blocked state, not the clamp, that makes entry move the
    // character.
    expect(isBlocked(x, y, PLAYER_RADIUS)).toBe(true);
    expect([G.P!.x, G.P!.y]).toEqual([ex, ey]);
  });

  // loadMap swaps the id before anything else uses it, so the character's map holds the fallback
  // and never the unknown name.
  it("turns an unknown map into the first town", () => {
    loadMap("atlantida");
    expect(G.P!.map).toBe("veyholm");
    expect([G.P!.x, G.P!.y]).toEqual([1600, 1680]);
  });
});

describe("a new character in the first town", () => {
  const keeper = TOWN_NPCS.veyholm.find((n) => n.name === "Guardião do Portal")!;

  it("enters a few steps south of the portal keeper, its name plate below the keeper's feet", () => {
    // Passing undefined as the save gives a new character, whose own map and coordinates are then
    // handed to loadMap like saved ones.
    const p = normalizeState(undefined, "mk", "Novato", 0);
    G.P = p;
    loadMap(p.map, p.x, p.y);
    expect([p.map, p.x]).toEqual(["veyholm", keeper.x]);
    const plateTop = p.y - NAME_ABOVE_BODY_PX - 14;
    // y grows southward, so a larger value means the plate begins below the keeper's feet.
    expect(plateTop).toBeGreaterThan(keeper.y);
    expect(p.y - keeper.y).toBeLessThanOrEqual(150);
    expect(isBlocked(p.x, p.y, PLAYER_RADIUS)).toBe(false);
    // Clear of the next person south too: the body ends above that one's plate (134 px over the feet).
    const south = TOWN_NPCS.veyholm.filter((n) => n.y > keeper.y && Math.abs(n.x - p.x) < 160);
    for (const n of south) expect(p.y).toBeLessThan(n.y - 134);
  });

  it("a saved position stays where it was, the keeper's own point included", () => {
    const p = normalizeState({ map: "veyholm", x: 1600, y: 1560, mapVersion: 5 }, "kv", "Antigo", 0);
    G.P = p;
    loadMap(p.map, p.x, p.y);
    // Entry moves only a position that isBlocked refuses. This one is inside the clamp band, so it
    // must come back unchanged.
    expect([p.x, p.y]).toEqual([1600, 1560]);
  });
});

describe("what entry clears and keeps", () => {
  it("clears the old map's target, destination, drops, shots, effects, path and unreachable list", () => {
    // Only hp is filled in; the same object serves as the target and as a key in the unreachable
    // list.
    const m = { hp: 5 } as Monster;
    Object.assign(G, {
      target: m,
      moveTarget: { x: 1, y: 2 },
      manualMove: true,
      clickDrag: true,
      clickMove: { x: 1, y: 1, until: 9 },
      drops: [{ kind: "ixen", x: 0, y: 0, t: 0 } as Drop],
      projectiles: [{ x: 0, y: 0, target: null, color: "#fff" }],
      effects: [{ kind: "orb", x: 0, y: 0, color: "#fff", aoe: 0, t: 0, life: 1, delay: 0, seed: 0, points: null }],
      allies: [{ name: "Goblin Invocado", x: 0, y: 0, until: 1e9, atkCd: 0, anim: 0, moving: false, dir: 1, dmgMult: 1.5 }],
      floaters: [{ x: 0, y: 0, vx: 0, text: "+1", color: "#fff", life: 1, big: false }],
    });
    G.nav.path = [{ x: 1, y: 1 }];
    G.nav.blacklist.set(m, 1e12);
    loadMap("quenloth");
    expect(G.target).toBeNull();
    expect(G.moveTarget).toBeNull();
    expect(G.manualMove || G.clickDrag).toBe(false);
    expect(G.clickMove).toBeNull();
    expect([G.drops.length, G.projectiles.length, G.effects.length]).toEqual([0, 0, 0]);
    expect(G.nav.path).toBeNull();
    expect(G.nav.blacklist.size).toBe(0);
    // Allies and floating texts survive the change of map, so a reset that simply emptied every
    // list would fail here.
    expect(G.allies).toHaveLength(1);
    expect(G.floaters).toHaveLength(1);
  });

  it.each([
    ["quenloth", false, false],
    ["ghorrekumbrith", true, false],
    ["arena", false, true],
  ])("on %s keeps the castle state: %s, the arena state: %s", (id, gu, arena) => {
    // Both states are planted before each load, so a null afterwards can only come from entry.
    // Each of the two event maps keeps its own state and drops the other's; quenloth drops both.
    G.guState = { phase: "gate", left: 1, timer: 60 };
    G.arenaState = { wave: 1, left: 3 };
    loadMap(id);
    expect(G.guState !== null).toBe(gu);
    expect(G.arenaState !== null).toBe(arena);
  });

  it("starts the abyss countdown at 20 s with its warning", () => {
    loadMap("abyss");
    // Must agree with the "~20s" that ABYSS_ENTRY_TEXT announces to the player.
    expect(G.abyssBossTimer).toBe(20);
    expect(paneLines("system").some((l) => l.text === ABYSS_ENTRY_TEXT)).toBe(true);
  });
});

describe("invasion share", () => {
  // remaining has to be above 0, otherwise no share is scheduled at all.
  const inv: InvasionState = { id: "local-1", kind: "golden", level: 50, boxLevel: 1, maps: ["quenloth"], total: 30, remaining: 12, kills: new Map() };

  it("spawns this map's share half a second after arrival", () => {
    // Must come before loadMap, which calls setTimeout; a timer set on the real clock would not
    // react to the advances below.
    vi.useFakeTimers();
    vi.mocked(activeInvasion).mockReturnValue(inv);
    loadMap("quenloth");
    // 499 ms and then 1 ms more pin the delay to exactly INVASION_SHARE_DELAY_MS.
    vi.advanceTimersByTime(499);
    expect(spawnInvasionShare).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spawnInvasionShare).toHaveBeenCalledWith(inv);
  });

  it("spawns nothing when the player left within that half second", () => {
    vi.useFakeTimers();
    vi.mocked(activeInvasion).mockReturnValue(inv);
    // Drops the call recorded by the previous test, which would otherwise break the final check.
    vi.mocked(spawnInvasionShare).mockClear();
    loadMap("quenloth");
    vi.advanceTimersByTime(200);
    // With no invasion, entering isskarra schedules no share of its own. The quenloth timer still
    // fires at 500 ms, inside the 1200 ms advanced, but returns because entrySeq has moved on.
    vi.mocked(activeInvasion).mockReturnValue(null);
    loadMap("isskarra");
    vi.advanceTimersByTime(1000);
    expect(spawnInvasionShare).not.toHaveBeenCalled();
  });
});

describe("own personal shop", () => {
  // Closing needs an open shop, a different destination and multiplayer on; rows two and three
  // each remove one of the last two conditions.
  it.each([
    ["closes on travel elsewhere with multiplayer on", true, "isskarra", true],
    ["survives a return to its own map", true, "veyholm", false],
    ["stays while multiplayer is off", false, "isskarra", false],
  ])("%s", (_what, presence, to, closed) => {
    vi.mocked(presenceEnabled).mockReturnValue(presence);
    vi.mocked(sendFireAndForget).mockClear();
    G.myShopState = { title: "Loja", map: "veyholm" };
    loadMap(to);
    expect(G.myShopState === null).toBe(closed);
    // The server message, the cleared state and the log line go together: all three happen or none
    // does.
    expect(vi.mocked(sendFireAndForget).mock.calls.length > 0).toBe(closed);
    expect(paneLines("system").some((l) => l.text === SHOP_CLOSED_ON_LEAVE_TEXT)).toBe(closed);
  });
});
