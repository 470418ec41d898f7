// The one shared mutable state of the page, `G`, with its values at script load and the lifecycle
// resets (entering and leaving the game, map load, focus loss). Page-side only: the server never
// imports this file, so the drawing context may be typed with the page's own types.

import { pageMs } from "./clock";
import type {
  Ally,
  AmbientParticle,
  ArenaState,
  BattleRoyaleState,
  Bot,
  BotSyncState,
  BotWorldState,
  BuffTimer,
  CharacterState,
  ClickMove,
  DerivedStats,
  Drop,
  DuelState,
  Effect,
  Floater,
  GhorrekUmbrithState,
  Invite,
  LogChannel,
  LootFilter,
  ManualPending,
  MataMataState,
  Monster,
  MouseState,
  MyShop,
  NavGrid,
  NavState,
  NearbyShop,
  Npc,
  OnlineEntry,
  Particle,
  Party,
  Point,
  Projectile,
  PvpEventSchedule,
  PvpRecord,
  RankingRow,
  RemotePlayer,
  Scenery,
  Trade,
  ViewMode,
  WeatherState,
  X1State,
} from "./types";

export interface GameState {
  /** User name of the signed-in account. */
  account: string | null;
  /** Server id of the character in play. */
  charId: number | null;
  /** The character in play, saved whole by every save. */
  P: CharacterState | null;
  /** Computed combat values of `P`; written only by the derived-stats rules. */
  derived: DerivedStats | null;
  monsters: Monster[];
  drops: Drop[];
  projectiles: Projectile[];
  particles: Particle[];
  floaters: Floater[];
  npcs: Npc[];
  bots: Bot[];
  remotePlayers: Map<number, RemotePlayer>;
  onlinePlayers: OnlineEntry[];
  /** Everyone online as the page knows it: the whole list last asked for, with later beats' rows merged in. */
  onlineAll: OnlineEntry[];
  /** Wall milliseconds when `onlineAll` was last known whole (an asked list, or a beat's list under the cap); null when never. */
  onlineAllAt: number | null;
  target: Monster | null;
  moveTarget: Point | null;
  clickMove: ClickMove | null;
  clickDrag: boolean;
  manualMove: boolean;
  /** Held keys by lower-case key name (" " for Space). */
  keys: Record<string, boolean>;
  camX: number;
  camY: number;
  /** Seconds until each skill-bar slot may cast again. */
  skillCd: number[];
  attackCd: number;
  potionCd: number;
  heldSkills: Set<number>;
  heldBasic: boolean;
  manualPending: ManualPending | null;
  /** Page-clock seconds at which each held-skill message was last written. */
  manualLogAt: Record<string, number>;
  buffs: Record<string, BuffTimer>;
  arenaState: ArenaState | null;
  guState: GhorrekUmbrithState | null;
  eventBannerTimer: number;
  saveTimer: number;
  playTimer: number;
  /** Page monotonic milliseconds of the previous frame. */
  lastTs: number;
  isAdmin: boolean;
  adminGod: boolean;
  adminSpeed: number;
  autoPot: boolean;
  autoAttack: boolean;
  autoLoot: boolean;
  lootFilter: LootFilter;
  VIEW_W: number;
  VIEW_H: number;
  /** Raised only by maximum (`raiseScreenShake`), falls by 1 per second. */
  screenShake: number;
  abyssBossTimer: number;
  mouse: MouseState;
  scenery: Scenery;
  /** Walkability grid of the current map; null before the first map is built. */
  navGrid: NavGrid | null;
  /** The character's path following. */
  nav: NavState;
  ambient: AmbientParticle[];
  /** Page monotonic milliseconds when W went down. */
  wDownAt: number;
  viewMode: ViewMode;
  camYaw: number;
  allies: Ally[];
  effects: Effect[];
  pendingSkillId: string | null;
  gameRunning: boolean;
  errorShown: boolean;
  /** The 2D drawing context every drawer paints on; swapped by the sprite blitter and the previews. */
  ctx: CanvasRenderingContext2D | null;
  /** Zoom in use and the zoom it eases toward; the viewport reads the stored zoom at start-up. */
  camZoom: number;
  zoomTarget: number;
  /** Per chat pane: the pane follows new lines. */
  chatPinned: Record<LogChannel, boolean>;
  // Presence and multiplayer: written by the presence beat and its snapshots, the social windows,
  // the simulated players and the PvP events.
  /** The running presence heartbeat. */
  presenceTimer: ReturnType<typeof setInterval> | null;
  /** A beat is in flight; ticks that find it set do nothing. */
  presenceBusy: boolean;
  /** The character was opened on another device: beats and saves stop. */
  presenceReplaced: boolean;
  /** Real players already announced on the map since presence started. */
  presenceSeen: Set<number>;
  /** Revision of the server's inventory and currency; −1 before any was received. */
  mpRevision: number;
  lastSyncedIxen: number;
  lastSyncedIds: Set<string>;
  pvpOn: boolean;
  pvpRecord: PvpRecord;
  duelState: DuelState | null;
  brState: BattleRoyaleState | null;
  /** Epoch seconds of the next automatic Battle Royale announcement; 0 = not scheduled. */
  brNextAuto: number;
  mmState: MataMataState | null;
  x1State: X1State | null;
  pvpEvNext: PvpEventSchedule;
  eventsTab: "eventos" | "pvp";
  /** Seconds of frame time toward the next PK and hero decay (every 5 s). */
  pvpDecayTimer: number;
  targetPlayer: RemotePlayer | Bot | null;
  /** Player followed (negative for a simulated player). */
  followId: number | null;
  partyState: Party | null;
  mpInvites: Invite[];
  tradeState: Trade | null;
  myShopState: MyShop | null;
  shopsNearby: NearbyShop[];
  /** Items offered in the trade window (at most 12). */
  tradePick: Set<string>;
  tradeIxenPick: number;
  /** Items chosen for the player's own shop, with their prices. */
  shopPick: Map<string, number>;
  /** The shop title as typed, kept while the setup window repaints. */
  shopTitlePick: string;
  browseSellerId: number | null;
  seenInviteIds: Set<number>;
  /** The highest server announcement id shown in this page's life; sent with every beat. */
  lastAnnounceId: number;
  /** Ranking field of the selected tab. */
  rankingTab: string;
  rankingRows: RankingRow[];
  rankingLoading: boolean;
  /** The device's weather; transient, never saved. */
  weather: WeatherState;
  /** The weather display switch; the weather code reads the stored choice at start-up. */
  weatherOn: boolean;
  // The simulated world: its switches and lease, this page's load state, timers and link.
  botWorld: BotWorldState;
  /** The world was loaded, seeded or applied in this page; nothing simulates before. */
  botsLoaded: boolean;
  /** The first fetch is in flight. */
  botsLoading: boolean;
  botSaveTimer: number;
  botPollTimer: number;
  botSync: BotSyncState;
  /** Ids of the simulated players in the player's party, in joining order. */
  botPartyIds: number[];
}

