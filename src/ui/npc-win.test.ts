/*
 * Checks the NPC dialogue and travel windows by reading the markup they produce instead of
 * clicking through a page. Button tests take an NPC from the real town list, render its window and
 * compare the actions in it. The travel tests parse the buttons back into id, text and disabled
 * flag, then change the character's level, wings or resets and parse again. Those edits work
 * because `p` is the very object the game state holds.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeWings } from "../state/content/companions";
import { G } from "../state/store";
import type { CharacterState, Npc } from "../state/types";
import { townNpcs } from "../world/town";
import { enterFresh } from "../world/test-world";
import { npcWinHtml, paintNpcWin } from "./npc-win";
import { actsIn } from "./test-markup";
import { travelWinHtml } from "./travel-win";

vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

let p: CharacterState;

const npcNamed = (map: string, name: string): Npc => {
  const npc = townNpcs(map).find((n) => n.name === name);
  // Failing here names the NPC at fault; otherwise a wrong name would surface later as an
  // undefined property.
  if (!npc) throw new Error("no NPC " + name);
  return npc;
};

beforeEach(() => {
  p = enterFresh("kv", "veyholm");
});

describe("NPC dialogue", () => {
  it.each([
    ["Borrik", [["openBlacksmith", []], ["openShopping", []]]],
    ["Vorkanna Snikkel", [["toggleWindow", ["goblinWin", "renderGoblinWin"]]]],
    ["Ilvessa", [["toggleWindow", ["questWin", "renderQuestWin"]]]],
    ["Guardião do Portal", [["toggleWindow", ["travelWin", "renderTravelWin"]]]],
    ["Dalissa", [["openShopping", []]]],
    ["Marta", [["enterBar", []]]],
    ["Capitão Roan", [["startGhorrekUmbrith", []], ["toggleWindow", ["eventsWin", "renderEventsWin"]]]],
    ["Ferrun", []],
  ])("%s offers the buttons of its trade", (name, acts) => {
    // The first action belongs to the window header, so it is cut off; Ferrun's empty list
    // therefore means a window with no trade buttons.
    expect(actsIn(npcWinHtml(npcNamed("veyholm", name)).html).slice(1)).toEqual(acts);
  });

  it("shows the header and the line in quotes, the first button as the primary one", () => {
    const markup = npcWinHtml(npcNamed("veyholm", "Borrik")).html;
    expect(markup).toContain("<h3>⚒️ Borrik — Ferreiro</h3>");
    expect(markup).toMatch(/<p class="npcLine">“[^”]+”<\/p>/);
    expect(markup).toMatch(/data-act="openBlacksmith" data-args='\[\]' class="primary">⚒️ Ver a forja</);
  });

  it("three openings of an NPC with three lines show them in turn, then the first again", () => {
    // The spread makes a copy, so the talk counter raised below stays off the NPC that the town
    // list returned.
    const npc = { ...npcNamed("veyholm", "Ferrun"), lines: ["um", "dois", "três"], talk: 0 };
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // The line must be read before painting, because `npcWinHtml` leaves `talk` alone and
      // `paintNpcWin` raises it. Passes see `talk` 0, 1, 2 and 3, and with three lines the last
      // one lands on the first again.
      seen.push(/“([^”]*)”/.exec(npcWinHtml(npc).html)?.[1] ?? "");
      paintNpcWin(npc);
    }
    expect(seen).toEqual(["um", "dois", "três", "um"]);
    // The counter itself is not wrapped to the number of lines: four paints leave 4, not 1.
    expect(npc.talk).toBe(4);
  });

  it("Vyn of Quenloth opens the same quest window", () => {
    expect(actsIn(npcWinHtml(npcNamed("quenloth", "Vyn")).html).slice(1)).toEqual([["toggleWindow", ["questWin", "renderQuestWin"]]]);
  });
});

describe("travel window", () => {
  const buttons = (): { id: string; text: string; disabled: boolean }[] =>
    [...travelWinHtml().html.matchAll(/<button type="button" data-act="travelTo" data-args='\[&quot;(\w+)&quot;\]' class="travelBtn"( disabled)?>([^<]*)<\/button>/g)].map(
      (m) => ({ id: m[1], text: m[3], disabled: !!m[2] }),
    );

  it("lists the open-world maps in table order, without event maps or the bar", () => {
    const ids = buttons().map((b) => b.id);
    expect(ids.slice(0, 3)).toEqual(["veyholm", "quenloth", "isskarra"]);
    for (const id of ["ghorrekumbrith", "arena", "coliseu", "bar"]) expect(ids).not.toContain(id);
    expect(ids).toContain("stadium");
    expect(ids).toContain("abyss");
  });

  it("marks the current map, gives the requirement hints and disables locked maps", () => {
    const byId = Object.fromEntries(buttons().map((b) => [b.id, b]));
    expect(byId.veyholm).toEqual({ id: "veyholm", text: "🌲 Veyholm ← você está aqui", disabled: false });
    expect(byId.quenloth.disabled).toBe(false);
    expect(byId.isskarra).toMatchObject({ text: "🌨️ Isskarra (Nv 20)", disabled: true });
    expect(byId.tesrakhet.text).toBe("🏺 Tesrakhet (Nv 300, 5 resets)");
    expect(byId.aeluvar.text).toBe("☁️ Aeluvar (Nv 200, asas)");
    expect(travelWinHtml().html).toContain("🏟️ Stadium (Arena): 9 jaulas de spot travado");
  });

  it("a wings map stays locked while the wings sit in the bag, and opens once they are worn", () => {
    p.level = 250;
    p.inventory = [makeWings("kv", "dragon")];
    const aeluvar = () => buttons().find((b) => b.id === "aeluvar");
    expect(aeluvar()?.disabled).toBe(true);
    // Level 250 already meets the 200 asked, so moving the one pair of wings from bag to slot is
    // the sole change between the two checks.
    p.equipment.wings = p.inventory.pop();
    expect(aeluvar()?.disabled).toBe(false);
  });

  it("a master reset counts as the full resets for the locks", () => {
    p.level = 400;
    p.mresets = 1;
    // Aeluvar must be the one locked map, as no wings are worn. Tesrakhet asks for 5 resets, so
    // its being open shows that one master reset covers them.
    expect(buttons().every((b) => b.disabled === (b.id === "aeluvar"))).toBe(true);
    expect(G.P).toBe(p);
  });
});
