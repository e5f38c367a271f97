import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** Placeholder until this element is built. */
@customElement('shopping-cart')
export class ShoppingCart extends LitElement {
  @property() token = '';
  /** Reload number: every assignment reloads. */
  @property({ hasChanged: () => true }) cart?: number;
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<p>shopping-cart</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'shopping-cart': ShoppingCart;
  }
}
