import { screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MemoryStore } from '../../test-utils/memory-store';
import { Api } from '../../services/api';
import { AppUpdateService } from '../../services/app-update';
import { accountRoutes, fakeService, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';
import { deadAddress } from '../../test-utils/http-server';
import { nodeFetch } from '../../test-utils/node-fetch';
import { renderWithApp } from '../../test-utils/render';
import { ProfileScreen } from './ProfileScreen';

const service = fakeService(accountRoutes, { everyGetEmpty: true });
beforeEach(() => {
  service.requests.splice(0);
  service.on('DELETE /account', { json: { deleted: true } });
});

const updates = () =>
  new AppUpdateService({
    downloadsUrl: service.url,
    fetch: service.fetch,
    appInfo: { versionName: async () => '1.0.0', buildNumber: async () => '12' },
  });

function setup(api?: Api) {
  const made = service.makeApi({ token: 'session' });
  const onSignedOut = jest.fn();
  const utils = renderWithApp(<ProfileScreen onSignedOut={onSignedOut} />, {
    api: api ?? made.api,
    services: { updates },
  });
  return { ...utils, onSignedOut, secureStore: made.secureStore, api: api ?? made.api };
}

async function answer(user: ReturnType<typeof setup>['user'], title: string, button: string) {
  await screen.findByRole('header', { name: title });
  await user.press(within(screen.getByTestId('dialog')).getByRole('button', { name: button }));
}

describe('sign out', () => {
  test('asks first; "Cancel" leaves everything as it was', async () => {
    const { user, onSignedOut, secureStore } = setup();
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('You will need to sign in again to access My Mevora.')).toBeTruthy();
    await answer(user, 'Sign out?', 'Cancel');
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(service.seen()).toEqual([]);
    expect(secureStore.snapshot()).toEqual({ mevora_token: 'session' });
  });

  test.each([
    ['the service answers', false],
    ['the network is down', true],
  ])('"Sign out" ends the session and calls back when %s', async (_what, offline) => {
    const store = new MemoryStore({ mevora_token: 'session' });
    const api = new Api({
      baseUrl: offline ? `${await deadAddress()}/api/v1` : `${service.url}/api/v1`,
      fetch: offline ? nodeFetch : service.fetch,
      secureStore: store,
      preferences: new MemoryStore(),
    });
    await api.init();
    const { user, onSignedOut } = setup(api);
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    await answer(user, 'Sign out?', 'Sign out');
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    expect(store.snapshot()).toEqual({});
    expect(api.token).toBeUndefined();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('delete account', () => {
  test('"Cancel" sends nothing', async () => {
    const { user, onSignedOut } = setup();
    await user.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(
      screen.getByText('This permanently deletes your Mevora account and cannot be undone.'),
    ).toBeTruthy();
    await answer(user, 'Delete your account?', 'Cancel');
    expect(service.seen()).toEqual([]);
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  test('confirming deletes the account and calls back', async () => {
    const { user, onSignedOut, api } = setup();
    await api.init();
    await user.press(screen.getByRole('button', { name: 'Delete account' }));
    await answer(user, 'Delete your account?', 'Delete account');
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    expect(service.seen()).toEqual(['DELETE /account']);
  });

  test('a failed deletion shows the service message and stays signed in', async () => {
    service.on('DELETE /account', { status: 500, json: { message: 'Deletion is paused.' } });
    const { user, onSignedOut, api, secureStore } = setup();
    await api.init();
    await user.press(screen.getByRole('button', { name: 'Delete account' }));
    await answer(user, 'Delete your account?', 'Delete account');
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Deletion is paused.');
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(api.token).toBe('session');
    expect(secureStore.snapshot()).toEqual({ mevora_token: 'session' });
  });
});

describe('check for updates', () => {
  const manifestAt = (body: object | null, status = 200) =>
    service.on('GET /downloads/android/version.json', { status, json: body });

  // Holds the manifest reply until `release` is called.
  const heldManifest = (body: object, status: number) => {
    const held = gate();
    service.on('GET /downloads/android/version.json', async (): Promise<Reply> => {
      await held.promise;
      return { status, json: body };
    });
    return () => held.open();
  };

  test.each([
    [{ build_number: 12, apk_url: 'https://dl.mevora.ug/m.apk' }, 200, 'Mevora is up to date.'],
    [
      { build_number: 13, apk_url: '' },
      200,
      'Could not check for updates right now. Please try again later.',
    ],
    [{}, 404, 'Could not check for updates right now. Please try again later.'],
  ])('manifest %j (status %d) says %j after the checking message', async (body, status, text) => {
    const release = heldManifest(body, status);
    const { user } = setup();
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Checking for Mevora updates…');
    await waitFor(() => expect(service.seen()).toContain('GET /downloads/android/version.json'));
    release();
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(text));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  test('a newer build opens the dialog, whose download keeps it open and may be pressed again', async () => {
    manifestAt({
      version: '',
      build_number: 13,
      apk_url: 'https://dl.mevora.ug/m.apk',
      release_notes: '   ',
    });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = setup();
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await screen.findByRole('header', { name: 'Mevora  is available' });
    const dialog = screen.getByTestId('update-dialog');
    expect(within(dialog).getByText('A new version of Mevora is ready to install.')).toBeTruthy();
    expect(within(dialog).queryByText('   ')).toBeNull();
    await user.press(within(dialog).getByRole('button', { name: 'Download update' }));
    await user.press(within(dialog).getByRole('button', { name: 'Download update' }));
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('https://dl.mevora.ug/m.apk');
    await user.press(within(dialog).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
  });

  test('a package address that is not a valid address opens nothing', async () => {
    manifestAt({ version: '2', build_number: 13, apk_url: 'not a url' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    const { user } = setup();
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await screen.findByRole('header', { name: 'Mevora 2 is available' });
    await user.press(screen.getByRole('button', { name: 'Download update' }));
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });
});
