/*
 * Checks which addresses the in-memory linking opens or refuses, and that incoming links reach a
 * listener only while it is subscribed. Opening, asking and logging are tested together, so the
 * three cannot drift apart.
 */
import { describe, expect, it } from 'vitest';

import { MemoryLinking } from './linking';
import { captureLogs } from './log';

describe('linking', () => {
  // The URL parser drops leading spaces and control characters and lower-cases the scheme, so "
  // JavaScript:alert(1)" is judged as "javascript:". A relative path does not parse and so has no
  // scheme to allow.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['mailto:someone@example.com', true],
    ['tel:+441234567', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['googleauthenticator://', false],
    ['/relative/path', false],
    ['', false],
  ])('%j opens: %s', async (url, allowed) => {
    const linking = new MemoryLinking();
    const logs = captureLogs();
    try {
      expect(await linking.canOpenURL(url)).toBe(allowed);
      expect(await linking.openURL(url)).toBe(allowed);
    } finally {
      logs.restore();
    }
    expect(linking.opened).toEqual(allowed ? [url] : []);
    // A capture collects nothing while logging is off, so the refused rows need logging enabled
    // from the configuration.
    expect(logs.lines.some((l) => l.startsWith('warn: Refused'))).toBe(!allowed);
  });

  it('opens extra app schemes only when the pretend phone has them', async () => {
    const linking = new MemoryLinking({ extraSchemes: ['googleauthenticator:'] });
    const logs = captureLogs();
    expect(await linking.openURL('googleauthenticator://')).toBe(true);
    // Extra schemes add to the fixed list; they do not lift the check for others.
    expect(await linking.openURL('javascript:1')).toBe(false);
    logs.restore();
  });

  it('delivers link events to listeners until removed', () => {
    const linking = new MemoryLinking();
    const got: string[] = [];
    const sub = linking.addURLListener((u) => got.push(u));
    linking.emitURL('https://app.test/a');
    sub.remove();
    linking.emitURL('https://app.test/b');
    expect(got).toEqual(['https://app.test/a']);
  });
});
