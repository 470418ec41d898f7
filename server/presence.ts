// Presence: the beat each page sends while a character is in play, cleaned field by field and kept
// in the live world (server/mp-world.ts), and its reply (the online list, the others on the map,
// the server's PvP flag, the VIP dates and the multiplayer snapshot); the leave notice; the online
// list. A beat reads two rows by key and writes nothing to the database. A beat's lists are
// bounded (see mp-world.ts) and come as JSON text shared between replies; the whole online list is
// one ready reply for every caller, read at a pace per account (see read-pace.ts).

import { epochSec, wallMs } from "../src/state/clock";
import { type ClassId, isClassId } from "../src/state/content/classes";
import { MAPS, isMapId } from "../src/state/content/maps";
import type { AnnouncementRecord, EmptyReply, MpSnapshotReply, OnlineReply, PresenceActive, PresenceReplaced } from "../src/state/api";
import { cleanText } from "../src/state/shown-text";
import { EQUIP_SLOTS, type Dir4, type EquipmentSummary, type ItemSummary } from "../src/state/types";
import { type ActionDef, type ServerState, action, refuse, sessionAccount, vipInfo } from "./actions";
import { inventorySync } from "./characters";
import { type ReadyReply, type Shipped, rawJson, replyText } from "./json-reply";
import { addressKey } from "./address";
import { ACCOUNT_ONLINE_MAX, BEAT_MIN_MS, type PresenceRecord } from "./mp-world";
import { partyView } from "./party";
import { paceRead } from "./read-pace";
import { releaseBotLease } from "./simworld";
import { tradeView } from "./trade";
import { type MpRow, ownedMpRow, reportedMarks } from "./pvp";
import { type Infer, bool, fields, int, isRecord, nullable, num, optional, record, str } from "./schema";

const TEXTS = {
  slow: "Devagar.",
  badMap: "Mapa desconhecido.",
  full: "Servidor cheio. Tente de novo em instantes.",
  accountFull: `Esta conta já tem ${ACCOUNT_ONLINE_MAX} personagens no mundo. Saia com um deles para entrar com outro.`,
} as const;

export const CHAT_MAX = 200;
const NAME_MAX = 40;
const NUM_MAX = 1e9;

const deviceId = str({ min: 1, max: 128, pattern: /^[\x20-\x7e]+$/ });

const beatBody = fields({
  charId: int(1),
  deviceId,
  map: str({ min: 1, max: 40 }),
  x: num(),
  y: num(),
  device: optional(str({ max: 20 })),
  level: optional(num()),
  evo: optional(num()),
  dir: optional(str({ max: 10 })),
  moving: optional(bool()),
  attacking: optional(bool()),
  hpPct: optional(num()),
  hp: optional(num()),
  maxHp: optional(num()),
  def: optional(num()),
  dmgMin: optional(num()),
  dmgMax: optional(num()),
  mpRevision: optional(num()),
  mounted: optional(bool()),
  cp: optional(num()),
  bossKills: optional(num()),
  resets: optional(num()),
  mresets: optional(num()),
  rune: optional(nullable(str({ max: 60 }))),
  masterLevel: optional(num()),
  vip: optional(bool()),
  pvpBonus: optional(num()),
  reduction: optional(num()),
  lastAnnounceId: optional(num()),
  equipment: optional(record()),
  chatText: optional(str({ max: 4000 })),
  chatSeq: optional(num()),
  followId: optional(num()),
  targetId: optional(num()),
  browseSellerId: optional(num()),
});
type Beat = Infer<typeof beatBody>;

function clampNum(v: unknown, lo: number, hi: number, dflt: number): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : dflt;
}

function whole(v: unknown, lo: number, hi: number, dflt: number): number {
  return Math.floor(clampNum(v, lo, hi, dflt));
}

const HEX_RE = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const KEY_RE = /^[A-Za-z0-9_-]{1,40}$/;
const DIRS: readonly Dir4[] = ["up", "down", "left", "right"];

function keyOrUndef(v: unknown): string | undefined {
  return typeof v === "string" && KEY_RE.test(v) ? v : undefined;
}

