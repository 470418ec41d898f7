/*
 * Runs the target frame and the three automatic switches in Node against a small fake page. Each
 * test enters a fresh character on quenloth, changes the store or presses a switch, then compares
 * the elements, the last system line, the saved settings and the calls to the stubbed save. The
 * frame's signature lives outside the store, so it is cleared separately along with the elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { RemotePlayer } from "../state/types";
import { ordinaryMonster } from "./spawn-make";
import {
  persistSettings,
  targetFrameState,
  toggleAutoAttack,
  toggleAutoLoot,
  toggleAutoPot,
  updateAutoButtons,
  updateTargetFrame,
} from "./target-frame";
import { enterFresh } from "./test-world";
import { worldHooks } from "./hooks";
/**
 * Replaced on the `worldHooks` object, through which the switches call it, so no real save runs.
 * Clearing the mocks before each test drops the recorded calls but keeps this empty
 * implementation.
 */
const saveGame = vi.spyOn(worldHooks, "saveGame").mockImplementation(async () => {});


interface El {
  text: string;
  innerHTML: string;
  /**
   * Counts assignments to `textContent`, including those that set the same text again; this is how
   * a skipped redraw is told from a repeated one.
   */
  writes: number;
  classes: Set<string>;
  style: { width: string };
  classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): void; contains(c: string): boolean };
  textContent: string;
}

function el(): El {
  // Elements begin hidden, so a visible frame proves that the class was removed.
  const classes = new Set<string>(["hidden"]);
  const e = {
    text: "",
    innerHTML: "",
    writes: 0,
    classes,
    style: { width: "" },
    classList: {
      add: (c: string) => classes.add(c),
      remove: (c: string) => classes.delete(c),
      // With `on` given the class is forced to that state; without it the class flips, as in a
      // browser.
      toggle: (c: string, on?: boolean) => ((on ?? !classes.has(c)) ? classes.add(c) : classes.delete(c)),
      contains: (c: string) => classes.has(c),
    },
    get textContent() {
      return e.text;
    },
    set textContent(v: string) {
      e.writes++;
      e.text = v;
    },
  };
  return e as El;
}

const IDS = ["targetFrame", "targetName", "targetHpFill", "targetHpText", "btnAutoAtk", "btnAutoLoot", "btnAutoPot"];
let els: Record<string, El>;
const lastLine = () => paneLines("system").at(-1)?.text;

