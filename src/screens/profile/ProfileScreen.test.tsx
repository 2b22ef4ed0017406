/*
 * Tests the profile screen: its four loads, the figures worked out from them, the account rows,
 * signing out, deleting the account, the update check and copying the user's id. A shared fake
 * service gets a full set of replies before each test, and serve() swaps in other data where a
 * test needs it. setup() draws the screen and waits for the loaded list, so tests about loading or
 * a failed load render the screen themselves. Dialogs are answered through answer(), and the
 * request log, with the loads filtered out, shows what an action really sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoClipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { Api } from '../../services/api';
import { AppUpdateService } from '../../services/app-update';
import { accountRoutes, fakeService, type Reply } from '../../test-utils/fake-service';
import { MemoryStore } from '../../test-utils/memory-store';
import { gate } from '../../test-utils/gate';
import { renderWithApp } from '../../test-utils/render';
import { ID_NOT_COPIED, ProfileScreen } from './ProfileScreen';

/**
 * Shared by the whole file. Its log is emptied before each test, and the replies that serve()
 * covers are set again then.
 */
const service = fakeService(accountRoutes, { everyGetEmpty: true });

/**
 * The requests of one profile load. The actions() helper removes them from the log, so what is
 * left was caused by the user.
 */
const LOAD = ['GET /me', 'GET /interests', 'GET /saved-events', 'GET /my-mevora'];
const DAY = 24 * 60 * 60 * 1000;
/**
 * Times are taken relative to now, so that an entry stays in the future or the past whenever the
 * tests run.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

// One plan entry; `venue` names the event's venue.
const planEntry = (id: number, startsAt: string, venue?: string) => ({
  id,
  starts_at: startsAt,
  event: { id: 100 + id, title: `Event ${id}`, ...(venue === undefined ? {} : { venue: { name: venue } }) },
});

/**
 * Comedy is the one not selected, so a screen that ignored the flag would show four interests
 * instead of three.
 */
const INTERESTS = [
  { id: 1, name: 'Music', slug: 'music', selected: true },
  { id: 2, name: 'Comedy', slug: 'comedy', selected: false },
  { id: 3, name: 'Family', slug: 'family', selected: true },
  { id: 4, name: 'Poetry', slug: 'poetry', selected: true },
];

interface Profile {
  me?: object;
  interests?: object[];
  saved?: object[];
  plans?: object[];
}

/**
 * By default two events are saved and three are planned: one a day ahead, one a day ago and one
 * two days ago. The first two share the venue Kololo and the third has none, which the counts
 * below rely on.
 */
function serve({
  me = { id: 7, name: 'amani Okello', email: 'amani@mevora.test' },
  interests = INTERESTS,
  saved = [{ id: 1 }, { id: 2 }],
  plans = [planEntry(1, at(DAY), 'Kololo'), planEntry(2, at(-DAY), 'Kololo'), planEntry(3, at(-2 * DAY))],
}: Profile = {}) {
  service.on('GET /me', { json: me });
  service.on('GET /interests', { json: interests });
  service.on('GET /saved-events', { json: { data: saved } });
  service.on('GET /my-mevora', { json: plans });
}

beforeEach(() => {
  service.requests.splice(0);
  service.on('DELETE /account', { json: { deleted: true } });
  service.on('POST /auth/logout', { status: 204 });
  // Comes back to the default data, since an earlier test may have left a failing or held reply on
  // these routes.
  serve();
});

/** What the screen sent besides its loads. */
const actions = () => service.seen().filter((r) => !LOAD.includes(r));
/**
 * Each load asks for the user once, so this counts loads: 1 after opening, 2 after a reload.
 */
const loads = () => service.seen().filter((r) => r === 'GET /me').length;

/**
 * The installed app is build 12, the number that the manifests below are compared with. The
 * service's own fetch is passed in, so the check shows up in the same request log.
 */
const updates = () =>
  new AppUpdateService({
    downloadsUrl: service.url,
    fetch: service.fetch,
    appInfo: { versionName: async () => '1.0.0', buildNumber: async () => '12' },
  });

/**
 * A test that needs to look inside its own api can pass one in. The returned secureStore belongs
 * to the api made here, so it says nothing about a passed one.
 */
