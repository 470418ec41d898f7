import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { G } from "../state/store";
import { refreshMapBossState } from "../world/bosses";
import { resetInvasions, startInvasion } from "../world/invasions";
import { enterFresh } from "../world/test-world";
import { paintEventsWin, renderEventsWin, resetEventsWinSync, setEventsTab } from "./events-win";
import { actsIn } from "./test-markup";
import { currentWindowSeq } from "./windows";

vi.mock("../world/bosses", async (orig) => ({ ...(await orig<object>()), refreshMapBossState: vi.fn(() => Promise.resolve(true)) }));
// isWindowOpen stays true, so in the late-answer test it is the changed counter alone that stops
// the repaint.
vi.mock("./windows", async (orig) => ({ ...(await orig<object>()), currentWindowSeq: vi.fn(() => 1), isWindowOpen: vi.fn(() => true) }));

const panel = { innerHTML: "" };

beforeEach(() => {
  enterFresh("kv", "veyholm", { level: 120 });
  resetInvasions();
  // The last synced counter lives in the module; without this reset a stored 1 would equal the
  // mocked 1 and renderEventsWin would send no request.
  resetEventsWinSync();
  G.eventsTab = "eventos";
  panel.innerHTML = "";
  vi.mocked(refreshMapBossState).mockClear();
  // Needed because mockClear keeps the return value, and earlier tests leave the counter at 2 or
  // 3.
  vi.mocked(currentWindowSeq).mockReturnValue(1);
  vi.stubGlobal("document", { getElementById: (id: string) => (id === "eventsWin" ? panel : null) });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The panel's text with tags dropped and blanks folded, as a player reads it. */
const text = (): string =>
  panel.innerHTML
    .replace(/<[^>]+>/g, " ")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ");

describe("events window rows", () => {
  it("a level-120 player sees golden at level 100 with box +2 and ozmarel at 400 with box +5", () => {
    paintEventsWin();
    const t = text();
    expect(t).toContain("🌟 Invasão Dourada Nv 100");
    expect(t).toContain("30 monstros em até 5 mapas: Dungeon, Ossun Threll, Dessaveen, Qarsith, Aeluvar · Box +2 no drop · a cada 10 min");
    expect(t).toContain("👹 Invasão Ozmarel Nv 400");
    expect(t).toContain("Box +5 no drop · a cada 30 min");
    expect(t).toContain("🐻‍❄️ Invasão de Ursos Polares Nv 100");
    expect(t).toContain("10m00s");
    expect(t).toContain("💀 Rei Gigante de Veyholm");
  });

  it("shows the running invasion and buttons for the castle, the arena and the Battle Royale", async () => {
    await startInvasion("skeleton");
    paintEventsWin();
    expect(text()).toContain("🔥 Invasão Skeleton Nv 100 ATIVA — faltam 30/30 monstros em Veyholm, Quenloth, Isskarra, Dungeon, Ossun Threll.");
    const acts = actsIn(panel.innerHTML).map(([name, args]) => name + JSON.stringify(args));
    expect(acts).toEqual(expect.arrayContaining(['startGhorrekUmbrith[]', 'startArena[]', 'joinBattleRoyale[]', "startBattleRoyale[true]", 'setEventsTab["pvp"]']));
  });

  // With no PvP markup to show, paintEventsWin falls through to the first tab but leaves
  // `G.eventsTab` at "pvp".
  it("with the PvP tab chosen and no PvP events present, shows the first tab", () => {
    setEventsTab("pvp");
    expect(G.eventsTab).toBe("pvp");
    expect(text()).toContain("⏰ Invasões (anúncio global, 30 monstros, até 5 mapas)");
  });
});

describe("map-boss sync", () => {
  // The first render stores counter 1 and asks; the second finds the same number, and the tab
  // switch only paints. Moving the counter to 2 acts as a new opening, so one more request goes
  // out.
  it("asks once per opening; repaints and tab switches ask nothing", async () => {
    renderEventsWin();
    renderEventsWin();
    setEventsTab("pvp");
    expect(refreshMapBossState).toHaveBeenCalledTimes(1);
    vi.mocked(currentWindowSeq).mockReturnValue(2);
    renderEventsWin();
    expect(refreshMapBossState).toHaveBeenCalledTimes(2);
  });

  // The request starts under counter 1 and is held open through `settle`. By the time it resolves
  // the counter is 3 and the panel has another window's text, which must survive.
  it("a late answer for an earlier opening paints nothing", async () => {
    let settle: (v: boolean) => void = () => {};
    vi.mocked(refreshMapBossState).mockReturnValueOnce(new Promise((r) => (settle = r)));
    renderEventsWin();
    panel.innerHTML = "outra janela";
    vi.mocked(currentWindowSeq).mockReturnValue(3);
    settle(true);
    // Lets the promise callbacks run first; without the wait the check would pass before the
    // answer was handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(panel.innerHTML).toBe("outra janela");
  });

  it("the answer of this opening repaints", async () => {
    renderEventsWin();
    // Wipes the immediate paint, so the title found below can only come from the repaint after the
    // answer.
    panel.innerHTML = "";
    await new Promise((r) => setTimeout(r, 0));
    expect(text()).toContain("🎉 Eventos e Invasões");
  });
});
