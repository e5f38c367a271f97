// The app driven by keyboard alone: no click, no tap.
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { stockOf } from './database.js';
import {
  asha,
  button,
  drawer,
  emptyCart,
  expectDrawer,
  fillLogin,
  isNarrow,
  luminance,
  menuItem,
  matrixRow,
  openCart,
  openCategory,
  plainCategory,
  productsOf,
  quantityField,
  serviceJson,
  settle,
  shownPage,
  startSignedIn,
  startWithEmptyCart,
  tiles,
  toast,
  typeQuantities,
} from './helpers.js';
import type { CartReply, CategoryListReply, ProductDetailReply } from '../server/routes/schemas.js';

/** Presses Tab until the target has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no Tab. After the
  // last press the assertion decides, and its message names the target.
  for (let presses = 0; presses < most; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** True when the element or something in its shadow root has the focus. */
function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element.matches(':focus, :focus-within'));
}

/** The accessible names of the controls that the next presses of Tab reach, in order. */
async function nextFocused(page: Page, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    // Tab comes before the reading, so the control that has the focus at the call is not in the
    // list.
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // document.activeElement stops at the outermost shadow host; going down through the roots
    // finds the control that really has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // A control inside a shadow root often has its name on the host, as Ionic's buttons do, so the
    // host is kept as a second source.
    const host =
      element?.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
    // The control's own aria-label comes before its host's. Without either, the text serves as the
    // name, the host's first.
    const named = [element, host].find((e) => e?.getAttribute('aria-label'));
    return (named?.getAttribute('aria-label') ?? host?.textContent ?? element?.textContent ?? '').trim();
  });
}

/** Empties the retailer's cart through the service, so the walk starts from nothing. */
async function emptyCartOf(page: Page, token: string): Promise<void> {
  const cart = await serviceJson<CartReply>(page, `/cart/${token}`);
  // The rows are deleted one after another, each reply checked, so a row that stays behind fails
  // here and not in a later count.
  for (const { id } of cart.items) {
    const reply = await page.request.delete(`/cart/${token}`, { form: { id } });
    expect(reply.ok()).toBe(true);
  }
}

