import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';

/** Placeholder until this page is built. */
@customElement('review-order')
export class ReviewOrder extends BasePage {
  @property({ hasChanged: () => true }) cart = 0;
  @property() token = '';
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override render() {
    return html`<ion-content><p>review-order</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'review-order': ReviewOrder;
  }
}
