// The request log: one line per request at info with method, path, status and time, and nothing a
// player would not want written down (bodies, tokens, the query, the GM code).

import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import { connect } from "node:net";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "./app";
import { type LogLevel, makeConfig, readConfig } from "./config";
import { endLog, logDestination } from "./log";

// Made for this run: no GM code lives in the repository.
const GM_CODE = randomBytes(18).toString("base64url");
/**
 * Temporary directories made by the tests; each test or helper that makes one adds it here so the
 * hook below can remove it.
 */
const dirs: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not go over
  // the same directories again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Runs `run` against an app whose log goes into an array instead of standard output, and gives
 * back the lines as parsed objects. `JSON.parse` throws on an entry that is not valid JSON, which
 * fails the test as well.
 */
async function logged(level: LogLevel, run: (app: Awaited<ReturnType<typeof buildApp>>) => Promise<void>): Promise<Record<string, unknown>[]> {
  const dir = mkdtempSync(join(tmpdir(), "zavra-log-"));
  dirs.push(dir);
  const lines: string[] = [];
  const app = await buildApp(makeConfig({ dataDir: dir, distDir: join(dir, "dist"), logLevel: level, gmCode: GM_CODE }), {
    write: (line) => {
      lines.push(line);
    },
  });
  try {
    await run(app);
  } finally {
    // Closed even when `run` throws. The lines are parsed only after this, so anything logged
    // while closing is included.
    await app.close();
  }
  return lines.map((l) => JSON.parse(l) as Record<string, unknown>);
}

describe("request log", () => {
  it("writes one line per request with method, path without query, status and time, and no secret", async () => {
    let token = "";
    const lines = await logged("info", async (app) => {
      const reg = await app.inject({
        method: "POST",
        url: "/api.php?action=register&senha=naoanotar",
        headers: { "content-type": "application/json" },
        payload: { username: "registro", password: "senha-secreta-77" },
      });
      token = String(reg.json().token);
      await app.inject({ method: "GET", url: "/api.php?action=me", headers: { authorization: `Bearer ${token}` } });
      await app.inject({
        method: "POST",
        url: "/api.php?action=admin_login",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        payload: { code: GM_CODE },
      });
      await app.inject({ method: "GET", url: "/nada.js?v=25.3" });
    });
    // Other entries may share the log at info, so the request lines are picked out by their
    // message.
    const requests = lines.filter((l) => l.msg === "request");
    expect(requests.map((l) => [l.method, l.url, l.status])).toEqual([
      ["POST", "/api.php", 200],
      ["GET", "/api.php", 200],
      ["POST", "/api.php", 200],
      ["GET", "/nada.js", 404],
    ]);
    for (const l of requests) {
      // 30 is pino's number for info.
      expect(l.level).toBe(30);
      expect(typeof l.ms).toBe("number");
    }
    const all = JSON.stringify(lines);
    // Without a real token the search below would prove nothing: a missing one becomes the text
    // "undefined", 9 characters, and fails here.
    expect(token.length).toBeGreaterThan(10);
    // "uthorization" lacks its first letter so that it matches the header's name with a capital or
    // a small A.
    for (const secret of [token, "senha-secreta-77", "naoanotar", GM_CODE, "registro", "uthorization", "Bearer"]) {
      expect(all).not.toContain(secret);
    }
  });

  it("writes no request line below info", async () => {
    const lines = await logged("warn", async (app) => {
      await app.inject({ method: "GET", url: "/api.php?action=ping" });
    });
    expect(lines).toEqual([]);
  });

  it("writes in the background and has every line out once ended", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zavra-log-"));
    dirs.push(dir);
    const file = join(dir, "server.log");
    const dest = logDestination(file);
    const app = await buildApp(makeConfig({ dataDir: dir, distDir: join(dir, "dist"), logLevel: "info" }), dest);
    // Sent together, so that lines gather while an earlier write is still under way.
    await Promise.all(Array.from({ length: 200 }, () => app.inject({ method: "GET", url: "/api.php?action=ping" })));
    await app.close();
    // Ended only after the app is closed, because nothing may log to the destination after this.
    // The file is complete once the promise resolves.
    await endLog(dest, 60_000);
    const lines = readFileSync(file, "utf8").trim().split("\n").map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines.filter((l) => l.msg === "request" && l.url === "/api.php")).toHaveLength(200);
  });

  it("refuses to end quietly when lines were lost to a failed write", async () => {
    // Every write to this device fails as on a full disk.
    const dest = logDestination("/dev/full");
    const dir = mkdtempSync(join(tmpdir(), "zavra-log-"));
    dirs.push(dir);
    const app = await buildApp(makeConfig({ dataDir: dir, distDir: join(dir, "dist"), logLevel: "info" }), dest);
    await Promise.all(Array.from({ length: 20 }, () => app.inject({ method: "GET", url: "/api.php?action=ping" })));
    await app.close();
    await expect(endLog(dest, 60_000)).rejects.toThrow(/^log lines were lost: a write failed \(.*ENOSPC/);
  });

  it("gives up on a log not out within its time, and lets it go", async () => {
    // The emitter supplies `on` and `once`, but `end` does nothing and "close" never comes, so
    // only the timer in `endLog` can settle the promise.
    const stuck = Object.assign(new EventEmitter(), { write: () => {}, flushSync: () => {}, end: () => {}, destroy: vi.fn() });
    await expect(endLog(stuck, 20)).rejects.toThrow("log lines were lost: the log was not written out within 20 ms");
    expect(stuck.destroy).toHaveBeenCalledOnce();
  });

  it("writes the HTTP parser's refusals at warn with the parser's code only, never the bytes that came", async () => {
    const token = randomBytes(24).toString("base64url");
    const head = `POST /api.php?action=save_character HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n`;
    // The first request has a header line without a colon. The second has one of 25,600 characters
    // (24 random bytes make 32 in base64url, times 800), beyond Node's default limit of 16 KB for
    // headers. Both carry the token in the refused part too.
    const requests = [
      [`${head}Sem dois pontos ${token}\r\n\r\n`, "HPE_INVALID_HEADER_TOKEN", 400],
      [`${head}X-Grande: ${token.repeat(800)}\r\n\r\n`, "HPE_HEADER_OVERFLOW", 431],
    ] as const;
    const lines = await logged("warn", async (app) => {
      // `inject` bypasses the network and its HTTP parser, so these requests need a real port; 0
      // lets the system choose a free one.
      const url = new URL(await app.listen({ port: 0, host: "127.0.0.1" }));
      for (const [request] of requests) {
        const socket = connect(Number(url.port), "127.0.0.1");
        // Reads and drops the answer: a socket left unread would not reach its end and close.
        socket.on("data", () => {});
        // Waiting for each connection to finish keeps the refusals in the order of `requests`. A
        // reset counts as finished too, since only the log matters here.
        await new Promise((done) => {
          socket.on("close", done);
          socket.on("error", done);
          socket.end(request);
        });
      }
    });
    const refusals = lines.filter((l) => l.msg === "client error");
    // 40 is pino's number for warn.
    expect(refusals.map((l) => [l.level, l.code, l.status])).toEqual(requests.map(([, code, status]) => [40, code, status]));
    expect(JSON.stringify(lines)).not.toContain(token);
  });

  it("reads LOG_LEVEL, info by default, and refuses an unknown level", () => {
    expect(readConfig({}).logLevel).toBe("info");
    expect(readConfig({ LOG_LEVEL: "WARN" }).logLevel).toBe("warn");
    expect(() => readConfig({ LOG_LEVEL: "verbose" })).toThrow(/LOG_LEVEL/);
  });
});
