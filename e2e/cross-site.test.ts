/*
 * Sends sign-ins and cart changes from a page of another origin and checks that the service
 * answers 403 and that nothing changed. The token and cart row are prepared first through direct
 * requests; afterwards the cart is read again and the database searched for counted sign-ins.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { serviceDatabase } from './database.js';
import { asha, serviceJson } from './helpers.js';
import type { CartReply, ProductDetailReply } from '../server/routes/schemas.js';

/**
 * An address used only for these attempts, so the database search finds no one else's counts.
 */
const PROBE = 'probe@other-site.test';

test('a page of another site can neither try sign-ins that count nor change a cart', async ({
  page,
  baseURL,
}) => {
  // A token and a cart row, set up as a script would, without an Origin.
  const login = await page.request.post('/login', {
    form: { username: asha.email, password: asha.password },
  });
  const { token } = await login.json();
  const shirt = await serviceJson<ProductDetailReply>(page, '/product/qb/MSH-1001');
  const colour = shirt.attributes.color[1];
  const sizeField = `sizeInPutQuantityBox__${colour.sizes[0].size}`;
  await page.request.post('/processcart', {
    form: { product_id: shirt[0].id, apikey: token, productColor: colour.name, [sizeField]: 1 },
  });
  // Reads the cart afresh at each call, once before the foreign requests and once after.
  const cartRows = async () => (await serviceJson<CartReply>(page, `/cart/${token}`)).items;
  const [row] = await cartRows();
  expect(row, 'a row to remove').toBeDefined();

  // Another site: a page of its own from another port on this machine (Chromium keeps pages of
  // public sites away from loopback addresses on its own).
  const otherSite = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>Another site</title>');
  });
  // Port 0 lets the system pick a free port; address() gives its number only once the server is
  // listening.
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
  await page.goto(`http://127.0.0.1:${(otherSite.address() as AddressInfo).port}/`);
  const statuses: number[] = [];
  // The page gets only opaque replies to no-cors requests, so the statuses are collected from the
  // browser's network events.
  page.on('response', (response) => {
    if (response.url().startsWith(baseURL!)) statuses.push(response.status());
  });
  // Simple requests, which a browser sends without asking the service first.
  await page.evaluate(
    async ({ service, token, id, probe, password }) => {
      const post = (path: string, fields: Record<string, string>, method = 'POST') =>
        fetch(service + path, { method, mode: 'no-cors', body: new URLSearchParams(fields) });
      for (let i = 0; i < 3; i++) await post('/login', { username: probe, password: 'guess' });
      await post('/login', { username: probe.replace('probe', 'asha'), password });
      await post('/processcart', { apikey: token, product_id: '1', productColor: 'x' });
      // DELETE is not a simple method, so the browser asks with a preflight first; a refusal
      // rejects the fetch, and the catch lets the script finish.
      await fetch(`${service}/cart/${token}`, {
        method: 'DELETE',
        body: new URLSearchParams({ id: String(id) }),
      }).catch(() => undefined);
    },
    { service: baseURL!, token, id: row.id, probe: PROBE, password: asha.password },
  );
  // Three guesses, one more sign-in and one cart post make 5; the DELETE may add a reply of its
  // own.
  await expect.poll(() => statuses.length).toBeGreaterThanOrEqual(5);
  expect(new Set(statuses)).toEqual(new Set([403]));

  expect((await cartRows()).map((item) => item.id)).toContain(row.id);
  const db = serviceDatabase();
  try {
    const counted = db.prepare(`select key from sign_in_counts where key like ?`).all(`%${PROBE}%`);
    expect(counted).toEqual([]);
  } finally {
    db.close();
  }
  // page.request resolves against baseURL, not against the foreign page now open.
  await page.request.delete(`/cart/${token}`, { form: { id: String(row.id) } });
  otherSite.close();
});
