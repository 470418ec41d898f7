// What a kill leaves on the ground: currency, boxes, the roll ladder of jewels, potions and items,
// companions, Ancient pieces and the special hoards of the abyss lord and the boss-map bosses; the
// automatic-loot filter; and the bounded gains of currency, potions and jewels at pickup.

import { makeWings } from "../state/content/companions";
import { makeMount, makePet } from "../state/content/companions";
import { ANCIENT_SLOTS } from "../state/content/items-base";
import { boxLevelForMonsterLevel, makeAncientItem, makeBox, makeItem, makeSetItem } from "../state/content/items-factory";
import { SETS } from "../state/content/items-sets";
import { log } from "../state/log";
import { COUNT_MAX } from "../state/rules/normalize-read";
import { POTION_MAX } from "../state/rules/normalize-steps";
import { G, raiseScreenShake } from "../state/store";
import type { Drop, Item, JewelId, Monster, PotionId } from "../state/types";
import { choice, clamp, rand, randi, random01 } from "../state/util";
import type { KillFlags } from "./rewards";

export const JEWEL_IDS = ["vorkanna", "quivrel", "soul", "life"] as const satisfies readonly JewelId[];
export const LADDER_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;
export const FULL_SETS_ABYSS = ["hades", "royal", "divine", "seraphim"] as const;
export const FULL_SETS_CUSTOM = ["hades", "royal", "divine", "seraphim", "phantom"] as const;
export const ABYSS_ITEM_SLOTS = ["weapon", "helm", "armor", "pants", "gloves", "boots"] as const;
export const CUSTOM_ITEM_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"] as const;
export const CUSTOM_WINGS = ["crystal", "infernal", "seraph", "frost", "shadowwing", "phoenix"] as const;
export const DROP_MOUNTS = ["horse", "wolf", "deer", "drevankholl", "tiger", "gorilla", "drovaskred"] as const;
export const DROP_PETS = ["imp", "fairy", "demon", "angel", "dragonling"] as const;
/** The abyss lord's jewels, in the order they fall. */
export const ABYSS_JEWELS = ["vorkanna", "quivrel", "soul", "life", "vorkanna", "quivrel"] as const satisfies readonly JewelId[];
export const ABYSS_BOSS_RETURN_SEC = 600;
export const ANCIENT_TIER_MAX = 15;
export const ITEM_TIER_MAX = 14;

/** What the map and the character add to a kill's drops. */
export interface DropBonus {
  /** The map's drop multiplier (also scales currency). */
  drop: number;
  resetMap: boolean;
  dropBonus: number;
  ixenBonus: number;
}

// ---- bounded gains -------------------------------------------------------------------------------

const whole = (n: unknown): number => {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) ? v : 0;
};

/** Adds currency to the character, never past the 2,000,000,000 a save can hold; the amount added. */
export function gainIxen(amount: number): number {
  const p = G.P;
  if (!p) return 0;
  const before = clamp(whole(p.ixen), 0, COUNT_MAX);
  p.ixen = clamp(before + Math.max(0, whole(amount)), 0, COUNT_MAX);
  return p.ixen - before;
}

/** Adds jewels of one kind, at most 9,999 held; the number added. */
export function gainJewel(key: JewelId, n = 1): number {
  const p = G.P;
  if (!p || !JEWEL_IDS.includes(key)) return 0;
  const before = clamp(whole(p.jewels[key]), 0, POTION_MAX);
  p.jewels[key] = clamp(before + Math.max(0, whole(n)), 0, POTION_MAX);
  return p.jewels[key] - before;
}

/** Adds potions of one kind, at most 9,999 held; the number added. */
export function gainPotions(kind: PotionId, n: number): number {
  const p = G.P;
  if (!p || (kind !== "hp" && kind !== "mp")) return 0;
  const before = clamp(whole(p.potions[kind]), 0, POTION_MAX);
  p.potions[kind] = clamp(before + Math.max(0, whole(n)), 0, POTION_MAX);
  return p.potions[kind] - before;
}

// ---- the automatic-loot filter -------------------------------------------------------------------

function valuableItem(it: Item | undefined): boolean {
  if (!it) return false;
  return (Array.isArray(it.options) && it.options.length > 0) || it.slot === "wings" || it.slot === "box";
}

