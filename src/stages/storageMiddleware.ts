import {
  dispatchBatch,
  isAction,
  setAppLoaded,
  setLocalPreference,
  type Action,
  type ActionType,
  type AsyncAction,
  type RootState,
  type Stage,
  StoreResources,
} from '../core';
import {
  getPlatform,
  log,
  type AppStateService,
  type KeyValueStorage,
  type SecureStorage,
} from '../platform';

import { ScopedStorage, type ScopedEntry } from './scopedStorage';
import type { StorageBindings } from './storageBindings';

const PREF_PREFIX = 'pref:';
const LEGACY_ONBOARDED = 'onboarded';
export const REFRESH_TOKEN_KEY = 'RECEIVE_REFRESH_TOKEN' satisfies ActionType;
const LEGACY_REFRESH_TOKEN_KEY = 'refreshToken';
const SUBSCRIPTIONS_KEY = 'RECEIVE_SUBSCRIPTIONS' satisfies ActionType;

type Replayed = Action | AsyncAction | null | undefined;

interface StoredEntry {
  type: ActionType;
  legacyKey?: string;
  /** Kept in secure storage; never left in plain storage. */
  secure?: boolean;
  /** Replayed even when nothing is stored. */
  always?: boolean;
  deflate(action: Action, state: RootState): unknown;
  inflate(value: unknown): Replayed;
}

/** An entry whose value is read from the action of its own type. */
function entry<T extends ActionType>(
  type: T,
  definition: Omit<StoredEntry, 'type' | 'deflate'> & {
    deflate(action: Action<T>, state: RootState): unknown;
  },
): StoredEntry {
  return {
    ...definition,
    type,
    deflate: (action, state) =>
      action.type === type ? definition.deflate(action as Action<T>, state) : undefined,
  };
}

function storedEntries(b: StorageBindings): StoredEntry[] {
  return [
    entry(REFRESH_TOKEN_KEY, {
      legacyKey: LEGACY_REFRESH_TOKEN_KEY,
      secure: true,
      deflate: (a) => a.token,
      inflate: (v) => b.receiveRefreshToken(String(v)),
    }),
    entry('RECEIVE_PUSHNOTIFICATION_TOKEN', {
      legacyKey: 'pushToken',
      deflate: (a) => a.token,
      inflate: (v) => b.receivePushToken(String(v)),
    }),
    entry('RECEIVE_SITES', {
      deflate: (_a, s) => b.siteList(s),
      inflate: (v) => b.receiveSites(v),
    }),
    entry('SELECT_SITE', {
      legacyKey: 'site',
      deflate: (a) => a.site,
      inflate: (v) => b.selectSite(v),
    }),
    entry(SUBSCRIPTIONS_KEY, {
      legacyKey: 'subscriptions',
      deflate: (a) => a.subscriptions,
      inflate: (v) => b.receiveSubscriptions(v),
    }),
    entry('SET_AUTO_SUBSCRIBE', {
      legacyKey: 'pref:autosubscribe',
      deflate: (a) => a.enabled,
      inflate: (v) => b.setAutoSubscribe(Boolean(v)),
    }),
    entry('RECEIVE_NAVIGATION', {
      legacyKey: 'nav',
      deflate: (a) => a.url,
      inflate: (v) => b.receiveNavigation(String(v)),
    }),
    entry('APP_LOADED', {
      legacyKey: 'appLaunchCount',
      always: true,
      deflate: (_a, s) => s.local.appLaunchCount,
      inflate: (v) => setAppLoaded(true, Number(v) || 0),
    }),
  ];
}

/** How long a draft waits after the last keystroke before it is written. */
export const DRAFT_WRITE_DELAY_MS = 500;

