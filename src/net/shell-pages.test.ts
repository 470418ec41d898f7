// The app shell pages against a fake storage, clock and timers: token collection, the launcher's
// card, the attempts with their texts, the watchdog, the pause and the retry button.

import { describe, expect, it } from "vitest";
import {
  ATTEMPT_MS,
  collectToken,
  CONNECTING_TEXT,
  CYCLE_PAUSE_MS,
  cycleFailDetail,
  cycleFailText,
  launcherErrorText,
  MIGRATED_KEY,
  officialAddress,
  PENDING_TOKEN_KEY,
  runHandOver,
  runLauncher,
  type ShellPage,
  type ShellStorage,
} from "./shell-pages";

const HOST = "https://jogo.zavra.test";
/**
 * The two extra slashes are stripped, so the tests below also depend on that clean-up.
 */
const OFFICIAL = officialAddress(HOST + "//");
const T0 = 1_800_000_000_000;

/**
 * A Map keeps insertion order, so the order of `entries` decides which key a scan meets first.
 * `map` is exposed so that tests can look at and change the content without going through the
 * storage methods.
 */
function fakeStorage(entries: Record<string, string> = {}): ShellStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A getter, so the length follows each removal, as in a real storage.
    get length() {
      return map.size;
    },
    // The keys are listed anew on each call, so removing an entry during a scan shifts the later
    // indexes down. Past the end it gives null.
    key: (i) => [...map.keys()][i] ?? null,
    // Only a missing key becomes null; a stored empty string comes back as it is.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

interface Fake extends ShellPage {
  clock: number;
  visits: string[];
  texts: { msg: string; detail: string; button: boolean };
  tap?: () => void;
  /** Moves the fake clock on, running each timer that falls due in order. */
  advance(ms: number): void;
}

/**
 * Passing null gives a page without storage; leaving the argument out gives an empty one.
 */
function fakePage(storage: ShellStorage | null = fakeStorage()): Fake {
  const timers = new Map<number, { at: number; fn: () => void }>();
  let seq = 0;
  const page: Fake = {
    storage,
    clock: T0,
    visits: [],
    texts: { msg: CONNECTING_TEXT, detail: "", button: false },
    now: () => page.clock,
    setTimer: (fn, ms) => {
      // Due times are absolute on the fake clock. Handles start at 1, so none is falsy.
      timers.set(++seq, { at: page.clock + ms, fn });
      return seq;
    },
    clearTimer: (h) => void timers.delete(h as number),
    replace: (url) => void page.visits.push(url),
    setMessage: (t) => void (page.texts.msg = t),
    setDetail: (t) => void (page.texts.detail = t),
    showButton: (b) => void (page.texts.button = b),
    onButton: (fn) => void (page.tap = fn),
    // The end is fixed before any timer runs, while the due timers are looked up again on each
    // round. A timer set by a callback therefore runs in the same call if it falls due by then:
    // one step of 21,000 covers three chained waits of 7,000.
    advance(ms) {
      const end = page.clock + ms;
      for (;;) {
        // The sort is stable, so timers due at the same moment run in the order they were set.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // Removed before its callback runs, so it fires once and the loop can end.
        timers.delete(due[0]);
        // The callback sees its own due time as now, so the waits it starts count from there and
        // not from the end of the step.
        page.clock = due[1].at;
        due[1].fn();
      }
      page.clock = end;
    },
  };
  return page;
}

const pending = (t: string, at: number) => JSON.stringify({ t, at });
/**
 * The host with the colon, slashes and dots each turned into an underscore, which is why three
 * follow `https`.
 */
const officialKey = "eldra2d_token_https___jogo_zavra_test";

describe("official address", () => {
  // A missing or blank setting falls back to the placeholder host; the name is the host without
  // its scheme.
  it.each([
    [HOST + "/", HOST, "jogo.zavra.test"],
    ["http://casa.lan//", "http://casa.lan", "casa.lan"],
    [undefined, "https://zavra2d.invalid", "zavra2d.invalid"],
    ["  ", "https://zavra2d.invalid", "zavra2d.invalid"],
  ])("%s", (setting, host, name) => {
    expect(officialAddress(setting)).toEqual({ host, name });
  });
});

