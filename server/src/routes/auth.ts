/*
 * Registers the sign-up, sign-in and own-account routes. Handlers that take fields read them
 * through a BodyReader and call `done` before touching an account, so one 422 can name the
 * problems of several fields. Sign-up and sign-in answer a token with the user, while the routes
 * marked SIGNED_IN take the account from `req.user` or `req.session`, not from the body. Errors
 * thrown by the domain functions pass on to Fastify, except a duplicate address at sign-up, which
 * becomes a field error.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { UserRow } from '../db/schema.js';
import {
  answerBy,
  changePassword,
  createUser,
  deleteUser,
  findUserByEmail,
  issueToken,
  userJson,
  validTimezone,
} from '../domain/users.js';
import { endOtherSessions, endSession } from '../domain/sessions.js';
import { checkCurrentPassword, rememberNetwork, signInWithPassword } from '../domain/sign-in.js';
import { LIMITS, inMinutes, reserve } from '../domain/throttle.js';
import { SIGNED_IN } from '../http/session.js';
import { fieldError } from '../lib/errors.js';
import { networkOf } from '../lib/network.js';
import { BodyReader, MISSING, type Missing } from '../lib/validate.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function readPassword(body: BodyReader, key = 'password'): string | Missing {
  const password = body.raw(key);
  // A password refused for unstorable characters also reads as undefined here. The `fail` is then
  // ignored, but the error noted by the constructor still makes `done` throw.
  if (password === undefined || password === null || password === '') {
    body.fail(key, 'The password is required.');
    return MISSING;
  }
  if (typeof password !== 'string') {
    body.fail(key, 'The password must be a text.');
    return MISSING;
  }
  // One message at a time: the confirmation is compared once the length fits, and its error goes
  // under its own key. Lengths 8 and 1024 both pass.
  if (password.length < 8) body.fail(key, 'The password must be at least 8 characters.');
  else if (password.length > 1024) body.fail(key, 'The password may not be longer than 1024 characters.');
  else if (body.raw('password_confirmation') !== password) {
    body.fail('password_confirmation', 'The password confirmation does not match.');
  }
  // A password of the wrong length or without a matching confirmation is returned too, so callers
  // must pass through `done` before using it.
  return password;
}

// Sign-up and sign-in are open (and throttled); the rest act on the signed-in user's own account.
export async function authRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.post('/auth/signup', async (req, reply) => {
    const deadline = answerBy(ctx);
    const body = new BodyReader(req.body);
    const name = body.text('name', 'name', { required: true, max: 100, trim: true });
    const email = body.text('email', 'email', { required: true, max: 254, trim: true });
    // MISSING is a symbol, and `test` would throw on it instead of leaving the recorded error to
    // `done`.
    if (email !== MISSING && !EMAIL.test(email))
      body.fail('email', 'The email must be a valid email address.');
    const password = readPassword(body);
    const timezone = body.text('timezone', 'timezone', { max: 64, trim: true });
    // The timezone is optional: absent or blank skips this check, and `timezone || undefined`
    // below hands both to createUser as undefined.
    if (timezone && !validTimezone(timezone)) body.fail('timezone', 'The timezone is not a known time zone.');
    const valid = body.done({ name, email, password });
    // Counted before the address is looked up, so the answer cannot be used to list accounts quickly.
    const counted = await reserve(
      ctx,
      LIMITS.signUp(networkOf(req.ip)),
      (wait) => `Too many new accounts from this network. Please try again in ${inMinutes(wait)}.`,
    );
    await counted.done();
    if (await findUserByEmail(ctx, valid.email))
      throw fieldError('email', 'The email has already been taken.');
    // The duplicate is told by the error's text, so createUser has to let a message holding
    // "unique" or "duplicate" through for the field error to appear.
    let user: UserRow;
    try {
      user = await createUser(ctx, { ...valid, timezone: timezone || undefined }, deadline);
    } catch (e) {
      // Two sign-ups racing for one address: the unique index decides.
      if (/unique|duplicate/i.test(String(e))) throw fieldError('email', 'The email has already been taken.');
      throw e;
    }
    await rememberNetwork(ctx, user.id, networkOf(req.ip));
    reply.code(201);
    return { token: await issueToken(ctx, user.id), user: userJson(user) };
  });

  app.post('/auth/login', async (req) => {
    const body = new BodyReader(req.body);
    const email = body.text('email', 'email', { required: true, max: 254, trim: true });
    // Read raw, not with readPassword: sign-in asks for no confirmation and applies no length
    // rule, so a short password is simply checked like any other.
    const password = body.raw('password');
    if (typeof password !== 'string' || password === '') body.fail('password', 'The password is required.');
    const key = body.done({ email }).email.toLowerCase();
    const { token, user } = await signInWithPassword(ctx, key, password, req.ip, answerBy(ctx));
    return { token, user: userJson(user) };
  });

  await accountRoutes(app, ctx);
}

// What the signed-in user does with their own account and session.
async function accountRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.post('/auth/logout', SIGNED_IN, async (req) => {
    await endSession(ctx, req.session.tokenHash);
    return { message: 'Signed out.' };
  });

  app.post('/auth/logout-others', SIGNED_IN, async (req, reply) => {
    await endOtherSessions(ctx, req.user.id, req.session.tokenHash);
    return reply.code(204).send();
  });

  app.get('/me', SIGNED_IN, async (req) => userJson(req.user));

  app.delete('/account', SIGNED_IN, async (req) => {
    await deleteUser(ctx, req.user.id);
    return { message: 'Your account has been deleted.' };
  });

  app.put('/profile/password', SIGNED_IN, async (req) => {
    const { user } = req;
    const body = new BodyReader(req.body);
    const current = body.raw('current_password');
    // Absent or null records no error here; the value goes on to checkCurrentPassword as it is.
    if (current !== undefined && current !== null && typeof current !== 'string') {
      body.fail('current_password', 'The current password must be a text.');
    }
    // readPassword runs before `done` does, so problems with the current and the new password come
    // back in the same 422.
    const { password } = body.done({ password: readPassword(body) });
    const deadline = answerBy(ctx);
    const session = req.session.tokenHash;
    // The result is not used, so a refusal has to arrive as a throw; that is what keeps
    // changePassword from running. Both steps share one deadline.
    await checkCurrentPassword(ctx, user, session, current, deadline);
    await changePassword(ctx, user.id, password, session, {
      deadline,
      // A function, not a value, so the connection's state is read when it is called. Without a
      // socket it answers false.
      gone: () => req.raw.socket?.destroyed === true,
    });
    return { message: 'Password changed.' };
  });
}
