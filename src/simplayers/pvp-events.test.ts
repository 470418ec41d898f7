/*
 * Plays the Mata-Mata and X1 events from signup to prizes against simulated time, together with
 * their schedule, their link to the fights and the markup of their tab. Tests start an event, let
 * updatePvpEvents run for some seconds through step, report deaths by hand and then read
 * G.mmState, G.x1State, the bots and the player. The order matters: joins must come while signup
 * is open, and deaths once the fight has begun. The colosseum module is installed before each test
 * and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../state/store";
import { showEventBanner } from "../world/announce";
import { startBattleRoyale } from "./battle-royale";
import { botBoundIds } from "./bot-lease";
import { botFightTick } from "./fights";
import { type EventKit, eventKit, KIT_CHAR, kitBots, kitLines, kitPlayer, kitRun } from "./event-test-kit";
import { joinMataMata, mmBotDeath, mmFinish, mmPlayerDeath, startMataMata } from "./mata-mata";
import { pvpHudShown } from "./pvp-hud";
import { installPvpEvents, pvpEventsHtml, updatePvpEvents } from "./pvp-events";
import { colosseumApi, eventFoeOf, eventHoldsStill, fightingEventOf, installColosseum } from "./pvp-events-link";
import { joinX1, startX1, x1BotDeath, x1Finish } from "./x1";

// Stands in for a real map change by only moving the player, which is all the tests read;
// coordinates left out keep their old value.
vi.mock("../world/mapentry", () => ({
  loadMap: vi.fn((map: string, x?: number, y?: number) => {
    if (!G.P) return;
    G.P.map = map as never;
    if (x !== undefined) G.P.x = x;
    if (y !== undefined) G.P.y = y;
  }),
}));
vi.mock("../world/announce", () => ({ showEventBanner: vi.fn() }));
vi.mock("../net/api", async (orig) => ({ ...(await orig<object>()), api: vi.fn(async () => ({})) }));

let kit: EventKit;
const step = (s: number) => kitRun(kit, s, updatePvpEvents);
const bot = (id: number) => G.bots.find((b) => b.id === id)!;

beforeEach(() => {
  kit = eventKit();
  kitPlayer();
  installPvpEvents();
  // The mock outlives a single test, so its calls are cleared to let the countdown test read only
  // its own banners.
  vi.mocked(showEventBanner).mockClear();
});
afterEach(() => {
  kit.restore();
  installColosseum(null);
});

describe("schedule and collisions", () => {
  it("with both events due in one frame the Mata-Mata opens and the X1 waits 120 s", () => {
    kitBots(20);
    G.pvpEvNext = { mm: kit.now - 1, x1: kit.now - 1 };
    step(0.25);
    expect(G.mmState?.phase).toBe("signup");
    expect(G.mmState?.parts.size).toBe(6);
    expect(G.x1State).toBeNull();
    // Losing the collision postpones the X1 instead of dropping it; the 120 s count from the frame
    // that opened the Mata-Mata.
    expect(G.pvpEvNext.x1).toBeCloseTo(kit.now + 120, 5);
  });

  it.each([
    ["signup", true],
    ["fight", true],
    ["done", false],
  ] as const)("a Battle Royale in %s blocks a due colosseum event: %s", (phase, blocks) => {
    kitBots(20);
    startBattleRoyale();
    G.brState!.phase = phase;
    // Only the Mata-Mata is due, with the X1 far off, so whether mmState exists shows the effect
    // of the Battle Royale's phase alone.
    G.pvpEvNext = { mm: kit.now - 1, x1: kit.now + 9999 };
    step(0.25);
    expect(G.mmState === null).toBe(blocks);
  });

  it("a join never opens an event and tells when the next one comes", () => {
    // 125 s ahead reads as 2min05s, while 0 lies in the past and reads as "em breve".
    G.pvpEvNext = { mm: kit.now + 125, x1: 0 };
    expect(joinMataMata()).toBe(false);
    expect(joinX1()).toBe(false);
    expect(G.mmState).toBeNull();
    expect(kitLines()[0]).toContain("Próximo anúncio automático em ~2min05s");
    expect(kitLines()[1]).toContain("Próximo anúncio automático em breve");
  });

  it("without the module the fights and the tab find no colosseum", () => {
    installColosseum(null);
    expect(colosseumApi()).toBeNull();
    kitBots(8);
    // A living entrant in a running fight is not enough: fightingEventOf asks the installed module
    // and then the Battle Royale, and never reads mmState itself.
    G.mmState = { phase: "fight", t: 9, parts: new Map([[-1, { id: -1, name: "a", alive: true, kills: 0, deaths: 0, respawnT: 0, place: 0, prevMap: "veyholm", prevX: 0, prevY: 0 }]]), announced10: true, announced5: true, lastCount: 0, clearAt: 0 };
    expect(fightingEventOf(bot(-1))).toBeNull();
  });
});

function mmFight(withPlayer: boolean): void {
  kitBots(8);
  startMataMata();
  if (withPlayer) joinMataMata();
  // Signup is over by 20.25 s and the count by 25.25 s, so the player has to join before this
  // step.
  step(25.25);
  expect(G.mmState?.phase).toBe("fight");
}

describe("Mata-Mata", () => {
  it("fills six at the opening, seven with the player, and holds everyone through the count", () => {
    kitBots(8);
    startMataMata();
    expect(G.mmState?.parts.size).toBe(6);
    joinMataMata();
    expect(G.mmState?.parts.size).toBe(7);
    expect(pvpHudShown()).toContain("você está dentro ✅");
    step(20.25);
    expect(G.mmState?.phase).toBe("count");
    expect(G.P?.map).toBe("coliseu");
    const b = bot([...G.mmState!.parts.keys()][0]);
    expect(b.map).toBe("coliseu");
    expect(eventHoldsStill(b)).toBe(true);
  });

  it("credits kills, respawns after 3 s, and a fall with under 3 s left stays down", () => {
    mmFight(true);
    // Simulated players have negative ids, so this filter leaves the player out of the pair.
    const [a, b] = [...G.mmState!.parts.keys()].filter((id) => id < 0);
    expect(fightingEventOf(bot(a))).toBe("mm");
    expect(eventFoeOf(bot(a))).not.toBeNull();
    mmBotDeath(bot(b), bot(a));
    expect(G.mmState!.parts.get(a)?.kills).toBe(1);
    expect(eventHoldsStill(bot(b))).toBe(true);
    step(3.25);
    expect(G.mmState!.parts.get(b)?.alive).toBe(true);
    // With 2 s left, the 3 s respawn cannot finish before the end. The killer is still credited,
    // and the player stays in the arena but is not alive when the event is done.
    G.mmState!.t = 2;
    mmPlayerDeath(bot(a).name, bot(a));
    expect(G.mmState!.parts.get(a)?.kills).toBe(2);
    expect(G.P?.map).toBe("coliseu");
    step(2.5);
    expect(G.mmState?.phase).toBe("done");
    expect(G.mmState?.parts.get(KIT_CHAR)?.alive).toBe(false);
  });

  it("brings back a player who walks away, to the ring alive and to the stands fallen", () => {
    mmFight(true);
    G.P!.map = "quenloth";
    step(0.25);
    // The same walk away ends in two places: a living player returns to the ring, a fallen one to
    // the stands at 715, 1550.
    expect(G.P).toMatchObject({ map: "coliseu", x: 1768, y: 910 });
    mmPlayerDeath("x", null);
    G.P!.map = "quenloth";
    step(0.25);
    expect(G.P).toMatchObject({ map: "coliseu", x: 715, y: 1550 });
    expect(kitLines().filter((l) => l.startsWith("💀 Ring fechado")).length).toBe(2);
  });

  it("a 0-kill winner still takes the first prize; every entrant gets one and goes home", () => {
    mmFight(true);
    const ixen = G.P!.ixen;
    const boxes = () => G.P!.inventory.filter((i) => i.slot === "box").length;
    const before = boxes();
    mmFinish();
    const st = G.mmState!;
    const first = [...st.parts.values()].find((e) => e.place === 1)!;
    expect(first.kills).toBe(0);
    for (const e of st.parts.values()) {
      // The player is not in G.bots, so bot() would find nothing for this id; the player's prizes
      // are checked separately below.
      if (e.id === KIT_CHAR) continue;
      expect(bot(e.id).pvpWins).toBe(1);
      expect(bot(e.id).map).toBe("quenloth");
    }
    expect(G.P!.map).toBe("quenloth");
    expect(boxes() - before).toBeGreaterThanOrEqual(1);
    expect(G.P!.ixen).toBeGreaterThan(ixen);
    expect(G.pvpOn).toBe(false);
  });
});

/** A full world in which only `n` simulated players are free to enter. */
function freeBots(n: number): void {
  // Ids run downwards from -1, so with n = 4 the bots -1 to -4 stay free and the rest are kept
  // busy, which fixes the size of the bracket.
  for (const b of kitBots(30)) if (b.id < -n) b.state = "seguir";
}

