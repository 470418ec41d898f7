/*
 * Drives saveGame through a scripted server and checks the request bodies, the lines in the system
 * pane and the shared state in G. Before each test a fresh world is entered as character 12 at
 * revision 3; afterwards the fake server is taken down. The cases go from plain saves and failures
 * to stale answers that are merged and resent, replies for a game already left, takeover by
 * another device, and overlapping saves. Tests about timing hold an answer back with a promise and
 * release it by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { enterFresh } from "../world/test-world";
import { SESSION } from "./api-modes";
import { type SentRequest, actionOf, fakeServer, json, useMode } from "./api-test-kit";
import { SAVED_TEXT, saveGame } from "./session-save";
import { markSynced } from "./session-sync";

const TAKEOVER = "Este personagem foi aberto em outro aparelho. Aqui ele parou de salvar.";

function item(id: string): Item {
  return { id, name: "Anel " + id, slot: "ring", tier: 1, plus: 0, atk: 0, def: 3, options: [], color: "#aabbcc", req: 1, price: 10 } as Item;
}

let restore: (() => void) | null = null;

/**
 * Answers are used up in order. The returned list keeps growing as requests arrive, so a test can
 * read it again after later saves.
 */
function serve(...answers: Parameters<typeof fakeServer>[0]): SentRequest[] {
  const s = fakeServer(answers);
  restore = s.restore;
  return s.sent;
}

const lines = () => paneLines("system").map((l) => l.text);
const saves = (sent: SentRequest[]) => sent.filter((r) => actionOf(r) === "save_character");
const stateOf = (r: SentRequest) => (r.body as { state: Record<string, unknown> }).state;

beforeEach(() => {
  useMode("local");
  enterFresh();
  G.charId = 12;
  G.mpRevision = 3;
});

afterEach(() => {
  restore?.();
  restore = null;
});

describe("a save", () => {
  it("sends the record without its transient keys, this device and the revision", async () => {
    const p = G.P!;
    p._vx = 4;
    p.moving = true;
    p.dir = "up";
    p.facing = 1;
    // This flag lives on G, not on the record: persistSettings has to carry it into the settings
    // before the body is built.
    G.autoLoot = true;
    const sent = serve(json({ ok: true, mpRevision: 3 }));
    await saveGame(false);
    const body = sent[0].body as Record<string, unknown>;
    expect(body.id).toBe(12);
    expect(body.deviceId).toBe(SESSION.deviceId);
    expect(body.mpRevision).toBe(3);
    const state = stateOf(sent[0]);
    for (const k of ["_vx", "moving", "dir", "facing", "name"]) expect(state).not.toHaveProperty(k);
    expect(state.settings).toMatchObject({ autoLoot: true });
    expect(lines().at(-1)).toBe(SAVED_TEXT);
  });

  it("sends the character and says so", async () => {
    const sent = serve(json({ ok: true, mpRevision: 3 }));
    await saveGame(false);
    expect(sent.map(actionOf)).toEqual(["save_character"]);
    expect(lines().at(-1)).toBe(SAVED_TEXT);
  });

  it("is silent when asked, and does nothing outside the game", async () => {
    const sent = serve(json({ ok: true, mpRevision: 3 }));
    await saveGame(true);
    expect(lines()).not.toContain(SAVED_TEXT);
    G.charId = null;
    await saveGame(false);
    expect(sent).toHaveLength(1);
  });

  it("keeps a numeric revision of the reply and ignores anything else", async () => {
    // The string "9" leaves revision 3 in place, the number 8 is taken, and the third request
    // already carries that 8.
    const sent = serve(json({ ok: true, mpRevision: "9" }), json({ ok: true, mpRevision: 8 }), json({ ok: true }));
    await saveGame(true);
    expect(G.mpRevision).toBe(3);
    await saveGame(true);
    expect(G.mpRevision).toBe(8);
    await saveGame(true);
    expect((sent[2].body as { mpRevision: number }).mpRevision).toBe(8);
  });

  it("writes every ordinary failure and tries again at the next save", async () => {
    // Two answers serve three saves: the last one is given again. All three saves are silent, yet
    // their failures are logged, since silent holds back the success line and not an ordinary
    // failure.
    const sent = serve(new TypeError("Failed to fetch"), json({ ok: false, error: "Personagem grande demais para salvar." }, 413));
    await saveGame(true);
    await saveGame(true);
    await saveGame(true);
    expect(sent).toHaveLength(3);
    expect(lines().slice(-3)).toEqual([
      "Falha ao salvar: Servidor local não respondeu.",
      "Falha ao salvar: Personagem grande demais para salvar.",
      "Falha ao salvar: Personagem grande demais para salvar.",
    ]);
  });
});

