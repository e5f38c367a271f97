/*
 * Runs the category-list element in a browser page against a fake service and checks what it
 * requests, shows and raises. Most tests start from loadedList, which mounts the element, answers
 * its request and waits in laidOut until the rows are drawn. They then act on the list, wait in
 * laidOut again, and read the result back from the DOM through rowsOf and the helpers built on it.
 * Events are recorded on document.body, so a test that expects one also proves that it bubbles out
 * of the element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { LoadProductsDetail } from '../../core/events.js';
import { buttonNamed, fakeService, frames, mount, rendered, textOf } from '../../test/testing.js';
import { texts } from '../../core/texts.js';
import { categoryRows } from '../../service/replies.js';
import './category-list.js';

type CategoryList = HTMLElementTagNameMap['category-list'];

/**
 * One heading row, two plain rows and one row with no level, so every branch on level is met. The
 * names must differ, because rowNamed finds a row by its text.
 */
const ROWS = [
  { name: 'Topwear', level: 'top', link: '/products/qb/men/topwear/' },
  { name: 'Formal Shirts', level: 'sub', link: '/products/qb/men/formal-shirts/' },
  { name: 'Casual Shirts', level: 'sub', link: '/products/qb/men/casual-shirts/' },
  { name: 'T-Shirts', link: '/products/qb/men/t-shirts/' },
];

/**
 * The virtualizer measures and places its rows after the element's own update, so one wait is not
 * enough: the frames give it time, and the last wait takes in any update this set off.
 */
async function laidOut(list: CategoryList): Promise<void> {
  await rendered(list);
  await frames(4);
  await rendered(list);
}

/** A Men list that has had its reply. */
async function loadedList(rows: unknown[] = ROWS) {
  // The fake must stand before the mount, since the element sends its request in its first update.
  const service = fakeService();
  const list = await mount('category-list');
  await service.last().respond(200, { root: rows });
  await laidOut(list);
  return { service, list };
}

/**
 * Gives only the rows the virtualizer holds in the DOM at this moment, which for a long list is a
 * small part of the data.
 */
const rowsOf = (list: Element) => [...list.querySelectorAll('x-category')];
/**
 * The text must match in full. For a row scrolled out of the DOM this is undefined in spite of the
 * type.
 */
const rowNamed = (list: Element, name: string) => rowsOf(list).find((row) => textOf(row) === name)!;
const markedNames = (list: Element) =>
  rowsOf(list)
    .filter((row) => row.marked)
    .map(textOf);
/**
 * With busy false the bar stays in the DOM and only gains a class, so its presence would prove
 * nothing; the computed visibility does.
 */
const barShows = (list: Element) =>
  getComputedStyle(list.querySelector('ion-progress-bar')!).visibility === 'visible';
/**
 * The paragraph is rendered only while list.empty is true; without it the tests count on an empty
 * string here.
 */
const emptyText = (list: Element) => textOf(list.querySelector('.empty'));

/**
 * The returned array keeps filling as events arrive, so call this before the taps and read it
 * after them.
 */
function recordLoads(): LoadProductsDetail[] {
  const loads: LoadProductsDetail[] = [];
  document.body.addEventListener('load-products', (event) => loads.push(event.detail));
  return loads;
}

