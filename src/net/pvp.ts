// Consented PvP on the page: the switch (held by the server while presence runs), the one rule every
// attack path asks before striking a player, the basic attack on a player and the hit request. The
// server decides every hit on a real player; the page shows what it answers.

import { burst, floater } from "../render2d/effects";
import { botLookup } from "../state/bot-lookup";
import { wallMs } from "../state/clock";
import { CLASSES, isClassId } from "../state/content/classes";
import { mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { html, setHtml } from "../state/html";
import { log } from "../state/log";
import { isPk } from "../state/rules/pvp-status";
import { entrantOf, isEntrant } from "../state/rules/event-parts";
import { G } from "../state/store";
import type { Bot, RemotePlayer } from "../state/types";
import { finiteOr, fmt } from "../state/util";
import { drawnPos } from "../world/attacks";
import type { Shot } from "../world/projectiles";
import { api, errorMessage } from "./api";
import { presenceEnabled } from "./api-modes";
import { cleanText, NAME_MAX } from "./remote-clean";

export const PVP_ON_TEXT_LOCAL =
  "⚔️ PvP LIGADO: toque/clique num jogador fora de Veyholm/bar para mirar e atacar (ataque básico e skills). PK 💀 pode ser caçado; matar inocente vira PK, matar PK vira Hero. Sem perda ao morrer.";
export const PVP_ON_TEXT =
  "⚔️ PvP LIGADO: toque/clique num jogador fora de Veyholm/bar para mirar e atacar. PK 💀 pode ser caçado; matar inocente vira PK, matar PK vira Hero. Sem perda ao morrer.";
export const PVP_OFF_TEXT = "⚔️ PvP desligado. Ninguém pode te atacar.";
export const MP_GUARD_TEXT = "👥 Isso é multiplayer: precisa estar conectado ao servidor (online ou rede de casa) para PvP, party, trade e lojinha.";

export const MELEE_PVP_PACE_SEC = 0.55;
export const RANGED_PVP_PACE_SEC = 0.7;
/** Extra reach beyond the derived range before the player walks to the target instead. */
export const PVP_REACH_SLACK_PX = 26;
export const PVP_SHOT_SPEED = 560;
export const SWING_SEC = 0.32;
/** PvP shots leave from this far above the player's feet. */
export const SHOT_LIFT_PX = 20;
const MELEE = new Set(["kv", "zn"]);

type Foe = RemotePlayer | Bot;

/** True with presence; otherwise the multiplayer notice and false. */
export function mpGuard(): boolean {
  if (presenceEnabled()) return true;
  log(MP_GUARD_TEXT, "sys");
  return false;
}

// Changes of the switch asked for on this page. A presence beat sent before the latest one was asked
// carries the server's old flag back, and must not undo the change.
let pvpAsks = 0;

/** Notes that this page asked the server to change the switch. */
export function notePvpAsk(): void {
  pvpAsks += 1;
}

/** How many switch changes this page has asked for so far. */
export function pvpAskCount(): number {
  return pvpAsks;
}

/** Writes the PvP side button: icon, "PvP ON"/"PvP OFF", the key, and the class `on`. */
export function updatePvpButton(): void {
  const b = $("btnPvp");
  if (!b) return;
  setHtml(b, html`<span class="ico">⚔️</span><span class="lbl">${G.pvpOn ? "PvP ON" : "PvP OFF"}</span><span class="key">P</span>`);
  b.classList.toggle("on", G.pvpOn);
}

/** Flips the switch: locally without presence, through the server with it. */
export async function togglePvp(): Promise<void> {
  if (!G.P) return;
  if (!presenceEnabled()) {
    G.pvpOn = !G.pvpOn;
    updatePvpButton();
    log(G.pvpOn ? PVP_ON_TEXT_LOCAL : PVP_OFF_TEXT, G.pvpOn ? "dmg" : "sys");
    return;
  }
  try {
    notePvpAsk();
    const r = await api<Record<string, unknown>>("mp_pvp_toggle", { charId: G.charId, on: !G.pvpOn });
    G.pvpOn = r.pvp === true;
    updatePvpButton();
    log(G.pvpOn ? PVP_ON_TEXT : PVP_OFF_TEXT, G.pvpOn ? "dmg" : "sys");
  } catch (e) {
    log("⚔️ " + errorMessage(e), "dmg");
  }
}

function bothIn(state: unknown, a: number, b: number): boolean {
  const st = state as { parts?: unknown } | null;
  return isEntrant(st, a) && isEntrant(st, b);
}

function alive(state: unknown, id: number): boolean {
  return entrantOf(state as { parts?: unknown } | null, id)?.alive === true;
}

/** True when the player may hit `rp` now; the first rule that applies decides. */
export function pvpCanAttack(rp: Foe | null | undefined): boolean {
  const p = G.P;
  if (!rp || !p || mapDef(p.map)?.safe === true) return false;
  const me = G.charId ?? 0;
  const sim = rp.id < 0;
  if (sim && rp.map !== p.map) return false;
  if (sim && botLookup.botPartyIds().includes(rp.id)) return false;
  const duel = G.duelState;
  if (duel && duel.botId === rp.id) return duel.phase === "fight";
  const br = G.brState;
  if (br && br.phase === "fight" && bothIn(br, me, rp.id)) return true;
  if (br && br.phase === "count" && isEntrant(br, rp.id)) return false;
  const mm = G.mmState;
  if (mm && bothIn(mm, me, rp.id)) return mm.phase === "fight" && alive(mm, me) && alive(mm, rp.id);
  const x1 = G.x1State;
  if (x1 && bothIn(x1, me, rp.id)) {
    const pair = x1.duel;
    return x1.phase === "fight" && !!pair && ((pair.a === me && pair.b === rp.id) || (pair.a === rp.id && pair.b === me));
  }
  if (p.map === "coliseu") return false;
  return G.pvpOn && (rp.pvp === true || isPk(rp));
}

function classColor(cls: unknown): string {
  return isClassId(cls) ? CLASSES[cls].color : "#ffffff";
}

/** One basic attack on `rp` when the pace allows; out of reach it aims and lets the walk close in. */
export function playerAttackPvp(rp: Foe): void {
  const p = G.P;
  if (!p || G.attackCd > 0) return;
  const at = drawnPos(rp);
  const reach = finiteOr(G.derived?.range, 60) + PVP_REACH_SLACK_PX;
  if (Math.hypot(at.x - p.x, at.y - p.y) > reach) {
    G.targetPlayer = rp;
    G.target = null;
    return;
  }
  const speed = finiteOr(G.derived?.atkSpeed) || 1;
  G.attackCd = (MELEE.has(p.class) ? MELEE_PVP_PACE_SEC : RANGED_PVP_PACE_SEC) / speed;
  p._atkAnim = SWING_SEC;
  const dx = at.x - p.x;
  const dy = at.y - p.y;
  p.facing = dx < 0 ? -1 : 1;
  p.dir = Math.abs(dy) > Math.abs(dx) ? (dy < 0 ? "up" : "down") : dx < 0 ? "left" : "right";
  if (MELEE.has(p.class)) {
    burst(at.x, at.y - 24, "#ffb3ab", 7);
    sendPvpHit(rp, 1, null);
    return;
  }
  const shot: Shot = {
    x: p.x,
    y: p.y - SHOT_LIFT_PX,
    target: null,
    pvpTargetId: rp.id,
    mult: 1,
    color: classColor(p.class),
    speed: PVP_SHOT_SPEED,
    aoe: 0,
    slow: 0,
    vfx: null,
    fxKind: null,
    drain: 0,
    debuff: null,
    dead: false,
    trailAcc: 0,
  };
  G.projectiles.push(shot);
}

/** Kills already logged, by name, so a late duplicate report never logs one kill twice. */
const loggedKills = new Map<string, number>();
const KILL_DEDUPE_MS = 10_000;

/** Logs a PvP kill once: a second report of the same name within a few seconds is dropped. */
export function noteKill(name: string, nowMs = wallMs()): boolean {
  const last = loggedKills.get(name);
  if (last !== undefined && nowMs - last < KILL_DEDUPE_MS) return false;
  loggedKills.set(name, nowMs);
  if (loggedKills.size > 64) loggedKills.delete(loggedKills.keys().next().value as string);
  log("🏆 Você derrotou " + name + " no PvP!", "good");
  return true;
}

export function forgetKills(): void {
  loggedKills.clear();
}

async function hitReal(rp: RemotePlayer, mult: number, skillName: string | null): Promise<void> {
  try {
    const r = await api<Record<string, unknown>>("mp_pvp_hit", { charId: G.charId, targetId: rp.id, mult, skill: skillName });
    const pct = r.targetHpPct;
    if (typeof pct === "number" && Number.isFinite(pct)) rp.hpPct = Math.max(0, Math.min(1, pct));
    const dead = r.dead === true;
    const at = drawnPos(rp);
    floater(at.x, at.y, "-" + fmt(Math.max(0, Math.floor(finiteOr(r.damage)))) + " ⚔️", "#ffb3ab", dead);
    burst(at.x, at.y - 24, "#e5484d", 14);
    if (dead) {
      noteKill(cleanText(rp.name, NAME_MAX) || "?");
      if (G.targetPlayer && G.targetPlayer.id === rp.id) G.targetPlayer = null;
    }
  } catch (e) {
    log("⚔️ " + errorMessage(e), "dmg");
  }
}

/** Applies one blow to `rp`: simulated players locally, real ones through the server. Never raises. */
export function sendPvpHit(rp: Foe, mult: number, skillName: string | null): void {
  try {
    if (rp.id < 0) {
      botLookup.botPvpHit(rp as Bot, mult);
      return;
    }
    void hitReal(rp as RemotePlayer, mult, skillName);
  } catch (e) {
    console.error(e);
  }
}
