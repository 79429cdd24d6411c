import type { Action, ActionType, AsyncAction, RootState, StoreResources } from '../core';
import { log } from '../platform';

/**
 * Whose state a scoped entry keeps (the signed-in agent; none until the agent's record comes)
 * and which part of it (the site).
 */
export interface StorageScope {
  readonly owner: string | null;
  readonly part: string;
}

interface KnownScope extends StorageScope {
  readonly owner: string;
  /** Taken from the kept state, the agent's record not having come yet. */
  readonly presumed?: boolean;
}

/**
 * A stored entry kept per agent and site: written after any change of what it watches (after a
 * pause, for typing), replayed once the agent and the site are known, and never for another
 * agent. Its key is its type's name; the value holds one agent's parts.
 */
export interface ScopedEntry {
  type: ActionType;
  /** The state it keeps, compared by identity: a change asks for a write. */
  watch(state: RootState): unknown;
  /** What is kept for the current part; nothing keeps nothing. */
  deflate(state: RootState): unknown;
  inflate(value: unknown): Action | AsyncAction | null | undefined;
  /** How long a write waits after the last change. */
  delayMs: number;
}

interface Held {
  owner: string;
  /**
   * Written while the owner was signed in, and no other sign-in since: the session held now is
   * the owner's, so what it holds can be shown before the agent's record comes (offline).
   */
  verified: boolean;
  parts: Record<string, unknown>;
}

export interface ScopedStorageParts {
  entries: readonly ScopedEntry[];
  scopeOf(state: RootState): StorageScope | null;
  dispatch(item: Action | AsyncAction): unknown;
  getState(): RootState;
  /** Writes the text under the key, or removes the key for none. */
  write(key: string, text: string | null): void;
  resources: StoreResources;
}

const scopeKey = (scope: StorageScope | null) =>
  scope === null ? null : JSON.stringify([scope.owner, scope.part]);

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function heldOf(type: string, value: unknown): Held | null {
  if (value === undefined || value === null) return null;
  const v = value as Partial<Held>;
  if (
    typeof value === 'object' &&
    typeof v.owner === 'string' &&
    typeof v.parts === 'object' &&
    v.parts !== null &&
    !Array.isArray(v.parts)
  ) {
    return { owner: v.owner, verified: v.verified === true, parts: { ...v.parts } };
  }
  log.warn('Dropped a stored value of an unknown shape for ' + type);
  return null;
}

/** The scoped entries of one storage stage: what is held, restored and waiting to be written. */
export class ScopedStorage {
  private readonly held = new Map<ActionType, Held>();
  private readonly written = new Map<ActionType, string | null>();
  private readonly waiting = new Map<ActionType, () => void>();
  /** The scope last restored; writes go to it, and only once it is restored. */
  private scope: KnownScope | null = null;

  constructor(private readonly p: ScopedStorageParts) {}

  get keys(): readonly string[] {
    return this.p.entries.map((e) => e.type);
  }

  /** Takes in what storage held, before the replay. */
  load(values: ReadonlyMap<string, unknown>): void {
    for (const e of this.p.entries) {
      const held = heldOf(e.type, values.get(e.type));
      if (held) this.held.set(e.type, held);
    }
  }

  /** After each action once the app is loaded: restores a new scope, or marks changes. */
  after(before: RootState, state: RootState, type: string): void {
    if (type === 'LOGOUT') {
      // Storage is cleared with everything else; nothing typed before may be written back.
      this.cancelAll();
      this.held.clear();
      this.written.clear();
      this.scope = null;
      return;
    }
    if (
      type === 'RECEIVE_REFRESH_TOKEN' &&
      before.session.refreshToken !== state.session.refreshToken
    ) {
      this.unverify();
      // Whoever the kept state named, the new session may be someone else's.
      if (this.scope?.presumed) this.scope = null;
    }
    const scope = this.known(this.p.scopeOf(state));
    // Selecting a site empties what is kept for it, even the site already selected: its kept
    // state comes back as for a site selected anew.
    if (scopeKey(scope) !== scopeKey(this.scope) || type === 'SELECT_SITE') {
      // What was typed for the old scope is written for it before anything else happens.
      this.flush(before);
      this.scope = scope;
      if (!scope) return;
      this.restore(scope);
      // What was typed before the scope was known is kept from now on as well.
      for (const e of this.p.entries) this.schedule(e);
      return;
    }
    if (!scope) return;
    for (const e of this.p.entries) {
      if (e.watch(state) !== e.watch(before)) this.schedule(e);
    }
  }

