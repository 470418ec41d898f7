// The kill report a party member sends so the server can hand the other real members their share
// of the experience. Fire and forget: a refusal or a lost request changes nothing on this device.

import { sendFireAndForget } from "./mp-seam";

/** Body of `mp_kill`: the monster's full experience and its name for the members' quests. */
export type KillShareRequest = {
  charId: number;
  exp: number;
  questTarget: string;
};

/** Sends one request without waiting; may return a promise, whose failure is swallowed. */
export type KillTransport = (action: "mp_kill", body: KillShareRequest) => unknown;

const defaultTransport: KillTransport = (action, body) => sendFireAndForget(action, body);
let transport: KillTransport = defaultTransport;

/** Replaces the transport (tests, or the party code with its own client); returns a restorer. */
export function setKillTransport(next: KillTransport | null): () => void {
  const old = transport;
  transport = next ?? defaultTransport;
  return () => {
    transport = old;
  };
}

/** Reports a kill to the server; never raises and never waits. */
export function sendKillShare(body: KillShareRequest): void {
  try {
    const r = transport("mp_kill", { charId: body.charId, exp: body.exp, questTarget: body.questTarget });
    if (r && typeof (r as Promise<unknown>).then === "function") (r as Promise<unknown>).then(undefined, () => {});
  } catch {
    // A failed report only costs the others their share of this one kill.
  }
}
