// The presence beat under a crowd: 500 characters written directly into a fresh database, each
// already opened by its own device; this process (the load generator) beats for every client once
// every 2 s, open loop at 250 requests/s (each request leaves at its planned time, and its latency
// counts from that time, so a slow server cannot slow the load down), positions moving, some chat,
// a fifth of the clients in Veyholm and the rest spread over four hunting maps. After a 10 s
// warm-up it measures 60 s: p50, p95, p99, maximum, reply size and the server process's memory;
// then, at the same rate, a bare Fastify route answering a small fixed object. The server runs as
// one esbuild bundle in its own process. Only 127.0.0.1; every phase is bounded in time.
import http from "node:http";
import { startKitProcess } from "./server-process.mjs";

const CLIENTS = 500;
const RATE = 250;
const WARM_MS = 10_000;
const RUN_MS = 60_000;
const BARE_WARM_MS = 5_000;
const BARE_RUN_MS = 30_000;
const TIMEOUT_MS = 5_000;
const TARGET_P99_MS = 20;
const HUNTING = ["quenloth", "isskarra", "dungeon", "ossunthrell"];
const SIZE = { veyholm: [3200, 2400], quenloth: [3200, 2400], isskarra: [3200, 2400], dungeon: [3200, 2400], ossunthrell: [3200, 2400] };


const agent = new http.Agent({ keepAlive: true, maxSockets: 128 });

/** One request; resolves with the status and the reply's byte count, never rejects. */
function request(url, method, body, headers = {}) {
  return new Promise((resolve) => {
    const req = http.request(url, { method, agent, headers: body ? { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body), ...headers } : headers, timeout: TIMEOUT_MS }, (res) => {
      let bytes = 0;
      const chunks = [];
      res.on("data", (c) => {
        bytes += c.length;
        if (chunks.length < 64) chunks.push(c);
      });
      res.on("end", () => resolve({ status: res.statusCode, bytes, head: Buffer.concat(chunks).subarray(0, 80).toString() }));
    });
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", (e) => resolve({ status: 0, bytes: 0, head: String(e.message) }));
    if (body) req.write(body);
    req.end();
  });
}

function makeClients(list) {
  return list.map((c, i) => {
    const map = i % 5 === 0 ? "veyholm" : HUNTING[i % HUNTING.length];
    const [w, h] = SIZE[map];
    return { ...c, map, x: 200 + ((i * 97) % (w - 400)), y: 200 + ((i * 53) % (h - 400)), dir: "down", beats: 0, chatSeq: 0, chatText: "" };
  });
}

function beatOf(c) {
  const [w, h] = SIZE[c.map];
  // Walk a little each beat; now and then say something.
  c.x = Math.max(0, Math.min(w, c.x + Math.round((Math.random() - 0.5) * 240)));
  c.y = Math.max(0, Math.min(h, c.y + Math.round((Math.random() - 0.5) * 240)));
  c.dir = ["up", "down", "left", "right"][c.beats % 4];
  c.beats += 1;
  if (c.beats % 12 === 0) {
    c.chatSeq += 1;
    c.chatText = `Alguém para party em ${c.map}? (${c.chatSeq})`;
  } else if (c.beats % 12 === 5) c.chatText = "";
  return JSON.stringify({
    charId: c.id, deviceId: c.device, device: c.id % 3 === 0 ? "celular" : "pc", level: 120, evo: 1, map: c.map, x: c.x, y: c.y, dir: c.dir,
    moving: true, attacking: c.beats % 3 === 0, hpPct: 0.9, hp: 900, maxHp: 1000, def: 50, dmgMin: 100, dmgMax: 200, mpRevision: 0,
    mounted: false, cp: 12345, bossKills: 3, resets: 1, mresets: 0, rune: null, masterLevel: 0, vip: false, pvpBonus: 0.05, reduction: 0.1,
    lastAnnounceId: 0, chatText: c.chatText, chatSeq: c.chatSeq,
    equipment: { weapon: { color: "#ffd700", tier: 5, plus: 9, options: 2, set: null, ancient: false, name: "Espada Rúnica" }, armor: { color: "#aab", tier: 5, plus: 7, options: 1, set: null, ancient: false, name: "Armadura" }, wings: { color: "#88f", tier: 2, plus: 5, options: 0, set: null, ancient: false, wingType: "w2", name: "Asas" } },
  });
}

