/*
 * Drives the projectile step by hand at a fixed frame length and checks what PvP and monster shots
 * leave behind in the shared store. Before a test, the clock and random source are replaced and a
 * fresh character is placed at (1000, 1000); afterwards both sources are put back. PvP hits are
 * captured by a spy on the world hook, while monster hits are read from the monsters' own fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../state/clock";
import { G } from "../state/store";
import type { RemotePlayer } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { newShot, updateProjectiles } from "./projectiles";
import { ordinaryMonster } from "./spawn-make";
import { enterFresh } from "./test-world";
import { worldHooks } from "./hooks";

const hits = vi.hoisted(() => [] as [number, number, string | null][]);
vi.spyOn(worldHooks, "sendPvpHit").mockImplementation((p, mult, name) => void hits.push([p.id, mult, name]));

const DT = 1 / 60;
let now = 30;
let restore: () => void;
let restoreRand: () => number;

function run(frames: number): void {
  for (let i = 0; i < frames; i++) {
    // The clock moves before the step, and the installed page clocks read the same variable, so
    // both agree within a frame.
    now += DT;
    updateProjectiles(DT, now);
  }
}

function remote(id: number, x: number, y: number): RemotePlayer {
  const rp = { id, name: "Outro", x, y, cx: x, cy: y } as RemotePlayer;
  G.remotePlayers.set(id, rp);
  return rp;
}

beforeEach(() => {
  // Emptied in place because the spy's closure keeps pushing to this same array.
  hits.length = 0;
  now = 30;
  restore = setClocks({ pageSec: () => now, pageMs: () => now * 1000 });
  restoreRand = setRandomSource(seededRng(9));
  const p = enterFresh("mk", "quenloth");
  p.x = 1000;
  p.y = 1000;
});

afterEach(() => {
  restore();
  setRandomSource(restoreRand);
});

describe("shots", () => {
  it("a PvP shot looks its player up every frame and hits within 30 px of the chest", () => {
    const rp = remote(42, 1200, 1000);
    G.projectiles.push({ x: 1000, y: 980, target: rp, pvpTargetId: 42, mult: 1, color: "#fff", speed: 560 });
    run(5);
    rp.cx = 1100;
    run(30);
    expect(hits).toEqual([[42, 1, null]]);
    expect(G.projectiles).toHaveLength(0);
  });

  it("a PvP shot whose player left dies without a hit", () => {
    remote(7, 1200, 1000);
    // With a null target, only the id can find the player, so deleting the map entry is enough to
    // end the shot.
    G.projectiles.push({ x: 1000, y: 980, target: null, pvpTargetId: 7, mult: 1, color: "#fff", speed: 560 });
    run(2);
    G.remotePlayers.delete(7);
    run(1);
    expect([hits.length, G.projectiles.length]).toEqual([0, 0]);
  });

  it("a slowing area shot slows and hurts every live monster around the target on arrival", () => {
    const t = ordinaryMonster("Goblin", 1, 1150, 1000);
    const n = ordinaryMonster("Goblin", 1, 1150, 1050);
    // Huge health keeps both alive through the hit; a target at zero health would make the shot
    // vanish before landing.
    for (const m of [t, n]) m.maxHp = m.hp = 1e9;
    G.monsters = [t, n];
    // The neighbour stands 50 px from the target, inside the 60 px area.
    G.projectiles.push(newShot(G.P!, t, { mult: 1, color: "#4dd8ff", speed: 520, aoe: 60, slow: 2, fxKind: "iceshard" }));
    // At about 8.7 px a frame the shot lands after roughly a quarter second, so the 2 s slow is
    // still running when the 60 frames end.
    run(60);
    expect([t.slowUntil! > now, n.slowUntil! > now, n.hp < n.maxHp]).toEqual([true, true, true]);
    expect(G.effects.some((e) => e.kind === "iceshard" && e.impact)).toBe(true);
    expect(G.particles.some((q) => q.ring)).toBe(true);
  });

  it("a basic shot draws a trail but no impact effect", () => {
    const t = ordinaryMonster("Goblin", 1, 1150, 1000);
    t.maxHp = t.hp = 1e9;
    G.monsters = [t];
    // Without fxKind the shot stores null, and the landing returns before spawning an effect.
    G.projectiles.push(newShot(G.P!, t, { mult: 1, color: "#7fd4ff", speed: 520, aoe: 0 }));
    run(3);
    expect(G.particles.length).toBeGreaterThan(0);
    run(60);
    expect(G.effects).toHaveLength(0);
    expect(t.hp).toBeLessThan(t.maxHp);
  });
});