export const ABYSS_MAP = "abyss";
export const ABYSS_BOSS_FIRST_SEC = 20;
export const DEFAULT_ZOOM = 1.18;

export function emptyScenery(): Scenery {
  return { mapKey: null, props: [], solids: [], river: null, pond: null, cages: [], bg: null, bgScale: 1 };
}

/** A fresh record with every value the state has at script load. */
export function loadState(): GameState {
  return {
    account: null,
    charId: null,
    P: null,
    derived: null,
    monsters: [],
    drops: [],
    projectiles: [],
    particles: [],
    floaters: [],
    npcs: [],
    bots: [],
    remotePlayers: new Map(),
    onlinePlayers: [],
    onlineAll: [],
    onlineAllAt: null,
    target: null,
    moveTarget: null,
    clickMove: null,
    clickDrag: false,
    manualMove: false,
    keys: {},
    camX: 0,
    camY: 0,
    skillCd: [0, 0, 0, 0],
    attackCd: 0,
    potionCd: 0,
    heldSkills: new Set(),
    heldBasic: false,
    manualPending: null,
    manualLogAt: {},
    buffs: {},
    arenaState: null,
    guState: null,
    eventBannerTimer: 0,
    saveTimer: 0,
    playTimer: 0,
    lastTs: 0,
    isAdmin: false,
    adminGod: false,
    adminSpeed: 1,
    autoPot: false,
    autoAttack: false,
    autoLoot: false,
    lootFilter: "all",
    VIEW_W: 960,
    VIEW_H: 600,
    screenShake: 0,
    abyssBossTimer: 0,
    mouse: { x: 480, y: 300, wx: 0, wy: 0, down: false },
    scenery: emptyScenery(),
    navGrid: null,
    nav: { path: null, i: 0, gx: 0, gy: 0, stuckT: 0, lx: 0, ly: 0, blacklist: new Map() },
    ambient: [],
    wDownAt: 0,
    viewMode: "2d",
    camYaw: 0,
    allies: [],
    effects: [],
    pendingSkillId: null,
    gameRunning: false,
    errorShown: false,
    ctx: null,
    camZoom: DEFAULT_ZOOM,
    zoomTarget: DEFAULT_ZOOM,
    chatPinned: { system: true, talk: true },
    presenceTimer: null,
    presenceBusy: false,
    presenceReplaced: false,
    presenceSeen: new Set(),
    mpRevision: -1,
    lastSyncedIxen: 0,
    lastSyncedIds: new Set(),
    pvpOn: false,
    pvpRecord: { wins: 0, losses: 0 },
    duelState: null,
    brState: null,
    brNextAuto: 0,
    mmState: null,
    x1State: null,
    pvpEvNext: { mm: 0, x1: 0 },
    eventsTab: "eventos",
    pvpDecayTimer: 0,
    targetPlayer: null,
    followId: null,
    partyState: null,
    mpInvites: [],
    tradeState: null,
    myShopState: null,
    shopsNearby: [],
    tradePick: new Set(),
    tradeIxenPick: 0,
    shopPick: new Map(),
    shopTitlePick: "",
    browseSellerId: null,
    seenInviteIds: new Set(),
    lastAnnounceId: 0,
    rankingTab: "cp",
    rankingRows: [],
    rankingLoading: false,
    weather: { kind: "clear", intensity: 0, target: 0, timer: 0, parts: [], flash: 0, thunderIn: 6, forced: null },
    weatherOn: true,
    botWorld: { seeded: false, paused: false, chatOn: true, farmOn: true, owner: null, leaseUntil: 0, updatedAt: 0, seq: 1000 },
    botsLoaded: false,
    botsLoading: false,
    botSaveTimer: 0,
    botPollTimer: 0,
    botSync: { rev: 0, skewSec: 0, fetched: false, lockHeld: false, changed: new Set() },
    botPartyIds: [],
  };
}

