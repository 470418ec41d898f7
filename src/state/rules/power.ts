// Combat power ("CP") of any character-like record: the player, a ranking row's state, a profile, a
// simulated player, a copy with an item tried on. The game server ranks with this same function, so
// the page and the server always show the same figure.

import { CLASSES, isClassId } from "../content/classes";
import { companionDef, isWingType, WING_TYPES } from "../content/companions";
import { floorSafe } from "../content/items-base";
import { ancientInfo } from "../content/items-grade";
import { runeDef } from "../content/runes";
import { talentSpent } from "../content/talents";
import { titleOf } from "../content/titles";
import { type CombatPower, type CombatPowerParts, EQUIP_SLOTS } from "../types";
import { clamp } from "../util";
import { isRecord, numOr, type Rec } from "./read";

export const CP_FULL_ANCIENT = 15000;
export const MASTER_LEVEL_CAP = 200;

/** The stage the record claims, else the stage its level reaches. */
function cpEvo(r: Rec, level: number): number {
  const saved = numOr(r.evoStage, 0);
  const evo = saved !== 0 ? saved : level >= 300 ? 2 : level >= 150 ? 1 : 0;
  return clamp(Math.floor(evo), 0, 2);
}

/** Refinement multiplier of a plus level, the same as the item power's. */
function plusMult(plus: number): number {
  return 1 + 0.12 * plus + (plus >= 10 ? 0.1 * (plus - 9) : 0);
}

function optionCount(options: unknown): number {
  if (Array.isArray(options)) return options.length;
  return Math.max(0, numOr(options, 0));
}

/** One worn item's gear CP (companions with a catalogue row are counted apart). */
function itemGearCp(slot: string, it: Rec): number {
  const plus = numOr(it.plus, 0);
  const tier = numOr(it.tier, 1);
  let cp = floorSafe((3 * numOr(it.atk, 0) + 2.4 * numOr(it.def, 0)) * plusMult(plus));
  cp += 35 * tier * tier + 180 * plus + 650 * optionCount(it.options);
  if (slot === "wings") cp += 2500 + 1200 * (isWingType(it.wingType) ? WING_TYPES[it.wingType].level : 1);
  if (it.ancient === true) cp += 2500;
  return cp;
}

function equipmentCp(eq: Rec): { gear: number; companion: number } {
  let gear = 0;
  let companion = 0;
  for (const slot of EQUIP_SLOTS) {
    const it = eq[slot];
    if (!isRecord(it)) continue;
    const comp = slot === "mount" || slot === "pet" ? companionDef(it) : null;
    if (comp) companion += comp.cp;
    else gear += itemGearCp(slot, it);
  }
  if (ancientInfo(eq as Parameters<typeof ancientInfo>[0]).full) gear += CP_FULL_ANCIENT;
  return { gear, companion };
}

/** Main attribute by class for the CP, with the hybrid classes' share of a second attribute. */
function cpMain(cls: unknown, s: Rec): number {
  const key = isClassId(cls) ? CLASSES[cls].mainStat : "str";
  let main = numOr(s[key], 0);
  if (cls === "zn") main += 0.45 * numOr(s.ene, 0);
  if (cls === "ghl") main += 0.35 * numOr(s.str, 0);
  return main;
}

/**
 * The CP of a record with the fields of a saved character, for class `cls` (the record's own class
 * when absent). Numbers stored as text count; anything else reads as 0 (the level as 1).
 */
export function combatPowerOf(state: unknown, cls?: unknown): CombatPower {
  if (!isRecord(state)) return { total: 0, parts: {} };
  const r = state;
  const c = cls ?? r.class;
  const s: Rec = isRecord(r.stats) ? r.stats : {};
  const level = numOr(r.level, 1);
  const resets = numOr(r.resets, 0);
  const mresets = numOr(r.mresets, 0);
  const stat = (k: string): number => numOr(s[k], 0);
  const eq = equipmentCp(isRecord(r.equipment) ? r.equipment : {});
  const parts: CombatPowerParts = {
    progress: 120 * level + 2500 * resets + 6000 * mresets + 5000 * cpEvo(r, level),
    attributes: floorSafe(2.2 * (stat("str") + stat("agi") + stat("vit") + stat("ene") + stat("cmd"))),
    gear: eq.gear,
    companion: eq.companion,
    derived: floorSafe(1.15 * cpMain(c, s) + 0.28 * stat("agi") + 0.42 * stat("vit") + 18 * level),
    rune: runeDef(r.rune)?.cp ?? 0,
    title: titleOf(resets, mresets)?.cp ?? 0,
    master: 250 * clamp(Math.floor(numOr(r.masterLevel, 0)), 0, MASTER_LEVEL_CAP) + 350 * talentSpent(r.talents),
  };
  const total = Object.values(parts).reduce((a, b) => a + b, 0);
  return { total, parts };
}
