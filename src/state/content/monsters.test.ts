/*
 * Pins the bestiary, the two boss tables and the monster factory against fixed values and against
 * each other. Position in the species table is the common thread: names and looks are paired by
 * index, the hunting maps must yield the first 99 names and the boss maps the last 50. Inserting
 * or moving a species therefore breaks several tests at once. The factory tests swap the random
 * source shared through the util module, so it is put back after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setRandomSource } from "../util";
import { MAP_IDS, MAPS } from "./maps";
import { monsterSeed, monsterStats, speciesKeyOf, speciesLookOf } from "./monsters";
import { BOSS_MAPS, bossMapEntries, MAP_BOSSES, mapBossDef } from "./monsters-bosses";
import { FEATURE_TOKENS, isSpeciesName, MONSTER_LOOKS, MONSTER_SPECIES } from "./monsters-bestiary";

/**
 * String keys like these keep their insertion order, so an index here is the row's place in the
 * table.
 */
const NAMES = Object.keys(MONSTER_SPECIES);
/**
 * Joins a name to the look at the same index, so a comparison fails if the two lists drift apart.
 */
const row = (i: number) => ({ name: NAMES[i], ...MONSTER_LOOKS[i] });
/**
 * Tallies equal strings. toEqual ignores key order, so expected tallies may be written largest
 * first, yet a missing or extra key still fails.
 */
function count(list: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of list) out[k] = (out[k] ?? 0) + 1;
  return out;
}

