// The progression windows on the real server, as a player at level 400 meets them: a skill put into
// slot 1 from the skills window (K), runes bought and worn (U), the Skill Tree (Y) side by side at
// 1280 px and as tabs at 900 px with the branch area's scroll kept while investing, and the bar,
// runes and talents as left after an autosave, a reload and a new sign-in. The badges' rings of
// runic letters are drawn by this browser, which has no font with runes, as letters, not boxes.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { consoleErrors, createCharacter, enter, logMark, nextSave, register, saveCharacterOver, signIn, uniqueName, waitForLogLine, watchRefusals } from "./account-flow";
import { RUNE_TYPES } from "../src/state/content/runes";
import { openPage } from "./helpers";

const SHOTS = "/tmp/shots";

/** Level 400 with Master Levels, free talent points, a few talents and Ixen, saved as the client does. */
async function prepareCharacter(token: string, name: string): Promise<void> {
  await saveCharacterOver(token, name, "e2e-prep-progress", {
    level: 400,
    masterLevel: 60,
    talentPoints: 30,
    talents: { couraca: 3, vitalidade: 3, regeneracao: 3 },
    ixen: 20_000_000,
    runes: [],
    rune: null,
  });
}

const barIcon = (page: Page, slot: number) => page.locator(`#skill${slot} .icon`).textContent();
const areaTop = (page: Page) => page.evaluate(() => document.querySelector("#talentsWin .talentBranches")?.scrollTop ?? -1);
const setAreaTop = (page: Page, top: number) =>
  page.evaluate((t) => {
    const el = document.querySelector("#talentsWin .talentBranches");
    if (el) el.scrollTop = t;
  }, top);
/** The branch sections on screen (display not none), by their branch id. */
const shownBranches = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>("#talentsWin .talentBranch")].filter((s) => s.offsetParent !== null).map((s) => s.dataset.branch));

interface LetterCell {
  ink: number;
  box: boolean;
}

/**
 * The eight letter places of a rune's badge in the runes window, drawn eight times larger by the
 * page itself: how many pixels of the accent colour each holds, and whether they outline a box
 * (what a letter missing from every font looks like).
 */
function badgeLetters(page: Page, runeName: string, accent: string): Promise<LetterCell[]> {
  return page.evaluate(
    async ({ runeName, accent }) => {
      const card = [...document.querySelectorAll("#runesWin .runeCard")].find((el) => el.textContent?.includes(runeName));
      const svg = card?.querySelector("svg.runeSvg");
      if (!svg) return [];
      const S = 8;
      const markup = new XMLSerializer().serializeToString(svg).replace(/ width="[\d.]+" height="[\d.]+"/, ` width="${48 * S}" height="${48 * S}"`);
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      await img.decode();
      const cv = document.createElement("canvas");
      cv.width = cv.height = 48 * S;
      const g = cv.getContext("2d");
      if (!g) return [];
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, cv.width, cv.height).data;
      const want = [1, 3, 5].map((k) => Number.parseInt(accent.slice(k, k + 2), 16));
      const inked = (x: number, y: number) => {
        const i = 4 * (y * cv.width + x);
        return px[i + 3] > 200 && Math.hypot(px[i] - want[0], px[i + 1] - want[1], px[i + 2] - want[2]) < 60;
      };
      const cells: LetterCell[] = [];
      for (let n = 0; n < 8; n++) {
        // Where the ring writes letter n: its foot's middle 19 units from (24, 27), about 6 units high.
        const a = (n * Math.PI) / 4;
        const fx = 24 + 19 * Math.cos(a);
        const fy = 27 + 19 * Math.sin(a);
        const pts: [number, number][] = [];
        for (let y = Math.round((fy - 6.5) * S); y < Math.round((fy + 1) * S); y++) {
          for (let x = Math.round((fx - 2.5) * S); x < Math.round((fx + 2.5) * S); x++) if (inked(x, y)) pts.push([x, y]);
        }
        const xs = pts.map((p) => p[0]);
        const ys = pts.map((p) => p[1]);
        const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
        const band = 3;
        const cover = (along: number[], lo: number, hi: number) => new Set(along.filter((v) => v >= lo && v <= hi)).size / (hi - lo + 1);
        const rowsAt = (sel: (p: [number, number]) => boolean) => pts.filter(sel);
        const top = cover(rowsAt((p) => p[1] < y0 + band).map((p) => p[0]), x0, x1);
        const bottom = cover(rowsAt((p) => p[1] > y1 - band).map((p) => p[0]), x0, x1);
        const left = cover(rowsAt((p) => p[0] < x0 + band).map((p) => p[1]), y0, y1);
        const right = cover(rowsAt((p) => p[0] > x1 - band).map((p) => p[1]), y0, y1);
        cells.push({ ink: pts.length, box: pts.length > 0 && Math.min(top, bottom, left, right) > 0.7 });
      }
      return cells;
    },
    { runeName, accent },
  );
}

