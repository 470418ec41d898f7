import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { burst } from "../render2d/effects";
import { freezeClocks } from "../state/clock";
import { STADIUM_CAGES } from "../state/content/cages";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { DerivedStats, Monster } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { damageMonster, hurtPlayer, nearestMobTarget, rollPlayerHit } from "./combat";
import { updateAutoButtons } from "./target-frame";
import { loadMap } from "./mapentry";
import { bossRecord, ordinaryMonster } from "./spawn-make";
import { enterFresh } from "./test-world";
import { worldHooks } from "./hooks";

vi.mock("./target-frame", async (orig) => ({ ...(await orig<object>()), updateAutoButtons: vi.fn() }));
vi.mock("./mapentry", async (orig) => ({ ...(await orig<object>()), loadMap: vi.fn() }));
vi.mock("../render2d/effects", async (orig) => {
  const real = await orig<typeof import("../render2d/effects")>();
  return { ...real, burst: vi.fn(real.burst), floater: vi.fn(real.floater) };
});
const saveGame = vi.spyOn(worldHooks, "saveGame").mockImplementation(() => Promise.resolve());

const NOW = 100;
let restoreClock: () => void;

/** A source that hands out the given numbers in turn, then 0.5. */
function script(...values: number[]): void {
  const queue = [...values];
  setRandomSource(() => (queue.length > 0 ? (queue.shift() as number) : 0.5));
}

function setDerived(over: Partial<DerivedStats>): void {
  G.derived = { ...G.derived!, ...over };
}

function mob(over: Partial<Monster> = {}): Monster {
  return Object.assign(ordinaryMonster("Goblin", 10, 1100, 1000), { def: 0 }, over);
}

const floaterTexts = () => G.floaters.map((f) => f.text);
const lastLog = () => paneLines("system").at(-1)?.text;

beforeEach(() => {
  enterFresh("kv", "quenloth", { x: 1000, y: 1000, ixen: 1000 });
  setDerived({ dmgMin: 100, dmgMax: 200, crit: 0, critDmg: 2, bossDmg: 0, stealHp: 0, stealMp: 0, def: 0, reduction: 0, reflect: 0 });
  G.floaters = [];
  restoreClock = freezeClocks(NOW);
  vi.mocked(loadMap).mockClear();
  vi.mocked(saveGame).mockClear();
  vi.mocked(burst).mockClear();
});

afterEach(() => {
  restoreClock();
  setRandomSource(Math.random);
});

