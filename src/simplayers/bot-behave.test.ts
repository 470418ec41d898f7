// What simulated players decide and do: decision bands with a scripted roll, cages and farming maps by
// level, hunting near the player, farming far, the driver's far ticks, the paused world and mirrors.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SESSION } from "../net/api-modes";
import { MAPS } from "../state/content/maps";
import { botRefresh } from "../state/rules/bot-build";
import { G } from "../state/store";
import type { Bot, Monster } from "../state/types";
import { setRandomSource } from "../state/util";
import { isBlocked } from "../world/collision";
import { ordinaryMonster } from "../world/spawn-make";
import { enterFresh } from "../world/test-world";
import { prop, worldOf } from "../world/test-scene";
import { botCageFor, botDecideNext, botFarmCandidates, botFarmMapFor, botUnstick } from "./bot-behave";
import { botCreate, botNow } from "./bot-create";
import { botDie, botFarmFarTick, botFarmNear, botFollowPlayer, botMayHunt } from "./bot-farm";
import { botSyncPartyMembers, updateSimBots } from "./bot-driver";
import { botAnnounce } from "./bot-announce";
import { botApplyWorld, botSerialize, botWorldPayload } from "./bot-store";
import { paneLines } from "../state/log";
import { chatBubbles } from "../render2d/bubbles";

/**
 * Holds what `setRandomSource` returned, so `afterEach` can undo a scripted source; it stays null
 * in tests that script nothing.
 */
let restoreRandom: (() => unknown) | null = null;
/** Chance answers the listed values in turn, then `rest`. */
function script(values: number[], rest = 0.5): void {
  // A copy is drained, so the caller's array keeps its values.
  const queue = [...values];
  restoreRandom = setRandomSource(() => (queue.length > 0 ? queue.shift()! : rest));
}

/**
 * `opts` shape the record while it is created; `over` is written on the finished record before
 * `botRefresh`, so the refresh already works from an overridden level or equipment.
 */
function bot(over: Partial<Bot> = {}, opts: Parameters<typeof botCreate>[0] = {}): Bot {
  const b = botCreate({ cls: "kv", level: 100, map: "quenloth", ...opts });
  Object.assign(b, over);
  botRefresh(b);
  return b;
}

/** The world driven by this device, with a lease that does not run out during the test. */
function driveHere(): void {
  // These fields together make this device the world's driver. A mirror test calls this first and
  // then changes just the owner.
  SESSION.deviceId = "dev-A";
  G.botSync.lockHeld = true;
  G.botSync.fetched = true;
  G.botsLoaded = true;
  // `botNow` counts in seconds, as `botGoTo` adds seconds to it, so the lease lasts more than
  // eleven days.
  Object.assign(G.botWorld, { owner: "dev-A", leaseUntil: botNow() + 1e6 });
}

beforeEach(() => {
  // Later tests rely on this place: the monster stands 20 px to the right at 1620, and followers
  // are measured against x 1600.
  enterFresh("kv", "quenloth", { name: "Jogador", x: 1600, y: 1200 });
});
afterEach(() => {
  // The optional call covers tests that never installed a script; without the undo, a fixed source
  // would leak into the next test.
  restoreRandom?.();
  restoreRandom = null;
});

