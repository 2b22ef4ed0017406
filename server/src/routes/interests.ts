import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { interestList, interestsExist, replaceInterests } from '../domain/users.js';
import { SIGNED_IN } from '../http/session.js';
import { BodyReader, storedId } from '../lib/validate.js';

// Each signed-in user reads and replaces only their own interests.
export async function interestRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Every interest one can choose, each marked "selected" when it is one of the user's.
  app.get('/interests', SIGNED_IN, async (req) => (await interestList(ctx, req.user.id)).all);

  // The user's own interests, in the order chosen.
  app.get('/me/interests', SIGNED_IN, async (req) => ({ data: (await interestList(ctx, req.user.id)).mine }));

  app.put('/me/interests', SIGNED_IN, async (req) => {
    const { user } = req;
    const body = new BodyReader(req.body);
    const raw = body.raw('interest_ids');
    const ids: number[] = [];
    if (!Array.isArray(raw)) body.fail('interest_ids', 'The interest ids must be a list.');
    else if (raw.length > 100) body.fail('interest_ids', 'Too many interests.');
    else {
      for (const v of raw) {
        if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
          body.fail('interest_ids', 'Each interest id must be a whole number.');
          break;
        }
        if (!ids.includes(storedId(v))) ids.push(storedId(v));
      }
    }
    if (body.ok && ids.length && !(await interestsExist(ctx, ids))) {
      body.fail('interest_ids', 'One or more of the selected interests do not exist.');
    }
    body.done();
    await replaceInterests(ctx, user.id, ids);
    return { message: 'Interests saved.', data: (await interestList(ctx, user.id)).mine };
  });
}
