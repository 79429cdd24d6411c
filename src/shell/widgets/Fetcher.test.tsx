/*
 * Checks the wrapper from both sides: what callers read off the wrapped component, and what
 * happens when it is drawn. The drawing case uses a test store, whose recorded actions show that
 * the fetches ran and in what order.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Component } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';

import { screenActions } from '../../app';
import { setPlatform } from '../../platform';
import { createTestStore } from '../../testing';

import { Fetcher } from './Fetcher';

afterEach(() => {
  cleanup();
  setPlatform(undefined);
});

interface Props {
  personID: string;
}

/**
 * A class with statics, since the wrapper has to copy such fields by hand.
 */
class PersonScreen extends Component<Props> {
  static Title = ({ personID }: Props) => `Person ${personID}`;
  static RightButton = () => <Text>edit</Text>;
  override render() {
    return <Text>person {this.props.personID}</Text>;
  }
}

describe('Fetcher', () => {
  // The null and false entries stand for fetches left out by a condition; they must not reach the
  // store.
  const fetching = Fetcher<Props>(({ personID }) => [
    screenActions.receiveNavigation(`inbox/inbox/${personID}`),
    null,
    false,
  ]);

  it('keeps the screen’s class-level fields and names itself after it', () => {
    const Wrapped = fetching(PersonScreen);
    expect(Wrapped.Title({ personID: '7' })).toBe('Person 7');
    expect(Wrapped.RightButton).toBe(PersonScreen.RightButton);
    expect((Wrapped as { displayName?: string }).displayName).toBe('Fetcher(PersonScreen)');
    // A function passed straight in as an argument gets no name, so the label falls back to
    // 'Component'.
    const anonymous = fetching(() => null);
    expect((anonymous as { displayName?: string }).displayName).toBe('Fetcher(Component)');
  });

  it('draws the screen with its inputs and dispatches what they make, skipping empty entries, again when they change', () => {
    const t = createTestStore();
    const Wrapped = fetching(PersonScreen);
    const view = render(
      <Provider store={t.store}>
        <Wrapped personID="7" />
      </Provider>,
    );
    expect(screen.getByText('person 7')).toBeTruthy();
    expect(t.store.getState().navigation.url).toBe('inbox/inbox/7');
    // The same store and the same wrapped type keep the component mounted, so the second fetch
    // comes from the changed input and not from a new mount.
    view.rerender(
      <Provider store={t.store}>
        <Wrapped personID="8" />
      </Provider>,
    );
    expect(screen.getByText('person 8')).toBeTruthy();
    expect(t.ofType('RECEIVE_NAVIGATION').map((a) => a.url)).toEqual([
      'inbox/inbox/7',
      'inbox/inbox/8',
    ]);
  });
});
