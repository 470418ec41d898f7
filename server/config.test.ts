// The bound on all connections against the process's open-file limit, read when the settings are
// read: refused at or above a known limit, taken as given with one warning where it is unknown.

import { describe, expect, it } from "vitest";
import { readConfig, readOpenFileLimit } from "./config";

/**
 * The wanted line is not the first, so a match relies on the pattern's multiline flag; of its two
 * numbers the soft limit, 4096, is taken, not the hard 524288.
 */
const LIMITS = `Limit                     Soft Limit           Hard Limit           Units     
Max cpu time              unlimited            unlimited            seconds   
Max open files            4096                 524288               files     
Max locked memory         8388608              8388608              bytes     
`;

describe("the open-file limit", () => {
  it.each([
    ["the text of /proc", () => LIMITS, 4096],
    ["a text without the line", () => "Max processes  63504  63504  processes\n", null],
    ["a file that cannot be read", () => {
      // Thrown only when readOpenFileLimit calls the reader inside its try, which turns the
      // failure into null.
      throw Object.assign(new Error("ENOENT: no such file or directory, open '/proc/self/limits'"), { code: "ENOENT" });
    }, null],
  ])("is read from %s as %s", (_label, read, limit) => {
    expect(readOpenFileLimit(read)).toBe(limit);
  });

  // A RegExp in connections means the settings are refused with that message; a number is the
  // resulting maxConnections.
  type Case = [label: string, openFiles: number | null, setting: string | undefined, connections: number | RegExp, warnings: number];
  // Defaults keep 256 handles back: 4096 - 256 = 3840, and an unknown limit counts as 1024, giving
  // 768.
  const cases: Case[] = [
    ["a known limit, by default", 4096, undefined, 3840, 0],
    ["a known limit, a setting below it", 1024, "1023", 1023, 0],
    ["a known limit, a setting at it", 1024, "1024", /MAX_CONNECTIONS must stay below the open-file limit \(1024\)/, 0],
    ["an unknown limit, by default", null, undefined, 768, 1],
    ["an unknown limit, a setting of 1,024", null, "1024", 1024, 1],
    ["an unknown limit, a setting of 50,000", null, "50000", 50_000, 1],
  ];
  it.each(cases)("bounds MAX_CONNECTIONS under %s", (_label, openFiles, setting, connections, warnings) => {
    const lines: string[] = [];
    const env = setting === undefined ? {} : { MAX_CONNECTIONS: setting };
    // A null openFiles stays null, since only undefined triggers the default that reads this
    // machine's own limit. The call is wrapped so that toThrow can run it.
    const read = () => readConfig(env, openFiles, (line) => lines.push(line));
    if (connections instanceof RegExp) expect(read).toThrow(connections);
    else expect(read().maxConnections).toBe(connections);
    expect(lines).toHaveLength(warnings);
    // Refused cases expect no warnings, so a RegExp never reaches this text.
    for (const line of lines) expect(line).toBe(`[server] the open-file limit is unknown (/proc/self/limits cannot be read): MAX_CONNECTIONS is taken as given (${connections})`);
  });
});
