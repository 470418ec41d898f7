// Gallery sections of the character parts: every wing form at every level, the cape, tall wings
// on riders, every mount kind idling, walking and flying, every pet kind and every floor rune,
// flat and in the pseudo-3D projection. Each picture is drawn into a surface of its own box, feet
// on the anchor, as the sprite cache would; the edge report tells whether it painted anything and
// whether it touched the edge of its box.

import { pageSec } from "../state/clock";
import { MOUNT_TYPES, PET_TYPES, WING_FORM, WING_TYPES, type WingForm } from "../state/content/companions";
import { RUNE_ORDER } from "../state/content/runes";
import { G } from "../state/store";
import { px } from "../render2d/brush";
import { project3 } from "../render3d/seams";
import { type MountLook, MOUNT_KINDS, MOUNT_RIDER_LIFT_PX, drawMountLook } from "../render2d/parts/mounts";
import { drawPet2D } from "../render2d/parts/pets";
import { drawRuneGround, drawRuneGround3 } from "../render2d/parts/runes";
import { CHARACTER_SPRITE_BOX, type SpriteBox, characterSpriteBox, wingSpriteBox } from "../render2d/parts/sprite-box";
import { type WingLook, drawCapeLook, drawWingLook, drawWings, lookSizeFactor, wingKind } from "../render2d/parts/wings";
import { contactSheet, type PixelReport, pixelReport } from "./gallery-kit";

export const PART_GROUPS = ["wings", "capes", "riders", "mounts", "pets", "runes", "runes3d"] as const;
export type PartGroup = (typeof PART_GROUPS)[number];

export interface PartFigure {
  group: PartGroup;
  name: string;
  box: SpriteBox;
  /** Draws on `G.ctx` with the feet at (gx, gy). */
  draw: (gx: number, gy: number, t: number) => void;
}

export interface PartReport extends PixelReport {
  group: PartGroup;
  name: string;
}

const WING_FORMS = ["angel", "celestial", "feather", "demon", "dragon", "eclipse", "insect", "butterfly", "blade", "veil", "crystal", "phoenix"] as const satisfies readonly WingForm[];
const RUNE_BOX: SpriteBox = { w: 200, h: 190, anchorX: 100, anchorY: 145 };
const RUNE3_BOX: SpriteBox = { w: 240, h: 240, anchorX: 120, anchorY: 170 };

/** A plain stand-in body, so the parts read as worn: legs, torso and head in greys. */
function mannequin(gx: number, sy: number, back = false): void {
  px(gx - 10, sy - 24, 8, 21, "#5a6074");
  px(gx + 2, sy - 24, 8, 21, "#4a5064");
  px(gx - 14, sy - 54, 28, 33, back ? "#6a7088" : "#7a8098");
  mannequinHead(gx, sy, back);
}

/** Seen from behind the head comes over the wings and cape, as on the character figure. */
function mannequinHead(gx: number, sy: number, back: boolean): void {
  px(gx - 10, sy - 76, 20, 21, back ? "#3a3a44" : "#eeb287");
}

/** The first wing type of each form gives the form's colours. */
function typeOfForm(form: WingForm): keyof typeof WING_TYPES {
  const ids = Object.keys(WING_TYPES) as (keyof typeof WING_TYPES)[];
  return ids.find((id) => WING_FORM[id] === form) ?? "dragon";
}

function wingFigures(): PartFigure[] {
  return WING_FORMS.flatMap((form) =>
    [1, 2, 3, 4, 5].map((level): PartFigure => {
      const type = typeOfForm(form);
      const row = WING_TYPES[type];
      const look: WingLook = { form, level, custom: level >= 4, color: row.color, accent: row.accent, glow: level >= 4, beat: wingKind(type) };
      return {
        group: "wings",
        name: `${form} ${level}`,
        box: wingSpriteBox(lookSizeFactor(look), look.glow, false),
        draw: (gx, gy, t) => {
          drawWingLook(gx, gy - 5, look, t, 1.12, { dir: "down" });
          mannequin(gx, gy - 5);
        },
      };
    }),
  );
}

function capeFigures(): PartFigure[] {
  const capes = ["darkness", "lord", "emperor"] as const;
  return [1, 2, 3, 4, 5].flatMap((level) =>
    (["down", "up"] as const).map((dir): PartFigure => {
      const row = WING_TYPES[capes[(level - 1) % 3]];
      const scale = (dir === "up" ? 1.18 : 1.12) * (0.82 + 0.07 * level);
      return {
        group: "capes",
        name: `capa ${level} ${dir === "up" ? "costas" : "frente"}`,
        box: CHARACTER_SPRITE_BOX,
        draw: (gx, gy, t) => {
          if (dir === "up") mannequin(gx, gy - 5, true);
          drawCapeLook(gx, gy - 5, row, t, scale, { dir });
          if (dir === "down") mannequin(gx, gy - 5);
          else mannequinHead(gx, gy - 5, true);
        },
      };
    }),
  );
}

