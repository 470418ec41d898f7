// The game server's HTTP side: the built page as static files, and `api.php?action=NAME` (also
// under any folder) with its envelope, statuses, CORS and body rules. Every answer that is not a
// file of the page is JSON, errors included.

import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { Duplex } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { ACCOUNT_ACTIONS } from "./account";
import { type ActionDef, type Ctx, type Reply, type ServerState, TEXT, hashNotRun, isRefusal, refuse } from "./actions";
import { bearerToken, findSession } from "./auth";
import { BOSS_ACTIONS } from "./bosses";
import { CHARACTER_ACTIONS } from "./characters";
import { type ServerConfig, checkGmSettings } from "./config";
import {
  CONNECTION_TIMES,
  type ClosedWhy,
  type ConnectionBounds,
  type ConnectionTimes,
  type OpenConnections,
  boundConnections,
  replyStarted,
  requestPace,
} from "./connections";
import { openDb, prepareStatements } from "./db";
import { EVENT_ACTIONS } from "./events";
import { EventsWorld } from "./events-world";
import { GM_ACTIONS, GM_LOGIN_LIMIT, GM_LOGOUT_AUDIT_MS } from "./gm";
import { BUSY_RETRY_SEC, WAITING_MAX, hashesAtOnce, makeHashGate } from "./hash-gate";
import { DEVICE_TOKEN_LIMIT, loadDeviceSecret } from "./device-token";
import { MpWorld } from "./mp-world";
import { PARTY_ACTIONS } from "./party";
import { PRESENCE_ACTIONS } from "./presence";
import { RANKING_ACTIONS } from "./ranking";
import { READ_PACE } from "./read-pace";
import { SHOP_ACTIONS } from "./shops";
import { TRADE_ACTIONS } from "./trade";
import { SHOPPING_ACTIONS, VIP_CALL_LIMIT } from "./shopping";
import { PVP_ACTIONS } from "./pvp";
import { BOT_SAVE_RATE, SIMWORLD_ACTIONS } from "./simworld";
import { type LogStream, loggerOptions, pathOnly } from "./log";
import { ACCOUNT_KEYS_MAX, SIGN_IN_KEYS_MAX, makeLimiter, makeTokenBucket } from "./ratelimit";
import { type Body, type BodyChecker, type Infer, compileBody } from "./schema";
import { registerStatic, sendPageFile } from "./static";
import { BAD_JSON, parseJsonText } from "./json-body";
import { wireReply } from "./json-reply";
import { makeSaveRunner } from "./save-pool";
import { SAVE_ACTIONS } from "./save";
import { APK_INFO_PATH, APK_PATH, apkInfo, sendApk } from "./download";

export const BODY_LIMIT_BYTES = 2 * 1024 * 1024;

export const ACTIONS: Record<string, ActionDef> = { ...ACCOUNT_ACTIONS, ...CHARACTER_ACTIONS, ...SAVE_ACTIONS, ...BOSS_ACTIONS, ...GM_ACTIONS, ...PRESENCE_ACTIONS, ...PVP_ACTIONS, ...SHOPPING_ACTIONS, ...PARTY_ACTIONS, ...TRADE_ACTIONS, ...SHOP_ACTIONS, ...RANKING_ACTIONS, ...EVENT_ACTIONS, ...SIMWORLD_ACTIONS };

const STATES = new WeakMap<FastifyInstance, ServerState>();

/** The server state behind a built server, for test helpers. */
export function serverStateOf(app: FastifyInstance): ServerState | undefined {
  return STATES.get(app);
}

/** Every action's body check, compiled once when the server module loads. */
const CHECKS: ReadonlyMap<string, BodyChecker<Infer<Body>>> = new Map(Object.entries(ACTIONS).map(([name, def]) => [name, compileBody(def.body)]));

const TEXTS = {
  badJson: BAD_JSON,
  badRequest: "Requisição inválida.",
  tooLarge: "Dados grandes demais para o servidor.",
  notFound: "Não encontrado.",
  noAction: "Ação desconhecida.",
  method: "Método não permitido para esta ação.",
  crash: "Erro interno do servidor. Tente de novo.",
  malformed: "Requisição malformada ou incompleta.",
  timeout: "A requisição demorou demais para chegar.",
  headersTooLarge: "Cabeçalhos grandes demais.",
  closing: "Servidor reiniciando. Tente de novo em instantes.",
} as const;