describe("token collection", () => {
  // The age limit lies between these two rows. Using a token does not remove it from the storage;
  // only one that is too old goes.
  it.each([
    ["9 minutes old: used", 9 * 60_000, "tok-9", true],
    ["11 minutes old: removed", 11 * 60_000, "", false],
  ])("a pending token %s", (_label, age, token, kept) => {
    // The migrated mark is set, so the old official key has to be passed over even when the
    // pending token has expired.
    const s = fakeStorage({ [PENDING_TOKEN_KEY]: pending("tok-9", T0 - age), [MIGRATED_KEY]: "1", [officialKey]: "late" });
    expect(collectToken(s, HOST, T0)).toBe(token);
    expect(s.map.has(PENDING_TOKEN_KEY)).toBe(kept);
    // The old keys were collected before: they are never read again.
    expect(s.map.get(officialKey)).toBe("late");
  });

  // In turn: both fields missing, an empty token, no time, and text that is not JSON.
  it.each([["{}"], [pending("", T0)], ['{"t":"x"}'], ["not json"]])("an incomplete pending record %s goes", (raw) => {
    const s = fakeStorage({ [PENDING_TOKEN_KEY]: raw, [MIGRATED_KEY]: "1" });
    expect(collectToken(s, HOST, T0)).toBe("");
    expect(s.map.has(PENDING_TOKEN_KEY)).toBe(false);
  });

  it("collects the old keys once, the official host's value first, and keeps it pending", () => {
    // The official key is second in the order, so it wins by its name and not by being met first.
    const s = fakeStorage({ eldra2d_token_192_168_0_9: "lan-tok", [officialKey]: "official-tok", eldra2d_token_local: "", other: "x" });
    expect(collectToken(s, HOST, T0)).toBe("official-tok");
    // Old keys are removed whether used or not, the empty one included; `other` lacks their prefix
    // and stays.
    expect([...s.map.keys()].sort()).toEqual([MIGRATED_KEY, PENDING_TOKEN_KEY, "other"].sort());
    expect(JSON.parse(s.map.get(PENDING_TOKEN_KEY) ?? "")).toEqual({ t: "official-tok", at: T0 });
    // With the pending token gone, only the migrated mark keeps the second call from collecting
    // the new old-style key.
    s.map.delete(PENDING_TOKEN_KEY);
    s.map.set("eldra2d_token_new", "again");
    expect(collectToken(s, HOST, T0 + 1)).toBe("");
    expect(s.map.get("eldra2d_token_new")).toBe("again");
  });

  it("without the official host's key takes the first value met", () => {
    // Empty values do not count as met, so the scan passes `a` and stops at `b`.
    const s = fakeStorage({ eldra2d_token_a: "", eldra2d_token_b: "b-tok", eldra2d_token_c: "c-tok" });
    expect(collectToken(s, HOST, T0)).toBe("b-tok");
  });

  it("unreadable pending text does not hold the old keys back", () => {
    const s = fakeStorage({ [PENDING_TOKEN_KEY]: "{broken", [officialKey]: "official-tok" });
    expect(collectToken(s, HOST, T0)).toBe("official-tok");
  });

  it("with no old keys stores nothing pending", () => {
    const s = fakeStorage();
    expect(collectToken(s, HOST, T0)).toBe("");
    // The mark is written even when nothing was found, so a later call does not search again.
    expect([...s.map.keys()]).toEqual([MIGRATED_KEY]);
  });

  it("a failing storage gives no token", () => {
    // The spread reads the `length` getter once, so this copy has a fixed length of 0; what
    // matters is that `getItem` throws and the error does not reach the caller.
    const broken = { ...fakeStorage(), getItem: () => { throw new Error("denied"); } } as ShellStorage;
    expect(collectToken(broken, HOST, T0)).toBe("");
    expect(collectToken(null, HOST, T0)).toBe("");
  });
});

describe("launcher", () => {
  // An empty `erro` counts as no error, and a detail without `erro` is ignored.
  it.each(["", "?erro=", "?detalhe=x"])("%s goes straight on", (search) => {
    const page = fakePage();
    runLauncher(page, search, OFFICIAL);
    expect(page.visits).toEqual(["migrate.html"]);
  });

  it("with erro shows the card and its detail, and goes on once by the button", () => {
    const page = fakePage();
    runLauncher(page, "?erro=net&detalhe=%3Cb%3Ex%3C%2Fb%3E", OFFICIAL);
    // The detail is decoded from the URL and handed to `setDetail` with its angle brackets as they
    // are.
    expect(page.texts).toEqual({ msg: launcherErrorText("jogo.zavra.test"), detail: "Detalhe: <b>x</b>", button: true });
    expect(page.visits).toEqual([]);
    page.tap?.();
    // Runs past the 10 s of the automatic start, which must not cause a second visit after the
    // tap.
    page.advance(10_000);
    expect(page.visits).toEqual(["migrate.html"]);
  });

  it("with erro goes on by itself after 10 s", () => {
    const page = fakePage();
    runLauncher(page, "?erro=1", OFFICIAL);
    // One millisecond short of the limit, so the next step pins the exact moment.
    page.advance(9_999);
    expect(page.visits).toEqual([]);
    page.advance(1);
    expect(page.visits).toEqual(["migrate.html"]);
    expect(page.texts.detail).toBe("");
  });
});