describe("MONSTER_SPECIES", () => {
  // Index 112 is the first boss map species and 161 the last, which leaves exactly 50 rows for the
  // five maps of ten.
  it("holds 162 species in their documented order", () => {
    expect(NAMES).toHaveLength(162);
    expect(MONSTER_LOOKS).toHaveLength(162);
    expect([NAMES[0], NAMES[95], NAMES[99], NAMES[103], NAMES[112], NAMES[161]]).toEqual([
      "Spider",
      "Nhazeret Dovrask",
      "Senhor do Abismo Ancestral",
      "Ozmarel",
      "Magma Menor",
      "Coração do Pântano",
    ]);
  });

  it.each([
    [0, "Spider", "spider", "#5a4a3a", "#33291d", "eyes"],
    [41, "Brazzik Qell", "golem", "#7a7f8a", "#c0392b", "wheel"],
    [75, "Skaddrin", "yeti", "#d8ecfa", "#6ea8d8", ""],
    [104, "Ossrik Vaer", "undead", "#e8e8d8", "#c9a227", "skull crown armor"],
    [121, "Coração Flamejante", "demon", "#8a1f0e", "#ffe95c", "horns wings crown fire"],
    [138, "Ceifador de Almas", "undead", "#23233d", "#9fe870", "hood skull"],
  ])("row %s is %s", (i, name, arch, body, accent, feat) => {
    expect(row(i)).toEqual({ name, arch, body, accent, feat });
  });

  it("gives each archetype its documented rows and each token its documented count", () => {
    // The ten counts add up to 162, so each row is accounted for.
    expect(count(MONSTER_LOOKS.map((l) => l.arch))).toEqual({ spider: 10, undead: 11, mage: 23, goblin: 5, golem: 24, yeti: 5, dragon: 18, knight: 23, demon: 26, beast: 17 });
    // indexOf compares by identity, so it gives the true row only while each look is its own
    // object; a shared one would report its first position twice.
    expect(MONSTER_LOOKS.filter((l) => l.arch === "yeti").map((l) => MONSTER_LOOKS.indexOf(l))).toEqual([12, 15, 75, 105, 106]);
    // An empty feat is skipped because splitting an empty string yields one empty token, which
    // would be counted.
    const tokens = MONSTER_LOOKS.flatMap((l) => (l.feat ? l.feat.split(" ") : []));
    expect(count(tokens)).toEqual({ wings: 38, horns: 37, crown: 30, armor: 29, crystal: 17, fire: 16, hood: 11, ears: 9, eyes: 7, ghost: 7, snake: 6, moss: 5, spikes: 5, bullhorns: 3, tail: 3, shell: 3, bow: 3, skull: 3, fin: 3, club: 2, eye1: 2, tusks: 2, wheel: 1, horse: 1 });
    // Compares both ways: no token in use is undeclared and no declared token is unused. The
    // spread copies the list first, since sort works in place and would reorder the shared array.
    expect(Object.keys(count(tokens)).sort()).toEqual([...FEATURE_TOKENS].sort());
    for (const l of MONSTER_LOOKS) {
      const t = l.feat ? l.feat.split(" ") : [];
      // Equal set size and list length means no token repeats within a row; four is the most a row
      // may carry.
      expect(t.length <= 4 && new Set(t).size === t.length).toBe(true);
      expect(`${l.body} ${l.accent}`).toMatch(/^#[0-9a-f]{6} #[0-9a-f]{6}$/);
    }
  });

  // Walks the maps in MAP_IDS order and keeps each name's first appearance. Adding a new native to
  // a map means placing its species at the matching spot among the first 99.
  it("lists the hunting natives first, in the order the maps first name them", () => {
    const seen: string[] = [];
    for (const id of MAP_IDS) for (const [n] of MAPS[id].monsters) if (!seen.includes(n)) seen.push(n);
    expect(seen).toEqual(NAMES.slice(0, 99));
  });
});

describe("boss tables", () => {
  it("gives the five boss maps ten bosses each, the last fifty species in order", () => {
    expect(Object.keys(BOSS_MAPS)).toEqual(["vulcaovivo", "geloeterno", "abismonegro", "ruinascelestes", "pantanoveneno"]);
    // Flattening follows map order, so boss i of map m sits at 10 × m + i: index 29 is the last
    // row of the third map.
    const all = Object.values(BOSS_MAPS).flat();
    expect(Object.values(BOSS_MAPS).every((l) => l.length === 10)).toBe(true);
    expect(all.map((b) => b.name)).toEqual(NAMES.slice(112));
    expect(all[0]).toEqual({ name: "Magma Menor", level: 330, mechanic: "shockwave", hpMult: 7 });
    expect(all[29]).toEqual({ name: "Deus do Abismo Negro", level: 565, mechanic: "enrage", hpMult: 26 });
    expect(all[49]).toEqual({ name: "Coração do Pântano", level: 585, mechanic: "enrage", hpMult: 30 });
    for (const id of Object.keys(BOSS_MAPS)) expect(MAPS[id as keyof typeof MAPS].bossMap).toBe(true);
    expect(bossMapEntries("abyss")).toBeNull();
    // Plain indexing would return the object prototype here instead of null.
    expect(bossMapEntries("__proto__")).toBeNull();
  });

  it("gives thirteen hunting maps a main boss of a known species", () => {
    expect(Object.keys(MAP_BOSSES)).toHaveLength(13);
    expect(mapBossDef("veyholm")).toEqual({ species: "Giant", name: "Rei Gigante de Veyholm", level: 25, mechanic: "shockwave" });
    expect(mapBossDef("trials")).toEqual({ species: "Zaddrekh", name: "Zaddrekh, Senhor das Provações", level: 413, mechanic: "shield" });
    expect(mapBossDef("stadium")).toBeNull();
    for (const [id, b] of Object.entries(MAP_BOSSES)) {
      expect(isSpeciesName(b.species)).toBe(true);
      // A main boss must be a species its own map already spawns, not merely a known one.
      expect(MAPS[id as keyof typeof MAPS].monsters.map(([n]) => n)).toContain(b.species);
    }
  });
});

describe("monsterStats", () => {
  // The replaced source outlives a test, so without this reset later tests would draw from a fixed
  // sequence.
  afterEach(() => setRandomSource(Math.random));

  // None of these fields uses randomness, so no source is set. At level 10, HP is 18 × 10^1.18 +
  // 100, about 372.4, floored to 372.
  it.each([
    [1, 28, 5, 1, 30],
    [10, 372, 28, 11, 993],
  ])("level %s gives HP %s, damage %s, defence %s, experience %s", (level, hp, dmg, def, exp) => {
    expect(monsterStats("Spider", level)).toMatchObject({ level, maxHp: hp, hp, dmg, def, exp });
  });

  // At level 1 the lowest draws give 50 + 1 × 8 = 58 currency and the highest 150 + 1 × 20 = 170.
  // The speed check is approximate because the source stays just under 1.
  it("draws currency and speed over their full ranges", () => {
    setRandomSource(() => 0);
    expect(monsterStats("Spider", 1)).toMatchObject({ ixen: 58, speed: 38 });
    setRandomSource(() => 0.999999);
    const hi = monsterStats("Spider", 1);
    expect(hi.ixen).toBe(170);
    expect(hi.speed).toBeCloseTo(62, 3);
  });

  // The look ignores the " (Boss)" suffix, but the seed is taken from the full name, so an elite
  // differs from its plain species. toBe checks that the row is shared, not copied.
  it("gives an elite its species' look, its full name and its own seed", () => {
    const m = monsterStats("Giant (Boss)", 25);
    expect(m.name).toBe("Giant (Boss)");
    expect(m.look).toBe(MONSTER_SPECIES.Giant);
    expect([m.arch, m.feat, m.seed]).toEqual(["golem", "club", 184]);
    expect(monsterSeed("Giant")).not.toBe(184);
  });

  // "Spider" stays within exact integers and ends at 8695407052, hence 52. The two longer names
  // pass that range, so they pin the rounding of each step.
  it.each([
    ["Spider", 52],
    ["Senhor do Abismo Ancestral", 280],
    ["Guardião do Abismo", 248],
  ])("seeds %s with %s", (name, seed) => {
    expect(monsterSeed(name)).toBe(seed);
  });

  // The character codes of "Demônio da Arena" total 1596, and 1596 % 162 = 138. Just one exact "
  // (Boss)" is removed; other suffixes stay and count towards the total.
  it("picks a look for names that are no species by their letters", () => {
    expect(speciesLookOf("Demônio da Arena")).toBe(MONSTER_LOOKS[138]);
    expect(speciesLookOf("")).toBe(MONSTER_LOOKS[0]);
    expect(speciesKeyOf("Giant (Boss GM)")).toBe("Giant (Boss GM)");
    const total = [..."Giant (Elite)"].reduce((s, c) => s + c.charCodeAt(0), 0);
    expect(speciesLookOf("Giant (Elite)")).toBe(MONSTER_LOOKS[total % 162]);
    expect(speciesKeyOf("Giant (Boss) (Boss)")).toBe("Giant (Boss)");
  });

  it("makes monsters of one species and level that differ only in currency and speed", () => {
    let n = 0;
    // Steps through 0, 1/7 up to 6/7 and wraps, so the second monster gets other draws than the
    // first, the same on each run.
    setRandomSource(() => (n++ % 7) / 7);
    const a = monsterStats("Lich", 40);
    const b = monsterStats("Lich", 40);
    expect(a).not.toBe(b);
    expect(a.look).toBe(b.look);
    // Pulls the two random fields out so that the rest can be compared whole; a new random field
    // would make that comparison fail.
    const { ixen: _ia, speed: _sa, ...restA } = a;
    const { ixen: _ib, speed: _sb, ...restB } = b;
    expect(restA).toEqual(restB);
    expect([a.ixen, a.speed]).not.toEqual([b.ixen, b.speed]);
  });

  // Both 0 and NaN are falsy after flooring and fall back to 1; the outer maximum handles negative
  // levels.
  it("treats a level below 1 or not a number as level 1", () => {
    expect(monsterStats("Spider", 0)).toMatchObject({ level: 1, maxHp: 28 });
    expect(monsterStats("Spider", Number.NaN)).toMatchObject({ level: 1, maxHp: 28 });
  });
});
