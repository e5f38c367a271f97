/*
 * Drives the cart page against a fake service, answering its requests by hand and checking what is
 * drawn after the answer. The progress bar is the thread through the tests: a reload number, the
 * refresh button and the load after a removal show it, while the first load, a token change and
 * the removal itself do not. Most tests begin from a page already filled, with the request log
 * emptied, so their counts cover just what they cause. Rows come from a virtualized list that lays
 * out later than the page updates, so some checks wait for extra frames or poll.
 */
import { describe, expect, it } from 'vitest';
import { page as screen } from 'vitest/browser';
import { fakeService, frames, mount, recordToasts, rendered, textOf } from '../../test/testing.js';
import type { ViewCart } from './view-cart.js';
import './view-cart.js';

/**
 * Ids and names count from 1, so the row at index 1 has id "2". The picture is an inline data
 * address and needs no network.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    imgUrl: `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>`,
    productname: `Oxford Shirt ${i + 1}`,
    color: 'Navy',
    price: '499.50',
    sizesQuantityString: 'S: 2, M: 3',
  }));
/**
 * The sums agree with each other (999.00 + 119.88 = 1118.88) but do not depend on the number of
 * rows, so the tests check that they appear as sent.
 */
const totals = { totalItemsPrice: '999.00', taxes: '119.88', grandTotal: '1118.88' };
const cartBody = (count: number) => ({ items: rows(count), totals });

/**
 * The bar stays in the DOM and is hidden by a class, so its presence says nothing.
 */
const busy = (page: ViewCart) => !page.querySelector('ion-progress-bar')!.classList.contains('tw-hidden');
/**
 * Finds the rows the virtualizer has in the DOM, which for a long cart are fewer than its items.
 */
const shownRows = (page: ViewCart) => [...page.querySelectorAll('lit-virtualizer .row')];
const emptyText = (page: ViewCart) => textOf(page.querySelector('.empty'));
const totalsText = (page: ViewCart) => textOf(page.querySelector('.totals'));

/** A page that has shown a cart with the given number of rows. */
async function filledPage(count = 2) {
  // The service has to be in place before the mount, because the page sends its first request at
  // creation.
  const service = fakeService();
  const page = await mount('view-cart', { token: 'T' });
  await service.last().respond(200, cartBody(count));
  await rendered(page);
  // The list lays its rows out in frames after the page's own update, so that update alone is not
  // enough.
  await frames(3);
  // Drops the first load from the log; what is counted afterwards belongs to the test.
  service.clear();
  return { service, page };
}

describe('view-cart requests', () => {
  it('asks for the cart once at creation and again on each real token change, without the bar', async () => {
    const service = fakeService();
    const page = await mount('view-cart');
    // Without a token the path simply ends after the slash, and the request is sent all the same.
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/cart/']]);
    expect(busy(page)).toBe(false);

    page.token = 'abc';
    await rendered(page);
    // Assigning an equal token is no change, so the list below still holds two requests and not
    // three.
    page.token = 'abc';
    await rendered(page);
    expect(service.requests.map((r) => r.path)).toEqual(['/cart/', '/cart/abc']);
    expect(busy(page)).toBe(false);
  });

  it('sends once at creation when the token was set before it was attached', async () => {
    const service = fakeService();
    // With the token there from the start, no request with an empty token goes out ahead of this
    // one.
    await mount('view-cart', { token: 'T' });
    expect(service.requests.map((r) => r.path)).toEqual(['/cart/T']);
  });

  it('reloads with the bar on every assignment of the reload number, the same number too', async () => {
    const { service, page } = await filledPage();
    page.cart = 7;
    await rendered(page);
    expect(busy(page)).toBe(true);
    // Unlike the token, the reload number acts by being assigned: 7 after 7 sends a second
    // request.
    page.cart = 7;
    await rendered(page);
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/cart/T'],
      ['GET', '/cart/T'],
    ]);
    // Two requests are open, and the answer to the last one is enough to take the bar down.
    await service.last().respond(200, cartBody(1));
    await rendered(page);
    expect(busy(page)).toBe(false);
    // Polled, because the list drops the surplus row in a later layout.
    await expect.poll(() => shownRows(page).length).toBe(1);
  });

  it('draws a cart that became shorter, also when the page draws again before the list lays out anew', async () => {
    const { page } = await filledPage(3);
    const failures: unknown[] = [];
    // An error thrown in a promise that nobody awaits would not reach an assertion here, so such
    // rejections are collected from the window.
    const record = (event: PromiseRejectionEvent) => failures.push(event.reason);
    window.addEventListener('unhandledrejection', record);
    page.handleResponse({ items: rows(1), totals });
    // Waits for the page's update but for no frame, so that the next assignment causes another
    // drawing while the list may still hold its layout of three rows.
    await page.updateComplete;
    page.cart = 5;
    await rendered(page);
    // Gives the list time to lay out, and a late rejection time to arrive, before the listener
    // goes.
    await frames(3);
    window.removeEventListener('unhandledrejection', record);
    expect(failures).toEqual([]);
    expect(shownRows(page)).toHaveLength(1);
  });

  it('refresh shows the bar and sends, also while a load is still open', async () => {
    const { service, page } = await filledPage();
    const refresh = page.querySelector<HTMLElement>('ion-button[title="Refresh"]')!;
    // Two clicks with no answer between them: the open load must not swallow the second request.
    refresh.click();
    refresh.click();
    await rendered(page);
    expect(busy(page)).toBe(true);
    expect(service.matching('GET', '/cart/T')).toHaveLength(2);
  });

  it('an automatic request answered hides a bar that a reload showed', async () => {
    const service = fakeService();
    const page = await mount('view-cart');
    // Both are set before the page updates, so the reload's bar and the token's automatic request
    // overlap.
    page.cart = 3;
    page.token = 'new';
    await rendered(page);
    expect(busy(page)).toBe(true);
    // The answer goes to the token's request, as the path below confirms, yet it hides the bar
    // that the reload number put up.
    await service.last().respond(200, cartBody(1));
    await rendered(page);
    expect(service.last().path).toBe('/cart/new');
    expect(busy(page)).toBe(false);
  });
});

