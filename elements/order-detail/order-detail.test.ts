/*
 * Mounts the order page against a fake service and checks what it shows, which events its controls
 * raise, when it loads again and how a reorder runs. `shownOrder` brings the page to a loaded
 * order 12 and then clears the request log, so tests that start from it count only their own
 * requests. `answer` replies to the last request sent and waits until the page has settled. Events
 * and toasts are gathered in arrays that fill as they occur, so the recording has to start before
 * the action under test.
 */
import { describe, expect, it } from 'vitest';
import { page as screen } from 'vitest/browser';
import {
  buttonNamed,
  fakeService,
  frames,
  mount,
  recordToasts,
  rendered,
  textOf,
  type FakeService,
} from '../../test/testing.js';
import type { OrderDetail } from './order-detail.js';
import './order-detail.js';

const PICTURE = 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>';
/**
 * `fields` is spread last and so wins over the defaults, even with undefined: `row(2, { link:
 * undefined })` has no usable link, though the default would be /product/qb/MSH-1002.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  imgUrl: PICTURE,
  productname: `Oxford Shirt - MSH-100${id}`,
  color: 'Navy',
  price: '2495.00',
  sizesQuantityString: 'S: 2, M: 3',
  link: `/product/qb/MSH-100${id}`,
  ...fields,
});
/**
 * The two rows differ on purpose: the first has a link and a picture, the second neither. The
 * totals agree with them: twice 2495.00 is 4990.00, and with taxes of 249.50 that makes 5239.50.
 */
const order = {
  order_id: 12,
  placed: '2026-12-25T05:39:13.780Z',
  status: 'dispatched',
  history: [
    { status: 'placed', at: '2026-12-25T05:39:13.780Z' },
    { status: 'confirmed', at: '2026-12-25T08:00:00.000Z' },
    { status: 'dispatched', at: '2026-12-26T10:30:00.000Z' },
  ],
  comments: 'Pack each size apart',
  items: [row(1), row(2, { link: undefined, imgUrl: '', color: 'Maroon' })],
  totals: { totalItemsPrice: '4990.00', taxes: '249.50', grandTotal: '5239.50' },
};
/**
 * Matches the order above: of its two rows one is added, and the skipped one carries the name and
 * colour of row 2.
 */
const reorderReply = {
  msg: '1 of 2 colours added to your cart.',
  added: 1,
  skipped: [{ productname: 'Oxford Shirt - MSH-1002', color: 'Maroon', why: 'No longer in the catalogue' }],
};

const busy = (page: OrderDetail) => !page.querySelector('ion-progress-bar')!.classList.contains('tw-hidden');
/**
 * The virtualizer creates its rows as it lays out, so they are there to be found only after the
 * frames that `answer` waits for.
 */
const rows = (page: OrderDetail) => [...page.querySelectorAll<HTMLElement>('lit-virtualizer .row')];
/**
 * Looks the button up afresh on each call and checks its label, so a test that presses it also
 * proves that it still reads "Order again".
 */
const againButton = (page: OrderDetail) => {
  const button = page.querySelector<HTMLIonButtonElement>('.again > ion-button')!;
  expect(textOf(button)).toBe('Order again');
  return button;
};

/**
 * Returns the array the listeners go on filling: an event raised later appears in it without
 * another call. An event without a detail is recorded with null.
 */
function record(page: OrderDetail, ...names: Array<'show-product' | 'view-cart' | 'navigate-orders'>) {
  const raised: Array<[string, unknown]> = [];
  for (const name of names) page.addEventListener(name, (event) => raised.push([name, event.detail]));
  return raised;
}

async function answer(service: FakeService, page: OrderDetail, status: number, body?: unknown) {
  await service.last().respond(status, body);
  await rendered(page);
  // A finished render is not enough for the virtualised rows, which take their places over the
  // following frames.
  await frames(3);
}

/** The order page showing order 12. */
async function shownOrder() {
  const service = fakeService();
  const page = await mount('order-detail', { token: 'T', orderId: '12', opened: 1 });
  await answer(service, page, 200, order);
  // Drops the load from the log, so the first request a test then sees is one it caused itself.
  service.clear();
  return { service, page };
}

