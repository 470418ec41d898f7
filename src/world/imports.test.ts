// The world modules call each other in rings (a hit kills, a kill may blast, a blast hurts), which is
// safe only while no module uses another's binding as it loads. Each world module that sits in a
// ring is loaded first, alone, by Node itself, whose module loader refuses a binding read before
// it is set; the test runner's own loader would quietly hand out an undefined value instead.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../..");

function tsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...tsFiles(p));
    else if (name.endsWith(".ts") && !name.endsWith(".test.ts")) out.push(relative(ROOT, p));
  }
  return out;
}

/** The modules a file imports at load (type-only imports vanish when compiled). */
function importsOf(file: string): string[] {
  const src = readFileSync(join(ROOT, file), "utf8");
  const imports = [...src.matchAll(/^(?:import|export)\s(?!type\s)[^'"]*?from\s+["'](\.[^"']+)["']/gm)];
  return imports.map((m) => relative(ROOT, resolve(dirname(join(ROOT, file)), m[1])) + ".ts");
}

/** Every module that can reach itself again through its imports (Tarjan's components). */
function modulesInRings(files: string[]): Set<string> {
  const graph = new Map(files.map((f) => [f, importsOf(f).filter((t) => files.includes(t))]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const rings = new Set<string>();
  let next = 0;
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    for (let w = stack.pop()!; ; w = stack.pop()!) {
      onStack.delete(w);
      part.push(w);
      if (w === v) break;
    }
    if (part.length > 1) for (const w of part) rings.add(w);
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return rings;
}

function loadAlone(file: string): Promise<string> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ["--import", "tsx", "-e", `await import(${JSON.stringify("./" + file)})`], { cwd: ROOT });
    let err = "";
    child.stderr.on("data", (d) => (err += String(d)));
    child.on("close", (code) => done(code === 0 ? "" : err.split("\n").find((l) => /Error/.test(l)) || err.slice(0, 300)));
  });
}

const RINGED = [...modulesInRings(tsFiles(join(ROOT, "src")))].filter((f) => f.startsWith("src/world/")).sort();

describe("world module loading", () => {
  it("finds the rings the world's modules form", () => {
    expect(RINGED).toContain("src/world/combat.ts");
  });

  it.concurrent.each(RINGED)("%s loads first without reading an unfinished neighbour", async (file) => {
    expect(await loadAlone(file)).toBe("");
  }, 30_000);
});
