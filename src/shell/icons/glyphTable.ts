import { useSyncExternalStore } from 'react';

import { log } from '../../platform';

type Glyphs = ReadonlyMap<string, number>;

let glyphs: Glyphs | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Reads "name code|…" with code points in hex. */
export function parseGlyphTable(table: string): Glyphs {
  const map = new Map<string, number>();
  for (const entry of table.split('|')) {
    const space = entry.indexOf(' ');
    if (space > 0) map.set(entry.slice(0, space), parseInt(entry.slice(space + 1), 16));
  }
  return map;
}

/**
 * Fetches the icon names' table, a chunk of its own that arrives while the font does (the
 * glyphs cannot show before the font anyway). A failed fetch may be tried again.
 */
export function loadIonicons(): Promise<void> {
  if (!loading) {
    loading = import('./ioniconsGlyphs').then(
      ({ IONICONS_GLYPHS }) => {
        glyphs = parseGlyphTable(IONICONS_GLYPHS);
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        loading = null;
        log.warn('Icon names could not be loaded', error);
      },
    );
  }
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => glyphs;

/** The icon names' table, or null until it has arrived. */
export function useIoniconGlyphs(): Glyphs | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
