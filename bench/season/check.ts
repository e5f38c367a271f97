// After a season run: is every acknowledged placement in the database exactly once, every placed
// cart emptied, and every cart row the retailers were told of there once, and nothing else?
import type { DB } from '../../server/db/database.js';
import { cartKey } from './retailer.js';

/**
 * What a retailer was told on placing an order. The review must equal the order's review_key
 * exactly, since it is compared as a string.
 */
export interface Acknowledged {
  userId: number;
  orderId: number;
  review: string;
}

export interface CheckFindings {
  lost: number;
  doubled: number;
  /** One line per finding, for the report. */
  details: string[];
}

/**
 * Compares both ways: what was told but is absent counts as lost, what is there twice, left over
 * or never told of as doubled. Retailers in `unsettled` are excused only from the missing and
 * never-added cart checks; their orders and repeated rows still count. Call it once the writes
 * have stopped, as the tables are read one after another and not in a transaction.
 */
export async function checkDatabase(
  db: DB,
  placed: Acknowledged[],
  carts: Map<number, Map<string, 'yes' | 'maybe'>>,
  unsettled: Set<number>,
): Promise<CheckFindings> {
  const findings: CheckFindings = { lost: 0, doubled: 0, details: [] };
  const note = (kind: 'lost' | 'doubled', text: string) => {
    findings[kind]++;
    // The counts go on past 20; only the list of details is capped.
    if (findings.details.length < 20) findings.details.push(`${kind}: ${text}`);
  };

  const orders = await db.selectFrom('orders').select(['id', 'user_id', 'review_key']).execute();
  const byId = new Map(orders.map((order) => [order.id, order]));
  const told = new Map<string, number>();
  for (const ack of placed) {
    const order = byId.get(ack.orderId);
    // The id alone is not enough: the order must also belong to this retailer and carry this
    // review.
    if (!order || order.user_id !== ack.userId || order.review_key !== ack.review)
      note(
        'lost',
        `order ${ack.orderId} acknowledged to retailer ${ack.userId} is not theirs in the database`,
      );
    // The same review pressed again must have had the same order number.
    const key = `${ack.userId} ${ack.review}`;
    const earlier = told.get(key);
    if (earlier !== undefined && earlier !== ack.orderId)
      note(
        'doubled',
        `review ${ack.review} of retailer ${ack.userId} got orders ${earlier} and ${ack.orderId}`,
      );
    // Keeps the latest number, so each acknowledgement is compared with the one before: 12, 12, 13
    // for one review gives one finding.
    told.set(key, ack.orderId);
  }
  const reviews = new Map<string, number>();
  for (const order of orders) {
    const key = `${order.user_id} ${order.review_key}`;
    reviews.set(key, (reviews.get(key) ?? 0) + 1);
  }
  // Counted from the orders table alone, so a second order that was never acknowledged is found
  // too.
  for (const [key, count] of reviews) if (count > 1) note('doubled', `review ${key} placed ${count} times`);

  // A placed cart's rows are gone: the review names them after its version.
  const rowIds = new Set((await db.selectFrom('cart_rows').select('id').execute()).map((row) => row.id));
  for (const order of orders) {
    // A key such as '3:14,15' gives the row ids 14 and 15; one without a colon gives undefined and
    // no finding.
    const left = order.review_key
      .split(':')[1]
      ?.split(',')
      .filter((id) => rowIds.has(Number(id)));
    if (left?.length) note('doubled', `order ${order.id} left its cart rows ${left.join(',')} in the cart`);
  }

  const rows = await db
    .selectFrom('cart_rows')
    .innerJoin('products', 'products.id', 'cart_rows.product_id')
    .innerJoin('colours', 'colours.id', 'cart_rows.colour_id')
    .select(['cart_rows.user_id', 'products.code', 'colours.name as colour'])
    .execute();
  const inDatabase = new Map<number, Map<string, number>>();
  for (const row of rows) {
    const cart = inDatabase.get(row.user_id) ?? new Map<string, number>();
    const key = cartKey(row.code, row.colour);
    cart.set(key, (cart.get(key) ?? 0) + 1);
    inDatabase.set(row.user_id, cart);
  }
  for (const [userId, cart] of inDatabase) {
    for (const [key, count] of cart) {
      if (count > 1) note('doubled', `retailer ${userId} has ${key} ${count} times in the cart`);
      // A 'maybe' entry is enough to explain a row that is there, whereas the opposite check below
      // demands presence only for 'yes'.
      if (!carts.get(userId)?.has(key) && !unsettled.has(userId))
        note('doubled', `retailer ${userId} has ${key} in the cart, never added`);
    }
  }
  for (const [userId, cart] of carts) {
    for (const [key, state] of cart) {
      if (state === 'yes' && !inDatabase.get(userId)?.has(key) && !unsettled.has(userId))
        note('lost', `retailer ${userId} was told ${key} is in the cart; it is not`);
    }
  }
  // Every order has its lines.
  const bare = await db
    .selectFrom('orders')
    .leftJoin('order_lines', 'order_lines.order_id', 'orders.id')
    .select('orders.id')
    .where('order_lines.id', 'is', null)
    .execute();
  // The left join yields a null line id only for an order without lines, so each such order
  // appears once.
  for (const order of bare) note('lost', `order ${order.id} has no lines`);
  return findings;
}
