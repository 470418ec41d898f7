/*
 * Runs fights, duels and PvP deaths against the real store, with map loading, saving and the event
 * link mocked. A test puts a character and some simulated players into G, calls one step of the
 * rules, and reads the outcome from the records and from the log lines. The clock and the source
 * of chance are replaced before each test and put back after it, so results repeat. Fights on
 * quenloth count as far when the player is placed in veyholm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../state/clock";
import { clearChatLogs, paneLines } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { pkHeroTag } from "../state/rules/pvp-status";
import { G, resetStore } from "../state/store";
import { seededRng, setRandomSource } from "../state/util";
import { duelAcceptChance, hurtPlayerPvp, startDuel, updateDuel } from "./duels";
import { BRAWL_LIMIT, botAmbientFights, botFarFightTick, botFightTick, botHitDamage } from "./fights";
import { awardPkHero, botPvpHit, playerDiePvp, pvpDecayTick } from "./pvp-marks";
import { fightingEventOf } from "./pvp-events-link";
import { clearBotSocial } from "./social";
import { testBot } from "./test-bots";

vi.mock("../world/mapentry", () => ({ loadMap: vi.fn((map: string) => G.P && (G.P.map = map as never)) }));
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));
// By default no event is running and nobody is held still. A test that needs an event overrides
// fightingEventOf.
vi.mock("./pvp-events-link", () => ({ fightingEventOf: vi.fn(() => null), eventPlayerDeath: vi.fn(), eventBotDeath: vi.fn(), eventHoldsStill: vi.fn(() => false), eventFoeOf: vi.fn(() => null) }));

const NOW = 1_767_225_600;
/**
 * The clock closures read this variable on each call, so a test moves time simply by assigning to
 * it.
 */
let now = NOW;
let restoreClocks: () => void;

/**
 * Puts a level 200 character in play. G.P has to be set before refreshDerived, which takes no
 * argument and fills the G.derived that tests read and override. The default map allows duels;
 * veyholm is safe and refuses them.
 */
function player(map = "quenloth"): void {
  G.P = Object.assign(normalizeState({ map, level: 200 }, "kv", "Heroi", NOW), { x: 1000, y: 1000 });
  G.charId = 7;
  refreshDerived();
}

/**
 * System lines come first and talk lines after them, so the result is chronological within a pane
 * but not across the two.
 */
function lines(): string[] {
  return [...paneLines("system"), ...paneLines("talk")].map((l) => l.text);
}

beforeEach(() => {
  resetStore();
  clearChatLogs();
  clearBotSocial();
  now = NOW;
  restoreClocks = setClocks({ epochSec: () => now, wallMs: () => now * 1000 });
  setRandomSource(seededRng(3));
});

afterEach(() => {
  restoreClocks();
  setRandomSource(Math.random);
  // mockReturnValue stays in force until replaced, so an event set by one test would otherwise
  // turn later deaths into event deaths.
  vi.mocked(fightingEventOf).mockReturnValue(null);
});

