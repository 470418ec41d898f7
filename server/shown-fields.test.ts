// Every text one player writes that another sees, over real HTTP, as a table: each field is sent by
// one account holding every character that shows nothing (soft hyphen, fillers, the blank Braille
// pattern, invisible operators, tag characters, controls, direction and zero-width characters) beside
// some markup, or marks and selectors piled on one letter and words hidden in tags, and read back
// from a second account's replies: the beat (chat, looks, shops, trades, online list, party events, posts),
// the profile, the ranking and the simulated world. What comes back is the visible text with its
// markup as typed and its emoji whole; nothing the second account reads carries a hidden character,
// more than four marks on a letter, two selectors in a row or an item key the item format lacks. Clocks are moved, never waited for.

import { describe, expect, it } from "vitest";
import { type Player, type Rec, beatAs, makeClock, newPlayer, players, useLiveServer } from "./presence-testkit";
import { helm, rawBot, rawWorld } from "./simworld-testkit";
import type { CallResult, TestServer } from "./testkit";

let s: TestServer;
const clock = makeClock();
useLiveServer(clock, (srv) => {
  s = srv;
});

const range = (lo: number, hi = lo) => Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
/** The characters a text must lose: the ones Unicode marks as showing nothing, and the old set. */
const HIDDEN_CODES = [
  ...[0xad, 0x34f, 0x115f, 0x1160, 0x17b4, 0x17b5, 0x180e, 0x2800, 0x3164, 0xffa0],
  ...range(0x2060, 0x2064), ...range(0x206a, 0x206f), ...range(0xfff9, 0xfffb), ...range(0xe0000, 0xe007f),
  ...[0x07, 0x1b, 0x85, 0x200b, 0x200c, 0x200d, 0x200e, 0x202e, 0x2028, 0x2066, 0xfeff],
];
const HIDDEN = HIDDEN_CODES.map((c) => String.fromCodePoint(c)).join("");
const HIDDEN_SET = new Set(HIDDEN_CODES);
/** The joiners and tags that belong to an emoji, which stay: tags only in a subdivision flag's shape. */
const EMOJI_PARTS_RE =
  /\u{1F3F4}[\u{E0061}-\u{E007A}]{2}[\u{E0030}-\u{E0039}\u{E0061}-\u{E007A}]{1,3}\u{E007F}|(?<=\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?)\u200D(?=\p{Extended_Pictographic})/gu;

const FAMILY = "👨\u200d👩\u200d👧";
const SCOTLAND = "🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}";
/** `ascii` in tag characters, closed by the cancel tag: a word hidden after a black flag. */
const tagged = (ascii: string): string => `${Array.from(ascii, (ch) => String.fromCodePoint(0xe0000 + ch.charCodeAt(0))).join("")}\u{E007F}`;
/** Marks piled on letters, a run of selectors, a hidden word; and what is left of it to show. */
const PILED = `Z${"\u0301".repeat(9)}a ✌${"\ufe0f".repeat(5)} 🏴${tagged("ola mundo")} ${SCOTLAND}`;
const PILED_SHOWN = `Z${"\u0301".repeat(4)}a ✌\ufe0f 🏴 ${SCOTLAND}`;
/** More than four marks on one letter, or two variation selectors in a row. */
const PILE_RE = /\p{M}{5}|[\uFE00-\uFE0F]{2}/u;
/** Half of a surrogate pair without the other. */
const LONE_HALF_RE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** Blanks that draw nothing, beside ordinary spaces and fillers: a name of them is an empty one. */
const BLANKS = " \u00a0\u2000\u2003\u2009\u200a\u3000\u3164 \u2800";
/** Item keys another player may read: the item format's. */
const ITEM_FORMAT = new Set(["id", "name", "slot", "tier", "plus", "atk", "def", "options", "color", "set", "setName", "req", "ancient", "price", "wingType", "mountType", "petType", "boxLevel", "temp", "tempUntil"]);

/** `clean` with every hidden character after its first character. */
const dirty = (clean: string): string => {
  const [first, ...rest] = [...clean];
  return `${first}${HIDDEN}${rest.join("")}`;
};

/** The places of a read value that hold a hidden character, or an item with a key outside the format. */
function faults(v: unknown, path = "", out: string[] = []): string[] {
  if (typeof v === "string") {
    if (PILE_RE.test(v)) out.push(`${path}: piled marks`);
    if (LONE_HALF_RE.test(v)) out.push(`${path}: half a surrogate pair`);
    for (const ch of v.replace(EMOJI_PARTS_RE, "")) {
      const code = ch.codePointAt(0) ?? 0;
      if (HIDDEN_SET.has(code)) out.push(`${path}: U+${code.toString(16)}`);
    }
  } else if (Array.isArray(v)) {
    for (const [i, x] of v.entries()) faults(x, `${path}[${i}]`, out);
  } else if (typeof v === "object" && v !== null) {
    const rec = v as Rec;
    const isItem = typeof rec.slot === "string" && typeof rec.id === "string";
    for (const [k, x] of Object.entries(rec)) {
      if (isItem && !ITEM_FORMAT.has(k)) out.push(`${path}.${k}: not an item field`);
      faults(k, `${path} key`, out);
      faults(x, `${path}.${k}`, out);
    }
  }
  return out;
}

