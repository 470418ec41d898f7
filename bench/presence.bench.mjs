// The presence beat under a crowd, each client as the page beats: its own keep-alive socket, the
// browser's Accept-Encoding, one beat every period at a random phase and never two in flight (a
// tick that finds the last beat unanswered is skipped, as the page skips it). Characters are
// written directly into a fresh database, each opened by its own device; positions move, some
// chat, a fifth of the clients in Veyholm and the rest over four hunting maps. Per load: a
// warm-up, a measured window (beats answered against planned, p50/p99 from each beat's send,
// reply bytes on the wire and raw, the server's CPU), the server's memory before, after and 30 s
// after the load; then the same clients, bodies and schedule against a bare Fastify POST route in
// the same process. The server runs as one esbuild bundle in its own process (a fresh one per
// load). Only 127.0.0.1; every phase is bounded in time.
//
//   node bench/presence.bench.mjs              every load below
//   node bench/presence.bench.mjs 500@2000     one load: clients @ beat period in ms
//   node bench/presence.bench.mjs --flood      1,000 online at 2 s, in one server: the beats alone,
//       then with one account asking for each heavy read (online, ranking, char_profile) in a loop
//       with 32 requests in flight; the others' beat p99 against the run without the flood
//   node bench/presence.bench.mjs --online     2,000 online at 2 s, and `online` called once a second
//       by each of five accounts (the page's pace): that call's latency
//   node bench/presence.bench.mjs --shops      1,000 online at 2 s, all in Veyholm, 300 of them with a
//       shop of twelve items open there
//   BENCH_RUN_MS=60000 BENCH_WARM_MS=10000 BENCH_IDLE_MS=30000  window lengths
//   BENCH_PROFILE_DIR=/tmp/prof   CPU profiles of the server process (with the bundle's source map)
import { readFileSync } from "node:fs";
import http from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { startKitProcess } from "./server-process.mjs";

const LOADS = [
  { clients: 200, periodMs: 2000, p99Ms: 20 },
  { clients: 500, periodMs: 2000, p99Ms: 20 },
  { clients: 1000, periodMs: 2000, p99Ms: 50 },
  { clients: 200, periodMs: 400, p99Ms: 20 },
];
const WARM_MS = Number(process.env.BENCH_WARM_MS ?? 8_000);
const RUN_MS = Number(process.env.BENCH_RUN_MS ?? 30_000);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 30_000);
const TIMEOUT_MS = 10_000;
const MEMORY_AFTER_MIB = 300;
/** What Chromium sends with every request. */
const ACCEPT_ENCODING = "gzip, deflate, br, zstd";
/** One compressed reply in this many is decoded to count its raw bytes and check it (a refusal is small and never compressed). */
const DECODE_EVERY = 25;
const HUNTING = ["quenloth", "isskarra", "dungeon", "ossunthrell"];
const SIZE = [3200, 2400];

/** One request on the client's own socket; resolves with status, wire bytes and the body, never rejects. A GET without a body. */
function request(agent, url, body, headers) {
  return new Promise((resolve) => {
    const bodyHeaders = body === null ? {} : { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) };
    const req = http.request(
      url,
      { method: body === null ? "GET" : "POST", agent, headers: { ...bodyHeaders, "Accept-Encoding": ACCEPT_ENCODING, ...headers }, timeout: TIMEOUT_MS },
      (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode, encoding: res.headers["content-encoding"], body: Buffer.concat(chunks) }));
      },
    );
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", (e) => resolve({ status: 0, encoding: undefined, body: Buffer.from(String(e.message)) }));
    req.end(body ?? undefined);
  });
}

function decode(r) {
  if (r.encoding === "br") return brotliDecompressSync(r.body);
  if (r.encoding === "gzip") return gunzipSync(r.body);
  return r.body;
}

/** The clients with their maps: a fifth in Veyholm and the rest hunting, or all on `onlyMap`. */
function makeClients(list, onlyMap) {
  return list.map((c, i) => {
    const map = onlyMap ?? (i % 5 === 0 ? "veyholm" : HUNTING[i % HUNTING.length]);
    return { ...c, map, x: 200 + ((i * 97) % (SIZE[0] - 400)), y: 200 + ((i * 53) % (SIZE[1] - 400)), dir: "down", beats: 0, chatSeq: 0, chatText: "" };
  });
}

