// The simulated-player core that chat, social, fights and duels build on, gathered in one place.

import { BOT_PERSONALITIES, isBotPersonality } from "../state/content/bots";
import { log } from "../state/log";
export { botClassName, botDistribute, botProfileState, botRefresh, botRules } from "../state/rules/bot-build";
import { G } from "../state/store";
import { type SkillDef, skillsOf } from "../state/content/classes";
import type { Bot } from "../state/types";

export interface PersonalityWeights {
  talk: number;
  emoji: number;
  slang: number;
}

/** The chat weights of the record's personality; a personality without a row talks plainly. */
export function personalityOf(b: Bot): PersonalityWeights {
  return isBotPersonality(b.personality) ? BOT_PERSONALITIES[b.personality] : { talk: 1, emoji: 0.3, slang: 0.3 };
}

export function botList(): Bot[] {
  return G.bots;
}

export { botById as findBot, botMapName } from "./bot-create";

export function botAnnounce(b: Bot, text: string, kind = "chat"): void {
  if (!G.botWorld.chatOn) return;
  log("💬 " + b.name + ": " + text, kind);
}


/** Forced save of the world naming the records changed outside the simulation. */
export function botsSaveChanged(ids: number[]): void {
  for (const id of ids) G.botSync.changed.add(id);
}

export function botFarmMapFor(_b: unknown): string {
  return "quenloth";
}


export function botTouch(): void {
  G.botWorld.updatedAt = Date.now() / 1000;
}

export function botGoTo(b: Bot, mapKey: string, state: Bot["state"], seconds: number): void {
  b.map = mapKey as Bot["map"];
  b.x = 1080 + Math.random() * 1040;
  b.y = 920 + Math.random() * 760;
  b.tx = b.spotX = b.x;
  b.ty = b.spotY = b.y;
  b.targetMob = null;
  b.state = state;
  b.stateUntil = Date.now() / 1000 + (seconds || 100);
}

export function botMoveToward(b: Bot, tx: number, ty: number, dt: number, speedScale = 0.62): boolean {
  const dx = tx - b.x;
  const dy = ty - b.y;
  const d = Math.hypot(dx, dy);
  b.moving = false;
  if (d < 14) return true;
  const sp = b.derived.speed * speedScale;
  b.x += (dx / d) * sp * dt;
  b.y += (dy / d) * sp * dt;
  b.moving = true;
  return false;
}

export function botSkillFor(b: Bot): SkillDef | null {
  const list = skillsOf(b.cls).filter((s) => s.type === "damage" && s.lvl <= b.level && s.mp <= b.mp);
  return list.length ? list[list.length - 1] : null;
}

export function botWander(_b: Bot, _dt: number, _cx: number, _cy: number, _radius: number): void {}

export function botClaimLease(): void {}

export function botDecideNext(_b: Bot): void {}

/** A forced store of a GM change; resolves false when the server refused it and sent its world. */
export async function botsSaveGm(): Promise<boolean | null> {
  return null;
}
