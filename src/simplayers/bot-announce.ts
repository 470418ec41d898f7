// The one way a simulated player says a line: the talk pane and its speech bubble, silent while the
// world's chat switch is off.

import { showChatBubble } from "../render2d/bubbles";
import { log } from "../state/log";
import { G } from "../state/store";
import type { Bot } from "../state/types";

export function botAnnounce(b: Pick<Bot, "id" | "name">, text: string, kind = "chat"): void {
  if (G.botWorld.chatOn === false) return;
  log("💬 " + b.name + ": " + text, kind, "talk");
  showChatBubble("bot:" + b.id, text);
}
