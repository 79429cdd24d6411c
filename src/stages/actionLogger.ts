/*
 * Prints dispatched actions, each with the state that follows it, as console groups while
 * __debug_inbox is on and the console can group. The stage asks for the switches at every item, so
 * a change made in the console counts from the next dispatch. An item that passes the filter gets
 * its label first, then goes through next, and is printed only afterwards. Label, payload and
 * state are masked before they are handed to the console.
 */
import { isAction, type Action, type RootState, type Stage } from '../core';
import { MASK, maskSecrets, maskText } from '../platform';

/** The developer console as the action log uses it; grouping is what makes it worth reading. */
export interface DebugConsole {
  group?: (...args: unknown[]) => void;
  groupCollapsed?: (...args: unknown[]) => void;
  groupEnd?: () => void;
  log: (...args: unknown[]) => void;
  time?: (label: string) => void;
  timeEnd?: (label: string) => void;
  count?: (label: string) => void;
  trace?: (label: string) => void;
  profile?: (label: string) => void;
  profileEnd?: (label: string) => void;
}

/** The global debugging switches, set by hand in the developer console. */
export interface DebugSwitches {
  __debug_inbox?: unknown;
  __debug_actions?: unknown;
  __debug_action_regex?: unknown;
  __debug_collapse?: unknown;
  __debug_no_states?: unknown;
  __debug_timers?: unknown;
  __debug_counts?: unknown;
  __debug_traces?: unknown;
  __debug_profiles?: unknown;
}

declare global {
  // The switches live on the global object, where the developer console sets them.
  var __debug_inbox: unknown;
}

/**
 * For these types every field except type is masked, whatever its name.
 */
const SECRET_PAYLOADS = new Set(['RECEIVE_TOKEN', 'RECEIVE_REFRESH_TOKEN', 'SET_REQUIRES_TFA']);
const SESSION_SECRETS = ['token', 'refreshToken', 'requiresTFA'] as const;

function maskAction(action: Action): unknown {
  if (!SECRET_PAYLOADS.has(action.type)) return maskSecrets(action);
  // Null and undefined stay visible, so the log still shows that a value was cleared. Other values
  // are masked even when harmless: a receivedAt of 0 is hidden along with the token.
  return Object.fromEntries(
    Object.entries(action).map(([k, v]) => [k, k === 'type' || v == null ? v : MASK]),
  );
}

function maskState(state: RootState): unknown {
  // Works on a copy, because writing the mask into state.session would change the store's own
  // state.
  const session = { ...state.session } as Record<string, unknown>;
  for (const field of SESSION_SECRETS) if (session[field] != null) session[field] = MASK;
  return maskSecrets({ ...state, session });
}

/**
 * The push order fixes the label: status 'API_STATUS_FETCHING' with route 'chat/v1/chats' gives
 * 'SET_API_STATUS FETCHING chat/v1/chats'.
 */
function header(action: Action): string {
  const parts: string[] = [action.type];
  // The fields that tell one action of a type from another, whichever type carries them.
  const fields = action as { readonly [field: string]: unknown };
  if (typeof fields.url === 'string') parts.push(fields.url);
  if (typeof fields.status === 'string') {
    parts.push(fields.status.replace(/^(API_STATUS_|WS_STATUS_)/, ''));
  }
  if (typeof fields.route === 'string') parts.push(fields.route);
  if (action.type === 'DISPATCH_BATCH') {
    // A batch may hold functions, which have no type: 'DISPATCH_BATCH (CLEAN,function)'.
    const types = action.actions.map((a) => (isAction(a) ? a.type : 'function'));
    parts.push(`(${types.join(',')})`);
  }
  // Route labels and addresses may carry a push token or a stream ticket.
  return maskText(parts.join(' '));
}

/**
 * A list takes precedence over a pattern, and an empty list lets nothing through.
 */
function wanted(type: string, switches: DebugSwitches): boolean {
  if (Array.isArray(switches.__debug_actions)) return switches.__debug_actions.includes(type);
  const pattern = switches.__debug_action_regex;
  if (pattern instanceof RegExp) return pattern.test(type);
  if (typeof pattern === 'string' && pattern !== '') {
    try {
      return new RegExp(pattern).test(type);
    } catch {
      // A pattern that does not compile, such as '(', matches nothing instead of throwing in the
      // middle of a dispatch.
      return false;
    }
  }
  return true;
}

export interface ActionLoggerOptions {
  console?: DebugConsole;
  switches?: () => DebugSwitches;
  now?: () => number;
}

export function createActionLogger(options: ActionLoggerOptions = {}): Stage {
  // The developer console is this stage's whole output; it prints nothing unless switched on.
  const out: DebugConsole = options.console ?? (globalThis.console as DebugConsole);
  const host: DebugSwitches = globalThis;
  const switches = options.switches ?? (() => host);
  const now = options.now ?? Date.now;
  return (store) => {
    // Kept per store and moved only by logged actions, so pauses are measured between printed
    // ones.
    let lastLogged: number | null = null;
    return (next) => (item) => {
      const s = switches();
      // Each early exit must still call next and return its result, or the item would never reach
      // the later stages.
      if (!isAction(item) || !s.__debug_inbox || typeof out.group !== 'function') {
        return next(item);
      }
      if (!wanted(item.type, s)) return next(item);
      const label = header(item);
      const started = now();
      // Exactly 1000 ms prints nothing; 2500 ms prints '2.5s between actions'. The first logged
      // action has nothing to compare with.
      if (lastLogged !== null && started - lastLogged > 1000) {
        out.log(`${((started - lastLogged) / 1000).toFixed(1)}s between actions`);
      }
      lastLogged = started;
      if (s.__debug_counts) out.count?.(label);
      if (s.__debug_traces) out.trace?.(label);
      if (s.__debug_timers) out.time?.(label);
      if (s.__debug_profiles) out.profile?.(label);
      // Actions dispatched while next runs print their groups before this one, as this group opens
      // only after next returns.
      const result = next(item);
      if (s.__debug_profiles) out.profileEnd?.(label);
      if (s.__debug_timers) out.timeEnd?.(label);
      const open = s.__debug_collapse && out.groupCollapsed ? out.groupCollapsed : out.group;
      // The method was taken off its console, so call hands the console back as this.
      open.call(out, label);
      out.log('action', maskAction(item));
      // Read after next, so it shows the state the action led to.
      if (!s.__debug_no_states) out.log('state', maskState(store.getState()));
      out.groupEnd?.();
      return result;
    };
  };
}
