/*
 * Runs the GM operations on simulated players against the real store, with saving and the panel
 * refresh mocked. The argument of the last refresh is the message the GM sees, so most checks read
 * it next to the world in `G`. Several tests make the first store fail as stale and swap in
 * another world, to follow how a change is made a second time. Each test starts from a reset
 * store, GM rights and a seeded source of chance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testBot } from "../simplayers/test-bots";
import { setClocks } from "../state/clock";
import { clearChatLogs, paneLines } from "../state/log";
import { normalizeState } from "../state/rules/normalize";
import { G, resetStore } from "../state/store";
import { seededRng, setRandomSource } from "../state/util";
import { botsSaveGm } from "../simplayers/sim-core";
import { adminRefresh } from "./admin-win";
import { installColosseum } from "../simplayers/pvp-events-link";
import { adminBotAdd, adminBotAddKit, adminBotForm, adminBotRemove, adminBotTogglePause, adminBotsHtml, adminStartMataMata, adminStartRoyale, adminStartX1, GM_ONLY_TEXT } from "./admin-bots";

vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));
// The rest of the module stays real. Resolving to true means the store was accepted, so a change
// runs just once unless a test queues a refusal.
vi.mock("../simplayers/sim-core", async (orig) => ({ ...(await orig<object>()), botsSaveGm: vi.fn(async () => true) }));
vi.mock("./admin-win", async (orig) => ({ ...(await orig<object>()), adminRefresh: vi.fn() }));

const lastMsg = (): unknown => vi.mocked(adminRefresh).mock.calls.at(-1)?.[0];

beforeEach(() => {
  resetStore();
  clearChatLogs();
  // Clearing forgets the recorded calls but keeps the mocked behaviour, so call counts start at
  // zero in each test.
  vi.mocked(adminRefresh).mockClear();
  vi.mocked(botsSaveGm).mockClear();
  G.P = normalizeState({ map: "quenloth" }, "kv", "Heroi", 1_767_225_600);
  G.isAdmin = true;
  setRandomSource(seededRng(5));
});

afterEach(() => setRandomSource(Math.random));

describe("the creation form", () => {
  // The personality "x" and the map "nowhere" are unknown on purpose: the first must come back
  // undefined and the second as veyholm.
  const fields = (level: string, resets: string) => (id: string) => ({ admBotLevel: level, admBotResets: resets, admBotCls: "mk", admBotPers: "x", admBotMap: "nowhere" })[id] ?? "";
  // A level that floors to 0 counts as not given and becomes 200 rather than being raised to 1,
  // while 999 is cut to 400. Resets have no such exception: 80 is cut to 50 and -2 is raised to 0.
  it.each([
    ["150.7", "5", 150, 5],
    ["", "", 200, 0],
    ["0", "3", 200, 3],
    ["abc", "80", 200, 50],
    ["999", "-2", 400, 0],
  ])("level %j and resets %j read as %d and %d", (lv, rr, level, resets) => {
    expect(adminBotForm(fields(lv, rr))).toEqual({ cls: "mk", personality: undefined, level, resets, map: "veyholm" });
  });
});

describe("GM operations", () => {
  it("Adicionar 10 at 25 adds 5 and reports 30 of 30", () => {
    G.bots = Array.from({ length: 25 }, (_, i) => testBot(-1001 - i, "B" + i));
    // Ids are negative and run down to -1025 here, so the sequence is set past them, as the world
    // requires.
    G.botWorld.seq = 1100;
    adminBotAdd(10);
    expect(G.bots).toHaveLength(30);
    expect(lastMsg()).toBe("🤖 5 bot(s) entraram no mundo (30/30).");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("a kit player with chat %s greets %d time(s)", (chatOn, greetings) => {
    G.botWorld.chatOn = chatOn;
    adminBotAddKit("medio");
    expect(G.bots).toHaveLength(1);
    expect(G.bots[0]).toMatchObject({ level: 320, resets: 8 });
    expect(String(lastMsg())).toContain("criado com ⚔️ Kit Médio equipado");
    // The greeting is sent after the change and depends on the chat switch; the player is created
    // either way.
    expect(paneLines("talk").filter((l) => l.text.startsWith("💬 " + G.bots[0].name + ": "))).toHaveLength(greetings);
  });

  it("removing the followed and aimed simulated player clears both", () => {
    const b = testBot(-1001, "Lia");
    G.bots = [b];
    G.followId = b.id;
    G.targetPlayer = b;
    adminBotRemove(b.id);
    expect(G.bots).toEqual([]);
    expect(G.followId).toBeNull();
    expect(G.targetPlayer).toBeNull();
  });

  it("without GM rights nothing changes and the section is empty", () => {
    G.isAdmin = false;
    // The guard returns before the change is built, so nothing is stored and the refusal appears
    // in the log, not in the panel.
    adminBotTogglePause();
    expect(G.botWorld.paused).toBe(false);
    expect(paneLines("system").at(-1)?.text).toBe(GM_ONLY_TEXT);
    expect(adminBotsHtml().html).toBe("");
  });

  it("a change refused for a stale copy is made again once on the world the server returned", async () => {
    G.bots = [testBot(-1001, "Lia")];
    vi.mocked(botsSaveGm)
      .mockImplementationOnce(async () => {
        // The server's world replaces the local copy: not paused, another list.
        G.botWorld = { ...G.botWorld, paused: false };
        G.bots = [testBot(-1001, "Lia"), testBot(-1002, "Rui")];
        return false;
      })
      .mockImplementationOnce(async () => true);
    // The wanted value is worked out once, before the change runs. The second run therefore sets
    // paused to true again on the returned world instead of flipping whatever it finds there.
    adminBotTogglePause();
    await vi.waitFor(() => expect(vi.mocked(botsSaveGm)).toHaveBeenCalledTimes(2));
    expect(G.botWorld.paused).toBe(true);
    expect(G.bots).toHaveLength(2);
  });

  /** The next store is refused as stale: the server's world (these records) replaces the copy. */
  function staleOnce(serverBots: () => ReturnType<typeof testBot>[], seq: number): void {
    vi.mocked(botsSaveGm)
      .mockImplementationOnce(async () => {
        // Puts off the swap until the calling code has finished. Without it the server's list
        // would already be in place when a test reads the message or the names made locally.
        await Promise.resolve();
        G.botWorld = { ...G.botWorld, seq };
        G.bots = serverBots();
        return false;
      })
      .mockImplementationOnce(async () => true);
  }

  // In the first case the id is free, so the player keeps it and the low sequence has to be raised
  // to match. In the second the id is taken, so the player gets the next one while its name, level
  // and resets stay the same.
  it.each([
    ["a free id", -1001, 1],
    ["an id another device gave to its own new player", -1002, 1002],
  ])("a kit refused as stale puts on the server's world the very player the greeting named (%s)", async (_what, otherId, seq) => {
    G.botWorld.seq = 1001;
    staleOnce(() => [testBot(otherId, "Rui")], seq);
    adminBotAddKit("medio");
    const told = String(lastMsg());
    const greeting = paneLines("talk").find((l) => l.text.startsWith("💬 "))?.text ?? "";
    await vi.waitFor(() => expect(vi.mocked(botsSaveGm)).toHaveBeenCalledTimes(2));
    expect(G.bots).toHaveLength(2);
    // The server's own player comes first and the kit player is added behind it.
    const made = G.bots[1];
    expect(told).toContain("🤖 " + made.name + " criado com");
    expect(greeting).toContain("💬 " + made.name + ": ");
    expect(made).toMatchObject({ level: 320, resets: 8 });
    expect(new Set(G.bots.map((b) => b.id)).size).toBe(2);
    expect(G.botWorld.seq).toBeGreaterThanOrEqual(-made.id);
    // The kit message holds no player count, so both runs word it the same and the panel is not
    // refreshed again.
    expect(vi.mocked(adminRefresh)).toHaveBeenCalledTimes(1);
  });

  it("five added and refused as stale are the same five on the server's world, and the new count is reported", async () => {
    G.botWorld.seq = 1000;
    staleOnce(() => [testBot(-1, "Rui"), testBot(-2, "Ana")], 2);
    adminBotAdd(5);
    // Read before the refusal takes effect, so these are the names of the first run; the same
    // records must turn up behind Rui and Ana.
    const names = G.bots.map((b) => b.name);
    await vi.waitFor(() => expect(vi.mocked(botsSaveGm)).toHaveBeenCalledTimes(2));
    expect(G.bots.map((b) => b.name)).toEqual(["Rui", "Ana", ...names]);
    // The first run reported 5/30. On the server's world 2 + 5 makes 7, so the text differs and is
    // sent to the panel again.
    expect(lastMsg()).toBe("🤖 5 bot(s) entraram no mundo (7/30).");
  });

  it("a stored name holding markup is shown as text in the list", () => {
    G.bots = [testBot(-1001, '<img src=x onerror="alert(1)">')];
    const markup = adminBotsHtml().html;
    expect(markup).not.toContain("<img");
    expect(markup).toContain("&lt;img");
    expect(markup).toContain("🤖 <b>");
  });
});

