// Loading, polling and saving the shared simulated world against a fake server: who drives it, who
// mirrors, takeovers, reloads within the lease, refused saves, a failed first load and clock skew.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// vitest hoists this call above the imports, so the lease module is bound to the mock from the
// moment it loads. The mock has no replies of its own until `beforeEach` gives it an
// implementation.
vi.mock("../net/api", () => ({ api: vi.fn() }));

import { api } from "../net/api";
import { SESSION } from "../net/api-modes";
import type { BotWorld, BotsSaveRequest } from "../state/bot-world";
import { setClocks } from "../state/clock";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import { enterFresh } from "../world/test-world";
import { botCreate } from "./bot-create";
import { WELCOME_LINE, botAmSimulator, botMarkChanged, botRole, botsLoad, botsPoll, botsReadAgain, botsSave, takeSimLock } from "./bot-lease";
import { botSerialize } from "./bot-store";

/**
 * Epoch seconds. A stored lease ends at T0 + 20 by default, so a test that leaves `now` at T0 sees
 * it running, and one that adds 30 sees it run out.
 */
const T0 = 1_800_000_000;
/**
 * The page's clock and the fake server's replies both read this variable when asked, so moving it
 * ages the lease for both sides at once. The clock-skew test gives the server its own offset
 * instead.
 */
let now = T0;
let restoreClock: () => void = () => {};
/**
 * Requests are noted before they are answered, so refused and failed ones count as well.
 */
const calls: { action: string; body?: BotsSaveRequest }[] = [];
let answer: (action: string, body?: BotsSaveRequest) => unknown;

/**
 * `over` is spread last and wins over the defaults, which describe a lease of dev-B with 20 s
 * left. Each call builds new records, so a test that compares ids or names keeps one result and
 * hands that same one to the server.
 */
function storedWorld(over: Partial<BotWorld> = {}): BotWorld {
  const bots = [botSerialize(botCreate({ cls: "mk", map: "quenloth" })), botSerialize(botCreate({ cls: "kv" }))];
  G.botWorld.seq = 1000;
  return { v: 1, seeded: true, paused: false, chatOn: true, farmOn: true, owner: "dev-B", leaseUntil: T0 + 20, updatedAt: T0 - 1, seq: 1002, bots, ...over };
}

/** A server that answers gets with `get()` and accepts every save, stamping a lease of 25 s. */
function server(get: () => unknown, save?: (b: BotsSaveRequest) => unknown): void {
  // Only the reply function is replaced, so calling `server` again in mid-test changes what the
  // server says while the page's state and the recorded calls stay.
  answer = (action, body) => {
    if (action.startsWith("bots_get")) return get();
    // The default reply counts up from the revision the page sent: a save on baseRev 0 comes back
    // as rev 1, the next one on 1 as rev 2. The owner is echoed, so a claim sent as dev-A is
    // granted to dev-A.
    return save ? save(body!) : { accepted: true, rev: body!.baseRev + 1, now, owner: body!.world.owner, leaseUntil: now + 25, updatedAt: now };
  };
}

const saves = () => calls.filter((c) => c.action === "bots_save").map((c) => c.body!);
/**
 * Keeps the action strings, because a read carries its revision there (`bots_get&since=4`) and not
 * in a body.
 */
const gets = () => calls.filter((c) => c.action.startsWith("bots_get")).map((c) => c.action);

beforeEach(() => {
  enterFresh("kv", "veyholm", { name: "Jogador" });
  SESSION.deviceId = "dev-A";
  // With the tab lock already held, the lease alone decides who drives. The tests about the lock
  // set this back to false themselves.
  G.botSync.lockHeld = true;
  now = T0;
  restoreClock = setClocks({ epochSec: () => now, wallMs: () => now * 1000 });
  // Emptied in place, since `saves` and `gets` read this same array.
  calls.length = 0;
  vi.mocked(api).mockImplementation(async (action: string, body?: object) => {
    calls.push({ action, body: body as BotsSaveRequest });
    const r = answer(action, body as BotsSaveRequest);
    // An Error given as an answer becomes a rejected request, which is how the tests play a lost
    // connection or a failed save.
    if (r instanceof Error) throw r;
    return r as never;
  });
});
afterEach(() => restoreClock());

