import { log, type PlatformServices } from '../platform';

export const LINK_COPIED = 'Link copied';

/**
 * Offers the person's dashboard address through the share sheet; where the device has none,
 * the address goes to the clipboard instead.
 */
export async function shareProfile(
  platform: PlatformServices,
  ios: boolean,
  name: string,
  url: string,
): Promise<void> {
  const content = ios
    ? { message: name, url }
    : { title: `Conversation with ${name}`, message: `${name}\n${url}`, url };
  const result = await platform.share.share(content);
  if (result !== 'unavailable') return;
  try {
    await platform.clipboard.setString(url);
    platform.dialogs.toast(LINK_COPIED);
  } catch (e) {
    log.warn('Could not copy the address', e);
  }
}
