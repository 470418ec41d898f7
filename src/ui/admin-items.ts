// The GM panel's item sections: one item or a whole set, the Ancient flag of existing pieces, runes,
// wings, mounts and pets, jewels and potions, and clearing the bag. Each edit is local and ends with
// the panel's common refresh (which saves silently).

import { burst } from "../render2d/effects";
import { makeMount, makePet, makeWings, MOUNT_TYPES, PET_TYPES, WING_TYPES } from "../state/content/companions";
import { ANCIENT_SLOTS } from "../state/content/items-base";
import { makeSetItem, makeVorkannaWeapon } from "../state/content/items-factory";
import { ancientInfo } from "../state/content/items-grade";
import { SET_BY_ID, SETS } from "../state/content/items-sets";
import { INV_MAX } from "../state/content/progression";
import { RUNE_ORDER, type RuneId, runeDef, runeRarity } from "../state/content/runes";
import { DIALOGS } from "../state/dialogs";
import { $ } from "../state/dom";
import { html, type RawHtml } from "../state/html";
import { log } from "../state/log";
import { myCP } from "../state/rules/derived-live";
import { SLOT_ICONS, SLOT_NAMES } from "../state/slots";
import { G } from "../state/store";
import type { CharacterState, Item } from "../state/types";
import { fmt } from "../state/util";
import { actButton } from "./actions";
import { admNum, adminRefresh, adminSections } from "./admin-win";
import { checkAncientAuraAnnounce } from "./inventory";

/**
 * This list drives the set gift, the toggle buttons, the bulk edit and the isAncientSlot guard, so
 * a slot added here is also created by adminGiveSet and becomes open to setItemAncient.
 */
export const ANCIENT_EDIT_SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"] as const;
/**
 * The allow-list adminGiveItem checks the form against. The last entry is not a place on the body:
 * it is a marker that adminMakeItem sends to a separate factory.
 */
export const GIVE_SLOTS = [...ANCIENT_EDIT_SLOTS, "ring", "pendant", "vorkannaweapon"] as const;
/**
 * Each kind doubles as the key of its counter, hp and mp in p.potions and the rest in p.jewels, so
 * renaming one here would start a new counter and leave the old amount behind.
 */
export const SUPPLY_KINDS = ["vorkanna", "quivrel", "soul", "life", "hp", "mp"] as const;
const SUPPLY_LABELS: Record<(typeof SUPPLY_KINDS)[number], string> = {
  vorkanna: "🌪️ Jewel of Vorkanna",
  quivrel: "💎 Jewel of Quivrel",
  soul: "🔮 Jewel of Soul",
  life: "❤️ Jewel of Life",
  hp: "🧪 Poção de HP",
  mp: "🔵 Poção de MP",
};
/**
 * Caps both a single grant and the resulting stack. The quantity field in supplyHtml repeats 9999
 * as text, so the two must change together.
 */
export const SUPPLY_MAX = 9_999;
const FULL = "👑 Inventário cheio!";
/**
 * NaN passes straight through, so callers have to turn it into a number first where it can occur.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/**
 * Gives null when the element is missing or has no string value. An empty string comes back as it
 * is, so a caller's ?? fallback covers a missing field but not an empty one.
 */
function fieldText(id: string): string | null {
  const el = $(id) as { value?: unknown } | null;
  return el && typeof el.value === "string" ? el.value : null;
}
const slotName = (s: string): string => (SLOT_NAMES as Record<string, string>)[s] ?? s;
const slotIcon = (s: string): string => (SLOT_ICONS as Record<string, string>)[s] ?? "";
const isAncientSlot = (s: unknown): boolean => (ANCIENT_EDIT_SLOTS as readonly unknown[]).includes(s);
const bagFull = (p: CharacterState): boolean => p.inventory.length >= INV_MAX;
/**
 * A cast, not a copy: writing a slot through the result changes the player's own equipment.
 */
const worn = (p: CharacterState): Record<string, Item | null | undefined> => p.equipment as Record<string, Item | null | undefined>;

/**
 * The Vorkanna branch uses just the class; set, excellent count and ancient flag have no effect
 * there. Since that factory is given no level either, the plus is written onto the finished item
 * for both branches.
 */
