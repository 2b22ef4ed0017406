import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { bearer } from '../context.js';
import type { UserRow } from '../db/schema.js';
import {
  answerBy,
  changePassword,
  createUser,
  deleteUser,
  endOtherSessions,
  findUserByEmail,
  issueToken,
  rememberNetwork,
  sessionId,
  signIn,
  signedInBefore,
  unknownUserHash,
  userJson,
  validTimezone,
} from '../domain/users.js';
import { LIMITS, attempt, inMinutes, reserve } from '../domain/throttle.js';
import { fieldError, unauthorized } from '../lib/errors.js';
import { networkOf } from '../lib/network.js';
import { tokenHash } from '../lib/passwords.js';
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
  app.post('/auth/signup', async (req, reply) => {
    const deadline = answerBy(ctx);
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
    const counted = await reserve(
      ctx,
      LIMITS.signUp(networkOf(req.ip)),
      (wait) => `Too many new accounts from this network. Please try again in ${inMinutes(wait)}.`,
    );
    await counted.done();
    if (await findUserByEmail(ctx, email!)) throw fieldError('email', 'The email has already been taken.');
    let user: UserRow;
    try {
      user = await createUser(
        ctx,
        { name: name!, email: email!, password: password!, timezone: timezone || undefined },
        deadline,
      );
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
    const password = body.raw('password');
    if (typeof password !== 'string' || password === '') body.fail('password', 'The password is required.');
    body.done();
    const key = email!.toLowerCase();
    const deadline = answerBy(ctx);
    const network = networkOf(req.ip);
    const known = await signedInBefore(ctx, key, network);
    return attempt(
      ctx,
      LIMITS.signIn(network, key, known),
      (wait) => `Too many sign-in attempts. Please try again in ${inMinutes(wait)}.`,
      async (reservation) => {
        const user = await findUserByEmail(ctx, key);
        const ok =
          typeof password === 'string' && password.length <= 1024
            ? await ctx.passwords.verify(password, user?.password_hash ?? (await unknownUserHash()), deadline)
            : false;
        if (!user || !ok) {
          await reservation.fail();
          throw unauthorized('These credentials do not match our records.');
        }
        await reservation.succeed();
        return {
          token: await signIn(ctx, user, password as string, network, deadline),
          user: userJson(user),
        };
      },
    );
  });

  app.post('/auth/logout', async (req) => {
    await ctx.user(req);
    await ctx.db
      .deleteFrom('tokens')
      .where('token_hash', '=', tokenHash(bearer(req)!))
      .execute();
    return { message: 'Signed out.' };
  });

  app.post('/auth/logout-others', async (req, reply) => {
    const user = await ctx.user(req);
    await endOtherSessions(ctx, user.id, tokenHash(bearer(req)!));
    return reply.code(204).send();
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
    const deadline = answerBy(ctx);
    const session = tokenHash(bearer(req)!);
    await attempt(
      ctx,
      LIMITS.passwordCheck(await sessionId(ctx, session)),
      (wait) => `Too many attempts with a wrong current password. Please try again in ${inMinutes(wait)}.`,
      async (reservation) => {
        const currentOk =
          typeof current === 'string' &&
          current.length <= 1024 &&
          (await ctx.passwords.verify(current, user.password_hash, deadline));
        if (!currentOk) {
          await reservation.fail();
          throw fieldError('current_password', 'The current password is incorrect.');
        }
        await reservation.succeed();
      },
    );
    await changePassword(ctx, user.id, password!, session, {
      deadline,
      gone: () => req.raw.socket?.destroyed === true,
    });
    return { message: 'Password changed.' };
  });
}
