// The overlay of a canvas 3D frame, over the depth-sorted world and inside its shake: skill effects,
// shots, particles, speech bubbles, floating texts, the vignette, the Skarvel Ithun banner and the
// help line. World points are placed by the projection; sizes are view pixels.

import { drawChatBubble } from "../render2d/bubble-draw";
import { drawEffects } from "../render2d/effects-draw";
import { speakerOnScreen } from "../render2d/frame-passes-overlay";
import { roundBox } from "../render2d/frame-passes";
import { botLookup } from "../state/bot-lookup";
import { G } from "../state/store";
import { clamp } from "../state/util";
import { project3 } from "./seams";
import { easedPos } from "./voxel-entities";

export const HELP_LINE3 = "🧊 3D · [ ] giram a câmera · V volta ao 2D";
export const GM_SUFFIX3 = " · 👑 GM invencível";
const BUBBLE_Z = 168;
const BUBBLE_Z_SHOP = 196;

function drawShots(c: CanvasRenderingContext2D): void {
  for (const pr of G.projectiles) {
    const p = project3(pr.x, pr.y, 58);
    // White at the centre turns into the shot's colour at 0.4 of the radius, 9.6 px out, and has
    // faded away at 24 px. The 8 px disc is painted afterwards, over the white core.
    const g = c.createRadialGradient(p.x, p.y, 0, p.x, p.y, 24);
    g.addColorStop(0, "#ffffff");
    g.addColorStop(0.4, pr.color);
    g.addColorStop(1, "rgba(255,255,255,0)");
    c.fillStyle = g;
    c.beginPath();
    c.arc(p.x, p.y, 24, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = pr.color;
    c.beginPath();
    c.arc(p.x, p.y, 8, 0, Math.PI * 2);
    c.fill();
  }
}

function drawParticles(c: CanvasRenderingContext2D): void {
  for (const pt of G.particles) {
    if (pt.ring) {
      const p = project3(pt.x, pt.y, 6);
      // A ring without a radius counts as 0. The Math.max below matters too, because ellipse
      // throws on a negative radius.
      const r = pt.r ?? 0;
      // Full strength until life falls under 1 / 1.8, about 0.56, then a linear fade: a life of
      // 0.25 gives 0.45.
      c.globalAlpha = clamp(pt.life * 1.8, 0, 1);
      c.strokeStyle = pt.color;
      c.lineWidth = 4;
      c.beginPath();
      c.ellipse(p.x, p.y, Math.max(0, 1.25 * r), Math.max(0, 0.55 * r), 0, 0, Math.PI * 2);
      c.stroke();
    } else {
      const p = project3(pt.x, pt.y, 44 + (pt.z ?? 0));
      c.globalAlpha = clamp(pt.life * 1.6, 0, 1);
      c.fillStyle = pt.color;
      // The lift of 30 is taken off after projection, in view pixels, so the zoom does not change
      // it.
      c.fillRect(p.x, p.y - 30, pt.size + 1, pt.size + 1);
    }
  }
  // The alpha outlives the loop, so without this reset the bubbles and everything after them would
  // take on the last particle's fade.
  c.globalAlpha = 1;
}

/** One speaker's bubble over its head, none while its feet are out of sight (as in the 2D frame). */
function bubbleAt(x: number, y: number, shop: boolean, key: string): void {
  const feet = project3(x, y, 0);
  if (!speakerOnScreen(feet.x, feet.y, G.camZoom || 1)) return;
  const at = project3(x, y, shop ? BUBBLE_Z_SHOP : BUBBLE_Z);
  drawChatBubble(at.x, at.y, key);
}

function drawBubbles3(): void {
  for (const b of botLookup.botsHere()) {
    if (!b) continue;
    const at = easedPos(b);
    // The prefix in the key keeps a bot and a remote player with the same id apart.
    bubbleAt(at.x, at.y, typeof b.shopTitle === "string" && !!b.shopTitle, `bot:${b.id}`);
  }
  for (const rp of G.remotePlayers.values()) {
    const at = easedPos(rp);
    bubbleAt(at.x, at.y, typeof rp.shopTitle === "string" && !!rp.shopTitle, `rp:${rp.id}`);
  }
  // The player's own bubble uses the stored position, not easedPos, and takes its shop flag from
  // G.myShopState instead of a title.
  if (G.P) bubbleAt(G.P.x, G.P.y, !!G.myShopState, "me");
}

function drawFloaters(c: CanvasRenderingContext2D): void {
  c.textAlign = "center";
  c.lineWidth = 3.6;
  c.strokeStyle = "rgba(0,0,0,.85)";
  for (const f of G.floaters) {
    const p = project3(f.x, f.y, 118);
    c.font = f.big ? "bold 20px Verdana" : "bold 15px Verdana";
    c.globalAlpha = clamp(f.life * 1.9, 0, 1);
    // The outline goes first, so the fill covers its inner half and the letters keep their full
    // shape.
    c.strokeText(f.text, p.x, p.y);
    c.fillStyle = f.color;
    c.fillText(f.text, p.x, p.y);
  }
  c.globalAlpha = 1;
}

function drawVignette(c: CanvasRenderingContext2D): void {
  const w = G.VIEW_W;
  const h = G.VIEW_H;
  // In a 960 by 600 view the dark starts 264 px from the centre and would peak at 710 px. The
  // corners lie about 566 px out, so they reach only about two thirds of the full 0.30.
  const g = c.createRadialGradient(w / 2, h / 2, 0.44 * Math.min(w, h), w / 2, h / 2, 0.74 * Math.max(w, h));
  g.addColorStop(0, "rgba(0,0,0,0)");
  g.addColorStop(1, "rgba(0,0,0,.30)");
  c.fillStyle = g;
  c.fillRect(0, 0, w, h);
}

function drawArenaBanner(c: CanvasRenderingContext2D): void {
  const a = G.arenaState;
  if (!a) return;
  roundBox(c, G.VIEW_W / 2 - 180, 50, 360, 36, 9, "rgba(0,0,0,.66)", "#c9a227", 1.6);
  c.font = "bold 19px Verdana";
  c.textAlign = "center";
  c.fillStyle = "#ff9d5c";
  c.fillText(`🔥 Skarvel Ithun — Onda ${a.wave}/5 · restam ${a.left}`, G.VIEW_W / 2, 74);
}

function drawHelpLine(c: CanvasRenderingContext2D): void {
  c.font = "bold 13px Verdana";
  // Floaters and the banner leave the alignment at "center", so it has to be set again here.
  c.textAlign = "left";
  c.fillStyle = "rgba(255,233,168,.92)";
  c.fillText(HELP_LINE3 + (G.adminGod ? GM_SUFFIX3 : ""), 14, G.VIEW_H - 14);
}

/**
 * Call order is paint order: the vignette darkens everything drawn before it, while the banner and
 * the help line stay at full brightness on top.
 */
export function drawOverlay3(c: CanvasRenderingContext2D): void {
  drawEffects("3d");
  drawShots(c);
  drawParticles(c);
  drawBubbles3();
  drawFloaters(c);
  drawVignette(c);
  drawArenaBanner(c);
  drawHelpLine(c);
}
