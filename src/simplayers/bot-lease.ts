// One device at a time simulates the shared world; the others mirror it. Loading, polling and saving
// the stored world, the lease on the server's clock, the tab lock that keeps two tabs of one device
// from both claiming, and the records a mirror keeps because they are bound to its player.

import { api } from "../net/api";
import { deviceId } from "../net/api-modes";
import type { BotsGetReply, BotsSaveReply, BotsSaveRequest } from "../state/bot-world";
import { BOT_LEASE_SEC } from "../state/content/bots";
import { log } from "../state/log";
import { entrantList } from "../state/rules/event-parts";
import { G } from "../state/store";
import { botNow, botSeed } from "./bot-create";
import { botApplyWorld, botWorldPayload } from "./bot-store";

export const WELCOME_LINE = "👥 O mundo está vivo: jogadores upando, farmando e conversando por Veyholm. Fale com eles no chat (Enter) ou clique num nome.";
const LOCK_NAME = "zavra2d-simulated-world";

/** Now on the server's clock (the lease is the server's): this device's clock plus the last skew. */
export function botServerNow(): number {
  return botNow() + G.botSync.skewSec;
}

function adoptClock(serverNow: unknown): void {
  if (typeof serverNow === "number" && Number.isFinite(serverNow)) G.botSync.skewSec = serverNow - botNow();
}

/**
 * True while this tab drives the world: the lease names this device and has not run out. A world
 * that was never fetched lives on this page only and is always driven here.
 */
export function botAmSimulator(): boolean {
  const w = G.botWorld;
  const mayDrive = G.botSync.lockHeld || !G.botSync.fetched;
  return mayDrive && w.owner === deviceId() && w.leaseUntil > botServerNow();
}

/** "simulator", "mirror", or "none" before the world is loaded. */
export function botRole(): "simulator" | "mirror" | "none" {
  if (!G.botsLoaded) return "none";
  return botAmSimulator() ? "simulator" : "mirror";
}

export function botClaimLease(): void {
  G.botWorld.owner = deviceId();
  G.botWorld.leaseUntil = botServerNow() + BOT_LEASE_SEC;
}

export function botTouch(): void {
  G.botWorld.updatedAt = botServerNow();
}

let lockAsk: Promise<boolean> | null = null;
// The lock belongs to the page, not to the state: a sign-out resets the state but the page keeps it.
let pageHoldsLock = false;

/** Takes the device's simulation lock for the rest of the page's life; false while another tab holds it. */
export function takeSimLock(): Promise<boolean> {
  if (pageHoldsLock) G.botSync.lockHeld = true;
  if (G.botSync.lockHeld) return Promise.resolve(true);
  const locks = typeof navigator !== "undefined" ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  if (!locks?.request) {
    G.botSync.lockHeld = true;
    return Promise.resolve(true);
  }
  if (lockAsk) return lockAsk;
  lockAsk = new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        pageHoldsLock = true;
        G.botSync.lockHeld = true;
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  }).finally(() => {
    lockAsk = null;
  });
  return lockAsk;
}

// Every mark gets the next number, so a save's reply settles only the marks made before the save
// was built: a record changed again while the save was on its way stays marked.
let markSeq = 0;
const markedAt = new Map<number, number>();

/** Marks a record this device changed outside the simulation (party, purchase, PvP, events). */
export function botMarkChanged(id: number): void {
  G.botSync.changed.add(id);
  markedAt.set(id, ++markSeq);
}

/** The stored world now holds these records as they were when the mark `upTo` was the last. */
function settleMarks(ids: Iterable<number>, upTo: number): void {
  for (const id of [...ids]) {
    if ((markedAt.get(id) ?? 0) > upTo) continue;
    G.botSync.changed.delete(id);
    markedAt.delete(id);
  }
}

/** What an event state lists as entrants: simulated ones have negative ids. */
function entrantIds(state: { parts?: unknown } | null, out: Set<number>): void {
  for (const e of entrantList(state)) if (e.id < 0) out.add(e.id);
}

