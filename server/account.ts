// Account actions: the version check, the session check, sign-in, account creation, sign-out and
// the password change (also the forced change after a temporary password).

import type { ChangePasswordReply, EmptyReply, LoginReply, MeReply, PingReply } from "../src/state/api";
import { epochSec } from "../src/state/clock";
import { VERSION } from "../src/state/util";
import { type ActionDef, type Ctx, TEXT, action, hashTurn, nameHeldText, networkHeldText, refuse, sessionAccount, vipInfo } from "./actions";
import { createSession, hashPassword, verifyNothing, verifyPassword } from "./auth";
import { addressKey } from "./address";
import type { AccountRow, Db } from "./db";
import { DEVICE_TOKEN_MAX, deviceTokenNonce, makeDeviceToken } from "./device-token";
import { fields, optional, str } from "./schema";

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

const loginBody = fields({
  username: str({ max: 100 }),
  password: str({ max: 200 }),
  /** The device token this page got at its last right sign-in with this name, if any. */
  deviceToken: optional(str({ max: DEVICE_TOKEN_MAX })),
});

/** The look-up by name, prepared once per database: a sign-in flood makes it on every try. */
const BY_NAME = new WeakMap<Db, ReturnType<Db["prepare"]>>();

function findAccount(ctx: { db: Db }, username: string): AccountRow | undefined {
  let byName = BY_NAME.get(ctx.db);
  if (!byName) {
    byName = ctx.db.prepare("SELECT * FROM accounts WHERE username = ?");
    BY_NAME.set(ctx.db, byName);
  }
  return byName.get(username) as AccountRow | undefined;
}

/**
 * Takes one try's slots before its hash: one of its address's and name's count and one of its
 * address's count over every name, so tries sent together, over one name or a thousand, are held
 * to both limits. A try refused by the name's limit hands the address's slot back. Returns null
 * when the try may go on, else the refusal's text: what is paused and for how long.
 */
function takeTry(ctx: Ctx, address: string, key: string): string | null {
  if (!ctx.loginIpLimiter.take(address)) return networkHeldText(ctx.loginIpLimiter.retryMs(address));
  if (ctx.loginLimiter.take(key)) return null;
  ctx.loginIpLimiter.giveBack(address);
  return nameHeldText(ctx.loginLimiter.retryMs(key));
}

/** The reply of a right sign-in: a new session and a new device token. */
function signedIn(ctx: Ctx, acc: AccountRow): LoginReply {
  const temp = acc.must_change_password === 1;
  return ctx.db.transaction(() => {
    const token = createSession(ctx.db, acc.id, temp);
    const deviceToken = makeDeviceToken(ctx.deviceSecret, acc);
    return { token, username: acc.username, mustChangePassword: temp, deviceToken, ...vipInfo(ctx.db, acc) };
  })();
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
  body: loginBody,
  run: async (ctx, body): Promise<LoginReply> => {
    const address = addressKey(ctx.ip);
    const lookUp = () => (USERNAME_RE.test(body.username) ? findAccount(ctx, body.username) : undefined);
    const acc = body.deviceToken ? lookUp() : undefined;
    // A device that signed in right before is judged by its account's token tries alone: others'
    // tries from its network or at its name never hold it, and its check goes ahead of the
    // others'. Every such try counts, right or wrong, by account (each right sign-in mints a new
    // token, so a count per token would give an account's owner as many checks ahead of everyone
    // as it cares to sign in for); past the limit its tokens stop helping, and it is held like any
    // other try.
    const nonce = acc && body.deviceToken ? deviceTokenNonce(ctx.deviceSecret, body.deviceToken, acc) : null;
    const tokenKey = acc ? `account:${acc.id}` : "";
    if (acc && nonce !== null && ctx.deviceLimiter.take(tokenKey)) {
      const back = () => ctx.deviceLimiter.giveBack(tokenKey);
      if (!(await hashTurn(ctx, address, () => verifyPassword(body.password, acc.pass_hash), back, tokenKey))) refuse(BAD_LOGIN);
      return signedIn(ctx, acc);
    }
    const key = `${address}|${body.username.toLowerCase()}`;
    // A wrong try keeps its slots; a right one clears its name's count and hands back its
    // address's slot. A limit reached holds every try, the right password's too.
    const held = takeTry(ctx, address, key);
    if (held !== null) refuse(held, 429);
    // The account is looked up when its turn comes: most tries of a flood are refused before.
    const found: { acc?: AccountRow } = {};
    const check = () => {
      found.acc = acc ?? lookUp();
      return found.acc ? verifyPassword(body.password, found.acc.pass_hash) : verifyNothing(body.password);
    };
    const good = await hashTurn(ctx, address, check, () => giveTryBack(ctx, address, key));
    if (!found.acc || !good) refuse(BAD_LOGIN);
    ctx.loginLimiter.clear(key);
    ctx.loginIpLimiter.giveBack(address);
    return signedIn(ctx, found.acc);
  },
});

