// The server side of the presence benchmark, in its own child process: a fresh temporary data
// folder whose database gets `count` accounts, sessions and characters written directly (each
// character already opened by its own device), the game server on it with its default save
// workers and its request log at info written as the started server writes it (to a file in the
// scratch folder), and beside it a bare Fastify POST route parsing the same bodies and answering a
// small fixed object (the reference) plus `/mem` with this process's memory. With a second
// argument `shops`, that many of the characters carry twelve items each and open a personal shop
// of them in Veyholm before the line is printed. Only 127.0.0.1. Prints one JSON line with the
// addresses and the clients; closes everything on SIGTERM or when stdin ends.

import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import Fastify from "fastify";
import { buildApp } from "../server/app";
import { sha256 } from "../server/auth";
import { openDb } from "../server/db";
import { endLog, logDestination } from "../server/log";
import { HOST, api, kitConfig, scratchDir, serveUntilClosed } from "./kit-serve";

const CLASSES = ["kv", "mk", "lyss", "zn", "ghl", "ket"];

const count = Math.min(2000, Math.max(1, Number(process.argv[2]) || 500));
const shops = Math.min(count, Math.max(0, Number(process.argv[3]) || 0));
const SHOP_ITEMS = 12;

/** A seller's wares: twelve weapons with a few options each, as a shop of the town shows them. */
function wares(i: number) {
  return Array.from({ length: SHOP_ITEMS }, (_, k) => ({
    id: `venda-${i}-${k}`, name: `Espada Rúnica ${k + 1}`, slot: "weapon", tier: 5, plus: k % 10, atk: 120 + k, def: 0, color: "#ffd700",
    options: [{ key: "dmg", label: "+4% dano", value: 4 }, { key: "crit", label: "+2% crítico", value: 2 }],
  }));
}
const dataDir = scratchDir("zavra-presence-bench-");

interface Client {
  id: number;
  token: string;
  device: string;
}

function seed(): Client[] {
  const db = openDb(dataDir);
  const now = Math.floor(Date.now() / 1000);
  const acc = db.prepare("INSERT INTO accounts (username, pass_hash, created_at) VALUES (?, 'sem-senha', ?)");
  const ses = db.prepare(
    "INSERT INTO sessions (token_sha256, account_id, is_gm, temp_login, created_at, last_seen, expires_at) VALUES (?, ?, 0, 0, ?, ?, ?)",
  );
  const chr = db.prepare(
    `INSERT INTO characters (account_id, name, name_key, class, state_json, active_device, active_session, level, map, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const out: Client[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const accountId = Number(acc.run(`bancada_${i}`, now).lastInsertRowid);
      const token = randomBytes(32).toString("base64url");
      ses.run(sha256(token), accountId, now, now, now + 86_400);
      const name = `Bancada ${i}`;
      const device = `bancada-${i}`;
      const state = JSON.stringify({ level: 120, ixen: 5000, inventory: i < shops ? wares(i) : [] });
      const id = Number(chr.run(accountId, name, name.toLowerCase(), CLASSES[i % CLASSES.length], state, device, sha256(token), 120, "quenloth", now, now).lastInsertRowid);
      out.push({ id, token, device });
    }
  })();
  db.close();
  return out;
}

const clients = seed();
const config = kitConfig(dataDir, { logLevel: process.env.LOG_LEVEL === "warn" ? "warn" : "info" });
const log = logDestination(join(dataDir, "server.log"));
const app = await buildApp(config, log);
const game = await app.listen({ port: 0, host: HOST });

const bare = Fastify({ logger: false });
bare.get("/bare", async () => ({ ok: true, version: "25.3" }));
bare.post("/bare", async (req) => ({ ok: true, online: [], pvp: typeof req.body !== "object" }));
// The server thread's event-loop delay since the last reading: a stall shows there first.
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
bare.get("/mem", async () => {
  const out = { ...process.memoryUsage(), loopP99Ms: loop.percentile(99) / 1e6, loopMaxMs: loop.max / 1e6 };
  loop.reset();
  return out;
});
const bareUrl = await bare.listen({ port: 0, host: HOST });

for (const [i, c] of clients.slice(0, shops).entries()) {
  await api(game, "presence", { charId: c.id, deviceId: c.device, map: "veyholm", x: 200 + ((i * 97) % 2800), y: 200 + ((i * 53) % 2000) }, c.token);
  const items = wares(i).map((it, k) => ({ id: it.id, price: 1000 + k }));
  await api(game, "mp_shop_open", { charId: c.id, title: `Banca ${i}`, items }, c.token);
}

serveUntilClosed({ game, bare: bareUrl, clients }, [bare, app, { close: () => endLog(log) }], dataDir);
