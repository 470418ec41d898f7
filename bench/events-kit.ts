// The world-events benchmark, bundled and run in one process (bench/events.bench.mjs builds it).
// Part 1: the announcement and invasion part of a presence beat, straight on the live-world
// modules: 100 characters online, the announcement ring full of young announcements, an invasion
// running; each beat reads the invasion state, the announcements above its cursor and keeps the
// cursor. Part 2: `mp_invasion_kill` over HTTP on 127.0.0.1 against the real server on a fresh
// data folder with 100 characters written directly, every report a counted kill (a new invasion
// is started, unmeasured, when one ends). The server's clocks are moved by hand so each character's
// kills are 1 s of game time apart; the wall time of each request is what is measured. Bounded in
// requests and time; prints one JSON line.

import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import http from "node:http";
import { setClocks } from "../src/state/clock";
import { INVASION_TOTAL, INVASIONS, invasionMapsFor } from "../src/state/content/invasions";
import { buildApp } from "../server/app";
import { sha256 } from "../server/auth";
import { openDb } from "../server/db";
import { EventsWorld, INVASION_ENDED_SHOW_MS } from "../server/events-world";
import { ANNOUNCE_RING, MpWorld, type PresenceRecord } from "../server/mp-world";
import { HOST, kitConfig, scratchDir } from "./kit-serve";

const ONLINE = 100;
const ROUNDS = 3000;
const KILL_WARM = 1000;
const KILL_RUN = 6000;
const STEP_MS = 10;
const LIMIT_MS = 120_000;
const began = performance.now();

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

// ---- Part 1: a beat's announcement and invasion part ----
function beatPart() {
  const now = 1_800_000_000_000;
  const mp = new MpWorld();
  const ev = new EventsWorld();
  for (let i = 1; i <= ONLINE; i++) {
    const rec = { id: i, map: "quenloth", beatAt: now } as PresenceRecord;
    mp.put(rec);
  }
  for (let id = 1; id <= ANNOUNCE_RING; id++) mp.announce({ id, kind: "invasion", text: `Aviso ${id}`, color: "#ffe9a8" }, now - 60_000 + id);
  ev.begin(
    { id: "inv-1", kind: "skeleton", level: 50, boxLevel: 1, maps: [...invasionMapsFor("skeleton", 0)], total: 30, remaining: 17 },
    "skeleton",
    0,
    now - 60_000,
  );
  const announce = () => {};
  let sink = 0;
  const one = (id: number, cursor: number) => {
    const inv = ev.invasionState(now, announce);
    const list = mp.announcementsAfter(cursor, now);
    ev.char(id).cursor = cursor;
    sink += list.length + (inv ? inv.remaining : 0);
  };
  // Cursors as pages send them: most are up to date, some a few behind, one in ten far behind.
  const cursorOf = (i: number) => (i % 10 === 0 ? 0 : i % 3 === 0 ? ANNOUNCE_RING - 5 : ANNOUNCE_RING);
  const perBeat: number[] = [];
  const worst: number[] = [];
  for (let r = 0; r < ROUNDS && performance.now() - began < LIMIT_MS / 3; r++) {
    let t = performance.now();
    for (let i = 1; i <= ONLINE; i++) one(i, cursorOf(i));
    perBeat.push((performance.now() - t) / ONLINE);
    t = performance.now();
    for (let i = 1; i <= ONLINE; i++) one(i, 0);
    worst.push((performance.now() - t) / ONLINE);
  }
  return { rounds: perBeat.length, medianMs: median(perBeat), p99Ms: pct(perBeat, 0.99), allBehindMedianMs: median(worst), sink };
}

// ---- Part 2: mp_invasion_kill over HTTP ----
interface Client {
  id: number;
  token: string;
  device: string;
  map: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function post(url: URL, action: string, token: string, body: unknown): Promise<Record<string, unknown>> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method: "POST",
        path: `/api.php?action=${action}`,
        headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(data), Authorization: `Bearer ${token}` },
        timeout: 5000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve(JSON.parse(Buffer.concat(chunks).toString("utf8"))));
      },
    );
    req.on("error", reject);
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.end(data);
  });
}

