// Placing orders: the reviewed cart becomes an order with its lines, in one transaction.
import type { DB } from '../db/database.js';
import { totals } from '../money.js';
import { lockCart, readCart, reviewKey, touchCart } from './carts.js';

export type PlaceOutcome =
  | { kind: 'placed'; orderId: number }
  | { kind: 'alreadyPlaced'; orderId: number }
  | { kind: 'emptyCart' }
  | { kind: 'cartChanged' }
  | { kind: 'outOfStock' };

export interface PlaceRequest {
  userId: number;
  review: string;
  brand: string;
  comments: string;
  taxRate: number;
}

class OutOfStock extends Error {}

export function orderRepository(db: DB) {
  return {
    async place(request: PlaceRequest): Promise<PlaceOutcome> {
      try {
        // Read committed with explicit locks. The user's row is locked first, so a second placement
        // of the same cart (from any instance) waits, then sees the first one's order. Stock is
        // taken by conditional updates: one that waited for a size's row lock checks the stock
        // the other left, so two carts never take more than there is; sizes go in id order, so
        // two orders never wait on each other. Serializable would add nothing here but retries.
        const placement = db.transaction().setIsolationLevel('read committed');
        return await placement.execute(async (trx): Promise<PlaceOutcome> => {
          await lockCart(trx, request.userId);
          const earlier = await trx
            .selectFrom('orders')
            .select('id')
            .where('user_id', '=', request.userId)
            .where('review_key', '=', request.review)
            .executeTakeFirst();
          if (earlier) return { kind: 'alreadyPlaced', orderId: earlier.id };

          const cart = await readCart(trx, request.userId);
          if (cart.items.length === 0) return { kind: 'emptyCart' };
          if (reviewKey(cart) !== request.review) return { kind: 'cartChanged' };

          const sum = totals(
            cart.items.map((item) => item.amountPaise),
            request.taxRate,
          );
          const placedAt = new Date().toISOString();
          const { id: orderId } = await trx
            .insertInto('orders')
            .values({
              user_id: request.userId,
              review_key: request.review,
              brand: request.brand,
              comments: request.comments,
              total_items_paise: sum.items,
              taxes_paise: sum.taxes,
              grand_total_paise: sum.grand,
              tax_rate: request.taxRate,
              placed_at: placedAt,
              status: 'placed',
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('order_status_history')
            .values({ order_id: orderId, status: 'placed', at: placedAt })
            .execute();

          const lines = cart.items.flatMap((item) =>
            item.sizes.map((size) => ({
              order_id: orderId,
              product_id: item.productId,
              product_code: item.code,
              product_name: item.name,
              colour_name: item.colour,
              size_label: size.label,
              quantity: size.quantity,
              unit_price_paise: size.pricePaise,
              amount_paise: size.quantity * size.pricePaise,
            })),
          );
          await trx.insertInto('order_lines').values(lines).execute();

          const wanted = cart.items.flatMap((item) => item.sizes).sort((a, b) => a.sizeId - b.sizeId);
          for (const size of wanted) {
            const taken = await trx
              .updateTable('sizes')
              .set((eb) => ({ stock: eb('stock', '-', size.quantity) }))
              .where('id', '=', size.sizeId)
              .where('stock', '>=', size.quantity)
              .executeTakeFirst();
            // Throwing rolls the whole order back.
            if (taken.numUpdatedRows === 0n) throw new OutOfStock();
          }

          await trx.deleteFrom('cart_rows').where('user_id', '=', request.userId).execute();
          await touchCart(trx, request.userId);
          return { kind: 'placed', orderId };
        });
      } catch (error) {
        if (error instanceof OutOfStock) return { kind: 'outOfStock' };
        throw error;
      }
    },
  };
}

export type OrderRepository = ReturnType<typeof orderRepository>;
