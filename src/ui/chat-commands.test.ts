// The chat line with every operation it calls replaced by a spy: one row per command word, the
// parsing edge cases, travel, weather, following and the plain spoken line.

import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { setClocks } from "../state/clock";
import { PLAN_RULES } from "../state/rules/vip";
import { ONLINE_REPLY_MAX } from "../state/api";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { enterFresh } from "../world/test-world";
import { HELP_TEXT, MAP_NOT_FOUND_TEXT, TALK_USAGE_TEXT } from "./chat-command-lines";
import { type CommandOps, commandOps, resetCommandOps } from "./chat-command-ops";
import { COMMAND_COUNT, COMMANDS, findTravelMap, runCommand } from "./chat-commands";

/**
 * Keeps the spy record in step with CommandOps: each operation has a mock under its own name, and
 * a misspelled name fails type checking.
 */
type Spies = { [K in keyof CommandOps]: Mock };
let spy: Spies;
/**
 * The lines logged during one test, each as its text and its class.
 */
let lines: [string, string][];
let restoreClock: () => void;
/**
 * A fixed epoch second, so that the countdowns of PK and hero have exact expected values.
 */
const NOW = 1_800_000_000;

/**
 * Default answers for operations whose result a command uses; the rest answer undefined. Both
 * resets succeed by default, so no refusal is logged, and the Free rules go with isVip being
 * false. A test changes one with mockReturnValue.
 */
const NOT_VALUE: Partial<Record<keyof CommandOps, () => unknown>> = {
  doReset: () => true,
  doMReset: () => true,
  isVip: () => false,
  planRules: () => PLAN_RULES.free,
  vipStatusText: () => "👑 VIP: inativo.",
  weatherOn: () => true,
  weatherNow: () => ({ icon: "🌧️", name: "Chuva", max: 1 }),
  invasionStatusText: () => "Invasões em breve",
  colosseum: () => null,
  bots: () => [],
  presenceEnabled: () => true,
};

/** Operations that only read; the table lists what a command does, not what it looked up. */
const QUERIES = new Set(["isVip", "planRules", "vipStatusText", "weatherOn", "weatherNow", "invasionStatusText", "colosseum", "bots", "presenceEnabled", "onlineNamed"]);

// Each test starts from a new character whose level 120, 3 resets and 0 master resets reappear in
// the expected refusal texts. The spies are rebuilt too, so no call or changed answer carries
// over.
beforeEach(() => {
  enterFresh("kv", "veyholm", { name: "Ayla", level: 120, resets: 3, mresets: 0 });
  restoreClock = setClocks({ epochSec: () => NOW });
  lines = [];
  spy = {} as Spies;
  // Goes through the live record and not a list kept here, so an operation added later cannot
  // reach the real game from these tests.
  for (const key of Object.keys(commandOps) as (keyof CommandOps)[]) {
    spy[key] = vi.fn(NOT_VALUE[key] ?? (() => undefined));
  }
  // Replaces the spy the loop has just made for log, so it must stand after the loop and before
  // the copy into commandOps.
  spy.log = vi.fn((text: string, cls: string) => void lines.push([text, cls]));
  // Copies the spies into the object the commands already hold. The mocks are shared, not cloned,
  // so changing a spy in a test takes effect at once.
  Object.assign(commandOps, spy);
});

// Runs after a failed test as well, so neither the spies nor the fixed clock leak into the next
// one.
afterEach(() => {
  resetCommandOps();
  restoreClock();
});

/** The spies that were called, by name, each with its arguments. */
function called(): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (const [key, fn] of Object.entries(spy)) {
    // Keeps just the arguments of the first call, so a repeated call does not show up here; tests
    // that care about the count check the spy itself. Logged lines are compared separately through
    // lines.
    if (key !== "log" && fn.mock.calls.length && !QUERIES.has(key)) out[key] = fn.mock.calls[0];
  }
  return out;
}

