/*
 * Draws the small shared widgets into a test DOM and checks what a user would meet: roles, names,
 * texts and computed styles. The plain widgets get their inputs as props or from the font scale
 * context, while `AgentAvatar` reads its agent from a store filled by a dispatched action. Each
 * test starts from an empty page, because the hook below unmounts what the last one drew.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createTestStore } from '../../testing';
import { FontScaleContext } from '../fontScale';

import { AgentAvatar } from './AgentAvatar';
import { AgentAvatarView } from './AgentAvatarView';
import { Loader } from './Loader';
import { PrimaryButton } from './PrimaryButton';
import { ScaledText } from './ScaledText';
import { TimeText } from './TimeText';

afterEach(() => {
  // Unmounting comes before the real timers return, so an interval set under the fake clock is
  // also cleared under it.
  cleanup();
  vi.useRealTimers();
});

describe('Loader', () => {
  it('draws nothing at all without shouldSpin', () => {
    const view = render(<Loader size="large" />);
    // Not even an empty wrapper may remain, so the check is on the container's whole markup.
    expect(view.container.innerHTML).toBe('');
  });

  it('spins centred over its parent and lets touches through', () => {
    render(<Loader shouldSpin />);
    const spinner = screen.getByRole('progressbar');
    // The spinner's direct parent is the cover that is measured here; a further wrapper between
    // the two would break this test.
    const cover = spinner.parentElement!;
    expect(getComputedStyle(cover).position).toBe('absolute');
    expect(getComputedStyle(cover).pointerEvents).toBe('none');
  });
});

describe('PrimaryButton', () => {
  // Loading blocks clicks just as disabled does, so only the row with both off expects a call.
  it.each([
    { disabled: false, loading: false, calls: 1 },
    { disabled: false, loading: true, calls: 0 },
    { disabled: true, loading: false, calls: 0 },
    { disabled: true, loading: true, calls: 0 },
  ])('disabled: $disabled, loading: $loading → $calls call(s)', ({ disabled, loading, calls }) => {
    const onClick = vi.fn();
    render(
      <PrimaryButton text="Sign in" onClick={onClick} disabled={disabled} loading={loading} />,
    );
    // The button must keep its name while loading, since this lookup runs for the loading rows
    // too.
    const button = screen.getByRole('button', { name: 'Sign in' });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(calls);
    // The spinner follows `loading` alone: the row that is both disabled and loading still expects
    // one.
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
  });
});

describe('ScaledText', () => {
  // Font size and line height grow together: 14 × 1.5 = 21 and 20 × 1.5 = 30. Without permission
  // to scale, both stay as given.
  it.each([
    { scale: 1.5, allow: true, size: '21px', line: '30px' },
    { scale: 1.5, allow: false, size: '14px', line: '20px' },
    { scale: 1, allow: true, size: '14px', line: '20px' },
  ])('at scale $scale (allowed: $allow) draws $size', ({ scale, allow, size, line }) => {
    render(
      <FontScaleContext.Provider value={scale}>
        <ScaledText allowFontScaling={allow} style={{ fontSize: 14, lineHeight: 20 }}>
          words
        </ScaledText>
      </FontScaleContext.Provider>,
    );
    const style = getComputedStyle(screen.getByText('words'));
    expect([style.fontSize, style.lineHeight]).toEqual([size, line]);
  });
});

describe('TimeText', () => {
  it('states the chosen mode, shifted by the offset, and refreshes a distance in words', () => {
    // Only the date and the intervals are faked; setTimeout keeps running for real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2024, 2, 13, 15, 30));
    const then = new Date(2024, 2, 13, 15, 25).getTime();
    render(<TimeText relative={then} />);
    // The time is given as digits in a string here, and the offset of 60,000 ms moves 15:25 to
    // 15:26.
    render(<TimeText absoluteTime={String(then)} offset={60_000} />);
    expect(screen.getByText('5 minutes ago')).toBeTruthy();
    expect(screen.getByText('15:26')).toBeTruthy();
    // Advancing the timers moves the faked date as well, to 15:35, so the distance from 15:25
    // becomes 10 minutes. `act` lets the redraw finish before the next check.
    act(() => {
      vi.advanceTimersByTime(5 * 60_000);
    });
    expect(screen.getByText('10 minutes ago')).toBeTruthy();
  });
});

/**
 * A query rather than a get, so that a missing dot comes back as null instead of throwing.
 */
