// The sign-in screen's start-up and account flows in the browser: the touch layout, the published
// page-level names, the forced password change after a temporary password (passed and cancelled),
// the voluntary change during play, and the Android app's play choices.

import { describe, expect, it } from "vitest";
import { inject } from "vitest";
import { runCli } from "../server/cli";
import { createCharacter, enter, gameReady, logSeen, register, signIn, uniqueName } from "./account-flow";
import { getBrowser, newContext, openPage, type TestPage } from "./helpers";

/**
 * Compared with toBe against the whole text of #authError, so any change to the page's wording,
 * even one comma, has to be repeated here.
 */
const FORCED_FAILED =
  "Defina uma senha nova para continuar. Entre de novo com a senha temporária se ela ainda valer, ou peça outra ao administrador.";

/** Answers the page's prompt dialogs in turn (null dismisses); records the questions. */
function answerPrompts(page: TestPage, answers: (string | null)[]): string[] {
  // Returned at once, while still empty, and filled later as dialogs fire. Callers keep the
  // reference and read it after the flow they drive.
  const asked: string[] = [];
  // Must be registered before the action that prompts, and once per page: the handler stays for
  // the page's lifetime, and a second one would try to answer a dialog already handled. With a
  // listener present, Playwright leaves each dialog open until it is accepted or dismissed, so
  // both branches below have to settle it.
  page.on("dialog", (d) => {
    asked.push(d.message());
    const a = answers.shift();
    // An exhausted queue yields undefined and dismisses as null does, so an unexpected extra
    // prompt is cancelled and still recorded instead of blocking the page. An empty string is not
    // caught here and would be accepted as an answer.
    if (a === null || a === undefined) void d.dismiss();
    else void d.accept(a);
  });
  return asked;
}

/**
 * Registers through the page with a password of its own, logs out, then sets the temporary
 * password with the command line tool, run inside the test process on the data directory the test
 * setup provides. The exit code is checked here so that a failed command stops the test before any
 * sign-in. Leaves the page on the login form and returns the generated user name, which the caller
 * needs to sign in.
 */
async function newAccountWithTempPassword(page: TestPage, temp: string): Promise<string> {
  const user = uniqueName("temp_", 20);
  await register(page, user, "primeira1");
  await page.click("#btnLogout");
  await page.waitForSelector("#loginForm", { state: "visible" });
  const r = await runCli(["temp-password", user, temp], inject("dataDir"));
  expect(r.code).toBe(0);
  return user;
}

describe("page start-up", () => {
  // Both windows are 500 high, so width alone decides: 1000 gets the touch class and 1100 does
  // not, which puts the limit somewhere between them.
  it.each([
    [1000, 500, true],
    [1100, 500, false],
  ])("a %d × %d desktop window gets the touch layout: %s", async (width, height, touch) => {
    const page = await openPage("/", { width, height });
    await page.waitForSelector("#authScreen", { state: "visible" });
    expect(await page.evaluate(() => document.documentElement.classList.contains("touch"))).toBe(touch);
  });

  it("publishes the page-level names and shows the login form, the list and the game hidden", async () => {
    const page = await openPage("/");
    await page.waitForSelector("#loginForm", { state: "visible" });
    await gameReady(page);
    // A name the page fails to publish comes back as "undefined" at its own index, so the
    // comparison below shows which one is missing.
    const names = ["toggleWindow", "closeWindows", "travelTo", "setZoom", "adminForceMapBoss", "showBossStatus", "setEventsTab", "changePasswordFlow", "botTalkTo"];
    const types = await page.evaluate((ns) => ns.map((n) => typeof (window as unknown as Record<string, unknown>)[n]), names);
    expect(types).toEqual(names.map(() => "function"));
    // Checked apart from the functions because typeof gives just "object" for an array.
    expect(await page.evaluate(() => Array.isArray((window as unknown as { STADIUM_CAGES: unknown }).STADIUM_CAGES))).toBe(true);
    expect(await page.isVisible("#charSelect")).toBe(false);
    expect(await page.isVisible("#gameScreen")).toBe(false);
    expect(page.errors).toEqual([]);
  });

  it("asks the server only whether a session exists: nothing enters, saves or beats at load", async () => {
    const ctx = await newContext();
    const actions: string[] = [];
    // Listening on the context, before any page exists in it, catches requests made during the
    // load itself; a listener added after openPage returned could miss them.
    ctx.on("request", (r) => {
      const a = new URL(r.url()).searchParams.get("action");
      if (a) actions.push(a);
    });
    const page = await openPage("/?probe=1", { context: ctx });
    await page.waitForSelector("#loginForm", { state: "visible" });
    await gameReady(page);
    // A request that should not happen cannot be waited for, so this leaves 2.5 seconds for
    // delayed or repeating ones to appear before the list is judged.
    await page.waitForTimeout(2500);
    // A probe page also pings once to learn whether this server allows the test-only game speed.
    expect(actions.filter((a) => a !== "ping")).toEqual(["me"]);
    expect((await page.evaluate(() => (globalThis as unknown as { __zavraProbe: () => { inGame: boolean } }).__zavraProbe())).inGame).toBe(false);
  });

  it("inside the Android app the download choice is not shown", async () => {
    const ctx = await (await getBrowser()).newContext({ userAgent: "Mozilla/5.0 (Linux; Android 13) ELDRA2DAndroid/25.3" });
    try {
      const page = await ctx.newPage();
      await page.goto(new URL("/", inject("baseUrl")).href);
      // Waiting for the browser choice first proves the play choices are on screen; otherwise the
      // two hidden checks could pass on a page that has not drawn them yet.
      await page.waitForSelector("#btnPlayBrowser", { state: "visible" });
      expect(await page.isVisible("#btnDownloadApk")).toBe(false);
      expect(await page.isVisible("#apkInstallHint")).toBe(false);
    } finally {
      await ctx.close();
    }
  });
});

