import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';

/** Placeholder until this page is built. */
@customElement('about-us')
export class AboutUs extends BasePage {

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override render() {
    return html`<ion-content><p>about-us</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'about-us': AboutUs;
  }
}
