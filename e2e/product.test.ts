/*
 * Drives the product page in a browser and checks it against what the service itself says. A test
 * signs in, asks the service for a category's products and for one product's full reply, then
 * opens the matching tile and compares texts, fields and toasts with that reply; the phone test
 * measures where the quantity fields lie instead. This works only while the service lists products
 * in the order of the tiles, since the same position picks both. Tests that add goods empty the
 * cart first, because rows left there by the same retailer would change the toasts and counts.
 */
import { expect, test } from '@playwright/test';
import { stockOf } from './database.js';
import {
  button,
  categories,
  emptyCart,
  matrixRow,
  openCategory,
  plainCategory,
  openCart,
  productsOf,
  quantityField,
  serviceJson,
  shownPage,
  startSignedIn,
  startWithEmptyCart,
  tileNames,
  tiles,
  toast,
  typeQuantities,
  vikram,
} from './helpers.js';
import type { ProductDetailReply } from '../server/routes/schemas.js';

test('a product from a grid: add a colour row twice, more than the stock, next and previous, back', async ({
  page,
}) => {
  // This retailer's cart belongs to this test; it starts empty whatever ran before.
  await startSignedIn(page, vikram);
  await startWithEmptyCart(page);

  const category = await plainCategory(page, 'men');
  const products = await productsOf(page, category);
  const list = await openCategory(page, category.name);
  const namesBefore = await tileNames(list);
  await tiles(list).first().click();

  const detail = shownPage(page, 'product-detail');
  // The reply is read in two ways: the product's own fields sit at index 0, while attributes and
  // nxpv hang beside it as named members.
  const reply = await serviceJson<ProductDetailReply>(page, products[0].link);
  const product = reply[0];
  await expect(detail.locator('.breadcrumb')).toHaveText(`men ❯ ${category.name} ❯ ${product.Productname}`);
  await expect(detail.locator('ion-progress-bar')).toBeHidden();

  // Two colours are needed, one for the accepted quantity and one for the refused one; with a
  // single colour, second would be undefined and second.name would throw.
  const [first, second] = reply.attributes.color;
  // Sold-out sizes are dropped so that the quantity of 1 typed below can be accepted.
  const inStock = stockOf(product.Productcode, first.name).filter((size) => size.stock > 0);
  expect(inStock.length, 'a size in stock').toBeGreaterThan(0);
  const firstRow = matrixRow(detail, first.name);
  await typeQuantities(firstRow, { [inStock[0].label]: 1 });
  await button(firstRow, 'Add').click();
  await expect(toast(page, 'Item was successfully add to basket.')).toBeVisible();
  await expect(detail.locator('ion-progress-bar')).toBeHidden();
  // The quantities stay in their fields, and the same colour row again is already in the cart.
  await expect(firstRow.locator(`input.quantity[placeholder="${inStock[0].label}"]`)).toHaveValue('1');
  await button(firstRow, 'Add').click();
  await expect(toast(page, 'Item already exist in cart')).toBeVisible();

  // Sorted upwards, the first size has the least stock. Asking for one more must be refused: with
  // 3 left the test types 4, and with none left it types 1.
  const [scarce] = stockOf(product.Productcode, second.name).sort((a, b) => a.stock - b.stock);
  const secondRow = matrixRow(detail, second.name);
  await typeQuantities(secondRow, { [scarce.label]: scarce.stock + 1 });
  await button(secondRow, 'Add').click();
  await expect(toast(page, 'Selected product quantity is out of stock.')).toBeVisible();

  // The first product of a category has no previous one.
  expect(reply.nxpv[1]).toBe('#empty');
  await expect(button(detail, 'Previous')).toBeHidden();
  // The first entry of nxpv links to the next product and the second to the previous one. The name
  // and code to expect are fetched before Next is pressed.
  const next = (await serviceJson<ProductDetailReply>(page, reply.nxpv[0]))[0];
  await button(detail, 'Next').click();
  await expect(detail.locator('.breadcrumb')).toHaveText(`men ❯ ${category.name} ❯ ${next.Productname}`);
  await expect(detail.locator('.details')).toContainText(next.Productcode);
  await expect(button(detail, 'Previous')).toBeVisible();
  await button(detail, 'Previous').click();
  await expect(detail.locator('.details')).toContainText(product.Productcode);
  await expect(detail.locator('.breadcrumb')).toHaveText(`men ❯ ${category.name} ❯ ${product.Productname}`);
  await expect(button(detail, 'Previous')).toBeHidden();
  // Loaded afresh: the typed quantity is gone.
  await expect(firstRow.locator(`input.quantity[placeholder="${inStock[0].label}"]`)).toHaveValue('');

  // One Back reaches the grid although Next and Previous were pressed in between, so stepping
  // between products must not add pages to the way back.
  await button(detail, 'Back').click();
  await expect(detail).toHaveCount(0);
  await expect(list).toBeVisible();
  expect(await tileNames(list)).toEqual(namesBefore);
});

