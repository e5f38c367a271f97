/*
 * Tests what `BasePage` and `pageToolbar` do together, in a real browser, since the checks read
 * computed styles, box sizes and viewport widths. One small page has state that the tests change,
 * for the events, toasts, progress bar and late building; the other is fixed and is watched while
 * it draws during the app's start. Lit updates asynchronously, so after a change of state a test
 * awaits `rendered` before it reads the elements.
 */
import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { buttonNamed, mount, recordToasts, rendered } from '../../test/testing.js';
import { BasePage } from './base-page.js';
import { startUp } from '../../core/start-up.js';
import { pageToolbar, toolbarButtons } from './page-toolbar.js';

/**
 * A page with the full toolbar and two switches. Lit adds these `properties` to the inherited
 * ones, so `hidden` from `BasePage` stays reactive. Neither switch has an attribute: they are set
 * as properties, and each change draws the page again.
 */
class FramedTestPage extends BasePage {
  static override properties = { busy: { state: true }, hiddenCart: { attribute: false } };
  busy = true;
  hiddenCart = false;

  protected override renderContent() {
    // The cart button is a copy of the shared description with `invisible` added; its handler
    // stays in place, so a test can tell whether the toolbar holds it back.
    return html`${pageToolbar({
      left: toolbarButtons.menu(() => this.togglePanel()),
      right: [
        toolbarButtons.search(() => this.showSearch()),
        { ...toolbarButtons.cart(() => this.viewCart()), invisible: this.hiddenCart },
      ],
      busy: this.busy,
    })}<ion-content></ion-content>`;
  }
}

customElements.define('framed-test-page', FramedTestPage);

/**
 * All three buttons and the progress bar, with handlers that do nothing: only the way this page
 * draws matters.
 */
class ToolbarStartTestPage extends BasePage {
  protected override renderContent() {
    return html`${pageToolbar({
      left: toolbarButtons.menu(() => {}),
      right: [toolbarButtons.search(() => {}), toolbarButtons.cart(() => {})],
      busy: true,
    })}<ion-content></ion-content>`;
  }
}

customElements.define('toolbar-start-test-page', ToolbarStartTestPage);

declare global {
  interface HTMLElementTagNameMap {
    'framed-test-page': FramedTestPage;
    'toolbar-start-test-page': ToolbarStartTestPage;
  }
}

/**
 * Searches the toolbar only, so a button elsewhere in the page cannot be taken by mistake.
 */
const button = (page: Element, name: string) => buttonNamed(page.querySelector('ion-toolbar')!, name);

