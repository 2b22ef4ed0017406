/*
 * Drives the Api client over real HTTP against a local test server, with in-memory stores in place
 * of device storage. A typical test queues a reply on the server, builds a client through makeApi,
 * makes a call, then looks at the recorded requests, the result and what the stores hold. One
 * server serves the whole run, so its request list and pending reply are shared state that is
 * reset before each test. Failures are caught as values and compared by class or message. The
 * endpoint tables at the end push many operations through a few common test bodies.
 */
import { CharsetError } from '../lib/charset';
import { errorText } from '../lib/error-text';
import { type JsonObject, JsonReadError, JsonReal, type JsonValue, parseJson } from '../lib/json';
import type { Field, SettingsSection } from '../models/settings';
import { failure } from '../test-utils/failure';
import { MemoryStore } from '../test-utils/memory-store';
import { deadAddress, type Reply, startServer, type TestServer } from '../test-utils/http-server';
import { nodeFetch } from '../test-utils/node-fetch';
import { Api, ApiException, checkBaseUrl, TOKEN_KEY, User } from './api';

/**
 * These two texts are compared with the message of the ApiException the client throws, so a change
 * of wording in the client has to be made here as well.
 */
const CANT_REACH = "We can't reach Mevora right now. Please check your connection and try again.";
const TOO_SLOW = 'Mevora is taking longer than expected to respond. Please try again.';

/**
 * The body is raw JSON text rather than an object, so a test can send forms that JSON.stringify
 * can't produce, such as 1.0 as distinct from 1. The content type names no charset, which leaves
 * the choice of decoding to the client.
 */
const jsonReply = (body: string, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body,
});

/**
 * Assigned only once beforeAll has run. The tables below are built earlier, while the tests are
 * being collected, so their rows hold functions that take a client instead of a client built from
 * server.url.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Setting the length to 0 empties the same array object instead of replacing it, so requests[0] is
// the first request of the current test. The 204 stops a reply set by an earlier test from leaking
// into one that sets none.
beforeEach(() => {
  server.requests.length = 0;
  server.reply({ status: 204 });
});

/**
 * Builds a client aimed at the shared server and hands back both stores, so that a test can
 * inspect what was written without creating them itself. It must be called inside a test, because
 * the server's address exists only after beforeAll.
 */
function makeApi(
  options: { token?: string; secure?: MemoryStore; plain?: MemoryStore; timeoutMs?: number } = {},
) {
  const secureStore = options.secure ?? new MemoryStore();
  const preferences = options.plain ?? new MemoryStore();
  const api = new Api({
    baseUrl: `${server.url}/api/v1`,
    secureStore,
    preferences,
    fetch: nodeFetch,
    timeoutMs: options.timeoutMs,
  });
  // This sets the token in memory only and writes nothing to either store. A test that needs a
  // session both held and stored has to pass the token and a seeded secure store together.
  api.token = options.token;
  return { api, secureStore, preferences };
}

