/*
 * Renders the static contact page: the shared toolbar with menu and cart buttons above text whose
 * telephone numbers go through phone to become links.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { texts } from '../../core/texts.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import '../../styles/text-page.css';

/** How to reach customer service; static text. */
@customElement('contact-us')
export class ContactUs extends BasePage {
  /**
   * Leaving out busy gives a toolbar without a progress bar, as nothing is loaded here.
   */
  protected override renderContent() {
    return html`${pageToolbar({
      left: toolbarButtons.menu(() => this.togglePanel()),
      right: [toolbarButtons.cart(() => this.viewCart())],
    })}
      <ion-content>
        <h1>${texts.contactHeading}</h1>
        <p><b>Call our customer service representatives for any help with your orders, deliveries or account.</b></p>
        <p>Telephone: ${phone('1800-555-0142')} (toll free) or ${phone('1800-555-0199')}.</p>
        <p>We answer Monday to Saturday, 9:30 am to 6:30 pm, except on public holidays.</p>
        <p>
          If your query remains unresolved for more than 48 hours or needs escalation, please write to
          <a class="contact-link" href="mailto:support@tradewick.test">support@tradewick.test</a>.
        </p>
      </ion-content>`;
  }
}

/** A number to tap and call; shown as written, dialled without its hyphens. */
function phone(number: string) {
  // Everything but digits is removed for the address, so 1800-555-0142 becomes tel:18005550142. A
  // leading plus sign would be lost too.
  return html`<a class="contact-link" href="tel:${number.replace(/\D/g, '')}">${number}</a>`;
}

/**
 * Lets TypeScript give the element its own class when it is created or queried by tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'contact-us': ContactUs;
  }
}
