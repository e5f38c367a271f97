import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';

/** Placeholder until this page is built. */
@customElement('category-list')
export class CategoryList extends BasePage {
  /** The catalogue section sent to the service. */
  @property() section = 'men';
  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override render() {
    return html`<ion-content><p>category-list</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'category-list': CategoryList;
  }
}
