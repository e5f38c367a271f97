import { describe, expect, it } from 'vitest';
import {
  addToCartReply,
  cartReply,
  categoryRows,
  orderReview,
  orderSummary,
  placeOrderReply,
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
