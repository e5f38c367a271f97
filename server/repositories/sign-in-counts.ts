// Sign-in counters, each in a fixed window that starts at its key's first count. They live in the
// database so that every instance of the service sharing it enforces one limit.
import type { Kysely } from 'kysely';
import type { DB } from '../db/database.js';
import type { Database } from '../db/schema.js';

export interface Count {
  count: number;
  /** Seconds until the window ends. */
  retryAfter: number;
}

async function hitOne(db: Kysely<Database>, key: string, windowMs: number, now: number): Promise<Count> {
  const ended = now - windowMs;
  const row = await db
    .insertInto('sign_in_counts')
    .values({ key, window_start: now, hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const over = eb('sign_in_counts.window_start', '<=', ended);
        return {
          hits: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('sign_in_counts.hits', '+', 1))
            .end(),
          window_start: eb.case().when(over).then(now).else(eb.ref('sign_in_counts.window_start')).end(),
        };
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  const count = Number(row.hits);
  // A fresh window is a good moment to drop the windows that have ended.
  if (count === 1) await db.deleteFrom('sign_in_counts').where('window_start', '<=', ended).execute();
  const endsIn = Number(row.window_start) + windowMs - now;
  return { count, retryAfter: Math.max(1, Math.ceil(endsIn / 1000)) };
}

export function signInCountRepository(db: DB, windowMs: number) {
  return {
    /** Counts one more for each key, in a new window where its last one has ended; one commit. */
    async hit(keys: string[]): Promise<Count[]> {
      const now = Date.now();
      return db.transaction().execute(async (trx) => {
        const counts = [];
        for (const key of keys) counts.push(await hitOne(trx, key, windowMs, now));
        return counts;
      });
    },

    /** Takes back one count of each key's current window. */
    async refund(keys: string[]): Promise<void> {
      if (keys.length === 0) return;
      await db
        .updateTable('sign_in_counts')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('key', 'in', keys)
        .where('window_start', '>', Date.now() - windowMs)
        .where('hits', '>', 0)
        .execute();
    },
  };
}

export type SignInCountRepository = ReturnType<typeof signInCountRepository>;
