// Starts the game server with the settings of the environment (see config.ts for every variable
// and its default) and closes it cleanly on SIGINT or SIGTERM:
// every request that reached it is answered first.

import { buildApp, stopGracefully } from "./app";
import { readConfig } from "./config";
import { endLog, logDestination } from "./log";

async function main(): Promise<void> {
  const config = readConfig(process.env);
  // Written in the background; the last lines are out before the process ends.
  const log = logDestination();
  const app = await buildApp(config, log);
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : config.port;
  const shown = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  console.log(`Zavra 2D game server on http://${shown}:${port}/ (data in ${config.dataDir})`);
  let closing = false;
  const stop = async (): Promise<void> => {
    if (closing) return;
    closing = true;
    let code = 0;
    // Every request that reached the server gets its answer (or 503) before the process ends.
    try {
      await stopGracefully(app);
    } catch (err) {
      console.error("[server] close failed:", err);
      code = 1;
    }
    // Its log lines too: the process ends only once they are out, or says they are not.
    try {
      await endLog(log);
    } catch (err) {
      console.error("[server]", err instanceof Error ? err.message : err);
      code = 1;
    }
    process.exit(code);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err: unknown) => {
  console.error("[server] could not start:", err instanceof Error ? err.message : err);
  process.exit(1);
});
