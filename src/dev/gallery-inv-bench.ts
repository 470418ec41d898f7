// In-page benchmark of the inventory window: a character wearing 12 pieces with a full first page
// of 64 items of every icon family mixed (set pieces of every set, wings of every form, mounts,
// pets, boxes, Ancient pieces, refinement gems and excellent options). Each round builds the whole
// markup, writes it into the window panel and forces the layout, as a redraw after a click does.

import gameCss from "../page/styles.css?inline";
import invCss from "../page/windows-inv.css?inline";
import { epochSec } from "../state/clock";
import { makeMount, makePet, makeWings, MOUNT_TYPES, PET_TYPES, WING_FORM } from "../state/content/companions";
import { makeAncientItem, makeBox, makeSetItem } from "../state/content/items-factory";
import { SET_BY_ID } from "../state/content/items-sets";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetOnEnterGame } from "../state/store";
import type { Item } from "../state/types";
import { setHtml } from "../state/html";
import { invWinHtml } from "../ui/invwin";
import { frameStats } from "./gallery-kit";
import type { GallerySection } from "./gallery-sections";

const ROUNDS = 240;
const WARMUP = 20;
const PIECES = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;

/** 64 items cycling through every icon family. */
function mixedBag(): Item[] {
  const sets = Object.keys(SET_BY_ID);
  const wings = [...new Set(Object.entries(WING_FORM).map(([type]) => type))];
  const mounts = Object.keys(MOUNT_TYPES);
  const pets = Object.keys(PET_TYPES);
  const out: Item[] = [];
  for (let i = 0; out.length < 64; i++) {
    const kind = i % 8;
    const set = sets[i % sets.length];
    const slot = PIECES[i % PIECES.length];
    if (kind === 0) out.push(makeWings("kv", wings[i % wings.length], i % 16, i % 4));
    else if (kind === 1) out.push(makeMount(mounts[i % mounts.length]));
    else if (kind === 2) out.push(makePet(pets[i % pets.length]));
    else if (kind === 3) out.push(makeBox((i % 5) + 1));
    else if (kind === 4) out.push(makeAncientItem(set, "armor", "kv", i % 14, i % 3));
    else out.push(makeSetItem(set, slot, ["kv", "mk", "lyss", "zn", "ghl", "ket"][i % 6], i % 16, i % 7));
  }
  return out;
}

function setUpCharacter(): void {
  const p = normalizeState(undefined, "kv", "Bancada", epochSec());
  p.inventory = [...mixedBag(), ...mixedBag().slice(0, 20)];
  p.equipment = {};
  for (const slot of PIECES) p.equipment[slot] = makeAncientItem("hades", slot, "kv", 13, 4);
  p.equipment.wings = makeWings("kv", undefined, 15, 4);
  p.equipment.mount = makeMount(Object.keys(MOUNT_TYPES)[0]);
  p.equipment.pet = makePet(Object.keys(PET_TYPES)[0]);
  resetOnEnterGame(1, p);
  refreshDerived();
}

export const invBenchSection: GallerySection = {
  key: "invbench",
  title: "Bancada do inventário",
  examples: ["window"],
  render(_value, host) {
    setUpCharacter();
    const root = host.attachShadow({ mode: "open" });
    const style = document.createElement("style");
    style.textContent = gameCss + "\n" + invCss;
    const panel = document.createElement("div");
    panel.className = "window";
    panel.id = "invWin";
    root.append(style, panel);
    const ms: number[] = [];
    const buildMs: number[] = [];
    const writeMs: number[] = [];
    let cells = 0;
    for (let i = 0; i < ROUNDS + WARMUP; i++) {
      const t0 = performance.now();
      const markup = invWinHtml();
      const t1 = performance.now();
      setHtml(panel, markup);
      const t2 = performance.now();
      // Reading a size forces the style and layout work a redraw costs before the next frame.
      cells = panel.getBoundingClientRect().height > 0 ? panel.querySelectorAll(".invCell, .eqCell").length : 0;
      const t3 = performance.now();
      if (i < WARMUP) continue;
      ms.push(t3 - t0);
      buildMs.push(t1 - t0);
      writeMs.push(t2 - t1);
    }
    const icons = panel.querySelectorAll(".itemIcon").length;
    const elements = panel.querySelectorAll("*").length;
    const out = { inventory: { rounds: ROUNDS, cells, icons, bag: G.P?.inventory.length ?? 0, bytes: panel.innerHTML.length, elements, ms: frameStats(ms), buildMs: frameStats(buildMs), writeMs: frameStats(writeMs) } };
    console.log("BENCH " + JSON.stringify(out));
    return out;
  },
};
