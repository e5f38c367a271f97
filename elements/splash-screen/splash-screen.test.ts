import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../app/testing.js';
import './splash-screen.js';

describe('splash-screen', () => {
  it('raises a bubbling skip-screen once when "Skip to Login" is pressed', async () => {
    const splash = await mount('splash-screen');
    const skipped: Event[] = [];
    const listen = (event: Event) => skipped.push(event);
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
    expect(button.textContent).toBe('Skip to Login');
    expect(getComputedStyle(button).textTransform).toBe('uppercase');

    const picture = splash.querySelector('img')!;
    expect(getComputedStyle(picture).objectFit).toBe('cover');
    const box = picture.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([window.innerWidth, window.innerHeight]);
  });
});
