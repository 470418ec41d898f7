// Hunting quests (`questWin`): one quest at a time, rolled on a map the character may enter, kill a
// number of one species for Ixen and a random jewel. Kills are counted by `questStep` (the kill
// rewards); the quest lives in the saved character and waits for the autosave.

import { MAP_IDS, MAPS } from "../state/content/maps";
import { $ } from "../state/dom";
import { log } from "../state/log";
import { G } from "../state/store";
import type { Quest } from "../state/types";
import { choice, finiteOr, fmt, randi } from "../state/util";
import { gainIxen, gainJewel, JEWEL_IDS } from "../world/loot";
import { effectiveResets } from "../state/content/progression";
import { actButton } from "./actions";
import { updateHud } from "./hud";
import { html, type RawHtml, setHtml } from "../state/html";
import { windowHeader } from "./windows";

export const QUEST_NEED_MIN = 8;
export const QUEST_NEED_MAX = 20;
export const QUEST_HEADER = "🧙‍♀️ Sacerdotisa Ilvessa";

/** The maps a quest may be rolled on for a character of this level and these effective resets. */
export function questMaps(level: number, resets: number): string[] {
  return MAP_IDS.filter((id) => {
    const m = MAPS[id];
    if (id === "stadium" || m.monsters.length === 0 || m.bossMap || m.safe) return false;
    return m.reqLevel <= level && (!m.reqResets || resets >= m.reqResets);
  });
}

/** A newly rolled quest for the character in play (changes nothing); null outside the game. */
export function questOffer(): Quest | null {
  const p = G.P;
  if (!p) return null;
  const maps = questMaps(p.level, effectiveResets(p));
  if (maps.length === 0) return null;
  const m = MAPS[choice(maps) as keyof typeof MAPS];
  const [target, level] = choice(m.monsters);
  const need = randi(QUEST_NEED_MIN, QUEST_NEED_MAX);
  return { name: "Caçada em " + m.name, target, need, have: 0, reward: Math.floor(need * (300 + level * 60)) };
}

function questBody(q: Quest | null): RawHtml {
  if (!q) {
    return html`<p>A sacerdotisa Ilvessa precisa de ajuda contra as criaturas que ameaçam Veyholm. Aceita uma caçada?</p>
<div class="btnRow">${actButton("acceptQuest", [], "Aceitar caçada", { class: "primary" })}</div>`;
  }
  const need = finiteOr(q.need, 0);
  const have = Math.min(finiteOr(q.have, 0), need);
  return html`<p><b>${q.name}</b></p>
<p>Derrote ${need}× ${q.target}: <b>${have}/${need}</b></p>
<p>Recompensa: ${fmt(finiteOr(q.reward, 0))} Ixen + 1 joia aleatória</p>
<div class="btnRow">${actButton("completeQuest", [], "Entregar quest", { class: "primary", disabled: have < need })}${actButton("abandonQuest", [], "Abandonar")}</div>`;
}

export function questWinHtml(): RawHtml {
  return html`${windowHeader(QUEST_HEADER)}${questBody(G.P?.quest ?? null)}`;
}

export function renderQuestWin(): void {
  setHtml($("questWin"), questWinHtml());
}

export function acceptQuest(): void {
  const p = G.P;
  const q = questOffer();
  if (!p || !q) return;
  p.quest = q;
  log("📜 Quest aceita: " + q.name + " — " + q.need + "× " + q.target + ".", "sys");
  renderQuestWin();
}

export function abandonQuest(): void {
  const p = G.P;
  if (!p) return;
  p.quest = null;
  renderQuestWin();
}

/** Hands a finished quest in: its Ixen and one jewel, once; nothing while the count is short. */
export function completeQuest(): void {
  const p = G.P;
  const q = p?.quest;
  if (!p || !q || !(finiteOr(q.have, 0) >= finiteOr(q.need, Number.POSITIVE_INFINITY))) return;
  p.quest = null;
  const reward = Math.max(0, Math.floor(finiteOr(q.reward, 0)));
  gainIxen(reward);
  const jewel = choice(JEWEL_IDS);
  gainJewel(jewel);
  log("📜 Quest completa! +" + fmt(reward) + " Ixen e 1 Jewel of " + jewel + ".", "good");
  renderQuestWin();
  updateHud();
}
