// Character actions: the list, creation, deletion, loading (which takes the character over for
// one device) and saving (refused from any other device, stale when the server's inventory moved).

import { isClassId } from "../src/state/content/classes";
import { epochSec } from "../src/state/clock";
import { stripExpiredTempItems } from "../src/state/rules/vip";
import { makeWelcomeKit } from "../src/state/rules/welcome";
import {
  type CharacterRow,
  type CharactersReply,
  type CreateCharacterReply,
  type EmptyReply,
  OTHER_DEVICE_MARK,
  type SaveCharacterReply,
  type SaveStale,
} from "../src/state/api";
import { WELCOME_SEC } from "./account";
import { type ActionDef, type Ctx, TEXT, action, refuse, sessionAccount, vipInfo } from "./actions";
import type { CharacterDbRow } from "./db";
import { STATE_MAX_BYTES, sanitizeSave } from "./sanitize";
import { int, isRecord, num, record, str } from "./schema";

export const MAX_CHARACTERS = 8;
const NAME_RE = /^[\p{L}\p{N}_ ]+$/u;
const NAME_MIN = 3;
const NAME_MAX = 16;
export const OTHER_DEVICE = `Este personagem foi aberto em ${OTHER_DEVICE_MARK}. Aqui ele parou de salvar.`;

/** Device ids are opaque printable texts made by the page. */
const deviceId = str({ min: 1, max: 128, pattern: /^[\x20-\x7e]+$/ });

type Rec = Record<string, unknown>;

function now(): number {
  return Math.floor(epochSec());
}

