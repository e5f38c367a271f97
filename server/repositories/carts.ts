// Users' carts: one row per colour of a product, with a quantity per size.
import type { Kysely } from 'kysely';
import type { DB } from '../db/database.js';
import { forUpdate } from '../db/dialect.js';
import type { Database } from '../db/schema.js';

export interface NewCartRow {
  userId: number;
  productId: number;
  colourId: number;
  quantities: { sizeId: number; quantity: number; pricePaise: number }[];
}

export interface CartItem {
  id: number;
  productId: number;
  code: string;
  name: string;
  colour: string;
  colourSlug: string;
  sizes: { sizeId: number; label: string; quantity: number; pricePaise: number }[];
  amountPaise: number;
}

export interface Cart {
  version: number;
  items: CartItem[];
}

/** Names one exact cart: its version and its rows. Any change to the cart changes it. */
export function reviewKey(cart: Cart): string {
  return `${cart.version}:${cart.items.map((item) => item.id).join(',')}`;
}

/** The user's cart in the order its rows were added; works inside a transaction too. */
export async function readCart(db: Kysely<Database>, userId: number): Promise<Cart> {
  const { cart_version } = await db
    .selectFrom('users')
    .select('cart_version')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const lines = await db
    .selectFrom('cart_rows')
    .innerJoin('products', 'products.id', 'cart_rows.product_id')
    .innerJoin('colours', 'colours.id', 'cart_rows.colour_id')
    .innerJoin('cart_quantities', 'cart_quantities.cart_row_id', 'cart_rows.id')
    .innerJoin('sizes', 'sizes.id', 'cart_quantities.size_id')
    .select([
      'cart_rows.id',
      'products.id as product_id',
      'products.code',
      'products.name',
      'colours.name as colour',
      'colours.slug as colour_slug',
      'sizes.id as size_id',
      'sizes.label',
      'cart_quantities.quantity',
      'cart_quantities.price_paise',
    ])
    .where('cart_rows.user_id', '=', userId)
    .orderBy('cart_rows.id')
    .orderBy('sizes.position')
    .execute();
  const items: CartItem[] = [];
  for (const line of lines) {
    let item = items.at(-1);
    if (item?.id !== line.id) {
      item = {
        id: line.id,
        productId: line.product_id,
        code: line.code,
        name: line.name,
        colour: line.colour,
        colourSlug: line.colour_slug,
        sizes: [],
        amountPaise: 0,
      };
      items.push(item);
    }
    item.sizes.push({
      sizeId: line.size_id,
      label: line.label,
      quantity: line.quantity,
      pricePaise: line.price_paise,
    });
    item.amountPaise += line.quantity * line.price_paise;
  }
  return { version: cart_version, items };
}

/**
 * Starts a change of the user's cart: on PostgreSQL, locks the user's row until the transaction
 * ends, so that each retailer's cart changes and placements run one after another on every
 * instance.
 */
export async function lockCart(db: Kysely<Database>, userId: number): Promise<void> {
  await forUpdate(db.selectFrom('users').select('id').where('id', '=', userId), db).executeTakeFirstOrThrow();
}

export async function touchCart(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ cart_version: eb('cart_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

/** Writes a row and its quantities; the caller holds the cart's lock and moves its version on. */
export async function insertCartRow(db: Kysely<Database>, row: NewCartRow): Promise<void> {
  const { id } = await db
    .insertInto('cart_rows')
    .values({ user_id: row.userId, product_id: row.productId, colour_id: row.colourId })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('cart_quantities')
    .values(
      row.quantities.map((q) => ({
        cart_row_id: id,
        size_id: q.sizeId,
        quantity: q.quantity,
        price_paise: q.pricePaise,
      })),
    )
    .execute();
}

export type AddOutcome = 'added' | 'alreadyInCart' | 'cartFull';

export function cartRepository(db: DB, maxRows: number) {
  return {
    read: (userId: number) => readCart(db, userId),

    /** Stores the row and moves the cart's version on, unless the colour is in the cart or the cart is full. */
    async add(row: NewCartRow): Promise<AddOutcome> {
      return db.transaction().execute(async (trx): Promise<AddOutcome> => {
        await lockCart(trx, row.userId);
        const existing = await trx
          .selectFrom('cart_rows')
          .select('id')
          .where('user_id', '=', row.userId)
          .where('colour_id', '=', row.colourId)
          .executeTakeFirst();
        if (existing) return 'alreadyInCart';
        const { rows } = await trx
          .selectFrom('cart_rows')
          .select((eb) => eb.fn.countAll<number>().as('rows'))
          .where('user_id', '=', row.userId)
          .executeTakeFirstOrThrow();
        if (Number(rows) >= maxRows) return 'cartFull';
        await insertCartRow(trx, row);
        await touchCart(trx, row.userId);
        return 'added';
      });
    },

    /** Removes the row only if it is in this user's cart; false when it is not. */
    async remove(userId: number, rowId: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        await lockCart(trx, userId);
        const result = await trx
          .deleteFrom('cart_rows')
          .where('id', '=', rowId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (result.numDeletedRows === 0n) return false;
        await touchCart(trx, userId);
        return true;
      });
    },
  };
}

export type CartRepository = ReturnType<typeof cartRepository>;
