/*
 * Tests the order review page against a fake service: loading the summary, the comments box,
 * placing the order and the toolbar. Assigning `cart` loads a summary, which gives the rows, the
 * amounts and the version that a placement later sends back as `txtItemsinCart`. Tests that need a
 * loaded page start from `readyPage`, which leaves the request record empty, so that what they
 * count afterwards is their own. Tests of the page before its first summary mount it themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { platform } from '../../core/platform.js';
import {
  fakeService,
  frames,
  mount,
  recordToasts,
  rendered,
  textOf,
  type FakeService,
} from '../../test/testing.js';
import type { ReviewOrder } from './review-order.js';
import './review-order.js';

/**
 * The rows differ only in `id` and the number in their name, which shows how far the list has been
 * drawn. `imgUrl` is filled although the page should draw no picture; otherwise the check for a
 * missing `img` would prove little.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    imgUrl: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
    productname: `Oxford Shirt ${i + 1}`,
    color: 'Navy',
    price: '499.50',
    sizesQuantityString: 'S: 2, M: 3',
  }));
/**
 * The amounts are fixed texts that do not follow `count`. A test that loads two summaries gives
 * the second another `version`, to see which one a placement sends.
 */
const summary = (count = 2, version = 'v7:1,2') => ({
  items: rows(count),
  totals: { totalItemsPrice: '999.00', taxes: '119.88', grandTotal: '1118.88' },
  txtItemsinCart: version,
});
/**
 * The exact `msg` that counts as a confirmation, final full stop included; the tests below vary it
 * to show that nothing else does.
 */
const confirmed = { msg: 'Order insert successfully.', order_id: 1042 };

/**
 * Reads a class, so the bar must stay in the DOM while idle; a missing bar would throw here.
 */
const busy = (page: ReviewOrder) => !page.querySelector('ion-progress-bar')!.classList.contains('tw-hidden');
const shownRows = (page: ReviewOrder) => [...page.querySelectorAll('lit-virtualizer .row')];
/**
 * Label and amount are read as one text, so an emptied amount leaves just `Taxes ₹`.
 */
const amounts = (page: ReviewOrder) =>
  [...page.querySelectorAll('.amounts ion-item')].map((item) => textOf(item));
/**
 * Gives null on the thank-you page, which has no such button; `press` therefore works only while
 * the review is shown.
 */
const placeButton = (page: ReviewOrder) =>
  page.querySelector<HTMLElement & { disabled: boolean }>('.place-order');
const textarea = (page: ReviewOrder) => page.querySelector('textarea')!;

async function press(page: ReviewOrder) {
  placeButton(page)!.click();
  await rendered(page);
}

/**
 * Uses real clicks and keys, as a native length limit does not stop a value assigned by script.
 * The text is added to what the box already holds. `keyboard` reads `{` and `[` as the start of a
 * key name, so plain text must not contain them singly.
 */
async function typeComment(page: ReviewOrder, text: string) {
  await userEvent.click(textarea(page));
  await userEvent.keyboard(text);
  await rendered(page);
}

/** A review page showing a summary; the service's record starts empty. */
async function readyPage(body: unknown = summary()): Promise<{ service: FakeService; page: ReviewOrder }> {
  const service = fakeService();
  const page = await mount('review-order', { token: 'T' });
  // The number itself is of no account: the assignment loads, and at once, as the next line
  // already answers the request.
  page.cart = 5;
  await service.last().respond(200, body);
  await rendered(page);
  await frames(3);
  // Forgets the summary request, so that `toHaveLength(1)` after a press means one placement.
  service.clear();
  return { service, page };
}

