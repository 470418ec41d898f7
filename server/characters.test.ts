// Characters over real HTTP on a real SQLite file: the list, creation rules, load and save with a
// device id, the takeover by a second device, stale saves, other accounts' characters, restarts
// and the removal of expired temporary items at load.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { normalizeState, savedStateOf } from "../src/state/rules/normalize";
import { PVP_FIELDS } from "./sanitize";
import { type CallResult, type TestServer, signUp, startServer } from "./testkit";

/**
 * One server and one database file serve every test here, so rows pile up and each test signs up
 * an account name of its own. The clocks are the real ones.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});

afterAll(async () => {
  await s.stop();
});

/** Creates a character and returns its id. */
async function makeChar(token: string, name: string, cls = "kv"): Promise<number> {
  const r = await s.call("create_character", { body: { name, class: cls }, token });
  expect(r.json, r.text).toMatchObject({ ok: true });
  const list = (await s.call("characters", { token })).json?.characters as { id: number; name: string }[];
  // The server stores the name trimmed, so the lookup trims too; "  Segundo Nome " is found as
  // "Segundo Nome". The id is read from the list because the test needs it for every later call.
  return list.find((c) => c.name === name.trim())!.id;
}

/**
 * The character id travels in the query and the device id in the body. A successful load makes
 * that device the only one allowed to save.
 */
function load(token: string, id: number, deviceId: string) {
  return s.call("load_character", { body: { deviceId }, token, query: `&id=${id}` });
}

/**
 * mpRevision is the inventory revision the client believes is current. Zero fits a character whose
 * inventory the server has not moved on; a lower number than the stored one makes the save stale.
 */
function save(token: string, id: number, deviceId: string, state: Record<string, unknown>, mpRevision = 0) {
  return s.call("save_character", { body: { id, state, deviceId, mpRevision }, token });
}

/**
 * Gives undefined for a refusal, which has no character, so a comparison with a real state fails
 * instead of throwing.
 */
function stateOf(r: CallResult): unknown {
  return (r.json?.character as { state?: unknown } | undefined)?.state;
}

/**
 * Reads the row behind the server's back, so a test can tell what was stored from what a load
 * answers. Null means the character has no saved state yet.
 */
function storedState(id: number): unknown {
  const [row] = s.query("SELECT state_json FROM characters WHERE id = ?", id);
  return row.state_json === null ? null : JSON.parse(row.state_json as string);
}

/**
 * Built from the server's own field table, so a counter added there is expected here without a
 * change.
 */
const PVP_ZERO = Object.fromEntries(Object.keys(PVP_FIELDS).map((k) => [k, 0]));

/** What the server stores for a save of `state`: the shared normalizer's record, less runtime and server-owned keys. */
function asStored(state: Record<string, unknown>, cls = "kv", name = "Herói"): Record<string, unknown> {
  // The clone keeps the caller's object intact, as tests go on comparing with it. Using the same
  // normalizer as the server means these tests check storage and transport, not whether the
  // normalizer's rules are right.
  const p = savedStateOf(normalizeState(structuredClone(state), cls, name, Math.floor(Date.now() / 1000)));
  // These counters are the server's own, so a save must not carry them into the stored record.
  for (const k of Object.keys(PVP_FIELDS)) delete p[k];
  return p;
}

/** What a load gives back for it: the PvP counters come from their columns. */
const asLoaded = (state: Record<string, unknown>, cls = "kv", name = "Herói") => ({ ...asStored(state, cls, name), ...PVP_ZERO });

/**
 * A permanent item with no temp flag, which the removal of expired items must leave alone. Tests
 * that need a second copy spread it with another id.
 */
const SWORD = { id: "itabc1", name: "Espada Curta", slot: "weapon", tier: 1, plus: 0, atk: 10, def: 0, color: "#aabbcc" };

