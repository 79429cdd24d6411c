/*
 * Checks how a modal's stack changes its routes and how the sheet around it shows, hides and
 * answers back requests. One `Page` component serves as every screen and exposes the stack's
 * operations as buttons, so a test can act either through the screen or through the `ModalStack`
 * instance. Each test gets a fresh memory platform and a fresh system back, the latter shared
 * through `back` so that `press` can send requests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useContext } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  captureLogs,
  createMemoryPlatform,
  MemorySystemBack,
  setPlatform,
  setSystemBack,
} from '../../platform';

import { ModalNavigationContext } from './ModalNavigationContext';
import { ModalSheet } from './ModalSheet';
import { ModalStack, type ModalRouteDefinition, type ModalStackOperations } from './ModalStack';
import { StackView } from './StackView';

/**
 * The operations come from `ModalStack`, the label from a definition, and the note from a push or
 * a later merge of fields.
 */
type Fields = ModalStackOperations & { label: string; note?: string };

/**
 * Puts label, note and modal context into one text, so a single query checks all three, as in
 * "page Second (pushed) in modal".
 */
function Page({ label, note, push, pop, setProps }: Fields) {
  const inModal = useContext(ModalNavigationContext);
  return (
    <>
      <Text>
        page {label}
        {note ? ` (${note})` : ''}
        {inModal ? ' in modal' : ''}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`next from ${label}`}
        onPress={() => push('second', { note: 'pushed' })}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={`pop ${label}`} onPress={pop} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`mark ${label}`}
        onPress={() => setProps({ note: 'marked' })}
      />
    </>
  );
}
// Gives the bare label, which an exact query for "page First" doesn't match, so a title and a page
// body aren't confused.
Page.Title = ({ label }: { label: string }) => label;

const definitions: ModalRouteDefinition[] = [
  { key: 'first', Component: Page, label: 'First' },
  { key: 'second', Component: Page, label: 'Second' },
  { key: 'third', Component: Page, label: 'Third' },
];

/**
 * Renders a stack outside any sheet and hands back its instance for direct calls.
 */
function renderStack(onClose = vi.fn()) {
  const ref = createRef<ModalStack>();
  render(<ModalStack ref={ref} routes={definitions} onClose={onClose} />);
  const stack = ref.current!;
  // A function rather than a value, so each call reads the state as it is at that moment.
  const shape = () => ({
    index: stack.state.navigation.index,
    keys: stack.state.navigation.routes.map((r) => r.key),
  });
  return { stack, shape, onClose };
}

let back: MemorySystemBack;
/**
 * Sends one back request and tells whether it was handled. The result is carried out through a
 * variable because `act` doesn't return it, and the state changes are applied before the caller
 * looks at the screen.
 */
function press(): boolean {
  let handled = false;
  act(() => {
    handled = back.press();
  });
  return handled;
}
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  back = new MemorySystemBack();
  setSystemBack(back);
});
// Unmounts first, while the platform and system back are still set, so effect cleanups run against
// the same objects they were set up with.
afterEach(() => {
  cleanup();
  setPlatform(undefined);
  setSystemBack(undefined);
});

