// Combat benchmark without a page: the per-frame update with every monster of a full map chasing
// the character, 40 live effects, shots in flight and summoned goblins. Prints median and p95.

import { pageSec } from "../src/state/clock";
import { G } from "../src/state/store";
import type { Effect } from "../src/state/types";
import { seededRng, setRandomSource } from "../src/state/util";
import { summonAlly } from "../src/world/allies";
import { loadMap } from "../src/world/mapentry";
import { enterFresh, installNullSurfaces } from "../src/world/test-world";
import { update } from "../src/world/update";

const DT = 1 / 60;
const WARMUP = 120;
const FRAMES = 900;
const EFFECTS = 40;
const TARGET_MS = 3;
const CASES = [
  { map: "stadium", cls: "kv", why: "most monsters (nine cages), melee" },
  { map: "nhazeret", cls: "mk", why: "largest map, shots in flight" },
];
const FX_KINDS = ["meteor", "fireball", "tornado", "chainbolt", "nova", "whirl", "healrise", "buffdome"];

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Every monster of the map (and every minion a boss calls) turned on the character, never dying. */
function fullAggro(): void {
  for (const m of G.monsters) {
    if (m.maxHp !== 1e12) m.maxHp = m.hp = 1e12;
    m.aggro = true;
    if (m.state !== "chase") m.state = "chase";
  }
}

function fortyEffects(x: number, y: number): void {
  G.effects = [];
  for (let i = 0; i < EFFECTS; i++) {
    const e: Effect = {
      kind: FX_KINDS[i % FX_KINDS.length],
      x: x + ((i * 37) % 400) - 200,
      y: y + ((i * 53) % 300) - 150,
      color: "#ffd700",
      aoe: 90,
      t: 0,
      life: 1e9,
      delay: 0,
      seed: i,
      points: null,
    };
    G.effects.push(e);
  }
}

installNullSurfaces();
setRandomSource(seededRng(2024));
let failed = false;
for (const c of CASES) {
  const p = enterFresh(c.cls, c.map, { level: 400, evoStage: 2 });
  loadMap(c.map);
  G.adminGod = true;
  G.autoAttack = true;
  fullAggro();
  for (let i = 0; i < 3; i++) summonAlly(p, pageSec());
  const times: number[] = [];
  let shotsPeak = 0;
  for (let i = 0; i < WARMUP + FRAMES; i++) {
    if (G.effects.length < EFFECTS) fortyEffects(p.x, p.y);
    fullAggro();
    const t0 = performance.now();
    update(DT);
    if (i >= WARMUP) times.push(performance.now() - t0);
    shotsPeak = Math.max(shotsPeak, G.projectiles.length);
  }
  times.sort((a, b) => a - b);
  const median = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  const ok = median < TARGET_MS;
  failed ||= !ok;
  const chasing = G.monsters.filter((m) => m.state === "chase").length;
  console.log(`${c.map} (${c.why}): ${G.monsters.length} monsters, ${chasing} chasing, ${G.effects.length} effects, up to ${shotsPeak} shots in flight`);
  console.log(`  update: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms — target < ${TARGET_MS} ms median ${ok ? "ok" : "MISSED"}`);
}
process.exit(failed ? 1 : 0);
