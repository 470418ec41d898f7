/*
 * Pins down what the HUD writes to the page and at what pace. A hand-driven `now` feeds the page
 * clocks, `frame` moves it on and calls `updateHud`, and the fake page logs the writes, so a test
 * can demand an exact list or an empty one. Combat power and the VIP check are mocks whose calls
 * are counted. The later blocks check the text builders and the view button, and compare the
 * element ids with the real page markup.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { epochSec, resetClocks, setClocks } from "../state/clock";
import { expForLevel, expForMasterLevel } from "../state/content/progression";
import { refreshDerived } from "../state/rules/derived-live";
import { checkVipAndTemp, resetVipState, VIP } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { DerivedStats } from "../state/types";
import { enterFresh } from "../world/test-world";
import { currencyLine, HUD_ELEMENT_IDS, nameLine, shortNum, updateHud, updateViewButton, WINDOW_IDS, xpView } from "./hud";
import { type FakePage, installFakePage } from "./hud-fake-page";
import { TAKEOVER_NOTICE_ID } from "./takeover-notice";
import { hudCache, resetUiState } from "./ui-state";

/**
 * Read by the `myCP` mock when it is called, not when it is set up, so a test can change `total`
 * midway and see whether the HUD asked again.
 */
const cp = { total: 4321, calls: 0 };

// Only `myCP` is replaced; the rest of the module stays real because a test below relies on the
// true `refreshDerived`.
vi.mock("../state/rules/derived-live", async (orig) => ({
  ...(await orig<object>()),
  myCP: vi.fn(() => {
    cp.calls++;
    return { total: cp.total, parts: {} };
  }),
}));

// `VIP` and `resetVipState` stay real, while the check itself does nothing unless a test gives it
// a body.
vi.mock("../state/rules/vip-live", async (orig) => ({ ...(await orig<object>()), checkVipAndTemp: vi.fn() }));

let now = 10_000;
let page: FakePage;

/** One frame `ms` later. */
function frame(ms: number, force = false): void {
  now += ms;
  updateHud(force);
}

function derived(): DerivedStats {
  const d = G.derived;
  if (!d) throw new Error("no derived stats");
  return d;
}

beforeEach(() => {
  now = 10_000;
  // Set before the character enters, so anything that reads the page clock during entry already
  // sees the fixed start of 10 s.
  setClocks({ pageMs: () => now, pageSec: () => now / 1000 });
  // Drops what the HUD remembers having drawn. Without it, values cached by the previous test
  // would suppress writes to the new, blank page.
  resetUiState();
  resetVipState();
  enterFresh("kv", "veyholm");
  // With 2000 maximum HP one point is 0.05 % of the orb, which the threshold tests below count on.
  Object.assign(derived(), { maxHp: 2000, maxMp: 500 });
  Object.assign(G.P ?? {}, { hp: 2000, mp: 500, ixen: 1500 });
  cp.calls = 0;
  cp.total = 4321;
  page = installFakePage(HUD_ELEMENT_IDS, WINDOW_IDS);
  // Clears the call count and also the body that the VIP test installs, which would otherwise call
  // `updateHud` in later tests.
  vi.mocked(checkVipAndTemp).mockReset();
});

afterEach(() => {
  page.remove();
  resetClocks();
});

