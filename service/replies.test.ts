/*
 * Feeds hand-written replies to the readers and compares what comes back, from wholly wrong shapes
 * through half-filled ones to complete ones. The readers keep no state, so the cases can run in
 * any order; the one value shared between tests is a baseline that is read and never changed.
 * Comparisons mostly cover the whole result, so a gained or lost field fails a test. The strict
 * comparison is used where an absent key must differ from a key holding undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  addToCartReply,
  cartReply,
  categoryRows,
  offersFeature,
  orderDetailReply,
  orderListReply,
  orderReview,
  orderSummary,
  placeOrderReply,
  PRODUCT_FIELDS,
  productDetail,
  productSummaries,
  reorderReply,
  signedInUser,
} from './replies.js';

describe('reply readers on replies of the wrong shape', () => {
  // The last value has the right member names with the wrong types, so it gets past the object
  // check and reaches the list and record guards inside the readers.
  it.each([null, 'text', 42, [], {}, { root: 'x', items: {}, totals: [] }])(
    'never throw and give empty lists and blank values for %j',
    (reply) => {
      expect(categoryRows(reply)).toEqual([]);
      // This reader takes the reply itself as the list, so `[]` is a well-formed empty reply here
      // and the other values are not.
      expect(productSummaries(reply)).toEqual([]);
      expect(cartReply(reply)).toEqual({
        items: [],
        totals: { totalItemsPrice: '', taxes: '', grandTotal: '' },
      });
      expect(orderSummary(reply).txtItemsinCart).toBe('');
      // Missing parts are null here, not blank records, so a caller can tell no product from a
      // product with blank fields.
      expect(productDetail(reply)).toEqual({ product: null, attributes: null, nxpv: null });
      expect(signedInUser(reply)).toBeNull();
      expect(addToCartReply(reply)).toEqual({ messageId: '' });
      expect(placeOrderReply(reply)).toEqual({ msg: '', order_id: '' });
      expect(orderListReply(reply)).toEqual({ orders: [], more: false });
      expect(orderDetailReply(reply)).toEqual({
        order_id: '',
        placed: '',
        status: '',
        comments: '',
        history: [],
        items: [],
        totals: { totalItemsPrice: '', taxes: '', grandTotal: '' },
      });
      expect(reorderReply(reply)).toEqual({ msg: '', added: '', skipped: [] });
      expect(offersFeature(reply, 'orders')).toBe(false);
    },
  );

  it('keeps values exactly as sent and blanks what is missing', () => {
    // The price text keeps its trailing zeros because it is never turned into a number; 649.5
    // becomes '649.5'. A null name and the absent image and code all end as ''.
    expect(
      productSummaries([{ link: '/p/1', Price: '1299.00', wspPrice: 649.5, Productname: null }]),
    ).toEqual([
      { link: '/p/1', smallimage: '', Productname: '', Productcode: '', Price: '1299.00', wspPrice: '649.5' },
    ]);
  });

  it('reads a product detail reply with sizes, optional quantities and neighbours', () => {
    // The first size has no qty and reads as ''; the second has the number 2 and reads as '2'. The
    // reply has no alternate images, which gives an empty list, not a missing key.
    const detail = productDetail({
      0: { id: 7, Productname: 'Oxford Shirt' },
      attributes: {
        color: [
          {
            name: 'Blue',
            sizes: [
              { size: 'S', price: '499.50' },
              { size: 'M', price: '499.50', qty: 2 },
            ],
          },
        ],
      },
      nxpv: ['/product/qb/2', '#empty'],
    });
    expect(detail.product?.id).toBe('7');
    expect(detail.attributes).toEqual({
      color: [
        {
          name: 'Blue',
          sizes: [
            { size: 'S', price: '499.50', qty: '' },
            { size: 'M', price: '499.50', qty: '2' },
          ],
        },
      ],
      alternate_colors_images: [],
    });
    expect(detail.nxpv).toEqual(['/product/qb/2', '#empty']);
  });
});

describe('the optional members of a product detail reply', () => {
  /** A reply with none of them; `add` puts members into the product, the attributes and each size. */
  type Members = { product?: object; attributes?: object; size?: object };
  // Each call builds a fresh reply. The additions are spread last, so they win over the base
  // values, and `size` goes into both sizes: one without a qty and one with it.
  const detailReply = (add: Members = {}) => ({
    0: { id: 7, Productname: 'Oxford Shirt', ...add.product },
    attributes: {
      color: [
        {
          name: 'Blue',
          sizes: [
            { size: 'S', price: '499.50', ...add.size },
            { size: '28', price: '499.50', qty: 2, ...add.size },
          ],
        },
      ],
      alternate_colors_images: ['/b.webp'],
      ...add.attributes,
    },
    nxpv: ['#empty', '#empty'],
  });
  // Read once while the tests are being collected. Later cases compare against this object, so a
  // test must not change it.
  const withoutThem = productDetail(detailReply());

  it('a reply without them reads with exactly the fields it always had', () => {
    // Comparing key names also catches an optional key that is present but undefined, which
    // `toEqual` would let through.
    expect(Object.keys(withoutThem.product!)).toEqual([...PRODUCT_FIELDS]);
    expect(Object.keys(withoutThem.attributes!)).toEqual(['color', 'alternate_colors_images']);
    for (const size of withoutThem.attributes!.color[0].sizes)
      expect(Object.keys(size)).toEqual(['size', 'price', 'qty']);
  });

  it('reads packs, stock levels, delivery and minimum as sent', () => {
    // In the second pack only '28' survives: '2' is all digits and becomes 2, 0 is not above zero,
    // and 1.5 is not whole.
    const detail = productDetail({
      ...detailReply({
        product: { delivery: 'Ships 15-30 January', minimum: 'Minimum 6 pieces per colour' },
        attributes: {
          packs: [
            { name: 'Ratio 1-2-2-1', sizes: { S: 1, M: 2, L: 2, XL: 1 } },
            // Pieces as digit texts are read as numbers; a size of no usable pieces is left out.
            { name: 'Waist run', sizes: { '28': '2', '30': 0, '32': 1.5 } },
          ],
        },
      }),
    });
    expect(detail.product?.delivery).toBe('Ships 15-30 January');
    expect(detail.product?.minimum).toBe('Minimum 6 pieces per colour');
    expect(detail.attributes?.packs).toStrictEqual([
      {
        name: 'Ratio 1-2-2-1',
        sizes: new Map([
          ['S', 1],
          ['M', 2],
          ['L', 2],
          ['XL', 1],
        ]),
      },
      { name: 'Waist run', sizes: new Map([['28', 2]]) },
    ]);
    for (const stock of ['in', 'low', 'out'])
      expect(productDetail(detailReply({ size: { stock } })).attributes?.color[0].sizes).toStrictEqual([
        { size: 'S', price: '499.50', qty: '', stock },
        { size: '28', price: '499.50', qty: '2', stock },
      ]);
  });

  // Each row is refused by a different check. '1e3' fails the digits test although Number would
  // read it as 1000; 1e30 is whole but beyond the safe integers; `['in']` is not strictly equal to
  // 'in'. A pack whose name is only spaces is dropped even with usable sizes.
  it.each<[string, Members]>([
    ['packs that are no list', { attributes: { packs: { name: 'A', sizes: { S: 1 } } } }],
    ['an empty list of packs', { attributes: { packs: [] } }],
    [
      'packs none of which is usable',
      {
        attributes: {
          packs: [
            null,
            'Ratio 1-2-2-1',
            { name: 'No sizes' },
            { sizes: { S: 1 } },
            { name: '  ', sizes: { S: 1 } },
            { name: 7, sizes: { S: 1 } },
            { name: 'Sizes as a list', sizes: [1, 2] },
            {
              name: 'No usable pieces',
              sizes: { S: 0, M: -1, L: 1.5, XL: 'two', XXL: null, '3XL': '1e3', '4XL': 1e30 },
            },
          ],
        },
      },
    ],
    ...['IN', 'none', '', 1, true, null, ['in']].map((stock): [string, Members] => [
      `stock ${JSON.stringify(stock)}`,
      { size: { stock } },
    ]),
    ...[15, '', '   ', null, {}, ['Ships 15-30 January']].map((value): [string, Members] => [
      `delivery and minimum ${JSON.stringify(value)}`,
      { product: { delivery: value, minimum: value } },
    ]),
  ])('leaves out %s, and the rest reads exactly as without them', (_case, add) => {
    // Strict equality is needed: an empty `packs` list or an undefined `stock` left on the result
    // must fail.
    expect(productDetail(detailReply(add))).toStrictEqual(withoutThem);
  });

  it('a malformed member hides none of the well-formed ones beside it', () => {
    // Good and bad sit side by side at each level: 'Broken' goes while 'Pair' stays, and 'Pair'
    // loses M but keeps S. The number 6 is no text, and 'LOW' differs in case from 'low'.
    const detail = productDetail(
      detailReply({
        product: { delivery: 'Ships within 7 days', minimum: 6 },
        attributes: {
          packs: [
            { name: 'Broken', sizes: 'S1' },
            { name: 'Pair', sizes: { S: 1, M: 'x' } },
          ],
        },
        size: { stock: 'LOW' },
      }),
    );
    expect(detail).toStrictEqual({
      ...withoutThem,
      product: { ...withoutThem.product, delivery: 'Ships within 7 days' },
      attributes: { ...withoutThem.attributes, packs: [{ name: 'Pair', sizes: new Map([['S', 1]]) }] },
    });
  });
});

