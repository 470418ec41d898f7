// Simulated players benchmark without a page: `updateSimBots` with 10, 20 and 30 players hunting the
// monsters of a full map around the character, 30 players farming far away, and applying a stored
// world of 30 records. Prints median and p95; target: median under 1.5 ms with 30 near.

import { SESSION } from "../src/net/api-modes";
import { botCreate, botNow } from "../src/simplayers/bot-create";
import { updateSimBots } from "../src/simplayers/bot-driver";
import { botApplyWorld, botWorldPayload } from "../src/simplayers/bot-store";
import { G } from "../src/state/store";
import type { Bot } from "../src/state/types";
import { seededRng, setRandomSource } from "../src/state/util";
import { loadMap } from "../src/world/mapentry";
import { enterFresh, installNullSurfaces } from "../src/world/test-world";

const DT = 1 / 60;
const WARMUP = 120;
const FRAMES = 900;
const TARGET_MS = 1.5;
const MAP = "nhazeret";
const FAR_MAPS = ["quenloth", "isskarra", "qarsith", "ullowen", "stadium"];
const APPLY_ROUNDS = 60;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function figures(times: number[]): { median: number; p95: number } {
  const t = [...times].sort((a, b) => a - b);
  return { median: quantile(t, 0.5), p95: quantile(t, 0.95) };
}

/** This device drives the world for good; no save or poll leaves the process. */
function driveHere(): void {
  SESSION.deviceId = "bench-device";
  Object.assign(G.botSync, { lockHeld: true, fetched: true });
  Object.assign(G.botWorld, { owner: "bench-device", leaseUntil: botNow() + 1e9 });
  G.botsLoaded = true;
}

function nearBot(i: number, n: number): Bot {
  const p = G.P!;
  const b = botCreate({ cls: ["kv", "mk", "lyss", "zn", "ghl", "ket"][i % 6], level: 380, resets: 20, map: MAP });
  const a = (i / n) * Math.PI * 2;
  Object.assign(b, { x: p.x + Math.cos(a) * 420, y: p.y + Math.sin(a) * 320, state: "farm", stateUntil: botNow() + 1e9 });
  b.spotX = b.x;
  b.spotY = b.y;
  return b;
}

function farBot(i: number): Bot {
  const b = botCreate({ level: 200 + i, map: FAR_MAPS[i % FAR_MAPS.length] });
  Object.assign(b, { state: "farm", stateUntil: botNow() + 1e9 });
  return b;
}

/** Keeps the scene as it was: monsters alive and harmless, every hunter back on the map. */
function keepScene(home: Map<number, { x: number; y: number }>): void {
  for (const m of G.monsters) {
    if (m.maxHp !== 1e12) m.maxHp = 1e12;
    if (m.hp <= 0) m.hp = m.maxHp;
    m.dmg = 0;
  }
  for (const b of G.bots) {
    if (b.map === MAP && b.state === "farm") continue;
    const at = home.get(b.id);
    Object.assign(b, { map: MAP, state: "farm", stateUntil: botNow() + 1e9, x: at?.x ?? b.x, y: at?.y ?? b.y });
  }
  G.botSaveTimer = 0;
  G.botPollTimer = 0;
  // The world update would age these out; here they would only pile up.
  G.particles = [];
  G.floaters = [];
}

function runFrames(bots: Bot[], keep: boolean): { median: number; p95: number } {
  G.bots = bots;
  const home = new Map(bots.map((b) => [b.id, { x: b.x, y: b.y }]));
  const times: number[] = [];
  for (let i = 0; i < WARMUP + FRAMES; i++) {
    if (keep) keepScene(home);
    else {
      G.botSaveTimer = 0;
      G.botPollTimer = 0;
    }
    const t0 = performance.now();
    updateSimBots(DT);
    if (i >= WARMUP) times.push(performance.now() - t0);
  }
  return figures(times);
}

installNullSurfaces();
setRandomSource(seededRng(2025));
enterFresh("kv", MAP, { level: 400, evoStage: 2 });
loadMap(MAP);
driveHere();
console.log(`${MAP}: ${G.monsters.length} monsters on the map`);
const near: Record<number, number> = {};
let failed = false;
for (const n of [10, 20, 30]) {
  const r = runFrames(Array.from({ length: n }, (_, i) => nearBot(i, n)), true);
  near[n] = r.median;
  const hunting = G.bots.filter((b) => b.targetMob).length;
  const ok = n < 30 || r.median < TARGET_MS;
  failed ||= !ok;
  console.log(`  ${n} near (${hunting} with a target): median ${r.median.toFixed(3)} ms, p95 ${r.p95.toFixed(3)} ms${n === 30 ? ` — target < ${TARGET_MS} ms median ${ok ? "ok" : "MISSED"}` : ""}`);
}
console.log(`  growth 10 → 30: ×${(near[30] / near[10]).toFixed(2)} (linear would be ×3)`);

const far = runFrames(Array.from({ length: 30 }, (_, i) => farBot(i)), false);
console.log(`  30 far (other maps, 4 Hz): median ${far.median.toFixed(3)} ms, p95 ${far.p95.toFixed(3)} ms`);

const stored = JSON.parse(JSON.stringify(botWorldPayload()));
const applyTimes: number[] = [];
for (let i = 0; i < APPLY_ROUNDS; i++) {
  const t0 = performance.now();
  botApplyWorld(stored, true);
  applyTimes.push(performance.now() - t0);
}
const ap = figures(applyTimes.slice(5));
console.log(`  applying a stored world of ${stored.bots.length}: median ${ap.median.toFixed(3)} ms, p95 ${ap.p95.toFixed(3)} ms`);
process.exit(failed ? 1 : 0);