describe('Api.request', () => {
  // Success replies: an empty body becomes null, JSON becomes its value, and anything that doesn't
  // parse is returned as text. The row with reals builds its expectation with parseJson, because
  // JSON.parse would turn 1.0 and 1 into the same number.
  test.each<[string, Reply, JsonValue]>([
    ['a 204 with an empty body completes with null', { status: 204 }, null],
    ['a 200 whose body is not JSON completes with the text', { status: 200, body: 'hello' }, 'hello'],
    ['a body of spaces is text, not empty', { status: 200, body: '  ' }, '  '],
    ['a JSON reply keeps its reals', jsonReply('{"a": 1.0, "b": 1}'), parseJson('{"a": 1.0, "b": 1}')],
    ['a JSON text reply is that text', jsonReply('"ok"', 201), 'ok'],
  ])('%s', async (_what, reply, expected) => {
    server.reply(reply);
    expect(await makeApi().api.request('GET', '/x')).toEqual(expected);
  });

  // The order of choice for a failed status is "message", then "error" when "message" is null,
  // then a fallback that carries the status number. Values that aren't texts are written out as
  // JSON: 2.0 keeps its ".0" and {"code": 1} becomes {"code":1}. A 3xx gets its own text without a
  // number.
  test.each<[string, Reply, string]>([
    [
      'the "message" text',
      jsonReply('{"message": "The email has already been taken."}', 422),
      'The email has already been taken.',
    ],
    [
      'the "error" text when "message" is null',
      jsonReply('{"message": null, "error": "Invalid token"}', 401),
      'Invalid token',
    ],
    [
      'the fallback with only "errors"',
      jsonReply('{"errors": {"email": ["taken"]}}', 422),
      'Request failed (422)',
    ],
    ['the text form of a number message', jsonReply('{"message": 2.0}', 400), '2.0'],
    ['the text form of an object error', jsonReply('{"error": {"code": 1}}', 400), '{"code":1}'],
    ['the fallback for a list', jsonReply('["bad"]', 400), 'Request failed (400)'],
    ['the fallback for a text body', { status: 500, body: 'Internal Server Error' }, 'Request failed (500)'],
    ['the fallback for an empty body', { status: 404 }, 'Request failed (404)'],
    // a redirect is never followed, so any 3xx is unexpected
    ['the unexpected-response text for a 3xx', { status: 304 }, 'Unexpected response from Mevora'],
  ])('a failed status gives %s', async (_what, reply, message) => {
    server.reply(reply);
    // failure turns the expected rejection into a value, so several checks can be made on the same
    // error.
    const e = await failure(makeApi().api.request('GET', '/x'));
    expect(e).toBeInstanceOf(ApiException);
    // The plain message is expected from String(e) too, without the "Error: " prefix that the
    // built-in toString of an Error would add.
    expect(String(e)).toBe(message);
    expect(errorText(e)).toBe(message);
  });

  describe('character sets', () => {
    // The quotes are part of the bytes, so the body is a complete JSON text. The accents and
    // symbols take two or three bytes each in UTF-8, which makes a wrong choice of charset show up
    // in the result.
    const accented = Buffer.from('"Café – 5 000 USh ☕"', 'utf8');

    test('a JSON reply without a charset is read as UTF-8', async () => {
      server.reply({ headers: { 'content-type': 'application/json' }, body: accented });
      expect(await makeApi().api.request('GET', '/x')).toBe('Café – 5 000 USh ☕');
    });

    test('the same bytes as plain text without a charset are read as Latin-1', async () => {
      server.reply({ headers: { 'content-type': 'text/plain' }, body: accented });
      // The quotes are gone from the expected value, so the body is parsed as JSON even under
      // text/plain. Each byte must map to the code point of the same number: é (C3 A9) becomes
      // "Ã©", and the bytes 80 and 93 inside the dash become control characters. TextDecoder would
      // not give this, since it treats the label "latin1" as windows-1252, where 80 is "€".
      expect(await makeApi().api.request('GET', '/x')).toBe(JSON.parse(accented.toString('latin1')));
    });

    test('a named charset wins', async () => {
      server.reply({ headers: { 'content-type': 'text/plain; charset=utf-8' }, body: accented });
      expect(await makeApi().api.request('GET', '/x')).toBe('Café – 5 000 USh ☕');
      // The opposite case: the charset in the header must override the UTF-8 default of a JSON
      // reply. In Latin-1 é is the single byte E9, which is not valid UTF-8 when a quote follows
      // it, so ignoring the header would fail here.
      server.reply({
        headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from('"Café"', 'latin1'),
      });
      expect(await makeApi().api.request('GET', '/x')).toBe('Café');
    });

    test('bytes invalid in their charset fail with a decoding error that is not a service message', async () => {
      // C3 opens a two-byte UTF-8 sequence and must be followed by a byte from 80 to BF, but 28 is
      // "(". Decoding therefore has to be strict, because a lenient decoder would put in a
      // replacement character and return a damaged text as a success.
      server.reply({
        headers: { 'content-type': 'application/json' },
        body: Uint8Array.from([0x22, 0xc3, 0x28, 0x22]),
      });
      const e = await failure(makeApi().api.request('GET', '/x'));
      expect(e).toBeInstanceOf(CharsetError);
      // The "Exception: " prefix sets this error apart from an ApiException, whose text is shown
      // as it is.
      expect(errorText(e)).toMatch(/^Exception: /);
    });
  });

  describe('transport failures', () => {
    test('a reply slower than the limit fails as a time-out', async () => {
      // The delay is ten times the limit, so a slow machine can't let the reply win the race.
      server.reply({ status: 200, body: '{}', delayMs: 1000 });
      const e = await failure(makeApi({ timeoutMs: 100 }).api.request('GET', '/x'));
      expect(e).toEqual(new ApiException(TOO_SLOW));
    });

    test('the limit covers the body too', async () => {
      // Here the status and headers arrive at once and only the body is late. A timer that was
      // cleared as soon as fetch resolved would miss this case, so the limit has to run on until
      // the body has been read.
      server.reply({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: '{}',
        bodyDelayMs: 1000,
      });
      const e = await failure(makeApi({ timeoutMs: 100 }).api.request('GET', '/x'));
      expect(e).toEqual(new ApiException(TOO_SLOW));
    });

    test('the limit holds even for a fetch that ignores the abort signal', async () => {
      // No connection is made to this address, because the fetch passed in does nothing with it.
      const api = new Api({
        baseUrl: 'http://127.0.0.1:1/api/v1',
        secureStore: new MemoryStore(),
        preferences: new MemoryStore(),
        // This promise never settles and takes no notice of the signal. The client therefore has
        // to race the call against its own timer; waiting for fetch to reject after an abort would
        // hang the test.
        fetch: () => new Promise<Response>(() => undefined),
        timeoutMs: 50,
      });
      expect(await failure(api.request('GET', '/x'))).toEqual(new ApiException(TOO_SLOW));
    });

    test('a refused connection fails with the connection message', async () => {
      // Built by hand because makeApi points at the running server, while this test needs an
      // address where nothing listens.
      const api = new Api({
        baseUrl: `${await deadAddress()}/api/v1`,
        secureStore: new MemoryStore(),
        preferences: new MemoryStore(),
        fetch: nodeFetch,
      });
      expect(await failure(api.request('GET', '/x'))).toEqual(new ApiException(CANT_REACH));
    });

    // The rejections differ in class, name and message on purpose. The client has to treat a
    // rejection of fetch itself as a connection failure, instead of recognising particular error
    // types or texts.
    test.each([
      ['Android', new TypeError('Network request failed')],
      ['a browser', new TypeError('Failed to fetch')],
      [
        'Expo',
        Object.assign(new Error('fetch failed: java.net.UnknownHostException'), { name: 'FetchError' }),
      ],
      ['any other client failure', new Error('socket hang up')],
    ])('a client failure as %s reports it fails with the connection message', async (_where, error) => {
      const api = new Api({
        baseUrl: 'https://api.example.org/api/v1',
        secureStore: new MemoryStore(),
        preferences: new MemoryStore(),
        // The rejection comes straight from here, so the host in the base address is not
        // contacted.
        fetch: () => Promise.reject(error),
      });
      expect(await failure(api.request('GET', '/x'))).toEqual(new ApiException(CANT_REACH));
    });

    test.each<[string, (api: Api) => Promise<unknown>]>([
      ['a path without its leading "/"', (api) => api.request('GET', '@evil.example/x')],
      ['a notification id of ".."', (api) => api.markNotificationRead('..')],
      ['an empty notification id', (api) => api.markNotificationRead('')],
      ['an event id that is not an integer', (api) => api.event(1.5)],
    ])('%s is refused before anything is sent', async (_what, call) => {
      const e = await failure(call(makeApi({ token: 't' }).api));
      expect(e).toBeInstanceOf(Error);
      // A wrong argument is an error of the calling code, so it must not look like an
      // ApiException, whose message is meant as a text from or about the service.
      expect(e).not.toBeInstanceOf(ApiException);
      // An error alone would not prove the point, since the call could also fail after sending.
      // The empty request list shows that the check comes first.
      expect(server.requests).toHaveLength(0);
    });

    test('an unsupported method fails before anything is sent', async () => {
      const e = await failure(makeApi().api.request('OPTIONS', '/x'));
      // Unlike a malformed path or id, an unknown method is reported as an ApiException with a
      // text of its own.
      expect(e).toEqual(new ApiException('Unsupported request'));
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('what is sent', () => {
    // GET drops a body even when one is given, because fetch throws on a GET with a body. POST,
    // PUT and PATCH send {} when there is none, and DELETE sends a body only when given one.
    // JsonReal(2) is written as 2.0, which an ordinary number 2 would not be.
    test.each<[string, JsonObject | undefined, string]>([
      ['GET', undefined, ''],
      ['GET', { a: 1 }, ''],
      ['POST', undefined, '{}'],
      ['PUT', undefined, '{}'],
      ['PATCH', undefined, '{}'],
      ['POST', { a: 1, b: new JsonReal(2), c: 'é' }, '{"a":1,"b":2.0,"c":"é"}'],
      ['DELETE', undefined, ''],
      ['DELETE', { reason: 'x' }, '{"reason":"x"}'],
    ])('%s with body %j sends %j', async (method, body, sent) => {
      await makeApi().api.request(method, '/things?x=1', body);
      // The query string must arrive unchanged behind the base path, so request adds nothing to it
      // and encodes nothing again.
      expect(server.requests[0]).toMatchObject({ method, url: '/api/v1/things?x=1', body: sent });
    });

    test('while signed out there is no Authorization header at all', async () => {
      await makeApi().api.request('GET', '/x');
      const h = server.requests[0].headers;
      expect(h.accept).toBe('application/json');
      expect(h['content-type']).toBe('application/json');
      // The header has to be left out, not sent with an empty or undefined value such as "Bearer
      // undefined".
      expect(h).not.toHaveProperty('authorization');
    });

    test('while signed in every request carries the bearer token, DELETE included', async () => {
      const { api } = makeApi({ token: 'tok-1' });
      // makeApi sets the token after construction, so the headers must follow the current token
      // rather than one captured by the constructor.
      expect(api.headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      });
      await api.request('DELETE', '/x');
      // This DELETE has no body, yet it still carries the content type along with the token.
      expect(server.requests[0].headers).toMatchObject({
        authorization: 'Bearer tok-1',
        'content-type': 'application/json',
      });
    });
  });
});

describe('the base address', () => {
  test.each([
    'https://api.mevora.ug/api/v1',
    'http://127.0.0.1:8787/api/v1',
    'http://localhost:8787/api/v1',
    'http://10.0.2.2:8787/api/v1',
    'http://192.168.1.20/api/v1',
    'http://172.20.0.5/api/v1',
    'http://[::1]:8787/api/v1',
    'http://mevora-dev.local/api/v1',
  ])('accepts %s', (url) => {
    expect(checkBaseUrl(url)).toBe(url);
  });

  // Several rows sit just past a limit: 172.32 follows the last private 172.31, and 192.169
  // follows 192.168. The name 127.0.0.1.example.com begins like a loopback address but is a public
  // host name, so comparing the start of the text is not enough. An address without a scheme or
  // with a user name is refused as well.
  test.each([
    'http://api.mevora.ug/api/v1',
    'http://8.8.8.8/api/v1',
    'http://172.32.0.1/api/v1',
    'http://192.169.0.1/api/v1',
    'http://127.0.0.1.example.com/api/v1',
    'ftp://127.0.0.1/api/v1',
    'api.mevora.ug/api/v1',
    'https://user@api.mevora.ug/api/v1',
  ])('refuses %s at construction', (url) => {
    // The check has to run in the constructor, so a wrong address stops the app at once instead of
    // failing at the first request.
    expect(
      () => new Api({ baseUrl: url, secureStore: new MemoryStore(), preferences: new MemoryStore() }),
    ).toThrow(/Mevora service address/);
  });

  test('drops a trailing slash so that paths join cleanly', () => {
    // Paths begin with "/", so a base that kept its slash would give /api/v1//events.
    expect(checkBaseUrl('https://api.mevora.ug/api/v1/')).toBe('https://api.mevora.ug/api/v1');
  });
});

describe('the session', () => {
  // Kept as JSON text because it is spliced into larger reply texts below.
  const USER = '{"id": 5, "name": "Nakato", "email": "n@x.ug", "role": "admin"}';

  test('init reads the token from the secure store', async () => {
    // makeApi has left the token undefined, so the value found after init can only have come from
    // the store.
    const { api } = makeApi({ secure: new MemoryStore({ [TOKEN_KEY]: 'stored' }) });
    await api.init();
    expect(api.token).toBe('stored');
  });

  test('init with nothing stored leaves the user signed out', async () => {
    const { api } = makeApi();
    await api.init();
    expect(api.token).toBeUndefined();
  });

  test('init moves a token from the plain store into the secure store', async () => {
    // The second key shows that init removes just the token's entry and doesn't clear the whole
    // plain store.
    const plain = new MemoryStore({ [TOKEN_KEY]: 'legacy', other: 'kept' });
    const { api, secureStore } = makeApi({ plain });
    await api.init();
    expect(api.token).toBe('legacy');
    expect(secureStore.snapshot()).toEqual({ [TOKEN_KEY]: 'legacy' });
    expect(plain.snapshot()).toEqual({ other: 'kept' });
  });

  test('init prefers the secure token and still clears a plain copy', async () => {
    const plain = new MemoryStore({ [TOKEN_KEY]: 'legacy' });
    // With a token in both stores the secure one wins, and the plain copy is removed although
    // there was nothing to move.
    const { api } = makeApi({ plain, secure: new MemoryStore({ [TOKEN_KEY]: 'secure' }) });
    await api.init();
    expect(api.token).toBe('secure');
    expect(plain.snapshot()).toEqual({});
  });

  test('init still starts when the plain store cannot be read', async () => {
    const plain = new MemoryStore();
    // Replacing the method on this one instance imitates a broken store. Looking for a legacy
    // token is optional work, so its failure must not keep init from using the secure token.
    plain.getItem = () => Promise.reject(new Error('storage broken'));
    const { api } = makeApi({ plain, secure: new MemoryStore({ [TOKEN_KEY]: 'secure' }) });
    await api.init();
    expect(api.token).toBe('secure');
  });

  test('init keeps a legacy token that cannot be moved yet, for this run and the next', async () => {
    const plain = new MemoryStore({ [TOKEN_KEY]: 'legacy' });
    const secure = new MemoryStore();
    // The plain copy may be removed only after the secure write has succeeded. In the reverse
    // order this failure would lose the token from both places and the user would be signed out at
    // the next start.
    secure.setItem = () => Promise.reject(new Error('keystore locked'));
    const { api } = makeApi({ plain, secure });
    await api.init();
    expect(api.token).toBe('legacy');
    expect(plain.snapshot()).toEqual({ [TOKEN_KEY]: 'legacy' });
  });

  test('login sends the texts as typed, then holds and stores the token', async () => {
    server.reply(jsonReply(`{"token": "t-1", "user": ${USER}}`));
    const { api, secureStore } = makeApi();
    // The spaces at the ends are deliberate: neither text may be trimmed, because a password can
    // contain them.
    const user = await api.login(' n@x.ug ', ' pass word ');
    expect(user).toEqual(new User(5, 'Nakato', 'n@x.ug', 'admin'));
    // The body is compared as text, so the order of the members counts here too.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/auth/login',
      body: '{"email":" n@x.ug ","password":" pass word "}',
    });
    expect(api.token).toBe('t-1');
    expect(secureStore.snapshot()).toEqual({ [TOKEN_KEY]: 't-1' });
    // A second call proves that the new token is used at once, without another init. The server
    // still answers with the login reply, which doesn't matter because only the request is
    // examined.
    await api.request('GET', '/me');
    expect(server.requests[1].headers.authorization).toBe('Bearer t-1');
  });

  test('register sends the confirmation and the time zone', async () => {
    server.reply(jsonReply(`{"token": "t-2", "user": {"name": "A"}}`, 201));
    const { api } = makeApi();
    const user = await api.register('A', 'a@x.ug', 'secret');
    // The reply's user has only a name, so the other members take the defaults of User.fromJson:
    // id 0, an empty email and the role "user".
    expect(user).toEqual(new User(0, 'A', '', 'user'));
    expect(server.requests[0].url).toBe('/api/v1/auth/signup');
    // Parsed before comparing, so the order of the members is free here, unlike in the login test.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      name: 'A',
      email: 'a@x.ug',
      password: 'secret',
      password_confirmation: 'secret',
      timezone: 'Africa/Kampala',
    });
    expect(api.token).toBe('t-2');
  });

  // A failed attempt must never leave a stored session behind that signs the user in at the next start.
  test.each<[string, Reply, unknown]>([
    ['a reply without a token', jsonReply(`{"user": ${USER}}`), JsonReadError],
    ['a reply without a user', jsonReply('{"token": "new"}'), JsonReadError],
    ['a user that is not an object', jsonReply('{"token": "new", "user": "Nakato"}'), JsonReadError],
    ['a user member of the wrong type', jsonReply('{"token": "new", "user": {"id": "5"}}'), JsonReadError],
    ['a token that is not a text', jsonReply(`{"token": 5, "user": ${USER}}`), JsonReadError],
    ['a reply that is not an object', jsonReply('"welcome"'), JsonReadError],
    ['a refusal', jsonReply('{"message": "These credentials do not match our records."}', 401), ApiException],
  ])('a sign-in failing on %s leaves the session as it was', async (_what, reply, type) => {
    server.reply(reply);
    // The old token is both stored and held, so an early change to either place shows up. The row
    // with a token but no user matters most: a client that kept the token before reading the user
    // would be left with "new".
    const secure = new MemoryStore({ [TOKEN_KEY]: 'old' });
    const { api } = makeApi({ secure, token: 'old' });
    // login and register must keep the same promise. The reply stays in place on the server, so
    // both attempts receive it.
    for (const attempt of [() => api.login('a', 'b'), () => api.register('n', 'a', 'b')]) {
      // The table types this column as unknown because the two error classes have different
      // constructors. The cast only satisfies instanceof and creates nothing.
      expect(await failure(attempt())).toBeInstanceOf(type as new () => Error);
      expect(api.token).toBe('old');
      expect(secure.snapshot()).toEqual({ [TOKEN_KEY]: 'old' });
    }
  });

  test('logout tells the service with the token, then forgets it', async () => {
    const { api, secureStore } = makeApi({ token: 't', secure: new MemoryStore({ [TOKEN_KEY]: 't' }) });
    await api.logout();
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/auth/logout', body: '{}' });
    // The request has to go out before the token is forgotten, otherwise the service could not
    // tell which session to end.
    expect(server.requests[0].headers.authorization).toBe('Bearer t');
    expect(api.token).toBeUndefined();
    expect(secureStore.snapshot()).toEqual({});
  });

  test('logout with the service down still signs out', async () => {
    const secure = new MemoryStore({ [TOKEN_KEY]: 't' });
    const api = new Api({
      baseUrl: `${await deadAddress()}/api/v1`,
      secureStore: secure,
      preferences: new MemoryStore(),
      fetch: nodeFetch,
    });
    // This client is built without makeApi, so init is what loads the token from the store.
    // Without it logout would start from a signed-out state and prove nothing.
    await api.init();
    // The connection failure must be swallowed, as a user without a network still expects to be
    // signed out.
    await expect(api.logout()).resolves.toBeUndefined();
    expect(api.token).toBeUndefined();
    expect(secure.snapshot()).toEqual({});
  });

  test('logout ignores a service error', async () => {
    server.reply(jsonReply('{"message": "Unauthenticated."}', 401));
    const { api } = makeApi({ token: 't' });
    await api.logout();
    expect(api.token).toBeUndefined();
  });

  test.each<[string, (api: Api) => Promise<unknown>]>([
    ['logout', (api) => api.logout()],
    ['deleteAccount', (api) => api.deleteAccount()],
  ])('%s ends the session even when the secure store cannot remove the token', async (_name, end) => {
    const secure = new MemoryStore({ [TOKEN_KEY]: 't' });
    // Only the removal fails. The store still holds the token afterwards, so the test checks just
    // the one in memory.
    secure.removeItem = () => Promise.reject(new Error('keystore unavailable'));
    const { api } = makeApi({ token: 't', secure });
    // One reply does for both operations: it is the agreement that deleteAccount waits for, and
    // logout doesn't depend on what comes back.
    server.reply(jsonReply('{"deleted": true}'));
    await end(api);
    expect(api.token).toBeUndefined();
  });

  test('deleteAccount forgets the session only when the service agrees', async () => {
    const secure = new MemoryStore({ [TOKEN_KEY]: 't' });
    const { api } = makeApi({ token: 't', secure });
    // In contrast to logout, a refusal here must keep the session, since the account still exists
    // and the user may try again.
    server.reply(jsonReply('{"message": "Try later"}', 503));
    expect(await failure(api.deleteAccount())).toEqual(new ApiException('Try later'));
    expect(api.token).toBe('t');
    expect(secure.snapshot()).toEqual({ [TOKEN_KEY]: 't' });

    // The same client then succeeds, which shows that the failed attempt left it usable. Its
    // request is the second one recorded, hence requests[1] below.
    server.reply(jsonReply('{"deleted": true}'));
    expect(await api.deleteAccount()).toEqual(parseJson('{"deleted": true}'));
    expect(server.requests[1]).toMatchObject({ method: 'DELETE', url: '/api/v1/account', body: '' });
    expect(api.token).toBeUndefined();
    expect(secure.snapshot()).toEqual({});
  });
});

