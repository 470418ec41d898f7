// The map bosses over real HTTP: the 13 entries, kills believed only from a character on that map,
// the first kill winning, the report window, the GM-only force and the times surviving a restart.
// The server runs in this process, so the clocks are moved instead of waited for.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MAP_BOSS_RESPAWN_SEC } from "../src/state/api";
import { setClocks } from "../src/state/clock";
import { MAP_BOSSES } from "../src/state/content/monsters-bosses";
import { type CallResult, type TestServer, grantGm, makeGmCode, signUp, startServer } from "./testkit";

/**
 * One code serves the shared server and the private one of the status test, so grantGm works with
 * whichever is in use.
 */
const GM_CODE = makeGmCode();

/**
 * Helpers such as hunter and kill read this variable when called, so a test that puts another
 * server in it redirects them all and must put the shared one back.
 */
let s: TestServer;
const T0 = 1_800_000_000;
/**
 * Seconds past T0, carried from test to test and never set back, since boss deaths and report
 * windows live on in the shared server.
 */
let offsetSec = 0;
let restoreClocks: () => void = () => {};

/**
 * The fake clocks read the offset at each call, so the running server sees the new time at once.
 */
function advance(sec: number): void {
  offsetSec += sec;
}

beforeAll(async () => {
  s = await startServer({ gmCode: GM_CODE });
});

afterAll(async () => {
  await s.stop();
});

beforeEach(() => {
  // Both clocks come from one number: return times use the seconds, the 10 s report window the
  // milliseconds. Moving one alone would let a window expire while the boss times stood still.
  restoreClocks = setClocks({ epochSec: () => T0 + offsetSec, wallMs: () => (T0 + offsetSec) * 1000 });
});

afterEach(() => {
  restoreClocks();
  // Each test starts well past the previous one's report windows and boss deaths.
  offsetSec += 10 * MAP_BOSS_RESPAWN_SEC;
});

/**
 * Keeps account names unique on the shared server. Right after a hunter call it still holds that
 * account's number, which the second-session test uses to log in again.
 */
let seq = 0;

/** A fresh account with one character loaded by its session and saved on `map`. */
async function hunter(name: string, map: string): Promise<{ token: string; id: number }> {
  const token = await signUp(s, `conta${++seq}`);
  await s.call("create_character", { body: { name, class: "kv" }, token });
  const list = (await s.call("characters", { token })).json?.characters as { id: number }[];
  const id = list[0].id;
  // Loading ties the character to this session, and a kill is believed only for characters whose
  // active session is the caller's. Later saves must repeat the same device id.
  await s.call("load_character", { body: { deviceId: "dev-1" }, token, query: `&id=${id}` });
  await moveTo(token, id, map);
  return { token, id };
}

/** Saves the character on `map`; a veteran by default, who may enter every map. */
async function moveTo(token: string, id: number, map: string, progress = { level: 400, resets: 50 }): Promise<void> {
  const r = await s.call("save_character", { body: { id, state: { map, x: 1600, y: 900, ...progress }, deviceId: "dev-1", mpRevision: 0 }, token });
  // A failed save stops here with the server's answer instead of showing up later as a refused
  // kill. An ok does not prove the map was kept: one the character may not enter is replaced by
  // the first town.
  expect(r.json, r.text).toMatchObject({ ok: true });
}

type Bosses = Record<string, { respawnAt: number; killer: string | null }>;

/**
 * A refusal carries no bosses, so the lookup that follows gives undefined and the comparison fails
 * plainly instead of throwing here.
 */
function bossesIn(r: CallResult): Bosses {
  return (r.json?.bosses ?? {}) as Bosses;
}

async function bossesOf(token: string): Promise<Bosses> {
  const r = await s.call("boss_status", { token });
  expect(r.json, r.text).toMatchObject({ ok: true });
  return bossesIn(r);
}

/**
 * Hands back the raw answer, refusals included. The killer text is a filler: the server checks its
 * form but takes the name from the character.
 */
function kill(token: string, map: string, killer = "qualquer") {
  return s.call("boss_killed", { body: { map, killer }, token });
}

