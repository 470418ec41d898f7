/*
 * Drives the presence heartbeat against a fake server and checks both directions of a beat: what
 * presenceRequest reads out of G, and what a reply writes back into it. A test sets fields of G,
 * lets serve install the one answer, runs a beat or a whole run, then looks at G, the system log
 * and the recorded requests. G, the chat line and the clock are shared by all tests, so the setup
 * puts known values back before each one. The later groups cover the timer's life from start to
 * leave, and the online list, where a command and a window may share one request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { myChat, setMyChat } from "../render2d/bubbles";
import { setClocks } from "../state/clock";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import { enterFresh, installNullSurfaces } from "../world/test-world";
import { actionOf, fakeServer, json, type SentRequest, useMode } from "./api-test-kit";
import { askWholeOnline } from "./online-whole";
import { notePvpAsk } from "./pvp";
import { BEAT_LOCAL_MS, presenceBeat, onlineNamed, presenceRequest, REPLACED_TEXT, showOnline, startPresence, stopPresence } from "./presence";
import type { Bot } from "../state/types";

const sys = () => paneLines("system").map((l) => l.text);
let restore: (() => void) | null = null;
/**
 * The wall clock's reading in ms. It stands still unless a test adds to it, so an age such as 8900
 * ms is exact.
 */
let wall = 1_000_000;

/**
 * Installs one answer function for the requests and keeps its undo for afterEach. The returned
 * array is the live record: it fills as requests go out, so a test may take it first and count
 * later.
 */
function serve(answer: (req: SentRequest) => Response | Promise<Response>): SentRequest[] {
  const s = fakeServer([answer]);
  restore = s.restore;
  return s.sent;
}

/**
 * Listed in the order in which presenceRequest writes its fields, because the array comparison
 * below is sensitive to order. followId, targetId and browseSellerId are left out: they are spread
 * in only when there is a positive id to send, so a plain beat has no such keys.
 */
const REQUEST_KEYS = [
  "charId",
  "deviceId",
  "device",
  "level",
  "evo",
  "map",
  "x",
  "y",
  "dir",
  "moving",
  "attacking",
  "hpPct",
  "hp",
  "maxHp",
  "def",
  "dmgMin",
  "dmgMax",
  "mpRevision",
  "mounted",
  "cp",
  "bossKills",
  "resets",
  "mresets",
  "rune",
  "masterLevel",
  "vip",
  "pvpBonus",
  "reduction",
  "lastAnnounceId",
  "equipment",
  "chatText",
  "chatSeq",
];

beforeAll(() => installNullSurfaces());

// The chat's sequence number goes back to 0 so that the first line a test says is number 1, and
// the clock returns to its start so that no test inherits another's elapsed time.
beforeEach(() => {
  useMode("local");
  enterFresh("kv", "quenloth");
  G.charId = 21;
  wall = 1_000_000;
  setClocks({ wallMs: () => wall });
  myChat.text = "";
  myChat.seq = 0;
  myChat.at = 0;
});

// stopPresence runs before the real timers return, so an interval made under the fake clock is
// cleared by that same clock. Passing false keeps the cleanup from sending a leave request.
afterEach(() => {
  restore?.();
  restore = null;
  stopPresence(false);
  vi.useRealTimers();
});

