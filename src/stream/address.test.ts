/*
 * Checks which socket addresses the stream may open, with one address and one API host per row.
 * Each refused row breaks the rule in a single respect (scheme, locality, port, host or a missing
 * API host), so a failing title points at the part that slipped.
 */
import { describe, expect, it } from 'vitest';

import { isStreamAddressAllowed } from './address';

describe('the stream address a service answer may name', () => {
  it.each<[string, string, string | undefined, boolean]>([
    ['the API host over TLS', 'wss://api.test/stream?ticket=t', 'https://api.test/', true],
    ['the local service', 'ws://127.0.0.1:5011/stream', 'http://127.0.0.1:5011/', true],
    ['the local service under its name', 'ws://localhost:5011/s', 'http://localhost:5011/', true],
    ['a plain socket beside a TLS host', 'ws://api.test/stream', 'https://api.test/', false],
    ['TLS beside a plain host', 'wss://127.0.0.1:5011/stream', 'http://127.0.0.1:5011/', false],
    [
      'a plain socket off this machine',
      'ws://lan.test:5011/stream',
      'http://lan.test:5011/',
      false,
    ],
    ['another port of the local machine', 'ws://127.0.0.1:9999/s', 'http://127.0.0.1:5011/', false],
    ['the default port written out', 'wss://api.test:443/stream', 'https://api.test/', true],
    ['a host the API host ends with', 'wss://evil-api.test/s', 'https://api.test/', false],
    ['no API host known', 'wss://api.test/stream', undefined, false],
  ])('%s', (_, address, apiHost, allowed) => {
    expect(isStreamAddressAllowed(address, apiHost)).toBe(allowed);
  });
});