describe("the decision", () => {
  // After the scripted roll each further draw answers 0.5. With 0.6 at level 5 the cage branch
  // fails on level 10, the roll falls through to the one below 0.78, and 0.5 is not under 0.4, so
  // the state is "cidade" rather than "shopping". At level 50 the limit is 75, which admits the
  // cage of level 50 but not the one of 100.
  it.each<[string, Partial<Bot>, number, (b: Bot) => unknown, unknown]>([
    ["a level 5 player between 0.52 and 0.68 goes to town, not the stadium", { level: 5 }, 0.6, (b) => [b.map, b.state], ["veyholm", "cidade"]],
    ["a level 50 player between 0.52 and 0.68 goes to its cage", { level: 50 }, 0.6, (b) => [b.map, b.state, b.cageIdx], ["stadium", "stadium", 1]],
    ["a roll below 0.52 farms a map of its level", {}, 0.3, (b) => b.state === "farm" && MAPS[b.map as "quenloth"].safe === false, true],
    ["a single bag item never opens a shop: it rests", { inventory: [] }, 0.8, (b) => b.state, "afk"],
    ["a roll of 0.9 rests in town or the bar", {}, 0.9, (b) => b.state, "afk"],
    ["a roll of 0.95 calls for a party in town", {}, 0.95, (b) => [b.map, b.state], ["veyholm", "cidade"]],
  ])("%s", (_l, over, roll, read, want) => {
    // Starting on a safe map makes `tryFight` return before it draws, so the single scripted value
    // reaches the decision as its roll.
    const b = bot({ map: "veyholm", ...over });
    // An empty array is truthy, so that row gets exactly one item, below the two a shop needs; the
    // other rows get up to three.
    if (over.inventory) b.inventory = [b.inventory[0] ?? botCreate().inventory[0]];
    else b.inventory = botCreate().inventory.slice(0, 3);
    // Scripted after the record and its bag are built, as their creation could otherwise use up
    // the roll.
    script([roll]);
    botDecideNext(b);
    expect(read(b)).toEqual(want);
  });

  it("opens a shop of its first bag items in Veyholm for a roll of 0.8", () => {
    const b = bot({ map: "veyholm" });
    // Three bags are joined to give the shop enough stock for its cut at six items to matter.
    b.inventory = [...botCreate().inventory, ...botCreate().inventory, ...botCreate().inventory];
    script([0.8]);
    botDecideNext(b);
    expect(b.state).toBe("lojinha");
    expect(b.shopTitle).toBeTruthy();
    // The ids are compared in order and as text, because a listing stores `String(it.id)`.
    expect(b.shopItems.map((l) => l.itemId)).toEqual(b.inventory.slice(0, 6).map((it) => String(it.id)));
    for (const l of b.shopItems) expect(l.price).toBeGreaterThanOrEqual(50_000);
  });

  it("restocks when potions run low, paying for them", () => {
    // Five HP potions are under the limit of 6, which is tested before the roll's branches, so no
    // script is needed. The trip adds 40 of each potion (5 to 45, 30 to 70) and takes 120,000 from
    // 1,000,000.
    const b = bot({ map: "veyholm", potions: { hp: 5, mp: 30 }, ixen: 1_000_000 });
    botDecideNext(b);
    expect(b).toMatchObject({ map: "veyholm", state: "shopping", potions: { hp: 45, mp: 70 }, ixen: 880_000 });
  });

  it("sends players only to town or the bar while farming is off", () => {
    G.botWorld.farmOn = false;
    // The draws are left random, and twenty records give both the place and the activity a chance
    // to vary.
    for (let i = 0; i < 20; i++) {
      const b = bot({ map: "veyholm" });
      botDecideNext(b);
      expect(["veyholm", "bar"]).toContain(b.map);
      expect(["cidade", "afk"]).toContain(b.state);
    }
  });

  it("keeps a party member following the player", () => {
    const b = bot({ map: "veyholm" });
    // Membership in `botPartyIds` alone is enough here, and it gives "party" where a mere follower
    // would get "seguir".
    G.botPartyIds = [b.id];
    botDecideNext(b);
    expect(b.state).toBe("party");
  });

  it("closes the shop of a player leaving its stall", () => {
    const b = bot({ map: "veyholm", state: "lojinha", shopTitle: "Preço de amigo", shopItems: [{ itemId: "1", price: 9 }] });
    // A roll of 0.3 leads to farming. The stall has to be cleared while the state still reads
    // "lojinha", before `botGoTo` replaces it.
    script([0.3]);
    botDecideNext(b);
    expect([b.shopTitle, b.shopItems]).toEqual([null, []]);
  });
});

