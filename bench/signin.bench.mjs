// A flood of wrong sign-ins from one address against honest sign-ins from another: 1,000 tries sent
// at once from 127.0.0.2, each with its own user name, while sign-ins with the right password come
// one after another from 127.0.0.1 (over one kept-alive connection, as a page's) until the flood
// has its answers. The flood goes through the 256 connections one address may hold by default
// (the rest wait for one of them, as a client's own pool makes them), and once more through a
// thousand connections with that bound lifted. Beside the server as it runs now: the same flood
// with the address's limit lifted and the hashes first come first served (the server before),
// and the honest sign-ins alone (the reference of the ratios). Prints how many hashes the flood
// reached, the server's CPU time, the flood's length and the honest sign-ins' latency. Loopback
// only, bounded in count, each kit stopped at the end.
import { Agent, request } from "node:http";
import { Worker } from "node:worker_threads";
import { startKitProcess } from "./server-process.mjs";

const FLOOD = 1000;
const FLOOD_FROM = "127.0.0.2";
const HONEST_FROM = "127.0.0.1";
const WARM_FROM = "127.0.0.3";
const DEFAULT_CONNECTIONS = 256;
const HONEST_ALONE = 40;
const ROUNDS = 3;
const P99_TARGET_MS = 200;
const HASH_TARGET = 100;

const honestAgent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One sign-in; resolves with its status and milliseconds. */
function login(base, localAddress, username, password, agent = false) {
  const url = new URL(`${base}/api.php?action=login`);
  const body = JSON.stringify({ username, password });
  const t = performance.now();
  return new Promise((resolve, reject) => {
    const headers = { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) };
    const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: "POST", localAddress, agent, headers }, (res) => {
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode, ms: performance.now() - t }));
    });
    req.setTimeout(60_000, () => req.destroy(new Error("timeout")));
    req.on("error", reject);
    req.end(body);
  });
}

const honestOnce = (base) => login(base, HONEST_FROM, "Honesta", "senha-honesta", honestAgent);

/**
 * The flood, sent from a worker thread (its own event loop, so the honest sign-ins' timing never
 * waits behind the sending) through a pool of `sockets` connections; resolves with the statuses,
 * after a first message once the worker is about to send.
 */
function floodFromWorker(base, sockets) {
  const code = `
    const { parentPort, workerData } = require("node:worker_threads");
    const { Agent, request } = require("node:http");
    const url = new URL(workerData.base + "/api.php?action=login");
    const agent = new Agent({ keepAlive: true, maxSockets: workerData.sockets });
    const one = (i) => new Promise((resolve) => {
      const body = JSON.stringify({ username: "chute" + i, password: "errada" });
      const headers = { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) };
      const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: "POST", localAddress: workerData.from, agent, headers },
        (res) => { res.resume(); res.on("end", () => resolve(res.statusCode)); });
      req.setTimeout(120000, () => req.destroy());
      req.on("error", () => resolve(0));
      req.end(body);
    });
    parentPort.postMessage("sending");
    Promise.all(Array.from({ length: workerData.count }, (_, i) => one(i))).then((s) => { agent.destroy(); parentPort.postMessage(s); });
  `;
  const w = new Worker(code, { eval: true, workerData: { base, from: FLOOD_FROM, count: FLOOD, sockets } });
  let started;
  const sending = new Promise((resolve) => {
    started = resolve;
  });
  const done = new Promise((resolve, reject) => {
    w.on("message", (m) => {
      if (m === "sending") return started();
      resolve(m);
      w.terminate();
    });
    w.once("error", reject);
  });
  return { sending, done };
}

async function stats(bare) {
  return (await fetch(bare)).json();
}

