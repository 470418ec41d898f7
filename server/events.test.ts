// World events over real HTTP: who may call them, the one shared invasion (recomputed tables, the
// server's schedule, the GM skip, the start pace, the timed end and the 30 s after it), kill
// reports within the rules and each map's share, the announcements and their cursor, and the
// global post with its cleaning, cooldown and fee. Clocks are moved, never waited for.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setClocks } from "../src/state/clock";
import { type Player, type Rec, beatAs, makeClock, newPlayer } from "./presence-testkit";
import { type TestServer, grantGm, makeGmCode, startServer } from "./testkit";

/**
 * Drives the event actions through one running server that the tests share, with a hand-moved
 * clock installed before each test and put back after it. A test brings characters online with a
 * first beat, starts an invasion or posts, then reads the outcome from the reply, a later beat or
 * the database. The beat and kill helpers move the clock by 250 ms themselves, so time sums in a
 * test must include them. Counters carry on from test to test, which is why ids are compared with
 * a value read beforehand.
 */
const GM_CODE = makeGmCode();

let s: TestServer;
const clock = makeClock();
let restore: () => void = () => {};

beforeAll(async () => {
  s = await startServer({ gmCode: GM_CODE });
});

afterAll(async () => {
  await s.stop();
});

beforeEach(() => {
  restore = setClocks(clock.clocks);
});

afterEach(() => {
  restore();
  // Each test starts long after the previous one: every kind is due and any invasion long gone.
  clock.advance(3_600_000);
});

type Ann = { id: number; kind: string; text: string; color?: string; fromId?: number; postText?: string };
type Inv = { id: string; kind: string; level: number; boxLevel: number; maps: string[]; total: number; remaining: number };

/** A beat after the pace allows one; its snapshot. */
async function beat(p: Player, over: Rec = {}): Promise<Rec> {
  clock.advance(250);
  const r = await beatAs(s, p, over);
  // Stops here with the server's reply, so a refused beat is not mistaken later for a wrong
  // snapshot.
  if (!r.json?.ok) throw new Error(`beat failed: ${r.text}`);
  return r.json.mp as Rec;
}

async function online(map = "veyholm"): Promise<Player> {
  const p = await newPlayer(s);
  await beat(p, { map });
  return p;
}

/**
 * The token can be replaced while the character id stays, which lets a test call for a character
 * from the wrong session.
 */
const call = (p: Player, action: string, body: Rec, token = p.token) => s.call(action, { token, body: { charId: p.id, ...body } });
/**
 * The box level, map and total are deliberately false. The server must work out its own, so none
 * of 99, "abyss" or 3 may appear in a reply.
 */
const startBody = (kind: string, level = 50): Rec => ({ kind, level, boxLevel: 99, maps: ["abyss"], total: 3 });
const start = async (p: Player, kind = "skeleton", level = 50) => (await call(p, "mp_invasion_start", startBody(kind, level))).json as Rec;
const kill = async (p: Player, invasionId: string, monster = "Skeleton") => {
  // 250 ms is more than KILL_MIN_MS (200), so a report sent through here is not dropped for its
  // pace.
  clock.advance(250);
  return (await call(p, "mp_invasion_kill", { invasionId, monster })).json as Rec;
};
/** One character kills all 30, map by map within each share. */
async function finish(p: Player, inv: Inv, monster: string): Promise<void> {
  // Shares by the map's place in the invasion's list. 8 + 7 + 6 + 5 + 4 = 30, so one character can
  // just finish an invasion alone, but only by using up each map.
  const shares = [8, 7, 6, 5, 4];
  for (let m = 0; m < inv.maps.length; m++) {
    // A kill report carries no map; the one it counts for comes from the character's beat, so the
    // move has to come first.
    await beat(p, { map: inv.maps[m] });
    for (let i = 0; i < shares[m]; i++) await kill(p, inv.id, monster);
  }
}
/**
 * Reading the state is itself a beat: it moves the clock and puts the character back online after
 * a long jump.
 */
const invasionOf = async (p: Player) => (await beat(p)).invasion as Inv | null;
/**
 * Read before and after an action, the stored counter shows whether anything was announced,
 * without relying on a character's cursor.
 */
