// Simulated players near the player with fights going on: 30 of them on a full hunting map, six
// brawls between twelve of them, one in a duel with the player and the rest farming the map's real
// monsters. Measures `updateSimBots` per frame; prints median and p95 against the target.

import { deviceId } from "../src/net/api-modes";
import { botCreate } from "../src/simplayers/bot-create";
import { botNow } from "../src/simplayers/bot-create";
import { updateSimBots } from "../src/simplayers/bot-driver";
import { G } from "../src/state/store";
import { seededRng, setRandomSource } from "../src/state/util";
import { loadMap } from "../src/world/mapentry";
import { enterFresh, installNullSurfaces } from "../src/world/test-world";

const DT = 1 / 60;
const WARMUP = 120;
const FRAMES = 1800;
const TARGET_MS = 1.5;
const MAP = "quenloth";

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function populate(px: number, py: number): void {
  G.bots = [];
  for (let i = 0; i < 30; i++) {
    const b = botCreate({ map: MAP, level: 150 + i * 8, personality: "competitivo" });
    b.x = b.tx = px + ((i * 97) % 700) - 350;
    b.y = b.ty = py + ((i * 61) % 500) - 250;
    b.state = "farm";
    b.stateUntil = botNow() + 1e6;
    G.bots.push(b);
  }
}

/** Six pairs brawl, one duels the player; brawlers never die or run for the whole run. */
function keepFights(): void {
  const until = botNow() + 1e6;
  for (let i = 0; i < 12; i += 2) {
    const [a, b] = [G.bots[i], G.bots[i + 1]];
    for (const [x, r] of [
      [a, b],
      [b, a],
    ] as const) {
      if (x.state !== "briga" || x.rivalId !== r.id) Object.assign(x, { state: "briga", rivalId: r.id, pvp: true, fightUntil: until });
      if (x.hp < x.derived.maxHp * 0.5) x.hp = x.derived.maxHp;
      x.personality = "competitivo";
    }
  }
  const d = G.bots[12];
  if (!G.duelState) G.duelState = { botId: d.id, phase: "fight", count: 0, t: 0 };
  Object.assign(d, { state: "duelo", rivalId: "player", pvp: true });
  if (G.P) G.P.hp = 1e9;
}

installNullSurfaces();
setRandomSource(seededRng(2026));
const p = enterFresh("kv", MAP, { level: 400, evoStage: 2 });
loadMap(MAP);
G.adminGod = true;
G.pvpOn = true;
G.botsLoaded = true;
G.botSync.fetched = false;
Object.assign(G.botWorld, { owner: deviceId(), leaseUntil: botNow() + 1e7, chatOn: true, paused: false, farmOn: true });
populate(p.x, p.y);
const times: number[] = [];
for (let i = 0; i < WARMUP + FRAMES; i++) {
  keepFights();
  G.botSaveTimer = 0;
  G.botPollTimer = 0;
  const t0 = performance.now();
  updateSimBots(DT);
  if (i >= WARMUP) times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const median = quantile(times, 0.5);
const p95 = quantile(times, 0.95);
const ok = median < TARGET_MS;
const brawling = G.bots.filter((b) => b.state === "briga").length;
console.log(`${MAP}: ${G.bots.length} simulated players near the player, ${brawling} brawling, duel ${G.duelState ? G.duelState.phase : "none"}, ${G.monsters.length} monsters`);
console.log(`  updateSimBots: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms — target < ${TARGET_MS} ms median ${ok ? "ok" : "MISSED"}`);
process.exit(ok ? 0 : 1);
