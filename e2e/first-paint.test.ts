/*
 * Loads the start page while its main script is held back, so that what the static screen
 * #tw-first-paint shows can be checked before the app replaces it. The helpers install a route, a
 * record or an observer before the page is opened, and two of them return a function that reads
 * the sum or lets the script go. A test therefore sets up first, then navigates, looks, releases
 * and looks again. The last two groups hold nothing back: they compare paint times with the times
 * of file requests, and the scripts loaded with those that the HTML names.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { asha, shownPage } from './helpers.js';

// The worker would fetch the app's files itself, out of the tests' reach.
test.use({ serviceWorkers: 'block' });

/** Holds back the main chunk until the returned function lets it through. */
async function holdMainChunk(page: Page): Promise<() => Promise<void>> {
  // The handler neither continues nor fulfils the request, so the browser keeps waiting for the
  // chunk while the rest of the page loads.
  let held: Route | undefined;
  let arrived: () => void;
  // A promise's executor runs at once, so arrived is set before the route below can call it.
  const requested = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => {
    held = route;
    arrived();
  });
  return async () => {
    // Release may be called before the browser has asked for the chunk. Waiting here makes sure
    // that held is set; if the chunk is never requested, the test runs into its timeout.
    await requested;
    await held!.continue();
  };
}

async function signedInRecord(page: Page): Promise<string> {
  // The reply's raw text is returned because the tests store it unparsed under the key 'user',
  // where the app keeps its record as JSON.
  const reply = await page.request.post('/login', {
    form: { username: asha.email, password: asha.password },
  });
  expect(reply.ok()).toBe(true);
  return reply.text();
}

/** Adds up the page's layout shifts from its start; the returned function reads the sum. */
async function watchLayoutShifts(page: Page): Promise<() => Promise<number>> {
  // An init script runs before the page's own scripts, so no early shift is missed. It runs again
  // in each new document, which starts the sum at 0.
  await page.addInitScript(`
    window.layoutShiftSum = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.layoutShiftSum += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  `);
  return () => page.evaluate('window.layoutShiftSum') as Promise<number>;
}

test('a first launch paints the splash before the app has arrived, and the app takes its place', async ({
  page,
}) => {
  // Both the observer and the route must be in place before goto, or the first shifts and the
  // chunk's request could slip past them.
  const layoutShift = await watchLayoutShifts(page);
  const release = await holdMainChunk(page);
  // 'commit' returns as soon as the document starts to arrive. The default waits for the load
  // event, which a held script of the page keeps from firing.
  await page.goto('/', { waitUntil: 'commit' });

  const first = page.locator('#tw-first-paint');
  await expect(first.locator('.tw-first-splash .picture')).toBeVisible();
  await expect(first.getByText('Skip to Login')).toBeVisible();
  // naturalWidth stays 0 until the picture's data has come, so it is polled and not read once.
  await expect
    .poll(() => first.locator('.picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(720);
  // Without the app's element in the page, what was seen above can only be the static screen.
  await expect(page.locator('tw-app')).toHaveCount(0);

  await release();
  // The static screen must be gone first: it carries the same 'Skip to Login' text, and the next
  // search covers the whole page.
  await expect(first).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();
  expect(await layoutShift()).toBe(0);
});

test('a signed-in start paints the toolbar before the app has arrived, and fetches no splash or sign-in picture', async ({
  page,
}) => {
  const record = await signedInRecord(page);
  // The record is in localStorage before any script of the page runs, so this very first load
  // already starts signed in.
  await page.addInitScript((user) => localStorage.setItem('user', user), record);
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  const layoutShift = await watchLayoutShifts(page);
  const release = await holdMainChunk(page);
  await page.goto('/', { waitUntil: 'commit' });

  const first = page.locator('#tw-first-paint');
  const toolbar = first.locator('.tw-first-toolbar');
  await expect(toolbar).toBeVisible();
  // Measured now because the static toolbar leaves the page after the release; the app's toolbar
  // is compared with this box at the end.
  const staticBox = await toolbar.boundingBox();
  await expect
    .poll(() => toolbar.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(toolbar.locator('svg')).toHaveCount(3);
  await expect(first.locator('.tw-first-splash')).toHaveCount(0);
  expect(paths.filter((path) => path.includes('image001'))).toEqual([]);

  await release();
  await expect(first).toHaveCount(0);
  await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
  // The hidden splash and sign-in pages fetch no pictures, and the toolbar draws the page's own logo.
  expect(paths.filter((path) => /image001|login-screen-logo|application-bar-logo/.test(path))).toEqual([]);
  // The page asked for the first categories itself; the list's request took that reply.
  expect(paths.filter((path) => path === '/categories/qb/men/flat')).toHaveLength(1);
  // The toolbar the app draws stands where the static one stood.
  expect(await shownPage(page, 'category-list').locator('ion-toolbar').boundingBox()).toEqual(staticBox);
  expect(await layoutShift()).toBe(0);
});

/** Records the page's largest-paint candidates from its start. */
async function watchLargestPaints(page: Page): Promise<() => Promise<{ fcp: number; largest: number[] }>> {
  await page.addInitScript(`
    window.largestPaints = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.largestPaints.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  `);
  // Without a first paint entry fcp is NaN, and the comparisons below fail instead of passing by
  // accident.
  return () =>
    page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      largest: (window as unknown as { largestPaints: number[] }).largestPaints,
    }));
}

for (const signedIn of [false, true]) {
  test(`${signedIn ? 'a signed-in start' : 'a first launch'}: the static screen's first paint is the largest, and the app's files are fetched after it @phone-only`, async ({
    page,
  }) => {
    if (signedIn) {
      const record = await signedInRecord(page);
      await page.addInitScript((user) => localStorage.setItem('user', user), record);
    }
    const paints = await watchLargestPaints(page);
    await page.goto('/');
    await expect(page.locator('#tw-first-paint')).toHaveCount(0);
    if (signedIn) await expect(shownPage(page, 'category-list').locator('x-category').first()).toBeVisible();
    else await expect(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();

    // The browser reports a new candidate only when it is larger than the last one. With a first
    // paint at 400 ms, [400] passes, while [400, 900] means that the app drew something larger
    // later.
    const { fcp, largest } = await paints();
    // One candidate, painted with the first frame: nothing the app draws later is larger.
    expect(largest).toEqual([fcp]);
    const appFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/[^/]+\.(js|css)$/.test(entry.name))
        .map((entry) => entry.startTime),
    );
    // Math.min() of an empty list is Infinity, which would pass the next check without a single
    // file.
    expect(appFiles.length).toBeGreaterThan(0);
    expect(Math.min(...appFiles)).toBeGreaterThanOrEqual(fcp);
  });
}

for (const signedIn of [false, true]) {
  test(`${signedIn ? 'a signed-in start' : 'a first launch'} fetches only scripts the page names itself, none found by another script`, async ({
    page,
  }) => {
    if (signedIn) {
      const record = await signedInRecord(page);
      await page.addInitScript((user) => localStorage.setItem('user', user), record);
    }
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.locator('#tw-first-paint')).toHaveCount(0);
    // Scripts asked for late, after the app has taken over, must be counted too.
    await page.waitForLoadState('networkidle');
    // The names come from the HTML as the service sends it, not from the DOM, where running
    // scripts may have added elements.
    const named: string[] = (await (await page.request.get('/')).text()).match(/\/assets\/[\w-]+\.js/g) ?? [];
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((path) => !named.includes(path))).toEqual([]);
  });
}