describe("HUD writes", () => {
  it("writes orbs, bar, name and currency on the first call, even at full HP", () => {
    updateHud();
    // A full orb still has to be written once, since the page's own starting height is not known
    // to match it.
    for (const w of ["hpFill.style.height=100.00%", "hpGhost.style.height=100.00%", "mpFill.style.height=100.00%", "mpGhost.style.height=100.00%"]) {
      expect(page.writes).toContain(w);
    }
    expect(page.els.xpFill.style.width).toBe("0.00%");
    expect(page.els.hudName.innerHTML).toBe('<span class="hudWho">⚔️ Teste</span><span class="hudSep"> · </span><span class="hudRank">Nv 1 Korvath</span>');
    expect(page.els.hudIxen.textContent).toBe("1.500 Ixen · ⚡ CP 4.321");
    expect(page.els.hpText.innerHTML).toBe("2,0k<br>/ 2,0k");
    expect(page.els.mpText.innerHTML).toBe("500<br>/ 500");
    expect(page.els.hpOrb.title).toBe("Vida (HP): 2.000 / 2.000");
    expect(page.els.mpOrb.title).toBe("Mana (MP): 500 / 500");
    expect(page.els.lowHpFx.classes.has("hidden")).toBe(true);
    expect(page.els.xpText.textContent).toBe("EXP 0.0% · Nv 1");
  });

  it("leaves the page alone frame after frame while nothing changes", () => {
    updateHud();
    page.clearWrites();
    // 200 frames of 16 ms make 3.2 s, long enough for the 160 ms text pace and the one-second
    // checks to come round several times without a write.
    for (let i = 0; i < 200; i++) frame(16);
    expect(page.writes).toEqual([]);
  });

  it("refreshes a changed text only once 160 ms have passed since the last text refresh", () => {
    updateHud();
    page.clearWrites();
    G.P!.ixen = 2500;
    // 50 + 109 = 159 ms, one short of the pace; the single millisecond after that completes the
    // 160.
    frame(50);
    frame(109);
    expect(page.writesTo("hudIxen")).toEqual([]);
    frame(1);
    expect(page.writesTo("hudIxen")).toEqual(["hudIxen.text=2.500 Ixen · ⚡ CP 4.321"]);
    expect(page.writes).toEqual(["hudIxen.text=2.500 Ixen · ⚡ CP 4.321"]);
  });

  it("moves an orb only when its percentage moved by more than 0.15 points since it was drawn", () => {
    updateHud();
    page.clearWrites();
    G.P!.hp = 1998; // 99.9 %
    frame(16);
    expect(page.writesTo("hpFill")).toEqual([]);
    // Only 0.1 points from the previous frame, but 0.2 from the drawn 100 %. Comparing with the
    // drawn value lets a slow drain add up instead of staying below the threshold forever.
    G.P!.hp = 1996; // 99.8 %: 0.2 points from what the orb shows
    frame(16);
    expect(page.writesTo("hpFill")).toEqual(["hpFill.style.height=99.80%"]);
    expect(page.writesTo("mpFill")).toEqual([]);
  });

  it("a forced refresh skips the pace but still skips equal texts", () => {
    updateHud();
    page.clearWrites();
    G.P!.ixen = 99;
    // 99.95 % is only 0.05 points off, too little for an ordinary frame, and 10 ms is well inside
    // the text pace, so both writes below come from `force`.
    G.P!.hp = 1999;
    frame(10, true);
    expect(page.writesTo("hudIxen")).toEqual(["hudIxen.text=99 Ixen · ⚡ CP 4.321"]);
    expect(page.writesTo("hpFill")).toEqual(["hpFill.style.height=99.95%"]);
    expect(page.writesTo("hudName")).toEqual([]);
    expect(page.writesTo("xpText")).toEqual([]);
  });

  it.each([
    [30, true],
    [29, true],
    [30.2, false],
    [0, false],
    [100, false],
  ])("HP at %s %% shows the low-HP pulse and tint: %s", (pct, low) => {
    // The limit is inclusive: 30 % is 600 HP and low, 30.2 % is 604 and not. Zero HP is left out,
    // so a dead character shows no pulse.
    G.P!.hp = (pct / 100) * 2000;
    updateHud();
    expect(page.els.hpOrb.classes.has("low")).toBe(low);
    expect(page.els.lowHpFx.classes.has("hidden")).toBe(!low);
    expect(hudCache.low).toBe(low);
  });

  it("turns the low look off again when HP recovers, and writes it only on the flip", () => {
    G.P!.hp = 500;
    updateHud();
    // 26 %, still low after 25 %. The log is cleared just before the frame at 90 %, so the lists
    // below hold that one flip.
    G.P!.hp = 520;
    frame(16);
    G.P!.hp = 1800;
    page.clearWrites();
    frame(16);
    expect(page.writesTo("hpOrb")).toEqual(["hpOrb.class-=low"]);
    expect(page.writesTo("lowHpFx")).toEqual(["lowHpFx.class+=hidden"]);
  });

  it("computes combat power at most once a second, and only on text refreshes", () => {
    // 190 frames make 3040 ms. Texts refresh on every tenth frame, so a one-second wait stretches
    // to 1120 ms, which leaves room for three calls at most.
    for (let i = 0; i < 190; i++) frame(16); // about three seconds
    expect(cp.calls).toBeGreaterThanOrEqual(2);
    expect(cp.calls).toBeLessThanOrEqual(3);
    cp.total = 9999;
    frame(1001);
    expect(page.els.hudIxen.textContent).toContain("CP 9.999");
  });

  it("shows the new combat power on the first refresh after the derived stats were recomputed", () => {
    updateHud();
    cp.total = 9999;
    // Past the 160 ms text pace but within the second for combat power, so the text is rebuilt
    // with the old number.
    frame(200);
    expect(page.els.hudIxen.textContent).toContain("CP 4.321");
    // Points spent or an item worn: the action recomputes the stats and refreshes the HUD at once,
    // even right after a paced text refresh.
    G.P!.stats.str += 100;
    refreshDerived();
    // One millisecond passes neither pace and nothing is forced; the recomputed stats alone must
    // bring the new number out.
    frame(1);
    expect(page.els.hudIxen.textContent).toContain("CP 9.999");
    const calls = cp.calls;
    // 320 ms covers two more text refreshes, neither of which may compute combat power again.
    for (let i = 0; i < 20; i++) frame(16);
    expect(cp.calls).toBe(calls);
  });

  it("stands the takeover notice over the game while the character is open on another device", () => {
    // The page from `beforeEach` has no notice element, so it is swapped for one that does. The
    // other tests show that the HUD also runs without it.
    page.remove();
    page = installFakePage([...HUD_ELEMENT_IDS, TAKEOVER_NOTICE_ID], WINDOW_IDS);
    const notice = page.els[TAKEOVER_NOTICE_ID];
    // Fake elements start with no classes, so the hidden state is put on by hand.
    notice.classList.add("hidden");
    updateHud();
    expect(notice.classes.has("hidden")).toBe(true);
    G.presenceReplaced = true;
    frame(200);
    expect(notice.classes.has("hidden")).toBe(false);
    page.clearWrites();
    for (let i = 0; i < 50; i++) frame(16);
    expect(page.writesTo(TAKEOVER_NOTICE_ID)).toEqual([]);
    // The next entry clears the mark, and the notice goes with it.
    G.presenceReplaced = false;
    frame(200);
    expect(notice.classes.has("hidden")).toBe(true);
  });

  it("runs the VIP check at most once a second, also when the check itself refreshes the HUD", () => {
    // The check calls back into the HUD, so its time must be noted before it runs; noting it
    // afterwards would make the two call each other without end.
    vi.mocked(checkVipAndTemp).mockImplementation(() => updateHud());
    updateHud();
    expect(checkVipAndTemp).toHaveBeenCalledTimes(1);
    frame(500);
    expect(checkVipAndTemp).toHaveBeenCalledTimes(1);
    // 500 + 501 = 1001 ms since the first check, just over the second.
    frame(501);
    expect(checkVipAndTemp).toHaveBeenCalledTimes(2);
  });

  it("does nothing without a character or without derived stats", () => {
    // Derived stats go first while the character is still there, then the character too, so each
    // guard is met even under `force`.
    G.derived = null;
    updateHud(true);
    G.P = null;
    updateHud(true);
    expect(page.writes).toEqual([]);
  });

  it("marks the experience bar in master mode", () => {
    Object.assign(G.P!, { level: 400, masterLevel: 200 });
    updateHud();
    expect(page.els.xpBar.classes.has("master")).toBe(true);
    expect(page.els.xpFill.style.width).toBe("100.00%");
    expect(page.els.xpText.textContent).toBe("🌌 Master 200/200 — árvore completa (Y)");
  });
});

