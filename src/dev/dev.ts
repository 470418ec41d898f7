// The development entry `dev.html?map=ID&class=CLS`: plays a fresh character of the class on the
// map, on this device only (nothing is saved to or asked of the server: the map bosses' shared
// state is kept locally too), until the real sign-in path exists.
// With `bench` in the query it measures map entry and the update instead. Browser tests drive it
// through the small hook it puts on the page.

import { render } from "../render2d/frame";
import { resizeCanvas, snapCamera } from "../render2d/viewport";
import { epochSec } from "../state/clock";
import { isClassId } from "../state/content/classes";
import { mapDef } from "../state/content/maps";
import { $ } from "../state/dom";
import { clearChatLogs } from "../state/log";
import { refreshDerived } from "../state/rules/derived-live";
import { normalizeState } from "../state/rules/normalize";
import { G, resetOnEnterGame, resetOnLeaveGame } from "../state/store";
import { setBossTransport } from "../world/bosses-net";
import { isBlocked } from "../world/collision";
import { installInput } from "../world/input";
import { loopState, setFrameDrawer2D, setFrameDrawer3D, startLoop } from "../world/loop";
import { render3D } from "../render3d/frame-seam";
import { loadMap } from "../world/mapentry";
import { installPageHooks } from "../page/hooks";
import { runWorldBench } from "./dev-bench";
import { localBossTransport } from "./dev-bosses";

const query = new URLSearchParams(location.search);
const mapId = mapDef(query.get("map")) ? String(query.get("map")) : "veyholm";
const cls = isClassId(query.get("class")) ? String(query.get("class")) : "kv";

/** Draw failures the test hook asked for; the 2D drawer throws while this is above 0. */
let drawFailures = 0;
let frames = 0;

function devDraw(): void {
  frames++;
  if (drawFailures > 0) {
    drawFailures--;
    throw new Error("falha de teste no desenho");
  }
  render();
}

function devDraw3D(): void {
  frames++;
  render3D();
}

function setupCanvas(): void {
  const canvas = $<HTMLCanvasElement>("game");
  const ctx = canvas?.getContext("2d") ?? null;
  if (ctx) ctx.imageSmoothingEnabled = false;
  G.ctx = ctx;
  try {
    resizeCanvas();
  } catch (e) {
    console.error(e);
  }
}

/** A fresh character on the map. The character id stays empty, so no save can name a character. */
function enterDevGame(): void {
  clearChatLogs();
  const p = normalizeState(undefined, cls, "Dev", epochSec());
  resetOnEnterGame(0, p);
  G.charId = null;
  refreshDerived();
  loadMap(mapId);
  startLoop();
}

function leaveToStart(): void {
  $("errorOverlay")?.classList.add("hidden");
  resetOnLeaveGame();
  location.reload();
}

const hook = {
  G,
  loop: loopState,
  /** The next n 2D drawings throw (a failed frame's repair drawing counts too). */
  failDraws(n: number): void {
    drawFailures = Math.max(0, Math.floor(n));
  },
  frames: () => frames,
  /** Whether a body of radius r at a world point would stand in a solid or water. */
  blocked: (x: number, y: number, r: number): boolean => isBlocked(x, y, r),
  /** Puts the zoom and the camera where they are heading at once, instead of frames of gliding. */
  settleCamera(): void {
    if (Number.isFinite(G.zoomTarget) && G.zoomTarget > 0) G.camZoom = G.zoomTarget;
    snapCamera();
  },
  enterDevGame,
};

declare global {
  interface Window {
    __worldDev?: typeof hook;
    __worldBench?: unknown;
  }
}

installPageHooks();
setupCanvas();
installInput();
addEventListener("resize", () => {
  try {
    resizeCanvas();
  } catch (e) {
    console.error(e);
  }
});
$("btnErrorBack")?.addEventListener("click", leaveToStart);
setFrameDrawer2D(devDraw);
setFrameDrawer3D(devDraw3D);
setBossTransport(localBossTransport);
window.__worldDev = hook;
if (query.has("bench")) {
  window.__worldBench = runWorldBench(mapId, cls);
} else {
  enterDevGame();
}
