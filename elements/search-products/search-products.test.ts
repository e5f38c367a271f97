/*
 * Drives the mounted search page in a browser against a fake service that records requests and
 * leaves each answer to the test. A typical case types a keyword, presses the button, answers the
 * last request, then reads the tiles back from the grid and checks the progress bar. The answer
 * comes as a separate step, so a test can look at the page while the request is still open.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  fakeService,
  frames,
  mount,
  recordToasts,
  rendered,
  textOf,
  type FakeService,
} from '../../test/testing.js';
import { texts } from '../../core/texts.js';
import './search-products.js';
import type { SearchProducts } from './search-products.js';

/**
 * An inline image, so showing a tile fetches no picture over the network.
 */
const PICTURE = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg"/%3E';
/**
 * Links and codes count from 1 in the order of the names: the second name gets `/product/2` and
 * `QB-2`.
 */
const tiles = (...names: string[]) =>
  names.map((name, i) => ({
    link: `/product/${i + 1}`,
    smallimage: PICTURE,
    Productname: name,
    Productcode: `QB-${i + 1}`,
    Price: '1,299',
    wspPrice: '799',
  }));

/**
 * The bar stays in the page and is hidden by a class. If it were missing altogether, this would
 * throw instead of passing as hidden.
 */
const barShown = (el: Element) => !el.querySelector('ion-progress-bar')!.classList.contains('tw-hidden');
const keywordField = (el: Element) => el.querySelector<HTMLInputElement>('.keyword input')!;
/**
 * The exact match matters: without it, 'Search' would also find the 'Search products' button. With
 * no match the result is null, which lets a test assert that a button is absent.
 */
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).query() as HTMLElement | null;

/** The tile names the grid shows, once the virtualizer has laid them out. */
async function shownTiles(el: SearchProducts): Promise<string[]> {
  await rendered(el);
  // The virtualizer adds its children some frames after the page itself has rendered, so reading
  // at once could find too few tiles.
  await frames(4);
  return [...el.querySelectorAll('product-grid .tile .name')].map(textOf);
}

/**
 * Returns with the request still open; the caller answers it. `fill` replaces the old text, so a
 * second search does not add to the first keyword.
 */
async function search(el: SearchProducts, keyword: string) {
  await userEvent.fill(keywordField(el), keyword);
  button('Search products')!.click();
  await rendered(el);
}

/** A page that has shown the results of one search. */
async function withResults(service: FakeService, names: string[]) {
  const el = await mount('search-products', { token: 'TOKEN', section: 'women' });
  await search(el, 'shirt');
  await service.last().respond(200, tiles(...names));
  // Proves the tiles were on screen, so a later check that they stayed or went means something.
  expect(await shownTiles(el)).toEqual(names);
  return el;
}

