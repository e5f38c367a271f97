import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '@lit-labs/virtualizer';
import { raise } from '../../core/events.js';
import { commentsBox, notices } from '../../core/on-first-need.js';
import { focusPage } from '../../core/keyboard.js';
import '../../core/on-first-need/lists.js';
import { platform } from '../../core/platform.js';
import { texts } from '../../core/texts.js';
import type { Params } from '../../service/client.js';
import { serviceTexts } from '../../service/protocol.js';
import type { CartRow, OrderSummary, PlaceOrderReply } from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import { cartRowLines } from '../cart-row.js';
import { rupees } from '../money.js';
import { WithReloadNumber } from '../reload-number.js';
import { listLayout, presentItems } from '../virtual-items.js';
import './review-order.css';

/** The most the comments box takes. */
const COMMENT_LIMIT = 100;

const enum ReviewPage {
  Review = 0,
  Thanks = 1,
}

/** The order review: the summary, a comment, and placing the order. */
@customElement('review-order')
export class ReviewOrder extends WithReloadNumber(BasePage) {
  /** The signed-in user's access key. */
  @property() token = '';
  /** Not used by this page. */
  @property() category = '';
  /** Not used by this page. */
  @property() section = '';
  /** Whether the service offers My Orders: the thank-you text then leads there. */
  @property({ type: Boolean }) ordersOffered = false;

  /** The order summary of the last reply; null while loading or after a failed load. */
  @state() data: OrderSummary | null = null;
  /** What the comments box holds; never cleared. */
  @state() comments = '';
  /** The number of the last confirmed order. */
  @state() ordernumber = '';
  @state() innerPage: ReviewPage = ReviewPage.Review;
  @state() private busy = false;
  /** A place order request is open: a further press would place the order twice. */
  @state() private placing = false;
  /** The parameters of the last place order request. */
  placeOrderParams: Params | null = null;

  private readonly reviewRequest = this.request(
    requests.orderReview,
    this.handleResponse,
    this.productDetailFail,
  );
  private readonly placeOrderRequest = this.request(
    requests.placeOrder,
    this.handleOrderResponse,
    this.placeOrderFail,
  );

  protected override updated(changed: PropertyValues<this>): void {
    super.updated(changed);
    // The button just pressed is gone: the thank-you text takes the focus, so it is read out.
    if (changed.has('innerPage') && this.innerPage === ReviewPage.Thanks) void focusPage(this);
  }

  cartChanged(): void {
    void commentsBox.load();
    void notices.load();
    // A new checkout shows the review again, or the next order could not be placed without a restart.
    this.innerPage = ReviewPage.Review;
    this.busy = true;
    this.data = null;
    this.reviewRequest.send({ token: this.token });
  }

  /** Without a summary (null) there is nothing to place. */
  handleResponse(summary: OrderSummary | null): void {
    this.data = summary;
    this.busy = false;
  }

  productDetailFail(_failure: string): void {}

  placeorder(): void {
    if (!this.data || this.placing) return;
    const input = { token: this.token, txtItemsinCart: this.data.txtItemsinCart, comments: this.comments };
    this.placeOrderParams = requests.placeOrder.build(input).params ?? [];
    this.placing = true;
    this.placeOrderRequest.send(input);
    this.busy = true;
  }

  handleOrderResponse(reply: PlaceOrderReply): void {
    this.busy = false;
    this.placing = false;
    if (reply.msg !== serviceTexts.orderInserted) return;
    this.messageCenter(texts.orderPlaced);
    this.ordernumber = reply.order_id;
    this.innerPage = ReviewPage.Thanks;
  }

  placeOrderFail(_failure: string): void {
    this.busy = false;
    this.placing = false;
  }

  goBack(): void {
    platform.restart();
  }

  private commentsInput(event: CustomEvent<{ value?: string | null }>): void {
    this.comments = event.detail.value ?? '';
  }

  protected override renderContent() {
    const totals = this.data?.totals;
    const review = this.innerPage === ReviewPage.Review;
    return html`${pageToolbar({
      left: toolbarButtons.back(() => this.goBack()),
      right: [{ ...toolbarButtons.cart(() => {}), invisible: true }],
      busy: this.busy,
    })}
      <ion-content scroll-y="false">
        <div class="scroller ion-content-scroll-host" ?hidden=${!review}>
          <lit-virtualizer
            .layout=${listLayout}
            .items=${this.data?.items ?? []}
            .renderItem=${presentItems((row: CartRow) => this.renderRow(row))}
          ></lit-virtualizer>
          <div class="divider tw-caps" role="heading" aria-level="2">${texts.commentsDivider}</div>
          <ion-textarea
            class="comments"
            label=${texts.commentsLabel}
            label-placement="floating"
            maxlength=${COMMENT_LIMIT}
            counter
            helper-text=${this.comments.length < COMMENT_LIMIT ? '' : texts.commentLimitReached}
            .value=${this.comments}
            @ionInput=${this.commentsInput}
          ></ion-textarea>
          <div class="divider tw-caps" role="heading" aria-level="2">${texts.reviewDivider}</div>
          <div class="amounts">
            ${this.amountLine(texts.grandTotal, totals?.grandTotal)}
            ${this.amountLine(texts.taxes, totals?.taxes)}
            ${this.amountLine(texts.total, totals?.totalItemsPrice)}
          </div>
        </div>
        ${
          review
            ? html`<ion-button
              slot="fixed"
              class="place-order"
              ?disabled=${this.placing}
              @click=${this.placeorder}
              >${texts.placeOrder}</ion-button
            >`
            : html`<div class="thanks tw-centred" tabindex="-1" data-takes-focus>
              <p>${texts.thanks}</p>
              <p>${texts.orderIdPrefix}<b>${this.ordernumber}</b></p>
              ${
                this.ordersOffered
                  ? html`<ion-button class="see-orders" fill="outline" @click=${() => raise(this, 'view-orders')}
                      >${texts.seeMyOrders}</ion-button
                    >`
                  : nothing
              }
            </div>`
        }
      </ion-content>`;
  }

  private renderRow(row: CartRow) {
    return html`<div class="row tw-caps">
      <div class="name">${row.productname}</div>
      ${cartRowLines(row)}
    </div>`;
  }

  private amountLine(label: string, value: string | undefined) {
    return html`<ion-item lines="none">
      <ion-label>${label}</ion-label>
      <span slot="end">${rupees(value)}</span>
    </ion-item>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'review-order': ReviewOrder;
  }
}
