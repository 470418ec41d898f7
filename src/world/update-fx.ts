// The moving odds and ends of the per-frame update: ambient particles, the ageing of effects,
// particles and floating texts, the camera following the character and the pointer's world position.

import { qualityScale } from "../render2d/quality";
import { camFocusX, camFocusY, clampCamX, clampCamY } from "../render2d/viewport";
import { screenToWorld3 } from "../render3d/frame-seam";
import type { MapDef } from "../state/content/maps";
import { G } from "../state/store";
import type { AmbientParticle } from "../state/types";
import { rand } from "../state/util";

/**
 * Limit at full quality; stepAmbient multiplies it by qualityScale(), so a scale of 0.5 would
 * allow 35.
 */
export const AMBIENT_MAX = 70;
/**
 * Downward acceleration in px/s² for particles that have no grav of their own.
 */
export const PARTICLE_GRAVITY = 260;
export const FLOATER_RISE = 46;

type AmbientKind = AmbientParticle["kind"];

/**
 * Leaf is excluded because it is the fallback. A map belongs in one list only: when the lists are
 * turned into a lookup, a later entry overwrites an earlier one.
 */
const AMBIENT_MAPS: Record<Exclude<AmbientKind, "leaf">, readonly string[]> = {
  snow: ["isskarra", "brennvask", "skaiverre", "geloeterno"],
  ember: ["dungeon", "ossunthrell", "arena", "skoldrun", "abyss", "vulcaovivo", "ghorrekumbrith"],
  bubble: ["dessaveen"],
  sand: ["qarsith", "tesrakhet", "yssamar"],
  spore: ["ullowen", "swamp", "nhazeret", "abismonegro", "pantanoveneno"],
  cloud: ["aeluvar", "ruinascelestes"],
};

/** The ambient particle kind of a map; leaves everywhere not listed. */
export const AMBIENT_KIND: Readonly<Record<string, AmbientKind>> = Object.freeze(
  Object.fromEntries(Object.entries(AMBIENT_MAPS).flatMap(([kind, maps]) => maps.map((m) => [m, kind as AmbientKind]))),
);

export function ambientKindOf(mapId: string): AmbientKind {
  // The own-key check keeps inherited names such as "toString" from returning a function; they get
  // leaves, as does the empty id used when there is no character.
  return Object.hasOwn(AMBIENT_KIND, mapId) ? AMBIENT_KIND[mapId] : "leaf";
}

function spawnAmbient(kind: AmbientKind): AmbientParticle {
  // Placed relative to the camera, up to 30 px beyond either side and 14 px above the view, which
  // is inside the band stepAmbient keeps.
  return {
    kind,
    x: G.camX + rand(-30, G.VIEW_W + 30),
    y: G.camY - 14,
    vx: rand(-16, 26),
    vy: rand(16, 46),
    life: rand(4, 8),
    seed: rand(0, 9),
  };
}

export function stepAmbient(dt: number, now: number): void {
  const kind = ambientKindOf(G.P?.map ?? "");
  // At most one particle is added per call, so filling up takes many frames. The limit is checked
  // only here: if quality drops, the surplus fades out by age.
  if (G.ambient.length < Math.round(AMBIENT_MAX * qualityScale()) && rand(0, 1) < 0.5) G.ambient.push(spawnAmbient(kind));
  for (const a of G.ambient) {
    a.life -= dt;
    // The seed shifts the phase, so particles do not all sway together; the sway adds at most 15
    // px/s to vx.
    a.x += (a.vx + 15 * Math.sin(1.6 * now + a.seed)) * dt;
    a.y += (a.kind === "bubble" ? -a.vy : a.vy) * dt;
    if (a.kind === "cloud") {
      a.x += 34 * dt;
      a.y += 3 * Math.sin(now + a.seed) * dt;
    }
  }
  // Only the height is tested. A particle that drifts out sideways stays until its life ends.
  const top = G.camY - 90;
  const bottom = G.camY + G.VIEW_H + 40;
  G.ambient = G.ambient.filter((a) => a.life > 0 && a.y < bottom && a.y > top);
}

export function stepAgeing(dt: number): void {
  for (const e of G.effects) e.t += dt;
  // t counts from creation, so the delay has to be added or a delayed effect would be cut short.
  G.effects = G.effects.filter((e) => e.t < e.life + (e.delay || 0));
  // The cap keeps a long frame from pushing a ring past maxR: above 1/9 s the radius lands exactly
  // on it.
  const grow = Math.min(1, 9 * dt);
  for (const q of G.particles) {
    if (q.ring) q.r = (q.r ?? 0) + ((q.maxR ?? 0) - (q.r ?? 0)) * grow;
    else {
      q.x += q.vx * dt;
      q.y += q.vy * dt;
      // ?? lets a grav of 0 stand, so such a particle flies straight; || would give it the
      // default.
      q.vy += (q.grav ?? PARTICLE_GRAVITY) * dt;
    }
    q.life -= dt;
  }
  G.particles = G.particles.filter((q) => q.life > 0);
  for (const f of G.floaters) {
    f.y -= FLOATER_RISE * dt;
    f.x += (f.vx || 0) * dt;
    f.life -= dt;
  }
  G.floaters = G.floaters.filter((f) => f.life > 0);
}

/** The camera eases toward the character, clamped against the map the update began on. */
export function stepCamera(dt: number, map: MapDef): void {
  const p = G.P;
  if (!p) return;
  // A zoom of 0 or unset counts as 1, which avoids a division by zero.
  const z = G.camZoom || 1;
  // The focus offset is in screen pixels, so it is divided by the zoom to become world units. The
  // goal is clamped before easing, so the camera settles inside the map's limits.
  const wx = clampCamX(p.x - camFocusX() / z, map);
  const wy = clampCamY(p.y - camFocusY() / z, map);
  // From 0.1 s upward the factor is 1 and the camera jumps to its goal without overshooting.
  const k = Math.min(1, 10 * dt);
  G.camX += (wx - G.camX) * k;
  G.camY += (wy - G.camY) * k;
}

/**
 * Writes the pointer's world point to wx and wy and leaves the screen point x, y alone. In 2D it
 * reads the camera, so it gives the current frame's point only when called after stepCamera.
 */
export function stepPointer(): void {
  const m = G.mouse;
  if (G.viewMode === "3d") {
    const w = screenToWorld3(m.x, m.y);
    m.wx = w.x;
    m.wy = w.y;
    return;
  }
  const z = G.camZoom || 1;
  m.wx = m.x / z + G.camX;
  m.wy = m.y / z + G.camY;
}
