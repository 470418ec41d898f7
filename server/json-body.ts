// Request bodies as JSON text: one plain parse, an empty text as no body, and every "__proto__"
// key dropped. Shared by the HTTP parser and the save work, which parses its own bodies.

/** A "__proto__" key in JSON text, also written with escapes. */
const PROTO_KEY = /"(?:_|\\u005[Ff])(?:_|\\u005[Ff])(?:p|\\u0070)(?:r|\\u0072)(?:o|\\u006[Ff])(?:t|\\u0074)(?:o|\\u006[Ff])(?:_|\\u005[Ff])(?:_|\\u005[Ff])"\s*:/;

const PROTO = "__proto__";

/** Removes every own "__proto__" key, at any depth. */
function dropProtoKeys(v: unknown): void {
  if (typeof v !== "object" || v === null) return;
  if (Object.hasOwn(v, PROTO)) delete (v as Record<string, unknown>)[PROTO];
  for (const x of Object.values(v)) dropProtoKeys(x);
}

/** The refusal of a body that is not JSON. */
export const BAD_JSON = "Dados inválidos: o corpo não é um JSON válido.";

export type ParsedJson = { ok: true; value: unknown } | { ok: false };

/** JSON text into a value (undefined for an empty text); the walk that drops "__proto__" runs only when the text could hold one. */
export function parseJsonText(text: string): ParsedJson {
  try {
    const value: unknown = text.trim() === "" ? undefined : JSON.parse(text);
    // The regex only runs on a text that could hold the key, with or without escapes.
    if ((text.includes("__proto__") || text.includes("\\u")) && PROTO_KEY.test(text)) dropProtoKeys(value);
    return { ok: true, value };
  } catch {
    return { ok: false };
  }
}
