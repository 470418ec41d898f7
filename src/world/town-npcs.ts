// The people of the towns: who stands where on each map, how they look and what they say, in the
// order the maps list them (the first of a list is the one named when two are within reach).

import type { NpcLook } from "../state/types";

/** What talking to an NPC opens: its window's buttons follow this. */
export type NpcRole = "shop" | "goblin" | "quest" | "travel" | "shopping" | "bar" | "talk";

/**
 * One person as plain data. Rows are shared by whoever reads the table, so state that changes
 * during play, such as which line comes next, has to be kept outside them.
 */
export interface NpcRow {
  /**
   * Unique within a map's list but not across maps: Marta stands in both veyholm and bar. A name
   * therefore identifies a row only together with its map.
   */
  readonly name: string;
  readonly title: string;
  /**
   * Set independently of the title and of the person: Marta has "bar" in veyholm but "talk" inside
   * the bar. Changing a title does not change what a conversation opens.
   */
  readonly role: NpcRole;
  readonly icon: string;
  /** The NPC's feet in world px. */
  readonly x: number;
  /**
   * Grows downwards, so a smaller value stands further north: in veyholm Ilvessa at 960 is above
   * the Guardião do Portal at 1560. The type accepts any number, so a position outside the map or
   * inside a prop still compiles; check the scenery when moving someone.
   */
  readonly y: number;
  /**
   * A "#rrggbb" string, separate from the clothing colour: Borrik has "#b87333" here and "#6e5136"
   * as cloth. It is no identifier, since Gordo Breno shares Borrik's value.
   */
  readonly color: string;
  /**
   * A bare head is written as hat "none" and not left out. Marta's look is spelled out in both of
   * her rows, so a change to one must be repeated in the other to keep her recognisable.
   */
  readonly look: Readonly<NpcLook>;
  /** Spoken in turn, starting over after the last. */
  readonly lines: readonly string[];
}

/**
 * `satisfies` checks every row against `NpcRow` while `as const` keeps the exact keys; annotating
 * the constant as a `Record<string, …>` would lose them. Maps without people, such as dungeon,
 * have no entry, so a lookup by an arbitrary map key can give undefined. The number of lines
 * differs, three for Borrik but two for Vyn and Tovin, so a turn must wrap at the row's own
 * length. Figures inside the lines are plain text: the stadium guardian's nine cages and levels 20
 * to 400 also appear in the log text of `spawnStadiumMonsters`, and both need editing if the cages
 * change.
 */
