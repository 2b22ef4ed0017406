import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { replaceInterests } from '../domain/users.js';
import { BodyReader, storedId } from '../lib/validate.js';

async function interestList(ctx: Context, userId: number) {
  const [all, mine] = await Promise.all([
    ctx.db.selectFrom('interests').selectAll().orderBy('position').execute(),
    ctx.db
      .selectFrom('user_interests')
      .select(['interest_id', 'position'])
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute(),
  ]);
  const chosen = new Set(mine.map((m) => m.interest_id));
  const json = (i: (typeof all)[number]) => ({
    id: i.id,
    name: i.name,
    slug: i.slug,
    emoji: i.emoji,
    selected: chosen.has(i.id),
  });
  const byId = new Map(all.map((i) => [i.id, i]));
  return { all: all.map(json), mine: mine.map((m) => json(byId.get(m.interest_id)!)) };
}

// Each signed-in user reads and replaces only their own interests.
export async function interestRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // Every interest one can choose, each marked "selected" when it is one of the user's.
  app.get('/interests', async (req) => {
    const user = await ctx.user(req);
    return (await interestList(ctx, user.id)).all;
  });

  // The user's own interests, in the order chosen.
  app.get('/me/interests', async (req) => {
    const user = await ctx.user(req);
    return { data: (await interestList(ctx, user.id)).mine };
  });

  app.put('/me/interests', async (req) => {
    const user = await ctx.user(req);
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
    if (body.ok && ids.length) {
      const known = await ctx.db.selectFrom('interests').select('id').where('id', 'in', ids).execute();
      if (known.length !== ids.length)
        body.fail('interest_ids', 'One or more of the selected interests do not exist.');
    }
    body.done();
    await replaceInterests(ctx, user.id, ids);
    return { message: 'Interests saved.', data: (await interestList(ctx, user.id)).mine };
  });
}
