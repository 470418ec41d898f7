// A flood of 100,000 wrong sign-ins from 1,000 addresses (127.1.x.y, each its own network), 100 names
// each, the returning player's name among them, written at once as pipelined requests over two
// connections per address. Meanwhile the returning player signs in again and again from 127.0.0.1
// with the device token of its sign-up (over one kept-alive connection, as a page's), and every
// second a player on a new device signs in from an address of its own (127.2.0.k), both as the
// page does: a call refused for a full line of password checks is repeated once after the wait
// the server asks. The attackers leave (close their sockets) once answered, or after FLOOD_MAX_MS.
// Prints the server's memory before and at its peak, the hashes it runs from 3 s to 8 s after the
// attackers left, the returning player's latency and the new devices' results. `pipelined` as the
// first argument writes each connection's tries at once instead; KIT_PROF=DIR profiles the server's
// CPU into DIR. Loopback only, bounded in count and time, the kit stopped at the end.
import { Agent, request } from "node:http";
import { Worker } from "node:worker_threads";
import { startKitProcess } from "./server-process.mjs";

const ADDRESSES = 1000;
const NAMES = 100;
/** `pipelined` as the first argument: every try written at once over two connections per address. */
const PIPELINED = process.argv[2] === "pipelined";
/** Connections per attacker address: a client's pool, each sending its tries one after another (or all at once, pipelined). */
const SOCKETS = PIPELINED ? 2 : 4;
const FLOOD_MAX_MS = 20_000;
const NEW_DEVICES = 20;
const NEW_DEVICE_EVERY_MS = 1_000;
const RETURNING_FROM = "127.0.0.1";
const P99_TARGET_MS = 500;
const RSS_TARGET_MIB = 200;
const MiB = 1024 * 1024;
const BROWSER = {
  "User-Agent": "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
  Accept: "*/*",
  "Accept-Language": "pt-BR,pt;q=0.9",
  "Accept-Encoding": "gzip, deflate, br",
};

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const returningAgent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One sign-in call; resolves with its status and reply. */
function loginOnce(base, localAddress, body, agent) {
  const url = new URL(`${base}/api.php?action=login`);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const headers = { ...BROWSER, "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) };
    const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: "POST", localAddress, agent, headers }, (res) => {
      let got = "";
      res.setEncoding("utf8");
      res.on("data", (c) => {
        got += c;
      });
      res.on("end", () => {
        let json = null;
        try {
          json = JSON.parse(got);
        } catch {
          json = null;
        }
        resolve({ status: res.statusCode, json });
      });
    });
    req.setTimeout(120_000, () => req.destroy(new Error("timeout")));
    req.on("error", reject);
    req.end(text);
  });
}

/** A sign-in as the page makes it: one repeat after a full line of checks, once its wait is over. */
async function pageLogin(base, localAddress, body, agent = false) {
  const t = performance.now();
  let r = await loginOnce(base, localAddress, body, agent);
  let repeated = false;
  if (r.status === 503 && r.json?.hashBusy === true) {
    await sleep(Math.min(10_000, Math.max(250, (r.json.retryAfterSec ?? 1) * 1000)));
    repeated = true;
    r = await loginOnce(base, localAddress, body, agent);
  }
  return { ...r, repeated, ms: performance.now() - t };
}

/**
 * The flood, from a worker thread (its own event loop, so the honest sign-ins' timing never waits
 * behind the sending): raw sockets bound to each attacker address, each written its share of the
 * tries at once. Resolves with the statuses tallied and when the attackers left.
 */
