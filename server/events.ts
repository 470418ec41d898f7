// World events shared by everyone online: the one invasion at a time (started on the server's own
// schedule, counted from kill reports within each map's share, ended by its last kill or after
// 20 minutes) and the paid global post. Their news goes out as announcements with persisted ids;
// every reply of these actions carries all announcements above the character's cursor.

import { wallMs } from "../src/state/clock";
import {
  EVENT_REFUSALS,
  type AnnouncementRecord,
  type InvasionReply,
  type InvasionStateRecord,
  type PostReply,
  postCooldownText,
} from "../src/state/api";
import {
  INVASIONS,
  INVASION_LEVELS,
  INVASION_TOTAL,
  invasionBracket,
  invasionMapsFor,
  invasionShortName,
  isInvasionKind,
  isInvasionMonster,
} from "../src/state/content/invasions";
import { MAPS, isMapId } from "../src/state/content/maps";
import { cleanText, stripHidden } from "../src/state/shown-text";
import { type ActionDef, type Ctx, type ServerState, action, refuse } from "./actions";
import { inventorySync } from "./characters";
import { type Announcer, type CharEvents, INVASION_COLORS, POST_COOLDOWN_MS } from "./events-world";
import { ANNOUNCE_RING, type PresenceRecord } from "./mp-world";
import { pushAnnouncement } from "./presence";
import { MP_TEXTS, type MpRow, ownedMpRow } from "./pvp";
import { gmAudit, gmRights } from "./gm";
import { fields, int, list, num, str } from "./schema";

/**
 * Taken from the saved ixen by post: a balance of exactly 10,000 is enough and leaves 0.
 */
export const POST_FEE = 10_000;
export const POST_MAX = 100;

/** The announcer the invasion clock uses: the next persisted id, into the ring. */
export function announcerOf(state: ServerState): Announcer {
  // The returned function holds on to state, so events code can announce without knowing the ring;
  // the record pushAnnouncement returns is dropped here.
  return (kind, text, color) => {
    pushAnnouncement(state, { kind, text, color });
  };
}

/**
 * What caller proves about a request, handed on so the actions need not look it up again: the
 * owned row, its presence and its event state.
 */
interface Caller {
  row: MpRow;
  rec: PresenceRecord;
  c: CharEvents;
}

/** The caller's own character, opened by this session and online now; refuses otherwise. */
function caller(ctx: Ctx, charId: number, now: number): Caller {
  // Ownership comes first, then the session, then presence. A character that no session has open
  // gets the same refusal as one open elsewhere.
  const row = ownedMpRow(ctx, charId);
  if (row.active_session === null || row.active_session !== ctx.session?.tokenHash) refuse(MP_TEXTS.otherDevice);
  const rec = ctx.mp.online(row.id, now);
  if (!rec) refuse(EVENT_REFUSALS.offline);
  return { row, rec, c: ctx.events.char(row.id) };
}

/** Every announcement above the character's cursor; the cursor then stands at the last one sent. */
function pending(ctx: Ctx, c: CharEvents, now: number): AnnouncementRecord[] {
  // Reading also consumes: with the cursor at 5 and ids 6, 7 and 9 waiting, it moves to 9 and an
  // immediate second call finds nothing. Taking the last entry's id relies on the list being in
  // rising id order.
  const out = ctx.mp.announcementsAfter(c.cursor, now, ANNOUNCE_RING);
  if (out.length > 0) c.cursor = Math.max(c.cursor, out[out.length - 1].id);
  return out;
}

function invasionReply(ctx: Ctx, c: CharEvents, now: number): InvasionReply {
  // Runs before pending because it may announce through the callback, and that news should travel
  // in this same reply.
  const invasion = ctx.events.invasionState(now, announcerOf(ctx));
  return { invasion, announcements: pending(ctx, c, now) };
}

function mapNames(maps: readonly string[]): string {
  // A map id without an entry is shown as the id itself.
  return maps.map((m) => (isMapId(m) ? MAPS[m].name : m)).join(", ");
}

