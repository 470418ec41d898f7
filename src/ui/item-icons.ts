// Item icons: every item a window shows is drawn as a small vector picture built from its own
// fields (slot, name, colour, set, plus, Ancient, wing form, companion kind), with no image files.
// Mounts and pets are drawn by the same body plans as their figures in the world.

import { shade } from "../render2d/helpers";
import { MACHINE_PLANS, type MountPaint } from "../render2d/parts/mount-kinds";
import { BEAST_PLANS, plainBeast } from "../render2d/parts/mount-kinds-beasts";
import { PET_FIGURES, type PetPaint } from "../render2d/parts/pet-kinds";
import { drawPetBody } from "../render2d/parts/pets";
import { companionDef, isWingType, WING_TYPES, wingFormOf } from "../state/content/companions";
import { isSetId, SET_BY_ID, setStyleOf } from "../state/content/items-sets";
import { G } from "../state/store";
import type { Item } from "../state/types";
import { finiteOr } from "../state/util";
import { escapeHtml } from "../state/html";
import { fittedMarkup, SvgPen } from "./svg-pen";
import { itemRarityClass } from "./ui-state";

/** Any item, or a record shaped like one (trade and profile entries). */
export type IconItem = Readonly<Partial<Item>>;

/** Which drawing an item gets: the choice alone, so it is testable without reading markup. */
export interface IconFamily {
  /** The slot shape: sword, bow, staff, book, shield, helm, armor, pants, gloves, boots, wings, mount, pet, box, ring, pendant, disc. */
  shape: string;
  /** Wing form (wings) or companion kind (mounts and pets, "" when unknown); "" for other shapes. */
  form: string;
  /**
   * The figure drawn for wings, mounts and pets: for wings cape, butterfly, membrane, insect, blade,
   * crystal, veil or fan; for mounts the kind with a plan of its own, gorilla, or a beast's head
   * (wolf, dragon, horse); for pets the kind with a figure of its own, or the little figure with
   * horns, crest or halo. "" for other shapes.
   */
  figure: string;
  /** The set motif drawn over the shape, or null. */
  motif: string | null;
  /** Gem colour. */
  gem: string;
  /** Draws the Ancient frame and letter. */
  ancient: boolean;
}

const DEFAULT_BASE = "#c8ccd4";
/**
 * Accent of items without a known set. It equals GOLD in value but plays another part: GOLD is the
 * fixed colour of the +15 gem, the Ancient mark, the halos and the chest lock.
 */
const DEFAULT_ACCENT = "#ffd700";
const GOLD = "#ffd700";
/**
 * Anchored at both ends, so a text that merely starts with a colour is refused whole.
 */
const COLOR_RE = /^#[0-9a-f]{3,8}$/i;
/**
 * Slots that may show a set motif. "vorkannaweapon" is not among them, so such an item has a
 * weapon's shape and no motif.
 */
const MOTIF_SLOTS = new Set(["weapon", "shield", "helm", "armor", "pants", "gloves", "boots"]);
/**
 * Slots whose name is also the shape's name. A name added here needs its case in shapeMarkup, or
 * it is drawn as the disc.
 */
const PLAIN_SHAPES = new Set(["shield", "helm", "armor", "pants", "gloves", "boots", "wings", "mount", "pet", "box", "ring", "pendant"]);

/** The item's colour when it is "#" and 3 to 8 hex digits, else the default grey. */
export function iconColor(v: unknown): string {
  return typeof v === "string" && COLOR_RE.test(v) ? v : DEFAULT_BASE;
}

/** The refinement gem colour of a plus value; below +9 the item's accent. */
export function gemColor(plus: unknown, accent: string): string {
  // The thresholds run from high to low and the first match wins: +12 fails 15 and 13, passes 11
  // and gives "#7fd4ff". A plus that is not a usable number counts as 0 and gives the accent.
  const p = finiteOr(plus, 0);
  if (p >= 15) return GOLD;
  if (p >= 13) return "#c4a6ff";
  if (p >= 11) return "#7fd4ff";
  if (p >= 9) return "#9fe870";
  return accent;
}

/**
 * Feeds both the accent role of the drawing and the gem below +9, so the two agree on an unrefined
 * item.
 */
function accentOf(it: IconItem): string {
  return isSetId(it.set) ? SET_BY_ID[it.set].accent : DEFAULT_ACCENT;
}

