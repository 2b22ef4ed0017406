/*
 * Checks how an update manifest is read, how its build is compared with the installed one and
 * which addresses are accepted. Manifest parsing is tested on JSON texts alone, then the service
 * runs against a local HTTP server that sends whatever `reply` holds at that moment. The tests
 * about the manifest's host use a fake fetch instead, which notes each address asked for and so
 * shows when nothing was fetched. Throughout, a failure has to come out as the `unavailable`
 * status, or as undefined from the quick check, and not as a rejection.
 */
import { parseJson, type JsonObject } from '../lib/json';
import { deadAddress, startServer, type TestServer } from '../test-utils/http-server';
import { nodeFetch } from '../test-utils/node-fetch';
import {
  AppUpdateCheckStatus,
  AppUpdateInfo,
  AppUpdateService,
  MANIFEST_PATH,
  packageAddress,
} from './app-update';

/**
 * The text goes through `parseJson` because `JSON.parse` would turn `42.0` into the same number as
 * `42`, and the row below that expects 0 for it depends on the difference.
 */
const manifest = (text: string) => AppUpdateInfo.fromJson(parseJson(text) as JsonObject);

describe('AppUpdateInfo.fromJson', () => {
  // A null snake-case member gives way to the camel-case one, and a text of digits counts as a
  // number. Anything else reads as 0.
  test.each([
    ['{"build_number": null, "buildNumber": 13}', 13],
    ['{"build_number": "13"}', 13],
    ['{"build_number": 42.0}', 0],
    ['{"build_number": "4x"}', 0],
    ['{"build_number": true}', 0],
    ['{}', 0],
  ])('reads the build number of %s as %d', (text, build) => {
    expect(manifest(text).buildNumber).toBe(build);
  });

  // Here the two spellings are not a fallback chain: a `true` under either key forces the update,
  // even when the other says `false`. Only the boolean counts, so `1` and `"true"` do not.
  test.each([
    ['{"force_update": false, "forceUpdate": true}', true],
    ['{"force_update": true, "forceUpdate": false}', true],
    ['{"force_update": 1}', false],
    ['{"force_update": "true"}', false],
    ['{"forceUpdate": null}', false],
  ])('reads forced from %s as %s', (text, forced) => {
    expect(manifest(text).forceUpdate).toBe(forced);
  });

  // The number 2 given as the version comes out as the text `'2'`, so a manifest with an unquoted
  // version is still readable.
  test('falls back to the camel-case key when the snake-case one is null, and keeps text forms', () => {
    const info = manifest(
      '{"version": 2, "apk_url": null, "apkUrl": "https://x/a.apk", "release_notes": null, "releaseNotes": "Fixes"}',
    );
    expect(info).toMatchObject({ version: '2', apkUrl: 'https://x/a.apk', releaseNotes: 'Fixes' });
  });

  test('missing members read as empty texts, no notes and not forced', () => {
    expect(manifest('{}')).toMatchObject({
      version: '',
      apkUrl: '',
      releaseNotes: undefined,
      forceUpdate: false,
    });
  });
});

test('the status text form names its value', () => {
  expect(String(AppUpdateCheckStatus.upToDate)).toBe('AppUpdateCheckStatus.upToDate');
  expect(String(AppUpdateCheckStatus.updateAvailable)).toBe('AppUpdateCheckStatus.updateAvailable');
});

