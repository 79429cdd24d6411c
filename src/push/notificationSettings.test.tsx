/*
 * Drives the whole settings screen against a test store whose HTTP answers are empty objects and
 * whose token request is a stub the test settles by hand. `setUp` signs in, optionally stores a
 * device token, and renders; the tests then press rows and read the recorded actions, the push
 * state and the notification POSTs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../app';
import { ShellPartsProvider } from '../shell';
import { createTestStore, flush, OTHER_SITE, signIn, SITE } from '../testing';

import { NotificationSettingsScreen } from './NotificationSettingsScreen';
import { TOKEN_REQUESTER, type TokenRequester } from './tokenRequest';

const parts = { screenActions, screens: {}, modals: {} };

afterEach(cleanup);

function setUp({ token = null as string | null } = {}) {
  const test = createTestStore({ requests: () => ({ json: {} }) });
  signIn(test.store);
  // Dispatched before rendering, so the first render already sees a device that has its token.
  if (token) test.store.dispatch({ type: 'RECEIVE_PUSHNOTIFICATION_TOKEN', token });
  let answer: (token: string) => void = () => undefined;
  const request = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
  const requester = { request } as unknown as TokenRequester;
  test.store.resources.provide(TOKEN_REQUESTER, requester);
  render(
    <Provider store={test.store}>
      <ShellPartsProvider parts={parts}>
        <NotificationSettingsScreen />
      </ShellPartsProvider>
    </Provider>,
  );
  // The wrapper looks up `answer` when called; returning the variable itself would hand out the
  // initial no-op, as the resolver is assigned when `request` runs.
  return { ...test, request, answer: (t: string) => answer(t) };
}

const notificationPosts = (t: ReturnType<typeof setUp>) =>
  t.http.requests.filter((r) => r.method === 'POST' && r.url.includes('chat/v1/notifications'));

describe('NotificationSettingsScreen', () => {
  it('with no token only "enable" is active; the other rows ignore presses', async () => {
    const t = setUp();
    const rows = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(rows).toEqual([
      'Enable Push Notifications…',
      'All Notifications',
      SITE.name,
      OTHER_SITE.name,
    ]);
    // Drops what signing in and rendering recorded, so `types()` below reflects the presses alone.
    t.clear();
    for (const name of ['All Notifications', SITE.name]) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    for (const toggle of screen.getAllByRole('switch')) {
      expect((toggle as HTMLInputElement).disabled).toBe(true);
      fireEvent.click(toggle);
    }
    await act(flush);
    expect(t.types()).toEqual([]);
    expect(t.request).not.toHaveBeenCalled();
  });

  it('two quick presses on "enable" start one request; the token makes the row go', async () => {
    const t = setUp();
    const enable = screen.getByRole('button', { name: 'Enable Push Notifications…' });
    fireEvent.click(enable);
    fireEvent.click(enable);
    await act(flush);
    expect(t.request).toHaveBeenCalledTimes(1);
    // The token's arrival sets off dispatches and renders, so answering and flushing share one
    // `act`.
    await act(async () => {
      t.answer('device-token');
      await flush();
    });
    expect(screen.queryByRole('button', { name: 'Enable Push Notifications…' })).toBeNull();
    // No site was on, so "All notifications" was switched on and subscribed every site.
    expect(t.store.getState().push.autoSubscribe).toBe(true);
    // One POST for `SITE` and one for `OTHER_SITE`.
    expect(notificationPosts(t)).toHaveLength(2);
  });

  it('a site’s switch asks once; a flip while its change is pending does nothing', async () => {
    const t = setUp({ token: 'device-token' });
    const site = screen.getByRole('button', { name: SITE.name });
    fireEvent.click(site);
    await act(flush);
    // A change settles 100 ms after its answer, so a flush leaves it pending and the second press
    // lands in that window.
    expect(t.store.getState().push.getSubscription(SITE.id)?.pending).toBe(true);
    fireEvent.click(site);
    await act(flush);
    expect(notificationPosts(t)).toHaveLength(1);
    expect(t.ofType('ENABLE_SUBSCRIPTION')).toHaveLength(1);
  });
});