describe("the character list and creation", () => {
  it("creates, lists in id order with saved level and resets, and deletes", async () => {
    const token = await signUp(s, "Lista");
    const a = await makeChar(token, "Primeiro");
    const b = await makeChar(token, "  Segundo Nome ", "mk");
    const list = await s.call("characters", { token });
    expect(list.json).toMatchObject({
      ok: true,
      characters: [
        { id: a, name: "Primeiro", class: "kv", level: 1, resets: 0, mresets: 0 },
        { id: b, name: "Segundo Nome", class: "mk", level: 1, resets: 0, mresets: 0 },
      ],
    });
    expect(typeof list.json?.vipUntil).toBe("number");
    expect((await s.call("delete_character", { body: { id: a }, token })).json).toEqual({ ok: true });
    const after = (await s.call("characters", { token })).json?.characters as unknown[];
    expect(after).toHaveLength(1);
  });

  it("lists an account without characters with its VIP fields, a pending VIP gift once", async () => {
    const token = await signUp(s, "Vazia");
    s.write("UPDATE accounts SET vip_until = 1900000000, vip_gift_pending = 1 WHERE username = ?", "Vazia");
    // Set by the server at sign-up, so the value is read back instead of guessed.
    const [welcome] = s.query("SELECT welcome_until FROM accounts WHERE username = ?", "Vazia");
    const vip = { vipUntil: 1_900_000_000, welcomeUntil: welcome.welcome_until };
    // Reading the list uses up the pending gift: the first answer says true, the second false.
    // Exact equality also rules out extra fields.
    expect((await s.call("characters", { token })).json).toEqual({ ok: true, characters: [], ...vip, vipGift: true });
    expect((await s.call("characters", { token })).json).toEqual({ ok: true, characters: [], ...vip, vipGift: false });
  });

  it("starts a character of the welcome period with the creation bonus", async () => {
    const token = await signUp(s, "Boasvindas");
    const id = await makeChar(token, "Novato");
    const state = storedState(id) as Record<string, unknown>;
    expect(state).toMatchObject({ bonusPoints: 500, points: 500, welcomeAnnounced: false });
    // A lower bound only, about 47.8 hours from now, because the exact end depends on the moment
    // of sign-up.
    expect(state.welcomeKitUntil).toBeGreaterThan(Date.now() / 1000 + 172_000);
    // The kit is the shared one, worn, temporary until the end of the welcome bonus.
    const kit = Object.values(state.equipment as Record<string, Record<string, unknown>>);
    // Without this an empty kit would pass the loop below unnoticed.
    expect(kit.length).toBeGreaterThan(0);
    for (const piece of kit) expect(piece).toMatchObject({ temp: true, tempUntil: state.welcomeKitUntil });
    // Ends the welcome period by hand. The next character then starts with no stored state, which
    // shows that the bonus belongs to the period and not to every creation.
    s.write("UPDATE accounts SET welcome_until = 0 WHERE username = ?", "Boasvindas");
    expect(storedState(await makeChar(token, "Veterano"))).toBeNull();
  });

  it("applies the name, class and count rules", async () => {
    const token = await signUp(s, "Regras");
    await makeChar(token, "Ána Clara");
    // One broken rule per entry: a name taken apart from case, accented letters included; two
    // letters where three are the minimum; a double space; markup; 19 characters where 16 are the
    // maximum; an unknown class. Only part of each message is compared.
    const refusals = [
      [{ name: "ÁNA CLARA", class: "kv" }, "Esse nome já está em uso."],
      [{ name: "ab", class: "kv" }, "Nome inválido"],
      [{ name: "dois  espaços", class: "kv" }, "Nome inválido"],
      [{ name: "<b>Negrito</b>", class: "kv" }, "Nome inválido"],
      [{ name: "Nome Muito Comprido", class: "kv" }, "Nome inválido"],
      [{ name: "Classe Rara", class: "paladino" }, "Classe inválida."],
    ] as const;
    for (const [body, error] of refusals) {
      const r = await s.call("create_character", { body, token });
      expect(r.json?.ok, body.name).toBe(false);
      expect(r.json?.error).toContain(error);
    }
    // "Ána Clara" is the first character, so these seven bring the account to exactly eight. The
    // refused attempts above must not have counted, or the loop would hit the limit early.
    for (let i = 2; i <= 8; i++) await makeChar(token, `Heroi ${i}`);
    const ninth = await s.call("create_character", { body: { name: "Heroi 9", class: "kv" }, token });
    expect(ninth.json).toEqual({ ok: false, error: "Limite de 8 personagens por conta." });
  });
});

