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
};

export interface ConnectionBounds {
  /** Open connections of one address (an IPv6 one by its /64). */
  perAddress: number;
  /** Open connections of every address together: kept clear of the process's open-file limit. */
  total: number;
}

/** Why a connection was closed as it came, closed to make room, or cut for its slow request. */
export type ClosedWhy = "perAddress" | "total" | "idleForNewcomer" | "stalledForNewcomer" | "slow";

/** The least pace of requests (see `ConnectionTimes`) and how a request cut for it is answered. */
export interface RequestPace {
  graceMs: number;
  minBytesPerSec: number;
  checkMs: number;
  stalledMs: number;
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

/**
 * Counts the open connections of each address and of the whole server. A connection that would pass
 * `perAddress` is closed at once. At `total` a newcomer from an address that holds fewer than the
 * top holders is still taken: the longest idle connection (no request in progress) of the address
 * that holds the most closes for it, or failing one, its oldest stalled request (under way for
 * `pace.stalledMs` and slower than the least pace), so a crowd of addresses cannot keep everyone
 * else out; with neither to close, or when the newcomer's address is itself among the top holders,
 * the newcomer is closed. Every `pace.checkMs` the requests under way are looked at: one past its
 * grace and slower than the least pace is cut through `pace.cut`. `closed` is told each time. The
 * counts go down when a socket closes, whoever closed it.
 */
export function boundConnections(server: Server, bounds: ConnectionBounds, closed: (why: ClosedWhy) => void, pace: RequestPace): OpenConnections {
  // `owing`: the sockets whose request was seen coming, by when it was first seen.
  const perKey = new Map<string, { sockets: Set<Socket>; idle: Set<Socket>; owing: Set<Socket> }>();
  // The addresses by how many connections each holds, so the top holder is found without a scan.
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
    entry.idle.delete(socket);
    entry.owing.delete(socket);
    move(held.key, entry.sockets.size + 1, entry.sockets.size);
    if (entry.sockets.size === 0) perKey.delete(held.key);
  };
  /** The longest idle connection of an address holding more than `than` + 1, the top ones first. */
  const idleOfTopHolder = (than: number): Socket | undefined => {
    let looked = 0;
    for (let count = top; count > than + 1; count--) {
      for (const key of byCount[count] ?? []) {
        const first = perKey.get(key)?.idle.values().next();
        if (first && !first.done) return first.value;
        if (++looked >= VICTIM_SEARCH_KEYS) return undefined;
      }
    }
    return undefined;
  };
  /** The oldest stalled request of an address holding more than `than` + 1, the top ones first. */
  const stalledOfTopHolder = (than: number): Socket | undefined => {
    const nowMs = Date.now();
    let looked = 0;
    for (let count = top; count > than + 1; count--) {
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
  /** Notes the request under way on `socket` as begun now, if it was not yet. */
  const began = (socket: Socket, held: Held, nowMs: number): void => {
    if (held.beganMs !== 0) return;
    held.beganMs = nowMs;
    perKey.get(held.key)?.owing.add(socket);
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
    if (sockets.size >= bounds.total) {
      const idle = idleOfTopHolder(held);
      const victim = idle ?? stalledOfTopHolder(held);
      if (!victim) {
        socket.destroy();
        closed("total");
        return;
      }
      forget(victim);
      victim.destroy();
      closed(idle ? "idleForNewcomer" : "stalledForNewcomer");
    }
    const entry = perKey.get(key) ?? { sockets: new Set<Socket>(), idle: new Set<Socket>(), owing: new Set<Socket>() };
    perKey.set(key, entry);
    entry.sockets.add(socket);
    entry.idle.add(socket);
    move(key, held, held + 1);
    sockets.add(socket);
    HELD_SOCKETS.set(socket, { key, replies: new Set(), request: null, fromBytes: 0, beganMs: 0 });
    socket.once("close", () => forget(socket));
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const held = HELD_SOCKETS.get(socket);
    if (!held) return;
    held.replies.add(res);
    held.request = req;
    began(socket, held, Date.now());
    perKey.get(held.key)?.idle.delete(socket);
    res.once("close", () => {
      held.replies.delete(res);
      if (held.replies.size > 0 || !sockets.has(socket)) return;
      // The next request is measured from here.
      held.request = null;
      held.fromBytes = socket.bytesRead;
      held.beganMs = 0;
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
