// Sign-in screen script, run once before the main script: the form's tabs, the password
// confirmation, the remembered user name and the animated battle scene behind the title.

import { installLandingTabs } from "../net/landing-tabs";
import { type Backdrop, startBackdrop } from "../net/landing-backdrop";

installLandingTabs();

function authShown(): boolean {
  const el = document.getElementById("authScreen");
  return !!el && !el.hidden && !el.classList.contains("hidden");
}

function installBackdrop(): Backdrop | null {
  const canvas = document.getElementById("authBg");
  const ctx = canvas instanceof HTMLCanvasElement ? canvas.getContext("2d") : null;
  if (!ctx) return null;
  return startBackdrop({
    ctx,
    shown: authShown,
    nextFrame: (fn) => requestAnimationFrame(() => fn()),
    later: (fn, ms) => setTimeout(fn, ms),
  });
}

const backdrop = installBackdrop();
// Browser tests read the frame count and clock through a copy, only when the address asks for it.
if (backdrop && new URLSearchParams(location.search).has("probe")) {
  Object.assign(window, { __zavraBackdrop: () => ({ frames: backdrop.frames, t: backdrop.t }) });
}
