// Slow requests holding every connection: addresses of 127.0.2.x (Linux loopback) each open their
// share of connections, send a head announcing a 100 KB body and then one byte a second on each,
// and open a new one as soon as the server closes one; meanwhile a newcomer on 127.0.0.1 pings on a
// fresh connection every 250 ms, and an honest player on 127.0.0.9 sends a 200 KB sign-in at 20 KB/s.
// Two shapes: a few addresses of many connections (3 × 256) and many addresses of few (60 × 13),
// both past the bound of all connections of a server under a 1,024-file limit (768). Run against
// the game server as `npm start` runs it (one esbuild bundle of server/main.ts, its own process)
// and, in the same run, against a bare Fastify with its defaults. Reports the newcomer's answered
// share, whether the honest upload was answered, and how the server closed the slow ones. Every
// loop is bounded in count and time. `--hold=SEC` (20), `--nofile=N` (1024), `--shape=few|many`
// (both), `--trickle=body|head` (body) change the run.
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { arg, bareServer, openFileLimit, pingLoop, runJsonChild, sampleOpenFiles, startServer, summary } from "./held-kit.mjs";
import { bundleServer } from "./server-process.mjs";

const HOLD_MS = Number(arg("hold", 20)) * 1000;
const NOFILE = arg("nofile", "1024");
const TRICKLE = arg("trickle", "body");
const SHAPES = { few: { addresses: 3, perAddress: 256 }, many: { addresses: 60, perAddress: 13 } };
const SHAPE_NAMES = arg("shape", "few,many").split(",");
const ATTACKERS = 3;
const PROBE_EVERY_MS = 250;
const TRICKLE_EVERY_MS = 1000;
// A closed connection is opened again this soon: the attacker keeps its share, without a hot loop.
const RECONNECT_MS = 20;
const HEADS = {
  body: "POST /api.php?action=login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{",
  head: "GET /api.php?action=ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ",
};
const UPLOAD_BYTES = 200 * 1024;
const UPLOAD_BYTES_PER_SEC = 20 * 1024;

if (process.argv.includes("--bare")) await bareServer();
else if (process.argv.includes("--attack")) await attack();
else await main();

/**
 * One attacker process: `--attack URL FIRST COUNT PER HOLD_MS`, addresses 127.0.2.FIRST … of PER
 * connections each, every one trickling; prints one JSON line once it has let go of them all.
 */
async function attack() {
  const [url, first, count, per, holdMs] = process.argv.slice(process.argv.indexOf("--attack") + 1);
  const { port } = new URL(url);
  const stat = { opened: 0, closedByServer: 0, closedFast: 0, answers: {}, heldAtEnd: 0 };
  const open = new Set();
  let done = false;
  const head = HEADS[TRICKLE];
  const openOne = (localAddress) => {
    if (done) return;
    const s = connect({ port: Number(port), host: "127.0.0.1", localAddress });
    let openedAt = 0;
    let data = "";
    s.on("connect", () => {
      stat.opened++;
      openedAt = Date.now();
      open.add(s);
      s.write(head);
    });
    s.on("data", (d) => {
      data += d.toString("latin1");
    });
    s.on("error", () => {});
    s.on("close", () => {
      open.delete(s);
      if (done) return;
      if (openedAt) {
        stat.closedByServer++;
        if (Date.now() - openedAt < 1000) stat.closedFast++;
        const status = /^HTTP\/1\.1 (\d+)/.exec(data)?.[1] ?? "none";
        stat.answers[status] = (stat.answers[status] ?? 0) + 1;
      }
      setTimeout(() => openOne(localAddress), RECONNECT_MS);
    });
  };
  for (let a = 0; a < Number(count); a++) for (let i = 0; i < Number(per); i++) openOne(`127.0.2.${Number(first) + a}`);
  const trickle = setInterval(() => {
    for (const s of open) s.write("x");
  }, TRICKLE_EVERY_MS);
  await new Promise((r) => setTimeout(r, Number(holdMs)));
  done = true;
  clearInterval(trickle);
  stat.heldAtEnd = open.size;
  for (const s of open) s.destroy();
  console.log(JSON.stringify(stat));
  process.exit(0);
}

/** A 200 KB sign-in (JSON padded with spaces) sent at 20 KB/s from its own address: its status and time. */
function honestUpload(url) {
  const json = JSON.stringify({ username: "ninguem", password: "senha-errada" });
  const body = Buffer.from(`${json.slice(0, -1)}${" ".repeat(UPLOAD_BYTES - json.length)}}`);
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = request(
      `${url}/api.php?action=login`,
      { method: "POST", agent: false, localAddress: "127.0.0.9", headers: { "Content-Type": "application/json", "Content-Length": body.length }, timeout: 30_000 },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode, ms: performance.now() - t0 }));
      },
    );
    req.on("timeout", () => req.destroy(Object.assign(new Error("timeout"), { code: "TIMEOUT" })));
    req.on("error", (e) => resolve({ error: e.code ?? e.message }));
    // What the time since the start is worth, every 100 ms or as soon after as the loaded machine
    // runs the timer: the honest pace holds however late the timers come.
    let at = 0;
    const timer = setInterval(() => {
      if (req.destroyed) {
        clearInterval(timer);
        return;
      }
      const due = Math.ceil(((performance.now() - t0 + 100) * UPLOAD_BYTES_PER_SEC) / 1000);
      const chunk = body.subarray(at, Math.max(at + 1, due));
      req.write(chunk);
      at += chunk.length;
      if (at >= body.length) {
        clearInterval(timer);
        req.end();
      }
    }, 100);
  });
}