export function adminMakeItem(slot: string, setId: string, plus: number, excCount: number, ancient: boolean): Item {
  const p = G.P;
  const cls = p?.class;
  const it = slot === "vorkannaweapon" ? makeVorkannaWeapon(cls) : makeSetItem(setId, slot, cls, plus, clamp(excCount, 0, 6), ancient);
  // Truncation comes before the range check, and || 0 catches NaN: 17.9 becomes 17 and then 15, -3
  // becomes 0, and NaN becomes 0.
  it.plus = clamp(Math.trunc(plus) || 0, 0, 15);
  return it;
}

/** Turns an existing piece Ancient (on) or back; false when nothing changed. */
export function setItemAncient(it: Item | null | undefined, on: boolean): boolean {
  // A missing flag counts as not Ancient. Refusing a piece already in the wanted state is what
  // keeps repeated calls from multiplying its stats and price again, and it lets callers count
  // real changes from the return value.
  if (!it || !isAncientSlot(it.slot) || (it.ancient === true) === on) return false;
  it.ancient = on;
  for (const k of ["atk", "def"] as const) {
    const v = Number(it[k]) || 0;
    // A stat of zero or one that is missing stays at 0. Without this step the v + 1 floor below
    // would give attack to a piece that has none.
    if (v === 0) {
      it[k] = 0;
      continue;
    }
    const r = Math.round(on ? v * 1.18 : v / 1.18);
    // The change is at least one point, so weak pieces also differ. 50 becomes 59 and returns to
    // 50; 2 would round back to 2, so it becomes 3, and removal brings it to 2 again. Removal
    // never goes below 1, so a stat of 1 stays 1.
    it[k] = on ? Math.max(v + 1, r) : Math.max(1, Math.min(v - 1, r));
  }
  const price = Number(it.price) || 1000;
  // A missing or zero price counts as 1000, giving 8000 when turned on. Going back divides by 8
  // and rounds down, with 1 as the floor: 500 goes to 4000 and back to 500.
  it.price = Math.max(1, Math.floor(on ? price * 8 : price / 8));
  const name = String(it.name ?? "");
  // The suffix is tested in both directions, so it is not doubled on a name that already carries
  // it, and a name without it is not cut short.
  if (on) it.name = name.endsWith(" Ancient") ? name : name + " Ancient";
  else it.name = name.endsWith(" Ancient") ? name.slice(0, -" Ancient".length) : name;
  return true;
}

/**
 * Shared by the single gift and the set gift. The numbers are passed on as typed; the limits are
 * applied in adminMakeItem. A missing Ancient field reads as off, because just the exact text "1"
 * turns it on.
 */
function itemInputs(): { slot: string; set: string; plus: number; exc: number; ancient: boolean } {
  return {
    slot: fieldText("admItemSlot") ?? "weapon",
    set: fieldText("admItemSet") ?? SETS[0]?.id ?? "",
    plus: admNum("admItemPlus", 0),
    exc: admNum("admItemExc", 0),
    ancient: fieldText("admItemAncient") === "1",
  };
}

export function adminGiveItem(): void {
  const p = G.P;
  if (!p) return;
  // Checked before the form is read, so a full bag ends the action with a log line and no item is
  // built.
  if (bagFull(p)) {
    log(FULL, "dmg");
    return;
  }
  const f = itemInputs();
  if (!(GIVE_SLOTS as readonly string[]).includes(f.slot)) return;
  const it = adminMakeItem(f.slot, f.set, f.plus, f.exc, f.ancient);
  p.inventory.push(it);
  // Counts the options on the finished item rather than the number requested, so a piece built
  // without them shows no EXC text.
  const opts = it.options.length ? " EXC ✦" + it.options.length : "";
  adminRefresh("Item criado: " + it.name + " +" + it.plus + opts + ".");
}

export function adminGiveSet(): void {
  const p = G.P;
  if (!p) return;
  const f = itemInputs();
  let given = 0;
  for (const s of ANCIENT_EDIT_SLOTS) {
    // Room is tested before every piece, and those already pushed stay. With three free places the
    // player gets weapon, shield and helm, and the message reports 3.
    if (bagFull(p)) break;
    p.inventory.push(adminMakeItem(s, f.set, f.plus, f.exc, f.ancient));
    given++;
  }
  // A set id with no entry is shown as the id itself.
  const name = (SET_BY_ID as Record<string, { name: string }>)[f.set]?.name ?? f.set;
  // The form values are still raw here, so the text applies the same limits as adminMakeItem: a
  // typed 20 is reported as +15.
  adminRefresh(
    "Set " + name + (f.ancient ? " ANCIENT" : "") + " completo criado (" + given + " peças +" + clamp(f.plus, 0, 15) +
      ", EXC ✦" + clamp(f.exc, 0, 6) + ").",
  );
}

