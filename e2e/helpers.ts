import { expect, type Locator, type Page } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORDS } from '../server/settings.js';
import type { CategoryListReply, CategoryRow, ProductSummary, UserRecord } from '../server/routes/schemas.js';

export const asha = {
  email: 'asha@tradewick.test',
  password: DEFAULT_DEMO_PASSWORDS.asha,
  name: 'Asha Mehta',
  type: 'retailer',
};
export const vikram = {
  email: 'vikram@tradewick.test',
  password: DEFAULT_DEMO_PASSWORDS.vikram,
  name: 'Vikram Rao',
  type: 'agentRetailer',
};
export type Retailer = typeof asha;

/** From a fresh start (splash page) to the main screen. */
export async function signIn(page: Page, who: Retailer = asha): Promise<void> {
  await page.getByRole('button', { name: 'Skip to Login' }).click();
  await fillLogin(page, who.email, who.password);
  await expect(page.locator('main-tradewick')).toBeVisible();
}

/** Opens the app afresh and signs in. */
export async function startSignedIn(page: Page, who: Retailer = asha): Promise<void> {
  await page.goto('/');
  await signIn(page, who);
  await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('login-screen');
  await login.locator('input[type=email]').fill(email);
  await login.locator('input[type=password]').fill(password);
  await login.getByRole('button', { name: 'Sign in' }).click();
}

export function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

/** The content page that shows in the main screen. */
export function shownPage(page: Page, tag: string) {
  return page.locator(`main-tradewick ${tag}:not([hidden])`);
}

/** A toolbar or floating button by its accessible name. */
export function button(scope: Locator, name: string) {
  return scope.getByRole('button', { name, exact: true });
}

export function isNarrow(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) <= 640;
}

export function drawer(page: Page) {
  return page.locator('main-tradewick ion-menu');
}

export async function drawerIsOpen(page: Page): Promise<boolean> {
  return drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
}

/** Waits until the drawer has come to rest in the given state. */
export async function expectDrawer(page: Page, open: boolean): Promise<void> {
  await expect.poll(() => drawerIsOpen(page)).toBe(open);
  await expect(page.locator('main-tradewick x-profile')).toBeVisible({ visible: open });
  // Ionic keeps this flag on the element while the drawer slides.
  await expect
    .poll(() => drawer(page).evaluate((menu) => (menu as { isAnimating?: boolean }).isAnimating))
    .toBe(false);
}

export function menuItem(page: Page, label: string) {
  return page.locator('sidebar-menu ion-item').filter({ has: page.getByText(label, { exact: true }) });
}

/** Taps a drawer menu item; on a narrow screen the drawer is opened first with the page's menu button. */
export async function chooseMenu(page: Page, label: string, from = 'category-list'): Promise<void> {
  if (isNarrow(page)) {
    await button(shownPage(page, from), 'Menu').click();
    await expectDrawer(page, true);
  }
  await menuItem(page, label).click();
  if (isNarrow(page) && label !== 'Logout') await expectDrawer(page, false);
}

/** The signed-in user's record as the app stored it. */
export async function storedUser(page: Page): Promise<UserRecord> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
}

export async function serviceJson<T>(page: Page, path: string): Promise<T> {
  const reply = await page.request.get(path);
  expect(reply.status(), `GET ${path}`).toBe(200);
  return (await reply.json()) as T;
}

export async function categories(page: Page, section: string): Promise<CategoryRow[]> {
  const reply = await serviceJson<CategoryListReply>(page, `/categories/qb/${section}/flat`);
  return reply.root;
}

/** The first category of a section that is not a group heading and holds products. */
export async function plainCategory(page: Page, section: string): Promise<CategoryRow> {
  const rows = await categories(page, section);
  const row = rows.find((r) => r.level !== 'top' && r.name !== 'Bulk Test');
  expect(row, `a plain category in ${section}`).toBeDefined();
  return row!;
}

export async function productsOf(page: Page, category: CategoryRow): Promise<ProductSummary[]> {
  const { token } = await storedUser(page);
  return serviceJson<ProductSummary[]>(page, category.link + token);
}

/** Taps a category row of the category list that shows. */
export async function openCategory(page: Page, name: string): Promise<Locator> {
  await shownPage(page, 'category-list').locator('x-category', { hasText: name }).first().click();
  const list = shownPage(page, 'product-list');
  await expect(list).toBeVisible();
  await expect(list.locator('.tile').first()).toBeVisible();
  return list;
}

export function tiles(scope: Locator) {
  return scope.locator('product-grid .tile');
}

/** The names on the tiles in the DOM, in document order. */
export async function tileNames(scope: Locator): Promise<string[]> {
  return tiles(scope).locator('.name').allTextContents();
}

/** Opens the cart through the cart button of the page that shows. */
export async function openCart(page: Page, from: string): Promise<Locator> {
  await button(shownPage(page, from), 'Cart').click();
  const cart = shownPage(page, 'shopping-cart').locator('view-cart:not([hidden])');
  await expect(cart).toBeVisible();
  await expect(cart.locator('ion-progress-bar')).toBeHidden();
  return cart;
}

/** Removes every row of the cart through its remove buttons. */
export async function emptyCart(cart: Locator): Promise<void> {
  const rows = cart.locator('.row');
  await expect(cart.locator('.totals')).toBeVisible();
  for (let left = await rows.count(); left > 0; left--) {
    await button(rows.first(), 'Remove').click();
    await expect(rows).toHaveCount(left - 1);
  }
}

/** A fresh cart: from the category list that shows to the empty cart page and back to Men. */
export async function startWithEmptyCart(page: Page): Promise<void> {
  const cart = await openCart(page, 'category-list');
  await emptyCart(cart);
  await chooseMenu(page, 'Men', 'shopping-cart');
  await expect(shownPage(page, 'category-list')).toBeVisible();
}

/** Types quantities into the size fields of one colour row of the product page's matrix. */
export async function typeQuantities(
  row: Locator,
  quantities: Record<string, number | string>,
): Promise<void> {
  for (const [size, quantity] of Object.entries(quantities)) {
    await quantityField(row, size).fill(String(quantity));
  }
}

/** The field of one size in a colour row of the product page's matrix. */
export function quantityField(row: Locator, size: string): Locator {
  return row.locator(`input.quantity[placeholder="${size}"]`);
}

export function matrixRow(detail: Locator, colour: string) {
  const name = detail.page().locator('th', { hasText: new RegExp(`^\\s*${escapeRegExp(colour)}\\s*$`) });
  return detail.locator('.matrix tbody tr', { has: name });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A finger put down within the drawer's edge zone and dragged right, as a real touch. */
export async function edgeSwipe(page: Page, { resetHistory = false } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (resetHistory) await cdp.send('Page.resetNavigationHistory');
  const y = 320;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (let x = 16; x <= 232; x += 24) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits for pictures on screen, running toasts' entry and short transitions to come to rest. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const box = img.getBoundingClientRect();
      const onScreen =
        box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return img.complete || !onScreen;
    }),
  );
  // Floating labels, focus lines and slides run short transitions; the endless ones are spinners.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Relative luminance of an sRGB colour, as the contrast ratio defines it. */
export function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
