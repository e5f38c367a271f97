// Pictures of every screen for a person to look at; they land in test-results/screens/.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { stockOf } from './database.js';
import {
  asha,
  button,
  chooseMenu,
  emptyCart,
  expectDrawer,
  fillLogin,
  matrixRow,
  signIn,
  openCart,
  openCategory,
  plainCategory,
  productsOf,
  settle,
  serviceJson,
  shownPage,
  startSignedIn,
  startWithEmptyCart,
  tiles,
  categories,
  toast,
  typeQuantities,
} from './helpers.js';
import type { ProductDetailReply } from '../server/routes/schemas.js';

/** Waits for pictures and running toasts to settle, then saves and attaches a picture of the page. */
async function shot(page: Page, name: string, settled?: Locator): Promise<void> {
  // Callers pass the progress bar of the page being pictured, so the shot waits for loading to
  // end; without it the caller must have waited itself.
  if (settled) await expect(settled).toBeHidden();
  // A toast would cover part of the picture and is given up to ten seconds to go, so a caller that
  // checks a toast's text must do so before asking for a shot.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await settle(page);
  // The project name keeps the pictures of different projects apart in one folder. E2E_SCREENS
  // replaces the default folder when it is set.
  const path = join(
    process.env.E2E_SCREENS ?? join('test-results', 'screens'),
    `${test.info().project.name}-${name}.png`,
  );
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

// One long walk from splash to a placed order. Each stage uses the state the one before left, so a
// step moved or removed can break those after it.
test('screens at 360x640', { tag: '@phone-only' }, async ({ page }) => {
  test.setTimeout(90_000);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();
  await shot(page, '01-splash');
  await page.getByRole('button', { name: 'Skip to Login' }).click();
  await page.locator('login-screen').getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await expect(page.getByText('Please enter your password.')).toBeVisible();
  await shot(page, '02-login-errors');
  await fillLogin(page, asha.email, asha.password);
  await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
  await startWithEmptyCart(page);

  await button(shownPage(page, 'category-list'), 'Menu').click();
  await expectDrawer(page, true);
  await shot(page, '03-drawer');
  // At 360 wide, x 320 falls beside the open drawer near the right edge, and a tap there closes
  // it.
  await page.touchscreen.tap(320, 400);
  await expectDrawer(page, false);

  await chooseMenu(page, 'Women');
  await shot(page, '04-category-list', shownPage(page, 'category-list').locator('ion-progress-bar'));
  const category = await plainCategory(page, 'women');
  // The first product listed must be the one behind the first tile, as its link and name are used
  // below for the open page.
  const [summary] = await productsOf(page, category);
  const list = await openCategory(page, category.name);
  await shot(page, '05-product-grid', list.locator('ion-progress-bar'));

  await tiles(list).first().click();
  const detail = shownPage(page, 'product-detail');
  await expect(detail.locator('.breadcrumb')).toBeVisible();
  await shot(page, '06-product-top', detail.locator('ion-progress-bar'));
  const reply = await serviceJson<ProductDetailReply>(page, summary.link);
  const colour = reply.attributes.color[0];
  // Two sizes with at least 2 in stock are needed, for the quantities 2 and 1; with fewer,
  // sizes[1] is undefined and typing the quantities throws.
  const sizes = stockOf(reply[0].Productcode, colour.name).filter((s) => s.stock >= 2);
  const row = matrixRow(detail, colour.name);
  await typeQuantities(row, { [sizes[0].label]: 2, [sizes[1].label]: 1 });
  await detail.locator('.matrix').scrollIntoViewIfNeeded();
  await shot(page, '07-product-matrix');
  // Scrolls the matrix sideways to its end; the browser limits a value beyond the range to the
  // furthest position.
  await detail.locator('.matrix').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await shot(page, '07b-product-matrix-scrolled');
  await button(row, 'Add').click();
  await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();

  await button(detail, 'Search').click();
  const search = shownPage(page, 'search-products');
  // Searches for the last word of the name: 'Blue Cotton Shirt' would give 'Shirt'.
  await search.locator('ion-input.keyword input').fill(summary.Productname.split(' ').slice(-1)[0]);
  await button(search, 'Search products').click();
  await expect(tiles(search).first()).toBeVisible();
  await shot(page, '08-search-results', search.locator('ion-progress-bar'));

  const cart = await openCart(page, 'search-products');
  // One row although two sizes were added, because they belong to one colour.
  await expect(cart.locator('.row')).toHaveCount(1);
  await shot(page, '09-cart');
  await cart.getByRole('button', { name: 'Checkout' }).click();
  // The review lives inside the shopping-cart page and is switched by its hidden attribute, so
  // this finds it only while it is shown.
  const review = shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
  await expect(review.locator('.row')).toHaveCount(1);
  await review.locator('ion-textarea textarea').fill('Deliver before the festival week, please.');
  await shot(page, '10-review', review.locator('ion-progress-bar'));
  await review.getByRole('button', { name: 'Place Order' }).click();
  await expect(review.locator('.thanks')).toBeVisible();
  await shot(page, '11-thanks');

  await review.getByRole('button', { name: 'See my orders' }).click();
  const orders = shownPage(page, 'order-list');
  await expect(orders.locator('.order').first()).toBeVisible();
  await shot(page, '12-my-orders', orders.locator('ion-progress-bar'));
  await orders.locator('.order').first().click();
  const order = shownPage(page, 'order-detail');
  // The virtualizer draws its rows after the page appears, so the first row is awaited before the
  // picture.
  await expect(order.locator('lit-virtualizer .row').first()).toBeVisible();
  await shot(page, '13-order', order.locator('ion-progress-bar'));
});

test('the wide layout at 1024x768', { tag: '@wide-only' }, async ({ page }) => {
  await startSignedIn(page);
  await shot(page, '01-category-list', shownPage(page, 'category-list').locator('ion-progress-bar'));
  const category = await plainCategory(page, 'men');
  const list = await openCategory(page, category.name);
  await shot(page, '02-product-grid', list.locator('ion-progress-bar'));
  // The last argument names the page whose menu is opened, here the grid and not the category
  // list.
  await chooseMenu(page, 'My Orders', 'product-list');
  await shot(page, '03-my-orders', shownPage(page, 'order-list').locator('ion-progress-bar'));
});

test(
  'splash, contact, a colour of six sizes and the end of the review at four sizes',
  { tag: '@phone-only' },
  async ({ page }) => {
    test.setTimeout(120_000);
    const sizes = [
      [360, 640],
      [412, 915],
      [640, 360],
      [1024, 768],
    ] as const;
    // Resizes the window and returns the size as text for file names, such as '360x640'. Awaited
    // inside a name, it runs before shot does, so the picture already has that size.
    const at = async ([width, height]: (typeof sizes)[number]) => {
      await page.setViewportSize({ width, height });
      return `${width}x${height}`;
    };

    await page.goto('/');
    for (const size of sizes) await shot(page, `sizes-${await at(size)}-splash`);
    await signIn(page, asha);
    await startWithEmptyCart(page);

    // The first product of a men's category with a colour of exactly six sizes.
    let found: ProductDetailReply | undefined;
    for (const category of (await categories(page, 'men')).filter((c) => c.level !== 'top')) {
      const [first] = await productsOf(page, category);
      // An empty category leaves first undefined, which skips the request and the check.
      const reply = first && (await serviceJson<ProductDetailReply>(page, first.link));
      if (reply && reply.attributes.color.some((c) => c.sizes.length === 6)) {
        found = reply;
        break;
      }
    }
    expect(found, 'a product with a colour of six sizes').toBeDefined();
    const code = found![0].Productcode;
    // Reaches the product by searching its code from the page named in from. The tiles are
    // filtered by the code because a click needs exactly one match.
    const openProduct = async (from: string) => {
      await button(shownPage(page, from), 'Search').click();
      const search = shownPage(page, 'search-products');
      await search.locator('ion-input.keyword input').fill(code);
      await button(search, 'Search products').click();
      await tiles(search).filter({ hasText: code }).click();
      const detail = shownPage(page, 'product-detail');
      await expect(detail.locator('ion-progress-bar')).toBeHidden();
      return detail;
    };
    // One row in the cart, so that the review has something above its amounts.
    const [colour] = found!.attributes.color;
    const stock = stockOf(code, colour.name).find((s) => s.stock >= 1);
    const row = matrixRow(await openProduct('category-list'), colour.name);
    await typeQuantities(row, { [stock!.label]: 1 });
    await button(row, 'Add').click();
    await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();
    await chooseMenu(page, 'Men', 'product-detail');

    // A round goes contact, Men, product, cart, review and back to the category list. Nothing is
    // added or ordered on the way, so the cart still has its one row at every size.
    for (const size of sizes) {
      const name = await at(size);
      await chooseMenu(page, 'Contact');
      await shot(page, `sizes-${name}-contact`);
      await chooseMenu(page, 'Men', 'contact-us');
      const detail = await openProduct('category-list');
      await detail.locator('.matrix').evaluate((matrix) => matrix.scrollIntoView({ block: 'center' }));
      await shot(page, `sizes-${name}-product-six-sizes`);

      const cart = await openCart(page, 'product-detail');
      await cart.getByRole('button', { name: 'Checkout' }).click();
      const review = shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
      await expect(review.locator('.row')).toHaveCount(1);
      await review
        .locator('.scroller')
        .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      await shot(page, `sizes-${name}-review-end`, review.locator('ion-progress-bar'));
      // The review's back arrow starts the app afresh on the Men section.
      await Promise.all([page.waitForEvent('load'), button(review, 'Back').click()]);
      // The load event can come before the app has drawn its list, and the next round's menu is
      // opened from that page.
      await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
    }
    // Later tests start from this retailer's cart: leave it empty, its toasts gone.
    await emptyCart(await openCart(page, 'category-list'));
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  },
);

test(
  'the sign-in page, the review with a long comment and focused controls at four sizes',
  { tag: '@phone-only' },
  async ({ page, context }) => {
    test.setTimeout(120_000);
    const sizes = [
      [360, 640],
      [390, 844],
      [768, 1024],
      [1280, 800],
    ] as const;
    /** The keyboard's way to a control: from the one before it, with Tab. */
    const tabOnto = async (control: Locator) => {
      // The element that takes focus may sit inside the control: a button in the shadow root, else
      // a textarea or input among its descendants, else the control itself.
      await control.evaluate((element) => {
        const inner =
          element.shadowRoot?.querySelector<HTMLElement>('button') ??
          element.querySelector<HTMLElement>('textarea, input') ??
          (element as HTMLElement);
        inner.focus();
      });
      // Focus set by script may not show the browser's keyboard focus style. Stepping back and
      // forward with Tab returns to the same control as a keyboard user would.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
    };

    await page.goto('/');
    await signIn(page, asha);
    await startWithEmptyCart(page);
    const category = await plainCategory(page, 'men');
    const [summary] = await productsOf(page, category);
    const reply = await serviceJson<ProductDetailReply>(page, summary.link);
    const colour = reply.attributes.color[0];
    const stock = stockOf(reply[0].Productcode, colour.name).find((s) => s.stock >= 1)!;
    await tiles(await openCategory(page, category.name))
      .first()
      .click();
    const row = matrixRow(shownPage(page, 'product-detail'), colour.name);
    await typeQuantities(row, { [stock.label]: 1 });
    await button(row, 'Add').click();
    await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();
    // A fresh start opens on Men, from where each size signs out and in again.
    await page.reload();
    await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
    // Every round starts signed out on the splash, so the first one needs this, and each round
    // ends with the same step.
    await chooseMenu(page, 'Logout');

    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      const name = `walk-${width}x${height}`;
      await page.getByRole('button', { name: 'Skip to Login' }).click();
      const login = page.locator('login-screen');
      // The email field has focus without a click here; waiting for it keeps the picture the same
      // from run to run.
      await expect(login.locator('input[type=email]')).toBeFocused();
      await shot(page, `${name}-sign-in`);
      // Cuts the whole browser context off, and the bar must be seen before the picture. The
      // connection returns before signing in, which needs the service.
      await context.setOffline(true);
      await expect(page.locator('connection-bar').getByText('No connection')).toBeVisible();
      await shot(page, `${name}-sign-in-offline`);
      await context.setOffline(false);
      await tabOnto(button(login, 'Sign in'));
      await shot(page, `${name}-sign-in-lock-focused`);
      await fillLogin(page, asha.email, asha.password);

      const men = shownPage(page, 'category-list');
      await expect(men.locator('x-category').first()).toBeVisible();
      await tabOnto(button(men, 'Search'));
      await shot(page, `${name}-toolbar-focused`);
      const cart = await openCart(page, 'category-list');
      await cart.getByRole('button', { name: 'Checkout' }).click();
      const review = shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
      await expect(review.locator('.row')).toHaveCount(1);
      const comments = review.locator('ion-textarea textarea');
      await comments.fill(
        'Pack every colour apart, send the invoice with the goods, and call the shop before you deliver.',
      );
      // Shows the end of the comment when the box has no room for all of it.
      await comments.evaluate((box) => (box.scrollTop = box.scrollHeight));
      await shot(page, `${name}-review-long-comment`, review.locator('ion-progress-bar'));
      await tabOnto(review.getByRole('button', { name: 'Place Order' }));
      await shot(page, `${name}-review-place-order-focused`);
      // The back arrow starts afresh on the main screen; sign out for the next size's sign-in page.
      await Promise.all([page.waitForEvent('load'), button(review, 'Back').click()]);
      await chooseMenu(page, 'Logout');
    }
    // The loop ends signed out, and no round placed the order, so the one row is still there to be
    // removed.
    await signIn(page, asha);
    await emptyCart(await openCart(page, 'category-list'));
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  },
);

