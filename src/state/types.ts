// The shared record types of the game: the saved character, items, the live world lists of a map,
// the small input and timer records, and the multiplayer records the server sends. Pure types, no DOM:
// the server imports this file too. Records that a later module builds in detail list the fields known
// so far and keep an index signature, so that module can extend them without breaking callers.

import type { RuneDef } from "./content/runes";
import type { EarnedTitle } from "./content/titles";
import type { WeatherKind } from "./content/weather";

export type ClassId = string;
export type MapId = string;
export type Dir4 = "left" | "right" | "up" | "down";
export type ViewMode = "2d" | "3d";
export type LootFilter = "all" | "rare";
export type LogClass = "" | "sys" | "good" | "dmg" | "loot" | "chat" | "post";
export type LogChannel = "system" | "talk";
export type JewelId = "vorkanna" | "quivrel" | "soul" | "life";
export type PotionId = "hp" | "mp";
export type BuffId = "hp" | "shield" | "dmg" | "def" | "crit" | "reflect" | "berserk";

/** The worn-item slots of `Equipment`. */
export const EQUIP_SLOTS = [
  "weapon",
  "shield",
  "helm",
  "armor",
  "pants",
  "gloves",
  "boots",
  "wings",
  "ring",
  "pendant",
  "mount",
  "pet",
] as const;
export type EquipSlot = (typeof EQUIP_SLOTS)[number];
export type ItemSlot = EquipSlot | "box" | "vorkannaweapon";

export interface Point {
  x: number;
  y: number;
}

export interface StatBlock {
  str: number;
  agi: number;
  vit: number;
  ene: number;
  cmd: number;
}

export interface PotionCounts {
  hp: number;
  mp: number;
}

export interface JewelCounts {
  vorkanna: number;
  quivrel: number;
  soul: number;
  life: number;
}

export interface CharacterSettings {
  autoAttack?: boolean;
  autoLoot?: boolean;
  lootFilter?: LootFilter;
  autoPot?: boolean;
  viewMode?: ViewMode;
}

export interface Quest {
  name: string;
  /** Species name to hunt. */
  target: string;
  need: number;
  have: number;
  /** Reward in Ixen. */
  reward: number;
}

export interface Item {
  id: string;
  name: string;
  slot: ItemSlot | string;
  tier: number;
  plus: number;
  atk: number;
  def: number;
  options: string[];
  color: string;
  set?: string | null;
  setName?: string | null;
  req: number;
  ancient?: boolean;
  price: number;
  wingType?: string;
  mountType?: string;
  petType?: string;
  boxLevel?: number;
  temp?: boolean;
  /** Epoch seconds. */
  tempUntil?: number;
  [key: string]: unknown;
}

export type Equipment = Partial<Record<EquipSlot, Item>>;

/** The compact look of one worn item that other players receive; `options` is the option count. */
export interface ItemSummary {
  color?: string;
  tier?: number;
  plus?: number;
  options?: number;
  set?: string | null;
  ancient?: boolean;
  wingType?: string | null;
  mountType?: string | null;
  petType?: string | null;
  name?: string | null;
}

export type EquipmentSummary = Partial<Record<EquipSlot, ItemSummary>>;