function parseState(json: string | null): Rec | null {
  if (json === null) return null;
  try {
    const v: unknown = JSON.parse(json);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

function wholeOf(v: unknown, fallback: number, lo: number, hi: number): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.floor(Math.min(hi, Math.max(lo, v))) : fallback;
}

/** The character with this id when it belongs to the session's account; refuses otherwise. */
function ownedCharacter(ctx: Ctx, id: number): CharacterDbRow {
  const row = ctx.db.prepare("SELECT * FROM characters WHERE id = ?").get(id) as CharacterDbRow | undefined;
  if (!row) refuse(TEXT.notFound);
  if (row.account_id !== ctx.session?.accountId) refuse(TEXT.notYours);
  return row;
}

/** Trimmed, composed name, or a refusal naming the rule. */
function checkName(raw: string): string {
  const name = raw.trim().normalize("NFC");
  const len = [...name].length;
  if (len < NAME_MIN || len > NAME_MAX || !NAME_RE.test(name) || name.includes("  ")) {
    refuse("Nome inválido: 3–16 letras, números, _ ou espaços (sem espaços duplos).");
  }
  return name;
}

const list = action({
  method: "GET",
  auth: "session",
  body: {},
  run: (ctx): CharactersReply => {
    const acc = sessionAccount(ctx);
    const rows = ctx.db
      .prepare("SELECT id, name, class, state_json FROM characters WHERE account_id = ? ORDER BY id")
      .all(acc.id) as Pick<CharacterDbRow, "id" | "name" | "class" | "state_json">[];
    const characters = rows.map((r) => {
      const s = parseState(r.state_json) ?? {};
      return {
        id: r.id,
        name: r.name,
        class: r.class,
        level: wholeOf(s.level, 1, 1, 400),
        resets: wholeOf(s.resets, 0, 0, 50),
        mresets: wholeOf(s.mresets, 0, 0, 25),
      };
    });
    return { characters, ...vipInfo(ctx.db, acc) };
  },
});

const create = action({
  method: "POST",
  auth: "session",
  body: { name: str({ max: 100 }), class: str({ max: 20 }) },
  run: (ctx, body): CreateCharacterReply => {
    const name = checkName(body.name);
    if (!isClassId(body.class)) refuse("Classe inválida.");
    const cls = body.class;
    return ctx.db.transaction(() => {
      const acc = sessionAccount(ctx);
      const count = (ctx.db.prepare("SELECT COUNT(*) AS n FROM characters WHERE account_id = ?").get(acc.id) as { n: number }).n;
      if (count >= MAX_CHARACTERS) refuse(`Limite de ${MAX_CHARACTERS} personagens por conta.`);
      const key = name.toLowerCase();
      if (ctx.db.prepare("SELECT 1 FROM characters WHERE name_key = ?").get(key)) refuse("Esse nome já está em uso.");
      const t = now();
      // During the account's welcome period the character starts with the points and the kit.
      const until = t + WELCOME_SEC;
      const state =
        acc.welcome_until > t
          ? { bonusPoints: 500, points: 500, welcomeKitUntil: until, welcomeAnnounced: false, equipment: makeWelcomeKit(cls, until) }
          : null;
      ctx.db
        .prepare(
          "INSERT INTO characters (account_id, name, name_key, class, state_json, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
        )
        .run(acc.id, name, key, cls, state ? JSON.stringify(state) : null, t, t);
      return { ...vipInfo(ctx.db, acc) };
    })();
  },
});

const remove = action({
  method: "POST",
  auth: "session",
  body: { id: int(1) },
  run: (ctx, body): EmptyReply =>
    ctx.db.transaction(() => {
      ownedCharacter(ctx, body.id);
      ctx.db.prepare("DELETE FROM characters WHERE id = ?").run(body.id);
      return {};
    })(),
});

/** The `&id=` of the query as a positive whole number, or a 400 refusal. */
function queryId(ctx: Ctx): number {
  const raw = ctx.query.id ?? "";
  const id = /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : 0;
  if (!Number.isSafeInteger(id) || id < 1) refuse('Dados inválidos: "id" deve ser um número inteiro positivo.', 400);
  return id;
}

const load = action({
  method: "POST",
  auth: "session",
  body: { deviceId },
  run: (ctx, body): CharacterRow => {
    const id = queryId(ctx);
    return ctx.db.transaction(() => {
      const acc = sessionAccount(ctx);
      const row = ownedCharacter(ctx, id);
      const state = parseState(row.state_json);
      const tempRemoved = state ? stripExpiredTempItems(state, now()) : 0;
      const json = state && tempRemoved > 0 ? JSON.stringify(state) : row.state_json;
      ctx.db
        .prepare("UPDATE characters SET active_device = ?, active_session = ?, state_json = ? WHERE id = ?")
        .run(body.deviceId, ctx.session!.tokenHash, json, id);
      return {
        character: { id: row.id, name: row.name, class: row.class, state },
        mpRevision: Math.max(0, row.inv_revision),
        tempRemoved,
        ...vipInfo(ctx.db, acc),
      };
    })();
  },
});

function staleReply(row: CharacterDbRow): SaveStale {
  const s = parseState(row.state_json) ?? {};
  const inventory = Array.isArray(s.inventory) ? s.inventory : [];
  const ixen = wholeOf(s.ixen, 5000, 0, 2_000_000_000);
  return { stale: true, sync: { inventory, ixen, revision: row.inv_revision } };
}

const save = action({
  method: "POST",
  auth: "session",
  body: { id: int(1), state: record(), deviceId, mpRevision: num() },
  run: (ctx, body): SaveCharacterReply =>
    ctx.db.transaction(() => {
      const row = ownedCharacter(ctx, body.id);
      if (row.active_device === null) refuse("Abra o personagem antes de salvar.");
      // `replaced` lets the page stop saving without depending on the wording of the text.
      if (row.active_device !== body.deviceId) refuse(OTHER_DEVICE, 200, { replaced: true });
      if (body.mpRevision !== row.inv_revision) return staleReply(row);
      const clean = sanitizeSave(body.state, { cls: row.class, gm: ctx.session!.isGm });
      const json = JSON.stringify(clean);
      if (Buffer.byteLength(json) > STATE_MAX_BYTES) refuse("Personagem grande demais para salvar.", 413);
      ctx.db.prepare("UPDATE characters SET state_json = ?, updated_at = ? WHERE id = ?").run(json, now(), row.id);
      return { mpRevision: row.inv_revision };
    })(),
});

export const CHARACTER_ACTIONS: Record<string, ActionDef> = {
  characters: list,
  create_character: create,
  delete_character: remove,
  load_character: load,
  save_character: save,
};
