/*
 * Drives handleMpSnapshot and handleMpEvents with hand-made server data and checks what they leave
 * in the shared state `G` and in the log panes. Each case starts from a fresh character on a
 * loaded map, with the mocks' recorded calls cleared and the simulated-player lookup reset.
 * Invasion, announcements, the social window and saving are replaced by mocks, so those effects
 * are seen as calls. The crowd case also runs the real whole-list request against a fake server,
 * which makes it the one test that has to wait for replies between snapshots.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { botLookup, resetBotLookup } from "../state/bot-lookup";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { worldHooks } from "../world/hooks";
import { loadMap } from "../world/mapentry";
import { applyInvasionState } from "../world/seams";
import { openSocialWin } from "../world/input-seams";
import { enterFresh, installNullSurfaces } from "../world/test-world";
import { ONLINE_REPLY_MAX } from "../state/api";
import { actionOf, fakeServer, json, useMode } from "./api-test-kit";
import { handleMpEvents, handleMpSnapshot } from "./mp-snapshot";
import { forgetKills } from "./pvp";

// Vitest hoists these mocks above the imports, so the snapshot module receives the replaced
// functions too; spreading the original keeps the other exports of the module real.
vi.mock("../world/seams", async (orig) => ({ ...(await orig<object>()), applyInvasionState: vi.fn(), handleAnnouncements: vi.fn() }));
vi.mock("../world/input-seams", async (orig) => ({ ...(await orig<object>()), openSocialWin: vi.fn() }));

const sys = () => paneLines("system").map((l) => l.text);
/**
 * The stub outlives the `clearAllMocks` call before each test, which erases recorded calls but
 * keeps this implementation.
 */
const saveGame = vi.spyOn(worldHooks, "saveGame").mockImplementation(async () => {});

beforeAll(() => installNullSurfaces());

// The map is loaded after the fresh character exists, and `charId` 21 is the id that the local
// party test expects as leader.
beforeEach(() => {
  enterFresh("kv", "quenloth");
  loadMap("quenloth");
  G.charId = 21;
  vi.clearAllMocks();
  resetBotLookup();
  forgetKills();
});

afterEach(() => resetBotLookup());

describe("the snapshot", () => {
  // A missing key and a null value mean different things: `{}` makes no call, while `{ invasion:
  // null }` makes one call that passes null on.
  it.each([
    ["without the key leaves the invasion alone", {}, 0],
    ["with null ends it", { invasion: null }, 1],
    ["with a state takes it", { invasion: { id: "inv-1", remaining: 4 } }, 1],
  ])("invasion %s", (_l, mp, calls) => {
    handleMpSnapshot(mp);
    expect(vi.mocked(applyInvasionState)).toHaveBeenCalledTimes(calls);
    if (calls) expect(vi.mocked(applyInvasionState).mock.calls[0][0]).toEqual((mp as { invasion: unknown }).invasion);
  });

  // A negative revision stands for "none known". The first snapshot stores 5, and 9 is then
  // ignored because 5 is no longer below zero.
  it("takes the revision only while none is known and no sync came", () => {
    G.mpRevision = -1;
    handleMpSnapshot({ revision: 5 });
    handleMpSnapshot({ revision: 9 });
    expect(G.mpRevision).toBe(5);
  });

  // The same invite arrives in both snapshots. Its id 40 is marked as seen by the first, so the
  // second adds no line and opens nothing, and the list still has one entry because it is rebuilt
  // rather than appended to.
  it("announces an invite once and opens the social window once", () => {
    const mp = { invites: [{ id: 40, kind: "party", fromName: "Bea" }] };
    handleMpSnapshot(mp);
    handleMpSnapshot(mp);
    expect(sys().filter((l) => l.includes("convidou"))).toEqual(["👥 Bea convidou você para a party! Abra Social (O) para aceitar."]);
    expect(vi.mocked(openSocialWin)).toHaveBeenCalledTimes(1);
    expect(G.mpInvites).toHaveLength(1);
  });

  it("makes a local party of the player and two simulated members", () => {
    const bots = new Map<number, Bot>([
      [-1, { id: -1, name: "Ana", cls: "mk", level: 5, equipment: {}, x: 1, y: 2, dir: 1, map: "quenloth", hpPct: 0.5 } as Bot],
      [-2, { id: -2, name: "Rui", cls: "kv", level: 6, equipment: {}, x: 3, y: 4, dir: 1, map: "quenloth" } as Bot],
    ]);
    // The third id, -3, resolves to no bot and must be skipped, which leaves the player plus two
    // members.
    Object.assign(botLookup, { botPartyIds: () => [-1, -2, -3], botById: (id: number) => bots.get(id) ?? null });
    handleMpSnapshot({});
    expect(G.partyState).toMatchObject({ id: -1, leaderId: 21 });
    expect(G.partyState?.members.map((m) => [m.id, m.leader])).toEqual([
      [21, true],
      [-1, false],
      [-2, false],
    ]);
    // With the lookup back at its default and no server party, the next snapshot has no members to
    // show, so the party ends and says so once.
    resetBotLookup();
    handleMpSnapshot({});
    expect(G.partyState).toBeNull();
    expect(sys().at(-1)).toBe("👥 Party encerrada.");
  });

  // `toBe` compares identity: the target must become the very object in `remotePlayers`, not keep
  // the older one with the same id.
  it("points the aim at the newest record of that player", () => {
    const fresh = { id: 5, name: "Nova" };
    G.remotePlayers.set(5, fresh as never);
    G.targetPlayer = { id: 5, name: "Velha" } as never;
    handleMpSnapshot({});
    expect(G.targetPlayer).toBe(fresh);
  });
});

