// The GM panel's welcome kit and the GM boss.

import { burst } from "../render2d/effects";
import { mapDef } from "../state/content/maps";
import { INV_MAX } from "../state/content/progression";
import { log } from "../state/log";
import { isTempItem } from "../state/rules/vip";
import { makeWelcomeKit, WELCOME_SLOTS } from "../state/rules/welcome";
import { refreshDerived } from "../state/rules/derived-live";
import { G } from "../state/store";
import type { Item, Monster } from "../state/types";
import { saveGame } from "../net/session-save";
import { isBlocked } from "../world/collision";
import { ARENA_DEMON } from "../world/events-run";
import { withSpawnFields } from "../world/spawn-make";
import { monsterStats } from "../state/content/monsters";
import { adminRefresh } from "./admin-win";
import { updateHud } from "./hud";
import { closeWindows } from "./windows";

/**
 * The message in adminGiveWelcomeKit spells out both this number and the two days, so changing
 * either constant means changing that text.
 */
export const WELCOME_BONUS = 500;
const KIT_DAYS = 2;
const nowSec = (): number => Math.floor(Date.now() / 1000);

/**
 * Both false results come before any change to the player. The clock is a parameter in seconds,
 * which lets a caller fix the expiry: now = 1,000,000 gives 1,172,800.
 */
export function adminGiveWelcomeKit(now: number = nowSec()): boolean {
  const p = G.P;
  if (!p) return false;
  const until = now + KIT_DAYS * 86_400;
  const kit = makeWelcomeKit(p.class, until);
  const eq = p.equipment as Record<string, Item | null | undefined>;
  // Lists permanent pieces the kit would push out. Temporary ones are left out because they are
  // overwritten, not moved to the bag.
  const displaced = WELCOME_SLOTS.filter((s) => kit[s] && eq[s] && !isTempItem(eq[s]));
  // The whole number is checked up front, so the swap cannot stop halfway: with two free places
  // and three pieces to move, nothing happens.
  if (p.inventory.length + displaced.length > INV_MAX) {
    log("👑 Inventário cheio!", "dmg");
    return false;
  }
  // A non-zero bonusPoints marks the bonus as given, so a repeated kit renews the gear and expiry
  // without another 500 points.
  if (!p.bonusPoints) {
    p.bonusPoints = WELCOME_BONUS;
    p.points += WELCOME_BONUS;
  }
  p.welcomeKitUntil = until;
  p.welcomeAnnounced = true;
  for (const s of WELCOME_SLOTS) {
    const piece = kit[s];
    if (!piece) continue;
    const worn = eq[s];
    // Uses the same test as the count above, so the pushes fit the room already checked.
    if (worn && !isTempItem(worn)) p.inventory.push(worn);
    eq[s] = piece;
  }
  // Runs after the gear is on, so health and mana are filled to the new maximums.
  const d = refreshDerived();
  if (d) {
    p.hp = d.maxHp;
    p.mp = d.maxMp;
  }
  adminRefresh("🎁 Kit raro temporário de boas-vindas equipado por 2 dias + bônus de 500 pontos (dentro do teto de 30k).");
  updateHud();
  void saveGame(true);
  return true;
}

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));
export const BOSS_RADIUS = 26;
const SEARCH_STEP = 16;
const SEARCH_MAX = 480;

/** The point itself when free, else the nearest free point of the rings around it (inside the margins). */
export function nearestFreeSpot(
  x: number,
  y: number,
  bounds: { x0: number; y0: number; x1: number; y1: number },
  blocked: (x: number, y: number, r: number) => boolean = isBlocked,
): { x: number; y: number } {
  if (!blocked(x, y, BOSS_RADIUS)) return { x, y };
  for (let r = SEARCH_STEP; r <= SEARCH_MAX; r += SEARCH_STEP) {
    let best: { x: number; y: number; d: number } | null = null;
    // Points sit about one step apart along the ring, with at least 8: radius 16 gives 8, radius
    // 32 gives 13.
    const n = Math.max(8, Math.round((2 * Math.PI * r) / SEARCH_STEP));
    for (let i = 0; i < n; i++) {
      const a = (2 * Math.PI * i) / n;
      const px = clamp(Math.round(x + r * Math.cos(a)), bounds.x0, bounds.x1);
      const py = clamp(Math.round(y + r * Math.sin(a)), bounds.y0, bounds.y1);
      // Measured after clamping, since a point pulled in from the margin is no longer r away.
      const d = Math.hypot(px - x, py - y);
      if (!blocked(px, py, BOSS_RADIUS) && (!best || d < best.d)) best = { x: px, y: py, d };
    }
    if (best) return { x: best.x, y: best.y };
  }
  // With no free point within 480, the wanted point is returned although blocked, so the caller
  // still gets a position.
  return { x, y };
}

/** Summons a strong boss of the map's last species beside the player; it keeps its species' look. */
export function adminSpawnBoss(blocked?: (x: number, y: number, r: number) => boolean): Monster | null {
  const p = G.P;
  const map = mapDef(p?.map);
  if (!p || !map) return null;
  const last = map.monsters.at(-1);
  // A map without monsters falls back to the arena demon at the player's level.
  const [species, baseLevel] = last ? [last[0], last[1]] : [ARENA_DEMON, p.level];
  // The higher level counts: species 40 and player 55 give 65.
  const level = Math.max(baseLevel, p.level) + 10;
  const base = monsterStats(species, level);
  const bounds = { x0: 80, y0: 90, x1: map.w - 80, y1: map.h - 80 };
  const want = { x: clamp(p.x + 190, bounds.x0, bounds.x1), y: clamp(p.y - 60, bounds.y0, bounds.y1) };
  // An undefined blocked selects the default collision test.
  const spot = nearestFreeSpot(want.x, want.y, bounds, blocked);
  // A copy, so the multipliers below read unchanged base values: 1000 health becomes 8000.
  const m: Monster = { ...base, x: spot.x, y: spot.y };
  m.name = species + " (Boss GM)";
  m.maxHp = base.maxHp * 8;
  m.hp = m.maxHp;
  m.dmg = Math.floor(base.dmg * 1.6);
  m.exp = base.exp * 10;
  m.ixen = base.ixen * 8;
  withSpawnFields(m, spot.x, spot.y, 6, 0);
  // Applied after withSpawnFields, so these values win over any it set for the same fields.
  Object.assign(m, { boss: true, state: "chase", atkCd: 0, slowUntil: 0, respawn: 0, golden: false, flash: 0, windup: 0, specialCd: 6 });
  G.monsters.push(m);
  burst(m.x, m.y, "#ff9d5c", 50);
  log("👑 Boss invocado: " + m.name + " nível " + m.level + "!", "loot");
  closeWindows();
  return m;
}