describe("boss status", () => {
  it("lists all 13 main bosses, alive at first, with the server's clock", async () => {
    // A server of its own, so no other test's kill has happened yet in whatever order they run.
    const shared = s;
    s = await startServer({ gmCode: GM_CODE });
    // The finally block puts the shared server back even when an expectation throws; without it
    // later tests would talk to a stopped one.
    try {
      const { token } = await hunter("Olhador", "veyholm");
      const r = await s.call("boss_status", { token });
      expect(Object.keys(bossesIn(r)).sort()).toEqual(Object.keys(MAP_BOSSES).sort());
      expect(Object.keys(MAP_BOSSES)).toHaveLength(13);
      for (const b of Object.values(bossesIn(r))) expect(b).toEqual({ respawnAt: 0, killer: null });
      expect(r.json?.serverNow).toBe(T0 + offsetSec);
    } finally {
      await s.stop();
      s = shared;
    }
  });

  it("needs a session", async () => {
    const r = await s.call("boss_status");
    expect(r.status).toBe(401);
  });
});

describe("kill reports", () => {
  it("lets the first kill win and names the reporter's character, not the body text", async () => {
    const a = await hunter("Primeira", "dungeon");
    const b = await hunter("Segundo", "dungeon");
    const first = await kill(a.token, "dungeon", "Outro Nome Inventado");
    // Reading the time after the request is still exact, because the clock moves only through
    // advance.
    const t = T0 + offsetSec;
    expect(bossesIn(first).dungeon).toEqual({ respawnAt: t + MAP_BOSS_RESPAWN_SEC, killer: "Primeira" });

    // Sixty seconds clear the 10 s window but not the boss's return, so the second report reaches
    // the stored row. It is answered ok and changes neither time nor name.
    advance(60);
    const late = await kill(b.token, "dungeon");
    expect(late.json, late.text).toMatchObject({ ok: true });
    expect(bossesIn(late).dungeon).toEqual({ respawnAt: t + MAP_BOSS_RESPAWN_SEC, killer: "Primeira" });

    // Now 60 s past the stored return time, so the row counts as alive again and the next kill is
    // written.
    advance(MAP_BOSS_RESPAWN_SEC);
    await kill(b.token, "dungeon");
    expect((await bossesOf(a.token)).dungeon).toEqual({ respawnAt: T0 + offsetSec + MAP_BOSS_RESPAWN_SEC, killer: "Segundo" });
  });

  it("refuses a reporter below the map's level or resets", async () => {
    // A level-1 character's save on a level-300 map is stored in the first town.
    const low = await hunter("Aprendiz", "trials");
    await moveTo(low.token, low.id, "trials", { level: 1, resets: 0 });
    expect(s.query("SELECT map FROM characters WHERE id = ?", low.id)).toEqual([{ map: "veyholm" }]);
    // The stored map is the town, so the character is filtered out before its level is looked at,
    // hence this text and not the level one.
    expect((await kill(low.token, "trials")).json).toEqual({ ok: false, error: "Seu personagem não está nesse mapa." });
    // A row that still says so (stored before the rule) is not believed either.
    s.write("UPDATE characters SET map = 'trials', level = 350, resets = 9 WHERE id = ?", low.id);
    expect((await kill(low.token, "trials")).json).toEqual({ ok: false, error: "Seu personagem ainda não pode estar nesse mapa." });
    expect((await bossesOf(low.token)).trials).toEqual({ respawnAt: 0, killer: null });
    s.write("UPDATE characters SET resets = 10 WHERE id = ?", low.id);
    // Level 350 fails with 9 resets and passes with 10. No clock move is needed, since the
    // refusals above came before the report slot was taken.
    expect((await kill(low.token, "trials")).json).toMatchObject({ ok: true });
  });

  it("refuses a report from a character whose last known map is another, and from a session with none open", async () => {
    const far = await hunter("Distante", "isskarra");
    // An account with no character at all: its session is valid, so the refusal comes from finding
    // no one on the map.
    const none = await signUp(s, `conta${++seq}`);
    for (const token of [far.token, none]) {
      const r = await kill(token, "quenloth");
      expect(r.json).toEqual({ ok: false, error: "Seu personagem não está nesse mapa." });
    }
    expect((await bossesOf(none)).quenloth).toEqual({ respawnAt: 0, killer: null });

    // Once its save says it travelled there, the same character is believed.
    await moveTo(far.token, far.id, "quenloth");
    expect((await kill(far.token, "quenloth")).json).toMatchObject({ ok: true });
    expect((await bossesOf(none)).quenloth.killer).toBe("Distante");
  });

  it("does not believe the character of another session of the same account", async () => {
    const a = await hunter("Dono", "qarsith");
    // A second login to the same account gets its own token, while the character stays tied to the
    // first one.
    const login = await s.call("login", { body: { username: `conta${seq}`, password: "senha123" } });
    const other = login.json?.token as string;
    expect((await kill(other, "qarsith")).json).toMatchObject({ ok: false, error: "Seu personagem não está nesse mapa." });
    expect((await kill(a.token, "qarsith")).json).toMatchObject({ ok: true });
  });

  it("accepts one report per map in 10 s", async () => {
    // Two different reporters show that the window belongs to the map, not to the character.
    const a = await hunter("Rapido", "aeluvar");
    const b = await hunter("Lento", "aeluvar");
    expect((await kill(a.token, "aeluvar")).json).toMatchObject({ ok: true });
    advance(9);
    expect((await kill(b.token, "aeluvar")).json).toEqual({ ok: false, error: "Calma! Muitas ações seguidas." });
    // 9 000 ms is inside the window and 10 000 ms is not. The refused report at 9 s did not
    // restart the count, or this one would fail too.
    advance(1);
    expect((await kill(b.token, "aeluvar")).json).toMatchObject({ ok: true });
  });

  // "__proto__" is a name plain objects inherit, so it is refused only because the server checks
  // own keys.
  it.each([
    [{ map: "stadium", killer: "x" }, "Este mapa não tem boss principal."],
    [{ map: "__proto__", killer: "x" }, "Este mapa não tem boss principal."],
    [{ map: 7, killer: "x" }, 'Dados inválidos: o campo "map" deve ser um texto válido.'],
    [{}, 'Dados inválidos: falta o campo "map".'],
  ])("refuses the body %j", async (body, error) => {
    const { token } = await hunter(`Erro${seq}`, "veyholm");
    // Called directly because kill can send neither a number nor an empty body.
    const r = await s.call("boss_killed", { body, token });
    expect(r.json).toEqual({ ok: false, error });
  });
});