describe('order-detail shows', () => {
  it('asks for the order when it first shows, with the bar', async () => {
    const service = fakeService();
    const page = await mount('order-detail', { token: 'T', orderId: '12', opened: 1 });
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /orders/T/12']);
    expect(busy(page)).toBe(true);
    await answer(service, page, 200, order);
    expect(busy(page)).toBe(false);
  });

  it('the number, the date, the status and its history, the comment, the rows as the cart shows them, and the totals', async () => {
    const { page } = await shownOrder();
    // Formatted as the browser's own language and time zone have it, so the expectation holds on
    // any machine: 05:39 UTC on 25 December is still the 24th eight hours west.
    const day = (iso: string) =>
      new Date(iso).toLocaleDateString(navigator.language, { dateStyle: 'medium' });
    const time = (iso: string) =>
      new Date(iso).toLocaleString(navigator.language, { dateStyle: 'medium', timeStyle: 'short' });
    expect(textOf(page.querySelector('h1'))).toBe('Order 12');
    expect(textOf(page.querySelector('.placed'))).toBe(`${day(order.placed)} Dispatched`);
    expect([...page.querySelectorAll('.timeline li')].map((li) => textOf(li))).toEqual(
      order.history.map((entry, i) => `${['Placed', 'Confirmed', 'Dispatched'][i]} ${time(entry.at)}`),
    );
    expect(textOf(page.querySelector('.comment'))).toBe('Pack each size apart');
    expect(rows(page).map((r) => textOf(r))).toEqual([
      'Oxford Shirt - MSH-1001 Selected Color : Navy Price : ₹ 2495.00 S: 2, M: 3',
      'Oxford Shirt - MSH-1002 Selected Color : Maroon Price : ₹ 2495.00 S: 2, M: 3',
    ]);
    // Capitals made by CSS don't alter the text content, which is why the texts above are in mixed
    // case and the style is checked separately.
    expect(getComputedStyle(rows(page)[0].querySelector('.lines')!).textTransform).toBe('uppercase');
    expect(rows(page)[0].querySelector('img.thumb')!.getAttribute('src')).toBe(PICTURE);
    // The rows look as they do in the cart, but an order already placed offers no removal.
    expect(page.querySelectorAll('[aria-label="Remove"]')).toHaveLength(0);
    expect([...page.querySelectorAll('.totals .total')].map((line) => textOf(line))).toEqual([
      'Total Amount₹ 4990.00',
      'Taxes₹ 249.50',
      'Grand Total₹ 5239.50',
    ]);
  });

  it('leaves out the comment and the history where the order has none', async () => {
    const service = fakeService();
    const page = await mount('order-detail', { token: 'T', orderId: '12', opened: 1 });
    // The history is a text here, not an empty list: a value of the wrong type must count as no
    // history and leave the rest of the page standing.
    await answer(service, page, 200, { ...order, comments: '', history: 'none' });
    expect(page.querySelector('.comment')).toBeNull();
    expect(page.querySelector('.timeline')).toBeNull();
    expect(textOf(page.querySelector('h1'))).toBe('Order 12');
  });

  it('a row with a link opens its product; one without is no button', async () => {
    const { page } = await shownOrder();
    const raised = record(page, 'show-product');
    expect(rows(page).map((r) => r.getAttribute('role'))).toEqual(['button', null]);
    await screen.getByRole('button', { name: /MSH-1001/ }).click();
    // Clicked directly, as it has no button role to be found by. The list below holds one event,
    // so this click raised none.
    rows(page)[1].click();
    expect(raised).toEqual([
      ['show-product', { link: '/product/qb/MSH-1001', section: 'My Orders', category: 'Order 12' }],
    ]);
  });

  it('the back arrow asks for My Orders', async () => {
    const { page } = await shownOrder();
    const raised = record(page, 'navigate-orders');
    buttonNamed(page, 'Back').click();
    expect(raised).toEqual([['navigate-orders', null]]);
  });
});

