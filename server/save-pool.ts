// Where the save work runs: a small pool of worker threads (the SAVE_WORKERS setting), or the
// server's own thread when there are none, when the worker file cannot be found, or once workers
// keep dying. A save's two steps run on the same worker, which holds its record in between; a
// worker that dies fails its saves in progress at once, and the next ones go on elsewhere.

import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { Checked } from "./schema";
import { type FinishOptions, type Finished, type SaveHead, type SaveJobAnswer, type SaveJobMessage, SaveJobs } from "./save-work";

/**
 * A save between its steps: its job number (in order of arrival), the worker holding its record
 * (null: this thread), and whether the record is still held (neither finished nor dropped).
 */
export interface SaveJob {
  readonly n: number;
  readonly lane: Lane | null;
  open: boolean;
}

// Type aliases, not interfaces: a checked body must fit the actions' table of plain records.
export type PreparedSave = SaveHead & { job: SaveJob };

export interface SaveRunner {
  /** Parses and checks a save's body (its bytes as they came); the record waits for `finish` or `drop`. */
  check(body: Uint8Array): Promise<Checked<PreparedSave>>;
  finish(p: PreparedSave, opts: FinishOptions): Promise<Finished>;
  /** Lets go of a record not finished (nothing when it was). */
  drop(p: PreparedSave): void;
  close(): Promise<void>;
  /** Worker threads running now (0: the work runs in the server's thread). */
  readonly workers: number;
  /** Saves checked so far in worker threads and in this thread. */
  readonly counts: { workers: number; here: number };
  /** Tests: the worker that gets the next finish ends while it holds that save. */
  loseNextFinish(): void;
}

/** Replacements for dead workers over the server's life; past them the work stays in this thread. */
const MAX_REPLACEMENTS = 16;

interface Waiter {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

/** One worker thread and the answers it owes. */
class Lane {
  readonly pending = new Map<number, Waiter>();
  /** Saves checked here and not yet finished or dropped. */
  held = 0;
  dead = false;
  /** True once it answered: a worker that dies before its first answer could not start. */
  proven = false;

  constructor(
    readonly worker: Worker,
    private readonly onDeath: (lane: Lane, why: string) => void,
  ) {
    worker.on("message", (a: SaveJobAnswer) => this.answer(a));
    worker.on("error", (e: Error) => this.die(e.message));
    worker.on("exit", (code: number) => this.die(`exit code ${code}`));
    // An idle worker must not keep the process alive; one owing answers does (see `ask`).
    worker.unref();
  }

  get load(): number {
    return this.pending.size + this.held;
  }

  ask(m: SaveJobMessage, transfer: ArrayBuffer[] = []): Promise<unknown> {
    if (this.dead) return Promise.reject(new Error("save worker stopped"));
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.worker.ref();
      this.pending.set(m.job, { resolve, reject });
      this.worker.postMessage(m, transfer);
    });
  }

  tell(m: SaveJobMessage): void {
    if (!this.dead) this.worker.postMessage(m);
  }

  private answer(a: SaveJobAnswer): void {
    this.proven = true;
    const w = this.pending.get(a.job);
    if (!w) return;
    this.pending.delete(a.job);
    if (this.pending.size === 0) this.worker.unref();
    if (a.fault !== undefined) w.reject(new Error(a.fault));
    else w.resolve(a.value);
  }

  private die(why: string): void {
    if (this.dead) return;
    this.dead = true;
    const err = Object.assign(new Error(`save worker stopped (${why})`), { unstarted: !this.proven });
    for (const w of this.pending.values()) w.reject(err);
    this.pending.clear();
    this.onDeath(this, why);
  }
}

/** A worker file to start, or (for the TypeScript source) a start-up text to run. */
export interface WorkerEntry {
  file: URL | string;
  eval?: boolean;
}

/** The source worker: tsx's loader registered inside the thread (a worker ignores `--import`), then the file. */
function sourceEntry(url: URL): WorkerEntry | null {
  try {
    const tsxDir = dirname(createRequire(import.meta.url).resolve("tsx/package.json"));
    const api = pathToFileURL(join(tsxDir, "dist", "esm", "api", "index.mjs")).href;
    const code = `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(url.href)}); });`;
    return { file: code, eval: true };
  } catch {
    return null;
  }
}

/**
 * The worker's file beside this module: the built one (the server's bundle, the benchmark's), or
 * the TypeScript source run through tsx (tests, `npm run serve`); null when there is none.
 */
function findWorkerEntry(): WorkerEntry | null {
  for (const name of ["save-worker.js", "save-worker.mjs"]) {
    const url = new URL(`./${name}`, import.meta.url);
    if (existsSync(url)) return { file: url };
  }
  const url = new URL("./save-worker.ts", import.meta.url);
  return existsSync(url) ? sourceEntry(url) : null;
}