/**
 * Weapons share a slot, so their shape is read from words in the name; for other slots the slot
 * decides. A missing or unknown slot ends as the disc.
 */
function shapeOf(it: IconItem): string {
  const slot = typeof it.slot === "string" ? it.slot : "";
  if (slot === "weapon" || slot === "vorkannaweapon") {
    const name = typeof it.name === "string" ? it.name.toLowerCase() : "";
    // The order is a rule: "Cetro de Arco" contains two of the words and is a bow because this
    // test comes first. The match is on any part of the name, not on whole words.
    if (name.includes("arco")) return "bow";
    if (name.includes("cajado") || name.includes("cetro")) return "staff";
    if (name.includes("livro")) return "book";
    return "sword";
  }
  return PLAIN_SHAPES.has(slot) ? slot : "disc";
}

function wingFigure(form: string): string {
  if (form === "cape" || form === "butterfly" || form === "insect" || form === "blade" || form === "crystal" || form === "veil") return form;
  if (form === "demon" || form === "dragon" || form === "eclipse") return "membrane";
  // Takes what is left, among them feather, angel, phoenix and celestial; wingsShape then tells
  // the last two apart by form.
  return "fan";
}

/**
 * Names the figure for IconFamily and does not steer the drawing: companionShape picks the plan
 * from the kind itself. A kind that gains a new plan has to be kept in step in both places.
 */
function mountFigure(kind: string): string {
  if (Object.hasOwn(MACHINE_PLANS, kind)) return kind;
  if (kind === "gorilla") return "gorilla";
  if (kind === "wolf" || kind === "drovask") return "wolf";
  if (kind === "dragon") return "dragon";
  return "horse";
}

/**
 * Unlike its mount counterpart, this result is also used for drawing: companionShape turns a
 * "halo" answer into the angel's figure. A kind with an entry in PET_FIGURES comes first, whatever
 * its name.
 */
function petFigure(kind: string): string {
  if (Object.hasOwn(PET_FIGURES, kind)) return kind;
  if (kind === "imp" || kind === "demon") return "horns";
  if (kind === "dragonling" || kind === "phoenix") return "crest";
  return "halo";
}

function wingFormOfItem(it: IconItem): string {
  // An unknown wing type has no row, so its class goes on as undefined and wingFormOf settles the
  // form; the tests expect feather.
  const row = isWingType(it.wingType) ? WING_TYPES[it.wingType] : null;
  return wingFormOf(it.wingType, row?.cls, true);
}

/** The drawing chosen for an item. */
export function iconFamily(item: IconItem | null | undefined): IconFamily {
  // No item becomes an empty record, so the function still answers, with the disc, the default
  // accent and no motif.
  const it: IconItem = item && typeof item === "object" ? item : {};
  const shape = shapeOf(it);
  let form = "";
  let figure = "";
  if (shape === "wings") {
    form = wingFormOfItem(it);
    figure = wingFigure(form);
  } else if (shape === "mount" || shape === "pet") {
    // An unknown companion type has no definition and leaves the kind as "", which then falls to
    // the last choice, horse or halo.
    const def = companionDef(it);
    form = def ? String(def.kind) : "";
    figure = shape === "mount" ? mountFigure(form) : petFigure(form);
  }
  const slot = typeof it.slot === "string" ? it.slot : "";
  // Any non-empty set counts, known or not: setStyleOf supplies a fallback style for an unknown
  // id. itemIconHtml later asks the same function for the motif's colour, so form and colour come
  // from one style.
  const motif = it.set && MOTIF_SLOTS.has(slot) ? setStyleOf(it).form : null;
  return { shape, form, figure, motif, gem: gemColor(it.plus, accentOf(it)), ancient: it.ancient === true };
}

// ---- drawing primitives (every value is escaped into its attribute) ----

const a = (v: string | number): string => escapeHtml(v);

/**
 * Of the arguments, the fill is the one escaped here. The path data and extra go in as written, so
 * extra must be complete attributes with a space in front, as stroked gives them.
 */
function path(d: string, fill: string, extra = ""): string {
  return `<path d="${d}" fill="${a(fill)}"${extra}/>`;
}
function line(d: string, stroke: string, w: number, extra = ""): string {
  return `<path d="${d}" fill="none" stroke="${a(stroke)}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
}
function circle(x: number, y: number, r: number, fill: string, extra = ""): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${a(fill)}"${extra}/>`;
}
function ring(x: number, y: number, r: number, stroke: string, w: number, extra = ""): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${a(stroke)}" stroke-width="${w}"${extra}/>`;
}
/**
 * The ellipse turns about its own centre, in degrees, clockwise for positive angles as SVG's y
 * axis points down. With no rotation the attribute is left out.
 */
