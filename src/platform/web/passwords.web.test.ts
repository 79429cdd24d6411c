/*
 * Checks the browser password manager against a fake credentials API: what it asks for, what it
 * hands over, and how it behaves when the API is absent or refuses. The navigator and the
 * credential constructor are passed in, so no real browser support is needed. Refusals must end in
 * plain answers and log lines, not in rejected promises.
 */
import { describe, expect, it, vi } from 'vitest';

import { captureLogs } from '../log';

import { createWebPasswordManager } from './passwords.web';

/**
 * Carries `type` as a real credential does, since that is what tells a password credential from
 * other kinds.
 */
class FakePasswordCredential {
  readonly type = 'password';
  readonly id: string;
  readonly password: string;
  constructor(data: { id: string; password: string }) {
    this.id = data.id;
    this.password = data.password;
  }
}

/**
 * `found` is what get answers, null for no credential. The mocks are returned beside the navigator
 * so that a test can check their calls or make one fail.
 */
function fakeNavigator(found: unknown = null) {
  const credentials = {
    get: vi.fn(async () => found),
    store: vi.fn(async (c: unknown) => c),
    preventSilentAccess: vi.fn(async () => undefined),
  };
  return { nav: { credentials } as unknown as Navigator, credentials };
}

/**
 * The fake lacks the full Credential type, so it is cast to the constructor type the manager
 * takes.
 */
const ctor = FakePasswordCredential as unknown as new (d: {
  id: string;
  password: string;
}) => Credential;

describe('the browser password manager', () => {
  it('asks for password credentials and hands over only a password credential', async () => {
    const { nav, credentials } = fakeNavigator({ type: 'password', id: 'a@b.c', password: 'pw' });
    const manager = createWebPasswordManager(nav, ctor);
    expect(manager.isAvailable()).toBe(true);
    expect(await manager.request()).toEqual({ id: 'a@b.c', password: 'pw' });
    expect(credentials.get).toHaveBeenCalledWith({ password: true, mediation: 'optional' });

    // For this one call the browser answers with another kind of credential; it has an id but no
    // password, so the manager must give null.
    credentials.get.mockResolvedValueOnce({ type: 'federated', id: 'a@b.c' });
    expect(await manager.request()).toBeNull();
  });

  it('saves a password credential and stops silent access after a sign-out', async () => {
    const { nav, credentials } = fakeNavigator();
    const manager = createWebPasswordManager(nav, ctor);
    expect(await manager.save({ id: 'a@b.c', password: 'pw' })).toBe(true);
    // The plain id and password must be wrapped by the given constructor before they are stored.
    expect(credentials.store.mock.calls[0][0]).toBeInstanceOf(FakePasswordCredential);
    await manager.preventSilentAccess();
    expect(credentials.preventSilentAccess).toHaveBeenCalledTimes(1);
  });

  it('without the API offers nothing and saves nothing, quietly', async () => {
    // Neither navigator.credentials nor a constructor is there.
    const manager = createWebPasswordManager({} as Navigator, undefined);
    expect(manager.isAvailable()).toBe(false);
    expect(await manager.request()).toBeNull();
    expect(await manager.save({ id: 'a', password: 'b' })).toBe(false);
    // Callers may call this at sign-out without asking isAvailable first.
    await expect(manager.preventSilentAccess()).resolves.toBeUndefined();
  });

  it('a refusing browser gives no credentials and no failure', async () => {
    const { nav, credentials } = fakeNavigator();
    // Each method refuses once, as when the user or the browser's settings forbid it.
    credentials.get.mockRejectedValueOnce(new Error('NotAllowedError'));
    credentials.store.mockRejectedValueOnce(new Error('NotAllowedError'));
    credentials.preventSilentAccess.mockRejectedValueOnce(new Error('SecurityError'));
    const manager = createWebPasswordManager(nav, ctor);
    const logs = captureLogs();
    try {
      expect(await manager.request()).toBeNull();
      expect(await manager.save({ id: 'a', password: 'secret-pw' })).toBe(false);
      // Awaited without an expectation: a rejection would fail the test here.
      await manager.preventSilentAccess();
    } finally {
      logs.restore();
    }
    const said = logs.lines.join('\n');
    expect(said).toContain('Password manager request refused');
    expect(said).toContain('Password manager save refused');
    // The log may name the refused step but must not contain the password that was to be saved.
    expect(said).not.toContain('secret-pw');
  });
});
