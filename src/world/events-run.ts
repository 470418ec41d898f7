// The two solo events on maps of their own: the Ghorrek Umbrith castle run (a gate, three waves of
// defenders and the fallen archangel inside 600 s) and the Skarvel Ithun arena (five demon waves).
// The kill routine reports kills here, the frame step runs the castle's clock, and both pay out and
// send the player back to Veyholm, taking along the reward drops still lying on the ground.

import { burst } from "../render2d/effects";
import { makeBox, makeItem } from "../state/content/items-factory";
import { MAPS } from "../state/content/maps";
import { INV_MAX } from "../state/content/progression";
import { log } from "../state/log";
import { G, raiseScreenShake } from "../state/store";
import type { CharacterState, Drop, Item, JewelId, Monster } from "../state/types";
import { choice, clamp, fmt, rand, randi } from "../state/util";
import { globalAnnounce, GOLD } from "./announce";
import { isBlocked } from "./collision";
import { worldHooks } from "./hooks";
import { dropItem, gainIxen, gainJewel } from "./loot";
import { loadMap } from "./mapentry";
import { makeBoss } from "./spawn";
import { ordinaryMonster } from "./spawn-make";

export const GU_MAP = "ghorrekumbrith";
export const ARENA_MAP = "arena";
export const GU_SECONDS = 600;
export const GU_MIN_LEVEL = 50;
export const GATE_NAME = "Portão do Ghorrek Umbrith";
export const ARCHANGEL_NAME = "Arcanjo Caído";
export const ARENA_DEMON = "Demônio da Arena";
export const GU_RETURN_MS = 3000;
export const ARENA_RETURN_MS = 2500;
export const ARENA_WAVES = 5;
const GU_RED = "#e5484d";
const GU_DEFENDERS = ["Cavaleiro do Ghorrek Umbrith", "Sacerdote Sombrio", "Skeleton", "Ghost"] as const;
const GU_JEWELS: JewelId[] = ["quivrel", "soul", "vorkanna"];
const GU_ITEM_SLOTS = ["weapon", "helm", "armor", "shield"] as const;

/** Reward drops that fell on the ground because the bag was full: they travel along to Veyholm. */
let rewardDrops: Drop[] = [];

function guWidth(): number {
  return MAPS[GU_MAP].w;
}

function playerLevel(): number {
  return G.P?.level ?? 1;
}

/** Into the bag while it has room, else onto the ground at (x, y). */
function giveOrDrop(p: CharacterState, item: Item, x: number, y: number): boolean {
  if (p.inventory.length < INV_MAX) {
    p.inventory.push(item);
    return true;
  }
  rewardDrops.push(dropItem(item, x, y));
  return false;
}

/**
 * Enters Veyholm and saves quietly; the reward drops still lying on the event map come along and
 * land around the arrival point.
 */
function returnToTown(): void {
  const carried = rewardDrops.filter((d) => G.drops.includes(d));
  rewardDrops = [];
  loadMap("veyholm");
  const p = G.P;
  if (p) {
    for (const d of carried) {
      d.x = p.x + rand(-60, 60);
      d.y = p.y + rand(30, 70);
      d.t = 0;
      G.drops.push(d);
    }
  }
  void worldHooks.saveGame(true);
}

// ---- castle ------------------------------------------------------------------------------------

export function startGhorrekUmbrith(): void {
  const p = G.P;
  if (!p) return;
  if (G.guState) {
    log("Você já está no Ghorrek Umbrith!", "sys");
    return;
  }
  if (p.level < GU_MIN_LEVEL && !G.isAdmin) {
    log("🏰 Ghorrek Umbrith exige nível 50.", "dmg");
    return;
  }
  worldHooks.closeWindows();
  G.arenaState = null;
  rewardDrops = [];
  loadMap(GU_MAP);
  G.guState = { phase: "gate", left: 1, timer: GU_SECONDS };
  const gate = makeBoss(GATE_NAME, Math.max(70, p.level + 10), guWidth() / 2, 430, {
    mechanic: "shield",
    hpMult: 16,
    stationary: true,
    expMult: 6,
    ixenMult: 4,
  });
  gate.state = "patrol";
  globalAnnounce("🏰 GHORREK UMBRITH — destrua o portão!", GU_RED);
  log(
    "🏰 GHORREK UMBRITH começou! Destrua o portão ao norte, sobreviva às ondas e derrote o Arcanjo Caído. Você tem 10 minutos!",
    "sys",
  );
}

function defender(wave: number): Monster {
  const w = guWidth();
  let x = clamp(w / 2 + rand(-520, 520), 110, w - 110);
  let y = rand(240, 760);
  if (isBlocked(x, y, 14)) {
    x = w / 2;
    y = 620;
  }
  const level = Math.max(55, playerLevel() + 7 * wave + randi(-4, 6));
  const m = ordinaryMonster(choice(GU_DEFENDERS), level, x, y);
  Object.assign(m, { state: "chase", specialCd: 0, aggro: true, arena: true, gu: true } satisfies Partial<Monster>);
  return m;
}

/** Spawns castle wave 1–3: 8, 11 or 14 defenders. */
export function ghorrekUmbrithWave(wave: number): void {
  const gs = G.guState;
  if (!gs) return;
  const count = 5 + 3 * wave;
  gs.phase = "wave" + wave;
  gs.left = count;
  for (let i = 0; i < count; i++) G.monsters.push(defender(wave));
  globalAnnounce("🏰 Ghorrek Umbrith — Onda " + wave + "/3!", GU_RED);
  log("🏰 Onda " + wave + "/3 do Ghorrek Umbrith: " + count + " defensores!", "sys");
}

