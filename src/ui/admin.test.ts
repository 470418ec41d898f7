/*
 * Runs the GM tools against a real character from a fresh test world, with the network, the save
 * and the page replaced by fakes. Tests write the text of form inputs into `fields`, call a tool,
 * then check the character `p`, the global state `G` or the last line of the system log. The setup
 * before each test rebuilds all of this with a fixed random seed, and the cleanup puts back the
 * document, the confirm dialog and the random source. Markup is checked as a string from
 * adminWinHtml, since no real page exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../net/api";
import { saveGame } from "../net/session-save";
import { BASE_STATS } from "../state/content/classes";
import { makeSetItem } from "../state/content/items-factory";
import { SETS } from "../state/content/items-sets";
import { MAPS } from "../state/content/maps";
import { monsterStats } from "../state/content/monsters";
import { INV_MAX } from "../state/content/progression";
import { DIALOGS } from "../state/dialogs";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { CharacterState, Item } from "../state/types";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import { ADMIN_ACTIONS } from "./admin-actions";
import {
  adminAncientPieces,
  adminClearInventory,
  adminGiveCompanion,
  adminGiveItem,
  adminGiveSet,
  adminGiveSupply,
  adminGiveWings,
  adminMakeItem,
  setItemAncient,
} from "./admin-items";
import { adminGiveWelcomeKit, adminSpawnBoss, nearestFreeSpot } from "./admin-tools";
import {
  adminAddIxen,
  adminApplyProgress,
  adminApplySpeed,
  adminLogin,
  adminLogout,
  adminMaxBuild,
  adminRefresh,
  adminResetStats,
  adminShowFps,
  adminWinHtml,
  admNum,
  openAdmin,
  updateAdminButton,
} from "./admin-win";
import { quality } from "../render2d/quality";
import { permanentPoints } from "./ui-state";

// vi.mock is hoisted above the imports, so the tools under test receive these fakes instead of the
// real save and network calls.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));
vi.mock("../net/api", () => ({ api: vi.fn(async () => ({})) }));

const apiMock = vi.mocked(api);
let fields: Record<string, string>;
/**
 * The same object the tools reach through G.P, so a test can prepare it directly and read the
 * results from it.
 */
let p: CharacterState;
let restoreRand: RandomSource;
const lines = (): string[] => paneLines("system").map((l) => l.text);
const last = (): string => lines().at(-1) ?? "";
/**
 * Taken once at load, before a test can replace it, so the cleanup has the real dialog to put
 * back.
 */
const confirmBefore = DIALOGS.confirm;

beforeEach(() => {
  // A fixed seed makes generated items and spawns repeatable. The call returns the previous
  // source, which the cleanup restores.
  restoreRand = setRandomSource(seededRng(23));
  p = enterFresh("kv", "veyholm");
  G.isAdmin = true;
  fields = {};
  (globalThis as { document?: unknown }).document = {
    // Only ids present in `fields` exist. The others give null, so admNum uses its fallback and
    // renderAdminWin returns early because there is no "adminWin".
    getElementById: (id: string) => (id in fields ? { value: fields[id] } : null),
    querySelectorAll: () => [],
  };
  // The reset also drops queued one-time replies, so an unused one cannot leak into the next test.
  // For saveGame, clearing the recorded calls is enough.
  apiMock.mockReset();
  vi.mocked(saveGame).mockClear();
});

afterEach(() => {
  (globalThis as { document?: unknown }).document = undefined;
  DIALOGS.confirm = confirmBefore;
  setRandomSource(restoreRand);
});

/**
 * Replaces the whole bag with n plain rings; it does not add to what was there.
 */
const fill = (n: number): void => {
  p.inventory = Array.from({ length: n }, () => makeSetItem(SETS[0].id, "ring", "kv", 0, 0));
};

describe("admNum", () => {
  // Blank text and an absent element are separate rows: "" creates the input without content,
  // while undefined leaves it out of `fields`. Both must end at the fallback.
  it.each([
    ["12.5", 7, 12],
    ["  -3x", 7, -3],
    ["+40", 0, 40],
    ["abc", 9, 9],
    ["", 5, 5],
    ["", undefined, 0],
    [undefined, 4, 4],
  ])("%j with fallback %j reads %j", (text, fb, want) => {
    if (text !== undefined) fields.f = text;
    expect(admNum("f", fb)).toBe(want);
  });
});

