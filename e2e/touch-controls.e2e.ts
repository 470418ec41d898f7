// The touch controls in a phone-sized browser with touch emulation, against the real server: the
// layer and its hidden side menu, the joystick with its dead zone, several fingers at once through
// the DevTools protocol, the menu grid, the combat buttons, the first zoom, the phone and tablet
// layout (no two HUD parts overlap), the offline save row, and nothing of it on a desktop.

import { mkdirSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { createCharacter, enter, probe, register, signIn, uniqueName, weakMonsterBeside } from "./account-flow";
import { newContext, openPage, type TestPage } from "./helpers";

/**
 * The path is relative to the working directory of the test run. The folder is made below when the
 * module loads, so it exists before the first screenshot.
 */
const SHOTS = "test-results/touch";
const PASS = "senha-e2e-touch";
/**
 * Filled once by ensureAccount and then shared by the tests below that enter the game. An empty
 * user means that no account is ready yet.
 */
const account = { user: "", name: "" };
// With recursive set, a folder left from an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * One finger keeps the same id from its start through its moves to its end, because the id is what
 * ties the events of several fingers apart. The coordinates are CSS pixels of the viewport, the
 * same measure that centre returns.
 */
interface Finger {
  id: number;
  x: number;
  y: number;
}

/** Fingers through the protocol: a start or move lists the fingers down, an end the fingers lifted. */
async function fingers(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", down: Finger[]): Promise<void> {
  // The list goes out as given and no state is kept here, so the caller must name again a finger
  // that is still down. When the attack finger joins the steering thumb, the start carries both
  // points, with the thumb at its moved place and not where it first landed.
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: down.map((f) => ({ x: f.x, y: f.y, id: f.id })) });
}

/**
 * Gives whole-pixel coordinates, so that offsets such as ring.x + 8 stay exact. The width is left
 * unrounded because the stick test checks it against the expected ring size.
 */
async function centre(page: Page, sel: string): Promise<{ x: number; y: number; w: number }> {
  const b = await page.locator(sel).boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the selector,
  // where a later touch at a missing point would be hard to trace.
  if (!b) throw new Error(sel + " has no box");
  return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2), w: b.width };
}

async function tapButton(page: Page, sel: string): Promise<void> {
  // Playwright's tap waits until the element is visible, stable and not covered at the tapped
  // point, so a button lying under another part makes the test fail. The raw touches sent by
  // fingers make no such check.
  await page.locator(sel).tap();
}

/**
 * Each call makes a new context, so storage starts empty and tests do not see each other's sign-in
 * or stored zoom.
 */
async function phone(width: number, height: number, init?: () => void): Promise<TestPage> {
  const context = await newContext({ width, height, touch: true });
  // This has to come before openPage, since an init script runs ahead of the page's own scripts on
  // navigations that follow it. The function is sent to the browser as text, so it cannot use
  // variables from this module.
  if (init) await context.addInitScript(init);
  return openPage("/?probe=1", { context });
}

/** The one account of this file, made by the first test that needs it. */
async function ensureAccount(): Promise<void> {
  // Later calls stop here. The check looks at user alone, which is set as the last step.
  if (account.user) return;
  const page = await phone(740, 360);
  const user = uniqueName("touch_", 20);
  account.name = uniqueName("Dedo");
  await register(page, user, PASS);
  await createCharacter(page, account.name, "kv");
  await page.close();
  // Set only after the registration and the character have both succeeded. If either throws, user
  // stays empty and the next test tries again with new unique names instead of signing in to a
  // half-made account.
  account.user = user;
}

/**
 * Expects a page already opened by the caller. On first use the account is made in a separate
 * phone page that is closed again, so the caller's page still goes through an ordinary sign-in.
 */
async function enterOn(page: TestPage): Promise<void> {
  await ensureAccount();
  await signIn(page, account.user, PASS);
  await enter(page, account.name);
}

