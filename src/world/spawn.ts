// Filling the current map with monsters on entry (hunting groups, stadium cages, boss-map bosses,
// the main or elite boss), the general boss factory and the abyss lord with its countdown.
// These write `G.monsters`; the placement and the records themselves come from spawn-place/make.

import { burst } from "../render2d/effects";
import { STADIUM_CAGES } from "../state/content/cages";
import { MAPS, mapDef } from "../state/content/maps";
import { mapBossDef } from "../state/content/monsters-bosses";
import { log } from "../state/log";
import { ABYSS_MAP, G, raiseScreenShake } from "../state/store";
import type { Monster } from "../state/types";
import { mapBossAlive, spawnMapBoss } from "./bosses";
import { isBlocked } from "./collision";
import { abyssBossRecord, bossRecord, cageMonsters, type MakeBossOpts } from "./spawn-make";
import { type BlockedTest, bossMapBosses, eliteBoss, huntingMonsters } from "./spawn-place";

export { freeSpot } from "./spawn-place";

/** What spawning needs of the rest of the world: collision, the shared main boss and sparks. */
export interface SpawnEnv {
  blocked: BlockedTest;
  mapBossAlive: (mapKey: string) => boolean;
  spawnMapBoss: (mapKey: string, announce: boolean) => Monster | null;
  burst: (x: number, y: number, color: string, n: number) => void;
}

// Wrappers, so the live functions are looked up at call time.
const spawnEnv: SpawnEnv = {
  blocked: (x, y, r) => isBlocked(x, y, r),
  mapBossAlive: (mapKey) => mapBossAlive(mapKey),
  spawnMapBoss: (mapKey, announce) => spawnMapBoss(mapKey, announce),
  burst: (x, y, color, n) => burst(x, y, color, n),
};

const ABYSS_BOSS_Y = 520;

/** Builds a boss, appends it to the monsters and returns it. */
export function makeBoss(name: string, level: number, x: number, y: number, opts: MakeBossOpts = {}): Monster {
  const m = bossRecord(name, level, x, y, opts);
  G.monsters.push(m);
  return m;
}

/** Appends the 108 monsters of the stadium's nine cages. */
export function spawnStadiumMonsters(): void {
  for (const cage of STADIUM_CAGES) G.monsters.push(...cageMonsters(cage));
  log(
    "🏟️ Stadium: 9 jaulas de spot (Nv 20 a 400). Entre pelo portão sul da jaula do seu nível — os monstros ficam travados lá dentro e renascem rápido.",
    "sys",
  );
}

/**
 * Map entry: rebuilds the monster list of `mapKey`. The scenery of that map must already stand,
 * since every placement asks the collision test.
 */
export function spawnMonsters(mapKey: string, env: SpawnEnv = spawnEnv): void {
  G.monsters = [];
  if (mapKey === "stadium") {
    spawnStadiumMonsters();
    return;
  }
  const def = mapDef(mapKey);
  if (!def || def.monsters.length === 0) return;
  G.monsters.push(...huntingMonsters(mapKey, env.blocked));
  const bosses = bossMapBosses(mapKey, env.blocked);
  if (bosses.length > 0) {
    G.monsters.push(...bosses);
    log("💀 " + def.name + ": 10 bosses habitam este mapa — o mais forte guarda o norte. Boa caçada!", "sys");
    return;
  }
  if (mapBossDef(mapKey)) {
    // The main boss's life is shared by all players: only a live one is brought in here.
    if (env.mapBossAlive(mapKey)) env.spawnMapBoss(mapKey, false);
    return;
  }
  const elite = eliteBoss(mapKey, env.blocked);
  if (elite) G.monsters.push(elite);
}

function liveAbyssBoss(): Monster | undefined {
  return G.monsters.find((m) => m.abyssBoss === true && m.hp > 0);
}

/** Spawns the abyss lord and returns it, or null while one is alive (`force` says so in the log). */
export function spawnAbyssBoss(force = false, env: SpawnEnv = spawnEnv): Monster | null {
  if (liveAbyssBoss()) {
    if (force) log("🕳️ O Senhor do Abismo já está vivo no covil!", "sys");
    return null;
  }
  const x = MAPS[ABYSS_MAP].w / 2;
  const m = abyssBossRecord(x, ABYSS_BOSS_Y);
  G.monsters.push(m);
  G.abyssBossTimer = 0;
  log(
    "🕳️🔥 O SENHOR DO ABISMO ANCESTRAL NASCEU no Covil do Abismo! Recompensa: joias, item FULL e chance de asa custom.",
    "loot",
  );
  env.burst(x, ABYSS_BOSS_Y, "#c44dd8", 90);
  raiseScreenShake(0.5);
  return m;
}

/** The per-frame abyss countdown: it runs only while the player is on the abyss map. */
export function updateAbyssBoss(dt: number, env: SpawnEnv = spawnEnv): void {
  if (G.P?.map !== ABYSS_MAP || !(G.abyssBossTimer > 0)) return;
  G.abyssBossTimer -= dt;
  if (G.abyssBossTimer <= 0) spawnAbyssBoss(false, env);
}