describe('category-list loading', () => {
  // The men case passes no property and so covers the default section as well.
  it.each([
    ['men', {}],
    ['women', { section: 'women' }],
    ['kids', { section: 'kids' }],
  ])('asks for the %s categories once when created', async (section, props) => {
    const service = fakeService();
    const list = await mount('category-list', props);
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', `/categories/qb/${section}/flat`],
    ]);
    // The element starts out busy, so the bar shows before any reply.
    expect(barShows(list)).toBe(true);
    await service.last().respond(200, { root: ROWS });
    // Putting the element back runs connectedCallback a second time, but section has not changed,
    // so willUpdate must not send again.
    list.remove();
    document.body.append(list);
    await laidOut(list);
    expect(service.requests).toHaveLength(1);
  });

  // The columns after the case name are status, body, expected row names, whether the bar shows,
  // and the text. A 200 without usable rows counts as a success with no rows, so it hides the bar
  // and gives no text. Only the failure keeps the bar, because categoryFail sets empty and leaves
  // busy as it was.
  it.each([
    ['rows', 200, { root: ROWS }, ['Topwear', 'Formal Shirts', 'Casual Shirts', 'T-Shirts'], false, ''],
    ['an empty root', 200, { root: [] }, [], false, ''],
    ['no root', 200, { categories: ROWS }, [], false, ''],
    ['a body that is not JSON', 200, 'maintenance', [], false, ''],
    ['a failure', 500, 'Server error', [], true, texts.noCategories],
  ])(
    'with %s shows the rows in reply order and the right bar and text',
    async (_case, status, body, names, bar, text) => {
      const service = fakeService();
      const list = await mount('category-list');
      await service.last().respond(status, body);
      await laidOut(list);
      expect(rowsOf(list).map(textOf)).toEqual(names);
      expect(barShows(list)).toBe(bar);
      expect(emptyText(list)).toBe(text);
      expect(list.empty).toBe(status !== 200);
    },
  );

  it('shows the failure text centred over the content, also when the service is unreachable', async () => {
    const service = fakeService();
    const list = await mount('category-list');
    await service.last().fail();
    await rendered(list);
    const content = list.querySelector('ion-content')!.getBoundingClientRect();
    const text = list.querySelector('.empty')!.getBoundingClientRect();
    expect(emptyText(list)).toBe('No categories found.');
    // The sum of two opposite edges is twice the centre, so a difference of 2 allows 1 px off
    // centre: edges 0 and 360 give 360, edges 100 and 262 give 362, which are centres 180 and 181.
    expect(Math.abs(content.left + content.right - (text.left + text.right))).toBeLessThanOrEqual(2);
    expect(Math.abs(content.top + content.bottom - (text.top + text.bottom))).toBeLessThanOrEqual(2);
    expect(barShows(list)).toBe(true);
  });

  it('raises the toolbar events', async () => {
    const { list } = await loadedList();
    const raised: string[] = [];
    for (const name of ['open-sidebar', 'view-search', 'view-cart']) {
      document.body.addEventListener(name, () => raised.push(name));
    }
    for (const name of ['Menu', 'Search', 'Cart'])
      buttonNamed(list.querySelector('ion-toolbar')!, name).click();
    expect(raised).toEqual(['open-sidebar', 'view-search', 'view-cart']);
  });

  it('keeps only the rows near the viewport in the DOM and reaches the last row', async () => {
    const many = Array.from({ length: 500 }, (_, i) => ({
      name: `Category ${i + 1}`,
      level: 'sub',
      link: `/c/${i}/`,
    }));
    const { list } = await loadedList(many);
    expect(rowsOf(list).length).toBeGreaterThan(0);
    // A loose bound: the exact number depends on row height and viewport, but drawing all 500
    // would break it.
    expect(rowsOf(list).length).toBeLessThan(100);
    const scroller = list.querySelector('lit-virtualizer')!;
    // The browser cuts this down to the furthest possible position, so it means "to the end".
    scroller.scrollTop = scroller.scrollHeight;
    await laidOut(list);
    const last = rowNamed(list, 'Category 500');
    expect(last).toBeDefined();
    // One pixel is allowed for fractional positions.
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(
      scroller.getBoundingClientRect().bottom + 1,
    );
  });
});

