/*
 * Runs the reset, the master reset and the title announcement on a character in a test world, then
 * reads the results from the character, the system log, the effects and the sheet's HTML. `hero`
 * prepares the state and must be called first in a test, since the functions under test work on
 * the shared G and VIP objects rather than on arguments. Saving and map loading are replaced by
 * mocks, so a finished reset shows up as recorded calls. Refused resets are compared with a deep
 * copy taken beforehand.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { saveGame } from "../net/session-save";
import { epochSec } from "../state/clock";
import { BASE_STATS } from "../state/content/classes";
import { makeItem } from "../state/content/items-factory";
import { effectivePool, expForMasterLevel, INV_MAX, resetPointGain } from "../state/content/progression";
import { titleOf } from "../state/content/titles";
import { paneLines } from "../state/log";
import { resetVipState, VIP } from "../state/rules/vip-live";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { loadMap } from "../world/mapentry";
import { enterFresh } from "../world/test-world";
import { charSheetHtml } from "./charwin";
import { announceTitleChange, doMReset, doReset } from "./resets";
import { resetUiState } from "./ui-state";

// Vitest hoists these mocks above the imports, so the reset code gets them too. This one resolves
// at once and records its calls, without saving anything.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));
vi.mock("../world/mapentry", async (orig) => ({
  ...(await orig<object>()),
  loadMap: vi.fn((id: string) => {
    if (G.P) G.P.map = id as CharacterState["map"];
  }),
}));

const lines = () => paneLines("system").map((l) => l.text);
/**
 * Filters by the announcement's prefix, so the reset's own log line does not disturb the exact
 * comparisons.
 */
const titleLines = () => lines().filter((t) => t.startsWith("🏅 NOVO TÍTULO"));

/**
 * Defaults to a Free character at level 400, the Free plan's reset level, and `over` replaces
 * single fields. VIP time is set after entering the world, one day ahead or 0. The mocks are
 * cleared last, so calls made during setup are not counted as the reset's.
 */
function hero(over: Partial<CharacterState> = {}, vip = false): CharacterState {
  const p = enterFresh("kv", "stadium", { level: 400, resets: 0, mresets: 0, points: 0, ...over });
  VIP.vipUntil = vip ? epochSec() + 86_400 : 0;
  vi.clearAllMocks();
  return p;
}

beforeEach(() => {
  resetUiState();
  // VIP time lives in a shared object and would otherwise carry over into the next test.
  resetVipState();
});

describe("reset", () => {
  // Each case lies on or next to a limit: level 399 against 400 for Free, 349 against 350 for VIP,
  // and 49 against 50 resets. The last column is the expected return value.
  it.each([
    ["a Free character at level 399", { level: 399, resets: 10 }, false, false],
    ["a Free character at level 400 with 49 resets", { level: 400, resets: 49 }, false, true],
    ["a Free character with 50 resets", { level: 400, resets: 50 }, false, false],
    ["a VIP character at level 350", { level: 350, resets: 3 }, true, true],
    ["a VIP character at level 349", { level: 349, resets: 3 }, true, false],
  ])("%s: done %s", (_what, over, vip, done) => {
    const p = hero(over, vip);
    // A deep copy, because doReset changes `p` itself and a plain reference would always equal it.
    const before = structuredClone(p);
    const logged = lines().length;
    expect(doReset()).toBe(done);
    if (!done) {
      // A refusal must leave no trace: same character, no log line, no save.
      expect(p).toEqual(before);
      expect(lines().length).toBe(logged);
      expect(saveGame).not.toHaveBeenCalled();
    } else {
      expect(p.resets).toBe(before.resets + 1);
      expect(saveGame).toHaveBeenCalledWith(true);
      expect(loadMap).toHaveBeenCalledWith("veyholm");
    }
  });

  it("gives the whole permanent pool as free points, not the old points plus the gain", () => {
    // The 777 old points are the bait: adding the gain to them would give a different number than
    // the pool expected below. The raised attributes and the experience show that both are really
    // reset.
    const p = hero({ resets: 20, points: 777, stats: { str: 3000, agi: 2000, vit: 1000, ene: 500, cmd: 40 }, bonusPoints: 500, exp: 1234 });
    // Gives the reset a target to drop, if the map has a monster.
    G.target = G.monsters[0] ?? null;
    expect(doReset()).toBe(true);
    // The pool is counted with 21 resets, the number after the increase, and includes the 500
    // bonus points.
    expect(p.points).toBe(effectivePool("kv", 21, 0, 500));
    expect(p.stats).toEqual(BASE_STATS.kv);
    expect([p.level, p.exp]).toEqual([1, 0]);
    // Compared with the derived values after the reset, since the maximums shrink with level and
    // attributes.
    expect([p.hp, p.mp]).toEqual([G.derived!.maxHp, G.derived!.maxMp]);
    expect([G.target, G.moveTarget, G.targetPlayer]).toEqual([null, null, null]);
    expect(lines()).toContain(
      "🔄 Reset 21/50 concluído! +" + resetPointGain("kv", 21).toLocaleString("pt-BR") + " pontos no pool (livres agora: " + p.points.toLocaleString("pt-BR") +
        "). Nível 1, atributos base — itens, Ixen, runas e Master Level/talentos ficam.",
    );
  });

  it("names the VIP plan in its line", () => {
    // Level 350 is below the Free limit of 400, so this reset happens only under the VIP plan.
    hero({ level: 350, resets: 1 }, true);
    doReset();
    expect(lines().some((t) => t.startsWith("🔄 Reset 2/50 concluído 👑 VIP Gold (Nv 350)! +"))).toBe(true);
  });

  it("the 50th reset disables the button for good", () => {
    const p = hero({ resets: 49 });
    expect(charSheetHtml().html).toMatch(/data-act="doReset"[^>]*>Reset \(nível 400\)/);
    doReset();
    // The reset has put the level back to 1. Raising it to 400 again leaves the 50 resets as the
    // only reason for the disabled button.
    p.level = 400;
    expect(charSheetHtml().html).toMatch(/data-act="doReset"[^>]* disabled>Reset \(nível 400\)/);
    expect(doReset()).toBe(false);
  });

  it("announces the first title at 5 resets", () => {
    // Going from 4 to 5 resets earns the first title. The line's +0.2% is its tier, 1, times 0.2.
    hero({ resets: 4 });
    doReset();
    expect(titleLines()).toEqual(["🏅 NOVO TÍTULO: 🌱 Novato! Ele aparece acima do seu nome (+500 CP, dano/HP +0.2%)."]);
    expect(G.floaters.some((f) => f.text === "🌱 Novato!" && f.big)).toBe(true);
    // Radii 12 and 120 are those announceTitleChange passes, which identifies the ring as the
    // title's.
    expect(G.particles.some((q) => q.ring && q.r === 12 && q.maxR === 120)).toBe(true);
  });
});

