import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** Placeholder until this element is built. */
@customElement('sidebar-menu')
export class SidebarMenu extends LitElement {
  @property() section = 'men';
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<p>sidebar-menu</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sidebar-menu': SidebarMenu;
  }
}