describe('order-detail loading again', () => {
  it('keeps showing the same order opened again until its answer; another order starts empty', async () => {
    const { service, page } = await shownOrder();
    // The order number stays the same, so the new count alone must bring about the request.
    page.opened = 2;
    await rendered(page);
    expect(service.last().path).toBe('/orders/T/12');
    // Checked before the answer arrives: the old rows stay in view meanwhile.
    expect(rows(page)).toHaveLength(2);
    await answer(service, page, 200, { ...order, status: 'delivered' });
    expect(textOf(page.querySelector('.placed .tw-status'))).toBe('Delivered');

    // Both are set before a single render and must lead to one request, for order 7; the log below
    // holds two paths, the first from the earlier reopening.
    page.orderId = '7';
    page.opened = 3;
    await rendered(page);
    expect(service.requests.map((r) => r.path)).toEqual(['/orders/T/12', '/orders/T/7']);
    expect(page.querySelector('h1')).toBeNull();
  });

  it('a failed load says so with "Try again", which asks again', async () => {
    const service = fakeService();
    const page = await mount('order-detail', { token: 'T', orderId: '12', opened: 1 });
    await answer(service, page, 404, 'Order not found.');
    // The page's own words, not the "Order not found." sent with the 404.
    expect(textOf(page.querySelector('.failure'))).toBe('Could not load this order. Try again');
    expect(busy(page)).toBe(false);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await rendered(page);
    // The log was not cleared here, so it holds the failed load and the repeat.
    expect(service.requests.map((r) => r.path)).toEqual(['/orders/T/12', '/orders/T/12']);
    await answer(service, page, 200, order);
    expect(page.querySelector('.failure')).toBeNull();
    expect(rows(page)).toHaveLength(2);
  });
});

describe('order-detail Order again', () => {
  it('sends the reorder with an empty form, disabled while it is open, then toasts the reply, lists what was skipped and offers the cart', async () => {
    const toasts = recordToasts();
    const { service, page } = await shownOrder();
    const raised = record(page, 'view-cart');
    againButton(page).click();
    await rendered(page);
    expect(service.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['POST', '/reorder/T/12', []],
    ]);
    expect(againButton(page).disabled).toBe(true);
    expect(busy(page)).toBe(true);
    // A press while the reorder is open must send nothing more: the log still holds one request
    // after the next render.
    againButton(page).click();
    await rendered(page);
    expect(service.requests).toHaveLength(1);

    await answer(service, page, 200, reorderReply);
    expect(againButton(page).disabled).toBe(false);
    expect(busy(page)).toBe(false);
    expect(toasts).toEqual([{ position: 'middle', message: '1 of 2 colours added to your cart.' }]);
    // A skipped row reads as name, colour and reason. The message stands here as well as in the
    // toast, so it remains once the toast has gone.
    expect(textOf(page.querySelector('.reordered'))).toBe(
      '1 of 2 colours added to your cart. Not added Oxford Shirt - MSH-1002, Maroon: No longer in the catalogue View cart',
    );
    await screen.getByRole('button', { name: 'View cart' }).click();
    expect(raised).toEqual([['view-cart', null]]);
  });

  it('a second reorder replaces the list; a reply with nothing skipped lists nothing', async () => {
    const { service, page } = await shownOrder();
    againButton(page).click();
    await answer(service, page, 200, reorderReply);
    againButton(page).click();
    await answer(service, page, 200, { msg: '0 of 0 colours added to your cart.', added: 0, skipped: [] });
    // Neither the "Not added" heading nor the row skipped the first time is left; the way to the
    // cart stays even with nothing added.
    expect(textOf(page.querySelector('.reordered'))).toBe('0 of 0 colours added to your cart. View cart');
  });

  it('a failed reorder toasts "Could not order again. Please try again." and can be pressed again', async () => {
    const toasts = recordToasts();
    const { service, page } = await shownOrder();
    againButton(page).click();
    await rendered(page);
    await service.last().fail();
    await rendered(page);
    expect(toasts).toEqual([{ position: 'middle', message: 'Could not order again. Please try again.' }]);
    expect(page.querySelector('.reordered')).toBeNull();
    expect(againButton(page).disabled).toBe(false);
    againButton(page).click();
    await rendered(page);
    expect(service.requests).toHaveLength(2);
  });

  it("the answer to a reorder of an order no longer shown toasts, but lists nothing on the other order's page", async () => {
    const toasts = recordToasts();
    const { service, page } = await shownOrder();
    againButton(page).click();
    await rendered(page);
    // Kept because order 7 is loaded next, after which last() would give that load and not the
    // reorder still open.
    const reorder = service.last();
    page.orderId = '7';
    page.opened = 2;
    await rendered(page);
    await answer(service, page, 200, { ...order, order_id: 7 });
    // The late answer comes when order 7 is already showing: its message still concerns the user,
    // but its list belongs to order 12.
    await reorder.respond(200, reorderReply);
    await rendered(page);
    expect(toasts.map((t) => t.message)).toEqual(['1 of 2 colours added to your cart.']);
    expect(page.querySelector('.reordered')).toBeNull();
  });
});
