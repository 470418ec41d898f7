/*
 * Checks the shape of the talent tree, the reading of ranks from arbitrary values, the cleaning of
 * saved records, and the bonus sums and texts. Several cleaning tests start from one record with
 * all talents at their maximum, whose 255 points exceed the 200 cap and so force trimming. Sample
 * rows and totals are written out by hand, so a change to the table has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import {
  sanitizeTalents,
  TALENT_BONUS_KEYS,
  TALENT_BRANCHES,
  TALENT_BY_ID,
  TALENT_NODES,
  talentBonuses,
  talentBonusText,
  talentRank,
  talentReqMet,
  talentSpent,
} from "./talents";

const full = Object.fromEntries(TALENT_NODES.map((t) => [t.id, t.max]));

describe("talent tree", () => {
  it("has 27 talents in three branches of nine, 255 ranks", () => {
    expect(Object.keys(TALENT_BRANCHES)).toEqual(["dano", "defesa", "utilidade"]);
    expect(TALENT_NODES).toHaveLength(27);
    for (const b of Object.keys(TALENT_BRANCHES)) expect(TALENT_NODES.filter((t) => t.branch === b)).toHaveLength(9);
    // Each branch has eight talents of 10 ranks and a capstone of 5, so 85 points, and three
    // branches make 255.
    expect(talentSpent(full)).toBe(255);
    expect(TALENT_BONUS_KEYS).toHaveLength(16);
  });

  it("spot-checks rows, first and last included", () => {
    expect(TALENT_NODES[0]).toEqual({ id: "forca", branch: "dano", icon: "💪", name: "Força Primordial", max: 10, pos: [1, 0], req: {}, bonus: { dmg: 0.006 }, desc: "Dano +0,6% por ponto" });
    expect(TALENT_NODES[26]).toMatchObject({ id: "destino", max: 5, pos: [1, 5], req: { sorte: 5, viajante: 5 }, bonus: { exp: 0.02, ixen: 0.02, speed: 0.01, crit: 0.005 } });
    expect(TALENT_BY_ID.fortaleza).toMatchObject({ icon: "♜", name: "Fortaleza", bonus: { def: 0.02, hp: 0.03, reduction: 0.005 } });
    expect(TALENT_BY_ID.regeneracao.desc).toBe("Recuperação de HP/MP +0,04%/s por ponto");
    expect(TALENT_BRANCHES.utilidade).toEqual({ id: "utilidade", name: "Utilidade", icon: "✨", color: "#ffe95c" });
  });

  it("keeps every prerequisite earlier in its own branch", () => {
    TALENT_NODES.forEach((t, i) => {
      for (const id of Object.keys(t.req)) {
        const j = TALENT_NODES.findIndex((n) => n.id === id);
        // findIndex gives -1 for an id that is not in the table, so a misspelt prerequisite fails
        // here.
        expect(j).toBeGreaterThanOrEqual(0);
        // Strictly earlier, which rules out a talent requiring itself and any cycle. Trimming from
        // the end of the table relies on this order.
        expect(j).toBeLessThan(i);
        expect(TALENT_NODES[j].branch).toBe(t.branch);
      }
    });
  });
});

describe("ranks and prerequisites", () => {
  // Text is converted and floored, so "3.7" counts as 3, while true is refused although
  // Number(true) would be 1. An id outside the table has rank 0 whatever the record says.
  it.each([
    [{ forca: 12 }, "forca", 10],
    [{ forca: "3.7" }, "forca", 3],
    [{ forca: -2 }, "forca", 0],
    [{ forca: true }, "forca", 0],
    [{ bogus: 5 }, "bogus", 0],
    [null, "forca", 0],
  ])("talentRank(%j, %s) = %i", (rec, id, rank) => {
    expect(talentRank(rec, id)).toBe(rank);
  });

  it("checks prerequisites", () => {
    expect(talentReqMet({ forca: 3 }, TALENT_BY_ID.precisao)).toBe(true);
    expect(talentReqMet({ forca: 2 }, TALENT_BY_ID.precisao)).toBe(false);
    expect(talentReqMet({}, TALENT_BY_ID.forca)).toBe(true);
  });
});

describe("sanitizeTalents", () => {
  it("drops talents without their prerequisites and unknown ids", () => {
    expect(sanitizeTalents({ precisao: 5 })).toEqual({});
    expect(sanitizeTalents({ forca: 3, precisao: 2, bogus: 9 })).toEqual({ forca: 3, precisao: 2 });
    // A chain: forca at 2 misses the 3 that precisao needs, and once precisao is gone penetracao
    // has lost its own prerequisite.
    expect(sanitizeTalents({ forca: 2, precisao: 5, penetracao: 4 })).toEqual({ forca: 2 });
  });

  it("trims the utility branch first, from its capstone down", () => {
    // 55 points must go: destino gives 5, then viajante, sorte, fortuna, fluxo and saque give 10
    // each. That uses up the excess exactly, so agilidade keeps its 10.
    const out = sanitizeTalents(full, 200);
    expect(talentSpent(out)).toBe(200);
    for (const id of ["destino", "viajante", "sorte", "fortuna", "fluxo", "saque"]) expect(out[id]).toBeUndefined();
    for (const id of ["sabedoria", "prosperidade", "agilidade"]) expect(out[id]).toBe(10);
    expect(out.devastacao).toBe(5);
    expect(out.fortaleza).toBe(5);
  });

  it("takes only the excess, last rows first", () => {
    expect(sanitizeTalents({ sabedoria: 3, agilidade: 3, fluxo: 2 }, 7)).toEqual({ sabedoria: 3, agilidade: 3, fluxo: 1 });
    // 8 points against a cap of 4: fluxo loses both of its points and agilidade two of its three.
    expect(sanitizeTalents({ sabedoria: 3, agilidade: 3, fluxo: 2 }, 4)).toEqual({ sabedoria: 3, agilidade: 1 });
    expect(sanitizeTalents({ forca: 3, couraca: 3, sabedoria: 3 }, 4)).toEqual({ forca: 3, couraca: 1 });
  });

  // An absent limit means the full 200, but NaN counts as a limit of 0.
  it.each([
    [0, 0],
    [500, 200],
    [undefined, 200],
    [Number.NaN, 0],
    ["12", 12],
  ])("caps at allowed %s → %i", (allowed, cap) => {
    // Exact equality holds because trimming from the end leaves no talent without its
    // prerequisites, so the last cleaning pass takes away nothing more.
    expect(talentSpent(sanitizeTalents(full, allowed))).toBe(cap);
  });

  // In the last case __proto__ in an object literal sets the prototype, so forca is inherited
  // rather than an own key and must not count.
  it.each([null, undefined, 42, "forca", [5, 5], { forca: { a: 1 } }, { forca: Number.POSITIVE_INFINITY }, { __proto__: { forca: 10 } }])(
    "turns hostile %j into a valid record without throwing",
    (raw) => {
      const out = sanitizeTalents(raw);
      expect(out).toEqual({});
    },
  );

  it("does not change its input", () => {
    const raw = { forca: 12, precisao: 1 };
    sanitizeTalents(raw, 5);
    expect(raw).toEqual({ forca: 12, precisao: 1 });
  });
});

describe("bonuses", () => {
  it("sums per rank in sixteen keys", () => {
    const zero = talentBonuses({});
    expect(Object.keys(zero)).toEqual([...TALENT_BONUS_KEYS]);
    expect(Object.values(zero).every((v) => v === 0)).toBe(true);
    // Neither talent has its prerequisites here, yet both count: the summing trusts the record it
    // is given. dmg is 10 × 0.008 + 5 × 0.04 = 0.28.
    const b = talentBonuses({ furia: 10, devastacao: 5 });
    expect(b.dmg).toBeCloseTo(0.28, 12);
    expect(b.crit).toBeCloseTo(0.04, 12);
    expect(b.atkSpeed).toBeCloseTo(0.05, 12);
  });

  it("writes bonus texts with a decimal comma", () => {
    expect(talentBonusText(TALENT_BY_ID.forca.bonus, 1)).toBe("dano +0,60%");
    expect(talentBonusText(TALENT_BY_ID.forca.bonus, 10)).toBe("dano +6,0%");
    expect(talentBonusText(TALENT_BY_ID.regeneracao.bonus, 10)).toBe("recuperação/s +0,40%");
    expect(talentBonusText(TALENT_BY_ID.furia.bonus)).toBe("dano +0,80% · crítico +0,15%");
    // A key without a Portuguese word is printed as it stands.
    expect(talentBonusText({ luck: 0.02 }, 1)).toBe("luck +2,0%");
  });
});
