import type { Kysely } from 'kysely';

/** Attempts past every window are pruned by age, whatever their key. */
export function throttleAttemptsAge() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('throttle_attempts_at').on('throttle_attempts').column('at').execute();
    },
  };
}
