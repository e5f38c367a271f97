/*
 * Mounts a real product-grid in a browser page and checks what its tiles show, how they answer
 * taps and keys, how many columns fit, and which tiles stay in the DOM while scrolling. Tests
 * build their data with products, mount it through gridIn and then measure the live elements, so
 * the results depend on actual layout and styles. Layout arrives some frames after a change, so
 * laidOut has to be awaited between resizing, scrolling or swapping products and measuring. The
 * tests share one window, whose width limits the grid, so the column tests put the viewport back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { frames, rendered, textOf } from '../../test/testing.js';
import type { ProductSummary } from '../../service/replies.js';
import './product-grid.js';

/**
 * An inline image, so the tiles have a valid picture address without any network request.
 */
const PICTURE = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg"/%3E';

/**
 * Names and links count from 1 while codes and prices count from 0: the first product is "Oxford
 * Shirt 1" with code QB-1000, price 1200.00 and wspPrice 800. Each product differs from the
 * others, so a test can tell which one a tile or an event carries.
 */
function products(count: number): ProductSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    link: `/product/${i + 1}`,
    smallimage: PICTURE,
    Productname: `Oxford Shirt ${i + 1}`,
    Productcode: `QB-${1000 + i}`,
    Price: `${1200 + i}.00`,
    wspPrice: `${800 + i}`,
  }));
}

/** A grid inside a box of the given size, as a page's content would hold it. */
async function gridIn(
  width: number,
  tiles: ProductSummary[],
  props: Partial<HTMLElementTagNameMap['product-grid']> = {},
) {
  // The virtualizer sees no further than the window.
  if (width > window.innerWidth) await page.viewport(width, 640);
  const box = document.createElement('div');
  box.style.cssText = `width: ${width}px; height: 600px;`;
  const grid = document.createElement('product-grid');
  // The properties are set before the grid is attached, so its first render already has them. As
  // props is spread last, it would win over tiles if it held products too.
  Object.assign(grid, { products: tiles, ...props });
  box.append(grid);
  document.body.append(box);
  await laidOut(grid);
  return { box, grid };
}

/**
 * The second wait covers a render that the layout in between may have asked for.
 */
async function laidOut(grid: HTMLElementTagNameMap['product-grid']): Promise<void> {
  await rendered(grid);
  // Sizes reach the virtualizer through resize observers, and it lays out a frame or two later.
  await frames(4);
  await rendered(grid);
}

const tilesOf = (grid: Element) => [...grid.querySelectorAll<HTMLElement>('.tile')];

/** The tiles of the first row, by their left edges, and the space left and right of the row. */
function firstRow(grid: Element) {
  const tiles = tilesOf(grid);
  // Tiles whose tops lie less than a pixel from the highest one count as the first row, which
  // allows for fractional positions. Without tiles the minimum is Infinity and the row comes out
  // empty.
  const top = Math.min(...tiles.map((t) => t.getBoundingClientRect().top));
  const row = tiles.map((t) => t.getBoundingClientRect()).filter((r) => Math.abs(r.top - top) < 1);
  const bounds = grid.getBoundingClientRect();
  return {
    columns: row.length,
    widths: row.map((r) => Math.round(r.width)),
    before: Math.min(...row.map((r) => r.left)) - bounds.left,
    after: bounds.right - Math.max(...row.map((r) => r.right)),
  };
}