function beatOf(c) {
  // Walk a little each beat; now and then say something.
  c.x = Math.max(0, Math.min(SIZE[0], c.x + Math.round((Math.random() - 0.5) * 240)));
  c.y = Math.max(0, Math.min(SIZE[1], c.y + Math.round((Math.random() - 0.5) * 240)));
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

/** User plus system CPU seconds of a process so far. */
function cpuSec(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").replace(/^.*\) /, "").split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Every client beats once a period from a random phase, on its own socket, skipping a tick while
 * its beat is in flight. Returns what the measured window saw.
 */
async function beatLoad(clients, periodMs, url, pid, warmMs = WARM_MS) {
  const t0 = performance.now();
  const measureFrom = t0 + warmMs;
  const end = measureFrom + RUN_MS;
  const m = { planned: 0, answered: 0, skipped: 0, errors: 0, firstError: "", lat: [], wire: 0, raw: 0, decoded: 0, decodedWire: 0, cpu: 0 };
  for (const c of clients) {
    c.agent ??= new http.Agent({ keepAlive: true, maxSockets: 1 });
    c.due = t0 + Math.random() * periodMs;
    c.busy = false;
  }
  let cpuAt = null;
  let n = 0;
  const pending = new Set();
  await new Promise((resolve) => {
    const tick = () => {
      const now = performance.now();
      if (cpuAt === null && now >= measureFrom) cpuAt = cpuSec(pid);
      if (now >= end) {
        resolve();
        return;
      }
      for (const c of clients) {
        if (c.due > now) continue;
        const planned = c.due;
        c.due += periodMs;
        const measured = planned >= measureFrom && planned < end;
        if (measured) m.planned += 1;
        if (c.busy) {
          if (measured) m.skipped += 1;
          continue;
        }
        c.busy = true;
        const sent = performance.now();
        const p = request(c.agent, url, beatOf(c), { Authorization: `Bearer ${c.token}` }).then((r) => {
          c.busy = false;
          pending.delete(p);
          const lat = performance.now() - sent;
          if (!measured) return;
          const raw = r.status === 200 && r.encoding !== undefined && n++ % DECODE_EVERY !== 0 ? null : decode(r);
          if (r.status !== 200 || raw?.subarray(0, 12).toString().startsWith('{"ok":false')) {
            m.errors += 1;
            m.firstError ||= `${r.status} ${(raw ?? r.body).subarray(0, 80).toString()}`;
            return;
          }
          m.answered += 1;
          m.lat.push(lat);
          m.wire += r.body.length;
          if (raw !== null) {
            m.raw += raw.length;
            m.decoded += 1;
            m.decodedWire += r.body.length;
          }
        });
        pending.add(p);
      }
      setTimeout(tick, 2);
    };
    tick();
  });
  m.cpu = (cpuSec(pid) - (cpuAt ?? cpuSec(pid))) / (RUN_MS / 1000);
  await Promise.all(pending);
  m.lat.sort((a, b) => a - b);
  return m;
}

function get(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let t = "";
        res.on("data", (c) => {
          t += c;
        });
        res.on("end", () => resolve(JSON.parse(t)));
      })
      .on("error", reject);
  });
}

const mib = (b) => `${(b / 1048576).toFixed(0)} MiB`;
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const ms = (x) => `${x.toFixed(1)} ms`;

function report(label, m, periodMs, clients) {
  const perSec = (x) => (x / (RUN_MS / 1000)).toFixed(0);
  const l = m.lat;
  console.log(
    `  ${label.padEnd(12)} beats ${perSec(m.answered)} / ${perSec(m.planned)} per s answered / planned (${m.skipped} skipped in flight, ${m.errors} errors)  p50 ${ms(pct(l, 50))}  p99 ${ms(pct(l, 99))}  max ${ms(l[l.length - 1] ?? Number.NaN)}  CPU ${(m.cpu * 100).toFixed(0)} %`,
  );
  if (m.decoded > 0) console.log(`  ${"".padEnd(12)} reply ${kb(m.raw / m.decoded)} raw, ${kb(m.decodedWire / m.decoded)} on the wire (${((m.wire / (RUN_MS / 1000)) / 1048576).toFixed(2)} MB/s)`);
  if (m.firstError) console.log(`  ${"".padEnd(12)} first error: ${m.firstError}`);
  void periodMs;
  void clients;
}

