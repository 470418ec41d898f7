// Request bodies declared with TypeBox: each action declares its body once as an object of fields,
// its TypeScript type is `Static` of that declaration, and the check is compiled once when the
// server starts. Extra fields are ignored (and left out of the checked value); a refusal names the
// first declared field that is missing or does not fit, in the player's language.

import { OptionalKind, type Static, type TObject, type TProperties, type TSchema, Type } from "@sinclair/typebox";
import { TypeCompiler } from "@sinclair/typebox/compiler";

export interface StrOptions {
  min?: number;
  max?: number;
  pattern?: RegExp;
}

export function str(opts: StrOptions = {}) {
  const { min = 0, max = 1000, pattern } = opts;
  return Type.String({ minLength: min, maxLength: max, ...(pattern ? { pattern: pattern.source } : {}), label: "um texto válido" });
}

export function int(min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
  return Type.Integer({ minimum: min, maximum: max, label: "um número inteiro válido" });
}

/** Any finite number. */
export function num() {
  return Type.Number({ label: "um número" });
}

export function bool() {
  return Type.Boolean({ label: "verdadeiro ou falso" });
}

/** Any JSON object (not a list); its inner content is cleaned by the action itself. */
export function record() {
  // Checked as an object with any keys: a record's own keys are not walked here.
  return Type.Unsafe<Record<string, unknown>>(Type.Object({}, { label: "um objeto" }));
}

/** A list of at most `max` values of `s`. */
export function list<S extends TSchema>(s: S, max: number) {
  return Type.Array(s, { maxItems: max, label: `uma lista de até ${max} itens válidos` });
}

/** The value of `s`, or null. */
export function nullable<S extends TSchema>(s: S) {
  const label = typeof s.label === "string" ? `${s.label} ou nulo` : "um valor válido ou nulo";
  return Type.Union([s, Type.Null()], { label });
}

export const optional = Type.Optional;

/** The declared body of an action: its fields, in the order their refusals are checked. */
export function fields<P extends TProperties>(fields: P): TObject<P> {
  return Type.Object(fields);
}

export type Body = TObject;
export type Infer<S extends Body> = Static<S>;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };
export type BodyChecker<T = unknown> = (body: unknown) => Checked<T>;

const NOT_OBJECT = "Dados inválidos: o corpo deve ser um objeto JSON.";

function isOptional(s: TSchema): boolean {
  return s[OptionalKind] === "Optional";
}

/** Compiles the check of one declared body; call once per action, at start-up. */
export function compileBody<S extends Body>(schema: S): BodyChecker<Static<S>> {
  const whole = TypeCompiler.Compile(schema);
  const fields = Object.entries(schema.properties).map(([key, s]) => ({
    key,
    optional: isOptional(s),
    // Each field keeps the Portuguese wording of what it must be in its `label`.
    label: typeof s.label === "string" ? s.label : "um valor válido",
    check: TypeCompiler.Compile(s),
  }));
  const pick = (b: Record<string, unknown>): Static<S> => {
    const out: Record<string, unknown> = {};
    for (const f of fields) if (Object.hasOwn(b, f.key) && b[f.key] !== undefined) out[f.key] = b[f.key];
    return out as Static<S>;
  };
  return (b) => {
    if (!isRecord(b)) return { ok: false, error: NOT_OBJECT };
    if (whole.Check(b)) return { ok: true, value: pick(b) };
    // The slow path only words the refusal: the first declared field that does not fit.
    for (const f of fields) {
      const raw = Object.hasOwn(b, f.key) ? b[f.key] : undefined;
      if (raw === undefined) {
        if (f.optional) continue;
        return { ok: false, error: `Dados inválidos: falta o campo "${f.key}".` };
      }
      if (!f.check.Check(raw)) return { ok: false, error: `Dados inválidos: o campo "${f.key}" deve ser ${f.label}.` };
    }
    return { ok: false, error: NOT_OBJECT };
  };
}
