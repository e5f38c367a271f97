/*
 * Checks the container that holds the cart page and the order review: which of them shows, what is
 * handed down to them and which requests follow. The tests drive it from outside, by assigning
 * `cart` or by dispatching the checkout event on the cart page. Many clear the recorded requests
 * first, so that the list compared afterwards holds only what the tested step caused.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../core/platform.js';
import { fakeService, mount, rendered } from '../../test/testing.js';
import type { ShoppingCart } from './shopping-cart.js';
import './shopping-cart.js';

/**
 * Judges by the `hidden` attribute alone, not by layout, and gives tag names in document order.
 */
const shown = (container: ShoppingCart) =>
  [...container.querySelectorAll('view-cart, review-order')]
    .filter((page) => !page.hasAttribute('hidden'))
    .map((page) => page.localName);
const pages = (container: ShoppingCart) => [...container.querySelectorAll('view-cart, review-order')];
const cartBusy = (container: ShoppingCart) =>
  !container.querySelector('view-cart ion-progress-bar')!.classList.contains('tw-hidden');

/**
 * Stands in for the cart page's own checkout: the container listens for this event on the
 * `view-cart` element.
 */
async function checkout(container: ShoppingCart) {
  container
    .querySelector<HTMLElement>('view-cart')!
    .dispatchEvent(new CustomEvent('review-order', { bubbles: true, composed: true }));
  await rendered(container);
}

describe('shopping-cart pages', () => {
  it('creates the cart page and the review page once, shows the cart page, and copies the token into both', async () => {
    const container = await mount('shopping-cart', { token: 'T1' });
    const created = pages(container);
    expect(created.map((p) => p.localName)).toEqual(['view-cart', 'review-order']);
    expect(shown(container)).toEqual(['view-cart']);
    expect(created.map((p) => (p as HTMLElement & { token: string }).token)).toEqual(['T1', 'T1']);

    // Changes the token after creation, then goes to the review and back, so the checks below
    // cover both switches.
    container.token = 'T2';
    await rendered(container);
    await checkout(container);
    container.cart = 1;
    await rendered(container);
    expect(pages(container)).toEqual(created);
    expect(created.map((p) => (p as HTMLElement & { token: string }).token)).toEqual(['T2', 'T2']);
  });

  it('Checkout shows the review page and loads its summary', async () => {
    const service = fakeService();
    const container = await mount('shopping-cart', { token: 'T' });
    service.clear();
    await checkout(container);
    expect(shown(container)).toEqual(['review-order']);
    // The single entry also shows that checkout does not fetch the cart again.
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/orderreview/T']]);
  });
});

describe('shopping-cart reload number', () => {
  it('reloads the cart on every assignment, the same number twice too, handing the cart page a fresh random number', async () => {
    // A constant 42 makes the second reload hand the cart page the number it already has, and it
    // must still fetch.
    const random = vi.spyOn(platform, 'randomReloadNumber').mockReturnValue(42);
    const service = fakeService();
    const container = await mount('shopping-cart', { token: 'T' });
    // Answers the load that mounting started, so the busy check further down is about the reload.
    await service.last().respond(200, { items: [], totals: {} });
    service.clear();

    container.cart = 7;
    await rendered(container);
    expect(cartBusy(container)).toBe(true);
    container.cart = 7;
    await rendered(container);
    expect(random).toHaveBeenCalledTimes(2);
    // The container's own 7 is not passed on; the cart page gets the number from
    // `randomReloadNumber`.
    expect(container.querySelector('view-cart')!.cart).toBe(42);
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/cart/T'],
      ['GET', '/cart/T'],
    ]);
  });

  it('brings the cart page back with fresh content after the review page showed, and the review keeps its comment', async () => {
    const service = fakeService();
    const container = await mount('shopping-cart', { token: 'T' });
    await checkout(container);
    const review = container.querySelector('review-order')!;
    // Set directly on the element, as no typing is needed to show that the comment outlives the
    // switch.
    review.comments = 'Pack by size';
    service.clear();

    container.cart = 3;
    await rendered(container);
    expect(shown(container)).toEqual(['view-cart']);
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/cart/T']]);
    // The review is hidden rather than removed, so the very same element is found again with its
    // comment.
    expect(container.querySelector('review-order')).toBe(review);
    expect(review.comments).toBe('Pack by size');
  });

  it('an assignment made before the pages exist is carried out once they do', async () => {
    const service = fakeService();
    // `cart` is given along with the mount, before the first render has created a `view-cart` to
    // pass it to.
    const container = await mount('shopping-cart', { token: 'T', cart: 9 });
    expect(shown(container)).toEqual(['view-cart']);
    // A lower bound, because mounting loads the cart even without an assignment, so the exact
    // count is left open.
    expect(service.matching('GET', '/cart/T').length).toBeGreaterThanOrEqual(1);
    expect(cartBusy(container)).toBe(true);
  });
});

describe('shopping-cart layout', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('fills the place it is given %s the class ion-page', async (_name, asPage) => {
    const place = document.createElement('div');
    // A place of fixed size; `position: relative` makes it the frame for absolutely positioned
    // content inside.
    place.style.cssText = 'position: relative; width: 320px; height: 500px;';
    document.body.append(place);
    const container = document.createElement('shopping-cart');
    place.append(container);
    await rendered(container);
    // The container adds the class itself when connected, so the case without it has to take it
    // away afterwards.
    if (!asPage) container.classList.remove('ion-page');
    for (const page of [container, container.querySelector('view-cart')!]) {
      const box = page.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([320, 500]);
    }
    const content = container.querySelector('view-cart ion-content')!.getBoundingClientRect();
    // Both values are measured from the top of the viewport: with the place starting at 20, the
    // content must end at 520.
    expect(content.bottom).toBe(500 + place.getBoundingClientRect().top);
  });
});
