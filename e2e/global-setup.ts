// Browser-test setup: builds the page, starts the real game server on a free port with a fresh
// database and a GM code made for this run, and hands its address and that code to the tests
// (`inject("gmCode")`); no GM code lives in the repository. Its simulated world starts empty.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startTestServer, storeEmptyWorld, type TestServer } from "./test-server";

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

let server: TestServer | null = null;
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
  server = await startTestServer(distDir);
  await storeEmptyWorld(server.base);
  const { base: baseUrl, dataDir, gmCode } = server;
  project.provide("baseUrl", baseUrl);
  project.provide("dataDir", dataDir);
  project.provide("gmCode", gmCode);
  project.provide("distDir", distDir);
}

export async function teardown(): Promise<void> {
  await server?.stop();
  if (distDir && distDir !== "dist") rmSync(distDir, { recursive: true, force: true });
}
