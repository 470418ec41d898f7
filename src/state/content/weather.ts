// Weather kinds and each map's menu of kinds with weights. Pure data: the device draws and draws
// its weather from these; nothing of it is saved or shared.

import type { MapId } from "./maps";

export interface WeatherDef {
  readonly icon: string;
  /** Shown to the player. */
  readonly name: string;
  /** Screen particles at full intensity and full quality. */
  readonly max: number;
}

// Table order is the order in which the kinds are listed to the player.
export const WEATHER_DEFS = {
  clear: { icon: "☀️", name: "Céu limpo", max: 0 },
  cloudy: { icon: "☁️", name: "Nublado", max: 26 },
  rain: { icon: "🌧️", name: "Chuva", max: 170 },
  storm: { icon: "⛈️", name: "Tempestade", max: 230 },
  snow: { icon: "🌨️", name: "Neve", max: 150 },
  icestorm: { icon: "🧊", name: "Tempestade de gelo", max: 240 },
  sandstorm: { icon: "🏜️", name: "Tempestade de areia", max: 230 },
  ash: { icon: "🌋", name: "Chuva de cinzas", max: 150 },
  fog: { icon: "🌫️", name: "Névoa densa", max: 34 },
  wind: { icon: "🌬️", name: "Vento forte", max: 90 },
  aurora: { icon: "🌌", name: "Aurora celeste", max: 60 },
} as const satisfies Record<string, WeatherDef>;

export type WeatherKind = keyof typeof WEATHER_DEFS;

export const WEATHER_KINDS: readonly WeatherKind[] = Object.freeze(Object.keys(WEATHER_DEFS) as WeatherKind[]);

export function isWeatherKind(v: unknown): v is WeatherKind {
  return typeof v === "string" && Object.hasOwn(WEATHER_DEFS, v);
}

/** One entry of a map's menu: a kind and its weight. */
export type WeatherChance = readonly [WeatherKind, number];

export const MAP_WEATHER = {
  veyholm: [["clear", 5], ["cloudy", 3], ["rain", 2]],
  quenloth: [["clear", 4], ["cloudy", 3], ["rain", 3], ["storm", 1]],
  isskarra: [["snow", 5], ["icestorm", 3], ["cloudy", 2]],
  dungeon: [["fog", 6], ["ash", 2]],
  ossunthrell: [["ash", 5], ["fog", 3]],
  dessaveen: [["rain", 4], ["storm", 2], ["cloudy", 3]],
  qarsith: [["clear", 4], ["sandstorm", 4], ["cloudy", 1]],
  ullowen: [["rain", 4], ["fog", 3], ["storm", 2]],
  tesrakhet: [["sandstorm", 3], ["cloudy", 3], ["clear", 3]],
  aeluvar: [["wind", 5], ["cloudy", 3], ["aurora", 2]],
  brennvask: [["snow", 4], ["icestorm", 4], ["cloudy", 2]],
  yssamar: [["fog", 5], ["cloudy", 3]],
  trials: [["cloudy", 4], ["rain", 3], ["clear", 3]],
  skaiverre: [["snow", 5], ["icestorm", 4]],
  swamp: [["rain", 4], ["fog", 4], ["storm", 2]],
  skoldrun: [["ash", 7], ["fog", 2]],
  nhazeret: [["sandstorm", 4], ["clear", 3], ["cloudy", 2]],
  abyss: [["fog", 6], ["ash", 3]],
  vulcaovivo: [["ash", 8]],
  geloeterno: [["snow", 4], ["icestorm", 5]],
  abismonegro: [["fog", 7], ["ash", 2]],
  ruinascelestes: [["wind", 4], ["aurora", 3], ["cloudy", 3]],
  pantanoveneno: [["rain", 4], ["fog", 5], ["storm", 2]],
  ghorrekumbrith: [["ash", 5], ["fog", 3]],
  arena: [["ash", 6]],
  stadium: [["clear", 5], ["cloudy", 3], ["wind", 2]],
  coliseu: [["clear", 6], ["wind", 2], ["cloudy", 2]],
  bar: [["clear", 1]],
} as const satisfies Partial<Record<MapId, readonly WeatherChance[]>>;

const CLEAR_MENU: readonly WeatherChance[] = [["clear", 1]];

/** The menu of a map; a map without a row of its own is always clear. */
export function weatherMenu(mapKey: unknown): readonly WeatherChance[] {
  return typeof mapKey === "string" && Object.hasOwn(MAP_WEATHER, mapKey) ? MAP_WEATHER[mapKey as keyof typeof MAP_WEATHER] : CLEAR_MENU;
}

/**
 * The kind a uniform draw `r01` (0 up to 1) lands on: walk the menu subtracting weights from
 * r01 × total and take the first kind that brings it to 0 or below.
 */
export function weatherKindAt(menu: readonly WeatherChance[], r01: number): WeatherKind {
  if (!menu.length) return "clear";
  let r = r01 * menu.reduce((s, [, w]) => s + w, 0);
  for (const [kind, w] of menu) {
    r -= w;
    if (r <= 0) return kind;
  }
  return menu[0][0];
}
