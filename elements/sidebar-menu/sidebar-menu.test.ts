/*
 * Mounts the menu in a real browser and checks it from outside: the order and measures of its
 * items, the events a tap raises, and which item carries the grey background. The helpers find
 * items by trimmed label and read the highlight from computed styles, while the recorder collects
 * events so that their order can be compared. The last test puts the menu into a running start
 * instead, and watches the DOM fill until the start settles.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount, rendered } from '../../test/testing.js';
import { startUp } from '../../core/start-up.js';
import './sidebar-menu.js';
import type { SidebarMenu } from './sidebar-menu.js';

/**
 * Queried afresh on each call, since items can arrive after the mount. A plain query reaches them
 * because the menu renders into itself, without a shadow root.
 */
const items = (menu: HTMLElement) => [...menu.querySelectorAll('ion-item')];
const item = (menu: HTMLElement, label: string) => items(menu).find((i) => i.textContent?.trim() === label)!;
/** The items whose background is the light grey; read from the custom property, which never transitions. */
const highlighted = (menu: HTMLElement) => {
  // Both sides are trimmed before the comparison, as the text of a custom property may keep the
  // white space around its value.
  const grey = getComputedStyle(document.documentElement).getPropertyValue('--tw-light-grey').trim();
  return items(menu)
    .filter((i) => getComputedStyle(i).getPropertyValue('--background').trim() === grey)
    .map((i) => i.textContent?.trim());
};

/** Records the menu's events in the order raised, with their details. */
function record(menu: SidebarMenu) {
  const raised: Array<[string, unknown]> = [];
  for (const name of ['section-chosen', 'close-sidebar', 'log-out']) {
    menu.addEventListener(name, (event) => raised.push([name, (event as CustomEvent).detail]));
  }
  return raised;
}

