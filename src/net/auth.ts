// The account side of the sign-in screen: the start-up session check, sign-in, account creation,
// sign-out (which always forgets the session on this device, even when the server call fails), and
// the password change, forced after a temporary password or chosen with /senha during play.

import { $ } from "../state/dom";
import { log } from "../state/log";
import { isRecord } from "../state/rules/read";
import { applyVipInfo, resetVipState } from "../state/rules/vip-live";
import { G } from "../state/store";
import { showCharacters, showLoginForm } from "./charselect";
import { api } from "./api";
import { authError, failText } from "./auth-error";
import { clearSession, deviceTokenFor } from "./api-modes";

export { authError };

export const FORCED_CHANGE_FAILED_TEXT =
  "Defina uma senha nova para continuar. Entre de novo com a senha temporária se ela ainda valer, ou peça outra ao administrador.";
export const PROMPT_CURRENT = "Senha atual:";
export const PROMPT_NEW_FORCED = "Você entrou com uma senha temporária. Defina sua senha nova (mínimo 6 caracteres):";
export const PROMPT_NEW = "Senha nova (mínimo 6 caracteres):";
export const PROMPT_CONFIRM = "Confirme a senha nova:";
export const NEW_TOO_SHORT_TEXT = "A senha nova deve ter pelo menos 6 caracteres.";
export const CONFIRM_MISMATCH_TEXT = "A confirmação não bate com a senha nova.";
export const PASSWORD_CHANGED_TEXT = "🔑 Senha alterada com sucesso.";
export const NEW_PASSWORD_MIN = 6;

/** The browser's prompt dialog, replaceable by tests; a platform without one answers "cancel". */
export const DIALOGS = {
  prompt: (question: string): string | null => (typeof globalThis.prompt === "function" ? globalThis.prompt(question) : null),
};

export type Reply = Record<string, unknown>;

/** One server call whose reply is always a record (an array or odd value reads as empty). */
export async function call(action: string, body?: unknown): Promise<Reply> {
  const r: unknown = body === undefined ? await api(action as never) : await api(action as never, body as never);
  return isRecord(r) ? (r as Reply) : {};
}

/** A flow failure goes where the player can read it: the game log during play, else the error line. */
function flowFailure(message: string): void {
  if (G.P) log(message, "dmg");
  else authError(message);
}

/**
 * The password change by prompts. Forced: the current password is not asked and goes out empty,
 * which the server accepts only on a session opened with a temporary password.
 */
export async function changePasswordFlow(forced: boolean): Promise<boolean> {
  let current = "";
  if (!forced) {
    current = DIALOGS.prompt(PROMPT_CURRENT) ?? "";
    if (!current) return false;
  }
  const next = DIALOGS.prompt(forced ? PROMPT_NEW_FORCED : PROMPT_NEW) ?? "";
  if (next.length < NEW_PASSWORD_MIN) {
    flowFailure(NEW_TOO_SHORT_TEXT);
    return false;
  }
  if ((DIALOGS.prompt(PROMPT_CONFIRM) ?? "") !== next) {
    flowFailure(CONFIRM_MISMATCH_TEXT);
    return false;
  }
  try {
    await call("change_password", { currentPassword: forced ? "" : current, newPassword: next });
  } catch (e) {
    flowFailure(failText(e));
    return false;
  }
  authError("");
  if (G.P) log(PASSWORD_CHANGED_TEXT, "sys");
  return true;
}

async function logoutQuietly(): Promise<void> {
  try {
    await call("logout", {});
  } catch {
    // the local sign-out below happens anyway
  }
  clearSession();
}

/** True when play may go on: no temporary password, or the forced change passed. */
export async function ensurePasswordChanged(reply: unknown): Promise<boolean> {
  if (!isRecord(reply) || reply.mustChangePassword !== true) return true;
  if (await changePasswordFlow(true)) return true;
  await logoutQuietly();
  G.account = null;
  authError(FORCED_CHANGE_FAILED_TEXT);
  showLoginForm();
  return false;
}

/** The start-up check (and the end of sign-out): the server says which screen shows. */
export async function refreshAuth(): Promise<void> {
  let me: Reply;
  try {
    me = await call("me");
  } catch (e) {
    authError(failText(e));
    return;
  }
  applyVipInfo(me);
  if (me.logged === true) {
    G.account = typeof me.username === "string" ? me.username : "";
    if (await ensurePasswordChanged(me)) await showCharacters();
    return;
  }
  showLoginForm();
}

function credentials(): { username: string; password: string } {
  return {
    username: ($<HTMLInputElement>("loginUser")?.value ?? "").trim(),
    password: $<HTMLInputElement>("loginPass")?.value ?? "",
  };
}

/** Takes the account of a successful sign-in or creation reply. */
function signedIn(reply: Reply): void {
  G.account = typeof reply.username === "string" ? reply.username : credentials().username;
  applyVipInfo(reply);
  authError("");
}

/** Sign-in and creation calls are ignored while one is on its way, so a double click sends one. */
let accountBusy = false;

async function guarded(run: () => Promise<void>): Promise<void> {
  if (accountBusy) return;
  accountBusy = true;
  try {
    await run();
  } finally {
    accountBusy = false;
  }
}

export function login(): Promise<void> {
  return guarded(async () => {
    let reply: Reply;
    try {
      const given = credentials();
      // The token this device got with its last right sign-in under this name: its sign-in is then
      // judged by its own tries, not by others' at its name or from its network.
      const deviceToken = deviceTokenFor(given.username);
      reply = await call("login", deviceToken ? { ...given, deviceToken } : given);
    } catch (e) {
      authError(failText(e));
      return;
    }
    signedIn(reply);
    if (await ensurePasswordChanged(reply)) await showCharacters();
  });
}

export function register(): Promise<void> {
  return guarded(async () => {
    let reply: Reply;
    try {
      reply = await call("register", credentials());
    } catch (e) {
      authError(failText(e));
      return;
    }
    signedIn(reply);
    await showCharacters();
  });
}

/** Sign-out: the server is told, but the token, account and plan go locally whatever it answers. */
export async function logout(): Promise<void> {
  await logoutQuietly();
  G.account = null;
  resetVipState();
  await refreshAuth();
}

/** Wires the sign-in box's buttons and the Enter key of its two fields, once at start-up. */
export function installAuthHandlers(): void {
  $("btnLogin")?.addEventListener("click", () => void login());
  $("btnRegister")?.addEventListener("click", () => void register());
  $("btnLogout")?.addEventListener("click", () => void logout());
  for (const id of ["loginUser", "loginPass"]) {
    $(id)?.addEventListener("keydown", (e) => {
      if ((e as KeyboardEvent).key !== "Enter") return;
      e.preventDefault();
      $("btnLogin")?.click();
    });
  }
}
