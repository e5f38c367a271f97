// Runtime figures on a slowed-down phone:
// `tsx bench/runtime.ts [category] [scroll] [product] [cart] [orders] [add-all] [network]` (all without arguments);
// `network` repeats category (the 2,000-product one and a small one), scroll and product on a
// throttled mobile network. Prints median and spread; never fails on a figure.
import type { Page } from 'playwright-core';
import type {
  CartReply,
  CategoryListReply,
  CategoryRow,
  ProductDetailReply,
  ProductSummary,
} from '../server/routes/schemas.js';
import { armTimer, type Bench, CPU_SLOWDOWN, report, RUNS, shown, startBench, summarise } from './harness.js';

const FRAME_MS = 1000 / 60;
const WARM_UP = 1;

async function json<T>(page: Page, path: string): Promise<T> {
  const reply = await page.request.get(path);
  if (!reply.ok()) throw new Error(`GET ${path}: ${reply.status()}`);
  return (await reply.json()) as T;
}

async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token as string);
}

async function menCategories(page: Page): Promise<CategoryRow[]> {
  return (await json<CategoryListReply>(page, '/categories/qb/men/flat')).root;
}

async function tilesOf(page: Page, category: CategoryRow): Promise<ProductSummary[]> {
  return json<ProductSummary[]>(page, category.link + (await token(page)));
}

async function backToMen(page: Page, from: string): Promise<void> {
  await shown(page, from).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('sidebar-menu ion-item[data-value="men"]').click();
  await shown(page, 'category-list').waitFor();
  await page.waitForFunction(() => !document.querySelector('main-tradewick ion-menu.show-menu'));
}

const FIRST_TILE_CODE = 'main-tradewick product-list:not([hidden]) product-grid .tile .code';

/** The first tile of the product list that shows carries this code. */
const firstTileIs = (code: string) =>
  `document.querySelector(${JSON.stringify(FIRST_TILE_CODE)})?.textContent === ${JSON.stringify(code)}`;

/** A string predicate would be evaluated by the page, which its script policy forbids. */
async function waitForFirstTile(page: Page, code: string): Promise<void> {
  await page.waitForFunction(
    ([selector, code]) => document.querySelector(selector)?.textContent === code,
    [FIRST_TILE_CODE, code],
  );
}

/** (a) From the tap on a category row to its first tiles painted. */
async function categoryToGrid(page: Page): Promise<void> {
  // Plain rows near the top, in turn, so that every tap opens a new link and loads it.
  const rows = (await menCategories(page)).filter((row) => row.level !== 'top').slice(0, 4);
  const firstCodes = await Promise.all(rows.map(async (row) => (await tilesOf(page, row))[0].Productcode));
  const times: number[] = [];
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const i = run % rows.length;
    const done = await armTimer(page, firstTileIs(firstCodes[i]));
    await shown(page, 'category-list').locator('x-category', { hasText: rows[i].name }).first().click();
    const ms = await done();
    if (run >= WARM_UP) times.push(ms);
    await shown(page, 'product-list').getByRole('button', { name: 'Back', exact: true }).click();
    await shown(page, 'category-list').waitFor();
  }
  report('category tap to first tiles painted', times);
}

/** (a') On the throttled network: taps that alternate the 2,000-product category and a small one. */
async function bulkAndSmallToGrid(page: Page): Promise<void> {
  const rows = await menCategories(page);
  const bulk = rows.find((row) => row.name === 'Bulk Test');
  const small = rows.find((row) => row.level !== 'top');
  if (!bulk || !small) throw new Error('No "Bulk Test" category: start the service with --big-category');
  const targets = await Promise.all(
    [bulk, small].map(async (row) => ({
      row,
      first: (await tilesOf(page, row))[0].Productcode,
      times: [] as number[],
    })),
  );
  const list = shown(page, 'category-list');
  for (let run = 0; run < 2 * (RUNS + WARM_UP); run++) {
    const target = targets[run % 2];
    await list
      .locator('lit-virtualizer')
      .evaluate((el, toEnd) => el.scrollTo({ top: toEnd ? el.scrollHeight : 0 }), target.row === bulk);
    const row = list.locator('x-category', { hasText: target.row.name }).first();
    await row.waitFor();
    const done = await armTimer(page, firstTileIs(target.first));
    await row.click();
    const ms = await done();
    if (run >= 2 * WARM_UP) target.times.push(ms);
    await shown(page, 'product-list').getByRole('button', { name: 'Back', exact: true }).click();
    await shown(page, 'category-list').waitFor();
  }
  report(`category tap to first tiles painted, ${bulk.name} (2,000 products)`, targets[0].times);
  report(`category tap to first tiles painted, ${small.name}`, targets[1].times);
}