/** The saved character; times are epoch seconds. The normalizer fills every field. */
export interface CharacterState {
  class: ClassId;
  name: string;
  level: number;
  exp: number;
  resets: number;
  mresets: number;
  points: number;
  ixen: number;
  stats: StatBlock;
  map: MapId;
  x: number;
  y: number;
  mapVersion: number;
  /** null means full. */
  hp: number | null;
  mp: number | null;
  potions: PotionCounts;
  jewels: JewelCounts;
  equipment: Equipment;
  inventory: Item[];
  quest: Quest | null;
  settings: CharacterSettings;
  evoStage: number;
  skillBar: string[];
  kills: number;
  bossKills: number;
  pkCount: number;
  heroCount: number;
  pkUntil: number;
  heroUntil: number;
  brTitleUntil: number;
  mmTitleUntil: number;
  x1TitleUntil: number;
  pvpWins: number;
  pvpLosses: number;
  masterLevel: number;
  masterExp: number;
  talents: Record<string, number>;
  talentPoints: number;
  bonusPoints: number;
  welcomeKitUntil: number;
  welcomeAnnounced: boolean;
  welcomeKitPending?: boolean;
  mounted: boolean;
  runes: string[];
  rune: string | null;
  playtime: number;
  dir?: Dir4;
  moving?: boolean;
  facing?: -1 | 1;
  _turnX?: number;
  _turnY?: number;
  _vx?: number;
  _vy?: number;
  _anim?: number;
  _atkAnim?: number;
  _tempRemovedOnLoad?: number;
  /** Loaded items past the 640 slots, left out (the entering code tells the player). */
  _invOverflowOnLoad?: number;
  [key: string]: unknown;
}

/** Computed combat values of the character, replaced whole by every run of the derived-stats rules. */
export interface DerivedStats {
  maxHp: number;
  maxMp: number;
  /** Range of a basic hit before skill multipliers. */
  dmgMin: number;
  dmgMax: number;
  def: number;
  /** Chance of a critical hit, a fraction (not capped). */
  crit: number;
  /** Damage multiplier of a critical hit. */
  critDmg: number;
  /** Extra damage fractions against bosses and against players. */
  bossDmg: number;
  pvpDmg: number;
  /** Top movement speed in world pixels per second. */
  speed: number;
  /** The basic attack interval and the skill cast pause are divided by this. */
  atkSpeed: number;
  /** Attack reach in world pixels. */
  range: number;
  /** Fraction taken off every hit suffered, at most 0.6. */
  reduction: number;
  /** Fraction of a suffered hit sent back. */
  reflect: number;
  /** Extra fraction of maximum HP and MP regenerated per second. */
  regenBonus: number;
  dropBonus: number;
  /** Fractions of damage dealt returned as HP and MP. */
  stealHp: number;
  stealMp: number;
  ixenBonus: number;
  expBonus: number;
  /** Text of the set and Ancient bonus, "" when none. */
  setLabel: string;
  rune: RuneDef | null;
  title: EarnedTitle | null;
}

/** The eight parts of combat power, in display order. */
export interface CombatPowerParts {
  progress: number;
  attributes: number;
  gear: number;
  companion: number;
  derived: number;
  rune: number;
  title: number;
  master: number;
}

/** Combat power: the total and its parts (empty parts for no record). */
export interface CombatPower {
  total: number;
  parts: Partial<CombatPowerParts>;
}

export interface BuffTimer {
  /** Page monotonic seconds. */
  until: number;
}

export interface MonsterLook {
  arch: string;
  body: string;
  accent: string;
  feat: string;
}

export interface Monster {
  name: string;
  level: number;
  maxHp: number;
  hp: number;
  dmg: number;
  def: number;
  exp: number;
  ixen: number;
  speed: number;
  look: MonsterLook;
  arch: string;
  feat: string;
  seed: number;
  x: number;
  y: number;
  dir?: number;
  moving?: boolean;
  anim?: number;
  windup?: number;
  flash?: number;
  boss?: boolean;
  golden?: boolean;
  invasion?: boolean | string | number | null;
  customBoss?: boolean;
  mapBoss?: boolean | string;
  /** Patrol centre, return goal and respawn centre. */
  homeX?: number;
  homeY?: number;
  state?: "patrol" | "chase" | "return";
  /** Current patrol goal. */
  tx?: number;
  ty?: number;
  /** Seconds to the next swing while in reach. */
  atkCd?: number;
  /** Page-clock seconds until which each effect lasts. */
  slowUntil?: number;
  sleepUntil?: number;
  weakenUntil?: number;
  shieldUntil?: number;
  /** Seconds left before a dead monster comes back; 0 means never. */
  respawn?: number;
  /** Seconds to a boss's next special attack. */
  specialCd?: number;
  /** Chases the player wherever the player is. */
  aggro?: boolean;
  /** Fury already taken in this life. */
  enraged?: boolean;
  /** Damage and speed as spawned, put back when a monster that took its fury comes back. */
  baseDmg?: number;
  baseSpeed?: number;
  mechanic?: string;
  /** Reward tier 1 to 10 of a boss-map boss, 0 for others. */
  rewardTier?: number;
  /** Neither walks, attacks nor casts (the castle gate). */
  stationary?: boolean;
  invasionId?: string;
  boxLevel?: number;
  minion?: boolean;
  /** The stadium cage it is locked in, and that cage's level. */
  cage?: CageRect;
  cageLevel?: number;
  abyssBoss?: boolean;
  arena?: boolean;
  gu?: boolean;
  /** Time gathered by the far-monster throttle. */
  _farAcc?: number;
  [key: string]: unknown;
}

