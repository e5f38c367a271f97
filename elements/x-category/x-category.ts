import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** Placeholder until this element is built. */
@customElement('x-category')
export class XCategory extends LitElement {
  @property({ attribute: false }) row = { name: '', level: '', link: '' };
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<p>x-category</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'x-category': XCategory;
  }
}
