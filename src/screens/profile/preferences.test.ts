/*
 * Checks the preference sections in both directions. Reply texts are parsed and go through
 * `readSection`, which must give one plain value per field; values go through `bodyOf`, which must
 * give an exact JSON text. Together the cases fix where a value is looked up, when a default takes
 * over and what a save sends.
 */
import { encodeJson, parseJson } from '../../lib/json';
import { bodyOf, CALENDAR, defaults, LOCATION, NOTIFICATIONS, PRIVACY, readSection } from './preferences';

/**
 * Cases are written as text and parsed by the app's own parser, so `readSection` gets the kind of
 * value a real reply would give it.
 */
const reply = (text: string) => parseJson(text);

// A missing or null entry makes the whole reply the section, but a present entry of the wrong type
// does not: with `"notifications": "off"` the outer `"enabled": false` is ignored and all three
// read true. Fields are read in order and the first wrong type ends the reading: `enabled` false
// is kept, `event_reminders` 1 is not a boolean, so it and the `recommendations` after it both
// read true.
describe('reading the notifications section', () => {
  test.each([
    ['the section entry', '{"notifications": {"enabled": false}}', [false, true, true]],
    ['the whole reply when the entry is missing', '{"enabled": false}', [false, true, true]],
    [
      'the whole reply when the entry is null',
      '{"notifications": null, "enabled": false}',
      [false, true, true],
    ],
    [
      'the other key form when the first is null',
      '{"notifications": {"enabled": null, "notifications_enabled": false}}',
      [false, true, true],
    ],
    [
      'a present false over the other form',
      '{"notifications": {"enabled": false, "notifications_enabled": true}}',
      [false, true, true],
    ],
    [
      'each of the three under its other form',
      '{"notifications": {"notifications_enabled": false, "event_reminders_enabled": false, "recommendations_enabled": false}}',
      [false, false, false],
    ],
    [
      'values before a non-boolean, defaults after it',
      '{"notifications": {"enabled": false, "event_reminders": 1, "recommendations": false}}',
      [false, true, true],
    ],
    ['defaults for a text flag', '{"notifications": {"enabled": "false"}}', [true, true, true]],
    [
      'defaults for a section that is not an object',
      '{"notifications": "off", "enabled": false}',
      [true, true, true],
    ],
    ['defaults for a reply that is a list', '[{"enabled": false}]', [true, true, true]],
  ])('reads %s', (_what, text, [enabled, eventReminders, recommendations]) => {
    expect(readSection(reply(text), NOTIFICATIONS)).toEqual({ enabled, eventReminders, recommendations });
  });
});

// Texts are more lenient than flags: the number 42 becomes the city "42", while null gives the
// default.
describe('reading texts and choices', () => {
  test.each([
    ['{"location": {"city": "Gulu", "nearby_experiences": false}}', { city: 'Gulu', nearby: false }],
    ['{"location": {"city": 42}}', { city: '42', nearby: true }],
    ['{"location": {"city": null}}', { city: 'Kampala', nearby: true }],
    ['{"location": {"city": "  "}}', { city: '  ', nearby: true }],
  ])('location %s', (text, expected) => {
    // The blank city comes back with both its spaces, because trimming belongs to the save and not
    // to the reading.
    expect(readSection(reply(text), LOCATION)).toEqual(expected);
  });

  // Choices match exactly, case included: "Sunday" is not "sunday" and reads as monday, and "day"
  // is not among the views and reads as month.
  test.each([
    ['{"calendar": {"start_day": "sunday", "default_view": "two_weeks"}}', 'sunday', 'two_weeks'],
    ['{"calendar": {"calendar_start_day": "sunday", "calendar_default_view": "agenda"}}', 'sunday', 'agenda'],
    ['{"calendar": {"start_day": "Sunday", "default_view": "day"}}', 'monday', 'month'],
    ['{"calendar": {"start_day": 7, "default_view": true}}', 'monday', 'month'],
    ['{"calendar": {}}', 'monday', 'month'],
  ])('calendar %s', (text, startDay, defaultView) => {
    expect(readSection(reply(text), CALENDAR)).toEqual({ startDay, defaultView });
  });

  // `discoverable` has a single key, so the false under `profile_discoverable_enabled` is not seen
  // and the default true stands; `personalization` is found under its second key.
  test('privacy reads "profile_discoverable" under one key form only', () => {
    expect(
      readSection(
        reply('{"privacy": {"profile_discoverable_enabled": false, "personalization_enabled": false}}'),
        PRIVACY,
      ),
    ).toEqual({ discoverable: true, personalization: false });
  });
});

// Each value is written under every key of its field, in the order the section lists them, and the
// section's fixed extras follow. So `nearby: false` becomes two members, with `timezone` after
// them.
describe('save bodies', () => {
  // compared as encoded text, so the order of the keys counts
  test.each([
    [
      'notifications',
      bodyOf(NOTIFICATIONS, { enabled: false, eventReminders: true, recommendations: false }),
      '{"enabled":false,"notifications_enabled":false,"event_reminders":true,"event_reminders_enabled":true,"recommendations":false,"recommendations_enabled":false}',
    ],
    [
      'location, with the city trimmed and the fixed time zone last',
      bodyOf(LOCATION, { city: '  Jinja ', nearby: false }),
      '{"city":"Jinja","nearby_experiences":false,"nearby_experiences_enabled":false,"timezone":"Africa/Kampala"}',
    ],
    [
      'location with a city of blanks',
      bodyOf(LOCATION, { city: '   ', nearby: true }),
      '{"city":"","nearby_experiences":true,"nearby_experiences_enabled":true,"timezone":"Africa/Kampala"}',
    ],
    [
      'calendar',
      bodyOf(CALENDAR, { startDay: 'sunday', defaultView: 'week' }),
      '{"start_day":"sunday","calendar_start_day":"sunday","default_view":"week","calendar_default_view":"week"}',
    ],
    [
      'privacy',
      bodyOf(PRIVACY, { discoverable: false, personalization: true }),
      '{"profile_discoverable":false,"personalization":true,"personalization_enabled":true}',
    ],
  ])('%s', (_what, body, expected) => {
    expect(encodeJson(body)).toBe(expected);
  });

  // These values repeat the fallbacks of the four sections, so changing a fallback there needs the
  // same change here.
  test('the defaults are what a failed load shows', () => {
    expect([defaults(NOTIFICATIONS), defaults(LOCATION), defaults(CALENDAR), defaults(PRIVACY)]).toEqual([
      { enabled: true, eventReminders: true, recommendations: true },
      { city: 'Kampala', nearby: true },
      { startDay: 'monday', defaultView: 'month' },
      { discoverable: true, personalization: true },
    ]);
  });
});
