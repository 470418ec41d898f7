// The server the ranking benchmark measures, in its own process: the game server on a fresh
// temporary data folder holding 500 characters, each saved with a full bag of 640 items through the
// save action itself (so each row is computed as a real save computes it). Prints one JSON line with
// a session of each account (the ranking is read at a pace per account).

import { buildApp } from "../server/app";
import { api, HOST, kitConfig, scratchDir, serveUntilClosed } from "./kit-serve";

const CHARACTERS = 500;
const PER_ACCOUNT = 8;

const dataDir = scratchDir("zavra-rankbench-");
const config = kitConfig(dataDir, {
  registerLimit: { max: 1000, windowMs: 3_600_000 },
  saveLimit: { perSec: 1_000_000, burst: 1_000_000 },
});
const app = await buildApp(config);
const game = await app.listen({ port: 0, host: HOST });

const bag = (n: number) =>
  Array.from({ length: 640 }, (_, i) => ({ id: `it${n}x${i}`, name: `Item ${i}`, slot: "weapon", tier: 1 + (i % 9), atk: 10 + i, color: "#aabbcc" }));
const tokens: string[] = [];
let made = 0;
for (let acc = 0; made < CHARACTERS; acc++) {
  const token = (await api(game, "register", { username: `ranque${acc}`, password: "senha123" })).token as string;
  tokens.push(token);
  for (let k = 0; k < PER_ACCOUNT && made < CHARACTERS; k++, made++) {
    const letters = made.toString(26).replace(/[0-9]/g, (d) => "qrstuvwxyz"[Number(d)]);
    await api(game, "create_character", { name: `Ranque ${letters}`, class: "kv" }, token);
  }
  const list = (await api(game, "characters", undefined, token)).characters as { id: number }[];
  for (const c of list) {
    await api(game, "load_character", { deviceId: "bench" }, token, `&id=${c.id}`);
    const state = { level: 1 + (c.id % 400), resets: c.id % 30, bossKills: c.id % 50, inventory: bag(c.id), ixen: 1000 };
    await api(game, "save_character", { id: c.id, state, deviceId: "bench", mpRevision: 0 }, token);
  }
}

serveUntilClosed({ game, bare: game, token: tokens[0], tokens, characters: made }, [app], dataDir);
