import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { appLinking, kebabCase } from './linking';

const tabs = { Discover: 'discover', Explore: 'explore' };
const { config } = appLinking(tabs);

describe('browser addresses', () => {
  it.each([
    ['/discover', [{ name: 'Home', state: { routes: [{ name: 'Discover' }] } }]],
    ['/explore', [{ name: 'Home', state: { routes: [{ name: 'Explore' }] } }]],
    // opened directly, an event still has the home shell under it to go back to
    ['/events/12', [{ name: 'Home' }, { name: 'EventDetail', params: { eventId: 12 } }]],
    ['/notifications', [{ name: 'Home' }, { name: 'Notifications' }]],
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
    expect(getPathFromState(state, config)).toBe('/events/12');
  });

  it.each([
    ['ChangePassword', 'change-password'],
    ['Notifications', 'notifications'],
    ['MyMevoraCircles2Detail', 'my-mevora-circles2-detail'],
  ])('a route without its own address is found under its name: %s', (name, path) => {
    expect(kebabCase(name)).toBe(path);
  });
});
