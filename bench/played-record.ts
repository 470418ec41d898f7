// A played character record for the server benchmarks: level 150 with resets, geared, and a bag of
// set pieces, boxes and excellent items grown until its JSON reaches the asked size.

import { makeBox, makeItem, makeSetItem } from "../src/state/content/items-factory";
import { normalizeState, savedStateOf } from "../src/state/rules/normalize";

const SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;

/** A level-150 character with a bag of geared items, grown until its JSON reaches `bytes`. */
export function playedRecord(bytes: number): Record<string, unknown> {
  const p = normalizeState({ level: 150, resets: 3, ixen: 1_234_567, map: "dungeon", x: 1800, y: 1200, kills: 52_000, playtime: 360_000 }, "kv", "Bancada", 0);
  const eq = p.equipment as Record<string, unknown>;
  for (const slot of SLOTS) eq[slot] = makeSetItem("dragon", slot, "kv", 9, 2);
  const inv = p.inventory as unknown[];
  for (let i = 0; JSON.stringify(p).length < bytes; i++) {
    inv.push(i % 9 === 0 ? makeBox(1 + (i % 5)) : i % 2 ? makeSetItem("legendary", SLOTS[i % SLOTS.length], "kv", i % 12, i % 4) : makeItem(SLOTS[i % SLOTS.length], 1 + (i % 10), "kv", i % 3));
    if (inv.length >= 640) break;
  }
  // A full bag of long-named excellent pieces, for the largest records players keep.
  for (let i = 0; JSON.stringify(p).length < bytes && i < inv.length; i++) {
    const it = inv[i] as Record<string, unknown>;
    it.name = `${String(it.name)} do Guardião Ancestral de Veyholm`.slice(0, 60);
    it.options = ["Dano excelente +10%", "Velocidade de ataque +7", "Dano +2% a cada 20 níveis", "Taxa de sucesso +10%"];
  }
  return savedStateOf(p);
}

