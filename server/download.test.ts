// The Android package download: the named file as an attachment, else the JSON not-found reply,
// also when the setting names a folder or a file that is gone. A built file of that name is never served.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { makeConfig, readConfig } from "./config";
import { APK_INFO_PATH, APK_PATH, APK_TYPE } from "./download";

/**
 * Runs package download requests against app instances built over one temporary folder, which
 * holds a small web build and the package itself. serverWith builds an app for a given setting and
 * records it in apps, so the cleanup can close what was opened before the folder goes. The
 * remaining table checks how the setting is read, with no app at all.
 */
const PACKAGE = Buffer.from("PK\u0003\u0004 pacote do app");
let root: string;
const apps: FastifyInstance[] = [];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "zavra-apk-"));
  mkdirSync(join(root, "dist", "download"), { recursive: true });
  writeFileSync(join(root, "dist", "index.html"), "<p>jogo</p>");
  // A decoy with the download's own name inside the build folder: if static serving answered
  // first, the byte comparison and the 404 cases would fail.
  writeFileSync(join(root, "dist", "download", "ZAVRA2D.apk"), "arquivo do build, nunca servido");
  writeFileSync(join(root, "app.apk"), PACKAGE);
});

afterAll(async () => {
  // The data folders lie under root, so the apps are closed before it is removed.
  for (const a of apps) await a.close();
  rmSync(root, { recursive: true, force: true });
});

async function serverWith(apkFile: string | null): Promise<FastifyInstance> {
  // The count is read before the push, so the first app gets data-0, the next data-1, and no two
  // share data.
  const app = await buildApp(makeConfig({ dataDir: join(root, `data-${apps.length}`), distDir: join(root, "dist"), logLevel: "warn", apkFile }));
  apps.push(app);
  return app;
}

describe("package download", () => {
  it("answers the named file as an attachment, by GET and by HEAD", async () => {
    const app = await serverWith(join(root, "app.apk"));
    const r = await app.inject({ method: "GET", url: `${APK_PATH}?v=25.3` });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe(APK_TYPE);
    expect(r.headers["content-disposition"]).toBe('attachment; filename="ZAVRA2D.apk"');
    expect(r.rawPayload.equals(PACKAGE)).toBe(true);
    const h = await app.inject({ method: "HEAD", url: APK_PATH });
    // The length header is the file's size although the body is empty.
    expect([h.statusCode, h.headers["content-type"], h.headers["content-length"], h.body]).toEqual([200, APK_TYPE, String(PACKAGE.length), ""]);
    const info = await app.inject({ method: "GET", url: APK_INFO_PATH });
    expect([info.statusCode, info.json()]).toEqual([200, { ok: true, available: true, bytes: PACKAGE.length }]);
  });

  // These reach a null size by three ways: null returns at once, the missing file makes statSync
  // throw, and "." is root itself, which exists but is not a regular file.
  it.each([
    ["no setting", null],
    ["a missing file", "gone.apk"],
    ["a folder", "."],
  ])("with %s answers the JSON not-found reply", async (_label, file) => {
    const app = await serverWith(file === null ? null : join(root, file));
    for (const method of ["GET", "HEAD"] as const) {
      const r = await app.inject({ method, url: APK_PATH });
      expect(r.statusCode, method).toBe(404);
      expect(r.headers["content-type"], method).toMatch(/^application\/json/);
    }
    const body = (await app.inject({ method: "GET", url: APK_PATH })).json();
    expect(body).toMatchObject({ ok: false });
    const info = await app.inject({ method: "GET", url: APK_INFO_PATH });
    expect([info.statusCode, info.json()]).toEqual([200, { ok: true, available: false, bytes: null }]);
  });

  // A blank value counts as unset; a path is kept as written, whether or not a file is there.
  it.each([
    [{}, null],
    [{ ZAVRA2D_APK_FILE: "  " }, null],
    [{ ZAVRA2D_APK_FILE: "/srv/zavra/app.apk" }, "/srv/zavra/app.apk"],
  ])("reads the setting %o", (env, file) => {
    expect(readConfig(env).apkFile).toBe(file);
  });
});