describe('search-products', () => {
  it('starts with the bar hidden and sends nothing until the button is pressed', async () => {
    const service = fakeService();
    const el = await mount('search-products', { token: 'TOKEN' });
    expect(barShown(el)).toBe(false);
    expect(service.requests).toEqual([]);
    expect(textOf(el.querySelector('ion-input .label-text'))).toBe(texts.searchLabel);
    expect(textOf(el.querySelector('product-grid .heading'))).toBe('Search Results');
  });

  it('sends the keyword as typed as one path segment and shows the tiles', async () => {
    const service = fakeService();
    const el = await mount('search-products', { token: 'TOKEN' });
    await search(el, 'a b/c?');
    // The space becomes %20, the slash %2F and the question mark %3F. Left as they are, the slash
    // would start another path segment and the question mark a query.
    expect(service.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['GET', '/search/TOKEN/a%20b%2Fc%3F', []],
    ]);
    expect(el.keyword).toBe('a b/c?');
    expect(barShown(el)).toBe(true);

    await service.last().respond(200, tiles('Oxford Shirt', 'Linen Shirt'));
    expect(await shownTiles(el)).toEqual(['Oxford Shirt', 'Linen Shirt']);
    expect(barShown(el)).toBe(false);
  });

  it('sends an empty keyword too', async () => {
    const service = fakeService();
    const el = await mount('search-products', { token: 'TOKEN' });
    button('Search products')!.click();
    expect(service.last().path).toBe('/search/TOKEN/');
    expect(el.keyword).toBe('');
  });

  it('starts nothing on the enter key of the field', async () => {
    const service = fakeService();
    const el = await mount('search-products', { token: 'TOKEN' });
    // The keyword check below shows that the typing reached the page, so the empty request list is
    // due to the enter key alone.
    await userEvent.type(keywordField(el), 'shirt{Enter}');
    await rendered(el);
    expect(el.keyword).toBe('shirt');
    expect(service.requests).toEqual([]);
    expect(barShown(el)).toBe(false);
  });

  // Each answer is a function because the request it answers exists only once the test has
  // searched for the second time.
  it.each([
    ['404 Please login first!', (s: FakeService) => s.last().respond(404, 'Please login first!')],
    ['500', (s: FakeService) => s.last().respond(500, 'broken')],
    ['no answer', (s: FakeService) => s.last().fail()],
  ])('a failure (%s) shows "No Results found." and keeps the earlier tiles', async (_case, answer) => {
    const service = fakeService();
    const el = await withResults(service, ['Oxford Shirt', 'Linen Shirt']);
    // Starts recording after the successful search, so the list holds just what the failure shows.
    const toasts = recordToasts();
    await search(el, 'nothing');
    await answer(service);
    expect(toasts).toEqual([{ message: 'No Results found.', position: 'middle' }]);
    expect(await shownTiles(el)).toEqual(['Oxford Shirt', 'Linen Shirt']);
    expect(barShown(el)).toBe(false);
    expect(keywordField(el).value).toBe('nothing');
  });

  // The object wraps a valid tile, yet the grid ends up empty: only a bare array counts as a list
  // of tiles.
  it.each([
    ['an empty array', []],
    ['an object', { root: tiles('Oxford Shirt') }],
  ])('a reply of %s empties the grid without a toast', async (_case, body) => {
    const service = fakeService();
    const el = await withResults(service, ['Oxford Shirt']);
    const toasts = recordToasts();
    await search(el, 'zzz');
    await service.last().respond(200, body);
    expect(await shownTiles(el)).toEqual([]);
    expect(toasts).toEqual([]);
    expect(barShown(el)).toBe(false);
  });

  it('opens a tapped tile with no category and its section, and keeps keyword and tiles', async () => {
    const service = fakeService();
    const el = await withResults(service, ['Oxford Shirt', 'Linen Shirt']);
    const details: unknown[] = [];
    el.addEventListener('show-product', (event) => details.push(event.detail));
    // Index 1 is the second tile, hence `/product/2` below. The section is the 'women' given at
    // mounting.
    el.querySelectorAll<HTMLElement>('product-grid .tile')[1].click();
    expect(details).toEqual([{ link: '/product/2', category: '', section: 'women' }]);
    expect(el.currentProduct).toBe('/product/2');
    expect(await shownTiles(el)).toEqual(['Oxford Shirt', 'Linen Shirt']);
    expect(keywordField(el).value).toBe('shirt');
  });

  it('raises open-sidebar and view-cart from its toolbar, which has no search button', async () => {
    const el = await mount('search-products');
    const seen: string[] = [];
    // Also listens for `view-search`, so an unexpected one would show up in the list compared
    // below.
    for (const name of ['open-sidebar', 'view-cart', 'view-search'])
      el.addEventListener(name, () => seen.push(name));
    button('Menu')!.click();
    button('Cart')!.click();
    expect(button('Search')).toBeNull();
    expect(seen).toEqual(['open-sidebar', 'view-cart']);
  });
});
