// The built page as a production site serves it: hashed files cached for good, pages revalidated
// with an ETag, text compressed when the browser asks (the build's own compressed copies where they
// exist), every page under a policy that allows its own scripts only, and nothing outside the built
// folder or hidden in it ever served.

import { createHash } from "node:crypto";
import { request } from "node:http";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { makeConfig } from "./config";
import { inlineScriptHashes } from "./static";

/**
 * The exact text of both inline scripts matters: the page policy is compared with hashes taken
 * over these very characters.
 */
const TOUCH = "document.documentElement.classList.add('touch');";
const SETTING = 'window.ZAVRA2D_OFFICIAL_HOST = "https://zavra.example";';
/**
 * Inline scripts come first, in the order given, then one module script with a `src`, which must
 * add no hash to the policy. The 200 repeated paragraphs make the page compress to well under half
 * its size.
 */
const page = (scripts: string[]): string =>
  `<!doctype html><html><head><title>jogo</title>${scripts.map((s) => `<script>${s}</script>`).join("")}` +
  `<script type="module" crossorigin src="./assets/index-Ab12Cd34.js"></script></head><body>${"<p>Zavra</p>".repeat(200)}</body></html>`;
/**
 * The accented letter makes the byte length differ from the character count, so a wrong charset or
 * a length counted in characters would show.
 */
const SCRIPT = `export const frase = "Crônicas de Veyholm";\n${"console.log('carregando');\n".repeat(200)}`;
const STYLE = `body { color: #f1e6cf; }\n${".x { margin: 0; }\n".repeat(200)}`;
const DATA = JSON.stringify({ lista: Array.from({ length: 200 }, (_, i) => ({ i })) });

/**
 * Set once in `beforeAll` and shared by every group, so a test that changes a file in `dist`
 * affects the tests after it.
 */
let root: string;
let dist: string;
let app: FastifyInstance;

/** The copies the page build writes beside a text file: brotli at its best level and gzip. */
function writeCopies(file: string, text: string): void {
  writeFileSync(`${file}.br`, brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(`${file}.gz`, gzipSync(text, { level: 9 }));
}

/**
 * A policy source as it stands in the header, single quotes included; `inlineScriptHashes` gives
 * its hashes without them.
 */
const sha = (text: string): string => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "zavra-static-"));
  dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  mkdirSync(join(dist, ".git"), { recursive: true });
  writeFileSync(join(dist, "index.html"), page([TOUCH, SETTING]));
  // Only index.html and the script get copies here. The gallery page, the stylesheet and the JSON
  // file have none, so they cover the case where there is nothing compressed to send.
  writeCopies(join(dist, "index.html"), page([TOUCH, SETTING]));
  writeFileSync(join(dist, "gallery.html"), page([]));
  writeFileSync(join(dist, "assets", "index-Ab12Cd34.js"), SCRIPT);
  writeCopies(join(dist, "assets", "index-Ab12Cd34.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "index-Ef56Gh78.css"), STYLE);
  writeFileSync(join(dist, "assets", "dados-Ij90Kl12.json"), DATA);
  // Bait for the path tests: two hidden files and a hidden folder inside `dist`, and fora.txt one
  // level above it. A leak of .env, .git/config or fora.txt would show by words that the path
  // tests search for in the reply.
  writeFileSync(join(dist, "assets", ".segredo"), "oculto");
  writeFileSync(join(dist, ".env"), "ELDRA_GM_CODE=segredo");
  writeFileSync(join(dist, ".git", "config"), "[core]");
  writeFileSync(join(root, "fora.txt"), "fora da pasta");
  app = await buildApp(makeConfig({ dataDir: join(root, "data"), distDir: dist, logLevel: "warn" }));
  // Most tests inject requests and need no socket; the raw path tests do. Port 0 lets the system
  // pick a free one, which `port()` reads back.
  await app.listen({ port: 0, host: "127.0.0.1" });
});

function port(): number {
  const addr = app.server.address();
  // `address()` is null until the server listens and a string for a pipe, so the number is there
  // only after `beforeAll` has finished.
  return typeof addr === "object" && addr ? addr.port : 0;
}

