// The touch layer's rules, free of the page: which devices count as touch devices, the joystick's
// reading (centre clamp, tilt, dead zone, keys) and the menu grid's 28 entries.

export const DEAD_ZONE = 0.2;
/** The knob travels this share of the radius at full tilt, so it stays inside the ring. */
export const KNOB_TRAVEL = 0.58;
/** Half the ring's width when the page cannot measure it. */
export const RING_HALF_PX = 46;
export const RING_EDGE_PX = 4;
export const MENU_SYNC_MS = 900;
export const COMBAT_SYNC_MS = 350;
export const TAP_FEEDBACK_MS = 160;
export const RING_GLIDE_MS = 280;
export const TOUCH_ZOOM_STEP = 0.12;

/** What the start-up test reads of the browser. */
export interface TouchEnv {
  coarse: boolean;
  touchEvents: boolean;
  touchPoints: number;
  userAgent: string;
  width: number;
  height: number;
  /** The page's early test already marked the document root. */
  marked: boolean;
}

const TOUCH_AGENTS = /android|iphone|ipad|eldra2dandroid/i;
export const SMALL_WINDOW_W = 1024;
export const SMALL_WINDOW_H = 560;

export function isTouchEnv(e: TouchEnv): boolean {
  if (e.coarse || e.touchEvents || e.touchPoints > 0 || e.marked) return true;
  if (TOUCH_AGENTS.test(e.userAgent)) return true;
  return e.width <= SMALL_WINDOW_W && e.height <= SMALL_WINDOW_H;
}

/** v limited to [lo, hi]; an empty range gives its lower bound. */
export function clampAxis(v: number, lo: number, hi: number): number {
  if (hi < lo) return lo;
  return Math.min(hi, Math.max(lo, v));
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The joystick's centre for a touch point: kept a half ring plus an edge inside the game area. */
export function stickCentre(x: number, y: number, area: Box, half: number): { x: number; y: number } {
  const m = half + RING_EDGE_PX;
  return { x: clampAxis(x, area.left + m, area.right - m), y: clampAxis(y, area.top + m, area.bottom - m) };
}

export interface StickKeys {
  w: boolean;
  a: boolean;
  s: boolean;
  d: boolean;
}

export interface StickReading {
  dx: number;
  dy: number;
  keys: StickKeys;
  /** Beyond the dead zone on either axis: the finger takes over the movement. */
  steering: boolean;
}

/** The tilt of a finger against the centre, at most 1 long, and the keys it holds. */
export function readStick(tx: number, ty: number, cx: number, cy: number, radius: number): StickReading {
  const r = radius > 0 && Number.isFinite(radius) ? radius : RING_HALF_PX;
  let dx = (tx - cx) / r;
  let dy = (ty - cy) / r;
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) {
    dx = 0;
    dy = 0;
  }
  const len = Math.hypot(dx, dy);
  if (len > 1) {
    dx /= len;
    dy /= len;
  }
  const keys = { a: dx < -DEAD_ZONE, d: dx > DEAD_ZONE, w: dy < -DEAD_ZONE, s: dy > DEAD_ZONE };
  return { dx, dy, keys, steering: Math.abs(dx) > DEAD_ZONE || Math.abs(dy) > DEAD_ZONE };
}

/** What a menu entry does of its own, without a side-menu button. */
export type MenuAct = "zoomIn" | "zoomOut" | "rotLeft" | "rotRight";

export interface MenuEntry {
  icon: string;
  label: string;
  /** Selector of the side-menu button it clicks, inside the side menu. */
  side?: string;
  act?: MenuAct;
  /** The panel stays open after the tap, so a switch's new state shows at once. */
  stays: boolean;
}

const win = (id: string): string => `[data-win="${id}"]`;

export const MENU: readonly MenuEntry[] = [
  { icon: "🧙", label: "Personagem", side: win("charWin"), stays: false },
  { icon: "🎒", label: "Inventário", side: win("invWin"), stays: false },
  { icon: "🗺️", label: "Viajar", side: win("travelWin"), stays: false },
  { icon: "✨", label: "Magias", side: "#btnSkills", stays: false },
  { icon: "🛒", label: "Shopping", side: "#btnShopping", stays: false },
  { icon: "🔮", label: "Runas", side: "#btnRunes", stays: false },
  { icon: "🌳", label: "Talentos", side: "#btnTalents", stays: false },
  { icon: "🎉", label: "Eventos", side: "#btnEvents", stays: false },
  { icon: "💬", label: "Chat", side: "#btnChat", stays: false },
  { icon: "👥", label: "Social/Party", side: "#btnOnline", stays: false },
  { icon: "⚔️", label: "PvP", side: "#btnPvp", stays: true },
  { icon: "🏪", label: "Lojinha", side: "#btnMyShop", stays: false },
  { icon: "🏆", label: "Ranking/CP", side: "#btnRanking", stays: false },
  { icon: "🐴", label: "Montar", side: "#btnMount", stays: true },
  { icon: "😈", label: "Skarvel Ithun", side: "#btnArena", stays: false },
  { icon: "🧊", label: "Modo 2D/3D", side: "#btnViewMode", stays: true },
  { icon: "⚔️", label: "Auto ataque", side: "#btnAutoAtk", stays: true },
  { icon: "🧲", label: "Auto loot", side: "#btnAutoLoot", stays: true },
  { icon: "🧪", label: "Poção auto", side: "#btnAutoPot", stays: true },
  { icon: "🎚️", label: "Qualidade", side: "#btnQuality", stays: true },
  { icon: "🌦️", label: "Clima", side: "#btnWeather", stays: true },
  { icon: "🔍", label: "Zoom +", act: "zoomIn", stays: true },
  { icon: "🔎", label: "Zoom −", act: "zoomOut", stays: true },
  { icon: "◀", label: "Girar 3D", act: "rotLeft", stays: true },
  { icon: "▶", label: "Girar 3D", act: "rotRight", stays: true },
  { icon: "👑", label: "GM", side: "#btnAdmin", stays: false },
  { icon: "💾", label: "Salvar", side: "#btnSave", stays: true },
  { icon: "🚪", label: "Sair", side: "#btnExit", stays: false },
];

/** Entries whose label follows their side button's label once the menu is synchronised. */
export const LIVE_LABEL_WORDS = ["Modo", "Qualidade", "Auto", "Poção", "Clima", "PvP"] as const;

export function hasLiveLabel(label: string): boolean {
  return LIVE_LABEL_WORDS.some((w) => label.includes(w));
}