describe("the GM force", () => {
  it("is refused without GM rights and brings the boss back with them", async () => {
    const a = await hunter("Mestre", "trials");
    await kill(a.token, "trials");
    const refused = await s.call("boss_force", { body: { map: "trials" }, token: a.token });
    expect(refused.json).toEqual({ ok: false, error: "Só GM." });
    // The refused force must leave the boss dead, or the check after the grant would prove
    // nothing.
    expect((await bossesOf(a.token)).trials.killer).toBe("Mestre");

    await grantGm(s, a.token, GM_CODE);
    const forced = await s.call("boss_force", { body: { map: "trials" }, token: a.token });
    expect(bossesIn(forced).trials).toEqual({ respawnAt: 0, killer: null });
    expect((await s.call("boss_force", { body: { map: "arena" }, token: a.token })).json).toEqual({
      ok: false,
      error: "Este mapa não tem boss principal.",
    });
  });
});

describe("persistence", () => {
  it("keeps return times and killers across a restart", async () => {
    const a = await hunter("Memoria", "tesrakhet");
    await kill(a.token, "tesrakhet");
    const before = (await bossesOf(a.token)).tesrakhet;
    // Makes sure a real death was stored, so the comparison after the restart is not between two
    // untouched entries.
    expect(before.respawnAt).toBeGreaterThan(T0 + offsetSec);
    await s.restart();
    expect((await bossesOf(a.token)).tesrakhet).toEqual(before);
  });
});
