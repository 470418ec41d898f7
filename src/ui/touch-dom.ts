// Two small helpers the touch layer's parts share: making an element with its properties set as
// text (never markup), and running a button's action so that a failure never stops the layer.

/** Runs an action; a failure is dropped so the layer goes on. */
export function guarded(fn: () => void): void {
  try {
    fn();
  } catch {
    // a missing button or a failing operation leaves the touch layer as it was
  }
}

export function make<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(tag), props);
}
