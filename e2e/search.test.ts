/*
 * Drives the product search in a browser and compares what the page shows with what the service
 * answers when asked directly. Both tests sign in first, because the stored user's token is a part
 * of the search path, `/search/<token>/<keyword>`. One test follows a result to its detail page
 * and back; the other reads the request itself, to see that a keyword with reserved characters
 * stays whole.
 */
import { expect, test } from '@playwright/test';
import {
  asha,
  button,
  plainCategory,
  productsOf,
  serviceJson,
  shownPage,
  startSignedIn,
  storedUser,
  tileNames,
  tiles,
} from './helpers.js';
import type { ProductSummary } from '../server/routes/schemas.js';

test('search from a category list, open a result, and come back to the same results', async ({ page }) => {
  await startSignedIn(page, asha);
  // The keyword is the name of a product the service lists, so the search has something to find.
  const [example] = await productsOf(page, await plainCategory(page, 'women'));
  // Lower case: the service matches whatever the case.
  const keyword = example.Productname.toLowerCase();
  const { token } = await storedUser(page);
  const expected = await serviceJson<ProductSummary[]>(
    page,
    `/search/${token}/${encodeURIComponent(keyword)}`,
  );
  expect(expected.length).toBeGreaterThan(0);

  await button(shownPage(page, 'category-list'), 'Search').click();
  const search = shownPage(page, 'search-products');
  await expect(search).toBeVisible();
  const field = search.locator('ion-input.keyword input');
  await field.fill(keyword);
  await button(search, 'Search products').click();
  await expect(tiles(search).first()).toBeVisible();
  await expect(search.locator('product-grid .heading')).toHaveText('Search Results');
  const shown = await tileNames(search);
  // The page may show fewer tiles than the service returned, so the comparison stops at
  // `shown.length`: 3 tiles against 10 results compare the first three names, in the same order.
  expect(shown).toEqual(expected.slice(0, shown.length).map((p) => p.Productname));
  for (const name of shown) expect(name.toLowerCase()).toContain(keyword);

  // The second result where there is one: five results give index 1, a single result gives min(1,
  // 0) = 0.
  const opened = expected[Math.min(1, expected.length - 1)];
  await tiles(search).filter({ hasText: opened.Productcode }).click();
  const detail = shownPage(page, 'product-detail');
  // Opened from the search page before any category: no section and no category.
  await expect(detail.locator('.breadcrumb')).toHaveText(`❯ ${opened.Productname}`);
  await button(detail, 'Back').click();
  await expect(search).toBeVisible();
  await expect(field).toHaveValue(keyword);
  expect(await tileNames(search)).toEqual(shown);
});

test('a keyword with a blank, a slash, a question mark and a hash reaches the service as one segment', async ({
  page,
}) => {
  await startSignedIn(page, asha);
  await button(shownPage(page, 'category-list'), 'Search').click();
  const search = shownPage(page, 'search-products');
  const keyword = 'polo /?x#1';
  await search.locator('ion-input.keyword input').fill(keyword);
  // The wait starts before the click and is awaited after it; set up later, it could miss a quick
  // reply.
  const answered = page.waitForResponse((reply) => new URL(reply.url()).pathname.startsWith('/search/'));
  await button(search, 'Search products').click();
  const reply = await answered;

  const { token } = await storedUser(page);
  const url = new URL(reply.url());
  expect(url.search).toBe('');
  expect(url.hash).toBe('');
  const segments = url.pathname.split('/');
  // The path starts with a slash, so its first part is empty, then come `search`, the token and
  // the keyword. An unescaped slash in the keyword would make a fifth part, and an unescaped
  // question mark or hash would end the path early.
  expect(segments).toHaveLength(4);
  expect(segments.slice(0, 3)).toEqual(['', 'search', token]);
  expect(decodeURIComponent(segments[3])).toBe(keyword);
  // The search route answered, not the catch-all 404 of a path that matched no route.
  expect(reply.status()).toBe(200);
  // "polo" alone finds products; the whole keyword, which no product holds, finds none.
  expect(await serviceJson<ProductSummary[]>(page, `/search/${token}/polo`)).not.toEqual([]);
  expect(await reply.json()).toEqual([]);
  await expect(search.locator('ion-progress-bar')).toBeHidden();
  await expect(tiles(search)).toHaveCount(0);
  await expect(search.locator('ion-input.keyword input')).toHaveValue(keyword);
});