function floodFromWorker(base) {
  const code = `
    const { parentPort, workerData } = require("node:worker_threads");
    const net = require("node:net");
    const { port, addresses, names, perAddress, maxMs, browser, pipelined } = workerData;
    const head = (len) => "POST /api.php?action=login HTTP/1.1\\r\\nHost: 127.0.0.1:" + port + "\\r\\n" +
      Object.entries(browser).map(([k, v]) => k + ": " + v + "\\r\\n").join("") +
      "Content-Type: application/json\\r\\nContent-Length: " + len + "\\r\\n\\r\\n";
    const tally = {};
    let answered = 0, sent = 0, open = 0;
    const sockets = [];
    let finish;
    const over = new Promise((r) => { finish = r; });
    const addressOf = (i) => "127.1." + Math.floor(i / 250) + "." + ((i % 250) + 1);
    for (let a = 0; a < addresses; a++) {
      for (let s = 0; s < perAddress; s++) {
        const socket = net.connect({ port, host: "127.0.0.1", localAddress: addressOf(a) });
        sockets.push(socket);
        open++;
        const tries = [];
        for (let n = s; n < names; n += perAddress) {
          const body = JSON.stringify({ username: n === 0 ? "Volta" : "alvo" + n, password: "chute-" + a + "-" + n });
          tries.push(head(Buffer.byteLength(body)) + body);
          sent++;
        }
        let tail = "";
        let next = 0;
        // Pipelined: every try written at once. Kept alive: the next try once the last is answered.
        const write = () => {
          if (next >= tries.length) return;
          if (pipelined) { socket.write(tries.join("")); next = tries.length; } else socket.write(tries[next++]);
        };
        socket.setEncoding("latin1");
        socket.on("connect", write);
        socket.on("data", (chunk) => {
          const text = tail + chunk;
          for (const m of text.matchAll(/HTTP\\/1\\.1 (\\d{3})/g)) { tally[m[1]] = (tally[m[1]] || 0) + 1; answered++; if (!pipelined) write(); }
          tail = text.slice(-12);
          if (answered >= sent) finish();
        });
        socket.on("error", () => {});
        socket.on("close", () => { open--; if (open === 0) finish(); });
      }
    }
    parentPort.postMessage({ sending: true });
    const t0 = Date.now();
    Promise.race([over, new Promise((r) => setTimeout(r, maxMs))]).then(() => {
      const leftAt = Date.now();
      for (const s of sockets) s.destroy();
      parentPort.postMessage({ tally, answered, sent, leftAt, floodMs: leftAt - t0 });
    });
  `;
  const port = Number(new URL(base).port);
  const w = new Worker(code, { eval: true, workerData: { port, addresses: ADDRESSES, names: NAMES, perAddress: SOCKETS, maxMs: FLOOD_MAX_MS, browser: BROWSER, pipelined: PIPELINED } });
  let started;
  const sending = new Promise((resolve) => {
    started = resolve;
  });
  const done = new Promise((resolve, reject) => {
    w.on("message", (m) => {
      if (m.sending) return started();
      resolve(m);
      w.terminate();
    });
    w.once("error", reject);
  });
  return { sending, done };
}

const stats = async (bare, query = "") => (await fetch(`${bare}/${query}`)).json();

function pct(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : Number.NaN;
}

