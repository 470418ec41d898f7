import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { spawnFx } from "../render2d/effects";
import { freezeClocks } from "../state/clock";
import { MAPS } from "../state/content/maps";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { setRandomSource } from "../state/util";
import { bossMechanic, bossShortName, checkFury, deathBlast, endFury, MINION_CAP } from "./boss-mechanics";
import { hurtPlayer } from "./combat";
import { loadMap } from "./mapentry";
import { bossRecord, ordinaryMonster } from "./spawn-make";
import { enterFresh, installNullSurfaces } from "./test-world";

vi.mock("./combat", async (orig) => ({ ...(await orig<object>()), hurtPlayer: vi.fn() }));
vi.mock("../render2d/weather", async (orig) => ({ ...(await orig<object>()), setWeatherForMap: vi.fn() }));
vi.mock("../render2d/effects", async (orig) => {
  const real = await orig<typeof import("../render2d/effects")>();
  return { ...real, spawnFx: vi.fn(real.spawnFx) };
});

const NOW = 50;
let restoreClock: () => void;

function boss(mechanic: string, over: Partial<Monster> = {}): Monster {
  const m = bossRecord("Hound (Boss)", 60, 1000, 1000, { mechanic });
  return Object.assign(m, over);
}

const bigTexts = () => G.floaters.filter((f) => f.big).map((f) => [f.text, f.color]);
const hits = () => vi.mocked(hurtPlayer).mock.calls.map(([raw, name]) => [raw, name]);

beforeAll(() => {
  installNullSurfaces();
});

beforeEach(() => {
  enterFresh("kv", "quenloth", { x: 1000, y: 1000 });
  G.floaters = [];
  G.particles = [];
  restoreClock = freezeClocks(NOW);
  vi.mocked(hurtPlayer).mockClear();
  vi.mocked(spawnFx).mockClear();
});

afterEach(() => {
  restoreClock();
  setRandomSource(Math.random);
  vi.useRealTimers();
});

describe("the announcements and hits of each mechanic", () => {
  it.each([
    ["shockwave", 209, ["Hound ruge!", "#ff9d5c"], 1.5],
    ["shockwave", 210, ["Hound ruge!", "#ff9d5c"], 0],
    ["", 100, ["Hound ruge!", "#ff9d5c"], 1.5],
    ["enrage", 169, ["Hound ruge!", "accent"], 1.3],
    ["explode", 170, ["Hound ruge!", "accent"], 0],
    ["mystery", 100, ["Hound ruge!", "accent"], 1.3],
    ["drain", 339, ["🩸 Hound drena sua vida!", "#e5488f"], 0.9],
    ["drain", 340, ["🩸 Hound drena sua vida!", "#e5488f"], 0],
    ["shield", 10, ["🛡️ Hound ergueu um escudo!", "#aee9ff"], 0],
    ["heal", 10, ["💚 Hound se curou!", "#9fe870"], 0],
    ["summon", 10, ["Hound invoca lacaios!", "#c44dd8"], 0],
  ])("%s at %i px", (mechanic, d, [text, color], mult) => {
    const m = boss(mechanic);
    bossMechanic(m, d, NOW);
    expect(bigTexts()[0]).toEqual([text, color === "accent" ? m.look.accent : color]);
    expect(hits()).toEqual(mult > 0 ? [[mult * m.dmg, "Hound (Boss)"]] : []);
    if (mult > 0) expect(vi.mocked(hurtPlayer).mock.calls[0][2]).toBe(m);
  });

  it("cuts the name before its first parenthesis", () => {
    expect(bossShortName("Rei Lich (Boss) (Elite)")).toBe("Rei Lich");
    expect(bossShortName("Kazhar")).toBe("Kazhar");
  });

  it("a shockwave throws a ring out to 210 px and shakes the screen", () => {
    bossMechanic(boss("shockwave"), 500, NOW);
    expect(G.particles.find((p) => p.ring)).toMatchObject({ r: 16, maxR: 210, life: 0.5, size: 5, vx: 0, vy: 0, grav: 0 });
    expect(G.screenShake).toBeGreaterThanOrEqual(0.3);
  });

  it("a shield blocks for 4 s", () => {
    const m = boss("shield");
    bossMechanic(m, 10, NOW);
    expect(m.shieldUntil).toBe(NOW + 4);
  });

  it("drain heals the boss 4 % after its hit; heal gives 8 %, both capped", () => {
    const m = boss("drain");
    m.hp = m.maxHp / 2;
    bossMechanic(m, 100, NOW);
    expect(m.hp).toBeCloseTo(0.54 * m.maxHp, 6);
    expect(spawnFx).toHaveBeenCalledWith("drainbeam", m.x, m.y, expect.objectContaining({ tx: 1000, ty: 1000, life: 0.7 }));
    bossMechanic(m, 400, NOW);
    expect(m.hp).toBeCloseTo(0.54 * m.maxHp, 6);
    m.mechanic = "heal";
    m.hp = m.maxHp - 1;
    bossMechanic(m, 100, NOW);
    expect(m.hp).toBe(m.maxHp);
  });

  it("teleports near the player, clamped inside the map, or home when that spot is blocked", () => {
    const m = boss("teleport", { x: 300, y: 300, homeX: 640, homeY: 480 });
    setRandomSource(() => 0);
    bossMechanic(m, 900, NOW);
    expect([m.x, m.y]).toEqual([1150, 1000]);
    expect(bigTexts()[0]).toEqual(["Hound teleportou!", "#c4a6ff"]);
    G.P!.x = MAPS.quenloth.w - 20;
    G.P!.y = 30;
    bossMechanic(m, 900, NOW);
    expect([m.x, m.y]).toEqual([MAPS.quenloth.w - 90, 110]);
    G.P!.x = 1000;
    G.P!.y = 1000;
    G.scenery.solids = [{ x: 1150, y: 1000, r: 30 }];
    bossMechanic(m, 900, NOW);
    expect([m.x, m.y]).toEqual([640, 480]);
  });
});

