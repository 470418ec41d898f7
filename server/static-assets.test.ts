/*
 * Checks how an Accept-Encoding header becomes a choice of copy, how assets are kept in memory
 * with their compressed copies, and how validators decide whether a browser's copy is still good.
 * The first group only parses headers; the second reads real files from a temporary folder that
 * lives as long as the group. Each test builds its own memory, so byte counts start at zero, while
 * the files of the setup are shared and must stay as written.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Encoding, makeAssetMemory, pickEncoding, stillFresh } from "./static-assets";

describe("the encoding a browser gets", () => {
  const both: Encoding[] = ["br", "gzip"];
  // An encoding needs a q above 0 to win: in `gzip;q=0.2, *;q=0.5` br takes 0.5 from the star and
  // beats gzip, while `q=abc` counts as 0.
  it.each([
    ["gzip, deflate, br, zstd", both, "br"],
    ["br", both, "br"],
    ["gzip", both, "gzip"],
    ["gzip;q=1, br;q=0.5", both, "gzip"],
    ["br;q=0, gzip", both, "gzip"],
    ["BR;Q=0.8, GZIP;q=0.8", both, "br"],
    ["*", both, "br"],
    ["gzip;q=0.2, *;q=0.5", both, "br"],
    ["*;q=0", both, null],
    ["identity", both, null],
    ["deflate", both, null],
    ["", both, null],
    [undefined, both, null],
    ["gzip, deflate, br", ["gzip"] as Encoding[], "gzip"],
    ["br", ["gzip"] as Encoding[], null],
    ["br;q=abc, gzip", both, "gzip"],
  ] as const)("%s with copies %j: %s", (header, offered, expected) => {
    expect(pickEncoding(header, offered)).toBe(expected);
  });
});

describe("held assets", () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "zavra-held-"));
    writeFileSync(join(root, "a.js"), "x".repeat(100));
    writeFileSync(join(root, "a.js.br"), "b".repeat(10));
    writeFileSync(join(root, "b.css"), "y".repeat(100));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("reads a file and its copies once, and keeps them when the disk changes", () => {
    // This test overwrites its file, so it uses one that no other test reads.
    writeFileSync(join(root, "c.js"), "x".repeat(100));
    writeFileSync(join(root, "c.js.br"), "b".repeat(10));
    const memory = makeAssetMemory(root);
    const first = memory.get("/c.js");
    expect(first?.plain.body.toString()).toBe("x".repeat(100));
    expect(first?.copies.br?.body.toString()).toBe("b".repeat(10));
    expect(first?.copies.gzip).toBeUndefined();
    writeFileSync(join(root, "c.js"), "changed");
    expect(memory.get("/c.js")).toBe(first);
    // 100 plain bytes and 10 of the brotli copy, counted once although the asset was asked for
    // twice.
    expect(memory.heldBytes()).toBe(110);
  });

  it("holds nothing for a missing file or a folder, and nothing past its bound", () => {
    // b.css takes 100 of the 150 bytes; a.js with its copy would bring the sum to 210, so it is
    // refused whole.
    const memory = makeAssetMemory(root, 150);
    expect(memory.get("/nada.js")).toBeNull();
    expect(memory.get("/")).toBeNull();
    expect(memory.get("/b.css")).not.toBeNull();
    expect(memory.get("/a.js")).toBeNull();
    expect(memory.heldBytes()).toBe(100);
  });

  it("answers the validators of a held file: the ETag first, else the date", () => {
    const file = makeAssetMemory(root).get("/b.css")?.plain;
    if (!file) throw new Error("not held");
    // UTC strings drop the milliseconds; 5 s either way keeps the comparison clear of that
    // rounding.
    const later = new Date(file.mtimeMs + 5000).toUTCString();
    const earlier = new Date(file.mtimeMs - 5000).toUTCString();
    expect(stillFresh({ "if-none-match": file.etag }, file)).toBe(true);
    expect(stillFresh({ "if-none-match": `"other", ${file.etag}` }, file)).toBe(true);
    expect(stillFresh({ "if-none-match": file.etag.replace(/^W\//, "") }, file)).toBe(true);
    // The date alone would match, but an If-None-Match that is present settles the answer.
    expect(stillFresh({ "if-none-match": '"other"', "if-modified-since": later }, file)).toBe(false);
    expect(stillFresh({ "if-modified-since": later }, file)).toBe(true);
    expect(stillFresh({ "if-modified-since": earlier }, file)).toBe(false);
    expect(stillFresh({ "if-modified-since": "ontem" }, file)).toBe(false);
    expect(stillFresh({}, file)).toBe(false);
  });
});
