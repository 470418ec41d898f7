// In-page benchmark of one frame of the Shopping's live preview: a character wearing a full Ancient
// set with wings, mount, pet and rune, previewing a whole kit, on a 300 × 240 stage canvas. Each
// round draws one frame and reads one pixel back, so the canvas's queued drawing is paid for inside
// the round as the browser would pay before showing it. Both drawing modes.

import { humanoid3Voxel } from "../render3d/voxel-humanoid";
import { setHumanoid3 } from "../render3d/seams";
import { epochSec } from "../state/clock";
import { makeMount, makePet, makeWings, MOUNT_TYPES, PET_TYPES } from "../state/content/companions";
import { makeAncientItem } from "../state/content/items-factory";
import { RUNE_ORDER } from "../state/content/runes";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { resetOnEnterGame } from "../state/store";
import { drawShopPreview, shopPreviewBuild } from "../ui/shop-preview";
import { shoppingCatalog } from "../ui/shopping-catalog";
import { shoppingState } from "../ui/shopping-state";
import { frameStats } from "./gallery-kit";
import type { GallerySection } from "./gallery-sections";

const ROUNDS = 300;
const WARMUP = 30;
const PIECES = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;

function setUpCharacter(): void {
  const p = normalizeState(undefined, "kv", "Bancada", epochSec());
  p.level = 400;
  for (const slot of PIECES) p.equipment[slot] = makeAncientItem("hades", slot, "kv", 13, 4);
  p.equipment.wings = makeWings("kv", undefined, 15, 4);
  p.equipment.mount = makeMount(Object.keys(MOUNT_TYPES)[0]);
  p.equipment.pet = makePet(Object.keys(PET_TYPES)[0]);
  p.runes = [...RUNE_ORDER];
  p.rune = RUNE_ORDER[RUNE_ORDER.length - 1];
  p.mounted = true;
  resetOnEnterGame(1, p);
  refreshDerived();
}

function timeFrames(canvas: HTMLCanvasElement): number[] {
  const c = canvas.getContext("2d");
  const ms: number[] = [];
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    const t0 = performance.now();
    drawShopPreview();
    c?.getImageData(0, 0, 1, 1);
    const t1 = performance.now();
    if (i >= WARMUP) ms.push(t1 - t0);
  }
  return ms;
}

export const shopPreviewBenchSection: GallerySection = {
  key: "shoppreviewbench",
  title: "Bancada da vitrine do Shopping",
  examples: ["frame"],
  render(_value, host) {
    setUpCharacter();
    setHumanoid3(humanoid3Voxel);
    const canvas = document.createElement("canvas");
    canvas.id = "shopPreviewCanvas";
    canvas.width = 280;
    canvas.height = 320;
    canvas.style.cssText = "display:block;width:300px;height:240px";
    host.appendChild(canvas);
    const kit = shoppingCatalog().find((e) => e.cat === "sets" && e.kind === "kit" && e.tier >= 10) ?? null;
    shoppingState.shopPreviewState = shopPreviewBuild(kit);
    const out: Record<string, unknown> = { entry: kit?.label ?? "", w: canvas.clientWidth, h: canvas.clientHeight, ratio: Math.min(2, devicePixelRatio || 1), rounds: ROUNDS };
    for (const mode of ["2d", "3d"] as const) {
      shoppingState.shopPreviewMode = mode;
      out[mode] = frameStats(timeFrames(canvas));
    }
    shoppingState.shopPreviewMode = "2d";
    const result = { shopPreview: out };
    console.log("BENCH " + JSON.stringify(result));
    return result;
  },
};
