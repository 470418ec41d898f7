// What one client may hold of the server: time limits for a request's headers and body and for an
// idle keep-alive socket, a least pace for a request once it has had a short start, a bound on the
// open connections of one address and one on all of them. A request that stops coming, or comes
// slower than that pace, is cut (app.ts answers it in the JSON envelope); connections past a bound
// are closed as they come, so neither one machine nor a crowd of them can take every file handle,
// and each socket's reply in progress is known to what cuts it.

import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./address";

export interface ConnectionTimes {
  /** From a connection's (or a keep-alive request's) first byte to the end of its headers. */
  headersMs: number;
  /** From a request's first byte to the end of its body: a large save from a slow phone fits. */
  requestMs: number;
  /** An idle keep-alive socket closes after this: well above the page's 2 s presence beat. */
  keepAliveMs: number;
  /** How often Node looks for late requests: a late one is cut at most this long past its limit. */
  checkMs: number;
  /** Connections closed at a bound are logged together at most this often (10 s when left out). */
  refusedLogMs?: number;
  /** A request's head and body together must come at `minBytesPerSec` once this long has passed since its first byte. */
  slowGraceMs?: number;
  /** The least pace of a request after its grace, averaged from its first byte. */
  minBytesPerSec?: number;
  /** How often the pace of the requests under way is looked at: a slow one is cut at most this long past its grace. */
  slowCheckMs?: number;
  /** At the bound of all connections, a request this old that comes slower than the least pace may close for a newcomer. */
  stalledMs?: number;
  /**
   * At the bound of all connections, a connection that has sent nothing for this long since it
   * opened closes for a newcomer before any other: a browser sends its request at once, and one
   * it opened to spare loses nothing by closing.
   */
  silentGraceMs?: number;
}

/**
 * A late header is cut within 17 s, a late body within 27 s. The least pace lies between two
 * common web servers' (240 B/s after 5 s, 500 B/s): a trickle of a byte a second is cut in about
 * 6 s, while a phone on a poor link (a few KB/s) or a 200 KB save sent at 20 KB/s stays far above it.
 */
export const CONNECTION_TIMES: ConnectionTimes = {
  headersMs: 15_000,
  requestMs: 25_000,
  keepAliveMs: 15_000,
  checkMs: 2_000,
  refusedLogMs: 10_000,
  slowGraceMs: 5_000,
  minBytesPerSec: 500,
  slowCheckMs: 1_000,
  stalledMs: 1_000,
  silentGraceMs: 2_000,
};

export interface ConnectionBounds {
  /** Open connections of one address (an IPv6 one by its /64). */
  perAddress: number;
  /** Open connections of every address together: kept clear of the process's open-file limit. */
  total: number;
}

/** Why a connection was closed as it came, closed to make room, or cut for its slow request. */
export type ClosedWhy = "perAddress" | "total" | "silentForNewcomer" | "idleForNewcomer" | "stalledForNewcomer" | "slow";

/** The least pace of requests (see `ConnectionTimes`) and how a request cut for it is answered. */
export interface RequestPace {
  graceMs: number;
  minBytesPerSec: number;
  checkMs: number;
  stalledMs: number;
  silentMs: number;
  /** Answers a request cut for its pace and closes its socket (nothing else of it is counted any more). */
  cut: (socket: Socket) => void;
}

/** The pace settings of `times`, the defaults where it leaves one out, with `cut` to answer. */
export function requestPace(times: ConnectionTimes, cut: (socket: Socket) => void): RequestPace {
  return {
    graceMs: times.slowGraceMs ?? (CONNECTION_TIMES.slowGraceMs as number),
    minBytesPerSec: times.minBytesPerSec ?? (CONNECTION_TIMES.minBytesPerSec as number),
    checkMs: times.slowCheckMs ?? (CONNECTION_TIMES.slowCheckMs as number),
    stalledMs: times.stalledMs ?? (CONNECTION_TIMES.stalledMs as number),
    silentMs: times.silentGraceMs ?? (CONNECTION_TIMES.silentGraceMs as number),
    cut,
  };
}