describe("PK and hero awards", () => {
  const marks = () => ({ pkCount: 0, heroCount: 0, pkUntil: 0, heroUntil: 0 });
  // Only an open kill earns a mark, and the victim's PK status chooses which one. The rows for
  // duel, br, mm and x1 mix both victim kinds to show that the context alone rules the award out.
  it.each([
    ["an innocent in the open", false, "open", "pk"],
    ["a PK in the open", true, "open", "hero"],
    ["anyone in a duel", false, "duel", null],
    ["anyone in the Battle Royale", true, "br", null],
    ["anyone in the Mata-Mata", false, "mm", null],
    ["anyone in the X1", true, "x1", null],
  ] as const)("killing %s gives the right mark", (_what, victimPk, context, award) => {
    const k = marks();
    expect(awardPkHero(k, victimPk, context)).toBe(award);
    expect(k.pkUntil > 0).toBe(award === "pk");
    expect(k.heroUntil > 0).toBe(award === "hero");
  });

  // The marks exclude each other: turning PK zeroes heroUntil. The multiplier appears from the
  // second mark on, so one PK mark shows no number.
  it("a hero killing an innocent turns PK, and the tag counts from the second mark", () => {
    const k = marks();
    awardPkHero(k, true, "open");
    expect(pkHeroTag(k)).toBe("🛡️Hero");
    awardPkHero(k, false, "open");
    expect(k.heroUntil).toBe(0);
    expect(pkHeroTag(k)).toBe("💀PK");
    awardPkHero(k, false, "open");
    expect(pkHeroTag(k)).toBe("💀PK×2");
  });

  // The mark is already over when the test starts. It survives 4.9 s of ticks because the check
  // waits for time to add up, and the next 0.2 s crosses the 5 s threshold.
  it("a run-out mark is cleared and said within 5 s", () => {
    player();
    G.P!.pkUntil = NOW - 1;
    pvpDecayTick(4.9);
    expect(G.P!.pkUntil).toBe(NOW - 1);
    pvpDecayTick(0.2);
    expect(G.P!.pkUntil).toBe(0);
    expect(lines()).toContain("🕊️ Seu status de PK expirou. Nome limpo de novo.");
  });
});

describe("the player's blow", () => {
  it("a full simulated player survives five blows however strong the player is", () => {
    player();
    // Overridden after player(), which would otherwise recompute the derived stats and lose these
    // values. The damage is far above any cap, so the cap decides the result.
    G.derived!.dmgMin = 1e7;
    G.derived!.dmgMax = 1e7;
    const b = testBot(-1001, "Lia", { map: "quenloth", state: "farm", personality: "competitivo" });
    G.bots = [b];
    for (let i = 0; i < 5; i++) {
      // Set again before each blow, so that all five meet the same state whatever the previous one
      // did to it.
      b.state = "briga";
      botPvpHit(b, 5);
    }
    expect(b.hp).toBeGreaterThan(0);
    // Each blow is capped at 18 % of maximum HP and rounded down separately. Five of them take at
    // most 90 %, which leaves about a tenth.
    expect(b.hp).toBe(b.derived.maxHp - 5 * Math.floor(0.18 * b.derived.maxHp));
  });

  it("during the duel's countdown it only asks to wait", () => {
    player();
    const b = testBot(-1001, "Lia", { map: "quenloth" });
    G.bots = [b];
    G.duelState = { botId: b.id, phase: "count", count: 3, t: 0 };
    botPvpHit(b, 1);
    expect(b.hp).toBe(b.derived.maxHp);
    // Comparing the whole log also proves that the refused blow produced no damage line or other
    // message.
    expect(lines()).toEqual(["⚔️ Espera a contagem do duelo acabar!"]);
  });
});

describe("deaths", () => {
  // Inside an event this path must leave the player's two loss counters and the killer's wins
  // alone, so that a death is not counted here.
  it("a death inside an event counts nothing here", () => {
    player();
    vi.mocked(fightingEventOf).mockReturnValue("mm");
    const killer = testBot(-1001, "Lia", { map: "quenloth" });
    playerDiePvp(killer.name, killer);
    expect(G.pvpRecord.losses).toBe(0);
    expect(G.P!.pvpLosses).toBe(0);
    expect(killer.pvpWins).toBe(0);
  });

  // HP is set to 0 by hand because playerDiePvp is called directly instead of through
  // hurtPlayerPvp. The duel in G.duelState is what makes this a duel death, and so the killer gets
  // no PK mark.
  it("a duel death costs nothing, ends the duel and sends the player home with full HP and PvP off", () => {
    player();
    const ixen = G.P!.ixen;
    const killer = testBot(-1001, "Lia", { map: "quenloth", state: "duelo", rivalId: "player" });
    G.bots = [killer];
    G.duelState = { botId: killer.id, phase: "fight", count: 0, t: 0 };
    G.pvpOn = true;
    G.P!.hp = 0;
    playerDiePvp(killer.name, killer);
    expect(G.duelState).toBeNull();
    expect(G.pvpOn).toBe(false);
    expect(G.P!.map).toBe("veyholm");
    expect(G.P!.hp).toBe(G.derived!.maxHp);
    expect(G.P!.ixen).toBe(ixen);
    expect(killer.pkUntil).toBe(0);
    expect(lines().some((t) => t.startsWith("☠️ Lia derrotou você no duelo!"))).toBe(true);
  });
});