describe("command words", () => {
  // Each word, what it reaches: an operation with its arguments.
  it.each([
    ["/evo", "evolve", []],
    ["/EVO", "evolve", []],
    ["/reset", "doReset", []],
    ["/mreset", "doMReset", []],
    ...["talentos", "talento", "skilltree", "arvore", "árvore", "master"].map((w) => [`/${w}`, "openTalents", []] as const),
    ["/3d", "setViewMode", ["3d"]],
    ["/2d", "setViewMode", ["2d"]],
    ["/magias", "toggleSkills", []],
    ["/skills", "toggleSkills", []],
    ["/shopping", "openShopping", []],
    ["/runas", "openRunes", []],
    ["/runa", "openRunes", []],
    ...["ranking", "rank", "cp"].map((w) => [`/${w}`, "openRanking", []] as const),
    ...["montar", "desmontar", "mount"].map((w) => [`/${w}`, "toggleMount", []] as const),
    ["/eventos", "toggleEvents", []],
    ["/ghorrekumbrith", "startCastle", []],
    ["/gu", "startCastle", []],
    ["/boss", "showBossStatus", []],
    ["/bosses", "showBossStatus", []],
    ["/bar", "enterBar", []],
    ["/fps", "toggleFps", []],
    ["/senha", "changePassword", []],
    ["/trocarsenha", "changePassword", []],
    ...["online", "jogadores", "party", "grupo", "social"].map((w) => [`/${w}`, "openSocial", []] as const),
    ["/pvp", "togglePvp", []],
    ...["pvp-evento", "royale", "battle", "battleroyale"].map((w) => [`/${w}`, "joinBattleRoyale", []] as const),
    ["/loja", "openMyShop", []],
    ["/lojinha", "openMyShop", []],
    ["/post Vendo   Asa Rara", "sendPost", ["Vendo Asa Rara"]],
    ["/global oi", "sendPost", ["oi"]],
    ["/anunciar", "sendPost", [""]],
    ["/falar Drakzin bora Party?", "botTalkTo", ["Drakzin", "bora Party?"]],
    ["/msg x oi", "botTalkTo", ["x", "oi"]],
    ["/pm x oi", "botTalkTo", ["x", "oi"]],
    ["/move quenloth", "travelTo", ["quenloth"]],
    ["/mover Isskarra", "travelTo", ["isskarra"]],
    ["/qualidade baixa", "setQuality", ["baixa"]],
    ["/grafico ALTA", "setQuality", ["alta"]],
    ["/qualidade ultra", "cycleQuality", []],
    ["/qualidade", "cycleQuality", []],
    ["/clima off", "toggleWeather", []],
    ["/tempo snow", "forceWeather", ["snow"]],
    ["/clima auto", "forceWeather", ["auto"]],
  ] as const)("%s → %s", (line, op, args) => {
    // The rows also fix how arguments are read. Spaces in a post are collapsed to one, a spoken
    // message keeps its capitals, and a quality mode is lowered, so "/grafico ALTA" passes "alta".
    // An unknown mode such as "ultra" cycles the quality, just as no argument does.
    runCommand(line);
    // Compares the whole record, so a command that reached a second operation by mistake would
    // fail as well.
    expect(called()).toEqual({ [op]: [...args] });
    expect(lines).toEqual([]);
  });

  // Each word whose answer is a line of its own.
  it.each([
    ["/ajuda", HELP_TEXT, "sys"],
    ["/help", HELP_TEXT, "sys"],
    ["/comandos", HELP_TEXT, "sys"],
    ["/", "Comando desconhecido: /. Digite /ajuda.", "dmg"],
    ["/ evo", "Comando desconhecido: /. Digite /ajuda.", "dmg"],
    ["/Foo bar", "Comando desconhecido: /Foo. Digite /ajuda.", "dmg"],
    ["/constructor", "Comando desconhecido: /constructor. Digite /ajuda.", "dmg"],
    [
      "/vip",
      "👑 VIP: inativo. Planos no Shopping (B) → 👑 VIP Gold: 7 dias = 50.000.000 Ixen · 15 dias = 90.000.000 Ixen · 30 dias = 150.000.000 Ixen. Comprar soma dias ao tempo restante; vale para todos os personagens da conta.",
      "sys",
    ],
    ["/titulo", "🏅 Título atual: nenhum ainda · próximo: Novato com 5 resets", "sys"],
    ["/invasoes", "⏰ Invasões em breve", "sys"],
    ["/invasões", "⏰ Invasões em breve", "sys"],
    ["/coliseu", "🏟️ O Coliseu PvP só abre com evento online: /matamata ou /x1 durante as inscrições (status na aba ⚔️ PvP de /eventos).", "sys"],
    [
      "/pk",
      "💀 PK: você não está PK · total 0. 🛡️ Hero: inativo · total 0. Matar inocente = PK; matar PK = Hero; duelo/Battle Royale/Mata-Mata/X1 não gera PK.",
      "sys",
    ],
    ["/clima", "🌧️ Clima atual: Chuva. Uso: /clima on|off|auto|clear|cloudy|rain|storm|snow|icestorm|sandstorm|ash|fog|wind|aurora", "sys"],
    ["/falar Drakzin", TALK_USAGE_TEXT, "dmg"],
    ["/falar", "💬 Uso: /falar <nome> <mensagem>. Ex.: /falar LucasDark bora party?", "dmg"],
    ["/seguir", "🧭 Uso: /seguir <nome do jogador online>.", "dmg"],
    ["/seguir ninguém", "🧭 Uso: /seguir <nome do jogador online>.", "dmg"],
  ])("%s logs its line", (line, text, cls) => {
    // Among these rows, "/ evo" shows that a space after the slash leaves an empty command word,
    // and "/constructor" that a name every object inherits is not taken for a command.
    runCommand(line);
    expect(lines).toEqual([[text, cls]]);
    // Lookups are filtered out of this record, so empty means that nothing was changed or opened,
    // not that nothing was read.
    expect(called()).toEqual({});
  });

  // Several words share one command, hence the two figures. Adding an alias changes only the
  // second; adding a command changes both, and this test must be updated with them.
  it("holds 36 commands and 76 words", () => {
    expect(COMMAND_COUNT).toBe(36);
    expect(COMMANDS.size).toBe(76);
  });

  // Checked apart from the two tables because it does both things at once: it reaches an operation
  // and also writes a line.
  it("/trade opens the social window and still logs its hint", () => {
    runCommand("/negociar");
    expect(called()).toEqual({ openSocial: [] });
    expect(lines).toEqual([["🤝 Escolha quem está online e toque em Negociar (precisam estar perto, no mesmo mapa).", "sys"]]);
  });

  it("/bar inside the bar leaves it", () => {
    // The fresh character stands in veyholm, where the same word enters the bar; only the map
    // decides the direction.
    G.P!.map = "bar";
    runCommand("/bar");
    expect(called()).toEqual({ exitBar: [] });
  });
});