describe('page frame', () => {
  it('raises the toolbar events from its buttons', async () => {
    const page = await mount('framed-test-page');
    const raised: string[] = [];
    // Listening on the body, not on the page, also proves that the events bubble out of the
    // element to where a parent can hear them.
    for (const name of ['open-sidebar', 'view-search', 'view-cart']) {
      document.body.addEventListener(name, () => raised.push(name));
    }
    for (const name of ['Menu', 'Search', 'Cart']) button(page, name).click();
    expect(raised).toEqual(['open-sidebar', 'view-search', 'view-cart']);
  });

  it('shows the toasts at the bottom and the middle', async () => {
    const toasts = recordToasts();
    const page = await mount('framed-test-page');
    page.messageBottom('one');
    page.messageCenter('two');
    expect(toasts).toEqual([
      { message: 'one', position: 'bottom' },
      { message: 'two', position: 'middle' },
    ]);
  });

  it('skips every toast silently without the toast facility', async () => {
    // Both message methods call `platform.toast?.`, so where no toast function is set the call is
    // skipped without an error.
    recordToasts(false);
    const page = await mount('framed-test-page');
    expect(() => {
      page.messageBottom('one');
      page.messageCenter('two');
    }).not.toThrow();
    await rendered(page);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('hides the progress bar without giving up its place', async () => {
    const page = await mount('framed-test-page');
    const bar = page.querySelector('ion-progress-bar')!;
    expect(getComputedStyle(bar).visibility).toBe('visible');
    // Measured before the bar is hidden and compared after. `visibility: hidden` keeps the box,
    // where `display: none` would give a height of 0 and let the content below move up.
    const height = bar.getBoundingClientRect().height;
    page.busy = false;
    await rendered(page);
    expect(getComputedStyle(bar).visibility).toBe('hidden');
    expect(bar.getBoundingClientRect().height).toBe(height);
    page.busy = true;
    await rendered(page);
    // Ionic's own classes on the bar survive the toggling.
    expect(bar.classList).toContain('hydrated');
    expect(bar.classList).not.toContain('tw-hidden');
  });

  it('names the progress bar for screen readers, and says busy only while it shows', async () => {
    const page = await mount('framed-test-page');
    const bar = page.querySelector('ion-progress-bar')!;
    expect([bar.getAttribute('role'), bar.getAttribute('aria-label')]).toEqual(['progressbar', 'Loading']);
    // The page starts busy, so false comes first: each round is then a real change and causes a
    // new drawing.
    for (const busy of [false, true]) {
      page.busy = busy;
      await rendered(page);
      expect([bar.getAttribute('aria-busy'), bar.getAttribute('aria-hidden')]).toEqual(
        busy ? ['true', 'false'] : ['false', 'true'],
      );
    }
  });

  it('keeps an invisible button in the layout but never raises its event', async () => {
    const page = await mount('framed-test-page', { hiddenCart: true });
    const raised: string[] = [];
    document.body.addEventListener('view-cart', () => raised.push('view-cart'));
    const cart = button(page, 'Cart');
    expect(getComputedStyle(cart).visibility).toBe('hidden');
    expect(cart.getBoundingClientRect().width).toBeGreaterThan(0);
    // A click made by script reaches a button whatever its visibility, so the hidden style alone
    // would not keep the event from being raised.
    cart.click();
    expect(raised).toEqual([]);
  });

  it('builds nothing while it starts hidden, then draws its state as it stands when first shown, and keeps it', async () => {
    // Mounted hidden, the page still runs its updates, but `render` gives nothing until
    // `shownOnce` is set.
    const page = await mount('framed-test-page', { hidden: true });
    expect(page.childElementCount).toBe(0);
    // Changed while nothing is built, to see that the first drawing takes the state of that moment
    // and not the initial true.
    page.busy = false;
    await rendered(page);
    expect(page.childElementCount).toBe(0);

    page.hidden = false;
    await rendered(page);
    const bar = page.querySelector('ion-progress-bar')!;
    // The bar is built with the class already on it, because `busy` was false before the page
    // first showed.
    expect(bar.classList).toContain('tw-hidden');
    page.hidden = true;
    page.busy = true;
    await rendered(page);
    // Once shown, the page keeps its content when it is hidden again and goes on updating it: the
    // bar is the same element, now without the class.
    expect(page.querySelector('ion-progress-bar')).toBe(bar);
    expect(bar.classList).not.toContain('tw-hidden');
  });

  it('draws the logo 200 wide in a 50 high strip', async () => {
    const page = await mount('framed-test-page');
    const logo = page.querySelector<HTMLImageElement>('.tw-logo img')!;
    const box = logo.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([200, 50]);
  });
});

describe('a toolbar drawn while the app starts', () => {
  // The viewport is shared by the tests of this file, so the width of 1024 must not stay behind
  // for the next one.
  afterEach(() => browser.viewport(360, 640));

  // An element with `display: none` has no client rects and drops out here. At 1024 the menu
  // button is filtered this way, while at 360 all three are left.
  const shown = (page: Element, selector: string) =>
    [...page.querySelectorAll(selector)].filter((element) => element.getClientRects().length > 0);
  const names = (page: Element) =>
    shown(page, 'ion-button').map((button) => button.getAttribute('title') ?? '');
  const icons = (page: Element) =>
    shown(page, 'ion-button ion-icon').map((icon) => icon.getAttribute('name'));

  it.each([
    [360, ['Menu', 'Search', 'Cart'], ['menu', 'search', 'cart']],
    [1024, ['Search', 'Cart'], ['search', 'cart']],
  ])(
    'at %i wide comes in by parts in place of empty places, takes nothing away that it drew, and is whole once the start settles',
    async (width, buttons, iconNames) => {
      await browser.viewport(width, 640);
      // The start begins before the page exists, so its content is drawn in parts. The page is
      // made by hand, not with `mount`, so that the observer is watching before the first drawing.
      startUp.begin();
      const page = document.createElement('toolbar-start-test-page');
      const removed: Element[] = [];
      const watch = new MutationObserver((records) => {
        for (const record of records)
          removed.push(...[...record.removedNodes].filter((node) => node instanceof Element));
      });
      watch.observe(page, { childList: true, subtree: true });
      document.body.append(page);
      await startUp.settled();
      await rendered(page);
      // Records reach the observer's callback in microtasks, and disconnecting drops those not yet
      // delivered, so it comes after both waits.
      watch.disconnect();

      expect(names(page)).toEqual(buttons);
      expect(icons(page)).toEqual(iconNames);
      expect(page.querySelector('ion-progress-bar')).not.toBeNull();
      expect(page.querySelector('.tw-button-place, .tw-icon-place')).toBeNull();
      // The kit moves some of what it holds; what left for good are the empty places, one for each
      // button and each icon.
      const gone = new Set(removed.filter((element) => !element.isConnected));
      // A button's empty place may carry further classes, so it is cut down to one word. Anything
      // else keeps its class name, so a real element that was taken away would appear in the list
      // and fail the comparison.
      const places = [...gone].map((element) =>
        element.classList.contains('tw-button-place') ? 'button' : element.className,
      );
      // Sorting makes the order of removal irrelevant. There are three of each at both widths,
      // because the menu button is drawn at 1024 too, though it does not show.
      expect(places.sort()).toEqual([
        'button',
        'button',
        'button',
        'tw-icon-place',
        'tw-icon-place',
        'tw-icon-place',
      ]);
    },
  );
});