function oval(x: number, y: number, rx: number, ry: number, fill: string, rot = 0, extra = ""): string {
  const t = rot ? ` transform="rotate(${rot} ${x} ${y})"` : "";
  return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${a(fill)}"${t}${extra}/>`;
}
function box(x: number, y: number, w: number, h: number, fill: string, extra = ""): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${a(fill)}"${extra}/>`;
}
/**
 * Outline attributes for the extra argument; the space in front keeps them apart from the
 * attribute before.
 */
const stroked = (c: string, w: number): string => ` stroke="${a(c)}" stroke-width="${w}"`;
/** The same figure mirrored about the box's vertical axis. */
const mirrored = (inner: string): string => `<g transform="matrix(-1 0 0 1 48 0)">${inner}</g>`;
/**
 * Takes the left half and adds its mirror image, where x becomes 48 - x: a tip at 4 appears again
 * at 44. Parts lying on the middle line are drawn once, outside this call, or they would be
 * doubled.
 */
const both = (inner: string): string => inner + mirrored(inner);

/**
 * The white glint sits up and to the left by 35% of the radius: for gem(24, 24, 4) it is a spot of
 * radius 1.4 at 22.6, 22.6.
 */
function gem(x: number, y: number, r: number, color: string): string {
  return circle(x, y, r, color, stroked("rgba(10,8,20,.65)", 0.8)) + circle(x - r * 0.35, y - r * 0.35, r * 0.35, "#ffffff", ' opacity=".75"');
}

/**
 * The dark outline is painted before the fill, so it widens the letters outward without eating
 * into them, which keeps them readable at icon size.
 */
function boldText(x: number, y: number, size: number, fill: string, text: string): string {
  return `<text x="${x}" y="${y}" text-anchor="middle" font-family="Verdana,Arial,sans-serif" font-weight="bold" font-size="${size}" fill="${a(fill)}" stroke="rgba(10,8,20,.85)" stroke-width="1.6" paint-order="stroke">${escapeHtml(text)}</text>`;
}

/**
 * The colours a shape may use, worked out once per icon in itemIconHtml. Shapes take them from
 * here rather than from the item, so one drawing serves items of any colour.
 */
interface Roles {
  base: string;
  dark: string;
  light: string;
  accent: string;
  gem: string;
}

// ---- slot shapes ----

function bow(r: Roles): string {
  // Parts are painted in the order they are joined, here and in the shapes below, so the arrow
  // lies over the string and the gem over both. Moving a term changes what covers what.
  return (
    line("M16 5Q42 24 16 43", r.base, 3.6) +
    line("M16 5L16 43", "#f2f2f2", 1) +
    line("M6 24L40 24", "#e8dcc0", 1.8) +
    path("M39 20L46 24L39 28Z", "#ffffff") +
    path("M6 24L3 21M6 24L3 27", "none", stroked("#e8dcc0", 1.2)) +
    gem(28, 24, 2.6, r.gem)
  );
}

function staff(r: Roles): string {
  return (
    line("M21 46L26 19", "#7a5230", 3.6) +
    circle(26, 13, 8, r.base, stroked(r.dark, 1)) +
    circle(23, 10, 2.2, "#ffffff", ' opacity=".8"') +
    line("M16.5 9Q26 -1.5 35.5 9", r.accent, 2) +
    gem(26, 13, 3, r.gem)
  );
}

function book(r: Roles): string {
  return (
    path("M24 12L6 9L6 39L24 42Z", r.dark) +
    path("M24 12L42 9L42 39L24 42Z", r.base) +
    line("M24 12L24 42", "rgba(10,8,20,.5)", 1) +
    line("M9.5 17L21 19M9.5 23L21 25M27 19L38.5 17M27 25L38.5 23", "#f1ead7", 1.4) +
    gem(24, 10.5, 3, r.gem)
  );
}

