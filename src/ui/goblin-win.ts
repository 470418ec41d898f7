// The forge of Vorkanna Snikkel (`goblinWin`): three wing forges that spend an item and jewels on
// one draw, and refining bag items one level at a time. Forges save at once; refining waits for the
// autosave. Only wings in the bag are ever used, so worn wings are safe. Refine buttons name an item
// by position and id, so a bag that shifted since the drawing repaints instead of refining another.

import { burst } from "../render2d/effects";
import { WING_TYPES, defaultWingType, isWingType, level3WingType, makeWings } from "../state/content/companions";
import { clampPlus, rollExcCount } from "../state/content/items-base";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { isTempItem } from "../state/rules/vip";
import { G, raiseScreenShake } from "../state/store";
import type { CharacterState, Item, JewelCounts } from "../state/types";
import { choice, finiteOr, random01 } from "../state/util";
import { saveGame } from "../net/session-save";
import { CUSTOM_WINGS } from "../world/loot";
import { actButton } from "./actions";
import { updateHud } from "./hud";
import { html, type RawHtml, raw, setHtml } from "../state/html";
import { ITEM_LOCKED_TEXT, itemLocked } from "./item-locks";
import { itemLabel } from "./item-tooltip";
import { type LongList, moreMarker, rowsToShow, watchMore } from "./long-list";
import { isWindowOpen, windowHeader } from "./windows";

export const FORGE_KINDS = ["basic", "level3", "custom"] as const;
export type ForgeKind = (typeof FORGE_KINDS)[number];
export const REFINE_MAX = 15;
/** From this level on refining spends Soul and may fail. */
export const REFINE_RISK_FROM = 6;
export const TEMP_REFINE_TEXT = "⏳ Item temporário de boas-vindas não pode ser refinado.";

/** The level of a wings item; a type missing from the table counts as level 1. */
export function wingItemLevel(it: Item): number {
  return isWingType(it.wingType) ? WING_TYPES[it.wingType].level : 1;
}

/** Percent chance of refining from `plus` to the next level. */
export function refineChance(plus: number): number {
  if (plus < REFINE_RISK_FROM) return 100;
  return Math.max(45, 75 - (plus - REFINE_RISK_FROM) * 8);
}

type JewelNeed = Partial<Record<keyof JewelCounts, number>>;

interface ForgeRecipe {
  /** The ingredient item, first match in bag order. */
  readonly takes: (it: Item) => boolean;
  readonly jewels: JewelNeed;
  readonly noItem: string;
  readonly noJewels: string;
  readonly chance: number;
  readonly make: (cls: string) => Item;
  readonly success: (name: string) => string;
  readonly failure: string;
  readonly successBurst: number;
  readonly failBurst: readonly [string, number];
  readonly shakeSec: number;
}

const isWings = (it: Item): boolean => it.slot === "wings";

export const FORGE_RECIPES: Record<ForgeKind, ForgeRecipe> = {
  basic: {
    takes: (it) => it.slot === "vorkannaweapon",
    jewels: { vorkanna: 1 },
    noItem: "Você precisa de uma Arma do Caos.",
    noJewels: "Você precisa de 1 Jewel of Vorkanna.",
    chance: 0.45,
    make: (cls) => makeWings(cls, defaultWingType(cls), 0, rollExcCount(0)),
    success: (name) => "🪽 SUCESSO! O Goblin forjou: " + name + "!",
    failure: "💥 A forja falhou... os ingredientes se perderam no caos.",
    successBurst: 50,
    failBurst: ["#e5484d", 30],
    shakeSec: 0,
  },
  level3: {
    takes: (it) => isWings(it) && wingItemLevel(it) < 3,
    jewels: { vorkanna: 1, quivrel: 1, soul: 1 },
    noItem: "Coloque uma asa nível 1/2 no inventário (desequipe antes).",
    noJewels: "Precisa de 1 Vorkanna + 1 Quivrel + 1 Soul.",
    chance: 0.35,
    make: (cls) => makeWings(cls, level3WingType(cls), 0, rollExcCount(1)),
    success: (name) => "🪽✨ SUCESSO! Asa nível 3 forjada: " + name + "!",
    failure: "💥 A forja nível 3 falhou... a asa se desfez em penas.",
    successBurst: 70,
    failBurst: ["#e5484d", 36],
    shakeSec: 0.25,
  },
  custom: {
    takes: (it) => isWings(it) && wingItemLevel(it) === 3,
    jewels: { vorkanna: 3, life: 1 },
    noItem: "Coloque uma asa nível 3 no inventário (desequipe antes).",
    noJewels: "Precisa de 3 Vorkanna + 1 Life.",
    chance: 0.25,
    make: (cls) => {
      const type = choice(CUSTOM_WINGS);
      return makeWings(cls, type, 0, Math.max(2, rollExcCount(2)));
    },
    success: (name) => "🪽👑 ASA CUSTOM FORJADA: " + name + "!",
    failure: "💥 A forja custom falhou... o abismo cobrou seu preço.",
    successBurst: 90,
    failBurst: ["#7a4dd8", 44],
    shakeSec: 0.35,
  },
};

