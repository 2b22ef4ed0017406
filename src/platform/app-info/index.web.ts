import config from '../../../app.json';
import type { AppInfo } from './types';

// A browser build has no installed package; its version and build are build settings, inlined by Expo.
export const appInfo = {
  async versionName() {
    return process.env.EXPO_PUBLIC_MEVORA_APP_VERSION || config.expo.version;
  },
  async buildNumber() {
    return process.env.EXPO_PUBLIC_MEVORA_APP_BUILD || String(config.expo.android.versionCode);
  },
} satisfies AppInfo;
