// The derived combat values of a character: one pass over class, attributes, level and stage, worn
// items with their options, the set and Ancient bonus, rune, title, pet and mount, active buffs and
// talents. Pure: the caller passes the record, the buffs and the page-clock time.

import { CLASSES, type ClassDef, evoStageOf, isClassId } from "../content/classes";
import { MOUNT_TYPES, type MountDef, PET_TYPES, type PetDef, isMountType, isPetType } from "../content/companions";
import { floorSafe, itemPower } from "../content/items-base";
import { runeDef } from "../content/runes";
import { talentBonuses } from "../content/talents";
import { titleOf } from "../content/titles";
import { type BuffTimer, type CharacterState, type DerivedStats, EQUIP_SLOTS } from "../types";
import { isRecord, numOr, type Rec } from "./read";
import { setBonusOf } from "./setbonus";

/** What the excellent options add up to; each field is the sum over every worn option text. */
interface OptionTotals {
  dmg: number;
  hp: number;
  mp: number;
  crit: number;
  def: number;
  atkSpeedPts: number;
  reduction: number;
  reflect: number;
  stealHp: number;
  stealMp: number;
  ixen: number;
  exp: number;
}

/** Leading words of the option texts, tried in this order; the first match counts, once per text. */
export const OPTION_EFFECTS: readonly (readonly [string, keyof OptionTotals, number])[] = [
  ["Dano", "dmg", 0.1],
  ["Vida", "hp", 0.08],
  ["Mana", "mp", 0.1],
  ["Crítico", "crit", 0.05],
  ["Defesa", "def", 0.12],
  ["Velocidade", "atkSpeedPts", 7],
  ["Redução", "reduction", 0.04],
  ["Reflect", "reflect", 0.05],
  ["Roubo de vida", "stealHp", 0.03],
  ["Roubo de mana", "stealMp", 0.02],
  ["Ixen", "ixen", 0.3],
  ["EXP", "exp", 0.1],
];

export const CRIT_DMG_BASE = 1.8;
export const REDUCTION_MAX = 0.6;
export const BUFF_FACTORS = { dmg: 1.35, berserk: 1.5, hp: 1.4, def: 1.45, crit: 0.22, reflect: 0.25 } as const;

interface GearTotals {
  atk: number;
  def: number;
  opt: OptionTotals;
}

function addOption(opt: OptionTotals, text: unknown): void {
  if (typeof text !== "string") return;
  const hit = OPTION_EFFECTS.find(([word]) => text.startsWith(word));
  if (hit) opt[hit[1]] += hit[2];
}

/** Attack, defence and options of every worn item; items of any shape are read, never trusted. */
function gearTotals(equipment: Rec): GearTotals {
  const opt: OptionTotals = { dmg: 0, hp: 0, mp: 0, crit: 0, def: 0, atkSpeedPts: 0, reduction: 0, reflect: 0, stealHp: 0, stealMp: 0, ixen: 0, exp: 0 };
  let atk = 0;
  let def = 0;
  for (const slot of EQUIP_SLOTS) {
    const it = equipment[slot];
    if (!isRecord(it)) continue;
    const pw = itemPower({ atk: numOr(it.atk, 0), def: numOr(it.def, 0), plus: numOr(it.plus, 0) });
    atk += pw.atk;
    def += pw.def;
    if (Array.isArray(it.options)) for (const text of it.options) addOption(opt, text);
  }
  return { atk, def, opt };
}

function petOf(equipment: Rec): PetDef | null {
  const it = equipment.pet;
  return isRecord(it) && it.slot === "pet" && isPetType(it.petType) ? PET_TYPES[it.petType] : null;
}

function mountOf(equipment: Rec): MountDef | null {
  const it = equipment.mount;
  return isRecord(it) && it.slot === "mount" && isMountType(it.mountType) ? MOUNT_TYPES[it.mountType] : null;
}

function isActive(buffs: Readonly<Record<string, BuffTimer>> | null | undefined, id: string, now: number): boolean {
  const b = buffs?.[id];
  return isRecord(b) && numOr(b.until, 0) > now;
}

/** The buff multipliers and additions in force at `now`. */
function buffFactors(buffs: Readonly<Record<string, BuffTimer>> | null | undefined, now: number) {
  const on = (id: keyof typeof BUFF_FACTORS): boolean => isActive(buffs, id, now);
  return {
    dmg: (on("dmg") ? BUFF_FACTORS.dmg : 1) * (on("berserk") ? BUFF_FACTORS.berserk : 1),
    hp: on("hp") ? BUFF_FACTORS.hp : 1,
    def: on("def") ? BUFF_FACTORS.def : 1,
    crit: on("crit") ? BUFF_FACTORS.crit : 0,
    reflect: on("reflect") ? BUFF_FACTORS.reflect : 0,
  };
}