describe('readers of the texts the app compares', () => {
  it.each([
    [{ id: 7, token: 'T' }, true],
    [{ id: 'u7' }, true],
    [{ id: 0 }, false],
    [{ id: '' }, false],
    [{ id: null }, false],
    [{ id: false }, false],
    [{ token: 'T' }, false],
  ])('login reply %j is a sign-in: %s, and the record is kept whole', (reply, signedIn) => {
    // `toBe` demands the very same object, so a reader that copied the record or picked fields
    // from it would fail.
    expect(signedInUser(reply)).toBe(signedIn ? reply : null);
  });

  // The text is neither converted nor trimmed: the number 1000 gives '' and '1001 ' keeps its
  // space, so neither equals an id the app compares.
  it.each([
    [{ messageId: '1000' }, '1000'],
    [{ messageId: 1000 }, ''],
    [{ messageId: '1001 ' }, '1001 '],
  ])('add-to-cart reply %j gives the messageId %j', (reply, messageId) => {
    expect(addToCartReply(reply)).toEqual({ messageId });
  });

  it('an order review that is no object is no summary', () => {
    // An array is an object to typeof, so it needs its own refusal; otherwise it would read as a
    // summary with every field blank.
    expect(orderReview([])).toBeNull();
    expect(orderReview({ txtItemsinCart: 'x' })?.txtItemsinCart).toBe('x');
  });
});

