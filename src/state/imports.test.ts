// Imports flow one way at the base: the state modules import nothing from the other page folders,
// and the server reaches into the page only for those state modules.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Two folders up from src/state, so the relative paths below begin with src/ or server/.
 */
const ROOT = resolve(import.meta.dirname, "../..");

/**
 * Walks the folder recursively. Test files are left out, so they are free to import from anywhere.
 */
function tsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...tsFiles(p));
    else if (name.endsWith(".ts") && !name.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

function importsOf(file: string): string[] {
  const src = readFileSync(file, "utf8");
  // Group 1 holds the path of a static import or re-export, group 2 that of a dynamic import. The
  // part before "from" may span lines, so multi-line import lists match too.
  const imports = [...src.matchAll(/(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g)];
  return imports
    .map((m) => m[1] ?? m[2])
    .filter((s) => s.startsWith("."))
    .map((s) => relative(ROOT, resolve(dirname(file), s)));
}

describe("import direction", () => {
  it("state modules import only state modules", () => {
    // Offenders are gathered rather than failing at the first, so one run names each file and its
    // target.
    const bad: string[] = [];
    for (const f of tsFiles(join(ROOT, "src/state"))) {
      for (const target of importsOf(f)) {
        if (!target.startsWith("src/state")) bad.push(`${relative(ROOT, f)} -> ${target}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it("the server imports only state modules of the page", () => {
    const bad: string[] = [];
    for (const f of tsFiles(join(ROOT, "server"))) {
      for (const target of importsOf(f)) {
        // The server's own modules resolve outside src/ and pass the first condition.
        if (target.startsWith("src/") && !target.startsWith("src/state")) bad.push(`${relative(ROOT, f)} -> ${target}`);
      }
    }
    expect(bad).toEqual([]);
  });
});