/** (b) Frames dropped while the 2,000-product grid scrolls at a steady speed. */
async function bulkScroll(page: Page): Promise<void> {
  const rows = await menCategories(page);
  const bulk = rows.find((row) => row.name === 'Bulk Test');
  if (!bulk) throw new Error('No "Bulk Test" category: start the service with --big-category');
  const list = shown(page, 'category-list');
  await list.locator('lit-virtualizer').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await list.locator('x-category', { hasText: bulk.name }).click();
  const first = (await tilesOf(page, bulk))[0].Productcode;
  await waitForFirstTile(page, first);

  const step = 40;
  const frames = 300;
  const dropped: number[] = [];
  const longest: number[] = [];
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const intervals = (await page.evaluate(`(async () => {
      const grid = document.querySelector('main-tradewick product-list:not([hidden]) product-grid');
      grid.scrollTop = 0;
      await new Promise((resolve) => setTimeout(resolve, 500));
      const stamps = [];
      await new Promise((resolve) => {
        const frame = (time) => {
          stamps.push(time);
          if (stamps.length > ${frames}) return resolve();
          grid.scrollTop += ${step};
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return stamps.slice(1).map((time, i) => time - stamps[i]);
    })()`)) as number[];
    if (run < WARM_UP) continue;
    dropped.push(intervals.filter((ms) => ms > 1.5 * FRAME_MS).length);
    longest.push(Math.max(...intervals));
  }
  report(
    `grid scroll, frames over ${(1.5 * FRAME_MS).toFixed(1)} ms in ${frames} (${step} px a frame)`,
    dropped,
    'frames',
  );
  report('grid scroll, longest frame', longest);
  await shown(page, 'product-list').getByRole('button', { name: 'Back', exact: true }).click();
  await shown(page, 'category-list').waitFor();
}

/** (c) From the tap on a tile to the product page painted with its reply. */
async function tileToProduct(page: Page): Promise<void> {
  const row = (await menCategories(page)).find((r) => r.level !== 'top')!;
  const tiles = await tilesOf(page, row);
  await shown(page, 'category-list').locator('x-category', { hasText: row.name }).first().click();
  await waitForFirstTile(page, tiles[0].Productcode);
  const times: number[] = [];
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    // A different tile each time: the page loads only a new link.
    const tile = tiles[run % 6];
    const done = await armTimer(
      page,
      `(() => {
        const page = document.querySelector('main-tradewick product-detail:not([hidden])');
        return !!page && !!page.querySelector('.matrix') &&
          (page.querySelector('.details')?.textContent ?? '').includes(${JSON.stringify(tile.Productcode)});
      })()`,
    );
    await shown(page, 'product-list').locator('product-grid .tile', { hasText: tile.Productcode }).click();
    const ms = await done();
    if (run >= WARM_UP) times.push(ms);
    await shown(page, 'product-detail').getByRole('button', { name: 'Back', exact: true }).click();
    await shown(page, 'product-list').waitFor();
  }
  report('tile tap to product page painted', times);
  await shown(page, 'product-list').getByRole('button', { name: 'Back', exact: true }).click();
  await shown(page, 'category-list').waitFor();
}

/** Puts the first colour of the first product of three categories into the cart; the cart's row count. */
async function fillCart(page: Page): Promise<number> {
  const key = await token(page);
  const rows = (await menCategories(page)).filter((r) => r.level !== 'top').slice(0, 3);
  for (const row of rows) {
    const [tile] = await tilesOf(page, row);
    const detail = await json<ProductDetailReply>(page, tile.link);
    const product = detail[0];
    const colour = detail.attributes.color[0];
    const form: Record<string, string> = {
      product_id: String(product.id),
      apikey: key,
      ptype: product.ptype,
      price: product.wspPrice,
      product_name: `${product.Productname}-${product.Productcode}`,
      brandName: product.brandName,
      productColor: colour.name,
    };
    for (const [i, size] of colour.sizes.entries()) {
      form[`sizeInPutQuantityBox__${size.size}`] = i === 0 ? '1' : '0';
      form[`sizeCheckPutBox__${size.size}`] = size.price;
    }
    await page.request.post('/processcart', { form });
  }
  return (await json<CartReply>(page, `/cart/${key}`)).items.length;
}