describe('view-cart shows', () => {
  it('the empty text at creation, and rows, totals and Checkout after a reply', async () => {
    const service = fakeService();
    const page = await mount('view-cart', { token: 'T' });
    // Nothing has been answered yet, so a page that is still loading for the first time reads as
    // an empty cart.
    expect(emptyText(page)).toBe('Your Shopping Cart is empty');
    expect(page.querySelector('lit-virtualizer')).toBeNull();

    await service.last().respond(200, cartBody(2));
    await rendered(page);
    expect(page.querySelector('.empty')).toBeNull();
    const [first] = shownRows(page);
    expect(shownRows(page)).toHaveLength(2);
    expect(textOf(first.querySelector('.lines'))).toBe(
      'Oxford Shirt 1 Selected Color : Navy Price : ₹ 499.50 S: 2, M: 3',
    );
    // The text compared above keeps its written case; the capitals are a matter of style.
    expect(getComputedStyle(first.querySelector('.lines')!).textTransform).toBe('uppercase');
    const thumb = first.querySelector('img')!;
    expect(thumb.getAttribute('src')).toBe(rows(1)[0].imgUrl);
    // The test picture has no size of its own, so the 40 by 40 box must come from the page's
    // styles.
    expect([thumb.getBoundingClientRect().width, thumb.getBoundingClientRect().height]).toEqual([40, 40]);
    expect(getComputedStyle(thumb).objectFit).toBe('cover');
    const remove = first.querySelector('ion-button.remove')!;
    // The title differs from the name assistive technology gets: the role query below finds the
    // same kind of button as "Remove".
    expect(remove.getAttribute('title')).toBe('clear');
    expect(remove.querySelector('ion-icon')!.getAttribute('name')).toBe('close');
    await expect.element(screen.getByRole('button', { name: 'Remove' }).first()).toBeVisible();
    expect(totalsText(page)).toBe('Total Amount₹ 999.00 Taxes₹ 119.88 Grand Total₹ 1118.88');
    expect(textOf(page.querySelector('ion-button.checkout'))).toBe('Checkout');
  });

  it('an empty items array shows no rows but the totals and Checkout', async () => {
    const service = fakeService();
    const page = await mount('view-cart', { token: 'T' });
    await service
      .last()
      .respond(200, { items: [], totals: { totalItemsPrice: '0.00', taxes: '0.00', grandTotal: '0.00' } });
    await rendered(page);
    // An answered cart without items is not the same as no cart: the empty text stays away, and
    // the totals and Checkout are drawn.
    expect(page.querySelector('.empty')).toBeNull();
    expect(shownRows(page)).toHaveLength(0);
    expect(totalsText(page)).toBe('Total Amount₹ 0.00 Taxes₹ 0.00 Grand Total₹ 0.00');
    expect(page.querySelector('ion-button.checkout')).not.toBeNull();
  });

  it.each([
    ['404 with a body', (s: ReturnType<typeof fakeService>) => s.last().respond(404, 'Please login first!')],
    ['no answer at all', (s: ReturnType<typeof fakeService>) => s.last().fail()],
  ])('a failed load (%s) after a filled cart shows only the empty text, no toast', async (_name, answer) => {
    const toasts = recordToasts();
    // Starting from a filled cart matters, since the failed load has to clear rows and totals that
    // were already showing.
    const { service, page } = await filledPage();
    page.cart = 9;
    await rendered(page);
    await answer(service);
    await rendered(page);
    expect(busy(page)).toBe(false);
    expect(emptyText(page)).toBe('Your Shopping Cart is empty');
    expect(page.querySelector('lit-virtualizer, .totals, ion-button.checkout')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('a reply of the wrong shape shows an empty list with blank totals', async () => {
    const service = fakeService();
    const page = await mount('view-cart', { token: 'T' });
    // The status is 200, so this is not handled like a failed load: the page draws a cart with no
    // rows, and the amounts stay blank after the currency sign.
    await service.last().respond(200, 'not json at all');
    await rendered(page);
    expect(shownRows(page)).toHaveLength(0);
    expect(totalsText(page)).toBe('Total Amount₹ Taxes₹ Grand Total₹');
  });

  it('keeps what shows while a reload runs: the rows, or the empty text', async () => {
    const { service, page } = await filledPage(3);
    page.cart = 1;
    await rendered(page);
    // The reload is still unanswered here; the old rows and totals stay until an answer replaces
    // them.
    expect(shownRows(page)).toHaveLength(3);
    expect(totalsText(page)).toContain('1118.88');

    // The failure clears the cart, so the second half starts from the empty text and checks that a
    // new reload leaves it in place.
    await service.last().fail();
    await rendered(page);
    page.cart = 2;
    await rendered(page);
    expect(emptyText(page)).toBe('Your Shopping Cart is empty');
  });

  it('keeps only some of many rows in the DOM, and scrolling to the end shows the last row and Checkout', async () => {
    const { page } = await filledPage(60);
    expect(shownRows(page).length).toBeGreaterThan(0);
    // With all 60 rows in the DOM the list would not be virtualized, and the scrolling below would
    // prove nothing.
    expect(shownRows(page).length).toBeLessThan(60);

    const scroller = page.querySelector<HTMLElement>('.scroller')!;
    // One jump may fall short of the end, because the height of rows not yet laid out is an
    // estimate and scrollHeight shifts as they are drawn. The limit of 20 rounds keeps the loop
    // finite.
    for (let i = 0; i < 20 && !page.querySelector('.row .name')?.textContent?.includes('Shirt 60'); i++) {
      scroller.scrollTop = scroller.scrollHeight;
      // A frame and a short pause let the list draw the rows at the new position before the next
      // jump.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    }
    const names = shownRows(page).map((row) => textOf(row.querySelector('.name')));
    expect(names).toContain('Oxford Shirt 60');
    const checkout = page.querySelector('ion-button.checkout')!.getBoundingClientRect();
    // Checkout has to lie inside the window after the scrolling, not merely exist in the DOM.
    expect(checkout.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(checkout.top).toBeGreaterThan(0);
  });
});

describe('view-cart removal and checkout', () => {
  it('removes a row: the removal without the bar, then the toast, the bar and a fresh cart request', async () => {
    const toasts = recordToasts();
    const { service, page } = await filledPage(2);
    // The second row, whose id is "2"; the request must carry that id and not the row's index.
    shownRows(page)[1].querySelector<HTMLElement>('ion-button.remove')!.click();
    await rendered(page);
    expect(service.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['DELETE', '/cart/T', [['id', '2']]],
    ]);
    expect(page.cartdelete).toEqual({ id: '2' });
    expect(busy(page)).toBe(false);
    expect(toasts).toEqual([]);

    // The body says "false", yet the removal counts as done: the status decides, not the content.
    await service.last().respond(200, 'false');
    await rendered(page);
    expect(toasts).toEqual([{ position: 'middle', message: 'Item removed from the cart.' }]);
    expect(busy(page)).toBe(true);
    // The order shows that the cart is asked for again after the removal is answered, instead of
    // the row being taken out locally.
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ['DELETE', '/cart/T'],
      ['GET', '/cart/T'],
    ]);
    await service.last().respond(200, cartBody(1));
    await rendered(page);
    expect(shownRows(page)).toHaveLength(1);
    expect(busy(page)).toBe(false);
  });

  it('a failed removal changes nothing and says nothing', async () => {
    const toasts = recordToasts();
    const { service, page } = await filledPage(2);
    shownRows(page)[0].querySelector<HTMLElement>('ion-button.remove')!.click();
    await service.last().respond(404, 'no such row');
    await rendered(page);
    // The DELETE remains the sole request: a removal that fails triggers no fresh load, so rows
    // and totals stay as they were.
    expect(service.requests).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(busy(page)).toBe(false);
    expect(shownRows(page)).toHaveLength(2);
    expect(totalsText(page)).toContain('1118.88');
  });

  it('Checkout raises review-order, which bubbles', async () => {
    const { page } = await filledPage(1);
    const raised: Event[] = [];
    // Caught on the body to prove the bubbling; the listener takes itself off after the first
    // event.
    document.body.addEventListener('review-order', (e) => raised.push(e), { once: true });
    // A click from script dispatches synchronously, so the event has been raised by the next line
    // and nothing needs awaiting.
    page.querySelector<HTMLElement>('ion-button.checkout')!.click();
    expect(raised).toHaveLength(1);
  });
});
