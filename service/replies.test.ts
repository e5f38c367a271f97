import { describe, expect, it } from 'vitest';
import {
  addToCartReply,
  cartReply,
  categoryRows,
  orderReview,
  orderSummary,
  placeOrderReply,
  PRODUCT_FIELDS,
  productDetail,
  productSummaries,
  signedInUser,
} from './replies.js';

describe('reply readers on replies of the wrong shape', () => {
  it.each([null, 'text', 42, [], {}, { root: 'x', items: {}, totals: [] }])(
    'never throw and give empty lists and blank values for %j',
    (reply) => {
      expect(categoryRows(reply)).toEqual([]);
      expect(productSummaries(reply)).toEqual([]);
      expect(cartReply(reply)).toEqual({
        items: [],
        totals: { totalItemsPrice: '', taxes: '', grandTotal: '' },
      });
      expect(orderSummary(reply).txtItemsinCart).toBe('');
      expect(productDetail(reply)).toEqual({ product: null, attributes: null, nxpv: null });
      expect(signedInUser(reply)).toBeNull();
      expect(addToCartReply(reply)).toEqual({ messageId: '' });
      expect(placeOrderReply(reply)).toEqual({ msg: '', order_id: '' });
    },
  );

  it('keeps values exactly as sent and blanks what is missing', () => {
    expect(
      productSummaries([{ link: '/p/1', Price: '1299.00', wspPrice: 649.5, Productname: null }]),
    ).toEqual([
      { link: '/p/1', smallimage: '', Productname: '', Productcode: '', Price: '1299.00', wspPrice: '649.5' },
    ]);
  });

  it('reads a product detail reply with sizes, optional quantities and neighbours', () => {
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
  const withoutThem = productDetail(detailReply());

  it('a reply without them reads with exactly the fields it always had', () => {
    expect(Object.keys(withoutThem.product!)).toEqual([...PRODUCT_FIELDS]);
    expect(Object.keys(withoutThem.attributes!)).toEqual(['color', 'alternate_colors_images']);
    for (const size of withoutThem.attributes!.color[0].sizes)
      expect(Object.keys(size)).toEqual(['size', 'price', 'qty']);
  });

  it('reads packs, stock levels, delivery and minimum as sent', () => {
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
    expect(productDetail(detailReply(add))).toStrictEqual(withoutThem);
  });

  it('a malformed member hides none of the well-formed ones beside it', () => {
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
    expect(signedInUser(reply)).toBe(signedIn ? reply : null);
  });

  it.each([
    [{ messageId: '1000' }, '1000'],
    [{ messageId: 1000 }, ''],
    [{ messageId: '1001 ' }, '1001 '],
  ])('add-to-cart reply %j gives the messageId %j', (reply, messageId) => {
    expect(addToCartReply(reply)).toEqual({ messageId });
  });

  it('an order review that is no object is no summary', () => {
    expect(orderReview([])).toBeNull();
    expect(orderReview({ txtItemsinCart: 'x' })?.txtItemsinCart).toBe('x');
  });
});
