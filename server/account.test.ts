// Accounts over real HTTP: sign-up, sign-in, the session check, password changes (also forced after
// a temporary password), what the database file keeps of secrets, and the sign-in rate limit.

import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sha256 } from "./auth";
import { runCli } from "./cli";
import { type TestServer, signUp, startServer } from "./testkit";

/**
 * Tests that do not start their own server share this one and its database, so each signs up a
 * name of its own; a reused name would be refused as taken.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});

afterAll(async () => {
  await s.stop();
});

describe("sign-up, sign-in and the session check", () => {
  it("registers, reports the session with `me` and signs in with the stored spelling", async () => {
    const reg = await s.call("register", { body: { username: "Aldren_7", password: "pass1" } });
    expect(reg.status).toBe(200);
    expect(reg.json).toMatchObject({ ok: true, username: "Aldren_7", mustChangePassword: false, vipGift: false });
    const now = Date.now() / 1000;
    // The server grants 172,800 seconds from its own clock, rounded down, and `now` is read after
    // the reply. The 800 seconds of slack absorb both differences.
    expect(reg.json?.vipUntil).toBeGreaterThan(now + 172_000);
    expect(reg.json?.welcomeUntil).toBe(reg.json?.vipUntil);

    const me = await s.call("me", { token: reg.json?.token as string });
    expect(me.json).toMatchObject({ ok: true, logged: true, username: "Aldren_7", mustChangePassword: false });

    // The lower-case name finds the account registered as Aldren_7, and the reply carries the
    // spelling from the account row, not the one typed.
    const login = await s.call("login", { body: { username: "aldren_7", password: "pass1" } });
    expect(login.json).toMatchObject({ ok: true, username: "Aldren_7", mustChangePassword: false });
    // Each sign-in creates a new session next to the earlier ones, so the token from registration
    // is not handed out again.
    expect(login.json?.token).not.toBe(reg.json?.token);
  });

  it("answers `me` without a valid session as signed out, not as an error", async () => {
    // One call without a token, one with a token that no session has, and one that does not look
    // like a token. The action's session is optional, so none of them is answered with 401.
    for (const token of [undefined, "x".repeat(43), "not a token"]) {
      const me = await s.call("me", { token });
      expect(me.status).toBe(200);
      expect(me.json).toEqual({ ok: true, logged: false });
    }
  });

  it("refuses a taken name without regard to case, and bad names and passwords", async () => {
    await signUp(s, "Brisa");
    // The lengths sit just outside the limits: a name of 2 where 3 is the least, and passwords of
    // 3 and 73 where 4 to 72 are allowed. "BRISA" is well formed, so it gets as far as the look-up
    // by name.
    const cases = [
      [{ username: "BRISA", password: "abcd" }, "Esse usuário já existe."],
      [{ username: "ab", password: "abcd" }, "Usuário inválido"],
      [{ username: "com espaço", password: "abcd" }, "Usuário inválido"],
      [{ username: "Curto", password: "abc" }, "4 a 72"],
      [{ username: "Longo", password: "a".repeat(73) }, "4 a 72"],
    ] as const;
    for (const [body, text] of cases) {
      const r = await s.call("register", { body });
      expect(r.json?.ok, JSON.stringify(body)).toBe(false);
      expect(r.json?.error).toContain(text);
    }
  });

  // An unknown name still goes through a password check against nothing and ends in the same
  // refusal, so the reply does not tell which names exist.
  it("gives the same error for an unknown user and a wrong password", async () => {
    await signUp(s, "Corvina", "certa123");
    const wrong = await s.call("login", { body: { username: "Corvina", password: "errada" } });
    const unknown = await s.call("login", { body: { username: "Ninguem", password: "errada" } });
    expect(wrong.json).toEqual({ ok: false, error: "Usuário ou senha inválidos." });
    expect(unknown.json).toEqual(wrong.json);
  });

  it("ends the session at logout", async () => {
    const token = await signUp(s, "Dalva");
    expect((await s.call("logout", { body: {}, token })).json).toEqual({ ok: true });
    // Logout deletes the session's row, so an action that requires a session answers 401 here,
    // while `me` would only say signed out.
    const after = await s.call("characters", { token });
    expect(after.status).toBe(401);
    expect(after.json).toEqual({ ok: false, error: "Sessão expirada. Entre de novo." });
  });
});

describe("password changes", () => {
  it("checks the current password, then ends the other sessions only", async () => {
    const first = await signUp(s, "Eliar", "antiga1");
    const second = (await s.call("login", { body: { username: "Eliar", password: "antiga1" } })).json?.token as string;
    // Each case stops at a different check. Only the first keeps its slot in the sign-in limit:
    // the empty password is refused before a slot is taken, and the last two give the right
    // current password, which hands the slot back. "curta" has 5 characters, one too few, and the
    // last case is caught by checking the new password against the stored hash.
    const refusals = [
      [{ currentPassword: "errada", newPassword: "novinha" }, "Senha atual incorreta."],
      [{ currentPassword: "", newPassword: "novinha" }, "Digite a senha atual."],
      [{ currentPassword: "antiga1", newPassword: "curta" }, "A senha nova deve ter pelo menos 6 caracteres."],
      [{ currentPassword: "antiga1", newPassword: "antiga1" }, "A senha nova deve ser diferente da atual."],
    ] as const;
    for (const [body, error] of refusals) {
      expect((await s.call("change_password", { body, token: first })).json).toEqual({ ok: false, error });
    }
    const ok = await s.call("change_password", { body: { currentPassword: "antiga1", newPassword: "novinha" }, token: first });
    expect(ok.json).toEqual({ ok: true, username: "Eliar", deviceToken: expect.any(String) });
    // The change deletes the account's sessions except the one that asked for it, so the first
    // token lives on and the second is signed out.
    expect((await s.call("me", { token: first })).json?.logged).toBe(true);
    expect((await s.call("me", { token: second })).json?.logged).toBe(false);
    expect((await s.call("login", { body: { username: "Eliar", password: "antiga1" } })).json?.ok).toBe(false);
    expect((await s.call("login", { body: { username: "Eliar", password: "novinha" } })).json?.ok).toBe(true);
  });

  it("forces a new password after a temporary one, accepting an empty current password only then", async () => {
    const old = await signUp(s, "Fiora", "minha123");
    // The command works on the data folder of the running server, so its effect must show in the
    // next request without a restart. It also ends the sessions the account had.
    expect(await runCli(["temp-password", "Fiora", "temp99"], s.dataDir)).toMatchObject({ code: 0 });
    expect((await s.call("me", { token: old })).json?.logged).toBe(false);
    expect((await runCli(["temp-password", "Ninguem", "temp99"], s.dataDir)).code).toBe(1);

    const login = await s.call("login", { body: { username: "Fiora", password: "temp99" } });
    expect(login.json).toMatchObject({ ok: true, mustChangePassword: true });
    const token = login.json?.token as string;
    expect((await s.call("me", { token })).json).toMatchObject({ logged: true, mustChangePassword: true });
    // A session opened with a temporary password is held back from game actions; the password
    // change and logout are marked as open to it.
    const blocked = await s.call("characters", { token });
    expect(blocked.json).toEqual({ ok: false, error: "Defina uma senha nova para continuar." });

    // The empty current password is accepted because this session came from the temporary one.
    const changed = await s.call("change_password", { body: { currentPassword: "", newPassword: "definitiva" }, token });
    expect(changed.json).toEqual({ ok: true, username: "Fiora", deviceToken: expect.any(String) });
    expect((await s.call("me", { token })).json).toMatchObject({ logged: true, mustChangePassword: false });
    expect((await s.call("characters", { token })).json?.ok).toBe(true);
    // The change cleared the temporary mark on this very session, so the same empty field is now
    // refused like anyone else's.
    const again = await s.call("change_password", { body: { currentPassword: "", newPassword: "outra123" }, token });
    expect(again.json?.ok).toBe(false);
  });
});

describe("secrets at rest", () => {
  it("stores the password as a scrypt hash and the token only as its SHA-256", async () => {
    const password = "segredo-unico-42";
    const token = await signUp(s, "Gaspar", password);
    const [acc] = s.query("SELECT id, pass_hash FROM accounts WHERE username = ?", "Gaspar");
    expect(acc.pass_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{86}$/);
    const sessions = s.query("SELECT token_sha256 FROM sessions WHERE account_id = ?", acc.id);
    // Comparing with a one-element list checks two things: that the hash of the token is what is
    // stored, and that sign-up left exactly one session.
    expect(sessions.map((r) => r.token_sha256)).toEqual([sha256(token)]);
    // Neither secret appears anywhere in the database files, WAL included.
    const bytes = readdirSync(s.dataDir)
      .filter((f) => f.startsWith("game.db"))
      .map((f) => readFileSync(join(s.dataDir, f)).toString("latin1"))
      .join("");
    // Without this check, a wrong folder or file prefix would give an empty text, and the two
    // searches below would pass having looked at nothing.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.includes(password)).toBe(false);
    expect(bytes.includes(token)).toBe(false);
  });
});

describe("rate limits", () => {
  it("locks sign-in for one IP and user after 10 failures, even with the right password", async () => {
    await signUp(s, "Heitor", "correta1");
    // A wrong password is an ordinary refusal with status 200. Even the tenth is still checked,
    // because it takes the last free slot; the eleventh try finds none.
    for (let i = 0; i < 10; i++) {
      const r = await s.call("login", { body: { username: "Heitor", password: `errada${i}` } });
      expect(r.status).toBe(200);
    }
    // The limit's key holds the name in lower case, so "heitor" meets the count made by "Heitor".
    // The slot is taken before the password is checked, which is why the right one does not help.
    const locked = await s.call("login", { body: { username: "heitor", password: "correta1" } });
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({ ok: false, error: "Entradas com este usuário pausadas por 10 min (muitas senhas erradas). Tente de novo depois." });
    // The count belongs to an address and name together, so another name from the same address can
    // still sign in.
    await signUp(s, "Iara", "correta1");
    expect((await s.call("login", { body: { username: "Iara", password: "correta1" } })).json?.ok).toBe(true);
  });

  it("counts wrong current passwords with the sign-ins, and a right one not at all", async () => {
    const token = await signUp(s, "Joana", "antiga1");
    const change = (currentPassword: string, newPassword = "novinha1") => s.call("change_password", { token, body: { currentPassword, newPassword } });
    // Nine wrong tries leave one of the ten slots. The right change below takes it and hands it
    // back, "errada9" then keeps it, and the next change gets 429 although its current password is
    // right. If right tries counted, "errada9" would already be refused with 429.
    for (let i = 0; i < 9; i++) expect((await change(`errada${i}`)).json?.error).toBe("Senha atual incorreta.");
    expect((await change("antiga1")).json?.ok).toBe(true);
    expect((await change("errada9")).json?.error).toBe("Senha atual incorreta.");
    expect((await change("novinha1", "outra123")).status).toBe(429);
    // Sign-in and password change use the same limiter and key, so a name held in one is held in
    // the other.
    expect((await s.call("login", { body: { username: "Joana", password: "novinha1" } })).status).toBe(429);
  });

  it("allows 5 account creations per IP and hour", async () => {
    // Creations count per address, and the tests call from the same one, so a limit this low needs
    // a server of its own.
    const limited = await startServer({ registerLimit: { max: 5, windowMs: 3_600_000 } });
    try {
      for (let i = 0; i < 5; i++) await signUp(limited, `conta${i}`);
      const sixth = await limited.call("register", { body: { username: "conta5", password: "senha123" } });
      expect(sixth.status).toBe(429);
      expect(sixth.json).toEqual({ ok: false, error: "Muitas contas criadas nesta rede. Tente de novo mais tarde." });
    } finally {
      await limited.stop();
    }
  });

  it("counts refused creations apart, under their own looser limit", async () => {
    const limited = await startServer({ registerLimit: { max: 2, windowMs: 3_600_000 }, registerFailLimit: { max: 6, windowMs: 3_600_000 } });
    try {
      await signUp(limited, "primeira");
      // Five mistyped attempts do not use up the creations.
      const typos = [{ username: "a" }, { username: "com espaço" }, { username: "primeira" }, { username: "curta", password: "abc" }, { username: "x!" }];
      // The spread comes after the default password, so only the case that brings "abc" replaces
      // it. The five refusals are a short name, a space, a taken name, a short password and a bad
      // character, one below the limit of six.
      for (const t of typos) {
        const r = await limited.call("register", { body: { password: "senha123", ...t } });
        expect(r.status, t.username).toBe(200);
        expect(r.json?.ok).toBe(false);
      }
      await signUp(limited, "segunda");
      // "primeira" and "segunda" used both creations, so this 429 comes from the creation limit,
      // not from the five refusals.
      expect((await limited.call("register", { body: { username: "terceira", password: "senha123" } })).status).toBe(429);
      // A sixth refusal reaches the refused-attempt limit, which then blocks every attempt too.
      const other = await startServer({ registerFailLimit: { max: 6, windowMs: 3_600_000 } });
      try {
        // The limit is looked at before a refusal is counted, so the sixth bad name still gets its
        // ordinary answer and only the next attempt is blocked.
        for (let i = 0; i < 6; i++) expect((await other.call("register", { body: { username: "?", password: "senha123" } })).status).toBe(200);
        const blocked = await other.call("register", { body: { username: "valida", password: "senha123" } });
        expect(blocked.status).toBe(429);
        expect(blocked.json).toEqual({ ok: false, error: "Calma! Muitas ações seguidas." });
      } finally {
        await other.stop();
      }
    } finally {
      await limited.stop();
    }
  });
});

describe("device tokens", () => {
  const NAME_HELD = "Entradas com este usuário pausadas por 10 min (muitas senhas erradas). Tente de novo depois.";
  const login = (t: TestServer, username: string, password: string, deviceToken?: string) =>
    t.call("login", { body: deviceToken === undefined ? { username, password } : { username, password, deviceToken } });
  /** Ten wrong sign-ins at the name with no token: others' tries, which hold the name for every try without one. */
  const holdName = async (t: TestServer, username: string) => {
    // The first ten tries are refused for their password; only the eleventh shows the text of the
    // held name.
    for (let i = 0; i < 10; i++) expect((await login(t, username, `chute${i}`)).json?.ok).toBe(false);
    expect((await login(t, username, "chute")).json?.error).toBe(NAME_HELD);
  };

  it("let a returning device sign in past others' tries at its name and from its network", async () => {
    const t = await startServer({ loginIpLimit: { max: 5, windowMs: 600_000 } });
    try {
      const reg = await t.call("register", { body: { username: "Retorno", password: "minha-senha" } });
      const first = reg.json?.deviceToken as string;
      // Five different names use up the address's limit of five while each name has a single
      // failure, so the refusal that follows can only be the network's.
      for (let i = 0; i < 5; i++) await login(t, `outro${i}`, "chute");
      expect((await login(t, "Retorno", "minha-senha")).json?.error).toMatch(/^Entradas desta rede pausadas por 10 min/);
      // A valid token takes the try past the address and name limits, to a count kept for the
      // account. The lower-case name shows that the token is matched with the account found, not
      // with the spelling sent.
      const back = await login(t, "retorno", "minha-senha", first);
      expect(back.json).toMatchObject({ ok: true, username: "Retorno", deviceToken: expect.any(String) });
      expect(back.json?.deviceToken).not.toBe(first);
      // A wrong password with the token is refused as any other, and counts for the account's tokens only.
      expect((await login(t, "Retorno", "errada", first)).json).toEqual({ ok: false, error: "Usuário ou senha inválidos." });
      expect((await login(t, "Retorno", "minha-senha", back.json?.deviceToken as string)).json?.ok).toBe(true);
      // The secret is kept: the token still holds after a restart.
      await t.restart();
      // This is the token from registration, so newer tokens do not replace older ones.
      expect((await login(t, "Retorno", "minha-senha", first)).json?.ok).toBe(true);
    } finally {
      await t.stop();
    }
  });

  it("stop helping after ten sign-ins of their account, right or wrong, over all its tokens, and hold only for their own account", async () => {
    const t = await startServer();
    try {
      const token = (await t.call("register", { body: { username: "Dona", password: "minha-senha" } })).json?.deviceToken as string;
      const other = (await t.call("register", { body: { username: "Vizinha", password: "outra-senha" } })).json?.deviceToken as string;
      // Each right sign-in gives a new token: four of them, then six wrong ones spread over them all.
      const tokens = [token];
      // Every sign-in uses the token that the one before returned, which gives five tokens in all.
      // The registration that gave the first is not a sign-in and does not count.
      for (let i = 0; i < 4; i++) tokens.push((await login(t, "Dona", "minha-senha", tokens[i])).json?.deviceToken as string);
      // The index runs 0, 1, 2, 3, 4, 0, so every token gets a wrong try. With the four right
      // sign-ins this makes the account's ten, though no single token saw that many.
      for (let i = 0; i < 6; i++) expect((await login(t, "Dona", `chute${i}`, tokens[i % tokens.length])).json?.ok).toBe(false);
      await holdName(t, "Dona");
      // The oldest and the newest token both fall back to the ordinary limits, where the name is
      // already held. A count per token would still let them through.
      for (const held of [token, tokens[4]]) expect((await login(t, "Dona", "minha-senha", held)).json?.error).toBe(NAME_HELD);
      await holdName(t, "Vizinha");
      // A token of another account, like a meaningless one, is treated as no token at all: the try
      // is held with the others and not refused as malformed.
      expect((await login(t, "Vizinha", "outra-senha", token)).json?.error).toBe(NAME_HELD);
      expect((await login(t, "Vizinha", "outra-senha", "lixo")).json?.error).toBe(NAME_HELD);
      // The account's own token still works here, because the tries spent on the other account
      // count apart.
      expect((await login(t, "Vizinha", "outra-senha", other)).json?.ok).toBe(true);
    } finally {
      await t.stop();
    }
  });

  it("are withdrawn by a password change, whose reply gives the device a new one", async () => {
    const t = await startServer();
    try {
      const reg = await t.call("register", { body: { username: "Troca", password: "antiga1" } });
      const old = reg.json?.deviceToken as string;
      const changed = await t.call("change_password", { token: reg.json?.token as string, body: { currentPassword: "antiga1", newPassword: "novinha1" } });
      const fresh = changed.json?.deviceToken as string;
      await holdName(t, "Troca");
      // Tokens are made from the account's id and password hash, so a new hash makes the old token
      // worthless. The password is right here, yet the try is held like one without a token.
      expect((await login(t, "Troca", "novinha1", old)).json?.error).toBe(NAME_HELD);
      // Signing in with a token leaves the name's own count alone, so the name is still held when
      // the last check below needs it.
      expect((await login(t, "Troca", "novinha1", fresh)).json?.ok).toBe(true);
      // An admin's temporary password withdraws them too.
      expect(await runCli(["temp-password", "Troca", "temp99"], t.dataDir)).toMatchObject({ code: 0 });
      expect((await login(t, "Troca", "temp99", fresh)).json?.error).toBe(NAME_HELD);
    } finally {
      await t.stop();
    }
  });
});
