/*
 * Runs the Battle Royale through its phases, from signup to the clearing of a finished event,
 * against the shared store G. A fresh kit for each test supplies the clock, the player and the
 * simulated records; step then drives updateBattleRoyale through a stretch of seconds, and the
 * checks read G.brState, the records and the log lines. Several tests write a phase, a timer or an
 * entrant straight into the state to reach a situation quickly. The signup takes 15 s and the
 * count 5 s, which is why step(20) after an opening lands in the fight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeBox } from "../state/content/items-factory";
import { INV_MAX } from "../state/content/progression";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { api } from "../net/api";
import { SESSION } from "../net/api-modes";
import { brEliminate, brNearestFoe, joinBattleRoyale, startBattleRoyale, updateBattleRoyale } from "./battle-royale";
import { brHudShown, brStatusText } from "./br-status";
import { botsSave } from "./bot-lease";
import { type EventKit, eventKit, KIT_CHAR, kitBots, kitLines, kitPlayer, kitRun } from "./event-test-kit";
import { paneLines } from "../state/log";
import { resetAnnouncements, updateEventBanner } from "../world/announce";
import { mmFinish, startMataMata } from "./mata-mata";

vi.mock("../world/mapentry", () => ({
  loadMap: vi.fn((map: string, x?: number, y?: number) => {
    if (!G.P) return;
    G.P.map = map as never;
    if (x !== undefined) G.P.x = x;
    if (y !== undefined) G.P.y = y;
  }),
}));
// The rest of the module stays real; api becomes a spy that resolves to an empty object, so a test
// can assert that no request was sent.
vi.mock("../net/api", async (orig) => ({ ...(await orig<object>()), api: vi.fn(async () => ({})) }));

let kit: EventKit;
const step = (s: number) => kitRun(kit, s, updateBattleRoyale);
/**
 * A Map keeps insertion order, so this lists entrants in order of entry; simulated ids are
 * negative. Without an event it is empty.
 */
const ids = () => [...(G.brState?.parts.keys() ?? [])];

beforeEach(() => {
  kit = eventKit();
  kitPlayer();
});
afterEach(() => kit.restore());

describe("opening and joining", () => {
  it("a join that opens the event makes seven entrants: six simulated and the player", () => {
    kitBots(10);
    expect(joinBattleRoyale()).toBe(true);
    expect(G.brState?.phase).toBe("signup");
    expect(ids()).toHaveLength(7);
    expect(ids().filter((id) => id < 0)).toHaveLength(6);
    // Opening fills the six places before the player is added, so the player comes last and the
    // second filling finds nothing to top up.
    expect(ids().at(-1)).toBe(KIT_CHAR);
    expect(brHudShown()).toContain("você está dentro ✅");
  });

  it("a join during the 20 s after an end opens a new event; during the count or fight it is refused", () => {
    kitBots(10);
    startBattleRoyale();
    const old = G.brState!;
    old.phase = "done";
    expect(joinBattleRoyale()).toBe(true);
    expect(G.brState).not.toBe(old);
    for (const phase of ["count", "fight"] as const) {
      G.brState!.phase = phase;
      expect(joinBattleRoyale()).toBe(false);
      expect(kitLines().at(-1)).toContain("Battle Royale já começou: ");
    }
  });

  it("30 busy simulated players add none, and fewer than 2 cancel at the end of the signup", () => {
    // Records in "party" are not taken from the pool and no filler is made either, so the signup
    // opens empty.
    kitBots(30, { state: "party" });
    expect(startBattleRoyale()).toBe(true);
    expect(G.brState?.parts.size).toBe(0);
    step(15);
    expect(G.brState).toBeNull();
    expect(kitLines()).toContain("🏟️ Battle Royale cancelado: sem participantes suficientes.");
    // The next opening is drawn 600 to 900 s after the cancellation, which may fall slightly
    // before kit.now; 590 leaves room for that gap.
    expect(G.brNextAuto).toBeGreaterThanOrEqual(kit.now + 590);
  });

  it("the last filling at the end of the signup draws in players that were busy at the opening", () => {
    const all = kitBots(8, { state: "seguir" });
    startBattleRoyale();
    for (const b of all) b.state = "farm";
    // endSignup calls brFillBots once more before it counts the entrants, so records that turned
    // to "farm" after the opening can still be taken.
    step(15);
    expect(G.brState?.phase).toBe("count");
    expect(G.brState?.parts.size).toBe(6);
  });

  it("leaves colosseum entrants to their event and refuses the player who is in one", () => {
    kitBots(8);
    G.mmState = { phase: "fight", t: 60, parts: new Map(), announced10: true, announced5: true, lastCount: 0, clearAt: 0 };
    for (const id of [-1, -2, -3]) G.mmState.parts.set(id, { id, name: "x", alive: true, kills: 0, deaths: 0, respawnT: 0, place: 0, prevMap: "veyholm", prevX: 0, prevY: 0 });
    startBattleRoyale();
    // Ids -1 to -3 fight in the Mata-Mata, so the entrants here must all lie at -4 or below.
    expect(ids().some((id) => id >= -3)).toBe(false);
    G.mmState.parts.set(KIT_CHAR, { ...G.mmState.parts.get(-1)!, id: KIT_CHAR });
    expect(joinBattleRoyale()).toBe(false);
    expect(ids()).not.toContain(KIT_CHAR);
  });
});

