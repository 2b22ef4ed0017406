import { decodeBody } from '../lib/charset';
import { isObject, jsonText, member, parseJson, type JsonObject } from '../lib/json';
import { appInfo as defaultAppInfo } from '../platform/app-info';
import type { AppInfo } from '../platform/app-info/types';
import { firstOf, parseDecimalInt } from '../lib/lenient';
import { allowedAddress, exchange, type FetchLike } from './http';

export { parseDecimalInt } from '../lib/lenient';

export const MANIFEST_PATH = '/downloads/android/version.json';
export const MANIFEST_TIMEOUT_MS = 8000;

/** The download host set when the app is built (Expo inlines EXPO_PUBLIC_* variables). */
export function configuredDownloadsUrl(): string {
  return process.env.EXPO_PUBLIC_MEVORA_DOWNLOADS_URL || 'http://127.0.0.1:8787';
}

/** The release a manifest names. */
export class AppUpdateInfo {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
    readonly apkUrl: string,
    readonly releaseNotes: string | undefined,
    readonly forceUpdate: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): AppUpdateInfo {
    const version = firstOf(o, ['version']);
    const build = firstOf(o, ['build_number', 'buildNumber']);
    const apk = firstOf(o, ['apk_url', 'apkUrl']);
    const notes = firstOf(o, ['release_notes', 'releaseNotes']);
    return new AppUpdateInfo(
      version === undefined ? '' : jsonText(version),
      build === undefined ? 0 : (parseDecimalInt(jsonText(build)) ?? 0),
      apk === undefined ? '' : jsonText(apk),
      notes === undefined ? undefined : jsonText(notes),
      member(o, 'force_update') === true || member(o, 'forceUpdate') === true,
    );
  }
}

export class AppUpdateCheckStatus {
  static readonly updateAvailable = new AppUpdateCheckStatus('updateAvailable');
  static readonly upToDate = new AppUpdateCheckStatus('upToDate');
  static readonly unavailable = new AppUpdateCheckStatus('unavailable');

  private constructor(readonly name: 'updateAvailable' | 'upToDate' | 'unavailable') {}

  toString(): string {
    return `AppUpdateCheckStatus.${this.name}`;
  }
}

export class AppUpdateCheckResult {
  static readonly upToDate = new AppUpdateCheckResult(AppUpdateCheckStatus.upToDate);
  static readonly unavailable = new AppUpdateCheckResult(AppUpdateCheckStatus.unavailable);

  /** `info` is present exactly when an update is available. */
  private constructor(
    readonly status: AppUpdateCheckStatus,
    readonly info?: AppUpdateInfo,
  ) {
    Object.freeze(this);
  }

  static available(info: AppUpdateInfo): AppUpdateCheckResult {
    return new AppUpdateCheckResult(AppUpdateCheckStatus.updateAvailable, info);
  }
}

export interface AppUpdateServiceOptions {
  /** The download host, without the manifest's path. */
  downloadsUrl?: string;
  fetch?: FetchLike;
  appInfo?: AppInfo;
  timeoutMs?: number;
}

/** Fetches the update manifest and compares its build with the installed one. Keeps no state. */
export class AppUpdateService {
  private readonly manifestUrl: string;
  private readonly fetchImpl: FetchLike | undefined;
  private readonly appInfo: AppInfo;
  private readonly timeoutMs: number;

  constructor(options: AppUpdateServiceOptions = {}) {
    const host = (options.downloadsUrl ?? configuredDownloadsUrl()).trim().replace(/\/+$/, '');
    this.manifestUrl = host + MANIFEST_PATH;
    this.fetchImpl = options.fetch;
    this.appInfo = options.appInfo ?? defaultAppInfo;
    this.timeoutMs = options.timeoutMs ?? MANIFEST_TIMEOUT_MS;
  }

  /** The newer release, or undefined (also on any failure). */
  async check(): Promise<AppUpdateInfo | undefined> {
    return (await this.checkDetailed()).info;
  }

  /** Never rejects: every failure is `unavailable`. */
  async checkDetailed(): Promise<AppUpdateCheckResult> {
    try {
      const info = await this.fetchManifest();
      if (!info || info.apkUrl === '') return AppUpdateCheckResult.unavailable;
      const installed = parseDecimalInt(await this.appInfo.buildNumber()) ?? 0;
      return installed < info.buildNumber
        ? AppUpdateCheckResult.available(info)
        : AppUpdateCheckResult.upToDate;
    } catch {
      return AppUpdateCheckResult.unavailable;
    }
  }

  // The manifest, or undefined for a status other than 200; throws on a transport, time or format failure.
  private async fetchManifest(): Promise<AppUpdateInfo | undefined> {
    // the manifest names the package the user installs, so it is read over https only (plain http only from
    // a loopback or private development host)
    if (!allowedAddress(this.manifestUrl)) throw new Error('The update manifest address is not https');
    const { status, contentType, bytes } = await exchange(
      this.manifestUrl,
      { method: 'GET', headers: { 'Cache-Control': 'no-cache' } },
      { fetch: this.fetchImpl, timeoutMs: this.timeoutMs },
    );
    if (status !== 200) return undefined;
    const value = parseJson(decodeBody(bytes, contentType));
    if (!isObject(value)) throw new Error('The update manifest is not a JSON object');
    return AppUpdateInfo.fromJson(value);
  }
}

/**
 * The package address to hand to the browser, or undefined when it is not one we may open: an absolute
 * https address, or plain http only on a loopback or private development host, since the browser will
 * download and offer to install whatever it gets.
 */
export function packageAddress(apkUrl: string): string | undefined {
  return allowedAddress(apkUrl)?.href;
}