describe("adminRefresh", () => {
  it("recomputes, caps HP/MP (null counts as full), logs with a crown, saves silently", () => {
    // Far above any real maximum, so the cap must act. The null MP on the next line covers the
    // other branch, where a missing value counts as full.
    p.hp = 10 ** 9;
    p.mp = null as unknown as number;
    adminRefresh("Teste.");
    const d = G.derived;
    expect(p.hp).toBe(d?.maxHp);
    expect(p.mp).toBe(d?.maxMp);
    expect(last()).toBe("👑 Teste.");
    expect(saveGame).toHaveBeenCalledWith(true);
  });
});

describe("adminApplyProgress clamps", () => {
  // The first two rows push values past opposite ends: level 999 gives 400 and level 0 gives 1.
  // Blank EXP gives 0, and "12.9" is cut to 12. The last two rows show Master EXP forced to 0 at
  // the top level but only capped below it.
  it.each([
    [{ admIxen: "-5", admLevel: "999", admPoints: "999999", admExp: "", admResets: "77", admMResets: "-1" }, { ixen: 0, level: 400, points: 150_000, exp: 0, resets: 50, mresets: 0 }],
    [{ admIxen: "3000000000", admLevel: "0", admPoints: "-2", admExp: "12.9", admResets: "3", admMResets: "40" }, { ixen: 2_000_000_000, level: 1, points: 0, exp: 12, resets: 3, mresets: 25 }],
    [{ admMasterLevel: "250", admMasterExp: "500" }, { masterLevel: 200, masterExp: 0 }],
    [{ admMasterLevel: "10", admMasterExp: "9999999999" }, { masterLevel: 10, masterExp: 2_000_000_000 }],
  ])("%j gives %j", (input, want) => {
    Object.assign(fields, input);
    adminApplyProgress();
    expect(p).toMatchObject(want);
    // Searches all the lines instead of the last one, because a title announcement may follow the
    // progress message.
    expect(lines().some((l) => l.startsWith("👑 Progressão editada: Nv "))).toBe(true);
  });

  it("an empty level keeps the level; free talent points stop at 200 minus those invested", () => {
    p.level = 77;
    // With nothing invested the whole budget of 200 is free, so the typed 500 stops at 200.
    p.talents = {};
    fields.admLevel = "";
    fields.admTalentPoints = "500";
    adminApplyProgress();
    expect(p.level).toBe(77);
    expect(p.talentPoints).toBe(200);
  });
});

describe("small tools", () => {
  it("+100kk stops at 2,000,000,000", () => {
    // 50,000,000 below the ceiling, so adding 100,000,000 has to be cut.
    p.ixen = 1_950_000_000;
    adminAddIxen(100_000_000);
    expect(p.ixen).toBe(2_000_000_000);
    expect(last()).toBe("👑 +100.000.000 Ixen.");
  });

  it.each(Object.keys(BASE_STATS))("the 30k build and the way back for %s", (cls) => {
    // The setup always enters as "kv", so the character is replaced here and the GM flag set
    // again.
    p = enterFresh(cls, "veyholm");
    G.isAdmin = true;
    adminMaxBuild();
    // Expected main and second attribute for each class, written out by hand to check buildPair
    // independently. A class added to BASE_STATS needs an entry here, or the lookup below fails.
    const main = { kv: ["str", "ene"], mk: ["ene", "agi"], lyss: ["agi", "ene"], zn: ["str", "ene"], ghl: ["cmd", "ene"], ket: ["ene", "agi"] }[cls] as string[];
    const s = p.stats as unknown as Record<string, number>;
    expect([s[main[0]], s[main[1]], s.vit, p.points]).toEqual([12_000, 12_000, 6_000, 0]);
    const total = Object.values(s).reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThanOrEqual(30_000);
    // The build itself sums to 30,000. The allowance of 46 is for attributes outside it, which
    // keep their class base.
    expect(total).toBeLessThanOrEqual(30_046);
    adminResetStats();
    expect(p.stats).toEqual(BASE_STATS[cls as keyof typeof BASE_STATS]);
    expect(p.points).toBe(permanentPoints());
  });

  it.each([
    ["1.6", 1.6],
    ["2.5", 2.5],
    ["9", 1],
    ["abc", 1],
  ])("speed %s gives %s", (v, want) => {
    // "9" is a valid number but not an offered speed, so it ends at 1 just like unreadable text.
    fields.admSpeed = v;
    adminApplySpeed();
    expect(G.adminSpeed).toBe(want);
  });

  it("the FPS button shows or hides the box as its label says", () => {
    // The page has no FPS box here, so the test relies on the stored flag and on the button label,
    // which names the next action: "Mostrar" while hidden.
    adminShowFps(false);
    expect(quality.showFps).toBe(false);
    expect(adminWinHtml().html).toContain("📈 Mostrar FPS");
    adminShowFps(true);
    expect(quality.showFps).toBe(true);
    expect(adminWinHtml().html).toContain("📈 Ocultar FPS");
  });
});

