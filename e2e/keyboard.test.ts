// The app driven by keyboard alone: no click, no tap.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { stockOf } from './database.js';
import {
  asha,
  button,
  expectDrawer,
  isNarrow,
  menuItem,
  matrixRow,
  plainCategory,
  productsOf,
  quantityField,
  serviceJson,
  shownPage,
  startSignedIn,
  toast,
} from './helpers.js';
import type { CartReply, CategoryListReply, ProductDetailReply } from '../server/routes/schemas.js';

/** Presses Tab until the target has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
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
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host =
      element?.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
    const named = [element, host].find((e) => e?.getAttribute('aria-label'));
    return (named?.getAttribute('aria-label') ?? host?.textContent ?? element?.textContent ?? '').trim();
  });
}

/** Empties the retailer's cart through the service, so the walk starts from nothing. */
async function emptyCartOf(page: Page, token: string): Promise<void> {
  const cart = await serviceJson<CartReply>(page, `/cart/${token}`);
  for (const { id } of cart.items) {
    const reply = await page.request.delete(`/cart/${token}`, { form: { id } });
    expect(reply.ok()).toBe(true);
  }
}

test('the road of one order by keyboard alone: sign in, a category, a product, the cart, the order', async ({
  page,
}) => {
  const login = await page.request.post('/login', {
    form: { username: asha.email, password: asha.password },
  });
  const { token } = (await login.json()) as { token: string };
  await emptyCartOf(page, token);

  await page.goto('/');
  await tabTo(page, page.getByRole('button', { name: 'Skip to Login' }));
  await page.keyboard.press('Enter');
  const email = page.locator('login-screen input[type=email]');
  await expect(email, 'the login page takes the focus').toBeFocused();
  await page.keyboard.type(asha.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(asha.password);
  await page.keyboard.press('Tab');
  await expect(page.locator('login-screen').getByRole('button', { name: 'Sign in' })).toBeFocused();
  await page.keyboard.press('Enter');

  const men = shownPage(page, 'category-list');
  await expect(men.locator('x-category').first()).toBeVisible();
  const category = await plainCategory(page, 'men');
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
  const [first, second] = stockOf(reply[0].Productcode, colour.name).filter((s) => s.stock >= 2);
  const row = matrixRow(detail, colour.name);
  await tabTo(page, quantityField(row, first.label), 80);
  await page.keyboard.type('2');
  await tabTo(page, quantityField(row, second.label));
  await page.keyboard.type('1');
  await tabTo(page, row.getByRole('button', { name: 'Add' }));
  await page.keyboard.press('Space');
  await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();

  // Back to the top of the page: the toolbar's cart button comes before the content.
  await tabTo(page, detail.getByRole('button', { name: 'Cart', exact: true }), 120);
  await page.keyboard.press('Enter');
  const cart = shownPage(page, 'view-cart');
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
  const placed = await serviceJson<CartReply>(page, `/cart/${token}`);
  expect(placed.items).toEqual([]);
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
  const toolbar = isNarrow(page) ? ['Menu', 'Search', 'Cart'] : ['Search', 'Cart'];
  await expect.poll(() => focusedName(page), 'the first control of the page').toBe(toolbar[0]);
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
    const items = await page.locator('sidebar-menu ion-item').allTextContents();
    // Round the drawer twice: the focus never leaves it.
    const visited = await nextFocused(page, 2 * items.length);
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
    await expect(women).toHaveAttribute('section', 'women');
    await expect(button(women, 'Menu')).toBeFocused();
  },
);

test("a colour row's order tools by keyboard: a pack, its count, Fill, the same for all colours, Add all", async ({
  page,
}) => {
  await startSignedIn(page, asha);
  const category = await plainCategory(page, 'men');
  const [summary] = await productsOf(page, category);
  const reply = await serviceJson<ProductDetailReply>(page, summary.link);
  const [first, second] = reply.attributes.color;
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
  await tabTo(page, quantityField(row, first.sizes.at(-1)!.size), 80);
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
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('2');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const filled = first.sizes.filter(({ size }) => size in pack.sizes);
  for (const { size } of filled)
    await expect(quantityField(row, size)).toHaveValue(String(2 * pack.sizes[size]));
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  expect(await named()).toBe(`Same for all colours as ${first.name}`);
  await page.keyboard.press('Space');
  const other = matrixRow(detail, second.name);
  for (const { size } of second.sizes.filter(({ size }) => size in pack.sizes))
    await expect(quantityField(other, size)).toHaveValue(String(2 * pack.sizes[size]));
  await tabTo(page, detail.getByRole('button', { name: 'Add all', exact: true }), 80);
});
