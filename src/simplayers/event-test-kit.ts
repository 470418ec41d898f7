// A small stage for the PvP event tests: a character in play, a fixed calendar clock that the test
// moves, a seeded source of chance and a loaded world of plain simulated players.

import { setClocks } from "../state/clock";
import { clearChatLogs, paneLines } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetStore } from "../state/store";
import type { Bot } from "../state/types";
import { seededRng, setRandomSource } from "../state/util";
import { testBot } from "./test-bots";

export const KIT_NOW = 1_767_225_600;
export const KIT_CHAR = 7;

export interface EventKit {
  now: number;
  restore: () => void;
}

/** Fresh store, clocks and chance; call `kit.restore()` after the test. */
export function eventKit(): EventKit {
  resetStore();
  clearChatLogs();
  setRandomSource(seededRng(5));
  const kit: EventKit = { now: KIT_NOW, restore: () => {} };
  const back = setClocks({ epochSec: () => kit.now, wallMs: () => kit.now * 1000 });
  kit.restore = () => {
    back();
    setRandomSource(Math.random);
  };
  return kit;
}

/** The character in play on a map. */
export function kitPlayer(map = "quenloth", x = 1000, y = 1000): void {
  G.P = Object.assign(normalizeState({ map, level: 200 }, "kv", "Heroi", KIT_NOW), { x, y });
  G.charId = KIT_CHAR;
  refreshDerived();
}

/** A loaded world of `n` simulated players with ids −1 … −n, farming on a hunting map. */
export function kitBots(n: number, extra: Partial<Bot> = {}): Bot[] {
  G.bots = [];
  for (let i = 1; i <= n; i++) G.bots.push(testBot(-i, "Bot" + i, { map: "quenloth", state: "farm", ...extra }));
  G.botWorld.seq = n;
  G.botsLoaded = true;
  return G.bots;
}

/** Every log line, system and talk panes together. */
export function kitLines(): string[] {
  return [...paneLines("system"), ...paneLines("talk")].map((l) => l.text);
}

/** Steps a driver in whole frames of `dt`, moving the calendar clock with it. */
export function kitRun(kit: EventKit, seconds: number, step: (dt: number) => void, dt = 0.25): void {
  for (let t = 0; t < seconds - 1e-9; t += dt) {
    kit.now += dt;
    step(dt);
  }
}
