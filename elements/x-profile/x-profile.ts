import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** Placeholder until this element is built. */
@customElement('x-profile')
export class XProfile extends LitElement {
  @property({ attribute: false }) currentuser: unknown = null;
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<p>x-profile</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'x-profile': XProfile;
  }
}
