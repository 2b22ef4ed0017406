/*
 * Checks the link configuration by running real paths through React Navigation's own parser and
 * comparing the resulting navigation state. The first group covers browser addresses, including
 * the way back from state to path; the second builds the Android configuration, which takes fewer
 * links and turns them into pushes.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { appLinking, kebabCase } from './linking';

const tabs = { Discover: 'discover', Explore: 'explore' };
/**
 * No platform is passed, so the running one decides; the tab paths below need the non-Android
 * configuration, as the Android one ignores the tabs.
 */
const { config } = appLinking(tabs);

describe('browser addresses', () => {
  it.each([
    ['/discover', [{ name: 'Home', state: { routes: [{ name: 'Discover' }] } }]],
    ['/explore', [{ name: 'Home', state: { routes: [{ name: 'Explore' }] } }]],
    // opened directly, an event still has the home shell under it to go back to
    ['/events/12', [{ name: 'Home' }, { name: 'EventDetail', params: { eventId: 12 } }]],
    ['/notifications', [{ name: 'Home' }, { name: 'Notifications' }]],
    ['/join/Ab_-9', [{ name: 'Home' }, { name: 'JoinCircle', params: { token: 'Ab_-9' } }]],
  ])('%s opens its screen', (path, routes) => {
    expect(getStateFromPath(path, config)).toMatchObject({ routes });
  });

  it('an opener’s result key never reaches the address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Home', state: { routes: [{ name: 'Discover' }] } },
        { name: 'EventDetail', params: { eventId: 12, resultKey: 'r3' } },
      ],
    };
    // Params that are not part of the path pattern normally become a query, so without the drop
    // this would end in "?resultKey=r3".
    expect(getPathFromState(state, config)).toBe('/events/12');
  });

  it.each([
    ['ChangePassword', 'change-password'],
    ['Notifications', 'notifications'],
    ['MyMevoraCircles2Detail', 'my-mevora-circles2-detail'],
  ])('a route without its own address is found under its name: %s', (name, path) => {
    // A hyphen goes only between a lower-case letter or digit and a capital, so "Circles2Detail"
    // splits after the 2, not before it.
    expect(kebabCase(name)).toBe(path);
  });
});

describe('links on Android', () => {
  const android = appLinking(tabs, 'android');

  it('takes links from the web host and the app’s scheme', () => {
    expect(android.enabled).toBe(true);
    // The host is the default address, so this holds only while EXPO_PUBLIC_MEVORA_WEB_URL is
    // unset.
    expect(android.prefixes).toEqual(['http://127.0.0.1:8080', 'mevora://']);
  });

  it.each([
    ['/events/12', [{ name: 'Home' }, { name: 'EventDetail', params: { eventId: 12 } }]],
    ['/join/Ab_-9', [{ name: 'Home' }, { name: 'JoinCircle', params: { token: 'Ab_-9' } }]],
  ])('%s opens its screen over the home shell', (path, routes) => {
    // Index 1 puts the linked screen on top, with Home at index 0 beneath it.
    expect(getStateFromPath(path, android.config)).toMatchObject({ index: 1, routes });
  });

  it('a link pushes its screen, so one already open is not reused with other params', () => {
    const state = getStateFromPath('/events/12', android.config)!;
    expect(android.getActionFromState!(state, android.config)).toEqual({
      type: 'PUSH',
      payload: { name: 'EventDetail', params: { eventId: 12 } },
    });
  });

  it.each(['/change-password', '/circles/7', '/discover'])('%s opens no screen of its own', (path) => {
    // Gathers names at every depth, since a tab would sit in Home's nested state; an undefined
    // state gives an empty list.
    const names = (state: { routes: { name: string; state?: unknown }[] } | undefined): string[] =>
      (state?.routes ?? []).flatMap((r) => [r.name, ...names(r.state as typeof state)]);
    expect(names(getStateFromPath(path, android.config))).toEqual(
      expect.not.arrayContaining(['ChangePassword', 'MevoraCircleDetail', 'Discover']),
    );
  });
});