function sword(r: Roles): string {
  // The blade is two triangles sharing the edge from 43,5 to 20,28; the lighter one beside the
  // base colour makes that edge look like a ridge.
  return (
    path("M43 5L17.5 25.5L20 28Z", r.light) +
    path("M43 5L20 28L22.5 30.5Z", r.base) +
    line("M13.5 21.5L26.5 34.5", r.accent, 4) +
    line("M19 29L10 38", r.dark, 4.6) +
    gem(8.5, 39.5, 3.4, r.gem)
  );
}

/**
 * One outline drawn three times by shield, so the inner layers follow any change to the rim.
 */
const SHIELD = "M24 4L41 9L41 24Q41 38 24 45Q7 38 7 24L7 9Z";
function shield(r: Roles): string {
  // Shrinks the outline about its own middle, 24,24.5; scaling alone would pull it towards the top
  // left corner. At 0.78 the right edge moves from x 41 to 24 + 17 × 0.78 = 37.26.
  const inset = (k: number) => ` transform="translate(24 24.5) scale(${k}) translate(-24 -24.5)"`;
  return (
    path(SHIELD, r.base, stroked("rgba(10,8,20,.6)", 1)) +
    path(SHIELD, r.dark, inset(0.78)) +
    path(SHIELD, r.light, inset(0.56)) +
    gem(24, 24, 4, r.gem) +
    line("M11 10.5L37 10.5", "#ffffff", 1.4, ' opacity=".35"')
  );
}

/**
 * The dark eye slit must follow the light band it is cut into: the band runs from y 23 to 30 and
 * the slit from 25.3 to 27.7.
 */
function helm(r: Roles): string {
  return (
    line("M14 12Q6 5 2 7", r.accent, 3) +
    line("M34 12Q42 5 46 7", r.accent, 3) +
    path("M10 31Q10 8 24 8Q38 8 38 31L38 38L10 38Z", r.base, stroked("rgba(10,8,20,.6)", 1)) +
    box(10, 23, 28, 7, r.light) +
    box(13, 25.3, 22, 2.4, "#111118") +
    gem(24, 16, 2.8, r.gem)
  );
}

/**
 * The shoulders come first because they reach in to x 16 while the chest starts at 14; the chest
 * then covers the overlap.
 */
function armor(r: Roles): string {
  return (
    oval(10, 15, 6.5, 4.5, r.base, -15) +
    oval(38, 15, 6.5, 4.5, r.base, 15) +
    path("M14 12L34 12L36 41Q24 45 12 41Z", r.base, stroked("rgba(10,8,20,.6)", 1)) +
    line("M14 22L34 22M13.5 30L34.5 30", r.dark, 2) +
    line("M18 12Q24 17.5 30 12", r.light, 2.5) +
    gem(24, 26, 3, r.gem) +
    box(12.5, 37, 23, 4, r.accent)
  );
}

function pants(r: Roles): string {
  return (
    path("M13 9L35 9L38 44L27 44L24 21L21 44L10 44Z", r.base, stroked("rgba(10,8,20,.6)", 1)) +
    box(12.5, 6.5, 23, 5, r.accent) +
    line("M17 14L14.5 42M31 14L33.5 42", r.dark, 1.4) +
    gem(24, 9, 2.4, r.gem)
  );
}

function gloves(r: Roles): string {
  // Steps of 4.6 with a width of 4.2 leave a gap of 0.4 between fingers. They end at y 26 and the
  // palm, drawn later from y 23, hides their lower ends.
  const fingers = [14, 18.6, 23.2, 27.8].map((x) => `<rect x="${x}" y="9" width="4.2" height="17" rx="2" fill="${a(r.base)}"${stroked("rgba(10,8,20,.5)", 0.8)}/>`);
  return (
    fingers.join("") +
    oval(35, 28, 3.2, 6.5, r.base, -30, stroked("rgba(10,8,20,.5)", 0.8)) +
    path("M13.5 23L32.5 23L33 40L13 40Z", r.base, stroked("rgba(10,8,20,.6)", 1)) +
    box(11.5, 37.5, 23, 7.5, r.accent) +
    gem(23, 31, 2.6, r.gem)
  );
}

function boots(r: Roles): string {
  return (
    path("M16 7L30 7L30 30L40 34Q43.5 36.5 42 40L16 40Z", r.base, stroked("rgba(10,8,20,.6)", 1)) +
    box(15, 5, 16, 5, r.light) +
    box(14, 39, 30, 5, r.dark) +
    gem(23, 21, 2.6, r.gem)
  );
}