describe("the first load", () => {
  it("seeds a server without a world, drives it at once and stores it with its own lease", async () => {
    server(() => ({ now, rev: 0 }));
    await botsLoad();
    expect(G.bots).toHaveLength(8);
    expect(paneLines("system").map((l) => l.text)).toContain(WELCOME_LINE);
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({ deviceId: "dev-A", baseRev: 0, world: { owner: "dev-A" } });
    expect(saves()[0].world.bots).toHaveLength(8);
    expect(botRole()).toBe("simulator");
    expect(G.botSync.rev).toBe(1);
  });

  it("mirrors a world whose lease another device holds, and saves nothing", async () => {
    const w = storedWorld();
    server(() => ({ now, rev: 4, world: w }));
    await botsLoad();
    expect(G.bots.map((b) => b.id)).toEqual(w.bots.map((b) => b.id));
    expect(saves()).toEqual([]);
    expect(botRole()).toBe("mirror");
  });

  it("claims a run-out lease with the stored revision", async () => {
    // The lease ended one second before `now`, so the load itself must send the claim, based on
    // the revision 4 it has just read.
    server(() => ({ now, rev: 4, world: storedWorld({ leaseUntil: T0 - 1 }) }));
    await botsLoad();
    expect(saves()[0]).toMatchObject({ baseRev: 4, world: { owner: "dev-A" } });
    expect(botAmSimulator()).toBe(true);
  });

  it("drives again at once after a reload within its own lease, without claiming", async () => {
    // Ten seconds of the page's own lease are left, so it may drive without asking; a save here
    // would be a needless claim.
    server(() => ({ now, rev: 9, world: storedWorld({ owner: "dev-A", leaseUntil: T0 + 10 }) }));
    await botsLoad();
    expect(saves()).toEqual([]);
    expect(botAmSimulator()).toBe(true);
  });

  it("makes up no world when its read fails: reads again after waits that double, and claims and saves only on the stored world", async () => {
    const w = storedWorld({ owner: null, leaseUntil: 0 });
    server(() => new Error("offline"));
    await botsLoad();
    expect([G.bots, botRole()]).toEqual([[], "none"]);
    // Whatever the page asks meanwhile, nothing is claimed or stored.
    G.botPartyIds = w.bots.map((b) => b.id);
    // Both calls must end without a request: a save would store a world the page never read, and a
    // get from the poll would upset the count of four at the end.
    await botsSave(true);
    await botsPoll();
    const readAt: number[] = [];
    for (let t = 1; t <= 14; t++) {
      now = T0 + t;
      // Back after three failures: the fourth read finds the stored world.
      if (t === 14) server(() => ({ now, rev: 4, world: w }));
      const before = gets().length;
      // Called once a second, but it reads only when its wait is over. Comparing the number of
      // gets before and after shows at which seconds a request really went out.
      await botsReadAgain();
      if (gets().length > before) readAt.push(t);
      if (t < 14) expect(saves()).toEqual([]);
    }
    // The waits are 2, 4 and 8 s, counted from the read before: the load fails at T0, the reads at
    // 2 and 6 fail too, and the one at 14 succeeds.
    expect(readAt).toEqual([2, 6, 14]);
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({ baseRev: 4, world: { owner: "dev-A" } });
    expect(saves()[0].world.bots.map((b) => [b.id, b.name])).toEqual(w.bots.map((b) => [b.id, b.name]));
    // The party ids set while no world was loaded are gone after the first successful read,
    // although they name records that exist in the stored world.
    expect([botRole(), G.botPartyIds]).toEqual(["simulator", []]);
    await botsReadAgain();
    // The load plus the reads at 2, 6 and 14. Once the world is read, a further call asks for
    // nothing.
    expect(gets()).toHaveLength(4);
  });

  it("waits at most half a minute between reads while the server stays away", async () => {
    server(() => new Error("offline"));
    await botsLoad();
    const readAt: number[] = [];
    for (let t = 1; t <= 120; t++) {
      now = T0 + t;
      const before = gets().length;
      await botsReadAgain();
      if (gets().length > before) readAt.push(t);
    }
    // The waits run 2, 4, 8 and 16 s; the next doubling would give 32 and is held at 30, so from
    // second 30 on the reads come at 60, 90 and 120.
    expect(readAt).toEqual([2, 6, 14, 30, 60, 90, 120]);
    expect(saves()).toEqual([]);
  });

  it("fetches once per page; a later entry sends bound players back to town", async () => {
    server(() => ({ now, rev: 4, world: storedWorld() }));
    await botsLoad();
    G.bots[0].state = "party";
    G.bots[0].followPlayer = true;
    await botsLoad();
    expect(gets()).toHaveLength(1);
    // The second entry keeps the world in memory but takes the bound player off the party: it
    // stops following and gets a town state that lasts 40 s from now.
    expect(G.bots[0]).toMatchObject({ state: "cidade", followPlayer: false, stateUntil: now + 40 });
  });
});

