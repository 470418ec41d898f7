// A lean HTTP/1.1 load client for large replies: keep-alive connections spread over worker threads,
// one request at a time on each, as a browser's connections fetch a page's files. A general client
// spends more time parsing a 170 KB body than a static server spends sending it, so this one reads
// only the status line and headers of each reply and counts its body's bytes past them.
// Only 127.0.0.1 or localhost; every run is bounded in time.
import { connect } from "node:net";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";

const HEADER_END = Buffer.from("\r\n\r\n");

/** The request bytes of a GET of `url` with `headers`, kept alive. */
function requestBytes(url, headers) {
  const lines = [`GET ${url.pathname}${url.search} HTTP/1.1`, `Host: ${url.host}`, "Connection: keep-alive"];
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  return Buffer.from(`${lines.join("\r\n")}\r\n\r\n`);
}

/**
 * One connection's loop until `endAt`: sends, reads one whole reply, sends again. Each reply must be
 * a 200 with a Content-Length (a static file's reply); `check(head)` may refuse its headers.
 */
function drive(url, req, endAt, stats, checkHead) {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) });
    socket.setNoDelay(true);
    let head = Buffer.alloc(0);
    let bodyLeft = -1;
    let sentAt = 0;
    const send = () => {
      if (performance.now() >= endAt) {
        socket.end();
        return resolve();
      }
      sentAt = performance.now();
      socket.write(req);
    };
    const fail = (e) => {
      socket.destroy();
      reject(e);
    };
    socket.on("connect", send);
    socket.on("error", fail);
    socket.on("data", (chunk) => {
      let at = 0;
      while (at < chunk.length) {
        if (bodyLeft < 0) {
          head = head.length ? Buffer.concat([head, chunk.subarray(at)]) : chunk.subarray(at);
          const end = head.indexOf(HEADER_END);
          if (end < 0) return;
          const text = head.subarray(0, end).toString("latin1");
          const consumed = end + 4 - (head.length - (chunk.length - at));
          at += consumed;
          head = Buffer.alloc(0);
          if (!text.startsWith("HTTP/1.1 200")) return fail(new Error(`reply: ${text.split("\r\n")[0]}`));
          const len = /\r\ncontent-length:\s*(\d+)/i.exec(text);
          if (!len) return fail(new Error("reply without a Content-Length"));
          const refused = checkHead(text);
          if (refused) return fail(new Error(refused));
          bodyLeft = Number(len[1]);
        }
        const take = Math.min(bodyLeft, chunk.length - at);
        bodyLeft -= take;
        at += take;
        stats.bytes += take;
        if (bodyLeft === 0) {
          bodyLeft = -1;
          stats.requests++;
          stats.latencies.push(performance.now() - sentAt);
          send();
        }
      }
    });
  });
}

async function workerMain({ href, headers, connections, durationMs, mustHave }) {
  const url = new URL(href);
  const req = requestBytes(url, headers);
  const stats = { requests: 0, bytes: 0, latencies: [] };
  const check = (text) => {
    for (const h of mustHave) if (!text.toLowerCase().includes(`\r\n${h.toLowerCase()}`)) return `reply without "${h}"`;
    return "";
  };
  const endAt = performance.now() + durationMs;
  await Promise.all(Array.from({ length: connections }, () => drive(url, req, endAt, stats, check)));
  parentPort.postMessage(stats);
}

if (!isMainThread && workerData?.httpLoad) {
  workerMain(workerData).catch((e) => {
    throw e;
  });
}

/**
 * Loads `href` over `connections` keep-alive connections on `workers` threads for `durationSec`.
 * `mustHave` lists header lines each reply must carry (e.g. "content-encoding: br").
 * Gives requests a second, MB a second, and the p50 and p99 answer times in ms.
 */
export async function httpLoad({ href, headers = {}, connections = 10, workers = 2, durationSec = 3, mustHave = [] }) {
  const host = new URL(href).hostname;
  if (host !== "127.0.0.1" && host !== "localhost") throw new Error(`not local: ${href}`);
  const per = Array.from({ length: workers }, (_, i) => Math.floor(connections / workers) + (i < connections % workers ? 1 : 0)).filter((n) => n > 0);
  const started = performance.now();
  const results = await Promise.all(
    per.map(
      (n) =>
        new Promise((resolve, reject) => {
          const w = new Worker(new URL(import.meta.url), { workerData: { httpLoad: true, href, headers, connections: n, durationMs: durationSec * 1000, mustHave } });
          w.once("message", resolve);
          w.once("error", reject);
        }),
    ),
  );
  const sec = (performance.now() - started) / 1000;
  const requests = results.reduce((n, r) => n + r.requests, 0);
  const bytes = results.reduce((n, r) => n + r.bytes, 0);
  const lat = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q) => (lat.length ? lat[Math.min(lat.length - 1, Math.floor(q * lat.length))] : 0);
  return { rps: requests / sec, mbs: bytes / sec / 1048576, p50: at(0.5), p99: at(0.99), requests };
}
