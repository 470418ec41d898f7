// What the simulated players say: the slang and emoji they tack on, the idle remarks of the world,
// the intent keywords of a player's line and, per intent, the candidate replies built from the
// speaker's live record. Pure: the caller gathers the record's values into a `ReplyFacts`.

import { fmt } from "../state/util";

/** Trailing slang words, one of them appended now and then. */
export const BOT_SLANG = ["kkk", "mano", "véi", "top", "brabo", "tmj", "bora", "mds", "slk"] as const;

/** Trailing emoji. */
export const BOT_EMOJI = ["😄", "🔥", "⚔️", "👊", "😎", "🙌", "💪", "✨"] as const;

/** Remarks of a player passing time; nothing is inserted into them. */
export const BOT_AMBIENT_LINES = [
  "alguém fecha party comigo? tô sozinho no spot",
  "vendo joia de quivrel, chama no privado",
  "o farm hoje tá pagando bem demais",
  "rumo aos 50 resets, sem parar",
  "alguém sabe um spot bom pra upar?",
  "acabei de dropar uma joia de soul 🔮",
  "boa noite Veyholm, tô indo dormir já já",
  "faltam poucos níveis pro reset, foco",
  "o shopping tá com coisa boa hoje, passem lá",
  "a jaula do stadium tá rendendo muito",
  "alguém viu o boss de Isskarra por aí?",
  "party no stadium agora, quem cola?",
  "juntando ixen pra asa nova",
  "fechei o set completo finalmente",
  "a Vorkanna Snikkel da forja me odeia, certeza kkk",
  "o auto ataque parou de travar, que alívio",
  "quem topa Ghorrek Umbrith mais tarde?",
  "dropei um excellent de 3 opções hoje",
  "VIP Gold resetando no 350 muda o jogo",
  "master level subindo e a árvore de skill ficando forte",
] as const;

/** Global posts of the ambient chat. */
export const BOT_GLOBAL_POSTS = [
  "alguém pra party no meu nível? chama aí 👥",
  "vendo itens do farm na lojinha em Veyholm 🛒",
  "bora Stadium? jaula do meu nível tá rendendo demais",
  "quem for pro boss do mapa me chama que eu vou junto",
  "Mata-Mata e X1 na aba PvP de /eventos, bora se inscrever ⚔️",
] as const;

/** Topics one simulated player throws at another. */
export const BOT_TALK_TOPICS = [
  "bora party depois?",
  "tá upando onde?",
  "dropei item bom hj",
  "vai resetar quando?",
  "viu o preço da quivrel?",
  "jaula ou mapa hj?",
] as const;

/**
 * Sixteen of these have a row in `BOT_INTENT_KEYWORDS`. "pergunta" and "geral" have none, so no
 * keyword can select them and the caller has to name them itself.
 */
export type BotIntentId =
  | "party"
  | "despedida"
  | "saudacao"
  | "ondeupar"
  | "nivel"
  | "ondeesta"
  | "preco"
  | "item"
  | "reset"
  | "duelo"
  | "elogio"
  | "ajuda"
  | "piada"
  | "quem"
  | "obrigado"
  | "boss"
  | "pergunta"
  | "geral";

/** Keywords tried in this order against the folded line; the first intent with a hit wins. */
export const BOT_INTENT_KEYWORDS: readonly (readonly [BotIntentId, readonly string[]])[] = [
  ["party", ["party", "grupo", "juntos", "junto", "upar junto", "farmar junto", "vem comigo"]],
  ["despedida", ["tchau", "fui", "vou sair", "deslogar", "ate mais", "flw", "falou"]],
  ["saudacao", ["oi", "ola", "eae", "e ai", "salve", "bom dia", "boa tarde", "boa noite", "opa", "fala ai", "hey"]],
  ["ondeupar", ["onde upa", "onde upar", "spot", "melhor mapa", "onde farm", "onde consigo exp", "jaula"]],
  ["nivel", ["que nivel", "qual nivel", "seu nivel", "quantos reset", "quantos rr", "master reset", "seu cp", "quanto de cp"]],
  ["ondeesta", ["onde voce", "onde vc", "ta onde", "esta onde", "que mapa", "qual mapa"]],
  ["preco", ["preco", "quanto custa", "vende", "vendo", "comprar", "lojinha", "quivrel", "soul", "ixen"]],
  ["item", ["item", "set", "asa", "arma", "equip", "dropou", "drop"]],
  ["reset", ["reset", "vip", "gold"]],
  ["duelo", ["duelo", "pvp", "luta", "x1", "briga"]],
  ["elogio", ["parabens", "top", "brabo", "forte", "lindo", "gostei", "massa", "legal", "incrivel"]],
  ["ajuda", ["ajuda", "como faz", "como jogo", "nao sei", "sou novo", "comecei"]],
  ["piada", ["piada", "engracado", "kkk", "haha", "rsrs"]],
  ["quem", ["quem e voce", "seu nome", "quantos anos", "de onde"]],
  ["obrigado", ["obrigado", "valeu", "brigado", "thanks"]],
  ["boss", ["boss", "ozmarel", "invasao"]],
];

