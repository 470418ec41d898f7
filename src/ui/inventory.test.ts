/*
 * Exercises the inventory's actions against a real game state and checks three results: what the
 * bag and equipment hold, which line the log ends with, and whether a save was requested. Each
 * test starts from a fresh level 100 character, puts items straight into the bag or the worn
 * slots, calls one action and reads the state back. Saving is replaced by a mock and the dialogs
 * by stubs that record their question and give a prepared answer. Bag positions are flat list
 * indices, so page n, counted from 0, begins at n * 64.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveGame } from "../net/session-save";
import { epochSec } from "../state/clock";
import { makeMount, makePet, makeWings } from "../state/content/companions";
import { makeAncientItem, makeBox, makeSetItem, makeVorkannaWeapon } from "../state/content/items-factory";
import { INV_MAX } from "../state/content/progression";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { setRandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import { DIALOGS } from "../state/dialogs";
import {
  CHAOS_WEAPON_TEXT,
  checkAncientAuraAnnounce,
  clearInventory,
  equipItem,
  FULL_BAG_TEXT,
  INVALID_PAGE_TEXT,
  invProtected,
  moveItemPrompt,
  moveItemToPage,
  NO_MOUNT_TEXT,
  NOTHING_TO_CLEAR_TEXT,
  toggleMount,
  unequip,
} from "./inventory";
import { invWinHtml } from "./invwin";
import { resetUiState, uiState } from "./ui-state";

// The inventory module imports the same path, so its quiet saves land on this mock. Tests can then
// assert that a refused action requested none.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

/**
 * Reads the pane anew on each call, so a count taken before an action can be compared with one
 * taken after it.
 */
const lines = () => paneLines("system").map((l) => l.text);
const lastLine = () => lines().at(-1);

/** A plain common piece with a recognisable name. */
function common(name: string, over: Partial<Item> = {}): Item {
  // The overrides are spread last and win over both the base piece and the name. Unchanged, the
  // piece is +0 without excellent options, so "Limpar comuns" would remove it.
  return { ...makeSetItem("bronze", "helm", "kv", 0, 0), name, ...over };
}

function bag(n: number): Item[] {
  // Builds a separate object for each place. Clearing and the position checks go by object
  // identity, so one shared item would make them meaningless.
  return Array.from({ length: n }, (_, i) => common("Item" + i));
}

/**
 * Collects every dialog question in order, so its length also shows whether an action asked at
 * all.
 */
let asked: string[];
let answers: (string | null)[];
let accept: boolean;
let restoreRandom: (() => void) | null = null;

beforeEach(() => {
  resetUiState();
  enterFresh("kv", "veyholm", { level: 100 });
  // Comes after entering the world, so that a save made on entry cannot count against the test. It
  // drops the recorded calls only.
  vi.clearAllMocks();
  asked = [];
  answers = [];
  accept = true;
  // The actions look up DIALOGS.confirm and DIALOGS.prompt at call time, so replacing the members
  // here is enough.
  DIALOGS.confirm = (q) => {
    asked.push(q);
    return accept;
  };
  DIALOGS.prompt = (q, a) => {
    asked.push(q + " [" + a + "]");
    // A used-up answer list gives null, which the prompt code treats as cancel.
    return answers.shift() ?? null;
  };
});

afterEach(() => {
  // Only the test that fixes the random source sets this. Restoring here rather than in that test
  // also covers a failed expectation.
  restoreRandom?.();
  restoreRandom = null;
});