async function runLoad({ clients: count, periodMs, p99Ms, shops = 0 }) {
  const flags = process.env.BENCH_PROFILE_DIR ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
  const { kit, stop, pid } = await startKitProcess("bench/presence-kit.ts", [count, shops], flags, flags.length > 0);
  try {
    // The sellers' shops stay open while they beat from Veyholm, so a load with shops is all there.
    const clients = makeClients(kit.clients, shops > 0 ? "veyholm" : undefined);
    const where = shops > 0 ? `, all in Veyholm with ${shops} shops of 12 items open` : "";
    console.log(`\n${count} online${where}, a beat every ${periodMs / 1000} s (${((count * 1000) / periodMs).toFixed(0)} planned per s), ${WARM_MS / 1000} s warm-up, ${RUN_MS / 1000} s measured`);
    const before = await get(`${kit.bare}/mem`);
    const loopDelays = [];
    let peak = before.rss;
    const sampler = setInterval(() => {
      get(`${kit.bare}/mem`).then((m) => {
        peak = Math.max(peak, m.rss);
        loopDelays.push(m.loopP99Ms);
      }, () => {});
    }, 1000);
    const game = await beatLoad(clients, periodMs, `${kit.game}/api.php?action=presence`, pid);
    clearInterval(sampler);
    const after = await get(`${kit.bare}/mem`);
    for (const c of clients) c.agent.destroy();
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const idle = await get(`${kit.bare}/mem`);
    for (const c of clients) c.agent = undefined;
    const bare = await beatLoad(clients, periodMs, `${kit.bare}/bare`, pid);
    for (const c of clients) c.agent.destroy();
    report("game server", game, periodMs, count);
    console.log(`  ${"".padEnd(12)} server event-loop delay p99 per second: median ${ms(loopDelays.sort((a, b) => a - b)[loopDelays.length >> 1] ?? Number.NaN)}, worst ${ms(loopDelays.at(-1) ?? Number.NaN)}`);
    report("bare POST", bare, periodMs, count);
    console.log(
      `  memory (rss): ${mib(before.rss)} before, peak ${mib(Math.max(peak, after.rss))}, ${mib(after.rss)} when the load stopped (heap ${mib(after.heapUsed)}, external ${mib(after.external)}), ${mib(idle.rss)} ${IDLE_MS / 1000} s later (heap ${mib(idle.heapUsed)})`,
    );
    const p99 = pct(game.lat, 99);
    const all = game.answered === game.planned && game.errors === 0;
    console.log(`  p99 ${ms(p99)} against the bare route's ${ms(pct(bare.lat, 99))}: ${(p99 / pct(bare.lat, 99)).toFixed(1)}×; target p99 < ${p99Ms} ms ${p99 < p99Ms ? "ok" : "ABOVE TARGET"}; every beat answered: ${all ? "yes" : "NO"}; memory ${IDLE_MS / 1000} s after < ${MEMORY_AFTER_MIB} MiB: ${idle.rss < MEMORY_AFTER_MIB * 1048576 ? "ok" : "ABOVE"}`);
  } finally {
    await stop();
  }
}

/**
 * One account asking for `action` in a loop, `inFlight` requests at once on their own keep-alive
 * sockets, until `stop()`; counts the replies by kind and the answered ones' latency and bytes.
 */
function flood(url, token, inFlight) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
  const f = { ok: 0, paced: 0, other: 0, wire: 0, lat: [], running: true, firstOther: "" };
  const loop = async () => {
    while (f.running) {
      const t = performance.now();
      const r = await request(agent, url, null, { Authorization: `Bearer ${token}` });
      if (r.status === 200) {
        f.ok += 1;
        f.wire += r.body.length;
        f.lat.push(performance.now() - t);
      } else if (r.status === 429) f.paced += 1;
      else {
        f.other += 1;
        f.firstOther ||= `${r.status} ${r.body.subarray(0, 80).toString()}`;
      }
    }
  };
  const loops = Array.from({ length: inFlight }, loop);
  f.stop = async () => {
    f.running = false;
    await Promise.all(loops);
    agent.destroy();
  };
  return f;
}

const FLOOD_IN_FLIGHT = 32;
const FLOOD_WARM_MS = 3000;

