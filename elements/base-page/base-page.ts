import { LitElement } from 'lit';
import { getApiEndpoint } from '../../app/endpoint.js';
import { raise } from '../../app/events.js';
import { platform } from '../../app/platform.js';

/** The base of every page: the toolbar actions as events, and the two toast notices. Draws nothing. */
export class BasePage extends LitElement {
  /** The service address, copied when the page is created. */
  readonly API_ENDPOINT = getApiEndpoint();

  private prepared = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.prepared) {
      this.prepared = true;
      this.willPrepare();
    }
  }

  /** Runs once, when the page is first attached; pages extend it. */
  willPrepare(): void {}

  togglePanel(): void {
    raise(this, 'open-sidebar');
  }

  messageBottom(msg: string): void {
    platform.toast?.(msg, 'bottom');
  }

  messageCenter(msg: string): void {
    platform.toast?.(msg, 'middle');
  }

  viewCart(): void {
    raise(this, 'view-cart');
  }

  showSearch(): void {
    raise(this, 'view-search');
  }
}