export type DropKind = "ixen" | "jewel" | "potion" | "item";

export interface Drop {
  kind: DropKind;
  x: number;
  y: number;
  /** Age in seconds; the drop vanishes at 90. */
  t: number;
  amount?: number;
  jewel?: JewelId;
  potion?: PotionId;
  item?: Item;
  [key: string]: unknown;
}

export interface Projectile {
  x: number;
  y: number;
  target: Point | null;
  color: string;
  fxKind?: string | null;
  vfx?: string | null;
  [key: string]: unknown;
}

export interface Effect {
  kind: string;
  x: number;
  y: number;
  tx?: number;
  ty?: number;
  color: string;
  aoe: number;
  t: number;
  life: number;
  delay: number;
  seed: number;
  points: Point[] | null;
  /** Made where a shot lands: the effect adds a brief hit flash at its anchor. */
  impact?: boolean;
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  color: string;
  size: number;
  grav?: number;
  ring?: boolean;
  r?: number;
  maxR?: number;
  /** Height above the ground in world px; absent means 0. */
  z?: number;
}

export interface Floater {
  x: number;
  y: number;
  vx: number;
  text: string;
  color: string;
  life: number;
  big: boolean;
}

export interface NpcLook {
  cls: ClassId;
  skin: string;
  hair: string;
  cloth: string;
  hat: string;
  acc: string;
}

export interface Npc {
  name: string;
  title: string;
  role: string;
  icon: string;
  x: number;
  y: number;
  color: string;
  look: NpcLook;
  lines: string[];
  talk: number;
}

export interface Prop {
  type: string;
  x: number;
  y: number;
  s: number;
  v: number;
  seed: number;
  label: string | null;
}

export interface River {
  vertical: boolean;
  pos: number;
  width: number;
  bridges: number[];
  bridgeHalf: number;
}

export interface Pond {
  x: number;
  y: number;
  rx: number;
  ry: number;
}

/** A fenced rectangle (stadium cage or colosseum ring), as the maps table defines it. */
export interface CageRect {
  x: number;
  y: number;
  w: number;
  h: number;
  level: number;
  [key: string]: unknown;
}

export interface SolidProp {
  x: number;
  y: number;
  r: number;
}

/** The solids of a map bucketed in square cells; a solid is listed in every cell its reach touches. */
export interface SolidGrid {
  /** Side of a cell in world px. */
  cell: number;
  cols: number;
  rows: number;
  /** Row by row; a cell without solids holds nothing. */
  cells: (SolidProp[] | undefined)[];
}

/** The walkability grid of a map: one byte per 42 px cell, row by row, 1 where a body cannot stand. */
export interface NavGrid {
  cols: number;
  rows: number;
  blocked: Uint8Array;
}

/** The character's path-following record. */
export interface NavState {
  /** Smoothed waypoints, the goal itself last; null when no path is held. */
  path: Point[] | null;
  /** Index of the waypoint being walked to. */
  i: number;
  /** The goal the path was planned for. */
  gx: number;
  gy: number;
  /** Seconds spent wanting to move without leaving a 4 px circle around (lx, ly). */
  stuckT: number;
  lx: number;
  ly: number;
  /** Monsters skipped as unreachable until this page-clock time in ms. */
  blacklist: Map<Monster, number>;
}