describe('product-grid tile', () => {
  it('shows the picture and the four lines with the prices exactly as sent', async () => {
    // The comma and the leading zero would be lost if a price were parsed and formatted again, so
    // they show that the text passes through untouched.
    const tile = { ...products(1)[0], Price: '1,299.50', wspPrice: '0899' };
    const { grid } = await gridIn(360, [tile], { heading: 'men ❯ Formal Shirts' });
    const [shown] = tilesOf(grid);
    const img = shown.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(PICTURE);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect([img.width, img.height]).toEqual([100, 150]);
    expect(getComputedStyle(img).objectFit).toBe('cover');
    expect([...shown.querySelectorAll('div')].map(textOf)).toEqual([
      'Oxford Shirt 1',
      'QB-1000',
      'MRP : ₹ 1,299.50',
      'WSP : ₹ 0899',
    ]);
    expect(getComputedStyle(shown).textTransform).toBe('uppercase');
    expect(shown.classList.contains('ion-activatable')).toBe(true);

    const heading = grid.querySelector('.heading')!;
    expect(textOf(heading)).toBe('men ❯ Formal Shirts');
    expect(getComputedStyle(heading).textTransform).toBe('uppercase');
    // The result is a bit mask; this bit is set when the tile comes after the heading in document
    // order.
    expect(heading.compareDocumentPosition(shown) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('draws the code in the toolbar colour and the other lines in dark grey', async () => {
    const { grid } = await gridIn(360, products(1));
    // The probe turns the custom property into the computed colour format, so it can be compared
    // with the colours of the tile's lines.
    const probe = document.createElement('div');
    probe.style.color = 'var(--ion-color-primary)';
    document.body.append(probe);
    const primary = getComputedStyle(probe).color;
    const [name, code, mrp] = [...tilesOf(grid)[0].querySelectorAll('div')].map(
      (d) => getComputedStyle(d).color,
    );
    expect(code).toBe(primary);
    // Without this check the test would also pass if all the lines had the toolbar colour.
    expect(name).not.toBe(primary);
    expect(mrp).toBe(name);
  });

  it('raises tile-chosen with the tapped tile', async () => {
    const tiles = products(5);
    const select = vi.fn<(tile: ProductSummary) => void>();
    const { grid } = await gridIn(360, tiles);
    grid.addEventListener('tile-chosen', (event) => select(event.detail.tile));
    tilesOf(grid)[3].click();
    expect(select).toHaveBeenCalledExactlyOnceWith(tiles[3]);
  });

  it.each([
    ['Enter', '{Enter}', 1],
    ['Space', ' ', 1],
    ['a letter', 'x', 0],
  ])('a tile is a button that %s chooses or not', async (_key, keys, chosen) => {
    const tiles = products(3);
    const select = vi.fn<(tile: ProductSummary) => void>();
    const { grid } = await gridIn(360, tiles);
    grid.addEventListener('tile-chosen', (event) => select(event.detail.tile));
    const tile = tilesOf(grid)[1];
    expect(tile.getAttribute('role')).toBe('button');
    tile.focus();
    expect(document.activeElement).toBe(tile);
    await userEvent.keyboard(keys);
    // Each call is recorded as a list of arguments. One expected call gives [[tiles[1]]], and none
    // gives an empty list, so the letter must not choose anything.
    expect(select.mock.calls).toEqual(Array(chosen).fill([tiles[1]]));
  });

  it('shows a touch ripple over the pressed tile, one ripple for the whole grid', async () => {
    // The kit draws ripples only inside its app frame.
    const app = document.body.appendChild(document.createElement('ion-app'));
    const { box, grid } = await gridIn(360, products(4));
    // Appending moves the box out of the body, which detaches and reattaches the grid, so its
    // layout is awaited again.
    app.append(box);
    await laidOut(grid);
    await new Promise((resolve) => requestIdleCallback(resolve));
    const waves = (tile: Element) =>
      tile.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect');
    // Pressing a second tile shows that the single ripple moves along: the count must still be 1
    // after tile 0.
    for (const index of [2, 0]) {
      const tile = tilesOf(grid)[index];
      await userEvent.click(tile);
      // A missing ripple gives undefined, which would satisfy "not null" at once; turning it into
      // null keeps the poll waiting.
      await expect.poll(() => waves(tile) ?? null).not.toBeNull();
      const ripple = tile.querySelector('ion-ripple-effect')!;
      expect(ripple.getBoundingClientRect().toJSON()).toEqual(tile.getBoundingClientRect().toJSON());
      expect(grid.querySelectorAll('ion-ripple-effect')).toHaveLength(1);
    }
  });

  it('renders service texts as text, not markup', async () => {
    const { grid } = await gridIn(360, [{ ...products(1)[0], Productname: '<b>bold</b>' }]);
    expect(tilesOf(grid)[0].querySelector('b')).toBeNull();
    expect(textOf(tilesOf(grid)[0].querySelector('.name'))).toBe('<b>bold</b>');
  });
});

describe('product-grid columns', () => {
  afterEach(() => page.viewport(360, 640));

  // A column is 160 pixels wide and there is at least one: 360 holds two (320 used), 1024 holds
  // six (960 used), and 159 holds a single tile shrunk to 159.
  it.each([
    [159, 1],
    [160, 1],
    [360, 2],
    [480, 3],
    [1024, 6],
  ])('a grid %i wide holds %i centred column(s)', async (width, columns) => {
    const { grid } = await gridIn(width, products(20));
    const row = firstRow(grid);
    expect(row.columns).toBe(columns);
    expect(row.widths).toEqual(Array(columns).fill(Math.min(160, width)));
    expect(Math.abs(row.before - row.after)).toBeLessThanOrEqual(1);
  });

  it('works the count out again when the width changes and when new products come', async () => {
    const { box, grid } = await gridIn(360, products(20));
    // From here the box follows the viewport, so resizing the window resizes the grid.
    box.style.width = '100%';
    expect(firstRow(grid).columns).toBe(2);
    await page.viewport(1024, 640);
    await laidOut(grid);
    expect(firstRow(grid).columns).toBe(6);
    await page.viewport(360, 640);
    await laidOut(grid);
    expect(firstRow(grid).columns).toBe(2);
    box.style.width = '120px';
    await laidOut(grid);
    expect(firstRow(grid)).toMatchObject({ columns: 1, widths: [120] });
    // New products arriving in the narrow box must keep the 120-pixel column instead of returning
    // to the full tile width.
    grid.products = products(7);
    await laidOut(grid);
    expect(firstRow(grid)).toMatchObject({ columns: 1, widths: [120] });
    box.style.width = '100%';
    await laidOut(grid);
    expect(firstRow(grid)).toMatchObject({ columns: 2, widths: [160, 160] });
  });
});

describe('product-grid virtualisation', () => {
  it('keeps only the tiles near the viewport in the DOM and reaches the last tile', async () => {
    const { grid } = await gridIn(360, products(2000), { heading: 'men ❯ Test' });
    const near = tilesOf(grid).length;
    expect(near).toBeGreaterThan(0);
    expect(near).toBeLessThan(100);
    expect(textOf(tilesOf(grid)[0].querySelector('.name'))).toBe('Oxford Shirt 1');

    // The browser clamps this to the furthest scroll position, which is the end of the list.
    grid.scrollTop = grid.scrollHeight;
    await laidOut(grid);
    expect(tilesOf(grid).length).toBeLessThan(100);
    const last = tilesOf(grid).find((t) => textOf(t.querySelector('.name')) === 'Oxford Shirt 2000');
    expect(last).toBeDefined();
    const view = grid.getBoundingClientRect();
    const box = last!.getBoundingClientRect();
    expect(box.bottom).toBeLessThanOrEqual(view.bottom + 1);
    expect(box.top).toBeGreaterThanOrEqual(view.top);
    // The heading scrolls away with the tiles rather than staying at the top.
    expect(grid.querySelector('.heading')!.getBoundingClientRect().bottom).toBeLessThan(view.top);
  });

  it('copes with results that shrink, grow and shrink again, each a task apart', async () => {
    // The virtualizer may still ask for an index of the longer list while it lays out the shorter one.
    const errors: string[] = [];
    // Errors thrown in observer callbacks or timers don't reject the promises awaited here, so
    // they are caught on the window and checked at the end.
    const record = (event: ErrorEvent) => {
      errors.push(event.message);
      event.preventDefault();
    };
    window.addEventListener('error', record);
    try {
      const twelve = products(12);
      const { grid } = await gridIn(360, twelve);
      // Only one task passes between the changes, without waiting for the layout to settle, so a
      // new list can arrive while the previous one is still being laid out.
      for (const next of [products(1), twelve, products(1)]) {
        grid.products = next;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      await laidOut(grid);
      expect(errors).toEqual([]);
      expect(tilesOf(grid).map((t) => textOf(t.querySelector('.name')))).toEqual(['Oxford Shirt 1']);
    } finally {
      // Runs even when an expectation fails, so the listener doesn't swallow errors of later
      // tests.
      window.removeEventListener('error', record);
    }
  });

  it('shows an empty grid for no products', async () => {
    const { grid } = await gridIn(360, []);
    expect(tilesOf(grid)).toEqual([]);
  });
});
