/*
 * Mounts the about page by itself and checks its structure, its text and the events its toolbar
 * raises. The import of the element's module is what registers the tag, so it must stay although
 * no name is taken from it.
 */
import { describe, expect, it } from 'vitest';
import { buttonNamed, mount, textOf } from '../../test/testing.js';
import './about-us.js';

describe('about-us', () => {
  it('shows the heading and four paragraphs under a toolbar with menu and cart and no progress bar', async () => {
    const about = await mount('about-us');
    expect(about.classList.contains('ion-page')).toBe(true);
    expect([...about.children].map((child) => child.localName)).toEqual(['ion-header', 'ion-content']);
    expect(textOf(about.querySelector('ion-content h1'))).toBe('About Us');
    const paragraphs = [...about.querySelectorAll('ion-content p')].map(textOf);
    expect(paragraphs).toHaveLength(4);
    // The patterns ask for digits, not for given figures, so the year and the number of outlets
    // can change without breaking the test.
    expect(paragraphs[0]).toMatch(/founded in \d{4}.*Tradewick Industries/);
    expect(paragraphs[3]).toMatch(/\d+ exclusive brand outlets/);
    expect(about.querySelector('ion-progress-bar')).toBeNull();
  });

  it('raises open-sidebar from its menu button and view-cart from its cart button', async () => {
    const about = await mount('about-us');
    const raised: string[] = [];
    // `view-search` is listened for as well, so an event that this page should not raise would
    // show in the list.
    for (const name of ['open-sidebar', 'view-cart', 'view-search']) {
      about.addEventListener(name, () => raised.push(name));
    }
    const toolbar = about.querySelector('ion-toolbar')!;
    buttonNamed(toolbar, 'Menu').click();
    buttonNamed(toolbar, 'Cart').click();
    expect(raised).toEqual(['open-sidebar', 'view-cart']);
    // `buttonNamed` throws when no button has the name, which here proves that the toolbar has no
    // search button.
    expect(() => buttonNamed(toolbar, 'Search')).toThrow();
  });
});
