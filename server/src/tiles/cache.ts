import { createHash } from 'node:crypto';

export interface CachedTile {
  png: Buffer;
  /** A strong validator: the digest of the bytes. */
  etag: string;
}

/**
 * Drawn tiles, most recently used kept, up to a number of bytes. A tile is the same every time it is
 * drawn, so a cached one never goes stale; a bound of 0 keeps nothing.
 */
export function createTileCache(maxBytes: number) {
  const tiles = new Map<string, CachedTile>();
  let bytes = 0;

  return {
    /** The tile under `key`, drawn by `draw` when it is not cached. */
    get(key: string, draw: () => Buffer): CachedTile {
      const hit = tiles.get(key);
      if (hit) {
        // Map keeps insertion order: re-inserting makes it the most recently used.
        tiles.delete(key);
        tiles.set(key, hit);
        return hit;
      }
      const png = draw();
      const tile = { png, etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"` };
      if (png.length > maxBytes) return tile;
      tiles.set(key, tile);
      bytes += png.length;
      for (const [oldest, old] of tiles) {
        if (bytes <= maxBytes) break;
        tiles.delete(oldest);
        bytes -= old.png.length;
      }
      return tile;
    },
    /** Whether `key` is drawn already, without touching its place. */
    has(key: string): boolean {
      return tiles.has(key);
    },
    get size() {
      return tiles.size;
    },
    get bytes() {
      return bytes;
    },
  };
}

/** Whether an If-None-Match header names this validator (or any, with "*"). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}
