// The inventory and currency against a small model of the server, with the requests that carry a
// server copy (saves and beats) handled and answered in racing orders: whatever the order, once the
// page and the server settle they hold the same bag and the same Ixen, with nothing lost or doubled.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { enterFresh, installNullSurfaces } from "../world/test-world";
import { setTransport } from "./api-host";
import { json, useMode } from "./api-test-kit";
import { presenceBeat } from "./presence";
import { saveGame } from "./session-save";
import { markSynced } from "./session-sync";

function item(id: string): Item {
  return { id, name: "Elmo " + id, slot: "helm", tier: 1, plus: 0, atk: 0, def: 2, options: [], color: "#aabbcc", req: 1, price: 10 } as Item;
}

interface Stored {
  inventory: Item[];
  ixen: number;
  rev: number;
}

interface Pending {
  action: string;
  body: Record<string, unknown>;
  reply: unknown;
  handled: boolean;
  answer: (r: Response) => void;
}

/** The server's side: one character's stored bag, currency and inventory revision. */
let stored: Stored = { inventory: [], ixen: 0, rev: 0 };
let pending: Pending[] = [];
/** Answers at once instead of queueing (used to settle). */
let direct = false;

const copyOf = () => ({ inventory: stored.inventory.map((it) => ({ ...it })), ixen: stored.ixen, revision: stored.rev });

function handle(action: string, body: Record<string, unknown>): unknown {
  if (action === "save_character") {
    if (body.mpRevision !== stored.rev) return { ok: true, stale: true, sync: copyOf() };
    const s = body.state as { inventory: Item[]; ixen: number };
    stored = { inventory: s.inventory.map((it) => ({ ...it })), ixen: s.ixen, rev: stored.rev };
    return { ok: true, mpRevision: stored.rev };
  }
  if (action === "presence") {
    const mp = body.mpRevision === stored.rev ? { revision: stored.rev } : { sync: copyOf(), revision: stored.rev };
    return { ok: true, online: [], pvp: false, mp, players: [] };
  }
  return { ok: false, error: "?" };
}

/** A trade on the server: the offered item and Ixen leave, the received item arrives, the revision rises. */
function serverTrade(give: string, get: string, ixen: number): void {
  stored = { inventory: [...stored.inventory.filter((it) => it.id !== give), item(get)], ixen: stored.ixen + ixen, rev: stored.rev + 1 };
}

const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
};

function install(): () => void {
  return setTransport(async (url, init) => {
    const action = new URL(url, "http://page.test/").searchParams.get("action") ?? "";
    const body = JSON.parse(String(init.body ?? "{}")) as Record<string, unknown>;
    if (direct) return json(handle(action, body));
    return new Promise<Response>((answer) => pending.push({ action, body, reply: null, handled: false, answer }));
  });
}

/** One step of a run: something the page starts, or the server handling or answering a request. */
type Step = "trade" | "earn" | "drop" | "beat" | "save" | "handle" | "answer";

/** The requests a step may pick, oldest first. */
function choices(step: Step): number[] {
  const out: number[] = [];
  pending.forEach((r, i) => {
    if (step === "handle" ? !r.handled : r.handled) out.push(i);
  });
  return out;
}

async function run(step: Step, pick = 0): Promise<void> {
  if (step === "trade") serverTrade("given", "got", -100);
  else if (step === "earn") G.P!.ixen += 200;
  else if (step === "drop") G.P!.inventory.push(item("drop"));
  else if (step === "beat") void presenceBeat();
  else if (step === "save") void saveGame(true);
  else {
    const i = choices(step)[pick];
    const r = pending[i];
    if (step === "handle") {
      r.reply = handle(r.action, r.body);
      r.handled = true;
    } else {
      pending.splice(i, 1);
      r.answer(json(r.reply));
    }
  }
  await settle();
}

/** Answers everything still on its way, then a beat and a save in turn, as the page does over time. */
async function settleAll(): Promise<void> {
  while (pending.length > 0) {
    for (const r of pending) if (!r.handled) Object.assign(r, { reply: handle(r.action, r.body), handled: true });
    await run("answer");
  }
  direct = true;
  for (let i = 0; i < 2; i++) {
    await presenceBeat();
    await saveGame(true);
  }
  direct = false;
}

const bagIds = (list: readonly Item[]) => list.map((it) => String(it.id)).sort();

let restore: () => void = () => {};

beforeAll(() => installNullSurfaces());

