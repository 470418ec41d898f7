/*
 * Drives updateMonsterAI frame by frame on a simulated clock and checks the monsters' states,
 * movement, strikes and respawns. Tests place monsters around a player at (1000, 1000), or move to
 * another map first, and call run, which advances the time, rebuilds the monster grid and then
 * updates the AI. The AI's effects on the outside go through a fake environment of spies, so
 * strikes and boss specials are counted without hurting the player. The clock and the random
 * source are shared by the whole program and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STADIUM_CAGES } from "../state/content/cages";
import { setClocks } from "../state/clock";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { buildMonsterGrid } from "./mobgrid";
import { type AiEnv, FAR_STEP_SEC, TOWN_TURN_PX, TOWN_X, TOWN_Y, updateMonsterAI } from "./monster-ai";
import { ordinaryMonster } from "./spawn-make";
import { enterFresh } from "./test-world";

const DT = 1 / 60;
/**
 * Time in seconds behind both the clock functions and the value passed to the AI; run is what
 * advances it.
 */
let now = 100;
let restoreClock: () => void;
let restoreRand: (() => number) | null = null;

/**
 * Built anew wherever it is called, so call counts start at zero; satisfies keeps the spy types,
 * which the tests need for mock.calls.
 */
function fakeEnv() {
  return {
    hurtPlayer: vi.fn<AiEnv["hurtPlayer"]>(),
    checkFury: vi.fn<AiEnv["checkFury"]>(),
    bossMechanic: vi.fn<AiEnv["bossMechanic"]>(),
  } satisfies AiEnv;
}

function mob(x: number, y: number, over: Partial<Monster> = {}): Monster {
  const m = ordinaryMonster("Goblin", 5, x, y);
  // Overrides are applied after the normal construction, so they win over the values it computed,
  // home and speed included.
  Object.assign(m, over);
  G.monsters.push(m);
  return m;
}

/** Runs `frames` update frames of the AI (grid first, as the update does). */
function run(env: AiEnv, frames = 1, dt = DT): void {
  for (let i = 0; i < frames; i++) {
    now += dt;
    buildMonsterGrid();
    updateMonsterAI(dt, now, env);
  }
}

beforeEach(() => {
  const p = enterFresh("kv", "quenloth");
  p.x = 1000;
  p.y = 1000;
  now = 100;
  // The closures read the variable on each call, so every step made by run is visible to code that
  // asks the clock.
  restoreClock = setClocks({ pageSec: () => now, pageMs: () => now * 1000 });
  // A fixed seed makes random draws such as damage and attack gaps repeat from run to run.
  restoreRand = setRandomSource(seededRng(7));
});

afterEach(() => {
  restoreClock();
  if (restoreRand) setRandomSource(restoreRand);
});

