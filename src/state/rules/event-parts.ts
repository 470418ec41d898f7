// Readers of a PvP event's entrants shared by the attack rule, the player's automatic aim and the
// simulated world's bound set: every reader takes the entrants in the one shape the events keep.

import type { EventEntrant, EventParts } from "../types";

interface WithParts {
  parts?: unknown;
}

/** The event's entrants, or null when the state holds none in the events' shape. */
export function eventParts(state: WithParts | null | undefined): EventParts | null {
  const parts = state?.parts;
  return parts instanceof Map ? (parts as EventParts) : null;
}

/** The entrant with this id, or null. */
export function entrantOf(state: WithParts | null | undefined, id: number | null | undefined): EventEntrant | null {
  if (typeof id !== "number") return null;
  return eventParts(state)?.get(id) ?? null;
}

export function isEntrant(state: WithParts | null | undefined, id: number | null | undefined): boolean {
  return entrantOf(state, id) !== null;
}

/** The entrants in order of entry (empty without an event). */
export function entrantList(state: WithParts | null | undefined): EventEntrant[] {
  const parts = eventParts(state);
  return parts ? [...parts.values()] : [];
}

/** A fresh entrant at a map position. */
export function newEntrant(id: number, name: string, map: string, x: number, y: number): EventEntrant {
  return { id, name, alive: true, kills: 0, deaths: 0, respawnT: 0, place: 0, prevMap: map, prevX: x, prevY: y };
}

/** Entrants from ids (tests and fixtures): each one alive unless listed in `fallen`. */
export function partsOf(ids: readonly number[], fallen: readonly number[] = []): EventParts {
  const out: EventParts = new Map();
  for (const id of ids) out.set(id, { ...newEntrant(id, "#" + id, "veyholm", 0, 0), alive: !fallen.includes(id) });
  return out;
}