const invasionStart = action({
  method: "POST",
  auth: "session",
  body: fields({
    charId: int(1),
    kind: str({ max: 40 }),
    level: num(),
    // What the page computed; the server recomputes all three from the shared tables.
    boxLevel: num(),
    maps: list(str({ max: 40 }), 10),
    total: num(),
  }),
  run: (ctx, body): InvasionReply => {
    const now = wallMs();
    const { c } = caller(ctx, body.charId, now);
    const kind = body.kind;
    // The kind "ozmarel" is accepted at level 400 and nowhere else, even where the list holds
    // other levels.
    if (!isInvasionKind(kind) || !INVASION_LEVELS.includes(body.level) || (kind === "ozmarel" && body.level !== 400)) {
      refuse(EVENT_REFUSALS.unknownInvasion);
    }
    const ev = ctx.events;
    const announce = announcerOf(ctx);
    const running = ev.invasion(now, announce);
    // A finished invasion does not block the next one. GM rights stand in for the schedule check
    // alone; startFits and the one-at-a-time rule still bind a GM.
    const canStart =
      ev.startFits(c, now) && (running === null || running.endedAt !== null) && (ev.due(kind, now) || gmRights(ctx));
    if (canStart) {
      // Recorded when GM rights replaced the schedule, so a start that was due leaves no GM entry.
      if (!ev.due(kind, now)) gmAudit(ctx, "invasion_start", "gm_skip", { kind, level: body.level });
      const { idx, boxLevel, level } = invasionBracket(body.level);
      // Copied, so the stored state has an array of its own.
      const maps = [...invasionMapsFor(kind, idx)];
      // A value of 7 gives the id "inv-7", which kill reports must quote to be counted.
      const n = (ctx.sql.nextInvasionId.get() as { value: number }).value;
      const state: InvasionStateRecord = { id: `inv-${n}`, kind, level, boxLevel, maps, total: INVASION_TOTAL, remaining: INVASION_TOTAL };
      ev.begin(state, kind, idx, now);
      const def = INVASIONS[kind];
      announce(
        "invasion",
        `${def.icon} INVASÃO ${invasionShortName(kind)} Nv ${level} INICIADA — nasceram ${INVASION_TOTAL} monstros em ${mapNames(maps)}!`,
        INVASION_COLORS.start,
      );
    }
    // A start that did not fit is no error: the page gets the current invasion and its pending
    // news.
    return invasionReply(ctx, c, now);
  },
});

const invasionKill = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), invasionId: str({ max: 40 }), monster: str({ max: 60 }) }),
  run: (ctx, body): InvasionReply => {
    const now = wallMs();
    const { row, rec, c } = caller(ctx, body.charId, now);
    const ev = ctx.events;
    const inv = ev.invasion(now, announcerOf(ctx));
    // A report that fails one of these checks is passed over without an error. Comparing ids keeps
    // a late report for an earlier invasion out of the current one.
    if (
      inv !== null &&
      inv.endedAt === null &&
      inv.state.id === body.invasionId &&
      isInvasionMonster(inv.kind, inv.idx, body.monster) &&
      ev.killFits(inv, c, row.id, rec.map, now)
    ) {
      const def = INVASIONS[inv.kind];
      // Must run before the texts are built, since they read the remaining count and the top
      // killer after this kill.
      const last = ev.countKill(inv, c, row.id, row.name, rec.map, now);
      if (!last) {
        pushAnnouncement(ctx, {
          kind: "invasion",
          text: `${def.icon} ${row.name} matou ${body.monster} — faltam ${inv.state.remaining} monstros da invasão!`,
          color: INVASION_COLORS.kill,
        });
      } else {
        // Without a top killer the closing text simply ends after the total.
        const top = ev.topKiller(inv);
        const best = top ? ` Destaque: ${top.name} com ${top.count} abates!` : "";
        pushAnnouncement(ctx, {
          kind: "invasion",
          text: `🏆 ${def.name} Nv ${inv.state.level} ENCERRADA! Todos os ${inv.state.total} monstros caíram.${best}`,
          color: INVASION_COLORS.end,
        });
      }
    }
    return invasionReply(ctx, c, now);
  },
});

/** A post's text: control, direction and zero-width characters removed, trimmed, cut to 100 characters. */
export function cleanPost(text: string): string {
  // Hidden characters and outer blanks go before the cut, so they use up none of the 100
  // characters.
  return cleanText(stripHidden(text).trim(), POST_MAX);
}

const post = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: int(1), text: str({ max: 4000 }) }),
  run: (ctx, body): PostReply => {
    const now = wallMs();
    const { row, c } = caller(ctx, body.charId, now);
    const text = cleanPost(body.text);
    if (text === "") refuse(EVENT_REFUSALS.emptyPost);
    // Rounded up for the text: 1,200 ms left reads as 2 seconds, and 1 ms as 1 rather than 0.
    const wait = POST_COOLDOWN_MS - (now - c.lastPostAt);
    if (wait > 0) refuse(postCooldownText(Math.ceil(wait / 1000)));
    // The inventory sync and the charge share one transaction, so a refusal inside it undoes both.
    const sync = ctx.db.transaction(() => {
      const saved = inventorySync(ctx, row.id, row.inv_revision);
      if (saved.ixen < POST_FEE) refuse(EVENT_REFUSALS.postFee);
      const ixen = saved.ixen - POST_FEE;
      // No returned row means nothing was charged, and the post is refused with the fee text.
      const done = ctx.sql.chargeIxen.get(ixen, row.id) as { inv_revision: number } | undefined;
      if (!done) refuse(EVENT_REFUSALS.postFee);
      return { inventory: saved.inventory, ixen, revision: done.inv_revision };
    })();
    // Set after the transaction, so a post refused for its fee does not start the cooldown.
    c.lastPostAt = now;
    const announcement = pushAnnouncement(ctx, {
      kind: "post",
      text: `📢 [GLOBAL] ${row.name}: ${text}`,
      fromId: row.id,
      postText: text,
    });
    // The post is already in the ring here, so pending can return it too; the page may see the
    // same id in both fields.
    return { sync, announcement, announcements: pending(ctx, c, now) };
  },
});

export const EVENT_ACTIONS = {
  mp_invasion_start: invasionStart,
  mp_invasion_kill: invasionKill,
  mp_post: post,
} satisfies Record<string, ActionDef>;
