import type { JsonObject } from '../lib/json';
import { appInfo as defaultAppInfo } from '../platform/app-info';
import type { AppInfo } from '../platform/app-info/types';
import { deviceInfo as defaultDeviceInfo } from '../platform/device-info';
import type { DeviceInfo } from '../platform/device-info/types';
import { preferences as defaultPreferences } from '../platform/preferences';
import { secureRandom as defaultRandom } from '../platform/random';
import type { SecureRandom } from '../platform/random/types';
import type { KeyValueStore } from '../platform/secure-store/types';
import { Api, type ApiOptions } from './api';
import { parseDecimalInt } from '../lib/lenient';

export const INSTALLATION_ID_KEY = 'mevora_installation_id';

export interface InstallationReportDeps {
  preferences: KeyValueStore;
  appInfo: AppInfo;
  deviceInfo: DeviceInfo;
  random: SecureRandom;
  /** Settings of the report's own Api; it never reads the stored session, so it holds no token. */
  api: ApiOptions;
}

const defaults: InstallationReportDeps = {
  preferences: defaultPreferences,
  appInfo: defaultAppInfo,
  deviceInfo: defaultDeviceInfo,
  random: defaultRandom,
  api: {},
};

const blank = (s: string) => s.trim() === '';

export const AppInstallationService = {
  /** Tells the service which installation is running. Silent: never rejects, shows nothing. */
  async report(deps: Partial<InstallationReportDeps> = {}): Promise<void> {
    const d = { ...defaults, ...deps };
    try {
      let id = await d.preferences.getItem(INSTALLATION_ID_KEY);
      if (!id) {
        id = AppInstallationService.uuidV4(d.random);
        await d.preferences.setItem(INSTALLATION_ID_KEY, id);
      }
      const [version, build, device] = await Promise.all([
        d.appInfo.versionName(),
        d.appInfo.buildNumber(),
        d.deviceInfo.details(),
      ]);
      const report: JsonObject = {
        installation_id: id,
        platform: 'android',
        app_version: version,
      };
      const buildNumber = parseDecimalInt(build);
      if (buildNumber !== undefined) report.build_number = buildNumber;
      const os = `Android ${device.osRelease} (SDK ${device.apiLevel})`;
      if (os !== '') report.os_version = os;
      const model = [device.manufacturer, device.model].filter((s) => !blank(s)).join(' ');
      if (model !== '') report.device_model = model;
      // a separate client that never reads the stored session, so no Authorization header goes out
      await new Api(d.api).reportAppInstallation(report);
    } catch {
      // silent by design; the next start reports again
    }
  },

  /** A random version-4 UUID in its lower-case 8-4-4-4-12 form. */
  uuidV4(random: SecureRandom = defaultRandom): string {
    const b = Array.from(random.bytes(16));
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
    const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  },
};
