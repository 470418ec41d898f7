// Everything a kill is worth and what experience becomes: the kill with its party share, drops,
// quest step and reports to the other world systems; levels, stat points and class evolution; and
// Master Levels with their talent points past level 400.

import { burst, floater } from "../render2d/effects";
import { particleCap } from "../render2d/quality";
import { className } from "../state/content/classes";
import { mapRewardBonus } from "../state/content/maps";
import { expForLevel, expForMasterLevel, LEVEL_MAX, MASTER_LEVEL_MAX, POINTS_PER_LEVEL } from "../state/content/progression";
import { TALENT_POINTS_MAX } from "../state/content/talents";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { COUNT_MAX } from "../state/rules/normalize-read";
import { G } from "../state/store";
import type { Bot, CharacterState, Monster, PartyMember } from "../state/types";
import { fmt, rand } from "../state/util";
import { onMapBossKilled } from "./bosses";
import { deathBlast, endFury } from "./boss-mechanics";
import {
  type DropBonus,
  dropAbyssHoard,
  dropAncient,
  dropBoxes,
  dropCompanion,
  dropCustomHoard,
  dropKillIxen,
  rollLadder,
} from "./loot";
import { worldHooks } from "./hooks";

export const PARTY_SHARE_PX = 950;
export const PARTY_BONUS_PER_MEMBER = 0.1;
export const POINTS_MAX = 150_000;
export const CUSTOM_BOSS_RESPAWN_SEC = 300;
export const BOSS_RESPAWN_SEC = 180;

/**
 * The other world systems a kill reports to. They are filled in by their owners (simulated players,
 * invasions, the castle event, the arena, the Skill Tree window); until then a kill tells nobody.
 */
export interface RewardHooks {
  botPartyIds: () => readonly number[];
  botById: (id: number) => Bot | null;
  botGainExp: (b: Bot, amount: number) => void;
  onInvasionMonsterKilled: (m: Monster) => void;
  onGhorrekUmbrithKill: (m: Monster) => void;
  nextArenaWave: () => void;
  renderTalentsWin: () => void;
}

const NO_HOOKS: RewardHooks = {
  botPartyIds: () => (G.partyState?.members ?? []).filter((mem) => mem.id < 0).map((mem) => mem.id),
  botById: () => null,
  botGainExp: () => {},
  onInvasionMonsterKilled: () => {},
  onGhorrekUmbrithKill: () => {},
  nextArenaWave: () => {},
  renderTalentsWin: () => {},
};

export const rewardHooks: RewardHooks = { ...NO_HOOKS };

/** Installs some hooks; returns a function that puts the previous ones back. */
export function setRewardHooks(next: Partial<RewardHooks>): () => void {
  const old = { ...rewardHooks };
  Object.assign(rewardHooks, next);
  return () => {
    Object.assign(rewardHooks, old);
  };
}

/** The kinds of a monster that decide its rewards. */
export interface KillFlags {
  boss: boolean;
  golden: boolean;
  abyss: boolean;
  custom: boolean;
  mapBoss: boolean;
  invasion: boolean;
  cage: boolean;
  explode: boolean;
}

/**
 * The one place the rewards read a monster's kind from. The castle gate carries `boss`, so it pays
 * boss loot and counts in `bossKills`; whether it should is the castle event's call, made here.
 */
export function killFlags(m: Monster): KillFlags {
  return {
    boss: m.boss === true,
    golden: m.golden === true,
    abyss: m.abyssBoss === true,
    custom: m.customBoss === true,
    mapBoss: typeof m.mapBoss === "string" ? m.mapBoss !== "" : m.mapBoss === true,
    invasion: !!m.invasion,
    cage: !!m.cage,
    explode: m.mechanic === "explode",
  };
}

const countUp = (v: unknown, n: number, max: number): number => Math.min(max, Math.max(0, Number(v) || 0) + n);

// ---- experience ----------------------------------------------------------------------------------

function riseParticles(x: number, y: number): void {
  const room = Math.min(26, particleCap() - G.particles.length);
  for (let i = 0; i < room; i++) {
    G.particles.push({
      x: x + rand(-16, 16),
      y: y + rand(-6, 4),
      vx: rand(-14, 14),
      vy: rand(-230, -150),
      life: rand(0.6, 1.1),
      color: "#ffe9a8",
      size: rand(2, 4),
      grav: -40,
    });
  }
}