const lastId = () => (s.query("SELECT value FROM counters WHERE name = 'announcement_id'")[0].value as number) ?? 0;

function setIxen(p: Player, ixen: number): void {
  // In SQLite json_set on NULL gives NULL, so a character with no saved state starts from an empty
  // object. The revision is left alone, so a later rise comes from the server.
  s.write("UPDATE characters SET state_json = json_set(coalesce(state_json, '{}'), '$.ixen', ?) WHERE id = ?", ixen, p.id);
}

function saved(p: Player): { ixen: number; revision: number } {
  const row = s.query("SELECT json_extract(state_json, '$.ixen') AS ixen, inv_revision AS revision FROM characters WHERE id = ?", p.id)[0];
  return { ixen: row.ixen as number, revision: row.revision as number };
}

describe("who may call the event actions", () => {
  const actions: [string, Rec][] = [
    ["mp_invasion_start", startBody("skeleton")],
    ["mp_invasion_kill", { invasionId: "inv-1", monster: "Skeleton" }],
    ["mp_post", { text: "olá" }],
  ];

  it.each(actions)("%s: a session, the caller's own character, opened by this session and online", async (action, body) => {
    const a = await online();
    const b = await online();
    // Enough for several posts, so the unchanged balance at the end shows that the refusals took
    // nothing, not that there was nothing to take.
    setIxen(a, 50_000);
    expect((await s.call(action, { body: { charId: a.id, ...body } })).status).toBe(401);
    expect((await call(a, action, body, b.token)).json).toEqual({ ok: false, error: "Personagem não é seu." });
    // A second login to the same account owns the character but did not open it, which is a
    // different refusal from the one for b's token.
    const login = await s.call("login", { body: { username: a.username, password: "senha123" } });
    const other = (login.json as Rec).token as string;
    expect((await call(a, action, body, other)).json?.error).toContain("outro aparelho");
    // Ten seconds without a beat are enough to count as offline.
    clock.advance(10_000);
    expect((await call(a, action, body)).json).toEqual({ ok: false, error: "Você não está online." });
    // Nothing came of any of them.
    expect(await invasionOf(b)).toBeNull();
    expect(saved(a).ixen).toBe(50_000);
  });
});

