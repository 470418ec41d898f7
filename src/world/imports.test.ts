// The world modules call each other in rings (a hit kills, a kill may blast, a blast hurts), which is
// safe only while no module uses another's binding as it loads. Loading each one first, alone, walks
// every ring from every door.
import { readdirSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";

const MODULES = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
  .map((f) => f.slice(0, -3));

describe("world module loading", () => {
  it.each(MODULES)("%s loads first without touching an unfinished neighbour", async (name) => {
    vi.resetModules();
    const mod = await import(`./${name}.ts`);
    expect(Object.keys(mod).length).toBeGreaterThan(0);
  });
});
