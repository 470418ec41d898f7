/*
 * Checks the PvP rules from the aim to the server's answer: whom pvpCanAttack lets the player hit,
 * when a basic attack strikes, shoots or walks, what a hit's reply changes, and how the switch
 * follows the server. Every test starts as character 21 on a freshly loaded map, with targets
 * built from the helpers below. Event and duel states are written straight into G, and botLookup's
 * functions are swapped in place, so both the setup and the cleanup reset that lookup. Hits on
 * real players go to the fake server; a hit on a simulated one must not.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { botLookup, resetBotLookup } from "../state/bot-lookup";
import { epochSec } from "../state/clock";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Bot, RemotePlayer } from "../state/types";
import { loadMap } from "../world/mapentry";
import { enterFresh, installNullSurfaces } from "../world/test-world";
import { actionOf, fakeServer, json, type SentRequest, useMode } from "./api-test-kit";
import { forgetKills, PVP_OFF_TEXT, PVP_ON_TEXT, playerAttackPvp, pvpCanAttack, sendPvpHit, togglePvp } from "./pvp";
import { partsOf } from "../state/rules/event-parts";

const sys = () => paneLines("system").map((l) => l.text);
let restore: (() => void) | null = null;

function serve(answer: (req: SentRequest) => Response): SentRequest[] {
  const s = fakeServer([answer]);
  restore = s.restore;
  return s.sent;
}

/**
 * A real player 30 px to the right of the character, with its switch on. It reads G.P when called,
 * so it has to be made after the character has entered. Its id 7 is the one the event cases enter,
 * and the overrides come last so that they win.
 */
function remote(over: Partial<RemotePlayer> = {}): RemotePlayer {
  const p = G.P!;
  return { id: 7, name: "Bea", class: "lyss", level: 5, equipment: {}, x: p.x + 30, y: p.y, cx: p.x + 30, cy: p.y, dir: "down", moving: false, anim: 0, atkAnim: 0, hpPct: 1, mounted: false, turnX: 0, rune: null, resets: 0, mresets: 0, vip: false, pvp: true, ...over };
}

/**
 * A simulated player, known by its negative id and standing on the map the tests start on. The
 * cast allows a record with only some of a Bot's fields.
 */
function bot(over: Partial<Bot> = {}): Bot {
  return { id: -4, name: "Sim", cls: "kv", level: 5, equipment: {}, x: 0, y: 0, dir: 1, map: "quenloth", pvp: true, ...over } as Bot;
}

/**
 * Id 21 is the one the event and duel states below name as the player, so a case that changes map
 * through this helper keeps its place in them.
 */
function enter(map: string): void {
  enterFresh("kv", map);
  loadMap(map);
  G.charId = 21;
}

beforeAll(() => installNullSurfaces());

beforeEach(() => {
  useMode("local");
  enter("quenloth");
  resetBotLookup();
  forgetKills();
});

afterEach(() => {
  restore?.();
  restore = null;
  resetBotLookup();
});

