// Helpers of the presence and PvP tests: a movable clock, a fresh player (account, character,
// loaded by one device) and a full beat body with overrides.

import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { type Clocks, setClocks } from "../src/state/clock";
import { type CallResult, type TestServer, signUp, startServer } from "./testkit";

export type Rec = Record<string, unknown>;

export interface Player {
  token: string;
  id: number;
  device: string;
  name: string;
  username: string;
}

export function makeClock(startSec = 1_800_000_000) {
  let ms = startSec * 1000;
  const clocks: Partial<Clocks> = { wallMs: () => ms, epochSec: () => ms / 1000 };
  return {
    clocks,
    advance: (d: number) => {
      ms += d;
    },
    nowSec: () => ms / 1000,
  };
}

let made = 0;

/** The id of the account's first character. */
export async function firstCharacterId(s: TestServer, token: string): Promise<number> {
  const list = (await s.call("characters", { token })).json?.characters as { id: number }[] | undefined;
  if (!list?.[0]) throw new Error("no character");
  return list[0].id;
}

/** A new account with one character of `cls`, loaded by its own device. */
export async function newPlayer(s: TestServer, cls = "kv"): Promise<Player> {
  made += 1;
  const letters = made.toString(26).replace(/[0-9]/g, (d) => "qrstuvwxyz"[Number(d)]);
  const name = `Jogador ${letters}`;
  const username = `jogador_${made}_${Math.floor(Math.random() * 1e6)}`;
  const token = await signUp(s, username);
  const c = await s.call("create_character", { body: { name, class: cls }, token });
  if (!c.json?.ok) throw new Error(`create failed: ${c.text}`);
  const id = await firstCharacterId(s, token);
  const device = `aparelho-${made}`;
  const l = await s.call("load_character", { body: { deviceId: device }, token, query: `&id=${id}` });
  if (!l.json?.ok) throw new Error(`load failed: ${l.text}`);
  return { token, id, device, name, username };
}

/** A beat as the page sends it, with `over` replacing fields. */
export function beatBody(p: Player, over: Rec = {}): Rec {
  return {
    charId: p.id,
    deviceId: p.device,
    device: "pc",
    level: 50,
    evo: 0,
    map: "quenloth",
    x: 1000,
    y: 1000,
    dir: "down",
    moving: false,
    attacking: false,
    hpPct: 1,
    hp: 1000,
    maxHp: 1000,
    def: 0,
    dmgMin: 100,
    dmgMax: 100,
    mpRevision: 0,
    mounted: false,
    cp: 0,
    bossKills: 0,
    resets: 0,
    mresets: 0,
    rune: null,
    masterLevel: 0,
    vip: false,
    pvpBonus: 0,
    reduction: 0,
    lastAnnounceId: 0,
    equipment: {},
    chatText: "",
    chatSeq: 0,
    ...over,
  };
}

export function beatAs(s: TestServer, p: Player, over: Rec = {}): Promise<CallResult> {
  return s.call("presence", { token: p.token, body: beatBody(p, over) });
}

export function onlineIds(r: CallResult): number[] {
  return ((r.json?.online as { id: number }[] | undefined) ?? []).map((o) => o.id);
}

export function players(r: CallResult): Rec[] {
  return (r.json?.players as Rec[] | undefined) ?? [];
}

/**
 * One server for the test file, started before its tests and stopped after, with `clock` in place
 * of the clocks during each test; each test starts an hour after the previous one, so everyone
 * from before is offline. `use` receives the server once it listens.
 */
export function useLiveServer(clock: ReturnType<typeof makeClock>, use: (s: TestServer) => void): void {
  let server: TestServer | null = null;
  let restore: () => void = () => {};
  beforeAll(async () => {
    server = await startServer();
    use(server);
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(() => {
    restore = setClocks(clock.clocks);
  });
  afterEach(() => {
    restore();
    clock.advance(3_600_000);
  });
}