/** Decoration and collision data of the current map. `bg` is a drawing surface of the page. */
export interface Scenery {
  mapKey: MapId | null;
  props: Prop[];
  solids: SolidProp[];
  river: River | null;
  pond: Pond | null;
  cages: readonly CageRect[];
  bg: unknown;
  bgScale: number;
  /** Absent or null: collision reads every solid. */
  solidGrid?: SolidGrid | null;
  [key: string]: unknown;
}

export interface MouseState {
  x: number;
  y: number;
  wx: number;
  wy: number;
  down: boolean;
}

export interface ClickMove {
  x: number;
  y: number;
  /** Page monotonic seconds. */
  until: number;
}

export interface ManualPending {
  slot: number;
  /** Page monotonic seconds. */
  until: number;
}

export interface ArenaState {
  wave: number;
  left: number;
}

export interface GhorrekUmbrithState {
  /** "gate", "wave1" … "wave3" or "boss". */
  phase: string;
  left: number;
  timer: number;
}

export interface Ally {
  name: string;
  x: number;
  y: number;
  until: number;
  atkCd: number;
  anim: number;
  moving: boolean;
  dir: number;
  dmgMult: number;
}

export interface AmbientParticle {
  kind: "snow" | "leaf" | "bubble" | "sand" | "ember" | "spore" | "cloud";
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  seed: number;
}

/** The behaviour states of a simulated player ("fugir" is the flight from a lost fight). */
export type BotState =
  | "cidade"
  | "farm"
  | "stadium"
  | "shopping"
  | "lojinha"
  | "afk"
  | "seguir"
  | "party"
  | "duelo"
  | "briga"
  | "battle"
  | "fugir";

/** The combat values of a simulated player, recomputed on every refresh. */
export interface BotDerived {
  maxHp: number;
  maxMp: number;
  dmgMin: number;
  dmgMax: number;
  def: number;
  /** Chance as a fraction. */
  crit: number;
  /** World pixels per second. */
  speed: number;
  /** Attack reach in pixels. */
  range: number;
}

/** A simulated player's short chat memory. */
export interface BotMemory {
  /** It said it wants to party and may invite the player. */
  wantsParty?: boolean;
}

/** A simulated player (negative id): a whole character living in the shared world. Times are epoch
 * seconds of `botNow`, positions world pixels. */
export interface Bot {
  id: number;
  isBotSim: true;
  device: "mundo";
  online: true;
  name: string;
  cls: ClassId;
  personality: string;
  level: number;
  exp: number;
  resets: number;
  mresets: number;
  masterLevel: number;
  masterExp: number;
  talents: Record<string, number>;
  vipUntil: number;
  kills: number;
  bossKills: number;
  stats: StatBlock;
  points: number;
  equipment: Equipment;
  inventory: Item[];
  potions: PotionCounts;
  jewels: JewelCounts;
  ixen: number;
  rune: string | null;
  runes: string[];
  mounted: boolean;
  hue: number;
  map: MapId;
  x: number;
  y: number;
  tx: number;
  ty: number;
  spotX: number;
  spotY: number;
  /** −1 facing left, 1 facing right. */
  dir: number;
  dirStr: Dir4;
  moving: boolean;
  anim: number;
  atkAnim: number;
  atkCd: number;
  wait: number;
  cageIdx: number | null;
  targetMob: Monster | null;
  /** The drawn (eased) position; equals `x`, `y` on the simulating device. */
  cx: number;
  cy: number;
  farmTick: number;
  /** Runtime only: time gathered toward the next step of a far simulated player. */
  _tickAcc: number;
  state: BotState;
  stateUntil: number;
  followPlayer: boolean;
  aggro: number;
  shopTitle: string | null;
  /** Bag item ids (as text) and prices. */
  shopItems: { itemId: string; price: number }[];
  pvp: boolean;
  pkCount: number;
  heroCount: number;
  pkUntil: number;
  heroUntil: number;
  pvpWins: number;
  pvpLosses: number;
  /** The opponent's id, "player" for the player, or null. */
  rivalId: number | "player" | null;
  fightUntil: number;
  pvpCd: number;
  lastPhrases: string[];
  memory: BotMemory;
  derived: BotDerived;
  hp: number;
  mp: number;
  hpPct: number;
  /** Copies that let the record be read like a remote player or a ranking row. */
  class: ClassId;
  evo: number;
  vip: boolean;
  cp: number;
}

