/*
 * Checks that secrets are masked in values and text, and that log lines obey the enabled switch,
 * the print floor and a capture. Those three settings are shared by the whole log module, so each
 * setter returns a restore function. The tests call these in `finally`, so that a failed
 * expectation does not leak its settings into later tests.
 */
import { describe, expect, it, vi } from 'vitest';

import { captureLogs, log, maskSecrets, setLogEnabled, setLogPrintFloor } from './log';

describe('maskSecrets', () => {
  // Objects are masked by key and strings by pattern. In the query row `site_token` survives
  // because the pattern wants a listed name directly after "?" or "&", while `access_token`
  // matches. In the route rows the mask stops at "?", so the query behind the token stays
  // readable.
  it.each([
    [{ token: 'abc' }, { token: '***' }],
    [
      { access_token: 'a', refresh_token: 'b', refreshToken: 'c' },
      { access_token: '***', refresh_token: '***', refreshToken: '***' },
    ],
    [
      { email: 'a@b.c', password: 'pw', code: '123456' },
      { email: 'a@b.c', password: '***', code: '***' },
    ],
    [{ headers: { Authorization: 'bearer xyz' } }, { headers: { Authorization: '***' } }],
    [
      { pushToken: 'p', push: { token: 't' } },
      { pushToken: '***', push: { token: '***' } },
    ],
    [
      { message: { id: 'm1', content: 'hello', body: 'b', text: 't' } },
      { message: { id: 'm1', content: '***', body: '***', text: '***' } },
    ],
    [
      { token: null, password: '' },
      { token: null, password: '' },
    ],
    [[{ secret: 's' }], [{ secret: '***' }]],
    ['Authorization: Bearer eyJhbGciOi.J9.x-y_z', 'Authorization: Bearer ***'],
    [
      'GET /a?site_token=TWN-1-A&access_token=zz&x=1',
      'GET /a?site_token=TWN-1-A&access_token=***&x=1',
    ],
    ['{"refresh_token":"r\\"1","ok":true}', '{"refresh_token":"***","ok":true}'],
    ['wss://api.test/stream?ticket=T1k3t&x=1', 'wss://api.test/stream?ticket=***&x=1'],
    [{ url: 'ws://h/stream?ticket=abc' }, { url: 'ws://h/stream?ticket=***' }],
    [{ ticket: 'abc' }, { ticket: '***' }],
    ['DELETE chat/v1/notifications/fcm%3Apush-1', 'DELETE chat/v1/notifications/***'],
    [
      'chat/v1/notifications/apns-7?site_token=TWN-1-A',
      'chat/v1/notifications/***?site_token=TWN-1-A',
    ],
    ['chat/v1/notifications', 'chat/v1/notifications'],
    // Keys too: request-status records are keyed by route.
    [
      { 'chat/v1/notifications/push-1?site_token=TWN-1-A': { status: 'API_STATUS_SUCCESS' } },
      { 'chat/v1/notifications/***?site_token=TWN-1-A': { status: 'API_STATUS_SUCCESS' } },
    ],
    [42, 42],
  ])('%j', (input, expected) => {
    expect(maskSecrets(input)).toEqual(expected);
  });

  it('copies rather than changes the input and survives cycles', () => {
    const input: Record<string, unknown> = { password: 'pw' };
    // The object is still being walked when it meets itself, so the inner reference becomes
    // "[Circular]" instead of recursing without end.
    input.self = input;
    expect(maskSecrets(input)).toEqual({ password: '***', self: '[Circular]' });
    expect(input.password).toBe('pw');
  });

  it('masks values of Immutable-like records through toJS', () => {
    const record = { toJS: () => ({ token: 't', name: 'n' }) };
    expect(maskSecrets({ session: record })).toEqual({ session: { token: '***', name: 'n' } });
  });
});

describe('log', () => {
  it('writes masked lines while enabled and nothing in release builds', () => {
    // The starting value depends on the configuration, so the test switches logging on itself.
    const restoreEnabled = setLogEnabled(true);
    const logs = captureLogs();
    try {
      log.info('signed in', { refresh_token: 'secret-value' });
      // The switch is tested before the capture, so the error line is dropped even though a
      // capture is active.
      setLogEnabled(false);
      log.error('not shown');
    } finally {
      logs.restore();
      restoreEnabled();
    }
    // Strings are joined as they are and objects as JSON, after masking.
    expect(logs.lines).toEqual(['info: signed in {"refresh_token":"***"}']);
  });

  it('prints only lines at the floor or above, while a capture keeps them all', () => {
    const restoreEnabled = setLogEnabled(true);
    const restoreFloor = setLogPrintFloor('warn');
    // The logger looks up the console method at each call, so a spy set now catches the line and
    // keeps the test output quiet.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      log.info('chatter');
      log.warn('a fault');
      expect(info).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('a fault');
      // Capturing comes before the floor check: "debug" ranks 0, below "warn" at 2, yet its line
      // is kept.
      const logs = captureLogs();
      log.debug('kept');
      logs.restore();
      expect(logs.lines).toEqual(['debug: kept']);
    } finally {
      info.mockRestore();
      warn.mockRestore();
      restoreFloor();
      restoreEnabled();
    }
  });
});
