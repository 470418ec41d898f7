/*
 * Compares the effect table with the class skill lists, so a skill added or removed on one side
 * alone fails here. It then pins which skills share a kind and the fallback of the lookup.
 */
import { describe, expect, it } from "vitest";
import { CLASS_SKILLS } from "../state/content/classes";
import { SKILL_FX, skillFxKind } from "./skill-fx";

describe("SKILL_FX", () => {
  it("has one row for each of the 62 class skills and names 56 kinds", () => {
    const ids = Object.values(CLASS_SKILLS).flatMap((list) => list.map((sk) => sk.id));
    expect(Object.keys(SKILL_FX)).toHaveLength(62);
    expect(new Set(Object.keys(SKILL_FX))).toEqual(new Set(ids));
    // The 62 rows shrink to 56 kinds because one kind serves three skills and four serve two each:
    // 2 + 4 = 6 repeats.
    expect(new Set(Object.values(SKILL_FX)).size).toBe(56);
  });

  it("shares exactly five kinds between skills", () => {
    const users = new Map<string, string[]>();
    for (const [id, kind] of Object.entries(SKILL_FX)) users.set(kind, [...(users.get(kind) ?? []), id]);
    const shared = Object.fromEntries([...users].filter(([, ids]) => ids.length > 1));
    expect(shared).toEqual({
      buffdome: ["fortitude", "aethrimquor", "okeradon"],
      earthcrack: ["gruskar", "earthquake"],
      flamepillar: ["flame", "brallethvodd"],
      tornado: ["twister", "znoszorra"],
      buffcrit: ["infinity", "ivrakvreshet"],
    });
  });

  // "toString" exists on every plain object's prototype, so the lookup must not take inherited
  // names for table rows.
  it.each([
    ["a skill with an entry", { id: "raven" }, "ravendive"],
    ["ixolquemm", { id: "ixolquemm" }, "orb"],
    ["an id without an entry", { id: "nada" }, "orb"],
    ["a record without id", {}, "orb"],
    ["an inherited name", { id: "toString" }, "orb"],
    ["no skill", null, "orb"],
  ])("gives the kind of %s", (_n, sk, want) => {
    expect(skillFxKind(sk)).toBe(want);
  });
});
