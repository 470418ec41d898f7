// A save right after a reset or a master reset holds level 1, the class's base attributes and the
// whole permanent pool as free points, which is exactly the ceiling the server allows: such saves
// must be stored as sent, never cut.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_STATS, type ClassId } from "../src/state/content/classes";
import { earnedBuildTotal, effectivePool } from "../src/state/content/progression";
import { type TestServer, signUp, startServer } from "./testkit";

let s: TestServer;
let token = "";
let made = 0;

beforeAll(async () => {
  s = await startServer();
});

afterAll(async () => {
  await s.stop();
});

function storedState(id: number): Record<string, unknown> {
  const [row] = s.query("SELECT state_json FROM characters WHERE id = ?", id);
  return JSON.parse(row.state_json as string) as Record<string, unknown>;
}

/** A character on an account of its own (so the per-account limit never matters). */
async function makeChar(cls: ClassId): Promise<number> {
  made++;
  token = await signUp(s, "Resetador" + made);
  const name = "Heroi " + made;
  const r = await s.call("create_character", { body: { name, class: cls }, token });
  expect(r.json, r.text).toMatchObject({ ok: true });
  const list = (await s.call("characters", { token })).json?.characters as { id: number; name: string }[];
  return list.find((c) => c.name === name)!.id;
}

describe("saves right after a reset", () => {
  it.each([
    ["a first reset", "kv", 1, 0, 500],
    ["a fourth reset", "mk", 4, 0, 500],
    ["the 50th reset", "lyss", 50, 0, 500],
    ["the 50th reset without the creation bonus", "ghl", 50, 0, 0],
    ["a first master reset", "zn", 0, 1, 500],
    ["a seventh master reset", "ket", 0, 7, 0],
    ["the 25th master reset, at the pool's cap", "kv", 0, 25, 500],
  ] as const)("%s (%s) is stored uncut", async (_what, cls, resets, mresets, bonusPoints) => {
    const id = await makeChar(cls);
    const deviceId = "dev-" + id;
    expect((await s.call("load_character", { body: { deviceId }, token, query: `&id=${id}` })).json).toMatchObject({ ok: true });
    const points = effectivePool(cls, resets, mresets, bonusPoints);
    const stats: Record<string, number> = { ...BASE_STATS[cls] };
    const total = Object.values(stats).reduce((a, b) => a + b, 0) + points;
    expect(total).toBe(earnedBuildTotal(cls, 1, resets, mresets, bonusPoints));
    const state = { ...storedState(id), level: 1, exp: 0, resets, mresets, bonusPoints, points, stats };
    const r = await s.call("save_character", { body: { id, state, deviceId, mpRevision: 0 }, token });
    expect(r.json, r.text).toMatchObject({ ok: true });
    expect(storedState(id)).toMatchObject({ level: 1, resets, mresets, points, stats });
  });
});
