// Bad input never breaks the server: each case gets a JSON error (no HTML, no 500, no stack
// trace) and leaves the database as it was.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CallResult, type TestServer, signUp, startServer } from "./testkit";

/**
 * Shared by the whole file and filled once in beforeAll. The initial values are placeholders, so
 * these may be read only inside functions that run after the setup.
 */
let s: TestServer;
let token = "";
let charId = 0;
let foreignId = 0;

// The order matters: the character must exist before its id can be read, and that id goes into the
// load and the save. The second account exists only to own a character that `token` has no claim
// to.
beforeAll(async () => {
  s = await startServer();
  token = await signUp(s, "Atacante");
  await s.call("create_character", { body: { name: "Alvo", class: "kv" }, token });
  charId = (s.query("SELECT id FROM characters WHERE name = 'Alvo'")[0].id as number) ?? 0;
  await s.call("load_character", { body: { deviceId: "dev" }, token, query: `&id=${charId}` });
  await s.call("save_character", { body: { id: charId, state: { level: 9 }, deviceId: "dev", mpRevision: 0 }, token });
  const other = await signUp(s, "Vizinho");
  await s.call("create_character", { body: { name: "Alheio", class: "mk" }, token: other });
  // Had the creation failed and no row come back, reading `id` would throw and fail the setup
  // here, not later in some unrelated case.
  foreignId = s.query("SELECT id FROM characters WHERE name = 'Alheio'")[0].id as number;
});

afterAll(async () => {
  await s.stop();
});

/**
 * The rows are ordered so that equal contents give equal text. Sessions are read without
 * `last_seen` and `expires_at`, because findSession moves both forward on a valid call once 60
 * seconds have passed, which would look like a change made by the bad input.
 */
function snapshot(): string {
  return JSON.stringify([
    s.query("SELECT * FROM accounts ORDER BY id"),
    s.query("SELECT token_sha256, account_id, is_gm, temp_login FROM sessions ORDER BY token_sha256"),
    s.query("SELECT * FROM characters ORDER BY id"),
  ]);
}

/**
 * The body goes out as the text given, so a case can send broken JSON. `query` is glued on after
 * the action and must start with "&".
 */
function post(action: string, body: string, query = "", auth = true): Promise<CallResult> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (auth) headers.Authorization = `Bearer ${token}`;
  return s.raw(`/api.php?action=${action}${query}`, { method: "POST", headers, body });
}

const save = (body: unknown) => post("save_character", JSON.stringify(body));
/**
 * A function, since `charId` is still 0 while the table of cases is built. Each case overrides one
 * field, so the refusal can be put down to that field.
 */
const good = () => ({ id: charId, state: { level: 400 }, deviceId: "dev", mpRevision: 0 });

/**
 * `status` is the HTTP status, not the verdict: unknown and foreign ids expect 200, yet the body
 * must still say `ok: false`.
 */
type Case = [label: string, status: number, send: () => Promise<CallResult>];

/**
 * Requests are wrapped in functions because the table is built before beforeAll runs. Some values
 * are picked to reach one particular check: 2,200,000 characters exceed the limit of 2,097,152
 * bytes; 43 letters fit the token pattern of 20 to 100, so the lookup itself must fail; and the
 * call without a session sends a good body, as a bad one would get 400 before the 401.
 */
