// The slow hashes of passwords and of the GM code, taken in turn by address. Node runs them on the
// same few threads as the static files' reads, first come first served, so a hundred sign-ins sent
// at once from one address would make everyone else's sign-in (and the page's files) wait behind
// them. Here one address has at most `perAddress` running, the waiting addresses take turns, and
// all of them together leave one of the threads free. The wait itself is bounded, per address and
// in all: a check past the bound is refused at once with no hash (the page waits and tries once
// more), so a flood can neither grow the server's memory nor leave it hashing for minutes after
// its senders left; a waiting check whose client hung up is dropped before it hashes. A full line
// still makes room for a newcomer address, at the cost of one that asked for more or (for an
// address not served lately) of one that was, so a crowd cannot keep newcomers out. The checks
// of devices that proved themselves before (a device token) wait in their own line, served first.

import { wallMs } from "../src/state/clock";

/** Hashes running at once over every address, of Node's `poolThreads` threads: one stays for the files (and a token holder's check). */
export function hashesAtOnce(poolThreads: number): number {
  return Math.max(1, poolThreads - 1);
}
/** Hashes running at once for one address (an IPv6 one by its /64). */
export const HASHES_PER_ADDRESS = 2;
/** Checks one address may have waiting: a page sends one sign-in at a time, a household a few. */
export const WAITING_PER_ADDRESS = 4;
/** Checks waiting in all, in each of the two lines: at about 50 ms a hash on three threads, a second's work. */
export const WAITING_MAX = 64;
/** What a refused check tells its client to wait before trying again, in seconds. */
export const BUSY_RETRY_SEC = 2;
/**
 * How long the gate remembers how many checks an address asked for (run or refused): a full line
 * gives a newcomer's place at the cost of the address that asked for the most, never of one that
 * asked for as few (unless it was served lately and the newcomer was not). Refused checks hand
 * their limit slots back, so only the gate knows them.
 */
export const ASKED_WINDOW_MS = 10_000;
/** Addresses whose asking the gate remembers; the oldest window goes first past it. */
export const ASKED_KEYS_MAX = 10_000;
/**
 * How long the gate remembers that an address had a check run. In a full line, an address with
 * none run in that time takes the place of one that had, however few either asked for: a crowd of
 * addresses, each asking for little but often enough to keep the line full, then takes turns with
 * a newcomer instead of keeping it out. It remembers `ASKED_KEYS_MAX` addresses, the one served
 * longest ago going first past it.
 */
export const SERVED_WINDOW_MS = 60_000;

/** Why a check was not run: the wait is full, or its client left before its turn. */
export type NotRun = "busy" | "gone";

export interface HashTurn {
  /**
   * A device token holder's check: its own line, served before every other, in turns by this key
   * (its account), so one account's many tokens cannot fill the line that others' go ahead in.
   */
  firstKey?: string;
  /**
   * Aborted when the client hangs up: a check still waiting is then dropped. Read only for a check
   * that joins the line, so a getter can make it then (most checks of a flood are refused first).
   */
  signal?: AbortSignal;
}

export interface HashGate {
  /**
   * Runs `work` (one slow hash) when its address's turn comes; resolves or rejects as it does, or
   * rejects at once with the gate's refusal when it is not run.
   */
  run: <T>(address: string, work: () => Promise<T>, turn?: HashTurn) => Promise<T>;
}

export interface GateBounds {
  atOnce: number;
  perAddress: number;
  waitingPerAddress: number;
  waitingMax: number;
  /** The error a check that is not run rejects with (the server's 503 refusal). */
  notRun: (why: NotRun) => Error;
}

export const GATE_DEFAULTS: GateBounds = {
  atOnce: hashesAtOnce(4),
  perAddress: HASHES_PER_ADDRESS,
  waitingPerAddress: WAITING_PER_ADDRESS,
  waitingMax: WAITING_MAX,
  notRun: (why) => new Error(`hash not run: ${why}`),
};

interface Waiter {
  address: string;
  /** Whom its line takes turns by: the address, or the first line's key. */
  key: string;
  go: () => void;
  fail: (why: NotRun) => void;
  /** Unhooks the client-gone listener once the waiter leaves the line either way. */
  unhook: () => void;
}

/** A line of waiting checks in turns by key: one served goes to the back. */
interface Line {
  queues: Map<string, Waiter[]>;
  count: number;
}

/** The first waiting check, in turn order, that `canRun` lets go, taken out of the line. */
function takeFrom(line: Line, canRun: (w: Waiter) => boolean): Waiter | null {
  for (const [key, queue] of line.queues) {
    if (!canRun(queue[0])) continue;
    const w = queue.shift() as Waiter;
    line.queues.delete(key);
    if (queue.length > 0) line.queues.set(key, queue);
    line.count--;
    return w;
  }
  return null;
}

function pushTo(line: Line, w: Waiter): void {
  const queue = line.queues.get(w.key);
  if (queue) queue.push(w);
  else line.queues.set(w.key, [w]);
  line.count++;
}

/** Takes a waiting check out of its line; false when it was in none (it started, or went). */
function removeFrom(line: Line, w: Waiter): boolean {
  const queue = line.queues.get(w.key);
  const i = queue ? queue.indexOf(w) : -1;
  if (!queue || i < 0) return false;
  queue.splice(i, 1);
  if (queue.length === 0) line.queues.delete(w.key);
  line.count--;
  return true;
}

