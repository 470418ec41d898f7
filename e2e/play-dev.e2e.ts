// Plays the development entry as a new player would: walks with the keys, clicks the ground and
// walks there around a prop, clicks a monster, kills it with the basic attack and a skill, sees the
// damage number and the drop, and lets automatic loot (L) bring the drop home.
import { describe, expect, it } from "vitest";
import { openPage, type TestPage } from "./helpers";

interface Spot {
  x: number;
  y: number;
}

/** Waits until the loop has drawn `n` more frames. */
async function framesPass(page: TestPage, n: number): Promise<void> {
  const start = await page.evaluate(() => window.__worldDev!.frames());
  await page.waitForFunction((s) => window.__worldDev!.frames() >= s, start + n);
}

const position = (page: TestPage): Promise<Spot> =>
  page.evaluate(() => ({ x: window.__worldDev!.G.P!.x, y: window.__worldDev!.G.P!.y }));

/** Puts the character at a world point and lets the camera settle on it. */
async function standAt(page: TestPage, at: Spot): Promise<void> {
  await page.evaluate(({ x, y }) => {
    const G = window.__worldDev!.G;
    Object.assign(G.P!, { x, y, vx: 0, vy: 0 });
    G.moveTarget = null;
    G.manualMove = false;
  }, at);
  await page.waitForTimeout(900);
}

/** The page point over a world point, with the camera as it stands now. */
async function pagePoint(page: TestPage, at: Spot): Promise<Spot> {
  const box = (await page.locator("#game").boundingBox())!;
  const view = await page.evaluate(({ x, y }) => {
    const G = window.__worldDev!.G;
    return { vx: (x - G.camX) * G.camZoom, vy: (y - G.camY) * G.camZoom, w: G.VIEW_W, h: G.VIEW_H };
  }, at);
  return { x: box.x + (view.vx * box.width) / view.w, y: box.y + (view.vy * box.height) / view.h };
}

/**
 * A prop to walk around: a solid with free ground 60 px to its left and right, the straight line
 * between them blocked, open ground above and below it, and far from the map's boss.
 */
async function propToWalkAround(page: TestPage): Promise<{ from: Spot; to: Spot; prop: Spot & { r: number } }> {
  const found = await page.evaluate(() => {
    const dev = window.__worldDev!;
    const G = dev.G;
    const p = G.P!;
    const boss = G.monsters.find((m) => m.mapBoss);
    const free = (x: number, y: number) => !dev.blocked(x, y, 16);
    const solids = [...G.scenery.solids].sort((a, b) => Math.hypot(a.x - p.x, a.y - p.y) - Math.hypot(b.x - p.x, b.y - p.y));
    for (const s of solids) {
      if (s.r < 14 || s.x < 300 || s.y < 300 || s.x > 2900 || s.y > 2100) continue;
      if (boss && Math.hypot(boss.x - s.x, boss.y - s.y) < 700) continue;
      const gap = s.r + 60;
      const from = { x: s.x - gap, y: s.y };
      const to = { x: s.x + gap, y: s.y };
      if (!free(from.x, from.y) || !free(to.x, to.y)) continue;
      let lineBlocked = false;
      for (let t = 0.1; t < 1; t += 0.05) if (dev.blocked(from.x + (to.x - from.x) * t, s.y, 13)) lineBlocked = true;
      if (!lineBlocked) continue;
      const around = [-1, 1].some((side) => {
        for (let dx = -gap; dx <= gap; dx += 8) if (!free(s.x + dx, s.y + side * (s.r + 45))) return false;
        return true;
      });
      if (around) return { from, to, prop: { x: s.x, y: s.y, r: s.r } };
    }
    return null;
  });
  expect(found).not.toBeNull();
  return found!;
}

/** Holds a key for a while and returns how far the character went. */
async function walkWithKey(page: TestPage, key: string, ms: number): Promise<Spot> {
  const before = await position(page);
  await page.keyboard.down(key);
  await page.waitForTimeout(ms);
  await page.keyboard.up(key);
  await page.waitForTimeout(150);
  const after = await position(page);
  return { x: after.x - before.x, y: after.y - before.y };
}

