// The end of every server kit: print what the bench needs as one JSON line, then serve until the
// bench closes the pipe or signals, closing the servers and removing the scratch data folder.
import { rmSync } from "node:fs";

interface Closable {
  close(): Promise<unknown>;
}

export function serveUntilClosed(info: unknown, servers: Closable[], dataDir: string): void {
  console.log(JSON.stringify(info));
  let closing = false;
  async function close(): Promise<void> {
    if (closing) return;
    closing = true;
    for (const s of servers) await s.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }
  process.on("SIGTERM", close);
  process.on("SIGINT", close);
  process.stdin.on("end", close);
  process.stdin.resume();
}