describe("character names", () => {
  it.each([
    ["Cyrillic о inside a Latin name", "P\u043ento"],
    ["a Greek letter inside a Latin name", "Al\u03b1n"],
    ["a zero-width joiner", "Ana\u200dLu"],
    ["a zero-width space", "Ana\u200bLu"],
    ["a right-to-left mark", "Ana\u200fLu"],
    ["a Hangul filler", "Ab\u3164cd"],
    ["a combining grapheme joiner", "Abc\u034f"],
    ["only marks", "\u0301\u0301\u0301\u0301"],
    ["a mark opening a word", "Ana \u0301Lu"],
    ["five marks piled on one letter", "Ana\u0334\u0335\u0336\u0337\u0338"],
  ])("refuses %s", async (_label, name) => {
    // Every case signs up on the same server, so a random suffix keeps the account names apart.
    const token = await signUp(s, `Nomes${Math.random().toString(36).slice(2, 8)}`);
    const r = await s.call("create_character", { body: { name, class: "kv" }, token });
    expect(r.json).toEqual({ ok: false, error: "Nome inválido: 3–16 letras, números, _ ou espaços (sem espaços duplos)." });
  });

  it("keeps accented Portuguese and single-script names, stored in NFKC and unique by case", async () => {
    const token = await signUp(s, "Escritas");
    // Pairs of the name sent and the name stored. An "a" followed by a combining tilde becomes the
    // single letter "ã", and full-width letters become plain "Full"; the others stay as they are.
    for (const [sent, storedAs] of [
      ["Conceição", "Conceição"],
      ["Jo\u0061\u0303o", "João"],
      ["\uff26\uff55\uff4c\uff4c", "Full"],
      ["Иван", "Иван"],
      ["山田 たろう", "山田 たろう"],
      ["देवनागरी", "देवनागरी"],
    ]) {
      expect((await s.call("create_character", { body: { name: sent, class: "kv" }, token })).json, sent).toMatchObject({ ok: true });
      expect(s.query("SELECT name FROM characters WHERE name = ?", storedAs)).toHaveLength(1);
    }
    // Typed with a ready-made capital "Ã", it still collides with the "João" that was sent in two
    // parts, so names are compared after normalizing and without case. Six characters exist by
    // now, below the limit of eight, so the count is not the cause.
    const twin = await s.call("create_character", { body: { name: "JOÃO", class: "kv" }, token });
    expect(twin.json).toEqual({ ok: false, error: "Esse nome já está em uso." });
  });
});

