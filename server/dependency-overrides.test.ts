// package.json holds two libraries of the server's own dependencies at the last release that runs on
// Node 20 (the newer ones declare Node 22 only): content-disposition under @fastify/static and cookie
// under fastify's `inject`. These tests drive each one through the caller that uses it, and read
// every installed package's declared Node range against the Node running them: npm installs a
// package whose range excludes it with no more than a warning.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { satisfies } from "semver";
import { afterAll, beforeAll, describe, expect, it } from "vitest";


const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

interface Installed {
  name: string;
  version: string;
  /** The package's folder, from the root given. */
  at: string;
  node: string | null;
}

/**
 * Every package installed under `root`'s node_modules, nested installs included: a package root is
 * a folder of node_modules (or of a scope in it) with a package.json. Folders inside a package (its
 * tests' fixtures) are not packages of the tree.
 */
function installedPackages(root: string): Installed[] {
  const out: Installed[] = [];
  const isDir = (p: string) => statSync(p, { throwIfNoEntry: false })?.isDirectory() === true;
  const visitModules = (dir: string): void => {
    if (!isDir(dir)) return;
    for (const name of readdirSync(dir).sort()) {
      if (name.startsWith(".")) continue;
      const p = join(dir, name);
      if (!isDir(p)) continue;
      if (name.startsWith("@")) for (const sub of readdirSync(p).sort()) visitPackage(join(p, sub));
      else visitPackage(p);
    }
  };
  const visitPackage = (dir: string): void => {
    const file = join(dir, "package.json");
    if (!isDir(dir) || !existsSync(file)) return;
    const pkg = JSON.parse(readFileSync(file, "utf8")) as { name?: string; version?: string; engines?: { node?: unknown } };
    const node = pkg.engines?.node;
    out.push({ name: pkg.name ?? "", version: pkg.version ?? "", at: relative(root, dir), node: typeof node === "string" ? node : null });
    visitModules(join(dir, "node_modules"));
  };
  visitModules(join(root, "node_modules"));
  return out;
}

/** The installed packages under `root` whose declared Node range leaves out `nodeVersion`. */
function refusingNode(root: string, nodeVersion = process.version): string[] {
  return installedPackages(root)
    .filter((p) => p.node !== null && !satisfies(nodeVersion, p.node))
    .map((p) => `${p.name}@${p.version} at ${p.at} needs Node ${p.node}`);
}

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zavra-deps-"));
  writeFileSync(join(root, "mapa.txt"), "mapa");
  app = Fastify();
  await app.register(fastifyStatic, { root, serve: false });
  app.get("/baixar", (req, reply) => {
    const { nome } = req.query as { nome: string };
    return reply.download("mapa.txt", nome);
  });
  app.get("/*", (req) => ({ cookie: req.headers.cookie ?? null }));
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe("a file sent as a download", () => {
  it.each([
    ["ZAVRA2D.apk", "attachment; filename=ZAVRA2D.apk"],
    ["mapa de Veyholm.txt", 'attachment; filename="mapa de Veyholm.txt"'],
    ["ação.txt", "attachment; filename=\"a??o.txt\"; filename*=UTF-8''a%C3%A7%C3%A3o.txt"],
    ["baú 😀.txt", "attachment; filename=\"ba? ??.txt\"; filename*=UTF-8''ba%C3%BA%20%F0%9F%98%80.txt"],
    ['aspas "x".txt', 'attachment; filename="aspas \\"x\\".txt"'],
  ])("named %s carries its name in Content-Disposition", async (name, header) => {
    const r = await app.inject({ url: "/baixar", query: { nome: name } });
    expect([r.statusCode, r.headers["content-disposition"], r.body]).toEqual([200, header, "mapa"]);
  });
});

describe("cookies given to inject", () => {
  it.each([
    ["a record", { sessao: "a b", modo: "lan" }, "/", "sessao=a%20b; modo=lan"],
    ["a list, by path", [{ name: "sessao", value: "x" }, { name: "outra", value: "y", path: "/outra" }], "/api", "sessao=x"],
  ])("as %s reach the request's Cookie header", async (_label, cookies, url, header) => {
    const r = await app.inject({ url, cookies });
    expect(r.json()).toEqual({ cookie: header });
  });
});

describe("the installed packages", () => {
  it("all run on the Node running the tests", () => {
    const names = new Set(installedPackages(PROJECT_ROOT).map((p) => p.name));
    // The walk reaches the nested installs the overrides pin.
    expect(["cookie", "content-disposition", "fastify", "vitest"].filter((n) => !names.has(n))).toEqual([]);
    expect(refusingNode(PROJECT_ROOT)).toEqual([]);
  });

  it("are refused when one declares a Node range that leaves out the running one", () => {
    const fixture = mkdtempSync(join(tmpdir(), "zavra-engines-"));
    const newer = `>=${Number(process.versions.node.split(".")[0]) + 1}`;
    const put = (dir: string, pkg: object) => {
      mkdirSync(join(fixture, dir), { recursive: true });
      writeFileSync(join(fixture, dir, "package.json"), JSON.stringify(pkg));
    };
    try {
      put("node_modules/light-my-request", { name: "light-my-request", version: "6.6.0" });
      put("node_modules/light-my-request/node_modules/cookie", { name: "cookie", version: "2.0.2", engines: { node: newer } });
      put("node_modules/@fastify/static", { name: "@fastify/static", version: "9.0.0", engines: { node: ">=18" } });
      put("node_modules/@fastify/static/node_modules/content-disposition", { name: "content-disposition", version: "3.1.0", engines: { node: newer } });
      // A package's own test fixture is no installed package.
      put("node_modules/resolve/test/fixture", { name: "fixture", version: "0.0.0", engines: { node: newer } });
      put("node_modules/resolve", { name: "resolve", version: "1.22.0", engines: { node: process.versions.node } });
      expect(refusingNode(fixture)).toEqual([
        `content-disposition@3.1.0 at ${join("node_modules/@fastify/static/node_modules/content-disposition")} needs Node ${newer}`,
        `cookie@2.0.2 at ${join("node_modules/light-my-request/node_modules/cookie")} needs Node ${newer}`,
      ]);
    } finally {
      rmSync(fixture, { recursive: true, force: true });
    }
  });
});