const dotOf = () => screen.queryByTestId('presence-dot');

describe('AgentAvatarView', () => {
  // Only online and idle have a dot. Other words and a missing presence draw none, and
  // `noPresence` wins over both colours.
  it.each([
    { presence: 'online', noPresence: false, colour: 'rgba(33, 211, 130, 1.00)' },
    { presence: 'idle', noPresence: false, colour: 'rgba(187, 187, 187, 1.00)' },
    { presence: 'offline', noPresence: false, colour: null },
    { presence: 'away', noPresence: false, colour: null },
    { presence: undefined, noPresence: false, colour: null },
    { presence: 'online', noPresence: true, colour: null },
    { presence: 'idle', noPresence: true, colour: null },
  ])(
    'presence $presence, noPresence $noPresence → dot $colour',
    ({ presence, noPresence, colour }) => {
      render(<AgentAvatarView presence={presence} noPresence={noPresence} />);
      const dot = dotOf();
      expect(dot ? getComputedStyle(dot).backgroundColor : null).toBe(colour);
    },
  );

  it('places the dot at 0.78 of the size with a white border, the picture rounded by 0.1', () => {
    // At size 40 the dot sits at 40 × 0.78 = 31.2 from the left and top, and the picture's corner
    // radius is 40 × 0.1 = 4.
    render(<AgentAvatarView presence="online" size={40} avatar="https://pictures.test/a.png" />);
    const dot = getComputedStyle(dotOf()!);
    expect([dot.left, dot.top, dot.width, dot.height]).toEqual([
      '31.2px',
      '31.2px',
      '10px',
      '10px',
    ]);
    expect([dot.borderTopWidth, dot.borderTopColor]).toEqual(['1px', 'rgba(255, 255, 255, 1.00)']);
    const picture = getComputedStyle(screen.getByTestId('avatar-picture'));
    expect([picture.width, picture.borderTopLeftRadius]).toEqual(['40px', '4px']);
    // The placeholder stays under the picture until the picture has loaded.
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
  });
});

describe('AgentAvatar', () => {
  // Builds a new store on each call, holding the single agent a1; any other id is therefore
  // unknown to the widget.
  function renderAvatar(id: string, props: { noPresence?: boolean } = {}) {
    const { store } = createTestStore();
    store.dispatch({
      type: 'RECEIVE_AGENTS',
      agents: [
        {
          id: 'a1',
          name: 'Ada',
          presence: 'online',
          attrs: { avatar: 'https://pictures.test/ada.png' },
        },
      ],
    });
    render(
      <Provider store={store}>
        <AgentAvatar id={id} {...props} />
      </Provider>,
    );
  }

  it('of an unknown agent shows the placeholder, no dot and no typing dots', () => {
    renderAvatar('nobody');
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('avatar-picture')).toBeNull();
    expect(dotOf()).toBeNull();
    expect(screen.queryByTestId('typing-dots')).toBeNull();
    // With no agent to name, the picture falls back to the plain word "Agent".
    expect(screen.getByRole('img', { name: 'Agent' })).toBeTruthy();
  });

  it('of a known agent shows the picture and presence; noPresence hides the dot', () => {
    renderAvatar('a1');
    expect(screen.getByRole('img', { name: 'Ada, online' })).toBeTruthy();
    expect(dotOf()).toBeTruthy();
    // The first avatar must leave the page before the second is drawn, or its dot would still be
    // found below.
    cleanup();
    renderAvatar('a1', { noPresence: true });
    expect(dotOf()).toBeNull();
    // Hiding the presence also takes it out of the spoken name: "Ada, online" becomes "Ada".
    expect(screen.getByRole('img', { name: 'Ada' })).toBeTruthy();
  });
});
