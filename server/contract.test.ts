import { describe, expect, it } from 'vitest';
import { BRAND_CODE, serviceTexts } from '../app/texts.js';
import { BRAND, failures, links, messageIds, orderMessages } from './contract.js';

// The app compares these whole; a drift on either side breaks sign-in expiry, stock and orders.
describe('texts the app compares', () => {
  it.each([
    [`404: ${failures.loginFirst}`, serviceTexts.loginFirstFailure],
    [`404: ${failures.outOfStock}`, serviceTexts.outOfStockFailure],
    [messageIds.added, serviceTexts.addedMessageId],
    [messageIds.alreadyInCart, serviceTexts.alreadyInCartMessageId],
    [orderMessages.placed, serviceTexts.orderInserted],
    [BRAND, BRAND_CODE],
  ])('%s', (ours, apps) => {
    expect(ours).toBe(apps);
  });

  it('confirms an order with one message only', () => {
    const others = Object.entries(orderMessages).filter(([key]) => key !== 'placed');
    for (const [, msg] of others) expect(msg).not.toBe(serviceTexts.orderInserted);
  });
});

describe('links', () => {
  it('lets the app append a token to a category link directly', () => {
    expect(links.category('men', 'formal-shirts')).toBe('/products/qb/men/formal-shirts/');
  });

  it('makes absolute paths on this service', () => {
    expect(links.product('MSH-1001')).toBe('/product/qb/MSH-1001');
    expect(links.picture('tile', 'MSH-1001', 'navy')).toBe('/pictures/tile/MSH-1001/navy.svg');
  });
});