test('the road of one order by keyboard alone: sign in, a category, a product, the cart, the order, and it ordered again from My Orders', async ({
  page,
}) => {
  const login = await page.request.post('/login', {
    form: { username: asha.email, password: asha.password },
  });
  // The token of this separate sign-in reaches the cart from outside the app, before the page is
  // even opened.
  const { token } = (await login.json()) as { token: string };
  await emptyCartOf(page, token);

  await page.goto('/');
  await tabTo(page, page.getByRole('button', { name: 'Skip to Login' }));
  await page.keyboard.press('Enter');
  const email = page.locator('login-screen input[type=email]');
  // Typed keys go to whatever has the focus, so the field must have it before the address is
  // typed.
  await expect(email, 'the login page takes the focus').toBeFocused();
  await page.keyboard.type(asha.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(asha.password);
  await page.keyboard.press('Tab');
  await expect(page.locator('login-screen').getByRole('button', { name: 'Sign in' })).toBeFocused();
  await page.keyboard.press('Enter');

  const men = shownPage(page, 'category-list');
  await expect(men.locator('x-category').first()).toBeVisible();
  // Asked only after sign-in: the product request below takes its token from the record that the
  // app has stored by then.
  const category = await plainCategory(page, 'men');
  // The first product of the reply is taken to be the first tile of the list, which is the one
  // opened below.
  const [summary] = await productsOf(page, category);
  await tabTo(page, men.locator('x-category', { hasText: category.name }).first());
  await page.keyboard.press('Enter');

  const list = shownPage(page, 'product-list');
  await expect(list.locator('.tile').first()).toBeVisible();
  await tabTo(page, list.locator('.tile').first());
  await page.keyboard.press('Enter');

  const detail = shownPage(page, 'product-detail');
  await expect(detail.locator('ion-progress-bar')).toBeHidden();
  const reply = await serviceJson<ProductDetailReply>(page, summary.link);
  const colour = reply.attributes.color[0];
  // Two sizes with at least 2 in stock, so that 2 and 1 pieces can be ordered. Stocks of 0, 5, 1
  // and 3 give the sizes with 5 and 3.
  const [first, second] = stockOf(reply[0].Productcode, colour.name).filter((s) => s.stock >= 2);
  const row = matrixRow(detail, colour.name);
  // More presses than usual are allowed, because the matrix comes after the toolbar and the page's
  // other controls.
  await tabTo(page, quantityField(row, first.label), 80);
  await page.keyboard.type('2');
  await tabTo(page, quantityField(row, second.label));
  await page.keyboard.type('1');
  await tabTo(page, row.getByRole('button', { name: 'Add' }));
  // Space here and Enter elsewhere, so both keys that press a button are used.
  await page.keyboard.press('Space');
  await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();

  // Back to the top of the page: the toolbar's cart button comes before the content.
  await tabTo(page, detail.getByRole('button', { name: 'Cart', exact: true }), 120);
  await page.keyboard.press('Enter');
  const cart = shownPage(page, 'view-cart');
  // Two sizes of one colour make a single row in the cart.
  await expect(cart.locator('.row')).toHaveCount(1);
  await expect(cart.locator('.row')).toContainText(colour.name);
  await tabTo(page, cart.getByRole('button', { name: 'Checkout' }));
  await page.keyboard.press('Enter');

  const review = shownPage(page, 'review-order');
  await expect(review.locator('.row')).toHaveCount(1);
  await tabTo(page, review.locator('ion-textarea textarea'));
  await page.keyboard.type('Typed without a mouse.');
  await tabTo(page, review.getByRole('button', { name: 'Place Order' }));
  await page.keyboard.press('Enter');
  await expect(review.locator('.thanks')).toContainText(/Your Order id is \d+/);
  // Read from the service and not from the page: placing the order must have emptied the stored
  // cart.
  const placed = await serviceJson<CartReply>(page, `/cart/${token}`);
  expect(placed.items).toEqual([]);

  // On to My Orders, the order just placed, and ordering it again.
  const number = await review.locator('.thanks b').textContent();
  await tabTo(page, review.getByRole('button', { name: 'See my orders' }));
  await page.keyboard.press('Enter');
  const orders = shownPage(page, 'order-list');
  // The focus moves once the page has come to the front, so it is polled. A narrow screen has the
  // menu button first in its toolbar; a wide one starts with Search.
  await expect
    .poll(() => focusedName(page), 'My Orders takes the focus')
    .toBe(isNarrow(page) ? 'Menu' : 'Search');
  // The order just placed must stand at the top of the list.
  const newest = orders.locator('.order').first();
  await expect(newest).toContainText(`Order ${number}`);
  await tabTo(page, newest);
  await page.keyboard.press('Enter');
  const order = shownPage(page, 'order-detail');
  await expect(order.locator('h1')).toHaveText(`Order ${number}`);
  await expect.poll(() => focusedName(page), 'the order page takes the focus').toBe('Back');
  await tabTo(page, order.getByRole('button', { name: 'Order again' }));
  await page.keyboard.press('Enter');
  await expect(toast(page, '1 of 1 colour added to your cart.')).toBeVisible();
  await tabTo(page, order.getByRole('button', { name: 'View cart' }));
  await page.keyboard.press('Enter');
  // The locator is resolved afresh and finds the cart page that shows now. Its one row is the
  // repeated order, as the first one had emptied the cart.
  await expect(cart.locator('.row')).toHaveCount(1);
  await expect(cart.locator('.row')).toContainText(colour.name);
});

test('a page that comes to the front takes the focus, in reading order from its toolbar', async ({
  page,
}) => {
  await page.goto('/');
  await tabTo(page, page.getByRole('button', { name: 'Skip to Login' }));
  await page.keyboard.press('Enter');
  await expect(
    page.locator('login-screen input[type=email]'),
    'the login page takes the focus',
  ).toBeFocused();
  await page.keyboard.type(asha.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(asha.password);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  const men = shownPage(page, 'category-list');
  await expect(men.locator('x-category').first()).toBeVisible();
  const rows = await serviceJson<CategoryListReply>(page, '/categories/qb/men/flat');
  // The menu button is part of the toolbar only on a narrow screen, where the drawer has to be
  // opened.
  const toolbar = isNarrow(page) ? ['Menu', 'Search', 'Cart'] : ['Search', 'Cart'];
  await expect.poll(() => focusedName(page), 'the first control of the page').toBe(toolbar[0]);
  // The first control already has the focus and is left out. On a narrow screen four presses give
  // Search, Cart and two rows; on a wide one three give Cart and two rows.
  expect(await nextFocused(page, toolbar.length + 1)).toEqual([
    ...toolbar.slice(1),
    rows.root[0].name,
    rows.root[1].name,
  ]);
});

test(
  'the drawer keeps the focus while open and hands it back to the menu button',
  { tag: '@phone-only' },
  async ({ page }) => {
    await startSignedIn(page, asha);
    const men = shownPage(page, 'category-list');
    const menu = button(men, 'Menu');
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    await expectDrawer(page, true);
    // The labels are read from the drawer itself, so the test holds for any number of items.
    const items = await page.locator('sidebar-menu ion-item').allTextContents();
    // Round the drawer twice: the focus never leaves it.
    const visited = await nextFocused(page, 2 * items.length);
    // The first Tab after opening must reach the first item, and after the last item the first
    // must follow again. The labels are trimmed because the names collected by the walk are.
    expect(visited).toEqual([...items, ...items].map((label) => label.trim()));
    await page.keyboard.press('Escape');
    await expectDrawer(page, false);
    await expect(menu).toBeFocused();

    // A choice in the drawer brings its page to the front, with the focus on its menu button.
    await page.keyboard.press('Enter');
    await expectDrawer(page, true);
    await tabTo(page, menuItem(page, 'Women'));
    await page.keyboard.press('Enter');
    await expectDrawer(page, false);
    const women = shownPage(page, 'category-list');
    // Men and Women use the same element, so only the section attribute tells that the page has
    // changed.
    await expect(women).toHaveAttribute('section', 'women');
    await expect(button(women, 'Menu')).toBeFocused();
  },
);

/** Takes the focus from wherever it is, so that nothing shows focused. */
async function blurAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Blurring needs the innermost element, so the walk goes down through the shadow roots as in
    // focusedName.
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    (element as HTMLElement | null)?.blur();
  });
}

