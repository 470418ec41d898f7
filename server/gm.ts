// GM actions. For now the status the page asks for when a character enters the game: whether this
// session holds GM rights, which only the server decides.

import { type ActionDef, action } from "./actions";
import { fields } from "./schema";

const status = action({
  method: "GET",
  auth: "session",
  body: fields({}),
  run: (ctx) => ({ admin: ctx.session?.isGm === true }),
});

export const GM_ACTIONS = {
  admin_status: status,
} satisfies Record<string, ActionDef>;
