/*
 * Shows a text while the connection is reported lost, following the shared connection state only
 * while the element is in the page.
 */
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { connectionLost, watchConnection } from '../../service/connection.js';
import { texts } from '../../core/texts.js';
import './connection-bar.css';

/** A thin bar under the toolbar while the service cannot be reached; it changes nothing else. */
@customElement('connection-bar')
export class ConnectionBar extends LitElement {
  @state() private lost = connectionLost();

  private unwatch?: () => void;

  /**
   * Rendering without a shadow root lets the imported stylesheet reach the bar.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The state may have changed while the element was detached and not watching.
    this.lost = connectionLost();
    this.unwatch = watchConnection((lost) => (this.lost = lost));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unwatch?.();
  }

  override render() {
    // The status element stays when empty, so assistive technology can announce text that appears
    // in it.
    return html`<div class="bar" role="status">${this.lost ? texts.noConnection : nothing}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'connection-bar': ConnectionBar;
  }
}
