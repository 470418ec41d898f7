/*
 * Drives the two hover listeners directly with small hand-made objects instead of real elements
 * and events. The tooltip calls are replaced by mocks, so each test reads its result from whether
 * showTip or hideTip was called and with what.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { onTipCellOut, onTipCellOver } from "./item-hover";
import { showTip } from "./item-tooltip";
import { hideTip } from "./ui-state";

// Vitest lifts these mocks above the imports, so the listeners and this test share the same fake
// functions.
vi.mock("./item-tooltip", () => ({ showTip: vi.fn() }));
vi.mock("./ui-state", () => ({ hideTip: vi.fn() }));

/** A cell with a data-tip and one child, as far as the listeners look at them. */
function cell(tip: string) {
  const kids: object[] = [];
  const el = {
    getAttribute: (n: string) => (n === "data-tip" ? tip : null),
    contains: (n: unknown) => n === el || kids.includes(n as object),
    closest: () => el,
  };
  const child = { closest: () => el };
  kids.push(child);
  return { el, child };
}

const outside = { closest: () => null };
const at = { clientX: 10, clientY: 20 };

// Without this, calls left from an earlier test would break the checks that nothing was called.
beforeEach(() => vi.clearAllMocks());

describe("item cell hover", () => {
  it("shows the tooltip of the cell's kind and key when the pointer comes in from outside", () => {
    const { el, child } = cell('["inv",12]');
    onTipCellOver({ target: child, relatedTarget: outside, ...at } as never);
    expect(showTip).toHaveBeenCalledWith(expect.objectContaining(at), "inv", 12);
    const worn = cell('["equip","ring"]');
    onTipCellOver({ target: worn.el, relatedTarget: null, ...at } as never);
    expect(showTip).toHaveBeenLastCalledWith(expect.anything(), "equip", "ring");
    void el;
  });

  it("ignores moves between the parts of one cell, and cells with a bad data-tip", () => {
    const { el, child } = cell('["inv",3]');
    onTipCellOver({ target: child, relatedTarget: el, ...at } as never);
    onTipCellOut({ target: el, relatedTarget: child, ...at } as never);
    // In turn: a kind that is a number and has no key, text that is not JSON, and a key that is an
    // object.
    for (const bad of ["[3]", "not json", '["inv",{}]']) onTipCellOver({ target: cell(bad).el, relatedTarget: null, ...at } as never);
    expect(showTip).not.toHaveBeenCalled();
    expect(hideTip).not.toHaveBeenCalled();
  });

  it("hides the tooltip when the pointer leaves the cell", () => {
    const { el } = cell('["inv",3]');
    onTipCellOut({ target: el, relatedTarget: outside, ...at } as never);
    expect(hideTip).toHaveBeenCalledTimes(1);
  });
});
