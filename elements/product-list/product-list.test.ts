/*
 * Drives a mounted `product-list` against a fake service and checks what it requests, draws and
 * raises. A test sets `link` and `currentCategory` through `open` or at mounting, answers the
 * recorded request with records from `tiles`, waits in `laidOut`, then reads the page through the
 * small DOM readers. The wait matters: a reply reaches the screen only after the list, its inner
 * grid and the virtualizer have each had their turn.
 */
import { describe, expect, it } from 'vitest';
import type { ShowProductDetail } from '../../core/events.js';
import { buttonNamed, fakeService, frames, mount, rendered, textOf } from '../../test/testing.js';
import './product-list.js';

type ProductList = HTMLElementTagNameMap['product-list'];

const SHIRTS = '/products/qb/men/formal-shirts/';
const JEANS = '/products/qb/men/jeans/';

/**
 * Numbers the records from 1, so `tiles('shirt', 3)` gives the links `/product/shirt-1` to
 * `/product/shirt-3` and the codes `SHIRT-1` to `SHIRT-3`. The prefix tells which category's tiles
 * are on the screen.
 */
function tiles(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    link: `/product/${prefix}-${i + 1}`,
    smallimage: 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg"/%3E',
    Productname: `${prefix} ${i + 1}`,
    Productcode: `${prefix.toUpperCase()}-${i + 1}`,
    Price: '1499',
    wspPrice: '999',
  }));
}

/**
 * Waits from the outside in: the list's update hands `data` to the grid, the grid's update hands
 * it to the virtualizer, and the virtualizer places its tiles over later frames.
 */
async function laidOut(list: ProductList): Promise<void> {
  await rendered(list);
  await rendered(list.querySelector('product-grid')!);
  await frames(4);
}

/**
 * Finds only the tiles now in the DOM; of a long list the virtualizer builds just those near the
 * view.
 */
const shownNames = (list: Element) => [...list.querySelectorAll('.tile .name')].map(textOf);
const heading = (list: Element) => textOf(list.querySelector('product-grid .heading'));
/**
 * The bar has to be in the DOM even when idle, so its computed visibility is read, not its
 * presence.
 */
const barShows = (list: Element) =>
  getComputedStyle(list.querySelector('ion-progress-bar')!).visibility === 'visible';

/**
 * Both properties are assigned in one go, so Lit handles them in one update. An equal link is no
 * change to Lit and starts no request.
 */
async function open(list: ProductList, link: string, currentCategory: string): Promise<void> {
  Object.assign(list, { link, currentCategory });
  await laidOut(list);
}

describe('product-list loading', () => {
  it.each([
    ['the link with the token appended', 'tok123', `${SHIRTS}tok123`],
    ['the bare link for an empty token', '', SHIRTS],
  ])('asks for %s', async (_case, token, path) => {
    const service = fakeService();
    await mount('product-list', { link: SHIRTS, token, section: 'men' });
    expect(service.requests.map((r) => [r.method, r.path, r.params])).toEqual([['GET', path, []]]);
  });

  it('loads once per link: the same link again sends nothing and keeps the tiles, a new link loads', async () => {
    const service = fakeService();
    const list = await mount('product-list', { token: 't', section: 'men' });
    // With `link` still empty, `willUpdate` sends nothing.
    expect(service.requests).toEqual([]);

    await open(list, SHIRTS, 'Formal Shirts');
    await service.last().respond(200, tiles('shirt', 3));
    await laidOut(list);
    expect(shownNames(list)).toEqual(['shirt 1', 'shirt 2', 'shirt 3']);

    await open(list, SHIRTS, 'Formal Shirts');
    expect(service.requests).toHaveLength(1);
    expect(shownNames(list)).toEqual(['shirt 1', 'shirt 2', 'shirt 3']);
    // Had the repeated link run `linkChanged`, `busy` would now be true with no reply to end it.
    expect(barShows(list)).toBe(false);

    await open(list, JEANS, 'Jeans');
    expect(service.requests.map((r) => r.path)).toEqual([`${SHIRTS}t`, `${JEANS}t`]);
  });

  it('shows the new heading and the old tiles while a new category loads, and keeps both bar and tiles after a failure', async () => {
    const service = fakeService();
    const list = await mount('product-list', { token: 't', section: 'men' });
    await open(list, SHIRTS, 'Formal Shirts');
    await service.last().respond(200, tiles('shirt', 2));
    await laidOut(list);
    expect(barShows(list)).toBe(false);
    expect(heading(list)).toBe('men ❯ Formal Shirts');

    // Set before `open` has waited for anything, so the new section and category are drawn in the
    // same update.
    list.section = 'women';
    await open(list, JEANS, 'Jeans');
    expect(heading(list)).toBe('women ❯ Jeans');
    expect(barShows(list)).toBe(true);
    expect(shownNames(list)).toEqual(['shirt 1', 'shirt 2']);

    // `productFail` does nothing, so `busy` stays true and `data` keeps the last good reply.
    await service.last().respond(404, 'Please login first!');
    await laidOut(list);
    expect(barShows(list)).toBe(true);
    expect(shownNames(list)).toEqual(['shirt 1', 'shirt 2']);
    expect(list.data.map((t) => t.Productname)).toEqual(['shirt 1', 'shirt 2']);
  });

  // Both replies must end alike: the two tiles inside the record's `products` are not unwrapped.
  it.each([
    ['an empty array', []],
    ['a reply that is not an array', { products: tiles('x', 2) }],
  ])('shows an empty grid and hides the bar for %s', async (_case, reply) => {
    const service = fakeService();
    const list = await mount('product-list', { token: 't', section: 'men' });
    await open(list, SHIRTS, 'Formal Shirts');
    // Tiles are shown first, so that an empty grid later proves the second reply replaced them.
    await service.last().respond(200, tiles('shirt', 2));
    await open(list, JEANS, 'Jeans');
    await service.last().respond(200, reply);
    await laidOut(list);
    expect(shownNames(list)).toEqual([]);
    expect(barShows(list)).toBe(false);
  });
});

