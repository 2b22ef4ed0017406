import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { UserRow } from '../db/schema.js';
import {
  changePassword,
  createUser,
  deleteUser,
  findUserByEmail,
  issueToken,
  userJson,
  validTimezone,
} from '../domain/users.js';
import { endSession } from '../domain/sessions.js';
import { LIMITS, inMinutes, reserve } from '../domain/throttle.js';
import { SIGNED_IN } from '../http/session.js';
import { fieldError, unauthorized } from '../lib/errors.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { BodyReader, MISSING, type Missing } from '../lib/validate.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function readPassword(body: BodyReader, key = 'password'): string | Missing {
  const password = body.raw(key);
  if (password === undefined || password === null || password === '') {
    body.fail(key, 'The password is required.');
    return MISSING;
  }
  if (typeof password !== 'string') {
    body.fail(key, 'The password must be a text.');
    return MISSING;
  }
  if (password.length < 8) body.fail(key, 'The password must be at least 8 characters.');
  else if (password.length > 1024) body.fail(key, 'The password may not be longer than 1024 characters.');
  else if (body.raw('password_confirmation') !== password) {
    body.fail('password_confirmation', 'The password confirmation does not match.');
  }
  return password;
}

// Sign-up and sign-in are open (and throttled); the rest act on the signed-in user's own account.
export async function authRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Compared against when the e-mail is unknown, so both answers take as long.
  const dummyHash = hashPassword('not-a-real-password', ctx.config.scryptCost);

  app.post('/auth/signup', async (req, reply) => {
    const body = new BodyReader(req.body);
    const name = body.text('name', 'name', { required: true, max: 100, trim: true });
    const email = body.text('email', 'email', { required: true, max: 254, trim: true });
    if (email !== MISSING && !EMAIL.test(email))
      body.fail('email', 'The email must be a valid email address.');
    const password = readPassword(body);
    const timezone = body.text('timezone', 'timezone', { max: 64, trim: true });
    if (timezone && !validTimezone(timezone)) body.fail('timezone', 'The timezone is not a known time zone.');
    const valid = body.done({ name, email, password });
    // Counted before the address is looked up, so the answer cannot be used to list accounts quickly.
    const attempt = await reserve(
      ctx,
      LIMITS.signUp(req.ip),
      (wait) => `Too many new accounts from this network. Please try again in ${inMinutes(wait)}.`,
    );
    await attempt.done();
    if (await findUserByEmail(ctx, valid.email))
      throw fieldError('email', 'The email has already been taken.');
    let user: UserRow;
    try {
      user = await createUser(ctx, { ...valid, timezone: timezone || undefined });
    } catch (e) {
      // Two sign-ups racing for one address: the unique index decides.
      if (/unique|duplicate/i.test(String(e))) throw fieldError('email', 'The email has already been taken.');
      throw e;
    }
    reply.code(201);
    return { token: await issueToken(ctx, user.id), user: userJson(user) };
  });

  app.post('/auth/login', async (req) => {
    const body = new BodyReader(req.body);
    const email = body.text('email', 'email', { required: true, max: 254, trim: true });
    const password = body.raw('password');
    if (typeof password !== 'string' || password === '') body.fail('password', 'The password is required.');
    const key = body.done({ email }).email.toLowerCase();
    const attempt = await reserve(
      ctx,
      LIMITS.signIn(req.ip, key),
      (wait) => `Too many sign-in attempts. Please try again in ${inMinutes(wait)}.`,
    );
    const user = await findUserByEmail(ctx, key);
    const ok =
      typeof password === 'string' && password.length <= 1024
        ? await verifyPassword(password, user?.password_hash ?? (await dummyHash))
        : false;
    if (!user || !ok) {
      await attempt.fail();
      throw unauthorized('These credentials do not match our records.');
    }
    await attempt.succeed();
    return { token: await issueToken(ctx, user.id), user: userJson(user) };
  });

  await accountRoutes(app, ctx);
}

// What the signed-in user does with their own account and session.
async function accountRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  app.post('/auth/logout', SIGNED_IN, async (req) => {
    await endSession(ctx, req.session.tokenHash);
    return { message: 'Signed out.' };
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
    if (current !== undefined && current !== null && typeof current !== 'string') {
      body.fail('current_password', 'The current password must be a text.');
    }
    const { password } = body.done({ password: readPassword(body) });
    const attempt = await reserve(
      ctx,
      LIMITS.passwordCheck(user.id),
      (wait) => `Too many attempts with a wrong current password. Please try again in ${inMinutes(wait)}.`,
    );
    const currentOk =
      typeof current === 'string' &&
      current.length <= 1024 &&
      (await verifyPassword(current, user.password_hash));
    if (!currentOk) {
      await attempt.fail();
      throw fieldError('current_password', 'The current password is incorrect.');
    }
    await attempt.succeed();
    await changePassword(ctx, user.id, password, req.session.tokenHash);
    return { message: 'Password changed.' };
  });
}
