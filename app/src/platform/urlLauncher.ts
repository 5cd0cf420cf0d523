import { Linking } from 'react-native';
import type { UrlLauncher } from './types';

/**
 * Linking on both platforms. Android answers canOpen only for the link kinds the manifest's
 * queries name (tel, mailto, http, https); the browser says yes to every link.
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
