// The test bed of the sprite tests: a fresh store and quality record, recording surfaces and a
// recording view, a page clock the test moves by hand, a full redraw budget and an empty shared cache.

import { afterEach, beforeEach } from "vitest";
import { resetClocks, setClocks } from "../../state/clock";
import { G, resetStore } from "../../state/store";
import { resetQuality } from "../quality";
import { spriteFrame, spriteSharedCache } from "../sprites";
import { installRecordingSurfaces, recordingContext } from "./recording-context";

export interface SpriteBed {
  /** Page milliseconds; tests advance it. */
  nowMs: number;
  surfaces: ReturnType<typeof installRecordingSurfaces>;
}

/** Installs the bed around every test of the file; the record is refreshed before each test. */
export function useSpriteBed(): SpriteBed {
  const bed = { nowMs: 1000 } as SpriteBed;
  beforeEach(() => {
    resetStore();
    resetQuality();
    bed.surfaces = installRecordingSurfaces();
    G.ctx = recordingContext(960, 600);
    bed.nowMs = 1000;
    setClocks({ pageMs: () => bed.nowMs, pageSec: () => bed.nowMs / 1000 });
    spriteFrame.spriteRedrawBudget = 8;
    spriteSharedCache.clear();
  });
  afterEach(() => {
    bed.surfaces.restore();
    resetClocks();
  });
  return bed;
}
