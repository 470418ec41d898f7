// Small drawing helpers every sprite drawer shares: colour shading, the framed box and the look
// signature of worn equipment.

import { EQUIP_SLOTS, type Equipment, type EquipmentSummary } from "../state/types";
import { px } from "./brush";

const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/**
 * Scales each channel of a "#rrggbb" colour by f (above 1 lightens) and writes "rgb(r,g,b)".
 * Any other colour text passes through unchanged; a missing one gives "#888".
 */
export function shade(hex: string | null | undefined, f: number): string {
  if (!hex) return "#888";
  const m = HEX6.exec(hex);
  if (!m) return hex;
  const k = Number.isFinite(f) ? f : 1;
  const ch = (h: string) => Math.max(0, Math.min(255, Math.round(Number.parseInt(h, 16) * k)));
  return `rgb(${ch(m[1])},${ch(m[2])},${ch(m[3])})`;
}

export const OUTLINE_COLOR = "rgba(12,8,20,.85)";

/** A filled box with a dark frame 1.5 units wide around it. */
export function outlineRect(x: number, y: number, w: number, h: number, fill: string): void {
  px(x - 1.5, y - 1.5, w + 3, h + 3, OUTLINE_COLOR);
  px(x, y, w, h, fill);
}

/** What the look of a figure reads of a worn item (a full item or another player's summary). */
export type WornLook = {
  color?: unknown;
  tier?: unknown;
  plus?: unknown;
  options?: unknown;
  set?: unknown;
  ancient?: unknown;
  wingType?: unknown;
  mountType?: unknown;
  petType?: unknown;
};

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

function optionCount(options: unknown): number {
  if (Array.isArray(options)) return options.length;
  const n = Number(options);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The look of the worn items as one text: per filled slot, in slot order,
 * slot:colour:tier:plus:options:set:type, "A" when ancient, then "|".
 * Another player's summary carries the option count itself instead of the option list.
 */
export function equipmentSpriteSig(eq: Equipment | EquipmentSummary | null | undefined): string {
  if (!eq) return "";
  let sig = "";
  for (const slot of EQUIP_SLOTS) {
    const it = eq[slot] as WornLook | undefined;
    if (!it) continue;
    const type = it.wingType ?? it.mountType ?? it.petType;
    sig += [slot, text(it.color), text(it.tier ?? 0), text(it.plus ?? 0), optionCount(it.options), text(it.set), text(type)].join(":");
    sig += (it.ancient ? "A" : "") + "|";
  }
  return sig;
}
