/*
 * Checks that money amounts survive a round trip through a migrated database. One database is
 * opened and migrated for the whole group, so each case writes its own user row and reads back by
 * that row's email.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECT, emptyDatabase } from '../test-support.js';
import type { DB } from './database.js';
import { migrate } from './migrations.js';

describe('money columns', () => {
  let db: DB;
  beforeAll(async () => {
    db = await emptyDatabase();
    await migrate(db);
  });
  afterAll(() => db.destroy());

  // 2 ** 31 is 2147483648, one more than PostgreSQL's integer holds, so this case fails there
  // unless the column is bigint.
  it.each([0, 2 ** 31, 5_000_000_000_000, Number.MAX_SAFE_INTEGER])(
    'keep %d paise and give them back as that number',
    async (paise) => {
      const email = `money-${paise}@tradewick.test`;
      await db
        .insertInto('users')
        .values({
          email,
          first_name: 'M',
          last_name: 'M',
          type: 'retailer',
          credit_limit_paise: paise,
          password_hash: 'x',
        })
        .execute();
      const row = await db
        .selectFrom('users')
        .select('credit_limit_paise')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      expect(row.credit_limit_paise).toBe(paise);
    },
  );

  // 9007199254740993 is 2^53 + 1; Number() rounds it to 9007199254740992, which is not a safe
  // integer.
  it.runIf(DIALECT === 'postgres')('refuse a bigint that a number cannot hold exactly', async () => {
    await expect(sql`select ${sql.lit('9007199254740993')}::bigint as n`.execute(db)).rejects.toThrow(
      /out of range/,
    );
  });
});
