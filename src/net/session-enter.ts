// Entering the game with a chosen character: load it for this device, rebuild the shared state, show
// the game screen, enter its map, greet the player and start presence, the simulated world and the
// loop. A failure before the game screen shows keeps the player on the character list.

import { resizeCanvas } from "../render2d/viewport";
import { epochSec } from "../state/clock";
import { className } from "../state/content/classes";
import { mapDef } from "../state/content/maps";
import { clearChatLogs, log } from "../state/log";
import { normalizeState } from "../state/rules/normalize";
import { refreshDerived } from "../state/rules/derived-live";
import { invOverflowText } from "../state/rules/normalize-live";
import { isRecord } from "../state/rules/read";
import { fmtDateTime } from "../state/rules/vip";
import { applyVipInfo, isVip, vipRemainingText, vipStatusText } from "../state/rules/vip-live";
import { G, resetOnEnterGame, resetOnLeaveGame } from "../state/store";
import type { CharacterState } from "../state/types";
import { fmt } from "../state/util";
import { startLoop } from "../world/loop";
import { loadMap } from "../world/mapentry";
import { updateAutoButtons } from "../world/target-frame";
import { api } from "./api";
import { apiError, errorMessage, invalidReplyText } from "./api-errors";
import { deviceId, presenceEnabled } from "./api-modes";
import { showGameScreen } from "./session-screens";
import { guarded, sessionHooks } from "./session-hooks";
import { markSynced } from "./session-sync";
import { saveGame } from "./session-save";
import { worldHooks } from "../world/hooks";

export const ENTRY_FAILED_TEXT = (msg: string): string => "⚠️ Algo falhou ao entrar (" + msg + "), mas o jogo continuou. Se repetir, tire uma foto desta tela.";
export const BAD_CHARACTER_TEXT = "Personagem inválido.";
export const TEMP_KIT_GONE_TEXT = "⏳ O conjunto raro temporário de boas-vindas expirou e foi removido. Seus itens comprados/dropados e os +500 pontos ficam.";
export const COMMANDS_HINT_TEXT = "💬 Enter abre os comandos: /evo evolui a classe · /ajuda lista tudo · K magias · V alterna 2D/3D.";
export const HOME_NETWORK_TEXT = "👥 Rede de casa: quem entrar no PC ou no celular aparece aqui no mapa. /online lista quem está conectado.";

export function welcomeKitText(until: number): string {
  return (
    "🎁 BÔNUS DE CRIAÇÃO: você nasceu com 👑 VIP Gold por 2 dias, +500 pontos para distribuir (tecla C) e um conjunto raro temporário completo já equipado (arma, escudo, armadura, anel, colar e asa/capa +9), válido até " +
    fmtDateTime(until) +
    ". O conjunto some ao expirar; os pontos ficam dentro do teto de 30.000."
  );
}

interface LoadedCharacter {
  id: number;
  name: string;
  cls: unknown;
  state: unknown;
  mpRevision: number;
  tempRemoved: number;
}

/** The character row of `load_character`, checked at the border. */
export function readCharacterRow(reply: unknown): LoadedCharacter {
  const r = isRecord(reply) ? reply : {};
  const c = isRecord(r.character) ? r.character : null;
  const id = c?.id;
  if (!c || typeof id !== "number" || !Number.isSafeInteger(id) || id < 1) throw apiError(invalidReplyText(200));
  const rev = r.mpRevision;
  return {
    id,
    name: typeof c.name === "string" ? c.name : "",
    cls: c.class,
    state: isRecord(c.state) ? c.state : null,
    mpRevision: typeof rev === "number" && Number.isFinite(rev) ? rev : -1,
    tempRemoved: typeof r.tempRemoved === "number" && r.tempRemoved > 0 ? r.tempRemoved : 0,
  };
}

/** Entering leaves every exchange of the last game behind: no PvP, aim, follow, party, trade or shops. */
function clearMultiplayer(): void {
  G.pvpOn = false;
  G.targetPlayer = null;
  G.followId = null;
  G.partyState = null;
  G.tradeState = null;
  G.myShopState = null;
  G.shopsNearby = [];
  sessionHooks.clearBotSocial();
}

function askAdminStatus(): void {
  api<Record<string, unknown>>("admin_status")
    .then((r) => {
      // Only a plain `true` grants the flag; losing it also ends invincibility and the speed boost.
      G.isAdmin = r.admin === true;
      if (!G.isAdmin) {
        G.adminGod = false;
        G.adminSpeed = 1;
      }
      sessionHooks.updateAdminButton();
    })
    .catch(() => {});
}