/** Gives a control the focus as a keyboard does: from the control before it, with Tab. */
async function focusByKeyboard(page: Page, control: Locator): Promise<void> {
  await control.evaluate((element) => {
    // The element that takes the focus is the native button in an Ionic button's shadow root, or
    // the input inside a field's host; any other control takes it itself.
    const inner =
      element.shadowRoot?.querySelector<HTMLElement>('button') ??
      element.querySelector<HTMLElement>('input, textarea') ??
      (element as HTMLElement);
    inner.focus({ preventScroll: true });
  });
  // Focus given by a script need not show a ring. Going one control back and returning with Tab
  // makes the browser treat it as keyboard focus.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect.poll(() => isFocused(control)).toBe(true);
}

/**
 * WCAG 2.2's focus appearance, measured on the screen: the pixels in and around a control whose
 * colour changes by 3:1 or more when it takes the keyboard's focus, and the area of a 2 px thick
 * perimeter of the control (of its box, for a text field), which they must cover at least.
 */
async function focusAppearance(page: Page, control: Locator, box = control) {
  // A toast could cover the control, or leave between the two pictures and count as changed
  // pixels, so it is given time to go.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await blurAll(page);
  await box.scrollIntoViewIfNeeded();
  // Focused first: a page may scroll a focused field into view; taking the focus away scrolls nothing.
  await focusByKeyboard(page, control);
  // The box is measured only at rest, since focusing may have scrolled the page or started a
  // transition.
  await settle(page);
  const { x, y, width, height } = (await box.boundingBox())!;
  const viewport = page.viewportSize()!;
  // A ring may be drawn outside the control's box, so the picture takes in 8 px on each side, cut
  // off at the edges of the screen. A box from x 12.4 with a width of 100 gives a clip from 4 to
  // 121.
  const margin = 8;
  const left = Math.max(0, Math.floor(x - margin));
  const top = Math.max(0, Math.floor(y - margin));
  const clip = {
    x: left,
    y: top,
    width: Math.min(viewport.width, Math.ceil(x + width + margin)) - left,
    height: Math.min(viewport.height, Math.ceil(y + height + margin)) - top,
  };
  const picture = async () => {
    await settle(page);
    // The blinking caret of a text field would count as a change of its own, so it is hidden.
    const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    // Without alpha each pixel is three bytes, which the comparison below relies on.
    return sharp(png).removeAlpha().raw().toBuffer();
  };
  // Both pictures use the same clip, so the same index means the same pixel in each.
  const focused = await picture();
  await blurAll(page);
  const unfocused = await picture();
  let changed = 0;
  for (let i = 0; i < focused.length; i += 3) {
    const [a, b] = [focused, unfocused].map((pixels) => luminance([...pixels.subarray(i, i + 3)]));
    // The contrast ratio of the two states of one pixel. Luminances of 1 and 0.2 give 1.05 / 0.25
    // = 4.2, which counts; 0.5 and 0.3 give about 1.6, which does not.
    if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3) changed++;
  }
  const scale = await page.evaluate(() => devicePixelRatio);
  // A 2 px ring around the box covers (w + 4)(h + 4) - wh = 4(w + h) + 16. For 100 by 40 that is
  // 576, or 2304 at a pixel ratio of 2, as the screenshot counts device pixels.
  return { changed, perimeter: Math.round((4 * (width + height) + 16) * scale * scale) };
}

