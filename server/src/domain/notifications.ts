import type { Selectable } from 'kysely';
import type { Context } from '../context.js';
import type { NotificationsTable } from '../db/schema.js';
import { kampalaIso } from '../lib/time.js';
import { byId } from '../lib/validate.js';

export type Rsvp = 'going' | 'interested' | 'not_going';

/** What each kind of notification says; the one place these texts are written. */
const TEXTS = {
  welcome: (p: { name: string }) => ({
    title: 'Welcome to Mevora',
    body: `Hi ${p.name}, discover what’s on in Kampala tonight and add it to My Mevora.`,
  }),
  circle_invitation: (p: { actor: string; circle: string }) => ({
    title: `You joined ${p.circle}`,
    body: `${p.actor} added you to the circle ${p.circle}.`,
  }),
  shared_plan: (p: { actor: string; circle: string; title: string; count: number }) => ({
    title: `New plan in ${p.circle}`,
    body: `${p.actor} planned ${p.count > 1 ? `“${p.title}” (${p.count} dates)` : `“${p.title}”`}.`,
  }),
  plan_rsvp: (p: { actor: string; circle: string; title: string; status: Rsvp }) => ({
    title: `New response in ${p.circle}`,
    body: `${p.actor} ${
      p.status === 'going'
        ? 'is going to'
        : p.status === 'interested'
          ? 'is interested in'
          : 'can’t make it to'
    } “${p.title}”.`,
  }),
  plan_reminder: (p: { title: string; inWords: string; label: string; venue: string | null }) => ({
    title: `Coming up: ${p.title}`,
    body: `${p.title} starts in ${p.inWords} – ${p.label}${p.venue ? ` at ${p.venue}` : ''}.`,
  }),
};

type Kind = keyof typeof TEXTS;
type Params<K extends Kind> = Parameters<(typeof TEXTS)[K]>[0];
/** The kinds written on someone's behalf: their name is filled in from `actor`. */
type ActorKind = { [K in Kind]: 'actor' extends keyof Params<K> ? K : never }[Kind];

/** How a person whose account is gone is named in what others were sent. */
export const FORMER_MEMBER = 'A former member';

function render(type: string, params: Record<string, unknown>): { title: string; body: string } | undefined {
  const text = (TEXTS as Record<string, ((p: never) => { title: string; body: string }) | undefined>)[type];
  return text?.(params as never);
}

interface Note<K extends Kind, P = Params<K>> {
  userId: number;
  type: K;
  params: P;
  data?: Record<string, unknown>;
}

export async function notify<K extends Exclude<Kind, ActorKind>>(ctx: Context, note: Note<K>): Promise<void> {
  const { title, body } = TEXTS[note.type](note.params as never);
  await ctx.db
    .insertInto('notifications')
    .values({
      user_id: note.userId,
      type: note.type,
      title,
      body,
      data: JSON.stringify(note.data ?? {}),
      created_at: ctx.nowIso(),
      read_at: null,
      actor_id: null,
      params: null,
      group_key: null,
    })
    .execute();
}

/**
 * A notification sent on behalf of `actor`. The texts are kept with what they were made from, so they
 * can be written again without the actor's name when the actor's account is deleted. With a `groupKey`,
 * a newer one replaces the recipient's unread one of the same group instead of adding another, so a
 * busy sender cannot push the recipient's other notifications out of the inbox.
 */
export async function notifyFrom<K extends ActorKind>(
  ctx: Context,
  actor: { id: number; name: string },
  note: Note<K, Omit<Params<K>, 'actor'>> & { groupKey?: string },
): Promise<void> {
  const { title, body } = TEXTS[note.type]({ ...note.params, actor: actor.name } as never);
  const values = {
    title,
    body,
    data: JSON.stringify(note.data ?? {}),
    created_at: ctx.nowIso(),
    actor_id: actor.id,
    params: JSON.stringify(note.params),
  };
  const insert = ctx.db.insertInto('notifications').values({
    user_id: note.userId,
    type: note.type,
    read_at: null,
    group_key: note.groupKey ?? null,
    ...values,
  });
  if (note.groupKey === undefined) await insert.execute();
  else
    await insert
      .onConflict((oc) =>
        oc.columns(['user_id', 'group_key']).where('read_at', 'is', null).doUpdateSet(values),
      )
      .execute();
}

/** Writes the texts others were sent on behalf of `actorId` again without the actor's name. */
export async function forgetActor(ctx: Context, actorId: number): Promise<void> {
  const { db } = ctx;
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'type', 'params'])
    .where('actor_id', '=', actorId)
    .execute();
  for (const row of rows) {
    let params: Record<string, unknown> = {};
    try {
      params = JSON.parse(row.params ?? '{}') as Record<string, unknown>;
    } catch {
      // Unreadable parameters: the generic texts below still drop the name.
    }
    const text = render(row.type, { ...params, actor: FORMER_MEMBER }) ?? {
      title: 'Mevora',
      body: `${FORMER_MEMBER} sent you an update.`,
    };
    await db
      .updateTable('notifications')
      .set({ ...text, actor_id: null })
      .where('id', '=', row.id)
      .execute();
  }
}

export function notificationJson(n: Selectable<NotificationsTable>) {
  let data: unknown = null;
  try {
    data = n.data ? JSON.parse(n.data) : null;
  } catch {
    data = null;
  }
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    data,
    created_at: kampalaIso(n.created_at),
    read_at: kampalaIso(n.read_at),
    is_read: n.read_at !== null,
  };
}

/** The user's latest notifications, newest first, and how many of them are unread. */
export async function inboxJson(ctx: Context, userId: number) {
  const rows = await ctx.db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  return {
    data: rows.map(notificationJson),
    meta: { unread: rows.filter((r) => r.read_at === null).length },
  };
}

/** Marks every unread notification of the user read; answers how many were. */
export async function readAll(ctx: Context, userId: number): Promise<number> {
  const result = await ctx.db
    .updateTable('notifications')
    .set({ read_at: ctx.nowIso() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Marks one of the user's notifications read and answers it as it is now, or a 404. */
export async function readOne(ctx: Context, userId: number, rawId: unknown) {
  const row = await byId(rawId, 'This notification could not be found.', (id) =>
    ctx.db
      .selectFrom('notifications')
      .selectAll()
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  );
  if (row.read_at === null) {
    await ctx.db
      .updateTable('notifications')
      .set({ read_at: ctx.nowIso() })
      .where('id', '=', row.id)
      .execute();
  }
  const fresh = await ctx.db
    .selectFrom('notifications')
    .selectAll()
    .where('id', '=', row.id)
    .executeTakeFirstOrThrow();
  return notificationJson(fresh);
}