describe('AppUpdateService', () => {
  let server: TestServer;
  // Shared by the tests and not reset between them, so each test sets it before calling the
  // service. Assigning a whole new object also clears a `delayMs` or `type` left by an earlier
  // test.
  let reply: { status: number; body: string; type?: string; delayMs?: number };

  beforeAll(async () => {
    server = await startServer((_req, res) => {
      setTimeout(() => {
        res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
        res.end(reply.body);
      }, reply.delayMs ?? 0);
    });
  });
  afterAll(() => server.close());
  beforeEach(() => server.requests.splice(0));

  // The trailing slash is deliberate: a later test expects the requested path to equal
  // `MANIFEST_PATH`, so the slash must not end up doubled. `options` is spread last and can
  // override the members above it.
  const service = (installed: string, options: { timeoutMs?: number } = {}) =>
    new AppUpdateService({
      downloadsUrl: server.url + '/',
      fetch: nodeFetch,
      appInfo: { versionName: async () => '1.0.0', buildNumber: async () => installed },
      ...options,
    });
  // `JSON.stringify` writes a number bare and a text in quotes, so both forms of build can be
  // tried. `extra` lands right after the last member and must therefore begin with a comma.
  const withApk = (build: number | string, extra = '') =>
    `{"version": "1.1.0", "build_number": ${JSON.stringify(build)}, "apk_url": "https://dl.example/m.apk"${extra}}`;

  // Only a strictly higher build is an update: against an installed 12, builds 11 and 12 are up to
  // date and 13 is not. An installed build that is no number, such as `'dev'`, counts as older
  // even than build 1.
  test.each([
    ['the manifest build equals the installed one', 'upToDate', 200, withApk(12), '12'],
    ['the manifest build is lower', 'upToDate', 200, withApk(11), '12'],
    ['the manifest build is higher', 'updateAvailable', 200, withApk(13), '12'],
    ['the installed build is not a number', 'updateAvailable', 200, withApk(1), 'dev'],
    ['the package address is empty', 'unavailable', 200, '{"build_number": 13, "apk_url": ""}', '12'],
    ['the reply is 304', 'unavailable', 304, '', '12'],
    ['the reply is 404', 'unavailable', 404, withApk(13), '12'],
    ['the body is a JSON list', 'unavailable', 200, '[1]', '12'],
    ['the body is not JSON', 'unavailable', 200, '<html>', '12'],
  ])('when %s the detailed check says %s', async (_what, expected, status, body, installed) => {
    reply = { status, body };
    const result = await service(installed).checkDetailed();
    expect(result.status.name).toBe(expected);
    // The manifest's details come along only with an available update; for the other outcomes
    // `info` has to be undefined.
    expect(result.info === undefined).toBe(expected !== 'updateAvailable');
  });

  test('the quick check yields the newer manifest itself', async () => {
    reply = { status: 200, body: withApk(13, ', "force_update": true') };
    const info = await service('12').check();
    expect(info).toMatchObject({ version: '1.1.0', buildNumber: 13, forceUpdate: true });
  });

  test('the manifest is fetched with only a no-cache header, no Accept or Authorization', async () => {
    reply = { status: 200, body: withApk(1) };
    await service('1').check();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe(MANIFEST_PATH);
    expect(server.requests[0].headers['cache-control']).toBe('no-cache');
    expect(server.requests[0].headers.accept).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test('a manifest slower than the limit is unavailable', async () => {
    // The reply itself would count as an update, so only the 50 ms limit running out before the
    // 400 ms delay can make the result `unavailable`.
    reply = { status: 200, body: withApk(13), delayMs: 400 };
    const result = await service('12', { timeoutMs: 50 }).checkDetailed();
    expect(result.status).toBe(AppUpdateCheckStatus.unavailable);
  });

  test('a failing build-number query and a dead host are unavailable, never a rejection', async () => {
    reply = { status: 200, body: withApk(13) };
    // The server offers a newer build here, so the rejected build-number query alone has to lead
    // to `unavailable`.
    const broken = new AppUpdateService({
      downloadsUrl: server.url,
      fetch: nodeFetch,
      appInfo: {
        versionName: async () => '1',
        buildNumber: () => Promise.reject(new Error('no package')),
      },
    });
    expect((await broken.checkDetailed()).status).toBe(AppUpdateCheckStatus.unavailable);
    const dead = new AppUpdateService({ downloadsUrl: await deadAddress(), fetch: nodeFetch });
    // The quick check has no status to give, so a host that cannot be reached looks the same as
    // being up to date: undefined.
    expect(await dead.check()).toBeUndefined();
  });
});

describe('where the manifest comes from', () => {
  const newer = '{"version": "1.1.0", "build_number": 13, "apk_url": "https://dl.mevora.ug/m.apk"}';
  // answers like a service that has a newer build, and notes every address asked for
  function fakeFetch(asked: string[], answer: 'reply' | 'never' = 'reply') {
    return (url: string) => {
      // Noted before any answer is chosen, so the list also holds requests that never finish.
      asked.push(url);
      // This promise never settles and the fake takes no abort signal, so the wait can end only
      // through the service's own time limit.
      if (answer === 'never') return new Promise<Response>(() => {});
      // Copying into a new `Uint8Array` gives it a buffer of exactly these bytes. A small Node
      // `Buffer` may sit in a larger shared pool, and its `.buffer` would then bring unrelated
      // bytes along.
      const bytes = Uint8Array.from(Buffer.from(newer));
      return Promise.resolve({
        status: 200,
        headers: { get: () => 'application/json' },
        arrayBuffer: async () => bytes.buffer,
      } as unknown as Response);
    };
  }
  const appInfo = { versionName: async () => '1.0.0', buildNumber: async () => '12' };

  // Plain http passes for the loopback and the local network address, with or without a trailing
  // slash, but not for the public host name.
  test.each([
    ['https://downloads.mevora.ug', 'updateAvailable'],
    ['http://127.0.0.1:8787', 'updateAvailable'],
    ['http://192.168.1.20:8787/', 'updateAvailable'],
    // anyone on the way could name their own package in a manifest read over plain http
    ['http://downloads.mevora.ug', 'unavailable'],
    ['ftp://downloads.mevora.ug', 'unavailable'],
    ['not an address', 'unavailable'],
  ])('a download host of %j gives %s', async (downloadsUrl, expected) => {
    const asked: string[] = [];
    const service = new AppUpdateService({ downloadsUrl, fetch: fakeFetch(asked), appInfo });
    expect((await service.checkDetailed()).status.name).toBe(expected);
    // An address that is turned down must not be fetched at all, which the status alone would not
    // show.
    expect(asked).toHaveLength(expected === 'unavailable' ? 0 : 1);
  });

  test('the limit holds even for a fetch that ignores the abort signal', async () => {
    const asked: string[] = [];
    const service = new AppUpdateService({
      downloadsUrl: 'https://downloads.mevora.ug',
      fetch: fakeFetch(asked, 'never'),
      appInfo,
      timeoutMs: 30,
    });
    expect(await service.check()).toBeUndefined();
    // Proves that the request was really started, so the undefined above comes from the time limit
    // and not from a refused address.
    expect(asked).toEqual(['https://downloads.mevora.ug' + MANIFEST_PATH]);
  });
});

describe('packageAddress', () => {
  // The result is the trimmed address, or undefined when it must not be opened. `javascript:` and
  // `file:` addresses are well-formed but have the wrong scheme, and http follows the same host
  // rule as the manifest rows above.
  test.each([
    ['https://downloads.mevora.ug/m.apk', 'https://downloads.mevora.ug/m.apk'],
    ['  https://downloads.mevora.ug/m.apk ', 'https://downloads.mevora.ug/m.apk'],
    ['http://127.0.0.1:8787/m.apk', 'http://127.0.0.1:8787/m.apk'],
    ['http://192.168.1.20/m.apk', 'http://192.168.1.20/m.apk'],
    ['http://downloads.mevora.ug/m.apk', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///sdcard/m.apk', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('opens %j as %j', (input, expected) => {
    expect(packageAddress(input)).toBe(expected);
  });
});
