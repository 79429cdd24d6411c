/*
 * Keeps the open modals in one immutable map, where a key's presence alone means open. The reducer
 * adds and deletes keys, and the record's methods read them.
 */
import { Map, Record as ImmutableRecord } from 'immutable';

import { createImmutableReducer } from '../createReducer';

export type ModalProps = Map<string, unknown> | Readonly<Record<string, unknown>>;

/** Open modals by key, with their properties. */
export class ModalsState extends ImmutableRecord({ open: Map<string, unknown>() }) {
  /** True when the key holds properties; an empty record counts. */
  isVisible(key: string): boolean {
    return this.open.has(key);
  }

  /**
   * Null means the modal is closed. The cast to P is unchecked, so the caller must name the type
   * that was stored.
   */
  getProps<P = unknown>(key: string): P | null {
    return this.open.has(key) ? (this.open.get(key) as P) : null;
  }
}

export const initialModals = new ModalsState();

export const modals = createImmutableReducer<ModalsState>(initialModals, {
  // Opening without properties stores an empty frozen object, so getProps gives an object rather
  // than null for an open modal.
  OPEN_MODAL: (state, { key, props }) =>
    state.set('open', state.open.set(key, props ?? Object.freeze({}))),
  CLOSE_MODAL: (state, { key }) =>
    state.open.has(key) ? state.set('open', state.open.delete(key)) : state,
  CLOSE_ALL_MODALS: (state) => (state.open.size === 0 ? state : initialModals),
});
