/*
 * Checks the kill report's route out: through the fire-and-forget link by default, through an
 * injected transport when one is set, and with no error reaching the caller when that transport
 * fails. The link is a shared mock and the transport is module state, so both are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sendKillShare, setKillTransport } from "./kill-share";
import { sendFireAndForget } from "./mp-seam";

vi.mock("./mp-seam", async (orig) => ({ ...(await orig<object>()), sendFireAndForget: vi.fn() }));

const BODY = { charId: 7, exp: 1200, questTarget: "Goblin" };
let restore: () => void = () => {};

afterEach(() => {
  restore();
  vi.mocked(sendFireAndForget).mockClear();
});

describe("the kill report", () => {
  it("goes out as mp_kill through the fire-and-forget link by default", () => {
    sendKillShare(BODY);
    expect(sendFireAndForget).toHaveBeenCalledWith("mp_kill", BODY);
  });

  it("uses an injected transport, sending only the three fields", () => {
    const send = vi.fn();
    restore = setKillTransport(send);
    sendKillShare({ ...BODY, extra: 1 } as typeof BODY);
    expect(send).toHaveBeenCalledWith("mp_kill", BODY);
    expect(sendFireAndForget).not.toHaveBeenCalled();
  });

  it.each([
    ["throws", () => {
      throw new Error("offline");
    }],
    ["rejects", () => Promise.reject(new Error("recusado"))],
  ])("ignores a transport that %s", async (_what, send) => {
    restore = setKillTransport(send);
    expect(() => sendKillShare(BODY)).not.toThrow();
    // Yields one macrotask, so a rejection that nobody handled would surface while this test is
    // still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});
