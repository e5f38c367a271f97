// A retailer's placed orders: the list, one order with its rows and status history, and the
// brand's status moves.
import type { Kysely } from 'kysely';
import { ORDER_STATUSES, ORDERS_PER_PAGE, type OrderStatus } from '../contract.js';
import type { DB } from '../db/database.js';
import { MAX_ID, type Database } from '../db/schema.js';
import { normalEmail } from './users.js';

/** placed -> confirmed -> packed -> dispatched -> delivered; cancelled until the order leaves. */
export const STATUS_MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  placed: ['confirmed', 'cancelled'],
  confirmed: ['packed', 'cancelled'],
  packed: ['dispatched', 'cancelled'],
  dispatched: ['delivered'],
  delivered: [],
  cancelled: [],
};

export function isOrderStatus(text: string): text is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(text);
}

/** A larger number names no order, and must not reach a query. */
export const MAX_ORDER_ID = MAX_ID;

export interface OrderListing {
  id: number;
  placedAt: string;
  status: string;
  pieces: number;
  grandTotalPaise: number;
}

/** One row per product and colour of an order, as the cart showed it. */
export interface OrderRow {
  /** 1 for the order's first product and colour, and so on. */
  number: number;
  productId: number;
  code: string;
  name: string;
  colour: string;
  /** In the order the lines were placed, which is the sizes' catalogue order. */
  sizes: { label: string; quantity: number }[];
  amountPaise: number;
  /** The product's code in today's catalogue; undefined once it has left. */
  catalogueCode: string | undefined;
  /** The colour in today's catalogue; undefined once it has left. */
  catalogueColour: { id: number; slug: string } | undefined;
}

export interface OrderDetail {
  id: number;
  placedAt: string;
  status: string;
  comments: string;
  history: { status: string; at: string }[];
  rows: OrderRow[];
  totals: { items: number; taxes: number; grand: number };
}

/** The order's lines as rows of the cart: grouped by product and colour, in placement order. */
export async function orderRows(db: Kysely<Database>, orderId: number): Promise<OrderRow[]> {
  const lines = await db
    .selectFrom('order_lines')
    .leftJoin('products', 'products.id', 'order_lines.product_id')
    .leftJoin('colours', (join) =>
      join
        .onRef('colours.product_id', '=', 'order_lines.product_id')
        .onRef('colours.name', '=', 'order_lines.colour_name'),
    )
    .select([
      'order_lines.product_id',
      'order_lines.product_code',
      'order_lines.product_name',
      'order_lines.colour_name',
      'order_lines.size_label',
      'order_lines.quantity',
      'order_lines.amount_paise',
      'products.code as catalogue_code',
      'colours.id as colour_id',
      'colours.slug as colour_slug',
    ])
    .where('order_lines.order_id', '=', orderId)
    .orderBy('order_lines.id')
    .execute();
  const rows = new Map<string, OrderRow>();
  for (const line of lines) {
    const key = `${line.product_id} ${line.colour_name}`;
    let row = rows.get(key);
    if (!row) {
      row = {
        number: rows.size + 1,
        productId: line.product_id,
        code: line.product_code,
        name: line.product_name,
        colour: line.colour_name,
        sizes: [],
        amountPaise: 0,
        catalogueCode: line.catalogue_code ?? undefined,
        catalogueColour:
          line.colour_id !== null && line.colour_slug !== null && line.catalogue_code !== null
            ? { id: line.colour_id, slug: line.colour_slug }
            : undefined,
      };
      rows.set(key, row);
    }
    row.sizes.push({ label: line.size_label, quantity: line.quantity });
    row.amountPaise += line.amount_paise;
  }
  return [...rows.values()];
}

type StatusMove =
  | { kind: 'moved'; from: string; at: string }
  | { kind: 'unknownOrder' }
  | { kind: 'notAllowed'; from: string };