/** Records every answer the page gets, so that a timer can wait for a fresh one. */
async function countAnswers(page: Page): Promise<void> {
  await page.evaluate(`
    window.answers = [];
    const original = window.fetch;
    window.fetch = async (...args) => {
      const reply = await original(...args);
      window.answers.push(String(args[0]));
      return reply;
    };
  `);
}

const freshAnswer = (part: string) =>
  `window.answers.some((address) => address.includes(${JSON.stringify(part)}))`;

/** The cart page shows `count` rows of a fresh answer, its bar hidden. */
const cartPainted = (count: number) => `(() => {
  const cart = document.querySelector('main-tradewick shopping-cart:not([hidden]) view-cart:not([hidden])');
  return !!cart && ${freshAnswer('/cart/')} && cart.querySelectorAll('.row').length === ${count} &&
    !!cart.querySelector('ion-progress-bar.tw-hidden');
})()`;

/** My Orders shows at least `count` orders of a fresh answer, its bar hidden. */
const ordersPainted = (count: number) => `(() => {
  const list = document.querySelector('main-tradewick order-list:not([hidden])');
  return !!list && ${freshAnswer('/orders/')} && list.querySelectorAll('.order').length >= ${count} &&
    !!list.querySelector('ion-progress-bar.tw-hidden');
})()`;

/** My Orders shows its toolbar and content, whatever they hold yet: the kit hides a part until it has drawn. */
const ordersShown = `(() => {
  const list = document.querySelector('main-tradewick order-list:not([hidden])');
  return !!list && !!list.querySelector('ion-toolbar.hydrated ion-button.hydrated') &&
    !!list.querySelector('ion-content.hydrated h1');
})()`;

async function tapCartIcon(page: Page, ready: string): Promise<number> {
  await page.evaluate('window.answers = []');
  const done = await armTimer(page, ready);
  await shown(page, 'category-list').getByRole('button', { name: 'Cart', exact: true }).click();
  return done();
}

/** Opens the drawer, then times the tap on its My Orders item. */
async function tapMyOrders(page: Page, ready: string): Promise<number> {
  await shown(page, 'category-list').getByRole('button', { name: 'Menu', exact: true }).click();
  await page.waitForFunction(() => !!document.querySelector('main-tradewick ion-menu.show-menu'));
  await page.evaluate('window.answers = []');
  const done = await armTimer(page, ready);
  await page.locator('sidebar-menu ion-item[data-value="myorders"]').click();
  return done();
}

/** (d) From the cart icon to the cart's rows painted with a fresh reply. */
async function cartRows(page: Page): Promise<void> {
  const cartCount = await fillCart(page);
  await countAnswers(page);
  const times: number[] = [];
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const ms = await tapCartIcon(page, cartPainted(cartCount));
    if (run >= WARM_UP) times.push(ms);
    await backToMen(page, 'shopping-cart');
  }
  report(`cart icon to ${cartCount} cart rows painted`, times);
}

/** Places orders through the service, each of the rows `fillCart` puts in. */
async function placeOrders(page: Page, count: number): Promise<void> {
  const key = await token(page);
  for (let i = 0; i < count; i++) {
    await fillCart(page);
    const review = await json<{ txtItemsinCart: string }>(page, `/orderreview/${key}`);
    const placed = await page.request.post(`/placeorder/${key}`, {
      form: { txtItemsinCart: review.txtItemsinCart, orderBrandType: 'qb', comments: '' },
    });
    if (!placed.ok()) throw new Error(`POST /placeorder: ${placed.status()}`);
  }
}

/**
 * (e) My Orders beside the cart, taps in turn: from the pointerdown on the drawer's item to the
 * page shown and to its orders painted with a fresh reply, against the cart icon to its rows. The
 * first opening of a start (My Orders loads its module and creates its page, the cart builds its
 * content) is timed after a reload each time; the openings after it, in one start.
 */
