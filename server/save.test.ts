// Hand-made saves over real HTTP, as a player with a script could send them: what is stored is the
// shared normalizer's record within the server's ceilings, server-owned fields never come from a
// save, an unreachable map is stored as the first town, saves are rate-limited per character, and a
// record stored before these rules loads with the same meaning.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setClocks, wallMs } from "../src/state/clock";
import { effectivePool } from "../src/state/content/progression";
import { normalizeState, savedStateOf } from "../src/state/rules/normalize";
import { DEFAULT_X, DEFAULT_Y } from "../src/state/rules/normalize-steps";
import { PVP_FIELDS, SERVER_OWNED_KEYS } from "./sanitize";
import { type TestServer, signUp, startServer } from "./testkit";

type Rec = Record<string, unknown>;

/**
 * The server shared by the tests that do not start their own. `save` and `character` name it as a
 * default parameter, which JavaScript evaluates at the call, so they see the value `beforeAll`
 * assigns.
 */
let s: TestServer;
let token = "";
let id = 0;
let seq = 0;

beforeAll(async () => {
  // A loose save limit here: the limit has its own test below.
  s = await startServer({ saveLimit: { perSec: 1000, burst: 1000 } });
  token = await signUp(s, "Roteirista");
  id = await character(token, "Forjador");
});

afterAll(async () => {
  await s.stop();
});

/**
 * The new id is looked up by name in the account's list, so a name must be used once per account;
 * if the creation was refused, the `find` yields undefined and reading `.id` throws here. The load
 * uses the device id "script", the same one `save` sends.
 */
async function character(tok: string, name: string, server = s): Promise<number> {
  await server.call("create_character", { body: { name, class: "kv" }, token: tok });
  const list = (await server.call("characters", { token: tok })).json?.characters as { id: number; name: string }[];
  const cid = list.find((c) => c.name === name)!.id;
  await server.call("load_character", { body: { deviceId: "script" }, token: tok, query: `&id=${cid}` });
  return cid;
}

/**
 * The defaults belong together: a call that passes another server must also pass a token and a
 * character id from that server, as the limit tests do. The answer is returned unchecked, so
 * refusals can be tested too.
 */
function save(state: unknown, server = s, tok = token, cid = id) {
  return server.call("save_character", { body: { id: cid, state, deviceId: "script", mpRevision: 0 }, token: tok });
}

/**
 * Reads the row straight from the shared server's database, so a test sees what was written and
 * not what a load makes of it. Characters on another server need their own query.
 */
function stored(cid = id): Rec {
  return JSON.parse(s.query("SELECT state_json FROM characters WHERE id = ?", cid)[0].state_json as string) as Rec;
}

/** The shared normalizer's record for a save of `state`, less runtime and server-owned keys. */
function normalized(state: Rec): Rec {
  // The class and name must be those of the character made in `beforeAll`, since the normalizer
  // takes them as arguments. The clone keeps a case's state intact, because the same object is
  // normalized twice.
  const p = savedStateOf(normalizeState(structuredClone(state), "kv", "Forjador", Math.floor(Date.now() / 1000)));
  for (const k of SERVER_OWNED_KEYS) delete p[k];
  return p;
}

/**
 * `extra` is spread last, so it overrides the defaults. Two calls without an `id` give two items
 * with the same id, which the duplicate-item case relies on.
 */
const weapon = (extra: Rec = {}) => ({ id: "itforged1", name: "Lâmina", slot: "weapon", tier: 3, atk: 40, color: "#aabbcc", ...extra });
const KV_BASE = { str: 28, agi: 20, vit: 25, ene: 10, cmd: 0 };
const statTotal = (st: unknown) => Object.values(st as Record<string, number>).reduce((a, b) => a + b, 0);

/**
 * The label fills the test's title, the state is sent as the save, and `check` receives the parsed
 * stored record.
 */
type Case = [label: string, state: Rec, check: (out: Rec) => void];

