/*
 * Exercises the chat functions against a freshly reset store, a seeded random source and a fake
 * clock, and judges them mostly by the lines that land in the talk pane. Replies are picked at
 * once but delivered by a timer, so a test calls an entry point, may change the world in between,
 * then advances the clock before reading the pane. The tests go from pure helpers to chat routing,
 * phrase memory, ambient lines and finally "/falar", where a network lookup can precede the echo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionOf, fakeServer, json, useMode } from "../net/api-test-kit";
import { ONLINE_REPLY_MAX } from "../state/api";
import { clearChatLogs, paneLines } from "../state/log";
import { normalizeState } from "../state/rules/normalize";
import { G, resetStore } from "../state/store";
import type { Bot } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { testBot } from "./test-bots";
import { ambientInterval, botAmbientChat, botIntent, botOnPlayerChat, botPickPhrase, botReply, botTalkTo, botWhereText, setBotAmbientTimer } from "./chat";

/**
 * `extra` is spread last, so a case can override the level, map or state given here.
 */
function bot(id: number, name: string, extra: Partial<Bot> = {}): Bot {
  return testBot(id, name, { level: 120, map: "veyholm", state: "cidade", ...extra });
}

function talk(): string[] {
  return paneLines("talk").map((l) => l.text);
}

// The store is emptied before the player is put in, and the fake clock must be on before a test
// schedules a reply, or that reply would wait in real time.
beforeEach(() => {
  resetStore();
  clearChatLogs();
  G.P = normalizeState({ map: "veyholm", x: 1600, y: 1300 }, "kv", "Heroi", 1_767_225_600);
  G.charId = 7;
  G.botWorld.chatOn = true;
  setRandomSource(seededRng(42));
  vi.useFakeTimers();
});

// Replies still pending are dropped while the fake clock is installed, so none reaches the next
// test's store.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  setRandomSource(Math.random);
});

describe("intent of a line", () => {
  // Keywords are tried before the question mark: "Preço?" folds to "preco?" and hits a price word,
  // while "tudo bem?" hits no list and falls through to "pergunta".
  it.each([
    ["Preço?", "preco"],
    ["tudo bem?", "pergunta"],
    ["vamos", "geral"],
    ["dropei", "item"],
    ["noite", "saudacao"],
    ["VOCÊ quer party?", "party"],
    ["onde você está", "ondeesta"],
    ["tchau galera", "despedida"],
    ["quantos RR vc tem", "nivel"],
    ["bora x1", "duelo"],
    ["valeu mano", "obrigado"],
    ["cadê o boss", "boss"],
  ])("%s → %s", (line, intent) => {
    expect(botIntent(line)).toBe(intent);
  });
});

describe("where a simulated player is", () => {
  // A null `cageIdx` counts as cage 0, hence level 20 against level 100 at index 2. "fugir" has no
  // case of its own and takes the default "em " plus the map name.
  it.each([
    [{ state: "stadium", cageIdx: 2 }, "na jaula nv 100 do Stadium"],
    [{ state: "stadium", cageIdx: null }, "na jaula nv 20 do Stadium"],
    [{ state: "farm", map: "isskarra" }, "farmando em Isskarra"],
    [{ state: "lojinha", shopTitle: null }, "de lojinha em Veyholm (itens do farm)"],
    [{ state: "afk", map: "bar" }, "descansando um pouco no bar 🍺"],
    [{ state: "afk", map: "veyholm" }, "descansando um pouco em Veyholm"],
    [{ state: "duelo" }, "duelando com vc ⚔️"],
    [{ state: "fugir", map: "nowhere" }, "em nowhere"],
  ] as const)("%o reads %s", (extra, text) => {
    expect(botWhereText(bot(-1001, "Lia", extra as Partial<Bot>))).toBe(text);
  });
});

