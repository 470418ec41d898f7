// The page's border for what other players send: shops, trades and map records read with the one
// cleaning of shown texts (hidden characters gone, markup and emoji as typed, blank names refused).

import { describe, expect, it } from "vitest";
import { cleanNearbyShop, cleanTrade, listingsOf } from "./mp-clean";
import { cleanOnlineEntry, cleanRemoteRecord } from "./remote-clean";

/**
 * Appended to texts below, so an exact comparison fails if a single one of these characters
 * survives; the escapes in braces lie above U+FFFF and take two UTF-16 units each.
 */
const HIDDEN = "\u00ad\u034f\u115f\u1160\u17b4\u180e\u2060\u2064\u206a\u3164\uffa0\ufff9\u{E0001}\u{E0041}\u{E007F}\u200b\u202e";
/**
 * The emoji are held together by U+200D, itself invisible, so the cleaning must spare this joiner
 * while it strips the other hidden characters.
 */
const FAMILY = "👨\u200d👩\u200d👧";
/**
 * The second option is hidden characters only and has to vanish from the list rather than stay as
 * an empty text; `petType`, `note` and `desc` are the keys expected to be dropped.
 */
const item = { id: "it1", slot: "pet", name: `Pet${HIDDEN} <b>Zé</b>`, options: [`Dano${HIDDEN} +4%`, HIDDEN], petType: "imp<b>", note: "<img src=x>", desc: "x" };

describe("received texts", () => {
  it("cleans a seller's shop and its items, and names an untitled shop as the server does", () => {
    const shop = cleanNearbyShop({ sellerId: 9, sellerName: `Ana${HIDDEN}`, title: `\u3164 <i>Loja</i>${HIDDEN} ${FAMILY}`, items: [{ item, price: 5 }] });
    expect(shop).toMatchObject({ sellerName: "Ana", title: `<i>Loja</i> ${FAMILY}` });
    const listed = listingsOf(shop)[0]?.item ?? {};
    expect(listed).toMatchObject({ name: "Pet <b>Zé</b>", options: ["Dano +4%"] });
    // Checks for the keys themselves, since a key kept with an undefined value would still be a
    // leftover of the received record.
    expect(["note", "desc", "petType"].filter((k) => Object.hasOwn(listed, k))).toEqual([]);
    expect(cleanNearbyShop({ sellerId: 9, sellerName: "Ana", title: "\u3164\u115f", items: [] })?.title).toBe("Lojinha de Ana");
  });

  it("cleans the items of a trade", () => {
    const t = cleanTrade({ me: "a", a: { name: "Eu", items: [] }, b: { name: `Cid${HIDDEN}`, items: [item] } });
    expect([t?.b.name, t?.b.items[0].name, Object.hasOwn(t?.b.items[0] ?? {}, "note")]).toEqual(["Cid", "Pet <b>Zé</b>", false]);
  });

  // A blank name rejects the whole record, whereas a blank shop title only becomes null and leaves
  // the player in place.
  it("refuses a player whose name has nothing visible, and reads titles and look names without hidden characters", () => {
    const rec = { id: 7, class: "kv", x: 10, y: 10 };
    expect(cleanRemoteRecord({ ...rec, name: "\u3164\u115f \u2060" })).toBeNull();
    expect(cleanOnlineEntry({ ...rec, name: " \u3164 " })).toBeNull();
    const r = cleanRemoteRecord({ ...rec, name: "Ana", shopTitle: `\u3164${HIDDEN}`, chatText: `Oi${HIDDEN} ${FAMILY}`, equipment: { pet: { name: `Pet${HIDDEN}` } } });
    expect([r?.shopTitle, r?.chatText, r?.equipment.pet?.name]).toEqual([null, `Oi ${FAMILY}`, "Pet"]);
  });
});
