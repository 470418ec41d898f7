// Markup built safely: the `html` tagged template escapes every value put into it, and only
// fragments wrapped explicitly with `raw` (or built by `html` itself) pass through unescaped.

const RAW_BRAND: unique symbol = Symbol("rawHtml");

/** A trusted markup fragment. */
export interface RawHtml {
  readonly [RAW_BRAND]: true;
  readonly html: string;
  toString(): string;
}

function makeRaw(markup: string): RawHtml {
  return {
    [RAW_BRAND]: true,
    html: markup,
    toString() {
      return markup;
    },
  };
}

/** Marks a fragment as trusted markup. Only for text the game itself wrote, never outside input. */
export function raw(markup: string): RawHtml {
  return makeRaw(String(markup));
}

export function isRawHtml(v: unknown): v is RawHtml {
  return typeof v === "object" && v !== null && (v as Record<symbol, unknown>)[RAW_BRAND] === true;
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "`": "&#96;",
};

/** The text with & < > " ' ` replaced by entities, safe in element content and quoted attributes. */
export function escapeHtml(v: unknown): string {
  return String(v).replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

function part(v: unknown): string {
  if (v === null || v === undefined || v === false) return "";
  if (isRawHtml(v)) return v.html;
  if (Array.isArray(v)) return v.map(part).join("");
  return escapeHtml(v);
}

/** Tagged template: interpolated values are escaped, lists joined, null/undefined/false left out. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): RawHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return makeRaw(out);
}

/** Fills an element with markup built by `html`; a missing element is skipped. */
export function setHtml(el: Element | null | undefined, markup: RawHtml): void {
  if (el) el.innerHTML = markup.html;
}