describe("progression windows", () => {
  it("a player sets the bar, buys runes and invests talents at two widths; all of it survives a reload", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openPage("/?probe=1", { width: 1280, height: 800 });
    const refused = watchRefusals(page);
    await page.waitForSelector("#loginForm", { state: "visible" });
    const user = uniqueName("prog_", 20);
    const pass = "senha-e2e-18";
    const registered = page.waitForResponse((r) => r.url().includes("action=register"));
    await register(page, user, pass);
    const token = String((await (await registered).json()).token);
    const name = uniqueName("Mestre");
    await createCharacter(page, name, "kv");
    await prepareCharacter(token, name);
    await enter(page, name);

    // K: a skill into slot 1 changes the bar.
    expect(await barIcon(page, 1)).toBe("⚔️");
    await page.keyboard.press("k");
    await page.waitForSelector("#skillsWin .skillList");
    await page.locator("#skillsWin .skillRow", { hasText: "Zorvenna Vrenk" }).click();
    await expect.poll(() => page.locator("#skillsWin .skillRow.selected").count()).toBe(1);
    const barSaved = nextSave(page);
    const slotted = await logMark(page);
    await page.locator("#skillsWin .skillSlot").first().click();
    expect((await (await barSaved).json()).ok).toBe(true);
    expect(await barIcon(page, 1)).toBe("🌪️");
    expect(await page.locator("#skillsWin .skillSlot").first().textContent()).toBe("Slot 1: 🌪️ Zorvenna Vrenk");
    // Other tests' players arriving on the map may log their lines after it.
    await waitForLogLine(page, "✨ Zorvenna Vrenk equipada no slot 1 (tecla 1).", { from: slotted });
    await page.screenshot({ path: `${SHOTS}/skills-window.png` });

    // U: the runes window; a cheap rune bought at once, a dear one after the question.
    await page.keyboard.press("u");
    await page.waitForSelector("#runesWin .runeGrid");
    expect(await page.isVisible("#skillsWin")).toBe(false);
    expect(await page.locator("#runesWin .runeCard").count()).toBe(20);
    expect(await page.locator("#runesWin .runeCard svg.runeSvg").count()).toBe(20);
    const letters = await badgeLetters(page, "Runa de Veyholm", RUNE_TYPES.veyholm.accent);
    expect(letters).toHaveLength(8);
    expect(letters.filter((l) => l.ink < 60 || l.box)).toEqual([]);
    await page.locator("#runesWin .runeCard", { hasText: "Runa de Veyholm" }).getByRole("button").click();
    await expect.poll(() => page.locator("#runesWin .runeCard.equipped").textContent()).toContain("Runa de Veyholm");
    let question = "";
    page.once("dialog", (d) => {
      question = d.message();
      void d.accept();
    });
    await page.locator("#runesWin .runeCard", { hasText: "Runa da Dungeon" }).getByRole("button").click();
    await expect.poll(() => page.locator("#runesWin .runeCard.equipped").textContent()).toContain("Runa da Dungeon");
    expect(question).toBe("Comprar Runa da Dungeon por 6.500.000 Ixen? Compra permanente (coleção).");
    expect(await page.textContent("#runesWin")).toContain("Coleção: 2/20");
    // The first rune is worn again for free.
    await page.locator("#runesWin .runeCard", { hasText: "Runa de Veyholm" }).getByRole("button", { name: "Equipar" }).click();
    await expect.poll(() => page.locator("#runesWin .runeCard.equipped").textContent()).toContain("Runa de Veyholm");
    await page.screenshot({ path: `${SHOTS}/runes-window.png` });

    // Y at 1280 px: three branches side by side, no tabs.
    await page.keyboard.press("y");
    await page.waitForSelector("#talentsWin .talentBranches");
    expect(await shownBranches(page)).toEqual(["dano", "defesa", "utilidade"]);
    expect(await page.isVisible("#talentsWin .talentTabs")).toBe(false);
    const boxes = await page.locator("#talentsWin .talentBranch").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
    expect(boxes[0].left).toBeLessThan(boxes[1].left);
    expect(boxes[1].left).toBeLessThan(boxes[2].left);
    expect(await page.textContent("#talentsWin .talentHead")).toContain("Master Level 60/200");
    await page.locator('#talentsWin .talentNode[title^="Força Primordial"] .talentPlus').click();
    await expect.poll(() => page.textContent('#talentsWin .talentNode[title^="Força Primordial"] .talentRank')).toBe("1/10");
    await page.screenshot({ path: `${SHOTS}/talents-1280.png` });

    // 900 px: tabs, one branch; investing keeps the branch area's scroll.
    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => page.isVisible("#talentsWin .talentTabs")).toBe(true);
    expect(await shownBranches(page)).toEqual(["dano"]);
    await page.locator("#talentsWin .talentTab", { hasText: "Defesa" }).click();
    await expect.poll(() => shownBranches(page)).toEqual(["defesa"]);
    // Only the branch area scrolls: it holds more than it shows, the window around it holds it all.
    const fit = await page.evaluate(() => {
      const win = document.querySelector("#talentsWin") as HTMLElement;
      const area = win.querySelector(".talentBranches") as HTMLElement;
      return { winFits: win.scrollHeight <= win.clientHeight, areaScrolls: area.scrollHeight > area.clientHeight };
    });
    expect(fit).toEqual({ winFits: true, areaScrolls: true });
    await setAreaTop(page, 200);
    expect(await areaTop(page)).toBe(200);
    const guard = page.locator('#talentsWin .talentNode[title^="Guardião"]');
    await guard.locator(".talentPlus").click();
    await expect.poll(() => guard.locator(".talentRank").textContent()).toBe("1/10");
    expect(await areaTop(page)).toBe(200);
    await page.screenshot({ path: `${SHOTS}/talents-900.png` });
    const freeLeft = Number(await page.textContent("#talentsWin .talentPoints b"));
    expect(freeLeft).toBe(28);

    // Autosave, reload, a new sign-in: the bar, the runes and the talents as left.
    const saved = await nextSave(page);
    expect((await saved.json()).ok).toBe(true);
    await page.reload();
    await page.waitForSelector("#charSelect", { state: "visible" });
    await page.click("#btnLogout");
    await signIn(page, user, pass);
    await enter(page, name);
    expect(await barIcon(page, 1)).toBe("🌪️");
    await page.keyboard.press("u");
    await page.waitForSelector("#runesWin .runeGrid");
    expect(await page.locator("#runesWin .runeCard.equipped").textContent()).toContain("Runa de Veyholm");
    expect(await page.textContent("#runesWin")).toContain("Coleção: 2/20");
    await page.keyboard.press("y");
    await page.waitForSelector("#talentsWin .talentBranches");
    expect(await page.textContent("#talentsWin .talentPoints b")).toBe("28");

    expect(refused).toEqual([]);
    expect(consoleErrors(page)).toEqual([]);
  }, 180000);
});
