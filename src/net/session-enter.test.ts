/*
 * Runs `enterGame` against a fake server and a fake page, from the character load to the first
 * requested frame. Each test scripts the server's answers, enters, and then reads the store `G`,
 * the system log, the visible screens and the recorded requests. Part of the work, such as the GM
 * status and the bonus save, may finish after `enterGame` resolves, so those checks wait with
 * `vi.waitFor`. Store, hooks, page and frame queue are set up anew for each test, because entering
 * changes all of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { epochSec } from "../state/clock";
import { paneLines } from "../state/log";
import { G, resetStore } from "../state/store";
import { loopState, setFrameRequester } from "../world/loop";
import { setBossTransport } from "../world/bosses-net";
import { installNullSurfaces } from "../world/test-world";
import { type FakeDoc, installFakeDom } from "./api-fake-dom";
import { SESSION } from "./api-modes";
import { type SentRequest, actionOf, fakeServer, json, useMode } from "./api-test-kit";
import { BAD_CHARACTER_TEXT, COMMANDS_HINT_TEXT, HOME_NETWORK_TEXT, TEMP_KIT_GONE_TEXT, enterGame, entryRunning } from "./session-enter";
import { resetSessionHooks, sessionHooks } from "./session-hooks";
import { saveGame } from "./session-save";

let restore: (() => void) | null = null;
let dom: FakeDoc;
/**
 * Frame callbacks are collected here and not run, so the length tells how many frames were
 * requested and the loop does not advance by itself.
 */
let frames: ((ts: number) => void)[] = [];

/**
 * Call it once per test: `restore` holds a single undo function, and a second call would overwrite
 * the first before `afterEach` could run it. The returned array keeps filling as requests arrive.
 */
function serve(...answers: Parameters<typeof fakeServer>[0]): SentRequest[] {
  const s = fakeServer(answers);
  restore = s.restore;
  return s.sent;
}

/**
 * `state` is the character's saved state, while `over` replaces fields beside the character, such
 * as `mpRevision` or `tempRemoved`.
 */
function row(state: Record<string, unknown> | null, over: Record<string, unknown> = {}) {
  return json({ ok: true, character: { id: 21, name: "Aldra", class: "kv", state }, mpRevision: 4, tempRemoved: 0, vipUntil: 0, welcomeUntil: 0, ...over });
}

/** Answers the load with `load`, the GM status with "not a GM", anything else with ok. */
function world(load: Response | Error | (() => Promise<Response>)): SentRequest[] {
  // A function given as `load` is called when the request arrives, which lets a test hold the
  // answer back; an Error stands for a lost connection.
  return serve((req) => {
    const a = actionOf(req);
    if (a === "load_character") return typeof load === "function" ? load() : load;
    if (a === "admin_status") return json({ ok: true, admin: false });
    return json({ ok: true, mpRevision: 4 });
  });
}

const lines = () => paneLines("system").map((l) => l.text);

beforeAll(() => {
  installNullSurfaces();
  // Boss requests get a fixed empty answer here, so they stay out of the requests the tests
  // record.
  setBossTransport(async () => ({ ok: true, bosses: {}, serverNow: 0 }));
});

beforeEach(() => {
  resetStore();
  resetSessionHooks();
  useMode("local");
  dom = installFakeDom(["authScreen", "gameScreen", "authError"]);
  // The game screen starts hidden, so finding it visible later proves that the entry showed it.
  dom.byId("gameScreen")!.hidden = true;
  frames = [];
  setFrameRequester((cb) => frames.push(cb));
});

afterEach(() => {
  restore?.();
  restore = null;
  dom.uninstall();
});

