// The shared main bosses of the hunting maps: when each returns and who killed it, kept in SQLite
// so a restart forgets nothing. Kills are believed only from a character on that map, the first
// kill wins, and only a GM session may bring a boss back early.

import { epochSec, wallMs } from "../src/state/clock";
import { MAP_BOSSES, type MapBossMapId } from "../src/state/content/monsters-bosses";
import { type BossesReply, MAP_BOSS_RESPAWN_SEC, type MapBossStatus } from "../src/state/api";
import { type ActionDef, type Ctx, TEXT, action, refuse } from "./actions";
import type { Db } from "./db";
import { gmAudit, gmRights, requireGm } from "./gm";
import { mayEnter } from "./sanitize";
import { fields, optional, str } from "./schema";

export const KILLER_MAX = 40;
/** One accepted kill report per map in this window; the rest are refused. */
export const BOSS_REPORT_EVERY_MS = 10_000;

const TEXTS = {
  noBoss: "Este mapa não tem boss principal.",
  notThere: "Seu personagem não está nesse mapa.",
  tooLow: "Seu personagem ainda não pode estar nesse mapa.",
} as const;

const MAP_BOSS_IDS = Object.keys(MAP_BOSSES) as MapBossMapId[];

const mapField = str({ min: 1, max: 40 });

interface BossDbRow {
  map: string;
  respawn_at: number;
  killer: string | null;
}

function now(): number {
  return Math.floor(epochSec());
}

function isMapBossId(v: string): v is MapBossMapId {
  return Object.hasOwn(MAP_BOSSES, v);
}

function bossMap(raw: string): MapBossMapId {
  if (!isMapBossId(raw)) refuse(TEXTS.noBoss);
  return raw;
}

/** Every main boss, alive (0) unless its row says otherwise. */
export function bossesReply(db: Db): BossesReply {
  const rows = db.prepare("SELECT map, respawn_at, killer FROM map_bosses").all() as BossDbRow[];
  const byMap = new Map(rows.map((r) => [r.map, r]));
  const bosses: Record<string, MapBossStatus> = {};
  for (const id of MAP_BOSS_IDS) {
    const r = byMap.get(id);
    bosses[id] = { respawnAt: r ? Math.max(0, r.respawn_at) : 0, killer: r?.killer ? r.killer.slice(0, KILLER_MAX) : null };
  }
  return { bosses, serverNow: now() };
}

function writeBoss(db: Db, map: string, respawnAt: number, killer: string | null): void {
  db.prepare(
    "INSERT INTO map_bosses (map, respawn_at, killer) VALUES (?, ?, ?) ON CONFLICT(map) DO UPDATE SET respawn_at = excluded.respawn_at, killer = excluded.killer",
  ).run(map, respawnAt, killer);
}

/**
 * The name of the character this session opened that is on `map` now, or null. Where a character
 * is: the map of its live presence while it sends beats, else the map of its last save (travel
 * saves at once), or the start map before any save. A character below the map's level or resets is
 * never believed to be there (a GM's may be).
 */
function reporterOn(ctx: Ctx, map: string): string | null {
  const s = ctx.session;
  if (!s) return null;
  const rows = ctx.db
    .prepare("SELECT id, name, map, level, resets, mresets FROM characters WHERE account_id = ? AND active_session = ? ORDER BY updated_at DESC")
    .all(s.accountId, s.tokenHash) as { id: number; name: string; map: string; level: number; resets: number; mresets: number }[];
  const there = rows.filter((r) => (ctx.mp.online(r.id)?.map ?? r.map) === map);
  const gm = there.length > 0 && gmRights(ctx);
  if (there.length > 0 && !gm && !there.some((r) => mayEnter(map, r.level, r.resets, r.mresets))) refuse(TEXTS.tooLow);
  return there.find((r) => gm || mayEnter(map, r.level, r.resets, r.mresets))?.name ?? null;
}

// Per database, so every server built in one process (tests, restarts) keeps its own window.
const lastReport = new WeakMap<Db, Map<string, number>>();

/** True when the map's window is open; counts this report. Thirteen keys at most per server. */
function takeReportSlot(db: Db, map: string): boolean {
  const seen = lastReport.get(db) ?? new Map<string, number>();
  lastReport.set(db, seen);
  const t = wallMs();
  const last = seen.get(map);
  if (last !== undefined && t - last < BOSS_REPORT_EVERY_MS) return false;
  seen.set(map, t);
  return true;
}

const status = action({
  method: "GET",
  auth: "session",
  body: fields({}),
  run: (ctx): BossesReply => bossesReply(ctx.db),
});

const killed = action({
  method: "POST",
  auth: "session",
  // The page sends its own idea of the killer; the name is taken from the reporter's character.
  body: fields({ map: mapField, killer: optional(str({ max: 200 })) }),
  run: (ctx, body): BossesReply => {
    const map = bossMap(body.map);
    const name = reporterOn(ctx, map);
    if (!name) refuse(TEXTS.notThere);
    if (!takeReportSlot(ctx.db, map)) refuse(TEXT.tooMany);
    return ctx.db.transaction(() => {
      const t = now();
      const row = ctx.db.prepare("SELECT respawn_at FROM map_bosses WHERE map = ?").get(map) as { respawn_at: number } | undefined;
      // A boss already dead keeps its return time: a late second report never pushes it back.
      if (!row || row.respawn_at <= t) writeBoss(ctx.db, map, t + MAP_BOSS_RESPAWN_SEC, name.slice(0, KILLER_MAX));
      return bossesReply(ctx.db);
    })();
  },
});

const force = action({
  method: "POST",
  auth: "session",
  body: fields({ map: mapField }),
  run: (ctx, body): BossesReply => {
    requireGm(ctx, "boss_force");
    const map = bossMap(body.map);
    return ctx.db.transaction(() => {
      writeBoss(ctx.db, map, 0, null);
      gmAudit(ctx, "boss_force", "ok", { map });
      return bossesReply(ctx.db);
    })();
  },
});

export const BOSS_ACTIONS = {
  boss_status: status,
  boss_killed: killed,
  boss_force: force,
} satisfies Record<string, ActionDef>;