function pct(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** One flood against a fresh kit; `args` are the kit's (address limit, connections, "fifo"). */
async function floodOnce(args, sockets) {
  const { kit, stop } = await startKitProcess("bench/signin-kit.ts", args);
  try {
    // Warm the path, and the hash an unknown name is checked against, before measuring.
    for (let i = 0; i < 3; i++) await honestOnce(kit.game);
    await login(kit.game, WARM_FROM, "ninguem", "errada");
    const before = await stats(kit.bare);
    const flood = floodFromWorker(kit.game, sockets);
    await flood.sending;
    const t0 = performance.now();
    let over = false;
    flood.done.finally(() => {
      over = true;
    });
    const honest = [];
    while (!over) {
      const r = await honestOnce(kit.game);
      if (r.status !== 200) throw new Error(`honest sign-in answered ${r.status}`);
      honest.push(r.ms);
    }
    const replies = await flood.done;
    const floodSec = (performance.now() - t0) / 1000;
    const after = await stats(kit.bare);
    // 429: held by a limit; 503: past the hash wait's bound, refused with no hash.
    const refusedSt = (st) => st === 429 || st === 503;
    if (replies.some((st) => st !== 200 && !refusedSt(st))) throw new Error(`a flood sign-in failed: ${replies.find((st) => st !== 200 && !refusedSt(st))}`);
    return {
      hashes: after.scrypts - before.scrypts - honest.length,
      refused: replies.filter(refusedSt).length,
      cpuSec: (after.cpuMs - before.cpuMs) / 1000,
      floodSec,
      honest,
    };
  } finally {
    await stop();
  }
}

async function alone() {
  const { kit, stop } = await startKitProcess("bench/signin-kit.ts", [100]);
  try {
    for (let i = 0; i < 3; i++) await honestOnce(kit.game);
    const ms = [];
    for (let i = 0; i < HONEST_ALONE; i++) ms.push((await honestOnce(kit.game)).ms);
    return ms;
  } finally {
    await stop();
  }
}

const f = (ms) => `${ms.toFixed(0).padStart(5)} ms`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** `rounds` floods of one kind; the median of each figure, the honest latencies of all rounds together. */
async function row(label, args, sockets, ref, rounds = ROUNDS) {
  const runs = [];
  for (let i = 0; i < rounds; i++) runs.push(await floodOnce(args, sockets));
  const honest = runs.flatMap((r) => r.honest);
  const p99 = honest.length ? pct(honest, 99) : Number.NaN;
  const hashes = Math.max(...runs.map((r) => r.hashes));
  console.log(
    `  ${label.padEnd(44)} hashes ${String(hashes).padStart(4)} (429/503: ${String(median(runs.map((r) => r.refused))).padStart(4)})  CPU ${median(runs.map((r) => r.cpuSec)).toFixed(1).padStart(5)} s in ${median(runs.map((r) => r.floodSec)).toFixed(1).padStart(5)} s | honest n=${String(honest.length).padStart(4)} p50 ${f(pct(honest, 50))} p99 ${f(p99)} → ${(p99 / ref).toFixed(1)}× alone`,
  );
  return { hashes, p99 };
}

console.log(`sign-in flood: ${FLOOD} wrong sign-ins at once from ${FLOOD_FROM} over ${FLOOD} names, honest sign-ins from ${HONEST_FROM} meanwhile (medians of ${ROUNDS} floods)`);
const refMs = await alone();
const ref = pct(refMs, 99);
console.log(`  honest sign-ins alone (reference)            n=${refMs.length} p50 ${f(pct(refMs, 50))} p99 ${f(ref)}`);
const C = DEFAULT_CONNECTIONS;
// The server before: every try reaches the hash, the hashes first come first served (one round: it takes a while).
await row(`before: no address limit, FIFO, ${C} conns`, [1_000_000, C, "fifo"], C, ref, 1);
await row(`address limit only, FIFO, ${C} conns`, [100, C, "fifo"], C, ref);
await row(`turns by address only, ${C} conns`, [1_000_000, C], C, ref, 1);
const now = await row(`now: address limit 100, turns, ${C} conns`, [100, C], C, ref);
await row(`now, ${FLOOD} connections at once (bound lifted)`, [100, 1_000_000], FLOOD, ref);
const okHashes = now.hashes <= HASH_TARGET;
const okP99 = now.p99 <= P99_TARGET_MS;
console.log(
  `  now: ${now.hashes} hashes (target ≤ ${HASH_TARGET}) ${okHashes ? "ok" : "ABOVE TARGET"}; honest p99 ${now.p99.toFixed(0)} ms (target ≤ ${P99_TARGET_MS}) ${okP99 ? "ok" : "ABOVE TARGET"}`,
);
honestAgent.destroy();
