// The events window (`eventsWin`): the castle and arena buttons, the Battle Royale block, the five
// invasions with their bracket, maps and countdown (and the running one), and each hunting map's
// main boss. Painting reads local state only; each opening asks the server once for the map bosses
// and repaints with the answer while that same opening is still on screen.

import { MAP_BOSSES, type MapBossMapId } from "../state/content/monsters-bosses";
import { INVASION_KINDS, INVASIONS, invasionBracketFor, invasionMapsFor } from "../state/content/invasions";
import { mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { html, type RawHtml, setHtml } from "../state/html";
import { G } from "../state/store";
import { fmt } from "../state/util";
import { brStatusText, pvpEventsHtml } from "../simplayers/seam";
import { fmtBossWait, mapBossAlive, mapBossHp, mapBossRemainingSec, refreshMapBossState } from "../world/bosses";
import { activeInvasion, fmtCountdown, invasionMapNames, invasionRunning, invasionTimer } from "../world/invasions";
import { actButton } from "./actions";
import { currentWindowSeq, isWindowOpen, windowHeader } from "./windows";

export const EVENTS_TITLE = "🎉 Eventos e Invasões";
const EVENTS_HINT = html`Ghorrek Umbrith e Skarvel Ithun premiam <b>3× Box of Ozmarel +3</b> ao concluir, além de Ixen/joias/item. Todo boss dropa <b>2 Box of Ozmarel</b>.`;
const BR_HINT = html`Anúncio global a cada 15–25 min (GM força no F9). Inscrição de 15s pelo comando <b>/pvp-evento</b> ou no botão abaixo; todos vão para o <b>ring fechado</b> do Stadium, contagem de 5s com dano bloqueado, zona encolhendo e eliminação anunciada. <b>Prêmio do sobrevivente: 10× Box of Ozmarel +5</b> + título de Campeão por 24h. Sem perda de item/Ixen.`;
const INVASION_HINT =
  "Ao iniciar, o anúncio global mostra o nível e os mapas; a cada monstro morto, a tela mostra quem matou e quantos faltam — para PC e celular juntos.";
const BOSS_HINT = html`Ao chegar perto do boss, a barra de HP dele aparece acima da HUD inferior. Comando <b>/boss</b> lista os tempos no log.`;

/** The window counter at this window's last map-boss request; −1 before any. */
let eventsWinSyncSeq = -1;

export function resetEventsWinSync(): void {
  eventsWinSyncSeq = -1;
}

function tabRow(): RawHtml {
  const tab = (t: "eventos" | "pvp", label: string) => actButton("setEventsTab", [t], label, { class: G.eventsTab === t ? "primary" : null });
  return html`<div class="tabRow">${tab("eventos", EVENTS_TITLE)}${tab("pvp", "⚔️ PvP")}</div>`;
}

function invasionRows(level: number): RawHtml[] {
  return INVASION_KINDS.map((kind) => {
    const def = INVASIONS[kind];
    const b = invasionBracketFor(kind, level);
    const maps = invasionMapNames(invasionMapsFor(kind, b.idx));
    const every = Math.round(def.every / 60);
    return html`<div class="shopRow"><div><b>${def.icon} ${def.name} Nv ${b.level}</b><div class="hint">30 monstros em até 5 mapas: ${maps} · Box +${b.boxLevel} no drop · a cada ${every} min</div></div><b>${fmtCountdown(invasionTimer(kind))}</b></div>`;
  });
}

function runningInvasion(): RawHtml {
  const inv = activeInvasion();
  if (!inv || !invasionRunning()) return html``;
  const def = INVASIONS[inv.kind];
  return html`<p class="hint">🔥 <b>${def.name} Nv ${inv.level} ATIVA</b> — faltam <b>${inv.remaining}/${inv.total}</b> monstros em ${invasionMapNames(inv.maps)}.</p>`;
}

function bossRows(): RawHtml[] {
  return (Object.keys(MAP_BOSSES) as MapBossMapId[]).map((map) => {
    const b = MAP_BOSSES[map];
    const state = mapBossAlive(map) ? "🔥 VIVO" : "⏳ " + fmtBossWait(mapBossRemainingSec(map));
    return html`<div class="shopRow"><div><b>💀 ${b.name}</b><div class="hint">${mapDef(map)?.name ?? map} · Nv ${b.level} · ${fmt(mapBossHp(b.level))} HP · norte do mapa</div></div><b>${state}</b></div>`;
  });
}

/** The first tab's markup. */
export function eventsTabHtml(level: number): RawHtml {
  return html`${windowHeader(EVENTS_TITLE)}${tabRow()}
<div class="row">${actButton("startGhorrekUmbrith", [], "🏰 Ghorrek Umbrith (Nv 50+)", { class: "primary" })}${actButton("startArena", [], "😈 Skarvel Ithun")}</div>
<p class="hint">${EVENTS_HINT}</p>
<h4>🏟️ Battle Royale PvP (último sobrevivente vence)</h4>
<p class="hint">${brStatusText()}<br>${BR_HINT}</p>
<div class="row">${actButton("joinBattleRoyale", [], "🏟️ Participar do Battle Royale", { class: "primary" })}${actButton("startBattleRoyale", [true], "📣 Anunciar novo evento")}</div>
<h4>⏰ Invasões (anúncio global, 30 monstros, até 5 mapas)</h4>
${runningInvasion()}${invasionRows(level)}
<p class="hint">${INVASION_HINT}</p>
<h4>💀 Bosses principais dos mapas (até o nível 300 · respawn 30 min)</h4>
${bossRows()}
<p class="hint">${BOSS_HINT}</p>`;
}

/** Fills the panel from the current state; no server call. */
export function paintEventsWin(): void {
  const p = G.P;
  const el = $("eventsWin");
  if (!p || !el) return;
  if (G.eventsTab === "pvp") {
    const pvp = pvpEventsHtml();
    if (pvp) {
      setHtml(el, html`${windowHeader("⚔️ Eventos PvP")}${tabRow()}${pvp}`);
      return;
    }
  }
  setHtml(el, eventsTabHtml(p.level));
}

/** Paints the window and, once per opening, syncs the map bosses (the answer only repaints). */
export function renderEventsWin(): void {
  paintEventsWin();
  const seq = currentWindowSeq();
  if (seq === eventsWinSyncSeq) return;
  eventsWinSyncSeq = seq;
  refreshMapBossState()
    .then(() => {
      if (currentWindowSeq() !== seq || !isWindowOpen("eventsWin")) return;
      paintEventsWin();
    })
    .catch(() => {});
}

/** Sets the tab and repaints, without a server call. */
export function setEventsTab(t: unknown): void {
  if (t !== "eventos" && t !== "pvp") return;
  G.eventsTab = t;
  paintEventsWin();
}
