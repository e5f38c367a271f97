/*
 * Checks the app as an installed one: its manifest and icons, the service worker that starts it
 * offline, the change to a new version of that worker, and the space left for a phone's notch and
 * home indicator. The offline test launches a browser profile of its own and removes it
 * afterwards. The update test rewrites the built worker on disk and puts it back, so it changes
 * files that other tests are served. Both wait for the worker to control the page before they rely
 * on it.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.js';
import { openCart, shownPage, startSignedIn } from './helpers.js';

// The app's own files; anything else in Cache Storage would be a stored reply of the service.
const APP_FILE = /^\/(index\.html|manifest\.webmanifest|assets\/[^/]+|icons\/[^/]+)$/;

async function controlledByWorker(page: Page): Promise<void> {
  // An active worker does not yet control a page that was loaded without it, so readiness alone is
  // not enough and the controller is polled as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    // Goes through every cache of the origin, whatever its name, so a reply stored in a cache of
    // its own would show up too.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('installable: a valid manifest, no installability error, the worker in control, an offline start, no stored reply @phone-only', async ({
  baseURL,
}) => {
  // Chromium installs nothing from an incognito profile, which every new context is.
  const profile = await mkdtemp(join(tmpdir(), 'tradewick-profile-'));
  // A context launched by hand takes nothing from the test's fixtures, so the base address, the
  // phone's size and touch are given again here.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    // A persistent context usually opens with a page already there.
    await installableOfflineStart(context.pages()[0] ?? (await context.newPage()));
  } finally {
    // The browser is closed first because it still writes to its profile while it runs.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

async function installableOfflineStart(page: Page): Promise<void> {
  const context = page.context();
  const serviceRequests: string[] = [];
  // Listening starts before sign-in, so the list holds the fetches of the whole walk; the end of
  // the test compares it with the caches.
  page.on('request', (request) => {
    if (request.resourceType() === 'fetch') serviceRequests.push(new URL(request.url()).pathname);
  });
  await startSignedIn(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestReply = await page.request.get(new URL(href!, page.url()).href);
  expect(manifestReply.ok()).toBe(true);
  const manifest = await manifestReply.json();
  // Further keys in the manifest are allowed; only these must match.
  expect(manifest).toMatchObject({
    name: 'Tradewick',
    short_name: 'Tradewick',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#1f4e79',
  });
  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    // Both values must match exactly, so one icon declared as 'any maskable' would satisfy neither
    // purpose.
    const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon, `${purpose} icon ${sizes}`).toBeDefined();
    const picture = await page.request.get(new URL(icon!.src, page.url()).href);
    expect(picture.headers()['content-type']).toBe('image/png');
  }

  // The offline reload below works only when the worker answers for the page, so control is
  // awaited before the connection is cut.
  await controlledByWorker(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  await cdp.detach();

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('main-tradewick')).toBeVisible();
  await expect(page.locator('splash-screen')).toBeHidden();
  // The shell starts from the cache and the user stays signed in, but the categories are a reply
  // of the service, which is not stored; the list stays empty.
  await expect(shownPage(page, 'category-list').getByText('No categories found.')).toBeVisible();
  await expect(page.locator('connection-bar').getByText('No connection', { exact: true })).toBeVisible();

  // Back online the bar stays until a request gets an answer: the categories got none.
  await context.setOffline(false);
  await expect(page.locator('connection-bar').getByText('No connection')).toBeVisible();
  // Opening the cart makes a request that is answered, and that answer takes the bar away.
  await openCart(page, 'category-list');
  await expect(page.locator('connection-bar').getByText('No connection')).toBeHidden();

  const cached = await cachedPaths(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => !APP_FILE.test(path))).toEqual([]);
  // With no recorded request the next check would pass without comparing anything.
  expect(serviceRequests.length).toBeGreaterThan(0);
  expect(cached.filter((path) => serviceRequests.includes(path))).toEqual([]);
}

test('a new version waits for "Reload" and then takes over @phone-only', async ({ page }) => {
  await page.goto('/');
  await controlledByWorker(page);
  // Kept to show at the end that the new version runs under the same address.
  const first = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);

  // The next version of the worker, served in place of the first: the same files, a byte more.
  // Its compressed copies, which the service would prefer, are set aside meanwhile.
  const worker = join(import.meta.dirname, '..', 'dist', 'sw.js');
  const copies = [`${worker}.br`, `${worker}.gz`];
  // A compressed copy that does not exist is read as null, and the restore below then skips it.
  const originals = await Promise.all([worker, ...copies].map((path) => readFile(path).catch(() => null)));
  await Promise.all(copies.map((path) => rm(path, { force: true })));
  // A browser compares the worker's script byte by byte, so an added comment is enough to make it
  // a new version.
  await writeFile(worker, `${originals[0]}\n// next version\n`);
  try {
    await nextVersion(page, first);
  } finally {
    // Runs after a failure as well, since the later tests are served from the same folder.
    await Promise.all(
      [worker, ...copies].map((path, i) =>
        originals[i] ? writeFile(path, originals[i]) : Promise.resolve(),
      ),
    );
  }
});

async function nextVersion(page: Page, first: string): Promise<void> {
  // The mark lives on the window of this document and vanishes with a reload. While it is there,
  // the page has not been replaced.
  await page.evaluate(() => {
    (window as { beforeUpdate?: boolean }).beforeUpdate = true;
    return navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
  });
  const notice = page.locator('ion-toast');
  await expect(notice).toContainText('A new version is ready');
  // Nothing is taken over without asking.
  expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate)).toBe(true);

  // The wait starts before the click; started after it, it could miss a quick load and hang.
  const reloaded = page.waitForEvent('load');
  await notice.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate)).toBeUndefined();
  await controlledByWorker(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(first);
  await expect(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();
}

test('on a phone with a notch and a home indicator, the toolbar sits below the status bar and the content above the indicator @phone-only', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  // Set before the app starts, so the first layout already has the insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 32, bottom: 24, left: 0, right: 0 },
  });
  await startSignedIn(page);
  // With a screen 640 px high, the logo must start at 32 or lower, and the content must end at 616
  // or higher up.
  const clear = async (shown: Locator, what: string) => {
    const logo = await shown.locator('.tw-logo').boundingBox();
    const content = await shown.locator('ion-content').first().boundingBox();
    expect(logo!.y, `${what}: toolbar`).toBeGreaterThanOrEqual(32);
    expect(content!.y + content!.height, `${what}: content`).toBeLessThanOrEqual(640 - 24);
  };
  await clear(shownPage(page, 'category-list'), 'category list');
  await clear(await openCart(page, 'category-list'), 'cart');
});
