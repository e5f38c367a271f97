// Ordering again: a placed order's rows go into the cart at today's prices, each colour as one
// add-to-cart would put it there, in one transaction.
import { reorderTexts } from '../contract.js';
import type { DB } from '../db/database.js';
import { insertCartRow, lockCart, touchCart } from './carts.js';
import { MAX_ORDER_ID, orderRows } from './order-history.js';

/** A colour of the order that did not go into the cart, or went in without some sizes. */
interface Skipped {
  name: string;
  code: string;
  colour: string;
  why: string;
}

interface ReorderOutcome {
  added: number;
  /** The order's colours. */
  total: number;
  skipped: Skipped[];
}

export function reorderRepository(db: DB, maxRows: number) {
  return {
    /** Undefined when the order is not this retailer's, or there is none. */
    async reorder(userId: number, orderId: number): Promise<ReorderOutcome | undefined> {
      if (orderId > MAX_ORDER_ID) return undefined;
      return db.transaction().execute(async (trx) => {
        await lockCart(trx, userId);
        const order = await trx
          .selectFrom('orders')
          .select('id')
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (!order) return undefined;

        const rows = await orderRows(trx, orderId);
        const colourIds = rows.flatMap((row) => (row.catalogueColour ? [row.catalogueColour.id] : []));
        const sizes =
          colourIds.length > 0
            ? await trx
                .selectFrom('sizes')
                .select(['id', 'colour_id', 'label', 'price_paise', 'stock'])
                .where('colour_id', 'in', colourIds)
                .execute()
            : [];
        const cart = await trx
          .selectFrom('cart_rows')
          .select('colour_id')
          .where('user_id', '=', userId)
          .execute();
        const inCart = new Set(cart.map((row) => row.colour_id));
        let rowsInCart = cart.length;

        let added = 0;
        const skipped: Skipped[] = [];
        for (const row of rows) {
          const skip = (why: string) =>
            skipped.push({ name: row.name, code: row.code, colour: row.colour, why });
          const colour = row.catalogueColour;
          if (!colour) {
            skip(reorderTexts.gone);
            continue;
          }
          if (inCart.has(colour.id)) {
            skip(reorderTexts.alreadyInCart);
            continue;
          }
          const offered = new Map(
            sizes.filter((size) => size.colour_id === colour.id).map((s) => [s.label, s]),
          );
          const gone = row.sizes.filter((size) => !offered.has(size.label)).map((size) => size.label);
          const chosen = row.sizes.flatMap((wanted) => {
            const size = offered.get(wanted.label);
            return size ? [{ size, quantity: wanted.quantity }] : [];
          });
          // A colour goes in with the sizes still offered, the others named; with none, it stays out.
          if (chosen.length === 0) {
            skip(reorderTexts.sizesGone(gone));
            continue;
          }
          if (chosen.some(({ size, quantity }) => quantity > size.stock)) {
            skip(reorderTexts.outOfStock);
            continue;
          }
          if (rowsInCart >= maxRows) {
            skip(reorderTexts.cartFull);
            continue;
          }
          await insertCartRow(trx, {
            userId,
            productId: row.productId,
            colourId: colour.id,
            quantities: chosen.map(({ size, quantity }) => ({
              sizeId: size.id,
              quantity,
              pricePaise: size.price_paise,
            })),
          });
          inCart.add(colour.id);
          rowsInCart++;
          added++;
          if (gone.length > 0) skip(reorderTexts.sizesGone(gone));
        }
        if (added > 0) await touchCart(trx, userId);
        return { added, total: rows.length, skipped };
      });
    },
  };
}

export type ReorderRepository = ReturnType<typeof reorderRepository>;