describe('review-order loading', () => {
  it('sends nothing at creation; every assignment of the reload number shows the bar and asks for the summary', async () => {
    const service = fakeService();
    const page = await mount('review-order', { token: 'T' });
    expect(service.requests).toEqual([]);
    expect(busy(page)).toBe(false);

    // The same value twice on purpose: an ordinary Lit property would see no change in the second,
    // but here each assignment must load.
    page.cart = 3;
    page.cart = 3;
    await rendered(page);
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/orderreview/T'],
      ['GET', '/orderreview/T'],
    ]);
    expect(busy(page)).toBe(true);
  });

  it('shows the rows without pictures or remove buttons, in capitals, and the three amounts', async () => {
    const { page } = await readyPage();
    expect(busy(page)).toBe(false);
    // The list draws its rows a frame or more after the reply, later still on a busy machine.
    await expect
      .poll(() => shownRows(page).map(textOf))
      .toEqual([
        'Oxford Shirt 1 Selected Color : Navy Price : ₹ 499.50 S: 2, M: 3',
        'Oxford Shirt 2 Selected Color : Navy Price : ₹ 499.50 S: 2, M: 3',
      ]);
    // Looks inside the list only, since the toolbar has `ion-button` elements of its own.
    expect(page.querySelector('lit-virtualizer img, lit-virtualizer ion-button')).toBeNull();
    // The capitals come from the style, which is why the texts compared above are in mixed case.
    expect(getComputedStyle(shownRows(page)[0]).textTransform).toBe('uppercase');
    const dividers = [...page.querySelectorAll('.divider')];
    expect(dividers.map(textOf)).toEqual(['Comments', 'Review you order']);
    expect(dividers.map((d) => getComputedStyle(d).textTransform)).toEqual(['uppercase', 'uppercase']);
    // The page turns the record's order round: `grandTotal` comes first, and `totalItemsPrice`
    // comes last under the label `Total`.
    expect(amounts(page)).toEqual(['Grand Total ₹ 1118.88', 'Taxes ₹ 119.88', 'Total ₹ 999.00']);
    expect(textOf(placeButton(page))).toBe('Place Order');
  });

  it('a reload empties the list and the amounts but keeps the labels, the comment and Place Order', async () => {
    const { service, page } = await readyPage();
    await typeComment(page, 'Pack by size');
    page.cart = 8;
    await rendered(page);
    expect(busy(page)).toBe(true);
    expect(shownRows(page)).toHaveLength(0);
    expect(amounts(page)).toEqual(['Grand Total ₹', 'Taxes ₹', 'Total ₹']);
    expect(textarea(page).value).toBe('Pack by size');
    expect(placeButton(page)).not.toBeNull();

    // A failed reload leaves the page as the reload made it: the earlier rows and amounts do not
    // come back, and the bar keeps running.
    await service.last().respond(500, 'down');
    await rendered(page);
    expect(busy(page)).toBe(true);
    expect(amounts(page)).toEqual(['Grand Total ₹', 'Taxes ₹', 'Total ₹']);
  });

  it('scrolls as one page with many rows, and the fixed Place Order never covers the last amount', async () => {
    const { page } = await readyPage(summary(40));
    // Fewer than 40 rows in the DOM shows that the list is virtualised, so the last row has to be
    // scrolled to before it can be found.
    expect(shownRows(page).length).toBeLessThan(40);
    const scroller = page.querySelector<HTMLElement>('.scroller')!;
    // The virtualizer only estimates the height of rows it has not drawn, so one jump to the end
    // can fall short. Each turn jumps to the end as known by then; the limit of 20 turns a list
    // that never gets there into a failed check, not an endless loop.
    for (let i = 0; i < 20 && !shownRows(page).some((r) => textOf(r).includes('Shirt 40')); i++) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    }
    // Drawing the last rows may have changed the height once more, so the end is sought again
    // before anything is measured.
    scroller.scrollTop = scroller.scrollHeight;
    await frames(3);
    expect(
      shownRows(page)
        .map(textOf)
        .some((text) => text.startsWith('Oxford Shirt 40 ')),
    ).toBe(true);
    const button = placeButton(page)!.getBoundingClientRect();
    const lastAmount = page.querySelector('.amounts ion-item:last-child')!.getBoundingClientRect();
    expect(button.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(button.right).toBeGreaterThan(window.innerWidth - 40);
    // Compared at the very end of the scroll, where the amount cannot move any higher: here the
    // page itself must leave room for the fixed button.
    expect(lastAmount.bottom).toBeLessThanOrEqual(button.top);
  });

  it('keeps Place Order on top of whatever scrolls under it', async () => {
    const { page } = await readyPage(summary(3));
    const scroller = page.querySelector<HTMLElement>('.scroller')!;
    const box = placeButton(page)!.getBoundingClientRect();
    const hits: boolean[] = [];
    for (let top = 0; top <= scroller.scrollHeight - scroller.clientHeight; top += 40) {
      scroller.scrollTop = top;
      await frames(3);
      // Gives the topmost element at the middle of the button. That may be a part inside the
      // button, hence `closest`.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      hits.push(hit?.closest('.place-order') != null);
    }
    // The loop always looks once, at 0, and a second time only if there are at least 40 px to
    // scroll; without this line a page too short to scroll would pass.
    expect(hits.length).toBeGreaterThan(1);
    expect(hits.every(Boolean)).toBe(true);
  });
});

