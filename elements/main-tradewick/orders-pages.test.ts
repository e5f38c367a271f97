/*
 * Mounts the whole app against a fake service and in-memory storage, then checks when the main
 * screen offers My Orders and how a user gets into and out of it. Each test begins with startWith,
 * which signs in through a stored record, and then drives the drawer, dispatched events or goBack.
 * Results are read from the page that is visibly displayed, the highlighted menu item and the
 * ordered log of requests. Pages and drawer items arrive asynchronously, so the helpers poll for a
 * state before the next step relies on it. Requests stay pending until a test answers them.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { platform } from '../../core/platform.js';
import { fakeService, memoryStorage, mount, rendered, textOf, type FakeService } from '../../test/testing.js';
import type { UserRecord } from '../../service/replies.js';
import '../tw-app/tw-app.js';
import './main-tradewick.js';
import type { MainTradewick } from './main-tradewick.js';

// My Orders in the main screen: only where the user record offers "orders".

const asha: UserRecord = {
  id: 11,
  token: 'tok-asha',
  firstName: 'Asha',
  lastName: 'Rao',
  emailAddress: 'asha@shop.test',
  type: 'retailer',
  creditLimit: '50000',
  features: ['orders'],
};
/**
 * Compared by exact order, so an extra or reordered start request fails the tests. Its length also
 * serves as an offset: slicing the log from 5 leaves only what the user's steps caused.
 */
const START_REQUESTS = [
  'GET /categories/qb/men/flat',
  'GET /categories/qb/women/flat',
  'GET /categories/qb/kids/flat',
  'GET /cart/',
  'GET /cart/tok-asha',
];
/**
 * The drawer's labels in display order when the record offers no orders. With the feature, My
 * Orders comes fourth and makes seven.
 */
const SIX_ITEMS = ['Men', 'Women', 'Kids', 'Logout', 'About Us', 'Contact'];
/**
 * Carries no order number; the tests add order_id 12 when they build the list reply, matching the
 * detail reply below.
 */
const LISTING = { placed: '2026-12-25T05:39:13.780Z', status: 'placed', pieces: 3, grandTotal: '999.00' };
/**
 * The link and order number here come back in the product page's expected link and its category,
 * "Order 12".
 */
const ORDER = {
  order_id: 12,
  placed: LISTING.placed,
  status: 'placed',
  history: [{ status: 'placed', at: LISTING.placed }],
  comments: '',
  items: [
    {
      id: 1,
      imgUrl: '',
      productname: 'Oxford Shirt - MSH-1001',
      color: 'Navy',
      price: '999.00',
      sizesQuantityString: 'S: 3',
      link: '/product/qb/MSH-1001',
    },
  ],
  totals: { totalItemsPrice: '999.00', taxes: '0.00', grandTotal: '999.00' },
};

const requests = (service: FakeService) => service.requests.map((r) => `${r.method} ${r.path}`);
const menuLabels = (main: HTMLElement) =>
  [...main.querySelectorAll('sidebar-menu ion-item')].map((item) => textOf(item));
const highlighted = (main: HTMLElement) =>
  [...main.querySelectorAll('sidebar-menu ion-item.selected')].map((item) => textOf(item));
/** The tag of the content page that shows. */
const shownTag = (main: HTMLElement) =>
  [...main.querySelector('#tw-main-content')!.children]
    .filter((child) => getComputedStyle(child).display !== 'none')
    .map((child) => child.localName);

/** The app started with a stored record, as a phone that signed in before. */
async function startWith(user: UserRecord) {
  // Service and storage must be in place before the mount, because the app reads the record and
  // sends its first requests as it starts.
  const service = fakeService();
  memoryStorage({ user: JSON.stringify(user) });
  // showCart assigns this number to the cart page, so a fixed value keeps runs repeatable.
  platform.randomReloadNumber = () => 417;
  const app = await mount('tw-app');
  const main = app.querySelector('main-tradewick')!;
  await rendered(main);
  return { service, app, main };
}