describe("summoned minions", () => {
  it("adds three chasing minions of the map's species at their listed levels, never coming back", () => {
    const m = boss("summon");
    G.monsters = [m];
    bossMechanic(m, 10, NOW);
    const minions = G.monsters.filter((o) => o.minion);
    expect(minions).toHaveLength(3);
    const listed = MAPS.quenloth.monsters.map(([s, l]) => s + "@" + l);
    for (const o of minions) {
      expect(listed).toContain(o.name + "@" + o.level);
      expect(o).toMatchObject({ state: "chase", aggro: true, respawn: 0, atkCd: 0.6, homeX: m.homeX, homeY: m.homeY, baseDmg: o.dmg });
      expect(Math.abs(o.x - m.x)).toBeLessThanOrEqual(110);
    }
  });

  it("adds none with six live minions, or on a map without species", () => {
    const m = boss("summon");
    const six = Array.from({ length: MINION_CAP }, () => Object.assign(ordinaryMonster("Goblin", 4, 900, 900), { minion: true }));
    G.monsters = [m, ...six];
    bossMechanic(m, 10, NOW);
    expect(G.monsters).toHaveLength(1 + MINION_CAP);
    six[0].hp = 0;
    bossMechanic(m, 10, NOW);
    expect(G.monsters).toHaveLength(1 + MINION_CAP + 3);
    G.P!.map = "bar";
    expect(MAPS.bar.monsters).toEqual([]);
    G.monsters = [m];
    bossMechanic(m, 10, NOW);
    expect(G.monsters).toHaveLength(1);
    expect(bigTexts().at(-1)).toEqual(["Hound invoca lacaios!", "#c44dd8"]);
  });
});