describe("starting an invasion", () => {
  // The level is checked as well as the kind: the known kind skeleton is refused at 150 and at 0,
  // and ozmarel at 300, though other tests start them at 50 and 400.
  it.each([
    ["dragon", 50],
    ["skeleton", 150],
    ["skeleton", 0],
    ["ozmarel", 300],
  ])("refuses kind %s at level %s as unknown and starts nothing", async (kind, level) => {
    const a = await online();
    const before = lastId();
    expect(await start(a, kind, level)).toEqual({ ok: false, error: "Invasão desconhecida." });
    expect(await invasionOf(a)).toBeNull();
    expect(lastId()).toBe(before);
  });

  it("recomputes the box level, maps and total, names it by the persisted counter and announces it in gold", async () => {
    const a = await online();
    const r = await start(a, "golden", 200);
    const inv = r.invasion as Inv;
    expect(inv).toEqual({
      id: expect.stringMatching(/^inv-\d+$/),
      kind: "golden",
      level: 200,
      boxLevel: 3,
      maps: ["dessaveen", "qarsith", "ullowen", "aeluvar", "brennvask"],
      total: 30,
      remaining: 30,
    });
    expect(inv.id).toBe(`inv-${s.query("SELECT value FROM counters WHERE name = 'invasion_id'")[0].value}`);
    const anns = r.announcements as Ann[];
    expect(anns.at(-1)).toMatchObject({
      kind: "invasion",
      color: "#ffd700",
      text: "🌟 INVASÃO DOURADA Nv 200 INICIADA — nasceram 30 monstros em Dessaveen, Qarsith, Ullowen, Aeluvar, Brennvask!",
    });
  });

  it("keeps one at a time: another start, of any kind and even by a GM, gets the running one", async () => {
    const a = await online();
    const b = await online();
    const first = (await start(a, "skeleton")).invasion as Inv;
    const before = lastId();
    await grantGm(s, b.token, GM_CODE);
    const again = await start(b, "golden", 100);
    // The request succeeds but hands back the first invasion, so a caller must look at the kind it
    // received rather than at `ok`.
    expect(again).toMatchObject({ ok: true, invasion: first });
    expect(lastId()).toBe(before);
    expect(await invasionOf(b)).toEqual(first);
  });

  it("starts a kind only when its period has passed since its last start; a GM skips the period", async () => {
    const a = await online();
    const gm = await online();
    await grantGm(s, gm.token, GM_CODE);
    const first = (await start(a, "golden")).invasion as Inv;
    await finish(a, first, "Vaurel Snikkel");
    // The 30 s run from the last kill, and the beat that follows adds 250 ms, so the ended
    // invasion is gone by then.
    clock.advance(30_000);
    expect(await invasionOf(a)).toBeNull();
    // About 39 s have passed since the golden start: 30 kills and 5 beats take 8.75 s, then come
    // the 30 s and one beat. Nothing is running, so the period alone holds it back.
    expect((await start(a, "golden")).invasion).toBeNull();
    // Start times are kept per kind, so the wait for golden does not delay polar.
    expect(((await start(a, "polar")).invasion as Inv).kind).toBe("polar");
    await finish(a, (await invasionOf(a)) as Inv, "Urso Polar");
    clock.advance(30_000);
    // The GM sent no beat during the long finishes and must be online again before starting.
    await beat(gm);
    const again = (await start(gm, "golden")).invasion as Inv;
    expect(again).toMatchObject({ kind: "golden", remaining: 30 });
    expect(again.id).not.toBe(first.id);
    // Ten minutes after its last start it is due for everyone.
    await finish(a, again, "Vaurel Snikkel");
    // Counted from the GM's start, which replaced the earlier start time for this kind. The jump
    // also takes the ended invasion past its 30 s.
    clock.advance(10 * 60_000);
    await beat(a);
    expect(((await start(a, "golden")).invasion as Inv).remaining).toBe(30);
    // Only the start that used the skip is in the GM record, with the open character.
    const skips = s.query("SELECT char_id, action, result, detail FROM gm_audit WHERE action = 'invasion_start'");
    // The query covers the whole server, so this also shows that the GM's start in the previous
    // test, answered with the running invasion, left no record.
    expect(skips).toEqual([{ char_id: gm.id, action: "invasion_start", result: "gm_skip", detail: JSON.stringify({ kind: "golden", level: 50 }) }]);
  });

  it("answers the sixth request of a character within a minute with the state, starting nothing", async () => {
    const a = await online();
    const inv = (await start(a, "skeleton")).invasion as Inv;
    // With the first start these make five requests at the same clock time. Each uses up the pace
    // even though it only gets the running invasion back.
    for (let i = 0; i < 4; i++) expect((await start(a, "golden")).invasion).toEqual(inv);
    await finish(a, inv, "Skeleton");
    // The kills took 8.75 s, so this sixth request still falls within the minute of the first.
    expect(await start(a, "golden")).toMatchObject({ ok: true, invasion: { id: inv.id, remaining: 0 } });
    clock.advance(60_000);
    await beat(a);
    expect(((await start(a, "golden")).invasion as Inv).kind).toBe("golden");
  });

  it("ends unfinished after 20 minutes, reports it with nothing left for 30 s, then null", async () => {
    const a = await online();
    const inv = (await start(a, "skeleton")).invasion as Inv;
    clock.advance(20 * 60_000);
    // lastId() is evaluated before the beat is sent, so the cursor sits just under the newest
    // announcement of that moment. The beat then brings about the end, whose announcement comes
    // last.
    const mp = await beat(a, { lastAnnounceId: lastId() - 1 });
    expect(mp.invasion).toEqual({ ...inv, remaining: 0 });
    expect((mp.announcements as Ann[]).at(-1)).toMatchObject({ text: "⏳ Invasão Skeleton Nv 50 acabou: o tempo esgotou.", color: "#ffd700" });
    // The end was set by the previous beat. This check comes 29,250 ms after it, inside the 30 s;
    // the next one comes at 30,500 ms, outside.
    clock.advance(29_000);
    expect((await invasionOf(a))?.remaining).toBe(0);
    clock.advance(1_000);
    expect(await invasionOf(a)).toBeNull();
  });

  it("keeps invasion and announcement ids rising after a restart, with every kind due again", async () => {
    const a = await online();
    const first = (await start(a, "ozmarel", 400)).invasion as Inv;
    const ann = lastId();
    await s.restart();
    const b = await online();
    const again = (await start(b, "ozmarel", 400)).invasion as Inv;
    // The id is "inv-" and a number, so slice(4) leaves the number. The last start times live in
    // memory, hence the same kind starts at once, while the counter goes on from the database.
    expect(Number(again.id.slice(4))).toBe(Number(first.id.slice(4)) + 1);
    expect(lastId()).toBe(ann + 1);
  });
});