/** The speaker's live values a reply may cite, read at the moment the reply is decided. */
export interface ReplyFacts {
  /**
   * The name of the player being answered, not the speaker's; it is inserted as given.
   */
  fromName: string;
  /**
   * Compared with "novato", "engracado" and "comerciante"; another value gets the neutral wording.
   */
  personality: string;
  className: string;
  level: number;
  resets: number;
  /**
   * At 0 the master reset part is left out of the sentence.
   */
  mresets: number;
  cp: number;
  /**
   * A phrase with its own preposition, such as "em Veyholm", because it follows "tô " directly and
   * also opens a reply by itself.
   */
  where: string;
  /**
   * Picks between wordings with 350 and 400 written into them. Nothing here ties it to
   * `resetLevel`, so the caller has to keep the two in agreement.
   */
  vip: boolean;
  ruleName: string;
  /**
   * The level the countdown runs to; a speaker already past it is shown 0 levels left.
   */
  resetLevel: number;
  pvp: boolean;
  /**
   * Tested before `busy`, and also decides `wantsParty`.
   */
  inParty: boolean;
  /**
   * Read by the party replies alone.
   */
  busy: boolean;
  /**
   * Null or an empty title gives the line about opening a shop soon.
   */
  shopTitle: string | null;
  /**
   * `price` is the figure before the markup; the reply quotes three times as much.
   */
  firstItem: { name: string; price: number } | null;
  /**
   * A `plus` of 0 is not shown.
   */
  weapon: { name: string; plus: number } | null;
  wings: string | null;
  /** Two independent spot advice phrases. */
  advice: readonly [string, string];
}

/** The candidates of one intent, and whether saying one leaves the wish to party. */
export interface ReplyCandidates {
  /**
   * A new array on each call, so the caller may change it without touching the tables.
   */
  phrases: string[];
  /**
   * Follows from the intent and the party state, not from the phrase later picked.
   */
  wantsParty: boolean;
}

/**
 * A builder makes its whole list at once, including the phrases nobody will say, so each one has
 * to cope with null facts.
 */
type Builder = (f: ReplyFacts) => string[];

const lvl = (f: ReplyFacts): string => "nv " + f.level;

function nivelPhrases(f: ReplyFacts): string[] {
  // The separator belongs to the optional part, so leaving it out leaves no stray comma: "nv 120,
  // 3 RR, Korvath" without master resets, "nv 120, 3 RR, 2 MR, Korvath" with two.
  const mr = f.mresets > 0 ? ", " + f.mresets + " MR" : "";
  return [
    lvl(f) + ", " + f.resets + " RR" + mr + ", " + f.className,
    "tô " + lvl(f) + " com " + fmt(f.cp) + " de CP",
    lvl(f) + " e " + f.resets + " resets, rumo ao teto de 30k",
    f.className + " " + lvl(f) + (f.vip ? ", VIP Gold 👑 reseta no 350" : ", free reseta no 400"),
  ];
}

function precoPhrases(f: ReplyFacts): string[] {
  // Rounded down after the multiplication: a price of 100.5 gives 301.5 and is quoted as 301. This
  // is only text; no item or ixen changes hands here.
  const offer = f.firstItem
    ? "tenho " + f.firstItem.name + " sobrando, faço por " + fmt(Math.floor(f.firstItem.price * 3)) + " ixen"
    : "não tenho nada sobrando agora, tô farmando pra lojinha";
  return [
    offer,
    "quivrel e soul tão valorizadas, guarda as suas",
    f.shopTitle ? "passa na minha lojinha: " + f.shopTitle : "vou abrir lojinha em Veyholm daqui a pouco",
    "compara o preço do shopping com as lojinhas, às vezes sai mais barato",
  ];
}

