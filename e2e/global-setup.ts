// Browser-test setup: builds the page, starts the real game server on a free port with a fresh
// database and a GM code made for this run, and hands its address and that code to the tests
// (`inject("gmCode")`); no GM code lives in the repository.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    /** The GM code of this run's server. */
    gmCode: string;
    /** The built page this run serves, for a test that needs a server of its own. */
    distDir: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const addr = srv.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForPing(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`game server exited with code ${child.exitCode}`);
    try {
      const r = await fetch(`${url}/api.php?action=ping&_=${Date.now()}`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error("game server did not answer the ping in time");
}

let child: ChildProcess | null = null;
let dataDir = "";
let distDir = "";

export async function setup(project: TestProject): Promise<void> {
  // Each run builds into a folder of its own, so runs side by side never serve each other's half-built page.
  if (process.env.E2E_SKIP_BUILD) {
    distDir = "dist";
  } else {
    distDir = mkdtempSync(join(tmpdir(), "eldra-e2e-dist-"));
    const b = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--outDir", distDir, "--emptyOutDir"], { stdio: "inherit" });
    if (b.status !== 0) throw new Error("page build failed");
  }
  dataDir = mkdtempSync(join(tmpdir(), "eldra-e2e-"));
  const port = await freePort();
  const gmCode = randomBytes(18).toString("base64url");
  // Started directly (not through npx, which does not pass signals on) in its own process group.
  child = spawn(join("node_modules", ".bin", "tsx"), ["server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      HOST: "127.0.0.1",
      LOG_LEVEL: "warn",
      // Every browser test signs up from 127.0.0.1.
      ELDRA_REGISTER_LIMIT: "1000",
      ELDRA_LOGIN_LIMIT: "1000",
      ELDRA_GM_CODE: gmCode,
      // Empty: no scrypt setting or allow-list from the calling shell.
      ELDRA_GM_CODE_SCRYPT: "",
      ELDRA_GM_ACCOUNTS: "",
    },
    stdio: ["ignore", "inherit", "inherit"],
    detached: true,
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForPing(baseUrl, child, 30000);
  project.provide("baseUrl", baseUrl);
  project.provide("dataDir", dataDir);
  project.provide("gmCode", gmCode);
  project.provide("distDir", distDir);
}

export async function teardown(): Promise<void> {
  if (child?.pid && child.exitCode === null) {
    const group = -child.pid;
    const exited = new Promise((r) => child?.once("exit", r));
    process.kill(group, "SIGTERM");
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    if (child.exitCode === null) {
      try {
        process.kill(group, "SIGKILL");
      } catch {
        // already gone
      }
    }
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (distDir && distDir !== "dist") rmSync(distDir, { recursive: true, force: true });
}