describe('category-list while hidden', () => {
  // Every fifth row from the first is a heading: 1, 6, 11 and so on, 12 of the 60. Headings are
  // lower than other rows, so the places compared below depend on two heights.
  const rowsNamed = (prefix: string) =>
    Array.from({ length: 60 }, (_, i) => ({
      name: `${prefix} ${i + 1}`,
      level: i % 5 ? 'sub' : 'top',
      link: `/c/${prefix}/${i}/`,
    }));

  async function scrolledList() {
    const { list } = await loadedList(rowsNamed('Category'));
    // Rows are at least 48 px high, so 60 of them fill 2880 px or more, and 1500 can be reached in
    // a viewport 640 px high.
    list.querySelector('lit-virtualizer')!.scrollTop = 1500;
    await laidOut(list);
    return list;
  }

  /** Where the list is scrolled and each row's name, place and height, as it shows. */
  function view(list: CategoryList) {
    const scroller = list.querySelector('lit-virtualizer')!;
    const top = scroller.getBoundingClientRect().top;
    return {
      scrollTop: scroller.scrollTop,
      rows: rowsOf(list).map((row) => {
        // Places are taken from the scroller's top edge, so they do not depend on where the list
        // sits in the page, and are rounded against fractions of a pixel.
        const box = row.getBoundingClientRect();
        return [textOf(row), Math.round(box.top - top), box.height];
      }),
    };
  }

  it('shows again as it was left: the same rows, scrolled where they were', async () => {
    const list = await scrolledList();
    // Kept from before the hiding, so that the last check can look up each later element in it.
    const rows = rowsOf(list);
    const shown = view(list);
    list.hidden = true;
    // Without this wait both changes of hidden could fall into one update, and the list would
    // never have been laid out while hidden.
    await laidOut(list);
    list.hidden = false;
    await laidOut(list);
    expect(view(list)).toEqual(shown);
    expect(shown.scrollTop).toBe(1500);
    // The very same elements: equality of DOM nodes alone would also pass for rows built anew.
    expect(rowsOf(list).map((row) => rows.indexOf(row))).toEqual(rows.map((_, i) => i));
  });

  it('shows a reply that came while it was hidden as it would have shown it', async () => {
    // Takes the same steps with the list hidden or visible during the reply; the visible run gives
    // the view that the hidden run must match.
    const shownAfterReply = async (hidden: boolean) => {
      const list = await scrolledList();
      list.hidden = hidden;
      await laidOut(list);
      // Calls the success handler directly, since the list sends no second request that could be
      // answered.
      list.handleResponse(categoryRows({ root: rowsNamed('Section') }));
      await laidOut(list);
      list.hidden = false;
      await laidOut(list);
      const shown = view(list);
      // The next run must have the page to itself, or its list would be laid out beside this one.
      list.remove();
      return shown;
    };
    const reference = await shownAfterReply(false);
    // Guards the comparison: two views that were both empty, or both still showing the old rows,
    // would also be equal.
    expect(reference.rows.map(([name]) => name)).toContain('Section 30');
    expect(await shownAfterReply(true)).toEqual(reference);
  });
});

