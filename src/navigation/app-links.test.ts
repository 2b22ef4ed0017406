/*
 * Feeds the same configured address to the app's own functions (webUrl, webPrefix) and to the
 * build config's appLinkIntentFilters, and requires both to arrive at the same scheme, host, port
 * and page paths. Addresses refused by one must be refused by the other, so a change on either
 * side needs its match.
 */
import { APP_LINK_PATHS, webPrefix, webUrl } from './app-links';

// The build config is plain JavaScript read by Expo's tools; it must declare what the navigation takes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appLinkIntentFilters } = require('../../app.config') as {
  appLinkIntentFilters: (configured: string | undefined) => {
    autoVerify: boolean;
    data: { scheme: string; host: string; port?: string; pathPrefix: string }[];
  }[];
};

describe('App Links', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8080', { scheme: 'http', host: '127.0.0.1', port: '8080' }, ''],
    [' https://mevora.ug/ ', 'https://mevora.ug', { scheme: 'https', host: 'mevora.ug' }, ''],
    ['https://mevora.ug/app/', 'https://mevora.ug/app', { scheme: 'https', host: 'mevora.ug' }, '/app'],
  ])(
    'the build declares the same host and pages the navigation takes: %s',
    (configured, prefix, host, base) => {
      expect(webPrefix(webUrl(configured))).toBe(prefix);
      const [filter] = appLinkIntentFilters(configured);
      expect(filter.autoVerify).toBe(true);
      // With base '/app' the expected prefixes are '/app/events/' and '/app/join/', in the order
      // of APP_LINK_PATHS.
      expect(filter.data).toEqual(APP_LINK_PATHS.map((path) => ({ ...host, pathPrefix: `${base}${path}` })));
    },
  );

  it.each(['mevora://x', 'ftp://mevora.ug', 'not an address'])(
    'refuses a web address that is not one: %s',
    (text) => {
      expect(() => webUrl(text)).toThrow();
      expect(() => appLinkIntentFilters(text)).toThrow();
    },
  );
});
