// The servers a server benchmark measures, in one child process of the benchmark: the game server
// on a fresh temporary data folder and a bare Fastify route beside it (the reference), both on
// 127.0.0.1 only. It signs up, creates and opens one character, writes played records of the asked
// sizes, prints one JSON line with what the benchmark needs, and closes everything on SIGTERM.
// A second pair logs every request at info (`ping` against a bare GET logging at the same level).

import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Fastify from "fastify";
import { buildApp } from "../server/app";
import { endLog, logDestination } from "../server/log";
import { api, HOST, kitConfig, scratchDir, serveUntilClosed } from "./kit-serve";
import { playedRecord } from "./played-record";

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const dataDir = scratchDir("zavra-bench-");
const config = kitConfig(dataDir, {
  registerLimit: { max: 100, windowMs: 3_600_000 },
  // The benchmark saves far faster than a player: the per-character limit would answer 429.
  saveLimit: { perSec: 1_000_000, burst: 1_000_000 },
  // `SAVE_WORKERS=0 node bench/server.bench.mjs` measures the saves without worker threads.
  ...(process.env.SAVE_WORKERS ? { saveWorkers: Number(process.env.SAVE_WORKERS) } : {}),
});
const app = await buildApp(config);
const game = await app.listen({ port: 0, host: HOST });

// The request log at info, each server writing to its own file in the scratch folder (or, with
// BENCH_LOG=stdout, both to this process's standard output, a pipe the benchmark drains): the game
// server as `npm start` writes it, the bare Fastify GET with Fastify's own logger at the same level.
const logDir = scratchDir("zavra-bench-log-");
const toStdout = process.env.BENCH_LOG === "stdout";
const log = logDestination(toStdout ? undefined : join(logDir, "server.log"));
const appInfo = await buildApp(kitConfig(logDir, { logLevel: "info" }), log);
const gameInfo = await appInfo.listen({ port: 0, host: HOST });
const bareInfoServer = Fastify({ logger: toStdout ? { level: "info" } : { level: "info", file: join(logDir, "bare.log") } });
bareInfoServer.get("/bare", async () => ({ ok: true, version: "25.3" }));
const bareInfo = await bareInfoServer.listen({ port: 0, host: HOST });
process.on("exit", () => rmSync(logDir, { recursive: true, force: true }));

const bare = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
bare.get("/bare", async () => ({ ok: true, version: "25.3" }));
bare.post("/bare", async (req) => ({ ok: true, mpRevision: typeof req.body === "object" ? 0 : 1 }));
const bareUrl = await bare.listen({ port: 0, host: HOST });

const token = (await api(game, "register", { username: "bancada", password: "senha123" })).token as string;
for (let i = 0; i < 4; i++) await api(game, "create_character", { name: `Bancada ${i}`, class: "kv" }, token);
const list = (await api(game, "characters", undefined, token)).characters as { id: number }[];
const id = list[0].id;
await api(game, "load_character", { deviceId: "bench" }, token, `&id=${id}`);
const bodies: Record<string, string> = {};
for (const size of sizes) {
  const body = JSON.stringify({ id, state: playedRecord(size), deviceId: "bench", mpRevision: 0 });
  const file = join(dataDir, `save-${size}.json`);
  writeFileSync(file, body);
  bodies[size] = file;
  await api(game, "save_character", JSON.parse(body), token);
}

serveUntilClosed({ game, bare: bareUrl, gameInfo, bareInfo, token, id, bodies }, [bare, app, bareInfoServer, appInfo, { close: () => endLog(log) }], dataDir);