describe("the beat's request", () => {
  it("carries the 32 fields, rounded, with the summary of what is worn", () => {
    const p = G.P!;
    // Each value meets one rule of the request: 100.6 rounds up to 101 and 200.4 down to 200, a
    // missing direction becomes "down", and an attack animation of 0.2 is above the 0.05 from
    // which the player counts as attacking.
    Object.assign(p, { x: 100.6, y: 200.4, dir: undefined, moving: true, _atkAnim: 0.2 });
    p.equipment.armor = { id: "a1", name: "Couro", slot: "armor", tier: 2, plus: 3, options: ["x", "y"], color: "#aa0000" } as never;
    G.lastAnnounceId = 17;
    const r = presenceRequest();
    expect(Object.keys(r)).toEqual(REQUEST_KEYS);
    expect(r).toMatchObject({ charId: 21, device: "pc", map: "quenloth", x: 101, y: 200, dir: "down", moving: true, attacking: true, lastAnnounceId: 17, chatText: "", chatSeq: 0 });
    // The two options travel as their count, not as a list, and the properties the item lacks
    // arrive as null, or false for ancient. Slots with nothing in them have no key at all.
    expect(r.equipment).toEqual({
      armor: { color: "#aa0000", tier: 2, plus: 3, options: 2, set: null, ancient: false, wingType: null, mountType: null, petType: null, name: "Couro" },
    });
    G.lastAnnounceId = 0;
  });

  // A key that was not spread in reads as undefined, which is how the last two cases see that
  // nothing was sent. Simulated players have negative ids, so the test for an id above 0 drops -3.
  it.each([
    ["a followed real player", 7, 7],
    ["a followed simulated player (the server never hears of it)", -3, undefined],
    ["nobody followed", null, undefined],
  ])("names %s so the bounded online list keeps it", (_l, follow, sent) => {
    G.followId = follow;
    expect(presenceRequest().followId).toBe(sent);
    G.followId = null;
  });

  // The simulated target fails on two counts, its isBotSim key and its negative id; either one
  // alone keeps it out of the request.
  it.each([
    ["a real player as the PvP target", { id: 8, name: "Rival" }, 8],
    ["a simulated player as the target (the server never hears of it)", { id: -4, isBotSim: true, name: "Sim" }, undefined],
    ["no target", null, undefined],
  ])("names %s so the bounded players of the reply keep it", (_l, target, sent) => {
    G.targetPlayer = target as never;
    expect(presenceRequest().targetId).toBe(sent);
    G.targetPlayer = null;
  });

  it.each([
    ["a real seller's shop browsed", 12, 12],
    ["no shop browsed", null, undefined],
  ])("names %s so the bounded shops of the reply keep it", (_l, seller, sent) => {
    G.browseSellerId = seller;
    expect(presenceRequest().browseSellerId).toBe(sent);
    G.browseSellerId = null;
  });

  it("uses the defaults without derived stats", () => {
    // Without derived stats there is no maximum to divide by, so hpPct is a flat 1 whatever HP the
    // character has, and maxHp falls back to 100.
    G.derived = null;
    expect(presenceRequest()).toMatchObject({ hpPct: 1, maxHp: 100, def: 0, dmgMin: 1, dmgMax: 2, pvpBonus: 0, reduction: 0 });
  });

  // The two ages stand on either side of the limit: at 8900 ms the text is still sent, at 9000 ms
  // it is empty. The sequence number stays 1 in both, so only the text expires.
  it.each([
    ["a line said 8.9 s ago goes with the beat", 8900, "bora!"],
    ["a line said 9 s ago is no longer sent", 9000, ""],
  ])("%s", (_l, ago, text) => {
    setMyChat("bora!");
    wall += ago;
    expect([presenceRequest().chatText, presenceRequest().chatSeq]).toEqual([text, 1]);
  });
});