describe("entering the game", () => {
  it("loads the character for this device and shows the game on its saved map", async () => {
    // Null `hp` and `mp` must come out as the derived maximums, and the 12 points and 2 talent
    // points each produce their own reminder line.
    const sent = world(row({ level: 30, map: "quenloth", x: 900, y: 800, hp: null, mp: null, points: 12, talentPoints: 2 }));
    await enterGame(21);
    const load = sent.find((r) => actionOf(r) === "load_character")!;
    expect(load.url).toBe("api.php?action=load_character&id=21");
    expect(load.body).toEqual({ deviceId: SESSION.deviceId });
    expect(G.charId).toBe(21);
    expect(G.mpRevision).toBe(4);
    expect(G.P?.map).toBe("quenloth");
    expect(G.P?.hp).toBe(G.derived?.maxHp);
    expect(G.P?.mp).toBe(G.derived?.maxMp);
    expect(dom.byId("authScreen")?.hidden).toBe(true);
    expect(dom.byId("gameScreen")?.hidden).toBe(false);
    expect(G.gameRunning).toBe(true);
    // One queued frame means that the loop was started once.
    expect(frames).toHaveLength(1);
    expect(lines()).toContain("Você tem 12 pontos para distribuir (tecla C).");
    expect(lines()).toContain("🌳 Você tem 2 ponto(s) de talento — abra a Skill Tree (tecla Y).");
    expect(lines()).toContain(COMMANDS_HINT_TEXT);
    expect(lines()).toContain(HOME_NETWORK_TEXT);
    expect(lines().find((l) => l.startsWith("Bem-vindo, Aldra! "))).toMatch(/ nível 30 · 0 RR · 0 MR\.$/);
  });

  // A saved position on an event map or on an unknown map is not resumed; both cases fall back to
  // veyholm.
  it.each([
    ["an event map", { map: "arena", x: 500, y: 400 }],
    ["a map the game does not know", { map: "lugar-nenhum", x: 500, y: 400 }],
  ])("enters veyholm from %s", async (_name, state) => {
    world(row(state));
    await enterGame(21);
    expect(G.P?.map).toBe("veyholm");
  });

  // The text "7" is not converted to a number, although the character id is accepted as the text
  // "21".
  it("takes a revision that is not a number as -1, and later saves send -1", async () => {
    const sent = world(row({ level: 3 }, { mpRevision: "7" }));
    await enterGame("21");
    expect(G.mpRevision).toBe(-1);
    // The GM status request can go out after `enterGame` resolves. Waiting for it before emptying
    // the list keeps it from landing ahead of the save, which is read as `sent[0]`.
    await vi.waitFor(() => expect(sent.some((r) => actionOf(r) === "admin_status")).toBe(true));
    sent.length = 0;
    await saveGame(true);
    expect(sent[0].body).toMatchObject({ id: 21, mpRevision: -1 });
  });

  // Only the boolean `true` grants GM; "yes" and 1 count as a refusal, which also turns
  // invincibility off and sets the speed back to 1.
  it.each([
    [{ ok: true, admin: "yes" }, false],
    [{ ok: true, admin: 1 }, false],
    [{ ok: true, admin: true }, true],
  ])("the entry's GM status %j grants GM: %s; without it invincibility and speed end", async (reply, gm) => {
    G.adminGod = true;
    G.adminSpeed = 2.5;
    serve((req) => {
      const a = actionOf(req);
      if (a === "load_character") return row({ level: 3 });
      if (a === "admin_status") return json(reply);
      return json({ ok: true, mpRevision: 4 });
    });
    // The button hook serves as the signal that the status reply was handled; checking the flags
    // earlier could read the values set above.
    let buttons = 0;
    sessionHooks.updateAdminButton = () => {
      buttons++;
    };
    await enterGame(21);
    await vi.waitFor(() => expect(buttons).toBe(1));
    expect([G.isAdmin, G.adminGod, G.adminSpeed]).toEqual(gm ? [true, true, 2.5] : [false, false, 1]);
  });

  it("restores the switches from the settings, strictly", async () => {
    // Switches accept only `true`, so 1 and "yes" load as off, and the unlisted filter "RARE"
    // becomes "all". The valid "3d" shows that good values are kept.
    world(row({ settings: { autoAttack: 1, autoLoot: true, lootFilter: "RARE", autoPot: "yes", viewMode: "3d" } }));
    await enterGame(21);
    expect([G.autoAttack, G.autoLoot, G.lootFilter, G.autoPot, G.viewMode]).toEqual([false, true, "all", false, "3d"]);
  });

  it("clears the multiplayer state and the takeover mark of the last game", async () => {
    Object.assign(G, { pvpOn: true, followId: 5, presenceReplaced: true, isAdmin: true });
    const calls: string[] = [];
    sessionHooks.clearBotSocial = () => calls.push("clearBotSocial");
    sessionHooks.startPresence = () => calls.push("startPresence");
    sessionHooks.botsLoad = () => calls.push("botsLoad");
    world(row({}));
    await enterGame(21);
    expect([G.pvpOn, G.followId, G.presenceReplaced]).toEqual([false, null, false]);
    // The order is checked too: the old bot state is cleared before presence starts and the bots
    // load.
    expect(calls).toEqual(["clearBotSocial", "startPresence", "botsLoad"]);
    // `isAdmin` is awaited apart from the rest because it falls only once the server's status
    // answer is in.
    await vi.waitFor(() => expect(G.isAdmin).toBe(false));
  });

  it("announces the creation bonus once and saves it at once", async () => {
    // One day ahead in whole seconds, so the kit is still active during the test.
    const until = Math.floor(epochSec()) + 86_400;
    const sent = world(row({ welcomeKitUntil: until, welcomeAnnounced: false, bonusPoints: 500, points: 500 }));
    await enterGame(21);
    expect(lines().some((l) => l.startsWith("🎁 BÔNUS DE CRIAÇÃO"))).toBe(true);
    await vi.waitFor(() => expect(sent.filter((r) => actionOf(r) === "save_character")).toHaveLength(1));
    const save = sent.find((r) => actionOf(r) === "save_character")!;
    // The saved mark is what makes the next entry show the short reminder, as in the following
    // test, and not the full announcement.
    expect((save.body as { state: { welcomeAnnounced: boolean } }).state.welcomeAnnounced).toBe(true);
  });

  it("reminds of a kit already announced and of a kit removed at load", async () => {
    const until = Math.floor(epochSec()) + 86_400;
    world(row({ welcomeKitUntil: until, welcomeAnnounced: true }, { tempRemoved: 2 }));
    await enterGame(21);
    expect(lines().some((l) => l.startsWith("⏳ Conjunto raro temporário de boas-vindas ativo até "))).toBe(true);
    expect(lines()).toContain(TEMP_KIT_GONE_TEXT);
  });

  it("ignores a second press while the first entry waits for the server", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The load hangs until `release` runs, which keeps the first entry open while the other calls
    // are made.
    const sent = world(async () => {
      await gate;
      return row({ level: 9 });
    });
    const first = enterGame(21);
    expect(entryRunning()).toBe(true);
    // Both calls must return while the gate is still closed. If either started its own load, it
    // would wait for a release that comes only after it, and the test would hang.
    await enterGame(22);
    await enterGame(21);
    release();
    await first;
    expect(sent.filter((r) => actionOf(r) === "load_character")).toHaveLength(1);
    expect(loopState.loopToken).toBeGreaterThan(0);
    expect(frames).toHaveLength(1);
    expect(entryRunning()).toBe(false);
  });
});

