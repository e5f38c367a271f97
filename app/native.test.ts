import { describe, expect, it } from 'vitest';
import { mount, rendered } from '../test/testing.js';
import {
  hideSplashAfterFirstPaint,
  LEAVE_APP_PRIORITY,
  nativeAdapters,
  nativeBack,
  type NativePlugins,
} from './native.js';
import { platform } from '../core/platform.js';
import '../elements/about-us/about-us.js';
import '../elements/tw-app/tw-app.js';

/**
 * The plugin method's name comes first, then its arguments as passed, so one `toEqual` checks
 * both.
 */
type Call = [string, ...unknown[]];

/** Stand-ins for the plugins, which run only on a phone: each records its calls in order. */
function standIns(
  stored: Record<string, string> = {},
  options: { toast?: boolean; unreadable?: boolean } = {},
) {
  const calls: Call[] = [];
  // The call is pushed before the returned promise settles, so a test can check `calls` right
  // after code that doesn't await the plugin. Without `result` the promise gives undefined.
  const record =
    <T>(name: string, result?: () => T) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result?.() as T;
    };
  const plugins = {
    toast: options.toast === false ? null : { show: record('Toast.show') },
    secureStorage: {
      setKeyPrefix: record('SecureStorage.setKeyPrefix'),
      getItem: async (key: string) => {
        // Recorded before the throw, so a read that fails still counts as a call.
        calls.push(['SecureStorage.getItem', key]);
        if (options.unreadable) throw new Error('keystore locked');
        // A key that isn't stored gives null, which `nativeAdapters` leaves out of its memory.
        return stored[key] ?? null;
      },
      setItem: record('SecureStorage.setItem'),
    },
    splashScreen: { hide: record('SplashScreen.hide') },
    app: {
      addListener: record('App.addListener', () => ({ remove: async () => {} })),
      exitApp: record('App.exitApp'),
    },
  } as unknown as NativePlugins;
  return { plugins, calls };
}

/**
 * Gives the tag name of the first of the three pages that isn't hidden, or undefined when none
 * shows.
 */
const shownPage = (app: HTMLElement) =>
  app.querySelector('splash-screen:not([hidden]), login-screen:not([hidden]), main-tradewick:not([hidden])')
    ?.localName;

describe('native storage', () => {
  // Each row holds the case's name, the store's content, whether reading throws, and the page
  // expected. The last row does store a user, yet the splash page shows: the failed read leaves
  // the adapter's memory empty.
  it.each([
    ['a stored user record', { user: '{"id":7,"token":"t"}' }, false, 'main-tradewick'],
    ['the text "null" of a sign-out', { user: 'null' }, false, 'splash-screen'],
    ['no stored key', {}, false, 'splash-screen'],
    ['a store that cannot be read', { user: '{"id":7}' }, true, 'splash-screen'],
  ])('read once before the root exists: %s shows %s', async (_case, stored, unreadable, page) => {
    const { plugins, calls } = standIns(stored, { unreadable });
    // Must come before the mount, since the root picks its page from the stored user as it starts.
    Object.assign(platform, await nativeAdapters(plugins, ['user']));
    expect(calls).toEqual([
      ['SecureStorage.setKeyPrefix', ''],
      ['SecureStorage.getItem', 'user'],
    ]);
    const app = await mount('tw-app');
    expect(shownPage(app)).toBe(page);
    // Still the two calls from set-up: mounting read the user from memory and didn't go back to
    // the store.
    expect(calls).toHaveLength(2);
  });

  it('writes the whole record on sign-in and "null" on sign-out, and reads its own writes back', async () => {
    const { plugins, calls } = standIns();
    const storage = (await nativeAdapters(plugins, ['user'])).storage;
    // Drops the prefix and read calls made while the adapters were built, so that just the writes
    // are compared.
    calls.length = 0;
    storage.set('user', '{"id":1}');
    // Read back without awaiting anything: `set` fills the memory before it starts the store's own
    // write.
    expect(storage.get('user')).toBe('{"id":1}');
    storage.set('user', 'null');
    expect(storage.get('user')).toBe('null');
    expect(calls).toEqual([
      ['SecureStorage.setItem', 'user', '{"id":1}'],
      ['SecureStorage.setItem', 'user', 'null'],
    ]);
  });
});

describe('native toasts', () => {
  it('show through the phone at the bottom and the centre, short', async () => {
    const { plugins, calls } = standIns();
    Object.assign(platform, await nativeAdapters(plugins, []));
    // Even with no keys to read, building the adapters records a `setKeyPrefix` call.
    calls.length = 0;
    const page = await mount('about-us');
    page.messageBottom('Login Successful');
    page.messageCenter('Item removed from the cart.');
    expect(calls).toEqual([
      ['Toast.show', { text: 'Login Successful', duration: 'short', position: 'bottom' }],
      ['Toast.show', { text: 'Item removed from the cart.', duration: 'short', position: 'center' }],
    ]);
  });

  it('without a toast facility show nothing and change nothing', async () => {
    const { plugins, calls } = standIns({}, { toast: false });
    // With a null toast plugin the adapter's `toast` is null as well, so the page has nothing to
    // call.
    Object.assign(platform, await nativeAdapters(plugins, []));
    calls.length = 0;
    const page = await mount('about-us');
    const before = page.innerHTML;
    page.messageBottom('Login Successful');
    page.messageCenter('Item removed from the cart.');
    await rendered(page);
    expect(calls).toEqual([]);
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(page.innerHTML).toBe(before);
  });
});

describe('native Back and splash', () => {
  it('takes Back from the web view and leaves the app when no other handler wants it', async () => {
    const { plugins, calls } = standIns();
    // A document of its own keeps this Back listener off the page's document, where it would
    // outlive the test.
    const doc = document.implementation.createHTMLDocument();
    nativeBack(plugins.app, doc);
    expect(calls).toEqual([['App.addListener', 'backButton', expect.any(Function)]]);

    // What Ionic raises on the phone's Back: each listener registers a handler with a priority.
    const registered: Array<[number, () => unknown]> = [];
    doc.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => unknown) => registered.push([priority, handler]),
        },
      }),
    );
    expect(registered.map(([priority]) => priority)).toEqual([LEAVE_APP_PRIORITY]);
    // Ionic would call this handler only if no handler of higher priority had taken Back; here the
    // test calls it itself.
    await registered[0][1]();
    expect(calls.at(-1)).toEqual(['App.exitApp']);
  });

  it('hides the splash screen once, after the first screen has painted', async () => {
    const { plugins, calls } = standIns();
    hideSplashAfterFirstPaint(plugins.splashScreen);
    // Nothing is hidden yet: the call waits for the second animation frame.
    expect(calls).toEqual([]);
    // The hide falls in the second frame; the third would reveal a repeated call.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(calls).toEqual([['SplashScreen.hide']]);
  });
});
