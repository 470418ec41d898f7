// How simulated players grow by the player's own rules: the reward of a kill (with the player's
// party share), EXP and level-ups to 400 then Master Levels, resets and master resets by plan, and
// the gear upgrade of a drop. Their milestones are told in chat; reset titles in the system pane.

import { burst, floater } from "../render2d/effects";
import { classNameOf, evoStageOf } from "../state/content/classes";
import { itemPower, makeItem } from "../state/content/items";
import { mapRewardBonus } from "../state/content/maps";
import { effectivePool, expForLevel, expForMasterLevel, LEVEL_MAX, MASTER_LEVEL_MAX, MRESETS_MAX, RESETS_MAX } from "../state/content/progression";
import { titleOf } from "../state/content/titles";
import { baseStatsOf } from "../state/content/classes";
import { epochSec } from "../state/clock";
import { log } from "../state/log";
import { G } from "../state/store";
import type { Bot, Item } from "../state/types";
import { choice, clamp, fmt, rand, randi } from "../state/util";
import { gainExp } from "../world/rewards";
import { botAnnounce, botDistribute, botRefill, botRefresh, botRules, botTouch } from "./sim-core";
import { botPartyIds } from "./social";

export const BOT_BAG_MAX = 24;
export const BOT_IXEN_MAX = 2_000_000_000;
const SET_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;
const PARTY_SHARE_PX = 950;

/** EXP of one kill of a monster of that level (level 0 counts as 1). */
export function killExp(mobLevel: number): number {
  return Math.floor(30 * Math.max(1, mobLevel) ** 1.52);
}

function onPlayerMap(b: Bot): boolean {
  return !!G.P && b.map === G.P.map;
}

/** The share of a kill when `b` may share it with the player, else null. */
export function partyShareOf(b: Bot, exp: number): number | null {
  const p = G.P;
  const ids = botPartyIds();
  if (!p || !ids.includes(b.id) || b.map !== p.map) return null;
  if (Math.hypot(b.x - p.x, b.y - p.y) > PARTY_SHARE_PX) return null;
  const n = 1 + ids.length;
  return Math.floor((exp * (1 + 0.1 * (n - 1))) / n);
}

function lootRoll(b: Bot, mobLevel: number): void {
  const r = rand(0, 1);
  if (r < 0.012) b.jewels.vorkanna += 1;
  else if (r < 0.032) {
    b.jewels.quivrel += 1;
    if (rand(0, 1) < 0.4) botAnnounce(b, choice(["dropei uma quivrel!! 💎", "quivrel no chão, peguei kkk", "mais uma quivrel pra coleção"]));
  } else if (r < 0.05) {
    b.jewels.soul += 1;
    if (rand(0, 1) < 0.35) botAnnounce(b, choice(["soul dropou!! 🔮", "peguei uma soul agora", "soulzinha pra refinar depois"]));
  } else if (r < 0.16) {
    if (rand(0, 1) < 0.6) b.potions.hp += 3;
    else b.potions.mp += 3;
  } else if (r < 0.3) itemDrop(b, mobLevel);
}

function itemDrop(b: Bot, mobLevel: number): void {
  const tier = clamp(1 + Math.floor(mobLevel / 34), 1, 14);
  const item = makeItem(choice(SET_SLOTS), tier, b.cls, rand(0, 1) < 0.25 ? 1 : 0);
  const worn = botEquipIfBetter(b, item);
  const opts = Array.isArray(item.options) ? item.options.length : 0;
  if (opts < 3) return;
  const tag = item.name + " ✦" + opts;
  botAnnounce(b, choice(["DROP RARO!! " + tag + " opções 😱", "caiu " + item.name + " excellent " + opts + " opts!!", (worn ? "equipei o drop novo: " : "guardei pro farm: ") + tag]));
}

/** The reward of one kill of a monster of that level. */
export function botRewardKill(b: Bot, mobLevel: number): void {
  b.kills += 1;
  const exp = killExp(mobLevel);
  const cash = Math.floor((randi(50, 150) + mobLevel * randi(8, 20)) * mapRewardBonus(b.map).drop);
  b.ixen = Math.min(BOT_IXEN_MAX, b.ixen + cash);
  const share = partyShareOf(b, exp);
  if (share !== null && G.P) {
    botGainExp(b, share);
    gainExp(share);
    if (rand(0, 1) < 0.25) floater(G.P.x, G.P.y - 40, "+" + fmt(share) + " EXP (party)", "#9dff9d");
  } else botGainExp(b, exp);
  lootRoll(b, mobLevel);
}

/** Master EXP at level 400; nothing is said, nothing past Master Level 200. */
function gainMasterExp(b: Bot, amount: number): void {
  if (b.masterLevel >= MASTER_LEVEL_MAX) {
    b.masterExp = 0;
    return;
  }
  b.masterExp += amount;
  while (b.masterLevel < MASTER_LEVEL_MAX && b.masterExp >= expForMasterLevel(b.masterLevel)) {
    b.masterExp -= expForMasterLevel(b.masterLevel);
    b.masterLevel += 1;
  }
  if (b.masterLevel >= MASTER_LEVEL_MAX) b.masterExp = 0;
}

