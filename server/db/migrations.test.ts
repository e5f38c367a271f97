/*
 * Checks how the migrations treat orders that were already stored when the status column arrived.
 * The database is first brought only as far as the migration named 006, filled with a user and two
 * orders, and then migrated the rest of the way. Both the orders and their history are read back
 * in id order, so they can be compared with the inserted rows by position.
 */
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyDatabase } from '../test-support.js';
import type { DB } from './database.js';
import { migrate, migrations } from './migrations.js';

describe('order status', () => {
  let db: DB;
  beforeAll(async () => {
    db = await emptyDatabase();
  });
  afterAll(() => db.destroy());

  it('gives an order placed before it was kept the status placed, at its placement time', async () => {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateTo('006-folded-names');
    expect(error).toBeUndefined();
    const { id: userId } = await db
      .insertInto('users')
      .values({
        email: 'before@tradewick.test',
        first_name: 'B',
        last_name: 'B',
        type: 'retailer',
        credit_limit_paise: 0,
        password_hash: 'x',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Two different times, so a history filled with one shared time, or with the time of
    // migrating, would not pass.
    const placedAt = ['2026-01-02T03:04:05.000Z', '2026-02-03T04:05:06.000Z'];
    const orders = await db
      .insertInto('orders')
      .values(
        placedAt.map((placed_at, n) => ({
          user_id: userId,
          review_key: `1:${n}`,
          brand: 'qb',
          comments: '',
          total_items_paise: 100,
          taxes_paise: 5,
          grand_total_paise: 105,
          tax_rate: 500,
          placed_at,
        })),
      )
      .returning('id')
      .execute();

    // Runs only 007 and later, since the Migrator has recorded the earlier ones in this database.
    await migrate(db);
    expect(await db.selectFrom('orders').select(['id', 'status']).orderBy('id').execute()).toEqual(
      orders.map(({ id }) => ({ id, status: 'placed' })),
    );
    expect(
      await db
        .selectFrom('order_status_history')
        .select(['order_id', 'status', 'at'])
        .orderBy('order_id')
        .execute(),
    ).toEqual(orders.map(({ id }, n) => ({ order_id: id, status: 'placed', at: placedAt[n] })));
  });
});
