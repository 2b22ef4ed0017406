/*
 * Drives the sign-in and sign-up form as a user would and checks both what is shown and what
 * reaches the service. The tests share one fake service, so its recorded requests are emptied
 * before each test, and the test that swaps the login handler puts the standard one back at its
 * end. `setup` renders the screen with a new client for that service, unless a test passes its
 * own, as the one for an unreachable service does.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accountRoutes, DEMO, fakeService, type Reply } from '../../test-utils/fake-service';
import { gate } from '../../test-utils/gate';
import { deadAddress } from '../../test-utils/http-server';
import { nodeFetch } from '../../test-utils/node-fetch';
import { renderWithApp } from '../../test-utils/render';
import { Api } from '../../services/api';
import { MemoryStore } from '../../test-utils/memory-store';
import { colors } from '../../ui/theme';
import { AuthScreen } from './AuthScreen';

const service = fakeService(accountRoutes, { everyGetEmpty: true });
// `splice(0)` empties the array in place, so `lastBody` cannot read a request left by an earlier
// test.
beforeEach(() => service.requests.splice(0));

/**
 * The default is evaluated at each call, so renders do not share a client, only the service behind
 * it.
 */
function setup(api = service.makeApi().api) {
  const onSignedIn = jest.fn();
  const utils = renderWithApp(<AuthScreen onSignedIn={onSignedIn} />, { api });
  return { ...utils, onSignedIn };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * With no request recorded yet the index is -1 and reading `body` throws, so call it only after
 * waiting for an outcome of the request.
 */
const lastBody = () => service.requests[service.requests.length - 1].body;

test('starts empty in sign-in mode with its texts', () => {
  setup();
  expect(screen.getByRole('header', { name: 'Welcome back' })).toBeTruthy();
  // `queryBy…` gives null for an absent field, where `field('Name')` would throw.
  expect(screen.queryByLabelText('Name')).toBeNull();
  expect(field('Email').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'New to Mevora? Create account' })).toBeTruthy();
});

test('signing in with the right account calls back once', async () => {
  const { user, onSignedIn } = setup();
  await user.type(field('Email'), DEMO.email);
  await user.type(field('Password'), DEMO.password);
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  // The press returns before the login has to be finished; waiting for the callback also ensures
  // that the request is recorded for the next line.
  await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
  expect(lastBody()).toEqual({ email: DEMO.email, password: DEMO.password });
});

test('pressing the button with empty fields still asks the service and shows its answer in red', async () => {
  const { user, onSignedIn } = setup();
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  const error = await screen.findByRole('alert');
  expect(error).toHaveTextContent('These credentials do not match our records.');
  expect(error).toHaveStyle({ color: colors.danger });
  // The empty texts did reach the service: the form has no check of its own that would stop them.
  expect(lastBody()).toEqual({ email: '', password: '' });
  expect(onSignedIn).not.toHaveBeenCalled();
});

test('sign-up sends the three texts exactly as typed, untrimmed', async () => {
  const { user, onSignedIn } = setup();
  await user.press(screen.getByRole('button', { name: 'New to Mevora? Create account' }));
  expect(screen.getByRole('header', { name: 'Create your account' })).toBeTruthy();
  // Spaces at the start, the end or both: trimming any of the three texts would change the body
  // compared below.
  await user.type(field('Name'), ' Nakato ');
  await user.type(field('Email'), ' n@x.ug');
  await user.type(field('Password'), 'pw pw ');
  await user.press(screen.getByRole('button', { name: 'Create account' }));
  await waitFor(() => expect(onSignedIn).toHaveBeenCalled());
  // The form has no confirmation field. The screen hands over three texts, and the client adds
  // `password_confirmation` as a copy of the password, with its inner and trailing spaces.
  expect(lastBody()).toMatchObject({
    name: ' Nakato ',
    email: ' n@x.ug',
    password: 'pw pw ',
    password_confirmation: 'pw pw ',
  });
});

