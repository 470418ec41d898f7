// The colosseum events as a module of their own, loaded after the main script: the automatic
// schedule, the per-frame hook, the PvP tab of the events window and what the rest of the game
// calls once the module is installed.

import { html, type RawHtml } from "../state/html";
import { entrantOf } from "../state/rules/event-parts";
import { G } from "../state/store";
import type { Bot } from "../state/types";
import { rand } from "../state/util";
import { brStatusText } from "./br-status";
import { botNow } from "./bot-create";
import { pvpEvBusy } from "./colosseum";
import { entrantBot, inPlay } from "./event-effects";
import { MM_COUNT_SEC, MM_FIGHT_SEC, MM_RESPAWN_SEC, MM_SIGNUP_SEC, X1_COUNT_SEC, X1_DUEL_SEC, X1_PARTS, X1_SIGNUP_SEC } from "./event-rules";
import {
  joinMataMata,
  mmBotDeath,
  mmHudText,
  mmNearestFoe,
  mmPlayerDeath,
  mmRanking,
  mmRunning,
  mmStatusText,
  startMataMata,
  updateMataMata,
} from "./mata-mata";
import { type ColosseumApi, type EventFoe, installColosseum } from "./pvp-events-link";
import { pvpHudUpdate, setPvpHudText } from "./pvp-hud";
import { joinX1, startX1, updateX1, x1BotDeath, x1BracketText, x1HudText, x1PlayerDeath, x1Running, x1StatusText } from "./x1";

/**
 * Draws and checks the automatic opening times. A next time of 0 means none has been drawn yet, so
 * the first call picks one at random: with now at 1000, mm lands between 1210 and 1300 and x1
 * between 1480 and 1600.
 */
function schedule(): void {
  const now = botNow();
  const next = G.pvpEvNext;
  if (next.mm === 0) next.mm = now + rand(210, 300);
  if (next.x1 === 0) next.x1 = now + rand(480, 600);
  // A live mmState blocks a second opening. A start does not move next.mm here, so the new time
  // has to be set elsewhere: a past time with mmState null opens another event on the next call.
  if (!G.mmState && now >= next.mm) {
    // A busy colosseum postpones the opening by 120 instead of asking again each frame: due at
    // 1210 and refused then, it is tried again at 1330.
    if (pvpEvBusy("mm")) next.mm = now + 120;
    else startMataMata();
  }
  // Mata-Mata is handled first, so when both fall due in one call the X1 asks pvpEvBusy after the
  // other has had its chance to open.
  if (!G.x1State && now >= next.x1) {
    if (pvpEvBusy("x1")) next.x1 = now + 120;
    else startX1();
  }
}

/** Per frame, right after the Battle Royale's driver. */
export function updatePvpEvents(dt: number): void {
  // Only the automatic openings depend on inPlay; both events and the banner are stepped
  // regardless. The banner goes last so that its text is built from the state this frame leaves.
  if (inPlay()) schedule();
  updateMataMata(dt);
  updateX1(dt);
  pvpHudUpdate(dt);
}

/**
 * Mata-Mata takes the line when both events run. The banner's own timer decides how often this is
 * called.
 */
function hudText(): string {
  const mm = mmRunning();
  if (mm) return mmHudText(mm);
  const x1 = x1Running();
  return x1 ? x1HudText(x1) : "";
}

/** The colosseum event whose fight holds this id. */
function fightingEventOf(id: number): "mm" | "x1" | null {
  // Sign-up and countdown do not count as fighting. The entrant's alive flag is not asked, so a
  // fallen fighter still belongs to its event.
  if (G.mmState?.phase === "fight" && entrantOf(G.mmState, id)) return "mm";
  if (G.x1State?.phase === "fight" && entrantOf(G.x1State, id)) return "x1";
  return null;
}

/**
 * Tells whether an event pins this simulated player in place. Sign-up never does; a countdown pins
 * the event's entrants.
 */
function holdsStill(b: Bot): boolean {
  const mm = G.mmState;
  const inMm = entrantOf(mm, b.id);
  // A fallen Mata-Mata fighter stays put until alive again. When this test fails the X1 is still
  // checked, so it must not return false early.
  if (mm && inMm && (mm.phase === "count" || (mm.phase === "fight" && !inMm.alive))) return true;
  const x1 = G.x1State;
  if (!x1 || !entrantOf(x1, b.id)) return false;
  if (x1.phase === "count" || x1.phase === "between") return true;
  // With a duel of -1001 against 7, entrant -1002 stands and watches while -1001 may move. With no
  // duel set, every entrant stands.
  return x1.phase === "fight" && !(x1.duel && (x1.duel.a === b.id || x1.duel.b === b.id));
}

/**
 * Three kinds of answer: undefined when this simulated player is not in the current duel, null
 * when it is but its opponent cannot be fought now, otherwise the opponent.
 */
function x1Foe(b: Bot): EventFoe | undefined {
  const x1 = G.x1State;
  const duel = x1?.duel;
  if (x1?.phase !== "fight" || !duel || (duel.a !== b.id && duel.b !== b.id)) return undefined;
  const other = duel.a === b.id ? duel.b : duel.a;
  // The player is answered by a fixed word before the lookup, because entrantBot can only lead to
  // a simulated player's record.
  if (other === G.charId) return "player";
  const e = x1.parts.get(other);
  const foe = e ? entrantBot(e) : null;
  return foe && foe.hp > 0 ? foe : null;
}

/**
 * A living Mata-Mata fighter takes whatever mmNearestFoe gives, even nothing; anyone else, a
 * fallen one included, falls through to the X1 duel.
 */
