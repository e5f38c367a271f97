import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';

/** Placeholder until this page is built. */
@customElement('contact-us')
export class ContactUs extends BasePage {

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override render() {
    return html`<ion-content><p>contact-us</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'contact-us': ContactUs;
  }
}