describe("access", () => {
  it("a status reply without GM shows the login form and ends invincibility and speed", async () => {
    G.adminGod = true;
    G.adminSpeed = 2.5;
    // A truthy string instead of true: it must be treated as a refusal.
    apiMock.mockResolvedValueOnce({ admin: "yes" });
    await openAdmin();
    expect([G.isAdmin, G.adminGod, G.adminSpeed]).toEqual([false, false, 1]);
    expect(adminWinHtml().html).toContain('type="password"');
  });

  it("the device's offline layer never grants GM rights", async () => {
    const g = globalThis as { ELDRA2D_LOCAL_API?: unknown };
    // The local layer even claims admin rights in its reply, which shows that neither path asks
    // it. The api mock must stay unused as well.
    g.ELDRA2D_LOCAL_API = async () => ({ ok: true, admin: true });
    try {
      await openAdmin();
      expect(G.isAdmin).toBe(false);
      await adminLogin();
      expect(G.isAdmin).toBe(false);
      expect(last()).toBe("👑 Código inválido.");
      expect(apiMock).not.toHaveBeenCalled();
    } finally {
      // Cleared in finally so that a failed expectation does not leave the following tests in
      // local mode.
      g.ELDRA2D_LOCAL_API = undefined;
    }
  });

  it("a failed status query keeps the flag", async () => {
    // Starts from the flag set to true in the setup; a network error alone must not take the
    // rights away.
    apiMock.mockRejectedValueOnce(new Error("offline"));
    await openAdmin();
    expect(G.isAdmin).toBe(true);
  });

  it("a refused login logs the server's text and changes nothing; logout ends GM mode even on failure", async () => {
    G.isAdmin = false;
    // The replies are queued one at a time: first a refusal, then an acceptance, then a network
    // error for the logout.
    apiMock.mockRejectedValueOnce(new Error("Código inválido."));
    await adminLogin();
    expect(G.isAdmin).toBe(false);
    expect(last()).toBe("👑 Código inválido.");
    apiMock.mockResolvedValueOnce({});
    await adminLogin();
    expect(G.isAdmin).toBe(true);
    // Switched on so that the check after the failed logout proves it is cleared along with the
    // flag.
    G.adminGod = true;
    apiMock.mockRejectedValueOnce(new Error("rede"));
    await adminLogout();
    expect([G.isAdmin, G.adminGod, G.adminSpeed]).toEqual([false, false, 1]);
    expect(last()).toBe("👑 Modo administrador desligado.");
  });

  it("the side button says GM ativo and is highlighted exactly while the rights hold", () => {
    const classes = new Set<string>();
    const btn = { innerHTML: "", classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) } };
    (globalThis as { document?: unknown }).document = { getElementById: (id: string) => (id === "btnAdmin" ? btn : null), querySelectorAll: () => [] };
    updateAdminButton();
    expect(btn.innerHTML).toContain("GM ativo");
    expect(classes.has("on")).toBe(true);
    G.isAdmin = false;
    updateAdminButton();
    expect(btn.innerHTML).not.toContain("GM ativo");
    expect(btn.innerHTML).toContain("F9");
    expect(classes.has("on")).toBe(false);
  });

  it("the name in the panel is escaped", () => {
    // A character name is free text, so markup inside it must appear as text and not become an
    // element in the panel.
    p.name = "<img src=x>";
    expect(adminWinHtml().html).toContain("GM ativo para <b>&lt;img src=x&gt;</b>");
  });

  // The amount 5, the 3 days and the kind "<x>" are not among the values the panel's buttons pass.
  // Comparing the character as JSON catches a change in any of its stored fields.
  it.each([
    ["adminAddIxen", [5]],
    ["adminVip", [3]],
    ["adminForceInvasion", ["<x>"]],
    ["adminToggleAncientEquip", ["ring"]],
    ["adminGiveCompanion", ["dragon"]],
  ])("%s refuses %j", (name, args) => {
    const before = JSON.stringify(p);
    expect(ADMIN_ACTIONS[name](...args)).toBeUndefined();
    expect(JSON.stringify(p)).toBe(before);
    expect(apiMock).not.toHaveBeenCalled();
  });
});

