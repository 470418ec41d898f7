/*
 * Runs the `e2e/` tests in up to four forked Node processes, after one shared setup.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    pool: "forks",
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
