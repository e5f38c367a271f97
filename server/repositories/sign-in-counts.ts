// Sign-in counters in fixed windows, kept in the database so that every instance of the service
// sharing it enforces one limit.
import type { DB } from '../db/database.js';

export interface Count {
  count: number;
  /** Seconds until the window ends. */
  retryAfter: number;
}

export function signInCountRepository(db: DB, windowMs: number, clock: () => number = Date.now) {
  const windowOf = (now: number) => Math.floor(now / windowMs);
  return {
    /** Counts one more for the key in the current window and answers the count so far. */
    async hit(key: string): Promise<Count> {
      const now = clock();
      const window = windowOf(now);
      const { hits: count } = await db
        .insertInto('sign_in_counts')
        .values({ key, window_number: window, hits: 1 })
        .onConflict((conflict) =>
          conflict
            .columns(['key', 'window_number'])
            .doUpdateSet((eb) => ({ hits: eb('sign_in_counts.hits', '+', 1) })),
        )
        .returning('hits')
        .executeTakeFirstOrThrow();
      // A key's first count in a window is a good moment to drop windows that have ended.
      if (count === 1) await db.deleteFrom('sign_in_counts').where('window_number', '<', window).execute();
      return { count, retryAfter: Math.max(1, Math.ceil(((window + 1) * windowMs - now) / 1000)) };
    },

    /** Takes back one count of the current window. */
    async refund(key: string): Promise<void> {
      await db
        .updateTable('sign_in_counts')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('key', '=', key)
        .where('window_number', '=', windowOf(clock()))
        .where('hits', '>', 0)
        .execute();
    },
  };
}

export type SignInCountRepository = ReturnType<typeof signInCountRepository>;