/** The live switches, lease and id sequence of the simulated world (the players are `bots`). */
export interface BotWorldState {
  seeded: boolean;
  paused: boolean;
  chatOn: boolean;
  farmOn: boolean;
  /** Device id holding the lease, or null. */
  owner: string | null;
  /** Epoch seconds on the server's clock. */
  leaseUntil: number;
  updatedAt: number;
  seq: number;
}

/** This page's link to the stored world: the revision of its copy, the server clock and the claim. */
export interface BotSyncState {
  /** The server's revision of the copy this page holds; 0 before any. */
  rev: number;
  /** Server epoch seconds minus this device's, from the last reply. */
  skewSec: number;
  /** A fetch of the stored world has succeeded: before that nothing is saved. */
  fetched: boolean;
  /** This tab holds the device's simulation lock (tabs share the device id). */
  lockHeld: boolean;
  /** Ids of records this mirror changed outside the simulation, sent with its next forced save. */
  changed: Set<number>;
}

/** Another real player on the current map, with the client's eased position and animation. */
export interface RemotePlayer {
  id: number;
  name: string;
  class: ClassId;
  level: number;
  equipment: EquipmentSummary;
  x: number;
  y: number;
  cx: number;
  cy: number;
  dir: Dir4;
  moving: boolean;
  anim: number;
  atkAnim: number;
  hpPct: number;
  mounted: boolean;
  turnX: number;
  rune: string | null;
  resets: number;
  mresets: number;
  vip: boolean;
  pvp: boolean;
  shopTitle?: string | null;
  pkUntil?: number;
  heroUntil?: number;
  pkCount?: number;
  heroCount?: number;
  evo?: number;
  device?: "celular" | "pc";
  map?: string;
  attacking?: boolean;
  chatText?: string;
  chatSeq?: number;
  chatAge?: number;
  turnY?: number;
  /** The last chat sequence shown for this player. */
  _chatSeq?: number;
  [key: string]: unknown;
}

export interface OnlineEntry {
  id: number;
  name: string;
  class?: ClassId;
  level?: number;
  map?: MapId;
  [key: string]: unknown;
}

export interface PartyMember {
  id: number;
  name: string;
  [key: string]: unknown;
}

export interface Party {
  id: number;
  /** -1 for a party made only on this device (the player and simulated players). */
  leaderId: number;
  members: PartyMember[];
  [key: string]: unknown;
}

export interface Invite {
  id: number;
  kind: "party" | "trade";
  fromName: string;
  [key: string]: unknown;
}

export interface TradeSide {
  name: string;
  items: Item[];
  ixen: number;
  ready: boolean;
  confirmed: boolean;
}

export interface Trade {
  id?: number;
  /** Which side is the player's. */
  me: "a" | "b";
  a: TradeSide;
  b: TradeSide;
  status: string;
  [key: string]: unknown;
}

export interface VipInfo {
  vipUntil: number;
  welcomeUntil: number;
  vipGift: boolean;
}

/** The PvP score the server reports for the character. */
export interface PvpRecord {
  wins: number;
  losses: number;
}

/** Next automatic openings of the two colosseum events, epoch seconds; 0 until scheduled. */
export interface PvpEventSchedule {
  mm: number;
  x1: number;
}

