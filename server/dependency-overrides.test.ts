// package.json holds two libraries of the server's own dependencies at the last release that runs on
// Node 20 (the newer ones declare Node 22 only): content-disposition under @fastify/static and cookie
// under fastify's `inject`. These tests drive each one through the caller that uses it.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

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
