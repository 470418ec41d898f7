/*
 * Checks buying, wearing and drawing runes on a fresh character that starts with 10,000,000 Ixen
 * and no runes. The confirm dialog is replaced by one that notes its question in `asked` and
 * answers with `accept`, and saving is a mock, so a test can tell what was asked and how often the
 * game was saved. Results are read from the character record, the last line of the system log and
 * the window's markup. State shared between tests, such as the rune table, the dialogs and the
 * random source, is put back after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveGame } from "../net/session-save";
import { RUNE_ORDER, RUNE_TYPES, type RuneId } from "../state/content/runes";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { CharacterState } from "../state/types";
import { type RandomSource, seededRng, setRandomSource } from "../state/util";
import { enterFresh } from "../world/test-world";
import { DIALOGS, type Dialogs } from "../state/dialogs";
import { RUNE_EMBLEM_SHAPES, runeSvg } from "./rune-badge";
import { buyRune, equipRune, RUNE_NONE_TEXT, RUNE_NOT_OWNED_TEXT, runesWinHtml } from "./runes-win";
import { shoppingSeam } from "./shopping-seam";
import { actsIn } from "./test-markup";

// Vitest moves this call above the imports, so the runes window itself receives the mocked save.
vi.mock("../net/session-save", () => ({ saveGame: vi.fn(async () => {}) }));

let p: CharacterState;
let restoreRand: RandomSource;
let asked: string[];
let accept: boolean;
/**
 * Copied at load, before a test swaps `confirm`, so that `afterEach` can write the real functions
 * back into the same shared object.
 */
const platform: Dialogs = { ...DIALOGS };
const lastLine = (): string => paneLines("system").at(-1)?.text ?? "";

/** A rune priced `price` for one test (the table is read-only at type level only). */
function priced(id: RuneId, price: number): () => void {
  // The row belongs to the shared table, so callers run the returned function in a `finally`;
  // otherwise a failed check would leave the changed price for later tests.
  const row = RUNE_TYPES[id] as { price: number };
  const old = row.price;
  row.price = price;
  return () => {
    row.price = old;
  };
}

beforeEach(() => {
  // Setting a source hands back the previous one, which is kept for `afterEach`.
  restoreRand = setRandomSource(seededRng(108));
  p = enterFresh("mk", "veyholm", { ixen: 10_000_000, runes: [], rune: null });
  asked = [];
  accept = true;
  DIALOGS.confirm = (q) => {
    asked.push(q);
    return accept;
  };
  // The mock outlives a test, so its calls are cleared here; the "exactly once" checks would
  // otherwise count earlier saves.
  vi.mocked(saveGame).mockClear();
});

afterEach(() => {
  setRandomSource(restoreRand);
  Object.assign(DIALOGS, platform);
});

