// The transport: the version check, the API under any folder, CORS and caching headers, the
// preflight, the built page served as static files, the HTTP parser's refusals in JSON, and the
// time limits and per-address bound that keep a client from holding connections.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { GET_ACTIONS } from "../src/state/api";
import { ACTIONS, buildApp, stopGracefully } from "./app";
import { makeConfig, readConfig } from "./config";
import { addressKey } from "./address";
import { CONNECTION_TIMES, type ConnectionTimes } from "./connections";
import { type TestServer, heldSocket, signUp, startServer, until } from "./testkit";

/**
 * Checks the server from outside, over real HTTP and TCP connections, by what comes back on the
 * wire. One server is started before the tests and shared by the transport group and, through
 * `rawHttp`, by the parser group. Tests that need other settings, drop a table or close the server
 * start their own and stop it in `finally`, so the shared one stays usable. Where `fetch` would
 * hide or repair the bytes, `rawSocket` gathers them until the connection closes and `answersIn`
 * cuts them into answers.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startServer();
  // The page files are written after the server is already listening, inside its data folder, so
  // the page tests below hold only if files are looked up later than the start.
  const dist = join(s.dataDir, "no-dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>jogo</title>");
  writeFileSync(join(dist, "gallery.html"), "<!doctype html><title>galeria</title>");
  writeFileSync(join(dist, "assets", "main-abc.js"), "console.log(1)");
});

afterAll(async () => {
  await s.stop();
});

describe("transport", () => {
  it("answers the ping with the version as text, at the root and under a folder", async () => {
    // The extra `_` parameter and the leading folder must not change the reply. `toEqual` compares
    // the whole object, so a `testSpeed` field set to true or false here would fail the test.
    for (const path of ["/api.php?action=ping&_=123", "/jogo/api.php?action=ping"]) {
      const r = await s.raw(path);
      expect(r.json).toEqual({ ok: true, version: "25.3" });
    }
  });

  it("tells its pages of the test-only game speed only when started with the test setting", async () => {
    const fast = await startServer({ testSpeed: true });
    try {
      expect((await fast.raw("/api.php?action=ping")).json).toEqual({ ok: true, version: "25.3", testSpeed: true });
    } finally {
      await fast.stop();
    }
    expect(readConfig({}).testSpeed).toBe(false);
    // Only the text "1" turns the setting on; another word that sounds like consent, such as
    // "yes", leaves it off.
    expect(readConfig({ ELDRA_TEST_SPEED: "yes" }).testSpeed).toBe(false);
    expect(readConfig({ ELDRA_TEST_SPEED: "1" }).testSpeed).toBe(true);
  });

  it("accepts a GET carrying the JSON content type and no body", async () => {
    // `me` reads a session when there is one, so a caller without a token gets `logged: false`
    // instead of a 401. The JSON content type with nothing after it must not be parsed as an
    // empty, invalid body.
    const r = await s.raw("/api.php?action=me", { headers: { "Content-Type": "application/json" } });
    expect(r.json).toEqual({ ok: true, logged: false });
  });

  it("reflects the caller's origin with credentials and never caches", async () => {
    const res = await fetch(`${s.url}/api.php?action=ping`, { headers: { Origin: "http://192.168.0.9:5173" } });
    // Browsers reject a wildcard origin on requests with credentials, so the exact origin has to
    // come back. `Vary: Origin` then keeps a cache from giving one origin's answer to another.
    expect(res.headers.get("access-control-allow-origin")).toBe("http://192.168.0.9:5173");
    expect(res.headers.get("access-control-allow-credentials")).toBe("true");
    expect(res.headers.get("vary")).toContain("Origin");
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("set-cookie")).toBeNull();
  });

  it("answers the preflight with 204, the allowed headers and the private-network grant", async () => {
    const res = await fetch(`${s.url}/api.php?action=login`, {
      method: "OPTIONS",
      headers: {
        Origin: "https://example.test",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type, authorization",
        "Access-Control-Request-Private-Network": "true",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-headers")).toBe("Content-Type, Authorization");
    expect(res.headers.get("access-control-allow-methods")).toBe("GET, POST, OPTIONS");
    expect(res.headers.get("access-control-max-age")).toBe("600");
    // A browser that enforces private-network access asks for this grant before a page from a
    // public address may call a server on a local one.
    expect(res.headers.get("access-control-allow-private-network")).toBe("true");
  });

  it("grants no origin outside a configured allow-list", async () => {
    const strict = await startServer({ allowedOrigins: ["https://zavra.example"] });
    try {
      const ok = await fetch(`${strict.url}/api.php?action=ping`, { headers: { Origin: "https://zavra.example" } });
      const other = await fetch(`${strict.url}/api.php?action=ping`, { headers: { Origin: "https://evil.example" } });
      expect(ok.headers.get("access-control-allow-origin")).toBe("https://zavra.example");
      // Just the missing header is checked. The browser is what withholds the answer from the page
      // when no origin is granted.
      expect(other.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      await strict.stop();
    }
  });

  it("serves the built page files with their types", async () => {
    const cases = [
      ["/", "text/html", "jogo"],
      ["/index.html", "text/html", "jogo"],
      ["/gallery.html", "text/html", "galeria"],
      ["/assets/main-abc.js", "text/javascript", "console.log(1)"],
    ] as const;
    for (const [path, type, text] of cases) {
      const r = await s.raw(path);
      // The path is passed as the message, so a failure names the case of the loop that broke.
      expect(r.status, path).toBe(200);
      expect(r.type).toContain(type);
      expect(r.text).toContain(text);
    }
  });

  it("answers a crash with 500 and a generic JSON text, no stack trace", async () => {
    const broken = await startServer();
    // The spy keeps the expected error out of the test output and also proves, further down, that
    // the crash was logged on the server although the client saw a generic text.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const token = await signUp(broken, "Quebra");
      // The table is dropped after the sign-up, so the token is valid and the failure comes from
      // the action's own query, not from the session check.
      broken.write("DROP TABLE characters");
      const r = await broken.call("characters", { token });
      expect(r.status).toBe(500);
      expect(r.type).toMatch(/^application\/json/);
      expect(r.json).toEqual({ ok: false, error: "Erro interno do servidor. Tente de novo." });
      expect(quiet).toHaveBeenCalled();
    } finally {
      quiet.mockRestore();
      await broken.stop();
    }
  });

  it("answers HEAD for page files and never HTML for anything else", async () => {
    const head = await fetch(`${s.url}/index.html`, { method: "HEAD" });
    expect(head.status).toBe(200);
    const put = await s.raw("/api.php?action=ping", { method: "PUT", body: "{}" });
    expect(put.status).toBe(404);
    expect(put.type).toMatch(/^application\/json/);
  });

  it("answers the read-only actions on GET and every other action on POST", () => {
    // Widened to plain strings so that `includes` accepts any action name taken from the table.
    const gets: readonly string[] = GET_ACTIONS;
    for (const [name, def] of Object.entries(ACTIONS)) expect(def.method, name).toBe(gets.includes(name) ? "GET" : "POST");
  });
});

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The answers on one connection, in order, each read by its Content-Length. */
function answersIn(text: string): RawAnswer[] {
  const out: RawAnswer[] = [];
  // Content-Length counts bytes, and accented letters of the Portuguese texts take two bytes in
  // UTF-8, so the cutting is done on a buffer and not on the string.
  let rest = Buffer.from(text, "utf8");
  while (rest.length > 0) {
    // Each answer must be whole and carry a Content-Length; an answer sent in chunks could not be
    // read this way.
    const end = rest.indexOf("\r\n\r\n");
    const [statusLine, ...lines] = rest.subarray(0, end).toString("utf8").split("\r\n");
    const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]));
    const length = Number(headers["content-length"]);
    out.push({ status: Number(statusLine.split(" ")[1]), headers, body: rest.subarray(end + 4, end + 4 + length).toString("utf8") });
    // Moves past the blank line and the body. With the headers ending at byte 120 and a length of
    // 50, the body is bytes 124 to 173 and the next answer starts at 174.
    rest = rest.subarray(end + 4 + length);
  }
  return out;
}