function runAttacker(url, first, count, per) {
  return runJsonChild([`--trickle=${TRICKLE}`, "--attack", url, first, count, per, HOLD_MS], "attacker");
}

async function measure(label, server, shape) {
  const files = sampleOpenFiles(server.pid, 100);
  const perProcess = Math.ceil(shape.addresses / ATTACKERS);
  const parts = Array.from({ length: ATTACKERS }, (_, i) =>
    runAttacker(server.url, 1 + i * perProcess, Math.max(0, Math.min(perProcess, shape.addresses - i * perProcess)), shape.perAddress),
  );
  // The crowd first takes its places (its heads come at once), then the newcomer and the upload start.
  await new Promise((r) => setTimeout(r, 2000));
  let holding = true;
  const probed = pingLoop(server.url, () => !holding, PROBE_EVERY_MS);
  const upload = honestUpload(server.url);
  const results = await Promise.all(parts);
  holding = false;
  const newcomer = summary(await probed);
  const uploaded = await upload;
  const { before: fdsBefore, peak: peakFds } = files.stop();
  const sum = (k) => results.reduce((n, p) => n + p[k], 0);
  const answers = results.reduce((m, p) => {
    for (const [c, n] of Object.entries(p.answers)) m[c] = (m[c] ?? 0) + n;
    return m;
  }, {});
  return { label, limit: openFileLimit(server.pid), fdsBefore, peakFds, newcomer, uploaded, opened: sum("opened"), closedByServer: sum("closedByServer"), closedFast: sum("closedFast"), heldAtEnd: sum("heldAtEnd"), answers };
}

function report(r) {
  const errs = (e) => (Object.keys(e).length ? ` (${Object.entries(e).map(([k, v]) => `${k} ${v}`).join(", ")})` : "");
  const up = r.uploaded.status === undefined ? `no answer: ${r.uploaded.error}` : `status ${r.uploaded.status} after ${(r.uploaded.ms / 1000).toFixed(1)} s`;
  console.log(`\n${r.label} (open-file limit ${r.limit})`);
  console.log(`  slow crowd:          ${r.opened} opened, ${r.closedByServer} closed by the server (${r.closedFast} within 1 s), answers ${JSON.stringify(r.answers)}, ${r.heldAtEnd} held at the end`);
  console.log(`  server's open files: ${r.fdsBefore} before, ${r.peakFds} at most`);
  console.log(`  newcomer's pings:    answered ${r.newcomer.answered}/${r.newcomer.sent}, p99 ${Number.isNaN(r.newcomer.p99) ? "—" : `${r.newcomer.p99.toFixed(1)} ms`}${errs(r.newcomer.errors)}`);
  console.log(`  honest 200 KB at 20 KB/s: ${up}`);
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "zavra-bench-slow-"));
  const lines = [];
  try {
    const bundle = await bundleServer("server/main.ts", "main", "node_modules/.cache/zavra-bench-slow");
    for (const name of SHAPE_NAMES) {
      const shape = SHAPES[name];
      if (!shape) throw new Error(`unknown shape ${name}`);
      console.log(
        `\n== ${shape.addresses} addresses × ${shape.perAddress} connections, each trickling its ${TRICKLE} at 1 byte a second for ${HOLD_MS / 1000} s; a newcomer pings every ${PROBE_EVERY_MS} ms on a fresh connection ==`,
      );
      const bare = await startServer([process.argv[1], "--bare"], {}, { nofile: NOFILE });
      let b;
      try {
        b = await measure("bare Fastify, defaults", bare, shape);
      } finally {
        await bare.stop();
      }
      report(b);
      const env = { PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: join(dataDir, "no-dist"), LOG_LEVEL: "warn" };
      const game = await startServer([bundle], env, { nofile: NOFILE });
      let g;
      try {
        g = await measure("game server", game, shape);
      } finally {
        await game.stop();
      }
      report(g);
      const share = (s) => (100 * s.answered) / Math.max(1, s.sent);
      const up = (r) => r.uploaded.status ?? r.uploaded.error;
      lines.push(`${name} (${shape.addresses} × ${shape.perAddress}): newcomer's pings answered game ${share(g.newcomer).toFixed(1)} %, bare ${share(b.newcomer).toFixed(1)} %; honest upload game ${up(g)}, bare ${up(b)}`);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\n${lines.join("\n")}`);
}