const CASES: Case[] = [
  ["jewels and potions at 1e9", { jewels: { vorkanna: 1e9, quivrel: 1e9, soul: 3, life: -4 }, potions: { hp: 1e9, mp: 1e9 } }, (o) => {
    // Counts are clamped at both ends: 1e9 becomes 9999, -4 becomes 0, and 3, inside the range,
    // stays as sent.
    expect(o.jewels).toEqual({ vorkanna: 9999, quivrel: 9999, soul: 3, life: 0 });
    expect(o.potions).toEqual({ hp: 9999, mp: 9999 });
  }],
  ["exp 1e300 and ixen 1e12", { level: 50, exp: 1e300, ixen: 1e12 }, (o) => expect([o.exp, o.ixen]).toEqual([2_000_000_000, 2_000_000_000])],
  ["a position far outside the map", { mapVersion: 5, x: 1e9, y: -5 }, (o) => expect([o.x, o.y]).toEqual([4200, 70])],
  [
    "a weapon of atk 9,999,999, +99, tier 99 with eight options",
    { equipment: { weapon: weapon({ atk: 9_999_999, plus: 99, tier: 99, options: ["a", "b", "c", "d", "e", "f", "g", "h"] }) } },
    (o) => {
      const w = (o.equipment as Rec).weapon as Rec;
      // Four separate limits on one item: attack 9,999,999 falls to 100,000, plus 99 to 15, tier
      // 99 to 15, and eight options are cut to six.
      expect([w.atk, w.plus, w.tier, (w.options as unknown[]).length]).toEqual([100_000, 15, 15, 6]);
    },
  ],
  ["runes and titles not in their tables", { runes: ["x", "y"], rune: "x", titles: ["god"] }, (o) => {
    expect([o.runes, o.rune, o.titles]).toEqual([[], null, []]);
  }],
  ["GM, VIP and PvP fields", { isAdmin: true, vipUntil: 9_999_999_999, welcomeUntil: 9_999_999_999, vipGift: true, pkCount: 9999, pvpWins: 99_999, heroUntil: 4e9 }, (o) => {
    // The keys must be absent, not merely zero or false. The loop covers the full list of
    // server-owned keys, including those this case does not send.
    for (const k of SERVER_OWNED_KEYS) expect(o).not.toHaveProperty(k);
  }],
  ["an item id twice and a slot the game has no", { equipment: { weapon: weapon(), wings2: weapon({ id: "itextra" }) }, inventory: [weapon(), weapon({ id: "itbag" })] }, (o) => {
    expect(Object.keys(o.equipment as Rec)).toEqual(["weapon"]);
    // Both bag weapons are compared with the equipped one: the first shares the id `itforged1` and
    // is dropped, so the equipped copy wins, while `itbag` stays.
    expect((o.inventory as Rec[]).map((it) => it.id)).toEqual(["itbag"]);
  }],
  ["a level-1 build of level-400 attributes", { level: 1, stats: { str: 12_000, agi: 12_000, vit: 3000, ene: 10, cmd: 0 }, points: 9000 }, (o) => {
    // The attributes sent add up to 27,010 and are not scaled down to fit: the whole set returns
    // to the class base, which totals 83, and the 9000 free points go to 0.
    expect(o.stats).toEqual(KV_BASE);
    expect(o.points).toBe(0);
  }],
  ["a talent tree beyond the Master Level", { masterLevel: 3, talents: { forca: 10 }, talentPoints: 50 }, (o) => {
    // With Master Level 3, `forca` keeps 3 of the 10 points sent, and with those three spent no
    // free talent points remain of the 50.
    expect([o.talents, o.talentPoints]).toEqual([{ forca: 3 }, 0]);
  }],
  ["an offline request to equip the welcome kit", { welcomeKitPending: true, welcomeKitUntil: 4_000_000_000 }, (o) => {
    expect(o.equipment).toEqual({});
    expect(o).not.toHaveProperty("welcomeKitPending");
  }],
  [
    "the result of a reset: level 1, base attributes, the whole pool free",
    { level: 1, resets: 10, mresets: 2, bonusPoints: 500, stats: KV_BASE, points: effectivePool("kv", 10, 2, 500) },
    (o) => expect([o.stats, o.points]).toEqual([KV_BASE, effectivePool("kv", 10, 2, 500)]),
  ],
  [
    "the result of the last master reset: the pool at its ceiling",
    { level: 1, resets: 0, mresets: 25, bonusPoints: 500, stats: KV_BASE, points: effectivePool("kv", 0, 25, 500) },
    (o) => expect(statTotal(o.stats) + (o.points as number)).toBe(statTotal(KV_BASE) + effectivePool("kv", 0, 25, 500)),
  ],
];

/** Keys the ceilings or the map rule may change after the normalizer; every other key must match. */
const CEILING_KEYS = ["stats", "points", "talents", "talentPoints", "equipment", "inventory", "titles", "map", "x", "y"];