describe("the player's hit", () => {
  it.each([
    ["a middle roll", [0.5, 0.9, 0.9], {}, {}, 150],
    ["a skill multiplier", [0.5, 0.9, 0.9], {}, { mult: 2 }, 300],
    ["the monster's defence", [0.5, 0.9, 0.9], { def: 50 }, {}, 120],
    ["the boss bonus", [0.5, 0.9, 0.9], { boss: true }, { bossDmg: 0.5 }, 225],
    ["weakening", [0.5, 0.9, 0.9], { weakenUntil: NOW + 1 }, {}, 202],
    ["a roll under the defence still deals 1", [0, 0.9, 0.9], { def: 10_000 }, {}, 1],
  ])("%s", (_what, rolls, mobOver, dOver, expected) => {
    const { mult = 1, ...derived } = dOver as Partial<DerivedStats> & { mult?: number };
    setDerived(derived);
    const m = mob(mobOver as Partial<Monster>);
    script(...rolls);
    const hp = m.hp;
    m.hp = hp + 100_000;
    expect(damageMonster(m, mult)).toBe(expected);
    expect(m.hp).toBe(hp + 100_000 - expected);
  });

  it("a critical hit multiplies by critDmg, shows gold and big, 12 sparks, and is never excellent", () => {
    setDerived({ crit: 1, critDmg: 2 });
    const m = mob({ hp: 1e6 });
    script(0.5, 0.0, 0.0);
    expect(damageMonster(m, 1, "#123456")).toBe(300);
    const f = G.floaters.at(-1)!;
    expect([f.text, f.color, f.big]).toEqual(["300", "#f5d67b", true]);
    expect(burst).toHaveBeenLastCalledWith(m.x, m.y, "#123456", 12);
    expect(G.screenShake).toBeGreaterThanOrEqual(0.12);
  });

  it("an excellent hit multiplies by 2.4 with the EXC prefix, green, 6 sparks", () => {
    const m = mob({ hp: 1e6 });
    script(0.5, 0.9, 0.01);
    expect(damageMonster(m, 1)).toBe(360);
    const f = G.floaters.at(-1)!;
    expect([f.text, f.color, f.big]).toEqual(["EXC 360", "#9fe870", true]);
    expect(burst).toHaveBeenLastCalledWith(m.x, m.y, "#ffffff", 6);
    expect(G.screenShake).toBeGreaterThanOrEqual(0.22);
  });

  it("over many seeded hits, criticals come at the derived chance and never stack with excellent", () => {
    setRandomSource(seededRng(11));
    setDerived({ crit: 0.3, critDmg: 2 });
    const m = mob();
    const counts = { crit: 0, exc: 0, plain: 0 };
    for (let i = 0; i < 4000; i++) {
      const h = rollPlayerHit(m, 1, G.derived, NOW);
      expect(h.crit && h.exc).toBe(false);
      counts[h.crit ? "crit" : h.exc ? "exc" : "plain"]++;
      const lo = h.crit ? 200 : h.exc ? 240 : 100;
      expect(h.dmg).toBeGreaterThanOrEqual(lo);
      expect(h.dmg).toBeLessThanOrEqual(lo * 2);
    }
    expect(counts.crit / 4000).toBeCloseTo(0.3, 1);
    expect(counts.exc / 4000).toBeCloseTo(0.7 * 0.04, 1);
  });

  it("turns the monster on the player", () => {
    const m = mob({ hp: 1e6, state: "patrol", aggro: false });
    damageMonster(m, 1);
    expect([m.state, m.aggro, m.flash]).toEqual(["chase", true, 0.14]);
  });

  it("steals life and mana, capped at the maxima, and the shield buff gives 2 MP a hit", () => {
    const max = G.derived!;
    setDerived({ stealHp: 0.1, stealMp: 0.05 });
    G.P!.hp = 10;
    G.P!.mp = max.maxMp - 1;
    const m = mob({ hp: 1e6 });
    script(0.5, 0.9, 0.9);
    damageMonster(m, 1);
    expect(G.P!.hp).toBe(25);
    expect(G.P!.mp).toBe(max.maxMp);
    setDerived({ stealHp: 0, stealMp: 0 });
    G.P!.mp = 0;
    G.buffs.shield = { until: NOW + 5 };
    damageMonster(mob({ hp: 1e6 }), 1);
    expect(G.P!.mp).toBe(2);
  });

  it("a boss's shield blocks the hit: 0, the ESCUDO floater, no steal, no MP, aggro unchanged", () => {
    setDerived({ stealHp: 0.5 });
    G.buffs.shield = { until: NOW + 5 };
    G.P!.hp = 10;
    G.P!.mp = 0;
    const m = mob({ shieldUntil: NOW + 2, state: "patrol", aggro: false });
    const hp = m.hp;
    expect(damageMonster(m, 1)).toBe(0);
    expect(floaterTexts()).toEqual(["🛡️ ESCUDO!"]);
    expect([m.hp, m.state, m.aggro, G.P!.hp, G.P!.mp]).toEqual([hp, "patrol", false, 10, 0]);
  });

  it("a killing hit hands the monster to the kill rewards", () => {
    const m = mob({ hp: 5 });
    G.target = m;
    damageMonster(m, 1);
    expect(m.hp).toBe(0);
    expect(G.P!.kills).toBe(1);
    expect(G.target).toBeNull();
    expect(damageMonster(m, 1)).toBe(0);
    expect(G.P!.kills).toBe(1);
  });
});

describe("a monster's hit on the player", () => {
  it("is lowered by defence and reduction, at least 1, and shows a red floater", () => {
    setDerived({ def: 100, reduction: 0.2 });
    G.P!.hp = 1000;
    hurtPlayer(155, "Goblin");
    expect(G.P!.hp).toBe(1000 - 80);
    expect(G.floaters.at(-1)).toMatchObject({ text: "-80", color: "#ff7b72", big: false });
    hurtPlayer(10, "Goblin");
    expect(G.P!.hp).toBe(919);
  });

  it.each([
    ["with enough MP a hit of 7 costs 4 HP and 3 MP", 50, 1000 - 4, 47],
    ["with no MP it costs 7 HP", 0, 1000 - 7, 0],
    ["with 1 MP it costs 6 HP", 1, 1000 - 6, 0],
  ])("under the shield buff, %s", (_what, mp, hp, mpAfter) => {
    G.buffs.shield = { until: NOW + 5 };
    G.P!.hp = 1000;
    G.P!.mp = mp;
    hurtPlayer(7, "Goblin");
    expect([G.P!.hp, G.P!.mp]).toEqual([hp, mpAfter]);
  });

  it("GM invincibility shows only GM and changes nothing", () => {
    G.adminGod = true;
    G.P!.hp = 50;
    hurtPlayer(1e6, "Goblin", mob());
    expect(floaterTexts()).toEqual(["GM"]);
    expect(G.P!.hp).toBe(50);
    expect(loadMap).not.toHaveBeenCalled();
  });

  it("reflects onto a live attacker; a reflect that kills pays the normal rewards", () => {
    setDerived({ reflect: 0.5 });
    G.P!.hp = 1000;
    const m = mob({ hp: 1000 });
    hurtPlayer(100, m.name, m);
    expect(m.hp).toBe(950);
    expect(floaterTexts()).toContain("🪞 50");
    m.hp = 30;
    hurtPlayer(100, m.name, m);
    expect(m.hp).toBe(0);
    expect(G.P!.kills).toBe(1);
    expect(G.drops.some((d) => d.kind === "ixen")).toBe(true);
  });

  it("does not reflect a hit that killed the player", () => {
    setDerived({ reflect: 0.5 });
    G.P!.hp = 10;
    const m = mob({ hp: 1000 });
    hurtPlayer(100, m.name, m);
    expect(m.hp).toBe(1000);
  });
});

