// The character normalizer: turns whatever the server returns for a character (a current record,
// an older one, an empty or damaged one) into a record the game runs on, in place, in fixed steps.
// Pure: the caller passes the time; it never fails and never touches the shared state.

import { baseStatsOf } from "../content/classes";
import { migrateItem } from "../content/items-migrate";
import type { CharacterState } from "../types";
import { isRecord, type Rec } from "./read";
import {
  stepCounters,
  stepIdentity,
  stepItems,
  stepMaster,
  stepPosition,
  stepRunes,
  stepRuntime,
  stepTalentsAndWelcome,
  stepVitals,
} from "./normalize-steps";
import { stripExpiredTempItems } from "./vip";
import { equipKit, makeWelcomeKit } from "./welcome";

/**
 * Step 10, the offline layer's request to put the welcome kit on now: only while the kit's time lies
 * ahead. The kit pieces pass the item migration like every loaded item, so a second load keeps them.
 */
function stepOfflineKit(P: Rec, nowSec: number): void {
  const until = P.welcomeKitUntil as number;
  if (P.welcomeKitPending === true && until > nowSec) {
    const kit = makeWelcomeKit(P.class, until);
    for (const piece of Object.values(kit)) if (piece) migrateItem(piece);
    equipKit(P as { equipment: unknown; inventory: unknown }, kit);
  }
  delete P.welcomeKitPending;
}

/**
 * Normalizes a saved character for the class and name of the server's character row, at `nowSec`
 * (epoch seconds, for temporary items). A record is normalized in place and returned; anything else
 * (null, text, a number, a list) gives a fresh level-1 character. Keys the game does not know stay.
 */
export function normalizeState(state: unknown, cls: unknown, name: unknown, nowSec: number): CharacterState {
  const base = baseStatsOf(cls);
  const P: Rec = isRecord(state) ? state : {};
  stepIdentity(P, cls, name, base);
  stepPosition(P);
  stepVitals(P);
  const overflow = stepItems(P);
  stepCounters(P);
  stepMaster(P);
  stepTalentsAndWelcome(P);
  stepOfflineKit(P, nowSec);
  P._tempRemovedOnLoad = stripExpiredTempItems(P, nowSec);
  P._invOverflowOnLoad = overflow;
  stepRunes(P);
  stepRuntime(P);
  return P as CharacterState;
}

/** Keys of the character held only while playing; the save leaves them out with every "_" key. */
export const UNSAVED_KEYS = ["name", "moving", "facing", "dir"] as const;

/** The copy of a character that a save sends: every key but the runtime ones. */
export function savedStateOf(p: CharacterState): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(p)) {
    if (k.startsWith("_") || (UNSAVED_KEYS as readonly string[]).includes(k)) continue;
    out[k] = v;
  }
  return out;
}
