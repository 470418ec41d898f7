// Administrator commands run beside the server on the same data folder:
//   npx tsx server/cli.ts temp-password <user> <password>
// sets a temporary password; the next sign-in with it must choose a new one.

import { pathToFileURL } from "node:url";
import { setTempPassword } from "./auth";
import { readConfig } from "./config";
import { openDb } from "./db";

const USAGE = "usage: tsx server/cli.ts temp-password <user> <password>";

/** Runs one command; returns the exit code and the line to print. */
export async function runCli(args: readonly string[], dataDir: string): Promise<{ code: number; message: string }> {
  const [cmd, user, pass] = args;
  if (cmd !== "temp-password" || !user || pass === undefined || args.length !== 3) return { code: 2, message: USAGE };
  if (pass.length < 4 || pass.length > 72) return { code: 2, message: "the password must have 4 to 72 characters" };
  const db = openDb(dataDir);
  try {
    const found = await setTempPassword(db, user, pass);
    return found ? { code: 0, message: `temporary password set for ${user}` } : { code: 1, message: `no account named ${user}` };
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { code, message } = await runCli(process.argv.slice(2), readConfig(process.env).dataDir);
  (code === 0 ? console.log : console.error)(message);
  process.exit(code);
}
