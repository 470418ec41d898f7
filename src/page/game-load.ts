// The game proper comes as modules of its own after the sign-in screen: the screen, its scene and
// the account flows need a small part of the code, so they show before the rest arrives. The rest
// loads once the sign-in screen has its answer from the server, or at "Jogar" when that comes first.

import { authError } from "../net/auth-error";

export const GAME_LOAD_FAILED_TEXT = "Não consegui carregar o jogo. Confira a internet do aparelho e recarregue a página.";

/** What the started game hands back to the sign-in screen and the later scripts. */
export interface GameParts {
  enterGame: (id: number) => Promise<void>;
  /** The touch controls; on a computer they add nothing. */
  startTouch: () => void;
}

export interface GameModule {
  /** Wires the game into the page; called once, right after its modules arrive. */
  startGame: () => GameParts;
}

export interface GameLoader {
  /** Loads and starts the game once. A failed load (the network) may be tried again. */
  load: () => Promise<GameParts>;
  /**
   * Runs `step` right after the game starts, before any caller of `load` goes on: the later
   * scripts of the page keep their order behind the main script this way.
   */
  afterStart: (step: (parts: GameParts) => void) => void;
  /** "Jogar": enters once the game is there; a failed load is told on the sign-in box's error line. */
  enter: (id: number) => Promise<void>;
}

export function makeGameLoader(importGame: () => Promise<GameModule>): GameLoader {
  let loading: Promise<GameParts> | null = null;
  let started: GameParts | null = null;
  const steps: ((parts: GameParts) => void)[] = [];

  const run = (step: (parts: GameParts) => void, parts: GameParts): void => {
    try {
      step(parts);
    } catch (e) {
      console.error(e);
    }
  };

  const load = (): Promise<GameParts> => {
    loading ??= importGame().then(
      (m) => {
        const parts = m.startGame();
        started = parts;
        for (const step of steps.splice(0)) run(step, parts);
        return parts;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  return {
    load,
    afterStart(step) {
      if (started) run(step, started);
      else steps.push(step);
    },
    async enter(id) {
      let parts: GameParts;
      try {
        parts = await load();
      } catch (e) {
        console.warn("game modules unavailable", e);
        authError(GAME_LOAD_FAILED_TEXT);
        return;
      }
      await parts.enterGame(id);
    },
  };
}

/** The page's one loader of the game. */
export const gameLoader = makeGameLoader(() => import("./game"));
