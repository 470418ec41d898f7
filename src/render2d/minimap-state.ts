// The two throttles of the minimap and the portrait: the minimap redraws at most every 100 ms and
// the portrait only when the player's class or worn colours change.

export const MINIMAP_EVERY_MS = 100;

export const minimapState = {
  /** Page ms of the minimap's last drawing; 0 at load. */
  minimapTimer: 0,
  /** The signature of the portrait last drawn; empty at load, never reset. */
  portraitSig: "",
};

/** True (and the time taken) when the minimap may draw at `nowMs`. */
export function minimapDue(nowMs: number): boolean {
  if (nowMs - minimapState.minimapTimer < MINIMAP_EVERY_MS) return false;
  minimapState.minimapTimer = nowMs;
  return true;
}

/** True (and the signature kept) when the portrait's signature differs from the last drawn. */
export function portraitChanged(sig: string): boolean {
  if (sig === minimapState.portraitSig) return false;
  minimapState.portraitSig = sig;
  return true;
}
