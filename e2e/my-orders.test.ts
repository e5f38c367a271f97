// My Orders against the reference service: the road of an order to its status and ordering it
// again; and the same road with a service that offers no features, which shows nothing new.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { moveOrder } from './database.js';
import {
  asha,
  button,
  chooseMenu,
  expectDrawer,
  isNarrow,
  shownPage,
  signIn,
  startSignedIn,
  storedUser,
  toast,
} from './helpers.js';
import { startSecondService } from './second-service.js';
import type {
  CartReply,
  OrderDetailReply,
  OrderListReply,
  ProductDetailReply,
} from '../server/routes/schemas.js';

async function json<T>(page: Page, url: string): Promise<T> {
  const reply = await page.request.get(url);
  expect(reply.status(), `GET ${url}`).toBe(200);
  return (await reply.json()) as T;
}

/** Through the service, not the app: empties the cart and puts two sizes of one colour in it. */
async function cartOfOneColour(page: Page, base = ''): Promise<void> {
  const { token } = await storedUser(page);
  for (const { id } of (await json<CartReply>(page, `${base}/cart/${token}`)).items) {
    await page.request.delete(`${base}/cart/${token}`, { form: { id } });
  }
  const shirt = await json<ProductDetailReply>(page, `${base}/product/qb/MSH-1001`);
  const colour = shirt.attributes.color[0];
  const added = await page.request.post(`${base}/processcart`, {
    form: {
      product_id: shirt[0].id,
      apikey: token,
      productColor: colour.name,
      [`sizeInPutQuantityBox__${colour.sizes[0].size}`]: 2,
      [`sizeInPutQuantityBox__${colour.sizes[1].size}`]: 3,
    },
  });
  expect(await added.json()).toEqual({ messageId: '1000' });
}

/** From the Men list through the cart and the review to the thank-you page; the order's number. */
async function placeOrder(page: Page): Promise<{ number: number; review: Locator }> {
  await button(shownPage(page, 'category-list'), 'Cart').click();
  const cart = shownPage(page, 'shopping-cart').locator('view-cart:not([hidden])');
  await expect(cart.locator('.row')).toHaveCount(1);
  await cart.getByRole('button', { name: 'Checkout' }).click();
  const review = shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
  await expect(review.locator('.row')).toHaveCount(1);
  // Reached without the drawer ever opened: the review brings the list components its amounts use.
  expect(
    await page.evaluate(() => ['ion-item', 'ion-label'].map((tag) => !!customElements.get(tag))),
  ).toEqual([true, true]);
  await review.getByRole('button', { name: 'Place Order' }).click();
  await expect(review.locator('.thanks')).toContainText(/Your Order id is \d+/);
  return { number: Number(await review.locator('.thanks b').textContent()), review };
}

const ordersPage = (page: Page) => shownPage(page, 'order-list');
const orderPage = (page: Page) => shownPage(page, 'order-detail');