describe("monster states", () => {
  // The two distances sit just either side of the range at which an unprovoked monster notices the
  // player.
  it.each([
    [264, "chase"],
    [266, "patrol"],
  ])("a fresh monster with the player %i px away goes to %s", (gap, state) => {
    const m = mob(1000 + gap, 1000);
    run(fakeEnv());
    expect(m.state).toBe(state);
  });

  it("walks up, strikes at once on arrival, then again after 1.15–1.75 s with the wind-up filling", () => {
    const env = fakeEnv();
    const m = mob(1100, 1000);
    let frames = 0;
    // The limit of 120 frames, two seconds, ends the loop if the monster never arrives; reading
    // the first call below then fails the test.
    while (env.hurtPlayer.mock.calls.length === 0 && frames++ < 120) run(env);
    expect(Math.hypot(m.x - 1000, m.y - 1000)).toBeLessThanOrEqual(50);
    const [raw, name, who] = env.hurtPlayer.mock.calls[0];
    expect(raw).toBeGreaterThanOrEqual(0.8 * m.dmg);
    expect(raw).toBeLessThanOrEqual(1.2 * m.dmg);
    expect([name, who]).toEqual([m.name, m]);
    // Read straight after the strike, when the cooldown still holds the newly drawn gap to the
    // next one.
    const gap = m.atkCd!;
    expect(gap).toBeGreaterThanOrEqual(1.15);
    expect(gap).toBeLessThanOrEqual(1.75);
    let seenWindup = 0;
    let t = 0;
    while (env.hurtPlayer.mock.calls.length === 1 && t < 3) {
      run(env);
      t += DT;
      seenWindup = Math.max(seenWindup, m.windup ?? 0);
      // The wind-up must stay at 0 until roughly the last 0.46 s: with a gap of 1.5 s it is
      // checked up to 1.04 s.
      if (t < gap - 0.46) expect(m.windup).toBe(0);
    }
    expect(t).toBeCloseTo(gap, 1);
    expect(seenWindup).toBeGreaterThan(0.9);
    expect(m.windup).toBe(0);
  });

  it("a hit monster chases across the map until 900 px from home; a boss never gives up", () => {
    const env = fakeEnv();
    // At x 1200 with its home at 2150, the monster is 950 px from home and turns back although the
    // player is only 200 px away. The boss mirrors this at the same distance and keeps chasing.
    const m = mob(1000 + 200, 1000, { aggro: true, homeX: 1000 + 1150, homeY: 1000 });
    const boss = mob(1000 - 200, 1000, { aggro: true, boss: true, homeX: 1000 - 1150, homeY: 1000 });
    run(env);
    expect(m.state).toBe("return");
    expect(m.aggro).toBe(false);
    expect(boss.state).toBe("chase");
  });

  it("a chase that finds the player beyond 640 px turns home and heals there", () => {
    const env = fakeEnv();
    // Only 60 px from home, so it is the 700 px to the player, not the distance from home, that
    // ends this chase.
    const m = mob(1000 + 700, 1000, { state: "chase", homeX: 1000 + 760, homeY: 1000 });
    m.hp = 10;
    run(env);
    expect(m.state).toBe("return");
    for (let i = 0; i < 600 && m.state === "return"; i++) run(env);
    expect(m.state).toBe("patrol");
    expect(m.hp).toBeGreaterThan(10);
  });

  it("a sleeping monster neither moves nor strikes", () => {
    const env = fakeEnv();
    // 60 frames last one second, so the monster sleeps through the whole run although it stands
    // within striking distance.
    const m = mob(1030, 1000, { sleepUntil: now + 2 });
    run(env, 60);
    expect(env.hurtPlayer).not.toHaveBeenCalled();
    expect([m.x, m.y]).toEqual([1030, 1000]);
  });

  it("a chasing boss casts its special on its timer, every 7–10 s", () => {
    const env = fakeEnv();
    mob(1030, 1000, { boss: true, specialCd: 0.05 });
    run(env, 6);
    expect(env.bossMechanic).toHaveBeenCalledTimes(1);
    // Another 6 s is shorter than the minimum wait of 7 s, so no second cast may appear.
    run(env, 60 * 6);
    expect(env.bossMechanic).toHaveBeenCalledTimes(1);
    expect(env.checkFury).toHaveBeenCalled();
  });
});

describe("first town", () => {
  it("a chasing monster stops at 700 px from the square and turns home", () => {
    enterFresh("kv", "veyholm");
    const p = G.P!;
    p.x = TOWN_X;
    p.y = TOWN_Y + 500;
    // The monster is 399 px from home and about 200 px from the player, so neither of those
    // distances explains the turn; closeness to the square does.
    const m = mob(TOWN_X, TOWN_Y + TOWN_TURN_PX + 1, { aggro: true, homeX: TOWN_X, homeY: TOWN_Y + 1100 });
    run(fakeEnv());
    expect(m.state).toBe("return");
    expect(m.aggro).toBe(false);
    expect(Math.hypot(m.x - TOWN_X, m.y - TOWN_Y)).toBeGreaterThan(TOWN_TURN_PX);
  });
});

