// Buying from the Shopping: items, kits, jewels, potion packs, boxes and the ingredient are paid and
// kept on this device; runes go through the runes window's purchase; VIP Gold is bought from the
// server, which debits the saved currency, so the reply is merged like a trade's currency.

import { POTION_MAX } from "../state/rules/normalize-steps";
import { VIP, applyVipInfo, vipRemainingText } from "../state/rules/vip-live";
import { VIP_PLANS, fmtDateTime, isVipPlanDays } from "../state/rules/vip";
import { myCP } from "../state/rules/derived-live";
import { DIALOGS } from "../state/dialogs";
import { log } from "../state/log";
import { G } from "../state/store";
import type { CharacterState, Item } from "../state/types";
import { finiteOr, fmt } from "../state/util";
import { burst, floater } from "../render2d/effects";
import { api } from "../net/api";
import { errorMessage } from "../net/api-errors";
import { saveGame } from "../net/session-save";
import { applyIxenSync } from "../net/session-sync";
import { updateHud } from "./hud";
import { wearWithoutSave } from "./inventory";
import { buyRune } from "./runes-win";
import { shoppingState as S } from "./shopping-state";
import { type JewelKey, type ShopCatalogEntry, type ShopRecord, isShopItem } from "./shopping-types";
import { noRoomFor, renderShoppingWin, roomNeeded } from "./shopping-win";
import { updateSkillBar } from "./skillbar";

export const CONFIRM_PRICE = 5_000_000;
const POTION_PACK = 10;
const GOLD = "#ffd700";

const ixenOf = (p: CharacterState): number => finiteOr(p.ixen, 0);
const isJewelPayload = (r: ShopRecord): r is { jewel: JewelKey } => typeof (r as { jewel?: unknown }).jewel === "string";
const isPotionPayload = (r: ShopRecord): r is { potion: "hp" | "mp" } => typeof (r as { potion?: unknown }).potion === "string";

/** A jewel or potion pack that would pass the 9,999 cap: refused before anything is paid. */
function capRefusal(p: CharacterState, records: readonly ShopRecord[]): string | null {
  for (const r of records) {
    if (isJewelPayload(r) && finiteOr(p.jewels[r.jewel], 0) + 1 > POTION_MAX) return "Limite de " + fmt(POTION_MAX) + " Jewel of " + r.jewel + " atingido.";
    if (isPotionPayload(r) && finiteOr(p.potions[r.potion], 0) + POTION_PACK > POTION_MAX) {
      return "Limite de " + fmt(POTION_MAX) + " poções de " + (r.potion === "hp" ? "HP" : "MP") + " atingido.";
    }
  }
  return null;
}

function takeRecords(p: CharacterState, records: readonly ShopRecord[]): void {
  for (const r of records) {
    if (isJewelPayload(r)) {
      p.jewels[r.jewel] = finiteOr(p.jewels[r.jewel], 0) + 1;
      log("💎 Comprou Jewel of " + r.jewel + ".", "loot");
    } else if (isPotionPayload(r)) {
      p.potions[r.potion] = finiteOr(p.potions[r.potion], 0) + POTION_PACK;
      log("+10 poções de " + (r.potion === "hp" ? "HP" : "MP") + ".", "loot");
    } else if (isShopItem(r)) {
      p.inventory.push(r);
    }
  }
}

/** Wears what can be worn, without a save per piece; the count worn. */
function wearBought(p: CharacterState, records: readonly ShopRecord[]): number {
  let worn = 0;
  for (const r of records) {
    if (!isShopItem(r) || r.slot === "box" || r.slot === "vorkannaweapon") continue;
    const it: Item = r;
    const req = finiteOr(it.req, 0);
    if (req > p.level && !G.isAdmin) {
      log("🔒 " + it.name + " exige nível " + req + " — ficou guardado no inventário.", "sys");
      continue;
    }
    const idx = p.inventory.findIndex((x) => x.id === it.id);
    if (idx >= 0 && wearWithoutSave(idx)) worn++;
  }
  return worn;
}