describe("protected items", () => {
  const now = epochSec();
  // The table is built when the tests are collected, before any beforeEach runs, so its items must
  // not depend on the character. The +8 row sits just under the +9 limit. The last row has no
  // options, tier 1 and plus 0, so only its rarity could protect it, and false pins that this
  // rarity is not a protected one.
  it.each([
    ["a plain bronze helm", common("Elmo"), false],
    ["a tier-9 piece +8", { ...makeSetItem("demonic", "armor", "kv", 8, 0) }, false],
    ["a temporary item", common("Kit", { temp: true, tempUntil: now + 99 }), true],
    ["an Ancient piece", makeAncientItem("bronze", "helm", "kv"), true],
    ["an excellent piece", makeSetItem("bronze", "helm", "kv", 0, 1), true],
    ["wings", makeWings("kv"), true],
    ["a mount", makeMount("horse"), true],
    ["a pet", makePet("imp"), true],
    ["a box", makeBox(1), true],
    ["the Arma do Caos", makeVorkannaWeapon("kv"), true],
    ["a tier-10 piece", makeSetItem("valiant", "helm", "kv"), true],
    ["a +9 piece", makeSetItem("bronze", "helm", "kv", 9), true],
    ["an Épico box grade (box level 3)", { ...common("x"), slot: "ring", tier: 1, plus: 0, boxLevel: 3, options: [] }, false],
  ])("%s: %s", (_what, it, want) => {
    expect(invProtected(it as Item)).toBe(want);
  });
});

describe("equipping", () => {
  it("swaps with a full bag: the old piece lands at the end, the bag never grows", () => {
    const p = G.P!;
    p.inventory = bag(INV_MAX);
    const helm = common("Novo Elmo");
    // The new helm overwrites Item5, which keeps the bag at exactly INV_MAX. Wearing removes it
    // before the old helm is pushed, so the length goes 640, 639, 640, and Item6 slides into
    // position 5.
    p.inventory[5] = helm;
    const old = common("Velho Elmo");
    p.equipment.helm = old;
    equipItem(5);
    expect(p.equipment.helm).toBe(helm);
    expect(p.inventory).toHaveLength(INV_MAX);
    expect(p.inventory.at(-1)).toBe(old);
    expect(p.inventory[5].name).toBe("Item6");
    // The combat power is matched as a pattern because it depends on the derived stats, which are
    // not what this test pins.
    expect(lastLine()).toMatch(/^Equipou Novo Elmo ⚡ CP [\d.]+\.$/);
    expect(saveGame).toHaveBeenCalledWith(true);
  });

  it("refuses a level-locked piece with its level line, except for a GM", () => {
    const p = G.P!;
    const locked = makeSetItem("hades", "armor", "kv");
    p.inventory = [locked];
    equipItem(0);
    expect(lastLine()).toBe(locked.name + " exige nível 400 (você está no 100).");
    expect(p.equipment.armor).toBeUndefined();
    // The refusal left the piece at position 0, so the same call now succeeds through the GM
    // exemption alone.
    G.isAdmin = true;
    equipItem(0);
    expect(p.equipment.armor).toBe(locked);
  });

  it("opens a box in its own place", () => {
    // A fixed random source makes the prize repeatable from run to run.
    restoreRandom = setRandomSource(() => 0.5);
    const p = G.P!;
    p.inventory = [common("A"), makeBox(3), common("B")];
    equipItem(1);
    expect(p.inventory).toHaveLength(3);
    // The prize is assigned to the box's own index instead of being removed and pushed, so the
    // neighbours A and B must not shift.
    expect(p.inventory[1].slot).not.toBe("box");
    expect([p.inventory[0].name, p.inventory[2].name]).toEqual(["A", "B"]);
    expect(lastLine()).toMatch(/^🎁 Você abriu Box of Ozmarel \+3 e ganhou: .+ \[.+\]/);
    expect(G.screenShake).toBeGreaterThanOrEqual(0.22);
  });

  it("only writes its line for the Arma do Caos, and ignores a missing or odd position", () => {
    const p = G.P!;
    p.inventory = [makeVorkannaWeapon("kv")];
    equipItem(0);
    expect(lastLine()).toBe(CHAOS_WEAPON_TEXT);
    expect(p.inventory).toHaveLength(1);
    // Position 1 is past the end of a one-item bag. The others fail the whole-index check,
    // including the string "0", which plain array access would have accepted.
    for (const idx of [1, -1, 0.5, "0", null]) equipItem(idx);
    expect(p.inventory).toHaveLength(1);
    expect(saveGame).not.toHaveBeenCalled();
  });

  it("mounts on equipping a mount, and taking it off dismounts", () => {
    const p = G.P!;
    p.inventory = [makeMount("horse")];
    equipItem(0);
    expect(p.mounted).toBe(true);
    expect(lastLine()).toContain(" — montado! Tecla R desmonta. ⚡ CP ");
    // Taking off the mount must clear the mounted flag as well, or the character would stay
    // mounted on nothing.
    unequip("mount");
    expect(p.mounted).toBe(false);
    expect(p.inventory).toHaveLength(1);
  });

  it("refuses to take off with a full bag, and changes nothing", () => {
    const p = G.P!;
    const ring = common("Anel", { slot: "ring" });
    p.equipment.ring = ring;
    p.inventory = bag(INV_MAX);
    unequip("ring");
    expect(lastLine()).toBe(FULL_BAG_TEXT);
    expect(p.equipment.ring).toBe(ring);
    expect(p.inventory).toHaveLength(INV_MAX);
    // Frees one place, so the same call now goes through.
    p.inventory.pop();
    unequip("ring");
    // Checks that the key itself is gone: a slot left behind holding undefined would fail here.
    expect(p.equipment).not.toHaveProperty("ring");
    expect(p.inventory.at(-1)).toBe(ring);
  });

  it("announces a completed Ancient set once until it is seen incomplete again", () => {
    const p = G.P!;
    // Lifts the level requirement, so that the outcome depends on the set alone.
    G.isAdmin = true;
    const slots = ["helm", "armor", "pants", "gloves", "boots"] as const;
    // Four pieces are worn directly, which announces nothing. The helm then completes the set
    // through equipItem, which runs the check.
    for (const s of slots.slice(1)) p.equipment[s] = makeAncientItem("bronze", s, "kv");
    p.inventory = [makeAncientItem("bronze", "helm", "kv")];
    equipItem(0);
    const aura = () => lines().filter((t) => t.startsWith("◆✨ SET ANCIENT COMPLETO")).length;
    expect(aura()).toBe(1);
    // Taking off does not run the set check, so the remembered state stays complete and wearing
    // the helm again is no new completion. The helm returned to the end of the bag, hence the last
    // index below.
    unequip("helm");
    equipItem(p.inventory.length - 1);
    expect(aura()).toBe(1);
    checkAncientAuraAnnounce();
    expect(aura()).toBe(1);
  });
});

