/*
 * Sends synthetic keydown events through the browser key-press source and checks what handlers
 * receive and what becomes of each event. The events start at elements in the document body, or at
 * the body itself, and bubble upwards, so a source built on the window can hear them. Both tests
 * remove their handlers at the end, because the window is shared between them.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { KeyPress } from './keyPresses';
import { createWebKeyPresses } from './webKeyPresses.web';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Without `cancelable`, preventDefault() would have no effect and `defaultPrevented` would stay
 * false. Dispatch is synchronous, so the returned event already shows what the handlers did.
 */
function press(target: EventTarget, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('key presses in the browser', () => {
  it('tell a field from the page and name the region that holds the focus', () => {
    document.body.innerHTML = `
      <div data-key-region="conversations"><button id="row">Row</button></div>
      <textarea id="composer"></textarea>
      <input id="box" /><input id="check" type="checkbox" />
      <div id="editable" contenteditable="true"></div>`;
    const keys = createWebKeyPresses(window);
    const seen: KeyPress[] = [];
    const sub = keys.addHandler((p) => {
      seen.push(p);
      return false;
    });
    const at = (id: string) => document.getElementById(id)!;
    press(at('row'), 'ArrowDown');
    press(at('composer'), 'Enter', { shiftKey: true });
    press(at('box'), 'j');
    // A checkbox is an input that takes no text, so the same "j" is expected with `inField` false
    // here and true in the box.
    press(at('check'), 'j');
    press(at('editable'), 'k');
    press(document.body, '?', { shiftKey: true });
    sub.remove();
    expect(seen.map((p) => [p.key, p.inField, p.region, p.shift, p.onPage])).toEqual([
      ['ArrowDown', false, 'conversations', false, false],
      ['Enter', true, null, true, false],
      ['j', true, null, false, false],
      ['j', false, null, false, false],
      ['k', true, null, false, false],
      ['?', false, null, true, true],
    ]);
    expect(keys.available).toBe(true);
  });

  it('asks the newest handler first, keeps the page from acting on a handled press, and leaves alone what others took', () => {
    const keys = createWebKeyPresses(window);
    const order: string[] = [];
    const older = keys.addHandler(() => {
      order.push('older');
      return true;
    });
    const newer = keys.addHandler((p) => {
      order.push('newer');
      return p.key === 'e';
    });
    expect(press(document.body, 'e').defaultPrevented).toBe(true);
    expect(press(document.body, 'u').defaultPrevented).toBe(true);
    // "e" stops at the newer handler and adds one entry; "u" is declined there and goes on to the
    // older one, adding two.
    expect(order).toEqual(['newer', 'newer', 'older']);

    // Taken by a field's own handler, or mid-composition of an accented letter.
    const taken = new KeyboardEvent('keydown', { key: 'e', bubbles: true, cancelable: true });
    taken.preventDefault();
    document.body.dispatchEvent(taken);
    press(document.body, 'e', { isComposing: true });
    expect(order).toHaveLength(3);

    newer.remove();
    older.remove();
    // With no handler left, the same "e" that was cancelled above keeps its default action.
    expect(press(document.body, 'e').defaultPrevented).toBe(false);
    expect(order).toHaveLength(3);
  });
});
