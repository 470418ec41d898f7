// The started server's exit when its log cannot be written out: it says so on standard error and
// exits non-zero, so whoever runs it learns that log lines were lost.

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

describe("the started server's end", () => {
  it("says on standard error that log lines were lost and exits non-zero when the reader of its log is gone", async () => {
    dir = mkdtempSync(join(tmpdir(), "zavra-main-exit-"));
    const env = { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dir, DIST_DIR: join(dir, "dist"), LOG_LEVEL: "info", SAVE_WORKERS: "0" };
    const proc = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
    child = proc;
    let err = "";
    proc.stderr?.setEncoding("utf8");
    proc.stderr?.on("data", (c: string) => {
      err += c;
    });
    const closed = new Promise<number | null>((ok) => proc.once("close", ok));
    let out = "";
    proc.stdout?.setEncoding("utf8");
    const url = await new Promise<string>((ok, fail) => {
      proc.stdout?.on("data", (c: string) => {
        out += c;
        const m = /game server on (http:\/\/\S+?)\/ /.exec(out);
        if (m) ok(m[1].replace("localhost", "127.0.0.1"));
      });
      proc.once("exit", (code) => fail(new Error(`server ended (${code}): ${out} ${err}`)));
    });
    // The log's reader goes away; every answer below has a line that can no longer be written.
    proc.stdout?.destroy();
    for (let i = 0; i < 20; i++) expect((await fetch(`${url}/api.php?action=ping`)).status).toBe(200);
    proc.kill("SIGTERM");
    expect(await closed).toBe(1);
    expect(err).toMatch(/\[server\] log lines were lost: a write failed \(.*EPIPE.*\)/);
  }, 60_000);
});