/** A refusal in the envelope; one that carries the stored inventory can be large, so it goes the API's way. */
function fail(reply: FastifyReply, status: number, error: string, fields?: Record<string, unknown>): FastifyReply {
  return sendReply(reply.request, reply, status, { ...fields, ok: false, error });
}

/** Actions that parse their own body: the parser hands them the text as it came. */
const SELF_PARSED: ReadonlySet<string> = new Set(Object.entries(ACTIONS).flatMap(([name, def]) => (def.check ? [name] : [])));

/** JSON into a value; an empty body is no body, and "__proto__" keys are dropped. */
function parseJson(req: FastifyRequest, body: Buffer, done: (err: Error | null, value?: unknown) => void): void {
  const action = (req.query as Record<string, unknown> | undefined)?.action;
  if (typeof action === "string" && SELF_PARSED.has(action)) {
    done(null, body);
    return;
  }
  const parsed = parseJsonText(body.toString("utf8"));
  if (!parsed.ok) {
    done(Object.assign(new Error(TEXTS.badJson), { statusCode: 400, badJson: true }));
    return;
  }
  done(null, parsed.value);
}

function corsHeaders(config: ServerConfig, req: FastifyRequest, reply: FastifyReply): void {
  const origin = req.headers.origin;
  reply.header("Cache-Control", "no-store");
  reply.header("X-Content-Type-Options", "nosniff");
  reply.header("Vary", "Origin");
  if (!origin || (config.allowedOrigins && !config.allowedOrigins.includes(origin))) return;
  reply.header("Access-Control-Allow-Origin", origin);
  reply.header("Access-Control-Allow-Credentials", "true");
  reply.header("Access-Control-Allow-Headers", "Content-Type, Authorization");
  reply.header("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  reply.header("Access-Control-Max-Age", "600");
}

function queryOf(req: FastifyRequest): Record<string, string> {
  const q: Record<string, string> = {};
  for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    if (typeof v === "string") q[k] = v;
  }
  return q;
}

/** The reason of a client-gone abort, made once (an abort with none makes an exception object each time). */
const CLIENT_GONE = Object.freeze({ clientGone: true });

/** Runs one action call; refusals become the JSON envelope. */
async function runAction(state: ServerState, req: FastifyRequest): Promise<{ status: number; body: Reply }> {
  const query = queryOf(req);
  const def = Object.hasOwn(ACTIONS, query.action ?? "") ? ACTIONS[query.action] : undefined;
  if (!def) refuse(query.action ? TEXTS.noAction : TEXTS.badRequest, query.action ? 404 : 400);
  if (req.method !== def.method) refuse(TEXTS.method, 405);
  const body = def.method === "POST" ? (req.body ?? {}) : {};
  const checked = def.check
    ? await def.check(state, req.body instanceof Uint8Array ? req.body : new Uint8Array(0))
    : (CHECKS.get(query.action) as BodyChecker<Infer<Body>>)(body);
  if (!checked.ok) refuse(checked.error, 400);
  // A client that hangs up before its answer needs none: work still waiting for a turn is dropped.
  // Made when an action first asks (the slow checks do), so other calls pay nothing for it.
  let gone: AbortController | null = null;
  const socket = req.raw.socket as Socket | undefined;
  const leave = (): void => gone?.abort(CLIENT_GONE);
  const goneSignal = (): AbortSignal => {
    if (!gone) {
      gone = new AbortController();
      if (!socket || socket.destroyed) gone.abort(CLIENT_GONE);
      else socket.once("close", leave);
    }
    return gone.signal;
  };
  try {
    const session = def.auth === "none" ? null : findSession(state.sql, bearerToken(req.headers.authorization));
    if (def.auth === "session" && !session) refuse(TEXT.sessionExpired, 401);
    if (session?.tempLogin && def.auth === "session" && !def.tempOk) refuse(TEXT.mustChange, 403);
    // The state as the context's prototype, not copied: a copy of its fields cost every call
    // (a flood's refused ones too) more than the rest of a refusal.
    const ctx = Object.create(state, { signal: { get: goneSignal } }) as Ctx;
    ctx.ip = req.ip;
    ctx.query = query;
    ctx.session = session;
    const out = await def.run(ctx, checked.value);
    return { status: 200, body: { ok: true, ...out } };
  } finally {
    socket?.off("close", leave);
    def.release?.(state, checked.value);
  }
}

