// A read-only look at the character in play for browser tests, published only when the page is
// opened with `probe` in its address. It hands out copies, so nothing can change the game through it.
// The test controls that change the game live in test-hooks.ts.

import { chatBubbles } from "../render2d/bubbles";
import { botRole, colosseumEvents } from "../simplayers/seam";
import { $ } from "../state/dom";
import { G } from "../state/store";
import { shopPreviewFrameCount } from "../ui/shop-preview";
import { shoppingState } from "../ui/shopping-state";

export interface ProbeSnapshot {
  charId: number | null;
  account: string | null;
  inGame: boolean;
  map: string;
  x: number;
  y: number;
  level: number;
  exp: number;
  ixen: number;
  inventory: string[];
  liveMonsters: number;
  presenceReplaced: boolean;
  /** Frames of the Shopping's live preview drawn since load: growing while its figure moves. */
  shopPreviewFrames: number;
  /** The preview loop has a frame pending. */
  shopPreviewRunning: boolean;
  hp: number;
  maxHp: number;
  pvpOn: boolean;
  /** The other real players of the map as drawn (`cx`, `cy`) and as last reported (`x`, `y`). */
  remotePlayers: ProbeRemote[];
  /** The online list of the last presence reply. */
  online: ProbeOnline[];
  /** The 2D view: zoom and its target, camera corner in world pixels, logical size. */
  view: { zoom: number; zoomTarget: number; camX: number; camY: number; w: number; h: number };
  /** The keys held for the game (" " for the attack), sorted, and whether the pointer is held. */
  heldKeys: string[];
  pointerDown: boolean;
  followId: number | null;
  /** Skill slots held down, sorted. */
  heldSkills: number[];
  /** The simulated players of the world, as drawn (`cx`, `cy`) and as simulated (`x`, `y`). */
  simBots: ProbeBot[];
  /** This device's part in the simulated world. */
  botRole: "simulator" | "mirror" | "none";
  /** The revision of the stored world this page holds. */
  botRev: number;
  /** Potions carried. */
  potions: { hp: number; mp: number };
  /** The speech bubble showing now over each speaker ("me", "rp:" + id), by speaker. */
  bubbles: Record<string, string>;
  /** The running duel's phase and countdown, or null. */
  duel: { botId: number; phase: string; count: number } | null;
  /** Ids of the party's members, the player's own first; empty without a party. */
  partyIds: number[];
  /** The simulated world's pause switch. */
  botsPaused: boolean;
  /** The PvP events: each one's phase ("" when none), its entrants in order of entry, and the banner lines. */
  pvpEvents: ProbeEvents;
}

export interface ProbeEvents {
  br: string;
  mm: string;
  x1: string;
  brIds: number[];
  mmIds: number[];
  x1Ids: number[];
  /** The X1's running duel, or null. */
  x1Duel: { a: number; b: number } | null;
  brHud: string;
  pvpHud: string;
  /** The colosseum module has loaded. */
  colosseum: boolean;
}

export interface ProbeBot {
  id: number;
  name: string;
  map: string;
  state: string;
  x: number;
  y: number;
  cx: number;
  cy: number;
  moving: boolean;
}

export interface ProbeRemote {
  id: number;
  name: string;
  class: string;
  level: number;
  x: number;
  y: number;
  cx: number;
  cy: number;
  pvp: boolean;
  hpPct: number;
  /** The sign over a seller with an open shop, or null. */
  shopTitle: string | null;
}

export interface ProbeOnline {
  id: number;
  name: string;
  class: string;
  map: string;
  pvp: boolean;
  pkCount: number;
  pkUntil: number;
  heroCount: number;
  heroUntil: number;
}

const n = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

function remoteCopies(): ProbeRemote[] {
  return [...G.remotePlayers.values()].map((rp) => ({
    id: rp.id,
    name: String(rp.name),
    class: String(rp.class),
    level: n(rp.level),
    x: n(rp.x),
    y: n(rp.y),
    cx: Math.round(n(rp.cx)),
    cy: Math.round(n(rp.cy)),
    pvp: rp.pvp === true,
    hpPct: n(rp.hpPct),
    shopTitle: typeof rp.shopTitle === "string" ? rp.shopTitle : null,
  }));
}

