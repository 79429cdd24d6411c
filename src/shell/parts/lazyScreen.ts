import { useEffect, useState } from 'react';

import { log } from '../../platform';
import type { AnyScreen, Screen } from '../navigation/types';

/**
 * A screen whose code comes on demand (a chunk of its own): the router draws a spinner until it
 * is there, then the screen itself with its class-level fields, which the frame reads.
 */
export class LazyScreen<P = object> {
  private screen: Screen<P> | undefined;
  private pending: Promise<Screen<P>> | undefined;

  constructor(private readonly loader: () => Promise<Screen<P>>) {}

  /** The screen once loaded. */
  get current(): Screen<P> | undefined {
    return this.screen;
  }

  /** Loads once; after a failure (the chunk did not come) the next call tries again. */
  load(): Promise<Screen<P>> {
    if (this.screen) return Promise.resolve(this.screen);
    this.pending ??= this.loader().then(
      (screen) => {
        this.screen = screen;
        return screen;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/** Registers a screen that loads on demand: `lazyScreen(() => loadX().then((m) => m.X))`. */
export function lazyScreen<P = object>(load: () => Promise<Screen<P>>): LazyScreen<P> {
  return new LazyScreen(load);
}

/** A registered screen: the component itself, or one that loads on demand. */
export type ScreenEntry<P = object> = Screen<P> | LazyScreen<P>;

// A group holds screens of different inputs; each route hands its screen its own fields.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEntry = ScreenEntry<any>;

/** A group of registered screens by name (one tab's routes, one modal's content). */
export type ScreenGroup = { readonly [name: string]: AnyEntry | undefined };

/** The same group with every screen loaded. */
export type ResolvedGroup = { readonly [name: string]: AnyScreen | undefined };

export type Resolution =
  | { status: 'ready'; screens: ResolvedGroup }
  | { status: 'loading' }
  | { status: 'failed'; retry: () => void };

function resolvedNow(group: ScreenGroup): ResolvedGroup | null {
  const out: Record<string, AnyScreen | undefined> = {};
  for (const [name, entry] of Object.entries(group)) {
    if (entry instanceof LazyScreen) {
      if (!entry.current) return null;
      out[name] = entry.current;
    } else out[name] = entry;
  }
  return out;
}

/**
 * The screens of a group, every lazy one loaded. The group is a stable object of the
 * registration table, so loading starts once.
 */
export function useResolvedScreens(group: ScreenGroup): Resolution {
  const [, setLoaded] = useState(0);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const ready = resolvedNow(group);
  useEffect(() => {
    if (resolvedNow(group)) return;
    let live = true;
    const lazy = Object.values(group).filter((e) => e instanceof LazyScreen);
    Promise.all(lazy.map((e) => e.load())).then(
      () => live && setLoaded((n) => n + 1),
      (error: unknown) => {
        log.warn('A screen could not be loaded', error instanceof Error ? error.message : error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [group, attempt]);
  if (ready) return { status: 'ready', screens: ready };
  if (failed) {
    return {
      status: 'failed',
      retry: () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      },
    };
  }
  return { status: 'loading' };
}