function cleanItem(v: unknown): ItemSummary | null {
  if (!isRecord(v)) return null;
  const out: ItemSummary = {
    color: typeof v.color === "string" && HEX_RE.test(v.color) ? v.color : "#cccccc",
    tier: whole(v.tier, 1, 99, 1),
    plus: whole(v.plus, 0, 99, 0),
    options: whole(v.options, 0, 99, 0),
    set: keyOrUndef(v.set) ?? null,
    ancient: v.ancient === true,
  };
  for (const k of ["wingType", "mountType", "petType"] as const) {
    const t = keyOrUndef(v[k]);
    if (t !== undefined) out[k] = t;
  }
  const name = cleanText(v.name, NAME_MAX);
  if (name !== "") out.name = name;
  return out;
}

/** Only the twelve worn slots, each a cleaned summary. */
export function cleanEquipment(v: unknown): EquipmentSummary {
  const out: EquipmentSummary = {};
  if (!isRecord(v)) return out;
  for (const slot of EQUIP_SLOTS) {
    if (!Object.hasOwn(v, slot)) continue;
    const it = cleanItem(v[slot]);
    if (it) out[slot] = it;
  }
  return out;
}

/** The record a beat leaves: every field bounded; name, class and VIP from the server's rows. */
export function cleanBeat(b: Beat, row: MpRow, vip: boolean, now: number): PresenceRecord {
  const map = b.map;
  const m = MAPS[map as keyof typeof MAPS];
  const maxHp = clampNum(b.maxHp, 1, NUM_MAX, 100);
  const hp = clampNum(b.hp, 0, maxHp, maxHp);
  const dmgMin = clampNum(b.dmgMin, 0, NUM_MAX, 1);
  return {
    id: row.id,
    accountId: row.account_id,
    name: row.name,
    cls: (isClassId(row.class) ? row.class : "kv") as ClassId,
    device: b.device === "celular" ? "celular" : "pc",
    level: whole(b.level, 1, 400, 1),
    evo: whole(b.evo, 0, 2, 0),
    map,
    x: Math.round(clampNum(b.x, 0, m.w, 0)),
    y: Math.round(clampNum(b.y, 0, m.h, 0)),
    dir: DIRS.includes(b.dir as Dir4) ? (b.dir as Dir4) : "down",
    moving: b.moving === true,
    attacking: b.attacking === true,
    hpPct: clampNum(b.hpPct, 0, 1, 1),
    hp,
    maxHp,
    def: clampNum(b.def, 0, NUM_MAX, 0),
    dmgMin,
    dmgMax: clampNum(b.dmgMax, dmgMin, NUM_MAX, Math.max(dmgMin, 2)),
    mounted: b.mounted === true,
    cp: whole(b.cp, 0, NUM_MAX, 0),
    bossKills: whole(b.bossKills, 0, NUM_MAX, 0),
    resets: whole(b.resets, 0, 100_000, 0),
    mresets: whole(b.mresets, 0, 100_000, 0),
    rune: keyOrUndef(b.rune) ?? null,
    masterLevel: whole(b.masterLevel, 0, 100_000, 0),
    vip,
    pvpBonus: clampNum(b.pvpBonus, 0, 1, 0),
    reduction: clampNum(b.reduction, 0, 0.8, 0),
    equipment: cleanEquipment(b.equipment),
    beatAt: now,
  };
}

