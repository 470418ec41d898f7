// One device at a time simulates the shared world; the others mirror it. Loading (read again after a
// failure until it is known: no world is made up here), polling and saving the stored world, the
// lease on the server's clock, the tab lock that keeps two tabs of one device from both claiming,
// the records a mirror keeps because they are bound to its player, and each record's stored copy,
// which a save sends beside a change so that the server merges it.

import { api } from "../net/api";
import { deviceId } from "../net/api-modes";
import type { BotsGetReply, BotsSaveReply, BotsSaveRequest, SerializedBot } from "../state/bot-world";
import { BOT_LEASE_SEC } from "../state/content/bots";
import { wallMs } from "../state/clock";
import { log } from "../state/log";
import { entrantList } from "../state/rules/event-parts";
import { G } from "../state/store";
import { botNow, botSeed } from "./bot-create";
import { purchasesForget, purchasesLost, purchasesStored } from "./bot-purchases";
import { botApplyWorld, botSerialize, botWorldPayload } from "./bot-store";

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
 * that was never read (the page makes none up; a bench or test may set one) is driven here, stored never.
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

/** Marks a record this device changed outside the simulation (party, purchase, PvP, events); the mark's number. */
export function botMarkChanged(id: number): number {
  G.botSync.changed.add(id);
  markedAt.set(id, ++markSeq);
  return markSeq;
}

function dropMarks(ids: Iterable<number>): void {
  for (const id of ids) {
    G.botSync.changed.delete(id);
    markedAt.delete(id);
  }
}

// Each record as this device last had it from the server (applied, or stored by its own save): a
// save sends it beside a changed record, and the server merges what changed since, so a copy that
// missed another device's change never undoes it.
const storedCopy = new Map<number, SerializedBot>();
// Records whose change the server refused (a row sold twice): once their stored copy is applied,
// the purchases from them are made again on it or undone.
const lostIds = new Set<number>();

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
  // A refused change is given up: the stored copy replaces it, bound to the player or not.
  for (const id of lostIds) out.delete(id);
  return out;
}

/**
 * Applies a stored world, `kept` staying as they are here; every other record becomes its own stored
 * copy. False when `world` is no world.
 */