describe("a stale save", () => {
  it("merges the server's inventory with the drops made here and saves once more, losing and doubling nothing", async () => {
    const p = G.P!;
    p.inventory = [item("a"), item("sold")];
    p.ixen = 1000;
    // The agreed point is now the ids a and sold with 1000 ixen. The drop and the 200 ixen added
    // below are local and unknown to the server.
    markSynced();
    p.inventory.push(item("drop"));
    p.ixen = 1200;
    // The server lost sold, gained traded and stands at 800. sold was agreed and is gone there, so
    // it goes here too; drop was not agreed, so it stays; ixen becomes 800 + (1200 - 1000) = 1000.
    const sent = serve(
      json({ ok: true, stale: true, sync: { inventory: [item("a"), item("traded")], ixen: 800, revision: 7 } }),
      json({ ok: true, mpRevision: 7 }),
      json({ ok: true, mpRevision: 7 }),
    );
    await saveGame(false);
    expect(sent).toHaveLength(2);
    const second = sent[1].body as { mpRevision: number; state: { inventory: Item[]; ixen: number } };
    expect(second.mpRevision).toBe(7);
    expect(second.state.inventory.map((it) => it.id)).toEqual(["a", "traded", "drop"]);
    expect(second.state.ixen).toBe(1000);
    expect(G.mpRevision).toBe(7);
    expect([...G.lastSyncedIds].sort()).toEqual(["a", "drop", "traded"]);
    expect(lines().at(-1)).toBe(SAVED_TEXT);
    await saveGame(true);
    expect((sent[2].body as { mpRevision: number }).mpRevision).toBe(7);
  });

  it("without a sync sends one request and keeps its revision", async () => {
    // A stale answer without a sync record skips the merge and the resend. Its revision 5 still
    // replaces 3, but the agreed point does not move and the race text is logged instead of the
    // success line.
    const sent = serve(json({ ok: true, stale: true, mpRevision: 5 }));
    await saveGame(false);
    expect(sent).toHaveLength(1);
    expect(G.mpRevision).toBe(5);
    expect(lines().at(-1)).not.toBe(SAVED_TEXT);
  });

  it("never sends a third request, and a second stale answer is not reported as saved", async () => {
    // The first stale answer is merged and resent. saveSteps has no loop, so the second one ends
    // the save with the race text and leaves the agreed point alone.
    const stale = json({ ok: true, stale: true, sync: { inventory: [], ixen: 0, revision: 2 } });
    const sent = serve(stale, stale);
    await saveGame(false);
    expect(saves(sent)).toHaveLength(2);
    expect(lines().at(-1)).toBe("Falha ao salvar: o inventário mudou no servidor durante o salvamento. Tente de novo.");
  });

  it("does not lose an item picked up while an earlier save was on its way", async () => {
    const p = G.P!;
    p.inventory = [item("a")];
    markSynced();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const sent = serve(
      async () => {
        await gate;
        return json({ ok: true, mpRevision: 3 });
      },
      json({ ok: true, stale: true, sync: { inventory: [item("a"), item("traded")], ixen: p.ixen, revision: 4 } }),
      json({ ok: true, mpRevision: 4 }),
    );
    // saveGame takes its sync point before it first yields, so late is not part of it. Were the
    // point taken when the reply arrives, late would count as agreed, and the next merge would
    // drop it as traded away.
    const first = saveGame(true);
    p.inventory.push(item("late"));
    release();
    await first;
    await saveGame(true);
    expect(sent).toHaveLength(3);
    expect(stateOf(sent[2]).inventory).toEqual([item("a"), item("traded"), item("late")].map((it) => expect.objectContaining({ id: it.id })));
  });
});