const beat = action({
  method: "POST",
  auth: "session",
  body: beatBody,
  run: (ctx, body): Shipped<PresenceActive> | PresenceReplaced => {
    const row = ownedMpRow(ctx, body.charId);
    // A page whose character was opened elsewhere learns it and nothing else.
    if (row.active_device === null || row.active_device !== body.deviceId) return { replaced: true };
    if (!isMapId(body.map)) refuse(TEXTS.badMap);
    const now = wallMs();
    const w = ctx.mp;
    const c = w.char(row.id);
    if (now - c.lastBeatAt < BEAT_MIN_MS) refuse(TEXTS.slow);
    const acc = sessionAccount(ctx);
    // The silent leave first, so their places count as free; a place taken from a top holder is
    // the last step that can refuse.
    w.sweep(now);
    const addr = addressKey(ctx.ip);
    const noPlace = w.place(row.id, row.account_id, addr);
    // Marked for the page, which tells the player once why the world stays empty.
    if (noPlace === "full") refuse(TEXTS.full, 200, { noPlace: true });
    if (noPlace === "account") refuse(TEXTS.accountFull, 200, { noPlace: true });
    c.lastBeatAt = now;
    c.marks = reportedMarks(row);
    const rec = cleanBeat(body, row, acc.vip_until > epochSec(), now);
    w.put(rec, addr);
    // A shop stays where it was opened: a beat from another map closes it.
    const shop = w.shops.of(row.id);
    if (shop && shop.map !== rec.map) w.shops.close(row.id);
    w.chat(c, whole(body.chatSeq, 0, Number.MAX_SAFE_INTEGER, 0), cleanText(body.chatText, CHAT_MAX), now);
    // The page's HP counts unless damage it has not seen yet is still queued for it.
    c.pendingHp = c.pendingHp === null || !w.damageWaits(row.id) ? rec.hp : Math.min(c.pendingHp, rec.hp);

    const mp: Shipped<MpSnapshotReply> =
      body.mpRevision === row.inv_revision
        ? { revision: row.inv_revision }
        : { sync: inventorySync(ctx, row.id, row.inv_revision), revision: row.inv_revision };
    const record = `${c.marks.wins}:${c.marks.losses}`;
    if (c.recordSent !== record) {
      c.recordSent = record;
      mp.pvpRecord = { wins: c.marks.wins, losses: c.marks.losses };
    }
    const events = w.takeEvents(row.id);
    if (events.length > 0) mp.events = events;
    // The invasion first: one that ran out of time now announces its end in this same reply.
    const invasion = ctx.events.invasionState(now, (kind, text, color) => {
      pushAnnouncement(ctx, { kind, text, color });
    });
    const cursor = whole(body.lastAnnounceId, 0, Number.MAX_SAFE_INTEGER, 0);
    const announcements = w.announcementsAfter(cursor, now);
    if (announcements.length > 0) mp.announcements = announcements;
    mp.invasion = invasion;
    ctx.events.char(row.id).cursor = cursor;
    mp.party = partyView(ctx, row.id, now);
    mp.invites = w.parties.invitesFor(row.id, now);
    mp.trade = tradeView(ctx, row.id);
    mp.myShop = w.shops.mine(row.id);
    const idOrNull = (v: number | undefined) => whole(v, 0, Number.MAX_SAFE_INTEGER, 0) || null;
    const viewer = { id: rec.id, map: rec.map, x: rec.x, y: rec.y, followId: idOrNull(body.followId), targetId: idOrNull(body.targetId), browseSellerId: idOrNull(body.browseSellerId) };
    const lists = w.replyLists(viewer, now);
    mp.shops = lists.shops;
    // The snapshot is written here with its shops' texts laid in, as the reply lays in its rows.
    return { online: lists.online, pvp: c.pvp, ...vipInfo(ctx.db, acc), mp: rawJson<MpSnapshotReply>(replyText(mp)), players: lists.players };
  },
});

const leave = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), deviceId }),
  run: (ctx, body): EmptyReply => {
    const row = ownedMpRow(ctx, body.charId);
    // Only the device that holds the character can take it offline.
    if (row.active_device !== null && row.active_device === body.deviceId) ctx.mp.leave(row.id);
    releaseBotLease(ctx, body.deviceId);
    return {};
  },
});

const online = action({
  method: "GET",
  auth: "session",
  body: fields({}),
  run: async (ctx): Promise<ReadyReply<OnlineReply>> => {
    await paceRead(ctx, "online");
    const now = wallMs();
    ctx.mp.sweep(now);
    return ctx.mp.onlineReply(now);
  },
});

/** Adds a server announcement with the next persisted id (invasions, posts, and the test kit). */
export function pushAnnouncement(state: ServerState, a: Omit<AnnouncementRecord, "id">): AnnouncementRecord {
  const id = (state.sql.nextAnnouncementId.get() as { value: number }).value;
  const full = { id, ...a };
  state.mp.announce(full);
  return full;
}

export const PRESENCE_ACTIONS = {
  presence: beat,
  presence_leave: leave,
  online,
} satisfies Record<string, ActionDef>;