/** Every reply the second account reads during a case. */
let reads: unknown[] = [];
const read = (r: CallResult): CallResult => {
  reads.push(r.json);
  return r;
};

const beat = (p: Player, over: Rec = {}) => {
  clock.advance(1000);
  return beatAs(s, p, { map: "veyholm", ...over });
};
const post = (action: string, p: Player, body: Rec) => s.call(action, { token: p.token, body: { charId: p.id, ...body } });
const mp = (r: CallResult) => (r.json?.mp ?? {}) as Rec;
const list = (v: unknown) => (Array.isArray(v) ? (v as Rec[]) : []);
const seenBy = async (b: Player, a: Player) => players(read(await beat(b))).find((p) => p.id === a.id) ?? {};
const profileOf = async (b: Player, a: Player) =>
  ((read(await s.call("char_profile", { token: b.token, query: `&id=${a.id}` })).json?.profile as Rec | undefined)?.state ?? {}) as Rec;

async function save(p: Player, state: Rec): Promise<void> {
  const mpRevision = s.query("SELECT inv_revision FROM characters WHERE id = ?", p.id)[0].inv_revision;
  const r = await s.call("save_character", { token: p.token, body: { id: p.id, state, deviceId: p.device, mpRevision } });
  expect(r.json?.ok, r.text).toBe(true);
}

/** A record written as an older server stored it, without the cleaning of saves. */
const storeAsBefore = (p: Player, state: Rec) => s.write("UPDATE characters SET state_json = ? WHERE id = ?", JSON.stringify(state), p.id);

const ITEM_NAME = "Pet <b>Zé</b> 🐲";
const OPTION = "Dano <i>+10%</i>";
/** An item as a crafted page sends it: hidden characters, markup, keys the format lacks, crafted type keys. */
const dirtyItem = (id: string, slot = "pet") => ({
  id,
  name: dirty(ITEM_NAME),
  slot,
  tier: 5,
  atk: 7,
  def: 6,
  color: "#e5484d",
  options: [dirty(OPTION), HIDDEN],
  petType: `imp${HIDDEN.slice(0, 3)}`,
  wingType: "<b>lord</b>",
  mountType: 7,
  note: dirty("<img src=x onerror=alert(1)>"),
  desc: dirty("Loja"),
});
/** What any other player must read of it. */
const shownItem = { name: ITEM_NAME, options: [OPTION] };
const expectShownItem = (it: unknown) => {
  expect(it).toMatchObject(shownItem);
  expect(Object.keys(it as Rec).filter((k) => !ITEM_FORMAT.has(k) || k.endsWith("Type"))).toEqual([]);
};

async function shopOf(b: Player): Promise<Rec> {
  return list(mp(read(await beat(b))).shops)[0] ?? {};
}

/** Splits the hidden characters in pieces of at most `units` UTF-16 units. */
function pieces(units: number): string[] {
  const out: string[] = [];
  let cur = "";
  for (const ch of HIDDEN) {
    if (cur.length + ch.length > units) {
      out.push(cur);
      cur = "";
    }
    cur += ch;
  }
  return cur === "" ? out : [...out, cur];
}

type Case = [label: string, run: (a: Player, b: Player) => Promise<void>];

