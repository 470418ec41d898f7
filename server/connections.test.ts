// What the server holds of its connections: the bound on all of them together (a newcomer from an
// address that holds fewer than another takes the place of a silent or idle connection or of a
// stalled request of it, found also past the first addresses looked at), the cut of a request that
// comes too slowly, a cut that never writes into a reply already begun, the log of closed
// connections that always writes its last count, and the settings behind the bound.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp, stopGracefully } from "./app";
import { type ServerConfig, defaultMaxConnections, makeConfig, parseOpenFileLimit, readConfig, readOpenFileLimit } from "./config";
import { CONNECTION_TIMES, type ConnectionTimes } from "./connections";
import { heldSocket, until } from "./testkit";

const PING = "GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\n\r\n";
const HALF_BODY = "POST /api.php?action=login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{";

/** A server of its own on 127.0.0.1 whose warn lines are kept; `requests` counts the requests it took. */
async function ownServer(over: Partial<ServerConfig>, times: ConnectionTimes = CONNECTION_TIMES) {
  const dir = mkdtempSync(join(tmpdir(), "zavra-conn-"));
  const lines: Record<string, unknown>[] = [];
  const config = makeConfig({ dataDir: dir, distDir: join(dir, "dist"), logLevel: "warn", saveWorkers: 0, ...over });
  const app = await buildApp(config, { write: (l) => lines.push(JSON.parse(l)) }, times);
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  const seen = { requests: 0, connections: 0, sockets: [] as Socket[] };
  app.server.on("request", () => seen.requests++);
  app.server.on("connection", (s: Socket) => {
    seen.connections++;
    seen.sockets.push(s);
  });
  const close = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { app, url, dir, lines, seen, close };
}



/** The counts of every "closed" log line, in order. */
const closedLines = (lines: Record<string, unknown>[]) => lines.filter((l) => l.msg === "connections closed at the bounds").map((l) => l.closed);

/** Requests never cut for their pace, judged stalled for a newcomer only after a minute, and a silent connection within its grace for ten… */
const PATIENT: ConnectionTimes = { ...CONNECTION_TIMES, slowGraceMs: 600_000, stalledMs: 60_000, silentGraceMs: 600_000 };
/** …or as soon as they are under way, at any pace a test's socket can send… */
const HASTY: ConnectionTimes = { ...PATIENT, stalledMs: 1, minBytesPerSec: 1e9 };
/** …or a silent connection past its grace at once. */
const SILENT_AT_ONCE: ConnectionTimes = { ...PATIENT, silentGraceMs: 0 };

/** Who holds the six connections, oldest first: two addresses, or six of one each. */
const HOLDERS = {
  fourAndTwo: ["127.0.0.2", "127.0.0.2", "127.0.0.2", "127.0.0.2", "127.0.0.3", "127.0.0.3"],
  oneEach: ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5", "127.0.0.6", "127.0.0.7"],
};

/** The beginning of a keep-alive connection's next request: its head not yet whole. */
const NEXT_HEAD = "GET /api.php?action=ping HTTP/1.1\r\nHost: loc";

/**
 * What each of the six connections has sent: a ping and kept it (idle), half a request (busy),
 * nothing (silent), a ping and then the start of its next head (resumed).
 */
const CROWDS = {
  resumed: ["resumed", "resumed", "resumed", "resumed", "resumed", "resumed"],
  idle: ["idle", "idle", "idle", "idle", "idle", "idle"],
  busy: ["busy", "busy", "busy", "busy", "busy", "busy"],
  silent: ["silent", "silent", "silent", "silent", "silent", "silent"],
  idleThenSilent: ["idle", "idle", "idle", "silent", "silent", "silent"],
} as const;