describe("cages and farming maps", () => {
  // The pairs sit on both sides of a switch: level 24 reaches 49 and stays in cage 20, level 25
  // reaches 50 and moves up. Level 400 reaches 425, past the last cage, and keeps it.
  it.each([
    [1, 20],
    [24, 20],
    [25, 50],
    [74, 50],
    [75, 100],
    [124, 100],
    [374, 350],
    [375, 400],
    [400, 400],
  ])("level %i hunts in the cage of level %i", (level, cage) => {
    expect(botCageFor({ level }).level).toBe(cage);
  });

  it("offers only open maps it may enter: level, resets (all with a master reset) and wings", () => {
    const lone = bot({ level: 400, resets: 0, mresets: 0 });
    // Removes whatever wings the record was created with, so maps that require them must drop out.
    delete lone.equipment.wings;
    const c = botFarmCandidates(lone);
    expect(c).not.toContain("aeluvar");
    expect(c).not.toContain("tesrakhet");
    for (const id of c) expect(MAPS[id as "quenloth"]).toMatchObject({ event: false, safe: false, bossMap: false, interior: false });
    expect(c).not.toContain("stadium");
    // `resets` stays 0, so the change in what it may enter comes from the master reset and the
    // equipment it keeps.
    const master = bot({ level: 400, resets: 0, mresets: 1 });
    expect(botFarmCandidates(master)).toContain("nhazeret");
  });

  it("chooses among the three best-fitting maps, the current one counted 25 closer", () => {
    const b = bot({ level: 200, resets: 5 });
    // Repeats the scoring independently: 212 is level 200 plus 12, and a lower score is a better
    // fit. The sort is stable, so ties keep the candidates' order, as the index does in
    // `botFarmMapFor`.
    const score = (id: string, here: string) => {
      const mons = MAPS[id as "quenloth"].monsters as readonly (readonly [string, number])[];
      return Math.abs(mons.reduce((s, m) => s + m[1], 0) / mons.length - 212) - (id === here ? 25 : 0);
    };
    const ranked = (here: string) => [...botFarmCandidates(b)].sort((x, y) => score(x, here) - score(y, here));
    b.map = "veyholm";
    script([], 0);
    expect(botFarmMapFor(b)).toBe(ranked("veyholm")[0]);
    // With draws of 0.99 the choice lands on the last of the three kept maps, which shows where
    // the cut lies.
    script([], 0.99);
    expect(botFarmMapFor(b)).toBe(ranked("veyholm")[2]);
    // The fourth map lies outside the first three, so making it the current one puts its 25 points
    // of credit to the test.
    b.map = ranked("veyholm")[3];
    script([], 0);
    expect(botFarmMapFor(b)).toBe(ranked(b.map)[0]);
  });
});

describe("hunting near the player", () => {
  function mob(over: Partial<Monster> = {}): Monster {
    const m = ordinaryMonster("Goblin", 20, 1620, 1200);
    Object.assign(m, over);
    // The list is replaced, so the hunter has a single possible target.
    G.monsters = [m];
    return m;
  }

  // Each refused row changes one field of an otherwise ordinary monster, so a failure points to a
  // single exclusion.
  it.each<[string, Partial<Monster>, boolean]>([
    ["an ordinary monster", {}, true],
    ["a boss", { boss: true }, false],
    ["a map boss", { mapBoss: true }, false],
    ["an invasion monster", { invasion: true }, false],
    ["a golden monster", { golden: true }, false],
    ["an arena wave", { arena: true }, false],
    ["a castle wave", { gu: true }, false],
    ["an abyss boss", { abyssBoss: true }, false],
    ["a dead monster", { hp: 0 }, false],
  ])("hunts %s: %s", (_l, over, want) => {
    expect(botMayHunt(mob(over))).toBe(want);
  });

  it("does not ask a target killed by the blow to hit back", () => {
    const m = mob({ hp: 1 });
    const b = bot({ x: 1600, y: 1200, atkCd: 0 });
    // Taken before the blow; equal HP afterwards proves that the dead target dealt no damage.
    const hp = b.hp;
    script([], 0);
    botFarmNear(b, 0.5);
    expect(m.hp).toBeLessThanOrEqual(0);
    expect(b.hp).toBe(hp);
    expect(b.kills).toBeGreaterThan(0);
  });

  it("dies without potions: 2 % of the currency lost, back in town whole", () => {
    // The huge HP keeps the monster alive and its damage far exceeds the record's 5 HP, with no HP
    // potion left to drink. Two percent of 1,000,000 is 20,000, hence 980,000.
    mob({ hp: 1e9, maxHp: 1e9, dmg: 1e7 });
    const b = bot({ x: 1600, y: 1200, atkCd: 99, hp: 5, ixen: 1_000_000, potions: { hp: 0, mp: 10 } });
    script([], 0);
    botFarmNear(b, 0.5);
    expect(b).toMatchObject({ ixen: 980_000, map: "veyholm", state: "cidade" });
    expect(b.hp).toBe(b.derived.maxHp);
    expect(b.mp).toBe(b.derived.maxMp);
  });

  it("places a party member on another map beside the player at once", () => {
    const b = bot({ map: "isskarra", state: "party", followPlayer: true });
    G.botPartyIds = [b.id];
    // A step of 16 ms is too short to walk there, so arriving on the new map means being placed.
    botFollowPlayer(b, 0.016);
    expect(b.map).toBe("quenloth");
    expect(Math.abs(b.x - 1600)).toBeLessThanOrEqual(160);
  });

  it("moves a player found inside a solid to the nearest free cell", () => {
    const w = worldOf({ props: [prop("house", 1000, 1006, 1.5)] });
    // Scenery and grid come from the same small world, so collisions and free cells describe the
    // same house.
    Object.assign(G, { scenery: w.scenery, navGrid: w.grid });
    const b = bot({ map: "quenloth", x: 1000, y: 1000 });
    // Checks the premise: on free ground `botUnstick` returns at once and the rest would prove
    // nothing.
    expect(isBlocked(b.x, b.y, 12)).toBe(true);
    botUnstick(b);
    expect(isBlocked(b.x, b.y, 12)).toBe(false);
    expect([b.x, b.y]).not.toEqual([1000, 1000]);
    // Copied because `botUnstick` changes the record in place; a second call must leave a free
    // place alone.
    const again = { ...b };
    botUnstick(b);
    expect([b.x, b.y]).toEqual([again.x, again.y]);
  });
});

