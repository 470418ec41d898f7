// Account actions: the version check, the session check, sign-in, account creation, sign-out and
// the password change (also the forced change after a temporary password).

import type { EmptyReply, LoginReply, MeReply, PingReply } from "../src/state/api";
import { epochSec } from "../src/state/clock";
import { VERSION } from "../src/state/util";
import { type ActionDef, type Ctx, TEXT, action, refuse, sessionAccount, vipInfo } from "./actions";
import { createSession, hashPassword, verifyNothing, verifyPassword } from "./auth";
import { addressKey } from "./address";
import type { AccountRow, Db } from "./db";
import { fields, str } from "./schema";

export const USERNAME_RE = /^[A-Za-z0-9_]{3,20}$/;
const PASSWORD_MAX = 72;
const REGISTER_PASSWORD_MIN = 4;
const NEW_PASSWORD_MIN = 6;
/** New accounts: two days of VIP and of the welcome bonus. */
export const WELCOME_SEC = 172_800;

const BAD_LOGIN = "Usuário ou senha inválidos.";
/** The accounts-per-address limit: a home or school network can meet it, so it says what it counts. */
const TOO_MANY_ACCOUNTS = "Muitas contas criadas nesta rede. Tente de novo mais tarde.";

const credentials = fields({
  username: str({ max: 100 }),
  password: str({ max: 200 }),
});

function findAccount(ctx: { db: Db }, username: string): AccountRow | undefined {
  return ctx.db.prepare("SELECT * FROM accounts WHERE username = ?").get(username) as AccountRow | undefined;
}

/**
 * Takes one try's slots before its hash: one of its address's and name's count and one of its
 * address's count over every name, so tries sent together, over one name or a thousand, are held
 * to both limits. A try refused by the name's limit hands the address's slot back.
 */
function takeTry(ctx: Ctx, address: string, key: string): boolean {
  if (!ctx.loginIpLimiter.take(address)) return false;
  if (ctx.loginLimiter.take(key)) return true;
  ctx.loginIpLimiter.giveBack(address);
  return false;
}

/** Hands back the slots of a try that proved right. */
function giveTryBack(ctx: Ctx, address: string, key: string): void {
  ctx.loginLimiter.giveBack(key);
  ctx.loginIpLimiter.giveBack(address);
}

const ping = action({
  method: "GET",
  auth: "none",
  body: fields({}),
  run: (ctx): PingReply => (ctx.config.testSpeed ? { version: VERSION, testSpeed: true } : { version: VERSION }),
});

const me = action({
  method: "GET",
  auth: "optional",
  body: fields({}),
  run: (ctx): MeReply => {
    if (!ctx.session) return { logged: false };
    const acc = sessionAccount(ctx);
    return { logged: true, username: acc.username, mustChangePassword: ctx.session.tempLogin, ...vipInfo(ctx.db, acc) };
  },
});

const login = action({
  method: "POST",
  auth: "none",
  body: credentials,
  run: async (ctx, body): Promise<LoginReply> => {
    const address = addressKey(ctx.ip);
    const key = `${address}|${body.username.toLowerCase()}`;
    // A wrong try keeps its slots; a right one clears its name's count and hands back its
    // address's slot. A limit reached holds every try, the right password's too.
    if (!takeTry(ctx, address, key)) refuse(TEXT.tooMany, 429);
    const acc = USERNAME_RE.test(body.username) ? findAccount(ctx, body.username) : undefined;
    const good = await ctx.hashGate.run(address, () => (acc ? verifyPassword(body.password, acc.pass_hash) : verifyNothing(body.password)));
    if (!acc || !good) refuse(BAD_LOGIN);
    ctx.loginLimiter.clear(key);
    ctx.loginIpLimiter.giveBack(address);
    const temp = acc.must_change_password === 1;
    return ctx.db.transaction(() => {
      const token = createSession(ctx.db, acc.id, temp);
      return { token, username: acc.username, mustChangePassword: temp, ...vipInfo(ctx.db, acc) };
    })();
  },
});

/** Ends a refused account creation, counting it against the looser limit of refused attempts. */
function refuseCreation(ctx: Ctx, error: string): never {
  ctx.registerFailLimiter.hit(ctx.ip);
  refuse(error);
}