describe("loading and saving", () => {
  it("loads with a device id, saves, and loads again what was saved", async () => {
    const token = await signUp(s, "Jogador");
    const id = await makeChar(token, "Viajante", "lyss");
    const first = await load(token, id, "device-a");
    expect(first.json).toMatchObject({
      ok: true,
      character: { id, name: "Viajante", class: "lyss" },
      mpRevision: 0,
      tempRemoved: 0,
    });
    // _vx, name and dir are sent on purpose although they do not belong in a saved record.
    const state = { level: 42, resets: 1, ixen: 1234, map: "veyholm", x: 900, y: 700, inventory: [SWORD], equipment: {}, _vx: 3, name: "X", dir: "up" };
    const saved = await save(token, id, "device-a", state);
    expect(saved.json).toEqual({ ok: true, mpRevision: 0 });
    const again = await load(token, id, "device-a");
    // Takes those three out, so the expected record is built only from what a save may keep and
    // the comparison fails if one of them comes back.
    const { _vx, name, dir, ...kept } = state;
    expect(stateOf(again)).toEqual(asLoaded(kept, "lyss"));
    const list = (await s.call("characters", { token })).json?.characters;
    expect(list).toMatchObject([{ id, level: 42, resets: 1, mresets: 0 }]);
  });

  it("keeps the list and ranking columns equal to the last save, whether a save changes them or only the record", async () => {
    const token = await signUp(s, "Colunas");
    const id = await makeChar(token, "Colunista");
    await load(token, id, "cols");
    // A function, so each step reads the row again after its save.
    const columns = () => s.query("SELECT level, resets, map, cp, updated_at FROM characters WHERE id = ?", id)[0];
    // The second and fourth steps change only ixen, the third also level, resets and equipment.
    // That covers saves that touch the columns and saves that touch just the record.
    const steps = [
      { level: 30, resets: 0, map: "veyholm", ixen: 10 },
      { level: 30, resets: 0, map: "veyholm", ixen: 20 },
      { level: 31, resets: 1, map: "veyholm", ixen: 20, equipment: { weapon: SWORD } },
      { level: 31, resets: 1, map: "veyholm", ixen: 30, equipment: { weapon: SWORD } },
    ];
    const cps: number[] = [];
    for (const state of steps) {
      expect((await save(token, id, "cols", state)).json?.ok).toBe(true);
      const row = columns();
      expect([row.level, row.resets, row.map]).toEqual([state.level, state.resets, state.map]);
      // The record must move on even in the steps where the level, resets and map stay the same.
      expect((storedState(id) as { ixen: number }).ixen).toBe(state.ixen);
      cps.push(row.cp as number);
    }
    // The CP follows the level and the sword, and stays when only the currency moved.
    expect(cps[1]).toBe(cps[0]);
    expect(cps[2]).toBeGreaterThan(cps[1]);
    expect(cps[3]).toBe(cps[2]);
    const list = (await s.call("characters", { token })).json?.characters;
    expect(list).toMatchObject([{ id, level: 31, resets: 1 }]);
  });

  it("stops the first device from saving once a second device loads the character", async () => {
    const token = await signUp(s, "Dois");
    const id = await makeChar(token, "Andarilho");
    await load(token, id, "phone");
    expect((await save(token, id, "phone", { level: 5 })).json?.ok).toBe(true);
    // A second login stands for the other device, with a session of its own. The first session
    // stays valid, so the refusal below is about the device taking over and not about being logged
    // out.
    const pc = (await s.call("login", { body: { username: "Dois", password: "senha123" } })).json?.token as string;
    expect((await load(pc, id, "pc")).json?.ok).toBe(true);
    const refused = await save(token, id, "phone", { level: 6 });
    expect(refused.json).toMatchObject({ ok: false, replaced: true });
    expect(refused.json?.error).toContain("outro aparelho");
    // The refused level 6 left no trace; the last save before the takeover is still what is
    // stored.
    expect(storedState(id)).toEqual(asStored({ level: 5 }));
    expect((await save(pc, id, "pc", { level: 7 })).json).toEqual({ ok: true, mpRevision: 0 });
  });

  it("marks only the takeover refusal as `replaced`, not a save before any load", async () => {
    const token = await signUp(s, "Antes");
    const id = await makeChar(token, "Apressado");
    // A new account is in its welcome period, so the state may already hold the bonus and kit. A
    // snapshot is compared instead of null.
    const before = storedState(id);
    const early = await save(token, id, "dev", { level: 3 });
    // Exact equality proves that `replaced` is absent, not merely false.
    expect(early.json).toEqual({ ok: false, error: "Abra o personagem antes de salvar." });
    expect(storedState(id)).toEqual(before);
  });

  it("answers a save on an old inventory revision as stale and stores nothing", async () => {
    const token = await signUp(s, "Troca");
    const id = await makeChar(token, "Mercador");
    await load(token, id, "dev");
    await save(token, id, "dev", { level: 10, ixen: 500, inventory: [SWORD] });
    // A trade done elsewhere moved the server's inventory on.
    s.write("UPDATE characters SET inv_revision = 3 WHERE id = ?", id);
    // Sent with revision 0 while the server is at 3. Had it been stored, the item would be lost
    // and the currency would jump from 500 to 99 999.
    const stale = await save(token, id, "dev", { level: 11, ixen: 99_999, inventory: [] }, 0);
    const before = asStored({ level: 10, ixen: 500, inventory: [SWORD] });
    // The answer is ok but marked stale, and sync hands the client the server's inventory,
    // currency and revision to continue from.
    expect(stale.json).toEqual({ ok: true, stale: true, sync: { inventory: before.inventory, ixen: 500, revision: 3 } });
    expect(stale.json).not.toHaveProperty("mpRevision");
    // The whole save is dropped, not just the inventory: the level stays 10 and not 11.
    expect(storedState(id)).toEqual(before);
    // The same client, now on revision 3, is accepted. An ordinary save leaves the revision where
    // it was, as the load below confirms.
    const merged = await save(token, id, "dev", { level: 11, ixen: 600, inventory: [SWORD] }, 3);
    expect(merged.json).toEqual({ ok: true, mpRevision: 3 });
    expect((await load(token, id, "dev")).json?.mpRevision).toBe(3);
  });

  it("refuses every action on another account's character and changes nothing", async () => {
    const owner = await signUp(s, "Dono");
    const id = await makeChar(owner, "Protegido");
    await load(owner, id, "dev-owner");
    await save(owner, id, "dev-owner", { level: 20 });
    const thief = await signUp(s, "Ladrao");
    const refusals = [
      await save(thief, id, "dev-owner", { level: 400 }),
      await load(thief, id, "dev-thief"),
      await s.call("delete_character", { body: { id }, token: thief }),
    ];
    for (const r of refusals) expect(r.json).toEqual({ ok: false, error: "Personagem não é seu." });
    expect(storedState(id)).toEqual(asStored({ level: 20 }));
    // A refused load must not take the device over, or a stranger could lock the owner out of
    // saving.
    const [row] = s.query("SELECT active_device FROM characters WHERE id = ?", id);
    expect(row.active_device).toBe("dev-owner");
  });

  it("keeps accounts, sessions, characters and the active device across a restart", async () => {
    const token = await signUp(s, "Persiste");
    const id = await makeChar(token, "Duradouro");
    await load(token, id, "tablet");
    await save(token, id, "tablet", { level: 77, inventory: [SWORD] });
    await s.restart();
    expect((await s.call("me", { token })).json).toMatchObject({ logged: true, username: "Persiste" });
    // Same session, other device: the refusal shows that the active device was read back from the
    // file and not forgotten with the process.
    expect((await save(token, id, "other", { level: 1 })).json?.error).toContain("outro aparelho");
    const again = await load(token, id, "tablet");
    expect(stateOf(again)).toEqual(asLoaded({ level: 77, inventory: [SWORD] }));
  });

  it("removes expired temporary items at load, dismounting from an expired mount", async () => {
    const token = await signUp(s, "Temporario");
    const id = await makeChar(token, "Passageiro");
    await load(token, id, "d");
    const past = Math.floor(Date.now() / 1000) - 10;
    const future = past + 100_000;
    // Without an end time the tempUntil key is left out altogether, which makes the item temporary
    // with no known end.
    const temp = (slot: string, until?: number) => ({ id: `welcome-${slot}-abc123`, name: slot, slot, temp: true, ...(until ? { tempUntil: until } : {}) });
    const state = {
      mounted: true,
      equipment: { weapon: temp("weapon", past), mount: temp("mount", past), ring: temp("ring", future), helm: SWORD },
      inventory: [temp("pendant"), { ...SWORD, id: "itabc2" }],
    };
    // Stored while the items were still valid; they expired before this load.
    s.write("UPDATE characters SET state_json = ? WHERE id = ?", JSON.stringify(state), id);
    const loaded = await load(token, id, "d");
    // The weapon and the mount are 10 s past their end, and the pendant has no end time, which
    // counts as expired. The ring has 99 990 s left and SWORD is not temporary, so both stay.
    expect(loaded.json?.tempRemoved).toBe(3);
    // Written out by hand instead of through asStored, because the state went straight into the
    // column without a save. Losing the mount also clears mounted.
    const expected = { mounted: false, equipment: { ring: state.equipment.ring, helm: SWORD }, inventory: [state.inventory[1]] };
    expect(stateOf(loaded)).toEqual({ ...expected, ...PVP_ZERO });
    // The load writes the shortened record back, so the next load finds nothing to remove and
    // reports 0.
    expect(storedState(id)).toEqual(expected);
    expect((await load(token, id, "d")).json?.tempRemoved).toBe(0);
  });
});