describe("the mount toggle", () => {
  it("writes the hint and returns false without a mount", () => {
    expect(toggleMount()).toBe(false);
    expect(lastLine()).toBe(NO_MOUNT_TEXT);
    expect(saveGame).not.toHaveBeenCalled();
  });

  it("flips the mounted state with its speed line", () => {
    const p = G.P!;
    p.equipment.mount = makeMount("horse");
    // The mount was placed without equipItem, which would have set the flag, so the starting state
    // is set by hand.
    p.mounted = false;
    expect(toggleMount()).toBe(true);
    expect(lastLine()).toMatch(/^🐴 Montou em .+! Velocidade \+\d+%\.$/);
    expect(toggleMount()).toBe(false);
    expect(lastLine()).toBe("🐴 Desmontou.");
  });
});

describe("moving between pages", () => {
  // Columns: list length, item index, target page, whether it moves, page shown afterwards. With
  // 100 items and page 5, the landing place is min(320, 99) = 99, which is page 1. With 64 items
  // and page 1 it is min(64, 63) = 63, still page 0, so nothing moves.
  it.each([
    ["to its own page", 140, 70, 1, false, 1],
    ["to the first place of another page", 140, 70, 2, true, 2],
    ["to an earlier page", 140, 130, 0, true, 0],
    ["past the end of the list: to the end, on the page it really lands on", 100, 3, 5, true, 1],
    ["past the end, landing back on its own page", 64, 3, 1, false, 0],
    ["a page that is not a number goes to page 1", 140, 70, "x", true, 0],
  ])("%s", (_what, len, idx, page, moved, shown) => {
    const p = G.P!;
    p.inventory = bag(len);
    const it = p.inventory[idx];
    // Starts the view on the item's own page, so a refused move must leave it there and a real one
    // must change it.
    uiState.invPage = Math.floor(idx / 64);
    const before = lines().length;
    expect(moveItemToPage(idx, page)).toBe(moved);
    expect(uiState.invPage).toBe(shown);
    if (!moved) {
      expect(lines().length).toBe(before);
      expect(p.inventory[idx]).toBe(it);
      return;
    }
    const at = p.inventory.indexOf(it);
    // The place is worked out before the item is removed, and the item is reinserted at exactly
    // that index. Moving 70 to page 2 of 140 items therefore ends at 128, the first place of that
    // page.
    expect(Math.floor(at / 64)).toBe(shown);
    expect(lastLine()).toBe("🎒 " + it.name + " movido para o inventário " + (shown + 1) + ".");
  });

  // Only leading digits count, after optional spaces: "3x" gives 3, which is page index 2. "0"
  // becomes -1, "11" becomes 10 and "três" becomes NaN, and all three fail the 0 to 9 range.
  it.each([
    ["3x", 2],
    [" 10", 9],
    ["0", null],
    ["11", null],
    ["três", null],
  ])("reads the answer %j", (answer, page) => {
    const p = G.P!;
    p.inventory = bag(INV_MAX);
    const it = p.inventory[1];
    answers = [answer];
    moveItemPrompt(1);
    expect(asked).toEqual(['Mover "Item1" para qual inventário? (1 a 10) [1]']);
    if (page === null) {
      expect(lastLine()).toBe(INVALID_PAGE_TEXT);
      expect(p.inventory[1]).toBe(it);
    } else {
      expect(p.inventory[page * 64]).toBe(it);
    }
  });

  it("does nothing on cancel or for a position without an item", () => {
    const p = G.P!;
    p.inventory = bag(10);
    // The answer list is empty, so this call is cancelled. Position 10 of a ten-item bag holds
    // nothing and returns before the dialog, which leaves one question in total.
    moveItemPrompt(1);
    moveItemPrompt(10);
    expect(asked).toHaveLength(1);
    expect(lines()).toEqual([]);
  });
});

