// The global post (/post, /global, /anunciar): one line to every player online, for 10,000 Ixen
// and with a 15 s wait. Online the server checks and charges the saved currency, so the character
// is saved first; without presence the post stays in the simulated world of this device.

import { errorMessage, api } from "../net/api";
import { presenceEnabled } from "../net/mp-seam";
import { presenceBeat } from "../net/presence";
import { saveGame } from "../net/session-save";
import { applyIxenSync, applyMpSync } from "../net/session-sync";
import { cutChars, myChat, showChatBubble } from "../render2d/bubbles";
import { log } from "../state/log";
import { G } from "../state/store";
import { fmt } from "../state/util";
import { botOnPlayerChat } from "../simplayers/seam";
import { handleAnnouncements } from "../world/announce";
import { updateHud } from "./hud";

export const POST_FEE = 10_000;
export const POST_COOLDOWN_MS = 15_000;
export const POST_MAX_CHARS = 100;
export const POST_USAGE_TEXT = "📢 Uso: /post <mensagem> — chat global p/ todos online (10.000 Ixen, espera de 15s).";

/** Epoch ms of the last accepted post; 0 before any. */
let lastPostAt = 0;

export function resetPostCooldown(): void {
  lastPostAt = 0;
}

function spoke(text: string): void {
  showChatBubble("me", text);
  myChat.text = text;
  myChat.seq += 1;
  myChat.at = Date.now();
}

function postOffline(text: string): void {
  const p = G.P;
  if (!p) return;
  if (!(p.ixen >= POST_FEE)) {
    log("📢 /post custa 10.000 Ixen (você tem " + fmt(p.ixen) + ").", "dmg");
    return;
  }
  p.ixen -= POST_FEE;
  lastPostAt = Date.now();
  log("📢 [GLOBAL] " + p.name + ": " + text, "post", "talk");
  spoke(text);
  botOnPlayerChat(text);
  updateHud();
}

async function postOnline(text: string): Promise<void> {
  try {
    // The server charges the saved currency: what was just earned must be saved first.
    await saveGame(true);
    if (!G.P || G.charId === null) return;
    const r = await api<Record<string, unknown>>("mp_post", { charId: G.charId, text });
    lastPostAt = Date.now();
    // A bare amount is merged like a purchase's: taking it as it stands would drop what was earned
    // since the save, and agreeing on the whole bag would count unsaved drops as stored.
    if (r.sync !== undefined) applyMpSync(r.sync);
    else applyIxenSync(r.ixen, r.revision);
    // Everything above the cursor first, then the post's own line (skipped when already applied).
    handleAnnouncements(r.announcements);
    if (r.announcement !== undefined) handleAnnouncements([r.announcement]);
    spoke(text);
    void presenceBeat();
    botOnPlayerChat(text);
    updateHud();
  } catch (e) {
    log("📢 " + errorMessage(e), "dmg");
  }
}

/** The global post of a message; resolves once an online post has its answer. */
export async function sendPost(message: unknown): Promise<void> {
  if (!G.P) return;
  const text = cutChars(String(message ?? "").trim(), POST_MAX_CHARS).trim();
  if (!text) {
    log(POST_USAGE_TEXT, "dmg");
    return;
  }
  if (lastPostAt > 0) {
    const left = POST_COOLDOWN_MS - (Date.now() - lastPostAt);
    if (left > 0) {
      log("📢 Aguarde " + Math.ceil(left / 1000) + "s para outro /post (anti-spam).", "dmg");
      return;
    }
  }
  if (presenceEnabled()) await postOnline(text);
  else postOffline(text);
}