export interface OpenConnections {
  /** Every socket open on the server now. */
  sockets: ReadonlySet<Socket>;
}

/** What the server keeps of one open socket. */
interface Held {
  key: string;
  /** Replies taken from the server's `request` event and not yet finished, oldest first. */
  replies: Set<ServerResponse>;
  /** The latest request taken on this socket while its replies are under way, else null. */
  request: IncomingMessage | null;
  /** The socket's bytes read when it last had no request: what comes past it is the request under way. */
  fromBytes: number;
  /** When the request under way was first seen coming (its head begun or taken), 0 with none. */
  beganMs: number;
  /** When the socket opened, or its last reply ended: how long it has been quiet when it has no request. */
  quietSinceMs: number;
}

const HELD_SOCKETS = new WeakMap<Socket, Held>();

/** At most this many addresses are looked through for an idle connection to close for a newcomer. */
const VICTIM_SEARCH_KEYS = 64;

/** At most this many requests under way of one address are looked at for a stalled one. */
const STALLED_SEARCH_PER_KEY = 16;

/**
 * True while the client still owes the request under way (its head begun and not done, or its
 * body not all read); a reply being written, or an action at work on a whole request, is the
 * server's time, not the client's.
 */
function owesRequest(socket: Socket, held: Held): boolean {
  for (const res of held.replies) if (res.headersSent) return false;
  return held.request ? !held.request.complete : socket.bytesRead > held.fromBytes;
}

/** True when the request under way has come slower than `bytesPerSec` since it began. */
function slowerThan(socket: Socket, held: Held, bytesPerSec: number, nowMs: number): boolean {
  return (socket.bytesRead - held.fromBytes) * 1000 < bytesPerSec * (nowMs - held.beganMs);
}

/** What may close for a newcomer, the first kind first; a stalled request (`STALLED`) is looked for apart. */
const SILENT_PAST_GRACE = 0;
const IDLE = 1;
const STALLED = 2;
const SILENT_IN_GRACE = 3;

/** A connection that may close for a newcomer: its kind, how many its address holds, since when it is quiet. */
interface Quiet {
  socket: Socket;
  kind: number;
  count: number;
  sinceMs: number;
}

/** The sockets one address holds; `silent` and `idle` in the order they fell quiet, `owing` by when its request was seen coming. */
interface AddressHeld {
  sockets: Set<Socket>;
  /** Open and never a byte sent. */
  silent: Set<Socket>;
  /** Between two requests of a keep-alive connection. */
  idle: Set<Socket>;
  owing: Set<Socket>;
}

/**
 * Counts the open connections of each address and of the whole server. A connection that would pass
 * `perAddress` is closed at once. At `total` a newcomer is still taken when some address holds more
 * connections than the newcomer's own: one of theirs closes for it, by kind in this order, and of
 * one kind the top holder's first among the addresses looked at: the oldest that has sent nothing
 * for `pace.silentMs`, the longest idle keep-alive one, the oldest stalled request (under way for
 * `pace.stalledMs` and slower than the least pace, answered through `pace.cut`), and last the
 * oldest that has sent nothing yet. So a crowd of addresses of one connection each cannot keep
 * everyone else out, and a request coming at an honest pace is never closed; with none of them, or
 * when no address holds more than the newcomer's, the newcomer is closed. Every `pace.checkMs` the
 * requests under way are looked at: one past its grace and slower than the least pace is cut
 * through `pace.cut`. `closed` is told each time. The counts go down when a socket closes, whoever
 * closed it.
 */
