/*
 * Runs kills and experience gains through the real reward code and reads the outcome back from the
 * shared store `G`, the system log and the spied hooks. Each test begins with a fresh "kv"
 * character at (1000, 1000) and a seeded random source. Reward hooks live in one module-level
 * object, so a test that installs some has to call the function it got back, or they stay in place
 * for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expForLevel, expForMasterLevel } from "../state/content/progression";
import { paneLines } from "../state/log";
import { COUNT_MAX } from "../state/rules/normalize-read";
import { G } from "../state/store";
import type { Bot, Monster, PartyMember } from "../state/types";
import { fmt, seededRng, setRandomSource } from "../state/util";
import { onMapBossKilled } from "./bosses";
import { gainExp, gainMasterExp, killFlags, killMonster, respawnDelay, setRewardHooks } from "./rewards";
import { bossRecord, ordinaryMonster } from "./spawn-make";
import { enterFresh, fakePage } from "./test-world";
import { worldHooks } from "./hooks";

// Keeps every real export of the module except `onMapBossKilled`. Vitest hoists this call above
// the imports, so rewards.ts receives the mock as well.
vi.mock("./bosses", async (orig) => ({ ...(await orig<object>()), onMapBossKilled: vi.fn() }));
/**
 * Spying on the object works because rewards.ts looks the hook up on `worldHooks` at each call.
 * False means the link is off, which is the default for every test here.
 */
const presenceEnabled = vi.spyOn(worldHooks, "presenceEnabled").mockImplementation(() => false);
const sendKillShare = vi.spyOn(worldHooks, "sendKillShare").mockImplementation(() => {});

const lines = () => paneLines("system").map((l) => l.text);

/**
 * The monster stands 100 px from the character. `over` is assigned last, so its fields win over
 * those of the ordinary record.
 */
function mob(over: Partial<Monster> = {}): Monster {
  return Object.assign(ordinaryMonster("Goblin", 10, 1100, 1000), over);
}

beforeEach(() => {
  enterFresh("kv", "quenloth", { x: 1000, y: 1000 });
  setRandomSource(seededRng(5));
  // `mockClear` forgets calls but keeps the implementation, so a return value set by an earlier
  // test has to be set back by hand.
  vi.mocked(presenceEnabled).mockReturnValue(false);
  vi.mocked(sendKillShare).mockClear();
  vi.mocked(onMapBossKilled).mockClear();
});

afterEach(() => {
  // The random source is shared module state; without this the seeded one would outlive the test.
  setRandomSource(Math.random);
});

