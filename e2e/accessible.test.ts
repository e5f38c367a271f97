// axe-core on every screen and state of the road of one order, at both sizes.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { stockOf } from './database.js';
import {
  asha,
  button,
  categories,
  chooseMenu,
  drawer,
  expectDrawer,
  fillLogin,
  isNarrow,
  luminance,
  matrixRow,
  openCart,
  openCategory,
  plainCategory,
  productsOf,
  serviceJson,
  settle,
  shownPage,
  startWithEmptyCart,
  tiles,
  toast,
  typeQuantities,
} from './helpers.js';
import type { ProductDetailReply } from '../server/routes/schemas.js';

/** The app fills the phone's screen and cannot be zoomed, as it must: the one known exception. */
const KNOWN_EXCEPTION = 'meta-viewport';

const TOUCH_TARGET_PX = 48;
const MIN_CONTRAST = 4.5;

interface CheckOptions {
  /** The state shows a toast: its layer lies over the whole screen, so text beneath is not measured. */
  withToast?: boolean;
  /** Left out of this state's run, checked in another. */
  exclude?: string;
}

/** Checks the page as it stands; a finding is reported and the walk goes on to the next state. */
async function expectAccessible(page: Page, state: string, options: CheckOptions = {}): Promise<void> {
  if (!options.withToast) await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  // A control under a resting mouse pointer shows its hover layer, which axe cannot see through.
  if (!isMobile()) await page.mouse.move(0, 0);
  await settle(page);
  const axe = new AxeBuilder({ page });
  if (options.exclude) axe.exclude(options.exclude);
  const { violations, incomplete } = await withoutRipples(page, () => axe.analyze());
  const findings = violations
    .filter((violation) => violation.id !== KNOWN_EXCEPTION)
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
  expect.soft(findings, state).toEqual([]);
  expect
    .soft(
      violations.map((violation) => violation.id),
      `${state}: the viewport stays unzoomable`,
    )
    .toContain(KNOWN_EXCEPTION);
  // Text whose contrast axe could not work out (over a gradient or a picture, under a transparent
  // layer, a single letter) is measured on the screen instead; none goes unchecked.
  if (!options.withToast) {
    const unmeasured = incomplete
      .filter((result) => result.id === 'color-contrast')
      .flatMap((result) => result.nodes);
    const unreadable: string[] = [];
    for (const node of unmeasured) {
      const [selector, ...inShadow] = node.target.map(String);
      const lowest = inShadow.length ? null : await lowestContrastOnScreen(page, selector);
      if (lowest === null || lowest < MIN_CONTRAST) {
        unreadable.push(`${node.target.join(' ')}: ${lowest?.toFixed(2) ?? node.any[0]?.message}`);
      }
    }
    expect.soft(unreadable, `${state}: text contrast under ${MIN_CONTRAST}:1`).toEqual([]);
  }
  expect.soft(await smallTargets(page), `${state}: touch targets under ${TOUCH_TARGET_PX} px`).toEqual([]);
}

function isMobile(): boolean {
  return test.info().project.use.isMobile ?? false;
}

/**
 * A touch ripple lies over its whole control, fully transparent until touched, and axe takes it
 * for something covering the text: the ripples step aside while axe runs.
 */
async function withoutRipples<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const toggle = (hide: boolean) =>
    page.evaluate((hide) => {
      const visit = (root: Document | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.tagName === 'ION-RIPPLE-EFFECT')
            (element as HTMLElement).style.display = hide ? 'none' : '';
          if (element.shadowRoot) visit(element.shadowRoot);
        }
      };
      visit(document);
    }, hide);
  await toggle(true);
  try {
    return await run();
  } finally {
    await toggle(false);
  }
}

/**
 * The lowest contrast between a text's colour and the pixels behind it: the text is made
 * transparent, its content box photographed, and every pixel compared; null if it cannot be seen.
 */
async function lowestContrastOnScreen(page: Page, selector: string): Promise<number | null> {
  const text = await page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) return null;
    if (!document.getElementById('axe-measuring')) {
      const style = document.head.appendChild(document.createElement('style'));
      style.id = 'axe-measuring';
      style.textContent = `.axe-measuring, .axe-measuring *, .axe-measuring::placeholder {
        color: transparent !important; -webkit-text-fill-color: transparent !important;
        caret-color: transparent !important; text-shadow: none !important; }`;
    }
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
    const colour = getComputedStyle(element, field && !element.value ? '::placeholder' : null).color;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const [top, right, bottom, left] = ['Top', 'Right', 'Bottom', 'Left'].map(
      (side) =>
        parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) +
        parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)),
    );
    const x = Math.max(0, box.left + left);
    const y = Math.max(0, box.top + top);
    const width = Math.min(innerWidth, box.right - right) - x;
    const height = Math.min(innerHeight, box.bottom - bottom) - y;
    element.classList.add('axe-measuring');
    return { colour, clip: { x, y, width, height } };
  }, selector);
  if (!text || text.clip.width < 1 || text.clip.height < 1) return null;
  const png = await page.screenshot({ clip: text.clip, animations: 'disabled' });
  await page.evaluate(
    (selector) => document.querySelector(selector)?.classList.remove('axe-measuring'),
    selector,
  );
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const [r, g, b, a = 1] = text.colour.match(/[\d.]+/g)!.map(Number);
  let lowest = Infinity;
  for (let i = 0; i < data.length; i += info.channels) {
    const ground = [data[i], data[i + 1], data[i + 2]];
    // A text colour with alpha is seen blended over its ground.
    const ink = [r, g, b].map((c, k) => a * c + (1 - a) * ground[k]);
    const [dark, light] = [luminance(ink), luminance(ground)].sort((x, y) => x - y);
    lowest = Math.min(lowest, (light + 0.05) / (dark + 0.05));
  }
  return lowest;
}

