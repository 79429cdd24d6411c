/*
 * Checks a person's avatar at three levels: the address built for an anonymous picture, the view
 * drawn from plain values, and the connected component that reads profile and conversation from a
 * store. Each test runs on a fresh in-memory platform, which also supplies the pixel ratio when
 * none is passed. The record of pictures already loaded belongs to the view's module and outlives
 * a test, so the caching test uses addresses found nowhere else here.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { receiveConversationsAction } from '../chat';
import { createMemoryPlatform, MemoryDevice, setPlatform } from '../platform';
import { createTestStore } from '../testing';

import { PersonImage } from './PersonImage';
import { anonAvatarURL, PersonImageView } from './PersonImageView';
import { receiveProfiles } from './profiles';

// A platform of its own: the browser's default has no secure storage under the test DOM.
beforeEach(() => setPlatform(createMemoryPlatform()));

// The tree is unmounted before its platform is taken away, so no mounted component outlives the
// platform it was drawn with.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  setPlatform(undefined);
});

/**
 * The test id may sit on the img itself or on an element around it, so both are tried; with no
 * picture the result is undefined.
 */
const pictureOf = () =>
  screen.queryByTestId('person-picture')?.getAttribute('src') ??
  screen.queryByTestId('person-picture')?.querySelector('img')?.getAttribute('src');

// Fractions round up: 30 points at 2.625 is 78.75, asked for as 79, so the picture is not smaller
// than its place on screen.
describe('anonAvatarURL', () => {
  it.each([
    { points: 40, ratio: 2, pixels: 80 },
    { points: 48, ratio: 1.5, pixels: 72 },
    { points: 30, ratio: 2.625, pixels: 79 },
  ])('asks for $pixels pixels at $points points and ratio $ratio', ({ points, ratio, pixels }) => {
    expect(anonAvatarURL({ shape: 'owl', color: '#3fa9f5' }, points, ratio, 'https://av')).toBe(
      `https://av/anon/owl/3fa9f5/${pixels}`,
    );
  });

  // Only a leading # is dropped; a slash inside either value becomes %2F, so '#a/b' ends as a%2Fb
  // and adds no segment.
  it('keeps what the service sends to one path segment each, and needs both', () => {
    expect(anonAvatarURL({ shape: '../x', color: '#a/b' }, 10, 1, 'https://av')).toBe(
      'https://av/anon/..%2Fx/a%2Fb/10',
    );
    expect(anonAvatarURL({ shape: 'owl' }, 10, 1, 'https://av')).toBeNull();
    expect(anonAvatarURL(null, 10, 1, 'https://av')).toBeNull();
  });
});

describe('PersonImageView', () => {
  it('shows the placeholder alone when there is no picture at all', () => {
    render(<PersonImageView size={40} />);
    expect(screen.getByTestId('person-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('person-picture')).toBeNull();
  });

  it('takes the anonymous picture when the person has none of their own', () => {
    // The view passes no ratio, so it comes from this platform, which must be set before the
    // render: 40 points at 3 give 120 pixels.
    setPlatform(createMemoryPlatform({ device: new MemoryDevice({ pixelRatio: 3 }) }));
    render(<PersonImageView anon={{ shape: 'fox', color: '#ff0000' }} size={40} />);
    expect(pictureOf()).toMatch(/\/anon\/fox\/ff0000\/120$/);
  });

  // Only 'online' earns a dot or a word in the label; idle counts the same as offline.
  it.each([
    { presence: 'online', typing: true, dot: true, label: 'Ada, online, typing' },
    { presence: 'offline', typing: false, dot: false, label: 'Ada' },
    { presence: 'idle', typing: false, dot: false, label: 'Ada' },
  ])('presence $presence, typing $typing', ({ presence, typing, dot, label }) => {
    // The test build's stand-in animations end at once, so the dots' endless hop is cut short
    // with a warning of its own.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <PersonImageView avatar="https://x/a.png" name="Ada" presence={presence} typing={typing} />,
    );
    for (const [line] of warn.mock.calls) expect(line).toMatch(/^Ignoring recursive animation/);
    expect(screen.queryByTestId('person-presence-dot') !== null).toBe(dot);
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
    // Dots are made only for someone typing.
    const dots = screen.queryByTestId('typing-dots');
    expect(dots !== null).toBe(typing);
    expect(dots?.getAttribute('aria-hidden')).not.toBe('true');
  });

  it('shows a picture that loaded before at once when drawn anew, one still loading after the placeholder', async () => {
    // Pictures that load as soon as they are asked for.
    class LoadingImage {
      onload: ((e: unknown) => void) | null = null;
      onerror: (() => void) | null = null;
      naturalWidth = 1;
      naturalHeight = 1;
      decode = () => Promise.resolve();
      /**
       * The timer puts the load event after the current code has run, so a handler assigned after
       * src is still called.
       */
      set src(_uri: string) {
        setTimeout(() => this.onload?.({}), 0);
      }
    }
    vi.stubGlobal('Image', LoadingImage);
    try {
      const first = render(<PersonImageView avatar="https://x/seen.png" size={40} />);
      expect(screen.getByTestId('person-placeholder')).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('person-placeholder')).toBeNull());
      // Unmounting drops the component's own state, so the second render can only know the picture
      // from the module's record.
      first.unmount();

      render(<PersonImageView avatar="https://x/seen.png" size={40} />);
      expect(screen.queryByTestId('person-placeholder')).toBeNull();
      expect(pictureOf()).toBe('https://x/seen.png');
      cleanup();
      render(<PersonImageView avatar="https://x/other.png" size={40} />);
      expect(screen.getByTestId('person-placeholder')).toBeTruthy();
    } finally {
      // Restoring mocks does not undo stubbed globals, so Image is put back here, even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('places the presence dot a quarter wide, 3% in from the lower right', () => {
    render(<PersonImageView presence="online" size={100} />);
    const dot = getComputedStyle(screen.getByTestId('person-presence-dot'));
    expect([dot.width, dot.right, dot.bottom]).toEqual(['25px', '3px', '3px']);
  });
});

describe('PersonImage', () => {
  it('reads the profile and the conversation of its id', () => {
    const { store } = createTestStore();
    store.dispatch(
      receiveProfiles([{ id: 'p1', name: 'Grace Hopper', avatar_secure: 'https://x/g.png' }]),
    );
    // Both records share one id: the name and picture come from the profile, 'online' from the
    // conversation.
    store.dispatch(receiveConversationsAction([{ id: 'p1', presence: 'online', chat: {} }]));
    render(
      <Provider store={store}>
        <PersonImage id="p1" size={36} />
      </Provider>,
    );
    expect(screen.getByRole('img', { name: 'Grace Hopper, online' })).toBeTruthy();
    expect(pictureOf()).toBe('https://x/g.png');
  });
});