describe("kill reports", () => {
  it("counts a kill of a listed monster on one of its maps and announces who and how many are left", async () => {
    const a = await online("quenloth");
    const inv = (await start(a, "skeleton")).invasion as Inv;
    // A named monster of the kind counts just as the plain "Skeleton" does: 30 becomes 29.
    const r = await kill(a, inv.id, "Ossrik Taun");
    expect((r.invasion as Inv).remaining).toBe(29);
    expect((r.announcements as Ann[]).at(-1)).toMatchObject({
      kind: "invasion",
      color: "#ffe9a8",
      text: `💀 ${a.name} matou Ossrik Taun — faltam 29 monstros da invasão!`,
    });
  });

  it("ignores reports outside the rules, counting nothing and announcing nothing", async () => {
    const a = await online("quenloth");
    const inv = (await start(a, "skeleton")).invasion as Inv;
    // One counted kill sets the base of 29 and the time that the "too soon" case is measured from.
    await kill(a, inv.id);
    const before = lastId();
    const cases: [string, () => Promise<Rec>][] = [
      ["too soon", async () => (await call(a, "mp_invasion_kill", { invasionId: inv.id, monster: "Skeleton" })).json as Rec],
      ["another id", () => kill(a, "inv-0")],
      ["a number-like id", () => kill(a, inv.id.slice(4))],
      ["a name of another kind", () => kill(a, inv.id, "Urso Polar")],
      ["any other text", () => kill(a, inv.id, "<b>Skeleton</b>")],
    ];
    for (const [what, report] of cases) {
      const r = await report();
      // The case name is part of the compared value so that a failure shows which report was
      // counted.
      expect({ what, remaining: (r.invasion as Inv).remaining }).toEqual({ what, remaining: 29 });
    }
    // A correct report, but from a map that is not on the invasion's list.
    await beat(a, { map: "abyss" });
    expect(((await kill(a, inv.id)).invasion as Inv).remaining).toBe(29);
    expect(lastId()).toBe(before);
  });

  it("holds each character to each map's share, and the end names the top killer (the first to score on a tie)", async () => {
    const a = await online();
    const b = await online();
    const inv = (await start(a, "skeleton")).invasion as Inv;
    const run = async (p: Player, map: string, n: number) => {
      await beat(p, { map });
      for (let i = 0; i < n; i++) await kill(p, inv.id);
    };
    await run(a, "veyholm", 9); // share 8: the ninth is not counted
    expect((await invasionOf(a))?.remaining).toBe(22);
    // From 22 left: 7 by a leave 15, then b's 6, 5 and 3 leave 1. The final kill is b's fourth on
    // the last map, exactly its share, and makes it 15 each. a scored first and is named.
    await run(a, "quenloth", 7);
    await run(b, "isskarra", 6);
    await run(b, "dungeon", 5);
    await run(b, "ossunthrell", 3);
    const last = await kill(b, inv.id, "Ossrik Vaer");
    expect(last.invasion).toEqual({ ...inv, remaining: 0 });
    expect((last.announcements as Ann[]).at(-1)).toMatchObject({
      color: "#ffd700",
      text: `🏆 Invasão Skeleton Nv 50 ENCERRADA! Todos os 30 monstros caíram. Destaque: ${a.name} com 15 abates!`,
    });
    const ended = lastId();
    // A report during the 30 s after the end still gets the finished state, but is not counted or
    // announced.
    expect(((await kill(b, inv.id)).invasion as Inv).remaining).toBe(0);
    expect(lastId()).toBe(ended);
  });

  it("carries every announcement above the character's cursor, more than a snapshot's 20", async () => {
    const a = await online("quenloth");
    const inv = (await start(a, "skeleton")).invasion as Inv;
    const cursor = lastId();
    // Puts the stored cursor at the newest id, so the next reply holds just what is pushed from
    // here on.
    await beat(a, { map: "quenloth", lastAnnounceId: cursor });
    const pushed = Array.from({ length: 24 }, (_, i) => s.announce(`Aviso ${i + 1}`).id);
    const r = await kill(a, inv.id);
    const ids = (r.announcements as Ann[]).map((x) => x.id);
    // 24 pushed announcements and the kill's own, 25 in rising order, none cut off.
    expect(ids).toEqual([...pushed, pushed[23] + 1]);
    // The next reply starts above what this one carried.
    expect(((await kill(a, inv.id)).announcements as Ann[]).map((x) => x.id)).toEqual([pushed[23] + 2]);
  });
});

