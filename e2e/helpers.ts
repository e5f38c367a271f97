import { expect, type Page } from '@playwright/test';

export const asha = { email: 'asha@tradewick.test', password: 'asha-demo-2026', name: 'Asha Mehta' };
export const vikram = { email: 'vikram@tradewick.test', password: 'vikram-demo-2026', name: 'Vikram Rao' };

/** From a fresh start (splash page) to the main screen. */
export async function signIn(page: Page, who = asha): Promise<void> {
  await page.getByRole('button', { name: 'Skip to Login' }).click();
  await fillLogin(page, who.email, who.password);
  await expect(page.locator('main-tradewick')).toBeVisible();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('login-screen');
  await login.locator('input[type=email]').fill(email);
  await login.locator('input[type=password]').fill(password);
  await login.getByRole('button', { name: 'Sign in' }).click();
}

export function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

/** The content page that shows in the main screen. */
export function shownPage(page: Page, tag: string) {
  return page.locator(`main-tradewick ${tag}:not([hidden])`);
}
