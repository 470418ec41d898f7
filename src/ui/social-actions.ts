// The page-level names of the social, party, trade, shop and ranking windows, each a guarded caller:
// an argument from markup that is not of its kind is dropped before the action runs.

import { botRespondInvite } from "../simplayers/seam";
import type { ActionFn } from "./actions";
import { buyBotShopItem } from "./bot-shop-win";
import { loadRanking, renderRankingWin, showCharProfile } from "./ranking-win";
import { buyFromShop, openBrowseShop, openMyShop, renderBrowseShopWin, renderMyShopWin, setShopPrice, setShopTitle, toggleShopPick } from "./mp-shop-win";
import { renderTradeWin, sendTradeOffer, setTradeIxen, toggleTradePick, tradeConfirm } from "./trade-win";
import { followPlayer, invitePlayer, kickParty, leaveParty, offlineMpBanner, openPlayerWin, renderPartyHud, renderSocialWin, respondInvite } from "./social-win";

/** A character id: a whole number, negative for a simulated player, never 0. */
export const isCharId = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v !== 0;
/** An item id as the inventory writes them. */
export const ITEM_ID_RE = /^[A-Za-z0-9_-]{1,48}$/;
/**
 * The pattern is anchored at both ends, so the whole string must fit: 1 to 48 letters, digits,
 * underscores or hyphens. An empty string fails, and so does one holding a quote or an angle
 * bracket.
 */
export const isItemId = (v: unknown): v is string => typeof v === "string" && ITEM_ID_RE.test(v);
const isKind = (v: unknown): v is "party" | "trade" => v === "party" || v === "trade";

/**
 * An entry written as a bare name hands the imported function over as it is; the arrow entries
 * check or narrow what they were given first. A dropped call returns undefined, so a caller may
 * await the result whether or not the action ran.
 */
export const SOCIAL_ACTIONS: Record<string, ActionFn> = {
  renderSocialWin,
  renderPartyHud,
  // Markup needs a plain string, so the html text is taken out of the RawHtml, and a wrong
  // argument gives "" instead of undefined.
  offlineMpBanner: (what) => (typeof what === "string" ? offlineMpBanner(what).html : ""),
  invitePlayer: (id, kind) => (isCharId(id) && isKind(kind) ? invitePlayer(id, kind) : undefined),
  // Here the id names an invitation, not a character; isCharId serves as the whole-number test and
  // the extra check leaves out negatives. The invitation of a simulated player carries no id and
  // goes through botRespondInvite.
  respondInvite: (id, accept) => (isCharId(id) && id > 0 && typeof accept === "boolean" ? respondInvite(id, accept) : undefined),
  botRespondInvite: (accept) => (typeof accept === "boolean" ? botRespondInvite(accept) : undefined),
  leaveParty: () => leaveParty(),
  kickParty: (id) => (isCharId(id) ? kickParty(id) : undefined),
  followPlayer: (id) => (isCharId(id) ? followPlayer(id) : undefined),
  openPlayerWin: (id) => (isCharId(id) ? openPlayerWin(id) : undefined),
  renderTradeWin,
  toggleTradePick: (id) => (isItemId(id) ? toggleTradePick(id) : undefined),
  setTradeIxen: (v) => setTradeIxen(v),
  sendTradeOffer: () => sendTradeOffer(),
  tradeConfirm: () => tradeConfirm(),
  renderMyShopWin,
  toggleShopPick: (id, suggested) => (isItemId(id) && typeof suggested === "number" ? toggleShopPick(id, suggested) : undefined),
  setShopPrice: (id, v) => (isItemId(id) ? setShopPrice(id, v) : undefined),
  setShopTitle: (v) => (typeof v === "string" ? setShopTitle(v) : undefined),
  openMyShop: () => openMyShop(),
  openBrowseShop: (id) => (isCharId(id) ? openBrowseShop(id) : undefined),
  renderBrowseShopWin,
  loadRanking: () => loadRanking(),
  // Only a literal true paints the loading state; a missing or truthy argument such as 1 counts as
  // false.
  renderRankingWin: (loading) => renderRankingWin(loading === true),
  showCharProfile: (id) => (isCharId(id) ? showCharProfile(id) : undefined),
  buyBotShopItem: (botId, rowIdx, itemId) => buyBotShopItem(botId, rowIdx, itemId),
  // The seller must be a positive id, since simulated sellers have negative ones and their goods
  // are bought through buyBotShopItem.
  buyFromShop: (sellerId, itemId) => (isCharId(sellerId) && sellerId > 0 && isItemId(itemId) ? buyFromShop(sellerId, itemId) : undefined),
};