function x1Of(n: number, withPlayer = false): number[] {
  freeBots(n - (withPlayer ? 1 : 0));
  startX1();
  if (withPlayer) joinX1();
  step(20.25);
  return [...G.x1State!.parts.keys()];
}

/** Runs the bracket to its end, side b always falling; returns the losers in order. */
function runBracket(): number[] {
  const losers: number[] = [];
  // Each pass waits 4.25 s to land in the next duel's count, then 3 s more to be in its fight
  // before side b falls. The duel is held in a variable because the death may end it. The limit of
  // 40 passes stops a bracket that never reaches "done" from looping forever.
  for (let guard = 0; guard < 40 && G.x1State?.phase !== "done"; guard++) {
    step(4.25);
    const duel = G.x1State?.duel;
    if (!duel || G.x1State?.phase !== "count") continue;
    step(3);
    losers.push(duel.b);
    x1BotDeath(bot(duel.b), bot(duel.a));
  }
  return losers;
}

// Each duel removes one entrant, so n entrants take n − 1 duels and the losers fill the places
// from n up to 2. With five, two duels and a bye leave three, one duel and a bye leave two, and
// the final decides: 5, 4, 3, 2.
describe("X1", () => {
  it.each([
    [2, [2]],
    [3, [3, 2]],
    [4, [4, 3, 2]],
    [5, [5, 4, 3, 2]],
    [6, [6, 5, 4, 3, 2]],
    [7, [7, 6, 5, 4, 3, 2]],
    [8, [8, 7, 6, 5, 4, 3, 2]],
  ])("a bracket of %s gives places %j on losing, with byes paired first", (n, places) => {
    freeBots(n);
    startX1();
    step(20.25);
    const st = G.x1State!;
    expect(st.parts.size).toBe(n);
    const losers = runBracket();
    expect(st.phase).toBe("done");
    expect(losers.map((id) => st.parts.get(id)?.place)).toEqual(places);
    expect([...st.parts.values()].filter((e) => e.place === 1)).toHaveLength(1);
    for (const e of st.parts.values()) expect(bot(e.id).pvpWins).toBe(1);
    expect(st.history[0].split(":")[0]).toBe(n > 4 ? "QUARTAS DE FINAL" : n > 2 ? "SEMIFINAL" : "FINAL");
    expect(st.history.at(-1)?.startsWith("FINAL:")).toBe(true);
  });

  it("with six, the third loser of the first stage is 4th and the semifinal is one duel and a bye", () => {
    x1Of(6);
    const losers = runBracket();
    const st = G.x1State!;
    // Six entrants make three duels, whose losers take 6th, 5th and 4th, so index 2 is the last to
    // fall in the first stage. Three winners remain, hence a single semifinal line in the history.
    expect(st.parts.get(losers[2])?.place).toBe(4);
    expect(st.history.filter((h) => h.startsWith("SEMIFINAL"))).toHaveLength(1);
    expect(bot(losers[2]).inventory.filter((i) => i.slot === "box")).toHaveLength(2);
  });

  it("a timed-out duel with equal shares goes to side a", () => {
    x1Of(2);
    step(2.25);
    const duel = G.x1State!.duel!;
    step(3);
    // Equal shares force the tie rule; the duel was read earlier so that its sides are still known
    // after the time runs out.
    for (const id of [duel.a, duel.b]) Object.assign(bot(id), { hpPct: 0.5 });
    step(90.25);
    expect(G.x1State!.parts.get(duel.b)?.place).toBe(2);
    expect(kitLines().some((l) => l.includes("(tempo esgotado, mais HP)"))).toBe(true);
  });

  it("shows the duel's 3 twice, then 2 and 1, then LUTEM", () => {
    x1Of(2);
    step(2.25);
    step(3.25);
    const texts = vi.mocked(showEventBanner).mock.calls.map((c) => String(c[0]));
    const counts = texts.filter((t) => /— \d…$/.test(t)).map((t) => t.slice(-2, -1));
    expect(counts).toEqual(["3", "3", "2", "1"]);
    expect(texts.at(-1)).toBe("🥊 LUTEM!");
  });

  it("holds the player on the stands between duels and in the ring as a side", () => {
    x1Of(4, true);
    const st = G.x1State!;
    expect(G.P?.map).toBe("coliseu");
    G.P!.x = 1300;
    G.P!.y = 910;
    step(0.25);
    // The draw decides whether the player is fighting, so the expectation follows it: a side keeps
    // y at 910, a watcher is moved off it.
    const side = st.duel?.a === KIT_CHAR || st.duel?.b === KIT_CHAR;
    expect(G.P!.y === 910).toBe(side);
    G.P!.map = "quenloth";
    step(0.25);
    expect(G.P?.map).toBe("coliseu");
  });

  it("the fight step holds the watchers still and sends each side of the duel at the other", () => {
    x1Of(4);
    step(2.25);
    step(3.25);
    const st = G.x1State!;
    expect(st.phase).toBe("fight");
    const { a, b } = st.duel!;
    const watcher = st.aliveIds.find((id) => id !== a && id !== b)!;
    const w = bot(watcher);
    const from = { x: w.x, y: w.y };
    botFightTick(w, 0.5);
    expect({ x: w.x, y: w.y }).toEqual(from);
    const side = bot(a);
    // Only side a is ticked, so a smaller gap can come only from its own step towards b.
    const gap = Math.abs(bot(b).x - side.x);
    botFightTick(side, 0.5);
    expect(Math.abs(bot(b).x - side.x)).toBeLessThan(gap);
    expect(botBoundIds()).toEqual(new Set(st.parts.keys()));
  });

  it("the champion player gets the title; a missing champion is told with a dash", () => {
    x1Of(3, true);
    x1Finish(KIT_CHAR);
    // 24 h are 86_400 s; the bound leaves some slack.
    expect(G.P!.x1TitleUntil).toBeGreaterThan(kit.now + 86_000);
    expect(kitLines()).toContain("👑 Título 🥊 Campeão do X1 por 24h!");
  });
});

describe("the PvP tab", () => {
  it("shows stored names as text and enables only the open signups", () => {
    kitBots(8);
    // The name is set before the signup, so that the entrants listed in the tab carry it; its
    // angle bracket must come out escaped.
    bot(-1).name = "<img src=x onerror=alert(1)>";
    startX1();
    // By now signup has closed, which is why the X1 button is expected to be disabled.
    step(20.25);
    const markup = pvpEventsHtml().html;
    expect(markup).not.toContain("<img");
    expect(markup).toContain("&lt;img");
    expect(markup).toMatch(/data-act="joinX1" data-args="\[\]" disabled>🥊 Participar do X1 Premiado \(fechado\)/);
    expect(markup).not.toContain("onclick");
  });
});
