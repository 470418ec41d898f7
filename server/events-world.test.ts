// The live world events' bounds and small rules, without HTTP: the start pace's one-minute window,
// the per-character states kept, the timed end announced once, and the top killer on a tie.

import { describe, expect, it } from "vitest";
import { EventsWorld, INVASION_ENDED_SHOW_MS, INVASION_MAX_MS, START_REQUESTS_PER_MIN } from "./events-world";

/**
 * Exercises EventsWorld directly, with a new world in each test and times passed in as plain
 * numbers, so no clock is involved. The world lowers `remaining` inside the state object it is
 * given, hence a fresh object per call.
 */
const state = () => ({ id: "inv-1", kind: "skeleton", level: 50, boxLevel: 1, maps: ["veyholm", "quenloth"], total: 30, remaining: 30 });

describe("the live world events", () => {
  it("lets five start requests through in any minute", () => {
    const w = new EventsWorld();
    const c = w.char(1);
    // After 0 to 4 the list is full. 5 and 59,999 are refused and not recorded; 60,000 is a full
    // minute after 0 and pushes it out, then 60,001 is measured against 1.
    const fits = [0, 1, 2, 3, 4, 5, 59_999, 60_000, 60_001].map((t) => w.startFits(c, t));
    expect(START_REQUESTS_PER_MIN).toBe(5);
    expect(fits).toEqual([true, true, true, true, true, false, false, true, true]);
  });

  it("keeps at most 20,000 characters' states, forgetting the oldest", () => {
    const w = new EventsWorld();
    w.char(1).cursor = 7;
    for (let id = 2; id <= 20_001; id++) w.char(id);
    // Looked up before id 1, because recreating id 1 exceeds the limit again and drops id 2.
    expect(w.char(2).cursor).toBe(0);
    // The first one was forgotten: it comes back fresh.
    expect(w.char(1).cursor).toBe(0);
  });

  it("ends a running invasion once after 20 minutes and drops it 30 s later", () => {
    const w = new EventsWorld();
    const said: string[] = [];
    const say = (_k: string, text: string) => said.push(text);
    w.begin(state(), "skeleton", 0, 0);
    expect(w.invasionState(INVASION_MAX_MS - 1, say)?.remaining).toBe(30);
    expect(w.invasionState(INVASION_MAX_MS, say)?.remaining).toBe(0);
    expect(w.invasionState(INVASION_MAX_MS + 1, say)?.remaining).toBe(0);
    expect(said).toEqual(["⏳ Invasão Skeleton Nv 50 acabou: o tempo esgotou."]);
    expect(w.invasionState(INVASION_MAX_MS + INVASION_ENDED_SHOW_MS, say)).toBeNull();
  });

  it("names the first to score among equal killers", () => {
    const w = new EventsWorld();
    const inv = w.begin(state(), "skeleton", 0, 0);
    const [a, b] = [w.char(1), w.char(2)];
    // Bruna enters the kills map first; both reach 2, and a later equal count does not replace
    // her.
    w.countKill(inv, b, 2, "Bruna", "veyholm", 1000);
    w.countKill(inv, a, 1, "Ana", "veyholm", 1000);
    w.countKill(inv, a, 1, "Ana", "veyholm", 2000);
    w.countKill(inv, b, 2, "Bruna", "quenloth", 2000);
    expect(w.topKiller(inv)).toEqual({ name: "Bruna", count: 2 });
    expect(w.killFits(inv, a, 1, "abyss", 5000)).toBe(false);
    // The last counted kill was at 2000: 100 ms is too soon, exactly 200 ms is enough.
    expect(w.killFits(inv, a, 1, "quenloth", 2100)).toBe(false);
    expect(w.killFits(inv, a, 1, "quenloth", 2200)).toBe(true);
  });
});
