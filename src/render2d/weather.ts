// The weather of the current map: the natural cycle of kinds drawn from the map's menu, easing of
// strength, thunder, the screen particles, the player's display switch (kept on the device), the
// GM's and the command's forced kind, and the HUD label and side-menu button that name it.

import { pageSec } from "../state/clock";
import { mapDef } from "../state/content/maps";
import { isWeatherKind, WEATHER_DEFS, WEATHER_KINDS, type WeatherDef, type WeatherKind, weatherKindAt, weatherMenu } from "../state/content/weather";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { G } from "../state/store";
import type { WeatherParticle } from "../state/types";
import { random01, rand } from "../state/util";
import { readPref, writePref } from "./prefs";
import { qualityScale } from "./quality";

export const WEATHER_KEY = "eldra2d_weather";
export const WEATHER_HUD_ID = "weatherHud";
export const WEATHER_BUTTON_ID = "btnWeather";
export const WEATHER_HUD_TITLE = "Clima atual do mapa (/clima)";
/** Particles born in one frame at most, so a new weather fills in over several frames. */
export const WEATHER_SPAWN_PER_FRAME = 14;
/** Particles tolerated beyond the wanted count before the newest are dropped. */
export const WEATHER_OVERSHOOT = 40;
export const ENTRY_INTENSITY_SHARE = 0.7;
export const FORCED_MIN_INTENSITY = 0.85;
export const THUNDER_MIN_INTENSITY = 0.5;
const EASE_PER_SEC = 0.35;
const FLASH_FADE_PER_SEC = 3.2;

/** Words of /clima and the panel that are not kinds. */
const BACK_TO_CYCLE = ["auto", "normal"];

/** The display is on unless the device stored "0"; unreadable storage leaves it on. */
export function storedWeatherOn(): boolean {
  return readPref(WEATHER_KEY) !== "0";
}

G.weatherOn = storedWeatherOn();

function inPlay(): boolean {
  return G.P !== null;
}

function isInterior(mapKey: unknown): boolean {
  return mapDef(mapKey)?.interior === true;
}

export function weatherDef(): WeatherDef {
  const k = G.weather.kind;
  return isWeatherKind(k) ? WEATHER_DEFS[k] : WEATHER_DEFS.clear;
}

export function pickWeatherKind(mapKey: unknown): WeatherKind {
  return weatherKindAt(weatherMenu(mapKey), random01());
}

function mapName(): string {
  return mapDef(G.P?.map)?.name ?? "";
}

/** Switches to a kind and starts a new cycle period; an unknown kind is ignored. */
export function setWeather(kind: unknown, announce = false): void {
  if (!isWeatherKind(kind)) return;
  const w = G.weather;
  const changed = kind !== w.kind;
  w.kind = kind;
  if (changed) w.parts = [];
  w.target = kind === "clear" ? 0 : rand(0.55, 1);
  w.timer = rand(150, 300);
  w.thunderIn = rand(4, 10);
  updateWeatherHud();
  if (announce && changed && inPlay() && G.weatherOn) {
    const d = WEATHER_DEFS[kind];
    log(d.icon + " Clima em " + mapName() + ": " + d.name.toLowerCase() + ".", "sys");
  }
}

/** The weather on entering a map: already present at 70 % of a fresh strength. */
export function setWeatherForMap(mapKey: string): void {
  const w = G.weather;
  w.parts = [];
  w.intensity = 0;
  if (isInterior(mapKey)) {
    w.kind = "clear";
    w.target = 0;
    updateWeatherHud();
    return;
  }
  setWeather(w.forced ?? pickWeatherKind(mapKey), false);
  w.intensity = ENTRY_INTENSITY_SHARE * w.target;
  if (inPlay() && G.weatherOn && w.kind !== "clear") {
    const d = weatherDef();
    log(d.icon + " Clima: " + d.name.toLowerCase() + " em " + (mapDef(mapKey)?.name ?? "") + ".", "sys");
  }
}

/** Pins a kind (shown at once), or with "auto" / "normal" gives the map its own cycle back. */
export function forceWeather(kind: unknown): void {
  const k = String(kind ?? "")
    .trim()
    .toLowerCase();
  const w = G.weather;
  if (BACK_TO_CYCLE.includes(k)) {
    w.forced = null;
    if (G.P) {
      setWeatherForMap(G.P.map);
      log("🌦️ Clima voltou ao ciclo natural do mapa.", "sys");
    }
    return;
  }
  if (!isWeatherKind(k)) {
    if (inPlay()) log("🌦️ Climas: " + WEATHER_KINDS.join(", ") + ", auto, on, off.", "sys");
    return;
  }
  w.forced = k;
  G.weatherOn = true;
  writePref(WEATHER_KEY, "1");
  setWeather(k, true);
  w.intensity = Math.max(w.intensity, FORCED_MIN_INTENSITY);
  updateWeatherButton();
}

export function toggleWeather(): void {
  G.weatherOn = !G.weatherOn;
  writePref(WEATHER_KEY, G.weatherOn ? "1" : "0");
  if (!G.weatherOn) G.weather.parts = [];
  updateWeatherHud();
  if (inPlay()) log("🌦️ Clima " + (G.weatherOn ? "ligado" : "desligado") + ".", "sys");
}

/** How many particles the weather aims at now. */
export function weatherWant(): number {
  return Math.round(weatherDef().max * G.weather.intensity * qualityScale());
}

