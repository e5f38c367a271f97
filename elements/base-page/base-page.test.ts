import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { startUp } from '../../app/tasks.js';
import { buttonNamed, mount, recordToasts, rendered, settle } from '../../app/testing.js';
import { BasePage } from './base-page.js';
import { pageToolbar, TOOLBAR_PARTS, toolbarButtons } from './page-toolbar.js';

class FramedTestPage extends BasePage {
  static override properties = { busy: { state: true }, hiddenCart: { attribute: false } };
  busy = true;
  hiddenCart = false;

  override render() {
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

class PartsTestPage extends BasePage {
  override render() {
    return html`<p class="first"></p>
      ${this.later(1, () => html`<p class="one"></p>`)}${this.later(2, () => html`<p class="two"></p>`, html`<p class="waiting"></p>`)}`;
  }
}

customElements.define('parts-test-page', PartsTestPage);

class ToolbarPartsTestPage extends BasePage {
  override render() {
    return html`${pageToolbar(
      {
        left: toolbarButtons.menu(() => {}),
        right: [toolbarButtons.search(() => {}), toolbarButtons.cart(() => {})],
        busy: true,
      },
      (order, part, before) => this.later(order, part, before),
    )}${this.later(TOOLBAR_PARTS + 1, () => html`<ion-content></ion-content>`)}`;
  }
}

customElements.define('toolbar-parts-test-page', ToolbarPartsTestPage);

declare global {
  interface HTMLElementTagNameMap {
    'framed-test-page': FramedTestPage;
    'parts-test-page': PartsTestPage;
    'toolbar-parts-test-page': ToolbarPartsTestPage;
  }
}

const button = (page: Element, name: string) => buttonNamed(page.querySelector('ion-toolbar')!, name);

describe('page frame', () => {
  it('raises the toolbar events from its buttons', async () => {
    const page = await mount('framed-test-page');
    const raised: string[] = [];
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
    cart.click();
    expect(raised).toEqual([]);
  });

  it('builds nothing while it starts hidden, then draws its state as it stands when first shown, and keeps it', async () => {
    const page = await mount('framed-test-page', { hidden: true });
    expect(page.childElementCount).toBe(0);
    page.busy = false;
    await rendered(page);
    expect(page.childElementCount).toBe(0);

    page.hidden = false;
    await rendered(page);
    const bar = page.querySelector('ion-progress-bar')!;
    expect(bar.classList).toContain('tw-hidden');
    page.hidden = true;
    page.busy = true;
    await rendered(page);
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

describe('drawing in parts', () => {
  const drawnParts = (page: Element) => [...page.querySelectorAll('p')].map((p) => p.className);

  it('draws a page that shows while the app starts one part per task, and says complete only at the end', async () => {
    startUp.drawsInParts = true;
    try {
      const page = document.createElement('parts-test-page');
      document.body.append(page);
      const seen: string[][] = [];
      for (let task = 0; task < 4; task++) {
        await settle();
        seen.push(drawnParts(page));
      }
      expect(seen).toEqual([[], ['first', 'waiting'], ['first', 'one', 'waiting'], ['first', 'one', 'two']]);
      await page.updateComplete;
      expect(drawnParts(page)).toEqual(['first', 'one', 'two']);
    } finally {
      startUp.drawsInParts = false;
    }
  });

  it('draws every part at once at any other time', async () => {
    const page = document.createElement('parts-test-page');
    document.body.append(page);
    await page.updateComplete;
    expect(drawnParts(page)).toEqual(['first', 'one', 'two']);
  });

  it('completes its update only once every part is drawn', async () => {
    startUp.drawsInParts = true;
    const page = document.createElement('parts-test-page');
    document.body.append(page);
    startUp.drawsInParts = false;
    await page.updateComplete;
    expect(drawnParts(page)).toEqual(['first', 'one', 'two']);
  });
});

describe('a toolbar drawn in parts', () => {
  afterEach(() => browser.viewport(360, 640));

  const box = (element: Element | null) => {
    const { left, top, width, height } = element!.getBoundingClientRect();
    return { left, top, width, height };
  };
  const shown = (page: Element, selector: string) =>
    [...page.querySelectorAll(selector)].filter((element) => element.getClientRects().length > 0);
  const boxes = (page: Element) => shown(page, 'ion-button, .tw-button-place').map(box);
  const names = (page: Element) =>
    shown(page, 'ion-button').map((button) => button.getAttribute('title') ?? '');
  const icons = (page: Element) =>
    shown(page, 'ion-button ion-icon').map((icon) => icon.getAttribute('name'));

  it.each([
    [360, ['Menu', 'Search', 'Cart'], ['menu', 'search', 'cart']],
    [1024, ['Search', 'Cart'], ['search', 'cart']],
  ])(
    'at %i wide draws a button a task, each where its empty place stood, then the icons, and the logo never moves',
    async (width, buttons, iconNames) => {
      await browser.viewport(width, 640);
      startUp.drawsInParts = true;
      try {
        const page = document.createElement('toolbar-parts-test-page');
        document.body.append(page);
        await settle();
        await settle();
        const logo = box(page.querySelector('.tw-logo img'));
        const places = boxes(page);
        expect(places).toHaveLength(buttons.length);
        const seen: string[][] = [];
        for (let task = 0; task < TOOLBAR_PARTS; task++) {
          seen.push(names(page));
          expect(icons(page)).toEqual([]);
          expect(box(page.querySelector('.tw-logo img'))).toEqual(logo);
          await settle();
          expect(boxes(page)).toEqual(places);
        }
        await page.updateComplete;
        expect(seen).toEqual(
          width > 640 ? [[], [], ['Search'], buttons] : [[], ['Menu'], ['Menu', 'Search'], buttons],
        );
        expect(icons(page)).toEqual(iconNames);
        expect(boxes(page)).toEqual(places);
        expect(page.querySelector('.tw-button-place, .tw-icon-place')).toBeNull();
        expect(box(page.querySelector('.tw-logo img'))).toEqual(logo);
      } finally {
        startUp.drawsInParts = false;
      }
    },
  );
});