describe("the kill", () => {
  it("counts it, pays the experience and the currency, and sets the monster dead with its respawn", () => {
    const p = G.P!;
    // At level 50 a gain of 900 does not complete a level, so `p.exp` shows the gain itself and
    // not what a level-up left over.
    p.level = 50;
    const m = mob({ exp: 900, ixen: 321 });
    G.target = m;
    G.derived!.ixenBonus = 0.5;
    killMonster(m);
    expect([p.kills, p.bossKills, p.exp]).toEqual([1, 0, 900]);
    // 321 × 1.5 = 481.5, floored to 481.
    expect(G.drops.find((d) => d.kind === "ixen")?.amount).toBe(Math.floor(321 * 1.5));
    expect(m.hp).toBe(0);
    // A monster without special flags draws its delay from `rand(6, 12)`, so only the range can be
    // checked.
    expect(m.respawn).toBeGreaterThanOrEqual(6);
    expect(m.respawn).toBeLessThanOrEqual(12);
    expect(G.target).toBeNull();
  });

  it("a boss counts as a boss kill, drops two boxes of its level and says so", () => {
    const m = bossRecord("Hound (Boss)", 130, 1100, 1000);
    killMonster(m);
    expect(G.P!.bossKills).toBe(1);
    const boxes = G.drops.filter((d) => d.item?.slot === "box");
    // Positions are taken relative to the monster: one box 42 px to each side, both 26 px up the
    // map.
    expect(boxes.map((d) => [d.item!.boxLevel, d.x - m.x, d.y - m.y])).toEqual([
      [2, -42, -26],
      [2, 42, -26],
    ]);
    expect(lines()).toContain("🎁 Hound (Boss) dropou 2× Box of Ozmarel +2! Clique nela no inventário (I) para abrir.");
    // The line names the monster's whole experience, not the player's share of it.
    expect(lines()).toContain("💀 Boss Hound (Boss) derrotado! +" + fmt(m.exp) + " EXP.");
    expect(m.respawn).toBe(180);
  });

  it("the castle gate reads as a boss from its flags, so it pays as one", () => {
    const gate = bossRecord("Portão", 50, 1100, 1000, { stationary: true });
    gate.gu = true;
    // `killFlags` does not look at `gu`; the `boss` field of the record alone decides.
    expect(killFlags(gate).boss).toBe(true);
    killMonster(gate);
    expect(G.P!.bossKills).toBe(1);
  });

  // Several rows also carry `boss: true`. They prove that the narrower kinds are tested before the
  // general boss case; otherwise the abyss lord, the map boss and the custom boss would all get
  // 180. Equal bounds mean a fixed delay.
  it.each([
    ["the abyss lord", { abyss: true, boss: true }, [0, 0]],
    ["a map boss", { mapBoss: true, boss: true }, [0, 0]],
    ["a custom boss", { custom: true, boss: true }, [300, 300]],
    ["an invasion monster", { invasion: true }, [0, 0]],
    ["another boss", { boss: true }, [180, 180]],
    ["a cage monster", { cage: true }, [2, 4]],
    ["any other monster", {}, [6, 12]],
  ])("%s comes back after the right time", (_what, flags, [lo, hi]) => {
    const none = killFlags(mob());
    // Twenty draws give the random ranges a chance to step outside their bounds.
    for (let i = 0; i < 20; i++) {
      const t = respawnDelay({ ...none, ...flags });
      expect(t).toBeGreaterThanOrEqual(lo);
      expect(t).toBeLessThanOrEqual(hi);
    }
  });

  it("advances a matching quest and ignores a boss of another name", () => {
    const p = G.P!;
    // One kill short of done. `questStep` compares whole names, so "Goblin (Boss)" leaves `have`
    // at 1, the plain Goblin makes it 2, and a further one is ignored because `have` is no longer
    // below `need`.
    p.quest = { name: "Caça", target: "Goblin", need: 2, have: 1, reward: 100 };
    killMonster(bossRecord("Goblin (Boss)", 10, 1100, 1000));
    expect(p.quest.have).toBe(1);
    killMonster(mob());
    expect(p.quest.have).toBe(2);
    expect(lines()).toContain("📜 Quest completa! Volte à Ilvessa em Veyholm.");
    killMonster(mob());
    expect(p.quest.have).toBe(2);
  });

  it("reports to the map boss, invasion, castle and arena logic", () => {
    const hooks = { onInvasionMonsterKilled: vi.fn(), onGhorrekUmbrithKill: vi.fn(), nextArenaWave: vi.fn() };
    const restore = setRewardHooks(hooks);
    const boss = Object.assign(bossRecord("Rei", 60, 1100, 1000), { mapBoss: "quenloth" });
    const inv = mob({ invasion: "inv-1" });
    // While `guState` is set, each kill is reported to the castle hook, whatever the monster,
    // hence two calls. The arena count drops by one per kill, 2 to 1 to 0, and only reaching 0
    // asks for the next wave.
    G.guState = { phase: "wave1", left: 5, timer: 100 };
    G.arenaState = { wave: 1, left: 2 };
    killMonster(boss);
    killMonster(inv);
    restore();
    expect(onMapBossKilled).toHaveBeenCalledWith(boss);
    expect(hooks.onInvasionMonsterKilled).toHaveBeenCalledWith(inv);
    expect(hooks.onGhorrekUmbrithKill).toHaveBeenCalledTimes(2);
    expect(G.arenaState.left).toBe(0);
    expect(hooks.nextArenaWave).toHaveBeenCalledOnce();
  });

  it("a golden monster always drops from the ladder and says its line; an exploding one blasts", () => {
    const gold = mob({ golden: true });
    killMonster(gold);
    expect(G.drops.filter((d) => d.kind !== "ixen").length).toBeGreaterThanOrEqual(1);
    expect(lines()).toContain("🌟 O monstro dourado caiu! Recompensa garantida.");
    // The explosion is recognised by its floating text. This monster lies 4000 px away from the
    // character.
    killMonster(mob({ mechanic: "explode", x: 5000 }));
    expect(G.floaters.some((f) => f.text === "💥 EXPLODIU!")).toBe(true);
  });

  it("a fury ends with the monster's life", () => {
    const m = Object.assign(bossRecord("Hound", 40, 1100, 1000, { mechanic: "enrage" }), { enraged: true });
    // Read before the kill: the spawned values are what `dmg` and `speed` must return to after the
    // raised ones below.
    const [dmg, speed] = [m.baseDmg, m.baseSpeed];
    m.dmg = 9999;
    m.speed = 999;
    killMonster(m);
    expect([m.enraged, m.dmg, m.speed]).toEqual([false, dmg, speed]);
  });

  it("keeps the kill counters within what a save holds", () => {
    // `countUp` adds first and then clamps, so one more kill at the limit stays at the limit.
    G.P!.kills = COUNT_MAX;
    killMonster(mob());
    expect(G.P!.kills).toBe(COUNT_MAX);
  });
});