describe("a stored world on the player's map", () => {
  it("puts a record found inside a solid on a free cell, the drawn place easing after it", () => {
    const w = worldOf({ props: [prop("house", 1000, 1006, 1.5)] });
    Object.assign(G, { scenery: w.scenery, navGrid: w.grid });
    const b = bot({ map: "quenloth", x: 900, y: 900 });
    G.bots = [b];
    // Just the saved copy is moved into the house, while the live record stays at 900, 900. The
    // checks read `G.bots[0]`, so they hold whether the apply updates the record or replaces it.
    const stored = { ...botWorldPayload(), bots: [{ ...botSerialize(b), x: 1000, y: 1000 }] };
    botApplyWorld(stored, false);
    expect(isBlocked(G.bots[0].x, G.bots[0].y, 12)).toBe(false);
    expect([G.bots[0].cx, G.bots[0].cy]).toEqual([900, 900]);
  });
});

describe("farming far", () => {
  it("gives one kill for 1.1 s at the lowest rate, none while farming is off", () => {
    const b = bot({ map: "isskarra" });
    const kills = b.kills;
    script([], 0);
    botFarmFarTick(b, 1.1);
    expect(b.kills).toBe(kills + 1);
    G.botWorld.farmOn = false;
    // Five seconds would be ample for another kill at the rate just shown, so an unchanged count
    // is due to the switch.
    botFarmFarTick(b, 5);
    expect(b.kills).toBe(kills + 1);
  });

  it("never kills the player and keeps HP within 1 and the maximum", () => {
    // Starts below the floor of 1, so the lower bound is really exercised.
    const b = bot({ map: "isskarra", hp: 0.5 });
    botFarmFarTick(b, 1);
    expect(b.hp).toBeGreaterThanOrEqual(1);
    expect(b.hp).toBeLessThanOrEqual(b.derived.maxHp);
  });
});

