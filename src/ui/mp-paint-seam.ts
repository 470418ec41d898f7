// The painters of the multiplayer windows (ranking, trade, personal shop, social, party panel) and
// the ranking loader, gathered for the shortcuts and page start-up.

export { loadRanking, renderRankingWin } from "./ranking-win";
export { renderMyShopWin } from "./mp-shop-win";
export { renderPartyHud, renderSocialWin } from "./social-win";
export { renderTradeWin } from "./trade-win";