/** The single shared state; every module reads and writes these fields directly. */
export const G: GameState = loadState();

/** Puts every field back to its load value (tests, and a full sign-out). */
export function resetStore(): void {
  Object.assign(G, loadState());
}

/**
 * Entering the game with a freshly normalized character: the toggles come from its settings, buffs,
 * allies and skill paces are cleared, and the loop is marked running. The caller computes `derived`.
 */
export function resetOnEnterGame(charId: number, p: CharacterState): void {
  G.P = p;
  G.charId = charId;
  const s = p.settings ?? {};
  G.autoAttack = s.autoAttack === true;
  G.autoLoot = s.autoLoot === true;
  G.lootFilter = s.lootFilter === "rare" ? "rare" : "all";
  G.autoPot = s.autoPot === true;
  G.viewMode = s.viewMode === "3d" ? "3d" : "2d";
  G.buffs = {};
  G.allies = [];
  G.skillCd = [0, 0, 0, 0];
  G.errorShown = false;
  G.lastTs = pageMs();
  G.gameRunning = true;
}

export function resetOnLeaveGame(): void {
  G.P = null;
  G.charId = null;
  G.gameRunning = false;
  G.allies = [];
  G.errorShown = false;
  // The PvP events live in this page's memory and end, like on a reload, when the character leaves.
  G.brState = null;
  G.mmState = null;
  G.x1State = null;
}

/** What entering a map clears; particles and floaters stay so a teleport keeps its sparkle. */
export function resetOnMapLoad(mapKey: string): void {
  G.target = null;
  G.moveTarget = null;
  G.manualMove = false;
  G.clickMove = null;
  G.clickDrag = false;
  G.drops = [];
  G.projectiles = [];
  G.effects = [];
  if (mapKey === ABYSS_MAP) G.abyssBossTimer = ABYSS_BOSS_FIRST_SEC;
}

/** A lost window focus never delivers the key-up events, so held input is dropped here. */
export function resetOnFocusLoss(): void {
  G.keys = {};
  G.heldSkills = new Set();
  G.heldBasic = false;
  G.mouse.down = false;
  G.clickDrag = false;
}

/** Shakes never add up: a new hit only raises the shake to its own size. */
export function raiseScreenShake(v: number): void {
  if (Number.isFinite(v) && v > G.screenShake) G.screenShake = v;
}

/**
 * Swaps some fields of `G` for the length of `fn` (previews, sprite drawing into another surface)
 * and always puts the old values back, even when `fn` throws.
 */
export function withSwapped<T>(fields: Partial<GameState>, fn: () => T): T {
  const keys = Object.keys(fields) as (keyof GameState)[];
  const saved: Partial<GameState> = {};
  for (const k of keys) (saved as Record<string, unknown>)[k] = G[k];
  Object.assign(G, fields);
  try {
    return fn();
  } finally {
    Object.assign(G, saved);
  }
}
