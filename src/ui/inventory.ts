// The inventory's actions: wearing and taking off items, opening boxes, moving items between pages,
// clearing the bag in three ways that spare valuable items, the mount toggle and the announcement of
// a completed Ancient set. Every change is followed by a quiet save; list positions are those of the
// last drawing of the window.

import { ITEM_LOCKED_TEXT, itemLocked } from "./item-locks";
import { burst, floater } from "../render2d/effects";
import { companionDef } from "../state/content/companions";
import { openBoxItem } from "../state/content/items-factory";
import { ancientInfo, itemRarity } from "../state/content/items-grade";
import { INV_MAX, INV_PAGE_SIZE, INV_PAGES } from "../state/content/progression";
import { log } from "../state/log";
import { myCP, refreshDerived } from "../state/rules/derived-live";
import { isTempItem } from "../state/rules/vip";
import { G, raiseScreenShake } from "../state/store";
import { type CharacterState, EQUIP_SLOTS, type EquipSlot, type Item } from "../state/types";
import { fmt } from "../state/util";
import { saveGame } from "../net/session-save";
import { DIALOGS } from "../state/dialogs";
import { updateHud } from "./hud";
import { clampInvPage, hideTip, uiState } from "./ui-state";
import { isWindowOpen } from "./windows";
import { renderInvWin } from "./windows-seam";

export const CLEAR_MODES = ["commons", "page", "all"] as const;
export type ClearMode = (typeof CLEAR_MODES)[number];

export const FULL_BAG_TEXT = "Inventário cheio!";
export const NO_MOUNT_TEXT = "🐴 Você não tem montaria equipada. Compre no Shopping (B) → Montarias e equipe no inventário (I).";
export const CHAOS_WEAPON_TEXT = "A Arma do Caos é ingrediente das asas — leve ao Vorkanna Snikkel.";
export const NOTHING_TO_CLEAR_TEXT = "Nada para limpar — só há itens protegidos.";
export const EMPTY_BAG_TEXT = "Inventário já está vazio.";
export const INVALID_PAGE_TEXT = "Inventário inválido — use 1 a " + INV_PAGES + ".";

const PROTECTED_SLOTS: ReadonlySet<string> = new Set(["wings", "mount", "pet", "box", "vorkannaweapon"]);
const PROTECTED_RARITIES: ReadonlySet<string> = new Set(["epico", "lendario", "mega"]);

const num = (v: unknown, dflt: number): number => (typeof v === "number" && Number.isFinite(v) ? v : dflt);
const optionCount = (it: Item): number => (Array.isArray(it.options) ? it.options.length : 0);
/** " +7" for a refined item, "" otherwise. */
export const plusText = (it: Item): string => (num(it.plus, 0) > 0 ? " +" + fmt(it.plus) : "");

export function isWholeIndex(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0;
}

export function isEquipSlot(v: unknown): v is EquipSlot {
  return typeof v === "string" && (EQUIP_SLOTS as readonly string[]).includes(v);
}

export function isClearMode(v: unknown): v is ClearMode {
  return typeof v === "string" && (CLEAR_MODES as readonly string[]).includes(v);
}

/** An item "Limpar comuns" spares: temporary, Ancient, excellent, companion-like, high tier, +9, rare grade. */
export function invProtected(it: Item): boolean {
  return (
    isTempItem(it) ||
    it.ancient === true ||
    optionCount(it) > 0 ||
    PROTECTED_SLOTS.has(String(it.slot)) ||
    num(it.tier, 1) >= 10 ||
    num(it.plus, 0) >= 9 ||
    PROTECTED_RARITIES.has(itemRarity(it).id)
  );
}

/** An item held by the open trade or the shop is refused with its line. */
function refusedLocked(it: Item): boolean {
  if (!itemLocked(it)) return false;
  log(ITEM_LOCKED_TEXT, "dmg");
  return true;
}

function bagItem(p: CharacterState | null, idx: unknown): Item | null {
  if (!p || !isWholeIndex(idx)) return null;
  return p.inventory[idx] ?? null;
}

/** Announces a newly completed Ancient set once; remembers the last state in every case. */
export function checkAncientAuraAnnounce(): void {
  const p = G.P;
  if (!p) return;
  const info = ancientInfo(p.equipment);
  if (info.full && !uiState.lastAncientFull) {
    log("◆✨ SET ANCIENT COMPLETO (" + info.label + ")! A AURA AZUL acendeu abaixo do seu personagem!", "good");
    burst(p.x, p.y, "#3e8ef7", 70);
    burst(p.x, p.y, "#aee9ff", 50);
  }
  uiState.lastAncientFull = info.full;
}

