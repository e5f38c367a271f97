/*
 * Covers the way into the app: the splash, the login form, the start with a stored user, the
 * requests made on the way and the place of the parts on the screen. Tests about the form itself
 * reach it through `openLogin`, while the others walk from the splash or reload. Request and
 * response listeners are attached before the steps they judge, and the layout tests compare
 * bounding boxes in CSS pixels.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { asha, fillLogin, toast } from './helpers.js';

/**
 * Goes past the splash and waits for the password field, not just for the screen around it, so
 * that a caller can fill or measure the form at once. It needs a page with no stored user: with
 * one, the app opens the main screen and shows no splash to skip.
 */
async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip to Login' }).click();
  const login = page.locator('login-screen');
  await expect(login.locator('input[type=password]')).toBeVisible();
  return login;
}

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so edges that only
 * touch do not count: a field that ends at y 600 is clear of a bar that begins at 600.
 */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test('splash, a wrong password, the demo account, and a reload that opens the main screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tradewick');
  const skip = page.getByRole('button', { name: 'Skip to Login' });
  await expect(skip).toBeVisible();
  await skip.click();
  await expect(page.locator('login-screen')).toBeVisible();

  await fillLogin(page, asha.email, 'not-the-password');
  await expect(toast(page, 'Invalid Login. Please try again')).toBeVisible();
  await expect(page.locator('login-screen')).toBeVisible();

  await fillLogin(page, asha.email, asha.password);
  await expect(page.locator('main-tradewick')).toBeVisible();
  // Without a stored user this gives null, and the expectation below fails on it.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
  expect(stored).toMatchObject({ emailAddress: asha.email, firstName: 'Asha' });
  expect(typeof stored.token).toBe('string');

  // The reload drops what the app holds in memory, so the main screen can only come from the
  // stored user.
  await page.reload();
  await expect(page.locator('main-tradewick')).toBeVisible();
  await expect(page.locator('splash-screen')).toBeHidden();
});

test('the page names a favicon and a touch icon that the service sends, and /favicon.ico is the icon', async ({
  page,
}) => {
  await page.goto('/');
  for (const [rel, size] of [
    ['icon', 48],
    ['apple-touch-icon', 180],
  ] as const) {
    const href = await page.locator(`head link[rel="${rel}"]`).getAttribute('href');
    // The link may be relative, so it is resolved against the page's address. Fetching it apart
    // from the page gives the status and content type, which an image element does not tell.
    const reply = await page.request.get(new URL(href!, page.url()).href);
    expect(reply.status(), rel).toBe(200);
    expect(reply.headers()['content-type']).toBe('image/png');
    expect(await naturalSize(page, href!)).toEqual([size, size]);
  }
  // Asked for by a browser before the page names its icon, which it does once it has painted.
  const reply = await page.request.get('/favicon.ico');
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^image\//);
  expect(await naturalSize(page, '/favicon.ico')).toEqual([48, 48]);
});

/**
 * Gives the picture's own width and height, not the size at which it is drawn. `decode` waits for
 * the picture and rejects when it cannot be decoded, so a broken file fails the test. The address
 * goes in as an argument because the inner function runs in the browser, where variables of the
 * test do not exist.
 */
async function naturalSize(page: Page, address: string): Promise<number[]> {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, address);
}

