// Speech bubbles: one queue per speaker ("me", "rp:" + id, "bot:" + id) of at most three waiting
// lines, each shown for a time growing with its length, and the player's own last chat line that
// the presence beat carries. A line advances only when somebody asks for it (drawing it).

import { pageSec, wallMs } from "../state/clock";
import { clamp } from "../state/util";

export const BUBBLE_MAX_CHARS = 80;
export const BUBBLE_QUEUE_MAX = 3;
/** Speakers kept before idle ones are forgotten; a long session meets many remote players. */
const SPEAKERS_MAX = 200;
/** The beat carries the player's line while it is younger than this. */
export const MY_CHAT_FRESH_MS = 9000;

export interface ChatBubble {
  queue: string[];
  /** The line shown, empty when none. */
  current: string;
  /** Page seconds when the current line ends. */
  until: number;
}

export interface MyChat {
  text: string;
  seq: number;
  /** Wall-clock ms of the line. */
  at: number;
}

export const chatBubbles = new Map<string, ChatBubble>();
export const myChat: MyChat = { text: "", seq: 0, at: 0 };

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl ? new Intl.Segmenter("pt-BR", { granularity: "grapheme" }) : null;

/** The text as whole characters: an emoji with its modifiers or a flag stays one piece. */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The first n whole characters of a text. */
export function cutChars(text: string, n: number): string {
  const chars = characters(text);
  return chars.length <= n ? text : chars.slice(0, n).join("");
}

/** Seconds a line stays up: 3 s for a few characters, up to 6.5 s from 74 characters on. */
export function bubbleSeconds(text: string): number {
  return clamp(2.8 + 0.05 * characters(text).length, 3, 6.5);
}

function forgetIdleSpeakers(): void {
  if (chatBubbles.size <= SPEAKERS_MAX) return;
  const now = pageSec();
  for (const [key, b] of chatBubbles) {
    if (!b.queue.length && (!b.current || now >= b.until)) chatBubbles.delete(key);
  }
}

/** When the speaker shows nothing, the first waiting line becomes current from now. */
export function pumpChatBubble(key: string): void {
  const b = chatBubbles.get(key);
  if (!b || b.current || !b.queue.length) return;
  b.current = b.queue.shift() ?? "";
  b.until = pageSec() + bubbleSeconds(b.current);
}

/**
 * Queues a line on a speaker: trimmed, cut to 80 characters, refused (false) without a key, when
 * empty or when it is a "/" command. A line already showing or waiting is not queued twice.
 */
export function showChatBubble(key: string, text: unknown): boolean {
  if (!key || typeof key !== "string") return false;
  const line = cutChars(String(text ?? "").trim(), BUBBLE_MAX_CHARS);
  if (!line || line.startsWith("/")) return false;
  let b = chatBubbles.get(key);
  if (!b) {
    forgetIdleSpeakers();
    b = { queue: [], current: "", until: 0 };
    chatBubbles.set(key, b);
  }
  if (b.current === line || b.queue.includes(line)) return true;
  b.queue.push(line);
  while (b.queue.length > BUBBLE_QUEUE_MAX) b.queue.shift();
  pumpChatBubble(key);
  return true;
}

/** The line to show now, or empty; an ended line gives way to the next waiting one first. */
export function chatBubbleText(key: string): string {
  const b = chatBubbles.get(key);
  if (!b) return "";
  if (b.current && pageSec() >= b.until) {
    b.current = "";
    pumpChatBubble(key);
  }
  return b.current;
}

/** Records the player's own chat line for the presence beat. */
export function setMyChat(text: string): void {
  myChat.text = text;
  myChat.seq += 1;
  myChat.at = wallMs();
}

/** What the presence beat sends: the line while it is fresh (else empty), and always its number. */
export function myChatForBeat(): { text: string; seq: number } {
  const fresh = myChat.text && wallMs() - myChat.at < MY_CHAT_FRESH_MS;
  return { text: fresh ? myChat.text : "", seq: myChat.seq };
}

/** Forgets every speaker's bubbles (tests); the player's own line lives for the page. */
export function clearChatBubbles(): void {
  chatBubbles.clear();
}