describe("buying a rune", () => {
  it("at 4,999,999 Ixen it buys without asking, wears the rune and saves at once", () => {
    // One Ixen below `RUNE_CONFIRM_PRICE`, so no question is due; 10,000,000 − 4,999,999 leaves
    // 5,000,001.
    const restore = priced("isskarra", 4_999_999);
    try {
      expect(buyRune("isskarra")).toBe(true);
    } finally {
      restore();
    }
    expect(asked).toEqual([]);
    expect({ runes: p.runes, rune: p.rune, ixen: p.ixen }).toEqual({ runes: ["isskarra"], rune: "isskarra", ixen: 5_000_001 });
    expect(G.derived?.rune?.name).toBe("Runa Glacial de Isskarra");
    expect(lastLine()).toBe(
      "🔮 Comprou e equipou Runa Glacial de Isskarra [Comum] por 4.999.999 Ixen — defesa +3% · HP +2% · ⚡ +2.000 CP. Ela fica no chão abaixo de você (tecla U troca).",
    );
    expect(G.floaters.at(-1)?.text).toBe("❄️ Runa Glacial de Isskarra!");
    // The ring growing to 96 is the one `celebrate` pushes for a new purchase.
    expect(G.particles.some((pt) => pt.ring && pt.maxR === 96)).toBe(true);
    // A first purchase sets the worn rune itself and does not pass through `equipRune`, which
    // saves too; going through both would give two saves.
    expect(saveGame).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("at 5,000,000 Ixen it asks first; a refusal changes nothing", () => {
    // Exactly the limit: the comparison is "at least", so this price already asks.
    const restore = priced("isskarra", 5_000_000);
    try {
      accept = false;
      expect(buyRune("isskarra")).toBe(false);
      expect(asked).toEqual(["Comprar Runa Glacial de Isskarra por 5.000.000 Ixen? Compra permanente (coleção)."]);
      // The question comes before the payment, so a refusal has nothing to undo.
      expect({ runes: p.runes, rune: p.rune, ixen: p.ixen }).toEqual({ runes: [], rune: null, ixen: 10_000_000 });
      accept = true;
      expect(buyRune("isskarra")).toBe(true);
      expect(p.ixen).toBe(5_000_000);
    } finally {
      restore();
    }
  });

  it("an owned rune is worn for free, without asking; from the Shopping the Shopping repaints", () => {
    p.runes = ["ancestral", "veyholm"];
    // With no Ixen at all, success shows that ownership is looked at before the price.
    p.ixen = 0;
    const repaint = vi.fn();
    shoppingSeam.renderShoppingWin = repaint;
    try {
      expect(buyRune("ancestral", true)).toBe(true);
    } finally {
      shoppingSeam.renderShoppingWin = () => {};
    }
    expect({ rune: p.rune, runes: p.runes, ixen: p.ixen }).toEqual({ rune: "ancestral", runes: ["ancestral", "veyholm"], ixen: 0 });
    expect(asked).toEqual([]);
    expect(repaint).toHaveBeenCalledOnce();
    expect(lastLine()).toMatch(/^🔮 Runa equipada: Runa Ancestral de Eldra — dano \+12% · .+ · ⚡ CP [\d.]+\.$/);
  });

  it("short of Ixen it refuses with the price", () => {
    // One short of the price of 1,200,000.
    p.ixen = 1_199_999;
    expect(buyRune("veyholm")).toBe(false);
    expect(lastLine()).toBe("Ixen insuficiente para Runa de Veyholm (1.200.000 Ixen).");
    expect({ runes: p.runes, ixen: p.ixen }).toEqual({ runes: [], ixen: 1_199_999 });
  });

  // The first two names are inherited by plain objects, so a lookup without an own-key check would
  // find something; the array would turn into "veyholm" if used as a key.
  it.each([["constructor"], ["__proto__"], [""], [3], [null], [["veyholm"]]])("%j is no rune: false and nothing changes", (id) => {
    expect(buyRune(id)).toBe(false);
    expect({ runes: p.runes, rune: p.rune, ixen: p.ixen }).toEqual({ runes: [], rune: null, ixen: 10_000_000 });
    expect(saveGame).not.toHaveBeenCalled();
  });
});

describe("wearing a rune", () => {
  it("a rune not owned, or anything that is not a rune, is refused", () => {
    p.runes = ["veyholm"];
    // The object carries the id of an owned rune but is not an id itself, so it is refused like
    // the rest.
    for (const id of ["quenloth", "constructor", 5, { id: "veyholm" }]) {
      equipRune(id);
      expect(lastLine()).toBe(RUNE_NOT_OWNED_TEXT);
      expect(p.rune).toBeNull();
    }
    expect(saveGame).not.toHaveBeenCalled();
  });

  it("taking the rune off keeps the collection", () => {
    Object.assign(p, { runes: ["veyholm", "quenloth"], rune: "quenloth" });
    equipRune(null);
    expect({ rune: p.rune, runes: p.runes }).toEqual({ rune: null, runes: ["veyholm", "quenloth"] });
    expect(lastLine()).toBe(RUNE_NONE_TEXT);
    expect(saveGame).toHaveBeenCalledExactlyOnceWith(true);
  });
});

describe("the window and the badge", () => {
  it("a new character: 0/20, none worn, no 'Tirar runa'; buy buttons disabled while short of Ixen", () => {
    p.ixen = 2_000_000;
    const markup = runesWinHtml().html;
    expect(markup).toContain("Coleção: <b>0/20</b>");
    expect(markup).toContain('<span style="color:#9aa2ae">nenhuma</span>');
    expect(markup).not.toContain("Tirar runa");
    // The closing quote matters: a worn card has the class "runeCard equipped" and would not
    // match.
    expect(markup.match(/class="runeCard"/g)).toHaveLength(20);
    const buys = actsIn(markup).filter(([name]) => name === "buyRune");
    expect(buys.map(([, args]) => args[0])).toEqual(RUNE_ORDER);
    // With 2,000,000 Ixen just one rune is affordable, the one at 1,200,000, so 20 − 1 = 19
    // buttons are disabled.
    expect(markup.match(/data-act="buyRune"[^>]*disabled/g)).toHaveLength(19);
  });

  it("the worn rune shows '✦ Equipada', others owned 'Equipar', and the count reads 20/20 with all", () => {
    Object.assign(p, { runes: [...RUNE_ORDER], rune: "dungeon" });
    const markup = runesWinHtml().html;
    expect(markup).toContain("Coleção: <b>20/20</b>");
    expect(markup).toContain('class="runeCard equipped"');
    expect(markup.match(/>✦ Equipada</g)).toHaveLength(1);
    expect(markup.match(/>Equipar</g)).toHaveLength(19);
    // Taking the rune off uses the same action as wearing one, with null as its argument.
    expect(actsIn(markup)).toContainEqual(["equipRune", [null]]);
  });

  it("every rune has a badge of disc, accent ring, eight stroked letters and an emblem of its own shape", () => {
    for (const id of RUNE_ORDER) {
      const svg = runeSvg(id, 58);
      expect(svg).toMatch(/^<svg class="runeSvg" aria-hidden="true" width="58" height="58" viewBox="0 0 48 48"/);
      expect(svg).toContain('r="22.5"');
      expect(svg).toContain('r="15.5"');
      // No font may be needed for the ring: a letter no font has shows as an empty box.
      expect(svg).not.toMatch(/<text|[\u16a0-\u16ff]/u);
      const letters = Array.from(svg.matchAll(/<path class="runeLetter" d="([^"]+)" fill="none" stroke="([^"]+)"/g));
      expect(letters.map((m) => m[2])).toEqual(Array(8).fill(RUNE_TYPES[id].accent));
      letters.forEach((m, i) => {
        // Takes the first point of the letter's path; a path that does not begin with a move gives
        // NaN, which fails the distance check.
        const [x, y] = (m[1].match(/^M([-\d.]+) ([-\d.]+)/)?.slice(1) ?? []).map(Number);
        const a = (i * Math.PI) / 4;
        // The letters sit 45° apart around (24, 27), so letter 2 belongs at (24, 46). A stroke
        // begins somewhere on the letter and not at its middle, hence the 6 units of slack.
        expect(Math.hypot(x - 24 - 19 * Math.cos(a), y - 27 - 19 * Math.sin(a)), `${id} letter ${i}`).toBeLessThan(6);
      });
      expect(RUNE_EMBLEM_SHAPES).toContain(RUNE_TYPES[id].shape);
    }
    expect(runeSvg("veyholm")).toContain('width="48"');
    expect(runeSvg("nada")).toBe("");
    expect(runeSvg("constructor")).toBe("");
  });
});
