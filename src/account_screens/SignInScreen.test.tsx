/*
 * Drives the sign-in screen with a test store, an in-memory platform and a fake login service, so
 * typed text travels through the form, the login action and the request, and comes back as state
 * and visible text. setUp renders the screen, and intoTFA continues from there to the code step.
 * The cases check what is shown as well as which login bodies the service recorded. Mounting
 * starts asynchronous platform calls, so the cases settle or wait before they judge the result.
 */
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react';
import { Dimensions, Keyboard } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appParts } from '../app';
import { config } from '../config';
import {
  createMemoryPlatform,
  MemoryLinking,
  setPlatformFlavour,
  type FakeAnswer,
  type MemoryPlatform,
  type RecordedRequest,
} from '../platform';
import { passwordDigest } from '../server';
import { ShellPartsProvider } from '../shell';
import { createTestStore, flush, type TestStore } from '../testing';

import { SignInScreen } from './SignInScreen';

const EMAIL = 'agent@inbox.test';
const PASSWORD = 'right-password';
// A refresh token whose payload grants every scope the app asks for.
const REFRESH =
  'x.' +
  btoa(
    JSON.stringify({
      scopes: [
        'read_account',
        'write_preferences',
        'read_people',
        'write_people',
        'read_chat',
        'write_chat',
      ],
    }),
  ) +
  '.y';

interface LoginBodyRead {
  email: string;
  password: string;
  code?: string;
}

/** A service with one account, asking for a code when `tfa` is set. */
function service(opts: { tfa?: boolean; limited?: number } = {}) {
  // Each login body is recorded before it is checked, so refused attempts count too. The caller
  // gets this same array and sees later logins in it.
  const logins: LoginBodyRead[] = [];
  const handler = (request: RecordedRequest): FakeAnswer => {
    if (request.url.includes('account/v1/sites')) return { json: [] };
    if (request.url.includes('account/v1/me')) return { json: { id: 1, email: EMAIL } };
    // Apart from the two account requests above, a URL that is not the login gets a 404, so a
    // stray request cannot pass for a success.
    if (!request.url.includes('auth/v1/login')) return { status: 404, json: {} };
    const body = JSON.parse(request.body ?? '{}') as LoginBodyRead;
    logins.push(body);
    // The checks run in the order limit, password, code. With a limit set even the right password
    // gets 429, and a code is judged only once the password has matched.
    if (opts.limited)
      return {
        status: 429,
        json: { code: 'TooManyAttempts', message: 'Too many', retryAfter: opts.limited },
      };
    // The request carries a digest, not the typed password, so the comparison digests the expected
    // one as well.
    if (body.email !== EMAIL || body.password !== passwordDigest(PASSWORD))
      return { status: 401, json: { code: 'InvalidCredentials', message: 'Wrong' } };
    // A missing code and a wrong code are both 401; only the error code and requiresTFA tell them
    // apart.
    if (opts.tfa && !body.code)
      return { status: 401, json: { code: 'TFARequired', requiresTFA: true } };
    if (opts.tfa && body.code !== '123456')
      return { status: 401, json: { code: 'InvalidTFACode', message: 'Wrong code' } };
    return { json: { access_token: 'access-1', refresh_token: REFRESH } };
  };
  return { logins, handler };
}

/**
 * Passing a platform lets a case prepare it before the first render, which matters because the
 * form calls the password manager as soon as it mounts.
 */
function setUp(opts: { tfa?: boolean; limited?: number; platform?: MemoryPlatform } = {}) {
  const svc = service(opts);
  const kit = createTestStore({ requests: svc.handler, platform: opts.platform });
  const view = render(withStore(kit.store, <SignInScreen />));
  return { ...kit, ...svc, view };
}

const field = (label: string) => screen.getByPlaceholderText(label);
const type = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
/**
 * Reaches the form's submit handler without going through the button, so a disabled button does
 * not cover this path.
 */
const pressReturn = (label: string) => fireEvent.keyDown(field(label), { key: 'Enter' });
const logIn = () => screen.getByRole('button', { name: 'Log In' });
/**
 * Flushing inside act applies the state updates of resolved promises before the next assertion
 * reads the screen.
 */
