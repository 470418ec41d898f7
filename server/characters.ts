// Character actions: the list, creation, deletion and loading (which takes the character over for
// one device); saving is in save.ts.

import { type ClassId, isClassId } from "../src/state/content/classes";
import { epochSec } from "../src/state/clock";
import { stripExpiredTempItems } from "../src/state/rules/vip";
import { makeWelcomeKit } from "../src/state/rules/welcome";
import {
  type CharacterListEntry,
  type CharacterRow,
  type CharactersReply,
  type CreateCharacterReply,
  type EmptyReply,
  type MpSync,
  OTHER_DEVICE_MARK,
} from "../src/state/api";
import { WELCOME_SEC } from "./account";
import { type ActionDef, type Ctx, TEXT, action, refuse, sessionAccount, vipInfo } from "./actions";
import type { CharacterDbRow } from "./db";
import { paceRead } from "./read-pace";
import { PVP_FIELDS, type PvpField, SERVER_OWNED_KEYS } from "./sanitize";
import { deviceId } from "./save-work";
import { fields, int, isRecord, str } from "./schema";

export const MAX_CHARACTERS = 8;
const NAME_RE = /^[\p{L}\p{M}\p{N}_ ]+$/u;
/** Characters that show nothing: joiners, format marks, fillers. */
const INVISIBLE_RE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/u;
/** A mark must sit on a letter or digit, never open the name or a word. */
const LOOSE_MARK_RE = /(?:^|[ _])\p{M}/u;
/** More marks on one letter than any script writes: they pile into a smear over the names nearby. */
const PILED_MARKS_RE = /\p{M}{5}/u;
const NAME_MIN = 3;
const NAME_MAX = 16;
export const OTHER_DEVICE = `Este personagem foi aberto em ${OTHER_DEVICE_MARK}. Aqui ele parou de salvar.`;


type Rec = Record<string, unknown>;

function now(): number {
  return Math.floor(epochSec());
}

