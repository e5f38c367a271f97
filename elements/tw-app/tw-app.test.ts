/*
 * Runs the root element with its real child pages over an in-memory store. The first group varies
 * the stored text and checks which page opens; the second drives the root through the events its
 * pages raise and checks the page, the user handed on and the stored text. The last makes writing
 * fail and follows the result into a second launch. Tests seed or replace the storage before
 * mounting, because the root reads it during its start.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { platform } from '../../core/platform.js';
import { memoryStorage, mount, rendered } from '../../test/testing.js';
import './tw-app.js';

/**
 * The three pages stay in the DOM and differ by their hidden attribute. Returning a list lets a
 * check fail both when no page shows and when two do.
 */
const shown = (app: HTMLElement) =>
  [...app.querySelectorAll('splash-screen, login-screen, main-tradewick')]
    .filter((page) => !page.hasAttribute('hidden'))
    .map((page) => page.localName);

describe('tw-app start-up', () => {
  // A JSON object is what counts as a record, even an empty one. Arrays, strings, numbers and null
  // lead to the splash, as does text that fails to parse.
  it.each([
    ['no stored record', undefined, 'splash-screen'],
    ['"null"', 'null', 'splash-screen'],
    ['a JSON array', '[{"id":1}]', 'splash-screen'],
    ['a JSON string', '"someone"', 'splash-screen'],
    ['a number', '42', 'splash-screen'],
    ['text that is not JSON', '{id:1', 'splash-screen'],
    ['an empty object', '{}', 'main-tradewick'],
    ['a user record', '{"id":7,"token":"t","firstName":"Asha"}', 'main-tradewick'],
  ])('with %s shows %s', async (_case, stored, expected) => {
    // Undefined leaves the key out altogether, which differs from storing the text "null" in the
    // next case.
    memoryStorage(stored === undefined ? {} : { user: stored });
    const app = await mount('tw-app');
    expect(shown(app)).toEqual([expected]);
    // The splash is drawn only where it shows.
    expect(app.querySelector('splash-screen ion-button') !== null).toBe(expected === 'splash-screen');
    if (expected === 'main-tradewick') {
      expect(app.querySelector('main-tradewick')!.user).toEqual(JSON.parse(stored!));
    }
  });

  it('draws the splash the first time it shows after a signed-in start', async () => {
    memoryStorage({ user: '{"id":7,"token":"t"}' });
    const app = await mount('tw-app');
    app.page = 0;
    await rendered(app);
    expect(shown(app)).toEqual(['splash-screen']);
    // The splash's file may still be loading after the root's own update, so this check retries
    // until the button is there.
    await expect.element(page.getByRole('button', { name: 'Skip to Login' })).toBeVisible();
  });

  it('creates its three pages once, in order, and keeps them across page changes', async () => {
    const app = await mount('tw-app');
    // Render toggles hidden and takes no page away, so a page keeps its state while another one
    // shows.
    const pages = [...app.querySelectorAll('splash-screen, login-screen, main-tradewick')];
    expect(pages.map((p) => p.localName)).toEqual(['splash-screen', 'login-screen', 'main-tradewick']);
    app.page = 1;
    await rendered(app);
    app.page = 2;
    await rendered(app);
    expect([...app.querySelectorAll('splash-screen, login-screen, main-tradewick')]).toEqual(pages);
  });
});

describe('tw-app navigation', () => {
  it('goes from splash to login on skip-screen, and to main on login-success, storing the record', async () => {
    const storage = memoryStorage();
    const app = await mount('tw-app');
    // Raised on the element directly, since the root's listener sits on the tag and works whether
    // or not the page has drawn its button.
    app.querySelector('splash-screen')!.dispatchEvent(new CustomEvent('skip-screen', { bubbles: true }));
    await rendered(app);
    expect(shown(app)).toEqual(['login-screen']);

    const user = { id: 3, token: 'abc', firstName: 'Ravi', emailAddress: 'ravi@example.com' };
    app
      .querySelector('login-screen')!
      .dispatchEvent(new CustomEvent('login-success', { detail: { user }, bubbles: true }));
    await rendered(app);
    expect(shown(app)).toEqual(['main-tradewick']);
    expect(app.querySelector('main-tradewick')!.user).toEqual(user);
    expect(JSON.parse(storage.get('user')!)).toEqual(user);
  });

  // On the next launch this text parses to null, which is no record, so the splash opens.
  it('stores the text "null" for a sign-out', async () => {
    const storage = memoryStorage({ user: '{"id":1}' });
    const app = await mount('tw-app');
    app.save(null);
    expect(storage.get('user')).toBe('null');
  });
});

describe('tw-app with storage that cannot be written', () => {
  it('goes on to the main screen for this launch, and the next launch shows the splash page', async () => {
    const storage = memoryStorage();
    // Only the write fails. The login handler saves before it changes the page, so without the
    // catch in save the exception would leave the sign-in page showing.
    platform.storage.set = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const app = await mount('tw-app');
    const user = { id: 3, token: 'abc', firstName: 'Ravi' };
    app
      .querySelector('login-screen')!
      .dispatchEvent(new CustomEvent('login-success', { detail: { user }, bubbles: true }));
    await rendered(app);
    expect(shown(app)).toEqual(['main-tradewick']);
    expect(app.querySelector('main-tradewick')!.user).toEqual(user);
    expect(storage.size).toBe(0);
    // Taken out first, so the second mount acts as a new launch that finds nothing stored.
    app.remove();

    expect(shown(await mount('tw-app'))).toEqual(['splash-screen']);
  });
});