function summonArchangel(): void {
  const gs = G.guState;
  if (!gs) return;
  gs.phase = "boss";
  gs.left = 1;
  const boss = makeBoss(ARCHANGEL_NAME, Math.max(120, playerLevel() + 35), guWidth() / 2, 380, {
    mechanic: "rain",
    hpMult: 20,
    dmgMult: 1.9,
    expMult: 40,
    ixenMult: 30,
  });
  Object.assign(boss, { state: "chase", aggro: true, gu: true } satisfies Partial<Monster>);
  globalAnnounce("🏰👼 O ARCANJO CAÍDO DESCEU!", GOLD);
  log("🏰👼 O Arcanjo Caído desceu para defender o Ghorrek Umbrith! Derrote-o pela recompensa!", "loot");
}

function payCastle(m: Monster): void {
  const p = G.P;
  if (!p) return;
  const amount = 600_000 + 12_000 * p.level;
  gainIxen(amount);
  for (const j of GU_JEWELS) gainJewel(j, 1);
  for (let i = 0; i < 3; i++) giveOrDrop(p, makeBox(3), m.x + rand(-50, 50), m.y);
  const slot = choice(GU_ITEM_SLOTS);
  const item = makeItem(slot, clamp(5 + Math.floor(p.level / 30), 5, 14), p.class, 1);
  giveOrDrop(p, item, m.x, m.y);
  globalAnnounce("🏆 GHORREK UMBRITH COMPLETO!", GOLD);
  log(
    "🏆 GHORREK UMBRITH COMPLETO! +" + fmt(amount) + " Ixen, 3 joias, 3× Box of Ozmarel +3 e " + item.name + ". Voltando a Veyholm...",
    "good",
  );
  globalAnnounce("🏆 GHORREK UMBRITH COMPLETO! +3× Box of Ozmarel +3", GOLD);
  G.guState = null;
  const who = p;
  setTimeout(() => {
    if (G.P === who && who.map === GU_MAP) returnToTown();
  }, GU_RETURN_MS);
  worldHooks.updateHud();
}

/** A kill while a castle run is in progress; the first case that fits applies. */
export function onGhorrekUmbrithKill(m: Monster): void {
  const gs = G.guState;
  if (!gs) return;
  if (gs.phase === "gate" && m.name === GATE_NAME) {
    log("🏰💥 O portão caiu! Os defensores do castelo avançam!", "good");
    burst(m.x, m.y, GU_RED, 90);
    raiseScreenShake(0.5);
    ghorrekUmbrithWave(1);
    return;
  }
  if (m.gu === true && gs.phase.startsWith("wave")) {
    gs.left -= 1;
    if (gs.left > 0) return;
    const wave = Number(gs.phase.slice(4));
    if (wave < 3) ghorrekUmbrithWave(wave + 1);
    else summonArchangel();
    return;
  }
  if (gs.phase === "boss" && m.name === ARCHANGEL_NAME) payCastle(m);
}

/** The castle clock: when the 600 s run out the run ends at once, without reward. */
export function updateGhorrekUmbrith(dt: number): void {
  const gs = G.guState;
  if (!gs) return;
  gs.timer -= dt;
  if (gs.timer > 0) return;
  G.guState = null;
  globalAnnounce("🏰 O Ghorrek Umbrith se fechou... tente de novo!", GU_RED);
  log("🏰 O tempo do Ghorrek Umbrith acabou. Você foi expulso para Veyholm.", "dmg");
  returnToTown();
}

// ---- arena -------------------------------------------------------------------------------------

export function startArena(): void {
  if (!G.P) return;
  if (G.arenaState) {
    log("Você já está no Skarvel Ithun!", "sys");
    return;
  }
  worldHooks.closeWindows();
  rewardDrops = [];
  loadMap(ARENA_MAP);
  G.arenaState = { wave: 0, left: 0 };
  log("🔥 Skarvel Ithun começou! Sobreviva às 5 ondas.", "sys");
  nextArenaWave();
}

function demon(wave: number): Monster {
  const w = MAPS[ARENA_MAP].w;
  const x = rand(150, w - 150);
  const y = rand(120, 420);
  const m = ordinaryMonster(ARENA_DEMON, Math.max(5, playerLevel() + 6 * wave + randi(-4, 6)), x, y);
  Object.assign(m, { state: "chase", aggro: false, arena: true } satisfies Partial<Monster>);
  return m;
}

function payArena(): void {
  const p = G.P;
  if (!p) return;
  const amount = 150_000 + 4_000 * p.level;
  gainIxen(amount);
  gainJewel(choice(GU_JEWELS), 1);
  for (let i = 0; i < 3; i++) giveOrDrop(p, makeBox(3), p.x + rand(-50, 50), p.y);
  globalAnnounce("🏆 SKARVEL ITHUN COMPLETO! +3× Box of Ozmarel +3", GOLD);
  log("🏆 Skarvel Ithun completo! +" + fmt(amount) + " Ixen, 1 joia e 3× Box of Ozmarel +3. Voltando a Veyholm...", "good");
  G.arenaState = null;
  // Only the character that won goes back: another one loaded meanwhile stays where it is.
  const who = p;
  setTimeout(() => {
    if (G.P === who) returnToTown();
  }, ARENA_RETURN_MS);
  worldHooks.updateHud();
}

/** Spawns the next arena wave (6, 8, 10, 12, 14 demons), or pays out after the fifth. */
export function nextArenaWave(): void {
  const a = G.arenaState;
  if (!a) return;
  a.wave += 1;
  if (a.wave > ARENA_WAVES) {
    payArena();
    return;
  }
  const count = 4 + 2 * a.wave;
  a.left = count;
  G.monsters = [];
  for (let i = 0; i < count; i++) G.monsters.push(demon(a.wave));
  log("🔥 Onda " + a.wave + "/5 — " + count + " demônios!", "sys");
}