/** Buys entry i of the last painted list; with `equipAfter` it then wears what it can. */
export function buyShopping(i: unknown, equipAfter?: unknown): void {
  const p = G.P;
  const e: ShopCatalogEntry | undefined = Number.isInteger(i) ? S.currentShopping[i as number] : undefined;
  if (!p || !e) return;
  if (e.kind === "vip") {
    void buyVipGold(e.vipDays);
    return;
  }
  if (e.kind === "rune") {
    buyRune(e.runeId, true);
    return;
  }
  const records: ShopRecord[] = e.makeItems ? e.makeItems() : [e.make()];
  if (ixenOf(p) < e.price) {
    log("Ixen insuficiente para " + e.label + ".", "dmg");
    return;
  }
  const need = roomNeeded(records);
  if (noRoomFor(p, need)) {
    log("🎒 Inventário sem espaço para " + e.label + " (" + need + " espaços).", "dmg");
    return;
  }
  const capped = capRefusal(p, records);
  if (capped) {
    log(capped, "dmg");
    return;
  }
  if (e.price >= CONFIRM_PRICE && !DIALOGS.confirm("Comprar " + e.label + " por " + fmt(e.price) + " Ixen?")) return;
  p.ixen = ixenOf(p) - e.price;
  takeRecords(p, records);
  if (need > 0) log("🛒 Comprou " + e.label + " por " + fmt(e.price) + " Ixen.", "loot");
  if (equipAfter === true) {
    const worn = wearBought(p, records);
    if (worn > 0) log("✨ Equipou " + worn + (worn === 1 ? " item" : " peças") + " do Shopping. ⚡ CP " + fmt(myCP().total) + ".", "good");
  }
  renderShoppingWin();
  updateHud();
  updateSkillBar();
  void saveGame(true);
}

/** Buys entry i and wears it. */
export function buyShoppingEquip(i: unknown): void {
  buyShopping(i, true);
}

/** Still the character the purchase began with (no exit, no other character meanwhile). */
const sameGame = (p: CharacterState, id: number | null): boolean => G.P === p && G.charId === id;

/**
 * Buys a VIP Gold plan: the record is saved first (the server debits the saved currency), then the
 * server is asked. The reply's currency is merged with what changed here meanwhile; a reply for a
 * character no longer in play is dropped.
 */
export async function buyVipGold(days: unknown): Promise<void> {
  const p = G.P;
  if (!p || !isVipPlanDays(days)) return;
  const plan = VIP_PLANS[days];
  if (ixenOf(p) < plan.price) {
    log("Ixen insuficiente para " + days + " dias de VIP Gold (" + fmt(plan.price) + " Ixen).", "dmg");
    return;
  }
  const question = "Comprar " + days + " dias de VIP Gold por " + fmt(plan.price) + " Ixen? Soma ao tempo restante e vale para todos os personagens da conta.";
  if (!DIALOGS.confirm(question)) return;
  const id = G.charId;
  await saveGame(true);
  if (!sameGame(p, id)) return;
  try {
    const reply = await api<Record<string, unknown>>("buy_vip", { days, charId: id });
    if (!sameGame(p, id)) return;
    applyIxenSync(reply.ixen, reply.mpRevision);
    applyVipInfo(reply);
    log(
      "👑 VIP Gold ativado por +" + days + " dias! Restam " + vipRemainingText() + " (até " + fmtDateTime(VIP.vipUntil) + "). Reset no nível 350 · Master Reset com 45 RR.",
      "good",
    );
    burst(p.x, p.y, GOLD, 80);
    floater(p.x, p.y, "👑 VIP GOLD!", GOLD, true);
    renderShoppingWin();
    updateHud();
    void saveGame(true);
  } catch (err) {
    if (sameGame(p, id)) log("👑 " + errorMessage(err), "dmg");
  }
}
