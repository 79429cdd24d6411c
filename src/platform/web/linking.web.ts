/*
 * Opens permitted links in a new window and reports the page's own address when its hash or
 * history position changes. The window listeners are attached only while the emitter is in use.
 */
import { Emitter } from '../emitter';
import { isAllowedURL, refuseLink, type Linking } from '../linking';

export function createWebLinking(win: Window = window): Linking {
  const current = () => win.location.href;
  const onChange = () => urls.emit(current());
  const urls: Emitter<string> = new Emitter((inUse) => {
    if (inUse) {
      win.addEventListener('hashchange', onChange);
      win.addEventListener('popstate', onChange);
    } else {
      win.removeEventListener('hashchange', onChange);
      win.removeEventListener('popstate', onChange);
    }
  });
  return {
    openURL: async (url) => {
      if (!isAllowedURL(url)) return refuseLink(url);
      // noopener: the opened page gets no handle on this one.
      win.open(url, '_blank', 'noopener,noreferrer');
      // Means the link was permitted and passed on; with noopener, window.open returns null even
      // on success.
      return true;
    },
    canOpenURL: async (url) => isAllowedURL(url),
    getInitialURL: async () => current(),
    addURLListener: (l) => urls.add(l),
  };
}
