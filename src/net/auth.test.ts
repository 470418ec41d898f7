import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paneLines } from "../state/log";
import { resetVipState, VIP } from "../state/rules/vip-live";
import { G, resetStore } from "../state/store";
import type { CharacterState } from "../state/types";
import { CONN, SESSION, holdDeviceToken } from "./api-modes";
import {
  CONFIRM_MISMATCH_TEXT,
  changePasswordFlow,
  DIALOGS,
  FORCED_CHANGE_FAILED_TEXT,
  installAuthHandlers,
  login,
  logout,
  NEW_TOO_SHORT_TEXT,
  PASSWORD_CHANGED_TEXT,
  PROMPT_CURRENT,
  PROMPT_NEW_FORCED,
  refreshAuth,
  register,
} from "./auth";
import { fakeApi, refusal } from "./auth-fake-api";
import { type FakeSignInPage, installSignInPage } from "./auth-fake-page";

vi.mock("./api", () => import("./auth-fake-api"));
vi.mock("./session", () => ({ enterGame: vi.fn(async () => {}) }));

let page: FakeSignInPage;
let answers: (string | null)[];
let asked: string[];

const LIST = { characters: [{ id: 3, name: "Brenna", class: "mk", level: 12, resets: 1, mresets: 0 }] };

beforeEach(() => {
  resetStore();
  resetVipState();
  fakeApi.reset();
  page = installSignInPage();
  answers = [];
  asked = [];
  DIALOGS.prompt = (q) => {
    asked.push(q);
    return answers.length > 0 ? (answers.shift() ?? null) : null;
  };
  fakeApi.handlers.characters = () => LIST;
  SESSION.token = "tok-1";
});

afterEach(() => page.remove());

const error = () => page.els.authError.textContent;

describe("sign-in", () => {
  it("sends the user name trimmed and the password as typed, then shows the list", async () => {
    page.els.loginUser.value = "  Aldren_7 ";
    page.els.loginPass.value = " senha com espaço ";
    page.els.authError.textContent = "velho erro";
    fakeApi.handlers.login = () => ({ username: "Aldren_7", mustChangePassword: false, vipUntil: 0 });
    await login();
    expect(fakeApi.bodyOf("login")).toEqual({ username: "Aldren_7", password: " senha com espaço " });
    expect(G.account).toBe("Aldren_7");
    expect(error()).toBe("");
    expect(page.shown("charSelect")).toBe(true);
    expect(page.shown("loginForm")).toBe(false);
    expect(page.els.charList.innerHTML).toContain("Brenna");
  });

  it("sends the device token kept for the name typed, and none for another name", async () => {
    holdDeviceToken("Aldren_7", "dt-aldren");
    page.els.loginUser.value = "aldren_7";
    page.els.loginPass.value = "senha";
    fakeApi.handlers.login = () => ({ username: "Aldren_7", mustChangePassword: false });
    await login();
    expect(fakeApi.bodyOf("login")).toEqual({ username: "aldren_7", password: "senha", deviceToken: "dt-aldren" });
    fakeApi.reset();
    fakeApi.handlers.characters = () => LIST;
    fakeApi.handlers.login = () => ({ username: "Outro", mustChangePassword: false });
    page.els.loginUser.value = "Outro";
    await login();
    expect(fakeApi.bodyOf("login")).toEqual({ username: "Outro", password: "senha" });
  });

  it("a refused sign-in shows the server's text and keeps the form and what was typed", async () => {
    page.els.loginUser.value = "Aldren";
    page.els.loginPass.value = "errada";
    fakeApi.handlers.login = refusal("Usuário ou senha incorretos.");
    await login();
    expect(error()).toBe("Usuário ou senha incorretos.");
    expect(page.shown("loginForm")).toBe(true);
    expect(page.shown("charSelect")).toBe(false);
    expect(page.els.loginPass.value).toBe("errada");
    expect(G.account).toBeNull();
  });

  it("a second click while the first sign-in is on its way sends nothing", async () => {
    let release: (v: unknown) => void = () => {};
    fakeApi.handlers.login = () => new Promise((r) => (release = r));
    const first = login();
    await login();
    release({ username: "A", mustChangePassword: false });
    await first;
    expect(fakeApi.actions().filter((a) => a === "login")).toHaveLength(1);
  });

  it("registration opens the list at once, without a password step", async () => {
    page.els.loginUser.value = "Nova";
    page.els.loginPass.value = "abcd";
    fakeApi.handlers.register = () => ({ username: "Nova", mustChangePassword: true, welcomeUntil: 10 });
    await register();
    expect(asked).toEqual([]);
    expect(fakeApi.actions()).toEqual(["register", "characters"]);
    expect(VIP.welcomeUntil).toBe(10);
  });

  it("Enter in the user or password field presses the sign-in button", () => {
    installAuthHandlers();
    const clicks = vi.fn();
    page.els.btnLogin.addEventListener("click", clicks);
    page.els.loginUser.key("Enter");
    page.els.loginPass.key("Enter");
    page.els.loginPass.key("a");
    expect(clicks).toHaveBeenCalledTimes(2);
  });
});

