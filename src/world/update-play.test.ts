// The update with every real system wired in: a short hunt played frame by frame on a seeded source
// and a fake clock, to show the steps reach each other (hunting picks the prey, movement walks and
// strikes, the kill drops its loot, automatic loot pulls it in, the monster strikes back, a goblin
// fights beside the player, the target frame follows the selection).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../state/clock";
import { G } from "../state/store";
import type { Monster } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { summonAlly } from "./allies";
import { ordinaryMonster } from "./spawn-make";
import { enterFresh, fakePage } from "./test-world";
import { update } from "./update";
import { worldHooks } from "./hooks";
vi.spyOn(worldHooks, "saveGame").mockImplementation(async () => {});


const DT = 1 / 60;
let now = 100;
let restoreClock: () => void;
let restoreRand: () => number;

function frames(seconds: number, until: () => boolean = () => false): void {
  for (let t = 0; t < seconds && !until(); t += DT) {
    now += DT;
    update(DT);
  }
}

function mob(x: number, y: number, over: Partial<Monster> = {}): Monster {
  const m = Object.assign(ordinaryMonster("Goblin", 1, x, y), over);
  G.monsters.push(m);
  return m;
}

beforeEach(() => {
  now = 100;
  restoreClock = setClocks({ pageSec: () => now, pageMs: () => now * 1000 });
  restoreRand = setRandomSource(seededRng(11));
  enterFresh("kv", "quenloth", { x: 1000, y: 1000 });
  G.monsters = [];
  G.drops = [];
});

afterEach(() => {
  restoreClock();
  setRandomSource(restoreRand);
});

describe("the wired update", () => {
  it("automatic attack walks to a monster, kills it, and automatic loot brings its currency home", () => {
    G.autoAttack = true;
    G.autoLoot = true;
    G.lootFilter = "all";
    const m = mob(1200, 1000, { hp: 20, maxHp: 20 });
    const ixen0 = G.P!.ixen;
    frames(12, () => m.hp <= 0);
    expect(m.hp).toBeLessThanOrEqual(0);
    expect(G.P!.exp + G.P!.level).toBeGreaterThan(1);
    expect(G.drops.some((d) => d.kind === "ixen")).toBe(true);
    frames(3, () => !G.drops.some((d) => d.kind === "ixen"));
    expect(G.P!.ixen).toBeGreaterThan(ixen0);
  });

  it("a monster beside an idle player chases and strikes it", () => {
    const hp0 = Number(G.P!.hp);
    mob(1040, 1000, { dmg: 30 });
    frames(4);
    expect(Number(G.P!.hp)).toBeLessThan(hp0);
  });

  it("a summoned goblin steps every frame: it closes in on the target and strikes it", () => {
    const m = mob(1500, 1000, { hp: 1e9, maxHp: 1e9, dmg: 0 });
    G.target = m;
    const a = summonAlly(G.P!, now);
    frames(4);
    expect(Math.hypot(m.x - a.x, m.y - a.y)).toBeLessThanOrEqual(60);
    expect(m.hp).toBeLessThan(1e9);
  });

  it("the target frame shows the selected monster and hides when it is gone", () => {
    const page = fakePage(["targetFrame", "targetName", "targetHpFill", "targetHpText"]);
    try {
      const m = mob(1600, 1000, { name: "Goblin" });
      G.target = m;
      frames(DT);
      expect(page.els.targetName.textContent).toBe("Goblin · Nv " + m.level);
      expect(page.els.targetFrame.classes.has("hidden")).toBe(false);
      G.target = null;
      frames(DT);
      expect(page.els.targetFrame.classes.has("hidden")).toBe(true);
    } finally {
      page.remove();
    }
  });
});