export function makeHashGate(over: Partial<GateBounds> = {}): HashGate {
  const b: GateBounds = { ...GATE_DEFAULTS, ...over };
  /** Token-less checks in turns by address, and token holders' in turns by account. */
  const rest: Line = { queues: new Map(), count: 0 };
  const firsts: Line = { queues: new Map(), count: 0 };
  const running = new Map<string, number>();
  let total = 0;
  /** Checks asked per address in its current window, in the windows' order. */
  const asked = new Map<string, { start: number; count: number }>();

  const ask = (address: string): number => {
    const now = wallMs();
    let a = asked.get(address);
    if (a && now - a.start >= ASKED_WINDOW_MS) {
      asked.delete(address);
      a = undefined;
    }
    if (!a) {
      for (const [k, old] of asked) {
        if (asked.size < ASKED_KEYS_MAX && now - old.start < ASKED_WINDOW_MS) break;
        asked.delete(k);
      }
      a = { start: now, count: 0 };
      asked.set(address, a);
    }
    a.count++;
    return a.count;
  };
  const askedBy = (address: string): number => asked.get(address)?.count ?? 0;
  /** When each address last had a check run, the longest ago first. */
  const served = new Map<string, number>();
  const serve = (address: string): void => {
    const now = wallMs();
    served.delete(address);
    for (const [k, at] of served) {
      if (served.size < ASKED_KEYS_MAX && now - at < SERVED_WINDOW_MS) break;
      served.delete(k);
    }
    served.set(address, now);
  };
  const servedLately = (address: string): boolean => {
    const at = served.get(address);
    return at !== undefined && wallMs() - at < SERVED_WINDOW_MS;
  };

  const start = (w: Waiter): void => {
    w.unhook();
    total++;
    running.set(w.address, (running.get(w.address) ?? 0) + 1);
    serve(w.address);
    w.go();
  };

  // Only addresses at their own bound are passed over, and at most `atOnce` of them can be.
  const hasRoom = (w: Waiter): boolean => (running.get(w.address) ?? 0) < b.perAddress;
  const always = (): boolean => true;

  const next = (): void => {
    // A token holder's check takes a free thread whatever its address runs (the address may be a
    // shared network whose other users fill its share), and may take the thread kept for the
    // files too: it waits for no flood's hash to end, and such checks are few (each token is one
    // device's, and stops helping after its own few wrong tries).
    while (firsts.count > 0 && total < b.atOnce + 1) start(takeFrom(firsts, always) as Waiter);
    while (total < b.atOnce) {
      const w = takeFrom(rest, hasRoom);
      if (!w) return;
      start(w);
    }
  };

  const done = (address: string): void => {
    total--;
    const n = (running.get(address) ?? 1) - 1;
    if (n > 0) running.set(address, n);
    else running.delete(address);
    next();
  };

  const remove = (w: Waiter): boolean => removeFrom(firsts, w) || removeFrom(rest, w);

  /** The waiting address (of those `among` lets in) that asked for the most checks lately, the most waiting among equals. */
  const mostAsking = (among: (address: string) => boolean): { queue: Waiter[]; asked: number } | null => {
    let most: { queue: Waiter[]; asked: number } | null = null;
    for (const [address, queue] of rest.queues) {
      if (!among(address)) continue;
      const n = askedBy(address);
      if (!most || n > most.asked || (n === most.asked && queue.length > most.queue.length)) most = { queue, asked: n };
    }
    return most;
  };

  /**
   * Room for a check of an address with nothing waiting in a full line. If the newcomer's address
   * was not served lately, the newest waiting check of an address that was (the one that asked for
   * the most) gives up its place. Otherwise the newest check of the address that asked for the
   * most gives it up, if that is more than the newcomer's address asked for or it has two waiting.
   * So a crowd of addresses, each sending many, cannot keep out an address that sends one, nor a
   * crowd served in turns one not served lately; and neither crowd can take such an address's place.
   */
  const displaceForNewcomer = (newcomer: string, newcomerAsked: number): boolean => {
    const lately = servedLately(newcomer) ? null : mostAsking(servedLately);
    const most = lately ?? mostAsking(always);
    if (!most || (!lately && most.asked <= newcomerAsked && most.queue.length < 2)) return false;
    const w = most.queue[most.queue.length - 1];
    remove(w);
    w.unhook();
    w.fail("busy");
    return true;
  };

  /** Whether a token-less check of `address` may join the line. */
  const admits = (address: string): boolean => {
    const asks = ask(address);
    const mine = rest.queues.get(address)?.length ?? 0;
    if (mine >= b.waitingPerAddress) return false;
    if (rest.count < b.waitingMax) return true;
    return mine === 0 && displaceForNewcomer(address, asks);
  };

  const enqueue = (address: string, turn: HashTurn): Promise<void> =>
    new Promise<void>((go, reject) => {
      const fail = (why: NotRun): void => reject(b.notRun(why));
      const key = turn.firstKey ?? address;
      const full =
        turn.firstKey === undefined ? !admits(address) : firsts.count >= b.waitingMax || (firsts.queues.get(key)?.length ?? 0) >= b.waitingPerAddress;
      if (full) return fail("busy");
      const signal = turn.signal;
      if (signal?.aborted) return fail("gone");
      let onAbort: (() => void) | null = null;
      const w: Waiter = {
        address,
        key,
        go,
        fail,
        unhook: () => {
          if (onAbort) signal?.removeEventListener("abort", onAbort);
          onAbort = null;
        },
      };
      if (signal) {
        onAbort = () => {
          if (remove(w)) fail("gone");
          w.unhook();
        };
        signal.addEventListener("abort", onAbort, { once: true });
      }
      pushTo(turn.firstKey === undefined ? rest : firsts, w);
      next();
    });

  return {
    run: async (address, work, turn = {}) => {
      await enqueue(address, turn);
      try {
        return await work();
      } finally {
        done(address);
      }
    },
  };
}