describe('My Orders readers', () => {
  // The plain text 'orders' must fail although strings have `includes` too, which is why the
  // reader checks for an array first. Entries match whole, by case and spacing.
  it.each([
    [{ features: ['orders'] }, true],
    [{ features: ['returns', 'orders'] }, true],
    [{ id: 7, token: 'T' }, false],
    [{ features: [] }, false],
    [{ features: 'orders' }, false],
    [{ features: { orders: true } }, false],
    [{ features: [['orders']] }, false],
    [{ features: ['Orders', 'orders '] }, false],
    [{ features: null }, false],
  ])('the user record %j offers My Orders: %s', (user, offered) => {
    expect(offersFeature(user, 'orders')).toBe(offered);
  });

  it('reads the orders as texts, and more only when it is true', () => {
    const order = { order_id: 12, placed: '2026-12-24T10:00:00.000Z', status: 'dispatched', pieces: 48 };
    // The entry 'x' is not dropped but becomes a blank row, so the list keeps its length.
    expect(orderListReply({ orders: [order, 'x'], more: true })).toEqual({
      orders: [
        { ...order, order_id: '12', pieces: '48', grandTotal: '' },
        { order_id: '', placed: '', status: '', pieces: '', grandTotal: '' },
      ],
      more: true,
    });
    // Truthy values are not enough; the reader compares with `true` itself.
    for (const more of ['true', 1, null]) expect(orderListReply({ orders: [], more }).more).toBe(false);
  });

  it('reads an order’s rows as cart rows with their link, and its history', () => {
    const row = {
      id: 1,
      imgUrl: '/pictures/large/MSH-1001/pink.webp',
      productname: 'Oxford Shirt - MSH-1001',
      color: 'Pink',
      price: '998.00',
      sizesQuantityString: 'M: 2',
    };
    // An unknown status passes through as sent, an empty history entry stays as blanks, the
    // unlisted `extra` is dropped, and a null link reads as ''.
    const detail = orderDetailReply({
      order_id: 12,
      status: 'someday',
      history: [{ status: 'placed', at: '2026-12-24T10:00:00.000Z' }, {}],
      items: [
        { ...row, link: '/product/qb/MSH-1001', extra: 'x' },
        { ...row, id: 2, link: null },
      ],
      totals: { totalItemsPrice: '998.00', taxes: '49.90', grandTotal: '1047.90' },
    });
    expect(detail).toEqual({
      order_id: '12',
      placed: '',
      status: 'someday',
      comments: '',
      history: [
        { status: 'placed', at: '2026-12-24T10:00:00.000Z' },
        { status: '', at: '' },
      ],
      items: [
        { ...row, id: '1', link: '/product/qb/MSH-1001' },
        { ...row, id: '2', link: '' },
      ],
      totals: { totalItemsPrice: '998.00', taxes: '49.90', grandTotal: '1047.90' },
    });
    // With the link taken off, order rows must equal what the cart reader makes of the same rows,
    // so the two cannot drift apart.
    expect(detail.items.map(({ link: _link, ...cartRow }) => cartRow)).toEqual(
      cartReply({ items: [row, { ...row, id: 2 }] }).items,
    );
  });

  it('reads a reorder reply with what was skipped and why', () => {
    // The skipped entry 7 is no record, yet it keeps its place as a row of blanks.
    expect(
      reorderReply({
        msg: '1 of 2 colours added to your cart.',
        added: 1,
        skipped: [{ productname: 'Oxford Shirt - MSH-1001', color: 'Pink', why: 'Already in your cart' }, 7],
      }),
    ).toEqual({
      msg: '1 of 2 colours added to your cart.',
      added: '1',
      skipped: [
        { productname: 'Oxford Shirt - MSH-1001', color: 'Pink', why: 'Already in your cart' },
        { productname: '', color: '', why: '' },
      ],
    });
  });
});
