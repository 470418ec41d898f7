// A small declared-schema checker for request bodies: each action names its fields and their
// types, and the parsed body is typed from that declaration. Extra fields are ignored.

export interface Field<T> {
  readonly label: string;
  /** The checked value, or `undefined` when the value does not fit. */
  readonly check: (v: unknown) => T | undefined;
  readonly optional?: boolean;
}

export type Schema = Record<string, Field<unknown>>;

export type Infer<S extends Schema> = {
  [K in keyof S as S[K]["optional"] extends true ? never : K]: S[K] extends Field<infer T> ? T : never;
} & {
  [K in keyof S as S[K]["optional"] extends true ? K : never]?: S[K] extends Field<infer T> ? T : never;
};

export interface StrOptions {
  min?: number;
  max?: number;
  pattern?: RegExp;
}

export function str(opts: StrOptions = {}): Field<string> {
  const { min = 0, max = 1000, pattern } = opts;
  return {
    label: "um texto válido",
    check: (v) => {
      if (typeof v !== "string") return undefined;
      if (v.length < min || v.length > max) return undefined;
      if (pattern && !pattern.test(v)) return undefined;
      return v;
    },
  };
}

export function int(min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): Field<number> {
  return {
    label: "um número inteiro válido",
    check: (v) => (typeof v === "number" && Number.isSafeInteger(v) && v >= min && v <= max ? v : undefined),
  };
}

export function num(): Field<number> {
  return { label: "um número", check: (v) => (typeof v === "number" && Number.isFinite(v) ? v : undefined) };
}

export function bool(): Field<boolean> {
  return { label: "verdadeiro ou falso", check: (v) => (typeof v === "boolean" ? v : undefined) };
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Any JSON object (not a list); its inner content is cleaned by the action itself. */
export function record(): Field<Record<string, unknown>> {
  return { label: "um objeto", check: (v) => (isRecord(v) ? v : undefined) };
}

export function optional<T>(f: Field<T>): Field<T> & { optional: true } {
  return { ...f, optional: true };
}

export type Checked<S extends Schema> = { ok: true; value: Infer<S> } | { ok: false; error: string };

/** Checks `body` against `schema`; the error names the first field that does not fit. */
export function checkBody<S extends Schema>(schema: S, body: unknown): Checked<S> {
  if (!isRecord(body)) return { ok: false, error: "Dados inválidos: o corpo deve ser um objeto JSON." };
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    const raw = Object.hasOwn(body, key) ? body[key] : undefined;
    if (raw === undefined) {
      if (field.optional) continue;
      return { ok: false, error: `Dados inválidos: falta o campo "${key}".` };
    }
    const v = field.check(raw);
    if (v === undefined) return { ok: false, error: `Dados inválidos: o campo "${key}" deve ser ${field.label}.` };
    out[key] = v;
  }
  return { ok: true, value: out as Infer<S> };
}
