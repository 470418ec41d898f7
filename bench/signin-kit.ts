// The server the sign-in flood benchmark measures, in its own process: the game server on a fresh
// data folder with one honest account, and beside it a small stats route (127.0.0.1 only) telling
// how many scrypt hashes the process has run and its CPU time. Arguments: the address's limit of
// wrong sign-ins, the connections one address may hold (the server's default unless given), and
// "fifo" to take hashes first come first served (the server before the hashes took turns by
// address), for the figures of before. Prints one JSON line.

import { createServer } from "node:http";
import { buildApp, serverStateOf } from "../server/app";
import { makeConfig } from "../server/config";
import { api, countScrypts, HOST, kitConfig, scratchDir, serveUntilClosed } from "./kit-serve";

const scrypts = countScrypts();

const ipLimit = Number(process.argv[2] ?? 100);
const connections = Number(process.argv[3]) || makeConfig().maxConnectionsPerIp;
const fifo = process.argv[4] === "fifo";

const dataDir = scratchDir("zavra-signinbench-");
const app = await buildApp(kitConfig(dataDir, { loginIpLimit: { max: ipLimit, windowMs: 600_000 }, maxConnectionsPerIp: connections }));
const state = serverStateOf(app);
if (!state) throw new Error("server state missing");
if (fifo) state.hashGate = { run: (_address, work) => work() };
const game = await app.listen({ port: 0, host: HOST });
await api(game, "register", { username: "Honesta", password: "senha-honesta" });

const stats = createServer((_req, res) => {
  const cpu = process.cpuUsage();
  res.setHeader("Content-Type", "application/json");
  res.end(JSON.stringify({ scrypts: scrypts(), cpuMs: (cpu.user + cpu.system) / 1000 }));
});
await new Promise<void>((resolve) => stats.listen(0, HOST, resolve));
const address = stats.address();
const bare = `http://${HOST}:${typeof address === "object" && address ? address.port : 0}`;

serveUntilClosed({ game, bare, ipLimit, connections, fifo }, [app, { close: () => new Promise((r) => stats.close(r)) }], dataDir);
