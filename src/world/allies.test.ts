import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../state/clock";
import { G } from "../state/store";
import type { Ally } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { ALLY_LEASH_PX, ALLY_MAX, ALLY_STRIKE_PX, stepAllies, summonAlly } from "./allies";
import { damageMonster } from "./combat";
import { ordinaryMonster } from "./spawn-make";
import { enterFresh } from "./test-world";

// The real blow, watched: the strike tests read which monster was hit and how hard.
vi.mock("./combat", async (orig) => {
  const real = await orig<typeof import("./combat")>();
  return { ...real, damageMonster: vi.fn(real.damageMonster) };
});

const DT = 1 / 60;
let now = 10;
let restore: () => void;
let restoreRand: () => number;

function run(seconds: number): void {
  for (let t = 0; t < seconds; t += DT) {
    now += DT;
    stepAllies(DT, now);
  }
}

beforeEach(() => {
  now = 10;
  restore = setClocks({ pageSec: () => now, pageMs: () => now * 1000 });
  restoreRand = setRandomSource(seededRng(5));
  vi.mocked(damageMonster).mockClear();
  const p = enterFresh("lyss", "quenloth");
  p.x = 1000;
  p.y = 1000;
});

afterEach(() => {
  restore();
  setRandomSource(restoreRand);
});

describe("summoned allies", () => {
  it("close in on prey far from the player and strike it every 0.9 s", () => {
    const m = ordinaryMonster("Goblin", 1, 1500, 1000);
    m.maxHp = m.hp = 1e9;
    G.monsters = [m];
    const a = summonAlly(G.P!, now);
    run(3);
    expect(Math.hypot(m.x - a.x, m.y - a.y)).toBeLessThanOrEqual(ALLY_STRIKE_PX);
    expect(Math.hypot(G.P!.x - a.x, G.P!.y - a.y)).toBeGreaterThan(ALLY_LEASH_PX);
    expect(m.hp).toBeLessThan(m.maxHp);
    const hits = G.floaters.length;
    run(2);
    expect(G.floaters.length - hits).toBeGreaterThanOrEqual(2);
  });

  it("without prey walk back to within 84 px of the player and stay", () => {
    G.monsters = [];
    const a = summonAlly(G.P!, now);
    a.x = 1400;
    run(3);
    const d = Math.hypot(G.P!.x - a.x, G.P!.y - a.y);
    expect(d).toBeLessThanOrEqual(ALLY_LEASH_PX);
    expect(d).toBeGreaterThan(ALLY_LEASH_PX - 10);
    expect(a.moving).toBe(false);
  });

  it("start beside the player with the energy bonus, leave after 45 s, and never pass the cap", () => {
    G.P!.stats.ene = 450;
    for (let i = 0; i < ALLY_MAX + 3; i++) summonAlly(G.P!, now);
    expect(G.allies).toHaveLength(ALLY_MAX);
    expect(G.allies[0]).toMatchObject({ x: 1046, y: 1020, until: now + 45, dmgMult: 2 });
    run(45.1);
    expect(G.allies).toHaveLength(0);
  });
});

function ally(x: number, y: number, over: Partial<Ally> = {}): Ally {
  return { name: "Goblin Invocado", x, y, until: 100, atkCd: 0, anim: 0, moving: false, dir: 1, dmgMult: 1.7, ...over };
}

function sturdy(name: string, x: number, y: number) {
  const m = ordinaryMonster(name, 1, x, y);
  m.maxHp = m.hp = 1e9;
  return m;
}

describe("the allies step", () => {
  it("drops allies whose time is up", () => {
    G.allies = [ally(1000, 1000, { until: 50 }), ally(1000, 1000, { until: 50.01 })];
    stepAllies(0.016, 50);
    expect(G.allies).toHaveLength(1);
  });

  it("with no monster alive walks to within 84 px of the character, facing it, and stays", () => {
    G.monsters = [];
    const a = ally(1300, 1000);
    G.allies = [a];
    for (let i = 0; i < 200; i++) stepAllies(0.016, 1);
    const d = Math.hypot(a.x - 1000, a.y - 1000);
    expect(d).toBeLessThanOrEqual(84);
    expect(d).toBeGreaterThan(84 - 215 * 0.016);
    expect(a.dir).toBe(-1);
    expect(a.moving).toBe(false);
  });

  it("strikes a prey in reach every 0.9 s with its multiplier", () => {
    const m = sturdy("Goblin", 1040, 1000);
    G.monsters = [m];
    G.allies = [ally(1050, 1000)];
    stepAllies(0.1, 1);
    expect(damageMonster).toHaveBeenCalledWith(m, 1.7, "#9fe870");
    for (let i = 0; i < 3; i++) stepAllies(0.25, 1);
    expect(damageMonster).toHaveBeenCalledTimes(1);
    stepAllies(0.25, 1);
    expect(damageMonster).toHaveBeenCalledTimes(2);
  });

  it("hunts the player's live target before a nearer monster", () => {
    const near = sturdy("Goblin", 1060, 1000);
    const tgt = sturdy("Goblin", 1500, 1000);
    G.monsters = [near, tgt];
    G.target = tgt;
    const a = ally(1050, 1000);
    G.allies = [a];
    stepAllies(0.1, 1);
    expect(a.x).toBeGreaterThan(1050);
    expect(damageMonster).not.toHaveBeenCalled();
  });
});
