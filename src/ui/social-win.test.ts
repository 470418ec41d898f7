/*
 * Drives the social window, the party panel and the guarded page-level names against a fake page
 * and a scripted fake server. Each test puts its state straight into the shared G, calls a
 * renderer or an action, then reads the painted markup, the log pane or the list of requests sent.
 * The server hands out its prepared replies in order, so a test's replies must stand in the order
 * of its requests. The crowd tests add presence beats and a faked interval to show how a partial
 * list and a whole list are merged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { actionOf, fakeServer, json, useMode } from "../net/api-test-kit";
import { applyPresenceReply } from "../net/presence";
import { ONLINE_REPLY_MAX } from "../state/api";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import type { OnlineEntry } from "../state/types";
import { enterFresh } from "../world/test-world";
import { type FakePage, installFakePage } from "./hud-fake-page";
import { isCharId, isItemId, SOCIAL_ACTIONS } from "./social-actions";
import {
  followPlayer,
  hpPercent,
  invitePlayer,
  openSocialWin,
  PARTY_JOINED_TEXT,
  playerActionButtons,
  renderPartyHud,
  renderSocialWin,
  respondInvite,
  SOCIAL_ONLINE_REFRESH_MS,
} from "./social-win";
import { actsIn } from "./test-markup";
import { closeWindows } from "./windows";

let page: FakePage;
/**
 * Set only by the tests that start a fake server; afterEach calls it when present and clears it,
 * so that one test's server does not answer the next.
 */
let restore: (() => void) | null = null;

beforeEach(() => {
  useMode("home");
  enterFresh("kv", "veyholm");
  // Character 7 is the player in all these tests: the leader tests, the "(você)" mark and the
  // charId of the requests rest on it.
  G.charId = 7;
  page = installFakePage(["partyHud"], ["socialWin", "tradeWin", "playerWin"]);
});

afterEach(() => {
  restore?.();
  restore = null;
  page.remove();
});

const HOSTILE = '<img src=x onerror="alert(1)">';
/**
 * A row with neither PvP nor a shop, so a test names just the fields it is about.
 */
const entry = (over: Partial<OnlineEntry> = {}): OnlineEntry => ({ id: 9, name: "Bia", class: "kv", level: 10, map: "veyholm", ...over });

