// Item slots and class weapon words: the Portuguese name and icon of every item slot, and the
// generic weapon noun of each class that begins every set weapon's name.

import type { ClassId } from "./content/classes";
import type { ItemSlot } from "./types";

export const SLOT_NAMES = {
  weapon: "Arma",
  shield: "Escudo",
  helm: "Elmo",
  armor: "Armadura",
  pants: "Calça",
  gloves: "Luvas",
  boots: "Botas",
  wings: "Asas",
  ring: "Anel",
  pendant: "Colar",
  vorkannaweapon: "Arma do Caos",
  mount: "Montaria",
  pet: "Pet",
  box: "Box of Ozmarel",
} as const satisfies Record<ItemSlot, string>;

export const SLOT_ICONS = {
  weapon: "🗡️",
  shield: "🛡️",
  helm: "⛑️",
  armor: "🥋",
  pants: "👖",
  gloves: "🧤",
  boots: "🥾",
  wings: "🪽",
  ring: "💍",
  pendant: "📿",
  vorkannaweapon: "🌪️",
  mount: "🐴",
  pet: "😈",
  box: "🎁",
} as const satisfies Record<ItemSlot, string>;

/** Every item slot id, in the order of the tables above. */
export const ITEM_SLOTS = Object.keys(SLOT_NAMES) as ItemSlot[];

export function isItemSlot(v: unknown): v is ItemSlot {
  return typeof v === "string" && Object.hasOwn(SLOT_NAMES, v);
}

export const WEAPON_NAMES = {
  kv: "Espada",
  mk: "Cajado",
  lyss: "Arco",
  zn: "Lâmina",
  ghl: "Cetro",
  ket: "Livro",
} as const satisfies Record<ClassId, string>;