function itemPhrases(f: ReplyFacts): string[] {
  // The inner parentheses are needed: `+` binds tighter than `?:`, so without them the joined text
  // would be the condition and the weapon's name would be lost. A weapon at plus 7 ends in " +7".
  const weapon = f.weapon ? "tô usando " + f.weapon.name + (f.weapon.plus > 0 ? " +" + f.weapon.plus : "") : "tô sem arma boa ainda";
  // The wings join the same sentence, even when the weapon part is the line about having no good
  // weapon.
  return [
    weapon + (f.wings ? " e " + f.wings : ""),
    "excellent com 3 opções ou mais vale ouro, não vende barato",
    "fechar as 5 peças do set dá um bônus absurdo",
    "boss dropa caixa de ozmarel, vale a pena caçar",
  ];
}

function resetPhrases(f: ReplyFacts): string[] {
  // Joined with " e " here, where the level reply uses a comma, so the two fragments are not
  // interchangeable.
  const mr = f.mresets > 0 ? " e " + f.mresets + " MR" : "";
  // Only the first line reads the reset level and rule name from the facts. The 350, 400, 45 RR,
  // 12k and 30k in the others are plain text and do not follow a change of the rules.
  return [
    "reseto no nv " + f.resetLevel + " (" + f.ruleName + "), tô no " + f.level,
    "tenho " + f.resets + " RR" + mr + ", o teto é 50 RR + 25 MR = 30k pontos",
    f.vip ? "VIP Gold ajuda: reset no 350 e MR com 45 RR" : "free reseta no 400, VIP no 350",
    "a build fecha em 30 mil pontos, máximo de 12k por atributo",
  ];
}

function partyPhrases(f: ReplyFacts): string[] {
  // Comes before the busy test, so a member of the party who is also busy still answers as a
  // member.
  if (f.inParty) return ["já tô na sua party, bora farmar", "tamo junto já, fica perto pra dividir exp"];
  // These put the party off, yet `wantsParty` is still true for them.
  if (f.busy) return ["agora tô " + f.where + ", me chama daqui a pouco?", "quero sim, só fechar aqui e te chamo"];
  return [
    "bora! me manda o convite de party",
    "party é bom demais, exp com bônus",
    "fechou, " + f.className + " " + lvl(f) + " pronto pra upar junto",
  ];
}

/**
 * The `Record` type makes a new intent without a builder a compile error. The order of the keys
 * has no effect; which intent wins is settled by the order of `BOT_INTENT_KEYWORDS`.
 */