describe("who may be hit", () => {
  // Five minutes ahead, in seconds, read when the case runs. In the PK cases a mark still running
  // stands in for the target's switch but not for the player's own, and one that ended a second
  // ago counts for nothing.
  const future = () => epochSec() + 300;
  // Setup and target are functions because the table is built before any character has entered;
  // called inside the test, they see the state that beforeEach prepared.
  const cases: [string, () => void, () => RemotePlayer | Bot | null, boolean][] = [
    ["both switches on", () => {}, () => remote(), true],
    ["no target", () => {}, () => null, false],
    ["in Veyholm, even the opponent of a running duel", () => {
      // The target is put in Veyholm too, so the refusal comes from the place and not from the two
      // being on different maps. A fighting duel would otherwise allow the hit, as a later case
      // shows.
      enter("veyholm");
      G.duelState = { botId: -4, phase: "fight", count: 0, t: 0 };
    }, () => bot({ map: "veyholm" }), false],
    ["in the bar", () => enter("bar"), () => remote(), false],
    ["a simulated player on another map", () => {}, () => bot({ map: "veyholm" }), false],
    ["a simulated party member, whatever the flags", () => Object.assign(botLookup, { botPartyIds: () => [-4] }), () => bot(), false],
    ["the duel opponent while counting down", () => (G.duelState = { botId: -4, phase: "count", count: 3, t: 0 }), () => bot(), false],
    ["the duel opponent in the fight, PvP off", () => {
      // Both switches are off, so the duel's fight phase is the only thing that can allow this
      // hit.
      G.duelState = { botId: -4, phase: "fight", count: 0, t: 0 };
      G.pvpOn = false;
    }, () => bot({ pvp: false }), true],
    ["Battle Royale fight with both entered", () => {
      // The event replaces the switches: with both off, two entrants in the fight phase may hit
      // each other. In the countdown case after it, both switches are on and the hit is still
      // refused.
      G.brState = { phase: "fight", parts: partsOf([21, 7]) } as never;
      G.pvpOn = false;
    }, () => remote({ pvp: false }), true],
    ["Battle Royale countdown with the target entered", () => (G.brState = { phase: "count", parts: partsOf([7]) } as never), () => remote(), false],
    ["Mata-Mata fight, both alive", () => {
      // The second list given to partsOf in the next case names those who are out. There 7 is out,
      // and the hit is refused although both switches are on.
      G.mmState = { phase: "fight", parts: partsOf([21, 7]) } as never;
      G.pvpOn = false;
    }, () => remote({ pvp: false }), true],
    ["Mata-Mata fight, the target out", () => (G.mmState = { phase: "fight", parts: partsOf([21, 7], [7]) } as never), () => remote(), false],
    ["X1: the current opponent", () => {
      // The player is on side b, so the opponent is read from side a, here 7. In the next case
      // side a is 8, and 7 is refused although it entered and PvP is on.
      G.x1State = { phase: "fight", parts: partsOf([21, 7]), duel: { a: 7, b: 21 } } as never;
      G.pvpOn = false;
    }, () => remote({ pvp: false }), true],
    ["X1: another entrant, even with PvP on", () => (G.x1State = { phase: "fight", parts: partsOf([21, 7, 8]), duel: { a: 8, b: 21 } } as never), () => remote(), false],
    ["on the colosseum outside the events", () => enter("coliseu"), () => remote(), false],
    ["own switch off", () => (G.pvpOn = false), () => remote(), false],
    ["target's switch off", () => {}, () => remote({ pvp: false }), false],
    ["a PK with own switch off", () => (G.pvpOn = false), () => remote({ pvp: false, pkUntil: future() }), false],
    ["a PK whose own switch is off, with own switch on", () => {}, () => remote({ pvp: false, pkUntil: future() }), true],
    ["a PK whose mark ran out", () => {}, () => remote({ pvp: false, pkUntil: epochSec() - 1 }), false],
  ];

  it.each(cases)("%s", (_label, setup, target, allowed) => {
    G.pvpOn = true;
    // The switch is turned on before this, so a case can turn it off, and the target is made
    // afterwards, so it stands beside the character of whatever map the setup entered.
    setup();
    if (G.charId === null) G.charId = 21;
    expect(pvpCanAttack(target())).toBe(allowed);
  });
});

