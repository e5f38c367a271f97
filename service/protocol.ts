// Fixed values of the service's protocol that the app sends or compares whole.

/** The brand whose catalogue and orders the app asks for. */
export const BRAND_CODE = 'qb';

/** Texts the service sends that the app compares whole. */
export const serviceTexts = {
  addedMessageId: '1000',
  alreadyInCartMessageId: '1001',
  loginFirstFailure: '404: Please login first!',
  outOfStockFailure: '404: Selected product quantity is out of stock.',
  orderInserted: 'Order insert successfully.',
  /** The login reply's `features` text that offers My Orders. */
  ordersFeature: 'orders',
} as const;