describe("before the stored world is read", () => {
  it("an event makes up no simulated entrant (its id may be a stored player's), and nothing reaches the server", async () => {
    expect(joinBattleRoyale()).toBe(true);
    expect(ids()).toEqual([KIT_CHAR]);
    expect(G.bots).toEqual([]);
    expect(G.botsLoaded).toBe(false);
    expect(await botsSave(true)).toBe(false);
    expect(api).not.toHaveBeenCalled();
  });
});

describe("into the ring", () => {
  it("clears the monsters only of an entrant's map, and holds the entrant who walks away", () => {
    kitBots(8);
    G.monsters = [{ hp: 50 } as Monster];
    // Opened without joining: the player is no entrant, so brTeleportAll returns before it reaches
    // the monsters.
    startBattleRoyale();
    step(15);
    expect(G.monsters[0].hp).toBe(50);
    G.brState = null;
    joinBattleRoyale();
    step(15);
    expect(G.P?.map).toBe("stadium");
    expect(G.pvpOn).toBe(true);
    step(5);
    expect(brStatusText()).toContain("Battle Royale rolando");
    G.P!.map = "quenloth";
    step(0.25);
    expect(G.P?.map).toBe("stadium");
    expect(kitLines()).toContain("🏟️ Ring fechado: você volta para o Battle Royale até ele acabar.");
  });

  it("holds simulated entrants still through the count, then gives each its nearest foe", () => {
    kitBots(8);
    joinBattleRoyale();
    step(15);
    const [first] = ids();
    const b = G.bots.find((o) => o.id === first)!;
    expect(b.state).toBe("battle");
    G.brState!.phase = "fight";
    expect(brNearestFoe(b)).not.toBeNull();
  });
});

/**
 * Brings the player into a running fight. n sets how many records exist, not how many enter:
 * filling stops at six, plus the player.
 */
function fightOf(n: number): void {
  kitBots(n + 2);
  joinBattleRoyale();
  step(20);
  expect(G.brState?.phase).toBe("fight");
}

describe("the fight's end", () => {
  it.each([
    ["the player entered first", true],
    ["a simulated player entered first", false],
  ])("a time-out tie at 40 %% goes to the earlier entrant: %s", (_what, playerFirst) => {
    kitBots(8);
    startBattleRoyale();
    const st = G.brState!;
    const me = { id: KIT_CHAR, name: "Heroi", alive: true, kills: 0, deaths: 0, respawnT: 0, place: 0, prevMap: "quenloth", prevX: 0, prevY: 0 };
    const rival = st.parts.get(-1) ?? st.parts.values().next().value!;
    // Emptied and set again because the order of entry decides a tie.
    st.parts.clear();
    if (playerFirst) st.parts.set(KIT_CHAR, me).set(rival.id, rival);
    else st.parts.set(rival.id, rival).set(KIT_CHAR, me);
    step(20);
    // The last filling topped the ring up; only the two compared stay in.
    for (const e of st.parts.values()) if (e.id !== KIT_CHAR && e.id !== rival.id) e.alive = false;
    const b = G.bots.find((o) => o.id === rival.id)!;
    G.P!.hp = 0.4 * G.derived!.maxHp;
    b.hp = 0.4 * b.derived.maxHp;
    // The time-out reads hpPct for a record but hp over maxHp for the player, so both fields are
    // set to make the shares equal.
    b.hpPct = 0.4;
    G.P!.x = b.x = 1800;
    G.P!.y = b.y = 1340;
    // Less time than the next step covers, so timeOut runs within it.
    st.t = 0.1;
    step(0.25);
    expect(st.phase).toBe("done");
    expect(st.parts.get(playerFirst ? KIT_CHAR : rival.id)?.alive).toBe(true);
    expect(st.parts.get(playerFirst ? rival.id : KIT_CHAR)?.place).toBe(2);
  });

  it("gives places 6 … 2 in elimination order and ranks kills only where there are any", () => {
    kitBots(8);
    startBattleRoyale();
    step(20);
    const order = ids();
    expect(order).toHaveLength(6);
    const [winner, ...rest] = order;
    const wName = G.brState!.parts.get(winner)!.name;
    // reverse() turns rest around in place, so rest[0] is already the first one out, and the check
    // below reads rest in elimination order. That first one falls to the zone and the other four
    // to the winner. Each place is the number still alive plus one: 5 + 1 = 6, down to 2.
    for (const id of rest.reverse()) brEliminate(id, id === rest[0] ? "a zona" : wName);
    const st = G.brState!;
    expect(rest.map((id) => st.parts.get(id)?.place)).toEqual([6, 5, 4, 3, 2]);
    expect(st.phase).toBe("done");
    const line = kitLines().find((l) => l.startsWith("🏆 " + wName + " VENCEU"));
    expect(line).toContain("1º " + wName + " (4 eliminações)");
    // The kills map counts the zone like any killer, but the ranking must not list it.
    expect(line).not.toContain("a zona");
    expect(G.bots.find((b) => b.id === winner)?.inventory.filter((i) => i.slot === "box").length).toBe(10);
  });

  it("a winning player with a full bag finds the boxes at its feet on the map of return", () => {
    fightOf(6);
    const p = G.P!;
    // With no free slot all ten boxes are left over; they must be laid after the trip home, or
    // they would drop in the stadium.
    p.inventory = Array.from({ length: INV_MAX }, () => makeBox(1));
    for (const id of ids()) if (id !== KIT_CHAR) brEliminate(id, "Heroi");
    expect(p.map).toBe("quenloth");
    expect(G.drops.filter((d) => d.kind === "item")).toHaveLength(10);
    for (const d of G.drops) expect(Math.abs(d.x - p.x)).toBeLessThanOrEqual(70);
    expect(p.brTitleUntil).toBeGreaterThan(kit.now + 86_000);
    expect(kitLines().some((l) => l.includes("(0 na mochila, resto no chão aos seus pés)"))).toBe(true);
  });

  it("the zone puts out a player standing outside it, sent home without loss", () => {
    fightOf(6);
    const p = G.P!;
    const ixen = p.ixen;
    p.x = 2244;
    p.y = 1614;
    // With 10 s left the zone has shrunk past this spot, and at 1 HP the next tick is fatal.
    G.brState!.t = 10;
    p.hp = 1;
    step(0.25);
    expect(G.brState?.parts.get(KIT_CHAR)?.alive).toBe(false);
    expect(p.map).toBe("quenloth");
    expect(p.ixen).toBe(ixen);
    expect(G.pvpOn).toBe(false);
    expect(G.brState?.kills.get("a zona")).toBe(1);
  });

  it("clears a finished event 20 s later but leaves a newer one alone", () => {
    kitBots(8);
    startBattleRoyale();
    step(20);
    for (const id of ids().slice(1)) brEliminate(id, null);
    expect(G.brState?.phase).toBe("done");
    step(20.5);
    expect(G.brState).toBeNull();
    startBattleRoyale();
    step(20);
    for (const id of ids().slice(1)) brEliminate(id, null);
    // Opening during "done" replaces the state object. The 10 s that follow stay inside the new
    // signup, so its status must still read open.
    startBattleRoyale();
    const newer = G.brState;
    step(10);
    expect(G.brState).toBe(newer);
    expect(brStatusText()).toContain("inscrições abertas");
  });
});

