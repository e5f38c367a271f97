/*
 * Drives the order review and order placing over HTTP against a test database, and checks the
 * effects both in the replies and directly in the tables. A typical case fills a cart, reads its
 * review, sends the review's txtItemsinCart back with the order and then compares order count,
 * stock and cart with what they were. One server, one database and two signed-in retailers serve
 * all cases in turn. Only the carts are cleared in between, so orders and used stock pile up.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failures, orderMessages } from '../contract.js';
import type { DB } from '../db/database.js';
import {
  addRow,
  ASHA,
  failInserts,
  form,
  signIn,
  SLOW,
  testDatabase,
  testServer,
  VIKRAM,
} from '../test-support.js';

// Each sign-in hashes with scrypt on purpose; leave room for a busy machine.

describe('placing orders', SLOW, () => {
  // These are set once in beforeAll, but app, asha and vikram are replaced by the restart case, so
  // helpers must read them when called and not keep a copy.
  let store: Awaited<ReturnType<typeof testDatabase>>;
  let app: FastifyInstance;
  let db: DB;
  let asha: string;
  let vikram: string;

  beforeAll(async () => {
    store = await testDatabase();
    app = await testServer(store.options);
    db = store.open();
    [asha, vikram] = await Promise.all([signIn(app, ASHA), signIn(app, VIKRAM)]);
  });
  // The database handle and the server are closed before the store beneath them is removed.
  afterAll(async () => {
    await db.destroy();
    await app.close();
    await store.remove();
  });

  // Each case starts from empty carts.
  beforeEach(async () => {
    // Orders and stock stay as earlier cases left them. That is why cases compare orderCount with
    // a value taken beforehand and not with a fixed number, and why they use different product
    // codes: a shared one could run out of stock.
    await db.deleteFrom('cart_rows').execute();
  });

  const review = async (token: string) => (await app.inject(`/orderreview/${token}`)).json();
  const cart = async (token: string) => (await app.inject(`/cart/${token}`)).json();
  // The given fields are spread last and so override the defaults. There is no default for
  // txtItemsinCart, and a field left out by the caller is still sent with its default, which
  // matters to the cases about missing fields.
  const place = (token: string, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `/placeorder/${token}`,
      ...form({ orderBrandType: 'qb', comments: '', ...fields }),
    });
  // The count is passed through Number because its type allows more than a plain number, and toBe
  // would tell 3 from '3'.
  const orderCount = async () =>
    Number(
      (
        await db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const stockOf = (code: string, colourPosition: number, label: string) =>
    db
      .selectFrom('sizes')
      .innerJoin('colours', 'colours.id', 'sizes.colour_id')
      .innerJoin('products', 'products.id', 'colours.product_id')
      .select('sizes.stock')
      .where('products.code', '=', code)
      .where('colours.position', '=', colourPosition)
      .where('sizes.label', '=', label)
      .executeTakeFirstOrThrow()
      .then((row) => row.stock);

  it('stores the reviewed cart as an order with its lines, prices and comment, takes the stock and empties the cart', async () => {
    await addRow(app, asha, 'MSH-1001', 0, { M: 2, L: 3 });
    await addRow(app, asha, 'WKT-1001', 0, { S: 1 });
    const stockBefore = await stockOf('MSH-1001', 0, 'L');
    // The review has to be kept before placing, since placing empties the cart and its totals
    // could not be read afterwards.
    const reviewed = await review(asha);

    const reply = await place(asha, {
      txtItemsinCart: reviewed.txtItemsinCart,
      comments: 'Deliver before Diwali, please.',
    });
    expect(reply.statusCode).toBe(200);
    const { msg, order_id } = reply.json();
    expect(msg).toBe(orderMessages.placed);
    expect(order_id).toEqual(expect.any(Number));

    const order = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', order_id)
      .executeTakeFirstOrThrow();
    expect(order.comments).toBe('Deliver before Diwali, please.');
    expect(order.brand).toBe('qb');
    // The table holds whole paise and the review holds text with two decimals, so 123450 paise is
    // compared as '1234.50'.
    expect(
      [order.total_items_paise, order.taxes_paise, order.grand_total_paise].map((p) => (p / 100).toFixed(2)),
    ).toEqual([reviewed.totals.totalItemsPrice, reviewed.totals.taxes, reviewed.totals.grandTotal]);
    const lines = await db
      .selectFrom('order_lines')
      .select(['product_code', 'size_label', 'quantity', 'unit_price_paise', 'amount_paise'])
      .where('order_id', '=', order_id)
      .orderBy('id')
      .execute();
    // Each size becomes a line of its own, so two cart rows with three sizes give three lines, in
    // the order they were added.
    expect(lines.map((line) => [line.product_code, line.size_label, line.quantity])).toEqual([
      ['MSH-1001', 'M', 2],
      ['MSH-1001', 'L', 3],
      ['WKT-1001', 'S', 1],
    ]);
    for (const line of lines) expect(line.amount_paise).toBe(line.quantity * line.unit_price_paise);
    expect(lines.reduce((sum, line) => sum + line.amount_paise, 0)).toBe(order.total_items_paise);

    // Three pieces of L were ordered, so exactly three leave the stock.
    expect(await stockOf('MSH-1001', 0, 'L')).toBe(stockBefore - 3);
    expect((await cart(asha)).items).toEqual([]);
  });

  it('places one order for a double press, at once or one after the other', async () => {
    await addRow(app, asha, 'MTS-1001', 0, { M: 1 });
    const { txtItemsinCart } = await review(asha);
    const before = await orderCount();
    // Sending two requests without waiting in between lets them overlap. The third press goes out
    // only after both have been answered, which covers the plain repeat as well.
    const [first, second] = await Promise.all([
      place(asha, { txtItemsinCart }),
      place(asha, { txtItemsinCart }),
    ]);
    const third = await place(asha, { txtItemsinCart });
    const replies = [first, second, third].map((reply) => reply.json());
    // Each press sees the one confirmation, so a retry after a lost reply ends on the order number.
    expect(replies).toEqual(Array(3).fill({ msg: orderMessages.placed, order_id: replies[0].order_id }));
    // The comparison above takes its order_id from the first reply, so three replies without any
    // number would match one another. This line rules that out.
    expect(replies[0].order_id).toEqual(expect.any(Number));
    expect(await orderCount()).toBe(before + 1);
  });

  // The changes are functions because the table is built before beforeAll has signed anyone in.
  // The token in asha is read only when the case calls its change.
  it.each([
    ['a row added', async () => addRow(app, asha, 'MJN-1001', 0, { '32': 1 })],
    [
      'a row removed',
      async () => {
        const { items } = await cart(asha);
        await app.inject({ method: 'DELETE', url: `/cart/${asha}`, ...form({ id: items[0].id }) });
      },
    ],
    [
      'a row removed and the same colour added again',
      async () => {
        // Here the cart ends up with a row for the removed colour again, yet the old review must
        // still be refused. Comparing colours and quantities alone would not be enough to tell the
        // two carts apart.
        const { items } = await cart(asha);
        await app.inject({ method: 'DELETE', url: `/cart/${asha}`, ...form({ id: items[0].id }) });
        await addRow(app, asha, 'MPO-1001', 0, { M: 2 });
      },
    ],
  ])('refuses a cart changed since the review (%s) and stores nothing', async (_case, change) => {
    await addRow(app, asha, 'MPO-1001', 0, { M: 2 });
    await addRow(app, asha, 'MPO-1001', 1, { L: 1 });
    const { txtItemsinCart } = await review(asha);
    await change();
    // Taken after the change, so the last check shows that the refusal leaves the changed cart
    // alone and does not bring back the reviewed one.
    const cartBefore = await cart(asha);
    const before = await orderCount();
    const reply = await place(asha, { txtItemsinCart });
    expect(reply.json()).toEqual({ msg: orderMessages.cartChanged });
    expect(await orderCount()).toBe(before);
    expect(await cart(asha)).toEqual(cartBefore);
  });

  it('answers an empty cart with its own message', async () => {
    // Nothing was added for this retailer, and the carts were cleared before the case. The review
    // matches the cart here, so the answer must be emptyCart and not cartChanged.
    const { txtItemsinCart } = await review(vikram);
    const before = await orderCount();
    expect((await place(vikram, { txtItemsinCart })).json()).toEqual({ msg: orderMessages.emptyCart });
    expect(await orderCount()).toBe(before);
  });

  it("never places one retailer's reviewed cart with another retailer's token", async () => {
    // Both carts hold the same product, colour and size, with 2 pieces against 1, so the refusal
    // cannot come from an empty cart or a different product.
    await addRow(app, asha, 'KBT-1001', 0, { '4-5Y': 2 });
    await addRow(app, vikram, 'KBT-1001', 0, { '4-5Y': 1 });
    const { txtItemsinCart } = await review(asha);
    const before = await orderCount();
    expect((await place(vikram, { txtItemsinCart })).json()).toEqual({ msg: orderMessages.cartChanged });
    expect(await orderCount()).toBe(before);
    expect((await cart(asha)).items).toHaveLength(1);
    expect((await cart(vikram)).items).toHaveLength(1);
  });

  it('refuses a cart whose stock another order took meanwhile', async () => {
    // Both retailers put the whole stock in their carts, which works because stock is taken on
    // placing and not on adding. With a stock of 5, the first order takes 5 and leaves 0 for the
    // second. A stock of zero would make the case meaningless, hence the check.
    const stock = await stockOf('KGT-1002', 0, '6-7Y');
    expect(stock).toBeGreaterThan(0);
    await addRow(app, asha, 'KGT-1002', 0, { '6-7Y': stock });
    await addRow(app, vikram, 'KGT-1002', 0, { '6-7Y': stock });
    const first = await place(asha, { txtItemsinCart: (await review(asha)).txtItemsinCart });
    expect(first.json().msg).toBe(orderMessages.placed);
    const cartBefore = await cart(vikram);
    const before = await orderCount();
    // This review is read after the first order went through, so it is up to date and the refusal
    // can only be about stock.
    const second = await place(vikram, { txtItemsinCart: (await review(vikram)).txtItemsinCart });
    expect(second.json()).toEqual({ msg: orderMessages.outOfStock });
    expect(await orderCount()).toBe(before);
    expect(await cart(vikram)).toEqual(cartBefore);
    expect(await stockOf('KGT-1002', 0, '6-7Y')).toBe(0);
  });

  it.each([
    ['a wrong brand code', { orderBrandType: 'xx' }],
    ['no brand code', { orderBrandType: undefined }],
    ['a comment of 101 characters', { comments: 'x'.repeat(101) }],
    ['no review', { txtItemsinCart: undefined }],
  ])('answers 400 to %s and stores nothing', async (_case, change) => {
    await addRow(app, asha, 'WDR-1001', 0, { M: 1 });
    const fields: Record<string, string | undefined> = {
      txtItemsinCart: (await review(asha)).txtItemsinCart,
      orderBrandType: 'qb',
      comments: '',
      ...change,
    };
    // Fields set to undefined are dropped here so that they are truly missing from the form and
    // not sent as some text.
    const sent = Object.fromEntries(
      Object.entries(fields).filter(([, value]) => value !== undefined),
    ) as Record<string, string>;
    const before = await orderCount();
    // The request is built by hand because place would fill in a missing brand code with its
    // default, and the case without one would then test nothing.
    const reply = await app.inject({ method: 'POST', url: `/placeorder/${asha}`, ...form(sent) });
    expect(reply.statusCode).toBe(400);
    expect(await orderCount()).toBe(before);
    expect((await cart(asha)).items).toHaveLength(1);
  });

  // The upper edge of the limit: 100 characters are stored unshortened, while the 101 in the table
  // above are refused.
  it('takes a comment of exactly 100 characters', async () => {
    await addRow(app, asha, 'WDR-1002', 0, { M: 1 });
    const comments = 'y'.repeat(100);
    const reply = await place(asha, { txtItemsinCart: (await review(asha)).txtItemsinCart, comments });
    expect(reply.json().msg).toBe(orderMessages.placed);
    const order = await db
      .selectFrom('orders')
      .select('comments')
      .where('id', '=', reply.json().order_id)
      .executeTakeFirstOrThrow();
    expect(order.comments).toBe(comments);
  });

  // The first address has an empty token and the second one that belongs to nobody. Both get the
  // same status and text.
  it.each(['/placeorder/', '/placeorder/unknown-token'])('asks to sign in first at %s', async (url) => {
    const reply = await app.inject({
      method: 'POST',
      url,
      ...form({ txtItemsinCart: '1:1', orderBrandType: 'qb', comments: '' }),
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe(failures.loginFirst);
  });

  it('leaves cart, stock and orders as they were when placing fails half-way', async () => {
    await addRow(app, asha, 'MCS-1001', 0, { S: 2, M: 1 });
    const { txtItemsinCart } = await review(asha);
    const cartBefore = await cart(asha);
    const stockBefore = await stockOf('MCS-1001', 0, 'S');
    const before = await orderCount();

    // Makes storing the order lines fail, so the placing breaks off inside its work and whatever
    // it had already written must be undone.
    const undo = await failInserts(db, 'order_lines');
    try {
      const reply = await place(asha, { txtItemsinCart });
      expect(reply.statusCode).toBe(500);
      expect(reply.body).toBe(failures.serverError);
    } finally {
      // Runs even when an expectation above fails. Otherwise inserts would go on failing for the
      // rest of this case and for the cases after it.
      await undo();
    }
    expect(await orderCount()).toBe(before);
    expect(await cart(asha)).toEqual(cartBefore);
    expect(await stockOf('MCS-1001', 0, 'S')).toBe(stockBefore);

    // Nothing was half-written, so the same review can still be placed.
    expect((await place(asha, { txtItemsinCart })).json().msg).toBe(orderMessages.placed);
  });

  it('keeps orders across a restart, so a press after it still places nothing twice', async () => {
    await addRow(app, asha, 'MTR-1001', 0, { '34': 2 });
    const { txtItemsinCart } = await review(asha);
    const placed = (await place(asha, { txtItemsinCart })).json();
    expect(placed.msg).toBe(orderMessages.placed);
    const before = await orderCount();

    // The new server gets the same store.options and so finds the same data. The shared app and
    // tokens are replaced too, because later code, afterAll included, must work with the running
    // server.
    await app.close();
    app = await testServer(store.options);
    asha = await signIn(app, ASHA);
    vikram = await signIn(app, VIKRAM);
    expect(await orderCount()).toBe(before);
    const again = (await place(asha, { txtItemsinCart })).json();
    expect(again).toEqual({ msg: orderMessages.placed, order_id: placed.order_id });
    const lines = await db
      .selectFrom('order_lines')
      .select('quantity')
      .where('order_id', '=', placed.order_id)
      .execute();
    // A single line of 2 pieces shows that the repeated press neither added lines to the order nor
    // raised its quantity.
    expect(lines).toEqual([{ quantity: 2 }]);
  });
});
