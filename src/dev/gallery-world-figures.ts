// The catalogue of world figures the gallery shows: every prop kind, every monster body with a
// sample species (and its boss, golden, hurt, targeted and hit looks), every NPC costume, every drop
// kind and rarity, and each set emblem with the two set auras; each with its sprite box.

import { pageSec } from "../state/clock";
import { monsterStats } from "../state/content/monsters";
import { MONSTER_SPECIES } from "../state/content/monsters-bestiary";
import { makeMount, makeWings } from "../state/content/companions";
import { makeBox, makeSetItem, makeVorkannaWeapon } from "../state/content/items-factory";
import { SETS } from "../state/content/items-sets";
import { G } from "../state/store";
import type { Drop, Equipment, Item, Monster, Npc, NpcLook, Prop } from "../state/types";
import { dropSpriteBox, drawDropRaw } from "../render2d/figures/drops";
import { drawAncientAura, drawSetMotif } from "../render2d/figures/emblems";
import { MONSTER_ARCHETYPES, drawMonsterRaw, monsterSpriteBox } from "../render2d/figures/monsters";
import { drawNpcRaw, npcSpriteBox } from "../render2d/figures/npcs";
import { boxFromReach, type SpriteBox } from "../render2d/figures/paint";
import { PROP_KIND_IDS, drawPropRaw, propSpriteBox } from "../render2d/figures/props";
import { cachedTextWidth } from "../render2d/draw-cache";

/**
 * Turns sample game objects into a common record that can be drawn without running the game. A
 * group's builder makes its props, monsters, NPCs, drops or emblems at one shared world point,
 * pairs each with a sprite box, and wraps the raw drawer in a closure. Nothing is painted while
 * building: a caller first points the shared state G at a canvas and camera, then runs the
 * closure. Boxes that hold text are measured during the build, so a drawing context has to be
 * available by then too.
 */
export type WorldGroup = "props" | "monsters" | "npcs" | "drops" | "emblems";
/**
 * The Record of builders makes the compiler demand a builder for a new group, but nothing forces
 * that group into this list. Leave it out and the gallery's "all" view skips it.
 */
export const WORLD_GROUPS: readonly WorldGroup[] = ["props", "monsters", "npcs", "drops", "emblems"];

export interface WorldFigure {
  group: WorldGroup;
  name: string;
  box: SpriteBox;
  /** World point of the feet; the drawer is called with the camera set so they land on the anchor. */
  x: number;
  y: number;
  /**
   * Takes no arguments because it reads the context and camera from G when called. With x 2000 and
   * a box anchorX of 40, the caller sets camX to 1960, so the feet land at 2000 - 1960 = 40 on the
   * canvas.
   */
  draw: () => void;
}

/** Where gallery figures stand in the world (far from 0 so negative offsets stay on the surface). */
const AT = { x: 2000, y: 2000 };

/**
 * Swaps the arguments: the sprite box functions pass text first, while the width cache takes the
 * font first. Both are strings, so the compiler would not notice them reversed.
 */
const measure = (text: string, font: string) => cachedTextWidth(font, text);