describe("refusals and status lines", () => {
  // Both plans run in one test so the two lines can be compared: the Free one ends with the VIP
  // hint, the other stops after the figures.
  it("a refused reset explains the plan, with the VIP hint only without VIP", () => {
    spy.doReset.mockReturnValue(false);
    runCommand("/reset");
    // The flag and the rules have to be switched together, since the refusal takes the plan's name
    // and level from one and the hint from the other.
    spy.isVip.mockReturnValue(true);
    spy.planRules.mockReturnValue(PLAN_RULES.vip);
    runCommand("/reset");
    expect(lines).toEqual([
      ["🔄 Reset Free exige nível 400 (você está no 120) e no máximo 50 resets (você tem 3). 👑 VIP Gold reseta no nível 350.", "dmg"],
      ["🔄 Reset 👑 VIP Gold exige nível 350 (você está no 120) e no máximo 50 resets (você tem 3).", "dmg"],
    ]);
  });

  // Uses the default Free answers: 50 resets and level 400 are asked for, the character's 3, 120
  // and 0 are quoted back, and the hint gives 45 RR at level 350.
  it("a refused master reset explains the plan", () => {
    spy.doMReset.mockReturnValue(false);
    runCommand("/mreset");
    expect(lines).toEqual([
      [
        "👑 Master Reset Free exige 50 resets E nível 400 (você tem 3 RR, nível 120, 0 MR). Ao executar: MR +1, resets 0, nível 1, atributos base e pontos do pool de MR. 👑 VIP Gold faz MR com 45 RR no nível 350.",
        "dmg",
      ],
    ]);
  });

  // Three cases: a title earned by resets with the next one at 15, a title earned by master resets
  // with the next one at 10 MR, and the top title, which has no next.
  it.each([
    [{ resets: 12, mresets: 0 }, "🏅 Título atual: 🎖️ Honrado · próximo: Veterano com 15 resets"],
    [{ resets: 0, mresets: 7 }, "🏅 Título atual: 🪽 Ascendente · próximo: Transcendente com 10 MR"],
    [{ resets: 0, mresets: 25 }, "🏅 Título atual: 🐉 Lenda Absoluta de Eldra · você tem o título máximo!"],
  ])("/título with %o", (over, text) => {
    Object.assign(G.P!, over);
    runCommand("/título");
    expect(lines).toEqual([[text, "sys"]]);
  });

  it("/hero counts whole seconds up, and hero is inactive while PK", () => {
    // The fraction makes the rounding visible: 41.2 seconds must read 42, where rounding to
    // nearest would give 41. Hero time is set as well, yet the first line has to call it inactive
    // because PK wins.
    Object.assign(G.P!, { pkUntil: NOW + 41.2, heroUntil: NOW + 99, pkCount: 2, heroCount: 5 });
    runCommand("/hero");
    // Ending PK uncovers the hero time that was running all along, now shown as 99 seconds.
    Object.assign(G.P!, { pkUntil: 0 });
    runCommand("/pk");
    // Cuts off the closing explanation, which is the same in both lines, so that only the status
    // part is compared.
    expect(lines.map((l) => l[0].split(". Matar")[0])).toEqual([
      "💀 PK: você está PK por mais 42s (nome vermelho, caça liberada; morrer limpa) · total 2. 🛡️ Hero: inativo · total 5",
      "💀 PK: você não está PK · total 2. 🛡️ Hero: ativo por 99s · total 5",
    ]);
  });
});

