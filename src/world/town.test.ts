/*
 * Checks how a map's people are made and how they speak: setupTown puts the records built by
 * townNpcs into G.npcs, and npcLine picks a line from a record's talk counter. The store is reset
 * before each test, while the TOWN_NPCS table is shared by all of them, so a record that leaked
 * into the table would spoil later tests. The table itself is checked row by row for known looks,
 * roles and line counts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { isClassId } from "../state/content/classes";
import { MAP_IDS } from "../state/content/maps";
import { G, resetStore } from "../state/store";
import { npcLine, setupTown, townNpcs } from "./town";
import { TOWN_NPCS } from "./town-npcs";

const HATS = ["bandana", "ears", "tiara", "hood", "goggles", "cap", "helm", "bun", "feather", "fur", "none"];
const ACCS = ["hammer", "staff", "flask", "coin", "spear", "mug", "book", "orb", "bow", "lute"];
const ROLES = ["shop", "goblin", "quest", "travel", "shopping", "bar", "talk"];
/**
 * Maps left out expect 0 through the ?? below. The counts add up to 9 + 4 + 1 + 1 + 1 = 16, the
 * row total checked for the table.
 */
const COUNTS: Record<string, number> = { veyholm: 9, bar: 4, quenloth: 1, stadium: 1, isskarra: 1 };

beforeEach(() => resetStore());

describe("setupTown", () => {
  it.each(MAP_IDS.map((id) => [id, COUNTS[id] ?? 0] as const))("%s gets %i NPCs", (id, n) => {
    // Starts from nine people, so a map that expects 0 passes only when setupTown replaces the old
    // list.
    G.npcs = townNpcs("veyholm");
    setupTown(id);
    expect(G.npcs).toHaveLength(n);
  });

  it("puts the nine people of the first town in table order with their roles", () => {
    setupTown("veyholm");
    expect(G.npcs.map((n) => n.role)).toEqual(["shop", "goblin", "quest", "travel", "talk", "shopping", "talk", "bar", "talk"]);
    expect(G.npcs.map((n) => n.name)).toEqual([
      "Borrik",
      "Vorkanna Snikkel",
      "Ilvessa",
      "Guardião do Portal",
      "Ferrun",
      "Dalissa",
      "Capitão Roan",
      "Marta",
      "Velho Tomas",
    ]);
    const tomas = G.npcs[8];
    expect([tomas.look.hat, tomas.look.acc, tomas.look.hair]).toEqual(["none", "book", "#e8e8e8"]);
  });

  it("gives the other maps their own people", () => {
    setupTown("bar");
    expect(G.npcs.map((n) => n.name)).toEqual(["Marta", "Bardo Elion", "Gordo Breno", "Sombra"]);
    expect(G.npcs[0].title).toBe("Dona do Bar");
    for (const [map, name, role] of [
      ["quenloth", "Vyn", "quest"],
      ["stadium", "Guardião da Arena", "travel"],
      ["isskarra", "Tovin", "shop"],
    ]) {
      // There is no reset between the maps, so each call has to replace the people of the one
      // before.
      setupTown(map);
      expect([G.npcs[0].name, G.npcs[0].role]).toEqual([name, role]);
    }
  });

  it("makes fresh records on every entry, so talk counters start over", () => {
    setupTown("veyholm");
    G.npcs[0].talk = 5;
    // Changes the record's own array. npcDef copies the lines, so both the next entry and the
    // table still have three.
    G.npcs[0].lines.push("x");
    setupTown("veyholm");
    expect(G.npcs[0].talk).toBe(0);
    expect(G.npcs[0].lines).toHaveLength(3);
    expect(TOWN_NPCS.veyholm[0].lines).toHaveLength(3);
  });

  it("gives nothing for an unknown or hostile key", () => {
    // "__proto__" and "toString" exist on every plain object through its prototype, so only an
    // own-key check turns them away. null and 3 already fail the string check.
    for (const k of ["nowhere", "__proto__", "toString", null, 3]) expect(townNpcs(k)).toEqual([]);
  });
});

describe("town table", () => {
  const rows = Object.values(TOWN_NPCS).flat();

  it("holds sixteen people with known looks, roles and two or three lines each", () => {
    expect(rows).toHaveLength(16);
    for (const r of rows) {
      expect(ROLES).toContain(r.role);
      expect(isClassId(r.look.cls)).toBe(true);
      expect(HATS).toContain(r.look.hat);
      expect(ACCS).toContain(r.look.acc);
      // Only six lowercase hex digits pass; a short form such as #fff does not.
      for (const c of [r.color, r.look.skin, r.look.hair, r.look.cloth]) expect(c).toMatch(/^#[0-9a-f]{6}$/);
      expect(r.lines.length === 2 || r.lines.length === 3).toBe(true);
    }
  });

  it("writes gendered emoji with their joiner", () => {
    const ilvessa = rows.find((r) => r.name === "Ilvessa");
    expect(ilvessa?.icon).toBe("\u{1F9D9}\u200D\u2640\uFE0F");
    // Matches a sign whose preceding character is not the joiner U+200D; without the joiner the
    // emoji would show as two separate pictures.
    for (const r of rows) expect(r.icon).not.toMatch(/[^\u200D][\u2640\u2642\u2744]/u);
  });
});

describe("npcLine", () => {
  it("says Borrik's three lines in turn and starts over after the last", () => {
    const borrik = townNpcs("veyholm")[0];
    const said: string[] = [];
    // npcLine only reads the counter, so the loop raises it. talk runs 0, 1, 2, 3, and 3 % 3 = 0
    // brings back the first line.
    for (let i = 0; i < 4; i++) {
      said.push(npcLine(borrik));
      borrik.talk++;
    }
    expect(said[0]).toBe("Aço bom não se compra, se forja. Mas o meu você compra — e é bom!");
    expect(said.slice(1, 3)).toEqual(borrik.lines.slice(1, 3));
    expect(said[3]).toBe(said[0]);
  });

  it("is empty for an NPC without lines and survives a broken counter", () => {
    expect(npcLine({ lines: [], talk: 2 })).toBe("");
    // NaN || 0 gives 0, hence the first line. The empty list above returns before the modulo,
    // where 2 % 0 would give NaN as the index.
    expect(npcLine({ lines: ["a", "b"], talk: Number.NaN })).toBe("a");
  });
});