/** The per-frame step, dt in seconds; runs at the start of the world update. */
export function updateWeather(dt: number): void {
  const p = G.P;
  if (!p || !Number.isFinite(dt) || dt < 0) return;
  const w = G.weather;
  w.intensity += (w.target - w.intensity) * Math.min(1, EASE_PER_SEC * dt);
  if (G.weatherOn && !w.forced && !isInterior(p.map)) {
    w.timer -= dt;
    if (w.timer <= 0) setWeather(pickWeatherKind(p.map), true);
  }
  w.flash = Math.max(0, w.flash - FLASH_FADE_PER_SEC * dt);
  if (G.weatherOn && w.kind === "storm" && w.intensity > THUNDER_MIN_INTENSITY) {
    w.thunderIn -= dt;
    if (w.thunderIn <= 0) {
      w.flash = rand(0.5, 1);
      w.thunderIn = rand(5, 13);
    }
  }
  if (!G.weatherOn) return;
  const want = weatherWant();
  for (let n = 0; n < WEATHER_SPAWN_PER_FRAME && w.parts.length < want; n++) spawnWeatherPart();
  moveParts(w.parts, dt, w.kind === "snow" ? 22 : 6);
  if (w.parts.length > want + WEATHER_OVERSHOOT) w.parts.length = want + WEATHER_OVERSHOOT;
}

function moveParts(parts: WeatherParticle[], dt: number, sway: number): void {
  const t = pageSec();
  const vw = G.VIEW_W;
  const vh = G.VIEW_H;
  for (let i = parts.length - 1; i >= 0; i--) {
    const q = parts[i];
    q.life -= dt;
    q.x += (q.vx + Math.sin(1.7 * t + q.seed) * sway) * dt;
    q.y += q.vy * dt;
    if (q.life <= 0 || q.y > vh + 50 || q.x < -240 || q.x > vw + 240) parts.splice(i, 1);
  }
}

/** Where and how a particle of the kind is born, over the defaults already drawn into `q`. */
function shapeForKind(q: WeatherParticle, kind: WeatherKind, vw: number, vh: number): void {
  switch (kind) {
    case "rain":
    case "storm":
      q.vx = kind === "rain" ? rand(-70, -30) : rand(-190, -120);
      q.vy = rand(620, 860);
      q.life = 1.4;
      return;
    case "snow":
      Object.assign(q, { vx: rand(-26, 10), vy: rand(46, 96), size: rand(2, 4.6), life: 9 });
      return;
    case "icestorm":
      Object.assign(q, { vx: rand(-460, -300), vy: rand(150, 300), size: rand(1.6, 3.6), life: 3 });
      return;
    case "ash":
      Object.assign(q, { vx: rand(-34, 20), vy: rand(34, 78), life: 9 });
      return;
    case "fog":
    case "cloudy":
      Object.assign(q, { x: rand(-160, vw), y: rand(0, vh), vx: rand(8, 26), vy: 0, size: rand(90, 210), life: 16 });
      return;
    case "sandstorm":
      Object.assign(q, { x: vw + rand(0, 60), y: rand(0, vh), vx: rand(-560, -360), vy: rand(-24, 24), life: 3 });
      return;
    case "wind":
      Object.assign(q, { x: vw + rand(0, 60), y: rand(0, vh), vx: rand(-520, -340), vy: rand(-30, 30), life: 3 });
      return;
    case "aurora":
      Object.assign(q, { y: rand(0, 0.4 * vh), vx: rand(-8, 8), vy: rand(4, 12), life: 8 });
      return;
    default:
      return;
  }
}

/** Appends one particle of the current kind, just above the view unless the kind says otherwise. */
export function spawnWeatherPart(): void {
  const vw = G.VIEW_W;
  const vh = G.VIEW_H;
  const q: WeatherParticle = { x: rand(-60, vw + 60), y: rand(-40, -6), vx: 0, vy: 0, size: rand(1.5, 3.5), seed: rand(0, 9), life: rand(2, 5) };
  shapeForKind(q, G.weather.kind, vw, vh);
  G.weather.parts.push(q);
}

/** How much the minimap is dimmed, 0 to 1. */
export function weatherHaze(): number {
  if (!G.weatherOn) return 0;
  const w = G.weather;
  if (w.kind === "sandstorm" || w.kind === "icestorm") return w.intensity;
  if (w.kind === "fog") return 0.6 * w.intensity;
  return 0;
}

/** The HUD label names the weather while the display is on and the sky is not clear. */
export function updateWeatherHud(): void {
  const el = $(WEATHER_HUD_ID);
  if (el) {
    const d = weatherDef();
    const text = G.weatherOn ? d.icon + " " + d.name : "";
    if (el.textContent !== text) el.textContent = text;
    const display = !G.weatherOn || G.weather.kind === "clear" ? "none" : "";
    if (el.style.display !== display) el.style.display = display;
    if (el.title !== WEATHER_HUD_TITLE) el.title = WEATHER_HUD_TITLE;
  }
  updateWeatherButton();
}

export function updateWeatherButton(): void {
  const btn = $(WEATHER_BUTTON_ID);
  if (!btn) return;
  const icon = weatherDef().icon;
  const label = "Clima " + (G.weatherOn ? "ON" : "OFF");
  const ico = btn.querySelector(".ico");
  const lbl = btn.querySelector(".lbl");
  if (ico && lbl) {
    if (ico.textContent !== icon) ico.textContent = icon;
    if (lbl.textContent !== label) lbl.textContent = label;
  } else if (btn.textContent !== icon + " " + label) btn.textContent = icon + " " + label;
  btn.classList.toggle("on", G.weatherOn);
}

export { drawWeather } from "./weather-draw";