describe("following in a crowd", () => {
  const LEFT_TEXT = "🧭 Quem você seguia saiu. Seguimento parado.";
  // Exactly as many rows as one reply may hold, so the beat counts as full and a missing player
  // proves nothing. Ids start at 1000 to stay clear of the followed 77.
  const beat = Array.from({ length: ONLINE_REPLY_MAX }, (_, i) => ({ id: 1000 + i, name: `Perto${i}`, class: "kv" as const }));
  let restore: (() => void) | null = null;
  // Undoing the fake server here rather than at the end of the test also covers a test that fails
  // halfway.
  afterEach(() => {
    restore?.();
    restore = null;
  });

  // The fake server answers twice: first with the followed player in the list, then without. A
  // snapshot never acts on the reply it has just asked for, so the follow ends one snapshot after
  // the second answer arrives.
  it("keeps following a player of the whole list that a full beat sent before the follow lacks, until the whole list lacks them too", async () => {
    useMode("home");
    const far = { id: 77, name: "Longe", class: "mk" as const };
    const s = fakeServer([json({ ok: true, online: [...beat, far] }), json({ ok: true, online: beat })]);
    restore = s.restore;
    G.onlineAll = [...beat, far];
    G.onlinePlayers = beat;
    G.followId = 77;
    handleMpSnapshot({});
    expect(G.followId).toBe(77);
    // The first reply must have been taken before the next step, or a later snapshot would share
    // the request still in flight and the second answer would not be fetched.
    await vi.waitFor(() => expect(G.onlineAllAt).not.toBeNull());
    // One row makes way for the followed player, keeping the beat at its full length; this
    // snapshot finds them and asks nothing.
    G.onlinePlayers = [...beat.slice(1), far];
    handleMpSnapshot({});
    G.onlinePlayers = beat;
    handleMpSnapshot({});
    await vi.waitFor(() => expect(G.onlineAll.map((o) => o.id)).toEqual(beat.map((o) => o.id)));
    // The new list alone does not stop the follow; only the check inside the next snapshot does.
    expect(G.followId).toBe(77);
    handleMpSnapshot({});
    expect(G.followId).toBeNull();
    expect(sys().filter((l) => l === LEFT_TEXT)).toHaveLength(1);
    // Two requests in total: the last snapshot no longer finds the player in the known list, so it
    // drops the follow without asking again.
    expect(s.sent.map(actionOf)).toEqual(["online", "online"]);
  });
});

