import { LitElement, nothing, ReactiveElement, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { getApiEndpoint } from '../../app/endpoint.js';
import { raise } from '../../app/events.js';
import { textFields } from '../../app/ionic.js';
import { platform } from '../../app/platform.js';
import { nextTask, startUp } from '../../app/tasks.js';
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
  /** While the first drawing waits: for the components it needs, or for a task of its own. */
  private drawingWaits?: Promise<void>;
  /** While a first screen draws in parts: the last part drawn so far, and the last one asked for. */
  private partsDrawn = Infinity;
  private partsAsked = 0;
  /** While the parts drawn `later` are on their way, one task each. */
  private partsDrawing?: Promise<void>;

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
    if (!this.contentBuilt && (!this.hidden || !this.defersContent)) this.prepareDrawing();
    if (this.contentBuilt) super.update(changed);
    else updateWithoutDrawing.call(this, changed);
  }

  /**
   * The first drawing: at once, or once the text fields have arrived. While the app builds its
   * first screen, a page that waits until it shows draws in a task of its own, after its
   * parent's, and every page draws its parts drawn `later` in tasks after that.
   */
  private prepareDrawing(): void {
    if (startUp.drawsInParts) this.partsDrawn = 0;
    const waitsForTask = startUp.drawsInParts && this.defersContent;
    const fields = this.usesTextFields && !textFields.loaded();
    if (!waitsForTask && !fields) {
      this.contentBuilt = true;
      return;
    }
    this.drawingWaits ??= (fields ? textFields.load() : nextTask()).then(() => {
      this.contentBuilt = true;
      this.requestUpdate();
    });
  }

  /**
   * Part `order` (1, 2, ...) of the content. While a first screen builds, each part is drawn in a
   * task of its own after the parts before it, and `before` stands in its place until then; at any
   * other time it is drawn at once.
   */
  protected later(order: number, part: () => unknown, before: unknown = nothing): unknown {
    if (order <= this.partsDrawn) return part();
    this.partsAsked = Math.max(this.partsAsked, order);
    this.partsDrawing ??= this.drawParts();
    return before;
  }

  private async drawParts(): Promise<void> {
    while (this.partsDrawn < this.partsAsked) {
      await nextTask();
      this.partsDrawn++;
      this.requestUpdate();
      await super.getUpdateComplete();
    }
    this.partsDrawn = Infinity;
  }

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // A first drawing that left nothing for later: later parts are drawn at once from now on.
    if (this.contentBuilt && !this.partsDrawing) this.partsDrawn = Infinity;
  }

  /** Includes the drawing that waits, and the parts drawn later. */
  protected override async getUpdateComplete(): Promise<boolean> {
    await super.getUpdateComplete();
    await this.drawingWaits;
    await super.getUpdateComplete();
    await this.partsDrawing;
    return super.getUpdateComplete();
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
