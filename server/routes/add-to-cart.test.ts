/*
 * Posts cart forms to /processcart through the server's inject and checks the replies and, where
 * it matters, the rows the cart then holds. The first suite shares one server, two signed-in
 * retailers and one product; its tests run in order on carts that keep what earlier tests added,
 * so the retailer and colour each one uses matter. The second suite starts a server per test with
 * a small row cap, fills the cart up to it and checks what further adds do, one at a time or
 * racing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failures, messageIds } from '../contract.js';
import type { DB } from '../db/database.js';
import { ASHA, type Fields, form, rowForm, SLOW, testDatabase, testServer, VIKRAM } from '../test-support.js';
import type { ProductDetailReply as Detail } from './schemas.js';

/** The same form with one field's value replaced, or the field left out when the value is null. */
const withField =
  (field: string, value: string | number | null) =>
  (fields: Fields): Fields =>
    value === null
      ? fields.filter(([name]) => name !== field)
      : fields.map(([name, old]): [string, string | number] => [name, name === field ? value : old]);

// The first two tests put the shirt's colour 0 in Asha's cart and colours 0 and 1 in Vikram's.
// Most refusal tests post colour 2 as Asha, which those two leave out, so the reply comes from the
// fault under test and not from a colour that is already in the cart.
describe('POST /processcart', () => {
  let store: Awaited<ReturnType<typeof testDatabase>>;
  let app: FastifyInstance;
  let db: DB;
  let asha: string;
  let vikram: string;
  let shirt: Detail;

  beforeAll(async () => {
    store = await testDatabase();
    app = await testServer(store.options);
    db = store.open();
    asha = (await app.inject({ method: 'POST', url: '/login', ...form(ASHA) })).json().token;
    vikram = (await app.inject({ method: 'POST', url: '/login', ...form(VIKRAM) })).json().token;
    shirt = (await app.inject('/product/qb/MSH-1001')).json();
  }, SLOW.timeout);
  // The test's own connection and the server both use the store, so they are closed before it is
  // removed.
  afterAll(async () => {
    await db.destroy();
    await app.close();
    await store.remove();
  });

  const post = (fields: Fields) => app.inject({ method: 'POST', url: '/processcart', ...form(fields) });

  // One entry per size, not per cart row: the joins repeat a row for each of its quantities.
  // Ordering by row id and then size position lets the tests compare the whole list with toEqual.
  const stored = (email: string) =>
    db
      .selectFrom('cart_rows')
      .innerJoin('users', 'users.id', 'cart_rows.user_id')
      .innerJoin('colours', 'colours.id', 'cart_rows.colour_id')
      .innerJoin('cart_quantities', 'cart_quantities.cart_row_id', 'cart_rows.id')
      .innerJoin('sizes', 'sizes.id', 'cart_quantities.size_id')
      .select([
        'colours.name as colour',
        'sizes.label',
        'cart_quantities.quantity',
        'cart_quantities.price_paise',
      ])
      .where('users.email', '=', email)
      .orderBy('cart_rows.id')
      .orderBy('sizes.position')
      .execute();

  // Reads prices straight from the tables, in paise, so the expected values do not depend on what
  // the form or the product page said.
  const catalogueSizes = (productId: number, colour: string) =>
    db
      .selectFrom('sizes')
      .innerJoin('colours', 'colours.id', 'sizes.colour_id')
      .select(['sizes.label', 'sizes.price_paise', 'sizes.stock'])
      .where('colours.product_id', '=', productId)
      .where('colours.name', '=', colour)
      .orderBy('sizes.position')
      .execute();

  it("stores the row with the catalogue's prices, then answers 1001 for the same colour and keeps it", async () => {
    const colour = shirt.attributes.color[0];
    const [first, second] = colour.sizes;
    const fields = rowForm(shirt, asha, 0, { [first.size]: 2, [second.size]: '003' })
      // A forged price must not reach the cart.
      .map(([name, value]): [string, string | number] => [
        name,
        name.startsWith('sizeCheckPutBox__') ? '0.01' : value,
      ]);
    // Replaces by position, not by name: index 3 has to be where rowForm puts the row's price. If
    // rowForm's field order changes, this overwrites some other field and the forged price is no
    // longer what is tested.
    fields.splice(3, 1, ['price', '0.01']);
    const reply = await post(fields);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ messageId: messageIds.added });

    // Sizes come back in position order, so prices[0] and prices[1] belong to the first two sizes
    // of the page's colour. The '003' posted above is expected as the number 3.
    const prices = await catalogueSizes(shirt['0'].id, colour.name);
    const expected = [
      { colour: colour.name, label: first.size, quantity: 2, price_paise: prices[0].price_paise },
      { colour: colour.name, label: second.size, quantity: 3, price_paise: prices[1].price_paise },
    ];
    expect(await stored(ASHA.username)).toEqual(expected);

    // Posts 7 for a size stored with 2. The unchanged list afterwards shows that a repeated colour
    // neither adds to the old quantity nor replaces it.
    const again = await post(rowForm(shirt, asha, 0, { [first.size]: 7 }));
    expect(again.json()).toEqual({ messageId: messageIds.alreadyInCart });
    expect(await stored(ASHA.username)).toEqual(expected);
  });

  // Asha's cart already holds colour 0 from the test before, so an "added" reply to Vikram for
  // that same colour shows that the duplicate check goes by user.
  it("keeps each retailer's cart apart and takes another colour as a new row", async () => {
    const size = shirt.attributes.color[0].sizes[0].size;
    expect((await post(rowForm(shirt, vikram, 0, { [size]: 1 }))).json()).toEqual({
      messageId: messageIds.added,
    });
    const other = shirt.attributes.color[1];
    expect((await post(rowForm(shirt, vikram, 1, { [other.sizes[0].size]: 4 }))).json()).toEqual({
      messageId: messageIds.added,
    });
    expect((await stored(VIKRAM.username)).map((row) => row.colour)).toEqual([
      shirt.attributes.color[0].name,
      other.name,
    ]);
  });

  // The last case has the length of a real token, since 32 random bytes make 43 base64url
  // characters. It is therefore refused because no session matches it, not because of its shape.
  it.each([
    ['no apikey', withField('apikey', null)],
    ['an empty apikey', withField('apikey', '')],
    ['an unknown apikey', withField('apikey', 'x'.repeat(43))],
  ])('asks to sign in first for %s', async (_case, change) => {
    const size = shirt.attributes.color[2].sizes[0].size;
    const reply = await post(change(rowForm(shirt, asha, 2, { [size]: 1 })));
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe(failures.loginFirst);
  });

  // Several of these would pass a plain Number() conversion: '' gives 0, ' 2' gives 2, '1e2' gives
  // 100 and '0x10' gives 16. The route has to judge the text itself, while still taking leading
  // zeros as in '003'.
  it.each(['-1', '1.5', 'two', '', ' 2', '1e2', '0x10'])(
    'refuses the quantity "%s", naming the size, and stores nothing',
    async (bad) => {
      const [good, wrong] = shirt.attributes.color[2].sizes;
      // A valid size goes along with the bad one, so the check on the stored rows also rules out a
      // row saved with just its good half.
      const reply = await post(rowForm(shirt, asha, 2, { [good.size]: 1, [wrong.size]: bad }));
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toBe(failures.badQuantity(wrong.size));
      expect((await stored(ASHA.username)).some((row) => row.colour === shirt.attributes.color[2].name)).toBe(
        false,
      );
    },
  );

  it('refuses a row without any quantity above 0', async () => {
    const reply = await post(rowForm(shirt, asha, 2, {}));
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toBe(failures.nothingChosen);
  });

  it('refuses a size the colour does not come in', async () => {
    // The first product's second colour lacks the first colour's largest size.
    const firstSizes = shirt.attributes.color[0].sizes.map((s) => s.size);
    const secondSizes = shirt.attributes.color[1].sizes.map((s) => s.size);
    const missing = firstSizes.find((label) => !secondSizes.includes(label))!;
    // One valid quantity keeps the row from being refused as empty; the size pushed by hand after
    // it is then the only fault.
    const fields = rowForm(shirt, asha, 1, { [secondSizes[0]]: 1 });
    fields.push([`sizeInPutQuantityBox__${missing}`, 1]);
    const reply = await post(fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toBe(failures.unknownSize);
  });

  it('takes exactly the stock but not one more', async () => {
    // Picks a size with 1 to 6 in stock, the lowest id first so that each run takes the same one.
    // With a stock of 4, for example, 5 is refused and 4 goes in.
    const low = await db
      .selectFrom('sizes')
      .innerJoin('colours', 'colours.id', 'sizes.colour_id')
      .innerJoin('products', 'products.id', 'colours.product_id')
      .select(['products.code', 'colours.position', 'sizes.label', 'sizes.stock'])
      .where('sizes.stock', '>', 0)
      .where('sizes.stock', '<=', 6)
      .orderBy('sizes.id')
      .executeTakeFirstOrThrow();
    const product: Detail = (await app.inject(`/product/qb/${low.code}`)).json();
    // The colour's position serves as its index on the product page, so positions must count from
    // 0 in page order.
    const over = await post(rowForm(product, asha, low.position, { [low.label]: low.stock + 1 }));
    expect(over.statusCode).toBe(404);
    expect(over.body).toBe(failures.outOfStock);
    // Twenty digits are beyond both exact JavaScript integers and 64-bit database integers. The
    // text is still a whole number, so the answer is out of stock, not a bad quantity or a server
    // error.
    const huge = await post(rowForm(product, asha, low.position, { [low.label]: '99999999999999999999' }));
    expect(huge.body).toBe(failures.outOfStock);
    // The accepted add comes last: once the colour is in the cart, a further post would meet the
    // duplicate check as well as the stock check.
    const exact = await post(rowForm(product, asha, low.position, { [low.label]: low.stock }));
    expect(exact.json()).toEqual({ messageId: messageIds.added });
  });

  it('refuses a size the product page shows as out of stock, as for any quantity over the stock', async () => {
    const empty = await db
      .selectFrom('sizes')
      .innerJoin('colours', 'colours.id', 'sizes.colour_id')
      .innerJoin('products', 'products.id', 'colours.product_id')
      .select(['products.code', 'colours.position', 'sizes.position as sizePosition', 'sizes.label'])
      .where('sizes.stock', '=', 0)
      .where('products.low_stock_limit', 'is not', null)
      .orderBy('sizes.id')
      .executeTakeFirstOrThrow();
    const product: Detail = (await app.inject(`/product/qb/${empty.code}`)).json();
    // Confirms first that the page really says 'out' for this size, so that the refusal below is
    // tested against what a retailer would see.
    expect(product.attributes.color[empty.position].sizes[empty.sizePosition].stock).toBe('out');
    const reply = await post(rowForm(product, vikram, empty.position, { [empty.label]: 1 }));
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe(failures.outOfStock);
  });

  it.each([
    ['an unknown product', withField('product_id', 999999)],
    ['a product id that is not a number', withField('product_id', 'MSH-1001')],
    ['an unknown colour', withField('productColor', 'Gold')],
  ])('answers 404 with a short text to %s', async (_case, change) => {
    // A missing sign-in also answers 404, so the status alone would not tell the cases apart; the
    // body must differ from the sign-in text.
    const size = shirt.attributes.color[2].sizes[0].size;
    const reply = await post(change(rowForm(shirt, asha, 2, { [size]: 1 })));
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toBe(failures.loginFirst);
    expect(reply.body.length).toBeLessThan(80);
  });
});