describe("far-monster throttle", () => {
  it("an idle monster 921 px away steps every 0.14 s; aggro makes it step every frame", () => {
    const env = fakeEnv();
    const m = mob(1000 + 921, 1000, { tx: 1000 + 921 + 150, ty: 1000 });
    const xs: number[] = [];
    for (let i = 0; i < 18; i++) {
      run(env);
      xs.push(m.x);
    }
    const moves = xs.filter((x, i) => x !== (i ? xs[i - 1] : 1921)).length;
    // 18 frames are 0.3 s, and 0.3 / 0.14 = 2.14, so two steps. The tiny addition keeps rounding
    // error from dropping a step when the division comes out whole.
    expect(moves).toBe(Math.floor((18 * DT) / FAR_STEP_SEC + 1e-9));
    m.aggro = true;
    const before = m.x;
    run(env);
    expect(m.x).not.toBe(before);
  });

  it("a far dead monster counts down in gathered steps and still comes back within one step", () => {
    const m = mob(1000 + 2000, 1000);
    m.hp = 0;
    m.respawn = 1;
    let t = 0;
    while (!(m.hp > 0) && t < 2) {
      run(fakeEnv());
      t += DT;
    }
    expect(m.hp).toBe(m.maxHp);
    expect(t).toBeGreaterThanOrEqual(1 - 1e-9);
    // The countdown may overrun by one gathered step plus one frame, about 0.16 s.
    expect(t).toBeLessThanOrEqual(1 + FAR_STEP_SEC + DT);
  });
});

describe("separation", () => {
  it.each([
    [0, false],
    [30, true],
  ])("two idle monsters %i px apart are pushed apart: %s", (gap, pushed) => {
    const a = mob(1000 + 100, 1000, { tx: 1000 + 100, ty: 1000, homeX: 1100, homeY: 1000 });
    const b = mob(1000 + 100 + gap, 1000, { tx: 1000 + 100 + gap, ty: 1000, homeX: 1100 + gap, homeY: 1000 });
    // With no speed of their own, any change in the gap must come from separation. At a gap of 0
    // there is no direction to push along, and the pair stays together.
    a.speed = 0;
    b.speed = 0;
    run(fakeEnv());
    expect(b.x - a.x > gap).toBe(pushed);
  });

  it("a caged monster stays inside its cage when pushed by its neighbours", () => {
    enterFresh("kv", "stadium");
    const cage = STADIUM_CAGES[0];
    const p = G.P!;
    p.x = cage.x + 300;
    p.y = cage.y + cage.h / 2;
    // Three monsters crowd 1 px inside the 44 px limit at the left wall, so even a small push
    // outward would break the bound.
    const ms = [0, 4, 8].map((dy) => mob(cage.x + 45, cage.y + 300 + dy, { cage, aggro: true, homeX: cage.x + 45, homeY: cage.y + 300 }));
    for (const m of ms) m.x = cage.x + 45;
    run(fakeEnv(), 30);
    for (const m of ms) {
      expect(m.x).toBeGreaterThanOrEqual(cage.x + 44);
      expect(m.x).toBeLessThanOrEqual(cage.x + cage.w - 44);
    }
  });
});

describe("respawn", () => {
  it("a monster that took its fury comes back with its damage and speed from before it", () => {
    const m = mob(1300, 1000, { mechanic: "enrage", customBoss: true, boss: true });
    const { dmg, speed } = m;
    // Sets the fury values by hand on a dead monster; 0.01 s is less than one frame, so a single
    // run brings it back.
    Object.assign(m, { enraged: true, dmg: Math.floor(dmg * 1.45), speed: speed * 1.35, hp: 0, respawn: 0.01 });
    run(fakeEnv());
    expect([m.hp, m.dmg, m.speed, m.enraged, m.state, m.aggro]).toEqual([m.maxHp, dmg, speed, false, "patrol", false]);
    expect(Math.abs(m.x - 1300)).toBeLessThanOrEqual(60);
    expect(paneLines("system").some((l) => l.text === "💀 Goblin renasceu em Quenloth!")).toBe(true);
  });

  it("with a respawn timer of 0 a dead monster stays dead; a dead map boss is left alone", () => {
    const m = mob(1300, 1000, { hp: 0, respawn: 0 });
    // Its timer would run out in the first frame, so still being dead after 30 frames shows that
    // the ordinary respawn skips map bosses.
    const mb = mob(1300, 1100, { hp: 0, respawn: 0.01, mapBoss: "quenloth" });
    run(fakeEnv(), 30);
    expect(m.hp).toBe(0);
    expect(mb.hp).toBe(0);
  });
});