afterAll(async () => {
  // The app closes before its folder goes, since its data directory lies under `root` too.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Sends no Accept-Encoding unless a test passes one, so a bare `get` asks for the plain file.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: "GET", url, headers });

describe("cache rules", () => {
  it("caches Vite's hashed files for a year as immutable", async () => {
    for (const url of ["/assets/index-Ab12Cd34.js", "/assets/index-Ef56Gh78.css", "/assets/dados-Ij90Kl12.json"]) {
      const r = await get(url);
      expect(r.statusCode, url).toBe(200);
      // 31536000 seconds are 365 days. The second argument of `expect` names the URL that failed,
      // which the loop would otherwise hide.
      expect(r.headers["cache-control"], url).toBe("public, max-age=31536000, immutable");
    }
  });

  it("makes the pages revalidate: no-cache with an ETag, and 304 when the ETag still matches", async () => {
    for (const url of ["/", "/index.html", "/gallery.html"]) {
      const first = await get(url);
      expect(first.statusCode, url).toBe(200);
      expect(first.headers["cache-control"], url).toBe("no-cache");
      // A missing ETag becomes an empty string, which the next check rejects; `String(undefined)`
      // would give a non-empty text and pass it.
      const etag = String(first.headers.etag ?? "");
      expect(etag, url).not.toBe("");
      const again = await get(url, { "if-none-match": etag });
      expect(again.statusCode, url).toBe(304);
      expect(again.body, url).toBe("");
      expect(again.headers.etag, url).toBe(etag);
    }
  });

  it("keeps API replies out of every cache and free of the page headers", async () => {
    const r = await get("/api.php?action=ping");
    expect(r.headers["cache-control"]).toBe("no-store");
    expect(r.headers["content-security-policy"]).toBeUndefined();
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("compression", () => {
  const files = [
    ["/assets/index-Ab12Cd34.js", SCRIPT, "text/javascript"],
    ["/index.html", page([TOUCH, SETTING]), "text/html"],
  ] as const;

  it.each(files)("sends %s compressed with brotli or gzip when asked, plain otherwise", async (url, text, type) => {
    const br = await get(url, { "accept-encoding": "br" });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers["content-type"]).toContain(type);
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    // Less than half the size shows that the payload really is compressed; the round trip below
    // shows that nothing was lost.
    expect(br.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
    expect(brotliDecompressSync(br.rawPayload).toString("utf8")).toBe(text);
    const gz = await get(url, { "accept-encoding": "gzip" });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gz.rawPayload).toString("utf8")).toBe(text);
    const plain = await get(url);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(text);
  });

  // The build writes copies wherever they are smaller: a file without one is sent as it is, never
  // compressed on the way.
  it.each([
    ["/assets/index-Ef56Gh78.css", STYLE, "text/css"],
    ["/assets/dados-Ij90Kl12.json", DATA, "application/json"],
  ] as const)("sends %s, which has no copies, plain even when compression is offered", async (url, text, type) => {
    const r = await get(url, { "accept-encoding": "gzip, deflate, br, zstd" });
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(r.headers["content-type"]).toContain(type);
    expect(r.body).toBe(text);
  });

  it("compresses a large JSON reply of the API when asked", async () => {
    // Every request made here offers gzip, even those that only prepare the account, and `query`
    // is added to the URL after the action.
    const post = (action: string, payload: object, token = "", query = "") =>
      app.inject({
        method: "POST",
        url: `/api.php?action=${action}${query}`,
        headers: { "content-type": "application/json", "accept-encoding": "gzip", ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload,
      });
    // `json()` parses the payload as it arrived, so this small reply has to come uncompressed
    // although gzip was offered.
    const token = String((await post("register", { username: "compacto", password: "senha123" })).json().token);
    await post("create_character", { name: "Compacto", class: "kv" }, token);
    // Sent without `post`, and so without Accept-Encoding, to get a list that `json()` can read
    // directly.
    const list = await app.inject({ method: "GET", url: "/api.php?action=characters", headers: { authorization: `Bearer ${token}` } });
    const id = (list.json().characters as { id: number }[])[0].id;
    const r = await post("load_character", { deviceId: "dev-compacto" }, token, `&id=${id}`);
    expect(r.headers["content-encoding"]).toBe("gzip");
    expect(r.headers["cache-control"]).toBe("no-store");
    const text = gunzipSync(r.rawPayload).toString("utf8");
    // A gzip header alone would not show a gain: the bytes sent must also be fewer than those of
    // the text they unpack to.
    expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(text));
    expect(JSON.parse(text)).toMatchObject({ ok: true });
  });
});

describe("compressed copies from the build", () => {
  // A function, because `dist` is still unset when the tests are collected; the file is read only
  // once a test runs.
  const copy = (name: string) => readFileSync(join(dist, name));

  it.each([
    ["br", "/assets/index-Ab12Cd34.js", "assets/index-Ab12Cd34.js.br"],
    ["gzip", "/assets/index-Ab12Cd34.js", "assets/index-Ab12Cd34.js.gz"],
    ["br, gzip", "/index.html", "index.html.br"],
    ["gzip, deflate, br, zstd", "/", "index.html.br"],
    ["gzip;q=1, br;q=0.5", "/", "index.html.gz"],
  ])("%s for %s is answered with the bytes of %s", async (accept, url, file) => {
    const r = await get(url, { "accept-encoding": accept });
    expect(r.statusCode).toBe(200);
    // The expected encoding follows from the table's file name: `index.html.gz`, for example, must
    // come back as gzip, since q=1 beats the 0.5 of br.
    expect(r.headers["content-encoding"]).toBe(file.endsWith(".br") ? "br" : "gzip");
    // Equal bytes, not just equal text after unpacking: that shows the reply is the stored copy
    // and was not compressed anew with other settings.
    expect(r.rawPayload.equals(copy(file))).toBe(true);
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    // The length is that of the compressed bytes on the wire, not of the page they unpack to.
    expect(Number(r.headers["content-length"])).toBe(copy(file).length);
  });

  it("sends a copy with its file's own type, cache rule and page policy", async () => {
    const script = await get("/assets/index-Ab12Cd34.js", { "accept-encoding": "br" });
    // The type must be that of the script; one derived from the `.br` ending would stop the
    // browser from running it as a module.
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const plain = await get("/");
    const packed = await get("/", { "accept-encoding": "br" });
    expect(packed.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(packed.headers["cache-control"]).toBe("no-cache");
    // The browser hashes inline scripts after unpacking the page, so the same policy has to fit
    // the packed and the plain reply.
    expect(packed.headers["content-security-policy"]).toBe(plain.headers["content-security-policy"]);
    expect(String(packed.headers["content-security-policy"])).toContain(sha(TOUCH));
    expect(packed.headers["referrer-policy"]).toBe("same-origin");
  });

  it("revalidates a copy by its own ETag", async () => {
    const first = await get("/", { "accept-encoding": "br" });
    const etag = String(first.headers.etag ?? "");
    expect(etag).not.toBe("");
    // The copy and the plain page are different bytes under one URL. With a shared ETag, a 304
    // could confirm the wrong one of the two.
    expect(etag).not.toBe(String((await get("/")).headers.etag));
    const again = await get("/", { "accept-encoding": "br", "if-none-match": etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  it("keeps a hashed file in memory once read: no disk read, no compression per request", async () => {
    // A file of its own, because the test deletes it and later tests still need the others.
    const file = join(dist, "assets", "mapa-Zz99Yy88.js");
    writeFileSync(file, SCRIPT);
    writeCopies(file, SCRIPT);
    const sent = copy("assets/mapa-Zz99Yy88.js.br");
    const first = await get("/assets/mapa-Zz99Yy88.js", { "accept-encoding": "br" });
    expect(first.rawPayload.equals(sent)).toBe(true);
    // With the file and both copies gone from disk, only memory can supply the replies that
    // follow.
    for (const ext of ["", ".br", ".gz"]) rmSync(file + ext);
    const again = await get("/assets/mapa-Zz99Yy88.js", { "accept-encoding": "gzip, deflate, br, zstd" });
    expect(again.statusCode).toBe(200);
    expect(again.headers["content-encoding"]).toBe("br");
    expect(again.rawPayload.equals(sent)).toBe(true);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(String(again.headers.vary)).toMatch(/origin.*accept-encoding/i);
    // The plain form was not asked for before the deletion, yet it is there: the first request for
    // an asset loads the file together with all its copies.
    const plain = await get("/assets/mapa-Zz99Yy88.js");
    expect(plain.body).toBe(SCRIPT);
    expect(plain.headers.etag).not.toBe(first.headers.etag);
  });

  it("revalidates a hashed file by its ETag and answers HEAD without a body", async () => {
    const url = "/assets/index-Ab12Cd34.js";
    const first = await get(url, { "accept-encoding": "br" });
    const again = await get(url, { "accept-encoding": "br", "if-none-match": String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    // The 304 repeats the cache rule, so a revalidated copy keeps its year of freshness.
    expect(again.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const head = await app.inject({ method: "HEAD", url, headers: { "accept-encoding": "br" } });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe("");
    expect(head.headers["content-encoding"]).toBe("br");
    // HEAD reports the headers a GET would have, so the length is that of the brotli copy even
    // though the body is empty.
    expect(Number(head.headers["content-length"])).toBe(copy("assets/index-Ab12Cd34.js.br").length);
  });

  it("sends the file itself to a browser that accepts no compression", async () => {
    const r = await get("/assets/index-Ab12Cd34.js", { "accept-encoding": "identity" });
    expect(r.headers["content-encoding"]).toBeUndefined();
    expect(r.body).toBe(SCRIPT);
    // Even the plain reply has to name Accept-Encoding in Vary; otherwise a shared cache could
    // hand one stored form to browsers that asked for another.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
  });
});

describe("security headers on the pages", () => {
  it("allows the page's own inline scripts by hash and no other inline script", async () => {
    const r = await get("/", { "accept-encoding": "gzip" });
    const csp = String(r.headers["content-security-policy"]);
    const scriptSrc = csp.split(";").find((d) => d.trim().startsWith("script-src")) ?? "";
    // The whole directive is compared, so an extra source such as 'unsafe-inline' would fail the
    // test. The hashes stand in document order, TOUCH before SETTING, as `page` received them.
    expect(scriptSrc.trim()).toBe(`script-src 'self' ${sha(TOUCH)} ${sha(SETTING)}`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(r.headers["referrer-policy"]).toBe("same-origin");
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    const gallery = String((await get("/gallery.html")).headers["content-security-policy"]);
    // The semicolon right after 'self' shows that no hash follows. This holds while the gallery
    // page has no inline script, so it must run before the next test, which rewrites that page.
    expect(gallery).toContain("script-src 'self';");
  });

  it("follows a rebuilt page: the new inline script's hash replaces the old one", async () => {
    const other = "document.documentElement.classList.add('touch', 'app');";
    writeFileSync(join(dist, "gallery.html"), page([other]));
    // Setting the modification time 5 s ahead makes it differ from the first write's, however
    // quickly the tests ran.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dist, "gallery.html"), later, later);
    const csp = String((await get("/gallery.html")).headers["content-security-policy"]);
    expect(csp).toContain(sha(other));
    expect(csp).not.toContain(sha(TOUCH));
  });

  it("hashes inline scripts only, whatever their attributes, in document order", () => {
    // Covers an upper-case tag, an inline script with a `type`, and `src` in either kind of
    // quotes. The two with `src` have no text of their own to hash and must be left out.
    const html = `<script>a()</script><SCRIPT type="module">b()</SCRIPT><script src="x.js"></script><script type="text/javascript" src='y.js'></script>`;
    expect(inlineScriptHashes(html).map((h) => `'${h}'`)).toEqual([sha("a()"), sha("b()")]);
  });
});

describe("paths that never resolve", () => {
  // Hidden names come plain and with %2e for the dot; others climb out of the folder, in clear or
  // with %2f for the slash. Several point at files that exist, such as `/./index.html`, the
  // doubled slash or the `.br` copies, so their 404 comes from the form of the path and not from a
  // missing file. The rest try a null byte, a backslash (%5c), bare folders and a name that was
  // never written.
  const paths = [
    "/.env",
    "/.git/config",
    "/assets/.segredo",
    "/assets/%2esegredo",
    "/../fora.txt",
    "/%2e%2e/fora.txt",
    "/assets/..%2f..%2ffora.txt",
    "/assets/%2e%2e/%2e%2e/fora.txt",
    "/assets/../index.html",
    "/./index.html",
    "/assets//index-Ab12Cd34.js",
    "/assets/index-Ab12Cd34.js.br",
    "/assets/index-Ab12Cd34.js.GZ",
    "/index.html.br",
    "/index.html%00",
    "/assets%5cindex-Ab12Cd34.js",
    "/assets",
    "/assets/",
    "/nada.js",
  ];

  // Sent over a socket exactly as written: a client library would tidy "/../" away first.
  const rawGet = (path: string): Promise<{ status: number; type: string; body: string }> =>
    new Promise((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port: port(), path }, (res) => {
        let body = "";
        // Decoding through the stream keeps a multi-byte letter whole when it is split between two
        // chunks, as the accented ones in the error texts could be.
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          body += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"]), body }));
      });
      // Without this a refused or broken connection would leave the promise pending until the test
      // timed out.
      req.on("error", reject);
      req.end();
    });

  it.each(paths)("%s is a JSON not-found, never a file", async (path) => {
    const r = await rawGet(path);
    expect(r.status).toBe(404);
    expect(r.type).toMatch(/^application\/json/);
    expect(JSON.parse(r.body)).toEqual({ ok: false, error: "Não encontrado." });
    // These words come from .env, fora.txt and .git/config, so a match would mean that file
    // content got into the reply.
    expect(r.body).not.toMatch(/segredo|fora da pasta|core/);
  });

  it("answers a path that cannot be decoded with a JSON refusal", async () => {
    // The last escape, `%A`, lacks its second hex digit, so the path cannot be decoded at all.
    // That is a bad request, 400, unlike the 404 of a path that decodes but names nothing served.
    const r = await rawGet("/%E0%A4%A");
    expect(r.status).toBe(400);
    expect(r.type).toMatch(/^application\/json/);
    expect(JSON.parse(r.body)).toEqual({ ok: false, error: "Requisição inválida." });
  });

});
