// A crowd of many addresses holding connections: 80 addresses (127.0.1.1 … 127.0.1.80, Linux
// loopback; past 250 they go on in 127.0.2.1 …) each open the per-address bound of connections (256), send one ping on each and keep it
// open, together past the server's open-file limit; meanwhile a newcomer on 127.0.0.1 pings on a
// fresh connection every 50 ms. Run against the game server as `npm start` runs it (one esbuild
// bundle of server/main.ts, its own process) and, in the same run, against a bare Fastify with its
// defaults. Reports the newcomer's answered share, the server's highest count of open files and
// whether they are freed when the crowd lets go. The crowd is split into processes, each under the
// machine's open-file limit; every loop is bounded in count and time. `--addresses=N`,
// `--per-address=N`, `--hold=SEC` (10) and `--nofile=N` (the servers' open-file limit, through
// prlimit; the machine's own by default) change the run.
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { arg, bareServer, fds, openFileLimit, pingLoop, runJsonChild, sampleOpenFiles, startServer, summary } from "./held-kit.mjs";
import { bundleServer } from "./server-process.mjs";

const ADDRESSES = Number(arg("addresses", 80));
const PER_ADDRESS = Number(arg("per-address", 256));
const HOLD_MS = Number(arg("hold", 10)) * 1000;
const NOFILE = arg("nofile", "");
const CROWDS = 4;
const CONNECTING_AT_ONCE = 250;
const PROBE_EVERY_MS = 50;
const PING = "GET /api.php?action=ping HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";

if (process.argv.includes("--bare")) await bareServer();
else if (process.argv.includes("--crowd")) await crowd();
else await main();