const settle = () => act(flush);

const withStore = (store: TestStore['store'], element: React.ReactElement) => (
  <Provider store={store}>
    <ShellPartsProvider parts={appParts}>{element}</ShellPartsProvider>
  </Provider>
);

// A whole test run keeps every core busy: each step may take longer than the usual second to
// show, though nothing here waits on the clock.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // The flavour and the spies outlive a single render; left in place, the iOS case would change
  // the platform for the cases after it.
  setPlatformFlavour(undefined);
  vi.restoreAllMocks();
});

describe('SignInScreen: credentials', () => {
  it.each([
    ['no e-mail', '', PASSWORD],
    ['no password', EMAIL, ''],
  ])('with %s the button is disabled and the return key does nothing', async (_, email, pw) => {
    const { logins } = setUp();
    await settle();
    type('Email', email);
    type('Password', pw);
    expect(logIn().getAttribute('aria-disabled')).toBe('true');
    pressReturn('Password');
    // The return key has already been tried, so an empty login list shows that neither path sends
    // incomplete credentials.
    fireEvent.click(logIn());
    await settle();
    expect(logins).toEqual([]);
  });

  it('a wrong password shows the strip until a field changes; it is never a sign-out', async () => {
    const { logins, store, types } = setUp();
    await settle();
    type('Email', EMAIL);
    type('Password', 'wrong');
    pressReturn('Password');
    await waitFor(() => expect(screen.getByText('Incorrect username or password')).toBeTruthy());
    expect(logins).toHaveLength(1);
    // The refusal is a 401 too, and it must not be handled like a session that has ended.
    expect(types()).not.toContain('LOGOUT');
    expect(screen.getByRole('alert').textContent).toBe('Incorrect username or password');

    type('Password', 'wrong2');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.getState().session.refreshToken).toBeNull();
  });

  it('signs in with the typed credentials and offers them to the password manager', async () => {
    const { logins, store, platform } = setUp();
    await settle();
    type('Email', EMAIL);
    type('Password', PASSWORD);
    fireEvent.click(logIn());
    await waitFor(() => expect(store.getState().session.refreshToken).toBe(REFRESH));
    // Outside the code step the body must lack the key altogether, not carry an empty code.
    expect(logins[0]).not.toHaveProperty('code');
    expect(platform.passwords.saved).toEqual([{ id: EMAIL, password: PASSWORD }]);
  });

  it('a failed attempt is not offered to the password manager', async () => {
    const { platform } = setUp();
    await settle();
    type('Email', EMAIL);
    type('Password', 'wrong');
    fireEvent.click(logIn());
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    expect(platform.passwords.saved).toEqual([]);
  });

  // Short waits are told in seconds and long ones in minutes: 8 stays 8 seconds, while 900 / 60
  // gives 15 minutes.
  it.each([
    [8, 'Too many attempts. Try again in 8 seconds.'],
    [900, 'Too many attempts. Try again in 15 minutes.'],
  ])('the attempt limit (retry after %i s) says how long to wait', async (wait, text) => {
    const { types, store } = setUp({ limited: wait });
    await settle();
    type('Email', EMAIL);
    type('Password', PASSWORD);
    fireEvent.click(logIn());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(types()).not.toContain('LOGOUT');
    // A refusal for the limit must not set the two-factor marker, or the form would ask for a
    // code.
    expect(store.getState().session.requiresTFA).toBeNull();
  });

  it('no answer at all says so instead of blaming the password', async () => {
    const platform = createMemoryPlatform();
    const kit = createTestStore({
      platform,
      requests: () => {
        // Stands for a request that gets no response, as fetch rejects with a TypeError then;
        // there is no status or error code to read.
        throw new TypeError('Network request failed');
      },
    });
    render(withStore(kit.store, <SignInScreen />));
    await settle();
    type('Email', EMAIL);
    type('Password', PASSWORD);
    fireEvent.click(logIn());
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'Can’t reach the server. Check your connection.',
      ),
    );
  });

  it('shows the sign-in-again notice and opens the password-reset page', async () => {
    const { store, platform } = setUp();
    await settle();
    expect(screen.queryByText('This app update requires you to log in again')).toBeNull();
    // The notice depends on this store flag alone; no login attempt is needed to bring it up.
    act(() => store.dispatch({ type: 'SET_REQUIRES_LOGIN', badScopes: true }));
    expect(screen.getByText('This app update requires you to log in again')).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Forgotten password?' }));
    await settle();
    expect(platform.linking.opened).toEqual([config.passwordResetPage]);
  });
});

