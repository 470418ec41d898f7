// Whom a simulated player challenges when its decision turns to a fight: a PK first, never a busy
// player nor one of the player's company.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Only botStartFight is replaced; the rest of the module stays real. Vitest hoists this call above
// the imports, so bot-behave receives the stub, and its recorded arguments show whom the decision
// chose.
vi.mock("./fights", async (importOriginal) => ({ ...(await importOriginal<object>()), botStartFight: vi.fn(() => true) }));

import { G } from "../state/store";
import type { Bot } from "../state/types";
import { setRandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import { botDecideNext } from "./bot-behave";
import { botCreate } from "./bot-create";
import { botStartFight } from "./fights";

let restoreRandom: (() => unknown) | null = null;
/**
 * Epoch seconds, as botNow counts them: 4e9 lies decades ahead, so the mark is still running.
 */
const pk = { pkUntil: 4e9 };
const on = (over: Partial<Bot>): Bot => Object.assign(botCreate({ map: "quenloth" }), { state: "farm", ...over });

beforeEach(() => {
  enterFresh("kv", "quenloth");
  restoreRandom = setRandomSource(() => 0);
  // Clears the recorded calls but keeps the stub's answer, so calls[0] belongs to the current
  // case.
  vi.mocked(botStartFight).mockClear();
});
afterEach(() => restoreRandom?.());

describe("the fight challenge", () => {
  // The number is an index into the others, null meaning no challenge. In the first two rows the
  // expected player stands second, so simply taking the first would fail.
  it.each<[string, Partial<Bot>[], number | null, string | null]>([
    ["a free PK before anyone else", [{}, { ...pk }], 1, "pk"],
    ["no busy PK: the free player instead", [{ state: "afk", ...pk }, {}], 1, null],
    ["nobody in a duel, the party or an event", [{ state: "duelo" }, { state: "battle" }, { state: "seguir" }, { state: "party" }], null, null],
    ["no member of the player's party, even a PK", [{ ...pk, id: -7777 }], null, null],
  ])("picks %s", (_l, others, want, reason) => {
    const b = on({ aggro: 1 });
    const list = others.map(on);
    G.bots = [b, ...list];
    G.botPartyIds = [-7777];
    botDecideNext(b);
    const call = vi.mocked(botStartFight).mock.calls[0];
    if (want === null) expect(call).toBeUndefined();
    else {
      expect(call[1]).toBe(list[want]);
      if (reason) expect(call[2]).toBe(reason);
      else expect(["spot", "rival", "provoke"]).toContain(call[2]);
    }
  });

  it("never starts one on a safe map or in the stadium", () => {
    for (const map of ["veyholm", "stadium"]) {
      // Both records are created in quenloth and then moved to the same map, so distance between
      // maps cannot explain the missing fight.
      const b = Object.assign(on({ aggro: 1 }), { map });
      G.bots = [b, Object.assign(on({}), { map })];
      botDecideNext(b);
    }
    expect(botStartFight).not.toHaveBeenCalled();
  });
});