export const TOWN_NPCS = {
  veyholm: [
    { name: "Borrik", title: "Ferreiro", role: "shop", icon: "⚒️", x: 1180, y: 1080, color: "#b87333",
      look: { cls: "kv", skin: "#c98a5a", hair: "#2e2e33", hat: "bandana", cloth: "#6e5136", acc: "hammer" },
      lines: [
        "Aço bom não se compra, se forja. Mas o meu você compra — e é bom!",
        "Se a lâmina cantar no vento, tá afiada. Se desafinar, traz que eu ajeito.",
        "Já forjei espada pra herói que virou lenda. O próximo pode ser você.",
      ] },
    { name: "Vorkanna Snikkel", title: "Mestre da Forja do Caos", role: "goblin", icon: "👺", x: 2050, y: 1080, color: "#5d8f3d",
      look: { cls: "kv", skin: "#7ab84d", hair: "#2e4a1f", hat: "ears", cloth: "#4d3d6e", acc: "orb" },
      lines: [
        "Hehehe... asas, asas! Traz caos que eu faço você voar — ou chorar. 45%!",
        "O caos é justo: às vezes dá asa, às vezes dá lição.",
        "Shhh... ouço as joias cantando no seu bolso.",
      ] },
    { name: "Ilvessa", title: "Sacerdotisa das Caçadas", role: "quest", icon: "🧙‍♀️", x: 1600, y: 960, color: "#c4a6ff",
      look: { cls: "lyss", skin: "#f0c8a8", hair: "#e8e0f5", hat: "tiara", cloth: "#7a5aa8", acc: "staff" },
      lines: [
        "As criaturas rondam os campos, herói. Veyholm precisa da sua lâmina.",
        "Cada caçada cumprida é uma vela acesa pela cidade.",
        "Volte com as mãos cheias e o coração leve.",
      ] },
    { name: "Guardião do Portal", title: "Mestre dos Caminhos", role: "travel", icon: "🌀", x: 1600, y: 1560, color: "#7fd4ff",
      look: { cls: "mk", skin: "#d8b090", hair: "#a8c8e8", hat: "hood", cloth: "#2e4a7a", acc: "staff" },
      lines: [
        "Todos os caminhos de Eldra passam por aqui. Para onde, viajante?",
        "Aeluvar pede asas. Tesrakhet pede resets. O Abismo pede coragem.",
        "O portal não julga. Só leva.",
      ] },
    { name: "Ferrun", title: "Alquimista", role: "talk", icon: "🧪", x: 1280, y: 1420, color: "#57c84a",
      look: { cls: "mk", skin: "#e8c8a0", hair: "#57a047", hat: "goggles", cloth: "#3d6e42", acc: "flask" },
      lines: [
        "Não bebe o verde. O verde é... experimento. Bebe o vermelho.",
        "Poção boa borbulha. Poção ótima borbulha e canta.",
        "Um dia eu destilo a sorte. Aí aposento.",
      ] },
    { name: "Dalissa", title: "Comerciante do Shopping", role: "shopping", icon: "🛒", x: 1930, y: 1420, color: "#f5d67b",
      look: { cls: "zn", skin: "#e0aa78", hair: "#8a5a2e", hat: "cap", cloth: "#8a6d2f", acc: "coin" },
      lines: [
        "Bem-vindo ao Shopping de Veyholm! Todos os itens do reino, por Ixen!",
        "Preço justo, mercadoria honesta. O item top custa caro porque vale.",
        "Olha as asas novas! Vinte e cinco modelos, meu amigo.",
      ] },
    { name: "Capitão Roan", title: "Guarda da Cidade", role: "talk", icon: "🛡️", x: 1600, y: 1830, color: "#9aa2ae",
      look: { cls: "kv", skin: "#c98a5a", hair: "#3d3d44", hat: "helm", cloth: "#5a6472", acc: "spear" },
      lines: [
        "Praça segura, campos perigosos. Além das pontes, é com você.",
        "Viu monstro perto da fonte? Chama a guarda. Eu sou a guarda.",
        "Postura, herói. Veyholm observa.",
      ] },
    { name: "Marta", title: "Dona do Bar Canto Dourado", role: "bar", icon: "🍺", x: 980, y: 1000, color: "#c83d5e",
      look: { cls: "lyss", skin: "#f0c8a8", hair: "#8a3d2e", hat: "bun", cloth: "#a8324d", acc: "mug" },
      lines: [
        "Entra, herói! No Canto Dourado a cerveja é gelada e a história é quente.",
        "Quem volta do Abismo bebe a primeira por conta da casa.",
        "Senta perto da lareira e me conta do farm.",
      ] },
    { name: "Velho Tomas", title: "Contador de Histórias", role: "talk", icon: "📜", x: 2280, y: 1320, color: "#a89a7c",
      look: { cls: "mk", skin: "#d8b090", hair: "#e8e8e8", hat: "none", cloth: "#6e6250", acc: "book" },
      lines: [
        "No meu tempo, reset era no braço e a gente agradecia.",
        "Ozmarel? Vi de longe. Longe o bastante pra estar aqui contando.",
        "Senta, menino. Vou te contar de quando Veyholm era só mato e coragem.",
      ] },
  ],
  bar: [
    { name: "Marta", title: "Dona do Bar", role: "talk", icon: "🍺", x: 700, y: 330, color: "#c83d5e",
      look: { cls: "lyss", skin: "#f0c8a8", hair: "#8a3d2e", hat: "bun", cloth: "#a8324d", acc: "mug" },
      lines: [
        "A casa é sua! Lareira acesa, barril cheio.",
        "O bardo toca daqui a pouco. Pedido especial?",
        "Herói cansado merece banco macio.",
      ] },
    { name: "Bardo Elion", title: "Músico do Bar", role: "talk", icon: "🎵", x: 330, y: 640, color: "#57a047",
      look: { cls: "lyss", skin: "#e8c8a0", hair: "#f0d060", hat: "feather", cloth: "#3d7a4a", acc: "lute" },
      lines: [
        "♪ ...e o herói cruzou a ponte sem enroscar na árvore... ♪",
        "Aceito pedidos e Ixen. Nessa ordem de preferência.",
        "Essa próxima é sobre um Ghaldrin e seu corvo.",
      ] },
    { name: "Gordo Breno", title: "Cliente Fiel", role: "talk", icon: "🍖", x: 980, y: 620, color: "#b87333",
      look: { cls: "kv", skin: "#e0aa78", hair: "#5a4028", hat: "none", cloth: "#7a5a38", acc: "mug" },
      lines: [
        "Já fui Tessarin Quold. Hoje sou especialista em torresmo.",
        "O segredo do farm? Constância. E lanche.",
        "Não mexe no meu banco. É tradição.",
      ] },
    { name: "Sombra", title: "Figura Misteriosa", role: "talk", icon: "🌑", x: 1150, y: 380, color: "#4a3d6e",
      look: { cls: "ket", skin: "#d8c8e8", hair: "#23233d", hat: "hood", cloth: "#2e2445", acc: "orb" },
      lines: [
        "...o Abismo chama quem escuta.",
        "Você tem cheiro de quem vai longe. Ou de quem vai cair.",
        "Não pergunta meu nome. Pergunta o caminho.",
      ] },
  ],
  quenloth: [
    { name: "Vyn", title: "Guardiã da Floresta", role: "quest", icon: "🌿", x: 1600, y: 1050, color: "#57a047",
      look: { cls: "lyss", skin: "#f0c8a8", hair: "#3d7a33", hat: "tiara", cloth: "#2e5a3d", acc: "bow" },
      lines: [
        "A floresta de Quenloth respira. Não pise nas flores, pise nos goblins.",
        "O rio separa os fracos dos teimosos. Use as pontes.",
      ] },
  ],
  stadium: [
    { name: "Guardião da Arena", title: "Mestre das Jaulas", role: "travel", icon: "🏟️", x: 1800, y: 920, color: "#c9a227",
      look: { cls: "kv", skin: "#c98a5a", hair: "#2e2e33", hat: "helm", cloth: "#6e5136", acc: "spear" },
      lines: [
        "Nove jaulas, nove níveis: 20 a 400. Entra pelo portão sul de cada jaula.",
        "Os monstros ficam travados no spot e renascem rápido. Upa sem parar, herói.",
        "Jaula forte demais? Sai pelo portão e escolhe a do seu nível.",
      ] },
  ],
  isskarra: [
    { name: "Tovin", title: "Ferreiro do Gelo", role: "shop", icon: "❄️", x: 1600, y: 1050, color: "#aee9ff",
      look: { cls: "kv", skin: "#e8c8a0", hair: "#e8ecf2", hat: "fur", cloth: "#4a6e8a", acc: "hammer" },
      lines: [
        "Aqui o aço esfria sozinho. Economizo carvão e paciência.",
        "Ythraine anda brava. Leva poção.",
      ] },
  ],
} as const satisfies Record<string, readonly NpcRow[]>;

/**
 * Derived from the table, so adding or removing a map's list updates it: now veyholm, bar,
 * quenloth, stadium and isskarra. It is narrower than the set of all maps; a general map key has
 * to be checked against the table before it may be used as this type.
 */
export type TownMapId = keyof typeof TOWN_NPCS;
