// The HUD, the skill bar and window toggling on the real page: a new player enters with a fresh
// character and sees the character line, orbs, experience bar, skill slots and potion counts; the
// HUD leaves the page alone while nothing changes; windows open one at a time and a failing one
// shows its notice.
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { openPage, type TestPage } from "./helpers";

async function enterNewCharacter(page: TestPage): Promise<void> {
  const user = "hud" + Math.random().toString(36).slice(2, 10);
  await page.click("#tabRegister");
  await page.fill("#loginUser", user);
  await page.fill("#loginPass", "segredo123");
  await page.fill("#loginPass2", "segredo123");
  await page.click("#btnRegister");
  await page.waitForSelector("#charSelect:not(.hidden)");
  await page.fill("#newCharName", "Orbe" + user.slice(-4));
  await page.click("#btnCreateChar");
  await page.click("[data-play]");
  await page.waitForFunction(() => (document.getElementById("xpText")?.textContent ?? "") !== "");
}

/** The writes to the HUD's elements while the browser runs `frames` animation frames. */
function hudWritesOver(page: TestPage, frames: number): Promise<string[]> {
  return page.evaluate(async (n) => {
    const ids = ["hudName", "hudIxen", "hpOrb", "mpOrb", "xpBar", "skill0", "skill1", "potHp", "potMp", "buffRow"];
    const seen: string[] = [];
    const obs = new MutationObserver((list) => {
      for (const m of list) seen.push(`${(m.target as Element).id || m.target.parentElement?.id}:${m.type}:${m.attributeName ?? ""}`);
    });
    for (const id of ids) {
      const el = document.getElementById(id);
      if (el) obs.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
    }
    await new Promise<void>((done) => {
      let left = n;
      const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
    obs.disconnect();
    return seen;
  }, frames);
}

const openWindows = (page: TestPage) =>
  page.evaluate(() => [...document.querySelectorAll(".window")].filter((e) => !e.classList.contains("hidden")).map((e) => e.id));

/** Errors the page itself raised (a missing optional resource is not the HUD's concern). */
const pageErrors = (page: TestPage) => page.errors.filter((e) => !e.startsWith("Failed to load resource"));

describe("HUD on the game screen", () => {
  it("shows the character, keeps still while nothing changes, and opens one window at a time", async () => {
    const page = await openPage("/");
    await enterNewCharacter(page);

    const hud = await page.evaluate(() => {
      const t = (id: string) => document.getElementById(id)?.textContent ?? "";
      const h = (id: string) => document.getElementById(id)?.innerHTML ?? "";
      return { name: t("hudName"), ixen: t("hudIxen"), xp: t("xpText"), hp: h("hpText"), basic: h("skill0"), slot2: h("skill2"), potHp: h("potHp") };
    });
    expect(hud.name).toMatch(/^(👑 )?⚔️ Orbe\w+ · Nv 1 Korvath/);
    expect(hud.ixen).toMatch(/^[\d.]+ Ixen · ⚡ CP [\d.]+/);
    expect(hud.xp).toBe("EXP 0.0% · Nv 1");
    expect(hud.hp).toMatch(/^[\d,k]+<br>\/ [\d,k]+$/);
    expect(hud.basic).toContain('<span class="count">atk</span>');
    expect(hud.slot2).toContain('<span class="lockBadge">🔒</span><span class="lockReq">Nv 10</span>');
    expect(hud.potHp).toMatch(/<span class="key">Q<\/span>🧪<span class="count">\d+<\/span>/);

    // On a locked slot the level badge and the mana cost both stay readable: apart, inside the button.
    const boxes = await page.evaluate(() => {
      const rect = (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        return { l: r.left, t: r.top, r: r.right, b: r.bottom };
      };
      return { btn: rect("#skill2"), req: rect("#skill2 .lockReq"), mana: rect("#skill2 .mana"), lock: rect("#skill2 .lockBadge") };
    });
    const apart = (a: typeof boxes.btn, b: typeof boxes.btn) => a.r <= b.l || b.r <= a.l || a.b <= b.t || b.b <= a.t;
    const inside = (a: typeof boxes.btn) => a.l >= boxes.btn.l && a.r <= boxes.btn.r && a.t >= boxes.btn.t && a.b <= boxes.btn.b;
    expect([apart(boxes.req, boxes.mana), apart(boxes.req, boxes.lock), inside(boxes.req), inside(boxes.mana)]).toEqual([true, true, true, true]);
    mkdirSync("/tmp/shots", { recursive: true });
    await page.locator("#skillBar").screenshot({ path: "/tmp/shots/skillbar-locked.png" });

    // Standing in town at full HP, once the entry has settled (welcome kit, first sync): a second's
    // worth of frames must not touch the HUD's elements. Settled means one such stretch has passed
    // quietly already (the replies may come late on a busy machine); then the next must be quiet too.
    let mutations = await hudWritesOver(page, 60);
    for (let i = 0; i < 15 && mutations.length > 0; i++) mutations = await hudWritesOver(page, 60);
    mutations = await hudWritesOver(page, 60);
    expect(mutations).toEqual([]);

    await page.keyboard.press("c");
    expect(await openWindows(page)).toEqual(["charWin"]);
    await page.keyboard.press("i");
    expect(await openWindows(page)).toEqual(["invWin"]);
    await page.keyboard.press("i");
    expect(await openWindows(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it("contains a window whose painting fails, with its close button, and Escape closes it", async () => {
    const page = await openPage("/");
    await enterNewCharacter(page);
    await page.evaluate(() => {
      const w = window as unknown as { toggleWindow: (id: string, render: () => void) => void };
      w.toggleWindow("runesWin", () => {
        throw new Error("teste de falha");
      });
    });
    expect(await openWindows(page)).toEqual(["runesWin"]);
    await expect(page.locator("#runesWin h3").textContent()).resolves.toBe("⚠️ Janela indisponível");
    await expect(page.locator("#runesWin").textContent()).resolves.toContain("Seu progresso está salvo");
    await page.waitForFunction(() => document.body.textContent?.includes("⚠️ Erro ao abrir janela: teste de falha"));
    await expect(page.locator("#runesWin .winClose").getAttribute("data-act")).resolves.toBe("closeWindows");
    await page.keyboard.press("Escape");
    expect(await openWindows(page)).toEqual([]);
  });
});
