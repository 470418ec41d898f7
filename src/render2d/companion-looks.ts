// Small look helpers shared by the 2D figure and the 3D models: the mount a rider sits on, the
// beat kind of a wing type, and the drift of the whale mount's spout bubbles.

import { companionDef, isMountType, WING_FORM } from "../state/content/companions";
import type { Equipment, EquipmentSummary, Item, ItemSummary } from "../state/types";

export type WingBeat = "crystal" | "membrane" | "feather";

const CRYSTAL_FORMS = new Set(["crystal", "celestial"]);
const MEMBRANE_FORMS = new Set(["demon", "dragon", "eclipse", "cape", "blade"]);

/** The worn mount when its type has a mount definition, else null. */
export function eqMount(eq: Equipment | EquipmentSummary | null | undefined): Item | ItemSummary | null {
  const m = eq?.mount;
  if (!m || !isMountType(m.mountType) || !companionDef(m)) return null;
  return m;
}

/** The beat kind of a wing type from its own form (a class shown in a cape keeps its wing's beat). */
export function wingKind(type: unknown): WingBeat {
  const form: string = typeof type === "string" && Object.hasOwn(WING_FORM, type) ? WING_FORM[type as keyof typeof WING_FORM] : "feather";
  if (CRYSTAL_FORMS.has(form)) return "crystal";
  if (MEMBRANE_FORMS.has(form)) return "membrane";
  return "feather";
}

/** Sideways offset in px of the i-th spout bubble of the whale mount at t seconds. */
export function sdBubble(i: number, t: number): number {
  return 7 * Math.sin(3 * t + 2.2 * i) + 3 * i;
}
