// Presence over real HTTP: beats from the device that holds the character, the beat pace, silence
// as a leave, the leave notice, names and VIP from the server's rows, cleaned records, the chat
// sequence across a reload, events handed over once, the announcement cursor, and the inventory
// sync and PvP score sent only when due. The server runs in this process: clocks are moved, never
// waited for.

import { get } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Player, type Rec, beatAs, firstCharacterId, makeClock, newPlayer, players, onlineIds, useLiveServer } from "./presence-testkit";
import { PLAYERS_REPLY_MAX } from "./mp-world";
import { READ_PACE, READ_REFUSALS, setReadHold } from "./read-pace";
import { type TestServer, signUp } from "./testkit";

/**
 * Exercises the presence, presence_leave and online actions from the page's side: each case sends
 * requests through the handle in `s` and checks the JSON that comes back. A character shows up to
 * others only after its own beat, so a case beats for one player and then reads that player out of
 * another's reply. The server compares times on the shared `clock`, so two beats of one character
 * need at least 200 ms of advance between them. Where a claim has to be contradicted, the case
 * writes the database row directly, because a beat reads its rows afresh.
 */
let s: TestServer;
const clock = makeClock();
useLiveServer(clock, (srv) => {
  s = srv;
});

/**
 * `s` is read at the call, not here, since the harness assigns it only once a server exists.
 */
const beat = (p: Player, over: Rec = {}) => beatAs(s, p, over);
const make = (cls = "kv") => newPlayer(s, cls);

