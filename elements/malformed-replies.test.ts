// Every request the app makes, answered badly: the page must neither throw nor lock up.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeService, mount, rendered, type FakeService, type SentRequest } from '../test/testing.js';
import './category-list/category-list.js';
import './login-screen/login-screen.js';
import './product-detail/product-detail.js';
import './product-list/product-list.js';
import './review-order/review-order.js';
import './search-products/search-products.js';
import './view-cart/view-cart.js';

/**
 * Members are reached by name, so one table can drive elements of different classes. The compiler
 * can't catch a misspelt name here; it shows only when the test runs.
 */
type Page = HTMLElement & Record<string, unknown>;

const row = {
  id: '1',
  imgUrl: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
  productname: 'Oxford Shirt',
  color: 'Navy',
  price: '499.50',
  sizesQuantityString: 'S: 2',
};
/**
 * Agrees with the single row above: 499.50 plus taxes of 59.94 makes 559.44.
 */
const totals = { totalItemsPrice: '499.50', taxes: '59.94', grandTotal: '559.44' };
/**
 * Answers the first load in the add-to-cart kind, so that the malformed answer meets the later
 * POST and not the loading of the product.
 */
const product = {
  '0': { id: 1, Productname: 'Oxford Shirt', Productcode: 'OX-1', wspPrice: '799.50' },
  attributes: {
    color: [{ name: 'Blue', sizes: [{ size: 'M', price: '700' }] }],
    alternate_colors_images: [],
  },
  nxpv: ['#empty', '#empty'],
};

interface Kind {
  name: string;
  method: string;
  /**
   * A prefix, compared with startsWith: the categories kind asks for one section first and another
   * on asking again, and both paths begin with /categories/.
   */
  path: string;
  /** Mounts the page and leaves the request of this kind as the last one sent. */
  open(service: FakeService): Promise<Page>;
  /**
   * Must lead to a request of the same method and path prefix, whatever state the bad answer left
   * the page in.
   */
  again(page: Page): void;
  /** Whether the bar shows after a reply (of any shape) and after a failure; a rejected sign-in
   * keeps it, a removal reloads the cart. */
  barAfter: { reply: boolean; failure: boolean };
}

/**
 * The cast changes nothing at run time: the call still goes through the page, so the method gets
 * the page as its `this`.
 */
const call = (page: Page, method: string, ...args: unknown[]) =>
  (page[method] as (...a: unknown[]) => void)(...args);

/**
 * Gives the last request a good reply and waits for the render, for kinds whose own request comes
 * after a load.
 */
async function answered(service: FakeService, body: unknown, page: Page): Promise<Page> {
  await service.last().respond(200, body);
  await rendered(page);
  return page;
}

const kinds: Kind[] = [
  {
    name: 'login',
    method: 'POST',
    path: '/login',
    // The credentials are set on the page beforehand, since doLogin is called without arguments.
    open: async () => {
      const page = (await mount('login-screen')) as unknown as Page;
      page.login = { username: 'buyer@example.com', password: 'secret' };
      call(page, 'doLogin');
      return page;
    },
    again: (page) => call(page, 'doLogin'),
    barAfter: { reply: true, failure: false },
  },
  {
    name: 'categories',
    method: 'GET',
    path: '/categories/',
    open: async () => (await mount('category-list', { section: 'men' })) as unknown as Page,
    // Another section is what prompts a second request here; no method is called for it.
    again: (page) => (page.section = 'women'),
    barAfter: { reply: false, failure: true },
  },
  {
    name: 'product list',
    method: 'GET',
    path: '/products/shirts/',
    open: async () =>
      (await mount('product-list', { link: '/products/shirts/', token: 'T' })) as unknown as Page,
    again: (page) => call(page, 'linkChanged'),
    barAfter: { reply: false, failure: true },
  },
  {
    name: 'product detail',
    method: 'GET',
    path: '/product/1',
    open: async () => (await mount('product-detail', { token: 'T', link: '/product/1' })) as unknown as Page,
    again: (page) => call(page, 'linkChanged'),
    barAfter: { reply: false, failure: true },
  },
  {
    name: 'add to cart',
    method: 'POST',
    path: '/processcart',
    open: async (service) => {
      const page = (await mount('product-detail', { token: 'T', link: '/product/1' })) as unknown as Page;
      // The load has to be answered first. Only then is addtocart called, which makes the POST the
      // last request sent.
      await answered(service, product, page);
      call(page, 'addtocart', 0);
      return page;
    },
    again: (page) => call(page, 'addtocart', 0),
    barAfter: { reply: false, failure: false },
  },
  {
    name: 'search',
    method: 'GET',
    path: '/search/T/shirt',
    open: async () => {
      const page = (await mount('search-products', { token: 'T', keyword: 'shirt' })) as unknown as Page;
      call(page, 'doSearch');
      return page;
    },
    again: (page) => call(page, 'doSearch'),
    barAfter: { reply: false, failure: false },
  },
  {
    name: 'cart',
    method: 'GET',
    path: '/cart/T',
    open: async () => (await mount('view-cart', { token: 'T' })) as unknown as Page,
    again: (page) => (page.cart = 1),
    barAfter: { reply: false, failure: false },
  },
  {
    name: 'remove from cart',
    method: 'DELETE',
    path: '/cart/T',
    open: async (service) => {
      const page = (await mount('view-cart', { token: 'T' })) as unknown as Page;
      await answered(service, { items: [row], totals }, page);
      // Loading and removing share the path /cart/T, so the method alone tells them apart: the
      // test must find the DELETE last, not the GET before it.
      call(page, 'removeItem', row);
      return page;
    },
    again: (page) => call(page, 'removeItem', row),
    barAfter: { reply: true, failure: false },
  },
  {
    name: 'order review',
    method: 'GET',
    path: '/orderreview/T',
    open: async () => {
      const page = (await mount('review-order', { token: 'T' })) as unknown as Page;
      page.cart = 1;
      return page;
    },
    // Differs from the 1 set in `open`, because it is the change of `cart` that makes the page
    // ask; setting 1 again would change nothing.
    again: (page) => (page.cart = 2),
    barAfter: { reply: false, failure: true },
  },
  {
    name: 'place order',
    method: 'POST',
    path: '/placeorder/T',
    open: async (service) => {
      const page = (await mount('review-order', { token: 'T' })) as unknown as Page;
      page.cart = 1;
      // Placing the order follows a loaded review, so the review gets a good reply and the
      // malformed one is kept for the POST.
      await answered(service, { items: [row], totals, txtItemsinCart: 'v1:1' }, page);
      call(page, 'placeorder');
      return page;
    },
    again: (page) => call(page, 'placeorder'),
    barAfter: { reply: false, failure: false },
  },
];

