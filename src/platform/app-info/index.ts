/*
 * Reads the installed package's version and build from expo-application, giving an empty text for
 * null.
 */
import * as Application from 'expo-application';

import type { AppInfo } from './types';

export const appInfo = {
  async versionName() {
    return Application.nativeApplicationVersion ?? '';
  },
  async buildNumber() {
    return Application.nativeBuildVersion ?? '';
  },
} satisfies AppInfo;
