// The floating joystick: a touch on its zone places the ring under the thumb, the tilt holds the
// movement keys the update reads (eight directions at full speed past the dead zone), and letting
// go glides the ring back to its resting place.

import { G } from "../state/store";
import { make } from "./touch-dom";
import { KNOB_TRAVEL, RING_GLIDE_MS, RING_HALF_PX, readStick, stickCentre } from "./touch-rules";

/** The layer's joystick state: the touch steering it (null when idle) and its centre in page pixels. */
export const stick = { joyId: null as number | null, joyCx: 0, joyCy: 0 };

let glideTimer: ReturnType<typeof setTimeout> | null = null;

export interface TouchPoint {
  identifier: number;
  clientX: number;
  clientY: number;
}

const ring = (): HTMLElement | null => document.getElementById("joyBase");

function ringHalf(): number {
  const w = ring()?.getBoundingClientRect().width ?? 0;
  return w > 0 ? w / 2 : RING_HALF_PX;
}

function areaBox(): DOMRect | null {
  return document.getElementById("gameWrap")?.getBoundingClientRect() ?? null;
}

/** Moves the joystick's centre to a touch point, kept inside the game area. */
export function joyPlace(cx: number, cy: number): void {
  const h = ringHalf();
  const area = areaBox();
  const c = area ? stickCentre(cx, cy, area, h) : { x: cx, y: cy };
  stick.joyCx = c.x;
  stick.joyCy = c.y;
  const el = ring();
  if (!el) return;
  el.style.left = `${c.x - h - (area?.left ?? 0)}px`;
  el.style.top = `${c.y - h - (area?.top ?? 0)}px`;
  el.style.bottom = "auto";
}

function setKnob(x: number, y: number): void {
  const knob = document.getElementById("joyKnob");
  if (knob) knob.style.transform = `translate(${x}px, ${y}px)`;
}

/** Reads a touch point against the centre and holds the movement keys it points to. */
export function joyMove(t: { clientX: number; clientY: number }): void {
  const r = ringHalf();
  const s = readStick(t.clientX, t.clientY, stick.joyCx, stick.joyCy, r);
  setKnob(s.dx * r * KNOB_TRAVEL, s.dy * r * KNOB_TRAVEL);
  // Stopping here, before the update sees the keys, keeps its "you took over" line for real keys.
  if (s.steering && G.followId !== null) G.followId = null;
  G.keys.w = s.keys.w;
  G.keys.a = s.keys.a;
  G.keys.s = s.keys.s;
  G.keys.d = s.keys.d;
}

function findTouch(list: TouchList | ArrayLike<TouchPoint>, id: number | null): TouchPoint | null {
  if (id === null) return null;
  for (let i = 0; i < list.length; i++) {
    const t = (list as ArrayLike<TouchPoint>)[i];
    if (t && t.identifier === id) return t;
  }
  return null;
}

function start(ev: TouchEvent): void {
  ev.preventDefault();
  const t = ev.changedTouches[0];
  if (stick.joyId !== null || !t) return;
  stick.joyId = t.identifier;
  if (glideTimer) clearTimeout(glideTimer);
  glideTimer = null;
  ring()?.classList.add("active");
  ring()?.classList.remove("resting");
  joyPlace(t.clientX, t.clientY);
  joyMove(t);
}

function restingStyle(el: HTMLElement): void {
  el.style.left = "";
  el.style.top = "";
  el.style.bottom = "";
}

/** Lets go: the keys are released, and the ring glides back to where the page's style rests it. */
export function joyRelease(): void {
  stick.joyId = null;
  const cx = stick.joyCx;
  const cy = stick.joyCy;
  joyMove({ clientX: cx, clientY: cy });
  setKnob(0, 0);
  const el = ring();
  if (!el) return;
  el.classList.remove("active");
  el.classList.add("resting");
  // The ring slides from where the thumb left it to its resting spot, then the style holds it there.
  const area = areaBox();
  const style = getComputedStyle(el);
  const restLeft = Number.parseFloat(style.getPropertyValue("--ring-left")) || 20;
  const restBottom = Number.parseFloat(style.getPropertyValue("--ring-bottom")) || 66;
  if (area) {
    el.style.left = `${restLeft}px`;
    el.style.top = `${area.height - restBottom - el.offsetHeight}px`;
  }
  glideTimer = setTimeout(() => {
    glideTimer = null;
    if (stick.joyId === null) restingStyle(el);
  }, RING_GLIDE_MS + 20);
}

function move(ev: TouchEvent): void {
  const t = findTouch(ev.changedTouches, stick.joyId);
  if (!t) return;
  ev.preventDefault();
  joyMove(t);
}

function end(ev: TouchEvent): void {
  if (findTouch(ev.changedTouches, stick.joyId)) joyRelease();
}

/** Builds the zone and the ring with its knob, and listens for the joystick's touch anywhere on the page. */
export function buildStick(root: HTMLElement): void {
  const zone = make("div", { id: "joyZone" });
  const base = make("div", { id: "joyBase", className: "resting" });
  base.append(make("div", { id: "joyKnob" }));
  root.append(zone, base);
  const active = { passive: false } as const;
  zone.addEventListener("touchstart", start, active);
  base.addEventListener("touchstart", start, active);
  document.addEventListener("touchmove", move, active);
  document.addEventListener("touchend", end, active);
  document.addEventListener("touchcancel", end, active);
  // A page that loses focus hears no touch end; the stick lets go as the keys do.
  globalThis.addEventListener?.("blur", () => {
    if (stick.joyId !== null) joyRelease();
  });
}