describe("travel", () => {
  // A place is found by its id, by another name or by its full title, whatever the capitals and
  // spacing. Even "ja ula", with a space inside the word, reaches the stadium.
  it.each([
    ["/move   dolvren   ashk", "trials"],
    ["/move arena", "stadium"],
    ["/move jaulas", "stadium"],
    ["/move ja ula", "stadium"],
    ["/move STADIUM", "stadium"],
    ["/move covil do abismo ancestral", "abyss"],
  ])("%s reaches %s", (line, map) => {
    runCommand(line);
    expect(called()).toEqual({ travelTo: [map] });
  });

  // The colosseum is recognised as a place but cannot be travelled to, so it gets its own
  // explanation instead of the line for an unknown map.
  it.each(["/move coliseu", "/move coliseu pvp"])("%s gets the colosseum line", (line) => {
    runCommand(line);
    expect(called()).toEqual({});
    expect(lines[0][0]).toMatch(/^🏟️ Coliseu PvP não tem \/move livre/);
  });

  // Three kinds of refusal share one answer: no name at all, places that /move does not offer,
  // such as the bar, and words like "constructor" or "toString", which a plain property lookup
  // would find on any object.
  it.each([
    "/move",
    "/move bar",
    "/move ghorrekumbrith",
    "/move skarvel ithun",
    "/move constructor",
    "/move __proto__",
    "/move toString",
  ])("%s: map not found", (line) => {
    runCommand(line);
    expect(called()).toEqual({});
    expect(lines).toEqual([[MAP_NOT_FOUND_TEXT, "dmg"]]);
  });

  // Calls the lookup directly, to fix its result for an unknown name: null, and not undefined or
  // an inherited function.
  it("finds maps only among the table's own ids", () => {
    expect(findTravelMap("hasownproperty")).toBeNull();
    expect(findTravelMap("veyholm")).toBe("veyholm");
  });
});

describe("weather switch", () => {
  // The columns are the line, the state before it and the expected number of toggles. Asking for
  // the state that already holds does nothing, because a toggle would then turn it the wrong way.
  it.each([
    ["/clima on", true, 0],
    ["/clima on", false, 1],
    ["/clima off", false, 0],
    ["/clima off", true, 1],
  ])("%s with the weather on=%s toggles %i times and writes nothing", (line, on, toggles) => {
    spy.weatherOn.mockReturnValue(on);
    runCommand(line);
    // Counts calls on the spy, since called() shows only that an operation was reached.
    expect(spy.toggleWeather).toHaveBeenCalledTimes(toggles);
    expect(lines).toEqual([]);
  });
});

describe("colosseum events", () => {
  // The default answer of colosseum is null, which stands for the events not being loaded. The
  // words are still known then, so no unknown-command line may appear.
  it.each(["/matamata", "/mata-mata", "/mm", "/x1", "/x1premiado", "/x1-premiado"])("%s without the module does nothing at all", (line) => {
    runCommand(line);
    expect(called()).toEqual({});
    expect(lines).toEqual([]);
  });

  it("with the module, each word signs up for its event", () => {
    // These two spies live in the object that colosseum returns and not in commandOps, so called()
    // cannot see them and they are checked directly.
    const events = { joinMataMata: vi.fn(), joinX1: vi.fn() };
    spy.colosseum.mockReturnValue(events);
    runCommand("/MM");
    runCommand("/x1-premiado");
    expect(events.joinMataMata).toHaveBeenCalledTimes(1);
    expect(events.joinX1).toHaveBeenCalledTimes(1);
  });
});