describe("routing the player's chat", () => {
  // The name is compared in lower case, and a hit returns before the nearby pool is built, so
  // TiagoX gets no draw although he shares the player's map.
  it("a line naming a simulated player is answered by it alone, even on another map", () => {
    const far = bot(-1001, "LuanaKing", { map: "isskarra" });
    const near = bot(-1002, "TiagoX", { personality: "animado" });
    G.bots = [near, far];
    botOnPlayerChat("e aí LUANAKING, tudo certo?");
    vi.advanceTimersByTime(20_000);
    const lines = talk().filter((t) => t.startsWith("💬 "));
    expect(lines.length).toBe(1);
    expect(lines[0].startsWith("💬 LuanaKing: ")).toBe(true);
  });

  it("with chat off nothing answers", () => {
    G.bots = [bot(-1001, "LuanaKing")];
    G.botWorld.chatOn = false;
    botOnPlayerChat("LuanaKing oi");
    vi.advanceTimersByTime(20_000);
    expect(talk().some((t) => t.startsWith("💬 LuanaKing"))).toBe(false);
  });

  // Delivery looks the speaker up by id when the timer fires; with the list emptied it finds
  // nobody and returns.
  it("a reply whose speaker was removed meanwhile says nothing", () => {
    G.bots = [bot(-1001, "LuanaKing")];
    botReply(G.bots[0], "oi", "Heroi");
    G.bots = [];
    vi.advanceTimersByTime(20_000);
    expect(talk().some((t) => t.startsWith("💬 LuanaKing"))).toBe(false);
  });

  it("a reply reaches a newer record with the same id", () => {
    G.bots = [bot(-1001, "LuanaKing")];
    botReply(G.bots[0], "oi", "Heroi");
    // A different object under the same id, as when a newer stored world replaces the records;
    // holding the old reference is not needed for the reply to arrive.
    G.bots = [bot(-1001, "LuanaKing")];
    vi.advanceTimersByTime(20_000);
    expect(talk().filter((t) => t.startsWith("💬 LuanaKing")).length).toBe(1);
  });
});

describe("reply delays by personality", () => {
  // The delay is 900 to 3200 ms divided by the personality's talk weight: about 1286 to 4571 ms at
  // 0.7, and 600 to 2133 ms at 1.5.
  it.each([
    ["calmo", 900 / 0.7, 3200 / 0.7],
    ["animado", 900 / 1.5, 3200 / 1.5],
  ])("%s answers between %d and %d ms", (personality, lo, hi) => {
    for (const roll of [0, 0.999]) {
      G.bots = [bot(-1001, "LuanaKing", { personality })];
      // A constant source makes the delay predictable however many draws the phrase and its typing
      // use first.
      setRandomSource(() => roll);
      const before = talk().length;
      botReply(G.bots[0], "vamos", "Heroi");
      const wait = lo + (hi - lo) * roll;
      // Stops just short of the delay, then steps past it: for 1285.7 ms the pane is checked at
      // 1283 and again at 1287.
      vi.advanceTimersByTime(Math.floor(wait) - 2);
      expect(talk().length).toBe(before);
      vi.advanceTimersByTime(4);
      expect(talk().slice(before)).toHaveLength(1);
    }
  });
});

describe("anti-repetition", () => {
  // Eight options less six remembered leave at least two fresh ones, so the fallback to the full
  // list is not reached.
  it("repeats none of the last six while a fresh phrase is left", () => {
    const b = bot(-1001, "LuanaKing");
    const options = ["a", "b", "c", "d", "e", "f", "g", "h"];
    const said: string[] = [];
    for (let i = 0; i < 40; i++) said.push(botPickPhrase(b, options));
    for (let i = 6; i < said.length; i++) expect(said.slice(i - 6, i)).not.toContain(said[i]);
  });

  it("of two candidates says both before repeating, then either", () => {
    const b = bot(-1001, "LuanaKing");
    const first = [botPickPhrase(b, ["x", "y"]), botPickPhrase(b, ["x", "y"])];
    expect(new Set(first)).toEqual(new Set(["x", "y"]));
    for (let i = 0; i < 10; i++) expect(["x", "y"]).toContain(botPickPhrase(b, ["x", "y"]));
    // Twelve picks were pushed by now, and the memory drops its oldest entries down to six.
    expect((b.lastPhrases as string[]).length).toBe(6);
  });
});

describe("ambient chat", () => {
  // The divisor is the world size over 6, held between 0.6 and 2.2: 30 players give 5, cut to 2.2,
  // so 10 to 25 s; 3 give 0.5, raised to 0.6, so about 36.7 to 91.7 s.
  it.each([
    [30, 1, 22 / 2.2, 55 / 2.2],
    [3, 1, 22 / 0.6, 55 / 0.6],
    [1, 1, 22 / 0.6, 55 / 0.6],
  ])("a world of %d with talk %d waits %f to %f s", (n, talkRate, lo, hi) => {
    expect(ambientInterval(22, n, talkRate)).toBeCloseTo(lo, 5);
    expect(ambientInterval(55, n, talkRate)).toBeCloseTo(hi, 5);
  });

  it("with every simulated player resting the next try comes after 20 s", () => {
    G.bots = [bot(-1001, "LuanaKing", { state: "afk" })];
    setBotAmbientTimer(0.01);
    // The timer falls to -0.04, but "afk" leaves no talkers, so it is set to 20 before a speaker
    // is drawn.
    botAmbientChat(0.05);
    expect(talk().length).toBe(0);
    setBotAmbientTimer(20);
    botAmbientChat(19.9);
    expect(talk().length).toBe(0);
  });

  it("a talker says one line when the timer runs out", () => {
    G.bots = [bot(-1001, "LuanaKing"), bot(-1002, "TiagoX")];
    setBotAmbientTimer(0.01);
    botAmbientChat(0.05);
    vi.advanceTimersByTime(10_000);
    // A lower bound, because a drawn conversation also brings the partner's answer later.
    expect(talk().length).toBeGreaterThanOrEqual(1);
  });
});

