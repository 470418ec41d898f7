// Gallery section of the character figure: every class at each evolution stage, bare and in full
// set gear, on foot and mounted, in the four directions, walking and mid-swing. Each figure is
// drawn as the player's own figure into a surface of the box its cached drawer uses, feet on the
// anchor, and the edge report tells whether it painted anything and whether it touched the box edge.

import { CLASS_IDS, type ClassId, EVOLUTIONS, EVO_STAGE_LEVELS } from "../state/content/classes";
import { defaultWingType, level3WingType, makeMount, makePet, makeWings } from "../state/content/companions";
import { makeSetItem } from "../state/content/items-factory";
import { titleOf } from "../state/content/titles";
import { withSwapped } from "../state/store";
import type { CharacterState, DerivedStats, Equipment } from "../state/types";
import { characterBox } from "../render2d/cached-figures";
import { drawCharacterRaw } from "../render2d/character/figure";
import type { CharacterAnim } from "../render2d/character/looks";
import type { SpriteBox } from "../render2d/parts/sprite-box";
import type { GallerySection } from "./gallery-sections";
import { type PixelReport, pixelReport } from "./gallery-kit";

export const FIGURE_DIRS = ["down", "left", "right", "up"] as const;
export const FIGURE_POSES = ["walk", "swing"] as const;
export type FigurePose = (typeof FIGURE_POSES)[number];

/** Per class, the set worn at stages 0, 1 and 2, picked so that every set shape shows somewhere. */
const STAGE_SETS = {
  kv: ["scale", "dragon", "hades"],
  mk: ["sphinx", "legendary", "divine"],
  lyss: ["brass", "oriselle", "seraphim"],
  zn: ["yvask", "othmundrask", "titan"],
  ghl: ["guardian", "valiant", "royal"],
  ket: ["bronze", "phantom", "morthensuvae"],
} as const satisfies Record<ClassId, readonly [string, string, string]>;

const STAGE_WINGS = {
  kv: [null, null, "celestial"],
  mk: [null, null, "crystal"],
  lyss: [null, null, "seraph"],
  zn: [null, null, "infernal"],
  ghl: [null, null, "shadowwing"],
  ket: [null, null, "phoenix"],
} as const satisfies Record<ClassId, readonly [null, null, string]>;

const STAGE_MOUNTS = ["horse", "unicorn", "drovaskgold"] as const;
const STAGE_PETS = ["fairy", "owlet", "phoenixpet"] as const;
const STAGE_RUNES = [null, "quenloth", "veyholm"] as const;
/** Plus and excellent options of the gear at each stage; the last stage is a full Ancient set. */
const STAGE_GRADES = [
  [7, 2],
  [11, 4],
  [15, 6],
] as const;
const STAGE_RESETS = [0, 20, 50] as const;

export type Stage = 0 | 1 | 2;

/** The full set gear a class wears at a stage, with wings, pet and (when riding) a mount. */
export function fullGear(cls: ClassId, stage: Stage, mounted: boolean): Equipment {
  const set = STAGE_SETS[cls][stage];
  const [plus, exc] = STAGE_GRADES[stage];
  const eq: Equipment = {};
  for (const slot of ["weapon", "shield", "helm", "armor", "pants", "gloves", "boots", "ring", "pendant"] as const) {
    eq[slot] = makeSetItem(set, slot, cls, plus, exc, stage === 2);
  }
  const wing = STAGE_WINGS[cls][stage] ?? (stage === 0 ? defaultWingType(cls) : level3WingType(cls));
  eq.wings = makeWings(cls, wing, plus, exc);
  eq.pet = makePet(STAGE_PETS[stage]);
  if (mounted) eq.mount = makeMount(STAGE_MOUNTS[stage]);
  return eq;
}

export interface FigureCase {
  cls: ClassId;
  stage: Stage;
  gear: boolean;
  mounted: boolean;
  dir: (typeof FIGURE_DIRS)[number];
  pose: FigurePose;
}

export interface FigureSetup {
  name: string;
  level: number;
  equipment: Equipment;
  anim: CharacterAnim;
  box: SpriteBox;
  /** The player's record the figure's stage marks and HP bar read. */
  P: CharacterState;
  derived: DerivedStats;
}

/** What one gallery figure draws, and in which box. */
export function figureSetup(f: FigureCase): FigureSetup {
  const level = Math.max(1, EVO_STAGE_LEVELS[f.stage]);
  const equipment = f.gear ? fullGear(f.cls, f.stage, f.mounted) : f.mounted ? { mount: makeMount(STAGE_MOUNTS[f.stage]) } : {};
  const anim: CharacterAnim = {
    dir: f.dir,
    moving: f.pose === "walk",
    anim: f.pose === "walk" ? 0.7 : 0,
    atkAnim: f.pose === "swing" ? 0.16 : 0,
    mounted: f.mounted,
    rune: f.gear ? STAGE_RUNES[f.stage] : null,
    title: f.gear ? titleOf(STAGE_RESETS[f.stage], 0) : null,
    vip: f.gear && f.stage === 2,
  };
  const name = EVOLUTIONS[f.cls][f.stage];
  const P = { class: f.cls, name, level, evoStage: f.stage, hp: f.gear ? null : 40, equipment } as unknown as CharacterState;
  const derived = { maxHp: 100 } as DerivedStats;
  return { name, level, equipment, anim, box: characterBox(equipment, name, true, anim), P, derived };
}