/** Ends a refused account creation, counting it against the looser limit of refused attempts. */
function refuseCreation(ctx: Ctx, error: string): never {
  ctx.registerFailLimiter.hit(addressKey(ctx.ip));
  refuse(error);
}

const register = action({
  method: "POST",
  auth: "none",
  body: credentials,
  // Accounts created and refused attempts count apart, so a few mistyped names never lock out an address.
  run: async (ctx, body): Promise<LoginReply> => {
    const address = addressKey(ctx.ip);
    if (ctx.registerLimiter.blocked(address)) refuse(TOO_MANY_ACCOUNTS, 429);
    if (ctx.registerFailLimiter.blocked(address)) refuse(TEXT.tooMany, 429);
    if (!USERNAME_RE.test(body.username)) refuseCreation(ctx, "Usuário inválido: use de 3 a 20 letras, números ou _.");
    const len = body.password.length;
    if (len < REGISTER_PASSWORD_MIN || len > PASSWORD_MAX) refuseCreation(ctx, "A senha deve ter de 4 a 72 caracteres.");
    if (findAccount(ctx, body.username)) refuseCreation(ctx, "Esse usuário já existe.");
    // The account is counted before the hashing, so creations sent together are held to the limit
    // (and hash no more passwords than it allows); a creation that fails after all hands it back.
    if (!ctx.registerLimiter.take(address)) refuse(TOO_MANY_ACCOUNTS, 429);
    try {
      const hash = await ctx.hashGate.run(address, () => hashPassword(body.password), { signal: ctx.signal });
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
        const deviceToken = makeDeviceToken(ctx.deviceSecret, acc);
        return { token, username: acc.username, mustChangePassword: false, deviceToken, ...vipInfo(ctx.db, acc) };
      })();
    } catch (e) {
      ctx.registerLimiter.giveBack(address);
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
  run: async (ctx, body): Promise<ChangePasswordReply> => {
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
    if (takeTry(ctx, address, key) !== null) refuse(TEXT.tooMany, 429);
    // The slots go back once, whichever comes first: the right current password, or a check the
    // hash gate did not run (it hashed nothing, so it was no try).
    let holding = true;
    const back = (): void => {
      if (holding) giveTryBack(ctx, address, key);
      holding = false;
    };
    if (!forced) {
      if (!(await hashTurn(ctx, address, () => verifyPassword(body.currentPassword, acc.pass_hash), back))) refuse("Senha atual incorreta.");
      back();
      checkNewPassword(body.newPassword);
    }
    if (await hashTurn(ctx, address, () => verifyPassword(body.newPassword, acc.pass_hash), back)) refuse("A senha nova deve ser diferente da atual.");
    const hash = await hashTurn(ctx, address, () => hashPassword(body.newPassword), back);
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE accounts SET pass_hash = ?, must_change_password = 0 WHERE id = ?").run(hash, acc.id);
      ctx.db.prepare("UPDATE sessions SET temp_login = 0 WHERE token_sha256 = ?").run(session.tokenHash);
      ctx.db.prepare("DELETE FROM sessions WHERE account_id = ? AND token_sha256 <> ?").run(acc.id, session.tokenHash);
    })();
    if (forced) back();
    // The new password withdrew every earlier device token of the account; this device gets a new one.
    return { username: acc.username, deviceToken: makeDeviceToken(ctx.deviceSecret, { id: acc.id, pass_hash: hash }) };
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
