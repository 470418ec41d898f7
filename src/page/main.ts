// Main script of the game page, in its start-up order: the hooks the lower layers call, the
// connection and its first ping, the shared state with the sign-in and character handlers and the
// chat dock, the input and button listeners with the main drawing context and the page-close
// handler, the frame drawer, then the table of page-level names, and last the session check that
// decides what the sign-in screen shows.
// Nothing here enters a character or starts the loop, presence or the simulated players.

import { changePasswordFlow, installAuthHandlers, refreshAuth } from "../net/auth";
import { api } from "../net/api";
import { startConnection, startupPing } from "../net/api-startup";
import { initSession, sessionHooks } from "../net/session";
import { render } from "../render2d/frame";
import { $ } from "../state/dom";
import { initChatDock } from "../state/log";
import { installActionListener } from "../ui/actions";
import { installCharSelect, showCharacters } from "../net/charselect";
import { installTipHover } from "../ui/item-hover";
import { installItemTooltip } from "../ui/item-tooltip";
import { installTipListeners } from "../ui/ui-state";
import { setBossTransport } from "../world/bosses-net";
import { installInput } from "../world/input";
import { setFrameDrawer2D } from "../world/loop";
import { initZoom } from "../render2d/viewport";
import { publishExports } from "./exports";
import { installPageHooks } from "./hooks";
import { installProbe } from "./probe";
import { installTestHooks } from "./test-hooks";

installPageHooks();
startConnection();
void startupPing();

installAuthHandlers();
installCharSelect();
sessionHooks.onLeft = () => showCharacters();
initChatDock();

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
// The chat commands /senha and /trocarsenha reach the voluntary change through this name.
Object.assign(window, { changePasswordFlow: (forced?: unknown) => changePasswordFlow(forced === true) });

installProbe(location.search);
installTestHooks(location);

void refreshAuth();

// The colosseum events come as a module of their own after the main script; every caller tests
// that it is there, so a failed load only leaves them out.
import("../simplayers/pvp-events")
  .then((m) => m.installPvpEvents())
  .catch((e: unknown) => console.warn("PvP events unavailable", e));
