// Titles earned by resets and master resets: the ladder and the current and next title.

export interface TitleDef {
  /** Resets needed (reset titles) … */
  readonly rr?: number;
  /** … or master resets needed (master titles). */
  readonly mr?: number;
  readonly name: string;
  readonly icon: string;
  readonly color: string;
  /** Combat power the title adds. */
  readonly cp: number;
}

/** An earned title with its 1-based place in the ladder. */
export interface EarnedTitle extends TitleDef {
  readonly tier: number;
}

/** Lowest first. */
export const TITLE_LADDER = [
  { rr: 5, name: "Novato", icon: "🌱", color: "#b8c4d4", cp: 500 },
  { rr: 10, name: "Honrado", icon: "🎖️", color: "#8fe8a8", cp: 1200 },
  { rr: 15, name: "Veterano", icon: "⚔️", color: "#4dd8ff", cp: 2200 },
  { rr: 20, name: "Sênior", icon: "🛡️", color: "#7fd4ff", cp: 3500 },
  { rr: 25, name: "Mestre de Guerra", icon: "🔥", color: "#ff9d5c", cp: 5200 },
  { rr: 30, name: "Lenda Viva", icon: "✦", color: "#c44dd8", cp: 7500 },
  { rr: 35, name: "Guardião de Veyholm", icon: "🏰", color: "#e88fd8", cp: 10500 },
  { rr: 40, name: "Senhor da Batalha", icon: "👑", color: "#ff7b2e", cp: 14500 },
  { rr: 45, name: "Campeão Eterno", icon: "🏆", color: "#ffb93d", cp: 19500 },
  { rr: 50, name: "Mestre Supremo", icon: "💎", color: "#ffd700", cp: 26000 },
  { mr: 5, name: "Ascendente", icon: "🪽", color: "#aee9ff", cp: 34000 },
  { mr: 10, name: "Transcendente", icon: "🌌", color: "#c4a6ff", cp: 45000 },
  { mr: 15, name: "Semideus", icon: "⚡", color: "#ffe95c", cp: 60000 },
  { mr: 20, name: "Deus da Guerra", icon: "😈", color: "#ff5e5e", cp: 80000 },
  { mr: 25, name: "Lenda Absoluta de Eldra", icon: "🐉", color: "#ffd700", cp: 110000 },
] as const satisfies readonly TitleDef[];

const count = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Is this row earned? A master reset counts as 50 resets, since it set the resets back to 0. */
function earned(row: TitleDef, resets: unknown, mresets: unknown): boolean {
  const mr = count(mresets);
  const rr = mr >= 1 ? 50 : count(resets);
  return row.mr !== undefined ? mr >= row.mr : rr >= (row.rr ?? 0);
}

/** The highest title earned, with its tier, or null. */
export function titleOf(resets: unknown, mresets: unknown): EarnedTitle | null {
  for (let i = TITLE_LADDER.length - 1; i >= 0; i--) {
    const row: TitleDef = TITLE_LADDER[i];
    if (earned(row, resets, mresets)) return { ...row, tier: i + 1 };
  }
  return null;
}

/** The first title not yet earned, or null once the last one is. */
export function nextTitleOf(resets: unknown, mresets: unknown): TitleDef | null {
  const row: TitleDef | undefined = TITLE_LADDER.find((r: TitleDef) => !earned(r, resets, mresets));
  return row ? { ...row } : null;
}
