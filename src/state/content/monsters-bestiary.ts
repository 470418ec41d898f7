// The monster species: every look a monster can wear, keyed by the name the player sees.
// Row order matters: a name that is no species borrows the look at a position picked from its letters.

/** The silhouette a monster is drawn with. */
export type MonsterArch =
  | "spider"
  | "undead"
  | "mage"
  | "goblin"
  | "golem"
  | "yeti"
  | "dragon"
  | "knight"
  | "demon"
  | "beast";

/** The shapes a species may add on top of its body, written space-separated in `feat`. */
export const FEATURE_TOKENS = [
  "wings",
  "horns",
  "crown",
  "armor",
  "crystal",
  "fire",
  "hood",
  "ears",
  "eyes",
  "ghost",
  "snake",
  "moss",
  "spikes",
  "bullhorns",
  "tail",
  "shell",
  "bow",
  "skull",
  "fin",
  "club",
  "eye1",
  "tusks",
  "wheel",
  "horse",
] as const;

/**
 * Follows the list above, so adding a token there extends the type. The `feat` field is a plain
 * string, which means the compiler does not compare the words inside it with this type, and a new
 * row has to spell its tokens exactly as listed. Compare whole words when looking for a token:
 * "bullhorns armor" contains the letters of "horns", yet Berserker, which carries that string, has
 * only the `bullhorns` token.
 */
export type FeatureToken = (typeof FEATURE_TOKENS)[number];

/** The drawing look of a species; rows are shared by every monster of the species and never change. */
export interface SpeciesLook {
  /**
   * Chosen per species and not implied by the name: Worm and Larva both use the "spider"
   * silhouette, and Hydra uses "dragon". Many species share one silhouette and differ only in
   * their colours and features, so a change to how one silhouette is drawn reaches every row that
   * names it. The union type limits this field to the ten listed values, and a misspelled one does
   * not compile.
   */
  readonly arch: MonsterArch;
  /** Main colour, also the colour of the death burst. */
  readonly body: string;
  /** Second colour, also the colour of a boss's special attacks and roar. */
  readonly accent: string;
  /** Zero to four feature tokens separated by single spaces. */
  readonly feat: string;
}

/** Builds one species row. */
export function SP(arch: MonsterArch, body: string, accent: string, feat = ""): SpeciesLook {
  // Freezing is enough to protect the whole look, because all four fields are strings and nothing
  // is nested below them. That matters since one object serves every monster of the species, and a
  // write to it would recolour them all. Species without extra shapes, such as Worm and Brakkul,
  // omit the last argument and get an empty `feat`. Hunter passes "ears bow", which stands for two
  // tokens split at the single space.
  return Object.freeze({ arch, body, accent, feat });
}

/**
 * Each species has one row however many maps it lives on; Vhemmarok appears on three maps and is
 * written once. Inserting a row shifts the position of all rows after it: Worm sits at index 14,
 * and a new row above it would move it to 15, which changes the looks borrowed by position. The
 * map table types its monster names by these keys, so renaming a species listed there stops
 * compiling until both sides agree. The bosses grouped by boss map are not in those lists, so a
 * rename of "Magma Menor" would not be caught that way.
 */
