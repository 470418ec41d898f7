// A Mata-Mata fight of seven (the player and six simulated entrants) in the colosseum, with the rest
// of a world of 30 simulated players farming elsewhere. Measures one frame of the simulated world
// and the events (`updateSimBots`, `updateBattleRoyale`, `updatePvpEvents`); prints median and p95
// against the simulated players' target.

import { SESSION } from "../src/net/api-modes";
import { updateBattleRoyale } from "../src/simplayers/battle-royale";
import { botCreate, botNow } from "../src/simplayers/bot-create";
import { updateSimBots } from "../src/simplayers/bot-driver";
import { joinMataMata, startMataMata } from "../src/simplayers/mata-mata";
import { installPvpEvents, updatePvpEvents } from "../src/simplayers/pvp-events";
import { G } from "../src/state/store";
import { seededRng, setRandomSource } from "../src/state/util";
import { enterFresh, installNullSurfaces } from "../src/world/test-world";

const DT = 1 / 60;
const WARMUP = 120;
const FRAMES = 1800;
const TARGET_MS = 1.5;
const FAR_MAPS = ["quenloth", "isskarra", "qarsith", "ullowen"];

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function driveHere(): void {
  SESSION.deviceId = "bench-device";
  Object.assign(G.botSync, { lockHeld: true, fetched: true });
  Object.assign(G.botWorld, { owner: "bench-device", leaseUntil: botNow() + 1e9 });
  G.botsLoaded = true;
}

function populate(): void {
  G.bots = [];
  for (let i = 0; i < 30; i++) {
    const b = botCreate({ map: FAR_MAPS[i % FAR_MAPS.length], level: 150 + i * 8 });
    b.state = "farm";
    b.stateUntil = botNow() + 1e6;
    G.bots.push(b);
  }
}

/** Nobody dies for good and the fight never ends: HP topped up, the clock held in the fight. */
function keepFight(): void {
  const st = G.mmState;
  if (!st) return;
  st.t = Math.max(st.t, 60);
  for (const e of st.parts.values()) {
    const b = G.bots.find((x) => x.id === e.id);
    if (b && b.hp < b.derived.maxHp * 0.3) b.hp = b.derived.maxHp;
  }
  if (G.P && G.derived && (G.P.hp ?? 0) < G.derived.maxHp * 0.3) G.P.hp = G.derived.maxHp;
  G.botSaveTimer = 0;
  G.botPollTimer = 0;
  G.particles = [];
  G.floaters = [];
}

function frame(): void {
  updateSimBots(DT);
  updateBattleRoyale(DT);
  updatePvpEvents(DT);
}

installNullSurfaces();
setRandomSource(seededRng(2026));
enterFresh("kv", "veyholm", { level: 400, evoStage: 2 });
driveHere();
populate();
installPvpEvents();
G.brNextAuto = botNow() + 1e9;
G.pvpEvNext = { mm: botNow() + 1e9, x1: botNow() + 1e9 };
startMataMata();
joinMataMata();
for (let i = 0; i < 26 * 60 && G.mmState?.phase !== "fight"; i++) frame();
const parts = G.mmState?.parts.size ?? 0;
console.log(`Mata-Mata: ${parts} entrants, phase ${G.mmState?.phase}, player on ${G.P?.map}`);
const times: number[] = [];
for (let i = 0; i < WARMUP + FRAMES; i++) {
  keepFight();
  const t0 = performance.now();
  frame();
  if (i >= WARMUP) times.push(performance.now() - t0);
}
const sorted = times.sort((a, b) => a - b);
const median = quantile(sorted, 0.5);
const ok = median < TARGET_MS && parts === 7 && G.mmState?.phase === "fight";
const kills = [...(G.mmState?.parts.values() ?? [])].reduce((n, e) => n + e.kills, 0);
console.log(`  fight of 7 with 30 in the world (${kills} kills so far): median ${median.toFixed(3)} ms, p95 ${quantile(sorted, 0.95).toFixed(3)} ms — target < ${TARGET_MS} ms median ${ok ? "ok" : "MISSED"}`);
process.exit(ok ? 0 : 1);