describe("HUD texts", () => {
  it.each([
    [999, "999"],
    [1000, "1,0k"],
    [1250, "1,25k"],
    [1500, "1,5k"],
    [2000, "2,0k"],
    [99_999, "100,0k"],
    [100_000, "100k"],
    [150_000, "150k"],
    [999_999, "1000k"],
    [1_000_000, "1,00M"],
    [2_500_000, "2,50M"],
  ])("orb number %s reads %s", (v, text) => {
    // The unit is chosen from the raw value before rounding: 999 999 stays in thousands and reads
    // "1000k", and 99 999 keeps its decimal as "100,0k" while 100 000 drops it.
    expect(shortNum(v)).toBe(text);
  });

  it.each([
    ["below 400", { level: 399, exp: expForLevel(399) / 2 }, false, "EXP 50.0% · Nv 399"],
    ["master full", { level: 400, masterLevel: 200 }, true, "🌌 Master 200/200 — árvore completa (Y)"],
    ["master with points", { level: 400, masterLevel: 10, masterExp: expForMasterLevel(10) / 4, talentPoints: 3 }, true, "🌳 Master 25.0% · Nv 10/200 · 3 pt (Y)"],
    ["master without points", { level: 400, masterLevel: 0, masterExp: 0, talentPoints: 0 }, true, "🌳 Master 0.0% · Nv 0/200"],
  ])("experience bar %s", (_name, over, master, text) => {
    Object.assign(G.P!, over);
    // Level 400 switches the bar to master progress. A quarter of the experience for master level
    // 10 gives 25.0 %, and the point count with its key hint appears only when there are points to
    // spend.
    const v = xpView(G.P!);
    expect(v.master).toBe(master);
    expect(v.text).toBe(text);
  });

  it("names resets, master resets, the Master Level and VIP on the character line", () => {
    Object.assign(G.P!, { resets: 3, mresets: 1, masterLevel: 5 });
    expect(nameLine(G.P!)).toBe("⚔️ Teste · Nv 1 Korvath · 3 RR · 1 MR · 🌳 ML 5");
    // Three days ahead on the epoch clock. The first line above had no crown because `beforeEach`
    // reset the VIP state.
    VIP.vipUntil = epochSec() + 3 * 86400;
    const line = nameLine(G.P!);
    expect(line.startsWith("👑 ⚔️ Teste")).toBe(true);
    expect(line).toMatch(/ · VIP Gold \S/);
  });

  it("adds the title and the rune mark to the currency line", () => {
    // An empty rune object is enough for the mark, as its presence counts and not its content.
    const d = { ...derived(), title: { icon: "🌱", name: "Novato" }, rune: {} } as unknown as DerivedStats;
    expect(currencyLine(G.P!, d, 1_234_567)).toBe("1.500 Ixen · ⚡ CP 1.234.567 · 🌱 Novato · 🔮");
  });
});

