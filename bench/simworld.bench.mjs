// Benchmark of the simulated world's actions with a full world of 30 records (complete gear, full
// bags, shops): the holder's save every page sends each 6 s, a mirror's merged patch of one record, the
// full read and the poll that finds nothing new. The whole request, from a client on this machine.
// Target: the holder's save median under 40 ms.
import { readFileSync } from "node:fs";
import { startKitProcess } from "./server-process.mjs";

const ROUNDS = 60;
const SAVE_MEDIAN_MS = 40;

function figures(times) {
  const t = [...times].sort((a, b) => a - b);
  return { median: t[Math.floor(t.length / 2)], p95: t[Math.floor(t.length * 0.95)] };
}

const { kit, stop } = await startKitProcess("bench/simworld-kit.ts");
try {
  const world = JSON.parse(readFileSync(kit.worldFile, "utf8"));
  const headers = { Authorization: `Bearer ${kit.token}`, "Content-Type": "application/json" };
  const call = async (action, body, query = "") => {
    const t = performance.now();
    const init = body === undefined ? { headers } : { method: "POST", headers, body: JSON.stringify(body) };
    const r = await fetch(`${kit.game}/api.php?action=${action}${query}`, init);
    const text = await r.text();
    const ms = performance.now() - t;
    const json = JSON.parse(text);
    if (json.ok !== true) throw new Error(`${action}: ${text.slice(0, 200)}`);
    return { ms, json, bytes: text.length };
  };
  let rev = 0;
  const holder = async () => {
    const r = await call("bots_save", { world, deviceId: kit.device, baseRev: rev });
    if (!r.json.accepted) throw new Error("holder's save refused");
    rev = r.json.rev;
    return r.ms;
  };
  // A mirror moves one record: sent with the copy it started from, merged, and remembered.
  const mirror = async (i) => {
    const base = world.bots[i % world.bots.length];
    const moved = { ...world, bots: world.bots.map((b) => (b === base ? { ...b, x: 1000 + i } : b)) };
    const r = await call("bots_save", { world: moved, deviceId: "bancada-espelho", baseRev: 0, changed: [base.id], bases: [base] });
    if (r.json.lost) throw new Error("mirror's patch refused");
    rev = r.json.rev;
    return r.ms;
  };
  const sent = JSON.stringify({ world, deviceId: kit.device, baseRev: 0 }).length;
  for (let i = 0; i < 5; i++) await holder();
  const rows = [];
  const run = async (label, once) => {
    const times = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await once(i));
    const f = figures(times);
    rows.push([label, f]);
    console.log(`  ${label}: median ${f.median.toFixed(2)} ms, p95 ${f.p95.toFixed(2)} ms`);
    return f;
  };
  console.log(`simulated world: ${kit.records} records, save body ${Math.round(sent / 1024)} kB, ${ROUNDS} requests each`);
  const save = await run("holder's save (clean, check, store)", holder);
  await run("mirror's patch of one record", mirror);
  let full = 0;
  await run("bots_get, whole world", async () => {
    const r = await call("bots_get");
    full = r.bytes;
    return r.ms;
  });
  await run("bots_get, poll with nothing new", async () => (await call("bots_get", undefined, `&since=${rev}`)).ms);
  console.log(`  whole world reply ${Math.round(full / 1024)} kB`);
  const ok = save.median < SAVE_MEDIAN_MS;
  console.log(`  target holder's save median < ${SAVE_MEDIAN_MS} ms: ${ok ? "met" : "MISSED"}`);
  if (!ok) process.exitCode = 1;
} finally {
  await stop();
}