// Kept per agent and site (see ScopedStorage): what the agent typed and the service has not
// confirmed. Copies are written on the next turn, so a send survives a crash right after it.
function scopedEntries(b: StorageBindings): ScopedEntry[] {
  return [
    {
      type: 'RESTORE_DRAFTS',
      watch: (s) => s.drafts,
      deflate: (s) => b.keptDrafts(s),
      inflate: (v) => b.restoreDrafts(v),
      delayMs: DRAFT_WRITE_DELAY_MS,
    },
    {
      type: 'RESTORE_UNSENT_MESSAGES',
      watch: (s) => s.messages,
      deflate: (s) => b.keptMessages(s),
      inflate: (v) => b.restoreMessages(v),
      delayMs: 0,
    },
  ];
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

// Parse errors quote the text they choked on, and a stored value may be a secret.
function parseStored(key: string, raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch (error) {
    log.warn("Error parsing stored value for key '" + key + "'", errorName(error));
    return raw;
  }
}

export interface StorageStageOptions {
  bindings: StorageBindings;
  storage?: KeyValueStorage;
  secureStorage?: SecureStorage;
  /** The Store's resources, which own the stage's write timers. */
  resources?: StoreResources;
  /** Writes waiting for a pause are made at once when the app leaves the foreground. */
  appState?: AppStateService;
  /** Settles when the stored state has been replayed; for tests and start-up probes. */
  onLoaded?: (done: Promise<void>) => void;
}

/**
 * Replays the stored state as actions when the Store is created, and from `APP_LOADED` on
 * writes the stored entries after the actions that change them.
 */
export function storageMiddleware(options: StorageStageOptions): Stage {
  return (store) => {
    const platform = options.storage && options.secureStorage ? undefined : getPlatform();
    const storage = options.storage ?? platform!.storage;
    const secure = options.secureStorage ?? platform!.secureStorage;
    const entries = storedEntries(options.bindings);
    const byType = new Map(entries.map((e) => [e.type, e]));
    const resources = options.resources ?? new StoreResources();

    // One queue, so a clear on sign-out cannot overtake the writes before it or after it.
    let queue: Promise<unknown> = Promise.resolve();
    const enqueue = (label: string, op: () => Promise<unknown>) => {
      queue = queue
        .then(op)
        .catch((error) => log.warn('Storage write failed for ' + label, errorName(error)));
    };

    const scoped = new ScopedStorage({
      entries: scopedEntries(options.bindings),
      scopeOf: options.bindings.storageScope,
      dispatch: (item) => store.dispatch(item),
      getState: () => store.getState(),
      write: (key, text) =>
        enqueue(key, () => (text === null ? storage.removeItem(key) : storage.setItem(key, text))),
      resources,
    });
    const appState = options.appState ?? getPlatform().appState;
    const leaving = appState.addListener((next) => {
      if (next !== 'active') scoped.flush();
    });

    const loadPreferences = async () => {
      const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(PREF_PREFIX));
      if (!keys.includes(PREF_PREFIX + LEGACY_ONBOARDED)) keys.push(LEGACY_ONBOARDED);
      const pairs = await storage.multiGet(keys);
      const actions: Action[] = [];
      for (const [key, raw] of pairs) {
        if (raw === null || raw === undefined) continue;
        const name = key.startsWith(PREF_PREFIX) ? key.slice(PREF_PREFIX.length) : key;
        actions.push(setLocalPreference(name, parseStored(key, raw)));
      }
      if (actions.length > 0) store.dispatch(dispatchBatch(actions));
    };

    // A token left in plain storage by an older version moves to secure storage.
    const readRefreshToken = async (held: Set<string>): Promise<string | null> => {
      const plainKeys = [REFRESH_TOKEN_KEY, LEGACY_REFRESH_TOKEN_KEY].filter((k) => held.has(k));
      let value = await secure.getItem(REFRESH_TOKEN_KEY);
      if (plainKeys.length === 0) return value;
      const plain = await storage.multiGet(plainKeys);
      const found = plain.find(([, v]) => v !== null && v !== undefined)?.[1] ?? null;
      if (value === null && found !== null) {
        // Older versions may have kept it as bare text; it is JSON from now on.
        value = JSON.stringify(parseStored(LEGACY_REFRESH_TOKEN_KEY, found));
        await secure.setItem(REFRESH_TOKEN_KEY, value);
      }
      await storage.multiRemove(plainKeys);
      return value;
    };

    const loadEntries = async () => {
      const held = new Set(await storage.getAllKeys());
      const keyOf = (e: StoredEntry) =>
        held.has(e.type) || !e.legacyKey || !held.has(e.legacyKey) ? e.type : e.legacyKey;
      const plainEntries = entries.filter((e) => !e.secure);
      const raws = new Map<StoredEntry, string | null>(
        (await storage.multiGet(plainEntries.map(keyOf))).map(([, v], i) => [plainEntries[i], v]),
      );
      for (const e of entries) if (e.secure) raws.set(e, await readRefreshToken(held));
      const scopedKeys = scoped.keys.filter((k) => held.has(k));
      const scopedValues = new Map<string, unknown>();
      for (const [key, raw] of scopedKeys.length ? await storage.multiGet(scopedKeys) : []) {
        if (raw !== null && raw !== undefined) scopedValues.set(key, parseStored(key, raw));
      }
      scoped.load(scopedValues);
      const replayed: Array<Action | AsyncAction> = [];
      for (const e of entries) {
        const raw = raws.get(e) ?? null;
        const key = e.secure ? e.type : keyOf(e);
        const value = raw === null ? undefined : parseStored(key, raw);
        if (!e.always && !value) continue;
        try {
          const action = e.inflate(value);
          if (action) replayed.push(action);
        } catch (error) {
          log.warn('Error inflating stored value for ' + key + ':', errorName(error));
        }
      }
      for (const action of replayed) {
        try {
          store.dispatch(action);
        } catch (error) {
          log.error('Replaying a stored entry failed', errorName(error));
        }
      }
    };

    const loading = (async () => {
      try {
        await loadPreferences();
        await loadEntries();
      } catch (error) {
        // The app must still start; it starts as on a first run.
        log.error('Loading the stored state failed', errorName(error));
        if (!store.getState().local.appLoaded) store.dispatch(setAppLoaded(true, 0));
      }
    })();
    options.onLoaded?.(loading);

    const write = (key: string, value: unknown, legacyKey?: string, isSecret = false) => {
      let text: string | undefined;
      try {
        text = value === null || value === undefined ? undefined : JSON.stringify(value);
      } catch (error) {
        log.warn('Error deflating data for ' + key + ':', errorName(error));
        return;
      }
      if (isSecret) {
        enqueue(key, () => storage.multiRemove(legacyKey ? [key, legacyKey] : [key]));
        enqueue(key, () =>
          text === undefined ? secure.removeItem(key) : secure.setItem(key, text),
        );
        return;
      }
      if (legacyKey) enqueue(key, () => storage.removeItem(legacyKey));
      enqueue(key, () =>
        text === undefined ? storage.removeItem(key) : storage.setItem(key, text),
      );
    };

    return (next) => (item) => {
      const before = store.getState();
      const result = next(item);
      if (!isAction(item)) return result;
      const state = store.getState();
      if (!state.local.appLoaded) {
        // Gone before its stored state came: nothing to write, but the listener would keep
        // the Store alive.
        if (item.type === 'APP_WILL_UNLOAD') leaving.remove();
        return result;
      }
      if (item.type === 'SET_LOCAL_PREFERENCE') {
        write(PREF_PREFIX + String(item.key), item.value);
      }
      const entry = byType.get(item.type);
      if (entry) {
        let value: unknown;
        try {
          value = entry.deflate(item, state);
        } catch (error) {
          log.warn('Error deflating data for ' + entry.type + ':', errorName(error));
        }
        write(entry.type, value, entry.legacyKey, entry.secure);
      }
      scoped.after(before, state, item.type);
      if (item.type === 'APP_WILL_UNLOAD') {
        scoped.flush();
        leaving.remove();
      }
      if (item.type === 'LOGOUT') {
        enqueue('LOGOUT', () => storage.clear());
        enqueue('LOGOUT', () => secure.removeItem(REFRESH_TOKEN_KEY));
      }
      if (state.push !== before.push) {
        write(
          SUBSCRIPTIONS_KEY,
          (state.push as { subscriptions?: unknown } | undefined)?.subscriptions,
        );
      }
      return result;
    };
  };
}
