// The painters of the multiplayer windows (ranking, trade, personal shop, social, party panel) and
// the ranking loader. The social and trade work replaces these "nothing happens" bodies.

/** Paints the ranking window (its loading state while a load runs). */
export function renderRankingWin(): void {}

/** Loads the ranking (after a silent save), one load at a time, and repaints the window. */
export function loadRanking(): void {}

export { renderMyShopWin } from "./mp-shop-win";
export { renderPartyHud, renderSocialWin } from "./social-win";
export { renderTradeWin } from "./trade-win";
