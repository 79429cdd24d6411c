import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../core';
import { ModalKeys, type ModalKey } from '../navigation/modalKeys';
import { useResolvedScreens, type ScreenEntry } from '../parts/lazyScreen';
import { useScreenActions, useShellParts } from '../parts/ShellParts';
import { ManageNotificationsModal } from '../router/ManageNotificationsModal';
import { Loader } from '../widgets/Loader';

/**
 * A handed-in modal host, drawn from the first time its key is shown (so its code may come on
 * demand) and kept, so that it can slide away when closed.
 */
function HostSlot({ modalKey, entry }: { modalKey: ModalKey; entry: ScreenEntry | undefined }) {
  const dispatch = useAppDispatch();
  const { closeModal } = useScreenActions();
  const visible = useAppSelector((state) => state.modals.isVisible(modalKey));
  const [wanted, setWanted] = useState(visible);
  if (visible && !wanted) setWanted(true);
  // Its code did not come: the modal closes, and the next opening loads it afresh.
  const onFailed = useCallback(() => {
    setWanted(false);
    dispatch(closeModal(modalKey));
  }, [dispatch, closeModal, modalKey]);
  if (!wanted || !entry) return null;
  return <Host entry={entry} visible={visible} onFailed={onFailed} />;
}

function Host({
  entry,
  visible,
  onFailed,
}: {
  entry: ScreenEntry;
  visible: boolean;
  onFailed: () => void;
}) {
  const group = useMemo(() => ({ host: entry }), [entry]);
  const resolution = useResolvedScreens(group);
  const failed = resolution.status === 'failed';
  useEffect(() => {
    if (failed) onFailed();
  }, [failed, onFailed]);
  if (resolution.status === 'ready') {
    const Screen = resolution.screens.host;
    return Screen ? <Screen /> : null;
  }
  if (failed || !visible) return null;
  return (
    <View style={styles.cover}>
      <Loader shouldSpin size="large" />
    </View>
  );
}

/** The app-wide modals, in drawing order: note composer, Manage Notifications, settings. */
export function ModalLayer() {
  const { modals } = useShellParts();
  return (
    <>
      <HostSlot modalKey={ModalKeys.NoteComposer} entry={modals.noteComposer} />
      <ManageNotificationsModal />
      <HostSlot modalKey={ModalKeys.Settings} entry={modals.settings} />
    </>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 100, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
});
