// The player's own combat actions: the basic attack and its key, the four skill slots (buffs, heals,
// teleports, summons, debuffs and damage, melee at once or by homing shot), potions, choosing a
// target for a manual attack, the nearest PvP foe and the rate-limited messages of held attacks.

import { burst, floater, spawnFx, type FxOptions } from "../render2d/effects";
import { skillFxKind } from "../render2d/skill-fx";
import { isPk } from "../state/rules/pvp-status";
import { pageSec } from "../state/clock";
import { CLASSES, equippedSkill, isClassId, type SkillDef, skillCastPace, skillUnlocked } from "../state/content/classes";
import { mapDef } from "../state/content/maps";
import { log } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { G, raiseScreenShake } from "../state/store";
import type { Bot, CharacterState, Effect, LogClass, Monster, Point, RemotePlayer } from "../state/types";
import { clamp, finiteOr, fmt } from "../state/util";
import { summonAlly } from "./allies";
import { isBlocked } from "./collision";
import { damageMonster, nearestMobTarget } from "./combat";
import { newShot } from "./projectiles";
import { botLookup } from "../state/bot-lookup";
import { worldHooks } from "./hooks";

export const MANUAL_LOG_SEC = 2.5;
export const ACQUIRE_PX = 1000;
export const PVP_FOE_PX = 760;
export const PVP_SKILL_FOE_PX = 820;
export const MELEE_CLASSES: ReadonlySet<string> = new Set(["kv", "zn"]);
export const MELEE_PACE_SEC = 0.55;
export const RANGED_PACE_SEC = 0.7;
export const BASIC_REACH_EXTRA_PX = 26;
export const SKILL_REACH_EXTRA_PX = 110;
export const PVP_SKILL_REACH_EXTRA_PX = 140;
export const AUTO_PICK_EXTRA_PX = 160;
export const PENDING_GRACE_SEC = 8;
export const BUFF_SEC = 30;
/** A held buff key recasts only when less than this is left. */
export const BUFF_RECAST_SEC = 2;
export const HEAL_REPEAT_MAX = 0.9;
export const MELEE_AREA_PX = 64;
export const POTION_PACE_SEC = 0.8;
export const WEAKEN_SEC = 8;
export const SLEEP_SEC = 3.5;
export const MELEE_HIT_COLOR = "#ffb3ab";
export const HEAL_COLOR = "#9fe870";

type Foe = RemotePlayer | Bot;
const alive = (m: Monster | null | undefined): m is Monster => !!m && m.hp > 0;

/** Where another player is drawn: its eased position, else its position. */
export function drawnPos(o: { x: number; y: number; cx?: unknown; cy?: unknown }): Point {
  return { x: finiteOr(o.cx, o.x), y: finiteOr(o.cy, o.y) };
}

export function hpOf(p: CharacterState): number {
  return p.hp ?? G.derived?.maxHp ?? 0;
}

export function mpOf(p: CharacterState): number {
  return p.mp ?? G.derived?.maxMp ?? 0;
}

/** Writes the line unless the same key wrote one less than 2.5 s ago. */
export function manualLog(key: string, msg: string, kind: LogClass = "sys"): void {
  const now = pageSec();
  const last = G.manualLogAt[key];
  if (typeof last === "number" && now - last < MANUAL_LOG_SEC) return;
  G.manualLogAt[key] = now;
  log(msg, kind);
}

/** The skill's effect with its colour and area (90 when it has none) unless the options say otherwise. */
export function spawnSkillFx(sk: SkillDef | null | undefined, x: number, y: number, opts: FxOptions = {}): Effect {
  return spawnFx(skillFxKind(sk), x, y, { color: sk?.color, aoe: sk?.aoe || 90, ...opts });
}

export function ring(x: number, y: number, r: number, maxR: number, life: number, color: string, size: number): void {
  G.particles.push({ x, y, r, maxR, life, color, size, ring: true, vx: 0, vy: 0, grav: 0 });
}

/** Turns the character toward a point: left/right facing, and the four-way direction of the larger axis. */
export function faceToward(p: CharacterState, x: number, y: number): void {
  const dx = x - p.x;
  const dy = y - p.y;
  p.facing = dx < 0 ? -1 : 1;
  p.dir = Math.abs(dy) > Math.abs(dx) ? (dy < 0 ? "up" : "down") : dx < 0 ? "left" : "right";
}