/**
 * The front face ends at y 32 and leaves the bottom of the icon to the level text. The lid and
 * side share its corners, so moving the front means moving the points 8,14, 36,14 and 36,32 in the
 * other two paths.
 */
function chest(r: Roles, level: number): string {
  return (
    path("M8 14L15 7L43 7L36 14Z", r.light, stroked(r.dark, 1.2)) +
    path("M36 14L43 7L43 25L36 32Z", r.dark, stroked(r.dark, 1.2)) +
    box(8, 14, 28, 18, r.base, stroked(r.dark, 1.2)) +
    box(19, 17, 6, 7, GOLD) +
    circle(22, 20.5, 1.2, "#2a1a08") +
    boldText(24, 45.5, 12, r.base, "+" + String(level))
  );
}

function ringShape(r: Roles): string {
  // Written out by hand because the ring helper draws circles and this band is an oval seen at a
  // slant. Its top, at y 23, lies behind the stone, which reaches down to 27.
  return (
    `<ellipse cx="24" cy="32" rx="12.5" ry="9" fill="none"${stroked(r.accent, 5)}/>` +
    path("M24 8L32.5 17.5L24 27L15.5 17.5Z", r.base, stroked("rgba(10,8,20,.5)", 0.8)) +
    path("M24 10.5L29 17.5L24 17.5Z", r.light) +
    path("M34 3L35 7L39 8L35 9L34 13L33 9L29 8L33 7Z", "#ffffff")
  );
}

function pendant(r: Roles): string {
  // A curve passes halfway to its control point, so the cord's lowest point is y 18, a little
  // above the stone's tip at 21.
  return (
    line("M5 4Q24 32 43 4", r.accent, 2) +
    path("M24 21L33.5 32.5L24 45L14.5 32.5Z", r.base, stroked("rgba(10,8,20,.5)", 0.8)) +
    path("M24 23.5L30.5 32.5L24 32.5Z", r.light) +
    gem(24, 33.5, 2.8, r.gem)
  );
}

/**
 * The last resort for a slot without a picture of its own; it still shows the item's colour and
 * its gem.
 */
function plainDisc(r: Roles): string {
  return circle(24, 24, 14, r.base, stroked(r.dark, 1.2)) + gem(24, 24, 5, r.gem);
}

// ---- wings ----

const fanned = (d: string, angle: number, fill: string, extra = "", ox = 24, oy = 26): string =>
  `<path d="${d}" fill="${a(fill)}" transform="translate(${ox} ${oy}) rotate(${angle})"${extra}/>`;

/**
 * Form and figure are both needed: the figure picks the drawing, and the form adds details within
 * it, such as the ring of eclipse or the halo of celestial. Cape, butterfly, insect and blade have
 * no gem, so the refinement colour does not show on them.
 */
