// The reconnect overlay of the Android app: a full-screen card that covers the game while the
// official server cannot be reached and pings it every 5 s until it answers. Built on first use.

import { CONN } from "./api-modes";
import { errorKind, pingDetail, pingWithRenewal } from "./api-host";

export const RECONNECT_EVERY_MS = 5000;
export const OVERLAY_ID = "reconnectOverlay";
export const RECONNECT_BUTTON_ID = "btnReconnect";
export const RECONNECT_MSG_ID = "reconnectMsg";
export const RECONNECT_DETAIL_ID = "reconnectDetail";

export const RECONNECT_TEXT = {
  line: "📡 Sem conexão com o servidor oficial.",
  button: "🔄 Tentar de novo",
  searching: "Procurando o servidor oficial…",
  notYet: "O servidor ainda não respondeu. Tentando de novo em instantes…",
  noNet: "Ainda sem conexão. Tentando de novo em instantes…",
} as const;

export function reconnectAdvice(officialName: string): string {
  return (
    "Teste rápido: abra " +
    officialName +
    " no navegador do celular, na mesma rede. Se lá também não abrir, troque Wi-Fi ↔ dados móveis — é a rede até o servidor. Sua conta e seus personagens estão salvos lá; assim que a conexão voltar, você entra direto."
  );
}

/** The retry interval while the overlay shows; null when stopped. */
export const overlayState: { eldra2dReconnectTimer: ReturnType<typeof setInterval> | null } = { eldra2dReconnectTimer: null };

function el(tag: string, style: string, text?: string, id?: string): HTMLElement {
  const e = document.createElement(tag);
  e.style.cssText = style;
  if (text !== undefined) e.textContent = text;
  if (id) e.id = id;
  return e;
}

function buildTitle(): HTMLElement {
  const title = el("div", "font-size:26px;font-weight:800;margin-bottom:10px;color:#f3e6c4", "Zavra ");
  title.appendChild(el("span", "color:#e0433a", "2D"));
  return title;
}

/** Builds the overlay into the page once; later calls find it by its id. */
function ensureOverlay(): HTMLElement | null {
  if (typeof document === "undefined" || !document.body) return null;
  const found = document.getElementById(OVERLAY_ID);
  if (found) return found;
  const layer = el("div", "position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(6,8,14,.92);padding:18px", undefined, OVERLAY_ID);
  const card = el("div", "max-width:420px;width:100%;background:#171b26;border:1px solid #3a4256;border-radius:14px;padding:20px;text-align:center;color:#dfe6f3;font-family:Verdana,sans-serif");
  card.appendChild(buildTitle());
  card.appendChild(el("p", "font-size:16px;margin:6px 0 10px", RECONNECT_TEXT.line));
  card.appendChild(el("p", "font-size:13px;line-height:1.45;color:#b8c2d6;margin:0 0 14px", reconnectAdvice(CONN.officialName)));
  const button = el("button", "font-size:16px;padding:10px 18px;border-radius:10px;border:0;background:#2f7d4f;color:#fff;cursor:pointer", RECONNECT_TEXT.button, RECONNECT_BUTTON_ID);
  button.setAttribute("type", "button");
  button.addEventListener("click", () => void tryReconnect(true));
  card.appendChild(button);
  card.appendChild(el("p", "font-size:13px;min-height:18px;margin:12px 0 4px;color:#f1d38a", "", RECONNECT_MSG_ID));
  card.appendChild(el("p", "font-size:11px;color:#8c96aa;margin:0;word-break:break-word", "", RECONNECT_DETAIL_ID));
  layer.appendChild(card);
  document.body.appendChild(layer);
  return layer;
}

function setLine(id: string, text: string): void {
  const e = typeof document === "undefined" ? null : document.getElementById(id);
  if (e) e.textContent = text;
}

/** Covers the page and starts the 5 s retry (Android app only); `detail` goes in the small line. */
export function showReconnect(detail?: string): void {
  if (!CONN.android) return;
  const layer = ensureOverlay();
  if (!layer) return;
  if (detail) setLine(RECONNECT_DETAIL_ID, detail);
  layer.style.display = "flex";
  layer.hidden = false;
  if (overlayState.eldra2dReconnectTimer === null) {
    overlayState.eldra2dReconnectTimer = setInterval(() => void tryReconnect(false), RECONNECT_EVERY_MS);
  }
}

export function hideReconnect(): void {
  const layer = typeof document === "undefined" ? null : document.getElementById(OVERLAY_ID);
  if (layer) {
    layer.style.display = "none";
    layer.hidden = true;
  }
  if (overlayState.eldra2dReconnectTimer !== null) clearInterval(overlayState.eldra2dReconnectTimer);
  overlayState.eldra2dReconnectTimer = null;
}

/**
 * One look for the server: hides the overlay when it answers. The call that failed is not sent
 * again; the player repeats it once the overlay is gone.
 */
export async function tryReconnect(manual: boolean): Promise<boolean> {
  if (manual) setLine(RECONNECT_MSG_ID, RECONNECT_TEXT.searching);
  try {
    const r = await pingWithRenewal();
    if (r.ok) {
      hideReconnect();
      return true;
    }
    setLine(RECONNECT_DETAIL_ID, pingDetail(r.status, r.challenge));
    setLine(RECONNECT_MSG_ID, RECONNECT_TEXT.notYet);
    return false;
  } catch (e) {
    setLine(RECONNECT_DETAIL_ID, "Detalhe: falha de rede (" + errorKind(e) + ") no ping.");
    setLine(RECONNECT_MSG_ID, RECONNECT_TEXT.noNet);
    return false;
  }
}