/** Selects the nearest live monster (within 1000 px by default) as the target. */
export function acquireNearestTarget(maxDist = ACQUIRE_PX): Monster | null {
  const m = nearestMobTarget(maxDist || ACQUIRE_PX);
  if (!m) return null;
  G.target = m;
  G.targetPlayer = null;
  G.moveTarget = null;
  G.nav.path = null;
  return m;
}

function onSafeMap(): boolean {
  return mapDef(G.P?.map)?.safe === true;
}

/** Every other player on the map the character may hit now. */
export function attackablePlayers(): Foe[] {
  const out: Foe[] = [];
  for (const rp of G.remotePlayers.values()) if (worldHooks.pvpCanAttack(rp)) out.push(rp);
  for (const b of botLookup.botsHere()) if (worldHooks.pvpCanAttack(b)) out.push(b);
  return out;
}

/** The nearest other player the character may attack now, or null (PvP off or a safe map). */
export function nearestPvpFoe(maxDist = PVP_FOE_PX): Foe | null {
  const p = G.P;
  if (!p || !G.pvpOn || onSafeMap()) return null;
  let best: Foe | null = null;
  let bd = maxDist || PVP_FOE_PX;
  for (const o of attackablePlayers()) {
    const at = drawnPos(o);
    const d = Math.hypot(at.x - p.x, at.y - p.y);
    if (d < bd) {
      bd = d;
      best = o;
    }
  }
  return best;
}

function basicPace(cls: string): number {
  const atkSpeed = finiteOr(G.derived?.atkSpeed) || 1;
  return (MELEE_CLASSES.has(cls) ? MELEE_PACE_SEC : RANGED_PACE_SEC) / atkSpeed;
}

/** One basic attack when the pace and reach allow; `manual` when the player asked for it. */
export function playerAttack(manual = false): void {
  const p = G.P;
  if (!p || !G.derived) return;
  const tp = G.targetPlayer;
  if (tp && !alive(G.target)) {
    if (worldHooks.pvpCanAttack(tp)) worldHooks.playerAttackPvp(tp);
    return;
  }
  if (manual && !alive(G.target)) acquireNearestTarget(ACQUIRE_PX);
  const t = G.target;
  if (!alive(t) || G.attackCd > 0) return;
  if (Math.hypot(t.x - p.x, t.y - p.y) > finiteOr(G.derived.range) + BASIC_REACH_EXTRA_PX) return;
  G.attackCd = basicPace(p.class);
  p._atkAnim = 0.32;
  faceToward(p, t.x, t.y);
  if (MELEE_CLASSES.has(p.class)) {
    damageMonster(t, 1, MELEE_HIT_COLOR);
    burst(t.x, t.y - 24, MELEE_HIT_COLOR, 7);
    return;
  }
  const color = isClassId(p.class) ? CLASSES[p.class].color : "#ffffff";
  G.projectiles.push(newShot(p, t, { mult: 1, color, speed: 520, aoe: 0 }));
}

/** The attack key or button went down: aim at a PvP foe or the nearest monster, then strike. */
export function pressBasicAttack(): void {
  const p = G.P;
  if (!p || !(hpOf(p) > 0)) return;
  if (!worldHooks.pvpCanAttack(G.targetPlayer)) {
    const foe = nearestPvpFoe(PVP_FOE_PX);
    const t = G.target;
    if (foe && (!alive(t) || dist(p, drawnPos(foe)) < dist(p, t))) {
      G.targetPlayer = foe;
      G.target = null;
      manualLog("pvpfoe", "🎯 Atacando " + foe.name + (isPk(foe) ? " 💀 PK" : "") + "!");
    }
  }
  if (!alive(G.target) && !worldHooks.pvpCanAttack(G.targetPlayer) && !acquireNearestTarget(ACQUIRE_PX)) {
    manualLog("nomob", "🎯 Nenhum monstro/jogador PvP por perto para atacar.");
  }
  playerAttack(true);
}

