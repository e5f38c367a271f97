import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';

/** Placeholder until this page is built. */
@customElement('view-cart')
export class ViewCart extends BasePage {
  @property({ hasChanged: () => true }) cart = 1;
  @property() token = '';
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override render() {
    return html`<ion-content><p>view-cart</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'view-cart': ViewCart;
  }
}
