import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';

/** Placeholder until this page is built. */
@customElement('search-products')
export class SearchProducts extends BasePage {
  @property() token = '';
  @property() section = '';
  @property() currentCategory = '';
  @property() currentProduct = '';
  @property() link = '';
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override render() {
    return html`<ion-content><p>search-products</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'search-products': SearchProducts;
  }
}