test(
  'on a phone every quantity field, focused, lies whole in view with nothing over its centre',
  { tag: '@phone-only' },
  async ({ page }) => {
    await startSignedIn(page, vikram);
    // The first product of each men's category, until one with a colour of six sizes and one with more.
    const wanted = new Map<string, { category: string; link: string }>();
    for (const category of (await categories(page, 'men')).filter((c) => c.level !== 'top')) {
      const [first] = await productsOf(page, category);
      if (!first) continue;
      const reply = await serviceJson<ProductDetailReply>(page, first.link);
      const most = Math.max(...reply.attributes.color.map((c) => c.sizes.length));
      // The largest colour decides the kind: 6 sizes give 'six', 8 give 'more', and 4 give an
      // empty string, which skips the product.
      const kind = most === 6 ? 'six' : most > 6 ? 'more' : '';
      if (kind && !wanted.has(kind)) wanted.set(kind, { category: category.name, link: first.link });
      if (wanted.size === 2) break;
    }
    // Sorted because a Map keeps the order of insertion, which depends on the kind found first.
    expect([...wanted.keys()].sort()).toEqual(['more', 'six']);

    for (const { category } of wanted.values()) {
      const list = await openCategory(page, category);
      await tiles(list).first().click();
      const detail = shownPage(page, 'product-detail');
      await expect(detail.locator('ion-progress-bar')).toBeHidden();
      // A toast lies over the content only for a moment.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      const fields = detail.locator('.matrix input.quantity');
      // Without this, a page with no fields would pass, as the loop below would not run.
      expect(await fields.count()).toBeGreaterThanOrEqual(6);
      for (const field of await fields.all()) {
        await field.focus();
        // Runs in the page and hands back a text, so a failure names the field and what covers it.
        // A good field gives its label and ': hit'; one that reaches below the window gives 'hit,
        // cut off', which the pattern's end anchor refuses.
        const where = await field.evaluate((input) => {
          const box = input.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          const whole = box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
          return `${input.ariaLabel}: ${hit === input ? 'hit' : hit?.localName}${whole ? '' : ', cut off'}`;
        });
        expect(where).toMatch(/: hit$/);
      }
      // Two steps back, product to grid to categories, from where openCategory starts the next
      // round.
      await button(detail, 'Back').click();
      await button(list, 'Back').click();
    }
  },
);

test('a season order: a pack twice on the first colour, the same for every colour, Add all, all in the cart', async ({
  page,
}) => {
  await startSignedIn(page, vikram);
  await startWithEmptyCart(page);
  const category = await plainCategory(page, 'men');
  const products = await productsOf(page, category);
  const reply = await serviceJson<ProductDetailReply>(page, products[0].link);
  const { color: colours, packs } = reply.attributes;
  expect(packs?.length, 'the first product of a category of tops offers packs').toBeGreaterThan(0);
  expect(colours.length).toBeGreaterThan(1);
  const [pack] = packs!;

  const list = await openCategory(page, category.name);
  await tiles(list).first().click();
  const detail = shownPage(page, 'product-detail');
  await expect(detail.locator('.details')).toContainText(reply[0].Productcode);
  const first = matrixRow(detail, colours[0].name);
  // Exact, since a label search matches parts of words and 'Pack' would also find 'Packs'.
  await first.getByLabel('Pack', { exact: true }).selectOption(pack.name);
  await first.getByLabel('Packs', { exact: true }).fill('2');
  await button(first, 'Fill').click();
  await button(first, `Same for all colours as ${colours[0].name}`).click();

  // Every colour shows the pack twice over in the sizes it has.
  const wanted = colours.map(({ name, sizes }) => ({
    name,
    sizes: sizes
      .filter(({ size }) => size in pack.sizes)
      .map(({ size }) => [size, 2 * pack.sizes[size]] as const),
  }));
  // A pack of S 1 and M 2 taken twice must show S 2 and M 4; a colour without S is checked for M
  // alone.
  for (const { name, sizes } of wanted) {
    const row = matrixRow(detail, name);
    for (const [size, quantity] of sizes)
      await expect(quantityField(row, size)).toHaveValue(String(quantity));
  }

  await button(detail, 'Add all').click();
  await expect(toast(page, `Adding ${colours.length} colours to the cart…`)).toBeVisible();
  await expect(toast(page, `${colours.length} colours added to the cart.`)).toBeVisible();
  await expect(button(detail, 'Add all')).toBeEnabled();

  const cart = await openCart(page, 'product-detail');
  const rows = cart.locator('.row');
  await expect(rows).toHaveCount(colours.length);
  for (const { name, sizes } of wanted) {
    // The cart has one row per colour, with its sizes joined as 'S: 2, M: 4'. hasText matches
    // parts of a text, so the count of 1 also catches a name found in two rows.
    const row = rows.filter({ hasText: name });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(sizes.map(([size, quantity]) => `${size}: ${quantity}`).join(', '));
  }
  // Vikram's cart is this file's: leave it empty.
  await emptyCart(cart);
});

test('a product that sends none of the optional members shows only what it always did', async ({ page }) => {
  await startSignedIn(page, vikram);
  const category = await plainCategory(page, 'men');
  const products = await productsOf(page, category);
  const reply = await serviceJson<ProductDetailReply>(page, products[1].link);
  const product = reply[0] as Record<string, unknown>;
  expect([product.delivery, product.minimum, reply.attributes.packs]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  // Looks for the key itself, so even a stock member of null would fail here.
  expect(reply.attributes.color.flatMap((c) => c.sizes).some((size) => 'stock' in size)).toBe(false);

  const list = await openCategory(page, category.name);
  await tiles(list).nth(1).click();
  const detail = shownPage(page, 'product-detail');
  await expect(detail.locator('.details')).toContainText(reply[0].Productcode);
  await expect(detail.locator('.prices .item')).toHaveCount(2);
  await expect(detail.locator('.details .item')).toHaveCount(13);
  await expect(detail.locator('.delivery, .matrix tr.minimum, .matrix td.packs, .matrix .stock')).toHaveCount(
    0,
  );
  // A list of texts must match in number and order, so an extra column for packs would fail.
  await expect(detail.locator('.matrix thead th')).toHaveText([
    'Colors',
    ...reply.attributes.color[0].sizes.map(({ size }) => size),
  ]);
  for (const colour of reply.attributes.color) {
    const row = matrixRow(detail, colour.name);
    await expect(row.locator('input.quantity')).toHaveCount(colour.sizes.length);
    await expect(row.locator('select')).toHaveCount(0);
  }
});