/** On a narrow screen the drawer is drawn when it first opens. */
async function openDrawer(main: MainTradewick) {
  // Opened without animation. The items still come later, since opening only starts the loading of
  // the drawer's elements; hence the poll.
  await main.querySelector('ion-menu')!.open(false);
  await expect.poll(() => main.querySelectorAll('sidebar-menu ion-item').length).toBeGreaterThan(0);
  await rendered(main);
}

async function tapMenu(main: MainTradewick, label: string) {
  const menu = main.querySelector('ion-menu')!;
  // togglePanel would close a drawer that is already open, so it is called only when the drawer is
  // closed.
  if (!(await menu.isOpen())) {
    main.togglePanel();
    await expect.poll(() => menu.isOpen()).toBe(true);
  }
  await page.getByRole('button', { name: label, exact: true }).click();
  await rendered(main);
  // Waiting for the close matters to what follows: while the drawer is open, goBack closes it
  // instead of leaving the page.
  await expect.poll(() => menu.isOpen()).toBe(false);
}

async function showsPage(main: MainTradewick, tag: string) {
  // Polls because a page loaded on first need shows only after its code arrives. Comparing with a
  // one-element list also proves that no second page is visible.
  await expect.poll(() => shownTag(main)).toEqual([tag]);
  await rendered(main.querySelector(tag)!);
}

async function answer(service: FakeService, path: string, body: unknown, main: MainTradewick) {
  // Takes the latest request for the path, since My Orders asks for the same path each time it is
  // opened.
  const request = service.requests.findLast((r) => r.path === path);
  expect(request, path).toBeDefined();
  await request!.respond(200, body);
  await rendered(main);
}

/**
 * Bubbling and composed, so the event reaches listeners on ancestors even across a shadow
 * boundary.
 */
const raiseFrom = (element: Element, name: string, detail?: unknown) =>
  element.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));

describe('main-tradewick without the orders feature', () => {
  // The last case guards the shape of the record: the bare text "orders" must not count as a list
  // containing it.
  it.each<[string, unknown]>([
    ['no features', undefined],
    ['an empty list', []],
    ['another feature', ['packs']],
    ['the text alone, not in a list', 'orders'],
  ])(
    'with %s: the drawer of six, no way to My Orders, the start requests of today',
    async (_case, features) => {
      const { service, main } = await startWith({ ...asha, features });
      expect(requests(service)).toEqual(START_REQUESTS);
      await openDrawer(main);
      expect(menuLabels(main)).toEqual(SIX_ITEMS);
      expect(main.querySelector('shopping-cart')!.ordersOffered).toBe(false);
      expect(main.querySelector('order-list, order-detail')).toBeNull();
      // Raises the event directly, past the missing menu item. The main screen still refuses,
      // because open returns before loading a page whose feature is not offered, and Men stays.
      main
        .querySelector('review-order')!
        .dispatchEvent(new CustomEvent('view-orders', { bubbles: true, composed: true }));
      await rendered(main);
      expect(shownTag(main)).toEqual(['category-list']);
      expect(main.querySelector('order-list')).toBeNull();
      expect(requests(service)).toEqual(START_REQUESTS);
    },
  );
});