describe('a full cart', () => {
  it('refuses the row past the cap with a clear text, stores nothing, and takes rows again after a removal', async () => {
    const app = await testServer({ maxCartRows: 2 });
    try {
      const token = (await app.inject({ method: 'POST', url: '/login', ...form(ASHA) })).json().token;
      const shirt: Detail = (await app.inject('/product/qb/MSH-1001')).json();
      const add = (colour: number) =>
        app.inject({
          method: 'POST',
          url: '/processcart',
          ...form(rowForm(shirt, token, colour, { [shirt.attributes.color[colour].sizes[0].size]: 1 })),
        });
      expect((await add(0)).json()).toEqual({ messageId: messageIds.added });
      expect((await add(1)).json()).toEqual({ messageId: messageIds.added });
      const full = await add(2);
      expect([full.statusCode, full.body]).toEqual([409, failures.cartFull(2)]);
      expect(full.body).toContain('at most 2 rows');
      // A colour already in the cart still answers as before.
      expect((await add(0)).json()).toEqual({ messageId: messageIds.alreadyInCart });

      // Still two items, so neither the refused colour nor the repeated one left a row. Deleting
      // one brings the cart under its cap of 2, and the colour refused before now goes in.
      const cart = (await app.inject(`/cart/${token}`)).json();
      expect(cart.items).toHaveLength(2);
      await app.inject({ method: 'DELETE', url: `/cart/${token}`, ...form({ id: cart.items[0].id }) });
      expect((await add(2)).json()).toEqual({ messageId: messageIds.added });
    } finally {
      await app.close();
    }
  });

  it('lets only one of several adds racing for the last row in, round after round', SLOW, async () => {
    const cap = 3;
    // The test category's sizes all hold 100.
    // Room for every racer at once: the bound per token is tested on its own.
    const app = await testServer({ maxCartRows: cap, bigCategory: true, requestsPerToken: 10 });
    try {
      const token = (await app.inject({ method: 'POST', url: '/login', ...form(ASHA) })).json().token;
      // Four products with two colours each give eight different rows, so no two racers post the
      // same colour and the duplicate check stays out of the race.
      const forms: Fields[] = [];
      for (const code of ['BLK-0001', 'BLK-0002', 'BLK-0003', 'BLK-0004']) {
        const detail: Detail = (await app.inject(`/product/qb/${code}`)).json();
        for (const colour of [0, 1]) {
          forms.push(rowForm(detail, token, colour, { [detail.attributes.color[colour].sizes[0].size]: 1 }));
        }
      }
      const add = (fields: Fields) => app.inject({ method: 'POST', url: '/processcart', ...form(fields) });
      // Fills the cart to one below the cap: 2 of the 8 forms go in one by one, which leaves 6 to
      // race for the single free place.
      for (const fields of forms.slice(0, cap - 1)) expect((await add(fields)).statusCode).toBe(200);
      const racing = forms.slice(cap - 1);
      for (let round = 0; round < 8; round++) {
        const replies = await Promise.all(racing.map(add));
        const added = replies.filter((reply) => reply.statusCode === 200);
        // Compares the bodies as well as the number of successes: exactly one reply may have
        // status 200, and it must be a real add. The other five must name the cap.
        expect(added.map((reply) => reply.json())).toEqual([{ messageId: messageIds.added }]);
        for (const reply of replies.filter((reply) => reply.statusCode !== 200)) {
          expect([reply.statusCode, reply.body]).toEqual([409, failures.cartFull(cap)]);
        }
        const { items } = (await app.inject(`/cart/${token}`)).json();
        expect(items).toHaveLength(cap);
        // Removes the last item, which must be this round's winner, to free one place again. Were
        // one of the first two rows removed instead, the winner would stay in the cart and meet
        // the duplicate check in the next round.
        await app.inject({ method: 'DELETE', url: `/cart/${token}`, ...form({ id: items.at(-1).id }) });
      }
    } finally {
      await app.close();
    }
  });
});
