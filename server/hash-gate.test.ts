// The hashes' turns: one address never holds more than its share of the threads, a waiting address
// goes before the flood's further work, and a failed hash frees its turn.

import { describe, expect, it } from "vitest";
import { makeHashGate } from "./hash-gate";

/** Work that runs until the test ends it, with a log of starts. */
function controlled(log: string[]) {
  const ends = new Map<string, (ok: boolean) => void>();
  const work = (name: string) => () =>
    new Promise<string>((resolve, reject) => {
      log.push(name);
      ends.set(name, (ok) => (ok ? resolve(name) : reject(new Error(name))));
    });
  const end = async (name: string, ok = true) => {
    ends.get(name)?.(ok);
    // Lets the gate hand the freed turn on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { work, end };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("the hash gate", () => {
  it("runs a flooding address at its own bound and lets another address in at once", async () => {
    const log: string[] = [];
    const { work, end } = controlled(log);
    const gate = makeHashGate({ atOnce: 3, perAddress: 2 });
    const flood = Array.from({ length: 6 }, (_, i) => gate.run("flood", work(`f${i}`)));
    await settle();
    expect(log).toEqual(["f0", "f1"]);
    const honest = gate.run("honest", work("h0"));
    await settle();
    expect(log).toEqual(["f0", "f1", "h0"]);
    await end("h0");
    expect(await honest).toBe("h0");
    await end("f0");
    expect(log).toEqual(["f0", "f1", "h0", "f2"]);
    for (const name of ["f1", "f2", "f3", "f4", "f5"]) await end(name);
    expect(await Promise.all(flood)).toEqual(["f0", "f1", "f2", "f3", "f4", "f5"]);
  });

  it("takes the waiting addresses in turn, and a failed hash frees its turn", async () => {
    const log: string[] = [];
    const { work, end } = controlled(log);
    const gate = makeHashGate({ atOnce: 1, perAddress: 1 });
    const runs = ["a0", "a1", "a2", "b0", "c0"].map((n) => gate.run(n[0], work(n)).catch((e: Error) => `failed ${e.message}`));
    await settle();
    await end("a0", false);
    for (const name of ["a1", "b0", "c0", "a2"]) await end(name);
    // "a" had its turn with a1, so its next hash waits behind the addresses that came after a1.
    expect(log).toEqual(["a0", "a1", "b0", "c0", "a2"]);
    expect(await Promise.all(runs)).toEqual(["failed a0", "a1", "a2", "b0", "c0"]);
  });
});
