import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { bearer } from '../context.js';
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
import { LIMITS, inMinutes, reserve } from '../domain/throttle.js';
import { fieldError, unauthorized } from '../lib/errors.js';
import { hashPassword, tokenHash, verifyPassword } from '../lib/passwords.js';
import { BodyReader } from '../lib/validate.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function readPassword(body: BodyReader, key = 'password'): string | undefined {
  const password = body.raw(key);
  if (password === undefined || password === null || password === '') {
    body.fail(key, 'The password is required.');
    return undefined;
  }
  if (typeof password !== 'string') {
    body.fail(key, 'The password must be a text.');
    return undefined;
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
    if (email !== undefined && !EMAIL.test(email))
      body.fail('email', 'The email must be a valid email address.');
    const password = readPassword(body);
    const timezone = body.text('timezone', 'timezone', { max: 64, trim: true });
    if (timezone && !validTimezone(timezone)) body.fail('timezone', 'The timezone is not a known time zone.');
    body.done();
    // Counted before the address is looked up, so the answer cannot be used to list accounts quickly.
    const attempt = await reserve(
      ctx,
      LIMITS.signUp(req.ip),
      (wait) => `Too many new accounts from this network. Please try again in ${inMinutes(wait)}.`,
    );
    await attempt.done();
    if (await findUserByEmail(ctx, email!)) throw fieldError('email', 'The email has already been taken.');
    let user: UserRow;
    try {
      user = await createUser(ctx, {
        name: name!,
        email: email!,
        password: password!,
        timezone: timezone || undefined,
      });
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
    body.done();
    const key = email!.toLowerCase();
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

  app.post('/auth/logout', async (req) => {
    await ctx.user(req);
    await ctx.db
      .deleteFrom('tokens')
      .where('token_hash', '=', tokenHash(bearer(req)!))
      .execute();
    return { message: 'Signed out.' };
  });

  app.get('/me', async (req) => userJson(await ctx.user(req)));

  app.delete('/account', async (req) => {
    const user = await ctx.user(req);
    await deleteUser(ctx, user.id);
    return { message: 'Your account has been deleted.' };
  });

  app.put('/profile/password', async (req) => {
    const user = await ctx.user(req);
    const body = new BodyReader(req.body);
    const current = body.raw('current_password');
    if (current !== undefined && current !== null && typeof current !== 'string') {
      body.fail('current_password', 'The current password must be a text.');
    }
    const password = readPassword(body);
    body.done();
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
    await changePassword(ctx, user.id, password!, tokenHash(bearer(req)!));
    return { message: 'Password changed.' };
  });
}