describe("password change", () => {
  it("a temporary password must be replaced at sign-in; the new one then works without asking", async () => {
    const page = await openPage("/");
    const user = await newAccountWithTempPassword(page, "temporaria");
    // Two answers suffice because the forced change asks for the new password and its
    // confirmation, not for the current one.
    const asked = answerPrompts(page, ["definitiva1", "definitiva1"]);
    await signIn(page, user, "temporaria");
    expect(asked).toEqual(["Você entrou com uma senha temporária. Defina sua senha nova (mínimo 6 caracteres):", "Confirme a senha nova:"]);
    expect(await page.textContent("#authError")).toBe("");
    await page.click("#btnLogout");
    await signIn(page, user, "definitiva1");
    // Still two questions after the second sign-in: a further prompt would have been recorded here
    // even though the answers have run out.
    expect(asked).toHaveLength(2);
  });

  it("cancelling the forced change signs out and explains what to do", async () => {
    const page = await openPage("/");
    const user = await newAccountWithTempPassword(page, "temporaria");
    answerPrompts(page, [null]);
    await page.click("#tabLogin");
    await page.fill("#loginUser", user);
    await page.fill("#loginPass", "temporaria");
    await page.click("#btnLogin");
    // Polled because the text appears only after the dialog has been dismissed and the page has
    // reacted to it.
    await expect.poll(() => page.textContent("#authError")).toBe(FORCED_FAILED);
    expect(await page.isVisible("#loginForm")).toBe(true);
    expect(await page.isVisible("#charSelect")).toBe(false);
    // Signed out for real: after a reload the server knows no session.
    const me = page.waitForResponse((r) => r.url().includes("action=me"));
    // The wait for the "me" response is set up before the reload and awaited after it, so a quick
    // reply cannot slip past.
    await page.reload();
    expect((await (await me).json()).logged).toBe(false);
    expect(await page.isVisible("#charSelect")).toBe(false);
  });

  it("during play a refused change is a game log line; a good one says so in the log", async () => {
    const page = await openPage("/?probe=1");
    const user = uniqueName("troca_", 20);
    await register(page, user, "antiga12");
    const name = uniqueName("Troca");
    await createCharacter(page, name, "ket");
    await enter(page, name);
    // Three answers per call: current password, new one, confirmation. The first call gives
    // "errada99" where the account has "antiga12" and is refused; the second gives the right one.
    // The order holds only if the refused call uses up all three of its answers.
    answerPrompts(page, ["errada99", "novasenha", "novasenha", "antiga12", "novasenha", "novasenha"]);
    const call = () => page.evaluate(() => (window as unknown as { changePasswordFlow: (f: boolean) => Promise<boolean> }).changePasswordFlow(false));
    expect(await call()).toBe(false);
    expect(await logSeen(page)).toContain("Senha atual incorreta.");
    // The sign-in screen's error field stays empty, as a refusal during play goes to the game log
    // instead.
    expect(await page.textContent("#authError")).toBe("");
    expect(await call()).toBe(true);
    expect(await logSeen(page)).toContain("🔑 Senha alterada com sucesso.");
  });
});