describe("a save answered after the player left that game", () => {
  it("touches neither the revision nor the agreed point of the character in play now", async () => {
    let release: () => void = () => {};
    serve(async () => {
      await new Promise<void>((r) => (release = r));
      return json({ ok: true, mpRevision: 3 });
    });
    const saving = saveGame(true);
    // Lets the request reach the server function, which swaps the empty release for the real one;
    // releasing too early would leave the save hanging.
    await new Promise((r) => setTimeout(r, 0));
    // A new record and id 40 make sameGame false for the save still waiting, so its revision 3 and
    // its item ids are discarded.
    enterFresh();
    G.charId = 40;
    G.mpRevision = 0;
    G.P!.inventory = [item("other")];
    markSynced();
    release();
    await saving;
    expect(G.mpRevision).toBe(0);
    expect([...G.lastSyncedIds]).toEqual(["other"]);
  });
});

describe("a character opened on another device", () => {
  // isTakeover accepts either sign. The first row has the replaced flag with other wording, the
  // second has the wording and no flag, so each proves one way alone.
  it.each([
    ["the server's mark", { ok: false, error: "Recusado.", replaced: true }, "⚠️ Recusado."],
    ["the wording alone", { ok: false, error: TAKEOVER }, "⚠️ " + TAKEOVER],
  ])("is recognised by %s: one line, then no save goes out", async (_name, reply, line) => {
    const sent = serve(json(reply));
    const before = lines().length;
    await saveGame(true);
    await saveGame(false);
    await saveGame(true);
    expect(sent).toHaveLength(1);
    expect(G.presenceReplaced).toBe(true);
    expect(lines().slice(before)).toEqual([line]);
  });

  it("writes one line when a save waits behind the refused one, which then stays home", async () => {
    const sent = serve(json({ ok: false, error: TAKEOVER, replaced: true }));
    const before = lines().length;
    // The second save is queued before the refusal arrives. When it starts, presenceReplaced is
    // already set, so it sends nothing and logs nothing.
    await Promise.all([saveGame(true), saveGame(true)]);
    expect(sent).toHaveLength(1);
    expect(lines().slice(before)).toEqual(["⚠️ " + TAKEOVER]);
  });
});

describe("saves asked in a row", () => {
  /** A server whose answers to saves wait until released, one by one. */
  function gatedServer(): { sent: SentRequest[]; release: () => void; pending: () => number } {
    // Resolvers in order of arrival: release answers the oldest waiting save and does nothing when
    // none waits.
    const gates: (() => void)[] = [];
    const sent = serve(
      ...Array.from({ length: 6 }, () => async () => {
        await new Promise<void>((r) => gates.push(r));
        return json({ ok: true, mpRevision: 3 });
      }),
    );
    return { sent, release: () => gates.shift()?.(), pending: () => gates.length };
  }

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("keep one save on its way; the ones asked meanwhile go once after it, with the record of that moment", async () => {
    const p = G.P!;
    const srv = gatedServer();
    const first = saveGame(true);
    p.inventory.push(item("b"));
    const second = saveGame(true);
    p.inventory.push(item("c"));
    const third = saveGame(false);
    await settle();
    expect(srv.sent).toHaveLength(1);
    expect(second).toBe(third);
    // The queued save reads the record when it starts, not when it was asked for, so d is still in
    // time to join b and c.
    p.inventory.push(item("d"));
    srv.release();
    await first;
    await settle();
    expect(srv.sent).toHaveLength(2);
    expect(stateOf(srv.sent[1]).inventory).toEqual(["b", "c", "d"].map((id) => expect.objectContaining({ id })));
    srv.release();
    await third;
    expect(srv.sent).toHaveLength(2);
    // A spoken save among the merged ones makes the merged save speak.
    expect(lines().at(-1)).toBe(SAVED_TEXT);
  });

  it("an awaited save ends only once the save holding its record has been answered", async () => {
    const srv = gatedServer();
    void saveGame(true);
    let done = false;
    const mine = saveGame(true).then(() => {
      done = true;
    });
    // Ends the first save, which starts the queued one. That one's answer is still held, so mine
    // must not have finished yet.
    srv.release();
    await settle();
    expect(done).toBe(false);
    expect(srv.sent).toHaveLength(2);
    srv.release();
    await mine;
    expect(done).toBe(true);
    // Nothing left on its way: the next save goes out at once.
    void saveGame(true);
    await settle();
    expect(srv.sent).toHaveLength(3);
    srv.release();
  });
});
