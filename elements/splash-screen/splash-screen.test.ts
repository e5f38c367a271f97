/*
 * Checks the splash page as laid out by the browser: the event behind its button, the capitals of
 * its label, and the fit of its picture. For several window sizes it recomputes where the browser
 * paints the logo inside the img box, since the box alone does not tell, and compares that area
 * with the window and the button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../test/testing.js';
import './splash-screen.js';

describe('splash-screen', () => {
  it('raises a bubbling skip-screen once when "Skip to Login" is pressed', async () => {
    const splash = await mount('splash-screen');
    const skipped: Event[] = [];
    const listen = (event: Event) => skipped.push(event);
    // Listening on the body, an ancestor, shows that the event bubbles. The target checked below
    // must be the splash itself, not the button inside it.
    document.body.addEventListener('skip-screen', listen);

    const button = page.getByRole('button', { name: 'Skip to Login' });
    await expect.element(button).toBeVisible();
    await button.click();

    expect(skipped).toHaveLength(1);
    expect(skipped[0].target).toBe(splash);
    document.body.removeEventListener('skip-screen', listen);
  });

  it('shows the label in capitals while the text stays as written, over a picture that covers the page', async () => {
    const splash = await mount('splash-screen');
    const button = splash.querySelector('ion-button')!;
    // The capitals come from CSS, so the text in the DOM keeps its written case.
    expect(button.textContent).toBe('Skip to Login');
    expect(getComputedStyle(button).textTransform).toBe('uppercase');

    const picture = splash.querySelector('img')!;
    expect(getComputedStyle(picture).objectFit).toBe('cover');
    const box = picture.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
  });

  describe('at other sizes', () => {
    // The viewport outlives a test, so it is set back for the tests that follow.
    afterEach(() => page.viewport(360, 640));

    // Where the logo with its two lines of text, and those lines alone, lie in the 720x1280 picture.
    const logo = { left: 130, top: 290, right: 590, bottom: 820 };
    const lettering = { left: 130, top: 660, right: 590, bottom: 820 };

    it.each([
      [360, 640],
      [412, 915],
      [640, 360],
      [1024, 768],
    ])('at %ix%i the logo shows whole and the button lies clear of the lettering', async (width, height) => {
      await page.viewport(width, height);
      const splash = await mount('splash-screen');
      const picture = splash.querySelector('img')!;
      const box = picture.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([width, height]);
      const fit = getComputedStyle(picture).objectFit;
      // Cover takes the larger ratio, contain the smaller. At 640x360 these are 0.889 and 0.281;
      // cover would make the 530 high logo about 471 pixels tall, more than the window holds.
      const scale = (fit === 'cover' ? Math.max : Math.min)(width / 720, height / 1280);
      // Maps picture coordinates to the window, with the picture centred as object-fit does by
      // default. Covering 412x915, the scale is 0.715 and the left offset -51.3, so the logo's
      // left edge at 130 lands near 41.6.
      const shown = (area: typeof logo) => ({
        left: (width - 720 * scale) / 2 + area.left * scale,
        right: (width - 720 * scale) / 2 + area.right * scale,
        top: (height - 1280 * scale) / 2 + area.top * scale,
        bottom: (height - 1280 * scale) / 2 + area.bottom * scale,
      });
      const mark = shown(logo);
      expect(mark.left >= 0 && mark.top >= 0 && mark.right <= width && mark.bottom <= height).toBe(true);
      const text = shown(lettering);
      const button = splash.querySelector('ion-button')!.getBoundingClientRect();
      // Two rectangles are apart as soon as one of these four holds; edges that merely touch count
      // as apart.
      const apart =
        button.left >= text.right ||
        button.right <= text.left ||
        button.top >= text.bottom ||
        button.bottom <= text.top;
      expect(apart).toBe(true);
    });
  });
});