describe("/falar", () => {
  it("a name that matches no one gives the not-found line", () => {
    G.bots = [bot(-1001, "LuanaKing")];
    botTalkTo("ninguem", "oi");
    expect(paneLines("system").at(-1)?.text).toContain("Não achei esse jogador online");
  });

  it("a real player online gets the echo and no reply", () => {
    G.bots = [];
    G.onlinePlayers = [{ id: 55, name: "Marcos" }];
    botTalkTo("marcos", "bora farmar?");
    vi.advanceTimersByTime(20_000);
    expect(talk()).toEqual(["💬 Você → Marcos: bora farmar?"]);
  });

  // "marcos" also begins MarcosKing, but the online list is searched before prefixes are tried.
  it("a real player's exact name wins over a simulated player's prefix", () => {
    G.bots = [bot(-1001, "MarcosKing")];
    G.onlinePlayers = [{ id: 55, name: "Marcos" }];
    botTalkTo("marcos", "oi");
    vi.advanceTimersByTime(20_000);
    expect(talk()).toEqual(["💬 Você → Marcos: oi"]);
  });

  // The echo is logged whatever `chatOn` says; the reply is still scheduled, and delivery discards
  // it.
  it("matches by prefix, echoes even with chat off and then stays quiet", () => {
    G.bots = [bot(-1001, "LuanaKing")];
    G.botWorld.chatOn = false;
    botTalkTo("luana", "oi");
    vi.advanceTimersByTime(20_000);
    expect(talk()).toEqual(["💬 Você → LuanaKing: oi"]);
  });

  describe("in a crowd, where a full beat's list is only the nearest part", () => {
    let restore: (() => void) | null = null;
    const near = Array.from({ length: ONLINE_REPLY_MAX }, (_, i) => ({ id: 1000 + i, name: `Perto${i}`, class: "kv" as const }));
    // Keeps the undo function for `afterEach` and hands back the recorded requests, to be read
    // after the call.
    const serve = (...answers: Response[]) => {
      const s = fakeServer(answers);
      restore = s.restore;
      return s.sent;
    };

    // The whole list is asked only with presence enabled and a full beat list; the mode and the
    // `near` list set up that branch.
    beforeEach(() => {
      useMode("home");
      G.onlinePlayers = near;
    });
    afterEach(() => {
      restore?.();
      restore = null;
    });

    it.each([
      ["the whole list has the name", [json({ ok: true, online: [...near, { id: 55, name: "Marcos", class: "mk" }] })], []],
      ["the whole list is refused, the last one known has it", [json({ ok: false, error: "Calma: muitas consultas." })], [{ id: 55, name: "Marcos" }]],
    ])("the line goes to the real player past it, never to a simulated player's prefix, when %s", async (_, answers, known) => {
      G.onlineAll = known;
      G.bots = [bot(-1001, "MarcosKing")];
      const sent = serve(...answers);
      botTalkTo("marcos", "oi");
      // The echo follows a promise, so it is not there yet when `botTalkTo` returns.
      await vi.waitFor(() => expect(talk()).toEqual(["💬 Você → Marcos: oi"]));
      vi.advanceTimersByTime(20_000);
      expect(talk()).toEqual(["💬 Você → Marcos: oi"]);
      // The lookup comes first; the second request is the beat that the echo sends to carry the
      // line to others.
      expect(sent.map(actionOf)).toEqual(["online", "presence"]);
    });

    it("a name no one online has still reaches a simulated player's prefix, or the not-found line", async () => {
      serve(json({ ok: true, online: near }));
      G.bots = [bot(-1001, "LuanaKing")];
      botTalkTo("luana", "oi");
      // Matches the echo alone, since the simulated reply is still waiting on its delay.
      await vi.waitFor(() => expect(talk()).toEqual(["💬 Você → LuanaKing: oi"]));
      botTalkTo("ninguem", "oi");
      await vi.waitFor(() => expect(paneLines("system").at(-1)?.text).toBe("💬 Não achei esse jogador online. /online lista quem está no mundo."));
    });
  });
});
