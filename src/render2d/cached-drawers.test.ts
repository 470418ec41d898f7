/*
 * Draws one NPC and one drop of each kind through the sprite cache, then looks at two results: the
 * entry stored under the record itself, and the copy made onto the view. Sprite surfaces and the
 * main context are both recorders, so sizes and positions can be read back. The surfaces are
 * installed before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { G, resetStore } from "../state/store";
import type { Drop, Npc } from "../state/types";
import { dropSig, drawDrop, drawNpc } from "./cached-drawers";
import { resetQuality } from "./quality";
import { spriteOwnerCache } from "./sprites";
import { installRecordingSurfaces, recorderOf, recordingContext } from "./testing/recording-context";

let surfaces: ReturnType<typeof installRecordingSurfaces>;
beforeEach(() => {
  resetStore();
  resetQuality();
  surfaces = installRecordingSurfaces();
  G.ctx = recordingContext(960, 600);
  // A camera away from the origin shows that its offset is taken off the world position exactly
  // once.
  G.camX = 100;
  G.camY = 50;
});
afterEach(() => surfaces.restore());

const npc: Npc = {
  name: "Velho Tomas",
  title: "Contador de histórias",
  role: "talk",
  icon: "📖",
  x: 400,
  y: 300,
  color: "#c9a227",
  look: { cls: "kv", skin: "#eeb287", hair: "#e8e8e8", cloth: "#5a4028", hat: "none", acc: "book" },
  lines: [],
  talk: 0,
};

describe("cached NPC and drop drawers", () => {
  it("keeps an NPC's picture in its own entry and copies it with the feet on (115, 165)", () => {
    drawNpc(npc);
    const entry = spriteOwnerCache.get(npc)!;
    expect([entry.w, entry.h, entry.sig]).toEqual([230, 240, "Velho Tomas|talk"]);
    // In the nine-argument form of drawImage, the last four are the target box. Here it starts at
    // (185, 85), which puts the feet at (300, 250) on screen.
    expect(recorderOf(G.ctx).ops("drawImage")[0].args.slice(5)).toEqual([400 - 100 - 115, 300 - 50 - 165, 230, 240]);
  });

  // Each row gives the box's width and height, then the anchor inside it, which is half the width
  // across. An item's id and name are joined without a separator, hence "it1Espada".
  it.each([
    [{ kind: "ixen", amount: 1500 }, [104, 56, 52, 40], "ixen|1500"],
    [{ kind: "jewel", jewel: "soul" }, [56, 116, 28, 100], "jewel|soul"],
    [{ kind: "potion", potion: "hp" }, [56, 56, 28, 40], "potion|hp"],
    [{ kind: "item", item: { id: "it1", name: "Espada" } }, [170, 124, 85, 100], "item|it1Espada"],
  ] as const)("keeps a drop's picture %j in a box sized to it, the feet on its anchor", (d, [w, h, ax, ay], sig) => {
    const drop = { x: 300, y: 200, t: 0, ...d } as Drop;
    drawDrop(drop);
    const entry = spriteOwnerCache.get(drop)!;
    expect([entry.w, entry.h, entry.sig]).toEqual([w, h, sig]);
    expect(recorderOf(G.ctx).ops("drawImage")[0].args.slice(5)).toEqual([300 - 100 - ax, 200 - 50 - ay, w, h]);
  });

  it.each([
    [{ kind: "jewel", jewel: "soul" }, "jewel|soul"],
    [{ kind: "potion", potion: "mp" }, "potion|mp"],
    [{ kind: "item", item: { id: "it9", name: "Espada" } }, "item|it9Espada"],
  ])("signs a drop %j as %s", (d, sig) => {
    expect(dropSig({ x: 0, y: 0, t: 0, ...d } as Drop)).toBe(sig);
  });
});