function propFigures(): WorldFigure[] {
  const out: WorldFigure[] = [];
  const add = (name: string, p: Prop) =>
    out.push({ group: "props", name, box: propSpriteBox(p, measure), x: p.x, y: p.y, draw: () => drawPropRaw(p) });
  // One plain figure per known kind. The fixed seed keeps whatever a drawer derives from it the
  // same between builds.
  for (const type of PROP_KIND_IDS) add(type, { type, ...AT, s: 1, v: 0, seed: 37, label: null });
  // Variants the plain pass cannot show: larger scales, other v values and labels. The last row
  // uses a type name meant to fall outside the known kinds, to show how the drawers treat one.
  const extra: [string, Partial<Prop>][] = [
    ["church ×1.35", { type: "church", s: 1.35 }],
    ["oak ×1.35", { type: "oak", s: 1.35, seed: 71 }],
    ["palm ×1.35", { type: "palm", s: 1.35 }],
    ["deadTree ×1.35", { type: "deadTree", s: 1.35 }],
    ["torch ×1.5", { type: "torch", s: 1.5 }],
    ["lamp ×1.5", { type: "lamp", s: 1.5 }],
    ["fireplace ×1.3", { type: "fireplace", s: 1.3 }],
    ["house v1", { type: "house", v: 1, s: 1.2 }],
    ["house v2", { type: "house", v: 2 }],
    ["stall v1 + rótulo", { type: "stall", v: 1, label: "🗡️ Armas de Bram" }],
    ["stall v2", { type: "stall", v: 2 }],
    ["coral v2", { type: "coral", v: 2 }],
    ["crystal v3", { type: "crystal", v: 3 }],
    ["mushroom v1", { type: "mushroom", v: 1 }],
    ["sign + rótulo", { type: "sign", label: "⚔️ Arena PvP — Mata-Mata" }],
    ["sign ×1.5 rótulo longo", { type: "sign", s: 1.5, label: "🏆 Torneio X1 · Inscrições abertas" }],
    ["statue + rótulo", { type: "statue", s: 1.5, label: "👑 Campeão do Coliseu" }],
    ["bar + rótulo", { type: "bar", label: "ignorado" }],
    ["desconhecido + rótulo", { type: "obelisco", label: "Tipo desconhecido" }],
  ];
  // The override is spread last, so it wins over the defaults. "tree" only satisfies the Prop
  // type, since each row above brings its own type; "house v1" ends with v 1 and s 1.2 but keeps
  // seed 37.
  for (const [name, over] of extra) add(name, { type: "tree", ...AT, s: 1, v: 0, seed: 37, label: null, ...over });
  return out;
}

function sampleSpecies(arch: string): string {
  // Takes the first species in table order, so reordering the bestiary can change the sample. An
  // archetype with no species still gets a figure, built from Hound.
  return Object.keys(MONSTER_SPECIES).find((n) => MONSTER_SPECIES[n as keyof typeof MONSTER_SPECIES].arch === arch) ?? "Hound";
}

function mob(name: string, level: number, over: Partial<Monster> = {}): Monster {
  // Later spreads win: computed stats first, then position and facing, then the caller's
  // overrides. That is how the hurt Skeleton's dir -1 replaces the default 1.
  return { ...monsterStats(name, level), ...AT, dir: 1, ...over } as Monster;
}

function monsterFigures(): WorldFigure[] {
  const list: [string, Monster][] = MONSTER_ARCHETYPES.map((arch) => {
    const sp = sampleSpecies(arch);
    return [`${arch}: ${sp}`, mob(sp, 40, { hp: 1e9 })];
  });
  // The species name supplies the level 90 stats, then arch and feat are forced over them. The
  // cast accepts any string as an archetype, so a typing mistake here compiles.
  const featured = (feat: string, arch: string, name: string) => mob(name, 90, { arch: arch as Monster["arch"], feat, hp: 1e9 });
  list.push(
    ["crown snake", featured("crown snake", "mage", "Medusa")],
    ["bullhorns tusks", featured("bullhorns tusks", "beast", "Mammoth")],
    ["armor fire", featured("armor fire", "knight", "Centurion")],
    ["crystal ghost eye1", featured("crystal ghost eye1", "golem", "Cyclops")],
  );
  const boss = mob("Senhor do Abismo Ancestral", 480, { boss: true, seed: 16 });
  const goldBoss = mob("Ozmarel", 300, { boss: true, golden: true, seed: 16 });
  const golden = mob("Vaurel Snikkel", 200, { golden: true, seed: 16 });
  // Health at 10 of 100, facing left and in mid-step, so one figure covers the hurt, mirrored and
  // walking looks.
  const hurt = mob("Skeleton", 55, { hp: 10, maxHp: 100, dir: -1, moving: true, anim: 1 });
  const hit = mob("Knight", 120, { flash: 0.14, windup: 1 });
  const target = mob("Portão do Ghorrek Umbrith", 300, {});
  // The last row combines an unknown archetype and body with a malformed colour, to exercise the
  // drawers on bad data.
  list.push(
    ["boss (aura)", boss],
    ["golden boss", goldBoss],
    ["golden", golden],
    ["ferido, virado", hurt],
    ["golpe + preparo", hit],
    ["alvo", target],
    ["arquétipo desconhecido", mob("Monstro Estranho", 7, { arch: "???" as Monster["arch"], look: { arch: "beast", body: "nope", accent: "rgba(", feat: "" } })],
  );
  return list.map(([name, m]) => ({
    group: "monsters" as const,
    name,
    box: monsterSpriteBox(m, measure),
    x: m.x,
    y: m.y,
    draw: () => {
      const keep = G.target;
      // Targeting is global state, not a monster field, so it is switched on just for this draw.
      // The row is recognised by its caption: renaming "alvo" in the list alone would draw it
      // untargeted.
      if (name === "alvo") G.target = m;
      try {
        drawMonsterRaw(m);
      } finally {
        // Restored even when the drawer throws, otherwise later figures and the game state would
        // keep this sample as the target.
        G.target = keep;
      }
    },
  }));
}