/**
 * Brings the form to the code step by a first login that the service refuses with TFARequired. On
 * return the recorded logins therefore already hold one entry, which later counts have to include.
 */
async function intoTFA(opts: { platform?: MemoryPlatform } = {}) {
  const kit = setUp({ tfa: true, ...opts });
  await settle();
  type('Email', EMAIL);
  type('Password', PASSWORD);
  fireEvent.click(logIn());
  await waitFor(() => expect(screen.getByPlaceholderText('2FA Code')).toBeTruthy());
  return kit;
}

describe('SignInScreen: two-factor step', () => {
  it('enters the code step when asked, without the error strip, and sends the code', async () => {
    const { logins, store } = await intoTFA();
    // The refusal that asked for a code marked the request failed: no strip for it.
    expect(screen.queryByRole('alert')).toBeNull();
    // The marker is derived from the credentials but must not contain the password in readable
    // form.
    expect(store.getState().session.requiresTFA).not.toContain(PASSWORD);
    // No code is typed yet, so the button is disabled although e-mail and password are still
    // filled in.
    expect(logIn().getAttribute('aria-disabled')).toBe('true');

    type('2FA Code', '000000');
    pressReturn('2FA Code');
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Invalid 2FA code'));
    type('2FA Code', '123456');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(logIn());
    await waitFor(() => expect(store.getState().session.refreshToken).toBe(REFRESH));
    // The undefined entry is the first login, which made the service ask; then come the refused
    // code and the accepted one.
    expect(logins.map((l) => l.code)).toEqual([undefined, '000000', '123456']);
  });

  it('leaves the code step when the credentials change', async () => {
    const { store } = await intoTFA();
    // The e-mail field is hidden in the code step, but still bound to the typed address.
    type('Email', 'other@inbox.test');
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    // The step ends because the typed credentials no longer match the marker, not because the
    // marker was cleared. Typing the old address again would bring the code step back.
    expect(store.getState().session.requiresTFA).not.toBeNull();
  });

  it.each([
    ['12345', false],
    ['1234567', false],
    ['123456', true],
    ['abc12!', true],
  ])('picks up a clipboard text %j when the app comes back: %s', async (text, used) => {
    const platform = createMemoryPlatform();
    const { logins } = await intoTFA({ platform });
    // Filled only after the code step is reached, so the pick-up can come only from the return to
    // the app below.
    platform.clipboard.value = text;
    act(() => platform.appState.setState('background'));
    // The clipboard read and the login it starts are asynchronous, so the flush belongs inside the
    // same act as the state change.
    await act(async () => {
      platform.appState.setState('active');
      await flush();
    });
    await settle();
    if (used) await waitFor(() => expect(logins.length).toBe(2));
    // One login comes from entering the step, and a used text adds the second. "abc12!" counts as
    // used because only the length of six matters; the service then refuses it, but the attempt is
    // recorded.
    expect(logins.length).toBe(used ? 2 : 1);
    if (used) {
      expect(logins[1].code).toBe(text);
      expect((field('2FA Code') as HTMLInputElement).value).toBe(text);
    }
  });

  it('reads no clipboard outside the code step', async () => {
    const platform = createMemoryPlatform();
    // The spy is set before the render, so a read during mounting would be caught as well.
    const read = vi.spyOn(platform.clipboard, 'getString');
    setUp({ platform });
    await settle();
    act(() => platform.appState.setState('background'));
    act(() => platform.appState.setState('active'));
    await settle();
    expect(read).not.toHaveBeenCalled();
  });

  it('offers "Open Authenticator" in the code step when the app is there', async () => {
    // The scheme has to be registered for canOpenURL to say yes; the next case relies on the
    // default platform lacking it.
    const linking = new MemoryLinking({ extraSchemes: ['googleauthenticator:'] });
    const platform = createMemoryPlatform({ linking });
    await intoTFA({ platform });
    fireEvent.click(screen.getByRole('link', { name: 'Open Authenticator' }));
    expect(linking.opened).toEqual(['googleauthenticator://']);
  });

  it('shows no "Open Authenticator" where the app cannot be opened', async () => {
    await intoTFA();
    expect(screen.queryByRole('link', { name: 'Open Authenticator' })).toBeNull();
  });
});

