// The Battle Royale's texts: the banner line over the game view and the status line of the events
// window and the GM's report.

import { G } from "../state/store";
import { botNow } from "./bot-create";
import { BR_HUD_ID, bannerLine, playerEntrant, stepBannerLine } from "./event-effects";

const hud = bannerLine();
const up = (t: number): number => Math.ceil(t);

export function brAliveCount(): number {
  let n = 0;
  for (const e of G.brState?.parts.values() ?? []) if (e.alive) n += 1;
  return n;
}

function hudText(): string {
  const st = G.brState;
  if (!st) return "";
  if (st.phase === "signup") {
    const mine = playerEntrant(st) ? " · você está dentro ✅" : " · /pvp-evento para entrar";
    return "🏟️ BATTLE ROYALE — inscrições: " + up(st.t) + "s · " + st.parts.size + " inscritos" + mine + " · prêmio 10× Box +5";
  }
  if (st.phase === "count") return "🏟️ RING FECHADO — a luta começa em " + up(st.t) + "…";
  if (st.phase === "fight") return "🏟️ BATTLE ROYALE — " + brAliveCount() + " vivos · " + up(st.t) + "s · zona encolhendo · prêmio 10× Box +5";
  return "";
}

/** The event's banner line over the game view. */
export function brHudUpdate(dt: number): void {
  stepBannerLine(hud, BR_HUD_ID, dt, hudText);
}

/** The text the banner line shows now (tests and the probe). */
export function brHudShown(): string {
  return hud.text;
}

/** One status line for the events window and the GM's report. */
export function brStatusText(): string {
  const st = G.brState;
  if (!st) {
    const wait = Math.max(0, Math.ceil(G.brNextAuto - botNow()));
    return "🏟️ Battle Royale: próximo anúncio automático em ~" + Math.ceil(wait / 60) + " min — ou comece agora pelo botão abaixo / " + "/pvp-evento. Prêmio: 10× Box of Ozmarel +5.";
  }
  if (st.phase === "signup") return "🏟️ Battle Royale: inscrições abertas por " + up(st.t) + "s (" + st.parts.size + " inscritos). Digite /pvp-evento para entrar!";
  if (st.phase === "count") return "🏟️ Battle Royale: contagem regressiva no ring fechado!";
  if (st.phase === "fight") return "🏟️ Battle Royale rolando: " + brAliveCount() + " vivos, " + up(st.t) + "s restantes, zona raio " + Math.round(st.zoneR) + ".";
  return "🏟️ Battle Royale encerrado. Veja o ranking no log.";
}