test('switching modes keeps the typed name and the red message', async () => {
  const { user } = setup();
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  await screen.findByRole('alert');
  await user.press(screen.getByRole('button', { name: 'New to Mevora? Create account' }));
  await user.type(field('Name'), 'Okello');
  await user.press(screen.getByRole('button', { name: 'Already have an account? Sign in' }));
  // The Name field is gone from the screen here, yet its text comes back below, because the texts
  // are held by the screen and not by the field.
  expect(screen.queryByLabelText('Name')).toBeNull();
  expect(screen.getByRole('alert')).toHaveTextContent('These credentials do not match our records.');
  await user.press(screen.getByRole('button', { name: 'New to Mevora? Create account' }));
  expect(field('Name').props.value).toBe('Okello');
});

test('while a request runs the button reads "Please wait…" and ignores presses; the mode still switches', async () => {
  // Holds the service's answer back until `open()`, so the busy state lasts as long as the checks
  // need it.
  const held = gate();
  service.on('POST /auth/login', async (): Promise<Reply> => {
    await held.promise;
    return { status: 422, json: { message: 'Slow no.' } };
  });
  const { user } = setup();
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  const wait = await screen.findByRole('button', { name: 'Please wait…' });
  expect(wait).toBeDisabled();
  // This press must come to nothing; the count of login requests below would be 2 if it got
  // through.
  await user.press(wait);
  await user.press(screen.getByRole('button', { name: 'New to Mevora? Create account' }));
  expect(screen.getByRole('header', { name: 'Create your account' })).toBeTruthy();
  // Being busy outranks the mode in the label: after the switch it still does not read "Create
  // account".
  expect(screen.getByRole('button', { name: 'Please wait…' })).toBeTruthy();
  expect(service.seen().filter((r) => r === 'POST /auth/login')).toHaveLength(1);
  held.open();
  expect(await screen.findByRole('alert')).toHaveTextContent('Slow no.');
  // Once the answer is in, the label follows the mode chosen meanwhile, although the request that
  // failed was a sign-in.
  expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  // Wider than the count above: it would also catch a sign-up request sent after the switch.
  expect(service.seen().filter((r) => r.startsWith('POST /auth'))).toEqual(['POST /auth/login']);
  // The service outlives this test, so the slow refusal must not stay in place.
  service.on('POST /auth/login', accountRoutes['POST /auth/login']);
});

test('the eye button shows and hides the password without losing it', async () => {
  const { user } = setup();
  await user.type(field('Password'), 'secret');
  expect(field('Password').props.secureTextEntry).toBe(true);
  await user.press(screen.getByRole('button', { name: 'Show password' }));
  expect(field('Password').props.secureTextEntry).toBe(false);
  expect(field('Password').props.value).toBe('secret');
  await user.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(field('Password').props.secureTextEntry).toBe(true);
  expect(field('Password').props.value).toBe('secret');
});

test('the eye button\'s tooltip reads "Show password" while masked and "Hide password" while shown', async () => {
  const { user } = setup();
  // Hidden elements are included, so null means that no tooltip is drawn at all, not just that it
  // is hidden from screen readers.
  const tooltip = () => screen.queryByTestId('tooltip', { includeHiddenElements: true });
  await user.longPress(screen.getByRole('button', { name: 'Show password' }));
  expect(tooltip()).toHaveTextContent('Show password');
  // A long press only explains the button; the password stays masked.
  expect(field('Password').props.secureTextEntry).toBe(true);

  // a press hides it; a pointer resting on the button shows the new state's text
  await user.press(screen.getByRole('button', { name: 'Show password' }));
  expect(tooltip()).toBeNull();
  // Looked up again by its new name, since the press has turned "Show password" into "Hide
  // password".
  const eye = screen.getByRole('button', { name: 'Hide password' });
  fireEvent(eye, 'hoverIn');
  expect(tooltip()).toHaveTextContent('Hide password');
  fireEvent(eye, 'hoverOut');
  expect(tooltip()).toBeNull();
});

test('with the service unreachable the connection message appears', async () => {
  // This client talks to a dead address through `nodeFetch`, so the alert's text comes from a
  // failed connection and not from a service's answer.
  const api = new Api({
    baseUrl: `${await deadAddress()}/api/v1`,
    fetch: nodeFetch,
    secureStore: new MemoryStore(),
    preferences: new MemoryStore(),
  });
  const { user } = setup(api);
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    "We can't reach Mevora right now. Please check your connection and try again.",
  );
});