test('every kind of control shows a focus ring from the keyboard that meets WCAG 2.2 focus appearance', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const check = async (name: string, control: Locator, box?: Locator) => {
    const { changed, perimeter } = await focusAppearance(page, control, box);
    // A soft expectation lets the walk go on, so one run reports every control that falls short.
    expect
      .soft(changed, `${name}: pixels changed by 3:1, against a 2 px perimeter of ${perimeter}`)
      .toBeGreaterThanOrEqual(perimeter);
  };
  // For a text field the ring is measured against its label element, which stands for the visible
  // box, while the focus goes to the input inside.
  const field = (host: Locator) => host.locator('label').first();

  await page.goto('/');
  await check('"Skip to Login" on the splash', page.getByRole('button', { name: 'Skip to Login' }));
  await page.getByRole('button', { name: 'Skip to Login' }).click();
  const login = page.locator('login-screen');
  const email = login.locator('ion-input').first();
  await check('the e-mail field', email, field(email));
  await check('the lock button', button(login, 'Sign in'));
  await fillLogin(page, asha.email, asha.password);

  const men = shownPage(page, 'category-list');
  await expect(men.locator('x-category').first()).toBeVisible();
  // The cart must be empty here, because exactly one row is expected after the product is added
  // below.
  await startWithEmptyCart(page);
  for (const name of isNarrow(page) ? ['Menu', 'Search', 'Cart'] : ['Search', 'Cart']) {
    await check(`the toolbar's ${name} button`, button(men, name));
  }
  const category = await plainCategory(page, 'men');
  await check('a category row', men.locator('x-category', { hasText: category.name }).first());
  if (isNarrow(page)) {
    await button(men, 'Menu').click();
    await expectDrawer(page, true);
  }
  await check('an item of the drawer', menuItem(page, 'Women'));
  if (isNarrow(page)) {
    // Closed through the menu's own method: choosing an item would change the page, and the walk
    // goes on from Men.
    await drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.close());
    await expectDrawer(page, false);
  }

  const list = await openCategory(page, category.name);
  await check('a product tile', tiles(list).first());
  await tiles(list).first().click();
  const detail = shownPage(page, 'product-detail');
  await expect(detail.locator('ion-progress-bar')).toBeHidden();
  const [summary] = await productsOf(page, category);
  const reply = await serviceJson<ProductDetailReply>(page, summary.link);
  const colour = reply.attributes.color[0];
  // One piece of this size is added below, so it must be in stock.
  const size = stockOf(reply[0].Productcode, colour.name).find((s) => s.stock >= 1)!;
  const row = matrixRow(detail, colour.name);
  await check('a picture thumbnail', detail.locator('.thumbnail').first());
  await check('a quantity field', quantityField(row, size.label));
  await check('"Add"', button(row, 'Add'));
  await check('the round "Next" button', button(detail, 'Next'));
  // The cart needs a row, or there would be no remove button to measure and nothing to check out.
  await typeQuantities(row, { [size.label]: 1 });
  await button(row, 'Add').click();
  await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();

  const cart = await openCart(page, 'product-detail');
  await expect(cart.locator('.row')).toHaveCount(1);
  await check("a row's remove button", button(cart.locator('.row').first(), 'Remove'));
  await check('"Checkout"', cart.getByRole('button', { name: 'Checkout' }));
  await cart.getByRole('button', { name: 'Checkout' }).click();
  // The review is a part of the shopping-cart page, and both parts stay in the DOM, so the one
  // that is not hidden is picked.
  const review = shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
  await expect(review.locator('.row')).toHaveCount(1);
  const comments = review.locator('ion-textarea');
  await check('the comments box', comments, field(comments));
  await check('"Place Order"', review.getByRole('button', { name: 'Place Order' }));

  // Later tests start from this retailer's cart: leave it empty. The back arrow starts afresh.
  await Promise.all([page.waitForEvent('load'), button(review, 'Back').click()]);
  await emptyCart(await openCart(page, 'category-list'));
});

