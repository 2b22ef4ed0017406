import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

// A browser has no API level; it reports its OS name and version as the release, and level 0.
export const deviceInfo = {
  async details() {
    const os = [Device.osName, Device.osVersion].filter(Boolean).join(' ');
    return {
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? 'Web browser',
      osRelease: os || 'web',
      apiLevel: 0,
    };
  },
} satisfies DeviceInfo;