const CASES: Case[] = [
  [
    "a chat line keeps its markup and joined emoji",
    async (a, b) => {
      const text = `<b>Oi</b> & "tchau" ${FAMILY} ${SCOTLAND} ✌\ufe0f`;
      await beat(a, { chatSeq: 1, chatText: dirty(text) });
      expect((await seenBy(b, a)).chatText).toBe(text);
    },
  ],
  [
    "a shop title in the shops, the online list and the player's record",
    async (a, b) => {
      const title = `<i>Loja</i> ${SCOTLAND}`;
      await save(a, { inventory: [dirtyItem("it1")] });
      expect((await post("mp_shop_open", a, { title: dirty(title), items: [{ id: "it1", price: 5 }] })).json?.title).toBe(title);
      const r = read(await beat(b));
      const online = list(r.json?.online).find((o) => o.id === a.id) ?? {};
      expect([list(mp(r).shops)[0]?.title, online.shopTitle, (await seenBy(b, a)).shopTitle]).toEqual([title, title, title]);
    },
  ],
  [
    "a chat line and a shop title lose piled marks, extra selectors and words hidden in tags",
    async (a, b) => {
      await beat(a, { chatSeq: 1, chatText: PILED });
      expect((await seenBy(b, a)).chatText).toBe(PILED_SHOWN);
      await save(a, { inventory: [dirtyItem("it1")] });
      await post("mp_shop_open", a, { title: PILED, items: [{ id: "it1", price: 5 }] });
      expect((await shopOf(b)).title).toBe(PILED_SHOWN);
    },
  ],
  [
    "a shop title of fillers only takes the default",
    async (a, b) => {
      await save(a, { inventory: [dirtyItem("it1")] });
      await post("mp_shop_open", a, { title: ` \u3164\u115f\u2060\u00ad\u2800${"\u{E0041}".repeat(8)} `, items: [{ id: "it1", price: 5 }] });
      expect((await shopOf(b)).title).toBe(`Lojinha de ${a.name}`);
    },
  ],
  [
    "a chat line, a shop title and a look's item name with half a surrogate pair alone show the replacement character",
    async (a, b) => {
      await beat(a, { chatSeq: 1, chatText: "oi \uD83D tchau \uDC4B🐴", equipment: { wings: { name: "Asas \uDBFF", wingType: "lord", tier: 2 } } });
      const seen = await seenBy(b, a);
      expect([seen.chatText, ((seen.equipment as Rec | undefined)?.wings as Rec | undefined)?.name]).toEqual(["oi \uFFFD tchau \uFFFD🐴", "Asas \uFFFD"]);
      await save(a, { inventory: [dirtyItem("it1")] });
      await post("mp_shop_open", a, { title: "Loja \uDC00\uD800", items: [{ id: "it1", price: 5 }] });
      expect((await shopOf(b)).title).toBe("Loja \uFFFD\uFFFD");
    },
  ],
  [
    "a shop title and a look's item name of blanks only fall back as ones of fillers do",
    async (a, b) => {
      await beat(a, { equipment: { wings: { name: BLANKS, wingType: "lord", tier: 2 } } });
      const wings = (((await seenBy(b, a)).equipment as Rec | undefined)?.wings ?? {}) as Rec;
      expect(wings.name ?? null).toBe(null);
      await save(a, { inventory: [dirtyItem("it1")] });
      await post("mp_shop_open", a, { title: BLANKS, items: [{ id: "it1", price: 5 }] });
      expect((await shopOf(b)).title).toBe(`Lojinha de ${a.name}`);
    },
  ],
  [
    "a listed item that was saved",
    async (a, b) => {
      await save(a, { inventory: [dirtyItem("it1")] });
      await post("mp_shop_open", a, { title: "Loja", items: [{ id: "it1", price: 5 }] });
      expectShownItem(list((await shopOf(b)).items)[0]?.item);
    },
  ],
  [
    "a listed item stored before the cleaning, and bought",
    async (a, b) => {
      storeAsBefore(a, { inventory: [dirtyItem("it1")] });
      storeAsBefore(b, { ixen: 100 });
      await post("mp_shop_open", a, { title: "Loja", items: [{ id: "it1", price: 5 }] });
      expectShownItem(list((await shopOf(b)).items)[0]?.item);
      const bought = read(await post("mp_shop_buy", b, { sellerId: a.id, itemId: "it1" }));
      expect(bought.json?.ok, bought.text).toBe(true);
      const sync = (mp(read(await beat(b, { mpRevision: -1 }))).sync ?? {}) as Rec;
      expectShownItem(list(sync.inventory).find((i) => i.id === "it1"));
    },
  ],
  [
    "an item offered in a trade, stored before the cleaning, and exchanged",
    async (a, b) => {
      storeAsBefore(a, { inventory: [dirtyItem("it1")] });
      const inv = await post("mp_invite", a, { toId: b.id, kind: "trade" });
      expect((await post("mp_invite_respond", b, { inviteId: inv.json?.inviteId, accept: true })).json?.ok).toBe(true);
      expect((await post("mp_trade_update", a, { itemIds: ["it1"], ixen: 0 })).json?.ok).toBe(true);
      const trade = (mp(read(await beat(b))).trade ?? {}) as Rec;
      expectShownItem(list((trade.a as Rec | undefined)?.items)[0]);
      await post("mp_trade_ready", a, { ready: true });
      await post("mp_trade_ready", b, { ready: true });
      await post("mp_trade_confirm", a, {});
      expect(read(await post("mp_trade_confirm", b, {})).json?.ok).toBe(true);
      const sync = (mp(read(await beat(b, { mpRevision: -1 }))).sync ?? {}) as Rec;
      expectShownItem(list(sync.inventory).find((i) => i.id === "it1"));
    },
  ],
  [
    "a worn item in the profile, saved or stored before the cleaning",
    async (a, b) => {
      await save(a, { equipment: { pet: dirtyItem("it1") } });
      expectShownItem(((await profileOf(b, a)).equipment as Rec).pet);
      storeAsBefore(a, { equipment: { pet: dirtyItem("it2") } });
      expectShownItem(((await profileOf(b, a)).equipment as Rec).pet);
    },
  ],
  [
    "an item of the look a beat sends",
    async (a, b) => {
      await beat(a, { equipment: { wings: { name: dirty("Asas <b>x</b>"), wingType: `lord${HIDDEN.slice(0, 2)}`, petType: "<b>", color: "#aabbcc", tier: 2 } } });
      const wings = (((await seenBy(b, a)).equipment as Rec | undefined)?.wings ?? {}) as Rec;
      expect(wings.name).toBe("Asas <b>x</b>");
      expect([wings.wingType ?? null, wings.petType ?? null]).toEqual([null, null]);
    },
  ],
  [
    "the ranking, and a character name of fillers refused where it is typed",
    async (a, b) => {
      for (const name of ["\u3164\u115f\u3164", "\u2800\u2800\u2800"]) {
        const made = await s.call("create_character", { token: b.token, body: { name, class: "kv" } });
        expect(made.json?.error, name).toMatch(/^Nome inválido/);
      }
      const rows = list(read(await s.call("ranking", { token: b.token })).json?.ranking);
      expect(rows.find((r) => r.id === a.id)?.name).toBe(a.name);
    },
  ],
  [
    "a simulated player's name, shop title and items; blank names and titles are refused",
    async (a, b) => {
      const bag = [{ ...helm("b1"), ...dirtyItem("b1", "helm"), petType: undefined }, helm("b2")];
      const shop = { state: "lojinha", shopItems: [{ itemId: "b1", price: 5 }] };
      const bots = [
        rawBot(-1001, { name: dirty("Bot <b>Zé</b>"), shopTitle: dirty("<i>Barato</i> 🐴"), inventory: bag, ...shop }),
        rawBot(-1002, { name: "\u3164\u115f \u2060\u2800" }),
        rawBot(-1003, { shopTitle: "\u2800\u2800\u2800", inventory: bag, ...shop }),
        rawBot(-1004, { name: BLANKS }),
        rawBot(-1005, { name: "Bot \uD800", shopTitle: BLANKS, inventory: bag, ...shop }),
      ];
      s.write("DELETE FROM bot_world");
      const saved = await s.call("bots_save", { token: a.token, body: { world: rawWorld(a.device, bots), deviceId: a.device, baseRev: 0 } });
      expect(saved.json?.accepted, saved.text).toBe(true);
      const world = (read(await s.call("bots_get", { token: b.token })).json?.world ?? {}) as Rec;
      const got = list(world.bots);
      expect(got.map((x) => [x.id, x.name, x.shopTitle])).toEqual([
        [-1001, "Bot <b>Zé</b>", "<i>Barato</i> 🐴"],
        [-1003, "Bot1003", null],
        [-1005, "Bot \uFFFD", null],
      ]);
      expect(list(got[0].inventory)[0]).toMatchObject({ name: ITEM_NAME, options: [OPTION] });
    },
  ],
  [
    "a party kill's quest target in the other member's events",
    async (a, b) => {
      await beat(a);
      await beat(b);
      const inv = await post("mp_invite", a, { toId: b.id, kind: "party" });
      expect((await post("mp_invite_respond", b, { inviteId: inv.json?.inviteId, accept: true })).json?.ok).toBe(true);
      const target = "Lobo <b>";
      for (const piece of pieces(40 - target.length)) {
        clock.advance(100);
        const r = await post("mp_kill", a, { exp: 10, questTarget: `${target.slice(0, 1)}${piece}${target.slice(1)}` });
        expect(r.json?.shared, r.text).toBe(2);
      }
      const got = list(mp(read(await beat(b))).events).filter((e) => e.type === "party_exp").map((e) => e.questTarget);
      expect(got).toEqual(pieces(40 - target.length).map(() => target));
    },
  ],
  [
    "a post",
    async (a, b) => {
      storeAsBefore(a, { ixen: 20_000 });
      const text = `<b>Vendo</b> ${FAMILY}`;
      expect((await post("mp_post", a, { text: dirty(text) })).json?.ok).toBe(true);
      const posts = list(mp(read(await beat(b))).announcements).filter((x) => x.fromId === a.id);
      expect(posts.map((x) => x.postText)).toEqual([text]);
    },
  ],
];

describe("texts others see, field by field", () => {
  it.each(CASES)("%s", async (_label, run) => {
    reads = [];
    const a = await newPlayer(s);
    const b = await newPlayer(s);
    await beat(a);
    await beat(b);
    await run(a, b);
    expect(reads.length).toBeGreaterThan(0);
    expect(faults(reads)).toEqual([]);
  });
});