/** Steps up to the game screen; a failure here sends the player back to the list. */
function buildGame(row: LoadedCharacter): CharacterState {
  // This device holds the character now: saves and beats may go again.
  G.presenceReplaced = false;
  G.charId = row.id;
  G.mpRevision = row.mpRevision;
  clearMultiplayer();
  const p = normalizeState(row.state, row.cls, row.name, epochSec());
  resetOnEnterGame(row.id, p);
  markSynced();
  sessionHooks.updatePvpButton();
  sessionHooks.renderPartyHud();
  updateAutoButtons();
  worldHooks.updateViewButton();
  askAdminStatus();
  // A record saved with empty HP or MP starts full.
  refreshDerived();
  return p;
}

function welcomeLines(p: CharacterState, row: LoadedCharacter): void {
  const master = p.masterLevel > 0 ? " · Master Nv " + p.masterLevel : "";
  log("Bem-vindo, " + p.name + "! " + className(p) + " nível " + p.level + " · " + p.resets + " RR · " + p.mresets + " MR" + master + ".", "good");
  log(vipStatusText(), isVip() ? "good" : "sys");
  if ((p._tempRemovedOnLoad ?? 0) > 0 || row.tempRemoved > 0) log(TEMP_KIT_GONE_TEXT, "sys");
  const over = p._invOverflowOnLoad ?? 0;
  if (over > 0) log(invOverflowText(over), "dmg");
  const until = p.welcomeKitUntil;
  if (until > epochSec()) {
    if (!p.welcomeAnnounced) {
      p.welcomeAnnounced = true;
      log(welcomeKitText(until), "good");
      void saveGame(true);
    } else {
      log("⏳ Conjunto raro temporário de boas-vindas ativo até " + fmtDateTime(until) + " (" + vipRemainingText(until) + ").", "sys");
    }
  }
  if (p.points > 0) log("Você tem " + fmt(p.points) + " pontos para distribuir (tecla C).", "sys");
  if (p.talentPoints > 0) log("🌳 Você tem " + p.talentPoints + " ponto(s) de talento — abra a Skill Tree (tecla Y).", "sys");
}

function startRunning(): void {
  G.gameRunning = true;
  startLoop();
}

/** Steps from the map on; the game screen already shows. */
function runGame(p: CharacterState, row: LoadedCharacter): void {
  const saved = mapDef(p.map);
  loadMap(saved && !saved.event ? p.map : "veyholm", p.x, p.y);
  welcomeLines(p, row);
  guarded(worldHooks.buildSkillBar);
  guarded(resizeCanvas);
  // Looks like a chat line ("💬 Name: …") but is the game's own hint, so it goes to the system pane.
  log(COMMANDS_HINT_TEXT, "sys", "system");
  guarded(sessionHooks.startPresence);
  guarded(sessionHooks.botsLoad);
  if (presenceEnabled()) log(HOME_NETWORK_TEXT, "sys");
  startRunning();
}

function rescueEntry(e: unknown): void {
  guarded(() => {
    worldHooks.buildSkillBar();
    resizeCanvas();
  });
  log(ENTRY_FAILED_TEXT(errorMessage(e)), "dmg");
  startRunning();
}

/** An entry that failed before the game screen: nothing of it may look like a game in play. */
function abandonEntry(built: CharacterState | null, e: unknown): void {
  if (built && G.P === built) resetOnLeaveGame();
  sessionHooks.authError(errorMessage(e));
}

const entryState = { running: false };

export function entryRunning(): boolean {
  return entryState.running;
}

async function enterSteps(id: number): Promise<void> {
  let built: CharacterState | null = null;
  let shown = false;
  try {
    const reply = await api("load_character&id=" + id, { deviceId: deviceId() });
    applyVipInfo(reply);
    const row = readCharacterRow(reply);
    built = buildGame(row);
    showGameScreen();
    clearChatLogs();
    shown = true;
    guarded(sessionHooks.onEntered);
    runGame(built, row);
  } catch (e) {
    try {
      if (shown && G.P) rescueEntry(e);
      else abandonEntry(built, e);
    } catch (again) {
      console.error(again);
    }
  }
}

/** The Jogar button: enters the game with that character. A second press while one entry runs is ignored. */
export async function enterGame(id: unknown): Promise<void> {
  if (entryState.running) return;
  const n = typeof id === "string" && /^[1-9][0-9]{0,15}$/.test(id) ? Number(id) : id;
  if (typeof n !== "number" || !Number.isSafeInteger(n) || n < 1) {
    sessionHooks.authError(BAD_CHARACTER_TEXT);
    return;
  }
  entryState.running = true;
  try {
    await enterSteps(n);
  } finally {
    entryState.running = false;
  }
}