/** A formal duel with a simulated player: a 3 s countdown, then the fight. */
export interface DuelState {
  /** The opponent's (negative) id. */
  botId: number;
  phase: "count" | "fight";
  /** Whole seconds of countdown left. */
  count: number;
  /** Seconds gathered toward the next countdown step. */
  t: number;
}

/** One entrant of a PvP event: the character (positive id) or a simulated player (negative id). */
export interface EventEntrant {
  id: number;
  name: string;
  alive: boolean;
  kills: number;
  deaths: number;
  /** Seconds until a Mata-Mata respawn. */
  respawnT: number;
  /** Final place once known; 0 while none. */
  place: number;
  prevMap: string;
  prevX: number;
  prevY: number;
}

/**
 * The entrants by id in order of entry. A Map keeps that order: a plain object would list the
 * character's positive id before every negative one, and the order decides places and ties.
 */
export type EventParts = Map<number, EventEntrant>;

/** The Battle Royale in the stadium's centre cage. */
export interface BattleRoyaleState {
  phase: "signup" | "count" | "fight" | "done";
  t: number;
  parts: EventParts;
  returnMap: string;
  returnX: number;
  returnY: number;
  /** Eliminations by the killer's name ("a zona" for the zone). */
  kills: Map<string, number>;
  zoneR: number;
  announced10: boolean;
  announced5: boolean;
  lastCount: number;
  /** Epoch seconds at which a finished event is cleared; 0 while it runs. */
  clearAt: number;
}

/** The Mata-Mata deathmatch in the colosseum. */
export interface MataMataState {
  phase: "signup" | "count" | "fight" | "done";
  t: number;
  parts: EventParts;
  announced10: boolean;
  announced5: boolean;
  lastCount: number;
  /** Epoch seconds at which a finished event is cleared; 0 while it runs. */
  clearAt: number;
}

/** The running duel of the X1: two entrant ids. */
export interface X1Duel {
  a: number;
  b: number;
}

/** The X1 knockout tournament in the colosseum. */
export interface X1State {
  phase: "signup" | "between" | "count" | "fight" | "done";
  t: number;
  parts: EventParts;
  aliveIds: number[];
  queue: [number, number][];
  winners: number[];
  duel: X1Duel | null;
  roundLabel: string;
  history: string[];
  announced10: boolean;
  announced5: boolean;
  lastCount: number;
  /** Epoch seconds at which a finished event is cleared; 0 while it runs. */
  clearAt: number;
}

/** An item offered in a personal shop with its price. */
export interface ShopListing {
  item: Item;
  price: number;
  [key: string]: unknown;
}

/** The player's own open personal shop. */
export interface MyShop {
  title: string;
  map?: MapId;
  [key: string]: unknown;
}

/** Another player's open shop on the current map. */
export interface NearbyShop {
  sellerId: number;
  title: string;
  sellerName: string;
  items: unknown[];
  [key: string]: unknown;
}

/** One character of the ranking; the ranking code fills the rest. */
export interface RankingRow {
  id: number;
  name: string;
  [key: string]: unknown;
}

/** One screen-space weather particle, in pixels of the logical view; it does not move with the camera. */
export interface WeatherParticle {
  x: number;
  y: number;
  /** px/s */
  vx: number;
  vy: number;
  size: number;
  /** 0 up to 9: the phase of its sway and flicker. */
  seed: number;
  /** Seconds left. */
  life: number;
}

/** The device's weather: transient, never saved or sent. */
export interface WeatherState {
  kind: WeatherKind;
  /** 0 to 1, easing toward `target`. */
  intensity: number;
  target: number;
  /** Seconds until the cycle draws the next kind. */
  timer: number;
  parts: WeatherParticle[];
  /** Strength of the current thunder flash, 0 to 1. */
  flash: number;
  /** Seconds until the next thunder. */
  thunderIn: number;
  /** A kind pinned by the GM panel or the command; null for the natural cycle. */
  forced: WeatherKind | null;
}