function riderFigures(): PartFigure[] {
  const dragon: MountLook = { kind: "dragon", color: MOUNT_TYPES.dragonfly.color, accent: MOUNT_TYPES.dragonfly.accent, flying: true };
  return (Object.keys(WING_TYPES) as (keyof typeof WING_TYPES)[]).map((type): PartFigure => {
    const wings = { wingType: type, plus: 15, options: 6 };
    return {
      group: "riders",
      name: type,
      box: characterSpriteBox({ wings }, true),
      draw: (gx, gy, t) => {
        const sy = gy - MOUNT_RIDER_LIFT_PX - 5;
        drawMountLook(gx, gy, dragon, "up", false, t, 0);
        mannequin(gx, sy, true);
        drawWings(gx, sy, wings, "kv", t, 1.18, { dir: "up" });
        mannequinHead(gx, sy, true);
      },
    };
  });
}

function mountFigures(): PartFigure[] {
  const rows = Object.values(MOUNT_TYPES);
  return MOUNT_KINDS.flatMap((kind) => {
    const row = rows.find((m) => m.kind === kind) ?? MOUNT_TYPES.horse;
    return (["parado", "andando", "voando"] as const).map((state): PartFigure => {
      const look: MountLook = { kind, color: row.color, accent: row.accent, flying: state === "voando" };
      return {
        group: "mounts",
        name: `${kind} ${state}`,
        box: CHARACTER_SPRITE_BOX,
        draw: (gx, gy, t) => {
          const walking = state === "andando";
          drawMountLook(gx, gy, look, "right", walking, t, walking ? 7 * t : 0);
          mannequin(gx, gy - MOUNT_RIDER_LIFT_PX);
        },
      };
    });
  });
}

function petFigures(): PartFigure[] {
  return Object.keys(PET_TYPES).map(
    (id, i): PartFigure => ({
      group: "pets",
      name: id,
      box: CHARACTER_SPRITE_BOX,
      draw: (gx, gy, t) => {
        mannequin(gx, gy);
        drawPet2D(gx, gy, { slot: "pet", petType: id }, t, 0.9 * i);
      },
    }),
  );
}

function runeFigures(): PartFigure[] {
  return RUNE_ORDER.map(
    (id): PartFigure => ({
      group: "runes",
      name: id,
      box: RUNE_BOX,
      draw: (gx, gy, t) => {
        drawRuneGround(gx, gy, id, t, 1);
      },
    }),
  );
}

/** The pseudo-3D circle, moved so that its world centre lands on the box anchor. */
function rune3Figures(): PartFigure[] {
  return RUNE_ORDER.map(
    (id): PartFigure => ({
      group: "runes3d",
      name: id,
      box: RUNE3_BOX,
      draw: (gx, gy, t) => {
        const c = G.ctx;
        if (!c) return;
        const o = project3(0, 0, 0);
        c.save();
        c.translate(gx - o.x, gy - o.y);
        drawRuneGround3(0, 0, id, t);
        c.restore();
      },
    }),
  );
}

const BUILDERS: Record<PartGroup, () => PartFigure[]> = {
  wings: wingFigures,
  capes: capeFigures,
  riders: riderFigures,
  mounts: mountFigures,
  pets: petFigures,
  runes: runeFigures,
  runes3d: rune3Figures,
};

export function partFigures(group: PartGroup): PartFigure[] {
  return BUILDERS[group]();
}

/** Draws one figure into a fresh canvas of its box size, feet on the anchor. */
export function renderPart(f: PartFigure, t = pageSec()): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = f.box.w;
  canvas.height = f.box.h;
  const c = canvas.getContext("2d");
  if (!c) return canvas;
  const keep = G.ctx;
  G.ctx = c;
  try {
    f.draw(f.box.anchorX, f.box.anchorY, t);
  } finally {
    G.ctx = keep;
  }
  return canvas;
}

function report(f: PartFigure, canvas: HTMLCanvasElement): PartReport {
  return { group: f.group, name: f.name, ...pixelReport(canvas) };
}

/** Per figure of the groups: painted pixels and pixels on the box edge. */
export function partsReport(groups: readonly PartGroup[] = PART_GROUPS): PartReport[] {
  return groups.flatMap((g) => partFigures(g).map((f) => report(f, renderPart(f))));
}

/** Lays a group's pictures out in rows on a new canvas, boxes outlined, names under them. */
export function drawPartsSection(group: PartGroup, maxWidth = 1800): HTMLCanvasElement {
  return contactSheet(partFigures(group).map((f) => ({ box: f.box, name: f.name, pic: renderPart(f) })), maxWidth);
}
