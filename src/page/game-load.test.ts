/*
 * Drives makeGameLoader with a fake game in place of the real modules, so no network or game code
 * takes part. The fake writes its calls into `said`, which lets a test read the order of start,
 * queued steps and entries from one array. The setup gives each test a fresh sign-in page and an
 * empty `said`, and the teardown removes that page and restores the console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeSignInPage, installSignInPage } from "../net/auth-fake-page";
import { GAME_LOAD_FAILED_TEXT, type GameModule, type GameParts, makeGameLoader } from "./game-load";

let page: FakeSignInPage;
let said: string[];

/** A game whose start and entries are written into `said`, in order. */
function fakeGame(): GameModule {
  return {
    startGame: (): GameParts => {
      said.push("start");
      return {
        enterGame: async (id) => {
          said.push(`enter ${id}`);
        },
        startTouch: () => said.push("touch"),
      };
    },
  };
}

beforeEach(() => {
  page = installSignInPage();
  said = [];
  // The loader warns about a failed fetch and logs a step that throws; both happen on purpose
  // here, so the output is muted.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  page.remove();
  vi.restoreAllMocks();
});

describe("loading the game after the sign-in screen", () => {
  it("fetches and starts the game once, however many callers ask at the same time", async () => {
    const importGame = vi.fn(async () => fakeGame());
    const loader = makeGameLoader(importGame);
    // Both calls come before the import settles, so they share the one promise kept in `loading`;
    // the later third call gets that same promise.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    await loader.load();
    expect(a).toBe(b);
    expect(importGame).toHaveBeenCalledTimes(1);
    expect(said).toEqual(["start"]);
  });

  it("runs the later scripts' steps right after the start, in order, before any entry", async () => {
    const loader = makeGameLoader(async () => fakeGame());
    loader.afterStart((parts) => parts.startTouch());
    // The loader catches this throw per step, so the step after it and the entry still happen.
    loader.afterStart(() => {
      throw new Error("falha de um passo");
    });
    loader.afterStart(() => said.push("last step"));
    await loader.enter(4);
    expect(said).toEqual(["start", "touch", "last step", "enter 4"]);
    // A step asked for once the game stands runs at once.
    loader.afterStart(() => said.push("late step"));
    expect(said.at(-1)).toBe("late step");
  });

  it("a failed fetch is told on the sign-in box, enters nothing, and the next Jogar tries again", async () => {
    // The first import sees 1 > 0 and throws, the second sees 0 > 0 and returns the game. The
    // retry works because the loader clears `loading` when the import rejects.
    let failures = 1;
    const importGame = vi.fn(async () => {
      if (failures-- > 0) throw new TypeError("Failed to fetch dynamically imported module");
      return fakeGame();
    });
    const loader = makeGameLoader(importGame);
    await loader.enter(9);
    expect(page.els.authError.textContent).toBe(GAME_LOAD_FAILED_TEXT);
    expect(said).toEqual([]);
    await loader.enter(9);
    expect(importGame).toHaveBeenCalledTimes(2);
    expect(said).toEqual(["start", "enter 9"]);
  });
});
