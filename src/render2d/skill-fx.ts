// Which effect kind draws each class skill: the shape and motion of its visual, to which the
// skill adds its colour and area. A pure table (no drawing, no state), read through `skillFxKind`.

/** Skill id → effect kind, by class in catalogue order. */
export const SKILL_FX = {
  // kv
  slash: "crescent",
  cyclone: "whirl",
  falling: "fallblade",
  lunge: "dashstab",
  zorvenna: "bladewhirl",
  morquethvaunn: "markstab",
  gruskar: "earthcrack",
  fortitude: "buffdome",
  sanqordrask: "bloodrain",
  combo: "comboburst",
  // mk
  ixolquemm: "orb",
  fireball: "fireball",
  thulvariss: "wave",
  meteorite: "meteor",
  lightning: "bolt",
  teleport: "portal",
  ice: "iceshard",
  poison: "poisoncloud",
  flame: "flamepillar",
  twister: "tornado",
  maulvethorr: "spirits",
  aethrimquor: "buffdome",
  hellfire: "hellfire",
  nerrithuvall: "beam",
  cometfall: "comet",
  icestorm: "icerain",
  nova: "nova",
  // lyss
  heal: "healrise",
  triple: "fanarrow",
  okeradon: "buffdome",
  ovreshet: "buffsword",
  icearrow: "icearrow",
  penetration: "pierce",
  pluvenneth: "multiarrow",
  ommarithsnikkel: "summonportal",
  infinity: "buffcrit",
  arrowrain: "arrowrain",
  // zn
  thulvarvrenk: "bigcrescent",
  tolvennvrenk: "firecrescent",
  znoszorra: "tornado",
  zhaltrixdrask: "lightningrain",
  mavrenoth: "stormdome",
  brallethvodd: "flamepillar",
  ossevarvrenk: "voidcrescent",
  drasktulliv: "drasktullivs",
  // ghl
  vohruniss: "shockwave",
  tolvennqath: "eruption",
  zelvictirr: "sparkchain",
  earthquake: "earthcrack",
  tolvennyaval: "firewave",
  raven: "ravendive",
  ivrakvreshet: "buffcrit",
  judgment: "judgment",
  // ket
  drain: "drainbeam",
  chain: "chainbolt",
  reflect: "buffmirror",
  sleep: "zzz",
  weakness: "weaken",
  innovation: "runecircle",
  quessith: "bookquessith",
  tavrosh: "booktavrosh",
  berserker: "buffberserk",
} as const satisfies Record<string, string>;

export type SkillFxKind = (typeof SKILL_FX)[keyof typeof SKILL_FX];

/** The kind drawn for a skill without an entry, and for no skill at all. */
export const SKILL_FX_FALLBACK = "orb";

/** The effect kind of a skill record (by its id), "orb" for a missing skill or an id without an entry. */
export function skillFxKind(sk: { id?: unknown } | null | undefined): SkillFxKind {
  const id = sk?.id;
  return typeof id === "string" && Object.hasOwn(SKILL_FX, id) ? SKILL_FX[id as keyof typeof SKILL_FX] : SKILL_FX_FALLBACK;
}
