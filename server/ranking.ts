// The ranking and the character profiles (GET). The ranking reads only the columns each stored save
// wrote beside its record; a profile shows a summary of one record, never its bag, quest, settings
// or currency. The ranking is one reply for everyone, written (with its compressed copies) at most
// every RANKING_REBUILD_MS; both reads are paced per account (server/read-pace.ts).

import { epochSec, wallMs } from "../src/state/clock";
import {
  type CharProfileReply,
  type ProfileStateSummary,
  type RankingReply,
  type RankingRowRecord,
  SOCIAL_REFUSALS as R,
} from "../src/state/api";
import { EQUIP_SLOTS, type ClassId, type Equipment } from "../src/state/types";
import { combatPowerOf } from "../src/state/rules/power";
import { type ActionDef, type Ctx, action, refuse } from "./actions";
import { parseState, queryId } from "./characters";
import { cleanItem } from "./items";
import { type ReadyReply, readyReply } from "./json-reply";
import { paceRead } from "./read-pace";
import { fields, isRecord } from "./schema";

interface RankDbRow {
  id: number;
  name: string;
  class: string;
  level: number;
  resets: number;
  mresets: number;
  master_level: number;
  evo_stage: number;
  boss_kills: number;
  cp: number;
  pk_count_srv: number;
  hero_count_srv: number;
  pk_until_srv: number;
  hero_until_srv: number;
  pvp_wins_srv: number;
  vip_until: number;
}

interface ProfileDbRow extends RankDbRow {
  pvp_losses_srv: number;
  state_json: string | null;
}

function rowOf(ctx: Ctx, r: RankDbRow, nowMs: number, nowSec: number): RankingRowRecord {
  return {
    id: r.id,
    name: r.name,
    class: r.class as ClassId,
    level: r.level,
    resets: r.resets,
    mresets: r.mresets,
    masterLevel: r.master_level,
    evo: r.evo_stage,
    vip: r.vip_until > nowSec,
    online: ctx.mp.online(r.id, nowMs) !== null,
    bossKills: r.boss_kills,
    cp: r.cp,
    pkCount: r.pk_count_srv,
    heroCount: r.hero_count_srv,
    pkUntil: r.pk_until_srv,
    heroUntil: r.hero_until_srv,
    pvpWins: r.pvp_wins_srv,
  };
}

const num = (v: unknown, d = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

/** What a profile shows of a stored record. */
export function profileSummary(state: Record<string, unknown>, row: ProfileDbRow): ProfileStateSummary {
  const st = isRecord(state.stats) ? state.stats : {};
  const eq = isRecord(state.equipment) ? state.equipment : {};
  const equipment: Equipment = {};
  for (const slot of EQUIP_SLOTS) {
    // A record stored before the item cleaning still shows cleaned items.
    const it = cleanItem(eq[slot]);
    if (it) equipment[slot] = it;
  }
  const talents: Record<string, number> = {};
  if (isRecord(state.talents)) for (const [k, v] of Object.entries(state.talents)) if (typeof v === "number") talents[k] = v;
  return {
    equipment,
    stats: { str: num(st.str), agi: num(st.agi), vit: num(st.vit), ene: num(st.ene), cmd: num(st.cmd) },
    talents,
    rune: typeof state.rune === "string" ? state.rune : null,
    mounted: state.mounted === true,
    evoStage: row.evo_stage,
    masterLevel: row.master_level,
    bossKills: row.boss_kills,
    pvpWins: row.pvp_wins_srv,
    pvpLosses: row.pvp_losses_srv,
    pkCount: row.pk_count_srv,
    heroCount: row.hero_count_srv,
  };
}

/**
 * The ranking is read again from the database at most this often: a save shows in it within a few
 * seconds, and a crowd opening the window costs one query and one compression, not one each.
 */
export const RANKING_REBUILD_MS = 3000;

/** The ranking reply as every caller gets it, read again when older than RANKING_REBUILD_MS. */
export function rankingReply(ctx: Ctx, nowMs = wallMs()): ReadyReply<RankingReply> {
  const built = ctx.rankingCache.built;
  if (built && nowMs - built.at >= 0 && nowMs - built.at < RANKING_REBUILD_MS) return built.reply;
  const nowSec = epochSec();
  const rows = ctx.sql.ranking.all() as RankDbRow[];
  const reply = readyReply<RankingReply>({ ranking: rows.map((r) => rowOf(ctx, r, nowMs, nowSec)) });
  ctx.rankingCache.built = { at: nowMs, reply };
  return reply;
}

const ranking = action({
  method: "GET",
  auth: "session",
  body: fields({}),
  run: async (ctx): Promise<ReadyReply<RankingReply>> => {
    await paceRead(ctx, "ranking");
    return rankingReply(ctx);
  },
});

const profile = action({
  method: "GET",
  auth: "session",
  body: fields({}),
  run: async (ctx): Promise<CharProfileReply> => {
    const id = queryId(ctx);
    await paceRead(ctx, "profile");
    const row = ctx.sql.profile.get(id) as ProfileDbRow | undefined;
    if (!row) refuse(R.notFound);
    const nowMs = wallMs();
    const state = parseState(row.state_json) ?? {};
    const live = ctx.mp.online(row.id, nowMs);
    const out: CharProfileReply["profile"] = {
      ...rowOf(ctx, row, nowMs, epochSec()),
      pvpLosses: row.pvp_losses_srv,
      cpParts: combatPowerOf(state, row.class).parts,
      state: profileSummary(state, row),
    };
    if (live) out.map = live.map;
    return { profile: out };
  },
});

export const RANKING_ACTIONS = {
  ranking,
  char_profile: profile,
} satisfies Record<string, ActionDef>;