describe('User.fromJson', () => {
  // The second column is either the expected user or the class JsonReadError itself, which marks a
  // text that must be refused. A missing member and a null one give the same default. 3.0 is
  // refused as an id because parseJson keeps a real apart from an integer.
  test.each<[string, User | typeof JsonReadError]>([
    ['{}', new User(0, '', '', 'user')],
    ['{"id": null, "name": null, "email": null, "role": null}', new User(0, '', '', 'user')],
    ['{"id": 3, "name": "N", "email": "e", "role": "admin"}', new User(3, 'N', 'e', 'admin')],
    ['{"id": 3.0}', JsonReadError],
    ['{"id": "3"}', JsonReadError],
    ['{"name": 1}', JsonReadError],
    ['{"role": false}', JsonReadError],
  ])('reads %s', (text, expected) => {
    // Wrapped in a function because toThrow has to make the call itself, while the other branch
    // calls it for the value.
    const read = () => User.fromJson(parseJson(text) as JsonObject);
    if (expected === JsonReadError) expect(read).toThrow(JsonReadError);
    else expect(read()).toEqual(expected);
  });
});

// Every operation of the catalogue: what it sends and what it makes of the reply.
describe('the endpoint catalogue', () => {
  // One event with one occurrence, as raw text for splicing into replies. The different ids, 4 and
  // 40, show whether a result was taken from the event or from its occurrence.
  const EVENT = '{"id": 4, "title": "Film", "occurrences": [{"id": 40, "starts_at": "2025-03-01T18:30"}]}';
  // Rows hand their results over as unknown, so the cast is made in one place.
  const titles = (events: unknown) => (events as { title: string }[]).map((e) => e.title);

  // A row without a reply, or with an empty one, is answered with a 204. Without a body member the
  // sent body is not checked. Without check, the catalogue test compares the result with the
  // parsed reply, if there is one.
  type Row = {
    call: (api: Api) => Promise<unknown>;
    method: string;
    path: string;
    body?: string;
    reply?: string;
    check?: (result: unknown) => void;
  };
  const rows: [string, Row][] = [
    [
      'events()',
      {
        // The page size is added although the caller gave no filter, and the list is taken out of
        // its "data" wrapper.
        call: (a) => a.events(),
        method: 'GET',
        path: '/events?per_page=50',
        reply: `{"data": [${EVENT}]}`,
        check: (r) => expect(titles(r)).toEqual(['Film']),
      },
    ],
    [
      'events with a search',
      {
        // The filter true is sent as free=1, a space becomes "+", and the page size comes last.
        // This reply is a bare list, which events must accept as well as a wrapped one.
        call: (a) => a.events({ q: 'live music', free: true }),
        method: 'GET',
        path: '/events?q=live+music&free=1&per_page=50',
        reply: `[${EVENT}]`,
        check: (r) => expect(titles(r)).toEqual(['Film']),
      },
    ],
    [
      'events with a category and no search',
      {
        // An empty search is left out instead of being sent as q=. The "&" inside the category
        // must become %26, or it would start a new parameter. A null "data" reads as an empty
        // list.
        call: (a) => a.events({ q: '', category: 'Arts & Culture', free: true }),
        method: 'GET',
        path: '/events?category=Arts+%26+Culture&free=1&per_page=50',
        reply: '{"data": null}',
        check: (r) => expect(r).toEqual([]),
      },
    ],
    [
      'event',
      {
        call: (a) => a.event(4),
        method: 'GET',
        path: '/events/4',
        reply: EVENT,
        // The reply has no "next" member; it is worked out from the occurrences, here the one with
        // id 40.
        check: (r) => expect((r as { next: { id: number } }).next.id).toBe(40),
      },
    ],
    ['save', { call: (a) => a.save(4), method: 'POST', path: '/events/4/save', body: '{}', reply: '' }],
    [
      'saved (wrapped, in data)',
      {
        // The outer record with id 1 is only the wrapper, and the title comes from the event
        // inside it.
        call: (a) => a.saved(),
        method: 'GET',
        path: '/saved-events',
        reply: `{"data": [{"id": 1, "event": ${EVENT}}]}`,
        check: (r) => expect(titles(r)).toEqual(['Film']),
      },
    ],
    [
      'saved (bare events)',
      {
        call: (a) => a.saved(),
        method: 'GET',
        path: '/saved-events',
        reply: `[${EVENT}, {"event": null, "id": 5, "title": "Play"}]`,
        // A null "event" counts as no wrapper, so the second entry is read as an event itself and
        // gives "Play".
        check: (r) => expect(titles(r)).toEqual(['Film', 'Play']),
      },
    ],
    [
      'shareData',
      {
        call: (a) => a.shareData(4),
        method: 'GET',
        path: '/events/4/share',
        reply: '{"url": "https://m/e/4"}',
        check: (r) => expect(r).toEqual(parseJson('{"url": "https://m/e/4"}')),
      },
    ],
    [
      'plans',
      {
        call: (a) => a.plans(),
        method: 'GET',
        path: '/my-mevora',
        reply: `[{"id": 40, "starts_at": "2025-03-01", "event": ${EVENT}}]`,
        // The record's own id and start describe the occurrence, so 40 comes from the outer object
        // and not from the event with id 4.
        check: (r) => expect((r as { occurrence: { id: number } }[])[0].occurrence.id).toBe(40),
      },
    ],
    [
      'addToMevora',
      {
        // The call passes only the id, so the reminders in the body are the client's own default.
        call: (a) => a.addToMevora(7),
        method: 'POST',
        path: '/my-mevora/7',
        body: '{"reminders":[1440,120]}',
        reply: '{"ok": true}',
      },
    ],
    [
      'removeFromMevora',
      { call: (a) => a.removeFromMevora(7), method: 'DELETE', path: '/my-mevora/7', body: '' },
    ],
    [
      'me',
      {
        call: (a) => a.me(),
        method: 'GET',
        path: '/me',
        reply: '{"id": 1, "name": "N"}',
        // The reply has no email and no role, which shows that me goes through the same defaults
        // as User.fromJson.
        check: (r) => expect(r).toEqual(new User(1, 'N', '', 'user')),
      },
    ],
    [
      'interests',
      {
        call: (a) => a.interests(),
        method: 'GET',
        path: '/interests',
        reply: '[{"id": 1, "name": "Music"}]',
        check: (r) => expect((r as { name: string }[])[0].name).toBe('Music'),
      },
    ],
    [
      'setInterests',
      {
        // The ids go out in the order given, without sorting.
        call: (a) => a.setInterests([3, 1]),
        method: 'PUT',
        path: '/me/interests',
        body: '{"interest_ids":[3,1]}',
      },
    ],
    [
      'changePassword',
      {
        // The caller gives the new password once, and the client repeats it as the confirmation.
        call: (a) => a.changePassword('old', 'new'),
        method: 'PUT',
        path: '/profile/password',
        body: '{"current_password":"old","password":"new","password_confirmation":"new"}',
      },
    ],
    [
      'inAppNotifications (list)',
      {
        call: (a) => a.inAppNotifications(),
        method: 'GET',
        path: '/notifications',
        reply: '[{"id": 1}]',
        check: (r) => expect(r).toEqual(parseJson('[{"id": 1}]')),
      },
    ],
    [
      'inAppNotifications (data)',
      {
        call: (a) => a.inAppNotifications(),
        method: 'GET',
        path: '/notifications',
        reply: '{"data": [1, "x"]}',
        // The elements are passed on unread, so a number and a text are both kept.
        check: (r) => expect(r).toEqual([1, 'x']),
      },
    ],
    [
      'inAppNotifications (notifications)',
      {
        // "data" is present but is not a list, so the client has to go on to "notifications"
        // instead of stopping at the first member it finds.
        call: (a) => a.inAppNotifications(),
        method: 'GET',
        path: '/notifications',
        reply: '{"data": {}, "notifications": [2]}',
        check: (r) => expect(r).toEqual([2]),
      },
    ],
    [
      'inAppNotifications (empty body)',
      {
        // The empty body arrives as null from request and must still give a list, so callers can
        // loop over the result without a check.
        call: (a) => a.inAppNotifications(),
        method: 'GET',
        path: '/notifications',
        reply: '',
        check: (r) => expect(r).toEqual([]),
      },
    ],
    [
      'inAppNotifications (other object)',
      {
        call: (a) => a.inAppNotifications(),
        method: 'GET',
        path: '/notifications',
        reply: '{"count": 0}',
        check: (r) => expect(r).toEqual([]),
      },
    ],
    [
      'markNotificationRead (integer id)',
      {
        call: (a) => a.markNotificationRead(12),
        method: 'PATCH',
        path: '/notifications/12/read',
        body: '{}',
      },
    ],
    [
      'markNotificationRead (text id)',
      {
        call: (a) => a.markNotificationRead('9b1c'),
        method: 'PATCH',
        path: '/notifications/9b1c/read',
        body: '{}',
      },
    ],
    [
      'markNotificationRead (hostile id stays one segment)',
      {
        // The slash becomes %2F and the question mark %3F, so the id can't climb to another path
        // or start a query. The dots stay as they are, which is harmless inside a longer segment
        // but is why ".." alone is refused elsewhere.
        call: (a) => a.markNotificationRead('../account?x'),
        method: 'PATCH',
        path: '/notifications/..%2Faccount%3Fx/read',
        body: '{}',
      },
    ],
    [
      'markAllNotificationsRead',
      {
        call: (a) => a.markAllNotificationsRead(),
        method: 'PATCH',
        path: '/notifications/read-all',
        body: '{}',
      },
    ],
    [
      'settings',
      { call: (a) => a.settings(), method: 'GET', path: '/settings', reply: '{"notifications": {}}' },
    ],
    [
      'updateNotificationSettings',
      {
        call: (a) => a.updateNotificationSettings({ enabled: true }),
        method: 'PUT',
        path: '/settings/notifications',
        body: '{"enabled":true}',
      },
    ],
    [
      'updateLocationSettings',
      {
        call: (a) => a.updateLocationSettings({ city: 'Kampala' }),
        method: 'PUT',
        path: '/settings/location',
        body: '{"city":"Kampala"}',
      },
    ],
    [
      'updateCalendarSettings',
      {
        call: (a) => a.updateCalendarSettings({ week_start: 'monday' }),
        method: 'PUT',
        path: '/settings/calendar',
        body: '{"week_start":"monday"}',
      },
    ],
    [
      'updatePrivacySettings',
      {
        // A false value must be sent, not dropped as if it were missing.
        call: (a) => a.updatePrivacySettings({ public: false }),
        method: 'PUT',
        path: '/settings/privacy',
        body: '{"public":false}',
      },
    ],
    [
      'billingSummary',
      { call: (a) => a.billingSummary(), method: 'GET', path: '/billing/summary', reply: '{"plan": null}' },
    ],
    [
      'billingPlans',
      {
        call: (a) => a.billingPlans(),
        method: 'GET',
        path: '/billing/plans',
        reply: '{"data": [{"id": 1}]}',
        check: (r) => expect(r).toEqual(parseJson('[{"id": 1}]')),
      },
    ],
    [
      'billingHistory',
      {
        call: (a) => a.billingHistory(),
        method: 'GET',
        path: '/billing/history',
        reply: '[]',
        check: (r) => expect(r).toEqual([]),
      },
    ],
    [
      'checkoutPlan',
      {
        call: (a) => a.checkoutPlan(2),
        method: 'POST',
        path: '/billing/checkout',
        body: '{"billing_plan_id":2}',
        reply: '{"checkout_url": "https://pay"}',
      },
    ],
    [
      'support',
      { call: (a) => a.support(), method: 'GET', path: '/support', reply: '{"email": "help@mevora.ug"}' },
    ],
    [
      'reportAppInstallation',
      {
        call: (a) => a.reportAppInstallation({ installation_id: 'abc', build_number: 3 }),
        method: 'POST',
        path: '/app-installations',
        body: '{"installation_id":"abc","build_number":3}',
        // request gives null for an empty reply, but this method discards it and resolves with
        // undefined.
        check: (r) => expect(r).toBeUndefined(),
      },
    ],
    [
      'socialGet',
      { call: (a) => a.socialGet('/circles/1'), method: 'GET', path: '/circles/1', reply: '{"id": 1}' },
    ],
    [
      'socialList (bare)',
      {
        call: (a) => a.socialList('/circles'),
        method: 'GET',
        path: '/circles',
        reply: '[{"id": 1}]',
        check: (r) => expect(r).toEqual(parseJson('[{"id": 1}]')),
      },
    ],
    [
      'socialList (data)',
      {
        // The caller's query is kept in the path, and the list is unwrapped from "data".
        call: (a) => a.socialList('/circles?x=1'),
        method: 'GET',
        path: '/circles?x=1',
        reply: '{"data": [{"id": 2}]}',
        check: (r) => expect(r).toEqual(parseJson('[{"id": 2}]')),
      },
    ],
    [
      'socialPost',
      {
        call: (a) => a.socialPost('/circles', { name: 'Friends' }),
        method: 'POST',
        path: '/circles',
        body: '{"name":"Friends"}',
        reply: '{"id": 3}',
      },
    ],
    [
      'socialPut',
      {
        call: (a) => a.socialPut('/circles/3', { name: 'F' }),
        method: 'PUT',
        path: '/circles/3',
        body: '{"name":"F"}',
        reply: '{"id": 3}',
        // The reply does hold an object, yet socialPut drops it, whereas socialPost hands its
        // reply back.
        check: (r) => expect(r).toBeUndefined(),
      },
    ],
    [
      'socialPatch',
      {
        call: (a) => a.socialPatch('/circles/3', { name: 'F' }),
        method: 'PATCH',
        path: '/circles/3',
        body: '{"name":"F"}',
        check: (r) => expect(r).toBeUndefined(),
      },
    ],
    [
      'socialDelete',
      {
        call: (a) => a.socialDelete('/circles/3'),
        method: 'DELETE',
        path: '/circles/3',
        body: '',
        check: (r) => expect(r).toBeUndefined(),
      },
    ],
  ];

  test.each(rows)('%s sends what it should and reads the reply', async (_name, row) => {
    // An empty text and a missing reply are both falsy, so either one gives a 204.
    server.reply(row.reply ? jsonReply(row.reply) : { status: 204 });
    const { api } = makeApi({ token: 'tok' });
    const result = await row.call(api);
    // Exactly one request is allowed, which catches an operation that repeats a call or makes an
    // extra one.
    expect(server.requests).toHaveLength(1);
    const sent = server.requests[0];
    expect(sent.method).toBe(row.method);
    expect(sent.url).toBe(`/api/v1${row.path}`);
    if (row.body !== undefined) expect(sent.body).toBe(row.body);
    if (row.check) row.check(result);
    else if (row.reply) expect(result).toEqual(parseJson(row.reply));
  });

  // The name used in the app, "discoverable", differs from the key on the wire,
  // "profile_discoverable". The fallback is true while the rows below use false, so a value that
  // was not really read or sent can't pass unnoticed.
  const PRIVACY: SettingsSection<{ discoverable: Field<boolean> }> = {
    key: 'privacy',
    fields: { discoverable: { keys: ['profile_discoverable'], fallback: true } },
  };
  // The title has spaces to be trimmed, and month 2 is March because Date counts months from 0.
  // repeatUntil is filled in although the repeat ends by count, to show that the unused end rule
  // stays out of the request.
  const PLAN = {
    title: ' Picnic ',
    location: 'Kololo',
    notes: '',
    startsAt: new Date(2025, 2, 1, 10, 0),
    frequency: 'weekly',
    repeatEnds: 'count',
    repeatCount: 2,
    repeatUntil: new Date(2025, 3, 1),
  } as const;
  const areaRows: [string, Row][] = [
    [
      'circle(id) reads the circle, its members and plans',
      {
        // The number 42 becomes the text "42". A member that isn't an object stays in the list
        // without a name, but a calendar entry that isn't one is dropped: two members and one plan
        // are expected, and toMatchObject compares the length of arrays.
        call: (a) => a.circle(7),
        method: 'GET',
        path: '/circles/7',
        reply:
          '{"data": {"name": 42}, "members": [{"name": "Sam"}, 3], "calendar": [{"id": "p1", "starts_at": "2025-03-01T10:00:00Z"}, 5]}',
        check: (r) =>
          expect(r).toMatchObject({
            details: { name: '42' },
            members: [{ name: 'Sam' }, { name: undefined }],
            plans: [{ id: 'p1', startsAt: '2025-03-01T10:00:00Z', day: { year: 2025, month: 3, day: 1 } }],
          }),
      },
    ],
    [
      'circle(id) keeps an id with a slash one segment',
      { call: (a) => a.circle('7/../me'), method: 'GET', path: '/circles/7%2F..%2Fme', reply: '{}' },
    ],
    [
      'sharedPlan(circle, plan) reads the plan and its responses',
      {
        // The second response has no name and a number as its status. They are turned into text,
        // giving "null" and "1", rather than failing the whole plan.
        call: (a) => a.sharedPlan(7, { id: 12 }),
        method: 'GET',
        path: '/circles/7/calendar/12',
        reply: '{"data": {"title": "Picnic"}, "rsvps": [{"name": "Sam", "status": "going"}, {"status": 1}]}',
        check: (r) =>
          expect(r).toMatchObject({
            plan: { title: 'Picnic' },
            responses: [
              { name: 'Sam', status: 'going' },
              { name: 'null', status: '1' },
            ],
          }),
      },
    ],
    [
      'respond(circle, plan, status)',
      {
        // The plan's id is encoded as a path segment, where a space is %20 and not the "+" used in
        // a query.
        call: (a) => a.respond(7, { id: 'a b' }, 'not_going'),
        method: 'PUT',
        path: '/circles/7/calendar/a%20b/rsvp',
        body: '{"status":"not_going"}',
        check: (r) => expect(r).toBeUndefined(),
      },
    ],
    [
      'deleteSharedPlan(circle, plan)',
      {
        call: (a) => a.deleteSharedPlan(7, { id: 12 }),
        method: 'DELETE',
        path: '/circles/7/calendar/12',
        body: '',
      },
    ],
    [
      'leaveCircle(circle)',
      { call: (a) => a.leaveCircle('k9'), method: 'DELETE', path: '/circles/k9/members/me', body: '' },
    ],
    [
      'invite(circle, user)',
      { call: (a) => a.invite(7, 5), method: 'POST', path: '/circles/7/invite', body: '{"user_id":5}' },
    ],
    [
      'updateCircle(circle, texts)',
      {
        // The empty description is sent as it is, so a text can be cleared.
        call: (a) => a.updateCircle(7, { name: 'Crew', description: '' }),
        method: 'PATCH',
        path: '/circles/7',
        body: '{"name":"Crew","description":""}',
      },
    ],
    [
      'addSharedPlan(circle, plan) sends a series with its rule',
      {
        // The start is written in local time without a zone, so the body is the same wherever the
        // test runs. The title arrives trimmed, repeat_count is 2, and the until date is absent
        // because the series ends by count.
        call: (a) => a.addSharedPlan(7, PLAN),
        method: 'POST',
        path: '/circles/7/calendar/series',
        body: '{"title":"Picnic","starts_at":"2025-03-01T10:00:00.000","location":"Kololo","notes":"","frequency":"weekly","repeat_ends":"count","repeat_count":2}',
        reply: '{"data": []}',
        check: (r) => expect(r).toBeUndefined(),
      },
    ],
    [
      'circles() and addCircle(name)',
      {
        // Two requests are made and both get the same reply. The shared test examines only the
        // first, the POST, and doesn't limit the number of requests.
        call: async (a) => [await a.addCircle('Crew'), await a.circles()],
        method: 'POST',
        path: '/circles',
        body: '{"name":"Crew"}',
        reply: '{"data": [{"id": 1}]}',
      },
    ],
    [
      'personalEvents() adds "when" from "starts_at"',
      {
        // "when" is a copy of "starts_at"; the second record has none, so it gets null instead of
        // being dropped.
        call: (a) => a.personalEvents(),
        method: 'GET',
        path: '/personal-events',
        reply: '{"data": [{"id": 1, "starts_at": "2025-03-01T10:00:00.000"}, {"id": 2}]}',
        check: (r) =>
          expect((r as JsonObject[]).map((e) => e.when)).toEqual(['2025-03-01T10:00:00.000', null]),
      },
    ],
    [
      'addPersonalSeries(body)',
      {
        call: (a) => a.addPersonalSeries({ title: 'Gym' }),
        method: 'POST',
        path: '/personal-events/series',
        body: '{"title":"Gym"}',
        reply: '{"data": []}',
      },
    ],
    [
      'deletePersonalEvent(id) keeps the id one segment',
      { call: (a) => a.deletePersonalEvent('1/2'), method: 'DELETE', path: '/personal-events/1%2F2' },
    ],
    [
      'notifications() as records with the id a tap marks',
      {
        call: (a) => a.notifications(),
        method: 'GET',
        path: '/notifications',
        reply: '{"data": [{"id": 3, "title": "Hi", "is_read": false}, {"id": 4, "read_at": "x"}, 5]}',
        // Only an unread notification has an id to mark. The second counts as read through its
        // "read_at" and loses its id 4, and the bare 5 becomes a read placeholder with the default
        // title.
        check: (r) =>
          expect(r).toEqual([
            { title: 'Hi', body: '', time: '', unread: true, markId: 3 },
            { title: 'Mevora update', body: '', time: '', unread: false, markId: undefined },
            { title: 'Mevora update', body: '', time: '', unread: false, markId: undefined },
          ]),
      },
    ],
    [
      'checkout(plan) reads an active plan without a link',
      {
        call: (a) => a.checkout(2),
        method: 'POST',
        path: '/billing/checkout',
        body: '{"billing_plan_id":2}',
        reply: '{"status": "active", "message": null}',
        // The missing link and the null message both become undefined, and the status "active"
        // becomes true.
        check: (r) => expect(r).toEqual({ link: undefined, active: true, message: undefined }),
      },
    ],
    [
      'settingsSection(section) reads one section',
      {
        call: (a) => a.settingsSection(PRIVACY),
        method: 'GET',
        path: '/settings',
        reply: '{"privacy": {"profile_discoverable": false}}',
        // The stored false must win over the section's fallback of true.
        check: (r) => expect(r).toEqual({ discoverable: false }),
      },
    ],
    [
      'saveSettings(section, values) sends the whole section',
      {
        // Saving maps the app's name back to the key on the wire, the reverse of the row above.
        call: (a) => a.saveSettings(PRIVACY, { discoverable: false }),
        method: 'PUT',
        path: '/settings/privacy',
        body: '{"profile_discoverable":false}',
        check: (r) => expect(r).toBeUndefined(),
      },
    ],
    [
      'share(event) takes a text title only',
      {
        call: (a) => a.share(4),
        method: 'GET',
        path: '/events/4/share',
        reply: '{"text": "Film", "url": 7, "title": 5}',
        // The url is turned into text, 7 becoming "7", while a title that isn't a text is treated
        // as absent.
        check: (r) => expect(r).toEqual({ text: 'Film', url: '7', title: undefined }),
      },
    ],
    [
      'supportDetails() leaves a missing address to the app',
      {
        // The null email becomes undefined so that the app can supply its own, whereas the missing
        // privacy and terms addresses become empty texts.
        call: (a) => a.supportDetails(),
        method: 'GET',
        path: '/support',
        reply: '{"email": null, "website": "https://mevora.example"}',
        check: (r) =>
          expect(r).toEqual({
            email: undefined,
            website: 'https://mevora.example',
            privacyUrl: '',
            termsUrl: '',
          }),
      },
    ],
  ];

  test.each(areaRows)('%s', async (_name, row) => {
    server.reply(row.reply ? jsonReply(row.reply) : { status: 204 });
    const { api } = makeApi({ token: 'tok' });
    const result = await row.call(api);
    // Only the first request is looked at, because one row above makes two calls.
    const sent = server.requests[0];
    expect([sent.method, sent.url]).toEqual([row.method, `/api/v1${row.path}`]);
    if (row.body !== undefined) expect(sent.body).toBe(row.body);
    // Unlike the catalogue test, this one doesn't compare the result with the reply when a row has
    // no check.
    if (row.check) row.check(result);
  });

  // The last element is either the class JsonReadError, where any message will do, or an
  // ApiException whose message must match.
  type ShapeRow = [string, (api: Api) => Promise<unknown>, string, unknown];
  // Replies of the wrong shape must fail rather than pass as empty. Operations differ in what they
  // accept: events allows a "data" wrapper, but plans and interests require a bare list. One
  // malformed element fails the whole list, so a partial result is not returned.
  const shapes: ShapeRow[] = [
    ['plans wrapped in "data"', (a) => a.plans(), `{"data": []}`, JsonReadError],
    ['events whose "data" is an object', (a) => a.events(), '{"data": {}}', JsonReadError],
    ['events with one malformed event', (a) => a.events(), `[${EVENT}, {"id": "2"}]`, JsonReadError],
    ['events that are a text', (a) => a.events(), '"none"', JsonReadError],
    ['saved with a wrapped event that is a text', (a) => a.saved(), '[{"event": "x"}]', JsonReadError],
    ['an event that is a list', (a) => a.event(1), '[]', JsonReadError],
    ['interests wrapped in "data"', (a) => a.interests(), '{"data": []}', JsonReadError],
    ['settings that are a list', (a) => a.settings(), '[]', JsonReadError],
    ['socialGet of a list', (a) => a.socialGet('/x'), '[]', JsonReadError],
    [
      'socialList of an object without a "data" list',
      (a) => a.socialList('/x'),
      '{"items": []}',
      new ApiException('Unexpected response from Mevora'),
    ],
    [
      'socialList of a text',
      (a) => a.socialList('/x'),
      '"x"',
      new ApiException('Unexpected response from Mevora'),
    ],
    [
      'socialList of an empty body',
      (a) => a.socialList('/x'),
      '',
      new ApiException('Unexpected response from Mevora'),
    ],
    [
      'socialList with an element that is not an object',
      (a) => a.socialList('/x'),
      '[{"id": 1}, 2]',
      JsonReadError,
    ],
  ];

  test.each(shapes)('%s fails', async (_what, call, reply, expected) => {
    server.reply(reply ? jsonReply(reply) : { status: 204 });
    const e = await failure(call(makeApi().api));
    // The class itself is the marker here, so it is compared by identity before the choice between
    // a type check and an equality check.
    if (expected === JsonReadError) expect(e).toBeInstanceOf(JsonReadError);
    else expect(e).toEqual(expected);
  });
});