describe("the global post", () => {
  it("cleans the text, takes the fee from the saved currency with a new revision, and announces it", async () => {
    const a = await online();
    setIxen(a, 12_345);
    const rev = saved(a).revision;
    const text = ` \u202eOlá\u0007 a todos ${"x".repeat(150)}  `;
    const r = (await call(a, "mp_post", { text })).json as Rec;
    const clean = `Olá a todos ${"x".repeat(88)}`;
    // 12,345 less the fee of 10,000 is 2,345. The reply must agree with the saved row read below,
    // so the client can take over both currency and revision.
    expect(r).toMatchObject({ ok: true, sync: { ixen: 2_345, revision: rev + 1, inventory: expect.any(Array) } });
    const ann = r.announcement as Ann;
    expect(ann).toEqual({ id: lastId(), kind: "post", text: `📢 [GLOBAL] ${a.name}: ${clean}`, fromId: a.id, postText: clean });
    expect((r.announcements as Ann[]).at(-1)).toEqual(ann);
    expect(saved(a)).toEqual({ ixen: 2_345, revision: rev + 1 });
    // Everyone online sees it.
    const b = await online();
    expect((await beat(b, { lastAnnounceId: ann.id - 1 })).announcements).toEqual([ann]);
  });

  it.each([
    ["blanks", "    ", "Mensagem vazia."],
    ["control characters only", "\u0000\u001b\u202e", "Mensagem vazia."],
  ])("refuses %s, changing nothing", async (_what, text, error) => {
    const a = await online();
    // Twice the fee, so a refusal here comes from the text and not from the balance.
    setIxen(a, 20_000);
    const before = { ...saved(a), ann: lastId() };
    expect((await call(a, "mp_post", { text })).json).toEqual({ ok: false, error });
    expect({ ...saved(a), ann: lastId() }).toEqual(before);
  });

  it("refuses 9,999 saved Ixen without a cooldown, takes 10,000 down to 0, then waits 15 s", async () => {
    const a = await online();
    setIxen(a, 9_999);
    const before = { ...saved(a), ann: lastId() };
    expect((await call(a, "mp_post", { text: "oi" })).json).toEqual({ ok: false, error: "Ixen insuficiente para /post (10.000)." });
    expect({ ...saved(a), ann: lastId() }).toEqual(before);
    // The clock has not moved since the refusal, so the success below shows that a refused post
    // starts no cooldown.
    setIxen(a, 10_000);
    expect((await call(a, "mp_post", { text: "oi" })).json).toMatchObject({ ok: true, sync: { ixen: 0 } });
    // Refilled so that the next refusal can only be the cooldown's.
    setIxen(a, 50_000);
    clock.advance(10_200);
    // After 10.2 s without a beat the character would be offline and get that refusal instead.
    await beat(a);
    const mid = { ...saved(a), ann: lastId() };
    // 10,200 + 250 ms have passed since the post, so 4,550 ms are left, shown rounded up as 5 s.
    expect((await call(a, "mp_post", { text: "de novo" })).json).toEqual({ ok: false, error: "Aguarde 5s para outro /post (anti-spam)." });
    expect({ ...saved(a), ann: lastId() }).toEqual(mid);
    // The beat's 250 ms are taken off, which lands exactly on 15,000 ms: the cooldown is over at
    // that moment, not one after it.
    clock.advance(4_800 - 250);
    expect((await call(a, "mp_post", { text: "de novo" })).json?.ok).toBe(true);
  });
});