function applyStored(world: unknown, keepLocalParty: boolean, kept: ReadonlySet<number> = new Set()): boolean {
  if (!botApplyWorld(world, keepLocalParty, kept)) return false;
  const present = new Set(G.bots.map((b) => b.id));
  for (const id of [...storedCopy.keys()]) if (!present.has(id)) storedCopy.delete(id);
  for (const b of G.bots) if (!kept.has(b.id)) storedCopy.set(b.id, botSerialize(b));
  for (const id of [...lostIds]) {
    if (kept.has(id)) continue;
    lostIds.delete(id);
    const seller = G.bots.find((b) => b.id === id);
    if (purchasesLost(id, seller, () => botMarkChanged(id))) void botsSave(true);
  }
  return true;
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

// Set by the exit save that released the lease, until the next entry: a page on its way out never
// polls, claims or stores again (a poll during the last character save would take back the lease
// it had just given up, and hold it 25 s for a player who is gone).
let leaving = false;

/** "stored" after a claim the server took: this device holds the world from now on. */
async function claimOnce(): Promise<SaveOutcome> {
  const before = { owner: G.botWorld.owner, leaseUntil: G.botWorld.leaseUntil };
  botClaimLease();
  botTouch();
  const outcome = await saveWorld(true, false);
  // A claim the server never heard of is no claim: two devices would drive side by side.
  if (outcome !== "stored" && G.botWorld.owner === deviceId()) Object.assign(G.botWorld, before);
  return outcome;
}

const leaseFree = (): boolean => !G.botWorld.owner || G.botWorld.leaseUntil <= botServerNow();

async function claimAndSave(): Promise<void> {
  if (leaving || !(await takeSimLock())) return;
  let outcome = await claimOnce();
  // Refused because the world was stored just before (the leaving holder's last save): the reply
  // brought that copy, so the claim is made again on it at once instead of a poll later.
  if (outcome === "refused" && !leaving && leaseFree()) outcome = await claimOnce();
  // The claim stored the world; the periodic saves go on a whole interval after it.
  if (outcome === "stored") G.botSaveTimer = 0;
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

// A failed read of the stored world is made again after a wait that doubles each time, up to the
// cap: a server that is down is not asked every frame, one that is back is asked again soon.
export const BOT_READ_AGAIN_FIRST_MS = 2000;
export const BOT_READ_AGAIN_MAX_MS = 30_000;
let readFails = 0;
let readAgainAtMs = 0;

/** Loads the world at every entry; reads it only until a read succeeded in the page. Never raises. */
export async function botsLoad(): Promise<void> {
  leaving = false;
  if (G.botsLoaded) releaseBound();
  if (G.botSync.fetched || G.botsLoading) return;
  readFails = 0;
  await readStoredWorld();
}

/** After a failed read, called every frame: reads the stored world again once the wait is over. */
export async function botsReadAgain(): Promise<void> {
  if (readFails === 0 || G.botSync.fetched || G.botsLoading || leaving || !G.P) return;
  if (wallMs() < readAgainAtMs) return;
  await readStoredWorld();
}

/**
 * A world this page had before its first read is not the stored one, though its ids may be the
 * stored one's (they count from the same start): none of its records is kept, claimed or stored.
 * Purchases from it stand; the marks and bindings that point at its ids go with it.
 */
function forgetPageWorld(): void {
  dropMarks([...G.botSync.changed]);
  purchasesForget();
  G.bots = [];
  G.botPartyIds = [];
  if (G.followId !== null && G.followId < 0) G.followId = null;
  if (G.targetPlayer && G.targetPlayer.id < 0) G.targetPlayer = null;
  Object.assign(G.botWorld, { owner: null, leaseUntil: 0 });
}

/**
 * Reads the stored world: the one base of every claim and save. Until a read succeeds there is no
 * world on the page (the simulated players wait, the game plays on), so nothing made up here can
 * be claimed or stored over the stored one; a failed read is made again later.
 */
async function readStoredWorld(): Promise<void> {
  G.botsLoading = true;
  // The stored copies of an earlier sign-in on this page are no base for what this one changes.
  storedCopy.clear();
  lostIds.clear();
  try {
    const reply = await api<BotsGetReply>("bots_get");
    adoptClock(reply?.now);
    forgetPageWorld();
    const stored = reply?.world;
    // A reply whose world is no world is no read: the next one is made after the wait.
    if (stored && !applyStored(stored, false)) throw new Error("bad world");
    if (!stored) botSeed();
    G.botSync.fetched = true;
    G.botSync.rev = Number(reply?.rev) || 0;
    readFails = 0;
    if (stored) {
      await settleLease();
    } else {
      G.botsLoaded = true;
      log(WELCOME_LINE, "good");
      await claimAndSave();
    }
  } catch {
    if (!G.botSync.fetched) {
      readFails++;
      readAgainAtMs = wallMs() + Math.min(BOT_READ_AGAIN_MAX_MS, BOT_READ_AGAIN_FIRST_MS * 2 ** (readFails - 1));
    }
  } finally {
    G.botsLoading = false;
  }
}

/** On a mirror, every few seconds: a newer stored world is applied; a free lease is claimed. */
export async function botsPoll(): Promise<void> {
  // Before the first read succeeded, the reads are the ones made again after a wait.
  if (!G.botsLoaded || !G.P || leaving || !G.botSync.fetched) return;
  if (botAmSimulator()) return;
  try {
    const since = G.botSync.rev > 0 ? "&since=" + G.botSync.rev : "";
    const reply = await api<BotsGetReply>("bots_get" + since);
    adoptClock(reply?.now);
    const rev = Number(reply?.rev) || 0;
    if (reply?.world && rev > G.botSync.rev) {
      applyStored(reply.world, true, keptIds());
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
  // A mirror stores only the records it changed itself; with none there is nothing to send. A
  // holder names its own too, so that they are merged even when its whole copy comes too late.
  if (!holder && G.botSync.changed.size === 0) return null;
  if (G.botSync.changed.size > 0) {
    body.changed = [...G.botSync.changed];
    const bases = body.changed.flatMap((id) => storedCopy.get(id) ?? []);
    if (bases.length > 0) body.bases = bases;
  }
  if (release && holder) body.release = true;
  return body;
}

const idsOf = (v: unknown): number[] => (Array.isArray(v) ? v.filter((id): id is number => Number.isSafeInteger(id) && id < 0) : []);

/** The server stored these records of the save as sent: they are this device's stored copies now. */
function tookSaved(sent: BotsSaveRequest, ids: readonly number[], upTo: number): void {
  const byId = new Map(sent.world.bots.map((b) => [b.id, b] as const));
  for (const id of ids) {
    const b = byId.get(id);
    if (b) storedCopy.set(id, b);
  }
  settleMarks(ids, upTo);
  purchasesStored(ids, upTo);
}

function readSaveReply(reply: BotsSaveReply, sent: BotsSaveRequest, upTo: number): void {
  adoptClock(reply?.now);
  const rev = Number(reply?.rev) || 0;
  const holder = sent.world.owner === sent.deviceId;
  const lost = idsOf(reply?.lost);
  for (const id of lost) lostIds.add(id);
  dropMarks(lost);
  if (reply?.accepted) {
    // A holder's save carries every record; a mirror's only those it named, less the refused ones.
    const named = sent.changed ?? [];
    tookSaved(sent, holder ? [...new Set([...sent.world.bots.map((b) => b.id), ...named])] : named.filter((id) => !lost.includes(id)), upTo);
    // A reply that crossed a newer poll on the way carries an older world than the one applied; a
    // refused record is then fetched afresh with the whole world at the next poll.
    if (rev < G.botSync.rev) {
      if (lost.length > 0) G.botSync.rev = 0;
      return;
    }
    // A mirror's patch comes back inside the whole stored world, which it takes as its copy.
    if (reply.world && !holder) applyStored(reply.world, true, keptIds());
    G.botSync.rev = rev || G.botSync.rev;
    Object.assign(G.botWorld, { owner: reply.owner ?? null, leaseUntil: Number(reply.leaseUntil) || 0, updatedAt: Number(reply.updatedAt) || 0 });
    return;
  }
  // Refused whole, though the changes a holder named may have been merged all the same.
  tookSaved(sent, idsOf(reply?.patched), upTo);
  // The server's copy is the one to go on from, whatever revision this page last saw.
  if (reply?.world) {
    applyStored(reply.world, true, keptIds());
    G.botSync.rev = rev;
  }
}

/**
 * The server takes two world saves a second from one sign-in, and a save sent before the last one's
 * reply came would carry a revision the last one already moved on (and be refused as stale): a save
 * asked for within the gap, or while one is on its way, is joined to the next that goes.
 */
const SAVE_GAP_MS = 550;
let cooling = false;
let inFlight: Promise<SaveOutcome> | null = null;
let queued: Promise<SaveOutcome> | null = null;
let queuedForce = false;

/** What became of a save: taken, answered with a refusal (and the stored copy), or neither. */
type SaveOutcome = "stored" | "refused" | "unsent";

/**
 * Stores the world: periodically only on the simulator (renewing its lease), with `force` also from
 * a mirror (only its own changes). `release` ends this device's lease (the exit save). True when
 * the server took it. Never raises.
 */
export async function botsSave(force: boolean, release = false): Promise<boolean> {
  return (await saveWorld(force, release)) === "stored";
}

function whenFree(then: () => void): void {
  if (cooling) setTimeout(() => whenFree(then), SAVE_GAP_MS);
  else if (inFlight) void inFlight.then(() => whenFree(then));
  else then();
}

async function saveWorld(force: boolean, release: boolean): Promise<SaveOutcome> {
  if (!G.botsLoaded || !G.P || leaving) return "unsent";
  // A mirror's periodic save sends only what a failed forced save left unstored.
  if (!force && !release && G.botSync.changed.size === 0 && !botAmSimulator()) return "unsent";
  if (release) leaving = true;
  // The joined save carries the world as it is when it goes (so two GM clicks in a row are one
  // save, not a refusal). The exit save goes at once.
  if ((cooling || inFlight) && !release) {
    queuedForce ||= force;
    queued ??= new Promise<SaveOutcome>((done) => {
      whenFree(() => {
        const asForced = queuedForce;
        queued = null;
        queuedForce = false;
        void saveWorld(asForced, false).then(done);
      });
    });
    return queued;
  }
  cooling = true;
  setTimeout(() => {
    cooling = false;
  }, SAVE_GAP_MS);
  const sending = sendSave(force, release);
  inFlight = sending;
  void sending.finally(() => {
    if (inFlight === sending) inFlight = null;
  });
  return sending;
}

/**
 * Changed records that have no stored copy (made here since the last read, or kept through an
 * apply that lacked them): the server cannot tell what changed in them and refuses them bare (a
 * holder's whole copy would lay them over another device's sale), so the world is read first. One the stored world
 * holds is given up as a refused change is (its purchases made again on the stored copy, which then
 * goes with the save as its base, or undone); one it lacks is new and goes bare.
 */
async function readMissingCopies(): Promise<void> {
  const missing = [...G.botSync.changed].filter((id) => !storedCopy.has(id));
  if (missing.length === 0) return;
  const reply = await api<BotsGetReply>("bots_get");
  adoptClock(reply?.now);
  const bots: unknown = reply?.world?.bots;
  const there = new Set(Array.isArray(bots) ? bots.map((b) => Number((b as { id?: unknown } | null)?.id)) : []);
  const lost = missing.filter((id) => there.has(id));
  if (lost.length === 0) return;
  for (const id of lost) lostIds.add(id);
  dropMarks(lost);
  // The revision stays: a holder's copy of the records it keeps is no newer for this read, and its
  // save must still be refused as stale (and its named changes merged) when others stored since.
  applyStored(reply.world, true, keptIds());
}

async function sendSave(force: boolean, release: boolean): Promise<SaveOutcome> {
  const sim = botAmSimulator();
  if (!force && !sim && G.botSync.changed.size === 0) return "unsent";
  const heldUntil = G.botWorld.leaseUntil;
  if (sim) botClaimLease();
  botTouch();
  if (!G.botSync.fetched) return "unsent";
  try {
    await readMissingCopies();
  } catch {
    // The changes stay marked: the next save reads again.
    keepHeldLease(heldUntil);
    return "unsent";
  }
  const body = saveBody(release);
  if (!body) return "unsent";
  const upTo = markSeq;
  try {
    const reply = await api<BotsSaveReply>("bots_save", body);
    readSaveReply(reply, body, upTo);
    if (release && body.release) G.botWorld.leaseUntil = 0;
    return reply?.accepted === true ? "stored" : "refused";
  } catch {
    keepHeldLease(heldUntil);
    return "unsent";
  }
}

/** Only the server renews a lease: after failed saves this device stops driving when it runs out. */
function keepHeldLease(heldUntil: number): void {
  if (G.botWorld.owner === deviceId()) G.botWorld.leaseUntil = Math.min(G.botWorld.leaseUntil, heldUntil);
}
