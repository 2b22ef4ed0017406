// The private calendar feed's address: made, shown again, replaced, removed, and whose a token opens.
import { createHmac, randomBytes } from 'node:crypto';
import type { Context } from '../context.js';
import { tokenHash } from '../lib/passwords.js';

const KEY_NAME = 'calendar_feed';

/**
 * The key feed addresses are made with: the configured one, else one the service made for itself on
 * first use and keeps in the database (every instance on one database shares it).
 */
export async function feedKey(ctx: Context): Promise<string> {
  const configured = ctx.config.calendarFeedKey;
  if (configured) return configured;
  const read = () =>
    ctx.db.selectFrom('service_keys').select('value').where('name', '=', KEY_NAME).executeTakeFirst();
  const kept = await read();
  if (kept) return kept.value;
  await ctx.db
    .insertInto('service_keys')
    .values({ name: KEY_NAME, value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return (await read())!.value;
}

/**
 * A feed's token: 32 bytes made from the key and a random nonce. Only its hash and the nonce are
 * stored, so the database alone does not open a feed, while the service can still show the same
 * address whenever the user asks for it.
 */
function feedToken(key: string, userId: number, nonce: string): string {
  return createHmac('sha256', key).update(`calendar-feed:${userId}:${nonce}`).digest('base64url');
}

export interface Feed {
  token: string;
  createdAt: string;
}

async function writeFeed(ctx: Context, key: string, userId: number, replace: boolean): Promise<void> {
  const nonce = randomBytes(16).toString('base64url');
  const values = {
    user_id: userId,
    token_hash: tokenHash(feedToken(key, userId, nonce)),
    nonce,
    created_at: ctx.nowIso(),
  };
  await ctx.db
    .insertInto('calendar_feeds')
    .values(values)
    .onConflict((oc) => {
      const target = oc.column('user_id');
      return replace
        ? target.doUpdateSet({ token_hash: values.token_hash, nonce, created_at: values.created_at })
        : target.doNothing();
    })
    .execute();
}

async function readFeed(ctx: Context, key: string, userId: number): Promise<Feed | undefined> {
  const row = await ctx.db
    .selectFrom('calendar_feeds')
    .select(['token_hash', 'nonce', 'created_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const token = feedToken(key, userId, row.nonce);
  // made with another key: its address cannot be shown again, so it is replaced
  if (tokenHash(token) !== row.token_hash) return undefined;
  return { token, createdAt: row.created_at };
}

/** The user's feed, made on first use; racing first calls end with one feed. */
export async function userFeed(ctx: Context, userId: number): Promise<Feed> {
  const key = await feedKey(ctx);
  const existing = await readFeed(ctx, key, userId);
  if (existing) return existing;
  const stale = await ctx.db
    .selectFrom('calendar_feeds')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  await writeFeed(ctx, key, userId, stale !== undefined);
  return (await readFeed(ctx, key, userId))!;
}

/** A new address for the user's feed; the old one stops working at once. */
export async function resetFeed(ctx: Context, userId: number): Promise<Feed> {
  const key = await feedKey(ctx);
  await writeFeed(ctx, key, userId, true);
  return (await readFeed(ctx, key, userId))!;
}

export async function deleteFeed(ctx: Context, userId: number): Promise<void> {
  await ctx.db.deleteFrom('calendar_feeds').where('user_id', '=', userId).execute();
}

/** Whose feed a token opens, if anyone's. */
export async function feedOwner(ctx: Context, token: string): Promise<number | undefined> {
  const row = await ctx.db
    .selectFrom('calendar_feeds')
    .select('user_id')
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row?.user_id;
}
