import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AgentAvatarView } from './AgentAvatarView';
import { HopLoop, TypingDots } from './TypingDots';

// The toolkit swaps in a jump-to-the-end Animated under NODE_ENV=test; the hops need real timing.
const nodeEnv = vi.hoisted(() => {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  return before;
});
afterAll(() => {
  process.env.NODE_ENV = nodeEnv;
});

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function look() {
  const overlay = screen.getByTestId('typing-dots');
  const rise = (i: number) => {
    const match = /translateY\((-?[\d.]+)px\)/.exec(
      screen.getByTestId(`typing-dot-${i}`).style.transform,
    );
    return match ? Math.round(Number(match[1]) * 10) / 10 : 0;
  };
  return { opacity: Number(overlay.style.opacity), rises: [rise(0), rise(1), rise(2)] };
}

/** Frames fall every 16 ms, so a value lands near its mark, not on it. */
function expectNear(expected: { opacity: number; rises: number[] }) {
  const seen = look();
  expect(Math.abs(seen.opacity - expected.opacity), `opacity ${seen.opacity}`).toBeLessThan(0.05);
  seen.rises.forEach((rise, i) => {
    expect(Math.abs(rise - expected.rises[i]), `dot ${i} at ${rise}`).toBeLessThan(0.6);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TypingDots', () => {
  it('rises into place, hops every 800 ms, finishes a hop when loading ends, then springs back', () => {
    const view = render(<TypingDots loading size={50} />);
    expectNear({ opacity: 0, rises: [20, 25, 30] });
    advance(400);
    expectNear({ opacity: 1, rises: [0, 0, 0] });
    advance(400 + 100);
    // 1.125 into the second run: the first dot is half-way up.
    expectNear({ opacity: 1, rises: [-3.75, 0, 0] });
    advance(300);
    // At 1.5 the second dot is at the top of its hop.
    expectNear({ opacity: 1, rises: [0, -7.5, 0] });

    view.rerender(<TypingDots loading={false} size={50} />);
    advance(200);
    // The hop goes on: the third dot is at its top at 1.75.
    expectNear({ opacity: 1, rises: [0, 0, -7.5] });
    advance(200);
    expect(look().opacity).toBe(1);
    advance(5000);
    expectNear({ opacity: 0, rises: [20, 25, 30] });
  });

  it('runs while an avatar is typing', () => {
    render(<AgentAvatarView isTyping />);
    advance(400);
    expect(look().opacity).toBe(1);
    expect(screen.getByRole('img', { name: 'Agent, typing' })).toBeTruthy();
  });

  it('does not run for a typing avatar with noTyping', () => {
    render(<AgentAvatarView isTyping noTyping />);
    advance(400);
    expect(screen.queryByTestId('typing-dots')).toBeNull();
  });

  it('are made only once someone types, and stay to fade out and for the next time', () => {
    const view = render(<TypingDots loading={false} size={50} />);
    expect(screen.queryByTestId('typing-dots')).toBeNull();
    view.rerender(<TypingDots loading size={50} />);
    expectNear({ opacity: 0, rises: [20, 25, 30] });
    advance(400);
    expect(look().opacity).toBeGreaterThan(0.95);
    view.rerender(<TypingDots loading={false} size={50} />);
    advance(5000);
    expectNear({ opacity: 0, rises: [20, 25, 30] });
    view.rerender(<TypingDots loading size={50} />);
    advance(400);
    expect(look().opacity).toBeGreaterThan(0.95);
  });
});

describe('HopLoop', () => {
  it('lets a spring back end before loading starts the hops again', () => {
    const loop = new HopLoop();
    const seen: number[] = [];
    loop.value.addListener(({ value }) => seen.push(value));
    loop.attach();
    loop.setLoading(true);
    vi.advanceTimersByTime(800);
    loop.setLoading(false);
    vi.advanceTimersByTime(1000);
    // The hop ran out to 2; the spring has begun its way down.
    const springStart = seen.lastIndexOf(2);
    expect(springStart).toBeGreaterThan(0);
    expect(seen.at(-1)!).toBeLessThan(2);
    loop.setLoading(true);
    vi.advanceTimersByTime(300);
    // Still on its way down, not restarted.
    expect(
      seen.slice(springStart + 1).every((v, i, all) => i === 0 || v <= all[i - 1] + 0.05),
    ).toBe(true);
    vi.advanceTimersByTime(5000);
    const low = Math.min(...seen.slice(springStart));
    expect(low).toBeLessThan(0.01);
    // After the spring reached rest, the hops began again from there.
    expect(seen.slice(seen.indexOf(low)).some((v) => v > 1)).toBe(true);
    loop.detach();
  });
});