/** A socket to `url` that gathers everything the server writes until it closes. */
function rawSocket(url: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  const chunks: Buffer[] = [];
  socket.on("data", (d: Buffer) => chunks.push(d));
  // Settles when the connection is fully closed, so a test awaiting it also proves that the
  // connection ended. A socket error rejects first, since Node emits `error` before `close`.
  const answers = new Promise<RawAnswer[]>((resolve, reject) => {
    socket.on("error", reject);
    socket.on("close", () => resolve(answersIn(Buffer.concat(chunks).toString("utf8"))));
  });
  return { socket, answers };
}

/** Writes `request` as it stands on a fresh socket, ends the sending side, and reads the one answer. */
async function rawHttp(request: string): Promise<RawAnswer> {
  const { socket, answers } = rawSocket(s.url);
  // Ending the sending side tells the server that no more bytes will come. That makes the short
  // body a truncated request, answered at once, instead of a slow one that waits for a time limit.
  socket.end(request);
  const all = await answers;
  expect(all).toHaveLength(1);
  return all[0];
}

describe("requests the HTTP parser refuses", () => {
  // The blank line that ends the header block is made by the `\r\n` added after `headers`, so the
  // argument must end its own last line with `\r\n`.
  const post = (headers: string, body = "") => `POST /api.php?action=login HTTP/1.1\r\nHost: localhost\r\n${headers}\r\n${body}`;
  const MALFORMED = "Requisição malformada ou incompleta.";
  // The short body declares 100 bytes and sends 15; "zz" is no hexadecimal chunk size.
  it.each([
    ["a body cut short", 400, post("Content-Type: application/json\r\nContent-Length: 100\r\n", '{"username":"ab'), MALFORMED],
    ["a broken chunk", 400, post("Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n", 'zz\r\n{"a\r\n'), MALFORMED],
    ["a Content-Length that is no number", 400, post("Content-Type: application/json\r\nContent-Length: abc\r\n", "{}"), MALFORMED],
    ["a header line without a colon", 400, post("Sem dois pontos\r\n"), MALFORMED],
    ["headers over the size limit", 431, post(`Authorization: Bearer ${"A".repeat(20_000)}\r\n`), "Cabeçalhos grandes demais."],
  ])("%s → %i in the JSON envelope", async (_label, status, request, error) => {
    const r = await rawHttp(request);
    expect(r.status).toBe(status);
    expect(r.headers["content-type"]).toMatch(/^application\/json/);
    // Compared in bytes, since the accented texts are longer in bytes than in characters.
    expect(Number(r.headers["content-length"])).toBe(Buffer.byteLength(r.body));
    expect(JSON.parse(r.body)).toEqual({ ok: false, error });
  });
});