describe("death and the return to town", () => {
  it("costs 3 % of the currency, ends the events and auto attack, heals fully, enters Veyholm and saves", () => {
    vi.mocked(updateAutoButtons).mockClear();
    G.P!.ixen = 12_345;
    G.P!.hp = 5;
    G.P!.mp = 0;
    G.arenaState = { wave: 2, left: 3 };
    G.guState = { phase: "gate", left: 1, timer: 60 };
    G.autoAttack = true;
    hurtPlayer(1e6, "Lorde Sombrio (Boss)");
    expect(G.P!.ixen).toBe(12_345 - 370);
    expect(paneLines("system").map((l) => l.text)).toContain(
      "☠️ Você morreu para Lorde Sombrio (Boss). Perdeu 370 Ixen e renasceu em Veyholm.",
    );
    expect([G.arenaState, G.guState, G.autoAttack]).toEqual([null, null, false]);
    expect(updateAutoButtons).toHaveBeenCalledOnce();
    expect([G.P!.hp, G.P!.mp]).toEqual([G.derived!.maxHp, G.derived!.maxMp]);
    expect(loadMap).toHaveBeenCalledWith("veyholm");
    expect(saveGame).toHaveBeenCalledWith(true);
  });

  it("with no currency loses 0 and still reloads the town and saves", () => {
    G.P!.ixen = 0;
    G.P!.hp = 1;
    hurtPlayer(1e6, "Goblin");
    expect(G.P!.ixen).toBe(0);
    expect(lastLog()).toBe("☠️ Você morreu para Goblin. Perdeu 0 Ixen e renasceu em Veyholm.");
    expect(loadMap).toHaveBeenCalledWith("veyholm");
    expect(saveGame).toHaveBeenCalledWith(true);
  });

  it("never names an undefined killer", () => {
    G.P!.hp = 1;
    hurtPlayer(1e6, undefined as unknown as string, mob({ name: "Hound" }));
    expect(lastLog()).toContain("morreu para Hound.");
  });
});

describe("the nearest monster", () => {
  it("takes the nearest live one within the limit, the first on a tie", () => {
    const a = mob({ x: 1300, y: 1000 });
    const b = mob({ x: 700, y: 1000 });
    const dead = mob({ x: 1010, y: 1000, hp: 0 });
    const far = mob({ x: 1000, y: 2100 });
    G.monsters = [dead, a, b, far];
    expect(nearestMobTarget()).toBe(a);
    expect(nearestMobTarget(200)).toBeNull();
    G.monsters = [far];
    expect(nearestMobTarget(0)).toBeNull();
    expect(nearestMobTarget(1200)).toBe(far);
  });

  it("inside a stadium cage, another cage's monster counts 600 px farther", () => {
    const [own, other] = [STADIUM_CAGES[0], STADIUM_CAGES[1]];
    G.P!.map = "stadium";
    G.P!.x = own.x + own.w - 60;
    G.P!.y = own.y + 300;
    const mine = mob({ x: G.P!.x - 500, y: G.P!.y, cage: own });
    const near = mob({ x: other.x + 60, y: G.P!.y, cage: other });
    const close = mob({ x: other.x + 10, y: G.P!.y, cage: other });
    G.monsters = [near, mine];
    expect(nearestMobTarget()).toBe(mine);
    G.monsters = [close, mine];
    expect(Math.hypot(close.x - G.P!.x, 0)).toBeLessThan(400);
    expect(nearestMobTarget()).toBe(mine);
    G.monsters = [close];
    expect(nearestMobTarget()).toBe(close);
    G.monsters = [near];
    expect(nearestMobTarget()).toBe(near);
    G.monsters = [mob({ x: G.P!.x + 450, y: G.P!.y, cage: other })];
    expect(nearestMobTarget()).toBeNull();
  });

  it("a boss from the factory is a normal target", () => {
    const boss = bossRecord("Hound", 40, 1200, 1000);
    G.monsters = [boss];
    expect(nearestMobTarget()).toBe(boss);
  });
});
