// The least-recently-used store behind the shared sprite cache. Shared keys carry HP buckets,
// directions and animation states, so without a bound the store would grow for a whole session.

import { releaseSurface, type Surface } from "./surface";

export interface SpriteEntry {
  /** The painted part of the picture, null until it is first drawn (or when it painted nothing). */
  surface: Surface | null;
  w: number;
  h: number;
  /** Surface pixels per world px across and down: the backing scale the picture was drawn for. */
  kx: number;
  ky: number;
  /** Pixel bytes of the surface. */
  bytes: number;
  /** The signature of the picture, and page ms of its drawing; `drawn` false until the first one. */
  sig: string;
  drawnAt: number;
  drawn: boolean;
  /** Where the painted part lies in the box, in box pixels at (kx, ky), and its size. */
  paintX: number;
  paintY: number;
  paintW: number;
  paintH: number;
  /**
   * The painted rectangle read back at the last full measure, with the look and scale it was read
   * for: a sprite that declares how far its picture moves between steps redraws without reading
   * back while these hold.
   */
  measured?: { x: number; y: number; w: number; h: number; sig: string; kx: number; ky: number } | null;
}

/** What the blitter needs of a cache: the owner cache is a plain weak map, the shared one an LRU. */
export interface SpriteCache<K> {
  get(key: K): SpriteEntry | undefined;
  set(key: K, entry: SpriteEntry): unknown;
}

export interface LruSpriteCache extends SpriteCache<string> {
  readonly size: number;
  readonly bytes: number;
  has(key: string): boolean;
  keys(): string[];
  clear(): void;
}

/** An LRU of sprite entries holding at most `maxEntries` entries and `maxBytes` pixel bytes. */
export function lruSpriteCache(maxEntries: number, maxBytes: number): LruSpriteCache {
  const map = new Map<string, SpriteEntry>();
  let bytes = 0;
  const drop = (key: string, e: SpriteEntry) => {
    map.delete(key);
    bytes -= e.bytes;
    releaseSurface(e.surface);
  };
  return {
    get size() {
      return map.size;
    },
    get bytes() {
      return bytes;
    },
    has: (key) => map.has(key),
    keys: () => [...map.keys()],
    get(key) {
      const e = map.get(key);
      if (e) {
        map.delete(key);
        map.set(key, e);
      }
      return e;
    },
    set(key, entry) {
      const old = map.get(key);
      if (old) {
        map.delete(key);
        bytes -= old.bytes;
        if (old.surface !== entry.surface) releaseSurface(old.surface);
      }
      map.set(key, entry);
      bytes += entry.bytes;
      // The newest entry always stays, even alone above the byte bound.
      for (const [k, e] of map) {
        if (map.size <= 1 || (map.size <= maxEntries && bytes <= maxBytes)) break;
        drop(k, e);
      }
    },
    clear() {
      for (const e of map.values()) releaseSurface(e.surface);
      map.clear();
      bytes = 0;
    },
  };
}