describe("the social window", () => {
  it("paints other players' names, shop titles and invitations as text", () => {
    G.onlinePlayers = [entry({ name: HOSTILE, shopTitle: HOSTILE })];
    G.mpInvites = [{ id: 3, kind: "trade", fromName: HOSTILE }];
    G.shopsNearby = [{ sellerId: 9, title: HOSTILE, sellerName: HOSTILE, items: [] }];
    renderSocialWin();
    const out = page.els.socialWin.innerHTML;
    // Both halves are needed: the raw tag must be missing and its escaped form present, otherwise
    // a window that left the names out would pass too.
    expect(out).not.toContain("<img");
    expect(out).toContain("&lt;img");
    expect(actsIn(out)).toContainEqual(["respondInvite", [3, true]]);
    expect(actsIn(out)).toContainEqual(["openBrowseShop", [9]]);
  });

  it("shows the leader the kick buttons, a member at 0 HP as 0 % and an absent fraction as full", () => {
    G.partyState = {
      id: 1,
      leaderId: 7,
      members: [
        { id: 7, name: "Eu", level: 5, map: "veyholm", online: true },
        { id: 9, name: "Bia", level: 6, map: "veyholm", online: true, hpPct: 0 },
      ],
    };
    renderSocialWin();
    const out = page.els.socialWin.innerHTML;
    // Only member 9 gets the button. Member 7 is the leader and the player, and memberRow gives no
    // kick button on the player's own row.
    expect(actsIn(out).filter(([a]) => a === "kickParty")).toEqual([["kickParty", [9]]]);
    expect(out).toContain("HP 0%");
    expect(out).toContain("HP 100% (você)");
    // An absent fraction counts as 1 and gives 100, a true 0 stays 0, 0.456 rounds from 45.6 to
    // 46, and 3 is clamped to 1 before it is multiplied.
    expect([hpPercent(undefined), hpPercent(0), hpPercent(0.456), hpPercent(3)]).toEqual([100, 0, 46, 100]);
  });

  it("drops a late online reply once the window was closed", async () => {
    let release: (v: Response) => void = () => {};
    // The reply is a promise the test settles by hand, which lets the window close while the
    // request is still under way.
    const s = fakeServer([() => new Promise<Response>((r) => (release = r))]);
    restore = s.restore;
    G.onlinePlayers = [];
    const p = openSocialWin();
    expect(page.els.socialWin.classes.has("hidden")).toBe(false);
    closeWindows();
    // The reply has to arrive after closeWindows and before p is awaited, because openSocialWin
    // finishes only once its request is answered.
    release(json({ ok: true, online: [{ id: 9, name: "Bia", class: "kv", level: 3 }] }));
    await p;
    expect(G.onlinePlayers).toEqual([]);
    expect(actionOf(s.sent[0])).toBe("online");
  });

  it("an accepted party invite takes the party, paints the panel and drops the invite", async () => {
    const party = { id: 4, leaderId: 9, members: [{ id: 9, name: "Bia", level: 3, hpPct: 0.5 }, { id: 7, name: "Eu", level: 5 }] };
    const s = fakeServer([json({ ok: true, party })]);
    restore = s.restore;
    G.mpInvites = [{ id: 11, kind: "party", fromName: "Bia" }];
    await respondInvite(11, true);
    expect(s.sent[0].body).toEqual({ charId: 7, inviteId: 11, accept: true });
    expect(G.mpInvites).toEqual([]);
    expect(G.partyState?.id).toBe(4);
    expect(page.els.partyHud.classes.has("hidden")).toBe(false);
    // Bia's hpPct of 0.5 becomes the bar width of 50%.
    expect(page.els.partyHud.innerHTML).toContain("width:50%");
    expect(paneLines("system").some((l) => l.text === PARTY_JOINED_TEXT)).toBe(true);
    // One member is below the two the panel needs, so the same panel that was just shown must hide
    // again.
    G.partyState = { id: 4, leaderId: 9, members: [{ id: 9, name: "Bia" }] };
    renderPartyHud();
    expect(page.els.partyHud.classes.has("hidden")).toBe(true);
  });

  it("a refused invite logs the server's text", async () => {
    const s = fakeServer([json({ ok: false, error: "Convite expirou." })]);
    restore = s.restore;
    // The refusal is caught inside invitePlayer and turned into a log line, so the await does not
    // throw.
    await invitePlayer(9, "party");
    expect(paneLines("system").at(-1)?.text).toBe("👥 Convite expirou.");
  });

  it("following twice starts and then stops", () => {
    G.onlinePlayers = [entry()];
    followPlayer(9);
    expect(G.followId).toBe(9);
    // The same id a second time means stop; followPlayer compares it with G.followId.
    followPlayer(9);
    expect(G.followId).toBeNull();
    expect(paneLines("system").at(-1)?.text).toBe("🧭 Você parou de seguir.");
  });

  it("offers the party button only to non-members and the aim button only with PvP on", () => {
    G.partyState = { id: 1, leaderId: 7, members: [{ id: 9, name: "Bia" }] };
    const acts = actsIn(playerActionButtons(entry({ pvp: true })).html).map(([a]) => a);
    // Character 9 is already a member, so the one invitePlayer left is the trade button. Without a
    // party, below, the name appears twice: once for party and once for trade.
    expect(acts).toEqual(["followPlayer", "invitePlayer", "aimPlayer"]);
    G.partyState = null;
    expect(actsIn(playerActionButtons(entry()).html).map(([a]) => a)).toEqual(["followPlayer", "invitePlayer", "invitePlayer"]);
  });
});

