/*
 * Checks what loading a character does to the shared store: the record in `G.P`, the overflow
 * message in the system log, and derived stats that follow a timed buff. Store and logs outlive a
 * test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { pageSec, setClocks } from "../clock";
import { clearChatLogs, paneLines } from "../log";
import { G, resetStore } from "../store";
import { refreshDerived, refreshDerivedOnBuffEnd } from "./derived-live";
import { normalizeIntoP, totalStats } from "./normalize-live";

beforeEach(() => {
  resetStore();
  clearChatLogs();
});

describe("entering with a loaded character", () => {
  it("sets P and tells how many items did not fit", () => {
    // 643 rings are 3 over the limit of 640, so the message takes its plural form.
    const inventory = Array.from({ length: 643 }, (_, i) => ({ id: `r${i}`, slot: "ring", name: "Anel" }));
    const p = normalizeIntoP({ inventory }, "kv", "Ana");
    expect(G.P).toBe(p);
    expect(totalStats()).toBe(28 + 20 + 25 + 10);
    expect(paneLines("system").map((l) => [l.text, l.cls])).toEqual([
      ["⚠️ Inventário cheio ao carregar: 3 itens não couberam e ficaram de fora (limite de 640 itens).", "dmg"],
    ]);
  });

  it("fills full HP and MP and drops a buff's effect when it runs out", () => {
    let t = 10;
    const restore = setClocks({ pageSec: () => t });
    try {
      normalizeIntoP(null, "kv", "Ana");
      // Page time starts at 10, so the buff ends at 40: at 39 the derived object stays the same
      // one, at 40 it is rebuilt.
      G.buffs = { dmg: { until: pageSec() + 30 } };
      const buffed = refreshDerived();
      expect([G.P?.hp, G.P?.mp, buffed?.dmgMin]).toEqual([196, 57, Math.floor(15.4 * 1.35)]);
      t = 39;
      refreshDerivedOnBuffEnd();
      expect(G.derived).toBe(buffed);
      t = 40;
      refreshDerivedOnBuffEnd();
      expect(G.derived?.dmgMin).toBe(15);
    } finally {
      restore();
    }
  });
});
