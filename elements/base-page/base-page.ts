import { LitElement, type PropertyValues } from 'lit';
import { getApiEndpoint } from '../../app/endpoint.js';
import { raise } from '../../app/events.js';
import { platform } from '../../app/platform.js';
import { ServiceRequest, type ReadRequestDefinition } from '../../service/client.js';

/** The base of every page: the toolbar actions as events, and the two toast notices. Draws nothing. */
export class BasePage extends LitElement {
  /** The service address, copied when the page is created. */
  readonly API_ENDPOINT = getApiEndpoint();

  /** Whether the element is one of Ionic's pages, which carry the class ion-page themselves. */
  protected readonly ionPage: boolean = true;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.ionPage) this.classList.add('ion-page');
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (!this.hasUpdated) this.willPrepare();
  }

  /** Runs once, before the page first draws; pages extend it. */
  willPrepare(): void {}

  /**
   * A request of the index bound to this page's copy of the service address and to two of its
   * handlers; the reply handler gets the reply as the definition reads it.
   */
  protected request<Input, Reply>(
    definition: ReadRequestDefinition<Input, Reply>,
    onReply: (this: this, reply: Reply) => void,
    onFailure: (this: this, failureText: string) => void,
  ): ServiceRequest<Input> {
    return new ServiceRequest(
      definition,
      () => this.API_ENDPOINT,
      (reply) => onReply.call(this, definition.read(reply)),
      (failure) => onFailure.call(this, failure),
    );
  }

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