function dist(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function validSlot(slot: unknown): slot is number {
  return Number.isInteger(slot) && (slot as number) >= 0 && (slot as number) < G.skillCd.length;
}

/** A skill key or button went down: it is held, pending for 8 s past its lock, and tried at once. */
export function pressSkill(slot: number): void {
  const p = G.P;
  if (!p || !(hpOf(p) > 0) || !validSlot(slot)) return;
  G.heldSkills.delete(slot);
  G.heldSkills.add(slot);
  G.manualPending = { slot, until: pageSec() + G.skillCd[slot] + PENDING_GRACE_SEC };
  const sk = equippedSkill(p.class, p.skillBar, slot);
  if (sk && (sk.type === "damage" || sk.type === "debuff") && !alive(G.target) && !worldHooks.pvpCanAttack(G.targetPlayer)) {
    const foe = nearestPvpFoe(PVP_SKILL_FOE_PX);
    if (foe) {
      G.targetPlayer = foe;
      G.target = null;
    } else if (!acquireNearestTarget(ACQUIRE_PX)) {
      manualLog("nomob", "🎯 Nenhum monstro/jogador PvP por perto para " + sk.name + ".");
    }
  }
  if (useSkill(slot, true, false) === true) G.manualPending = null;
}

export function releaseSkill(slot: number): void {
  G.heldSkills.delete(slot);
}

/** Puts the skill's debuff (if any) on the monster at page-clock time `now`. */
export function applyDebuff(m: Monster, sk: { debuff?: string | null } | null | undefined, now: number): void {
  const kind = sk?.debuff;
  if (kind === "weaken") {
    m.weakenUntil = now + WEAKEN_SEC;
    floater(m.x, m.y, "Enfraquecido!", "#c44dd8");
  } else if (kind === "sleep") {
    m.sleepUntil = now + SLEEP_SEC;
    m.slowUntil = now + SLEEP_SEC;
    floater(m.x, m.y, "💤 Dormiu!", "#8a7fd8", true);
  }
}

/** Drinks one potion of the kind unless the 0.8 s potion pace still runs. */
export function usePotion(kind: "hp" | "mp"): void {
  const p = G.P;
  const d = G.derived;
  if (!p || !d || G.potionCd > 0 || (kind !== "hp" && kind !== "mp")) return;
  if (!(finiteOr(p.potions?.[kind]) > 0)) {
    log("Sem poções de " + kind.toUpperCase() + ". Compre no Borrik.", "dmg");
    return;
  }
  p.potions[kind] -= 1;
  G.potionCd = POTION_PACE_SEC;
  if (kind === "hp") p.hp = Math.min(d.maxHp, hpOf(p) + 0.45 * d.maxHp);
  else p.mp = Math.min(d.maxMp, mpOf(p) + 0.5 * d.maxMp);
  burst(p.x, p.y - 20, kind === "hp" ? "#e5484d" : "#3e8ef7", 14);
  worldHooks.updateHud();
  worldHooks.updateSkillBar();
}

// ---- Casting ----------------------------------------------------------------------------------

type CastResult = boolean | "approach";

function lockedText(sk: SkillDef): string {
  return "🔒 " + sk.name + " libera no nível " + (sk.lvl || 1) + (sk.evo ? " e evolução " + sk.evo + " (/evo)" : "") + ".";
}

/** Refusals on a held key's repeat: a buff with time left, a heal near full, teleports and summons. */
function refusedOnRepeat(p: CharacterState, sk: SkillDef, now: number): boolean {
  if (sk.type === "buff") return !!sk.buff && finiteOr(G.buffs[sk.buff]?.until) - now > BUFF_RECAST_SEC;
  if (sk.type === "heal") return hpOf(p) > HEAL_REPEAT_MAX * (G.derived?.maxHp ?? 0);
  return sk.type === "teleport" || sk.type === "summon";
}

function pay(p: CharacterState, slot: number, sk: SkillDef): void {
  p.mp = mpOf(p) - sk.mp;
  G.skillCd[slot] = skillCastPace(sk, G.derived?.atkSpeed);
  p._atkAnim = 0.4;
  worldHooks.updateHud();
  worldHooks.updateSkillBar();
}

function castBuff(p: CharacterState, sk: SkillDef, now: number): true {
  const key = sk.buff;
  if (key) G.buffs[key] = { until: now + BUFF_SEC };
  const d = refreshDerived() ?? G.derived;
  const maxHp = d?.maxHp ?? hpOf(p);
  if (key === "hp") p.hp = Math.min(maxHp, hpOf(p) + 0.3 * maxHp);
  if (key === "berserk") p.hp = Math.max(1, hpOf(p) - 0.08 * maxHp);
  log(sk.icon + " " + sk.name + " ativo por 30s.", "good");
  if (key && G.partyState && worldHooks.presenceEnabled()) worldHooks.sendFireAndForget("mp_buff", { charId: G.charId, buff: key });
  spawnSkillFx(sk, p.x, p.y, { life: 1.0, aoe: 96 });
  burst(p.x, p.y, sk.color, 30);
  ring(p.x, p.y, 10, 74, 0.5, sk.color, 4);
  return true;
}

function castHeal(p: CharacterState, sk: SkillDef): true {
  const maxHp = G.derived?.maxHp ?? 0;
  const amount = Math.floor(maxHp * (0.28 + finiteOr(p.stats?.ene) / 4000));
  p.hp = Math.min(maxHp, hpOf(p) + amount);
  floater(p.x, p.y, "+" + fmt(amount) + " HP", HEAL_COLOR, true);
  spawnSkillFx(sk, p.x, p.y, { life: 1.0, aoe: 84 });
  burst(p.x, p.y, sk.color, 30);
  log("💚 Heal restaurou " + fmt(amount) + " de HP.", "good");
  return true;
}

/** To the pointer's world point, clamped to the map; a blocked point spends the cast and stays. */
function castTeleport(p: CharacterState, sk: SkillDef): true {
  spawnSkillFx(sk, p.x, p.y, { life: 0.8 });
  burst(p.x, p.y, sk.color, 36);
  const map = mapDef(p.map);
  const w = map?.w ?? p.x + 60;
  const h = map?.h ?? p.y + 50;
  const x = clamp(G.mouse.wx || p.x, 60, w - 60);
  const y = clamp(G.mouse.wy || p.y, 90, h - 50);
  if (!isBlocked(x, y, 13)) {
    p.x = x;
    p.y = y;
    G.nav.path = null;
  }
  G.moveTarget = null;
  spawnSkillFx(sk, p.x, p.y, { life: 0.8 });
  burst(p.x, p.y, sk.color, 36);
  floater(p.x, p.y, "Teleport!", sk.color, true);
  return true;
}

function castSummon(p: CharacterState, sk: SkillDef, now: number): true {
  const a = summonAlly(p, now);
  log("👺 Goblin invocado por 45s — ele caça com você!", "good");
  spawnSkillFx(sk, a.x, a.y, { life: 0.9 });
  burst(a.x, a.y, sk.color, 34);
  return true;
}

/** A damage or debuff skill at the aimed player: it strikes at once for every class. */
function castPvp(p: CharacterState, slot: number, sk: SkillDef, tp: Foe, manual: boolean): CastResult {
  const at = drawnPos(tp);
  if (dist(p, at) > finiteOr(G.derived?.range) + PVP_SKILL_REACH_EXTRA_PX) {
    if (manual) return "approach";
    log("Alvo longe demais.", "sys");
    return false;
  }
  pay(p, slot, sk);
  floater(p.x, p.y, sk.name + "!", sk.color);
  spawnSkillFx(sk, at.x, at.y, { life: 0.8 });
  burst(at.x, at.y, sk.color, 26);
  const mult = sk.mult || 1;
  worldHooks.sendPvpHit(tp, mult, sk.name);
  if (sk.aoe > 0) {
    for (const o of attackablePlayers()) {
      if (o === tp || o.id === tp.id || dist(drawnPos(o), at) > sk.aoe) continue;
      worldHooks.sendPvpHit(o, mult * 0.8, sk.name);
    }
  }
  return true;
}

/** The monster an automatic cast without a target takes: in reach, nearest to the pointer. */
function pickNearPointer(p: CharacterState): Monster | null {
  const reach = finiteOr(G.derived?.range) + AUTO_PICK_EXTRA_PX;
  let best: Monster | null = null;
  let bd = Number.POSITIVE_INFINITY;
  for (const m of G.monsters) {
    if (!alive(m) || dist(p, m) > reach) continue;
    const d = Math.hypot(m.x - G.mouse.wx, m.y - G.mouse.wy);
    if (d < bd) {
      bd = d;
      best = m;
    }
  }
  return best;
}

function castTarget(p: CharacterState, sk: SkillDef, manual: boolean): Monster | null {
  if (alive(G.target)) return G.target;
  if (manual) {
    const m = acquireNearestTarget(ACQUIRE_PX);
    if (!m) manualLog("nomob", "🎯 Nenhum monstro por perto para " + sk.name + ".");
    return m;
  }
  const m = pickNearPointer(p);
  if (!m) log("Selecione um monstro para usar " + sk.name + ".", "sys");
  else G.target = m;
  return m;
}

/** Kinds whose picture is shown on the target when a ranged skill is cast (the shot only lands). */
export const CAST_SHOWN_KINDS: ReadonlySet<string> = new Set([
  "meteor", "comet", "icerain", "arrowrain", "lightningrain", "spirits", "stormdome", "flamepillar", "hellfire",
  "judgment", "bookquessith", "booktavrosh", "poisoncloud", "tornado", "eruption", "shockwave", "earthcrack",
  "nova", "zzz", "weaken", "runecircle", "fanarrow", "multiarrow", "pierce", "icearrow", "ravendive", "dashstab",
  "markstab",
]);
const SHAKE_FAMILIES: ReadonlySet<string> = new Set(["earth", "fire", "dark"]);

/** A melee skill: every live monster around the centre is struck at once, players too where PvP is on. */
function castMelee(p: CharacterState, sk: SkillDef, t: Monster, now: number): void {
  const centre: Point = sk.aoe > 0 ? { x: p.x, y: p.y } : { x: t.x, y: t.y };
  const kind = skillFxKind(sk);
  const radius = sk.aoe || MELEE_AREA_PX;
  spawnSkillFx(sk, centre.x, centre.y, { tx: t.x, ty: t.y, life: kind === "bladewhirl" || kind === "whirl" ? 0.85 : 0.7 });
  const list = G.monsters;
  for (let i = 0; i < list.length; i++) {
    const m = list[i];
    if (!alive(m) || dist(m, centre) > radius) continue;
    applyDebuff(m, sk, now);
    damageMonster(m, sk.mult, sk.color);
  }
  if (G.pvpOn && !onSafeMap()) {
    for (const o of attackablePlayers()) if (dist(drawnPos(o), centre) <= radius) worldHooks.sendPvpHit(o, sk.mult, sk.name);
  }
  burst(centre.x, centre.y, sk.color, 44);
  ring(centre.x, centre.y, 12, radius + 28, 0.42, sk.color, 4);
  if (SHAKE_FAMILIES.has(sk.vfx)) raiseScreenShake(0.26);
}

function castRanged(p: CharacterState, sk: SkillDef, t: Monster): void {
  const kind = skillFxKind(sk);
  if (CAST_SHOWN_KINDS.has(kind)) spawnSkillFx(sk, t.x, t.y, { life: 0.85 });
  else if (kind === "drainbeam") spawnSkillFx(sk, t.x, t.y, { tx: p.x, ty: p.y, life: 0.8 });
  G.projectiles.push(
    newShot(p, t, {
      mult: sk.mult,
      color: sk.color,
      speed: kind === "pierce" ? 780 : 520,
      aoe: sk.aoe,
      slow: sk.slow ?? 0,
      vfx: sk.vfx,
      fxKind: kind,
      drain: sk.drain ?? 0,
      debuff: sk.debuff ?? null,
    }),
  );
}

function castDamage(p: CharacterState, slot: number, sk: SkillDef, manual: boolean, now: number): CastResult {
  const tp = G.targetPlayer;
  if (!alive(G.target) && tp && worldHooks.pvpCanAttack(tp)) return castPvp(p, slot, sk, tp, manual);
  const t = castTarget(p, sk, manual);
  if (!t) return false;
  faceToward(p, t.x, t.y);
  if (dist(p, t) > finiteOr(G.derived?.range) + SKILL_REACH_EXTRA_PX) {
    if (manual) return "approach";
    log("Alvo longe demais.", "sys");
    return false;
  }
  pay(p, slot, sk);
  floater(p.x, p.y, sk.name + "!", sk.color);
  if (MELEE_CLASSES.has(p.class)) castMelee(p, sk, t, now);
  else castRanged(p, sk, t);
  return true;
}

/**
 * Tries to cast the skill of a bar slot. `manual`: asked by the player (a far target gives
 * "approach" so the caller keeps the request while the character walks closer); `repeat`: a held
 * key's repetition. True when cast, false when refused.
 */
export function useSkill(slot: number, manual = false, repeat = false): CastResult {
  const p = G.P;
  if (!p || !G.derived || !validSlot(slot)) return false;
  const sk = equippedSkill(p.class, p.skillBar, slot);
  if (!sk || G.skillCd[slot] > 0) return false;
  if (!skillUnlocked(sk, p)) {
    if (manual) manualLog("lock" + slot, lockedText(sk));
    else log(lockedText(sk), "sys");
    return false;
  }
  if (mpOf(p) < sk.mp) {
    const msg = "Mana insuficiente para " + sk.name + ".";
    if (manual) manualLog("mp" + slot, msg, "dmg");
    else log(msg, "dmg");
    return false;
  }
  const now = pageSec();
  if (repeat && refusedOnRepeat(p, sk, now)) return false;
  if (sk.type === "damage" || sk.type === "debuff") return castDamage(p, slot, sk, manual, now);
  pay(p, slot, sk);
  if (sk.type === "buff") return castBuff(p, sk, now);
  if (sk.type === "heal") return castHeal(p, sk);
  if (sk.type === "teleport") return castTeleport(p, sk);
  return castSummon(p, sk, now);
}