describe('review-order comments box', () => {
  /** The box itself: its label, its text and its line; the counter and the notice go under it. */
  const theBox = (page: ReviewOrder) => page.querySelector<HTMLElement>('ion-textarea .textarea-wrapper')!;
  const counter = (page: ReviewOrder) => textOf(page.querySelector('ion-textarea .counter'));
  const notice = (page: ReviewOrder) => page.querySelector<HTMLElement>('ion-textarea .helper-text')!;

  it('is full width and 80 high, refuses a 101st character and sends the comment as typed', async () => {
    const { service, page } = await readyPage();
    const box = page.querySelector('ion-textarea')!;
    expect(box.getAttribute('label')).toBe('Write your comments for the order.');
    expect(box.getBoundingClientRect().width).toBe(window.innerWidth);
    expect(theBox(page).getBoundingClientRect().height).toBe(80);

    // The blanks at the start, `&` and `<` would show up any trimming or escaping. The sentence is
    // 39 characters with its blanks, and 61 more make 100, so the `Z` typed after it is the 101st.
    const typed = '  Deliver by Friday, & pack <by size>. ' + 'x'.repeat(61);
    expect(typed).toHaveLength(100);
    await typeComment(page, typed + 'Z');
    expect(textarea(page).value).toBe(typed);
    await press(page);
    // The comment is the last of the parameters, each a pair of name and value.
    expect(service.last().params.at(-1)).toEqual(['comments', typed]);
  });

  it('counts the characters under the box and, at the limit, says so in a polite live region', async () => {
    const { page } = await readyPage();
    // Held from before any typing, so that it can be compared later with the element then on the
    // page.
    const region = notice(page);
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(counter(page)).toBe('0 / 100');
    expect(theBox(page).getBoundingClientRect().bottom).toBeLessThanOrEqual(
      page.querySelector('ion-textarea .counter')!.getBoundingClientRect().top,
    );

    // 87, then 12, then 1: the notice must still be empty at 99 and come with the 100th character.
    await typeComment(page, 'x'.repeat(87));
    await frames(2);
    expect(counter(page)).toBe('87 / 100');
    await typeComment(page, 'x'.repeat(12));
    await frames(2);
    expect([counter(page), textOf(region)]).toEqual(['99 / 100', '']);
    await typeComment(page, 'x');
    await frames(2);
    // The same region, now holding the notice: a screen reader reads out the change.
    expect(notice(page)).toBe(region);
    expect([counter(page), textOf(region)]).toEqual(['100 / 100', 'Limit of 100 characters reached']);
    expect(region.checkVisibility()).toBe(true);

    // The box still has the focus, so the key needs no click before it. One character fewer has to
    // clear the notice again.
    await userEvent.keyboard('{Backspace}');
    await rendered(page);
    await frames(2);
    expect([counter(page), textOf(region)]).toEqual(['99 / 100', '']);
  });

  it('takes the first 100 characters of a longer text pasted in, and shows the counter at the limit', async () => {
    const { service, page } = await readyPage();
    // 24 characters seven times make 168, of which the first 100 must stay.
    const pasted = 'Pack each colour apart. '.repeat(7);
    expect(pasted.length).toBeGreaterThan(100);
    // Puts the text on the clipboard by a real copy from a scratch field, which is removed before
    // the page's own box is used.
    const source = document.body.appendChild(document.createElement('textarea'));
    source.value = pasted;
    source.select();
    await userEvent.copy();
    source.remove();

    await userEvent.click(textarea(page));
    await userEvent.paste();
    await rendered(page);
    await frames(2);
    expect(textarea(page).value).toBe(pasted.slice(0, 100));
    // The property is checked as well as the field, so that the two cannot drift apart when a
    // paste is cut short.
    expect(page.comments).toBe(pasted.slice(0, 100));
    expect([counter(page), textOf(notice(page))]).toEqual(['100 / 100', 'Limit of 100 characters reached']);
    await press(page);
    expect(service.last().params.at(-1)).toEqual(['comments', pasted.slice(0, 100)]);
  });

  it('keeps a long comment clear of its label and its line, however far it is scrolled', async () => {
    const { page } = await readyPage();
    await typeComment(
      page,
      'Pack the shirts by size, send the invoice with the goods and call before delivery.',
    );
    await frames(2);
    const field = textarea(page);
    // If the comment fitted the field, every scroll position below would end up as 0 and the loop
    // would prove nothing.
    expect(field.scrollHeight).toBeGreaterThan(field.clientHeight);
    const label = page.querySelector('ion-textarea .label-text-wrapper')!.getBoundingClientRect();
    const line = page.querySelector('ion-textarea .textarea-highlight')!.getBoundingClientRect();
    // The start, a few pixels in, and the end: the browser cuts `scrollHeight` down to the
    // furthest position there is.
    for (const top of [0, 7, field.scrollHeight]) {
      field.scrollTop = top;
      await frames(1);
      // The text is drawn only inside the field's own box, which it scrolls in.
      const text = field.getBoundingClientRect();
      expect(label.bottom, `label above the text scrolled to ${top}`).toBeLessThanOrEqual(text.top);
      expect(text.bottom, `text above the line scrolled to ${top}`).toBeLessThanOrEqual(line.top);
      expect(text.bottom).toBeLessThanOrEqual(theBox(page).getBoundingClientRect().bottom);
    }
  });
});

