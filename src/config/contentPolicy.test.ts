/*
 * Checks the policy string for a local release, a production release and a development build. Each
 * case turns a small environment record into settings with readSettings, so the address defaults
 * there take part in what is expected. The string is then split back into lists of sources keyed
 * by directive name.
 */
import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from './contentPolicy';
import { readSettings, type Env } from './settings';

/**
 * The split relies on the separators the builder joins with, '; ' between directives and one space
 * between sources: "object-src 'none'" becomes the key object-src with the list ["'none'"].
 */
const directives = (env: Env) =>
  Object.fromEntries(
    contentSecurityPolicy(readSettings(env))
      .split('; ')
      .map((d) => {
        const [name, ...values] = d.split(' ');
        return [name, values];
      }),
  );

describe("the built page's content policy", () => {
  it('allows the local service, its socket and nothing else in local mode', () => {
    const d = directives({ VITE_API_HOST: 'local', VITE_RELEASE: 'true' });
    expect(d['script-src']).toEqual(["'self'"]);
    // The exact list holds because the upload, docs, emoticon, GIF search and Amplitude addresses
    // all sit on the local service here; each is cut to its origin and the duplicates fall away.
    expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:5011', 'ws://127.0.0.1:5011']);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:5011']);
    expect(d['font-src']).toEqual(["'self'", 'data:']);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('allows the production hosts the settings name, the socket over TLS only', () => {
    const d = directives({ VITE_API_HOST: 'production', VITE_RELEASE: 'true' });
    expect(d['connect-src']).toContain('https://api-cdn.tarnwick.com');
    expect(d['connect-src']).toContain('wss://api-cdn.tarnwick.com');
    expect(d['connect-src']).not.toContain('ws://api-cdn.tarnwick.com');
    expect(d['connect-src']).not.toContain('http://127.0.0.1:5011');
    for (const host of ['avatars', 'static', 'thumbs', 'emoji']) {
      expect(d['img-src']).toContain(`https://${host}.tarnwick.com`);
    }
    // Pictures from elsewhere over TLS only.
    expect(d['img-src']).toContain('https:');
    expect(d['img-src']).not.toContain('http:');
    expect(d['script-src']).toEqual(["'self'"]);
    // Neither VITE_RELEASE nor DEV is given, which also counts as a release build. The pattern
    // runs over the whole string, so it covers every directive.
    expect(contentSecurityPolicy(readSettings({ VITE_API_HOST: 'production' }))).not.toMatch(
      /unsafe-eval|\*/,
    );
  });

  it('allows every named API host in a development build, which may switch between them', () => {
    const d = directives({ VITE_API_HOST: 'local', VITE_RELEASE: 'false' });
    expect(d['connect-src']).toEqual(
      expect.arrayContaining([
        'https://api-cdn.tarnwick.com',
        'wss://api.staging.tarnwick.com',
        'ws://127.0.0.1:5011',
      ]),
    );
  });
});