/** The visible controls, shadow roots included, whose box is narrower or lower than a finger. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    // A kit's control is as big as its host element, whatever the native element inside it.
    const hosts = 'ion-button, ion-fab-button, ion-input, ion-textarea, ion-item, x-category';
    const controls: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.matches('button, a[href], input, textarea, select, [role=button], [role=link]')) {
          controls.push(element);
        }
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    const outermost = (element: Element) => {
      let found = element;
      for (let at: Element | null = element; at;) {
        if (at.matches(hosts)) found = at;
        at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null;
      }
      return found;
    };
    const small = new Set<string>();
    for (const control of controls) {
      const target = outermost(control);
      const box = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (target.closest('[aria-hidden=true], [hidden]')) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      if (box.width < least || box.height < least) {
        const name = target.getAttribute('aria-label') ?? target.textContent?.trim().slice(0, 24) ?? '';
        small.add(
          `${target.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return [...small];
  }, TOUCH_TARGET_PX);
}

test('every screen of the road passes axe but for the unzoomable viewport', async ({ page, context }) => {
  test.setTimeout(120_000);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();
  await expectAccessible(page, 'splash');

  await page.getByRole('button', { name: 'Skip to Login' }).click();
  await page.locator('login-screen').getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Please enter your password.')).toBeVisible();
  await expectAccessible(page, 'login with errors');
  await context.setOffline(true);
  await expect(page.locator('connection-bar').getByText('No connection')).toBeVisible();
  await expectAccessible(page, 'login without a connection');
  await context.setOffline(false);

  await fillLogin(page, asha.email, asha.password);
  await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
  await startWithEmptyCart(page);
  await expectAccessible(page, 'Men categories, drawer closed on a phone');

  if (isNarrow(page)) {
    await button(shownPage(page, 'category-list'), 'Menu').click();
    await expectDrawer(page, true);
    // The content lies dimmed under the drawer and hidden from screen readers; it was checked above.
    await expectAccessible(page, 'drawer open', { exclude: '#tw-main-content' });
    await drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.close());
    await expectDrawer(page, false);
  }
  for (const section of ['Women', 'Kids'] as const) {
    await chooseMenu(page, section);
    await expect(shownPage(page, 'category-list').locator('ion-progress-bar')).toBeHidden();
    await expectAccessible(page, `${section} categories`);
  }

  await chooseMenu(page, 'About Us', 'category-list');
  await expectAccessible(page, 'about');
  await chooseMenu(page, 'Contact', 'about-us');
  await expectAccessible(page, 'contact');

  await chooseMenu(page, 'Women', 'contact-us');
  const category = await plainCategory(page, 'women');
  const [summary] = await productsOf(page, category);
  const list = await openCategory(page, category.name);
  await expect(list.locator('ion-progress-bar')).toBeHidden();
  await expectAccessible(page, 'product grid');

  await tiles(list).first().click();
  const detail = shownPage(page, 'product-detail');
  await expect(detail.locator('ion-progress-bar')).toBeHidden();
  await expectAccessible(page, 'product page');
  const reply = await serviceJson<ProductDetailReply>(page, summary.link);
  const colour = reply.attributes.color[0];
  const size = stockOf(reply[0].Productcode, colour.name).find((s) => s.stock >= 1)!;
  const row = matrixRow(detail, colour.name);
  await typeQuantities(row, { [size.label]: 1 });
  await detail.locator('.matrix').scrollIntoViewIfNeeded();
  await expectAccessible(page, 'product page at its order matrix');
  await button(row, 'Add').click();
  await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();
  // Read out politely, without moving the focus.
  const notice = page.getByRole('status').filter({ hasText: 'Item was successfully add to basket.' });
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  await expectAccessible(page, 'product page with a toast', { withToast: true });

  await button(detail, 'Search').click();
  const search = shownPage(page, 'search-products');
  await search.locator('ion-input.keyword input').fill(summary.Productname);
  await button(search, 'Search products').click();
  await expect(tiles(search).first()).toBeVisible();
  await expect(search.locator('ion-progress-bar')).toBeHidden();
  await expectAccessible(page, 'search results');

  const cart = await openCart(page, 'search-products');
  await expect(cart.locator('.row')).toHaveCount(1);
  await expectAccessible(page, 'cart filled');
  await cart.getByRole('button', { name: 'Checkout' }).click();
  const review = shownPage(page, 'shopping-cart').locator('review-order:not([hidden])');
  await expect(review.locator('.row')).toHaveCount(1);
  await expect(review.locator('ion-progress-bar')).toBeHidden();
  await expectAccessible(page, 'review');
  await review
    .locator('ion-textarea textarea')
    .fill('Pack every colour apart and send the invoice with the goods. '.repeat(2));
  await expect(review.getByText('Limit of 100 characters reached')).toBeVisible();
  await expectAccessible(page, 'review with a comment at its limit');
  await review.getByRole('button', { name: 'Place Order' }).click();
  await expect(review.locator('.thanks')).toBeVisible();
  await expect(toast(page, 'Order was successfully place.')).toBeVisible();
  await expectAccessible(page, 'thank-you');

  // The order emptied the cart; the back arrow starts the app afresh.
  await Promise.all([page.waitForEvent('load'), button(review, 'Back').click()]);
  const emptied = await openCart(page, 'category-list');
  await expect(emptied.locator('.totals')).toBeVisible();
  await expect(emptied.locator('.row')).toHaveCount(0);
  await expectAccessible(page, 'cart with no rows');
  // Only a failed load shows the empty text.
  await page.route('**/cart/*', (route) => route.fulfill({ status: 500, body: 'down' }));
  await button(emptied, 'Refresh').click();
  await expect(emptied.getByText('Your Shopping Cart is empty')).toBeVisible();
  await expectAccessible(page, 'cart empty after a failed load');
  await page.unroute('**/cart/*');

  // My Orders, which this service offers: the list, an order, ordering it again.
  await chooseMenu(page, 'My Orders', 'shopping-cart');
  const orders = shownPage(page, 'order-list');
  await expect(orders.locator('.order').first()).toBeVisible();
  await expect(orders.locator('ion-progress-bar')).toBeHidden();
  await expectAccessible(page, 'my orders');
  await orders.locator('.order').first().click();
  const order = shownPage(page, 'order-detail');
  await expect(order.locator('lit-virtualizer .row').first()).toBeVisible();
  await expect(order.locator('ion-progress-bar')).toBeHidden();
  await expectAccessible(page, 'order page');
  await order.getByRole('button', { name: 'Order again' }).click();
  await expect(order.locator('.reordered')).toBeVisible();
  await expectAccessible(page, 'order page, ordered again');
  await button(order, 'Back').click();
  // A failed reload keeps the list under its message; the empty text needs a retailer without orders.
  await page.route('**/orders/*', (route) => route.fulfill({ status: 500, body: 'down' }));
  await chooseMenu(page, 'My Orders', 'order-list');
  await expect(orders.getByText('Could not load your orders.')).toBeVisible();
  await expectAccessible(page, 'my orders after a failed load');
  await page.unroute('**/orders/*');
  await page.route('**/orders/*', (route) => route.fulfill({ json: { orders: [], more: false } }));
  await chooseMenu(page, 'My Orders', 'order-list');
  await expect(orders.getByText('No orders yet.')).toBeVisible();
  await expectAccessible(page, 'my orders without orders');
});

test("the product page's order tools pass axe: packs, stock marks, own size labels, Add all", async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip to Login' }).click();
  await fillLogin(page, asha.email, asha.password);
  await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
  // The first men's product with packs and a size low or out of stock, as the service says.
  let found: { category: string; index: number; reply: ProductDetailReply } | undefined;
  for (const category of (await categories(page, 'men')).filter((c) => c.level !== 'top')) {
    for (const [index, summary] of (await productsOf(page, category)).slice(0, 4).entries()) {
      const reply = await serviceJson<ProductDetailReply>(page, summary.link);
      const sizes = reply.attributes.color.flatMap((c) => c.sizes);
      if (
        reply.attributes.packs &&
        sizes.some((s) => s.stock === 'low') &&
        sizes.some((s) => s.stock === 'out')
      )
        found = { category: category.name, index, reply };
      if (found) break;
    }
    if (found) break;
  }
  expect(found, 'a product with packs and sizes low and out of stock').toBeDefined();
  const list = await openCategory(page, found!.category);
  await tiles(list).nth(found!.index).click();
  const detail = shownPage(page, 'product-detail');
  await expect(detail.locator('.details')).toContainText(found!.reply[0].Productcode);
  await expect(detail.locator('.matrix select').first()).toBeVisible();
  await detail.locator('.matrix').scrollIntoViewIfNeeded();
  await expectAccessible(page, 'product page with packs and stock');
  await detail.locator('.matrix td.add-all').scrollIntoViewIfNeeded();
  await expectAccessible(page, 'product page at Add all');
});
