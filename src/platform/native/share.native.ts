/*
 * Opens the phone's share sheet through React Native and answers in one word how it ended; a sheet
 * that throws is logged and answered as unavailable.
 */
import { Platform, Share } from 'react-native';

import { log } from '../log';
import type { ShareSheet } from '../share';

export function createNativeShareSheet(): ShareSheet {
  return {
    share: async ({ title, message, url }) => {
      // Android's sheet has no field for an address; it travels in the text.
      const content =
        Platform.OS === 'android'
          ? { title, message: [message, url].filter(Boolean).join('\n') }
          : { title, message, url };
      try {
        const result = await Share.share(content as Parameters<typeof Share.share>[0]);
        // React Native reports a dismissal on iOS only; on Android a sheet closed without a choice
        // counts as shared too.
        return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
      } catch (e) {
        log.warn('Share failed', e);
        return 'unavailable';
      }
    },
  };
}
