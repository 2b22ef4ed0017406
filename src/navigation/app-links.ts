// The app's web address and the links Android opens in the installed app instead of the browser. The
// build config (app.config.js) declares the same pages of the same host as App Links; a test keeps the
// two alike.

/** Where `npm start` serves the browser build: the web address when the build names none. */
export const DEFAULT_WEB_URL = 'http://127.0.0.1:8080';

/** The app's custom scheme (app.json's "scheme"). */
export const APP_SCHEME = 'mevora';

/** The pages of the web host the installed app opens: an event, and a circle's invite link. */
export const APP_LINK_PATHS = ['/events/', '/join/'] as const;

/** The configured web address (EXPO_PUBLIC_MEVORA_WEB_URL when the app is built), or the default. */
export function webUrl(configured: string | undefined): URL {
  const text = configured?.trim() || DEFAULT_WEB_URL;
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`EXPO_PUBLIC_MEVORA_WEB_URL is not a web address: ${text}`);
  return url;
}

/** The web address without a trailing slash: the prefix links to the app's screens start with. */
export function webPrefix(url: URL): string {
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}