const CASES: Case[] = [
  ["malformed JSON", 400, () => post("save_character", '{"id": 1, "state": {')],
  ["malformed JSON at sign-in", 400, () => post("login", "{username: 'x'}", "", false)],
  ["a list as the body", 400, () => post("save_character", "[1, 2]")],
  ["a text as the body", 400, () => post("create_character", '"Alvo"')],
  ["wrong type: id as text", 400, () => save({ ...good(), id: String(charId) })],
  ["wrong type: state as a list", 400, () => save({ ...good(), state: [] })],
  ["wrong type: mpRevision as text", 400, () => save({ ...good(), mpRevision: "0" })],
  ["wrong type: deviceId as a number", 400, () => save({ ...good(), deviceId: 7 })],
  ["wrong type: username as a number", 400, () => post("login", '{"username": 5, "password": "x"}', "", false)],
  ["missing field: state", 400, () => save({ id: charId, deviceId: "dev", mpRevision: 0 })],
  ["missing field: class", 400, () => post("create_character", '{"name": "Sem Classe"}')],
  ["missing field: newPassword", 400, () => post("change_password", '{"currentPassword": "senha123"}')],
  ["an over-long device id", 400, () => save({ ...good(), deviceId: "d".repeat(200) })],
  ["unknown action", 404, () => post("give_me_gold", "{}")],
  ["inherited name as action", 404, () => s.call("constructor")],
  ["no action at all", 400, () => s.raw("/api.php")],
  ["oversized body", 413, () => save({ ...good(), state: { pad: "x".repeat(2_200_000) } })],
  ["negative id", 400, () => save({ ...good(), id: -1 })],
  ["fractional id", 400, () => post("delete_character", '{"id": 1.5}')],
  ["negative query id", 400, () => post("load_character", '{"deviceId": "dev"}', "&id=-1")],
  ["text query id", 400, () => post("load_character", '{"deviceId": "dev"}', "&id=1%20OR%201=1")],
  ["missing query id", 400, () => post("load_character", '{"deviceId": "dev"}')],
  ["unknown id", 200, () => post("delete_character", '{"id": 999999}')],
  ["foreign id: delete", 200, () => post("delete_character", JSON.stringify({ id: foreignId }))],
  ["foreign id: save", 200, () => save({ ...good(), id: foreignId })],
  ["foreign id: load", 200, () => post("load_character", '{"deviceId": "dev"}', `&id=${foreignId}`)],
  ["GET on a POST action", 405, () => s.call("delete_character")],
  ["POST on a GET action", 405, () => post("characters", "{}")],
  ["no session", 401, () => post("save_character", JSON.stringify(good()), "", false)],
  ["forged token", 401, () => s.call("characters", { token: "A".repeat(43) })],
  ["unknown page path", 404, () => s.raw("/nothing-here.html")],
  ["path climbing out of the page folder", 404, () => s.raw("/assets/..%2f..%2fpackage.json")],
  ["POST to a page path", 404, () => s.raw("/index.html", { method: "POST", body: "{}" })],
];

describe("bad input", () => {
  it.each(CASES)("%s → %i, a JSON error, nothing changed", async (_label, status, send) => {
    const before = snapshot();
    const r = await send();
    expect(r.status).toBe(status);
    expect(r.type).toMatch(/^application\/json/);
    expect(r.json).toMatchObject({ ok: false });
    expect(typeof r.json?.error).toBe("string");
    // Case is ignored, yet the envelope's own `"error":` key passes, because a quote stands
    // between the word and the colon.
    expect(r.text).not.toMatch(/<html|\bat \S+:\d+|Error:|FST_/i);
    expect(snapshot()).toBe(before);
  });

  // Relies on running after the cases above, with the same token and character.
  it("still serves a good save after all of it", async () => {
    const r = await save(good());
    expect(r.json).toEqual({ ok: true, mpRevision: 0 });
  });
});

describe("a declared field of the wrong type", () => {
  // The sign-in case needs no token: runAction checks the body before it looks for a session.
  it.each([
    ["save_character", () => save({ ...good(), mpRevision: "0" }), 'o campo "mpRevision" deve ser um número'],
    ["save_character", () => save({ ...good(), state: [] }), 'o campo "state" deve ser um objeto'],
    ["login", () => post("login", '{"username": 5, "password": "x"}', "", false), 'o campo "username" deve ser um texto válido'],
    ["presence_leave", () => post("presence_leave", '{"charId": "x"}'), 'o campo "charId" deve ser um número inteiro válido'],
  ] as const)("%s: the refusal names the field", async (_action, send, error) => {
    const r = await send();
    expect(r.status).toBe(400);
    // An exact match, unlike the looser one above, so an extra field in the refusal fails the
    // test.
    expect(r.json).toEqual({ ok: false, error: `Dados inválidos: ${error}.` });
  });
});
