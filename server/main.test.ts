// The started server as `npm start` runs it, stopped with SIGTERM in the middle of a burst of
// clients: it answers every request that reached it, the last reply on a keep-alive socket closing
// that socket, and every answer's log line is out (the log is written without blocking). Started
// under a low open-file limit, a crowd of addresses never takes its last file handles, and a crowd
// of requests trickling in, or of addresses holding one silent or idle connection each, keeps
// neither a newcomer nor an honest slow upload out. A server whose log can no longer be written out
// says so and exits non-zero.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { type Socket, connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { until } from "./testkit";

const ROOT = resolve(import.meta.dirname, "..");
let child: ChildProcess | null = null;
let dir = "";

afterEach(() => {
  child?.kill("SIGKILL");
  child = null;
  rmSync(dir, { recursive: true, force: true });
});

interface Started {
  proc: ChildProcess;
  url: string;
  out: () => string;
  /** What it wrote on standard error so far. */
  err: () => string;
  /** Sends SIGTERM and waits for the process and its output to end: its exit code. */
  stop: () => Promise<number | null>;
}

/** The server of server/main.ts in a process of its own; `openFiles` runs it under that open-file limit. */
async function startMain(logLevel: string, more: Record<string, string> = {}, openFiles?: number): Promise<Started> {
  dir = mkdtempSync(join(tmpdir(), "zavra-main-"));
  const env = { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir, DIST_DIR: join(dir, "dist"), LOG_LEVEL: logLevel, SAVE_WORKERS: "0", ...more };
  const node = [process.execPath, "--import", "tsx", "server/main.ts"];
  // prlimit sets the limit and then becomes the server: the process's id is the server's.
  const [cmd, ...args] = openFiles === undefined ? node : ["prlimit", `--nofile=${openFiles}:${openFiles}`, ...node];
  const proc = spawn(cmd, args, { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
  child = proc;
  let out = "";
  let err = "";
  proc.stderr?.setEncoding("utf8");
  proc.stderr?.on("data", (c: string) => {
    err += c;
  });
  proc.stdout?.setEncoding("utf8");
  const url = await new Promise<string>((ok, fail) => {
    proc.stdout?.on("data", (c: string) => {
      out += c;
      const m = /game server on (http:\/\/\S+?)\/ /.exec(out);
      if (m) ok(m[1].replace("localhost", "127.0.0.1"));
    });
    proc.once("exit", (code) => fail(new Error(`server ended (${code}): ${out} ${err}`)));
  });
  // "close" waits for the output to be read to its end, "exit" does not.
  const closed = new Promise<number | null>((ok) => proc.once("close", ok));
  const stop = (): Promise<number | null> => {
    proc.kill("SIGTERM");
    return closed;
  };
  return { proc, url, out: () => out, err: () => err, stop };
}

interface Outcome {
  status?: number;
  connection?: string;
  error?: string;
  body?: string;
}

/** One request; its answer, or the error code of a connection that gave none. */
function send(url: string, agent: Agent | false, post: boolean, folder: string): Promise<Outcome> {
  return new Promise((done) => {
    const body = JSON.stringify({ username: "ninguem", password: "senha-errada" });
    const req = request(
      `${url}${folder}/api.php?action=${post ? "login" : "ping"}`,
      { agent, method: post ? "POST" : "GET", headers: post ? { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) } : {} },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => done({ status: res.statusCode, connection: res.headers.connection, body: text }));
        res.on("error", (e: NodeJS.ErrnoException) => done({ error: e.code ?? e.message }));
      },
    );
    req.on("error", (e: NodeJS.ErrnoException) => done({ error: e.code ?? e.message }));
    req.end(post ? body : undefined);
  });
}


/**
 * An honest slow upload (a 200 KB sign-in at 20 KB/s) and a newcomer pinging one ping after
 * another until the upload is answered, 20 times at least: the upload gets the quick sign-in's
 * answer, and three pings in four at least are answered.
 */
async function newcomerBesideUpload(url: string, normal: Outcome): Promise<void> {
  let uploaded: Outcome | null = null;
  const upload = slowSignIn(url, 200 * 1024, 20 * 1024).then((o) => {
    uploaded = o;
    return o;
  });
  const pings: Outcome[] = [];
  while (pings.length < 20 || uploaded === null) {
    pings.push(await send(url, false, false, ""));
    await new Promise((r) => setTimeout(r, 250));
  }
  expect(await upload).toEqual({ status: normal.status, body: normal.body });
  const answered = pings.filter((p) => p.status === 200).length;
  expect(answered, JSON.stringify(pings.filter((p) => p.status !== 200).slice(0, 3))).toBeGreaterThanOrEqual(Math.ceil(pings.length * 0.75));
}