/** 1,000 online at 2 s in one server: the beats alone, then with each heavy read flooded by one account. */
async function runFloods() {
  const count = 1000;
  const periodMs = 2000;
  const { kit, stop, pid } = await startKitProcess("bench/presence-kit.ts", [count]);
  try {
    const clients = makeClients(kit.clients);
    const flooder = kit.clients[0];
    const reads = [
      ["online", "online"],
      ["ranking", "ranking"],
      ["char_profile", `char_profile&id=${kit.clients[1].id}`],
    ];
    console.log(`\n${count} online, a beat every ${periodMs / 1000} s; each window ${FLOOD_WARM_MS / 1000} s warm-up, ${RUN_MS / 1000} s measured; one account floods with ${FLOOD_IN_FLIGHT} in flight`);
    await beatLoad(clients, periodMs, `${kit.game}/api.php?action=presence`, pid, WARM_MS);
    const alone = await beatLoad(clients, periodMs, `${kit.game}/api.php?action=presence`, pid, FLOOD_WARM_MS);
    report("no flood", alone, periodMs, count);
    const baseP99 = pct(alone.lat, 99);
    for (const [name, query] of reads) {
      const f = flood(`${kit.game}/api.php?action=${query}`, flooder.token, FLOOD_IN_FLIGHT);
      const m = await beatLoad(clients, periodMs, `${kit.game}/api.php?action=presence`, pid, FLOOD_WARM_MS);
      await f.stop();
      const secs = (FLOOD_WARM_MS + RUN_MS) / 1000;
      f.lat.sort((a, b) => a - b);
      report(`${name} flood`, m, periodMs, count);
      console.log(
        `  ${"".padEnd(12)} flooder: ${(f.ok / secs).toFixed(1)} answered/s (p50 ${ms(pct(f.lat, 50))}, ${kb(f.ok ? f.wire / f.ok : 0)} on the wire), ${(f.paced / secs).toFixed(0)} paced/s, ${f.other} other${f.firstOther ? ` (${f.firstOther})` : ""}`,
      );
      const ratio = pct(m.lat, 99) / baseP99;
      console.log(`  ${"".padEnd(12)} others' beat p99 ${ms(pct(m.lat, 99))} against ${ms(baseP99)} without the flood: ${ratio.toFixed(2)}× (target ≤ 1.5×: ${ratio <= 1.5 ? "ok" : "ABOVE"})`);
    }
    // The machine's own drift over the run: the beats alone once more at the end.
    report("no flood", await beatLoad(clients, periodMs, `${kit.game}/api.php?action=presence`, pid, FLOOD_WARM_MS), periodMs, count);
  } finally {
    await stop();
  }
}

/** 2,000 online at 2 s; five accounts each call `online` once a second: that call's latency. */
async function runOnlineCalls() {
  const count = 2000;
  const periodMs = 2000;
  const callers = 5;
  const { kit, stop, pid } = await startKitProcess("bench/presence-kit.ts", [count]);
  try {
    const clients = makeClients(kit.clients);
    console.log(`\n${count} online, a beat every ${periodMs / 1000} s, ${WARM_MS / 1000} s warm-up, ${RUN_MS / 1000} s measured; ${callers} accounts call online once a second each`);
    const lat = [];
    let wire = 0;
    let bad = 0;
    let running = true;
    const calls = Array.from({ length: callers }, async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      await new Promise((r) => setTimeout(r, WARM_MS + (i * 1000) / callers));
      while (running) {
        const t = performance.now();
        const r = await request(agent, `${kit.game}/api.php?action=online`, null, { Authorization: `Bearer ${kit.clients[count - 1 - i].token}` });
        const took = performance.now() - t;
        if (r.status === 200 && JSON.parse(decode(r).toString()).online.length >= count - 1) {
          lat.push(took);
          wire += r.body.length;
        } else bad += 1;
        await new Promise((res) => setTimeout(res, Math.max(0, 1000 - took)));
      }
      agent.destroy();
    });
    const m = await beatLoad(clients, periodMs, `${kit.game}/api.php?action=presence`, pid);
    running = false;
    await Promise.all(calls);
    report("game server", m, periodMs, count);
    lat.sort((a, b) => a - b);
    const p50 = pct(lat, 50);
    console.log(`  online call: ${lat.length} answered (${bad} not), p50 ${ms(p50)}, p99 ${ms(pct(lat, 99))}, max ${ms(lat.at(-1) ?? Number.NaN)}, ${kb(lat.length ? wire / lat.length : 0)} on the wire; target p50 < 5 ms: ${p50 < 5 ? "ok" : "ABOVE"}`);
  } finally {
    await stop();
  }
}

if (process.argv[2] === "--flood") {
  await runFloods();
  process.exit(0);
}
if (process.argv[2] === "--online") {
  await runOnlineCalls();
  process.exit(0);
}
if (process.argv[2] === "--shops") {
  await runLoad({ clients: 1000, periodMs: 2000, p99Ms: 50, shops: 300 });
  process.exit(0);
}

const only = process.argv[2]?.match(/^(\d+)@(\d+)$/);
const loads = only ? [{ clients: Number(only[1]), periodMs: Number(only[2]), p99Ms: Number(only[2]) >= 2000 && Number(only[1]) > 500 ? 50 : 20 }] : LOADS;
console.log(`presence benchmark: one keep-alive socket per client, Accept-Encoding "${ACCEPT_ENCODING}", one beat in flight, random phase; 127.0.0.1`);
for (const load of loads) await runLoad(load);
