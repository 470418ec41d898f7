// The other real players of the map: the presence reply's list taken into `remotePlayers` (new ones
// announced once per presence run, chat lines shown as bubbles, far jumps snapped) and their drawn
// positions, walk phase, facing and swing eased every frame.

import { showChatBubble } from "../render2d/bubbles";
import { log } from "../state/log";
import { G } from "../state/store";
import type { RemotePlayer } from "../state/types";
import { cleanList, cleanRemoteRecord, type RemoteRecord } from "./remote-clean";

/** A drawn position further than this from the reported one jumps there at once. */
export const SNAP_PX = 420;
/** Fraction of the gap closed per second of frame time (capped at the whole gap). */
export const EASE_PER_SEC = 9;
export const TURN_PER_SEC = 10;
export const WALK_ANIM_PER_SEC = 7;
export const SWING_SEC = 0.32;
/** A chat line counts as fresh while it is younger than this. */
export const CHAT_FRESH_SEC = 8;

function freshLine(r: RemoteRecord): boolean {
  return r.chatText !== "" && (r.chatAge === undefined || r.chatAge < CHAT_FRESH_SEC);
}

function deviceWord(r: RemoteRecord): string {
  return r.device === "celular" ? "celular" : "PC";
}

function addNew(r: RemoteRecord): void {
  const rp: RemotePlayer = { ...r, cx: r.x, cy: r.y, anim: 0, atkAnim: 0, turnX: r.dir === "left" ? -1 : r.dir === "right" ? 1 : 0, _chatSeq: r.chatSeq };
  G.remotePlayers.set(r.id, rp);
  if (freshLine(r)) showChatBubble("rp:" + r.id, r.chatText);
  if (!G.presenceSeen.has(r.id)) log("👥 " + r.name + " (Nv " + r.level + ", " + deviceWord(r) + ") está neste mapa com você!", "good");
}

function updateKnown(rp: RemotePlayer, r: RemoteRecord): void {
  const shown = rp._chatSeq;
  Object.assign(rp, r);
  rp._chatSeq = shown;
  if (r.chatSeq > 0 && r.chatSeq !== shown && freshLine(r)) {
    rp._chatSeq = r.chatSeq;
    showChatBubble("rp:" + r.id, r.chatText);
    log("💬 " + r.name + ": " + r.chatText, "chat");
  }
  if (!Number.isFinite(rp.cx) || !Number.isFinite(rp.cy) || Math.hypot(rp.cx - r.x, rp.cy - r.y) > SNAP_PX) {
    rp.cx = r.x;
    rp.cy = r.y;
  }
  if (r.attacking) rp.atkAnim = SWING_SEC;
}

/** Takes the `players` of a presence reply: adds, updates, and drops those no longer listed. */
export function applyPlayers(raw: unknown): void {
  const seen = new Set<number>();
  for (const r of cleanList(raw, cleanRemoteRecord)) {
    if (seen.has(r.id) || r.id === G.charId) continue;
    seen.add(r.id);
    const known = G.remotePlayers.get(r.id);
    if (known) updateKnown(known, r);
    else addNew(r);
    G.presenceSeen.add(r.id);
  }
  for (const id of [...G.remotePlayers.keys()]) if (!seen.has(id)) G.remotePlayers.delete(id);
}

function toward(from: number | undefined, to: number, k: number): number {
  if (typeof from !== "number" || !Number.isFinite(from)) return to;
  return from + (to - from) * k;
}

/** Eases every remote player by the frame step `dt` in seconds. */
export function updateRemotePlayers(dt: number): void {
  const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
  const k = Math.min(1, EASE_PER_SEC * step);
  const kt = Math.min(1, TURN_PER_SEC * step);
  for (const rp of G.remotePlayers.values()) {
    rp.cx = toward(rp.cx, rp.x, k);
    rp.cy = toward(rp.cy, rp.y, k);
    if (rp.moving) rp.anim = (Number.isFinite(rp.anim) ? rp.anim : 0) + WALK_ANIM_PER_SEC * step;
    const tx = rp.dir === "left" ? -1 : rp.dir === "right" ? 1 : 0;
    const ty = rp.dir === "up" ? -1 : 1;
    rp.turnX = toward(rp.turnX, tx, kt);
    rp.turnY = toward(rp.turnY, ty, kt);
    rp.atkAnim = Math.max(0, (Number.isFinite(rp.atkAnim) ? rp.atkAnim : 0) - step);
  }
}
