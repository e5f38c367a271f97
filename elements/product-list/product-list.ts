import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';

/** Placeholder until this page is built. */
@customElement('product-list')
export class ProductList extends BasePage {
  @property() link = '';
  @property() currentCategory = '';
  @property() section = '';
  @property() token = '';
  @property() currentProduct = '';
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override render() {
    return html`<ion-content><p>product-list</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'product-list': ProductList;
  }
}