const SPECIES_ROWS = {
  // Natives of the hunting maps, map by map.
  "Spider": SP("spider", "#5a4a3a", "#33291d", "eyes"),
  "Mollun Drev": SP("dragon", "#3d8a6e", "#f0d98c", "horns"),
  "Hound": SP("beast", "#8a5a3d", "#5f3d27", "ears"),
  "Gorrun Thask": SP("beast", "#6e5a4a", "#3d2e24", "ears"),
  "Lich": SP("undead", "#4a3d6e", "#c4a6ff", "hood"),
  "Giant": SP("golem", "#8a7a5e", "#5e5240", "club"),
  "Goblin": SP("goblin", "#5d8f3d", "#3d6127", "ears"),
  "Zebbarok": SP("spider", "#4a5a2e", "#a8c43d", "eyes"),
  "Krobbin Zell": SP("spider", "#6e3d5a", "#e5a0d0", "spikes"),
  "Prenn Snikkel": SP("goblin", "#7a8f3d", "#c9a227", "ears"),
  "Hunter": SP("goblin", "#6a7a3d", "#8a5a3d", "ears bow"),
  "Grummeth Orn": SP("golem", "#5a6e4a", "#8fbf5a", "moss"),
  "Hvirrok Yll": SP("yeti", "#e8f2fa", "#7a9ab8", "horns"),
  "Skiothrum": SP("golem", "#9ab8d0", "#e8f6ff", "crystal"),
  "Worm": SP("spider", "#c4b0a0", "#8a6e5a"),
  "Brakkul": SP("yeti", "#d8d0c4", "#8a7a6a"),
  "Ythraine": SP("mage", "#aee9ff", "#ffffff", "crown"),
  "Skeleton": SP("undead", "#e8e4d8", "#9a9080", "skull bow"),
  "Larva": SP("spider", "#c8d86e", "#7a8a3d"),
  "Ossrik Taun": SP("undead", "#d8d4c0", "#8a7f5a", "armor"),
  "Cyclops": SP("golem", "#7a8a6e", "#4a5a42", "eye1"),
  "Ghost": SP("undead", "#c8d8e8", "#8aa8c8", "ghost"),
  "Skorr Krizzet": SP("spider", "#3d3d5a", "#e5484d", "spikes"),
  "Kraddul Wexith": SP("mage", "#4a2e5a", "#9a5ac4", "hood"),
  "Gannrok Vesh": SP("beast", "#4a6e3a", "#9fe870", "bullhorns"),
  "Shadow": SP("undead", "#2a2838", "#6e5a9a", "ghost"),
  "Skaev Noctrel": SP("undead", "#3a2e44", "#c44dd8", "wings"),
  "Quindral": SP("mage", "#3d5a8a", "#8ac4ff", "crystal"),
  "Vuddrel": SP("beast", "#5a4a3a", "#a8843d", "horns tail"),
  "Devil": SP("demon", "#a63d4d", "#6e2733", "horns wings"),
  "Gethravor": SP("knight", "#2e2e44", "#c44dd8", "armor"),
  "Ssathira": SP("demon", "#3d6e4a", "#c9a227", "snake"),
  "Morvaleth": SP("dragon", "#2e5a7a", "#6ed8e8", "fin"),
  "Vepar": SP("dragon", "#2e6e8a", "#a0f0e0", "horns fin"),
  "Valkyrie": SP("mage", "#e8e0c8", "#c9a227", "wings armor"),
  "Vastri Morvaleth": SP("dragon", "#1d4e6e", "#4dc3ff", "fin"),
  "Pelloth Aslavenn": SP("mage", "#3d7a8a", "#b8f0ff", "crystal"),
  "Grivvak Ormund": SP("beast", "#8a4a3a", "#e89a6e", "shell"),
  "Hydra": SP("dragon", "#2e6e5a", "#9fe870", "horns snake"),
  "Rakkavel": SP("beast", "#a8844a", "#6e5230", "tail"),
  "Mutant": SP("beast", "#6e8a3d", "#c4e84d", "eyes"),
  "Brazzik Qell": SP("golem", "#7a7f8a", "#c0392b", "wheel"),
  "Xathros": SP("demon", "#8a5a2e", "#f5c93d", "horns fire"),
  "Ovvenar": SP("knight", "#a8844a", "#5a3d1d"),
  "Thurrisk": SP("knight", "#8a6a3d", "#f5c93d", "armor crown"),
  "Vesselun": SP("golem", "#4a3d6e", "#9a7ac4", "moss"),
  "Hessamyr": SP("mage", "#5a3d7a", "#e0a0ff", "hood"),
  "Drussok": SP("golem", "#3d4a3a", "#7a9a5a", "moss"),
  "Grukmol": SP("goblin", "#5a6e3d", "#3d2e24", "ears club"),
  "Vhemmarok": SP("demon", "#4a1d3d", "#e5488f", "horns wings"),
  "Berserker": SP("knight", "#8a3d2e", "#e8dcc0", "bullhorns armor"),
  "Dhurgaroth": SP("knight", "#5a3d2e", "#c9a227", "armor crown"),
  "Tolmirax": SP("beast", "#8a6a42", "#5a4028", "horse"),
  "Pellastro": SP("demon", "#6e2e24", "#ff8a3d", "horns fire"),
  "Tyrvolk": SP("knight", "#3d3030", "#c44d3d", "spikes"),
  "Ommadrath": SP("demon", "#5a2e1d", "#f5c93d", "horns wings crown"),
  "Tirrelan": SP("dragon", "#8fc3e0", "#ffffff", "wings"),
  "Oggrovin": SP("spider", "#7a8aa8", "#e8f2fa", "eyes wings"),
  "Ellumira": SP("mage", "#e8f0ff", "#8ac4ff", "wings"),
  "Skovaran": SP("dragon", "#5a7aa8", "#e8f2fa", "horns wings"),
  "Vossarakh": SP("dragon", "#3a2e44", "#ff6e3d", "wings fire"),
  "Ghrumm Tavvik": SP("knight", "#5a6478", "#c8d8e8", "horns armor"),
  "Spessa Tavvik": SP("knight", "#4a5468", "#8ab8d8", "armor bow"),
  "Dorra Tavvik": SP("knight", "#3d4658", "#e8f2fa", "armor crown"),
  "Nyvelith": SP("mage", "#b8d8f0", "#ffffff", "crystal"),
  "Vorthumal": SP("demon", "#3d4658", "#6ea8d8", "horns"),
  "Aegis": SP("golem", "#c9a227", "#f0e0a0", "armor"),
  "Centurion": SP("knight", "#8a3d2e", "#c9a227", "armor"),
  "Thizzark": SP("demon", "#6e4a2e", "#f5c93d", "horns snake"),
  "Vaith Ozmarel": SP("demon", "#3a1d5a", "#c44dd8", "horns wings"),
  "Warrior": SP("knight", "#7a6e5a", "#c9c4b0"),
  "Shaman": SP("mage", "#5a4a2e", "#9fe870", "hood horns"),
  "Knight": SP("knight", "#8a8aa0", "#e8e8f0", "armor"),
  "Lord": SP("knight", "#4a3d5a", "#c9a227", "armor crown"),
  "Zaddrekh": SP("demon", "#5a1d1d", "#ff3b30", "horns wings crown"),
  "Skaddrin": SP("yeti", "#d8ecfa", "#6ea8d8"),
  "Mammoth": SP("beast", "#8a6e5a", "#e8dcc0", "tusks"),
  "Ysholl Hulgarr": SP("golem", "#a8c8e0", "#ffffff", "crystal"),
  "Fissolek": SP("beast", "#c8e0f0", "#4d8ab8", "spikes crystal"),
  "Ixarrath": SP("spider", "#d8ecfa", "#4dc3ff", "eyes"),
  "Mirrelai": SP("mage", "#3d6e5a", "#9fe870", "hood"),
  "Kordessin": SP("beast", "#4a5a3a", "#8aa85a", "shell moss"),
  "Vyspen Ullo": SP("undead", "#5a6e5a", "#c8e8a0", "ghost"),
  "Noctrel Qibbo": SP("knight", "#2e3a2e", "#9fe870", "horns armor"),
  "Medusa": SP("mage", "#4a8a5a", "#f5c93d", "snake crown"),
  "Bralgath": SP("golem", "#4d2a24", "#ff6e3d", "fire"),
  "Tolrukar": SP("beast", "#6e2e1d", "#ffa03d", "horns fire"),
  "Vaskhar Oum": SP("knight", "#3d2420", "#ff8a3d", "armor fire"),
  "Ulvenmor": SP("dragon", "#5a2420", "#ff6e3d", "horns"),
  "Skoldrun Ommavar": SP("demon", "#4d1a12", "#ffe95c", "horns wings crown fire"),
  "Saurvel": SP("demon", "#3a3d5a", "#8a7aff", "horns"),
  "Ulsaurvel": SP("demon", "#2e305a", "#a08aff", "horns wings"),
  "Hegrath": SP("knight", "#31334d", "#c4a6ff", "armor"),
  "Quevath": SP("mage", "#4a4a7a", "#d0c4ff", "crystal"),
  "Prysmoth": SP("golem", "#5a5a8a", "#e0d8ff", "crystal"),
  "Nhazeret Dovrask": SP("demon", "#1d1d3d", "#b88aff", "horns wings crown"),
  // The abyss and its lord.
  "Guardião do Abismo": SP("knight", "#2a1d3a", "#ff3d8a", "bullhorns armor"),
  "Sentinela Ancestral": SP("golem", "#3a2e4a", "#c44dd8", "armor crystal"),
  "Devorador de Almas": SP("demon", "#2e1a33", "#9fe870", "wings ghost"),
  "Senhor do Abismo Ancestral": SP("demon", "#1d0f33", "#ff3d8a", "horns wings crown"),
  // Invasions.
  "Vaurel Snikkel": SP("goblin", "#f5c93d", "#a87c10", "crown"),
  "Vaurel Xathros": SP("demon", "#f5c93d", "#a87c10", "horns"),
  "Vaurel Ormaval": SP("dragon", "#f5c93d", "#c98a10", "wings crown"),
  "Ozmarel": SP("demon", "#2e1a4d", "#c44dd8", "horns wings crown"),
  "Ossrik Vaer": SP("undead", "#e8e8d8", "#c9a227", "skull crown armor"),
  "Urso Polar": SP("yeti", "#f0f4f8", "#a8b8c8", "ears"),
  "Urso Polar Alfa": SP("yeti", "#e8eef5", "#6e8aa8", "ears"),
  "Monstro do Lixo": SP("golem", "#5a5a3d", "#8a8a4a", "eyes"),
  // The castle event.
  "Portão do Ghorrek Umbrith": SP("golem", "#5a4a5e", "#e5484d", "armor crystal"),
  "Cavaleiro do Ghorrek Umbrith": SP("knight", "#3d2430", "#e5484d", "armor"),
  "Sacerdote Sombrio": SP("mage", "#2e1d2e", "#c44dd8", "hood"),
  "Arcanjo Caído": SP("mage", "#e8e0f5", "#e5484d", "wings crown"),
  // Bosses of the boss maps, ten per map.
  "Magma Menor": SP("golem", "#8a2e12", "#ff8a3d", "fire"),
  "Cão de Lava": SP("beast", "#6e1d0e", "#ff6e3d", "ears fire"),
  "Forjador Ígneo": SP("knight", "#4d2a1d", "#ffa03d", "armor fire"),
  "Serpente de Cinzas": SP("dragon", "#3d3030", "#ff6e3d", "fire"),
  "Golem de Obsidiana": SP("golem", "#1d1a24", "#8a3dff", "crystal"),
  "Bruxa da Fumaça": SP("mage", "#4a4040", "#a89a9a", "hood"),
  "Titã da Cratera": SP("golem", "#5a2418", "#ff8a3d", "fire"),
  "Fênix de Brasas": SP("dragon", "#c43d12", "#ffe95c", "wings fire"),
  "Senhor das Erupções": SP("demon", "#5a1a0e", "#ffa03d", "horns wings fire"),
  "Coração Flamejante": SP("demon", "#8a1f0e", "#ffe95c", "horns wings crown fire"),
  "Lobo do Gelo": SP("beast", "#c8dcf0", "#4d8ab8", "crystal"),
  "Golem de Nevasca": SP("golem", "#d8e8f5", "#8ab8d8", "crystal"),
  "Rainha da Geada": SP("mage", "#b8e0f5", "#ffffff", "crown"),
  "Mamute Ancestral": SP("beast", "#8a7a6e", "#e8f2fa", "tusks crown"),
  "Cavaleiro Glacial": SP("knight", "#8ab8d8", "#e8f6ff", "armor crystal"),
  "Serpente Ártica": SP("dragon", "#c8e8f5", "#4dc3ff", "snake"),
  "Titã do Permafrost": SP("golem", "#6e8aa8", "#e8f6ff", "crystal"),
  "Espírito da Aurora": SP("mage", "#8ae8c8", "#e0a0ff", "wings ghost"),
  "Dragão do Zero Absoluto": SP("dragon", "#aee9ff", "#ffffff", "horns wings crystal"),
  "Coração de Gelo Eterno": SP("demon", "#aee9ff", "#ffffff", "horns wings crown crystal"),
  "Sombra Faminta": SP("undead", "#1d1a26", "#6e3d8a", "ghost"),
  "Olho do Vazio": SP("demon", "#2e1d3d", "#ff3d8a", "eye1 wings"),
  "Cavaleiro Sem Nome": SP("knight", "#23233d", "#9a9ab8", "armor"),
  "Tecelã de Pesadelos": SP("spider", "#2e1d33", "#c44dd8", "eyes crown"),
  "Colosso do Abismo": SP("golem", "#2a2438", "#8a4dd8", "armor spikes"),
  "Voz do Fundo": SP("mage", "#1d2a3d", "#4dc3ff", "hood"),
  "Ceifador de Almas": SP("undead", "#23233d", "#9fe870", "hood skull"),
  "Dragão do Eclipse": SP("dragon", "#1d1626", "#ff8a3d", "horns wings"),
  "Imperador Sombrio": SP("knight", "#1d1a2e", "#c9a227", "armor crown"),
  "Deus do Abismo Negro": SP("demon", "#120d1f", "#e5484d", "horns wings crown"),
  "Guardião de Mármore": SP("golem", "#e8e4dc", "#b8b0a0", "armor"),
  "Valquíria Caída": SP("mage", "#d8d0e0", "#8a7aa8", "wings armor"),
  "Serafim Partido": SP("mage", "#f5f0e0", "#f5c93d", "wings crown"),
  "Grifo Celestial": SP("dragon", "#c9a86e", "#ffffff", "wings"),
  "Juiz das Nuvens": SP("knight", "#e0e8f5", "#f5c93d", "wings crown"),
  "Bibliotecário Eterno": SP("mage", "#8a7a5a", "#f0e0a0", "hood"),
  "Titã de Alabastro": SP("golem", "#f0ece0", "#c9a227", "armor"),
  "Fênix Celeste": SP("dragon", "#ffd07a", "#ffffff", "wings fire"),
  "Arcanjo da Ruína": SP("mage", "#e8e0f5", "#f5c93d", "wings crown"),
  "Trono Vazio": SP("demon", "#3a3050", "#f5c93d", "horns wings crown"),
  "Sapo Rei": SP("beast", "#5a8a3d", "#f5c93d", "crown"),
  "Bruxa do Brejo": SP("mage", "#3d5a3a", "#9fe870", "hood"),
  "Crocodilo Ancestral": SP("beast", "#4a5a2e", "#c8d86e", "tail shell"),
  "Espírito da Névoa": SP("undead", "#c8d0c8", "#8aa89a", "ghost"),
  "Golem de Lama Viva": SP("golem", "#5a4a2e", "#8a8a4a", "moss"),
  "Rainha das Sanguesugas": SP("spider", "#4a1d2e", "#e5484d", "crown"),
  "Árvore Devoradora": SP("golem", "#4a3a24", "#6ea83d"),
  "Hidra do Pântano": SP("dragon", "#2e4a2e", "#9fe870", "horns snake"),
  "Senhor da Podridão": SP("demon", "#3d3a1d", "#a8c43d", "horns wings"),
  "Coração do Pântano": SP("demon", "#1d3323", "#9fe870", "horns wings crown"),
} as const satisfies Record<string, SpeciesLook>;