describe("clearing", () => {
  const good = () => makeSetItem("valiant", "helm", "kv");

  it("asks, then removes only the common items of every page, keeping the order", () => {
    const p = G.P!;
    const keep = [good(), makeBox(2), makeWings("kv")];
    // 2 + 70 common pieces and 3 protected ones. The kept items are scattered, so the comparison
    // below also proves their order.
    p.inventory = [common("c1"), keep[0], common("c2"), keep[1], ...bag(70), keep[2]];
    expect(clearInventory("commons")).toBe(72);
    expect(asked).toEqual([
      "Limpar 72 item(ns) COMUM(ns) de todas as páginas?\nFicam protegidos 3 item(ns): excellent, asas, sets tier 10+, refinados +9 ou mais e Arma do Caos. Equipados nunca são apagados.",
    ]);
    expect(p.inventory).toEqual(keep);
    expect(lastLine()).toBe("🧹 Inventário limpo: 72 item(ns) removido(s). Restam 3/640.");
  });

  it("says there is nothing to clear without a dialog when every item is protected or the page is empty", () => {
    const p = G.P!;
    p.inventory = [good(), good()];
    expect(clearInventory("commons")).toBe(0);
    // Page index 4 starts at position 256, far past the two items, so the page has no victims and
    // ends in the same line.
    uiState.invPage = 4;
    expect(clearInventory("page")).toBe(0);
    expect(asked).toEqual([]);
    expect(lines()).toEqual([NOTHING_TO_CLEAR_TEXT, NOTHING_TO_CLEAR_TEXT]);
  });

  it("warns about the good items of a page and, once pages 3 on are empty, shows the last page with items", () => {
    const p = G.P!;
    // Of these 171 items, page index 2 holds positions 128 to 170: two commons, the good one at
    // 130 and 40 more, 43 in all. The 128 left fill two pages, so the view falls back to ceil(128
    // / 64) - 1 = 1.
    p.inventory = [...bag(130), good(), ...bag(40)];
    uiState.invPage = 2;
    expect(clearInventory("page")).toBe(43);
    expect(asked).toEqual(["Limpar TODOS os 43 item(ns) do inventário 3?\n⚠️ Inclui 1 item(ns) bom(ns) (excellent/asa/set alto/+9)!\nEquipados nunca são apagados."]);
    expect(p.inventory).toHaveLength(128);
    expect(uiState.invPage).toBe(1);
  });

  it("clears everything after its warning and shows page 1", () => {
    const p = G.P!;
    p.inventory = [...bag(100), good()];
    uiState.invPage = 1;
    expect(clearInventory("all")).toBe(101);
    expect(asked[0]).toBe("Limpar TODOS os 101 item(ns) das 10 páginas?\n⚠️ Inclui 1 item(ns) bom(ns) (excellent/asa/set alto/+9)!\nEquipados nunca são apagados. Isso não tem volta!");
    expect(p.inventory).toEqual([]);
    // With nothing left the page formula gives -1, which is raised to 0.
    expect(uiState.invPage).toBe(0);
  });

  it("changes nothing on a refusal, for an unknown mode or an empty bag", () => {
    const p = G.P!;
    p.inventory = bag(5);
    accept = false;
    expect(clearInventory("all")).toBe(0);
    // Unknown modes return before the dialog, so the single recorded question belongs to the
    // refused "all" above.
    expect(clearInventory("tudo")).toBe(0);
    expect(clearInventory(undefined)).toBe(0);
    expect(p.inventory).toHaveLength(5);
    expect(asked).toHaveLength(1);
    p.inventory = [];
    expect(clearInventory("all")).toBe(0);
    expect(lastLine()).toBe("Inventário já está vazio.");
    expect(saveGame).not.toHaveBeenCalled();
  });
});

