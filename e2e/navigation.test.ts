import { expect, test, type Page } from '@playwright/test';
import {
  asha,
  button,
  categories,
  chooseMenu,
  drawer,
  expectDrawer,
  fillLogin,
  isNarrow,
  menuItem,
  openCategory,
  plainCategory,
  productsOf,
  shownPage,
  startSignedIn,
  storedUser,
  tiles,
  vikram,
  edgeSwipe,
} from './helpers.js';

/** The visible category list shows the section's rows, in the service's order. */
async function expectSectionList(page: Page, section: string): Promise<void> {
  const rows = await categories(page, section);
  const shown = shownPage(page, 'category-list').locator('x-category');
  await expect(shown.first()).toHaveText(rows[0].name);
  await expect(shown.nth(1)).toHaveText(rows[1].name);
}

test('sections, a category grid and back, the drawer, the information pages, and a second retailer', async ({
  page,
}) => {
  await startSignedIn(page, asha);
  await expectSectionList(page, 'men');
  // On a narrow screen the drawer is drawn when it first opens.
  if (isNarrow(page)) await expect(page.locator('sidebar-menu')).toHaveCount(0);
  else await expect(page.locator('sidebar-menu ion-item.selected')).toHaveText('Men');

  const category = await plainCategory(page, 'men');
  const products = await productsOf(page, category);
  const list = await openCategory(page, category.name);
  await expect(list.locator('product-grid .heading')).toHaveText(`men ❯ ${category.name}`);
  const first = tiles(list).first();
  await expect(first.locator('.name')).toHaveText(products[0].Productname);
  await expect(first.locator('.code')).toHaveText(products[0].Productcode);
  await expect(first).toContainText(`MRP : ₹ ${products[0].Price}`);
  await expect(first).toContainText(`WSP : ₹ ${products[0].wspPrice}`);
  await button(list, 'Back').click();
  await expect(list).toBeHidden();
  await expectSectionList(page, 'men');

  const user = await storedUser(page);
  const profile = page.locator('main-tradewick x-profile');
  if (isNarrow(page)) {
    await expectDrawer(page, false);
    await button(shownPage(page, 'category-list'), 'Menu').click();
    await expectDrawer(page, true);
    await expect(page.locator('sidebar-menu ion-item.selected')).toHaveText('Men');
    await expect(profile).toContainText(asha.name);
    await expect(profile).toContainText(asha.email);
    // The dimmed content right of the 256-wide drawer.
    await page.touchscreen.tap(320, 400);
    await expectDrawer(page, false);
    // With a page to go back to, Chromium may take a swipe from the left edge as its own back
    // gesture; the app opened directly, as on a phone, has none.
    await edgeSwipe(page, { resetHistory: true });
    await expectDrawer(page, true);
  } else {
    // The drawer stands beside the content without being opened.
    await expect(profile).toBeVisible();
    const menuBox = (await drawer(page).boundingBox())!;
    const contentBox = (await shownPage(page, 'category-list').boundingBox())!;
    expect(menuBox.x).toBe(0);
    expect(menuBox.width).toBe(256);
    expect(contentBox.x).toBeGreaterThanOrEqual(256);
    expect(contentBox.x + contentBox.width).toBe(1024);
  }
  await expect(profile.locator('.credit')).toHaveText(`Credit Limit : ₹ ${user.creditLimit}`);

  // With the drawer open (or standing), a tap on an item goes there and closes it on a phone.
  await menuItem(page, 'Women').click();
  if (isNarrow(page)) await expectDrawer(page, false);
  await expectSectionList(page, 'women');
  await expect(page.locator('sidebar-menu ion-item.selected')).toHaveText('Women');

  await chooseMenu(page, 'About Us');
  await expect(shownPage(page, 'about-us').locator('h1')).toHaveText('About Us');
  await expect(shownPage(page, 'category-list')).toHaveCount(0);

  await chooseMenu(page, 'Contact', 'about-us');
  await expect(shownPage(page, 'contact-us').locator('h1')).toHaveText('Contact Us');
  await expect(shownPage(page, 'about-us')).toHaveCount(0);

  await chooseMenu(page, 'Logout', 'contact-us');
  await expect(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();
  await expect(page.locator('main-tradewick')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBe('null');

  await page.getByRole('button', { name: 'Skip to Login' }).click();
  await fillLogin(page, vikram.email, vikram.password);
  await expect(page.locator('main-tradewick')).toBeVisible();
  // The main screen opens where it was left.
  await expect(shownPage(page, 'contact-us')).toBeVisible();
  if (isNarrow(page)) {
    await button(shownPage(page, 'contact-us'), 'Menu').click();
    await expectDrawer(page, true);
  }
  await expect(profile).toContainText(vikram.name);
  await expect(profile).toContainText(vikram.email);
  await expect(profile).not.toContainText(asha.name);
  await expect(profile).not.toContainText('Credit Limit');
  expect((await storedUser(page)).type).toBe('agentRetailer');
});