describe("hand-over attempts", () => {
  // The third route carries `T0` although it is tried 14 s later, so its stamp is the time the
  // hand-over started and not that of the attempt.
  const routes = [`${HOST}/?v=25.3&app=1`, `${HOST}/`, `${HOST}/?v=25.3&app=1&_r=${T0}`];

  it("passes the token in the fragment, URL-encoded", () => {
    const page = fakePage(fakeStorage({ [officialKey]: "a b&c#" }));
    runHandOver(page, OFFICIAL);
    // Without encoding, the `&` and `#` in the token could be read as separators. A fragment is
    // not sent to the server with the page request.
    expect(page.visits).toEqual([`${routes[0]}#eldra2d_token=a%20b%26c%23`]);
  });

  it("tries the three routes 7 s apart with their texts, then explains and pauses 10 s", () => {
    const page = fakePage();
    const h = runHandOver(page, OFFICIAL);
    // A copy, because the page changes `texts` in place. It is taken before the clock moves, since
    // the first attempt starts inside `runHandOver`.
    const seen = [{ ...page.texts }];
    page.advance(ATTEMPT_MS);
    seen.push({ ...page.texts });
    page.advance(ATTEMPT_MS);
    seen.push({ ...page.texts });
    expect(seen).toEqual([
      { msg: CONNECTING_TEXT, detail: "Servidor: jogo.zavra.test · tentativa 1", button: false },
      { msg: "A conexão demorou. Tentando de novo (2 de 3)…", detail: "Servidor: jogo.zavra.test · tentativa 2", button: false },
      { msg: "A conexão demorou. Tentando de novo (3 de 3)…", detail: "Servidor: jogo.zavra.test · tentativa 3", button: false },
    ]);
    expect(page.visits).toEqual(routes);
    // The third attempt also gets its full 7 s, so the explanation comes at 3 × 7,000 = 21,000 and
    // not at the last visit.
    page.advance(ATTEMPT_MS - 1);
    expect(page.texts.button).toBe(false);
    page.advance(1);
    // 21 s after load: the explanation.
    expect(page.clock - T0).toBe(21_000);
    expect(page.texts).toEqual({ msg: cycleFailText("jogo.zavra.test"), detail: cycleFailDetail("jogo.zavra.test"), button: true });
    // The cycle is counted when it fails, before the pause, so the text after the pause shows
    // round 2 while this reads 1.
    expect(h.cycle).toBe(1);
    page.advance(CYCLE_PAUSE_MS - 1);
    expect(page.visits).toHaveLength(3);
    page.advance(1);
    expect(page.visits).toEqual([...routes, routes[0]]);
    expect(page.texts).toEqual({ msg: CONNECTING_TEXT, detail: "Servidor: jogo.zavra.test · tentativa 1 · rodada 2", button: false });
  });

  it("a tap during the pause starts route 1 at once and the old pause timer never fires", () => {
    const page = fakePage();
    const h = runHandOver(page, OFFICIAL);
    // 21,000 for the three attempts plus 2,000, which is 2 s into the 10 s pause.
    page.advance(3 * ATTEMPT_MS + 2000);
    page.tap?.();
    expect(page.visits).toEqual([...routes, routes[0]]);
    // `attempt` counts from 0, and the tap adds no cycle: only the failed one has been counted.
    expect(h).toMatchObject({ attempt: 0, cycle: 1 });
    // The tap at 23,000 starts a full 7 s wait of its own, so route 2 follows at 30,000 and not a
    // millisecond before.
    page.advance(ATTEMPT_MS - 1);
    expect(page.visits).toHaveLength(4);
    page.advance(1);
    expect(page.visits.at(-1)).toBe(routes[1]);
  });
});
