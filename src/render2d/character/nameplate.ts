// The name plate over a character: the title line with its glow, the name (crowned for VIP), the
// level and the HP bar. Texts are outlined first and then filled, centred on the figure.

import { G } from "../../state/store";
import { px } from "../brush";
import { isColor } from "../figures/paint";
import { qualityScale } from "../quality";
import { type CharacterAnim, clamp01, fin } from "./looks";

type Ctx = CanvasRenderingContext2D;

export const TITLE_FONT = "bold 11.5px Verdana";
export const NAME_FONT = "bold 13px Verdana";
export const LEVEL_FONT = "bold 10.5px Verdana";
/** The plate's name line lies this far above the body line. */
export const NAME_ABOVE_BODY_PX = 104;

function outlined(c: Ctx, text: string, x: number, y: number, fill: string): void {
  c.lineWidth = 3.4;
  c.strokeStyle = "rgba(0,0,0,.82)";
  c.strokeText(text, x, y);
  c.fillStyle = fill;
  c.fillText(text, x, y);
}

/** The title line; its glow is the only blur the figure uses and is put back at once. */
function drawTitle(c: Ctx, title: NonNullable<CharacterAnim["title"]>, x: number, y: number): void {
  const color = isColor(title.color) ? title.color : "#ffd700";
  const text = `${typeof title.icon === "string" ? title.icon : ""} ${String(title.name ?? "")}`.trim();
  c.font = TITLE_FONT;
  c.lineWidth = 3.4;
  c.strokeStyle = "rgba(0,0,0,.82)";
  c.strokeText(text, x, y);
  c.save();
  if (qualityScale() > 0.85) {
    c.shadowColor = color;
    c.shadowBlur = 8;
  }
  c.fillStyle = color;
  c.fillText(text, x, y);
  c.restore();
  c.shadowBlur = 0;
}

/** The HP fraction the plate shows: the local player's live HP, else the pose's, else none. */
export function plateHpFraction(isPlayer: boolean, anim: CharacterAnim | null | undefined): number | null {
  if (isPlayer && G.P && G.derived) {
    const max = fin(G.derived.maxHp);
    const hp = G.P.hp === null ? max : fin(G.P.hp);
    return max > 0 ? clamp01(hp / max) : 0;
  }
  const pct = anim?.hpPct;
  return typeof pct === "number" && Number.isFinite(pct) ? clamp01(pct) : null;
}

/** The name line as drawn: crowned for VIP and for the GM's own figure. */
export function plateName(name: unknown, isPlayer: boolean, anim: CharacterAnim | null | undefined): string {
  const text = typeof name === "string" ? name : name === null || name === undefined ? "" : String(name);
  return anim?.vip === true || (isPlayer && G.isAdmin) ? `👑 ${text}` : text;
}

export function drawNamePlate(
  c: Ctx,
  sx: number,
  bodyY: number,
  name: unknown,
  level: unknown,
  isPlayer: boolean,
  anim: CharacterAnim | null | undefined,
): void {
  const nameY = bodyY - NAME_ABOVE_BODY_PX;
  c.textAlign = "center";
  c.lineJoin = "round";
  if (anim?.title && typeof anim.title === "object") drawTitle(c, anim.title, sx, nameY - 16);
  c.font = NAME_FONT;
  const own = isColor(anim?.nameColor) ? anim.nameColor : isPlayer ? "#ffe9a8" : "#d8e8ff";
  outlined(c, plateName(name, isPlayer, anim), sx, nameY, own);
  const lv = Math.floor(fin(level));
  if (lv > 0) {
    c.font = LEVEL_FONT;
    outlined(c, `Nv ${lv}`, sx, nameY + 13, "#cbbd8f");
  }
  const hp = plateHpFraction(isPlayer, anim);
  if (hp === null) return;
  px(sx - 27, nameY + 17, 54, 7, "rgba(0,0,0,.72)");
  px(sx - 26, nameY + 18, 52 * hp, 5, hp > 0.35 ? "#57c84a" : "#e5484d");
}