test("a colour row's order tools by keyboard: a pack, its count, Fill, the same for all colours, Add all", async ({
  page,
}) => {
  await startSignedIn(page, asha);
  const category = await plainCategory(page, 'men');
  const [summary] = await productsOf(page, category);
  const reply = await serviceJson<ProductDetailReply>(page, summary.link);
  // Two colours are needed: the first is filled by hand, and the second receives the copy.
  const [first, second] = reply.attributes.color;
  // A pack maps sizes to pieces, such as 1 of S and 2 of M.
  const pack = reply.attributes.packs![0];
  await tabTo(
    page,
    shownPage(page, 'category-list').locator('x-category', { hasText: category.name }).first(),
  );
  await page.keyboard.press('Enter');
  const list = shownPage(page, 'product-list');
  await expect(list.locator('.tile').first()).toBeVisible();
  await tabTo(page, list.locator('.tile').first());
  await page.keyboard.press('Enter');
  const detail = shownPage(page, 'product-detail');
  await expect(detail.locator('.matrix select').first()).toBeVisible();

  const row = matrixRow(detail, first.name);
  // Starting from the last size field, the next Tab leaves the sizes and reaches the row's tools.
  await tabTo(page, quantityField(row, first.sizes.at(-1)!.size), 80);
  // Unlike focusedName this also reads a label element, which is where a select or a number field
  // may have its name.
  const named = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement & { labels?: NodeListOf<HTMLLabelElement> };
      return (
        element.getAttribute('aria-label') ??
        element.labels?.[0]?.textContent ??
        element.textContent ??
        ''
      ).trim();
    });
  const order: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    order.push(await named());
  }
  expect(order).toEqual(['Add', `Same for all colours as ${first.name}`, 'Pack', 'Packs', 'Fill']);

  // Back to the count, two packs, Fill, then the copy button.
  await page.keyboard.press('Shift+Tab');
  // Selects the count that is there, so the typed 2 replaces it and is not added to its digits.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('2');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  // A colour need not come in all sizes of the pack, so only those found in both are checked. Two
  // packs with 2 of M must put 4 into the M field.
  const filled = first.sizes.filter(({ size }) => size in pack.sizes);
  for (const { size } of filled)
    await expect(quantityField(row, size)).toHaveValue(String(2 * pack.sizes[size]));
  // Three steps back from Fill: over Packs and Pack to the copy button.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  expect(await named()).toBe(`Same for all colours as ${first.name}`);
  await page.keyboard.press('Space');
  const other = matrixRow(detail, second.name);
  // The second colour may have other sizes than the first, so its own list is filtered.
  for (const { size } of second.sizes.filter(({ size }) => size in pack.sizes))
    await expect(quantityField(other, size)).toHaveValue(String(2 * pack.sizes[size]));
  // The button is only reached and not pressed, so the cart stays as it was.
  await tabTo(page, detail.getByRole('button', { name: 'Add all', exact: true }), 80);
});
