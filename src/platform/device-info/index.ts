/*
 * Reads the device constants of expo-device, replacing a null text with '' and a null level with
 * 0.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export const deviceInfo = {
  async details() {
    return {
      manufacturer: Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      osRelease: Device.osVersion ?? '',
      apiLevel: Device.platformApiLevel ?? 0,
    };
  },
} satisfies DeviceInfo;