describe("welcome kit", () => {
  it("gives the 500 points once and replaces the first kit without filling the bag", () => {
    p.bonusPoints = 0;
    p.points = 0;
    p.equipment.helm = makeSetItem(SETS[0].id, "helm", "kv", 0, 0);
    // The time is passed in, so the end can be checked exactly: 1,000 plus 172,800 seconds, which
    // is two days.
    expect(adminGiveWelcomeKit(1_000)).toBe(true);
    expect([p.bonusPoints, p.points, p.welcomeKitUntil, p.welcomeAnnounced]).toEqual([500, 500, 1_000 + 172_800, true]);
    expect(p.inventory.map((i) => i.slot)).toEqual(["helm"]);
    expect(p.equipment.helm?.temp).toBe(true);
    // The second kit replaces temporary pieces, which do not go to the bag: it still holds only
    // the original helm. The points stay at 500 because the bonus was already granted.
    expect(adminGiveWelcomeKit(2_000)).toBe(true);
    expect(p.points).toBe(500);
    expect(p.inventory).toHaveLength(1);
  });

  it("refuses and changes nothing when the displaced pieces do not fit", () => {
    // Leaves one free place while two worn pieces would have to move, so the kit must be refused
    // as a whole and not applied halfway.
    fill(INV_MAX - 1);
    p.equipment.helm = makeSetItem(SETS[0].id, "helm", "kv", 0, 0);
    p.equipment.boots = makeSetItem(SETS[0].id, "boots", "kv", 0, 0);
    const before = JSON.stringify(p);
    expect(adminGiveWelcomeKit()).toBe(false);
    expect(JSON.stringify(p)).toBe(before);
    expect(last()).toBe("👑 Inventário cheio!");
  });
});

describe("GM boss", () => {
  it("takes the map's last species with its look, levels and multipliers", () => {
    p.x = 400;
    p.y = 500;
    p.level = 1;
    const [species, lv] = MAPS.veyholm.monsters.at(-1) ?? ["Demônio da Arena", 1];
    // The callback says whether a spot is blocked; here nothing is, so the boss lands at its
    // preferred offset. From 400, 500 that is 190 to the right and 60 up: 590, 440.
    const m = adminSpawnBoss(() => false);
    expect(m?.name).toBe(species + " (Boss GM)");
    expect(m?.level).toBe(Math.max(lv, 1) + 10);
    expect(m?.look).toEqual(monsterStats(species, 1).look);
    expect([m?.x, m?.y, m?.homeX, m?.state, m?.boss, m?.specialCd]).toEqual([590, 440, 590, "chase", true, 6]);
    expect(G.monsters).toContain(m);
    expect(last()).toContain("👑 Boss invocado: ");
  });

  it("moves to the nearest free spot when its place is blocked, within the margins", () => {
    // Everything right of x = 500 is blocked and the search starts at 600. The result must be free
    // yet less than 20 units from the border, so a distant free spot would fail.
    const wall = (x: number) => x > 500;
    const spot = nearestFreeSpot(600, 300, { x0: 80, y0: 90, x1: 1000, y1: 800 }, (x) => wall(x));
    expect(spot.x).toBeLessThanOrEqual(500);
    expect(spot.x).toBeGreaterThan(480);
    // Close to the top edge, so the preferred place is above the margin and has to be brought back
    // to y = 90 or more. The last check is the blocked condition negated.
    p.x = 3000;
    p.y = 0;
    const m = adminSpawnBoss((x, y) => x > 1000 && y < 200);
    expect(m?.y).toBeGreaterThanOrEqual(90);
    expect((m?.x ?? 0) <= 1000 || (m?.y ?? 0) >= 200).toBe(true);
  });
});

