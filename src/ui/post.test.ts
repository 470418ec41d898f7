/*
 * Runs `sendPost` through its offline and online paths with a fake clock and stubbed network
 * calls. The log panes, the chat bubble state and the character's Ixen stay real, so the
 * assertions read what a player would see and own. The cooldown and announcement cursor outlive a
 * single test, which is why the shared setup resets them along with the clock. Online tests then
 * switch presence on and give `api` its reply for the case at hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../net/api";
import { presenceEnabled } from "../net/mp-seam";
import { presenceBeat } from "../net/presence";
import { saveGame } from "../net/session-save";
import { applyMpSync } from "../net/session-sync";
import { myChat } from "../render2d/bubbles";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import { botOnPlayerChat } from "../simplayers/seam";
import { resetAnnouncements } from "../world/announce";
import { enterFresh } from "../world/test-world";
import { POST_USAGE_TEXT, resetPostCooldown, sendPost } from "./post";

vi.mock("../net/api", async (orig) => ({ ...(await orig<object>()), api: vi.fn() }));
vi.mock("../net/mp-seam", async (orig) => ({ ...(await orig<object>()), presenceEnabled: vi.fn(() => false) }));
vi.mock("../net/presence", async (orig) => ({ ...(await orig<object>()), presenceBeat: vi.fn(async () => {}) }));
vi.mock("../net/session-save", async (orig) => ({ ...(await orig<object>()), saveGame: vi.fn(async () => {}) }));
// `applyIxenSync` stays real while `applyMpSync` is stubbed: tests replying with a bare amount
// check true balances, and the one replying with `sync` checks just what was handed over.
vi.mock("../net/session-sync", async (orig) => ({ ...(await orig<object>()), applyMpSync: vi.fn(() => true), markSynced: vi.fn() }));
vi.mock("../simplayers/seam", async (orig) => ({ ...(await orig<object>()), botOnPlayerChat: vi.fn() }));
vi.mock("./hud", async (orig) => ({ ...(await orig<object>()), updateHud: vi.fn() }));

const T0 = Date.UTC(2026, 0, 1, 12);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  enterFresh("kv", "veyholm", { ixen: 50_000 });
  // As entering the game leaves it: the amount in hand is the one agreed with the server.
  G.lastSyncedIxen = 50_000;
  // The time of the last post is module state; without this reset a post made at T0 in one test
  // would block the next test's post at the same T0.
  resetPostCooldown();
  resetAnnouncements();
  // `mockReset` also drops replies set by the previous test, while `mockClear` below forgets the
  // calls but keeps the async stubs that `postOnline` relies on.
  vi.mocked(api).mockReset();
  vi.mocked(presenceEnabled).mockReturnValue(false);
  vi.mocked(saveGame).mockClear();
  vi.mocked(presenceBeat).mockClear();
  vi.mocked(botOnPlayerChat).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Refusals are looked for in both panes, so a test needs no knowledge of which one they were
 * written to.
 */
const dmg = (): string[] => [...paneLines("system"), ...paneLines("talk")].filter((l) => l.cls === "dmg").map((l) => l.text);
const posts = (): string[] => paneLines("talk").filter((l) => l.cls === "post").map((l) => l.text);