describe("the started server", () => {
  it("answers every request that reached it when stopped in a burst, closes keep-alive sockets after their last reply, and logs every answer", async () => {
    const server = await startMain("info");
    // Half the clients keep one socket open, half open a connection per request; each sends pings
    // and sign-ins (refused, then limited: 429) until it gets 503, or its connection is refused
    // once the server stops listening.
    const clients = 64;
    const seen: Outcome[][] = Array.from({ length: clients }, () => []);
    let answered = 0;
    const runs = seen.map(async (outcomes, i) => {
      const agent = i % 2 === 0 ? new Agent({ keepAlive: true, maxSockets: 1 }) : false;
      for (let n = 0; n < 400; n++) {
        const o = await send(server.url, agent, n % 2 === 1, `/c${i}r${n}`);
        outcomes.push(o);
        if (o.status !== undefined) answered++;
        // A sign-in past the hash wait's bound gets 503 too, with its own field: not the closing one.
        if (o.error !== undefined || (o.status === 503 && !o.body?.includes('"hashBusy":true'))) break;
      }
      if (agent) agent.destroy();
    });
    while (answered < clients * 4) await new Promise((r) => setTimeout(r, 5));
    const code = await server.stop();
    await Promise.all(runs);
    expect(code).toBe(0);
    const all = seen.flat();
    expect(all.filter((o) => o.error !== undefined && o.error !== "ECONNREFUSED")).toEqual([]);
    const closing = all.filter((o) => o.status === 503 && !o.body?.includes('"hashBusy":true'));
    expect(closing.length).toBeGreaterThan(0);
    for (const o of closing) expect(JSON.parse(o.body ?? "")).toEqual({ ok: false, error: "Servidor reiniciando. Tente de novo em instantes." });
    // Sign-ins held by the limit (429) or past the hash wait's bound (503 with its field).
    expect(all.some((o) => o.status === 429 || o.body?.includes('"hashBusy":true'))).toBe(true);
    for (let i = 0; i < clients; i += 2) {
      const replies = seen[i].filter((o) => o.status !== undefined);
      expect(replies.at(-1)?.connection, `client ${i}`).toBe("close");
    }
    // The last answers come just before the process exits: their log lines are out all the same.
    const logged = new Set([...server.out().matchAll(/"url":"\/(c\d+r\d+)\/api\.php"[^\n]*"msg":"request"/g)].map((m) => m[1]));
    const answers = seen.flatMap((outcomes, i) => outcomes.flatMap((o, n) => (o.status === undefined ? [] : [`c${i}r${n}`])));
    expect(answers.filter((a) => !logged.has(a))).toEqual([]);
  }, 60_000);
});

/** The file handles a process holds open now. */
function openFilesOf(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}


describe("the started server under a crowd of addresses", () => {
  it("keeps its open files below its limit, answers a newcomer from another address, and frees the crowd's handles as soon as it lets go", async () => {
    // Ten addresses of 64 connections each would take 640 handles of a server that has 400.
    const limit = 400;
    const server = await startMain("warn", { MAX_CONNECTIONS_PER_IP: "64" }, limit);
    const pid = server.proc.pid ?? 0;
    const atStart = openFilesOf(pid);
    let most = atStart;
    const sampler = setInterval(() => {
      most = Math.max(most, openFilesOf(pid));
    }, 5);
    const { port } = new URL(server.url);
    const crowd: { socket: Socket; answered: boolean; closed: boolean }[] = [];
    try {
      for (let a = 2; a <= 11; a++) {
        for (let i = 0; i < 64; i++) {
          // Each pings once and keeps its connection, idle, as a page between two calls.
          const socket = connect({ port: Number(port), host: "127.0.0.1", localAddress: `127.0.0.${a}` });
          const held = { socket, answered: false, closed: false };
          socket.on("connect", () => socket.write("GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\n\r\n"));
          socket.once("data", () => {
            held.answered = true;
          });
          socket.on("error", () => {});
          socket.on("close", () => {
            held.closed = true;
          });
          crowd.push(held);
        }
      }
      await until(() => crowd.every((h) => h.answered || h.closed));
      expect(crowd.filter((h) => !h.closed).length).toBeGreaterThan(100);
      const ping = await send(server.url, false, false, "");
      expect(ping.status).toBe(200);
      // Signing in reads the database: it still has its handles.
      const login = await send(server.url, false, true, "");
      expect(JSON.parse(login.body ?? "")).toEqual({ ok: false, error: expect.any(String) });
      expect(most).toBeLessThan(limit);
      for (const h of crowd) h.socket.destroy();
      // Far sooner than an idle connection's own time limit (15 s).
      await until(() => openFilesOf(pid) <= atStart + 2, 5_000);
    } finally {
      clearInterval(sampler);
      for (const h of crowd) h.socket.destroy();
    }
    expect(await server.stop()).toBe(0);
  }, 60_000);
});