describe('product-list while hidden', () => {
  async function scrolledList(service: ReturnType<typeof fakeService>) {
    const list = await mount('product-list', { link: SHIRTS, token: 't', section: 'men' });
    await service.last().respond(200, tiles('shirt', 60));
    await laidOut(list);
    const grid = list.querySelector('product-grid')!;
    grid.scrollTop = 1500;
    // Gives the grid time to hear the scroll event, without which `scrollToStart` would do
    // nothing, and to build the tiles around the new place.
    await laidOut(list);
    return { list, grid };
  }

  it('shows again as it was left: the same tiles, scrolled where they were', async () => {
    const { list, grid } = await scrolledList(fakeService());
    const tilesShown = [...list.querySelectorAll('.tile')];
    const names = shownNames(list);
    // A hidden grid measures 0 wide; `measure` then returns early, so the layout is not replaced.
    list.hidden = true;
    await laidOut(list);
    list.hidden = false;
    await laidOut(list);
    expect(grid.scrollTop).toBe(1500);
    expect(shownNames(list)).toEqual(names);
    // The very same elements: `toEqual` would also pass for tiles built anew.
    const tilesNow = [...list.querySelectorAll('.tile')];
    expect(tilesNow).toHaveLength(tilesShown.length);
    tilesNow.forEach((tile, index) => expect(tile).toBe(tilesShown[index]));
  });

  it('opens a new category at the top, with the old tiles from their first until the reply', async () => {
    const service = fakeService();
    const { list, grid } = await scrolledList(service);
    list.hidden = true;
    await laidOut(list);
    // The list is visible again before `updated` calls `scrollToStart`; an element without a box
    // cannot be scrolled.
    Object.assign(list, { hidden: false, link: JEANS });
    await laidOut(list);
    expect(grid.scrollTop).toBe(0);
    // Only two names are compared, as the number of tiles built depends on the size of the view.
    expect(shownNames(list).slice(0, 2)).toEqual(['shirt 1', 'shirt 2']);
    await service.last().respond(200, tiles('jeans', 60));
    await laidOut(list);
    expect(grid.scrollTop).toBe(0);
    expect(shownNames(list).slice(0, 2)).toEqual(['jeans 1', 'jeans 2']);
  });
});

describe('product-list actions', () => {
  it('opens a tapped tile with its category and section, and remembers it', async () => {
    const service = fakeService();
    const list = await mount('product-list', {
      link: SHIRTS,
      currentCategory: 'Formal Shirts',
      section: 'men',
      token: 't',
    });
    await service.last().respond(200, tiles('shirt', 4));
    await laidOut(list);
    const shown: ShowProductDetail[] = [];
    document.body.addEventListener('show-product', (event) => shown.push(event.detail));

    // Index 2 is the third tile, hence `shirt-3`. The click becomes `tile-chosen` in the grid,
    // which the page turns into `show-product`.
    list.querySelectorAll<HTMLElement>('.tile')[2].click();
    expect(shown).toEqual([{ link: '/product/shirt-3', category: 'Formal Shirts', section: 'men' }]);
    expect(list.currentProduct).toBe('/product/shirt-3');
  });

  it('raises the toolbar events', async () => {
    const list = await mount('product-list');
    const raised: string[] = [];
    // `open-sidebar` is listened for although no button pressed below should raise it: a stray one
    // would break the expected list.
    for (const name of ['navigate-back', 'view-search', 'view-cart', 'open-sidebar']) {
      document.body.addEventListener(name, () => raised.push(name));
    }
    for (const name of ['Back', 'Search', 'Cart'])
      buttonNamed(list.querySelector('ion-toolbar')!, name).click();
    expect(raised).toEqual(['navigate-back', 'view-search', 'view-cart']);
  });
});
