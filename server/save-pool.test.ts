// Where the save work runs: saves go through worker threads when there are some, a worker lost in
// the middle of a save answers that save with the crash text and the next save goes through, a
// worker that cannot start leaves the work in the server's thread, and saves of one character
// prepared out of order never store the older record over the newer.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SaveRunner, type WorkerEntry, makeSaveRunner } from "./save-pool";
import { type TestServer, signUp, startServer } from "./testkit";

let s: TestServer;
let token = "";
let id = 0;

beforeAll(async () => {
  s = await startServer({ saveWorkers: 1, saveLimit: { perSec: 1000, burst: 1000 } });
  token = await signUp(s, "Operaria");
  await s.call("create_character", { body: { name: "Fiandeira", class: "kv" }, token });
  id = s.query("SELECT id FROM characters WHERE name = 'Fiandeira'")[0].id as number;
  await s.call("load_character", { body: { deviceId: "tear" }, token, query: `&id=${id}` });
});

afterAll(async () => {
  await s.stop();
});

const save = (level: number) => s.call("save_character", { body: { id, state: { level }, deviceId: "tear", mpRevision: 0 }, token });
const storedLevel = () => s.query("SELECT level FROM characters WHERE id = ?", id)[0].level;

describe("saves with a worker thread", () => {
  it("are prepared in the worker", async () => {
    const before = s.state().saves.counts.workers;
    expect((await save(12)).json).toEqual({ ok: true, mpRevision: 0 });
    expect(s.state().saves.counts.workers).toBe(before + 1);
    expect(storedLevel()).toBe(12);
    // The worker hands the record over as UTF-8 bytes; it is stored as text all the same.
    expect(s.query("SELECT typeof(state_json) AS t FROM characters WHERE id = ?", id)[0].t).toBe("text");
    expect(JSON.parse(s.query("SELECT state_json FROM characters WHERE id = ?", id)[0].state_json as string)).toMatchObject({ level: 12 });
  });

  it("answer a save held by a worker that dies with the crash text, and the next save goes through", async () => {
    await save(20);
    s.state().saves.loseNextFinish();
    const lost = await save(21);
    expect(lost.status).toBe(500);
    expect(lost.json).toEqual({ ok: false, error: "Erro interno do servidor. Tente de novo." });
    expect(storedLevel()).toBe(20);
    const before = s.state().saves.counts.workers;
    expect((await save(22)).json).toEqual({ ok: true, mpRevision: 0 });
    expect(storedLevel()).toBe(22);
    // A new worker took the dead one's place.
    expect(s.state().saves.counts.workers).toBe(before + 1);
  });

  it("refuse an empty body each time, as a body without its fields", async () => {
    // With a content type the parser sees an empty body; without one there is no body at all.
    for (const body of ["", undefined, "", undefined]) {
      const r = await s.raw("/api.php?action=save_character", { method: "POST", headers: { Authorization: `Bearer ${token}` }, body });
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ ok: false, error: 'Dados inválidos: falta o campo "id".' });
    }
  });

  it("keep the newer record when an older save of the character is prepared last", async () => {
    const runner = s.state().saves;
    let reached!: () => void;
    let release!: () => void;
    const atGate = new Promise<void>((r) => {
      reached = r;
    });
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let first = true;
    // The first save's record waits at the gate until the second one is stored.
    const slow: SaveRunner = {
      check: (body) => runner.check(body),
      finish: async (p, opts) => {
        if (first) {
          first = false;
          reached();
          await gate;
        }
        return runner.finish(p, opts);
      },
      drop: (p) => runner.drop(p),
      close: () => runner.close(),
      workers: runner.workers,
      counts: runner.counts,
      loseNextFinish: () => runner.loseNextFinish(),
    };
    s.state().saves = slow;
    try {
      const older = save(30);
      await atGate;
      expect((await save(31)).json).toEqual({ ok: true, mpRevision: 0 });
      release();
      expect((await older).json).toEqual({ ok: true, mpRevision: 0 });
      expect(storedLevel()).toBe(31);
    } finally {
      s.state().saves = runner;
    }
  });
});

const BODY = () => Buffer.from(JSON.stringify({ id: 1, state: { level: 3 }, deviceId: "d", mpRevision: 0 }));

describe("a save runner whose worker cannot run", () => {
  it.each<[string, WorkerEntry | null]>([
    ["no worker file", null],
    ["a worker that fails as it starts", { file: "throw new Error('broken build')", eval: true }],
    ["a worker file that is not there", { file: new URL("./no-such-save-worker.mjs", import.meta.url) }],
  ])("%s: saves are prepared in the server's thread", async (_label, entry) => {
    const runner = makeSaveRunner(2, entry);
    try {
      for (const level of [3, 3]) {
        const c = await runner.check(BODY());
        expect(c.ok && c.value.id).toBe(1);
        if (!c.ok) continue;
        const done = await runner.finish(c.value, { cls: "kv", name: "Teste", gm: false, nowSec: 1_700_000_000, audit: false });
        expect(done.ok && JSON.parse(String(done.save.json)).level).toBe(level);
      }
      expect(runner.counts).toEqual({ workers: 0, here: 2 });
      expect(runner.workers).toBe(0);
    } finally {
      await runner.close();
    }
  });
});
