/*
 * Drives the app as one retailer and holds what it shows against two other sources: the service's
 * JSON replies, and the rows stored in its database. The first test takes an order from product to
 * placement, the second places two orders in one running app, and the third loses the reply to a
 * placement and presses again. The tests share one account and its cart on the service, so each
 * empties the cart after signing in. Expected names, prices and totals are read from the service
 * at run time, and sizes are picked by their stock.
 */
import { expect, test, type Locator } from '@playwright/test';
import { serviceDatabase, stockOf } from './database.js';
import {
  asha,
  button,
  chooseMenu,
  expectDrawer,
  isNarrow,
  matrixRow,
  openCart,
  openCategory,
  plainCategory,
  productsOf,
  serviceJson,
  shownPage,
  startSignedIn,
  startWithEmptyCart,
  storedUser,
  tiles,
  toast,
  typeQuantities,
} from './helpers.js';
import type { CartReply, CategoryListReply, ProductDetailReply } from '../server/routes/schemas.js';

/** "1234.50" in paise; the service sends money with two decimals and no grouping. */
function paise(text: string): number {
  // The two decimals are what make dropping the dot right: "1234.50" becomes "123450", so 123450
  // paise. Without this check "1234.5" would become 12345, a tenth of the amount, and no error
  // would show it.
  expect(text).toMatch(/^\d+\.\d\d$/);
  return Number(text.replace('.', ''));
}

function cartTotal(cart: Locator, label: string) {
  return cart
    .locator('.totals .total')
    .filter({ has: cart.page().getByText(label, { exact: true }) })
    .locator('span');
}

/**
 * The exact match matters here: "Total" is also part of "Grand Total", so a loose match would find
 * both items, and an expectation on a single element would fail.
 */
function reviewAmount(review: Locator, label: string) {
  return review
    .locator('.amounts ion-item')
    .filter({ has: review.page().getByText(label, { exact: true }) })
    .locator('span');
}

/**
 * The count comes first, so a surplus or missing row fails before the texts are compared. Rows are
 * then matched by position, which makes the order of the service's items part of the check.
 */
async function expectRows(rows: Locator, items: CartReply['items']): Promise<void> {
  await expect(rows).toHaveCount(items.length);
  for (const [i, item] of items.entries()) {
    const row = rows.nth(i);
    await expect(row).toContainText(item.productname);
    await expect(row).toContainText(`Selected Color : ${item.color}`);
    await expect(row).toContainText(`Price : ₹ ${item.price}`);
    await expect(row).toContainText(item.sizesQuantityString);
  }
}