describe("touch controls on a 740 × 360 phone held sideways", () => {
  it("builds the layer, hides the side menu and starts at the closer zoom", async () => {
    const page = await phone(740, 360);
    await enterOn(page);
    expect(await page.locator("#touchUi").count()).toBe(1);
    expect(await page.isVisible("#btnMainMenu")).toBe(false);
    expect(await page.isVisible("#sideMenu")).toBe(false);
    expect(await page.isVisible("#skillBar")).toBe(false);
    for (const id of ["tMenuBtn", "joyBase", "tAtk", "tChat", "tPotHp", "tPotMp", "tInteract"]) expect(await page.isVisible("#" + id)).toBe(true);
    expect(await page.locator(".tSkill").count()).toBe(4);
    // The context is new and has no stored zoom, so this is the value the page picks by itself.
    // The next check shows that it is also written to storage, as text.
    expect((await probe(page)).view.zoomTarget).toBe(1.35);
    expect(await page.evaluate(() => localStorage.getItem("eldra2d_zoom"))).toBe("1.35");
    expect(page.errors).toEqual([]);
  });

  it("walks by the stick only past the dead zone, and moves and fights with the attack held too", async () => {
    const page = await phone(740, 360);
    await enterOn(page);
    await page.evaluate(() => (globalThis as unknown as { travelTo: (m: string) => void }).travelTo("quenloth"));
    await expect.poll(async () => (await probe(page)).map, { timeout: 15000 }).toBe("quenloth");
    // Playwright's touchscreen can only tap. Holding a finger, moving it and adding a second one
    // needs the protocol session, which belongs to this one page.
    const cdp = await page.context().newCDPSession(page);
    const ring = await centre(page, "#joyBase");
    // An 86 px ring at this height: R 43, so the dead zone ends 8.6 px from the centre.
    expect(ring.w).toBe(86);
    // Following a player (here the player's own entry of the online list) until the stick steers.
    const me = (await probe(page)).charId as number;
    await page.evaluate((id) => (globalThis as unknown as { followPlayer: (id: number) => void }).followPlayer(id), me);
    expect((await probe(page)).followId).toBe(me);
    const thumb = { id: 1, x: ring.x, y: ring.y };
    await fingers(cdp, "touchStart", [thumb]);
    await expect.poll(async () => page.evaluate(() => document.getElementById("joyBase")?.classList.contains("active"))).toBe(true);
    // 8 px is inside the 8.6 px dead zone, and the later move to 10 px is just outside it, so the
    // two moves check the limit from both sides.
    await fingers(cdp, "touchMove", [{ ...thumb, x: ring.x + 8 }]);
    // The knob travels less than the thumb, about 4.6 px for 8 px. Waiting for it proves that the
    // move has been handled. Without this wait, the empty key list below could pass merely because
    // the move had not arrived yet.
    await expect.poll(async () => page.evaluate(() => (document.getElementById("joyKnob")?.style.transform ?? "").startsWith("translate(4.6"))).toBe(true);
    expect((await probe(page)).heldKeys).toEqual([]);
    expect((await probe(page)).followId).toBe(me);
    // Read before the stick steers, so that the later comparison with x covers the whole walk.
    const start = await probe(page);
    await fingers(cdp, "touchMove", [{ ...thumb, x: ring.x + 10 }]);
    // 10 px to the right is past the dead zone, so the stick holds the same key a keyboard player
    // would press. Steering also ends the following, as the next check shows.
    await expect.poll(async () => (await probe(page)).heldKeys).toEqual(["d"]);
    expect((await probe(page)).followId).toBeNull();
    // A second finger in the zone is not the stick's: it changes nothing, nor does lifting it.
    const other = { id: 3, x: ring.x + 60, y: ring.y - 60 };
    await fingers(cdp, "touchStart", [{ ...thumb, x: ring.x + 10 }, other]);
    // The second finger goes from 60 px right of the ring's centre to 40 px left of it. If the
    // stick listened to it, the held key would turn from d to a.
    await fingers(cdp, "touchMove", [{ ...thumb, x: ring.x + 10 }, { ...other, x: ring.x - 40 }]);
    await fingers(cdp, "touchEnd", [other]);
    expect((await probe(page)).heldKeys).toEqual(["d"]);
    // The held key alone does not prove a walk. The position must really grow by more than 20.
    await expect.poll(async () => (await probe(page)).x, { timeout: 20000 }).toBeGreaterThan(start.x + 20);

    // A second finger on the attack button while the thumb steers: both are held, and the first
    // strike fells the weak monster beside the character.
    expect(await weakMonsterBeside(page)).not.toBe("");
    // Taken once the monster is in place, so the gains in experience and position checked below
    // are counted from here.
    const before = await probe(page);
    const atk = await centre(page, "#tAtk");
    const steer = { ...thumb, x: ring.x + 10 };
    await fingers(cdp, "touchStart", [steer, { id: 2, x: atk.x, y: atk.y }]);
    // toEqual also compares the order: the space stands first although the thumb has held d for
    // longer.
    await expect.poll(async () => (await probe(page)).heldKeys).toEqual([" ", "d"]);
    expect((await probe(page)).pointerDown).toBe(true);
    expect(await page.evaluate(() => document.getElementById("tAtk")?.classList.contains("pressed"))).toBe(true);
    await expect.poll(async () => (await probe(page)).exp, { timeout: 30000, interval: 200 }).toBeGreaterThan(before.exp);
    // Checked after the strike, with both fingers still down: attacking must not stop the walk.
    await expect.poll(async () => (await probe(page)).x, { timeout: 20000 }).toBeGreaterThan(before.x + 10);

    // Lifting the attack finger lets the attack go and the thumb steer on; lifting the thumb stops.
    await fingers(cdp, "touchEnd", [{ id: 2, x: atk.x, y: atk.y }]);
    await expect.poll(async () => (await probe(page)).heldKeys).toEqual(["d"]);
    expect((await probe(page)).pointerDown).toBe(false);
    await fingers(cdp, "touchEnd", [steer]);
    await expect.poll(async () => (await probe(page)).heldKeys).toEqual([]);
    expect(await page.evaluate(() => document.getElementById("joyBase")?.classList.contains("resting"))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/phone-740x360-hunt.png` });
    expect(page.errors).toEqual([]);
  });

  // The ring is moved in from the edge while the finger stays at x 1. With a radius of 43 and a
  // margin of 4 its centre lands at x 47, which puts the finger 46 px to the left. That is far
  // past the 8.6 px dead zone, so the a key is held without any move.
  it("puts the ring inside the game area for a touch at the very left edge, already steering left", async () => {
    const page = await phone(740, 360);
    await enterOn(page);
    const cdp = await page.context().newCDPSession(page);
    await fingers(cdp, "touchStart", [{ id: 9, x: 1, y: 200 }]);
    await expect.poll(async () => (await probe(page)).heldKeys).toEqual(["a"]);
    const ring = await centre(page, "#joyBase");
    expect(ring.x).toBe(4 + 43);
    await fingers(cdp, "touchEnd", [{ id: 9, x: 1, y: 200 }]);
    await expect.poll(async () => (await probe(page)).heldKeys).toEqual([]);
  });

  it("keeps a held skill's node through the refreshes and lets it go wherever the finger lifts", async () => {
    const page = await phone(740, 360);
    await enterOn(page);
    const cdp = await page.context().newCDPSession(page);
    const slot = await centre(page, "#tSkill0");
    // The label must exist before it is measured and marked below.
    await expect.poll(async () => page.locator("#tSkill0 .tNum").count()).toBe(1);
    // The inner label never takes the touch: a finger on it holds the button itself.
    const num = await centre(page, "#tSkill0 .tNum");
    // elementFromPoint returns the topmost element that can take a pointer at that spot. Getting
    // the button's id and not the label means that a touch there has the button as its target.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x as number, y as number)?.id, [num.x, num.y])).toBe("tSkill0");
    // A mark on the inner label: a rewrite by the 350 ms refresh would take it away.
    await page.evaluate(() => {
      // An attribute set from outside lives on this one node. If the button's content were built
      // anew, the new label would come without it.
      (document.querySelector("#tSkill0 .tNum") as HTMLElement).dataset.mark = "kept";
    });
    await fingers(cdp, "touchStart", [{ id: 5, x: slot.x, y: slot.y }]);
    await expect.poll(async () => (await probe(page)).heldSkills).toEqual([0]);
    // A potion drunk by key while the finger holds: once its button shows the new count, the
    // refresh has run over the held button too.
    const hp = await page.textContent("#tPotHp");
    await page.keyboard.press("q");
    await expect.poll(() => page.textContent("#tPotHp")).not.toBe(hp);
    // A label that is gone gives undefined, which fails the comparison just as an unmarked one
    // does.
    expect(await page.evaluate(() => (document.querySelector("#tSkill0 .tNum") as HTMLElement | null)?.dataset.mark)).toBe("kept");
    // The finger slides off the button onto the view before it lifts.
    await fingers(cdp, "touchMove", [{ id: 5, x: 370, y: 120 }]);
    await fingers(cdp, "touchEnd", []);
    await expect.poll(async () => (await probe(page)).heldSkills).toEqual([]);
    expect(await page.evaluate(() => document.getElementById("tSkill0")?.classList.contains("pressed"))).toBe(false);
  });

  // The events are built inside the page because dispatchEvent runs the listeners before it
  // returns, so defaultPrevented can be read straight afterwards.
  it("suppresses the page's own handling of the stick's and buttons' touches", async () => {
    const page = await phone(740, 360);
    await enterOn(page);
    const prevented = await page.evaluate(() => {
      const send = (id: string, type: string) => {
        const el = document.getElementById(id) as HTMLElement;
        const r = el.getBoundingClientRect();
        const t = new Touch({ identifier: 77, target: el, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 });
        // Without cancelable, preventDefault would have no effect and the result would be false
        // whatever the listeners did. touches lists the fingers still down, so it is empty for an
        // end, while changedTouches names the finger that the event is about.
        const ev = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === "touchend" ? [] : [t], changedTouches: [t] });
        el.dispatchEvent(ev);
        return ev.defaultPrevented;
      };
      // The order matters to the checks below: 0 and 1 are the stick's start and move, 3 is the
      // attack button's start. The two ends let go of what the starts took hold of, which the
      // empty key list then confirms.
      return [send("joyZone", "touchstart"), send("joyZone", "touchmove"), send("joyZone", "touchend"), send("tAtk", "touchstart"), send("tAtk", "touchend")];
    });
    expect(prevented.slice(0, 2)).toEqual([true, true]);
    expect(prevented[3]).toBe(true);
    expect((await probe(page)).heldKeys).toEqual([]);
  });

  it("opens the 28-entry menu; switches keep it open and relabel, windows close it", async () => {
    const page = await phone(740, 360);
    await enterOn(page);
    await tapButton(page, "#tMenuBtn");
    expect(await page.isVisible("#tMenuPanel")).toBe(true);
    expect(await page.textContent("#tMenuHead")).toContain("☰ Menu · v25.3");
    expect(await page.locator("#tMenuGrid .tMenuItem").count()).toBe(28);
    expect(await page.evaluate(() => document.getElementById("tMenuBtn")?.classList.contains("open"))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/phone-740x360-menu.png` });

    // The locator looks the item up anew at each use, so it also works after a relabel, as long as
    // both labels contain this text. It must match a single item, or the tap is refused.
    const auto = page.locator(".tMenuItem", { hasText: "Auto ataque" });
    // Reads the matching button of the side menu. That menu is hidden on a phone, but textContent
    // does not depend on visibility.
    const sideLabel = () => page.evaluate(() => document.querySelector("#btnAutoAtk .lbl")?.textContent ?? "");
    const was = await sideLabel();
    await auto.tap();
    expect(await page.isVisible("#tMenuPanel")).toBe(true);
    const now = await sideLabel();
    expect(now).not.toBe(was);
    expect(await auto.locator(".tMenuLbl").textContent()).toBe(now);
    // The grid entry is compared with the side button and not with a fixed state, so the test
    // holds whether the switch began on or off.
    const sideOn = await page.evaluate(() => document.getElementById("btnAutoAtk")?.classList.contains("on"));
    expect(await auto.evaluate((el) => el.classList.contains("on"))).toBe(sideOn);
    // The second tap puts the switch back as it was found.
    await auto.tap();

    await page.locator(".tMenuItem", { hasText: "Magias" }).tap();
    expect(await page.isVisible("#tMenuPanel")).toBe(false);
    await expect.poll(() => page.isVisible("#skillsWin")).toBe(true);

    // A touch that starts on the game view closes the menu.
    await page.locator("#skillsWin .winClose").tap();
    await tapButton(page, "#tMenuBtn");
    expect(await page.isVisible("#tMenuPanel")).toBe(true);
    // A tap at bare coordinates, with no element to wait for. 370 is half of the 740 px width,
    // clear of the controls at the sides.
    await page.touchscreen.tap(370, 150);
    expect(await page.isVisible("#tMenuPanel")).toBe(false);
    expect(page.errors).toEqual([]);
  });

  it("shows the skills' icons, a locked slot and the potion counts; 💬 calls the command box", async () => {
    const page = await phone(740, 360);
    await enterOn(page);
    await expect.poll(async () => page.locator("#tSkill0 .tNum").count()).toBe(1);
    // DOM nodes cannot be passed out of the page, so the three facts needed are copied into plain
    // objects.
    const slots = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".tSkill")].map((b) => ({ text: b.textContent ?? "", locked: b.classList.contains("locked"), title: b.title })),
    );
    expect(slots[0]?.locked).toBe(false);
    expect(slots[0]?.text).not.toContain("🔒");
    expect(slots[0]?.text.endsWith("1")).toBe(true);
    const locked = slots.filter((s) => s.locked);
    // Without a locked slot the loop below would have nothing to check and would pass.
    expect(locked.length).toBeGreaterThan(0);
    for (const s of locked) expect(s.text.startsWith("🔒")).toBe(true);
    // A bare title such as Skill 1 fails, so a locked slot needs a more telling title as well.
    for (const s of slots) expect(s.title).not.toMatch(/^Skill \d$/);
    // The counts come from the game's test hook and are not fixed here, because the account is
    // shared and other tests may have drunk potions.
    const counts = await page.evaluate(() => (globalThis as unknown as { __zavraTest: { counters: () => { potions: { hp: number; mp: number } } } }).__zavraTest.counters().potions);
    expect(await page.textContent("#tPotHp")).toBe("🧪" + counts.hp);
    expect(await page.textContent("#tPotMp")).toBe("🔵" + counts.mp);

    // The chat button reaches the command box by its page-level name; a second tap closes it again.
    await page.evaluate(() => {
      // The global is swapped for a wrapper that counts and then calls the real function. The
      // count reaches 2 only if the button looks the name up at the moment of the tap. A reference
      // kept from start-up would go past the wrapper.
      const w = globalThis as unknown as { toggleCommandBox: () => void; __boxCalls: number };
      const real = w.toggleCommandBox;
      w.__boxCalls = 0;
      w.toggleCommandBox = () => {
        w.__boxCalls++;
        real();
      };
    });
    // The starting state is read and not assumed. Two taps must lead back to it.
    const hiddenBefore = await page.evaluate(() => document.getElementById("commandBox")?.classList.contains("hidden"));
    await tapButton(page, "#tChat");
    await tapButton(page, "#tChat");
    expect(await page.evaluate(() => (globalThis as unknown as { __boxCalls: number }).__boxCalls)).toBe(2);
    expect(await page.evaluate(() => document.getElementById("commandBox")?.classList.contains("hidden"))).toBe(hiddenBefore);
    expect(page.errors).toEqual([]);
  });

  it("leaves a stored zoom of 0.8 as it is", async () => {
    // The value is stored before the page's scripts run, so the page finds it at its first start.
    // Here 0.8 must win over the 1.35 that a phone with an empty storage gets.
    const page = await phone(740, 360, () => localStorage.setItem("eldra2d_zoom", "0.8"));
    await enterOn(page);
    expect((await probe(page)).view.zoomTarget).toBe(0.8);
    expect(await page.evaluate(() => localStorage.getItem("eldra2d_zoom"))).toBe("0.8");
  });
});