function onlineCopies(): ProbeOnline[] {
  return G.onlinePlayers.map((o) => ({
    id: o.id,
    name: String(o.name),
    class: String(o.class ?? ""),
    map: String(o.map ?? ""),
    pvp: o.pvp === true,
    pkCount: n(o.pkCount),
    pkUntil: n(o.pkUntil),
    heroCount: n(o.heroCount),
    heroUntil: n(o.heroUntil),
  }));
}

function botCopies(): ProbeBot[] {
  return G.bots.map((b) => ({
    id: b.id,
    name: String(b.name),
    map: String(b.map),
    state: String(b.state),
    x: Math.round(n(b.x)),
    y: Math.round(n(b.y)),
    cx: Math.round(n(b.cx)),
    cy: Math.round(n(b.cy)),
    moving: b.moving === true,
  }));
}

export function probeSnapshot(): ProbeSnapshot {
  const p = G.P;
  return {
    charId: G.charId,
    account: G.account,
    inGame: p !== null,
    map: p ? String(p.map) : "",
    x: p ? Math.round(p.x) : 0,
    y: p ? Math.round(p.y) : 0,
    level: p?.level ?? 0,
    exp: p?.exp ?? 0,
    ixen: p?.ixen ?? 0,
    inventory: p ? p.inventory.map((it) => String(it.id)) : [],
    liveMonsters: G.monsters.filter((m) => m.hp > 0).length,
    presenceReplaced: G.presenceReplaced,
    shopPreviewFrames: shopPreviewFrameCount(),
    shopPreviewRunning: shoppingState.shopPreviewRaf !== null,
    hp: p ? n(p.hp) : 0,
    maxHp: n(G.derived?.maxHp),
    pvpOn: G.pvpOn,
    remotePlayers: remoteCopies(),
    online: onlineCopies(),
    view: { zoom: n(G.camZoom), zoomTarget: n(G.zoomTarget), camX: n(G.camX), camY: n(G.camY), w: n(G.VIEW_W), h: n(G.VIEW_H) },
    heldKeys: Object.keys(G.keys)
      .filter((k) => G.keys[k])
      .sort(),
    pointerDown: G.mouse.down === true,
    followId: G.followId,
    heldSkills: [...G.heldSkills].sort(),
    simBots: botCopies(),
    botRole: botRole(),
    botRev: G.botSync.rev,
    potions: { hp: n(p?.potions?.hp), mp: n(p?.potions?.mp) },
    bubbles: Object.fromEntries([...chatBubbles].map(([key, b]) => [key, b.current])),
    duel: G.duelState ? { botId: G.duelState.botId, phase: G.duelState.phase, count: G.duelState.count } : null,
    partyIds: G.partyState ? G.partyState.members.map((m) => m.id) : [],
    botsPaused: G.botWorld.paused,
    pvpEvents: eventCopies(),
  };
}

function eventCopies(): ProbeEvents {
  const ids = (st: { parts: Map<number, unknown> } | null): number[] => (st ? [...st.parts.keys()] : []);
  return {
    br: G.brState?.phase ?? "",
    mm: G.mmState?.phase ?? "",
    x1: G.x1State?.phase ?? "",
    brIds: ids(G.brState),
    mmIds: ids(G.mmState),
    x1Ids: ids(G.x1State),
    x1Duel: G.x1State?.duel ? { ...G.x1State.duel } : null,
    brHud: $("brHud")?.textContent ?? "",
    pvpHud: $("pvpHud")?.textContent ?? "",
    colosseum: colosseumEvents() !== null,
  };
}

/** Publishes `__zavraProbe()` when the address asks for it. */
export function installProbe(search: string): void {
  if (!new URLSearchParams(search).has("probe")) return;
  Object.assign(globalThis, { __zavraProbe: probeSnapshot });
}
