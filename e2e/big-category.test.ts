/*
 * Opens the men's category of 2,000 products and checks that the grid holds only a few tiles, at
 * the top and again at the very end. The service's own product list supplies the expected first
 * name, last name and last price.
 */
import { expect, test } from '@playwright/test';
import { categories, openCategory, productsOf, startSignedIn, tileNames, tiles } from './helpers.js';

test('a 2,000-product category keeps only the tiles near the viewport and scrolls to the last', async ({
  page,
}) => {
  await startSignedIn(page);
  const rows = await categories(page, 'men');
  const bulk = rows[rows.length - 1];
  expect(bulk.name).toBe('Bulk Test');
  const products = await productsOf(page, bulk);
  expect(products).toHaveLength(2000);

  const men = page.locator('main-tradewick category-list:not([hidden])');
  // The category list is virtualized too, so its last row may not exist in the DOM until the list
  // is scrolled down.
  await men.locator('lit-virtualizer').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const list = await openCategory(page, bulk.name);
  const grid = list.locator('product-grid');
  const inDom = await tiles(list).count();
  // Without this lower bound an empty grid would pass the limit of 100.
  expect(inDom).toBeGreaterThan(0);
  expect(inDom).toBeLessThan(100);
  expect((await tileNames(list))[0]).toBe(products[0].Productname);

  // The grid is its own scroller; scroll in steps, as the virtualizer lays out what comes near.
  const last = products[products.length - 1];
  const lastTile = tiles(list).filter({ hasText: last.Productcode });
  await expect(async () => {
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(lastTile).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  // Counted again at the end: tiles scrolled past must have been dropped, not piled up.
  expect(await tiles(list).count()).toBeLessThan(100);
  await expect(lastTile.locator('.name')).toHaveText(last.Productname);
  await expect(lastTile).toContainText(`WSP : ₹ ${last.wspPrice}`);
});
