// The ranking's tabs and how a row is valued for the selected one. Pure: the ranking window and the
// server's ranking share them.

import type { RankingRow } from "../types";

/** The nine tabs in display order: the ranking field each one sorts by and its label. */
export const RANK_TABS = [
  { field: "cp", label: "⚡ CP" },
  { field: "level", label: "⭐ Nível" },
  { field: "resets", label: "🔄 Resets" },
  { field: "mresets", label: "👑 Master Reset" },
  { field: "masterLevel", label: "🌳 Master Level" },
  { field: "bossKills", label: "💀 Bosses" },
  { field: "pvpWins", label: "⚔️ Vitórias PvP" },
  { field: "heroCount", label: "🛡️ Hero" },
  { field: "pkCount", label: "💀 PK" },
] as const;

export type RankField = (typeof RANK_TABS)[number]["field"];

export function isRankField(v: unknown): v is RankField {
  return RANK_TABS.some((t) => t.field === v);
}

function numberOf(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The row's value for the tab: 0 when the field is missing or not a number. */
export function rankValue(row: RankingRow | null | undefined, field: string): number {
  if (!row || typeof row !== "object") return 0;
  return numberOf((row as Record<string, unknown>)[field]);
}

/** Highest value first, then highest combat power, then by name in locale order. */
export function compareRankRows(a: RankingRow, b: RankingRow, field: string): number {
  return rankValue(b, field) - rankValue(a, field) || numberOf(b.cp) - numberOf(a.cp) || String(a.name).localeCompare(String(b.name));
}