function wingsShape(it: IconItem, r: Roles, form: string, figure: string): string {
  // Known wings are trimmed in the colour of their type; the set's or default accent stands in for
  // an unknown type.
  const wa = isWingType(it.wingType) ? WING_TYPES[it.wingType].accent : r.accent;
  switch (figure) {
    case "cape":
      return (
        path("M14 10L34 10L40 44Q24 40 8 44Z", r.base, stroked("rgba(10,8,20,.55)", 1)) +
        line("M19 16L16 40M29 16L32 40M24 18L24 41", r.dark, 1.2) +
        line("M8 44Q24 40 40 44", wa, 2.5) +
        path("M12 8L24 16L36 8L30 5.5L24 10L18 5.5Z", shade(r.base, 1.2), stroked(wa, 1)) +
        path("M18.5 31L18.5 23.5L21.2 27L24 21.5L26.8 27L29.5 23.5L29.5 31Z", wa)
      );
    case "butterfly":
      return (
        both(
          oval(15, 17, 10, 7, r.base, -30, stroked(wa, 1)) +
            oval(16.5, 31, 7, 5.5, r.dark, 25, stroked(wa, 1)) +
            circle(14, 16, 3, wa) +
            circle(14, 16, 1.2, "#ffffff") +
            line("M23 14Q20 5 16 6", r.dark, 1) +
            circle(16, 6, 1.5, wa),
        ) + oval(24, 24, 2.2, 10, r.dark)
      );
    case "membrane": {
      // Placed before the wings in the result so that they cover it; for demon and dragon it is
      // empty.
      const ringBehind = form === "eclipse" ? ring(24, 22, 15, r.dark, 5) + line("M11 15A15 15 0 0 1 37 15", wa, 2.5) : "";
      // The left wing alone. The three pale dots sit on the outline's points at 4,6, 2,20 and
      // 4,34, so they have to move along with it.
      const side =
        path("M22 18L4 6L8 16L2 20L8 26L4 34L12 32L16 40L22 28Z", r.base, stroked(wa, 1.2)) +
        line("M22 20L6.5 10M22 22.5L5 21M22 25L8 31", r.dark, 1) +
        circle(4, 6, 1.3, "#f4ead0") +
        circle(2, 20, 1.3, "#f4ead0") +
        circle(4, 34, 1.3, "#f4ead0");
      return ringBehind + both(side) + gem(24, 22, 3, r.gem);
    }
    case "insect":
      // The see-through effect is on the fill alone, which leaves the outlines and veins at full
      // strength.
      return (
        both(
          oval(14, 17, 11, 6, r.base, -20, stroked(wa, 1) + ' fill-opacity=".6"') +
            oval(15, 30.5, 9, 4.5, r.light, 20, stroked(wa, 1) + ' fill-opacity=".6"') +
            line("M22 19L7 13.5M22 27.5L9 31.5", wa, 0.8),
        ) + oval(24, 24, 2.2, 11, r.dark)
      );
    case "blade": {
      const d = "M0 0L17 -2.6L22 0L17 2.6Z";
      // A blade is drawn pointing right and turned about 24,26: 180 degrees points left and larger
      // angles rise, so 244 stands steepest and 178 lies just below level. The last one is painted
      // on top of the others.
      const side = [200, 222, 244, 178]
        .map((ang, i) => fanned(d, ang, i % 2 === 0 ? r.light : r.dark, stroked(wa, 0.8)))
        .join("");
      return both(side) + circle(24, 26, 3.6, wa);
    }
    case "crystal": {
      const d = "M0 0L10 -3.8L21 0L10 3.8Z";
      // The angles are 180, 202, 224 and 246, and each crystal is shaded lighter than the one
      // before, from 0.85 to 1.27 of the base colour.
      const side = [0.85, 0.99, 1.13, 1.27].map((k, i) => fanned(d, 180 + 22 * i, shade(r.base, k), stroked("#ffffff", 0.8))).join("");
      return both(side) + gem(24, 26, 3, r.gem);
    }
    case "veil": {
      const d = "M0 0Q10 -7 21 -1Q11 4 0 0Z";
      const side = [182, 204, 226, 248].map((ang, i) => fanned(d, ang, i % 2 === 0 ? r.light : r.dark, ' opacity=".78"')).join("");
      return both(side) + gem(24, 26, 3, r.gem);
    }
    default: {
      // Four colours serve five feathers through i % 4, so the fifth repeats the first.
      const colors = form === "phoenix" ? [GOLD, r.base, wa, "#e5484d"] : [r.dark, r.base, r.light, "#ffffff"];
      const d = "M0 0Q11 -4.6 21 0Q11 4.6 0 0Z";
      // These feathers turn about 24,29, lower than the default centre of fanned; the gem is
      // placed on the same point to cover where they meet.
      const side = [166, 190, 214, 238, 262].map((ang, i) => fanned(d, ang, colors[i % 4], stroked("rgba(10,8,20,.35)", 0.6), 24, 29)).join("");
      const halo = form === "celestial" ? `<ellipse cx="24" cy="5" rx="9" ry="2.6" fill="none"${stroked(GOLD, 2)}/>` : "";
      return halo + both(side) + gem(24, 29, 3, r.gem);
    }
  }
}

// ---- mounts and pets: the world's own figures, recorded as vector paths ----

/**
 * Runs a world drawer on a recording pen and gives its drawing fitted into the icon box. The
 * drawers paint boxes through the shared context slot, so the pen takes that slot for this one
 * synchronous call and puts the previous context back, also when the drawer throws.
 */
function recorded(draw: (pen: SvgPen) => void): string {
  const pen = new SvgPen();
  const prev = G.ctx;
  G.ctx = pen as unknown as CanvasRenderingContext2D;
  // A throwing drawer is not silenced: the error goes on to the caller of itemIconHtml once the
  // context is back in place.
  try {
    draw(pen);
  } finally {
    G.ctx = prev;
  }
  return fittedMarkup(pen, 48, 2.5);
}

