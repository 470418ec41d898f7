// The game proper, wired into the page once its modules arrive (see game-load.ts), in the order the
// page has always started it: the hooks the lower layers call, the session's hooks, the input and
// button listeners with the main drawing context and the page-close handler, the frame drawer, the
// table of page-level names, the test probes, and the colosseum events.

import { api } from "../net/api";
import { showCharacters } from "../net/charselect";
import { enterGame, initSession, sessionHooks } from "../net/session";
import { render } from "../render2d/frame";
import { initZoom } from "../render2d/viewport";
import { $ } from "../state/dom";
import { installActionListener } from "../ui/actions";
import { installTipHover } from "../ui/item-hover";
import { installItemTooltip } from "../ui/item-tooltip";
import { startTouchUi } from "../ui/touch";
import { installTipListeners } from "../ui/ui-state";
import { setBossTransport } from "../world/bosses-net";
import { installInput } from "../world/input";
import { setFrameDrawer2D } from "../world/loop";
import { publishExports } from "./exports";
import type { GameParts } from "./game-load";
import { installPageHooks } from "./hooks";
import { installProbe } from "./probe";
import { installTestHooks } from "./test-hooks";

export function startGame(): GameParts {
  installPageHooks();
  sessionHooks.onLeft = () => showCharacters();

  installInput();
  // The view opens at the zoom the player chose last on this device.
  initZoom();
  installTipListeners();
  installItemTooltip();
  initSession();
  // Map bosses talk to the server through the same client as everything else (mode, token, errors).
  setBossTransport((action, body) => api(action, body));
  setFrameDrawer2D(render);

  publishExports(window);
  // Buttons in window markup carry data-act; one listener on the game screen calls them by name.
  installActionListener($("gameScreen") ?? document.body);
  // Item cells show their tooltip while hovered, through the same kind of delegated listener.
  installTipHover($("gameScreen") ?? document.body);

  installProbe(location.search);
  installTestHooks(location);

  // The colosseum events come as a module of their own; every caller tests that it is there, so a
  // failed load only leaves them out.
  import("../simplayers/pvp-events")
    .then((m) => m.installPvpEvents())
    .catch((e: unknown) => console.warn("PvP events unavailable", e));

  return { enterGame: (id) => enterGame(id), startTouch: () => void startTouchUi() };
}