describe("view button", () => {
  it.each([
    ["3d", "🧊", "Modo 3D", true],
    ["2d", "🗺️", "Modo 2D", false],
  ] as const)("in %s shows %s %s", (mode, icon, label, on) => {
    // The mode is set directly, so only the drawing is tested: label, `on` class and the camera
    // controls' `is3d` class must agree.
    G.viewMode = mode;
    updateViewButton();
    const b = page.els.btnViewMode;
    expect(b.innerHTML).toBe(`<span class="sideIcon">${icon}</span><span class="sideLbl">${label}</span><span class="sideKey">V</span>`);
    expect(b.classes.has("on")).toBe(on);
    expect(page.els.camControls.classes.has("is3d")).toBe(on);
  });
});


describe("the game page", () => {
  // Hides the outer fake `page`: here it is the text of the real markup, found relative to this
  // test.
  const page = readFileSync(new URL("../page/index.html", import.meta.url), "utf8");
  // Maps each id to its whole opening tag, so the tests below can look up both the id and the
  // classes written beside it.
  const tags = new Map([...page.matchAll(/<[a-z]+\b[^>]*\bid="([^"]+)"[^>]*>/g)].map((m) => [m[1], m[0]]));

  it("has every element the HUD, the skill bar and the switches write", () => {
    // Filtering down to an empty list makes a failure name the missing ids.
    expect(HUD_ELEMENT_IDS.filter((id) => !tags.has(id))).toEqual([]);
  });

  it("has the twenty window panels, each a hidden window", () => {
    // An id absent from the page yields an empty tag and is reported too. The pattern wants
    // `window` before `hidden` in the class list.
    const notPanels = WINDOW_IDS.filter((id) => !/\bclass="[^"]*\bwindow\b[^"]*\bhidden\b/.test(tags.get(id) ?? ""));
    expect(notPanels).toEqual([]);
  });
});