describe("polling and takeover", () => {
  it("applies a newer revision only, asking with the revision it holds", async () => {
    const w = storedWorld();
    server(() => ({ now, rev: 4, world: w }));
    await botsLoad();
    // A reply without `world` is the server's answer when the revision asked with is still
    // current; the page must keep its copy.
    server(() => ({ now, rev: 4 }));
    await botsPoll();
    expect(gets().at(-1)).toBe("bots_get&since=4");
    // The newer world holds one record instead of two, so the length check below shows that the
    // poll replaces the list and leaves no old record behind.
    const moved = { ...w, bots: [{ ...w.bots[0], x: 700 }] };
    server(() => ({ now, rev: 5, world: moved }));
    await botsPoll();
    expect(G.bots).toHaveLength(1);
    expect(G.bots[0].x).toBe(700);
    expect(G.botSync.rev).toBe(5);
  });

  it("takes the world over once the holder's lease has run out on the server's clock", async () => {
    server(() => ({ now, rev: 4, world: storedWorld() }));
    await botsLoad();
    // T0 + 30 is past the lease end of T0 + 20. The poll's reply carries no world, so the takeover
    // rests on the lease known from the load.
    now += 30;
    server(() => ({ now, rev: 4 }));
    await botsPoll();
    expect(saves().at(-1)).toMatchObject({ baseRev: 4, world: { owner: "dev-A" } });
    expect(botRole()).toBe("simulator");
  });

  it("judges the lease by the server's clock, not a device clock that runs 100 s ahead", async () => {
    now = T0 + 100;
    // The server stands at T0 while the device reads T0 + 100. Measured by the device clock, the
    // lease ending at T0 + 20 would look 80 s overdue and the page would wrongly claim it.
    const serverNow = () => now - 100;
    server(() => ({ now: serverNow(), rev: 4, world: storedWorld() }));
    await botsLoad();
    await botsPoll();
    expect(saves()).toEqual([]);
    expect(botRole()).toBe("mirror");
  });

  it("claims again at once on the copy a refused claim brings back, when the leaving holder stored it just before", async () => {
    server(() => ({ now, rev: 4, world: storedWorld() }));
    await botsLoad();
    now += 30;
    const last = storedWorld({ owner: null, leaseUntil: 0, updatedAt: now });
    let refused = false;
    server(
      () => ({ now, rev: 5, world: storedWorld({ owner: null, leaseUntil: 0 }) }),
      (b) => {
        if (!refused) {
          refused = true;
          return { accepted: false, rev: 6, now, owner: null, leaseUntil: 0, updatedAt: now, world: last };
        }
        return { accepted: true, rev: 7, now, owner: b.world.owner, leaseUntil: now + 25, updatedAt: now };
      },
    );
    // Set to a value other than zero so that the last check can tell a timer reset by the claim
    // from one that was never touched.
    G.botSaveTimer = 4;
    await botsPoll();
    // The poll brings revision 5 with a free lease, the claim on 5 is refused with the copy of
    // revision 6, and the second claim goes out on 6 within the same poll.
    expect(saves().map((b) => [b.baseRev, b.world.owner])).toEqual([
      [5, "dev-A"],
      [6, "dev-A"],
    ]);
    expect(botRole()).toBe("simulator");
    expect(G.botSync.rev).toBe(7);
    // The claim was a store: the next periodic one comes a whole interval later.
    expect(G.botSaveTimer).toBe(0);
  });

  it("never polls, claims or stores again after its exit save released the lease, until the next entry", async () => {
    server(() => ({ now, rev: 0 }));
    await botsLoad();
    server(
      () => ({ now, rev: 2, world: storedWorld({ owner: null, leaseUntil: 0 }) }),
      (b) => ({ accepted: true, rev: 2, now, owner: null, leaseUntil: 0, updatedAt: now, world: b.world }),
    );
    await botsSave(true, true);
    // Counts requests of both kinds, so a poll that merely asked would fail the test as surely as
    // a save.
    const sent = calls.length;
    await botsPoll();
    await botsSave(false);
    await botsSave(true);
    expect(calls).toHaveLength(sent);
    expect(botRole()).toBe("mirror");
    // Entering again: the page mirrors and takes the free lease at its next poll.
    await botsLoad();
    await botsPoll();
    expect(saves().at(-1)).toMatchObject({ world: { owner: "dev-A" } });
  });

  it("stays a mirror while another tab of the device holds the lock", async () => {
    G.botSync.lockHeld = false;
    // Calls back with null, as the Web Locks API does when a lock asked for only if available is
    // taken. The stored lease is this device's own and has run out, so nothing but the lock holds
    // the claim back.
    Object.assign(globalThis, { navigator: { locks: { request: async (_n: string, _o: unknown, cb: (l: null) => unknown) => cb(null) } } });
    try {
      server(() => ({ now, rev: 4, world: storedWorld({ owner: "dev-A", leaseUntil: T0 - 5 }) }));
      await botsLoad();
      expect(saves()).toEqual([]);
      expect(botRole()).toBe("mirror");
    } finally {
      // The fake must go even when a check fails, or later tests would find a lock manager that
      // refuses.
      Reflect.deleteProperty(globalThis, "navigator");
    }
  });

  it("does not poll while it drives the world", async () => {
    server(() => ({ now, rev: 0 }));
    await botsLoad();
    const before = gets().length;
    await botsPoll();
    expect(gets()).toHaveLength(before);
  });
});