const BUILDERS: Record<BotIntentId, Builder> = {
  // The personality swaps a single line, so the list keeps its length for each speaker.
  saudacao: (f) => [
    "oi " + f.fromName + ", tudo certo aí?",
    "eaii, bora upar?",
    "salve! tô " + f.where,
    "oi oi, chegou na hora do farm",
    f.personality === "novato" ? "oii, comecei faz pouco, me ensina?" : "fala aí, " + f.fromName,
    "opa! " + lvl(f) + " aqui, " + f.className + " na área",
  ],
  despedida: (f) => [
    "tchau " + f.fromName + ", bom descanso",
    "tchau! quando voltar a gente farma",
    "flw, daqui a pouco eu saio também",
    "vlw, lembra de resetar no nível certo",
  ],
  // The advice arrives as finished text, so this module needs no map or level lookup.
  ondeupar: (f) => [f.advice[0], f.advice[1], "eu tô " + f.where + " e tá rendendo bem", "upa em party que a exp divide com bônus"],
  nivel: nivelPhrases,
  ondeesta: (f) => ["tô " + f.where, f.where + ", cola aqui", "agora tô " + f.where + ", daqui a pouco troco de mapa"],
  party: partyPhrases,
  preco: precoPhrases,
  item: itemPhrases,
  reset: resetPhrases,
  // The flag swaps the whole list, so a speaker with PvP off has no line that accepts a duel.
  duelo: (f) =>
    f.pvp
      ? ["bora x1! meu PvP tá ligado, clica em mim e mira ⚔️", "aceito duelo, sem perda ao morrer. vem"]
      : ["hoje tô só no farm, sem duelo. me chama outro dia", "PvP desligado aqui, focado no reset"],
  elogio: (f) => [
    "valeu! " + f.className + " " + lvl(f) + " no capricho",
    "tmj! vc tb tá forte",
    "obrigado! o set novo ajudou demais",
    f.personality === "engracado" ? "para que eu fico vermelho kkkk" : "gentileza sua, bora farmar junto",
  ],
  // Takes no facts: the keys, the command and the shopkeeper's name are written out and have to be
  // edited by hand if the game's change.
  ajuda: () => [
    "farma no mapa do seu nível, junta ixen e compra poção com o Borrik",
    "vai de jaula no stadium, digita /move stadium",
    "joga os pontos no atributo principal da classe, tecla C",
    "tecla B abre o shopping, e em party a exp vem com bônus",
  ],
  piada: (f) => [
    "kkkkk essa foi boa",
    "até a Vorkanna Snikkel riu dessa kkk",
    f.personality === "engracado" ? "eu ia contar uma piada de reset, mas ela voltou pro nível 1" : "kkk boa",
    "a gente ri pra não chorar no farm",
  ],
  quem: (f) => [
    "sou " + f.className + " " + lvl(f) + ", prazer",
    "tenho " + f.resets + " resets nas costas, jogo faz tempo",
    "jogador antigo de Veyholm, prazer " + f.fromName,
  ],
  obrigado: () => ["imagina, tmj!", "de nada, precisando chama", "valeu vc, bora upar"],
  // The 30 minutes and the 2 boxes are fixed text too, not read from the boss's state.
  boss: () => [
    "o boss principal volta em 30 min, /boss mostra os horários",
    "boss dropa 2 caixas de ozmarel, vale a pena",
    "a invasão dourada dá ixen e caixa, fica de olho",
  ],
  // The last three lines commit to nothing, so they fit a question whose subject was not
  // recognised.
  pergunta: (f) => [
    "boa pergunta... eu tô " + f.where + ", " + lvl(f),
    "acho que sim, mas não garanto kkk",
    "sei não, pergunta no global",
    "depende, mas eu iria nessa",
  ],
  // At level 120 with a reset level of 400 the last line says 280; past the reset level `Math.max`
  // holds it at 0 instead of showing a negative number.
  geral: (f) => [
    "tô " + f.where + ", e vc?",
    "farmando aqui de " + f.className + " " + lvl(f),
    "depois bora fechar uma party?",
    f.personality === "comerciante" ? "se dropar quivrel me vende, pago bem" : "o spot tá bom hoje",
    "rumo ao próximo reset, faltam " + Math.max(0, f.resetLevel - f.level) + " níveis",
  ],
};

/** The candidate replies of an intent for this speaker. */
export function replyCandidates(intent: BotIntentId, f: ReplyFacts): ReplyCandidates {
  // Looked up without a fallback, so an id from outside the type would throw here.
  const phrases = BUILDERS[intent](f);
  // A busy speaker outside the party still gets true: the wish is kept although the reply says
  // later.
  return { phrases, wantsParty: intent === "party" && !f.inParty };
}

/** The four status lines of the ambient chat. */
export function statusLines(f: Pick<ReplyFacts, "where" | "level" | "resets" | "className" | "resetLevel">, mapName: string): string[] {
  // `where` brings its own preposition, while `mapName` is the bare name because "farm de "
  // already has one. The countdown stops at 0, as in the general replies.
  return [
    "tô " + f.where + ", nv " + f.level,
    f.resets + " RR e contando, " + f.className + " na área",
    "faltam " + Math.max(0, f.resetLevel - f.level) + " níveis pro reset",
    "farm de " + mapName + " pagando bem hj",
  ];
}

/** The four spot advice phrases: the asker's level, the farm map and the stadium cage level. */
export function spotAdvicePhrases(level: number, mapName: string, cageLevel: number): string[] {
  // `level` appears in the first phrase alone. The map and cage level are used as given, so the
  // caller has to choose ones that suit that level.
  return [
    "no nv " + level + " eu iria de " + mapName + " ou da jaula nv " + cageLevel + " do stadium",
    "jaula nv " + cageLevel + " do stadium tá pagando bem, spot travado e respawn rápido",
    mapName + " é bom pra upar no seu nível, monstro na medida e drop decente",
    "pra ixen vai de " + mapName + ", pra exp pura a jaula nv " + cageLevel,
  ];
}