const held = (p: CharacterState, key: keyof JewelCounts): number => finiteOr(p.jewels[key], 0);

function hasJewels(p: CharacterState, need: JewelNeed): boolean {
  return Object.entries(need).every(([k, n]) => held(p, k as keyof JewelCounts) >= (n ?? 0));
}

/** One forge attempt of `kind` (basic when absent); any other kind does nothing. */
export function forgeWings(kind: unknown = "basic"): void {
  const p = G.P;
  if (!p || !(FORGE_KINDS as readonly unknown[]).includes(kind)) return;
  const recipe = FORGE_RECIPES[kind as ForgeKind];
  const at = p.inventory.findIndex((it) => recipe.takes(it) && !itemLocked(it));
  if (at < 0) {
    const locked = p.inventory.some((it) => recipe.takes(it));
    log(locked ? ITEM_LOCKED_TEXT : recipe.noItem, "dmg");
    return;
  }
  if (!hasJewels(p, recipe.jewels)) {
    log(recipe.noJewels, "dmg");
    return;
  }
  // The ingredients go first, so the bag never grows past its limit and a failure has paid.
  p.inventory.splice(at, 1);
  for (const [k, n] of Object.entries(recipe.jewels)) p.jewels[k as keyof JewelCounts] = held(p, k as keyof JewelCounts) - (n ?? 0);
  if (random01() < recipe.chance) {
    const wing = recipe.make(p.class);
    p.inventory.push(wing);
    log(recipe.success(wing.name), "good");
    burst(p.x, p.y, kind === "basic" ? "#f5d67b" : String(wing.color), recipe.successBurst);
    if (recipe.shakeSec > 0) raiseScreenShake(recipe.shakeSec);
  } else {
    log(recipe.failure, "dmg");
    burst(p.x, p.y, recipe.failBurst[0], recipe.failBurst[1]);
  }
  renderGoblinWin();
  void saveGame(true);
}

function refineStep(p: CharacterState, it: Item): void {
  const plus = clampPlus(it.plus);
  const jewel = plus < REFINE_RISK_FROM ? "quivrel" : "soul";
  if (held(p, jewel) < 1) {
    log(jewel === "quivrel" ? "Sem Jewel of Quivrel." : "Sem Jewel of Soul.", "dmg");
    return;
  }
  p.jewels[jewel] = held(p, jewel) - 1;
  if (jewel === "quivrel") {
    it.plus = plus + 1;
    log("💎 " + it.name + " agora é +" + it.plus + "!", "good");
  } else if (random01() * 100 < refineChance(plus)) {
    it.plus = plus + 1;
    log("🔮 Sucesso! " + it.name + " agora é +" + it.plus + "!", "good");
  } else {
    it.plus = Math.max(0, plus - 1);
    log("💥 Falhou! " + it.name + " caiu para +" + it.plus + ".", "dmg");
  }
  refreshDerived();
  renderGoblinWin();
  updateHud();
}

/**
 * Refines bag item i by one level. With `id` (the refine buttons give it), an item at i that no
 * longer carries that id means the bag moved: the window is repainted and nothing refined.
 */
export function refineItem(i: unknown, id?: unknown): void {
  const p = G.P;
  if (!p || typeof i !== "number" || !Number.isInteger(i) || i < 0) return;
  const it = p.inventory[i];
  if (id !== undefined && (!it || String(it.id) !== String(id))) {
    renderGoblinWin();
    return;
  }
  if (!it || clampPlus(it.plus) >= REFINE_MAX) return;
  if (isTempItem(it)) {
    log(TEMP_REFINE_TEXT, "dmg");
    return;
  }
  if (itemLocked(it)) {
    log(ITEM_LOCKED_TEXT, "dmg");
    return;
  }
  refineStep(p, it);
}