/** The records bound to this device's player: party members, the followed one, the duel opponent, event entrants. */
export function botBoundIds(): Set<number> {
  const out = new Set<number>(G.botPartyIds);
  if (G.followId !== null && G.followId < 0) out.add(G.followId);
  const duelBot = Number((G.duelState as { botId?: unknown } | null)?.botId);
  if (duelBot < 0) out.add(duelBot);
  for (const st of [G.brState, G.mmState, G.x1State]) entrantIds(st, out);
  return out;
}

/**
 * The records whose local copy outlives an applied stored world: those bound to the player, and
 * those changed here that the server has not stored yet (a stored copy would bring back a sold item).
 */
function keptIds(): Set<number> {
  const out = botBoundIds();
  for (const id of G.botSync.changed) out.add(id);
  return out;
}

/** Another character of this page entered: the records bound to the previous one go back to town. */
function releaseBound(): void {
  for (const b of G.bots) {
    if (b.state !== "party" && b.state !== "seguir" && b.state !== "duelo") continue;
    b.state = "cidade";
    b.followPlayer = false;
    b.stateUntil = botNow() + 40;
  }
}

async function claimAndSave(): Promise<void> {
  if (!(await takeSimLock())) return;
  const before = { owner: G.botWorld.owner, leaseUntil: G.botWorld.leaseUntil };
  botClaimLease();
  botTouch();
  // A claim the server never heard of is no claim: two devices would drive side by side.
  if (!(await botsSave(true)) && G.botWorld.owner === deviceId()) Object.assign(G.botWorld, before);
}

/** After a fetch: drive at once on this device's own live lease, claim a free or run-out one. */
async function settleLease(): Promise<void> {
  const w = G.botWorld;
  if (w.owner === deviceId() && w.leaseUntil > botServerNow()) {
    await takeSimLock();
    return;
  }
  if (!w.owner || w.leaseUntil <= botServerNow()) await claimAndSave();
}

/** Loads the world at every entry; fetches only the first time in the page. Never raises. */
export async function botsLoad(): Promise<void> {
  if (G.botsLoaded) {
    releaseBound();
    return;
  }
  if (G.botsLoading) return;
  G.botsLoading = true;
  try {
    const reply = await api<BotsGetReply>("bots_get");
    adoptClock(reply?.now);
    G.botSync.fetched = true;
    G.botSync.rev = Number(reply?.rev) || 0;
    if (reply?.world) {
      botApplyWorld(reply.world, false);
      await settleLease();
    } else {
      botSeed();
      G.botsLoaded = true;
      log(WELCOME_LINE, "good");
      await claimAndSave();
    }
  } catch {
    // The world of a failed fetch is this page's alone: nothing is saved until a fetch succeeds.
    if (!G.botsLoaded) {
      botSeed();
      botClaimLease();
      G.botsLoaded = true;
    }
  } finally {
    G.botsLoading = false;
  }
}

/** A later fetch succeeded after a failed first one: the stored world wins, or this one is stored. */
async function joinStoredWorld(reply: BotsGetReply): Promise<void> {
  G.botSync.fetched = true;
  G.botSync.rev = Number(reply.rev) || 0;
  if (reply.world) {
    botApplyWorld(reply.world, true, keptIds());
    await settleLease();
  } else {
    G.botWorld.owner = null;
    await claimAndSave();
  }
}

/** On a mirror, every few seconds: a newer stored world is applied; a free lease is claimed. */
export async function botsPoll(): Promise<void> {
  if (!G.botsLoaded || !G.P) return;
  if (G.botSync.fetched && botAmSimulator()) return;
  try {
    const since = G.botSync.fetched && G.botSync.rev > 0 ? "&since=" + G.botSync.rev : "";
    const reply = await api<BotsGetReply>("bots_get" + since);
    adoptClock(reply?.now);
    if (!G.botSync.fetched) {
      await joinStoredWorld(reply);
      return;
    }
    const rev = Number(reply?.rev) || 0;
    if (reply?.world && rev > G.botSync.rev) {
      botApplyWorld(reply.world, true, keptIds());
      G.botSync.rev = rev;
    }
    await settleLease();
  } catch {
    // The next poll tries again.
  }
}