const { kit, stop, pid } = await startKitProcess("bench/signin-flood-kit.ts", [NEW_DEVICES], process.env.KIT_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.KIT_PROF}`] : []);
const stopKit = () => Promise.race([stop(), sleep(10_000).then(() => process.kill(pid, "SIGKILL"))]);
try {
  const returningBody = kit.deviceToken ? { username: "Volta", password: "senha-da-volta", deviceToken: kit.deviceToken } : { username: "Volta", password: "senha-da-volta" };
  // Warm the path, and the hash an unknown name is checked against, before measuring.
  for (let i = 0; i < 3; i++) await pageLogin(kit.game, RETURNING_FROM, returningBody, returningAgent);
  await loginOnce(kit.game, "127.0.0.3", { username: "ninguem", password: "errada" }, false);
  const before = await stats(kit.bare, "?mark");
  const flood = floodFromWorker(kit.game);
  await flood.sending;
  let over = false;
  flood.done.finally(() => {
    over = true;
  });
  const returning = [];
  const returningFailed = [];
  const newDevices = [];
  const returningLoop = (async () => {
    while (!over) {
      const r = await pageLogin(kit.game, RETURNING_FROM, returningBody, returningAgent);
      if (r.json?.ok === true) returning.push(r.ms);
      else returningFailed.push(`${r.status} ${r.json?.error}`);
    }
  })();
  const newDeviceLoop = (async () => {
    const calls = [];
    for (let k = 0; k < NEW_DEVICES && !over; k++) {
      calls.push(pageLogin(kit.game, `127.2.0.${k + 1}`, { username: `Nova${k}`, password: `senha-nova-${k}` }).then((r) => newDevices.push(r)));
      await sleep(NEW_DEVICE_EVERY_MS);
    }
    await Promise.all(calls);
  })();
  const result = await flood.done;
  const atLeave = await stats(kit.bare);
  await returningLoop;
  await newDeviceLoop;
  const quietFrom = result.leftAt + 3_000;
  await sleep(Math.max(0, quietFrom - Date.now()));
  const s3 = await stats(kit.bare);
  await sleep(5_000);
  const s8 = await stats(kit.bare);

  const rssStart = before.rss / MiB;
  const rssPeak = Math.max(atLeave.peakRss, s8.peakRss) / MiB;
  const p99 = pct(returning, 99);
  const signedIn = newDevices.filter((r) => r.json?.ok === true);
  const refusedNew = newDevices.filter((r) => r.json?.ok !== true).map((r) => `${r.status} ${r.json?.error}`);
  const tally = Object.entries(result.tally)
    .map(([st, n]) => `${st}: ${n}`)
    .join(", ");
  const how = PIPELINED ? `${SOCKETS} connections each, every try written at once (pipelined)` : `${SOCKETS} kept-alive connections each, the next try once the last is answered`;
  console.log(`sign-in flood: ${ADDRESSES} addresses × ${NAMES} names = ${result.sent} wrong sign-ins (${how})`);
  console.log(`  flood answered ${result.answered}/${result.sent} in ${(result.floodMs / 1000).toFixed(1)} s (${tally || "none"}); server CPU ${((atLeave.cpuMs - before.cpuMs) / 1000).toFixed(1)} s, event loop delay p99 ${atLeave.loop.p99Ms.toFixed(0)} ms max ${atLeave.loop.maxMs.toFixed(0)} ms`);
  console.log(`  server RSS: start ${rssStart.toFixed(0)} MiB, peak ${rssPeak.toFixed(0)} MiB (+${(rssPeak - rssStart).toFixed(0)}; target ≤ +${RSS_TARGET_MIB}) ${rssPeak - rssStart <= RSS_TARGET_MIB ? "ok" : "ABOVE TARGET"}`);
  console.log(`  hashes from 3 s to 8 s after the attackers left: ${s8.scrypts - s3.scrypts} (target 0) ${s8.scrypts === s3.scrypts ? "ok" : "ABOVE TARGET"}`);
  console.log(
    `  returning player with its token: n=${returning.length} p50 ${pct(returning, 50)?.toFixed(0)} ms p99 ${p99?.toFixed(0)} ms (target ≤ ${P99_TARGET_MS}) ${p99 <= P99_TARGET_MS && returningFailed.length === 0 ? "ok" : "ABOVE TARGET"}; refused ${returningFailed.length}${returningFailed.length ? ` (${returningFailed[0]})` : ""}`,
  );
  console.log(
    `  new devices from their own address: ${signedIn.length}/${newDevices.length} signed in (${signedIn.filter((r) => r.repeated).length} after the one repeat), slowest ${Math.max(0, ...signedIn.map((r) => r.ms)).toFixed(0)} ms${refusedNew.length ? `; refused: ${refusedNew[0]}` : ""} ${refusedNew.length === 0 ? "ok" : "REFUSED"}`,
  );
} finally {
  returningAgent.destroy();
  await stopKit();
}