const mark = (ok: boolean): string => (ok ? "✅" : "❌");

/** The refine rows painted since the window opened. */
const refineList: LongList = { shown: 0 };

/** Bag positions of the items that get a refine row (all but forge weapons). */
function refinable(): number[] {
  const out: number[] = [];
  (G.P?.inventory ?? []).forEach((it, i) => {
    if (it.slot !== "vorkannaweapon") out.push(i);
  });
  return out;
}

function refineRows(from: number, to: number): RawHtml {
  const bag = G.P?.inventory ?? [];
  const rows = refinable()
    .slice(from, to)
    .map((i) => {
      const it = bag[i];
      const plus = clampPlus(it.plus);
      const jewel = plus < REFINE_RISK_FROM ? "💎 Quivrel" : "🔮 Soul";
      const label = "+1 com " + jewel + " (" + refineChance(plus) + "%)";
      const button = actButton("refineItem", [i, String(it.id)], label, { class: "small", disabled: plus >= REFINE_MAX });
      return html`<div class="svcRow"><span class="svcLabel">${raw(itemLabel(it))}</span>${button}</div>`;
    });
  return html`${rows}`;
}

function refineListHtml(): RawHtml {
  const total = refinable().length;
  if (total === 0) return html`<p class="hint">Nenhum item refinável no inventário.</p>`;
  return html`${refineRows(0, rowsToShow(refineList, total))}${moreMarker(refineList, total)}`;
}

/** The window's markup for the character in play. */
export function goblinWinHtml(): RawHtml {
  const p = G.P;
  if (!p) return html``;
  const bag = p.inventory;
  const hasWeapon = bag.some((it) => it.slot === "vorkannaweapon");
  const hasWing = bag.some(isWings);
  const wing3 = WING_TYPES[level3WingType(p.class)].name;
  const jewels = ["🌪️ Vorkanna " + held(p, "vorkanna"), "💎 Quivrel " + held(p, "quivrel"), "🔮 Soul " + held(p, "soul"), "❤️ Life " + held(p, "life")].join(" · ");
  return html`${windowHeader("👺 Vorkanna Snikkel")}<p>Joias: ${jewels}</p>
<div class="svcSection"><h4>Forjar Asas nível 1/2 (45% de sucesso)</h4>
<p class="hint">1 Arma do Caos ${hasWeapon ? "✅" : "❌ (compre no Borrik)"} + 1 Jewel of Vorkanna ${mark(held(p, "vorkanna") >= 1)}. Asas são exigidas em Aeluvar.</p>
${actButton("forgeWings", ["basic"], "Forjar asas da classe", { class: "primary" })}</div>
<div class="svcSection"><h4>Forjar ${wing3} — nível 3 (35%)</h4>
<p class="hint">1 asa qualquer no inventário ${mark(hasWing)} + 1 Vorkanna + 1 Quivrel + 1 Soul.<br>Falha consome os ingredientes e a asa.</p>
${actButton("forgeWings", ["level3"], "Forjar asa nível 3", { class: "primary" })}</div>
<div class="svcSection"><h4>Forjar asa CUSTOM (25%)</h4>
<p class="hint">1 asa nível 3 no inventário + 3 Vorkanna + 1 Life. Sai uma entre:<br>Asas de Cristal Aurora, Asas Infernais de Cinzas ou Asas Serafins do Amanhecer.</p>
${actButton("forgeWings", ["custom"], "Forjar asa custom", { class: "primary" })}</div>
<div class="svcSection"><h4>Refinar item do inventário (inclui asas)</h4>
<p class="hint">Quivrel: +1 a +6 garantido. Soul: +7 em diante com chance de sucesso<br>(falha perde a joia e 1 nível do item).</p>
${refineListHtml()}</div>`;
}

export function renderGoblinWin(): void {
  const el = $("goblinWin");
  if (!isWindowOpen("goblinWin")) refineList.shown = 0;
  setHtml(el, goblinWinHtml());
  watchMore(el, refineList, () => refinable().length, refineRows);
}