const register = action({
  method: "POST",
  auth: "none",
  body: credentials,
  // Accounts created and refused attempts count apart, so a few mistyped names never lock out an address.
  run: async (ctx, body): Promise<LoginReply> => {
    if (ctx.registerLimiter.blocked(ctx.ip)) refuse(TOO_MANY_ACCOUNTS, 429);
    if (ctx.registerFailLimiter.blocked(ctx.ip)) refuse(TEXT.tooMany, 429);
    if (!USERNAME_RE.test(body.username)) refuseCreation(ctx, "Usuário inválido: use de 3 a 20 letras, números ou _.");
    const len = body.password.length;
    if (len < REGISTER_PASSWORD_MIN || len > PASSWORD_MAX) refuseCreation(ctx, "A senha deve ter de 4 a 72 caracteres.");
    if (findAccount(ctx, body.username)) refuseCreation(ctx, "Esse usuário já existe.");
    // The account is counted before the hashing, so creations sent together are held to the limit
    // (and hash no more passwords than it allows); a creation that fails after all hands it back.
    if (!ctx.registerLimiter.take(ctx.ip)) refuse(TOO_MANY_ACCOUNTS, 429);
    try {
      const hash = await ctx.hashGate.run(addressKey(ctx.ip), () => hashPassword(body.password));
      const now = Math.floor(epochSec());
      return ctx.db.transaction((): LoginReply => {
        if (findAccount(ctx, body.username)) refuseCreation(ctx, "Esse usuário já existe.");
        const id = Number(
          ctx.db
            .prepare("INSERT INTO accounts (username, pass_hash, vip_until, welcome_until, created_at) VALUES (?, ?, ?, ?, ?)")
            .run(body.username, hash, now + WELCOME_SEC, now + WELCOME_SEC, now).lastInsertRowid,
        );
        const acc = ctx.db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as AccountRow;
        const token = createSession(ctx.db, id, false);
        return { token, username: acc.username, mustChangePassword: false, ...vipInfo(ctx.db, acc) };
      })();
    } catch (e) {
      ctx.registerLimiter.giveBack(ctx.ip);
      throw e;
    }
  },
});

const logout = action({
  method: "POST",
  auth: "session",
  tempOk: true,
  body: fields({}),
  run: (ctx): EmptyReply => {
    ctx.db.prepare("DELETE FROM sessions WHERE token_sha256 = ?").run(ctx.session?.tokenHash ?? "");
    return {};
  },
});

function checkNewPassword(password: string): void {
  if (password.length < NEW_PASSWORD_MIN) refuse("A senha nova deve ter pelo menos 6 caracteres.");
  if (password.length > PASSWORD_MAX) refuse("A senha nova pode ter no máximo 72 caracteres.");
}

const changePassword = action({
  method: "POST",
  auth: "session",
  tempOk: true,
  body: fields({ currentPassword: str({ max: 200 }), newPassword: str({ max: 200 }) }),
  run: async (ctx, body): Promise<EmptyReply> => {
    const session = ctx.session!;
    const acc = sessionAccount(ctx);
    const address = addressKey(ctx.ip);
    const key = `${address}|${acc.username.toLowerCase()}`;
    const forced = body.currentPassword === "";
    if (forced && !session.tempLogin) refuse("Digite a senha atual.");
    // A forced change checks no current password, so its new one is checked before it counts.
    if (forced) checkNewPassword(body.newPassword);
    // Counted before any hash, as at sign-in: the right current password hands its slots back, and
    // a forced change that goes through hands them back too (the session's temporary password,
    // and with it this way in, is then gone).
    if (!takeTry(ctx, address, key)) refuse(TEXT.tooMany, 429);
    if (!forced) {
      if (!(await ctx.hashGate.run(address, () => verifyPassword(body.currentPassword, acc.pass_hash)))) refuse("Senha atual incorreta.");
      giveTryBack(ctx, address, key);
      checkNewPassword(body.newPassword);
    }
    if (await ctx.hashGate.run(address, () => verifyPassword(body.newPassword, acc.pass_hash))) refuse("A senha nova deve ser diferente da atual.");
    const hash = await ctx.hashGate.run(address, () => hashPassword(body.newPassword));
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE accounts SET pass_hash = ?, must_change_password = 0 WHERE id = ?").run(hash, acc.id);
      ctx.db.prepare("UPDATE sessions SET temp_login = 0 WHERE token_sha256 = ?").run(session.tokenHash);
      ctx.db.prepare("DELETE FROM sessions WHERE account_id = ? AND token_sha256 <> ?").run(acc.id, session.tokenHash);
    })();
    if (forced) giveTryBack(ctx, address, key);
    return {};
  },
});

export const ACCOUNT_ACTIONS = {
  ping,
  me,
  login,
  register,
  logout,
  change_password: changePassword,
} satisfies Record<string, ActionDef>;