describe('sidebar-menu', () => {
  it('lists the six items in order with their pictures, the cancel icon and the two indented items', async () => {
    const menu = await mount('sidebar-menu');
    expect(items(menu).map((i) => i.textContent?.trim())).toEqual([
      'Men',
      'Women',
      'Kids',
      'Logout',
      'About Us',
      'Contact',
    ]);
    // An item without an img gives null, so the list keeps one entry per item and positions still
    // match the labels above.
    const pictures = items(menu).map((i) => i.querySelector('img')?.getAttribute('src') ?? null);
    // The pattern cuts each address down to the file name, so the folder the build serves it from
    // does not matter.
    expect(pictures.slice(0, 3).map((src) => src?.match(/(boy|girl|kid)\.svg/)?.[0])).toEqual([
      'boy.svg',
      'girl.svg',
      'kid.svg',
    ]);
    expect(pictures.slice(3)).toEqual([null, null, null]);
    expect(item(menu, 'Logout').querySelector('ion-icon')?.getAttribute('name')).toBe('close-circle');

    // Ionic puts the padding on an element inside the item's shadow root. Comparing two items
    // cancels the base padding: 26 against 16 would give the 10 expected here.
    const paddingStart = (label: string) =>
      parseFloat(
        getComputedStyle(item(menu, label).shadowRoot!.querySelector('.item-native')!).paddingInlineStart,
      );
    expect(paddingStart('About Us') - paddingStart('Men')).toBe(10);
    expect(paddingStart('Contact') - paddingStart('Logout')).toBe(10);
    for (const i of items(menu)) expect(i.getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
  });

  it.each([
    ['Men', 'men'],
    ['Women', 'women'],
    ['Kids', 'kids'],
    ['About Us', 'about'],
    ['Contact', 'contact'],
  ])('a tap on "%s" sets the section to %s and asks to close the drawer', async (label, value) => {
    // Starts on a section that none of the cases chooses, so each tap has to change it.
    const menu = await mount('sidebar-menu', { section: 'product' });
    const raised = record(menu);
    // The exact match matters: by default names match as substrings without regard to case, and
    // "Men" would also find "Women".
    await page.getByRole('button', { name: label, exact: true }).click();
    expect(menu.section).toBe(value);
    expect(menu.selectedMenu).toBe(value);
    // The section comes first, then the request to close. A CustomEvent raised without a detail
    // reports null.
    expect(raised).toEqual([
      ['section-chosen', { section: value }],
      ['close-sidebar', null],
    ]);
  });

  it('a tap on "Logout" asks to sign out and changes neither the section nor the drawer', async () => {
    const menu = await mount('sidebar-menu', { section: 'viewcart' });
    const raised = record(menu);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    // itemSelected returns right after log-out for this item, so neither of the other two events
    // may follow. The tap still counts as the last choice, hence "signout" below.
    expect(raised).toEqual([['log-out', null]]);
    expect(menu.section).toBe('viewcart');
    expect(menu.selectedMenu).toBe('signout');
  });

  it('raises its events again on a tap of the item already chosen', async () => {
    const menu = await mount('sidebar-menu');
    const raised = record(menu);
    await page.getByRole('button', { name: 'Men', exact: true }).click();
    await page.getByRole('button', { name: 'Men', exact: true }).click();
    expect(raised.map(([name]) => name)).toEqual([
      'section-chosen',
      'close-sidebar',
      'section-chosen',
      'close-sidebar',
    ]);
  });

  it('highlights "Men" before any tap and moves the highlight only on a tap', async () => {
    const menu = await mount('sidebar-menu');
    // The empty string is falsy, so render falls back to the first page's value, and "Men" is grey
    // although nothing has been tapped.
    expect(menu.selectedMenu).toBe('');
    expect(highlighted(menu)).toEqual(['Men']);
    const native = item(menu, 'Men').shadowRoot!.querySelector('.item-native')!;
    // The painted colour fades in, unlike the custom property, so it is polled until it reaches
    // its final value.
    await expect.poll(() => getComputedStyle(native).backgroundColor).toBe('rgb(238, 238, 238)');

    // Changing the section from outside redraws the menu, but the highlight follows selectedMenu,
    // which only a tap sets.
    menu.section = 'product';
    await rendered(menu);
    expect(highlighted(menu)).toEqual(['Men']);

    item(menu, 'Kids').click();
    await rendered(menu);
    expect(highlighted(menu)).toEqual(['Kids']);

    item(menu, 'Logout').click();
    await rendered(menu);
    menu.section = 'women';
    await rendered(menu);
    expect(highlighted(menu)).toEqual(['Logout']);

    item(menu, 'Contact').click();
    await rendered(menu);
    expect(highlighted(menu)).toEqual(['Contact']);

    // Moving the highlight must leave Ionic's own classes on the items: without them rules appear.
    const rules = items(menu).map(
      (i) => getComputedStyle(i.shadowRoot!.querySelector('.item-inner')!).borderBottomWidth,
    );
    expect(rules).toEqual(Array(6).fill('0px'));
  });

  it('while the app starts comes in by parts, each item below the ones before, and shows all six once the start settles', async () => {
    const labels = (menu: HTMLElement) => items(menu).map((i) => i.textContent?.trim());
    const all = ['Men', 'Women', 'Kids', 'Logout', 'About Us', 'Contact'];
    // The start must be running before the menu is attached, or its items would have no start to
    // be spread over.
    startUp.begin();
    const menu = document.createElement('sidebar-menu');
    const seen: Array<Array<string | undefined>> = [];
    // An observer's callback runs once for a batch of changes, so an entry is the state after that
    // batch, not after a single insertion.
    const watch = new MutationObserver(() => seen.push(labels(menu)));
    watch.observe(menu, { childList: true, subtree: true });
    document.body.append(menu);
    await startUp.settled();
    watch.disconnect();
    expect(labels(menu)).toEqual(all);
    expect(highlighted(menu)).toEqual(['Men']);
    // One state with fewer than six labels proves that the items did not arrive in a single
    // drawing.
    expect(seen.some((state) => state.length < all.length)).toBe(true);
    // A state must be a prefix of the full list: two labels have to be "Men" and "Women". An item
    // drawn ahead of an earlier one would break this.
    for (const state of seen) expect(all.slice(0, state.length)).toEqual(state);
  });
});
