import { expect, test, type Page } from '@playwright/test';
import {
  button,
  edgeSwipe,
  expectDrawer,
  openCart,
  openCategory,
  plainCategory,
  productsOf,
  shownPage,
  startSignedIn,
  tileNames,
  tiles,
} from './helpers.js';

// The browser's (or phone's) Back and Forward along the road of an order, at phone size.
test.describe('@phone-only', () => {
  const categoryList = (page: Page) => shownPage(page, 'category-list');
  const productList = (page: Page) => shownPage(page, 'product-list');
  const productPage = (page: Page) => shownPage(page, 'product-detail');
  const searchPage = (page: Page) => shownPage(page, 'search-products');
  const cartPage = (page: Page) => shownPage(page, 'shopping-cart').locator('view-cart:not([hidden])');
  const reviewPage = (page: Page) => shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
  const firstQuantity = (page: Page) => productPage(page).locator('input.quantity').first();

  // A grid that shows again lays its tiles out anew, a few frames later: tile names are polled.

  /** Back or Forward never reloads: a mark set on the window survives both. */
  async function markWindow(page: Page): Promise<void> {
    await page.evaluate(() => ((window as { sameStart?: boolean }).sameStart = true));
  }
  async function expectSameStart(page: Page): Promise<void> {
    expect(await page.evaluate(() => (window as { sameStart?: boolean }).sameStart)).toBe(true);
  }

  test('drawer, product list and product page: Back does what the back arrows do, Forward comes back, quantities stay', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await startSignedIn(page);
    await markWindow(page);
    const category = await plainCategory(page, 'men');
    const [first] = await productsOf(page, category);

    await button(categoryList(page), 'Menu').click();
    await expectDrawer(page, true);
    await page.goBack();
    await expectDrawer(page, false);
    await expect(categoryList(page)).toBeVisible();

    await openCategory(page, category.name);
    const names = await tileNames(productList(page));
    await tiles(productList(page)).filter({ hasText: first.Productcode }).click();
    await expect(productPage(page)).toBeVisible();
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
    await expectSameStart(page);

    // Back to the first page, then out of the app to the page before it.
    await page.goBack();
    await page.goBack();
    await expect(categoryList(page)).toBeVisible();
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

    const cart = await openCart(page, 'product-detail');
    await page.goBack();
    await expect(productPage(page)).toBeVisible();
    await expect(firstQuantity(page)).toHaveValue('2');
    await page.goForward();
    await expect(cart).toBeVisible();

    await cart.getByRole('button', { name: 'Checkout' }).click();
    await expect(reviewPage(page)).toBeVisible();
    await reviewPage(page).locator('textarea').fill('Deliver after the 5th');
    await page.goBack();
    await expect(cartPage(page)).toBeVisible();
    await expectSameStart(page);
    await page.goForward();
    await expect(reviewPage(page)).toBeVisible();
    await expect(reviewPage(page).locator('textarea')).toHaveValue('Deliver after the 5th');
    await expectSameStart(page);
  });

  test("the phone's Back in a native build: through Ionic's handlers, and out of the app at the first page", async ({
    page,
  }) => {
    await startSignedIn(page);
    const category = await plainCategory(page, 'men');
    await openCategory(page, category.name);

    // What Ionic raises for the phone's Back: every listener registers a handler with a priority,
    // and the highest runs; it may pass on to the next.
    const phoneBack = () =>
      page.evaluate(() => {
        const handlers: Array<{ priority: number; run: (next: () => void) => unknown }> = [];
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) },
          }),
        );
        handlers.sort((a, b) => b.priority - a.priority);
        let passedOn = false;
        handlers[0]?.run(() => (passedOn = true));
        return { priorities: handlers.map((h) => h.priority), passedOn };
      });

    expect(await phoneBack()).toEqual({ priorities: [0], passedOn: false });
    await expect(categoryList(page)).toBeVisible();
    // The first page: Back is passed on, to leaving the app.
    expect(await phoneBack()).toEqual({ priorities: [0], passedOn: true });
    await expect(categoryList(page)).toBeVisible();
  });

  test('with pages to go back to, a swipe from the left edge opens the drawer rather than going back', async ({
    page,
  }) => {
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