/**
 * Worked out from the equipment on every call, so callers ask for it after their edit to describe
 * the new state. The label can be empty, which is why two of them supply a replacement text.
 */
function ancLabel(p: CharacterState): string {
  return ancientInfo(p.equipment as never).label;
}

export function adminToggleAncientEquip(slot: string): void {
  const p = G.P;
  if (!p || !isAncientSlot(slot)) return;
  const it = worn(p)[slot];
  if (!it) {
    log("👑 Nada equipado em " + slotName(slot) + ".", "dmg");
    return;
  }
  // The target state is taken before the edit, because the colour and the wording below depend on
  // the direction of the change and the flag itself is about to flip.
  const on = it.ancient !== true;
  setItemAncient(it, on);
  burst(p.x, p.y, on ? "#3e8ef7" : "#9aa2ae", 40);
  adminRefresh(it.name + (on ? " agora é ANCIENT ◆" : " não é mais Ancient") + ". " + (ancLabel(p) || "Sem bônus Ancient equipado."));
  checkAncientAuraAnnounce();
}

export function adminAncientPieces(): void {
  const p = G.P;
  if (!p) return;
  const n = clamp(admNum("admAncPieces", 0), 0, 5);
  let changed = 0;
  // The number sets a final state rather than adding to it: slots before position n become Ancient
  // and the others lose it. With n = 2, positions 0 and 1 are turned on and the rest off; 0 clears
  // them all. An empty slot still uses up its position, so fewer than n pieces may end up Ancient.
  ANCIENT_SLOTS.forEach((s, i) => {
    if (setItemAncient(worn(p)[s], i < n)) changed++;
  });
  burst(p.x, p.y, "#3e8ef7", 50);
  adminRefresh(n + " peça(s) Ancient no equipado (" + changed + " alterada(s)). " + (ancLabel(p) || "Equipe peças de armadura para valer."));
  checkAncientAuraAnnounce();
}

export function adminAncientAllEquip(on: boolean): void {
  const p = G.P;
  if (!p) return;
  let changed = 0;
  // Covers weapon and shield along with the armour. Empty slots and pieces already in the wanted
  // state are passed over and left out of the count.
  for (const s of ANCIENT_EDIT_SLOTS) if (setItemAncient(worn(p)[s], on)) changed++;
  burst(p.x, p.y, on ? "#3e8ef7" : "#9aa2ae", 50);
  adminRefresh((on ? "◆ Tudo equipado virou Ancient" : "Ancient removido do equipado") + " (" + changed + " peça(s)). " + ancLabel(p));
  checkAncientAuraAnnounce();
}

export function adminAncientInv(on: boolean): void {
  const p = G.P;
  if (!p) return;
  const f = fieldText("admAncInvSlot");
  // An absent or unknown choice falls back to armor, so the search below works with a slot that
  // setItemAncient accepts.
  const slot = f !== null && isAncientSlot(f) ? f : "armor";
  // Takes the first piece in bag order whose flag differs from the wanted one, so repeated clicks
  // work through duplicates one at a time. With an Ancient armor first and two plain ones after
  // it, turning on picks the second.
  const it = p.inventory.find((x) => x && x.slot === slot && (x.ancient === true) !== on);
  if (!it) {
    log("👑 Nenhum item de " + slotName(slot) + " no inventário para " + (on ? "tornar Ancient." : "remover o Ancient."), "dmg");
    return;
  }
  setItemAncient(it, on);
  adminRefresh("Inventário: " + it.name + (on ? " agora é ANCIENT ◆." : " não é mais Ancient."));
}