describe('main-tradewick with the orders feature', () => {
  it('shows "My Orders" after the three sections, with its picture; at start neither page exists and nothing is asked for them', async () => {
    const { service, main } = await startWith(asha);
    expect(requests(service)).toEqual(START_REQUESTS);
    expect(main.querySelector('order-list, order-detail')).toBeNull();
    expect(main.querySelector('shopping-cart')!.ordersOffered).toBe(true);
    // The drawer opened readies the pages' code, and no more.
    await openDrawer(main);
    expect(menuLabels(main)).toEqual(['Men', 'Women', 'Kids', 'My Orders', 'Logout', 'About Us', 'Contact']);
    const item = main.querySelector('sidebar-menu ion-item[data-value="myorders"]')!;
    expect(item.querySelector('img')!.getAttribute('src')).toMatch(/orders.*\.svg/);
    // Opening the drawer loads the code but does not mark the section as arrived; only open does
    // that, and only arrived sections are drawn.
    expect(main.querySelector('order-list, order-detail')).toBeNull();
    expect(requests(service)).toEqual(START_REQUESTS);
  });

  it('a tap on My Orders creates and shows it, moves the highlight and loads it; each tap loads it again', async () => {
    const { service, main } = await startWith(asha);
    await tapMenu(main, 'Kids');
    await tapMenu(main, 'My Orders');
    await showsPage(main, 'order-list');
    expect(highlighted(main)).toEqual(['My Orders']);
    expect(main.querySelector('order-detail')).toBeNull();
    expect(requests(service).slice(START_REQUESTS.length)).toEqual(['GET /orders/tok-asha']);
    const list = main.querySelector('order-list')!;
    await answer(service, '/orders/tok-asha', { orders: [{ order_id: 12, ...LISTING }], more: false }, main);

    await tapMenu(main, 'Men');
    await tapMenu(main, 'My Orders');
    await showsPage(main, 'order-list');
    // The same element must come back: leaving My Orders hides its page rather than removing it.
    expect(main.querySelector('order-list')).toBe(list);
    expect(requests(service).slice(START_REQUESTS.length)).toEqual([
      'GET /orders/tok-asha',
      'GET /orders/tok-asha',
    ]);
  });

  it('order page, its product and back: the product returns to the order, the order to My Orders as left, My Orders to the section before it', async () => {
    const { service, main } = await startWith(asha);
    // Coming from Kids makes "kids" the section My Orders returns to; opening an order and its
    // product leaves that value alone.
    await tapMenu(main, 'Kids');
    await tapMenu(main, 'My Orders');
    await showsPage(main, 'order-list');
    await answer(service, '/orders/tok-asha', { orders: [{ order_id: 12, ...LISTING }], more: false }, main);
    await page.getByRole('button', { name: /Order 12/ }).click();
    await showsPage(main, 'order-detail');
    expect(highlighted(main)).toEqual(['My Orders']);
    await answer(service, '/orders/tok-asha/12', ORDER, main);
    // Marks the end of the log, so the later slice shows what the product visit and the two steps
    // back requested.
    const before = service.requests.length;

    await page.getByRole('button', { name: /MSH-1001/ }).click();
    await showsPage(main, 'product-detail');
    expect(main.querySelector('product-detail')!).toMatchObject({
      link: '/product/qb/MSH-1001',
      section: 'My Orders',
      category: 'Order 12',
    });
    main.goBack({ section: 'order', review: false, drawer: false });
    await showsPage(main, 'order-detail');
    main.goBack({ section: 'myorders', review: false, drawer: false });
    await showsPage(main, 'order-list');
    // Shown as left: only the product page asked for something.
    expect(requests(service).slice(before)).toEqual(['GET /product/qb/MSH-1001']);
    main.goBack({ section: 'kids', review: false, drawer: false });
    await showsPage(main, 'category-list');
    expect(main.currentSection).toBe('kids');
  });

  it("the thank-you page's See my orders opens My Orders afresh, without moving the highlight; Back then leads to Men", async () => {
    const { service, main } = await startWith(asha);
    await tapMenu(main, 'Women');
    main.showCart();
    await rendered(main);
    main.querySelector('shopping-cart')!.reviewOrder();
    await showsPage(main, 'shopping-cart');
    raiseFrom(main.querySelector('review-order')!, 'view-orders');
    await showsPage(main, 'order-list');
    expect(highlighted(main)).toEqual(['Women']);
    expect(service.last().path).toBe('/orders/tok-asha');
    // The place passed is the review, yet Men is expected. showOrders recorded "men" because the
    // review was showing, and the page's own way back takes precedence over the previous place.
    main.goBack({ section: 'viewcart', review: true, drawer: false });
    await showsPage(main, 'category-list');
    expect(main.currentSection).toBe('men');
  });

  it('a sign-in without the feature while My Orders shows opens on Men, without the item', async () => {
    const { app, main } = await startWith(asha);
    await tapMenu(main, 'My Orders');
    await showsPage(main, 'order-list');
    // The new record passes from the root to the main screen, so both are awaited in that order.
    // The main screen's willUpdate then rebuilds the menu items and replaces the section no longer
    // offered with Men.
    app.user = { ...asha, token: 'tok-ravi', features: undefined };
    await rendered(app);
    await rendered(main);
    expect(main.currentSection).toBe('men');
    expect(menuLabels(main)).toEqual(SIX_ITEMS);
  });
});
