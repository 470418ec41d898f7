// The hashes' turns: one address never holds more than its share of the threads, a waiting address
// goes before the flood's further work, a failed hash frees its turn; the wait is bounded and
// a newcomer address takes the place of a crowded one's newest check, or of a served one's when it
// was not served lately; a check whose client left never runs.

import { describe, expect, it } from "vitest";
import { setClocks } from "../src/state/clock";
import { ASKED_WINDOW_MS, makeHashGate, SERVED_WINDOW_MS } from "./hash-gate";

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

  it("keeps the wait bounded, and a new address takes the newest place of the one that asked the most", async () => {
    const log: string[] = [];
    const { work, end } = controlled(log);
    const gate = makeHashGate({ atOnce: 1, perAddress: 1, waitingPerAddress: 3, waitingMax: 4, notRun: (why) => new Error(why) });
    const send = (name: string) => gate.run(name[0], work(name)).catch((e: Error) => `${name} ${e.message}`);
    const runs = ["a0", "a1", "a2", "a3", "a4", "b0", "c0", "d0", "e0", "b1", "f0", "g0"].map(send);
    await settle();
    expect(log).toEqual(["a0"]);
    for (const name of ["a0", "c0", "d0", "e0"]) await end(name);
    await end("f0");
    expect(log).toEqual(["a0", "c0", "d0", "e0", "f0"]);
    // a4: past its address's bound. c0, d0, e0 took the places of a's newest (a asked for five);
    // b1: its address already waits in a full line; f0 took b0's (b asked for two); g0: every
    // waiting address asked for one, as g did, so nobody's place goes.
    expect(await Promise.all(runs)).toEqual(["a0", "a1 busy", "a2 busy", "a3 busy", "a4 busy", "b0 busy", "c0", "d0", "e0", "b1 busy", "f0", "g0 busy"]);
  });

  it("gives a place in a line full of addresses served lately to one not served lately, not to one served", async () => {
    let now = 1_767_225_600_000;
    const restore = setClocks({ wallMs: () => now });
    try {
      const log: string[] = [];
      const { work, end } = controlled(log);
      const gate = makeHashGate({ atOnce: 1, perAddress: 1, waitingMax: 4, notRun: (why) => new Error(why) });
      const send = (name: string) => gate.run(name[0], work(name)).catch((e: Error) => `${name} ${e.message}`);
      const serve = async (names: string[]) => {
        const runs = names.map(send);
        await settle();
        for (const name of names) await end(name);
        expect(await Promise.all(runs)).toEqual(names);
      };
      await serve(["z0"]);
      now += SERVED_WINDOW_MS - ASKED_WINDOW_MS;
      await serve(["b0", "c0", "d0", "f0"]);
      // x0 holds the one thread, so the line fills; then a new asking window, in which every
      // address below asks for one check, the newcomers too.
      const held = send("x0");
      now += ASKED_WINDOW_MS;
      const crowd = ["e1", "b1", "c1", "d1"].map(send);
      const newcomers: [name: string, got: string][] = [
        ["n0", "n0"], // never served: takes b1's place (e, first in line, was never served either)
        ["z1", "z1"], // served a whole window ago: takes c1's
        ["f1", "f1 busy"], // served lately: nobody waiting asked for more
      ];
      const runs = newcomers.map(([name]) => send(name));
      await settle();
      for (const name of ["x0", "e1", "d1", "n0", "z1"]) await end(name);
      expect(log).toEqual(["z0", "b0", "c0", "d0", "f0", "x0", "e1", "d1", "n0", "z1"]);
      expect(await Promise.all([held, ...crowd])).toEqual(["x0", "e1", "b1 busy", "c1 busy", "d1"]);
      expect(await Promise.all(runs)).toEqual(newcomers.map(([, got]) => got));
    } finally {
      restore();
    }
  });

  it("drops a waiting check whose client left, and runs a first-line check at once", async () => {
    const log: string[] = [];
    const { work, end } = controlled(log);
    const gate = makeHashGate({ atOnce: 1, perAddress: 1, notRun: (why) => new Error(why) });
    const left = new AbortController();
    const runs = [
      gate.run("a", work("a0")),
      gate.run("b", work("b0"), { signal: left.signal }).catch((e: Error) => e.message),
      gate.run("c", work("c0")),
      gate.run("a", work("t0"), { firstKey: "conta" }),
    ];
    await settle();
    // The token holder's check takes the thread kept beside the hashes, behind nobody.
    expect(log).toEqual(["a0", "t0"]);
    left.abort();
    for (const name of ["a0", "t0", "c0"]) await end(name);
    expect(log).toEqual(["a0", "t0", "c0"]);
    expect(await Promise.all(runs)).toEqual(["a0", "gone", "c0", "t0"]);
  });

  it("serves the first line in turns by its key, a few waiting for each", async () => {
    const log: string[] = [];
    const { work, end } = controlled(log);
    const gate = makeHashGate({ atOnce: 1, perAddress: 1, waitingPerAddress: 2, notRun: (why) => new Error(why) });
    const first = (name: string) => gate.run("rede", work(name), { firstKey: name[0] }).catch((e: Error) => `${name} ${e.message}`);
    const runs = [gate.run("a", work("a0")), ...["x0", "x1", "x2", "x3", "y0"].map(first)];
    await settle();
    expect(log).toEqual(["a0", "x0"]);
    for (const name of ["x0", "x1", "y0", "x2", "a0"]) await end(name);
    // One account's many tokens hold at most its few places, and take turns with the others'.
    expect(log).toEqual(["a0", "x0", "x1", "y0", "x2"]);
    expect(await Promise.all(runs)).toEqual(["a0", "x0", "x1", "x2", "x3 busy", "y0"]);
  });
});
