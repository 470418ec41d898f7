// A game server of a test file's own, for tests of the one-per-server simulated world.
import { afterAll, beforeAll, inject } from "vitest";
import { startTestServer, type TestServer } from "./test-server";

/** A server of this test file's own for its whole run; the getter answers its address. */
export function useOwnServer(env: Record<string, string> = {}): () => TestServer {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startTestServer(inject("distDir"), env);
  });
  afterAll(async () => {
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error("own server not started");
    return server;
  };
}