/**
 * Field names from the good replies, with values of other types: `items` is an object where a list
 * belongs, `totals` a list where an object belongs. One body serves all the kinds, as each page
 * meets the fields it reads.
 */
const wrongFields = {
  '0': 'x',
  product: 5,
  attributes: { color: 'x', alternate_colors_images: 3 },
  nxpv: {},
  items: {},
  totals: [],
  txtItemsinCart: 7,
  msg: [],
  order_id: {},
  messageId: [],
  id: false,
};

interface Malformed {
  name: string;
  /**
   * Picks the half of `barAfter` to compare with. A 200 counts as a reply however broken its body,
   * so HTML sent with 200 is "reply" while HTML sent with 500 is "failure".
   */
  path: 'reply' | 'failure';
  answer(request: SentRequest): Promise<void>;
}

/**
 * The status stays 200, so the request itself succeeds and only the body is wrong.
 */
const reply =
  (body: unknown) =>
  (request: SentRequest): Promise<void> =>
    request.respond(200, body);

const malformed: Malformed[] = [
  { name: 'null', path: 'reply', answer: reply(null) },
  { name: '[]', path: 'reply', answer: reply([]) },
  { name: '{}', path: 'reply', answer: reply({}) },
  { name: 'a JSON text', path: 'reply', answer: reply(JSON.stringify('nothing here')) },
  { name: 'a number', path: 'reply', answer: reply(42) },
  { name: 'fields of the wrong types', path: 'reply', answer: reply(wrongFields) },
  { name: 'rows of the wrong types', path: 'reply', answer: reply([null, 7, 'x', wrongFields]) },
  { name: 'a body that is not JSON', path: 'reply', answer: reply('<html><body>oops') },
  {
    name: 'a 500 with an HTML body',
    path: 'failure',
    answer: (request) => request.respond(500, '<html><body>Internal Server Error</body></html>'),
  },
  {
    name: 'an aborted request',
    path: 'failure',
    answer: (request) => request.fail('The user aborted a request.'),
  },
];

const barShows = (page: Element) =>
  page.querySelector('ion-progress-bar')!.getAttribute('aria-busy') === 'true';
/** A browser notice when a virtualised list resizes while laying out; no script threw. */
const layoutNotice = (event: ErrorEvent) =>
  event.error == null && event.message.startsWith('ResizeObserver loop');

// Crosses every kind with every malformed answer: ten of each give a hundred tests, each with its
// own service and page.
describe('malformed replies', () => {
  const uncaught: unknown[] = [];
  const onError = (event: ErrorEvent) => {
    // Falls back to the message where the event carries no error object, so that such an error
    // still leaves a readable entry.
    if (!layoutNotice(event)) uncaught.push(event.error ?? event.message);
  };
  // A rejected promise nobody handles raises no `error` event, hence the second listener.
  const onRejection = (event: PromiseRejectionEvent) => uncaught.push(event.reason);
  beforeEach(() => {
    // Emptied in place, because the listeners hold on to this same array.
    uncaught.length = 0;
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
  });
  afterEach(() => {
    // Removal works only with the same function objects that were added, which is why the handlers
    // are named constants.
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  });

  describe.each(kinds)('$name', (kind) => {
    it.each(malformed)('$name: no uncaught error, the bar as its path leaves it, asks again', async (bad) => {
      const service = fakeService();
      const page = await kind.open(service);
      // Taken before the answer, which may itself lead to another request: a removal reloads the
      // cart, and last() would then be that reload.
      const sent = service.last();
      expect([sent.method, sent.path.startsWith(kind.path)]).toEqual([kind.method, true]);

      await bad.answer(sent);
      await rendered(page);
      expect(uncaught).toEqual([]);
      expect(barShows(page)).toBe(kind.barAfter[bad.path]);

      // Without this, the request already answered could pass for the new one in the check below.
      service.clear();
      kind.again(page);
      await rendered(page);
      const next = service.last();
      expect([next.method, next.path.startsWith(kind.path)]).toEqual([kind.method, true]);
      // The second request is left unanswered: what counts is that it was sent, and that sending
      // it from the state left behind threw nothing.
      expect(uncaught).toEqual([]);
    });
  });
});
