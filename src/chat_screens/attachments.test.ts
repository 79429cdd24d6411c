/*
 * Pins down which links count as attachments and what is read from them. The upload host is passed
 * in each time, so the results do not depend on the configured one. One group reads a single
 * address, the other picks a link out of a longer text.
 */
import { describe, expect, it } from 'vitest';

import { findAttachmentLink, readAttachmentLink } from './attachments';

const HOST = 'https://uploads.example.com';
/**
 * Has a path, unlike HOST, so the rule of staying below the upload path can be tried too.
 */
const LOCAL = 'http://127.0.0.1:5011/uploads';

describe('readAttachmentLink', () => {
  it('reads the fragment of an image on the upload host', () => {
    expect(
      readAttachmentLink(
        `${HOST}/a/b%20c.png#type=image&name=b%20c.png&size=2048&width=640&height=480`,
        HOST,
      ),
    ).toEqual({
      type: 'image',
      url: `${HOST}/a/b%20c.png`,
      name: 'b c.png',
      size: 2048,
      width: 640,
      height: 480,
    });
  });

  it('gives the defaults for an empty fragment', () => {
    // Nothing follows the "#", so no pairs are read. toEqual treats a missing size like an
    // undefined one.
    expect(readAttachmentLink(`${HOST}/x#`, HOST)).toEqual({
      type: 'file',
      url: `${HOST}/x`,
      name: 'image',
      size: undefined,
      width: 0,
      height: 0,
    });
  });

  it('accepts the local service’s loopback uploads in local mode', () => {
    expect(readAttachmentLink(`${LOCAL}/menu.pdf#type=file&name=menu.pdf`, LOCAL)).toMatchObject({
      type: 'file',
      url: `${LOCAL}/menu.pdf`,
    });
  });

  // Some rows isolate one check: the outside HTTP address shares its host's origin, so the
  // loopback rule alone refuses it, and an origin leaves out credentials, so those need a check of
  // their own.
  it.each([
    ['no fragment', `${HOST}/a.png`, HOST],
    ['no path', `${HOST}/#type=image`, HOST],
    [
      'plain HTTP to an outside host',
      'http://uploads.example.com/a.png#type=image',
      'http://uploads.example.com',
    ],
    ['HTTP to a secure upload host', `http://uploads.example.com/a.png#type=image`, HOST],
    ['another host', 'https://evil.example.net/a.png#type=image', HOST],
    ['a host that merely starts alike', 'https://uploads.example.com.evil.net/a#type=image', HOST],
    ['a path outside the upload path', 'http://127.0.0.1:5011/other/a#type=image', LOCAL],
    ['credentials in the address', 'https://me@uploads.example.com/a#type=image', HOST],
    ['no address', 'not a link#type=image', HOST],
  ])('refuses %s', (_name, address, host) => {
    expect(readAttachmentLink(address, host)).toBeNull();
  });
});

describe('findAttachmentLink', () => {
  it('keeps the last attachment standing between white space', () => {
    // Both links are valid, so the later one wins. In the next case the bracket sticks to the
    // address, which then no longer parses.
    const text = `see ${HOST}/one#type=file and\n${HOST}/two.png#type=image done`;
    expect(findAttachmentLink(text, HOST)?.url).toBe(`${HOST}/two.png`);
    expect(findAttachmentLink(`(${HOST}/one#type=file)`, HOST)).toBeNull();
    expect(findAttachmentLink('nothing here', HOST)).toBeNull();
  });
});