/** An action's answer as JSON text, compressed when the client takes it and it is worth it. */
function sendReply(req: FastifyRequest, reply: FastifyReply, status: number, body: Reply): FastifyReply {
  const { text, encoded } = wireReply(body, req.headers["accept-encoding"]);
  reply.code(status).type("application/json; charset=utf-8").header("Vary", "Origin, Accept-Encoding");
  if (encoded === null) return reply.send(text);
  return reply.header("Content-Encoding", encoded.encoding).send(encoded.bytes);
}

async function apiHandler(state: ServerState, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  try {
    const { status, body } = await runAction(state, req);
    return sendReply(req, reply, status, body);
  } catch (e) {
    if (!isRefusal(e)) throw e;
    if (e.headers) reply.headers(e.headers);
    return fail(reply, e.status, e.message, e.fields);
  }
}

function isApiPath(url: string): boolean {
  const path = url.split("?")[0];
  return path === "/api.php" || path.endsWith("/api.php");
}

function routes(app: FastifyInstance, state: ServerState): void {
  const handler = async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    if (req.method === "OPTIONS") {
      if (req.headers["access-control-request-private-network"]) reply.header("Access-Control-Allow-Private-Network", "true");
      return reply.code(204).send();
    }
    if (isApiPath(req.url)) return apiHandler(state, req, reply);
    if (req.method !== "GET" && req.method !== "HEAD") return fail(reply, 404, TEXTS.notFound);
    const path = pathOnly(req.url);
    if (path === APK_INFO_PATH) return reply.header("Cache-Control", "no-cache").type("application/json; charset=utf-8").send(apkInfo(state.config.apkFile));
    if (path === APK_PATH) return sendApk(reply, state.config.apkFile) ? reply : fail(reply, 404, TEXTS.notFound);
    return sendPageFile(reply, path);
  };
  for (const url of ["/", "/*"]) app.route({ method: ["GET", "POST", "OPTIONS"], url, handler });
}

function errorText(status: number, err: { badJson?: boolean }): string {
  if (status === 413) return TEXTS.tooLarge;
  if (err.badJson) return TEXTS.badJson;
  return TEXTS.badRequest;
}

/** An answer in the envelope written on the socket itself (no request of Fastify's to answer), then the socket closed. */
function writeEnvelope(socket: Duplex, status: number, error: string): void {
  const body = JSON.stringify({ ok: false, error });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    "Content-Type: application/json; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    "Cache-Control: no-store",
    "X-Content-Type-Options: nosniff",
    "Connection: close",
  ];
  socket.write(`${head.join("\r\n")}\r\n\r\n${body}`, () => socket.destroy());
}

/**
 * A request the HTTP parser refuses before the router sees it (a body cut short, a broken chunk or
 * header, headers too large, headers or a body that stopped coming) gets the same JSON envelope,
 * written on the socket as Node's own answer would be. The log line, at warn so an operator sees
 * it, holds the parser's code only: its error carries the raw bytes, session token among them. A
 * connection that never sent a byte (a browser's spare one) asked nothing and is closed quietly.
 */
function answerClientError(this: FastifyInstance, err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  if ((socket as Socket).bytesRead === 0) {
    socket.destroy();
    return;
  }
  const [status, error] =
    err.code === "ERR_HTTP_REQUEST_TIMEOUT" ? [408, TEXTS.timeout] : err.code === "HPE_HEADER_OVERFLOW" ? [431, TEXTS.headersTooLarge] : [400, TEXTS.malformed];
  this.log.warn({ code: err.code, status }, "client error");
  // A reply already begun on this socket cannot be followed by another.
  if (!socket.writable || replyStarted(socket as Socket)) {
    socket.destroy();
    return;
  }
  writeEnvelope(socket, status, error);
}

/** A request cut for coming slower than the least pace: 408 in the envelope, as Node's own time limits get. */
function cutSlow(socket: Socket): void {
  if (!socket.writable || replyStarted(socket)) socket.destroy();
  else writeEnvelope(socket, 408, TEXTS.timeout);
}

/**
 * Once the server starts closing, a request still coming in on an open connection gets 503 in the
 * envelope (after the CORS hook, so a page elsewhere can read it), and the last reply on each
 * connection from then on, that of a request already under way included, closes it. Returns what
 * starts the closing.
 */
