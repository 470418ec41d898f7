/*
 * Checks how the list of players in a presence reply becomes drawn characters, and what survives
 * cleaning on the way in. Each test passes raw records to `applyPlayers`, which cleans them and
 * updates `G.remotePlayers`; `updateRemotePlayers` then eases the drawn position `cx` toward the
 * reported `x`. The results are read from that map, from the log panes and from the chat bubbles.
 * All three outlive a single call, so the order of replies inside a test matters.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chatBubbleText, chatBubbles } from "../render2d/bubbles";
import { render } from "../render2d/frame";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import { loadMap } from "../world/mapentry";
import { enterFresh, installNullSurfaces } from "../world/test-world";
import { cleanOnlineEntry, cleanRemoteRecord } from "./remote-clean";
import { applyPlayers, updateRemotePlayers } from "./remote-players";

const sys = () => paneLines("system").map((l) => l.text);
const talk = () => paneLines("talk").map((l) => l.text);

/**
 * The overrides are spread last, so they replace the valid defaults, even with a value of the
 * wrong type.
 */
function rec(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 7, name: "Bea", class: "lyss", level: 12, device: "pc", map: "quenloth", x: 1000, y: 800, dir: "left", moving: false, hpPct: 1, pvp: false, equipment: {}, ...over };
}

beforeAll(() => installNullSurfaces());

beforeEach(() => {
  enterFresh("kv", "quenloth");
  loadMap("quenloth", 1000, 800);
  chatBubbles.clear();
});

describe("the players of a presence reply", () => {
  // The limit is `SNAP_PX`, 420: a gap of 500 exceeds it and one of 300 does not. A step of 0.1 /
  // 9 s closes a tenth of the gap, so 300 becomes 270, then 243, and `cx` ends at 757.
  it.each([
    ["500 px away snaps at once", 500, 0, 1000],
    ["300 px away glides, 9 × dt of the gap per frame", 300, 300 * 0.9 * 0.9, 1000 - 300 * 0.9 * 0.9],
  ])("%s", (_label, gap, leftAfterTwoFrames, cxAfter) => {
    // The first reply creates the player with `cx` equal to `x`; the second moves only `x`, unless
    // the gap is large enough to snap.
    applyPlayers([rec({ x: 1000 - gap })]);
    applyPlayers([rec({ x: 1000 })]);
    const rp = G.remotePlayers.get(7)!;
    updateRemotePlayers(0.1 / 9);
    updateRemotePlayers(0.1 / 9);
    expect(1000 - rp.cx).toBeCloseTo(leftAfterTwoFrames, 6);
    expect(rp.cx).toBeCloseTo(cxAfter, 6);
  });

  it("announces a player once per presence run, even after he leaves the map and comes back", () => {
    applyPlayers([rec()]);
    // An empty reply drops the player from the map but leaves his id in `G.presenceSeen`, which
    // keeps his return silent.
    applyPlayers([]);
    expect(G.remotePlayers.size).toBe(0);
    applyPlayers([rec({ device: "celular" })]);
    expect(sys().filter((l) => l.includes("está neste mapa"))).toEqual(["👥 Bea (Nv 12, PC) está neste mapa com você!"]);
    // Emptying both collections stands for a new presence run, so the same id is announced a
    // second time.
    G.presenceSeen = new Set();
    G.remotePlayers = new Map();
    applyPlayers([rec({ device: "celular" })]);
    expect(sys().filter((l) => l.includes("está neste mapa"))).toHaveLength(2);
    expect(sys().at(-1)).toBe("👥 Bea (Nv 12, celular) está neste mapa com você!");
  });

  it("shows a new player's line as a bubble only; a later line as a bubble and in the talk pane", () => {
    applyPlayers([rec({ chatText: "oi!", chatSeq: 4, chatAge: 2 })]);
    expect(chatBubbleText("rp:7")).toBe("oi!");
    expect(talk()).toEqual([]);
    // Sequence 4 was stored when the player was added, so repeating it logs nothing.
    applyPlayers([rec({ chatText: "oi!", chatSeq: 4, chatAge: 3 })]);
    expect(talk()).toEqual([]);
    applyPlayers([rec({ chatText: "bora caçar", chatSeq: 5, chatAge: 0 })]);
    expect(talk()).toEqual(["💬 Bea: bora caçar"]);
    // An age of 8 is no longer below `CHAT_FRESH_SEC`, so even a new sequence number brings no
    // line.
    applyPlayers([rec({ chatText: "velha", chatSeq: 6, chatAge: 8 })]);
    expect(talk()).toHaveLength(1);
  });

  it("keeps the eased position and swings on an attacking beat", () => {
    applyPlayers([rec()]);
    const rp = G.remotePlayers.get(7)!;
    // A gap of 20 px to the new `x` is far below the snap limit, so the reply must leave 990
    // alone.
    rp.cx = 990;
    applyPlayers([rec({ attacking: true, x: 1010 })]);
    expect([rp.cx, rp.x, rp.atkAnim]).toEqual([990, 1010, 0.32]);
    updateRemotePlayers(0.1);
    expect(rp.atkAnim).toBeCloseTo(0.22);
  });
});