describe("one beat", () => {
  it("keeps one beat in flight: a second call while waiting sends nothing", async () => {
    // The server's reply is held back: answer becomes the promise's resolver when the request
    // arrives, and the beat stays in flight until the test calls it.
    let answer: (r: Response) => void = () => {};
    const sent = serve(() => new Promise<Response>((done) => (answer = done)));
    const first = presenceBeat();
    // This call returns at once because presenceBeat sets G.presenceBusy before it first waits.
    // Were the flag set after the request, both calls would get through.
    await presenceBeat();
    expect(sent).toHaveLength(1);
    answer(json({ ok: true, online: [], pvp: false, mp: { revision: 1 }, players: [] }));
    await first;
    expect(G.presenceBusy).toBe(false);
  });

  it("applies the snapshot before the players: the aim checks the players of the previous beat", async () => {
    G.onlinePlayers = [];
    G.followId = 9;
    // The aim has id 5, and this same reply brings a player with id 5. If the players were applied
    // before the snapshot, the aim would find its player and survive, so the null expected below
    // pins the order.
    G.targetPlayer = { id: 5, name: "Old" } as never;
    serve(() =>
      json({
        ok: true,
        online: [{ id: 9, name: "Fio", class: "mk", level: 3 }],
        pvp: true,
        vipUntil: 0,
        welcomeUntil: 0,
        mp: { revision: 3, pvpRecord: { wins: 2, losses: 1 } },
        players: [{ id: 5, name: "Nova", class: "kv", level: 4, x: 10, y: 10 }],
      }),
    );
    G.mpRevision = -1;
    await presenceBeat();
    // The followed player is in the new online list, read before the snapshot: still followed.
    expect(G.followId).toBe(9);
    // The aimed player was not among the previous beat's players: the aim is gone.
    expect(G.targetPlayer).toBeNull();
    expect(G.remotePlayers.get(5)?.name).toBe("Nova");
    expect([G.pvpOn, G.mpRevision, G.pvpRecord]).toEqual([true, 3, { wins: 2, losses: 1 }]);
  });

  // presenceBeat reads the ask count before sending and again after the reply. notePvpAsk changes
  // the count in between, so the two differ and the reply's flag is passed over while the rest is
  // still applied.
  it("a beat sent before the switch changed does not bring the old flag back", async () => {
    let answer: (r: Response) => void = () => {};
    serve(() => new Promise<Response>((done) => (answer = done)));
    G.pvpOn = true;
    const beat = presenceBeat();
    // A duel's end switches PvP off while the beat is on its way.
    notePvpAsk();
    G.pvpOn = false;
    answer(json({ ok: true, online: [], pvp: true, mp: { revision: 1 }, players: [] }));
    await beat;
    expect(G.pvpOn).toBe(false);
    // The next beat, sent after the change, has the last word again.
    serve(() => json({ ok: true, online: [], pvp: true, mp: { revision: 2 }, players: [] }));
    await presenceBeat();
    expect(G.pvpOn).toBe(true);
  });

  // The reply carries an online row on purpose: applyPresenceReply returns before it reads the
  // list, so the list stays empty. The second beat stops at the presenceReplaced check, which
  // leaves one request and one warning.
  it("a replaced reply stops beats and saves with one line and applies nothing else", async () => {
    const sent = serve(() => json({ ok: true, replaced: true, online: [{ id: 3, name: "X", class: "kv" }] }));
    await presenceBeat();
    await presenceBeat();
    expect(G.presenceReplaced).toBe(true);
    expect(G.onlinePlayers).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(sys().filter((l) => l === REPLACED_TEXT)).toHaveLength(1);
    expect(G.presenceBusy).toBe(false);
  });

  // The refusal lands in presenceBeat's catch, which logs only replies marked noPlace. The finally
  // block frees the busy flag, so the next tick can try again.
  it("a failed beat changes nothing and reports nothing", async () => {
    serve(() => json({ ok: false, error: "Devagar." }, 429));
    G.onlinePlayers = [{ id: 3, name: "X" }];
    await presenceBeat();
    expect([G.onlinePlayers.length, G.presenceBusy, sys().some((l) => l.includes("Devagar"))]).toEqual([1, false, false]);
  });

  it("tells a refusal of a place in the world once, however many beats it refuses, and again after a beat went through", async () => {
    const FULL = "Esta conta já tem 3 personagens no mundo. Saia com um deles para entrar com outro.";
    // Read when a request arrives, so flipping it changes the next reply without installing
    // another server.
    let refuse = true;
    serve(() => (refuse ? json({ ok: false, error: FULL, noPlace: true }) : json({ ok: true, online: [], players: [] })));
    const told = () => sys().filter((l) => l === FULL).length;
    // Three refusals with the same text give one line, since the last text told is remembered. The
    // accepted beat that follows clears that memory, and the fourth refusal is told again, making
    // two.
    for (let i = 0; i < 3; i++) await presenceBeat();
    expect([told(), G.presenceBusy]).toEqual([1, false]);
    refuse = false;
    await presenceBeat();
    refuse = true;
    await presenceBeat();
    expect(told()).toBe(2);
  });
});

