/*
 * Shows a full-page notice with a button that asks again whether chat is enabled. The view draws
 * from props alone; the connected component inside the stack takes the busy state from the store
 * and dispatches the check. The outer screen wraps that component in a stack state with one route,
 * which also carries the settings button meant for the header.
 */
import { useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { API_STATUS, useAppDispatch, useAppSelector } from '../core';
import {
  colors,
  Icon,
  PrimaryButton,
  ScaledText,
  StackView,
  useScreenActions,
  type StackState,
} from '../shell';

import { SupportChatButton } from './SupportChatButton';

/**
 * The key under which the store's `api` part is asked for the request's status; the button shows
 * as loading while that status is FETCHING.
 */
const PREFERENCES_ROUTE = 'account/v1/preferences';

/**
 * Both values come from outside, so the view can be drawn without a store.
 */
export interface ChatDisabledViewProps {
  checking: boolean;
  onCheckAgain: () => void;
}

/** What stands in for the inbox while the project has no live chat. */
export function ChatDisabledView({ checking, onCheckAgain }: ChatDisabledViewProps) {
  return (
    <View style={styles.body}>
      <Icon name="ios-chatbubbles-outline" size={100} color={colors.info} />
      <ScaledText style={styles.title} accessibilityRole="header">
        Chat is not enabled for this project
      </ScaledText>
      <ScaledText style={styles.line}>
        Please sign in to Tarnwick on your computer, to follow the Live Chat setup guide
      </ScaledText>
      <PrimaryButton
        text="Check again"
        onClick={onCheckAgain}
        loading={checking}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The extra field put on the route beside `key` and `Component`, as the header's left button takes
 * it.
 */
interface ChatDisabledFields {
  SettingsButton?: ComponentType;
}

function ChatDisabled() {
  const dispatch = useAppDispatch();
  const { checkSite } = useScreenActions();
  // No record for the route gives undefined, which counts as not checking.
  const checking = useAppSelector(
    (state) => state.api.get(PREFERENCES_ROUTE)?.status === API_STATUS.FETCHING,
  );
  return <ChatDisabledView checking={checking} onCheckAgain={() => dispatch(checkSite())} />;
}
// The header parts are set as properties on the component itself, not passed as props, so they
// must stay attached to the same function the route names.
ChatDisabled.Title = 'Oh no!';
// Without a settings button handed in, the left side of the header stays empty.
ChatDisabled.LeftButton = ({ SettingsButton }: ChatDisabledFields) =>
  SettingsButton ? <SettingsButton /> : null;
ChatDisabled.RightButton = SupportChatButton;

export interface ChatDisabledScreenProps {
  /** The header's way to the settings; handed in by whoever owns the settings. */
  SettingsButton?: ComponentType;
}

/** The chat-disabled screen as the router shows it, in its own one-route stack. */
export function ChatDisabledScreen({ SettingsButton }: ChatDisabledScreenProps) {
  // The state object is kept between draws and rebuilt only when the settings button changes, so
  // the stack is not given a new navigation state each time.
  const state = useMemo<StackState>(
    () => ({
      index: 0,
      routes: [{ key: 'ChatDisabled', Component: ChatDisabled, SettingsButton }],
    }),
    [SettingsButton],
  );
  return <StackView navigationState={state} shouldFillWithOneView />;
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: colors.background,
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: colors.text1,
    textAlign: 'center',
    marginTop: 20,
  },
  line: { fontSize: 15, color: colors.text3, textAlign: 'center', marginTop: 10, maxWidth: 360 },
  button: { marginTop: 30, alignSelf: 'center', maxWidth: 360, width: '100%' },
});
