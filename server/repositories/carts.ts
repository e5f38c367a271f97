// Users' carts: one row per colour of a product, with a quantity per size.
import type { DB } from '../db/database.js';

export interface NewCartRow {
  userId: number;
  productId: number;
  colourId: number;
  quantities: { sizeId: number; quantity: number; pricePaise: number }[];
}

export function cartRepository(db: DB) {
  return {
    /** Stores the row and moves the cart's version on; false when the colour is already in the cart. */
    async add(row: NewCartRow): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const existing = await trx
          .selectFrom('cart_rows')
          .select('id')
          .where('user_id', '=', row.userId)
          .where('colour_id', '=', row.colourId)
          .executeTakeFirst();
        if (existing) return false;
        const { id } = await trx
          .insertInto('cart_rows')
          .values({ user_id: row.userId, product_id: row.productId, colour_id: row.colourId })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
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
        await trx
          .updateTable('users')
          .set((eb) => ({ cart_version: eb('cart_version', '+', 1) }))
          .where('id', '=', row.userId)
          .execute();
        return true;
      });
    },
  };
}

export type CartRepository = ReturnType<typeof cartRepository>;
