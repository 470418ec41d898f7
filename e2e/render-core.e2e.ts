// The 2D renderer core in real Chromium, on the drawing gallery: map grounds painted edge to edge
// and pixel for pixel the same on every load, and a speech bubble above its speaker.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPage, shotPixels, type TestPage } from "./helpers";

interface GalleryState {
  ready: boolean;
  results: Record<string, Record<string, unknown>>;
  errors: string[];
}

async function gallery(query: string, size = { width: 1280, height: 800 }): Promise<{ page: TestPage; state: GalleryState }> {
  const page = await openPage(`/gallery.html?${query}`, size);
  await page.waitForFunction(() => (window as unknown as { gallery?: GalleryState }).gallery?.ready === true, null, { timeout: 50000 });
  const state = await page.evaluate(() => (window as unknown as { gallery: GalleryState }).gallery);
  expect(state.errors).toEqual([]);
  return { page, state };
}

interface GroundShot {
  w: number;
  h: number;
  /** Pixels showing the page's magenta backdrop, in all and on the four edges. */
  backdrop: number;
  edgeBackdrop: number;
  colours: number;
}

/** Counts a screenshot's backdrop pixels and distinct colours. */
async function analyseGround(page: Page, png: Buffer): Promise<GroundShot> {
  const { width: w, height: h, data: d } = await shotPixels(page, png);
  let backdrop = 0;
  let edgeBackdrop = 0;
  const colours = new Set<number>();
  for (let i = 0; i < d.length; i += 4) {
    const p = i / 4;
    const px = p % w;
    const py = Math.floor(p / w);
    const magenta = d[i] > 240 && d[i + 1] < 20 && d[i + 2] > 240;
    if (magenta) backdrop++;
    if (magenta && (px === 0 || py === 0 || px === w - 1 || py === h - 1)) edgeBackdrop++;
    if (p % 7 === 0) colours.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
  }
  return { w, h, backdrop, edgeBackdrop, colours: colours.size };
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  count: number;
}

/** Bounding boxes of bubble-body pixels within three column bands, and tail pixels per speaker. */
async function analyseBubbles(page: Page, png: Buffer, bands: [number, number][], tails: [number, number][]) {
  const { width: w, height: h, data: d } = await shotPixels(page, png);
  const body = (px: number, py: number) => {
    const i = (py * w + px) * 4;
    return d[i] > 235 && d[i + 1] > 230 && d[i + 2] > 215;
  };
  // Body rows hold a wide run of body colour; the narrow rows under them are the tail.
  const boxes = bands.map(([from, to]) => {
    const b = { left: 1e9, right: -1, top: 1e9, bottom: -1, count: 0 };
    for (let py = 0; py < h; py++) {
      const row: number[] = [];
      for (let px = from; px < to; px++) if (body(px, py)) row.push(px);
      if (row.length < 20) continue;
      b.count += row.length;
      b.left = Math.min(b.left, row[0]);
      b.right = Math.max(b.right, row[row.length - 1]);
      b.top = Math.min(b.top, py);
      b.bottom = Math.max(b.bottom, py);
    }
    return b;
  });
  // The tail: body-coloured pixels in the 6 rows under the body, right above the speaker.
  const tailHits = tails.map(([sx, bottom]) => {
    let n = 0;
    for (let py = bottom + 1; py <= bottom + 6; py++) for (let px = Math.max(0, sx - 3); px <= sx + 3; px++) n += body(px, py) ? 1 : 0;
    return n;
  });
  return { boxes, tailHits };
}

describe("map ground in the browser", () => {
  it("paints a map's ground edge to edge, the same on two loads", async () => {
    const size = { width: 1700, height: 1400 };
    const shots: Buffer[] = [];
    const hashes: unknown[] = [];
    for (let load = 0; load < 2; load++) {
      const { page, state } = await gallery("ground=veyholm", size);
      const facts = state.results.ground;
      expect(facts).toMatchObject({ map: "veyholm", w: 1600, h: 1200, opaque: true });
      hashes.push(facts.hash);
      const shot = await page.locator("canvas.ground").screenshot();
      const a = await analyseGround(page, shot);
      expect([a.w, a.h, a.backdrop, a.edgeBackdrop]).toEqual([1600, 1200, 0, 0]);
      expect(a.colours).toBeGreaterThan(200);
      shots.push(shot);
      expect(page.errors).toEqual([]);
      await page.close();
    }
    expect(hashes[1]).toBe(hashes[0]);
    expect(shots[1].equals(shots[0])).toBe(true);
  });

  it("paints every one of the 28 maps the same way on every load, each its own floor", async () => {
    const runs: Record<string, { w: number; h: number; hash: string; opaque: boolean }>[] = [];
    for (let load = 0; load < 2; load++) {
      const { page, state } = await gallery("ground=all");
      runs.push(state.results.ground.maps as (typeof runs)[number]);
      await page.close();
    }
    const ids = Object.keys(runs[0]);
    expect(ids).toHaveLength(28);
    for (const id of ids) {
      expect(runs[0][id].opaque, id).toBe(true);
      expect(runs[1][id].hash, id).toBe(runs[0][id].hash);
    }
    expect(new Set(ids.map((id) => runs[0][id].hash)).size).toBe(28);
    expect(runs[0].nhazeret).toMatchObject({ w: 1900, h: 1350 });
  }, 150000);
});

describe("speech bubbles in the browser", () => {
  it("draws a bubble over each speaker, kept on screen and no wider than 204 px", async () => {
    const { page, state } = await gallery("bubble=1");
    const speakers = state.results.bubble.speakers as { key: string; sx: number; anchorY: number; drawn: boolean }[];
    expect(speakers.map((s) => s.drawn)).toEqual([true, true, true]);
    const shot = await page.locator("canvas.bubbles").screenshot();
    const [me, edge, long] = speakers;
    const bands: [number, number][] = [
      [240, 480],
      [0, 220],
      [490, 720],
    ];
    const tails: [number, number][] = [me, edge, long].map((s) => [Math.max(3, s.sx), s.anchorY - 9]);
    const { boxes, tailHits } = await analyseBubbles(page, shot, bands, tails);
    const [bMe, bEdge, bLong] = boxes as Box[];
    // the body ends 9 px above the anchor (its last rows are the outline), centred on the speaker
    expect(me.anchorY - 9 - bMe.bottom).toBeGreaterThanOrEqual(0);
    expect(me.anchorY - 9 - bMe.bottom).toBeLessThanOrEqual(3);
    expect(Math.abs((bMe.left + bMe.right) / 2 - me.sx)).toBeLessThanOrEqual(2);
    expect(bMe.top).toBeGreaterThan(4);
    // at the left edge the body stays 4 px inside the view
    expect(bEdge.left).toBeGreaterThanOrEqual(3);
    expect(bEdge.left).toBeLessThanOrEqual(6);
    // one word longer than a line is broken inside the bubble, never wider than 204 px
    expect(bLong.right - bLong.left + 1).toBeLessThanOrEqual(205);
    expect(bLong.bottom - bLong.top).toBeGreaterThan(30);
    // every tail reaches down toward its speaker
    for (const hits of tailHits) expect(hits).toBeGreaterThan(4);
    expect(page.errors).toEqual([]);
  });
});
