// The limit tables at their largest: a sign-in table of 100,000 keys, filled with one wrong try each,
// then a flood of 1,000,000 new keys (each taking its slot while the lowest count is under the limit,
// then refused once every count has reached it), with keys shaped as the server's (an address's /64
// and a user name). Beside it, the bare floor of the same work: a Map looked up with the same keys,
// and a Map that swaps its oldest key for each new one. Prints nanoseconds per try, the ratios to
// the floor, and the heap the full table holds per key.

import { SIGN_IN_KEYS_MAX, makeLimiter } from "../server/ratelimit";

const KEYS = SIGN_IN_KEYS_MAX;
const FLOOD = 1_000_000;
const LIMIT = { max: 10, windowMs: 600_000 };
const ROUNDS = 3;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with --expose-gc (bench/limits.bench.mjs does)");

/** A key as the name table holds it: an IPv6 /64 and a user name. */
const keyOf = (tag: string, i: number): string => `2804:${(i >>> 16).toString(16)}:${(i & 0xffff).toString(16)}:${tag}::/64|jogador_${i}`;

function heapMb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1e6;
}

const nsPer = (ms: number, n: number) => (ms * 1e6) / n;

function floodTable(round: number): { takenNs: number; refusedNs: number; taken: number } {
  const l = makeLimiter(LIMIT, KEYS);
  for (let i = 0; i < KEYS; i++) l.take(keyOf("f", i));
  let taken = 0;
  const t0 = performance.now();
  for (let i = 0; i < FLOOD; i++) if (l.take(keyOf(`n${round}`, i))) taken++;
  const t1 = performance.now();
  // Every count is at the limit now: a second flood is refused whole.
  for (let i = 0; i < FLOOD; i++) l.take(keyOf(`m${round}`, i));
  const t2 = performance.now();
  if (l.size() !== KEYS) throw new Error(`table holds ${l.size()} keys`);
  return { takenNs: nsPer(t1 - t0, taken), refusedNs: nsPer(t2 - t1, FLOOD), taken };
}

function floodBare(round: number): { swapNs: number; missNs: number } {
  const m = new Map<string, { start: number; count: number }>();
  const ring: string[] = [];
  for (let i = 0; i < KEYS; i++) {
    const k = keyOf("f", i);
    m.set(k, { start: 0, count: 1 });
    ring.push(k);
  }
  let head = 0;
  const t0 = performance.now();
  for (let i = 0; i < FLOOD; i++) {
    const k = keyOf(`n${round}`, i);
    if (m.get(k)) continue;
    m.delete(ring[head]);
    m.set(k, { start: 0, count: 1 });
    ring[head] = k;
    head = (head + 1) % KEYS;
  }
  const t1 = performance.now();
  let found = 0;
  for (let i = 0; i < FLOOD; i++) if (m.get(keyOf(`m${round}`, i))) found++;
  const t2 = performance.now();
  if (found) throw new Error("unexpected key");
  return { swapNs: nsPer(t1 - t0, FLOOD), missNs: nsPer(t2 - t1, FLOOD) };
}

function memory(): { structureBytes: number; stringBytes: number } {
  const base = heapMb();
  const keys = Array.from({ length: KEYS }, (_, i) => keyOf("f", i));
  const withKeys = heapMb();
  const l = makeLimiter(LIMIT, KEYS);
  for (const k of keys) l.take(k);
  const full = heapMb();
  if (l.size() !== KEYS) throw new Error("table not full");
  // The key list itself is 8 bytes a key; the rest of it is the strings, which the table keeps.
  return { structureBytes: ((full - withKeys) * 1e6) / KEYS, stringBytes: ((withKeys - base) * 1e6) / KEYS - 8 };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const runs = Array.from({ length: ROUNDS }, (_, r) => ({ table: floodTable(r), bare: floodBare(r) }));
const takenNs = median(runs.map((r) => r.table.takenNs));
const refusedNs = median(runs.map((r) => r.table.refusedNs));
const swapNs = median(runs.map((r) => r.bare.swapNs));
const missNs = median(runs.map((r) => r.bare.missNs));
console.log(`limit table of ${KEYS.toLocaleString("en")} keys, limit ${LIMIT.max}, flood of ${FLOOD.toLocaleString("en")} new keys (median of ${ROUNDS})`);
console.log(`  newcomers taken: ${runs[0].table.taken.toLocaleString("en")} (the rest refused once every count reached the limit)`);
console.log(`  taken newcomer: ${takenNs.toFixed(0)} ns/try; bare Map swapping its oldest key: ${swapNs.toFixed(0)} ns (ratio ${(takenNs / swapNs).toFixed(2)})`);
console.log(`  refused newcomer: ${refusedNs.toFixed(0)} ns/try; bare Map lookup: ${missNs.toFixed(0)} ns (ratio ${(refusedNs / missNs).toFixed(2)})`);
const mem = memory();
const perKey = mem.structureBytes + mem.stringBytes;
console.log(`  heap per key, full table: ${mem.structureBytes.toFixed(0)} B of table and ${mem.stringBytes.toFixed(0)} B of key string (${((perKey * KEYS) / 1e6).toFixed(1)} MB in all)`);
