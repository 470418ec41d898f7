// The server's log: Fastify's own logger (pino, one JSON line per entry) at the configured level, and
// one line per answered request at info with the method, the path without its query, the status and
// the time taken. Never a header, a body or a query: tokens travel in the Authorization header and
// the GM code in a body, so neither can reach the log. The running server writes without blocking
// (`logDestination`) and empties what is left when it stops.

import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from "fastify";
import pino from "pino";
import type { LogLevel } from "./config";

/** Where log lines go; the process's standard output unless a test hands its own. */
export interface LogStream {
  write: (line: string) => void;
}

/** A destination that can be emptied at once, for the last lines before the process ends. */
export interface FlushableLog extends LogStream {
  flushSync: () => void;
  end: () => void;
  /** Drops what is still gathered and lets the file go: after the time to end the log has passed. */
  destroy: () => void;
  on: (event: "error", listener: (err: Error) => void) => unknown;
  once: (event: "close" | "error", listener: (err?: Error) => void) => unknown;
}

/** The first write error of each destination made here: lines were lost, which its end reports. */
const LOST = new WeakMap<FlushableLog, Error>();

/**
 * Standard output (or `file`) written without blocking: lines gather while a write is under way
 * and go out together, so a busy server no longer waits on one write call per request. What is
 * still gathered goes out when the process exits (pino empties such a destination then by
 * itself), or with `endLog`. A failed write (a full disk, a reader gone) never stops
 * the server: it is remembered, and `endLog` reports it.
 */
export function logDestination(file?: string): FlushableLog {
  const dest: FlushableLog = pino.destination({ dest: file ?? 1, sync: false });
  dest.on("error", (err) => {
    if (!LOST.has(dest)) LOST.set(dest, err);
  });
  return dest;
}

/**
 * Ends the destination once every gathered line is out, the batch still being written included
 * (a plain flush writes only what waits behind it); nothing may log after it. Rejects, saying why,
 * when a line was lost: a write failed (now or earlier), or the lines were not out within
 * `waitMs` (the destination is then let go, so that the exit does not wait on it either).
 */
export function endLog(dest: FlushableLog, waitMs = 2_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (why: string): void => {
      clearTimeout(timer);
      reject(new Error(`log lines were lost: ${why}`));
    };
    const timer = setTimeout(() => {
      fail(`the log was not written out within ${waitMs} ms`);
      try {
        dest.destroy();
      } catch {
        // already let go
      }
    }, waitMs);
    dest.once("close", () => {
      const lost = LOST.get(dest);
      if (lost) fail(`a write failed (${lost.message})`);
      clearTimeout(timer);
      resolve();
    });
    dest.once("error", (err) => fail(`a write failed (${err?.message ?? "unknown error"})`));
    try {
      dest.end();
    } catch (err) {
      fail(`the log could not be ended (${err instanceof Error ? err.message : String(err)})`);
      return;
    }
    // Lines lost before the end stay lost however the end goes.
    const lost = LOST.get(dest);
    if (lost) fail(`a write failed (${lost.message})`);
  });
}

/** The path of a request URL, without its query. */
export function pathOnly(url: string): string {
  const q = url.indexOf("?");
  return q === -1 ? url : url.slice(0, q);
}

/** Fastify's request lines replaced by one line when the reply is done (no "incoming request" line). */
class RequestLines extends LogController {
  /** True when the configured level is above info: no request line is ever written then. */
  constructor(private readonly quiet: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    // Above info (the tests, a quiet server) no such line is written: nothing is built for one.
    if (!error && this.quiet) return;
    const line = { method: req.method, url: pathOnly(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else reply.log.info(line, "request");
  }
}

export function loggerOptions(level: LogLevel, stream?: LogStream): Pick<FastifyServerOptions, "logger" | "logController"> {
  return {
    logger: {
      level,
      // Belt and braces: no line carries request headers today, and should one start to, these stay out.
      redact: { paths: ["req.headers.authorization", "req.headers.cookie"], censor: "[oculto]" },
      ...(stream ? { stream } : {}),
    },
    logController: new RequestLines(!["trace", "debug", "info"].includes(level)),
  };
}
