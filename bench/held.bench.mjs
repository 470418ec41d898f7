// Held connections: one machine opens 20,000 connections to the server, each sending half a
// request and then nothing, and holds them; meanwhile a player on another address pings on fresh
// connections and on one keep-alive socket. Run against the game server as `npm start` runs it (one
// esbuild bundle of server/main.ts, its own process) and, in the same run, against a bare Fastify
// with its defaults in a process of its own. Only 127.0.0.1 and 127.0.0.2/127.0.0.3 (Linux
// loopback; the attacker binds its own address, so the server tells it from the player); every
// loop is bounded in count and time. The attacker is split into processes, each under the
// machine's open-file limit. `--hold=SEC` holds longer or shorter than 30 s, `--count=N` changes
// the 20,000.
import { mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { arg, bareServer, openFileLimit, pingLoop, runJsonChild, sampleOpenFiles, startServer, summary } from "./held-kit.mjs";
import { bundleServer } from "./server-process.mjs";

const COUNT = Number(arg("count", 20_000));
const HOLD_MS = Number(arg("hold", 30)) * 1000;
const ATTACKERS = 4;
const CONNECTING_AT_ONCE = 250;
const PROBE_EVERY_MS = 50;
const BASELINE_MS = 3000;
const HALF_REQUEST = "POST /api.php?action=save_character HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{";

if (process.argv.includes("--bare")) await bareServer();
else if (process.argv.includes("--attack")) await attack();
else await main();

/** One attacker process: `--attack URL LOCAL COUNT HOLD_MS`; prints one JSON line of what it saw. */
async function attack() {
  const [url, localAddress, count, holdMs] = process.argv.slice(process.argv.indexOf("--attack") + 1);
  const { port } = new URL(url);
  const started = Date.now();
  const stat = { attempted: 0, connected: 0, errors: {}, open: 0, peakOpen: 0, closedFast: 0, answered: {}, cutAtMs: [] };
  const sockets = new Set();
  let connecting = 0;
  let done = false;
  await new Promise((finish) => {
    const next = () => {
      while (!done && connecting < CONNECTING_AT_ONCE && stat.attempted < Number(count)) {
        stat.attempted++;
        connecting++;
        const s = connect({ port: Number(port), host: "127.0.0.1", localAddress });
        let openedAt = 0;
        let data = "";
        let settled = false;
        const settle = () => {
          if (settled) return;
          settled = true;
          connecting--;
          next();
        };
        s.on("connect", () => {
          stat.connected++;
          stat.open++;
          stat.peakOpen = Math.max(stat.peakOpen, stat.open);
          openedAt = Date.now();
          sockets.add(s);
          s.write(HALF_REQUEST);
          // A connection the server takes is counted once it has stood a moment (or been closed).
          setTimeout(settle, 20);
        });
        s.on("data", (d) => {
          data += d.toString("latin1");
        });
        s.on("error", (e) => {
          stat.errors[e.code] = (stat.errors[e.code] ?? 0) + 1;
        });
        s.on("close", () => {
          if (openedAt) {
            stat.open--;
            sockets.delete(s);
            if (!done) {
              const at = Date.now() - openedAt;
              if (at < 1000) stat.closedFast++;
              else stat.cutAtMs.push(at);
              const status = /^HTTP\/1\.1 (\d+)/.exec(data)?.[1] ?? "none";
              stat.answered[status] = (stat.answered[status] ?? 0) + 1;
            }
          }
          settle();
        });
      }
    };
    next();
    setTimeout(finish, Number(holdMs));
  });
  done = true;
  stat.openAtEnd = stat.open;
  stat.ms = Date.now() - started;
  const cut = stat.cutAtMs.sort((a, b) => a - b);
  stat.cutAtMs = cut.length ? [cut[0], cut[cut.length - 1]] : [];
  for (const s of sockets) s.destroy();
  console.log(JSON.stringify(stat));
  process.exit(0);
}

/** A player's pings until `until()` says stop: one every 50 ms on a fresh connection and on a kept one. */
async function probe(url, until) {
  const kept = new Agent({ keepAlive: true, maxSockets: 1 });
  const [fresh, keptList] = await Promise.all([pingLoop(url, until, PROBE_EVERY_MS), pingLoop(url, until, PROBE_EVERY_MS, kept)]);
  kept.destroy();
  return { fresh, kept: keptList };
}

/** A server started with a count of its warn lines: the parser's refusals and the bounds' closings. */
async function startWatched(args, env) {
  const warns = { "client error": 0, bound: 0 };
  const onLine = (l) => {
    if (l.includes('"msg":"client error"')) warns["client error"]++;
    if (l.includes("closed at the bounds")) warns.bound++;
  };
  return { ...(await startServer(args, env, { onLine })), warns };
}

function runAttacker(url, localAddress, count, holdMs) {
  return runJsonChild(["--attack", url, localAddress, count, holdMs], "attacker");
}

/** One target: its pings alone, then under the attack; the figures of both. */
async function measure(label, server, localAddress) {
  let stopAt = Date.now() + BASELINE_MS;
  const calm = summary(Object.values(await probe(server.url, () => Date.now() > stopAt)).flat());
  const files = sampleOpenFiles(server.pid, 250);
  let attacking = true;
  const probed = probe(server.url, () => !attacking);
  const share = Math.ceil(COUNT / ATTACKERS);
  const parts = await Promise.all(Array.from({ length: ATTACKERS }, () => runAttacker(server.url, localAddress, share, HOLD_MS)));
  attacking = false;
  const during = await probed;
  const { before: fdsBefore, peak: peakFds } = files.stop();
  // The same pings a moment after the attacker let go.
  stopAt = Date.now() + 1000;
  await new Promise((r) => setTimeout(r, 500));
  const after = summary(Object.values(await probe(server.url, () => Date.now() > stopAt)).flat());
  const sum = (k) => parts.reduce((n, p) => n + p[k], 0);
  const merge = (k) => parts.reduce((m, p) => { for (const [c, n] of Object.entries(p[k])) m[c] = (m[c] ?? 0) + n; return m; }, {});
  const cuts = parts.flatMap((p) => p.cutAtMs);
  return {
    label,
    limit: openFileLimit(server.pid),
    calm,
    fresh: summary(during.fresh),
    kept: summary(during.kept),
    after,
    attempted: sum("attempted"),
    connected: sum("connected"),
    peakOpen: sum("peakOpen"),
    openAtEnd: sum("openAtEnd"),
    closedFast: sum("closedFast"),
    answered: merge("answered"),
    errors: merge("errors"),
    cut: cuts.length ? [Math.min(...cuts), Math.max(...cuts)] : [],
    fdsBefore,
    peakFds,
    warns: { ...server.warns },
  };
}

function report(r) {
  const pct = (s) => `${s.answered}/${s.sent}`;
  const ms = (x) => (Number.isNaN(x) ? "—" : `${x.toFixed(1)} ms`);
  const errs = (e) => (Object.keys(e).length ? ` (${Object.entries(e).map(([k, v]) => `${k} ${v}`).join(", ")})` : "");
  console.log(`\n${r.label} (open-file limit ${r.limit})`);
  console.log(`  player alone:          pings answered ${pct(r.calm)}, p50 ${ms(r.calm.p50)}, p99 ${ms(r.calm.p99)}`);
  console.log(`  attacker:              ${r.attempted} attempted, ${r.connected} connected, ${r.peakOpen} open at once at most on its side, ${r.openAtEnd} still held at ${HOLD_MS / 1000} s${errs(r.errors)}`);
  console.log(`                         ${r.closedFast} closed by the server within 1 s, later cuts ${r.cut.length ? `at ${(r.cut[0] / 1000).toFixed(1)}–${(r.cut[1] / 1000).toFixed(1)} s` : "none"}; answers ${JSON.stringify(r.answered)}`);
  console.log(`  server file handles:   ${r.fdsBefore} before, ${r.peakFds} at most during the attack; warn lines: ${r.warns["client error"]} client error, ${r.warns.bound} bound`);
  console.log(`  player, fresh conn.:   answered ${pct(r.fresh)}, p50 ${ms(r.fresh.p50)}, p99 ${ms(r.fresh.p99)}${errs(r.fresh.errors)}`);
  console.log(`  player, kept socket:   answered ${pct(r.kept)}, p50 ${ms(r.kept.p50)}, p99 ${ms(r.kept.p99)}${errs(r.kept.errors)}`);
  console.log(`  player, after:         answered ${pct(r.after)}, p99 ${ms(r.after.p99)}${errs(r.after.errors)}`);
}

async function main() {
  console.log(`held connections: ${COUNT} attempted from one address in ${ATTACKERS} processes, each sending half a request, held ${HOLD_MS / 1000} s; a player on 127.0.0.1 pings every ${PROBE_EVERY_MS} ms on fresh connections and on one keep-alive socket`);
  const dataDir = mkdtempSync(join(tmpdir(), "zavra-bench-held-"));
  const results = [];
  try {
    const bare = await startWatched([process.argv[1], "--bare"], {});
    try {
      results.push(await measure("bare Fastify, defaults", bare, "127.0.0.2"));
    } finally {
      await bare.stop();
    }
    report(results[0]);
    const bundle = await bundleServer("server/main.ts", "main", "node_modules/.cache/zavra-bench-held");
    const env = { PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: join(dataDir, "no-dist"), LOG_LEVEL: "warn" };
    const game = await startWatched([bundle], env);
    try {
      results.push(await measure("game server", game, "127.0.0.3"));
    } finally {
      await game.stop();
    }
    report(results[1]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const [b, g] = results;
  const share = (s) => s.answered / Math.max(1, s.sent);
  console.log(
    `\nplayer's fresh-connection pings answered under the attack: game ${(100 * share(g.fresh)).toFixed(1)} %, bare ${(100 * share(b.fresh)).toFixed(1)} %; game p99 under attack / alone ${(g.fresh.p99 / g.calm.p99).toFixed(2)}; connections held at ${HOLD_MS / 1000} s game / bare ${g.openAtEnd} / ${b.openAtEnd}`,
  );
}