beforeEach(() => {
  enterFresh("kv", "quenloth");
  // Without this, a first frame with the same text as the previous test's last one would return
  // early and leave the new elements untouched.
  targetFrameState.targetFrameSig = "";
  els = Object.fromEntries(IDS.map((id) => [id, el()]));
  // Ids outside the list give null, as on a page that lacks the element.
  (globalThis as { document?: unknown }).document = { getElementById: (id: string) => els[id] ?? null };
  vi.clearAllMocks();
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe("target frame", () => {
  it("shows a monster with its HP, and writes nothing again while its text is the same", () => {
    const m = ordinaryMonster("Lobo", 12, 0, 0);
    Object.assign(m, { maxHp: 3000, hp: 1234.4 });
    G.target = m;
    updateTargetFrame();
    expect(els.targetFrame.classes.has("hidden")).toBe(false);
    expect(els.targetName.text).toBe("Lobo · Nv 12");
    expect(els.targetHpText.text).toBe("1.234 / 3.000");
    expect(els.targetHpFill.style.width).toBe((1234.4 / 30).toString() + "%");
    // The text stays "1.234 / 3.000" and the share still rounds to 41%, so the signature is equal
    // and the update returns before it touches an element.
    m.hp = 1234.1;
    const writes = els.targetName.writes + els.targetHpText.writes;
    updateTargetFrame();
    expect(els.targetName.writes + els.targetHpText.writes).toBe(writes);
  });

  it.each([
    ["boss", { boss: true, golden: true }, "💀 "],
    ["golden", { golden: true }, "🌟 "],
  ])("marks a %s", (_what, flags, mark) => {
    G.target = Object.assign(ordinaryMonster("Rei", 50, 0, 0), flags);
    updateTargetFrame();
    expect(els.targetName.text).toBe(mark + "Rei · Nv 50");
  });

  it("a dead monster still selected hides the frame", () => {
    G.target = ordinaryMonster("Lobo", 12, 0, 0);
    updateTargetFrame();
    // With no living target and no aimed player the name is empty, which hides the frame.
    G.target.hp = 0;
    updateTargetFrame();
    expect(els.targetFrame.classes.has("hidden")).toBe(true);
  });

  it("an aimed player without an HP fraction shows a full bar; a live monster target wins over it", () => {
    G.targetPlayer = { id: 5, name: "Rival", level: 88 } as RemotePlayer;
    updateTargetFrame();
    expect([els.targetName.text, els.targetHpText.text, els.targetHpFill.style.width]).toEqual(["⚔️ Rival · Nv 88 (PvP)", "100% HP", "100%"]);
    // The missing fraction before this counted as 1, hence the full bar. Now 0.426 × 100 = 42.6,
    // shown as 43%, while the bar's width keeps the unrounded value.
    G.targetPlayer.hpPct = 0.426;
    updateTargetFrame();
    expect(els.targetHpText.text).toBe("43% HP");
    G.target = ordinaryMonster("Lobo", 3, 0, 0);
    updateTargetFrame();
    expect(els.targetName.text).toBe("Lobo · Nv 3");
  });
});

describe("automatic switches", () => {
  it("automatic attack flips, logs, saves into the settings and saves the character", () => {
    toggleAutoAttack();
    expect(G.autoAttack).toBe(true);
    expect(lastLine()).toBe("⚔️ Auto ataque LIGADO: farmando nível e itens.");
    // Compared whole, because each switch rewrites the complete settings object and not just its
    // own field.
    expect(G.P!.settings).toEqual({ autoAttack: true, autoLoot: false, lootFilter: "all", autoPot: false, viewMode: "2d" });
    expect(saveGame).toHaveBeenCalledWith(true);
    expect(els.btnAutoAtk.innerHTML).toBe('<span class="ico">⚔️</span><span class="lbl">Auto ataque ON</span><span class="key">G</span>');
    expect(els.btnAutoAtk.classes.has("on")).toBe(true);
    toggleAutoAttack();
    expect([G.autoAttack, lastLine(), G.P!.settings.autoAttack]).toEqual([false, "⚔️ Auto ataque desligado.", false]);
  });

  it("turned on in the first town it still turns on, with the hint", () => {
    enterFresh("kv", "veyholm");
    toggleAutoAttack();
    expect([G.autoAttack, lastLine()]).toEqual([true, "⚔️ Auto ataque ligado — vá para um mapa de caça!"]);
  });

  it("automatic loot runs off → all → rare → off, and the fourth press turns it on with all items", () => {
    // One row per press: switch, filter, log line and the word read from the button.
    const seen: [boolean, string, string | undefined, string][] = [];
    for (let i = 0; i < 4; i++) {
      toggleAutoLoot();
      const label = els.btnAutoLoot.innerHTML.match(/Auto loot (\w+)/)?.[1] ?? "";
      seen.push([G.autoLoot, G.lootFilter, lastLine(), label]);
    }
    expect(seen).toEqual([
      [true, "all", "🧲 Auto loot LIGADO: tudo vai direto para o inventário.", "ON"],
      [true, "rare", "🧲 Auto loot só raros (joias, excellent e asas).", "RAROS"],
      [false, "rare", "🧲 Auto loot desligado.", "OFF"],
      [true, "all", "🧲 Auto loot LIGADO: tudo vai direto para o inventário.", "ON"],
    ]);
    expect(G.P!.settings).toMatchObject({ autoLoot: true, lootFilter: "all" });
    expect(saveGame).toHaveBeenCalledTimes(4);
  });

  it("the potion switch is kept in the settings and waits for the next save", () => {
    toggleAutoPot();
    expect([G.autoPot, G.P!.settings.autoPot, lastLine()]).toEqual([true, true, "🧪 Poção automática ligada (HP < 35%)."]);
    expect(els.btnAutoPot.innerHTML).toBe('<span class="ico">🧪</span><span class="lbl">Poção auto ON</span>');
    // Unlike the other two switches, this one changes only the settings in memory and requests no
    // save.
    expect(saveGame).not.toHaveBeenCalled();
    toggleAutoPot();
    expect(lastLine()).toBe("🧪 Poção automática desligada.");
  });

  it("the settings carry the view mode; without a character nothing is written; missing buttons are skipped", () => {
    G.viewMode = "3d";
    persistSettings();
    expect(G.P!.settings.viewMode).toBe("3d");
    G.P = null;
    expect(() => persistSettings()).not.toThrow();
    // With no page at all the button lookup must still come back empty instead of throwing.
    delete (globalThis as { document?: unknown }).document;
    expect(() => updateAutoButtons()).not.toThrow();
  });
});
