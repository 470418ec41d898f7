// The per-frame update: one step of the whole world in a fixed order, because later steps read what
// earlier ones wrote (movement reads the hunting target, the monster AI reads the monster grid, the
// camera follows the position just moved, the HUD shows the frame's final values).

import { updateWeather } from "../render2d/weather";
import { perfMark } from "../render2d/perf";
import { pageSec } from "../state/clock";
import { MAPS, mapDef } from "../state/content/maps";
import { G } from "../state/store";
import { buildMonsterGrid } from "./mobgrid";
import { updateAbyssBoss } from "./spawn";
import { updateMapBoss } from "./bosses";
import { stepAllies } from "./allies";
import { updateMonsterAI } from "./monster-ai";
import { updatePlayerMovement } from "./movement";
import { updateProjectiles } from "./projectiles";
import { updateGhorrekUmbrith, updateInvasions } from "./seams";
import { updateTargetFrame } from "./target-frame";
import { stepAgeing, stepAmbient, stepCamera, stepPointer } from "./update-fx";
import { anyMonsterAlive, stepHunting, stepManualAssist } from "./update-hunt";
import { stepDrops, stepNpcPrompt } from "./update-loot";
import {
  stepAutoPotion,
  stepAutosave,
  stepCooldowns,
  stepPlayTime,
  stepPvpEventAim,
  stepRegen,
  stepScreenShake,
} from "./update-steps";
import { worldHooks } from "./hooks";

/** Advances the world by dt seconds; only the loop calls it, only while a character is in play. */
export function update(dt: number): void {
  const p = G.P;
  if (!p) return;
  perfMark();
  const map = mapDef(p.map) ?? MAPS.veyholm;
  updateWeather(dt);
  worldHooks.updateRemotePlayers(dt);
  G.camZoom += (G.zoomTarget - G.camZoom) * Math.min(1, 9 * dt);
  const now = pageSec();
  stepPlayTime(dt);
  stepAutosave(dt);
  stepCooldowns(dt);
  worldHooks.updateSkillBar();
  stepRegen(dt, map);
  stepAutoPotion();
  stepPvpEventAim();
  if (G.autoAttack && !map.interior && !G.manualMove && anyMonsterAlive()) stepHunting();
  if (!G.autoAttack && (G.P?.hp ?? 1) > 0) stepManualAssist(now);
  updateAbyssBoss(dt);
  stepScreenShake(dt);
  updatePlayerMovement(dt, now);
  buildMonsterGrid();
  updateMonsterAI(dt, now);
  updateInvasions(dt);
  updateGhorrekUmbrith(dt);
  updateProjectiles(dt, now);
  G.projectiles = G.projectiles.filter((s) => !s.dead);
  stepDrops(dt);
  stepNpcPrompt();
  stepAllies(dt, now);
  perfMark("mundo+monstros");
  worldHooks.updateSimBots(dt);
  perfMark("bots");
  stepAmbient(dt, now);
  stepAgeing(dt);
  stepCamera(dt, map);
  stepPointer();
  updateMapBoss(dt);
  worldHooks.updateBattleRoyale(dt);
  worldHooks.updatePvpEvents(dt);
  updateTargetFrame();
  worldHooks.updateHud();
  perfMark("efeitos+hud");
}
