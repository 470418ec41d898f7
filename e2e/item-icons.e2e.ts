// Item icons and the item tooltip in the real browser: the icons gallery draws every slot, wing
// form, companion, set motif, gem, rarity frame and the Ancient mark as visible vector drawings;
// an item with markup in its texts shows as text and runs nothing; the game page's tooltip style
// keeps the panel inside narrow screens, above the windows and pressable. Screenshots land in
// test-results/item-icons/.

import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { openPage } from "./helpers";

/**
 * The path is relative to the directory the run starts in. Both gallery tests create the folder
 * themselves, so either can run alone.
 */
const SHOTS = "test-results/item-icons";

describe("item icons gallery", () => {
  it("draws every family as a visible framed drawing", async () => {
    const page = await openPage("/gallery.html?icons=all", { width: 1100, height: 900 });
    // Wait for this mark before reading anything: the gallery's results and its icons are both
    // read in one go right after it.
    await page.waitForSelector("body[data-ready='1']");
    const report = await page.evaluate(() => {
      const g = (window as unknown as { gallery: { results: { icons: { groups: Record<string, string[]> } }; errors: string[] } }).gallery;
      // The icons live in a shadow root, which a query on the document would not enter. A missing
      // root yields an empty list here instead of an exception.
      const root = document.querySelector("section[data-section='icons']")?.shadowRoot;
      const icons = [...(root?.querySelectorAll(".row[data-group] .itemIcon") ?? [])];
      const boxes = icons.map((el) => {
        const svg = el.querySelector("svg");
        const drawn = svg?.querySelector("g, path, circle, ellipse, rect");
        // getBBox measures the geometry in the drawing's own units, not in page pixels. An icon
        // without an svg counts as 0 × 0, so it fails the size check below rather than throwing
        // here.
        const b = (svg?.getBBox ? svg.getBBox() : { width: 0, height: 0 }) as DOMRect;
        return { w: b.width, h: b.height, drawn: Boolean(drawn), border: getComputedStyle(el).borderTopColor };
      });
      return { groups: g.results.icons.groups, errors: g.errors, boxes };
    });
    expect(report.errors).toEqual([]);
    expect(page.errors).toEqual([]);
    // Only the lengths are compared, so adding or removing an icon in a family means changing its
    // number here.
    const sizes = Object.fromEntries(Object.entries(report.groups).map(([k, v]) => [k, v.length]));
    expect(sizes).toEqual({ slots: 17, wings: 14, mounts: 22, pets: 14, motifs: 25, gems: 6, frames: 6, ancient: 5 });
    // With no boxes this loop would check nothing; the border comparison further down fails in
    // that case, since it needs six entries.
    for (const b of report.boxes) {
      expect(b.drawn).toBe(true);
      expect(b.w).toBeGreaterThan(10);
      expect(b.h).toBeGreaterThan(10);
    }
    // The rarity frames in the order comum, raro, épico, lendário, mega, then an Ancient piece.
    const frameStart = Object.entries(report.groups)
      .filter(([k]) => ["slots", "wings", "mounts", "pets", "motifs", "gems"].includes(k))
      .reduce((n, [, v]) => n + v.length, 0);
    // The slice relies on the page showing the six families first and the frames right after: 17 +
    // 14 + 22 + 14 + 25 + 6 = 98, so it takes boxes 98 to 103.
    const borders = report.boxes.slice(frameStart, frameStart + 6).map((b) => b.border);
    // Computed colours come back in rgb() form. The last two are equal: the Ancient piece has the
    // same border colour as mega.
    expect(borders).toEqual([
      "rgb(110, 114, 124)",
      "rgb(77, 163, 255)",
      "rgb(180, 92, 255)",
      "rgb(255, 157, 46)",
      "rgb(255, 215, 0)",
      "rgb(255, 215, 0)",
    ]);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/all.png`, fullPage: true });
  });

  it("shows an item with markup in its name and options as text, adding no element or handler", async () => {
    const page = await openPage("/gallery.html?icons=tooltip", { width: 900, height: 700 });
    await page.waitForSelector("body[data-ready='1']");
    const seen = await page.evaluate(() => {
      const root = document.querySelector("section[data-section='icons']")?.shadowRoot;
      const tip = root?.querySelector("#tooltip");
      const label = root?.querySelector(".labels .itemLbl");
      const all = [...(root?.querySelectorAll("*") ?? [])];
      // Each payload would store its own number: 1 from the image, 2 from the script, 3 from a
      // click. A script inserted through innerHTML does not run and nothing here clicks, so
      // elements and "on" attributes are counted as well.
      return {
        pwned: (window as unknown as { __pwned?: number }).__pwned ?? null,
        tipText: tip?.textContent ?? "",
        labelText: label?.textContent ?? "",
        handlers: all.filter((el) => [...el.attributes].some((a) => a.name.startsWith("on"))).length,
        imgs: all.filter((el) => el.tagName === "IMG" || el.tagName === "SCRIPT").length,
      };
    });
    expect(seen.pwned).toBeNull();
    expect(seen.imgs).toBe(0);
    expect(seen.handlers).toBe(0);
    // Parsed tags would vanish from textContent, so finding them literally shows they were kept as
    // text. These checks also fail if the shadow root is missing, when the counts above would be
    // zero anyway.
    expect(seen.tipText).toContain('<img src=x onerror="window.__pwned=1">Espada<script>window.__pwned=2</script>');
    expect(seen.tipText).toContain('✦ <b onclick="window.__pwned=3">Dano</b> +4%');
    expect(seen.tipText).toContain("Valor: 0 Ixen");
    expect(seen.labelText).toContain("<script>window.__pwned=2</script>");
    expect(page.errors).toEqual([]);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/tooltip.png`, fullPage: true });
  });
});