describe("the social window in a crowd", () => {
  const member = (i: number, level = 5): OnlineEntry => ({ id: 100 + i, name: `Mult${i}`, class: "kv", level, map: "quenloth" });
  // The end is exclusive: crowd(0, 110) gives Mult0 to Mult109 with ids 100 to 209.
  const crowd = (from: number, to: number, level = 5) => Array.from({ length: to - from }, (_, k) => member(from + k, level));
  /** The names and levels under "Online agora", in the order shown. */
  const shown = () => {
    const out = page.els.socialWin.innerHTML;
    // Party rows have the same "name · Nv level" shape, so the text is cut to the part between the
    // two headings before it is matched.
    const part = out.slice(out.indexOf("Online agora"), out.indexOf("Lojinhas neste mapa"));
    return [...part.matchAll(/<b>(Mult\d+)<\/b> · Nv (\d+)/g)].map((m) => `${m[1]}:${m[2]}`);
  };

  afterEach(() => {
    // Closing the window makes a refresh timer that is still running stop itself at its next tick
    // instead of asking the server.
    closeWindows();
    vi.useRealTimers();
  });

  it("keeps the whole list it asked for when a full beat and an invitation repaint it, taking the beat's fresher rows", async () => {
    const s = fakeServer([json({ ok: true, online: crowd(0, 110) })]);
    restore = s.restore;
    await openSocialWin();
    expect(shown()).toHaveLength(110);
    // This beat is exactly at the cap, so it may be only part of the crowd: rows it lacks must
    // stay. Mult0 to Mult9 keep level 5, while Mult10 to Mult109 take level 9 from the beat.
    applyPresenceReply({ online: crowd(10, 10 + ONLINE_REPLY_MAX, 9) });
    G.mpInvites = [{ id: 3, kind: "party", fromName: "Mult5" }];
    renderSocialWin();
    expect(shown()).toEqual([...crowd(0, 10), ...crowd(10, 110, 9)].map((o) => `${o.name}:${o.level}`));
    // Id 105 is Mult5, a row the beat did not carry, so its name must come from the kept list. The
    // space after the name in the expected text rules out a match with Mult50.
    followPlayer(105);
    expect(paneLines("system").at(-1)?.text).toContain("Seguindo Mult5 ");
    // Beats and repaints send nothing themselves; the single request is the one made on opening.
    expect(s.sent.map(actionOf)).toEqual(["online"]);
  });

  it("asks the whole list again while open in a crowd: who left goes, who came shows, a refusal keeps what it had", async () => {
    // Only the interval functions are faked, so the test moves the refresh timer by hand while
    // other timers keep running for real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const s = fakeServer([
      json({ ok: true, online: crowd(0, 110) }),
      json({ ok: true, online: [...crowd(1, 110), member(200)] }),
      json({ ok: false, error: "Muitas consultas seguidas." }),
    ]);
    restore = s.restore;
    await openSocialWin();
    // A beat at the cap is what makes the timer ask; after a shorter one the tick would return
    // without a request.
    applyPresenceReply({ online: crowd(1, 1 + ONLINE_REPLY_MAX) });
    vi.advanceTimersByTime(SOCIAL_ONLINE_REFRESH_MS);
    await vi.waitFor(() => expect(shown()).toContain("Mult200:5"));
    expect(shown()).not.toContain("Mult0:5");
    // Mult0 left and Mult200 came, so the count is still 110; the two checks above tell the
    // exchange from an unchanged list.
    expect(shown()).toHaveLength(110);
    vi.advanceTimersByTime(SOCIAL_ONLINE_REFRESH_MS);
    await vi.waitFor(() => expect(s.sent).toHaveLength(3));
    // The third reply is a refusal and does not repaint, so the window is painted here to show
    // that the known list survived it.
    renderSocialWin();
    expect(shown()).toHaveLength(110);
    closeWindows();
    // The first tick after closing finds the window shut and clears the timer, so three whole
    // periods bring no fourth request.
    vi.advanceTimersByTime(3 * SOCIAL_ONLINE_REFRESH_MS);
    expect(s.sent).toHaveLength(3);
  });

  it("takes a beat's list under the cap as the whole list: who left goes at once", async () => {
    const s = fakeServer([json({ ok: true, online: crowd(0, 110) })]);
    restore = s.restore;
    await openSocialWin();
    // Forty rows are below the cap, so this beat is complete and the other 70 players must go
    // without a new request.
    applyPresenceReply({ online: crowd(0, 40) });
    renderSocialWin();
    expect(shown()).toHaveLength(40);
  });
});

describe("the social page-level names", () => {
  // Negative numbers pass because simulated players use them; the text "9" fails because nothing
  // is converted from a string.
  it.each([
    [9, true],
    [-3, true],
    [0, false],
    [1.5, false],
    ["9", false],
  ])("a character id %p is accepted: %p", (v, ok) => expect(isCharId(v)).toBe(ok));

  it.each([
    ["a1_B-2", true],
    ["", false],
    ["x".repeat(49), false],
    ['x"><img', false],
  ])("an item id %p is accepted: %p", (v, ok) => expect(isItemId(v)).toBe(ok));

  it("drops a kind that is neither party nor trade before anything is sent", async () => {
    const s = fakeServer([json({ ok: true })]);
    restore = s.restore;
    await SOCIAL_ACTIONS.invitePlayer(9, "duel");
    // The invitation id is text here, so the guard returns undefined before respondInvite can
    // build a request.
    await SOCIAL_ACTIONS.respondInvite("1", true);
    expect(s.sent).toEqual([]);
  });
});
