import { Linking } from 'react-native';
import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