export function adminGiveRune(equip: boolean): void {
  const p = G.P;
  const id = fieldText("admRuneType");
  const def = runeDef(id);
  // The lookup doubles as validation: an id without a definition stops here, before the collection
  // is touched, and this is what justifies the cast on the next line.
  if (!p || !def) return;
  const rid = id as RuneId;
  // A character without a rune list gets one here, since the two lines below need an array.
  if (!Array.isArray(p.runes)) p.runes = [];
  // An owned rune is not added twice, which keeps the count in the message honest. Giving it again
  // can still equip it.
  if (!p.runes.includes(rid)) p.runes.push(rid);
  if (equip) p.rune = rid;
  burst(p.x, p.y, def.color, 44);
  adminRefresh("Runa " + def.name + " dada" + (equip ? " e equipada" : "") + " (coleção " + p.runes.length + "/20).");
}

export function adminGiveAllRunes(): void {
  const p = G.P;
  if (!p) return;
  // Copied, because adminGiveRune may push into p.runes later and would otherwise alter the shared
  // order list.
  p.runes = [...RUNE_ORDER];
  // A rune already worn is kept; the default is used when there is none.
  if (!p.rune) p.rune = "ancestral" as RuneId;
  burst(p.x, p.y, "#ffd700", 70);
  adminRefresh("As 20 runas foram dadas (menu U para trocar). Equipada: " + (runeDef(p.rune)?.name ?? "nenhuma") + ".");
}

export function adminClearRunes(): void {
  const p = G.P;
  if (!p) return;
  p.runes = [];
  // The worn rune is cleared together with the list, so the player is not left wearing one that is
  // no longer in the collection.
  p.rune = null;
  adminRefresh("Todas as runas removidas.");
}

/** Wears `it` in `slot`, the worn one going to the bag; false (nothing changed) when it does not fit. */
function wearInto(p: CharacterState, slot: string, it: Item): boolean {
  const old = worn(p)[slot];
  // Space matters just when a worn piece has to move out: a full bag is fine if the slot is empty.
  // The test comes before any write, which is what makes the false result mean that nothing
  // changed.
  if (old && bagFull(p)) {
    log(FULL, "dmg");
    return false;
  }
  if (old) p.inventory.push(old);
  worn(p)[slot] = it;
  return true;
}

export function adminGiveWings(equip: boolean): void {
  const p = G.P;
  if (!p) return;
  const w = makeWings(p.class, fieldText("admWingType"), admNum("admWingPlus", 0), admNum("admWingExc", 0));
  if (equip) {
    // On refusal wearInto has already logged the reason, so this leaves without the burst and the
    // success message.
    if (!wearInto(p, "wings", w)) return;
  } else {
    if (bagFull(p)) {
      log(FULL, "dmg");
      return;
    }
    p.inventory.push(w);
  }
  burst(p.x, p.y, w.color, 44);
  adminRefresh(w.name + " +" + w.plus + (equip ? " equipadas!" : " no inventário."));
}

export function adminGiveCompanion(slot: "mount" | "pet"): void {
  const p = G.P;
  if (!p) return;
  const it = slot === "mount" ? makeMount(fieldText("admMountType")) : makePet(fieldText("admPetType"));
  if (!wearInto(p, slot, it)) return;
  // Set after wearInto succeeds, so a refused mount does not change the riding state. Pets leave
  // it alone.
  if (slot === "mount") p.mounted = true;
  burst(p.x, p.y, it.color, 44);
  adminRefresh(it.name + " equipado! ⚡ CP " + fmt(myCP().total) + ".");
}

export function adminGiveSupply(): void {
  const p = G.P;
  const kind = fieldText("admSupply") as (typeof SUPPLY_KINDS)[number] | null;
  // The cast above proves nothing about the text. This check does, and it keeps an unknown key
  // from being written into the counters.
  if (!p || !kind || !(SUPPLY_KINDS as readonly string[]).includes(kind)) return;
  const qty = clamp(admNum("admQty", 10), 1, SUPPLY_MAX);
  // Refers to the player's own counters, so the assignment below changes them directly.
  const box = (kind === "hp" || kind === "mp" ? p.potions : p.jewels) as unknown as Record<string, number>;
  const before = Number(box[kind]) || 0;
  // A missing counter starts from 0. With 9990 held and 50 requested, the stack stops at 9999 and
  // the message reports +9.
  box[kind] = clamp(before + qty, 0, SUPPLY_MAX);
  // What the cap let in, not what was asked for.
  adminRefresh("+" + (box[kind] - before) + " × " + kind + ".");
}

