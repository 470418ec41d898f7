// What one client may hold of the server: time limits for a request's headers and body and for an
// idle keep-alive socket, and a bound on the open connections of one address. A request that stops
// coming is cut (app.ts answers Node's timeout in the JSON envelope); connections of one address
// past its bound are closed as they come, so one machine cannot take every file handle.

import type { Server } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionTimes {
  /** From a connection's (or a keep-alive request's) first byte to the end of its headers. */
  headersMs: number;
  /** From a request's first byte to the end of its body: a large save from a slow phone fits. */
  requestMs: number;
  /** An idle keep-alive socket closes after this: well above the page's 2 s presence beat. */
  keepAliveMs: number;
  /** How often Node looks for late requests: a late one is cut at most this long past its limit. */
  checkMs: number;
}

/** A late header is cut within 17 s, a late body within 27 s. */
export const CONNECTION_TIMES: ConnectionTimes = { headersMs: 15_000, requestMs: 25_000, keepAliveMs: 15_000, checkMs: 2_000 };

/**
 * The key an address is bounded by: an IPv4 address whole (also when it comes IPv6-mapped), an
 * IPv6 address by its first 64 bits, the network of one home or phone (it holds billions of
 * addresses, so bounding each one alone would bound nothing).
 */
export function addressKey(address: string): string {
  if (!address.includes(":")) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const [head, tail] = address.split("%")[0].split("::");
  const front = head ? head.split(":") : [];
  const back = tail ? tail.split(":") : [];
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

export interface OpenConnections {
  /** Every socket open on the server now. */
  sockets: ReadonlySet<Socket>;
}

/**
 * Counts the open connections of each address and closes at once one that would pass `maxPerAddress`
 * (`closed` is told). The count goes down when a socket closes, whoever closed it.
 */
export function boundConnections(server: Server, maxPerAddress: number, closed: () => void): OpenConnections {
  const perKey = new Map<string, number>();
  const sockets = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    // A client gone before the server took its connection leaves no address: nothing to count.
    if (socket.remoteAddress === undefined) return;
    const key = addressKey(socket.remoteAddress);
    const held = perKey.get(key) ?? 0;
    if (held >= maxPerAddress) {
      socket.destroy();
      closed();
      return;
    }
    perKey.set(key, held + 1);
    sockets.add(socket);
    socket.once("close", () => {
      sockets.delete(socket);
      const left = (perKey.get(key) ?? 1) - 1;
      if (left > 0) perKey.set(key, left);
      else perKey.delete(key);
    });
  });
  return { sockets };
}

/** True once a reply's head is on this socket: nothing else may be written on it then. */
export function replyStarted(socket: Socket): boolean {
  // Node keeps the reply in progress on its socket; its own refusals check the same field.
  const res = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
  return res?.headersSent === true;
}
