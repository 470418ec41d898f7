// Gallery section of the speech bubbles: three speakers on a small view, one in the middle, one
// at the left edge and one saying a single word too long for a line (`?bubble=` with the middle
// speaker's text, or `?bubble=1` for the default line).

import { G } from "../state/store";
import { px } from "../render2d/brush";
import { drawChatBubble } from "../render2d/bubble-draw";
import { clearChatBubbles, showChatBubble } from "../render2d/bubbles";
import type { GallerySection } from "./gallery-sections";

const VIEW_W = 720;
const VIEW_H = 300;
/** Bubbles hang this far above the speaker's feet, as in the game's frame. */
const ANCHOR_ABOVE = 130;
const DEFAULT_LINE = "Olá! Bem-vindo a Veyholm 👋";

interface Speaker {
  key: string;
  sx: number;
  sy: number;
  text: string;
}

/** A plain stand-in figure with its feet at (sx, sy). */
function standIn(sx: number, sy: number): void {
  px(sx - 10, sy - 24, 8, 21, "#5a6074");
  px(sx + 2, sy - 24, 8, 21, "#4a5064");
  px(sx - 14, sy - 54, 28, 33, "#7a8098");
  px(sx - 10, sy - 76, 20, 21, "#eeb287");
}

export const bubbleSection: GallerySection = {
  key: "bubble",
  title: "Balões de fala",
  examples: ["1", "Uma frase bem mais comprida que precisa quebrar em várias linhas dentro do balão"],
  render(value, host) {
    const canvas = document.createElement("canvas");
    canvas.width = VIEW_W;
    canvas.height = VIEW_H;
    canvas.className = "bubbles";
    host.appendChild(canvas);
    const c = canvas.getContext("2d");
    if (!c) throw new Error("2D drawing is not available");
    G.ctx = c;
    G.VIEW_W = VIEW_W;
    G.VIEW_H = VIEW_H;
    c.fillStyle = "#35502a";
    c.fillRect(0, 0, VIEW_W, VIEW_H);
    const speakers: Speaker[] = [
      { key: "me", sx: 360, sy: 260, text: value && value !== "1" ? value : DEFAULT_LINE },
      { key: "bot:-1", sx: 8, sy: 260, text: "Estou aqui no canto!" },
      { key: "rp:2", sx: 610, sy: 260, text: "Pneumoultramicroscopicossilicovulcanoconiótico" },
    ];
    clearChatBubbles();
    const drawn = speakers.map((s) => {
      standIn(s.sx, s.sy);
      showChatBubble(s.key, s.text);
      return drawChatBubble(s.sx, s.sy - ANCHOR_ABOVE, s.key);
    });
    return { speakers: speakers.map((s, i) => ({ ...s, anchorY: s.sy - ANCHOR_ABOVE, drawn: drawn[i] })) };
  },
};
