/*
 * Checks how simulated players grow: kill experience and its party share, levels and master
 * levels, resets by plan, and gear upgrades. Tests build bots with testBot, call into progress.ts
 * and read the result off the same bot object, the player in G.P or the chat panes. These all hang
 * on the shared store G, so store, chat, party, clock and random source are set afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClocks } from "../state/clock";
import { makeItem } from "../state/content/items";
import { expForLevel, expForMasterLevel } from "../state/content/progression";
import { clearChatLogs, paneLines } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetStore } from "../state/store";
import type { Item } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { botCheckReset, botEquipIfBetter, botGainExp, botRewardKill, itemScore, killExp, partyShareOf } from "./progress";
import { botJoinParty, clearBotSocial } from "./social";
import { testBot } from "./test-bots";

const NOW = 1_767_225_600;
let restoreClocks: () => void;

beforeEach(() => {
  resetStore();
  clearChatLogs();
  clearBotSocial();
  G.botWorld.chatOn = true;
  // Both clocks name the same frozen instant, in seconds and in milliseconds, so a vipUntil of NOW
  // + 86_400 stays exactly one day ahead.
  restoreClocks = setClocks({ epochSec: () => NOW, wallMs: () => NOW * 1000 });
  setRandomSource(seededRng(7));
});

afterEach(() => {
  restoreClocks();
  setRandomSource(Math.random);
});

function talk(): string[] {
  return paneLines("talk").map((l) => l.text);
}

describe("experience of a kill", () => {
  it("a monster of level 0 gives the experience of level 1", () => {
    expect(killExp(0)).toBe(30);
    expect(killExp(1)).toBe(30);
  });

  it("two resets on a map without bonus multiply by 1.04", () => {
    const b = testBot(-1001, "Lia", { resets: 2, level: 10, map: "quenloth" });
    // 1000 × (1 + 0.02 × 2) = 1040, with quenloth adding no factor of its own; the exact sums in
    // later tests rely on that too.
    botGainExp(b, 1000);
    expect(b.exp).toBe(1040);
  });

  // Three members give 1000 × (1 + 0.1 × 2) / 3 = 400. Only the distance from the sharing bot to
  // the player counts; the other bot merely raises the member count.
  it.each([
    ["within 950 px", 900, Math.floor((1000 * 1.2) / 3)],
    ["beyond 950 px", 951, null],
  ])("a party of the player and two simulated players shares %s", (_what, dx, share) => {
    G.P = Object.assign(normalizeState({ map: "quenloth" }, "kv", "Heroi", NOW), { x: 1000, y: 1000 });
    const a = testBot(-1001, "Lia", { map: "quenloth", x: 1000 + dx, y: 1000 });
    const c = testBot(-1002, "Rui", { map: "quenloth", x: 1000, y: 1000 });
    G.bots = [a, c];
    botJoinParty(a);
    botJoinParty(c);
    a.x = 1000 + dx;
    a.y = 1000;
    expect(partyShareOf(a, 1000)).toBe(share);
  });

  it("a kill shares its experience with the player and keeps the currency under the cap", () => {
    G.P = Object.assign(normalizeState({ map: "quenloth" }, "kv", "Heroi", NOW), { x: 1000, y: 1000, exp: 0 });
    refreshDerived();
    const a = testBot(-1001, "Lia", { map: "quenloth", x: 1100, y: 1000, ixen: 1_999_999_990 });
    const c = testBot(-1002, "Rui", { map: "quenloth", x: 1000, y: 1000 });
    G.bots = [a, c];
    botJoinParty(a);
    botJoinParty(c);
    Object.assign(a, { x: 1100, y: 1000, exp: 0 });
    // A constant 0.5 lies past the last loot threshold of 0.3, so the kill drops nothing, and the
    // party floater, which needs a roll under 0.25, is skipped.
    setRandomSource(() => 0.5);
    botRewardKill(a, 10);
    const share = Math.floor((killExp(10) * 1.2) / 3);
    expect(a.exp).toBe(share);
    // The share may be spent on a level and leave exp at 0, so either sign of progress is
    // accepted.
    expect(G.P.level > 1 || G.P.exp > 0).toBe(true);
    expect(a.ixen).toBe(2_000_000_000);
    expect(a.kills).toBe(1);
  });

  it("on another map there is no share", () => {
    G.P = Object.assign(normalizeState({ map: "quenloth" }, "kv", "Heroi", NOW), { x: 1000, y: 1000 });
    const a = testBot(-1001, "Lia", { map: "isskarra", x: 1000, y: 1000 });
    G.bots = [a];
    botJoinParty(a);
    a.map = "isskarra";
    expect(partyShareOf(a, 1000)).toBeNull();
  });
});

describe("levels and master levels", () => {
  it("one large gain passes several milestones and says each", () => {
    const b = testBot(-1001, "Lia", { level: 140, map: "quenloth" });
    let need = 0;
    // The sum covers the steps from 140 up to 200→201, so the gain ends exactly on level 201.
    // Level 150 takes the evolution line, which is tested before multiples of 50, and 200 takes
    // the number line: two messages.
    for (let l = 140; l < 201; l++) need += expForLevel(l);
    botGainExp(b, need);
    expect(b.level).toBe(201);
    const said = talk().filter((t) => t.startsWith("💬 Lia: "));
    expect(said).toHaveLength(2);
    expect(said[0]).toMatch(/evolu|EVOLUÇÃO/u);
    expect(said[1]).toMatch(/200/);
  });

  it("399 → 400 with the surplus to master experience", () => {
    const b = testBot(-1001, "Lia", { level: 399, map: "quenloth" });
    // The surplus goes straight to gainMasterExp, so exp must read 0 at level 400; 5000 is less
    // than the next master level costs and stays as masterExp.
    botGainExp(b, expForLevel(399) + 5000);
    expect(b.level).toBe(400);
    expect(b.exp).toBe(0);
    expect(b.masterExp).toBe(5000);
  });

  it("master levels rise at 400 and stop at 200 with nothing kept", () => {
    const b = testBot(-1001, "Lia", { level: 400, masterLevel: 199, map: "quenloth" });
    botGainExp(b, expForMasterLevel(199) + 10);
    expect(b.masterLevel).toBe(200);
    expect(b.masterExp).toBe(0);
    botGainExp(b, 1_000_000);
    expect(b.masterExp).toBe(0);
  });
});

describe("resets by plan", () => {
  // VIP may reset at 350 and turns 45 resets into a master reset, while Free is refused at 350 and
  // at 400 only goes from 45 to 46. In the last row both counters are at their maximum, so
  // botCheckReset returns false despite the level.
  it.each([
    ["VIP at 350 with 45 RR / 3 MR", true, 350, 45, { resets: 0, mresets: 4 }],
    ["Free at 350 with 45 RR / 3 MR", false, 350, 45, null],
    ["Free at 400 with 45 RR / 3 MR", false, 400, 45, { resets: 46, mresets: 3 }],
    ["VIP at 400 with 50 RR / 25 MR", true, 400, 50, null],
  ])("%s", (_what, vip, level, resets, after) => {
    const b = testBot(-1001, "Lia", { level, resets, mresets: resets === 50 ? 25 : 3, vipUntil: vip ? NOW + 86_400 : 0, map: "quenloth" });
    const did = botCheckReset(b);
    expect(did).toBe(after !== null);
    if (after) {
      expect({ resets: b.resets, mresets: b.mresets }).toEqual(after);
      expect(b.level).toBe(1);
      expect(b.map).toBe("veyholm");
      expect(b.state).toBe("cidade");
    }
  });

  it("a new title is announced in the system pane even with chat off", () => {
    G.botWorld.chatOn = false;
    // The fifth reset changes the name titleOf gives, and that change alone triggers the log call,
    // which does not pass through botAnnounce as the chat lines do.
    const b = testBot(-1001, "Lia", { level: 400, resets: 4, map: "quenloth" });
    botCheckReset(b);
    expect(talk()).toEqual([]);
    expect(paneLines("system").map((l) => l.text)).toContain("🏅 Lia conquistou o título 🌱 Novato!");
  });
});

describe("gear upgrades", () => {
  // Each call makes a new object, because the checks below tell worn and lost pieces apart by
  // identity, not by content.
  const weak = (): Item => ({ ...makeItem("helm", 1, "kv", 0), options: [], plus: 0, ancient: false });
  const strong = (): Item => ({ ...makeItem("helm", 10, "kv", 0), options: ["a", "b", "c"], plus: 9, req: 1 });

  it("with a full bag a better drop is worn and the old piece is lost", () => {
    const old = weak();
    const b = testBot(-1001, "Lia", { equipment: { helm: old }, inventory: Array.from({ length: 24 }, () => weak()) });
    const drop = strong();
    expect(itemScore(drop)).toBeGreaterThan(itemScore(old));
    expect(botEquipIfBetter(b, drop)).toBe(true);
    expect(b.equipment.helm).toBe(drop);
    expect(b.inventory).toHaveLength(24);
    expect(b.inventory).not.toContain(old);
  });

  it("with a full bag a worse drop is sold for a third of its price", () => {
    const b = testBot(-1001, "Lia", { equipment: { helm: strong() }, inventory: Array.from({ length: 24 }, () => weak()) });
    // 3001 / 3 is floored, so the sale pays exactly 1000.
    const drop = { ...weak(), price: 3001 };
    const before = b.ixen;
    expect(botEquipIfBetter(b, drop)).toBe(false);
    expect(b.ixen).toBe(before + 1000);
  });
});