describe("hostile remote records", () => {
  // The last value tells whether the record is kept: broken positions, classes and ids refuse all
  // of it, while other bad fields are replaced, clamped or cut.
  const hostile: [string, Record<string, unknown>, boolean][] = [
    ["a name with markup", { name: "<img src=x onerror=alert(1)>" }, true],
    ["a colour with a style", { equipment: { armor: { color: "red;x:url(y)", tier: 3 } } }, true],
    ["x NaN", { x: Number.NaN }, false],
    ["x as text", { x: "12" }, false],
    ["an unknown class", { class: "hacker" }, false],
    ["no id", { id: "7" }, false],
    ["a negative id", { id: -3 }, false],
    ["a huge level and broken numbers", { level: 1e9, hpPct: Number.POSITIVE_INFINITY, resets: -5 }, true],
    ["a chat line with control characters", { chatText: "a\u0000b\u202e\n".repeat(100), chatSeq: 9 }, true],
  ];

  it.each(hostile)("%s is cleaned or refused, and the frame still draws", (_label, over, kept) => {
    const raw = rec(over);
    const clean = cleanRemoteRecord(raw);
    expect(clean !== null).toBe(kept);
    // A valid neighbour travels in the same reply, to show that one refused record does not cost
    // the others.
    applyPlayers([raw, rec({ id: 8, name: "Cid" })]);
    expect(G.remotePlayers.has(7)).toBe(kept);
    expect(G.remotePlayers.has(8)).toBe(true);
    for (let i = 0; i < 3; i++) updateRemotePlayers(1 / 60);
    expect(() => render()).not.toThrow();
    const rp = G.remotePlayers.get(7);
    if (!rp) return;
    expect(Number.isFinite(rp.cx) && Number.isFinite(rp.cy)).toBe(true);
    // A level of 1e9 is clamped to 400, an infinite `hpPct` falls back to 1, and -5 resets become
    // 0.
    expect(rp.level).toBeLessThanOrEqual(400);
    expect(rp.hpPct).toBeLessThanOrEqual(1);
    expect(rp.resets).toBeGreaterThanOrEqual(0);
    expect(rp.equipment.armor?.color ?? "#cccccc").toMatch(/^#[0-9a-fA-F]{3,8}$/);
    expect([...String(rp.chatText ?? "")].every((ch) => ch.charCodeAt(0) >= 32 && ch !== "\u202e")).toBe(true);
    expect(String(rp.chatText ?? "").length).toBeLessThanOrEqual(200);
  });

  it("keeps a markup name as plain text: it reaches the log as written and is never markup", () => {
    applyPlayers([rec({ name: "<img src=x onerror=alert(1)>" })]);
    expect(sys().at(-1)).toBe("👥 <img src=x onerror=alert(1)> (Nv 12, PC) está neste mapa com você!");
    expect(G.remotePlayers.get(7)?.name).toBe("<img src=x onerror=alert(1)>");
  });

  it("refuses online rows of unknown classes and cleans the rest", () => {
    expect(cleanOnlineEntry({ id: 3, name: "X", class: "zz" })).toBeNull();
    // The NaN level falls back to 1 and the unknown device to "pc", while 1e12 lies within the
    // range of `pkUntil` and passes unchanged.
    expect(cleanOnlineEntry({ id: 3, name: "X", class: "kv", pkCount: 1, pkUntil: 1e12, level: Number.NaN, device: "tv" })).toMatchObject({
      id: 3,
      level: 1,
      pkCount: 1,
      pkUntil: 1e12,
      device: "pc",
    });
  });
});