function pct(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Open loop: request n is planned at start + n / RATE s. Every millisecond tick sends what is due.
 * Returns latencies (ms from the planned time) and reply sizes of the measured window.
 */
async function openLoop(warmMs, runMs, next) {
  const lat = [];
  const sizes = [];
  let errors = 0;
  let firstError = "";
  let inFlight = 0;
  let maxInFlight = 0;
  const t0 = performance.now();
  const total = Math.floor(((warmMs + runMs) * RATE) / 1000);
  let sent = 0;
  const pending = [];
  await new Promise((resolve) => {
    const tick = () => {
      const now = performance.now();
      while (sent < total && t0 + (sent * 1000) / RATE <= now) {
        const planned = t0 + (sent * 1000) / RATE;
        const measured = planned - t0 >= warmMs;
        sent += 1;
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        pending.push(
          next().then((r) => {
            inFlight -= 1;
            const ok = r.status === 200 && !r.head.startsWith('{"ok":false');
            if (!ok) {
              errors += 1;
              firstError ||= `${r.status} ${r.head}`;
            }
            if (measured) {
              lat.push(performance.now() - planned);
              sizes.push(r.bytes);
            }
          }),
        );
      }
      if (sent >= total) resolve();
      else setTimeout(tick, 1);
    };
    tick();
  });
  await Promise.all(pending);
  return { lat: lat.sort((a, b) => a - b), sizes, errors, firstError, maxInFlight };
}

function report(label, r) {
  const l = r.lat;
  const f = (x) => x.toFixed(2).padStart(7);
  console.log(`  ${label.padEnd(34)} p50 ${f(pct(l, 50))} ms  p95 ${f(pct(l, 95))} ms  p99 ${f(pct(l, 99))} ms  max ${f(l[l.length - 1] ?? Number.NaN)} ms  (${l.length} requests, ${r.errors} errors, at most ${r.maxInFlight} in flight)`);
  if (r.firstError) console.log(`    first error: ${r.firstError}`);
}

async function memory(bare) {
  return new Promise((resolve) => {
    http.get(`${bare}/mem`, { agent }, (res) => {
      let t = "";
      res.on("data", (c) => {
        t += c;
      });
      res.on("end", () => resolve(JSON.parse(t)));
    });
  });
}

const mb = (b) => `${(b / 1048576).toFixed(1)} MB`;

const { kit, stop } = await startKitProcess("bench/presence-kit.ts", [CLIENTS]);
try {
  const clients = makeClients(kit.clients);
  const url = `${kit.game}/api.php?action=presence`;
  console.log(`presence benchmark: ${clients.length} clients, one beat each every ${(clients.length / RATE).toFixed(1)} s = ${RATE} req/s open loop, ${WARM_MS / 1000} s warm-up, ${RUN_MS / 1000} s measured, 127.0.0.1`);
  const before = await memory(kit.bare);
  let peak = before.rss;
  const sampler = setInterval(async () => {
    peak = Math.max(peak, (await memory(kit.bare)).rss);
  }, 5000);
  let n = 0;
  const beats = await openLoop(WARM_MS, RUN_MS, () => {
    const c = clients[n++ % clients.length];
    return request(url, "POST", beatOf(c), { Authorization: `Bearer ${c.token}` });
  });
  clearInterval(sampler);
  const after = await memory(kit.bare);
  report("presence beat", beats);
  const avg = beats.sizes.reduce((a, b) => a + b, 0) / Math.max(1, beats.sizes.length);
  console.log(`  reply size: average ${(avg / 1024).toFixed(1)} KB, largest ${(Math.max(...beats.sizes) / 1024).toFixed(1)} KB`);
  console.log(`  server process memory: rss ${mb(before.rss)} before, ${mb(after.rss)} after, peak sampled ${mb(Math.max(peak, after.rss))}; heap used ${mb(after.heapUsed)}`);
  const p99 = pct(beats.lat, 99);
  console.log(`  target p99 < ${TARGET_P99_MS} ms: ${p99 < TARGET_P99_MS ? "ok" : "ABOVE TARGET"}`);
  const bare = await openLoop(BARE_WARM_MS, BARE_RUN_MS, () => request(`${kit.bare}/bare`, "GET"));
  report(`bare Fastify GET (${BARE_RUN_MS / 1000} s)`, bare);
} finally {
  agent.destroy();
  await stop();
}
