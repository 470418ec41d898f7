/*
 * Exercises the window frame on a fake page that holds the window panels, a tooltip and a party
 * panel. The tests drive toggleWindow and closeWindows, then read back which panels are unhidden,
 * what a failing painter leaves in the panel and the log, and how the close counter moved. That
 * counter is never set back between tests, so it is compared with a copy taken earlier in the same
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearChatLogs, paneLines } from "../state/log";
import { type FakePage, installFakePage } from "./hud-fake-page";
import { resetUiState, uiState } from "./ui-state";
import {
  closeWindows,
  currentWindowSeq,
  isWindowOpen,
  setShopPreviewStop,
  setWindowPainterLookup,
  toggleWindow,
  WINDOW_FAIL_HINT,
  WINDOW_FAIL_TITLE,
  WINDOW_IDS,
  windowHeader,
  windowStillOpen,
} from "./windows";

let page: FakePage;

beforeEach(() => {
  resetUiState();
  clearChatLogs();
  page = installFakePage(["tooltip", "partyHud"], WINDOW_IDS);
  // The painter lookup and the preview stop live in module variables of windows.ts, so one test's
  // stub would otherwise carry over into the next.
  setWindowPainterLookup(() => undefined);
  setShopPreviewStop(null);
});

afterEach(() => page.remove());

/**
 * Asks about every panel id, so an expectation on one open window also proves that no second one
 * stayed up.
 */
const shown = () => WINDOW_IDS.filter((id) => isWindowOpen(id));

describe("one window at a time", () => {
  it("has the twenty panels", () => {
    expect(new Set(WINDOW_IDS).size).toBe(20);
  });

  it("C opens the sheet, C again closes it; C over the inventory swaps them", () => {
    const paintChar = vi.fn();
    toggleWindow("charWin", paintChar);
    expect(shown()).toEqual(["charWin"]);
    toggleWindow("charWin", paintChar);
    expect(shown()).toEqual([]);
    // Still one paint: the second call found the panel open and returned after closing it, before
    // reaching the painter.
    expect(paintChar).toHaveBeenCalledTimes(1);
    toggleWindow("invWin", () => {});
    toggleWindow("charWin", paintChar);
    expect(shown()).toEqual(["charWin"]);
    expect(paintChar).toHaveBeenCalledTimes(2);
  });

  it("paints before it shows, so the panel never flashes stale markup", () => {
    toggleWindow("skillsWin", () => expect(isWindowOpen("skillsWin")).toBe(false));
    expect(isWindowOpen("skillsWin")).toBe(true);
  });

  it("leaves everything closed when the painter itself closes the windows", () => {
    // The inner close raises the counter past the copy toggleWindow took just before painting, and
    // on that mismatch the panel is not unhidden.
    toggleWindow("travelWin", () => closeWindows());
    expect(shown()).toEqual([]);
  });

  it.each([
    ["an unknown panel", "nopeWin", () => {}],
    ["a page element that is not a window", "tooltip", () => {}],
    ["a painter that is not a function", "charWin", 42],
    ["a painter name nobody knows", "charWin", "renderNothing"],
  ])("does nothing for %s", (_what, id, render) => {
    toggleWindow("invWin", () => {});
    // All four rows are refused before closeWindows runs, so the inventory opened first stays up
    // and the counter keeps this value.
    const seq = currentWindowSeq();
    toggleWindow(id, render);
    expect(currentWindowSeq()).toBe(seq);
    expect(shown()).toEqual(["invWin"]);
  });

  it("paints a window named by its page-level painter", () => {
    const paintQuest = vi.fn();
    setWindowPainterLookup((name) => (name === "renderQuestWin" ? paintQuest : undefined));
    toggleWindow("questWin", "renderQuestWin");
    expect(paintQuest).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["questWin"]);
  });
});

describe("a window whose painter throws", () => {
  // The log line takes the message of an Error and String() of anything else, hence one row for
  // each.
  it.each([
    ["an error", new Error("sem dados"), "⚠️ Erro ao abrir janela: sem dados"],
    ["a plain value", "quebrou", "⚠️ Erro ao abrir janela: quebrou"],
  ])("shows the notice and logs %s", (_what, thrown, line) => {
    toggleWindow("runesWin", () => {
      throw thrown;
    });
    const el = page.els.runesWin;
    // A failed panel is still shown: the catch writes the notice, the counter has not moved, and
    // the unhide step follows as usual.
    expect(isWindowOpen("runesWin")).toBe(true);
    expect(el.innerHTML).toContain(`<h3>${WINDOW_FAIL_TITLE}</h3>`);
    expect(el.innerHTML).toContain('data-act="closeWindows"');
    expect(el.innerHTML).toContain(WINDOW_FAIL_HINT);
    const last = paneLines("system").at(-1);
    expect(last?.text).toBe(line);
    expect(last?.cls).toBe("sys");
  });

  it("closes like any other window afterwards", () => {
    toggleWindow("runesWin", () => {
      throw new Error("x");
    });
    // The failure left the panel open, so this call takes the closing path and its painter is not
    // run.
    toggleWindow("runesWin", () => {});
    expect(shown()).toEqual([]);
  });
});

describe("closing", () => {
  it("raises the counter, hides the tooltip and every panel, stops the shop preview, leaves other panels", () => {
    const stop = vi.fn();
    toggleWindow("shoppingWin", () => {});
    // Handed over only after the window is open, because toggleWindow calls closeWindows itself
    // and would already have counted one stop.
    setShopPreviewStop(stop);
    page.els.tooltip.classList.remove("hidden");
    uiState.tipTimer = setTimeout(() => {}, 10_000);
    const seq = currentWindowSeq();
    closeWindows();
    expect(currentWindowSeq()).toBe(seq + 1);
    expect(shown()).toEqual([]);
    expect(page.els.tooltip.classes.has("hidden")).toBe(true);
    expect(uiState.tipTimer).toBeNull();
    expect(stop).toHaveBeenCalledTimes(1);
    // closeWindows picks its elements by the `window` class, so a panel without that class keeps
    // its state.
    expect(page.els.partyHud.classes.has("hidden")).toBe(false);
  });

  it("still hides the panels when stopping the preview fails", () => {
    setShopPreviewStop(() => {
      throw new Error("preview");
    });
    // Opening runs the throwing stop as well; closeWindows swallows the error there too, so the
    // window does come up before the close under test.
    toggleWindow("shoppingWin", () => {});
    expect(shown()).toEqual(["shoppingWin"]);
    closeWindows();
    expect(shown()).toEqual([]);
  });

  it("lets a late reply see that its window was closed and another opened", () => {
    toggleWindow("socialWin", () => {});
    // Copied after opening, since opening raises the counter too. If the copy is 7, opening the
    // events window closes first and makes it 8, so 7 no longer matches.
    const seq = currentWindowSeq();
    expect(windowStillOpen(seq)).toBe(true);
    toggleWindow("eventsWin", () => {});
    expect(windowStillOpen(seq)).toBe(false);
  });
});

describe("window header", () => {
  // A title given as a plain string comes out escaped, while the header's own tags stay markup.
  it("escapes the title and closes through the action table", () => {
    expect(windowHeader("<i>Loja</i>").html).toBe(
      '<div class="winHead"><h3>&lt;i&gt;Loja&lt;/i&gt;</h3><button type="button" class="winClose" data-act="closeWindows" title="Fechar">✕</button></div>',
    );
  });
});
