import { expect, test } from '@playwright/test';
import { asha, fillLogin, toast } from './helpers.js';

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
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
  expect(stored).toMatchObject({ emailAddress: asha.email, firstName: 'Asha' });
  expect(typeof stored.token).toBe('string');

  await page.reload();
  await expect(page.locator('main-tradewick')).toBeVisible();
  await expect(page.locator('splash-screen')).toBeHidden();
});

test('the page names a favicon and a touch icon that the service sends', async ({ page }) => {
  await page.goto('/');
  for (const [rel, size] of [
    ['icon', 48],
    ['apple-touch-icon', 180],
  ] as const) {
    const href = await page.locator(`head link[rel="${rel}"]`).getAttribute('href');
    const reply = await page.request.get(new URL(href!, page.url()).href);
    expect(reply.status(), rel).toBe(200);
    expect(reply.headers()['content-type']).toBe('image/png');
    const shown = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, href!);
    expect(shown).toEqual([size, size]);
  }
});
