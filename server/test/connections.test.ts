/*
 * Drives the running service over raw TCP sockets, so that requests can be slow, cut short or too
 * large in ways an ordinary HTTP client would not allow. `connect` gathers what the server sends
 * and notes when the connection closes; the tests write bytes, wait on `closed`, then judge the
 * text received. One app, listening on a free port with shortened timeouts, is shared by the
 * tests, along with the token of one signed-up user.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { testApp, type TestApp } from './helpers.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw connection to the service, as a slow or hostile client holds one. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let closedAt: number | undefined;
  // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (received += chunk));
  // A server that cuts the connection may cause a reset here. Without a listener, that `error`
  // event would be thrown and end the run; `close` still follows it.
  socket.on('error', () => {});
  socket.on('close', () => (closedAt ??= Date.now()));
  const opened = Date.now();
  return {
    socket,
    received: () => received,
    /** Milliseconds from opening to the server closing it, or undefined while it is open. */
    closedAfter: () => (closedAt === undefined ? undefined : closedAt - opened),
    /** Sends `text` a few bytes at a time, `everyMs` apart, while the socket is open. */
    async trickle(text: string, everyMs: number, bytes = 1) {
      // Checking `closedAt` on each round ends the loop soon after the server hangs up, instead of
      // writing the rest to a dead socket.
      for (let i = 0; i < text.length && closedAt === undefined && !socket.destroyed; i += bytes) {
        socket.write(text.slice(i, i + bytes));
        await sleep(everyMs);
      }
    },
    async closed(withinMs: number) {
      const until = Date.now() + withinMs;
      while (closedAt === undefined && Date.now() < until) await sleep(20);
      return closedAt !== undefined;
    },
  };
}

// Timeouts shortened for the test, in the same proportions as the service's own.
const TIMEOUTS = { headersMs: 600, requestMs: 900, keepAliveMs: 600, idleMs: 1200, checkEveryMs: 100 };

describe('connections of slow, idle and oversized clients', () => {
  let t: TestApp;
  let port: number;
  let token: string;
  before(async () => {
    t = await testApp({ timeouts: TIMEOUTS });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as net.AddressInfo).port;
    token = (await t.signUp()).token;
  });
  after(() => t.close());

  const get = 'GET /api/v1/events HTTP/1.1\r\nHost: x\r\nAccept: application/json\r\n\r\n';

  test('a client trickling its headers past the header timeout is cut off', async () => {
    const c = connect(port);
    // Not awaited, so the wait below runs alongside the sending. The request is 66 bytes, which at
    // one byte per 100 ms needs about 6.6 s, far beyond the 600 ms for headers.
    void c.trickle(get, 100);
    assert.ok(await c.closed(4000), 'the server closed the connection');
    assert.ok(!c.received().includes('200 OK'));
    assert.ok(c.closedAfter()! < TIMEOUTS.headersMs + 1000, `closed after ${c.closedAfter()} ms`);
  });

  test('a slow client that finishes its request within the timeouts is answered', async () => {
    const c = connect(port);
    // Here the same 66 bytes go out in five writes 20 ms apart, about 100 ms in all.
    await c.trickle(get, 20, 16);
    // Serves as a pause of up to 400 ms for the answer to arrive; whether the connection closed
    // does not matter.
    await c.closed(400);
    assert.match(c.received(), /^HTTP\/1\.1 200 OK/);
    c.socket.destroy();
  });

  test('a body shorter than its Content-Length is dropped, and nothing of it is written', async () => {
    const before = await t.ctx.db.selectFrom('personal_events').select('id').execute();
    const body = JSON.stringify({ title: 'Never', starts_at: '2030-05-02T09:15:00.000' });
    const c = connect(port);
    // The declared length is 40 more than what is sent, so the server is left waiting for bytes
    // that never come.
    c.socket.write(
      `POST /api/v1/personal-events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length + 40}\r\n\r\n${body}`,
    );
    assert.ok(await c.closed(4000), 'the server closed the connection');
    assert.doesNotMatch(c.received(), /^HTTP\/1\.1 2/);
    assert.deepEqual(await t.ctx.db.selectFrom('personal_events').select('id').execute(), before);
  });

  test('an idle kept-alive connection is closed after the keep-alive timeout', async () => {
    const c = connect(port);
    c.socket.write(get);
    assert.ok(await c.closed(4000), 'the server closed the connection');
    assert.match(c.received(), /^HTTP\/1\.1 200 OK/);
  });

  // The head stops before its blank line so that an `Expect` header can still be added. The token
  // is filled in later because this string is built before the `before` hook signs anyone up.
  const oversized =
    `POST /api/v1/personal-events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${'%TOKEN%'}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${50 * 1024 * 1024}\r\n`;

  test('a body declared larger than the limit is refused before it is read', async () => {
    for (const [what, expect] of [
      ['sent straight after the headers', false],
      ['sent only once the server asks for it (Expect: 100-continue)', true],
    ] as const) {
      const c = connect(port);
      let read = 0;
      // Registered in the same turn as `connect`, before the server can accept the socket. The
      // byte count is taken from the server's side, when that side closes.
      t.app.server.once('connection', (s: net.Socket) => s.on('close', () => (read = s.bytesRead)));
      c.socket.write(`${oversized.replace('%TOKEN%', token)}${expect ? 'Expect: 100-continue\r\n' : ''}\r\n`);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const until = Date.now() + 3000;
      // The client sends as fast as the connection takes it, or waits to be asked.
      while (c.closedAfter() === undefined && Date.now() < until) {
        if (expect && !c.received().includes('100 Continue')) await sleep(20);
        else if (!c.socket.write(chunk)) await sleep(5);
        // Client and server share one event loop. While `write` keeps returning true nothing else
        // here waits, so without this turn the server could not read or answer.
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.ok(await c.closed(4000), `${what}: the server closed the connection`);
      assert.match(c.received(), /^HTTP\/1\.1 413 /, what);
      assert.match(c.received(), /"message":"The request body is too large\."/, what);
      // Leaves time for the server's own `close` event to set `read`; otherwise it could still be
      // 0 and the next check would prove nothing.
      await sleep(50);
      // 256 KiB is four of the 64 KiB chunks, against 50 MiB declared.
      assert.ok(read < 256 * 1024, `${what}: the server read ${read} bytes`);
    }
  });

  test('a body within the limit sent with Expect: 100-continue is asked for and written', async () => {
    const body = JSON.stringify({ title: 'Asked for', starts_at: '2030-05-02T09:15:00.000' });
    const c = connect(port);
    c.socket.write(
      `POST /api/v1/personal-events HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
    );
    const until = Date.now() + 3000;
    while (!c.received().includes('100 Continue') && Date.now() < until) await sleep(20);
    c.socket.write(body);
    while (!c.received().includes('"Asked for"') && Date.now() < until) await sleep(20);
    assert.match(c.received(), /^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 201 /);
    c.socket.destroy();
  });
});