export function orderHistoryRepository(db: DB) {
  return {
    /** The retailer's orders with a number below `before` (all when undefined), newest first. */
    async list(userId: number, before?: number): Promise<{ orders: OrderListing[]; more: boolean }> {
      const found = await db
        .selectFrom('orders')
        .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
        .select((eb) => [
          'orders.id',
          'orders.placed_at',
          'orders.status',
          'orders.grand_total_paise',
          eb.fn.sum<number>('order_lines.quantity').as('pieces'),
        ])
        .where('orders.user_id', '=', userId)
        .$if(before !== undefined && before <= MAX_ORDER_ID, (query) =>
          query.where('orders.id', '<', before!),
        )
        .groupBy(['orders.id', 'orders.placed_at', 'orders.status', 'orders.grand_total_paise'])
        .orderBy('orders.id', 'desc')
        .limit(ORDERS_PER_PAGE + 1)
        .execute();
      return {
        orders: found.slice(0, ORDERS_PER_PAGE).map((order) => ({
          id: order.id,
          placedAt: order.placed_at,
          status: order.status,
          pieces: Number(order.pieces),
          grandTotalPaise: order.grand_total_paise,
        })),
        more: found.length > ORDERS_PER_PAGE,
      };
    },

    /** The order if it is this retailer's; undefined for another retailer's order or none. */
    async detail(userId: number, orderId: number): Promise<OrderDetail | undefined> {
      if (orderId > MAX_ORDER_ID) return undefined;
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', orderId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!order) return undefined;
      const history = await db
        .selectFrom('order_status_history')
        .select(['status', 'at'])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute();
      return {
        id: order.id,
        placedAt: order.placed_at,
        // The history is read after the order, so its last entry is the newest status.
        status: history.at(-1)?.status ?? order.status,
        comments: order.comments,
        history,
        rows: await orderRows(db, orderId),
        totals: { items: order.total_items_paise, taxes: order.taxes_paise, grand: order.grand_total_paise },
      };
    },

    /** Moves the order on and records when, if the move is allowed from its status. */
    async moveStatus(orderId: number, to: OrderStatus): Promise<StatusMove> {
      if (orderId > MAX_ORDER_ID) return { kind: 'unknownOrder' };
      const startsFrom = ORDER_STATUSES.filter((status) => STATUS_MOVES[status].includes(to));
      return db.transaction().execute(async (trx): Promise<StatusMove> => {
        // The write comes first: it waits for any other writer, where a read first could act on
        // a status that another one is changing.
        const moved =
          startsFrom.length > 0
            ? await trx
                .updateTable('orders')
                .set({ status: to })
                .where('id', '=', orderId)
                .where('status', 'in', startsFrom)
                .executeTakeFirst()
            : undefined;
        if (!moved || moved.numUpdatedRows === 0n) {
          const order = await trx
            .selectFrom('orders')
            .select('status')
            .where('id', '=', orderId)
            .executeTakeFirst();
          return order ? { kind: 'notAllowed', from: order.status } : { kind: 'unknownOrder' };
        }
        const last = await trx
          .selectFrom('order_status_history')
          .select('status')
          .where('order_id', '=', orderId)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirstOrThrow();
        const at = new Date().toISOString();
        await trx.insertInto('order_status_history').values({ order_id: orderId, status: to, at }).execute();
        return { kind: 'moved', from: last.status, at };
      });
    },

    /** The newest orders, of one retailer or of all; undefined for an unknown e-mail address. */
    async newest(limit: number, email?: string) {
      let userId: number | undefined;
      if (email !== undefined) {
        const user = await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', normalEmail(email))
          .executeTakeFirst();
        if (!user) return undefined;
        userId = user.id;
      }
      return db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .select(['orders.id', 'users.email', 'orders.placed_at', 'orders.status'])
        .$if(userId !== undefined, (query) => query.where('orders.user_id', '=', userId!))
        .orderBy('orders.id', 'desc')
        .limit(limit)
        .execute();
    },
  };
}

export type OrderHistoryRepository = ReturnType<typeof orderHistoryRepository>;