  /** Writes at once whatever is waiting (the app goes to the background, or away). */
  flush(state: RootState = this.p.getState()): void {
    for (const e of this.p.entries) {
      const cancel = this.waiting.get(e.type);
      if (!cancel) continue;
      cancel();
      this.waiting.delete(e.type);
      this.writeEntry(e, state);
    }
  }

  /** The agent, or before the agent's record comes, whoever the session's own kept state names. */
  private known(scope: StorageScope | null): KnownScope | null {
    if (!scope) return null;
    if (scope.owner !== null) return scope as KnownScope;
    for (const held of this.held.values()) {
      if (held.verified) return { owner: held.owner, part: scope.part, presumed: true };
    }
    return null;
  }

  // A new sign-in: until the agent's record says who it is, nothing kept is shown.
  private unverify(): void {
    for (const e of this.p.entries) {
      const held = this.held.get(e.type);
      if (!held || !held.verified) continue;
      const marked = { ...held, verified: false };
      this.held.set(e.type, marked);
      this.store(e.type, JSON.stringify(marked));
    }
  }

  private cancelAll(): void {
    for (const cancel of this.waiting.values()) cancel();
    this.waiting.clear();
  }

  private schedule(e: ScopedEntry): void {
    const waiting = this.waiting.get(e.type);
    // A burst of changes is written once; typing waits for a pause.
    if (waiting && e.delayMs === 0) return;
    waiting?.();
    this.waiting.set(
      e.type,
      this.p.resources.later(e.delayMs, () => {
        this.waiting.delete(e.type);
        this.writeEntry(e, this.p.getState());
      }),
    );
  }

  private restore(scope: KnownScope): void {
    let foreign = false;
    for (const e of this.p.entries) {
      const held = this.held.get(e.type);
      if (!held) continue;
      if (held.owner !== scope.owner) {
        foreign = true;
        this.held.delete(e.type);
        this.store(e.type, null);
        continue;
      }
      const value = held.parts[scope.part];
      if (value === undefined) continue;
      let action: Action | AsyncAction | null | undefined;
      try {
        action = e.inflate(value);
      } catch (error) {
        log.warn('Error inflating stored value for ' + e.type + ':', errorName(error));
        continue;
      }
      if (action) this.p.dispatch(action);
    }
    if (foreign) log.info('Dropped what another agent left unsent on this device');
  }

  private writeEntry(e: ScopedEntry, state: RootState): void {
    const scope = this.scope;
    if (!scope) return;
    let value: unknown;
    try {
      value = e.deflate(state);
    } catch (error) {
      log.warn('Error deflating data for ' + e.type + ':', errorName(error));
      return;
    }
    const held = this.held.get(e.type);
    const parts = held && held.owner === scope.owner ? { ...held.parts } : {};
    if (value === null || value === undefined) delete parts[scope.part];
    else parts[scope.part] = value;
    const kept: Held | null =
      Object.keys(parts).length > 0 ? { owner: scope.owner, verified: true, parts } : null;
    if (kept) this.held.set(e.type, kept);
    else this.held.delete(e.type);
    let text: string | null = null;
    try {
      text = kept ? JSON.stringify(kept) : null;
    } catch (error) {
      log.warn('Error deflating data for ' + e.type + ':', errorName(error));
      return;
    }
    this.store(e.type, text);
  }

  private store(type: ActionType, text: string | null): void {
    if (this.written.has(type) && this.written.get(type) === text) return;
    this.written.set(type, text);
    this.p.write(type, text);
  }
}
