// The Shopping's catalogue, rebuilt at every paint: set pieces and kits, class weapons, shields,
// wings, mounts, pets, jewels, potion packs, the forge ingredient, Ancient pieces and kits, runes,
// VIP plans and boxes, in listing order; and the stats line of a card.

import { CLASS_IDS, type ClassId, isClassId } from "../state/content/classes";
import { MOUNT_TYPES, PET_TYPES, WING_TYPES, companionBonusText, companionDef, makeMount, makePet, makeWings } from "../state/content/companions";
import { ANCIENT_SLOTS, BOX_TYPES, type BoxLevel, RARITIES, type RarityDef } from "../state/content/items-base";
import { makeAncientItem, makeBox, makeSetItem, makeVorkannaWeapon } from "../state/content/items-factory";
import { itemRarity } from "../state/content/items-grade";
import { SETS, SET_WEAPONS, type SetDef, type SetId } from "../state/content/items-sets";
import { RUNE_ORDER, RUNE_TYPES, runeBonusText, runeRarity } from "../state/content/runes";
import { isVip, vipRemainingText } from "../state/rules/vip-live";
import { VIP_PLANS } from "../state/rules/vip";
import { SLOT_NAMES } from "../state/slots";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { finiteOr, fmt } from "../state/util";
import { shopPrice } from "./shopping-state";
import { type JewelKey, type ShopCatalogEntry, type ShopRecord, isShopItem } from "./shopping-types";

/**
 * What the builders below push: an entry still without key, sample and rarity, which
 * shoppingCatalog fills in for the whole list at the end.
 */
type Draft = Omit<ShopCatalogEntry, "key" | "_item" | "rarity">;

/**
 * Falls back to "kv" with no character in play or an unknown class. The make functions call it
 * when they run, so a piece follows the class at that moment, not the one at listing time.
 */
const playerCls = (): ClassId => (isClassId(G.P?.class) ? (G.P?.class as ClassId) : "kv");

const KIT_SOURCE = "Arma da sua classe + escudo + elmo/armadura/calça/luvas/botas";
const ANCIENT_KIT_SOURCE = "Arma + escudo + 5 peças Ancient — fecha o set e acende a AURA AZUL";
const ANCIENT_PIECE_SOURCE = "Ancient: +18% ATK/DEF; set completo (5) dá aura azul + bônus";
const VIP_SOURCE = "Reset no nível 350 · Master Reset com 45 RR · vale para todos os personagens da conta · soma ao tempo restante";
/**
 * Ring and pendant are sold singly but stay out of the kits; weapon and shield have entries of
 * their own, so neither list holds them.
 */
