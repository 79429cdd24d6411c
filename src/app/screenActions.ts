import { chatScreenActions } from '../chat';
import { coreScreenActions, type ScreenActions } from '../core';
import { peopleScreenActions } from '../people';
import { pushScreenActions } from '../push';
import { serverScreenActions } from '../server';
import { sitesScreenActions } from '../sites';
import { stagesScreenActions } from '../stages';
import { storeScreenActions } from '../store';
import { streamScreenActions } from '../stream';

/**
 * The one namespace screens act through, from every folder's own list. Typed as the interface
 * the folders merge their lists into, so a list left out here does not compile.
 */
export const screenActions: ScreenActions = Object.freeze({
  ...coreScreenActions,
  ...stagesScreenActions,
  ...streamScreenActions,
  ...serverScreenActions,
  ...sitesScreenActions,
  ...peopleScreenActions,
  ...chatScreenActions,
  ...pushScreenActions,
  ...storeScreenActions,
});

/** Each folder's list by folder, for the test that holds the namespace to them. */
export const screenActionLists = Object.freeze({
  core: coreScreenActions,
  stages: stagesScreenActions,
  stream: streamScreenActions,
  server: serverScreenActions,
  sites: sitesScreenActions,
  people: peopleScreenActions,
  chat: chatScreenActions,
  push: pushScreenActions,
  store: storeScreenActions,
});