async function ordersBesideCart(page: Page): Promise<void> {
  const orders = 3;
  await placeOrders(page, orders);
  const cartCount = await fillCart(page);
  const first: number[] = [];
  const firstShown: number[] = [];
  const firstCart: number[] = [];
  const afresh = async () => {
    await page.reload();
    await shown(page, 'category-list').locator('x-category').first().waitFor();
    await countAnswers(page);
  };
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    await afresh();
    const ms = await tapMyOrders(page, ordersPainted(orders));
    await afresh();
    const shownMs = await tapMyOrders(page, ordersShown);
    await afresh();
    const cartMs = await tapCartIcon(page, cartPainted(cartCount));
    if (run < WARM_UP) continue;
    first.push(ms);
    firstShown.push(shownMs);
    firstCart.push(cartMs);
  }
  const cart: number[] = [];
  const again: number[] = [];
  const againShown: number[] = [];
  await afresh();
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const cartMs = await tapCartIcon(page, cartPainted(cartCount));
    await backToMen(page, 'shopping-cart');
    const ordersMs = await tapMyOrders(page, ordersPainted(orders));
    await backToMen(page, 'order-list');
    const shownMs = await tapMyOrders(page, ordersShown);
    await backToMen(page, 'order-list');
    if (run < WARM_UP) continue;
    cart.push(cartMs);
    again.push(ordersMs);
    againShown.push(shownMs);
  }
  report('My Orders, first of a start: tap to the page shown', firstShown);
  report(`My Orders, first of a start: tap to ${orders} orders painted`, first);
  report(`beside it, the cart's first of a start: icon to ${cartCount} cart rows painted`, firstCart);
  report('My Orders again: tap to the page shown', againShown);
  report(`My Orders again: tap to ${orders} orders painted`, again);
  report(`beside it, cart icon to ${cartCount} cart rows painted`, cart);
  const median = (values: number[]) => summarise(values).median;
  console.log(
    `ratios of medians, My Orders / cart: first of a start ${(median(first) / median(firstCart)).toFixed(2)}, ` +
      `again ${(median(again) / median(cart)).toFixed(2)}`,
  );
}

const EIGHT_COLOURS = 'MTS-1047';

/** Opens a product through the search page, from the page that shows. */
async function openByCode(page: Page, from: string, code: string): Promise<void> {
  await shown(page, from).getByRole('button', { name: 'Search', exact: true }).click();
  const search = shown(page, 'search-products');
  await search.locator('ion-input.keyword input').fill(code);
  await search.getByRole('button', { name: 'Search products', exact: true }).click();
  await search.locator('product-grid .tile', { hasText: code }).click();
  await shown(page, 'product-detail').locator('.details', { hasText: code }).waitFor();
}

async function emptyCart(page: Page): Promise<void> {
  const key = await token(page);
  for (const { id } of (await json<CartReply>(page, `/cart/${key}`)).items) {
    await page.request.delete(`/cart/${key}`, { form: { id } });
  }
}

interface AddTimes {
  /** From the pointerdown to the first frame painted with the press answered. */
  answered: number;
  /** From the pointerdown to the first frame painted with the notice of the outcome. */
  outcome: number;
  /** The add-to-cart requests' own time, from each start to its reply's end, added up. */
  replies: number;
  /** From the pointerdown to the end of the last add-to-cart reply. */
  lastReply: number;
}

/**
 * Arms two timers at the next pointerdown on the product page: until `answered` holds, and until
 * a notice shows whose text `outcome` accepts (a notice that showed before the press does not
 * count); each stops once the frame that shows it has been painted. Page code as text, as in
 * `armTimer`.
 */
async function armAddTimers(page: Page, answered: string, outcome: string): Promise<() => Promise<AddTimes>> {
  await page.evaluate(`
    window.benchAdd = new Promise((resolve) => {
      const before = new Set(document.querySelectorAll('ion-toast'));
      addEventListener('pointerdown', (event) => {
        const start = event.timeStamp;
        performance.clearResourceTimings();
        const marks = {};
        const detail = () => document.querySelector('main-tradewick product-detail:not([hidden])');
        const frame = () => {
          const page = detail();
          const seen = (condition, name) => {
            if (marks[name] === undefined && condition) {
              marks[name] = null;
              setTimeout(() => (marks[name] = performance.now() - start), 0);
            }
          };
          seen(${answered}, 'answered');
          seen([...document.querySelectorAll('ion-toast')].some((toast) => !before.has(toast) && (${outcome})(toast.message)), 'outcome');
          if (marks.answered == null || marks.outcome == null) return requestAnimationFrame(frame);
          const sent = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/processcart'));
          const replies = sent.reduce((sum, entry) => sum + entry.responseEnd - entry.startTime, 0);
          const lastReply = Math.max(...sent.map((entry) => entry.responseEnd)) - start;
          resolve({ answered: marks.answered, outcome: marks.outcome, replies, lastReply });
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
    undefined;
  `);
  return () => page.evaluate('window.benchAdd') as Promise<AddTimes>;
}

