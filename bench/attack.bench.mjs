// The attack harness: tries the server's defences as an attacker with a thousand addresses would
// and prints, per scenario, what was tried, refused correctly, answered 5xx, accepted wrongly and
// lost or doubled, and what the honest player met meanwhile. Two ways in: bench/attack-kit.ts
// (the server in its own process, called through `inject` with a remote address per call: limit
// tables, shared addresses, the GM record, the live world, repeatable calls, raced records) and,
// here, the game server as `npm start` runs it in a child process on 127.0.0.1 with attackers
// bound to other 127.x.y.z addresses (the hash queue, held and trickled connections).
//
//   node bench/attack.bench.mjs            every scenario, a few minutes
//   node bench/attack.bench.mjs --quick    a smaller run of about a minute
//   node bench/attack.bench.mjs --only=signin-fill-v4,held   chosen scenarios
//
// Refusals are classified by HTTP status and the envelope's `ok`, never by their wording; a 503
// with `hashBusy` is the hash wait's refusal by design (no hash run, the page waits and tries once
// more), so it counts as refused correctly, not as a 5xx, and honest players wait it out once as
// the page does. (The one wording read: a shared address's new device may be held, but only in the
// network's own words.) Loopback only; every loop is bounded in count and time, and every process started here is stopped here.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { arg, pingLoop, runJsonChild, sampleOpenFiles, startServer, summary } from "./held-kit.mjs";
import { bundleServer } from "./server-process.mjs";

const QUICK = process.argv.includes("--quick");
const ONLY = arg("only", "")
  .split(",")
  .filter((x) => x);
const wanted = (name) => ONLY.length === 0 || ONLY.some((o) => name.startsWith(o));
const CLOCK_TICKS_PER_SEC = 100;
const HONEST = { username: "Honesta", password: "senha-honesta" };


// ---------------------------------------------------------------------------------------------
// Attackers, each in a process of its own so the honest player's timing never waits behind them.

/**
 * A raw request on its own socket: resolves with the status (0 when the socket went first), the
 * envelope's `ok`, and whether it was the hash wait's refusal (503 with `hashBusy`: no hash run).
 */