function companionShape(it: IconItem, r: Roles, shape: string, kind: string): string {
  const def = companionDef(it);
  // The companion's own accent goes before the set's, which remains for an unknown type.
  const accent = def ? def.accent : r.accent;
  if (shape === "mount") {
    return recorded((pen) => {
      // Time and motion values are fixed at rest, so an item gives the same markup on each drawing
      // instead of a random moment of its walk.
      const p: MountPaint = {
        c: pen as unknown as CanvasRenderingContext2D,
        kind,
        body: r.base,
        accent,
        dark: shade(r.base, 0.6),
        light: shade(r.base, 1.3),
        t: 0,
        moving: false,
        anim: 0,
        run: 0,
      };
      // Machines are looked up first, then beasts, and a kind in neither table, "" included, gets
      // the plain beast. Looking at own keys alone keeps inherited names such as "toString" from
      // being called as a plan.
      const plan = Object.hasOwn(MACHINE_PLANS, kind) ? MACHINE_PLANS[kind] : Object.hasOwn(BEAST_PLANS, kind) ? BEAST_PLANS[kind] : plainBeast;
      plan(p);
    });
  }
  // The little figure without horns or crest wears a gold halo, as the angel's does.
  const figureKind = petFigure(kind) === "halo" && kind !== "fairy" ? "angel" : kind;
  return recorded((pen) => {
    // As for mounts, zero time, seed and flap hold the pose still. The kind passed is the one
    // adjusted above, not always the item's own.
    const p: PetPaint = {
      c: pen as unknown as CanvasRenderingContext2D,
      kind: figureKind,
      body: r.base,
      accent,
      dark: shade(r.base, 0.62),
      t: 0,
      seed: 0,
      flap: 0,
    };
    drawPetBody(p);
  });
}

// ---- set motifs ----

function motifMarkup(motif: string, t: string): string {
  const D = "#1a1a22";
  switch (motif) {
    case "rivets":
      return circle(14, 39, 1.9, t) + circle(34, 39, 1.9, t);
    case "scales":
      return line("M16.5 41A4 4 0 0 1 24.5 41M23.5 41A4 4 0 0 1 31.5 41", t, 1.6);
    case "sun":
      // Three motifs are plain rings told apart by radius and thickness: sun 3.6 and 1.6, lion 4
      // and 3, soul 4.6 and 1. Keep those apart when changing one.
      return ring(24, 39, 3.6, t, 1.6);
    case "bands":
      return box(9, 37, 30, 4.2, t, ' opacity=".9"');
    case "plates":
      return line("M11 36L37 36M11 41.5L37 41.5", t, 1.4);
    case "horns":
      return line("M20.5 43Q15 41 14 34M27.5 43Q33 41 34 34", t, 2);
    case "demon":
      return line("M19.5 45Q12 42 11 31.5M28.5 45Q36 42 37 31.5", t, 2.6);
    case "leaves":
      return oval(18, 39, 5, 2.2, t, -30) + oval(30, 39, 5, 2.2, t, 30);
    case "cross":
      return line("M24 32.5L24 45.5M18.5 37L29.5 37", t, 2.2);
    case "feathers":
      // Half of the figure, left of the middle; the mirrored half completes the pair, as in the
      // next two cases.
      return both(path("M22 44Q13 42 15 33Q18.5 39 22 44Z", t));
    case "seraph":
      return both(path("M22.5 44Q7 43 8.5 33.5Q16 40 22.5 44Z", t));
    case "phoenix":
      return both(path("M22 45Q13.5 40.5 17 31.5Q17.5 36.5 20 35.5Q18.5 40 22 45Z", t));
    case "runes":
      // The runic R: a stem, a pointed bowl on its upper right and a leg down to the right.
      return `<path d="M20.5 32.5L20.5 46M20.5 33L27.5 36.2L20.5 39.6L27.8 46" fill="none"${stroked(t, 2.6)} stroke-linecap="square" stroke-linejoin="miter"/>`;
    case "swirl":
      // Three joined arcs with radii 1.8, 4 and 6.2, so the line winds outward.
      return line("M25 39A1.8 1.8 0 1 1 23 37.4A4 4 0 1 1 20.2 43.2A6.2 6.2 0 0 1 21 32.6", t, 1.6);
    case "spikes":
      return path("M15.5 45L18 37L20.5 45ZM21 45L24 31.5L27 45ZM27.5 45L30 37L32.5 45Z", t);
    case "grooves":
      return line("M18.5 37L29.5 37M18.5 41.5L29.5 41.5", t, 1.4);
    case "lion":
      return ring(24, 39, 4, t, 3);
    case "soul":
      return ring(24, 39, 4.6, t, 1);
    case "lily":
      return oval(24, 37, 2.2, 5.2, t) + oval(19.8, 40.5, 2, 4.6, t, -45) + oval(28.2, 40.5, 2, 4.6, t, 45);
    case "titan":
      return box(17.5, 35, 5.6, 9, t) + box(24.9, 35, 5.6, 9, t);
    case "chevron":
      return line("M18 34L24 39L30 34M18 39.5L24 44.5L30 39.5", t, 2);
    case "ghost":
      return circle(24, 39, 4.2, t) + circle(24, 39, 1.7, D);
    case "halo":
      return `<ellipse cx="24" cy="5" rx="11" ry="2.6" fill="none"${stroked(t, 1.8)}/>`;
    case "crown":
      return path("M17 44.5L17 36L20.5 40L24 33.5L27.5 40L31 36L31 44.5Z", t);
    case "skull":
      return circle(24, 38.5, 4.6, t) + circle(22.3, 38, 1.15, D) + circle(25.7, 38, 1.15, D);
    default:
      // A motif name without a case adds nothing, and the icon stays as the bare shape.
      return "";
  }
}

