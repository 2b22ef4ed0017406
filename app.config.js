// app.json holds the app's settings; this adds what depends on the build's settings: the App Links of
// the web host the app is built for (EXPO_PUBLIC_MEVORA_WEB_URL, the address `npm start` serves the
// browser build on by default). The navigation takes links from the same host (src/navigation/app-links.ts;
// a test keeps the two alike).

const DEFAULT_WEB_URL = 'http://127.0.0.1:8080';
const APP_LINK_PATHS = ['/events/', '/join/'];

/** Android's App Links declaration: verified ownership of the web host's event and invite pages. */
function appLinkIntentFilters(configured) {
  const text = (configured || '').trim() || DEFAULT_WEB_URL;
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`EXPO_PUBLIC_MEVORA_WEB_URL is not a web address: ${text}`);
  const base = url.pathname.replace(/\/+$/, '');
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: APP_LINK_PATHS.map((path) => ({
        scheme: url.protocol.replace(/:$/, ''),
        host: url.hostname,
        ...(url.port ? { port: url.port } : {}),
        pathPrefix: `${base}${path}`,
      })),
    },
  ];
}

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    intentFilters: appLinkIntentFilters(process.env.EXPO_PUBLIC_MEVORA_WEB_URL),
  },
});
module.exports.appLinkIntentFilters = appLinkIntentFilters;
