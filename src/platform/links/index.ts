/*
 * Opens accepted addresses through React Native's `Linking`; a refused address or a rejected open
 * resolves false.
 */
import { Linking } from 'react-native';

import { openableUrl, type LinkOpener } from './types';

export const links = {
  async open(url: string) {
    const parsed = openableUrl(url);
    if (!parsed) return false;
    try {
      await Linking.openURL(parsed.href);
      return true;
    } catch {
      return false;
    }
  },
} satisfies LinkOpener;