describe("following", () => {
  // Fills in only the id and name that following needs; the cast covers the rest of the type. The
  // ids used are negative, as for the simulated players elsewhere.
  const bot = (id: number, name: string): Bot => ({ id, name }) as Bot;

  // The two names differ in capitals from each other and from the typed one, so this also shows
  // that case is ignored on both lists. Id 44 must win over -3.
  it("prefers a real player over a simulated one of the same name", () => {
    G.onlinePlayers = [{ id: 44, name: "Kora" }];
    spy.bots.mockReturnValue([bot(-3, "kora")]);
    runCommand("/seguir KORA");
    expect(called()).toEqual({ followPlayer: [44] });
  });

  it("falls back to a simulated player", () => {
    G.onlinePlayers = [];
    spy.bots.mockReturnValue([bot(-3, "Kora")]);
    runCommand("/seguir kora");
    expect(called()).toEqual({ followPlayer: [-3] });
  });

  it("looks a name up in the whole list when the beat's list is full (a crowd), never when it is not", async () => {
    // Exactly ONLINE_REPLY_MAX entries, none of them the name sought: a list of that length may
    // have been cut, so the name could still be online.
    const crowd = Array.from({ length: ONLINE_REPLY_MAX }, (_, i) => ({ id: 1000 + i, name: `Perto${i}` }));
    spy.onlineNamed.mockResolvedValue({ id: 77, name: "Longe" });
    // The short list comes first because calls add up on the spy; after the full list, the check
    // that no lookup was made could no longer hold.
    G.onlinePlayers = crowd.slice(0, 10);
    runCommand("/seguir longe");
    expect(spy.onlineNamed).not.toHaveBeenCalled();
    G.onlinePlayers = crowd;
    runCommand("/seguir longe");
    // The lookup answers through a promise, so the follow happens after runCommand has returned
    // and has to be waited for.
    await vi.waitFor(() => expect(spy.followPlayer).toHaveBeenCalledWith(77));
    expect(spy.onlineNamed).toHaveBeenCalledWith("longe");
  });

  it("never follows the player's own entry of the online list", () => {
    // The entry has the character's own id, which is what excludes it. No simulated player matches
    // either, so the command ends with the usage line.
    G.onlinePlayers = [{ id: G.charId as number, name: "Ayla" }];
    runCommand("/seguir ayla");
    expect(called()).toEqual({});
    expect(lines).toEqual([["🧭 Uso: /seguir <nome do jogador online>.", "dmg"]]);
  });
});

describe("plain line", () => {
  // The one test that covers the whole path of a spoken line: trimmed once, and then the same text
  // goes to the log, the bubble, the stored chat and the simulated players.
  it("is trimmed, logged, bubbled, kept for the beat, beat at once and handed to the simulated players", () => {
    runCommand("   oi  ");
    expect(lines).toEqual([["💬 Ayla: oi", "chat"]]);
    expect(called()).toEqual({ showBubble: ["oi"], setMyChat: ["oi"], presenceBeat: [], botOnPlayerChat: ["oi"] });
  });

  // Only the beat depends on presence; the simulated players still hear the line.
  it("sends no beat when presence is off", () => {
    spy.presenceEnabled.mockReturnValue(false);
    runCommand("olá");
    expect(spy.presenceBeat).not.toHaveBeenCalled();
    expect(spy.botOnPlayerChat).toHaveBeenCalledWith("olá");
  });

  it("is cut to 80 characters everywhere it goes", () => {
    // 100 characters go in and 80 must come out. The name in front of the logged line is not
    // counted in the limit.
    runCommand("a".repeat(100));
    const said = "a".repeat(80);
    expect(lines).toEqual([[`💬 Ayla: ${said}`, "chat"]]);
    expect(spy.setMyChat).toHaveBeenCalledWith(said);
    expect(spy.showBubble).toHaveBeenCalledWith(said);
  });

  // Covers blank text and values that are not strings. The object whose toString gives "/evo"
  // shows that input is not converted to text, since otherwise it would run a command.
  it.each([["   "], [""], [42], [null], [{ toString: () => "/evo" }]])("%o does nothing", (raw) => {
    runCommand(raw);
    expect(called()).toEqual({});
    expect(lines).toEqual([]);
  });

  // Tries a command and a spoken line, because both paths need the character and both must stay
  // silent without one.
  it("does nothing without a character in play", () => {
    G.P = null;
    runCommand("/evo");
    runCommand("oi");
    expect(called()).toEqual({});
    expect(lines).toEqual([]);
  });
});