describe("fights between simulated players", () => {
  // The cap is rounded down, so with a maximum HP of 6 it would be floor(0.96) = 0; that is the
  // case the title leaves open. The default test record is large enough for a minimum of 1.
  it("one blow never takes more than 16 % and never less than 1 where the cap allows", () => {
    const victim = testBot(-1002, "Rui");
    expect(botHitDamage(1e9, victim)).toBe(Math.floor(0.16 * victim.derived.maxHp));
    expect(botHitDamage(0, victim)).toBe(1);
  });

  // The second column is a yes or no: whether any flight occurs at all. Both sides are rebuilt for
  // each try, so one flight cannot carry over into the next, and the potions are emptied to keep
  // healing out of the picture.
  it.each([
    ["competitivo", false],
    ["calmo", true],
  ])("a %s brawler below 16 %% HP: flights in 200 tries > 0 is %s", (personality, maxFlights) => {
    player();
    let fled = 0;
    for (let i = 0; i < 200; i++) {
      const a = testBot(-1001, "Lia", { map: "quenloth", state: "briga", personality, x: 1000, y: 1000 });
      const r = testBot(-1002, "Rui", { map: "quenloth", state: "briga", x: 1400, y: 1000 });
      a.rivalId = r.id;
      a.potions.hp = 0;
      a.hp = 0.1 * a.derived.maxHp;
      G.bots = [a, r];
      botFightTick(a, 0.05);
      if (a.state === "fugir") fled += 1;
    }
    expect(fled > 0).toBe(maxFlights);
  });

  // The striker already stands at 0 when its blow takes the rival from 1 to 0, so there is no one
  // left to win. The brawl then waits for fightUntil, and a single call one second past it
  // releases both sides.
  it("a far brawl where both stand at 0 kills nobody and ends in farming when its time is up", () => {
    player("veyholm");
    const a = testBot(-1001, "Lia", { map: "quenloth", state: "briga", fightUntil: NOW + 30 });
    const r = testBot(-1002, "Rui", { map: "quenloth", state: "briga", fightUntil: NOW + 30 });
    a.rivalId = r.id;
    r.rivalId = a.id;
    a.potions.hp = 0;
    r.potions.hp = 0;
    a.hp = 0;
    r.hp = 1;
    G.bots = [a, r];
    botFarFightTick(a, 1);
    expect([a.hp, r.hp]).toEqual([0, 0]);
    expect([a.state, r.state]).toEqual(["briga", "briga"]);
    now = NOW + 31;
    botFarFightTick(a, 1);
    expect([a.state, r.state]).toEqual(["farm", "farm"]);
    expect(a.pvpLosses + r.pvpLosses).toBe(0);
  });

  // A step belongs to one side. A two-way brawl therefore needs a step for both fighters, and
  // dealing damage in both directions here would count it twice.
  it("one far step takes from the rival only what this side deals", () => {
    player("veyholm");
    const a = testBot(-1001, "Lia", { map: "quenloth", state: "briga", fightUntil: NOW + 30 });
    const r = testBot(-1002, "Rui", { map: "quenloth", state: "briga", fightUntil: NOW + 30 });
    a.rivalId = r.id;
    r.rivalId = a.id;
    G.bots = [a, r];
    botFarFightTick(a, 1);
    expect(a.hp).toBe(a.derived.maxHp);
    expect(r.hp).toBeLessThan(r.derived.maxHp);
  });

  // Here the striker still has HP when the rival drops to 0, which makes it a real kill. The
  // victim carries no PK mark, so the killer turns PK for 600 s.
  it("a far kill marks the killer PK, sends the dead home whole and names both records for the store", () => {
    player("veyholm");
    const a = testBot(-1001, "Lia", { map: "quenloth", state: "briga", fightUntil: NOW + 30 });
    const r = testBot(-1002, "Rui", { map: "quenloth", state: "briga", fightUntil: NOW + 30, hp: 1 });
    a.rivalId = r.id;
    r.rivalId = a.id;
    r.potions.hp = 0;
    G.bots = [a, r];
    botFarFightTick(a, 1);
    expect([r.map, r.state, r.hp, r.pvpLosses]).toEqual(["veyholm", "cidade", r.derived.maxHp, 1]);
    expect([a.state, a.pvpWins, a.pkUntil]).toEqual(["farm", 1, NOW + 600]);
    // Both records must be listed as changed, or the store would miss one half of the outcome. The
    // numeric comparison makes the check independent of the order in which they were marked.
    expect([...G.botSync.changed].sort((x, y) => x - y)).toEqual([-1002, -1001]);
    expect(lines()).toContain("💀 Lia matou Rui e virou PK! Nome vermelho — quem matar ele vira Hero.");
  });

  it(`no ambient brawl starts while ${BRAWL_LIMIT} brawl`, () => {
    player("veyholm");
    const fighters = Array.from({ length: BRAWL_LIMIT }, (_, i) => testBot(-1100 - i, "B" + i, { map: "quenloth", state: "briga" }));
    const idle = Array.from({ length: 6 }, (_, i) => testBot(-1200 - i, "I" + i, { map: "quenloth", state: "farm", aggro: 1 }));
    G.bots = [...fighters, ...idle];
    // A source of chance stuck at 0 passes any "random below chance" test, so what stops the idle
    // ones from fighting is the limit and not luck.
    setRandomSource(() => 0);
    botAmbientFights(1000);
    expect(idle.every((b) => b.state === "farm")).toBe(true);
    fighters[0].state = "farm";
    botAmbientFights(1000);
    // One free slot is enough to start a brawl, but a brawl adds two fighters, so the count may
    // end above the limit. The check therefore asks for at least BRAWL_LIMIT.
    expect(G.bots.filter((b) => b.state === "briga").length).toBeGreaterThan(BRAWL_LIMIT - 1);
  });
});

