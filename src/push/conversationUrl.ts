import CRC32 from 'crc-32';

import { config, hostNameOf } from '../config';

export interface ConversationAddress {
  siteToken: string;
  personID: string;
}

/** Identifies a conversation in notifications. */
export function conversationUrl(
  siteToken: string,
  personID: string,
  dashboard: string = config.dashboardUrl,
): string {
  return `${dashboard}/inbox/${siteToken}/${personID}`;
}

/**
 * The site token is the first segment after "/inbox/" on the dashboard's domain; the person
 * id is everything after the next "/" (ids may hold slashes and colons).
 */
export function parseConversationUrl(
  url: unknown,
  dashboard: string = config.dashboardUrl,
): ConversationAddress | null {
  if (typeof url !== 'string' || url === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.host !== hostNameOf(dashboard)) return null;
  const marker = '/inbox/';
  const path = url.slice(url.indexOf(parsed.host) + parsed.host.length);
  const at = path.indexOf(marker);
  if (at < 0) return null;
  const rest = path.slice(at + marker.length).replace(/[?#].*$/, '');
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  // Built without encoding, so read back without decoding.
  const siteToken = rest.slice(0, slash);
  const personID = rest.slice(slash + 1);
  return siteToken && personID ? { siteToken, personID } : null;
}

/** Signed zlib CRC-32 of the UTF-8 bytes, in decimal: one id per conversation. */
export function notificationId(url: string): string {
  return String(CRC32.str(url));
}