describe("the bound on all connections together", () => {
  // Six connections at most, held by two addresses or by six; then one more comes. `victim` is the
  // one closed for it, by its place among the six.
  it.each([
    { label: "takes a newcomer from a new address in place of the oldest idle one of the top holder", holders: "fourAndTwo", crowd: "idle", from: "127.0.0.1", taken: "idleForNewcomer", victim: 0, times: PATIENT },
    { label: "takes a newcomer from an address that holds fewer in place of the top holder's", holders: "fourAndTwo", crowd: "idle", from: "127.0.0.3", taken: "idleForNewcomer", victim: 0, times: PATIENT },
    { label: "closes a newcomer from the top holder itself", holders: "fourAndTwo", crowd: "idle", from: "127.0.0.2", taken: null, victim: 0, times: PATIENT },
    { label: "closes a newcomer when no connection is idle and no request stalled", holders: "fourAndTwo", crowd: "busy", from: "127.0.0.1", taken: null, victim: 0, times: PATIENT },
    { label: "takes a newcomer in place of the top holder's oldest stalled request", holders: "fourAndTwo", crowd: "busy", from: "127.0.0.1", taken: "stalledForNewcomer", victim: 0, times: HASTY },
    { label: "closes a newcomer from the top holder itself, whose requests are stalled", holders: "fourAndTwo", crowd: "busy", from: "127.0.0.2", taken: null, victim: 0, times: HASTY },
    { label: "takes a newcomer from a new address in place of the oldest idle one when every address holds one", holders: "oneEach", crowd: "idle", from: "127.0.0.1", taken: "idleForNewcomer", victim: 0, times: PATIENT },
    { label: "takes a newcomer from a new address in place of the oldest silent one when every address holds one", holders: "oneEach", crowd: "silent", from: "127.0.0.1", taken: "silentForNewcomer", victim: 0, times: SILENT_AT_ONCE },
    { label: "closes a silent connection past its grace for a newcomer before an idle one", holders: "oneEach", crowd: "idleThenSilent", from: "127.0.0.1", taken: "silentForNewcomer", victim: 3, times: SILENT_AT_ONCE },
    { label: "closes an idle connection for a newcomer before a silent one within its grace", holders: "oneEach", crowd: "idleThenSilent", from: "127.0.0.1", taken: "idleForNewcomer", victim: 0, times: PATIENT },
    { label: "closes a silent connection within its grace for a newcomer when nothing else may close", holders: "oneEach", crowd: "silent", from: "127.0.0.1", taken: "silentForNewcomer", victim: 0, times: PATIENT },
    { label: "closes a newcomer from an address holding one when every address holds one", holders: "oneEach", crowd: "idle", from: "127.0.0.2", taken: null, victim: 0, times: PATIENT },
    { label: "closes a newcomer when every keep-alive connection has begun its next request", holders: "fourAndTwo", crowd: "resumed", from: "127.0.0.1", taken: null, victim: 0, times: PATIENT },
    { label: "closes a newcomer when every address holds one request coming at its pace", holders: "oneEach", crowd: "busy", from: "127.0.0.1", taken: null, victim: 0, times: PATIENT },
  ] as const)("$label", async ({ holders, crowd, from, taken, victim, times }) => {
    const server = await ownServer({ maxConnections: 6, maxConnectionsPerIp: 5 }, times);
    const held: ReturnType<typeof heldSocket>[] = [];
    try {
      for (const [i, address] of HOLDERS[holders].entries()) {
        // One at a time, each taken before the next comes, so the first is the oldest.
        const kind: string = CROWDS[crowd][i];
        const h = heldSocket(server.url, address, kind === "idle" || kind === "resumed" ? PING : kind === "busy" ? HALF_BODY : "");
        held.push(h);
        const [requests, connections] = [server.seen.requests + 1, held.length];
        await until(() => (kind === "idle" || kind === "resumed" ? h.state.data.includes("\r\n\r\n{") : kind === "busy" ? server.seen.requests === requests : server.seen.connections === connections));
        if (kind === "resumed") {
          h.socket.write(NEXT_HEAD);
          // Read by the server: what it sees of the socket is what the choice is made on.
          await until(() => server.seen.sockets[i].bytesRead === PING.length + NEXT_HEAD.length);
        }
      }
      const newcomer = heldSocket(server.url, from, "GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n");
      await until(() => newcomer.state.closed);
      if (taken) {
        expect(newcomer.state.data).toMatch(/^HTTP\/1\.1 200 /);
        await until(() => held[victim].state.closed);
        expect(held.filter((h) => h.state.closed)).toEqual([held[victim]]);
        // A stalled request learns why; a quiet connection asked nothing.
        expect(/HTTP\/1\.1 408 [\s\S]*Connection: close\r\n\r\n\{"ok":false/.test(held[victim].state.data)).toBe(taken === "stalledForNewcomer");
        expect(closedLines(server.lines)).toEqual([{ [taken]: 1 }]);
      } else {
        expect(newcomer.state.data).toBe("");
        expect(held.filter((h) => h.state.closed)).toEqual([]);
        expect(closedLines(server.lines)).toEqual([{ total: 1 }]);
      }
    } finally {
      for (const h of held) h.socket.destroy();
      await server.close();
    }
  });
});

describe("the look for a connection to close at the bound", () => {
  // More addresses than one look goes through, each with one request under way: the first ones
  // older than `stalledMs`, the later ones not. Every request comes slower than the least pace.
  it("still finds the oldest stalled requests when the addresses first looked at have nothing quiet", async () => {
    const times: ConnectionTimes = { ...PATIENT, stalledMs: 3_000, minBytesPerSec: 1e9 };
    const server = await ownServer({ maxConnections: 128, maxConnectionsPerIp: 5 }, times);
    const held: ReturnType<typeof heldSocket>[] = [];
    const crowd = async (prefix: string) => {
      const requests = server.seen.requests + 64;
      for (let i = 1; i <= 64; i++) held.push(heldSocket(server.url, `${prefix}.${i}`, HALF_BODY));
      await until(() => server.seen.requests === requests);
    };
    try {
      await crowd("127.0.6");
      // Past `stalledMs` since the last of them was taken: each is now a stalled request.
      await new Promise((r) => setTimeout(r, times.stalledMs));
      await crowd("127.0.7");
      const newcomer = heldSocket(server.url, "127.0.0.1", "GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n");
      await until(() => newcomer.state.closed);
      expect(newcomer.state.data).toMatch(/^HTTP\/1\.1 200 /);
      await until(() => held.some((h) => h.state.closed));
      expect(held.filter((h) => h.state.closed)).toEqual([held[0]]);
    } finally {
      for (const h of held) h.socket.destroy();
      await server.close();
    }
  });
});

describe("the least pace of a request", () => {
  // Node's own time limits far away: only the pace can cut these. A byte every 50 ms is 20 B/s.
  const PACED: ConnectionTimes = { headersMs: 60_000, requestMs: 60_000, keepAliveMs: 60_000, checkMs: 2_000, slowGraceMs: 300, minBytesPerSec: 500, slowCheckMs: 50, stalledMs: 60_000 };
  it.each([
    ["headers", "GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\nX-Pad: "],
    ["a body", "POST /api.php?action=login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"],
  ])("answers %s trickling in below it after its grace with 408 in the envelope, and closes the socket", async (_label, head) => {
    const server = await ownServer({}, PACED);
    const slow = heldSocket(server.url, "127.0.0.2", head);
    const trickle = setInterval(() => {
      if (slow.state.connected && !slow.state.closed) slow.socket.write(" ");
    }, 50);
    try {
      await until(() => slow.state.closed);
      expect(slow.state.data).toMatch(/^HTTP\/1\.1 408 [\s\S]*Connection: close\r\n\r\n/);
      expect(JSON.parse(Buffer.from(slow.state.data.split("\r\n\r\n")[1], "latin1").toString("utf8"))).toEqual({ ok: false, error: "A requisição demorou demais para chegar." });
      await until(() => closedLines(server.lines).length === 1, 15_000);
      expect(closedLines(server.lines)).toEqual([{ slow: 1 }]);
    } finally {
      clearInterval(trickle);
      slow.socket.destroy();
      await server.close();
    }
  });
});

describe("a cut while a reply is on its way", () => {
  const SHORT: ConnectionTimes = { headersMs: 300, requestMs: 600, keepAliveMs: 5_000, checkMs: 50 };
  // A download far larger than what the system buffers: to a client that does not read, its reply
  // stays begun and unfinished.
  it.each([
    ["the time limit of a request whose body stopped coming", "Content-Length: 10\r\n\r\n{", false],
    ["the end of a stop's grace", "\r\n", true],
  ])("by %s writes no answer of its own into it", async (_label, rest, stop) => {
    const apk = join(mkdtempSync(join(tmpdir(), "zavra-apk-")), "big.apk");
    writeFileSync(apk, Buffer.alloc(48 * 1024 * 1024));
    const server = await ownServer({ apkFile: apk }, SHORT);
    const writes: string[] = [];
    let serverSide: Socket | null = null;
    server.app.server.on("connection", (s: Socket) => {
      // Every write on the server's side of the socket, to see what would reach the client.
      const write = s.write.bind(s) as (...a: unknown[]) => boolean;
      s.write = ((chunk: unknown, ...more: unknown[]) => {
        writes.push(String(chunk).slice(0, 12));
        return write(chunk, ...more);
      }) as typeof s.write;
      serverSide = s;
    });
    const client = heldSocket(server.url, "127.0.0.1", `GET /download/ZAVRA2D.apk HTTP/1.1\r\nHost: localhost\r\n${rest}`);
    client.socket.pause();
    try {
      await until(() => writes.some((w) => w.startsWith("HTTP/1.1 200")));
      const stopped = stop ? stopGracefully(server.app, { quietMs: 50, listenMaxMs: 200, graceMs: 300 }) : null;
      const heads = () => writes.filter((w) => w.startsWith("HTTP/1.1 "));
      await until(() => serverSide?.destroyed === true || heads().length > 1);
      expect(heads()).toEqual(["HTTP/1.1 200"]);
      await stopped;
    } finally {
      client.socket.destroy();
      await server.close();
      rmSync(dirname(apk), { recursive: true, force: true });
    }
  });
});

describe("the log of closed connections", () => {
  // One connection an address: the first of five from one address stays, four are closed.
  it.each([
    ["when its interval ends with nothing more coming", 100, false],
    ["when the server closes", 60_000, true],
  ])("writes the count still pending %s", async (_label, refusedLogMs, closing) => {
    const server = await ownServer({ maxConnectionsPerIp: 1 }, { ...CONNECTION_TIMES, refusedLogMs });
    const held = [heldSocket(server.url, "127.0.0.2", PING)];
    try {
      await until(() => held[0].state.data.includes("\r\n\r\n{"));
      for (let i = 0; i < 4; i++) held.push(heldSocket(server.url, "127.0.0.2", PING));
      await until(() => held.slice(1).every((h) => h.state.closed));
      if (closing) {
        for (const h of held) h.socket.destroy();
        await server.app.close();
      }
      await until(() => closedLines(server.lines).length === 2);
      expect(closedLines(server.lines)).toEqual([{ perAddress: 1 }, { perAddress: 3 }]);
    } finally {
      for (const h of held) h.socket.destroy();
      await server.close();
    }
  });
});

describe("the setting of the bound on all connections", () => {
  it.each([
    ["Max open files            20000                20000                files     ", 20_000],
    ["Max open files            1024                 524288               files     ", 1024],
    ["Max open files            unlimited            unlimited            files     ", 1_048_576],
    ["Max processes             63504                63504                processes ", null],
  ])("reads the soft open-file limit of %j as %s", (line, limit) => {
    expect(parseOpenFileLimit(`Limit                     Soft Limit           Hard Limit           Units     \n${line}\n`)).toBe(limit);
  });

  it.each([
    [20_000, 19_744],
    [1024, 768],
    [400, 200],
  ])("keeps a server under %i open files to %i connections by default", (limit, bound) => {
    expect(defaultMaxConnections(limit)).toBe(bound);
  });

  it("reads MAX_CONNECTIONS, by default below this process's open-file limit, and refuses one that is no whole number above 0 or reaches the limit", () => {
    const limit = readOpenFileLimit() ?? 0;
    expect(readConfig({}).maxConnections).toBe(defaultMaxConnections(limit));
    expect(readConfig({}).maxConnections).toBeLessThan(limit);
    expect(readConfig({ MAX_CONNECTIONS: "100" }).maxConnections).toBe(100);
    for (const bad of ["0", "-1", "2.5", "muitas"]) expect(() => readConfig({ MAX_CONNECTIONS: bad })).toThrow(/invalid number setting/);
    expect(() => readConfig({ MAX_CONNECTIONS: String(limit) })).toThrow(/MAX_CONNECTIONS must stay below the open-file limit/);
  });
});
