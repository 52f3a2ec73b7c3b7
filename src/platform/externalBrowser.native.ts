import { Linking } from 'react-native';

import type { ExternalBrowser } from './externalBrowser';

/**
 * `Linking.openURL` fires a plain view intent, so the address goes to the
 * system's handler for it (the default browser), not to a tab inside the app.
 */
export const externalBrowser: ExternalBrowser = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // Android rejects when no installed app takes the address.
      return false;
    }
  },
};