describe("the basic attack on a player", () => {
  it("a ranged class pressing twice within its pace fires one shot", () => {
    enterFresh("lyss", "quenloth");
    loadMap("quenloth");
    G.charId = 21;
    const rp = remote();
    playerAttackPvp(rp);
    // No time passes between the two calls, so the cooldown left by the first shot blocks the
    // second. That cooldown is 0.7 divided by the attack speed: 0.7 at speed 1, 0.35 at speed 2.
    playerAttackPvp(rp);
    expect(G.projectiles).toHaveLength(1);
    expect(G.projectiles[0]).toMatchObject({ pvpTargetId: 7, mult: 1, speed: 560, aoe: 0 });
    expect(G.attackCd).toBeCloseTo(0.7 / (G.derived!.atkSpeed || 1));
  });

  // The strike limit is the class's range plus 26 px, inclusive. With a range of 60, a target 86
  // px away would be hit and one 87 px away would not.
  it.each([
    ["26 px beyond the reach strikes", 26, 1],
    ["27 px beyond the reach aims and walks instead", 27, 0],
  ])("%s", (_l, extra, hits) => {
    const sent = serve(() => json({ ok: true, damage: 5, targetHpPct: 0.9, dead: false }));
    const p = G.P!;
    const reach = G.derived!.range;
    const rp = remote({ cx: p.x + reach + extra, x: p.x + reach + extra });
    // A monster aim is set beforehand to show that walking towards a player drops it. The cooldown
    // stays 0 in that case, since nothing was struck.
    G.target = { hp: 10 } as never;
    playerAttackPvp(rp);
    expect(sent.filter((r) => actionOf(r) === "mp_pvp_hit")).toHaveLength(hits);
    if (!hits) expect([G.targetPlayer, G.target, G.attackCd]).toEqual([rp, null, 0]);
  });

  it("a melee strike sends the hit with the multiplier 1 and no skill", () => {
    const sent = serve(() => json({ ok: true, damage: 5, targetHpPct: 0.9, dead: false }));
    playerAttackPvp(remote());
    // The request names the target and the multiplier but no damage; the damage figure comes back
    // in the reply.
    expect(sent[0].body).toEqual({ charId: 21, targetId: 7, mult: 1, skill: null });
  });
});

describe("the hit and its reply", () => {
  it("writes the target's HP, logs the kill once and drops the aim", async () => {
    serve(() => json({ ok: true, damage: 40, targetHpPct: 0, dead: true }));
    const rp = remote();
    G.targetPlayer = rp;
    sendPvpHit(rp, 1, null);
    // sendPvpHit is not awaited, so the test polls the target until the reply is written into it.
    // The same object is the aim, and it is dropped because the reply says the target is dead.
    await vi.waitFor(() => expect(rp.hpPct).toBe(0));
    expect(G.targetPlayer).toBeNull();
    expect(sys().filter((l) => l === "🏆 Você derrotou Bea no PvP!")).toHaveLength(1);
  });

  it("a refused hit logs the server's text and leaves the HP", async () => {
    serve(() => json({ ok: false, error: "Esse jogador está com PvP desligado." }));
    // Starts at 0.8 so that an HP written by a refused reply would show.
    const rp = remote({ hpPct: 0.8 });
    sendPvpHit(rp, 1, null);
    await vi.waitFor(() => expect(sys()).toContain("⚔️ Esse jogador está com PvP desligado."));
    expect(rp.hpPct).toBe(0.8);
  });

  it("a hit on a simulated player stays on the device", () => {
    const sent = serve(() => json({ ok: true }));
    const hit = vi.fn();
    // Replaces the function on the shared lookup object, which the cleanup resets. Its second
    // argument is the hit's multiplier, 1.5 here.
    Object.assign(botLookup, { botPvpHit: hit });
    sendPvpHit(bot(), 1.5, "Slash");
    expect([sent.length, hit.mock.calls[0][1]]).toEqual([0, 1.5]);
  });
});

describe("the switch", () => {
  it("takes the server's answer and keeps the flag on a refusal", async () => {
    // Read anew for each request, so assigning it sets the next answer. Every toggle gets its own
    // Response because a body can be read only once.
    let reply = json({ ok: true, pvp: true });
    const sent = serve(() => reply);
    await togglePvp();
    expect([G.pvpOn, sent[0].body]).toEqual([true, { charId: 21, on: true }]);
    expect(sys().at(-1)).toBe(PVP_ON_TEXT);
    reply = json({ ok: false, error: "Personagem aberto em outro aparelho." });
    // The flag is on, so this asks for off and is refused. It stays on because only an accepted
    // answer changes it, as the third toggle then does.
    await togglePvp();
    expect(G.pvpOn).toBe(true);
    expect(sys().at(-1)).toBe("⚔️ Personagem aberto em outro aparelho.");
    reply = json({ ok: true, pvp: false });
    await togglePvp();
    expect([G.pvpOn, sys().at(-1)]).toEqual([false, PVP_OFF_TEXT]);
  });
});