/**
 * (f) "Add all" on the style of eight colours and eight sizes, every row filled, beside the same
 * eight rows added one by one with their own "Add"; the cart is emptied before each, so every
 * row is stored.
 */
async function addAllRows(page: Page): Promise<void> {
  await openByCode(page, 'category-list', EIGHT_COLOURS);
  const detail = shown(page, 'product-detail');
  const rows = detail.locator('.matrix tbody tr');
  const count = await rows.count();
  // One piece of every size, typed once: the fields keep it after each add.
  for (const field of await detail.locator('.matrix input.quantity').all()) await field.fill('1');
  const summary = `${count} colours added to the cart.`;
  const figures = new Map<string, number[]>();
  const note = (label: string, value: number) => figures.set(label, [...(figures.get(label) ?? []), value]);
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const kept = run >= WARM_UP;
    await emptyCart(page);
    const addAll = detail.getByRole('button', { name: 'Add all', exact: true });
    // A build from before "Add all" is measured with single Adds alone.
    if ((await addAll.count()) > 0) {
      await addAll.scrollIntoViewIfNeeded();
      const done = await armAddTimers(
        page,
        'page.querySelector(".add-all button").ariaDisabled === "true"',
        `(message) => message === ${JSON.stringify(summary)}`,
      );
      await addAll.click();
      const times = await done();
      await page.waitForFunction(
        () =>
          document
            .querySelector('main-tradewick product-detail:not([hidden]) .add-all button')
            ?.getAttribute('aria-disabled') === 'false',
      );
      if (kept) {
        note(`Add all, ${count} rows: pointerdown to the button answered`, times.answered);
        note(`Add all: pointerdown to the end of the last reply`, times.lastReply);
        note(`Add all: pointerdown to the summary shown`, times.outcome);
        note(`Add all: the summary after the last reply`, times.outcome - times.lastReply);
        note(`Add all: the ${count} replies' own time, added up`, times.replies);
      }
    }

    await emptyCart(page);
    let outcomes = 0;
    let replies = 0;
    for (let row = 0; row < count; row++) {
      const add = rows.nth(row).getByRole('button', { name: 'Add', exact: true });
      await add.scrollIntoViewIfNeeded();
      const press = await armAddTimers(
        page,
        '!page.querySelector("ion-progress-bar").classList.contains("tw-hidden")',
        '(message) => message === "Item was successfully add to basket."',
      );
      await add.click();
      const times = await press();
      outcomes += times.outcome;
      replies += times.replies;
      if (kept) {
        note(`single Add: pointerdown to the press answered (bar shown)`, times.answered);
        note(`single Add: pointerdown to the end of its reply`, times.lastReply);
        note(`single Add: pointerdown to its notice shown`, times.outcome);
        note(`single Add: its notice after its reply`, times.outcome - times.lastReply);
      }
    }
    if (kept) {
      note(`${count} single Adds: pointerdown to notice, added up (no time between presses)`, outcomes);
      note(`${count} single Adds: their replies' own time, added up`, replies);
    }
  }
  for (const [label, values] of figures) report(label, values);
  await emptyCart(page);
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  await backToMen(page, 'search-products');
}

async function onMobileNetwork(bench: Bench): Promise<void> {
  console.log('On a throttled mobile network (150 ms, 1.6 Mbps):');
  await bench.throttleNetwork(true);
  try {
    await bulkAndSmallToGrid(bench.page);
    await bulkScroll(bench.page);
    await tileToProduct(bench.page);
  } finally {
    await bench.throttleNetwork(false);
  }
}

const parts: Record<string, (bench: Bench) => Promise<void>> = {
  category: (bench) => categoryToGrid(bench.page),
  scroll: (bench) => bulkScroll(bench.page),
  product: (bench) => tileToProduct(bench.page),
  cart: (bench) => cartRows(bench.page),
  orders: (bench) => ordersBesideCart(bench.page),
  'add-all': (bench) => addAllRows(bench.page),
  network: onMobileNetwork,
};
const chosen = process.argv.slice(2);
for (const name of chosen) {
  if (!(name in parts))
    throw new Error(`Unknown part "${name}"; choose from ${Object.keys(parts).join(', ')}`);
}

const bench = await startBench();
try {
  console.log(
    `Headless Chromium, 360x640, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs after ${WARM_UP} warm-up`,
  );
  for (const [name, run] of Object.entries(parts)) {
    if (chosen.length === 0 || chosen.includes(name)) await run(bench);
  }
} finally {
  await bench.close();
}
