import type { DeviceInfo } from './types';

// A browser has no manufacturer or API level: it reports the browser as the model and the OS named in the
// user agent as the release (level 0). Read directly, without a user-agent parsing library in the bundle.

function browserName(ua: string): string {
  const rules: [RegExp, string][] = [
    [/Edg\/([\d]+)/, 'Edge'],
    [/OPR\/([\d]+)/, 'Opera'],
    [/Firefox\/([\d]+)/, 'Firefox'],
    [/Chrome\/([\d]+)/, 'Chrome'],
    [/Version\/([\d]+).*Safari\//, 'Safari'],
  ];
  for (const [re, name] of rules) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1]}`;
  }
  return 'Web browser';
}

function osName(ua: string): string {
  const android = /Android ([\d.]+)/.exec(ua);
  if (android) return `Android ${android[1]}`;
  const ios = /OS (\d+)[_.](\d+)[^)]* like Mac OS X/.exec(ua);
  if (ios) return `iOS ${ios[1]}.${ios[2]}`;
  if (/Windows/.test(ua)) return 'Windows';
  if (/Mac OS X/.test(ua)) return 'macOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return 'web';
}

export const deviceInfo = {
  async details() {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return { manufacturer: '', model: browserName(ua), osRelease: osName(ua), apiLevel: 0 };
  },
} satisfies DeviceInfo;
