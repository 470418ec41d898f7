// The ranking and the profiles over real HTTP: rows computed when a save is stored (CP from the
// shared rule), VIP from the account, PvP from the server's columns, never a record; a profile is a
// summary that never carries the bag, quest, settings or currency.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setClocks } from "../src/state/clock";
import { SOCIAL_REFUSALS as R } from "../src/state/api";
import { combatPowerOf } from "../src/state/rules/power";
import { type Player, type Rec, beatAs, makeClock, newPlayer } from "./presence-testkit";
import { RANKING_REBUILD_MS } from "./ranking";
import { READ_PACE, READ_REFUSALS, setReadHold } from "./read-pace";
import { type TestServer, startServer } from "./testkit";

/**
 * One server and two players serve all the tests below, so saved records, beats and the moved
 * clock carry over from one test to the next.
 */
let s: TestServer;
let a: Player;
let b: Player;
const clock = makeClock();
/**
 * Both start as no-ops, so afterAll can call them even when beforeAll stopped before replacing
 * them.
 */
let restore: () => void = () => {};
let undoHold: () => void = () => {};

beforeAll(async () => {
  // The clock is swapped before the server starts and the players are made, so the times set
  // during setup and those compared later come from the same hand-moved clock.
  restore = setClocks(clock.clocks);
  // The clocks are moved here: a refused read goes out at once (the hold is the pacer's own test).
  undoHold = setReadHold(0);
  s = await startServer();
  a = await newPlayer(s);
  b = await newPlayer(s, "lyss");
});
afterAll(async () => {
  restore();
  undoHold();
  await s.stop();
});

const weapon = { id: "itw1", name: "Lâmina", slot: "weapon", tier: 3, atk: 40, color: "#aabbcc" };

/**
 * Reads the row's current revision before each save and sends it along, so a character can be
 * saved repeatedly. The reply text is the assertion's message, which shows why a save was refused.
 */
async function save(p: Player, state: Rec): Promise<void> {
  const rev = s.query("SELECT inv_revision FROM characters WHERE id = ?", p.id)[0].inv_revision;
  const r = await s.call("save_character", { token: p.token, body: { id: p.id, state, deviceId: p.device, mpRevision: rev } });
  expect(r.json?.ok, r.text).toBe(true);
}
/**
 * The record as the server kept it, so the expected CP is computed from the stored state and not
 * from what the test sent.
 */
const stored = (p: Player) => JSON.parse(s.query("SELECT state_json FROM characters WHERE id = ?", p.id)[0].state_json as string) as Rec;

