/*
 * Runs the My Orders list in a real browser against a fake service whose requests stay open until
 * a test answers them, so the state between asking and answering can be checked too. A test mounts
 * the list, answers or fails the latest request, waits for the page to settle, then compares the
 * visible rows and the exact sequence of request paths. The waits matter, because Lit renders
 * asynchronously and the virtualizer lays out its rows later still. Each test has its own service
 * and list, so request counts start from zero.
 */
import { describe, expect, it } from 'vitest';
import { page as screen, userEvent } from 'vitest/browser';
import { fakeService, frames, mount, rendered, textOf, type FakeService } from '../../test/testing.js';
import type { OrderList } from './order-list.js';
import './order-list.js';

/**
 * A valid ISO time, so a row that shows this very string has failed to format it.
 */
const PLACED = '2026-12-25T05:39:13.780Z';
/**
 * The overrides are spread last, so a test names only the fields it cares about.
 */
const listing = (id: number, fields: Record<string, unknown> = {}) => ({
  order_id: id,
  placed: PLACED,
  status: 'placed',
  pieces: 48,
  grandTotal: '1047.90',
  ...fields,
});
/** `count` orders numbered down from `newest`. */
const ordersPage = (newest: number, count: number, more: boolean) => ({
  orders: Array.from({ length: count }, (_, i) => listing(newest - i)),
  more,
});

/**
 * The bar stays in the page when idle and is hidden by a class, so its presence alone says
 * nothing.
 */
const busy = (list: OrderList) => !list.querySelector('ion-progress-bar')!.classList.contains('tw-hidden');
/**
 * Finds only the rows the virtualizer has put in the page, which can be fewer than the orders
 * loaded.
 */
const rows = (list: OrderList) => [...list.querySelectorAll<HTMLElement>('lit-virtualizer .order')];
const numbers = (list: OrderList) => rows(list).map((row) => textOf(row.querySelector('.number')));
/**
 * Null when no alert is shown, which the tests use to prove it has gone.
 */
const failure = (list: OrderList) => list.querySelector<HTMLElement>('.failure');
const scroller = (list: OrderList) => list.querySelector<HTMLElement>('.scroller')!;
const paths = (service: FakeService) => service.requests.map((r) => `${r.method} ${r.path}`);

/**
 * Answers the newest request only; older ones stay open. The extra frames after the element's own
 * update give the virtualizer time to place its rows.
 */
async function answer(service: FakeService, list: OrderList, status: number, body?: unknown) {
  await service.last().respond(status, body);
  await rendered(list);
  await frames(3);
}

/**
 * Bringing the last row into view is what makes the list call loadMore(), so this stands for a
 * user scrolling down.
 */
async function toTheEnd(list: OrderList) {
  scroller(list).scrollTop = scroller(list).scrollHeight;
  await rendered(list);
  await frames(3);
}

/** My Orders as the main screen creates it: shown, with a token. */
async function openList() {
  const service = fakeService();
  // Token and opening count both change in the first update, yet lead to a single load.
  const list = await mount('order-list', { token: 'T', opened: 1 });
  return { service, list };
}

describe('order-list loading', () => {
  it('asks for the newest orders when it first shows, with the bar and no empty text until the answer', async () => {
    const { service, list } = await openList();
    expect(paths(service)).toEqual(['GET /orders/T']);
    expect(busy(list)).toBe(true);
    // The list is empty at this point too, but "No orders yet." has to wait until a reply has
    // come.
    expect(list.querySelector('.empty')).toBeNull();
    expect(textOf(list.querySelector('h1'))).toBe('My Orders');

    await answer(service, list, 200, ordersPage(12, 3, false));
    expect(busy(list)).toBe(false);
    expect(numbers(list)).toEqual(['Order 12', 'Order 11', 'Order 10']);
  });

  it('created hidden sends nothing until it shows; each opening afresh loads again, showing meanwhile what it had', async () => {
    const service = fakeService();
    const list = await mount('order-list', { token: 'T', opened: 1, hidden: true });
    // The load is only remembered while hidden; showing the page below sends it.
    expect(service.requests).toEqual([]);
    list.hidden = false;
    await rendered(list);
    expect(paths(service)).toEqual(['GET /orders/T']);
    await answer(service, list, 200, ordersPage(5, 2, false));

    list.opened = 2;
    await rendered(list);
    expect(paths(service)).toEqual(['GET /orders/T', 'GET /orders/T']);
    expect(busy(list)).toBe(true);
    // The old rows stay during a reload because sending does not touch them; the reply to a
    // request without `before` then replaces them.
    expect(numbers(list)).toEqual(['Order 5', 'Order 4']);
    await answer(service, list, 200, ordersPage(6, 3, false));
    expect(numbers(list)).toEqual(['Order 6', 'Order 5', 'Order 4']);

    // Shown again as left (Back from an order): nothing is asked for.
    list.hidden = true;
    await rendered(list);
    list.hidden = false;
    await rendered(list);
    expect(service.requests).toHaveLength(2);
  });

  it("forgets another retailer's orders when the token changes, and loads the new one's", async () => {
    const { service, list } = await openList();
    await answer(service, list, 200, ordersPage(5, 2, false));
    list.token = 'U';
    await rendered(list);
    // Checked before any answer: the rows must go when the token changes, not when the new list
    // arrives.
    expect(rows(list)).toEqual([]);
    expect(service.last().path).toBe('/orders/U');
  });
});