/** Draws one figure into a fresh canvas of its box, feet on the anchor, as the sprite cache does. */
export function renderFigureCase(f: FigureCase): HTMLCanvasElement {
  const s = figureSetup(f);
  const canvas = document.createElement("canvas");
  canvas.width = s.box.w;
  canvas.height = s.box.h;
  const c = canvas.getContext("2d");
  if (!c) return canvas;
  const x = 1000;
  const y = 1000;
  withSwapped({ ctx: c, camX: x - s.box.anchorX, camY: y - s.box.anchorY, P: s.P, derived: s.derived, isAdmin: false }, () =>
    drawCharacterRaw(x, y, f.cls, s.equipment, 1, s.name, s.level, true, null, s.anim),
  );
  return canvas;
}

export interface FigureReport extends FigureCase, PixelReport {}

function edgeReport(f: FigureCase, canvas: HTMLCanvasElement): FigureReport {
  return { ...f, ...pixelReport(canvas) };
}

const GEAR_LABEL = { bare: "sem equipamento", gear: "conjunto completo" } as const;
const DIR_LABEL = { down: "baixo", left: "esquerda", right: "direita", up: "costas" } as const;
const POSE_LABEL = { walk: "andando", swing: "golpe" } as const;

/** The eight figures of one row: four directions, walking and mid-swing. */
function rowCases(cls: ClassId, stage: Stage, gear: boolean, mounted: boolean): FigureCase[] {
  return FIGURE_DIRS.flatMap((dir) => FIGURE_POSES.map((pose) => ({ cls, stage, gear, mounted, dir, pose })));
}

const GAP = 12;
const CAPTION = 16;
const HEADER = 22;

/** One row on its own canvas: a header line, the figures with their boxes outlined and captions. */
function drawRow(cases: readonly FigureCase[], reports: FigureReport[]): HTMLCanvasElement {
  const pics = cases.map((f) => {
    const pic = renderFigureCase(f);
    reports.push(edgeReport(f, pic));
    return pic;
  });
  const width = pics.reduce((w, p) => w + p.width + GAP, GAP);
  const height = HEADER + Math.max(...pics.map((p) => p.height)) + CAPTION + GAP;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const c = canvas.getContext("2d");
  if (!c) return canvas;
  const f0 = cases[0];
  c.fillStyle = "#2f4630";
  c.fillRect(0, 0, width, height);
  c.font = "bold 13px Verdana";
  c.textBaseline = "top";
  c.fillStyle = "#f1e6cf";
  c.fillText(`${EVOLUTIONS[f0.cls][f0.stage]} · estágio ${f0.stage} · ${f0.gear ? GEAR_LABEL.gear : GEAR_LABEL.bare} · ${f0.mounted ? "montado" : "a pé"}`, GAP, 5);
  c.font = "11px Verdana";
  let x = GAP;
  pics.forEach((pic, i) => {
    c.strokeStyle = "rgba(255,255,255,.25)";
    c.lineWidth = 1;
    c.strokeRect(x - 0.5, HEADER - 0.5, pic.width + 1, pic.height + 1);
    c.drawImage(pic, x, HEADER);
    c.fillStyle = "#e8ecf2";
    c.fillText(`${DIR_LABEL[cases[i].dir]} · ${POSE_LABEL[cases[i].pose]}`, x, HEADER + pic.height + 3);
    x += pic.width + GAP;
  });
  return canvas;
}

/** The rows of a class: stages × bare or geared × on foot or mounted. */
export function classRows(cls: ClassId): FigureCase[][] {
  const rows: FigureCase[][] = [];
  for (const stage of [0, 1, 2] as const) {
    for (const gear of [false, true]) for (const mounted of [false, true]) rows.push(rowCases(cls, stage, gear, mounted));
  }
  return rows;
}

function chosenClasses(value: string): ClassId[] {
  return (CLASS_IDS as readonly string[]).includes(value) ? [value as ClassId] : [...CLASS_IDS];
}

/** Filters the rows by the optional query keys `stage`, `gear` (0/1) and `mounted` (0/1). */
function rowFilter(query: URLSearchParams): (row: FigureCase[]) => boolean {
  const pick = (key: string) => (query.has(key) ? query.get(key) : null);
  const stage = pick("stage");
  const gear = pick("gear");
  const mounted = pick("mounted");
  return ([f]) =>
    (stage === null || String(f.stage) === stage) &&
    (gear === null || (gear === "1") === f.gear) &&
    (mounted === null || (mounted === "1") === f.mounted);
}

/** `gallery.html?characters=kv` (a class id, or `all`); optional `stage`, `gear`, `mounted` narrow the rows. */
export const characterSection: GallerySection = {
  key: "characters",
  title: "Personagens",
  examples: [...CLASS_IDS, "all"],
  render(value, host, query) {
    const reports: FigureReport[] = [];
    const keep = rowFilter(query);
    for (const cls of chosenClasses(value)) {
      for (const row of classRows(cls).filter(keep)) {
        const cv = drawRow(row, reports);
        cv.dataset.cls = cls;
        host.appendChild(cv);
      }
    }
    return { figures: reports };
  },
};
