import type { FontSource } from 'expo-font';

/** What the first screen after the splash draws: pictures (asset modules) and fonts by family name. */
export interface FirstScreenAssets {
  images: number[];
  fonts: Record<string, FontSource>;
}

/** The launch screen shown before the app's JavaScript runs, and what must be ready before it leaves. */
export interface LaunchScreen {
  /**
   * Loads `assets` so the next screen draws them in its first frame. Never fails and never takes more than
   * a moment: a picture or font that does not come in time is drawn when it arrives, as without this.
   */
  preload(assets: FirstScreenAssets): Promise<void>;
  /**
   * Runs `steps` in order once the launch screen is on screen with its logo (at once where there is
   * nothing to wait for), so that the app's own work does not hold back that first frame. In the browser
   * each step is a task of its own, so that none blocks input for long.
   */
  afterDrawn(steps: (() => void)[]): void;
  /** Takes the launch screen away, showing what the app has drawn under it. */
  hide(): void;
  /** The logo the launch screen already holds, for the app's own splash to draw without fetching it again. */
  logo(): string | undefined;
}
