// The page's session code against the real game server on a real database: entering, a save made
// stale by a trade done elsewhere, and the takeover by a second device.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type TestServer, startServer } from "../../server/testkit";
import { paneLines } from "../state/log";
import { G, resetStore } from "../state/store";
import type { Item } from "../state/types";
import { setBossTransport } from "../world/bosses-net";
import { setFrameRequester } from "../world/loop";
import { installNullSurfaces } from "../world/test-world";
import { api } from "./api";
import { installFakeDom } from "./api-fake-dom";
import { setTransport } from "./api-host";
import { useMode } from "./api-test-kit";
import { enterGame, onPageClose, resetSessionHooks, saveGame } from "./session";

let s: TestServer;
/**
 * URLs the page asked for, in order; a test empties it before the part it counts.
 */
const requests: string[] = [];

function ring(id: string): Item {
  return { id, name: "Anel " + id, slot: "ring", tier: 1, plus: 0, atk: 0, def: 2, options: [], color: "#aabbcc", req: 1, price: 5 } as Item;
}

/**
 * Reads the record straight from the database, so the checks do not rest on what the page believes
 * it saved.
 */
function stored(id: number): { inventory: Item[]; ixen: number } {
  const [row] = s.query("SELECT state_json FROM characters WHERE id = ?", id);
  return JSON.parse(row.state_json as string);
}

beforeAll(async () => {
  s = await startServer();
  installNullSurfaces();
  setBossTransport(async () => ({ ok: true, bosses: {}, serverNow: 0 }));
  // Entering a game starts the loop; this requester drops the callback it is given, so no
  // requested frame runs behind the tests.
  setFrameRequester(() => {});
  installFakeDom(["authScreen", "gameScreen", "authError"]);
  // The page asks with relative addresses; they are noted as they stand, then sent to wherever the
  // test server listens.
  setTransport((url, init) => {
    requests.push(url);
    return fetch(s.url + "/" + url, init);
  });
});

afterAll(async () => {
  setTransport(null);
  await s.stop();
});

beforeEach(() => {
  resetStore();
  resetSessionHooks();
  useMode("local");
});

async function newCharacter(user: string): Promise<number> {
  await api("register", { username: user, password: "senha123" });
  await api("create_character", { name: "Heroi " + user.slice(0, 6), class: "kv" });
  const list = await api<{ characters: { id: number }[] }>("characters");
  return list.characters[0].id;
}

describe("saving against the game server", () => {
  it("keeps the trade's item and the drop made here after a stale save, each once", async () => {
    const id = await newCharacter("Merc1");
    await enterGame(id);
    expect(G.charId).toBe(id);
    await saveGame(true);
    G.P!.inventory = [ring("keep"), ring("sold")];
    G.P!.ixen = 1000;
    // Once answered, this save makes keep and sold with 1000 ixen the agreed point that the later
    // merge is measured against.
    await saveGame(true);
    // A trade done elsewhere: "sold" left, "bought" arrived, 300 Ixen paid to this character.
    const state = stored(id);
    state.inventory = [ring("keep"), ring("bought")];
    state.ixen = 1300;
    // The page still stands on the earlier revision, so its next save is answered as stale.
    s.write("UPDATE characters SET state_json = ?, inv_revision = inv_revision + 1 WHERE id = ?", JSON.stringify(state), id);
    G.P!.inventory.push(ring("drop"));
    G.P!.ixen += 50;
    requests.length = 0;
    await saveGame(false);
    // One request meets the stale answer, the other stores the merged record. Ixen comes to 1300 +
    // (1050 - 1000) = 1350, so the payment and the local 50 both survive.
    expect(requests.filter((u) => u.includes("save_character"))).toHaveLength(2);
    const after = stored(id);
    expect(after.inventory.map((it) => it.id)).toEqual(["keep", "bought", "drop"]);
    expect(after.ixen).toBe(1350);
    expect(G.P!.inventory.map((it) => it.id)).toEqual(["keep", "bought", "drop"]);
    expect(paneLines("system").at(-1)?.text).toBe("Progresso salvo no servidor local.");
  });

  it("stops saving here once another device opens the character, and sends nothing at page close", async () => {
    const id = await newCharacter("Dupla1");
    await enterGame(id);
    G.P!.level = 50;
    await saveGame(true);
    const other = await s.call("login", { body: { username: "Dupla1", password: "senha123" } });
    const token = other.json?.token as string;
    // Loading under another device id hands the character to that device; the page here learns of
    // it from its next save.
    expect((await s.call("load_character", { body: { deviceId: "outro-aparelho" }, token, query: `&id=${id}` })).json?.ok).toBe(true);
    G.P!.level = 60;
    const before = paneLines("system").length;
    // This save is refused, logs the line and sets presenceReplaced; the one after it returns
    // before sending.
    await saveGame(true);
    await saveGame(true);
    expect(G.presenceReplaced).toBe(true);
    expect(paneLines("system").slice(before).map((l) => l.text)).toEqual([
      "⚠️ Este personagem foi aberto em outro aparelho. Aqui ele parou de salvar.",
    ]);
    // Emptied so that the refused save does not count against the silence expected from here on.
    requests.length = 0;
    onPageClose(1_000_000);
    await saveGame(false);
    expect(requests).toEqual([]);
    // The page held level 60 when its save was refused, so a stored 50 shows that nothing of that
    // record was written.
    expect((stored(id) as unknown as { level: number }).level).toBe(50);
  });
});