async function setup(api?: Api) {
  const made = service.makeApi({ token: 'session' });
  const onSignedOut = jest.fn();
  const utils = renderWithApp(<ProfileScreen onSignedOut={onSignedOut} />, {
    api: api ?? made.api,
    services: { updates },
  });
  await screen.findByTestId('profile-list');
  return { ...utils, onSignedOut, secureStore: made.secureStore, api: api ?? made.api };
}

// the avatar repeats the name's letter, so screen readers skip it
const text = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props.children;
/**
 * Takes the first text inside the stat, which is its number.
 */
const statValue = (id: string) => within(screen.getByTestId(`profile-stat-${id}`)).getAllByText(/.+/)[0];

/**
 * Waits for the dialog, then looks for the button inside it. The screen behind has buttons with
 * the same names, "Sign out" and "Delete account", so an unscoped search could match both.
 */
async function answer(user: Awaited<ReturnType<typeof setup>>['user'], title: string, button: string) {
  await screen.findByRole('header', { name: title });
  await user.press(within(screen.getByTestId('dialog')).getByRole('button', { name: button }));
}

describe('sign out', () => {
  test('asks first; "Cancel" leaves everything as it was', async () => {
    const { user, onSignedOut, secureStore } = await setup();
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('You will need to sign in again to access My Mevora.')).toBeTruthy();
    await answer(user, 'Sign out?', 'Cancel');
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(actions()).toEqual([]);
    // The stored token is still there, so cancelling has not ended the session in part.
    expect(secureStore.snapshot()).toEqual({ mevora_token: 'session' });
  });

  test.each([
    ['the service answers', false],
    ['the network is down', true],
  ])('"Sign out" ends the session and calls back when %s', async (_what, offline) => {
    // the connection breaks under the sign-out request
    if (offline) service.on('POST /auth/logout', 'network-down');
    // The test keeps its own store so that it can check the saved token as well as the one the api
    // holds.
    const store = new MemoryStore({ mevora_token: 'session' });
    const api = new Api({
      baseUrl: `${service.url}/api/v1`,
      fetch: service.fetch,
      secureStore: store,
      preferences: new MemoryStore(),
    });
    // setup() uses a passed api as it stands, so the test has to initialise it first.
    await api.init();
    const { user, onSignedOut } = await setup(api);
    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    await answer(user, 'Sign out?', 'Sign out');
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    // Signing out has to clear both places: a token left in the store could bring the session back
    // at the next start, and one left in the api would still be used now.
    expect(store.snapshot()).toEqual({});
    expect(api.token).toBeUndefined();
    // Even with the network down no error is shown: the user is signed out on the device whether
    // or not the request got through.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('delete account', () => {
  test('"Cancel" sends nothing', async () => {
    const { user, onSignedOut } = await setup();
    await user.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(
      screen.getByText('This permanently deletes your Mevora account and cannot be undone.'),
    ).toBeTruthy();
    await answer(user, 'Delete your account?', 'Cancel');
    // Asking for confirmation sends nothing by itself.
    expect(actions()).toEqual([]);
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  test('confirming deletes the account and calls back', async () => {
    const { user, onSignedOut, api } = await setup();
    await api.init();
    await user.press(screen.getByRole('button', { name: 'Delete account' }));
    await answer(user, 'Delete your account?', 'Delete account');
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledTimes(1));
    // The deletion is the only request; no separate sign-out call follows it.
    expect(actions()).toEqual(['DELETE /account']);
  });

  // Here the service's refusal matters, unlike when signing out: the account still exists, so the
  // session must be kept and the reason shown.
  test('a failed deletion shows the service message and stays signed in', async () => {
    service.on('DELETE /account', { status: 500, json: { message: 'Deletion is paused.' } });
    const { user, onSignedOut, api, secureStore } = await setup();
    await api.init();
    await user.press(screen.getByRole('button', { name: 'Delete account' }));
    await answer(user, 'Delete your account?', 'Delete account');
    expect(await screen.findByTestId('message-bar')).toHaveTextContent('Deletion is paused.');
    expect(onSignedOut).not.toHaveBeenCalled();
    // Both the token in memory and the stored one survive the failure.
    expect(api.token).toBe('session');
    expect(secureStore.snapshot()).toEqual({ mevora_token: 'session' });
  });
});

describe('check for updates', () => {
  const manifestAt = (body: object | null, status = 200) =>
    service.on('GET /downloads/android/version.json', { status, json: body });

  // Holds the manifest reply until `release` is called.
  const heldManifest = (body: object, status: number) => {
    // The reply is decided now but delivered later, which keeps the check open while a test looks
    // at the message.
    const held = gate<Reply>();
    service.on('GET /downloads/android/version.json', () => held.promise);
    return () => held.open({ status, json: body });
  };

  // Build 12 equals the installed one and counts as up to date. Build 13 is newer but has no
  // package address, so there is nothing to offer and it ends like the 404, with the "could not
  // check" text.
  test.each([
    [{ build_number: 12, apk_url: 'https://dl.mevora.ug/m.apk' }, 200, 'Mevora is up to date.'],
    [
      { build_number: 13, apk_url: '' },
      200,
      'Could not check for updates right now. Please try again later.',
    ],
    [{}, 404, 'Could not check for updates right now. Please try again later.'],
  ])('manifest %j (status %d) says %j after the checking message', async (body, status, text) => {
    // Scripted before the press, because the request goes out as soon as the row is pressed.
    const release = heldManifest(body, status);
    const { user } = await setup();
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Checking for Mevora updates…');
    // The reply is released only once the request has arrived, so the checking message was seen
    // while the answer was still open.
    await waitFor(() => expect(service.seen()).toContain('GET /downloads/android/version.json'));
    release();
    // the outcome follows the checking message's whole second
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(text), {
      timeout: 3000,
    });
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  // The manifest has an empty version and notes made of blanks. The dialog still opens, since the
  // build number alone decides, and the blank notes are not drawn.
  test('a newer build opens the dialog, whose download keeps it open and may be pressed again', async () => {
    manifestAt({
      version: '',
      build_number: 13,
      apk_url: 'https://dl.mevora.ug/m.apk',
      release_notes: '   ',
    });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = await setup();
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    // The two spaces in the title come from the empty version between them. The wait is longer
    // than usual because the dialog follows the checking message.
    await screen.findByRole('header', { name: 'Mevora  is available' }, { timeout: 3000 });
    const dialog = screen.getByTestId('update-dialog');
    expect(within(dialog).getByText('A new version of Mevora is ready to install.')).toBeTruthy();
    expect(within(dialog).queryByText('   ')).toBeNull();
    await user.press(within(dialog).getByRole('button', { name: 'Download update' }));
    // The second press shows that the download neither closes the dialog nor disables its button,
    // so a user whose browser failed can try again.
    await user.press(within(dialog).getByRole('button', { name: 'Download update' }));
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith('https://dl.mevora.ug/m.apk');
    await user.press(within(dialog).getByRole('button', { name: 'Later' }));
    // Waits until the dialog is really gone, as it closes with an animation.
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
  });

  test('a package address that is not a valid address opens nothing', async () => {
    // Build 13 is offered although its address is unusable. Unlike an empty address, a malformed
    // one is caught at the press and not when the manifest is read.
    manifestAt({ version: '2', build_number: 13, apk_url: 'not a url' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns the existing spy if there is one, and the two downloads of the test before
    // could still be counted on it.
    open.mockClear();
    const { user } = await setup();
    await user.press(screen.getByRole('button', { name: 'Check for updates' }));
    await screen.findByRole('header', { name: 'Mevora 2 is available' }, { timeout: 3000 });
    await user.press(screen.getByRole('button', { name: 'Download update' }));
    expect(open).not.toHaveBeenCalled();
    // The dialog stays open after the refused press, so the user can still choose "Later".
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    // closed before the test ends, so its animation does not outlive it
    await user.press(screen.getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
  });
});

describe('the loaded profile', () => {
  test('shows who is signed in, the counts, the vibe, the selected interests, badges and the year', async () => {
    await setup();
    // The avatar letter is in upper case although the name begins with a small one; the name
    // itself is shown as sent.
    expect(text('profile-avatar')).toBe('A');
    expect(text('profile-name')).toBe('amani Okello');
    expect(text('profile-email')).toBe('amani@mevora.test');
    expect(screen.getByText('Always looking for the next good time ✨')).toBeTruthy();
    // only the interests the service marks selected are the user's
    expect(
      screen.getAllByTestId('profile-pill').map((p) => within(p).getByText(/.+/).props.children),
    ).toEqual(['🎵 Music', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} Family', '✨ Poetry']);
    // The chips are a second list of the same interests, named without the emoji that the pills
    // carry.
    expect(screen.getAllByTestId('profile-chip').map((c) => c.props.accessibilityLabel)).toEqual([
      'Music',
      'Family',
      'Poetry',
    ]);
    // Two saved events; one plan lies ahead and two lie behind, giving 1 planned and 2 attended;
    // three of the four interests are selected.
    expect(['saved', 'planned', 'attended', 'interests'].map((id) => statValue(id).props.children)).toEqual([
      '2',
      '1',
      '2',
      '3',
    ]);
    expect(text('profile-vibe-line')).toBe('Music • Family • Poetry');
    expect(text('profile-vibe-text')).toBe(
      'You seem to enjoy music, family and poetry. More experiences will make your vibe even more personal.',
    );
    // One badge is unlocked and three are locked, so the screen shows four in this state, each
    // with its condition or "Unlocked" in its label.
    expect(screen.getAllByTestId('badge-unlocked').map((b) => b.props.accessibilityLabel)).toEqual([
      'First Mevora, Unlocked',
    ]);
    expect(screen.getAllByTestId('badge-locked')).toHaveLength(3);
    expect(screen.getByLabelText('Weekend Warrior, Plan 3 experiences')).toBeTruthy();
    // The year counts the three plans whether past or coming, unlike the "planned" stat, which is
    // 1. Two entries share Kololo and the third names no venue, so the venue count is 1.
    expect(text('profile-year')).toBe(
      '3 experiences planned • 1 venues explored\nYour Mevora story is just getting started.',
    );
  });

  // An empty name is shown as empty, but the avatar falls back to "M" so that the circle is not
  // blank.
  test('with no interests and an empty name: "M", no pills, the hint and the empty vibe', async () => {
    serve({ me: { id: 7, name: '', email: 'x@mevora.test' }, interests: [], saved: [], plans: [] });
    await setup();
    expect(text('profile-avatar')).toBe('M');
    expect(text('profile-name')).toBe('');
    expect(screen.queryAllByTestId('profile-pill')).toHaveLength(0);
    expect(screen.queryAllByTestId('profile-chip')).toHaveLength(0);
    expect(
      screen.getByText('Choose a few interests so Mevora can personalize your discoveries.'),
    ).toBeTruthy();
    expect(text('profile-vibe-line')).toBe('Ready to discover something new');
    expect(statValue('interests').props.children).toBe('0');
    // Without plans, saved events or interests not even the first badge is unlocked.
    expect(screen.getAllByTestId('badge-locked')).toHaveLength(4);
  });

  // When no interest carries a `selected` flag, the whole list counts as the user's. Of the seven,
  // the pills stop at five and the vibe line at three, while the chips and the count show them
  // all.
  test('seven interests without flags: five pills, seven chips, three in the vibe', async () => {
    const names = ['Music', 'Comedy', 'Art', 'Faith', 'Gaming', 'Outdoor', 'Movies'];
    serve({ interests: names.map((name, i) => ({ id: i + 1, name, slug: name.toLowerCase() })) });
    await setup();
    expect(screen.getAllByTestId('profile-pill')).toHaveLength(5);
    expect(screen.getAllByTestId('profile-chip')).toHaveLength(7);
    expect(statValue('interests').props.children).toBe('7');
    expect(text('profile-vibe-line')).toBe('Music • Comedy • Art');
  });

  // The filter keeps the rows whose test id starts with tile- plus the update row. The calendar
  // sync and id rows have other ids and are tested further down.
  test('lists the nine account rows in order', async () => {
    await setup();
    // a row is named by its title and subtitle as shown
    const rows = screen
      .getAllByRole('button')
      .filter((b) => /^tile-|^check-for-updates$/.test(b.props.testID ?? ''))
      .map((b) =>
        within(b)
          .getAllByText(/./)
          .map((t) => t.props.children)
          // icons draw their glyph as text of their own
          .filter((c) => typeof c === 'string')
          .join(' | '),
      );
    expect(rows).toEqual([
      'Notifications | Event reminders and recommendations',
      'Location & city | Kampala and nearby experiences',
      'Calendar preferences | How My Mevora works for you',
      'Plans & subscription | Plans, subscription and billing history',
      'Change password | Update your account password',
      'Privacy | Manage your privacy preferences',
      'Help & support | Get help with Mevora',
      'Check for updates | See if a newer Mevora version is available',
      "About Mevora | What's poppin'?",
    ]);
  });
});

describe('loading', () => {
  // Each handler adds its release function when its request arrives. Four entries before any has
  // been opened prove that the requests do not wait for one another.
  test('sends its four requests together and waits for all of them', async () => {
    const held: (() => void)[] = [];
    const hold = (reply: Reply) => () => {
      const g = gate<Reply>();
      held.push(() => g.open(reply));
      return g.promise;
    };
    service.on('GET /me', hold({ json: { id: 7, name: 'Amani', email: '' } }));
    service.on('GET /interests', hold({ json: [] }));
    service.on('GET /saved-events', hold({ json: { data: [] } }));
    service.on('GET /my-mevora', hold({ json: [] }));
    const made = service.makeApi({ token: 'session' });
    renderWithApp(<ProfileScreen onSignedOut={jest.fn()} />, { api: made.api });
    await waitFor(() => expect(held).toHaveLength(4));
    // Both lists are sorted because the order in which the requests arrive is not part of the
    // rule.
    expect([...service.seen()].sort()).toEqual([...LOAD].sort());
    for (const release of held.slice(0, 3)) release();
    // Gives the screen time to react to the three replies, so that drawing too early would be
    // caught by the next check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The last reply alone ends the spinner.
    held[3]();
    await screen.findByTestId('profile-list');
  });

  // One failure out of four is enough for the error view; the parts that did load are not shown on
  // their own.
  test('one failed request shows the error view; its retry loads again', async () => {
    service.on('GET /saved-events', { status: 500, json: { message: 'Down.' } });
    const made = service.makeApi({ token: 'session' });
    const { user } = renderWithApp(<ProfileScreen onSignedOut={jest.fn()} />, { api: made.api });
    await screen.findByTestId('service-unavailable');
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The working replies must be in place before the retry is pressed, as it sends its requests
    // at once.
    serve();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('profile-list');
    expect(loads()).toBe(2);
  });

  test('a pull loads again and shows what changed meanwhile', async () => {
    await setup();
    serve({ saved: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    // The refresh handler is taken from the list's props and called directly in place of a pull.
    const refresh = screen.getByTestId('profile-list').props.refreshControl.props;
    await act(async () => refresh.onRefresh());
    await screen.findByTestId('profile-list');
    expect(statValue('saved').props.children).toBe('3');
    expect(loads()).toBe(2);
  });

  test('"Edit" opens the interests picker once however quickly it is pressed; coming back loads again', async () => {
    const { user } = await setup();
    const edit = screen.getByRole('button', { name: 'Edit' });
    // two taps before the push has drawn anything
    act(() => {
      fireEvent.press(edit);
      fireEvent.press(edit);
    });
    await screen.findByRole('header', { name: 'Your interests' });
    // Two equal headers would mean that the picker had been pushed twice and the user would have
    // to go back twice.
    expect(screen.getAllByRole('header', { name: 'Your interests' })).toHaveLength(1);
    expect(actions()).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // Interests may have been changed in the picker, so the profile loads again when it comes back
    // into view.
    await waitFor(() => expect(loads()).toBe(2));
    await screen.findByTestId('profile-list');
  });
});

// "Check for updates" is not in this list because it reports through a message or a dialog and
// opens no screen.
test.each([
  'Notifications',
  'Location & city',
  'Calendar preferences',
  'Plans & subscription',
  'Change password',
  'Privacy',
  'Help & support',
  'About Mevora',
])('the row "%s" opens its screen, and coming back loads the profile again', async (title) => {
  const { user } = await setup();
  // The title alone finds the row, so its accessible name does not include the subtitle.
  await user.press(screen.getByRole('button', { name: title }));
  await user.press(await screen.findByRole('button', { name: 'Back' }));
  await waitFor(() => expect(loads()).toBe(2));
  await screen.findByTestId('profile-list');
});

// The reply is ready at once, so any delay before the outcome comes from the screen holding its
// message and not from the service.
test('the checking message keeps its whole second even when the answer comes at once', async () => {
  service.on('GET /downloads/android/version.json', {
    json: { build_number: 12, apk_url: 'https://dl.mevora.ug/m.apk' },
  });
  const { user } = await setup();
  // Taken before the press, so the measured time cannot come out shorter than the time the message
  // was up.
  const pressed = Date.now();
  await user.press(screen.getByRole('button', { name: 'Check for updates' }));
  await waitFor(() => expect(service.seen()).toContain('GET /downloads/android/version.json'));
  // The request has already gone out here, and the checking message must still be showing.
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Checking for Mevora updates…');
  await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Mevora is up to date.'), {
    timeout: 3000,
  });
  // timers may fire a millisecond early
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(990);
});

test('after the specified rows comes "Calendar sync", which opens its screen', async () => {
  // The sync screen loads its feed when opened; the reply carries both address forms, and the test
  // looks for the plain one on screen.
  service.on('GET /calendar/feed', {
    json: {
      url: 'http://127.0.0.1:8787/calendar/abc.ics',
      webcal_url: 'webcal://127.0.0.1:8787/calendar/abc.ics',
    },
  });
  const { user } = await setup();
  const rows = screen
    .getAllByRole('button')
    .map((b) => b.props.testID as string | undefined)
    .filter((id) => /^tile-|^check-for-updates$|^profile-calendar-sync$/.test(id ?? ''));
  // Only the end of the list is compared; the order of the rows before it is checked in the test
  // of the account rows.
  expect(rows.slice(-2)).toEqual(['tile-about', 'profile-calendar-sync']);
  const row = screen.getByRole('button', { name: 'Calendar sync' });
  expect(within(row).getByText("See My Mevora in your phone's calendar")).toBeTruthy();
  await user.press(row);
  expect(await screen.findByText('http://127.0.0.1:8787/calendar/abc.ics')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Back' }));
  // This row, too, causes a new load on the way back.
  await waitFor(() => expect(loads()).toBe(2));
});

describe('"Your Mevora ID"', () => {
  let copy: jest.SpyInstance;
  beforeEach(() => {
    copy = jest.spyOn(ExpoClipboard, 'setStringAsync').mockResolvedValue(true);
  });
  // Puts the real clipboard function back, so the spy does not reach tests outside this group.
  afterEach(() => copy.mockRestore());

  test('comes after "Calendar sync" and shows the signed-in user\'s id', async () => {
    await setup();
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.props.testID as string | undefined)
      .filter((id) => /^tile-|^check-for-updates$|^profile-/.test(id ?? ''));
    expect(rows.slice(-3)).toEqual(['tile-about', 'profile-calendar-sync', 'profile-mevora-id']);
    const row = screen.getByRole('button', { name: 'Your Mevora ID' });
    // The 7 is the id from the default user in serve().
    expect(within(row).getByText('7')).toBeTruthy();
  });

  // The clipboard can refuse in two ways, by answering false or by throwing. Both lead to the same
  // message, so the user is never told that the id was copied when it was not.
  test.each([
    ['copies the id and says so', () => copy.mockResolvedValueOnce(true), 'ID copied.'],
    ['says so when the clipboard refuses it', () => copy.mockResolvedValueOnce(false), ID_NOT_COPIED],
    [
      'says so when the clipboard fails',
      () => copy.mockRejectedValueOnce(new Error('no clipboard')),
      ID_NOT_COPIED,
    ],
  ])('a tap %s', async (_what, arrange, message) => {
    // The Once variants override the default set in beforeEach for a single call, and must be set
    // before the tap.
    arrange();
    const { user } = await setup();
    await user.press(screen.getByTestId('profile-mevora-id'));
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(message));
    // The service sends the id as a number, but the clipboard takes text, so it is copied as '7'.
    expect(copy).toHaveBeenCalledWith('7');
    // Copying happens on the device alone; no request follows the tap.
    expect(actions()).toEqual([]);
  });
});