/**
 * Columns are name, title, role, icon, look overrides and colour. The first four are all plain
 * strings, so swapped columns would still compile.
 */
const NPC_ROWS: [string, string, string, string, Partial<NpcLook>, string][] = [
  ["Velho Tomas", "Contador de histórias", "talk", "📜", { hat: "none", acc: "book", hair: "#e8e8e8", cloth: "#6e5a8a" }, "#c9a227"],
  ["Bram", "Ferreiro", "shop", "⚒️", { hat: "bandana", acc: "hammer", cloth: "#5a4a3a" }, "#e5484d"],
  ["Grikk", "Mercador goblin", "goblin", "💰", { hat: "ears", acc: "coin", cloth: "#4a6e3a", skin: "" }, "#9fe870"],
  ["Lady Ysolde", "Sacerdotisa", "quest", "✨", { hat: "tiara", acc: "orb", cloth: "#e8e0f2", hair: "#d8a03d" }, "#c4a6ff"],
  ["Mestre Auren", "Mestre das Viagens", "travel", "🧭", { hat: "hood", acc: "staff", cloth: "#2e4a8a" }, "#7fd4ff"],
  ["Pip", "Inventor", "talk", "⚙️", { hat: "goggles", acc: "flask", cloth: "#8a6d2f" }, "#ffd76e"],
  ["Jorin", "Guarda da cidade", "talk", "🛡️", { hat: "helm", acc: "spear", cloth: "#3d4a6e" }, "#9aa2ae"],
  ["Marta", "Taverneira", "bar", "🍺", { hat: "bun", acc: "mug", cloth: "#a63d2e", hair: "#6e3a1a" }, "#ff9d5c"],
  ["Liora", "Barda", "talk", "🎶", { hat: "feather", acc: "lute", cloth: "#3da85e" }, "#57c84a"],
  ["Sven", "Caçador do gelo", "shopping", "🏹", { hat: "fur", acc: "bow", cloth: "#6e8aa8" }, "#dbeafe"],
  ["Renna", "Vendedora", "shopping", "🛒", { hat: "cap", acc: "none", cloth: "#c83d5e" }, "#ffb3ab"],
];

function npcFigures(): WorldFigure[] {
  // Look fields missing from a row fall back to the defaults: Bram gives no hair and gets #333,
  // while Velho Tomas replaces it with #e8e8e8.
  const rows = NPC_ROWS.map(([name, title, role, icon, look, color]) => {
    const n: Npc = {
      name,
      title,
      role,
      icon,
      ...AT,
      color,
      look: { cls: "kv", skin: "#eeb287", hair: "#333", cloth: "", hat: "none", acc: "none", ...look },
      lines: [],
      talk: 0,
    };
    return n;
  });
  // An NPC with no look at all and an invalid colour name. The double cast is needed because Npc
  // requires a look.
  rows.push({ name: "Sem Traje", title: "", role: "talk", icon: "❔", ...AT, color: "bad", look: undefined as unknown as NpcLook, lines: [], talk: 0 });
  return rows.map((n) => ({ group: "npcs" as const, name: n.name, box: npcSpriteBox(n, measure), x: n.x, y: n.y, draw: () => drawNpcRaw(n) }));
}

