/*
 * Renders the whole app against a fake service and follows it from the splash to the sign-in
 * screen or the home shell, through signing in and out, and through the update check. The fake
 * service is shared and records the requests it gets, so many checks read that record as well as
 * the screen. What a test stores on the device lives in its own memory store, which decides
 * whether the app starts signed in.
 */
import { render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { MemoryStore } from '../test-utils/memory-store';
import { AppUpdateService } from '../services/app-update';
import { installBackButton } from '../test-utils/back-button';
import { accountRoutes, DEMO, fakeService, type Reply } from '../test-utils/fake-service';
import { deadAddress } from '../test-utils/http-server';
import { nodeFetch } from '../test-utils/node-fetch';
import { START_LOADS } from '../services/start-loads';
import { MevoraApp } from './MevoraApp';
import { loadSignedIn } from './signed-in-loader';

const service = fakeService(accountRoutes, { everyGetEmpty: true });
// the shell's code, loaded ahead as the app does once the first screen is drawn, so that a cold
// transform of it is not counted against a test's wait
beforeAll(() => loadSignedIn());
// Empties the shared record in place and puts back the answer that offers no update. A test that
// wants an update sets its own answer before calling `start`.
beforeEach(() => {
  service.requests.splice(0);
  service.on('GET /downloads/android/version.json', { status: 404, json: {} });
});

/**
 * The installed app counts as build 12 of version 1.0.0, which is what the manifests below are
 * compared with.
 */
const updates = () =>
  new AppUpdateService({
    downloadsUrl: service.url,
    fetch: service.fetch,
    appInfo: { versionName: async () => '1.0.0', buildNumber: async () => '12' },
  });

/**
 * Without a token in the options the app starts signed out. The store is handed back so that a
 * test can see what was kept.
 */
function start(options: { token?: string; secureStore?: MemoryStore } = {}) {
  const { api, secureStore } = service.makeApi(options);
  render(<MevoraApp api={api} services={{ updates }} />);
  return { api, secureStore, user: userEvent.setup() };
}

// The open dialog with this title (the card is found by its test id, its title by role).
async function dialogTitled(title: string, testID = 'dialog') {
  // Waiting for the title comes first; after that the card must already be there, so it is read
  // without a wait.
  await screen.findByRole('header', { name: title });
  return screen.getByTestId(testID);
}

const homeShell = () => screen.findByTestId('tab-discover');
const signIn = () => screen.findByRole('header', { name: 'Welcome back' });

describe('start-up', () => {
  test('with a stored token the home shell follows the splash, even with the service unreachable', async () => {
    // This client serves only to get at its class. The one that is rendered comes from the next
    // statement and points at an address where nothing answers.
    const { api } = service.makeApi({ token: 'stored' });
    const offline = new (api.constructor as typeof import('../services/api').Api)({
      baseUrl: `${await deadAddress()}/api/v1`,
      fetch: nodeFetch,
      secureStore: new MemoryStore({ mevora_token: 'stored' }),
      preferences: new MemoryStore(),
    });
    render(<MevoraApp api={offline} services={{ updates }} />);
    // Read right after rendering, before anything is awaited, because the splash gives way as soon
    // as the stored token is read.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await homeShell()).toBeTruthy();
    for (const tab of ['tab-discover', 'tab-explore', 'tab-my-mevora', 'tab-saved', 'tab-profile']) {
      expect(screen.getByTestId(tab)).toBeTruthy();
    }
  });

  test('with a stored token the shell asks for every request the launch page sends ahead of it', async () => {
    start({ token: 'stored' });
    await homeShell();
    // Filtering for the loads not yet seen makes a failure list the missing ones. If the shell
    // stopped asking for one of them, the launch page would fetch it for nothing.
    await waitFor(() =>
      expect(START_LOADS.filter((load) => !service.seen().includes(`GET ${load}`))).toEqual([]),
    );
  });

  test('with no stored token the sign-in screen follows the splash', async () => {
    start();
    expect(await signIn()).toBeTruthy();
    // Starting without a token must not send a sign-in or any other POST under `/auth`.
    expect(service.seen().filter((r) => r.startsWith('POST /auth'))).toEqual([]);
  });

  test('a secure store that fails to read counts as no stored session', async () => {
    const secureStore = new MemoryStore({ mevora_token: 'stored' });
    // The token is in the store but reading it fails. The app must go on to the sign-in screen and
    // not stay on the splash.
    secureStore.getItem = () => Promise.reject(new Error('keystore unavailable'));
    start({ secureStore });
    expect(await signIn()).toBeTruthy();
  });
});

describe('signing in and out', () => {
  test('signing in shows the home shell; signing out shows an empty sign-in screen; signing in again starts at Discover', async () => {
    const { user, secureStore } = start();
    await signIn();
    await user.type(screen.getByLabelText('Email'), DEMO.email);
    await user.type(screen.getByLabelText('Password'), DEMO.password);
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await homeShell()).toBeTruthy();
    expect(secureStore.snapshot()).toEqual({ mevora_token: 'demo-token' });

    await user.press(screen.getByTestId('tab-profile'));
    await user.press(await screen.findByRole('button', { name: 'Sign out' }));
    const dialog = await dialogTitled('Sign out?');
    // The search is limited to the dialog, since the button that opened it has the same name.
    await user.press(within(dialog).getByRole('button', { name: 'Sign out' }));

    expect(await signIn()).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(service.seen()).toContain('POST /auth/logout');
    // Signing out must clear the token from the device too, or the next start would open the home
    // shell again.
    expect(secureStore.snapshot()).toEqual({});

    const savedLoads = () => service.seen().filter((r) => r === 'GET /saved-events').length;
    // The record still holds the loads of the first session, so the test counts from here instead
    // of from zero.
    const before = savedLoads();
    await user.type(screen.getByLabelText('Email'), DEMO.email);
    await user.type(screen.getByLabelText('Password'), DEMO.password);
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await homeShell()).toBeTruthy();
    // a new shell: its tabs load anew (Saved and the profile both read the saved events)
    await waitFor(() => expect(savedLoads()).toBe(before + 2));
    expect(screen.getByTestId('tab-discover').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('automatic update check', () => {
  // `extra` is spread last, so it can replace a default as well as add a field: `build_number: 12`
  // takes the place of 13.
  const manifest = (extra: object): Reply => ({
    json: { version: '1.1.0', build_number: 13, apk_url: 'https://dl.mevora.ug/m.apk', ...extra },
  });

  test('a newer build is offered once, over the sign-in screen, and not again after signing in and out', async () => {
    service.on('GET /downloads/android/version.json', manifest({ release_notes: '  Faster start.\n' }));
    const { user } = start();
    const dialog = await dialogTitled('Mevora 1.1.0 is available', 'update-dialog');
    // The notes are sent with spaces and a line break around them and must be shown trimmed.
    expect(within(dialog).getByText('Faster start.')).toBeTruthy();
    await user.press(within(dialog).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());

    await user.type(screen.getByLabelText('Email'), DEMO.email);
    await user.type(screen.getByLabelText('Password'), DEMO.password);
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    await homeShell();
    await user.press(screen.getByTestId('tab-profile'));
    await user.press(await screen.findByRole('button', { name: 'Sign out' }));
    await user.press(within(await dialogTitled('Sign out?')).getByRole('button', { name: 'Sign out' }));
    await signIn();
    // Signing in and out swaps the screens below the dialog but must not start a second check; the
    // count covers the whole test.
    expect(service.seen().filter((r) => r === 'GET /downloads/android/version.json')).toHaveLength(1);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  test('a forced update has no "Later" and ignores the back action', async () => {
    const { pressBack } = installBackButton();
    service.on('GET /downloads/android/version.json', manifest({ force_update: true }));
    start({ token: 'stored' });
    const dialog = await dialogTitled('Mevora 1.1.0 is available', 'update-dialog');
    expect(within(dialog).queryByRole('button', { name: 'Later' })).toBeNull();
    // True means that the back action was handled, so the system does not go on to close the app.
    // The dialog must still be open afterwards.
    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  test('an up-to-date build shows nothing', async () => {
    // The manifest still says version 1.1.0 while 1.0.0 is installed. With equal build numbers
    // nothing is offered, so the build number decides and not the version name.
    service.on('GET /downloads/android/version.json', manifest({ build_number: 12 }));
    start();
    await signIn();
    // A missing dialog proves nothing before the manifest has been asked for, so the test waits
    // for that request first.
    await waitFor(() => expect(service.seen()).toContain('GET /downloads/android/version.json'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});
