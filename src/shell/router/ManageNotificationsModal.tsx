/*
 * Shows the notification settings screen in a sheet whose visibility comes from the store. The
 * sheet holds a stack with a single fixed scene, which gives the screen a header with a title and
 * a close button. The registered screen and the close callback travel as extra fields on the
 * route, and the scene and its header button take them as props. Closing dispatches to the modals
 * slice, and the sheet follows when the slice changes.
 */
import { useCallback, useMemo } from 'react';

import { useAppDispatch, useAppSelector } from '../../core';
import { isIOS } from '../../platform';
import { CloseButton } from '../navigation/CloseButton';
import { ModalKeys } from '../navigation/modalKeys';
import { ModalSheet } from '../navigation/ModalSheet';
import { StackView } from '../navigation/StackView';
import type { StackState } from '../navigation/types';
import { useResolvedScreens, type ScreenEntry } from '../parts/lazyScreen';
import {
  useScreenActions,
  useShellParts,
  type ManageNotificationsFields,
} from '../parts/ShellParts';

import { EmptyScreen, ScreenLoadFailed, ScreenLoading } from './EmptyScreen';

/**
 * What the route carries for the scene: the close callback and the screen entry, which is
 * undefined when none is registered.
 */
interface ManageNotifsFields extends ManageNotificationsFields {
  content: ScreenEntry<ManageNotificationsFields> | undefined;
}

/** The modal's one scene: the notification settings screen under the modal's own header. */
function ManageNotifs({ content, onClose }: ManageNotifsFields) {
  // Memoised so that the hook gets the same group object until the entry changes.
  const group = useMemo(() => ({ content }), [content]);
  const resolution = useResolvedScreens(group);
  if (resolution.status === 'failed') return <ScreenLoadFailed retry={resolution.retry} />;
  if (resolution.status === 'loading') return <ScreenLoading />;
  const Content = resolution.screens.content;
  return Content ? <Content onClose={onClose} /> : <EmptyScreen />;
}
// A function, so the platform is asked when the title is needed and not when the module loads.
ManageNotifs.Title = () => (isIOS() ? 'Manage Notifications' : 'Manage notifications');
ManageNotifs.LeftButton = ({ onClose }: ManageNotificationsFields) => (
  <CloseButton onClose={onClose} />
);

/** The Manage Notifications modal, shown while the modals slice holds its key. */
export function ManageNotificationsModal() {
  const dispatch = useAppDispatch();
  const { closeModal } = useScreenActions();
  const content = useShellParts().modals.manageNotifications;
  const visible = useAppSelector((state) => state.modals.isVisible(ModalKeys.ManageNotifs));
  // Kept stable because the stack state below depends on it; a new callback on each render would
  // rebuild the route each time.
  const onClose = useCallback(
    () => dispatch(closeModal(ModalKeys.ManageNotifs)),
    [dispatch, closeModal],
  );
  // There is one route and the index stays 0, so this stack has nothing to go back to and is left
  // by closing the sheet.
  const state = useMemo<StackState>(
    () => ({
      index: 0,
      routes: [{ key: ModalKeys.ManageNotifs, Component: ManageNotifs, content, onClose }],
    }),
    [content, onClose],
  );
  return (
    <ModalSheet visible={visible} label="Notifications" onRequestClose={onClose}>
      <StackView navigationState={state} shouldFillWithOneView />
    </ModalSheet>
  );
}
