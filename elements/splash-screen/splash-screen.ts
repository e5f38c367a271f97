import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/** Placeholder until this element is built. */
@customElement('splash-screen')
export class SplashScreen extends LitElement {

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<p>splash-screen</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'splash-screen': SplashScreen;
  }
}
