/*
 * Places orders through a test server, then lists, opens and reorders them, and moves them between
 * statuses. One server, one database and two signed-in retailers serve all the tests. Only the
 * cart is emptied between them: placed orders, raised prices and removed products stay, so the
 * order of the tests and their choice of product codes matter. A direct database connection
 * changes the catalogue behind the server's back, and the routes are then asked what a retailer
 * would see.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failures, ORDER_NOT_FOUND, type OrderStatus, reorderTexts } from '../contract.js';
import type { DB } from '../db/database.js';
import { orderHistoryRepository } from '../repositories/order-history.js';
import {
  addRow,
  ASHA,
  DIALECT,
  form,
  placeOrder,
  signIn,
  SLOW,
  testDatabase,
  testServer,
  VIKRAM,
} from '../test-support.js';
import type { CartReply, OrderDetailReply, OrderListReply, ProductDetailReply } from './schemas.js';

/**
 * The colour is its position within the product, counted from 0, and the quantities are keyed by
 * size label.
 */
type Row = [code: string, colour: number, quantities: Record<string, number>];

// Room for a few rows besides the ones a test adds, so that the limit is easy to reach.
const MAX_CART_ROWS = 6;

describe('My Orders', SLOW, () => {
  let store: Awaited<ReturnType<typeof testDatabase>>;
  let app: FastifyInstance;
  let db: DB;
  let asha: string;
  let vikram: string;

  beforeAll(async () => {
    store = await testDatabase();
    app = await testServer({ ...store.options, maxCartRows: MAX_CART_ROWS });
    db = store.open();
    // Both tokens are made once and reused by the tests, so a test must not do anything that ends
    // these sessions.
    [asha, vikram] = await Promise.all([signIn(app, ASHA), signIn(app, VIKRAM)]);
  });
  afterAll(async () => {
    // The test's own connection and the server are closed first, so nothing is using the database
    // when it is removed.
    await db.destroy();
    await app.close();
    await store.remove();
  });
  beforeEach(async () => {
    // Leftover rows would count towards the small cart limit and make a reorder skip their
    // colours.
    await db.deleteFrom('cart_rows').execute();
  });

  const cart = async (token: string): Promise<CartReply> => (await app.inject(`/cart/${token}`)).json();
  // These helpers return the raw reply, so a test can check the status and text of a refusal as
  // well as the JSON of a success.
  const list = (token: string, query = '') => app.inject(`/orders/${token}${query}`);
  const detail = (token: string, id: number | string) => app.inject(`/orders/${token}/${id}`);
  const reorder = (token: string, id: number | string) =>
    app.inject({ method: 'POST', url: `/reorder/${token}/${id}`, ...form({}) });
  // Labels are read from the catalogue in its own order, so the tests need not know how each
  // product names its sizes.
  const sizesOf = async (code: string, colour: number) =>
    ((await app.inject(`/product/qb/${code}`)).json() as ProductDetailReply).attributes.color[
      colour
    ].sizes.map((size) => size.size);

  /** The catalogue row of one size of a product's colour. */
  const size = (code: string, colour: number, label: string) =>
    db
      .selectFrom('sizes')
      .innerJoin('colours', 'colours.id', 'sizes.colour_id')
      .innerJoin('products', 'products.id', 'colours.product_id')
      .select(['sizes.id', 'sizes.price_paise'])
      .where('products.code', '=', code)
      .where('colours.position', '=', colour)
      .where('sizes.label', '=', label)
      .executeTakeFirstOrThrow();

  /**
   * Takes a product out of the catalogue, as a brand may. The reference catalogue never does, so
   * its order lines still point at the product; the key is let go for this.
   */
  async function removeProduct(code: string) {
    // The order lines' key to the product would block the delete. In Postgres the constraint stays
    // dropped for the rest of this database's life. In SQLite the switch belongs to the connection
    // and not to the table, so it is turned on again at the end.
    if (DIALECT === 'postgres') {
      await sql`alter table order_lines drop constraint if exists order_lines_product_id_fkey`.execute(db);
    } else {
      await sql`pragma foreign_keys = off`.execute(db);
    }
    const { id } = await db
      .selectFrom('products')
      .select('id')
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    // This query is not run here; it becomes a subquery of the delete below. Sizes must therefore
    // go while the colours are still there to be found, then the colours, and the product last.
    const colours = db.selectFrom('colours').select('id').where('product_id', '=', id);
    await db.deleteFrom('sizes').where('colour_id', 'in', colours).execute();
    await db.deleteFrom('colours').where('product_id', '=', id).execute();
    await db.deleteFrom('products').where('id', '=', id).execute();
    if (DIALECT === 'sqlite') await sql`pragma foreign_keys = on`.execute(db);
  }

  it('lists the retailer’s orders newest first, 20 at a time, and pages back with before', async () => {
    const placed: number[] = [];
    // One order more than a page holds, placed one at a time so that their numbers follow the
    // order of placing. Vikram must have no earlier orders, since the second page is expected to
    // hold exactly one.
    for (let n = 1; n <= 21; n++)
      placed.push(await placeOrder(app, vikram, [['MSH-1001', 0, { S: 1, M: 1 }]]));
    const newestFirst = [...placed].reverse();

    const first: OrderListReply = (await list(vikram)).json();
    expect(first.more).toBe(true);
    expect(first.orders.map((order) => order.order_id)).toEqual(newestFirst.slice(0, 20));
    const newest = first.orders[0];
    expect(newest).toEqual({
      order_id: placed[20],
      placed: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      status: 'placed',
      pieces: 2,
      grandTotal: (await detail(vikram, placed[20])).json().totals.grandTotal,
    });

    // The order named by before is itself left out. The last of the first page is the second order
    // placed, so only the very first remains and nothing follows it.
    const second: OrderListReply = (await list(vikram, `?before=${first.orders[19].order_id}`)).json();
    expect(second).toEqual({
      orders: [expect.objectContaining({ order_id: placed[0], pieces: 2 })],
      more: false,
    });
    // Paging back from the oldest order gives an empty list, not an error and not the first page
    // again.
    expect((await list(vikram, `?before=${placed[0]}`)).json()).toEqual({ orders: [], more: false });
    // A number past any order's is the first page.
    expect((await list(vikram, '?before=99999999999999')).json()).toEqual(first);

    // Asha's list holds none of Vikram's orders.
    const ashas: OrderListReply = (await list(asha)).json();
    expect(ashas.orders.filter((order) => placed.includes(order.order_id))).toEqual([]);
  });

  // An empty value is refused like the others and is not taken as a missing parameter.
  it.each(['x', '-1', '1.5', '', '1 OR 1=1'])('answers 400 to before=%j', async (before) => {
    const reply = await list(asha, `?before=${encodeURIComponent(before)}`);
    expect([reply.statusCode, reply.body]).toEqual([400, 'The before parameter must be an order number.']);
  });

  it('shows an order as the cart showed it, with its comment and its history', async () => {
    const rows: Row[] = [
      ['MSH-1001', 0, { M: 2, L: 3 }],
      ['MSH-1001', 1, { S: 1 }],
      ['WKT-1001', 0, { [(await sizesOf('WKT-1001', 0))[0]]: 4 }],
    ];
    // The same rows go into the cart first to record how it shows them. The cart is then emptied
    // before the order is placed, so the pieces are counted once: 2 + 3 + 1 + 4 = 10.
    for (const [code, colour, quantities] of rows) await addRow(app, asha, code, colour, quantities);
    const shown = await cart(asha);
    await db.deleteFrom('cart_rows').execute();
    const id = await placeOrder(app, asha, rows, 'Deliver before Diwali.');

    const reply = await detail(asha, id);
    expect(reply.statusCode).toBe(200);
    const order: OrderDetailReply = reply.json();
    expect(order.order_id).toBe(id);
    expect(order.status).toBe('placed');
    expect(order.comments).toBe('Deliver before Diwali.');
    expect(order.history).toEqual([{ status: 'placed', at: order.placed }]);
    // The order numbers its rows from 1 and adds a link, while the cart has row ids of its own.
    // Those two members are set apart so that everything else in a row can be compared as it is.
    expect(order.items.map(({ id, link, ...row }) => ({ id, link, row }))).toEqual(
      shown.items.map(({ id: _id, ...row }, index) => ({
        id: index + 1,
        link: `/product/qb/${rows[index][0]}`,
        row,
      })),
    );
    expect(order.totals).toEqual(shown.totals);
    expect((await list(asha)).json().orders[0]).toMatchObject({
      order_id: id,
      placed: order.placed,
      pieces: 10,
    });
  });

  it('answers "Order not found." alike for another retailer’s order and for none, and stores nothing', async () => {
    const ashas = await placeOrder(app, asha, [['MTS-1001', 0, { M: 1 }]]);
    const cartBefore = await cart(vikram);
    // The first id is a real order of Asha's; the others match no order or are not plain numbers.
    // The same answer for all of them keeps Vikram from learning which order numbers exist.
    for (const id of [ashas, 987654, 99999999999999, '0', 'abc', '1%20OR%201%3D1', '%D9%A1']) {
      for (const answer of [await detail(vikram, id), await reorder(vikram, id)]) {
        expect([answer.statusCode, answer.body], String(id)).toEqual([404, ORDER_NOT_FOUND]);
      }
    }
    expect(await cart(vikram)).toEqual(cartBefore);
    // Asha can still open the order, so the refusals above were about who asked and not about a
    // missing order.
    expect((await detail(asha, ashas)).statusCode).toBe(200);
  });

  // An empty token leaves paths such as /orders/ and /orders//1, which must still reach these
  // routes and get their sign-in text.
  it.each(['', 'not-a-token'])('asks to sign in first with the token %j on every route', async (token) => {
    for (const reply of [await list(token), await detail(token, 1), await reorder(token, 1)]) {
      expect([reply.statusCode, reply.body]).toEqual([404, failures.loginFirst]);
    }
  });

  it('orders again at today’s prices, skips a colour already in the cart, and adds nothing when pressed twice', async () => {
    const id = await placeOrder(app, asha, [
      ['MSH-1001', 0, { M: 2 }],
      ['MSH-1001', 1, { S: 1 }],
      ['MPO-1001', 0, { M: 3 }],
    ]);
    const { price_paise: placedPrice, id: sizeId } = await size('MSH-1001', 0, 'M');
    // Only the catalogue price rises, by 5000 paise, so the order and a new cart row must now show
    // different amounts for the same size.
    await db
      .updateTable('sizes')
      .set({ price_paise: placedPrice + 5000 })
      .where('id', '=', sizeId)
      .execute();
    // The cart holds this colour in size L while the order has it in S. The reorder goes by
    // colour, so it must skip the line and leave L: 5 as it is, without adding S: 1.
    await addRow(app, asha, 'MSH-1001', 1, { L: 5 });
    const name = (await detail(asha, id)).json().items[0].productname;

    // Taken before the reorder, this value is compared with later reviews to see whether the cart
    // counts as changed.
    const reviewed = (await app.inject(`/orderreview/${asha}`)).json().txtItemsinCart;
    const first = await reorder(asha, id);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      msg: '2 of 3 colours added to your cart.',
      added: 2,
      skipped: [{ productname: name, color: 'Maroon', why: 'Already in your cart' }],
    });
    const filled = await cart(asha);
    // Maroon comes first because it was in the cart before the reorder. A row's price covers all
    // its pieces: had the old price been 40000 paise, two pieces would now show 2 × 45000 / 100 =
    // 900.00.
    expect(
      filled.items.map((row) => [row.productname, row.color, row.sizesQuantityString, row.price]),
    ).toEqual([
      [name, 'Maroon', 'L: 5', expect.any(String)],
      [name, 'Pink', 'M: 2', ((2 * (placedPrice + 5000)) / 100).toFixed(2)],
      [expect.stringMatching(/ - MPO-1001$/), expect.any(String), 'M: 3', expect.any(String)],
    ]);
    // The order itself keeps its prices of the day it was placed.
    expect((await detail(asha, id)).json().items[0].price).toBe(((2 * placedPrice) / 100).toFixed(2));

    // Rows were added, so a review taken before is out of date.
    const { txtItemsinCart } = (await app.inject(`/orderreview/${asha}`)).json();
    expect(txtItemsinCart).not.toBe(reviewed);
    // All three colours are in the cart after the first press, so the second adds nothing and
    // gives the same reason for each.
    const second = (await reorder(asha, id)).json();
    expect(second.msg).toBe('0 of 3 colours added to your cart.');
    expect(second.added).toBe(0);
    expect(second.skipped.map((skip: { why: string }) => skip.why)).toEqual(
      Array(3).fill('Already in your cart'),
    );
    expect(await cart(asha)).toEqual(filled);
    // Nothing changed, so a review taken before the second press can still be placed.
    expect((await app.inject(`/orderreview/${asha}`)).json().txtItemsinCart).toBe(txtItemsinCart);
  });

  it('skips a product gone from the catalogue, sizes no longer offered, short stock and a full cart', async () => {
    // The labels are read now because some of these sizes, and one whole product, are about to
    // leave the catalogue.
    const [boots, kurti, frock, jeans] = await Promise.all([
      sizesOf('KBT-1001', 0),
      sizesOf('WKT-1001', 0),
      sizesOf('KGF-1001', 0),
      sizesOf('MJN-1001', 0),
    ]);
    // Each line is set up for one outcome: a product removed, two of three sizes withdrawn, the
    // only ordered size withdrawn, no stock, the last free cart row, and no row left. The order is
    // placed first, while everything can still be bought.
    const id = await placeOrder(app, asha, [
      ['KBT-1001', 0, { [boots[0]]: 1 }],
      ['WKT-1001', 0, { [kurti[0]]: 1, [kurti[1]]: 2, [kurti[2]]: 1 }],
      ['KGF-1001', 0, { [frock[0]]: 1 }],
      ['MJN-1001', 0, { [jeans[0]]: 1 }],
      ['MCS-1001', 0, { S: 1 }],
      ['MCS-1001', 1, { S: 1 }],
    ]);
    await removeProduct('KBT-1001');
    const colourOf = async (code: string) =>
      (
        await db
          .selectFrom('colours')
          .innerJoin('products', 'products.id', 'colours.product_id')
          .select('colours.id')
          .where('products.code', '=', code)
          .where('colours.position', '=', 0)
          .executeTakeFirstOrThrow()
      ).id;
    // One of the three ordered sizes stays, so this line is partly added: it counts as added and
    // is also reported for the two sizes that are gone.
    await db
      .deleteFrom('sizes')
      .where('colour_id', '=', await colourOf('WKT-1001'))
      .where('label', 'in', [kurti[1], kurti[2]])
      .execute();
    // The only size ordered in this colour goes, so nothing of the line can be added, though the
    // product itself remains.
    await db
      .deleteFrom('sizes')
      .where('colour_id', '=', await colourOf('KGF-1001'))
      .where('label', '=', frock[0])
      .execute();
    // The size is still offered but has no stock, which must give a different reason from a size
    // that was withdrawn.
    await db
      .updateTable('sizes')
      .set({ stock: 0 })
      .where('id', '=', (await size('MJN-1001', 0, jeans[0])).id)
      .execute();
    // Four rows already in the cart leave room for two.
    for (const code of ['WDR-1001', 'WDR-1002', 'MTR-1001', 'MTS-1001']) {
      // None of these products is in the order, so they take up room without causing a skip for a
      // colour already in the cart.
      await addRow(app, asha, code, 0, { [(await sizesOf(code, 0))[0]]: 1 });
    }

    const order: OrderDetailReply = (await detail(asha, id)).json();
    // Names are taken from the order and not from the catalogue, which no longer has the removed
    // product.
    const names = order.items.map((row) => [row.productname, row.color] as const);
    // The gone product's row still shows what was ordered, without its link or picture.
    expect(order.items[0]).toMatchObject({ id: 1, imgUrl: '', sizesQuantityString: `${boots[0]}: 1` });
    expect(names[0][0]).toMatch(/ - KBT-1001$/);
    expect(order.items[0]).not.toHaveProperty('link');
    expect(order.items[1].link).toBe('/product/qb/WKT-1001');

    const reply = (await reorder(asha, id)).json();
    expect(reply.msg).toBe('2 of 6 colours added to your cart.');
    expect(reply.added).toBe(2);
    const skip = (index: number, why: string) => ({
      productname: names[index][0],
      color: names[index][1],
      why,
    });
    expect(reply.skipped).toEqual([
      skip(0, reorderTexts.gone),
      skip(1, `Sizes no longer offered: ${kurti[1]}, ${kurti[2]}`),
      skip(2, `Sizes no longer offered: ${frock[0]}`),
      skip(3, failures.outOfStock),
      skip(5, 'Your cart is full'),
    ]);
    const rows = (await cart(asha)).items;
    expect(rows).toHaveLength(MAX_CART_ROWS);
    // The four rows put in beforehand come first, so the slice leaves the two that the reorder
    // added, in the order's sequence.
    expect(rows.slice(4).map((row) => [row.productname, row.color, row.sizesQuantityString])).toEqual([
      [...names[1], `${kurti[0]}: 1`],
      [...names[4], 'S: 1'],
    ]);
  });

  it('moves an order on along the allowed moves only, and its history lists each move with its time', async () => {
    // Moves are made directly through the repository, and the result is read back through the
    // routes.
    const history = orderHistoryRepository(db);
    const id = await placeOrder(app, asha, [['MTS-1001', 0, { L: 1 }]]);
    // The list is one walk in which a refused move leaves the status as it was. Packing before
    // confirming is refused, as is moving to the current status or cancelling once dispatched or
    // delivered.
    const moves: [OrderStatus, string][] = [
      ['packed', 'notAllowed'],
      ['placed', 'notAllowed'],
      ['confirmed', 'moved'],
      ['confirmed', 'notAllowed'],
      ['packed', 'moved'],
      ['dispatched', 'moved'],
      ['cancelled', 'notAllowed'],
      ['delivered', 'moved'],
      ['cancelled', 'notAllowed'],
    ];
    for (const [to, kind] of moves) {
      expect((await history.moveStatus(id, to)).kind, `to ${to}`).toBe(kind);
    }
    expect(await history.moveStatus(987654, 'confirmed')).toEqual({ kind: 'unknownOrder' });

    const order: OrderDetailReply = (await detail(asha, id)).json();
    expect(order.status).toBe('delivered');
    // Only the moves that were made appear, after the entry for placing; the refused ones leave no
    // trace.
    expect(order.history.map((entry) => entry.status)).toEqual([
      'placed',
      'confirmed',
      'packed',
      'dispatched',
      'delivered',
    ]);
    const times = order.history.map((entry) => entry.at);
    expect(times[0]).toBe(order.placed);
    // ISO times sort as text in time order. The copy is needed because sort works in place and
    // would otherwise compare the list with itself.
    expect([...times].sort()).toEqual(times);
    expect((await list(asha)).json().orders[0]).toMatchObject({ order_id: id, status: 'delivered' });

    const road: OrderStatus[] = ['placed', 'confirmed', 'packed'];
    for (const [step, from] of road.entries()) {
      const other = await placeOrder(app, asha, [['MTS-1001', 0, { L: 1 }]]);
      // Brings a fresh order to the status under test: no moves for placed, one for confirmed, two
      // for packed. Cancelling must work from each of the three and report where it came from.
      for (const to of road.slice(1, step + 1)) await history.moveStatus(other, to);
      expect(await history.moveStatus(other, 'cancelled'), `cancelled from ${from}`).toMatchObject({
        kind: 'moved',
        from,
      });
    }
  });
});