/** A free spot about `gap` px from a point, at the first angle that has room. */
async function freeSpotBeside(page: TestPage, at: Spot, gap: number): Promise<Spot> {
  const spot = await page.evaluate(
    ({ x, y, gap }) => {
      const dev = window.__worldDev!;
      for (let a = 0; a < Math.PI * 2; a += Math.PI / 8) {
        const s = { x: x + gap * Math.cos(a), y: y + gap * Math.sin(a) };
        if (!dev.blocked(s.x, s.y, 20)) return s;
      }
      return null;
    },
    { ...at, gap },
  );
  expect(spot).not.toBeNull();
  return spot!;
}

describe("playing the development entry", () => {
  it("walks, clicks its way around a prop, kills a monster with attack and skill, and auto-loots the drop", async () => {
    const page = await openPage("/dev.html?map=quenloth&class=mk");
    await page.waitForFunction(() => (window.__worldDev?.frames() ?? 0) > 5);
    // Only the map's boss stays (it comes back by itself); the walk is not to be interrupted.
    await page.evaluate(() => {
      const G = window.__worldDev!.G;
      (window as unknown as { __spare: unknown }).__spare = G.monsters.find((m) => !m.mapBoss && !m.boss && !m.golden);
      G.monsters = G.monsters.filter((m) => m.mapBoss);
    });
    const { from, to, prop } = await propToWalkAround(page);

    // W, A, S and D walk the four ways.
    await standAt(page, { x: from.x, y: from.y - prop.r - 45 });
    await page.locator("#game").hover();
    const moves = {
      d: await walkWithKey(page, "d", 450),
      a: await walkWithKey(page, "a", 450),
      s: await walkWithKey(page, "s", 300),
      w: await walkWithKey(page, "w", 450),
    };
    expect(moves.d.x).toBeGreaterThan(50);
    expect(moves.a.x).toBeLessThan(-50);
    expect(moves.s.y).toBeGreaterThan(30);
    expect(moves.w.y).toBeLessThan(-50);

    // A click on the ground past the prop: the character walks there without passing through it.
    await standAt(page, from);
    await page.evaluate(() => {
      const w = window as unknown as { __trail: { x: number; y: number }[]; __trailTimer: number };
      w.__trail = [];
      w.__trailTimer = window.setInterval(() => {
        const p = window.__worldDev!.G.P!;
        w.__trail.push({ x: p.x, y: p.y });
      }, 16);
    });
    const click = await pagePoint(page, to);
    await page.mouse.click(click.x, click.y);
    await page.waitForFunction(
      ({ x, y }) => {
        const p = window.__worldDev!.G.P!;
        return Math.hypot(p.x - x, p.y - y) < 14 && window.__worldDev!.G.moveTarget === null;
      },
      to,
      { timeout: 10_000 },
    );
    const trail = await page.evaluate(() => {
      const w = window as unknown as { __trail: { x: number; y: number }[]; __trailTimer: number };
      clearInterval(w.__trailTimer);
      return w.__trail;
    });
    const closest = Math.min(...trail.map((q) => Math.hypot(q.x - prop.x, q.y - prop.y)));
    expect(closest).toBeGreaterThanOrEqual(prop.r);
    expect(Math.max(...trail.map((q) => Math.abs(q.y - prop.y)))).toBeGreaterThan(prop.r * 0.6);

    // A monster in reach that stays where it is, so its drop lands away from the character.
    const here = await position(page);
    const mobAt = await freeSpotBeside(page, here, 200);
    const mob = await page.evaluate(({ x, y }) => {
      const G = window.__worldDev!.G;
      const m = (window as unknown as { __spare: (typeof G.monsters)[number] }).__spare;
      const d = G.derived!;
      Object.assign(m, { x, y, homeX: x, homeY: y, tx: x, ty: y, speed: 0, def: 0, dmg: 0, aggro: false, state: "patrol" });
      m.maxHp = m.hp = Math.ceil(3 * d.dmgMax) + 5;
      G.monsters.push(m);
      return { name: m.name, level: m.level, hp: m.hp };
    }, mobAt);
    await page.waitForTimeout(400);
    const onMob = await pagePoint(page, mobAt);
    await page.mouse.click(onMob.x, onMob.y - 6);
    await page.waitForFunction(() => window.__worldDev!.G.target !== null);
    // The target frame is written by the next world update, a frame after the click.
    await expect.poll(() => page.locator("#targetName").textContent()).toBe(mob.name + " · Nv " + mob.level);
    await expect(page.locator("#targetFrame").isVisible()).resolves.toBe(true);

    const mobHp = () => page.evaluate(() => window.__worldDev!.G.monsters.find((m) => !m.mapBoss)!.hp);
    // The basic attack (Space): a shot flies and its damage number rises over the monster.
    await page.keyboard.press(" ");
    await page.waitForFunction((hp0) => window.__worldDev!.G.monsters.find((m) => !m.mapBoss)!.hp < hp0, mob.hp, { timeout: 5000 });
    await page.waitForFunction(() => window.__worldDev!.G.floaters.some((f) => /^(EXC )?\d[\d.]*$/.test(f.text)));
    const afterBasic = await mobHp();

    // The first skill (1): it costs mana and hits again.
    const mp0 = await page.evaluate(() => Number(window.__worldDev!.G.P!.mp));
    await page.keyboard.press("1");
    await page.waitForFunction((m0) => Number(window.__worldDev!.G.P!.mp) < m0, mp0, { timeout: 5000 });
    await page.waitForFunction((hp0) => window.__worldDev!.G.monsters.find((m) => !m.mapBoss)!.hp < hp0, afterBasic, { timeout: 5000 });

    // Attack and skill in turn until it falls.
    for (let i = 0; i < 30 && (await mobHp()) > 0; i++) {
      await page.keyboard.press(i % 2 === 0 ? " " : "1");
      await page.waitForTimeout(400);
    }
    expect(await mobHp()).toBeLessThanOrEqual(0);
    await expect(page.locator("#targetFrame").isHidden()).resolves.toBe(true);

    // The drop lies on the ground, drawn, and out of the character's reach.
    const drop = await page.evaluate(() => {
      const d = window.__worldDev!.G.drops.find((o) => o.kind === "ixen")!;
      return { x: d.x, y: d.y, amount: Number(d.amount) };
    });
    expect(drop.amount).toBeGreaterThan(0);
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => window.__worldDev!.G.drops.length)).toBeGreaterThan(0);
    expect(await dropPixels(page, drop)).toBeGreaterThan(30);

    // L switches automatic loot on: the drop flies to the character and lands in its purse.
    const ixen0 = await page.evaluate(() => window.__worldDev!.G.P!.ixen);
    await page.keyboard.press("l");
    await expect(page.locator("#systemLog").textContent()).resolves.toContain("🧲 Auto loot LIGADO: tudo vai direto para o inventário.");
    await page.waitForFunction(() => window.__worldDev!.G.drops.length === 0, undefined, { timeout: 5000 });
    expect(await page.evaluate(() => window.__worldDev!.G.P!.ixen)).toBe(ixen0 + drop.amount);
    expect(await page.evaluate(() => window.__worldDev!.G.floaters.map((f) => f.text))).toContain("+" + drop.amount + " Ixen");
    expect(page.errors).toEqual([]);
  });
});