describe("saving", () => {
  it("renews its lease on each periodic save and adopts the new revision", async () => {
    server(() => ({ now, rev: 0 }));
    await botsLoad();
    now += 6;
    await botsSave(false);
    expect(saves().at(-1)).toMatchObject({ baseRev: 1 });
    expect(G.botSync.rev).toBe(2);
    expect(G.botWorld.leaseUntil).toBe(now + 25);
  });

  it("applies the stored world when its save is refused, and mirrors when it names another device", async () => {
    server(() => ({ now, rev: 0 }));
    await botsLoad();
    // Built once outside the reply, so the ids checked below are those the server sent.
    const theirs = storedWorld({ owner: "dev-B", leaseUntil: now + 25 });
    server(
      () => ({ now, rev: 7 }),
      () => ({ accepted: false, rev: 7, now, owner: "dev-B", leaseUntil: now + 25, updatedAt: now, world: theirs }),
    );
    await botsSave(false);
    expect(G.bots.map((b) => b.id)).toEqual(theirs.bots.map((b) => b.id));
    expect(G.botSync.rev).toBe(7);
    expect(botRole()).toBe("mirror");
  });

  it("takes the copy a refusal sends back even from a server whose revision is behind its own (started afresh)", async () => {
    // The page starts at revision 40 and the refusal answers with 1. A rule of taking only higher
    // revisions would leave it saving on 40 for good.
    server(() => ({ now, rev: 40, world: storedWorld({ owner: "dev-A", leaseUntil: now + 20 }) }));
    await botsLoad();
    const fresh = storedWorld({ owner: null, leaseUntil: 0 });
    server(
      () => ({ now, rev: 1 }),
      () => ({ accepted: false, rev: 1, now, owner: null, leaseUntil: 0, updatedAt: now, world: fresh }),
    );
    now += 6;
    await botsSave(false);
    expect(G.botSync.rev).toBe(1);
    expect(G.bots.map((b) => b.id)).toEqual(fresh.bots.map((b) => b.id));
  });

  it("sends from a mirror only the records it changed, and nothing without any", async () => {
    server(() => ({ now, rev: 4, world: storedWorld() }));
    await botsLoad();
    await botsSave(true);
    expect(saves()).toEqual([]);
    botMarkChanged(G.bots[1].id);
    await botsSave(true);
    // The owner stays dev-B: a mirror's save hands over changed records and does not claim the
    // lease. The set of changes is emptied once the save is accepted.
    expect(saves()[0]).toMatchObject({ baseRev: 4, changed: [G.bots[1].id], world: { owner: "dev-B" } });
    expect(G.botSync.changed.size).toBe(0);
  });

  it("releases its lease with the exit save", async () => {
    server(() => ({ now, rev: 0 }));
    await botsLoad();
    server(
      () => ({ now, rev: 2 }),
      (b) => ({ accepted: true, rev: 2, now, owner: b.world.owner, leaseUntil: now, updatedAt: now }),
    );
    await botsSave(true, true);
    expect(saves().at(-1)).toMatchObject({ release: true });
    expect(botAmSimulator()).toBe(false);
  });

  it("keeps its world after a failed save, without renewing its own lease", async () => {
    server(() => ({ now, rev: 0 }));
    await botsLoad();
    const ids = G.bots.map((b) => b.id);
    const until = G.botWorld.leaseUntil;
    now += 6;
    server(
      () => ({ now, rev: 1 }),
      () => new Error("falhou"),
    );
    await expect(botsSave(false)).resolves.toBe(false);
    expect(G.bots.map((b) => b.id)).toEqual(ids);
    expect(G.botWorld.leaseUntil).toBe(until);
    // The lease from the first save ends at T0 + 25, so this is T0 + 26. Had the failed save at T0
    // + 6 renewed it, it would run to T0 + 31 and the page would still drive.
    now = until + 1;
    expect(botAmSimulator()).toBe(false);
  });

  it("does not drive after a claim the server never took", async () => {
    server(
      () => ({ now, rev: 4, world: storedWorld({ leaseUntil: T0 - 1 }) }),
      () => new Error("falhou"),
    );
    await botsLoad();
    expect(saves()).toHaveLength(1);
    // The claim was sent but not confirmed, and the role follows the server's acceptance, not the
    // attempt.
    expect(botRole()).toBe("mirror");
  });

  it("takes the patched world a mirror's save returns", async () => {
    const w = storedWorld();
    server(() => ({ now, rev: 4, world: w }));
    await botsLoad();
    const patched = { ...w, bots: [...w.bots, { ...w.bots[0], id: -1003, name: "Novo" }] };
    server(
      () => ({ now, rev: 5 }),
      () => ({ accepted: true, rev: 5, now, owner: "dev-B", leaseUntil: now + 20, updatedAt: now, world: patched }),
    );
    // Without a marked record a mirror's save sends nothing, and there would be no reply to bring
    // the patched world.
    botMarkChanged(G.bots[0].id);
    await botsSave(true);
    expect(G.bots.map((b) => b.name)).toContain("Novo");
    expect(G.botSync.rev).toBe(5);
  });
});

// Last in the file: once granted, the lock stays with the page (and this test module) for good.
describe("the tab lock", () => {
  it("keeps the page's lock across a sign-out, when the lock manager would refuse a second ask", async () => {
    let held = false;
    const request = async (_n: string, _o: unknown, cb: (l: object | null) => unknown) => {
      // Grants the first request and refuses later ones, like a lock manager whose lock this page
      // already holds.
      if (held) return cb(null);
      held = true;
      return cb({});
    };
    Object.assign(globalThis, { navigator: { locks: { request } } });
    try {
      G.botSync.lockHeld = false;
      expect(await takeSimLock()).toBe(true);
      // Plays the sign-out, which clears the flag in the game state. The second ask must still
      // give true although the manager would now answer null, so the grant has to be remembered
      // outside that state.
      G.botSync.lockHeld = false;
      expect(await takeSimLock()).toBe(true);
    } finally {
      Reflect.deleteProperty(globalThis, "navigator");
    }
  });
});
