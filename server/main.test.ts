// The started server as `npm start` runs it: its request log is written in the background, and
// when it is stopped every line written so far still comes out.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "..");
let child: ChildProcess | null = null;
let dir = "";

afterEach(() => {
  child?.kill("SIGKILL");
  child = null;
  rmSync(dir, { recursive: true, force: true });
});

describe("the started server", () => {
  it("has every request's log line out when stopped with SIGTERM", async () => {
    dir = mkdtempSync(join(tmpdir(), "zavra-main-"));
    const env = { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir, DIST_DIR: join(dir, "dist"), LOG_LEVEL: "info", SAVE_WORKERS: "0" };
    const proc = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "inherit"] });
    child = proc;
    let out = "";
    proc.stdout?.setEncoding("utf8");
    const url = await new Promise<string>((ok, fail) => {
      proc.stdout?.on("data", (c: string) => {
        out += c;
        const m = /game server on (http:\/\/\S+?)\/ /.exec(out);
        if (m) ok(m[1].replace("localhost", "127.0.0.1"));
      });
      proc.once("exit", (code) => fail(new Error(`server ended (${code}): ${out}`)));
    });
    const pings = 150;
    for (let i = 0; i < pings; i++) expect((await fetch(`${url}/p${i}/api.php?action=ping`)).status).toBe(200);
    // "close" waits for the output to be read to its end, "exit" does not.
    const code = await new Promise<number | null>((ok) => {
      proc.once("close", ok);
      proc.kill("SIGTERM");
    });
    expect(code).toBe(0);
    const logged = new Set([...out.matchAll(/"url":"\/p(\d+)\/api\.php"[^\n]*"msg":"request"/g)].map((m) => Number(m[1])));
    expect(logged.size).toBe(pings);
  }, 30_000);
});
