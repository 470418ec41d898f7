// The Shopping's repaint as the windows that change what it shows call it (a rune bought or worn
// from its cards). The Shopping itself is not built yet: until then the repaint does nothing.

export const shoppingSeam: { renderShoppingWin: (keepFocus?: boolean) => void } = {
  renderShoppingWin: () => {},
};

/** Repaints the Shopping window. */
export function renderShoppingWin(keepFocus = false): void {
  shoppingSeam.renderShoppingWin(keepFocus);
}