describe("a hand-made save", () => {
  it.each(CASES)("%s: stored as the normalizer's record within the ceilings", async (_label, state, check) => {
    expect((await save(state)).json).toEqual({ ok: true, mpRevision: 0 });
    const out = stored();
    const want = normalized(state);
    // These keys may rightly differ from the normalizer's output, so they leave the comparison
    // here; the case's own `check` covers the ones it is about.
    for (const k of CEILING_KEYS) {
      delete want[k];
    }
    expect(out).toMatchObject(want);
    // `toMatchObject` accepts extra keys in the stored record, so the key sets are compared as
    // well. The record is normalized afresh because `want` has lost its ceiling keys by now.
    expect(Object.keys(out).sort()).toEqual(Object.keys(normalized(state)).sort());
    check(out);
    // What the save stored is itself a sound record: saving it again changes nothing.
    await save(structuredClone(out));
    expect(stored()).toEqual(out);
  });

  it("never stores a server-owned field, and the load gives the server's own", async () => {
    // Known values go straight into the columns first, so an overwrite would show: the save below
    // sends 9999 and 99,999 against 4 and 12.
    s.write("UPDATE characters SET pk_count_srv = 4, pvp_wins_srv = 12 WHERE id = ?", id);
    await save({ isAdmin: true, vipUntil: 9_999_999_999, pkCount: 9999, pvpWins: 99_999, pvpLosses: 5 });
    const [row] = s.query("SELECT pk_count_srv, pvp_wins_srv, pvp_losses_srv FROM characters WHERE id = ?", id);
    expect(row).toEqual({ pk_count_srv: 4, pvp_wins_srv: 12, pvp_losses_srv: 0 });
    const r = await s.call("load_character", { body: { deviceId: "script" }, token, query: `&id=${id}` });
    const state = (r.json?.character as { state: Rec } | undefined)?.state;
    expect(state).toMatchObject({ pkCount: 4, pvpWins: 12, pvpLosses: 0, heroCount: 0, pkUntil: 0, heroUntil: 0 });
    expect(state).not.toHaveProperty("isAdmin");
    expect(state).not.toHaveProperty("vipUntil");
    // The VIP date comes beside the character in the answer, read from the account's row, and not
    // inside the state.
    expect(r.json?.vipUntil).toBe(s.query("SELECT vip_until FROM accounts WHERE username = 'Roteirista'")[0].vip_until);
  });

  it("drops __proto__ keys at any depth", async () => {
    // The body is written as text because `__proto__` in an object literal sets the prototype
    // instead of making a key. The second one spells its first underscore as a JSON escape, so the
    // name appears only once the text is parsed.
    const body = `{"id": ${id}, "deviceId": "script", "mpRevision": 0, "state": {"level": 7, "__proto__": {"isAdmin": true}, "settings": {"\\u005f_proto__": {"x": 1}}}}`;
    const r = await s.raw("/api.php?action=save_character", {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body,
    });
    expect(r.json).toEqual({ ok: true, mpRevision: 0 });
    const json = s.query("SELECT state_json FROM characters WHERE id = ?", id)[0].state_json as string;
    expect(json).not.toContain("__proto__");
    expect(stored()).toMatchObject({ level: 7, settings: {} });
  });

  // The rows sit on both sides of each threshold: `trials` at level 300 refuses 9 resets and takes
  // 10, and `isskarra` refuses level 19 and takes 20.
  it.each([
    ["trials", 1, 0, "veyholm"],
    ["trials", 300, 9, "veyholm"],
    ["trials", 300, 10, "trials"],
    ["isskarra", 19, 0, "veyholm"],
    ["isskarra", 20, 0, "isskarra"],
  ] as const)("on %s at level %i with %i resets is stored on %s", async (map, level, resets, where) => {
    await save({ map, level, resets, mapVersion: 5, x: 2000, y: 900 });
    const out = stored();
    expect(out.map).toBe(where);
    // A refused map takes its coordinates with it: 2000, 900 was a place on the other map, so the
    // character goes to the default spot.
    if (where === "veyholm") expect([out.x, out.y]).toEqual([DEFAULT_X, DEFAULT_Y]);
    else expect([out.x, out.y]).toEqual([2000, 900]);
    // The map column follows the corrected record, not the request, so the row and its JSON agree.
    expect(s.query("SELECT map, level, resets FROM characters WHERE id = ?", id)[0]).toEqual({ map: where, level, resets });
  });
});

