// The cached drawers of characters, monsters and props: each keeps the entity's picture in a
// sprite and lets the blitter draw it again only when its look signature changes or its redraw
// interval falls due. Characters are keyed by their owner record; monsters and props share one
// picture per look text, so a pack of like monsters or a forest of like trees costs one drawing.

import { G } from "../state/store";
import type { Monster, Prop } from "../state/types";
import { drawCharacterRaw } from "./character/figure";
import { type CharacterAnim, fin, type WornEquipment } from "./character/looks";
import { NAME_FONT, plateHpFraction, plateName, TITLE_FONT } from "./character/nameplate";
import { eqMount } from "./companion-looks";
import { cachedTextWidth } from "./draw-cache";
import { drawMonsterRaw, monsterSpriteBox, monsterSpriteSig } from "./figures/monsters";
import { estimateTextWidth } from "./figures/paint";
import { ANIMATED_PROPS, drawPropRaw, propSpriteBox, propSpriteSig } from "./figures/props";
import { equipmentSpriteSig } from "./helpers";
import { characterSpriteBox, type SpriteBox } from "./parts/sprite-box";
import { qualityScale } from "./quality";
import { blitCachedSprite, spriteInterval, spriteOwnerCache, spriteSharedCache } from "./sprites";

/** Props drawn once: their entry shows the pose of that drawing for as long as it lives. */
export const STILL_PROP_INTERVAL_MS = 1e12;

const BIG_PROPS: ReadonlySet<string> = new Set(["church", "house", "bar", "stable", "gate", "counter", "stage"]);
const MIDDLE_PROPS: ReadonlySet<string> = new Set(["tree", "treeDark", "pine", "pineSnow", "stall", "fountain", "statue", "well"]);

/** The larger of two boxes about the same feet, so neither one's drawing is cut. */
export function unionBox(a: SpriteBox, b: SpriteBox): SpriteBox {
  const half = Math.max(a.anchorX, b.anchorX, a.w - a.anchorX, b.w - b.anchorX);
  const up = Math.max(a.anchorY, b.anchorY);
  const down = Math.max(a.h - a.anchorY, b.h - b.anchorY);
  return { w: 2 * half, h: up + down, anchorX: half, anchorY: up };
}

const sized = (w: number, h: number, below: number): SpriteBox => ({ w, h, anchorX: w / 2, anchorY: h - below });

/** A prop's box: its size class, grown where the drawing itself reaches farther (a long label, a large scale). */
export function propBox(prop: Prop): SpriteBox {
  const type = String(prop.type);
  const base = BIG_PROPS.has(type) ? sized(460, 400, 60) : MIDDLE_PROPS.has(type) ? sized(240, 260, 60) : sized(170, 200, 60);
  return unionBox(base, propSpriteBox(prop));
}

export function drawProp(prop: Prop): void {
  const sig = propSpriteSig(prop);
  const b = propBox(prop);
  const interval = ANIMATED_PROPS.has(String(prop.type)) ? spriteInterval(240) : STILL_PROP_INTERVAL_MS;
  blitCachedSprite(spriteSharedCache, sig, prop.x, prop.y, b.w, b.h, b.anchorX, b.anchorY, interval, sig, () => drawPropRaw(prop), false);
}

/** A monster's box: 360 × 330 for a boss, 250 × 240 for others, grown where the drawing reaches farther. */
export function monsterBox(m: Monster): SpriteBox {
  const base = m.boss ? sized(360, 330, 55) : sized(250, 240, 55);
  return unionBox(base, monsterSpriteBox(m));
}

export function drawMonster(m: Monster): void {
  const sig = monsterSpriteSig(m);
  const b = monsterBox(m);
  const interval = spriteInterval(qualityScale() > 0.85 ? 110 : 170);
  const priority = G.target === m || m.boss === true;
  blitCachedSprite(spriteSharedCache, sig, m.x, m.y, b.w, b.h, b.anchorX, b.anchorY, interval, sig, () => drawMonsterRaw(m), priority);
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The look and pose of a character as one text; walk phase and turn advance with the interval. */
export function characterSpriteSig(
  cls: unknown,
  equipment: WornEquipment | null | undefined,
  facing: unknown,
  name: unknown,
  level: unknown,
  isPlayer: boolean,
  hue: unknown,
  anim: CharacterAnim | null | undefined,
): string {
  const a = anim ?? {};
  const hp = plateHpFraction(isPlayer, a);
  return [
    text(cls),
    text(name),
    text(level),
    typeof a.dir === "string" ? a.dir : text(facing),
    a.moving === true ? 1 : 0,
    Math.round(12 * fin(a.atkAnim)),
    a.mounted === true ? 1 : 0,
    text(a.rune),
    text(a.title?.name),
    a.vip === true ? 1 : 0,
    text(a.nameColor),
    text(hue),
    hp === null ? "" : Math.round(24 * hp),
    equipmentSpriteSig(equipment as never),
  ].join("|");
}

/**
 * A generous width of a plate line: the browser's own measure where there is one, never below
 * three quarters of the font size per character, so a wide font never reaches the box edge.
 */
function lineWidth(line: string, sizePx: number, font: string): number {
  if (!line) return 0;
  return Math.max(estimateTextWidth(line, sizePx), 0.75 * sizePx * Array.from(line).length, cachedTextWidth(font, line));
}

/** Widest the box grows for a long name line. */
const MAX_PLATE_HALF_PX = 300;

/**
 * The character's box: the parts' box for its wings and mount, widened when its name or title line
 * is wider than the box.
 */
export function characterBox(
  equipment: WornEquipment | null | undefined,
  name: unknown,
  isPlayer: boolean,
  anim: CharacterAnim | null | undefined,
): SpriteBox {
  const mounted = anim?.mounted === true && eqMount(equipment as never) !== null;
  const box = characterSpriteBox(equipment as never, mounted);
  const title = anim?.title ? `${text(anim.title.icon)} ${text(anim.title.name)}` : "";
  const lineHalf = Math.max(lineWidth(plateName(name, isPlayer, anim), 13, NAME_FONT), lineWidth(title, 11.5, TITLE_FONT)) / 2 + 8;
  const half = Math.min(MAX_PLATE_HALF_PX, Math.ceil(lineHalf / 10) * 10);
  if (half <= box.anchorX) return box;
  return { ...box, w: 2 * half, anchorX: half };
}

/**
 * Draws a character through the sprite of its owner (`anim._owner`); without an owner (the
 * previews) it draws directly on every call and leaves nothing in any cache.
 */
export function drawCharacter(
  x: number,
  y: number,
  cls: string,
  equipment: WornEquipment | null | undefined,
  facing: number,
  name: string,
  level: number,
  isPlayer: boolean,
  hue?: number | null,
  anim?: CharacterAnim | null,
): void {
  const owner = anim?._owner;
  const draw = () => drawCharacterRaw(x, y, cls, equipment, facing, name, level, isPlayer, hue, anim);
  if (!owner || typeof owner !== "object") {
    draw();
    return;
  }
  const own = isPlayer === true;
  const sig = characterSpriteSig(cls, equipment, facing, name, level, own, hue, anim);
  const b = characterBox(equipment, name, own, anim);
  const interval = spriteInterval(qualityScale() > 0.85 ? 80 : 130);
  blitCachedSprite(spriteOwnerCache, owner, x, y, b.w, b.h, b.anchorX, b.anchorY, interval, sig, draw, own);
}
