import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';

/** Placeholder until this page is built. */
@customElement('product-detail')
export class ProductDetail extends BasePage {
  @property() category = '';
  @property() section = '';
  @property() token = '';
  @property() link = '';
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override render() {
    return html`<ion-content><p>product-detail</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'product-detail': ProductDetail;
  }
}
