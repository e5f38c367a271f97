// The protocol the app speaks: paths, parameter names, reply texts and exact failure bodies.
// The app compares some of these texts whole, so they change only together with the app.

export const BRAND = 'qb';

/** Route paths as Fastify declares them. */
export const routes = {
  login: '/login',
  categories: '/categories/:brand/:section/flat',
  /** A category's link followed directly by the token; an empty token matches too. */
  productList: '/products/:brand/:section/:category/:token',
  productDetail: '/product/:brand/:code',
  addToCart: '/processcart',
  search: '/search/:token/:keyword',
  cart: '/cart/:token',
  orderReview: '/orderreview/:token',
  placeOrder: '/placeorder/:token',
  picture: '/pictures/:view/:code/:colour.:format',
} as const;

/** Links the replies carry. */
export const links = {
  category: (section: string, category: string) => `/products/${BRAND}/${section}/${category}/`,
  product: (code: string) => `/product/${BRAND}/${code}`,
  /** "tile" for the grid, "large" for the product page, its thumbnails and the cart. */
  picture: (view: 'tile' | 'large', code: string, colour: string) =>
    `/pictures/${view}/${code}/${colour}.${pictureFormats[view]}`,
};

/** Every picture is a raster one, which a phone decodes off its main thread. */
export const pictureFormats = { tile: 'webp', large: 'webp' } as const;

export const NO_NEIGHBOUR = '#empty';

export const params = {
  login: { username: 'username', password: 'password' },
  addToCart: {
    productId: 'product_id',
    token: 'apikey',
    ptype: 'ptype',
    price: 'price',
    productName: 'product_name',
    brandName: 'brandName',
    colour: 'productColor',
    quantityPrefix: 'sizeInPutQuantityBox__',
    pricePrefix: 'sizeCheckPutBox__',
  },
  removeFromCart: { id: 'id' },
  placeOrder: { review: 'txtItemsinCart', brand: 'orderBrandType', comments: 'comments' },
} as const;

export const MAX_COMMENT_LENGTH = 100;

/** Bodies of failure replies (plain text). The app compares the first two whole. */
export const failures = {
  loginFirst: 'Please login first!',
  outOfStock: 'Selected product quantity is out of stock.',
  invalidLogin: 'Invalid e-mail address or password.',
  tooManyAttempts: 'Too many failed sign-ins. Please try again later.',
  unknownSection: 'No such section.',
  unknownCategory: 'No such category.',
  unknownProduct: 'No such product.',
  unknownColour: 'No such colour for this product.',
  unknownSize: 'A size in the form is not offered in this colour.',
  badQuantity: (size: string) => `The quantity for size ${size} must be a whole number from 0 up.`,
  nothingChosen: 'Enter a quantity above 0 for at least one size.',
  notInCart: 'No such item in your cart.',
  cartFull: (rows: number) =>
    `Your cart is full: it holds at most ${rows} rows. Place the order or remove a row first.`,
  busy: 'The service is busy. Please try again in a moment.',
  foreignOrigin: 'Requests from this origin are not accepted.',
  controlCharacters: 'Control characters are not accepted.',
  unknownBrand: 'No such brand.',
  notFound: 'Not found.',
  serverError: 'Something went wrong. Please try again.',
} as const;

export const messageIds = { added: '1000', alreadyInCart: '1001' } as const;

/** `msg` of the place order reply; only the first confirms an order. */
export const orderMessages = {
  placed: 'Order insert successfully.',
  emptyCart: 'Your cart is empty.',
  cartChanged: 'Your cart has changed since the review. Please review the order again.',
  outOfStock: 'Some items are no longer in stock. Please review your cart.',
} as const;

export const removedMessage = 'Item removed from the cart.';

// My Orders: the retailer's orders with their status, and ordering one again. Offered to the app
// through the user record's `features`.

export const ORDERS_FEATURE = 'orders';

export const myOrderPaths = {
  /** Newest first, a page at a time; `before` an order number pages back. */
  list: '/orders/:token',
  detail: '/orders/:token/:orderId',
  reorder: '/reorder/:token/:orderId',
} as const;

export const orderParams = { before: 'before' } as const;

export const ORDERS_PER_PAGE = 20;

export const ORDER_STATUSES = [
  'placed',
  'confirmed',
  'packed',
  'dispatched',
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The same for an order of another retailer as for none: no hint that it exists. */
export const ORDER_NOT_FOUND = 'Order not found.';
export const BAD_BEFORE = 'The before parameter must be an order number.';

/** The reorder reply's `msg`, and the `why` of each colour it skipped. */
export const reorderTexts = {
  msg: (added: number, total: number) =>
    `${added} of ${total} ${total === 1 ? 'colour' : 'colours'} added to your cart.`,
  alreadyInCart: 'Already in your cart',
  gone: 'No longer in the catalogue',
  sizesGone: (labels: readonly string[]) => `Sizes no longer offered: ${labels.join(', ')}`,
  cartFull: 'Your cart is full',
  /** What adding the colour by hand would answer. */
  outOfStock: failures.outOfStock,
} as const;