describe("the events", () => {
  // With 50 HP before the hit, a reported 0 gives max(1, min(50, 0)) = 1, 80 gives 50 and 30 gives
  // 30.
  it.each([
    ["hp 0 without death leaves 1 HP", 50, 0, 1],
    ["a higher hp never heals", 50, 80, 50],
    ["a lower hp is taken", 50, 30, 30],
  ])("pvp_damage: %s", (_l, before, hp, after) => {
    G.P!.hp = before;
    handleMpEvents([{ type: "pvp_damage", fromName: "Bea", amount: 12, dead: false, hp }]);
    expect(G.P!.hp).toBe(after);
    expect(sys().at(-1)).toBe("⚔️ Bea acertou você no PvP: -12 HP.");
    expect(G.P!.map).toBe("quenloth");
  });

  // The event reports hp 0, yet the player ends at `maxHp`, because on a death the respawn decides
  // the health and the event's value is not read.
  it("a PvP death sends the player to Veyholm with PvP off, full health and a silent save", () => {
    G.pvpOn = true;
    G.autoAttack = true;
    G.targetPlayer = { id: 5 } as never;
    G.P!.hp = 3;
    handleMpEvents([{ type: "pvp_damage", fromName: "Bea", amount: 9, dead: true, hp: 0 }]);
    expect([G.P!.map, G.pvpOn, G.autoAttack, G.targetPlayer, G.P!.hp]).toEqual(["veyholm", false, false, null, G.derived!.maxHp]);
    expect(sys()).toContain("☠️ Bea derrotou você no PvP! Sem perda de item/Ixen — você renasce em Veyholm e o PvP desliga.");
    expect(saveGame).toHaveBeenCalledWith(true);
  });

  // Both events pass through the same handler; the second is recognised by its target name and
  // writes no further line.
  it("logs one kill once, however often it is reported", () => {
    handleMpEvents([
      { type: "pvp_kill", targetName: "Bea" },
      { type: "pvp_kill", targetName: "Bea" },
    ]);
    expect(sys().filter((l) => l === "🏆 Você derrotou Bea no PvP!")).toHaveLength(1);
  });

  it.each([
    [{ type: "party_joined", fromName: "Bea" }, "👥 Bea entrou na sua party! EXP dividida com bônus quando farmarem perto."],
    [{ type: "party_kicked" }, "👥 Você foi removido da party pelo líder."],
    [{ type: "invite_declined", fromName: "Bea", kind: "trade" }, "👥 Bea recusou o convite de negociação."],
    [{ type: "trade_done" }, "🤝 Negociação concluída! Itens e Ixen trocados."],
    [{ type: "trade_cancelled" }, "🤝 A negociação foi cancelada. Nada foi trocado."],
    [{ type: "shop_sold", buyerName: "Bea", price: 12000 }, "🏪 Bea comprou da sua lojinha por 12.000 Ixen!"],
  ])("%j writes its line", (ev, line) => {
    handleMpEvents([ev]);
    // Both panes are searched because the kind given to `log` differs between these events, and
    // with it the pane a line may land in.
    expect([...paneLines("system"), ...paneLines("talk")].map((l) => l.text)).toContain(line);
  });

  // The first three entries are passed over before a handler is looked up. The last one runs with
  // fallbacks: an object as name reads as "?", the text "9" as amount reads as 0, and hp goes to
  // min(40, 10) = 10.
  it("skips unknown and broken events and goes on", () => {
    G.P!.hp = 40;
    handleMpEvents([null, { type: "nuke" }, { type: 3 }, { type: "pvp_damage", fromName: { x: 1 }, amount: "9", hp: 10 }]);
    expect(G.P!.hp).toBe(10);
    expect(sys().at(-1)).toBe("⚔️ ? acertou você no PvP: -0 HP.");
  });
});
