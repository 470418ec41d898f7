// A save worker thread: parses, checks and prepares saves for the server's thread (see save-pool.ts),
// so the record's CPU work runs beside the requests instead of between them.

import { parentPort } from "node:worker_threads";
import { type SaveJobMessage, SaveJobs, runSaveMessage } from "./save-work";

const jobs = new SaveJobs();
const port = parentPort;

port?.on("message", (m: SaveJobMessage) => {
  if (m.t === "finish" && m.exit) process.exit(70);
  const answer = runSaveMessage(jobs, m);
  if (answer) port.postMessage(answer);
});