/** Automatic loot pulls the drop: never while it is off; with 'rare' only the valuable kinds. */
export function lootWanted(d: Drop): boolean {
  if (!G.autoLoot) return false;
  if (G.lootFilter !== "rare") return true;
  if (d.kind === "ixen" || d.kind === "jewel") return true;
  return d.kind === "item" && valuableItem(d.item);
}

// ---- drops ---------------------------------------------------------------------------------------

function addDrop(d: Pick<Drop, "kind" | "x" | "y" | "amount" | "jewel" | "potion" | "item">): Drop {
  const full: Drop = { ...d, t: 0 };
  G.drops.push(full);
  return full;
}

export function dropIxen(amount: number, x: number, y: number): Drop {
  return addDrop({ kind: "ixen", amount: clamp(whole(amount), 0, COUNT_MAX), x, y });
}

export function dropJewel(jewel: JewelId, x: number, y: number): Drop {
  return addDrop({ kind: "jewel", jewel, x, y });
}

export function dropPotion(potion: PotionId, x: number, y: number): Drop {
  return addDrop({ kind: "potion", potion, x, y });
}

export function dropItem(item: Item, x: number, y: number): Drop {
  return addDrop({ kind: "item", item, x, y });
}

/** Step 4: the currency, scaled by the map and the character's bonus. */
export function dropKillIxen(m: Monster, b: DropBonus): void {
  const amount = Math.floor((Number(m.ixen) || 0) * b.drop * (1 + b.ixenBonus));
  dropIxen(amount, m.x + rand(-16, 16), m.y + rand(-10, 10));
}

/** Step 5: two boxes from a boss; maybe one from an invasion monster. */
export function dropBoxes(m: Monster, f: KillFlags): void {
  const bl = Number.isFinite(m.boxLevel) && (m.boxLevel as number) > 0 ? (m.boxLevel as number) : boxLevelForMonsterLevel(m.level);
  if (f.boss) {
    dropItem(makeBox(bl), m.x - 42, m.y - 26);
    dropItem(makeBox(bl), m.x + 42, m.y - 26);
    log("🎁 " + m.name + " dropou 2× Box of Ozmarel +" + bl + "! Clique nela no inventário (I) para abrir.", "loot");
    return;
  }
  if (f.invasion && random01() < (f.golden ? 0.6 : 0.35)) {
    dropItem(makeBox(bl), m.x, m.y - 22);
    log("🎁 " + m.name + " dropou Box of Ozmarel +" + bl + "!", "loot");
  }
}

export type LadderRung = { kind: "jewel"; jewel: JewelId } | { kind: "potion" } | { kind: "item" } | null;

/** The rung a ladder roll lands on; bosses and golden monsters never fall off the end. */
export function ladderRung(r: number, resetMap: boolean, alwaysItem: boolean): LadderRung {
  if (r < 0.012) return { kind: "jewel", jewel: "vorkanna" };
  if (r < 0.032) return { kind: "jewel", jewel: "quivrel" };
  if (r < 0.05) return { kind: "jewel", jewel: "soul" };
  if (r < 0.058) return { kind: "jewel", jewel: "life" };
  if (r < 0.16) return { kind: "potion" };
  if (r < (resetMap ? 0.34 : 0.24) || alwaysItem) return { kind: "item" };
  return null;
}

/** Drop quality of the ladder's item: abyss 2, boss or golden 1, reset map 3, else 0. */
export function ladderQuality(f: KillFlags, resetMap: boolean): number {
  if (f.abyss) return 2;
  if (f.boss || f.golden) return 1;
  return resetMap ? 3 : 0;
}

export function ladderTier(level: number, resetMap: boolean): number {
  return clamp(1 + Math.floor(level / 34) + (resetMap ? 1 : 0), 1, ITEM_TIER_MAX);
}

/** Step 6: one roll; the bonuses push it toward the rarer rungs. */
export function rollLadder(m: Monster, f: KillFlags, b: DropBonus, cls: string): void {
  const r = random01() / (b.drop * (1 + b.dropBonus));
  const rung = ladderRung(r, b.resetMap, f.boss || f.golden);
  if (!rung) return;
  if (rung.kind === "jewel") dropJewel(rung.jewel, m.x, m.y);
  else if (rung.kind === "potion") dropPotion(random01() < 0.6 ? "hp" : "mp", m.x, m.y);
  else dropItem(makeItem(choice(LADDER_SLOTS), ladderTier(m.level, b.resetMap), cls, ladderQuality(f, b.resetMap)), m.x, m.y);
}