describe("the event force buttons", () => {
  let restoreClocks: () => void = () => {};
  beforeEach(() => {
    // A fixed clock keeps the remaining seconds in the status texts from changing between two
    // calls.
    restoreClocks = setClocks({ epochSec: () => 1_767_225_600 });
    G.charId = 7;
    G.bots = Array.from({ length: 8 }, (_, i) => testBot(-1001 - i, "B" + i, { map: "quenloth", state: "farm" }));
    G.botsLoaded = true;
  });
  afterEach(() => {
    // The link to the colosseum outlives a single test; clearing it is what lets the last test run
    // without the module.
    installColosseum(null);
    restoreClocks();
  });

  it("forces a Battle Royale, then reports the one running instead of opening another", () => {
    adminStartRoyale();
    expect(lastMsg()).toBe("🏟️ Battle Royale anunciado! Inscrições por 15s — /pvp-evento para entrar.");
    adminStartRoyale();
    expect(lastMsg()).toMatch(/^🏟️ Já tem Battle Royale rolando: 🏟️ Battle Royale: inscrições abertas por 15s \(6 inscritos\)/);
  });

  it("a colosseum force meeting a running Battle Royale reports the closed status with the schedule pushed", async () => {
    const { installPvpEvents } = await import("../simplayers/pvp-events");
    installPvpEvents();
    adminStartRoyale();
    adminStartMataMata();
    expect(G.mmState).toBeNull();
    // The skull appears twice because the button's message puts one in front of a status text that
    // brings its own.
    expect(lastMsg()).toBe("💀 💀 Mata-Mata: FECHADO — próximo anúncio automático em ~2min. Prêmio: 5× Box +5 + 20kk Ixen.");
    // Ends the running Battle Royale by hand, so the X1 that follows is free to open.
    G.brState = null;
    adminStartX1();
    expect(lastMsg()).toBe("🥊 X1 Premiado anunciado! Inscrições por 20s — /x1 para entrar.");
  });

  it("does nothing without the colosseum module or without GM rights", () => {
    // The rights check passes here; it is the absent module that ends the call, without any
    // message.
    adminStartMataMata();
    expect(adminRefresh).not.toHaveBeenCalled();
    G.isAdmin = false;
    adminStartRoyale();
    expect(G.brState).toBeNull();
    expect(paneLines("system").at(-1)?.text).toBe(GM_ONLY_TEXT);
  });
});
