import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';

/** Placeholder until this page is built. */
@customElement('login-screen')
export class LoginScreen extends BasePage {

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }

  override render() {
    return html`<ion-content><p>login-screen</p></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-screen': LoginScreen;
  }
}