describe('review-order placing', () => {
  it('sends nothing before a summary has arrived, nor after a failed load', async () => {
    const service = fakeService();
    const page = await mount('review-order', { token: 'T' });
    // No summary has been asked for yet, so there is no version to send.
    await press(page);
    page.cart = 2;
    await service.last().fail();
    await rendered(page);
    // Drops the failed summary request, so that an empty record below means no placement was sent.
    service.clear();
    await press(page);
    expect(service.requests).toEqual([]);
  });

  it('sends nothing after a reply that is no summary', async () => {
    const service = fakeService();
    const page = await mount('review-order', { token: 'T' });
    page.cart = 2;
    // Arrives with status 200, so it is no failed load; the page has to see from the body that
    // there is nothing to place.
    await service.last().respond(200, null);
    await rendered(page);
    service.clear();
    await press(page);
    expect(service.requests).toEqual([]);
  });

  it('sends the summary version, the brand code and the comment in that order, with the bar', async () => {
    const { service, page } = await readyPage();
    await press(page);
    // Parameters are compared as a list of pairs, so their order counts as well as their values.
    expect(service.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      [
        'POST',
        '/placeorder/T',
        [
          ['txtItemsinCart', 'v7:1,2'],
          ['orderBrandType', 'qb'],
          ['comments', ''],
        ],
      ],
    ]);
    expect(page.placeOrderParams).toEqual(service.last().params);
    expect(busy(page)).toBe(true);
  });

  it('while a placement is open a further press sends nothing; after its answer a press sends again', async () => {
    const { service, page } = await readyPage();
    await press(page);
    // The first placement is still unanswered, so this press must add no second order.
    await press(page);
    expect(service.requests).toHaveLength(1);
    expect(placeButton(page)!.disabled).toBe(true);

    // An answer with another `msg` confirms nothing but still ends the placement, so the button
    // can be used again.
    await service.last().respond(200, { msg: 'Cart changed since the review.' });
    await rendered(page);
    expect(busy(page)).toBe(false);
    expect(placeButton(page)!.disabled).toBe(false);
    await press(page);
    expect(service.requests).toHaveLength(2);
  });

  it('a failed placement hides the bar; the next press rebuilds the parameters from the summary and comment as they stand', async () => {
    const toasts = recordToasts();
    const { service, page } = await readyPage();
    await typeComment(page, 'First');
    await press(page);
    await service.last().respond(500, 'boom');
    await rendered(page);
    expect(busy(page)).toBe(false);
    expect(toasts).toEqual([]);
    expect(page.querySelector('.thanks')).toBeNull();

    // Loads a summary with a new version between the two presses; a placement that reused its
    // earlier parameters would send `v7:1,2` again.
    page.cart = 6;
    await service.last().respond(200, summary(3, 'v8:1,2,3'));
    await rendered(page);
    await typeComment(page, ' and second');
    await press(page);
    // Picks out the placements, as the record also holds the summary request of the reload.
    expect(service.matching('POST', '/placeorder/').map((r) => r.params)).toEqual([
      [
        ['txtItemsinCart', 'v7:1,2'],
        ['orderBrandType', 'qb'],
        ['comments', 'First'],
      ],
      [
        ['txtItemsinCart', 'v8:1,2,3'],
        ['orderBrandType', 'qb'],
        ['comments', 'First and second'],
      ],
    ]);
  });

  // All of these come with status 200 and differ from the confirmation in one way each. The text
  // must match exactly, so even one blank too many counts as no confirmation, and the review stays
  // open.
  it.each([
    ['no final full stop', { msg: 'Order insert successfully', order_id: 1 }],
    ['another case', { msg: 'order insert successfully.', order_id: 1 }],
    ['a trailing blank', { msg: 'Order insert successfully. ', order_id: 1 }],
    ['no msg', { order_id: 1 }],
    ['the text alone, not in a record', 'Order insert successfully.'],
    ['null', null],
  ])('a reply with %s confirms nothing', async (_name, reply) => {
    const toasts = recordToasts();
    const { service, page } = await readyPage();
    await press(page);
    await service.last().respond(200, reply);
    await rendered(page);
    expect(toasts).toEqual([]);
    expect(busy(page)).toBe(false);
    expect(page.querySelector('.thanks')).toBeNull();
    expect(page.querySelector<HTMLElement>('.scroller')!.hidden).toBe(false);
    expect(placeButton(page)).not.toBeNull();
  });

  it('a confirmation shows the toast and the thank-you page with the order number', async () => {
    const toasts = recordToasts();
    const { service, page } = await readyPage();
    await press(page);
    await service.last().respond(200, confirmed);
    await rendered(page);
    // A list of one, so a second toast would fail the test too.
    expect(toasts).toEqual([{ position: 'middle', message: 'Order was successfully place.' }]);
    expect(busy(page)).toBe(false);
    const thanks = page.querySelector('.thanks')!;
    expect(textOf(thanks)).toBe('Thanks for placing the Order with us. Your Order id is 1042');
    expect(textOf(thanks.querySelector('b'))).toBe('1042');
    expect(placeButton(page)).toBeNull();
    // The review is only hidden, while Place Order is gone from the DOM.
    expect(page.querySelector<HTMLElement>('.scroller')!.hidden).toBe(true);
  });

  it('where My Orders is offered, the thank-you page also leads there', async () => {
    const { service, page } = await readyPage();
    page.ordersOffered = true;
    const asked: string[] = [];
    page.addEventListener('view-orders', (event) => asked.push(event.type));
    await press(page);
    await service.last().respond(200, confirmed);
    await rendered(page);
    const thanks = page.querySelector('.thanks')!;
    expect(textOf(thanks)).toBe('Thanks for placing the Order with us. Your Order id is 1042 See my orders');
    // The focus may move a moment after the page is drawn, so it is polled.
    await expect.poll(() => document.activeElement).toBe(thanks);
    thanks.querySelector<HTMLElement>('ion-button')!.click();
    expect(asked).toEqual(['view-orders']);
  });

  it('a later reload shows the review again, so the next order can be placed and confirmed', async () => {
    const { service, page } = await readyPage();
    await press(page);
    await service.last().respond(200, confirmed);
    await rendered(page);

    // The reload alone must bring the review back, so the checks that follow come before the
    // summary is answered.
    page.cart = 11;
    await rendered(page);
    expect(page.querySelector('.thanks')).toBeNull();
    expect(page.querySelector<HTMLElement>('.scroller')!.hidden).toBe(false);
    expect(busy(page)).toBe(true);
    await service.last().respond(200, summary(1, 'v9:5'));
    await rendered(page);
    expect(shownRows(page)).toHaveLength(1);
    await press(page);
    // The second order has to carry the new summary's version, not the `v7:1,2` of the order
    // already placed.
    expect(service.last().params[0]).toEqual(['txtItemsinCart', 'v9:5']);
    // Another number than 1042, so that a thank-you page left over from the first order would not
    // pass.
    await service.last().respond(200, { ...confirmed, order_id: 1043 });
    await rendered(page);
    expect(textOf(page.querySelector('.thanks'))).toBe(
      'Thanks for placing the Order with us. Your Order id is 1043',
    );
  });
});

describe('review-order toolbar', () => {
  it('has a back arrow that restarts the app, an invisible cart button that does nothing, and no menu', async () => {
    // Replaced by a stub, so that the Back button's call is counted and not carried out.
    const restart = vi.spyOn(platform, 'restart').mockImplementation(() => {});
    const page = await mount('review-order');
    const raised: string[] = [];
    for (const name of ['view-cart', 'open-sidebar'] as const) {
      document.body.addEventListener(name, () => raised.push(name));
    }
    expect(page.querySelector('ion-button[title="Menu"]')).toBeNull();
    const cart = page.querySelector<HTMLElement>('ion-button[title="Cart"]')!;
    expect(getComputedStyle(cart).visibility).toBe('hidden');
    // A click made by script reaches an invisible element too, so this shows that the button
    // raises nothing, not merely that it cannot be tapped.
    cart.click();
    expect(raised).toEqual([]);

    page.querySelector<HTMLElement>('ion-button[title="Back"]')!.click();
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