function saveBody(release: boolean): BotsSaveRequest | null {
  const holder = G.botWorld.owner === deviceId();
  const body: BotsSaveRequest = { world: botWorldPayload(), deviceId: deviceId(), baseRev: G.botSync.rev };
  if (!holder) {
    // A mirror stores only the records it changed itself; with none there is nothing to send.
    if (G.botSync.changed.size === 0) return null;
    body.changed = [...G.botSync.changed];
  }
  if (release && holder) body.release = true;
  return body;
}

function readSaveReply(reply: BotsSaveReply, sent: BotsSaveRequest, upTo: number): void {
  adoptClock(reply?.now);
  const rev = Number(reply?.rev) || 0;
  // A reply that crossed a newer poll on the way carries an older world than the one applied.
  const newest = rev >= G.botSync.rev;
  if (reply?.accepted) {
    // A holder's save carries every record; a mirror's only those it named.
    settleMarks(sent.changed ?? G.botSync.changed, upTo);
    // A mirror's patch comes back inside the whole stored world, which it takes as its copy.
    if (newest && reply.world && sent.world.owner !== sent.deviceId) botApplyWorld(reply.world, true, keptIds());
    if (!newest) return;
    G.botSync.rev = rev || G.botSync.rev;
    Object.assign(G.botWorld, { owner: reply.owner ?? null, leaseUntil: Number(reply.leaseUntil) || 0, updatedAt: Number(reply.updatedAt) || 0 });
    return;
  }
  if (newest && reply?.world) {
    botApplyWorld(reply.world, true, keptIds());
    G.botSync.rev = rev;
  }
}

/**
 * Stores the world: periodically only on the simulator (renewing its lease), with `force` also from
 * a mirror (only its own changes). `release` ends this device's lease (the exit save). True when
 * the server took it. Never raises.
 */
/** The server takes two world saves a second from one sign-in: saves asked for closer are joined. */
const SAVE_GAP_MS = 550;
let cooling = false;
let queued: Promise<boolean> | null = null;
let queuedForce = false;

export async function botsSave(force: boolean, release = false): Promise<boolean> {
  if (!G.botsLoaded || !G.P) return false;
  // A save asked for while the last one is fresh goes out once the gap has passed, carrying the
  // world as it is then (so two GM clicks in a row are one save, not a refusal).
  if (cooling && !release) {
    queuedForce ||= force;
    queued ??= new Promise<boolean>((done) => {
      const retry = () => {
        if (cooling) return void setTimeout(retry, SAVE_GAP_MS);
        const asForced = queuedForce;
        queued = null;
        queuedForce = false;
        void botsSave(asForced).then(done);
      };
      setTimeout(retry, SAVE_GAP_MS);
    });
    return queued;
  }
  cooling = true;
  setTimeout(() => {
    cooling = false;
  }, SAVE_GAP_MS);
  return sendSave(force, release);
}

async function sendSave(force: boolean, release: boolean): Promise<boolean> {
  const sim = botAmSimulator();
  // A mirror's periodic save sends only what a failed forced save left unstored.
  if (!force && !sim && G.botSync.changed.size === 0) return false;
  const heldUntil = G.botWorld.leaseUntil;
  if (sim) botClaimLease();
  botTouch();
  if (!G.botSync.fetched) return false;
  const body = saveBody(release);
  if (!body) return false;
  const upTo = markSeq;
  try {
    const reply = await api<BotsSaveReply>("bots_save", body);
    readSaveReply(reply, body, upTo);
    if (release && body.release) G.botWorld.leaseUntil = 0;
    return reply?.accepted === true;
  } catch {
    // Only the server renews a lease: after failed saves this device stops driving when it runs out.
    if (G.botWorld.owner === deviceId()) G.botWorld.leaseUntil = Math.min(G.botWorld.leaseUntil, heldUntil);
    return false;
  }
}
