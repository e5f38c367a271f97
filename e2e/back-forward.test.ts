/*
 * Walks through the app with Back and Forward and checks which page shows and what survives the
 * move. The small locator functions name the page in view, and tests compare tile names and typed
 * quantities before and after. A mark on the window tells a move inside the running app, which
 * keeps it, from a fresh load, which loses it. A synthetic Ionic event stands in for the phone's
 * own Back and reports whether the app handled it. Tests that must end outside the app open
 * about:blank first, so that history holds an entry before it.
 */
import { expect, test, type Page } from '@playwright/test';
import type { ProductDetailReply } from '../server/routes/schemas.js';
import {
  asha,
  button,
  edgeSwipe,
  emptyCart,
  fillLogin,
  expectDrawer,
  openCart,
  openCategory,
  plainCategory,
  productsOf,
  serviceJson,
  shownPage,
  startSignedIn,
  storedUser,
  tileNames,
  tiles,
} from './helpers.js';

// The browser's (or phone's) Back and Forward along the road of an order, at phone size.
test.describe('@phone-only', () => {
  const categoryList = (page: Page) => shownPage(page, 'category-list');
  const productList = (page: Page) => shownPage(page, 'product-list');
  const productPage = (page: Page) => shownPage(page, 'product-detail');
  const searchPage = (page: Page) => shownPage(page, 'search-products');
  // The review is an element inside the cart page, so its hidden attribute tells whether it is
  // showing.
  const reviewPage = (page: Page) => shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
  const firstQuantity = (page: Page) => productPage(page).locator('input.quantity').first();

  // A grid that shows again lays its tiles out anew, a few frames later: tile names are polled.

  // What Ionic raises for the phone's Back: every listener registers a handler with a priority,
  // and the highest runs; it may pass on to the next.
  const phoneBack = (page: Page) =>
    page.evaluate(() => {
      // dispatchEvent runs its listeners synchronously, so this list is complete as soon as the
      // call returns.
      const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority);
      // Turns true only when the handler calls next before it returns. With no listener at all the
      // result is an empty priorities list and false, so callers compare both values.
      let passedOn = false;
      handlers[0]?.run(() => (passedOn = true));
      return { priorities: handlers.map((h) => h.priority), passedOn };
    });

  /** Back or Forward never reloads: a mark set on the window survives both. */
  async function markWindow(page: Page): Promise<void> {
    // A load creates a new window object without this property, so reading it later gives
    // undefined.
    await page.evaluate(() => ((window as { sameStart?: boolean }).sameStart = true));
  }
  async function expectSameStart(page: Page): Promise<void> {
    expect(await page.evaluate(() => (window as { sameStart?: boolean }).sameStart)).toBe(true);
  }

  test('drawer, product list and product page: Back does what the back arrows do, Forward comes back, quantities stay', async ({
    page,
  }) => {
    // Gives history an entry before the app, where the last Back of this test must land.
    await page.goto('about:blank');
    await startSignedIn(page);
    // Set once sign-in is over, so that no load on the way in can drop it.
    await markWindow(page);
    const category = await plainCategory(page, 'men');
    const [first] = await productsOf(page, category);

    await button(categoryList(page), 'Menu').click();
    await expectDrawer(page, true);
    // Back is spent on closing the drawer: the category list stays on show and no page is left.
    await page.goBack();
    await expectDrawer(page, false);
    await expect(categoryList(page)).toBeVisible();

    await openCategory(page, category.name);
    const names = await tileNames(productList(page));
    await tiles(productList(page)).filter({ hasText: first.Productcode }).click();
    await expect(productPage(page)).toBeVisible();
    // Typed but never added to the cart, so the 3 lives only in the page; it has to outlast two
    // Backs and two Forwards.
    await firstQuantity(page).fill('3');

    await page.goBack();
    await expect(productList(page)).toBeVisible();
    await expect.poll(() => tileNames(productList(page))).toEqual(names);
    await page.goBack();
    await expect(categoryList(page)).toBeVisible();
    await expect(categoryList(page).locator('x-category').first()).toBeVisible();

    await page.goForward();
    await expect(productList(page)).toBeVisible();
    await expect.poll(() => tileNames(productList(page))).toEqual(names);
    await page.goForward();
    await expect(productPage(page)).toBeVisible();
    await expect(firstQuantity(page)).toHaveValue('3');
    // Four history moves lie behind this check; a load in any of them would have lost the mark.
    await expectSameStart(page);

    // Back to the first page, then out of the app to the page before it.
    await page.goBack();
    await page.goBack();
    await expect(categoryList(page)).toBeVisible();
    // The third Back in a row: product page to list, list to categories, categories to
    // about:blank. An entry left over from the drawer would make it stop short.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('search, cart and review: Back returns to the page before, the review to the cart page; results stay', async ({
    page,
  }) => {
    await startSignedIn(page);
    await markWindow(page);
    const [example] = await productsOf(page, await plainCategory(page, 'women'));
    const keyword = example.Productname.toLowerCase();

    await button(categoryList(page), 'Search').click();
    const search = searchPage(page);
    await search.locator('ion-input.keyword input').fill(keyword);
    await button(search, 'Search products').click();
    await expect(tiles(search).first()).toBeVisible();
    // Taken before leaving, as the reference for the polls after Back and after Forward.
    const results = await tileNames(search);
    await tiles(search).first().click();
    await expect(productPage(page)).toBeVisible();
    await firstQuantity(page).fill('2');

    await page.goBack();
    await expect(search).toBeVisible();
    await expect(search.locator('ion-input.keyword input')).toHaveValue(keyword);
    await expect.poll(() => tileNames(search)).toEqual(results);
    await page.goBack();
    await expect(categoryList(page)).toBeVisible();
    await page.goForward();
    await expect(search).toBeVisible();
    await expect.poll(() => tileNames(search)).toEqual(results);
    await page.goForward();
    await expect(productPage(page)).toBeVisible();
    await expect(firstQuantity(page)).toHaveValue('2');

    // Opening the cart adds one more entry; the quantity must survive this detour as well.
    const cart = await openCart(page, 'product-detail');
    await page.goBack();
    await expect(productPage(page)).toBeVisible();
    await expect(firstQuantity(page)).toHaveValue('2');
    await page.goForward();
    await expect(cart).toBeVisible();

    // Back on the review page does what its back arrow does: the app starts afresh, on Men.
    await cart.getByRole('button', { name: 'Checkout' }).click();
    await expect(reviewPage(page)).toBeVisible();
    // The wait for the load is registered together with goBack, so a quick load cannot slip by
    // before anyone listens.
    await Promise.all([page.waitForEvent('load'), page.goBack()]);
    await expect(categoryList(page).locator('x-category').first()).toBeVisible();
    // The mark was set at the start of the test, so undefined proves that the window was replaced.
    expect(await page.evaluate(() => (window as { sameStart?: boolean }).sameStart)).toBeUndefined();
  });

  test('Back after an order starts the app afresh: no stale cart behind it', async ({ page }) => {
    await startSignedIn(page);
    const cart = await openCart(page, 'category-list');
    // Rows from earlier use would break the count of exactly one row below.
    await emptyCart(cart);
    const { token } = await storedUser(page);
    const shirt = await serviceJson<ProductDetailReply>(page, '/product/qb/MSH-1001');
    const colour = shirt.attributes.color[0];
    // Posted straight to the service, past the open cart page, which is why Refresh has to be
    // pressed before the row is expected. The size is part of the field's name and the quantity is
    // its value.
    const added = await page.request.post('/processcart', {
      form: {
        product_id: shirt[0].id,
        apikey: token,
        productColor: colour.name,
        [`sizeInPutQuantityBox__${colour.sizes[0].size}`]: 1,
      },
    });
    expect(await added.json()).toEqual({ messageId: '1000' });
    await button(cart, 'Refresh').click();
    await expect(cart.locator('.row')).toHaveCount(1);
    await cart.getByRole('button', { name: 'Checkout' }).click();
    await expect(reviewPage(page)).toBeVisible();
    await button(reviewPage(page), 'Place Order').click();
    // Waits until the order is confirmed; going back earlier would test an order still under way.
    await expect(reviewPage(page).locator('.thanks')).toContainText('Your Order id is');

    // Set only now, just before Back: had it never been set, the undefined below would prove
    // nothing.
    await markWindow(page);
    await Promise.all([page.waitForEvent('load'), page.goBack()]);
    await expect(categoryList(page).locator('x-category').first()).toBeVisible();
    expect(await page.evaluate(() => (window as { sameStart?: boolean }).sameStart)).toBeUndefined();
    const fresh = await openCart(page, 'category-list');
    // The totals come first because a cart still loading could also show no rows, and the count of
    // zero would pass too early.
    await expect(fresh.locator('.totals')).toBeVisible();
    await expect(fresh.locator('.row')).toHaveCount(0);
  });

  test('Back from the sign-in page returns to the splash, Forward comes back; signed in, Back from Men leaves the app', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip to Login' }).click();
    await expect(page.locator('login-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();
    // The splash being visible is not enough; the sign-in page must be gone from view too.
    await expect(page.locator('login-screen')).toBeHidden();
    await page.goForward();
    await expect(page.locator('login-screen')).toBeVisible();
    // The phone's Back in a native build does the same.
    expect(await phoneBack(page)).toEqual({ priorities: [0], passedOn: false });
    await expect(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();
    await page.goForward();
    await expect(page.locator('login-screen')).toBeVisible();

    await fillLogin(page, asha.email, asha.password);
    await expect(categoryList(page).locator('x-category').first()).toBeVisible();
    // One Back from Men reaches about:blank, so neither the splash nor the sign-in page may remain
    // in history after signing in.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test("the phone's Back in a native build: through Ionic's handlers, and out of the app at the first page", async ({
    page,
  }) => {
    await startSignedIn(page);
    const category = await plainCategory(page, 'men');
    await openCategory(page, category.name);

    // A single handler of priority 0 goes back itself and does not call next.
    expect(await phoneBack(page)).toEqual({ priorities: [0], passedOn: false });
    await expect(categoryList(page)).toBeVisible();
    // The first page: Back is passed on, to leaving the app.
    expect(await phoneBack(page)).toEqual({ priorities: [0], passedOn: true });
    // Here next only sets a flag, so nothing really leaves the app and the first page must still
    // stand.
    await expect(categoryList(page)).toBeVisible();
  });

  test('with pages to go back to, a swipe from the left edge opens the drawer rather than going back', async ({
    page,
  }) => {
    // Gives a swipe wrongly taken as Back somewhere to go, which the last expectation would catch.
    await page.goto('about:blank');
    await startSignedIn(page);
    const category = await plainCategory(page, 'men');
    await openCategory(page, category.name);
    await button(productList(page), 'Back').click();
    await expect(categoryList(page)).toBeVisible();
    await edgeSwipe(page);
    await expectDrawer(page, true);
    await expect(categoryList(page)).toBeVisible();
    await expect(page).not.toHaveURL('about:blank');
  });
});
