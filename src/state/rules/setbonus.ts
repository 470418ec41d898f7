// The armour set bonus: the set with most pieces among the five armour slots leads, its bonus grows
// with the piece count, and the Ancient bonus of the same equipment is added on top.

import { ANCIENT_SLOTS } from "../content/items-base";
import { type AncientInfo, ancientInfo } from "../content/items-grade";
import { SET_BY_ID, isSetId } from "../content/items-sets";
import { isRecord } from "./read";

export interface SetBonus {
  /** Fractions: the set bonus plus the Ancient bonus. */
  dmg: number;
  def: number;
  hp: number;
  label: string;
  ancient: AncientInfo;
}

interface SetStep {
  readonly dmg: number;
  readonly def: number;
  readonly hp: number;
}

/** Bonus by number of pieces worn; fewer than two pieces give none. */
export const SET_PIECE_BONUS = {
  2: { dmg: 0.04, def: 0.04, hp: 0.03 },
  3: { dmg: 0.08, def: 0.08, hp: 0.06 },
  4: { dmg: 0.13, def: 0.13, hp: 0.1 },
  5: { dmg: 0.2, def: 0.2, hp: 0.16 },
} as const satisfies Record<2 | 3 | 4 | 5, SetStep>;

const pct = (f: number): number => Math.round(f * 100 + 1e-9);

/** The leading set of the armour slots: most pieces (at least two); a tie goes to the set met first. */
function leadingSet(equipment: Readonly<Record<string, unknown>>): { id: keyof typeof SET_BY_ID; pieces: number } | null {
  const counts = new Map<keyof typeof SET_BY_ID, number>();
  for (const slot of ANCIENT_SLOTS) {
    const it = equipment[slot];
    if (isRecord(it) && isSetId(it.set)) counts.set(it.set, (counts.get(it.set) ?? 0) + 1);
  }
  let lead: { id: keyof typeof SET_BY_ID; pieces: number } | null = null;
  for (const [id, n] of counts) if (n >= 2 && (!lead || n > lead.pieces)) lead = { id, pieces: n };
  return lead;
}

/** The set and Ancient bonus of any equipment record (anything else counts as nothing worn). */
export function setBonusOf(equipment: unknown): SetBonus {
  const eq = isRecord(equipment) ? equipment : {};
  const anc = ancientInfo(eq as Parameters<typeof ancientInfo>[0]);
  const lead = leadingSet(eq);
  if (!lead) return { dmg: anc.dmg, def: anc.def, hp: anc.hp, label: anc.label, ancient: anc };
  const step: SetStep = SET_PIECE_BONUS[Math.min(5, lead.pieces) as 2 | 3 | 4 | 5];
  const label =
    "Set " + SET_BY_ID[lead.id].name + " " + lead.pieces + "/5: dano +" + pct(step.dmg) + "%, defesa +" +
    pct(step.def) + "%, HP +" + pct(step.hp) + "%" + (anc.label ? " · " + anc.label : "");
  return { dmg: step.dmg + anc.dmg, def: step.def + anc.def, hp: step.hp + anc.hp, label, ancient: anc };
}
