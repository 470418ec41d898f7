// Starts the game server with the settings of the environment (see config.ts for every variable
// and its default) and closes it cleanly on SIGINT or SIGTERM.

import { buildApp } from "./app";
import { readConfig } from "./config";
import { flushLog, logDestination } from "./log";

async function main(): Promise<void> {
  const config = readConfig(process.env);
  const log = logDestination();
  // The log is written in the background: whatever way the process ends, its last lines go out.
  process.on("exit", () => flushLog(log));
  const app = await buildApp(config, log);
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : config.port;
  const shown = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  console.log(`Zavra 2D game server on http://${shown}:${port}/ (data in ${config.dataDir})`);
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error("[server] close failed:", err);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err: unknown) => {
  console.error("[server] could not start:", err instanceof Error ? err.message : err);
  process.exit(1);
});