describe("master reset", () => {
  // The first and third cases have the same level and resets, and only the VIP time differs: 45
  // resets are enough for VIP, while Free needs 50. The last case meets level and resets but is
  // stopped by the 25 master resets.
  it.each([
    ["VIP with 45 resets at level 350", { level: 350, resets: 45 }, true, true],
    ["VIP with 44 resets", { level: 350, resets: 44 }, true, false],
    ["the same character after VIP ended", { level: 350, resets: 45 }, false, false],
    ["Free with 50 resets at level 400", { level: 400, resets: 50 }, false, true],
    ["Free with 50 resets at level 399", { level: 399, resets: 50 }, false, false],
    ["at 25 master resets", { level: 400, resets: 50, mresets: 25 }, false, false],
  ])("%s: done %s", (_what, over, vip, done) => {
    const p = hero(over, vip);
    const before = structuredClone(p);
    expect(doMReset()).toBe(done);
    if (!done) expect(p).toEqual(before);
    else expect([p.mresets, p.resets, p.level]).toEqual([before.mresets + 1, 0, 1]);
  });

  it("keeps Mestre Supremo silently on a Free character's first master reset", () => {
    // The title before, at 50 resets, has the same name as the one after, at 0 resets and one
    // master reset. announceTitleChange compares names, so it stays silent.
    hero({ resets: 50 });
    expect(titleOf(50, 0)?.name).toBe("Mestre Supremo");
    doMReset();
    expect(titleLines()).toEqual([]);
  });

  it("announces Mestre Supremo to a VIP character going from 45 resets to its first master reset", () => {
    // At 45 resets the earlier title is still a different one, so the same master reset does bring
    // a new name here.
    hero({ level: 350, resets: 45 }, true);
    doMReset();
    expect(titleLines()).toHaveLength(1);
    expect(titleLines()[0]).toMatch(/^🏅 NOVO TÍTULO: 💎 Mestre Supremo! /);
  });

  it("frees the master-reset pool and pays Ixen and a tier-8 ring of the class", () => {
    const p = hero({ resets: 50, mresets: 2, ixen: 1000, bonusPoints: 500 });
    const bag = p.inventory.length;
    doMReset();
    expect(p.points).toBe(effectivePool("kv", 0, 3, 500));
    // The prize uses the count after the increase: 1,000 + 200,000 + 3 × 50,000 = 351,000.
    expect(p.ixen).toBe(1000 + 200_000 + 50_000 * 3);
    expect(p.inventory).toHaveLength(bag + 1);
    expect(p.inventory.at(-1)).toMatchObject({ slot: "ring", tier: 8 });
    expect(lines().some((t) => t.startsWith("👑 MASTER RESET 3/25! +320 pontos de MR") && t.includes("Prêmio em Ixen e um anel ancestral;"))).toBe(true);
    // Radii 14 and 170 set the master reset's own ring apart from a title ring, which has 12 and
    // 120.
    expect(G.particles.some((q) => q.ring && q.r === 14 && q.maxR === 170 && q.life === 1)).toBe(true);
  });

  it("number 25 with a full bag pays only Ixen and does not speak of a ring", () => {
    const ring = makeItem("ring", 1, "kv");
    const p = hero({ resets: 50, mresets: 24, ixen: 5 });
    // Fills the bag to its limit with separate copies, so payMResetPrize finds no room and returns
    // false after paying the Ixen: 5 + 200,000 + 25 × 50,000 = 1,450,005.
    p.inventory = Array.from({ length: INV_MAX }, () => ({ ...ring }));
    doMReset();
    expect(p.ixen).toBe(5 + 200_000 + 50_000 * 25);
    expect(p.inventory).toHaveLength(INV_MAX);
    const line = lines().find((t) => t.startsWith("👑 MASTER RESET 25/25!"));
    expect(line).toContain("Prêmio em Ixen; itens/runas/Master Level ficam.");
    expect(line).not.toContain("anel");
  });

  it("never pays past the Ixen a save can hold", () => {
    // The first master reset pays 250,000, which would make 2,000,240,000. The sum has to stop at
    // 2,000,000,000.
    const p = hero({ resets: 50, ixen: 1_999_990_000 });
    doMReset();
    expect(p.ixen).toBe(2_000_000_000);
  });
});

