// The whole 2D frame in real Chromium, on the gallery's busy map scene (props, 68 monsters, town
// NPCs, drops, skill effects, sparks, floating texts, a storm, simulated and other players from
// fixtures): every pixel of the canvas painted at each zoom and on a small phone, chosen layers
// over one another on real pixels, and the speech bubbles in screen space over the world, each
// pointing at its speaker. Screenshots land in test-results/frame/.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { newContext, openPage, shotPixels, type TestPage } from "./helpers";

interface Probe {
  name: string;
  overlap: number;
  upperShows: number;
  lowerShows: number;
  ok: boolean;
}

type Box = [number, number, number, number];

interface Bubble {
  key: string;
  anchor: [number, number];
  box: Box | null;
  overFigures: Probe;
}

interface FrameFacts {
  zoom: number;
  view: [number, number];
  backing: [number, number];
  unpainted: number;
  props: number;
  monsters: number;
  npcs: number;
  drops: number;
  effects: number;
  particles: number;
  floaters: number;
  weather: string;
  weatherParts: number;
  probes: Probe[];
  bubbles: Bubble[];
}

const SHOTS = "test-results/frame";
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 740, height: 360 };

interface Shown {
  page: TestPage;
  facts: FrameFacts;
}

async function showScene(zoom: number, size = DESKTOP, touch = false): Promise<Shown> {
  const context = await newContext({ ...size, touch });
  const page = await openPage(`/gallery.html?frame=quenloth&zoom=${zoom}&probes=1`, { context });
  await page.waitForFunction(() => (window as unknown as { gallery?: { ready: boolean } }).gallery?.ready === true, null, { timeout: 55000 });
  const state = await page.evaluate(() => (window as unknown as { gallery: { results: { frame: FrameFacts }; errors: string[] } }).gallery);
  expect(state.errors).toEqual([]);
  expect(page.errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  return { page, facts: state.results.frame };
}

/** Pixels of a screenshot of the window that show the magenta backdrop behind the canvas. */
async function backdropInShot(page: TestPage, name: string): Promise<number> {
  mkdirSync(SHOTS, { recursive: true });
  const png = await page.screenshot({ path: `${SHOTS}/${name}.png` });
  const { data: d } = await shotPixels(page, png);
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] > 240 && d[i + 1] < 20 && d[i + 2] > 240) n++;
  return n;
}

function failedProbes(list: Probe[]): string[] {
  return list.filter((p) => !p.ok).map((p) => `${p.name}: ${p.upperShows} of ${p.overlap} shown over, ${p.lowerShows} under`);
}

const bubble = (f: FrameFacts, key: string): Bubble => f.bubbles.find((b) => b.key === key)!;
const width = (b: Box) => b[2] - b[0];
const height = (b: Box) => b[3] - b[1];

/**
 * What is wrong with a bubble as a player would see it: outside the view, or (where the bubble
 * had room) its body not centred over the speaker or its tail's tip not at the anchor.
 */
function bubbleFaults(f: FrameFacts): string[] {
  const [vw] = f.view;
  const out: string[] = [];
  for (const b of f.bubbles) {
    if (!b.box) continue;
    const [x0, y0, x1, y1] = b.box;
    const [ax, ay] = b.anchor;
    if (x0 < 0 || y0 < 0 || x1 > vw) out.push(`${b.key}: box ${b.box} leaves the view`);
    const roomX = x0 > 6 && x1 < vw - 6;
    if (roomX && Math.abs((x0 + x1) / 2 - ax) > 4) out.push(`${b.key}: centred at ${(x0 + x1) / 2}, speaker at ${ax}`);
    const roomY = y0 > 6;
    if (roomY && Math.abs(y1 - ay) > 3) out.push(`${b.key}: tail ends at ${y1}, anchor at ${ay}`);
    if (!b.overFigures.ok) out.push(...failedProbes([b.overFigures]));
  }
  return out;
}

describe("the main 2D frame in the browser", () => {
  it.each([0.6, 1.18, 2.0])("paints the whole canvas of the busy scene at zoom %s, layer over layer", async (zoom) => {
    const { page, facts: f } = await showScene(zoom);
    expect([f.zoom, f.view, f.backing]).toEqual([zoom, [1280, 800], [1280, 800]]);
    expect([f.monsters, f.drops, f.effects, f.particles, f.floaters, f.weather]).toEqual([68, 60, 44, 190, 22, "storm"]);
    expect(f.props).toBeGreaterThan(400);
    expect(f.npcs).toBe(9);
    expect(f.weatherParts).toBeGreaterThan(50);
    expect(f.unpainted).toBe(0);
    expect(f.probes.map((p) => p.name)).toEqual([
      "drop < monster",
      "prop to the north < monster",
      "monster < prop to the south",
      "monster < sparks",
      "monster < floating text",
      "prop in front of the speaker < speech bubble",
    ]);
    expect(failedProbes(f.probes)).toEqual([]);
    expect(await backdropInShot(page, `zoom-${zoom}`)).toBe(0);
  });

  it("paints the whole canvas on a small landscape phone, with the layers and bubbles in order", async () => {
    const { page, facts: f } = await showScene(1.18, PHONE, true);
    // The view keeps its least height of 380 and the canvas box squeezes it into the window.
    expect([f.view, f.backing]).toEqual([
      [740, 380],
      [740, 380],
    ]);
    expect(f.unpainted).toBe(0);
    expect(failedProbes(f.probes)).toEqual([]);
    expect(bubbleFaults(f)).toEqual([]);
    expect(await backdropInShot(page, "phone-740x360")).toBe(0);
  });

  it("draws the speech bubbles in screen space over the world, each over its speaker at every zoom", async () => {
    const [near, mid, far] = [await showScene(0.6), await showScene(1.18), await showScene(2.0)];
    for (const { facts } of [near, mid, far]) expect([facts.zoom, bubbleFaults(facts)]).toEqual([facts.zoom, []]);
    // At zoom 0.6 the shopkeeper stands far right on screen, beyond where the view's width would
    // reach in world pixels; its bubble still hangs over it, whole, inside the view.
    const shop = bubble(near.facts, "bot:-1");
    expect(shop.anchor[0]).toBeGreaterThan(800);
    expect(shop.box).not.toBeNull();
    expect(Math.abs((shop.box![0] + shop.box![2]) / 2 - shop.anchor[0])).toBeLessThanOrEqual(4);
    // Over a shop plate the bubble hangs higher than over a bare head.
    expect(Math.abs(shop.box![3] - shop.anchor[1])).toBeLessThanOrEqual(3);
    // The same line keeps its size on screen whatever the zoom.
    const mine = [near, mid, far].map(({ facts }) => bubble(facts, "me").box!);
    for (const b of mine) expect([Math.abs(width(b) - width(mine[0])), Math.abs(height(b) - height(mine[0]))].every((d) => d <= 3)).toBe(true);
    expect(width(mine[0])).toBeLessThanOrEqual(204 + 16);
    // At zoom 2.0 the remote player Kael stands above the top edge: no bubble pinned over nobody.
    expect(bubble(far.facts, "rp:1").anchor[1] + 130 * 2).toBeLessThan(0);
    expect(bubble(far.facts, "rp:1").box).toBeNull();
    expect(bubble(mid.facts, "rp:1").box).not.toBeNull();
  });
});