describe("item tools", () => {
  // Fixed numbers replace the generated ones so the results can be written out. The cast allows a
  // missing price, which a row below uses.
  const item = (atk: number, def: number, price: number | undefined): Item => ({ ...makeSetItem(SETS[0].id, "armor", "kv", 0, 0), atk, def, price: price as number, ancient: false, name: "Peça" });

  // Columns are the input, the values while Ancient and the values after undoing it. Attack 100
  // becomes 118 and price 1000 becomes 8000. A missing price behaves as 1000, and small numbers
  // must return exactly despite rounding.
  it.each([
    [1, 0, 1000, [2, 0, 8000], [1, 0, 1000]],
    [100, 50, undefined, [118, 59, 8000], [100, 50, 1000]],
    [3, 2, 5, [4, 3, 40], [3, 2, 5]],
  ])("atk %s def %s price %s round trip", (atk, def, price, on, off) => {
    const it = item(atk, def, price);
    expect(setItemAncient(it, true)).toBe(true);
    expect([it.atk, it.def, it.price, it.name]).toEqual([...on, "Peça Ancient"]);
    // Asking for the state it already has returns false, so the bonus cannot be applied twice.
    expect(setItemAncient(it, true)).toBe(false);
    expect(setItemAncient(it, false)).toBe(true);
    expect([it.atk, it.def, it.price, it.name]).toEqual([...off, "Peça"]);
  });

  it("leaves rings alone and gives a plain ring when Ancient is asked", () => {
    const ring = adminMakeItem("ring", SETS[0].id, 3, 2, true);
    expect(ring.ancient).not.toBe(true);
    expect(setItemAncient(ring, true)).toBe(false);
  });

  it("the Vorkanna weapon ignores set, options and Ancient but takes the plus level", () => {
    // Asks for +20 and gets the cap of 15, and the Ancient request has no effect on this weapon.
    const w = adminMakeItem("vorkannaweapon", SETS[3].id, 20, 6, true);
    expect(w.plus).toBe(15);
    expect(w.ancient).not.toBe(true);
  });

  it("a set with three free places gives weapon, shield and helm at +15", () => {
    // Three free places make the set stop after its first three pieces. The typed +20 and 9
    // options are cut to 15 and 6, and the bag is then full for the single item that follows.
    fill(INV_MAX - 3);
    Object.assign(fields, { admItemSet: SETS[0].id, admItemPlus: "20", admItemExc: "9", admItemAncient: "1" });
    adminGiveSet();
    expect(p.inventory.slice(-3).map((i) => [i.slot, i.plus])).toEqual([
      ["weapon", 15],
      ["shield", 15],
      ["helm", 15],
    ]);
    expect(last()).toBe("👑 Set " + SETS[0].name + " ANCIENT completo criado (3 peças +15, EXC ✦6).");
    adminGiveItem();
    expect(last()).toBe("👑 Inventário cheio!");
  });

  it("with five Ancient pieces the full set is announced once", () => {
    for (const s of ["helm", "armor", "pants", "gloves", "boots"] as const) p.equipment[s] = makeSetItem(SETS[2].id, s, "kv", 0, 0);
    // Zero first, so the pieces start without Ancient. The two calls with five then show that only
    // the one completing the set announces it.
    fields.admAncPieces = "0";
    adminAncientPieces();
    fields.admAncPieces = "5";
    adminAncientPieces();
    adminAncientPieces();
    expect(lines().filter((l) => l.includes("SET ANCIENT COMPLETO"))).toHaveLength(1);
    expect(["helm", "armor", "pants", "gloves", "boots"].every((s) => p.equipment[s as "helm"]?.ancient === true)).toBe(true);
    fields.admAncPieces = "0";
    adminAncientPieces();
    expect(["helm", "armor", "pants", "gloves", "boots"].every((s) => p.equipment[s as "helm"]?.ancient === false)).toBe(true);
  });

  it.each(["wings", "mount", "pet"] as const)("%s to wear with a full bag: refused when one is worn, done when none is", (slot) => {
    fill(INV_MAX);
    const give = () => (slot === "wings" ? adminGiveWings(true) : adminGiveCompanion(slot));
    // With the slot empty the new piece needs no place in the bag, so a full bag does not matter.
    // The second call would have to store the worn one and is refused.
    delete p.equipment[slot];
    give();
    expect(p.equipment[slot]).toBeTruthy();
    const worn = p.equipment[slot];
    give();
    // toBe compares identity, so even an equal replacement would fail.
    expect(p.equipment[slot]).toBe(worn);
    expect(last()).toBe("👑 Inventário cheio!");
    expect(p.inventory).toHaveLength(INV_MAX);
  });

  // Zero is raised to 1 and a missing quantity means 10. The other rows show the ceiling of 9,999:
  // 20,000 is cut to it, and 9,995 jewels leave room for only 4.
  it.each([
    ["0", 0, 1],
    ["", 0, 10],
    ["20000", 0, 9_999],
    ["10", 9_995, 4],
  ])("quantity %j on %s jewels adds %s", (qty, start, added) => {
    if (qty !== "") fields.admQty = qty;
    fields.admSupply = "vorkanna";
    p.jewels.vorkanna = start;
    adminGiveSupply();
    expect(p.jewels.vorkanna).toBe(start + added);
    expect(last()).toBe("👑 +" + added + " × vorkanna.");
  });

  it("clearing asks first: cancel keeps the bag, confirm empties it and keeps what is worn", () => {
    fill(5);
    // Copied before clearing, so the later comparison does not look at the same object twice.
    const worn = { ...p.equipment };
    DIALOGS.confirm = () => false;
    adminClearInventory();
    expect(p.inventory).toHaveLength(5);
    DIALOGS.confirm = () => true;
    adminClearInventory();
    expect(p.inventory).toEqual([]);
    expect(p.equipment).toEqual(worn);
    expect(last()).toBe("👑 Inventário limpo.");
  });
});