describe("ranking", () => {
  it("lists every character with the row fields, CP from the stored save, VIP and PvP from the server; never a record", async () => {
    // The worn weapon and its bag copy differ only in id, so finding "itbag" in a reply can only
    // mean that the bag leaked; 777 marks the currency in the same way.
    await save(a, { level: 80, bossKills: 3, masterLevel: 0, equipment: { weapon }, inventory: [{ ...weapon, id: "itbag" }], ixen: 777 });
    await save(b, { level: 20, inventory: [], ixen: 5 });
    // VIP belongs to the account, reached here through its character. It counts while vip_until is
    // greater than the current second, so 0 is off and 4,000,000,000 is on.
    const setVip = "UPDATE accounts SET vip_until = ? WHERE id = (SELECT account_id FROM characters WHERE id = ?)";
    s.write(setVip, 0, a.id);
    s.write(setVip, 4_000_000_000, b.id);
    s.write("UPDATE characters SET pvp_wins_srv = 4, pk_count_srv = 2 WHERE id = ?", b.id);
    await beatAs(s, a, { map: "veyholm" });
    // Asked only after all the writes above: the reply is cached by the clock, which stands still
    // here, so an earlier request would have frozen older rows.
    const r = await s.call("ranking", { token: a.token });
    expect(Object.keys(r.json ?? {}).sort()).toEqual(["ok", "ranking"]);
    const rows = r.json?.ranking as Rec[];
    expect(rows.map((x) => x.id).sort()).toEqual([a.id, b.id].sort());
    const ra = rows.find((x) => x.id === a.id) as Rec;
    const rb = rows.find((x) => x.id === b.id) as Rec;
    expect(ra).toMatchObject({ name: a.name, class: "kv", level: 80, bossKills: 3, vip: false, online: true, cp: combatPowerOf(stored(a), "kv").total });
    // Guards the CP comparison above, which would also hold if both sides were 0.
    expect(ra.cp).toBeGreaterThan(0);
    expect(rb).toMatchObject({ class: "lyss", vip: true, online: false, pvpWins: 4, pkCount: 2 });
    // An exact key list, so a field added to the row fails here until it is listed.
    expect(Object.keys(ra).sort()).toEqual(
      ["id", "name", "class", "level", "resets", "mresets", "masterLevel", "evo", "vip", "online", "bossKills", "cp", "pkCount", "heroCount", "pkUntil", "heroUntil", "pvpWins"].sort(),
    );
    expect(r.text).not.toContain("itbag");
    expect(r.text).not.toContain("777");
    expect((await s.call("ranking")).status).toBe(401);
  });

  it("a profile carries the summary, the CP parts and the live map, never the bag, quest, settings or Ixen", async () => {
    await save(a, { level: 81, equipment: { weapon }, inventory: [{ ...weapon, id: "itbag2" }], ixen: 888, quest: null, settings: {} });
    const r = await s.call("char_profile", { token: b.token, query: `&id=${a.id}` });
    const p = r.json?.profile as Rec;
    expect(p).toMatchObject({ id: a.id, name: a.name, level: 81, pvpLosses: 0, cp: combatPowerOf(stored(a), "kv").total });
    expect(Object.keys(p.cpParts as Rec)).toHaveLength(8);
    const st = p.state as Rec;
    expect(Object.keys(st).sort()).toEqual(
      ["equipment", "stats", "talents", "rune", "mounted", "evoStage", "masterLevel", "bossKills", "pvpWins", "pvpLosses", "pkCount", "heroCount"].sort(),
    );
    expect((st.equipment as Rec).weapon).toMatchObject({ id: "itw1" });
    // Searches the raw reply text, so even a key with a null or empty value would be caught.
    for (const hidden of ["inventory", "quest", "settings", "ixen", "itbag2", "888"]) expect(r.text).not.toContain(hidden);
    clock.advance(1000);
    await beatAs(s, a, { map: "bar" });
    // The map comes from the live presence record at each request, not from the save, so the new
    // beat shows without another save.
    expect(((await s.call("char_profile", { token: b.token, query: `&id=${a.id}` })).json?.profile as Rec | undefined)?.map).toBe("bar");
  });

  it("is one reply for everyone, read again at most every few seconds: a save shows once that has passed", async () => {
    const level = async (p: Player) => ((await s.call("ranking", { token: p.token })).json?.ranking as Rec[] | undefined)?.find((x) => x.id === a.id)?.level;
    // Ages any reply cached by an earlier test to the limit, so the next read builds a fresh one
    // at the current time.
    clock.advance(RANKING_REBUILD_MS);
    const before = await level(a);
    await save(a, { level: 95, inventory: [] });
    // The clock has not moved since that build, so its age is 0 and the other account gets the
    // same cached reply, still with the old level.
    expect(await level(b)).toBe(before);
    // The age is now exactly RANKING_REBUILD_MS; the cache holds only while the age is below it,
    // so this read rebuilds and shows 95.
    clock.advance(RANKING_REBUILD_MS);
    expect(await level(b)).toBe(95);
  });

  // The table is built before beforeAll runs, so each call is a function that reads the server and
  // player only when invoked.
  it.each([
    ["the ranking", (p: Player) => s.call("ranking", { token: p.token }), READ_REFUSALS.list],
    ["profiles", (p: Player) => s.call("char_profile", { token: p.token, query: `&id=${a.id}` }), READ_REFUSALS.profile],
    // Entering reads the whole record, as large as a save may make it.
    ["entries with a character", (p: Player) => s.call("load_character", { token: p.token, query: `&id=${p.id}`, body: { deviceId: p.device } }), READ_REFUSALS.load],
  ])("paces %s per account: a burst, then one a second, refused in Portuguese past it", async (_l, call, error) => {
    const c = await newPlayer(s);
    // Its entry as it was made spent one of its burst: a while later the burst is whole.
    clock.advance((1000 / READ_PACE.perSec) * READ_PACE.burst);
    // The clock stands still through the loop, so nothing is earned back and the very next call is
    // the first one past the burst.
    for (let i = 0; i < READ_PACE.burst; i++) expect((await call(c)).json?.ok).toBe(true);
    const refused = await call(c);
    expect([refused.status, refused.json]).toEqual([429, { ok: false, error }]);
    // Another account still gets through at the same instant, so the budget is not shared.
    expect((await call(b)).json?.ok).toBe(true);
    // Just enough time to earn one read: the next call passes and the one after it is refused
    // again.
    clock.advance(1000 / READ_PACE.perSec);
    expect((await call(c)).json?.ok).toBe(true);
    expect((await call(c)).status).toBe(429);
  });

  it("refuses an unknown or malformed id", async () => {
    // A well-formed id that matches no row gets the not-found text; the negative one is checked by
    // its HTTP status.
    expect((await s.call("char_profile", { token: a.token, query: "&id=999999" })).json?.error).toBe(R.notFound);
    expect((await s.call("char_profile", { token: a.token, query: "&id=-3" })).status).toBe(400);
  });
});
