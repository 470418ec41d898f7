// The slow hashes of passwords and of the GM code, taken in turn by address. Node runs them on the
// same few threads as the static files' reads, first come first served, so a hundred sign-ins sent
// at once from one address would make everyone else's sign-in (and the page's files) wait behind
// them. Here one address has at most HASHES_PER_ADDRESS running, the waiting addresses take turns,
// and all of them together leave one of the threads free.

/** Hashes running at once over every address, of Node's `poolThreads` threads: one stays for the files. */
export function hashesAtOnce(poolThreads: number): number {
  return Math.max(1, poolThreads - 1);
}
/** Hashes running at once for one address (an IPv6 one by its /64). */
export const HASHES_PER_ADDRESS = 2;

export interface HashGate {
  /** Runs `work` (one slow hash) when its address's turn comes; resolves or rejects as it does. */
  run: <T>(address: string, work: () => Promise<T>) => Promise<T>;
}

export function makeHashGate(atOnce = hashesAtOnce(4), perAddress = HASHES_PER_ADDRESS): HashGate {
  /** Addresses with work waiting, in turn order: one served goes to the back. */
  const waiting = new Map<string, (() => void)[]>();
  const running = new Map<string, number>();
  let total = 0;

  const next = (): void => {
    while (total < atOnce) {
      let picked: string | null = null;
      // Only addresses at their own bound are passed over, and at most `atOnce` of them can be.
      for (const address of waiting.keys()) {
        if ((running.get(address) ?? 0) < perAddress) {
          picked = address;
          break;
        }
      }
      if (picked === null) return;
      const queue = waiting.get(picked) ?? [];
      const go = queue.shift();
      waiting.delete(picked);
      if (queue.length > 0) waiting.set(picked, queue);
      total++;
      running.set(picked, (running.get(picked) ?? 0) + 1);
      go?.();
    }
  };

  const done = (address: string): void => {
    total--;
    const n = (running.get(address) ?? 1) - 1;
    if (n > 0) running.set(address, n);
    else running.delete(address);
    next();
  };

  return {
    run: async (address, work) => {
      await new Promise<void>((go) => {
        const queue = waiting.get(address);
        if (queue) queue.push(go);
        else waiting.set(address, [go]);
        next();
      });
      try {
        return await work();
      } finally {
        done(address);
      }
    },
  };
}
