// In-page benchmark of the Shopping window: a level-400 character looking at the "Sets" category
// (200 cards). Each round is one whole paint as a click or keystroke makes it: the catalogue
// rebuilt (669 entries, 640 items), filtered and sorted, the markup built, written into the panel
// and laid out.

import gameCss from "../page/styles.css?inline";
import shopCss from "../page/windows-shopping.css?inline";
import { epochSec } from "../state/clock";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetOnEnterGame } from "../state/store";
import { shoppingCatalog } from "../ui/shopping-catalog";
import { resetShoppingState, shoppingState } from "../ui/shopping-state";
import { renderShoppingWin } from "../ui/shopping-win";
import { frameStats } from "./gallery-kit";
import type { GallerySection } from "./gallery-sections";

const ROUNDS = 120;
const WARMUP = 10;

export const shoppingBenchSection: GallerySection = {
  key: "shoppingbench",
  title: "Bancada do Shopping",
  examples: ["sets"],
  render(_value, host) {
    const p = normalizeState(undefined, "kv", "Bancada", epochSec());
    p.level = 400;
    p.ixen = 1_000_000_000;
    resetOnEnterGame(1, p);
    refreshDerived();
    resetShoppingState();
    const style = document.createElement("style");
    style.textContent = gameCss + "\n" + shopCss;
    const panel = document.createElement("div");
    panel.className = "window";
    panel.id = "shoppingWin";
    panel.style.position = "relative";
    host.append(style, panel);
    const ms: number[] = [];
    const paintMs: number[] = [];
    const catalogMs: number[] = [];
    const gridMs: number[] = [];
    for (let i = 0; i < ROUNDS + WARMUP; i++) {
      const t0 = performance.now();
      renderShoppingWin(false);
      const tp = performance.now();
      panel.getBoundingClientRect();
      const t1 = performance.now();
      shoppingCatalog();
      const t2 = performance.now();
      // The grid's markup written again alone: what the page write of the cards costs.
      const grid = panel.querySelector("#shopGrid") as HTMLElement;
      const cardsMarkup = grid.innerHTML;
      grid.replaceChildren();
      grid.innerHTML = cardsMarkup;
      grid.getBoundingClientRect();
      const t3 = performance.now();
      if (i < WARMUP) continue;
      ms.push(t1 - t0);
      paintMs.push(tp - t0);
      catalogMs.push(t2 - t1);
      gridMs.push(t3 - t2);
    }
    const out = {
      shopping: {
        rounds: ROUNDS,
        cards: panel.querySelectorAll(".shopCard").length,
        listed: shoppingState.currentShopping.length,
        elements: panel.querySelectorAll("*").length,
        bytes: panel.innerHTML.length,
        inGame: G.P !== null,
        ms: frameStats(ms),
        catalogMs: frameStats(catalogMs),
        paintMs: frameStats(paintMs),
        gridMs: frameStats(gridMs),
      },
    };
    console.log("BENCH " + JSON.stringify(out));
    return out;
  },
};
