/*
 * Checks the contact page as a reader meets it: the order and wording of its text, links that can
 * be tapped, and toolbar buttons that raise events.
 */
import { describe, expect, it } from 'vitest';
import { buttonNamed, mount, textOf } from '../../test/testing.js';
import './contact-us.js';

describe('contact-us', () => {
  it('shows the heading, a bold invitation to call, the numbers, the hours and the escalation address', async () => {
    const contact = await mount('contact-us');
    // The page renders into itself, so its parts are its direct children.
    expect([...contact.children].map((child) => child.localName)).toEqual(['ion-header', 'ion-content']);
    expect(textOf(contact.querySelector('ion-content h1'))).toBe('Contact Us');
    const paragraphs = [...contact.querySelectorAll<HTMLElement>('ion-content p')];
    expect(paragraphs).toHaveLength(4);
    const [invitation, phones, hours, escalation] = paragraphs;
    expect(textOf(invitation)).toMatch(/call our customer service representatives/i);
    // 700 is the computed weight of bold text.
    expect(getComputedStyle(invitation.firstElementChild!).fontWeight).toBe('700');
    expect(textOf(phones)).toMatch(/1800-555-0142/);
    expect(textOf(hours)).toMatch(/Monday to Saturday, .*am to .*pm/);
    expect(textOf(escalation)).toMatch(/more than 48 hours.*escalation.*support@tradewick\.test/);
    // The page passes no busy value, and the toolbar then leaves the bar out altogether.
    expect(contact.querySelector('ion-progress-bar')).toBeNull();
  });

  it('makes the numbers and the address tappable, each kept on one line', async () => {
    const contact = await mount('contact-us');
    const links = [...contact.querySelectorAll<HTMLAnchorElement>('ion-content a')];
    // The text keeps its hyphens while the tel: address has digits only.
    expect(links.map((a) => [textOf(a), a.getAttribute('href')])).toEqual([
      ['1800-555-0142', 'tel:18005550142'],
      ['1800-555-0199', 'tel:18005550199'],
      ['support@tradewick.test', 'mailto:support@tradewick.test'],
    ]);
    // So narrow that every hyphen would be a place to break.
    contact.querySelector<HTMLElement>('ion-content')!.style.width = '120px';
    // An inline link has one rectangle for each line it covers, so a number broken after a hyphen
    // would give two or more.
    for (const link of links) expect(link.getClientRects()).toHaveLength(1);
  });

  it('raises open-sidebar from its menu button and view-cart from its cart button', async () => {
    const contact = await mount('contact-us');
    const raised: string[] = [];
    // Listening on the page itself is enough, as the events start there or pass through it.
    for (const name of ['open-sidebar', 'view-cart']) {
      contact.addEventListener(name, () => raised.push(name));
    }
    const toolbar = contact.querySelector('ion-toolbar')!;
    buttonNamed(toolbar, 'Menu').click();
    buttonNamed(toolbar, 'Cart').click();
    expect(raised).toEqual(['open-sidebar', 'view-cart']);
  });
});