describe("the game page's tooltip panel", () => {
  // Columns are width, height, widest panel and touch. On the 280 px screen the limit is 280 − 24
  // = 256; the wider ones stop at 270.
  it.each([
    [1280, 800, 270, false],
    [280, 600, 256, false],
    [390, 700, 270, true],
  ])("at %i × %i px is at most %i px wide (touch %s), inside the game wrapper, above the windows and pressable", async (w, h, maxW, touch) => {
    const page = await openPage("/", { width: w, height: h, touch });
    const got = await page.evaluate(() => {
      // Unhiding the screen directly avoids signing in; inside a hidden parent the panel would
      // have no box to measure.
      document.getElementById("gameScreen")?.classList.remove("hidden");
      const tip = document.getElementById("tooltip") as HTMLElement;
      const win = document.querySelector(".window") as HTMLElement;
      tip.classList.remove("hidden");
      // Eighty lines make the text taller than the tested screens, so the height limit and the
      // scrolling really come into play.
      tip.innerHTML = `<button type="button" class="tipClose" aria-label="Fechar">✕</button>${"<div>Uma linha bem comprida de texto do item</div>".repeat(80)}`;
      const s = getComputedStyle(tip);
      const close = tip.querySelector(".tipClose") as HTMLElement;
      const cb = close.getBoundingClientRect();
      const tb = tip.getBoundingClientRect();
      // The hit test respects stacking and pointer-events, so getting the button back means a
      // press at its centre reaches it.
      const hit = document.elementFromPoint(cb.left + cb.width / 2, cb.top + cb.height / 2);
      // A z-index of "auto" turns into NaN and makes the comparison false, so both panel and
      // window need a numeric one.
      return {
        touch: document.documentElement.classList.contains("touch") || document.body.classList.contains("touch"),
        inWrap: tip.parentElement?.id,
        width: tb.width,
        height: tb.height,
        viewH: window.innerHeight,
        overflowY: s.overflowY,
        pointer: s.pointerEvents,
        above: Number(s.zIndex) > Number(getComputedStyle(win).zIndex),
        closeHit: hit === close,
        closeInside: cb.right <= tb.right && cb.top >= tb.top,
      };
    });
    expect(got.touch).toBe(touch);
    expect(got.inWrap).toBe("gameWrap");
    expect(got.width).toBeLessThanOrEqual(maxW);
    // For the 600 px high screen this allows at most 576 px.
    expect(got.height).toBeLessThanOrEqual(got.viewH - 24);
    expect(got.overflowY).toBe("auto");
    expect(got.pointer).toBe("auto");
    expect(got.above).toBe(true);
    expect(got.closeInside).toBe(true);
    expect(got.closeHit).toBe(true);
  });
});