const SET_PIECES = ["helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;
const KIT_PIECES = ["helm", "armor", "pants", "gloves", "boots"] as const;

export const JEWEL_PRICES: Readonly<Record<JewelKey, number>> = { vorkanna: 1_500_000, quivrel: 2_500_000, soul: 3_000_000, life: 6_000_000 };
/**
 * The price of a whole pack of ten, not of one potion.
 */
export const POTION_PRICE = 500;
export const INGREDIENT_PRICE = 200_000;

function setEntries(set: SetDef, out: Draft[]): void {
  const t = set.tier;
  const id = set.id as SetId;
  const base = { tier: t, req: set.req, group: "Kit " + set.name + " · Nv " + set.req, groupOrder: set.req, setId: id };
  CLASS_IDS.forEach((cls, i) => {
    // The class comes from the entry, not from the character, so a weapon of another class can be
    // bought here.
    out.push({ ...base, cat: "armas", cls, sort: i, slot: "weapon", label: SET_WEAPONS[id][cls], price: shopPrice(t, 1.4), make: () => makeSetItem(id, "weapon", cls) });
  });
  out.push({ ...base, cat: "escudos", cls: "all", sort: 0, slot: "shield", label: "Escudo " + set.name, price: shopPrice(t, 0.8), make: () => makeSetItem(id, "shield", playerCls()) });
  // The price repeats the shopPrice calls of the seven single entries (1.4 weapon, 0.8 shield,
  // five pieces at 1), so a kit costs the same as its parts. Change a multiplier here and in the
  // single entry together.
  out.push({
    ...base,
    cat: "sets",
    cls: "all",
    sort: -1,
    slot: "armor",
    kind: "kit",
    label: "Kit " + set.name + " completo",
    price: shopPrice(t, 1.4) + shopPrice(t, 0.8) + 5 * shopPrice(t, 1),
    source: KIT_SOURCE,
    // For a kit this is only the sample, used for the card and the rarity; buyShopping prefers
    // makeItems and hands over all seven pieces.
    make: () => makeSetItem(id, "armor", playerCls()),
    // The class is read once, so the whole kit is made for one class.
    makeItems: () => {
      const cls = playerCls();
      return [makeSetItem(id, "weapon", cls), makeSetItem(id, "shield", cls), ...KIT_PIECES.map((s) => makeSetItem(id, s, cls))];
    },
  });
  SET_PIECES.forEach((slot, i) => {
    const mult = slot === "ring" || slot === "pendant" ? 1.2 : 1;
    out.push({ ...base, cat: "sets", cls: "all", sort: i + 1, slot, label: SLOT_NAMES[slot] + " " + set.name, price: shopPrice(t, mult), make: () => makeSetItem(id, slot, playerCls()) });
  });
}

/**
 * Same shape as setEntries with every multiplier eight times higher: 1.4 becomes 11.2, 0.8 becomes
 * 6.4 and 1 becomes 8. The fixed 5 in the kit price stands for the pieces spread from
 * ANCIENT_SLOTS, so the two must change together.
 */
function ancientEntries(set: SetDef, out: Draft[]): void {
  const t = set.tier;
  const id = set.id as SetId;
  const base = { cat: "ancient" as const, cls: "all", tier: t, req: set.req, group: "Kit " + set.name + " Ancient · Nv " + set.req, groupOrder: set.req, setId: id };
  out.push({
    ...base,
    sort: -1,
    slot: "armor",
    kind: "kit",
    label: "◆ Kit " + set.name + " Ancient completo",
    price: shopPrice(t, 11.2) + shopPrice(t, 6.4) + 5 * shopPrice(t, 8),
    source: ANCIENT_KIT_SOURCE,
    make: () => makeAncientItem(id, "armor", playerCls()),
    makeItems: () => {
      const cls = playerCls();
      return [makeAncientItem(id, "weapon", cls), makeAncientItem(id, "shield", cls), ...ANCIENT_SLOTS.map((s) => makeAncientItem(id, s, cls))];
    },
  });
  ANCIENT_SLOTS.forEach((slot, i) => {
    out.push({ ...base, sort: i + 1, slot, label: "◆ " + SLOT_NAMES[slot] + " " + set.name + " Ancient", price: shopPrice(t, 8), source: ANCIENT_PIECE_SOURCE, make: () => makeAncientItem(id, slot, playerCls()) });
  });
  // One entry for the character's own class, unlike the weapon per class in setEntries. The label
  // is fixed when the catalogue is built, and since the key contains it, the key differs from
  // class to class.
  out.push({ ...base, sort: 0, slot: "weapon", label: "◆ " + SET_WEAPONS[id][playerCls()] + " Ancient", price: shopPrice(t, 11.2), source: "Arma Ancient (+18% ATK)", make: () => makeAncientItem(id, "weapon", playerCls()) });
  out.push({ ...base, sort: 8, slot: "shield", label: "◆ Escudo " + set.name + " Ancient", price: shopPrice(t, 6.4), source: "Escudo Ancient (+18% DEF)", make: () => makeAncientItem(id, "shield", playerCls()) });
}

function companionEntries(out: Draft[]): void {
  for (const [type, w] of Object.entries(WING_TYPES)) {
    // Level 2 gives "Asas/Capas nível 2"; anything above 3 shares the custom group, while
    // groupOrder still carries the real level.
    const group = w.level <= 3 ? "Asas/Capas nível " + w.level : "Asas Custom";
    out.push({
      cat: "asas",
      cls: w.cls,
      tier: w.tier,
      req: w.req,
      group,
      groupOrder: w.level,
      sort: w.price,
      slot: "wings",
      label: w.name + " (nível " + w.level + ")",
      price: w.price,
      source: w.source,
      // Wings tied to a class are made for that class whoever buys them; only those marked "all"
      // take the character's class.
      make: () => makeWings(w.cls === "all" ? playerCls() : w.cls, type),
    });
  }
  for (const [type, m] of Object.entries(MOUNT_TYPES)) {
    out.push({ cat: "montarias", cls: "all", tier: m.tier, req: m.req, group: "Montarias por raridade", groupOrder: 1, sort: m.price, slot: "mount", label: m.icon + " " + m.name, price: m.price, source: m.source, make: () => makeMount(type) });
  }
  for (const [type, p] of Object.entries(PET_TYPES)) {
    out.push({ cat: "pets", cls: "all", tier: p.tier, req: p.req, group: "Pets por raridade", groupOrder: 1, sort: p.price, slot: "pet", label: p.icon + " " + p.name, price: p.price, source: p.source, make: () => makePet(type) });
  }
}

/**
 * Jewels and potions are not items: their records only name a counter, which takeRecords raises,
 * so they never enter the bag.
 */
function supplyEntries(out: Draft[]): void {
  for (const [key, price] of Object.entries(JEWEL_PRICES) as [JewelKey, number][]) {
    const label = "Jewel of " + key[0].toUpperCase() + key.slice(1);
    // Tier 0 marks goods without a tier; it lies outside the 1 to 15 that setShopTier accepts.
    out.push({ cat: "joias", cls: "all", tier: 0, req: 1, group: "Joias de forja", groupOrder: 1, sort: price, kind: "jewel", label, price, make: () => ({ jewel: key }) });
  }
  const potion = { cat: "pocoes" as const, cls: "all", tier: 0, req: 1, group: "Poções", groupOrder: 1, kind: "potion" as const, price: POTION_PRICE };
  // The record holds no quantity. The ten in the label is granted by POTION_PACK in the purchase
  // code, so both must agree.
  out.push({ ...potion, sort: 1, label: "🧪 10× Poção de HP", make: () => ({ potion: "hp" }) });
  out.push({ ...potion, sort: 2, label: "🔵 10× Poção de MP", make: () => ({ potion: "mp" }) });
  out.push({
    cat: "utilidades",
    cls: "all",
    tier: 5,
    req: 1,
    group: "Utilidades",
    groupOrder: 1,
    sort: 0,
    slot: "vorkannaweapon",
    label: "🌪️ Arma do Caos (ingrediente das asas)",
    price: INGREDIENT_PRICE,
    make: () => makeVorkannaWeapon(playerCls()),
  });
}

/**
 * For runes and VIP plans the made record is just a sample: buyShopping branches on kind first and
 * passes on runeId or vipDays, so both must be set here.
 */
function runeVipBoxEntries(out: Draft[]): void {
  for (const id of RUNE_ORDER) {
    const r = RUNE_TYPES[id];
    const source = runeRarity(id).name + " · " + runeBonusText(r) + " · ⚡ +" + fmt(r.cp) + " CP · compra permanente (menu U)";
    out.push({ cat: "runas", cls: "all", tier: 0, req: 1, group: "Runas do chão", groupOrder: 1, sort: r.price, kind: "rune", runeId: id, label: r.icon + " " + r.name, price: r.price, source, make: () => ({ rune: id, color: r.color }) });
  }
  for (const plan of Object.values(VIP_PLANS)) {
    const days = plan.days;
    out.push({ cat: "vip", cls: "all", tier: 0, req: 1, group: "👑 VIP Gold", groupOrder: 1, sort: days, kind: "vip", vipDays: days, label: "👑 VIP Gold — " + days + " dias", price: plan.price, source: VIP_SOURCE, make: () => ({ vipDays: days, color: "#ffd700" }) });
  }
  for (const level of [1, 2, 3, 4, 5] as BoxLevel[]) {
    // The tier runs from 6 for level 1 (4 + 2 × 1) to 14 for level 5, inside the range of the tier
    // filter.
    out.push({
      cat: "boxes",
      cls: "all",
      tier: 4 + 2 * level,
      req: 1,
      group: "Box of Ozmarel",
      groupOrder: 1,
      sort: level,
      slot: "box",
      label: "🎁 Box of Ozmarel +" + level,
      price: BOX_TYPES[level].price,
      source: "Boss (2 por boss) / invasões / SI e GU (+3) / Shopping",
      make: () => makeBox(level),
    });
  }
}

function rarityByName(name: string): RarityDef {
  return Object.values(RARITIES).find((r) => r.name === name) ?? RARITIES.comum;
}

/**
 * The kinds whose records are not items are settled first; a kit falls through to itemRarity and
 * is graded by its armour sample.
 */
function rarityOf(d: Draft, item: ShopRecord): RarityDef {
  if (d.kind === "vip") return RARITIES.lendario;
  if (d.kind === "rune") {
    const r = runeRarity(d.runeId);
    // Name and colour come from the rune itself; only the id is looked up by name, with comum when
    // no rarity matches.
    return { id: rarityByName(r.name).id, name: r.name, color: r.color };
  }
  // At the current prices only life (6,000,000) reaches epico; soul, at 3,000,000, is raro.
  if (d.kind === "jewel") return d.price >= 6_000_000 ? RARITIES.epico : RARITIES.raro;
  if (d.kind === "potion") return RARITIES.comum;
  return itemRarity(isShopItem(item) ? item : null);
}

/** The whole catalogue (669 entries) for the character in play, each with key, sample and rarity. */
export function shoppingCatalog(): ShopCatalogEntry[] {
  const out: Draft[] = [];
  for (const set of SETS) setEntries(set, out);
  companionEntries(out);
  supplyEntries(out);
  for (const set of SETS) ancientEntries(set, out);
  runeVipBoxEntries(out);
  return out.map((d) => {
    // Runs for every entry at each call, so make must stay cheap and free of side effects on the
    // character. A purchase calls make or makeItems again instead of handing over this sample.
    const item = d.make();
    // The selection is remembered by this key, as in "joias|Jewel of Life|all", because an index
    // changes with the painted list. Category, label and class together must therefore stay
    // unique.
    return { ...d, key: d.cat + "|" + d.label + "|" + d.cls, _item: item, rarity: rarityOf(d, item) };
  });
}

function runeStats(e: ShopCatalogEntry): string {
  const p = G.P;
  // Equipped wins over owned, and without a character neither mark is shown.
  const own = p?.rune === e.runeId ? "✦ Equipada agora · " : p?.runes.includes(e.runeId ?? "") ? "✓ Na sua coleção · " : "";
  return own + (e.source ?? "");
}

/** The stats line of a card or of the preview; `item` is the entry's sample (or the first previewed record). */
export function shopStatsText(e: ShopCatalogEntry, item: ShopRecord | null | undefined): string {
  if (e.kind === "vip") return (isVip() ? "👑 VIP ativo: restam " + vipRemainingText() + " · " : "Plano Free agora · ") + "reset Nv 350 · MR 45 RR · conta toda";
  // Must come before the item checks, or a kit would show the ATK and DEF of its armour sample
  // alone.
  if (e.kind === "kit") return e.source || "Kit completo";
  if (e.kind === "rune") return runeStats(e);
  if (e.kind === "jewel") return "Joia de forja/refino";
  if (e.kind === "potion") return "Consumível (+10)";
  if (!isShopItem(item)) return "";
  if (item.slot === "box") {
    // Clamped to a whole level from 1 to 5 so the lookup finds a box: 7 reads as 5, 2.9 as 2, a
    // missing level as 1.
    const d = BOX_TYPES[Math.min(5, Math.max(1, Math.floor(finiteOr(item.boxLevel, 1)))) as BoxLevel];
    return "Abre item excellent tier " + d.tier[0] + "-" + d.tier[1] + " · " + d.options[0] + "-" + d.options[1] + " opções";
  }
  // Wings, mounts and pets show their bonus; other items fall to ATK and DEF, a missing value
  // showing as 0.
  if (companionDef(item)) return companionBonusText(item);
  return "ATK " + fmt(finiteOr((item as Item).atk, 0)) + " · DEF " + fmt(finiteOr((item as Item).def, 0));
}
