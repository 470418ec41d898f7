// Safe readers of a simulated player's fields for the chat, social and fight code: a record that
// arrived from a stored world may miss any of them, and a reply must never throw on one.

import type { Bot, Item } from "../state/types";
import { isFiniteNum } from "../state/util";

/** A number field, the fallback when missing or not finite. */
export function numOf(b: Bot, key: keyof Bot, fallback = 0): number {
  const v: unknown = b[key];
  return isFiniteNum(v) ? v : fallback;
}

/** A text field, the fallback when missing or not text. */
export function strOf(b: Bot, key: keyof Bot, fallback = ""): string {
  const v: unknown = b[key];
  return typeof v === "string" ? v : fallback;
}

/** The bag as a list (empty when missing). */
export function bagOf(b: Bot): Item[] {
  const v = b.inventory;
  return Array.isArray(v) ? (v as Item[]) : [];
}

/** The record's chat memory, created on first use. */
export function memoryOf(b: Bot): { wantsParty?: boolean; [key: string]: unknown } {
  const m = b.memory;
  if (typeof m === "object" && m !== null) return m as { wantsParty?: boolean };
  const fresh = {};
  b.memory = fresh;
  return fresh;
}

/** The last phrases picked for the record, created on first use. */
export function lastPhrasesOf(b: Bot): string[] {
  const v = b.lastPhrases;
  if (Array.isArray(v)) return v as string[];
  const fresh: string[] = [];
  b.lastPhrases = fresh;
  return fresh;
}

/** The derived combat values with safe numbers. */
export function derivedOf(b: Bot): { maxHp: number; maxMp: number; dmgMin: number; dmgMax: number; def: number; range: number; speed: number } {
  const d = (typeof b.derived === "object" && b.derived !== null ? b.derived : {}) as Record<string, unknown>;
  const n = (k: string, f: number): number => (isFiniteNum(d[k]) ? (d[k] as number) : f);
  return { maxHp: Math.max(1, n("maxHp", 1)), maxMp: Math.max(0, n("maxMp", 0)), dmgMin: n("dmgMin", 1), dmgMax: n("dmgMax", 1), def: n("def", 0), range: n("range", 60), speed: n("speed", 150) };
}
