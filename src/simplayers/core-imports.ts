// The simulated-player core that chat, social, fights and duels build on, gathered in one place.

import { classNameOf, evoStageOf } from "../state/content/classes";
import { mapDef } from "../state/content/maps";
import { log } from "../state/log";
import { botIsVip } from "../state/rules/pvp-status";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { numOf } from "./bot-access";

export interface PersonalityWeights {
  talk: number;
  emoji: number;
  slang: number;
}

const PERSONALITY_WEIGHTS: Record<string, PersonalityWeights> = {
  animado: { talk: 1.5, emoji: 0.55, slang: 0.5 },
  calmo: { talk: 0.7, emoji: 0.15, slang: 0.2 },
  engracado: { talk: 1.3, emoji: 0.5, slang: 0.65 },
  veterano: { talk: 0.9, emoji: 0.2, slang: 0.35 },
  novato: { talk: 1.1, emoji: 0.4, slang: 0.45 },
  comerciante: { talk: 1.2, emoji: 0.3, slang: 0.4 },
  competitivo: { talk: 1.0, emoji: 0.25, slang: 0.5 },
};

export function personalityOf(b: Bot): PersonalityWeights {
  return PERSONALITY_WEIGHTS[String(b.personality)] ?? { talk: 1, emoji: 0.3, slang: 0.3 };
}

export const botWorld = { chatOn: true, paused: false, farmOn: true, seeded: false, updatedAt: 0 };

export function botList(): Bot[] {
  return G.bots;
}

export function findBot(id: number): Bot | null {
  return G.bots.find((b) => b.id === id) ?? null;
}

export function botRules(b: Bot): { name: string; resetLevel: number; mrResets: number } {
  return botIsVip(b) ? { name: "👑 VIP Gold", resetLevel: 350, mrResets: 45 } : { name: "Free", resetLevel: 400, mrResets: 50 };
}

export function botClassName(b: Bot): string {
  return classNameOf(b.cls, evoStageOf({ level: numOf(b, "level", 1) } as never));
}

export function botMapName(b: Bot): string {
  return mapDef(b.map)?.name ?? String(b.map ?? "");
}

export function botAnnounce(b: Bot, text: string, kind = "chat"): void {
  if (!botWorld.chatOn) return;
  log("💬 " + b.name + ": " + text, kind);
}

export function botRefresh(_b: Bot): void {}

export function botProfileState(b: Bot): Record<string, unknown> {
  return { class: b.cls, level: b.level, equipment: b.equipment };
}

/** Forced save of the world naming the records changed outside the simulation. */
export function botsSaveChanged(_ids: number[]): void {}

export function botFarmMapFor(_b: unknown): string {
  return "quenloth";
}

export function botDistribute(_b: Bot, _points: number): number {
  return 0;
}

export function botTouch(): void {
  botWorld.updatedAt = Date.now() / 1000;
}
