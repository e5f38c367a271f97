import { describe, expect, it } from 'vitest';
import { cartReply, categoryRows, orderSummary, productDetail, productSummaries } from './replies.js';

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
