/*
 * Shows real toasts in the document and compares what is left on screen with the expected notices.
 * Each row is run by the same body, which either waits for every toast or asks for them all at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { showToast, type ToastPosition } from './notices.js';

type Notice = [message: string, position: ToastPosition];

/** The messages of the notices on screen, by position. */
function shown(): string[] {
  // Toasts with the `overlay-hidden` class are in the document but not on screen. Sorting puts
  // `bottom` before `middle`, whatever order they were shown in.
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map(
      (toast) =>
        `${toast.position}: ${toast.shadowRoot?.querySelector('.toast-message')?.textContent?.trim()}`,
    )
    .sort();
}

describe('toast notices', () => {
  it.each<[string, Notice[], boolean, string[]]>([
    [
      'asked for at once at the centre',
      [
        ['first', 'middle'],
        ['second', 'middle'],
      ],
      false,
      ['middle: second'],
    ],
    [
      'the newer after the older has come in',
      [
        ['first', 'middle'],
        ['second', 'middle'],
      ],
      true,
      ['middle: second'],
    ],
    [
      'three in quick succession',
      [
        ['a', 'middle'],
        ['b', 'middle'],
        ['c', 'middle'],
      ],
      false,
      ['middle: c'],
    ],
    [
      'at the centre and at the bottom',
      [
        ['above', 'middle'],
        ['below', 'bottom'],
      ],
      false,
      ['bottom: below', 'middle: above'],
    ],
  ])('show one at a time at each position: %s', async (_case, notices, oneByOne, expected) => {
    // Nothing is cleaned up between rows: a toast left at the centre is replaced by the next row's
    // first one there.
    const pending: Promise<void>[] = [];
    for (const [message, position] of notices) {
      const presented = showToast(message, position);
      if (oneByOne) await presented;
      pending.push(presented);
    }
    await Promise.all(pending);
    await expect.poll(shown).toEqual(expected);
  });
});