function levelUp(p: CharacterState): void {
  p.exp -= expForLevel(p.level);
  p.level += 1;
  p.points = countUp(p.points, POINTS_PER_LEVEL, POINTS_MAX);
  const d = refreshDerived();
  if (d) {
    p.hp = d.maxHp;
    p.mp = d.maxMp;
  }
  burst(p.x, p.y, "#f5d67b", 36);
  riseParticles(p.x, p.y);
  floater(p.x, p.y, "NÍVEL " + p.level + "!", "#f5d67b", true);
  log("⬆️ Nível " + p.level + "! +5 pontos para distribuir (C).", "good");
  const stage = p.level === 150 ? 1 : p.level === 300 ? 2 : 0;
  if (stage > 0) {
    p.evoStage = Math.max(Number(p.evoStage) || 0, stage);
    log("🌟 Evolução de classe: agora você é " + className(p) + "! Novas magias liberadas (K).", "good");
    burst(p.x, p.y, "#ffd700", 80);
  }
  if (p.level === LEVEL_MAX) {
    log(
      "🏆 Nível 400! A EXP agora vira EXP Master (Skill Tree na tecla Y) — ou faça reset/Master Reset na janela do personagem (C).",
      "good",
    );
  }
}

/** Adds experience with the reset, character and map multipliers; levels up as far as it reaches. */
export function gainExp(amount: number): void {
  const p = G.P;
  if (!p || !(amount > 0)) return;
  const resets = Math.max(0, Number(p.resets) || 0);
  const bonus = Number(G.derived?.expBonus) || 0;
  const gain = Math.floor(amount * (1 + 0.02 * resets) * (1 + bonus) * mapRewardBonus(p.map).exp);
  if (p.level >= LEVEL_MAX) {
    gainMasterExp(gain);
    worldHooks.updateHud();
    return;
  }
  p.exp = countUp(p.exp, gain, COUNT_MAX);
  while (p.level < LEVEL_MAX && p.exp >= expForLevel(p.level)) levelUp(p);
  if (p.level >= LEVEL_MAX && p.exp > 0) {
    const rest = p.exp;
    p.exp = 0;
    gainMasterExp(rest);
  }
  worldHooks.updateHud();
}

function talentsWinShown(): boolean {
  const el = $("talentsWin");
  return !!el && !el.classList.contains("hidden");
}

function masterLevelUp(p: CharacterState): void {
  p.masterExp -= expForMasterLevel(p.masterLevel);
  p.masterLevel += 1;
  p.talentPoints = countUp(p.talentPoints, 1, TALENT_POINTS_MAX);
  burst(p.x, p.y, "#c4a6ff", 46);
  floater(p.x, p.y, "🌳 MASTER Nv " + p.masterLevel + "!", "#c4a6ff", true);
  log(
    "🌳 Master Level " + p.masterLevel + "/" + MASTER_LEVEL_MAX + "! +1 ponto de talento (livres: " + p.talentPoints + "). Abra a Skill Tree com a tecla Y.",
    "good",
  );
  if (p.masterLevel >= MASTER_LEVEL_MAX) {
    p.masterExp = 0;
    log("🌌 MASTER LEVEL MÁXIMO: 200/200 pontos de talento conquistados!", "good");
  }
}

/** Master experience at level 400; lost at the Master cap. */
export function gainMasterExp(amount: number): void {
  const p = G.P;
  if (!p || p.level < LEVEL_MAX || !(p.masterLevel < MASTER_LEVEL_MAX)) return;
  const add = Math.max(0, Math.floor(Number(amount) || 0));
  p.masterExp = countUp(p.masterExp, add, COUNT_MAX);
  while (p.masterLevel < MASTER_LEVEL_MAX && p.masterExp >= expForMasterLevel(p.masterLevel)) masterLevelUp(p);
  if (talentsWinShown()) rewardHooks.renderTalentsWin();
}

// ---- the party share -----------------------------------------------------------------------------