const TRICKLED = {
  body: "POST /api.php?action=login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{",
  head: "GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\nX-Pad: ",
};

/**
 * `addresses` × `per` connections from 127.0.3.1 on, each sending `first` and then a byte a second,
 * and opening a new one as soon as the server closes one: the statuses the server answered with,
 * and the earliest time from a socket's open to a 408 on it.
 */
function trickleCrowd(port: number, addresses: number, per: number, first: string) {
  const open = new Set<Socket>();
  const seen = { connected: 0, answers: {} as Record<string, number>, first408Ms: Number.POSITIVE_INFINITY };
  let stopped = false;
  const openOne = (localAddress: string): void => {
    if (stopped) return;
    const socket = connect({ port, host: "127.0.0.1", localAddress });
    let openedAt = 0;
    let data = "";
    socket.on("connect", () => {
      seen.connected++;
      openedAt = Date.now();
      open.add(socket);
      socket.write(first);
    });
    socket.on("data", (d: Buffer) => {
      data += d.toString("latin1");
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      open.delete(socket);
      if (stopped) return;
      const status = /^HTTP\/1\.1 (\d+)/.exec(data)?.[1] ?? "none";
      seen.answers[status] = (seen.answers[status] ?? 0) + 1;
      if (status === "408") seen.first408Ms = Math.min(seen.first408Ms, Date.now() - openedAt);
      setTimeout(() => openOne(localAddress), 20);
    });
  };
  for (let a = 1; a <= addresses; a++) for (let i = 0; i < per; i++) openOne(`127.0.3.${a}`);
  const trickle = setInterval(() => {
    for (const s of open) s.write("x");
  }, 1000);
  const stop = (): void => {
    stopped = true;
    clearInterval(trickle);
    for (const s of open) s.destroy();
  };
  return { seen, stop };
}

/** A sign-in of `bytes` (its JSON padded with spaces) from 127.0.0.9, sent at `bytesPerSec`: its answer. */
function slowSignIn(url: string, bytes: number, bytesPerSec: number): Promise<Outcome> {
  const json = JSON.stringify({ username: "ninguem", password: "senha-errada" });
  const body = Buffer.from(`${json.slice(0, -1)}${" ".repeat(Math.max(0, bytes - json.length))}}`);
  return new Promise((done) => {
    const req = request(
      `${url}/api.php?action=login`,
      { method: "POST", agent: false, localAddress: "127.0.0.9", headers: { "Content-Type": "application/json", "Content-Length": body.length } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => done({ status: res.statusCode, body: text }));
        res.on("error", (e: NodeJS.ErrnoException) => done({ error: e.code ?? e.message }));
      },
    );
    req.on("error", (e: NodeJS.ErrnoException) => done({ error: e.code ?? e.message }));
    // What the time since the start is worth, every 100 ms or as soon after as a busy machine runs
    // the timer: the pace holds however late the timers come.
    let at = 0;
    const started = Date.now();
    const timer = setInterval(() => {
      const due = Math.ceil(((Date.now() - started + 100) * bytesPerSec) / 1000);
      const chunk = body.subarray(at, Math.max(at + 1, due));
      at += chunk.length;
      if (req.destroyed || at >= body.length) clearInterval(timer);
      if (req.destroyed) return;
      if (at >= body.length) req.end(chunk);
      else req.write(chunk);
    }, 100);
  });
}