describe('order-list shows', () => {
  it('per order its number, the date in the phone locale, the status in words, the pieces and the total', async () => {
    const { service, list } = await openList();
    // The three orders cover a known status, an unknown one that shows as sent, one piece against
    // several and none, and a date that cannot be parsed.
    await answer(service, list, 200, {
      orders: [
        listing(44, { status: 'dispatched' }),
        listing(43, { status: 'on hold', pieces: 1, grandTotal: '499.50' }),
        listing(42, { placed: 'yesterday', status: 'cancelled', pieces: 0 }),
      ],
      more: false,
    });
    const date = new Date(PLACED).toLocaleDateString(navigator.language, { dateStyle: 'medium' });
    // Guards the expectation itself: were the formatted date equal to the raw one, the check below
    // could not tell them apart.
    expect(date).not.toBe(PLACED);
    // The spans come in document order: number, total, date, pieces, status.
    expect(rows(list).map((row) => [...row.querySelectorAll('span')].map((span) => textOf(span)))).toEqual([
      ['Order 44', '₹ 1047.90', date, '48 pieces', 'Dispatched'],
      ['Order 43', '₹ 499.50', date, '1 piece', 'on hold'],
      ['Order 42', '₹ 1047.90', 'yesterday', '0 pieces', 'Cancelled'],
    ]);
    const chip = rows(list)[0].querySelector('.tw-status')!;
    expect(chip.getAttribute('data-status')).toBe('dispatched');
    // "on hold" keeps its own words, but its chip is marked "other".
    expect(rows(list)[1].querySelector('.tw-status')!.getAttribute('data-status')).toBe('other');
    for (const row of rows(list)) expect(row.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  });

  it('"No orders yet." centred when the service has none', async () => {
    const { service, list } = await openList();
    await answer(service, list, 200, { orders: [], more: false });
    const empty = list.querySelector<HTMLElement>('.empty')!;
    expect(textOf(empty)).toBe('No orders yet.');
    const box = empty.getBoundingClientRect();
    const content = list.querySelector('ion-content')!.getBoundingClientRect();
    expect(Math.abs((box.left + box.right) / 2 - (content.left + content.right) / 2)).toBeLessThan(2);
    const range = document.createRange();
    // Measures the text itself, as a paragraph's box can be centred while the line inside it is
    // not.
    range.selectNodeContents(empty);
    const line = range.getBoundingClientRect();
    expect(Math.abs((line.left + line.right) / 2 - 180)).toBeLessThan(2);
    expect(line.top).toBeGreaterThan(content.top + content.height / 3);
  });

  it('a tap or Enter on an order asks the main screen for it', async () => {
    const { service, list } = await openList();
    await answer(service, list, 200, ordersPage(9, 2, false));
    const asked: unknown[] = [];
    list.addEventListener('show-order', (event) => asked.push(event.detail));
    await screen.getByRole('button', { name: /Order 8/ }).click();
    // The tap was on the second row; Enter goes to the first, so each event must carry its own
    // row's order.
    rows(list)[0].focus();
    await userEvent.keyboard('{Enter}');
    // The ids were made as numbers but are expected as strings in the event.
    expect(asked).toEqual([{ orderId: '8' }, { orderId: '9' }]);
  });
});

describe('order-list failure', () => {
  it('says so with "Try again", which asks again; the answer shows the orders', async () => {
    const { service, list } = await openList();
    await answer(service, list, 500, 'down');
    expect(busy(list)).toBe(false);
    // The text includes the button's label, since the button sits inside the alert.
    expect(textOf(failure(list))).toBe('Could not load your orders. Try again');
    expect(failure(list)!.getAttribute('role')).toBe('alert');
    expect(list.querySelector('.empty')).toBeNull();

    await screen.getByRole('button', { name: 'Try again' }).click();
    await rendered(list);
    expect(paths(service)).toEqual(['GET /orders/T', 'GET /orders/T']);
    // Sending clears the failure at once, so the alert goes before the new answer comes.
    expect(failure(list)).toBeNull();
    expect(busy(list)).toBe(true);
    await answer(service, list, 200, ordersPage(3, 3, false));
    expect(numbers(list)).toEqual(['Order 3', 'Order 2', 'Order 1']);
  });

  it('keeps the orders it had when a reload fails', async () => {
    const { service, list } = await openList();
    await answer(service, list, 200, ordersPage(3, 2, false));
    list.opened = 2;
    await rendered(list);
    await service.last().fail();
    await rendered(list);
    expect(textOf(failure(list))).toBe('Could not load your orders. Try again');
    // A failure only records which page failed; the orders already loaded are left alone.
    expect(numbers(list)).toEqual(['Order 3', 'Order 2']);
  });
});

describe('order-list paging', () => {
  it('at the end of the list asks for the 20 before the last shown while there are more, and then no further', async () => {
    const { service, list } = await openList();
    await answer(service, list, 200, ordersPage(100, 20, true));
    // Although more orders remain, nothing further is asked for until the end of the list is in
    // view.
    expect(service.requests).toHaveLength(1);

    await toTheEnd(list);
    // Twenty orders down from 100 end at 81, and the last one's id becomes `before`. The next
    // page, 80 to 61, gives before=61 in the same way.
    expect(paths(service)).toEqual(['GET /orders/T', 'GET /orders/T?before=81']);
    expect(busy(list)).toBe(true);
    // Still open: scrolling on asks for nothing more.
    await toTheEnd(list);
    expect(service.requests).toHaveLength(2);

    await answer(service, list, 200, ordersPage(80, 20, true));
    await toTheEnd(list);
    expect(service.last().path).toBe('/orders/T?before=61');
    await answer(service, list, 200, ordersPage(60, 5, false));
    await toTheEnd(list);
    // The last reply said there is no more, so reaching the end sends no fourth request.
    expect(service.requests).toHaveLength(3);
    // Polled, because the virtualizer may still be placing the last rows after the scroll.
    await expect.poll(() => numbers(list).at(-1)).toBe('Order 56');
    const last = rows(list).at(-1)!.getBoundingClientRect();
    // Seen whole, to within the fraction of a pixel that rows of fractional height leave.
    expect(last.bottom).toBeLessThan(641);
    // Virtualised: of the 45 orders only those near the screen are in the page.
    expect(rows(list).length).toBeLessThan(45);
  });

  it('a further page that fails says so under the list; "Try again" asks for that page again', async () => {
    const { service, list } = await openList();
    await answer(service, list, 200, ordersPage(50, 20, true));
    await toTheEnd(list);
    await answer(service, list, 404, 'Please login first!');
    expect(textOf(failure(list))).toBe('Could not load your orders. Try again');
    expect(rows(list).length).toBeGreaterThan(0);
    const listBottom = list.querySelector('lit-virtualizer')!.getBoundingClientRect().bottom;
    // A failed first page is reported above the rows, a failed further page below them, where the
    // user was reading.
    expect(failure(list)!.getBoundingClientRect().top).toBeGreaterThanOrEqual(listBottom);
    // A failed page is not asked for again by scrolling, only by the button.
    await toTheEnd(list);
    expect(service.requests).toHaveLength(2);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await rendered(list);
    // The failed page is kept whole and sent again: 50 down to 31 were loaded, so it is once more
    // before=31 and not the newest orders.
    expect(paths(service).at(-1)).toBe('GET /orders/T?before=31');
  });

  it('a further page that brings nothing ends the list', async () => {
    const { service, list } = await openList();
    await answer(service, list, 200, ordersPage(50, 20, true));
    await toTheEnd(list);
    // An empty page that still claims more would leave the last order unchanged, and each scroll
    // to the end would ask for the same page again.
    await answer(service, list, 200, { orders: [], more: true });
    await toTheEnd(list);
    expect(service.requests).toHaveLength(2);
    expect(list.more).toBe(false);
  });
});

describe('order-list pull to reload', () => {
  it('pulled down asks for the newest orders and lets the refresher go when the answer comes', async () => {
    const { service, list } = await openList();
    await answer(service, list, 200, ordersPage(100, 20, true));
    // Leaves the request for the page before 81 open, so the pull below overtakes it.
    await toTheEnd(list);
    // It comes after the first answer.
    await expect.poll(() => list.querySelector('ion-refresher')).not.toBeNull();
    const refresher = list.querySelector('ion-refresher')!;
    expect(refresher.getAttribute('slot')).toBe('fixed');
    const completed: number[] = [];
    // Replaces the refresher's own method to record how many requests had been sent whenever it is
    // called.
    refresher.complete = async () => void completed.push(service.requests.length);

    // The next page's answer, now stale, is dropped by the newer start.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    await rendered(list);
    expect(paths(service).slice(1)).toEqual(['GET /orders/T?before=81', 'GET /orders/T']);
    // A request is open, but the bar stays hidden because the pulled refresher shows its own
    // spinner.
    expect(busy(list)).toBe(false);
    expect(completed).toEqual([]);
    await answer(service, list, 200, ordersPage(101, 3, false));
    // One entry of 3 means the refresher was released once, after the third request had been sent.
    expect(completed).toEqual([3]);
    // The pulled reply replaces the 20 older rows instead of being added after them.
    expect(numbers(list)).toEqual(['Order 101', 'Order 100', 'Order 99']);
  });
});
