// What the benchmarks of held connections share: their flags, the bare Fastify they measure beside
// the game server, starting either in its own process (optionally under a lower open-file limit),
// one ping on a fresh or kept connection, and the server's open files and their limit from /proc.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { request } from "node:http";
import { createInterface } from "node:readline";

export const PROBE_TIMEOUT_MS = 3000;

/** The value of `--name=value` on the command line, or `fallback`. */
export function arg(name, fallback) {
  const a = process.argv.find((x) => x.startsWith(`--${name}=`));
  return a ? a.slice(name.length + 3) : fallback;
}

/** The reference: a bare Fastify with its defaults answering the same ping (and a POST), until its stdin ends. */
export async function bareServer() {
  const { default: Fastify } = await import("fastify");
  const app = Fastify({ logger: false });
  app.get("/api.php", async () => ({ ok: true, version: "25.3" }));
  app.post("/api.php", async () => ({ ok: true }));
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  console.log(`bare server on ${url}/ `);
  process.stdin.on("end", () => app.close().then(() => process.exit(0)));
  process.stdin.resume();
}

/**
 * Starts `args` (node arguments), under `nofile` open files when given (through prlimit), and waits
 * for its "… on http://127.0.0.1:…/" line; `onLine` sees every line it prints.
 */
export async function startServer(args, env, { nofile = "", onLine = () => {} } = {}) {
  const [cmd, argv] = nofile ? ["prlimit", [`--nofile=${nofile}:${nofile}`, process.execPath, ...args]] : [process.execPath, args];
  const child = spawn(cmd, argv, { env: { ...process.env, ...env }, stdio: ["pipe", "pipe", "inherit"] });
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise((resolve, reject) => {
    lines.on("line", (l) => {
      const m = / on (http:\/\/127\.0\.0\.1:\d+)\/ /.exec(l);
      if (m) resolve(m[1]);
      onLine(l);
    });
    child.once("exit", (code) => reject(new Error(`server ended (${code})`)));
  });
  if (!url.startsWith("http://127.0.0.1:")) throw new Error(`not local: ${url}`);
  const stop = () =>
    new Promise((resolve) => {
      child.once("exit", resolve);
      child.kill("SIGTERM");
      child.stdin.end();
    });
  return { url, pid: child.pid, stop };
}

/** One ping, on a fresh connection (`agent` false) or a kept one: its time, or why it failed. */
export function ping(url, agent = false) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = request(`${url}/api.php?action=ping`, { agent, timeout: PROBE_TIMEOUT_MS }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode === 200 ? { ms: performance.now() - t0 } : { error: `status ${res.statusCode}` }));
    });
    req.on("timeout", () => req.destroy(Object.assign(new Error("timeout"), { code: "TIMEOUT" })));
    req.on("error", (e) => resolve({ error: e.code ?? e.message }));
    req.end();
  });
}

/** The file handles a process holds open now. */
export function fds(pid) {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return Number.NaN;
  }
}

/** A process's soft open-file limit. */
export function openFileLimit(pid) {
  try {
    return /Max open files\s+(\d+)/.exec(readFileSync(`/proc/${pid}/limits`, "utf8"))?.[1] ?? "?";
  } catch {
    return "?";
  }
}

/**
 * Pings every `everyMs` until `until()` says stop, on fresh connections (`agent` false, several in
 * flight) or one after another on a kept one; the outcomes, in the order they came.
 */
export async function pingLoop(url, until, everyMs, agent = false) {
  const out = [];
  const inFlight = new Set();
  while (!until()) {
    const p = ping(url, agent).then((r) => {
      out.push(r);
      inFlight.delete(p);
    });
    inFlight.add(p);
    if (agent) await p;
    await new Promise((r) => setTimeout(r, everyMs));
  }
  await Promise.all(inFlight);
  return out;
}

/** Pings' outcomes in figures: how many were sent and answered, p50 and p99, the errors by code. */
export function summary(list) {
  const ms = list.filter((r) => r.ms !== undefined).map((r) => r.ms).sort((a, b) => a - b);
  const errors = {};
  for (const r of list) if (r.error) errors[r.error] = (errors[r.error] ?? 0) + 1;
  const at = (q) => (ms.length ? ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] : Number.NaN);
  return { sent: list.length, answered: ms.length, p50: at(0.5), p99: at(0.99), errors };
}

/** Runs this script again with `args` in a process of its own and reads the one JSON line it prints. */
export function runJsonChild(args, what) {
  const child = spawn(process.execPath, [process.argv[1], ...args.map(String)], { stdio: ["ignore", "pipe", "inherit"] });
  let out = "";
  child.stdout.on("data", (d) => {
    out += d;
  });
  return new Promise((resolve, reject) => child.once("exit", (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`${what} ended (${code})`)))));
}

/** Reads a process's open files every `everyMs` from now; `stop` gives the count at start and the most seen. */
export function sampleOpenFiles(pid, everyMs) {
  const before = fds(pid);
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, fds(pid) || 0);
  }, everyMs);
  return {
    stop: () => {
      clearInterval(timer);
      return { before, peak };
    },
  };
}
