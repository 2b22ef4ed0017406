/*
 * Tests the four preference screens through the requests they send and the controls they show.
 * Each test scripts the reply to the settings load, draws one screen and waits for its Save
 * button, then presses switches or picks values and saves. The last check is usually the exact
 * text of the body sent, which fixes the keys, their order and the values. The location, calendar
 * and privacy tests walk one whole round from load to save, while the notification tests also
 * cover the master switch and a failed save.
 */
import { screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { accountRoutes, fakeService } from '../../test-utils/fake-service';
import { renderWithApp } from '../../test-utils/render';
import { CalendarSettingsScreen } from './CalendarSettingsScreen';
import { LocationSettingsScreen } from './LocationSettingsScreen';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';
import { PrivacySettingsScreen } from './PrivacySettingsScreen';

/**
 * One service for the whole file; beforeEach empties its log so that a test counts only its own
 * requests.
 */
const service = fakeService(accountRoutes, { everyGetEmpty: true });
beforeEach(() => {
  service.requests.splice(0);
  for (const section of ['notifications', 'location', 'calendar', 'privacy']) {
    // The service answers "Saved.", yet the tests wait for texts such as "Location preferences
    // saved.", so the success text is the app's own.
    service.on(`PUT /settings/${section}`, () => ({ json: { message: 'Saved.' } }));
  }
});

/**
 * Must be called before show(), since the settings are requested as the screen is drawn.
 */
function settingsAnswer(status: number, body: unknown) {
  service.on('GET /settings', () => ({ status, json: body }));
}

async function show(ui: ReactElement) {
  const utils = renderWithApp(ui, { api: service.makeApi({ token: 'session' }).api });
  // the button shows once the load has ended; a first render on a busy machine takes a while
  await screen.findByRole('button', { name: 'Save changes' }, { timeout: 5000 });
  return utils;
}

const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * Reads the state that screen readers are given, so these checks also cover accessibility.
 */
const checked = (name: string) => switchOf(name).props.accessibilityState.checked;
const disabled = (name: string) => switchOf(name).props.accessibilityState.disabled;
/**
 * Bodies are compared as text because toEqual on objects ignores the order of keys.
 */
const sentTo = (path: string) =>
  service.requests
    .filter((r) => r.method === 'PUT' && r.path.endsWith(path))
    .map((r) => JSON.stringify(r.body)); // written again in the order of its keys

describe('a failed or unreadable load shows the defaults, silently', () => {
  // An array is valid JSON but not a settings object. It has to end in the same defaults as a
  // server error, though it holds 'enabled' and false.
  test.each([
    ['the service fails', 500, { message: 'Server error' }],
    ['the reply is not an object', 200, ['enabled', false]],
  ])('when %s', async (_what, status, body) => {
    settingsAnswer(status, body);
    await show(<NotificationSettingsScreen />);
    expect(['Notifications', 'Event reminders', 'Recommendations'].map(checked)).toEqual([true, true, true]);
    // The failed load is not reported: the user simply sees the defaults.
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('on every screen: switches on, "Kampala", Monday and Month', async () => {
    settingsAnswer(503, {});
    const first = await show(<LocationSettingsScreen />);
    expect(screen.getByLabelText('City').props.value).toBe('Kampala');
    expect(checked('Nearby experiences')).toBe(true);
    // Each screen is taken down before the next is drawn, so that "Save changes" names a single
    // button and show() waits for the new screen's load.
    first.unmount();
    const second = await show(<CalendarSettingsScreen />);
    expect(screen.getByRole('button', { name: 'Week starts on: Monday' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Default calendar view: Month' })).toBeTruthy();
    second.unmount();
    await show(<PrivacySettingsScreen />);
    expect([checked('Discoverable profile'), checked('Personalized discovery')]).toEqual([true, true]);
  });
});

describe('notifications', () => {
  test('a whole-reply "enabled": false turns the master off; the dependents cannot be changed and are sent as they were', async () => {
    // The fields stand at the top level here, without a `notifications` object around them, and
    // under mixed names: event_reminders in its short form, recommendations_enabled in its long
    // one. Both forms are read.
    settingsAnswer(200, { enabled: false, event_reminders: true, recommendations_enabled: false });
    const { user } = await show(<NotificationSettingsScreen />);
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
    expect(screen.getByText('Choose what Mevora should keep you posted about.')).toBeTruthy();
    expect(['Notifications', 'Event reminders', 'Recommendations'].map(checked)).toEqual([
      false,
      true,
      false,
    ]);
    expect([disabled('Event reminders'), disabled('Recommendations')]).toEqual([true, true]);

    await user.press(switchOf('Event reminders'));
    await user.press(switchOf('Recommendations'));
    // The presses changed nothing: reminders stay on and recommendations stay off, as loaded,
    // although the master is off.
    expect([checked('Event reminders'), checked('Recommendations')]).toEqual([true, false]);
    // Pressing switches sends nothing; the load is the sole request until Save is pressed.
    expect(service.seen()).toEqual(['GET /settings']);

    await user.press(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('Notification preferences saved.');
    // Each value goes out under two keys, a short and a long one, and the disabled switches are
    // sent with their loaded values instead of being forced to false.
    expect(sentTo('/settings/notifications')).toEqual([
      '{"enabled":false,"notifications_enabled":false,"event_reminders":true,"event_reminders_enabled":true,"recommendations":false,"recommendations_enabled":false}',
    ]);
  });

  test('turning the master on enables the dependents', async () => {
    // Event reminders are missing from this reply and so default to on. That is why the single
    // press further down ends in false.
    settingsAnswer(200, { notifications: { enabled: false } });
    const { user } = await show(<NotificationSettingsScreen />);
    await user.press(switchOf('Notifications'));
    expect(disabled('Event reminders')).toBe(false);
    await user.press(switchOf('Event reminders'));
    expect(checked('Event reminders')).toBe(false);
  });

  test('a failed save shows its text, keeps the edits, and a second press sends them again', async () => {
    // An empty section leaves the three switches on, so the press on Recommendations turns it off,
    // and that edit must survive the failed save.
    settingsAnswer(200, { notifications: {} });
    service.on('PUT /settings/notifications', () => ({
      status: 422,
      json: { message: 'Settings could not be saved.' },
    }));
    const { user } = await show(<NotificationSettingsScreen />);
    await user.press(switchOf('Recommendations'));
    await user.press(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('Settings could not be saved.');
    expect(checked('Recommendations')).toBe(false);
    // Replaces the failing reply before the second press, so the same edits now go through.
    service.on('PUT /settings/notifications', () => ({ json: {} }));
    await user.press(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('Notification preferences saved.');
    const bodies = sentTo('/settings/notifications');
    expect(bodies).toHaveLength(2);
    // Equal bodies show that the failed save neither reset nor altered the values on screen.
    expect(bodies[0]).toBe(bodies[1]);
  });
});

// The city arrives as a number and is turned into text for the field. The time zone is neither in
// the reply nor on the screen; the save adds it.
test('location: a city of 42 shows "42"; the edited city is sent trimmed with the fixed time zone', async () => {
  settingsAnswer(200, { location: { city: 42, nearby_experiences_enabled: false } });
  const { user } = await show(<LocationSettingsScreen />);
  const city = screen.getByLabelText('City');
  expect(city.props.value).toBe('42');
  expect(checked('Nearby experiences')).toBe(false);
  await user.clear(city);
  await user.type(city, '  Jinja ');
  await user.press(switchOf('Nearby experiences'));
  await user.press(screen.getByRole('button', { name: 'Save changes' }));
  await screen.findByText('Location preferences saved.');
  // Trimming applies to the request alone; the field keeps the blanks the user typed.
  expect(screen.getByLabelText('City').props.value).toBe('  Jinja ');
  expect(sentTo('/settings/location')).toEqual([
    '{"city":"Jinja","nearby_experiences":true,"nearby_experiences_enabled":true,"timezone":"Africa/Kampala"}',
  ]);
});

test('calendar: the drop-downs start on the loaded values and a pick is what is saved', async () => {
  // The start day comes under its long key and the view under its short one; the save writes both
  // keys for each.
  settingsAnswer(200, { calendar: { calendar_start_day: 'sunday', default_view: 'agenda' } });
  const { user } = await show(<CalendarSettingsScreen />);
  expect(screen.getByRole('button', { name: 'Week starts on: Sunday' })).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Default calendar view: Agenda' }));
  const sheet = await screen.findByTestId('default-view-choices');
  // The choices are read from the sheet in the order shown, so a reordered list fails here too.
  expect(
    within(sheet)
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityLabel),
  ).toEqual(['Month', 'Week', 'Two weeks', 'Agenda']);
  await user.press(within(sheet).getByRole('radio', { name: 'Two weeks' }));
  await screen.findByRole('button', { name: 'Default calendar view: Two weeks' });
  await user.press(screen.getByRole('button', { name: 'Save changes' }));
  await screen.findByText('Calendar preferences saved.');
  // The start day was not touched but is sent as well, because a save carries the whole section.
  // The label "Two weeks" becomes the value two_weeks.
  expect(sentTo('/settings/calendar')).toEqual([
    '{"start_day":"sunday","calendar_start_day":"sunday","default_view":"two_weeks","calendar_default_view":"two_weeks"}',
  ]);
});

test('privacy: saves both switches under their key forms', async () => {
  settingsAnswer(200, { privacy: { profile_discoverable: false, personalization: true } });
  const { user } = await show(<PrivacySettingsScreen />);
  await user.press(switchOf('Personalized discovery'));
  await user.press(screen.getByRole('button', { name: 'Save changes' }));
  await screen.findByText('Privacy preferences saved.');
  // Personalization is sent under two keys and the discoverable flag under one. That flag was
  // loaded as false and goes back unchanged.
  expect(sentTo('/settings/privacy')).toEqual([
    '{"profile_discoverable":false,"personalization":false,"personalization_enabled":false}',
  ]);
});