describe('SignInScreen: password manager', () => {
  it('signs in at once with saved credentials, reported as "smartlock"', async () => {
    const platform = createMemoryPlatform();
    // Must be stored before setUp, because the form asks once, on mounting.
    platform.passwords.stored = { id: EMAIL, password: PASSWORD };
    const { store, logins, ofType } = setUp({ platform });
    await waitFor(() => expect(store.getState().session.refreshToken).toBe(REFRESH));
    expect(logins).toHaveLength(1);
    // The form also fills in the address it was given, although the login does not wait for the
    // field.
    expect((field('Email') as HTMLInputElement).value).toBe(EMAIL);
    expect(ofType('TRACK_AMPLITUDE')[0]).toMatchObject({
      eventType: 'Session: User signed in',
      eventProperties: { tfa: false, with: 'smartlock' },
    });
  });

  it('is not asked again after a sign-out in the same run, and stops silent sign-in', async () => {
    const platform = createMemoryPlatform();
    const { store, view } = setUp({ platform });
    await settle();
    // The request counts even though nothing was stored and no login followed.
    expect(platform.passwords.requests).toBe(1);
    // Whether to ask is decided once per mount, so the second showing has to be a fresh one on the
    // same store.
    view.unmount();

    act(() => {
      store.dispatch({ type: 'RECEIVE_USER', user: { id: 1, email: EMAIL } });
      store.dispatch({ type: 'LOGOUT' });
    });
    // Now there is something to sign in with: a second request would lead to a session, and the
    // last assertion would fail.
    platform.passwords.stored = { id: EMAIL, password: PASSWORD };
    render(withStore(store, <SignInScreen />));
    await settle();
    expect(platform.passwords.requests).toBe(1);
    expect(platform.passwords.silentAccessPrevented).toBe(true);
    expect(store.getState().session.refreshToken).toBeNull();
  });
});

describe('SignInScreen: keyboard', () => {
  it('on iOS keeps the keyboard’s height free below the form, and stops listening when gone', async () => {
    setPlatformFlavour('ios');
    const remove = vi.fn();
    let listener: ((e: unknown) => void) | undefined;
    // The mock keeps the form's callback so that the case can play a keyboard event itself, and
    // returns a subscription whose removal can be observed.
    vi.spyOn(Keyboard, 'addListener').mockImplementation(((
      _event: string,
      fn: (e: unknown) => void,
    ) => {
      listener = fn;
      return { remove } as never;
    }) as never);
    const { view } = setUp();
    await settle();
    expect(Keyboard.addListener).toHaveBeenCalledWith(
      'keyboardWillChangeFrame',
      expect.any(Function),
    );
    const height = Dimensions.get('window').height;
    // A keyboard whose top edge is 300 above the window's bottom must leave 300 free. Duration 0
    // spares the case a running animation.
    act(() => listener!({ endCoordinates: { screenY: height - 300 }, duration: 0 }));
    // The test id sits on the scroll view, while the padding is on the animated view around it.
    const form = screen.getByTestId('sign-in-screen').parentElement!;
    await waitFor(() => expect(getComputedStyle(form).paddingBottom).toBe('300px'));
    view.unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('on Android leaves the keyboard to the system', async () => {
    setPlatformFlavour('android');
    // The spy has to be in place before mounting, as the form would subscribe in its mount effect.
    const spy = vi.spyOn(Keyboard, 'addListener');
    setUp();
    await settle();
    expect(spy).not.toHaveBeenCalled();
  });
});