/**
 * The same for each Ancient item, so it is built once when the module loads. That call uses GOLD
 * and the escaping helper, both constants, so this line must stay below them.
 */
const ANCIENT_MARK = `<rect x="2.5" y="2.5" width="43" height="43" rx="7" fill="none" stroke="${GOLD}" stroke-width="2.6"/>${boldText(39.5, 12.5, 10, GOLD, "A")}`;

/**
 * Needs a case for each shape that shapeOf can return; one that is missing shows up as the disc,
 * without an error.
 */
function shapeMarkup(it: IconItem, fam: IconFamily, r: Roles): string {
  switch (fam.shape) {
    case "bow":
      return bow(r);
    case "staff":
      return staff(r);
    case "book":
      return book(r);
    case "sword":
      return sword(r);
    case "shield":
      return shield(r);
    case "helm":
      return helm(r);
    case "armor":
      return armor(r);
    case "pants":
      return pants(r);
    case "gloves":
      return gloves(r);
    case "boots":
      return boots(r);
    case "wings":
      return wingsShape(it, r, fam.form, fam.figure);
    case "mount":
    case "pet":
      return companionShape(it, r, fam.shape, fam.form);
    case "box":
      // A level with a fraction is cut down, 3.7 to 3, and one that cannot be read as a number
      // becomes 1.
      return chest(r, Math.floor(finiteOr(it.boxLevel, 1)));
    case "ring":
      return ringShape(r);
    case "pendant":
      return pendant(r);
    default:
      return plainDisc(r);
  }
}

/** The icon markup of an item at size × size pixels (34 when not given); "" for no item. */
export function itemIconHtml(it: IconItem | null | undefined, size?: number): string {
  if (!it || typeof it !== "object") return "";
  // Zero, negative, infinite and NaN sizes take 34, and anything above 512 is held at 512. The
  // size goes into width and height alone; the drawing keeps its 48-unit grid.
  const s = typeof size === "number" && Number.isFinite(size) && size > 0 ? Math.min(size, 512) : 34;
  const fam = iconFamily(it);
  const base = iconColor(it.color);
  const accent = accentOf(it);
  // The darker and lighter tones come from the checked base colour, never from the item's raw
  // text.
  const r: Roles = { base, dark: shade(base, 0.55), light: shade(base, 1.35), accent, gem: fam.gem };
  // The order is what puts the motif over the shape and the Ancient frame over both.
  let body = shapeMarkup(it, fam, r);
  if (fam.motif) body += motifMarkup(fam.motif, setStyleOf(it).trim);
  if (fam.ancient) body += ANCIENT_MARK;
  const cls = "itemIcon " + itemRarityClass(it) + (fam.ancient ? " ancientIcon" : "");
  // The base colour is also handed to the stylesheet as --ic. The picture is hidden from screen
  // readers, so whatever uses it has to give the item's name in text.
  return `<span class="${a(cls)}" style="--ic:${a(base)}"><svg aria-hidden="true" focusable="false" width="${s}" height="${s}" viewBox="0 0 48 48">${body}</svg></span>`;
}