function foeOf(b: Bot): EventFoe | undefined {
  const mm = G.mmState;
  if (mm?.phase === "fight" && entrantOf(mm, b.id)?.alive) return mmNearestFoe(b);
  return x1Foe(b);
}

/**
 * The disabled attribute is itself an html piece so that it enters the tag as markup, while the
 * label stays a plain string and is escaped.
 */
function joinButton(act: string, label: string, open: boolean): RawHtml {
  return html`<button type="button" class="primary" data-act="${act}" data-args="[]"${open ? "" : html` disabled`}>${open ? label : label + " (fechado)"}</button>`;
}

/**
 * Unlike the other two sections, this one has no closed state: both buttons can be clicked at any
 * time.
 */
function brSection(): RawHtml {
  return html`<h4>🏟️ Battle Royale (último sobrevivente vence)</h4>
<p class="hint">${brStatusText()}<br>Ring fechado do Stadium, zona encolhendo. <b>Prêmio: 10× Box of Ozmarel +5</b> + título de Campeão por 24h.</p>
<div class="row"><button type="button" class="primary" data-act="joinBattleRoyale" data-args="[]">🏟️ Participar do Battle Royale</button><button type="button" data-act="startBattleRoyale" data-args="[]">📣 Anunciar novo evento</button></div>`;
}

function mmSection(): RawHtml {
  const mm = mmRunning();
  // The live board exists only during the fight and lists at most six names, as in "1º Lia 4☠️ ·
  // 2º Rui 2☠️". It is joined into one plain string, so the names are escaped with it.
  const board =
    mm?.phase === "fight"
      ? html`<p class="hint">Placar ao vivo: ${mmRanking()
          .slice(0, 6)
          .map((e, i) => i + 1 + "º " + e.name + " " + e.kills + "☠️")
          .join(" · ")}</p>`
      : null;
  // Durations follow the rule constants, but the prizes are fixed text and must be edited here
  // when they change. Minutes are rounded, so a 90 s fight would read 2 min.
  return html`<h4>💀 Mata-Mata (todos contra todos · /matamata)</h4>
<p class="hint">${mmStatusText()}<br>Inscrição de ${MM_SIGNUP_SEC}s, todos vão para o <b>Coliseu PvP</b>, contagem de ${MM_COUNT_SEC}s e <b>${Math.round(MM_FIGHT_SEC / 60)} min de luta</b> com <b>respawn de ${MM_RESPAWN_SEC}s na arena</b> e placar de abates ao vivo. Quem mais matar: <b>5× Box +5 + 20kk Ixen</b> + título Rei do Mata-Mata 24h · 2º lugar: 2× Box +5 + 8kk · participação: 1× Box +3 + 2kk.</p>
${board}<div class="row">${joinButton("joinMataMata", "💀 Participar do Mata-Mata", mm?.phase === "signup")}</div>`;
}

function x1Section(): RawHtml {
  const x1 = x1Running();
  // Nothing is shown before the bracket phases. Each history entry gets its own html piece: the
  // line break stays markup and the entry is escaped.
  const live = x1 && x1.phase !== "signup" ? html`<p class="hint">${x1.roundLabel} · ${x1BracketText()}${x1.history.map((h) => html`<br>${h}`)}</p>` : null;
  return html`<h4>🥊 X1 Premiado (torneio 1x1 · /x1)</h4>
<p class="hint">${x1StatusText()}<br>Inscrição de ${X1_SIGNUP_SEC}s, <b>chave eliminatória de ${X1_PARTS}</b> no Coliseu PvP: <b>duelos 1x1 um por vez no ring</b> (contagem de ${X1_COUNT_SEC}s, até ${X1_DUEL_SEC}s por duelo), o resto assiste da arquibancada. Campeão: <b>15× Box +5 + 50kk Ixen</b> + título Campeão do X1 24h · vice: 5× Box +5 + 15kk · semifinal: 2× Box +5 + 6kk · participação: 1× Box +4 + 2kk.</p>
${live}<div class="row">${joinButton("joinX1", "🥊 Participar do X1 Premiado", x1?.phase === "signup")}</div>`;
}

/** The body of the PvP tab; every stored name in it goes through the escaping template. */
export function pvpEventsHtml(): RawHtml {
  return html`<p class="hint">Eventos PvP no <b>🏟️ Coliseu PvP</b>, mapa só destes eventos: não aparece no Viajar nem tem <code>/move</code> livre — a entrada é pelo <b>comando do evento com inscrições abertas</b> ou pelo botão Participar abaixo. Fechado, o comando recusa e mostra o próximo horário. Sem perda de item/Ixen e sem PK; no fim todos voltam ao mapa anterior. Anúncios automáticos espaçados, sem colidir (GM força no F9).</p>
${brSection()}${mmSection()}${x1Section()}`;
}

export const COLOSSEUM: ColosseumApi = {
  fightingEventOf,
  // Whatever is not "mm" is handed to the X1, so a third event would need its own branch in both
  // death handlers.
  playerDeath: (ev, name, killer) => (ev === "mm" ? mmPlayerDeath(name, killer) : x1PlayerDeath(name, killer)),
  botDeath: (ev, b, killer) => (ev === "mm" ? mmBotDeath(b, killer) : x1BotDeath(b, killer)),
  holdsStill,
  foeOf,
  updatePvpEvents,
  pvpEventsHtml,
  joinMataMata,
  joinX1,
  startMataMata,
  startX1,
  mmStatusText,
  x1StatusText,
};

/** Installs the module into the game: the callers find it from now on. */
export function installPvpEvents(): void {
  // The text builder goes in before the module becomes reachable, so the first frame step already
  // has it.
  setPvpHudText(hudText);
  installColosseum(COLOSSEUM);
}