describe("the party share", () => {
  // The sign of an id separates the two sorts of member: below 0 is simulated and paid through
  // `botGainExp`, above 0 is a real character told through `sendKillShare`.
  const bot = { id: -3, name: "Bot", cls: "kv", level: 10, equipment: {}, x: 0, y: 0, dir: 1 } as Bot;
  // By default a member counts as near: online, on the same map and 200 px from the character.
  // Each test overrides just the condition it is about.
  const member = (id: number, over: Partial<PartyMember> = {}): PartyMember => ({
    id,
    name: "M" + id,
    online: true,
    map: "quenloth",
    x: 1200,
    y: 1000,
    ...over,
  });
  let botGainExp: ReturnType<typeof vi.fn<(b: Bot, amount: number) => void>>;
  let restore: () => void;

  beforeEach(() => {
    G.P!.level = 50;
    botGainExp = vi.fn<(b: Bot, amount: number) => void>();
    restore = setRewardHooks({ botById: (id) => (id === bot.id ? bot : null), botGainExp });
  });

  afterEach(() => restore());

  // Member 1 is the player's own entry, which the share skips by its id. The character starts with
  // no experience and no multiplier applies, so the returned total equals the share.
  function killWith(link: boolean, members: PartyMember[]): number {
    vi.mocked(presenceEnabled).mockReturnValue(link);
    G.partyState = { id: 9, leaderId: 1, members: [member(1), ...members] };
    killMonster(mob({ exp: 1000 }));
    return G.P!.exp;
  }

  it("three near members get floor(1000 × 1.2 / 3) = 400 each, and the server hears of it", () => {
    expect(killWith(true, [member(2), member(-3)])).toBe(400);
    expect(botGainExp).toHaveBeenCalledWith(bot, 400);
    // The message carries the full 1000, not the 400 already worked out for this player.
    expect(sendKillShare).toHaveBeenCalledWith({ charId: 1, exp: 1000, questTarget: "Goblin" });
  });

  // Each row breaks one condition. A missing x becomes NaN and fails the finite check; x 1951 is
  // 951 px from the character, just over the limit of 950.
  it.each([
    ["on another map", { map: "veyholm" }],
    ["offline", { online: false }],
    ["without a position", { x: undefined }],
    ["951 px away", { x: 1951 }],
  ])("a member %s does not count", (_what, over) => {
    expect(killWith(true, [member(2, over)])).toBe(1000);
    expect(sendKillShare).not.toHaveBeenCalled();
  });

  it("only simulated members near: they share, but nothing is sent", () => {
    // Two sharers: floor(1000 × 1.1 / 2) = 550. Sending needs at least one near member with a
    // positive id.
    expect(killWith(true, [member(-3)])).toBe(550);
    expect(sendKillShare).not.toHaveBeenCalled();
    expect(botGainExp).toHaveBeenCalledWith(bot, 550);
  });

  it("with the link off and no simulated members a party shares nothing", () => {
    // Member 2 is in range, but with the link off and no negative ids in the party the near list
    // is empty before any distance is measured.
    expect(killWith(false, [member(2)])).toBe(1000);
    expect(sendKillShare).not.toHaveBeenCalled();
  });

  it("alone, the player gets all of it", () => {
    vi.mocked(presenceEnabled).mockReturnValue(true);
    killMonster(mob({ exp: 1000 }));
    expect(G.P!.exp).toBe(1000);
  });
});

