// The NPC dialogue window (`npcWin`): the NPC's current line (its lines in turn) and the buttons of
// its trade. Every button opens another window or place, which closes this one.

import { $ } from "../state/dom";
import type { Npc } from "../state/types";
import { npcLine } from "../world/town";
import { actButton } from "./actions";
import { html, type RawHtml, setHtml } from "../state/html";
import { windowHeader } from "./windows";

/** The guard whose window offers the castle and the events instead of a trade. */
export const EVENTS_NPC = "Capitão Roan";

type NpcButton = readonly [action: string, args: readonly unknown[], label: string];

const toggle = (id: string, painter: string): readonly unknown[] => [id, painter];

/** The buttons of each role, the first the primary one. */
export const ROLE_BUTTONS: Readonly<Record<string, readonly NpcButton[]>> = {
  shopping: [["openShopping", [], "🛒 Abrir o Shopping"]],
  shop: [
    ["openBlacksmith", [], "⚒️ Ver a forja"],
    ["openShopping", [], "🛒 Shopping"],
  ],
  goblin: [["toggleWindow", toggle("goblinWin", "renderGoblinWin"), "👺 Forjar com o Goblin"]],
  quest: [["toggleWindow", toggle("questWin", "renderQuestWin"), "📜 Caçadas"]],
  travel: [["toggleWindow", toggle("travelWin", "renderTravelWin"), "🌀 Viajar"]],
  bar: [["enterBar", [], "🍺 Entrar no bar"]],
};

const EVENTS_BUTTONS: readonly NpcButton[] = [
  ["startGhorrekUmbrith", [], "🏰 Ghorrek Umbrith (Nv 50+)"],
  ["toggleWindow", toggle("eventsWin", "renderEventsWin"), "🎉 Eventos e invasões"],
];

export function npcButtons(npc: Pick<Npc, "name" | "role">): readonly NpcButton[] {
  if (npc.name === EVENTS_NPC) return EVENTS_BUTTONS;
  return Object.hasOwn(ROLE_BUTTONS, npc.role) ? ROLE_BUTTONS[npc.role] : [];
}

/** The window's markup for the NPC's line now; does not advance the conversation. */
export function npcWinHtml(npc: Npc): RawHtml {
  const buttons = npcButtons(npc).map(([act, args, label], i) => actButton(act, args, label, i === 0 ? { class: "primary" } : {}));
  return html`${windowHeader(npc.icon + " " + npc.name + " — " + npc.title)}<p class="npcLine">“${npcLine(npc)}”</p>${buttons.length ? html`<div class="btnRow">${buttons}</div>` : ""}`;
}

/** Fills the window with the NPC's line, then moves its conversation on by one. */
export function paintNpcWin(npc: Npc): void {
  setHtml($("npcWin"), npcWinHtml(npc));
  npc.talk = (Math.floor(Number(npc.talk)) || 0) + 1;
}