describe("title announcement", () => {
  it("never speaks of a lost or unchanged title", () => {
    const p = hero({ resets: 12 });
    announceTitleChange(titleOf(12, 0));
    // Three resets are below the first title, so there is no current title to announce, although
    // the earlier one was lost.
    p.resets = 3;
    announceTitleChange(titleOf(12, 0));
    expect(titleLines()).toEqual([]);
  });

  it("speaks when there was no title before", () => {
    hero({ resets: 30 });
    announceTitleChange(null);
    // The +1.2% comes from tier 6 times 0.2, and the thousands separator is the Brazilian dot.
    expect(titleLines()).toEqual(["🏅 NOVO TÍTULO: ✦ Lenda Viva! Ele aparece acima do seu nome (+7.500 CP, dano/HP +1.2%)."]);
  });
});

describe("sheet", () => {
  it("shows all five attributes with their buttons for every class while points can go in", () => {
    hero({ points: 37 });
    const h = charSheetHtml().html;
    for (const k of ["FOR", "AGI", "VIT", "ENE", "CMD"]) expect(h).toContain("<th>" + k + "</th>");
    // The attribute is in single quotes, and the JSON quotes inside it appear as `&quot;`, so the
    // text must match in this escaped form.
    expect(h).toContain(`data-act="addStat" data-args='[&quot;cmd&quot;,100]'`);
  });

  it("shows no + buttons at a total of 30,000", () => {
    // The attributes add up to exactly 30,000. With 50 points still free, the total is the only
    // reason for the missing buttons.
    hero({ points: 50, stats: { str: 12000, agi: 12000, vit: 3000, ene: 3000, cmd: 0 } });
    expect(charSheetHtml().html).not.toContain('data-act="addStat"');
  });

  it("shows Master Level 200 / 200 without the percentage, and the creation bonus", () => {
    hero({ masterLevel: 200, bonusPoints: 500 });
    const h = charSheetHtml().html;
    expect(h).toContain("<th>🌳 Master Level</th><td>200 / 200 <button");
    expect(h).not.toContain("<small> · EXP Master");
    expect(h).toContain(" · inclui bônus de criação +500)");
  });

  it("shows the master-experience percentage from level 400 below 200", () => {
    // Half of what level 10 needs gives the 50%. The character level of 400 comes from `hero`.
    hero({ masterLevel: 10, masterExp: expForMasterLevel(10) / 2 });
    expect(charSheetHtml().html).toContain("<small> · EXP Master 50%</small>");
  });

  it("offers the Shopping to a Free character and names the VIP plan otherwise", () => {
    hero();
    expect(charSheetHtml().html).toContain('data-act="openShopping"');
    // A second call replaces the first character, so the sheet must be rendered again to show the
    // VIP texts.
    hero({}, true);
    const h = charSheetHtml().html;
    expect(h).toContain("👑 VIP Gold</b> · restam ");
    expect(h).toContain("Reset (nível 350 👑)");
    expect(h).toContain("Master Reset (45 RR + Nv 350 👑)");
  });
});
