/*
 * Plays deep links into a running app through a mocked `Linking` and checks which screen they
 * open. A URL goes from `emit` to the listener registered under `AppProviders`, and from there to
 * the stack that `Root` shows once signed in. A separate table checks how `linkPath` turns a URL
 * into a path.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Linking, Text } from 'react-native';

import { appLinking } from '../navigation/linking';
import { linkPath, PendingLink } from '../navigation/pending-link';
import { RootStack } from '../navigation/root-stack';
import { fakeService } from '../test-utils/fake-service';
import { AppProviders } from './app-providers';
import { routeScreens } from './route-screens';

describe('a link that comes while the app runs on Android', () => {
  // Does nothing until something subscribes through the mocked `addEventListener`; a link emitted
  // earlier is lost.
  let emit: (url: string) => void = () => {};
  beforeEach(() => {
    // No launch link, so a URL can reach the app only through `emit`.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((
      _type: string,
      handler: (e: { url: string }) => void,
    ) => {
      // The latest subscriber wins, and `remove` does not detach it.
      emit = (url) => handler({ url });
      return { remove: () => {} };
    }) as typeof Linking.addEventListener);
  });
  afterEach(() => jest.restoreAllMocks());

  // The root's choice, as MevoraApp makes it: the sign-in screen, or the signed-in screens.
  function Root() {
    // While this is false neither `RootStack` nor `PendingLink` is mounted, so an early link must
    // be held outside them.
    const [signedIn, setSignedIn] = useState(false);
    if (!signedIn) return <Button title="Sign in" onPress={() => setSignedIn(true)} />;
    return (
      <RootStack
        home={() => (
          <>
            <Text>Home</Text>
            <PendingLink />
          </>
        )}
        screens={routeScreens}
      />
    );
  }

  test('while signed out waits for the sign-in, then opens its screen; while signed in opens at once', async () => {
    const service = fakeService({
      'GET /circle-invites/tok_1': { json: { data: { name: 'Kampala Runners' } } },
    });
    render(
      <AppProviders api={service.api} linking={appLinking({}, 'android')}>
        <Root />
      </AppProviders>,
    );
    await act(async () => emit('http://127.0.0.1:8080/join/tok_1'));
    expect(screen.queryByText('Join Kampala Runners?')).toBeNull();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Join Kampala Runners?')).toBeTruthy();
    // signed in, a link opens at once, even over the screen of another link
    service.on('GET /circle-invites/tok_2', { json: { data: { name: 'Book Club' } } });
    await act(async () => emit('mevora://join/tok_2'));
    expect(await screen.findByText('Join Book Club?')).toBeTruthy();
    // The exact list shows that each invite is fetched once, in the order the links came.
    expect(service.seen()).toEqual(['GET /circle-invites/tok_1', 'GET /circle-invites/tok_2']);
  });

  // Port 80801 starts with 8080, so a plain prefix match would wrongly accept the third row.
  test.each<[string, string | undefined]>([
    ['mevora://join/abc', '/join/abc'],
    ['http://127.0.0.1:8080/events/12?x=1', '/events/12?x=1'],
    ['http://127.0.0.1:80801/events/12', undefined],
    ['https://elsewhere.example/join/abc', undefined],
  ])('%s is read as %s', (url, path) => {
    expect(linkPath(url, ['http://127.0.0.1:8080', 'mevora://'])).toBe(path);
  });
});