/** The `index`th address of the crowd (from 0): 250 to a /24, from 127.0.1.1 on. */
function crowdAddress(index) {
  return `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;
}

/**
 * One crowd process: `--crowd URL FIRST COUNT HOLD_MS`, the crowd's addresses FIRST … (counted from 1) of PER_ADDRESS
 * connections each, one ping on each, held; prints one JSON line once it has let go of them all.
 */
async function crowd() {
  const [url, first, count, holdMs] = process.argv.slice(process.argv.indexOf("--crowd") + 1);
  const { port } = new URL(url);
  const stat = { attempted: 0, connected: 0, answered: 0, closedByServer: 0, errors: {}, heldAtEnd: 0 };
  const sockets = new Set();
  const plan = [];
  for (let a = 0; a < Number(count); a++) for (let i = 0; i < PER_ADDRESS; i++) plan.push(crowdAddress(Number(first) - 1 + a));
  let connecting = 0;
  let done = false;
  await new Promise((finish) => {
    const next = () => {
      while (!done && connecting < CONNECTING_AT_ONCE && stat.attempted < plan.length) {
        const localAddress = plan[stat.attempted++];
        connecting++;
        const s = connect({ port: Number(port), host: "127.0.0.1", localAddress });
        let settled = false;
        const settle = () => {
          if (settled) return;
          settled = true;
          connecting--;
          next();
        };
        s.on("connect", () => {
          stat.connected++;
          sockets.add(s);
          s.write(PING);
        });
        s.once("data", () => {
          stat.answered++;
          settle();
        });
        s.on("error", (e) => {
          stat.errors[e.code] = (stat.errors[e.code] ?? 0) + 1;
        });
        s.on("close", () => {
          if (sockets.delete(s) && !done) stat.closedByServer++;
          settle();
        });
        setTimeout(settle, 2000);
      }
    };
    next();
    setTimeout(finish, Number(holdMs));
  });
  done = true;
  stat.heldAtEnd = sockets.size;
  for (const s of sockets) s.destroy();
  console.log(JSON.stringify(stat));
  process.exit(0);
}

function runCrowd(url, first, count) {
  return runJsonChild([`--per-address=${PER_ADDRESS}`, "--crowd", url, first, count, HOLD_MS], "crowd");
}

async function measure(label, server) {
  const files = sampleOpenFiles(server.pid, 100);
  let holding = true;
  // The newcomer: one ping every 50 ms on a fresh connection while the crowd holds.
  const probed = pingLoop(server.url, () => !holding, PROBE_EVERY_MS);
  const per = Math.ceil(ADDRESSES / CROWDS);
  const parts = await Promise.all(
    Array.from({ length: CROWDS }, (_, i) => runCrowd(server.url, 1 + i * per, Math.max(0, Math.min(per, ADDRESSES - i * per)))),
  );
  const letGo = Date.now();
  holding = false;
  const newcomer = summary(await probed);
  const { before: fdsBefore, peak: peakFds } = files.stop();
  // How long the server takes to free what the crowd held, once it let go (5 s at most).
  let freedMs = Number.NaN;
  while (Date.now() - letGo < 5000) {
    if (fds(server.pid) <= fdsBefore + 4) {
      freedMs = Date.now() - letGo;
      break;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  const sum = (k) => parts.reduce((n, p) => n + p[k], 0);
  const errors = parts.reduce((m, p) => {
    for (const [c, n] of Object.entries(p.errors)) m[c] = (m[c] ?? 0) + n;
    return m;
  }, {});
  return { label, limit: openFileLimit(server.pid), fdsBefore, peakFds, freedMs, newcomer, attempted: sum("attempted"), connected: sum("connected"), answered: sum("answered"), closedByServer: sum("closedByServer"), heldAtEnd: sum("heldAtEnd"), errors };
}

function report(r) {
  const errs = (e) => (Object.keys(e).length ? ` (${Object.entries(e).map(([k, v]) => `${k} ${v}`).join(", ")})` : "");
  console.log(`\n${r.label} (open-file limit ${r.limit})`);
  console.log(`  crowd:               ${r.attempted} attempted, ${r.connected} connected, ${r.answered} pings answered, ${r.closedByServer} closed by the server, ${r.heldAtEnd} held at ${HOLD_MS / 1000} s${errs(r.errors)}`);
  console.log(`  server's open files: ${r.fdsBefore} before, ${r.peakFds} at most; back to the start ${Number.isNaN(r.freedMs) ? "not within 5 s" : `${r.freedMs} ms after the crowd let go`}`);
  console.log(`  newcomer's pings:    answered ${r.newcomer.answered}/${r.newcomer.sent}, p99 ${Number.isNaN(r.newcomer.p99) ? "—" : `${r.newcomer.p99.toFixed(1)} ms`}${errs(r.newcomer.errors)}`);
}

async function main() {
  console.log(`crowd: ${ADDRESSES} addresses × ${PER_ADDRESS} connections, one ping on each, held ${HOLD_MS / 1000} s; a newcomer on 127.0.0.1 pings every ${PROBE_EVERY_MS} ms on a fresh connection`);
  const dataDir = mkdtempSync(join(tmpdir(), "zavra-bench-crowd-"));
  const results = [];
  try {
    const bare = await startServer([process.argv[1], "--bare"], {}, { nofile: NOFILE });
    try {
      results.push(await measure("bare Fastify, defaults", bare));
    } finally {
      await bare.stop();
    }
    report(results[0]);
    const bundle = await bundleServer("server/main.ts", "main", "node_modules/.cache/zavra-bench-crowd");
    const env = { PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: join(dataDir, "no-dist"), LOG_LEVEL: "warn", MAX_CONNECTIONS_PER_IP: String(PER_ADDRESS) };
    const game = await startServer([bundle], env, { nofile: NOFILE });
    try {
      results.push(await measure("game server", game));
    } finally {
      await game.stop();
    }
    report(results[1]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const [b, g] = results;
  const share = (s) => (100 * s.answered) / Math.max(1, s.sent);
  console.log(
    `\nnewcomer's pings answered while the crowd holds: game ${share(g.newcomer).toFixed(1)} %, bare ${share(b.newcomer).toFixed(1)} %; highest open files game / bare ${g.peakFds} / ${b.peakFds} (limits ${g.limit} / ${b.limit})`,
  );
}
