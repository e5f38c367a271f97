import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BasePage } from '../base-page/base-page.js';
import type { UserRecord } from '../../service/replies.js';

/** Placeholder until the main screen is built. */
@customElement('main-tradewick')
export class MainTradewick extends BasePage {
  /** The signed-in user's record, set by the root. */
  @property({ attribute: false }) user: UserRecord | null = null;

  override render() {
    return html`<p>main-tradewick</p>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'main-tradewick': MainTradewick;
  }
}