/**
 * The union of the exact row keys, accents and spaces included. It stays this narrow because the
 * table is checked with `satisfies`, which tests the rows without widening the keys to `string`.
 * Code that writes a species name as a literal is therefore checked at compile time, as the
 * monster lists of the maps are. Names that arrive at run time as ordinary strings have to pass
 * `isSpeciesName` before they fit this type.
 */
export type SpeciesName = keyof typeof SPECIES_ROWS;

/**
 * The same object as the private table under a simpler type, not a copy, so a name accepted by
 * `isSpeciesName` has a look here. `MONSTER_LOOKS` holds the very same row objects by position,
 * which means a look found by name and one found by index can be compared by identity. Check a
 * run-time string with `isSpeciesName` before indexing: a name such as "constructor" is inherited
 * by every plain object and would return a function instead of a look.
 */
export const MONSTER_SPECIES: Readonly<Record<SpeciesName, SpeciesLook>> = SPECIES_ROWS;

/** The 162 looks in table order, for names that are no species. */
export const MONSTER_LOOKS: readonly SpeciesLook[] = Object.freeze(Object.values(SPECIES_ROWS));

/**
 * A true result narrows the string, so the caller can index `MONSTER_SPECIES` without a cast.
 * Unlike `isMapId` this takes a string rather than any value, so input of unknown type needs a
 * `typeof` test first. False is an ordinary answer and not an error: such a name can still be
 * drawn with a look taken from `MONSTER_LOOKS`.
 */
export function isSpeciesName(name: string): name is SpeciesName {
  // Looks at own keys only, so "toString" is refused although every plain object inherits it; the
  // `in` operator would accept it. The match is by exact characters: "Spider" passes, while
  // "spider" and "Spider " with a trailing space do not. Accented names such as "Guardião do
  // Abismo" must also arrive in the same Unicode form as the key, because nothing here trims,
  // changes case or normalises the text before comparing.
  return Object.hasOwn(SPECIES_ROWS, name);
}