/** Opens the box at list position idx; the prize takes the box's place. Nothing for anything else. */
export function openBox(idx: unknown): Item | undefined {
  hideTip();
  const p = G.P;
  const box = bagItem(p, idx);
  if (!p || !box || box.slot !== "box") return undefined;
  if (refusedLocked(box)) return undefined;
  const prize = openBoxItem(box, p.class);
  p.inventory[idx as number] = prize;
  const rar = itemRarity(prize);
  const shown = prize.name + plusText(prize);
  burst(p.x, p.y, rar.color, 70);
  raiseScreenShake(0.22);
  floater(p.x, p.y, "🎁 " + shown, rar.color, true);
  const n = optionCount(prize);
  const opts = n > 0 ? " ✦" + n + " opções excellent" : "";
  log("🎁 Você abriu " + box.name + " e ganhou: " + shown + " [" + rar.name + "]" + opts + "!", "loot");
  renderInvWin();
  updateHud();
  void saveGame(true);
  return prize;
}

function equipLine(it: Item): string {
  const extra = it.slot === "mount" ? " — montado! Tecla R desmonta." : it.slot === "pet" ? " — pet acompanhando você." : "";
  return "Equipou " + it.name + plusText(it) + extra + " ⚡ CP " + fmt(myCP().total) + ".";
}

/** Wears the bag item at idx (a box opens instead); what was worn goes to the end of the bag. */
export function equipItem(idx: unknown): void {
  const p = G.P;
  const it = bagItem(p, idx);
  if (!p || !it || refusedLocked(it)) return;
  if (it.slot === "box") {
    hideTip();
    openBox(idx);
    return;
  }
  if (wearWithoutSave(idx)) void saveGame(true);
}

/**
 * Wears the bag item at idx like `equipItem` but leaves the save to the caller, for purchases that
 * wear several pieces and save once. True when the item was worn (boxes are not opened here).
 */
export function wearWithoutSave(idx: unknown): boolean {
  hideTip();
  const p = G.P;
  const it = bagItem(p, idx);
  if (!p || !it || it.slot === "box") return false;
  if (it.slot === "vorkannaweapon") {
    log(CHAOS_WEAPON_TEXT, "sys");
    return false;
  }
  const slot = it.slot;
  if (!isEquipSlot(slot)) return false;
  const req = num(it.req, 0);
  if (req > p.level && !G.isAdmin) {
    log(it.name + " exige nível " + req + " (você está no " + p.level + ").", "dmg");
    return false;
  }
  p.inventory.splice(idx as number, 1);
  const old = p.equipment[slot];
  if (old) p.inventory.push(old);
  p.equipment[slot] = it;
  if (slot === "mount") p.mounted = true;
  refreshDerived();
  renderInvWin();
  updateHud();
  checkAncientAuraAnnounce();
  log(equipLine(it), "sys");
  return true;
}

/** Takes off the item worn in slot, to the end of the bag; refused with a full bag. */
export function unequip(slot: unknown): void {
  hideTip();
  const p = G.P;
  if (!p || !isEquipSlot(slot)) return;
  const it = p.equipment[slot];
  if (!it) return;
  if (p.inventory.length >= INV_MAX) {
    log(FULL_BAG_TEXT, "dmg");
    return;
  }
  delete p.equipment[slot];
  if (slot === "mount") p.mounted = false;
  p.inventory.push(it);
  refreshDerived();
  renderInvWin();
  updateHud();
  void saveGame(true);
}

/** Where an item moved from idx to page would land in the list: the first place of that page, or the end. */
export function landingIndex(len: number, page: number): number {
  return Math.min(page * INV_PAGE_SIZE, len - 1);
}

/**
 * Moves the item at idx to page (0 to 9). The landing place is worked out first: when it lies on the
 * item's own page nothing happens (false); otherwise the view and the line name the page it lands on.
 */
export function moveItemToPage(idx: unknown, page: unknown): boolean {
  const p = G.P;
  const it = bagItem(p, idx);
  if (!p || !it) return false;
  const at = landingIndex(p.inventory.length, clampInvPage(page));
  const landing = Math.floor(at / INV_PAGE_SIZE);
  if (landing === Math.floor((idx as number) / INV_PAGE_SIZE)) return false;
  p.inventory.splice(idx as number, 1);
  p.inventory.splice(at, 0, it);
  uiState.invPage = landing;
  renderInvWin();
  void saveGame(true);
  log("🎒 " + it.name + " movido para o inventário " + (landing + 1) + ".", "sys");
  return true;
}

