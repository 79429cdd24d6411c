/*
 * Covers the back-request handlers, in memory and on the web, and the font faces, which are
 * replaced process-wide in the same manner. The web cases dispatch real DOM events and look at
 * whether the default action was prevented. Handlers, style elements and the process-wide objects
 * outlive a test unless removed, so the cases and afterEach clean up.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { MemorySystemBack } from './backHandlers';
import { MemoryFontFaces } from './fontFaces';
import { getFontFaces, setFontFaces } from './fonts';
import { getSystemBack, setSystemBack } from './systemBack';
import { createWebFontFaces } from './webFontFaces.web';
import { createWebSystemBack } from './webSystemBack.web';

/**
 * Returns the dispatched event so that a test can read defaultPrevented. It must be cancelable, or
 * preventDefault would have no effect on it.
 */
function pressEscape(): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  window.dispatchEvent(event);
  return event;
}

describe('system back requests', () => {
  // undefined drops the replacements, so the next getter call does not return an object left by an
  // earlier test.
  afterEach(() => {
    setSystemBack(undefined);
    setFontFaces(undefined);
  });

  it('asks the newest handler first and stops at the first that handles it', () => {
    const back = new MemorySystemBack();
    const asked: string[] = [];
    // The comma expression notes the name and then returns true, meaning handled.
    back.addHandler(() => (asked.push('old'), true));
    const middle = back.addHandler(() => (asked.push('middle'), false));
    back.addHandler(() => (asked.push('new'), false));
    expect(back.press()).toBe(true);
    expect(asked).toEqual(['new', 'middle', 'old']);

    asked.length = 0;
    middle.remove();
    // A second remove must be harmless and take no other handler with it: two of the three remain.
    middle.remove();
    expect(back.press()).toBe(true);
    expect(asked).toEqual(['new', 'old']);
    expect(back.size).toBe(2);
  });

  it('reports a press nobody handles as not handled', () => {
    const back = new MemorySystemBack();
    expect(back.press()).toBe(false);
    const sub = back.addHandler(() => false);
    expect(back.press()).toBe(false);
    sub.remove();
    // One entry per press, with the answer that press gave.
    expect(back.presses).toEqual([false, false]);
  });

  it('on the web, Escape and the history back are requests, heard only while handled', () => {
    const back = createWebSystemBack(window);
    let handled = true;
    let calls = 0;
    const sub = back.addHandler(() => {
      calls += 1;
      return handled;
    });
    expect(pressEscape().defaultPrevented).toBe(true);
    handled = false;
    // When the handler declines, Escape keeps its default action.
    expect(pressEscape().defaultPrevented).toBe(false);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Two Escapes and one popstate make three; Enter is no back request.
    expect(calls).toBe(3);

    sub.remove();
    pressEscape();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(calls).toBe(3);
  });

  it('the process-wide back requests and font faces can be replaced', () => {
    const back = new MemorySystemBack();
    setSystemBack(back);
    expect(getSystemBack()).toBe(back);
    const fonts = new MemoryFontFaces();
    setFontFaces(fonts);
    getFontFaces().register('Icons', [{ url: '/a.woff2', format: 'woff2' }]);
    getFontFaces().register('Icons', [{ url: '/b.woff2', format: 'woff2' }]);
    // The second register of 'Icons' is ignored, so the first sources stay.
    expect([...fonts.registered]).toEqual([['Icons', [{ url: '/a.woff2', format: 'woff2' }]]]);
  });
});

describe('web font faces', () => {
  it('declares a family once, with its sources in order and the URL quoted', () => {
    const fonts = createWebFontFaces(document);
    fonts.register('tarnwick', [
      { url: '/assets/T"x.woff2', format: 'woff2' },
      { url: '/assets/T.ttf', format: 'truetype' },
    ]);
    fonts.register('tarnwick', [{ url: '/other.ttf', format: 'truetype' }]);
    // The second register call above must add no further style element.
    const rules = [...document.head.querySelectorAll('style[data-font-family="tarnwick"]')];
    expect(rules).toHaveLength(1);
    // The quote in T"x.woff2 must arrive as \" in the CSS, or it would end the url string early.
    // The doubled backslash here is one backslash in the text.
    expect(rules[0].textContent).toBe(
      '@font-face { font-family: "tarnwick"; src: url("/assets/T\\"x.woff2") format("woff2"), ' +
        'url("/assets/T.ttf") format("truetype"); font-display: block; }',
    );
    // The document is shared by the tests of this file, so the element is taken out again.
    rules[0].remove();
  });
});
