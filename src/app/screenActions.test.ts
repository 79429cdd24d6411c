/*
 * Holds the merged namespace to the folder lists it is spread from. A later spread overwrites an
 * earlier one without an error, so the first test tracks which folder owns a name and then
 * compares the full key sets; the others check sample names by folder and run a few builders
 * through the namespace.
 */
import { describe, expect, it } from 'vitest';

import { ActionTypes } from '../core';

import { screenActionLists, screenActions } from './screenActions';

describe('ScreenActions', () => {
  it('holds every folder’s builders under their own names, none shadowed by another folder', () => {
    const owners = new Map<string, string>();
    for (const [folder, list] of Object.entries(screenActionLists)) {
      for (const [name, builder] of Object.entries(list)) {
        // Fails on a name's second owner: were `sync` in both `stream` and `store`, the visit to
        // `store` would find `stream` already recorded. Folder and name sit in the tuple so that a
        // failure shows them.
        expect([folder, name, owners.get(name)]).toEqual([folder, name, undefined]);
        owners.set(name, folder);
        // Functions compare by reference here, so a same-named builder from elsewhere would not
        // pass.
        expect([name, screenActions[name as keyof typeof screenActions]]).toEqual([name, builder]);
      }
    }
    // Nothing of its own: every name comes from one of the lists.
    expect(Object.keys(screenActions).sort()).toEqual([...owners.keys()].sort());
  });

  it.each([
    ['core', ['ActionTypes', 'dispatchBatch', 'setAppReady', 'openURL', 'setLocalPreference']],
    ['stages', ['trackAmplitude', 'trackUserEvent']],
    ['server', ['login', 'logout', 'forceLogout', 'setRequiresTFA']],
    ['stream', ['hasSynced']],
    ['store', ['receiveRemoteMessage', 'sync']],
    ['chat', ['receiveNavigation', 'receiveNavigationProps', 'popNavigation', 'setAgentPresence']],
    ['chat', ['sendMessage', 'archiveConversation', 'fetchInbox', 'setDraftMessage']],
    ['people', ['openModal', 'closeModal', 'closeAllModals', 'fetchProfile']],
    ['sites', ['checkSite', 'selectSite', 'fetchSites', 'setPreferences']],
    ['push', ['enablePushNotifications', 'disableSubscription', 'checkToken', 'requestToken']],
  ])('gives the screens the %s operations they call by name', (folder, names) => {
    const list = screenActionLists[folder as keyof typeof screenActionLists];
    for (const name of names) expect([name, name in list]).toEqual([name, true]);
  });

  it('carries the action types and builds what it names', () => {
    expect(screenActions.ActionTypes).toBe(ActionTypes);
    expect(screenActions.receiveNavigation('inbox')).toEqual({
      type: 'RECEIVE_NAVIGATION',
      url: 'inbox',
    });
    expect(screenActions.closeModal('Settings')).toEqual({ type: 'CLOSE_MODAL', key: 'Settings' });
    // The builder returns a function, not a plain action; it is left uncalled, so its work does
    // not run.
    expect(typeof screenActions.checkSite()).toBe('function');
  });
});
