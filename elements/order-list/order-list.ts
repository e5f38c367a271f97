import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import '@lit-labs/virtualizer';
import type { VisibilityChangedEvent } from '@lit-labs/virtualizer/events.js';
import { raise } from '../../core/events.js';
import { pressOnEnterOrSpace } from '../../core/keyboard.js';
import { onFirstNeed } from '../../core/on-first-need.js';
import { piecesText, texts } from '../../core/texts.js';
import type { OrderListing, OrderListReply } from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import { rupees } from '../money.js';
import { orderDate, statusChip } from '../order-status.js';
import { sharedRipple } from '../shared-ripple.js';
import { listLayout, presentItems } from '../virtual-items.js';
import './order-list.css';

/** Pull to reload, on first need: its group is made here, so the app's first load holds none of it. */
const pullToRefresh = onFirstNeed(() => import('../../core/on-first-need/pull-to-refresh.js'));

/** Which page of the list a request asks for: the newest, or the one before an order. */
interface ListPage {
  before?: string;
}

/** My Orders: the retailer's orders, newest first, 20 at a time; a tap opens one. */
@customElement('order-list')
export class OrderList extends BasePage {
  /** The signed-in user's access key; a new one starts the list afresh. */
  @property() token = '';
  /** Counts the openings afresh: each one loads the newest orders, once the page shows. */
  @property({ type: Number }) opened = 0;

  /** The orders of the pages loaded so far, newest first. */
  @state() orders: OrderListing[] = [];
  /** Whether older orders remain to be asked for. */
  @state() more = false;
  /** Whether a reply has come: before it there is nothing to call empty. */
  @state() answered = false;
  /** The page whose load failed; "Try again" asks for it again. */
  @state() failed: ListPage | null = null;
  /** The page asked for and not yet answered. */
  @state() private asking: ListPage | null = null;
  @state() private canPull = false;

  private loadWanted = false;
  /** The pulled refresher, which waits for the answer. */
  private refresher: HTMLIonRefresherElement | null = null;

  private readonly ordersRequest = this.request(requests.orderList, this.handleResponse, this.ordersFail);
  private readonly pressRow = sharedRipple('.order');

  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (changed.has('token')) this.forget();
    if (changed.has('opened') || changed.has('token')) this.loadWanted = true;
    if (this.loadWanted && !this.hidden) {
      this.loadWanted = false;
      this.send({});
    }
  }

  handleResponse({ orders, more }: OrderListReply): void {
    const older = this.asking?.before !== undefined;
    this.orders = older ? [...this.orders, ...orders] : orders;
    // A further page that brings nothing ends the list, whatever it says.
    this.more = more && orders.length > 0;
    this.answered = true;
    this.answerCame();
  }

  ordersFail(_failure: string): void {
    this.failed = this.asking;
    this.answerCame();
  }

  /** Asks for the next 20 once the last order shown comes into view. */
  loadMore(): void {
    const last = this.orders.at(-1);
    if (!this.more || !last || this.asking || this.failed) return;
    this.send({ before: last.order_id });
  }

  retry(): void {
    if (this.failed) this.send(this.failed);
  }

  private send(page: ListPage): void {
    this.asking = page;
    this.failed = null;
    this.ordersRequest.send({ token: this.token, ...page });
  }

  private answerCame(): void {
    this.asking = null;
    void this.refresher?.complete();
    this.refresher = null;
    // The refresher comes after the first answer: it never holds up the first rows.
    if (!this.canPull) void pullToRefresh.load().then((loaded) => (this.canPull = !!loaded));
  }

  /** Nothing of another retailer's list stays. */
  private forget(): void {
    this.orders = [];
    this.more = false;
    this.answered = false;
    this.failed = null;
  }

  private pulled(event: Event): void {
    this.refresher = event.target as HTMLIonRefresherElement;
    this.send({});
  }

  private visibilityChanged(event: VisibilityChangedEvent): void {
    if (event.last >= this.orders.length - 1) this.loadMore();
  }

  private orderTapped(order: OrderListing): void {
    raise(this, 'show-order', { orderId: order.order_id });
  }

  protected override renderContent() {
    const failedOlder = this.failed?.before !== undefined;
    return html`${pageToolbar({
      left: toolbarButtons.menu(() => this.togglePanel()),
      right: [toolbarButtons.search(() => this.showSearch()), toolbarButtons.cart(() => this.viewCart())],
      // A pulled list shows the refresher's own spinner.
      busy: this.asking !== null && !this.refresher,
    })}
      <ion-content scroll-y="false">
        ${
          this.canPull
            ? html`<ion-refresher slot="fixed" @ionRefresh=${this.pulled}>
              <ion-refresher-content></ion-refresher-content>
            </ion-refresher>`
            : nothing
        }
        <div class="scroller ion-content-scroll-host" @pointerdown=${this.pressRow}>
          <h1>${texts.ordersHeading}</h1>
          ${this.failed && !failedOlder ? this.renderFailure() : nothing}
          ${
            this.answered && !this.failed && this.orders.length === 0
              ? html`<p class="empty">${texts.noOrders}</p>`
              : nothing
          }
          <lit-virtualizer
            .layout=${listLayout}
            .items=${this.orders}
            .renderItem=${presentItems((order: OrderListing) => this.renderOrder(order))}
            @visibilityChanged=${this.visibilityChanged}
          ></lit-virtualizer>
          ${failedOlder ? this.renderFailure() : nothing}
        </div>
      </ion-content>`;
  }

  private renderFailure() {
    return html`<div class=${classMap({ failure: true, alone: this.orders.length === 0 })} role="alert">
      <p>${texts.ordersFailed}</p>
      <ion-button fill="outline" @click=${this.retry}>${texts.tryAgain}</ion-button>
    </div>`;
  }

  private renderOrder(order: OrderListing) {
    return html`<div
      class="order ion-activatable"
      role="button"
      tabindex="0"
      @click=${() => this.orderTapped(order)}
      @keydown=${pressOnEnterOrSpace}
    >
      <div class="line">
        <span class="number">${texts.orderPrefix}${order.order_id}</span>
        <span class="total">${rupees(order.grandTotal)}</span>
      </div>
      <div class="line">
        <span class="date">${orderDate(order.placed)}</span>
        <span class="pieces">${piecesText(order.pieces)}</span>
        ${statusChip(order.status)}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'order-list': OrderList;
  }
}
