/** The installed app's identity. */
export interface AppInfo {
  /** The version name, e.g. "1.0.0". */
  versionName(): Promise<string>;
  /** The build number as the platform gives it (a text; callers parse it). */
  buildNumber(): Promise<string>;
}
