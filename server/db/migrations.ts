// Migrations live in code, in order; Kysely's Migrator records which ones ran.
import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import { columnTypes } from './dialect.js';
import { foldCase } from './fold-case.js';

/**
 * The Migrator runs these in the alphabetical order of their names, hence the zero-padded numbers:
 * a new entry must sort after the last one. A name that a database has recorded is not run there
 * again, so editing an old entry changes new databases only, and renaming or removing one makes
 * the Migrator fail where it had run. No entry has a `down`, so there is no way back through the
 * Migrator.
 */
export const migrations: Record<string, Migration> = {
  '001-users': {
    async up(db: Kysely<unknown>) {
      const types = columnTypes(db);
      // `cart_version` starts at 0 by default, so an insert need not name it.
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', types.id)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('credit_limit_paise', types.money, (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('cart_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Deleting a user deletes their sessions too. The `created_at` default is text in the
      // database's own form, on SQLite `2026-01-02 03:04:05` in UTC, not the ISO form with T and
      // Z.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
    },
  },

  '002-catalogue': {
    // The tables are created parents first, because each foreign key names a table that must
    // already exist on PostgreSQL: sections, categories, products, colours, sizes. Rows must be
    // inserted in that order too, and deleted in the reverse one, as none of these keys cascades.
    async up(db: Kysely<unknown>) {
      const types = columnTypes(db);
      await db.schema
        .createTable('sections')
        .addColumn('id', 'integer', types.id)
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      // A slug is unique within its section only, so two sections may share one. `group_id` points
      // back into this same table, so a heading row has to be stored before the rows that name it.
      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', types.id)
        .addColumn('section_id', 'integer', (c) => c.notNull().references('sections.id'))
        .addColumn('slug', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('level', 'text', (c) => c.notNull())
        .addColumn('group_id', 'integer', (c) => c.references('categories.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addUniqueConstraint('categories_section_slug', ['section_id', 'slug'])
        .execute();
      await db.schema
        .createTable('products')
        .addColumn('id', 'integer', types.id)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('mrp_paise', types.money, (c) => c.notNull())
        .addColumn('wsp_paise', types.money, (c) => c.notNull())
        .addColumn('ptype', 'text', (c) => c.notNull())
        .addColumn('silhouette', 'text', (c) => c.notNull())
        .addColumn('short_description', 'text', (c) => c.notNull())
        .addColumn('product_type', 'text', (c) => c.notNull())
        .addColumn('product_fit', 'text', (c) => c.notNull())
        .addColumn('product_gender', 'text', (c) => c.notNull())
        .addColumn('product_sleeves', 'text', (c) => c.notNull())
        .addColumn('product_neck', 'text', (c) => c.notNull())
        .addColumn('fabric_quality', 'text', (c) => c.notNull())
        .addColumn('fabric_mix', 'text', (c) => c.notNull())
        .addColumn('brand_name', 'text', (c) => c.notNull())
        .addColumn('packing_style', 'text', (c) => c.notNull())
        .addColumn('construction', 'text', (c) => c.notNull())
        .execute();
      // With `category_id` first, one category's products can be read from the index already in
      // `position` order.
      await db.schema
        .createIndex('products_category')
        .on('products')
        .columns(['category_id', 'position'])
        .execute();
      await db.schema
        .createTable('colours')
        .addColumn('id', 'integer', types.id)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('slug', 'text', (c) => c.notNull())
        .addColumn('hex', 'text', (c) => c.notNull())
        .addUniqueConstraint('colours_product_name', ['product_id', 'name'])
        .addUniqueConstraint('colours_product_slug', ['product_id', 'slug'])
        .execute();
      // The check makes the database the last guard against overselling: taking 5 from a stock of
      // 3 would give -2, so that update fails and the stock stays 3.
      await db.schema
        .createTable('sizes')
        .addColumn('id', 'integer', types.id)
        .addColumn('colour_id', 'integer', (c) => c.notNull().references('colours.id'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('price_paise', types.money, (c) => c.notNull())
        .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
        .addUniqueConstraint('sizes_colour_label', ['colour_id', 'label'])
        .execute();
    },
  },

  '003-carts': {
    async up(db: Kysely<unknown>) {
      const types = columnTypes(db);
      await db.schema
        .createTable('cart_rows')
        .addColumn('id', 'integer', types.id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('colour_id', 'integer', (c) => c.notNull().references('colours.id'))
        // One row per colour of a product in a user's cart.
        .addUniqueConstraint('cart_rows_user_colour', ['user_id', 'colour_id'])
        .execute();
      // Deleting a user removes the cart rows, and through them these quantities. A quantity of 0
      // is refused, so taking a size out of the cart means deleting its row. The primary key
      // allows one row per size in a cart row, so adding more of a size must change the existing
      // row.
      await db.schema
        .createTable('cart_quantities')
        .addColumn('cart_row_id', 'integer', (c) =>
          c.notNull().references('cart_rows.id').onDelete('cascade'),
        )
        .addColumn('size_id', 'integer', (c) => c.notNull().references('sizes.id'))
        .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity > 0`))
        .addColumn('price_paise', types.money, (c) => c.notNull())
        .addPrimaryKeyConstraint('cart_quantities_pk', ['cart_row_id', 'size_id'])
        .execute();
    },
  },

  '004-orders': {
    async up(db: Kysely<unknown>) {
      const types = columnTypes(db);
      // The unique pair makes a second order from the same review fail instead of being stored
      // twice. `user_id` does not cascade, so a user who has orders cannot be deleted. `tax_rate`
      // is in hundredths of a percent: 500 is 5 %, which on 10000 paise comes to 500 paise.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'integer', types.id)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('review_key', 'text', (c) => c.notNull())
        .addColumn('brand', 'text', (c) => c.notNull())
        .addColumn('comments', 'text', (c) => c.notNull())
        .addColumn('total_items_paise', types.money, (c) => c.notNull())
        .addColumn('taxes_paise', types.money, (c) => c.notNull())
        .addColumn('grand_total_paise', types.money, (c) => c.notNull())
        .addColumn('tax_rate', 'integer', (c) => c.notNull())
        .addColumn('placed_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('orders_user_review', ['user_id', 'review_key'])
        .execute();
      // Code, names, size and price are copied as text and numbers, so a later change in the
      // catalogue leaves a placed order as it was. Only the product itself is still referenced,
      // and so cannot be deleted.
      await db.schema
        .createTable('order_lines')
        .addColumn('id', 'integer', types.id)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
        .addColumn('product_code', 'text', (c) => c.notNull())
        .addColumn('product_name', 'text', (c) => c.notNull())
        .addColumn('colour_name', 'text', (c) => c.notNull())
        .addColumn('size_label', 'text', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('unit_price_paise', types.money, (c) => c.notNull())
        .addColumn('amount_paise', types.money, (c) => c.notNull())
        .execute();
    },
  },

  '005-session-use-and-sign-in-counts': {
    async up(db: Kysely<unknown>) {
      // A NOT NULL column added to a table that may hold rows needs a default, and SQLite accepts
      // only a constant one here, not CURRENT_TIMESTAMP.
      await db.schema
        .alterTable('sessions')
        .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Replaces the default in the sessions that already exist: each counts as last used when it
      // was created.
      await sql`update sessions set last_used_at = created_at`.execute(db);
      // `window_start` is bigint because milliseconds since 1970 are past 1.7 million million, far
      // over the 2147483647 that PostgreSQL's integer can hold.
      await db.schema
        .createTable('sign_in_counts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();
      // Finds rows by the age of their window, for which the primary key on `key` is no help.
      await db.schema
        .createIndex('sign_in_counts_window')
        .on('sign_in_counts')
        .column('window_start')
        .execute();
    },
  },

  '006-folded-names': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema of this moment
    async up(db: Kysely<any>) {
      // One ALTER TABLE for each column, since SQLite adds a single column per statement.
      for (const column of ['name_folded', 'code_folded']) {
        await db.schema
          .alterTable('products')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      // Fills the products already stored, one update each, because the folding is done in
      // JavaScript; in a new database there are none and the loop does nothing. No trigger keeps
      // these columns up to date, so code that later writes a name or code must write its folded
      // form as well.
      const products = await db.selectFrom('products').select(['id', 'name', 'code']).execute();
      for (const product of products) {
        await db
          .updateTable('products')
          .set({ name_folded: foldCase(product.name), code_folded: foldCase(product.code) })
          .where('id', '=', product.id)
          .execute();
      }
    },
  },

  '007-order-hints': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema of this moment
    async up(db: Kysely<any>) {
      // All four may be null and have no default, so products already stored get null and need no
      // filling in.
      const columns = [
        ['packs', 'text'],
        ['delivery', 'text'],
        ['minimum', 'text'],
        ['low_stock_limit', 'integer'],
      ] as const;
      // Without the transaction, a failure at the third column on SQLite would leave two added and
      // the migration unrecorded; the next run would then stop at `packs`, which already exists.
      await inOneTransaction(db, async (trx) => {
        for (const [column, type] of columns) {
          await trx.schema.alterTable('products').addColumn(column, type).execute();
        }
      });
    },
  },

  '008-order-status': {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema of this moment
    async up(db: Kysely<any>) {
      // Every step must go through `trx`. A query sent through `db` would be outside the
      // transaction, and on SQLite would wait for the one connection that the transaction itself
      // is holding.
      await inOneTransaction(db, async (trx) => {
        const types = columnTypes(trx);
        // The default gives the stored orders their status and also serves later inserts that
        // leave `status` out.
        await trx.schema
          .alterTable('orders')
          .addColumn('status', 'text', (c) => c.notNull().defaultTo('placed'))
          .execute();
        await trx.schema
          .createTable('order_status_history')
          .addColumn('id', 'integer', types.id)
          .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('at', 'text', (c) => c.notNull())
          .execute();
        // Reads one order's history in the order it was written, without a sort.
        await trx.schema
          .createIndex('order_status_history_order')
          .on('order_status_history')
          .columns(['order_id', 'id'])
          .execute();
        // The list pages back through one retailer's orders, newest first.
        await trx.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute();
        // Orders placed before their status was kept were placed, at their placement time.
        await trx
          .insertInto('order_status_history')
          .columns(['order_id', 'status', 'at'])
          .expression((eb) =>
            eb.selectFrom('orders').select(['id', sql.lit('placed').as('status'), 'placed_at']),
          )
          .execute();
      });
    },
  },

  // Each sign-in finds the retailer's other sessions to end the oldest: without this, a scan of
  // every session (55 ms at 200,000 on PostgreSQL, 0.15 ms with it).
  '009-sessions-by-user': {
    // Neither database indexes a foreign key column by itself. The index also helps when a user is
    // deleted, as the cascade has to find that user's sessions.
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
    },
  },
};

/**
 * The Migrator runs a PostgreSQL migration in a transaction, a SQLite one not: a migration of
 * several steps opens its own there, so that it never stops half-way.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
async function inOneTransaction(db: Kysely<any>, work: (trx: Kysely<any>) => Promise<void>) {
  // Kysely throws when a transaction is opened on a transaction, so one that the Migrator has
  // already begun is used as it is.
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the Migrator works on any schema
export async function migrate(db: Kysely<any>): Promise<void> {
  // May be called at every start: migrations already recorded are skipped, and with none left
  // nothing changes.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  // The Migrator returns a failure instead of throwing it. `results` is undefined when it failed
  // before reaching any migration, hence the `?.` here and the empty name in the message below.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  // Thrown so that the caller cannot go on with an old schema. On PostgreSQL the whole run is one
  // transaction and is undone; on SQLite the migrations that finished before the failed one stay,
  // and the next run resumes at that one.
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
