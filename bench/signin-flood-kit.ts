// The server the 100,000-try sign-in flood benchmark measures, in its own process: the game server
// on a fresh data folder as `npm start` wires it (sign-in limits, hash wait), one returning player
// with the device token of its sign-up, a few players who will sign in from a new device, and beside
// it a small stats route (127.0.0.1 only) telling how many scrypt hashes the process has run, its
// CPU time, its memory (now, and the peak since the last `?mark`) and its event loop's delay
// since then. Prints one JSON line.

import { createServer } from "node:http";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { buildApp } from "../server/app";
import { api, countScrypts, HOST, kitConfig, scratchDir, serveUntilClosed } from "./kit-serve";

const scrypts = countScrypts();

const newDevices = Number(process.argv[2] ?? 20);
const dataDir = scratchDir("zavra-signinflood-");
// A thousand client addresses on loopback, each its own network: the server's defaults otherwise.
const app = await buildApp(kitConfig(dataDir, { registerLimit: { max: 1_000, windowMs: 3_600_000 } }));
const game = await app.listen({ port: 0, host: HOST });
const returning = await api(game, "register", { username: "Volta", password: "senha-da-volta" });
for (let i = 0; i < newDevices; i++) await api(game, "register", { username: `Nova${i}`, password: `senha-nova-${i}` });

const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();
let peakRss = process.memoryUsage().rss;
const sample = (): number => {
  const rss = process.memoryUsage().rss;
  peakRss = Math.max(peakRss, rss);
  return rss;
};
setInterval(sample, 25).unref();

const stats = createServer((req, res) => {
  const rss = sample();
  if (req.url?.includes("mark")) {
    peakRss = rss;
    loopDelay.reset();
  }
  const cpu = process.cpuUsage();
  res.setHeader("Content-Type", "application/json");
  const loop = { p99Ms: loopDelay.percentile(99) / 1e6, maxMs: loopDelay.max / 1e6 };
  res.end(JSON.stringify({ scrypts: scrypts(), cpuMs: (cpu.user + cpu.system) / 1000, rss, peakRss, loop }));
});
await new Promise<void>((resolve) => stats.listen(0, HOST, resolve));
const address = stats.address();
const bare = `http://${HOST}:${typeof address === "object" && address ? address.port : 0}`;

serveUntilClosed({ game, bare, deviceToken: returning.deviceToken ?? null }, [app, { close: () => new Promise((r) => stats.close(r)) }], dataDir);
