// Every fixed text the app shows or compares, in one place.
export const texts = {
  title: 'Tradewick',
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
  previous: 'Previous',
  next: 'Next',
  showPicture: 'Show picture',

  addingToCart: 'Adding Item to Cart. Please Wait',
  addedToCart: 'Item was successfully add to basket.',
  alreadyInCart: 'Item already exist in cart',
  sessionExpired: 'Your login session has expired. Please Login again.',
  outOfStock: 'Selected product quantity is out of stock.',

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
  placeOrder: 'Place Order',
  orderPlaced: 'Order was successfully place.',
  thanks: 'Thanks for placing the Order with us.',
  orderIdPrefix: 'Your Order id is ',
} as const;

/** The product page's detail items, in the order shown, with the product field each shows. */
export const productDetailItems = [
  ['Product Name', 'Productname'],
  ['Product Code', 'Productcode'],
  ['Description', 'Shortdescription'],
  ['Product Type', 'productType'],
  ['Product Fit', 'productFit'],
  ['Product Gender', 'productGender'],
  ['Product Sleeve', 'productSleeves'],
  ['Product Neck', 'productNeck'],
  ['Product Fabric Quality', 'productFabricQuality'],
  ['Product Fabric Mix', 'productFabricMix'],
  ['Brand', 'brandName'],
  ['Packing Style', 'packingStyle'],
  ['Product Construction', 'productConstruction'],
] as const;

/** Texts the service sends that the app compares whole. */
export const serviceTexts = {
  addedMessageId: '1000',
  alreadyInCartMessageId: '1001',
  loginFirstFailure: '404: Please login first!',
  outOfStockFailure: '404: Selected product quantity is out of stock.',
  orderInserted: 'Order insert successfully.',
} as const;

/**
 * Without a type annotation the constant keeps the literal type 'qb', so the compiler rejects a
 * comparison with a different literal. Importers share this one value, and a change here reaches
 * them all.
 */
export const BRAND_CODE = 'qb';

/** Money is shown as sent, after the rupee sign. */
export function rupees(value: unknown): string {
  // The loose `== null` matches both null and undefined, and for these only the sign and its space
  // remain. Other values go through `String` unchanged, with no rounding, digit grouping or added
  // decimals: 1250.5 gives "₹ 1250.5", and the text "1250.00" keeps its zeros as "₹ 1250.00". Zero
  // is a real amount and gives "₹ 0", which a plain truthiness test would have lost. The parameter
  // is `unknown`, so callers can pass a field straight from a reply, whether it holds a number or
  // a text.
  return `₹ ${value == null ? '' : String(value)}`;
}