describe("the driver", () => {
  it("ticks a far player at 4 Hz on gathered time, losing none", () => {
    driveHere();
    // The distant end of the state keeps a new decision from interrupting the farming.
    const b = bot({ map: "isskarra", state: "farm", stateUntil: botNow() + 1e6, farmTick: 0, _tickAcc: 0 });
    G.bots = [b];
    // Four frames gather 0.2 s, short of the 0.25 s a tick needs. After nineteen frames 0.95 s
    // have passed: three ticks account for 0.75 and 0.2 remains gathered.
    for (let i = 0; i < 4; i++) updateSimBots(0.05);
    expect(b.farmTick).toBe(0);
    expect(b._tickAcc).toBeCloseTo(0.2, 9);
    for (let i = 0; i < 15; i++) updateSimBots(0.05);
    expect(b.farmTick + b._tickAcc).toBeCloseTo(0.95, 9);
    expect(b.farmTick).toBeCloseTo(0.75, 9);
  });

  it("ticks a party member every frame, even on another map", () => {
    driveHere();
    const b = bot({ map: "isskarra", state: "party", followPlayer: true });
    G.botPartyIds = [b.id];
    G.bots = [b];
    // One frame of 0.016 s is far below the quarter second of a far tick, so the move shows that
    // members skip that wait.
    updateSimBots(0.016);
    expect(b.map).toBe("quenloth");
  });

  it("stands everyone still in a paused world, while saves and polls keep their timers", () => {
    driveHere();
    G.botWorld.paused = true;
    // The state has already expired and the record is marked as moving, so an unpaused update
    // would have something to change.
    const b = bot({ state: "cidade", stateUntil: 0, moving: true, x: 1500, y: 1200 });
    G.bots = [b];
    updateSimBots(0.5);
    expect(b).toMatchObject({ state: "cidade", stateUntil: 0, moving: false, x: 1500 });
    expect(G.botSaveTimer).toBe(0.5);
    expect(G.botPollTimer).toBe(0.5);
  });

  it("on a mirror moves only the players bound to its own player, and eases the others", () => {
    driveHere();
    G.botWorld.owner = "dev-B";
    const member = bot({ state: "party", followPlayer: true, x: 1000, y: 1200 });
    const other = bot({ state: "cidade", stateUntil: 0, x: 1700, y: 1250 });
    // Set after creation to open a gap of 200 px between the drawn and the real place. In 0.1 s
    // the drawn one covers 60 % of it, reaching 1620, while `x` stays at 1700.
    other.cx = 1500;
    G.botPartyIds = [member.id];
    G.bots = [member, other];
    updateSimBots(0.1);
    expect(member.x).toBeGreaterThan(1000);
    expect(other).toMatchObject({ x: 1700, state: "cidade", stateUntil: 0 });
    expect(other.cx).toBeCloseTo(1500 + 200 * 0.6, 6);
    expect(other).toMatchObject({ moving: true, dir: 1, dirStr: "right" });
  });

  it("does nothing before the world is loaded", () => {
    // `driveHere` is deliberately not called, and the expired state would invite a decision if the
    // driver ran.
    const b = bot({ state: "cidade", stateUntil: 0 });
    G.bots = [b];
    updateSimBots(1);
    expect(b.stateUntil).toBe(0);
    expect(G.botSaveTimer).toBe(0);
  });

  it("sends a decided player through its death line only while chat is on", () => {
    G.botWorld.chatOn = false;
    const b = bot({ ixen: 100 });
    // With chat off `botAnnounce` returns early, yet the death must still run through to the town
    // state.
    botDie(b, "Goblin");
    expect(b.state).toBe("cidade");
  });
});

describe("the party's bars and what players say", () => {
  it("copies level, map, place and HP of simulated members into the party record", () => {
    const b = bot({ level: 222, x: 1234, y: 999 });
    // Set after `bot()`, so the refresh inside it cannot replace the value.
    b.hpPct = 0.25;
    G.bots = [b];
    G.partyState = { id: -1, leaderId: -1, members: [{ id: 1, name: "Jogador" }, { id: b.id, name: b.name, online: false }] };
    botSyncPartyMembers();
    expect(G.partyState.members[1]).toMatchObject({ level: 222, map: "quenloth", x: 1234, y: 999, hpPct: 0.25, online: true });
    // Id 1 belongs to no simulated player, so exact equality shows that no field was added to it.
    expect(G.partyState.members[0]).toEqual({ id: 1, name: "Jogador" });
  });

  it("says a line in the talk pane and its bubble, and nothing while chat is off", () => {
    const b = bot({ name: "FalaAlto" });
    // The bubbles live in a shared module map, so earlier ones are cleared before looking one up.
    chatBubbles.clear();
    botAnnounce(b, "bora upar");
    expect(paneLines("talk").at(-1)).toEqual({ text: "💬 FalaAlto: bora upar", cls: "chat" });
    expect(chatBubbles.get("bot:" + b.id)?.current).toBe("bora upar");
    G.botWorld.chatOn = false;
    botAnnounce(b, "silêncio");
    // The last line is still the first announcement, so the silenced one added nothing to the
    // pane.
    expect(paneLines("talk").at(-1)?.text).toBe("💬 FalaAlto: bora upar");
  });
});
