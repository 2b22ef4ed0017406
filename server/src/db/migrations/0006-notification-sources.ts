import { sql, type Kysely } from 'kysely';

/**
 * Who a notification tells of and what its texts were made from, so a deleted account's name can
 * be taken out of them; unread notifications of one group are kept to one.
 */
export function notificationSources() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('notifications').addColumn('actor_id', 'integer').execute();
      await db.schema.alterTable('notifications').addColumn('params', 'text').execute();
      await db.schema.alterTable('notifications').addColumn('group_key', 'text').execute();
      await db.schema.createIndex('notifications_actor').on('notifications').column('actor_id').execute();
      await db.schema
        .createIndex('notifications_unread_group')
        .unique()
        .on('notifications')
        .columns(['user_id', 'group_key'])
        .where(sql.ref('read_at'), 'is', null)
        .execute();
    },
  };
}