class SavePool implements SaveRunner {
  private lanes: Lane[] = [];
  private jobNo = 0;
  private spawned = 0;
  private closing = false;
  private loseNext = false;
  private readonly local = new SaveJobs();
  readonly counts = { workers: 0, here: 0 };

  constructor(
    private readonly size: number,
    private entry: WorkerEntry | null,
  ) {
    // One worker from the start, so the first save does not wait for one to boot; more on demand.
    if (size > 0 && entry) this.spawn();
  }

  get workers(): number {
    return this.lanes.length;
  }

  private spawn(): Lane | null {
    if (!this.entry) return null;
    this.spawned++;
    try {
      const lane = new Lane(new Worker(this.entry.file, { eval: this.entry.eval }), (l, why) => this.lost(l, why));
      this.lanes.push(lane);
      return lane;
    } catch (e) {
      console.error("[server] no save worker, saves run in the server's thread:", e instanceof Error ? e.message : e);
      this.entry = null;
      return null;
    }
  }

  private lost(lane: Lane, why: string): void {
    this.lanes = this.lanes.filter((l) => l !== lane);
    if (this.closing) return;
    // A worker that never answered could not start: no more tries, the work stays in this thread.
    if (!lane.proven) {
      console.error(`[server] a save worker could not start (${why}); saves run in the server's thread`);
      this.entry = null;
      return;
    }
    console.error(`[server] a save worker stopped (${why}); its saves in progress were answered with an error`);
  }

  /** The least busy worker, a new one when all are busy and the pool may grow; null: this thread. */
  private pick(): Lane | null {
    let best: Lane | null = null;
    for (const l of this.lanes) if (!best || l.load < best.load) best = l;
    const mayGrow = this.lanes.length < this.size && this.spawned < this.size + MAX_REPLACEMENTS;
    if ((!best || best.load > 0) && mayGrow) best = this.spawn() ?? best;
    return best;
  }

  async check(body: Uint8Array): Promise<Checked<PreparedSave>> {
    const n = ++this.jobNo;
    let lane = this.closing ? null : this.pick();
    let c: Checked<SaveHead>;
    try {
      c = lane ? ((await this.askCheck(lane, n, body)) as Checked<SaveHead>) : this.local.check(n, body);
    } catch (e) {
      // A worker that could not start lost nothing yet: the body is still here (see `askCheck`).
      if (!(e as { unstarted?: boolean }).unstarted) throw e;
      lane = null;
      c = this.local.check(n, body);
    }
    if (lane) this.counts.workers++;
    else this.counts.here++;
    if (!c.ok) return c;
    if (lane) lane.held++;
    return { ok: true, value: { ...c.value, job: { n, lane, open: true } } };
  }

  /**
   * The body's bytes are handed over without a copy when they own their whole buffer; a worker
   * that has not answered yet gets a copy, kept here in case it cannot start.
   */
  private askCheck(lane: Lane, n: number, body: Uint8Array): Promise<unknown> {
    if (!lane.proven) return lane.ask({ t: "check", job: n, body });
    const owned = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength && body.buffer instanceof ArrayBuffer;
    const own = owned ? body : new Uint8Array(body);
    return lane.ask({ t: "check", job: n, body: own }, [own.buffer as ArrayBuffer]);
  }

  async finish(p: PreparedSave, opts: FinishOptions): Promise<Finished> {
    const { n, lane } = p.job;
    if (!p.job.open) throw new Error(`save job ${n} is not held`);
    p.job.open = false;
    if (!lane) return this.local.finish(n, opts);
    lane.held--;
    const exit = this.loseNext;
    this.loseNext = false;
    return (await lane.ask({ t: "finish", job: n, opts, ...(exit ? { exit } : {}) })) as Finished;
  }

  drop(p: PreparedSave): void {
    const { n, lane } = p.job;
    if (!p.job.open) return;
    p.job.open = false;
    if (!lane) {
      this.local.drop(n);
      return;
    }
    lane.held--;
    lane.tell({ t: "drop", job: n });
  }

  loseNextFinish(): void {
    this.loseNext = true;
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.lanes.map((l) => l.worker.terminate()));
    this.lanes = [];
  }
}

/** The save runner for `size` workers (0: none, every save in the server's thread); `entry` for tests. */
export function makeSaveRunner(size: number, entry = size > 0 ? findWorkerEntry() : null): SaveRunner {
  if (size > 0 && !entry) console.error("[server] the save worker's file is missing; saves run in the server's thread");
  return new SavePool(size, entry);
}