/** The parts that must never cover each other on a phone or tablet. */
const PARTS = [
  ...["hudTop", "minimap", "camControls", "btnFsFloat", "fpsBox", "targetFrame", "bossBar"],
  ...["hpOrb", "mpOrb", "xpBar", "chatDock", "joyBase", "touchBtns", "tMenuBtn"],
];

describe("the phone and tablet layout", () => {
  it.each([
    [390, 844],
    [844, 390],
    [740, 360],
    [768, 1024],
  ])("at %i × %i keeps HUD, minimap, orbs, chat and controls apart", async (w, h) => {
    const page = await phone(w, h);
    await enterOn(page);
    // The frame-time box shows where a player switches it on, the target and boss bars in a fight.
    await page.evaluate(() => {
      // The page's own elements are filled with long texts, so their boxes are measured at a
      // realistic width and not empty.
      const fps = document.getElementById("fpsBox") as HTMLElement;
      fps.hidden = false;
      fps.textContent = "60 FPS · 27.2ms · Automática 100% · alta";
      for (const [id, name] of [["targetName", "Prenn Snikkel · Nv 14"], ["bossBarName", "👹 Chefe do mapa"]]) {
        (document.getElementById(id) as HTMLElement).textContent = name as string;
      }
    });
    // The game hides both bars again each frame while nothing is targeted; the test keeps them shown.
    await page.addStyleTag({ content: "#targetFrame.hidden, #bossBar.hidden { display: block !important; }" });
    const boxes = await page.evaluate((ids) => {
      const out: Record<string, { l: number; t: number; r: number; b: number }> = {};
      for (const id of ids) {
        const r = document.getElementById(id)?.getBoundingClientRect();
        // A part that is missing or not displayed is left out of the result. The comparison with
        // PARTS below then fails, so a hidden part cannot pass as one that overlaps nothing.
        if (r && r.width > 0) out[id] = { l: r.left, t: r.top, r: r.right, b: r.bottom };
      }
      return out;
    }, PARTS);
    expect(Object.keys(boxes).sort()).toEqual([...PARTS].sort());
    const overlaps: string[] = [];
    const ids = Object.keys(boxes);
    // Starting j after i compares each pair once, which makes 91 pairs for the 14 parts. The
    // overlaps are gathered first, so a failure lists them together.
    for (let i = 0; i < ids.length; i++) {
      for (let j = i + 1; j < ids.length; j++) {
        const a = boxes[ids[i] as string]!;
        const b = boxes[ids[j] as string]!;
        // Two boxes overlap when they cross on both axes. The comparisons are strict, so parts
        // that only touch are fine: a right edge at 100 beside a left edge at 100 gives 100 < 100,
        // which is false.
        if (a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b) overlaps.push(ids[i] + " × " + ids[j]);
      }
    }
    expect(overlaps).toEqual([]);
    for (const [id, b] of Object.entries(boxes)) {
      // The id is put on both sides so that a failure names the part that sticks out. Lying
      // exactly on the edge of the screen is allowed.
      expect([id, b.l >= 0 && b.t >= 0 && b.r <= w && b.b <= h]).toEqual([id, true]);
    }
    // A thumb on the resting ring starts the stick: the ring's middle is not under the chat or the HUD.
    const ring = await centre(page, "#joyBase");
    // closest climbs from the topmost element at that point, so the ring, something inside it or
    // the stick's zone will do. Anything else lying on top gives the empty string.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x as number, y as number)?.closest("#joyBase, #joyZone")?.id ?? "", [ring.x, ring.y])).not.toBe("");
    // The bottom between the ring and the buttons lets a tap reach the game view.
    const orbs = boxes.xpBar!;
    // The point is the middle of the xpBar box, 4 px below its top edge, so it lies on the bar
    // itself. Getting the view or the stick's zone there means that the bar lets touches through.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x as number, y as number)?.id ?? "", [Math.round((orbs.l + orbs.r) / 2), Math.round(orbs.t + 4)])).toMatch(/^(game|joyZone)$/);
    await page.screenshot({ path: `${SHOTS}/layout-${w}x${h}.png` });
    expect(page.errors).toEqual([]);
  });
});