/** A stored record as an object, or null when there is none or it does not parse. */
export function parseState(json: string | null): Rec | null {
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

/** A row of `accountCharacters`, in its column order: the account's VIP fields, then one character. */
type CharacterListRow = [
  vipUntil: number,
  welcomeUntil: number,
  giftPending: number,
  id: number,
  name: string,
  cls: string,
  level: number,
  resets: number,
  mresets: number,
  map: string,
  evoStage: number,
];
/** The one row of an account without characters has nulls in the character's columns. */
type AccountListRow = CharacterListRow | [number, number, number, null, ...null[]];

/** The row when it belongs to the session's account; refuses otherwise. */
export function mustOwn<R extends { account_id: number }>(ctx: Ctx, row: R | undefined): R {
  if (!row) refuse(TEXT.notFound);
  if (row.account_id !== ctx.session?.accountId) refuse(TEXT.notYours);
  return row;
}

/** The character with this id when it belongs to the session's account; refuses otherwise. */
function ownedCharacter(ctx: Ctx, id: number): CharacterDbRow {
  return mustOwn(ctx, ctx.db.prepare("SELECT * FROM characters WHERE id = ?").get(id) as CharacterDbRow | undefined);
}

/** Scripts a name's letters are checked against; a letter of none of them counts as one more script. */
const SCRIPTS = [
  "Latin", "Greek", "Cyrillic", "Armenian", "Hebrew", "Arabic", "Syriac", "Thaana", "Devanagari", "Bengali", "Gurmukhi",
  "Gujarati", "Oriya", "Tamil", "Telugu", "Kannada", "Malayalam", "Sinhala", "Thai", "Lao", "Tibetan", "Myanmar",
  "Georgian", "Hangul", "Ethiopic", "Khmer", "Mongolian", "Hiragana", "Katakana", "Bopomofo", "Han",
].map((name) => [name, new RegExp(`\\p{Script_Extensions=${name}}`, "u")] as const);
/** Writing systems that mix scripts by nature: Japanese (Han and kana), Korean (Han and Hangul), Chinese with Bopomofo. */
const WRITING_SYSTEMS: Readonly<Record<string, readonly string[]>> = {
  Han: ["Japanese", "Korean", "Chinese"],
  Hiragana: ["Japanese"],
  Katakana: ["Japanese"],
  Hangul: ["Korean"],
  Bopomofo: ["Chinese"],
};
/** Digits, "_", spaces and marks go with any script. */
const ANY_SCRIPT_RE = /[\p{Script=Common}\p{Script=Inherited}]/u;

function scriptsOf(ch: string): Set<string> | null {
  if (ANY_SCRIPT_RE.test(ch)) return null;
  const out = new Set<string>();
  for (const [name, re] of SCRIPTS) {
    if (!re.test(ch)) continue;
    out.add(name);
    for (const w of WRITING_SYSTEMS[name] ?? []) out.add(w);
  }
  if (out.size === 0) out.add("other");
  return out;
}

/** True when every letter of the name belongs to one script (or one writing system). */
function oneScript(name: string): boolean {
  let shared: Set<string> | null = null;
  for (const ch of name) {
    const here = scriptsOf(ch);
    if (!here) continue;
    shared = shared === null ? here : new Set([...shared].filter((x: string) => here.has(x)));
    if (shared.size === 0) return false;
  }
  return true;
}

/**
 * The name as it is checked and stored (NFKC, trimmed), or a refusal: 3 to 16 letters, digits, "_"
 * or single spaces, nothing invisible, marks only on a letter (4 at most), and letters of one script, so that
 * no name can pass for another (a Cyrillic "о" inside a Latin name).
 */
export function checkName(raw: string): string {
  const name = raw.normalize("NFKC").trim();
  const len = [...name].length;
  const ok =
    len >= NAME_MIN &&
    len <= NAME_MAX &&
    NAME_RE.test(name) &&
    !name.includes("  ") &&
    !INVISIBLE_RE.test(name) &&
    !LOOSE_MARK_RE.test(name) &&
    !PILED_MARKS_RE.test(name) &&
    oneScript(name);
  if (!ok) refuse("Nome inválido: 3–16 letras, números, _ ou espaços (sem espaços duplos).");
  return name;
}

function characterOfRow(r: CharacterListRow): CharacterListEntry {
  return { id: r[3], name: r[4], class: r[5] as ClassId, level: r[6], resets: r[7], mresets: r[8], map: r[9], evoStage: r[10] };
}

const list = action({
  method: "GET",
  auth: "session",
  body: fields({}),
  run: (ctx): CharactersReply => {
    // One statement for the account's VIP fields and its characters, read from the columns
    // written with each save: no stored record is parsed for the list.
    const accountId = ctx.session?.accountId ?? 0;
    const rows = ctx.sql.accountCharacters.all(accountId) as AccountListRow[];
    // A session whose account vanished counts as expired.
    if (rows.length === 0) refuse(TEXT.sessionExpired, 401);
    const [vip_until, welcome_until, vip_gift_pending, firstId] = rows[0];
    const characters = firstId === null ? [] : (rows as CharacterListRow[]).map(characterOfRow);
    return { characters, ...vipInfo(ctx.db, { id: accountId, vip_until, welcome_until, vip_gift_pending }) };
  },
});

const create = action({
  method: "POST",
  auth: "session",
  body: fields({ name: str({ max: 100 }), class: str({ max: 20 }) }),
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
  body: fields({ id: int(1) }),
  run: (ctx, body): EmptyReply =>
    ctx.db.transaction(() => {
      ownedCharacter(ctx, body.id);
      ctx.db.prepare("DELETE FROM characters WHERE id = ?").run(body.id);
      ctx.mp.forget(body.id);
      ctx.events.forget(body.id);
      return {};
    })(),
});

/** The `&id=` of the query as a positive whole number, or a 400 refusal. */
export function queryId(ctx: Ctx): number {
  const raw = ctx.query.id ?? "";
  const id = /^[1-9][0-9]{0,15}$/.test(raw) ? Number(raw) : 0;
  if (!Number.isSafeInteger(id) || id < 1) refuse('Dados inválidos: "id" deve ser um número inteiro positivo.', 400);
  return id;
}

/** The PvP counters of the row's columns, as the record names them. */
function pvpOfRow(row: CharacterDbRow): Record<PvpField, number> {
  const out = {} as Record<PvpField, number>;
  for (const [field, column] of Object.entries(PVP_FIELDS) as [PvpField, keyof CharacterDbRow][]) out[field] = Number(row[column]) || 0;
  return out;
}

/**
 * The record the page receives: the stored one with the server's own fields taken from the server
 * (see the save). A record stored before the server owned them may still hold old copies.
 */
function withServerFields(state: Rec | null, row: CharacterDbRow): Rec | null {
  const pvp = pvpOfRow(row);
  if (!state) return Object.values(pvp).some((v) => v !== 0) ? pvp : null;
  for (const k of SERVER_OWNED_KEYS) delete state[k];
  return Object.assign(state, pvp);
}

const load = action({
  method: "POST",
  auth: "session",
  body: fields({ deviceId }),
  run: async (ctx, body): Promise<CharacterRow> => {
    const id = queryId(ctx);
    await paceRead(ctx, "load");
    return ctx.db.transaction(() => {
      const acc = sessionAccount(ctx);
      const row = ownedCharacter(ctx, id);
      const state = parseState(row.state_json);
      const tempRemoved = state ? stripExpiredTempItems(state, now()) : 0;
      // The record is written back only when the entry changed it.
      const changed = state && tempRemoved > 0 ? JSON.stringify(state) : null;
      ctx.db
        .prepare("UPDATE characters SET active_device = ?, active_session = ?, state_json = COALESCE(?, state_json) WHERE id = ?")
        .run(body.deviceId, ctx.session!.tokenHash, changed, id);
      // A fresh entry starts with PvP off and no damage pending; the old device's presence ends.
      ctx.mp.loaded(id);
      return {
        character: { id: row.id, name: row.name, class: row.class as ClassId, state: withServerFields(state, row) },
        mpRevision: Math.max(0, row.inv_revision),
        tempRemoved,
        ...vipInfo(ctx.db, acc),
      };
    })();
  },
});

/** The server's copy of the character's inventory and currency, at `revision`. */
export function inventorySync(ctx: Ctx, id: number, revision: number): MpSync {
  const stored = ctx.sql.characterState.get(id) as { state_json: string | null } | undefined;
  const s = parseState(stored?.state_json ?? null) ?? {};
  const inventory = Array.isArray(s.inventory) ? s.inventory : [];
  const ixen = wholeOf(s.ixen, 5000, 0, 2_000_000_000);
  return { inventory, ixen, revision };
}

export const CHARACTER_ACTIONS = {
  characters: list,
  create_character: create,
  delete_character: remove,
  load_character: load,
} satisfies Record<string, ActionDef>;