describe("hits on the player", () => {
  // The same huge blow is dealt twice. With adminGod on, hurtPlayerPvp returns before touching HP;
  // without it HP stops at 0 and playerDiePvp takes over. That call receives just the killer, so
  // the open kill, and with it the PK mark, follows from there being no duel or event in the
  // store.
  it("a GM takes nothing; a lethal hit is a PvP death that costs no Ixen", () => {
    player();
    const b = testBot(-1001, "Lia", { map: "quenloth", state: "briga", rivalId: "player" });
    G.bots = [b];
    const ixen = G.P!.ixen;
    const hp = G.P!.hp;
    G.adminGod = true;
    hurtPlayerPvp(1e9, b, "open");
    expect(G.P!.hp).toBe(hp);
    G.adminGod = false;
    hurtPlayerPvp(1e9, b, "open");
    expect(G.P!.map).toBe("veyholm");
    expect(G.P!.ixen).toBe(ixen);
    expect(G.pvpRecord.losses).toBe(1);
    expect(b.pkUntil).toBe(NOW + 600);
    expect(lines()).toContain("💀 Lia virou PK por te matar! Nome vermelho — caça liberada nele.");
  });
});

describe("the PK hunt", () => {
  // These states bind a simulated player to something else, such as a party, a duel or an event,
  // and a hunt would pull it out. The hunter is as willing as it can be: aggro 1 and chance fixed
  // at 0.
  it.each(["party", "seguir", "duelo", "battle"] as const)("leaves a PK in %s alone", (state) => {
    player("veyholm");
    const hunter = testBot(-1001, "Lia", { map: "quenloth", state: "farm", aggro: 1 });
    const pk = testBot(-1002, "Rui", { map: "quenloth", state, pkUntil: NOW + 300 });
    G.bots = [hunter, pk];
    setRandomSource(() => 0);
    botAmbientFights(1000);
    expect(hunter.state).toBe("farm");
    expect(pk.state).toBe(state);
  });

  // The counterpart to the cases above: with the PK merely farming, the hunt does begin, and the
  // rival ids are set on both sides.
  it("hunts a PK that farms", () => {
    player("veyholm");
    const hunter = testBot(-1001, "Lia", { map: "quenloth", state: "farm" });
    const pk = testBot(-1002, "Rui", { map: "quenloth", state: "farm", pkUntil: NOW + 300 });
    G.bots = [hunter, pk];
    setRandomSource(() => 0);
    botAmbientFights(1000);
    expect([hunter.state, hunter.rivalId, pk.rivalId]).toEqual(["briga", pk.id, hunter.id]);
  });
});

