// Presence. The page tells the server when it closes with a character in play; the server keeps no
// presence list yet (no one else is shown in the world), so the report is checked and acknowledged.

import { type ActionDef, action } from "./actions";
import { fields, int, optional, str } from "./schema";

const leave = action({
  method: "POST",
  auth: "session",
  body: fields({ charId: optional(int(1)), deviceId: optional(str({ max: 128 })) }),
  run: () => ({}),
});

export const PRESENCE_ACTIONS = {
  presence_leave: leave,
} satisfies Record<string, ActionDef>;
