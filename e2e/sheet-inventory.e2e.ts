// The character sheet and the inventory on the real server, as a new player: a character set up
// through the API (VIP of a new account, level 350 with 4 resets, a bag over two pages with a box,
// an Ancient piece, a level-locked piece, a temporary item and a worn mount), then points spent,
// a reset, the bag worked through and everything found as left after a reload.

import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { makeMount } from "../src/state/content/companions";
import { makeAncientItem, makeBox, makeSetItem } from "../src/state/content/items-factory";
import type { Item } from "../src/state/types";
import { consoleErrors, createCharacter, enter, logMark, nextSave, probe, register, uniqueName, waitForLogLine, watchRefusals } from "./account-flow";
import { baseUrl, openPage } from "./helpers";

const SHOTS = "/tmp/shots";

/**
 * A given `body` makes this a POST; without one it is a GET. The reply is parsed whatever its HTTP
 * status, so callers must look at the returned fields themselves. `query` is joined on as it
 * stands and has to bring its own leading `&`.
 */
async function call(action: string, token: string, body?: unknown, query = ""): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { "Content-Type": "application/json", Authorization: "Bearer " + token };
  const url = new URL(`api.php?action=${action}${query}`, baseUrl()).href;
  const res = await fetch(url, body === undefined ? { headers } : { method: "POST", headers, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** The bag: 140 items, with the special pieces at known places. */
function setupBag(): { bag: Item[]; at: Record<string, number> } {
  const bag: Item[] = [];
  // Filler under every special piece: even places get gloves, odd places boots, so place 0 is the
  // plain pair of gloves that the clearing step later expects to be gone.
  for (let i = 0; i < 140; i++) bag.push({ ...makeSetItem("bronze", i % 2 ? "boots" : "gloves", "kv"), name: "Comum " + i });
  // All places are below 64, the size of a page, so on page 1 the cell number equals the bag
  // index. The helm has the lowest place, so equipping it moves every other special piece by
  // exactly one.
  const at = { helm: 2, box: 5, ancient: 7, locked: 9, temp: 11, mover: 20 };
  bag[at.helm] = makeSetItem("bronze", "helm", "kv", 2, 1);
  bag[at.box] = makeBox(2);
  bag[at.ancient] = makeAncientItem("plate", "armor", "kv", 0, 1);
  bag[at.locked] = makeSetItem("hades", "pants", "kv");
  // `tempUntil` is in Unix seconds, hence the division by 1000. One day ahead keeps the item from
  // running out during the test.
  bag[at.temp] = { ...makeSetItem("guardian", "shield", "kv"), temp: true, tempUntil: Math.floor(Date.now() / 1000) + 86_400 };
  bag[at.mover] = { ...makeSetItem("bronze", "ring", "kv"), name: "Anel Viajante" };
  return { bag, at };
}

/**
 * A locator is looked up again at each use, so the same call still works after the grid has been
 * redrawn.
 */
const cells = (page: Page) => page.locator("#invWin .invGrid > .invCell");
/**
 * `:text-is` compares the whole heading, so a label that is merely part of a longer one does not
 * match.
 */
const sheetRow = (page: Page, label: string) => page.locator("#charWin .sheet tr", { has: page.locator(`th:text-is("${label}")`) }).locator("td");

describe("character sheet and inventory", () => {
  it("a new player spends points, resets, works the bag and finds it all after a reload", async () => {
    mkdirSync(SHOTS, { recursive: true });
    const page = await openPage("/?probe=1");
    const refused = watchRefusals(page);
    await page.waitForSelector("#loginForm", { state: "visible" });
    const user = uniqueName("inv_", 20);
    // The wait starts before the form is sent, otherwise a quick response could be missed. Its
    // token lets the API calls below act for the same account.
    const registered = page.waitForResponse((r) => r.url().includes("action=register"));
    await register(page, user, "senha-e2e-1");
    const token = String((await (await registered).json()).token);
    const name = uniqueName("Heroi");
    await createCharacter(page, name, "kv");

    // Set the character up through the API, from another device id, before the page enters.
    const list = (await call("characters", token)).characters as { id: number; name: string }[];
    const id = list.find((c) => c.name === name)!.id;
    const loaded = await call("load_character", token, { deviceId: "setup" }, `&id=${id}`);
    const state = (loaded.character as { state: Record<string, unknown> }).state;
    const { bag, at } = setupBag();
    // The starting equipment is kept and just the mount slot is set, because the helm worn from
    // the start is needed for the swap further down.
    const equipment: Record<string, Item> = { ...(state.equipment as Record<string, Item>), mount: makeMount("horse") };
    // Spreading the loaded state first keeps every field not named here. The numbers return later:
    // 300 points less 10 give 290, and 4 resets become 5. `mounted: false` makes the R key mount
    // instead of dismount.
    const setUp = { ...state, map: "quenloth", level: 350, resets: 4, points: 300, inventory: bag, equipment, mounted: false };
    expect(await call("save_character", token, { id, state: setUp, deviceId: "setup", mpRevision: 0 })).toMatchObject({ ok: true });
    const wornHelm = equipment.helm;

    await enter(page, name);
    expect((await probe(page)).map).toBe("quenloth");

    // C: the sheet's rows; "+10" on FOR.
    await page.keyboard.press("c");
    await page.waitForSelector("#charWin .sheet");
    for (const label of ["Classe", "Plano", "Nível", "Resets", "Pontos livres", "FOR", "AGI", "VIT", "ENE", "CMD", "Dano", "Título", "Montaria"]) {
      expect(await sheetRow(page, label).count(), label).toBe(1);
    }
    expect(await sheetRow(page, "Plano").textContent()).toContain("👑 VIP Gold · restam ");
    expect(await sheetRow(page, "Nível").textContent()).toBe("350 / 400");
    const str = Number((await sheetRow(page, "FOR").textContent())!.match(/^\d+/)![0]);
    // Without `exact` the name would match as a substring, so a button such as "+100" would be
    // found too.
    await sheetRow(page, "FOR").getByRole("button", { name: "+10", exact: true }).click();
    // The `\b` ends the number: an expected 38 must not be satisfied by 380.
    await expect.poll(() => sheetRow(page, "FOR").textContent()).toMatch(new RegExp("^" + (str + 10) + "\\b"));
    expect(await sheetRow(page, "Pontos livres").textContent()).toBe("290");
    await page.screenshot({ path: `${SHOTS}/sheet.png` });
    await page.evaluate(() => document.getElementById("charWin")?.scrollTo(0, 99999));
    await page.screenshot({ path: `${SHOTS}/sheet-buttons.png` });

    // Reset: back in Veyholm at level 1 with the first title.
    const reset = await logMark(page);
    await page.locator("#charWin button", { hasText: "Reset (nível 350 👑)" }).first().click();
    await expect.poll(async () => (await probe(page)).map).toBe("veyholm");
    expect((await probe(page)).level).toBe(1);
    await waitForLogLine(page, /^🏅 NOVO TÍTULO: 🌱 Novato!/, { from: reset });
    expect(await sheetRow(page, "Resets").textContent()).toBe("5 / 50");
    await page.screenshot({ path: `${SHOTS}/sheet-after-reset.png` });

    // I: 12 worn cells, 64 bag cells, tabs with counts, the page line.
    await page.keyboard.press("i");
    await page.waitForSelector("#invWin .invGrid");
    expect(await page.locator("#invWin .eqGrid > .eqCell").count()).toBe(12);
    expect(await cells(page).count()).toBe(64);
    // 140 items fill pages of 64, 64 and 12; the seven empty pages show no count. Ten pages of 64
    // give the 640 spaces in the line below.
    expect(await page.locator("#invWin .invTab .tabCount").allTextContents()).toEqual(["64", "64", "12", "", "", "", "", "", "", ""]);
    expect(await page.textContent("#invWin .invMeta")).toMatch(/^Inventário 1\/10 · nesta página 64\/64 · total 140\/640 espaços · 💰 [\d.]+ Ixen$/);

    // Hover shows the tooltip; a press outside hides it.
    await cells(page).nth(at.ancient).hover();
    await expect.poll(() => page.isVisible("#tooltip")).toBe(true);
    expect(await page.textContent("#tooltip")).toContain(bag[at.ancient].name);
    await page.screenshot({ path: `${SHOTS}/inventory-tooltip.png` });
    await page.mouse.move(5, 5);
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(() => page.isVisible("#tooltip")).toBe(false);

    // A click equips: the piece worn before lands at the end of the bag.
    await cells(page).nth(at.helm).click();
    let ids = (await probe(page)).inventory;
    // One piece leaves the bag and one comes in, so the length stays 140 while the order changes.
    expect(ids).toHaveLength(140);
    expect(ids.at(-1)).toBe(wornHelm.id);
    expect(ids).not.toContain(bag[at.helm].id);
    // Everything after the helm moved one place up.
    const shift = (k: number) => (k > at.helm ? k - 1 : k);

    // The locked piece gives its level line.
    const locked = await logMark(page);
    await cells(page).nth(shift(at.locked)).click();
    await waitForLogLine(page, bag[at.locked].name + " exige nível 400 (você está no 1).", { from: locked });

    // The box opens in place.
    const box = await logMark(page);
    await cells(page).nth(shift(at.box)).click();
    await waitForLogLine(page, /^🎁 Você abriu Box of Ozmarel \+2 e ganhou: /, { from: box });
    ids = (await probe(page)).inventory;
    // The same length with a new id in the box's place means one item replaced it, so `shift`
    // still holds for the mover.
    expect(ids).toHaveLength(140);
    expect(ids[shift(at.box)]).not.toBe(bag[at.box].id);
    expect(await cells(page).count()).toBe(64);

    // ⇪ with the answer "3x" moves the item to page 3.
    page.once("dialog", (d) => void d.accept("3x"));
    await cells(page).nth(shift(at.mover)).locator(".invMove").click();
    await expect.poll(() => page.textContent("#invWin .invMeta")).toMatch(/^Inventário 3\/10 · nesta página 12\/64/);
    ids = (await probe(page)).inventory;
    // Page 3 starts at index 2 × 64 = 128. Taking the item out and putting it back leaves 140 in
    // all, so the page still holds 12.
    expect(ids[128]).toBe(bag[at.mover].id);
    // The text is the tab's "3" run together with its count "12".
    expect(await page.locator("#invWin .invTab.on").textContent()).toBe("312");

    // "Limpar comuns" asks and clears: the protected pieces stay.
    let question = "";
    page.once("dialog", (d) => {
      question = d.message();
      void d.accept();
    });
    // Armed before the click so that the save set off by the clearing is not missed.
    const cleared = nextSave(page);
    await page.locator("#invWin button", { hasText: "🧹 Limpar comuns" }).click();
    expect((await (await cleared).json()).ok).toBe(true);
    expect(question).toMatch(/^Limpar \d+ item\(ns\) COMUM\(ns\) de todas as páginas\?/);
    ids = (await probe(page)).inventory;
    for (const k of ["ancient", "locked", "temp"] as const) expect(ids).toContain(bag[at[k]].id);
    expect(ids).not.toContain(bag[0].id);
    await page.evaluate(() => document.getElementById("invWin")?.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/inventory.png` });

    // R mounts.
    const mountSave = nextSave(page);
    const mount = await logMark(page);
    await page.keyboard.press("r");
    await waitForLogLine(page, /^🐴 Montou em .+! Velocidade \+\d+%\.$/, { from: mount });
    expect(await page.locator("#invWin button", { hasText: "🐴 Desmontar (R)" }).count()).toBe(1);
    // The reload must wait for this save, or the mounted state might not have reached the server.
    expect((await (await mountSave).json()).ok).toBe(true);
    const left = await probe(page);

    // Reload, enter again: everything as left.
    await page.reload();
    await page.waitForSelector("#charSelect", { state: "visible" });
    await enter(page, name);
    const back = await probe(page);
    // Inventories compare as lists of ids, so order counts as well as content.
    expect({ level: back.level, map: back.map, inventory: back.inventory }).toEqual({ level: left.level, map: left.map, inventory: left.inventory });
    await page.keyboard.press("c");
    await page.waitForSelector("#charWin .sheet");
    expect(await sheetRow(page, "Resets").textContent()).toBe("5 / 50");
    expect(await sheetRow(page, "Montaria").textContent()).toContain("(montado)");
    expect(await sheetRow(page, "Título").textContent()).toContain("🌱 Novato");
    await page.keyboard.press("i");
    await page.waitForSelector("#invWin .invGrid");
    // The cell shows the last word of the item's name and its plus value, which proves the helm
    // equipped earlier is still worn.
    expect(await page.locator("#invWin .eqGrid > .eqCell").nth(2).textContent()).toBe(bag[at.helm].name.split(" ").at(-1) + " +2");
    expect(await page.textContent("#invWin .invMeta")).toContain("total " + left.inventory.length + "/640");

    // Checked last, so that both lists cover the whole run, including the second entry.
    expect(refused).toEqual([]);
    expect(consoleErrors(page)).toEqual([]);
  }, 150000);
});
