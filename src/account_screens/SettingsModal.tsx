import { useCallback, useMemo } from 'react';

import { useAppDispatch, useAppSelector } from '../core';
import {
  ModalKeys,
  ModalSheet,
  ModalStack,
  type AnyScreen,
  type ModalRouteDefinition,
  useScreenActions,
} from '../shell';

import { SettingsScreen } from './SettingsScreen';

/** The settings' further pages, which live in the folders that own them. */
export interface SettingsPages {
  /** The notification settings. */
  Notifications?: AnyScreen;
  /** The project picker; given `onSelect`, called once a project is chosen. */
  Projects?: AnyScreen;
  /** The developer test actions; given `onRequestClose`. */
  TestActions?: AnyScreen;
}

export interface SettingsModalProps {
  pages?: SettingsPages;
}

/** The settings, sliding in while the modals slice holds the settings key. */
export function SettingsModal({ pages = {} }: SettingsModalProps) {
  const dispatch = useAppDispatch();
  const actions = useScreenActions();
  const visible = useAppSelector((state) => state.modals.isVisible(ModalKeys.Settings));
  const close = useCallback(
    () => dispatch(actions.closeModal(ModalKeys.Settings)),
    [dispatch, actions],
  );
  const { Notifications, Projects, TestActions } = pages;
  const routes = useMemo(() => {
    const list: ModalRouteDefinition[] = [{ key: 'Home', Component: SettingsScreen }];
    if (Notifications) list.push({ key: 'Notifications', Component: Notifications });
    if (Projects) list.push({ key: 'Projects', Component: Projects, onSelect: close });
    if (TestActions)
      list.push({ key: 'Test Actions', Component: TestActions, onRequestClose: close });
    return list;
  }, [Notifications, Projects, TestActions, close]);
  return (
    <ModalSheet visible={visible} label="Settings" onRequestClose={close}>
      <ModalStack routes={routes} onClose={close} shouldFillWithOneView />
    </ModalSheet>
  );
}
