/*
 * Turns actions and state changes into calls on an analytics client. Each item first goes down the
 * chain, so the stage works on the state that results from it and compares it with the state
 * before. Demo mode then stops everything but the bookkeeping of the two closure flags. Opening an
 * inbox list dispatches a TRACK_AMPLITUDE action, which comes back through the store to the same
 * code that handles events tracked elsewhere.
 */
import { isAction, type Action, type RootState, type Stage } from '../core';
import { log } from '../platform';

import { amplitudeSettings, type AmplitudeClient, type Properties } from './amplitudeClient';
import { createDefaultAmplitude } from './defaultAmplitude';
import { trackAmplitude } from './usage';

const LIST_EVENTS: Record<string, string> = {
  inbox: 'Inbox: Inbox List selected',
  archived: 'Inbox: Archived List selected',
  search: 'Inbox: Search List selected',
};

export interface ProductAnalyticsOptions {
  client?: AmplitudeClient;
  settings?: { apiKey: string; instanceName: string; serverUrl?: string };
  /** Where the selected site's id is read; the sites slice by default. */
  selectedSiteID?: (state: RootState) => unknown;
}

/**
 * Read as [section, personID]; anything but an array counts as no path, which leaves both
 * undefined.
 */
const inboxPath = (state: RootState): unknown[] => {
  const inbox = state.navigation.inbox;
  return Array.isArray(inbox) ? inbox : [];
};

// Person ids name visitors; only whether one is anonymous goes out.
const selectedKind = (personID: unknown): string | undefined => {
  if (typeof personID !== 'string' || personID === '') return undefined;
  return personID.startsWith('@@ANON@@') ? 'anonymous' : 'identified';
};

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/**
 * An entry without a numeric id becomes NaN and is filtered out. The comparator is needed because
 * a plain sort compares as text and would put 30 before 4.
 */
const siteIDs = (sites: unknown): number[] =>
  (Array.isArray(sites) ? sites : [])
    .map((s) => Number((s as { id?: unknown })?.id))
    .filter((id) => Number.isFinite(id))
    .sort((a, b) => a - b);

export function createProductAnalyticsStage(options: ProductAnalyticsOptions = {}): Stage {
  return (store) => {
    const client = options.client ?? createDefaultAmplitude();
    const settings = options.settings ?? amplitudeSettings();
    const selectedSiteID = options.selectedSiteID ?? ((s: RootState) => s.sites.selectedSiteID());
    client.init(settings.apiKey, {
      instanceName: settings.instanceName,
      serverUrl: settings.serverUrl,
    });
    // Seeded from the state, since demo mode may already be on when the stage is created;
    // afterwards SET_DEMO keeps it current.
    let demo = store.getState().session.isDemo;
    let loaded = false;

    const track = (state: RootState, action: Action<'TRACK_AMPLITUDE'>) => {
      // An event that comes too early is dropped, not queued.
      if (!loaded && action.trackBeforeLoaded !== true) return;
      const [section, personID] = inboxPath(state);
      // The event's own properties are spread last, so they override section and selected.
      const merged: Properties = {
        section,
        selected: selectedKind(personID),
        ...action.eventProperties,
      };
      // Drops undefined, null and ''; 0 and false are kept.
      const properties = Object.fromEntries(Object.entries(merged).filter(([, v]) => !isEmpty(v)));
      client.setUserProperties({ site_id: selectedSiteID(state) });
      client.logEvent(action.eventType, properties);
      log.debug('AMPLITUDE:', action.eventType, properties);
    };

    return (next) => (item) => {
      const before = store.getState();
      next(item);
      if (!isAction(item)) return undefined;
      const state = store.getState();
      // Both flags are updated before the demo check, so leaving demo mode takes effect with that
      // very action and a load during demo mode still counts. A SET_DEMO without isDemo turns it
      // on.
      if (item.type === 'SET_DEMO') demo = item.isDemo !== false;
      if (item.type === 'APP_LOADED') loaded = true;
      if (demo) return undefined;

      const push = state.push;
      // The identity check limits this to actions that replaced the push slice, whatever their
      // type.
      if (push !== before.push && push.subscriptions.size > 0) {
        const on = push.enabledSiteIDs;
        client.setUserProperties({
          'Notifs: Push enabled': push.active,
          'Notifs: Push auto': push.autoSubscribe,
          'Notifs: Push sites': on,
          'Notifs: Push sites count': on.length,
        });
      }
      switch (item.type) {
        case 'RECEIVE_USER': {
          const user = item.user;
          if (user) {
            client.setUserId(user.id === undefined ? undefined : String(user.id));
            client.setUserProperties({ name: user.name, email: user.email });
          }
          break;
        }
        case 'RECEIVE_SITES': {
          const ids = siteIDs(item.sites);
          client.setUserProperties({ 'Account: Sites': ids, 'Account: Sites count': ids.length });
          break;
        }
        case 'RECEIVE_NAVIGATION_PROPS': {
          // Only the inbox route's own navigation; the others leave its list unchanged.
          if (item.name !== 'inbox') break;
          // A section missing from the table, or no section at all, gives undefined and no event.
          const eventType = LIST_EVENTS[String(inboxPath(state)[0])];
          if (eventType) store.dispatch(trackAmplitude(eventType));
          break;
        }
        case 'TRACK_AMPLITUDE':
          track(state, item);
          break;
        default:
      }
      return undefined;
    };
  };
}