test('no request fails at either start but the cart asked for with the empty token, as the app has always done', async ({
  page,
}) => {
  const failed: string[] = [];
  // Playwright reports `requestfailed` only for a request that got no response. A 404 is a
  // response like any other, so the second listener picks out statuses from 400 up.
  page.on('requestfailed', (request) => failed.push(`${request.method()} ${request.url()}: failed`));
  page.on('response', (response) => {
    if (response.status() >= 400)
      failed.push(`${response.request().method()} ${response.url()}: ${response.status()}`);
  });
  const cartWithoutToken = (origin: string) => `GET ${origin}/cart/: 404`;

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();
  // A late request could still fail after the button shows, so the list is compared only once the
  // network is quiet.
  await page.waitForLoadState('networkidle');
  const origin = new URL(page.url()).origin;
  expect(failed, 'a first launch').toEqual([cartWithoutToken(origin)]);

  await page.getByRole('button', { name: 'Skip to Login' }).click();
  await fillLogin(page, asha.email, asha.password);
  await expect(page.locator('main-tradewick')).toBeVisible();
  // Emptied in place, because both listeners push to this same array. What the first launch and
  // the sign-in added is dropped, and only the reload is judged.
  failed.length = 0;
  await page.reload();
  await expect(page.locator('main-tradewick x-category').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(failed, 'a signed-in start').toEqual([cartWithoutToken(origin)]);
});

test('Enter in the password field signs in; the form stays on the page and puts the password in no address', async ({
  page,
}) => {
  const login = await openLogin(page);
  // Collected from here on, after the login screen has opened, so the list holds the requests of
  // the two sign-in attempts and what follows them.
  const addresses: string[] = [];
  page.on('request', (request) => addresses.push(request.url()));
  // A form sent by the browser would load a new document: a mark on this one would be gone.
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

  const password = login.locator('input[type=password]');
  await login.locator('input[type=email]').fill(asha.email);
  await password.fill('not-the-password');
  await password.press('Enter');
  await expect(toast(page, 'Invalid Login. Please try again')).toBeVisible();
  await password.fill(asha.password);
  await password.press('Enter');
  await expect(page.locator('main-tradewick')).toBeVisible();

  expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  expect(new URL(page.url()).search).toBe('');
  // A form sent with GET would put its fields in the query. The word would then show as a field
  // name, or in the wrong password typed first, which contains it too.
  expect(addresses.filter((address) => address.includes('password'))).toEqual([]);
  // One request for the wrong password and one for the right one: Enter must not send the form
  // twice.
  expect(addresses.filter((address) => new URL(address).pathname === '/login')).toHaveLength(2);
});

test('the sign-in card fills the page; its fields and button keep to 440 px in the middle', async ({
  page,
}) => {
  // The last number is the expected field width. At 360 the card is 336 wide and a field takes
  // 296, which leaves 20 on each side; at 1280 the card is 1256 wide and the fields stop at 440.
  for (const [width, height, fields] of [
    [360, 640, 296],
    [1280, 800, 440],
  ] as const) {
    // The size is set before the page opens, so the app starts at that width and is not resized
    // into it.
    await page.setViewportSize({ width, height });
    const login = await openLogin(page);
    const card = (await login.locator('.card').boundingBox())!;
    expect([card.x, card.width], `${width}: the card`).toEqual([12, width - 24]);
    expect(card.height, `${width}: the card`).toBe(height - 24);
    const middle = card.x + card.width / 2;
    const boxes = await Promise.all(
      [...(await login.locator('ion-input').all())].map((f) => f.boundingBox()),
    );
    for (const box of boxes) {
      expect(box!.width, `${width}: a field`).toBe(fields);
      // With 0 digits the centres may differ by less than half a pixel, which leaves room for
      // rounding in the layout.
      expect(box!.x + box!.width / 2, `${width}: a field`).toBeCloseTo(middle, 0);
    }
    const lock = (await login.getByRole('button', { name: 'Sign in' }).boundingBox())!;
    const right = boxes[0]!.x + boxes[0]!.width;
    // At the bottom right: of the card on a phone, of the fields' column on a wide screen.
    expect(lock.x + lock.width, `${width}: the lock button`).toBeLessThanOrEqual(
      Math.max(right, card.x + card.width - 16),
    );
    expect(lock.x, `${width}: the lock button`).toBeGreaterThan(middle);
    expect(lock.y + lock.height, `${width}: the lock button`).toBe(card.y + card.height - 16);
  }
});

test('without a connection the sign-in page shows its bar where it hides nothing', async ({
  page,
  context,
}) => {
  // The page has to be open before the connection is cut, since it could not be loaded afterwards.
  const login = await openLogin(page);
  await context.setOffline(true);
  const bar = page.locator('connection-bar').getByText('No connection', { exact: true });
  await expect(bar).toBeVisible();
  const barBox = (await bar.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(viewport.height);
  // The keys serve as labels in the expectations below, so a failure names the part that is
  // covered or out of view.
  const parts = {
    logo: login.locator('.logo'),
    'e-mail field': login.locator('ion-input').first(),
    'password field': login.locator('ion-input').last(),
    'lock button': login.getByRole('button', { name: 'Sign in' }),
    'progress bar': login.locator('ion-progress-bar'),
  };
  for (const [name, part] of Object.entries(parts)) {
    const box = (await part.boundingBox())!;
    expect(box.y, `${name} in view`).toBeGreaterThanOrEqual(0);
    expect(overlap(box, barBox), `${name} clear of the bar`).toBe(false);
  }
  await expect(login.locator('.logo')).toBeVisible();

  // Back online, the next answer takes the bar away.
  await context.setOffline(false);
  await fillLogin(page, asha.email, asha.password);
  await expect(page.locator('main-tradewick')).toBeVisible();
  await expect(bar).toBeHidden();
});
