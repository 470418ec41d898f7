// The servers the static-file benchmark measures, in one child process of the benchmark: the game
// server serving a built page, and beside it the references, a bare Fastify with @fastify/static
// serving the same folder with the same compressed copies, and the same bare Fastify answering one
// asset's brotli copy from a buffer (`/buffer`, the framework's own ceiling), all on 127.0.0.1. The process counts
// every compression it starts (Node's zlib, wrapped before either server registers) and answers
// that count and its own CPU time on the bare server's `/kit` route, so the benchmark can say
// which server did what work during each run.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { buildApp } from "../server/app";
import { HOST, kitConfig, scratchDir, serveUntilClosed } from "./kit-serve";

const COMPRESSORS = ["createBrotliCompress", "createGzip", "createDeflate", "createDeflateRaw", "brotliCompress", "brotliCompressSync", "gzip", "gzipSync", "deflate", "deflateSync", "deflateRawSync"];

const compressions = { count: 0 };
// The module object the plugins require, not a bundler's read-only copy of it.
const lib = createRequire(import.meta.url)("node:zlib") as Record<string, (...args: unknown[]) => unknown>;
for (const name of COMPRESSORS) {
  const real = lib[name];
  if (typeof real !== "function") continue;
  // Node's own properties are read-only but configurable.
  Object.defineProperty(lib, name, {
    configurable: true,
    enumerable: true,
    value: (...args: unknown[]) => {
      compressions.count++;
      return real(...args);
    },
  });
}

const [distDir, asset] = process.argv.slice(2);
if (!distDir || !asset) throw new Error("usage: static-kit <built page folder> <asset path>");
const dataDir = scratchDir("zavra-staticbench-");
const app = await buildApp(kitConfig(dataDir, { distDir }));
const game = await app.listen({ port: 0, host: HOST });

const bare = Fastify({ logger: false });
await bare.register(fastifyStatic, { root: distDir, preCompressed: true, prefix: "/" });
const held = readFileSync(join(distDir, `${asset}.br`));
bare.get("/buffer", (_req, reply) => {
  reply.header("Content-Type", "text/javascript; charset=utf-8").header("Content-Encoding", "br").header("Vary", "accept-encoding");
  reply.send(held);
});
bare.get("/kit", async () => {
  const cpu = process.cpuUsage();
  return { compressions: compressions.count, cpuMicros: cpu.user + cpu.system };
});
const bareUrl = await bare.listen({ port: 0, host: HOST });

serveUntilClosed({ game, bare: bareUrl }, [app, bare], dataDir);