describe("the offline save row", () => {
  // Stands in for the offline layer. It is passed to phone as an init script, so it must be
  // self-contained, and it is in place before the page's scripts look for it. It runs again after
  // a reload.
  const localLayer = () => {
    const w = globalThis as unknown as Record<string, unknown>;
    // Only ping succeeds. The other actions answer as if nobody were signed in, which keeps the
    // page on its sign-in form.
    w.ELDRA2D_LOCAL_API = async (action: string) => (action === "ping" ? { ok: true, version: "25.3" } : { ok: false, error: "Sem sessão." });
    w.ELDRA2D_EXPORT_SAVE = () => '{"contas":[]}';
    // Refuses a text without the word contas, so the {} file below fails and the one with
    // {"contas":[1]} goes through.
    w.ELDRA2D_IMPORT_SAVE = (text: string) => {
      if (!text.includes("contas")) throw new Error("arquivo sem contas");
      w.__imported = text;
    };
    // navigator.clipboard has only a getter, so a plain assignment would not replace it. The
    // rejected write sends the export down its file path.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new Error("negado")) }, configurable: true });
  };

  it("is not there without the offline layer", async () => {
    const page = await phone(390, 844);
    // Waiting for the form first makes the count of zero meaningful. On a page still loading, the
    // row would be absent in either case.
    await page.waitForSelector("#loginForm", { state: "visible" });
    expect(await page.locator("#saveRow").count()).toBe(0);
    // The sign-in screen is taller than the phone and still scrolls.
    const scrolled = await page.evaluate(() => {
      // The browser cuts the scroll down to what the page allows, so scrollY stays 0 if the page
      // cannot scroll.
      scrollTo(0, 400);
      return scrollY;
    });
    expect(scrolled).toBeGreaterThan(0);
  });

  it("exports to a file when the clipboard refuses and imports a chosen file, or says why not", async () => {
    const page = await phone(390, 844, localLayer);
    await page.waitForSelector("#saveRow", { state: "visible" });
    expect(await page.textContent("#authHint")).toBe("Primeira vez? Crie uma conta local — fica só neste celular, sem internet.");
    expect(await page.locator("#saveRow button").allTextContents()).toEqual(["⬇ Exportar save", "⬆ Importar save"]);
    await page.screenshot({ path: `${SHOTS}/save-row-390x844.png`, fullPage: true });

    // The wait is set up before the click, so a quick download cannot slip by unseen.
    const download = page.waitForEvent("download");
    await page.click("#btnExportSave");
    expect((await download).suggestedFilename()).toBe("eldra2d-save.json");

    const said: string[] = [];
    // Once a dialog listener is present, Playwright leaves the answer to it, and an unanswered
    // dialog would block the page. The messages are kept in order for the checks below.
    page.on("dialog", (d) => {
      said.push(d.message());
      void d.accept();
    });
    await page.setInputFiles("#importSaveFile", { name: "ruim.json", mimeType: "application/json", buffer: Buffer.from("{}") });
    await expect.poll(() => said).toEqual(["Não consegui importar: arquivo sem contas"]);
    // A good import reloads the page. The wait starts before the file is chosen, for the same
    // reason as with the download.
    const reloaded = page.waitForEvent("load");
    await page.setInputFiles("#importSaveFile", { name: "bom.json", mimeType: "application/json", buffer: Buffer.from('{"contas":[1]}') });
    await reloaded;
    // The earlier refusal is still in the list, so this also shows that the good file brought
    // exactly one more message.
    expect(said).toEqual(["Não consegui importar: arquivo sem contas", "Save importado! Faça login."]);
  });
});

describe("on a desktop", () => {
  it("at 1280 × 800 without touch adds nothing and leaves the side menu and the zoom alone", async () => {
    // The context is made without touch, and that is what the page must react to. Its storage is
    // new, so the null zoom checked below means that nothing was written on entering.
    const page = await openPage("/?probe=1", { context: await newContext({ width: 1280, height: 800 }) });
    await enterOn(page);
    expect(await page.locator("#touchUi, #joyBase, #tMenuBtn, #saveRow").count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains("touch"))).toBe(false);
    expect(await page.isVisible("#btnMainMenu")).toBe(true);
    expect(await page.isVisible("#skillBar")).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("eldra2d_zoom"))).toBeNull();
    await page.click("#btnMainMenu");
    expect(await page.isVisible("#sideMenu")).toBe(true);
    await page.screenshot({ path: `${SHOTS}/desktop-1280x800.png` });
  });
});
