/*
 * Shows one order and lets the user order it again, through two requests that run apart, each with
 * its own in-progress flag. Changes to the order's id, the opening count or the token only mark a
 * load as wanted; the update cycle starts it once the page is visible and has an id. Replies and
 * failures land in reactive state, from which the page renders again. Both replies are tied to the
 * order on show: a load empties the page only when the order differs, and a reorder's result block
 * appears only if its order is still shown. Leaving, or opening a product, is raised as an event
 * for others to act on.
 */
import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import '@lit-labs/virtualizer';
import { raise } from '../../core/events.js';
import { pressOnEnterOrSpace } from '../../core/keyboard.js';
import { notices } from '../../core/on-first-need.js';
import { orderStatusWord, texts } from '../../core/texts.js';
import type { OrderDetailReply, OrderRow, ReorderReply } from '../../service/replies.js';
import * as requests from '../../service/requests.js';
import { BasePage } from '../base-page/base-page.js';
import { pageToolbar, toolbarButtons } from '../base-page/page-toolbar.js';
import { cartRowBlock, cartTotals } from '../cart-row.js';
import { orderDate, orderTime, statusChip } from '../order-status.js';
import { sharedRipple } from '../shared-ripple.js';
import { listLayout, presentItems } from '../virtual-items.js';
import './order-detail.css';

/** One placed order: its status and history, its comment, its rows and totals, and ordering it again. */
@customElement('order-detail')
export class OrderDetail extends BasePage {
  /** The signed-in user's access key. */
  @property() token = '';
  /** The order's number, as My Orders sent it. */
  @property() orderId = '';
  /** Counts the openings afresh: each one loads the order again, once the page shows. */
  @property({ type: Number }) opened = 0;

  /** The order of the last reply; null while another order loads. */
  @state() order: OrderDetailReply | null = null;
  /** True after a failed load, until the next one starts. */
  @state() failed = false;
  /** The answer to the last "Order again" of this order. */
  @state() reordered: ReorderReply | null = null;
  /**
   * True from load() until its reply or failure; it drives the toolbar's bar and does not block
   * "Order again".
   */
  @state() private busy = false;
  /** A reorder request is open. */
  @state() private reordering = false;

  /**
   * Set while a load is due but the page is hidden or has no order id. It outlives such updates,
   * so the load starts in the first update that finds both in place.
   */
  private loadWanted = false;
  /** The order whose rows the page shows, or is loading. */
  private shownId = '';
  /** The order the open reorder request is for. */
  private reorderedId = '';

  /**
   * The two pairs of handlers clear separate flags, so the end of a load never marks an open
   * reorder as finished, or the reverse.
   */
  private readonly orderRequest = this.request(requests.orderDetail, this.handleResponse, this.orderFail);
  private readonly reorderRequest = this.request(requests.reorder, this.handleReorder, this.reorderFail);
  private readonly pressRow = sharedRipple('.row.linked');

  override willPrepare(): void {
    void notices.load();
  }

  /**
   * Loading from here, before render, puts the state that load() sets into the same render. An id
   * and an opening count that change together give one load, not two.
   */
  protected override willUpdate(changed: PropertyValues<this>): void {
    super.willUpdate(changed);
    if (changed.has('orderId') || changed.has('opened') || changed.has('token')) this.loadWanted = true;
    if (this.loadWanted && !this.hidden && this.orderId) {
      // Cleared before loading, or every later update of the visible page would load again.
      this.loadWanted = false;
      this.load();
    }
  }

  /** The same order opened again keeps showing until its new reply; another one starts empty. */
  load(): void {
    // This comparison must come before shownId is overwritten; afterwards the two would always
    // match and the previous order would stay under the new id.
    if (this.shownId !== this.orderId) this.order = null;
    this.shownId = this.orderId;
    // The last reorder's result goes even when the same order is opened again.
    this.reordered = null;
    this.failed = false;
    this.busy = true;
    this.orderRequest.send({ token: this.token, orderId: this.orderId });
  }

  handleResponse(order: OrderDetailReply): void {
    this.order = order;
    this.busy = false;
  }

  /**
   * The order is left alone: after a failed reload the alert stands above the old content, and
   * after a failed first load it stands alone.
   */
  orderFail(_failure: string): void {
    this.failed = true;
    this.busy = false;
  }

  orderAgain(): void {
    // Nothing is sent before an order has loaded, or while a reorder is open, so a double tap
    // orders once.
    if (!this.order || this.reordering) return;
    this.reordering = true;
    // Kept apart from shownId, which moves on if another order is opened before the reply comes.
    this.reorderedId = this.shownId;
    this.reorderRequest.send({ token: this.token, orderId: this.shownId });
  }

