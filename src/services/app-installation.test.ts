import { assert, property, uint8Array } from 'fast-check';

import { MemoryStore } from '../test-utils/memory-store';
import type { DeviceDetails } from '../platform/device-info/types';
import { deadAddress, startServer, type TestServer } from '../test-utils/http-server';
import { nodeFetch } from '../test-utils/node-fetch';
import { AppInstallationService, INSTALLATION_ID_KEY, type InstallationReportDeps } from './app-installation';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  test('sets the version and variant bits and keeps the rest of the random bytes', () => {
    assert(
      property(uint8Array({ minLength: 16, maxLength: 16 }), (bytes) => {
        const id = AppInstallationService.uuidV4({ bytes: () => bytes });
        expect(id).toMatch(UUID);
        const hex = id.replace(/-/g, '');
        // Indexes 6 and 8 are left out because the version and variant bits overwrite part of
        // those bytes. With the dashes removed, byte `i` is written as the hex digits at `2 * i`
        // and `2 * i + 1`.
        for (const i of [0, 1, 2, 3, 4, 5, 7, 9, 10, 11, 12, 13, 14, 15]) {
          expect(hex.slice(2 * i, 2 * i + 2)).toBe(bytes[i].toString(16).padStart(2, '0'));
        }
        // Byte 6 keeps its low four bits and byte 8 its low six. For 0xff they become 0x4f and
        // 0xbf, and masking with 0x0f and 0x3f gives back 0x0f and 0x3f.
        expect(parseInt(hex.slice(12, 14), 16) & 0x0f).toBe(bytes[6] & 0x0f);
        expect(parseInt(hex.slice(16, 18), 16) & 0x3f).toBe(bytes[8] & 0x3f);
      }),
    );
  });

  test('writes all-zero and all-ones bytes with leading zeros and fixed bits', () => {
    expect(AppInstallationService.uuidV4({ bytes: () => new Uint8Array(16) })).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
    expect(AppInstallationService.uuidV4({ bytes: () => new Uint8Array(16).fill(255) })).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
  });
});

describe('AppInstallationService.report', () => {
  let server: TestServer;
  // The handler reads this on each request, so a test can change the reply after the server has
  // started.
  let status = 201;
  beforeAll(async () => {
    server = await startServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the array in place, so the server goes on recording into the same one.
    server.requests.splice(0);
    status = 201;
  });

  const device: DeviceDetails = { manufacturer: 'Tecno', model: 'Spark 20', osRelease: '14', apiLevel: 34 };
  // Every call without `preferences` gets a new empty store, so a test about two starts has to
  // pass the same store twice. `build` and `device` are shortcuts that change a single fact.
  const deps = (
    over: Partial<InstallationReportDeps> & { build?: string; device?: Partial<DeviceDetails> } = {},
  ) => ({
    preferences: over.preferences ?? new MemoryStore(),
    appInfo: { versionName: async () => '1.2.0', buildNumber: async () => over.build ?? '7' },
    deviceInfo: { details: async () => ({ ...device, ...over.device }) },
    api: over.api ?? { baseUrl: `${server.url}/api/v1`, fetch: nodeFetch },
  });
  const sent = () => JSON.parse(server.requests[server.requests.length - 1].body);

  test('the first start makes, stores and sends an identifier; the next start sends the same one', async () => {
    const preferences = new MemoryStore();
    await AppInstallationService.report(deps({ preferences }));
    const id = preferences.snapshot()[INSTALLATION_ID_KEY];
    expect(id).toMatch(UUID);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/app-installations' });
    // Compares the raw body, so the order of the members counts too, and the build `'7'` must
    // arrive as the number 7 without quotes.
    expect(server.requests[0].body).toBe(
      `{"installation_id":"${id}","platform":"android","app_version":"1.2.0","build_number":7,` +
        `"os_version":"Android 14 (SDK 34)","device_model":"Tecno Spark 20"}`,
    );
    await AppInstallationService.report(deps({ preferences }));
    expect(sent().installation_id).toBe(id);
  });

  test('a stored empty identifier is replaced by a new one', async () => {
    // An empty text is falsy, so `report` treats it like a missing identifier and stores a fresh
    // one.
    const preferences = new MemoryStore({ [INSTALLATION_ID_KEY]: '' });
    await AppInstallationService.report(deps({ preferences }));
    expect(preferences.snapshot()[INSTALLATION_ID_KEY]).toMatch(UUID);
    expect(sent().installation_id).toBe(preferences.snapshot()[INSTALLATION_ID_KEY]);
  });

  // Parts that are blank after trimming are dropped, but the kept ones are joined untrimmed, which
  // is why `' Tecno'` keeps its leading space. With both parts blank the member is not sent at
  // all.
  test.each([
    [{ manufacturer: '  ' }, 'Spark 20'],
    [{ manufacturer: '', model: '' }, undefined],
    [{ manufacturer: ' Tecno', model: ' ' }, ' Tecno'],
  ])('device %j is sent as device_model %j', async (d, model) => {
    await AppInstallationService.report(deps({ device: d }));
    expect(sent().device_model).toBe(model);
    expect('device_model' in sent()).toBe(model !== undefined);
  });

  test.each(['7.0', 'abc', ''])(
    'a build number of %j is left out while the version is sent',
    async (build) => {
      await AppInstallationService.report(deps({ build }));
      expect('build_number' in sent()).toBe(false);
      expect(sent().app_version).toBe('1.2.0');
    },
  );

  test('the report carries no Authorization header even with a session stored', async () => {
    const secureStore = new MemoryStore({ mevora_token: 'secret-session' });
    await AppInstallationService.report(
      deps({ api: { baseUrl: `${server.url}/api/v1`, fetch: nodeFetch, secureStore } }),
    );
    // Without this count, a report that was never sent would not show up as the cause of a failure
    // in the header check below.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The settings are functions because this table is built before `beforeAll` has started the
  // server, when `server.url` cannot be read yet. The second one also sets `status` to 500 just
  // before its report runs.
  test.each([
    ['no network', async () => ({ baseUrl: `${await deadAddress()}/api/v1`, fetch: nodeFetch })],
    ['a service error', async () => ((status = 500), { baseUrl: `${server.url}/api/v1`, fetch: nodeFetch })],
  ])('with %s the report ends quietly', async (_what, api) => {
    await expect(AppInstallationService.report(deps({ api: await api() }))).resolves.toBeUndefined();
  });

  test('a failing store ends the report quietly without sending', async () => {
    const preferences = new MemoryStore();
    // Reading the identifier is the first step of `report`, so a rejection here jumps to its
    // `catch` before any client is built.
    preferences.getItem = () => Promise.reject(new Error('disk'));
    await expect(AppInstallationService.report(deps({ preferences }))).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});
