// The merge memory's bounds on a real database: a device keeps its newest merges up to its bound
// and another device of its account is not pushed out by it; a merge older than a day goes.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BOT_MAX, type SerializedBot } from "../src/state/bot-world";
import { type Db, openDb } from "./db";
import { cleanBot } from "./simworld-clean";
import { boundMerges, mergeBase, rememberMerge } from "./simworld-merges";
import { rawBot } from "./simworld-testkit";

const T0 = 1_800_000_000;
let dir = "";
let db: Db;
let accounts: number[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zavra-merges-"));
  db = openDb(dir);
  const add = db.prepare("INSERT INTO accounts (username, pass_hash, created_at) VALUES (?, 'sem-senha', ?)");
  accounts = ["um", "dois"].map((name) => Number(add.run(name, T0).lastInsertRowid));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

// Made once per record: a record's base is sent again exactly as it was.
const bases = new Map<number, SerializedBot>();
function base(id: number): SerializedBot {
  if (!bases.has(id)) bases.set(id, cleanBot(rawBot(id))!);
  return bases.get(id)!;
}
const moved = (id: number): SerializedBot => ({ ...base(id), x: 999 });

/** One merged save of `ids` by a device, as the save route runs it at `nowSec`: each remembered, then the bounds kept. */
function save(account: number, device: string, ids: readonly number[], nowSec: number): void {
  for (const id of ids) rememberMerge(db, account, device, base(id), moved(id), nowSec);
  boundMerges(db, account, device, nowSec);
}

/** The records whose merge by this device is still remembered (measured from its own copy). */
function remembered(account: number, device: string, ids: readonly number[]): number[] {
  return ids.filter((id) => mergeBase(db, account, device, base(id)).x === 999);
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => -(from + i));

describe("the merge memory", () => {
  it("keeps a device's newest merges up to twice a world's records, and another device's of its account as they were", async () => {
    const [account] = accounts;
    save(account, "outro", ids(1, BOT_MAX), T0);
    // Three worlds' worth of records, one world per save: the oldest world's merges go.
    const worlds = [ids(1001, BOT_MAX), ids(2001, BOT_MAX), ids(3001, BOT_MAX)];
    for (const [i, world] of worlds.entries()) save(account, "aparelho", world, T0 + 1 + i);
    expect(remembered(account, "aparelho", worlds.flat())).toEqual([...worlds[1], ...worlds[2]]);
    expect(remembered(account, "outro", ids(1, BOT_MAX))).toEqual(ids(1, BOT_MAX));
  });

  it("lets a merge go once it is more than a day old, whoever saves next", async () => {
    const [first, second] = accounts;
    save(first, "aparelho", ids(1, 3), T0);
    save(second, "vizinho", ids(1, 1), T0 + 86_400);
    expect(remembered(first, "aparelho", ids(1, 3))).toEqual(ids(1, 3));
    save(second, "vizinho", ids(1, 1), T0 + 86_400.5);
    expect(remembered(first, "aparelho", ids(1, 3))).toEqual([]);
    expect(remembered(second, "vizinho", ids(1, 1))).toEqual(ids(1, 1));
  });
});
