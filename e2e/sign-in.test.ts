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