test('the road of one order: Women, a product, the cart, a removal, the review, the order placed', async ({
  page,
}) => {
  // This retailer's cart belongs to the order tests; it starts empty whatever ran before.
  await startSignedIn(page, asha);
  await startWithEmptyCart(page);
  const { token } = await storedUser(page);

  await chooseMenu(page, 'Women');
  const category = await plainCategory(page, 'women');
  // The product is the first of the service's list while the click below goes to the first tile,
  // so this relies on the grid keeping the service's order.
  const [summary] = await productsOf(page, category);
  const list = await openCategory(page, category.name);
  await tiles(list).first().click();
  const detail = shownPage(page, 'product-detail');
  const reply = await serviceJson<ProductDetailReply>(page, summary.link);
  const product = reply[0];
  await expect(detail.locator('.breadcrumb')).toHaveText(`women ❯ ${category.name} ❯ ${product.Productname}`);

  // Two sizes of the first colour, which stays in the cart; one of the second, which is removed.
  const [kept, dropped] = reply.attributes.color;
  // Both sizes need a stock of two, as either may come first and the first one is ordered twice.
  const keptSizes = stockOf(product.Productcode, kept.name)
    .filter((s) => s.stock >= 2)
    .slice(0, 2);
  const droppedSize = stockOf(product.Productcode, dropped.name).find((s) => s.stock >= 1);
  // These two stop the test with a readable message if the stock has run low, before the indexing
  // below fails on undefined.
  expect(keptSizes, 'two sizes with stock').toHaveLength(2);
  expect(droppedSize, 'a size with stock').toBeDefined();
  // The same object fills the inputs and, at the end, gives the expected order lines. Its entries
  // are compared in sequence with the stored lines; JavaScript lists keys that are whole numbers
  // in ascending order, ahead of other keys.
  const ordered = { [keptSizes[0].label]: 2, [keptSizes[1].label]: 1 };
  const keptRow = matrixRow(detail, kept.name);
  await typeQuantities(keptRow, ordered);
  await button(keptRow, 'Add').click();
  await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();
  const droppedRow = matrixRow(detail, dropped.name);
  await typeQuantities(droppedRow, { [droppedSize!.label]: 1 });
  await button(droppedRow, 'Add').click();
  // The toast of the first add may still be standing with the same text, so it would prove nothing
  // about the second; the end of the progress bar is awaited instead.
  await expect(detail.locator('ion-progress-bar')).toBeHidden();

  const cart = await openCart(page, 'product-detail');
  const rows = cart.locator('.row');
  const full = await serviceJson<CartReply>(page, `/cart/${token}`);
  expect(full.items.map((item) => item.color)).toEqual([kept.name, dropped.name]);
  await expectRows(rows, full.items);
  await expect(cartTotal(cart, 'Total Amount')).toHaveText(`₹ ${full.totals.totalItemsPrice}`);
  await expect(cartTotal(cart, 'Taxes')).toHaveText(`₹ ${full.totals.taxes}`);
  await expect(cartTotal(cart, 'Grand Total')).toHaveText(`₹ ${full.totals.grandTotal}`);

  await button(rows.filter({ hasText: `Selected Color : ${dropped.name}` }), 'Remove').click();
  await expect(toast(page, 'Item removed from the cart.')).toBeVisible();
  await expect(rows).toHaveCount(1);
  // Read again after the removal: from here on the cart, the review and the stored order are all
  // measured against this reply, no longer against the full cart.
  const left = await serviceJson<CartReply>(page, `/cart/${token}`);
  await expectRows(rows, left.items);
  expect(left.items[0].color).toBe(kept.name);
  await expect(cartTotal(cart, 'Grand Total')).toHaveText(`₹ ${left.totals.grandTotal}`);

  await cart.getByRole('button', { name: 'Checkout' }).click();
  const review = shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
  await expect(review).toBeVisible();
  await expect(review.locator('ion-progress-bar')).toBeHidden();
  await expectRows(review.locator('.row'), left.items);
  await expect(review.locator('.row img')).toHaveCount(0);
  await expect(reviewAmount(review, 'Grand Total')).toHaveText(`₹ ${left.totals.grandTotal}`);
  await expect(reviewAmount(review, 'Taxes')).toHaveText(`₹ ${left.totals.taxes}`);
  await expect(reviewAmount(review, 'Total')).toHaveText(`₹ ${left.totals.totalItemsPrice}`);

  // The project name in the text ties the stored comment to the run that placed the order.
  const comment = `Pack each size apart, please (${test.info().project.name}).`;
  await review.locator('ion-textarea textarea').fill(comment);
  await review.getByRole('button', { name: 'Place Order' }).click();
  await expect(toast(page, 'Order was successfully place.')).toBeVisible();
  const thanks = review.locator('.thanks');
  await expect(thanks).toContainText('Thanks for placing the Order with us.');
  await expect(thanks).toContainText(/Your Order id is \d+/);
  const orderId = Number(await thanks.locator('b').textContent());
  await expect(review.getByRole('button', { name: 'Place Order' })).toHaveCount(0);

  // The back arrow starts the app afresh, still signed in, on the Men section.
  await Promise.all([page.waitForEvent('load'), button(review, 'Back').click()]);
  await expect(page.locator('main-tradewick')).toBeVisible();
  await expect(page.locator('splash-screen')).toBeHidden();
  const men = shownPage(page, 'category-list');
  const menRows = await serviceJson<CategoryListReply>(page, '/categories/qb/men/flat');
  await expect(men.locator('x-category').first()).toHaveText(menRows.root[0].name);
  // On a narrow screen the drawer is drawn when it first opens.
  if (isNarrow(page)) {
    await button(men, 'Menu').click();
    await expectDrawer(page, true);
  }
  await expect(page.locator('sidebar-menu ion-item.selected')).toHaveText('Men');
  if (isNarrow(page)) {
    // The dimmed content right of the 256-wide drawer.
    await page.touchscreen.tap(320, 400);
    await expectDrawer(page, false);
  }
  expect((await storedUser(page)).token).toBe(token);
  // The totals are awaited before the rows are counted, since a cart still loading would also have
  // no rows.
  const emptied = await openCart(page, 'category-list');
  await expect(emptied.locator('.totals')).toBeVisible();
  await expect(emptied.locator('.row')).toHaveCount(0);
  expect((await serviceJson<CartReply>(page, `/cart/${token}`)).items).toEqual([]);

  // The order and its lines, as the service stored them.
  const db = serviceDatabase();
  try {
    const order = db
      .prepare(
        `select orders.*, users.email from orders join users on users.id = orders.user_id where orders.id = ?`,
      )
      .get(orderId) as Record<string, unknown> | undefined;
    // Only the columns named here are compared. If no order has this number, the query gives
    // undefined and the match fails.
    expect(order).toMatchObject({
      email: asha.email,
      brand: 'qb',
      comments: comment,
      total_items_paise: paise(left.totals.totalItemsPrice),
      taxes_paise: paise(left.totals.taxes),
      grand_total_paise: paise(left.totals.grandTotal),
    });
    const lines = db
      .prepare(
        `select product_code, colour_name, size_label, quantity, unit_price_paise, amount_paise
           from order_lines where order_id = ? order by id`,
      )
      .all(orderId);
    // The price belongs to the size, not the product. At "450.00" a size gives 45000 paise, and
    // two pieces of it an amount of 90000.
    const price = (label: string) => paise(kept.sizes.find((s) => s.size === label)!.price);
    expect(lines).toEqual(
      Object.entries(ordered).map(([label, quantity]) => ({
        product_code: product.Productcode,
        colour_name: kept.name,
        size_label: label,
        quantity,
        unit_price_paise: price(label),
        amount_paise: quantity * price(label),
      })),
    );
  } finally {
    db.close();
  }
});

