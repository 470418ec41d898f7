// What the three PvP events do to the page in the same way: announcing, drawing simulated entrants,
// moving the player and simulated entrants in and home, prizes, and the banner line elements.

import { burst, floater } from "../render2d/effects";
import { snapCamera } from "../render2d/viewport";
import { makeBox } from "../state/content/items-factory";
import { INV_MAX } from "../state/content/progression";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { entrantOf, isEntrant, newEntrant } from "../state/rules/event-parts";
import { G } from "../state/store";
import type { Bot, EventEntrant, EventParts, Item } from "../state/types";
import { clamp, fmt, rand, randi } from "../state/util";
import { showEventBanner } from "../world/announce";
import { worldHooks } from "../world/hooks";
import { dropItem } from "../world/loot";
import { loadMap } from "../world/mapentry";
import { updateAutoButtons } from "../world/target-frame";
import { botCreate } from "./bot-create";
import { botMarkChanged } from "./bot-lease";
import { botGoTo, botRefill, botRefresh, findBot } from "./sim-core";
import { setPvpSwitch } from "./pvp-switch";

const IXEN_MAX = 2_000_000_000;

/** An event can open or take the player only with a character in play. */
export function inPlay(): boolean {
  return G.P !== null && G.charId !== null;
}

/**
 * The text as a 'sys' line at once and as a banner. The banner does not write it again when it
 * shows: each announcement is one line in the log, also when its banner is dropped from a full queue.
 */
export function eventAnnounce(text: string, color?: string): void {
  log(text, "sys");
  showEventBanner(text, color || "#e5484d", true);
}

export function playerEntrant(state: { parts: EventParts } | null): EventEntrant | null {
  return entrantOf(state, G.charId);
}

export function namesOf(parts: EventParts): string {
  return [...parts.values()].map((e) => e.name).join(", ");
}

/** The player's entrant record, at its map and position now. */
export function playerAsEntrant(): EventEntrant | null {
  const p = G.P;
  if (!p || G.charId === null) return null;
  return newEntrant(G.charId, p.name, p.map, p.x, p.y);
}

export function botAsEntrant(b: Bot): EventEntrant {
  return newEntrant(b.id, b.name, b.map, b.x, b.y);
}

