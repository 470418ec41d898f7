// Drops and loot pickup of the per-frame update (the magnet, the drift, collecting each kind and
// the full inventory), and the prompt that names the door or person the E key would answer.

import { burst, floater } from "../render2d/effects";
import { itemRarity } from "../state/content/items-grade";
import { INV_MAX } from "../state/content/progression";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { G } from "../state/store";
import type { Drop } from "../state/types";
import { choice, rand } from "../state/util";
import { gainIxen, gainJewel, gainPotions, lootWanted } from "./loot";
import { BAR_DOORS } from "./travel";
import { worldHooks } from "./hooks";

/**
 * Compared with the drop's age, which a bounce from a full bag sets back to 0, so the magnet also
 * waits again after each bounce.
 */
export const MAGNET_DELAY_SEC = 0.3;
export const MAGNET_SPEED = 620;
export const MAGNET_STOP_PX = 6;
/**
 * Both ends of the drift range are exclusive. A drop at 40 px or nearer needs no drift because it
 * is already inside the pickup radius.
 */
export const DRIFT_MIN_PX = 40;
export const DRIFT_MAX_PX = 118;
export const DRIFT_SPEED = 190;
export const PICKUP_PX = 44;
export const DROP_LIFE_SEC = 90;
export const NPC_TALK_PX = 140;

/**
 * The capacity figures are plain text, while the check uses `INV_MAX`; a change of the limit has
 * to be made here too.
 */
export const INVENTORY_FULL_AUTOLOOT_TEXT = "🧲 Inventário cheio (640/640 nas 10 páginas)! Auto loot deixou o item no chão.";

/**
 * Moves the drop in a straight line toward the point. The step is capped at the remaining
 * distance, so a long frame can't overshoot, and a zero distance returns early because the
 * direction would divide by zero.
 */
function approach(d: Drop, px: number, py: number, speed: number, dt: number): void {
  const dx = px - d.x;
  const dy = py - d.y;
  const len = Math.hypot(dx, dy);
  if (len <= 0) return;
  const step = Math.min(len, speed * dt);
  d.x += (dx / len) * step;
  d.y += (dy / len) * step;
}

/**
 * Returns true when the drop is finished with, whether bagged, sold or empty, and false when it
 * must stay on the ground. Free space is tried first, then the bounce, and the sale is the last
 * resort.
 */
function takeItem(d: Drop, wanted: boolean): boolean {
  const p = G.P!;
  const it = d.item;
  if (!it) return true;
  if (p.inventory.length < INV_MAX) {
    p.inventory.push(it);
    const n = Array.isArray(it.options) ? it.options.length : 0;
    log("🎁 Dropou: " + it.name + " [" + itemRarity(it).name + "]" + (n > 0 ? " EXCELLENT ✦" + n : ""), "loot");
    return true;
  }
  if (G.autoLoot && wanted) {
    // Restarting the age also restarts the 90 s life. The offsets put the drop about 86 to 114 px
    // away, outside pickup range, so it isn't tried again on the very next frame.
    d.t = 0;
    d.x = p.x + choice([-70, 70]);
    d.y = p.y + rand(50, 90);
    // The flag lives on the drop, so each refused item warns once, however often it bounces.
    if (!d.fullWarned) log(INVENTORY_FULL_AUTOLOOT_TEXT, "dmg");
    d.fullWarned = true;
    return false;
  }
  const amount = Math.floor((Number(it.price) || 0) / 3);
  gainIxen(amount);
  log("Inventário cheio: item vendido por " + amount + " Ixen.", "sys");
  return true;
}

/** Collects a drop; false when it stays on the ground (a full inventory under automatic loot). */
function collect(d: Drop, wanted: boolean): boolean {
  const p = G.P!;
  // Stays true for a jewel or potion drop that lacks its detail field, so such a drop is removed
  // without giving anything.
  let taken = true;
  if (d.kind === "ixen") {
    const amount = gainIxen(Number(d.amount) || 0);
    floater(p.x, p.y - 40, "+" + amount + " Ixen", "#f5d67b");
  } else if (d.kind === "jewel" && d.jewel) {
    gainJewel(d.jewel, 1);
    log("💎 Dropou Jewel of " + d.jewel + "!", "loot");
    floater(p.x, p.y - 50, "Jewel of " + d.jewel, "#aee9ff", true);
    burst(p.x, p.y - 20, "#aee9ff", 18);
  } else if (d.kind === "potion" && d.potion) {
    const n = gainPotions(d.potion, 3);
    floater(p.x, p.y - 40, "+" + n + " poções", "#9fe870");
  } else if (d.kind === "item") {
    taken = takeItem(d, wanted);
  }
  worldHooks.updateHud();
  worldHooks.updateSkillBar();
  return taken;
}

/**
 * Ages and moves every drop, collects those in reach, and removes the taken and expired ones in a
 * single pass at the end, so the list isn't altered while it is being walked.
 */
export function stepDrops(dt: number): void {
  const p = G.P;
  if (!p) return;
  for (const d of G.drops) {
    d.t += dt;
    const wanted = lootWanted(d);
    let reach = Math.hypot(p.x - d.x, p.y - d.y);
    if (wanted && d.t > MAGNET_DELAY_SEC) {
      if (reach > MAGNET_STOP_PX) approach(d, p.x, p.y, MAGNET_SPEED, dt);
      // Measured again after the pull, so a drop that arrives in this frame can be collected in
      // it.
      reach = Math.hypot(p.x - d.x, p.y - d.y);
    } else if (reach > DRIFT_MIN_PX && reach < DRIFT_MAX_PX) {
      approach(d, p.x, p.y, DRIFT_SPEED, dt);
    }
    // For a drifting drop `reach` is still the distance before the move: from 50 px it drifts to
    // 40.5 px in 0.05 s but is collected on the next step. A refused drop returns false and stays
    // in the list.
    if (reach <= PICKUP_PX && collect(d, wanted)) d.taken = true;
  }
  G.drops = G.drops.filter((d) => !d.taken && d.t < DROP_LIFE_SEC);
}

/** The text the prompt shows now: a bar door first, then the first NPC in talking reach. */
export function npcPromptText(): string {
  const p = G.P;
  if (!p) return "";
  const near = (x: number, y: number, r: number) => Math.hypot(p.x - x, p.y - y) <= r;
  const { entrance, exit } = BAR_DOORS;
  if (p.map === entrance.map && near(entrance.x, entrance.y, entrance.reach)) return "E — entrar no Bar Canto Dourado 🍺";
  if (p.map === exit.map && near(exit.x, exit.y, exit.reach)) return "E — sair do bar";
  // Takes the first match in list order, not the nearest NPC.
  const n = G.npcs.find((npc) => near(npc.x, npc.y, NPC_TALK_PX));
  return n ? "E — falar com " + n.name + " (" + n.title + ")" : "";
}

/**
 * Null differs from every text, so the first call writes the element even when the prompt is
 * empty.
 */
let promptShown: string | null = null;

export function stepNpcPrompt(): void {
  const text = npcPromptText();
  if (text === promptShown) return;
  const el = $("npcPrompt");
  if (!el) return;
  // Remembered only once the element has been found; otherwise a missing element would count as
  // updated and the text would not be tried again.
  promptShown = text;
  el.textContent = text;
  el.classList.toggle("hidden", text === "");
}