function dropFigures(): WorldFigure[] {
  const item = (it: Item, plus?: number): Drop => ({ kind: "item", ...AT, t: 0, item: plus === undefined ? it : { ...it, plus } });
  // For the set items, the last two numbers are the plus level and the option count. Options climb
  // with the captioned rarity: 0 common, 1 rare, 2 epic, 4 legendary, 6 mega. The final row
  // overrides the colour after the spread, so a valid item carries an unusable one.
  const rows: [string, Drop][] = [
    ["Ixen", { kind: "ixen", ...AT, t: 0, amount: 125000 }],
    ...(["vorkanna", "quivrel", "soul", "life"] as const).map((j): [string, Drop] => [`joia ${j}`, { kind: "jewel", ...AT, t: 0, jewel: j }]),
    ["poção hp", { kind: "potion", ...AT, t: 0, potion: "hp" }],
    ["poção mp", { kind: "potion", ...AT, t: 0, potion: "mp" }],
    ["comum: espada", item(makeSetItem("bronze", "weapon", "kv", 0, 0))],
    ["raro: escudo", item(makeSetItem("scale", "shield", "kv", 2, 1))],
    ["épico: elmo", item(makeSetItem("plate", "helm", "kv", 5, 2))],
    ["lendário: armadura", item(makeSetItem("dragon", "armor", "kv", 8, 4))],
    ["mega +15: anel", item(makeSetItem("hades", "ring", "kv", 15, 6))],
    ["arco +9", item(makeSetItem("legendary", "weapon", "lyss", 9, 0))],
    ["cajado +11", item(makeSetItem("guardian", "weapon", "mk", 11, 0))],
    ["livro +13", item(makeSetItem("royal", "weapon", "ket", 13, 3))],
    ["asas", item(makeWings("kv", "zhorvel", 0, 0))],
    ["montaria", item(makeMount("horse"))],
    ["arma do caos", item(makeVorkannaWeapon("kv"))],
    ...[1, 2, 3, 4, 5].map((lv): [string, Drop] => [`box +${lv}`, item(makeBox(lv))]),
    ["cor inválida", item({ ...makeSetItem("brass", "boots", "kv", 9, 1), color: "url(x)" })],
  ];
  return rows.map(([name, d]) => ({ group: "drops" as const, name, box: dropSpriteBox(d), x: d.x, y: d.y, draw: () => drawDropRaw(d) }));
}

function fullSet(set: string, ancient: boolean, opts: number): Equipment {
  const eq: Equipment = {};
  // Fills just the five armour slots, all from the same set at plus 0; weapon, shield and
  // jewellery stay empty. The auras are drawn from this equipment.
  for (const slot of ["helm", "armor", "pants", "gloves", "boots"] as const) eq[slot] = makeSetItem(set, slot, "kv", 0, opts, ancient);
  return eq;
}

function emblemFigures(): WorldFigure[] {
  const out: WorldFigure[] = SETS.map((s, i) => {
    // Alternates by position: index 0 is normal, index 1 Ancient, and so on. Each set therefore
    // appears in one form only, and inserting a set flips the form of those after it.
    const it = { set: s.id, ancient: i % 2 === 1 };
    return {
      group: "emblems" as const,
      name: s.id + (it.ancient ? " (Ancient)" : ""),
      box: boxFromReach(30, 30, 30),
      ...AT,
      // This drawer takes canvas coordinates, so the camera is subtracted here, inside the
      // closure, once the caller has set it. The clock is also read at draw time. The box above is
      // a fixed size, so a larger motif needs a larger box.
      draw: () => drawSetMotif(AT.x - G.camX, AT.y - G.camY, 18, it, pageSec()),
    };
  });
  const auras: [string, Equipment][] = [
    ["aura Ancient", fullSet("royal", true, 0)],
    ["aura excelente", fullSet("dragon", false, 2)],
  ];
  for (const [name, eq] of auras) {
    out.push({ group: "emblems", name, box: boxFromReach(80, 130, 30), ...AT, draw: () => void drawAncientAura(AT.x - G.camX, AT.y - G.camY, eq, pageSec(), 1) });
  }
  return out;
}

const BUILDERS: Record<WorldGroup, () => WorldFigure[]> = {
  props: propFigures,
  monsters: monsterFigures,
  npcs: npcFigures,
  drops: dropFigures,
  emblems: emblemFigures,
};

/** The figures of one group (built fresh, so each call reads the current content tables). */
export function worldFigures(group: WorldGroup): WorldFigure[] {
  return BUILDERS[group]();
}