describe("a server that is closing", () => {
  it("answers a request still coming on an open connection with 503 in the envelope", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zavra-closing-"));
    const app = await buildApp(makeConfig({ dataDir: dir, distDir: join(dir, "dist"), logLevel: "warn", saveWorkers: 0 }));
    try {
      const url = await app.listen({ port: 0, host: "127.0.0.1" });
      const { socket, answers } = rawSocket(url);
      // The listener is set before the write, so the event cannot be missed.
      const seen = new Promise((resolve) => app.server.once("request", resolve));
      // A request whose body is still coming keeps the connection busy while the close begins.
      socket.write("POST /api.php?action=login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{");
      await seen;
      // Not awaited here: the open request still lacks one byte, which the test itself sends
      // further down.
      const closed = app.close();
      // The listener stops once the close has begun: the next request comes after that.
      while (app.server.listening) await new Promise((resolve) => setImmediate(resolve));
      // The first "}" completes the two-byte body `{}`. The ping follows on the same connection
      // and is the request that meets the closing server.
      socket.end("}GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\nOrigin: http://jogo.example\r\n\r\n");
      const [first, second] = await answers;
      await closed;
      // The request begun before the close still gets its ordinary refusal for an empty login
      // body, not the 503.
      expect(first.status).toBe(400);
      expect(second.status).toBe(503);
      expect(second.headers["content-type"]).toMatch(/^application\/json/);
      // Without the origin header a page on another origin could not read the text telling it to
      // try again.
      expect(second.headers["access-control-allow-origin"]).toBe("http://jogo.example");
      expect(second.headers.connection).toBe("close");
      expect(JSON.parse(second.body)).toEqual({ ok: false, error: "Servidor reiniciando. Tente de novo em instantes." });
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a graceful stop", () => {
  it("answers a request whose body is still coming at the grace's end with 503, and closes a socket that sent nothing", async () => {
    const { app, url, close } = await ownServer();
    try {
      const slow = rawSocket(url);
      const seen = new Promise((resolve) => app.server.once("request", resolve));
      // One byte of the declared 50 is sent, so this request cannot finish within the grace.
      slow.socket.write("POST /api.php?action=login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{");
      await seen;
      const silent = heldSocket(url, "127.0.0.1", "");
      await until(() => silent.state.connected);
      await stopGracefully(app, { quietMs: 50, listenMaxMs: 500, graceMs: 400 });
      const [r, ...more] = await slow.answers;
      expect(more).toEqual([]);
      expect(r.status).toBe(503);
      expect(JSON.parse(r.body)).toEqual({ ok: false, error: "Servidor reiniciando. Tente de novo em instantes." });
      await until(() => silent.state.closed);
      // A socket that made no request has nothing to be answered, so it is closed without a byte.
      expect(silent.state.data).toBe("");
    } finally {
      await close();
    }
  });
});

/** A server of its own on 127.0.0.1 with `times` and a bound of `perIp` connections an address. */
async function ownServer(times: ConnectionTimes = CONNECTION_TIMES, perIp = 256) {
  const dir = mkdtempSync(join(tmpdir(), "zavra-held-"));
  const app = await buildApp(makeConfig({ dataDir: dir, distDir: join(dir, "dist"), logLevel: "silent", saveWorkers: 0, maxConnectionsPerIp: perIp }), undefined, times);
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  const close = async () => {
    // The folder goes after the app has closed, so its files are no longer in use.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { app, url, close };
}



describe("a client that holds connections", () => {
  // Limits far below a second let the tests wait for a real cut without slowing the run.
  const SHORT: ConnectionTimes = { headersMs: 300, requestMs: 600, keepAliveMs: 400, checkMs: 50 };
  // There is no blank line at the end, so sent alone it is an unfinished header block; the cases
  // below add to it.
  const HEAD = "POST /api.php?action=login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n";

  it.each([
    ["headers that stop coming", `${HEAD}Content-Le`],
    ["a body that stops coming", `${HEAD}Content-Length: 1000\r\n\r\n{`],
  ])("has %s cut with 408 in the envelope", async (_label, request) => {
    const server = await ownServer(SHORT);
    try {
      const { socket, answers } = rawSocket(server.url);
      // Uses `write` and not `end`: the sending side stays open, so the server sees a slow client
      // and answers 408, where a half-closed one gets 400.
      socket.write(request);
      const [r, ...more] = await answers;
      expect(more).toEqual([]);
      expect(r.status).toBe(408);
      expect(r.headers.connection).toBe("close");
      expect(JSON.parse(r.body)).toEqual({ ok: false, error: "A requisição demorou demais para chegar." });
    } finally {
      await server.close();
    }
  });

  it("closes an idle keep-alive socket, and one that never sends a byte, on its own", async () => {
    const server = await ownServer(SHORT);
    try {
      const idle = heldSocket(server.url, "127.0.0.1", "GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\n\r\n");
      const silent = heldSocket(server.url, "127.0.0.1", "");
      // Neither client closes its own side, so both closings come from the server.
      await until(() => idle.state.closed && silent.state.closed);
      expect(idle.state.data).toMatch(/^HTTP\/1\.1 200 [\s\S]*Connection: keep-alive/);
      expect(silent.state.data).toBe("");
    } finally {
      await server.close();
    }
  });

  it("holds no more than the bound of one address open, while other addresses keep answering", async () => {
    const perIp = 20;
    // The ordinary time limits are kept, so the closings counted below come from the address bound
    // and not from a timeout.
    const server = await ownServer(CONNECTION_TIMES, perIp);
    const held: ReturnType<typeof heldSocket>[] = [];
    try {
      // Each sends half a request's headers and waits, far inside the time limits.
      for (let i = 0; i < 300; i++) held.push(heldSocket(server.url, "127.0.0.2", HEAD));
      // With 300 sockets and a bound of 20, at least 280 must be closed.
      await until(() => held.filter((h) => h.state.closed).length >= 300 - perIp);
      expect((await fetch(`${server.url}/api.php?action=ping`)).status).toBe(200);
      // The wait gives any late closing time to show, so the next check proves that exactly 20
      // stay open, not merely that 280 were closed.
      await new Promise((r) => setTimeout(r, 100));
      expect(held.filter((h) => !h.state.closed)).toHaveLength(perIp);
      // A connection closed frees its place for the next one of the same address.
      for (const h of held) h.socket.destroy();
      await until(() => held.every((h) => h.state.closed));
      // `Connection: close` makes the server end the socket after its answer, which the next wait
      // relies on.
      const again = heldSocket(server.url, "127.0.0.2", "GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n");
      await until(() => again.state.closed);
      expect(again.state.data).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      // Repeated for the case where a check failed early; destroying a socket twice does no harm.
      for (const h of held) h.socket.destroy();
      await server.close();
    }
  });

  // Shows that different spellings share a key. For `2001:db8::1` there are two groups before the
  // `::` and one after, so five zeros fill the gap and the first four groups give `2001:db8:0:0`.
  // Leading zeros go through the hexadecimal parse, a zone such as `%eth0` is cut off, and a
  // mapped IPv4 address is bounded like the plain one.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:0:12:aa::1", "2001:db8:0:12::/64"],
    ["2001:0db8:0000:0012:ffff:1:2:3", "2001:db8:0:12::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("bounds %s as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it("reads MAX_CONNECTIONS_PER_IP, 256 by default, and refuses a bound that is no whole number above 0", () => {
    expect(readConfig({}).maxConnectionsPerIp).toBe(256);
    expect(readConfig({ MAX_CONNECTIONS_PER_IP: "32" }).maxConnectionsPerIp).toBe(32);
    // Settings arrive as text, so zero, a negative, a fraction and a word are each tried; a bad
    // bound stops the reading of the settings instead of falling back to 256.
    for (const bad of ["0", "-1", "2.5", "muitas"]) expect(() => readConfig({ MAX_CONNECTIONS_PER_IP: bad })).toThrow(/invalid number setting/);
  });
});