/** Pixels around a drop that change when the drops are taken off the map for a few frames. */
async function dropPixels(page: TestPage, at: Spot): Promise<number> {
  const grab = () =>
    page.evaluate(({ x, y }) => {
      const G = window.__worldDev!.G;
      const c = G.ctx!;
      const kx = c.canvas.width / G.VIEW_W;
      const ky = c.canvas.height / G.VIEW_H;
      const sx = (x - G.camX) * G.camZoom * kx;
      const sy = (y - G.camY) * G.camZoom * ky;
      return Array.from(c.getImageData(Math.round(sx - 20 * kx), Math.round(sy - 24 * ky), Math.round(40 * kx), Math.round(40 * ky)).data);
    }, at);
  const withDrop = await grab();
  await page.evaluate(() => {
    const G = window.__worldDev!.G;
    (window as unknown as { __drops: unknown }).__drops = G.drops;
    G.drops = [];
  });
  await framesPass(page, 3);
  const without = await grab();
  await page.evaluate(() => {
    window.__worldDev!.G.drops = (window as unknown as { __drops: never[] }).__drops;
  });
  let changed = 0;
  for (let i = 0; i < withDrop.length; i += 4) {
    const d = Math.abs(withDrop[i] - without[i]) + Math.abs(withDrop[i + 1] - without[i + 1]) + Math.abs(withDrop[i + 2] - without[i + 2]);
    if (d > 40) changed++;
  }
  return changed;
}
