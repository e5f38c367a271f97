import { LitElement, nothing, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { getApiEndpoint } from '../../core/endpoint.js';
import { raise } from '../../core/events.js';
import { textFields } from '../../core/on-first-need.js';
import { platform } from '../../core/platform.js';
import { deferred } from '../../core/start-up.js';
import { ServiceRequest, type ReadRequestDefinition } from '../../service/client.js';

/**
 * The base of every page: the toolbar actions as events, and the two toast notices. Draws nothing
 * of its own. A page that starts hidden keeps its state and sends its requests, but builds its
 * content (`renderContent`) only when it first shows: at start, only the screen that shows is built.
 */
export abstract class BasePage extends LitElement {
  /** Set by the parent while another page shows. */
  @property({ type: Boolean, reflect: true }) override hidden: boolean | 'until-found' = false;

  /** The service address, copied when the page is created. */
  readonly API_ENDPOINT = getApiEndpoint();

  /** Whether the element is one of Ionic's pages, which carry the class ion-page themselves. */
  protected readonly ionPage: boolean = true;
  /** Whether the page waits with its content until it first shows. */
  protected readonly defersContent: boolean = true;
  /** Whether the content holds a text field, which is loaded on first need. */
  protected readonly usesTextFields: boolean = false;
  /** Set once the page has shown: it keeps its content from then on. */
  private shownOnce = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.ionPage) this.classList.add('ion-page');
  }

  /** A page with a text field draws once the field has arrived. */
  protected override scheduleUpdate(): void | Promise<unknown> {
    if (!this.usesTextFields || this.hidden || textFields.loaded()) return super.scheduleUpdate();
    return textFields.load().then(() => super.scheduleUpdate());
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (!this.hasUpdated) this.willPrepare();
    if (!this.hidden || !this.defersContent) this.shownOnce = true;
  }

  /** While the app starts, a page that waited until it shows draws in a part of its own, after its parent's. */
  protected override render(): unknown {
    if (!this.shownOnce) return nothing;
    return this.defersContent ? deferred(() => this.renderContent()) : this.renderContent();
  }

  /** The page's content. */
  protected abstract renderContent(): unknown;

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