describe("the heartbeat", () => {
  it("beats at once and every 400 ms on a local server; a second start leaves one timer", async () => {
    // The fake clock has to be in place before startPresence, or the interval would be a real one
    // that advancing cannot reach.
    vi.useFakeTimers();
    const sent = serve(() => json({ ok: true, online: [], pvp: false, mp: { revision: 0 }, players: [] }));
    startPresence();
    startPresence();
    // 400 × 3 + 10 is 1210 ms, just past the ticks at 400, 800 and 1200. The async form lets each
    // reply settle between ticks; otherwise the busy flag would still be up and later ticks would
    // send nothing.
    await vi.advanceTimersByTimeAsync(BEAT_LOCAL_MS * 3 + 10);
    // The second start's first beat finds the first one in flight; then one timer ticks three times.
    expect(sent.filter((r) => actionOf(r) === "presence")).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("after a replaced reply, a new run beats again", async () => {
    G.presenceReplaced = true;
    const sent = serve(() => json({ ok: true, online: [], pvp: false, mp: {}, players: [] }));
    startPresence();
    // startPresence does not hand back its first beat's promise, so the test polls for the
    // request.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(G.presenceReplaced).toBe(false);
  });

  it("without presence sets no timer and empties the remote players", () => {
    (globalThis as Record<string, unknown>).ELDRA2D_LOCAL_API = () => ({ ok: true });
    try {
      G.remotePlayers.set(1, {} as never);
      startPresence();
      expect([G.presenceTimer, G.remotePlayers.size]).toEqual([null, 0]);
    } finally {
      // Removed even when an expectation fails, because the global would otherwise keep presence
      // off in the tests that follow.
      delete (globalThis as Record<string, unknown>).ELDRA2D_LOCAL_API;
    }
  });

  // The test never waits, so the request must already be recorded when stopPresence returns. Only
  // the remote players are emptied on a leave; G.onlinePlayers is not touched.
  it("a leave tells the server once without waiting and keeps the online list", () => {
    const sent = serve(() => json({ ok: true }));
    G.onlinePlayers = [{ id: 3, name: "X" }];
    stopPresence(true);
    expect(sent.map((r) => [actionOf(r), (r.body as { charId: number }).charId])).toEqual([["presence_leave", 21]]);
    expect(G.onlinePlayers).toHaveLength(1);
  });
});

describe("the online list", () => {
  it("without presence lists each simulated player with its map and what it is doing", async () => {
    vi.stubGlobal("ELDRA2D_LOCAL_API", () => ({}));
    try {
      // Only the fields the list reads: the records are the simulated world's, made elsewhere.
      const bot = (name: string, over: Partial<Bot>) => ({ id: -1, name, cls: "kv", level: 1, masterLevel: 0, ...over }) as Bot;
      // The heading counts 3, the two simulated players plus the player. A master level of 0 adds
      // nothing to the first row, while 3 adds the "ML 3" part to the second.
      G.bots = [bot("Lia", { level: 80, map: "quenloth", state: "farm" }), bot("Rui", { id: -2, level: 9, masterLevel: 3, map: "veyholm", state: "cidade" })];
      await showOnline();
      expect(sys().slice(-3)).toEqual(["👥 Online agora (3 contando você):", "   ⚔️ Lia · Nv 80 · Quenloth · ⚔️ farmando", "   ⚔️ Rui · Nv 9 · 🌳 ML 3 · Veyholm · 🏰 na cidade"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("finds a real player by name in the server's whole list, never the player's own row", async () => {
    // The first row has the player's own id, so the search for "eu" matches a name and must still
    // come back empty. The first search is over before the second begins, hence two requests.
    const sent = serve(() =>
      json({ ok: true, online: [{ id: G.charId, name: "Eu", class: "kv" }, { id: 88, name: "Longe", class: "mk", level: 7 }] }),
    );
    expect((await onlineNamed("longe"))?.id).toBe(88);
    expect(await onlineNamed("eu")).toBeUndefined();
    expect(sent.map(actionOf)).toEqual(["online", "online"]);
  });

  it("/online while the social window's ask is out waits for that one answer and sends no request of its own", async () => {
    let answer: (r: Response) => void = () => {};
    // The promise is made up front, so answer holds its resolver from the start, even before any
    // request has come in.
    const held = new Promise<Response>((res) => {
      answer = res;
    });
    const sent = serve(() => held);
    // Simulated players are added to the server's rows and to the count, so the list is emptied to
    // leave exactly one row.
    G.bots = [];
    const windowAsk = askWholeOnline();
    const command = showOnline();
    // The window's ask is out, unanswered, when the command comes.
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    answer(json({ ok: true, online: [{ id: 88, name: "Longe", class: "mk", level: 7, map: "quenloth" }] }));
    await command;
    expect((await windowAsk)?.map((o) => o.id)).toEqual([88]);
    expect(sent.map(actionOf)).toEqual(["online"]);
    expect(sys().slice(-2)).toEqual(["👥 Online agora (1):", "   🔮 Longe · Nv 7 · Quenloth · 🖥️ PC"]);
  });

  it("/online tells why when the shared ask is refused", async () => {
    serve(() => json({ ok: false, error: "Calma: a lista volta em instantes." }));
    G.bots = [];
    // Started first so that showOnline joins an ask already out. One refusal then shows up in two
    // ways: askWholeOnline gives null, while the failing form raises and showOnline logs the
    // reason.
    const windowAsk = askWholeOnline();
    await showOnline();
    expect(await windowAsk).toBeNull();
    expect(sys().at(-1)).toBe("👥 Não consegui listar quem está online: Calma: a lista volta em instantes.");
  });
});