describe("an entry that fails", () => {
  // Each failure puts its own message on the login screen. The player and the character id must
  // stay null and no frame may be requested, so nothing of the failed entry remains.
  it.each([
    ["a refused load", json({ ok: false, error: "Personagem não é seu." }), "Personagem não é seu."],
    ["a lost connection", new TypeError("Failed to fetch"), "Servidor local não respondeu."],
    ["a reply without a character", json({ ok: true }), "Resposta inválida do servidor (HTTP 200)."],
  ])("keeps the player on the list after %s", async (_name, answer, message) => {
    world(answer);
    await enterGame(21);
    expect(dom.byId("authError")?.textContent).toBe(message);
    expect(dom.byId("authScreen")?.hidden).toBe(false);
    expect(dom.byId("gameScreen")?.hidden).toBe(true);
    expect([G.P, G.charId, G.gameRunning]).toEqual([null, null, false]);
    expect(frames).toHaveLength(0);
  });

  it("refuses an id that is not a character id without asking the server", async () => {
    const sent = world(row({}));
    // Zero, negatives, fractions, text with a letter, null and NaN are all refused before a
    // request is made.
    for (const bad of [0, -3, 1.5, "7a", null, Number.NaN]) await enterGame(bad);
    expect(sent).toHaveLength(0);
    expect(dom.byId("authError")?.textContent).toBe(BAD_CHARACTER_TEXT);
  });

  it("keeps a game going when a step after the game screen fails", async () => {
    // This hook's error must not stop the entry or reach the player: the log line expected below
    // names only the frame failure.
    sessionHooks.onEntered = () => {
      throw new Error("ignored by guard");
    };
    world(row({}));
    vi.spyOn(console, "error").mockImplementation(() => {});
    let calls = 0;
    // The first frame request throws and later ones work, so the single frame counted at the end
    // shows that the entry asked again after the failure.
    setFrameRequester((cb) => {
      calls += 1;
      if (calls === 1) throw new Error("sem quadros");
      frames.push(cb);
    });
    await enterGame(21);
    expect(lines()).toContain("⚠️ Algo falhou ao entrar (sem quadros), mas o jogo continuou. Se repetir, tire uma foto desta tela.");
    expect(dom.byId("gameScreen")?.hidden).toBe(false);
    expect(G.P).not.toBeNull();
    expect(frames).toHaveLength(1);
    vi.mocked(console.error).mockRestore();
  });
});
