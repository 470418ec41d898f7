import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trackFps } from "../render2d/quality";
import { glSetActive } from "../render3d/seams";
import { epochSec, setClocks, wallMs } from "../state/clock";
import { paneLines } from "../state/log";
import { G } from "../state/store";
import { setWorldHooks } from "./hooks";
import { gameLoop, loopState, RECOVERY_TEXT, recoverFrame, setFrameDrawer2D, setFrameRequester, setWorldSteps, showGameError, startLoop } from "./loop";
import { enterFresh, fakeFrames, fakePage } from "./test-world";
import { update } from "./update";

// Vitest hoists these mocks above the imports, so the loop module already binds to them when it
// loads. The update is replaced whole; the other two modules keep their real exports apart from
// the functions named here.
vi.mock("./update", () => ({ update: vi.fn() }));
vi.mock("../render2d/quality", async (orig) => ({ ...(await orig<object>()), trackFps: vi.fn(), perfPanelUpdate: vi.fn() }));
vi.mock("../render3d/seams", async (orig) => ({ ...(await orig<object>()), glSetActive: vi.fn() }));

const upd = vi.mocked(update);
let frames: ReturnType<typeof fakeFrames>;
let draws = 0;
let drawFails = false;
let undo: (() => void)[] = [];

beforeEach(() => {
  enterFresh("kv", "quenloth");
  frames = fakeFrames();
  draws = 0;
  drawFails = false;
  // Drops the recorded calls and also a throwing implementation left by an earlier test.
  upd.mockReset();
  vi.mocked(trackFps).mockReset();
  // A streak left over would bring the error card early, and a warning flag left set would keep
  // the recovery line out of the log. The loop token is left to grow, so tests compare it only
  // with values startLoop returned.
  loopState.frameFailStreak = 0;
  loopState.frameFailWarned = false;
  // Both setters return a function that puts the previous source back; a test that swaps another
  // clock adds its own to this list.
  undo = [
    setFrameRequester((cb) => frames.queue.push(cb)),
    setClocks({ pageMs: () => 1000 }),
  ];
  // Counts before throwing, so a failed draw is counted too.
  setFrameDrawer2D(() => {
    draws++;
    if (drawFails) throw new Error("desenho");
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  for (const u of undo) u();
  vi.restoreAllMocks();
});

describe("frame timing", () => {
  // startLoop reads 1000 from the pinned clock, so the raw step is (stamp - 1000) / 1000. Zero and
  // -0.0085 s both fall back to 0.016; the 2 s gap is cut to 0.05 for the world and separately to
  // 0.25 for the frame-rate tracker.
  it.each([
    ["the same stamp as the last frame", 1000, 0.016, 0.016],
    ["a first frame stamped before the loop started", 991.5, 0.016, 0.016],
    ["a normal 16.7 ms frame", 1016.7, 0.0167, 0.0167],
    ["a 2 s gap in the background", 3000, 0.05, 0.25],
  ])("%s", (_what, ts, dt, governed) => {
    startLoop();
    frames.run(ts);
    expect(upd.mock.calls[0][0]).toBeCloseTo(dt, 6);
    expect(vi.mocked(trackFps).mock.calls[0][0]).toBeCloseTo(governed, 6);
    expect(G.lastTs).toBe(ts);
    expect(frames.queue).toHaveLength(1);
  });
});

describe("one loop at a time", () => {
  it("stops when the character leaves, without drawing", () => {
    startLoop();
    frames.run(1016);
    // Without a character the loop returns before it schedules again, which is why the queue ends
    // up empty.
    G.P = null;
    frames.run(1032);
    expect(upd).toHaveBeenCalledTimes(1);
    expect(draws).toBe(1);
    expect(frames.queue).toHaveLength(0);
  });

  it("lets only the newest of two quick starts run, one update per frame", () => {
    startLoop();
    const second = startLoop();
    // Both starts have queued a callback and both fire, but the older one finds its token outdated
    // and returns without updating or queueing another.
    expect(frames.run(1016)).toBe(2);
    expect(upd).toHaveBeenCalledTimes(1);
    for (let i = 2; i < 6; i++) frames.run(1000 + 16 * i);
    expect(upd).toHaveBeenCalledTimes(5);
    expect(frames.queue).toHaveLength(1);
    expect(loopState.loopToken).toBe(second);
  });

  it("ignores a frame of an older token", () => {
    const old = startLoop();
    startLoop();
    gameLoop(1016, old);
    expect(upd).not.toHaveBeenCalled();
  });
});

describe("frame recovery", () => {
  it("repairs a frame whose update throws when the 2D redraw works, and keeps going", () => {
    upd.mockImplementation(() => {
      throw new Error("update quebrou");
    });
    startLoop();
    // In each frame the update throws, the streak rises to 1, and the redraw that works sets it
    // back to 0. Twenty such frames therefore never add up to eight, and the warning flag keeps
    // the log to a single line.
    for (let i = 1; i <= 20; i++) frames.run(1000 + 16 * i);
    expect(loopState.frameFailStreak).toBe(0);
    expect(frames.queue).toHaveLength(1);
    expect(G.errorShown).toBe(false);
    expect(paneLines("system").filter((l) => l.text === RECOVERY_TEXT)).toHaveLength(1);
  });

  it("shows no card after seven failed frames followed by a good one", () => {
    drawFails = true;
    startLoop();
    // Here the frame's own draw and the recovery redraw both throw, so the streak survives from
    // frame to frame and stops one short of the limit.
    for (let i = 1; i <= 7; i++) frames.run(1000 + 16 * i);
    expect(loopState.frameFailStreak).toBe(7);
    drawFails = false;
    frames.run(1200);
    expect(loopState.frameFailStreak).toBe(0);
    expect(G.errorShown).toBe(false);
    expect(frames.queue).toHaveLength(1);
  });

  it("ends the loop with the card at the eighth failure, and shows it again at once after re-entry", () => {
    const page = fakePage(["errorOverlay", "errorText"]);
    try {
      drawFails = true;
      startLoop();
      for (let i = 1; i <= 8; i++) frames.run(1000 + 16 * i);
      expect(G.errorShown).toBe(true);
      expect(frames.queue).toHaveLength(0);
      expect(page.els.errorOverlay.classes.has("hidden")).toBe(false);
      expect(page.els.errorText.textContent).toBe(
        "Algo travou no jogo: desenho. Seu personagem está salvo. Volte à seleção e entre de novo — se repetir, tire uma foto desta tela.",
      );
      // Only the flag and the overlay are put back, as on re-entry; the streak stays at 8. The
      // next failure makes it 9, still at or above the limit, so the card returns after one frame.
      G.errorShown = false;
      page.els.errorOverlay.classList.add("hidden");
      startLoop();
      frames.run(2000);
      expect(G.errorShown).toBe(true);
      expect(frames.queue).toHaveLength(0);
    } finally {
      page.remove();
    }
  });

  it("puts a broken position at the middle of the map and re-centres a broken camera", () => {
    const p = G.P!;
    p.x = Number.NaN;
    p.y = 900;
    G.camX = Number.POSITIVE_INFINITY;
    // Only the coordinate that is not finite is replaced, with half the map's size on that axis;
    // the valid y of 900 must survive.
    recoverFrame(new Error("x"));
    expect(p.x).toBe(1600);
    expect(p.y).toBe(900);
    expect(Number.isFinite(G.camX) && Number.isFinite(G.camY)).toBe(true);
  });

  it("falls back from 3D to 2D after a failed 3D frame", () => {
    G.viewMode = "3d";
    // Only the first update throws, before anything is drawn. The first counted draw is thus the
    // 2D recovery redraw, and the second is the ordinary frame at 1032.
    upd.mockImplementationOnce(() => {
      throw new Error("3d");
    });
    startLoop();
    frames.run(1016);
    expect(G.viewMode).toBe("2d");
    expect(glSetActive).toHaveBeenCalledWith(false);
    frames.run(1032);
    expect(draws).toBe(2);
  });

  it("resets a transform and a saved drawing state left behind", () => {
    const setTransform = vi.fn();
    const restore = vi.fn();
    G.ctx = { setTransform, restore } as unknown as CanvasRenderingContext2D;
    recoverFrame(new Error("x"));
    expect(setTransform).toHaveBeenCalledWith(1, 0, 0, 1, 0, 0);
    expect(restore).toHaveBeenCalledTimes(1);
  });
});

describe("error card", () => {
  it("shows once, and uses the sign-in error line on a page without the card", () => {
    const page = fakePage(["authError"]);
    // With no overlay element on the page, the message goes through the hook. The second call
    // changes nothing because the first has already set G.errorShown.
    const restore = setWorldHooks({ authError: (message) => (page.els.authError.textContent = message) });
    try {
      showGameError("texto puro");
      showGameError(new Error("outro"));
      expect(page.els.authError.textContent).toBe("Erro no jogo: texto puro");
    } finally {
      restore();
      page.remove();
    }
  });
});

describe("the test-only game speed", () => {
  // The step count is module state that the shared setup does not reset, so a faster speed would
  // carry over into later tests.
  afterEach(() => setWorldSteps(1));

  it("steps the world several times per frame with the calendar, the saves and polls at their real pace", () => {
    // With both clocks fixed, the only movement left is what the loop adds for its extra steps.
    // The first of four steps adds nothing, the other three add 0.05 s each: 0.15 s, or 150 ms.
    const back = setClocks({ epochSec: () => 5000, wallMs: () => 5_000_000 });
    undo.push(back);
    G.saveTimer = 1;
    G.botSaveTimer = 2;
    // Each update advances the timers, but the loop restores them after every extra step, so only
    // the first 0.05 remains: 1 becomes 1.05 and not 1.2.
    upd.mockImplementation((dt) => {
      G.saveTimer += dt;
      G.botSaveTimer += dt;
    });
    setWorldSteps(4);
    const before = epochSec();
    startLoop();
    frames.run(1050);
    expect(upd).toHaveBeenCalledTimes(4);
    expect(epochSec() - before).toBeCloseTo(3 * 0.05, 6);
    expect(wallMs() - before * 1000).toBeCloseTo(3 * 50, 3);
    expect(G.saveTimer).toBeCloseTo(1.05, 6);
    expect(G.botSaveTimer).toBeCloseTo(2.05, 6);
  });

  it("holds the speed between 1 and 20 steps", () => {
    for (const [n, steps] of [
      [0, 1],
      [Number.NaN, 1],
      [99, 20],
    ] as const) {
      setWorldSteps(n);
      upd.mockReset();
      // The frame queued in the previous round still fires, but its token is outdated by this
      // start, so it adds no updates to the count.
      startLoop();
      frames.run(1016);
      expect(upd).toHaveBeenCalledTimes(steps);
    }
  });
});