test(
  'the product page with packs and stock, the style of eight colours and a plain product, at three sizes',
  { tag: '@phone-only' },
  async ({ page }) => {
    test.setTimeout(120_000);
    await startSignedIn(page, asha);
    // A product with packs and sizes low and out of stock, as the service says; the style of
    // eight colours and eight sizes; a product that sends none of the optional members.
    let stocked = '';
    // stocked doubles as the flag that ends the search: the inner break leaves one category and
    // the second break leaves the categories. At most four products of each are asked for.
    for (const category of (await categories(page, 'men')).filter((c) => c.level !== 'top')) {
      for (const summary of (await productsOf(page, category)).slice(0, 4)) {
        const reply = await serviceJson<ProductDetailReply>(page, summary.link);
        // Gathers the stock levels over all colours, so 'low' and 'out' may come from different
        // ones. A size without the member adds undefined, which matches neither.
        const levels = new Set(reply.attributes.color.flatMap((c) => c.sizes.map((s) => s.stock)));
        if (reply.attributes.packs && levels.has('low') && levels.has('out')) stocked = reply[0].Productcode;
        if (stocked) break;
      }
      if (stocked) break;
    }
    expect(stocked, 'a product with packs and sizes low and out of stock').not.toBe('');
    const open = async (from: string, code: string) => {
      await button(shownPage(page, from), 'Search').click();
      const search = shownPage(page, 'search-products');
      await search.locator('ion-input.keyword input').fill(code);
      await button(search, 'Search products').click();
      await tiles(search).filter({ hasText: code }).click();
      const detail = shownPage(page, 'product-detail');
      // Searching from one product leads to another page of the same name, so the code is checked
      // to be sure the new one is shown.
      await expect(detail.locator('.details')).toContainText(code);
      await expect(detail.locator('ion-progress-bar')).toBeHidden();
      return detail;
    };
    // The category list is left after the first search; from then on, at the later sizes too, the
    // next search starts on a product page.
    let from = 'category-list';
    for (const [width, height] of [
      [360, 640],
      [768, 1024],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      // The first code was found above; the other two are fixed and must exist in the test data.
      for (const code of [stocked, 'MTS-1047', 'MSH-1002']) {
        const detail = await open(from, code);
        from = 'product-detail';
        // The last style offers no packs, so waiting for a pack select there would time out.
        if (code !== 'MSH-1002') await expect(detail.locator('.matrix select').first()).toBeVisible();
        if (code === stocked) {
          // A pack twice on the first colour, spread to the others.
          const first = detail.locator('.matrix tbody tr').first();
          await first.getByLabel('Packs', { exact: true }).fill('2');
          await button(first, 'Fill').click();
          await first.locator('.add button.copy-button').click();
        }
        // Two pictures for each product and size, 18 in all: one with the prices at the top of the
        // view, one with the foot of the matrix at the bottom.
        await detail.locator('.prices').evaluate((prices) => prices.scrollIntoView({ block: 'start' }));
        await shot(page, `order-tools-${width}x${height}-${code}-top`);
        await detail.locator('.matrix tfoot').evaluate((end) => end.scrollIntoView({ block: 'end' }));
        await shot(page, `order-tools-${width}x${height}-${code}-matrix-end`);
      }
    }
  },
);
