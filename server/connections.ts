// What one client may hold of the server: time limits for a request's headers and body and for an
// idle keep-alive socket, a bound on the open connections of one address and one on all of them. A
// request that stops coming is cut (app.ts answers Node's timeout in the JSON envelope);
// connections past a bound are closed as they come, so neither one machine nor a crowd of them
// can take every file handle, and each socket's reply in progress is known to what cuts it.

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
}

/** A late header is cut within 17 s, a late body within 27 s. */
export const CONNECTION_TIMES: ConnectionTimes = { headersMs: 15_000, requestMs: 25_000, keepAliveMs: 15_000, checkMs: 2_000, refusedLogMs: 10_000 };

export interface ConnectionBounds {
  /** Open connections of one address (an IPv6 one by its /64). */
  perAddress: number;
  /** Open connections of every address together: kept clear of the process's open-file limit. */
  total: number;
}

/** Why a connection was closed as it came, or closed to make room. */
export type ClosedWhy = "perAddress" | "total" | "idleForNewcomer";

export interface OpenConnections {
  /** Every socket open on the server now. */
  sockets: ReadonlySet<Socket>;
}

/** What the server keeps of one open socket. */
interface Held {
  key: string;
  /** Replies taken from the server's `request` event and not yet finished, oldest first. */
  replies: Set<ServerResponse>;
}

const HELD_SOCKETS = new WeakMap<Socket, Held>();

/** At most this many addresses are looked through for an idle connection to close for a newcomer. */
const VICTIM_SEARCH_KEYS = 64;

/**
 * Counts the open connections of each address and of the whole server. A connection that would pass
 * `perAddress` is closed at once. At `total` a newcomer from an address that holds fewer than the
 * top holders is still taken: the longest idle connection (no request in progress) of the address
 * that holds the most closes for it, so a crowd of addresses cannot keep everyone else out; with no
 * idle one to close, or when the newcomer's address is itself among the top holders, the newcomer
 * is closed. `closed` is told each time. The counts go down when a socket closes, whoever closed it.
 */
export function boundConnections(server: Server, bounds: ConnectionBounds, closed: (why: ClosedWhy) => void): OpenConnections {
  const perKey = new Map<string, { sockets: Set<Socket>; idle: Set<Socket> }>();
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
      const victim = idleOfTopHolder(held);
      if (!victim) {
        socket.destroy();
        closed("total");
        return;
      }
      forget(victim);
      victim.destroy();
      closed("idleForNewcomer");
    }
    const entry = perKey.get(key) ?? { sockets: new Set<Socket>(), idle: new Set<Socket>() };
    perKey.set(key, entry);
    entry.sockets.add(socket);
    entry.idle.add(socket);
    move(key, held, held + 1);
    sockets.add(socket);
    HELD_SOCKETS.set(socket, { key, replies: new Set() });
    socket.once("close", () => forget(socket));
  });
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const held = HELD_SOCKETS.get(socket);
    if (!held) return;
    held.replies.add(res);
    perKey.get(held.key)?.idle.delete(socket);
    res.once("close", () => {
      held.replies.delete(res);
      // Back at the end of the idle list: the first one there has been idle longest.
      if (held.replies.size === 0 && sockets.has(socket)) perKey.get(held.key)?.idle.add(socket);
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
