// The sign-in form's own behaviour: the log-in and account-creation tabs, the password confirmation
// that must pass before an account is created, and the user name remembered on this device.

import { $ } from "../state/dom";
import { authError } from "./auth-error";

export const LAST_USER_KEY = "zavra2d_last_user";
export const PASSWORD_MISMATCH_TEXT = "As senhas não conferem. Digite a mesma senha nos dois campos.";

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Shows the account-creation tab (`register`) or the log-in tab; clears the error line. */
export function setTab(register: boolean): void {
  const login = $("tabLogin");
  if (!login) return;
  login.classList.toggle("selected", !register);
  $("tabRegister")?.classList.toggle("selected", register);
  $("btnRegister")?.classList.toggle("hidden", !register);
  $("btnLogin")?.classList.toggle("hidden", register);
  $("confirmRow")?.classList.toggle("hidden", !register);
  $("loginPass")?.setAttribute("autocomplete", register ? "new-password" : "current-password");
  authError("");
}

/** Stores the trimmed user name while the box is ticked and the name is not empty; else forgets it. */
export function rememberUser(): void {
  const name = ($<HTMLInputElement>("loginUser")?.value ?? "").trim();
  const keep = $<HTMLInputElement>("rememberUser")?.checked === true;
  try {
    if (keep && name) store()?.setItem(LAST_USER_KEY, name);
    else store()?.removeItem(LAST_USER_KEY);
  } catch {
    // a refused storage only forgets the name
  }
}

/** True when the confirmation field exists and differs from the password. */
export function passwordsDiffer(): boolean {
  const confirm = $<HTMLInputElement>("loginPass2");
  if (!confirm) return false;
  return confirm.value !== ($<HTMLInputElement>("loginPass")?.value ?? "");
}

/** Runs before the account-creation handler: a mismatch stops the click, so no request goes out. */
export function onRegisterCapture(e: Event): void {
  if (passwordsDiffer()) {
    e.stopImmediatePropagation();
    e.preventDefault();
    authError(PASSWORD_MISMATCH_TEXT);
    return;
  }
  rememberUser();
}

/** Wires the tabs, the confirmation check and the remembered name once at load. */
export function installLandingTabs(): void {
  $("tabLogin")?.addEventListener("click", () => setTab(false));
  $("tabRegister")?.addEventListener("click", () => setTab(true));
  $("btnLogin")?.addEventListener("click", rememberUser);
  $("btnRegister")?.addEventListener("click", onRegisterCapture, true);
  $("loginPass2")?.addEventListener("keydown", (e) => {
    const btn = $("btnRegister");
    if ((e as KeyboardEvent).key === "Enter" && btn && !btn.classList.contains("hidden")) btn.click();
  });
  try {
    const last = store()?.getItem(LAST_USER_KEY)?.trim();
    const user = $<HTMLInputElement>("loginUser");
    if (last && user) user.value = last;
  } catch {
    // nothing remembered
  }
}
