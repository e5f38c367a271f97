/*
 * Checks the cart and the order review through requests injected into one app that the whole suite
 * shares. Expected amounts are worked out again in whole paise from the catalogue's own price
 * texts, then compared with the texts the cart returns. The tests build on one another and must
 * run in order: Vikram's cart is read while it is still empty, Asha's gets two rows, the review
 * test reads them, and the removal test takes the first one away. The later refusals then run
 * against a cart that still holds a row.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures } from '../contract.js';
import { addRow, ASHA, form, signIn, testServer, VIKRAM } from '../test-support.js';
import type { CartReply, OrderReviewReply, ProductDetailReply } from './schemas.js';

/**
 * "499.50" becomes 49950. The text must carry two decimals: "499" would be read as 499 paise.
 */
const paise = (text: string) => Number(text.replace('.', ''));
/**
 * The padding keeps small remainders right: 4905 gives "49.05", not "49.5".
 */
const rupees = (value: number) => `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`;

describe('cart and order review', () => {
  let app: FastifyInstance;
  let asha: string;
  let vikram: string;
  beforeAll(async () => {
    app = await testServer();
    [asha, vikram] = await Promise.all([signIn(app, ASHA), signIn(app, VIKRAM)]);
  });
  afterAll(() => app.close());

  const cart = async (token: string): Promise<CartReply> => {
    const reply = await app.inject(`/cart/${token}`);
    expect(reply.statusCode).toBe(200);
    return reply.json();
  };
  const review = async (token: string): Promise<OrderReviewReply> =>
    (await app.inject(`/orderreview/${token}`)).json();
  const remove = (token: string, id: string | number) =>
    app.inject({ method: 'DELETE', url: `/cart/${token}`, ...form({ id }) });

  it('starts empty, with zero totals', async () => {
    expect(await cart(vikram)).toEqual({
      items: [],
      totals: { totalItemsPrice: '0.00', taxes: '0.00', grandTotal: '0.00' },
    });
  });

  it('shows each row with its amount and sizes, and totals in exact paise with 5 % tax rounded half up', async () => {
    // A product priced in half rupees: the arithmetic must not drift.
    const tiles = (await app.inject(`/products/qb/women/kurtis/${asha}`)).json();
    let product: ProductDetailReply | undefined;
    for (const tile of tiles) {
      const detail: ProductDetailReply = (await app.inject(tile.link)).json();
      // The first colour alone is searched, because the expected amounts below use that colour's
      // prices.
      if (detail.attributes.color[0].sizes.some((size) => size.price.endsWith('.50'))) {
        product = detail;
        break;
      }
    }
    expect(product).toBeDefined();
    const sizes = product!.attributes.color[0].sizes;
    // The sizes at 0 and 2 stay unchosen, so the row's text has to skip sizes as well as order
    // them. The product needs at least five sizes for this.
    const [a, b, c] = [sizes[1], sizes[3], sizes[4]];
    // Typed in a different order from the sizes' own: the text follows the sizes' order.
    expect(
      await addRow(app, asha, product!['0'].Productcode, 0, { [c.size]: 1, [a.size]: 3, [b.size]: 2 }),
    ).toBe('1000');
    expect(await addRow(app, asha, 'MTS-1001', 0, { S: 5 })).toBe('1000');
    const tee: ProductDetailReply = (await app.inject('/product/qb/MTS-1001')).json();

    const { items, totals } = await cart(asha);
    expect(items).toHaveLength(2);
    const rowAmount = 3 * paise(a.price) + 2 * paise(b.price) + paise(c.price);
    expect(items[0]).toMatchObject({
      productname: `${product!['0'].Productname} - ${product!['0'].Productcode}`,
      color: product!.attributes.color[0].name,
      price: rupees(rowAmount),
      sizesQuantityString: `${a.size}: 3, ${b.size}: 2, ${c.size}: 1`,
    });
    const teeAmount = 5 * paise(tee.attributes.color[0].sizes.find((s) => s.size === 'S')!.price);
    expect(items[1]).toMatchObject({
      color: tee.attributes.color[0].name,
      price: rupees(teeAmount),
      sizesQuantityString: 'S: 5',
    });
    const itemsTotal = rowAmount + teeAmount;
    // Math.round takes a positive half up: 5 % of 49950 paise is 2497.5, which becomes 2498.
    const tax = Math.round((itemsTotal * 5) / 100);
    expect(totals).toEqual({
      totalItemsPrice: rupees(itemsTotal),
      taxes: rupees(tax),
      grandTotal: rupees(itemsTotal + tax),
    });
    // Fetching the address proves that the link built for the row leads to a real picture.
    for (const item of items) {
      const picture = await app.inject(item.imgUrl);
      expect(picture.headers['content-type']).toBe('image/webp');
    }
  });

  it('reviews the same rows and totals, naming the exact cart reviewed', async () => {
    const reviewed = await review(asha);
    const { items, totals } = await cart(asha);
    expect(reviewed.items).toEqual(items);
    expect(reviewed.totals).toEqual(totals);
    expect(reviewed.txtItemsinCart).toEqual(expect.any(String));
    // A second review of an unchanged cart must give the same text; the removal test relies on
    // this when it expects a different one.
    expect((await review(asha)).txtItemsinCart).toBe(reviewed.txtItemsinCart);
  });

  it('removes a row only for its owner and names the cart anew', async () => {
    // Vikram gets a row of his own, so the end of this test can show that Asha's removal left his
    // cart alone.
    expect(await addRow(app, vikram, 'KGF-1001', 0, { '2-3Y': 1 })).toBe('1000');
    const before = await cart(asha);
    const reviewBefore = (await review(asha)).txtItemsinCart;
    const [first, second] = before.items;

    // Vikram's valid token with the id of Asha's row: the refusal must come from ownership, not
    // from the sign-in.
    const stranger = await remove(vikram, first.id);
    expect(stranger.statusCode).toBe(404);
    expect(stranger.body).toBe(failures.notInCart);
    expect(await cart(asha)).toEqual(before);

    const owner = await remove(asha, first.id);
    expect(owner.statusCode).toBe(200);
    expect((await cart(asha)).items).toEqual([second]);
    expect((await review(asha)).txtItemsinCart).not.toBe(reviewBefore);
    expect((await cart(vikram)).items).toHaveLength(1);

    // The row is gone by now, so repeating the removal is answered as for an unknown row.
    const twice = await remove(asha, first.id);
    expect(twice.statusCode).toBe(404);
  });

  // 999999 is a well-formed id and has to be looked up; "first" and the empty text are turned down
  // by the digits test before that.
  it.each([
    ['an unknown id', 999999],
    ['an id that is not a number', 'first'],
    ['an empty id', ''],
  ])('answers 404 to the removal of %s and changes nothing', async (_case, id) => {
    const before = await cart(asha);
    const reply = await remove(asha, id);
    expect(reply.statusCode).toBe(404);
    expect(await cart(asha)).toEqual(before);
  });

  it('answers 400 to a removal without an id', async () => {
    // A missing field fails the body schema, hence 400, while an empty id passes the schema and
    // gets 404 from the handler.
    const reply = await app.inject({ method: 'DELETE', url: `/cart/${asha}`, ...form({}) });
    expect(reply.statusCode).toBe(400);
  });

  it.each([
    ['GET', '/cart/'],
    ['GET', '/cart/unknown-token'],
    ['DELETE', '/cart/'],
    ['DELETE', '/cart/unknown-token'],
    ['GET', '/orderreview/'],
    ['GET', '/orderreview/unknown-token'],
  ] as const)('asks to sign in first for %s %s', async (method, url) => {
    // The id keeps the DELETE bodies valid. Fastify validates before preHandler runs, so without
    // it the answer would be 400 instead of the sign-in text.
    const reply = await app.inject({ method, url, ...form({ id: 1 }) });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe(failures.loginFirst);
  });
});
