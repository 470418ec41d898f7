// Test support: the actions a piece of window markup calls, read back from its data-act and
// data-args attributes as the browser would decode them.

const ENTITIES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'", "&#96;": "`" };

const decode = (s: string): string => s.replace(/&(?:amp|lt|gt|quot|#39|#96);/g, (e) => ENTITIES[e]);

/** Every [action, arguments] of the markup, in order; arguments absent are an empty list. */
export function actsIn(markup: string): [string, unknown[]][] {
  const out: [string, unknown[]][] = [];
  for (const m of markup.matchAll(/<[^>]*\sdata-act="([^"]*)"[^>]*>/g)) {
    const args = /\sdata-args='([^']*)'/.exec(m[0]);
    out.push([decode(m[1]), args ? (JSON.parse(decode(args[1])) as unknown[]) : []]);
  }
  return out;
}