describe("the window", () => {
  it("draws 12 worn cells, exactly 64 bag cells, the tabs with counts and the page line", () => {
    const p = G.P!;
    // 71 items, so the second page shows positions 64 to 70. The last is a +3 ring with six
    // excellent options, which makes it the one item the commons button does not count.
    p.inventory = [...bag(70), makeSetItem("bronze", "ring", "kv", 3, 6)];
    p.ixen = 750;
    p.equipment.ring = common("Anel de Teste +2", { slot: "ring", plus: 2 });
    uiState.invPage = 1;
    const h = invWinHtml().html;
    expect(h.match(/class="eqCell/g)).toHaveLength(12);
    // Seven items still need 64 cells, because the empty places are drawn too. The pattern leaves
    // the class attribute open so that cells with further classes also match.
    expect(h.match(/class="invCell/g)).toHaveLength(64);
    expect(h).toContain("<small>+2 +2</small>");
    expect(h).toContain('class="invTab on" title="Inventário 2 (7/64)"');
    expect(h).toContain('<span class="tabCount">64</span>');
    expect(h).toContain("Inventário <b>2/10</b> · nesta página <b>7/64</b> · total <b>71/640</b> espaços · 💰 <b>750</b> Ixen");
    expect(h).toContain('fullExc" data-act="equipItem" data-args=\'[70]\'');
    expect(h).toContain('<span class="excStars">✦✦✦✦✦✦</span>');
    expect(h).toContain("🧹 Limpar comuns (70)");
  });

  it("shows a hostile item's name as text", () => {
    const p = G.P!;
    p.equipment.helm = common('<img src=x onerror="alert(1)">');
    p.inventory = [common("<b>x</b>", { options: ['<script>alert(1)</script>'] as string[] })];
    const h = invWinHtml().html;
    expect(h).not.toMatch(/<img|<script|<b>x/);
    // The name must still appear with its quotes and bracket written as entities, so dropping it
    // altogether would not pass.
    expect(h).toContain("onerror=&quot;alert(1)&quot;&gt;");
  });
});