describe('category-list rows', () => {
  it('gives "top" rows a grey background and less height, and every other level the plain look', async () => {
    const { list } = await loadedList();
    // The gap skips Casual Shirts, a second "sub" row; the last one is T-Shirts, which has no
    // level.
    const [top, sub, , none] = rowsOf(list).map((row) => ({
      background: getComputedStyle(row).backgroundColor,
      height: row.getBoundingClientRect().height,
      rule: getComputedStyle(row).borderBottomWidth,
    }));
    expect(top.background).not.toBe(sub.background);
    // This is how the browser reports a transparent background, so the heading must have a colour
    // of its own.
    expect(top.background).not.toBe('rgba(0, 0, 0, 0)');
    expect(top.height).toBeLessThan(sub.height);
    expect(top.height).toBeGreaterThanOrEqual(48);
    expect(none).toEqual(sub);
    expect(sub.rule).toBe('1px');
  });

  it('shows a touch ripple over the pressed row, one ripple for the whole list', async () => {
    // The kit draws ripples only inside its app frame.
    const app = document.body.appendChild(document.createElement('ion-app'));
    const { list } = await loadedList();
    app.append(list);
    await laidOut(list);
    // Gives null both when the row holds no ripple element and when that element has drawn no wave
    // yet.
    const waves = (row: Element) =>
      row.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect') ?? null;
    // The second press is on another row, which shows that the one ripple moves to it.
    for (const name of ['Formal Shirts', 'Topwear']) {
      const row = rowNamed(list, name);
      expect(row.classList.contains('ion-activatable')).toBe(true);
      await userEvent.click(row);
      await expect.poll(() => waves(row)).not.toBeNull();
      // Over the whole row inside its bottom rule.
      const ripple = row.querySelector('ion-ripple-effect')!.getBoundingClientRect();
      // The client sizes leave out borders, so the expected height ends above the 1 px bottom
      // rule.
      const box = row.getBoundingClientRect();
      expect([ripple.left, ripple.top, ripple.width, ripple.height]).toEqual([
        box.left,
        box.top,
        row.clientWidth,
        row.clientHeight,
      ]);
      expect(list.querySelectorAll('ion-ripple-effect')).toHaveLength(1);
    }
  });

  it('renders service texts as text, not markup', async () => {
    const { list } = await loadedList([{ name: '<img src=x onerror=alert(1)>', level: 'sub', link: '/x/' }]);
    expect(list.querySelector('x-category img')).toBeNull();
    expect(textOf(rowsOf(list)[0])).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('category-list by keyboard', () => {
  it.each([
    ['Enter', '{Enter}', 1],
    ['Space', ' ', 1],
    ['a letter', 'x', 0],
  ])('a row is a button that %s opens or not', async (_key, keys, opened) => {
    // The expected loads are as many copies as the last column says: one for Enter and Space, an
    // empty array for a letter.
    const { list } = await loadedList();
    const loads = recordLoads();
    const row = rowNamed(list, 'Formal Shirts');
    expect(row.getAttribute('role')).toBe('button');
    row.focus();
    expect(document.activeElement).toBe(row);
    await userEvent.keyboard(keys);
    expect(loads).toEqual(Array(opened).fill({ category: { link: ROWS[1].link, name: 'Formal Shirts' } }));
  });
});

describe('category-list mark', () => {
  // One case below widens the window to 400; later tests must start at the usual size again.
  afterEach(() => page.viewport(360, 640));

  it('marks the row tapped last, one at a time, and a second tap removes it; every tap opens the products', async () => {
    const { list } = await loadedList();
    const loads = recordLoads();
    // Taken before any tap, from a row of the same level as the one marked first, so the colours
    // can be compared.
    const plain = getComputedStyle(rowNamed(list, 'Casual Shirts')).backgroundColor;

    rowNamed(list, 'Formal Shirts').click();
    await laidOut(list);
    expect(markedNames(list)).toEqual(['Formal Shirts']);
    const marked = getComputedStyle(rowNamed(list, 'Formal Shirts')).backgroundColor;
    expect(marked).not.toBe(plain);
    expect(marked).not.toBe(getComputedStyle(rowNamed(list, 'Topwear')).backgroundColor);

    rowNamed(list, 'Casual Shirts').click();
    await laidOut(list);
    expect(markedNames(list)).toEqual(['Casual Shirts']);

    // The second tap on the same index sets the mark back to none, yet it still raises
    // load-products, hence three loads for three taps.
    rowNamed(list, 'Casual Shirts').click();
    await laidOut(list);
    expect(markedNames(list)).toEqual([]);
    expect(getComputedStyle(rowNamed(list, 'Casual Shirts')).backgroundColor).toBe(plain);

    expect(loads).toEqual([
      { category: { link: '/products/qb/men/formal-shirts/', name: 'Formal Shirts' } },
      { category: { link: '/products/qb/men/casual-shirts/', name: 'Casual Shirts' } },
      { category: { link: '/products/qb/men/casual-shirts/', name: 'Casual Shirts' } },
    ]);
  });

  it('never marks a "top" row, but a tap on it still opens its products and takes the mark away', async () => {
    const { list } = await loadedList();
    const loads = recordLoads();
    const topGrey = getComputedStyle(rowNamed(list, 'Topwear')).backgroundColor;
    // The heading's index replaces the marked one, and renderRow shows no mark on a "top" row, so
    // no row is left marked.
    rowNamed(list, 'Formal Shirts').click();
    rowNamed(list, 'Topwear').click();
    await laidOut(list);
    expect(markedNames(list)).toEqual([]);
    expect(getComputedStyle(rowNamed(list, 'Topwear')).backgroundColor).toBe(topGrey);
    expect(loads.at(-1)).toEqual({ category: { link: '/products/qb/men/topwear/', name: 'Topwear' } });
  });

  it('keeps the mark while the page is hidden', async () => {
    const { list } = await loadedList();
    rowNamed(list, 'Formal Shirts').click();
    list.hidden = true;
    await laidOut(list);
    list.hidden = false;
    await laidOut(list);
    expect(markedNames(list)).toEqual(['Formal Shirts']);
  });

  // Each case gives one action that must clear the mark. The new width has to differ from the
  // usual 360, or no resize event would fire.
  it.each<[string, (list: CategoryList) => unknown]>([
    ['a reply', (list: CategoryList) => list.handleResponse(categoryRows({ root: ROWS }))],
    ['a change of the window size', () => page.viewport(400, 640)],
  ])('clears the mark on %s', async (_case, relayout) => {
    const { list } = await loadedList();
    rowNamed(list, 'Formal Shirts').click();
    await laidOut(list);
    // Without this check the test would also pass if the tap had marked nothing.
    expect(markedNames(list)).toEqual(['Formal Shirts']);
    await relayout(list);
    await laidOut(list);
    expect(markedNames(list)).toEqual([]);
  });
});