/** Simulated players free to be drawn in, in random order: not in `parts`, not with the player, not `skip`. */
export function fillPool(parts: EventParts, skip: (b: Bot) => boolean): Bot[] {
  const party = G.botPartyIds;
  const pool = G.bots.filter((b) => !parts.has(b.id) && !party.includes(b.id) && b.state !== "party" && b.state !== "seguir" && !skip(b));
  for (let i = pool.length - 1; i > 0; i--) {
    const j = randi(0, i);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool;
}

/**
 * A new simulated player near the player's strength, added to the world; null when the world is
 * full, or not read yet (one made up before the stored world is known would carry an id it gives another).
 */
export function createFiller(max: number): Bot | null {
  if (!G.botsLoaded || G.bots.length >= max) return null;
  const p = G.P;
  const b = botCreate({
    level: clamp((p?.level ?? 1) + randi(-30, 30), 20, 400),
    resets: clamp((p?.resets ?? 0) + randi(-5, 5), 0, 50),
    map: "veyholm",
  });
  G.bots.push(b);
  botRefresh(b);
  return b;
}

/** The player's derived stats recomputed, HP and MP full. */
export function playerFull(): void {
  const p = G.P;
  const d = refreshDerived();
  if (!p || !d) return;
  p.hp = d.maxHp;
  p.mp = d.maxMp;
}

/** The monster and PvP targets cleared and automatic attack off. */
export function clearTargets(): void {
  G.target = null;
  G.targetPlayer = null;
  G.autoAttack = false;
  if (G.P?.settings) G.P.settings.autoAttack = false;
  updateAutoButtons();
}

/** The player moves on the same map to a point, camera following at once. */
export function playerPlaceHere(x: number, y: number): void {
  const p = G.P;
  if (!p) return;
  p.x = x;
  p.y = y;
  snapCamera();
}

/** The player enters an event's map at a point with PvP on and full health. */
export function playerIntoEvent(map: string, x: number, y: number): void {
  loadMap(map, x, y);
  playerFull();
  setPvpSwitch(true);
  clearTargets();
  worldHooks.closeWindows();
}

/** A simulated entrant placed for the fight: full health, PvP on, shop closed, no rival. */
export function botIntoEvent(b: Bot, map: string, x: number, y: number): void {
  b.map = map;
  b.x = b.cx = b.tx = x;
  b.y = b.cy = b.ty = y;
  b.cageIdx = null;
  b.state = "battle";
  b.pvp = true;
  b.rivalId = null;
  b.shopTitle = null;
  b.shopItems = [];
  botRefill(b);
  botMarkChanged(b.id);
}

/** A simulated entrant placed on the same map (stands, marks, respawns) at full health. */
export function botPlaceHere(b: Bot, x: number, y: number, state?: Bot["state"]): void {
  b.x = b.cx = b.tx = x;
  b.y = b.cy = b.ty = y;
  b.rivalId = null;
  if (state) b.state = state;
  botRefill(b);
}

/** A simulated entrant back to a map, resting in town a while, full and without a rival. */
export function botHome(b: Bot, map: string, restMin: number, restMax: number): void {
  botGoTo(b, map, "cidade", rand(restMin, restMax));
  b.rivalId = null;
  b.hp = b.derived.maxHp;
  b.mp = b.derived.maxMp;
  botRefresh(b);
  botMarkChanged(b.id);
}

/** The player home from an event: PvP off, full health, the map entered, a silent save. */
export function playerHome(map: string, x: number, y: number): void {
  setPvpSwitch(false);
  G.targetPlayer = null;
  playerFull();
  loadMap(map, x, y);
  worldHooks.saveGame(true).catch(() => {});
}

/** Boxes into the player's bag while there is room; the rest are returned to be laid down later. */
export function boxesToBag(count: number, level: number): { inBag: number; left: Item[] } {
  const p = G.P;
  const left: Item[] = [];
  let inBag = 0;
  for (let i = 0; i < count; i++) {
    const box = makeBox(level);
    if (p && p.inventory.length < INV_MAX) {
      p.inventory.push(box);
      inBag += 1;
    } else left.push(box);
  }
  return { inBag, left };
}

/** Items that found no room, laid around the player's feet where the player stands now. */
export function layAtFeet(items: readonly Item[]): void {
  const p = G.P;
  if (!p) return;
  for (const it of items) dropItem(it, p.x + rand(-70, 70), p.y + rand(30, 90));
}

/** The player's prize of boxes and currency with its line; the boxes without room are returned. */
export function playerPrize(boxes: number, level: number, ixen: number, label: string): Item[] {
  const p = G.P;
  if (!p) return [];
  const { inBag, left } = boxesToBag(boxes, level);
  p.ixen = clamp((p.ixen || 0) + ixen, 0, IXEN_MAX);
  const rest = left.length > 0 ? ", resto no chão aos seus pés" : "";
  const cash = ixen !== 0 ? " + " + fmt(ixen) + " Ixen" : "";
  log("🏆 PRÊMIO " + label + ": " + boxes + "× Box of Ozmarel +" + level + " (" + inBag + " na mochila" + rest + ")" + cash + "!", "good");
  floater(p.x, p.y - 70, "🏆 " + boxes + "× BOX +" + level + "!", "#ffd700", true);
  burst(p.x, p.y - 30, "#ffd700", 70);
  worldHooks.updateHud(true);
  return left;
}

/** A simulated entrant's prize: the bag grows whatever its size; every prize counts a win. */
export function botPrize(b: Bot, boxes: number, level: number, ixen: number): void {
  for (let i = 0; i < boxes; i++) b.inventory.push(makeBox(level));
  b.ixen = clamp((b.ixen || 0) + ixen, 0, IXEN_MAX);
  b.pvpWins += 1;
  botRefresh(b);
  botMarkChanged(b.id);
}

/** The simulated record of an entrant, looked up by id each time (a stored world may replace it). */
export function entrantBot(e: EventEntrant): Bot | null {
  return e.id < 0 ? findBot(e.id) : null;
}

export function isPlayerId(id: number): boolean {
  return G.charId !== null && id === G.charId;
}

export { isEntrant };

/** The two banner lines' elements, made here on first use. */
export const BR_HUD_ID = "brHud";
export const PVP_HUD_ID = "pvpHud";

/** A one-line banner over the game view, made on first use; written only when its text changes. */
export interface BannerLine {
  el: HTMLElement | null;
  text: string;
  timer: number;
}

export function bannerLine(): BannerLine {
  return { el: null, text: "", timer: 0 };
}

/** Rebuilds the line every 0.25 s, or at once with a step of 0. */
export function stepBannerLine(line: BannerLine, id: string, dt: number, build: () => string): void {
  if (!line.el && typeof document !== "undefined") {
    const wrap = $("gameWrap");
    if (wrap) {
      const el = document.createElement("div");
      el.id = id;
      el.className = "eventHud";
      el.hidden = true;
      wrap.appendChild(el);
      line.el = el;
    }
  }
  line.timer -= dt;
  if (line.timer > 0 && dt !== 0) return;
  line.timer = 0.25;
  const text = build();
  if (text === line.text) return;
  line.text = text;
  if (line.el) {
    line.el.textContent = text;
    line.el.hidden = text === "";
  }
}
