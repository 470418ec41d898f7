// The started server as `npm start` runs it, stopped with SIGTERM in the middle of a burst of
// clients: it answers every request that reached it, the last reply on a keep-alive socket closing
// that socket, and every answer's log line is out (the log is written without blocking). Started
// under a low open-file limit, a crowd of addresses never takes its last file handles.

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
  const proc = spawn(cmd, args, { cwd: ROOT, env, stdio: ["ignore", "pipe", "inherit"] });
  child = proc;
  let out = "";
  proc.stdout?.setEncoding("utf8");
  const url = await new Promise<string>((ok, fail) => {
    proc.stdout?.on("data", (c: string) => {
      out += c;
      const m = /game server on (http:\/\/\S+?)\/ /.exec(out);
      if (m) ok(m[1].replace("localhost", "127.0.0.1"));
    });
    proc.once("exit", (code) => fail(new Error(`server ended (${code}): ${out}`)));
  });
  // "close" waits for the output to be read to its end, "exit" does not.
  const closed = new Promise<number | null>((ok) => proc.once("close", ok));
  const stop = (): Promise<number | null> => {
    proc.kill("SIGTERM");
    return closed;
  };
  return { proc, url, out: () => out, stop };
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
