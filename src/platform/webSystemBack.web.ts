import { BackHandlerStack, type SystemBack } from './backHandlers';

/**
 * The Escape key and the browser's back button as back requests. The page listens only while
 * someone handles them. A history step has already happened when its request arrives; the
 * handlers decide what the app shows for it.
 */
export function createWebSystemBack(win: Window): SystemBack {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (stack.dispatch()) event.preventDefault();
  };
  const onHistory = () => {
    stack.dispatch();
  };
  const stack: BackHandlerStack = new BackHandlerStack((inUse) => {
    if (inUse) {
      win.addEventListener('keydown', onKey);
      win.addEventListener('popstate', onHistory);
    } else {
      win.removeEventListener('keydown', onKey);
      win.removeEventListener('popstate', onHistory);
    }
  });
  return stack;
}