describe("experience and levels", () => {
  it("multiplies by resets, the character's bonus and the map", () => {
    const p = G.P!;
    p.level = 100;
    p.resets = 10;
    G.derived!.expBonus = 0.5;
    gainExp(1000);
    // Ten resets give 1 + 0.02 × 10 = 1.2, and 1000 × 1.2 × 1.5 = 1800; the starting map adds
    // nothing.
    expect(p.exp).toBe(1800);
    p.map = "stadium";
    gainExp(1000);
    // The factors stand in the same order as in `gainExp`, so any floating-point error ahead of
    // the floor is the same on both sides.
    expect(p.exp).toBe(1800 + Math.floor(1000 * 1.2 * 1.5 * 1.15));
  });

  it("ignores amounts that are not above 0, and calls without a character", () => {
    gainExp(-5);
    // NaN is stopped because the guard is written as `!(amount > 0)`; a test for `amount <= 0`
    // would let it through.
    gainExp(Number.NaN);
    expect(G.P!.exp).toBe(0);
    G.P = null;
    expect(() => gainExp(100)).not.toThrow();
  });

  it("climbs several levels at once: 5 points each, full HP and MP, a line per level", () => {
    const p = G.P!;
    p.hp = 1;
    p.mp = 0;
    // Each level-up subtracts the cost of the level being left, so paying for levels 1, 2 and 3
    // plus 7 ends at level 4 with 7 left and 3 × 5 = 15 points.
    gainExp(expForLevel(1) + expForLevel(2) + expForLevel(3) + 7);
    expect([p.level, p.exp, p.points]).toEqual([4, 7, 15]);
    expect([p.hp, p.mp]).toEqual([G.derived!.maxHp, G.derived!.maxMp]);
    expect(lines().filter((l) => l.startsWith("⬆️"))).toEqual([
      "⬆️ Nível 2! +5 pontos para distribuir (C).",
      "⬆️ Nível 3! +5 pontos para distribuir (C).",
      "⬆️ Nível 4! +5 pontos para distribuir (C).",
    ]);
    expect(G.floaters.some((f) => f.text === "NÍVEL 4!" && f.big)).toBe(true);
  });

  it.each([
    [149, 1, "Tessarin Quold"],
    [299, 2, "Tessarin Jurr"],
  ])("from level %i the class evolves to stage %i", (from, stage, name) => {
    const p = G.P!;
    p.level = from;
    p.evoStage = 0;
    // Exactly the cost of the level is enough, since the loop compares with `>=`. The second row
    // jumps from stage 0 straight to 2: the stage depends on the level reached, not on the stage
    // before.
    gainExp(expForLevel(from));
    expect([p.level, p.evoStage]).toEqual([from + 1, stage]);
    expect(lines()).toContain("🌟 Evolução de classe: agora você é " + name + "! Novas magias liberadas (K).");
  });

  it("reaching 400 in the middle of a gain moves the rest to Master experience", () => {
    const p = G.P!;
    p.level = 399;
    // The level loop stops at 400 with 5000 unspent. That rest goes straight to `gainMasterExp`,
    // so the multipliers are not applied to it a second time.
    gainExp(expForLevel(399) + 5000);
    expect([p.level, p.exp, p.masterExp]).toEqual([400, 0, 5000]);
    expect(lines()).toContain(
      "🏆 Nível 400! A EXP agora vira EXP Master (Skill Tree na tecla Y) — ou faça reset/Master Reset na janela do personagem (C).",
    );
  });
});

describe("Master experience", () => {
  // Runs after the outer `beforeEach`, which creates the character this changes.
  beforeEach(() => {
    Object.assign(G.P!, { level: 400, exp: 0, masterLevel: 0, masterExp: 0, talentPoints: 0 });
  });

  it("past level 400 all experience becomes Master levels and talent points", () => {
    const p = G.P!;
    gainExp(expForMasterLevel(0) + expForMasterLevel(1) + 10);
    expect([p.level, p.exp, p.masterLevel, p.masterExp, p.talentPoints]).toEqual([400, 0, 2, 10, 2]);
    expect(lines()).toContain("🌳 Master Level 2/200! +1 ponto de talento (livres: 2). Abra a Skill Tree com a tecla Y.");
    expect(G.floaters.some((f) => f.text === "🌳 MASTER Nv 2!")).toBe(true);
  });

  it("free talent points never pass 200", () => {
    const p = G.P!;
    Object.assign(p, { masterLevel: 10, talentPoints: 200 });
    // The level still rises to 11; only the point is lost to the cap.
    gainMasterExp(expForMasterLevel(10));
    expect([p.masterLevel, p.talentPoints]).toEqual([11, 200]);
  });

  it("the last level clears the Master experience; at 200 nothing more is gained", () => {
    const p = G.P!;
    Object.assign(p, { masterLevel: 199, talentPoints: 3 });
    // The 123 left after the last level is wiped by `masterLevelUp`, and the maximum line is
    // logged after the ordinary level line, which is why it comes last.
    gainMasterExp(expForMasterLevel(199) + 123);
    expect([p.masterLevel, p.masterExp, p.talentPoints]).toEqual([200, 0, 4]);
    expect(lines().at(-1)).toBe("🌌 MASTER LEVEL MÁXIMO: 200/200 pontos de talento conquistados!");
    gainExp(1e9);
    expect([p.masterLevel, p.masterExp, p.exp]).toEqual([200, 0, 0]);
  });

  it("below level 400 Master experience is ignored", () => {
    G.P!.level = 399;
    // Called directly, because `gainExp` at level 399 would add to normal experience instead; the
    // level check sits in `gainMasterExp` itself.
    gainMasterExp(1e9);
    expect(G.P!.masterExp).toBe(0);
  });

  it("redraws the Skill Tree while it is shown", () => {
    const page = fakePage(["talentsWin"]);
    const renderTalentsWin = vi.fn();
    const restore = setRewardHooks({ renderTalentsWin });
    // Even a gain too small for a level redraws the window. The second gain happens with the
    // `hidden` class set and must not, so the total is one call.
    gainMasterExp(10);
    page.els.talentsWin.classList.add("hidden");
    gainMasterExp(10);
    restore();
    page.remove();
    expect(renderTalentsWin).toHaveBeenCalledOnce();
  });
});
