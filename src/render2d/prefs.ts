// Device preferences of the view (zoom, quality, FPS box): reads and writes that never throw,
// since private modes and full storage refuse them and the view just forgets its setting.

export function readPref(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writePref(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // ignored on purpose
  }
}