describe("forced password change", () => {
  beforeEach(() => {
    fakeApi.handlers.login = () => ({ username: "Temp", mustChangePassword: true });
  });

  it("a cancelled prompt signs out: logout is sent, the token goes and the form returns with the notice", async () => {
    answers = [null];
    await login();
    expect(asked).toEqual([PROMPT_NEW_FORCED]);
    expect(fakeApi.actions()).toEqual(["login", "logout"]);
    expect(SESSION.token).toBe("");
    expect(G.account).toBeNull();
    expect(error()).toBe(FORCED_CHANGE_FAILED_TEXT);
    expect(page.shown("loginForm")).toBe(true);
    expect(page.shown("charSelect")).toBe(false);
  });

  it("the new password goes with an empty current password, then the list opens", async () => {
    answers = ["definitiva", "definitiva"];
    await login();
    expect(fakeApi.bodyOf("change_password")).toEqual({ currentPassword: "", newPassword: "definitiva" });
    expect(fakeApi.actions()).toEqual(["login", "change_password", "characters"]);
    expect(page.shown("charSelect")).toBe(true);
  });

  it.each([
    ["five characters", ["cinco", "cinco"]],
    ["a mismatching confirmation", ["seisss", "outras"]],
  ])("%s is refused before any request and ends signed out", async (_case, typed) => {
    answers = [...typed];
    await login();
    expect(fakeApi.actions()).toEqual(["login", "logout"]);
    expect(error()).toBe(FORCED_CHANGE_FAILED_TEXT);
  });

  it("a refused change still drops the token even when logout fails too", async () => {
    answers = ["definitiva", "definitiva"];
    fakeApi.handlers.change_password = refusal("Sessão expirada. Entre de novo.");
    fakeApi.handlers.logout = refusal("Servidor local não respondeu.");
    await login();
    expect(SESSION.token).toBe("");
    expect(error()).toBe(FORCED_CHANGE_FAILED_TEXT);
  });
});

describe("password change by choice", () => {
  it.each([
    ["a cancel", [null]],
    ["an empty answer", [""]],
  ])("%s at the current password ends quietly", async (_case, typed) => {
    answers = [...typed];
    expect(await changePasswordFlow(false)).toBe(false);
    expect(asked).toEqual([PROMPT_CURRENT]);
    expect(fakeApi.calls).toEqual([]);
    expect(error()).toBe("");
  });

  it.each([
    [["atual1", "curta", "curta"], NEW_TOO_SHORT_TEXT],
    [["atual1", "novinha", "novinho"], CONFIRM_MISMATCH_TEXT],
  ])("before play a failure goes to the error line: %j", async (typed, text) => {
    answers = [...typed];
    expect(await changePasswordFlow(false)).toBe(false);
    expect(error()).toBe(text);
    expect(fakeApi.calls).toEqual([]);
  });

  describe("during play", () => {
    beforeEach(() => {
      G.P = { name: "Brenna" } as CharacterState;
    });

    it("a server refusal is a game log line, not the hidden error line", async () => {
      answers = ["errada", "novinha", "novinha"];
      fakeApi.handlers.change_password = refusal("Senha atual incorreta.");
      expect(await changePasswordFlow(false)).toBe(false);
      expect(error()).toBe("");
      expect(paneLines("system").at(-1)).toEqual({ text: "Senha atual incorreta.", cls: "dmg" });
    });

    it("success sends both passwords and writes the success line", async () => {
      answers = ["antiga1", "novinha", "novinha"];
      expect(await changePasswordFlow(false)).toBe(true);
      expect(fakeApi.bodyOf("change_password")).toEqual({ currentPassword: "antiga1", newPassword: "novinha" });
      expect(paneLines("system").at(-1)).toEqual({ text: PASSWORD_CHANGED_TEXT, cls: "sys" });
    });
  });
});

describe("session check and sign-out", () => {
  it("a failing session check at start-up leaves the login form with the message", async () => {
    fakeApi.handlers.me = refusal("Servidor local não respondeu.");
    await refreshAuth();
    expect(error()).toBe("Servidor local não respondeu.");
    expect(page.shown("loginForm")).toBe(true);
    expect(page.shown("charSelect")).toBe(false);
  });

  it("a signed-in session opens the list with the account name", async () => {
    fakeApi.handlers.me = () => ({ logged: true, username: "Aldren", mustChangePassword: false });
    await refreshAuth();
    expect(G.account).toBe("Aldren");
    expect(page.els.accountName.textContent).toBe("Aldren · Free");
  });

  it("a failed logout still forgets the token, the account and the plan, and asks the server again", async () => {
    G.account = "Aldren";
    VIP.vipUntil = 4_000_000_000;
    VIP.welcomeUntil = 4_000_000_000;
    page.els.charSelect.classList.remove("hidden");
    page.els.loginForm.classList.add("hidden");
    fakeApi.handlers.logout = refusal("Servidor local não respondeu.");
    fakeApi.handlers.me = () => ({ logged: false });
    await logout();
    expect(SESSION.token).toBe("");
    expect(G.account).toBeNull();
    expect([VIP.vipUntil, VIP.welcomeUntil]).toEqual([0, 0]);
    expect(fakeApi.actions()).toEqual(["logout", "me"]);
    expect(page.shown("loginForm")).toBe(true);
    expect(CONN.tokenKey).toMatch(/^eldra2d_token_/);
  });

  it("a failing check after sign-out leaves the character selection with the message", async () => {
    page.els.charSelect.classList.remove("hidden");
    page.els.loginForm.classList.add("hidden");
    fakeApi.handlers.me = refusal("Erro 502");
    await logout();
    expect(error()).toBe("Erro 502");
    expect(page.shown("charSelect")).toBe(true);
  });
});
