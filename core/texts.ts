// Every fixed text the app shows or compares, in one place.
export const texts = {
  title: 'Tradewick',
  /** The progress bar's name for screen readers. */
  loading: 'Loading',
  skipToLogin: 'Skip to Login',

  emailLabel: 'Email Address',
  emailError: 'Please enter a valid email address',
  passwordLabel: 'Password',
  passwordError: 'Please enter your password.',
  loginWait: 'Please wait while we check your account.',
  loginSuccess: 'Login Successful',
  loginRejected: 'Login fail, Please try again.',
  loginFailed: 'Invalid Login. Please try again',

  menuMen: 'Men',
  menuWomen: 'Women',
  menuKids: 'Kids',
  menuLogout: 'Logout',
  menuAbout: 'About Us',
  menuContact: 'Contact',
  creditLimit: 'Credit Limit : ',
  aboutHeading: 'About Us',
  contactHeading: 'Contact Us',

  noCategories: 'No categories found.',
  headingSeparator: ' ❯ ',
  tileMrp: 'MRP : ',
  tileWsp: 'WSP : ',

  mrp: 'MRP',
  wholeSalePrice: 'Whole Sale Price',
  colors: 'Colors',
  add: 'Add',
  quantitySuffix: ' quantity',
  wholeNumber: 'Whole number',
  previous: 'Previous',
  next: 'Next',
  showPicture: 'Show picture',

  addingToCart: 'Adding Item to Cart. Please Wait',
  addedToCart: 'Item was successfully add to basket.',
  alreadyInCart: 'Item already exist in cart',
  sessionExpired: 'Your login session has expired. Please Login again.',
  outOfStock: 'Selected product quantity is out of stock.',

  addAll: 'Add all',
  sameForAllAs: 'Same for all colours as ',
  pack: 'Pack',
  packs: 'Packs',
  fill: 'Fill',
  /** Under a size's field, with the rest read only by a screen reader. */
  stockLow: ['Low', ' stock'],
  stockOut: ['Out', ' of stock'],

  searchLabel: 'Enter keyword to search a product',
  searchProducts: 'Search products',
  searchResults: 'Search Results',
  noResults: 'No Results found.',

  cartEmpty: 'Your Shopping Cart is empty',
  itemRemoved: 'Item removed from the cart.',
  checkout: 'Checkout',
  selectedColor: 'Selected Color',
  pricePrefix: 'Price : ',
  removeTitle: 'clear',
  totalAmount: 'Total Amount',
  taxes: 'Taxes',
  grandTotal: 'Grand Total',
  total: 'Total',

  commentsDivider: 'Comments',
  reviewDivider: 'Review you order',
  commentsLabel: 'Write your comments for the order.',
  commentLimitReached: 'Limit of 100 characters reached',
  placeOrder: 'Place Order',
  orderPlaced: 'Order was successfully place.',
  thanks: 'Thanks for placing the Order with us.',
  orderIdPrefix: 'Your Order id is ',

  noConnection: 'No connection',
  updateReady: 'A new version is ready',
  reload: 'Reload',
  later: 'Later',

  // My Orders: shown only where the service offers it.
  menuOrders: 'My Orders',
  ordersHeading: 'My Orders',
  orderPrefix: 'Order ',
  noOrders: 'No orders yet.',
  ordersFailed: 'Could not load your orders.',
  orderFailed: 'Could not load this order.',
  tryAgain: 'Try again',
  statusHistory: 'Status history',
  orderAgain: 'Order again',
  reorderFailed: 'Could not order again. Please try again.',
  notAdded: 'Not added',
  viewCart: 'View cart',
  seeMyOrders: 'See my orders',
} as const;

/** "48 pieces", "1 piece". */
export function piecesText(count: string): string {
  // The count is compared as text, so only exactly `1` takes the singular; `0` and `01` both take
  // the plural. It is inserted as given, with no rounding or grouping of digits.
  return `${count} ${count === '1' ? 'piece' : 'pieces'}`;
}

/** "1 colour", "3 colours". */
const colours = (count: number) => `${count} colour${count === 1 ? '' : 's'}`;

/** The texts of "Add all", each with its count or its colours' names. */
export const addAllTexts = {
  // `adding(3)` gives "Adding 3 colours to the cart…" and `adding(1)` gives "Adding 1 colour to
  // the cart…"; zero takes the plural.
  adding: (count: number) => `Adding ${colours(count)} to the cart…`,
  // Has no leading space, unlike the three texts below, so it can open a message and they can be
  // joined on directly: `added(2) + already(1)` reads "2 colours added to the cart. 1 already in
  // the cart."
  added: (count: number) => `${colours(count)} added to the cart.`,
  // Gives the bare number without the word "colours", so it relies on the text before it to say
  // what is counted.
  already: (count: number) => ` ${count} already in the cart.`,
  // Names appear in the order given, with repeats kept. An empty list would still produce the
  // words and a lone full stop, so this needs at least one name.
  notAdded: (names: string[]) => ` Not added: ${names.join(', ')}.`,
  // Same form and same need for a name as `notAdded`: `['Red', 'Navy']` gives " Out of stock: Red,
  // Navy." with the leading space.
  outOfStock: (names: string[]) => ` Out of stock: ${names.join(', ')}.`,
};

// Order statuses: one the app does not know shows as the service sent it.
const statusWords: ReadonlyMap<string, string> = new Map([
  ['placed', 'Placed'],
  ['confirmed', 'Confirmed'],
  ['packed', 'Packed'],
  ['dispatched', 'Dispatched'],
  ['delivered', 'Delivered'],
  ['cancelled', 'Cancelled'],
]);

/**
 * Taken from the table's keys, so a status added there joins this list as well. A Map keeps
 * insertion order, so the list runs from `placed` to `cancelled` as written above. These are the
 * raw words to compare with a status, not the words to show.
 */
export const KNOWN_ORDER_STATUSES: readonly string[] = [...statusWords.keys()];

/** "dispatched" shows as "Dispatched". */
export function orderStatusWord(status: string): string {
  // The match is exact and case-sensitive: `DISPATCHED` and `on hold` are not keys, so they come
  // back as they are. The Map matters for a word such as `constructor`: it is simply absent here,
  // while indexing a plain object would find the inherited function and return that instead of the
  // text.
  return statusWords.get(status) ?? status;
}