describe("the save limit", () => {
  it("answers 429 past the burst, changes nothing, and lets saves through again as time passes", async () => {
    const limited = await startServer({ saveLimit: { perSec: 2, burst: 4 } });
    let t = wallMs();
    // Time stands still at `t` until the test moves it. With the real clock, slow requests could
    // earn back allowance and the fifth save might pass.
    const restore = setClocks({ wallMs: () => t });
    try {
      const tok = await signUp(limited, "Apressada");
      const cid = await character(tok, "Ligeira", limited);
      for (let i = 1; i <= 4; i++) expect((await save({ level: i }, limited, tok, cid)).json).toEqual({ ok: true, mpRevision: 0 });
      const refused = await save({ level: 99 }, limited, tok, cid);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ ok: false, error: "Calma! Muitas ações seguidas." });
      const [row] = limited.query("SELECT state_json, level FROM characters WHERE id = ?", cid);
      expect(row.level).toBe(4);
      // Another character of the same account has its own allowance.
      const other = await character(tok, "Paciente", limited);
      expect((await save({ level: 2 }, limited, tok, other)).json?.ok).toBe(true);
      // Half a second at 2 saves per second earns back exactly one: level 5 goes through, and
      // level 6, sent at the same instant, is refused.
      t += 500;
      expect((await save({ level: 5 }, limited, tok, cid)).json?.ok).toBe(true);
      expect((await save({ level: 6 }, limited, tok, cid)).status).toBe(429);
    } finally {
      // The replaced clock must be put back even when an expectation fails, or later tests would
      // run with frozen time.
      restore();
      await limited.stop();
    }
  });

  // Runs with the default limit and the real clock: eight saves in a row must fit.
  it("never stops what a player does: an autosave, a stale retry, a manual save and the page-close save together", async () => {
    const plain = await startServer();
    try {
      const tok = await signUp(plain, "Comum");
      const cid = await character(tok, "Diario", plain);
      for (let i = 0; i < 8; i++) expect((await save({ level: 10 + i }, plain, tok, cid)).json?.ok).toBe(true);
    } finally {
      await plain.stop();
    }
  });
});

describe("a record stored before these rules", () => {
  it("fills the list and PvP columns and loads with the same meaning", async () => {
    // Holds forms a current save would not leave: `ixen` as text, a numeric item id, PvP counts
    // and the GM flag inside the state, and an unknown key, `custom`.
    const old: Rec = {
      level: 88,
      resets: 3,
      mresets: 1,
      evoStage: 1,
      map: "dungeon",
      x: 1000,
      y: 900,
      ixen: "4200",
      pvpWins: 7,
      pkCount: 2,
      heroUntil: 1_900_000_000,
      isAdmin: true,
      inventory: [{ id: 77, name: "Armadura de Placa Antiga", slot: "armor", tier: 2 }],
      custom: { kept: true },
    };
    const tok = await signUp(s, `Antiga${++seq}`);
    const cid = await character(tok, "Veterana");
    // Back to the schema of the first version, with the record as it was stored then.
    s.write("DROP INDEX characters_rank");
    // SQLite refuses to drop a column that an index still uses, so the index has to go before
    // these.
    for (const c of ["level", "resets", "mresets", "map", "evo_stage", "master_level", "boss_kills", "cp"]) s.write(`ALTER TABLE characters DROP COLUMN ${c}`);
    // Written directly to the table, since a save over HTTP would normalize the record and strip
    // its server-owned fields.
    s.write("UPDATE characters SET state_json = ? WHERE id = ?", JSON.stringify(old), cid);
    s.write("ALTER TABLE sessions DROP COLUMN gm_until");
    s.write("DROP TABLE gm_audit");
    s.write("DROP TABLE bot_merges");
    for (const c of ["rev", "content_rev", "owner", "owner_account", "lease_until"]) s.write(`ALTER TABLE bot_world DROP COLUMN ${c}`);
    s.write("PRAGMA user_version = 1");
    // The restart has to bring back the dropped columns and fill them from the JSON, as the
    // queries below read them. It works on the shared database, so the earlier tests' characters
    // go through it too.
    await s.restart();
    const list = (await s.call("characters", { token: tok })).json?.characters;
    expect(list).toEqual([{ id: cid, name: "Veterana", class: "kv", level: 88, resets: 3, mresets: 1, map: "dungeon", evoStage: 1 }]);
    const cols = s.query(`SELECT ${Object.values(PVP_FIELDS).join(", ")} FROM characters WHERE id = ?`, cid)[0];
    expect(cols).toMatchObject({ pvp_wins_srv: 7, pk_count_srv: 2, hero_until_srv: 1_900_000_000 });
    // The ranking's columns are filled from the old record too.
    expect(s.query("SELECT cp FROM characters WHERE id = ?", cid)[0].cp).toBeGreaterThan(0);
    const r = await s.call("load_character", { body: { deviceId: "script" }, token: tok, query: `&id=${cid}` });
    const state = (r.json?.character as { state: Rec } | undefined)?.state;
    const now = Math.floor(Date.now() / 1000);
    const { isAdmin: _gm, ...meaning } = old;
    // The page normalizes what it loads: the same character as the old record gave, less the GM flag.
    const a = normalizeState(structuredClone(state), "kv", "Veterana", now) as unknown as Rec;
    // Both sides get the same `now`, so fields that depend on time cannot differ. Comparing after
    // normalizing lets `"4200"` and 4200 count as the same amount.
    const b = normalizeState(structuredClone(meaning), "kv", "Veterana", now) as unknown as Rec;
    expect(a).toEqual(b);
  });
});
