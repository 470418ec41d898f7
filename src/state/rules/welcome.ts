// The temporary welcome kit of a new account's characters: ten +9 pieces of the Plate set (the
// wings of the class's first ladder) that expire together, and how it is put on a character.

import { defaultWingType, makeWings } from "../content/companions";
import { makeSetItem } from "../content/items-factory";
import { INV_MAX } from "../content/progression";
import type { EquipSlot, Item } from "../types";
import { randi } from "../util";
import { isRecord } from "./read";
import { isTempItem } from "./vip";

export const WELCOME_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant", "wings"] as const;
export type WelcomeSlot = (typeof WELCOME_SLOTS)[number];

interface WelcomePiece {
  readonly options: readonly [string, string];
  /** Attack and defence; absent for the wings, which keep those of their type. */
  readonly atk?: number;
  readonly def?: number;
}

const ARMOUR_PIECE: WelcomePiece = { options: ["Defesa +12%", "Vida +8%"], atk: 0, def: 65 };

export const WELCOME_PIECES = {
  weapon: { options: ["Dano +10%", "Crítico +5%"], atk: 103, def: 0 },
  shield: ARMOUR_PIECE,
  helm: ARMOUR_PIECE,
  armor: ARMOUR_PIECE,
  pants: ARMOUR_PIECE,
  gloves: ARMOUR_PIECE,
  boots: ARMOUR_PIECE,
  ring: { options: ["Crítico +5%", "Ixen +30%"], atk: 18, def: 65 },
  pendant: { options: ["Mana +10%", "EXP +10%"], atk: 18, def: 65 },
  wings: { options: ["Dano +10%", "Vida +8%"] },
} as const satisfies Record<WelcomeSlot, WelcomePiece>;

export const WELCOME_SET = "plate";
export const WELCOME_SET_NAME = "Boas-Vindas";
export const WELCOME_COLOR = "#d8a03d";
export const WELCOME_PLUS = 9;

const B36 = "0123456789abcdefghijklmnopqrstuvwxyz";

function kitSuffix(): string {
  let s = "";
  for (let i = 0; i < 6; i++) s += B36[randi(0, 35)];
  return s;
}

function finishPiece(it: Item, slot: WelcomeSlot, suffix: string, until: number): Item {
  const row: WelcomePiece = WELCOME_PIECES[slot];
  it.id = "welcome-" + slot + "-" + suffix;
  it.name = it.name + " · Boas-Vindas";
  it.tier = slot === "wings" ? 7 : 6;
  it.plus = WELCOME_PLUS;
  it.req = 1;
  it.price = 0;
  it.color = WELCOME_COLOR;
  it.set = slot === "wings" ? null : WELCOME_SET;
  it.setName = slot === "wings" ? null : WELCOME_SET_NAME;
  it.ancient = false;
  it.temp = true;
  it.tempUntil = until;
  it.options = [...row.options];
  if (row.atk !== undefined) it.atk = row.atk;
  if (row.def !== undefined) it.def = row.def;
  return it;
}

/** The welcome kit of a class as worn equipment, every piece temporary until `until` (epoch seconds). */
export function makeWelcomeKit(cls: unknown, until: number): Partial<Record<EquipSlot, Item>> {
  const suffix = kitSuffix();
  const end = Number.isFinite(until) ? Math.floor(until) : 0;
  const kit: Partial<Record<EquipSlot, Item>> = {};
  for (const slot of WELCOME_SLOTS) {
    const base = slot === "wings" ? makeWings(cls, defaultWingType(cls), WELCOME_PLUS, 0) : makeSetItem(WELCOME_SET, slot, cls, WELCOME_PLUS, 0);
    kit[slot] = finishPiece(base, slot, suffix, end);
  }
  return kit;
}

/**
 * Puts kit pieces on a character record piece by piece. A piece already worn moves to the end of the
 * inventory while the inventory has room; when it has none, the worn piece stays and that kit piece
 * is skipped, so nothing the player owns is lost. With `replaceTemp` a worn temporary piece (an older
 * kit) is simply replaced. Returns how many kit pieces were put on and skipped.
 */
export function equipKit(
  state: { equipment: unknown; inventory: unknown },
  kit: Readonly<Partial<Record<EquipSlot, Item>>>,
  replaceTemp = false,
): { equipped: number; skipped: number } {
  if (!isRecord(state.equipment)) state.equipment = {};
  if (!Array.isArray(state.inventory)) state.inventory = [];
  const eq = state.equipment as Record<string, unknown>;
  const inv = state.inventory as unknown[];
  let equipped = 0;
  let skipped = 0;
  for (const [slot, piece] of Object.entries(kit)) {
    if (!piece) continue;
    const worn = eq[slot];
    if (worn !== undefined && worn !== null && !(replaceTemp && isTempItem(worn))) {
      if (inv.length >= INV_MAX) {
        skipped += 1;
        continue;
      }
      inv.push(worn);
    }
    eq[slot] = piece;
    equipped += 1;
  }
  return { equipped, skipped };
}
