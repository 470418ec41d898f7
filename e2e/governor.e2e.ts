// The automatic quality on a slow machine: the development entry on a busy hunting map with the
// CPU slowed down through the DevTools protocol. The governor must see the slow frames and step the
// quality down, climb back when the machine is fast again, and the FPS box must show the tier.
import { describe, expect, it } from "vitest";
import { openPage, type TestPage } from "./helpers";

/** The quality percentage the FPS box shows in automatic mode, or -1 when it shows none. */
function boxPercent(page: TestPage): Promise<number> {
  return page.evaluate(() => {
    const m = /· Automática (\d+)%$/.exec(document.getElementById("fpsBox")?.textContent ?? "");
    return m ? Number(m[1]) : -1;
  });
}

/** Waits until the FPS box shows a percentage that passes `test`; gives it and the wall ms it took. */
async function waitForBox(page: TestPage, test: string, arg: number, timeout: number): Promise<{ pct: number; ms: number }> {
  const t0 = Date.now();
  const handle = await page.waitForFunction(
    ({ test, arg }) => {
      const box = document.getElementById("fpsBox");
      const m = /· Automática (\d+)%$/.exec(box?.textContent ?? "");
      if (!box || box.hidden || !m) return false;
      const pct = Number(m[1]);
      return (test === "below" ? pct < arg : pct > arg) ? pct : false;
    },
    { test, arg },
    { timeout, polling: 100 },
  );
  return { pct: Number(await handle.jsonValue()), ms: Date.now() - t0 };
}

/** The development entry on a hunting map, its monsters gathered around the character, still and harmless. */
async function busyMap(): Promise<TestPage> {
  const page = await openPage("/dev.html?map=quenloth&class=mk");
  await page.waitForFunction(() => (window.__worldDev?.frames() ?? 0) > 5);
  await page.evaluate(() => {
    const G = window.__worldDev!.G;
    const p = G.P!;
    G.monsters.slice(0, 60).forEach((m, i) => {
      const a = (i / 60) * Math.PI * 2;
      const r = 90 + (i % 4) * 70;
      const x = p.x + Math.cos(a) * r * 1.4;
      const y = p.y + Math.sin(a) * r;
      Object.assign(m, { x, y, homeX: x, homeY: y, tx: x, ty: y, speed: 0, dmg: 0, aggro: false, state: "patrol" });
    });
  });
  // The box shows the automatic tier from the start: 90% at load, higher once judged, lower while
  // a busy machine is slow; the tests need room below it.
  await expect.poll(() => boxPercent(page), { timeout: 60_000 }).toBeGreaterThanOrEqual(60);
  return page;
}

const TIER_PERCENTS = [30, 45, 60, 78, 90, 100];

describe("automatic quality on a slow machine", () => {
  it("steps down when the CPU is throttled, climbs back when it is not, and the FPS box shows the tier", async () => {
    const page = await busyMap();
    const cdp = await page.context().newCDPSession(page);
    const start = await boxPercent(page);

    // Six times slower: the frames overrun and the tier steps down within a window or two (0.35 s
    // each, plus the box's quarter-second refresh); the bound is generous for a busy machine.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    const down = await waitForBox(page, "below", start, 20_000);
    expect(down.ms).toBeLessThan(5_000);
    expect(TIER_PERCENTS).toContain(down.pct);
    // A few more slow frames, to settle where the slow machine belongs.
    await page.waitForFunction((f0) => window.__worldDev!.frames() >= f0 + 12, await page.evaluate(() => window.__worldDev!.frames()), {
      timeout: 60_000,
      polling: 100,
    });

    // Full speed again: once the frames keep the display's pace the tier climbs back.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const lowest = await boxPercent(page);
    expect(lowest).toBeLessThan(start);
    const up = await waitForBox(page, "above", lowest, 120_000);
    expect(TIER_PERCENTS).toContain(up.pct);
    await cdp.detach();
    expect(page.errors).toEqual([]);
  }, 240_000);

  it("steps down when the frames are slow outside the game's own work, which stays small", async () => {
    const page = await busyMap();
    const start = await boxPercent(page);
    // Another task of 40 ms in every frame, after the game's update and drawing: like a browser
    // whose raster and compositing take most of the frame, the interval grows and the work does not.
    await page.evaluate(() => {
      const hog = () => {
        const t = performance.now();
        while (performance.now() - t < 40) {
          // busy
        }
        requestAnimationFrame(hog);
      };
      requestAnimationFrame(hog);
    });
    const down = await waitForBox(page, "below", start, 20_000);
    expect(down.ms).toBeLessThan(5_000);
    expect(TIER_PERCENTS).toContain(down.pct);
    expect(page.errors).toEqual([]);
  }, 120_000);
});