test(
  'a second order without a restart: the next checkout shows the review again',
  { tag: '@wide-only' },
  async ({ page }) => {
    await startSignedIn(page, asha);
    await startWithEmptyCart(page);
    const placed: number[] = [];
    for (const section of ['Men', 'Women']) {
      // The drawer stands beside the content on a wide screen: no restart between the two orders.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      await chooseMenu(page, section, 'shopping-cart');
      const category = await plainCategory(page, section.toLowerCase());
      const [summary] = await productsOf(page, category);
      const list = await openCategory(page, category.name);
      await tiles(list).first().click();
      const detail = shownPage(page, 'product-detail');
      const reply = await serviceJson<ProductDetailReply>(page, summary.link);
      const [colour] = reply.attributes.color;
      const size = stockOf(reply[0].Productcode, colour.name).find((s) => s.stock >= 1);
      const row = matrixRow(detail, colour.name);
      await typeQuantities(row, { [size!.label]: 1 });
      await button(row, 'Add').click();
      await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();

      const cart = await openCart(page, 'product-detail');
      await expect(cart.locator('.row')).toHaveCount(1);
      await cart.getByRole('button', { name: 'Checkout' }).click();
      const review = shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
      // The app has not been reloaded since the first order, so on the second pass this proves
      // that the earlier thank-you text has given way to a new review.
      await expect(review.locator('.thanks')).toBeHidden();
      await expect(review.locator('.row')).toHaveCount(1);
      await expect(review.locator('.row')).toContainText(reply[0].Productname);
      await review.getByRole('button', { name: 'Place Order' }).click();
      const thanks = review.locator('.thanks');
      await expect(thanks).toContainText(/Your Order id is \d+/);
      placed.push(Number(await thanks.locator('b').textContent()));
    }
    expect(placed[1]).toBeGreaterThan(placed[0]);
  },
);

test('a placement whose reply was lost: the second press ends on the same order number, stored once', async ({
  page,
}) => {
  await startSignedIn(page, asha);
  await startWithEmptyCart(page);
  const { token } = await storedUser(page);
  const shirt = await serviceJson<ProductDetailReply>(page, '/product/qb/MSH-1001');
  const colour = shirt.attributes.color[0];
  const added = await page.request.post('/processcart', {
    form: {
      product_id: shirt[0].id,
      apikey: token,
      productColor: colour.name,
      [`sizeInPutQuantityBox__${colour.sizes[0].size}`]: 1,
    },
  });
  expect(await added.json()).toEqual({ messageId: '1000' });

  const cart = await openCart(page, 'category-list');
  await cart.getByRole('button', { name: 'Checkout' }).click();
  const review = shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
  await expect(review.locator('ion-progress-bar')).toBeHidden();
  // This value identifies the review: the order is later looked up by it, so it is read before
  // anything is placed.
  const { txtItemsinCart } = await serviceJson<{ txtItemsinCart: string }>(page, `/orderreview/${token}`);

  // The first placement reaches the service, and its reply is dropped on the way back.
  let presses = 0;
  await page.route('**/placeorder/**', async (route) => {
    if (presses++ > 0) return route.continue();
    // The fetch performs the request and waits for its reply without handing it to the page, so
    // the service has answered before the connection is cut. Aborting alone would mean the order
    // never reached it. The counter is 0 at the first press and 1 at the second, which passes
    // through untouched.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const place = review.getByRole('button', { name: 'Place Order' });
  await place.click();
  // Awaiting the request first matters: the progress bar is also hidden before the press takes
  // effect, so the next check could otherwise pass too early.
  await expect.poll(() => presses).toBe(1);
  await expect(review.locator('ion-progress-bar')).toBeHidden();
  await expect(review.locator('.thanks')).toBeHidden();
  // Returns each order stored under the review's key, not just one, so that a duplicate would
  // show. Every call opens and closes its own connection.
  const stored = () => {
    const db = serviceDatabase();
    try {
      return db.prepare('select id from orders where review_key = ?').all(txtItemsinCart) as { id: number }[];
    } finally {
      db.close();
    }
  };
  const [order] = stored();
  expect(order, 'the first placement was stored').toBeDefined();

  await place.click();
  await expect(toast(page, 'Order was successfully place.')).toBeVisible();
  await expect(review.locator('.thanks b')).toHaveText(String(order.id));
  // Exactly the one row from before: a second order under the same key, or a changed number, would
  // fail here.
  expect(stored()).toEqual([order]);
});
