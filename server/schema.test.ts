// The declared request bodies: the compiled check, its Portuguese refusals naming the field, the
// checked value without extra fields, and each action's body matching the page's request type.

import type { Static } from "@sinclair/typebox";
import { describe, expect, expectTypeOf, it } from "vitest";
import type { ApiActions } from "../src/state/api";
import type { ACCOUNT_ACTIONS } from "./account";
import type { BOSS_ACTIONS } from "./bosses";
import type { CHARACTER_ACTIONS } from "./characters";
import type { SAVE_ACTIONS } from "./save";
import { bool, compileBody, fields, int, num, optional, record, str } from "./schema";

/**
 * Declared with one field for each kind of rule, and the order matters: refusals are worded by
 * walking the fields from `id` to `on`, so moving one changes which field a body with several
 * faults names.
 */
const check = compileBody(
  fields({ id: int(1), name: str({ max: 5, pattern: /^[a-z]+$/ }), rev: num(), state: record(), on: optional(bool()) }),
);
/**
 * Fits on its own, so a case that spreads it and changes one field can fail only on that field.
 * The fraction in `rev` shows that `num` is not limited to integers.
 */
const good = { id: 3, name: "abc", rev: 0.5, state: { a: 1 } };

describe("a compiled body", () => {
  it("keeps the declared fields and ignores the rest", () => {
    // The result is a new object built from the declared keys, which drops `extra`; the undeclared
    // key `a` inside `state` stays, because a record's inner keys are not walked.
    expect(check({ ...good, extra: "x", on: true })).toEqual({ ok: true, value: { ...good, on: true } });
  });

  // Values are not converted, so "3" is no integer; "ABC" is short enough but breaks the pattern,
  // while "abcdef" fits the pattern and is one character over the limit of 5.
  it.each([
    [{ ...good, id: "3" }, 'o campo "id" deve ser um número inteiro válido'],
    [{ ...good, id: 0 }, 'o campo "id" deve ser um número inteiro válido'],
    [{ ...good, name: "ABC" }, 'o campo "name" deve ser um texto válido'],
    [{ ...good, name: "abcdef" }, 'o campo "name" deve ser um texto válido'],
    [{ ...good, rev: "1" }, 'o campo "rev" deve ser um número'],
    [{ ...good, state: [] }, 'o campo "state" deve ser um objeto'],
    [{ ...good, on: 1 }, 'o campo "on" deve ser verdadeiro ou falso'],
    [{ name: "abc" }, 'falta o campo "id"'],
    // The first declared field that does not fit is the one named.
    [{ id: "x", rev: "y" }, 'o campo "id" deve ser um número inteiro válido'],
  ])("refuses %j naming the field", (b, error) => {
    expect(check(b)).toEqual({ ok: false, error: `Dados inválidos: ${error}.` });
  });

  // The table spreads each row into arguments, so the list under test needs a second pair of
  // brackets: the row [[1]] passes [1].
  it.each([[[1]], ["text"], [null]])("refuses a body that is not an object: %j", (b) => {
    expect(check(b)).toEqual({ ok: false, error: "Dados inválidos: o corpo deve ser um objeto JSON." });
  });
});

type Req<A extends keyof ApiActions> = ApiActions[A]["request"];

describe("the page's request types", () => {
  // These comparisons act at type-check time and do nothing when the test runs, so a mismatch
  // shows as a type error. Comparing `keyof` catches a field added, removed or renamed on one
  // side, but not a field whose type differs.
  it("name the same fields as the declared bodies", () => {
    expectTypeOf<keyof Static<typeof ACCOUNT_ACTIONS.login.body>>().toEqualTypeOf<keyof Req<"login">>();
    expectTypeOf<keyof Static<typeof ACCOUNT_ACTIONS.register.body>>().toEqualTypeOf<keyof Req<"register">>();
    expectTypeOf<keyof Static<typeof ACCOUNT_ACTIONS.change_password.body>>().toEqualTypeOf<keyof Req<"change_password">>();
    expectTypeOf<keyof Static<typeof CHARACTER_ACTIONS.create_character.body>>().toEqualTypeOf<keyof Req<"create_character">>();
    expectTypeOf<keyof Static<typeof CHARACTER_ACTIONS.delete_character.body>>().toEqualTypeOf<keyof Req<"delete_character">>();
    expectTypeOf<keyof Static<typeof CHARACTER_ACTIONS.load_character.body>>().toEqualTypeOf<keyof Req<"load_character">>();
    expectTypeOf<keyof Static<typeof SAVE_ACTIONS.save_character.body>>().toEqualTypeOf<keyof Req<"save_character">>();
    expectTypeOf<keyof Static<typeof BOSS_ACTIONS.boss_killed.body>>().toEqualTypeOf<keyof Req<"boss_killed">>();
    expectTypeOf<keyof Static<typeof BOSS_ACTIONS.boss_force.body>>().toEqualTypeOf<keyof Req<"boss_force">>();
    // Field types too, where the page's type is plain.
    expectTypeOf<Static<typeof CHARACTER_ACTIONS.delete_character.body>>().toEqualTypeOf<Req<"delete_character">>();
    expectTypeOf<Static<typeof ACCOUNT_ACTIONS.login.body>>().toEqualTypeOf<Req<"login">>();
  });
});