describe("offline post", () => {
  it.each([
    [9_999, "📢 /post custa 10.000 Ixen (você tem 9.999).", 9_999, 0],
    [10_000, null, 0, 1],
  ])("with %i Ixen", async (ixen, refusal, left, posted) => {
    // The two rows sit on either side of the fee: 9,999 is refused and kept whole, 10,000 is
    // accepted and leaves exactly 0.
    G.P!.ixen = ixen;
    await sendPost("olá a todos");
    expect(G.P!.ixen).toBe(left);
    expect(posts()).toHaveLength(posted);
    if (refusal) expect(dmg()).toContain(refusal);
    // A refusal starts no cooldown: the next try goes through at once when there is money.
    G.P!.ixen = 20_000;
    // After an accepted post exactly 15,000 ms must pass: the wait left is then 0, and only more
    // than 0 refuses. After a refusal the clock stays at T0, which proves that no cooldown began.
    if (posted) vi.setSystemTime(T0 + 15_000);
    await sendPost("de novo");
    expect(posts()).toHaveLength(posted + 1);
  });

  it("sends the first 100 characters of a 150-character message", async () => {
    await sendPost("a".repeat(150));
    expect(posts()).toEqual(["📢 [GLOBAL] Teste: " + "a".repeat(100)]);
    expect(myChat.text).toBe("a".repeat(100));
    expect(botOnPlayerChat).toHaveBeenCalledWith("a".repeat(100));
  });

  // `undefined` becomes an empty string and blanks are trimmed away, so all three stop at the
  // usage line, before the cooldown and the fee are looked at.
  it.each(["", "     ", undefined])("a message of blanks (%j) gives the usage line", async (msg) => {
    await sendPost(msg);
    expect(dmg()).toEqual([POST_USAGE_TEXT]);
    expect(G.P!.ixen).toBe(50_000);
  });

  it("a second post 10.2 s after the first is refused with 5 s left; after 15 s it goes", async () => {
    await sendPost("um");
    vi.setSystemTime(T0 + 10_200);
    await sendPost("dois");
    // 15,000 − 10,200 leaves 4,800 ms, rounded up to 5 s. The refused try does not restart the
    // wait, so the third post goes at T0 + 15 s.
    expect(dmg()).toEqual(["📢 Aguarde 5s para outro /post (anti-spam)."]);
    vi.setSystemTime(T0 + 15_000);
    await sendPost("três");
    expect(posts()).toHaveLength(2);
  });
});

describe("online post", () => {
  beforeEach(() => {
    // This runs after the outer setup, which turned presence off. The character id is needed too,
    // since `postOnline` gives up without one before calling the server.
    vi.mocked(presenceEnabled).mockReturnValue(true);
    G.charId = 3;
  });

  it("saves first, sends mp_post, applies the sync and logs its own line once", async () => {
    const order: string[] = [];
    vi.mocked(saveGame).mockImplementation(async () => {
      order.push("save");
    });
    // The same announcement comes back both inside the list and on its own. The list moves the
    // cursor to 8, so the separate copy is skipped and the line is logged once.
    const own = { id: 8, kind: "post", text: "📢 [GLOBAL] Teste: oi", fromId: 3, postText: "oi" };
    vi.mocked(api).mockImplementation(async (action) => {
      order.push(action);
      return { ok: true, sync: { inventory: [], ixen: 40_000, revision: 2 }, announcement: own, announcements: [{ id: 7, kind: "invasion", text: "antes" }, own] };
    });
    await sendPost("  oi  ");
    expect(order).toEqual(["save", "mp_post"]);
    expect(vi.mocked(api).mock.calls[0][1]).toEqual({ charId: 3, text: "oi" });
    expect(saveGame).toHaveBeenCalledWith(true);
    expect(applyMpSync).toHaveBeenCalledWith({ inventory: [], ixen: 40_000, revision: 2 });
    expect(posts()).toEqual(["📢 [GLOBAL] Teste: oi"]);
    expect(G.lastAnnounceId).toBe(8);
    expect(presenceBeat).toHaveBeenCalledTimes(1);
    expect(myChat.text).toBe("oi");
  });

  it("a refusal logs the server's text and starts no cooldown", async () => {
    // The rejection leaves `api` before the post time is set. The second try at the same clock
    // time would otherwise be refused for the cooldown.
    vi.mocked(api).mockRejectedValueOnce(new Error("Ixen insuficiente para /post (10.000)."));
    await sendPost("oi");
    expect(dmg()).toEqual(["📢 Ixen insuficiente para /post (10.000)."]);
    vi.mocked(api).mockResolvedValueOnce({ ok: true, ixen: 1_000, announcement: { id: 2, kind: "post", text: "📢 [GLOBAL] Teste: oi", fromId: 3 } });
    await sendPost("oi");
    expect(G.P!.ixen).toBe(1_000);
    expect(posts()).toEqual(["📢 [GLOBAL] Teste: oi"]);
  });

  it("a bare amount in the reply keeps what was earned while the post was on its way", async () => {
    vi.mocked(api).mockImplementationOnce(async () => {
      // Earning while the request is open leaves 50,300 in hand against 50,000 last agreed. The
      // difference of 300 is added to the server's 40,000, giving 40,300, while the agreed amount
      // becomes 40,000.
      G.P!.ixen += 300;
      return { ok: true, ixen: 40_000 };
    });
    await sendPost("oi");
    expect([G.P!.ixen, G.lastSyncedIxen]).toEqual([40_300, 40_000]);
  });
});
