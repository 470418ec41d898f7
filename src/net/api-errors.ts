// The error every server call raises, with the player's text, the diagnostic line of the
// reconnect overlay and the failed reply's own fields, plus the client's failure texts.

export const CHALLENGE_TEXT = "O servidor pediu a verificação de navegador do host. Tentando renovar a conexão…";
export const NET_TEXT_ONLINE = "Não consegui falar com o servidor online. Confira a internet do aparelho e toque em Tentar de novo.";
export const NET_TEXT_LOCAL = "Servidor local não respondeu.";

export function netTextHome(host: string): string {
  return "Não consegui falar com o PC (" + host + "). Confira o TRUVASK aberto e o mesmo Wi-Fi.";
}

export function invalidReplyText(status: number): string {
  return "Resposta inválida do servidor (HTTP " + status + ").";
}

export interface ApiError extends Error {
  /** A line beginning "Detalhe: " on network, browser-check and non-JSON failures. */
  eldra2dDetail?: string;
  /** Set only on a browser-check failure of a first attempt; `api` consumes it. */
  eldra2dChallenge?: boolean;
  /** HTTP status of the reply, when one came. */
  status?: number;
  /** The failed reply object (`ok` false or an error status), so callers can read its fields. */
  reply?: Record<string, unknown>;
}

export function apiError(message: string, extra: Omit<ApiError, "name" | "message"> = {}): ApiError {
  const e = new Error(message) as ApiError;
  e.name = "ApiError";
  return Object.assign(e, extra);
}

export function isApiError(e: unknown): e is ApiError {
  return e instanceof Error && e.name === "ApiError";
}

/** The player's text of any thrown value. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === "string" ? m : String(e);
}

/** True when an HTML body is the hosting front's browser check rather than the game server. */
export function eldra2dIsHostChallenge(text: unknown): boolean {
  const t = String(text ?? "").toLowerCase();
  return t.includes("aes.js") || t.includes("__test") || t.includes("requires javascript") || t.includes("site requires");
}
