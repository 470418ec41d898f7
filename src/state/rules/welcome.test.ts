/*
 * Pins the values of the welcome kit and the bookkeeping of putting it on. The builder tests run
 * on a seeded random source, installed before each one and swapped back for the former source
 * afterwards. The equipKit tests look at counts, inventories and expiry rather than ids, so they
 * go without it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INV_MAX } from "../content/progression";
import { type RandomSource, seededRng, setRandomSource } from "../util";
import { equipKit, makeWelcomeKit, WELCOME_SLOTS } from "./welcome";

const UNTIL = 1_767_400_000;

describe("makeWelcomeKit", () => {
  let old: RandomSource;
  beforeEach(() => {
    old = setRandomSource(seededRng(7));
  });
  afterEach(() => setRandomSource(old));

  it("makes ten temporary +9 pieces sharing one id suffix", () => {
    const kit = makeWelcomeKit("kv", UNTIL);
    expect(Object.keys(kit).sort()).toEqual([...WELCOME_SLOTS].sort());
    // The fallback makes a kit without a weapon fail on the pattern below instead of throwing
    // here.
    const suffix = kit.weapon?.id.slice("welcome-weapon-".length) ?? "";
    expect(suffix).toMatch(/^[0-9a-z]{6}$/);
    // Inside this loop the name it is the kit piece and hides the test function.
    for (const [slot, it] of Object.entries(kit)) {
      expect(it).toMatchObject({ id: `welcome-${slot}-${suffix}`, plus: 9, req: 1, price: 0, color: "#d8a03d", ancient: false, temp: true, tempUntil: UNTIL });
      expect(it.name.endsWith(" · Boas-Vindas")).toBe(true);
    }
  });

  // The 52 and 48 of the wings come from makeWings, because their row in WELCOME_PIECES sets no
  // atk or def; the other slots have both overwritten by their row.
  it.each([
    ["weapon", ["Dano +10%", "Crítico +5%"], 103, 0, 6, "plate"],
    ["helm", ["Defesa +12%", "Vida +8%"], 0, 65, 6, "plate"],
    ["shield", ["Defesa +12%", "Vida +8%"], 0, 65, 6, "plate"],
    ["ring", ["Crítico +5%", "Ixen +30%"], 18, 65, 6, "plate"],
    ["pendant", ["Mana +10%", "EXP +10%"], 18, 65, 6, "plate"],
    ["wings", ["Dano +10%", "Vida +8%"], 52, 48, 7, null],
  ])("%s has its options, attack, defence, tier and set", (slot, options, atk, def, tier, set) => {
    const it = makeWelcomeKit("zn", UNTIL)[slot as "weapon"];
    expect(it).toMatchObject({ options, atk, def, tier, set, setName: set ? "Boas-Vindas" : null });
  });

  it("names the class's weapon and wings", () => {
    const kit = makeWelcomeKit("mk", UNTIL);
    expect(kit.weapon?.name).toBe("Cajado de Placa · Boas-Vindas");
    expect(kit.wings?.wingType).toBe("soul");
  });
});

describe("equipKit", () => {
  it("moves a worn piece to the inventory, or skips the kit piece when the inventory is full", () => {
    const mine = { id: "mine", slot: "weapon" };
    const roomy = { equipment: { weapon: mine }, inventory: [] as unknown[] };
    expect(equipKit(roomy, makeWelcomeKit("kv", UNTIL))).toEqual({ equipped: 10, skipped: 0 });
    expect(roomy.inventory).toEqual([mine]);

    // With every place taken the worn weapon cannot move, so its kit piece is skipped; the other
    // nine slots are empty and need no room.
    const full = { equipment: { weapon: mine }, inventory: Array.from({ length: INV_MAX }, (_, i) => ({ id: `x${i}` })) };
    expect(equipKit(full, makeWelcomeKit("kv", UNTIL))).toEqual({ equipped: 9, skipped: 1 });
    expect(full.equipment.weapon).toBe(mine);
    expect(full.inventory).toHaveLength(INV_MAX);
  });

  it("replaces an older temporary kit when asked", () => {
    // Without the third argument these older pieces would move to the inventory; the later expiry
    // on the helm shows that the new kit is worn.
    const state = { equipment: makeWelcomeKit("kv", UNTIL - 10), inventory: [] as unknown[] };
    expect(equipKit(state, makeWelcomeKit("kv", UNTIL), true)).toEqual({ equipped: 10, skipped: 0 });
    expect([state.inventory.length, state.equipment.helm?.tempUntil]).toEqual([0, UNTIL]);
  });
});
