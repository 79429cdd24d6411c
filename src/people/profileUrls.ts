import { config, fillDomain } from '../config';
import type { RootState } from '../core';

import type { SocialProfile } from './profile';

const token = (state: RootState): string | null => state.sites.selectedSiteToken();

/** The person's page on the web dashboard, from its root; null without a selected site. */
export function peopleUrlForProfile(state: RootState, id: string): string | null {
  const site = token(state);
  return site ? `/people/${site}/everyone/${encodeURIComponent(id)}` : null;
}

/** The person's conversation on the web dashboard, from its root; null without a selected site. */
export function inboxUrlForProfile(state: RootState, id: string): string | null {
  const site = token(state);
  return site ? `/inbox/${site}/${encodeURIComponent(id)}` : null;
}

/**
 * A social link's icon from the favicon service: the address of the link without its scheme
 * and its last segment, with the link's own icon (or the network's stock icon) as the fallback.
 */
export function socialIconUrl(link: SocialProfile): string {
  const url = link.url ?? '';
  const start = url.indexOf('//');
  const from = start >= 0 ? start + 2 : 0;
  const end = url.lastIndexOf('/');
  const part = end >= from ? url.slice(from, end) : url.slice(from);
  const fallback =
    link.icon || `${config.staticHost}/images/social-icons/32/default/${link.type ?? 'other'}.png`;
  const address = fillDomain(config.faviconService, part);
  return `${address}${address.includes('?') ? '&' : '?'}default=${encodeURIComponent(fallback)}`;
}
