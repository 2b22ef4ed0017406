// A circle's invite link: made by any member, reset by the owner, opened by anyone holding it.
import { transaction, type Context } from '../context.js';
import { HttpError } from '../lib/errors.js';
import { newToken, tokenHash } from '../lib/passwords.js';
import { stillMember, type Circle, type Person } from './circles.js';

/** How long a link opens its circle. */
export const INVITE_LIFETIME_MS = 7 * 24 * 3600_000;

/**
 * The one answer for a link that is expired, reset or was never made, so that a wrong token learns
 * nothing of any circle.
 */
export const INVITE_GONE = 'This invite link has expired. Ask for a new one.';
const gone = () => new HttpError(410, INVITE_GONE);

// What newToken makes: 32 random bytes in base64url. Anything else cannot be a link of ours.
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export interface InviteLink {
  token: string;
  expiresAt: Date;
}

/** A new link for the circle in place of any earlier one; only its hash is kept. */
export function newInviteLink(ctx: Context, circle: Circle, userId: number): Promise<InviteLink> {
  return transaction(ctx, async (tx) => {
    await stillMember(tx, circle.id, userId);
    const { token, hash } = newToken();
    const expiresAt = new Date(tx.now().getTime() + INVITE_LIFETIME_MS);
    const values = { token_hash: hash, created_at: tx.nowIso(), expires_at: expiresAt.toISOString() };
    await tx.db
      .insertInto('circle_invites')
      .values({ circle_id: circle.id, ...values })
      .onConflict((oc) => oc.column('circle_id').doUpdateSet(values))
      .execute();
    return { token, expiresAt };
  });
}

/** Revokes the circle's link; a later one is made afresh. */
export async function resetInviteLink(ctx: Context, circle: Circle): Promise<void> {
  await ctx.db.deleteFrom('circle_invites').where('circle_id', '=', circle.id).execute();
}

/** What a link's holder may see before joining: the circle's name and its owner's first name. */
export interface InvitedCircle {
  circle: Circle;
  ownerFirstName: string;
  membersCount: number;
}

/**
 * The circle a live link opens, or the one 410. On PostgreSQL the circle is held against deletion until
 * the caller's transaction ends, so a join cannot land in a circle being deleted.
 */
export async function invitedCircle(ctx: Context, token: unknown): Promise<InvitedCircle> {
  if (typeof token !== 'string' || !TOKEN_FORM.test(token)) throw gone();
  const row = await ctx.db
    .selectFrom('circle_invites as i')
    .innerJoin('circles as c', 'c.id', 'i.circle_id')
    .innerJoin('users as u', 'u.id', 'c.owner_id')
    .selectAll('c')
    .select(['u.name as owner_name'])
    .select((eb) =>
      eb
        .selectFrom('circle_members as m')
        .whereRef('m.circle_id', '=', 'c.id')
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('members_count'),
    )
    .where('i.token_hash', '=', tokenHash(token))
    .where('i.expires_at', '>', ctx.nowIso())
    .$if(ctx.dialect === 'postgres' && ctx.db.isTransaction, (q) => q.forKeyShare('c'))
    .executeTakeFirst();
  if (!row) throw gone();
  const { owner_name, members_count, ...circle } = row;
  return {
    circle,
    ownerFirstName: owner_name.trim().split(/\s+/)[0] ?? '',
    membersCount: Number(members_count ?? 0),
  };
}

/**
 * Adds the link's holder to its circle. Joining is their own choice, so it asks nothing of their
 * privacy settings; one who already belongs stays as they were.
 */
export function acceptInvite(ctx: Context, token: unknown, user: Person): Promise<Circle> {
  return transaction(ctx, async (tx) => {
    const { circle } = await invitedCircle(tx, token);
    await tx.db
      .insertInto('circle_members')
      .values({ circle_id: circle.id, user_id: user.id, role: 'member', joined_at: tx.nowIso() })
      .onConflict((oc) => oc.columns(['circle_id', 'user_id']).doNothing())
      .execute();
    return circle;
  });
}