describe("presence beats", () => {
  it("answers a beat from another device with replaced and nothing else, and refuses another account's character", async () => {
    const a = await make();
    // The wrong device is noticed before the map, the pace and the lists are looked at, so the
    // reply carries `replaced` alone. The exact match keeps lists and snapshot from leaking to a
    // page that lost its character.
    const r = await beat({ ...a, device: "outro" });
    expect(r.json).toEqual({ ok: true, replaced: true });
    const b = await make();
    // The token is b's and the character a's: ownership is checked before the device, so this is a
    // refusal and not `replaced`.
    expect((await beat({ ...b, id: a.id })).json).toMatchObject({ ok: false, error: "Personagem não é seu." });
    expect((await s.call("presence", { body: { charId: a.id, deviceId: a.device, map: "quenloth", x: 1, y: 1 } })).status).toBe(401);
  });

  it("refuses a beat under 200 ms after the previous one and takes the next one", async () => {
    const a = await make();
    expect((await beat(a)).json?.ok).toBe(true);
    // 199 ms is one short of the limit. The refused beat does not store its time, so the next one,
    // 1 ms later, is measured from the first beat and stands at exactly 200 ms. If a refusal
    // restarted the count, a page beating too fast would stay locked out.
    clock.advance(199);
    expect((await beat(a)).json).toEqual({ ok: false, error: "Devagar." });
    clock.advance(1);
    expect((await beat(a)).json?.ok).toBe(true);
  });

  it("lists the caller online, drops a character silent for 10 s, and lets only the holding device leave", async () => {
    const a = await make();
    const b = await make();
    await beat(b);
    // Checks containment only, because other characters may be in the world too.
    expect(onlineIds(await beat(a))).toEqual(expect.arrayContaining([a.id, b.id]));
    // a beats again at 9 s and b does not. One second later b has been silent for 10 s and a for 1
    // s, so the sweep inside a's beat drops b alone.
    clock.advance(9_000);
    const seen = await beat(a);
    expect(onlineIds(seen)).toContain(b.id);
    expect(players(seen).map((p) => p.id)).toContain(b.id);
    clock.advance(1_000);
    const later = await beat(a);
    expect(onlineIds(later)).not.toContain(b.id);
    expect(players(later).map((p) => p.id)).not.toContain(b.id);
    const online = await s.call("online", { token: a.token });
    // An exact list is possible here: whoever last beat before this case has been silent for 10 s
    // or more as well.
    expect(onlineIds(online)).toEqual([a.id]);

    // A leave from a device that no longer holds the character changes nothing.
    await beat(b);
    // The reply is the same ok as for a leave that works, so only the online list read next shows
    // that b was kept.
    expect((await s.call("presence_leave", { token: b.token, body: { charId: b.id, deviceId: "velho" } })).json).toEqual({ ok: true });
    expect(onlineIds(await s.call("online", { token: a.token }))).toContain(b.id);
    expect((await s.call("presence_leave", { token: b.token, body: { charId: b.id, deviceId: b.device } })).json).toEqual({ ok: true });
    expect(onlineIds(await s.call("online", { token: a.token }))).not.toContain(b.id);
    // Here the caller does not own the character, which is refused outright, unlike the ignored
    // leave from an old device.
    expect((await s.call("presence_leave", { token: b.token, body: { charId: a.id, deviceId: a.device } })).json?.error).toBe("Personagem não é seu.");
    expect((await s.call("presence_leave", { body: { charId: b.id, deviceId: b.device } })).status).toBe(401);
  });

  it("keeps the PvP target the beat names among the map's players, however many stand nearer", async () => {
    const a = await make();
    const b = await make();
    // b has to beat before the crowd is built, because the crowd is copied from its live record.
    await beat(b, { x: 3000, y: 2000 });
    const w = s.state().mp;
    const far = w.online(b.id);
    if (!far) throw new Error("b is not online");
    // Copies of b's record under ids of their own, put straight into the world so the places per
    // account and address are not asked for. They keep b's `beatAt`, so they are as fresh as b and
    // survive the sweeps of a's two beats.
    const crowd = Array.from({ length: PLAYERS_REPLY_MAX }, (_, i) => ({ ...far, id: 900_000 + i, name: `Perto ${i}`, x: 1000 + i, y: 1000 }));
    for (const r of crowd) w.put(r);
    try {
      expect(players(await beat(a)).map((p) => p.id)).not.toContain(b.id);
      clock.advance(200);
      const seen = players(await beat(a, { targetId: b.id })).map((p) => p.id);
      // The named target takes one of the limited places and does not lengthen the list: with the
      // full crowd present, one of its members has to give way to b.
      expect(seen).toHaveLength(PLAYERS_REPLY_MAX);
      expect(seen).toContain(b.id);
    } finally {
      // The crowd sends no beats and would stay in the world until 10 s of silence, so it is taken
      // out even when an expectation fails.
      for (const r of crowd) w.leave(r.id);
    }
  });

  it("takes names, classes and VIP from the server and cleans every field of the record others receive", async () => {
    const a = await make("lyss");
    const b = await make();
    const setVip = (until: number) =>
      s.write("UPDATE accounts SET vip_until = ? WHERE id = (SELECT account_id FROM characters WHERE id = ?)", until, a.id);
    // Clears any VIP the account has, so the `vip: true` claimed in the beat could only show if
    // the server believed the page.
    setVip(0);
    // Each bad value here has a type and length the body schema accepts, so the request is not
    // refused and it is the cleaning in `cleanBeat` that is put to work.
    await beat(a, {
      name: "<img src=x onerror=alert(1)>",
      class: "kv",
      vip: true,
      level: 9999,
      evo: 7,
      x: 1e12,
      y: -50,
      hpPct: 3,
      dir: "<b>",
      device: "torradeira",
      rune: "<script>",
      equipment: {
        weapon: { color: "red;x:url(y)", name: `${"\u0007".repeat(3)}${"E".repeat(80)}`, plus: 1e9, set: "a b" },
        helm: "nada",
        __evil: { color: "#fff" },
      },
      chatText: `oi\u0000\u001b[31m${"x".repeat(500)}`,
      chatSeq: 1,
    });
    const seen = players(await beat(b)).find((p) => p.id === a.id);
    // Numbers go to the nearest bound: level 9999 to 400, evo 7 to 2, x to the map's width of
    // 3200, y -50 to 0, hpPct 3 to 1. Words outside the known set fall back to a default: `dir` to
    // down, `device` to pc, `rune` to null. Name and class come from the row.
    expect(seen).toMatchObject({ name: a.name, class: "lyss", vip: false, level: 400, evo: 2, x: 3200, y: 0, hpPct: 1, dir: "down", device: "pc", rune: null });
    // The exact match also proves what is absent: `helm` is not an object and `__evil` is not a
    // slot, so both are dropped. In the weapon, plus 1e9 becomes 99, the set with a space in it
    // becomes null, missing numbers take their defaults, and the name loses its control characters
    // before being cut from 80 letters to 40.
    expect(seen?.equipment).toEqual({ weapon: { color: "#cccccc", tier: 1, plus: 99, options: 0, set: null, ancient: false, name: "E".repeat(40) } });
    expect(seen?.chatText).toHaveLength(200);
    // Only the control characters go; the printable `[31m` after the escape stays. That leaves 6
    // characters ahead of the x's, so 194 of the 500 fit in the 200.
    expect(String(seen?.chatText)).toMatch(/^oi\[31mx+$/);
    // Sent with no clock advance since a's last beat: the map is checked before the pace, so the
    // answer names the map and not the speed.
    expect((await beat(a, { map: "lugar_nenhum" })).json).toEqual({ ok: false, error: "Mapa desconhecido." });
    const vipUntil = Math.floor(clock.nowSec()) + 3600;
    setVip(vipUntil);
    clock.advance(300);
    const mine = await beat(a, { vip: false });
    expect(mine.json).toMatchObject({ vipUntil });
    // The page said `vip: false` this time, and observers still see true: the claim is ignored in
    // both directions.
    expect(players(await beat(b)).find((p) => p.id === a.id)?.vip).toBe(true);
  });
});

describe("chat lines", () => {
  it("numbers lines on the server, across a reload of the speaker, and shows them for 9 s", async () => {
    const a = await make();
    const b = await make();
    await beat(a, { chatSeq: 1, chatText: "olá" });
    const first = players(await beat(b)).find((p) => p.id === a.id);
    expect(first).toMatchObject({ chatText: "olá", chatSeq: 1, chatAge: 0 });
    clock.advance(3_000);
    // The same number and text again is not a new line: the age of 3 seen next runs from when the
    // line was first said, not from the latest beat.
    await beat(a, { chatSeq: 1, chatText: "olá" });
    expect(players(await beat(b)).find((p) => p.id === a.id)).toMatchObject({ chatSeq: 1, chatAge: 3 });
    // The page restarts its own count after a reload; observers still see a new number.
    await s.call("load_character", { body: { deviceId: a.device }, token: a.token, query: `&id=${a.id}` });
    clock.advance(300);
    await beat(a, { chatSeq: 0, chatText: "" });
    clock.advance(300);
    await beat(a, { chatSeq: 1, chatText: "voltei" });
    // The page's number 1 was already used before the reload, yet this line gets the server's
    // number 2. An observer that shows a line only when its number grows would otherwise miss it.
    expect(players(await beat(b)).find((p) => p.id === a.id)).toMatchObject({ chatText: "voltei", chatSeq: 2 });
    clock.advance(9_000);
    // Keeps a online past 9 s without saying anything new, since its page number is still 1.
    await beat(a, { chatSeq: 1, chatText: "" });
    const old = players(await beat(b)).find((p) => p.id === a.id);
    // Without this, a missing player would fail the checks below with a confusing error instead of
    // showing that a has left the list.
    expect(old).toBeDefined();
    expect(old).not.toHaveProperty("chatText");
    expect(old).not.toHaveProperty("chatSeq");
  });
});

describe("the multiplayer snapshot", () => {
  it("hands the announcements over oldest first, 20 at a time, above the cursor and under 120 s old", async () => {
    const a = await make();
    const pushed = Array.from({ length: 25 }, (_, i) => s.announce(`Aviso ${i + 1}`));
    // The cursor is exclusive, so one below the first id asks for all 25.
    const base = pushed[0].id - 1;
    const first = (await beat(a, { lastAnnounceId: base })).json?.mp as Rec;
    const ids = (first.announcements as { id: number }[]).map((x) => x.id);
    expect(ids).toEqual(pushed.slice(0, 20).map((p) => p.id));
    clock.advance(300);
    // The page moves its cursor to the last id it received, here the twentieth, and the other five
    // follow.
    const second = (await beat(a, { lastAnnounceId: ids[19] })).json?.mp as Rec;
    expect((second.announcements as { text: string }[]).map((x) => x.text)).toEqual(["Aviso 21", "Aviso 22", "Aviso 23", "Aviso 24", "Aviso 25"]);
    clock.advance(300);
    // With nothing above the cursor the key is left out; an empty list is not sent.
    expect((await beat(a, { lastAnnounceId: pushed[24].id })).json?.mp).not.toHaveProperty("announcements");
    clock.advance(120_000);
    // The old cursor returns nothing this time because of age alone: all 25 are now past 120 s.
    expect((await beat(a, { lastAnnounceId: base })).json?.mp).not.toHaveProperty("announcements");
    // The ids come from the stored counter: a restart goes on from there.
    await s.restart();
    expect(s.announce("Depois").id).toBe(pushed[24].id + 1);
  });

  /** The party, invite, trade and shop keys of a player with none of them. */
  const NONE = { party: null, invites: [], trade: null, myShop: null, shops: [] };
  // The order of the keys matters: it is the order in which the beat adds them after `invasion`,
  // and the key list below is compared in order.
  const SOCIAL_KEYS = Object.keys(NONE);

  it("sends the inventory only when the page is behind, the revision always, and the PvP score when it changed", async () => {
    const a = await make();
    const first = (await beat(a, { mpRevision: 0 })).json?.mp as Rec;
    // Revision 0 matches the row, so there is no `sync`. The score goes out even at 0:0, because
    // none has been sent to this character yet.
    expect(first).toEqual({ revision: 0, pvpRecord: { wins: 0, losses: 0 }, invasion: null, ...NONE });
    clock.advance(300);
    expect((await beat(a, { mpRevision: 0 })).json?.mp).toEqual({ revision: 0, invasion: null, ...NONE });
    // Stands in for changes made on the server between beats. The next beat reads the row again,
    // so revision 3 against the page's 0 brings a `sync`, and 2:0 against the 0:0 last sent brings
    // the score.
    s.write("UPDATE characters SET inv_revision = 3, pvp_wins_srv = 2 WHERE id = ?", a.id);
    clock.advance(300);
    const behind = (await beat(a, { mpRevision: 0 })).json?.mp as Rec;
    expect(Object.keys(behind)).toEqual(["sync", "revision", "pvpRecord", "invasion", ...SOCIAL_KEYS]);
    expect(behind).toMatchObject({ sync: { revision: 3, ixen: expect.any(Number), inventory: expect.any(Array) }, revision: 3, pvpRecord: { wins: 2, losses: 0 } });
    clock.advance(300);
    expect((await beat(a, { mpRevision: 3 })).json?.mp).toEqual({ revision: 3, invasion: null, ...NONE });
  });

  it("answers in the order the page applies it, with the invasion and the social keys always", async () => {
    const a = await make();
    const r = await beat(a);
    // JSON keeps the order in which the keys were written, so this pins the order of the reply
    // itself, not just its contents.
    expect(Object.keys(r.json ?? {})).toEqual(["ok", "online", "pvp", "vipUntil", "welcomeUntil", "vipGift", "mp", "players"]);
    expect(r.json?.mp).toHaveProperty("invasion", null);
    expect(r.json?.mp).toMatchObject(NONE);
  });

  it("forgets a deleted character at once", async () => {
    const a = await make();
    const b = await make();
    await beat(b);
    expect(onlineIds(await beat(a))).toContain(b.id);
    expect((await s.call("delete_character", { token: b.token, body: { id: b.id } })).json).toEqual({ ok: true });
    // The clock has not moved since b's beat, so silence cannot be what removed it.
    expect(onlineIds(await s.call("online", { token: a.token }))).not.toContain(b.id);
  });

  it("believes a boss kill from the live map of the beats, not the map of the last save", async () => {
    const token = await signUp(s, "cacador_vivo");
    await s.call("create_character", { body: { name: "Caçador Vivo", class: "kv" }, token });
    const id = await firstCharacterId(s, token);
    // Loading makes "d" the device that holds the character; beats from it would otherwise be
    // answered with `replaced`.
    await s.call("load_character", { body: { deviceId: "d" }, token, query: `&id=${id}` });
    s.write("UPDATE characters SET map = 'quenloth', level = 400, resets = 50 WHERE id = ?", id);
    const p = { token, id, device: "d", name: "Caçador Vivo", username: "cacador_vivo" };
    // Puts the live map at odds with the row, which says quenloth. A beat does not write the row,
    // so between the two kill reports only the live map changes.
    await beat(p, { map: "veyholm" });
    expect((await s.call("boss_killed", { token, body: { map: "quenloth", killer: "x" } })).json?.error).toBe("Seu personagem não está nesse mapa.");
    clock.advance(300);
    await beat(p, { map: "quenloth" });
    expect((await s.call("boss_killed", { token, body: { map: "quenloth", killer: "x" } })).json?.ok).toBe(true);
  });
});

describe("presence_leave", () => {
  it("refuses a bad body", async () => {
    const a = await make();
    const bad = await s.call("presence_leave", { token: a.token, body: { charId: "x" } });
    expect(bad.json?.ok).toBe(false);
  });
});

/** A GET of `path` with its own Accept-Encoding; the reply's encoding and its bytes as they came. */
function rawGet(path: string, token: string, accept: string | null): Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }> {
  // Node's `get` adds no Accept-Encoding of its own and does not decompress, so a null `accept`
  // really sends no header and the body arrives as the server encoded it.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (accept !== null) headers["Accept-Encoding"] = accept;
    get(`${s.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ encoding: res.headers["content-encoding"], vary: res.headers.vary, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

const DECODE: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe("the whole online list", () => {
  // The clocks are moved here: a refused read goes out at once (the hold is the pacer's own test).
  let undoHold = () => {};
  beforeAll(() => {
    undoHold = setReadHold(0);
  });
  // Wrapped in a function so that `undoHold` is read at teardown; passed directly, it would still
  // be the empty function it starts as.
  afterAll(() => undoHold());

  it("is paced per account: a burst, then one a second, refused in Portuguese past it; other accounts go on", async () => {
    const a = await make();
    const b = await make();
    await beat(a);
    // The social window opening and repainting, `/online` and a `/seguir` lookup fit the burst.
    for (let i = 0; i < READ_PACE.burst; i++) expect((await s.call("online", { token: a.token })).json?.ok).toBe(true);
    const refused = await s.call("online", { token: a.token });
    expect([refused.status, refused.json]).toEqual([429, { ok: false, error: READ_REFUSALS.list }]);
    expect(onlineIds(await s.call("online", { token: b.token }))).toContain(a.id);
    // Time enough for exactly one more read: the next call uses it, and the one after, at the same
    // instant, is refused again.
    clock.advance(1000 / READ_PACE.perSec);
    expect((await s.call("online", { token: a.token })).json?.ok).toBe(true);
    expect((await s.call("online", { token: a.token })).status).toBe(429);
  });
});

describe("reply encoding", () => {
  // Each row is a label, the Accept-Encoding to send and the Content-Encoding expected. A weight
  // of 0 means the client does not accept that encoding, so `br;q=0` has to fall to gzip although
  // br is named first.
  it.each([
    ["the browser's list", "gzip, deflate, br, zstd", "br"],
    ["gzip only", "gzip", "gzip"],
    ["brotli refused by its weight", "br;q=0, gzip", "gzip"],
    ["nothing we offer", "deflate, identity", undefined],
    ["no header", null, undefined],
  ])("sends a list over a kilobyte compressed as the client allows (%s), the same JSON either way", async (_l, accept, encoding) => {
    const all = [await make(), await make(), await make(), await make(), await make(), await make(), await make(), await make()];
    for (const p of all) await beat(p);
    const plain = await s.call("online", { token: all[0].token });
    // Guards the case itself: a list under a kilobyte goes out plain, and the rows that expect no
    // encoding would then pass for the wrong reason.
    expect(plain.text.length).toBeGreaterThan(1024);
    const r = await rawGet("/api.php?action=online", all[0].token, accept);
    expect(r.encoding).toBe(encoding);
    // Needed on plain replies too, so a cache does not hand one client's encoding to another that
    // cannot read it.
    expect(r.vary).toContain("Accept-Encoding");
    expect(JSON.parse((encoding ? DECODE[encoding](r.body) : r.body).toString("utf8"))).toEqual(plain.json);
  });

  it("leaves a reply under a kilobyte as it is", async () => {
    const a = await make();
    // The same header gets br for the long list above, so here the size alone decides.
    const r = await rawGet("/api.php?action=ping", a.token, "gzip, deflate, br, zstd");
    expect([r.encoding, JSON.parse(r.body.toString("utf8"))]).toEqual([undefined, { ok: true, version: "25.3" }]);
  });
});