describe("duels", () => {
  // The strong one starts at 0.92 and gains the full 0.2 for strength, giving 1.12, cut to 0.97.
  // The weak one starts at 0.38 and loses 0.35 for low HP and 0.45 for its shop; even the best
  // strength bonus would leave it below zero, so the floor of 0.08 applies.
  it("the odds of a healthy competitive bot three times stronger are 0.97; a weak novice in its shop 0.08", () => {
    player();
    const cp = G.P ? Math.max(1, (G.P as unknown as { cp?: number }).cp ?? 0) : 1;
    const mine = Math.max(1, cp);
    const strong = testBot(-1001, "Lia", { personality: "competitivo" });
    strong.cp = 1e12;
    expect(duelAcceptChance(strong)).toBe(0.97);
    const weak = testBot(-1002, "Rui", { personality: "novato", state: "lojinha", cp: mine / 2 });
    weak.hp = 0.3 * weak.derived.maxHp;
    expect(duelAcceptChance(weak)).toBe(0.08);
  });

  // The safe-map check comes before the PvP switch and the duel state are touched, so a refusal
  // leaves just its log line.
  it("is refused on a safe map before anything changes", () => {
    player("veyholm");
    const b = testBot(-1001, "Lia", { map: "veyholm" });
    expect(startDuel(b)).toBe(false);
    expect(G.duelState).toBeNull();
    expect(lines()).toContain("⚔️ Área segura: duelo proibido em Veyholm/bar. Vão para um mapa de caça.");
  });

  it("counts 3, 2, 1 and fights after 3 s", () => {
    player();
    const b = testBot(-1001, "Lia", { map: "quenloth" });
    G.bots = [b];
    expect(startDuel(b)).toBe(true);
    expect(G.pvpOn).toBe(true);
    // Sixty steps of 0.05 s make 3 s. countDown subtracts 1 at each full second and keeps the
    // remainder, so small frames lose no time.
    for (let i = 0; i < 60; i++) updateDuel(0.05);
    expect(G.duelState?.phase).toBe("fight");
    // The filter drops the opponent's own chatter, whose wording is drawn at random. The "3" comes
    // from startDuel, the rest from countDown.
    const said = lines().filter((t) => t.startsWith("⚔️ Duelo") || t.startsWith("⚔️ LUTEM"));
    expect(said).toEqual(["⚔️ Duelo contra Lia aceito! Contagem: 3… (ataque básico e skills miram nele; sem perda ao cair)", "⚔️ Duelo: 2…", "⚔️ Duelo: 1…", "⚔️ LUTEM! Lia vai revidar com skill e poção."]);
  });

  it("is cancelled when the opponent leaves the map", () => {
    player();
    const b = testBot(-1001, "Lia", { map: "quenloth" });
    G.bots = [b];
    startDuel(b);
    // Moving the record is enough: updateDuel compares both maps on each step. cancelDuel then
    // frees the opponent, which it does only while its state is still "duelo".
    b.map = "isskarra";
    updateDuel(0.05);
    expect(G.duelState).toBeNull();
    expect(b.state).toBe("cidade");
    expect(lines()).toContain("⚔️ Duelo cancelado (alguém saiu do mapa/área segura).");
  });
});