describe("the started server under a crowd of requests trickling in", () => {
  // Under 1,024 open files the server holds 768 connections; each crowd fills them, a byte a second
  // on each, and takes a place again as soon as one is closed.
  it.each([
    { label: "3 addresses × 256 bodies", addresses: 3, per: 256, first: TRICKLED.body },
    { label: "60 addresses × 13 bodies", addresses: 60, per: 13, first: TRICKLED.body },
    { label: "3 addresses × 256 heads", addresses: 3, per: 256, first: TRICKLED.head },
  ])("cuts them with 408 within seconds, answers a newcomer's pings and reads an honest 200 KB sign-in sent at 20 KB/s: $label", async ({ addresses, per, first }) => {
    const server = await startMain("warn", {}, 1024);
    const pid = server.proc.pid ?? 0;
    // The sign-in's own answer, sent at once before any crowd.
    const normal = await send(server.url, false, true, "");
    const atStart = openFilesOf(pid);
    const crowd = trickleCrowd(Number(new URL(server.url).port), addresses, per, first);
    try {
      await until(() => crowd.seen.connected >= addresses * per && openFilesOf(pid) >= atStart + 760, 30_000);
      // Once the crowd's requests are old enough to be judged stalled, a newcomer gets in…
      const end = Date.now() + 15_000;
      while ((await send(server.url, false, false, "")).status !== 200) {
        if (Date.now() > end) throw new Error("no newcomer taken in 15 s");
        await new Promise((r) => setTimeout(r, 100));
      }
      // …and from then on an honest slow upload and a newcomer pinging one after another, until the
      // upload is answered and 20 times at least.
      await newcomerBesideUpload(server.url, normal);
      // Far sooner than the 15 s of headers or 25 s of a request that stopped coming.
      expect(crowd.seen.answers["408"]).toBeGreaterThan(0);
      expect(crowd.seen.first408Ms).toBeLessThan(12_000);
    } finally {
      crowd.stop();
    }
    expect(await server.stop()).toBe(0);
  }, 90_000);
});

/**
 * One connection from each of `addresses` addresses from 127.5.1.1 on, silent (nothing sent) or
 * idle (a ping, its answer read, the connection kept), each opened again a second after the server
 * closes it: how many are open now and how many the server closed.
 */
function quietCrowd(port: number, addresses: number, kind: "silent" | "idle") {
  const open = new Set<Socket>();
  const seen = { closedByServer: 0 };
  let stopped = false;
  const openOne = (localAddress: string): void => {
    if (stopped) return;
    const socket = connect({ port, host: "127.0.0.1", localAddress });
    socket.on("connect", () => {
      open.add(socket);
      if (kind === "idle") socket.write("GET /api.php?action=ping HTTP/1.1\r\nHost: localhost\r\n\r\n");
    });
    socket.on("data", () => {});
    socket.on("error", () => {});
    socket.on("close", () => {
      open.delete(socket);
      if (stopped) return;
      seen.closedByServer++;
      setTimeout(() => openOne(localAddress), 1000);
    });
  };
  for (let a = 0; a < addresses; a++) openOne(`127.5.${1 + Math.floor(a / 250)}.${1 + (a % 250)}`);
  const stop = (): void => {
    stopped = true;
    for (const s of open) s.destroy();
  };
  return { open, seen, stop };
}

describe("the started server under a crowd of addresses holding one connection each", () => {
  // Under 1,024 open files the server holds 768 connections: a thousand addresses fill them and
  // take a place again as soon as one is closed.
  it.each(["silent", "idle"] as const)("answers a newcomer's pings and reads an honest 200 KB sign-in sent at 20 KB/s: 1,000 addresses × 1 %s connection", async (kind) => {
    const server = await startMain("warn", {}, 1024);
    const pid = server.proc.pid ?? 0;
    const normal = await send(server.url, false, true, "");
    const atStart = openFilesOf(pid);
    const crowd = quietCrowd(Number(new URL(server.url).port), 1000, kind);
    try {
      await until(() => crowd.open.size >= 768 && openFilesOf(pid) >= atStart + 760 && crowd.seen.closedByServer > 0, 30_000);
      await newcomerBesideUpload(server.url, normal);
    } finally {
      crowd.stop();
    }
    expect(await server.stop()).toBe(0);
  }, 90_000);
});

describe("the started server's end", () => {
  it("says on standard error that log lines were lost and exits non-zero when the reader of its log is gone", async () => {
    const server = await startMain("info");
    // The log's reader goes away; every answer below has a line that can no longer be written.
    server.proc.stdout?.destroy();
    for (let i = 0; i < 20; i++) expect((await fetch(`${server.url}/api.php?action=ping`)).status).toBe(200);
    expect(await server.stop()).toBe(1);
    expect(server.err()).toMatch(/\[server\] log lines were lost: a write failed \(.*EPIPE.*\)/);
  }, 60_000);
});
