// The server the simulated-world benchmark measures, in its own process: the game server on a fresh
// temporary data folder, one signed-in player with a character open, and the body of a holder's save
// of a full world (30 records with complete gear, full bags and shops) written to a file. The
// per-sign-in save limit is lifted: the benchmark saves far faster than a page. Prints one JSON line.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { makeMount, makePet, makeWings } from "../src/state/content/companions";
import { makeItem, makeSetItem } from "../src/state/content/items-factory";
import { buildApp, serverStateOf } from "../server/app";
import { makeTokenBucket } from "../server/ratelimit";
import { rawBot, rawWorld } from "../server/simworld-testkit";
import { api, HOST, kitConfig, scratchDir, serveUntilClosed } from "./kit-serve";

const RECORDS = 30;
const SLOTS = ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const;
const DEVICE = "bancada-mundo";

function fullBot(i: number): Record<string, unknown> {
  const equipment: Record<string, unknown> = Object.fromEntries(SLOTS.map((s) => [s, makeSetItem("phantom", s, "kv", 11, 4)]));
  equipment.wings = makeWings("kv", "crystal", 11, 4);
  equipment.mount = makeMount("wolf");
  equipment.pet = makePet("fairy");
  const inventory = Array.from({ length: 24 }, (_, k) => makeItem(SLOTS[k % SLOTS.length], 1 + (k % 14), "kv", k % 2));
  const shopItems = inventory.slice(0, 6).map((it, k) => ({ itemId: it.id, price: 1000 * (k + 1) }));
  return rawBot(-1001 - i, { equipment, inventory, shopItems, state: "lojinha", shopTitle: `Loja ${i}`, mounted: true, map: i % 2 ? "veyholm" : "quenloth" });
}

const dataDir = scratchDir("zavra-botbench-");
const config = kitConfig(dataDir, { registerLimit: { max: 100, windowMs: 3_600_000 } });
const app = await buildApp(config);
const state = serverStateOf(app);
if (!state) throw new Error("server state missing");
state.botSaveBucket = makeTokenBucket({ perSec: 1_000_000, burst: 1_000_000 });
const game = await app.listen({ port: 0, host: HOST });

const token = (await api(game, "register", { username: "bancadamundo", password: "senha123" })).token as string;
await api(game, "create_character", { name: "Bancada Mundo", class: "kv" }, token);
const list = (await api(game, "characters", undefined, token)).characters as { id: number }[];
await api(game, "load_character", { deviceId: DEVICE }, token, `&id=${list[0].id}`);

const world = rawWorld(DEVICE, Array.from({ length: RECORDS }, (_, i) => fullBot(i)), { seq: 1000 + RECORDS });
const worldFile = join(dataDir, "world.json");
writeFileSync(worldFile, JSON.stringify(world));

serveUntilClosed({ game, bare: game, token, device: DEVICE, records: RECORDS, worldFile }, [app], dataDir);