export function adminClearInventory(): void {
  const p = G.P;
  if (!p) return;
  if (!DIALOGS.confirm("Limpar todo o inventário? (equipamentos ficam)")) return;
  // A new array is assigned instead of emptying the old one, so code still holding the earlier
  // array keeps its items.
  p.inventory = [];
  adminRefresh("Inventário limpo.");
}

// ---- markup --------------------------------------------------------------------------------------

function opt(value: string, label: string, selected = false): RawHtml {
  // Two templates are needed because selected is a bare attribute: its mere presence selects the
  // option, whatever value it is given.
  return selected ? html`<option value="${value}" selected>${label}</option>` : html`<option value="${value}">${label}</option>`;
}
const slotLabel = (s: string): string => (s === "vorkannaweapon" ? "🌪️ Arma Vorkanna" : slotIcon(s) + " " + slotName(s));

function giveHtml(): RawHtml {
  // The field ids are the ones itemInputs reads and the option values are what it compares, so a
  // rename here has to be made there too. Otherwise the fallbacks would quietly take over.
  return html`<h4>🎁 Dar item</h4><div class="admGrid">
<label for="admItemSlot">Tipo</label><select id="admItemSlot">${GIVE_SLOTS.map((s) => opt(s, slotLabel(s)))}</select>
<label for="admItemSet">Set</label><select id="admItemSet">${SETS.map((s) => opt(s.id, s.name + " (Nv " + s.req + ")"))}</select>
<label for="admItemPlus">Nível + (0–15)</label><input id="admItemPlus" type="number" min="0" max="15" value="15">
<label for="admItemExc">Opções excellent (0–6)</label><input id="admItemExc" type="number" min="0" max="6" value="6">
<label for="admItemAncient">◆ Ancient (aura no set completo)</label><select id="admItemAncient">${opt("0", "Não")}${opt("1", "Sim — Ancient")}</select></div>
<div class="admRow">${actButton("adminGiveItem", [], "Dar item", { class: "primary" })}${actButton("adminGiveSet", [], "Dar set nomeado completo")}</div>`;
}

function ancientHtml(p: CharacterState): RawHtml {
  const info = ancientInfo(p.equipment as never);
  const toggles = ANCIENT_EDIT_SLOTS.map((s) => {
    const it = worn(p)[s];
    // For a worn piece the text names what a click will do, not just its present state. Empty
    // slots get a disabled button.
    const state = !it ? "vazio" : it.ancient ? "◆ Ancient → remover" : "tornar Ancient";
    return actButton("adminToggleAncientEquip", [s], slotIcon(s) + " " + slotName(s) + ": " + state, { disabled: !it });
  });
  // The count currently worn is preselected, so applying the form unchanged asks for the same
  // number. With a count of 3, the option "3 peças" is the selected one.
  const counts = [0, 1, 2, 3, 4, 5].map((n) => opt(String(n), n + (n === 1 ? " peça" : " peças") + (n === 5 ? " (set completo = aura azul)" : ""), n === info.count));
  return html`<h4>◆ Ancient editável (v12)</h4><p class="hint">Transforma item <b>já existente</b> em Ancient ou remove o Ancient (+18% ATK/DEF da peça). Set Ancient completo (5 peças de armadura do mesmo set) acende a <b>aura azul</b> abaixo do personagem. Agora: <b>${info.label || "nenhuma peça Ancient equipada"}</b></p>
<div class="admRow">${toggles}</div><div class="admGrid">
<label for="admAncPieces">Quantas peças Ancient no equipado (0–5)</label><select id="admAncPieces">${counts}</select>
<label for="admAncInvSlot">Inventário: tipo de item</label><select id="admAncInvSlot">${ANCIENT_EDIT_SLOTS.map((s) => opt(s, slotIcon(s) + " " + slotName(s)))}</select></div>
<div class="admRow">${actButton("adminAncientPieces", [], "Aplicar peças no equipado", { class: "primary" })}${actButton("adminAncientAllEquip", [true], "◆ Todas equipadas Ancient")}${actButton("adminAncientAllEquip", [false], "Remover Ancient do equipado")}${actButton("adminAncientInv", [true], "Inventário: tornar Ancient")}${actButton("adminAncientInv", [false], "Inventário: remover Ancient")}</div>`;
}

