// Layer order on real pixels: for a pair of layers (one expected under, one over), the frame is
// drawn four times, with both, without the lower, without the upper and without either. Where both
// paint (each changes the picture on its own), the full picture shows the upper one: it equals the
// picture without the lower layer wherever the upper is opaque, and it never equals the picture
// without the upper layer (which would mean the lower one was drawn over it). Each layer's own
// speaker bubbles are found the same way, as the box of pixels that hiding them changes.

import { chatBubbles } from "../render2d/bubbles";
import { render } from "../render2d/frame";
import { G } from "../state/store";
import type { ProbeActors } from "./gallery-frame";

export interface PixelProbe {
  name: string;
  /** Pixels where both layers paint. */
  overlap: number;
  /** Of those, pixels showing the upper layer alone, and the lower layer alone. */
  upperShows: number;
  lowerShows: number;
  ok: boolean;
}

/** Takes something out of the scene and gives back the function that puts it back. */
type Hide = () => () => void;

function hideIn<T>(list: () => T[], item: T): Hide {
  return () => {
    const i = list().indexOf(item);
    if (i >= 0) list().splice(i, 1);
    return () => {
      if (i >= 0) list().splice(i, 0, item);
    };
  };
}

function hideAll<T>(list: () => T[], items: readonly T[]): Hide {
  return () => {
    const back = items.map((it) => hideIn(list, it)()).reverse();
    return () => {
      for (const b of back) b();
    };
  };
}

function hideBubble(key: string): Hide {
  return () => {
    const b = chatBubbles.get(key);
    chatBubbles.delete(key);
    return () => {
      if (b) chatBubbles.set(key, b);
    };
  };
}

const MIN_OVERLAP = 20;
const SAME = 12;

function picture(...hides: Hide[]): Uint8ClampedArray {
  const back = hides.map((h) => h());
  try {
    render();
    const c = G.ctx!;
    return c.getImageData(0, 0, c.canvas.width, c.canvas.height).data;
  } finally {
    for (const b of back.reverse()) b();
  }
}

// The upper layer counts only where it changes the picture plainly: its faint fringes (a soft
// shadow, anti-aliased edges) let the layer below show through, as they should.
const STRONG = 48;

function differs(a: Uint8ClampedArray, b: Uint8ClampedArray, i: number, by = SAME): boolean {
  return Math.abs(a[i] - b[i]) > by || Math.abs(a[i + 1] - b[i + 1]) > by || Math.abs(a[i + 2] - b[i + 2]) > by;
}

/** Checks that `upper` covers `lower` wherever both of them paint. */
export function probePair(name: string, lower: Hide, upper: Hide): PixelProbe {
  const full = picture();
  const noLower = picture(lower);
  const noUpper = picture(upper);
  const none = picture(lower, upper);
  let overlap = 0;
  let upperShows = 0;
  let lowerShows = 0;
  for (let i = 0; i < full.length; i += 4) {
    if (!differs(noUpper, none, i) || !differs(noLower, none, i, STRONG)) continue;
    overlap++;
    if (!differs(full, noLower, i)) upperShows++;
    else if (!differs(full, noUpper, i)) lowerShows++;
  }
  const ok = upperShows >= MIN_OVERLAP && upperShows >= 0.5 * overlap && lowerShows <= 0.02 * overlap;
  return { name, overlap, upperShows, lowerShows, ok };
}

/** The chosen pairs of the scene, bottom layer first in each name. */
export function probeLayers(a: ProbeActors): PixelProbe[] {
  const monsters = () => G.monsters;
  const props = () => G.scenery.props;
  return [
    probePair("drop < monster", hideIn(() => G.drops, a.drop), hideIn(monsters, a.dropMonster)),
    probePair("prop to the north < monster", hideIn(props, a.backTree), hideIn(monsters, a.frontOfTree)),
    probePair("monster < prop to the south", hideIn(monsters, a.hiddenMonster), hideIn(props, a.frontTree)),
    probePair("monster < sparks", hideIn(monsters, a.sparkMonster), hideAll(() => G.particles, a.sparks)),
    probePair("monster < floating text", hideIn(monsters, a.textMonster), hideIn(() => G.floaters, a.text)),
    probePair("prop in front of the speaker < speech bubble", hideIn(props, a.bubbleTree), hideBubble("me")),
  ];
}

/** A speaker of the scene: bubble key, feet in world px, and how high above them the bubble hangs. */
export interface Speaker {
  key: string;
  x: number;
  y: number;
  lift: number;
}

export interface BubbleProbe {
  key: string;
  /** Where the bubble should point, in view px: the speaker's x and the anchor over its head. */
  anchor: [number, number];
  /** The box of every pixel the bubble changes, in view px: left, top, right, bottom; null when none shows. */
  box: [number, number, number, number] | null;
  /** The bubble over every figure of the map (props, monsters, NPCs) wherever both paint. */
  overFigures: PixelProbe;
}

// The props, monsters and NPCs of the map all at once: what a bubble must never be hidden by.
const hideFigures: Hide = () => {
  const saved = { props: G.scenery.props, monsters: G.monsters, npcs: G.npcs };
  G.scenery.props = [];
  G.monsters = [];
  G.npcs = [];
  return () => {
    G.scenery.props = saved.props;
    G.monsters = saved.monsters;
    G.npcs = saved.npcs;
  };
};

function changedBox(a: Uint8ClampedArray, b: Uint8ClampedArray, w: number): [number, number, number, number] {
  let [x0, y0, x1, y1] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, -1, -1];
  for (let i = 0; i < a.length; i += 4) {
    if (!differs(a, b, i)) continue;
    const x = (i / 4) % w;
    const y = Math.floor(i / 4 / w);
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x + 1);
    y1 = Math.max(y1, y + 1);
  }
  return [x0, y0, x1, y1];
}

/** Finds each speaker's bubble on the canvas and where it should point; in view pixels, as a player sees them. */
export function probeBubbles(speakers: readonly Speaker[]): BubbleProbe[] {
  const c = G.ctx!;
  const sx = c.canvas.width / G.VIEW_W;
  const sy = c.canvas.height / G.VIEW_H;
  const r1 = (v: number) => Math.round(v * 10) / 10;
  return speakers.map((s) => {
    const [x0, y0, x1, y1] = changedBox(picture(), picture(hideBubble(s.key)), c.canvas.width);
    return {
      key: s.key,
      anchor: [r1((s.x - G.camX) * G.camZoom), r1((s.y - G.camY - s.lift) * G.camZoom)],
      box: x1 < 0 ? null : [r1(x0 / sx), r1(y0 / sy), r1(x1 / sx), r1(y1 / sy)],
      overFigures: probePair("figures < bubble " + s.key, hideFigures, hideBubble(s.key)),
    };
  });
}
