// A save worker thread: parses, checks and prepares saves for the server's thread (see save-pool.ts),
// so the record's CPU work runs beside the requests instead of between them.

import { parentPort } from "node:worker_threads";
import { type Finished, type SaveJobMessage, SaveJobs, runSaveMessage } from "./save-work";

const jobs = new SaveJobs();
const port = parentPort;
const utf8 = new TextEncoder();

port?.on("message", (m: SaveJobMessage) => {
  if (m.t === "finish" && m.exit) process.exit(70);
  const answer = runSaveMessage(jobs, m);
  if (!answer) return;
  const done = m.t === "finish" && answer.fault === undefined ? (answer.value as Finished) : undefined;
  if (done?.ok && typeof done.save.json === "string") {
    // The record goes back as UTF-8 bytes, handed over without a copy: the server's thread then
    // neither copies a long text out of the message nor encodes it for the database.
    const bytes = utf8.encode(done.save.json);
    done.save.json = bytes;
    port.postMessage(answer, [bytes.buffer]);
    return;
  }
  port.postMessage(answer);
});
