/*
 * Tests the ranking list and the hero profile against a fake server and a fake page holding just
 * their two windows. Saves and server requests are recorded in one shared list, `steps`, so a test
 * can assert their order as well as their number. Some replies are held back by hand, which lets a
 * test act while a request is still open. Each test's fakes are collected in `undo` and taken down
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { actionOf, fakeServer, json, type SentRequest, useMode } from "../net/api-test-kit";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { RankingRow } from "../state/types";
import { setWorldHooks } from "../world/hooks";
import { enterFresh } from "../world/test-world";
import { type FakePage, installFakePage } from "./hud-fake-page";
import { cleanRankRow, drawProfilePreview, loadRanking, renderCharProfile, showCharProfile, sortedRankRows } from "./ranking-win";
import { actsIn } from "./test-markup";
import { closeWindows } from "./windows";

let page: FakePage;
let undo: Array<() => void> = [];
let steps: string[] = [];

function server(answers: Array<Record<string, unknown> | (() => Promise<Response>)>): SentRequest[] {
  const s = fakeServer(
    answers.map((a) => (req: SentRequest) => {
      steps.push(actionOf(req));
      return typeof a === "function" ? a() : json(a);
    }),
  );
  undo.push(s.restore);
  return s.sent;
}

beforeEach(() => {
  useMode("home");
  enterFresh("kv", "veyholm");
  // This id marks the player's own row and profile; the fallback row and the save before a profile
  // request are checked against it.
  G.charId = 7;
  G.rankingRows = [];
  G.rankingLoading = false;
  steps = [];
  page = installFakePage([], ["rankingWin", "profileWin"]);
  undo = [page.remove, setWorldHooks({ saveGame: async () => void steps.push("save") })];
});

afterEach(() => {
  // Undoing in reverse order removes the newest fake first, so each one is lifted off the state it
  // was laid on.
  for (const u of undo.reverse()) u();
});

describe("the ranking", () => {
  it("sorts by the tab, then combat power, then name", () => {
    const rows: RankingRow[] = [
      { id: 1, name: "Caio", level: 10, cp: 5 },
      { id: 2, name: "Bia", level: 10, cp: 9 },
      { id: 3, name: "Ana", level: 10, cp: 9 },
      { id: 4, name: "Zé", level: 50, cp: 1 },
    ];
    // Zé leads on level despite the lowest combat power. Among the level 10 rows Caio's 5 loses to
    // 9, and Ana and Bia tie on both figures, so the name decides.
    expect(sortedRankRows(rows, "level").map((r) => r.name)).toEqual(["Zé", "Ana", "Bia", "Caio"]);
  });

  it("saves first, loads once at a time and fills a missing combat power", async () => {
    let release: (r: Response) => void = () => {};
    server([() => new Promise<Response>((r) => (release = r))]);
    const first = loadRanking();
    // The second call is made while the first is still waiting, and must return without a save or
    // a request of its own; hence one of each in `steps`.
    await loadRanking();
    // Gives the open load another turn to reach the server, so that `release` is by then the
    // resolver of the real reply and not the empty placeholder.
    await Promise.resolve();
    release(json({ ok: true, ranking: [{ id: 9, name: "Bia", class: "kv", level: 20 }] }));
    await first;
    expect(steps).toEqual(["save", "ranking"]);
    expect(G.rankingRows).toHaveLength(1);
    expect(typeof G.rankingRows[0].cp).toBe("number");
  });

  it("falls back to the player's own row with the error line", async () => {
    server([{ ok: false, error: "Servidor fora." }]);
    await loadRanking();
    expect(G.rankingRows.map((r) => r.id)).toEqual([7]);
    expect(paneLines("system").at(-1)?.text).toBe("🏆 Ranking: Servidor fora.");
  });

  it("keeps the server's last list when a refresh is refused for coming too fast", async () => {
    const fast = { ok: false, error: "Calma! Espere um instante para atualizar a lista." };
    // The second reply carries status 429. Unlike the failure in the test above, it must leave
    // Bia's row from the first load in place while still logging the error.
    server([{ ok: true, ranking: [{ id: 9, name: "Bia", class: "kv", level: 20 }] }, () => Promise.resolve(json(fast, 429))]);
    await loadRanking();
    await loadRanking();
    expect(G.rankingRows.map((r) => r.name)).toContain("Bia");
    expect(paneLines("system").at(-1)?.text).toBe("🏆 Ranking: " + fast.error);
  });

  it("cleans rows from the server and paints names as text", () => {
    const hostile = '<img src=x onerror="alert(1)">';
    expect(cleanRankRow({ id: 0, name: "x" })).toBeNull();
    const row = cleanRankRow({ id: 9, name: hostile, class: "nope", cp: "9e99", level: 1e30 });
    // Bad fields do not cost the whole row: an unknown class falls back to `kv` and an unusable
    // combat power is left out, whereas an id of 0 rejects the row.
    expect(row?.class).toBe("kv");
    expect(row?.cp).toBeUndefined();
    G.rankingRows = row ? [row] : [];
    renderCharProfile(row);
    expect(page.els.profileWin.innerHTML).not.toContain("<img");
  });
});

describe("the profile", () => {
  it("shows twelve slots, empty ones as vazio, and the way back to the ranking", () => {
    renderCharProfile(cleanRankRow({ id: 9, name: "Bia", class: "kv", level: 3, state: { equipment: { weapon: { id: "w1", slot: "weapon", name: "Lâmina", atk: 40 } } } }));
    const out = page.els.profileWin.innerHTML;
    expect(out.match(/class="profSlot"/g)).toHaveLength(12);
    // One worn weapon out of twelve slots leaves eleven marked as empty.
    expect(out.match(/vazio/g)).toHaveLength(11);
    expect(out).toContain("Lâmina");
    expect(actsIn(out).map(([a]) => a)).toContain("openRanking");
  });

  it("saves first for the player's own profile and drops a reply after the panel closed", async () => {
    let release: (r: Response) => void = () => {};
    const sent = server([() => new Promise<Response>((r) => (release = r))]);
    const p = showCharProfile(7);
    await Promise.resolve();
    await Promise.resolve();
    // The panel closes while the request is open, so the late reply must not be painted: the
    // window still holds its waiting text at the end.
    closeWindows();
    release(json({ ok: true, profile: { id: 7, name: "Eu", class: "kv", level: 5 } }));
    await p;
    expect(steps).toEqual(["save", "char_profile"]);
    expect(new URL(sent[0].url, "http://page.test/").searchParams.get("id")).toBe("7");
    expect(page.els.profileWin.innerHTML).toContain("Buscando o herói ao vivo…");
  });

  it("puts back the game's context and camera when the drawer throws", () => {
    const calls: string[] = [];
    // Stands in for a canvas context: a method call is recorded by name, and a gradient is an
    // object whose `addColorStop` does nothing. The `set` trap must return true, since a false
    // result throws in strict mode.
    const c = new Proxy({} as Record<string, unknown>, {
      get: (_t, k) => (k === "createLinearGradient" ? () => ({ addColorStop: () => {} }) : () => calls.push(String(k))),
      set: () => true,
    });
    const canvas = { width: 230, height: 250, getContext: () => c };
    const doc = globalThis.document as unknown as { getElementById: (id: string) => unknown };
    const byId = doc.getElementById;
    // Only the preview canvas is swapped in; other ids still go to the fake page.
    doc.getElementById = (id: string) => (id === "profileCanvas" ? canvas : byId(id));
    const game = { game: true } as unknown as CanvasRenderingContext2D;
    G.ctx = game;
    G.camX = 11;
    G.camY = 22;
    let seen: unknown = null;
    drawProfilePreview({ id: 9, name: "Bia", class: "kv" }, () => {
      seen = [G.ctx === (c as unknown), G.camX, G.camY];
      throw new Error("drawer broke");
    });
    // The values are taken inside the drawer, before it throws: the preview's own context is in
    // place and the camera x is minus half the 230 px width.
    expect(seen).toEqual([true, -115, -208]);
    expect([G.ctx, G.camX, G.camY]).toEqual([game, 11, 22]);
    // Equal counts show that the throw left no saved canvas state behind. That the call above
    // returned at all shows the error was caught inside.
    expect(calls.filter((k) => k === "save").length).toBe(calls.filter((k) => k === "restore").length);
    doc.getElementById = byId;
  });
});