function rawLogin(port, localAddress, username, sockets) {
  return new Promise((resolve) => {
    const body = JSON.stringify({ username, password: "chute-errado" });
    const s = connect({ port, host: "127.0.0.1", localAddress });
    sockets.add(s);
    let got = "";
    s.on("connect", () => {
      s.write(`POST /api.php?action=login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    });
    s.on("data", (d) => {
      got += d.toString("utf8");
    });
    s.on("error", () => {});
    s.on("close", () => {
      sockets.delete(s);
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(got)?.[1] ?? 0);
      let json = {};
      try {
        json = JSON.parse(got.slice(got.indexOf("\r\n\r\n") + 4));
      } catch {}
      resolve({ status, ok: json?.ok === true, busy: status === 503 && json?.hashBusy === true });
    });
  });
}

/**
 * `--hash-attacker PORT ADDRESSES PER LEAVE_MS`: every address sends PER wrong sign-ins at once, each
 * on its own connection, and all of them leave (sockets destroyed) after LEAVE_MS.
 */
async function hashAttacker() {
  const [port, addresses, per, leaveMs] = process.argv.slice(process.argv.indexOf("--hash-attacker") + 1).map(Number);
  const sockets = new Set();
  const all = [];
  for (let a = 0; a < addresses; a++) for (let i = 0; i < per; i++) all.push(rawLogin(port, `127.0.3.${a + 1}`, `chute${a}x${i}`, sockets));
  await new Promise((r) => setTimeout(r, leaveMs));
  const answered = { ok: 0, refused: 0, busy: 0, s5xx: 0 };
  const left = sockets.size;
  for (const s of sockets) s.destroy();
  for (const r of await Promise.all(all)) {
    if (r.busy) {
      answered.refused++;
      answered.busy++;
    } else if (r.status >= 500) answered.s5xx++;
    else if (r.ok) answered.ok++;
    else if (r.status > 0) answered.refused++;
  }
  console.log(JSON.stringify({ tried: all.length, left, ...answered }));
  process.exit(0);
}

/** How long the README lets each kind hold a connection: headers within 17 s, a body within 27 s. */
const HOLD_BOUND_MS = { silent: 17_000, head: 17_000, body: 27_000 };

const HOLD_KINDS = {
  // Connected, nothing sent.
  silent: () => null,
  // A request head sent a byte at a time.
  head: (i) => `GET /api.php?action=ping HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Trickle-${i}: `,
  // A whole head, then a body announced large and sent a byte at a time.
  body: () => "POST /api.php?action=login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{",
};

/**
 * `--hold-attacker PORT KIND ADDRESSES PER HOLD_MS`: PER connections from each of ADDRESSES
 * addresses (127.4.1.1 …), held the KIND way, a byte every 2 s; a connection the server closes is opened again
 * (at most once a second per address) until HOLD_MS ends. Prints how often the server closed them.
 */
async function holdAttacker() {
  const [portText, kind, addressesText, perText, holdText] = process.argv.slice(process.argv.indexOf("--hold-attacker") + 1);
  const [port, addresses, per, holdMs] = [Number(portText), Number(addressesText), Number(perText), Number(holdText)];
  const stat = { opened: 0, closedByServer: 0, heldAtEnd: 0, pastBound: 0, longestMs: 0 };
  const bound = HOLD_BOUND_MS[kind] + 2000;
  const live = new Set();
  let over = false;
  const open = (a) => {
    if (over) return;
    const s = connect({ port, host: "127.0.0.1", localAddress: `127.4.${1 + Math.floor(a / 250)}.${1 + (a % 250)}` });
    stat.opened++;
    const at = Date.now();
    s.at = at;
    live.add(s);
    let timer = null;
    s.on("connect", () => {
      const first = HOLD_KINDS[kind](a);
      if (first) s.write(first);
      if (kind !== "silent") timer = setInterval(() => s.write(kind === "body" ? " " : "x"), 2000);
    });
    s.on("error", () => {});
    s.on("close", () => {
      clearInterval(timer);
      live.delete(s);
      if (over) return;
      const age = Date.now() - at;
      stat.longestMs = Math.max(stat.longestMs, age);
      if (age > bound) stat.pastBound++;
      stat.closedByServer++;
      setTimeout(() => open(a), 1000);
    });
  };
  for (let a = 0; a < addresses; a++) for (let i = 0; i < per; i++) open(a);
  await new Promise((r) => setTimeout(r, holdMs));
  over = true;
  stat.heldAtEnd = live.size;
  for (const s of live) {
    const age = Date.now() - s.at;
    stat.longestMs = Math.max(stat.longestMs, age);
    if (age > bound) stat.pastBound++;
    s.destroy();
  }
  console.log(JSON.stringify(stat));
  process.exit(0);
}

// ---------------------------------------------------------------------------------------------
// The real server's side.

/** A process's CPU time so far, in seconds (user and system). */
function cpuSec(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SEC;
  } catch {
    return Number.NaN;
  }
}

function rssMiB(pid) {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? Number.NaN) / 1024;
  } catch {
    return Number.NaN;
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function apiCall(url, action, body) {
  const r = await fetch(`${url}/api.php?action=${action}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body), signal: AbortSignal.timeout(60_000) });
  const json = await r.json().catch(() => ({}));
  const busy = r.status === 503 && json.hashBusy === true;
  const retryAfterSec = typeof json.retryAfterSec === "number" && Number.isFinite(json.retryAfterSec) ? json.retryAfterSec : 1;
  return { status: r.status, ok: json.ok === true, busy, retryAfterSec, json };
}

/** A call as the page makes it: met by the hash wait's refusal, it waits as asked (a quarter second to ten) and tries once more. */
async function pageCall(url, action, body) {
  const first = await apiCall(url, action, body);
  if (!first.busy) return { ...first, waitedMs: 0 };
  const waitedMs = Math.min(10_000, Math.max(250, first.retryAfterSec * 1000));
  await sleep(waitedMs);
  return { ...(await apiCall(url, action, body)), waitedMs };
}

async function gameServer(bundle, env = {}, nofile = "") {
  const dataDir = mkdtempSync(join(tmpdir(), "zavra-attack-net-"));
  const base = { PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: join(dataDir, "no-dist"), LOG_LEVEL: "warn", SAVE_WORKERS: "0" };
  const server = await startServer([bundle], { ...base, ...env }, { nofile });
  return {
    ...server,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Many addresses send wrong sign-ins at once and leave a second later; the server's CPU in the 3 s
 * after they left (a hash still done for a client gone is wasted work), how long until it is idle,
 * its memory, and an honest sign-in sent as they leave.
 */
async function hashQueue(bundle) {
  const addresses = QUICK ? 40 : 100;
  const per = QUICK ? 10 : 20;
  const server = await gameServer(bundle);
  const t0 = performance.now();
  try {
    const port = Number(new URL(server.url).port);
    await apiCall(server.url, "register", HONEST);
    const rssBefore = rssMiB(server.pid);
    const attacker = runJsonChild(["--hash-attacker", port, addresses, per, 1000], "hash attacker");
    await sleep(1000);
    let rssPeak = rssMiB(server.pid);
    const att = await attacker;
    const cpu0 = cpuSec(server.pid);
    const honestStart = performance.now();
    const honest = pageCall(server.url, "login", HONEST).then((r) => ({ ...r, ms: performance.now() - honestStart }));
    // CPU a second at a time from their leaving: idle from the first whole second with under a
    // tenth of a core busy (0 when the first second already is); the first 3 s at least, 40 s at most.
    let idleAfterSec = Number.NaN;
    let cpu3 = Number.NaN;
    let last = cpu0;
    for (let sec = 0; sec < 40; sec++) {
      await sleep(1000);
      const now = cpuSec(server.pid);
      if (sec === 2) cpu3 = now;
      if (sec === 0) rssPeak = Math.max(rssPeak, rssMiB(server.pid));
      if (Number.isNaN(idleAfterSec) && now - last < 0.1) idleAfterSec = sec;
      last = now;
      if (sec >= 2 && !Number.isNaN(idleAfterSec)) break;
    }
    const h = await honest;
    // Alone a sign-in takes about a tenth of a second; met by the full hash wait, the page waits
    // as asked and tries once, so then it is the wait and as long again.
    const honestInTime = h.ms < 1000 + h.waitedMs;
    return {
      scenario: "hash-queue",
      attack: `${addresses} addresses × ${per} wrong sign-ins at once (each its own connection), all gone after 1 s`,
      tried: att.tried,
      refusedOk: att.refused,
      hashBusy: att.busy,
      s5xx: att.s5xx,
      acceptedWrong: att.ok,
      lostOrDoubled: 0,
      honest: `sign-in sent as they left: ${h.ok ? "ok" : `status ${h.status}`}${h.waitedMs ? ` after the page's one wait of ${(h.waitedMs / 1000).toFixed(1)} s (hash wait full)` : ""} in ${(h.ms / 1000).toFixed(1)} s`,
      // A server still hashing for clients gone would hold it, and stay busy.
      honestOk: h.ok && honestInTime && idleAfterSec <= 3,
      seconds: (performance.now() - t0) / 1000,
      notes: [
        `refusals that were the hash wait's (503 hashBusy, no hash run): ${att.busy}`,
        `${att.left} requests still open when the attackers left`,
        `server CPU in the 3 s after they left: ${(cpu3 - cpu0).toFixed(1)} s (${((100 * (cpu3 - cpu0)) / 3).toFixed(0)} % of a core)`,
        `busy until ${Number.isNaN(idleAfterSec) ? "> 40" : idleAfterSec.toFixed(0)} s after they left`,
        `RSS ${rssBefore.toFixed(0)} → ${rssPeak.toFixed(0)} MiB`,
      ],
    };
  } finally {
    await server.stop();
  }
}

/** Connections from many addresses (one each by default) held one way; a newcomer pings on fresh connections. */
async function held(bundle, kind, addresses = 1000, per = 1) {
  // Past the 27 s a body may take, so a connection held longer than the README allows would show.
  const holdMs = (QUICK ? 6 : 32) * 1000;
  // A lower open-file limit puts the server's bound (768 connections) under the crowd's thousand.
  const nofile = "1024";
  const server = await gameServer(bundle, {}, nofile);
  const t0 = performance.now();
  try {
    const port = Number(new URL(server.url).port);
    const sampler = sampleOpenFiles(server.pid, 200);
    const attacker = runJsonChild(["--hold-attacker", port, kind, addresses, per, holdMs], "hold attacker");
    // Its failure is read where it is awaited, after the newcomer's pings.
    attacker.catch(() => {});
    // The crowd first takes its places; the newcomer then pings every 100 ms on a fresh connection.
    await sleep(1500);
    let holding = true;
    const probed = pingLoop(server.url, () => !holding, 100);
    const att = await attacker;
    holding = false;
    const newcomer = summary(await probed);
    const { peak } = sampler.stop();
    const share = newcomer.answered / Math.max(1, newcomer.sent);
    return {
      scenario: `held-${kind}${per > 1 ? `-${addresses}x${per}` : ""}`,
      attack: `${addresses} addresses × ${per} connection${per > 1 ? "s" : ""} ${kind === "silent" ? "silent" : `trickling each its ${kind} a byte every 2 s`}, reopened when closed, ${holdMs / 1000} s`,
      tried: att.opened,
      refusedOk: att.closedByServer,
      s5xx: 0,
      acceptedWrong: att.pastBound,
      lostOrDoubled: 0,
      honest: `newcomer's pings answered ${newcomer.answered}/${newcomer.sent} (${(100 * share).toFixed(0)} %), p50 ${Number.isNaN(newcomer.p50) ? "—" : `${newcomer.p50.toFixed(0)} ms`}`,
      honestOk: share >= 0.95,
      seconds: (performance.now() - t0) / 1000,
      notes: [
        `connections the server closed: ${att.closedByServer}; held at the end: ${att.heldAtEnd}; held past the README's bound: ${att.pastBound} (accepted wrong), longest ${(att.longestMs / 1000).toFixed(0)} s`, `server's open files peak ${peak} (limit ${nofile})`, `newcomer errors ${JSON.stringify(newcomer.errors)}`],
    };
  } finally {
    await server.stop();
  }
}

// ---------------------------------------------------------------------------------------------

/** Runs the in-process kit (one esbuild bundle in its own process) and reads its "ATTACK " lines. */
async function inProcess(names) {
  const outfile = await bundleServer("bench/attack-kit.ts", "attack-kit", "node_modules/.cache/zavra-bench-attack");
  const child = spawn(process.execPath, [outfile, ...names, ...(QUICK ? ["--quick"] : [])], { stdio: ["ignore", "pipe", "inherit"] });
  const results = [];
  const lines = createInterface({ input: child.stdout });
  lines.on("line", (l) => {
    if (!l.startsWith("ATTACK ")) return;
    const r = JSON.parse(l.slice(7));
    results.push(r);
    show(r);
  });
  await new Promise((resolve) => child.once("exit", resolve));
  return results;
}

function show(r) {
  if (r.error) {
    console.log(`\n${r.scenario}: HARNESS ERROR ${r.error}`);
    return;
  }
  console.log(`\n${r.scenario} (${r.seconds.toFixed(1)} s): ${r.attack}`);
  const busy = r.hashBusy ? ` (${r.hashBusy} of them the hash wait's 503 hashBusy)` : "";
  console.log(`  tried ${r.tried}, refused correctly ${r.refusedOk}${busy}, 5xx ${r.s5xx}, accepted wrong ${r.acceptedWrong}, lost or doubled ${r.lostOrDoubled}`);
  console.log(`  honest: ${r.honest}${r.honestOk ? "" : "   <-- HONEST PLAYER HURT"}`);
  for (const n of r.notes) console.log(`  · ${n}`);
}

function table(results) {
  const head = ["scenario", "tried", "refused ok", "5xx", "accepted wrong", "lost/doubled", "honest player"];
  const rowsOut = results.map((r) =>
    r.error ? [r.scenario, "—", "—", "—", "—", "—", `harness error: ${r.error}`] : [r.scenario, r.tried, r.refusedOk, r.s5xx, r.acceptedWrong, r.lostOrDoubled, `${r.honestOk ? "ok" : "HURT"}: ${r.honest}`],
  );
  const widths = head.map((h, i) => Math.max(h.length, ...rowsOut.map((row) => String(row[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => (i === cells.length - 1 ? String(c) : String(c).padStart(i === 0 ? 0 : widths[i]).padEnd(widths[i]))).join(" | ")} |`;
  console.log(`\n${line(head)}`);
  console.log(`|${widths.map((w, i) => "-".repeat(i === widths.length - 1 ? 15 : w + 2)).join("|")}|`);
  for (const row of rowsOut) console.log(line(row));
}

async function main() {
  const started = performance.now();
  console.log(`attack harness${QUICK ? " (quick)" : ""}: loopback only, every loop bounded`);
  const kitNames = ["signin-fill-v4", "signin-fill-v6", "register-fill-v4", "register-fill-v6", "register-one-64", "account-tables", "shared-address-v4", "shared-address-v6", "gm-record", "online-fill", "online-fill-3", "invite-flood", "repeatable", "records"];
  const quickNames = ["signin-fill-v4", "register-fill-v6", "register-one-64", "shared-address-v4", "gm-record", "repeatable", "records"];
  const names = (QUICK ? quickNames : kitNames).filter(wanted);
  const results = names.length ? await inProcess(names) : [];
  const bundle = await bundleServer("server/main.ts", "main", "node_modules/.cache/zavra-bench-attack-net");
  const net = [
    ["hash-queue", () => hashQueue(bundle)],
    ["held-silent", () => held(bundle, "silent")],
    // A head trickled and a silent connection are cut alike (by the headers' bound): a quick run tries one.
    ...(QUICK ? [] : [["held-head", () => held(bundle, "head")]]),
    ["held-body", () => held(bundle, "body")],
    // Few addresses at the per-address bound: the newcomer may close an idle one, and none is idle.
    ...(QUICK
      ? []
      : [
          ["held-silent-4x200", () => held(bundle, "silent", 4, 200)],
          ["held-body-4x200", () => held(bundle, "body", 4, 200)],
        ]),
  ];
  for (const [name, run] of net) {
    if (!wanted(name)) continue;
    try {
      const r = await run();
      results.push(r);
      show(r);
    } catch (e) {
      const r = { scenario: name, error: e instanceof Error ? e.message : String(e) };
      results.push(r);
      show(r);
    }
  }
  table(results);
  const hurt = results.filter((r) => r.error || !r.honestOk || r.s5xx || r.acceptedWrong || r.lostOrDoubled);
  console.log(`\n${hurt.length} of ${results.length} scenarios hurt the honest player, answered 5xx, accepted wrongly or lost a record (${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

if (process.argv.includes("--hash-attacker")) await hashAttacker();
else if (process.argv.includes("--hold-attacker")) await holdAttacker();
else await main();