/** A finger put on the list and drawn down, as a real touch. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 180;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 160 }] });
  for (let y = 170; y <= 520; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('an order placed, found first in My Orders, moved on by the brand, and ordered again into the cart', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startSignedIn(page, asha);
  await cartOfOneColour(page);
  const { token } = await storedUser(page);
  const placedCart = await json<CartReply>(page, `/cart/${token}`);
  const { number, review } = await placeOrder(page);

  // The thank-you page leads to My Orders, the new order first, as placed.
  await review.getByRole('button', { name: 'See my orders' }).click();
  const listed = await json<OrderListReply>(page, `/orders/${token}`);
  expect(listed.orders[0].order_id).toBe(number);
  const first = ordersPage(page).locator('.order').first();
  await expect(first.locator('.number')).toHaveText(`Order ${number}`);
  await expect(first.locator('.tw-status')).toHaveText('Placed');
  await expect(first.locator('.pieces')).toHaveText('5 pieces');
  await expect(first.locator('.total')).toHaveText(`₹ ${placedCart.totals.grandTotal}`);

  // Its page holds the cart as placed; Back goes to My Orders, then to Men.
  await first.click();
  await expect(orderPage(page).locator('h1')).toHaveText(`Order ${number}`);
  const rows = orderPage(page).locator('lit-virtualizer .row');
  await expect(rows).toHaveCount(placedCart.items.length);
  await expect(rows.first()).toContainText(placedCart.items[0].productname);
  await expect(rows.first()).toContainText(placedCart.items[0].sizesQuantityString);
  await page.goBack();
  await expect(ordersPage(page)).toBeVisible();
  await page.goBack();
  await expect(shownPage(page, 'category-list')).toBeVisible();
  // On a narrow screen the drawer is drawn when it first opens.
  if (isNarrow(page)) {
    await button(shownPage(page, 'category-list'), 'Menu').click();
    await expectDrawer(page, true);
  }
  await expect(page.locator('sidebar-menu ion-item.selected')).toHaveText('Men');
  if (isNarrow(page)) {
    // The dimmed content right of the 256-wide drawer.
    await page.touchscreen.tap(320, 400);
    await expectDrawer(page, false);
  }

  // The brand moves it on while the app runs; the app started afresh shows it.
  for (const status of ['confirmed', 'packed', 'dispatched']) {
    expect(moveOrder(number, status)).toContain(`Order ${number}:`);
  }
  await page.reload();
  await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
  await chooseMenu(page, 'My Orders');
  await expect(ordersPage(page).locator('.order').first().locator('.tw-status')).toHaveText('Dispatched');
  await expect(page.locator('sidebar-menu ion-item.selected')).toHaveText('My Orders');

  if (isNarrow(page)) {
    // Pulled down, the list loads afresh.
    moveOrder(number, 'delivered');
    const reloaded = page.waitForRequest((request) => new URL(request.url()).pathname === `/orders/${token}`);
    await pullDown(page);
    await reloaded;
    await expect(ordersPage(page).locator('.order').first().locator('.tw-status')).toHaveText('Delivered');
  }

  await ordersPage(page).locator('.order').first().click();
  const moves = ['Placed', 'Confirmed', 'Packed', 'Dispatched', ...(isNarrow(page) ? ['Delivered'] : [])];
  await expect(orderPage(page).locator('.timeline li .word')).toHaveText(moves);
  const { history } = await json<OrderDetailReply>(page, `/orders/${token}/${number}`);
  const times = orderPage(page).locator('.timeline li time');
  expect(await times.evaluateAll((all) => all.map((time) => time.getAttribute('datetime')))).toEqual(
    history.map(({ at }) => at),
  );

  // Ordered again: the cart, emptied by the order, holds its lines again.
  await orderPage(page).getByRole('button', { name: 'Order again' }).click();
  await expect(toast(page, '1 of 1 colour added to your cart.')).toBeVisible();
  await orderPage(page).getByRole('button', { name: 'View cart' }).click();
  const cart = shownPage(page, 'shopping-cart').locator('view-cart:not([hidden])');
  await expect(cart.locator('.row')).toHaveCount(placedCart.items.length);
  for (const [i, item] of placedCart.items.entries()) {
    await expect(cart.locator('.row').nth(i)).toContainText(item.productname);
    await expect(cart.locator('.row').nth(i)).toContainText(`Selected Color : ${item.color}`);
    await expect(cart.locator('.row').nth(i)).toContainText(item.sizesQuantityString);
  }

  // A second press adds nothing, and says why.
  await page.goBack();
  await orderPage(page).getByRole('button', { name: 'Order again' }).click();
  await expect(toast(page, '0 of 1 colour added to your cart.')).toBeVisible();
  await expect(orderPage(page).locator('.reordered li')).toHaveText([
    `${placedCart.items[0].productname}, ${placedCart.items[0].color}: Already in your cart`,
  ]);
});

/** The service's requests of a page, as method and path with the token (43 base64url characters) masked. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/(assets|pictures|icons)\/|\.(js|css|png|svg|webmanifest)$|^\/$/.test(pathname)) return;
    seen.push(`${request.method()} ${pathname.replace(/[\w-]{43}/g, 'TOKEN')}`);
  });
  return seen;
}

/**
 * Sign-in, an order placed, the review's back arrow, the drawer opened: the service's requests.
 * Where orders are offered, the thank-you page and the drawer lead to My Orders too.
 */
async function roadOfAnOrder(page: Page, base: string, offered: boolean): Promise<string[]> {
  const seen = recordRequests(page);
  await page.goto(`${base}/`);
  await signIn(page, asha);
  await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
  await cartOfOneColour(page, base);
  const { number, review } = await placeOrder(page);
  const thanks = `Thanks for placing the Order with us. Your Order id is ${number}`;
  const shown = async () => (await review.locator('.thanks').textContent())?.replace(/\s+/g, ' ').trim();
  await expect.poll(shown).toBe(offered ? `${thanks} See my orders` : thanks);
  await Promise.all([page.waitForEvent('load'), button(review, 'Back').click()]);
  await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
  if (isNarrow(page)) {
    await button(shownPage(page, 'category-list'), 'Menu').click();
    await expectDrawer(page, true);
  }
  const sections = ['Men', 'Women', 'Kids', ...(offered ? ['My Orders'] : [])];
  await expect(page.locator('sidebar-menu ion-item')).toHaveText([
    ...sections,
    'Logout',
    'About Us',
    'Contact',
  ]);
  return seen;
}

test('with a service that offers no features: no My Orders anywhere, and the requests of the road as with one that does', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const plain = await startSecondService({ TRADEWICK_FEATURES: '' });
  const contextOptions = { ...testInfo.project.use, serviceWorkers: 'block' as const };
  try {
    const without = await browser.newContext(contextOptions);
    const page = await without.newPage();
    const plainRoad = await roadOfAnOrder(page, plain.base, false);
    expect((await storedUser(page)).features).toBeUndefined();
    await expect(page.getByText('My Orders')).toHaveCount(0);
    expect(plainRoad).toContain('POST /placeorder/TOKEN');
    expect(plainRoad.filter((request) => /^\w+ \/(orders|reorder)\//.test(request))).toEqual([]);
    await without.close();

    // The same road on the run's service, whose record offers orders: not one request more or less.
    const withFeature = await browser.newContext(contextOptions);
    const offered = await withFeature.newPage();
    const offeredRoad = await roadOfAnOrder(offered, testInfo.project.use.baseURL!, true);
    expect(plainRoad).toEqual(offeredRoad);
    await withFeature.close();
  } finally {
    await plain.stop();
  }
});