/** Step 7: the abyss lord's hoard, and the countdown to its return. */
export function dropAbyssHoard(m: Monster, cls: string): void {
  for (const j of ABYSS_JEWELS) dropJewel(j, m.x + rand(-70, 70), m.y + rand(-40, 40));
  dropItem(makeSetItem(choice(FULL_SETS_ABYSS), choice(ABYSS_ITEM_SLOTS), cls, 13, 6), m.x, m.y - 20);
  if (random01() < 0.35) {
    const wings = makeWings(cls, choice(CUSTOM_WINGS), 9, 3);
    dropItem(wings, m.x + 40, m.y - 30);
    log("🪽👑 O Senhor do Abismo dropou uma ASA CUSTOM: " + wings.name + "!", "loot");
  }
  log("🏆 SENHOR DO ABISMO DERROTADO! Item FULL 6 OPTS e joias no chão!", "good");
  raiseScreenShake(0.6);
  G.abyssBossTimer = ABYSS_BOSS_RETURN_SEC;
}

/** Step 9: the hoard of a boss-map boss, richer with its reward tier. */
export function dropCustomHoard(m: Monster, cls: string): void {
  const tier = clamp(Math.floor(Number(m.rewardTier)) || 1, 1, 10);
  const jewels = 1 + Math.floor(tier / 3);
  for (let i = 0; i < jewels; i++) dropJewel(choice(JEWEL_IDS), m.x + rand(-60, 60), m.y + rand(-40, 40));
  const slot = choice(CUSTOM_ITEM_SLOTS);
  const full = tier >= 8 || random01() < 0.18 + 0.05 * tier;
  const item = full
    ? makeSetItem(choice(FULL_SETS_CUSTOM), slot, cls, 11 + randi(0, 4), 6)
    : makeItem(slot, clamp(8 + Math.floor(tier / 2), 8, ITEM_TIER_MAX), cls, 1);
  dropItem(item, m.x, m.y - 16);
  if (random01() < 0.04 + 0.035 * tier) {
    const wings = makeWings(cls, choice(CUSTOM_WINGS), 9, 3);
    dropItem(wings, m.x + 44, m.y - 30);
    log("🪽👑 " + m.name + " dropou uma ASA CUSTOM: " + wings.name + "!", "loot");
  }
  log("🏆 " + m.name + " caiu! Joias e " + (full ? "item FULL 6 OPTS" : "item excellent") + " no chão. Renasce em 5 min.", "loot");
}

/** Step 10: now and then a boss or golden monster leaves a mount or a pet. */
export function dropCompanion(m: Monster, f: KillFlags): void {
  if (!f.boss && !f.golden) return;
  if (!(random01() < (f.custom || f.abyss ? 0.1 : 0.035))) return;
  const mount = random01() < 0.5;
  const it = mount ? makeMount(choice(DROP_MOUNTS)) : makePet(choice(DROP_PETS));
  dropItem(it, m.x + rand(-40, 40), m.y - 24);
  log((mount ? "🐴 " : "😈 ") + m.name + " dropou " + it.name + "! Equipe no inventário (I).", "loot");
}

/** The chance of an Ancient piece from this kill. */
export function ancientChance(f: KillFlags, resetMap: boolean): number {
  if (f.abyss) return 0.55;
  if (f.custom) return 0.3;
  if (f.boss) return 0.16;
  if (f.invasion) return f.golden ? 0.1 : 0.045;
  return resetMap ? 0.008 : 0;
}

/** Step 11: an Ancient armour piece of the first set of the monster's tier. */
export function dropAncient(m: Monster, f: KillFlags, b: DropBonus, cls: string): void {
  if (!(random01() < ancientChance(f, b.resetMap))) return;
  const tier = clamp(1 + Math.floor(m.level / 34) + (b.resetMap ? 1 : 0), 1, ANCIENT_TIER_MAX);
  const set = SETS.find((s) => s.tier === tier) ?? SETS[SETS.length - 1];
  const plus = randi(0, 6);
  const it = makeAncientItem(set.id, choice(ANCIENT_SLOTS), cls, plus, randi(1, 3));
  dropItem(it, m.x + rand(-30, 30), m.y - 34);
  log("◆ ANCIENT! " + m.name + " dropou " + it.name + " +" + plus + " — junte as 5 peças do set para acender a AURA!", "loot");
}
