import { LitElement, ReactiveElement, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { getApiEndpoint } from '../../app/endpoint.js';
import { raise } from '../../app/events.js';
import { textFields } from '../../app/ionic.js';
import { platform } from '../../app/platform.js';
import { ServiceRequest, type ReadRequestDefinition } from '../../service/client.js';

/** Lit's update without the drawing: properties settle and reflect, and the lifecycle runs on. */
const updateWithoutDrawing = (
  ReactiveElement.prototype as unknown as { update(changed: PropertyValues): void }
).update;

/**
 * The base of every page: the toolbar actions as events, and the two toast notices. Draws nothing.
 * A page that starts hidden keeps its state and sends its requests, but builds its content only
 * when it first shows: at start, only the screen that shows is built.
 */
export class BasePage extends LitElement {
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
  /** Set once the page has drawn its content; it keeps it from then on. */
  private contentBuilt = false;
  /** While the components the content needs are on their way. */
  private componentsLoading?: Promise<void>;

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

  protected override update(changed: PropertyValues<this>): void {
    if (!this.contentBuilt && (!this.hidden || !this.defersContent)) {
      if (!this.usesTextFields || textFields.loaded()) this.contentBuilt = true;
      else this.loadComponents();
    }
    if (this.contentBuilt) super.update(changed);
    else updateWithoutDrawing.call(this, changed);
  }

  /** Includes the drawing that waits for the components to arrive. */
  protected override async getUpdateComplete(): Promise<boolean> {
    const done = await super.getUpdateComplete();
    if (!this.componentsLoading) return done;
    await this.componentsLoading;
    return super.getUpdateComplete();
  }

  private loadComponents(): void {
    this.componentsLoading ??= textFields.load().then(() => {
      this.contentBuilt = true;
      this.requestUpdate();
    });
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