/** A character in play whose bag and Ixen are the server's, at revision 3. */
function enterFreshAgreed(): void {
  enterFresh("kv", "veyholm");
  G.charId = 21;
  const p = G.P!;
  p.inventory = [item("kept"), item("given")];
  p.ixen = 1000;
  stored = { inventory: p.inventory.map((it) => ({ ...it })), ixen: 1000, rev: 3 };
  G.mpRevision = 3;
  markSynced();
  pending = [];
  direct = false;
}

beforeEach(() => {
  useMode("local");
  enterFreshAgreed();
  restore = install();
});

afterEach(() => restore());

/** Runs `steps` in order and settles; the revision must never move back on the way. */
async function play(steps: [Step, number?][]): Promise<void> {
  let rev = G.mpRevision;
  for (const [step, pick] of steps) {
    await run(step, pick);
    expect(G.mpRevision, "revision after " + step).toBeGreaterThanOrEqual(rev);
    rev = G.mpRevision;
  }
  await settleAll();
}

function expectAgreed(ixen: number, bag: string[]): void {
  expect({ page: G.P!.ixen, server: stored.ixen }).toEqual({ page: ixen, server: ixen });
  expect({ page: bagIds(G.P!.inventory), server: bagIds(stored.inventory) }).toEqual({ page: [...bag].sort(), server: [...bag].sort() });
}

describe("a trade while saves and beats are on their way", () => {
  // 1000 agreed, 200 earned here, a trade that costs 100: 1100 in the end, "given" gone, "got" held once.
  it.each<[string, [Step, number?][]]>([
    [
      "a beat's copy taken before a merged save landed, answered after it",
      [["earn"], ["trade"], ["beat"], ["handle"], ["save"], ["handle"], ["answer", 1], ["handle"], ["answer", 1], ["answer"]],
    ],
    [
      "a beat's copy that already holds a save still on its way",
      [["earn"], ["save"], ["handle"], ["trade"], ["beat"], ["handle"], ["answer", 1], ["answer"]],
    ],
    ["a save answered after the beat that brought the trade", [["save"], ["handle"], ["trade"], ["beat"], ["handle"], ["answer", 1], ["earn"], ["answer"]]],
    ["a stale save and a beat answered in the order they went", [["earn"], ["trade"], ["save"], ["beat"], ["handle"], ["handle"], ["answer"], ["answer"]]],
  ])("%s", async (_name, steps) => {
    await play(steps);
    expectAgreed(1100, ["kept", "got"]);
  });
});

/** A small seeded generator, so that a failing order can be run again. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Picks one of the steps possible now: each page step once or twice, then the server's. */
function nextStep(rnd: () => number, left: Record<"trade" | "earn" | "drop" | "beat" | "save", number>): [Step, number] | null {
  const opts: [Step, number][] = [];
  for (const s of ["trade", "earn", "drop", "beat", "save"] as const) if (left[s] > 0) opts.push([s, 0]);
  for (const s of ["handle", "answer"] as const) for (let i = 0; i < choices(s).length; i++) opts.push([s, i]);
  if (opts.length === 0) return null;
  const pick = opts[Math.floor(rnd() * opts.length)];
  if (pick[0] in left) left[pick[0] as keyof typeof left] -= 1;
  return pick;
}

describe("in seeded random orders of two beats, two saves, a trade, a drop and 200 Ixen earned here", () => {
  it.each(Array.from({ length: 6 }, (_, i) => 1000 + i))("seed %i: every one of 50 orders settles on the same bag and Ixen here and there", async (seed) => {
    const rnd = seeded(seed);
    for (let n = 0; n < 50; n++) {
      if (n > 0) {
        restore();
        enterFreshAgreed();
        restore = install();
      }
      const left = { trade: 1, earn: 1, drop: 1, beat: 2, save: 2 };
      const steps: [Step, number][] = [];
      let rev = G.mpRevision;
      for (let k = 0; k < 40; k++) {
        const step = nextStep(rnd, left);
        if (!step) break;
        steps.push(step);
        await run(...step);
        expect(G.mpRevision, "revision moved back").toBeGreaterThanOrEqual(rev);
        rev = G.mpRevision;
      }
      await settleAll();
      const order = steps.map(([s, i]) => (s === "handle" || s === "answer" ? s + i : s)).join(" ");
      expect({ page: G.P!.ixen, server: stored.ixen, order }).toEqual({ page: 1100, server: 1100, order });
      expect({ page: bagIds(G.P!.inventory), server: bagIds(stored.inventory), order }).toEqual({ page: ["drop", "got", "kept"], server: ["drop", "got", "kept"], order });
    }
  });
});