function refuseWhileClosing(app: FastifyInstance): () => void {
  let closing = false;
  const begin = (): void => {
    closing = true;
  };
  app.addHook("preClose", (done) => {
    begin();
    done();
  });
  // The latest request of each socket: a request sent behind another on the same socket must get
  // its own answer, so only the reply of the latest one closes the socket.
  const latest = new WeakMap<Socket, unknown>();
  app.addHook("onRequest", (req, reply, done) => {
    latest.set(req.raw.socket, req.raw);
    if (!closing) {
      done();
      return;
    }
    reply.header("Connection", "close");
    fail(reply, 503, TEXTS.closing);
  });
  app.addHook("onSend", (req, reply, payload, done) => {
    if (closing && latest.get(req.raw.socket) === req.raw) reply.header("Connection", "close");
    done(null, payload);
  });
  return begin;
}

/** What the stop of a built server needs: its closing switch and its open sockets. */
const HELD = new WeakMap<FastifyInstance, { beginClosing: () => void; open: OpenConnections }>();

/**
 * Connections closed at a bound, logged at warn at most every `everyMs` with how many were closed
 * since the last line, by why (an attack opens thousands; the log must not follow each). What is
 * still counted is written when the interval ends, even if nothing more comes, and at `flush`.
 */
function refusedLog(app: FastifyInstance, bounds: ConnectionBounds, everyMs: number): { closed: (why: ClosedWhy) => void; flush: () => void } {
  let last = Number.NEGATIVE_INFINITY;
  let counts: Partial<Record<ClosedWhy, number>> = {};
  let timer: NodeJS.Timeout | null = null;
  const flush = (): void => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (Object.keys(counts).length === 0) return;
    app.log.warn({ closed: counts, perAddress: bounds.perAddress, total: bounds.total }, "connections closed at the bounds");
    counts = {};
    last = Date.now();
  };
  const closed = (why: ClosedWhy): void => {
    counts[why] = (counts[why] ?? 0) + 1;
    const wait = last + everyMs - Date.now();
    if (wait <= 0) flush();
    else timer ??= setTimeout(flush, wait).unref();
  };
  return { closed, flush };
}

export interface StopTimes {
  /** The listener closes once no connection or request has come for this long… */
  quietMs: number;
  /** …or after this at the latest. */
  listenMaxMs: number;
  /** From the start of the stop: a request still not answered then gets 503 and its socket closes. */
  graceMs: number;
}

export const STOP_TIMES: StopTimes = { quietMs: 300, listenMaxMs: 3_000, graceMs: 8_000 };

/** A socket still open when the stop's grace runs out: a request on it gets 503, the socket goes. */
function cutAtGrace(socket: Socket): void {
  if (socket.bytesRead === 0 || !socket.writable || replyStarted(socket)) socket.destroy();
  else writeEnvelope(socket, 503, TEXTS.closing);
}

/**
 * Stops the server without dropping a request that reached it. Closing the listener at once would
 * reset every connection the system had already taken for it and not handed over yet, and closing
 * idle keep-alive sockets at once would reset the requests already on their way on them. So the
 * server first keeps listening, answering every new request with 503 and every reply with
 * `Connection: close`, until the clients go quiet; then it closes the listener and its idle
 * sockets, lets the requests under way finish (their sockets close after the reply), and at the
 * grace's end answers what is left with 503. The save workers and the database close last.
 */