/** Asks for the target page (1 to 10), then moves; cancel does nothing. */
export function moveItemPrompt(idx: unknown): void {
  const it = bagItem(G.P, idx);
  if (!it) return;
  const answer = DIALOGS.prompt('Mover "' + it.name + '" para qual inventário? (1 a ' + INV_PAGES + ")", String(uiState.invPage + 1));
  if (answer === null || answer === undefined) return;
  const digits = /^\s*(\d+)/.exec(String(answer));
  const page = digits ? Number.parseInt(digits[1], 10) - 1 : Number.NaN;
  if (!(page >= 0 && page < INV_PAGES)) {
    log(INVALID_PAGE_TEXT, "dmg");
    return;
  }
  moveItemToPage(idx, page);
}

interface ClearPlan {
  victims: Item[];
  question: string;
}

function protectedWarning(victims: readonly Item[]): string[] {
  const n = victims.filter(invProtected).length;
  return n > 0 ? ["⚠️ Inclui " + n + " item(ns) bom(ns) (excellent/asa/set alto/+9)!"] : [];
}

function clearPlan(p: CharacterState, mode: ClearMode): ClearPlan {
  const bag = p.inventory;
  if (mode === "commons") {
    const victims = bag.filter((it) => !invProtected(it));
    const lines = [
      "Limpar " + victims.length + " item(ns) COMUM(ns) de todas as páginas?",
      "Ficam protegidos " + (bag.length - victims.length) + " item(ns): excellent, asas, sets tier 10+, refinados +9 ou mais e Arma do Caos. Equipados nunca são apagados.",
    ];
    return { victims, question: lines.join("\n") };
  }
  if (mode === "page") {
    const start = uiState.invPage * INV_PAGE_SIZE;
    const victims = bag.slice(start, start + INV_PAGE_SIZE);
    const lines = ["Limpar TODOS os " + victims.length + " item(ns) do inventário " + (uiState.invPage + 1) + "?", ...protectedWarning(victims), "Equipados nunca são apagados."];
    return { victims, question: lines.join("\n") };
  }
  const victims = bag.slice();
  const lines = [
    "Limpar TODOS os " + bag.length + " item(ns) das " + INV_PAGES + " páginas?",
    ...protectedWarning(victims),
    "Equipados nunca são apagados. Isso não tem volta!",
  ];
  return { victims, question: lines.join("\n") };
}

/**
 * Clears the bag: `commons` (unprotected items of every page), `page` (the page on view) or `all`,
 * after a confirmation. Returns how many items went; an unknown mode does nothing.
 */
export function clearInventory(mode: unknown): number {
  const p = G.P;
  if (!p || !isClearMode(mode)) return 0;
  if (p.inventory.length === 0) {
    log(EMPTY_BAG_TEXT, "sys");
    return 0;
  }
  uiState.invPage = clampInvPage(uiState.invPage);
  const plan = clearPlan(p, mode);
  if (plan.victims.length === 0) {
    log(NOTHING_TO_CLEAR_TEXT, "sys");
    return 0;
  }
  if (!DIALOGS.confirm(plan.question)) return 0;
  // Offered or listed items stay until the server moves them.
  const gone = new Set(plan.victims.filter((it) => !itemLocked(it)));
  p.inventory = p.inventory.filter((it) => !gone.has(it));
  const len = p.inventory.length;
  if (uiState.invPage > 0 && uiState.invPage * INV_PAGE_SIZE >= len) uiState.invPage = Math.max(0, Math.ceil(len / INV_PAGE_SIZE) - 1);
  renderInvWin();
  updateHud();
  void saveGame(true);
  log("🧹 Inventário limpo: " + gone.size + " item(ns) removido(s). Restam " + len + "/" + INV_MAX + ".", "good");
  return gone.size;
}

/** Mounts or dismounts the worn mount; the new state, or false without a mount. */
export function toggleMount(): boolean {
  const p = G.P;
  const mount = p?.equipment.mount;
  if (!p || !mount) {
    log(NO_MOUNT_TEXT, "sys");
    return false;
  }
  p.mounted = !p.mounted;
  refreshDerived();
  updateHud();
  if (p.mounted) {
    const def = companionDef(mount);
    const speed = def && "speed" in def ? Math.round(num(def.speed, 0) * 100) : 0;
    log("🐴 Montou em " + mount.name + "! Velocidade +" + speed + "%.", "good");
  } else {
    log("🐴 Desmontou.", "good");
  }
  burst(p.x, p.y, typeof mount.color === "string" && mount.color ? mount.color : "#ffd700", 26);
  if (isWindowOpen("invWin")) renderInvWin();
  void saveGame(true);
  return p.mounted;
}

