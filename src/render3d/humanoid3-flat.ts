// The stand-in for the pseudo-3D figure until its model is built: the game's 2D figure standing on
// the projected point of its feet, scaled by the camera zoom, so every 3D drawing of a character
// (the Shopping's turning preview first) already shows the right character and equipment.

import { drawCharacter } from "../render2d/cached-figures";
import type { CharacterAnim } from "../render2d/character/looks";
import { G, withSwapped } from "../state/store";
import { type Humanoid3, project3 } from "./seams";

export const humanoid3Flat: Humanoid3 = (x, y, cls, equipment, name, level, isPlayer, hue, anim, hpPct) => {
  const c = G.ctx;
  if (!c) return;
  const at = project3(x, y, 0);
  const zoom = G.camZoom || 1;
  // No sprite owner: a turning figure changes every frame, so caching it would only cost.
  const pose: CharacterAnim = { ...(anim ?? {}), _owner: null };
  if (typeof hpPct === "number") pose.hpPct = hpPct;
  c.save();
  try {
    c.translate(at.x, at.y);
    c.scale(zoom, zoom);
    // Drawn in its own frame: with the camera at 0, world (0, 0) is the translated point.
    withSwapped({ camX: 0, camY: 0 }, () => drawCharacter(0, 0, cls, equipment, pose.dir === "left" ? -1 : 1, name, level, isPlayer, hue, pose));
  } finally {
    c.restore();
  }
};
