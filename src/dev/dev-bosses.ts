// The map bosses' shared state kept on this device for the development entry, which has no
// session: the same three actions and reply shape as the server (first kill wins, 30 min respawn).

import { MAP_BOSS_RESPAWN_SEC, type MapBossStatus } from "../state/api";
import { epochSec } from "../state/clock";
import { MAP_BOSSES } from "../state/content/monsters-bosses";
import type { BossTransport } from "../world/bosses-net";

const state: Record<string, MapBossStatus> = Object.fromEntries(Object.keys(MAP_BOSSES).map((id) => [id, { respawnAt: 0, killer: null }]));

function reply(): { ok: true; bosses: Record<string, MapBossStatus>; serverNow: number } {
  return { ok: true, bosses: structuredClone(state), serverNow: Math.floor(epochSec()) };
}

export const localBossTransport: BossTransport = async (action, body) => {
  const map = typeof body?.map === "string" ? body.map : "";
  const row = Object.hasOwn(state, map) ? state[map] : null;
  if (action === "boss_killed" && row && row.respawnAt <= epochSec()) {
    row.respawnAt = Math.floor(epochSec()) + MAP_BOSS_RESPAWN_SEC;
    row.killer = String(body?.killer ?? "").slice(0, 40) || null;
  }
  if (action === "boss_force" && row) {
    row.respawnAt = 0;
    row.killer = null;
  }
  return reply();
};