export async function stopGracefully(app: FastifyInstance, times: StopTimes = STOP_TIMES): Promise<void> {
  const held = HELD.get(app);
  if (!held || !app.server.listening) {
    await app.close();
    return;
  }
  held.beginClosing();
  const started = Date.now();
  let last = started;
  const touch = (): void => {
    last = Date.now();
  };
  app.server.on("connection", touch).on("request", touch);
  try {
    while (Date.now() - last < times.quietMs && Date.now() - started < times.listenMaxMs) await sleep(Math.min(50, times.quietMs));
  } finally {
    app.server.off("connection", touch).off("request", touch);
  }
  // A socket that never sent a byte has nothing to answer; it would only hold the close.
  for (const s of held.open.sockets) if (s.bytesRead === 0) s.destroy();
  const cut = setTimeout(
    () => {
      for (const s of held.open.sockets) cutAtGrace(s);
      // A client that takes not even that answer is dropped a second later.
      setTimeout(() => app.server.closeAllConnections(), 1_000).unref();
    },
    Math.max(0, times.graceMs - (Date.now() - started)),
  );
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/**
 * The server for `config`, not yet listening; closing it closes the database. `times` (tests pass
 * short ones) bound how long a request may take to arrive and an idle keep-alive socket may stay.
 */
export async function buildApp(config: ServerConfig, logStream?: LogStream, times: ConnectionTimes = CONNECTION_TIMES): Promise<FastifyInstance> {
  checkGmSettings(config);
  const db = openDb(config.dataDir);
  // One refusal for every check the gate does not run: a flood meets it by the thousand.
  const BUSY = hashNotRun(BUSY_RETRY_SEC);
  const state: ServerState = {
    db,
    sql: prepareStatements(db),
    config,
    loginLimiter: makeLimiter(config.loginLimit, SIGN_IN_KEYS_MAX),
    loginIpLimiter: makeLimiter(config.loginIpLimit, SIGN_IN_KEYS_MAX),
    // A wait raised for one address (a proxy's) is never smaller in all than that one address's.
    hashGate: makeHashGate({
      atOnce: hashesAtOnce(config.poolThreads),
      waitingPerAddress: config.hashWaitPerIp,
      waitingMax: Math.max(WAITING_MAX, config.hashWaitPerIp),
      notRun: () => BUSY,
    }),
    deviceSecret: loadDeviceSecret(config.dataDir),
    deviceLimiter: makeLimiter(DEVICE_TOKEN_LIMIT, ACCOUNT_KEYS_MAX),
    registerLimiter: makeLimiter(config.registerLimit),
    registerFailLimiter: makeLimiter(config.registerFailLimit),
    saveBucket: makeTokenBucket(config.saveLimit),
    gmLoginLimiter: makeLimiter(GM_LOGIN_LIMIT, ACCOUNT_KEYS_MAX),
    gmRefusedAudit: makeLimiter({ max: 1, windowMs: 60_000 }),
    gmSaveAudit: makeLimiter({ max: 1, windowMs: 10 * 60_000 }),
    vipBuyLimiter: makeLimiter(VIP_CALL_LIMIT, ACCOUNT_KEYS_MAX),
    gmBlockedAudit: makeLimiter({ max: 1, windowMs: GM_LOGIN_LIMIT.windowMs }),
    gmLogoutAudit: makeLimiter({ max: 1, windowMs: GM_LOGOUT_AUDIT_MS }),
    mp: new MpWorld(),
    events: new EventsWorld(),
    readPace: makeTokenBucket(READ_PACE),
    rankingCache: { built: null },
    botSaveBucket: makeTokenBucket(BOT_SAVE_RATE),
    saves: makeSaveRunner(config.saveWorkers),
  };
  const app = Fastify({
    ...loggerOptions(config.logLevel, logStream),
    bodyLimit: BODY_LIMIT_BYTES,
    // The framework's own 503 while closing is not in the envelope; refuseWhileClosing answers it.
    return503OnClosing: false,
    // A URL the router cannot decode gets the same JSON envelope as every other refusal.
    frameworkErrors: (_err, _req, reply) => {
      fail(reply, 400, TEXTS.badRequest);
    },
    clientErrorHandler: answerClientError,
    // Headers and a body that stop coming are cut (Node answers them through clientErrorHandler;
    // boundConnections cuts those that come too slowly well before), and an idle keep-alive
    // socket closes: none of them holds a connection for ever.
    requestTimeout: times.requestMs,
    keepAliveTimeout: times.keepAliveMs,
    http: { headersTimeout: times.headersMs, requestTimeout: times.requestMs, connectionsCheckingInterval: times.checkMs },
  });
  const bounds: ConnectionBounds = { perAddress: config.maxConnectionsPerIp, total: config.maxConnections };
  const refused = refusedLog(app, bounds, times.refusedLogMs ?? 10_000);
  const open = boundConnections(app.server, bounds, refused.closed, requestPace(times, cutSlow));
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: BODY_LIMIT_BYTES }, parseJson);
  // A callback hook, not an async one: it runs on every request and waits for nothing.
  app.addHook("onRequest", (req, reply, done) => {
    corsHeaders(config, req, reply);
    done();
  });
  app.setErrorHandler((err: Error & { statusCode?: number; badJson?: boolean }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error("[server] action failed:", err);
    return fail(reply, status, status === 500 ? TEXTS.crash : errorText(status, err));
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, TEXTS.notFound));
  HELD.set(app, { beginClosing: refuseWhileClosing(app), open });
  app.addHook("onClose", async () => {
    refused.flush();
    await state.saves.close();
    state.db.close();
  });
  await registerStatic(app, config.distDir);
  routes(app, state);
  await app.ready();
  STATES.set(app, state);
  return app;
}