describe("the rain", () => {
  function castRainOnPlayer(): Monster {
    vi.useFakeTimers();
    const m = boss("rain", { x: 1300, y: 1000 });
    G.monsters = [m];
    setRandomSource(() => 0.5);
    bossMechanic(m, 300, NOW);
    return m;
  }

  it("announces, starts nine meteors with growing delays and hits on each impact with the boss's name", () => {
    const m = castRainOnPlayer();
    expect(bigTexts()[0]).toEqual(["☄️ Chuva de Hound!", "#ff9d5c"]);
    const meteors = vi.mocked(spawnFx).mock.calls.filter(([k]) => k === "meteor");
    expect(meteors.map(([, , , o]) => o?.delay)).toEqual([0, 0.09, 0.18, 0.27, 0.36, 0.45, 0.54, 0.63, 0.72].map((v) => expect.closeTo(v, 9)));
    vi.advanceTimersByTime(619);
    expect(hurtPlayer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hits()).toEqual([[1.15 * m.dmg, "Hound (Boss)"]]);
    vi.advanceTimersByTime(90 * 8);
    expect(hurtPlayer).toHaveBeenCalledTimes(9);
    expect(G.particles.filter((p) => p.ring && p.maxR === 78)).toHaveLength(9);
  });

  it("misses a player who stepped more than 78 px away", () => {
    castRainOnPlayer();
    G.P!.x += 79;
    vi.runAllTimers();
    expect(hurtPlayer).not.toHaveBeenCalled();
  });

  it.each([
    ["the boss died", (m: Monster) => (m.hp = 0)],
    ["the game ended", () => (G.P = null)],
    ["the player changed map", () => loadMap("veyholm")],
    ["the map was entered again", () => loadMap("quenloth")],
  ])("is harmless once %s", (_what, change) => {
    const m = castRainOnPlayer();
    change(m);
    // Standing on the very spot on the new map: only the map change can spare the player.
    if (G.P) Object.assign(G.P, { x: 1000, y: 1000 });
    G.particles = [];
    vi.runAllTimers();
    expect(hurtPlayer).not.toHaveBeenCalled();
    expect(G.particles).toHaveLength(0);
  });
});

describe("fury", () => {
  it("an enrage boss below 35 % takes fury once: damage ×1.45, speed ×1.35, the log line", () => {
    const m = boss("enrage");
    const [dmg, speed] = [m.dmg, m.speed];
    m.hp = 0.36 * m.maxHp;
    expect(checkFury(m)).toBe(false);
    m.hp = 0.34 * m.maxHp;
    expect(checkFury(m)).toBe(true);
    expect([m.enraged, m.dmg, m.speed]).toEqual([true, Math.floor(dmg * 1.45), speed * 1.35]);
    expect(paneLines("system").at(-1)?.text).toBe("🔥 HOUND (BOSS) ENTROU EM FÚRIA!");
    expect(G.screenShake).toBeGreaterThanOrEqual(0.45);
    expect(checkFury(m)).toBe(false);
    expect(m.dmg).toBe(Math.floor(dmg * 1.45));
  });

  it("other mechanics never rage; the abyss lord does", () => {
    const m = boss("shockwave", { hp: 1 });
    expect(checkFury(m)).toBe(false);
    m.abyssBoss = true;
    expect(checkFury(m)).toBe(true);
  });

  it("ends with the life: the spawned damage and speed come back, also for a record made without them", () => {
    const m = boss("enrage");
    const [dmg, speed] = [m.dmg, m.speed];
    delete m.baseDmg;
    delete m.baseSpeed;
    m.hp = 1;
    checkFury(m);
    endFury(m);
    expect([m.enraged, m.dmg, m.speed]).toEqual([false, dmg, speed]);
    m.hp = 1;
    expect(checkFury(m)).toBe(true);
  });
});

describe("the death blast", () => {
  it.each([
    [189, true],
    [190, false],
  ])("at %i px hurts the player: %s", (d, hurt) => {
    const m = boss("explode", { x: 1000 + d, y: 1000 });
    deathBlast(m);
    expect(bigTexts()).toEqual([["💥 EXPLODIU!", "#ff9d5c"]]);
    expect(hits()).toEqual(hurt ? [[1.6 * m.dmg, "Hound (Boss) (explosão)"]] : []);
    expect(G.screenShake).toBeGreaterThanOrEqual(0.5);
  });
});