async function killPart() {
  const dataDir = scratchDir("zavra-events-bench-");
  const maps = invasionMapsFor("skeleton", 0);
  const db = openDb(dataDir);
  const nowSec = Math.floor(Date.now() / 1000);
  const clients: Client[] = [];
  db.transaction(() => {
    const acc = db.prepare("INSERT INTO accounts (username, pass_hash, created_at) VALUES (?, 'sem-senha', ?)");
    const ses = db.prepare(
      "INSERT INTO sessions (token_sha256, account_id, is_gm, temp_login, created_at, last_seen, expires_at) VALUES (?, ?, 1, 0, ?, ?, ?)",
    );
    const chr = db.prepare(
      `INSERT INTO characters (account_id, name, name_key, class, state_json, active_device, active_session, level, map, created_at, updated_at)
       VALUES (?, ?, ?, 'kv', ?, ?, ?, 60, ?, ?, ?)`,
    );
    for (let i = 0; i < ONLINE; i++) {
      const accountId = Number(acc.run(`evento_${i}`, nowSec).lastInsertRowid);
      const token = randomBytes(32).toString("base64url");
      ses.run(sha256(token), accountId, nowSec, nowSec, nowSec + 86_400 * 365);
      const name = `Evento ${i}`;
      const device = `evento-${i}`;
      const map = maps[i % maps.length];
      const state = JSON.stringify({ level: 60, ixen: 5000, inventory: [] });
      const id = Number(chr.run(accountId, name, name.toLowerCase(), state, device, sha256(token), map, nowSec, nowSec).lastInsertRowid);
      clients.push({ id, token, device, map });
    }
  })();
  db.close();

  let ms = Date.now();
  const restore = setClocks({ wallMs: () => ms, epochSec: () => ms / 1000 });
  const app = await buildApp(kitConfig(dataDir));
  const url = new URL(await app.listen({ port: 0, host: HOST }));
  if (url.hostname !== HOST) throw new Error(`not local: ${url}`);

  const beatAll = async () => {
    for (const c of clients) {
      const r = await post(url, "presence", c.token, { charId: c.id, deviceId: c.device, map: c.map, x: 1000, y: 1000, lastAnnounceId: 0 });
      if (!r.ok) throw new Error(`beat refused: ${JSON.stringify(r)}`);
    }
  };
  let starter = 0;
  let invasionId = "";
  const startOne = async () => {
    const c = clients[starter++ % clients.length];
    const r = await post(url, "mp_invasion_start", c.token, { charId: c.id, kind: "skeleton", level: 50, boxLevel: 1, maps, total: 30 });
    const inv = r.invasion as { id: string; remaining: number } | null;
    if (!inv || inv.remaining !== INVASION_TOTAL) throw new Error(`start failed: ${JSON.stringify(r)}`);
    invasionId = inv.id;
  };

  const times: number[] = [];
  let counted = 0;
  let left = INVASION_TOTAL;
  let sinceBeat = Number.POSITIVE_INFINITY;
  await beatAll();
  sinceBeat = 0;
  await startOne();
  for (let n = 0; n < KILL_WARM + KILL_RUN && performance.now() - began < LIMIT_MS; n++) {
    if (sinceBeat >= 500) {
      ms += 250;
      await beatAll();
      sinceBeat = 0;
    }
    ms += STEP_MS;
    sinceBeat += 1;
    const c = clients[n % clients.length];
    const t = performance.now();
    const r = await post(url, "mp_invasion_kill", c.token, { charId: c.id, invasionId, monster: "Skeleton" });
    const dt = performance.now() - t;
    const inv = r.invasion as { remaining: number } | null;
    if (!r.ok || !inv) throw new Error(`kill failed: ${JSON.stringify(r)}`);
    if (n >= KILL_WARM) times.push(dt);
    if (inv.remaining === left - 1) counted += 1;
    left = inv.remaining;
    if (inv.remaining === 0) {
      left = INVASION_TOTAL;
      // The next one may start once its kind is due again (and the ended one's banner is gone).
      ms += Math.max(INVASION_ENDED_SHOW_MS + 1000, INVASIONS.skeleton.every * 1000);
      await beatAll();
      sinceBeat = 0;
      await startOne();
    }
  }
  restore();
  agent.destroy();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { requests: times.length, counted, medianMs: median(times), p95Ms: pct(times, 0.95), p99Ms: pct(times, 0.99) };
}

const beat = beatPart();
const kill = await killPart();
console.log(JSON.stringify({ beat, kill }));
process.exit(0);