export function boundConnections(server: Server, bounds: ConnectionBounds, closed: (why: ClosedWhy) => void, pace: RequestPace): OpenConnections {
  const perKey = new Map<string, AddressHeld>();
  // The addresses by how many connections each holds, so the top holders are found without a scan.
  const byCount: Set<string>[] = [];
  let top = 0;
  const sockets = new Set<Socket>();
  const move = (key: string, from: number, to: number): void => {
    byCount[from]?.delete(key);
    if (to > 0) (byCount[to] ??= new Set()).add(key);
    if (to > top) top = to;
    while (top > 0 && !byCount[top]?.size) top--;
  };
  const forget = (socket: Socket): void => {
    const held = HELD_SOCKETS.get(socket);
    if (!held || !sockets.delete(socket)) return;
    const entry = perKey.get(held.key);
    if (!entry) return;
    entry.sockets.delete(socket);
    entry.silent.delete(socket);
    entry.idle.delete(socket);
    entry.owing.delete(socket);
    move(held.key, entry.sockets.size + 1, entry.sockets.size);
    if (entry.sockets.size === 0) perKey.delete(held.key);
  };
  /** Notes the request under way on `socket` as begun now, if it was not yet: it is quiet no more. */
  const began = (socket: Socket, held: Held, nowMs: number): void => {
    if (held.beganMs !== 0) return;
    held.beganMs = nowMs;
    const entry = perKey.get(held.key);
    entry?.silent.delete(socket);
    entry?.idle.delete(socket);
    entry?.owing.add(socket);
  };
  /**
   * The first socket of `quiet` still quiet. One whose next request has begun coming leaves it here
   * (Node tells of a request only once its head is whole), so each is passed over once at most.
   */
  const firstQuiet = (quiet: Set<Socket>, nowMs: number): Socket | undefined => {
    for (const socket of quiet) {
      const held = HELD_SOCKETS.get(socket);
      if (held && socket.bytesRead === held.fromBytes) return socket;
      if (held) began(socket, held, nowMs);
      else quiet.delete(socket);
    }
    return undefined;
  };
  /** What of one address may best close for a newcomer, stalled requests aside. */
  const quietOf = (entry: AddressHeld, nowMs: number): Quiet | undefined => {
    const count = entry.sockets.size;
    const quiet = (socket: Socket, kind: number): Quiet => ({ socket, kind, count, sinceMs: HELD_SOCKETS.get(socket)?.quietSinceMs ?? nowMs });
    const silent = firstQuiet(entry.silent, nowMs);
    const silentOne = silent && quiet(silent, SILENT_PAST_GRACE);
    if (silentOne && nowMs - silentOne.sinceMs >= pace.silentMs) return silentOne;
    const idle = firstQuiet(entry.idle, nowMs);
    if (idle) return quiet(idle, IDLE);
    return silentOne && { ...silentOne, kind: SILENT_IN_GRACE };
  };
  /**
   * The quiet connection to close for a newcomer from an address holding `than`: the first kind
   * found among the addresses holding more, the top ones first, and of one kind and count the one
   * quiet longest; the addresses looked at with nothing quiet go into `busy`.
   */
  const quietOfTopHolder = (than: number, nowMs: number, busy: string[]): Quiet | undefined => {
    let best: Quiet | undefined;
    let looked = 0;
    search: for (let count = top; count > than; count--) {
      for (const key of byCount[count] ?? []) {
        const entry = perKey.get(key);
        const found = entry && quietOf(entry, nowMs);
        if (!found) busy.push(key);
        else if (!best || found.kind < best.kind || (found.kind === best.kind && found.count === best.count && found.sinceMs < best.sinceMs)) best = found;
        if (++looked >= VICTIM_SEARCH_KEYS) break search;
      }
    }
    return best;
  };
  /** The oldest stalled request of an address holding more than `than`, the top ones first. */
  const stalledOfTopHolder = (than: number, nowMs: number): Socket | undefined => {
    let looked = 0;
    for (let count = top; count > than; count--) {
      for (const key of byCount[count] ?? []) {
        const owing = perKey.get(key)?.owing;
        let seen = 0;
        for (const socket of owing ?? []) {
          const held = HELD_SOCKETS.get(socket);
          if (!held || !owesRequest(socket, held)) {
            owing?.delete(socket);
            continue;
          }
          // The oldest first: once one is too young to judge, so are the rest.
          if (nowMs - held.beganMs < pace.stalledMs || ++seen > STALLED_SEARCH_PER_KEY) break;
          if (slowerThan(socket, held, pace.minBytesPerSec, nowMs)) return socket;
        }
        if (++looked >= VICTIM_SEARCH_KEYS) return undefined;
      }
    }
    return undefined;
  };
  /** Closes one connection of an address holding more than `than` for a newcomer: false when none may close. */
  const makeRoom = (than: number): boolean => {
    const nowMs = Date.now();
    const busy: string[] = [];
    const quiet = quietOfTopHolder(than, nowMs, busy);
    const stalled = quiet && quiet.kind < STALLED ? undefined : stalledOfTopHolder(than, nowMs);
    if (!stalled && !(quiet && quiet.kind < STALLED)) {
      // Both looks went through the same addresses and none had a request to judge stalled or a
      // quiet connection: they go to the back of their count, so the next look reaches others.
      // Kept in place otherwise, the oldest stay first for the look for stalled requests.
      for (const key of busy) {
        const count = perKey.get(key)?.sockets.size ?? 0;
        byCount[count]?.delete(key);
        byCount[count]?.add(key);
      }
    }
    const victim = stalled ?? quiet?.socket;
    if (!victim) return false;
    forget(victim);
    // A stalled request is answered as one cut for its pace: a client on a poor link learns why.
    if (stalled) pace.cut(stalled);
    else victim.destroy();
    closed(stalled ? "stalledForNewcomer" : quiet?.kind === IDLE ? "idleForNewcomer" : "silentForNewcomer");
    return true;
  };
  const checkPace = (): void => {
    const nowMs = Date.now();
    for (const socket of sockets) {
      const held = HELD_SOCKETS.get(socket);
      if (!held || !owesRequest(socket, held)) continue;
      if (held.beganMs === 0) began(socket, held, nowMs);
      else if (nowMs - held.beganMs >= pace.graceMs && slowerThan(socket, held, pace.minBytesPerSec, nowMs)) {
        forget(socket);
        pace.cut(socket);
        closed("slow");
      }
    }
  };
  const paceTimer = setInterval(checkPace, pace.checkMs).unref();
  server.once("close", () => clearInterval(paceTimer));
  server.on("connection", (socket: Socket) => {
    // A client gone before the server took its connection leaves no address: nothing to count.
    if (socket.remoteAddress === undefined) return;
    const key = addressKey(socket.remoteAddress);
    const held = perKey.get(key)?.sockets.size ?? 0;
    if (held >= bounds.perAddress) {
      socket.destroy();
      closed("perAddress");
      return;
    }
    if (sockets.size >= bounds.total && !makeRoom(held)) {
      socket.destroy();
      closed("total");
      return;
    }
    const entry = perKey.get(key) ?? { sockets: new Set<Socket>(), silent: new Set<Socket>(), idle: new Set<Socket>(), owing: new Set<Socket>() };
    perKey.set(key, entry);
    entry.sockets.add(socket);
    entry.silent.add(socket);
    move(key, held, held + 1);
    sockets.add(socket);
    HELD_SOCKETS.set(socket, { key, replies: new Set(), request: null, fromBytes: 0, beganMs: 0, quietSinceMs: Date.now() });
    socket.once("close", () => forget(socket));
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const held = HELD_SOCKETS.get(socket);
    if (!held) return;
    held.replies.add(res);
    held.request = req;
    began(socket, held, Date.now());
    res.once("close", () => {
      held.replies.delete(res);
      if (held.replies.size > 0 || !sockets.has(socket)) return;
      // The next request is measured from here.
      held.request = null;
      held.fromBytes = socket.bytesRead;
      held.beganMs = 0;
      held.quietSinceMs = Date.now();
      const entry = perKey.get(held.key);
      entry?.owing.delete(socket);
      // Back at the end of the idle list: the first one there has been idle longest.
      entry?.idle.add(socket);
    });
  });
  return { sockets };
}

/** True once a reply's head is on this socket and its body not all written: nothing else may be written on it then. */
export function replyStarted(socket: Socket): boolean {
  const held = HELD_SOCKETS.get(socket);
  if (!held) return false;
  for (const res of held.replies) if (res.headersSent) return true;
  return false;
}
