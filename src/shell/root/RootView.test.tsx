import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Dimensions, Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../../app';
import { useAppSelector } from '../../core';
import { captureLogs, setPlatform, setPlatformFlavour } from '../../platform';
import { createTestStore, flush, signIn, type TestStore } from '../../testing';
import { ModalKeys } from '../navigation/modalKeys';
import { LazyScreen } from '../parts/lazyScreen';
import { ShellPartsProvider, type ShellParts } from '../parts/ShellParts';
import * as rootHeight from '../theme/rootHeight';

import { measureRootHeight, RootView } from './RootView';

vi.mock('../theme/rootHeight', async (original) => {
  const real = await original<typeof import('../theme/rootHeight')>();
  return { ...real, setHeight: vi.fn(real.setHeight) };
});

let t: TestStore;

function Host({ modalKey, label }: { modalKey: string; label: string }) {
  const visible = useAppSelector((state) => state.modals.isVisible(modalKey));
  return visible ? <Text>{label}</Text> : null;
}
const NoteComposerHost = () => <Host modalKey={ModalKeys.NoteComposer} label="note composer" />;
const SettingsHost = () => <Host modalKey={ModalKeys.Settings} label="settings" />;
const NotificationSettings = ({ onClose }: { onClose: () => void }) => (
  <Text onPress={onClose}>notification settings</Text>
);

function show(parts: Partial<ShellParts> = {}) {
  return render(
    <Provider store={t.store}>
      <ShellPartsProvider
        parts={{
          screenActions,
          screens: {},
          modals: {
            noteComposer: NoteComposerHost,
            manageNotifications: NotificationSettings,
            settings: SettingsHost,
          },
          ...parts,
        }}
      >
        <RootView />
      </ShellPartsProvider>
    </Provider>,
  );
}

const open = (key: string) =>
  act(() => {
    t.store.dispatch(screenActions.openModal(key));
  });

beforeEach(() => {
  t = createTestStore();
  signIn(t.store);
  t.store.dispatch(screenActions.setAppReady());
});

afterEach(() => {
  cleanup();
  setPlatform(undefined);
  setPlatformFlavour(undefined);
});

describe('RootView', () => {
  it('draws the router, then the modal hosts in their order, then the invisible children in theirs', () => {
    const NotificationHandler = () => <Text>handler</Text>;
    const PushRegistration = () => <Text>registration</Text>;
    show({ notificationHandler: NotificationHandler, pushRegistration: PushRegistration });
    open(ModalKeys.Settings);
    open(ModalKeys.ManageNotifs);
    open(ModalKeys.NoteComposer);
    const text = screen.getByTestId('root-view').textContent ?? '';
    const order = ['note composer', 'notification settings', 'settings', 'handler', 'registration'];
    const at = order.map((s) => text.indexOf(s));
    expect(at.every((i, n) => i >= 0 && (n === 0 || i > at[n - 1]))).toBe(true);
    expect(screen.getByTestId('route-inbox')).toBeTruthy();
  });

  it.each([
    ['ios', 'Manage Notifications'],
    ['android', 'Manage notifications'],
  ] as const)(
    'titles the Manage Notifications modal on %s and closes it from its Close button and its content',
    (flavour, title) => {
      setPlatformFlavour(flavour);
      show();
      open(ModalKeys.ManageNotifs);
      expect(screen.getByText(title)).toBeTruthy();
      act(() => fireEvent.click(screen.getAllByLabelText('Close').at(-1)!));
      expect(t.store.getState().modals.isVisible(ModalKeys.ManageNotifs)).toBe(false);
      open(ModalKeys.ManageNotifs);
      act(() => fireEvent.click(screen.getByText('notification settings')));
      expect(t.store.getState().modals.isVisible(ModalKeys.ManageNotifs)).toBe(false);
    },
  );

  it('loads a modal host the first time its key is shown; one that does not come closes its modal and is asked again', async () => {
    let attempts = 0;
    const settings = new LazyScreen(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(SettingsHost);
    });
    const logs = captureLogs();
    try {
      show({ modals: { settings } });
      await act(flush);
      expect(attempts).toBe(0);
      open(ModalKeys.Settings);
      await act(flush);
      expect(t.store.getState().modals.isVisible(ModalKeys.Settings)).toBe(false);
      expect(logs.lines.join('\n')).toMatch(/could not be loaded.*offline/);
      open(ModalKeys.Settings);
      await act(flush);
      expect(attempts).toBe(2);
      expect(screen.getByText('settings')).toBeTruthy();
    } finally {
      logs.restore();
    }
  });

  it('stores the part of the window its layout leaves uncovered, only when that changes', () => {
    const windowHeight = Dimensions.get('window').height;
    const measure = (height: number) =>
      measureRootHeight({ nativeEvent: { layout: { height, width: 0, x: 0, y: 0 } } } as never);
    const setHeight = vi.mocked(rootHeight.setHeight);
    setHeight.mockClear();
    measure(windowHeight - 20);
    measure(windowHeight - 20);
    expect(setHeight.mock.calls).toEqual([[20]]);
    expect(rootHeight.getHeight()).toBe(20);
    measure(windowHeight);
    expect(setHeight.mock.calls).toEqual([[20], [0]]);
  });
});