function milestoneLine(b: Bot, level: number): void {
  if (level === 150 || level === 300) {
    const name = classNameOf(b.cls, evoStageOf({ level }));
    botAnnounce(b, choice(["evolui!! agora sou " + name + " 🌟", "EVOLUÇÃO! " + name + " na área", "classe evoluída, bora testar as magias novas"]));
  } else if (level % 50 === 0) {
    botAnnounce(b, choice(["nível " + level + "!! falta pouco pro reset", "peguei " + level + " 🎉", level + "!! o farm tá rendendo hoje"]));
  }
}

/** EXP for the simulated player with its reset and map multipliers; levels up as far as it reaches. */
export function botGainExp(b: Bot, amount: number): void {
  if (!(amount > 0)) return;
  const gain = Math.floor(amount * (1 + 0.02 * b.resets) * mapRewardBonus(b.map).exp);
  if (b.level >= LEVEL_MAX) {
    gainMasterExp(b, gain);
    return;
  }
  b.exp += gain;
  let gained = 0;
  while (b.level < LEVEL_MAX && b.exp >= expForLevel(b.level)) {
    b.exp -= expForLevel(b.level);
    b.level += 1;
    gained += 1;
    botDistribute(b, 5);
    milestoneLine(b, b.level);
  }
  if (gained > 0) levelUpShow(b);
  if (b.level >= LEVEL_MAX && b.exp > 0) {
    const rest = b.exp;
    b.exp = 0;
    gainMasterExp(b, rest);
  }
}

function levelUpShow(b: Bot): void {
  botRefill(b);
  if (!onPlayerMap(b)) return;
  floater(b.x, b.y - 50, "NÍVEL " + b.level + "!", "#ffd700", true);
  burst(b.x, b.y - 20, "#ffd700", 26);
}

/** Resets when the plan's reset level is reached; true when a reset or master reset was made. */
export function botCheckReset(b: Bot): boolean {
  const rules = botRules(b);
  if (b.level < rules.resetLevel) return false;
  if (b.resets >= rules.mrResets && b.mresets < MRESETS_MAX) {
    botDoReset(b, true);
    return true;
  }
  if (b.resets < RESETS_MAX) {
    botDoReset(b, false);
    return true;
  }
  return false;
}

function resetLine(b: Bot, master: boolean): string {
  if (master) {
    const n = b.mresets;
    return choice(["MASTER RESET " + n + "/25!! 👑 novo ciclo, bora", "dei MR!! " + n + " master resets, rumo ao teto", "MR feito ✅ resets zerados, pontos do pool na mão"]);
  }
  const n = b.resets;
  return choice(["reset " + n + "/50 feito!! 🔄", "resetei! " + n + " RR, partiu upar de novo", n + " resets!! faltam " + (50 - n) + " pro MR"]);
}

function placeInTown(b: Bot, seconds: number): void {
  b.map = "veyholm";
  b.x = 1600 + rand(-220, 220);
  b.y = 1400 + rand(-160, 160);
  b.tx = b.spotX = b.x;
  b.ty = b.spotY = b.y;
  b.targetMob = null;
  b.cageIdx = null;
  b.state = "cidade";
  b.stateUntil = epochSec() + seconds;
}

/** A reset (or master reset): back to level 1 in town with the build of the new pool. */
export function botDoReset(b: Bot, master: boolean): void {
  const before = titleOf(b.resets, b.mresets);
  if (master) {
    b.mresets += 1;
    b.resets = 0;
    b.ixen += 200_000 + 50_000 * b.mresets;
    if (b.inventory.length < BOT_BAG_MAX) b.inventory.push(makeItem("ring", 8, b.cls));
  } else {
    b.resets += 1;
    b.ixen += 50_000 + 10_000 * b.resets;
  }
  b.level = 1;
  b.exp = 0;
  b.stats = { ...baseStatsOf(b.cls) };
  botDistribute(b, effectivePool(b.cls, b.resets, b.mresets, 0));
  placeInTown(b, rand(30, 80));
  b.shopTitle = null;
  b.shopItems = [];
  botRefill(b);
  botAnnounce(b, resetLine(b, master));
  const after = titleOf(b.resets, b.mresets);
  if (after && after.name !== before?.name) log("🏅 " + b.name + " conquistou o título " + after.icon + " " + after.name + "!", "good");
  if (onPlayerMap(b)) burst(b.x, b.y - 20, master ? "#c9a0ff" : "#ffd700", 60);
  botTouch();
}

/** How much a piece is worth wearing; an empty slot scores −1. */
export function itemScore(item: Item | null | undefined): number {
  if (!item) return -1;
  const pw = itemPower(item);
  const opts = Array.isArray(item.options) ? item.options.length : 0;
  return 3 * pw.atk + 2.4 * pw.def + 40 * (item.tier || 1) + 60 * (item.plus || 0) + 220 * opts + (item.ancient ? 500 : 0);
}

/** Wears the item when it beats the worn piece (the old one to the bag, or lost with a full bag). */
export function botEquipIfBetter(b: Bot, item: Item | null | undefined): boolean {
  if (!item?.slot) return false;
  const slot = item.slot as keyof Bot["equipment"];
  const worn = b.equipment[slot] ?? null;
  if (itemScore(item) > itemScore(worn) && b.level >= (item.req || 1)) {
    if (worn && b.inventory.length < BOT_BAG_MAX) b.inventory.push(worn);
    b.equipment[slot] = item;
    botRefresh(b);
    return true;
  }
  if (b.inventory.length < BOT_BAG_MAX) b.inventory.push(item);
  else b.ixen += Math.floor((item.price || 1000) / 3);
  return false;
}