/** The main attribute with the hybrid classes' share of a second one. */
function mainAttribute(cls: string, c: ClassDef, s: Rec): number {
  let main = numOr(s[c.mainStat], 0);
  if (cls === "zn") main += 0.45 * numOr(s.ene, 0);
  if (cls === "ghl") main += 0.35 * numOr(s.str, 0);
  return main;
}

/**
 * The derived stats of a character record with the buffs active at `nowPageSec` (seconds of the
 * page's monotonic clock). Reads the record without changing it; a damaged record reads as zeros.
 */
export function calcDerived(
  p: Readonly<Rec> | CharacterState,
  buffs: Readonly<Record<string, BuffTimer>> | null | undefined,
  nowPageSec: number,
): DerivedStats {
  const cls = isClassId(p.class) ? p.class : "kv";
  const c: ClassDef = CLASSES[cls];
  const s: Rec = isRecord(p.stats) ? p.stats : {};
  const eq: Rec = isRecord(p.equipment) ? p.equipment : {};
  const level = numOr(p.level, 1);
  const g = gearTotals(eq);
  const setB = setBonusOf(eq);
  const rune = runeDef(p.rune);
  const rb = rune?.bonus ?? {};
  const title = titleOf(numOr(p.resets, 0), numOr(p.mresets, 0));
  const tierBonus = 0.002 * (title?.tier ?? 0);
  const pet = petOf(eq);
  const mount = mountOf(eq);
  const mounted = p.mounted === true && mount !== null;
  const main = mainAttribute(cls, c, s);
  const evo = evoStageOf(p);
  const evoMult = 1 + 0.09 * evo;
  const bf = buffFactors(buffs, nowPageSec);
  const tb = talentBonuses(p.talents);
  const o = g.opt;
  const agi = numOr(s.agi, 0);
  const D = (1 + o.dmg + (pet?.dmg ?? 0)) * (1 + setB.dmg) * (1 + (rb.dmg ?? 0)) * (1 + tb.dmg) * (1 + tierBonus) * bf.dmg * evoMult;
  const hpMult = (1 + o.hp + (pet?.hp ?? 0)) * (1 + setB.hp) * (1 + (rb.hp ?? 0)) * (1 + tb.hp) * (1 + tierBonus) * bf.hp * evoMult;
  const defMult = (1 + o.def) * (1 + setB.def) * (1 + (rb.def ?? 0)) * (1 + tb.def) * bf.def * evoMult;
  return {
    maxHp: floorSafe((c.baseHp + 3.2 * numOr(s.vit, 0) + 6 * level) * hpMult),
    maxMp: floorSafe((c.baseMp + 2.4 * numOr(s.ene, 0) + 3 * level) * (1 + o.mp) * (1 + tb.mp)),
    dmgMin: floorSafe((0.55 * main + g.atk) * D),
    dmgMax: floorSafe((0.85 * main + 1.35 * g.atk) * D),
    def: floorSafe((0.35 * agi + g.def) * defMult),
    crit: 0.05 + agi / 20000 + o.crit + (rb.crit ?? 0) + tb.crit + bf.crit + 0.015 * evo,
    critDmg: CRIT_DMG_BASE * (1 + tb.critDmg),
    bossDmg: tb.bossDmg,
    pvpDmg: tb.pvpDmg,
    speed: (165 + Math.min(90, agi / 60)) * (1 + (rb.speed ?? 0)) * (1 + tb.speed) * (1 + (mounted && mount ? mount.speed : 0)),
    atkSpeed: (1 + o.atkSpeedPts / 100) * (1 + tb.atkSpeed),
    range: c.range,
    reduction: Math.min(REDUCTION_MAX, o.reduction + tb.reduction),
    reflect: o.reflect + tb.reflect + bf.reflect,
    regenBonus: tb.regen,
    dropBonus: tb.drop,
    stealHp: o.stealHp,
    stealMp: o.stealMp,
    ixenBonus: o.ixen + (pet?.ixen ?? 0) + (rb.ixen ?? 0) + tb.ixen,
    expBonus: o.exp + (pet?.exp ?? 0) + (rb.exp ?? 0) + tb.exp,
    setLabel: setB.label,
    rune,
    title,
  };
}

/** HP and MP that are full (null) or above the new maxima come down to them. */
export function clampHpMp(p: CharacterState, d: DerivedStats): void {
  if (p.hp === null || p.hp === undefined || !(Number(p.hp) <= d.maxHp)) p.hp = d.maxHp;
  if (p.mp === null || p.mp === undefined || !(Number(p.mp) <= d.maxMp)) p.mp = d.maxMp;
}

/** The page-clock time at which the first active buff runs out, or Infinity when none is active. */
export function nextBuffEnd(buffs: Readonly<Record<string, BuffTimer>> | null | undefined, nowPageSec: number): number {
  let end = Number.POSITIVE_INFINITY;
  for (const b of Object.values(buffs ?? {})) {
    const until = isRecord(b) ? numOr(b.until, 0) : 0;
    if (until > nowPageSec && until < end) end = until;
  }
  return end;
}