describe('ModalStack', () => {
  it('starts at the first definition, whose screen gets the operations among its fields', () => {
    const { shape } = renderStack();
    expect(shape()).toEqual({ index: 0, keys: ['first'] });
    expect(screen.getByText('page First')).toBeTruthy();
  });

  it('pushes a known key with its fields and raises the index', () => {
    const { shape } = renderStack();
    fireEvent.click(screen.getByRole('button', { name: 'next from First' }));
    expect(shape()).toEqual({ index: 1, keys: ['first', 'second'] });
    expect(screen.getByText('page Second (pushed)')).toBeTruthy();
  });

  // A push can be refused for two reasons: the key has no definition, or its route is already on
  // the stack.
  it.each([
    { key: 'missing', warning: 'warn: No route found for missing' },
    { key: 'first', warning: 'warn: Key for route is already on the stack!' },
  ])('leaves the stack as it was on a push of $key and warns', ({ key, warning }) => {
    const { stack, shape } = renderStack();
    // Restored in `finally`, so a push that throws doesn't leave the capture on for later tests.
    const logs = captureLogs();
    try {
      act(() => stack.push(key));
    } finally {
      logs.restore();
    }
    expect(logs.lines).toEqual([warning]);
    expect(shape()).toEqual({ index: 0, keys: ['first'] });
  });

  it('pop at one route closes the modal and keeps the route', () => {
    const { stack, shape, onClose } = renderStack();
    act(() => stack.pop());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(shape()).toEqual({ index: 0, keys: ['first'] });
  });

  it('pop of three routes leaves two, the index on the new top', () => {
    const { stack, shape, onClose } = renderStack();
    // Both pushes share one `act`, so the second must see the first before React has rendered it.
    // Had it read the rendered state, "second" would be lost and the index would end at 1.
    act(() => {
      stack.push('second');
      stack.push('third');
    });
    expect(shape()).toEqual({ index: 2, keys: ['first', 'second', 'third'] });
    act(() => stack.pop());
    expect(shape()).toEqual({ index: 1, keys: ['first', 'second'] });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('merges new fields into the route of a key on the stack, from the owner or the screen', () => {
    const { stack, shape } = renderStack();
    act(() => stack.setPropsForKey('first', { note: 'owner' }));
    expect(screen.getByText('page First (owner)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'mark First' }));
    expect(screen.getByText('page First (marked)')).toBeTruthy();
    // "third" has a definition but no route on the stack, so the merge is ignored and doesn't add
    // it.
    act(() => stack.setPropsForKey('third', { note: 'nobody' }));
    expect(shape()).toEqual({ index: 0, keys: ['first'] });
    expect(stack.routeForKey('missing')).toBeUndefined();
  });
});

describe('ModalSheet', () => {
  // Uses one callback for both ways of closing, the sheet's own request and the stack's pop at its
  // last route.
  function Modal({ visible, onRequestClose }: { visible: boolean; onRequestClose: () => void }) {
    return (
      <ModalSheet visible={visible} onRequestClose={onRequestClose}>
        <ModalStack routes={definitions} onClose={onRequestClose} />
      </ModalSheet>
    );
  }

  it('draws nothing while hidden and shows its content in the modal context', () => {
    const close = vi.fn();
    const view = render(<Modal visible={false} onRequestClose={close} />);
    expect(view.container.innerHTML).toBe('');
    view.rerender(<Modal visible onRequestClose={close} />);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('page First in modal')).toBeTruthy();
    view.rerender(<Modal visible={false} onRequestClose={close} />);
    // The sheet unmounts only in the finish callback of its slide, so pending React work is
    // flushed before the container is read.
    act(() => undefined);
    expect(view.container.innerHTML).toBe('');
  });

  it('takes back requests before the stack under it: its own stack pops, then it closes', () => {
    const onBack = vi.fn();
    const close = vi.fn();
    // Two routes, so the stack underneath has something to go back to and would have reason to
    // call `onBack` if a request reached it.
    const under = {
      index: 1,
      routes: [
        { key: 'a', Component: Page, label: 'A' },
        { key: 'b', Component: Page, label: 'B' },
      ],
    };
    const view = render(
      <>
        <StackView navigationState={under} onBack={onBack} />
        <Modal visible={false} onRequestClose={close} />
      </>,
    );
    // The sheet opens in a second render, after the stack under it has mounted, as when a modal
    // opens over a screen in use.
    view.rerender(
      <>
        <StackView navigationState={under} onBack={onBack} />
        <Modal visible onRequestClose={close} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'next from First' }));
    expect(screen.getByText('page Second (pushed) in modal')).toBeTruthy();

    // The sheet's stack holds two routes, so the first request pops "second" and leaves the sheet
    // open.
    expect(press()).toBe(true);
    expect(screen.queryByText('page Second (pushed) in modal')).toBeNull();
    expect(close).not.toHaveBeenCalled();

    // Only "first" is left now, so this request closes the sheet. Exactly one call matters, since
    // `close` is reachable both through the stack's `onClose` and through the sheet's
    // `onRequestClose`.
    expect(press()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });
});
