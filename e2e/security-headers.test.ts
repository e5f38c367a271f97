/*
 * Reads the headers of the start page, the worker, a script, a JSON reply and a missing picture,
 * then uses the app under them from sign-in to the cart. Policy violations met on the way gather
 * in one list, which must be empty at the end. The console listener and the init script are set up
 * before the sign-in, since an init script runs only in documents loaded after it was added.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { ProductDetailReply } from '../server/routes/schemas.js';
import {
  button,
  openCart,
  openCategory,
  plainCategory,
  serviceJson,
  shownPage,
  startSignedIn,
  storedUser,
  tiles,
} from './helpers.js';

test('the app runs whole under its security headers, with no policy violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions[- ]Policy/i.test(message.text()))
      violations.push(message.text());
  });
  // A blocked load or script raises an event in the document. This turns it into a console error
  // that begins with the words the listener above looks for, so both sources end up in
  // `violations`.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
    ),
  );

  const index = await page.request.get('/');
  const headers = index.headers();
  // Turns the header into an object from directive to sources: `default-src 'self';
  // frame-ancestors 'none'` becomes `default-src` with one source and `frame-ancestors` with one
  // source. The quotes stay part of each source.
  const policy = Object.fromEntries(
    headers['content-security-policy'].split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
  expect(policy['script-src']).not.toContain("'unsafe-inline'");
  // Takes the scripts without a `src`, which are the inline ones. With no `'unsafe-inline'` each
  // needs its hash in the policy, and the hash covers the exact text between the tags, so a
  // changed blank is enough to need a new one.
  for (const [, script] of (await index.text()).matchAll(
    /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g,
  )) {
    const hash = createHash('sha256').update(script).digest('base64');
    expect(policy['script-src']).toContain(`'sha256-${hash}'`);
  }
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  });
  expect(headers['permissions-policy']).toContain('camera=()');
  expect(headers['strict-transport-security']).toBeUndefined();
  // The worker runs under its own script's policy; a script, a picture or a reply carries none of a document's headers.
  const worker = (await page.request.get('/sw.js')).headers();
  expect(worker['content-security-policy']).toBe(headers['content-security-policy']);
  // The page names its script relative to itself, as `./assets/index-….js`; the group leaves out
  // the dot and gives a path from the root.
  const script = /src="\.(\/assets\/index-[^"]+\.js)"/.exec(await index.text())![1];
  for (const path of [script, '/categories/qb/men/flat', '/assets/missing.png']) {
    const reply = (await page.request.get(path)).headers();
    expect(reply).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    for (const name of [
      'content-security-policy',
      'permissions-policy',
      'x-frame-options',
      'cross-origin-opener-policy',
    ])
      expect(reply[name]).toBeUndefined();
  }

  await startSignedIn(page);
  // A cart row, so the cart shows its pictures and icons.
  const { token } = await storedUser(page);
  // The row is posted straight to the service, not made through the page. The size is part of the
  // field's name and the quantity is its value, here 1 of the first size in the first colour.
  const shirt = await serviceJson<ProductDetailReply>(page, '/product/qb/MSH-1001');
  const colour = shirt.attributes.color[0];
  await page.request.post('/processcart', {
    form: {
      product_id: shirt[0].id,
      apikey: token,
      productColor: colour.name,
      [`sizeInPutQuantityBox__${colour.sizes[0].size}`]: 1,
    },
  });

  const category = await plainCategory(page, 'men');
  const list = await openCategory(page, category.name);
  await expect(tiles(list).first().locator('img')).toHaveJSProperty('complete', true);
  await tiles(list).first().click();
  await expect(shownPage(page, 'product-detail').locator('.matrix')).toBeVisible();
  const cart = await openCart(page, 'product-detail');
  // Icons are drawn from data: addresses that Ionic fetches.
  const icon = cart.locator('.row ion-icon').first();
  // The drawing sits in the icon's shadow root and arrives after a fetch, so it is polled for
  // instead of read once.
  await expect.poll(() => icon.evaluate((el) => Boolean(el.shadowRoot?.querySelector('svg')))).toBe(true);
  await button(cart, 'Remove').first().click();
  await expect(cart.locator('.row')).toHaveCount(0);
  // Checked last, so that the list covers the steps above as well as the first load.
  expect(violations).toEqual([]);
});