function runeHtml(p: CharacterState): RawHtml {
  const count = Array.isArray(p.runes) ? p.runes.length : 0;
  const wornName = runeDef(p.rune)?.name ?? "nenhuma";
  // The collection field is disabled and has no id: it is a display built from the player at
  // drawing time, not an input.
  return html`<h4>🔮 Dar runa (v12)</h4><div class="admGrid">
<label for="admRuneType">Runa</label><select id="admRuneType">${RUNE_ORDER.map((id) => {
    const d = runeDef(id);
    return opt(id, (d?.icon ?? "") + " " + (d?.name ?? id) + " (" + runeRarity(id).name + ")");
  })}</select>
<label>Coleção atual</label><input type="text" disabled value="${count + "/20 · equipada: " + wornName}"></div>
<div class="admRow">${actButton("adminGiveRune", [false], "Dar runa", { class: "primary" })}${actButton("adminGiveRune", [true], "Dar e equipar")}${actButton("adminGiveAllRunes", [], "Dar as 20 runas")}${actButton("adminClearRunes", [], "Remover todas as runas")}</div>`;
}

function wingsHtml(): RawHtml {
  const rows = Object.entries(WING_TYPES as Record<string, { name: string; level: number; custom?: true }>);
  // The option value is the key of the wing table, which adminGiveWings hands to makeWings; the
  // label is for display. Custom wings are marked as such in place of a level.
  return html`<h4>🪽 Dar asas</h4><div class="admGrid">
<label for="admWingType">Tipo de asa</label><select id="admWingType">${rows.map(([k, w]) => opt(k, w.custom ? w.name + " (custom)" : w.name + " · nível " + w.level))}</select>
<label for="admWingPlus">Nível + (0–15)</label><input id="admWingPlus" type="number" min="0" max="15" value="15">
<label for="admWingExc">Opções excellent (0–6)</label><input id="admWingExc" type="number" min="0" max="6" value="3"></div>
<div class="admRow">${actButton("adminGiveWings", [true], "Dar e equipar asas", { class: "primary" })}${actButton("adminGiveWings", [false], "Dar asas (inventário)")}</div>`;
}

function companionHtml(): RawHtml {
  // Both tables share one shape here, so one helper lists either. The key becomes the option value
  // that adminGiveCompanion passes to the matching factory.
  const rows = (t: Record<string, { icon: string; name: string }>) => Object.entries(t).map(([k, v]) => opt(k, v.icon + " " + v.name));
  return html`<h4>🐴 Dar montaria / pet</h4><div class="admGrid">
<label for="admMountType">Montaria</label><select id="admMountType">${rows(MOUNT_TYPES)}</select>
<label for="admPetType">Pet</label><select id="admPetType">${rows(PET_TYPES)}</select></div>
<div class="admRow">${actButton("adminGiveCompanion", ["mount"], "Dar e equipar montaria", { class: "primary" })}${actButton("adminGiveCompanion", ["pet"], "Dar e equipar pet", { class: "primary" })}</div>`;
}

function supplyHtml(): RawHtml {
  // The min and max attributes do not bind a script that reads the value, so adminGiveSupply
  // applies the limits again.
  return html`<h4>💎 Joias e poções</h4><div class="admGrid">
<label for="admQty">Quantidade</label><input id="admQty" type="number" min="1" max="9999" value="10">
<label for="admSupply">Tipo</label><select id="admSupply">${SUPPLY_KINDS.map((k) => opt(k, SUPPLY_LABELS[k]))}</select></div>
<div class="admRow">${actButton("adminGiveSupply", [], "Dar", { class: "primary" })}${actButton("adminClearInventory", [], "🗑️ Limpar inventário")}</div>`;
}

export function adminItemsHtml(): RawHtml {
  const p = G.P;
  // The player is checked once here, so the section builders can take p as present.
  if (!p) return html``;
  return html`${giveHtml()}${ancientHtml(p)}${runeHtml(p)}${wingsHtml()}${companionHtml()}${supplyHtml()}`;
}

/** Puts the item sections into the panel. */
export function installAdminItems(): void {
  // The function itself is stored, not its result, so the markup can be built from the player's
  // state at the time of the call.
  adminSections.items = adminItemsHtml;
}
