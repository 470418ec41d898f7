/*
 * Exercises the sign-in tabs, the password confirmation and the remembered user name on a fake
 * page with a Map-backed localStorage. Page and Map are built anew before each test, and the page
 * and the global stub are removed afterwards, so field text and stored names do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeSignInPage, installSignInPage } from "./auth-fake-page";
import { installLandingTabs, LAST_USER_KEY, PASSWORD_MISMATCH_TEXT, rememberUser, setTab } from "./landing-tabs";

let page: FakeSignInPage;
let stored: Map<string, string>;

beforeEach(() => {
  page = installSignInPage();
  stored = new Map();
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  });
});

afterEach(() => {
  page.remove();
  vi.unstubAllGlobals();
});

describe("sign-in tabs", () => {
  it("the creation tab shows its button and the confirmation, and clears the error", () => {
    // An old error is planted first, so the empty text below proves it was cleared.
    page.els.authError.textContent = "erro antigo";
    setTab(true);
    expect([page.shown("btnRegister"), page.shown("btnLogin"), page.shown("confirmRow")]).toEqual([true, false, true]);
    expect(page.els.loginPass.getAttribute("autocomplete")).toBe("new-password");
    expect(page.els.authError.textContent).toBe("");
    setTab(false);
    expect([page.shown("btnRegister"), page.shown("btnLogin"), page.shown("confirmRow")]).toEqual([false, true, false]);
  });

  it("different passwords stop the creation click before the main handler", () => {
    // Installed before main is attached, because the password check has to see the click first.
    installLandingTabs();
    const main = vi.fn();
    page.els.btnRegister.addEventListener("click", main);
    page.els.loginPass.value = "abcd1";
    page.els.loginPass2.value = "abcd2";
    page.els.btnRegister.click();
    expect(main).not.toHaveBeenCalled();
    expect(page.els.authError.textContent).toBe(PASSWORD_MISMATCH_TEXT);
    page.els.loginPass2.value = "abcd1";
    page.els.btnRegister.click();
    // One call over two clicks: the mismatched one was stopped, the matching one went through.
    expect(main).toHaveBeenCalledTimes(1);
  });
});

describe("remembered user", () => {
  it.each([
    [" Aldren ", true, "Aldren"],
    ["   ", true, undefined],
    ["Aldren", false, undefined],
  ])("%j with the box %s stores %j", (name, ticked, want) => {
    // Starting from an older name makes undefined mean that the entry was removed, not merely left
    // unwritten.
    stored.set(LAST_USER_KEY, "antigo");
    page.els.loginUser.value = name;
    page.els.rememberUser.checked = ticked;
    rememberUser();
    expect(stored.get(LAST_USER_KEY)).toBe(want);
  });

  it("fills the user field at load", () => {
    // The name must be stored before the install, which is when the field gets filled.
    stored.set(LAST_USER_KEY, "Brenna");
    installLandingTabs();
    expect(page.els.loginUser.value).toBe("Brenna");
  });
});
