// In-page benchmark of the blacksmith's and the forge windows with a full bag (640 items of every
// icon family mixed): each round builds the whole markup, writes it into the window panel and
// forces the layout, as the repaint after a purchase, a sale or a refine does.

import { epochSec } from "../state/clock";
import { makeMount, makePet, makeWings, MOUNT_TYPES, PET_TYPES, WING_FORM } from "../state/content/companions";
import { makeAncientItem, makeBox, makeSetItem, makeVorkannaWeapon } from "../state/content/items-factory";
import { SET_BY_ID } from "../state/content/items-sets";
import { INV_MAX } from "../state/content/progression";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetOnEnterGame } from "../state/store";
import type { Item } from "../state/types";
import { goblinWinHtml } from "../ui/goblin-win";
import { type RawHtml, setHtml } from "../state/html";
import { shopWinHtml } from "../ui/shop-win";
import { frameStats } from "./gallery-kit";
import type { GallerySection } from "./gallery-sections";
import gameCss from "../page/styles.css?inline";
import invCss from "../page/windows-inv.css?inline";
import townCss from "../page/windows-town.css?inline";

/**
 * Each window runs 68 rounds. The first 8 only warm things up and are thrown away, so the
 * statistics rest on 60 samples.
 */
const ROUNDS = 60;
const WARMUP = 8;
const PIECES = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;
const CLASSES = ["kv", "mk", "lyss", "zn", "ghl", "ket"] as const;

/**
 * The keys do double duty: they are the gallery values that pick one window and the names its
 * figures carry in the result. An entry added here also joins the run that measures all of them.
 */
const WINDOWS: Record<string, { id: string; markup: () => RawHtml }> = {
  shop: { id: "shopWin", markup: shopWinHtml },
  forge: { id: "goblinWin", markup: goblinWinHtml },
};

/** A full bag cycling through every icon family. */
function fullBag(): Item[] {
  const sets = Object.keys(SET_BY_ID);
  const wings = Object.keys(WING_FORM);
  const mounts = Object.keys(MOUNT_TYPES);
  const pets = Object.keys(PET_TYPES);
  const out: Item[] = [];
  // Every pass pushes exactly one item, whichever branch it takes, so i always equals the bag's
  // length and the loop ends with INV_MAX items.
  for (let i = 0; out.length < INV_MAX; i++) {
    const kind = i % 9;
    const set = sets[i % sets.length];
    // Kinds 0 to 4 each take one slot in nine. Kind 5 gives a Vorkanna weapon only at i = 5, 50,
    // 95 and so on, and otherwise falls through to the set items with kinds 6 to 8. For example, i
    // = 14 is kind 5 but 14 % 45 is 14, so it becomes "gloves" for "lyss" with the last two
    // arguments 14 and 0.
    if (kind === 0) out.push(makeWings("kv", wings[i % wings.length], i % 16, i % 4));
    else if (kind === 1) out.push(makeMount(mounts[i % mounts.length]));
    else if (kind === 2) out.push(makePet(pets[i % pets.length]));
    else if (kind === 3) out.push(makeBox((i % 5) + 1));
    else if (kind === 4) out.push(makeAncientItem(set, "armor", "kv", i % 14, i % 3));
    else if (kind === 5 && i % 45 === 5) out.push(makeVorkannaWeapon("kv"));
    else out.push(makeSetItem(set, PIECES[i % PIECES.length], CLASSES[i % CLASSES.length], i % 16, i % 7));
  }
  return out;
}

function setUpCharacter(): void {
  const p = normalizeState(undefined, "kv", "Bancada", epochSec());
  p.level = 320;
  p.ixen = 1_500_000_000;
  p.inventory = fullBag();
  p.jewels = { vorkanna: 12, quivrel: 40, soul: 25, life: 3 };
  resetOnEnterGame(1, p);
  refreshDerived();
}

/**
 * The key must exist in WINDOWS, because an unknown one would fail on win.id; render filters the
 * value before calling. The panel is removed at the end, so the next window is laid out without
 * it.
 */
function measure(root: ShadowRoot, which: string) {
  const win = WINDOWS[which];
  const panel = document.createElement("div");
  panel.className = "window";
  panel.id = win.id;
  root.append(panel);
  const ms: number[] = [];
  const buildMs: number[] = [];
  const writeMs: number[] = [];
  let rows = 0;
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    const t0 = performance.now();
    const markup = win.markup();
    const t1 = performance.now();
    setHtml(panel, markup);
    const t2 = performance.now();
    // Reading a size forces the style and layout work a repaint costs before the next frame.
    rows = panel.getBoundingClientRect().height > 0 ? panel.querySelectorAll(".svcRow").length : 0;
    const t3 = performance.now();
    if (i < WARMUP) continue;
    // The total also covers layout and the row count, which have no series of their own. With
    // marks at 0, 4, 6 and 11 ms, the round gives 11 in all, 4 for building and 2 for writing,
    // which leaves 5 for layout and counting.
    ms.push(t3 - t0);
    buildMs.push(t1 - t0);
    writeMs.push(t2 - t1);
  }
  // The bytes figure is the length of the markup string in UTF-16 units, not its encoded size.
  const out = { rounds: ROUNDS, rows, bag: G.P?.inventory.length ?? 0, bytes: panel.innerHTML.length, elements: panel.querySelectorAll("*").length, ms: frameStats(ms), buildMs: frameStats(buildMs), writeMs: frameStats(writeMs) };
  panel.remove();
  return out;
}

export const townBenchSection: GallerySection = {
  key: "townbench",
  title: "Bancada do ferreiro e da forja",
  examples: ["shop", "forge", "all"],
  render(value, host) {
    setUpCharacter();
    // The shadow root keeps the game's style rules off the gallery page around it. The host must
    // be fresh, since attachShadow throws on an element that already has a shadow root.
    const root = host.attachShadow({ mode: "open" });
    const style = document.createElement("style");
    style.textContent = gameCss + "\n" + invCss + "\n" + townCss;
    root.append(style);
    // A window's own key measures just that window; "all" or any other value measures each in
    // turn.
    const which = Object.hasOwn(WINDOWS, value) ? [value] : Object.keys(WINDOWS);
    const out = Object.fromEntries(which.map((w) => [w, measure(root, w)]));
    console.log("BENCH " + JSON.stringify(out));
    return out;
  },
};
