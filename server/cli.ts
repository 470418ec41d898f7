// Administrator commands run beside the server on the same data folder:
//   npx tsx server/cli.ts temp-password <user> <password>
// sets a temporary password; the next sign-in with it must choose a new one.
//   npx tsx server/cli.ts gm-audit [count]
// prints the newest rows of the GM record (20 unless a count is given), newest first.

import { pathToFileURL } from "node:url";
import { setTempPassword } from "./auth";
import { readConfig } from "./config";
import { type GmAuditRow, newestGmAudit, openDb } from "./db";
import { GM_AUDIT_KEEP } from "./gm";

const USAGE = "usage: tsx server/cli.ts temp-password <user> <password> | gm-audit [count]";

/** One row of the GM record as a line: time, account, open character, action, result, detail, address. */
export function auditLine(r: GmAuditRow): string {
  const who = `${r.username}#${r.account_id}`;
  const char = r.char_id === null ? "-" : `char#${r.char_id}`;
  return [new Date(r.at * 1000).toISOString(), who, char, r.action, r.result, r.detail, r.ip].join("  ");
}

function gmAuditCommand(args: readonly string[], dataDir: string): { code: number; message: string } {
  if (args.length > 2) return { code: 2, message: USAGE };
  const count = args[1] === undefined ? 20 : Number(args[1]);
  if (!Number.isInteger(count) || count < 1 || count > GM_AUDIT_KEEP) return { code: 2, message: `the count must be a whole number from 1 to ${GM_AUDIT_KEEP}` };
  const db = openDb(dataDir);
  try {
    const rows = newestGmAudit(db, count);
    return { code: 0, message: rows.length > 0 ? rows.map(auditLine).join("\n") : "no GM actions recorded" };
  } finally {
    db.close();
  }
}

/** Runs one command; returns the exit code and the line to print. */
export async function runCli(args: readonly string[], dataDir: string): Promise<{ code: number; message: string }> {
  if (args[0] === "gm-audit") return gmAuditCommand(args, dataDir);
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
