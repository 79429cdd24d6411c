import { KeyPressStack, type KeyPress, type KeyPresses } from './keyPresses';

function isField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'TEXTAREA' || tag === 'SELECT' || (tag === 'INPUT' && !isButtonInput(target));
}

function isButtonInput(target: HTMLElement): boolean {
  const type = (target as HTMLInputElement).type;
  return type === 'button' || type === 'submit' || type === 'checkbox' || type === 'radio';
}

function regionOf(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  const holder = target.closest('[data-key-region]');
  return holder?.getAttribute('data-key-region') ?? null;
}

/**
 * The page's key presses. The page listens only while someone handles them; a press another
 * part of the page already acted on (its default prevented), or one that composes a character,
 * is left alone.
 */
export function createWebKeyPresses(win: Window): KeyPresses {
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    const press: KeyPress = {
      key: event.key,
      shift: event.shiftKey,
      alt: event.altKey,
      ctrl: event.ctrlKey,
      meta: event.metaKey,
      inField: isField(event.target),
      onPage: event.target === win.document.body || event.target === win.document.documentElement,
      region: regionOf(event.target),
    };
    if (stack.dispatch(press)) event.preventDefault();
  };
  const stack: KeyPressStack = new KeyPressStack(true, (inUse) => {
    if (inUse) win.addEventListener('keydown', onKey);
    else win.removeEventListener('keydown', onKey);
  });
  return stack;
}
