// The touch controls' own script, last of the page: they start right after the game proper, so
// that every side-menu button, window and page-level name they call already stands. On a computer
// they add nothing.

import { gameLoader } from "./game-load";

gameLoader.afterStart((parts) => parts.startTouch());
