/*
 * Pins how a page environment turns into a connection and what start-up then loads into the shared
 * session. Tests of the mode alone call computeConnection, which touches only the storage it is
 * handed; the others call initConnection, which replaces the module's storage, CONN and SESSION.
 * Nothing resets those three between tests, so a test that reads them has to run initConnection
 * first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setClocks } from "../state/clock";
import { setRandomSource } from "../state/util";
import { type ConnEnv, DEVICE_ID_KEY, LAN_IP_KEY, ONLINE_URL_KEY, SESSION, computeConnection, initConnection, presenceEnabled } from "./api-modes";
import { TEST_OFFICIAL, brokenStore, memoryStore, pageEnv } from "./api-test-kit";

// localApi looks this global up on every call, so one left behind would turn presence off in later
// tests that have no API base.
afterEach(() => {
  delete (globalThis as { ELDRA2D_LOCAL_API?: unknown }).ELDRA2D_LOCAL_API;
});

describe("the connection mode", () => {
  it.each<[string, Partial<ConnEnv>, { online: boolean; remote: string; tokenKey: string }]>([
    ["the official page", { protocol: "https:", hostname: "jogo.example" }, { online: true, remote: "", tokenKey: "eldra2d_token_local" }],
    ["the official name over http", { protocol: "http:", hostname: "jogo.example" }, { online: false, remote: "", tokenKey: "eldra2d_token_local" }],
    [
      "an online host, trailing slashes dropped",
      { search: "?mode=online&host=https://srv.example:9000//" },
      { online: true, remote: "https://srv.example:9000", tokenKey: "eldra2d_token_https___srv_example_9000__" },
    ],
    ["mode online without a scheme", { search: "?mode=online&host=srv.example" }, { online: false, remote: "", tokenKey: "eldra2d_token_srv_example" }],
    ["the home network", { search: "?mode=lan&host=192.168.0.7:8080" }, { online: false, remote: "http://192.168.0.7:8080", tokenKey: "eldra2d_token_192_168_0_7_8080" }],
    ["mode lan with no host known", { search: "?mode=lan" }, { online: false, remote: "", tokenKey: "eldra2d_token_local" }],
    [
      "no mode but a remembered home host",
      { storage: memoryStore({ [LAN_IP_KEY]: "10.0.0.2" }) },
      { online: false, remote: "", tokenKey: "eldra2d_token_10_0_0_2" },
    ],
    [
      "the Android app on any page",
      { userAgent: "x eldra2dANDROID y", search: "?mode=lan&host=1.2.3.4" },
      { online: true, remote: TEST_OFFICIAL, tokenKey: "eldra2d_token_https___jogo_example" },
    ],
  ])("%s", (_name, over, want) => {
    const c = computeConnection(pageEnv(over));
    expect({ online: c.online, remote: c.remote, tokenKey: c.tokenKey }).toEqual(want);
  });

  it("remembers the home host of a lan address, and the official host in the app", () => {
    const store = memoryStore();
    computeConnection(pageEnv({ search: "?mode=lan&host=192.168.1.9", storage: store }));
    expect(store.data.get(LAN_IP_KEY)).toBe("192.168.1.9");
    computeConnection(pageEnv({ userAgent: "ELDRA2DAndroid", storage: store }));
    expect(store.data.get(ONLINE_URL_KEY)).toBe(TEST_OFFICIAL);
  });

  it("takes the official host from the page setting without trailing slashes", () => {
    // The name is compared with the hostname as a whole, so a slash left on "outro.example" would
    // make onOfficialPage false.
    const c = computeConnection(pageEnv({ officialHost: "https://outro.example///", protocol: "https:", hostname: "outro.example" }));
    expect(c.officialHost).toBe("https://outro.example");
    expect(c.officialName).toBe("outro.example");
    expect(c.onOfficialPage).toBe(true);
  });

  it("turns presence off only with the offline layer and no API base", () => {
    initConnection(pageEnv());
    expect(presenceEnabled()).toBe(true);
    // Only the type of the global is tested, so a stub function is enough to count as an offline
    // layer.
    (globalThis as { ELDRA2D_LOCAL_API?: unknown }).ELDRA2D_LOCAL_API = () => ({});
    expect(presenceEnabled()).toBe(false);
    initConnection(pageEnv({ search: "?mode=lan&host=1.2.3.4" }));
    expect(presenceEnabled()).toBe(true);
  });
});

describe("the token and the device id", () => {
  it("takes a handed-over token from the fragment in the app and drops the fragment", () => {
    const store = memoryStore();
    const replaceUrl = vi.fn();
    // The value ends at the "&", so "a%2Bb" is decoded to "a+b". It is stored under the official
    // host's key before the token is loaded, which is how it reaches SESSION. The new address is
    // path plus query, so "x=1" goes too.
    initConnection(pageEnv({ userAgent: "ELDRA2DAndroid", hash: "#eldra2d_token=a%2Bb&x=1", search: "?q=1", pathname: "/jogo", storage: store, replaceUrl }));
    expect(SESSION.token).toBe("a+b");
    expect(store.data.get("eldra2d_token_https___jogo_example")).toBe("a+b");
    expect(replaceUrl).toHaveBeenCalledWith("/jogo?q=1");
  });

  it("ignores the fragment outside the app", () => {
    const replaceUrl = vi.fn();
    initConnection(pageEnv({ hash: "#eldra2d_token=abc", replaceUrl }));
    expect(SESSION.token).toBe("");
    expect(replaceUrl).not.toHaveBeenCalled();
  });

  it("falls back to the local token in the app only", () => {
    // Nothing is stored under the official host's key, so the app goes on to the local key. The
    // second call finds nothing under eldra2d_token_1_2_3_4 and stops there.
    initConnection(pageEnv({ userAgent: "ELDRA2DAndroid", storage: memoryStore({ eldra2d_token_local: "velho" }) }));
    expect(SESSION.token).toBe("velho");
    initConnection(pageEnv({ search: "?mode=lan&host=1.2.3.4", storage: memoryStore({ eldra2d_token_local: "velho" }) }));
    expect(SESSION.token).toBe("");
  });

  it("makes a device id once and keeps it", () => {
    // A fixed clock makes the id's ending exact: the time in base 36 follows at most eight random
    // digits.
    const restoreClock = setClocks({ wallMs: () => 1_700_000_000_000 });
    const old = setRandomSource(() => 0.123456789);
    try {
      const store = memoryStore();
      initConnection(pageEnv({ storage: store }));
      const id = SESSION.deviceId;
      expect(id).toMatch(/^dev-[0-9a-z]{1,8}[0-9a-z]+$/);
      expect(id.endsWith((1_700_000_000_000).toString(36))).toBe(true);
      expect(store.data.get(DEVICE_ID_KEY)).toBe(id);
      initConnection(pageEnv({ storage: store }));
      expect(SESSION.deviceId).toBe(id);
    } finally {
      // Restoring in the finally block keeps a failed expectation from leaving later tests with a
      // frozen clock and random source.
      setRandomSource(old);
      restoreClock();
    }
  });

  it("works from memory when storage refuses every access", () => {
    const c = initConnection(pageEnv({ storage: brokenStore, search: "?mode=lan&host=1.2.3.4" }));
    expect(c.remote).toBe("http://1.2.3.4");
    // The id could not be stored, so it is made again without the time: "dev-" and at most ten
    // random digits.
    expect(SESSION.deviceId).toMatch(/^dev-[0-9a-z]{1,10}$/);
    expect(SESSION.token).toBe("");
  });
});