  handleReorder(reply: ReorderReply): void {
    this.reordering = false;
    // The message is given even if the page has moved on. If order 7 was reordered and 8 is now
    // shown, the user still reads it, but 8 gets no result block.
    if (reply.msg) this.messageCenter(reply.msg);
    if (this.reorderedId === this.shownId) this.reordered = reply;
  }

  reorderFail(_failure: string): void {
    this.reordering = false;
    this.messageCenter(texts.reorderFailed);
  }

  /**
   * The category is built as the heading is, from the prefix and the shown order's number.
   */
  private showProduct(row: OrderRow): void {
    raise(this, 'show-product', {
      link: row.link,
      section: texts.ordersHeading,
      category: texts.orderPrefix + this.shownId,
    });
  }

  protected override renderContent() {
    return html`${pageToolbar({
      left: toolbarButtons.back(() => raise(this, 'navigate-orders')),
      right: [toolbarButtons.search(() => this.showSearch()), toolbarButtons.cart(() => this.viewCart())],
      busy: this.busy || this.reordering,
    })}
      <ion-content scroll-y="false">
        <div class="scroller ion-content-scroll-host" @pointerdown=${this.pressRow}>
          ${this.failed ? this.renderFailure() : nothing} ${this.order ? this.renderOrder(this.order) : nothing}
        </div>
      </ion-content>`;
  }

  private renderFailure() {
    // The "alone" class is set only when no order is shown below the alert.
    return html`<div class=${classMap({ failure: true, alone: !this.order })} role="alert">
      <p>${texts.orderFailed}</p>
      <ion-button fill="outline" @click=${this.load}>${texts.tryAgain}</ion-button>
    </div>`;
  }

  private renderOrder(order: OrderDetailReply) {
    // The number comes from the reply, not from the orderId property, so the heading matches the
    // rows beneath it.
    return html`<h1>${texts.orderPrefix}${order.order_id}</h1>
      <div class="placed"><span>${orderDate(order.placed)}</span> ${statusChip(order.status)}</div>
      ${
        order.history.length
          ? html`<h2 class="divider tw-caps">${texts.statusHistory}</h2>
            <ol class="timeline">
              ${order.history.map(
                (entry) =>
                  html`<li>
                    <span class="word">${orderStatusWord(entry.status)}</span>
                    <time datetime=${entry.at}>${orderTime(entry.at)}</time>
                  </li>`,
              )}
            </ol>`
          : nothing
      }
      <div class="again">
        <ion-button expand="block" ?disabled=${this.reordering} @click=${this.orderAgain}
          >${texts.orderAgain}</ion-button
        >
        ${this.reordered ? this.renderReordered(this.reordered) : nothing}
      </div>
      ${
        order.comments
          ? html`<h2 class="divider tw-caps">${texts.commentsDivider}</h2>
            <p class="comment">${order.comments}</p>`
          : nothing
      }
      <lit-virtualizer
        .layout=${listLayout}
        .items=${order.items}
        .renderItem=${presentItems((row: OrderRow) => this.renderRow(row))}
      ></lit-virtualizer>
      ${cartTotals(order.totals)}`;
  }

  private renderReordered(reply: ReorderReply) {
    // Skipped colours are listed with their reasons; with none skipped, only the message and the
    // cart button remain.
    return html`<div class="reordered">
      <p>${reply.msg}</p>
      ${
        reply.skipped.length
          ? html`<h3>${texts.notAdded}</h3>
            <ul>
              ${reply.skipped.map(
                (colour) => html`<li><b>${colour.productname}</b>, ${colour.color}: ${colour.why}</li>`,
              )}
            </ul>`
          : nothing
      }
      <ion-button fill="outline" @click=${() => this.viewCart()}>${texts.viewCart}</ion-button>
    </div>`;
  }

  /** A row whose product is still in the catalogue opens it. */
  private renderRow(row: OrderRow) {
    // Without a link the row gets no role, tab stop or handlers, and lacks the "linked" class that
    // the ripple's selector asks for.
    if (!row.link) return html`<div class="row">${cartRowBlock(row)}</div>`;
    return html`<div
      class="row linked ion-activatable"
      role="button"
      tabindex="0"
      @click=${() => this.showProduct(row)}
      @keydown=${pressOnEnterOrSpace}
    >
      ${cartRowBlock(row)}<span class="chevron" aria-hidden="true"></span>
    </div>`;
  }
}

/**
 * Lets TypeScript type the element when it is created or queried by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'order-detail': OrderDetail;
  }
}