describe("the log of an event the player stays out of", () => {
  beforeEach(() => resetAnnouncements());
  afterEach(() => resetAnnouncements());

  /** The system pane's texts written more than once, after every queued banner has shown. */
  function twice(): string[] {
    kitRun(kit, 60, updateEventBanner);
    const seen = paneLines("system").map((l) => l.text);
    // Keeps the second and later copies: a, b, a gives just a.
    return seen.filter((t, i) => seen.indexOf(t) !== i);
  }

  it.each([
    [
      "Battle Royale",
      () => {
        startBattleRoyale();
        kitRun(kit, 20, (dt) => {
          updateBattleRoyale(dt);
          updateEventBanner(dt);
        });
        for (const id of ids().slice(1)) brEliminate(id, "a zona");
      },
      "foi eliminado por a zona",
    ],
    [
      "Mata-Mata",
      () => {
        startMataMata();
        G.mmState!.phase = "fight";
        mmFinish();
      },
      "VENCEU o Mata-Mata",
    ],
  ])("%s: each announcement is one line, also once its banner has shown", (_name, run, sample) => {
    kitBots(10);
    run();
    // Without this check the next one would also pass if nothing had been logged.
    expect(paneLines("system").some((l) => l.text.includes(sample))).toBe(true);
    expect(twice()).toEqual([]);
  });
});

describe("records left fighting by an event that no longer runs", () => {
  it("go home on the simulating device, while entrants stay", () => {
    const [stray, entrant] = kitBots(2, { state: "battle", map: "coliseu" });
    SESSION.deviceId = "dev-a";
    Object.assign(G.botWorld, { owner: "dev-a", leaseUntil: kit.now + 60 });
    // Together with the owner and lease above, this makes the device the simulating one;
    // releaseStrayFighters does nothing elsewhere.
    G.botSync.lockHeld = true;
    G.mmState = { phase: "fight", t: 60, parts: new Map([[entrant.id, { id: entrant.id, name: entrant.name, alive: true, kills: 0, deaths: 0, respawnT: 0, place: 0, prevMap: "quenloth", prevX: 0, prevY: 0 }]]), announced10: true, announced5: true, lastCount: 0, clearAt: 0 };
    G.brNextAuto = kit.now + 9999;
    // The stray check runs every 2 s on a timer that carries over between tests, so 2.5 s is sure
    // to include one.
    step(2.5);
    expect(stray).toMatchObject({ map: "veyholm", state: "cidade" });
    expect(entrant).toMatchObject({ map: "coliseu", state: "battle" });
  });
});