function nearMember(mem: PartyMember, p: CharacterState): boolean {
  const x = Number(mem.x);
  const y = Number(mem.y);
  if (mem.online !== true || mem.map !== p.map || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  return Math.hypot(x - p.x, y - p.y) <= PARTY_SHARE_PX;
}

/** The members (other than the player) close enough to share this kill; none without a share. */
export function nearPartyMembers(): PartyMember[] {
  const p = G.P;
  const party = G.partyState;
  if (!p || !party || !Array.isArray(party.members)) return [];
  if (!worldHooks.presenceEnabled() && rewardHooks.botPartyIds().length === 0) return [];
  return party.members.filter((mem) => mem.id !== G.charId && nearMember(mem, p));
}

/** Step 2: the player's share of the monster's experience, after telling the others. */
export function partyShare(m: Monster): number {
  const exp = Math.max(0, Number(m.exp) || 0);
  const near = nearPartyMembers();
  const n = 1 + near.length;
  const share = n > 1 ? Math.floor((exp * (1 + PARTY_BONUS_PER_MEMBER * (n - 1))) / n) : exp;
  if (worldHooks.presenceEnabled() && G.charId !== null && near.some((mem) => mem.id > 0)) {
    worldHooks.sendKillShare({ charId: G.charId, exp, questTarget: m.name });
  }
  for (const mem of near) {
    if (mem.id >= 0) continue;
    const b = rewardHooks.botById(mem.id);
    if (b) rewardHooks.botGainExp(b, share);
  }
  return share;
}

// ---- the kill ------------------------------------------------------------------------------------

function dropBonusNow(mapKey: string): DropBonus {
  const mb = mapRewardBonus(mapKey);
  const d = G.derived;
  return { drop: mb.drop, resetMap: mb.resetMap, dropBonus: Number(d?.dropBonus) || 0, ixenBonus: Number(d?.ixenBonus) || 0 };
}

/**
 * The one quest counter: a kill of species `name` (the player's own, or a party kill reported with
 * the monster's name) counts for the quest hunting exactly that name, up to its need.
 */
export function questStep(name: string, p: CharacterState | null = G.P): void {
  const q = p?.quest;
  if (!q || q.target !== name || !(q.have < q.need)) return;
  q.have += 1;
  if (q.have >= q.need) log("📜 Quest completa! Volte à Ilvessa em Veyholm.", "good");
}

/** Step 18: seconds until the monster comes back; 0 is never (or another system's business). */
export function respawnDelay(f: KillFlags): number {
  if (f.abyss || f.mapBoss) return 0;
  if (f.custom) return CUSTOM_BOSS_RESPAWN_SEC;
  if (f.invasion) return 0;
  if (f.boss) return BOSS_RESPAWN_SEC;
  return f.cage ? rand(2, 4) : rand(6, 12);
}

/** Steps 4 to 11: the ground drops and the quest step, in their order. */
function payRewards(m: Monster, f: KillFlags, p: CharacterState): void {
  const b = dropBonusNow(p.map);
  dropKillIxen(m, b);
  dropBoxes(m, f);
  rollLadder(m, f, b, p.class);
  if (f.abyss) dropAbyssHoard(m, p.class);
  questStep(m.name, p);
  if (f.custom) dropCustomHoard(m, p.class);
  dropCompanion(m, f);
  dropAncient(m, f, b, p.class);
}

function reportKill(m: Monster, f: KillFlags): void {
  if (f.mapBoss) onMapBossKilled(m);
  if (f.invasion) rewardHooks.onInvasionMonsterKilled(m);
  if (f.explode) deathBlast(m);
  if (G.guState) rewardHooks.onGhorrekUmbrithKill(m);
  if (f.boss) log("💀 Boss " + m.name + " derrotado! +" + fmt(m.exp) + " EXP.", "good");
  else if (f.golden) log("🌟 O monstro dourado caiu! Recompensa garantida.", "loot");
}

/** Rewards and bookkeeping for a monster of the player's side whose HP just reached 0 or less. */
export function killMonster(m: Monster): void {
  const p = G.P;
  if (!p) return;
  const f = killFlags(m);
  p.kills = countUp(p.kills, 1, COUNT_MAX);
  if (f.boss) p.bossKills = countUp(p.bossKills, 1, COUNT_MAX);
  gainExp(partyShare(m));
  payRewards(m, f, p);
  reportKill(m, f);
  burst(m.x, m.y, m.look?.body ?? "#ffffff", 22);
  m.respawn = respawnDelay(f);
  m.hp = 0;
  // The fury lasted for this life only: the next one starts from the spawned damage and speed.
  endFury(m);
  if (G.target === m) G.target = null;
  const arena = G.arenaState;
  if (arena) {
    arena.left -= 1;
    if (arena.left <= 0) rewardHooks.nextArenaWave();
  }
}
